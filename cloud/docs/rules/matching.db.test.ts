/*
 * Runs document calls as three members against a test cloud and compares each result with the
 * access the rules should give. Starting documents go in through `cloud.docs`, which is not held
 * to the member rules; the call under test goes through a store whose ID token names one member.
 * Fixtures are written again before each case, because the rules judge a write by the stored
 * document as well as the new one. The case tables pair a member and a call with an expected word,
 * and `outcome` turns the settled promise into that word.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { initializeApp } from '../../../platform/app.js';
import {
  FieldValue,
  Filter,
  getDocumentStore,
  type DocumentStore,
  type DocumentStoreError,
} from '../../../platform/docs/index.js';

let cloud: TestCloud;
type Who = 'a' | 'b' | 'c';
/**
 * Document ids in the cases are spelled out from these uids, as in `Dating_ma_mb`. Changing a uid
 * here means changing those literals too, or the id checks refuse calls that should pass.
 */
const uids: Record<Who, string> = { a: 'ma', b: 'mb', c: 'mc' };
/**
 * Starts empty behind a cast and is filled by `beforeAll`. The case tables are built before that
 * hook runs, so they name a member by key and look the store up only inside the test body.
 */
const stores = {} as Record<Who, DocumentStore>;

beforeAll(async () => {
  cloud = await startTestCloud();
  for (const who of ['a', 'b', 'c'] as const) {
    // A separate app name per member gives each its own token source, so one member's calls never
    // carry another's uid.
    const app = initializeApp({ baseUrl: cloud.url }, `matching-rules-${who}`);
    app.setIdTokenSource(async () => await cloud.tokens.signIdToken({ uid: uids[who] }));
    stores[who] = getDocumentStore(app);
  }
});

/**
 * A fixed text is enough for every date here: the rules that look at a date check that it is a
 * string or unset and do not compare it with a clock.
 */
const now = '2026-03-01 10:00:00.000Z';
/**
 * Mode first, then the two uids. In this pairing `ma` is user1 and `mb` is user2, which decides
 * whose `user1...` and `user2...` fields a case may touch.
 */
const pair = 'Dating_ma_mb';

/**
 * The defaults form a pairing a member may create: no answers, no match date, active, saved and
 * reported by nobody. `fields` is spread last, so a case overrides just what it is about.
 * `isDating` has to agree with the id, which is why the `Networking_` cases pass `isDating:
 * false`.
 */
function pairing(userId1: string, userId2: string, fields: Record<string, unknown> = {}) {
  return {
    id: null,
    userId1,
    userId2,
    isDating: true,
    similarityScore: 60,
    priorityScore: 60,
    matchDate: null,
    isActive: true,
    modelVersion: 'APP',
    user1AcceptedDate: null,
    user2AcceptedDate: null,
    user1RejectedDate: null,
    user2RejectedDate: null,
    creationDate: now,
    updateDate: now,
    isDisliked: false,
    savedBy: [],
    participants: [userId1, userId2],
    usersActionNeeded: [userId1, userId2],
    ...fields,
  };
}

/**
 * Goes under the id mode, owner, saved member, in that order and unsorted: `favourite('mb', 'ma')`
 * belongs at `Dating_mb_ma`. The rules compare `userId`, `favouritedUserId` and `isDating` with
 * that id; the remaining fields are plain content to them.
 */
function favourite(owner: string, saved: string) {
  return {
    userId: owner,
    favouritedUserId: saved,
    isDating: true,
    similarityScore: 60,
    favPathBlurredPic: 'https://images.example.com/a.jpg',
    favNickname: saved,
    favUserBirthdate: '1990-01-01',
    favLatitude: 6.5,
    favLongitude: 3.4,
    favCity: 'Lagos',
    favNationality: 'Nigeria',
    isSwiped: false,
    favNationalityCode: 'NG',
    creationDate: '2026-03-01T10:00:00.000Z',
    favResidenceCode: 'NG',
    updateDate: '2026-03-01T10:00:00.000Z',
  };
}

/**
 * `recId` must equal the id of the document the notice is stored under. The default suits
 * `likedUsers/Dating_ma_mb`; a notice for another pair passes its own id as the third argument.
 */
const notice = (liker: string, liked: string, recId = pair) => ({
  userIdToNotify: liked,
  userLiking: liker,
  similarityScore: 60,
  priorityScore: 60,
  isUserNotified: false,
  creationDate: now,
  updateDate: now,
  recId,
});

