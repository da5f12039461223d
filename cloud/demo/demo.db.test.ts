/*
 * Loads the demo community into a test cloud and reads the result back along the routes its users
 * would take: document models, the relational service, object links, member-scoped stores and
 * password sign-in. One load in the second suite's beforeAll fills `accounts`, and the tests after
 * it share that one community. Order matters: the first suite must leave the database empty, the
 * selfie test approves a picture, and the closing test damages the community and renews its
 * passwords. What was stored is compared with `planCommunity(demoSeed)`, which the tests call
 * again to get the expected members.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteApp, getApp, initializeApp } from '../../platform/app.js';
import { initializeAuth, memoryPersistence, type AuthError } from '../../platform/auth/index.js';
import { ChatInfoModel } from '../../src/data/model/chat_info_model.js';
import { GroupChatModel } from '../../src/data/model/group_chat_model.js';
import { Message } from '../../src/data/model/message.js';
import { RecommendationModel } from '../../src/data/model/recommendation_model.js';
import { UserModel } from '../../src/data/model/user_model.js';
import { checkUserdataValidity } from '../../src/helper/helper_functions.js';
import {
  accountType,
  constLanguageList,
  educationLevels,
  levelDialectToPractice,
  mapProfessionalData,
  networkingGoal,
  personalityAnswers,
  salaryBuckets,
  userInterestsFilterOptions,
  userTraintsFilterOptions,
} from '../../src/utils/constants.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { memberApp, startDatabaseService, storeMember } from '../../test/relational.js';
import { getDocumentStore } from '../../platform/docs/index.js';
import { uniqueEmail } from '../auth/testing.js';
import { demoLikes, demoMatches, demoMemberCount, demoSeed, planCommunity } from './community.js';
import { supportAccountId as supportUid } from '../../common/ids.js';
import { demoGroups } from './groups.js';
import { loadDemoCommunity, type DemoAccount, type DemoLoadResult } from './index.js';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});

/**
 * The loader's output goes into the caller's array, so a test can check how often and what was
 * printed. Without an argument the text lands in a fresh array that nobody reads.
 */
const load = async (printed: string[] = []) =>
  loadDemoCommunity(cloud, { print: (text) => printed.push(text) });

let apps = 0;
/**
 * Resolves to a plain object either way: uid and emailVerified on success, the error code on
 * refusal. Tests can thus compare both outcomes with toEqual and need no try block.
 */
async function signIn(email: string, password: string) {
  const name = `demo-${++apps}`;
  try {
    deleteApp(getApp(name));
  } catch {
    // a new app
  }
  // The session is held in memory under an app name taken from the counter (demo-1, demo-2 and so
  // on), so an earlier sign-in cannot make a later wrong password look accepted.
  const auth = initializeAuth(initializeApp({ baseUrl: cloud.url }, name), {
    persistence: memoryPersistence(),
  });
  return auth.signInWithEmailAndPassword(email, password).then(
    ({ user }) => ({ uid: user.uid, emailVerified: user.emailVerified }),
    (error: AuthError) => ({ code: error.code }),
  );
}

/**
 * The statement must name its result `n`. A count may arrive as text, hence the conversion before
 * tests compare it with numbers.
 */
async function count(sql: string, params: unknown[] = []): Promise<number> {
  const { rows } = await cloud.db.query<{ n: string | number }>(sql, params);
  return Number(rows[0].n);
}

/**
 * Reads through the cloud's own store, not a member's, so the member permission checks tested
 * further down do not get in the way. The id is kept beside the data because several tests use it
 * to find related documents.
 */
const docsOf = async (collection: string) =>
  (await cloud.docs.collection(collection).get()).docs.map((doc) => ({
    id: doc.id,
    data: doc.data() as Record<string, unknown>,
  }));

describe('a database that already has members', () => {
  it('gets no demo community', async () => {
    // One account that is not part of the demo is enough to make the loader decline.
    const uid = 'already-here';
    await cloud.db.query(
      'INSERT INTO auth.users (uid, email, email_verified) VALUES ($1, $2, true)',
      [uid, uniqueEmail()],
    );
    expect(await load()).toEqual({ loaded: false, reason: 'has-members' });
    // The refusal must also leave no community row behind.
    expect(await count('SELECT count(*) AS n FROM demo.community')).toBe(0);
    // The next suite expects an empty database, and its load would be refused with 'has-members'
    // if this account stayed.
    await cloud.db.query('DELETE FROM auth.users WHERE uid = $1', [uid]);
  });
});

