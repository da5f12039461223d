// Builds the cloud once into JavaScript (`npm run build`), so that `npm start`, `npm run serve`
// and the journeys run it with Node alone instead of transpiling its TypeScript at every start.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('../', import.meta.url));

/** Where the built cloud goes: beside the built app, never inside the folder the cloud serves. */
export const builtCloudDir = path.join(root, 'dist-cloud');

/**
 * Each entry is a module that a process or a thread starts from; what they share goes into
 * chunks of its own. A module run on a thread of its own (a worker) is added here.
 */
export const cloudEntries: Record<string, string> = {
  main: 'cloud/main.ts',
  start: 'cloud/start.ts',
  pglite_worker: 'cloud/db/pglite_worker.ts',
};

/** Builds the entries into `outdir`; the packages stay in node_modules, imported as they are. */
export async function buildCloud(outdir = builtCloudDir): Promise<void> {
  // Chunks of an earlier build would only pile up.
  await rm(outdir, { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints: cloudEntries,
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
    // The built files find the project's folders (migrations, assets, the engine's cache) from
    // where they are.
    define: { BUILT_CLOUD_ROOT: JSON.stringify(`${path.relative(outdir, root) || '.'}/`) },
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildCloud();
}
