import { modeWords, pairId } from '../../../common/ids.js';
import type { WireFilter } from '../../../common/docs/protocol.js';
import type { DocumentData } from '../../../common/docs/values.js';
import type { CollectionRules, DocumentReads, RuleSet } from './types.js';

/** The other member named by a pair id that names `uid`, or null when it does not name them. */
function otherInPairId(id: string, uid: string): string | null {
  for (const mode of modeWords) {
    const prefix = `${mode}_`;
    if (!id.startsWith(prefix)) continue;
    const rest = id.slice(prefix.length);
    const candidates = [];
    if (rest.startsWith(`${uid}_`)) candidates.push(rest.slice(uid.length + 1));
    if (rest.endsWith(`_${uid}`)) candidates.push(rest.slice(0, -uid.length - 1));
    for (const other of candidates)
      if (other && pairId(uid, other, mode === 'Dating') === id) return other;
  }
  return null;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isUnset = (value: unknown) => value === undefined || value === null;
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter(isText) : []);

/** A filter that keeps only documents where one of `fields` holds the member (or lists them). */
function restrictsTo(
  filter: WireFilter | undefined,
  uid: string,
  fields: { equal: readonly string[]; contains: readonly string[] },
): boolean {
  if (!filter) return false;
  if ('and' in filter) return filter.and.some((f) => restrictsTo(f, uid, fields));
  if ('or' in filter) return filter.or.every((f) => restrictsTo(f, uid, fields));
  if (filter.field.length !== 1 || filter.value !== uid) return false;
  const [field] = filter.field;
  if (filter.op === '==') return fields.equal.includes(field);
  if (filter.op === 'array-contains') return fields.contains.includes(field);
  return false;
}

const answerFields = [
  'user1AcceptedDate',
  'user1RejectedDate',
  'user2AcceptedDate',
  'user2RejectedDate',
] as const;

/** A pairing that names the member and holds no answer and no match yet: what the app creates. */
function freshPairing(uid: string, id: string, after: DocumentData): boolean {
  const { userId1, userId2, isDating } = after;
  if (!isText(userId1) || !isText(userId2) || typeof isDating !== 'boolean') return false;
  if (uid !== userId1 && uid !== userId2) return false;
  if (id !== pairId(userId1, userId2, isDating)) return false;
  if (!answerFields.every((field) => isUnset(after[field]))) return false;
  if (!isUnset(after.matchDate) || after.isActive !== true) return false;
  return textList(after.savedBy).length === 0 && !after.isReported && isUnset(after.reportedBy);
}

/** Fields that every member's answer, save or report may change, with the checks they need. */
function sharedFieldAllowed(
  field: string,
  uid: string,
  before: DocumentData,
  after: DocumentData,
  own: 'user1' | 'user2',
): boolean {
  const other = own === 'user1' ? 'user2' : 'user1';
  switch (field) {
    case 'updateDate':
    case 'aUpdateDate':
      return isText(after[field]);
    case 'isDisliked':
      return typeof after.isDisliked === 'boolean';
    case 'totalUserActionNeeded':
      return typeof after.totalUserActionNeeded === 'number';
    case 'priorityScore':
      // The app only lowers a disliked pairing to 1 or puts it back at its similarity.
      return after.priorityScore === 1 || after.priorityScore === before.similarityScore;
    case 'usersActionNeeded': {
      // A member takes only themselves off the list.
      const was = textList(before.usersActionNeeded);
      const now = textList(after.usersActionNeeded);
      return now.every((u) => was.includes(u)) && was.every((u) => u === uid || now.includes(u));
    }
    case 'savedBy': {
      const was = textList(before.savedBy);
      const now = textList(after.savedBy);
      return was.every((u) => now.includes(u)) && now.every((u) => u === uid || was.includes(u));
    }
    case 'totalSavedBy':
      return after.totalSavedBy === ((before.totalSavedBy as number | undefined) ?? 0) + 1;
    case 'isReported':
      return after.isReported === true;
    case 'reportedBy':
      return after.reportedBy === uid;
    case 'isActive':
      // A pairing leaves play by a match or a report; no member puts it back.
      return after.isActive === false;
    case 'isMatchDirect':
      return after.isMatchDirect === true && isText(after[`${own}AcceptedDate`]);
    case 'matchDate':
      // A match needs the member's like and, unless it is direct, the other member's.
      return (
        isText(after.matchDate) &&
        isUnset(before.matchDate) &&
        isText(after[`${own}AcceptedDate`]) &&
        isUnset(after[`${other}RejectedDate`]) &&
        (isText(after[`${other}AcceptedDate`]) || after.isMatchDirect === true)
      );
    default:
      return false;
  }
}