describe('an empty database', () => {
  let result: DemoLoadResult;
  let accounts: DemoAccount[];
  const printed: string[] = [];
  beforeAll(async () => {
    result = await load(printed);
    // If the load is refused, the list stays empty and the first test reports the failure, instead
    // of this hook throwing on a missing property.
    accounts = result.loaded ? result.accounts : [];
  }, 120_000);

  it('gets the planned members, one administrator and the support account', () => {
    expect(result.loaded).toBe(true);
    const plans = planCommunity(demoSeed);
    // This fixes the order as well as the content: planned members first, in plan order, then
    // support. Later tests rely on it when they pick accounts by position, such as `accounts[5]`.
    expect(accounts.map((a) => a.uid)).toEqual([...plans.map((p) => p.uid), supportUid]);
    expect(accounts.filter((a) => a.role === 'administrator')).toHaveLength(1);
    expect(accounts.filter((a) => a.role === 'support').map((a) => a.uid)).toEqual([supportUid]);
    // A set drops duplicates, so the sizes agree only when no two accounts share a password.
    expect(new Set(accounts.map((a) => a.password)).size).toBe(accounts.length);
  });

  it('writes member documents the app reads as complete profiles with catalogue values', async () => {
    const documents = await docsOf('users');
    // Support has a document in the same collection but is not a planned member, so it is left out
    // before counting and is checked separately at the end.
    const members = documents
      .filter((doc) => doc.id !== supportUid)
      .map((doc) => UserModel.fromJson(doc.data));
    expect(members).toHaveLength(demoMemberCount);
    // A profession is stored as two positions: the sector's place in the map's insertion order,
    // then the place within that sector's list. Reordering the map would therefore change what
    // stored profiles mean.
    const sectors = [...mapProfessionalData.values()];
    const traits = userTraintsFilterOptions.map((o) => o.name);
    const interests = userInterestsFilterOptions.map((o) => o.name);
    for (const member of members) {
      // The second argument labels a failure with the member's uid, which is otherwise hard to
      // tell inside a loop.
      expect(checkUserdataValidity(member), member.uid ?? '').toBe(true);
      expect(member).toMatchObject({
        isEmailVerified: true,
        isPhoneVerified: true,
        isProfileCompleted: true,
        isUserEnabled: true,
        percentageProfileCompletion: 100,
      });
      const profile = member.userProfile!;
      expect(accountType).toContain(profile.userDemographics!.accountType);
      expect(profile.userSelfie).toMatch(/user-selfies-part/);
      expect(profile.userImages).toHaveLength(2);
      expect(profile.userImages!.every((link) => link.includes(member.uid!))).toBe(true);
      const personality = profile.userPersonality!;
      expect(personality.userTraits!.every((t) => traits.includes(t))).toBe(true);
      expect(personality.userInterests!.every((i) => interests.includes(i))).toBe(true);
      expect(personality.personalityTest).toHaveLength(personalityAnswers.length);
      // An answer is a position among the options of question `q`, so for a question with four
      // options the highest valid answer is 3.
      personality.personalityTest!.forEach((answer, q) =>
        expect(answer).toBeLessThan(personalityAnswers[q].length),
      );
      const work = profile.userProfessional!;
      expect(educationLevels).toContain(work.educationLevel);
      expect(salaryBuckets).toContain(work.yearlySalary);
      // A position beyond the end of the sector's list yields undefined, which is what this line
      // catches.
      expect(sectors[work.workingSectorIndex][work.currentProfessionIndex]).toBeDefined();
      expect(work.spokenLanguages!.every((l) => constLanguageList.includes(l))).toBe(true);
      const networking = profile.userNetworking!;
      expect(networking.networkingGoal!.every((g) => networkingGoal.includes(g))).toBe(true);
      expect(networking.professionalSkills!.length).toBeGreaterThan(0);
      for (const entry of networking.languagesToPractice!) {
        expect(constLanguageList).toContain(entry.language);
        expect(levelDialectToPractice).toContain(entry.level);
      }
    }
    const admins = documents.filter((doc) => doc.data.isAdmin === true).map((doc) => doc.id);
    expect(admins).toEqual(accounts.filter((a) => a.role === 'administrator').map((a) => a.uid));
    const support = UserModel.fromJson(documents.find((d) => d.id === supportUid)!.data);
    expect(support).toMatchObject({ userName: 'Tavrin', isProfileCompleted: true });
  });

  it('gives every member the row the app itself would insert, placed at the home city', async () => {
    const plans = planCommunity(demoSeed);
    const { service } = startDatabaseService(cloud, plans[0].uid);
    const read = await service.getUsersModelByIds(plans.map((plan) => plan.uid));
    // Only members whose row is valid come back.
    expect(read?.map((member) => member.uid).sort()).toEqual(plans.map((p) => p.uid).sort());

    // The app's own insert of the same member under another id writes the same columns.
    const stored = (await cloud.docs.doc(`users/${plans[2].uid}`).get()).data()!;
    // The twin differs from the stored member in its uid alone, so a difference between the two
    // rows comes from how they were written, not from the profile.
    const twin = UserModel.fromJson({ ...stored, uid: 'app-twin' });
    await storeMember(cloud, twin);
    await service.insertUserToDB(twin);
    // The twin's account served its insert only: the community keeps its own count.
    await cloud.db.query("DELETE FROM auth.users WHERE uid = 'app-twin'");
    // Reads one row in a form that can be compared. The uid differs by design, the raw location is
    // replaced by its lng and lat, and the verification flag and update date are left out. The
    // payload repeats the uid, so it is set to null there as well.
    const rows = async (uid: string) => {
      const { rows } = await cloud.db.query<Record<string, unknown>>(
        `SELECT *, ST_X(long_lat::geometry) AS lng, ST_Y(long_lat::geometry) AS lat
         FROM users WHERE uid = $1`,
        [uid],
      );
      const {
        uid: _uid,
        long_lat: _place,
        is_image_verified: _verified,
        update_date: _u,
        ...rest
      } = rows[0];
      return { ...rest, payload: { ...(rest.payload as object), uid: null } };
    };
    // The twin's row is read after its account was deleted, so this comparison needs the `users`
    // row to outlive the `auth.users` row.
    expect(await rows(plans[2].uid)).toEqual(await rows('app-twin'));
    await service.closeConnection();

    const { rows: placed } = await cloud.db.query<{
      uid: string;
      lng: number;
      lat: number;
      is_image_verified: boolean;
    }>(
      `SELECT uid, is_image_verified, ST_X(long_lat::geometry) AS lng, ST_Y(long_lat::geometry) AS lat
       FROM users WHERE uid = ANY($1::text[])`,
      [plans.map((plan) => plan.uid)],
    );
    for (const plan of plans) {
      const row = placed.find((r) => r.uid === plan.uid)!;
      // A member whose selfie still waits for approval must have an unverified row; the others are
      // verified already.
      expect(row.is_image_verified).toBe(!plan.selfiePending);
      // Five digits allow a difference below 0.000005 degrees, roughly half a metre of latitude.
      // Checking both axes also catches swapped coordinates, since X is the longitude and Y the
      // latitude.
      expect(row.lat).toBeCloseTo(plan.latitude, 5);
      expect(row.lng).toBeCloseTo(plan.longitude, 5);
    }
  });

  it('stores the pictures in the object store behind the links the records keep', async () => {
    const member = UserModel.fromJson(
      (await cloud.docs.doc(`users/${accounts[0].uid}`).get()).data() as Record<string, unknown>,
    );
    // Two gallery pictures and the selfie, so three links are fetched.
    const links = [...member.userProfile!.userImages!, member.userProfile!.userSelfie!];
    for (const link of links) {
      // A path of the cloud, so that it serves whichever address the app is opened at.
      expect(link.startsWith('/api/objects/s3/')).toBe(true);
      const response = await fetch(new URL(link, cloud.url));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      // A status of 200 could still come with an empty body; the size check rules that out.
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
    // The signature is checked: a link without it is refused.
    expect((await fetch(new URL(links[0].split('?')[0], cloud.url))).status).toBe(403);
  });

  it('writes the likes, matches and conversations in the shapes the app reads', async () => {
    const plans = planCommunity(demoSeed);
    const matches = await docsOf('matches');
    expect(matches).toHaveLength(demoMatches.length);
    // A match, its recommendation and its chat room share one document id, which is how the three
    // are found from `match.id`.
    for (const match of matches) {
      expect(match.data).toMatchObject({ status: 'matched', isUserNotified: true });
      const pairing = RecommendationModel.fromJson(
        (await cloud.docs.doc(`recommendations/${match.id}`).get()).data()!,
      );
      expect(pairing.matchDate).not.toBeNull();
      expect(pairing.user1AcceptedDate && pairing.user2AcceptedDate).toBeTruthy();
      const room = ChatInfoModel.fromJson(
        (await cloud.docs.doc(`chat_rooms/${match.id}`).get()).data()!,
      );
      // The order counts here: the room lists the participants as the recommendation numbers them.
      expect(room.participants).toEqual([pairing.userId1, pairing.userId2]);
      const messages = await cloud.docs.collection(`chat_rooms/${match.id}/messages`).get();
      // The room keeps its own message total, which must agree with the documents in its
      // subcollection.
      expect(messages.size).toBe(room.totalMessages);
      // There is no expectation on the result: the check is that parsing does not throw.
      for (const doc of messages.docs) Message.getModelFromJson(doc.data());
    }
    const liked = await docsOf('likedUsers');
    // The notified user is the one who received the like. Both lists are sorted because documents
    // do not come back in the order of the plan.
    expect(liked.map((doc) => doc.data.userIdToNotify).sort()).toEqual(
      demoLikes.map((like) => plans[like.to].uid).sort(),
    );
    const first = UserModel.fromJson((await cloud.docs.doc(`users/${plans[0].uid}`).get()).data()!);
    // The counter covers dating likes alone, so a networking like sent to member 0 must not raise
    // it.
    expect(first.countNewLikedYouDating).toBe(
      demoLikes.filter((like) => like.to === 0 && like.isDating).length,
    );
    const support = await cloud.docs.doc(`chat_rooms/support__${plans[0].uid}`).get();
    expect(support.data()).toMatchObject({
      isSupport: true,
      participants: [plans[0].uid, supportUid].sort(),
    });
    // A like leaves one row, from the member who gave it, and a match leaves two, one from either
    // side. Ten likes and three matches would make 10 + 2 * 3 = 16 rows.
    expect(
      await count('SELECT count(*) AS n FROM rec_like_dislike WHERE user_id = ANY($1::text[])', [
        plans.map((p) => p.uid),
      ]),
    ).toBe(demoLikes.length + 2 * demoMatches.length);
  });

  it('writes the sample groups, whose conversations their participants read, one waiting for approval', async () => {
    const plans = planCommunity(demoSeed);
    const groups = (await docsOf('chat_group_rooms')).map((doc) =>
      GroupChatModel.fromJson(doc.data),
    );
    // Sorting pairs without a comparator orders them by their text, for example
    // "userCreated,false" before "userCreated,true". Both sides are sorted the same way, so the
    // order of the documents does not matter.
    expect(groups.map((g) => [g.tavrinGroupType, g.isEnabled]).sort()).toEqual(
      [
        ['gender', true],
        ['generalPublic', true],
        ['originNationality', true],
        ['userCreated', false],
        ['userCreated', true],
        ['userCreated', true],
        ['userCreated', true],
      ].sort(),
    );
    for (const plan of demoGroups) {
      const group = groups.find((g) => g.groupID === plan.groupID)!;
      // The last member is an ordinary participant where a group has several. In a group of one it
      // is the admin.
      const participant = plans[plan.members.at(-1)!];
      expect(group.participants).toContain(participant.uid);
      const store = getDocumentStore(memberApp(cloud, participant.uid));
      // A rejected read is tried again for up to five seconds, so access that is granted shortly
      // after the load does not fail the test.
      const read = await vi.waitFor(
        () => store.collection(`chat_group_rooms/${plan.groupID}/messages`).get(),
        { timeout: 5000 },
      );
      const messages = read.docs.map((doc) => Message.getModelFromJson(doc.data()));
      expect(messages.map((m) => m.message).sort()).toEqual(
        plan.messages.map((m) => m.text).sort(),
      );
      for (const message of messages) {
        expect(group.participants).toContain(message.senderId);
        expect(message.senderPicBlur).toContain('/api/objects/s3/');
      }
    }
    // Those outside a group do not read its conversation.
    const outsider = getDocumentStore(memberApp(cloud, plans[0].uid));
    await expect(
      outsider.collection(`chat_group_rooms/${demoGroups[0].groupID}/messages`).get(),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('makes the administrator known to the document rules: the waiting selfies are theirs to review', async () => {
    const plans = planCommunity(demoSeed);
    const pending = plans.find((plan) => plan.selfiePending)!;
    const admin = accounts.find((a) => a.role === 'administrator')!;
    // Neither an administrator nor the owner of the selfie, so the refusal below shows what
    // happens when one ordinary member tries to approve another.
    const plain = plans.find((plan) => !plan.isAdmin && plan.uid !== pending.uid)!;
    const verdict = { isImageVerified: true, updatedDate: '2026-12-21 10:00:00.000Z' };
    await expect(
      getDocumentStore(memberApp(cloud, plain.uid)).doc(`users/${pending.uid}`).update(verdict),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    const store = getDocumentStore(memberApp(cloud, admin.uid));
    // The review queue finds the waiting selfies, the oldest members first, ten at a time.
    const queue = () =>
      store
        .collection('users')
        .where('isProfileCompleted', '==', true)
        .where('zSelfieUploaded', '==', true)
        .where('isImageVerified', '==', false)
        .orderBy('creationDate', 'asc')
        .limit(10)
        .get();
    // A higher `ageDays` means an earlier creation date, so sorting by it in descending order
    // gives the ascending `creationDate` order of the queue.
    const waiting = plans
      .filter((plan) => plan.selfiePending)
      .sort((a, b) => b.ageDays - a.ageDays)
      .map((plan) => plan.uid);
    // With ten or fewer waiting, the limit of the query would go untested.
    expect(waiting.length).toBeGreaterThan(10);
    // The directory follows the member documents live; it may answer a moment after the load.
    await vi.waitFor(
      async () => expect((await queue()).docs.map((d) => d.id)).toEqual(waiting.slice(0, 10)),
      {
        timeout: 5000,
      },
    );
    // Approval comes after the queue check because it sets `isImageVerified` to true, which takes
    // the member out of that query.
    await vi.waitFor(() => store.doc(`users/${pending.uid}`).update(verdict), { timeout: 5000 });
    expect((await cloud.docs.doc(`users/${pending.uid}`).get()).get('isImageVerified')).toBe(true);
  });

  it('prints the sign-ins once and lists them on the outbox page', async () => {
    // One print carries the whole list, not one print per account.
    expect(printed).toHaveLength(1);
    const [mail] = await cloud.outbox!.list({ kind: 'demo' });
    const page = await (await fetch(`${cloud.url}/dev/outbox?kind=demo`)).text();
    for (const account of accounts) {
      expect(printed[0]).toContain(`${account.email}`);
      expect(printed[0]).toContain(account.password);
      expect(mail.body).toContain(account.password);
      expect(page).toContain(account.email);
    }
  });

  it.each(['member', 'administrator', 'support'] as const)(
    'lets the %s sign in with the listed password',
    async (role) => {
      const account = accounts.find((a) => a.role === role)!;
      expect(await signIn(account.email, account.password)).toEqual({
        uid: account.uid,
        emailVerified: true,
      });
      // The same address with one extra character in the password shows that the success above
      // depended on the password.
      expect(await signIn(account.email, `${account.password}x`)).toEqual({
        code: 'invalid-credential',
      });
    },
  );

  it('does nothing when loaded again', async () => {
    const before = await count('SELECT count(*) AS n FROM auth.users');
    const printedAgain: string[] = [];
    expect(await load(printedAgain)).toEqual({ loaded: false, reason: 'already-loaded' });
    expect(printedAgain).toEqual([]);
    expect(await count('SELECT count(*) AS n FROM auth.users')).toBe(before);
    expect(await cloud.outbox!.list({ kind: 'demo' })).toHaveLength(1);
    // The first load's password must still work, which shows that the repeated call did not renew
    // it.
    const account = accounts[3];
    expect(await signIn(account.email, account.password)).toMatchObject({ uid: account.uid });
  });

  it('finishes a load that was cut short, with new passwords and nothing twice', async () => {
    const roomId = (await docsOf('matches'))[0].id;
    const messagesBefore = (await cloud.docs.collection(`chat_rooms/${roomId}/messages`).get())
      .size;
    // Leaves a gap like the one an interrupted load would have, which the next load has to fill.
    await cloud.docs.doc(`users/${accounts[5].uid}`).delete();
    // Makes the record look like a load that began an hour ago and did not finish. With
    // `finished_at` set, the previous test got 'already-loaded' and no work was done.
    await cloud.db.query(
      "UPDATE demo.community SET finished_at = NULL, started_at = now() - interval '1 hour'",
    );
    const again = await load();
    expect(again.loaded).toBe(true);
    const renewed = again.loaded ? again.accounts : [];
    expect((await cloud.docs.doc(`users/${accounts[5].uid}`).get()).exists).toBe(true);
    // The planned members plus support: resuming must reuse the accounts that exist.
    expect(await count('SELECT count(*) AS n FROM auth.users')).toBe(demoMemberCount + 1);
    expect((await cloud.docs.collection(`chat_rooms/${roomId}/messages`).get()).size).toBe(
      messagesBefore,
    );
    // The account keeps its uid but gets a new password, and the old one is refused just below. A
    // test placed after this one could no longer sign in with the passwords in `accounts`.
    expect(await signIn(renewed[5].email, renewed[5].password)).toMatchObject({
      uid: accounts[5].uid,
    });
    expect(await signIn(accounts[5].email, accounts[5].password)).toEqual({
      code: 'invalid-credential',
    });
  });
});
