import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { Extension } from '@electric-sql/pglite';
import { postgis } from '@electric-sql/pglite-postgis';
import { projectPath } from '../paths.js';
import { cacheDir, keepInCache } from './cache.js';

// The spatial extension's package brings every library of the family (rasters, topology, the
// geocoder) and every upgrade script, about 95 MB that the engine unpacks into memory and
// compiles at each open, though the cloud only ever installs the core extension. The engine is
// given a copy of the package's bundle that keeps only the core library, its control file, its
// install script and the projection data: an open then takes about half the time and 300 MB
// less memory. The copy is made once per package version, beside the data folder template.

const packageDir = projectPath('node_modules/@electric-sql/pglite-postgis/');

/** Whether an entry of the package's bundle is needed to install and run the core extension. */
export function keptEntry(name: string, type: string): boolean {
  if (type === '5') return true; // directories cost nothing
  return (
    name === 'lib/postgresql/postgis-3.so' ||
    name === 'share/postgresql/extension/postgis.control' ||
    /^share\/postgresql\/extension\/postgis--[\d.]+\.sql$/.test(name) ||
    name.startsWith('share/proj/')
  );
}

const block = 512;

/** The entries of an uncompressed tar archive that `keep` names, as a new archive. */
export function filterTar(archive: Buffer, keep: (name: string, type: string) => boolean): Buffer {
  const parts: Buffer[] = [];
  let offset = 0;
  while (offset + block <= archive.length) {
    const header = archive.subarray(offset, offset + block);
    if (header.every((byte) => byte === 0)) break;
    const field = (from: number, length: number) =>
      header
        .subarray(from, from + length)
        .toString('latin1')
        .replace(/\0.*$/s, '');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1) || '0';
    // Long names and extended headers would describe the entry after them: not used here.
    if (!['0', '2', '5'].includes(type)) throw new Error(`Unexpected tar entry type ${type}`);
    const prefix = field(345, 155);
    const name = (prefix ? `${prefix}/` : '') + field(0, 100);
    const length = block + Math.ceil(size / block) * block;
    if (keep(name.replace(/^\.\//, '').replace(/\/$/, ''), type))
      parts.push(archive.subarray(offset, offset + length));
    offset += length;
  }
  parts.push(Buffer.alloc(2 * block));
  return Buffer.concat(parts);
}

async function coreBundle(): Promise<URL> {
  const { version } = JSON.parse(await readFile(path.join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const name = `postgis-core-${version}.tar.gz`;
  const file = path.join(cacheDir, name);
  if (!existsSync(file)) {
    const full = gunzipSync(await readFile(path.join(packageDir, 'dist', 'postgis.tar.gz')));
    await keepInCache(name, 'postgis-core-', (partial) =>
      writeFile(partial, gzipSync(filterTar(full, keptEntry), { level: 1 })),
    );
  }
  return pathToFileURL(file);
}

/** The spatial extension with only what the cloud installs of it. */
export const postgisCore: Extension = {
  name: 'postgis',
  async setup(pg, emscriptenOpts) {
    const [given, bundlePath] = await Promise.all([
      postgis.setup(pg, emscriptenOpts),
      coreBundle(),
    ]);
    return { ...given, bundlePath };
  },
};
