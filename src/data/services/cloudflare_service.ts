import { globals } from '../../utils/app_config.js';
import type { Message } from '../model/message.js';
import type { UserFavouriteModel } from '../model/user_favourite_model.js';
import type { UserModel } from '../model/user_model.js';
import {
  pictureStore,
  type CloudflareServiceOptions,
  type PictureStore,
} from './picture_store/context.js';
import * as renewal from './picture_store/renewal.js';
import * as uploads from './picture_store/uploads.js';

export type { CloudflareServiceOptions, PictureRelational } from './picture_store/context.js';
export { objectKeyOf, signingDayOf } from './picture_store/links.js';

/**
 * Pictures in the S3-compatible object store: uploads, presigned links and their renewal. The
 * cloud signs every request with the store's credentials, which never reach the app. The work
 * lives in `picture_store/`; this class hands each call on.
 */
export class CloudflareService {
  /** Fixed when the service is made; every presigned link carries it. */
  readonly endpointUrl: string;
  private readonly store: PictureStore;

  constructor(options: CloudflareServiceOptions = {}) {
    this.endpointUrl = globals.globCloudflareEndpointUrl;
    this.store = pictureStore(this, options);
  }

  /** Whether a link points at this store. */
  isStoreLink(link: string | null | undefined): link is string {
    return typeof link === 'string' && this.endpointUrl !== '' && link.includes(this.endpointUrl);
  }

  // Uploads and presigned links

  uploadPicture(
    picture: Blob | Uint8Array,
    folder: string,
    fileName: string,
  ): Promise<string | null> {
    return uploads.uploadPicture(this.store, picture, folder, fileName);
  }
  getSignedUrl(key: string): Promise<string | null> {
    return uploads.getSignedUrl(this.store, key);
  }
  checkIfPathImageHasExpired(link?: string | null): Promise<string | null> {
    return uploads.checkIfPathImageHasExpired(this.store, link);
  }
  // Renewal of due links

  checkIfImageHasExpired(member: UserModel): Promise<UserModel> {
    return renewal.checkIfImageHasExpired(this.store, member);
  }
  updateExpiredUserImage(member: UserModel): Promise<UserModel> {
    return renewal.updateExpiredUserImage(this.store, member);
  }
  updatFireStoreAndSqlImages(member: UserModel): Promise<void> {
    return renewal.updatFireStoreAndSqlImages(this.store, member);
  }
  updateExpiredFavoriteImage(favourite: UserFavouriteModel): Promise<UserFavouriteModel> {
    return renewal.updateExpiredFavoriteImage(this.store, favourite);
  }
  updateExpiredMessageImage(isNormalChat: boolean, message: Message): Promise<string | null> {
    return renewal.updateExpiredMessageImage(this.store, isNormalChat, message);
  }
  checkImageMessageExpiredAndUpdate(isNormalChat: boolean, message: Message): Promise<void> {
    return renewal.checkImageMessageExpiredAndUpdate(this.store, isNormalChat, message);
  }
  updateMessage(isNormalChat: boolean, message: Message): Promise<boolean> {
    return renewal.updateMessage(this.store, isNormalChat, message);
  }
  logCloudflareErrorTODB(origin: string, text: string): void {
    return uploads.logCloudflareErrorTODB(this.store, origin, text);
  }
}