/**
 * Pairings: read by the two members; created by one of them without any answer; each member
 * answers, saves and reports only on their own side; the recommender writes them outside these
 * rules.
 */
export const recommendationsRules: CollectionRules = {
  read: ({ uid, id, doc }) => {
    if (uid === '') return false;
    if (doc) return doc.userId1 === uid || doc.userId2 === uid;
    // The app looks a pairing up by its id before creating it.
    return otherInPairId(id, uid) !== null;
  },
  query: ({ uid, query }) =>
    uid !== '' &&
    restrictsTo(query.where, uid, {
      equal: ['userId1', 'userId2'],
      contains: ['usersActionNeeded', 'participants'],
    }),
  create: ({ uid, id, after }) => uid !== '' && freshPairing(uid, id, after),
  update: async ({ uid, before, after, changed, get }) => {
    if (uid === '') return false;
    const own = before.userId1 === uid ? 'user1' : before.userId2 === uid ? 'user2' : null;
    if (!own) return false;
    const allowed = changed.every(
      (field) =>
        ((field === `${own}AcceptedDate` || field === `${own}RejectedDate`) &&
          (isText(after[field]) || after[field] === null)) ||
        sharedFieldAllowed(field, uid, before, after, own),
    );
    if (!allowed) return false;
    // A direct match skips the other member's like: only a member whose inbox is open allows it.
    if (!changed.includes('isMatchDirect')) return true;
    const other = own === 'user1' ? before.userId2 : before.userId1;
    return isText(other) && (await inboxIsOpen(get, other));
  },
};

/** Whether the member's inbox is open to members they have not matched. */
export async function inboxIsOpen(get: DocumentReads['get'], uid: string): Promise<boolean> {
  return (await get(`users/${uid}`))?.isOpenMyInbox === true;
}

/** The stored pairing of a pair id holds a match: both likes, or an allowed direct match. */
export async function pairingMatched(get: DocumentReads['get'], pairId: string): Promise<boolean> {
  const pairing = await get(`recommendations/${pairId}`);
  if (!pairing || !isText(pairing.matchDate)) return false;
  const bothLiked = isText(pairing.user1AcceptedDate) && isText(pairing.user2AcceptedDate);
  return bothLiked || pairing.isMatchDirect === true;
}

const triggerFields = new Set(['userId', 'isDating', 'creationDate']);

/** A member asks for their own recommendations; the answer (`status`) is the recommender's. */
function ownTrigger(uid: string, id: string, after: DocumentData): boolean {
  const mode = after.isDating === true ? 'Dating' : after.isDating === false ? 'Networking' : null;
  return (
    uid !== '' &&
    mode !== null &&
    after.userId === uid &&
    id.startsWith(`${mode}_${uid}_`) &&
    Object.keys(after).every((field) => triggerFields.has(field))
  );
}

/** Whether an id of the form "<mode>_<uid>_..." names the member as its owner. */
function ownedId(id: string, uid: string): boolean {
  return uid !== '' && modeWords.some((mode) => id.startsWith(`${mode}_${uid}_`));
}

