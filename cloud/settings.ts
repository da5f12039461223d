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
  /** The address members reach the cloud at, used in links of mails; required in production. */
  publicUrl: string | undefined;
  auth: AuthSettings;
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
  /** Rate limits, as [events, window in seconds]; fixed here, tests may lower them. */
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
    publicUrl: env.PUBLIC_URL || undefined,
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
      limits: defaultAuthLimits,
    },
  };
}

function intSetting(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`Setting must be a whole number: ${raw}`);
  return value;
}
