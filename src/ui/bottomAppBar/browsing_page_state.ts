import { motionValue, type MotionValue } from 'motion';
import { debugLog } from '../../../platform/log/index.js';
import { openAppSettings, ScreenshotBlocker } from '../../../platform/device/index.js';
import { defaultCacheManager } from '../../../platform/images/index.js';
import { getPreferences } from '../../../platform/prefs/index.js';
import { ChangeNotifier, type RouteHandle } from '../../../platform/toolkit/index.js';
import { PreferenceKeys } from '../../core/preference_keys.js';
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
import { selectedFiltersText } from '../../helper/filter_text.js';
import { computeDateDiffAtNowInMin, parseDateTimeText } from '../../helper/helper_functions.js';
import { memberPictureCache } from '../../helper/member_pictures.js';
import { setupToken } from '../../helper/notification.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations, getCurrentLanguage } from '../../l10n/current_language.js';
import type { MatchTavrinArguments } from '../../route_names.js';
import { serviceLocator } from '../../service_locator.js';
import { globals, TavrinConfig } from '../../utils/app_config.js';
import { loadingDialog } from '../../utils/loading.js';
import type { HomeScreenViewModel } from '../../view_models/home_screen_view_model.js';
import { askPushConsent, suggestFilters } from './ask_review_user.js';
import { showReportOutcome } from './profile_details_state.js';
import { shakeCard } from './tavrin_swiper/swipe_buttons_state.js';
import {
  directionOf,
  SwiperController,
  type Movement,
  type SwipeDirection,
  type SwipePosition,
  type SwipeStackCallbacks,
} from './tavrin_swiper/swiper_controller.js';

export type DeckAction = 'onLike' | 'onDislike' | 'onSave' | 'onReport';

const actionOf: Record<SwipeDirection, DeckAction> = {
  right: 'onLike',
  left: 'onDislike',
  down: 'onSave',
  up: 'onReport',
};

/** Minutes after a push-consent answer before the prompt may come back. */
export const pushPromptWaitMinutes = 2880;

type Auth = Pick<FirebaseAuthService, 'getCurrentUserModelComp' | 'getCurrentLoggedUserId'>;
type Documents = Pick<
  FirestoreService,
  | 'updateOnSwipe'
  | 'saveFavourite'
  | 'reportUser'
  | 'incrementCounterUserAnalytic'
  | 'getRecommendationsUsers'
>;
type Analytics = Pick<FirebaseAnalyticsService, 'logScreenView' | 'logSwipe'>;

/** The prompts the deck may show after a frame. */
export interface DeckPrompts {
  pushConsent(context: ScreenContext): unknown;
  filterSuggestion(context: ScreenContext): unknown;
}

export interface BrowsingPageDeps {
  auth?: () => Auth;
  firestore?: () => Documents;
  analytics?: () => Analytics | null;
  welcomeMessage?: () => string;
  blockScreenshots?: () => Promise<boolean>;
  loadingDialog?: (context: ScreenContext) => RouteHandle | null;
  prompts?: DeckPrompts;
  setupToken?: () => Promise<void>;
  openAppSettings?: () => Promise<boolean>;
  preferences?: typeof getPreferences;
  /** Runs after the next frame is drawn; returns how to cancel it. */
  afterNextFrame?: (run: () => void) => () => void;
  newController?: () => SwiperController;
  /** Puts a card's picture into the picture cache before its card is drawn. */
  prefetchPicture?: (link: string) => Promise<unknown>;
}

function cachePicture(link: string): Promise<unknown> {
  const { cacheKey, stalePeriodMs } = memberPictureCache.card(link);
  return defaultCacheManager().getImage(link, { key: cacheKey, stalePeriodMs });
}

const nextFrame = (run: () => void) => {
  const id = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(id);
};

const stampPrefix = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}/;

/**
 * The moment a prompt's stamp names. Stamps are written as UTC text ending in "Z", so they are
 * read as that moment (an older stamp without a zone as local time); fails on any other text.
 */
export function readPromptStamp(text: string): Date {
  if (!stampPrefix.test(text)) throw new RangeError(`Not a date-time: ${text}`);
  return parseDateTimeText(text);
}

/** What the empty deck shows, worked out at each of its draws. */
export interface EmptyDeckInfo {
  message: string;
  picturesValid: boolean;
  filtersActive: boolean;
  filtersText: string;
  /** The "distance" filter's value, when one is set. */
  distance: unknown;
  showPushNotice: boolean;
}

