import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import type { UserProvider } from '../../provider/user.js';
import { globals } from '../../utils/app_config.js';
import { userGender } from '../../utils/constants.js';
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

/** The consent screen's route, opened between gender and birth date when the switch says so. */
const consentRoute = 'notificationOnboardingRT';

/**
 * The second step: the member's own gender. Once the profile is complete it cannot change
 * (the member's top-level `isMan` and the relational row follow it), so edit mode shows it locked.
 */
export class UserGenderSelectionState extends ChangeNotifier {
  /** "Men", "Women" or "Nonbinary" (which has no row). */
  selected: string | null;
  readonly save = new StepSave();
  private readonly working: UserModel | null;

  constructor(
    private readonly answers: UserProvider,
    private readonly hasScreen: (name: string) => boolean,
    private readonly services: SetupServices = registryServices,
  ) {
    super();
    this.working = editedMember();
    const known = (value: string | null | undefined) =>
      value && userGender.includes(value) ? value : null;
    this.selected = this.working
      ? known(this.working.userProfile?.userDemographics?.gender)
      : (known(answers.gender) ?? known(storedProfile()?.userDemographics?.gender));
    logStepOpening(services, 'userGenderSelection', { editing: this.working !== null });
    // A member whose device already gives push messages needs no consent screen.
    const tokens = globals.globCurrentUser?.tokens;
    if (!this.working && tokens && tokens.length > 0) globals.globIsShowNotificationPage = false;
  }

  /** Locked while editing a completed profile. */
  get isLocked(): boolean {
    return this.working !== null;
  }

  get nextEnabled(): boolean {
    return this.selected !== null;
  }

  choose(value: 'Men' | 'Women'): void {
    if (this.isLocked) return;
    this.selected = value;
    this.answers.setGender(value);
    this.notifyListeners();
  }

  next(context: StepContext): Promise<boolean> {
    const value = this.selected;
    if (value === null) return Promise.resolve(false);
    globals.globSelectedGender = value;
    this.answers.setGender(value);
    const write = this.working
      ? null
      : async () => {
          if (!this.services.auth().getCurrentLoggedUserId()) return;
          await writeOwnFields(this.services, {
            zGender: this.answers.gender,
            zaccountType: this.answers.accountType,
          });
        };
    return this.save.run(context, write, () => {
      if (!this.working && globals.globIsShowNotificationPage && this.hasScreen(consentRoute)) {
        void context.navigator.pushNamed(consentRoute, {
          fromProfileSetup: true,
          firstOnboarding: false,
        });
      } else {
        void context.navigator.pushNamed(setupSteps.profileSelection.next);
      }
    });
  }
}
