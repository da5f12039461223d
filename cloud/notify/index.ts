import DataLoader from 'dataloader';
import { utcDateTimeText } from '../../common/dates.js';
import { pairId } from '../../common/ids.js';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { Timestamp } from '../../common/docs/timestamp.js';
import type {
  DocumentStore,
  Query,
  QueryDocumentSnapshot,
  Unsubscribe,
} from '../../platform/docs/store.js';
import type { Database } from '../db/index.js';
import type { PushMessage, PushService } from '../push/index.js';
import type { CloudContext } from '../context.js';
import type { NotifierSettings } from '../settings.js';
import { decodeData, type EncodedMap } from '../../common/docs/values.js';
import { restoreKeyOrders, type KeyOrders } from '../docs/storage.js';
import { textsFor } from './texts.js';
import { committedElsewhere } from '../docs/index.js';

/** Positions in a member's `notificationsPref`. */
export const Preference = { like: 0, match: 1, message: 2, groupReply: 3 } as const;

/** Rooms with a new last message that are watched live, per collection. */
const roomWindow = 200;
/** Likes and matches not yet announced, read per snapshot. */
const noticeWindow = 500;
/** Wait before listening again after a listener failed, and between tries of a notice. */
const relistenMs = 500;
/** Tries of one notice before it is left to the next change of its document. */
const maxAttempts = 5;
/**
 * How long a message committed by another process is left to that process's notifier; past it,
 * one claim here takes every message that process did not (it may have died after the commit).
 */
const elsewhereClaimMs = 3_000;

type DocData = Record<string, unknown>;

/** A room's newest message to claim, and the member it is for. */
interface MessageClaim {
  room: string;
  at: number;
  uid: string;
}

/** What the claim of a message read for its notice: the receiver and their devices. */
interface ClaimedMessage {
  member: DocData | null;
  devices: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

function micros(value: unknown): number | null {
  return value instanceof Timestamp
    ? value.seconds * 1_000_000 + Math.floor(value.nanoseconds / 1000)
    : null;
}

/** A member's switch at a position; a missing or unreadable list means every switch is on. */
export function prefers(member: DocData, position: number): boolean {
  const prefs = member.notificationsPref;
  if (!Array.isArray(prefs)) return true;
  return prefs[position] !== false;
}

/** The message text as a notification body: a short text, or a word for a picture. */
function bodyOf(message: DocData, picture: string): string {
  if (message.messageType === 'image') return picture;
  const body = text(message.message);
  return body.length > 140 ? `${body.slice(0, 139)}…` : body;
}

function nicknameOf(message: DocData, someone: string): string {
  const name = text(message.senderNickname).trim();
  return name === '' || name === 'NOT_DISCLOSED' ? someone : name;
}

/**
 * Pushes to the members concerned when they are liked, matched or written to, following each
 * member's `notificationsPref`. Likes and matches are claimed through their `isUserNotified`
 * flag; messages are seen through their room's last message (the store has no listener across
 * every room's `messages`), claimed in `notifier_message_marks`. Each notice goes out once.
 */
export class Notifier {
  private readonly stops: Unsubscribe[] = [];
  private readonly running = new Set<string>();
  private readonly work = new Set<Promise<void>>();
  private readonly retries = new Set<ReturnType<typeof setTimeout>>();
  private readonly firstResults: Promise<void>[] = [];
  private stopped = false;
  private readonly startedAt: number;
  /** Messages other processes committed, by room: claimed here together if they do not. */
  private readonly elsewhere = new Map<string, () => Promise<void>>();
  private elsewhereAt = new Map<string, number>();
  private elsewhereTimer: ReturnType<typeof setTimeout> | undefined;
  private elsewhereDone: (() => void) | undefined;

  constructor(
    private readonly docs: DocumentStore,
    private readonly db: Database,
    private readonly push: PushService,
    private readonly settings: NotifierSettings,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date = () => new Date(),
    private readonly claimElsewhereAfterMs = elsewhereClaimMs,
  ) {
    this.startedAt = now().getTime();
  }