export const triggerRecommendationRules: CollectionRules = {
  // Decided from the id alone, so a refusal never tells whether another's document exists.
  read: ({ uid, id, doc }) => ownedId(id, uid) && (!doc || doc.userId === uid),
  query: ({ uid, query }) =>
    uid !== '' && restrictsTo(query.where, uid, { equal: ['userId'], contains: [] }),
  create: ({ uid, id, after }) => ownTrigger(uid, id, after),
  // Writing the trigger of the same ten minutes again asks again.
  update: ({ uid, id, before, after }) => before.userId === uid && ownTrigger(uid, id, after),
};

/** A like notice names the liker, who writes it, and the liked member of the same pair. */
function ownLikeNotice(uid: string, id: string, after: DocumentData): boolean {
  return (
    uid !== '' &&
    after.userLiking === uid &&
    isText(after.userIdToNotify) &&
    otherInPairId(id, uid) === after.userIdToNotify &&
    after.recId === id &&
    after.isUserNotified === false
  );
}

export const likedUsersRules: CollectionRules = {
  read: ({ uid, id, doc }) =>
    uid !== '' &&
    (doc ? doc.userLiking === uid || doc.userIdToNotify === uid : otherInPairId(id, uid) !== null),
  query: ({ uid, query }) =>
    uid !== '' &&
    restrictsTo(query.where, uid, { equal: ['userLiking', 'userIdToNotify'], contains: [] }),
  create: ({ uid, id, after }) => ownLikeNotice(uid, id, after),
  update: ({ uid, id, before, after }) =>
    before.userLiking === uid && ownLikeNotice(uid, id, after),
};

/** A match entry is written by the member whose like made the match, for the other member. */
function ownMatchEntry(uid: string, id: string, after: DocumentData): boolean {
  return (
    uid !== '' &&
    after.userId1 === uid &&
    isText(after.userId2) &&
    otherInPairId(id, uid) === after.userId2 &&
    after.userIdToNotify === after.userId2 &&
    after.status === 'matched' &&
    after.isUserNotified === false
  );
}

export const matchesRules: CollectionRules = {
  read: ({ uid, id, doc }) =>
    uid !== '' &&
    (doc ? doc.userId1 === uid || doc.userId2 === uid : otherInPairId(id, uid) !== null),
  query: ({ uid, query }) =>
    uid !== '' && restrictsTo(query.where, uid, { equal: ['userId1', 'userId2'], contains: [] }),
  create: async ({ uid, id, after, get }) =>
    ownMatchEntry(uid, id, after) && (await pairingMatched(get, id)),
  update: async ({ uid, id, before, after, get }) =>
    (before.userId1 === uid || before.userId2 === uid) &&
    ownMatchEntry(uid, id, after) &&
    (await pairingMatched(get, id)),
};

/** A favourite belongs to the member who saved: their uid first in its id and as `userId`. */
function ownFavourite(uid: string, id: string, data: DocumentData): boolean {
  const mode = data.isDating === true ? 'Dating' : data.isDating === false ? 'Networking' : null;
  return (
    uid !== '' &&
    mode !== null &&
    data.userId === uid &&
    isText(data.favouritedUserId) &&
    id === `${mode}_${uid}_${data.favouritedUserId}`
  );
}

export const favouritesRules: CollectionRules = {
  // Decided from the id alone, so a refusal never tells whom another member saved.
  read: ({ uid, id, doc }) => ownedId(id, uid) && (!doc || doc.userId === uid),
  query: ({ uid, query }) =>
    uid !== '' && restrictsTo(query.where, uid, { equal: ['userId'], contains: [] }),
  create: ({ uid, id, after }) => ownFavourite(uid, id, after),
  update: ({ uid, id, before, after }) =>
    ownFavourite(uid, id, before) && ownFavourite(uid, id, after),
  delete: ({ uid, id, before }) => ownFavourite(uid, id, before),
};

/** The matching collections' rules added to a rule set. */
export function withMatchingRules(rules: RuleSet): RuleSet {
  return {
    ...rules,
    collections: {
      ...rules.collections,
      recommendations: recommendationsRules,
      triggerRecommendation: triggerRecommendationRules,
      likedUsers: likedUsersRules,
      matches: matchesRules,
      favourites: favouritesRules,
    },
  };
}
