import DataLoader from 'dataloader';
import type { Database, Queryable } from '../db/index.js';
import { DocumentStoreError } from '../../common/docs/errors.js';
import {
  applyWrite,
  compareDocs,
  splitDocumentPath,
  type CommitResult,
  type WireDoc,
  type WirePrecondition,
  type WireQuery,
  type WireWrite,
} from '../../common/docs/protocol.js';
import type { EncodedMap } from '../../common/docs/values.js';
import { countSql, documentColumns, querySql } from './sql.js';
import { keyOrdersOf, restoreKeyOrders, type KeyOrders } from './storage.js';

/** One document as a write changed it; `after` null when deleted. */
export interface Change {
  path: string;
  before: WireDoc | null;
  after: WireDoc | null;
}

/** Reads documents, by path or by query, inside the commit's transaction. */
export interface TransactionReads {
  lookup(paths: string[]): Promise<(WireDoc | null)[]>;
  query(query: WireQuery): Promise<WireDoc[]>;
}

/**
 * Decides what a member may read and write in a commit; rejects with "permission-denied" when
 * not. Other documents it needs are read through `inside`, inside the commit's transaction.
 */
export interface CommitCheck {
  /**
   * Other documents the checks of these writes will read: read with the commit's own documents,
   * in the same statement, instead of one statement each later.
   */
  ahead?(paths: string[]): string[];
  /** Queries the checks of these writes will run: run in the same statement, as `ahead`. */
  findsAhead?(writes: WireWrite[]): WireQuery[];
  read(path: string, doc: WireDoc | null, inside: TransactionReads): Promise<void>;
  write(
    path: string,
    before: WireDoc | null,
    after: WireDoc | null,
    inside: TransactionReads,
  ): Promise<void>;
}

export interface Row {
  collection: string;
  id: string;
  data: EncodedMap;
  key_order: KeyOrders | null;
  create_micros: number;
  update_micros: number;
  version: number;
}

export function docOf(row: Row): WireDoc {
  return {
    path: `${row.collection}/${row.id}`,
    data: restoreKeyOrders(row.data, row.key_order),
    createTime: row.create_micros,
    updateTime: row.update_micros,
    version: row.version,
  };
}

const maxDocumentBytes = 1024 * 1024;
/** Documents written by one statement of a commit, by the size of their text. */
const batchBytes = 4 * 1024 * 1024;
// The store's own statements are few and fixed, and run with every request: parsed and planned
// once per connection instead of at every run, which is most of their cost on the embedded engine.
const kept = { prepared: true } as const;
/** Queries a commit runs with its own documents at most; a commit that needs more runs them later. */
const maxFindsAhead = 8;
// What only reads may run while another caller's transaction waits on the embedded engine.
const reads = { readOnly: true } as const;

/** The documents in PostgreSQL: reads, queries and atomic commits, with no access rules. */
export class DocStore {
  private lastMicros = 0;

  constructor(
    readonly db: Database,
    /** Process id carried by change rows, so a process can skip its own. */
    readonly origin: string,
    private readonly notify: boolean,
  ) {}

  // Many listeners' checks and requests read the same few documents at once: what is asked in
  // one turn of the event loop is read in one statement. Nothing is kept past that statement.
  private readonly batched = new DataLoader<string, WireDoc | null>(
    (paths) => this.lookup([...paths]),
    { cache: false, maxBatchSize: 500, batchScheduleFn: (dispatch) => setImmediate(dispatch) },
  );

  /** The same as `lookup` outside a transaction, read together with other lookups asked now. */
  lookupSoon(paths: string[]): Promise<(WireDoc | null)[]> {
    return Promise.all(paths.map((path) => this.batched.load(path)));
  }

  async lookup(paths: string[], q: Queryable = this.db): Promise<(WireDoc | null)[]> {
    if (paths.length === 0) return [];
    const keys = paths.map(splitDocumentPath);
    const { rows } = await q.query<Row>(
      `SELECT ${documentColumns} FROM docstore.documents d
       JOIN unnest($1::text[], $2::text[]) AS k(c, i) ON d.collection = k.c AND d.id = k.i`,
      [keys.map((k) => k.collection), keys.map((k) => k.id)],
      { ...kept, ...reads },
    );
    const byPath = new Map(rows.map((r) => [`${r.collection}/${r.id}`, docOf(r)]));
    return paths.map((p) => byPath.get(p) ?? null);
  }

  async runQuery(query: WireQuery, q: Queryable = this.db): Promise<WireDoc[]> {
    const { text, values } = querySql(query);
    const { rows } = await q.query<Row>(text, values, reads);
    return rows.map(docOf);
  }

