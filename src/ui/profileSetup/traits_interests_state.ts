/*
 * Keeps the chip selection behind the traits and interests steps, with one class serving both and
 * a small table supplying what differs. Opening a step takes the selection from the edited member,
 * the answers given so far or the stored profile, and then lets a kept draft replace it. Each tap
 * builds a new selection, refreshes the draft and notifies the listeners. Going on copies the
 * selection into the shared answers and, while editing, into the working copy. Outside edit mode
 * the store is written from the interests step, with both lists together, so the traits must be in
 * the answers by then.
 */
import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import { UserPersonality, UserProfileModel } from '../../data/model/user_profile_model.js';
import { messengerOf } from '../../data/services/navigator_service.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { UserProvider } from '../../provider/user.js';
import {
  userInterestsFilterOptions,
  userTraintsFilterOptions,
  type FilterOption,
} from '../../utils/constants.js';
import {
  editedMember,
  logOnboardingStep,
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

/** How many chips a member picks. */
export const chipsToChoose = 3;

interface ChipStep {
  route: 'userTraits' | 'userInterests';
  screenName: string;
  options: readonly FilterOption[];
  /**
   * Used as a key on both the stored personality and the shared answers, so the field must have
   * the same name in each.
   */
  list: 'userTraits' | 'userInterests';
  tooMany: (texts: AppLocalizations) => string;
}

const steps: Record<'traits' | 'interests', ChipStep> = {
  traits: {
    route: 'userTraits',
    screenName: 'userTraits',
    options: userTraintsFilterOptions,
    list: 'userTraits',
    tooMany: (texts) => texts.profileSectionsTraitsTooMany,
  },
  interests: {
    route: 'userInterests',
    screenName: 'userInterests',
    options: userInterestsFilterOptions,
    list: 'userInterests',
    tooMany: (texts) => texts.profileSectionsInterestsTooMany,
  },
};

/**
 * The traits and the interests steps: three chips of a catalogue each. The selection is the
 * step's own (in edit mode a copy of the working copy's list, handed back on Next), so a step
 * found again by Back or reached again by Next shows what was left.
 */
export class ChipStepState extends ChangeNotifier {
  readonly step: ChipStep;
  /** English values, in the order tapped. */
  selection: string[];
  /**
   * A field rather than a count of the selection, because an edited member's stored list can
   * enable Next with a length other than three.
   */
  nextEnabled: boolean;
  readonly save = new StepSave();
  private readonly working: UserModel | null;

  constructor(
    kind: 'traits' | 'interests',
    private readonly answers: UserProvider,
    private readonly services: SetupServices = registryServices,
  ) {
    super();
    this.step = steps[kind];
    this.working = editedMember();
    logStepOpening(services, this.step.screenName, { editing: this.working !== null });
    // Drops values the catalogue does not offer: three stored values with one unknown start as a
    // selection of two, and Next stays off. Answers and edited lists are not filtered.
    const known = (list: readonly string[] | null | undefined) =>
      list?.filter((value) => this.step.options.some((option) => option.name === value));
    if (this.working) {
      const profile = (this.working.userProfile ??= new UserProfileModel());
      const stored = profile.userPersonality?.[this.step.list];
      // The working copy gets an empty traits list here, but `stored` was read before that, so a
      // member without traits still starts with Next off.
      if (kind === 'traits' && !stored) {
        profile.userPersonality ??= new UserPersonality({ userInterests: [], personalityTest: [] });
        profile.userPersonality.userTraits = [];
      }
      this.selection = stored ? [...stored] : [];
      // A stored list of any length may go on as it is.
      this.nextEnabled = stored != null;
    } else {
      const answered = this.answers[this.step.list];
      // An empty answer list counts as unanswered and falls back to the stored profile.
      const stored =
        answered.length > 0 ? answered : known(storedProfile()?.userPersonality?.[this.step.list]);
      this.selection = stored ? [...stored] : [];
      this.nextEnabled = this.selection.length === chipsToChoose;
    }
    // Comes last so that unsaved taps win over stored values. The exact count applies here in edit
    // mode too: a draft of two turns Next off even where a stored list of two would have left it
    // on.
    const kept = stepDraft<string[]>(this.step.route);
    if (kept) {
      this.selection = [...kept];
      this.nextEnabled = this.selection.length === chipsToChoose;
    }
  }

  get isEditing(): boolean {
    return this.working !== null;
  }

  isSelected(value: string): boolean {
    return this.selection.includes(value);
  }

  toggle(value: string, context: StepContext): void {
    // A fourth chip is accepted, not ignored: the selection becomes four, Next goes off and the
    // message below appears. Untapping one of them brings it back to three and turns Next on
    // again.
    this.selection = this.isSelected(value)
      ? this.selection.filter((chosen) => chosen !== value)
      : [...this.selection, value];
    this.nextEnabled = this.selection.length === chipsToChoose;
    keepStepDraft(this.step.route, [...this.selection]);
    if (this.selection.length > chipsToChoose) {
      new SnackBarHelper().showErrorSnackBar(
        currentLocalizations().profileSectionsOnlyThree,
        messengerOf(context),
      );
    }
    this.notifyListeners();
  }

  next(context: StepContext): Promise<boolean> {
    if (!this.nextEnabled) return Promise.resolve(false);
    // Taps enable Next at exactly three, so a longer selection gets here from an edited member's
    // stored list left untouched. Four stored values are refused with this message, while two go
    // on.
    if (this.selection.length > chipsToChoose) {
      new SnackBarHelper().showErrorSnackBar(
        this.step.tooMany(currentLocalizations()),
        messengerOf(context),
      );
      return Promise.resolve(false);
    }
    const chosen = [...this.selection];
    if (this.working) {
      const profile = (this.working.userProfile ??= new UserProfileModel());
      profile.userPersonality ??= new UserPersonality();
      profile.userPersonality[this.step.list] = [...chosen];
    }
    if (this.step.list === 'userTraits') this.answers.setUserTraits(chosen);
    else this.answers.setUserInterests(chosen);
    // Null means this step has nothing to write itself: traits wait for the interests step, and
    // edited values stay in the working copy.
    const write =
      this.step.list === 'userInterests' && !this.working ? () => this.savePersonality() : null;
    return this.save.run(context, write, () => {
      void context.navigator.pushNamed(setupSteps[this.step.route].next);
    });
  }

  /**
   * Traits and interests reach the store with the interests. A test stored before (the member
   * came back here from a later step) is kept; a first walk stores an empty one.
   */
  private async savePersonality(): Promise<void> {
    const uid = this.services.auth().getCurrentLoggedUserId();
    if (!uid) throw new Error('Nobody is signed in');
    // The write below replaces the whole personality field, so the test is first read from the
    // store; without this read a member who came back would lose their answers to it.
    const stored = await this.services.firestore().getUserById(uid);
    if (!stored) throw new Error(`The member ${uid} could not be read`);
    const personality = new UserPersonality({
      userTraits: [...this.answers.userTraits],
      userInterests: [...this.answers.userInterests],
      personalityTest: [...(stored.userProfile?.userPersonality?.personalityTest ?? [])],
    });
    await writeOwnFields(
      this.services,
      { 'userProfile.userPersonality': personality.toJson() },
      (member) => {
        member.userProfile ??= new UserProfileModel();
        member.userProfile.userPersonality = UserPersonality.fromJson(personality.toJson());
      },
    );
    // Reached once the write has succeeded; a failure throws before it, so the step is not logged
    // as completed.
    logOnboardingStep(this.services, 'userInterestsCompleted');
  }
}
