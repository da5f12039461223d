/*
 * Keeps one listener open on each of several queries through a series of commits to a test
 * database, and after each commit compares what the listener last received with a fresh run of its
 * query. The documents carry over from one commit to the next, so the order of the commits decides
 * which case each one reaches.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc, WireQuery, WireWrite } from '../../common/docs/protocol.js';
import type { EncodedMap } from '../../common/docs/values.js';
import { testDatabase } from '../../test/db.js';
import { DocsEngine } from './engine.js';

const collection = 'liveResults';
/**
 * The names key the received results, so they must stay distinct. In the `and` filter the boolean
 * part gives no index term, so that target is found by the text 'x' in `tags`.
 */
const queries: [string, WireQuery][] = [
  ['every document, by id', { collection, orderBy: [] }],
  [
    'a filter, descending, a page of 3',
    {
      collection,
      where: { field: ['open'], op: '==', value: true },
      orderBy: [{ field: ['score'], direction: 'desc' }],
      limit: 3,
    },
  ],
  [
    'a range, ascending, a page of 2',
    {
      collection,
      where: { field: ['score'], op: '>=', value: 3 },
      orderBy: [],
      limit: 2,
    },
  ],
  [
    'a text, found by it',
    { collection, where: { field: ['group'], op: '==', value: 'a' }, orderBy: [] },
  ],
  [
    'a text in a list and a filter, a page of 2',
    {
      collection,
      where: {
        and: [
          { field: ['open'], op: '==', value: true },
          { field: ['tags'], op: 'array-contains', value: 'x' },
        ],
      },
      orderBy: [{ field: ['score'], direction: 'asc' }],
      limit: 2,
    },
  ],
  [
    'two orderings with ties',
    {
      collection,
      orderBy: [
        { field: ['group'], direction: 'asc' },
        { field: ['score'], direction: 'desc' },
      ],
    },
  ],
];

const set = (id: string, data: EncodedMap): WireWrite => ({
  kind: 'set',
  path: `${collection}/${id}`,
  data,
  transforms: [],
});
const remove = (id: string): WireWrite => ({ kind: 'delete', path: `${collection}/${id}` });

describe('live results decided from the last result', () => {
  it('equal what the query returns after every commit', async () => {
    const engine = new DocsEngine(await testDatabase(), false);
    // Holds only the latest result: a commit that changes nothing for a query leaves the earlier
    // one to be compared. An error is stored as a lone element, which fails the comparison.
    const seen = new Map<string, WireDoc[]>();
    const stops = queries.map(([name, query]) =>
      engine.live.subscribe(
        { query },
        { result: (docs) => seen.set(name, docs), error: (e) => seen.set(name, [e as never]) },
      ),
    );
    // A page that must be read again gets its result only after that query resolves, hence the
    // pause before comparing.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 50));
    // For the page of 3, the first commit gives d6, d4, d2; d7 with score 10 pushes d2 out; d8
    // with score 0 lands fourth and is cut; closing d7 leaves a gap that only a new read can fill,
    // with d2.
    const commits: WireWrite[][] = [
      [1, 2, 3, 4, 5, 6].map((i) =>
        set(`d${i}`, { open: i % 2 === 0, score: i, group: i % 3 === 0 ? 'a' : 'b' }),
      ),
      // Into a full page, past its end, out of it, and moving within it.
      [set('d7', { open: true, score: 10, group: 'a' })],
      [set('d8', { open: true, score: 0, group: 'a' })],
      [set('d7', { open: false, score: 10, group: 'a' })],
      [set('d4', { open: true, score: 7, group: 'b' })],
      [set('d2', { open: true, score: 3, group: 'a' }), remove('d3')],
      [remove('d6'), set('d9', { score: 4 })],
      [set('d5', { open: true, score: 5, group: 'b' })],
      // Into and out of the targets found by a text.
      [set('d1', { open: true, score: 1, group: 'a', tags: ['x', 'y'] })],
      [set('d5', { open: true, score: 5, group: 'a', tags: ['x'] })],
      [set('d8', { open: true, score: 0, group: 'b', tags: ['x'] })],
      [set('d1', { open: true, score: 1, group: 'b', tags: ['y'] })],
      [remove('d8'), set('d4', { open: true, score: 7, group: 'a', tags: ['z', 'x'] })],
    ];
    for (const writes of commits) {
      await engine.commit(writes, []);
      await settled();
      for (const [name, query] of queries) {
        const fresh = await engine.store.runQuery(query);
        // Path and version are compared in order, so a misplaced document fails as well as a stale
        // one.
        expect(
          seen.get(name)?.map((d) => [d.path, d.version]),
          name,
        ).toEqual(fresh.map((d) => [d.path, d.version]));
      }
    }
    stops.forEach((stop) => stop());
  });
});