  async count(query: WireQuery): Promise<number> {
    const { text, values } = countSql(query);
    const { rows } = await this.db.query<{ n: number }>(text, values, reads);
    return rows[0]?.n ?? 0;
  }

  /** A strictly growing clock in microseconds, so two commits never share a time. */
  private nowMicros(): number {
    const now = Date.now() * 1000;
    this.lastMicros = Math.max(now, this.lastMicros + 1);
    return this.lastMicros;
  }

  /**
   * Applies writes atomically: every document involved is locked, the preconditions (versions a
   * transaction read) are checked, and transforms are computed on the locked values.
   */
  async commit(
    writes: WireWrite[],
    preconditions: WirePrecondition[] = [],
    check?: CommitCheck,
  ): Promise<{ result: CommitResult; changes: Change[] }> {
    // The commit's own transaction ends with its last write, which carries the COMMIT.
    return this.db.transaction((tx) => this.write(tx, writes, preconditions, check, true));
  }

  /**
   * The same commit inside a transaction the caller holds, so that other statements commit or
   * roll back with the documents. Live listeners hear of the changes only once the caller has
   * committed.
   */
  async commitIn(
    tx: Queryable,
    writes: WireWrite[],
    preconditions: WirePrecondition[] = [],
    check?: CommitCheck,
  ): Promise<{ result: CommitResult; changes: Change[] }> {
    return this.write(tx, writes, preconditions, check, false);
  }

