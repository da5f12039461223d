/*
 * Replaces picture links on members, favourites and messages with newly signed ones and stores the
 * result. The object key is read from the old link, `p.service` signs it, and the new link goes to
 * the document store; members are also passed to the relational store. Steps that build on one
 * another are called through `p.service`, not directly. Member and favourite objects are changed
 * in place before the write, so they keep the new link when it fails. Apart from `messagePath`,
 * which throws, the functions log errors instead of passing them on.
 */
import { debugLog } from '../../../../platform/log/index.js';
import { Timestamp } from '../../../../platform/docs/index.js';
import { checkUserdataValidity, getCurrentDateTime } from '../../../helper/helper_functions.js';
import { globals } from '../../../utils/app_config.js';
import { clock } from '../../../utils/clock.js';
import { errorText, recordFailure, setCrashKey } from '../../../core/reporting.js';
import type { Message } from '../../model/message.js';
import type { UserFavouriteModel } from '../../model/user_favourite_model.js';
import type { UserModel } from '../../model/user_model.js';
import type { PictureStore } from './context.js';
import { isLinkDue, keyOrNull, objectKeyOf } from './links.js';

// Renewal of due links: on members, favourites and picture messages.

/** The member with its due picture links renewed; saved when any was and the record is valid. */
export async function checkIfImageHasExpired(
  p: PictureStore,
  member: UserModel,
): Promise<UserModel> {
  const s = p.service;
  const profile = member.userProfile;
  const images = profile?.userImages;
  if (!profile || !images) return member;
  try {
    let renewed = 0;
    for (let i = 0; i < images.length; i++) {
      const link = images[i];
      // The store test comes first because a link without a readable signing date counts as due,
      // and links to other places would then be signed too. At five days a link is skipped, at six
      // it is renewed.
      if (!s.isStoreLink(link) || !isLinkDue(link)) continue;
      const key = keyOrNull(link);
      if (key === null) continue;
      debugLog('updating image checkIfImageHasExpired ' + key);
      const fresh = await s.getSignedUrl(key);
      if (fresh === null) continue;
      images[i] = fresh;
      renewed++;
    }
    // Without a renewed picture the function ends here, so neither the selfie check nor the write
    // runs.
    if (renewed === 0) return member;
    // A record that fails this check is not saved, though the caller still gets it with the new
    // links.
    if (checkUserdataValidity(member)) {
      if (profile.userSelfie) {
        const selfie = await s.checkIfPathImageHasExpired(profile.userSelfie);
        if (selfie !== null && selfie !== profile.userSelfie) {
          profile.userSelfie = selfie;
          debugLog('user selfie image has expired and was renew');
        }
      }
      await s.updatFireStoreAndSqlImages(member);
    }
    return member;
  } catch (error) {
    // If signing throws on the third of four due links, the first two stay renewed in memory but
    // are not saved.
    setCrashKey('tavrin_error_checkIfImageHasExpired', errorText(error));
    return member;
  }
}

/** Signs every stored picture link of the member again (after the store refused a download). */
export async function updateExpiredUserImage(
  p: PictureStore,
  member: UserModel,
): Promise<UserModel> {
  const s = p.service;
  try {
    const images = member.userProfile?.userImages;
    if (!images) return member;
    let renewed = 0;
    for (let i = 0; i < images.length; i++) {
      const link = images[i];
      // The age is not asked here: a link the store has refused is signed again even if its date
      // looks recent.
      const key = s.isStoreLink(link) ? keyOrNull(link) : null;
      if (key === null) continue;
      const fresh = await s.getSignedUrl(key);
      if (fresh === null) continue;
      images[i] = fresh;
      renewed++;
    }
    if (renewed > 0 && checkUserdataValidity(member)) await s.updatFireStoreAndSqlImages(member);
    return member;
  } catch (error) {
    s.logCloudflareErrorTODB('updateExpiredUserImage', `${errorText(error)}__${member.uid}`);
    return member;
  }
}

/**
 * Writes the member's renewed links: the member document first, then the relational row, which
 * the cloud copies from that document.
 */
export async function updatFireStoreAndSqlImages(
  p: PictureStore,
  member: UserModel,
): Promise<void> {
  // For a deleted member only the document is skipped; the relational step below still runs.
  if (!member.isUserDeleted) {
    try {
      // Thrown into the catch below, so a missing uid is recorded and never becomes part of a
      // document path.
      if (!member.uid) throw new Error('The member has no uid');
      // The whole profile is sent, so other changes held in the object are written along with the
      // links.
      await p.docs.doc(`users/${member.uid}`).update({
        userProfile: member.userProfile?.toJson() ?? null,
        zUpdateDateImageSign: getCurrentDateTime(),
      });
    } catch (error) {
      recordFailure('updatFireStoreAndSqlImages', 'tavrin_error_updatFireStoreAndSqlImages', error);
    }
  }
  if (globals.globIsUseDB) {
    try {
      await p.relational()?.updateUserPayload(member);
    } catch (error) {
      debugLog('updatFireStoreAndSqlImages: ' + errorText(error));
    }
  }
}

