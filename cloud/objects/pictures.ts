import path from 'node:path';
import { fileTypeFromBuffer } from 'file-type';

/** The folders the app stores pictures in. */
export const pictureFolders = [
  'user-images-part',
  'user-selfies-part',
  'normal-chat-part',
  'group-chat-part',
] as const;
/** The file store also keeps the settings page's profile picture and the groups' pictures. */
export const fileStoreFolders = [...pictureFolders, 'profilePicPart', 'communityImages'] as const;
export type PictureFolder = (typeof fileStoreFolders)[number];

export const pictureTypes = ['image/png', 'image/jpeg', 'image/webp', 'image/heic', 'image/heif'];

export interface PictureKey {
  folder: PictureFolder;
  day: string;
  name: string;
}

// One path segment each: no separators, no "..", nothing a file system or URL would reinterpret.
const keyPattern = /^\/?([A-Za-z-]+)\/(\d{4}_\d{2}_\d{2})\/([A-Za-z0-9][A-Za-z0-9_.-]{0,199})$/;

/** Parses "/folder/yyyy_MM_dd/name" (the leading "/" optional); undefined for anything else. */
export function parsePictureKey(
  key: string,
  folders: readonly string[] = pictureFolders,
): PictureKey | undefined {
  const match = keyPattern.exec(key);
  if (!match) return undefined;
  const [, folder, day, name] = match;
  if (!folders.includes(folder) || name.includes('..')) return undefined;
  return { folder: folder as PictureFolder, day, name };
}

/**
 * Whether a member may write this key. Every picture name the app makes carries the writer's uid
 * as one "_"-separated part (a profile picture, a selfie, a group picture, a group chat picture),
 * or the pair id or support conversation id that contains it (a one-to-one chat picture).
 */
export function mayWrite(uid: string, key: PictureKey): boolean {
  const stem = key.name.replace(/\.[^.]*$/, '');
  const escaped = uid.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return uid.length > 0 && new RegExp(`(^|_)${escaped}(_|$)`).test(stem);
}

/** The picture type of these bytes, or undefined when they are not one of the accepted pictures. */
export async function pictureType(bytes: Uint8Array): Promise<string | undefined> {
  const type = await fileTypeFromBuffer(bytes.subarray(0, 4100));
  return type && pictureTypes.includes(type.mime) ? type.mime : undefined;
}

/** The file of a key under a root folder; throws if it would land outside (keys are checked first). */
export function filePath(root: string, key: PictureKey): string {
  const resolved = path.resolve(root, key.folder, key.day, key.name);
  if (!resolved.startsWith(path.resolve(root) + path.sep)) throw new Error('Key outside the store');
  return resolved;
}
