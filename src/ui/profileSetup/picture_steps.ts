import { debugLog } from '../../../platform/log/index.js';
import { openAppSettings } from '../../../platform/device/index.js';
import { errorText } from '../../core/reporting.js';
import { CloudflareService } from '../../data/services/cloudflare_service.js';
import { DatabaseService } from '../../data/services/db_service.js';
import { FirestoreService } from '../../data/services/firestore_service.js';
import { messengerOf, NavigationService } from '../../data/services/navigator_service.js';
import { ImagePickerHelper, type ImagePickResult } from '../../helper/image_picker_helper.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { serviceLocator } from '../../service_locator.js';
import type { StepContext } from './setup_road.js';

/** What the picture and selfie steps use beyond the road's own services. */
export interface PictureServices {
  firestore(): Pick<FirestoreService, 'saveUserImages' | 'saveSelfieImage' | 'updateData'>;
  relational(): Pick<DatabaseService, 'updateUserShowPictureOpenInboxDB'> | null;
  selectImage(options: { isSelfie: boolean }): Promise<ImagePickResult>;
  /** The settings help; false when it could not be shown. */
  openSettings(): Promise<boolean>;
  /** A stored link signed to be shown, when it needs a signature. */
  signLink(link: string): Promise<string | null>;
}

export const registryPictureServices: PictureServices = {
  firestore: () => serviceLocator.get(FirestoreService),
  relational: () => serviceLocator.getIfRegistered(DatabaseService),
  selectImage: (options) => new ImagePickerHelper().selectImage(options),
  openSettings: () => openAppSettings(NavigationService.navigatorKey),
  signLink: (link) => serviceLocator.get(CloudflareService).checkIfPathImageHasExpired(link),
};

/** "Click here to open settings" of the picker's help block. */
export async function openPickerSettings(
  services: PictureServices,
  context: StepContext,
): Promise<void> {
  let opened = false;
  try {
    opened = await services.openSettings();
  } catch (error) {
    debugLog('openAppSettings: ' + errorText(error));
  }
  if (!opened) {
    new SnackBarHelper().showErrorSnackBar(
      currentLocalizations().setupPlaceCannotOpen,
      messengerOf(context),
    );
  }
}
