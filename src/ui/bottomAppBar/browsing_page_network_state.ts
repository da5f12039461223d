/*
 * Holds the networking page's list of members and carries out a like, save, report or dislike on
 * one of them through Firestore and analytics, while free functions build the texts of a member's
 * details. Members arrive through onModelReady, refresh or removeFilters; a result that comes in
 * while the page is not attached is dropped, so attach has to run before those loads finish.
 * Listeners are told once the list and the page index agree. The active filters live both in
 * globals and in stored preferences, and discardFilters empties the two together.
 */
import { debugLog } from '../../../platform/log/index.js';
import { ScreenshotBlocker } from '../../../platform/device/index.js';
import { getPreferences } from '../../../platform/prefs/index.js';
import { ChangeNotifier, type RouteHandle } from '../../../platform/toolkit/index.js';
import { PreferenceKeys } from '../../core/preference_keys.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import { FirebaseRemoteConfigService } from '../../data/services/firebase_remote_config_service.js';
import { FirestoreService } from '../../data/services/firestore_service.js';
import {
  messengerOf,
  navigatorOf,
  type ScreenContext,
} from '../../data/services/navigator_service.js';
import { getMaxCharacter, getWorkingSectorSubProfessional } from '../../helper/helper_functions.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import type { MatchTavrinArguments } from '../../route_names.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { mapProfessionalData } from '../../utils/constants.js';
import { loadingDialog } from '../../utils/loading.js';
import type { HomeNetworkingViewModel } from '../../view_models/home_networking_view_model.js';
import type { DeckAction } from './browsing_page_state.js';
import { showReportOutcome } from './profile_details_state.js';

/**
 * Narrowed to the methods called here, so a plain object with a few functions can take a service's
 * place.
 */
type Auth = Pick<FirebaseAuthService, 'getCurrentUserModelComp'>;
type Documents = Pick<
  FirestoreService,
  'updateOnSwipe' | 'saveFavourite' | 'reportUser' | 'incrementCounterUserAnalytic'
>;
type Analytics = Pick<FirebaseAnalyticsService, 'logScreenView' | 'logSwipe'>;

/**
 * The constructor fills each absent field with a default. Services come as functions, so a lookup
 * waits until it is needed: Firestore is asked for on each action, and analytics may give null,
 * which skips the logging.
 */
export interface BrowsingPageNetworkDeps {
  auth?: () => Auth;
  firestore?: () => Documents;
  analytics?: () => Analytics | null;
  welcomeMessage?: () => string;
  blockScreenshots?: () => Promise<boolean>;
  loadingDialog?: (context: ScreenContext) => RouteHandle | null;
  preferences?: typeof getPreferences;
}

/** The skills, last first, each followed by " || "; a fixed text for a member without any. */
export function networkingSkillsText(member: UserModel, texts: AppLocalizations): string {
  const skills = member.userProfile?.userNetworking?.professionalSkills;
  if (!skills) return texts.networkingNoSkills;
  // Copied first because reverse works in place and would reorder the member's own list. ['a',
  // 'b'] gives "b || a || ", and an empty list gives an empty string, since the check above
  // catches just an absent one.
  return [...skills]
    .reverse()
    .map((skill) => `${skill} || `)
    .join('');
}

/** Years since the member's first work, or 0 without a first year. */
export function yearsOfExperience(member: UserModel, now: Date = clock.now()): number {
  // A difference of calendar years, months ignored: a first year of 2015 gives 11 at any time in
  // 2026. A missing year becomes 0 and fails the check below.
  const first = member.userProfile?.userProfessional?.yearFirstWork ?? 0;
  return first >= 1 ? now.getFullYear() - first : 0;
}

export interface NetworkingDetails {
  years: number;
  /** Sector and job from the English table, cut to the screen width times 0.09 characters. */
  sectorLine: string;
}

