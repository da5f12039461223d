import { getApp, type CloudApp } from '../../../platform/app.js';
import { Timestamp, getDocumentStore, type DocumentStore } from '../../../platform/docs/index.js';
import { ObjectStoreError, getObjectStorage } from '../../../platform/objects/index.js';
import {
  calculateDayDiffAtToday,
  checkUserdataValidity,
  getCurrentDateTime,
  getTodayStringFolder,
} from '../../helper/helper_functions.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { errorText, setCrashKey } from '../model/map_reader.js';
import type { Message } from '../model/message.js';
import type { UserFavouriteModel } from '../model/user_favourite_model.js';
import type { UserModel } from '../model/user_model.js';
import { DatabaseService } from './db_service.js';

/** What the picture store needs of the relational store: its logs and the member's row. */
export interface PictureRelational {
  logSignedImage(imagePath: string, signedUrl: string): Promise<void>;
  logDBError(origin: string, message: string): Promise<void>;
  updateUserPayload(member: UserModel): Promise<boolean>;
}

export interface CloudflareServiceOptions {
  /** The cloud app whose member signs in; the default app when absent. */
  app?: CloudApp;
  /** The relational store, looked up at each use: by default the registry's. */
  relational?: () => PictureRelational | null;
}

/** A link is renewed once it is this many days old (by local midnight of its signing day). */
const renewAfterDays = 6;

/**
 * The object key of a stored picture's link: the last three segments of the link's path
 * ("/folder/yyyy_MM_dd/name"), whatever host or bucket prefix stands before them.
 */
export function objectKeyOf(link: string): string {
  const segments = new URL(link, 'http://localhost').pathname.split('/').filter(Boolean);
  if (segments.length < 3) throw new Error(`Not a stored picture link: ${link}`);
  return '/' + segments.slice(-3).map(decodeURIComponent).join('/');
}

/** The object key, or null (with a debug line) for a link whose path names no stored picture. */
function keyOrNull(link: string): string | null {
  try {
    return objectKeyOf(link);
  } catch (error) {
    // One unreadable link keeps its place; the other links of the list are still renewed.
    console.debug(errorText(error));
    return null;
  }
}

/** The signing day ("yyyyMMdd") of a presigned link, or null when the link carries none. */
export function signingDayOf(link: string): string | null {
  try {
    const date = new URL(link, 'http://localhost').searchParams.get('X-Amz-Date') ?? '';
    return /^\d{8}T\d{6}Z$/.test(date) ? date.slice(0, 8) : null;
  } catch {
    return null;
  }
}

/** Whether a link must be signed again: six days or older, or of an age that cannot be read. */
export function isLinkDue(link: string): boolean {
  const day = signingDayOf(link);
  if (day === null) return true;
  try {
    return calculateDayDiffAtToday(day) >= renewAfterDays;
  } catch {
    return true;
  }
}

/** The texts of a failure that shows the store could not be reached at all. */
const unreachableTexts = [
  'Failed host lookup',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNREFUSED',
  'fetch failed',
  'Failed to fetch',
  'NetworkError',
];

/** Whether the last upload failure shows that the connection is the problem. */
export function isConnectionFailure(text: string | null | undefined): boolean {
  return !!text && unreachableTexts.some((marker) => text.includes(marker));
}

/** The full text of a failure, with the cause a network error hides behind "fetch failed". */
function failureText(error: unknown): string {
  const text = errorText(error);
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : null;
  const code = typeof cause?.code === 'string' ? cause.code : null;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `Failed host lookup (${code}): ${text}`;
  return code ? `${text} (${code})` : text;
}

/**
 * Pictures in the S3-compatible object store: uploads, presigned links and their renewal. The
 * cloud signs every request with the store's credentials, which never reach the app.
 */
export class CloudflareService {
  /** Fixed when the service is made; every presigned link carries it. */
  readonly endpointUrl: string;
  private readonly app: CloudApp;
  private readonly docs: DocumentStore;
  private readonly relationalStore: () => PictureRelational | null;

  constructor(options: CloudflareServiceOptions = {}) {
    this.app = options.app ?? getApp();
    this.docs = getDocumentStore(this.app);
    this.endpointUrl = globals.globCloudflareEndpointUrl;
    this.relationalStore =
      options.relational ?? (() => serviceLocator.getIfRegistered(DatabaseService));
  }

  /** Whether a link points at this store. */
  isStoreLink(link: string | null | undefined): link is string {
    return typeof link === 'string' && this.endpointUrl !== '' && link.includes(this.endpointUrl);
  }

