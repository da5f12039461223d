/*
 * Logs the conversation list's screen view and fills the two global room counts, one for dating
 * and one for networking. Construction starts the load, and the screen's later `onInit` call joins
 * that run. The counts live in `globals`, not in the model, so a later instance finds them there
 * and asks the store nothing.
 */
import { debugLog } from '../../platform/log/index.js';
import { errorText } from '../core/reporting.js';
import { chatRoomsCollection } from '../data/services/chat/chat_service.js';
import { FirebaseAnalyticsService } from '../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { serviceLocator } from '../service_locator.js';
import { globals } from '../utils/app_config.js';
import { BaseViewModel } from './base_model.js';

export interface ChatsScreenViewModelOptions {
  firestore?: FirestoreService;
  /** The signed-in member's id: by default the registry's authentication service's. */
  memberId?: () => string | null;
  analytics?: () => FirebaseAnalyticsService | null;
}

/** The conversation list: its screen view and the member's room counts per mode. */
export class ChatsScreenViewModel extends BaseViewModel {
  readonly firestoreService: FirestoreService;
  private readonly memberId: () => string | null;
  private readonly analytics: () => FirebaseAnalyticsService | null;
  /**
   * The promise of the single load, kept after it ends, so repeated `onInit` calls get the same
   * one.
   */
  private initRun: Promise<void> | undefined;

  constructor(options: ChatsScreenViewModelOptions = {}) {
    super();
    this.firestoreService = options.firestore ?? serviceLocator.get(FirestoreService);
    if (options.memberId) this.memberId = options.memberId;
    else {
      // The service is looked up once, but the id is read at each count, so it is the member
      // signed in at that moment.
      const auth = serviceLocator.get(FirebaseAuthService);
      this.memberId = () => auth.getCurrentLoggedUserId();
    }
    this.analytics =
      options.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    // Must stay last: the load runs synchronously up to its first await and already uses
    // `analytics` and `memberId`.
    void this.onInit();
  }

  /** Started by the constructor; the screen's own call waits for that same run. */
  onInit(): Promise<void> {
    this.initRun ??= this.load();
    return this.initRun;
  }

  private async load(): Promise<void> {
    // A failing analytics call is logged and the counts still go ahead.
    try {
      this.analytics()?.logScreenView('ChatsOverview');
    } catch (error) {
      debugLog('logScreenView: ' + errorText(error));
    }
    globals.globNumDatingChats = await this.getNumberOfChats(true);
    globals.globNumNetworkingChats = await this.getNumberOfChats(false);
  }

  /** The member's listed rooms of one mode, counted once per run of the app. */
  async getNumberOfChats(isDating: boolean): Promise<number | null> {
    // Zero is a known count and is returned without a query; null means not counted yet or failed,
    // so the next call tries again.
    const known = isDating ? globals.globNumDatingChats : globals.globNumNetworkingChats;
    if (known != null) return known;
    try {
      const uid = this.memberId();
      if (!uid) throw new Error('No member is signed in');
      // An aggregate count: the store answers with a number instead of the room documents.
      const snapshot = await this.firestoreService.firestore
        .collection(chatRoomsCollection)
        .where('isActive', '==', true)
        .where('isDating', '==', isDating)
        .where('participants', 'array-contains', uid)
        .count()
        .get();
      const count = snapshot.data().count;
      if (isDating) globals.globNumDatingChats ??= count;
      else globals.globNumNetworkingChats ??= count;
      return count;
    } catch (error) {
      debugLog('getNumberOfChats: ' + errorText(error));
      // A missing member or a failed query ends here as null, so the load started in the
      // constructor does not reject.
      return null;
    }
  }

  onChangeTabMessage(tab: string): void {
    debugLog('activeTab = ' + tab);
  }
}