/** The years and the sector line of a member's page; a failure leaves what it had not reached. */
export function networkingDetails(
  member: UserModel,
  screenWidth: number,
  now: Date = clock.now(),
): NetworkingDetails {
  // Declared outside the try so that the catch can still return the line when the step after it
  // fails.
  let sectorLine = '';
  try {
    const professional = member.userProfile?.userProfessional;
    if (professional) {
      const [sector, job] = getWorkingSectorSubProfessional(
        mapProfessionalData,
        professional.workingSectorIndex,
        professional.currentProfessionIndex,
      );
      // The limit follows the width: 390 * 0.09 is 35.1, so 35 characters.
      sectorLine = getMaxCharacter(`${sector}, ${job}`, Math.round(screenWidth * 0.09));
    }
    return { years: yearsOfExperience(member, now), sectorLine };
  } catch (error) {
    // Recorded instead of thrown, so the caller still gets details to draw.
    setCrashKey(
      'tavrin_error_buildSwipingCardNetwork',
      `${member.uid ?? ''} :: ${errorText(error)}`,
    );
    return { years: 0, sectorLine };
  }
}

/**
 * The networking page's state: its members, the page shown, and the actions on them. Only actions
 * move the page on; the last member's action empties the list at once, before its writes.
 */
export class BrowsingPageNetworkState extends ChangeNotifier {
  cards: UserModel[] = [];
  activePage = 0;
  currentUser: UserModel | null;
  currentUserId: string | null;
  /** The view model's first members are in. */
  isLoaded = false;

  /**
   * Empty until attach. Detach leaves it in place and just lowers mounted, so code that resumes
   * after an await has to ask mounted.
   */
  private context: ScreenContext = {};
  private mounted = false;
  private readonly firestore: () => Documents;
  private readonly analytics: () => Analytics | null;
  private readonly welcomeMessage: () => string;
  private readonly openLoadingDialog: (context: ScreenContext) => RouteHandle | null;
  private readonly preferences: typeof getPreferences;

  constructor(deps: BrowsingPageNetworkDeps = {}) {
    super();
    const auth = deps.auth ?? (() => serviceLocator.get(FirebaseAuthService));
    this.firestore = deps.firestore ?? (() => serviceLocator.get(FirestoreService));
    this.analytics =
      deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    this.welcomeMessage =
      deps.welcomeMessage ?? (() => new FirebaseRemoteConfigService().getString());
    this.openLoadingDialog =
      deps.loadingDialog ?? ((context) => loadingDialog(navigatorOf(context)));
    this.preferences = deps.preferences ?? getPreferences;

    if (globals.globIsScreenshotBlocked) {
      // Not awaited: the page opens without waiting for the block, and a rejection is recorded as
      // a crash key.
      const block = deps.blockScreenshots ?? (() => ScreenshotBlocker.enable());
      void block().catch((error: unknown) =>
        setCrashKey('tavrin_error_NoScreenshot', errorText(error)),
      );
    }
    this.analytics()?.logScreenView('browsingProfilesNetworking');
    // Read once, at construction; the id used for the writes below comes from this reading.
    this.currentUser = auth().getCurrentUserModelComp();
    this.currentUserId = this.currentUser?.uid ?? null;
  }

  attach(context: ScreenContext): void {
    this.context = context;
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
  }

  /** The member on the page shown. */
  get shown(): UserModel | undefined {
    // Undefined while the list is empty, as before the first load or after the last member's
    // action.
    return this.cards[this.activePage];
  }

  readonly onModelReady = async (model: HomeNetworkingViewModel): Promise<void> => {
    // The page may be left while this runs, hence the mounted check before any field is touched.
    await model.onInit();
    if (!this.mounted) return;
    this.cards = model.cards;
    this.activePage = 0;
    this.isLoaded = true;
    this.notifyListeners();
  };