/**
 * The dating deck's state: the cards of the view model, the stack's controller and stamps, every
 * action on a card, the end of the cards and the reload, the empty deck and the prompts. Timers
 * and dialogs it starts end with the page.
 */
export class BrowsingPageState extends ChangeNotifier {
  cards: UserModel[] = [];
  currentUserId: string | null;
  isTokenAvailable = false;
  currentUser: UserModel | null = null;
  isAllowedToBrowse = true;
  swiperController: SwiperController;
  /** Opacities of the like stamp, "NOPE" and the save label; drags write them, not React. */
  readonly opacitySwipeRight: MotionValue<number> = motionValue(0);
  readonly opacitySwipeLeft: MotionValue<number> = motionValue(0);
  readonly opacitySwipeDown: MotionValue<number> = motionValue(0);
  currentIndex = 0;
  isLastSwipeMatch = false;
  isPostFrameMessageShown = false;
  /** The view model's first cards are in: before that the page shows its spinner. */
  isLoaded = false;

  private context: ScreenContext = {};
  /** The actions of the swipes, in their order; each settles whatever its writes do. */
  private actions: Promise<void> = Promise.resolve();
  private readonly page = new PageTimers();
  private readonly frames = new Set<() => void>();
  private readonly dialogs = new Set<RouteHandle>();
  private readonly auth: () => Auth;
  private readonly firestore: () => Documents;
  private readonly analytics: () => Analytics | null;
  private readonly welcomeMessage: () => string;
  private readonly openLoadingDialog: (context: ScreenContext) => RouteHandle | null;
  private readonly prompts: DeckPrompts;
  private readonly setupToken: () => Promise<void>;
  private readonly openAppSettings: () => Promise<boolean>;
  private readonly preferences: typeof getPreferences;
  private readonly afterNextFrame: (run: () => void) => () => void;
  private readonly newController: () => SwiperController;
  private readonly prefetchPicture: (link: string) => Promise<unknown>;

  /** What the stack calls: bound once, so the deck keeps one set. */
  readonly stackCallbacks: SwipeStackCallbacks = {
    onSwipeEnd: (previous, target, movement) => this.onSwipeEnd(previous, target, movement),
    onPositionChange: (position) => this.updateOpacityAndScaleOnPositionChange(position),
    onEnd: () => this.onEndOfCards(),
  };

  constructor(deps: BrowsingPageDeps = {}) {
    super();
    this.auth = deps.auth ?? (() => serviceLocator.get(FirebaseAuthService));
    this.firestore = deps.firestore ?? (() => serviceLocator.get(FirestoreService));
    this.analytics =
      deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    this.welcomeMessage =
      deps.welcomeMessage ?? (() => new FirebaseRemoteConfigService().getString());
    this.openLoadingDialog =
      deps.loadingDialog ?? ((context) => loadingDialog(navigatorOf(context)));
    this.prompts = deps.prompts ?? {
      pushConsent: askPushConsent,
      filterSuggestion: suggestFilters,
    };
    this.setupToken = deps.setupToken ?? (() => setupToken());
    this.openAppSettings =
      deps.openAppSettings ??
      (() => openAppSettings(NavigationService.navigatorKey, getCurrentLanguage()));
    this.preferences = deps.preferences ?? getPreferences;
    this.afterNextFrame = deps.afterNextFrame ?? nextFrame;
    this.newController = deps.newController ?? (() => new SwiperController());
    this.prefetchPicture = deps.prefetchPicture ?? cachePicture;
    this.swiperController = this.newController();

    this.analytics()?.logScreenView('browsingProfiles');
    if (globals.globIsScreenshotBlocked) {
      const block = deps.blockScreenshots ?? (() => ScreenshotBlocker.enable());
      void block().catch((error: unknown) =>
        setCrashKey('tavrin_error_NoScreenshot', errorText(error)),
      );
    }
    const auth = this.auth();
    this.currentUser = auth.getCurrentUserModelComp();
    if (this.currentUser) {
      // An absent verdict on the pictures counts as valid.
      if (this.currentUser.isValidImages === false) this.isAllowedToBrowse = false;
      else if (this.currentUser.isBlocked === true) this.isAllowedToBrowse = false;
    }
    this.currentUserId = auth.getCurrentLoggedUserId();
  }

  /** The page is on screen, with what its operations act on. */
  attach(context: ScreenContext): void {
    this.context = context;
    this.page.start();
  }

  /** The page left the screen: its timers stop and the dialogs it opened close. */
  detach(): void {
    this.page.stop();
    for (const cancel of this.frames) cancel();
    this.frames.clear();
    for (const dialog of this.dialogs) dialog.close();
    this.dialogs.clear();
  }

