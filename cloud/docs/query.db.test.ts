/*
 * Checks what queries return, count, refuse and cost, against a real database behind a running
 * cloud. A fixture of seven small documents is written once through a signed-in client, and a
 * table of queries is run over it. Each query in that table is answered three ways, by a read, by
 * a listener and by the in-memory matching functions, and the three must agree. Further tests send
 * bad queries, both through the client's builders and straight over HTTP, and look at the
 * database's plan for an indexed query.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import {
  DocumentStoreError,
  Filter,
  getDocumentStore,
  Timestamp,
  type DocumentStore,
  type Query,
} from '../../platform/docs/index.js';
import { compareDocs, matchesQuery } from '../../common/docs/protocol.js';
import { openOtherCollections, startTestCloud, type TestCloud } from '../../test/cloud.js';
import { querySql } from './sql.js';

let cloud: TestCloud;
let store: DocumentStore;

/**
 * Timestamps are given in microseconds, so 1_000_001 and 1_000_002 in the fixture differ in a
 * digit that milliseconds would lose.
 */
const t = (micros: number) => Timestamp.fromMicros(micros);

// A small collection covering every type, a stored null, missing fields, arrays and maps.
const fixture: Record<string, Record<string, unknown>> = {
  a: {
    n: 1,
    s: 'apple',
    tags: ['x', 'y'],
    group: 1,
    when: t(1_000_001),
    flag: true,
    pair: { z: 1, a: 2 },
  },
  b: { n: 2.5, s: 'banana', tags: ['y'], group: 1, when: t(1_000_002), flag: false },
  c: { n: null, s: 'cherry', tags: [], group: 2, flag: true, nested: { k: 'v' } },
  d: { s: 'date', tags: [{ id: 1 }], group: 2, when: t(500) },
  e: { n: -3, s: 'Éclair', group: 3, flag: null },
  f: { n: 'ten', s: 'fig', tags: ['x'], group: 3, nested: { k: 'w' } },
  g: { n: 10, group: 1, when: 'later', tags: ['z', { id: 2 }] },
};

// The fixture is written through the client, so its values pass through the same encoding as a
// member's writes. The tests below read items without changing it, which lets them share one copy.
beforeAll(async () => {
  cloud = await startTestCloud({}, undefined, { documentRules: openOtherCollections });
  const app = initializeApp({ baseUrl: cloud.url }, 'query-test');
  const token = await cloud.tokens.signIdToken({ uid: 'u1' });
  app.setIdTokenSource(async () => token);
  store = getDocumentStore(app);
  await Promise.all(
    Object.entries(fixture).map(([id, data]) => store.doc(`items/${id}`).set(data)),
  );
  // Another collection and a sub-collection with the same field names must never leak in.
  await store.doc('others/a').set({ n: 1, group: 1 });
  await store.doc('items/a/sub/x').set({ n: 1, group: 1 });
});

const items = () => store.collection('items');
/**
 * Keeps the order of the result, so comparisons check order as well as content.
 */
const ids = async (q: Query) => (await q.get()).docs.map((d) => d.id);

