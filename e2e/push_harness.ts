// A bare page for the push journey: the app's own screens that use push come later.
import { initializeApp } from '../platform/app.js';
import { getMessaging, type RemoteMessage } from '../platform/push/index.js';

const received: RemoteMessage[] = [];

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

async function shownNotifications() {
  const registration = await navigator.serviceWorker.ready;
  return (await registration.getNotifications()).map((n) => ({
    title: n.title,
    body: n.body,
    tag: n.tag,
  }));
}

Object.assign(window, { pushHarness: { start, received, shownNotifications } });
