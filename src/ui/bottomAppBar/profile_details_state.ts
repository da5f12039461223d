import { debugLog } from '../../../platform/log/index.js';
import type { RouteHandle } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import { FirestoreService } from '../../data/services/firestore_service.js';
import {
  messengerOf,
  navigatorOf,
  type ScreenContext,
} from '../../data/services/navigator_service.js';
import {
  checkUserdataValidity,
  getWorkingSectorSubProfessional,
} from '../../helper/helper_functions.js';
import { picturePrivacy } from '../../helper/member_pictures.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import type { AppLanguage } from '../../l10n/app_localizations.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import type { MatchTavrinArguments, ProfileDetailsArguments } from '../../route_names.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import {
  educationLevelLabel,
  filterOptionLabel,
  findFilterOption,
  mapProfessionalData,
  personalityAnswers,
  personalityAnswersFR,
  personalityAnswersIT,
  personalityQuestions,
  personalityQuestionsFR,
  personalityQuestionsIT,
  userInterestsFilterOptions,
  userTraintsFilterOptions,
  type FilterOption,
} from '../../utils/constants.js';
import { loadingDialog } from '../../utils/loading.js';
import type { DeckAction } from './browsing_page_state.js';
import type { SwiperController } from './tavrin_swiper/swiper_controller.js';
import { memberErrorText } from '../../l10n/failure_text.js';

export type { DeckAction } from './browsing_page_state.js';

/** Which way an action of the page goes: the deck swipes, the networking page acts, or the page. */
export type DetailsRoad = 'deck' | 'networking' | 'own';

type Auth = Pick<FirebaseAuthService, 'getCurrentLoggedUserId'>;
type Documents = Pick<
  FirestoreService,
  | 'updateOnSwipe'
  | 'saveFavourite'
  | 'reportUser'
  | 'incrementCounterUserAnalytic'
  | 'restoringUserData'
>;
type Analytics = Pick<FirebaseAnalyticsService, 'logScreenView' | 'logSwipe'>;

export interface ProfileDetailsDeps {
  auth?: () => Auth;
  firestore?: () => Documents;
  analytics?: () => Analytics | null;
  loadingDialog?: (context: ScreenContext) => RouteHandle | null;
}

/**
 * The thank-you once a report is stored, the error snack bar when it is not: a member is never
 * thanked for a report that was lost.
 */
export function showReportOutcome(stored: boolean, context: ScreenContext | null): void {
  const texts = currentLocalizations();
  const messenger = messengerOf(context);
  new SnackBarHelper().showErrorSnackBar(
    stored ? texts.detailsReportThanks : texts.detailsReportFailed,
    messenger,
  );
}

/** The label of a stored trait or interest; a value the catalogue lacks shows as stored. */
export function translatedUserTrait(
  value: string,
  catalogue: readonly FilterOption[],
  language: AppLanguage,
): string {
  const option = findFilterOption(catalogue, value);
  return option ? filterOptionLabel(option, language) : value;
}

export interface TraitChip {
  value: string;
  label: string;
  /** The catalogue entry, for its icon; none for a value the catalogue lacks. */
  option: FilterOption | undefined;
}

function chipsOf(
  values: readonly string[] | null | undefined,
  catalogue: readonly FilterOption[],
  language: AppLanguage,
): TraitChip[] {
  return (values ?? []).slice(0, 3).map((value) => ({
    value,
    label: translatedUserTrait(value, catalogue, language),
    option: findFilterOption(catalogue, value),
  }));
}

/** Up to three traits: the first and second, and the third when there are three or more. */
export function traitChips(member: UserModel, language: AppLanguage): TraitChip[] {
  return chipsOf(
    member.userProfile?.userPersonality?.userTraits,
    userTraintsFilterOptions,
    language,
  );
}

/** The first three interests. */
export function interestChips(member: UserModel, language: AppLanguage): TraitChip[] {
  return chipsOf(
    member.userProfile?.userPersonality?.userInterests,
    userInterestsFilterOptions,
    language,
  );
}

/** A stored education level in the page's language; empty for a level the English list lacks. */
export function detailsEducation(level: string, language: AppLanguage): string {
  const label = educationLevelLabel(level, language);
  if (label === undefined) debugLog(`education level not found: ${level}`);
  return label ?? '';
}

