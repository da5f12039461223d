/*
 * Runs two clouds against one database server and checks that they act as one service. The tests
 * cover work that only one cloud may do (answering recommendation triggers, claiming messages to
 * notify) and work begun on one and finished on the other (pushes, pictures, files). The clouds
 * start once and keep their data between tests, so each test uses member names of its own. Where
 * something happens in the background, a test waits for a document snapshot or a received push and
 * not for a fixed time.
 */
import { createHash } from 'node:crypto';
import { WebSocket as NodeWebSocket } from 'ws';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { utcDateTimeText as utcText } from '../common/dates.js';
import { initializeApp } from '../platform/app.js';
import { Filter, getDocumentStore, Timestamp } from '../platform/docs/index.js';
import { Messaging, type RemoteMessage } from '../platform/push/index.js';
import { startTestCloud, type TestCloud } from '../test/cloud.js';
import { insertMemberRows } from '../test/members_sql.js';
import { jpegOf } from '../test/pictures.js';
import { memberApp } from '../test/relational.js';
import { objectCredentials, storeObjectUrl, storePicture } from './objects/index.js';
import { presignGet } from './objects/sigv4.js';
import type { Database } from './db/index.js';
import { Notifier } from './notify/index.js';
import { Recommender } from './recommender/index.js';
import { readSettings } from './settings.js';

