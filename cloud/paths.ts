import { fileURLToPath } from 'node:url';

// Set by the cloud's build: the project folder as seen from the built files. Run from its
// sources, this module sits one folder below it.
declare const BUILT_CLOUD_ROOT: string | undefined;

const root = new URL(
  typeof BUILT_CLOUD_ROOT === 'string' ? BUILT_CLOUD_ROOT : '../',
  import.meta.url,
);

/** A path in the project folder (`db/migrations/`), from the sources or from the built cloud. */
export function projectPath(relative: string): string {
  return fileURLToPath(new URL(relative, root));
}
