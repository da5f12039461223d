import { debugLog } from '../../platform/log/index.js';
import type { RouteHandle } from '../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import type { UserFavouriteModel } from '../data/model/user_favourite_model.js';
import { UserModel } from '../data/model/user_model.js';
import { FirebaseAnalyticsService } from '../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import {
  FirestoreService,
  type DismissDirection,
  type MemberSession,
} from '../data/services/firestore_service.js';
import {
  messengerOf,
  navigatorOf,
  type ScreenContext,
} from '../data/services/navigator_service.js';
import {
  calculateAgeAtToday,
  calculateDistance,
  toIso8601Text,
} from '../helper/helper_functions.js';
import { PreciseDate } from '../helper/precise_date.js';
import { SnackBarHelper } from '../helper/snack_bar_helper.js';
import { serviceLocator } from '../service_locator.js';
import { clock } from '../utils/clock.js';
import { loadingDialog } from '../utils/loading.js';
import { BaseViewModel, ViewState } from './base_model.js';

/** The route of the it's-a-match screen, opened after a like that made a match. */
export const matchRoute = 'matchTavrin';

/** What the match screen is opened with. */
export interface MatchTavrinArguments {
  user: UserModel;
  similarityScore: number;
  isDating: boolean;
}

export interface FavouritesScreenViewModelOptions {
  auth?: MemberSession;
  firestore?: FirestoreService;
  analytics?: () => FirebaseAnalyticsService | null;
}

/** One swipe on the favourites page, with the mode and tab it was made in. */
export interface FavouriteSwipe {
  readonly favourite: UserFavouriteModel;
  readonly isDating: boolean;
  readonly tab: string;
  readonly isLike: boolean;
}

/** Highest similarity first; entries of equal score come out in reverse of their order. */
function bySimilarity(list: UserFavouriteModel[]): UserFavouriteModel[] {
  return [...list].sort((a, b) => a.similarityScore - b.similarityScore).reverse();
}

/** The other member of a favourite, as much as answering it needs. */
function memberOf(favourite: UserFavouriteModel, withIdentity: boolean): UserModel {
  return new UserModel('', true, {
    uid: favourite.favouritedUserId,
    ...(withIdentity
      ? { userName: favourite.favNickname, profilePicture: favourite.favPathBlurredPic }
      : {}),
  });
}

/** The favourites screen: who liked the member, and the members saved in each mode. */
export class FavouritesScreenViewModel extends BaseViewModel {
  readonly authService: MemberSession;
  readonly firestoreService: FirestoreService;
  currentUser: UserModel | null = null;
  activeTab = 'Liked';
  shownList: UserFavouriteModel[] = [];
  datingFavourites: UserFavouriteModel[] = [];
  networkingFavourites: UserFavouriteModel[] = [];
  private lastSwipe: FavouriteSwipe | null = null;
  /** The last pending write of each entry, by the other member's uid. */
  private readonly writes = new Map<string, Promise<unknown>>();
  private readonly analytics: () => FirebaseAnalyticsService | null;
  private readonly datingLoad: Promise<void>;
  private initRun: Promise<void> | undefined;

  constructor(options: FavouritesScreenViewModelOptions = {}) {
    super();
    this.authService = options.auth ?? serviceLocator.get(FirebaseAuthService);
    this.firestoreService = options.firestore ?? serviceLocator.get(FirestoreService);
    this.analytics =
      options.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    this.datingLoad = this.getFavouriteDating().then((list) => {
      this.datingFavourites = list;
    });
  }

  get lastSwipedFavourite(): UserFavouriteModel | null {
    return this.lastSwipe?.favourite ?? null;
  }

  /** The screen's first load, run once: the Liked list becomes the shown list. */
  onInit(): Promise<void> {
    this.initRun ??= this.load();
    return this.initRun;
  }

