/*
 * Checks the tar filter on small archives built by hand, then on the real bundle from the
 * installed package. The filter's output is read back by a tar reader written here, so names,
 * types and contents are compared without relying on the filter's own parsing. The helpers build
 * only the header fields that both readers look at, so no checksum is filled in.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { filterTar, keptEntry } from './postgis.js';

/** Names, types and contents of a tar archive's entries. */
function entries(archive: Buffer) {
  const found = new Map<string, { type: string; data: Buffer }>();
  for (let offset = 0; offset + 512 <= archive.length;) {
    const header = archive.subarray(offset, offset + 512);
    // An all-zero block marks the end of the archive; without this stop it would be read as an
    // entry with an empty name.
    if (header.every((byte) => byte === 0)) break;
    const text = (from: number, length: number) =>
      header
        .subarray(from, from + length)
        .toString('latin1')
        .replace(/\0.*$/s, '');
    const size = parseInt(text(124, 12).trim() || '0', 8);
    const prefix = text(345, 155);
    found.set((prefix ? `${prefix}/` : '') + text(0, 100), {
      type: text(156, 1) || '0',
      data: archive.subarray(offset + 512, offset + 512 + size),
    });
    // Contents fill whole blocks: 700 bytes take two, so the next header is 512 + 1024 = 1536
    // bytes further on.
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return found;
}

/** A tar header for a regular file or directory, in the layout the archive tools write. */
function header(name: string, size: number, type: '0' | '5' | 'L', prefix = '') {
  const block = Buffer.alloc(512);
  block.write(name, 0, 'latin1');
  // Sizes are octal text: 700 is written as 00000001274.
  block.write(size.toString(8).padStart(11, '0'), 124, 'latin1');
  block.write(type, 156, 'latin1');
  block.write('ustar', 257, 'latin1');
  block.write(prefix, 345, 'latin1');
  return block;
}
const padded = (text: string) => {
  const data = Buffer.alloc(Math.ceil(text.length / 512) * 512);
  data.write(text, 'latin1');
  return data;
};

describe('the spatial extension bundle', () => {
  it('keeps whole the entries asked for, with long names split into a prefix', () => {
    const archive = Buffer.concat([
      header('dir/', 0, '5'),
      header('kept.txt', 700, '0', 'dir'),
      padded('k'.repeat(700)),
      header('dropped.txt', 3, '0'),
      padded('abc'),
      Buffer.alloc(1024),
    ]);
    const kept = entries(filterTar(archive, (name) => name !== 'dropped.txt'));
    // The directory keeps its trailing slash here, though the predicate is given its name without
    // it.
    expect([...kept.keys()]).toEqual(['dir/', 'dir/kept.txt']);
    expect(kept.get('dir/kept.txt')!.data.toString()).toBe('k'.repeat(700));
  });

  it('refuses entries that describe the next one, which it cannot filter apart', () => {
    // The predicate accepts everything, so the error can only come from the entry's type.
    const archive = Buffer.concat([header('././@LongLink', 3, 'L'), padded('abc')]);
    expect(() => filterTar(archive, () => true)).toThrow(/entry type L/);
  });

  it("keeps of the package's bundle only the core extension and the projection data", async () => {
    const bundle = fileURLToPath(
      new URL(
        '../../node_modules/@electric-sql/pglite-postgis/dist/postgis.tar.gz',
        import.meta.url,
      ),
    );
    const full = entries(gunzipSync(await readFile(bundle)));
    const kept = entries(filterTar(gunzipSync(await readFile(bundle)), keptEntry));
    const files = [...kept].filter(([, entry]) => entry.type !== '5').map(([name]) => name);
    // Sorting puts the install script before the control file, since "-" comes before "." in
    // character order.
    expect(files.filter((name) => !name.startsWith('share/proj/')).sort()).toEqual([
      'lib/postgresql/postgis-3.so',
      expect.stringMatching(/^share\/postgresql\/extension\/postgis--\d+\.\d+\.\d+\.sql$/),
      'share/postgresql/extension/postgis.control',
    ]);
    expect(files).toContain('share/proj/proj.db');
    for (const name of files) expect(kept.get(name)!.data.equals(full.get(name)!.data)).toBe(true);
  });
});