/**
 * `first` is the member who writes the entry and `second` the one to be told. The rule wants the
 * writer as `userId1` and `userIdToNotify` equal to `userId2`, so swapping the arguments turns an
 * accepted entry into a refused one.
 */
const matchEntry = (first: string, second: string) => ({
  userId1: first,
  userId2: second,
  status: 'matched',
  userIdToNotify: second,
  isUserNotified: false,
  createdAt: now,
  updatedAt: now,
});

// Cases update, replace and delete these documents, so they are written again before each one.
// Documents that a case creates under other ids are not removed here and stay for the cases after
// it.
beforeEach(async () => {
  // The inboxes differ on purpose. A direct match reads the other member's record, so `ma` may
  // match `mb` directly while `mb` may not match `ma`.
  await cloud.docs.doc('users/ma').set({ uid: 'ma', isOpenMyInbox: false });
  await cloud.docs.doc('users/mb').set({ uid: 'mb', isOpenMyInbox: true });
  await cloud.docs.doc(`recommendations/${pair}`).set(pairing('ma', 'mb'));
  // One favourite belongs to `mb` and the next to `ma`, so the same calls can be tried on a
  // document the member owns and on one they do not.
  await cloud.docs.doc('favourites/Dating_mb_ma').set(favourite('mb', 'ma'));
  await cloud.docs.doc('favourites/Dating_ma_mc').set(favourite('ma', 'mc'));
  // Carries `status`, which a member may not write. When `mb` asks again, the new document
  // replaces this one without `status`, and so holds nothing beyond the three fields a trigger may
  // have.
  await cloud.docs
    .doc('triggerRecommendation/Dating_mb_2026_03_01__10_0')
    .set({ userId: 'mb', isDating: true, creationDate: now, status: 'OK' });
  // Written by `mb` for `ma`: `ma` may read it as the member to notify, but may not replace or
  // change it, because the stored `userLiking` is `mb`.
  await cloud.docs.doc(`likedUsers/${pair}`).set(notice('mb', 'ma'));
  // Since this entry exists, writes to `matches/Dating_ma_mb` are judged by the update rule. That
  // rule lets either stored member replace the entry, provided the new one names them as `userId1`
  // and the pairing holds a match.
  await cloud.docs.doc(`matches/${pair}`).set(matchEntry('mb', 'ma'));
});

/**
 * A rejection becomes its error code instead of a plain "refused", so a call that fails for some
 * other reason does not pass as `permission-denied`. A read that finds no document still resolves,
 * and so counts as allowed.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed',
    (error: DocumentStoreError) => error.code,
  );

/**
 * Case name, acting member, fields laid over the stored pairing beforehand, the call, and the
 * expected outcome. The call takes its store as an argument because no store exists yet when the
 * table is built.
 */
type Case = [string, Who, Record<string, unknown>, (s: DocumentStore) => Promise<unknown>, string];
/**
 * Updates the one shared pairing, whichever member runs it. The rule checks each changed field and
 * a single refused field refuses the whole update, so a case meant to pass may hold permitted
 * fields only.
 */
const mine = (fields: Record<string, unknown>) => (s: DocumentStore) =>
  s.doc(`recommendations/${pair}`).update(fields);

