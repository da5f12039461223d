// Entry point of the embedded engine's own thread (started by pglite_thread.ts). The engine runs
// every statement to its end on the thread that calls it; here that is this thread, so the
// cloud's event loop stays free for requests, listeners and /healthz while statements run.
import { parentPort, workerData } from 'node:worker_threads';
import type { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { serialize } from 'pg-protocol';
import { AnswerReader, PreparedStatements, exchangeNow, openPgliteEngine } from './pglite.js';
import type {
  EngineParameter,
  EngineReply,
  EngineRequest,
  ThreadOptions,
} from './pglite_thread.js';

const port = parentPort!;
const { dataDir, maintenanceEveryMs = 3000 } = workerData as ThreadOptions;

// Values come out as the server's driver reads them (and go in as it sends them, converted on
// the cloud's thread), so both engines give the cloud the same values. Whole numbers come back
// as numbers; int8 beyond 2^53 is not used.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
const jsonTypes = new Set<number>([pg.types.builtins.JSON, pg.types.builtins.JSONB]);
// JSON for `jsonText` stays text here: the cloud's thread makes it JsonText, which does not cross.
const jsonLeftAsText = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    jsonTypes.has(oid) ? (text: string) => text : pg.types.getTypeParser(oid, format),
} as typeof pg.types;

// Answers go back together once the requests that came together have run: one message between
// the threads instead of one per statement.
const outbox: EngineReply[] = [];
const reply = (message: EngineReply) => void outbox.push(message);
function flush(): void {
  if (outbox.length > 0) port.postMessage(outbox.splice(0));
}

/** What the cloud's thread needs of a failure: its text and the database's fields (SQLSTATE...). */
function failure(error: unknown): Record<string, string | number | boolean> {
  if (!(error instanceof Error)) return { message: String(error) };
  const fields: Record<string, string | number | boolean> = { message: error.message };
  for (const [key, value] of Object.entries(error))
    if (['string', 'number', 'boolean'].includes(typeof value)) fields[key] = value as string;
  return fields;
}

/**
 * Hands the engine a statement's whole exchange at once and reads its answer: one pass through
 * the engine instead of one per step.
 */
function run(
  engine: PGlite,
  request: Uint8Array,
  options: { jsonText?: boolean; arrays?: boolean } = {},
): Omit<EngineReply, 'id'> {
  const reader = new AnswerReader(
    options.arrays === true,
    options.jsonText ? jsonLeftAsText : pg.types,
  );
  exchangeNow(engine, request, reader);
  const { rows, rowCount } = reader.outcome<Record<string, unknown> | unknown[]>();
  const fields = reader.result.fields;
  const where = (test: (oid: number) => boolean) =>
    fields.flatMap((field, i) => (test(field.dataTypeID) ? [i] : []));
  return {
    rows,
    rowCount,
    columns: fields.map((field) => field.name),
    json: options.jsonText ? where((oid) => jsonTypes.has(oid)) : [],
    bytea: where((oid) => oid === pg.types.builtins.BYTEA),
  };
}

const prepared = new PreparedStatements();

type Query = Extract<EngineRequest, { op: 'query' }>;
// SQLSTATE of a write refused in a read-only transaction.
const readOnlyTransaction = '25006';

