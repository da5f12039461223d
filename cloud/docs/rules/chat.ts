import { supportAccountId } from '../../../common/ids.js';
import { valuesEqual, type WireFilter } from '../../../common/docs/protocol.js';
import { isInDeleteWindow } from '../../../common/message_deletion.js';
import type { DocumentStore } from '../../../platform/docs/store.js';
import { encodeValue, type DocumentData } from '../../../common/docs/values.js';
import { inboxIsOpen, pairingMatched } from './matching.js';
import type { CollectionRules, DocumentReads, QueryRequest, RuleSet } from './types.js';

const deletedText = 'message deleted';

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * The two members of a one-to-one room, read from its id: "Dating_" or "Networking_" and the two
 * uids in ascending order joined by "_", or "support__" and the member's uid. An id that splits
 * into two sorted uids in more than one way names no members, so no room can be claimed by
 * reading its id another way.
 */
export function roomMembers(roomId: string): readonly [string, string] | null {
  if (roomId.startsWith('support__')) {
    const uid = roomId.slice('support__'.length);
    return uid === '' ? null : [uid, supportAccountId];
  }
  const prefix = roomId.startsWith('Dating_')
    ? 'Dating_'
    : roomId.startsWith('Networking_')
      ? 'Networking_'
      : null;
  if (!prefix) return null;
  const rest = roomId.slice(prefix.length);
  let found: [string, string] | null = null;
  for (let i = rest.indexOf('_'); i !== -1; i = rest.indexOf('_', i + 1)) {
    const a = rest.slice(0, i);
    const b = rest.slice(i + 1);
    if (a === '' || b === '' || !(a < b)) continue;
    if (found) return null;
    found = [a, b];
  }
  return found;
}

const isRoomMember = (uid: string, roomId: string): boolean =>
  uid !== '' && (roomMembers(roomId)?.includes(uid) ?? false);

/**
 * Who may open a one-to-one room: the two members of a match in that mode, a member writing to a
 * member whose inbox is open, and a member with the support account.
 */
async function mayOpenRoom(uid: string, roomId: string, get: DocumentReads['get']) {
  const members = roomMembers(roomId);
  if (!members || !members.includes(uid)) return false;
  if (roomId.startsWith('support__')) return true;
  const other = members[0] === uid ? members[1] : members[0];
  return (await pairingMatched(get, roomId)) || (await inboxIsOpen(get, other));
}

export interface GroupEntry {
  participants: Set<string>;
  superAdmins: Set<string>;
  blocked: Set<string>;
}

/**
 * Who takes part in each group and who moderates it, kept at hand for the rules of the groups'
 * messages (so that each message costs the rules no read) and following every change of the group
 * documents.
 */
export class ChatRoomDirectory {
  private groups = new Map<string, GroupEntry>();
  private readonly stopListening: () => void;
  private readonly ready: Promise<void>;

