import { debugLog } from '../../../platform/log/index.js';
import { openAppSettings } from '../../../platform/device/index.js';
import { ChangeNotifier, type RouteHandle } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserFavouriteModel } from '../../data/model/user_favourite_model.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { FirestoreService, generalErrorText } from '../../data/services/firestore_service.js';
import type { DismissDirection } from '../../data/services/firestore_service.js';
import {
  messengerOf,
  NavigationService,
  navigatorOf,
  type ScreenContext,
} from '../../data/services/navigator_service.js';
import { setupToken } from '../../helper/notification.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations, getCurrentLanguage } from '../../l10n/current_language.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { loadingDialog } from '../../utils/loading.js';
import type {
  FavouriteSwipe,
  FavouritesScreenViewModel,
} from '../../view_models/favourites_screen_view_model.js';

export type FavouriteTab = 'Liked' | 'Dating' | 'Networking';

/** What the page asks of its view model. */
export type FavouritesModel = Pick<
  FavouritesScreenViewModel,
  | 'onInit'
  | 'getLikedProfiles'
  | 'onChangeTabFavourite'
  | 'onSlideFavorite'
  | 'onUndoDislike'
  | 'shownList'
>;

export interface FavouritePageDeps {
  loadingDialog?: (context: ScreenContext | null) => RouteHandle | null;
  logScreenView?: (name: string) => void;
  logClickLoadMore?: (origin: string) => void;
  resetCounter?: (type: string) => void;
  openAppSettings?: () => Promise<boolean>;
  setupToken?: () => Promise<void>;
  /** Shows "Declined" with its Undo for 5 seconds (the view draws it). */
  showUndo?: (context: ScreenContext | null, undo: () => void) => void;
}

/** The refresh of an empty Liked tab works this many times per page. */
export const maxRefreshes = 3;
/** "load more" stops once the Liked list holds this many entries. */
export const loadMoreCeiling = 30;
/** Each "load more" raises the page size by this many. */
const loadMoreStep = 10;
const tokenRecheckMs = 20_000;

const tabs: readonly FavouriteTab[] = ['Liked', 'Dating', 'Networking'];
const tabScreenNames: Readonly<Record<FavouriteTab, string>> = {
  Liked: 'favouriteLIKED',
  Dating: 'favouriteDATING',
  Networking: 'favouriteNETWORKING',
};

/**
 * The favourites page: three lists under one switch. The lists and the answers come from the
 * view model; the page keeps the tab, the order and the load-more and refresh counts. Every list
 * action holds the loading dialog while it waits and closes it on every road.
 */
export class FavouritePageState extends ChangeNotifier {
  /** Any sub-tab but "Liked" (a conversation push's "Dating" or "Group") starts on Liked too. */
  currentTab: FavouriteTab = 'Liked';
  favouriteItems: UserFavouriteModel[] = [];
  isOrderBySimilarity = false;
  lastCountBeforeLoadMore = 0;
  refreshCount = 0;
  private model: FavouritesModel | null = null;
  private context: ScreenContext | null = null;
  private shown = true;
  private readonly deps: Required<FavouritePageDeps>;

  constructor(deps: FavouritePageDeps = {}) {
    super();
    const analytics = () => serviceLocator.getIfRegistered(FirebaseAnalyticsService);
    this.deps = {
      loadingDialog: deps.loadingDialog ?? ((context) => loadingDialog(navigatorOf(context))),
      logScreenView: deps.logScreenView ?? ((name) => analytics()?.logScreenView(name)),
      logClickLoadMore:
        deps.logClickLoadMore ?? ((origin) => analytics()?.logClickLoadMoreButton(origin)),
      resetCounter:
        deps.resetCounter ?? ((type) => serviceLocator.get(FirestoreService).resetCounter(type)),
      openAppSettings:
        deps.openAppSettings ??
        (() => openAppSettings(NavigationService.navigatorKey, getCurrentLanguage())),
      setupToken: deps.setupToken ?? (() => setupToken()),
      showUndo: deps.showUndo ?? (() => undefined),
    };
    this.deps.logScreenView('favouriteUsers');
  }

  attach(context: ScreenContext): void {
    this.context = context;
    this.shown = true;
  }

  /** The page left the screen: what is still running redraws nothing. */
  detach(): void {
    this.shown = false;
  }

  private get isShown(): boolean {
    return this.shown && (this.context?.mounted?.() ?? true);
  }

  /** The view model's first load is done: its list is shown. */
  readonly onModelReady = async (model: FavouritesModel): Promise<void> => {
    this.model = model;
    await model.onInit();
    if (!this.isShown) return;
    this.favouriteItems = model.shownList;
    this.notifyListeners();
  };