describe('pairing rules', () => {
  // With both scores stored as 60, a member may set `priorityScore` to 1 or 60, so 1000 is
  // refused. `totalSavedBy` is absent from the pairing and counts as 0, so an increment of 1 gives
  // the expected 1. For queries, an `or` must name the member in every branch, while one naming
  // condition is enough among conditions joined by `and`.
  it.each<Case>([
    ['a member answers on their own side', 'a', {}, mine({ user1AcceptedDate: now }), 'allowed'],
    ['and undoes it', 'a', {}, mine({ user1RejectedDate: null, isDisliked: true }), 'allowed'],
    [
      'the other side answers on theirs',
      'b',
      {},
      mine({ user2RejectedDate: now, priorityScore: 1 }),
      'allowed',
    ],
    [
      'a member writes the other side’s answer',
      'a',
      {},
      mine({ user2AcceptedDate: now }),
      'permission-denied',
    ],
    [
      'a member clears the other side’s answer',
      'a',
      { user2RejectedDate: now },
      mine({ user2RejectedDate: null }),
      'permission-denied',
    ],
    ['an outsider answers', 'c', {}, mine({ user1AcceptedDate: now }), 'permission-denied'],
    ['a member changes the scores', 'a', {}, mine({ similarityScore: 99 }), 'permission-denied'],
    ['a member raises their priority', 'a', {}, mine({ priorityScore: 1000 }), 'permission-denied'],
    [
      'a member takes themselves off the waiting list',
      'a',
      {},
      mine({ usersActionNeeded: FieldValue.arrayRemove('ma'), totalUserActionNeeded: 1 }),
      'allowed',
    ],
    [
      'a member takes the other off the waiting list',
      'a',
      {},
      mine({ usersActionNeeded: FieldValue.arrayRemove('mb') }),
      'permission-denied',
    ],
    [
      'a like after the other’s like is a match',
      'a',
      { user2AcceptedDate: now },
      mine({ user1AcceptedDate: now, matchDate: now, isActive: false }),
      'allowed',
    ],
    [
      'a match without the other’s like',
      'a',
      {},
      mine({ user1AcceptedDate: now, matchDate: now, isActive: false }),
      'permission-denied',
    ],
    [
      'a direct match',
      'a',
      {},
      mine({ user1AcceptedDate: now, matchDate: now, isMatchDirect: true }),
      'allowed',
    ],
    [
      'a direct match with a member whose inbox is closed',
      'b',
      {},
      mine({ user2AcceptedDate: now, matchDate: now, isMatchDirect: true }),
      'permission-denied',
    ],
    [
      'a direct match after the other declined',
      'a',
      { user2RejectedDate: now },
      mine({ user1AcceptedDate: now, matchDate: now, isMatchDirect: true }),
      'permission-denied',
    ],
    [
      'a member puts a pairing back in play',
      'a',
      { isActive: false },
      mine({ isActive: true }),
      'permission-denied',
    ],
    [
      'a member saves',
      'a',
      {},
      mine({ savedBy: FieldValue.arrayUnion('ma'), totalSavedBy: FieldValue.increment(1) }),
      'allowed',
    ],
    [
      'a member saves for the other',
      'a',
      {},
      mine({ savedBy: FieldValue.arrayUnion('mb') }),
      'permission-denied',
    ],
    [
      'a member reports',
      'a',
      {},
      mine({ isActive: false, isReported: true, reportedBy: 'ma', updateDate: now }),
      'allowed',
    ],
    [
      'a member reports in the other’s name',
      'a',
      {},
      mine({ isActive: false, isReported: true, reportedBy: 'mb' }),
      'permission-denied',
    ],
    [
      'a member deletes a pairing',
      'a',
      {},
      (s) => s.doc(`recommendations/${pair}`).delete(),
      'permission-denied',
    ],
    [
      'a member reads their pairing',
      'b',
      {},
      (s) => s.doc(`recommendations/${pair}`).get(),
      'allowed',
    ],
    [
      'an outsider reads it',
      'c',
      {},
      (s) => s.doc(`recommendations/${pair}`).get(),
      'permission-denied',
    ],
    [
      'a member looks up a pairing not made yet',
      'a',
      {},
      (s) => s.doc('recommendations/Networking_ma_mc').get(),
      'allowed',
    ],
    [
      'an outsider looks one up',
      'c',
      {},
      (s) => s.doc('recommendations/Networking_ma_mb').get(),
      'permission-denied',
    ],
    [
      'a member creates a missing pairing',
      'a',
      {},
      (s) =>
        s.doc('recommendations/Networking_ma_mc').set(pairing('ma', 'mc', { isDating: false })),
      'allowed',
    ],
    [
      'a member creates one the other already liked',
      'a',
      {},
      (s) =>
        s
          .doc('recommendations/Networking_ma_mc')
          .set(pairing('ma', 'mc', { isDating: false, user2AcceptedDate: now })),
      'permission-denied',
    ],
    [
      'a member creates one for two others',
      'a',
      {},
      (s) =>
        s.doc('recommendations/Networking_mb_mc').set(pairing('mb', 'mc', { isDating: false })),
      'permission-denied',
    ],
    [
      'a member queries their open pairings',
      'a',
      {},
      (s) =>
        s
          .collection('recommendations')
          .where('isActive', '==', true)
          .where(
            Filter.or(Filter.where('userId1', '==', 'ma'), Filter.where('userId2', '==', 'ma')),
          )
          .where('usersActionNeeded', 'array-contains', 'ma')
          .get(),
      'allowed',
    ],
    [
      'a member queries another’s',
      'a',
      {},
      (s) =>
        s.collection('recommendations').where('usersActionNeeded', 'array-contains', 'mb').get(),
      'permission-denied',
    ],
    [
      'a query that names the member in one branch only',
      'a',
      {},
      (s) =>
        s
          .collection('recommendations')
          .where(
            Filter.or(Filter.where('userId1', '==', 'ma'), Filter.where('isActive', '==', true)),
          )
          .get(),
      'permission-denied',
    ],
    [
      'a query of every pairing',
      'a',
      {},
      (s) => s.collection('recommendations').get(),
      'permission-denied',
    ],
  ])('%s (%s)', async (_name, who, fields, action, expected) => {
    // Replaces the plain pairing from `beforeEach` with the state this case starts from. It goes
    // through `cloud.docs` because it may hold what the acting member could not write, such as the
    // other side's like.
    await cloud.docs.doc(`recommendations/${pair}`).set(pairing('ma', 'mb', fields));
    expect(await outcome(action(stores[who]))).toBe(expected);
  });
});

