/*
 * Runs two cloud processes against one PostgreSQL database and checks that what is committed
 * through one reaches listeners attached to the other. Writes go in through the first cloud's own
 * store, and listeners sit on the second, either through a signed-in client or directly on its
 * store. Snapshots and errors pile up in local arrays or maps, and the tests poll or wait on
 * those. A listener must have reported once before a later write proves anything, which is why
 * writes follow a wait.
 */
import { describe, expect, inject, it, vi } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import { FieldValue, getDocumentStore, type QuerySnapshot } from '../../platform/docs/index.js';
import { openOtherCollections, startTestCloud } from '../../test/cloud.js';
import { docsWithin } from './index.js';

// Change notices need a PostgreSQL server; the embedded engine serves a single process.
describe.skipIf(inject('testDatabaseEmbedded'))('two cloud processes on one database', () => {
  it('serve each other’s listeners through change notices', async () => {
    const shared = { databaseUrl: inject('testDatabaseUrl') };
    const first = await startTestCloud(shared);
    // The second cloud gets open rules because its reader is an ordinary signed-in client, whose
    // query on rooms must be allowed. The first is written to through its own store.
    const second = await startTestCloud(shared, undefined, { documentRules: openOtherCollections });
    const app = initializeApp({ baseUrl: second.url }, 'notify-reader');
    const token = await second.tokens.signIdToken({ uid: 'reader' });
    app.setIdTokenSource(async () => token);

    const seen: QuerySnapshot[] = [];
    // Starts as a no-op so that a snapshot arriving before the first wait can still call it.
    let wake = () => {};
    const stop = getDocumentStore(app)
      .collection('rooms')
      .where('open', '==', true)
      .onSnapshot((s) => {
        seen.push(s);
        wake();
      });
    // Looks through the snapshots gathered so far, then again whenever a new one arrives. An old
    // snapshot can therefore satisfy a later wait, so conditions must exclude earlier states.
    // There is one wake slot: waits must follow one another, not overlap.
    const until = (test: (s: QuerySnapshot) => boolean) =>
      new Promise<QuerySnapshot>((resolve) => {
        const check = () => {
          const found = seen.find(test);
          if (found) resolve(found);
        };
        wake = check;
        check();
      });
    await until(() => true);
    await first.docs.doc('rooms/a').set({ open: true });
    expect((await until((s) => s.size === 1)).docs[0].id).toBe('a');
    await first.docs.doc('rooms/a').update({ open: false });
    // The snapshot at index 0 was taken before rooms/a was written and can be empty too, so the
    // empty result must come later than that one.
    await until((s) => s.size === 0 && seen.indexOf(s) > 0);

    // The notice connection drops: what is written meanwhile arrives once it is back.
    await first.db.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
    );
    // An idle session still shows its latest statement in pg_stat_activity, so the pattern LISTEN%
    // finds the connections waiting for notices. This write follows at once, before anything here
    // waits for them to return.
    await first.docs.doc('rooms/b').set({ open: true });
    // Size 1 alone would match the old snapshot holding room a, hence the check of the id.
    expect((await until((s) => s.size === 1 && s.docs[0].id === 'b')).size).toBe(1);

    // Paths of a large commit go in several notices; a commit that only removes sends its own.
    const ids = Array.from(
      { length: 200 },
      (_, i) => `many-${String(i).padStart(3, '0')}-${'x'.repeat(40)}`,
    );
    // Each path is 55 characters (6 for "rooms/", 49 for the id), so 200 of them make 11,000, more
    // than the 8000 bytes PostgreSQL allows one notice by default.
    await first.docs.runTransaction(async (tx) => {
      for (const id of ids) tx.set(first.docs.doc(`rooms/${id}`), { open: true });
    });
    // The 200 new rooms and room b, while room a stays closed.
    await until((s) => s.size === 201);
    await first.docs.doc('rooms/b').delete();
    await until((s) => s.size === 200 && !s.docs.some((d) => d.id === 'b'));
    stop();
  });

  it('carry every change to the other, in order, however the commits interleave', async () => {
    const shared = { databaseUrl: inject('testDatabaseUrl') };
    const [first, second] = [await startTestCloud(shared), await startTestCloud(shared)];
    const counts = new Map<string, number[]>();
    const stop = second.docs.collection('counters').onSnapshot((s) => {
      for (const d of s.docs) {
        const list = counts.get(d.id) ?? [];
        // A snapshot repeats documents that did not change, so a value equal to the last one is
        // dropped. An older value after a newer one is still recorded: 1, 2, 1 stays visible as
        // such.
        if (list[list.length - 1] !== d.data().n) list.push(d.data().n as number);
        counts.set(d.id, list);
      }
    });
    const last = (id: string) => counts.get(id)?.at(-1);

    // A transaction that began first and commits last: the commits after it reach the other
    // cloud meanwhile, and it is not skipped once it commits.
    let release: (() => void) | undefined;
    // The write is made inside the transaction, which then stays open until release is called. The
    // bound store is returned so that publish can be called after the commit.
    const held = first.db.transaction(async (tx) => {
      const docs = docsWithin(first.docs, tx);
      await docs.commit([{ kind: 'set', path: 'counters/held', data: { n: 1 }, transforms: [] }]);
      await new Promise<void>((resolve) => (release = resolve));
      return docs;
    });
    // Once release is set, the write to counters/held has been made but not committed.
    await vi.waitFor(() => expect(release).not.toBe(undefined));
    await first.docs.doc('counters/after').set({ n: 1 });
    await vi.waitFor(() => expect(last('after')).toBe(1));
    // Read again while it is still open.
    await first.docs.doc('counters/after').set({ n: 2 });
    await vi.waitFor(() => expect(last('after')).toBe(2));
    expect(last('held')).toBe(undefined);
    release!();
    // Awaiting held first means the transaction has committed before its changes are published.
    (await held).publish();
    await vi.waitFor(() => expect(last('held')).toBe(1));

    // Many commits at once, each document's one after another: every value arrives, none
    // older after a newer one.
    const ids = Array.from({ length: 30 }, (_, i) => `c${i}`);
    await Promise.all(
      ids.map(async (id) => {
        for (let n = 1; n <= 8; n++) await first.docs.doc(`counters/${id}`).set({ n });
      }),
    );
    await vi.waitFor(() => expect(ids.map(last)).toEqual(ids.map(() => 8)), { timeout: 5000 });
    for (const id of ids) {
      const seen = counts.get(id)!;
      // Sorting a copy leaves the arrival order intact for the comparison: 1, 3, 2 would differ
      // from 1, 2, 3.
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
    }
    stop();
  });

  it('end a listener on one when its member is removed from a group through the other', async () => {
    const shared = { databaseUrl: inject('testDatabaseUrl') };
    const [first, second] = [await startTestCloud(shared), await startTestCloud(shared)];
    await first.docs
      .doc('chat_group_rooms/gShared')
      .set({ groupID: 'gShared', adminUserID: 'ada', participants: ['ada', 'dora'] });
    const app = initializeApp({ baseUrl: second.url }, 'notify-dora');
    const token = await second.tokens.signIdToken({ uid: 'dora' });
    app.setIdTokenSource(async () => token);
    const errors: string[] = [];
    let results = 0;
    const stop = getDocumentStore(app)
      .collection('chat_group_rooms/gShared/messages')
      .onSnapshot(
        () => results++,
        (error) => errors.push(error.code),
      );
    // The listener must first be accepted, otherwise the error below could be a refusal at the
    // start.
    await vi.waitFor(() => expect(results).toBe(1));
    // dora stays in participants; the entry in blockedUsersId is what ends her access.
    await first.docs
      .doc('chat_group_rooms/gShared')
      .update({ blockedUsersId: FieldValue.arrayUnion('dora') });
    await vi.waitFor(() => expect(errors).toEqual(['permission-denied']));
    stop();
  });
});
