import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import { endEditProfileSetup } from '../../helper/helper_functions.js';
import type { UserProvider } from '../../provider/user.js';
import { globals } from '../../utils/app_config.js';
import { accountType } from '../../utils/constants.js';
import {
  editedMember,
  logStepOpening,
  registryServices,
  setupSteps,
  StepSave,
  storedProfile,
  type SetupServices,
  type StepContext,
} from './setup_road.js';

const known = (value: string | null | undefined): string | null =>
  value && accountType.includes(value) ? value : null;

/** The first step: what the member will use the app for. */
export class AccountTypeSelectionState extends ChangeNotifier {
  /** The chosen catalogue value; one row at most is marked. */
  selected: string | null;
  readonly save = new StepSave();
  /** The working copy this page edits, when it opened in edit mode. */
  private readonly working: UserModel | null;

  constructor(
    private readonly answers: UserProvider,
    private readonly services: SetupServices = registryServices,
  ) {
    super();
    this.working = editedMember();
    this.selected = this.working
      ? known(this.working.userProfile?.userDemographics?.accountType)
      : (known(answers.accountType) ??
        known(storedProfile()?.userDemographics?.accountType ?? null));
    logStepOpening(services, 'AccountTypeSelection', { editing: this.working !== null });
  }

  get isEditing(): boolean {
    return this.working !== null;
  }

  get nextEnabled(): boolean {
    return this.selected !== null;
  }

  choose(value: string): void {
    this.selected = value;
    this.answers.setAccountType(value);
    this.notifyListeners();
  }

  next(context: StepContext): Promise<boolean> {
    const value = this.selected;
    if (value === null) return Promise.resolve(false);
    this.answers.setAccountType(value);
    const demographics = this.working?.userProfile?.userDemographics;
    if (this.working) {
      if (demographics) demographics.accountType = value;
    } else {
      globals.globSelectedAccountType = value;
      this.services.analytics()?.logStartProfileCompletion(value);
    }
    return this.save.run(context, null, () => {
      void context.navigator.pushNamed(setupSteps.accountSelection.next);
    });
  }

  /**
   * The page left the stack. Backing out of the road's first screen ends the edit it began:
   * a later edit starts from the stored record, not from this working copy.
   */
  left(): void {
    if (this.working && globals.globEditedUserModel === this.working) endEditProfileSetup();
  }
}
