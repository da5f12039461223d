// Starts the cloud for the browser journeys on a fresh database: a new database on the server
// named by DATABASE_URL, or a new embedded one in a temporary folder.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';

// The cloud as `npm run build` built it, as `npm start` runs it.
const built = path.resolve('dist-cloud/start.js');
if (!existsSync(built)) throw new Error('The cloud is not built: run `npm run build` first');

const serverUrl = process.env.DATABASE_URL;
if (serverUrl) {
  const name = 'tavrin_e2e';
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  process.env.DATABASE_URL = url.toString();
} else {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-e2e-'));
  process.env.DATA_DIR = dataDir;
  // The cloud exits once its database is closed (the run ends with SIGTERM): the folder goes too.
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
}
// The journeys reach the cloud at 127.0.0.1: mailed links lead there.
process.env.PUBLIC_URL ??= `http://127.0.0.1:${process.env.PORT ?? '8080'}`;
// The journeys' harness pages join the built app for the journeys only.
const { build } = await import('vite');
await build({ mode: 'harness', logLevel: 'warn' });
await import(pathToFileURL(built).href);
