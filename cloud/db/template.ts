import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PGlite } from '@electric-sql/pglite';
import { migrationsDir } from './migrate.js';

// A new embedded database spends most of its first start creating the engine's files and the
// spatial extension, the same work for every new data folder. The first new folder on a machine
// keeps a copy of itself once migrated; later new folders start from that copy. The copy is
// named by the engine's versions and every migration's text, so any change makes a new one.

const cacheDir = fileURLToPath(new URL('../../node_modules/.cache/tavrin/', import.meta.url));

async function templateName(): Promise<string> {
  const hash = createHash('sha256');
  for (const name of ['@electric-sql/pglite', '@electric-sql/pglite-postgis']) {
    const manifest = await readFile(
      new URL(`../../node_modules/${name}/package.json`, import.meta.url),
      'utf8',
    );
    hash.update(`${name}@${(JSON.parse(manifest) as { version: string }).version}\n`);
  }
  for (const name of (await readdir(migrationsDir)).sort()) {
    hash.update(`${name}\n`).update(await readFile(path.join(migrationsDir, name)));
  }
  return `pglite-${hash.digest('hex').slice(0, 16)}.tar`;
}

/** The migrated template for a new data folder, when this machine has made one. */
export async function readTemplate(): Promise<Blob | undefined> {
  try {
    return new Blob([await readFile(path.join(cacheDir, await templateName()))]);
  } catch {
    return undefined;
  }
}

/** Keeps a copy of a just-migrated new database for the next new data folder. */
export async function saveTemplate(db: PGlite): Promise<void> {
  await db.exec('CHECKPOINT');
  const tarball = Buffer.from(await (await db.dumpDataDir('none')).arrayBuffer());
  await mkdir(cacheDir, { recursive: true });
  const file = path.join(cacheDir, await templateName());
  // Written aside and renamed: a start reading meanwhile sees the whole copy or none.
  const partial = `${file}.${process.pid}.partial`;
  await writeFile(partial, tarball);
  await rename(partial, file);
}
