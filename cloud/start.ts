import { cloudOrigin, loadDemoCommunity } from './demo/index.js';
import { openDatabase } from './db/index.js';
import { createCloud } from './server.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const db = await openDatabase(settings);
const cloud = await createCloud(settings, db);

// Before listening, so the first visitor (and every browser journey) finds the community in place.
try {
  await loadDemoCommunity(cloud, { origin: cloudOrigin(settings) });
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

await cloud.app.listen({ host: settings.host, port: settings.port });
const where = settings.databaseUrl
  ? 'PostgreSQL server'
  : `embedded database in ${settings.dataDir}`;
const shown = ['0.0.0.0', '127.0.0.1', '::'].includes(settings.host) ? 'localhost' : settings.host;
console.log(`Tavrin cloud on http://${shown}:${settings.port} (${where})`);