// Several processes share a PostgreSQL server; the embedded engine serves a single process. Each
// cloud here has a data folder of its own, as two processes would.
describe.skipIf(inject('testDatabaseEmbedded'))('two clouds on one database', () => {
  // `a` runs a notifier and `b` does not, which the push and message tests rely on to know whose
  // notifier acts.
  let a: TestCloud;
  let b: TestCloud;
  const recommending = { ...readSettings({}).recommender, enabled: true };
  const notifying = readSettings({}).notifier;

  beforeAll(async () => {
    const shared = { databaseUrl: inject('testDatabaseUrl') };
    // The test runs its own recommenders, to wait for them; only the first cloud tells of likes.
    const quiet = { recommender: { ...recommending, enabled: false } };
    a = await startTestCloud({ ...shared, ...quiet });
    b = await startTestCloud({ ...shared, ...quiet, notifier: { ...notifying, enabled: false } });
  });

  it('answers each recommendation trigger once, by one of them, never replaced', async () => {
    // Eight seekers and twelve candidates, the candidates 0.01 degrees of longitude apart from the
    // seekers' own position onwards, so each seeker has the same twelve to be paired with.
    const seekers = Array.from({ length: 8 }, (_, i) => `seeker${i}`);
    const lagos = { longitude: 3.4723, latitude: 6.4474 };
    await insertMemberRows(a.db, [
      ...seekers.map((uid) => ({ uid, gender: 'Men' as const, birthYear: 1992, ...lagos })),
      ...Array.from({ length: 12 }, (_, i) => ({
        uid: `candidate${i}`,
        gender: 'Women' as const,
        birthYear: 1994,
        longitude: lagos.longitude + i * 0.01,
        latitude: lagos.latitude,
      })),
    ]);
    const ids = seekers.map((uid) => `Dating_${uid}_2026_12_21__20_0`);
    // Everything either cloud shows of each trigger: its answers and who claimed it.
    const statuses = new Map(ids.map((id) => [id, [] as unknown[]]));
    // A set for each trigger gathers the claimers seen through both clouds, so two clouds claiming
    // the same one would show as a size of 2.
    const claimers = new Map(ids.map((id) => [id, new Set<unknown>()]));
    // The snapshot listeners call whatever `wake` holds. It does nothing until the loop below
    // waits and puts its resolver here.
    let wake = () => {};
    const stops = [a, b].map((cloud) =>
      cloud.docs.collection('triggerRecommendation').onSnapshot((snapshot) => {
        for (const { doc } of snapshot.docChanges()) {
          // A cloud shows its own writes before they are stored: only stored ones count.
          if (!statuses.has(doc.id) || doc.metadata.hasPendingWrites) continue;
          // The claim is removed once the trigger is answered, so it has to be caught in passing,
          // from the snapshots.
          if (doc.get('claimedBy')) claimers.get(doc.id)!.add(doc.get('claimedBy'));
          const status = doc.get('status');
          const seen = statuses.get(doc.id)!;
          // Both clouds report the same status, so a repeat of the last one is skipped. An answer
          // replaced by a different one would still add an entry.
          if (status && seen[seen.length - 1] !== status) seen.push(status);
        }
        wake();
      }),
    );
    const recommenders = [a, b].map(
      (cloud) => new Recommender(cloud.docs, cloud.db, recommending, cloud.app.log),
    );
    // Both are running before the first trigger is written, so that they compete for each of them.
    recommenders.forEach((recommender) => recommender.start());
    await Promise.all(
      ids.map((id, i) =>
        a.docs.doc(`triggerRecommendation/${id}`).set({
          userId: seekers[i],
          isDating: true,
          creationDate: utcText(new Date()),
        }),
      ),
    );
    // The condition is checked and the resolver set without an await in between, so no snapshot
    // can slip past unnoticed.
    while (ids.some((id) => statuses.get(id)!.length === 0))
      await new Promise<void>((resolve) => (wake = resolve));
    // Whatever either was still doing is done.
    await Promise.all(recommenders.map((recommender) => recommender.stop()));
    stops.forEach((stop) => stop());

    // One entry for each trigger, and it is OK: no error or other status was shown before or after
    // it.
    expect(Object.fromEntries(statuses)).toEqual(Object.fromEntries(ids.map((id) => [id, ['OK']])));
    for (const [i, id] of ids.entries()) {
      expect(claimers.get(id)!.size).toBe(1);
      const trigger = (await a.docs.doc(`triggerRecommendation/${id}`).get()).data()!;
      expect(trigger).toMatchObject({ status: 'OK', totalRecommendations: 12 });
      expect(trigger).not.toHaveProperty('claimedBy');
      // A pairing may hold the seeker on either side, so both fields are searched.
      const pairings = await a.docs
        .collection('recommendations')
        .where(
          Filter.or(
            Filter.where('userId1', '==', seekers[i]),
            Filter.where('userId2', '==', seekers[i]),
          ),
        )
        .get();
      // One pairing for each candidate. A trigger worked on twice could show here as extra
      // pairings.
      expect(pairings.size).toBe(12);
    }
  });

  /** A member's device connected to `cloud`, and what it receives. */
  async function device(cloud: TestCloud, uid: string) {
    // Each member gets an app under its own name, with an ID token signed by the cloud it connects
    // to.
    const app = initializeApp({ baseUrl: cloud.url }, `clouds-${uid}`);
    const idToken = await cloud.tokens.signIdToken({ uid });
    app.setIdTokenSource(async () => idToken);
    // Stands in for the browser's storage, in memory and separate for each device, so that devices
    // do not share a stored token.
    const items = new Map<string, string>();
    const messaging = new Messaging(app, {
      storage: {
        getItem: (k) => items.get(k) ?? null,
        setItem: (k, v) => void items.set(k, v),
        removeItem: (k) => void items.delete(k),
      },
      WebSocket: NodeWebSocket as unknown as typeof WebSocket,
    });
    await messaging.getToken();
    // Waiting for the connection matters: a push sent before it is open would find the device
    // unreachable.
    await messaging.connected();
    // Messages are kept as they arrive, because one may come before the test asks for it.
    const received: RemoteMessage[] = [];
    let wake = () => {};
    messaging.onMessage((m) => {
      received.push(m);
      wake();
    });
    return {
      // Answers the first message of the type and leaves it in the list, so a second call with the
      // same type answers the same message again.
      next: async (type: string) => {
        for (;;) {
          const found = received.find((m) => m.data?.type === type);
          if (found) return found;
          await new Promise<void>((resolve) => (wake = resolve));
        }
      },
      stop: () => messaging.deleteToken(),
    };
  }

  it('pushes to a device connected to the other cloud', async () => {
    const phone = await device(b, 'pushed');
    // The sender's cloud has no connection to this device, yet its count must include the delivery
    // made by the other cloud.
    const sent = await a.push.sendToMember('pushed', { data: { type: 'direct', uid: 'pushed' } });
    expect(sent).toMatchObject({ delivered: 1, unreachable: 0 });
    expect((await phone.next('direct')).data).toMatchObject({ uid: 'pushed' });

    // A like written through the first cloud, whose notifier tells of it.
    await a.docs.doc('users/pushed').set({ uid: 'pushed', userName: 'Ada', language: 'en' });
    const id = 'Dating_liker_pushed';
    // Written as the member who likes, through that member's own app, and not with the cloud's own
    // access as the profile above is.
    await getDocumentStore(memberApp(a, 'liker'))
      .doc(`likedUsers/${id}`)
      .set({
        userIdToNotify: 'pushed',
        userLiking: 'liker',
        similarityScore: 72,
        priorityScore: 72,
        isUserNotified: false,
        creationDate: utcText(new Date()),
        updateDate: utcText(new Date()),
        recId: id,
      });
    // `b` has its notifier turned off, so this push comes from the notifier of `a` and crosses to
    // the device on `b`.
    expect((await phone.next('likedYou')).data).toMatchObject({ otherUserId: 'liker' });
    await phone.stop();

    // A device connected to neither is not counted as reached.
    const registered = await fetch(`${a.url}/api/push/tokens`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await a.tokens.signIdToken({ uid: 'away' })}`,
        'content-type': 'application/json',
      },
      body: '{}',
    });
    expect(registered.status).toBe(200);
    expect(await b.push.sendToMember('away', { data: { type: 'lost' } })).toMatchObject({
      delivered: 0,
      unreachable: 1,
    });
  });

  /** `sender` writes to `receiver` through `cloud`, as the app does: the message, then its room. */
  async function message(
    cloud: TestCloud,
    sender: string,
    receiver: string,
    text: string,
    updateRoom = true,
  ) {
    // Sorted so that a pair has one room whoever writes: teller and orphaned share
    // Dating_orphaned_teller.
    const participants = [sender, receiver].sort();
    const id = `Dating_${participants.join('_')}`;
    // The cloud creates the room with its own access. The message and the room's update then go
    // through the sender's app.
    await cloud.docs.doc(`chat_rooms/${id}`).set({ id, participants });
    const room = getDocumentStore(memberApp(cloud, sender)).doc(`chat_rooms/${id}`);
    const sent = {
      senderId: sender,
      senderNickname: sender,
      receiverId: receiver,
      message: text,
      isDelivered: false,
      isDeleted: false,
      messageType: 'text',
      timestamp: Timestamp.now(),
    };
    await room.collection('messages').add(sent);
    const lastMessage = { ...sent, lastMessageRead: false };
    // The room's `lastMessage` is what notifiers watch, so leaving it out lets the caller decide
    // when the message becomes known.
    if (updateRoom) await room.update({ lastMessage });
    return { id, lastMessage };
  }

  it('claims a message on the cloud that wrote it; the other one only if that one did not', async () => {
    // A second notifier, on the cloud that did not write, whose claims are counted.
    let claims = 0;
    // Passes queries on to the real database and counts those that insert claims. It wraps `query`
    // alone.
    const counted: Database = {
      ...b.db,
      query: (text, ...rest) => {
        if (text.includes('INSERT INTO notifier_message_marks')) claims++;
        return b.db.query(text, ...rest);
      },
    };
    const other = new Notifier(b.docs, counted, b.push, notifying, b.app.log, undefined, 100);
    other.start();
    // The notifier has to be listening before the messages are written, or it would have no part
    // in the claim.
    await other.ready();
    const receivers = ['told1', 'told2', 'told3'];
    await Promise.all(receivers.map((uid) => b.docs.doc(`users/${uid}`).set({ uid })));
    const phones = await Promise.all(receivers.map((uid) => device(b, uid)));
    // What the other cloud has heard of the rooms, as its notifier hears of them.
    const heard = new Set<string>();
    // Follows the rooms with an unread last message through `b`, to learn when the news of the
    // commit has reached that cloud.
    let wake = () => {};
    const stop = b.docs
      .collection('chat_rooms')
      .where('lastMessage.lastMessageRead', '==', false)
      .onSnapshot((snapshot) => {
        for (const doc of snapshot.docs) heard.add(doc.id);
        wake();
      });
    // The messages are stored but their rooms are not updated yet, so there is nothing to claim
    // until the transaction below.
    const sent = await Promise.all(
      receivers.map((uid) => message(a, `teller-${uid}`, uid, `Hello ${uid}`, false)),
    );
    // The rooms' last messages in one commit, which the other cloud hears of in one read.
    await a.docs.runTransaction(async (tx) => {
      for (const { id, lastMessage } of sent)
        tx.update(a.docs.doc(`chat_rooms/${id}`), { lastMessage });
    });
    const rooms = sent.map(({ id }) => id);
    // The phones are connected to `b` while the claim is won on `a`, so each push also has to
    // cross between the clouds.
    for (const [i, phone] of phones.entries())
      expect((await phone.next('message121')).notification?.body).toBe(`Hello ${receivers[i]}`);
    // Counting claims too early would prove nothing: first the rooms must have reached `b`, then
    // its notifier must have finished with them.
    while (!rooms.every((room) => heard.has(room)))
      await new Promise<void>((resolve) => (wake = resolve));
    await other.settled();
    // The writer's notifier claimed them; the other tried them all in one claim, and won none.
    expect(claims).toBe(1);
    stop();
    // The extra notifier has to be gone before the next part, which needs a writing cloud without
    // one.
    await Promise.all([other.stop(), ...phones.map((phone) => phone.stop())]);

    // A writer whose notifier is gone (the second cloud's, as after a kill -9 right after the
    // commit): the first cloud claims and sends it.
    const standIn = new Notifier(a.docs, a.db, a.push, notifying, a.app.log, undefined, 100);
    standIn.start();
    await standIn.ready();
    await b.docs.doc('users/orphaned').set({ uid: 'orphaned' });
    // The device is on `a` this time and the message is written on `b`, so only a notifier on `a`
    // can tell of it.
    const phone = await device(a, 'orphaned');
    await message(b, 'teller', 'orphaned', 'Still there?');
    expect((await phone.next('message121')).notification?.body).toBe('Still there?');
    await Promise.all([standIn.stop(), phone.stop()]);
  });

  it('serves through one cloud the pictures and files stored through the other', async () => {
    // One member's token, signed by `a`, is used for requests to both clouds.
    const bearer = { authorization: `Bearer ${await a.tokens.signIdToken({ uid: 'pic' })}` };
    const bytes = jpegOf();
    const key = '/user-images-part/2026_12_21/2026_12_21__10_30_pic__1.jpg';
    // The upload is declared before it is made: its key, type, length and SHA-256 hash go into the
    // request for a signed link.
    const signed = await fetch(`${a.url}/api/objects/sign-upload`, {
      method: 'POST',
      headers: { ...bearer, 'content-type': 'application/json' },
      body: JSON.stringify({
        key,
        contentType: 'image/jpeg',
        contentLength: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      }),
    });
    const upload = (await signed.json()) as { url: string; headers: Record<string, string> };
    expect(new URL(upload.url).origin).toBe(a.url);
    // The headers come from the signing answer and are sent as given, since they belong to the
    // signed upload.
    const put = await fetch(upload.url, {
      method: 'PUT',
      headers: upload.headers,
      body: new Uint8Array(bytes),
    });
    expect(put.status).toBe(200);

    // Asks `b` for a link and reads it there, then compares the bytes, as a status of 200 alone
    // would not show that the picture is the same.
    const readThroughB = async (stored: string) => {
      const presigned = await fetch(`${b.url}/api/objects/presign`, {
        method: 'POST',
        headers: { ...bearer, 'content-type': 'application/json' },
        body: JSON.stringify({ key: stored }),
      });
      const { url } = (await presigned.json()) as { url: string };
      // A path of the cloud, read here through the other process.
      const read = await fetch(new URL(url, b.url));
      expect(read.status).toBe(200);
      expect(Buffer.from(await read.arrayBuffer()).equals(bytes)).toBe(true);
    };
    // The two clouds have separate data folders, so `b` can only answer if the picture is in
    // storage that both reach.
    await readThroughB(key);
    // One the cloud stores itself, as the demo community's portraits.
    const credentials = await objectCredentials(a.settings, a.db)();
    const own = '/user-images-part/2026_12_21/2026_12_21__10_30_demo__1.jpg';
    // Stored by a direct call, without a signed upload, so that both ways of writing are read back
    // through `b`.
    await storePicture(a.settings, a.db, credentials, own, bytes, 'demo');

    await readThroughB(own);
    // The same link signed elsewhere reads the same bytes.
    const elsewhere = await fetch(
      await presignGet(storeObjectUrl(b.settings, b.url, own), 600, credentials),
    );
    // The credentials were obtained through `a` and the link points at `b`, so this holds only
    // while both clouds accept the same ones.
    expect(elsewhere.status).toBe(200);

    const file = 'profilePicPart/2026_12_21/pic_1.jpg';
    const stored = await fetch(`${a.url}/api/files/o/${file}`, {
      method: 'PUT',
      headers: { ...bearer, 'content-type': 'image/jpeg' },
      body: new Uint8Array(bytes),
    });
    expect(stored.status).toBe(200);
    const { downloadUrl } = (await stored.json()) as { downloadUrl: string };
    const link = new URL(downloadUrl);
    // The link's path and query are kept and only its origin is changed, so what the link carries
    // in its query must be valid on `b` as well.
    const read = await fetch(`${b.url}${link.pathname}${link.search}`);
    expect(read.status).toBe(200);
    // The type given at the upload must be kept with the file, since `b` never saw that request.
    expect(read.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await read.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
