/*
 * Drives account deletion and the survey after it through the HTTP API of a test cloud, then reads
 * documents and SQL rows directly to see what was stored. The deletion tests set up a member with
 * a partner, take a snapshot, send the delete request and compare the state afterwards. The survey
 * tests delete a member first, because the token that admits an answer comes back with the
 * deletion. One cloud serves all the tests, so each signs up accounts of its own and whatever a
 * test changes in the schema has to be undone.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import { getDocumentStore } from '../../platform/docs/index.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { call, uniqueEmail } from '../auth/testing.js';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});

const api = (method: string, path: string, body?: unknown, token?: string) =>
  call(cloud.url, method, path, body, token);

/**
 * The counter gives each store an app name of its own: account-0, then account-1.
 */
let apps = 0;
function storeAs(token: string) {
  const app = initializeApp({ baseUrl: cloud.url }, `account-${apps++}`);
  app.setIdTokenSource(async () => token);
  return getDocumentStore(app);
}

/**
 * The ID token comes straight from the sign-up, so it passes the recent sign-in check that
 * deletion makes.
 */
async function signUp(name: string) {
  const email = uniqueEmail(name);
  const password = 'secret-pass-1';
  const { body } = await api('POST', '/api/auth/signUp', { email, password });
  return { email, password, uid: body.user.uid as string, idToken: body.idToken as string };
}

/**
 * A member with what the cloud keeps of them: their document, relational row and push device,
 * a conversation with a partner (two messages) and their support room.
 */
async function memberWithAConversation() {
  const member = await signUp('leaving');
  const partner = await signUp('staying');
  // Sorting the two uids gives the pair one room id whichever of them comes first: uids b and a
  // make Dating_a_b.
  const room = `Dating_${[member.uid, partner.uid].sort().join('_')}`;
  // Returned to the caller as well, so that a test can compare the archived document with what was
  // stored here.
  const record = { uid: member.uid, fullName: 'Ama Leaving', isUserEnabled: true, tokens: ['t1'] };
  await cloud.docs.doc(`users/${member.uid}`).set(record);
  await cloud.docs.doc(`users/${partner.uid}`).set({ uid: partner.uid, fullName: 'Kofi' });
  await cloud.docs.doc(`chat_rooms/${room}`).set({
    id: room,
    participants: [member.uid, partner.uid],
    isActive: true,
    isDating: true,
  });
  // One message from each side, so losing either the member's or the partner's would show in the
  // count.
  for (const [id, from] of [
    ['m1', member.uid],
    ['m2', partner.uid],
  ]) {
    await cloud.docs.doc(`chat_rooms/${room}/messages/${id}`).set({ senderId: from, message: id });
  }
  const support = `support__${member.uid}`;
  // The list already holds 'x', which shows whether a deletion adds the member to it or replaces
  // it. This room gets no messages.
  await cloud.docs
    .doc(`chat_rooms/${support}`)
    .set({ id: support, participants: [member.uid, 'orvane_tavrin'], usersDeleted: ['x'] });
  // isman starts as true for the member, so that its clearing to null can be seen.
  await cloud.db.query(
    'INSERT INTO users (uid, isman, payload) VALUES ($1, true, $2), ($3, false, $4)',
    [member.uid, { uid: member.uid }, partner.uid, { uid: partner.uid }],
  );
  await cloud.db.query('INSERT INTO push.devices (token, uid) VALUES ($1, $2), ($3, $4)', [
    `device-${member.uid}`,
    member.uid,
    `device-${partner.uid}`,
    partner.uid,
  ]);
  return { member, partner, room, support, record };
}

/** Everything of the member that the deletion may touch, as stored. */
async function snapshot(uid: string, rooms: string[]) {
  // A missing document becomes null, because toEqual treats an undefined property like an absent
  // one.
  const doc = async (path: string) => (await cloud.docs.doc(path).get()).data() ?? null;
  const rows = async (text: string) => (await cloud.db.query(text, [uid])).rows;
  // Rooms and message counts keep the order of the ids passed in: the tests pass the conversation
  // first and the support room second.
  return {
    member: await doc(`users/${uid}`),
    archive: await doc(`deletedAccount/${uid}`),
    rooms: await Promise.all(rooms.map((room) => doc(`chat_rooms/${room}`))),
    messages: await Promise.all(
      rooms.map(
        async (room) => (await cloud.docs.collection(`chat_rooms/${room}/messages`).get()).size,
      ),
    ),
    row: await rows('SELECT isman, is_user_deleted FROM users WHERE uid = $1'),
    devices: await rows('SELECT token FROM push.devices WHERE uid = $1'),
    account: await rows('SELECT uid FROM auth.users WHERE uid = $1'),
    sessions: await rows('SELECT 1 FROM auth.refresh_tokens WHERE uid = $1'),
  };
}

