import { supportAccountId } from '../../common/ids.js';
import { supportEmailAddress } from '../utils/support_email.js';
import { Timestamp } from '../../platform/docs/index.js';
import type { RouteHandle } from '../../platform/toolkit/index.js';
import { ChatInfoModel } from '../data/model/chat_info_model.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import { type JsonMap } from '../data/model/map_reader.js';
import { Message } from '../data/model/message.js';
import type { UserModel } from '../data/model/user_model.js';
import { DatabaseService } from '../data/services/db_service.js';
import { FirebaseAnalyticsService } from '../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import {
  isMounted,
  messengerOf,
  navigatorOf,
  type ScreenContext,
} from '../data/services/navigator_service.js';
import type { AppLocalizations } from '../l10n/app_localizations.js';
import { currentLocalizations } from '../l10n/current_language.js';
import type { ChatDetailArguments } from '../route_names.js';
import { serviceLocator } from '../service_locator.js';
import { clock } from '../utils/clock.js';
import { loadingDialog } from '../utils/loading.js';
import { launchTavrinURL } from './helper_functions.js';
import { SnackBarHelper } from './snack_bar_helper.js';

export { supportAccountId };

export { supportEmailAddress };

/** The id of a member's support conversation. */
function supportChatId(uid: string): string {
  return `support__${uid}`;
}

/** The help line a setup step offers for its usual problem; none for other screens. */
export function helpTextFor(screenName: string, texts: AppLocalizations): string | null {
  switch (screenName) {
    case 'EmailVerification':
      return texts.sheetsHelpVerifyEmailLater;
    case 'SignupMore':
      return texts.sheetsHelpPhoneNumber;
    case 'birthday':
      return texts.sheetsHelpBirthday;
    case 'gpsInformation':
      return texts.sheetsHelpGpsPosition;
    default:
      return null;
  }
}

/** The mail link to support; its subject is English, for the support team. */
function supportMailLink(email: string | null | undefined, originScreen: string): string {
  const subject = `registered with ${email ?? ''} | ${originScreen}`;
  return `mailto:${supportEmailAddress}?subject=${encodeURIComponent(subject)}`;
}

/** A new support conversation's document: a placeholder first message naming the screen. */
function supportRoomData(uid: string, originScreen: string, now: Date): JsonMap {
  const room = new ChatInfoModel({
    id: supportChatId(uid),
    isActive: true,
    isDating: false,
    isMatchDirect: true,
    countNewMatches: 0,
    countNewMessages: 0,
    totalMessages: 0,
    headlineMessage: originScreen,
    participants: [supportAccountId, uid].sort(),
    lastMessage: new Message({
      senderId: uid,
      senderNickname: '',
      receiverId: '',
      message: originScreen,
      isDelivered: false,
      messageType: 'text',
      timestamp: Timestamp.fromDate(now),
    }),
  });
  return { ...room.toJson(), isSupport: true, originScreen };
}

/** The signed-in account as the support contact needs it. */
export interface SupportAccount {
  getFirebaseUser(): { uid: string; email: string | null } | null;
}

export interface SupportContactDeps {
  auth: () => SupportAccount | null;
  members: () => Pick<DatabaseService, 'getUserModelById'>;
  documents: () => Pick<FirestoreService, 'checkIfDocExists' | 'setData'>;
  analytics: () => Pick<FirebaseAnalyticsService, 'logContactSupport'> | null;
  launch: (url: string) => Promise<void>;
}

const defaultDeps: SupportContactDeps = {
  auth: () => serviceLocator.getIfRegistered(FirebaseAuthService),
  members: () => serviceLocator.get(DatabaseService),
  documents: () => serviceLocator.get(FirestoreService),
  analytics: () => serviceLocator.getIfRegistered(FirebaseAnalyticsService),
  launch: launchTavrinURL,
};

let deps: SupportContactDeps = defaultDeps;

/** Sets what the support contact reaches (a test, or a page without the app's services). */
export function configureSupportContact(next: Partial<SupportContactDeps> | null): void {
  deps = next ? { ...defaultDeps, ...next } : defaultDeps;
}

/** The signed-in account: its uid when none is given, and its e-mail. */
export function supportAccount(uid: string): { uid: string; email: string | null } {
  const user = deps.auth()?.getFirebaseUser() ?? null;
  return { uid: uid === '' && user ? user.uid : uid, email: user?.email ?? null };
}

/** Opens the mail road to support. */
export function mailSupport(originScreen: string): Promise<void> {
  return deps.launch(supportMailLink(supportAccount('').email, originScreen));
}

function showError(context: ScreenContext | null | undefined, texts: AppLocalizations): void {
  new SnackBarHelper().showErrorSnackBar(texts.sheetsSupportError, messengerOf(context));
}

/**
 * Opens the member's support conversation, writing it first when it does not exist. The chooser
 * that asked is closed when support cannot be reached; a conversation that could not be written
 * is never opened.
 */
export async function createAChatSupport(
  context: ScreenContext | null | undefined,
  uid: string,
  originScreen: string,
  { chooser }: { chooser?: RouteHandle | null } = {},
): Promise<void> {
  const texts = currentLocalizations();
  const dialog = loadingDialog(navigatorOf(context));
  try {
    deps.analytics()?.logContactSupport();
    const chatId = supportChatId(uid);
    const support: UserModel | null = await deps.members().getUserModelById(supportAccountId);
    if (!support) {
      dialog?.close();
      chooser?.close();
      showError(context, texts);
      return;
    }
    const documents = deps.documents();
    if (!(await documents.checkIfDocExists('chat_rooms', chatId))) {
      const written = await documents.setData(
        `chat_rooms/${chatId}`,
        supportRoomData(uid, originScreen, clock.now()),
      );
      if (!written) {
        dialog?.close();
        showError(context, texts);
        return;
      }
    }
    dialog?.close();
    if (!isMounted(context)) return;
    const args: ChatDetailArguments = { chatId, otherUser: support, originScreen };
    void navigatorOf(context)?.pushNamed('chatDetail', args);
  } catch (error) {
    dialog?.close();
    setCrashKey('tavrin_error_createAChatSupport', errorText(error));
    showError(context, texts);
  }
}