  start(): void {
    for (const collection of ['likedUsers', 'matches'] as const) {
      this.listen(
        this.docs.collection(collection).where('isUserNotified', '==', false).limit(noticeWindow),
        (doc) => this.notice(collection, doc),
      );
    }
    for (const collection of ['chat_rooms', 'chat_group_rooms'] as const) {
      this.listen(
        this.docs
          .collection(collection)
          .where('lastMessage.lastMessageRead', '==', false)
          .orderBy('lastMessage.timestamp', 'desc')
          .limit(roomWindow),
        (doc) => this.roomMessage(collection, doc),
      );
    }
  }

  /** Resolves once every listener has had its first result. */
  async ready(): Promise<void> {
    await Promise.all(this.firstResults);
  }

  /** Resolves once every notice being handled now has been handled. */
  async settled(): Promise<void> {
    while (this.work.size > 0) await Promise.allSettled([...this.work]);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
    for (const retry of this.retries) clearTimeout(retry);
    this.retries.clear();
    clearTimeout(this.elsewhereTimer);
    this.elsewhereDone?.();
    await Promise.allSettled([...this.work]);
  }

  private listen(query: Query, handle: (doc: QueryDocumentSnapshot) => Promise<void>): void {
    let stop: Unsubscribe | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let first!: () => void;
    this.firstResults.push(new Promise<void>((resolve) => (first = resolve)));
    const subscribe = () => {
      stop = query.onSnapshot(
        (snapshot) => {
          first();
          // Only what is new or changed: the others were handled at their own change, and
          // handling every waiting entry again at each change costs a statement per entry.
          for (const change of snapshot.docChanges())
            if (change.type !== 'removed') this.dispatch(change.doc, handle);
        },
        (error) => {
          this.log.error({ err: error }, 'notifier: listener failed, listening again');
          // A failed listener is gone; a passing database failure must not silence the notifier.
          if (!this.stopped) retry = setTimeout(subscribe, relistenMs);
        },
      );
    };
    subscribe();
    this.stops.push(() => {
      clearTimeout(retry);
      stop?.();
    });
  }

  private dispatch(
    doc: QueryDocumentSnapshot,
    handle: (doc: QueryDocumentSnapshot) => Promise<void>,
    attempt = 1,
  ) {
    const key = `${doc.ref.path}@${doc.updateTime?.toMillis() ?? 0}`;
    if (this.stopped || this.running.has(key)) return;
    this.running.add(key);
    let failed = false;
    const job = handle(doc)
      .catch((error: unknown) => {
        failed = true;
        this.log.error({ err: error, doc: doc.ref.path, attempt }, 'notifier: notice failed');
      })
      .finally(() => {
        this.running.delete(key);
        this.work.delete(job);
        // An unclaimed notice stays as it is, so no new snapshot would bring it back: try again.
        if (failed && attempt < maxAttempts && !this.stopped) {
          const retry = setTimeout(() => {
            this.retries.delete(retry);
            this.dispatch(doc, handle, attempt + 1);
          }, relistenMs * attempt);
          this.retries.add(retry);
        }
      });
    this.work.add(job);
  }