  /** One action on one member; the flag (from the details page or not) changes nothing. */
  readonly onUserActionsMain = async (
    _fromDetails: boolean,
    action: string,
    member: UserModel,
  ): Promise<void> => {
    // With three members the last page is index 2, and 3 === 2 + 1. Emptying here also makes the
    // length check after the switch fail, so the index stays 0.
    if (this.cards.length === this.activePage + 1) {
      this.cards = [];
      this.activePage = 0;
      this.notifyListeners();
    }
    const dialog = this.openLoadingDialog(this.context);
    let isMatch = false;
    try {
      const uid = this.currentUserId ?? '';
      const other = member.uid;
      const firestore = this.firestore();
      const logged = (error: unknown) => debugLog(errorText(error));
      switch (action as DeckAction) {
        case 'onLike':
          // The like is awaited because its result decides whether the match screen opens. If it
          // rejects, the counter and the move to the next page are both skipped.
          isMatch = await firestore.updateOnSwipe(uid, member, false, true);
          void firestore.incrementCounterUserAnalytic(uid, 'Like', other, false).catch(logged);
          break;
        case 'onSave':
          // Started without waiting, so the page moves on at once; a later rejection reaches the
          // debug log and not the catch below.
          void firestore.saveFavourite(uid, member, false).catch(logged);
          this.analytics()?.logSwipe('Save', true);
          void firestore.incrementCounterUserAnalytic(uid, 'Save', other, false).catch(logged);
          break;
        case 'onReport':
          void firestore
            .reportUser(uid, member, false)
            .then((stored) => {
              // The answer can come long after the action, when the page may already be gone.
              if (this.mounted) showReportOutcome(stored, this.context);
            })
            .catch(logged);
          this.analytics()?.logSwipe('Report', true);
          void firestore.incrementCounterUserAnalytic(uid, 'Report', other, false).catch(logged);
          break;
        case 'onDislike':
          void firestore.updateOnSwipe(uid, member, false, false).catch(logged);
          void firestore.incrementCounterUserAnalytic(uid, 'Dislike', other, false).catch(logged);
          break;
      }
      if (this.cards.length > 0 && this.mounted) {
        // The list may have been replaced during an awaited like: after a refresh to a single
        // member, min(0 + 1, 0) keeps the index at 0 instead of past the end.
        this.activePage = Math.min(this.activePage + 1, this.cards.length - 1);
        this.notifyListeners();
      }
    } catch (error) {
      setCrashKey('tavrin_error_onUserActionsMain', `${errorText(error)} | ${action}`);
    } finally {
      // However the action ended, its dialog goes.
      dialog?.close();
    }
    // Placed after the finally so that the loading dialog is closed before the match route is
    // pushed. A failed like leaves isMatch false.
    if (isMatch) {
      const args: MatchTavrinArguments = {
        user: member,
        similarityScore: member.similarityScore ?? globals.globSimilarityDefault,
        isDating: false,
      };
      void navigatorOf(this.context)?.pushNamed('matchTavrin', args);
    }
  };

  /** A new list from its first member. */
  private replaceCards(cards: UserModel[]): void {
    // List and index change together before listeners run, so none of them reads an old index
    // against the new list.
    this.cards = cards;
    this.activePage = 0;
    this.notifyListeners();
  }

  async refresh(model: HomeNetworkingViewModel): Promise<void> {
    // A rejection goes to the caller and leaves the current members on the page.
    const cards = await model.getCards();
    if (this.mounted) this.replaceCards(cards);
  }

  async removeFilters(model: HomeNetworkingViewModel): Promise<void> {
    // Emptied before the request, so whatever reads the global filters during it finds none. The
    // stored copy follows later, without being awaited, as discardFilters catches its own
    // failures.
    globals.globUserFilters = {};
    const cards = await model.getCards();
    if (this.mounted) this.replaceCards(cards);
    void this.discardFilters();
  }

  get filtersActive(): boolean {
    return Object.keys(globals.globUserFilters).length > 0;
  }

  welcomeText(): string {
    try {
      return this.welcomeMessage();
    } catch (error) {
      debugLog(errorText(error));
      return '';
    }
  }

  /** Empties the active filters and their stored copy; says so only when a copy was stored. */
  async discardFilters(): Promise<void> {
    globals.globUserFilters = {};
    try {
      const preferences = await this.preferences();
      // The key's presence decides, not its value, so a stored false is cleared as well.
      if (!preferences.containsKey(PreferenceKeys.applyFilter)) return;
      await preferences.setBool(PreferenceKeys.isDating, false);
      // Written as false before the removal, so a failure in between leaves the flag off. The
      // message comes last and is shown after each stored step has succeeded.
      await preferences.setBool(PreferenceKeys.applyFilter, false);
      await preferences.remove(PreferenceKeys.applyFilter);
      await preferences.remove(PreferenceKeys.selectedFilters);
      new SnackBarHelper().showSnackBar(
        currentLocalizations().deckFiltersCleared,
        messengerOf(this.context),
      );
    } catch (error) {
      debugLog('discardFilters: ' + errorText(error));
    }
  }
}
