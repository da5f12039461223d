/*
 * Tests joining, approving and editing groups, and the document rules for groups and chat rooms,
 * against one running test cloud. Records are seeded and read back through cloud.docs, while the
 * actions under test go through a member's own client, either as document writes or as calls to
 * the group routes. All suites share the same stored data, so members and groups need ids of their
 * own unless a test means to reuse them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeApp, type CloudApp } from '../../platform/app.js';
import {
  FieldValue,
  Timestamp,
  getDocumentStore,
  type DocumentStore,
} from '../../platform/docs/index.js';
import { joiningCases } from '../../src/data/model/group_joining_cases.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';

let cloud: TestCloud;
/**
 * Filled by member() and read by join and approve, which assume an entry exists: a uid must pass
 * through member() before it can call a route.
 */
const apps = new Map<string, CloudApp>();

/**
 * Stores the user record, signs a token for the uid and returns a document store acting as that
 * member. Passing null skips the record, which gives a signed-in member who has no user document.
 */
async function member(uid: string, record: Record<string, unknown> | null = { uid }) {
  if (record) await cloud.docs.doc(`users/${uid}`).set(record);
  const app = initializeApp({ baseUrl: cloud.url }, `groups-${uid}`);
  const token = await cloud.tokens.signIdToken({ uid });
  app.setIdTokenSource(async () => token);
  apps.set(uid, app);
  return getDocumentStore(app);
}

/**
 * groupId is typed unknown so that tests can send malformed values such as the number 7.
 */
const join = (uid: string, groupId: unknown) =>
  apps.get(uid)!.fetch('/api/groups/join', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ groupId }),
  });

/**
 * Seeds an enabled, unrestricted group run by 'owner'. The given fields are spread last, so they
 * replace these defaults.
 */
async function group(id: string, fields: Record<string, unknown> = {}) {
  await cloud.docs.doc(`chat_group_rooms/${id}`).set({
    groupID: id,
    groupName: id,
    isRestricted: false,
    tavrinGroupType: 'userCreated',
    participants: ['owner'],
    participantsWhoLeft: [],
    adminUserID: 'owner',
    adminNickName: 'owner',
    isEnabled: true,
    isOriginGroup: false,
    updateDate: '2026-06-01T10:00:00.000',
    ...fields,
  });
}

const approve = (uid: string, groupId: unknown) =>
  apps.get(uid)!.fetch('/api/groups/approve', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ groupId }),
  });

/**
 * Reads the stored list back, so tests can check what was really written and not just the status
 * of the answer.
 */
const participants = async (id: string) =>
  (await cloud.docs.doc(`chat_group_rooms/${id}`).get()).data()?.participants as string[];

beforeAll(async () => {
  cloud = await startTestCloud();
});

