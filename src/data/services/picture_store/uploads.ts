import { debugLog } from '../../../../platform/log/index.js';
import { ObjectStoreError, getObjectStorage } from '../../../../platform/objects/index.js';
import { getTodayStringFolder } from '../../../helper/helper_functions.js';
import { globals } from '../../../utils/app_config.js';
import { errorText, inBackground, setCrashKey } from '../../../core/reporting.js';
import type { PictureStore } from './context.js';
import { failureText, isLinkDue, objectKeyOf } from './links.js';

// Uploads and presigned links, and where their failures are recorded.

/** Stores a picture under "/folder/today/fileName" and answers its presigned link, or null. */
export async function uploadPicture(
  p: PictureStore,
  picture: Blob | Uint8Array,
  folder: string,
  fileName: string,
): Promise<string | null> {
  const s = p.service;
  const key = `/${folder}/${getTodayStringFolder(false)}/${fileName}`;
  try {
    const bytes =
      picture instanceof Uint8Array ? picture : new Uint8Array(await picture.arrayBuffer());
    try {
      await getObjectStorage(p.app).upload(key, bytes);
    } catch (error) {
      if (!(error instanceof ObjectStoreError)) throw error;
      // The store or its signer answered, and refused: not a connection failure.
      debugLog(`uploadPicture: ${error.status} ${error.code} ${error.message}`);
      return null;
    }
    const link = (await s.getSignedUrl(key)) ?? (await s.getSignedUrl(key));
    globals.globCloudflareUploadError = null;
    return link;
  } catch (error) {
    const text = failureText(error);
    setCrashKey('tavrin_error_uploadPicture_cloudflare', text);
    globals.globCloudflareUploadError = text;
    s.logCloudflareErrorTODB('uploadPicture', `${text}__${fileName}`);
    return null;
  }
}

/** A presigned GET link for a stored object, valid for the configured number of days. */
export async function getSignedUrl(p: PictureStore, key: string): Promise<string | null> {
  const s = p.service;
  try {
    const link = await getObjectStorage(p.app).presign(
      key,
      globals.globCloudflareExpiresInDays * 86_400,
    );
    inBackground(p.relational()?.logSignedImage(key, link));
    return link;
  } catch (error) {
    s.logCloudflareErrorTODB('getSignedUrl', `${failureText(error)}__${key}`);
    return null;
  }
}

/** The link itself while fresh, a new one when due; null stays null, other links stay as they are. */
export async function checkIfPathImageHasExpired(
  p: PictureStore,
  link?: string | null,
): Promise<string | null> {
  const s = p.service;
  if (!s.isStoreLink(link)) return link ?? null;
  if (!isLinkDue(link)) return link;
  return s.getSignedUrl(objectKeyOf(link));
}

/** Records a failure as a crash key and, without waiting, a row of the relational error log. */
export function logCloudflareErrorTODB(p: PictureStore, origin: string, text: string): void {
  setCrashKey('tavrin_cloudflare_' + origin, text);
  try {
    inBackground(p.relational()?.logDBError(origin, text));
  } catch (error) {
    setCrashKey('tavrin_cloudflare_error_logDBError', errorText(error));
  }
}
