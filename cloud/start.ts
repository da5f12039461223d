import { cloudOrigin, loadDemoCommunity } from './demo/index.js';
import { FolderInUseError, openDatabase, type Database } from './db/index.js';
import { createCloud } from './server.js';
import { readSettings, SettingsError, type CloudSettings } from './settings.js';

let settings: CloudSettings;
let db: Database;
try {
  settings = readSettings();
  db = await openDatabase(settings);
} catch (error) {
  // What the operator must change: said plainly, without a stack.
  if (error instanceof SettingsError || error instanceof FolderInUseError) {
    console.error(`The Tavrin cloud cannot start: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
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