  private async write(
    tx: Queryable,
    writes: WireWrite[],
    preconditions: WirePrecondition[],
    check: CommitCheck | undefined,
    ends: boolean,
  ): Promise<{ result: CommitResult; changes: Change[] }> {
    const paths = [...new Set([...writes.map((w) => w.path), ...preconditions.map((p) => p.path)])];
    // A fixed lock order keeps two commits on the same documents from deadlocking.
    paths.sort();
    // The locks, the commit's version and the documents in one round trip. The embedded engine
    // runs one transaction at a time, so there is nothing to lock against.
    const keys = paths.map(splitDocumentPath);
    const collections = keys.map((k) => k.collection);
    const ids = keys.map((k) => k.id);
    // What the checks will read besides, neither locked nor written: read in the same statement.
    const locked = new Set(paths);
    const extra = [...new Set(check?.ahead?.(writes.map((w) => w.path)) ?? [])].filter(
      (p) => !locked.has(p),
    );
    const extraKeys = extra.map(splitDocumentPath);
    // The checks' queries too, each result's rows marked by its place in the list (-1, -2, ...).
    const finds = new Map<string, WireQuery>();
    for (const query of check?.findsAhead?.(writes) ?? []) finds.set(JSON.stringify(query), query);
    const findList = finds.size <= maxFindsAhead ? [...finds.values()] : [];
    const first = this.db.engine === 'pglite' ? [collections, ids] : [paths, collections, ids];
    const values: unknown[] = [...first];
    let also = '';
    if (extra.length) {
      also += ` UNION ALL SELECT NULL, ${documentColumns} FROM docstore.documents d
        JOIN unnest($${values.length + 1}::text[], $${values.length + 2}::text[]) AS k(c, i)
          ON d.collection = k.c AND d.id = k.i`;
      values.push(
        extraKeys.map((k) => k.collection),
        extraKeys.map((k) => k.id),
      );
    }
    for (const [k, query] of findList.entries()) {
      const sql = querySql(query, values.length);
      values.push(...sql.values);
      also += ` UNION ALL SELECT ${-(k + 1)}, q.* FROM (${sql.text}) q`;
    }
    const read =
      this.db.engine === 'pglite'
        ? await tx.query<Row & { next_version: number | null }>(
            `WITH next AS MATERIALIZED (SELECT nextval('docstore.versions') AS next_version)
             SELECT next.next_version, found.* FROM next LEFT JOIN (
               SELECT ${documentColumns} FROM docstore.documents d
               JOIN unnest($1::text[], $2::text[]) AS k(c, i) ON d.collection = k.c AND d.id = k.i
             ) found ON true${also}`,
            values,
            // The version's number is taken whatever becomes of the transaction.
            { ...kept, ...reads },
          )
        : await tx.query<Row & { next_version: number | null }>(
            `SELECT next_version, ${documentColumns}
             FROM docstore.lock_and_read($1::text[], $2::text[], $3::text[])${also}`,
            values,
            kept,
          );
    const version = Number(
      read.rows.find((row) => row.next_version !== null && Number(row.next_version) > 0)!
        .next_version,
    );
    const current = new Map<string, WireDoc | null>(paths.map((p) => [p, null]));
    const readAhead = new Map<string, WireDoc | null>(extra.map((p) => [p, null]));
    const foundAhead = findList.map((): WireDoc[] => []);
    for (const row of read.rows) {
      if (row.collection === null) continue;
      const doc = docOf(row);
      const mark = row.next_version === null ? 0 : Number(row.next_version);
      if (mark < 0) foundAhead[-mark - 1].push(doc);
      else (locked.has(doc.path) ? current : readAhead).set(doc.path, doc);
    }
    const found = new Map(
      findList.map((query, k) => [JSON.stringify(query), foundAhead[k].sort(compareDocs(query))]),
    );
    const inside: TransactionReads = {
      lookup: (wanted) =>
        wanted.every((p) => readAhead.has(p))
          ? Promise.resolve(wanted.map((p) => readAhead.get(p) ?? null))
          : this.lookup(wanted, tx),
      query: (query) =>
        Promise.resolve(found.get(JSON.stringify(query)) ?? this.runQuery(query, tx)),
    };
    for (const pre of preconditions) {
      await check?.read(pre.path, current.get(pre.path) ?? null, inside);
      if ((current.get(pre.path)?.version ?? 0) !== pre.version) {
        throw new DocumentStoreError('aborted', 'The transaction read data that has changed since');
      }
    }
    const micros = this.nowMicros();
    const originals = new Map(current);
    for (const write of writes) {
      const before = current.get(write.path) ?? null;
      const data = applyWrite(before?.data ?? null, write, micros);
      const after: WireDoc | null = data && {
        path: write.path,
        data,
        createTime: before?.createTime ?? micros,
        updateTime: micros,
        version,
      };
      await check?.write(write.path, before, after, inside);
      current.set(write.path, after);
    }
    const changes: Change[] = [];
    const rows: string[] = [];
    const removed: { collection: string; id: string }[] = [];
    for (const path of new Set(writes.map((w) => w.path))) {
      const before = originals.get(path) ?? null;
      const after = current.get(path) ?? null;
      const { collection, id } = splitDocumentPath(path);
      if (after) {
        const json = JSON.stringify(after.data);
        if (json.length > maxDocumentBytes)
          throw new DocumentStoreError(
            'invalid-argument',
            `The document ${path} is larger than 1 MiB`,
          );
        rows.push(
          `{"c":${JSON.stringify(collection)},"i":${JSON.stringify(id)},"d":${json},` +
            `"k":${JSON.stringify(keyOrdersOf(after.data))},"ct":${after.createTime},"ut":${after.updateTime}}`,
        );
      } else if (before) {
        removed.push({ collection, id });
      }
      if (before || after) changes.push({ path, before, after });
    }
    // The other processes on this database read the paths from the change table, written with
    // the last write so that it costs no round trip of its own.
    const changed = this.notify ? changes.map((c) => c.path) : [];
    const run = (text: string, values: unknown[], last: boolean) => {
      const options = { ...kept, commit: ends && last };
      return last && changed.length > 0
        ? tx.query(
            `WITH written AS (${text})
             INSERT INTO docstore.changes (origin, paths)
             VALUES ($${values.length + 1}, $${values.length + 2}::text[])`,
            [...values, this.origin, changed],
            options,
          )
        : tx.query(text, values, options);
    };
    const batches: string[][] = [];
    let bytes = batchBytes;
    for (const row of rows) {
      if (bytes + row.length > batchBytes) {
        batches.push([]);
        bytes = 0;
      }
      batches[batches.length - 1].push(row);
      bytes += row.length;
    }
    for (const [i, batch] of batches.entries()) {
      await run(
        `INSERT INTO docstore.documents
           (collection, id, data, key_order, create_time, update_time, version)
         SELECT w.c, w.i, w.d, w.k, 'epoch'::timestamptz + w.ct * interval '1 microsecond',
           'epoch'::timestamptz + w.ut * interval '1 microsecond', $2
         FROM jsonb_to_recordset($1::jsonb) AS w(c text, i text, d jsonb, k jsonb, ct bigint, ut bigint)
         ON CONFLICT (collection, id) DO UPDATE
         SET data = EXCLUDED.data, key_order = EXCLUDED.key_order, update_time = EXCLUDED.update_time, version = EXCLUDED.version`,
        [`[${batch.join(',')}]`, version],
        i === batches.length - 1 && removed.length === 0,
      );
    }
    if (removed.length > 0) {
      await run(
        `DELETE FROM docstore.documents d
         USING unnest($1::text[], $2::text[]) AS k(c, i)
         WHERE d.collection = k.c AND d.id = k.i`,
        [removed.map((r) => r.collection), removed.map((r) => r.id)],
        true,
      );
    }
    return { result: { version, updateTime: micros }, changes };
  }
}
