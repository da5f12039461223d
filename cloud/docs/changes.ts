import type { Database, Queryable } from '../db/index.js';
import { documentColumns } from './sql.js';
import { docOf, type Change, type Row } from './store.js';

/** Wakes the other processes on this database: rows wait in `docstore.changes`. */
export const wakeChannel = 'docstore_wake';
export interface FeedTimes {
  /** How often the table is read without a wake-up (one lost with a killed writer). */
  pollMs: number;
  /** How long change rows are kept; a process that read none for half of it reads everything. */
  keepMs: number;
  /** How often a process says it is there; one not heard of for three times that is gone. */
  presenceMs?: number;
}
const defaultTimes: FeedTimes = { pollMs: 500, keepMs: 60_000 };
const defaultPresenceMs = 10_000;
// Notices on the wake channel besides wake-ups (which carry the writer's origin alone): a process
// that starts asks the others to say they are there, and each says so now and then.
const helloPrefix = 'hello:';
const herePrefix = 'here:';

type Aside = Queryable & { close?(): Promise<void> };

/**
 * Carries document changes between the cloud processes of one PostgreSQL server. A commit adds
 * its paths to `docstore.changes` in its own transaction; a notice per commit would make every
 * commit on the server wait its turn on the notification queue's lock. Writers send one wake-up
 * for the commits of a moment; readers take the rows after the last they saw, in order.
 *
 * Rows become visible in commit order, not in the order of their numbers: a number below the
 * last one seen that is not there yet (a gap) may belong to a transaction still running. A row
 * takes its transaction id before its number, so the gap's transaction began before the read
 * that found the gap: once every transaction begun before that read has ended (the snapshot's
 * xmin has passed that read's xmax), the row is there, or never will be.
 */
