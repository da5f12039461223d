import type { Database } from '../db/index.js';

/** Wakes the other processes on this database: rows wait in `docstore.changes`. */
export const wakeChannel = 'docstore_wake';
/** How often the table is read without a wake-up (one lost with a killed writer). */
const pollMs = 500;
/** How long change rows are kept; a process that read none for half of it reads everything. */
const keepMs = 60_000;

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

  constructor(
    private readonly db: Database,
    private readonly origin: string,
    private readonly onPaths: (paths: string[]) => void,
    private readonly onMissed: () => void,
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
    const { rows } = await this.db.query<{ xmin: string }>(
      'SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS xmin',
    );
    this.from = BigInt(rows[0].xmin);
    this.lastRead = Date.now();
    this.stopListening = await this.db.listen(wakeChannel, (payload) => {
      if (payload !== this.origin) this.pull();
    });
    this.timer = setInterval(() => this.pull(), pollMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.stopListening?.();
    this.stopListening = undefined;
    await this.pulling;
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
    // The snapshot's xmin: every transaction below it has finished, so no row below it can
    // appear later. Rows at or above it may be joined by others, and are read again until then.
    const { rows } = await this.db.query<{
      xmin: string;
      seq: string | null;
      tx: string | null;
      paths: string[] | null;
    }>(
      `SELECT s.xmin::text AS xmin, c.seq::text AS seq, c.tx::text AS tx, c.paths
       FROM (SELECT pg_snapshot_xmin(pg_current_snapshot()) AS xmin) s
       LEFT JOIN docstore.changes c ON c.tx >= $1::xid8 AND c.origin <> $2
       ORDER BY c.seq`,
      [this.from.toString(), this.origin],
      { prepared: true },
    );
    const now = Date.now();
    const missed = now - this.lastRead > keepMs / 2;
    this.lastRead = now;
    const paths = new Set<string>();
    for (const row of rows) {
      if (row.seq === null || this.seen.has(row.seq)) continue;
      this.seen.set(row.seq, BigInt(row.tx!));
      for (const p of row.paths ?? []) paths.add(p);
    }
    const xmin = BigInt(rows[0].xmin);
    if (xmin > this.from) this.from = xmin;
    for (const [seq, tx] of this.seen) if (tx < this.from) this.seen.delete(seq);
    if (missed) this.onMissed();
    else if (paths.size > 0) this.onPaths([...paths]);
    await this.removeOld(now);
  }

  private async removeOld(now: number): Promise<void> {
    const last = this.marks[this.marks.length - 1];
    if (!last || now - last.at >= keepMs / 4) this.marks.push({ at: now, from: this.from! });
    let cutoff: bigint | undefined;
    while (this.marks.length > 1 && now - this.marks[0].at >= keepMs)
      cutoff = this.marks.shift()!.from;
    if (cutoff === undefined) return;
    await this.db.query('DELETE FROM docstore.changes WHERE tx < $1::xid8', [cutoff.toString()]);
  }
}
