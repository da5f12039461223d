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
  const takesPart = async (groupId: string) => {
    const group = (await docs.doc(`chat_group_rooms/${groupId}`).get()).data();
    return group !== undefined && takesPartIn(groupEntry(group), uid);
  };
  if (access === 'write') {
    const suffix = `_${uid}`;
    return room.endsWith(suffix) && (await takesPart(room.slice(0, -suffix.length)));
  }
  // The group id may itself hold "_": any split naming a group the member takes part in.
  for (let i = room.indexOf('_'); i > 0; i = room.indexOf('_', i + 1)) {
    if (await takesPart(room.slice(0, i))) return true;
  }
  return false;
}
