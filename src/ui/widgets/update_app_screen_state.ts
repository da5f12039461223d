import { debugLog } from '../../../platform/log/index.js';
import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import { NavigationService, type ScreenContext } from '../../data/services/navigator_service.js';
import { launchTavrinURL } from '../../helper/helper_functions.js';
import { handleShowChat } from '../../helper/helper_widgets.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';

type Analytics = Pick<FirebaseAnalyticsService, 'logScreenView' | 'logGenericEvent'>;

export interface UpdateAppScreenDeps {
  analytics?: () => Analytics | null;
  /** Opens the store page. */
  launch?: (url: string) => Promise<void>;
  /** Loads the page again, which brings the newest build of the app. */
  reload?: () => void;
  /** The signed-in member, whom support hears from. */
  auth?: () => Pick<FirebaseAuthService, 'getCurrentLoggedUserId'> | null;
}

/** The forced-update screen's state: what it shows comes from the remote update check. */
export class UpdateAppScreenState extends ChangeNotifier {
  private shown = false;
  private readonly analytics: () => Analytics | null;
  private readonly launch: (url: string) => Promise<void>;
  private readonly reload: () => void;
  private readonly auth: () => Pick<FirebaseAuthService, 'getCurrentLoggedUserId'> | null;

  constructor(deps: UpdateAppScreenDeps = {}) {
    super();
    this.analytics =
      deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    this.launch = deps.launch ?? launchTavrinURL;
    this.reload = deps.reload ?? (() => globalThis.location.reload());
    this.auth = deps.auth ?? (() => serviceLocator.getIfRegistered(FirebaseAuthService));
  }

  /** The remote message above the button, or none. */
  get message(): string | null {
    return globals.globUpdateMessage || null;
  }

  /** The update may wait: "Not now!" is offered. */
  get canPostpone(): boolean {
    return globals.globShowUpdateNotNow;
  }

  /** The page is on screen; counted once per opening. */
  onShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.analytics()?.logScreenView('UpdateAppScreen');
  }

  update(): void {
    debugLog('android store: ' + globals.globUrlAndroidStore);
    debugLog('ios store: ' + globals.globUrlIosStore);
    if (globals.globUrlAndroidStore) void this.launch(globals.globUrlAndroidStore);
    else this.reload();
    this.analytics()?.logGenericEvent('clickOnUpdateAppNow');
  }

  notNow(): void {
    NavigationService.resetTo('bottomBar');
    globals.globShowUpdateNotNow = false;
    this.analytics()?.logGenericEvent('clickOnUpdateAppLater');
    this.notifyListeners();
  }

  /** "Help?": the support chooser, for a member the update holds up. */
  help(context: ScreenContext): void {
    handleShowChat(context, this.auth()?.getCurrentLoggedUserId() ?? '', 'updateAPP');
  }
}
