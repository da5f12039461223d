import { createECDH, randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import webpush from 'web-push';
import { WebSocket as NodeWebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import { Messaging, type RemoteMessage } from '../../platform/push/index.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { tempDir } from '../../test/temp_dir.js';

let cloud: TestCloud;
const vapid = webpush.generateVAPIDKeys();
const adminSecret = randomBytes(16).toString('hex');

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

let devices = 0;
/** One device of a member: its own app and storage, as a second browser would have. */
async function device(uid: string, storage = memoryStorage()) {
  const app = initializeApp({ baseUrl: cloud.url }, `push-${uid}-${devices++}`);
  const idToken = await cloud.tokens.signIdToken({ uid });
  app.setIdTokenSource(async () => idToken);
  // Node 20 has no WebSocket of its own; the ws client speaks the same protocol and events.
  const messaging = new Messaging(app, {
    storage,
    WebSocket: NodeWebSocket as unknown as typeof WebSocket,
  });
  return { app, messaging, storage, idToken };
}

const next = (messaging: Messaging) =>
  new Promise<RemoteMessage>((resolve) => {
    const stop = messaging.onMessage((m) => (stop(), resolve(m)));
  });

const tokensOf = async (uid: string) =>
  (
    await cloud.db.query<{ token: string }>('SELECT token FROM push.devices WHERE uid = $1', [uid])
  ).rows.map((r) => r.token);

beforeAll(async () => {
  cloud = await startTestCloud({
    pushVapidPublicKey: vapid.publicKey,
    pushVapidPrivateKey: vapid.privateKey,
    pushAdminSecret: adminSecret,
  });
});

describe('push to connected devices', () => {
  it('reaches every open device of the member with the payload as sent', async () => {
    const phone = await device('p1');
    const tablet = await device('p1');
    const other = await device('p2');
    for (const d of [phone, tablet, other]) {
      await d.messaging.getToken();
      await d.messaging.connected();
    }
    const received = [next(phone.messaging), next(tablet.messaging)];
    let leaked = false;
    other.messaging.onMessage(() => (leaked = true));

    const payload = {
      notification: { title: 'New match', body: 'Ada liked you back' },
      data: { type: 'match', uid: 'p1', otherUserId: 'p9', chatId: 'Dating_p1_p9' },
    };
    const result = await cloud.push.sendToMember('p1', payload);
    expect(result).toMatchObject({ delivered: 2, dropped: 0, unreachable: 0 });
    for (const message of await Promise.all(received)) {
      expect(message).toMatchObject({ ...payload, messageId: result.messageId });
      expect(Date.parse(message.sentTime)).not.toBeNaN();
    }
    expect(leaked).toBe(false);
  });

  it('keeps a device token across calls and stops sending after deleteToken', async () => {
    const phone = await device('p3');
    const first = await phone.messaging.getToken();
    expect(await phone.messaging.getToken()).toBe(first);
    await phone.messaging.deleteToken();
    expect(await tokensOf('p3')).toEqual([]);
    expect((await cloud.push.sendToMember('p3', { data: { type: 'community' } })).delivered).toBe(
      0,
    );
  });

  it("gives a new token to a member presenting another member's token", async () => {
    const first = await device('p4');
    const token = await first.messaging.getToken();
    const second = await device('p5');
    second.storage.setItem(`tavrin.push.token.${second.app.name}`, token!);
    const refreshed = new Promise<string>((resolve) => second.messaging.onTokenRefresh(resolve));
    const own = await second.messaging.getToken();
    expect(own).not.toBe(token);
    expect(await refreshed).toBe(own);
    expect(await tokensOf('p4')).toEqual([token]);
  });

  it('closes a connection whose hello carries no valid ID token', async () => {
    const socket = new NodeWebSocket(`${cloud.url.replace('http', 'ws')}/api/push/ws`);
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'hello', idToken: 'forged', token: 'x' }));
    const [code] = await new Promise<[number]>((resolve) =>
      socket.once('close', (c) => resolve([c])),
    );
    expect(code).toBe(4401);
  });
});