  constructor(docs: DocumentStore) {
    let settle: () => void = () => undefined;
    this.ready = new Promise((resolve) => (settle = resolve));
    this.stopListening = docs.collection('chat_group_rooms').onSnapshot(
      (snapshot) => {
        const groups = new Map<string, GroupEntry>();
        for (const doc of snapshot.docs) groups.set(doc.id, groupEntry(doc.data()));
        this.groups = groups;
        settle();
      },
      () => {
        // Nobody takes part in any group until the query answers again.
        this.groups = new Map();
      },
    );
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  isParticipant(groupId: string, uid: string): boolean {
    return this.groups.get(groupId)?.participants.has(uid) ?? false;
  }

  isSuperAdmin(groupId: string, uid: string): boolean {
    return this.groups.get(groupId)?.superAdmins.has(uid) ?? false;
  }

  isBlocked(groupId: string, uid: string): boolean {
    return this.groups.get(groupId)?.blocked.has(uid) ?? false;
  }

  takesPart(groupId: string, uid: string): boolean {
    const entry = this.groups.get(groupId);
    return entry !== undefined && takesPartIn(entry, uid);
  }

  stop(): void {
    this.stopListening();
  }
}

/**
 * Who reads and writes a group's conversation: a participant its admins have not removed, or a
 * super admin (whom a group's own admin cannot lock out of moderating it).
 */
export function takesPartIn(group: GroupEntry, uid: string): boolean {
  if (uid === '') return false;
  if (group.superAdmins.has(uid)) return true;
  return group.participants.has(uid) && !group.blocked.has(uid);
}

/** The members of a group document, as the rules read them. */
export function groupEntry(data: DocumentData): GroupEntry {
  const admins = data.superAdmins;
  return {
    participants: new Set(texts(data.participants)),
    // As the app reads a group: none named means the support account.
    superAdmins: new Set(Array.isArray(admins) ? texts(admins) : [supportAccountId]),
    blocked: new Set(texts(data.blockedUsersId)),
  };
}

/** The query is limited to rooms that list the member in one of the named fields. */
function listsMember(query: QueryRequest['query'], uid: string, fields: string[]): boolean {
  const own = (filter: WireFilter): boolean => {
    if ('and' in filter) return filter.and.some(own);
    if ('or' in filter) return false;
    return (
      filter.field.length === 1 &&
      fields.includes(filter.field[0]) &&
      filter.op === 'array-contains' &&
      filter.value === uid
    );
  };
  return query.where !== undefined && own(query.where);
}

/** The query keeps, among its conjunction, a comparison that `test` accepts. */
function requires(
  query: QueryRequest['query'],
  test: (filter: { field: string[]; op: string; value: unknown }) => boolean,
): boolean {
  const within = (filter: WireFilter): boolean => {
    if ('and' in filter) return filter.and.some(within);
    if ('or' in filter) return false;
    return test(filter);
  };
  return query.where !== undefined && within(query.where);
}

const isField = (filter: { field: string[] }, name: string) =>
  filter.field.length === 1 && filter.field[0] === name;

const only = (changed: string[], allowed: readonly string[]) =>
  changed.every((field) => allowed.includes(field));

const receiptFields = ['readTimestamp', 'isDelivered'];
const renewalFields = ['message', 'isImageUpdated', 'updatedTimestamp'];
const deletionFields = [
  'isDeleted',
  'deletedMessage',
  'deletedTimestamp',
  'message',
  'messageType',
  'zIsSuperAdmin',
];

const isMap = (value: unknown): value is DocumentData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The fields of one map that another changes, added or removed. */
function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const same = (a: unknown, b: unknown) =>
    a !== undefined && b !== undefined && valuesEqual(encodeValue(a), encodeValue(b));
  return [...keys].filter((key) => !same(before[key], after[key]));
}

/**
 * A renewed picture link: of a picture message, or of the picture message it answers (the quoted
 * copy); nothing else of the message changes.
 */
function isRenewal(before: DocumentData, after: DocumentData, changed: string[]): boolean {
  if (before.isDeleted === true || !only(changed, [...renewalFields, 'replyMessage'])) return false;
  if (changed.includes('message') && before.messageType !== 'image') return false;
  if (!changed.includes('replyMessage')) return true;
  const quoted = before.replyMessage;
  const renewed = after.replyMessage;
  return (
    isMap(quoted) &&
    isMap(renewed) &&
    quoted.messageType === 'image' &&
    only(changedKeys(quoted, renewed), renewalFields)
  );
}

/** The soft-deleted form of the message, as the app writes it. */
function isDeletion(before: DocumentData, after: DocumentData, changed: string[]): boolean {
  return (
    before.isDeleted !== true &&
    only(changed, deletionFields) &&
    after.isDeleted === true &&
    after.message === deletedText &&
    after.messageType === 'text' &&
    after.deletedMessage === before.message
  );
}

/** Only the member's own uid is added to the list; nothing is taken from it. */
function addsOnly(before: unknown, after: unknown, uid: string): boolean {
  const old = new Set(texts(before));
  const next = texts(after);
  return [...old].every((v) => next.includes(v)) && next.every((v) => old.has(v) || v === uid);
}

/** Only the member's own uid is taken from the list; nothing is added to it. */
function removesOnly(before: unknown, after: unknown, uid: string): boolean {
  return addsOnly(after, before, uid);
}

