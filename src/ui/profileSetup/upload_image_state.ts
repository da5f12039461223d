import { debugLog } from '../../../platform/log/index.js';
import { ChangeNotifier, SingleFlight } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { isConnectionFailure } from '../../data/services/picture_store/links.js';
import { messengerOf } from '../../data/services/navigator_service.js';
import { showConfirmationBottomSheet } from '../../helper/helper_widgets.js';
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

/** The pictures chosen and not yet uploaded, and the boxes as the member left them. */
type PicturesDraft = Pick<
  UploadImageState,
  'firstPicture' | 'secondPicture' | 'isShowMyPictures' | 'isOpenMyInbox' | 'privacyNoteButton'
>;

/**
 * The picture step: one or two pictures from the gallery and how visible they are. Next follows
 * the slots: it is active while a slot holds a new picture, or when pictures are stored already,
 * in which case it uploads none.
 */
export class UploadImageState extends ChangeNotifier {
  firstPicture: File | null = null;
  secondPicture: File | null = null;
  privacyNoteButton = true;
  pickerError: string | null = null;
  isShowMyPictures: boolean;
  isOpenMyInbox: boolean;
  /** Changes whenever a box is set from here, so the drawn box follows a refused widening. */
  boxesRevision = 0;
  private readonly working: UserModel | null;
  private readonly saving = new SingleFlight<boolean>();
  /** The boxes as stored, in edit mode: a change of them is written on Next. */
  private storedBoxes: { show: boolean; inbox: boolean } | null = null;

  constructor(
    services: SetupServices = registryServices,
    private readonly pictures: PictureServices = registryPictureServices,
  ) {
    super();
    this.working = editedMember();
    this.isShowMyPictures = this.working?.isShowMyPictures ?? false;
    this.isOpenMyInbox = this.working?.isOpenMyInbox ?? false;
    if (this.working) {
      this.storedBoxes = { show: this.isShowMyPictures, inbox: this.isOpenMyInbox };
    }
    const kept = stepDraft<PicturesDraft>('uploadImage');
    if (kept) Object.assign(this, kept);
    logStepOpening(services, 'uploadImage', { editing: this.working !== null });
  }

  private keep(): void {
    keepStepDraft<PicturesDraft>('uploadImage', {
      firstPicture: this.firstPicture,
      secondPicture: this.secondPicture,
      isShowMyPictures: this.isShowMyPictures,
      isOpenMyInbox: this.isOpenMyInbox,
      privacyNoteButton: this.privacyNoteButton,
    });
  }

  get isEditing(): boolean {
    return this.working !== null;
  }

  /** The stored pictures the tiles show while editing. */
  get storedPictures(): string[] {
    return (this.working ?? globals.globCurrentUser)?.userProfile?.userImages ?? [];
  }

  get isAtLeastOneImageUploaded(): boolean {
    return this.firstPicture !== null || this.secondPicture !== null;
  }

  get nextEnabled(): boolean {
    return this.isAtLeastOneImageUploaded || this.storedPictures.length > 0;
  }