function statement(request: Query): Buffer {
  // Bytes arrive from the other thread as a plain Uint8Array.
  const values = request.params.map((value: EngineParameter) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
  return prepared.message(request.text, values, request.prepared);
}

// The tables past the thresholds a server's autovacuum applies (the server's own settings), and
// those never analysed that hold rows.
const tablesDue = `SELECT format('%I.%I', s.schemaname, s.relname) AS name
  FROM pg_stat_user_tables s JOIN pg_class c ON c.oid = s.relid
  WHERE s.n_dead_tup > current_setting('autovacuum_vacuum_threshold')::float8
          + current_setting('autovacuum_vacuum_scale_factor')::float8 * greatest(c.reltuples, 0)
     OR s.n_ins_since_vacuum > current_setting('autovacuum_vacuum_insert_threshold')::float8
          + current_setting('autovacuum_vacuum_insert_scale_factor')::float8 * greatest(c.reltuples, 0)
     OR s.n_mod_since_analyze > current_setting('autovacuum_analyze_threshold')::float8
          + current_setting('autovacuum_analyze_scale_factor')::float8 * greatest(c.reltuples, 0)
     OR (c.reltuples < 0 AND pg_relation_size(s.relid) > 0)`;

/**
 * Requests run one at a time, in the order they came. While a transaction is open only its own
 * statements run; the others wait for its end, as they would for the engine's own lock, but for
 * reads, which may run while a transaction that has only read waits for its caller.
 */
class Scheduler {
  private readonly waiting: EngineRequest[] = [];
  /** Statements of transactions, by transaction, kept until it is the one open. */
  private readonly inTransaction = new Map<number, EngineRequest[]>();
  private open: number | undefined;
  /** Transactions whose BEGIN failed: their statements fail until their end. */
  private readonly failed = new Set<number>();
  /** Transactions committed with their last statement, until their end. */
  private readonly ended = new Set<number>();
  private busy = false;
  /** The open transaction has run more than reads (or a statement of it failed). */
  private wrote = false;
  /** Reads that tried to write: they run in their turn. */
  private readonly inOrder = new WeakSet<EngineRequest>();
  private scheduled = false;
  private closing = false;
  private maintainedAt = Date.now();
  private readonly maintenance: ReturnType<typeof setInterval>;

  constructor(private readonly engine: PGlite) {
    // An idle engine is looked at too; the timer keeps no thread alive.
    this.maintenance = setInterval(() => this.maintainIfDue(), maintenanceEveryMs);
    this.maintenance.unref();
  }

  /**
   * The engine runs no autovacuum of its own. Without it the planner never learns how large a
   * table is and reads every document where the index would find a few, and dead rows and the
   * index's pending entries pile up with every update. Tables past a server's thresholds are
   * vacuumed and analysed between requests, never inside a transaction.
   */
  maintainIfDue(): void {
    if (this.busy || this.closing || this.open !== undefined || this.waiting.length > 0) return;
    if (Date.now() - this.maintainedAt < maintenanceEveryMs) return;
    this.maintainedAt = Date.now();
    try {
      const { rows } = run(this.engine, prepared.message(tablesDue, [], false));
      for (const { name } of rows as { name: string }[]) {
        try {
          run(this.engine, serialize.query(`VACUUM (ANALYZE) ${name}`));
        } catch {
          // Dropped meanwhile, or busy: looked at again next time.
        }
      }
    } catch {
      // Looked at again next time.
    }
  }

  add(request: EngineRequest): void {
    const tx = 'tx' in request ? request.tx : undefined;
    if (tx !== undefined && this.ended.has(tx)) {
      if (request.op === 'end') this.ended.delete(tx);
      return reply({
        id: request.id,
        ...(request.op === 'end' ? {} : { error: { message: 'The transaction has ended' } }),
      });
    }
    if (tx !== undefined && this.failed.has(tx) && request.op !== 'begin') {
      if (request.op === 'end') this.failed.delete(tx);
      return reply({
        id: request.id,
        ...(request.op === 'end' ? {} : { error: { message: 'The transaction did not begin' } }),
      });
    }
    if (request.op === 'begin' || tx === undefined) this.waiting.push(request);
    else {
      const queue = this.inTransaction.get(tx) ?? [];
      queue.push(request);
      this.inTransaction.set(tx, queue);
    }
  }

  pump(): void {
    if (this.busy) return;
    this.busy = true;
    try {
      for (;;) {
        if (this.open !== undefined) {
          const own = this.inTransaction.get(this.open)?.shift();
          if (own) {
            this.runNext(own);
            continue;
          }
          // The transaction waits for its caller's next statement: a read of another caller runs
          // meanwhile, one at a time, so that the statement, once here, waits for one read at most.
          // The caller has its answers first: held behind that read, they would hold the engine too.
          flush();
          if (!this.wrote) {
            const read = this.takeRead();
            if (read) {
              this.runAside(read);
              this.soon();
            }
          }
          return;
        }
        const next = this.waiting.shift();
        if (!next) return;
        this.runNext(next);
      }
    } finally {
      this.busy = false;
    }
  }

  private runNext(next: EngineRequest): void {
    try {
      this.execute(next);
    } catch (error) {
      reply({ id: next.id, error: failure(error) });
      if (next.op === 'begin') this.abandon(next.tx);
      // A failed statement leaves its transaction unable to run others' reads.
      else if ('tx' in next && next.tx !== undefined && next.tx === this.open) this.wrote = true;
    }
  }

  /** After the thread has looked at what arrived meanwhile. */
  private soon(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.pump();
      flush();
      this.maintainIfDue();
    });
  }

  /** The first waiting read of a caller outside transactions, taken out of the queue. */
  private takeRead(): { request: Query; at: number } | undefined {
    const at = this.waiting.findIndex(
      (r) => r.op === 'query' && r.readOnly === true && r.tx === undefined && !this.inOrder.has(r),
    );
    return at < 0 ? undefined : { request: this.waiting.splice(at, 1)[0] as Query, at };
  }

  /**
   * Runs a read inside the open transaction, which has only read so far, so the read sees what
   * it would see outside it. Its own savepoint, read-only, keeps it from changing anything of the
   * transaction, its failure included; one that tries to write runs in its turn instead.
   */
  private runAside({ request, at }: { request: Query; at: number }): void {
    try {
      run(this.engine, serialize.query('SAVEPOINT aside; SET LOCAL transaction_read_only = on'));
    } catch {
      this.wrote = true;
      this.waiting.splice(at, 0, request);
      return;
    }
    let answer: ReturnType<typeof run> | undefined;
    let error: unknown;
    try {
      answer = run(this.engine, statement(request), request);
    } catch (failed) {
      prepared.failed(request.text);
      error = failed;
    }
    try {
      run(this.engine, serialize.query('ROLLBACK TO SAVEPOINT aside; RELEASE SAVEPOINT aside'));
    } catch {
      this.wrote = true;
    }
    if ((error as { code?: unknown } | undefined)?.code === readOnlyTransaction) {
      this.inOrder.add(request);
      this.waiting.splice(at, 0, request);
      return;
    }
    reply(answer ? { id: request.id, ...answer } : { id: request.id, error: failure(error) });
  }

  private finish(tx: number, commit: boolean): void {
    this.open = undefined;
    this.inTransaction.delete(tx);
    const reader = new AnswerReader(false, pg.types);
    exchangeNow(this.engine, serialize.query(commit ? 'COMMIT' : 'ROLLBACK'), reader);
    reader.outcome();
    // After a failed statement, even one whose failure was caught, COMMIT only ends the
    // transaction, rolled back.
    if (commit && reader.result.command !== 'COMMIT')
      throw new Error('The transaction was rolled back');
  }

  private abandon(tx: number): void {
    this.failed.add(tx);
    const queued = this.inTransaction.get(tx) ?? [];
    this.inTransaction.delete(tx);
    for (const request of queued) this.add(request);
  }

  private execute(request: EngineRequest): void {
    const { id } = request;
    switch (request.op) {
      case 'query': {
        if (!request.readOnly) this.wrote = true;
        let answer: ReturnType<typeof run>;
        try {
          answer = run(this.engine, statement(request), request);
        } catch (error) {
          prepared.failed(request.text);
          throw error;
        }
        // Committed here, the engine is free for others without waiting for the transaction's
        // end; a failed COMMIT is this statement's failure, the transaction is over either way.
        const { tx } = request;
        if (request.commit && tx !== undefined && tx === this.open) {
          this.ended.add(tx);
          this.finish(tx, true);
        }
        return reply({ id, ...answer });
      }
      case 'exec':
        this.wrote = true;
        run(this.engine, serialize.query(request.script));
        return reply({ id });
      case 'begin':
        run(this.engine, serialize.query('BEGIN'));
        this.open = request.tx;
        this.wrote = false;
        return reply({ id });
      case 'end':
        this.finish(request.tx, request.commit);
        return reply({ id });
      case 'close':
        this.closing = true;
        clearInterval(this.maintenance);
        // Later requests find the engine closed.
        void this.engine.close().then(
          () => (reply({ id }), flush()),
          (error: unknown) => (reply({ id, error: failure(error) }), flush()),
        );
        return;
    }
  }
}

try {
  const scheduler = new Scheduler(await openPgliteEngine(dataDir));
  port.on('message', (requests: EngineRequest[]) => {
    for (const request of requests) scheduler.add(request);
    scheduler.pump();
    flush();
    scheduler.maintainIfDue();
  });
  reply({ id: 0 });
} catch (error) {
  reply({ id: 0, error: failure(error) });
}
flush();
