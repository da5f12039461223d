import type { DocumentStore } from '../../platform/docs/store.js';
import { groupEntry, roomMembers, takesPartIn } from '../docs/rules/chat.js';

/** The folders of chat pictures: the object store's, and the file store's fallback folders. */
const chatFolders: Readonly<Record<string, 'normal' | 'group'>> = {
  'normal-chat-part': 'normal',
  'group-chat-part': 'group',
  sharedChatImages: 'normal',
  sharedGroupChatImages: 'group',
};

// The moment a picture was sent (to the minute in older names; to the second with a random part
// since), then the room it was sent in, then the file's extension.
const namePattern = /^\d{4}_\d{2}_\d{2}__\d{2}_\d{2}(?:_\d{2}_[A-Za-z0-9]+)?__(.+)\.[^.]+$/;

/** The room a chat picture's name names: a one-to-one room id, or a group id, "_" and the sender. */
export function chatPictureRoom(name: string): string | null {
  return namePattern.exec(name)?.[1] ?? null;
}

/**
 * The group and the sender a group picture's room part names, read one way only: the group id is
 * what comes before the first "_" (the ids the app gives groups hold none), the sender all after
 * it (the support account's id holds one). A group whose id holds "_" has no pictures.
 */
export function groupPictureParts(room: string): { groupId: string; sender: string } | null {
  const cut = room.indexOf('_');
  if (cut <= 0 || cut === room.length - 1) return null;
  return { groupId: room.slice(0, cut), sender: room.slice(cut + 1) };
}

/**
 * Whether a member may store (write) or sign a link to (read) a chat picture: only a member of
 * the room its name names. A one-to-one picture belongs to the two members of the pair id (or the
 * member and support); a group picture to the group's participants and super admins, and only
 * the sender named in it stores it. The group is read as stored now, so a member who just joined
 * or was just removed is judged by that. True for folders that hold no chat pictures.
 */
export async function mayUseChatPicture(
  docs: DocumentStore,
  uid: string,
  folder: string,
  name: string,
  access: 'read' | 'write',
): Promise<boolean> {
  const kind = chatFolders[folder];
  if (!kind) return true;
  const room = chatPictureRoom(name);
  if (!room || uid === '') return false;
  if (kind === 'normal') return roomMembers(room)?.includes(uid) ?? false;
  const parts = groupPictureParts(room);
  if (!parts || (access === 'write' && parts.sender !== uid)) return false;
  const group = (await docs.doc(`chat_group_rooms/${parts.groupId}`).get()).data();
  return group !== undefined && takesPartIn(groupEntry(group), uid);
}
