import { debugLog } from '../../platform/log/index.js';
import { supportAccountId } from '../../common/ids.js';
import { defaultCacheManager, type ImageCacheManager } from '../../platform/images/index.js';
import { getPerformance } from '../../platform/telemetry/index.js';
import { SingleFlight } from '../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import type { UserModel } from '../data/model/user_model.js';
import { CloudflareService } from '../data/services/cloudflare_service.js';
import { DatabaseService } from '../data/services/db_service.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import {
  FirestoreService,
  type MemberSession,
  type PictureLinks,
} from '../data/services/firestore_service.js';
import {
  checkIfIsSuperAdmin,
  checkMostRecentUserRecValid,
  getNumberDaySinceProfileCompleted,
} from '../helper/helper_functions.js';
import { memberPictureCache } from '../helper/member_pictures.js';
import { serviceLocator } from '../service_locator.js';
import { TavrinConfig, globals } from '../utils/app_config.js';
import { clock } from '../utils/clock.js';
import { BaseViewModel, ViewState } from './base_model.js';

/** What the dating deck asks of the relational store. */
export interface RecentMembers {
  getMostRecentUsers(uid: string): Promise<UserModel[] | null>;
  logFirstSeenRecommendation(
    isFromFs: boolean,
    isFilter: boolean,
    userId: string,
    other: UserModel,
  ): Promise<void>;
}

/** A performance trace of the card load. */
export interface CardTrace {
  start(): void;
  stop(): void;
  incrementMetric(name: string, value: number): void;
}

export interface HomeScreenViewModelOptions {
  auth?: MemberSession;
  firestore?: FirestoreService;
  /** The relational store, looked up at each use: by default the registry's. */
  relational?: () => RecentMembers | null;
  /** The picture store's link renewal: by default the registry's. */
  pictures?: () => PictureLinks | null;
  /** Creates the card-load trace; asked only while performance monitoring is on. */
  newTrace?: (name: string) => CardTrace;
}

const demoMarkers = ['internal__demo', 'tavrin'];
const indexErrorMarker = 'The query requires an index';

function logIndexHint(text: string): void {
  if (text.includes(indexErrorMarker)) debugLog('record the index to be created somewhere');
}

/** The dating deck and the administrators' selfie review. */
export class HomeScreenViewModel extends BaseViewModel {
  readonly authService: MemberSession;
  readonly firestoreService: FirestoreService;
  cards: UserModel[] = [];
  reviewList: UserModel[] = [];
  /** The pending card load: dating loads of one screen run one after the other. */
  readonly cardLoad = new SingleFlight<UserModel[]>();

  private readonly relational: () => RecentMembers | null;
  private readonly pictures: () => PictureLinks | null;
  private readonly newTrace: (name: string) => CardTrace;
  private readonly initRun: Promise<void>;

  constructor(options: HomeScreenViewModelOptions = {}) {
    super();
    this.authService = options.auth ?? serviceLocator.get(FirebaseAuthService);
    this.firestoreService = options.firestore ?? serviceLocator.get(FirestoreService);
    this.relational = options.relational ?? (() => serviceLocator.getIfRegistered(DatabaseService));
    this.pictures = options.pictures ?? (() => serviceLocator.getIfRegistered(CloudflareService));
    this.newTrace = options.newTrace ?? ((name) => getPerformance().newTrace(name));
    this.initRun = this.getCardsRetry().then((cards) => {
      this.cards = cards;
      firstCardsLoaded();
    });
  }

  /** The deck's first load is the one the constructor started: the screen waits for that run. */
  onInit(): Promise<void> {
    return this.initRun;
  }

  /** The dating cards, one load at a time: a second caller waits, then loads afresh. Never fails. */
  getCardsRetry(): Promise<UserModel[]> {
    return this.cardLoad.exclusive(async () => {
      try {
        const trace = globals.globIsPerformanceMonitoring
          ? this.newTrace('tavrin-get-cards')
          : null;
        trace?.start();
        const cards = await this.getCards();
        if (globals.globIsPerformanceMonitoring && trace) {
          trace.incrementMetric('tavrin-num-rec', cards.length);
          trace.stop();
        }
        return cards;
      } catch (error) {
        const text = errorText(error);
        debugLog('getCardsRetry: ' + text);
        setCrashKey('tavrin_error_getCardsRetry', text);
        return [];
      }
    });
  }

