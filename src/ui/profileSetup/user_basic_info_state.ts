import { debugLog } from '../../../platform/log/index.js';
import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { JsonMap } from '../../data/model/map_reader.js';
import type { UserModel } from '../../data/model/user_model.js';
import {
  UserBasics,
  UserDemographics,
  UserProfileModel,
} from '../../data/model/user_profile_model.js';
import { showConfirmationBottomSheet } from '../../helper/helper_widgets.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import type { UserProvider } from '../../provider/user.js';
import { globals } from '../../utils/app_config.js';
import {
  constMatrimonialStatus,
  optionDrinkOrSmoke,
  optionKids,
  optionReligions,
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

export const minimumHeight = 80;
export const maximumHeight = 250;
/** 50 divisions between the ends: 3.4 cm each. */
export const heightStep = (maximumHeight - minimumHeight) / 50;

/** A member this old or older who says "0" kids is asked to confirm it. */
const kidsQuestionAbove = 32;

const orDefault = (value: string | null | undefined, catalogue: readonly string[]) =>
  value && catalogue.includes(value) ? value : catalogue[0];

/** The fields a section write changes in the member document and in the cached record. */
interface SectionWrite {
  fields: JsonMap;
  apply: (member: UserModel) => void;
}

function demographicsWrite(demographics: UserDemographics): SectionWrite {
  const isMan =
    demographics.gender === 'Men' ? true : demographics.gender === 'Women' ? false : undefined;
  return {
    fields: {
      'userProfile.userDemographics': demographics.toJson(),
      ...(isMan === undefined ? {} : { isMan }),
    },
    apply: (member) => {
      member.userProfile ??= new UserProfileModel();
      member.userProfile.userDemographics = UserDemographics.fromJson(demographics.toJson());
      if (isMan !== undefined) member.isMan = isMan;
    },
  };
}

interface BasicsDraft {
  basics: JsonMap;
  position: number;
  nextEnabled: boolean;
}

/**
 * The fourth step: height, status, religion, kids, drink, smoke and relocation. Opening it is
 * where the demographics of the first three steps reach the member document.
 */
export class UserBasicInfoState extends ChangeNotifier {
  /** The slider's position; the height is it rounded. */
  position = minimumHeight;
  matrimonialStatus = constMatrimonialStatus[0];
  religion = optionReligions[0];
  kids = optionKids[0];
  drink = optionDrinkOrSmoke[0];
  smoke = optionDrinkOrSmoke[0];
  isReadyToRelocate = false;
  /** Outside edit mode, Next waits for the slider: the height has no sensible default. */
  nextEnabled = false;
  readonly save = new StepSave();
  private readonly working: UserModel | null;
  /** The demographics this opening writes, and whether that write has succeeded. */
  private demographics: UserDemographics | null = null;
  private openingWrite: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly answers: UserProvider,
    private readonly services: SetupServices = registryServices,
  ) {
    super();
    this.working = editedMember();
    const answered = answers.additionalInfo.height ? answers.additionalInfo : null;
    const basics = this.working
      ? this.working.userProfile?.userBasics
      : (answered ?? storedProfile()?.userBasics);
    if (basics) this.startFrom(basics);
    this.nextEnabled = this.working !== null || basics != null;
    const kept = stepDraft<BasicsDraft>('userBasicInfo');
    if (kept) {
      this.startFrom(UserBasics.fromJson(kept.basics));
      this.position = kept.position;
      this.nextEnabled = kept.nextEnabled;
    }
    logStepOpening(services, 'UserBasicInfo', {
      editing: this.working !== null,
      onboardingStep: false,
    });
    if (this.working) {
      // The changes of the three steps before, kept in the working copy until now.
      void services.firestore().updateEditingData('userDemographics');
    } else {
      this.openOutsideEditing();
    }
  }

  get isEditing(): boolean {
    return this.working !== null;
  }

  get height(): number {
    return Math.round(this.position);
  }

  private startFrom(basics: UserBasics): void {
    if (basics.height) {
      this.position = Math.min(maximumHeight, Math.max(minimumHeight, basics.height));
    }
    this.matrimonialStatus = orDefault(basics.matrimonialStatus, constMatrimonialStatus);
    this.religion = orDefault(basics.religion, optionReligions);
    this.kids = orDefault(basics.kids, optionKids);
    this.drink = orDefault(basics.drink, optionDrinkOrSmoke);
    this.smoke = orDefault(basics.smoke, optionDrinkOrSmoke);
    this.isReadyToRelocate = basics.isReadyToRelocate ?? false;
  }

  /**
   * The demographics answered on the steps before, written by field path with `isMan` alone:
   * the rest of the document stays as stored. A member resumed here after a restart has them
   * stored already, and nothing is written.
   */
  private openOutsideEditing(): void {
    const { accountType, gender, birthDay, aboutMe } = this.answers;
    if (!birthDay) {
      logOnboardingStep(this.services, 'UserBasicInfo');
      return;
    }
    const demographics = new UserDemographics({
      accountType: accountType ?? '',
      gender: gender ?? '',
      birthDay,
      aboutMe: aboutMe ?? '',
    });
    this.demographics = demographics;
    const { fields, apply } = demographicsWrite(demographics);
    this.openingWrite = writeOwnFields(this.services, fields, apply).then(
      () => true,
      (error: unknown) => {
        debugLog('init UserBasicInfo: ' + errorText(error));
        setCrashKey('tavrin_error_init_UserBasicInfo', errorText(error));
        return false;
      },
    );
    void this.openingWrite.then(() => logOnboardingStep(this.services, 'UserBasicInfo'));
  }

  basics(): UserBasics {
    return new UserBasics({
      height: this.height,
      matrimonialStatus: this.matrimonialStatus,
      religion: this.religion,
      kids: this.kids,
      drink: this.drink,
      smoke: this.smoke,
      isReadyToRelocate: this.isReadyToRelocate,
    });
  }

  setPosition(position: number): void {
    this.position = Math.min(maximumHeight, Math.max(minimumHeight, position));
    this.nextEnabled = true;
    this.changed();
  }

  setMatrimonialStatus(value: string): void {
    this.matrimonialStatus = value;
    this.changed();
  }

  setReligion(value: string): void {
    this.religion = value;
    this.changed();
  }

  setKids(value: string): void {
    this.kids = value;
    this.changed();
  }

  setDrink(value: string): void {
    this.drink = value;
    this.changed();
  }

  setSmoke(value: string): void {
    this.smoke = value;
    this.changed();
  }

  setReadyToRelocate(value: boolean): void {
    this.isReadyToRelocate = value;
    this.changed();
  }

  /** Kept as the answer once the height was given, so the step opened again starts from it. */
  private changed(): void {
    if (this.nextEnabled && !this.working) this.answers.setUserPersonalData(this.basics());
    keepStepDraft<BasicsDraft>('userBasicInfo', {
      basics: this.basics().toJson(),
      position: this.position,
      nextEnabled: this.nextEnabled,
    });
    this.notifyListeners();
  }

  /** Whether Next asks first whether "0" kids is meant. */
  get asksAboutKids(): boolean {
    const age = globals.globUserAge;
    return age !== null && age > kidsQuestionAbove && this.kids === '0';
  }

  next(context: StepContext): Promise<boolean> {
    if (!this.nextEnabled) return Promise.resolve(false);
    if (!this.asksAboutKids) return this.saveAndGoOn(context);
    return new Promise((resolve) => {
      const sheet = showConfirmationBottomSheet(
        context,
        currentLocalizations().profileSetupNoKidsConfirm(this.kids),
        (shown) => {
          shown.close();
          resolve(this.saveAndGoOn(context));
        },
        { onTapNo: () => resolve(false) },
      );
      // Closed by its cross: the member stays.
      void sheet?.result.then(() => resolve(false));
    });
  }

  private saveAndGoOn(context: StepContext): Promise<boolean> {
    const basics = this.basics();
    this.answers.setUserPersonalData(basics);
    const write = this.working
      ? () => this.saveEdited(this.working!, basics)
      : () => this.saveNew(basics);
    return this.save.run(context, write, () => {
      void context.navigator.pushNamed(setupSteps.userBasicInfo.next);
    });
  }

  /** Edit mode: the working copy takes the basics; each changed section is written once. */
  private async saveEdited(working: UserModel, basics: UserBasics): Promise<boolean> {
    const profile = working.userProfile;
    if (profile) profile.userBasics = basics;
    const firestore = this.services.firestore();
    if (!(await firestore.updateEditingData('userDemographics'))) return false;
    return firestore.updateEditingData('userBasics');
  }

  /** The basics by field path, with the opening's demographics again when that write failed. */
  private async saveNew(basics: UserBasics): Promise<void> {
    const repeat = !(await this.openingWrite) && this.demographics;
    const demographics = repeat ? demographicsWrite(this.demographics!) : null;
    await writeOwnFields(
      this.services,
      { 'userProfile.userBasics': basics.toJson(), ...demographics?.fields },
      (member) => {
        demographics?.apply(member);
        member.userProfile ??= new UserProfileModel();
        member.userProfile.userBasics = UserBasics.fromJson(basics.toJson());
      },
    );
    if (demographics) this.openingWrite = Promise.resolve(true);
    logOnboardingStep(this.services, 'UserBasicInfoSaved');
  }
}
