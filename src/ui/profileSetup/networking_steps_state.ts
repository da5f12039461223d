/*
 * Holds the data of three setup steps: goals, skills and dialects with a level. Each state starts
 * from the working copy when a member is edited and from the shared answers otherwise, and a kept
 * draft then takes precedence. The goals and skills steps pass no write of their own to the save;
 * they leave their lists in the answers and, while editing, in the working copy. The dialect step
 * gathers the three lists into one networking section and writes it, either as an edit or by
 * completing the profile.
 */
import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import { LanguageLevelModel, UserNetworkingModel } from '../../data/model/user_networking_model.js';
import { UserProfileModel } from '../../data/model/user_profile_model.js';
import { messengerOf } from '../../data/services/navigator_service.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import type { UserProvider } from '../../provider/user.js';
import {
  levelDialectToPractice,
  networkingGoal,
  searchLanguagesToPractice,
} from '../../utils/constants.js';
import { completeProfile } from './profile_completion.js';
import {
  editedMember,
  logOnboardingStep,
  logStepOpening,
  percentageProfileCompletion,
  registryServices,
  setupSteps,
  StepSave,
  type SetupServices,
  type StepContext,
} from './setup_road.js';
import { keepStepDraft, stepDraft } from './step_drafts.js';

/** What the members rule takes of a typed label (a skill, a dialect) and of a list of them. */
export const labelMaxLength = 100;
/**
 * Checked before an entry is added, so the thirtieth is taken and the next one refused.
 */
export const labelsMaxCount = 30;

/** The working copy's networking section, made when missing. */
function workingNetworking(working: UserModel): UserNetworkingModel {
  // Creates and attaches what is missing, so an assignment to the result lands in the working copy
  // itself. A caller that needs to know whether the section existed has to look before calling.
  const profile = (working.userProfile ??= new UserProfileModel());
  return (profile.userNetworking ??= new UserNetworkingModel({
    networkingGoal: [],
    professionalSkills: [],
    languagesToPractice: [],
  }));
}

/**
 * Keeps the goals by name and not by position, so a draft does not depend on the table's order.
 */
interface GoalsDraft {
  goals: string[];
  nextEnabled: boolean;
}

/** The goals step: any of the four goals; they are stored in the table's order. */
export class NetworkingGoalState extends ChangeNotifier {
  /**
   * Runs parallel to the goal table: index 2 tells whether the third goal is chosen.
   */
  readonly selected: boolean[];
  /** Set by the first tap and kept: no goal at all is an answer too. */
  nextEnabled: boolean;
  readonly save = new StepSave();
  private readonly working: UserModel | null;

  constructor(
    private readonly answers: UserProvider,
    services: SetupServices = registryServices,
  ) {
    super();
    this.working = editedMember();
    logStepOpening(services, 'networkingGoal', { editing: this.working !== null });
    // Read before workingNetworking runs, because that call creates the section and would make the
    // answer true each time.
    const hadSection = this.working?.userProfile?.userNetworking != null;
    const stored = this.working
      ? workingNetworking(this.working).networkingGoal
      : this.answers.networkingGoal;
    // Goals that are stored but not in the table get no flag, and so drop out at the next save.
    this.selected = networkingGoal.map((goal) => stored?.includes(goal) ?? false);
    // While editing, a section that exists enables the button even with no goal in it. In a first
    // setup at least one stored goal is needed.
    this.nextEnabled = this.working ? hadSection : (stored?.length ?? 0) > 0;
    const kept = stepDraft<GoalsDraft>('networkingGoalRT');
    if (kept) {
      this.selected = networkingGoal.map((goal) => kept.goals.includes(goal));
      this.nextEnabled = kept.nextEnabled;
    }
  }

  get isEditing(): boolean {
    return this.working !== null;
  }

  toggle(position: number): void {
    this.selected[position] = !this.selected[position];
    this.nextEnabled = true;
    // The draft records true without a condition, as a tap that clears the last goal still counts
    // as an answer.
    keepStepDraft<GoalsDraft>('networkingGoalRT', { goals: this.goals(), nextEnabled: true });
    this.notifyListeners();
  }

  /**
   * Filters the table and not the order of tapping: choosing the third goal and then the first
   * gives first, third.
   */
  goals(): string[] {
    return networkingGoal.filter((_, position) => this.selected[position]);
  }

  next(context: StepContext): Promise<boolean> {
    if (!this.nextEnabled) return Promise.resolve(false);
    const goals = this.goals();
    this.answers.setNetworking(goals);
    // The working copy gets its own array, so a later change to the answers' list does not reach
    // it.
    if (this.working) workingNetworking(this.working).networkingGoal = [...goals];
    // The null stands where a write would go: the goals wait for the last step, which stores the
    // whole section.
    return this.save.run(context, null, () => {
      void context.navigator.pushNamed(setupSteps.networkingGoalRT.next);
    });
  }
}

