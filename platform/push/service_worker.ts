// The push service worker: shows the notifications of messages that arrive while no page of the
// app is visible, and hands a clicked notification's message to the app.
import { encodeOpened, linkedPage, openedHash, workerFrame, type RemoteMessage } from './index.js';

// Only what this worker uses of its global scope (the DOM library has no worker types here).
interface WorkerClient {
  url: string;
  visibilityState?: DocumentVisibilityState;
  focus(): Promise<WorkerClient>;
  postMessage(message: unknown): void;
}
interface WorkerEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEventLike extends WorkerEvent {
  data: { json(): unknown } | null;
}
interface NotificationEventLike extends WorkerEvent {
  notification: Notification;
}
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WorkerClient[]>;
    openWindow(url: string): Promise<WorkerClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
  location: Location;
}
const worker = globalThis as unknown as WorkerScope;

const windows = () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true });

worker.addEventListener('install', (event: WorkerEvent) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event: WorkerEvent) =>
  event.waitUntil(worker.clients.claim()),
);

worker.addEventListener('push', (event: PushEventLike) => {
  const message = event.data?.json() as RemoteMessage | undefined;
  if (!message) return;
  event.waitUntil(
    (async () => {
      const open = await windows();
      for (const client of open) client.postMessage({ kind: workerFrame.received, message });
      // A visible page presents the message itself, as its presentation options say.
      if (open.some((client) => client.visibilityState === 'visible')) return;
      if (message.notification)
        await worker.registration.showNotification(message.notification.title ?? '', {
          body: message.notification.body,
          tag: message.messageId,
          data: message,
          icon: '/assets/icons/tavrin.svg',
        });
    })(),
  );
});

worker.addEventListener('notificationclick', (event: NotificationEventLike) => {
  event.notification.close();
  const message = event.notification.data as RemoteMessage | undefined;
  if (!message) return;
  event.waitUntil(
    (async () => {
      // Only the click itself may open a tab: the app would be refused once the message reached it.
      const page = linkedPage(message);
      if (page) {
        await worker.clients.openWindow(page);
        return;
      }
      const [open] = await windows();
      if (open) {
        await open.focus();
        open.postMessage({ kind: workerFrame.opened, message });
      } else {
        await worker.clients.openWindow(`/#${openedHash}${encodeOpened(message)}`);
      }
    })(),
  );
});