export class ChangeFeed {
  /** The other processes heard of on this database, with when each was last heard. */
  private readonly others = new Map<string, number>();
  private presenceTimer: ReturnType<typeof setInterval> | undefined;
  private waking: Promise<void> | undefined;
  private wakeAgain = false;
  private pulling: Promise<void> | undefined;
  private pullAgain = false;
  /** The highest row number read. */
  private last: bigint | undefined;
  /** Numbers below `last` not read yet, with the snapshot's xmax when each was found missing. */
  private readonly gaps = new Map<string, bigint>();
  private lastRead = 0;
  /** Where `last` stood, and when: rows below a mark older than `keepMs` are removed. */
  private readonly marks: { at: number; last: bigint }[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private removing: Promise<void> | undefined;
  private stopListening: (() => Promise<void>) | undefined;
  // Connections of their own: neither reads nor wake-ups wait behind the members' statements.
  private reader: Aside | undefined;
  private waker: Aside | undefined;

  constructor(
    private readonly db: Database,
    private readonly origin: string,
    /** Documents others changed, as they are now (`before` unknown). */
    private readonly onChanges: (changes: Change[]) => void,
    private readonly onMissed: () => void,
    private readonly times: FeedTimes = defaultTimes,
  ) {}

  private get presenceMs(): number {
    return this.times.presenceMs ?? defaultPresenceMs;
  }

  /**
   * Whether a wake-up would reach anyone. Each one is a notifying transaction, which PostgreSQL
   * commits one at a time across the whole server: a process alone on its database (once it
   * listens, so it would have heard of the others) sends none.
   */
  private othersListen(): boolean {
    if (!this.stopListening) return true;
    const now = Date.now();
    for (const [origin, at] of this.others) {
      if (now - at <= 3 * this.presenceMs) return true;
      this.others.delete(origin);
    }
    return false;
  }

  /**
   * After a commit with changes: one wake-up at a time, the next covering all commits since.
   * Resolves once the wake-up under way is sent, at once when none is needed.
   */
  wake(): Promise<void> {
    if (!this.othersListen()) return Promise.resolve();
    if (this.waking) {
      this.wakeAgain = true;
      return this.waking;
    }
    this.waking = this.notice(this.origin).finally(() => {
      this.waking = undefined;
      if (this.wakeAgain) {
        this.wakeAgain = false;
        void this.wake();
      }
    });
    return this.waking;
  }

  /**
   * One notice on the wake channel; a lost one is made up for by the readers' polling. It carries
   * nothing that must outlive a crash (the change rows are in their commits), so its transaction
   * does not wait for the server's disk: it holds the server's notification lock the less.
   */
  private notice(payload: string): Promise<void> {
    this.waker ??= this.db.aside?.() ?? this.db;
    return this.waker
      .query(
        "SELECT set_config('synchronous_commit', 'off', true), pg_notify($1, $2)",
        [wakeChannel, payload],
        { prepared: true },
      )
      .then(
        () => undefined,
        () => undefined,
      );
  }

  private heard(payload: string): void {
    const now = Date.now();
    if (payload.startsWith(helloPrefix) || payload.startsWith(herePrefix)) {
      const hello = payload.startsWith(helloPrefix);
      const origin = payload.slice(hello ? helloPrefix.length : herePrefix.length);
      if (origin === this.origin) return;
      this.others.set(origin, now);
      if (hello) void this.notice(herePrefix + this.origin);
      return;
    }
    // A wake-up from another process, or '' after the connection was lost and made again: the
    // others may have been missed meanwhile too, and are asked again.
    if (payload === this.origin) return;
    if (payload === '') void this.notice(helloPrefix + this.origin);
    else this.others.set(payload, now);
    void this.pull();
  }

  async start(): Promise<void> {
    if (!this.db.listen || this.stopListening) return;
    // Both connections are made now, not at the first change.
    this.reader ??= this.db.aside?.() ?? this.db;
    this.waker ??= this.db.aside?.() ?? this.db;
    const [{ rows }] = await Promise.all([
      this.reader.query<{ last: string }>(
        'SELECT coalesce(max(seq), 0)::text AS last FROM docstore.changes',
      ),
      this.waker.query('SELECT 1'),
    ]);
    this.last = BigInt(rows[0].last);
    this.lastRead = Date.now();
    this.stopListening = await this.db.listen(wakeChannel, (payload) => this.heard(payload));
    await this.notice(helloPrefix + this.origin);
    this.timer = setInterval(() => void this.pull(), this.times.pollMs);
    this.timer.unref();
    this.presenceTimer = setInterval(
      () => void this.notice(herePrefix + this.origin),
      this.presenceMs,
    );
    this.presenceTimer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    if (this.presenceTimer) clearInterval(this.presenceTimer);
    this.timer = this.presenceTimer = undefined;
    await this.stopListening?.();
    this.stopListening = undefined;
    await this.pulling;
    await this.removing;
    await Promise.all([this.reader?.close?.(), this.waker?.close?.()]);
    this.reader = this.waker = undefined;
  }

  /** Reads new rows; while a read runs, wake-ups meanwhile make one more read after it. */
  pull(): Promise<void> {
    if (this.pulling) {
      this.pullAgain = true;
      return this.pulling;
    }
    this.pulling = this.read()
      .catch(() => {
        // The next wake-up or poll reads again from where this one would have started.
      })
      .finally(() => {
        this.pulling = undefined;
        if (this.pullAgain && this.stopListening) {
          this.pullAgain = false;
          void this.pull();
        }
      });
    return this.pulling;
  }

  private async read(): Promise<void> {
    if (this.last === undefined || !this.reader) return;
    // This process's own rows come too (their listeners had them at once), without documents:
    // a number of its own is no gap.
    const { rows } = await this.reader.query<
      Partial<Row> & {
        xmin: string;
        xmax: string;
        numbers: string[] | null;
        path: string | null;
      }
    >(
      `WITH s AS MATERIALIZED (
         SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS xmin,
           pg_snapshot_xmax(pg_current_snapshot())::text AS xmax),
       c AS MATERIALIZED (
         SELECT seq, origin, paths FROM docstore.changes
         WHERE seq > $1::bigint OR seq = ANY($2::bigint[])),
       p AS (SELECT DISTINCT unnest(paths) AS path FROM c WHERE origin <> $3)
       SELECT s.xmin, s.xmax, (SELECT array_agg(seq::text) FROM c) AS numbers, p.path,
         ${documentColumns}
       FROM s LEFT JOIN p ON true
       LEFT JOIN docstore.documents d
         ON d.collection = regexp_replace(p.path, '/[^/]*$', '')
         AND d.id = regexp_replace(p.path, '^.*/', '')`,
      [this.last.toString(), [...this.gaps.keys()], this.origin],
      { prepared: true },
    );
    const now = Date.now();
    const missed = now - this.lastRead > this.times.keepMs / 2;
    this.lastRead = now;
    const [{ xmin, xmax }] = rows;
    const found = new Set(rows[0].numbers ?? []);
    // Gaps whose transactions have all ended since they were found are closed, filled or not.
    for (const [seq, until] of this.gaps)
      if (found.has(seq) || BigInt(xmin) >= until) this.gaps.delete(seq);
    let top = this.last;
    for (const seq of found) if (BigInt(seq) > top) top = BigInt(seq);
    for (let seq = this.last + 1n; seq < top; seq++)
      if (!found.has(seq.toString())) this.gaps.set(seq.toString(), BigInt(xmax));
    this.last = top;
    const changes: Change[] = rows
      .filter((row) => row.path !== null)
      .map((row) => ({
        path: row.path!,
        before: null,
        after: row.collection == null ? null : docOf(row as Row),
      }));
    if (missed) this.onMissed();
    else if (changes.length > 0) this.onChanges(changes);
    this.removeOld(now);
  }

  /**
   * Every process removes the rows it read long ago, off its reader's way: a read that waited on
   * the removal (or on another process's, whose rows it would lock) would hold back the changes.
   */
  private removeOld(now: number): void {
    const newest = this.marks[this.marks.length - 1];
    if (!newest || now - newest.at >= this.times.keepMs / 4)
      this.marks.push({ at: now, last: this.last! });
    if (this.removing) return;
    let cutoff: bigint | undefined;
    while (this.marks.length > 1 && now - this.marks[0].at >= this.times.keepMs)
      cutoff = this.marks.shift()!.last;
    if (cutoff === undefined) return;
    // Rows another process is removing now are left to it.
    this.removing = this.db
      .query(
        `DELETE FROM docstore.changes WHERE seq IN (
           SELECT seq FROM docstore.changes WHERE seq <= $1::bigint FOR UPDATE SKIP LOCKED)`,
        [cutoff.toString()],
      )
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => (this.removing = undefined));
  }
}
