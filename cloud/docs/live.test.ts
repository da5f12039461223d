import { describe, expect, it } from 'vitest';
import type { WireDoc, WireQuery } from '../../common/docs/protocol.js';
import { LiveTargets } from './live.js';
import type { DocStore } from './store.js';

/** A store whose query answers the test gives one by one, to join a target mid-read. */
function storeWithHeldAnswers() {
  const pending: ((docs: WireDoc[]) => void)[] = [];
  const store = {
    runQuery: () => new Promise<WireDoc[]>((resolve) => pending.push(resolve)),
    lookup: async () => [],
  } as unknown as DocStore;
  const answer = async (docs: WireDoc[]) => {
    pending.shift()?.(docs);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { store, answer };
}

const doc = (version: number): WireDoc => ({
  path: 'rooms/r1/messages/m1',
  data: { text: 'hello' },
  createTime: 1,
  updateTime: version,
  version,
});
// A full page: a change to its last document can only be decided by reading it again.
const query: WireQuery = { collection: 'rooms/r1/messages', orderBy: [], limit: 1 };

describe('live targets shared by several listeners', () => {
  it('give a listener that joins while the target is read again its first result', async () => {
    const { store, answer } = storeWithHeldAnswers();
    const live = new LiveTargets(store);
    const first: WireDoc[][] = [];
    const second: WireDoc[][] = [];
    live.subscribe({ query }, { result: (docs) => first.push(docs), error: () => {} });
    await answer([doc(1)]);
    // A change makes the target read again; the second listener joins during that read.
    live.changed([{ path: doc(1).path, before: doc(1), after: doc(1) }]);
    live.subscribe({ query }, { result: (docs) => second.push(docs), error: () => {} });
    await answer([doc(1)]);
    expect(second).toEqual([[doc(1)]]);
    // The first listener already has this result: it is not sent twice.
    expect(first).toEqual([[doc(1)]]);
  });
});

describe('live results decided without reading again', () => {
  const open: WireQuery = {
    collection: 'rooms/r1/messages',
    where: { field: ['open'], op: '==', value: true },
    orderBy: [],
  };
  const at = (version: number, isOpen: boolean): WireDoc => ({
    ...doc(version),
    data: { open: isOpen },
  });

  it('let no late, older commit of a document undo a newer one', async () => {
    const { store, answer } = storeWithHeldAnswers();
    const live = new LiveTargets(store);
    const seen: WireDoc[][] = [];
    live.subscribe({ query: open }, { result: (docs) => seen.push(docs), error: () => {} });
    await answer([at(1, true)]);
    // Version 3 closes it, then version 2 (which kept it open) arrives late; then it is deleted,
    // and the late write before the deletion arrives again.
    live.changed([{ path: doc(1).path, before: at(2, true), after: at(3, false) }]);
    live.changed([{ path: doc(1).path, before: at(1, true), after: at(2, true) }]);
    expect(seen).toEqual([[at(1, true)], []]);
    live.changed([{ path: doc(1).path, before: at(3, false), after: at(4, true) }]);
    live.changed([{ path: doc(1).path, before: at(4, true), after: null }]);
    live.changed([{ path: doc(1).path, before: at(3, false), after: at(4, true) }]);
    expect(seen).toEqual([[at(1, true)], [], [at(4, true)], []]);
  });
});

describe('live targets found by the text they filter on', () => {
  const path = 'rooms/r1';
  const room = (version: number, participants: string[]): WireDoc => ({
    path,
    data: { participants },
    createTime: 1,
    updateTime: version,
    version,
  });
  const mine: WireQuery = {
    collection: 'rooms',
    where: { field: ['participants'], op: 'array-contains', value: 'u1' },
    orderBy: [],
  };
  /** A store that answers each query, held until the test answers it, and counts them. */
  const listen = () => {
    const { store, answer } = storeWithHeldAnswers();
    const reads = { count: 0 };
    const runQuery = store.runQuery.bind(store);
    store.runQuery = (query) => (reads.count++, runQuery(query));
    const live = new LiveTargets(store);
    const seen: WireDoc[][] = [];
    live.subscribe({ query: mine }, { result: (docs) => seen.push(docs), error: () => {} });
    return { live, seen, answer, reads };
  };

  it.each([
    ['a commit', true],
    ['a notice from another process', false],
  ])('drop a document that leaves them through %s', async (_, beforeKnown) => {
    const { live, seen, answer } = listen();
    await answer([room(1, ['u1', 'u2'])]);
    live.changed(
      [{ path, before: beforeKnown ? room(1, ['u1', 'u2']) : null, after: room(2, ['u2']) }],
      beforeKnown,
    );
    expect(seen).toEqual([[room(1, ['u1', 'u2'])], []]);
  });

  it.each([
    ['a commit that held the text before', room(1, ['u1']), true, [room(1, ['u1'])], 2],
    ['a notice, whose document held it maybe', null, false, [room(1, ['u1'])], 2],
    ['a commit that never held it', room(1, ['u3']), true, [], 1],
  ])(
    'read again a target being read when %s changes',
    async (_, before, beforeKnown, firstRead, reads) => {
      const { live, seen, answer, reads: count } = listen();
      // The read in flight may have seen the document before the change.
      live.changed([{ path, before, after: room(2, ['u2']) }], beforeKnown);
      await answer(firstRead);
      if (reads === 2) await answer([]);
      expect(count.count).toBe(reads);
      expect(seen.at(-1)).toEqual([]);
    },
  );
});
