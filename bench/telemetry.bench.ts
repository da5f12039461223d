// Telemetry ingestion: events per second accepted by the cloud, in batches as the app sends them.
import { spendBudgets } from '../cloud/budgets.js';
import { percentiles, startBenchCloud } from './cloud.js';

const cloud = await startBenchCloud();
// The run sends 20,000 events (200 batches of 100), so a daily maximum of 1,000,000 stays far
// above them.
cloud.settings.telemetryMaxPerDay = 1_000_000;
try {
  const batchSize = 100;
  const batches = 200;
  const concurrency = 8;
  // Indexes run on across batches: batch 3 carries 300 to 399, whichever sender takes it.
  const body = (sender: number, batch: number) =>
    JSON.stringify({
      installId: `bench-install-${sender}`,
      records: Array.from({ length: batchSize }, (_, i) => ({
        kind: 'event',
        name: 'swipeNewLike',
        data: { screen_name: 'browsingProfiles', index: batch * batchSize + i },
        time: Date.now(),
      })),
    });

  const samples: number[] = [];
  let accepted = 0;
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async (_, sender) => {
      // The senders share one counter. Nothing is awaited between this check and the increment, so
      // no two of them take the same batch, and a faster sender simply takes more.
      while (next < batches) {
        const batch = next++;
        const t = performance.now();
        const response = await fetch(`${cloud.url}/api/telemetry/batch`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: body(sender, batch),
        });
        accepted += ((await response.json()) as { accepted: number }).accepted;
        // A sample spans building the body, the request and reading the JSON answer.
        samples.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  console.log(
    `ingestion (${cloud.db.engine}): ${Math.round(accepted / seconds).toLocaleString('en')} events per second ` +
      `(${accepted} events in ${batches} batches of ${batchSize}, ${concurrency} senders)`,
  );
  console.log(`batch of ${batchSize}: ${percentiles(samples)}`);

  // A member's daily budget is checked with every batch: its cost late in a busy day, with a
  // day's grants behind it, against its cost with a few.
  const daily = (key: string) => [
    { bucket: 'telemetry', key, max: 1_000_000, windowSeconds: 86_400 },
  ];
  for (const behind of [10, 5000]) {
    // A key for each round keeps the first round's calls out of the second's history.
    const key = `bench-day-${behind}`;
    for (let i = 0; i < behind; i++) await spendBudgets(cloud.db, daily(key));
    const checks: number[] = [];
    // The timed calls spend too, so with 10 behind it the first check follows 10 calls and the
    // last 309. Even 5,300 calls stay well under the budget's maximum.
    for (let i = 0; i < 300; i++) {
      const t = performance.now();
      await spendBudgets(cloud.db, daily(key));
      checks.push(performance.now() - t);
    }
    console.log(
      `daily budget check with ${behind} grants of the day behind it: ${percentiles(checks)}`,
    );
  }
} finally {
  await cloud.stop();
}
