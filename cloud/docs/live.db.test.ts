/*
 * Runs live results end to end, from the client library over the cloud's WebSocket to the document
 * store and back. Most cases feed a listener's snapshots into a `recorder`, write something, and
 * wait for the snapshot that shows it. One cloud and the members `alice` and `bob` are set up once
 * and nothing is cleared in between, so the cases keep to separate paths. One case speaks the wire
 * protocol directly, and the last group puts a TCP proxy in front of the cloud to break
 * connections.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { initializeApp } from '../../platform/app.js';
import {
  FieldValue,
  getDocumentStore,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentStoreError,
  type QuerySnapshot,
} from '../../platform/docs/index.js';
import { openOtherCollections, startTestCloud, type TestCloud } from '../../test/cloud.js';

let cloud: TestCloud;
let alice: DocumentStore;
let bob: DocumentStore;

/** Collects snapshots and lets a test wait for the one it expects. */
function recorder<S>() {
  // Snapshots are kept as well as matched against waiters, so it makes no difference whether one
  // arrives before or after the test asks for it.
  const seen: S[] = [];
  const waiters: { test: (s: S) => boolean; resolve: (s: S) => void }[] = [];
  return {
    seen,
    // Passed around detached, as `rec.push`. That works because it uses the enclosing variables
    // and not `this`.
    push(s: S) {
      seen.push(s);
      // Loops over a copy, since removing a waiter from the list being walked would skip the one
      // after it.
      for (const w of [...waiters])
        if (w.test(s)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(s);
        }
    },
    next(test: (s: S) => boolean): Promise<S> {
      // The earliest match wins, even an old one: `next(() => true)` gives the first snapshot ever
      // seen. A condition must therefore tell the awaited snapshot from those before it.
      const found = seen.find(test);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
    clear() {
      seen.length = 0;
    },
  };
}

/**
 * The default address is read at the time of the call, so this works only once `cloud` has been
 * started.
 */
async function member(name: string, uid: string, baseUrl = cloud.url): Promise<DocumentStore> {
  const app = initializeApp({ baseUrl }, name);
  const token = await cloud.tokens.signIdToken({ uid });
  app.setIdTokenSource(async () => token);
  return getDocumentStore(app);
}

const texts = (s: QuerySnapshot) => s.docs.map((d) => d.get('text'));

beforeAll(async () => {
  cloud = await startTestCloud({}, undefined, { documentRules: openOtherCollections });
  alice = await member('live-alice', 'alice');
  bob = await member('live-bob', 'bob');
});

describe('live queries', () => {
  it('sends the current result at once, then every change, with change kinds', async () => {
    const room = alice.collection('talk_rooms/r1/messages');
    await room.doc('m1').set({ text: 'one', at: 1 });
    const rec = recorder<QuerySnapshot>();
    // The limit of 2 with the newest first makes a third message push the oldest out of the
    // result.
    const stop = room.orderBy('at', 'desc').limit(2).onSnapshot(rec.push);
    const first = await rec.next(() => true);
    expect(texts(first)).toEqual(['one']);
    expect(first.docChanges().map((c) => c.type)).toEqual(['added']);

    await bob.doc('talk_rooms/r1/messages/m2').set({ text: 'two', at: 2 });
    const second = await rec.next((s) => s.size === 2);
    expect(texts(second)).toEqual(['two', 'one']);
    // The new message has `at` 2 and sorts before the one with `at` 1, hence index 0.
    expect(second.docChanges().map((c) => [c.type, c.newIndex])).toEqual([['added', 0]]);

    await bob.doc('talk_rooms/r1/messages/m3').set({ text: 'three', at: 3 });
    const third = await rec.next((s) => s.docs[0]?.get('text') === 'three');
    expect(texts(third)).toEqual(['three', 'two']);
    // The result goes from m2, m1 to m3, m2. m2 slides from index 0 to 1 but is not reported, as
    // its data stayed the same and only its neighbours changed.
    expect(third.docChanges().map((c) => [c.type, c.doc.id])).toEqual([
      ['removed', 'm1'],
      ['added', 'm3'],
    ]);

    await bob.doc('talk_rooms/r1/messages/m2').update({ text: 'two!' });
    const fourth = await rec.next((s) => s.docs[1]?.get('text') === 'two!');
    expect(fourth.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['modified', 'm2']]);
    // A change elsewhere (another room) sends nothing.
    const count = rec.seen.length;
    // Same collection name under another parent, so a listener matched by name alone would wrongly
    // hear of it. The read that follows is one more round trip, which gives a stray snapshot time
    // to arrive before the count is compared.
    await bob.doc('talk_rooms/r2/messages/m1').set({ text: 'other room', at: 9 });
    await bob.doc('talk_rooms/r1/messages/m2').get();
    expect(rec.seen.length).toBe(count);
    stop();
  });

  it('shows this client’s own write at once as pending, then confirmed', async () => {
    const rooms = alice.collection('talk_rooms').where('participants', 'array-contains', 'alice');
    const rec = recorder<QuerySnapshot>();
    // Confirmation changes only the pending flag, not the data. Without this option no snapshot
    // would come for it and the wait for `confirmed` would not end.
    const stop = rooms.onSnapshot({ includeMetadataChanges: true }, rec.push);
    await rec.next(() => true);
    // Awaited only further down, because the pending snapshot is shown before the server has
    // answered.
    const written = alice.doc('talk_rooms/p1').set({ participants: ['alice', 'bob'], n: 0 });
    const pending = await rec.next((s) => s.size === 1);
    expect(pending.metadata.hasPendingWrites).toBe(true);
    expect(pending.docs[0].metadata.hasPendingWrites).toBe(true);
    await written;
    const confirmed = await rec.next((s) => s.size === 1 && !s.metadata.hasPendingWrites);
    expect(confirmed.docs[0].data()).toEqual({ participants: ['alice', 'bob'], n: 0 });
    // An increment shows its local estimate at once.
    const incremented = alice.doc('talk_rooms/p1').update({ n: FieldValue.increment(1) });
    // The stored 0 plus the increment of 1 gives 1 locally. The confirmed value is 1 too, so the
    // last wait has to look at the pending flag to tell the two apart.
    const estimate = await rec.next((s) => s.docs[0]?.get('n') === 1);
    expect(estimate.metadata.hasPendingWrites).toBe(true);
    await incremented;
    await rec.next((s) => s.docs[0]?.get('n') === 1 && !s.metadata.hasPendingWrites);
    stop();
  });

  it('sends a snapshot where only the metadata changed only to listeners that ask for it', async () => {
    const room = alice.collection('talk_rooms/r3/messages').orderBy('at');
    const plain = recorder<QuerySnapshot>();
    const withMetadata = recorder<QuerySnapshot>();
    const stops = [
      room.onSnapshot(plain.push),
      room.onSnapshot({ includeMetadataChanges: true }, withMetadata.push),
    ];
    // Both listeners need their empty first result before the write, or the exact sequences
    // compared below would start differently.
    await plain.next(() => true);
    await withMetadata.next(() => true);
    await alice.doc('talk_rooms/r3/messages/m1').set({ text: 'mine', at: 1 });
    await withMetadata.next((s) => s.size === 1 && !s.metadata.hasPendingWrites);
    // Another member's later write arrives after the confirmation: by then it has been sent.
    await bob.doc('talk_rooms/r3/messages/m2').set({ text: 'theirs', at: 2 });
    await plain.next((s) => s.size === 2);
    await withMetadata.next((s) => s.size === 2);
    const shape = (s: QuerySnapshot) => [texts(s), s.metadata.hasPendingWrites];
    // No entry for the confirmed 'mine' alone: it differs from the pending one only in metadata,
    // so this listener goes straight on to the result with both messages.
    expect(plain.seen.map(shape)).toEqual([
      [[], false],
      [['mine'], true],
      [['mine', 'theirs'], false],
    ]);
    // One entry more than the plain listener, for the moment when 'mine' turns from pending to
    // confirmed.
    expect(withMetadata.seen.map(shape)).toEqual([
      [[], false],
      [['mine'], true],
      [['mine'], false],
      [['mine', 'theirs'], false],
    ]);
    stops.forEach((stop) => stop());
  });

  it('rolls a pending write back when the server refuses it', async () => {
    const ref = alice.doc('rollback/d');
    await ref.set({ v: 'stored' });
    const rec = recorder<DocumentSnapshot>();
    const stop = ref.onSnapshot(rec.push);
    await rec.next((s) => s.get('v') === 'stored');
    // The second write fails on the server, so the whole commit is refused.
    const failing = alice.write([
      { kind: 'set', path: 'rollback/d', data: { v: 'local' }, transforms: [] },
      {
        kind: 'update',
        path: 'rollback/missing',
        fields: [{ field: ['a'], value: 1 }],
        transforms: [],
      },
    ]);
    await rec.next((s) => s.get('v') === 'local' && s.metadata.hasPendingWrites);
    await expect(failing).rejects.toMatchObject({ code: 'not-found' });
    // The initial snapshot also has 'stored', so the index check leaves it out: 0 is the initial
    // one, 1 the pending 'local', and the rollback comes later. `push` stores a snapshot before
    // testing the waiters, so `indexOf` finds it.
    const back = await rec.next((s) => s.get('v') === 'stored' && rec.seen.indexOf(s) > 1);
    expect(back.metadata.hasPendingWrites).toBe(false);
    stop();
  });

  it('follows one document through create, update and delete from another member', async () => {
    const rec = recorder<DocumentSnapshot>();
    const stop = alice.doc('presence/bob').onSnapshot(rec.push);
    // Listening to a document that does not exist is no error; it gives a snapshot with `exists`
    // false, and the listener hears of the later creation.
    expect((await rec.next(() => true)).exists).toBe(false);
    await bob.doc('presence/bob').set({ isOnline: true });
    await rec.next((s) => s.get('isOnline') === true);
    await bob.doc('presence/bob').update({ isOnline: false });
    await rec.next((s) => s.get('isOnline') === false);
    await bob.doc('presence/bob').delete();
    await rec.next((s) => !s.exists && rec.seen.length > 1);
    stop();
  });

  it('serves the cloud’s own listeners and writes through the server-side client', async () => {
    const rec = recorder<QuerySnapshot>();
    // This client reaches the engine inside the process, without a WebSocket or member rules,
    // whereas the write below comes from a member over HTTP. Both have to meet in the same engine
    // for the change to be heard.
    const stop = cloud.docs.collection('jobs').where('status', '==', 'OK').onSnapshot(rec.push);
    await rec.next(() => true);
    await alice.doc('jobs/j1').set({ status: 'OK' });
    await rec.next((s) => s.size === 1);
    await cloud.docs.doc('jobs/j1').update({ status: 'DONE' });
    await rec.next((s) => s.size === 0);
    stop();
  });

  // A browser hands binary frames over as a Blob, which the app's client cannot read as a result.
  it('sends each listener its result as a text frame of its own listen id', async () => {
    // The é takes two bytes in UTF-8, so a frame whose length was counted in characters would come
    // out too short.
    await alice.doc('rooms/wire/messages/m1').set({ text: 'héllo' });
    const token = await cloud.tokens.signIdToken({ uid: 'alice' });
    // Two connections listen to the same document under different ids. The cloud builds the JSON
    // of the documents once for both, so this checks that each still gets its own id in front of
    // it.
    const frames = await Promise.all(
      [7, 8].map(
        (id) =>
          new Promise<{ binary: boolean; message: Record<string, unknown> }>((resolve, reject) => {
            // Replacing the leading `http` also suits a secure address: `https` becomes `wss`.
            const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/api/docs/listen`);
            ws.on('error', reject);
            ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', token })));
            ws.on('message', (data, binary) => {
              const message = JSON.parse(String(data)) as Record<string, unknown>;
              // The listen has to wait for `ready`, because the cloud refuses it on a connection
              // whose token has not been accepted yet.
              if (message.t === 'ready')
                ws.send(JSON.stringify({ t: 'listen', id, doc: 'rooms/wire/messages/m1' }));
              if (message.t !== 'result') return;
              ws.close();
              resolve({ binary, message });
            });
          }),
      ),
    );
    expect(frames.map((f) => [f.binary, f.message.id])).toEqual([
      [false, 7],
      [false, 8],
    ]);
    // A partial match, so the documents may carry further fields, but the list must hold exactly
    // this one document.
    for (const { message } of frames)
      expect(message.docs).toMatchObject([
        { path: 'rooms/wire/messages/m1', data: { text: 'héllo' } },
      ]);
  });

  it('reports a refused listen to onError', async () => {
    const app = initializeApp({ baseUrl: cloud.url }, 'live-anonymous');
    // Set by hand instead of through `member`, which would sign a valid token. The cloud answers
    // this one with an error message before it closes the socket, and that code is what reaches
    // `onError`.
    app.setIdTokenSource(async () => 'forged');
    const errors = recorder<DocumentStoreError>();
    getDocumentStore(app)
      .doc('users/bob')
      .onSnapshot(() => {}, errors.push);
    expect((await errors.next(() => true)).code).toBe('unauthenticated');
  });
});

describe('dropped connections', () => {
  let proxy: net.Server;
  // Holds both ends of every proxied link, so that a test can cut them all at once.
  const open = new Set<net.Socket>();

  // Runs after the outer `beforeAll`, which this relies on for `cloud.url`.
  beforeAll(async () => {
    const target = new URL(cloud.url);
    proxy = net.createServer((client) => {
      const upstream = net.connect(Number(target.port), target.hostname);
      open.add(client).add(upstream);
      // Hooked to both sockets, so losing either end takes the other down too. It can run several
      // times for one link, which does no harm: destroying a destroyed socket or deleting an
      // absent entry has no effect.
      const drop = () => {
        client.destroy();
        upstream.destroy();
        open.delete(client);
        open.delete(upstream);
      };
      client.on('error', drop).on('close', drop);
      upstream.on('error', drop).on('close', drop);
      // `pipe` returns its destination, so the second call carries the cloud's answers back to the
      // client.
      client.pipe(upstream).pipe(client);
    });
    // Port 0 lets the system pick a free port, which the test reads from `proxy.address()`.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => {
    // The proxy's `close` only stops new connections and waits for the open ones, so these are
    // destroyed first.
    for (const s of open) s.destroy();
    proxy.close();
  });

  it('reconnects by itself and resynchronises what changed meanwhile', async () => {
    const port = (proxy.address() as AddressInfo).port;
    const carol = await member('live-carol', 'carol', `http://127.0.0.1:${port}`);
    const rec = recorder<QuerySnapshot>();
    const stop = carol
      .collection('feed')
      .orderBy('at')
      .onSnapshot({ includeMetadataChanges: true }, rec.push);
    await rec.next(() => true);
    await bob.doc('feed/a').set({ at: 1 });
    await rec.next((s) => s.size === 1);

    // Only Carol goes through the proxy. Bob talks to the cloud directly, so his writes below
    // succeed while she is cut off.
    for (const s of open) s.destroy();
    await rec.next((s) => s.metadata.fromCache);
    await bob.doc('feed/b').set({ at: 2 });
    await bob.doc('feed/a').delete();
    // With `at` 1, a sorts before b, so b comes first only when the deletion has arrived as well.
    // The condition thus covers both changes missed while offline.
    const resynced = await rec.next((s) => !s.metadata.fromCache && s.docs[0]?.id === 'b');
    expect(resynced.docs.map((d) => d.id)).toEqual(['b']);
    // And it stays live after the reconnect.
    await bob.doc('feed/c').set({ at: 3 });
    await rec.next((s) => s.size === 2);
    stop();
  });
});
