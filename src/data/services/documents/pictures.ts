import { debugLog } from '../../../../platform/log/index.js';
import {
  getCurrentDateTime,
  getTodayStringFolder,
  uploadImageToGoogleStorage,
} from '../../../helper/helper_functions.js';
import { SnackBarHelper } from '../../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../../l10n/current_language.js';
import { memberErrorText } from '../../../l10n/failure_text.js';
import { globals } from '../../../utils/app_config.js';
import { errorText, setCrashKey } from '../../../core/reporting.js';
import { isConnectionFailure, parseLink } from '../picture_store/links.js';
import type { Documents } from './context.js';
import { saveEditedSection, sectionFailureText } from './profile_edits.js';

// Pictures: the profile pictures and the verification selfie, stored and saved on the member.

function notAuthenticated(): Error {
  return Object.assign(new Error('User is not authenticated.'), {
    code: 'user-not-authenticated',
  });
}

const extensionsByType: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * The file name of a picture: time stamp, uid, the picture's suffix and an extension. The
 * extension is the one of the bytes' type, which the picker may have re-encoded; the picked
 * name's own extension only when the type says nothing.
 */
function pictureFileName(stamp: string, uid: string, suffix: string, picture: File): string {
  const name = picture.name;
  const dot = name.lastIndexOf('.');
  const extension = extensionsByType[picture.type] ?? (dot < 0 ? name : name.slice(dot + 1));
  return `${stamp}_${uid}__${suffix}.${extension}`;
}

/** An object-store link without its signature (a path stays a path); any other link as it is. */
function unsignedLink(link: string): string {
  try {
    const url = parseLink(link);
    if (!url.searchParams.has('X-Amz-Signature')) return link;
    return link.slice(0, link.indexOf('?'));
  } catch {
    return link;
  }
}

/** Uploads and saves the profile pictures; the empty text, or the failure's text. */
export async function saveUserImages(
  d: Documents,
  first: File | null,
  second: File | null,
  isShowMyPictures: boolean,
  isOpenMyInbox: boolean,
): Promise<string> {
  const s = d.service;
  try {
    const folder = 'userImagesPart/' + getTodayStringFolder(false);
    const stamp = getTodayStringFolder(true);
    const user = d.session().getFirebaseUser();
    if (!user) throw notAuthenticated();
    const links: string[] = [];
    let link1: string | null = null;
    let link2: string | null = null;
    if (first) {
      link1 = await s.uploadImageToDatabase(
        first,
        pictureFileName(stamp, user.uid, '1', first),
        folder,
      );
      // A link: an http(s) address, or the path of this cloud that its own store answers.
      if (link1.length >= 10 && /^(https?:\/\/|\/[^/])/.test(link1)) links.push(link1);
    }
    if (second) {
      link2 = await s.uploadImageToDatabase(
        second,
        pictureFileName(stamp, user.uid, '2', second),
        folder,
      );
      if (link2.length >= 10) links.push(link2);
    }
    const edited = globals.globEditedUserModel;
    if (!globals.globIsEditProfileMode || !edited) {
      await d.session().refreshUser();
      const member = await d.session().getCurrentUserModel();
      if (member?.userProfile && links.length > 0) {
        member.userProfile.userImages = links;
        // By field path: the record read here may lack a section written meanwhile.
        await s.updateData(`users/${member.uid}`, {
          'userProfile.userImages': [...links],
          isShowMyPictures,
          isValidImages: true,
          isImageVerified: false,
          isOpenMyInbox,
          zUserFileName: s.getLocalFileName(first, second),
        });
      }
      globals.globCurrentUser = member;
    } else {
      if (edited.isShowMyPictures != null && edited.isShowMyPictures !== isShowMyPictures)
        edited.isShowMyPictures = isShowMyPictures;
      const profile = edited.userProfile;
      if (profile && links.length === 2) profile.userImages = links;
      if (profile && links.length === 1) {
        const images = [...(profile.userImages ?? [])];
        if (first && link1 && link1.length >= 11) images[0] = link1;
        if (second && link2 && link2.length >= 11) {
          // A profile with one picture gets the second one added after it.
          if (images.length >= 2) images[1] = link2;
          else images.push(link2);
        }
        profile.userImages = images;
      }
      if (links.length > 0) {
        const failure = await saveEditedSection(d, 'userImages');
        if (failure !== null) return sectionFailureText(failure);
        globals.globCurrentUser = edited;
      }
    }
    debugLog('Images uploaded successfully.');
    return '';
  } catch (error) {
    setCrashKey('tavrin_error_saveUserImages', errorText(error));
    return memberErrorText(error);
  }
}

