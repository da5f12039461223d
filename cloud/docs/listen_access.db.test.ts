/*
 * Exercises open live queries whose member loses the right to read them: removed from a group,
 * leaving it, account disabled, administrator flag withdrawn. Each case opens a listener through
 * the client library, waits for its first result, makes the change and then waits for
 * `permission-denied`. That first wait matters, since a change made too early could refuse the
 * listen while it opens, and the end of a running one would go untested. The cases share one cloud
 * but work on documents of their own.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import {
  FieldValue,
  Timestamp,
  getDocumentStore,
  type DocumentStore,
  type DocumentStoreError,
  type QuerySnapshot,
} from '../../platform/docs/index.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';

let cloud: TestCloud;

async function member(uid: string): Promise<DocumentStore> {
  const app = initializeApp({ baseUrl: cloud.url }, `listen-access-${uid}`);
  // Signed once and handed out for every request, so a right lost later comes from changed
  // documents or account data, not from a different token.
  const token = await cloud.tokens.signIdToken({ uid });
  app.setIdTokenSource(async () => token);
  return getDocumentStore(app);
}

/** A live query of one member: the texts of each result, and how it ended. */
function follow(store: DocumentStore, collection: string) {
  const results: string[][] = [];
  const errors: string[] = [];
  const stop = store
    .collection(collection)
    .orderBy('timestamp')
    .onSnapshot(
      (snapshot: QuerySnapshot) => results.push(snapshot.docs.map((d) => String(d.get('message')))),
      (error: DocumentStoreError) => errors.push(error.code),
    );
  return { results, errors, stop };
}

/**
 * The timestamp is taken at the call, and `follow` sorts by it, so messages made one after the
 * other come out in sending order.
 */
const says = (senderId: string, groupId: string, message: string) => ({
  senderId,
  senderNickname: senderId,
  receiverId: groupId,
  message,
  messageType: 'text',
  timestamp: Timestamp.now(),
  isDelivered: false,
});

beforeAll(async () => {
  cloud = await startTestCloud();
});

describe('a listener whose member loses the right to read it', () => {
  // Each row has its own group, so Dora is still a participant when the second one starts. The
  // change gets both stores because one is made by the admin and the other by Dora herself.
  it.each<[string, string, (admin: DocumentStore, dora: DocumentStore) => Promise<unknown>]>([
    [
      'is ended when the group’s admin removes the member',
      'gRemoved',
      (admin) =>
        admin
          .doc('chat_group_rooms/gRemoved')
          .update({ blockedUsersId: FieldValue.arrayUnion('dora') }),
    ],
    [
      'is ended when the member leaves the group',
      'gLeft',
      (_, dora) =>
        dora.doc('chat_group_rooms/gLeft').update({
          participants: FieldValue.arrayRemove('dora'),
          participantsWhoLeft: FieldValue.arrayUnion('dora'),
        }),
    ],
  ])('%s, and hears nothing more; the others go on', async (_, group, change) => {
    // Written through the cloud's own client, which no member rules apply to, so the setup does
    // not depend on what a member may create.
    await cloud.docs.doc(`chat_group_rooms/${group}`).set({
      groupID: group,
      adminUserID: 'ada',
      participants: ['ada', 'bea', 'dora'],
      isEnabled: true,
    });
    const [ada, bea, dora] = await Promise.all(['ada', 'bea', 'dora'].map(member));
    const messages = `chat_group_rooms/${group}/messages`;
    await ada.collection(messages).add(says('ada', group, 'welcome'));
    const doras = follow(dora, messages);
    const beas = follow(bea, messages);
    await vi.waitFor(() => expect(doras.results.at(-1)).toEqual(['welcome']));

    // Neither change touches a message, so the query has no new result whose check could refuse
    // Dora: her listener has to end through the recheck that follows a change of rights.
    await change(ada, dora);
    // Ended at once, with nothing sent in the group meanwhile.
    await vi.waitFor(() => expect(doras.errors).toEqual(['permission-denied']));
    await ada.collection(messages).add(says('ada', group, 'after'));
    // Bea's result shows that the message has been dispatched. Without this wait the next check
    // could pass merely because nothing had arrived yet.
    await vi.waitFor(() => expect(beas.results.at(-1)).toEqual(['welcome', 'after']));
    expect(doras.results.flat()).not.toContain('after');
    expect(beas.errors).toEqual([]);
    beas.stop();
  });

  it('is ended when the member’s account is disabled', async () => {
    await cloud.db.query(
      `INSERT INTO auth.users (uid, email) VALUES ('carla', 'carla@example.com')
       ON CONFLICT (uid) DO NOTHING`,
    );
    await cloud.docs.doc('users/carla').set({ uid: 'carla' });
    const carla = await member('carla');
    const errors: string[] = [];
    const seen: boolean[] = [];
    const stop = carla.doc('users/carla').onSnapshot(
      (snapshot) => seen.push(snapshot.exists),
      (error) => errors.push(error.code),
    );
    await vi.waitFor(() => expect(seen).toEqual([true]));
    // The row has to change before the announcement: the connection answers `accountChanged` by
    // verifying its token again, and would otherwise find the account still enabled.
    await cloud.db.query("UPDATE auth.users SET disabled = true WHERE uid = 'carla'");
    await cloud.tokens.accountChanged('carla');
    // The check of the token and the end of the connection take a few round trips.
    await vi.waitFor(() => expect(errors).toEqual(['permission-denied']), { timeout: 10_000 });
    stop();
  });

  it('is ended when an administrator is no longer one', async () => {
    await cloud.docs.doc('users/root').set({ uid: 'root', isAdmin: true });
    // Root's own document lacks this field, so the query finds one document, and withdrawing
    // `isAdmin` below changes nothing in its result.
    await cloud.docs.doc('users/waiting').set({ uid: 'waiting', zSelfieUploaded: true });
    const root = await member('root');
    const errors: string[] = [];
    const seen: number[] = [];
    const stop = root
      .collection('users')
      .where('zSelfieUploaded', '==', true)
      .onSnapshot(
        (snapshot) => seen.push(snapshot.size),
        (error) => errors.push(error.code),
      );
    await vi.waitFor(() => expect(seen).toEqual([1]));
    await cloud.docs.doc('users/root').update({ isAdmin: false });
    await vi.waitFor(() => expect(errors).toEqual(['permission-denied']));
    stop();
  });
});