  /** Stores a picture under "/folder/today/fileName" and answers its presigned link, or null. */
  async uploadPicture(
    picture: Blob | Uint8Array,
    folder: string,
    fileName: string,
  ): Promise<string | null> {
    const key = `/${folder}/${getTodayStringFolder(false)}/${fileName}`;
    try {
      const bytes =
        picture instanceof Uint8Array ? picture : new Uint8Array(await picture.arrayBuffer());
      try {
        await getObjectStorage(this.app).upload(key, bytes);
      } catch (error) {
        if (!(error instanceof ObjectStoreError)) throw error;
        // The store or its signer answered, and refused: not a connection failure.
        console.debug(`uploadPicture: ${error.status} ${error.code} ${error.message}`);
        return null;
      }
      const link = (await this.getSignedUrl(key)) ?? (await this.getSignedUrl(key));
      globals.globCloudflareUploadError = null;
      return link;
    } catch (error) {
      const text = failureText(error);
      setCrashKey('tavrin_error_uploadPicture_cloudflare', text);
      globals.globCloudflareUploadError = text;
      this.logCloudflareErrorTODB('uploadPicture', `${text}__${fileName}`);
      return null;
    }
  }

  /** A presigned GET link for a stored object, valid for the configured number of days. */
  async getSignedUrl(key: string): Promise<string | null> {
    try {
      const link = await getObjectStorage(this.app).presign(
        key,
        globals.globCloudflareExpiresInDays * 86_400,
      );
      void this.relational()
        ?.logSignedImage(key, link)
        .catch((error: unknown) => console.debug(errorText(error)));
      return link;
    } catch (error) {
      this.logCloudflareErrorTODB('getSignedUrl', `${failureText(error)}__${key}`);
      return null;
    }
  }

  /** The link itself while fresh, a new one when due; null stays null, other links stay as they are. */
  async checkIfPathImageHasExpired(link?: string | null): Promise<string | null> {
    if (!this.isStoreLink(link)) return link ?? null;
    if (!isLinkDue(link)) return link;
    return this.getSignedUrl(objectKeyOf(link));
  }

  /** The member with its due picture links renewed; saved when any was and the record is valid. */
  async checkIfImageHasExpired(member: UserModel): Promise<UserModel> {
    const profile = member.userProfile;
    const images = profile?.userImages;
    if (!profile || !images) return member;
    try {
      let renewed = 0;
      for (let i = 0; i < images.length; i++) {
        const link = images[i];
        if (!this.isStoreLink(link) || !isLinkDue(link)) continue;
        const key = keyOrNull(link);
        if (key === null) continue;
        console.debug('updating image checkIfImageHasExpired ' + key);
        const fresh = await this.getSignedUrl(key);
        if (fresh === null) continue;
        images[i] = fresh;
        renewed++;
      }
      if (renewed === 0) return member;
      // The selfie is stored unsigned and signed only by those who may see it: left alone here.
      if (checkUserdataValidity(member)) await this.updatFireStoreAndSqlImages(member);
      return member;
    } catch (error) {
      setCrashKey('tavrin_error_checkIfImageHasExpired', errorText(error));
      return member;
    }
  }

  /** Signs every stored picture link of the member again (after the store refused a download). */
  async updateExpiredUserImage(member: UserModel): Promise<UserModel> {
    try {
      const images = member.userProfile?.userImages;
      if (!images) return member;
      let renewed = 0;
      for (let i = 0; i < images.length; i++) {
        const link = images[i];
        const key = this.isStoreLink(link) ? keyOrNull(link) : null;
        if (key === null) continue;
        const fresh = await this.getSignedUrl(key);
        if (fresh === null) continue;
        images[i] = fresh;
        renewed++;
      }
      if (renewed > 0 && checkUserdataValidity(member))
        await this.updatFireStoreAndSqlImages(member);
      return member;
    } catch (error) {
      this.logCloudflareErrorTODB('updateExpiredUserImage', `${errorText(error)}__${member.uid}`);
      return member;
    }
  }