describe('trigger, notice, match and favourite rules', () => {
  // These are the three fields a trigger may hold; adding `status` through `fields` is what gets
  // the self-answered trigger refused. The id must begin with the mode and uid, here `Dating_ma_`,
  // and the rule leaves the rest of it unchecked.
  const trigger = (uid: string, fields: Record<string, unknown> = {}) => ({
    userId: uid,
    isDating: true,
    creationDate: now,
    ...fields,
  });
  // Lookups of missing triggers and favourites are decided by the id's prefix: `ma` may ask for
  // `Dating_ma_2026_03_01__11_0` but not for the same slot of `mb`. Favourite ids keep their
  // order, so `favourite('ma', 'mb')` fits `Dating_ma_mb` and is refused under `Dating_mb_ma`.
  it.each<[string, Who, (s: DocumentStore) => Promise<unknown>, string]>([
    [
      'a member asks for recommendations',
      'a',
      (s) => s.doc('triggerRecommendation/Dating_ma_2026_03_01__10_0').set(trigger('ma')),
      'allowed',
    ],
    [
      'and asks again in the same ten minutes',
      'b',
      (s) => s.doc('triggerRecommendation/Dating_mb_2026_03_01__10_0').set(trigger('mb')),
      'allowed',
    ],
    [
      'a member asks in another’s name',
      'a',
      (s) => s.doc('triggerRecommendation/Dating_mb_2026_03_01__10_1').set(trigger('mb')),
      'permission-denied',
    ],
    [
      'a member answers their own trigger',
      'a',
      (s) =>
        s
          .doc('triggerRecommendation/Dating_ma_2026_03_01__10_1')
          .set(trigger('ma', { status: 'OK' })),
      'permission-denied',
    ],
    [
      'a member counts their answered triggers',
      'a',
      (s) =>
        s
          .collection('triggerRecommendation')
          .where('isDating', '==', true)
          .where('userId', '==', 'ma')
          .where('status', '==', 'OK')
          .count()
          .get(),
      'allowed',
    ],
    [
      'a member counts another’s',
      'a',
      (s) => s.collection('triggerRecommendation').where('userId', '==', 'mb').count().get(),
      'permission-denied',
    ],
    [
      'a member reads another’s trigger',
      'a',
      (s) => s.doc('triggerRecommendation/Dating_mb_2026_03_01__10_0').get(),
      'permission-denied',
    ],
    [
      'a member looks up a trigger of another that does not exist',
      'a',
      (s) => s.doc('triggerRecommendation/Dating_mb_2026_03_01__11_0').get(),
      'permission-denied',
    ],
    [
      'a member looks up their own trigger not made yet',
      'a',
      (s) => s.doc('triggerRecommendation/Dating_ma_2026_03_01__11_0').get(),
      'allowed',
    ],
    [
      'a member leaves a liked notice',
      'a',
      (s) => s.doc('likedUsers/Dating_ma_mc').set(notice('ma', 'mc', 'Dating_ma_mc')),
      'allowed',
    ],
    [
      'a member replaces the other’s notice',
      'a',
      (s) => s.doc(`likedUsers/${pair}`).set(notice('ma', 'mb')),
      'permission-denied',
    ],
    [
      'a member leaves one in the other’s name',
      'a',
      (s) => s.doc('likedUsers/Dating_ma_mc').set(notice('mc', 'ma', 'Dating_ma_mc')),
      'permission-denied',
    ],
    [
      'a member marks a notice as sent',
      'a',
      (s) => s.doc(`likedUsers/${pair}`).update({ isUserNotified: true }),
      'permission-denied',
    ],
    ['the liked member reads it', 'a', (s) => s.doc(`likedUsers/${pair}`).get(), 'allowed'],
    ['an outsider reads it', 'c', (s) => s.doc(`likedUsers/${pair}`).get(), 'permission-denied'],
    [
      'a member writes the match entry of their like',
      'a',
      async (s) => {
        // The rule for match entries reads the stored pairing, and the one from `beforeEach` holds
        // no likes. Both likes and a match date have to be in place before the member writes, or
        // the entry is refused.
        await cloud.docs
          .doc(`recommendations/${pair}`)
          .set(
            pairing('ma', 'mb', { user1AcceptedDate: now, user2AcceptedDate: now, matchDate: now }),
          );
        return s.doc(`matches/${pair}`).set(matchEntry('ma', 'mb'));
      },
      'allowed',
    ],
    [
      'a member writes a match entry with no like at all',
      'a',
      (s) => s.doc(`matches/${pair}`).set(matchEntry('ma', 'mb')),
      'permission-denied',
    ],
    [
      'a member writes a match entry on their own like alone',
      'a',
      async (s) => {
        // Sets the match date but leaves out the like of `mb`, and the pairing is not marked
        // direct. The date alone passes the first check, so the refusal comes from the missing
        // second like.
        await cloud.docs
          .doc(`recommendations/${pair}`)
          .set(pairing('ma', 'mb', { user1AcceptedDate: now, matchDate: now }));
        // The same write as in the accepted case above; the stored pairing is the only thing that
        // differs.
        return s.doc(`matches/${pair}`).set(matchEntry('ma', 'mb'));
      },
      'permission-denied',
    ],
    [
      'an outsider writes one for two others',
      'c',
      (s) => s.doc(`matches/${pair}`).set(matchEntry('mb', 'ma')),
      'permission-denied',
    ],
    ['an outsider reads a match', 'c', (s) => s.doc(`matches/${pair}`).get(), 'permission-denied'],
    [
      'a member saves a favourite',
      'a',
      (s) => s.doc('favourites/Dating_ma_mb').set(favourite('ma', 'mb')),
      'allowed',
    ],
    [
      'a member writes another’s favourite',
      'a',
      (s) => s.doc('favourites/Dating_mb_mc').set(favourite('mb', 'mc')),
      'permission-denied',
    ],
    [
      'a member saves under another’s id',
      'a',
      (s) => s.doc('favourites/Dating_mb_ma').set(favourite('ma', 'mb')),
      'permission-denied',
    ],
    [
      'a member marks their favourite swiped',
      'a',
      (s) => s.doc('favourites/Dating_ma_mc').update({ isSwiped: true }),
      'allowed',
    ],
    [
      'a member marks another’s favourite swiped',
      'a',
      (s) => s.doc('favourites/Dating_mb_ma').update({ isSwiped: true }),
      'permission-denied',
    ],
    [
      'a member reads another’s favourite',
      'a',
      (s) => s.doc('favourites/Dating_mb_ma').get(),
      'permission-denied',
    ],
    [
      'a member looks up a favourite another did not save',
      'a',
      (s) => s.doc('favourites/Dating_mb_mc').get(),
      'permission-denied',
    ],
    [
      'a member looks up a favourite of their own not saved yet',
      'a',
      (s) => s.doc('favourites/Networking_ma_mb').get(),
      'allowed',
    ],
    [
      'a member lists their favourites',
      'a',
      (s) =>
        s.collection('favourites').where('userId', '==', 'ma').where('isSwiped', '==', false).get(),
      'allowed',
    ],
    [
      'a member lists another’s',
      'a',
      (s) => s.collection('favourites').where('userId', '==', 'mb').get(),
      'permission-denied',
    ],
    [
      'a member deletes their favourite',
      'a',
      (s) => s.doc('favourites/Dating_ma_mc').delete(),
      'allowed',
    ],
    [
      'a member deletes another’s',
      'a',
      (s) => s.doc('favourites/Dating_mb_ma').delete(),
      'permission-denied',
    ],
  ])('%s (%s)', async (_name, who, action, expected) => {
    expect(await outcome(action(stores[who]))).toBe(expected);
  });
});