  get isMounted(): boolean {
    return this.page.isShown;
  }

  /** The deck shows while a card is left; the empty deck otherwise. */
  get hasCardLeft(): boolean {
    return this.currentIndex < this.cards.length;
  }

  override dispose(): void {
    this.detach();
    this.swiperController.dispose();
    super.dispose();
  }

  // --- Loading ---------------------------------------------------------------------------------

  /** The view model is ready: its first load gives the cards, and the first cards shake once. */
  readonly onModelReady = async (model: HomeScreenViewModel): Promise<void> => {
    await model.onInit();
    if (!this.page.isShown) return;
    this.cards = this.isAllowedToBrowse ? model.cards : [];
    this.isLoaded = true;
    this.notifyListeners();
    this.prefetchAhead();
    if (
      this.cards.length > 0 &&
      globals.globIsInitShakeDone !== true &&
      TavrinConfig.enableInitShakeCard
    ) {
      this.page.after(1000, () => {
        void shakeCard(this.swiperController);
        globals.globIsInitShakeDone = true;
      });
    }
  };

  // --- The stack ---------------------------------------------------------------------------------

  /** A drag step: the stamp of the drag's direction follows the card's turn, or its way down. */
  updateOpacityAndScaleOnPositionChange(position: SwipePosition): void {
    const angle = Math.abs(position.angle);
    const share = (value: number) => Math.min(1, Math.max(0, value));
    const direction = directionOf(position.offset);
    this.opacitySwipeRight.set(direction === 'right' ? share(angle / 20) : 0);
    this.opacitySwipeLeft.set(direction === 'left' ? share(angle / 20) : 0);
    this.opacitySwipeDown.set(direction === 'down' ? share(position.offset.y / 300) : 0);
  }

  resetSwipeVar(): void {
    this.opacitySwipeRight.set(0);
    this.opacitySwipeLeft.set(0);
    this.opacitySwipeDown.set(0);
  }

  private onSwipeEnd(previousIndex: number, targetIndex: number, movement: Movement): void {
    this.currentIndex = targetIndex;
    this.notifyListeners();
    if (movement.kind === 'swipe') this.prefetchAhead();
    // The deck stays in the member's hands while the writes run: the actions of quick swipes
    // are written one after another, in the order of the swipes.
    this.actions = this.actions.then(() =>
      this.swipeActionCompleted(previousIndex, targetIndex, movement),
    );
  }

  /** The end of a movement of the top card: a swipe becomes the action of its direction. */
  async swipeActionCompleted(
    previousIndex: number,
    _targetIndex: number,
    movement: Movement,
  ): Promise<void> {
    try {
      if (previousIndex >= this.cards.length) {
        debugLog('in theorie should not happen');
        return;
      }
      // Stamps rise only under a finger: all at rest means a button sent the card.
      const isButtonClicked =
        this.opacitySwipeRight.get() === 0 &&
        this.opacitySwipeLeft.get() === 0 &&
        this.opacitySwipeDown.get() === 0;
      if (movement.kind === 'cancel') {
        this.resetSwipeVar();
        return;
      }
      if (movement.kind === 'driven') return;
      this.resetSwipeVar();
      await this.onUserActionsMain(
        actionOf[movement.direction],
        this.cards[previousIndex],
        isButtonClicked,
      );
    } catch (error) {
      setCrashKey('tavrin_error_swipeActionCompleted', errorText(error));
    }
  }

