import { randomUUID } from 'node:crypto';
import { link, mkdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Queryable } from '../db/index.js';
import type { CloudSettings } from '../settings.js';
import { bytesInDatabase } from './bytes.js';
import { filePath, type PictureKey } from './pictures.js';

/**
 * The object metadata that names the member who owns an object, as S3 keeps user metadata: sent
 * (signed) with the upload, kept with the object, answered with it.
 */
export const ownerHeader = 'x-amz-meta-owner';

/** An object's metadata, as the store keeps it beside the object. */
interface ObjectMeta {
  owner: string;
}

/** The metadata file of a key: under the store's root, in a folder no picture key can name. */
function metaPath(root: string, key: PictureKey): string {
  return `${filePath(path.join(root, '.meta'), key)}.json`;
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/**
 * Who owns a key of the cloud's own store: "free" when nothing is stored under it, the owner's
 * uid, or null for an object stored before owners were kept (nobody may overwrite it).
 */
async function ownerOf(root: string, key: PictureKey): Promise<string | null | 'free'> {
  try {
    return (JSON.parse(await readFile(metaPath(root, key), 'utf8')) as ObjectMeta).owner;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  return (await exists(filePath(root, key))) ? null : 'free';
}

/** Why a member may not write a key: another owns it, or it had to be new and is not. */
export type ClaimRefusal = 'taken' | 'exists';

/**
 * Makes `owner` the key's owner, or finds that they already are. The first writer of a free key
 * wins, also against a writer racing it from another process on the same folder: the metadata
 * file is made by one link, which fails when it exists.
 */
async function claimObject(
  root: string,
  key: PictureKey,
  owner: string,
  mustBeNew: boolean,
): Promise<ClaimRefusal | null> {
  const current = await ownerOf(root, key);
  if (current === 'free') {
    const meta = metaPath(root, key);
    await mkdir(path.dirname(meta), { recursive: true });
    const partial = `${meta}.${randomUUID()}.part`;
    await writeFile(partial, JSON.stringify({ owner } satisfies ObjectMeta));
    try {
      await link(partial, meta);
      return null;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      await unlink(partial);
    }
    return mustBeNew ? 'exists' : claimObject(root, key, owner, mustBeNew);
  }
  if (mustBeNew) return 'exists';
  return current === owner ? null : 'taken';
}

/** Records the owner of an object the cloud's own jobs store, whoever held the key before. */
async function recordOwner(root: string, key: PictureKey, owner: string): Promise<void> {
  const meta = metaPath(root, key);
  await mkdir(path.dirname(meta), { recursive: true });
  const partial = `${meta}.${randomUUID()}.part`;
  await writeFile(partial, JSON.stringify({ owner } satisfies ObjectMeta));
  await rename(partial, meta);
}

/** The owners of the cloud's own store's keys, kept where its bytes are. */
export interface ObjectOwners {
  /** "free" when nothing is stored under the key, the owner's uid, or null when none is known. */
  ownerOf(key: PictureKey): Promise<string | null | 'free'>;
  /** Makes `owner` the key's owner, or says why they may not write it. */
  claim(key: PictureKey, owner: string, mustBeNew: boolean): Promise<ClaimRefusal | null>;
  /** The owner of what the cloud's own jobs store, whoever held the key before. */
  record(key: PictureKey, owner: string): Promise<void>;
}

export function objectOwners(
  settings: Pick<CloudSettings, 'databaseUrl' | 'dataDir' | 'objectsBucket'>,
  db: Queryable,
): ObjectOwners {
  const root = path.join(settings.dataDir, 'objects', settings.objectsBucket);
  const inFolder: ObjectOwners = {
    ownerOf: (key) => ownerOf(root, key),
    claim: (key, owner, mustBeNew) => claimObject(root, key, owner, mustBeNew),
    record: (key, owner) => recordOwner(root, key, owner),
  };
  if (!bytesInDatabase(settings)) return inFolder;

  // Beside the bytes in the database, which every cloud process of the community reads.
  const bucket = settings.objectsBucket;
  const keyText = (key: PictureKey) => `${key.folder}/${key.day}/${key.name}`;
  const inDatabase: ObjectOwners = {
    async ownerOf(key) {
      const { rows } = await db.query<{ owner: string | null; stored: boolean }>(
        `SELECT (SELECT owner FROM objects.owners WHERE bucket = $1 AND key = $2) AS owner,
                EXISTS (SELECT 1 FROM objects.stored WHERE bucket = $1 AND key = $2) AS stored`,
        [bucket, keyText(key)],
      );
      if (rows[0].owner !== null) return rows[0].owner;
      if (rows[0].stored) return null;
      // Stored in this process's data folder before the database kept objects.
      return inFolder.ownerOf(key);
    },
    async claim(key, owner, mustBeNew) {
      const current = await inDatabase.ownerOf(key);
      if (current === 'free') {
        // The first writer of a free key wins, whichever process it writes through.
        const { rows } = await db.query(
          `INSERT INTO objects.owners (bucket, key, owner) VALUES ($1, $2, $3)
           ON CONFLICT (bucket, key) DO NOTHING RETURNING owner`,
          [bucket, keyText(key), owner],
        );
        if (rows.length > 0) return null;
        return mustBeNew ? 'exists' : inDatabase.claim(key, owner, mustBeNew);
      }
      if (mustBeNew) return 'exists';
      return current === owner ? null : 'taken';
    },
    async record(key, owner) {
      await db.query(
        `INSERT INTO objects.owners (bucket, key, owner) VALUES ($1, $2, $3)
         ON CONFLICT (bucket, key) DO UPDATE SET owner = EXCLUDED.owner`,
        [bucket, keyText(key), owner],
      );
    },
  };
  return inDatabase;
}
