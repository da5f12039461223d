/*
 * Drives the embedded engine in the test's own thread: a statement is serialized into the wire
 * protocol, run by `exchangeNow` and read by an `AnswerReader` before the call returns. One
 * in-memory engine serves all the tests.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import type { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { serialize } from 'pg-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnswerReader, exchangeNow, openPgliteEngine } from './pglite.js';

let engine: PGlite;
beforeAll(async () => {
  engine = await openPgliteEngine(undefined);
});
afterAll(() => engine?.close());

// The flag only adds `gc` to contexts created after it is set, hence the new context. Collecting
// before each reading leaves only what is still reachable in the count.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const heapUsed = () => {
  gc();
  return v8.getHeapStatistics().used_heap_size;
};

const answer = (text: string) => {
  const reader = new AnswerReader(true, pg.types);
  exchangeNow(engine, serialize.query(text), reader);
  return reader.outcome<unknown[]>();
};

describe('statements on the engine’s own thread', () => {
  it('keeps nothing of the answers once they are read', () => {
    // About 40 kB an answer: kept, 2,000 of them would hold some 80 MB.
    const page = "SELECT repeat('x', 2000) AS note FROM generate_series(1, 20)";
    expect(answer(page).rows).toHaveLength(20);
    const before = heapUsed();
    for (let i = 0; i < 2000; i++) answer(page);
    expect(heapUsed() - before).toBeLessThan(20 * 1024 * 1024);
  });

  it('gives a failure with its SQLSTATE and answers the next statement', () => {
    // The reader keeps the reported error until `outcome` throws it.
    expect(() => answer('SELECT 1 / 0')).toThrow(expect.objectContaining({ code: '22012' }));
    expect(answer('SELECT 41 + 1 AS n').rows).toEqual([[42]]);
  });
});
