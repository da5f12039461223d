import { randomUUID } from 'node:crypto';
import { link, mkdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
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
export async function ownerOf(root: string, key: PictureKey): Promise<string | null | 'free'> {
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
export async function claimObject(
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
export async function recordOwner(root: string, key: PictureKey, owner: string): Promise<void> {
  const meta = metaPath(root, key);
  await mkdir(path.dirname(meta), { recursive: true });
  const partial = `${meta}.${randomUUID()}.part`;
  await writeFile(partial, JSON.stringify({ owner } satisfies ObjectMeta));
  await rename(partial, meta);
}
