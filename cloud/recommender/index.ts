import { randomUUID } from 'node:crypto';
import { utcDateTimeText as utcText } from '../../common/dates.js';
import { pairId } from '../../common/ids.js';
import { pairingDocument, type PairingDocument } from '../../common/pairing.js';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type {
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Unsubscribe,
} from '../../platform/docs/store.js';
import { FieldValue } from '../../platform/docs/index.js';
import type { Database } from '../db/index.js';
import type { CloudContext } from '../context.js';
import type { RecommenderSettings } from '../settings.js';
import { findCandidates, type Candidate } from './query.js';

export const triggerCollection = 'triggerRecommendation';
export const recommendationCollection = 'recommendations';

/** Label of the pairings this producer writes. */
export const modelVersion = 'CLOUD_1';

/** What a trigger holds once answered: "OK" counts for the app as a trigger that gave pairings. */
export type TriggerStatus = 'OK' | 'EMPTY' | 'ERROR';

/** Newest triggers watched live; an overflowing window is caught up by a scan. */
const liveWindow = 100;
/** Triggers answered at the same time. */
const concurrency = 4;
/** Wait before listening again after the listener failed. */
const relistenMs = 500;
/**
 * How long a process's claim on a trigger holds. Every process on the database hears of each
 * trigger; the one whose claim is stored answers it, and another takes it over only once the
 * claim has run out (its process stopped on the way).
 */
export const claimMs = 60_000;

/** A pairing in the map form the app reads, open for both members. */
export function recommendationDoc(
  uid: string,
  candidate: Candidate,
  isDating: boolean,
  now: string,
): PairingDocument {
  const [userId1, userId2] = [uid, candidate.uid].sort();
  return pairingDocument({
    id: pairId(uid, candidate.uid, isDating),
    userId1,
    userId2,
    isDating,
    similarityScore: candidate.similarity,
    priorityScore: candidate.priority,
    matchDate: null,
    isActive: true,
    modelVersion,
    user1AcceptedDate: null,
    user2AcceptedDate: null,
    user1RejectedDate: null,
    user2RejectedDate: null,
    creationDate: now,
    updateDate: now,
    isDisliked: false,
    savedBy: [],
    participants: [userId1, userId2],
    usersActionNeeded: [userId1, userId2],
  });
}

interface Answer {
  status: TriggerStatus;
  total: number;
  reason?: string;
}

/**
 * Answers the app's `triggerRecommendation` documents: computes the member's candidates in the
 * mode from the relational rows, writes the new pairings and the trigger's status in one commit.
 */
export class Recommender {
  private stopLive: Unsubscribe | undefined;
  private relisten: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private readonly queue: string[] = [];
  private readonly queued = new Set<string>();
  /** Triggers being answered, and whether one was written again meanwhile. */
  private readonly running = new Map<string, boolean>();
  private readonly idle = new Set<() => void>();
  private scanning: Promise<void> | undefined;
  /** Triggers another process claimed, looked at again when its claim runs out. */
  private readonly rechecks = new Map<string, ReturnType<typeof setTimeout>>();
  /** This process's name on its claims. */
  private readonly claimer = randomUUID();