  /** A tile's pick; a cancelled one keeps the slot's picture. */
  async pick(slot: 1 | 2): Promise<void> {
    const answer = await this.pictures.selectImage({ isSelfie: false });
    if ('error' in answer) {
      // The helper has shown the failure in a snack bar already.
      this.pickerError = answer.error;
    } else {
      if (answer.selectedImage) {
        if (slot === 1) this.firstPicture = answer.selectedImage;
        else this.secondPicture = answer.selectedImage;
        this.keep();
      }
      this.pickerError = null;
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  hidePrivacyButton(): void {
    this.privacyNoteButton = false;
    this.keep();
    this.notifyListeners();
  }

  openSettings(context: StepContext): Promise<void> {
    return openPickerSettings(this.pictures, context);
  }

  /** Widening who sees the pictures asks first; narrowing acts at once and clears the inbox. */
  setShowMyPictures(on: boolean, context: StepContext): void {
    if (!on) {
      this.isShowMyPictures = false;
      this.isOpenMyInbox = false;
      this.boxesChanged();
      return;
    }
    this.askFirst(context, currentLocalizations().setupPicturesRevealConfirm, () => {
      this.isShowMyPictures = true;
      this.keep();
    });
  }

  setOpenMyInbox(on: boolean, context: StepContext): void {
    if (!on) {
      this.isOpenMyInbox = false;
      this.boxesChanged();
      return;
    }
    this.askFirst(context, currentLocalizations().setupPicturesInboxConfirm, () => {
      this.isOpenMyInbox = true;
      this.keep();
    });
  }

  private askFirst(context: StepContext, question: string, onYes: () => void): void {
    let answered = false;
    const sheet = showConfirmationBottomSheet(context, question, (shown) => {
      answered = true;
      onYes();
      shown.close();
    });
    // "no", the cross or Back: the box shows again what holds.
    void sheet?.result.then(() => {
      if (!answered) this.boxesChanged();
      else this.notifyListeners();
    });
    if (!sheet) this.boxesChanged();
  }

  private boxesChanged(): void {
    this.boxesRevision++;
    this.keep();
    if (!this.isDisposed) this.notifyListeners();
  }

  next(context: StepContext): Promise<boolean> {
    if (!this.nextEnabled) return Promise.resolve(false);
    if (!this.saving.isPending && !context.route.isCurrent) return Promise.resolve(false);
    return this.saving.join(async () => {
      const saved = await this.save(context);
      if (saved && context.route.isActive) {
        void context.navigator.pushNamed(setupSteps.uploadImage.next);
      }
      return saved;
    });
  }

  private async save(context: StepContext): Promise<boolean> {
    const messenger = messengerOf(context);
    if (!this.isAtLeastOneImageUploaded && !this.boxesToWrite()) return true;
    try {
      return await withLoadingDialog(context.navigator, async () => {
        if (this.isAtLeastOneImageUploaded) {
          const answer = await this.pictures
            .firestore()
            .saveUserImages(
              this.firstPicture,
              this.secondPicture,
              this.isShowMyPictures,
              this.isOpenMyInbox,
            );
          if (answer !== '') {
            new SnackBarHelper().showSnackBarWithConfirmation(
              isConnectionFailure(globals.globCloudflareUploadError)
                ? currentLocalizations().connectionIssues
                : answer,
              messenger,
            );
            return false;
          }
          // Uploaded: the slots now show what is stored, and a second Next uploads nothing.
          keepStepDraft<PicturesDraft>('uploadImage', {
            firstPicture: null,
            secondPicture: null,
            isShowMyPictures: this.isShowMyPictures,
            isOpenMyInbox: this.isOpenMyInbox,
            privacyNoteButton: this.privacyNoteButton,
          });
        }
        await this.writeBoxes();
        return true;
      });
    } catch (error) {
      setCrashKey('tavrin_error_uploadingImage', errorText(error));
      new SnackBarHelper().showSnackBarWithConfirmation(memberErrorText(error), messenger);
      return false;
    }
  }

  private boxesToWrite(): boolean {
    const stored = this.storedBoxes;
    return (
      stored !== null &&
      (stored.show !== this.isShowMyPictures || stored.inbox !== this.isOpenMyInbox)
    );
  }

  /** Edit mode: the boxes as the settings page's switches write them, document and row. */
  private async writeBoxes(): Promise<void> {
    const working = this.working;
    const uid = working?.uid;
    if (!working || !uid || !this.boxesToWrite()) return;
    const show = this.isShowMyPictures;
    const inbox = this.isOpenMyInbox;
    await this.pictures
      .firestore()
      .updateData(`users/${uid}`, { isShowMyPictures: show, isOpenMyInbox: inbox });
    for (const member of [working, globals.globCurrentUser, globals.globSavedUserModel]) {
      if (!member || member.uid !== uid) continue;
      member.isShowMyPictures = show;
      member.isOpenMyInbox = inbox;
    }
    this.storedBoxes = { show, inbox };
    if (globals.globIsUseDB) {
      void Promise.resolve()
        .then(() => this.pictures.relational()?.updateUserShowPictureOpenInboxDB(uid, show, inbox))
        .catch((error: unknown) => debugLog(errorText(error)));
    }
  }
}