/**
 * The body is empty: the token alone says whose account is to go.
 */
const deleteWith = (token: string) => api('POST', '/api/account/delete', {}, token);

describe('deleting an account', () => {
  it('is refused after an old sign-in, and nothing changes', async () => {
    const { member, room, support } = await memberWithAConversation();
    const before = await snapshot(member.uid, [room, support]);
    // Signed just now, but with a sign-in time 60 seconds beyond the allowed age: were the limit
    // 300 seconds, the sign-in would lie 360 seconds back. Only that age sets it apart from a
    // token that works.
    const old = await cloud.tokens.signIdToken({
      uid: member.uid,
      authTime: Math.floor(Date.now() / 1000) - cloud.settings.auth.recentLoginSeconds - 60,
    });
    const answer = await deleteWith(old);
    expect([answer.status, answer.body.error]).toEqual([403, 'requires-recent-login']);
    expect(await snapshot(member.uid, [room, support])).toEqual(before);
    // With no token at all the answer is 401, not the 403 of a known member whose sign-in is too
    // old.
    expect((await api('POST', '/api/account/delete', {})).status).toBe(401);
  });

  it('takes along exactly what it must, and the partner keeps the room and its messages', async () => {
    const { member, partner, room, support, record } = await memberWithAConversation();
    // The partner's open conversation list hears of the mark once the deletion committed.
    const partnerStore = storeAs(partner.idToken);
    const heard: unknown[] = [];
    const stop = partnerStore
      .doc(`chat_rooms/${room}`)
      .onSnapshot((snapshot) => heard.push(snapshot.data()?.isOneDeleted ?? null));
    // The first snapshot must arrive before the deletion is sent. Otherwise the listener might
    // start with the mark already set, and the change from null to true would never be heard.
    await vi.waitFor(() => expect(heard).toEqual([null]));
    const answer = await deleteWith(member.idToken);
    expect(answer.status).toBe(200);
    expect(typeof answer.body.surveyToken).toBe('string');

    const after = await snapshot(member.uid, [room, support]);
    // toMatchObject still compares arrays by length, so an empty list means no rows left. The
    // relational row itself stays, marked as deleted and with isman cleared, and both messages of
    // the conversation remain.
    expect(after).toMatchObject({
      member: null,
      archive: record,
      row: [{ isman: null, is_user_deleted: true }],
      devices: [],
      account: [],
      sessions: [],
      messages: [2, 0],
    });
    expect(after.rooms[0]).toMatchObject({ isOneDeleted: true, usersDeleted: [member.uid] });
    // The member's uid stays among the participants; leaving is recorded in usersDeleted alone.
    expect(after.rooms[0]?.participants).toEqual([member.uid, partner.uid]);
    expect(after.rooms[1]).toMatchObject({ usersDeleted: ['x', member.uid] });

    // The exact list also rules out a further snapshot before the mark.
    await vi.waitFor(() => expect(heard).toEqual([null, true]));
    stop();
    // The partner's side is untouched and still readable by them.
    expect((await partnerStore.doc(`chat_rooms/${room}`).get()).exists).toBe(true);
    expect((await partnerStore.collection(`chat_rooms/${room}/messages`).get()).size).toBe(2);
    expect(
      (await cloud.db.query('SELECT 1 FROM push.devices WHERE uid = $1', [partner.uid])).rows,
    ).toHaveLength(1);

    // The account is gone: neither its password nor its token opens anything.
    const signIn = await api('POST', '/api/auth/signIn', {
      email: member.email,
      password: member.password,
    });
    expect(signIn.body.error).toBe('invalid-credential');
    // The very token that carried out the deletion is now refused.
    expect((await deleteWith(member.idToken)).status).toBe(401);
  });

  it('fails whole when a step fails midway: the member stays as they were', async () => {
    const { member, room, support } = await memberWithAConversation();
    const before = await snapshot(member.uid, [room, support]);
    // The push devices are dropped after the documents and the relational row are written.
    await cloud.db.exec(`
      CREATE FUNCTION test_refuse_device_delete() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'disk full'; END $$;
      CREATE TRIGGER test_refuse_device_delete BEFORE DELETE ON push.devices
      FOR EACH ROW EXECUTE FUNCTION test_refuse_device_delete();`);
    // The trigger fires per deleted row, so the failure depends on the member having a device. The
    // answer must carry a general error code without the database's own message.
    try {
      const answer = await deleteWith(member.idToken);
      expect([answer.status, answer.body.error]).toEqual([500, 'internal-error']);
      expect(JSON.stringify(answer.body)).not.toContain('disk full');
    } finally {
      // The trigger goes before the function it depends on. Both must go even if an expectation
      // fails, since the retry below and the later tests delete accounts on the same database.
      await cloud.db.exec(`
        DROP TRIGGER test_refuse_device_delete ON push.devices;
        DROP FUNCTION test_refuse_device_delete();`);
    }
    // The snapshot also covers the archive, the account and its sessions, so a partial write to
    // any of them would show.
    expect(await snapshot(member.uid, [room, support])).toEqual(before);
    // Still signed in: the member can try again.
    expect((await deleteWith(member.idToken)).status).toBe(200);
  });
});

