/*
 * Checks that one order of values holds wherever it is computed: in the database's sort keys, in
 * the client's comparison, in query results, in listeners and for writes still pending. A single
 * table of values in ascending order is stored once as the collection "ordered", and expected
 * results are slices of that table's names. Tests map the ids they get back to names and compare
 * the lists. The last test copies the collection into an embedded engine and expects the same
 * answers there. Since the collection is shared, a test that adds to it has to clean up.
 */
import { types } from '@electric-sql/pglite';
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import {
  getDocumentStore,
  Timestamp,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
} from '../../platform/docs/index.js';
import { compareValues, sortKey } from '../../common/docs/ordering.js';
import type { WireQuery } from '../../common/docs/protocol.js';
import { encodeValue } from '../../common/docs/values.js';
import { openOtherCollections, startTestCloud, type TestCloud } from '../../test/cloud.js';
import { docstoreOnPglite } from '../../test/db.js';
import { DocStore } from './store.js';

let cloud: TestCloud;
let store: DocumentStore;

// Every value in the store's ascending order, each with a name to read failures by.
const ascending: [string, unknown][] = [
  ['null', null],
  ['false', false],
  ['true', true],
  ['-1e300', -1e300],
  ['-2.5', -2.5],
  ['-1', -1],
  ['0', 0],
  ['0.5', 0.5],
  ['2', 2],
  ['1e300', 1e300],
  ['t-5', Timestamp.fromMicros(-5)],
  ['t0', Timestamp.fromMicros(0)],
  ['t1s', Timestamp.fromMicros(1_000_000)],
  ['""', ''],
  ['"A"', 'A'],
  ['"a"', 'a'],
  ['"ab"', 'ab'],
  ['"b"', 'b'],
  ['"é"', 'é'],
  // By code point U+FFFD comes before U+1F600, though its UTF-16 unit is the larger.
  ['"\\uFFFD"', '\uFFFD'],
  ['"😀"', '😀'],
  ['[]', []],
  ['[null]', [null]],
  ['[false]', [false]],
  ['[1]', [1]],
  ['[1,5]', [1, 5]],
  ['[1,"a"]', [1, 'a']],
  ['[2]', [2]],
  ['[t0]', [Timestamp.fromMicros(0)]],
  ['["a"]', ['a']],
  ['["a",1]', ['a', 1]],
  ['["ab"]', ['ab']],
  ['[[]]', [[]]],
  ['[[1]]', [[1]]],
  ['[{}]', [{}]],
  ['[{"a":1}]', [{ a: 1 }]],
  ['{}', {}],
  ['{"$x":1}', { $x: 1 }],
  ['{"A":1}', { A: 1 }],
  ['{"a":null}', { a: null }],
  ['{"a":1}', { a: 1 }],
  ['{"a":1,"b":1}', { b: 1, a: 1 }],
  ['{"a":2}', { a: 2 }],
  ['{"a":[1]}', { a: [1] }],
  ['{"ab":0}', { ab: 0 }],
  ['{"b":0}', { b: 0 }],
];
/**
 * Expected lists are cut from this array by name, so the names in the table must be unique.
 */
const names = ascending.map(([name]) => name);
// Ids in another order than the values, so that an order by id cannot pass for the right one.
const idOf = (i: number) => `d${String((i * 17) % ascending.length).padStart(2, '0')}`;
/**
 * Multiplying by 17 modulo the 46 rows gives each row its own id, as 17 and 46 share no factor:
 * rows 0, 1, 2 and 3 become d00, d17, d34 and d05. A row added to the table must not bring the
 * length to a multiple of 17, or ids would collide.
 */
const nameOf = new Map(ascending.map(([name], i) => [idOf(i), name]));

