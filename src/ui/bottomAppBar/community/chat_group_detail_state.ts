import { ScreenshotBlocker } from '../../../../platform/device/index.js';
import { errorText, setCrashKey } from '../../../core/reporting.js';
import type { GroupChatModel } from '../../../data/model/group_chat_model.js';
import { FirebaseAnalyticsService } from '../../../data/services/firebase_analytics_service.js';
import { serviceLocator } from '../../../service_locator.js';
import { globals } from '../../../utils/app_config.js';

const sampleMessageCount = 10;

/** Which of the sample messages quote a reply: the first and every third after it. */
export function sampleReplies(): boolean[] {
  return Array.from({ length: sampleMessageCount }, (_, index) => index % 3 === 0);
}

export interface ChatGroupDetailDeps {
  analytics?: () => Pick<FirebaseAnalyticsService, 'logScreenView'> | null;
  blockScreenshots?: () => Promise<boolean>;
}

/** A sample group conversation: only the group it is given is real. */
export class ChatGroupDetailState {
  private started = false;

  constructor(
    readonly group: GroupChatModel,
    private readonly deps: ChatGroupDetailDeps = {},
  ) {}

  /** Once per opening. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const analytics =
      this.deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    analytics()?.logScreenView('ChatGroupDetail');
    if (globals.globIsScreenshotBlocked) {
      const block = this.deps.blockScreenshots ?? (() => ScreenshotBlocker.enable());
      void block().catch((error: unknown) =>
        setCrashKey('tavrin_error_NoScreenshot', errorText(error)),
      );
    }
  }

  /** The group's own picture: a flag badge for an origin group, else its picture, else none. */
  get avatar(): 'flags' | 'picture' | null {
    if (this.group.isOriginGroup) return 'flags';
    return this.group.groupImage ? 'picture' : null;
  }
}
