/*
 * Drives the document store client over HTTP against a cloud server started in this process, with
 * a test database behind it, and checks what a later read returns. The setup runs once, so the
 * server, the database, the signed-in store and its token are shared by all the tests. Documents
 * stay between tests, which is why the tests mostly keep to their own paths; the last transaction
 * test relies on a counter that an earlier one leaves behind. Most tests go through the client,
 * some send raw requests, and a few use the client that the server itself holds.
 */
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openPostgres } from '../db/index.js';
import { testDatabase } from '../../test/db.js';
import { initializeApp } from '../../platform/app.js';
import {
  DocumentStore,
  DocumentStoreError,
  FieldValue,
  getDocumentStore,
  Timestamp,
} from '../../platform/docs/index.js';
import { RemoteBackend } from '../../platform/docs/remote.js';
import { openOtherCollections, type TestCloud } from '../../test/cloud.js';
import { createCloud } from '../server.js';
import { readSettings } from '../settings.js';

let cloud: TestCloud;
let store: DocumentStore;
let token: string;

beforeAll(async () => {
  let db = await testDatabase();
  if (inject('testDatabaseEmbedded')) {
    // The embedded engine's socket server can interleave the protocol messages of concurrent
    // connections around a transaction; one connection keeps them in order. (A server needs not.)
    const url = inject('testDatabaseUrl').replace('{worker}', process.env.VITEST_POOL_ID ?? '1');
    db = openPostgres(url, { poolSize: 1, discardOnError: true, sharedSession: true });
    afterAll(() => db.close());
  }
  // Settings are read from an empty object, so the variables of the machine running the tests
  // cannot change the outcome.
  const settings = { ...readSettings({}), port: 0, appDir: undefined, logLevel: 'silent' };
  const built = await createCloud(settings, db, { documentRules: openOtherCollections });
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  afterAll(() => built.app.close());
  // With port 0 the system picks a free port, which is known only once listen has finished; the
  // URL has to be built after it.
  cloud = { ...built, url: `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}` };
  const app = initializeApp({ baseUrl: cloud.url }, 'writes-test');
  token = await cloud.tokens.signIdToken({ uid: 'u1' });
  // The token also stays in a module variable, because the raw requests below put it in their
  // header themselves.
  app.setIdTokenSource(async () => token);
  store = getDocumentStore(app);
});

