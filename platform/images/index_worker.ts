/// <reference lib="webworker" />
import init, { type Database, type SqlValue } from '@sqlite.org/sqlite-wasm';
import { runOn } from './sql.js';

// The picture cache's index: in the origin-private file system when this origin can have it.
const opening: Promise<{ db: Database; storage: 'opfs' | 'memory' }> = (async () => {
  // A failure here falls outside the try, so `opening` rejects and each request is answered with
  // that error.
  const sqlite3 = await init();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tavrin-image-cache' });
    return { db: new pool.OpfsSAHPoolDb('/image-cache.sqlite3'), storage: 'opfs' as const };
  } catch {
    // Reached when either the pool or its database fails to open; this index starts empty with
    // each worker.
    return { db: new sqlite3.oo1.DB(':memory:', 'c'), storage: 'memory' as const };
  }
})();

interface Request {
  id: number;
  op: 'open' | 'run' | 'close';
  sql?: string;
  bind?: SqlValue[];
}

// Registered without waiting for the database, so early requests queue on `opening`.
self.addEventListener('message', async (event: MessageEvent<Request>) => {
  const { id, op, sql, bind } = event.data;
  try {
    const { db, storage } = await opening;
    if (op === 'open') return self.postMessage({ id, storage });
    if (op === 'close') {
      db.close();
      return self.postMessage({ id });
    }
    self.postMessage({ id, rows: runOn(db, sql ?? '', bind) });
  } catch (error) {
    // Without a reply under this id, `call` in `openWorkerExecutor` would keep waiting; it
    // rethrows the text as an Error.
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