  private async load(): Promise<void> {
    this.setState(ViewState.busy);
    try {
      const liked = await this.getLikedProfiles();
      // The likes received are not saved favourites: the dating cache keeps what the member saved.
      this.firestoreService.resetCounter('fav');
      if (liked.length > 0) this.shownList = this.updateComputation(liked);
      this.analytics()?.logScreenView('Favourites');
    } catch (error) {
      const text = errorText(error);
      debugLog('onInit: ' + text);
      setCrashKey('tavrin_error_FavOnInit', text);
    }
    this.setState(ViewState.idle);
  }

  /** The saved dating members the member has not answered yet; empty on any failure. */
  async getFavouriteDating(): Promise<UserFavouriteModel[]> {
    try {
      return await this.savedFavourites(true);
    } catch (error) {
      const text = errorText(error);
      debugLog('getFavouriteDating: ' + text);
      setCrashKey('tavrin_error_getFavouriteDating', text);
      return [];
    }
  }

  private async savedFavourites(isDating: boolean): Promise<UserFavouriteModel[]> {
    const uid = this.authService.getCurrentLoggedUserId();
    if (!uid) return [];
    return this.firestoreService.getNotSwipedFavouritesByUserId(uid, isDating);
  }

  /** Fills age and distance from the member, unless the list already has them. */
  updateComputation(list: UserFavouriteModel[]): UserFavouriteModel[] {
    this.currentUser = this.authService.getCurrentUserModelComp();
    const member = this.currentUser;
    if (!member || list.length === 0 || list[0].favAge != null) return list;
    const position = member.userProfile?.userSignUpLocation?.userGpsPosition;
    const latitude = position?.latitude;
    const longitude = position?.longitude;
    if (latitude == null || longitude == null) return list;
    for (const entry of list) {
      entry.favDistance = calculateDistance(
        latitude,
        longitude,
        entry.favLatitude,
        entry.favLongitude,
      );
      entry.favAge = calculateAgeAtToday(entry.favUserBirthdate);
    }
    return list;
  }

  /** The members who liked the member and wait for an answer; it becomes the shown list. */
  async getLikedProfiles({ orberBySimilarity = false } = {}): Promise<UserFavouriteModel[]> {
    this.activeTab = 'Liked';
    const uid = this.authService.getCurrentLoggedUserId();
    let list = uid ? await this.firestoreService.getLikedProfileByUserId(uid) : [];
    list = this.updateComputation(list);
    if (orberBySimilarity) list = bySimilarity(list);
    this.shownList = list;
    return list;
  }

  /** The list of a tab, each saved list loaded once per screen. */
  async onChangeTabFavourite(
    tab: string,
    { orberBySimilarity = false } = {},
  ): Promise<UserFavouriteModel[]> {
    debugLog('activeTab = ' + tab);
    this.activeTab = tab;
    let list: UserFavouriteModel[];
    if (tab === 'Dating') {
      // The constructor's load may still run: wait for it rather than ask a second time.
      await this.datingLoad;
      if (this.datingFavourites.length === 0) {
        this.datingFavourites = await this.getFavouriteDating();
      }
      this.datingFavourites = this.updateComputation(this.datingFavourites);
      list = this.datingFavourites;
    } else if (tab === 'Networking') {
      if (this.networkingFavourites.length === 0) {
        this.networkingFavourites = await this.savedFavourites(false);
      }
      this.networkingFavourites = this.updateComputation(this.networkingFavourites);
      list = this.networkingFavourites;
    } else if (tab === 'Liked') {
      list = await this.getLikedProfiles();
    } else {
      list = this.datingFavourites;
    }
    this.shownList = orberBySimilarity ? bySimilarity(list) : list;
    return this.shownList;
  }

