// Simulated members of the load benchmark, in a process of their own as other phones would be:
// each signs in through the app's client layer, keeps its listeners open (its member document,
// its conversations, the room with its partner; the relay; the push connection) and every 0.5 to
// 1.5 s reads cards through its pairings and the relay, swipes, writes to its partner and sends
// telemetry. Figures go to the parent at the end.
import { WebSocket as NodeWebSocket } from 'ws';
import { initializeApp, type CloudApp } from '../platform/app.js';
import { initializeAuth, memoryPersistence } from '../platform/auth/index.js';
import { Filter, getDocumentStore, Timestamp, type DocumentStore } from '../platform/docs/index.js';
import { Messaging } from '../platform/push/index.js';
import { SqlConnection } from '../platform/sql/index.js';
import { telemetrySender, type TelemetrySender } from '../platform/telemetry/sender.js';
import { dbStatements } from '../common/sql/statements.js';
import type { KeyValueStorage } from '../platform/storage.js';

export interface MemberPlan {
  uid: string;
  email: string;
  partner: string;
  room: string;
  /** The cloud this member's phone talks to. */
  url: string;
}

export interface LoadConfig {
  members: MemberPlan[];
  password: string;
}

export type OpKind =
  | 'pairings'
  | 'cards (relay)'
  | 'swipe'
  | 'swipe log (relay)'
  | 'message'
  | 'room update'
  | 'telemetry';

export interface MemberFigures {
  /** Milliseconds per completed operation, by kind. */
  samples: Partial<Record<OpKind, number[]>>;
  errors: Partial<Record<OpKind | 'sign-in' | 'listen', { count: number; first: string }>>;
  /** Messages acknowledged by the cloud, by id, with the moment they were sent. */
  sent: Record<string, number>;
  /** The same messages with the moment their acknowledgement arrived. */
  acked: Record<string, number>;
  /** Messages seen by their receiver's listener, by id, with the moment seen. */
  seen: Record<string, number>;
  signIn: number[];
}

/** The same clock in every process of the benchmark. */
const now = () => performance.timeOrigin + performance.now();

const config = JSON.parse(process.env.BENCH_LOAD ?? '{}') as LoadConfig;
const figures: MemberFigures = {
  samples: {},
  errors: {},
  sent: {},
  acked: {},
  seen: {},
  signIn: [],
};
const send = (message: unknown) => process.send!(message);

function failed(kind: keyof MemberFigures['errors'], error: unknown) {
  const entry = (figures.errors[kind] ??= { count: 0, first: String(error) });
  entry.count++;
}

