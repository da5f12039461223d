// Reverse geocoding: lookups per second on the spatial index, and over HTTP through the cloud.
import { placeIndex } from '../cloud/geocode/places.js';
import { percentiles, startBenchCloud } from './cloud.js';

const buildStart = performance.now();
const index = placeIndex();
console.log(
  `index: ${index.size} places built in ${(performance.now() - buildStart).toFixed(0)} ms`,
);

// Random positions over the inhabited latitudes, the same every run.
let seed = 42;
/**
 * The seed stays an integer from 0 to below 2 ** 31, so each result is at least 0 and below 1.
 */
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
/**
 * Latitude is drawn first, from -55 to below 65, then longitude from -180 to below 180; swapping
 * the draws would change every position.
 */
const positions = Array.from({ length: 200_000 }, () => [
  random() * 120 - 55,
  random() * 360 - 180,
]);

// Untimed warm-up, so that the timed loop does not start on cold code.
for (let i = 0; i < 5_000; i++) index.nearest(positions[i][0], positions[i][1], 1, 300);
const start = performance.now();
let found = 0;
for (const [lat, lng] of positions) found += index.nearest(lat, lng, 1, 300).length;
const seconds = (performance.now() - start) / 1000;
// With 200,000 lookups in 0.5 s this prints 400,000 per second and 2.5 µs each.
console.log(
  `index lookups: ${Math.round(positions.length / seconds).toLocaleString('en')} per second, ` +
    `${((seconds * 1e6) / positions.length).toFixed(1)} µs each (${found} found a place)`,
);

/**
 * Started only after the index timings, so that its start-up work stays out of them.
 */
const cloud = await startBenchCloud();
try {
  const samples: number[] = [];
  const requests = 2_000;
  const httpStart = performance.now();
  for (let i = 0; i < requests; i++) {
    const [lat, lng] = positions[i];
    const t = performance.now();
    const response = await fetch(`${cloud.url}/api/geocode/reverse?lat=${lat}&lng=${lng}`);
    await response.json();
    // Taken once the body is parsed, so a sample covers the whole exchange.
    samples.push(performance.now() - t);
  }
  const httpSeconds = (performance.now() - httpStart) / 1000;
  console.log(
    `HTTP lookups, one at a time: ${Math.round(requests / httpSeconds)} per second, ${percentiles(samples)}`,
  );
} finally {
  await cloud.stop();
}