/** Sector and profession from the English table, whatever the language; empty on a failure. */
export function detailsSector(
  member: UserModel,
  onError: (error: unknown) => void = () => undefined,
): { sector: string; profession: string } {
  try {
    const professional = member.userProfile?.userProfessional;
    if (!professional) return { sector: '', profession: '' };
    const [sector, profession] = getWorkingSectorSubProfessional(
      mapProfessionalData,
      professional.workingSectorIndex,
      professional.currentProfessionIndex,
    );
    return { sector, profession };
  } catch (error) {
    setCrashKey('error_profile_detail_index_professional', errorText(error));
    onError(error);
    return { sector: '', profession: '' };
  }
}

export interface PersonalityLine {
  question: string;
  answer: string;
}

/** The member's answers, from the last question to the first, in the page's language. */
export function personalityLines(member: UserModel, language: AppLanguage): PersonalityLine[] {
  const test = member.userProfile?.userPersonality?.personalityTest;
  if (!test) return [];
  const questions =
    language === 'fr'
      ? personalityQuestionsFR
      : language === 'it'
        ? personalityQuestionsIT
        : personalityQuestions;
  const answers =
    language === 'fr'
      ? personalityAnswersFR
      : language === 'it'
        ? personalityAnswersIT
        : personalityAnswers;
  const lines: PersonalityLine[] = [];
  for (let position = test.length - 1; position >= 0; position--) {
    lines.push({
      question: questions[position] ?? '',
      answer: answers[position]?.[test[position]] ?? '',
    });
  }
  return lines;
}

export interface Gallery {
  /** The pictures from the second to the last. */
  links: string[];
  /** Blur strength of the tiles; above 0 a tap opens nothing. */
  sigma: number;
}

/** The gallery of a member with two pictures or more; none otherwise. */
export function detailsGallery(member: UserModel): Gallery | null {
  const pictures = member.userProfile?.userImages ?? [];
  if (pictures.length < 2) return null;
  return { links: pictures.slice(1), sigma: picturePrivacy(member).sigma };
}

const swipeOf: Record<DeckAction, (controller: SwiperController) => Promise<void>> = {
  onLike: (controller) => controller.swipeRight(),
  onSave: (controller) => controller.swipeDown(),
  onReport: (controller) => controller.swipeUp(),
  onDislike: (controller) => controller.swipeLeft(),
};

/**
 * Swipes the deck's top card for an action, once a movement under way (the first card's shake)
 * has ended: the stack ignores a swipe asked while its card moves, and the answer would be lost.
 */
