import { getApp, type CloudApp } from '../app.js';

/** The permission states the app knows. The browser has no provisional state. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

export interface RemoteMessage {
  messageId: string;
  sentTime: string;
  /** The payload: type and its keys, every value text. */
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export class PushError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Listener<T> = (value: T) => void;

/** The few browser facilities push needs; tests outside a browser pass their own. */
export interface PushEnvironment {
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  WebSocket?: typeof WebSocket;
}

/** Frames the service worker posts to the pages it controls. */
export const workerFrame = { opened: 'tavrin-push-opened', received: 'tavrin-push-received' };
/** The address fragment under which the worker hands the opening message to a new window. */
export const openedHash = 'tavrin-push=';

function normalise(raw: Partial<RemoteMessage>): RemoteMessage {
  return {
    messageId: String(raw.messageId ?? ''),
    sentTime: String(raw.sentTime ?? ''),
    data: { ...(raw.data ?? {}) },
    ...(raw.notification && { notification: raw.notification }),
  };
}

/** The web page a "tavrinUrl" message links to; a notification opens nothing but web pages. */
export function linkedPage(message: RemoteMessage): string | null {
  if (message.data?.type !== 'tavrinUrl') return null;
  try {
    const url = new URL(message.data.tavrinUrl ?? '');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

function decodeBase64Url(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The message a clicked notification hands to the window it opens, as address-safe text. */
export function encodeOpened(message: RemoteMessage): string {
  const bytes = new TextEncoder().encode(JSON.stringify(message));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function decodeOpened(text: string): RemoteMessage {
  return normalise(
    JSON.parse(new TextDecoder().decode(decodeBase64Url(text))) as Partial<RemoteMessage>,
  );
}

/** Where Vite serves the worker: its source in development, the built file otherwise. */
const workerUrl = import.meta.env?.DEV ? '/platform/push/service_worker.ts' : '/push-sw.js';

/**
 * Push messages for one app: permission, the device token the cloud issues, and the messages,
 * received over the cloud connection while a page is open and through the service worker
 * (Web Push) when the cloud has a push service configured.
 */
export class Messaging {
  private readonly storage: PushEnvironment['storage'];
  private readonly WebSocketImpl: typeof WebSocket | undefined;
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<RemoteMessage>>();
  private readonly openedListeners = new Set<Listener<RemoteMessage>>();
  private readonly backgroundHandlers = new Set<(message: RemoteMessage) => unknown>();
  private presentation: PresentationOptions = { alert: false, badge: false, sound: false };
  private socket: WebSocket | undefined;
  private reconnect: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private wantConnection = false;
  private initial: RemoteMessage | null | undefined;
  private readonly seen = new Set<string>();
  private isConnected = false;
  private connectedWaiters: (() => void)[] = [];

  constructor(
    readonly app: CloudApp = getApp(),
    env: PushEnvironment = {},
  ) {
    this.storage = env.storage ?? (typeof localStorage !== 'undefined' ? localStorage : undefined);
    this.WebSocketImpl = env.WebSocket ?? globalThis.WebSocket;
    if (typeof navigator !== 'undefined' && navigator.serviceWorker)
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const frame = event.data as { kind?: string; message?: RemoteMessage } | null;
        if (!frame?.message) return;
        if (frame.kind === workerFrame.opened)
          this.emit(this.openedListeners, normalise(frame.message));
        if (frame.kind === workerFrame.received) this.receive(normalise(frame.message));
      });
  }

  private get tokenKey() {
    return `tavrin.push.token.${this.app.name}`;
  }

  private emit<T>(listeners: Set<Listener<T>>, value: T) {
    for (const listener of [...listeners]) listener(value);
  }

  /** The browser's permission as the app's states. */
  async getNotificationSettings(): Promise<NotificationSettings> {
    if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
    return { authorizationStatus: statusOf(Notification.permission) };
  }

  /** Asks the member (the browser asks only while the permission is undecided). */
  async requestPermission(): Promise<NotificationSettings> {
    if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
    return { authorizationStatus: statusOf(await Notification.requestPermission()) };
  }

  /**
   * This device's token for the signed-in member (none without one), registered with the cloud;
   * opens the connection that brings messages while the app is open.
   */
  async getToken(): Promise<string | null> {
    if (!(await this.app.idToken())) return null;
    const stored = this.storage?.getItem(this.tokenKey) ?? null;
    const webPush = await this.webPushSubscription();
    const response = await this.app.fetch('/api/push/tokens', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: stored ?? undefined, webPush: webPush ?? undefined }),
    });
    if (!response.ok) {
      const body = (await response.json().catch(() => ({}))) as {
        error?: string;
        message?: string;
      };
      throw new PushError(body.error ?? 'token-failed', body.message ?? response.statusText);
    }
    const { token } = (await response.json()) as { token: string };
    if (token !== stored) {
      this.storage?.setItem(this.tokenKey, token);
      if (stored) this.emit(this.tokenListeners, token);
    }
    this.wantConnection = true;
    this.connect(token);
    return token;
  }

  /** Forgets this device's token (at sign-out): the cloud stops sending to it. */
  async deleteToken(): Promise<void> {
    const stored = this.forgetToken();
    if (!stored) return;
    const response = await this.app.fetch(`/api/push/tokens/${encodeURIComponent(stored)}`, {
      method: 'DELETE',
    });
    if (!response.ok && response.status !== 401)
      throw new PushError('delete-failed', `The cloud kept the token (${response.status})`);
  }

  /**
   * Forgets this device's token and closes its connection without asking the cloud: for a
   * token the cloud has dropped already, with the account it belonged to. The token it was.
   */
  forgetToken(): string | null {
    const stored = this.storage?.getItem(this.tokenKey) ?? null;
    this.wantConnection = false;
    clearTimeout(this.reconnect);
    this.socket?.close(1000);
    this.socket = undefined;
    this.isConnected = false;
    if (stored) this.storage?.removeItem(this.tokenKey);
    return stored;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** Messages that arrive while a page of the app is visible. */
  onMessage(listener: Listener<RemoteMessage>): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Messages whose notification the member clicked while the app was open. */
  onMessageOpenedApp(listener: Listener<RemoteMessage>): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** Messages that arrive while the app's page is hidden. */
  onBackgroundMessage(handler: (message: RemoteMessage) => unknown): () => void {
    this.backgroundHandlers.add(handler);
    return () => this.backgroundHandlers.delete(handler);
  }

  /** The message whose notification opened this window, if one did. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initial !== undefined) return this.initial;
    this.initial = null;
    if (typeof location === 'undefined') return null;
    const at = location.hash.indexOf(openedHash);
    if (at < 0) return null;
    try {
      this.initial = decodeOpened(location.hash.slice(at + openedHash.length));
    } catch {
      this.initial = null;
    }
    history.replaceState(history.state, '', location.pathname + location.search);
    return this.initial;
  }

  /** Whether messages that arrive in the foreground are also shown as notifications. */
  async setForegroundNotificationPresentationOptions(
    options: Partial<PresentationOptions>,
  ): Promise<void> {
    this.presentation = { alert: false, badge: false, sound: false, ...options };
  }

  private receive(message: RemoteMessage) {
    // The same message can come over the connection and through the worker: hand it on once.
    if (message.messageId) {
      if (this.seen.has(message.messageId)) return;
      this.seen.add(message.messageId);
      if (this.seen.size > 500) this.seen.delete(this.seen.values().next().value as string);
    }
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (hidden) {
      for (const handler of [...this.backgroundHandlers])
        void Promise.resolve(handler(message)).catch(() => {});
      void this.show(message);
      return;
    }
    this.emit(this.messageListeners, message);
    if (this.presentation.alert) void this.show(message);
  }

  private async show(message: RemoteMessage) {
    if (!message.notification || typeof Notification === 'undefined') return;
    if (Notification.permission !== 'granted') return;
    const { title = '', body } = message.notification;
    const options: NotificationOptions = {
      body,
      tag: message.messageId || undefined,
      data: message,
      silent: !this.presentation.sound,
      icon: '/assets/icons/tavrin.svg',
    };
    const registration = await this.registration();
    if (registration) return registration.showNotification(title, options);
    const shown = new Notification(title, options);
    shown.onclick = () => this.emit(this.openedListeners, message);
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
    try {
      await navigator.serviceWorker.register(workerUrl, { type: 'module', scope: '/' });
      return await navigator.serviceWorker.ready;
    } catch {
      return undefined;
    }
  }

  private async webPushSubscription(): Promise<PushSubscriptionJSON | undefined> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
      return undefined;
    const registration = await this.registration();
    if (!registration?.pushManager) return undefined;
    const config = (await (await this.app.fetch('/api/push/config')).json()) as {
      vapidPublicKey: string | null;
    };
    if (!config.vapidPublicKey) return undefined;
    try {
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: decodeBase64Url(config.vapidPublicKey) as BufferSource,
        }));
      return subscription.toJSON();
    } catch {
      // No push service reachable from this browser: messages still come while the app is open.
      return undefined;
    }
  }

  private connect(token: string) {
    if (!this.WebSocketImpl || this.socket) return;
    const socket = new this.WebSocketImpl(this.app.wsUrl('/api/push/ws'));
    this.socket = socket;
    socket.addEventListener('open', async () => {
      socket.send(JSON.stringify({ type: 'hello', idToken: await this.app.idToken(), token }));
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      const frame = JSON.parse(String(event.data)) as { type: string; message?: RemoteMessage };
      if (frame.type === 'ready') {
        this.retries = 0;
        this.isConnected = true;
        for (const resolve of this.connectedWaiters.splice(0)) resolve();
      }
      if (frame.type === 'message' && frame.message) this.receive(normalise(frame.message));
    });
    socket.addEventListener('close', (event: CloseEvent) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.isConnected = false;
      if (!this.wantConnection) return;
      // The cloud no longer knows the token (dropped as dead): get a new one.
      if (event.code === 4404) {
        this.storage?.removeItem(this.tokenKey);
        void this.getToken().catch(() => {});
        return;
      }
      if (event.code === 4401) return;
      const delay = Math.min(30_000, 500 * 2 ** this.retries++);
      this.reconnect = setTimeout(() => this.wantConnection && this.connect(token), delay);
    });
  }

  /** Resolves once the cloud has accepted this device's connection. */
  connected(): Promise<void> {
    if (this.isConnected) return Promise.resolve();
    return new Promise((resolve) => this.connectedWaiters.push(resolve));
  }
}

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  return permission === 'granted'
    ? 'authorized'
    : permission === 'denied'
      ? 'denied'
      : 'notDetermined';
}

const instances = new WeakMap<CloudApp, Messaging>();

/** The messaging client of an app (one per app). */
export function getMessaging(app: CloudApp = getApp(), env?: PushEnvironment): Messaging {
  let messaging = instances.get(app);
  if (!messaging) instances.set(app, (messaging = new Messaging(app, env)));
  return messaging;
}
