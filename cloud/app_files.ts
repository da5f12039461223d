import path from 'node:path';

/** The build's folder of content-hashed files (`assetsDir` of the Vite build). */
export const hashedFolder = '_app';

/** The copies the build made beside a file, for browsers that take them. */
export const precompressed = ['**/*.br', '**/*.gz'];

/**
 * Caching of the built app's files. A content-hashed file never changes under its name, so a
 * browser keeps it for a year without asking again; every other file (the page, the push service
 * worker) is asked for again at each use, so a new version is seen at once.
 */
export function appFileHeaders(root: string) {
  const hashed = path.join(path.resolve(root), hashedFolder) + path.sep;
  return (response: { setHeader(name: string, value: string): unknown }, file: string): void => {
    response.setHeader(
      'cache-control',
      file.startsWith(hashed) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    // The same address answers brotli, gzip or plain by what the browser accepts.
    response.setHeader('vary', 'accept-encoding');
  };
}

/** Our own pictures and icons under /assets/ are not hashed: a change shows within a day. */
export const assetsMaxAge = '1d';