  /**
   * One action on one member. No loading dialog covers the deck meanwhile: the next card is on
   * top already and takes the member's taps at once.
   */
  async onUserActionsMain(
    action: DeckAction,
    member: UserModel,
    isButtonClicked: boolean,
  ): Promise<void> {
    try {
      this.currentUserId ??= this.auth().getCurrentLoggedUserId();
      const uid = this.currentUserId;
      if (!uid) {
        debugLog('Could not find currentUserId');
        return;
      }
      const firestore = this.firestore();
      const other = member.uid;
      let isMatch = false;
      switch (action) {
        case 'onLike':
          isMatch = await firestore.updateOnSwipe(uid, member, true, true, {
            isButtonCliked: isButtonClicked,
          });
          await firestore.incrementCounterUserAnalytic(uid, 'Like', other, true);
          break;
        case 'onSave':
          await firestore.saveFavourite(uid, member, true);
          this.analytics()?.logSwipe('Save', isButtonClicked);
          await firestore.incrementCounterUserAnalytic(uid, 'Save', other, true);
          break;
        case 'onReport': {
          const logged = (error: unknown) => debugLog(errorText(error));
          void firestore
            .reportUser(uid, member, true)
            .then((stored) => showReportOutcome(stored, this.context))
            .catch(logged);
          this.analytics()?.logSwipe('Report', isButtonClicked);
          void firestore.incrementCounterUserAnalytic(uid, 'Report', other, true).catch(logged);
          break;
        }
        case 'onDislike':
          globals.globCountDislikes += 1;
          await firestore.updateOnSwipe(uid, member, true, false, {
            isButtonCliked: isButtonClicked,
          });
          await firestore.incrementCounterUserAnalytic(uid, 'Dislike', other, true);
          break;
      }
      this.isLastSwipeMatch = isMatch;
      if (isMatch) {
        const args: MatchTavrinArguments = {
          user: member,
          similarityScore: member.similarityScore ?? 0,
          isDating: true,
        };
        void navigatorOf(this.context)?.pushNamed('matchTavrin', args);
      }
      if (action === 'onDislike') this.maybeSuggestFilters();
    } catch (error) {
      setCrashKey(
        'tavrin_error_onUserActionsMain',
        `${errorText(error)} | ${member.uid ?? ''} | ${action}`,
      );
    }
  }

  /** After the last card: a reload a second later, unless that last like matched in time. */
  private onEndOfCards(): void {
    const dialog = this.openDialog();
    this.page.after(1000, () => {
      void this.resetCardList();
      if (this.page.isShown && dialog) this.closeDialog(dialog);
    });
  }

  // --- Reloads ---------------------------------------------------------------------------------

  /** New dating cards into the deck, from the first; skipped once after a matching last like. */
  async resetCardList(): Promise<void> {
    if (this.isLastSwipeMatch) {
      this.isLastSwipeMatch = false;
      return;
    }
    if (!this.page.isShown) return;
    let dialog: RouteHandle | null = null;
    try {
      // The deck starts from the first card once the new cards are in: until then the page stays
      // as it is under the dialog (the empty deck), never the buttons over a card already gone.
      dialog = this.openDialog();
      if (!(await this.page.sleep(2000))) return;
      let cards: UserModel[] = [];
      try {
        const uid = this.currentUserId ?? this.auth().getCurrentLoggedUserId() ?? '';
        cards = await this.firestore().getRecommendationsUsers(uid, true);
      } catch (error) {
        debugLog('error getting the new cards...');
        setCrashKey('tavrin_error_resetCardListInner', errorText(error));
      }
      if (!this.page.isShown) return;
      this.replaceCards(cards);
    } catch (error) {
      setCrashKey('tavrin_error_resetCardList', errorText(error));
    } finally {
      if (dialog) this.closeDialog(dialog);
    }
  }

  /** "Remove filters": the recommendations again, from the first card. */
  async removeFilters(model: HomeScreenViewModel): Promise<void> {
    globals.globUserFilters = {};
    const cards = await model.getCardsRetry();
    if (this.page.isShown) this.replaceCards(cards);
    void this.discardFilters();
  }

  /** Empties the active filters and their stored copy; says so only when a copy was stored. */
  async discardFilters(): Promise<void> {
    globals.globUserFilters = {};
    try {
      const preferences = await this.preferences();
      if (!preferences.containsKey(PreferenceKeys.applyFilter)) return;
      await preferences.setBool(PreferenceKeys.applyFilter, false);
      await preferences.remove(PreferenceKeys.applyFilter);
      await preferences.remove(PreferenceKeys.selectedFilters);
      if (this.page.isShown) {
        new SnackBarHelper().showSnackBar(
          currentLocalizations().deckFiltersCleared,
          messengerOf(this.context),
        );
      }
    } catch (error) {
      debugLog('discardFilters: ' + errorText(error));
    }
  }

  /** A new list and a new controller, with the first card on top. */
  private replaceCards(cards: UserModel[]): void {
    const released = this.swiperController;
    this.swiperController = this.newController();
    released.dispose();
    this.cards = cards;
    this.currentIndex = 0;
    this.notifyListeners();
    this.prefetchAhead();
  }

  /**
   * The deck draws the top card and the one behind; the picture of the card after them is
   * fetched now, so that it is at hand when that card comes in behind.
   */
  private prefetchAhead(): void {
    const link = this.cards[this.currentIndex + 2]?.userProfile?.userImages?.[0];
    if (!link) return;
    void this.prefetchPicture(link).catch((error: unknown) => debugLog(errorText(error)));
  }

