/*
 * Runs the recommender end to end on one test cloud: members are seeded by SQL, a trigger document
 * is written, and the resulting pairings are read back. A test waits until the stored trigger
 * carries a status, then checks the pairings in the order of the app's own query. The cloud and
 * its rows are shared by the whole file, so order matters: the second dating test needs the
 * pairings made by the first. Groups of members are placed far apart to stay out of each other's
 * results.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Filter, type DocumentStore } from '../../platform/docs/store.js';
import { RecommendationModel } from '../../src/data/model/recommendation_model.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { insertMemberRows, type MemberRow } from '../../test/members_sql.js';
import { utcDateTimeText as utcText } from '../../common/dates.js';

let cloud: TestCloud;
/**
 * Keeps trigger ids unique, as the rest is the same for one member and mode: the first two for
 * 'dm' end in _0 and _1.
 */
let triggers = 0;

/** Writes a trigger as the app does and waits for the cloud's stored answer. */
async function trigger(
  docs: DocumentStore,
  uid: string,
  isDating: boolean,
  fields: Record<string, unknown> = { userId: uid, isDating },
): Promise<Record<string, unknown>> {
  const id = `${isDating ? 'Dating' : 'Networking'}_${uid}_2026_12_21__20_${triggers++}`;
  const ref = docs.collection('triggerRecommendation').doc(id);
  // The listener passes over every snapshot without a status, so the trigger's own fields never
  // count as the answer. Nothing here limits the wait: an unanswered trigger ends by the test
  // runner's timeout.
  const answered = new Promise<Record<string, unknown>>((resolve) => {
    const stop = ref.onSnapshot({ includeMetadataChanges: true }, (snap) => {
      // This client shows its own writes at once: wait for the stored answer.
      if (snap.get('status') !== undefined && !snap.metadata.hasPendingWrites) {
        stop();
        resolve(snap.data()!);
      }
    });
  });
  // Given fields replace the default ones as a whole: { isDating: true } writes a trigger without
  // a userId, though its id still names the member. The creation date is added in either case.
  await ref.set({ ...fields, creationDate: utcText(new Date()) });
  return answered;
}

/** The member's open pairings, by the query the app's card loading runs. */
async function openPairings(uid: string, isDating: boolean) {
  // The member can stand on either side of a pairing, hence the Filter.or. The order of members
  // that the tests expect rests on the sort by priorityScore.
  const snapshot = await cloud.docs
    .collection('recommendations')
    .where('isActive', '==', true)
    .where('isDating', '==', isDating)
    .where(Filter.or(Filter.where('userId1', '==', uid), Filter.where('userId2', '==', uid)))
    .where('usersActionNeeded', 'array-contains', uid)
    .where('matchDate', '==', null)
    .orderBy('priorityScore', 'desc')
    .get();
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
}

const otherOf = (uid: string, data: Record<string, unknown>) =>
  data.userId1 === uid ? data.userId2 : data.userId1;

// Around Lagos: 0.009 degrees of longitude is about 1 km here.
const lagos = { longitude: 3.4723, latitude: 6.4474 };
const km = (n: number) => ({ longitude: lagos.longitude + n * 0.009, latitude: lagos.latitude });
const alike: Partial<MemberRow> = {
  interests: ['Travel', 'Music', 'Tech'],
  traits: ['Ambitious'],
  personalityTest: [0, 1, 2, 3],
  spokenLanguages: ['English', 'Yoruba'],
};
/**
 * Still scores a little against alike: answers count by place, and [3, 3, 3, 3] agrees with [0, 1,
 * 2, 3] in the last one.
 */
const unlike: Partial<MemberRow> = {
  interests: ['Cooking'],
  traits: [],
  personalityTest: [3, 3, 3, 3],
  spokenLanguages: ['French'],
  religion: 'Muslim',
};
/**
 * The extra fields are spread last, so they win over the defaults: km(50) replaces the 2 km
 * position, and a birthYear of 1975 replaces 1994.
 */
const woman = (uid: string, extra: Partial<MemberRow> = {}): MemberRow => ({
  uid,
  gender: 'Women',
  birthYear: 1994,
  ...km(2),
  ...alike,
  ...extra,
});

