import { hostname, networkInterfaces } from 'node:os';
import { fileKeyOf } from '../files/index.js';
import type { CloudSettings } from '../settings.js';
import { parsePictureKey } from './pictures.js';
import { verifyPresigned, type Credentials } from './sigv4.js';

const filesPath = '/api/files/o/';

/**
 * The one origin links of the cloud's own store are signed for. Their address names no host, so a
 * page reads them from whichever address of the cloud it was opened at; the store checks them
 * against this origin, not against the host they were asked at. It is never reached.
 */
export const ownStoreSigningOrigin = 'http://own-store.invalid';

/**
 * Which addresses are this cloud's pictures. A picture message shows its link to every reader's
 * browser, so it may only name a picture of this cloud: the reader's address and reading time go
 * to nobody else.
 */
export interface PictureLinks {
  /** The stored picture a link names ("objects:/folder/day/name" or "files:..."), else null. */
  objectOf(link: unknown): string | null;
  /** Whether a link is a presigned link of the object store, signed by this cloud and unexpired. */
  isFresh(link: string): Promise<boolean>;
}

/** The names this machine answers to: loopback, its own addresses and its host name. */
function machineNames(): Set<string> {
  const names = new Set(['localhost', '[::1]', hostname().toLowerCase()]);
  for (const addresses of Object.values(networkInterfaces()))
    for (const { address, family } of addresses ?? [])
      names.add(family === 'IPv6' ? `[${address.toLowerCase()}]` : address);
  return names;
}

/** A path's text, or "" when its escapes are broken (which names no key). */
function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return '';
  }
}

const isLoopbackV4 = (host: string) => /^127(\.\d{1,3}){3}$/.test(host);

export function pictureLinks(
  settings: CloudSettings,
  credentials: () => Promise<Credentials>,
  /** The port this cloud listens on, once it does. */
  port: () => number,
): PictureLinks {
  const names = machineNames();
  const publicOrigin = settings.publicUrl && new URL(settings.publicUrl).origin;
  const endpoint = settings.objectsEndpoint && new URL(settings.objectsEndpoint);
  const bucketPath = `/${settings.objectsBucket}/`;
  const ownObjects = `/api/objects/s3${bucketPath}`;

  // This cloud as members reach it: its public address, or this machine on the cloud's port.
  const isOwnOrigin = (url: URL) =>
    url.origin === publicOrigin ||
    ((url.protocol === 'http:' || url.protocol === 'https:') &&
      (names.has(url.hostname) || isLoopbackV4(url.hostname)) &&
      Number(url.port || (url.protocol === 'https:' ? 443 : 80)) === port());

  const objectKey = (path: string) => {
    const key = parsePictureKey(decoded(path));
    return key ? `/${key.folder}/${key.day}/${key.name}` : null;
  };

  const objectOf = (link: unknown): string | null => {
    if (typeof link !== 'string' || link === '') return null;
    let url: URL;
    try {
      // A path of this cloud's own, without an origin, stays on this cloud.
      url = new URL(link, 'http://relative.invalid');
    } catch {
      return null;
    }
    if (url.username || url.password || url.hash) return null;
    const relative = url.origin === 'http://relative.invalid' && link.startsWith('/');
    if (relative || isOwnOrigin(url)) {
      if (url.pathname.startsWith(ownObjects)) {
        const key = objectKey(url.pathname.slice(ownObjects.length - 1));
        return key && `objects:${key}`;
      }
      if (url.pathname.startsWith(filesPath)) {
        const key = fileKeyOf(decoded(url.pathname.slice(filesPath.length)));
        return key ? `files:${key.folder}/${key.day}/${key.name}` : null;
      }
      return null;
    }
    if (endpoint && url.origin === endpoint.origin) {
      const prefix = `${endpoint.pathname.replace(/\/+$/, '')}${bucketPath}`;
      if (!url.pathname.startsWith(prefix)) return null;
      const key = objectKey(url.pathname.slice(prefix.length - 1));
      return key && `objects:${key}`;
    }
    return null;
  };

  return {
    objectOf,
    async isFresh(link) {
      if (!objectOf(link)?.startsWith('objects:')) return false;
      // A path of this cloud's own was signed for one of the addresses this cloud goes by.
      const candidates = link.startsWith('/')
        ? [
            ownStoreSigningOrigin,
            publicOrigin,
            `http://localhost:${port()}`,
            `http://127.0.0.1:${port()}`,
          ]
        : [''];
      const creds = await credentials();
      for (const origin of candidates) {
        if (origin === undefined) continue;
        try {
          const url = new URL(`${origin}${link}`);
          await verifyPresigned(
            { method: 'GET', url: url.href, headers: { host: url.host } },
            creds,
          );
          return true;
        } catch {
          // Not signed for this address.
        }
      }
      return false;
    },
  };
}