/** Runs one operation, timed, its failure counted; a minute without answer is a failure. */
async function timed(kind: OpKind, run: () => Promise<unknown>): Promise<boolean> {
  const started = now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      run(),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('no answer in 60 s')), 60_000);
      }),
    ]);
    (figures.samples[kind] ??= []).push(now() - started);
    return true;
  } catch (error) {
    failed(kind, error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const dateText = () => new Date().toISOString().replace('T', ' ');

class Member {
  private app!: CloudApp;
  private docs!: DocumentStore;
  private sql!: SqlConnection;
  private telemetry!: TelemetrySender;
  private messaging!: Messaging;
  private readonly stops: (() => void)[] = [];
  private seq = 0;
  private cards: string[] = [];
  private swiped = new Set<string>();

  constructor(private readonly plan: MemberPlan) {}

  async signIn(): Promise<void> {
    const { uid, url } = this.plan;
    this.app = initializeApp({ baseUrl: url }, uid);
    const auth = initializeAuth(this.app, { persistence: memoryPersistence() });
    const started = now();
    await auth.signInWithEmailAndPassword(this.plan.email, config.password);
    figures.signIn.push(now() - started);
    this.docs = getDocumentStore(this.app);
    this.telemetry = telemetrySender(this.app, {
      storage: memoryStorage(),
      debug: () => {},
      // Sent by the member's loop, not by a timer of its own.
      flushDelayMillis: 3_600_000,
    });
    this.sql = await SqlConnection.open(
      { host: 'localhost', port: 0, database: 'tavrin' },
      { connectTimeout: 30, queryTimeout: 60, sslMode: 'disable' },
      this.app,
    );
    this.messaging = new Messaging(this.app, {
      storage: memoryStorage(),
      WebSocket: NodeWebSocket as unknown as typeof WebSocket,
    });
    await this.messaging.getToken();
    await this.messaging.connected();
    await this.listen();
  }

  /** The member's three listeners, each waited for until its first result. */
  private async listen(): Promise<void> {
    const { uid, room, partner } = this.plan;
    const first: Promise<void>[] = [];
    const onError = (error: unknown) => failed('listen', error);
    const waitFirst = (subscribe: (ready: () => void) => () => void) =>
      first.push(new Promise<void>((resolve) => this.stops.push(subscribe(resolve))));
    waitFirst((ready) => this.docs.doc(`users/${uid}`).onSnapshot(() => ready(), onError));
    waitFirst((ready) =>
      this.docs
        .collection('chat_rooms')
        .where('participants', 'array-contains', uid)
        .onSnapshot(() => ready(), onError),
    );
    waitFirst((ready) =>
      this.docs
        .collection(`chat_rooms/${room}/messages`)
        .orderBy('timestamp', 'desc')
        .limit(20)
        .onSnapshot((snapshot) => {
          const at = now();
          for (const change of snapshot.docChanges()) {
            const data = change.doc.data();
            if (change.type !== 'added' || data.senderId !== partner) continue;
            const id = data.benchId;
            if (typeof id === 'string' && !(id in figures.seen)) figures.seen[id] = at;
          }
          ready();
        }, onError),
    );
    await Promise.all(first);
  }

  async runUntil(deadline: number): Promise<void> {
    while (now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 500 + Math.random() * 1000));
      if (now() >= deadline) break;
      await this.round();
    }
  }

  private async round(): Promise<void> {
    const { uid, room, partner } = this.plan;
    // The deck: a page of pairings, then the members they name through the relay.
    let ids: string[] = [];
    let pairings: { id: string; own: 'user1' | 'user2'; other: string }[] = [];
    const read = await timed('pairings', async () => {
      const snapshot = await this.docs
        .collection('recommendations')
        .where('isActive', '==', true)
        .where('isDating', '==', true)
        .where(Filter.or(Filter.where('userId1', '==', uid), Filter.where('userId2', '==', uid)))
        .where('usersActionNeeded', 'array-contains', uid)
        .where('matchDate', '==', null)
        .orderBy('priorityScore', 'desc')
        .limit(10)
        .get();
      pairings = snapshot.docs.map((doc) => {
        const own = doc.get('userId1') === uid ? 'user1' : 'user2';
        return { id: doc.id, own, other: String(doc.get(own === 'user1' ? 'userId2' : 'userId1')) };
      });
      ids = pairings.map((p) => p.other);
    });
    if (read && ids.length > 0)
      await timed('cards (relay)', async () => {
        const result = await this.sql.execute(dbStatements.usersByIds, { uids: ids });
        this.cards = result.rows.map((row) => String(row.uid));
      });
    // A swipe on one of the cards: the member's answer on the pairing and its relational row.
    const pairing = pairings[Math.floor(Math.random() * pairings.length)];
    if (pairing) {
      const like = Math.random() < 0.5;
      await timed('swipe', () =>
        this.docs.doc(`recommendations/${pairing.id}`).update({
          [`${pairing.own}${like ? 'Accepted' : 'Rejected'}Date`]: dateText(),
          updateDate: dateText(),
        }),
      );
      const key = `${pairing.other}:${like}`;
      await timed('swipe log (relay)', async () => {
        const known = await this.sql.execute(dbStatements.likeDislikeExists, [
          uid,
          pairing.other,
          true,
        ]);
        if (known.rows.length === 0 && !this.swiped.has(key)) {
          this.swiped.add(key);
          await this.sql.execute(dbStatements.insertLikeDislike, [
            uid,
            pairing.other,
            true,
            like,
            50,
            dateText(),
          ]);
        }
      });
    }
    // A message to the partner, as the conversation screen sends it.
    const benchId = `${uid}-${++this.seq}`;
    const sentAt = now();
    const message = {
      senderId: uid,
      senderNickname: uid,
      receiverId: partner,
      message: `Hello ${this.seq}`,
      isDelivered: false,
      messageType: 'text',
      timestamp: Timestamp.now(),
      replyMessage: null,
      benchId,
      benchSentAt: sentAt,
    };
    const roomRef = this.docs.doc(`chat_rooms/${room}`);
    if (await timed('message', () => roomRef.collection('messages').add(message))) {
      figures.sent[benchId] = sentAt;
      figures.acked[benchId] = now();
    }
    await timed('room update', () =>
      roomRef.update({
        lastMessage: { ...message, lastMessageRead: false },
        updateDate: dateText(),
      }),
    );
    this.telemetry.enqueue('event', 'bench_round', { cards: this.cards.length });
    await timed('telemetry', async () => {
      await this.telemetry.flush();
      if (this.telemetry.pending().length > 0) throw new Error('telemetry not accepted');
    });
  }

  async close(): Promise<void> {
    for (const stop of this.stops) stop();
    this.docs?.close();
    await this.sql?.close().catch(() => {});
    await this.messaging?.deleteToken().catch(() => {});
  }
}

const members = config.members.map((plan) => new Member(plan));
// Sign-ins a few at a time, as members arrive, not all in the same millisecond.
let next = 0;
const signedIn: Member[] = [];
await Promise.all(
  Array.from({ length: 8 }, async () => {
    while (next < members.length) {
      const member = members[next++];
      try {
        await member.signIn();
        signedIn.push(member);
      } catch (error) {
        failed('sign-in', error);
      }
    }
  }),
);
send({ ready: signedIn.length });

process.on('message', async (message: { go?: number }) => {
  if (message.go === undefined) return;
  await Promise.all(signedIn.map((member) => member.runUntil(message.go!)));
  // Messages still on their way get a moment to arrive.
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  send({ figures });
  await Promise.all(signedIn.map((member) => member.close()));
  process.exit(0);
});