beforeAll(async () => {
  cloud = await startTestCloud();
  // Of the 13 members besides 'dm', nine must be left out, each for one reason: gender, deletion,
  // block, age, distance, account type, a dislike given, a dislike received or an existing
  // pairing. The last three have rows just like 'd-close', so only the swipes below and the
  // pairing stored by the first test exclude them.
  await insertMemberRows(cloud.db, [
    { uid: 'dm', gender: 'Men', birthYear: 1992, ...lagos, ...alike },
    woman('d-close'),
    woman('d-farther', km(50)),
    woman('d-unlike', { ...km(5), ...unlike }),
    // Swiped in the other mode only: still a dating candidate.
    woman('d-swiped-networking', { ...km(10), ...unlike }),
    { uid: 'd-man', gender: 'Men', birthYear: 1993, ...km(1), ...alike },
    woman('d-deleted', { deleted: true }),
    woman('d-blocked', { blocked: true }),
    woman('d-older', { birthYear: 1975 }),
    woman('d-nairobi', { longitude: 36.82, latitude: -1.29 }),
    woman('d-networking-only', { accountType: 'Networking' }),
    woman('d-disliked'),
    woman('d-disliked-me'),
    woman('d-paired'),
  ]);
  await cloud.db.query(
    `INSERT INTO rec_like_dislike (user_id, other_user_id, is_dating, is_like, similarity_score, creationdate)
     VALUES ('dm', 'd-disliked', true, false, 50, ''), ('d-disliked-me', 'dm', true, false, 50, ''),
            ('dm', 'd-swiped-networking', false, true, 50, '')`,
  );
});

describe('a dating trigger', () => {
  const answered = { userId1: 'd-paired', userId2: 'dm', isDating: true, user1RejectedDate: 'x' };

  it('pairs the member with eligible members, most similar and closest first, and answers OK', async () => {
    const existing = cloud.docs.doc('recommendations/Dating_d-paired_dm');
    // Must be stored before the trigger. Its id follows the pattern of new pairings, mode and then
    // both uids, and its presence keeps 'd-paired' from becoming a fifth recommendation.
    await existing.set(answered);

    const status = await trigger(cloud.docs, 'dm', true);

    expect(status).toMatchObject({ status: 'OK', totalRecommendations: 4, statusReason: null });
    const pairings = await openPairings('dm', true);
    // 'd-close' (2 km) and 'd-farther' (50 km) are equally similar, so distance decides between
    // them, as it does for the two unlike members at 5 and 10 km.
    expect(pairings.map((p) => otherOf('dm', p.data))).toEqual([
      'd-close',
      'd-farther',
      'd-unlike',
      'd-swiped-networking',
    ]);
    expect((await existing.get()).data()).toEqual(answered);
    const [best] = pairings;
    // Comparing the key lists as arrays checks their order too: a stored pairing has exactly the
    // model's fields, in the order toJson writes them.
    expect(Object.keys(best.data)).toEqual(
      Object.keys(
        new RecommendationModel({
          userId1: 'a',
          userId2: 'b',
          isDating: true,
          similarityScore: 1,
          isActive: true,
        }).toJson(),
      ),
    );
    expect(best).toMatchObject({
      id: 'Dating_d-close_dm',
      data: {
        id: 'Dating_d-close_dm',
        userId1: 'd-close',
        userId2: 'dm',
        isDating: true,
        similarityScore: 100,
        matchDate: null,
        isActive: true,
        user1AcceptedDate: null,
        user2RejectedDate: null,
        savedBy: [],
        participants: ['d-close', 'dm'],
        usersActionNeeded: ['d-close', 'dm'],
      },
    });
    const scores = pairings.map((p) => p.data.similarityScore as number);
    expect(scores[0]).toBe(scores[1]);
    expect(scores[2]).toBeLessThan(scores[1]);
    for (const p of pairings) {
      const record = RecommendationModel.fromJson(p.data);
      expect(record.creationDate).toBeInstanceOf(Date);
      expect(record.priorityScore).toBe(p.data.priorityScore);
    }
  });

  it('leaves existing pairings as they are on the next trigger, answering that none is new', async () => {
    const ref = cloud.docs.doc('recommendations/Dating_d-close_dm');
    // Relies on the pairing made by the previous test, where 'dm' is userId2, so this is the
    // member's own acceptance. It is written before the copy is taken, so the final comparison
    // covers it.
    await ref.update({ user2AcceptedDate: '2026-12-21 20:00:00.000Z' });
    const before = (await ref.get()).data();

    const status = await trigger(cloud.docs, 'dm', true);

    expect(status).toMatchObject({ status: 'EMPTY', totalRecommendations: 0 });
    expect(status.statusReason).toBe('no-candidates');
    expect((await ref.get()).data()).toEqual(before);
  });
});

