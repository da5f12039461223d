import { PGLiteSocketServer } from '@electric-sql/pglite-socket';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migrate, openPostgres } from '../cloud/db/index.js';
import { openPgliteEngine, wrapPglite } from '../cloud/db/pglite.js';
import { installBaseline } from './baseline.js';
import { dbSlots, testDatabasePrefix } from './workers.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Connection address of test database N, with "{slot}" standing for N. */
    testDatabaseUrl: string;
    /** The embedded engine behind a socket server rather than a PostgreSQL server. */
    testDatabaseEmbedded: boolean;
  }
}

/**
 * Opens the test database once for the whole run. On a server, a migrated template is cloned
 * once per worker; otherwise one embedded engine is served over a socket to the workers.
 */
export default async function setup(project: TestProject) {
  const serverUrl = process.env.DATABASE_URL;
  if (serverUrl) {
    const template = `${testDatabasePrefix}_template`;
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    const recreate = async (name: string, from?: string) => {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.query(`CREATE DATABASE ${name}${from ? ` TEMPLATE ${from}` : ''}`);
    };
    try {
      await recreate(template);
      const db = openPostgres(withDatabase(serverUrl, template), { poolSize: 2 });
      await migrate(db);
      await installBaseline(db);
      await db.close();
      for (let slot = 1; slot <= dbSlots; slot++) {
        await recreate(`${testDatabasePrefix}_${slot}`, template);
      }
    } finally {
      await admin.end();
    }
    project.provide('testDatabaseUrl', withDatabase(serverUrl, `${testDatabasePrefix}_{slot}`));
    project.provide('testDatabaseEmbedded', false);
    return async () => {};
  }

  const engine = await openPgliteEngine(undefined);
  const db = wrapPglite(engine);
  await migrate(db);
  await installBaseline(db);
  const server = new PGLiteSocketServer({
    db: engine,
    port: 0,
    host: '127.0.0.1',
    maxConnections: 64,
  });
  await server.start();
  project.provide('testDatabaseUrl', `postgres://postgres@${server.getServerConn()}/postgres`);
  project.provide('testDatabaseEmbedded', true);
  return async () => {
    await server.stop();
    await engine.close();
  };
}

function withDatabase(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString().replace(encodeURIComponent('{slot}'), '{slot}');
}