  /**
   * Answers a favourite swiped away: a like from start to end, a dislike otherwise. The entry
   * leaves the shown list at once and comes back if the answer fails. Gives the swipe, for its
   * undo; none on a failure.
   */
  async onSlideFavorite(
    context: ScreenContext | null | undefined,
    direction: DismissDirection,
    favourite: UserFavouriteModel,
  ): Promise<FavouriteSwipe | null> {
    const removedAt = this.shownList.findIndex(
      (entry) => entry.favouritedUserId === favourite.favouritedUserId,
    );
    if (removedAt >= 0) {
      this.shownList.splice(removedAt, 1);
      this.notifyListeners();
    }
    let dialog: RouteHandle | null = null;
    try {
      dialog = loadingDialog(navigatorOf(context));
      const tab = this.activeTab;
      const isDating =
        tab === 'Dating' || (tab === 'Liked' && !(favourite.docId ?? '').includes('Networking'));
      const isLike = direction === 'startToEnd';
      const other = memberOf(favourite, true);
      const id = favourite.favouritedUserId;
      const answer = this.inOrder(id, () =>
        this.firestoreService.updateOnSwipe(favourite.userId, other, isDating, isLike),
      );
      let isMatch = false;
      if (isLike) isMatch = await answer;
      else answer.catch(() => undefined);
      void this.firestoreService
        .incrementCounterUserAnalytic(
          favourite.userId,
          isLike ? 'Like' : 'Dislike',
          favourite.favouritedUserId,
          isDating,
        )
        .catch((error: unknown) => debugLog(errorText(error)));
      const swipe: FavouriteSwipe = { favourite, isDating, tab, isLike };
      this.lastSwipe = swipe;
      // A liked-you entry has no favourites document: it is answered through its pairing.
      if (tab !== 'Liked' && favourite.docId) {
        const path = `favourites/${favourite.docId}`;
        this.inOrder(id, () =>
          this.firestoreService.updateData(path, {
            isSwiped: true,
            updateDate: toIso8601Text(new PreciseDate(clock.now().getTime(), 0, false)),
          }),
        ).catch(() => undefined);
      }
      this.closeDialog(dialog);
      dialog = null;
      if (isMatch) {
        const user = await this.firestoreService.getUserById(favourite.favouritedUserId);
        if (user) {
          const args: MatchTavrinArguments = {
            user,
            similarityScore: favourite.similarityScore,
            isDating,
          };
          void navigatorOf(context)?.pushNamed(matchRoute, args);
        }
      }
      return swipe;
    } catch (error) {
      this.closeDialog(dialog);
      if (removedAt >= 0) {
        this.shownList.splice(Math.min(removedAt, this.shownList.length), 0, favourite);
        this.notifyListeners();
      }
      const text = errorText(error);
      setCrashKey('tavrin_error_onSlideFavorite', text);
      new SnackBarHelper().showErrorSnackBar(text, messengerOf(context));
      return null;
    }
  }

  /**
   * Takes back a dislike: the entry returns at the end of the list at once; its answer and its
   * swiped mark are cleared after the dislike's own writes. A like is not undone. The result
   * completes when the writes are done.
   */
  onUndoDislike(swipe: FavouriteSwipe): Promise<void> {
    if (swipe.isLike) return Promise.resolve();
    const { favourite } = swipe;
    const id = favourite.favouritedUserId;
    if (!this.shownList.some((entry) => entry.favouritedUserId === id)) {
      this.shownList.push(favourite);
    }
    const undo = this.inOrder(id, () =>
      this.firestoreService.updateOnSwipe(
        favourite.userId,
        memberOf(favourite, false),
        swipe.isDating,
        false,
        { isUndoAction: true },
      ),
    );
    const unmark =
      swipe.tab !== 'Liked' && favourite.docId
        ? this.inOrder(id, () =>
            this.firestoreService.updateData(`favourites/${favourite.docId}`, { isSwiped: false }),
          )
        : Promise.resolve();
    return Promise.all([undo, unmark]).then(() => undefined);
  }

  /**
   * Runs the writes of one entry one after the other, each after the last has settled; a failed
   * write is only logged, so the next still runs.
   */
  private inOrder<T>(id: string, write: () => Promise<T>): Promise<T> {
    const previous = this.writes.get(id) ?? Promise.resolve();
    const next = previous.then(write);
    const settled = next.catch((error: unknown) => debugLog(errorText(error)));
    this.writes.set(id, settled);
    void settled.then(() => {
      if (this.writes.get(id) === settled) this.writes.delete(id);
    });
    return next;
  }

  private closeDialog(dialog: RouteHandle | null): void {
    try {
      dialog?.close();
    } catch {
      debugLog('ERROR pop');
    }
  }
}
