import path from 'node:path';
import { messageDeleteHours } from '../common/message_deletion.js';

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
  /** Connections of the transactions' own pool against a server; 0: they share the pool. */
  databaseTransactionPoolSize: number;
  /** The built app served at "/"; absent when the cloud runs without it (tests). */
  appDir: string | undefined;
  logLevel: string;
  /** Key of the configuration admin endpoint (bearer); empty: the endpoint refuses every change. */
  configAdminKey: string;
  /** A JSON file of configuration keys applied over the stored template at start. */
  configTemplateFile: string | undefined;
  /** Telemetry records kept per member (or per install before sign-in) and day. */
  telemetryMaxPerDay: number;
  /** Telemetry records kept per sending address and day before sign-in, whatever install ids it names. */
  telemetryMaxPerAddressPerDay: number;
  /** Records an address may write before sign-in (first opens and first push tokens), per hour. */
  installMaxPerAddressPerHour: number;
  /** Where callers on loopback or private addresses are placed by the IP look-up. */
  ipgeoLocalPosition: { latitude: number; longitude: number };
  /** Take the caller's address from X-Forwarded-For: only behind our own reverse proxy. */
  ipgeoTrustProxy: boolean;
  /** An external S3-compatible endpoint (e.g. https://objects.example.com); unset: the cloud's own store. */
  objectsEndpoint: string | undefined;
  objectsBucket: string;
  /** Object-store credentials; unset, the cloud's own store makes a pair once and keeps it in the database. */
  objectsAccessKeyId: string | undefined;
  objectsSecretAccessKey: string | undefined;
  /** Largest picture accepted by the object and file stores, in bytes. */
  pictureMaxBytes: number;
  /** Web Push (VAPID) keys; without them pushes travel only over the app's open connection. */
  pushVapidPublicKey: string | undefined;
  pushVapidPrivateKey: string | undefined;
  pushVapidSubject: string;
  /** Shared secret of the push admin endpoint; unset, the endpoint is closed. */
  pushAdminSecret: string | undefined;
  /** Device tokens unseen for this many days are dropped when a send reaches them. */
  pushTokenMaxAgeDays: number;
  /**
   * Hosts of the push services a Web Push subscription may name ("*." for any subdomain); the
   * cloud posts to nothing else. In local mode, loopback addresses too.
   */
  pushServiceHosts: string[];
  /**
   * Bytes of live results one listener connection may have waiting to be sent; past it the
   * connection is closed (the client reconnects and resynchronises).
   */
  listenSendBufferBytes: number;
  /** A member may soft-delete their own chat message for this many hours after sending it. */
  chatMessageDeleteHours: number;
  /** The address members reach the cloud at, used in links of mails; required in production. */
  publicUrl: string | undefined;
  /** Load the demo community into an empty database at start; by default only in local mode. */
  demoCommunity: boolean;
  auth: AuthSettings;
  recommender: RecommenderSettings;
  notifier: NotifierSettings;
}

/** The recommender: answers the app's trigger documents with pairings. */
export interface RecommenderSettings {
  enabled: boolean;
  /** Pairings written for one trigger, at most. */
  perTrigger: number;
  /** Candidates within this distance, by mode. */
  datingRadiusKm: number;
  networkingRadiusKm: number;
  /** Dating candidates born at most this many years before or after the member. */
  datingMaxAgeGapYears: number;
  /** The nearest eligible candidates scored per trigger; bounds the work on dense cities. */
  poolSize: number;
  /** Unanswered triggers up to this old are answered when the cloud starts. */
  catchUpHours: number;
}

/** The notifier: pushes for likes, matches and messages. */
export interface NotifierSettings {
  enabled: boolean;
  /** Unread messages up to this old, and not yet announced, are announced when the cloud starts. */
  messageCatchUpMinutes: number;
}

/** A sign-in provider reached by OAuth 2.0 / OpenID Connect; without a client id, the local one is used. */
export interface OAuthProviderSettings {
  clientId: string | undefined;
  clientSecret: string | undefined;
  /** Where the provider sends the browser back; by default the cloud's own callback address. */
  redirectUri: string | undefined;
  /** The provider's issuer, whose discovery document names its endpoints and keys. */
  issuer: string;
}