/** Nothing is taken from the list; anything may be added. */
function onlyGrows(before: unknown, after: unknown): boolean {
  const next = new Set(texts(after));
  return texts(before).every((v) => next.has(v));
}

/** A room's reports, hidings, archivings and deletions name only the members who made them, and are never undone. */
const selfMarkedLists = ['reportedBy', 'notShowingTo', 'archivedBy', 'delectedBy'];
const marksOnlySelf = (uid: string, before: DocumentData, after: DocumentData) =>
  selfMarkedLists.every((field) => addsOnly(before[field], after[field], uid));

/** The rules of the conversation collections added to a rule set. */
export function withChatRoomRules(
  rules: RuleSet,
  groups: ChatRoomDirectory,
  /** How long after sending a member may delete their own message. */
  deleteWindowHours: number,
  /** The app's administrators, who see the groups waiting for approval. */
  admins: { isAdmin(uid: string): boolean },
): RuleSet {
  // The window runs from the message's creation by the server's clock: a sender's clock could lie.
  // It counts whole hours as the bubble does, so the app never offers what is refused.
  const inTime = (createTime: number) =>
    isInDeleteWindow((Date.now() * 1000 - createTime) / 1000, deleteWindowHours);

  const rooms: CollectionRules = {
    read: ({ uid, id }) => isRoomMember(uid, id),
    query: ({ uid, query }) =>
      uid !== '' && listsMember(query, uid, ['participants', 'archivedBy', 'delectedBy']),
    create: async ({ uid, id, after, get }) =>
      isRoomMember(uid, id) &&
      after.id === id &&
      texts(after.participants).every((p) => roomMembers(id)!.includes(p)) &&
      marksOnlySelf(uid, {}, after) &&
      (await mayOpenRoom(uid, id, get)),
    // A member may take only themselves out of a room, count one more hiding, and switch a room
    // off, never on again.
    update: ({ uid, id, before, after, changed }) =>
      isRoomMember(uid, id) &&
      !changed.includes('id') &&
      texts(after.participants).every((p) => roomMembers(id)!.includes(p)) &&
      marksOnlySelf(uid, before, after) &&
      (!changed.includes('participants') ||
        removesOnly(before.participants, after.participants, uid)) &&
      (!changed.includes('totalDisable') ||
        after.totalDisable ===
          (typeof before.totalDisable === 'number' ? before.totalDisable : 0) + 1) &&
      (!changed.includes('isActive') || after.isActive === false),
  };

  const roomMessages: CollectionRules = {
    read: ({ uid, params }) => isRoomMember(uid, params.roomId),
    query: ({ uid, params }) => isRoomMember(uid, params.roomId),
    // Messages go only into a room that was opened (the room's own rules decide who may), and a
    // room one member reported takes no more from the other.
    create: async ({ uid, params, after, get }) => {
      if (!isRoomMember(uid, params.roomId) || after.senderId !== uid) return false;
      const room = await get(`chat_rooms/${params.roomId}`);
      return room !== null && texts(room.reportedBy).every((reporter) => reporter === uid);
    },
    update: ({ uid, params, before, after, changed, createTime }) =>
      isRoomMember(uid, params.roomId) &&
      (only(changed, receiptFields) ||
        isRenewal(before, after, changed) ||
        (isDeletion(before, after, changed) &&
          before.senderId === uid &&
          after.zIsSuperAdmin !== true &&
          inTime(createTime))),
  };

  // What a participant's own app writes on the group: sending (the newest message and its
  // counters), deleting the newest message, leaving, and a moderator's removal of a member.
  const participantFields = [
    'lastMessage',
    'countNewMessages',
    'updateDate',
    'zUpdateDate',
    'participants',
    'participantsWhoLeft',
    'blockedUsersId',
  ];
  // The group form: only the group's own admin describes the group and chooses who it is for.
  const adminEditFields = [
    'groupName',
    'groupNameOld',
    'headlineMessage',
    'headlineMessageOld',
    'groupImage',
    'groupImageOld',
    'isRestricted',
    'restrictionType',
    'restrictionTypeOld',
    'restrictionValue',
    'restrictionValueOld',
    'updateDate',
  ];
  // Joining is the join command's (it checks the group's restriction): a member's own write
  // may only leave, moving themselves from the participants to the former participants.
  const membershipFields = ['participants', 'participantsWhoLeft'];
  const isTrue = (value: unknown) => valuesEqual(value as never, encodeValue(true));
  const groupRooms: CollectionRules = {
    // A group waiting for approval shows to its admin, its participants and the administrators.
    read: ({ uid, doc }) =>
      uid !== '' &&
      (doc === null ||
        doc.isEnabled === true ||
        doc.adminUserID === uid ||
        texts(doc.participants).includes(uid) ||
        admins.isAdmin(uid)),
    query: ({ uid, query }) =>
      uid !== '' &&
      (admins.isAdmin(uid) ||
        requires(query, (f) => isField(f, 'isEnabled') && f.op === '==' && isTrue(f.value)) ||
        requires(query, (f) => isField(f, 'adminUserID') && f.op === '==' && f.value === uid) ||
        requires(
          query,
          (f) => isField(f, 'participants') && f.op === 'array-contains' && f.value === uid,
        )),
    // A member's group starts with its creator alone, waiting for approval, under its own id.
    create: ({ uid, id, after }) =>
      uid !== '' &&
      after.groupID === id &&
      after.adminUserID === uid &&
      after.isEnabled !== true &&
      after.superAdmins === undefined &&
      texts(after.participants).length === 1 &&
      texts(after.participants)[0] === uid &&
      texts(after.participantsWhoLeft).length === 0,
    update: ({ uid, before, after, changed }) => {
      if (uid === '') return false;
      if (before.adminUserID === uid && only(changed, adminEditFields)) return true;
      if (!only(changed, participantFields)) return false;
      const admins = Array.isArray(before.superAdmins)
        ? texts(before.superAdmins)
        : [supportAccountId];
      // Removing a member from the group is for its moderators, and is not undone.
      if (changed.includes('blockedUsersId')) {
        const moderates = before.adminUserID === uid || admins.includes(uid);
        if (!moderates || !onlyGrows(before.blockedUsersId, after.blockedUsersId)) return false;
      }
      if (changed.some((field) => membershipFields.includes(field))) {
        const leaves =
          removesOnly(before.participants, after.participants, uid) &&
          addsOnly(before.participantsWhoLeft, after.participantsWhoLeft, uid) &&
          // Once out, the member is among the former participants.
          (texts(after.participants).includes(uid) ||
            texts(after.participantsWhoLeft).includes(uid));
        if (!leaves) return false;
      }
      return texts(before.participants).includes(uid) || admins.includes(uid);
    },
  };

  const takesPart = (groupId: string, uid: string) => groups.takesPart(groupId, uid);
  const groupMessages: CollectionRules = {
    read: ({ uid, params }) => takesPart(params.groupId, uid),
    query: ({ uid, params }) => takesPart(params.groupId, uid),
    create: ({ uid, params, after }) =>
      uid !== '' &&
      groups.isParticipant(params.groupId, uid) &&
      !groups.isBlocked(params.groupId, uid) &&
      after.senderId === uid &&
      after.receiverId === params.groupId,
    update: ({ uid, params, before, after, changed, createTime }) => {
      if (!takesPart(params.groupId, uid)) return false;
      if (only(changed, ['reportedBy'])) return addsOnly(before.reportedBy, after.reportedBy, uid);
      if (isRenewal(before, after, changed)) return true;
      if (!isDeletion(before, after, changed)) return false;
      if (groups.isSuperAdmin(params.groupId, uid)) return true;
      return before.senderId === uid && after.zIsSuperAdmin !== true && inTime(createTime);
    },
  };

  return {
    ...rules,
    collections: {
      ...rules.collections,
      chat_rooms: rooms,
      'chat_rooms/{roomId}/messages': roomMessages,
      chat_group_rooms: groupRooms,
      'chat_group_rooms/{groupId}/messages': groupMessages,
    },
  };
}
