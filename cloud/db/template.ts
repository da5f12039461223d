import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { projectPath } from '../paths.js';
import type { Database } from './database.js';
import { cacheDir, keepInCache } from './cache.js';
import { migrationsDir } from './migrate.js';

// A new embedded database spends most of its first start creating the engine's files and the
// spatial extension, the same work for every new data folder. The first new folder on a machine
// keeps a copy of itself once migrated; later new folders start from that copy. The copy is
// named by the engine's versions and every migration's text, so any change makes a new one. It is
// a copy of the folder's files, not an archive: made and used without holding it in memory.
// Its name and its copies are read and written without giving way to the event loop: the start
// waits on them anyway, while the services' code loading meanwhile held each step up several
// times over (a copy's 1,300 files took about 1 s one by one through the thread pool, 0.2 s here).

function templateName(): string {
  const hash = createHash('sha256');
  for (const name of ['@electric-sql/pglite', '@electric-sql/pglite-postgis']) {
    const manifest = readFileSync(projectPath(`node_modules/${name}/package.json`), 'utf8');
    hash.update(`${name}@${(JSON.parse(manifest) as { version: string }).version}\n`);
  }
  for (const name of readdirSync(migrationsDir).sort()) {
    hash.update(`${name}\n`).update(readFileSync(path.join(migrationsDir, name)));
  }
  return `pglite-${hash.digest('hex').slice(0, 16)}`;
}

/** Fills a new data folder from the migrated copy, when this machine has one; says whether it did. */
export async function fillFromTemplate(dataDir: string): Promise<boolean> {
  const template = path.join(cacheDir, templateName());
  if (!existsSync(template)) return false;
  cpSync(template, dataDir, { recursive: true });
  return true;
}

/** Keeps a copy of a just-migrated new database in `dataDir` for the next new data folder. */
export async function saveTemplate(db: Database, dataDir: string): Promise<void> {
  // Every change on disk, and nothing written while the files are copied: the start waits, and
  // an open transaction keeps the engine's own upkeep (vacuum) from writing meanwhile.
  await db.exec('CHECKPOINT');
  await db.transaction(async (tx) => {
    await tx.query('SELECT 1');
    await keepInCache(templateName(), 'pglite-', async (partial) =>
      // The running engine's own lock file stays with it.
      cpSync(dataDir, partial, {
        recursive: true,
        filter: (source) => path.basename(source) !== 'postmaster.pid',
      }),
    );
  });
}