export interface AuthSettings {
  /** Deleting the account needs a sign-in no older than this. */
  recentLoginSeconds: number;
  /** SMTP server for mails, e.g. smtp://user:pass@mail.example.com:587; none: the outbox. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Text messages are POSTed as JSON { to, body } here; none: the outbox. */
  smsWebhookUrl: string | undefined;
  smsWebhookToken: string | undefined;
  google: OAuthProviderSettings;
  linkedin: OAuthProviderSettings;
  /** Rate limits, as [events, window in seconds]; two per-address budgets are settings. */
  limits: AuthLimits;
}

type Limit = readonly [max: number, windowSeconds: number];
export interface AuthLimits {
  signInPerEmail: Limit;
  signInPerAddress: Limit;
  signUpPerAddress: Limit;
  resetMailPerEmail: Limit;
  mailPerAddress: Limit;
  verifyMailPerAccount: Limit;
  codePerNumber: Limit;
  codePerAccount: Limit;
  codePerAddress: Limit;
  /** Wrong tries before a text-message code is locked. */
  codeAttempts: number;
}

/** The push services of the usual browsers. */
export const defaultPushServiceHosts = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.notify.windows.com',
];

export const defaultAuthLimits: AuthLimits = {
  signInPerEmail: [10, 900],
  signInPerAddress: [100, 900],
  signUpPerAddress: [30, 3600],
  resetMailPerEmail: [5, 3600],
  mailPerAddress: [50, 3600],
  verifyMailPerAccount: [10, 3600],
  codePerNumber: [5, 3600],
  codePerAccount: [10, 3600],
  codePerAddress: [30, 3600],
  codeAttempts: 5,
};

/** A setting the cloud cannot start with; its message says which and why. */
export class SettingsError extends Error {}