  // --- The empty deck --------------------------------------------------------------------------

  /** Whether the member has a push token; without one in memory the member is reloaded. */
  checkIfTokenAvailable(): void {
    if ((globals.globCurrentUser?.tokens?.length ?? 0) > 0) {
      this.isTokenAvailable = true;
      return;
    }
    const record = this.auth().getCurrentUserModelComp({ refresh: true });
    if ((record?.tokens?.length ?? 0) > 0) this.isTokenAvailable = true;
    this.currentUser = record;
  }

  /** The empty deck appeared: the token is checked once, and shown when it changed anything. */
  onEmptyDeckShown(): void {
    const before = this.isTokenAvailable;
    this.checkIfTokenAvailable();
    if (this.isTokenAvailable !== before) this.notifyListeners();
  }

  /** "click here to Enable": the settings, then the token asked for again 20 seconds later. */
  async enableNotifications(): Promise<void> {
    this.checkIfTokenAvailable();
    if (this.isTokenAvailable) {
      this.notifyListeners();
      return;
    }
    if (!(await this.openAppSettings())) {
      new SnackBarHelper().showErrorSnackBar(
        currentLocalizations().deckSettingsNotOpened,
        messengerOf(this.context),
      );
      return;
    }
    this.page.after(20_000, async () => {
      await this.setupToken();
      this.checkIfTokenAvailable();
      this.notifyListeners();
    });
  }

  emptyDeckInfo(): EmptyDeckInfo {
    const filters = globals.globUserFilters;
    let message = '';
    try {
      message = this.welcomeMessage();
    } catch (error) {
      debugLog(errorText(error));
    }
    let picturesValid = true;
    try {
      const member = this.currentUser;
      if (member?.userMessage) message = member.userMessage;
      picturesValid = member?.isValidImages !== false;
    } catch {
      debugLog('error getting message user');
    }
    return {
      message,
      picturesValid,
      filtersActive: Object.keys(filters).length > 0,
      filtersText: selectedFiltersText(filters),
      distance: Object.hasOwn(filters, 'distance') ? filters.distance : undefined,
      showPushNotice: !this.isTokenAvailable || globals.globIsPushPermissionGranted !== true,
    };
  }

  // --- Prompts ---------------------------------------------------------------------------------

  /**
   * After a draw of the page: a member without a push token, never asked or asked two days ago
   * or more, is offered notifications once per page.
   */
  afterBuild(): void {
    if (this.isPostFrameMessageShown || !TavrinConfig.enablePostFrameCallBack || !this.page.isShown)
      return;
    const member = globals.globCurrentUser;
    if (!member || (member.tokens?.length ?? 0) > 0) return;
    try {
      if (member.zLastDateTokenAsk) {
        const asked = readPromptStamp(member.zLastDateTokenAsk);
        if (computeDateDiffAtNowInMin(asked) < pushPromptWaitMinutes) return;
      }
      this.isPostFrameMessageShown = true;
      this.onNextFrame(() => this.prompts.pushConsent(this.context));
    } catch {
      debugLog('failed to show message to activate token');
    }
  }

  /** From the fourth dislike of the run, once per page, until the member accepts it once. */
  private maybeSuggestFilters(): void {
    const member = globals.globCurrentUser;
    if (
      !TavrinConfig.enablePostFrameCallBack ||
      globals.globCountDislikes <= 3 ||
      !member ||
      member.zLastDateSuggFilter ||
      this.isPostFrameMessageShown
    )
      return;
    if (!this.page.isShown) {
      this.isPostFrameMessageShown = true;
      return;
    }
    try {
      this.onNextFrame(() => this.prompts.filterSuggestion(this.context));
      this.isPostFrameMessageShown = true;
    } catch {
      debugLog('failed to show message to activate token');
    }
  }

  // --- Timers and dialogs of the page -----------------------------------------------------------

  private onNextFrame(run: () => unknown): void {
    let done = false;
    const cancel = this.afterNextFrame(() => {
      done = true;
      this.frames.delete(cancel);
      void Promise.resolve()
        .then(run)
        .catch((error: unknown) => debugLog(errorText(error)));
    });
    if (!done) this.frames.add(cancel);
  }

  private openDialog(): RouteHandle | null {
    const dialog = this.openLoadingDialog(this.context);
    if (dialog) this.dialogs.add(dialog);
    return dialog;
  }

  private closeDialog(dialog: RouteHandle | null): void {
    if (!dialog) return;
    this.dialogs.delete(dialog);
    dialog.close();
  }
}