beforeAll(async () => {
  cloud = await startTestCloud({}, undefined, { documentRules: openOtherCollections });
  const app = initializeApp({ baseUrl: cloud.url }, 'ordering-test');
  const token = await cloud.tokens.signIdToken({ uid: 'u1' });
  app.setIdTokenSource(async () => token);
  store = getDocumentStore(app);
  // The writes run at once, so their order of arrival cannot stand in for the order of values
  // either.
  await Promise.all(ascending.map(([, v], i) => store.doc(`ordered/${idOf(i)}`).set({ v })));
});

/**
 * A document outside the table, such as "new", appears under its own id.
 */
const namesOf = (s: QuerySnapshot) => s.docs.map((d) => nameOf.get(d.id) ?? d.id);

/**
 * Resolves with the first result and ends the listener; an error before that rejects. The callback
 * uses stop, so it relies on being called after onSnapshot has returned.
 */
function firstSnapshot(query: Query): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    const stop = query.onSnapshot((s) => {
      stop();
      resolve(s);
    }, reject);
  });
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('the order of values', () => {
  it('is built byte for byte alike by the database and by the client', async () => {
    const encoded = ascending.map(([, v]) => encodeValue(v));
    // WITH ORDINALITY numbers the array elements, and ordering by that number returns the keys in
    // the table's order, ready to be compared row by row with the client's.
    const { rows } = await cloud.db.query<{ key: string }>(
      `SELECT encode(docstore.sort_key(v), 'hex') AS key
       FROM jsonb_array_elements($1::jsonb) WITH ORDINALITY AS e(v, n) ORDER BY n`,
      [JSON.stringify(encoded)],
    );
    expect(rows.map((r) => r.key)).toEqual(encoded.map((v) => hex(sortKey(v))));
    // The input is put in id order first because Array.sort is stable: a comparison that answered
    // 0 for everything would leave an already sorted list looking right.
    const shuffled = encoded
      .map((v, i) => ({ v, i }))
      .sort((a, b) => idOf(a.i).localeCompare(idOf(b.i)));
    expect(shuffled.sort((a, b) => compareValues(a.v, b.v)).map((x) => names[x.i])).toEqual(names);
  });

  // below leaves the named value out, from includes it, and sameClass includes both ends. A name
  // has to match the table exactly: for an unknown one indexOf gives -1, and slice would then
  // count from the end.
  const below = (name: string) => names.slice(0, names.indexOf(name));
  const from = (name: string) => names.slice(names.indexOf(name));
  const sameClass = (first: string, last: string) =>
    names.slice(names.indexOf(first), names.indexOf(last) + 1);

  // A bound stays within its own type, which the expected slices spell out. Below [1,"a"] come [],
  // [null], [false], [1] and [1,5], but no text or number, though those sort lower too. From
  // {"a":1} the slice may run to the end of the table because maps are the last type in it.
  it.each<[string, (q: Query) => Query, string[]]>([
    ['ascending', (q) => q.orderBy('v'), names],
    ['descending', (q) => q.orderBy('v', 'desc'), [...names].reverse()],
    ['descending, limited', (q) => q.orderBy('v', 'desc').limit(3), names.slice(-3).reverse()],
    [
      '< an array: shorter prefixes and smaller elements, arrays only',
      (q) => q.where('v', '<', [1, 'a']),
      below('[1,"a"]').filter((n) => n.startsWith('[')),
    ],
    [
      '>= a map: maps only, by sorted keys then values',
      (q) => q.where('v', '>=', { a: 1 }),
      from('{"a":1}'),
    ],
    ['> a text, within texts', (q) => q.where('v', '>', 'ab'), sameClass('"b"', '"😀"')],
    [
      '<= a timestamp, within timestamps, descending',
      (q) => q.where('v', '<=', Timestamp.fromMicros(0)).orderBy('v', 'desc'),
      ['t0', 't-5'],
    ],
    ['< a number, within numbers', (q) => q.where('v', '<', 0), sameClass('-1e300', '-1')],
    // Bounds at the edges of a class: an empty range, a one-value one, a whole class.
    ['< null: nothing', (q) => q.where('v', '<', null), []],
    ['<= null: null only', (q) => q.where('v', '<=', null), ['null']],
    [
      '>= the smallest number: every number',
      (q) => q.where('v', '>=', -1e300),
      sameClass('-1e300', '1e300'),
    ],
    ['> the largest number: nothing', (q) => q.where('v', '>', 1e300), []],
    ['>= false: both booleans', (q) => q.where('v', '>=', false), ['false', 'true']],
  ])('%s: the same through get() and a listener', async (_name, build, expected) => {
    const query = build(store.collection('ordered'));
    expect(namesOf(await query.get())).toEqual(expected);
    expect(namesOf(await firstSnapshot(query))).toEqual(expected);
  });

  it('places a pending write where the database will put it', async () => {
    const query = store.collection('ordered').orderBy('v');
    const seen: QuerySnapshot[] = [];
    let resolveNext: (() => void) | undefined;
    // Without metadata changes, the step from pending to confirmed, which leaves the data as it
    // was, need not produce a snapshot to wait for.
    const stop = query.onSnapshot({ includeMetadataChanges: true }, (s) => {
      seen.push(s);
      resolveNext?.();
    });
    const next = (test: (s: QuerySnapshot) => boolean) =>
      new Promise<QuerySnapshot>((resolve) => {
        const check = () => {
          const found = seen.find(test);
          if (found) resolve(found);
        };
        resolveNext = check;
        check();
      });
    // Waits for the loaded result, so that the new document has to be placed among the existing
    // ones.
    await next(() => true);
    // Not awaited yet, so that the snapshot with the pending write can be examined. The value
    // [1,6] belongs after [1,5] and before [1,"a"], since numbers come before texts.
    const write = store.doc('ordered/new').set({ v: [1, 6] });
    const expected = [...below('[1,"a"]'), 'new', ...from('[1,"a"]')];
    expect(namesOf(await next((s) => s.metadata.hasPendingWrites))).toEqual(expected);
    await write;
    expect(namesOf(await query.get())).toEqual(expected);
    // The listener must also settle on the confirmed result, with 47 documents and nothing
    // pending.
    await next((s) => s.size === expected.length && !s.metadata.hasPendingWrites);
    stop();
    // Brings the collection back to the 46 rows of the table.
    await store.doc('ordered/new').delete();
  });

  it('is the same on the embedded engine opened in-process, as the cloud opens it', async () => {
    // The tests reach their database through a driver; the cloud hands parameters to the
    // embedded engine itself, which types them by the statement.
    const db = await docstoreOnPglite({
      parsers: { [types.INT8]: (text: string) => Number(text) },
    });
    try {
      const direct = new DocStore(db, 'direct', false);
      // Read through the backend, the documents come in their encoded form and can be committed to
      // the other store unchanged, so both hold the same paths and data.
      const all = await store.backend.runQuery({ collection: 'ordered', orderBy: [] });
      await direct.commit(
        all.map((d) => ({ kind: 'set', path: d.path, data: d.data, transforms: [] })),
      );
      // The queries are built once and turned into their wire form, so both engines answer the
      // same input. They cover a descending order, an array bound, a text bound with a limit, and
      // exclusions.
      const ordered = store.collection('ordered');
      const queries: WireQuery[] = [
        ordered.orderBy('v', 'desc').toWire(),
        ordered.where('v', '<', [1, 'a']).toWire(),
        ordered.where('v', '>=', 'ab').limit(3).toWire(),
        ordered.where('v', '!=', null).where('v', 'not-in', [true, 0]).toWire(),
      ];
      for (const query of queries) {
        const paths = (docs: { path: string }[]) => docs.map((d) => d.path);
        // The paths are compared in sequence, so a difference in order fails as well as one in
        // content.
        expect(paths(await direct.runQuery(query))).toEqual(
          paths(await store.backend.runQuery(query)),
        );
      }
    } finally {
      // Closes the engine even when an expectation above has failed.
      await db.close();
    }
  });
});
