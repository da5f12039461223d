/*
 * Runs a document server with a small rule set of its own and checks, through real clients, what
 * members may and may not do. Setup starts the server on a local port, signs in two members and
 * seeds documents through the server's own store, which the rules do not bind. A table of actions
 * is then reduced to "ok" or an error code and compared. The closing tests look through the
 * server's own store to see that refused writes left nothing behind, and that refused listeners
 * end with an error. The tests share one database and rely on the order in which they are written.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTokenService, type TokenService } from '../auth/tokens.js';
import { readSettings } from '../settings.js';
import { initializeApp } from '../../platform/app.js';
import {
  FieldValue,
  getDocumentStore,
  type DocumentStore,
  type DocumentStoreError,
} from '../../platform/docs/index.js';
import { testDatabase } from '../../test/db.js';
import { createServerDocs, registerDocs } from './index.js';
import { signedInMembersOnly, type RuleSet } from './rules/index.js';

// Rules of the kind the app's collections will get, to prove each kind of check reaches the wire.
const rules: RuleSet = {
  collections: {
    users: {
      read: () => true,
      query: () => true,
      create: ({ uid, id }) => uid === id,
      // Refuses as soon as isAdmin is among the changed fields, whatever its new value, so
      // deleting the field is refused like setting it.
      update: ({ uid, id, changed }) => uid === id && !changed.includes('isAdmin'),
    },
    'chat_rooms/{roomId}/messages': {
      // The decision rests on the path alone: "ann_ben" contains "ann", so ann may read there,
      // while "ben_cy" does not.
      read: ({ uid, params }) => params.roomId.includes(uid),
      // Queries and counts are decided by this function, not by read, and it has just the member
      // and the path to go by.
      query: ({ uid, params }) => params.roomId.includes(uid),
      create: ({ uid, after }) => after.senderId === uid,
      // Holds only if no other field changes: isDelivered alone passes, while a change to text
      // fails.
      update: ({ changed }) => changed.every((f) => f === 'readTimestamp' || f === 'isDelivered'),
      // Judged by the stored document: m1 was sent by ben, so ann may not delete it.
      delete: ({ uid, before }) => before.senderId === uid,
    },
    vault: {},
    // Rules that read other documents: a gate that must be open, and one rule reading many.
    gated: {
      // A gate that does not exist gives undefined here, which is not true, so the write is
      // refused just as for a shut gate.
      create: async ({ id, get }) => (await get(`gates/${id}`))?.open === true,
      read: async ({ exists }) => {
        // Asks 30 times for one path. That is more lookups than the 21 that are refused below, so
        // it passes only because repeats of one document are not counted again.
        for (let i = 0; i < 30; i++) if (!(await exists('gates/same'))) return false;
        return true;
      },
    },
    greedy: {
      read: async ({ exists }) => {
        // Asks for 21 different paths. The rule ends by returning true, so a refusal can come only
        // from the lookups themselves.
        for (let i = 0; i < 21; i++) await exists(`gates/g${i}`);
        return true;
      },
    },
    crashy: {
      read: () => {
        throw new Error('rule bug');
      },
    },
  },
  otherwise: signedInMembersOnly,
};

let url: string;
let tokens: TokenService;
let admin: DocumentStore;
const members = new Map<string, DocumentStore>();

beforeAll(async () => {
  const db = await testDatabase();
  // Settings are read from an empty environment, so the machine's own variables cannot change the
  // outcome.
  const settings = { ...readSettings({}), logLevel: 'silent', appDir: undefined };
  const app = Fastify();
  tokens = createTokenService(db);
  // The store in the context is kept as admin below, so the server and the tests' direct access
  // work on the same one.
  const context = { settings, db, tokens, docs: createServerDocs(settings, db) };
  // Routes have to be registered before listen, as Fastify takes no new ones once it has started.
  await registerDocs(app, context, rules);
  // Port 0 lets the system choose a free port, which is read back for the url below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  afterAll(() => app.close());
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  admin = context.docs;
  for (const uid of ['ann', 'ben']) {
    // Each member gets an app under a name of their own, which keeps the two tokens apart within
    // one process.
    const cloudApp = initializeApp({ baseUrl: url }, `rules-${uid}`);
    const token = await tokens.signIdToken({ uid });
    cloudApp.setIdTokenSource(async () => token);
    members.set(uid, getDocumentStore(cloudApp));
  }
  // Seeded past the rules; a member could not write to vault or gates' counterpart rows such as
  // another sender's message. Gates exist for "open", "shut", "same" and "later" but not for
  // "none", which the table uses as the absent case.
  await admin.doc('users/ann').set({ name: 'Ann', isAdmin: false });
  await admin.doc('chat_rooms/ann_ben/messages/m1').set({ senderId: 'ben', text: 'hi' });
  await admin.doc('vault/secret').set({ key: 'x' });
  await admin.doc('gates/open').set({ open: true });
  await admin.doc('gates/shut').set({ open: false });
  await admin.doc('gates/same').set({ open: true });
  await admin.doc('gates/later').set({ open: true });
  await admin.doc('chat_rooms/ben_cy/messages/m1').set({ senderId: 'ben', text: 'private' });
});

/**
 * Knows just ann and ben, the members signed in during setup.
 */