describe('the join command', () => {
  // The index gives each case its own member and group, such as joiner3 and rule3, so no case sees
  // what another one stored.
  it.each(joiningCases.map((c, i) => ({ ...c, i })))(
    '$name',
    async ({
      i,
      isRestricted,
      type,
      value,
      member: profile,
      participants: inGroup,
      participantsWhoLeft,
      allowed,
    }) => {
      const uid = `joiner${i}`;
      // uid comes after the profile so that it replaces any uid the shared case carries.
      await member(uid, { ...profile, uid });
      const id = `rule${i}`;
      // The shared cases call the joining member 'm1'. In case 2 a list of 'm1' and 'x' becomes
      // 'joiner2' and 'x'.
      const others = (list: string[] | undefined) =>
        (list ?? []).map((u) => (u === 'm1' ? uid : u));
      // A case that leaves out isRestricted means a restricted group, the opposite of the default
      // in group().
      await group(id, {
        isRestricted: isRestricted ?? true,
        restrictionType: type,
        restrictionValue: value,
        participants: ['owner', ...others(inGroup)],
        participantsWhoLeft: others(participantsWhoLeft),
      });
      const answer = await join(uid, id);
      expect(answer.status).toBe(allowed ? 200 : 403);
      // A refusal must also leave the member out of the stored list, so the list is checked along
      // with the status.
      expect((await participants(id)).includes(uid)).toBe(allowed);
    },
  );

  it('refuses a group waiting for approval, an unknown group, a bad id, a member without record and a stranger', async () => {
    await member('plain');
    await member('norecord', null);
    await group('waiting', { isEnabled: false });
    // This group has no restriction, so the refusal comes from isEnabled being false.
    expect((await join('plain', 'waiting')).status).toBe(403);
    expect(await participants('waiting')).toEqual(['owner']);
    expect((await join('plain', 'nosuchgroup')).status).toBe(404);
    // The slashes and dots fail the id pattern, so this is refused as a bad argument before any
    // document is looked up.
    expect((await join('plain', '../users/x')).status).toBe(400);
    expect((await join('plain', 7)).status).toBe(400);
    await group('open');
    // The token is valid and the group is open; only the missing user document causes the 403.
    expect((await join('norecord', 'open')).status).toBe(403);
    // A bare fetch carries no token, unlike the calls made through a member's app.
    const stranger = await fetch(`${cloud.url}/api/groups/join`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ groupId: 'open' }),
    });
    expect(stranger.status).toBe(401);
    expect((await join('plain', 'open')).status).toBe(200);
    // Joining again succeeds without a second entry, so a client may repeat the request.
    expect((await join('plain', 'open')).status).toBe(200);
    expect(await participants('open')).toEqual(['owner', 'plain']);
  });
});