/**
 * Turns the outcome of a call into a string to compare. A call that unexpectedly succeeds yields
 * 'no error', so the test fails with a readable difference, and a rejection of another class fails
 * on the instance check.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(DocumentStoreError);
    return (error as DocumentStoreError).code;
  }
  return 'no error';
}

describe('documents', () => {
  it('keeps every value type, timestamps to the microsecond and the key order of maps', async () => {
    // The keys are deliberately out of alphabetical order, and alpha is 2^53 - 1, the end of the
    // range in which a double holds each integer exactly. The timestamp at -1 microsecond covers
    // times before 1970.
    const data = {
      zeta: 1,
      alpha: 9007199254740991,
      double: 0.1,
      negative: -2.5e-10,
      big: 1e21,
      text: "O'Brien; DROP TABLE x --",
      empty: '',
      yes: true,
      nothing: null,
      when: new Timestamp(1766339287, 123456000),
      list: [3, 'two', { b: 1, a: [null, Timestamp.fromMicros(-1)] }, []],
      map: { longer_key: 1, k: 2, $dollar: 3, $t: 4 },
      // As long as "ab" in characters, as long in bytes, and after it in them.
      accents: { é: 1, ab: 2 },
      emptyMap: {},
    };
    await store.doc('types/one').set(data);
    const read = (await store.doc('types/one').get()).data()!;
    expect(read).toEqual(data);
    // toEqual ignores the order of keys, so the order is compared separately, at the top level and
    // then inside nested maps.
    expect(Object.keys(read)).toEqual(Object.keys(data));
    // Storage that sorts keys by length, as Postgres jsonb does, would return k before longer_key.
    expect(Object.keys(read.map as object)).toEqual(['longer_key', 'k', '$dollar', '$t']);
    expect(Object.keys((read.list as object[])[2])).toEqual(['b', 'a']);
    expect(Object.keys(read.accents as object)).toEqual(['é', 'ab']);
    // 1766339287 seconds and 123456000 nanoseconds make 1766339287123456 microseconds; rounding to
    // milliseconds would lose the final 456.
    expect((read.when as Timestamp).toMicros()).toBe(1766339287123456);
    // A Date is kept as a timestamp.
    await store.doc('types/two').set({ at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678)) });
    const at = (await store.doc('types/two').get()).get('at') as Timestamp;
    expect(at.toDate().toISOString()).toBe('2026-01-02T03:04:05.678Z');
  });

  it('sets, replaces, updates top-level and nested fields, and deletes', async () => {
    const ref = store.collection('people').doc('ada');
    expect(ref.path).toBe('people/ada');
    expect((await ref.get()).exists).toBe(false);
    await ref.set({ name: 'Ada', profile: { city: 'Lagos', age: 30 }, tags: ['a'] });
    // A second set replaces the whole document: tags and profile.age are gone afterwards, not
    // merged.
    await ref.set({ name: 'Ada L.', profile: { city: 'Accra' } });
    expect((await ref.get()).data()).toEqual({ name: 'Ada L.', profile: { city: 'Accra' } });
    // A map given under a plain key replaces the stored map, so profile loses its city. The dotted
    // key creates the missing settings map, and deleting the absent field gone is no error.
    await ref.update({ profile: { age: 31 }, 'settings.lang': 'fr', gone: FieldValue.delete() });
    expect((await ref.get()).data()).toEqual({
      name: 'Ada L.',
      profile: { age: 31 },
      settings: { lang: 'fr' },
    });
    // A dotted key changes just that nested field, so age 31 stays beside the new city.
    await ref.update({ 'profile.city': 'Nairobi', name: FieldValue.delete() });
    expect((await ref.get()).data()).toEqual({
      profile: { age: 31, city: 'Nairobi' },
      settings: { lang: 'fr' },
    });
    await ref.delete();
    expect((await ref.get()).exists).toBe(false);
    // Deleting a document that is already gone must resolve; a rejection here would fail the test.
    await ref.delete();
  });

  it('adds documents under generated ids, in sub-collections too', async () => {
    const messages = store.collection('talk_rooms').doc('r1').collection('messages');
    const first = await messages.add({ text: 'hi' });
    const second = await messages.add({ text: 'there' });
    expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(first.id).not.toBe(second.id);
    expect(first.path).toBe(`talk_rooms/r1/messages/${first.id}`);
    expect((await messages.count().get()).data().count).toBe(2);
    // Room r1 was never written itself. Messages below it neither create the parent document nor
    // count towards the parent's collection.
    expect((await store.collection('talk_rooms').count().get()).data().count).toBe(0);
  });

  it('writes and removes many documents in one commit, large ones over several statements', async () => {
    const bulk = cloud.docs.collection('bulk');
    await bulk.doc('gone1').set({ n: 0 });
    await bulk.doc('gone2').set({ n: 0 });
    // Each text has 900,000 characters, which keeps a single document under the size limit, while
    // the six together come to 5.4 million.
    const large = Array.from({ length: 6 }, (_, i) => `${i}`.repeat(900_000));
    await cloud.docs.runTransaction(async (tx) => {
      large.forEach((text, i) => tx.set(bulk.doc(`large${i}`), { text, n: i }));
      for (let i = 0; i < 30; i++) tx.set(bulk.doc(`small${i}`), { n: i, at: { i } });
      tx.delete(bulk.doc('gone1')).delete(bulk.doc('gone2'));
    });
    const all = await bulk.get();
    // 6 large and 30 small documents remain; the two deleted in the same commit would have made it
    // 38.
    expect(all.size).toBe(36);
    for (const doc of all.docs) {
      // The field n doubles as the index into large, so texts swapped between documents would be
      // noticed.
      const n = doc.get('n') as number;
      expect(doc.data()).toEqual(
        doc.id.startsWith('large') ? { text: large[n], n } : { n, at: { i: n } },
      );
    }
  });

  it('fails an update of a missing document with not-found and writes nothing', async () => {
    // Unlike set and delete, update requires the document to exist.
    expect(await codeOf(store.doc('people/nobody').update({ a: 1 }))).toBe('not-found');
    expect((await store.doc('people/nobody').get()).exists).toBe(false);
  });
});

describe('transforms', () => {
  it('applies 100 concurrent increments exactly, starting from 0 when missing', async () => {
    const ref = store.doc('counters/c');
    await ref.set({ other: 'kept' });
    // The updates are sent without waiting for one another. If the server read and wrote the count
    // without guarding against the others, some increments would overwrite each other and the
    // total would fall below 100.
    await Promise.all(
      Array.from({ length: 100 }, () => ref.update({ count: FieldValue.increment(1) })),
    );
    expect((await ref.get()).data()).toEqual({ other: 'kept', count: 100 });
    await ref.update({ count: FieldValue.increment(-0.5) });
    // 99.5 has an exact binary form, so strict equality holds.
    expect((await ref.get()).get('count')).toBe(99.5);
  });

  it('keeps every element of concurrent array unions, maps included, and removes by deep equality', async () => {
    const ref = store.doc('sets/s');
    await ref.set({ members: [] });
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        ref.update({ members: FieldValue.arrayUnion(`u${i}`, { id: i % 5 }) }),
      ),
    );
    const members = (await ref.get()).get('members') as unknown[];
    // 40 distinct strings plus the 5 distinct maps that i % 5 gives, ids 0 to 4, make 45.
    // Comparing maps by identity instead of content would leave 80 elements.
    expect(members).toHaveLength(45);
    expect(new Set(members.filter((m) => typeof m === 'string'))).toEqual(
      new Set(Array.from({ length: 40 }, (_, i) => `u${i}`)),
    );
    await ref.update({ members: FieldValue.arrayRemove({ id: 3 }, 'u7', 'absent') });
    const after = (await ref.get()).get('members') as unknown[];
    // The map with id 3 and 'u7' go, 45 - 2 = 43; the value that is not in the array is ignored.
    expect(after).toHaveLength(43);
    expect(after).not.toContainEqual({ id: 3 });
    expect(after).toContainEqual({ id: 4 });
    // On a missing field, a union makes the array and a removal leaves an empty one.
    await ref.update({
      fresh: FieldValue.arrayUnion('a', 'a'),
      other: FieldValue.arrayRemove('x'),
    });
    // The repeated 'a' within one union is stored once.
    expect((await ref.get()).data()).toMatchObject({ fresh: ['a'], other: [] });
  });

  it('stamps the server time, in nested fields too', async () => {
    const before = Date.now();
    await store
      .doc('stamps/s')
      .set({ at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } });
    const snap = await store.doc('stamps/s').get();
    const at = snap.get('at') as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    // The 5 ms of slack allow the clock that stamps the document to run slightly behind the one
    // read in this test.
    expect(at.toMillis()).toBeGreaterThanOrEqual(before - 5);
    // Both fields carry the same instant: one write uses one server time, however many fields ask
    // for it.
    expect((snap.get('m.at') as Timestamp).isEqual(at)).toBe(true);
  });
});

describe('malformed input', () => {
  // The cases share one path that none of them may create, so a write that slips through also
  // makes the cases after it fail.
  it.each<[string, Record<string, unknown>]>([
    ['NaN', { n: NaN }],
    ['Infinity', { n: Infinity }],
    ['-Infinity in a nested array', { list: [[-Infinity]] }],
    ['undefined', { u: undefined }],
    ['a function', { f: () => 1 }],
    ['a class instance', { m: new Map() }],
    ['a transform inside an array', { list: [FieldValue.increment(1)] }],
    ['FieldValue.delete() in set', { d: FieldValue.delete() }],
  ])('refuses %s with invalid-argument and writes nothing', async (_name, data) => {
    expect(await codeOf(store.doc('bad/one').set(data))).toBe('invalid-argument');
    expect((await store.doc('bad/one').get()).exists).toBe(false);
  });

  // Strings are sent as they stand and other values are serialised first. The 1e999 case has to be
  // text: JSON.parse reads it as Infinity, but JSON.stringify would write Infinity as null and the
  // bad number would never reach the server.
  it.each<[string, unknown]>([
    [
      'a non-finite number in JSON',
      '{"writes":[{"kind":"set","path":"bad/two","data":{"n":1e999}}]}',
    ],
    [
      'a malformed timestamp',
      { writes: [{ kind: 'set', path: 'bad/two', data: { t: { $t: 1.5 } } }] },
    ],
    ['an unescaped "$" key', { writes: [{ kind: 'set', path: 'bad/two', data: { $x: 1 } }] }],
    ['a collection path', { writes: [{ kind: 'set', path: 'bad', data: {} }] }],
    ['a ".." segment', { writes: [{ kind: 'set', path: 'bad/../x/y', data: {} }] }],
    [
      'an unknown transform',
      {
        writes: [
          { kind: 'set', path: 'bad/two', data: {}, transforms: [{ field: ['a'], kind: 'eval' }] },
        ],
      },
    ],
    [
      'a second write that is bad',
      {
        writes: [
          { kind: 'set', path: 'bad/two', data: { ok: 1 } },
          { kind: 'update', path: 'bad/two', fields: 'x' },
        ],
      },
    ],
    ['no body', null],
  ])('answers %s with 400 invalid-argument and writes nothing', async (_name, body) => {
    // The request bypasses the client, so the refusal has to come from the server's own checks.
    const response = await fetch(`${cloud.url}/api/docs/commit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toBe('invalid-argument');
    // This matters most for the case with two writes: its first one is valid and targets this very
    // path, yet must not remain.
    expect((await store.doc('bad/two').get()).exists).toBe(false);
  });

  it('refuses a document over the size limit with invalid-argument', async () => {
    // The text alone is one character over 1024 * 1024, before the field name is counted.
    const code = await codeOf(store.doc('bad/big').set({ text: 'x'.repeat(1024 * 1024 + 1) }));
    expect(code).toBe('invalid-argument');
    expect((await store.doc('bad/big').get()).exists).toBe(false);
  });

  it('writes nothing of a commit whose later write fails', async () => {
    // The set comes first and is valid by itself; the update then fails because its document is
    // missing, and the whole commit has to be undone with it.
    await expect(
      store.write([
        { kind: 'set', path: 'bad/three', data: { a: 1 }, transforms: [] },
        {
          kind: 'update',
          path: 'bad/missing',
          fields: [{ field: ['a'], value: 1 }],
          transforms: [],
        },
      ]),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect((await store.doc('bad/three').get()).exists).toBe(false);
  });
});

describe('errors and access', () => {
  it('refuses requests without a valid ID token', async () => {
    // A second app under its own name has no token source yet, so the first call goes out without
    // a token and the next one with a token that does not verify.
    const app = initializeApp({ baseUrl: cloud.url }, 'no-token');
    const anonymous = getDocumentStore(app);
    expect(await codeOf(anonymous.doc('people/x').get())).toBe('unauthenticated');
    app.setIdTokenSource(async () => 'not-a-token');
    expect(await codeOf(anonymous.doc('people/x').set({ a: 1 }))).toBe('unauthenticated');
    expect((await store.doc('people/x').get()).exists).toBe(false);
  });

  it('reports an unreachable cloud as unavailable, with the message callers look for', async () => {
    // Nothing is expected to listen on this loopback port, so the request fails without an answer.
    const app = initializeApp({ baseUrl: 'http://127.0.0.1:9' }, 'unreachable');
    const offline = getDocumentStore(app);
    // The rejection is caught as a value so that both its code and its message can be checked.
    const error = await offline
      .doc('people/x')
      .get()
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'unavailable' });
    expect((error as Error).message).toContain('The service is currently unavailable');
  });
  it('gives up on a cloud that does not answer with deadline-exceeded', async () => {
    // Accepts connections but never replies, so nothing except the client's own timeout can end
    // the call.
    const silent = net.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const app = initializeApp(
        { baseUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` },
        'silent',
      );
      // The store is built by hand here to pass a 100 ms timeout to its backend.
      const slow = new DocumentStore(new RemoteBackend(app, { timeoutMs: 100 }));
      expect(await codeOf(slow.doc('people/x').get())).toBe('deadline-exceeded');
    } finally {
      silent.close();
    }
  });
});

describe('transactions', () => {
  it('retries on conflict so that concurrent read-then-write transactions all count', async () => {
    const ref = store.doc('tx/counter');
    await ref.set({ n: 0 });
    // All ten start from the same document, so most commits find that n has changed since their
    // read and run the callback again. Without that check, two callbacks reading 4 would both
    // write 5 and one count would be lost. The limit of 50 attempts leaves room for repeated
    // conflicts.
    await Promise.all(
      Array.from({ length: 10 }, () =>
        store.runTransaction(
          async (tx) => {
            const n = ((await tx.get(ref)).get('n') as number) ?? 0;
            tx.update(ref, { n: n + 1 });
          },
          { maxAttempts: 50 },
        ),
      ),
    );
    expect((await ref.get()).get('n')).toBe(10);
  });

  it('creates conditionally and gives up with aborted after its attempts', async () => {
    const ref = store.doc('tx/claim');
    // The callback's return value becomes the result of runTransaction.
    const claimed = await store.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (snap.exists) return false;
      tx.set(ref, { by: 'u1' });
      return true;
    });
    expect(claimed).toBe(true);
    // Counted outside the callback, because the callback runs afresh on each attempt.
    let attempts = 0;
    const error = await store
      .runTransaction(
        async (tx) => {
          attempts++;
          // The result is not used; the read is there to make the document's state a condition of
          // the commit.
          await tx.get(ref);
          // Someone else writes between this read and the commit, every time.
          await store.doc('tx/claim').update({ by: `other${attempts}` });
          tx.update(ref, { by: 'u1' });
        },
        { maxAttempts: 3 },
      )
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(3);
    // The last outside write stands, and nothing of the three failed attempts was stored.
    expect((await ref.get()).get('by')).toBe('other3');
  });

  it('reads several documents at once, each one a condition of the commit', async () => {
    const [a, b, none] = [store.doc('txall/a'), store.doc('txall/b'), store.doc('txall/none')];
    await a.set({ n: 1 });
    await b.set({ n: 2 });
    let attempts = 0;
    await store.runTransaction(async (tx) => {
      attempts++;
      // Snapshots come back in the order of the references, with a missing document in its place
      // as one that does not exist.
      const snaps = await tx.getAll([a, b, none]);
      expect(snaps.map((s) => s.exists)).toEqual([true, true, false]);
      // The second document changes after the first attempt's read.
      if (attempts === 1) await b.update({ n: 20 });
      tx.set(none, { sum: snaps.reduce((sum, s) => sum + ((s.get('n') as number) ?? 0), 0) });
    });
    expect(attempts).toBe(2);
    // The second attempt reads 1 and 20 and the missing document adds 0, giving 21; a sum from the
    // stale first read would be 3.
    expect((await none.get()).data()).toEqual({ sum: 21 });
  });

  it('runs on the server-side client too, which other services get on the context', async () => {
    const ref = cloud.docs.doc('tx/server');
    await cloud.docs.runTransaction(async (tx) => {
      // The document does not exist yet, so the increment starts from 0 and stores 2.
      tx.set(ref, { n: FieldValue.increment(2) });
    });
    expect((await store.doc('tx/server').get()).data()).toEqual({ n: 2 });
    const q = await cloud.docs.collection('tx').where('n', '>=', 2).get();
    // Expects the counter left at 10 by the first transaction test. Results are ordered by n as
    // numbers, 2 before 10, where text order would reverse them; the claim document has no n and
    // is left out.
    expect(q.docs.map((d) => d.id)).toEqual(['server', 'counter']);
  });
});
