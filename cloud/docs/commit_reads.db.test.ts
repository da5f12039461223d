/*
 * Commits through a `DocStore` whose transactions are counted, to show that reads a check names
 * ahead cost no statements of their own. The notes are written first through an uncounted store;
 * the watched commit then runs queries and a lookup inside its `write` check. Both the documents
 * seen and the number of statements are compared, on the test database and on an in-process
 * PGlite.
 */
import { describe, expect, it } from 'vitest';
import type { WireQuery, WireWrite } from '../../common/docs/protocol.js';
import type { Database, Queryable } from '../db/index.js';
import { docstoreOnPglite, testDatabase } from '../../test/db.js';
import { DocStore } from './store.js';

/** The database with each transaction's statements counted. */
function counting(db: Database): { db: Database; statements: () => number } {
  let statements = 0;
  // Only statements sent through the transaction are counted; those sent on the database itself
  // pass by unseen.
  const counted = (tx: Queryable): Queryable => ({
    query: (...args) => (statements++, tx.query(...args)),
    exec: (script) => (statements++, tx.exec(script)),
  });
  // `engine` is named besides the spread, which copies own properties only and would lose one that
  // is inherited.
  return {
    db: { ...db, engine: db.engine, transaction: (fn) => db.transaction((tx) => fn(counted(tx))) },
    statements: () => statements,
  };
}

const set = (p: string, data: Record<string, unknown>): WireWrite => ({
  kind: 'set',
  path: p,
  data: data as never,
  transforms: [],
});
/**
 * Newest first, at most three: of n1 to n5, 'odd' gives n5, n3, n1 and 'even' gives n4, n2.
 */
const notes = (topic: string): WireQuery => ({
  collection: 'read_ahead/room/notes',
  where: { field: ['topic'], op: '==', value: topic },
  orderBy: [{ field: ['n'], direction: 'desc' }],
  limit: 3,
});

async function checkReadsAhead(db: Database) {
  const store = new DocStore(db, 'read-ahead', false);
  await store.commit(
    [1, 2, 3, 4, 5].map((n) =>
      set(`read_ahead/room/notes/n${n}`, { topic: n % 2 ? 'odd' : 'even', n }),
    ),
  );
  const { db: watched, statements } = counting(db);
  const watchedStore = new DocStore(watched, 'read-ahead', false);
  // What a check reads through the commit: its queries named ahead, one not, and a document.
  const seen: Record<string, string[]> = {};
  await watchedStore.commit([set('read_ahead/room', { open: true })], [], {
    ahead: () => ['read_ahead/room/notes/n1'],
    // 'odd' is named twice, which must neither add a statement nor double its documents; 'none' is
    // left out on purpose, so that it has to be read when asked for.
    findsAhead: () => [notes('odd'), notes('even'), notes('odd')],
    read: async () => {},
    write: async (_path, _before, _after, inside) => {
      // Three queries and a lookup follow, yet only 'none' may cost a statement during the check.
      for (const topic of ['odd', 'even', 'none']) {
        const docs = await inside.query(notes(topic));
        seen[topic] = docs.map((d) => d.path.slice(-2));
      }
      const [doc] = await inside.lookup(['read_ahead/room/notes/n1']);
      seen.doc = [String(doc?.data.n)];
    },
  });
  // In the order the query asks, as a query run alone gives them.
  expect(seen).toEqual({ odd: ['n5', 'n3', 'n1'], even: ['n4', 'n2'], none: [], doc: ['1'] });
  // The same queries run alone, after the commit, must agree with what the check saw, order
  // included.
  for (const topic of ['odd', 'even'])
    expect((await store.runQuery(notes(topic))).map((d) => d.path.slice(-2))).toEqual(seen[topic]);
  // The read with the locks, the query not named ahead, and the write with the COMMIT.
  expect(statements()).toBe(3);
}

describe('a commit runs the queries its checks name ahead with its own documents', () => {
  it.each(['server or socket', 'embedded in-process'])('on %s', async (kind) => {
    if (kind === 'server or socket') return checkReadsAhead(await testDatabase());
    const db = await docstoreOnPglite();
    try {
      await checkReadsAhead(db);
    } finally {
      await db.close();
    }
  });
});
