// Upload and download throughput of a 2 MB picture through the signer and the object store.
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { initializeApp } from '../platform/app.js';
import { ObjectStorage } from '../platform/objects/index.js';
import { pngOf } from '../test/pictures.js';
import { percentiles, startBenchCloud } from './cloud.js';

// Sends one picture to the object store and reads it back, round after round, checking the hash of
// each download against what was sent. Each direction keeps its own list of times, and both
// printed rates come from those lists. The data directory is a fresh temporary one, set before the
// cloud starts.
process.env.DATA_DIR = mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-objects-'));
const cloud = await startBenchCloud();
const app = initializeApp({ baseUrl: cloud.url });
const idToken = await cloud.tokens.signIdToken({ uid: 'bench' });
app.setIdTokenSource(async () => idToken);
const storage = new ObjectStorage(app);

const picture = pngOf(2 * 1024 * 1024);
const megabytes = picture.length / (1024 * 1024);
const rounds = 30;
const uploads: number[] = [];
const downloads: number[] = [];
for (let i = 0; i < rounds + 3; i++) {
  // Each round writes a key of its own, round 7 one with 10_07, so no upload replaces an earlier
  // picture.
  const key = `/user-images-part/2026_12_21/2026_12_21__10_${String(i).padStart(2, '0')}_bench__1.png`;
  const up = performance.now();
  await storage.upload(key, picture);
  const upMs = performance.now() - up;
  // Signing the link falls between the two timings, so neither figure includes it.
  const link = await storage.presign(key, 3600);
  const down = performance.now();
  // The link is a path of the cloud, as the app's pages read it.
  const bytes = Buffer.from(await (await fetch(new URL(link, cloud.url))).arrayBuffer());
  const downMs = performance.now() - down;
  if (
    createHash('sha256').update(bytes).digest('hex') !==
    createHash('sha256').update(picture).digest('hex')
  )
    throw new Error('downloaded bytes differ');
  if (i < 3) continue; // warm-up
  uploads.push(upMs);
  downloads.push(downMs);
}
/**
 * Divides by the mean time in seconds: 2 MB at a mean of 50 ms gives 2 / 0.05 = 40.0 MB/s.
 */
const rate = (samples: number[]) =>
  (megabytes / (samples.reduce((a, b) => a + b, 0) / samples.length / 1000)).toFixed(1);
console.log(`picture ${megabytes.toFixed(2)} MB, ${rounds} rounds`);
console.log(`upload (sign + signed PUT): ${percentiles(uploads)}, ${rate(uploads)} MB/s`);
console.log(`download (presigned GET):   ${percentiles(downloads)}, ${rate(downloads)} MB/s`);
await cloud.stop();