const as = (uid: string) => members.get(uid)!;

/**
 * Turns success and refusal into plain strings, so one table can expect either.
 */
async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as DocumentStoreError).code;
  }
}

describe('member rules', () => {
  // Actions are wrapped in functions so that nothing is sent before the row's own test runs. Rows
  // build on the same data, so ids matter: gated has a create rule but none for updates, and a
  // second set on gated/open would be refused. That is why the row with a transaction uses
  // gated/later, with a gate of its own.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a member reads any profile', () => as('ben').doc('users/ann').get(), 'ok'],
    [
      'a member creates their own profile',
      () => as('ben').doc('users/ben').set({ name: 'Ben' }),
      'ok',
    ],
    [
      'nobody creates another member’s profile',
      () => as('ben').doc('users/zed').set({ name: 'Z' }),
      'permission-denied',
    ],
    [
      'a member edits their own fields',
      () => as('ann').doc('users/ann').update({ name: 'Ann B.' }),
      'ok',
    ],
    [
      'a member cannot raise their own rights',
      () => as('ann').doc('users/ann').update({ isAdmin: true }),
      'permission-denied',
    ],
    [
      'nor through a transform',
      () => as('ann').doc('users/ann').update({ isAdmin: FieldValue.delete() }),
      'permission-denied',
    ],
    [
      'a profile has no delete rule, so it is refused',
      () => as('ann').doc('users/ann').delete(),
      'permission-denied',
    ],
    [
      'a participant reads the room',
      () => as('ann').doc('chat_rooms/ann_ben/messages/m1').get(),
      'ok',
    ],
    [
      'an outsider cannot read the room',
      () => as('ann').doc('chat_rooms/ben_cy/messages/m1').get(),
      'permission-denied',
    ],
    [
      'an outsider cannot query the room',
      () => as('ann').collection('chat_rooms/ben_cy/messages').get(),
      'permission-denied',
    ],
    [
      'nor count it',
      () => as('ann').collection('chat_rooms/ben_cy/messages').count().get(),
      'permission-denied',
    ],
    [
      'a message is sent as oneself only',
      () =>
        as('ann').collection('chat_rooms/ann_ben/messages').add({ senderId: 'ben', text: 'fake' }),
      'permission-denied',
    ],
    [
      'the receiver may mark it read',
      () => as('ann').doc('chat_rooms/ann_ben/messages/m1').update({ isDelivered: true }),
      'ok',
    ],
    [
      'but not change its text',
      () => as('ann').doc('chat_rooms/ann_ben/messages/m1').update({ text: 'edited' }),
      'permission-denied',
    ],
    [
      'only the sender deletes it',
      () => as('ann').doc('chat_rooms/ann_ben/messages/m1').delete(),
      'permission-denied',
    ],
    [
      'a collection without functions refuses reads',
      () => as('ann').doc('vault/secret').get(),
      'permission-denied',
    ],
    ['and queries', () => as('ann').collection('vault').get(), 'permission-denied'],
    ['and writes', () => as('ann').doc('vault/other').set({}), 'permission-denied'],
    ['a rule that throws refuses', () => as('ann').doc('crashy/a').get(), 'permission-denied'],
    [
      'a transaction cannot depend on what it may not read',
      () =>
        as('ann').runTransaction(async (tx) => {
          // This read is what must fail the transaction. The write after it would pass by itself,
          // as other collections are open to signed-in members.
          await tx.get(as('ann').doc('vault/secret'));
          tx.set(as('ann').doc('misc/a'), {});
        }),
      'permission-denied',
    ],
    [
      'a rule reads another document: an open gate lets through',
      () => as('ann').doc('gated/open').set({}),
      'ok',
    ],
    ['a shut one does not', () => as('ann').doc('gated/shut').set({}), 'permission-denied'],
    ['nor a missing one', () => as('ann').doc('gated/none').set({}), 'permission-denied'],
    [
      'inside a transaction too',
      () =>
        as('ann').runTransaction(async (tx) => {
          // Runs the read rule of gated, and the set that follows runs its create rule, so both
          // look up gates within the transaction.
          await tx.get(as('ann').doc('gated/later'));
          tx.set(as('ann').doc('gated/later'), {});
        }),
      'ok',
    ],
    [
      'a document read again is read once, within the budget',
      () => as('ann').doc('gated/x').get(),
      'ok',
    ],
    [
      'more distinct documents than a request may read refuse',
      () => as('ann').doc('greedy/x').get(),
      'permission-denied',
    ],
    [
      'other collections: signed-in members only',
      () => as('ann').doc('misc/b').set({ a: 1 }),
      'ok',
    ],
  ])('%s', async (_name, act, expected) => {
    expect(await outcome(act())).toBe(expected);
  });

  // The first write would be allowed alone, so its absence afterwards shows that the refusal of
  // the second took the whole commit with it.
  it('leaves refused writes unwritten, and all of a commit when one write is refused', async () => {
    await expect(
      as('ann').write([
        { kind: 'set', path: 'misc/first', data: { a: 1 }, transforms: [] },
        { kind: 'set', path: 'vault/second', data: { a: 1 }, transforms: [] },
      ]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await admin.doc('misc/first').get()).exists).toBe(false);
    // This and the next check look back at rows of the table above, where ann tried to change
    // isAdmin and the message text.
    expect((await admin.doc('users/ann').get()).get('isAdmin')).toBe(false);
    expect((await admin.doc('chat_rooms/ann_ben/messages/m1').get()).get('text')).toBe('hi');
  });

  it('refuses listeners the rules refuse, and lets the cloud’s own client past them', async () => {
    const errors: DocumentStoreError[] = [];
    // Resolves from the error callback alone. Should the listener be accepted instead, the promise
    // stays open and the test fails by timing out.
    const done = new Promise<void>((resolve) => {
      as('ann')
        .collection('vault')
        .onSnapshot(
          () => {},
          (e) => (errors.push(e), resolve()),
        );
    });
    const doc = new Promise<void>((resolve) => {
      as('ann')
        .doc('vault/secret')
        .onSnapshot(
          () => {},
          (e) => (errors.push(e), resolve()),
        );
    });
    await Promise.all([done, doc]);
    // The two refusals may arrive in either order, which does not matter since the codes are
    // equal.
    expect(errors.map((e) => e.code)).toEqual(['permission-denied', 'permission-denied']);
    // Finds the seeded document and nothing more, since ann's attempt to write vault/other was
    // refused.
    expect((await admin.collection('vault').get()).size).toBe(1);
  });
});