  get showsLoadMore(): boolean {
    const count = this.favouriteItems.length;
    return (
      this.currentTab === 'Liked' &&
      this.lastCountBeforeLoadMore !== count &&
      count >= globals.globLimitQueryFavourites &&
      count < loadMoreCeiling
    );
  }

  get showsPushNotice(): boolean {
    return this.currentTab === 'Liked' && globals.globIsPushPermissionGranted !== true;
  }

  /** Runs a list action behind the loading dialog; the dialog closes whatever happens. */
  private async withDialog(action: () => Promise<void>): Promise<void> {
    const dialog = this.deps.loadingDialog(this.context);
    try {
      await action();
    } catch (error) {
      debugLog('favourites: ' + errorText(error));
    } finally {
      try {
        dialog?.close();
      } catch {
        debugLog('ERROR pop');
      }
    }
  }

  private loadTab(model: FavouritesModel, tab: FavouriteTab): Promise<UserFavouriteModel[]> {
    const order = { orberBySimilarity: this.isOrderBySimilarity };
    return tab === 'Liked' ? model.getLikedProfiles(order) : model.onChangeTabFavourite(tab, order);
  }

  /** A segment of the switch. */
  async switchTab(index: number): Promise<void> {
    const model = this.model;
    const tab = tabs[index];
    if (!model || !tab) return;
    await this.withDialog(async () => {
      this.favouriteItems = [];
      const list = await this.loadTab(model, tab);
      if (!this.isShown) return;
      this.favouriteItems = list;
      this.currentTab = tab;
      this.notifyListeners();
      this.deps.logScreenView(tabScreenNames[tab]);
      if (tab === 'Liked') this.deps.resetCounter('fav');
    });
  }

  /** The refresh icon of the empty Liked tab; it does nothing after three uses. */
  async refresh(): Promise<void> {
    const model = this.model;
    if (!model || this.refreshCount >= maxRefreshes) return;
    await this.withDialog(async () => {
      const list = await this.loadTab(model, 'Liked');
      if (!this.isShown) return;
      this.favouriteItems = list;
      this.refreshCount += 1;
      this.notifyListeners();
    });
  }

  /** "click here to load more": ten more of the Liked list. */
  async loadMore(): Promise<void> {
    const model = this.model;
    if (!model) return;
    await this.withDialog(async () => {
      const count = this.favouriteItems.length;
      globals.globLimitQueryFavourites =
        Math.max(globals.globLimitQueryFavourites, count) + loadMoreStep;
      this.lastCountBeforeLoadMore = count;
      const list = await this.loadTab(model, 'Liked');
      if (!this.isShown) return;
      this.favouriteItems = list;
      this.notifyListeners();
    });
    this.deps.logClickLoadMore('favourite');
  }

  /** The order arrow: by compatibility, or newest first again. */
  async toggleOrder(): Promise<void> {
    const model = this.model;
    if (!model) return;
    await this.withDialog(async () => {
      this.isOrderBySimilarity = !this.isOrderBySimilarity;
      const list = await this.loadTab(model, this.currentTab);
      if (!this.isShown) return;
      this.favouriteItems = list;
      this.notifyListeners();
    });
  }

  /** A row dragged out: right likes, left dislikes and offers its Undo. */
  async swipe(direction: DismissDirection, entry: UserFavouriteModel): Promise<void> {
    const model = this.model;
    try {
      if (!model || !this.favouriteItems.includes(entry)) {
        new SnackBarHelper().showErrorSnackBar(generalErrorText(), messengerOf(this.context));
        return;
      }
      const swipe = await model.onSlideFavorite(this.context, direction, entry);
      if (this.isShown) {
        this.favouriteItems = model.shownList;
        this.notifyListeners();
      }
      if (swipe && direction === 'endToStart') {
        this.deps.showUndo(this.context, () => this.undo(swipe));
      }
    } catch (error) {
      const text = errorText(error);
      debugLog('onDismissed: ' + text);
      setCrashKey('tavrin_error_onDismissedFav', text);
    }
  }

  /** Undo of one dislike: its entry is back at the end of the list. */
  undo(swipe: FavouriteSwipe): void {
    const model = this.model;
    if (!model) return;
    void model.onUndoDislike(swipe);
    if (!this.isShown) return;
    this.favouriteItems = model.shownList;
    this.notifyListeners();
  }

  /** "click here to Enable": the app's system settings, and the token looked at again later. */
  async enableNotifications(): Promise<void> {
    let opened = false;
    try {
      opened = await this.deps.openAppSettings();
    } catch (error) {
      debugLog(errorText(error));
    }
    if (!opened) {
      new SnackBarHelper().showErrorSnackBar(
        currentLocalizations().deckSettingsNotOpened,
        messengerOf(this.context),
      );
      return;
    }
    setTimeout(() => {
      void this.deps.setupToken().then(() => {
        if (this.isShown) this.notifyListeners();
      });
    }, tokenRecheckMs);
  }
}
