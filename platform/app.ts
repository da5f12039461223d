/**
 * The connection of the app to its cloud, as the hosted SDKs have it: one default app in the
 * browser, and as many named apps as a test needs (two members talking, say). Every platform
 * client is created for an app and reaches the cloud through it.
 */
export interface CloudAppOptions {
  /** The cloud's address; in the browser, the page's own origin. */
  baseUrl: string;
}

export type IdTokenSource = () => Promise<string | null>;

export class CloudApp {
  private idTokenSource: IdTokenSource = async () => null;

  constructor(
    readonly name: string,
    readonly options: CloudAppOptions,
  ) {}

  /** The authentication client of this app installs the source of the signed-in member's ID token. */
  setIdTokenSource(source: IdTokenSource): void {
    this.idTokenSource = source;
  }

  idToken(): Promise<string | null> {
    return this.idTokenSource();
  }

  url(path: string): string {
    return new URL(path, this.options.baseUrl).toString();
  }

  /** The WebSocket address for a path of the cloud. */
  wsUrl(path: string): string {
    const url = new URL(path, this.options.baseUrl);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return url.toString();
  }

  /** fetch against the cloud, with the member's ID token when there is one. */
  async fetch(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    const token = await this.idToken();
    if (token && !headers.has('authorization')) headers.set('authorization', `Bearer ${token}`);
    return fetch(this.url(path), { ...init, headers });
  }
}

const defaultName = '[DEFAULT]';
const apps = new Map<string, CloudApp>();

export function initializeApp(options?: Partial<CloudAppOptions>, name = defaultName): CloudApp {
  const existing = apps.get(name);
  if (existing) return existing;
  const baseUrl =
    options?.baseUrl ?? (typeof location !== 'undefined' ? location.origin : undefined);
  if (!baseUrl) throw new Error('initializeApp needs a baseUrl outside the browser');
  const app = new CloudApp(name, { baseUrl });
  apps.set(name, app);
  return app;
}

/** The apps initialised so far. */
export function getApps(): CloudApp[] {
  return [...apps.values()];
}

export function getApp(name = defaultName): CloudApp {
  const app = apps.get(name);
  if (app) return app;
  if (name === defaultName) return initializeApp();
  throw new Error(`No app named ${name} has been initialised`);
}

export function deleteApp(app: CloudApp): void {
  if (apps.get(app.name) === app) apps.delete(app.name);
}
