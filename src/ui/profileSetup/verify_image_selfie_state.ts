import { debugLog } from '../../../platform/log/index.js';
import { ChangeNotifier, SingleFlight } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import { messengerOf, NavigationService } from '../../data/services/navigator_service.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { globals } from '../../utils/app_config.js';
import { withLoadingDialog } from '../../utils/loading.js';
import {
  openPickerSettings,
  registryPictureServices,
  type PictureServices,
} from './picture_steps.js';
import {
  editedMember,
  logStepOpening,
  registryServices,
  setupSteps,
  type SetupServices,
  type StepContext,
} from './setup_road.js';
import { memberErrorText } from '../../l10n/failure_text.js';
import { keepStepDraft, stepDraft } from './step_drafts.js';

/**
 * The selfie step: a picture from the camera for the administrators' review. On the road it
 * leads on to the traits; opened from the settings or the filters it returns to its opener.
 */
export class VerifyImageSelfieState extends ChangeNotifier {
  selfie: File | null = null;
  pickerError: string | null = null;
  private readonly saving = new SingleFlight<boolean>();

  constructor(
    readonly continueOnboarding: boolean,
    services: SetupServices = registryServices,
    private readonly pictures: PictureServices = registryPictureServices,
  ) {
    super();
    try {
      logStepOpening(services, 'VerifyImageSelfie', { editing: globals.globIsEditProfileMode });
    } catch (error) {
      setCrashKey('tavrin_error_init_Verify_selfie', errorText(error));
    }
    const stored = editedMember()?.userProfile?.userSelfie;
    if (stored) void this.showStored(stored);
    // On the road, a selfie taken and not yet sent is there again when the step opens again.
    if (continueOnboarding) this.selfie = stepDraft<File | null>('verifyImageSelfie') ?? null;
  }

  private async showStored(link: string): Promise<void> {
    try {
      this.storedSelfie = await this.pictures.signLink(link);
    } catch (error) {
      setCrashKey('tavrin_error_init_Verify_selfie', errorText(error));
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  get isEditing(): boolean {
    return globals.globIsEditProfileMode;
  }

  /** The stored selfie the tile shows while editing, once signed: it is stored unsigned. */
  storedSelfie: string | null = null;

  async pick(): Promise<void> {
    const answer = await this.pictures.selectImage({ isSelfie: true });
    if ('error' in answer) {
      // The helper has shown the failure in a snack bar already.
      this.pickerError = answer.error;
    } else {
      if (answer.selectedImage) {
        this.selfie = answer.selectedImage;
        if (this.continueOnboarding) keepStepDraft('verifyImageSelfie', this.selfie);
      }
      this.pickerError = null;
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  openSettings(context: StepContext): Promise<void> {
    return openPickerSettings(this.pictures, context);
  }

  /** "Not now!", and Next without a selfie: on along the road, or back to the opener. */
  goOn(context: StepContext): void {
    if (!context.route.isCurrent) return;
    if (this.continueOnboarding) {
      try {
        void context.navigator.pushNamed(setupSteps.verifyImageSelfie.next);
      } catch (error) {
        debugLog('VerifyImageSelfie: ' + errorText(error));
        void NavigationService.navigatorKey.currentState?.pushNamed(
          setupSteps.verifyImageSelfie.next,
        );
      }
    } else {
      context.route.close();
    }
  }

  next(context: StepContext): Promise<boolean> {
    const selfie = this.selfie;
    if (!selfie) {
      this.goOn(context);
      return Promise.resolve(true);
    }
    if (!this.saving.isPending && !context.route.isCurrent) return Promise.resolve(false);
    return this.saving.join(async () => {
      const messenger = messengerOf(context);
      let answer: string;
      try {
        answer = await withLoadingDialog(context.navigator, () =>
          this.pictures.firestore().saveSelfieImage(selfie),
        );
      } catch (error) {
        setCrashKey('tavrin_error_uploadingImage', errorText(error));
        new SnackBarHelper().showErrorSnackBar(memberErrorText(error), messenger);
        return false;
      }
      if (answer !== '') {
        new SnackBarHelper().showErrorSnackBar(answer, messenger);
        return false;
      }
      if (this.continueOnboarding) keepStepDraft('verifyImageSelfie', null);
      if (!context.route.isActive) return true;
      this.goOn(context);
      if (!this.continueOnboarding) {
        new SnackBarHelper().showSnackBarWithConfirmation(
          currentLocalizations().setupSelfieUploaded,
          messenger,
        );
      }
      return true;
    });
  }
}