describe('the deletion survey', () => {
  async function deletedMember() {
    const { uid, idToken } = await signUp('surveyed');
    await cloud.docs.doc(`users/${uid}`).set({ uid });
    const { body } = await deleteWith(idToken);
    return { uid, token: body.surveyToken as string };
  }
  const survey = (body: Record<string, unknown>, idToken?: string) =>
    api('POST', '/api/account/survey', body, idToken);
  // An answer is kept twice, as a document and as a relational row, both found by the member's
  // uid.
  const stored = async (id: string) => ({
    doc: (await cloud.docs.doc(`reasonDeletion/${id}`).get()).data() ?? null,
    rows: (
      await cloud.db.query('SELECT reason, other_text FROM reason_delete WHERE user_id = $1', [id])
    ).rows,
  });

  // Each case gives its name, the answer sent, the document expected and the row's other_text.
  // Text sent with a reason other than 11 reaches the row but not the document: reason 2 with
  // 'typed' stores { reason: 2 } beside 'typed'.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a reason', { reason: 3 }, { reason: 3 }, ''],
    [
      '"Other" with its text',
      { reason: 11, otherText: 'moving' },
      { reason: 11, otherText: 'moving' },
      'moving',
    ],
    ['"Other" without text', { reason: 11, otherText: '' }, { reason: 11 }, ''],
    ['text left from "Other"', { reason: 2, otherText: 'typed' }, { reason: 2 }, 'typed'],
    ['a reason without a field of its own', { reason: 1, isAdmin: true }, { reason: 1 }, ''],
  ])('stores %s once for the deleted member', async (_name, answer, doc, otherText) => {
    const { uid, token } = await deletedMember();
    expect((await survey({ token, ...answer })).status).toBe(200);
    const first = await stored(uid);
    // toEqual admits no further fields, so the isAdmin sent in one case must not reach the
    // document.
    expect(first.doc).toEqual({
      ...doc,
      creationDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}Z$/),
    });
    expect(first.rows).toEqual([{ reason: doc.reason, other_text: otherText }]);
    // The token is spent: a second answer is refused and changes nothing.
    const again = await survey({ token, reason: 0 });
    expect([again.status, again.body.error]).toEqual([400, 'invalid-action-code']);
    expect(await stored(uid)).toEqual(first);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a reason not on the list', { reason: 12 }],
    ['no reason', {}],
  ])('refuses %s', async (_name, answer) => {
    const { uid, token } = await deletedMember();
    const refused = await survey({ token, ...answer });
    expect([refused.status, refused.body.error]).toEqual([400, 'invalid-argument']);
    expect(await stored(uid)).toEqual({ doc: null, rows: [] });
    // A refused answer does not spend the token: the same one still files a valid reason.
    expect((await survey({ token, reason: 1 })).status).toBe(200);
  });

  it('refuses an expired or unknown token', async () => {
    const { uid, token } = await deletedMember();
    // Moving the expiry into the past spares the test a wait. An expired token and an unknown one
    // get the same error code.
    await cloud.db.query(
      "UPDATE auth.survey_tokens SET expires_at = now() - interval '1 minute' WHERE uid = $1",
      [uid],
    );
    for (const which of [token, 'not-a-token']) {
      const answer = await survey({ token: which, reason: 1 });
      expect(answer.body.error).toBe('invalid-action-code');
    }
    expect(await stored(uid)).toEqual({ doc: null, rows: [] });
  });

  it('is filed only with a token: neither a stranger nor a signed-in member files one', async () => {
    const { idToken } = await signUp('asking');
    const long = { reason: 11, otherText: 'x'.repeat(2000) };
    // Counts everything filed, since an answer without a token names no member to look up. Earlier
    // tests leave answers behind, hence the comparison with a count taken before.
    const filed = async () => ({
      rows: (await cloud.db.query('SELECT user_id FROM reason_delete')).rows.length,
      docs: (await cloud.docs.collection('reasonDeletion').get()).size,
    });
    const before = await filed();
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await survey(long)).status);
    for (let i = 0; i < 3; i++) answers.push((await survey(long, idToken)).status);
    expect(answers).toEqual([400, 400, 400, 400, 400, 400]);
    expect(await filed()).toEqual(before);
  });
});