describe('dead device tokens', () => {
  let pushService: https.Server;
  let endpoint: string;
  const hits: { path: string; authorization?: string; encoding?: string }[] = [];
  let previousAgent: https.Agent;

  beforeAll(async () => {
    // A push service of our own over TLS, answering as real ones do: 201 kept, 410 gone.
    const dir = tempDir('tavrin-push-tls-');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        `${dir}/key.pem`,
        '-out',
        `${dir}/cert.pem`,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const cert = readFileSync(`${dir}/cert.pem`);
    pushService = https.createServer({ key: readFileSync(`${dir}/key.pem`), cert }, (req, res) => {
      hits.push({
        path: req.url ?? '',
        authorization: req.headers.authorization,
        encoding: req.headers['content-encoding'],
      });
      req.resume();
      res.statusCode = req.url?.startsWith('/gone') ? 410 : 201;
      res.end();
    });
    await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
    endpoint = `https://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
    previousAgent = https.globalAgent;
    https.globalAgent = new https.Agent({ ca: cert });
  });
  afterAll(() => {
    https.globalAgent = previousAgent;
    pushService.close();
  });

  const subscription = (where: string) => ({
    endpoint: `${endpoint}/${where}`,
    keys: {
      p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  });

  const register = async (idToken: string, webPush: unknown) => {
    const response = await fetch(`${cloud.url}/api/push/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ webPush }),
    });
    return ((await response.json()) as { token: string }).token;
  };

  it('sends Web Push to closed devices and drops those the push service calls gone', async () => {
    const { idToken } = await device('d1');
    const kept = await register(idToken, subscription('alive'));
    const gone = await register(idToken, subscription('gone'));
    const result = await cloud.push.sendToMember('d1', { data: { type: 'settings', uid: 'd1' } });
    expect(result).toMatchObject({ delivered: 1, dropped: 1 });
    expect(await tokensOf('d1')).toEqual([kept]);
    expect(hits.find((h) => h.path === '/alive')).toMatchObject({ encoding: 'aes128gcm' });
    expect(hits.find((h) => h.path === '/alive')?.authorization).toMatch(/^vapid t=/);
    expect(gone).not.toBe(kept);
  });

  it('never posts to a stored subscription of a push service it does not know', async () => {
    const production = await startTestCloud({
      mode: 'production',
      pushVapidPublicKey: vapid.publicKey,
      pushVapidPrivateKey: vapid.privateKey,
    });
    await production.db.query(
      `INSERT INTO push.devices (token, uid, web_push) VALUES ('stored-before', 'd3', $1)`,
      [JSON.stringify(subscription('internal'))],
    );
    const result = await production.push.sendToMember('d3', { data: { type: 'settings' } });
    expect(result).toMatchObject({ delivered: 0, unreachable: 1 });
    expect(hits.some((h) => h.path === '/internal')).toBe(false);
  });

  it('drops tokens unseen for too long, and the device then gets a fresh one', async () => {
    const phone = await device('d2');
    const old = await phone.messaging.getToken();
    await phone.messaging.connected();
    await phone.messaging.deleteToken().catch(() => {});
    phone.storage.setItem(`tavrin.push.token.${phone.app.name}`, old!);
    // deleteToken removed the row; put it back as a long-unseen device.
    await cloud.db.query(
      `INSERT INTO push.devices (token, uid, last_seen) VALUES ($1, 'd2', now() - interval '61 days')`,
      [old],
    );
    expect(await cloud.push.sendToTokens([old!], { data: { type: 'filters' } })).toMatchObject({
      delivered: 0,
      dropped: 1,
    });
    expect(await tokensOf('d2')).toEqual([]);
    const refreshed = new Promise<string>((resolve) => phone.messaging.onTokenRefresh(resolve));
    const fresh = await phone.messaging.getToken();
    expect(fresh).not.toBe(old);
    expect(await refreshed).toBe(fresh);
  });
});

describe('push services a subscription may name', () => {
  const keys = () => ({
    p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  });
  const register = async (url: string, endpoint: string) => {
    const idToken = await cloud.tokens.signIdToken({ uid: 'subscriber' });
    return fetch(`${url}/api/push/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ webPush: { endpoint, keys: keys() } }),
    }).then((r) => r.status);
  };

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', 200],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', 200],
    ['https://127.0.0.1:9/local-push-service', 200],
    ['https://10.0.0.5/push', 400],
    ['https://169.254.169.254/latest/meta-data', 400],
    ['https://metadata.google.internal/computeMetadata', 400],
    ['https://fcm.googleapis.com.evil.example/x', 400],
    ['https://fcm.googleapis.com:8443/x', 400],
    ['https://user:secret@fcm.googleapis.com/x', 400],
    ['http://fcm.googleapis.com/fcm/send/abc', 400],
    ['file:///etc/passwd', 400],
  ])('in local mode, %s answers %i', async (endpoint, status) => {
    expect(await register(cloud.url, endpoint)).toBe(status);
  });

  it('in production, a loopback push service is refused too', async () => {
    const production = await startTestCloud({ mode: 'production' });
    expect(await register(production.url, 'https://127.0.0.1:9/local-push-service')).toBe(400);
    expect(await register(production.url, 'https://fcm.googleapis.com/fcm/send/abc')).toBe(200);
  });
});

describe('admin and local sending', () => {
  const send = (
    body: unknown,
    headers: Record<string, string> = {},
    url = '/api/push/admin/send',
  ) =>
    fetch(`${cloud.url}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('needs the admin secret and checks the message', async () => {
    const phone = await device('a1');
    await phone.messaging.getToken();
    await phone.messaging.connected();
    const arrived = next(phone.messaging);
    const message = { uid: 'a1', data: { type: 'likedYouOverview', uid: 'a1' } };

    expect((await send(message)).status).toBe(403);
    expect((await send(message, { 'x-admin-secret': 'wrong' })).status).toBe(403);
    const bad = await send({ uid: 'a1', data: { type: 7 } }, { 'x-admin-secret': adminSecret });
    expect([bad.status, (await bad.json()).error]).toEqual([400, 'invalid-message']);
    const ok = await send(message, { 'x-admin-secret': adminSecret });
    expect((await ok.json()).delivered).toBe(1);
    expect((await arrived).data).toEqual(message.data);
  });

  it('is closed without a secret; the local test page sends in local mode only', async () => {
    const plain = await startTestCloud();
    const closed = await fetch(`${plain.url}/api/push/admin/send`, { method: 'POST' });
    expect(closed.status).toBe(404);
    const page = await fetch(`${plain.url}/dev/push`);
    expect(await page.text()).toContain('Send a test push message');
    const production = await startTestCloud({ mode: 'production' });
    expect((await fetch(`${production.url}/dev/push`)).status).toBe(404);
    expect((await send({ uid: 'x', data: {} }, {}, '/dev/push/send')).status).toBe(200);
  });
});
