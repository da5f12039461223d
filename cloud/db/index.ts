import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { CloudSettings } from '../settings.js';
import type { Database } from './database.js';
import { lockFolder } from './folder_lock.js';
import { migrate } from './migrate.js';
import { openPglite } from './pglite.js';
import { openPgliteThread } from './pglite_thread.js';
import { fillFromTemplate, saveTemplate } from './template.js';
import { openPostgres } from './postgres.js';

export type { Database, Queryable, QueryOptions, QueryResult } from './database.js';
export { JsonText } from './database.js';
export { migrate } from './migrate.js';
export { FolderInUseError } from './folder_lock.js';
export { openPglite, openPostgres };

/** A step of the start and how long it took, for the start-up's debug lines. */
export type PhaseTimer = <T>(name: string, step: () => Promise<T>) => Promise<T>;
const untimed: PhaseTimer = (_name, step) => step();

/** Opens the configured database (a server when `databaseUrl` is set, else the embedded one) and migrates it. */
export async function openDatabase(
  settings: Pick<CloudSettings, 'databaseUrl' | 'dataDir' | 'databasePoolSize'> &
    Partial<Pick<CloudSettings, 'databaseTransactionPoolSize'>>,
  phase: PhaseTimer = untimed,
): Promise<Database> {
  let db: Database;
  let keepTemplate: (() => Promise<void>) | undefined;
  if (settings.databaseUrl) {
    db = openPostgres(settings.databaseUrl, {
      poolSize: settings.databasePoolSize,
      transactionPoolSize: settings.databaseTransactionPoolSize || undefined,
    });
  } else {
    const dir = path.join(settings.dataDir, 'pglite');
    await mkdir(dir, { recursive: true });
    // The embedded engine belongs to one process: a second one on the folder would lose writes.
    const release = await lockFolder(dir, path.join(settings.dataDir, 'pglite.lock'));
    try {
      const fresh = !existsSync(path.join(dir, 'PG_VERSION'));
      const filled = fresh && (await phase('template copy', () => fillFromTemplate(dir)));
      const engine = await phase('engine open', () => openPgliteThread({ dataDir: dir }));
      if (fresh && !filled) keepTemplate = () => saveTemplate(engine, dir);
      db = { ...engine, close: () => engine.close().finally(release) };
    } catch (error) {
      await release();
      throw error;
    }
  }
  try {
    await phase('migrations', () => migrate(db));
  } catch (error) {
    await db.close();
    throw error;
  }
  // Without its copy a new folder only starts as slowly as this one did.
  if (keepTemplate) await phase('template kept', keepTemplate).catch(() => undefined);
  return db;
}
