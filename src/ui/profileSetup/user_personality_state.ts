import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import { setCrashKey } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { UserPersonality, UserProfileModel } from '../../data/model/user_profile_model.js';
import { messengerOf } from '../../data/services/navigator_service.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import type { AppLanguage } from '../../l10n/app_localizations.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import type { UserProvider } from '../../provider/user.js';
import {
  personalityAnswers,
  personalityAnswersFR,
  personalityAnswersIT,
  personalityQuestions,
  personalityQuestionsFR,
  personalityQuestionsIT,
} from '../../utils/constants.js';
import {
  editedMember,
  logStepOpening,
  registryServices,
  setupSteps,
  StepSave,
  storedProfile,
  writeOwnFields,
  type SetupServices,
  type StepContext,
} from './setup_road.js';
import { keepStepDraft, stepDraft } from './step_drafts.js';

export const questionCount = personalityQuestions.length;

/** The questions and answers in a language; the lists run parallel, so an index reads alike in all. */
export function personalityTexts(language: AppLanguage): {
  questions: readonly string[];
  answers: readonly (readonly string[])[];
} {
  if (language === 'fr')
    return { questions: personalityQuestionsFR, answers: personalityAnswersFR };
  if (language === 'it')
    return { questions: personalityQuestionsIT, answers: personalityAnswersIT };
  return { questions: personalityQuestions, answers: personalityAnswers };
}

/**
 * The personality test: five questions, one at a time. Answers are held by their position, so
 * the member may switch the language in the middle of the test and still store what they chose.
 */
export class UserPersonalityState extends ChangeNotifier {
  question = 0;
  /** The chosen answer's position for each question answered. */
  readonly chosen: (number | null)[] = Array<number | null>(questionCount).fill(null);
  /** The answer marked on the question on screen. */
  selected: number | null = null;
  readonly save = new StepSave();
  private readonly working: UserModel | null;
  /** Once the member taps an answer here, the stored test no longer picks for them. */
  private tapped = false;

  constructor(
    private readonly answers: UserProvider,
    private readonly services: SetupServices = registryServices,
  ) {
    super();
    this.working = editedMember();
    logStepOpening(services, 'userPersonalityTest', { editing: this.working !== null });
    const kept = stepDraft<(number | null)[]>('userPersonality');
    if (kept) kept.forEach((answer, question) => (this.chosen[question] = answer));
    this.selectSaved();
  }

  get isEditing(): boolean {
    return this.working !== null;
  }

  get nextEnabled(): boolean {
    return this.selected !== null;
  }

  /**
   * The answer the member gave this question before leaving the step, else in edit mode the
   * stored one; the first when the stored one does not fit.
   */
  private selectSaved(): void {
    const given = this.chosen[this.question];
    if (given !== null && !this.tapped) {
      this.selected = given;
      return;
    }
    const test = this.working?.userProfile?.userPersonality?.personalityTest;
    if (!test || test.length === 0 || this.tapped) return;
    const stored = test[this.question];
    const count = personalityAnswers[this.question].length;
    if (Number.isInteger(stored) && stored >= 0 && stored < count) {
      this.selected = stored;
      return;
    }
    this.selected = 0;
    setCrashKey(
      'tavrin_error_getSavedSelectedAnswers',
      `No stored answer ${String(stored)} for question ${this.question + 1} of [${test.join(', ')}]`,
    );
  }

  choose(answer: number): void {
    this.selected = answer;
    this.tapped = true;
    const given = [...this.chosen];
    given[this.question] = answer;
    keepStepDraft('userPersonality', given);
    this.notifyListeners();
  }

  next(context: StepContext): Promise<boolean> {
    if (this.selected === null) {
      new SnackBarHelper().showErrorSnackBar(
        currentLocalizations().profileSectionsSelectAnswer,
        messengerOf(context),
      );
      return Promise.resolve(false);
    }
    this.chosen[this.question] = this.selected;
    if (this.question < questionCount - 1) {
      this.question++;
      this.selected = null;
      this.tapped = false;
      this.selectSaved();
      this.notifyListeners();
      return Promise.resolve(true);
    }
    const test = this.chosen.filter((answer): answer is number => answer !== null);
    const section = this.section(test);
    this.answers.setPersonality(test);
    const write = this.working
      ? async () => {
          const profile = (this.working!.userProfile ??= new UserProfileModel());
          profile.userPersonality = section;
          return this.services.firestore().updateEditingData('userPersonality');
        }
      : () =>
          writeOwnFields(
            this.services,
            { 'userProfile.userPersonality': section.toJson() },
            (member) => {
              member.userProfile ??= new UserProfileModel();
              member.userProfile.userPersonality = UserPersonality.fromJson(section.toJson());
            },
          );
    return this.save.run(context, write, () => {
      void context.navigator.pushNamed(setupSteps.userPersonality.next);
    });
  }

  /** Traits and interests from the two steps before (the working copy's while editing). */
  private section(test: number[]): UserPersonality {
    const from = this.working
      ? this.working.userProfile?.userPersonality
      : this.answers.userTraits.length > 0
        ? { userTraits: this.answers.userTraits, userInterests: this.answers.userInterests }
        : storedProfile()?.userPersonality;
    return new UserPersonality({
      userTraits: [...(from?.userTraits ?? [])],
      userInterests: [...(from?.userInterests ?? [])],
      personalityTest: test,
    });
  }
}
