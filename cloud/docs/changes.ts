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
}
const defaultTimes: FeedTimes = { pollMs: 500, keepMs: 60_000 };

/**
 * Carries document changes between the cloud processes of one PostgreSQL server. A commit adds
 * its paths to `docstore.changes` in its own transaction; a notice per commit would make every
 * commit on the server wait its turn on the notification queue's lock. Writers send one wake-up
 * for the commits of a moment, and readers take the rows of finished transactions, by
 * transaction id against their snapshot, so that none is skipped however commits interleave.
 */
export class ChangeFeed {
  private waking = false;
  private wakeAgain = false;
  private pulling: Promise<void> | undefined;
  private pullAgain = false;
  /** Transactions below this one had all finished at the last read, and their rows were seen. */
  private from: bigint | undefined;
  /** Rows read whose transaction id is at or above `from`: they may be met again. */
  private readonly seen = new Map<string, bigint>();
  private lastRead = 0;
  /** Where `from` stood, and when: rows below a marker older than `keepMs` are removed. */
  private readonly marks: { at: number; from: bigint }[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopListening: (() => Promise<void>) | undefined;
  private reader: (Queryable & { close?(): Promise<void> }) | undefined;

  constructor(
    private readonly db: Database,
    private readonly origin: string,
    /** Documents others changed, as they are now (`before` unknown). */
    private readonly onChanges: (changes: Change[]) => void,
    private readonly onMissed: () => void,
    private readonly times: FeedTimes = defaultTimes,
  ) {}

  /** After a commit with changes: one wake-up at a time, the next covering all commits since. */
  wake(): void {
    if (this.waking) {
      this.wakeAgain = true;
      return;
    }
    this.waking = true;
    this.db
      .query('SELECT pg_notify($1, $2)', [wakeChannel, this.origin])
      .catch(() => {
        // The readers' own polling finds these rows a little later.
      })
      .finally(() => {
        this.waking = false;
        if (this.wakeAgain) {
          this.wakeAgain = false;
          this.wake();
        }
      });
  }

  async start(): Promise<void> {
    if (!this.db.listen || this.stopListening) return;
    // The reader's own connection is made now, not at the first change.
    this.reader ??= this.db.aside?.() ?? this.db;
    const { rows } = await this.reader.query<{ xmin: string }>(
      'SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS xmin',
    );
    this.from = BigInt(rows[0].xmin);
    this.lastRead = Date.now();
    this.stopListening = await this.db.listen(wakeChannel, (payload) => {
      if (payload !== this.origin) this.pull();
    });
    this.timer = setInterval(() => this.pull(), this.times.pollMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.stopListening?.();
    this.stopListening = undefined;
    await this.pulling;
    await this.reader?.close?.();
    this.reader = undefined;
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
    if (this.from === undefined) return;
    const q = this.reader!;
    // The snapshot's xmin: every transaction below it has finished, so no row below it can
    // appear later. Rows at or above it may be joined by others, and are read again until then,
    // less those already seen. The documents come in the same snapshot.
    const { rows } = await q.query<
      Partial<Row> & { xmin: string; rows: string[] | null; path: string | null }
    >(
      `WITH s AS MATERIALIZED (SELECT pg_snapshot_xmin(pg_current_snapshot()) AS xmin),
       c AS MATERIALIZED (
         SELECT seq, tx, paths FROM docstore.changes
         WHERE tx >= $1::xid8 AND origin <> $2 AND seq <> ALL($3::bigint[])),
       p AS (SELECT DISTINCT unnest(paths) AS path FROM c)
       SELECT s.xmin::text AS xmin, (SELECT array_agg(seq || ' ' || tx) FROM c) AS rows, p.path,
         ${documentColumns}
       FROM s LEFT JOIN p ON true
       LEFT JOIN docstore.documents d
         ON d.collection = regexp_replace(p.path, '/[^/]*$', '') AND d.id = regexp_replace(p.path, '^.*/', '')`,
      [this.from.toString(), this.origin, [...this.seen.keys()]],
      { prepared: true },
    );
    const now = Date.now();
    const missed = now - this.lastRead > this.times.keepMs / 2;
    this.lastRead = now;
    for (const entry of rows[0].rows ?? []) {
      const [seq, tx] = entry.split(' ');
      this.seen.set(seq, BigInt(tx));
    }
    const xmin = BigInt(rows[0].xmin);
    if (xmin > this.from) this.from = xmin;
    for (const [seq, tx] of this.seen) if (tx < this.from) this.seen.delete(seq);
    const changes: Change[] = rows
      .filter((row) => row.path !== null)
      .map((row) => ({
        path: row.path!,
        before: null,
        after: row.collection == null ? null : docOf(row as Row),
      }));
    if (missed) this.onMissed();
    else if (changes.length > 0) this.onChanges(changes);
    await this.removeOld(now);
  }

  private async removeOld(now: number): Promise<void> {
    const last = this.marks[this.marks.length - 1];
    if (!last || now - last.at >= this.times.keepMs / 4)
      this.marks.push({ at: now, from: this.from! });
    let cutoff: bigint | undefined;
    while (this.marks.length > 1 && now - this.marks[0].at >= this.times.keepMs)
      cutoff = this.marks.shift()!.from;
    if (cutoff === undefined) return;
    await this.reader!.query('DELETE FROM docstore.changes WHERE tx < $1::xid8', [
      cutoff.toString(),
    ]);
  }
}
