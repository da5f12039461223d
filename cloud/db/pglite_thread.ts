import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import utils from 'pg/lib/utils.js';
import {
  JsonText,
  type Database,
  type Queryable,
  type QueryOptions,
  type QueryResult,
} from './database.js';

export interface ThreadOptions {
  /** The engine's folder; undefined keeps it in memory. */
  dataDir: string | undefined;
  /** How often the engine looks for tables to vacuum and analyse (3 s when not set). */
  maintenanceEveryMs?: number;
}

/** A parameter as the server's driver sends it: text, bytes or null. */
export type EngineParameter = string | Uint8Array | null;

export type EngineRequest =
  | {
      id: number;
      op: 'query';
      text: string;
      params: EngineParameter[];
      jsonText?: boolean;
      arrays?: boolean;
      prepared?: boolean;
      tx?: number;
      /** The transaction's last statement: it commits once this one succeeded. */
      commit?: boolean;
      readOnly?: boolean;
    }
  | { id: number; op: 'exec'; script: string; tx?: number }
  | { id: number; op: 'begin'; tx: number }
  | { id: number; op: 'end'; tx: number; commit: boolean }
  | { id: number; op: 'close' };

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export interface EngineReply {
  id: number;
  /** Maps by column name, or arrays of values for `arrays`. */
  rows?: (Record<string, unknown> | unknown[])[];
  rowCount?: number;
  columns?: string[];
  /** Columns (by position) holding JSON left as text, for `jsonText`. */
  json?: number[];
  /** Columns (by position) of bytes, which arrive as plain Uint8Array. */
  bytea?: number[];
  error?: Record<string, string | number | boolean>;
}

// Built, the worker is the JavaScript file beside this one. Run from the TypeScript sources it is
// one too, and a worker thread does not inherit the loader of the sources: it registers it first.
const fromSources = import.meta.url.endsWith('.ts');

function startWorker(options: ThreadOptions): Worker {
  if (!fromSources)
    return new Worker(new URL('./pglite_worker.js', import.meta.url), { workerData: options });
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import: { default: string } }>;
  };
  const api = pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api'].import.default));
  const entry = new URL('./pglite_worker.ts', import.meta.url);
  const bootstrap = `import(${JSON.stringify(api.href)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); });`;
  return new Worker(bootstrap, { eval: true, workerData: options });
}

/** The database's failure as the engine reported it: its text and fields (`code`, `detail`...). */
function rebuilt(fields: Record<string, string | number | boolean>): Error {
  const { message, name: _name, ...rest } = fields;
  return Object.assign(new Error(String(message)), rest);
}

/**
 * Opens the embedded engine with PostGIS on a thread of its own. Statements are queued to it in
 * order; a transaction holds the engine, as it does on its own thread, until it ends.
 */
export async function openPgliteThread(options: ThreadOptions): Promise<Database> {
  const worker = startWorker(options);
  const pending = new Map<
    number,
    { resolve: (r: EngineReply) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;
  let nextTransaction = 1;
  let gone: Error | undefined;

  const opened = new Promise<void>((resolve, reject) => {
    pending.set(0, {
      resolve: (r) => (r.error ? reject(rebuilt(r.error)) : resolve()),
      reject,
    });
  });
  worker.on('message', (replies: EngineReply[]) => {
    for (const message of replies) {
      const waiting = pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id);
      waiting.resolve(message);
    }
    if (pending.size === 0) worker.unref();
  });
  // Requests made in the same turn go to the engine's thread in one message.
  let outbox: EngineRequest[] = [];
  const flush = () => {
    const sending = outbox;
    outbox = [];
    if (!gone) worker.postMessage(sending);
  };
  const fail = (error: Error) => {
    gone ??= error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  worker.on('error', (error) => fail(error));
  worker.on('exit', (code) => fail(new Error(`The embedded engine's thread ended (${code})`)));

  function call(request: WithoutId<EngineRequest>): Promise<EngineReply> {
    if (gone) return Promise.reject(gone);
    const id = nextId++;
    // As the engine on the cloud's own thread, an idle engine keeps no process alive.
    if (pending.size === 0) worker.ref();
    return new Promise<EngineReply>((resolve, reject) => {
      pending.set(id, {
        resolve: (r) => (r.error ? reject(rebuilt(r.error)) : resolve(r)),
        reject,
      });
      if (outbox.push({ ...request, id } as EngineRequest) === 1) queueMicrotask(flush);
    });
  }

  /** Transactions whose last statement committed them, until the caller's function returns. */
  const committed = new Set<number>();

  const queryable = (tx?: number): Queryable => ({
    async query<R>(
      text: string,
      params: unknown[] = [],
      queryOptions: QueryOptions = {},
    ): Promise<QueryResult<R>> {
      const jsonText = queryOptions.jsonText === true;
      const arrays = queryOptions.arrays === true;
      // Converted here, as the server's driver converts them: what a value's class says of
      // itself (a date, toPostgres, toJSON) does not cross to the other thread.
      const values = params.map((value) => utils.prepareValue(value));
      const prepared = queryOptions.prepared === true;
      const commit = tx !== undefined && queryOptions.commit === true;
      const reply = await call({
        op: 'query',
        text,
        params: values,
        jsonText,
        arrays,
        prepared,
        tx,
        commit,
        readOnly: queryOptions.readOnly === true,
      });
      if (commit && tx !== undefined) committed.add(tx);
      const rows = (reply.rows ?? []) as Record<string | number, unknown>[];
      const columns = reply.columns ?? [];
      const each = (at: number[] | undefined, convert: (value: unknown) => unknown) => {
        for (const i of at ?? []) {
          const key = arrays ? i : columns[i];
          for (const row of rows) row[key] = convert(row[key]);
        }
      };
      each(reply.bytea, (value) =>
        value instanceof Uint8Array
          ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
          : value,
      );
      each(reply.json, (value) => (typeof value === 'string' ? new JsonText(value) : value));
      return {
        rows: rows as R[],
        rowCount: reply.rowCount ?? 0,
        ...(arrays ? { columns } : {}),
      };
    },
    async exec(script: string) {
      await call({ op: 'exec', script, tx });
    },
  });

  try {
    await opened;
  } catch (error) {
    await worker.terminate();
    throw error;
  }
  const base = queryable();
  let closing: Promise<void> | undefined;
  return {
    engine: 'pglite',
    query: base.query,
    exec: base.exec,
    async transaction(fn) {
      // Its statements follow BEGIN without waiting for it: the engine holds them until it ran.
      const tx = nextTransaction++;
      const begun = call({ op: 'begin', tx });
      begun.catch(() => {});
      let value;
      try {
        value = await fn(queryable(tx));
        await begun;
      } catch (error) {
        committed.delete(tx);
        await call({ op: 'end', tx, commit: false }).catch(() => {});
        throw error;
      }
      // Committed with its last statement: the end only lets the engine's thread forget it, and
      // waiting for it would hold the caller (and the listeners of what it wrote) a round trip.
      if (committed.delete(tx)) {
        call({ op: 'end', tx, commit: true }).catch(() => {});
        return value;
      }
      await call({ op: 'end', tx, commit: true });
      return value;
    },
    close: () =>
      (closing ??= (async () => {
        try {
          if (!gone) await call({ op: 'close' });
        } finally {
          await worker.terminate();
        }
      })()),
  };
}
