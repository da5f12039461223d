import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Queryable } from '../db/index.js';
import type { CloudSettings } from '../settings.js';
import { filePath, type PictureKey } from './pictures.js';

/**
 * Whether pictures and files are kept in the database: with a server, several processes serve
 * the same community and each must read what another stored. The embedded engine serves one
 * process, which keeps them in its data folder.
 */
export const bytesInDatabase = (settings: Pick<CloudSettings, 'databaseUrl'>): boolean =>
  settings.databaseUrl !== undefined;

/** Writes a file aside and renames it, so a reader never sees half of it. */
export async function writeWhole(file: string, bytes: Uint8Array): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const partial = `${file}.${randomUUID()}.part`;
  await writeFile(partial, bytes);
  await rename(partial, file);
}

/** A file's bytes, or undefined when there is no such file. */
export async function readIfThere(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

/** The bytes of the cloud's own object store, in the data folder or in the database. */
export interface ObjectBytes {
  put(key: PictureKey, bytes: Buffer, contentType: string): Promise<void>;
  get(key: PictureKey): Promise<StoredObject | undefined>;
}

export function objectBytes(
  settings: Pick<CloudSettings, 'databaseUrl' | 'dataDir' | 'objectsBucket'>,
  db: Queryable,
  /** The type of bytes read from the data folder, which keeps none. */
  typeOf: (bytes: Buffer) => Promise<string | undefined>,
): ObjectBytes {
  const root = path.join(settings.dataDir, 'objects', settings.objectsBucket);
  const bucket = settings.objectsBucket;
  const keyText = (key: PictureKey) => `${key.folder}/${key.day}/${key.name}`;
  const fromFolder = async (key: PictureKey) => {
    const bytes = await readIfThere(filePath(root, key));
    return bytes && { bytes, contentType: (await typeOf(bytes)) ?? 'application/octet-stream' };
  };
  if (!bytesInDatabase(settings)) {
    return { put: (key, bytes) => writeWhole(filePath(root, key), bytes), get: fromFolder };
  }
  return {
    async put(key, bytes, contentType) {
      await db.query(
        `INSERT INTO objects.stored (bucket, key, content_type, size, bytes) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (bucket, key) DO UPDATE SET content_type = EXCLUDED.content_type,
           size = EXCLUDED.size, bytes = EXCLUDED.bytes, stored_at = now()`,
        [bucket, keyText(key), contentType, bytes.length, bytes],
      );
    },
    async get(key) {
      const { rows } = await db.query<{ content_type: string; bytes: Buffer }>(
        'SELECT content_type, bytes FROM objects.stored WHERE bucket = $1 AND key = $2',
        [bucket, keyText(key)],
      );
      if (rows[0]) return { bytes: rows[0].bytes, contentType: rows[0].content_type };
      // Stored in this process's data folder before the database kept them.
      return fromFolder(key);
    },
  };
}
