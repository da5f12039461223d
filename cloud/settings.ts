import path from 'node:path';

/** Cloud settings, read once from the environment. Every default is safe for a local run. */
export interface CloudSettings {
  host: string;
  port: number;
  /** "local" serves development pages (outboxes, local identity providers); "production" never does. */
  mode: 'local' | 'production';
  /** Where the embedded database and other local data are kept. */
  dataDir: string;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl: string | undefined;
  /** Size of the connection pool against a server. */
  databasePoolSize: number;
  /** The built app served at "/"; absent when the cloud runs without it (tests). */
  appDir: string | undefined;
  logLevel: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  const mode = env.TAVRIN_MODE === 'production' ? 'production' : 'local';
  return {
    host: env.HOST || '127.0.0.1',
    port: intSetting(env.PORT, 8080),
    mode,
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: intSetting(env.DATABASE_POOL_SIZE, 10),
    appDir: env.APP_DIR === '' ? undefined : path.resolve(env.APP_DIR || 'dist'),
    logLevel: env.LOG_LEVEL || (mode === 'production' ? 'info' : 'warn'),
  };
}

function intSetting(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`Setting must be a whole number: ${raw}`);
  return value;
}