  /** The dating cards: the demo deck for demonstration accounts, else the recommendations. */
  async getCards(): Promise<UserModel[]> {
    this.setState(ViewState.busy);
    let result: UserModel[] = [];
    let isCompleted = false;
    try {
      const member = globals.globCurrentUser;
      if (!member) throw new Error('The current member is not loaded');
      if (member.isProfileCompleted !== true) {
        this.setState(ViewState.idle);
        return result;
      }
      isCompleted = true;
    } catch (error) {
      debugLog('getCards: ' + errorText(error));
    }
    const isFilterSet = Object.keys(globals.globUserFilters).length > 0;
    try {
      const uid = this.authService.getCurrentLoggedUserId();
      if (
        isCompleted &&
        !isFilterSet &&
        uid &&
        !uid.includes(supportAccountId) &&
        demoMarkers.some((marker) => uid.includes(marker))
      ) {
        const ids = TavrinConfig.demoDeckUserIds;
        const demo = await this.firestoreService.getAllUsersFromIds(ids);
        if (demo.length > 0) {
          // The store answers in its own order; the deck shows the setting's.
          demo.sort((a, b) => ids.indexOf(a.uid ?? '') - ids.indexOf(b.uid ?? ''));
          this.setState(ViewState.idle);
          return demo;
        }
      }

      if (!uid) throw new Error('No member is signed in');
      result = await this.firestoreService.getRecommendationsUsers(uid, true);
      debugLog('total dating recommendation are ' + result.length);
      this.cards = result;
      globals.globNumberDaysSinceProfileCompleted = getNumberDaySinceProfileCompleted();

      let isFromFs = true;
      if (result.length > 0 && !isFilterSet && globals.globNumberDaysSinceProfileCompleted >= 2) {
        try {
          const fromDocuments = checkMostRecentUserRecValid(result);
          if (!fromDocuments.isValid && globals.globIsUseDB) {
            const relational = this.relational();
            if (!relational) throw new Error('The relational store is not available');
            const recent = await relational.getMostRecentUsers(uid);
            if (recent && recent.length > 0) {
              const fromRows = checkMostRecentUserRecValid(recent);
              debugLog(
                'Recent actif from SQL VS Firestore ' +
                  fromRows.recentLastActif +
                  ' VS ' +
                  fromDocuments.recentLastActif,
              );
              if (fromRows.isValid || fromRows.recentLastActif > fromDocuments.recentLastActif) {
                debugLog('using most recent user');
                result = recent;
                this.cards = recent;
                isFromFs = false;
              }
            }
          }
        } catch (error) {
          debugLog('failed to get it from DB ' + errorText(error));
        }
      }
      debugLog('total dating recommendation are AFTER ' + result.length);

      if (
        globals.globIsUseDB &&
        globals.globNumberDaysSinceProfileCompleted >= 2 &&
        result.length > 0
      ) {
        const relational = this.relational();
        if (!relational) throw new Error('The relational store is not available');
        void relational
          .logFirstSeenRecommendation(isFromFs, isFilterSet, uid, result[0])
          .catch((error: unknown) => debugLog(errorText(error)));
      }
    } catch (error) {
      const text = errorText(error);
      debugLog('getCards: ' + text);
      setCrashKey('my_key_getCards', text);
      logIndexHint(text);
    }
    try {
      this.setState(ViewState.idle);
    } catch (error) {
      debugLog(errorText(error));
    }
    return result;
  }