/**
 * A typed label for a list: none for blanks only or a full list (which is said), else the text
 * as typed, cut to the longest label the store takes.
 */
function typedLabel(text: string, count: number, context: StepContext): string | null {
  // Blanks are refused before the count is looked at, so an empty tap on a full list shows no
  // message.
  if (text.trim() === '') return null;
  if (count >= labelsMaxCount) {
    new SnackBarHelper().showErrorSnackBar(
      currentLocalizations().profileSectionsListFull(labelsMaxCount),
      messengerOf(context),
    );
    return null;
  }
  // Surrounding blanks stay, since trim served just the test above. The cut counts UTF-16 units,
  // so an emoji takes two of the hundred.
  return text.slice(0, labelMaxLength);
}

/**
 * Includes the text still in the field, so a skill typed but not added survives leaving the step.
 */
interface SkillsDraft {
  skills: string[];
  field: string;
  nextEnabled: boolean;
}

/** The skills step: free-text skills, added by the plus button or the keyboard's done key. */
export class UserSkillState extends ChangeNotifier {
  skills: string[];
  field = '';
  nextEnabled: boolean;
  readonly save = new StepSave();
  private readonly working: UserModel | null;

  constructor(
    private readonly answers: UserProvider,
    services: SetupServices = registryServices,
  ) {
    super();
    this.working = editedMember();
    logStepOpening(services, 'userSkills', { editing: this.working !== null });
    // Reads the section without creating it, so its absence stays visible to the nextEnabled rule
    // below.
    const stored = this.working
      ? this.working.userProfile?.userNetworking?.professionalSkills
      : this.answers.skillsProfessional;
    this.skills = [...(stored ?? [])];
    // While editing, a stored list that is empty still enables the button, as it was answered
    // once. In a first setup the list needs an entry.
    this.nextEnabled = this.working ? stored != null : this.skills.length > 0;
    const kept = stepDraft<SkillsDraft>('userSkillsRT');
    if (kept) {
      this.skills = [...kept.skills];
      this.field = kept.field;
      this.nextEnabled = kept.nextEnabled;
    }
  }

  /**
   * The list is copied, so the draft keeps its own array.
   */
  private keep(): void {
    keepStepDraft<SkillsDraft>('userSkillsRT', {
      skills: [...this.skills],
      field: this.field,
      nextEnabled: this.nextEnabled,
    });
  }

  get isEditing(): boolean {
    return this.working !== null;
  }

  type(text: string): void {
    this.field = text.slice(0, labelMaxLength);
    this.keep();
    this.notifyListeners();
  }

  /**
   * Empties the field whatever became of the label: added, blank or refused by a full list.
   */
  add(context: StepContext): void {
    const label = typedLabel(this.field, this.skills.length, context);
    if (label !== null) {
      // Builds a new array instead of pushing, so a list handed out earlier stays as it was.
      this.skills = [...this.skills, label];
      this.nextEnabled = true;
    }
    this.field = '';
    this.keep();
    this.notifyListeners();
  }

  remove(position: number): void {
    this.skills = this.skills.filter((_, at) => at !== position);
    // Removing the last skill turns the button off again, unlike the goals step, where no choice
    // is accepted as an answer.
    if (this.skills.length === 0) this.nextEnabled = false;
    this.keep();
    this.notifyListeners();
  }

  next(context: StepContext): Promise<boolean> {
    if (!this.nextEnabled) return Promise.resolve(false);
    const skills = [...this.skills];
    this.answers.setSkills(skills);
    // Without this the dialect step would still find the old skills in the working copy and save
    // those.
    if (this.working) workingNetworking(this.working).professionalSkills = [...skills];
    return this.save.run(context, null, () => {
      void context.navigator.pushNamed(setupSteps.userSkillsRT.next);
    });
  }
}

/**
 * Has no suggestion, because that follows from the field and is worked out anew.
 */
interface DialectsDraft {
  entries: LanguageLevelModel[];
  field: string;
  level: string;
}

/**
 * The last step: dialects to practise or teach, each with a level. "Save Data" ends the road:
 * outside edit mode it completes the profile with the networking section, in edit mode it hands
 * the section over and returns to the entry guard.
 */
export class LanguageToPracticeState extends ChangeNotifier {
  field = '';
  entries: LanguageLevelModel[];
  /**
   * Starts at the table's first level, so an entry has a level even if the member never opens the
   * drop-down.
   */
  level = levelDialectToPractice[0];
  suggestion: string | null = null;
  readonly save = new StepSave();
  private readonly working: UserModel | null;