  /**
   * A like or a match entry: claimed once by turning `isUserNotified` on, then announced. An entry
   * whose id is not the pair id of its two members is claimed and dropped.
   */
  private async notice(collection: 'likedUsers' | 'matches', doc: QueryDocumentSnapshot) {
    const ref = doc.ref;
    const claimed = await this.docs.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      const data = current.data();
      if (!data || data.isUserNotified !== false) return null;
      tx.update(ref, {
        isUserNotified: true,
        notifiedDate: utcDateTimeText(this.now()),
      });
      return data;
    });
    if (claimed) await this.persistently(() => this.announce(collection, doc, claimed));
  }

  private async announce(
    collection: 'likedUsers' | 'matches',
    doc: QueryDocumentSnapshot,
    claimed: DocData,
  ): Promise<void> {
    const ref = doc.ref;
    const uid = text(claimed.userIdToNotify);
    const isDating = doc.id.startsWith('Dating_');
    if (collection === 'likedUsers') {
      const liker = text(claimed.userLiking);
      if (!uid || !liker || uid === liker || doc.id !== pairId(uid, liker, isDating)) return;
      const member = await this.member(uid);
      if (!member || !prefers(member, Preference.like)) return;
      const t = textsFor(member.language);
      const score = claimed.similarityScore;
      await this.send(uid, {
        notification: { title: t.likeTitle, body: t.likeBody },
        data: {
          // The profile page opens in dating mode; a networking like opens the liked list.
          type: isDating ? 'likedYou' : 'likedYouOverview',
          uid,
          noticationId: ref.path,
          otherUserId: liker,
          ...(Number.isInteger(score) && { similarityScore: String(score) }),
          fallbackScreen: 'favouriteUsers',
        },
      });
      return;
    }
    const ids = [text(claimed.userId1), text(claimed.userId2)];
    const other = ids.find((id) => id !== uid) ?? '';
    // The member whose like made the match sees it at once; only the other one is told.
    if (!uid || !other || !ids.includes(uid) || uid === text(claimed.userId1)) return;
    if (doc.id !== pairId(uid, other, isDating)) return;
    const member = await this.member(uid);
    if (!member || !prefers(member, Preference.match)) return;
    const partner = await this.member(other);
    const t = textsFor(member.language);
    await this.send(uid, {
      notification: {
        title: t.matchTitle,
        body: t.matchBody(text(partner?.userName).trim() || t.someone),
      },
      data: {
        type: 'match',
        uid,
        noticationId: ref.path,
        otherUserId: other,
        chatId: doc.id,
        fallbackScreen: 'chatsOverview',
      },
    });
  }

  /** A room whose last message is new: the receiver, or in a group the member replied to. */
  private async roomMessage(
    collection: 'chat_rooms' | 'chat_group_rooms',
    doc: QueryDocumentSnapshot,
  ) {
    const room = doc.data();
    const message = (room.lastMessage ?? {}) as DocData;
    const at = micros(message.timestamp);
    const sender = text(message.senderId);
    if (at === null || !sender || message.isDeleted === true) return;
    const isGroup = collection === 'chat_group_rooms';
    const reply = (message.replyMessage ?? null) as DocData | null;
    const uid = isGroup ? text(reply?.senderId) : text(message.receiverId);
    const participants = texts(room.participants);
    if (!uid || uid === sender || message.isDelivered === true) return;
    // Only members of the room are told, and only about other members' messages.
    if (!participants.includes(uid) || !participants.includes(sender)) return;
    if (texts(room.notShowingTo).includes(uid)) return;
    if (isGroup && texts(room.blockedUsersId).includes(sender)) return;
    const updateTime = doc.updateTime;
    if (
      updateTime &&
      committedElsewhere(
        this.docs,
        doc.ref.path,
        updateTime.seconds * 1e6 + updateTime.nanoseconds / 1000,
      )
    )
      return this.claimLater(doc.ref.path, at, () =>
        this.persistently(() => this.announceMessage(doc, room, message, uid, at)),
      );
    const claimed = await this.claimMessage(doc.ref.path, at, uid);
    if (!claimed) return;
    if (this.tooLate(at)) return;
    // What the claim read serves the first try; a try after a failure reads again.
    let read: ClaimedMessage | undefined = claimed;
    await this.persistently(() => {
      const ahead = read;
      read = undefined;
      return this.announceMessage(doc, room, message, uid, at, ahead);
    });
  }

  /** Left unread before the cloud started and older than the catch-up window: too late to tell. */
  private tooLate(at: number): boolean {
    return at / 1000 < this.startedAt - this.settings.messageCatchUpMinutes * 60_000;
  }

  /**
   * A room's newest message, committed by another process, whose notifier claims it at once:
   * claimed here, with the others waiting, only if that process has not claimed it by then.
   */
  private claimLater(room: string, at: number, announce: () => Promise<void>): void {
    if ((this.elsewhereAt.get(room) ?? -1) >= at) return;
    this.elsewhereAt.set(room, at);
    this.elsewhere.set(room, announce);
    if (this.elsewhereTimer) return;
    const batch = new Promise<void>((resolve) => {
      this.elsewhereDone = resolve;
      this.elsewhereTimer = setTimeout(resolve, this.claimElsewhereAfterMs);
    }).then(async () => {
      this.elsewhereTimer = this.elsewhereDone = undefined;
      const rooms = [...this.elsewhere];
      const ats = this.elsewhereAt;
      this.elsewhere.clear();
      this.elsewhereAt = new Map();
      if (this.stopped || rooms.length === 0) return;
      let claimed: Set<string>;
      try {
        const { rows } = await this.db.query<{ room: string }>(
          `INSERT INTO notifier_message_marks (room, last_micros)
           SELECT * FROM unnest($1::text[], $2::bigint[])
           ON CONFLICT (room) DO UPDATE SET last_micros = EXCLUDED.last_micros
           WHERE notifier_message_marks.last_micros < EXCLUDED.last_micros
           RETURNING room`,
          [rooms.map(([path]) => path), rooms.map(([path]) => ats.get(path))],
        );
        claimed = new Set(rows.map((row) => row.room));
      } catch (error) {
        this.log.error({ err: error }, 'notifier: claiming messages of others failed, again soon');
        // Nothing was claimed: each waits for the next claim here, unless a newer one came.
        if (!this.stopped)
          for (const [path, announce] of rooms) this.claimLater(path, ats.get(path)!, announce);
        return;
      }
      await Promise.all(
        rooms
          .filter(([path]) => claimed.has(path) && !this.tooLate(ats.get(path)!))
          .map(([path, announce]) =>
            announce().catch((error: unknown) => {
              this.log.error({ err: error, doc: path }, 'notifier: notice failed');
            }),
          ),
      );
    });
    const job = batch.finally(() => this.work.delete(job));
    this.work.add(job);
  }

  private async announceMessage(
    doc: QueryDocumentSnapshot,
    room: DocData,
    message: DocData,
    uid: string,
    at: number,
    ahead?: ClaimedMessage,
  ): Promise<void> {
    const isGroup = doc.ref.parent.path === 'chat_group_rooms';
    const sender = text(message.senderId);
    const member = ahead ? ahead.member : await this.member(uid);
    if (!member || !prefers(member, isGroup ? Preference.groupReply : Preference.message)) return;
    const t = textsFor(member.language);
    const name = nicknameOf(message, t.someone);
    const notificationId = `${doc.ref.path}@${at}`;
    const send = (push: PushMessage) =>
      ahead ? this.push.sendToDevices(ahead.devices, push).then(() => {}) : this.send(uid, push);
    if (isGroup) {
      await send({
        notification: {
          title: t.groupReplyTitle(name, text(room.groupName) || doc.id),
          body: bodyOf(message, t.picture),
        },
        data: {
          type: 'messageGroup',
          uid,
          noticationId: notificationId,
          otherUserId: sender,
          groupID: doc.id,
          fallbackScreen: 'chatsOverview',
        },
      });
      return;
    }
    await send({
      notification: { title: name, body: bodyOf(message, t.picture) },
      data: {
        type: 'message121',
        uid,
        noticationId: notificationId,
        otherUserId: sender,
        chatId: doc.id,
        fallbackScreen: 'chatsOverview',
      },
    });
  }

  /** Runs a step that must not be lost once its notice is claimed, trying again after failures. */
  private async persistently(step: () => Promise<void>): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await step();
      } catch (error) {
        if (attempt >= maxAttempts || this.stopped) throw error;
        this.log.warn({ err: error, attempt }, 'notifier: sending failed, trying again');
        await new Promise((resolve) => setTimeout(resolve, relistenMs * attempt));
      }
    }
  }

  // Messages of many rooms arrive together: their claims asked in one turn go in one statement.
  private readonly claims = new DataLoader<MessageClaim, ClaimedMessage | null>(
    (asked) => this.claimMessages([...asked]),
    { cache: false, batchScheduleFn: (dispatch) => setImmediate(dispatch) },
  );

  /**
   * For the one caller that records this message as the room's newest announced one: the
   * receiver's member document and devices, read in the same statement (the others get null).
   */
  private claimMessage(room: string, at: number, uid: string): Promise<ClaimedMessage | null> {
    return this.claims.load({ room, at, uid });
  }

  private async claimMessages(asked: MessageClaim[]): Promise<(ClaimedMessage | null | Error)[]> {
    // A statement marks a room once: a room asked again waits for the next one, in order.
    const rounds: MessageClaim[][] = [];
    const roundOf = new Map<string, number>();
    for (const claim of asked) {
      const round = roundOf.get(claim.room) ?? 0;
      roundOf.set(claim.room, round + 1);
      (rounds[round] ??= []).push(claim);
    }
    const answers = new Map<MessageClaim, ClaimedMessage | Error>();
    const devices = this.push.devicesOfMemberSql('k.uid', 4);
    for (const round of rounds) {
      // A failed statement claimed nothing: only its own callers hear of the failure.
      const failed = (error: unknown) => {
        for (const claim of round)
          answers.set(claim, error instanceof Error ? error : new Error(String(error)));
        return { rows: [] };
      };
      const { rows } = await this.db
        .query<{
          room: string;
          data: EncodedMap | null;
          key_order: KeyOrders | null;
          devices: unknown;
        }>(
          `WITH k AS (SELECT * FROM unnest($1::text[], $2::bigint[], $3::text[]) AS k(room, at, uid)),
         claimed AS (
           INSERT INTO notifier_message_marks (room, last_micros) SELECT room, at FROM k
           ON CONFLICT (room) DO UPDATE SET last_micros = EXCLUDED.last_micros
           WHERE notifier_message_marks.last_micros < EXCLUDED.last_micros
           RETURNING room)
         SELECT k.room, m.data, m.key_order, ${devices.text} AS devices
         FROM claimed JOIN k ON k.room = claimed.room
         LEFT JOIN docstore.documents m ON m.collection = 'users' AND m.id = k.uid`,
          [
            round.map((claim) => claim.room),
            round.map((claim) => claim.at),
            round.map((claim) => claim.uid),
            ...devices.values,
          ],
          { prepared: true },
        )
        .catch(failed);
      const byRoom = new Map(round.map((claim) => [claim.room, claim]));
      for (const row of rows)
        answers.set(byRoom.get(row.room)!, {
          member: row.data && decodeData(restoreKeyOrders(row.data, row.key_order)),
          devices: row.devices,
        });
    }
    return asked.map((claim) => answers.get(claim) ?? null);
  }

  private async member(uid: string): Promise<DocData | null> {
    const snapshot = await this.docs.collection('users').doc(uid).get();
    return snapshot.data() ?? null;
  }

  private async send(uid: string, message: PushMessage): Promise<void> {
    await this.push.sendToMember(uid, message);
  }
}

/** Starts the notifier with the cloud and stops it when the cloud closes. */
export async function registerNotifier(app: FastifyInstance, context: CloudContext): Promise<void> {
  if (!context.settings.notifier.enabled) return;
  const notifier = new Notifier(
    context.docs,
    context.db,
    context.push,
    context.settings.notifier,
    app.log,
  );
  notifier.start();
  app.addHook('onClose', async () => notifier.stop());
}