describe('a networking trigger', () => {
  beforeAll(async () => {
    const professional = {
      networkingGoal: ['Find a mentor'],
      spokenLanguages: ['French', 'English'],
      workingSectorIndex: 7,
    };
    // On the equator 0.01 degrees is about 1.1 km, and the 13.5 degrees to 'n-far-mentor' about
    // 1,500 km. 'n-peer' is near but is given no goal and no French, so its last place shows that
    // these outweigh distance.
    await insertMemberRows(cloud.db, [
      {
        uid: 'nw',
        gender: 'Women',
        longitude: 100,
        latitude: 0,
        networkingGoal: ['Find a mentor'],
        spokenLanguages: ['English'],
        languagesToPractice: ['French'],
        workingSectorIndex: 7,
      },
      { uid: 'n-mentor', gender: 'Men', longitude: 100.01, latitude: 0, ...professional },
      { uid: 'n-far-mentor', gender: 'Men', longitude: 113.5, latitude: 0, ...professional },
      {
        uid: 'n-peer',
        gender: 'Women',
        birthYear: 1960,
        longitude: 100.01,
        latitude: 0,
        spokenLanguages: ['English'],
        workingSectorIndex: 7,
      },
      { uid: 'n-dating-only', accountType: 'Dating', longitude: 100.01, latitude: 0 },
    ]);
  });

  it('takes members of any gender and age, ranking shared goals and language practice first', async () => {
    const status = await trigger(cloud.docs, 'nw', false);

    expect(status).toMatchObject({ status: 'OK', totalRecommendations: 3 });
    const pairings = await openPairings('nw', false);
    expect(pairings.map((p) => otherOf('nw', p.data))).toEqual([
      'n-mentor',
      'n-far-mentor',
      'n-peer',
    ]);
    expect(pairings[0].id).toBe('Networking_n-mentor_nw');
    expect(await openPairings('nw', true)).toEqual([]);
  });
});

describe('triggers without pairings', () => {
  beforeAll(async () => {
    await insertMemberRows(cloud.db, [
      { uid: 'lonely', gender: 'Men', longitude: 139.7, latitude: 35.7 },
    ]);
  });

  // 'ghost' is never inserted, while 'lonely' has a row but no neighbours. The invalid triggers
  // use 'dm', who has a row, so their reason can only come from the missing field.
  it.each([
    ['a member without a relational row', 'EMPTY', 'no-member-row', 'ghost', undefined],
    ['a member with nobody around', 'EMPTY', 'no-candidates', 'lonely', undefined],
    ['a trigger without its member', 'ERROR', 'invalid-trigger', 'dm', { isDating: true }],
    ['a trigger without its mode', 'ERROR', 'invalid-trigger', 'dm', { userId: 'dm' }],
  ])('%s is answered %s (%s)', async (_, status, reason, uid, fields) => {
    const answer = await trigger(cloud.docs, uid, true, fields);
    expect(answer).toMatchObject({ status, totalRecommendations: 0, statusReason: reason });
    expect(typeof answer.processedDate).toBe('string');
  });
});

describe('the priority of pairings', () => {
  // Around (20, 0), far from the members above: a degree of longitude is 111.32 km here.
  const at = (distanceKm: number) => ({ longitude: 20 + distanceKm / 111.32, latitude: 0 });
  const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000);
  const candidate = (uid: string, distanceKm: number, days: number): MemberRow =>
    woman(uid, { ...at(distanceKm), lastActive: daysAgo(days) });

  beforeAll(async () => {
    // Inserted in the reverse of the expected ranking, so insertion order can't pass for it.
    await insertMemberRows(cloud.db, [
      { uid: 'pm', gender: 'Men', birthYear: 1992, ...at(0), ...alike },
      candidate('p-stale', 2, 40),
      candidate('p-far', 120, 0),
      candidate('p-week', 2, 10),
      candidate('p-fresh', 2, 0),
    ]);
  });

  it('ranks alike members by nearness and recent activity, in the order the deck reads', async () => {
    expect(await trigger(cloud.docs, 'pm', true)).toMatchObject({ status: 'OK' });
    // On linear scales 'p-week' gets 60 + 25 × (1 − 2/300) + 15 × (1 − 10/30) = 94.83, expected as
    // 95, and 'p-far' gets 60 + 25 × (1 − 120/300) + 15 = 90. At 40 days 'p-stale' is past the
    // activity window and gets nothing for it, hence 85.
    const pairings = await openPairings('pm', true);
    // All alike (similarity 100, 60 points), then 25 points for nearness within the 300 km and
    // 15 for activity within the last 30 days.
    expect(
      pairings.map((p) => [otherOf('pm', p.data), p.data.similarityScore, p.data.priorityScore]),
    ).toEqual([
      ['p-fresh', 100, 100],
      ['p-week', 100, 95],
      ['p-far', 100, 90],
      ['p-stale', 100, 85],
    ]);
  });
});