  constructor(
    private readonly answers: UserProvider,
    private readonly services: SetupServices = registryServices,
  ) {
    super();
    this.working = editedMember();
    logStepOpening(services, 'languageToPractice', { editing: this.working !== null });
    const stored = this.working
      ? this.working.userProfile?.userNetworking?.languagesToPractice
      : this.answers.languagesToPractice;
    const kept = stepDraft<DialectsDraft>('languageToPracticeRT');
    // New models are made from either source, so this list shares no entry with the draft, the
    // working copy or the answers.
    this.entries = (kept?.entries ?? stored ?? []).map(
      (entry) => new LanguageLevelModel(entry.language, entry.level),
    );
    if (kept) {
      this.level = kept.level;
      // Goes through type and so recovers the suggestion too. It must come last: type writes the
      // draft again, and entries or a level not yet restored would be overwritten with the start
      // values.
      this.type(kept.field);
    }
  }

  private keep(): void {
    keepStepDraft<DialectsDraft>('languageToPracticeRT', {
      entries: this.entries.map((entry) => new LanguageLevelModel(entry.language, entry.level)),
      field: this.field,
      level: this.level,
    });
  }

  get isEditing(): boolean {
    return this.working !== null;
  }

  /** The number the field's hint shows: the entry it would add. */
  get entryNumber(): number {
    return this.entries.length + 1;
  }

  type(text: string): void {
    this.field = text.slice(0, labelMaxLength);
    // Takes the first match alone. An empty field is not searched, so no suggestion stands under
    // it.
    this.suggestion = this.field === '' ? null : (searchLanguagesToPractice(this.field)[0] ?? null);
    this.keep();
    this.notifyListeners();
  }

  takeSuggestion(): void {
    // Passing the text through type applies the length cut and updates the draft, but adds no
    // entry.
    if (this.suggestion !== null) this.type(this.suggestion);
  }

  chooseLevel(level: string): void {
    // A value outside the table is ignored and the former level stays.
    if (levelDialectToPractice.includes(level)) this.level = level;
    this.keep();
    this.notifyListeners();
  }

  add(context: StepContext): void {
    const label = typedLabel(this.field, this.entries.length, context);
    // No label for a text that is not blank means the list is full. The field is kept, so the
    // member can remove an entry and add the same text again.
    if (label === null && this.field.trim() !== '') return;
    if (label !== null) this.entries = [...this.entries, new LanguageLevelModel(label, this.level)];
    // The level is left as chosen, so several dialects at the same level can be added in a row.
    this.field = '';
    this.suggestion = null;
    this.keep();
    this.notifyListeners();
  }

  remove(position: number): void {
    this.entries = this.entries.filter((_, at) => at !== position);
    this.keep();
    this.notifyListeners();
  }

  /** A dialect typed but not added is added first, with the level on screen. */
  saveData(context: StepContext): Promise<boolean> {
    if (this.field.trim() !== '') {
      const count = this.entries.length;
      this.add(context);
      // An unchanged count shows that add refused the text. Saving stops here, or the typed
      // dialect would be lost without the member noticing.
      if (this.entries.length === count) return Promise.resolve(false);
    } else if (this.field !== '') {
      // A field of blanks alone is no entry and does not hold up the save.
      this.field = '';
      this.suggestion = null;
      this.notifyListeners();
    }
    // Copied after the pending text was added, so the saved list includes it.
    const entries = this.entries.map(
      (entry) => new LanguageLevelModel(entry.language, entry.level),
    );
    this.answers.setLanguagesToPractice(entries);
    // While editing, the goals and skills the two steps before left in the working copy.
    const before = this.working?.userProfile?.userNetworking;
    // Each of the first two lists falls back to the answers when the working copy has none. The
    // dialects come from this screen, even when the list is empty.
    const networking = new UserNetworkingModel({
      networkingGoal: [...(before?.networkingGoal ?? this.answers.networkingGoal)],
      professionalSkills: [...(before?.professionalSkills ?? this.answers.skillsProfessional)],
      languagesToPractice: entries,
    });
    if (this.working) {
      // A local constant keeps the non-null type inside the functions below, where TypeScript
      // would forget the check on the field.
      const working = this.working;
      return this.save.run(
        context,
        async () => {
          const profile = (working.userProfile ??= new UserProfileModel());
          profile.userNetworking = networking;
          // Computed after the new section is in the profile, so the percentage counts it.
          working.percentageProfileCompletion = percentageProfileCompletion(profile);
          // Gets the section's name alone, so the working copy has to hold the new value by now.
          return this.services.firestore().updateEditingData('userNetworking');
        },
        () => void context.navigator.pushNamed('intermediateAuthGuard'),
      );
    }
    return this.save.run(
      context,
      async () => {
        // Logged first: the progress log keeps no row for a completed profile.
        logOnboardingStep(this.services, 'languageToPracticeCompleted');
        const { error } = await completeProfile(this.services, {
          skipped: false,
          section: { name: 'userNetworking', value: networking.toJson() },
        });
        // completeProfile returns its failure as a value. Throwing it makes the save treat it like
        // any failed write instead of moving on.
        if (error !== null) throw new Error(error);
      },
      () =>
        void context.navigator.pushNamed(setupSteps.languageToPracticeRT.next, {
          fromProfileSetup: true,
        }),
    );
  }
}
