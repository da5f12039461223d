import { debugLog } from '../../../platform/log/index.js';
import { ScreenshotBlocker } from '../../../platform/device/index.js';
import { ChangeNotifier, type RouteHandle } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import { PageTimers } from '../../utils/page_timers.js';
import type { UserModel } from '../../data/model/user_model.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import { FirebaseRemoteConfigService } from '../../data/services/firebase_remote_config_service.js';
import { FirestoreService } from '../../data/services/firestore_service.js';
import {
  messengerOf,
  NavigationService,
  navigatorOf,
  type ScreenContext,
} from '../../data/services/navigator_service.js';
import { checkIfIsSuperAdmin } from '../../helper/helper_functions.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import type { BottomBarArguments, ProfileDetailsArguments } from '../../route_names.js';
import { serviceLocator } from '../../service_locator.js';
import { parseLink } from '../../data/services/picture_store/links.js';
import { globals } from '../../utils/app_config.js';
import { loadingDialog } from '../../utils/loading.js';
import type { HomeScreenViewModel } from '../../view_models/home_screen_view_model.js';
import {
  SwiperController,
  type Movement,
  type SwipeDirection,
  type SwipeStackCallbacks,
} from '../bottomAppBar/tavrin_swiper/swiper_controller.js';

/** The verdict each way out of the deck gives: right approves, down keeps waiting, left rejects. */
export const verdictOf: Readonly<Partial<Record<SwipeDirection, boolean | null>>> = {
  right: true,
  down: false,
  left: null,
};

/** The score that tells the details page it was opened from the review. */
export const reviewSimilarityScore = -111;

const uploadStamp = /^\d{4}_\d{2}_\d{2}__\d{2}_\d{2}/;

/**
 * When the selfie was uploaded, as its object name starts (yyyy_MM_dd__HH_mm): the name is the
 * link's last path segment, in the object store and in the file store alike; null for a link
 * whose name holds no such time.
 */
export function selfieUploadStamp(link: string): string | null {
  let name: string;
  try {
    const segments = parseLink(link).pathname.split('/');
    // A file store path may come encoded as one segment: the name follows its last slash.
    name = decodeURIComponent(segments[segments.length - 1] ?? '')
      .split('/')
      .pop()!;
  } catch {
    return null;
  }
  return uploadStamp.exec(name)?.[0] ?? null;
}

type Auth = Pick<FirebaseAuthService, 'getCurrentUserModelComp'>;
type Documents = Pick<FirestoreService, 'getSelfieVerificationUsers' | 'updateVerifySelfie'>;
type Analytics = Pick<FirebaseAnalyticsService, 'logScreenView'>;

export interface AdminSelfieVerificationDeps {
  auth?: () => Auth;
  firestore?: () => Documents;
  analytics?: () => Analytics | null;
  welcomeMessage?: () => string;
  blockScreenshots?: () => Promise<boolean>;
  allowScreenshots?: () => Promise<boolean>;
  loadingDialog?: (context: ScreenContext) => RouteHandle | null;
  showError?: (text: string, context: ScreenContext) => void;
  newController?: () => SwiperController;
}

/**
 * The selfie review's state: the waiting members as a deck, one verdict per card that leaves it,
 * and the reload of the queue when the deck is done or the administrator asks for it.
 */
export class AdminSelfieVerificationPageState extends ChangeNotifier {
  cards: UserModel[] = [];
  readonly reviewer: UserModel | null;
  /** False for a reviewer whose own pictures are not valid or who is blocked. */
  readonly showQueue: boolean;
  swiperController: SwiperController;
  currentIndex = 0;
  /** The first queue is in: before that the page shows its spinner. */
  isLoaded = false;

  private context: ScreenContext = {};
  private readonly page = new PageTimers();
  private readonly dialogs = new Set<RouteHandle>();
  private readonly auth: () => Auth;
  private readonly firestore: () => Documents;
  private readonly welcomeMessage: () => string;
  private readonly openLoadingDialog: (context: ScreenContext) => RouteHandle | null;
  private readonly showError: (text: string, context: ScreenContext) => void;
  private readonly newController: () => SwiperController;

  readonly stackCallbacks: SwipeStackCallbacks = {
    onSwipeEnd: (previous, target, movement) => this.onSwipeEnd(previous, target, movement),
    onPositionChange: () => undefined,
    onEnd: () => this.onEndOfCards(),
  };

  constructor(deps: AdminSelfieVerificationDeps = {}) {
    super();
    this.auth = deps.auth ?? (() => serviceLocator.get(FirebaseAuthService));
    this.firestore = deps.firestore ?? (() => serviceLocator.get(FirestoreService));
    const analytics =
      deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    this.welcomeMessage =
      deps.welcomeMessage ?? (() => new FirebaseRemoteConfigService().getString());
    this.openLoadingDialog =
      deps.loadingDialog ?? ((context) => loadingDialog(navigatorOf(context)));
    this.showError =
      deps.showError ??
      ((text, context) => new SnackBarHelper().showErrorSnackBar(text, messengerOf(context)));
    this.newController = deps.newController ?? (() => new SwiperController());
    this.swiperController = this.newController();

    analytics()?.logScreenView('adminSelfieVerification');
    const screenshots = globals.globIsScreenshotBlocked
      ? (deps.blockScreenshots ?? (() => ScreenshotBlocker.enable()))
      : (deps.allowScreenshots ?? (() => ScreenshotBlocker.disable()));
    void Promise.resolve()
      .then(screenshots)
      .catch((error: unknown) => setCrashKey('tavrin_error_NoScreenshot', errorText(error)));
    this.reviewer = this.auth().getCurrentUserModelComp();
    this.showQueue = !(
      this.reviewer &&
      (this.reviewer.isValidImages !== true || this.reviewer.isBlocked === true)
    );
  }

