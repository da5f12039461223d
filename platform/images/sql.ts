import type { BindingSpec, Database, SqlValue } from '@sqlite.org/sqlite-wasm';

/** Runs statements against the cache index; rows come back as column maps. */
export interface SqlExecutor {
  /** Where the index lives: the origin-private file system, or memory for this run only. */
  readonly storage: 'opfs' | 'memory';
  run(sql: string, bind?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  close(): Promise<void>;
}

export function runOn(db: Database, sql: string, bind?: SqlValue[]): Record<string, SqlValue>[] {
  return db.exec({
    sql,
    bind: bind as BindingSpec | undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as Record<string, SqlValue>[];
}

/** SQLite in this thread, in memory: Node, and browsers without module workers. */
export async function openMemoryExecutor(): Promise<SqlExecutor> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return {
    storage: 'memory',
    run: async (sql, bind) => runOn(db, sql, bind),
    close: async () => db.close(),
  };
}

interface Reply {
  id: number;
  rows?: Record<string, SqlValue>[];
  error?: string;
  storage?: 'opfs' | 'memory';
}

/**
 * SQLite in a worker, where it can keep the index in the origin-private file system; the worker
 * falls back to memory when that is not available (another tab holds it, or no OPFS).
 */
export async function openWorkerExecutor(): Promise<SqlExecutor> {
  const worker = new Worker(new URL('./index_worker.ts', import.meta.url), { type: 'module' });
  let nextId = 1;
  const waiting = new Map<number, { resolve: (reply: Reply) => void }>();
  worker.addEventListener('message', (event: MessageEvent<Reply>) => {
    waiting.get(event.data.id)?.resolve(event.data);
    waiting.delete(event.data.id);
  });
  const failed = new Promise<never>((_, reject) =>
    worker.addEventListener('error', (event) =>
      reject(new Error(event.message || 'Index worker failed')),
    ),
  );
  failed.catch(() => undefined);
  const call = async (
    message: Omit<Reply, 'id'> & { sql?: string; bind?: SqlValue[]; op?: string },
  ) => {
    const id = nextId++;
    const reply = await Promise.race([
      new Promise<Reply>((resolve) => {
        waiting.set(id, { resolve });
        worker.postMessage({ id, ...message });
      }),
      failed,
    ]);
    if (reply.error !== undefined) throw new Error(reply.error);
    return reply;
  };
  const opened = await call({ op: 'open' });
  return {
    storage: opened.storage ?? 'memory',
    run: async (sql, bind) => (await call({ op: 'run', sql, bind })).rows ?? [],
    close: async () => {
      await call({ op: 'close' }).catch(() => undefined);
      worker.terminate();
    },
  };
}
