import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { projectPath } from '../paths.js';

/** Where the embedded engine keeps what it makes once per machine (the template, the bundle). */
export const cacheDir = projectPath('node_modules/.cache/tavrin/');

/**
 * Keeps `name` in the cache, written by `write` to a path of its own and then renamed, so that a
 * process reading meanwhile sees the whole of it or none; what an older version kept under the
 * same `prefix` goes, so the cache does not grow with every version.
 */
export async function keepInCache(
  name: string,
  prefix: string,
  write: (partial: string) => Promise<void>,
  dir = cacheDir,
): Promise<string> {
  await mkdir(dir, { recursive: true });
  const kept = path.join(dir, name);
  const partial = `${kept}.${process.pid}.partial`;
  try {
    await write(partial);
    await rename(partial, kept);
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    // Another process kept the same first.
    if (!existsSync(kept)) throw error;
  }
  for (const entry of await readdir(dir)) {
    // Another process may still be writing its part.
    if (entry.startsWith(prefix) && entry !== name && !entry.endsWith('.partial'))
      await rm(path.join(dir, entry), { recursive: true, force: true });
  }
  return kept;
}