  attach(context: ScreenContext): void {
    this.context = context;
    this.page.start();
    if (this.swiperController.isDisposed) this.swiperController = this.newController();
  }

  /** The page left the screen: its timers stop, the dialogs it opened close, the deck is let go. */
  detach(): void {
    this.page.stop();
    this.swiperController.dispose();
    for (const dialog of this.dialogs) dialog.close();
    this.dialogs.clear();
  }

  get hasCardLeft(): boolean {
    return this.currentIndex < this.cards.length;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  /** The view model is ready: its queue, with renewed links, becomes the deck. */
  readonly onModelReady = async (model: HomeScreenViewModel): Promise<void> => {
    const queue = await model.getSelfieVerificationCards();
    if (!this.page.isShown) return;
    this.cards = this.showQueue ? queue : [];
    this.isLoaded = true;
    this.notifyListeners();
  };

  private onSwipeEnd(previousIndex: number, targetIndex: number, movement: Movement): void {
    this.currentIndex = targetIndex;
    this.notifyListeners();
    void this.swipeActionCompleted(previousIndex, targetIndex, movement);
  }

  /**
   * The end of a movement of the top card: a card that left gives its member the verdict of its
   * way out; a card that came back, or was moved by the deck itself, gives none.
   */
  async swipeActionCompleted(
    previousIndex: number,
    _targetIndex: number,
    movement: Movement,
  ): Promise<void> {
    try {
      if (previousIndex >= this.cards.length) return;
      if (movement.kind !== 'swipe') return;
      const verdict = verdictOf[movement.direction];
      if (verdict === undefined) return;
      const member = this.cards[previousIndex];
      const stored = await this.firestore().updateVerifySelfie(member, verdict);
      // The card is gone all the same; the member comes back with the next queue.
      if (!stored) this.showError(currentLocalizations().adminSelfieVerdictFailed, this.context);
    } catch (error) {
      setCrashKey('tavrin_error_swipeActionCompletedVerification', errorText(error));
    }
  }

  /** After the last card: the queue again a second later. */
  private onEndOfCards(): void {
    const dialog = this.openDialog();
    this.page.after(1000, async () => {
      const reload = this.resetCardList();
      this.closeDialog(dialog);
      await reload;
    });
  }

  /** The queue loaded again into a new deck, from its first card; the administrators' only. */
  async resetCardList(): Promise<void> {
    if (!this.page.isShown) return;
    const dialog = this.openDialog();
    try {
      this.currentIndex = 0;
      if (!(await this.page.sleep(2000))) return;
      let cards: UserModel[] = [];
      try {
        const member = this.auth().getCurrentUserModelComp();
        if (checkIfIsSuperAdmin(member))
          cards = await this.firestore().getSelfieVerificationUsers();
      } catch (error) {
        debugLog('resetCardList: ' + errorText(error));
      }
      if (!this.page.isShown) return;
      const released = this.swiperController;
      this.swiperController = this.newController();
      released.dispose();
      this.cards = cards;
      this.currentIndex = 0;
      this.isLoaded = true;
      this.notifyListeners();
    } finally {
      this.closeDialog(dialog);
    }
  }

  /** The line under the pictures: the member's details page, without its actions. */
  openProfile(member: UserModel): void {
    member.similarityScore = reviewSimilarityScore;
    const args: ProfileDetailsArguments = { member, hideActions: true };
    void navigatorOf(this.context)?.pushNamed('profileDetails', args);
  }

  /** The saved profiles: the tab bar on the favourites tab. */
  openSavedProfiles(): void {
    const args: BottomBarArguments = { openWithSubTab: true, initialIndex: 1, subTab: null };
    void NavigationService.navigatorKey.currentState?.pushNamed('bottomBar', args);
  }

  /** The empty deck's texts: the refresh only while no search filter is active. */
  emptyInfo(): { message: string; filtersActive: boolean } {
    let message = '';
    try {
      message = this.welcomeMessage();
    } catch (error) {
      debugLog(errorText(error));
    }
    return { message, filtersActive: Object.keys(globals.globUserFilters).length > 0 };
  }

  // --- Timers and dialogs of the page -----------------------------------------------------------

  private openDialog(): RouteHandle | null {
    if (!this.page.isShown) return null;
    const dialog = this.openLoadingDialog(this.context);
    if (dialog) this.dialogs.add(dialog);
    return dialog;
  }

  private closeDialog(dialog: RouteHandle | null): void {
    if (!dialog || !this.dialogs.delete(dialog)) return;
    dialog.close();
  }
}
