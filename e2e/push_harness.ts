// A bare page for the push journey: the app's own screens that use push come later.
import { initializeApp } from '../platform/app.js';
import { getMessaging, type RemoteMessage } from '../platform/push/index.js';

const received: RemoteMessage[] = [];

// What the app asked the browser to show, and how the browser answered: headless browsers list
// shown notifications on their own schedule, sometimes not at all, so the answer is what counts.
const shown: { title: string; body?: string; tag?: string; outcome: string }[] = [];
const showNotification = ServiceWorkerRegistration.prototype.showNotification;
ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
  const entry = { title, body: options?.body, tag: options?.tag, outcome: 'pending' };
  shown.push(entry);
  const answer = showNotification.call(this, title, options);
  answer.then(
    () => (entry.outcome = 'shown'),
    (error: unknown) => (entry.outcome = `refused: ${String(error)}`),
  );
  return answer;
};

async function start(idToken: string) {
  const app = initializeApp({ baseUrl: location.origin });
  app.setIdTokenSource(async () => idToken);
  const messaging = getMessaging(app);
  const permission = await messaging.requestPermission();
  await messaging.setForegroundNotificationPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  });
  messaging.onMessage((message) => received.push(message));
  const token = await messaging.getToken();
  await messaging.connected();
  return { permission: permission.authorizationStatus, token };
}

Object.assign(window, { pushHarness: { start, received, shown } });