/** The address members reach the cloud at: an http(s) address without query, its final "/" dropped. */
function publicUrlSetting(
  raw: string | undefined,
  mode: 'local' | 'production',
): string | undefined {
  if (!raw) {
    if (mode === 'production')
      throw new SettingsError(
        'PUBLIC_URL must be set in production (TAVRIN_MODE=production): mailed links and provider sign-ins lead members to it, e.g. PUBLIC_URL=https://tavrin.example.com',
      );
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(
      `PUBLIC_URL must be an address such as https://tavrin.example.com: ${raw}`,
    );
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username)
    throw new SettingsError(`PUBLIC_URL must be an http or https address without query: ${raw}`);
  return raw.replace(/\/+$/, '');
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
    databaseTransactionPoolSize: intSetting(env.DATABASE_TRANSACTION_POOL_SIZE, 0),
    appDir: env.APP_DIR === '' ? undefined : path.resolve(env.APP_DIR || 'dist'),
    logLevel: env.LOG_LEVEL || (mode === 'production' ? 'info' : 'warn'),
    configAdminKey: env.CONFIG_ADMIN_KEY || '',
    configTemplateFile: env.CONFIG_TEMPLATE_FILE
      ? path.resolve(env.CONFIG_TEMPLATE_FILE)
      : undefined,
    telemetryMaxPerDay: intSetting(env.TELEMETRY_MAX_PER_DAY, 5000),
    telemetryMaxPerAddressPerDay: intSetting(env.TELEMETRY_MAX_PER_ADDRESS_PER_DAY, 20000),
    installMaxPerAddressPerHour: intSetting(env.INSTALL_MAX_PER_ADDRESS_PER_HOUR, 30),
    ipgeoLocalPosition: positionSetting(env.IPGEO_LOCAL_POSITION, {
      latitude: 6.455,
      longitude: 3.3841,
    }),
    ipgeoTrustProxy: env.IPGEO_TRUST_PROXY === 'true',
    objectsEndpoint: env.OBJECTS_ENDPOINT?.replace(/\/+$/, '') || undefined,
    objectsBucket: env.OBJECTS_BUCKET || 'tavrin-pictures',
    objectsAccessKeyId: env.OBJECTS_ACCESS_KEY_ID || undefined,
    objectsSecretAccessKey: env.OBJECTS_SECRET_ACCESS_KEY || undefined,
    pictureMaxBytes: intSetting(env.PICTURE_MAX_BYTES, 10 * 1024 * 1024),
    pushVapidPublicKey: env.PUSH_VAPID_PUBLIC_KEY || undefined,
    pushVapidPrivateKey: env.PUSH_VAPID_PRIVATE_KEY || undefined,
    pushVapidSubject: env.PUSH_VAPID_SUBJECT || 'mailto:admin@localhost',
    pushAdminSecret: env.PUSH_ADMIN_SECRET || undefined,
    pushTokenMaxAgeDays: intSetting(env.PUSH_TOKEN_MAX_AGE_DAYS, 60),
    pushServiceHosts: listSetting(env.PUSH_SERVICE_HOSTS, defaultPushServiceHosts),
    listenSendBufferBytes: intSetting(env.LISTEN_SEND_BUFFER_BYTES, 16 * 1024 * 1024),
    chatMessageDeleteHours: intSetting(env.CHAT_MESSAGE_DELETE_HOURS, messageDeleteHours),
    publicUrl: publicUrlSetting(env.PUBLIC_URL, mode),
    demoCommunity: flagSetting(env.DEMO_COMMUNITY, mode === 'local'),
    auth: {
      recentLoginSeconds: intSetting(env.AUTH_RECENT_LOGIN_SECONDS, 300),
      smtpUrl: env.SMTP_URL || undefined,
      mailFrom: env.MAIL_FROM || 'Tavrin <no-reply@tavrin.local>',
      smsWebhookUrl: env.SMS_WEBHOOK_URL || undefined,
      smsWebhookToken: env.SMS_WEBHOOK_TOKEN || undefined,
      google: {
        clientId: env.GOOGLE_CLIENT_ID || undefined,
        clientSecret: env.GOOGLE_CLIENT_SECRET || undefined,
        redirectUri: env.GOOGLE_REDIRECT_URI || undefined,
        issuer: env.GOOGLE_ISSUER || 'https://accounts.google.com',
      },
      linkedin: {
        clientId: env.LINKEDIN_CLIENT_ID || undefined,
        clientSecret: env.LINKEDIN_CLIENT_SECRET || undefined,
        redirectUri: env.LINKEDIN_REDIRECT_URI || undefined,
        issuer: env.LINKEDIN_ISSUER || 'https://www.linkedin.com/oauth',
      },
      limits: {
        ...defaultAuthLimits,
        // Members behind one address (an office, a test run) share these hourly budgets.
        signInPerAddress: [
          intSetting(
            env.AUTH_SIGN_INS_PER_ADDRESS_PER_15_MIN,
            defaultAuthLimits.signInPerAddress[0],
          ),
          900,
        ],
        signUpPerAddress: [
          intSetting(env.AUTH_SIGN_UPS_PER_ADDRESS_PER_HOUR, defaultAuthLimits.signUpPerAddress[0]),
          3600,
        ],
        codePerAddress: [
          intSetting(env.AUTH_CODES_PER_ADDRESS_PER_HOUR, defaultAuthLimits.codePerAddress[0]),
          3600,
        ],
      },
    },
    recommender: {
      enabled: env.RECOMMENDER_ENABLED !== 'false',
      perTrigger: Math.max(1, intSetting(env.RECOMMENDER_PER_TRIGGER, 30)),
      datingRadiusKm: intSetting(env.RECOMMENDER_DATING_RADIUS_KM, 300),
      networkingRadiusKm: intSetting(env.RECOMMENDER_NETWORKING_RADIUS_KM, 2000),
      datingMaxAgeGapYears: intSetting(env.RECOMMENDER_DATING_MAX_AGE_GAP_YEARS, 10),
      poolSize: Math.max(1, intSetting(env.RECOMMENDER_POOL_SIZE, 2000)),
      catchUpHours: intSetting(env.RECOMMENDER_CATCH_UP_HOURS, 24),
    },
    notifier: {
      enabled: env.NOTIFIER_ENABLED !== 'false',
      messageCatchUpMinutes: intSetting(env.NOTIFIER_MESSAGE_CATCH_UP_MINUTES, 60),
    },
  };
}

function intSetting(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new SettingsError(`Setting must be a whole number: ${raw}`);
  return value;
}

function listSetting(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter(Boolean);
}

function flagSetting(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new SettingsError(`Setting must be "true" or "false": ${raw}`);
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
    throw new SettingsError(`Setting must be "latitude,longitude": ${raw}`);
  }
  return { latitude, longitude };
}