  constructor(
    private readonly docs: DocumentStore,
    private readonly db: Database,
    private readonly settings: RecommenderSettings,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  start(): void {
    this.listen();
    // Triggers written while the cloud was down.
    this.scan();
  }

  private listen(): void {
    this.stopLive = this.docs
      .collection(triggerCollection)
      .orderBy('creationDate', 'desc')
      .limit(liveWindow)
      .onSnapshot(
        // A trigger this process wrote itself shows before it is stored, when answering it
        // would find nothing: it is taken when the confirmation comes.
        { includeMetadataChanges: true },
        (snapshot) => {
          const cutoff = this.cutoff();
          for (const doc of snapshot.docs)
            if (!doc.metadata.hasPendingWrites && isPending(doc, cutoff)) this.enqueue(doc.id);
          // A full window whose oldest entry waits may hide more waiting triggers behind it.
          const last = snapshot.docs[snapshot.docs.length - 1];
          if (snapshot.size === liveWindow && last && isPending(last, cutoff)) this.scan();
        },
        (error) => {
          this.log.error({ err: error }, 'recommender: trigger listener failed, listening again');
          // A failed listener is gone: listen again, and catch up on what came meanwhile.
          if (this.stopped) return;
          this.relisten = setTimeout(() => {
            this.listen();
            this.scan();
          }, relistenMs);
        },
      );
  }

  /** Stops listening and waits for the triggers being answered. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.relisten);
    for (const recheck of this.rechecks.values()) clearTimeout(recheck);
    this.rechecks.clear();
    this.stopLive?.();
    this.queue.length = 0;
    this.queued.clear();
    await this.scanning;
    if (this.running.size > 0) await new Promise<void>((resolve) => this.idle.add(resolve));
  }

  private scan(): void {
    if (this.scanning || this.stopped) return;
    const cutoff = this.cutoff();
    this.scanning = this.docs
      .collection(triggerCollection)
      .where('creationDate', '>=', cutoff)
      .orderBy('creationDate', 'asc')
      .limit(10_000)
      .get()
      .then(
        (snapshot) => {
          for (const doc of snapshot.docs) if (isPending(doc, cutoff)) this.enqueue(doc.id);
        },
        (error: unknown) => this.log.error({ err: error }, 'recommender: catch-up scan failed'),
      )
      .finally(() => (this.scanning = undefined));
  }

  /** Triggers older than this are left alone: the member has long moved on. */
  private cutoff(): string {
    return utcText(new Date(this.now().getTime() - this.settings.catchUpHours * 3600_000));
  }

  private enqueue(id: string): void {
    if (this.stopped) return;
    if (this.running.has(id)) {
      this.running.set(id, true);
      return;
    }
    if (this.queued.has(id)) return;
    this.queued.add(id);
    this.queue.push(id);
    this.pump();
  }

  private pump(): void {
    while (!this.stopped && this.running.size < concurrency && this.queue.length > 0) {
      const id = this.queue.shift()!;
      this.queued.delete(id);
      this.running.set(id, false);
      void this.answer(id).finally(() => {
        const again = this.running.get(id);
        this.running.delete(id);
        if (again) this.enqueue(id);
        if (this.running.size === 0) {
          for (const resolve of this.idle) resolve();
          this.idle.clear();
        }
        this.pump();
      });
    }
  }

  /** Answers one trigger; failures are logged and written on the trigger as "ERROR". */
  async answer(id: string): Promise<void> {
    const ref = this.docs.collection(triggerCollection).doc(id);
    let trigger: DocumentSnapshot;
    try {
      trigger = await ref.get();
      if (!isPending(trigger)) return;
      const claim = await this.claim(ref);
      if (claim === 'answered') return;
      if (claim !== 'claimed') return this.recheckAt(id, claim);
    } catch (error) {
      this.log.error({ err: error, trigger: id }, 'recommender: trigger read failed');
      return;
    }
    const { userId, isDating } = trigger.data() ?? {};
    if (typeof userId !== 'string' || userId === '' || typeof isDating !== 'boolean') {
      await this.mark(id, { status: 'ERROR', total: 0, reason: 'invalid-trigger' });
      return;
    }
    // One more attempt: the app waits seconds, and a passing database failure should not cost an answer.
    for (let attempt = 1; ; attempt++) {
      try {
        await this.recommend(id, userId, isDating);
        return;
      } catch (error) {
        this.log.error({ err: error, trigger: id, attempt }, 'recommender: trigger failed');
        if (attempt >= 2 || this.stopped) break;
      }
    }
    await this.mark(id, { status: 'ERROR', total: 0, reason: 'failed' });
  }

  /**
   * Claims a waiting trigger for this process, in the transaction that checks it still waits:
   * "claimed", "answered", or the time another process's claim runs out.
   */
  private claim(ref: DocumentReference): Promise<'claimed' | 'answered' | number> {
    return this.docs.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      if (!isPending(current)) return 'answered';
      const now = this.now().getTime();
      const until = current.get('claimedUntil');
      if (current.get('claimedBy') !== this.claimer && typeof until === 'number' && until > now)
        return until;
      tx.update(ref, { claimedBy: this.claimer, claimedUntil: now + claimMs });
      return 'claimed';
    });
  }

  /** Whether the trigger still waits for this process's answer. */
  private holds(trigger: DocumentSnapshot): boolean {
    return isPending(trigger) && trigger.get('claimedBy') === this.claimer;
  }

  private recheckAt(id: string, until: number): void {
    if (this.stopped || this.rechecks.has(id)) return;
    const recheck = setTimeout(
      () => {
        this.rechecks.delete(id);
        this.enqueue(id);
      },
      Math.max(0, until - this.now().getTime()) + 100,
    );
    recheck.unref?.();
    this.rechecks.set(id, recheck);
  }

  private async recommend(id: string, uid: string, isDating: boolean): Promise<void> {
    const wanted = this.settings.perTrigger;
    // Twice as many as wanted: pairings that exist already are never replaced and leave gaps.
    const found = await findCandidates(this.db, this.settings, uid, isDating, wanted * 2);
    if (!found) {
      await this.mark(id, { status: 'EMPTY', total: 0, reason: 'no-member-row' });
      return;
    }
    const now = utcText(this.now());
    const triggerRef = this.docs.collection(triggerCollection).doc(id);
    const total = await this.docs.runTransaction(async (tx) => {
      const refs = found.candidates.map((c) =>
        this.docs.collection(recommendationCollection).doc(pairId(uid, c.uid, isDating)),
      );
      const [trigger, ...existing] = await tx.getAll([triggerRef, ...refs]);
      // Answered meanwhile, or taken over by another process: its answer stands.
      if (!this.holds(trigger)) return undefined;
      let written = 0;
      found.candidates.forEach((candidate, i) => {
        // An existing pairing may hold answers, a match or a report: it stays as it is.
        if (existing[i].exists || written >= wanted) return;
        tx.set(refs[i], recommendationDoc(uid, candidate, isDating, now));
        written++;
      });
      tx.update(triggerRef, statusFields(answerOf(written), now));
      return written;
    });
    if (total === 0) this.log.info({ trigger: id }, 'recommender: no new candidates');
  }

  private async mark(id: string, answer: Answer): Promise<void> {
    const ref = this.docs.collection(triggerCollection).doc(id);
    try {
      await this.docs.runTransaction(async (tx) => {
        if (this.holds(await tx.get(ref)))
          tx.update(ref, statusFields(answer, utcText(this.now())));
      });
    } catch (error) {
      this.log.error({ err: error, trigger: id }, 'recommender: trigger status write failed');
    }
  }
}

function answerOf(written: number): Answer {
  return written > 0
    ? { status: 'OK', total: written }
    : { status: 'EMPTY', total: 0, reason: 'no-candidates' };
}

function statusFields(answer: Answer, now: string): Record<string, unknown> {
  return {
    status: answer.status,
    totalRecommendations: answer.total,
    statusReason: answer.reason ?? null,
    processedDate: now,
    // The claim has done its work.
    claimedBy: FieldValue.delete(),
    claimedUntil: FieldValue.delete(),
  };
}

function isPending(doc: DocumentSnapshot, cutoff?: string): boolean {
  const status = doc.get('status');
  if (!doc.exists || (status !== undefined && status !== null)) return false;
  const created = doc.get('creationDate');
  return cutoff === undefined || (typeof created === 'string' && created >= cutoff);
}

/** Starts the recommender with the cloud and stops it when the cloud closes. */
export async function registerRecommender(
  app: FastifyInstance,
  context: CloudContext,
): Promise<void> {
  if (!context.settings.recommender.enabled) return;
  const recommender = new Recommender(
    context.docs,
    context.db,
    context.settings.recommender,
    app.log,
  );
  recommender.start();
  app.addHook('onClose', async () => recommender.stop());
}
