// Starts the cloud for the browser journeys on a fresh database: a new database on the server
// named by DATABASE_URL, or a new embedded one in a temporary folder.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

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
  process.env.DATA_DIR = mkdtempSync(path.join(os.tmpdir(), 'tavrin-e2e-'));
}
await import('../cloud/main.js');