  /**
   * Writes the member's renewed links: the member document first, then the relational row, which
   * the cloud copies from that document.
   */
  async updatFireStoreAndSqlImages(member: UserModel): Promise<void> {
    if (!member.isUserDeleted) {
      try {
        if (!member.uid) throw new Error('The member has no uid');
        await this.docs.doc(`users/${member.uid}`).update({
          userProfile: member.userProfile?.toJson() ?? null,
          zUpdateDateImageSign: getCurrentDateTime(),
        });
      } catch (error) {
        console.debug('updatFireStoreAndSqlImages: ' + errorText(error));
        setCrashKey('tavrin_error_updatFireStoreAndSqlImages', errorText(error));
      }
    }
    if (globals.globIsUseDB) {
      try {
        await this.relational()?.updateUserPayload(member);
      } catch (error) {
        console.debug('updatFireStoreAndSqlImages: ' + errorText(error));
      }
    }
  }

  /** The favourite with its picture signed again, written back when its document is known. */
  async updateExpiredFavoriteImage(favourite: UserFavouriteModel): Promise<UserFavouriteModel> {
    try {
      if (!this.isStoreLink(favourite.favPathBlurredPic)) return favourite;
      const fresh = await this.getSignedUrl(objectKeyOf(favourite.favPathBlurredPic));
      if (fresh === null) return favourite;
      favourite.favPathBlurredPic = fresh;
      if (favourite.docId) {
        await this.docs.doc(`favourites/${favourite.docId}`).update({
          favPathBlurredPic: fresh,
          zUpdateDateImageSign: getCurrentDateTime(),
        });
      }
      return favourite;
    } catch (error) {
      this.logCloudflareErrorTODB(
        'updateExpiredFavoriteImage',
        `${errorText(error)}__${favourite.docId ?? favourite.favouritedUserId}`,
      );
      return favourite;
    }
  }

  private messagePath(isNormalChat: boolean, message: Message): string {
    if (!message.chatId || !message.idMessage)
      throw new Error('The message has no conversation or message id');
    const rooms = isNormalChat ? 'chat_rooms' : 'chat_group_rooms';
    return `${rooms}/${message.chatId}/messages/${message.idMessage}`;
  }

  /** Signs a picture message again and writes the new link on it; the link, or null. */
  async updateExpiredMessageImage(isNormalChat: boolean, message: Message): Promise<string | null> {
    try {
      if (message.isDeleted === true || !this.isStoreLink(message.message)) {
        console.debug('message already delete!');
        return null;
      }
      const path = this.messagePath(isNormalChat, message);
      const fresh = await this.getSignedUrl(objectKeyOf(message.message));
      if (fresh !== null) {
        await this.docs.doc(path).update({
          isImageUpdated: true,
          updatedTimestamp: Timestamp.fromDate(clock.now()),
          message: fresh,
        });
      }
      return fresh;
    } catch (error) {
      this.logCloudflareErrorTODB(
        'updateExpiredMessageImage',
        `${errorText(error)}__${message.chatId}`,
      );
      return null;
    }
  }

  /** Renews a due picture link of a message, or of the picture it answers. */
  async checkImageMessageExpiredAndUpdate(isNormalChat: boolean, message: Message): Promise<void> {
    try {
      const reply = message.replyMessage;
      if (!reply) {
        if (message.isDeleted === true || !this.isStoreLink(message.message)) {
          console.debug('message already delete!');
          return;
        }
        if (message.messageType !== 'image') return;
        const link = await this.checkIfPathImageHasExpired(message.message);
        if (link !== null && link !== message.message)
          await this.updateExpiredMessageImage(isNormalChat, message);
        return;
      }
      if (reply.messageType !== 'image') return;
      const link = await this.checkIfPathImageHasExpired(reply.message);
      if (link !== null && link !== reply.message) {
        reply.message = link;
        await this.updateMessage(isNormalChat, message);
      }
    } catch (error) {
      console.debug('checkImageMessageExpiredAndUpdate: ' + errorText(error));
    }
  }

  /** Rewrites the whole message document; true when it was. */
  async updateMessage(isNormalChat: boolean, message: Message): Promise<boolean> {
    try {
      await this.docs.doc(this.messagePath(isNormalChat, message)).update(message.toJson());
      return true;
    } catch (error) {
      this.logCloudflareErrorTODB('updateMessage', `${errorText(error)}__${message.chatId}`);
      return false;
    }
  }

  /** Records a failure as a crash key and, without waiting, a row of the relational error log. */
  logCloudflareErrorTODB(origin: string, text: string): void {
    setCrashKey('tavrin_cloudflare_' + origin, text);
    try {
      void this.relational()
        ?.logDBError(origin, text)
        .catch((error: unknown) => console.debug(errorText(error)));
    } catch (error) {
      setCrashKey('tavrin_cloudflare_error_logDBError', errorText(error));
    }
  }

  private relational(): PictureRelational | null {
    return this.relationalStore();
  }
}