/** The favourite with its picture signed again, written back when its document is known. */
export async function updateExpiredFavoriteImage(
  p: PictureStore,
  favourite: UserFavouriteModel,
): Promise<UserFavouriteModel> {
  const s = p.service;
  try {
    if (!s.isStoreLink(favourite.favPathBlurredPic)) return favourite;
    // Unlike the member lists there is a single link here, so a key that cannot be read may throw
    // and end in the catch.
    const fresh = await s.getSignedUrl(objectKeyOf(favourite.favPathBlurredPic));
    if (fresh === null) return favourite;
    favourite.favPathBlurredPic = fresh;
    if (favourite.docId) {
      await p.docs.doc(`favourites/${favourite.docId}`).update({
        favPathBlurredPic: fresh,
        zUpdateDateImageSign: getCurrentDateTime(),
      });
    }
    return favourite;
  } catch (error) {
    s.logCloudflareErrorTODB(
      'updateExpiredFavoriteImage',
      `${errorText(error)}__${favourite.docId ?? favourite.favouritedUserId}`,
    );
    return favourite;
  }
}

/**
 * With chatId 'c1' and idMessage 'm1' a normal chat gives `chat_rooms/c1/messages/m1`. An empty id
 * throws, so callers build the path inside their try.
 */
export function messagePath(isNormalChat: boolean, message: Message): string {
  if (!message.chatId || !message.idMessage)
    throw new Error('The message has no conversation or message id');
  const rooms = isNormalChat ? 'chat_rooms' : 'chat_group_rooms';
  return `${rooms}/${message.chatId}/messages/${message.idMessage}`;
}

/** Signs a picture message again and writes the new link on it; the link, or null. */
export async function updateExpiredMessageImage(
  p: PictureStore,
  isNormalChat: boolean,
  message: Message,
): Promise<string | null> {
  const s = p.service;
  try {
    if (message.isDeleted === true || !s.isStoreLink(message.message)) {
      debugLog('message already delete!');
      return null;
    }
    // Built before signing, so a message without ids fails before a link is requested.
    const path = messagePath(isNormalChat, message);
    const fresh = await s.getSignedUrl(objectKeyOf(message.message));
    if (fresh !== null) {
      // Only these fields are sent and the message object keeps its old link; the caller gets the
      // new one as the return value.
      await p.docs.doc(path).update({
        isImageUpdated: true,
        updatedTimestamp: Timestamp.fromDate(clock.now()),
        message: fresh,
      });
    }
    return fresh;
  } catch (error) {
    s.logCloudflareErrorTODB('updateExpiredMessageImage', `${errorText(error)}__${message.chatId}`);
    return null;
  }
}

/** Renews a due picture link of a message, or of the picture it answers. */
export async function checkImageMessageExpiredAndUpdate(
  p: PictureStore,
  isNormalChat: boolean,
  message: Message,
): Promise<void> {
  const s = p.service;
  try {
    const reply = message.replyMessage;
    if (!reply) {
      if (message.isDeleted === true || !s.isStoreLink(message.message)) {
        debugLog('message already delete!');
        return;
      }
      if (message.messageType !== 'image') return;
      // The result only tells whether the link changed; updateExpiredMessageImage signs the old
      // link's key itself and stores that.
      const link = await s.checkIfPathImageHasExpired(message.message);
      if (link !== null && link !== message.message)
        await s.updateExpiredMessageImage(isNormalChat, message);
      return;
    }
    if (reply.messageType !== 'image') return;
    const link = await s.checkIfPathImageHasExpired(reply.message);
    if (link !== null && link !== reply.message) {
      // Must be set before the update, because updateMessage serialises the message as it stands
      // then.
      reply.message = link;
      await s.updateMessage(isNormalChat, message);
    }
  } catch (error) {
    debugLog('checkImageMessageExpiredAndUpdate: ' + errorText(error));
  }
}

/** Rewrites the whole message document; true when it was. */
export async function updateMessage(
  p: PictureStore,
  isNormalChat: boolean,
  message: Message,
): Promise<boolean> {
  const s = p.service;
  try {
    await p.docs.doc(messagePath(isNormalChat, message)).update(message.toJson());
    return true;
  } catch (error) {
    s.logCloudflareErrorTODB('updateMessage', `${errorText(error)}__${message.chatId}`);
    return false;
  }
}