describe('group and room rules', () => {
  let admin: DocumentStore;
  let plain: DocumentStore;
  let owner: DocumentStore;
  // The file's outer beforeAll has finished by now, so the cloud that member() and group() need is
  // running.
  beforeAll(async () => {
    admin = await member('admin', { uid: 'admin', isAdmin: true });
    plain = await member('plain2');
    owner = await member('owner');
    await group('pending', { isEnabled: false });
    await group('club', { participants: ['owner', 'plain2'] });
  });

  it('a member cannot add himself; leaving moves only himself to the former participants', async () => {
    const mallory = await member('mallory');
    const self = (s: DocumentStore, data: Record<string, unknown>) =>
      s.doc('chat_group_rooms/club').update(data);
    await expect(
      self(mallory, { participants: FieldValue.arrayUnion('mallory') }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Each forged write fails for its own reason: removing someone else, adding someone else,
    // marking someone else as having left, and leaving without recording it. The last one shows
    // that both lists must change in the same update.
    for (const forged of [
      { participants: FieldValue.arrayRemove('owner') },
      { participants: FieldValue.arrayUnion('mallory') },
      { participantsWhoLeft: FieldValue.arrayUnion('owner') },
      { participants: FieldValue.arrayRemove('plain2') },
    ])
      await expect(self(plain, forged)).rejects.toMatchObject({ code: 'permission-denied' });
    await self(plain, {
      participants: FieldValue.arrayRemove('plain2'),
      participantsWhoLeft: FieldValue.arrayUnion('plain2'),
    });
    expect(await participants('club')).toEqual(['owner']);
  });

  it('groups waiting for approval are read and listed by administrators, their admin and participants only', async () => {
    const pendingQuery = (s: DocumentStore) =>
      s
        .collection('chat_group_rooms')
        .where('isEnabled', '==', false)
        .orderBy('updateDate', 'desc')
        .limit(4)
        .get();
    expect((await pendingQuery(admin)).docs.map((d) => d.id)).toContain('pending');
    await expect(pendingQuery(plain)).rejects.toMatchObject({ code: 'permission-denied' });
    // Without a filter the query could return waiting groups, so it is refused as a whole instead
    // of being trimmed to what the member may read.
    await expect(plain.collection('chat_group_rooms').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(plain.doc('chat_group_rooms/pending').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // 'owner' is both the adminUserID and a participant of this group, by the defaults in group().
    expect((await owner.doc('chat_group_rooms/pending').get()).exists).toBe(true);
    expect((await admin.doc('chat_group_rooms/pending').get()).exists).toBe(true);
    // Filtering on the member's own uid is enough for the query to be accepted, even though it
    // returns a group that is not enabled.
    const mine = await owner
      .collection('chat_group_rooms')
      .where('adminUserID', '==', 'owner')
      .get();
    expect(mine.docs.map((d) => d.id)).toContain('pending');
    // The same member who was refused above may list groups once the query itself is limited to
    // enabled ones.
    const open = await plain
      .collection('chat_group_rooms')
      .where('isEnabled', '==', true)
      .where('tavrinGroupType', '==', 'userCreated')
      .get();
    expect(open.docs.map((d) => d.id)).not.toContain('pending');
  });

  it('a room member marks only himself, leaves only himself, counts one hiding and only switches a room off', async () => {
    const room = 'Dating_admin_plain2';
    await cloud.docs.doc(`chat_rooms/${room}`).set({
      id: room,
      participants: ['admin', 'plain2'],
      isActive: true,
      totalDisable: 0,
      notShowingTo: [],
    });
    const write = (data: Record<string, unknown>) => plain.doc(`chat_rooms/${room}`).update(data);
    // Each entry breaks one limit: naming the other member in a list, removing the other member,
    // setting the counter outright, raising it by more than one, or storing something other than a
    // boolean in isActive.
    for (const refused of [
      { archivedBy: FieldValue.arrayUnion('admin') },
      { delectedBy: FieldValue.arrayUnion('admin') },
      { notShowingTo: FieldValue.arrayUnion('admin') },
      { participants: FieldValue.arrayRemove('admin') },
      { totalDisable: 5 },
      { totalDisable: FieldValue.increment(2) },
      { isActive: 'yes' },
    ])
      await expect(write(refused)).rejects.toMatchObject({ code: 'permission-denied' });
    // These changes go in one update because it also removes plain2 from participants.
    await write({
      notShowingTo: FieldValue.arrayUnion('plain2'),
      delectedBy: FieldValue.arrayUnion('plain2'),
      participants: FieldValue.arrayRemove('plain2'),
      totalDisable: FieldValue.increment(1),
      isActive: false,
    });
    // plain2 has left the participants by now, so this covers a former participant trying to
    // switch the room back on.
    await expect(write({ isActive: true })).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await cloud.docs.doc(`chat_rooms/${room}`).get()).data()).toMatchObject({
      participants: ['admin'],
      delectedBy: ['plain2'],
      totalDisable: 1,
      isActive: false,
    });
  });
});

describe('the approval command', () => {
  it('enables a waiting group for an administrator only', async () => {
    await member('approver', { uid: 'approver', isAdmin: true });
    // The text 'true' must not count as administrator; the route compares with the boolean.
    await member('claimer', { uid: 'claimer', isAdmin: 'true' });
    await member('creator');
    await group('review', { isEnabled: false, adminUserID: 'creator', participants: ['creator'] });
    const enabled = async () =>
      (await cloud.docs.doc('chat_group_rooms/review').get()).data()?.isEnabled;
    // Running the group is not enough to approve it: 'creator' is its adminUserID and is refused
    // like 'claimer'.
    for (const uid of ['creator', 'claimer'])
      expect((await approve(uid, 'review')).status).toBe(403);
    expect(await enabled()).toBe(false);
    // The administrator check comes before the group lookup, so only an administrator can get this
    // 404.
    expect((await approve('approver', 'nosuchgroup')).status).toBe(404);
    expect((await approve('approver', '../users/creator')).status).toBe(400);
    const stranger = await fetch(`${cloud.url}/api/groups/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ groupId: 'review' }),
    });
    expect(stranger.status).toBe(401);
    expect((await approve('approver', 'review')).status).toBe(200);
    expect(await enabled()).toBe(true);
  });
});

describe('group edits', () => {
  let owner: DocumentStore;
  let member2: DocumentStore;
  let moderator: DocumentStore;
  // groupNameOld is 'edited' because group() names a group after its id. The test expects every
  // value to be stored as sent, including the trailing space in groupName.
  const edit = {
    groupName: 'Lagos builders ',
    groupNameOld: 'edited',
    headlineMessage: 'We build',
    headlineMessageOld: '',
    groupImage: 'https://example.com/new.png',
    groupImageOld: '',
    isRestricted: true,
    restrictionType: 'age',
    restrictionTypeOld: 'generalPublic',
    restrictionValue: '30',
    restrictionValueOld: '',
    updateDate: '2026-06-02T10:00:00.000',
  };
  beforeAll(async () => {
    owner = await member('editor');
    member2 = await member('member2');
    // Named super admin of the group: moderates its messages, does not describe it.
    moderator = await member('moderator');
    await group('edited', {
      adminUserID: 'editor',
      participants: ['editor', 'member2', 'moderator'],
      superAdmins: ['moderator'],
    });
  });
  const update = (s: DocumentStore, data: Record<string, unknown>) =>
    s.doc('chat_group_rooms/edited').update(data);

  it("the group's admin changes its name, description, picture and restriction with their old copies", async () => {
    await update(owner, edit);
    expect((await cloud.docs.doc('chat_group_rooms/edited').get()).data()).toMatchObject(edit);
    // The last entry puts adminUserID beside a field the admin does edit, and the update is
    // refused as a whole.
    for (const refused of [
      { isEnabled: false },
      { tavrinGroupType: 'generalPublic' },
      { totalParticipants: 100 },
      { groupName: 'x', adminUserID: 'member2' },
    ])
      await expect(update(owner, refused)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('other participants and moderators write only what sending and leaving write', async () => {
    // Fields are tried one at a time so that one refusal cannot hide another that was let through.
    // updateDate is left out because sending a message writes it too.
    for (const s of [member2, moderator])
      for (const field of Object.keys(edit).filter((f) => f !== 'updateDate'))
        await expect(update(s, { [field]: 'forged' })).rejects.toMatchObject({
          code: 'permission-denied',
        });
    // The newest-message preview copies a message the sender stored first.
    const sent = {
      senderId: 'member2',
      receiverId: 'edited',
      message: 'hello',
      messageType: 'text',
      timestamp: Timestamp.now(),
    };
    await member2.collection('chat_group_rooms/edited/messages').add(sent);
    // The group starts without countNewMessages, so the increment counts from zero and stores 1.
    await update(member2, {
      lastMessage: { ...sent, lastMessageRead: false },
      countNewMessages: FieldValue.increment(1),
      updateDate: '2026-06-03T10:00:00.000',
      zUpdateDate: '2026-06-03',
    });
    // Blocking a member is open to the moderator, who is listed in superAdmins, although editing
    // the group's description is not.
    await update(moderator, { blockedUsersId: FieldValue.arrayUnion('member2') });
    // groupName still holds the value written by the admin's test above, so these tests depend on
    // running in order.
    expect((await cloud.docs.doc('chat_group_rooms/edited').get()).data()).toMatchObject({
      groupName: edit.groupName,
      countNewMessages: 1,
      blockedUsersId: ['member2'],
    });
  });

  it('a group is created only under the id it names', async () => {
    const maker = await member('maker');
    const fields = {
      groupName: 'New',
      isRestricted: false,
      participants: ['maker'],
      participantsWhoLeft: [],
      adminUserID: 'maker',
      adminNickName: 'maker',
      isEnabled: false,
      isOriginGroup: false,
    };
    for (const groupID of ['', 'another'])
      await expect(
        maker.doc('chat_group_rooms/made').set({ ...fields, groupID }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    // The same fields pass once groupID equals the document's id, which shows that the two
    // refusals above were about the id alone.
    await maker.doc('chat_group_rooms/made').set({ ...fields, groupID: 'made' });
  });
});
