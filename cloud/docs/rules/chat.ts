import { supportAccountId } from '../../../common/ids.js';
import {
  valuesEqual,
  type WireFilter,
  type WireQuery,
  type WireWrite,
} from '../../../common/docs/protocol.js';
import { isInDeleteWindow } from '../../../common/message_deletion.js';
import type { DocumentStore } from '../../../platform/docs/store.js';
import {
  encodeValue,
  isTimestamp,
  type DocumentData,
  type Encoded,
} from '../../../common/docs/values.js';
import type { PictureLinks } from '../../objects/links.js';
import { inboxIsOpen, pairingMatched } from './matching.js';
import type { AccessWatch } from './index.js';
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

  constructor(
    docs: DocumentStore,
    /** Told of every member who starts or stops taking part in a group. */
    access?: AccessWatch,
  ) {
    let settle: () => void = () => undefined;
    let first = true;
    this.ready = new Promise((resolve) => (settle = resolve));
    this.stopListening = docs.collection('chat_group_rooms').onSnapshot(
      (snapshot) => {
        const groups = new Map<string, GroupEntry>();
        for (const doc of snapshot.docs) groups.set(doc.id, groupEntry(doc.data()));
        const before = this.groups;
        this.groups = groups;
        settle();
        if (first || !access) return void (first = false);
        const changed = new Set<string>();
        for (const { doc } of snapshot.docChanges()) {
          const was = readersOf(before.get(doc.id));
          const is = readersOf(groups.get(doc.id));
          for (const uid of was) if (!is.has(uid)) changed.add(uid);
          for (const uid of is) if (!was.has(uid)) changed.add(uid);
        }
        access.changed(changed);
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

/** Who reads a group's conversation. */
function readersOf(group: GroupEntry | undefined): Set<string> {
  if (!group) return new Set();
  const readers = new Set(group.superAdmins);
  for (const uid of group.participants) if (!group.blocked.has(uid)) readers.add(uid);
  return readers;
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
/** The counters of a one-to-one room. */
const roomCounters = ['countNewMessages', 'totalMessages', 'countNewMatches', 'totalDisable'];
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

/** A message the screen draws as a picture: any kind but text (a missing kind reads as text). */
const showsPicture = (message: DocumentData) =>
  message.messageType !== undefined &&
  message.messageType !== null &&
  message.messageType !== 'text';

/**
 * Every picture a message shows, its own and the one it quotes (and so on down), is one of this
 * cloud's: the readers' browsers fetch it.
 */
function picturesAreOwn(message: DocumentData, pictures: PictureLinks, depth = 0): boolean {
  if (showsPicture(message) && pictures.objectOf(message.message) === null) return false;
  const quoted = message.replyMessage;
  if (quoted === undefined || quoted === null) return true;
  return isMap(quoted) && depth < 64 && picturesAreOwn(quoted, pictures, depth + 1);
}

/** A link replaced by a fresh link, signed by this cloud, to the very object it named. */
async function renewsLink(old: unknown, fresh: unknown, pictures: PictureLinks): Promise<boolean> {
  const object = pictures.objectOf(old);
  return (
    object !== null &&
    typeof fresh === 'string' &&
    pictures.objectOf(fresh) === object &&
    (await pictures.isFresh(fresh))
  );
}

/**
 * A renewed picture link: of a picture message, or of the picture message it answers (the quoted
 * copy); nothing else of the message changes, and the new link is a fresh one to the same object.
 */
async function isRenewal(
  before: DocumentData,
  after: DocumentData,
  changed: string[],
  pictures: PictureLinks,
): Promise<boolean> {
  if (before.isDeleted === true || !only(changed, [...renewalFields, 'replyMessage'])) return false;
  if (changed.includes('message')) {
    if (before.messageType !== 'image') return false;
    if (!(await renewsLink(before.message, after.message, pictures))) return false;
  }
  if (!changed.includes('replyMessage')) return true;
  const quoted = before.replyMessage;
  const renewed = after.replyMessage;
  if (!isMap(quoted) || !isMap(renewed) || quoted.messageType !== 'image') return false;
  const quoteChanged = changedKeys(quoted, renewed);
  return (
    only(quoteChanged, renewalFields) &&
    (!quoteChanged.includes('message') ||
      (await renewsLink(quoted.message, renewed.message, pictures)))
  );
}

/** What makes a preview the copy of one message; receipts and other marks may differ. */
const contentFields = [
  'senderId',
  'senderNickname',
  'receiverId',
  'message',
  'messageType',
  'timestamp',
  'isDeleted',
];

/** Two maps hold the same message: equal in what a message says (absent, null and false alike). */
function sameContent(a: DocumentData, b: DocumentData): boolean {
  const plain = (value: unknown) => (value === undefined || value === false ? null : value);
  return contentFields.every((field) => {
    const x = plain(a[field]);
    const y = plain(b[field]);
    return x === null || y === null ? x === y : valuesEqual(encodeValue(x), encodeValue(y));
  });
}

/**
 * A room's or group's newest-message preview as a member may write it: unchanged but for its
 * receipts, or the copy of a message stored in that room which the caller sent (or, as the
 * room's moderator, deleted). So no member names another as its sender, nor shows what nobody
 * wrote.
 */
/** The stored messages a room's preview can copy: its sender's at its moment. */
const previewSources = (room: string, senderId: Encoded, timestamp: Encoded): WireQuery => ({
  collection: `${room}/messages`,
  where: {
    and: [
      { field: ['senderId'], op: '==', value: senderId },
      { field: ['timestamp'], op: '==', value: timestamp },
    ],
  },
  orderBy: [],
  limit: 10,
});

/**
 * The query `previewIsTrue` runs for a write that sends a preview of the caller's, built from the
 * write's own values: the same query when they read back the same (else it simply runs later).
 */
function previewSourcesAhead(uid: string, room: string, write: WireWrite): WireQuery[] {
  const preview =
    write.kind === 'set'
      ? write.data.lastMessage
      : write.kind === 'update'
        ? write.fields.find((f) => f.field.length === 1 && f.field[0] === 'lastMessage')?.value
        : undefined;
  if (typeof preview !== 'object' || preview === null || Array.isArray(preview)) return [];
  if (isTimestamp(preview) || preview.senderId !== uid || preview.timestamp === undefined)
    return [];
  return [previewSources(room, preview.senderId, preview.timestamp)];
}

async function previewIsTrue(
  uid: string,
  room: string,
  before: DocumentData,
  after: DocumentData,
  find: DocumentReads['find'],
  pictures: PictureLinks,
  moderates: boolean,
): Promise<boolean> {
  const old = before.lastMessage;
  const next = after.lastMessage;
  if (!isMap(next) || !picturesAreOwn(next, pictures)) return false;
  if (isMap(old) && sameContent(old, next)) return true;
  if (next.senderId !== uid && !(moderates && next.isDeleted === true)) return false;
  if (typeof next.senderId !== 'string' || next.timestamp === undefined) return false;
  const found = await find(
    previewSources(room, encodeValue(next.senderId), encodeValue(next.timestamp)),
  );
  return found.some((message) => sameContent(message, next));
}

/** A new preview naming the caller as the sender of a message not deleted: a message sent. */
const isSending = (uid: string, before: DocumentData, after: DocumentData, changed: string[]) =>
  changed.includes('lastMessage') &&
  isMap(after.lastMessage) &&
  after.lastMessage.senderId === uid &&
  after.lastMessage.isDeleted !== true &&
  !(isMap(before.lastMessage) && sameContent(before.lastMessage, after.lastMessage));

const countOf = (value: unknown) => (typeof value === 'number' ? value : 0);

/** A counter that moved only as the app moves it: up by one with a message sent, or (`resets`) to 0. */
function countsOneStep(
  field: string,
  before: DocumentData,
  after: DocumentData,
  changed: string[],
  sending: boolean,
  resets: boolean,
): boolean {
  if (!changed.includes(field)) return true;
  if (resets && after[field] === 0) return true;
  return sending && after[field] === countOf(before[field]) + 1;
}

/** A new room or group starts its counters at nothing. */
const startsAtZero = (after: DocumentData, fields: string[]) =>
  fields.every((field) => after[field] === undefined || after[field] === 0);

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
  /** Which addresses are this cloud's pictures, the only ones messages may show. */
  pictures: PictureLinks,
): RuleSet {
  // The window runs from the message's creation by the server's clock: a sender's clock could lie.
  // It counts whole hours as the bubble does, so the app never offers what is refused.
  const inTime = (createTime: number) =>
    isInDeleteWindow((Date.now() * 1000 - createTime) / 1000, deleteWindowHours);

  const rooms: CollectionRules = {
    read: ({ uid, id }) => isRoomMember(uid, id),
    query: ({ uid, query }) =>
      uid !== '' && listsMember(query, uid, ['participants', 'archivedBy', 'delectedBy']),
    // A new room's preview is its placeholder: nobody's, or the opener's own first line.
    create: async ({ uid, id, after, get }) =>
      isRoomMember(uid, id) &&
      after.id === id &&
      texts(after.participants).every((p) => roomMembers(id)!.includes(p)) &&
      marksOnlySelf(uid, {}, after) &&
      startsAtZero(after, roomCounters) &&
      (after.lastMessage === undefined ||
        (isMap(after.lastMessage) &&
          (after.lastMessage.senderId === '' || after.lastMessage.senderId === uid) &&
          picturesAreOwn(after.lastMessage, pictures))) &&
      (await mayOpenRoom(uid, id, get)),
    // A member may take only themselves out of a room, count one more hiding, and switch a room
    // off, never on again.
    // Sending counts one more message (and one more unread); opening the room reads them all.
    findsAhead: ({ uid, path, write }) => previewSourcesAhead(uid, path, write),
    update: async ({ uid, id, path, before, after, changed, find }) => {
      const sending = isSending(uid, before, after, changed);
      return (
        isRoomMember(uid, id) &&
        !changed.includes('id') &&
        texts(after.participants).every((p) => roomMembers(id)!.includes(p)) &&
        marksOnlySelf(uid, before, after) &&
        (!changed.includes('participants') ||
          removesOnly(before.participants, after.participants, uid)) &&
        (!changed.includes('totalDisable') ||
          after.totalDisable === countOf(before.totalDisable) + 1) &&
        !changed.includes('countNewMatches') &&
        countsOneStep('countNewMessages', before, after, changed, sending, true) &&
        countsOneStep('totalMessages', before, after, changed, sending, false) &&
        (!changed.includes('isActive') || after.isActive === false) &&
        (!changed.includes('lastMessage') ||
          (await previewIsTrue(uid, path, before, after, find, pictures, false)))
      );
    },
  };

  const roomMessages: CollectionRules = {
    read: ({ uid, params }) => isRoomMember(uid, params.roomId),
    query: ({ uid, params }) => isRoomMember(uid, params.roomId),
    // Messages go only into a room that was opened (the room's own rules decide who may), and a
    // room one member reported takes no more from the other.
    create: async ({ uid, params, after, get }) => {
      if (!isRoomMember(uid, params.roomId) || after.senderId !== uid) return false;
      if (!picturesAreOwn(after, pictures)) return false;
      const room = await get(`chat_rooms/${params.roomId}`);
      return room !== null && texts(room.reportedBy).every((reporter) => reporter === uid);
    },
    readsAhead: ({ params }) => [`chat_rooms/${params.roomId}`],
    update: async ({ uid, params, before, after, changed, createTime }) =>
      isRoomMember(uid, params.roomId) &&
      (only(changed, receiptFields) ||
        (isDeletion(before, after, changed) &&
          before.senderId === uid &&
          after.zIsSuperAdmin !== true &&
          inTime(createTime)) ||
        (await isRenewal(before, after, changed, pictures))),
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
      texts(after.participantsWhoLeft).length === 0 &&
      after.lastMessage === undefined &&
      startsAtZero(after, ['countNewMessages']),
    findsAhead: ({ uid, path, write }) => previewSourcesAhead(uid, path, write),
    update: async ({ uid, path, before, after, changed, find }) => {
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
      if (!texts(before.participants).includes(uid) && !admins.includes(uid)) return false;
      // Only sending counts a group's messages.
      const sending = isSending(uid, before, after, changed);
      if (!countsOneStep('countNewMessages', before, after, changed, sending, false)) return false;
      return (
        !changed.includes('lastMessage') ||
        previewIsTrue(uid, path, before, after, find, pictures, admins.includes(uid))
      );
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
      after.receiverId === params.groupId &&
      picturesAreOwn(after, pictures),
    update: async ({ uid, params, before, after, changed, createTime }) => {
      if (!takesPart(params.groupId, uid)) return false;
      if (only(changed, ['reportedBy'])) return addsOnly(before.reportedBy, after.reportedBy, uid);
      if (await isRenewal(before, after, changed, pictures)) return true;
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
