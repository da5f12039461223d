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
  /** Key of the configuration admin endpoint (bearer); empty: the endpoint refuses every change. */
  configAdminKey: string;
  /** A JSON file of configuration keys applied over the stored template at start. */
  configTemplateFile: string | undefined;
  /** Telemetry records kept per member (or per install before sign-in) and day. */
  telemetryMaxPerDay: number;
  /** Where callers on loopback or private addresses are placed by the IP look-up. */
  ipgeoLocalPosition: { latitude: number; longitude: number };
  /** Take the caller's address from X-Forwarded-For: only behind our own reverse proxy. */
  ipgeoTrustProxy: boolean;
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
    configAdminKey: env.CONFIG_ADMIN_KEY || '',
    configTemplateFile: env.CONFIG_TEMPLATE_FILE
      ? path.resolve(env.CONFIG_TEMPLATE_FILE)
      : undefined,
    telemetryMaxPerDay: intSetting(env.TELEMETRY_MAX_PER_DAY, 5000),
    ipgeoLocalPosition: positionSetting(env.IPGEO_LOCAL_POSITION, {
      latitude: 6.455,
      longitude: 3.3841,
    }),
    ipgeoTrustProxy: env.IPGEO_TRUST_PROXY === 'true',
  };
}

function intSetting(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`Setting must be a whole number: ${raw}`);
  return value;
}

function positionSetting(
  raw: string | undefined,
  fallback: { latitude: number; longitude: number },
): { latitude: number; longitude: number } {
  if (raw === undefined || raw === '') return fallback;
  const [latitude, longitude] = raw.split(',').map((part) => Number(part.trim()));
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw new Error(`Setting must be "latitude,longitude": ${raw}`);
  }
  return { latitude, longitude };
}
