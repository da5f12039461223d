/*
 * Runs keepInCache on temporary directories and lists what is left, once after a successful write
 * and once after a failing one. Each test passes its own directory as the last argument, so the
 * machine's real cache is not touched.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/temp_dir.js';
import { keepInCache } from './cache.js';

describe('the engine cache', () => {
  it("keeps the new entry in place of an older version's, and nothing of others", async () => {
    const dir = tempDir('tavrin-cache-');
    mkdirSync(path.join(dir, 'pglite-old'));
    writeFileSync(path.join(dir, 'pglite-old.tar'), 'an archive of an older version');
    // It starts with the prefix too, so only its .partial ending saves it from the clean-up.
    mkdirSync(path.join(dir, 'pglite-new.4242.partial')); // another process still writing
    writeFileSync(path.join(dir, 'postgis-core-1.0.tar.gz'), 'another maker');
    const kept = await keepInCache(
      'pglite-new',
      'pglite-',
      async (partial) => {
        // keepInCache creates just the directory around the entry; the callback decides whether
        // the entry is a directory or a file.
        mkdirSync(partial);
        await writeFile(path.join(partial, 'PG_VERSION'), '17');
      },
      dir,
    );
    expect(readFileSync(path.join(kept, 'PG_VERSION'), 'utf8')).toBe('17');
    expect(readdirSync(dir).sort()).toEqual([
      'pglite-new',
      'pglite-new.4242.partial',
      'postgis-core-1.0.tar.gz',
    ]);
  });

  it('leaves nothing behind when the writing fails, and says so', async () => {
    const dir = tempDir('tavrin-cache-');
    writeFileSync(path.join(dir, 'postgis-core-1.0.tar.gz'), 'kept before');
    await expect(
      keepInCache(
        'postgis-core-2.0.tar.gz',
        'postgis-core-',
        async (partial) => {
          // The half-written file is there to be removed. The error comes through because nothing
          // exists under the final name; otherwise keepInCache would take that entry as the
          // result.
          await writeFile(partial, 'half');
          throw new Error('disk full');
        },
        dir,
      ),
    ).rejects.toThrow('disk full');
    // The older archive survives because old entries are removed only once the new one is in
    // place.
    expect(readdirSync(dir)).toEqual(['postgis-core-1.0.tar.gz']);
  });
});
