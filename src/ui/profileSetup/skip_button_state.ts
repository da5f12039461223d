import { debugLog } from '../../../platform/log/index.js';
import { SingleFlight } from '../../../platform/toolkit/index.js';
import { errorText } from '../../core/reporting.js';
import { generalErrorText } from '../../data/services/firestore_service.js';
import { messengerOf, NavigationService } from '../../data/services/navigator_service.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { globals } from '../../utils/app_config.js';
import { withLoadingDialog } from '../../utils/loading.js';
import { completeProfile } from './profile_completion.js';
import { registryServices, type SetupServices, type StepContext } from './setup_road.js';

/** The setup steps, by the name they give their Skip button. */
const onlyWhileEditing = new Set([
  'accountSelection',
  'profileSelection',
  'birthdate',
  'userBasicInfo',
  'gpsPosition',
  'uploadImage',
]);
const always = new Set([
  'userTraits',
  'userInterests',
  'userPersonality',
  'professionalInfo',
  'networkingGoalRT',
  'userSkillsRT',
]);

/** Whether a step shows Skip: some only while editing, the later ones always, the last never. */
export function isSkipShown(step: string, editing: boolean): boolean {
  return always.has(step) || (editing && onlyWhileEditing.has(step));
}

/**
 * What Skip does. While editing it leaves the road at once for the entry guard, saving nothing
 * of the step on screen. Otherwise it completes the profile with the sections stored so far and
 * goes where the road ends; when that fails the member stays on the step and may try again.
 */
export class SkipButtonState {
  /** The member's uid once the completion has read the record. */
  uid: string | null = null;
  private readonly flight = new SingleFlight<void>();

  constructor(
    readonly stepName: string,
    private readonly services: SetupServices = registryServices,
  ) {}

  onTap(context: StepContext): Promise<void> {
    if (globals.globIsEditProfileMode) {
      this.leaveEditing(context);
      return Promise.resolve();
    }
    return this.flight.join(async () => {
      debugLog(`skipped at ${this.stepName}`);
      let completion;
      try {
        completion = await withLoadingDialog(context.navigator, () =>
          completeProfile(this.services, { skipped: true }),
        );
      } catch (timedOut) {
        new SnackBarHelper().showErrorSnackBar(errorText(timedOut), messengerOf(context));
        return;
      }
      const { uid, error } = completion;
      this.uid = uid;
      if (error !== null) {
        new SnackBarHelper().showErrorSnackBar(generalErrorText(), messengerOf(context));
        return;
      }
      if (context.route.isActive)
        void context.navigator.pushNamed('infoTavrin', { fromProfileSetup: true });
    });
  }

  private leaveEditing(context: StepContext): void {
    try {
      void context.navigator.pushNamed('intermediateAuthGuard');
    } catch (error) {
      debugLog('Skip: ' + errorText(error));
      void NavigationService.navigatorKey.currentState?.pushNamed('intermediateAuthGuard');
    }
  }
}
