import { ImagePicker, ImagePickerError } from '../../platform/device/index.js';
import { SingleFlight } from '../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import { NavigationService } from '../data/services/navigator_service.js';
import type { AppLocalizations } from '../l10n/app_localizations.js';
import { currentLocalizations } from '../l10n/current_language.js';
import { TavrinConfig } from '../utils/app_config.js';
import { SnackBarHelper } from './snack_bar_helper.js';

/** The end of a pick: the file (none when the member cancelled), or the failure's text. */
export type ImagePickResult = { selectedImage: File | null } | { error: string };

/** The platform picker as the helper uses it. */
export type PlatformImagePicker = Pick<ImagePicker, 'pickImage'>;

/**
 * Picks run one at a time in the whole app: callers make a helper per tap, and a second chooser
 * opened over the first would never answer.
 */
const pending = new SingleFlight<ImagePickResult>();

/** The member's words for a failed pick. */
function pickErrorText(error: unknown, texts: AppLocalizations): string {
  if (error instanceof ImagePickerError) {
    if (error.code === 'camera_access_denied') return texts.pickerCameraDenied;
    if (error.code === 'invalid_image') return texts.pickerNotAPicture;
  }
  return texts.pickerFailed;
}

/** Takes or chooses one picture within the remote image limits. */
export class ImagePickerHelper {
  constructor(private readonly picker: PlatformImagePicker = new ImagePicker()) {}

  /** A selfie comes from the camera, anything else from the gallery; never fails. */
  selectImage({ isSelfie = false }: { isSelfie?: boolean } = {}): Promise<ImagePickResult> {
    return pending.exclusive(() => this.pick(isSelfie));
  }

  private async pick(isSelfie: boolean): Promise<ImagePickResult> {
    try {
      const file = await this.picker.pickImage({
        source: isSelfie ? 'camera' : 'gallery',
        preferredCamera: 'rear',
        maxWidth: TavrinConfig.imageMaxWidth,
        maxHeight: TavrinConfig.imageMaxHeight,
        imageQuality: TavrinConfig.imageQuality,
      });
      return { selectedImage: file };
    } catch (error) {
      setCrashKey('tavrin_error_ImagePickerHelper', `${errorText(error)} | isSelfie = ${isSelfie}`);
      const text = pickErrorText(error, currentLocalizations());
      if (NavigationService.navigatorKey.currentContext) {
        new SnackBarHelper().showErrorSnackBar(text, NavigationService.scaffoldKey.currentState);
      }
      return { error: text };
    }
  }
}
