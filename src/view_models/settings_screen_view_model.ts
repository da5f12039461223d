import { debugLog } from '../../platform/log/index.js';
import type { CloudApp } from '../../platform/app.js';
import { ImagePicker, type PickImageOptions } from '../../platform/device/index.js';
import { SingleFlight, type NavigatorState } from '../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import type { UserModel } from '../data/model/user_model.js';
import { FirebaseAnalyticsService } from '../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import { FirestoreService, type MemberSession } from '../data/services/firestore_service.js';
import { NavigationService, messengerOf } from '../data/services/navigator_service.js';
import {
  getCurrentDateTime,
  getTodayStringFolder,
  uploadImageToGoogleStorage,
} from '../helper/helper_functions.js';
import { SnackBarHelper } from '../helper/snack_bar_helper.js';
import { currentLocalizations } from '../l10n/current_language.js';
import { serviceLocator } from '../service_locator.js';
import { globals } from '../utils/app_config.js';
import { loadingDialog } from '../utils/loading.js';
import { BaseViewModel } from './base_model.js';

/** The gallery picker: one picture, or null when the member closed it without a choice. */
export interface PicturePicker {
  pickImage(options: PickImageOptions): Promise<File | null>;
}

export interface SettingsScreenViewModelOptions {
  auth?: MemberSession;
  firestore?: FirestoreService;
  analytics?: () => FirebaseAnalyticsService | null;
  picker?: PicturePicker;
  /** The cloud app whose file store keeps the picture; the default app when absent. */
  app?: CloudApp;
  /** Where the loading dialog opens: by default the app navigator. */
  navigator?: () => NavigatorState | null;
}

const profilePictureFolder = 'profilePicPart';

/** The settings page: the member, and a new profile picture from the gallery. */
export class SettingsScreenViewModel extends BaseViewModel {
  readonly authService: MemberSession;
  readonly firestoreService: FirestoreService;
  currentUser: UserModel | null = null;
  /** The pending picture pick: picks run one after the other. */
  readonly pendingPick = new SingleFlight<string | null>();

  private readonly analytics: () => FirebaseAnalyticsService | null;
  private readonly picker: PicturePicker;
  private readonly app: CloudApp | undefined;
  private readonly navigator: () => NavigatorState | null;
  private isInitDone = false;

  constructor(options: SettingsScreenViewModelOptions = {}) {
    super();
    this.authService = options.auth ?? serviceLocator.get(FirebaseAuthService);
    this.firestoreService = options.firestore ?? serviceLocator.get(FirestoreService);
    this.analytics =
      options.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    this.picker = options.picker ?? new ImagePicker();
    this.app = options.app;
    this.navigator = options.navigator ?? (() => NavigationService.navigatorKey.currentState);
  }

  /** Reads the member and logs the screen view, once per shown screen. */
  onInit(): void {
    if (this.isInitDone) return;
    this.isInitDone = true;
    try {
      this.currentUser = this.authService.getCurrentUserModelComp();
      this.analytics()?.logScreenView('Settings');
    } catch (error) {
      debugLog('onInit: ' + errorText(error));
    }
  }

  /**
   * A new profile picture from the gallery, stored and written to the member: its link, or null
   * when the member chose none or it could not be saved. A second call waits, then picks again.
   */
  async pick(): Promise<string | null> {
    const link = await this.pendingPick.exclusive(() => this.pickOnce());
    this.notifyListeners();
    return link;
  }

  private async pickOnce(): Promise<string | null> {
    try {
      this.notifyListeners();
      const picture = await this.picker.pickImage({
        source: 'gallery',
        imageQuality: 25,
        maxWidth: globals.globSizeProfilePic,
        maxHeight: globals.globSizeProfilePic,
      });
      if (!picture) return null;
      const uid = this.authService.getCurrentLoggedUserId();
      if (!uid) throw new Error('No member is signed in');
      return await this.store(picture, uid);
    } catch (error) {
      const text = errorText(error);
      debugLog('completed started waiting ' + text);
      setCrashKey('tavrin_error_pick', text);
      return null;
    }
  }

  /** Stores the picture and writes it to the member; the dialog closes and a notice shows on every road. */
  private async store(picture: File, uid: string): Promise<string | null> {
    const fileName = `${getTodayStringFolder(true)}__${uid}.jpg`;
    const dialog = loadingDialog(this.navigator());
    let saved: string | null = null;
    try {
      const link = await uploadImageToGoogleStorage(
        picture,
        profilePictureFolder,
        fileName,
        this.app,
      );
      debugLog('profile picture link = ' + link);
      if (link) {
        await this.firestoreService.updateData(`users/${uid}`, {
          profilePicture: link,
          profilePictureBlurred: link,
          updatedDate: getCurrentDateTime(),
        });
        saved = link;
        void this.authService
          .refreshUser()
          .then(() => {
            const cached = this.authService.getCurrentUserModelComp();
            if (cached) globals.globCurrentUser = cached;
            this.notifyListeners();
          })
          .catch((error: unknown) => debugLog(errorText(error)));
      }
    } catch (error) {
      const text = errorText(error);
      debugLog('upload profile picture: ' + text);
      setCrashKey('tavrin_error_upload_profile_pic', text);
    }
    try {
      dialog?.close();
    } catch {
      debugLog('ERROR pop');
    }
    new SnackBarHelper().showErrorSnackBar(
      saved ? currentLocalizations().profilePictureUploaded : 'ERROR',
      messengerOf(null),
    );
    return saved;
  }
}