describe('queries', () => {
  // Expected ids follow from the fixture. For n != 1, a is equal, c holds null and d has no n,
  // which leaves e (-3), b (2.5), g (10) and f ("ten"), ordered by n. With n > 0 and group
  // descending, a, b and g are all in group 1, so n decides, in the same descending direction: g,
  // b, a. For tags below ["y"], the empty list of c comes first, then ["x"] and ["x","y"]; b is
  // equal and so left out. Adding a document to the fixture changes many of these lists.
  it.each<[string, (q: Query) => Query, string[]]>([
    ['== number matches integers and doubles by value', (q) => q.where('n', '==', 1), ['a']],
    ['== null matches a stored null only', (q) => q.where('n', '==', null), ['c']],
    [
      '!= leaves out missing fields and stored nulls, ordered by its field',
      (q) => q.where('n', '!=', 1),
      ['e', 'b', 'g', 'f'],
    ],
    ['!= null', (q) => q.where('n', '!=', null), ['e', 'a', 'b', 'g', 'f']],
    ['< stays within numbers', (q) => q.where('n', '<', 3), ['e', 'a', 'b']],
    ['>= on texts by code point', (q) => q.where('s', '>=', 'date'), ['d', 'f', 'e']],
    ['<= on timestamps', (q) => q.where('when', '<=', t(1_000_001)), ['d', 'a']],
    ['> on booleans', (q) => q.where('flag', '>', false), ['a', 'c']],
    ['in', (q) => q.where('group', 'in', [2, 3]), ['c', 'd', 'e', 'f']],
    [
      'not-in leaves out missing fields and stored nulls',
      (q) => q.where('flag', 'not-in', [true]),
      ['b'],
    ],
    [
      'an inequality orders after the explicit order, in its direction',
      (q) => q.where('n', '>', 0).orderBy('group', 'desc'),
      ['g', 'b', 'a'],
    ],
    [
      'an inequality inside OR adds no order',
      (q) => q.where(Filter.or(Filter.where('n', '>', 2), Filter.where('group', '==', 3))),
      ['b', 'e', 'f', 'g'],
    ],
    [
      '< on arrays: element by element, then by length',
      (q) => q.where('tags', '<', ['y']),
      ['c', 'f', 'a'],
    ],
    [
      'ordering arrays element by element, not by length',
      (q) => q.orderBy('tags'),
      ['c', 'f', 'a', 'b', 'g', 'd'],
    ],
    ['array-contains text', (q) => q.where('tags', 'array-contains', 'x'), ['a', 'f']],
    [
      'array-contains map by deep equality',
      (q) => q.where('tags', 'array-contains', { id: 2 }),
      ['g'],
    ],
    [
      'array-contains-any',
      (q) => q.where('tags', 'array-contains-any', ['z', { id: 1 }]),
      ['d', 'g'],
    ],
    ['nested field', (q) => q.where('nested.k', '==', 'w'), ['f']],
    ['== map', (q) => q.where('nested', '==', { k: 'v' }), ['c']],
    ['== map whatever its key order', (q) => q.where('pair', '==', { a: 2, z: 1 }), ['a']],
    [
      'two filters are both required',
      (q) => q.where('group', '==', 1).where('flag', '==', true),
      ['a'],
    ],
    [
      'OR inside AND',
      (q) =>
        q.where(
          Filter.and(
            Filter.where('group', 'in', [1, 3]),
            Filter.or(Filter.where('tags', 'array-contains', 'x'), Filter.where('n', '<', 0)),
          ),
        ),
      ['a', 'e', 'f'],
    ],
    [
      'ordering across types: null < numbers < texts, missing left out',
      (q) => q.orderBy('n'),
      ['c', 'e', 'a', 'b', 'g', 'f'],
    ],
    [
      'ordering timestamps before texts, descending',
      (q) => q.orderBy('when', 'desc'),
      ['g', 'b', 'a', 'd'],
    ],
    [
      'two-field ordering by code point ("É" after "f"), missing left out',
      (q) => q.orderBy('group', 'desc').orderBy('s'),
      ['f', 'e', 'c', 'd', 'a', 'b'],
    ],
    [
      'ties broken by id in the last direction',
      (q) => q.orderBy('group', 'desc'),
      ['f', 'e', 'd', 'c', 'g', 'b', 'a'],
    ],
    ['limit after ordering', (q) => q.orderBy('s', 'desc').limit(2), ['e', 'f']],
    [
      'equality with ordering and limit',
      (q) => q.where('group', '==', 1).orderBy('n', 'desc').limit(2),
      ['g', 'b'],
    ],
  ])('%s', async (_name, build, expected) => {
    const query = build(items());
    expect(await ids(query)).toEqual(expected);
    // The listener's first result has to be the full answer, in order; it is stopped at once so
    // that no listener outlives its row.
    const listened = await new Promise<string[]>((resolve, reject) => {
      const stop = query.onSnapshot((s) => {
        stop();
        resolve(s.docs.map((d) => d.id));
      }, reject);
    });
    expect(listened).toEqual(expected);
    // Listeners decide with the same rules in memory: both must agree with the database.
    const wire = query.toWire();
    // Fetches the whole collection without a filter and leaves the choice of documents to
    // matchesQuery.
    const docs = (await store.backend.runQuery({ collection: 'items', orderBy: [] })).filter((d) =>
      matchesQuery(d, wire),
    );
    docs.sort(compareDocs(wire));
    // The limit is applied after sorting, as the database does it: s descending with limit 2 must
    // give e and f, not the two that happened to be read first. Without a limit the whole list is
    // kept.
    const local = docs.slice(0, wire.limit ?? docs.length).map((d) => d.path.split('/').pop());
    expect(local).toEqual(expected);
  });

  // Seven documents are in items itself; items/a/sub/x does not count. Group 1 holds a, b and g,
  // so the count is 3, and a limit of 2 caps it at 2. A collection with no documents counts 0
  // instead of failing.
  it('counts on the server, with filters and limit', async () => {
    expect((await items().count().get()).data().count).toBe(7);
    expect((await items().where('group', '==', 1).count().get()).data().count).toBe(3);
    expect((await items().where('group', '==', 1).limit(2).count().get()).data().count).toBe(2);
    expect((await store.collection('empty').count().get()).data().count).toBe(0);
  });

  // Each builder is called without a get, so the refusal has to come while the query or reference
  // is being built. The cast to never gets an unknown operator past the type checker.
  it.each<[string, () => unknown]>([
    ['unknown operator', () => items().where('n', 'like' as never, 1)],
    [
      'in with 31 values',
      () =>
        items().where(
          'n',
          'in',
          Array.from({ length: 31 }, (_, i) => i),
        ),
    ],
    ['empty in', () => items().where('n', 'in', [])],
    ['empty field segment', () => items().where('a..b', '==', 1)],
    ['NaN value', () => items().where('n', '==', NaN)],
    ['zero limit', () => items().limit(0)],
    ['collection path with an even number of segments', () => store.collection('items/a')],
    ['document path with an odd number of segments', () => store.doc('items')],
    ['empty path segment', () => store.doc('items//a')],
  ])('refuses %s synchronously with invalid-argument', (_name, build) => {
    // Stays undefined if nothing is thrown, which then fails the first expectation.
    let caught: unknown;
    try {
      build();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DocumentStoreError);
    expect((caught as DocumentStoreError).code).toBe('invalid-argument');
  });

  // Posts the bodies with plain fetch, since the client would refuse to build such queries. The
  // token is valid, so the refusal concerns the query and not the sign-in.
  it('answers malformed queries sent past the client with invalid-argument', async () => {
    const token = await cloud.tokens.signIdToken({ uid: 'u1' });
    // In order: "in" with a value that is not a list, an unknown direction, a field name
    // containing SQL text with a malformed value, a path that names a document, and a negative
    // limit.
    const bad = [
      { collection: 'items', orderBy: [], where: { field: ['n'], op: 'in', value: 1 } },
      { collection: 'items', orderBy: [{ field: ['n'], direction: 'up' }] },
      {
        collection: 'items',
        orderBy: [],
        where: { field: ["n'); DROP TABLE x; --"], op: '==', value: { $x: 1 } },
      },
      { collection: 'items/a', orderBy: [] },
      { collection: 'items', orderBy: [], limit: -1 },
    ];
    for (const query of bad) {
      const response = await fetch(`${cloud.url}/api/docs/query`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ query }),
      });
      expect(response.status).toBe(400);
      expect((await response.json()).error).toBe('invalid-argument');
    }
  });

  it('uses the index for equality and array-contains instead of scanning', async () => {
    // Rows go in with one statement instead of 5000 commits. Row i is active when i is even and
    // has the participants u(i) and u(i+1), so neighbouring rows share one participant.
    await cloud.db.query(
      `INSERT INTO docstore.documents (collection, id, data, create_time, update_time, version)
       SELECT 'rooms', 'r' || i, jsonb_build_object('isActive', i % 2 = 0,
         'participants', jsonb_build_array('u' || i, 'u' || (i + 1)), 'updateDate', i),
         now(), now(), nextval('docstore.versions')
       FROM generate_series(1, 5000) AS i`,
    );
    // Refreshes the planner's statistics, which otherwise might not yet reflect the rows just
    // inserted.
    await cloud.db.query('ANALYZE docstore.documents');
    const query = store
      .collection('rooms')
      .where('isActive', '==', true)
      .where('participants', 'array-contains', 'u42')
      .orderBy('updateDate', 'desc')
      .limit(10);
    // Takes the SQL text and its parameters from the query's wire form, so the plan is asked for
    // generated SQL and not for a copy written by hand.
    const { text, values } = querySql(query.toWire());
    // At this size a scan is still cheaper; what matters is that the index can answer it.
    const plan = await cloud.db.transaction(async (tx) => {
      // SET LOCAL lasts until the transaction ends, so the setting and the EXPLAIN have to share
      // one transaction; afterwards scans are allowed again. EXPLAIN without ANALYZE plans the
      // query and does not run it.
      await tx.query('SET LOCAL enable_seqscan = off');
      return tx.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, values);
    });
    // The plan comes back one line per row, hence the join. The index is matched by name, so
    // renaming it means changing this pattern.
    expect(plan.rows.map((r) => r['QUERY PLAN']).join('\n')).toMatch(
      /Bitmap Index Scan on documents_data_idx/,
    );
    // u42 takes part in r41 and r42, and of these just r42 is active.
    expect((await query.get()).docs.map((d) => d.id)).toEqual(['r42']);
  });
});