  /** The administrators' queue of selfies awaiting a verdict, with their links renewed. */
  async getSelfieVerificationCards(): Promise<UserModel[]> {
    this.setState(ViewState.busy);
    let list: UserModel[] = [];
    try {
      // The review is the administrators': the flag of the signed-in member's own record says so.
      if (!checkIfIsSuperAdmin(this.authService.getCurrentUserModelComp())) {
        this.setState(ViewState.idle);
        return [];
      }
      list = await this.firestoreService.getSelfieVerificationUsers();
      debugLog('total users to verify are ' + list.length);
      const pictures = this.pictures();
      if (pictures) {
        for (const member of list) {
          const profile = member.userProfile;
          const selfie = profile?.userSelfie;
          if (profile && selfie) {
            const renewed = await pictures.checkIfPathImageHasExpired(selfie);
            if (renewed !== null && renewed !== selfie) {
              debugLog('user selfie image has expired and was renew');
              profile.userSelfie = renewed;
            }
          }
          await pictures.checkIfImageHasExpired(member);
        }
      }
      this.reviewList = list;
    } catch (error) {
      const text = errorText(error);
      debugLog('getSelfieVerificationCards: ' + text);
      setCrashKey('tavrin_getSelfieVerificationCards', text);
      logIndexHint(text);
    }
    this.setState(ViewState.idle);
    return list;
  }
}

let firstCardsLoaded: () => void = () => undefined;
const firstCards = new Promise<void>((resolve) => (firstCardsLoaded = resolve));
/** The top card's picture asked for ahead of the deck, until it is downloaded. */
let topPictureAhead: Promise<unknown> = Promise.resolve();

/** After the next frame is on the screen (at once where nothing is drawn). */
function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
}

/**
 * Settles once the run's first card load has ended and the top card's picture asked for ahead
 * is drawn, or after `atMostMs` for a run that opens no deck: what is fetched ahead for the
 * screens after the deck waits for it, so that it does not take the network and the thread from
 * the first cards and their picture.
 */
export function afterFirstCards(atMostMs = 3000): Promise<void> {
  const shown = firstCards.then(() => topPictureAhead).then(afterNextFrame);
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, atMostMs))]);
}

/** How long a first load started ahead of the deck waits for it before it is dropped. */
const aheadLifetimeMs = 15_000;

let ahead: {
  model: HomeScreenViewModel;
  uid: string | null;
  filters: object;
  startedAt: number;
} | null = null;

/**
 * Starts the deck's first card load now, for the deck about to open: the entry guard calls it once
 * it knows the member and that the deck comes next, so that the cards are asked for while the
 * deck's code loads rather than after its first frame; the top card's picture follows them at
 * once, with a high priority. Only with the member's record at hand.
 */
export function startCardsAhead(
  options: HomeScreenViewModelOptions = {},
  pictureCache: () => Pick<ImageCacheManager, 'preload' | 'warm'> = defaultCacheManager,
): void {
  if (ahead && clock.now().getTime() - ahead.startedAt < aheadLifetimeMs) return;
  if (!globals.globCurrentUser) return;
  const pictures = pictureCache();
  pictures.warm();
  const model = new HomeScreenViewModel(options);
  // The top card's picture is the deck's largest paint: its download starts as the cards come
  // in, before the deck draws them.
  let pictureAsked = false;
  const askPicture = () => {
    const link = model.cards[0]?.userProfile?.userImages?.[0];
    if (pictureAsked || model.state === ViewState.busy || !link) return;
    pictureAsked = true;
    const { cacheKey, stalePeriodMs } = memberPictureCache.card(link);
    topPictureAhead = pictures
      .preload(link, { key: cacheKey, stalePeriodMs, priority: 'high' })
      .catch((error: unknown) => debugLog(errorText(error)));
  };
  model.addListener(askPicture);
  void model.onInit().then(() => {
    model.removeListener(askPicture);
    askPicture();
  });
  ahead = {
    model,
    uid: model.authService.getCurrentLoggedUserId(),
    filters: globals.globUserFilters,
    startedAt: clock.now().getTime(),
  };
}

/**
 * The view model whose first load `startCardsAhead` started, once: only for the same member and
 * filters, and while it is fresh; else null and a new one loads afresh.
 */
export function takeCardsAhead(): HomeScreenViewModel | null {
  const taken = ahead;
  ahead = null;
  if (!taken || clock.now().getTime() - taken.startedAt >= aheadLifetimeMs) return null;
  if (taken.filters !== globals.globUserFilters) return null;
  if (taken.uid !== taken.model.authService.getCurrentLoggedUserId()) return null;
  return taken.model;
}
