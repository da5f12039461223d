import { demoCommunityLoaded } from './demo/marker.js';
import { FolderInUseError, openDatabase, type Database, type PhaseTimer } from './db/index.js';
import { readSettings, SettingsError, type CloudSettings } from './settings.js';

let settings: CloudSettings;
let db: Database;
let services: Promise<typeof import('./server.js')>;
const began = performance.now();
// In debug mode each step of the start prints its time, to see where a slow start goes.
const printPhase = (name: string, from: number) => {
  if (['debug', 'trace'].includes(settings.logLevel))
    console.log(`start-up: ${name} ${Math.round(performance.now() - from)} ms`);
};
const phase: PhaseTimer = async (name, step) => {
  const from = performance.now();
  try {
    return await step();
  } finally {
    printPhase(name, from);
  }
};
try {
  settings = readSettings();
  // From the process's start to here: loading the code that opens the database.
  printPhase('code loaded', 0);
  // The services' code loads while the engine opens, which mostly waits on files and compiling.
  services = phase('services code loaded', () => import('./server.js'));
  // Failing to open is what the operator hears of, not a load left unwatched.
  services.catch(() => undefined);
  db = await openDatabase(settings, phase);
} catch (error) {
  // What the operator must change: said plainly, without a stack.
  if (error instanceof SettingsError || error instanceof FolderInUseError) {
    console.error(`The Tavrin cloud cannot start: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
const { createCloud } = await services;
const cloud = await phase('services', () => createCloud(settings, db));

// Before listening, so the first visitor (and every browser journey) finds the community in place.
// A folder that has it never loads the demo's code (the app's records, the portraits' renderer).
try {
  await phase('demo', async () => {
    if (!settings.demoCommunity || (await demoCommunityLoaded(db))) return;
    const { loadDemoCommunity } = await import('./demo/index.js');
    await loadDemoCommunity(cloud, {});
  });
} catch (error) {
  cloud.app.log.error({ err: error }, 'the demo community could not be loaded');
  console.error('The demo community could not be loaded; it is tried again at the next start.');
}

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  cloud.app.log.info(`${signal}: closing`);
  try {
    await cloud.app.close();
  } finally {
    // The embedded database must be closed cleanly or its data folder needs recovery at next start.
    await db.close();
    process.exit(0);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await phase('listen', () => cloud.app.listen({ host: settings.host, port: settings.port }));
printPhase('ready', began);
const where = settings.databaseUrl
  ? 'PostgreSQL server'
  : `embedded database in ${settings.dataDir}`;
const shown = ['0.0.0.0', '127.0.0.1', '::'].includes(settings.host) ? 'localhost' : settings.host;
console.log(`Tavrin cloud on http://${shown}:${settings.port} (${where})`);
if (['debug', 'trace'].includes(settings.logLevel)) {
  // What the process holds once ready: most of it is the embedded engine's (outside the JS heap).
  const { rss, heapUsed, external } = process.memoryUsage();
  const mib = (bytes: number) => Math.round(bytes / 2 ** 20);
  console.log(
    `start-up: memory ${mib(rss)} MiB resident (JS heap ${mib(heapUsed)} MiB, buffers ${mib(external)} MiB)`,
  );
}