async function swipeWhenFree(controller: SwiperController, action: DeckAction): Promise<void> {
  for (let waited = 0; controller.movement !== null && waited < 3000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await swipeOf[action](controller);
}

/**
 * The profile details page's state: whether its action bar shows, which road its actions take,
 * and its own road's writes. The flags are worked out once, when the page opens.
 */
export class ProfileDetailsState {
  readonly member: UserModel;
  readonly args: ProfileDetailsArguments;
  hidden = false;
  isMe = false;
  canAct = true;

  private context: ScreenContext = {};
  private page: RouteHandle | null = null;
  private repaired = false;
  private readonly auth: () => Auth;
  private readonly firestore: () => Documents;
  private readonly analytics: () => Analytics | null;
  private readonly openLoadingDialog: (context: ScreenContext) => RouteHandle | null;

  constructor(args: ProfileDetailsArguments, deps: ProfileDetailsDeps = {}) {
    this.args = args;
    this.member = args.member;
    this.auth = deps.auth ?? (() => serviceLocator.get(FirebaseAuthService));
    this.firestore = deps.firestore ?? (() => serviceLocator.get(FirestoreService));
    this.analytics =
      deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    this.openLoadingDialog =
      deps.loadingDialog ?? ((context) => loadingDialog(navigatorOf(context)));

    this.analytics()?.logScreenView('profileDetails');
    const current = globals.globCurrentUser;
    const myGender = current?.userProfile?.userDemographics?.gender;
    const theirGender = this.member.userProfile?.userDemographics?.gender;
    if (myGender != null && myGender === theirGender) this.canAct = false;
    if (this.member.uid && globals.globAlreadyLikedOrDislikedOtherUserId.includes(this.member.uid))
      this.canAct = false;
    if (args.hideActions != null) this.hidden = args.hideActions;
    try {
      if (current && current.uid === this.member.uid) {
        this.isMe = true;
        this.hidden = true;
      }
    } catch {
      debugLog("couldn't set is me");
    }
  }

  get showsActions(): boolean {
    return !this.hidden && this.canAct;
  }

  get isDating(): boolean {
    return this.args.isDating ?? true;
  }

  /** The deck's controller when it swipes for this page, else none. */
  private get controller(): SwiperController | null {
    const controller = this.args.swiperController as SwiperController | undefined;
    return this.args.fromSwiper === true && controller ? controller : null;
  }

  /** A page opened from a card but with neither a deck nor a handler acts on its own. */
  get road(): DetailsRoad {
    if (this.controller) return 'deck';
    if (this.args.onNetworkingAction) return 'networking';
    return 'own';
  }

  /** The page is shown: its route, to close exactly it, and what its operations act on. */
  attach(context: ScreenContext, page: RouteHandle | null): void {
    this.context = context;
    this.page = page;
  }

  /**
   * A record that fails the validity rule is repaired in the background, once per opening. The
   * repair may write another member's record, which only an administrator may: a refusal shows
   * nothing.
   */
  repairRecord(): void {
    if (this.repaired) return;
    this.repaired = true;
    if (checkUserdataValidity(this.member)) return;
    void Promise.resolve()
      .then(() => this.firestore().restoringUserData(this.member))
      .catch((error: unknown) => debugLog('restoringUserData: ' + errorText(error)));
  }

  private closePage(): void {
    this.page?.close();
  }

  /** One action of the action bar (a report arrives here once confirmed). */
  async onTap(action: DeckAction): Promise<void> {
    try {
      switch (this.road) {
        case 'deck':
          void swipeWhenFree(this.controller!, action).catch((error: unknown) =>
            this.onTapFailed(error, action),
          );
          this.closePage();
          return;
        case 'networking':
          this.args.onNetworkingAction!(true, action, this.member);
          // The networking page thanks for a report; the profile reported is gone from view.
          if (action === 'onReport') this.closePage();
          return;
        case 'own':
          await this.onUserActionsMain(action, this.member);
      }
    } catch (error) {
      this.onTapFailed(error, action);
    }
  }

  private onTapFailed(error: unknown, action: DeckAction): void {
    setCrashKey('tavrin_error_onTap_profile_detail', `${errorText(error)} | ${action}`);
    new SnackBarHelper().showErrorSnackBar(memberErrorText(error), messengerOf(this.context));
  }

  /** The page's own road: the action under the loading dialog, then the page closes. */
  async onUserActionsMain(action: DeckAction, member: UserModel): Promise<void> {
    const uid = this.auth().getCurrentLoggedUserId();
    if (!uid) return;
    const isDating = this.isDating;
    const other = member.uid;
    const firestore = this.firestore();
    const logged = (error: unknown) => debugLog(errorText(error));
    const dialog = this.openLoadingDialog(this.context);
    let isMatch = false;
    let reported: boolean | null = null;
    try {
      switch (action) {
        case 'onLike':
          isMatch = await firestore.updateOnSwipe(uid, member, isDating, true);
          await firestore.incrementCounterUserAnalytic(uid, 'Like', other, isDating);
          break;
        case 'onSave':
          await firestore.saveFavourite(uid, member, isDating);
          this.analytics()?.logSwipe('Save', true);
          void firestore.incrementCounterUserAnalytic(uid, 'Save', other, isDating).catch(logged);
          break;
        case 'onReport':
          this.analytics()?.logSwipe('Report', true);
          void firestore.incrementCounterUserAnalytic(uid, 'Report', other, isDating).catch(logged);
          reported = await firestore.reportUser(uid, member, isDating);
          break;
        case 'onDislike':
          void firestore.updateOnSwipe(uid, member, isDating, false).catch(logged);
          void firestore
            .incrementCounterUserAnalytic(uid, 'Dislike', other, isDating)
            .catch(logged);
          break;
      }
    } finally {
      dialog?.close();
    }
    this.closePage();
    if (reported !== null) showReportOutcome(reported, this.context);
    if (isMatch) {
      const args: MatchTavrinArguments = {
        user: member,
        similarityScore: member.similarityScore ?? globals.globSimilarityDefault,
        isDating,
      };
      void navigatorOf(this.context)?.pushNamed('matchTavrin', args);
    }
  }
}