/** The names of the picked pictures, first then second. */
export function getLocalFileName(first: File | null, second: File | null): string[] {
  const names: string[] = [];
  try {
    for (const picture of [first, second]) if (picture) names.push(picture.name);
  } catch (error) {
    debugLog('getLocalFileName: ' + errorText(error));
  }
  return names;
}

/**
 * Uploads and saves the verification selfie; the empty text, or the failure's text. Its address
 * is stored without a signature: every member reads the profile, and only the owner and the
 * administrators may have it signed to see it.
 */
export async function saveSelfieImage(d: Documents, selfie: File | null): Promise<string> {
  const s = d.service;
  try {
    const folder = 'userSelfieImages/' + getTodayStringFolder(false);
    const stamp = getTodayStringFolder(true);
    const user = d.session().getFirebaseUser();
    if (!user) throw notAuthenticated();
    let link: string | null = null;
    if (selfie) {
      link = await s.uploadImageToDatabase(
        selfie,
        pictureFileName(stamp, user.uid, 'selfie', selfie),
        folder,
      );
      link = unsignedLink(link);
    }
    if (globals.globIsEditProfileMode) {
      if (globals.globCurrentUser) globals.globCurrentUser.isImageVerified = false;
      const profile = globals.globEditedUserModel?.userProfile;
      if (link && link.length >= 11 && profile && profile.userSelfie !== link) {
        profile.userSelfie = link;
        const failure = await saveEditedSection(d, 'userSelfie');
        if (failure !== null) return sectionFailureText(failure);
      }
    } else {
      const member = d.session().getCurrentUserModelComp({ refresh: true });
      if (member?.userProfile && link && link.length >= 11) {
        member.userProfile.userSelfie = link;
        await s.updateData(`users/${member.uid}`, {
          'userProfile.userSelfie': link,
          isImageVerified: false,
          zSelfieUploaded: true,
          zSelfieUploadedDate: getCurrentDateTime(),
        });
      }
    }
    debugLog('user selfie uploaded successfully.');
    return '';
  } catch (error) {
    setCrashKey('tavrin_error_saveSelfieImage', errorText(error));
    return memberErrorText(error);
  }
}

/**
 * Stores one picture: in the object store while it is on, in the file store when it is off or
 * refused. Answers the link; a failure is raised with its text.
 */
export async function uploadImageToDatabase(
  d: Documents,
  picture: Blob,
  fileName: string,
  folder: string,
): Promise<string> {
  try {
    const isSelfie = folder.includes('userSelfieImages');
    if (!d.auth.currentUser) throw notAuthenticated();
    let link: string | null = null;
    const uploads = d.pictureUploads();
    if (globals.globIsUseCloudflare && uploads) {
      link = await uploads.uploadPicture(
        picture,
        isSelfie ? 'user-selfies-part' : 'user-images-part',
        fileName,
      );
      if (link === null) {
        debugLog('failed to upload image to cloudflare');
        const messenger = d.messenger();
        if (messenger && isConnectionFailure(globals.globCloudflareUploadError)) {
          new SnackBarHelper().showSnackBarWithConfirmation(
            currentLocalizations().connectionIssues,
            messenger,
          );
        }
        link = await uploadImageToGoogleStorage(picture, folder, fileName, d.app);
      }
    } else {
      link = await uploadImageToGoogleStorage(picture, folder, fileName, d.app);
    }
    if (link === null) throw new Error('The picture could not be stored');
    return link;
  } catch (error) {
    setCrashKey('tavrin_error_uploadImageToDatabase', errorText(error));
    // Callers read the text; the original failure stays attached for the debug log.
    throw new Error(errorText(error), { cause: error });
  }
}
