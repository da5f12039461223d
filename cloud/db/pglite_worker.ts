// Entry point of the embedded engine's own thread (started by pglite_thread.ts). The engine runs
// every statement to its end on the thread that calls it; here that is this thread, so the
// cloud's event loop stays free for requests, listeners and /healthz while statements run.
import { parentPort, workerData } from 'node:worker_threads';
import type { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { serialize } from 'pg-protocol';
import { Parser } from 'pg-protocol/dist/parser.js';
import type {
  BackendMessage,
  DataRowMessage,
  RowDescriptionMessage,
} from 'pg-protocol/dist/messages.js';
import { openPgliteEngine } from './pglite.js';
import type {
  EngineParameter,
  EngineReply,
  EngineRequest,
  ThreadOptions,
} from './pglite_thread.js';

const port = parentPort!;
const { dataDir } = workerData as ThreadOptions;

// Values come out as the server's driver reads them (and go in as it sends them, converted on
// the cloud's thread), so both engines give the cloud the same values. Whole numbers come back
// as numbers; int8 beyond 2^53 is not used.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
const jsonTypes = new Set<number>([pg.types.builtins.JSON, pg.types.builtins.JSONB]);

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

interface Outcome {
  rows: Record<string, unknown>[];
  rowCount: number;
  json: string[];
  bytea: string[];
}

/**
 * Hands the engine a statement's whole exchange (parse, bind, describe, execute, sync) at once and
 * reads its answer: one pass through the engine instead of one per step.
 */
function run(engine: PGlite, request: Buffer, jsonText: boolean): Outcome {
  const answer = engine.execProtocolRawSync(request);
  let fields: RowDescriptionMessage['fields'] = [];
  let parsers: ((text: string) => unknown)[] = [];
  const rows: Record<string, unknown>[] = [];
  let command = '';
  let error: Error | undefined;
  new Parser().parse(
    Buffer.from(answer.buffer, answer.byteOffset, answer.byteLength),
    (message: BackendMessage) => {
      switch (message.name) {
        case 'rowDescription':
          fields = (message as RowDescriptionMessage).fields;
          parsers = fields.map((f) =>
            jsonText && jsonTypes.has(f.dataTypeID)
              ? (text: string) => text
              : (pg.types.getTypeParser(f.dataTypeID, 'text') as (text: string) => unknown),
          );
          break;
        case 'dataRow': {
          const values = (message as DataRowMessage).fields;
          const row: Record<string, unknown> = {};
          for (let i = 0; i < fields.length; i++)
            row[fields[i].name] = values[i] === null ? null : parsers[i](values[i]);
          rows.push(row);
          break;
        }
        case 'commandComplete':
          command = (message as unknown as { text: string }).text;
          break;
        case 'error':
          error ??= message as unknown as Error;
          break;
      }
    },
  );
  if (error) throw error;
  const words = command.split(' ');
  const counted = words[0] !== 'SELECT' ? Number(words[words.length - 1]) : 0;
  return {
    rows,
    rowCount: Number.isInteger(counted) ? counted : 0,
    json: jsonText ? fields.filter((f) => jsonTypes.has(f.dataTypeID)).map((f) => f.name) : [],
    bytea: fields.filter((f) => f.dataTypeID === pg.types.builtins.BYTEA).map((f) => f.name),
  };
}

function statement(text: string, params: EngineParameter[]): Buffer {
  // Bytes arrive from the other thread as a plain Uint8Array.
  const values = params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
  return Buffer.concat([
    serialize.parse({ text, types: [] }),
    serialize.bind({ values }),
    serialize.describe({ type: 'P' }),
    serialize.execute({}),
    serialize.sync(),
  ]);
}

/**
 * Requests run one at a time, in the order they came. While a transaction is open only its own
 * statements run; the others wait for its end, as they would for the engine's own lock.
 */
class Scheduler {
  private readonly waiting: EngineRequest[] = [];
  /** Statements of transactions, by transaction, kept until it is the one open. */
  private readonly inTransaction = new Map<number, EngineRequest[]>();
  private open: number | undefined;
  /** Transactions whose BEGIN failed: their statements fail until their end. */
  private readonly failed = new Set<number>();
  private busy = false;

  constructor(private readonly engine: PGlite) {}

  add(request: EngineRequest): void {
    const tx = 'tx' in request ? request.tx : undefined;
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
        const next =
          this.open !== undefined
            ? this.inTransaction.get(this.open)?.shift()
            : this.waiting.shift();
        if (!next) return;
        try {
          this.execute(next);
        } catch (error) {
          reply({ id: next.id, error: failure(error) });
          if (next.op === 'begin') this.abandon(next.tx);
        }
      }
    } finally {
      this.busy = false;
    }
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
      case 'query':
        return reply({
          id,
          ...run(this.engine, statement(request.text, request.params), request.jsonText === true),
        });
      case 'exec':
        run(this.engine, serialize.query(request.script), false);
        return reply({ id });
      case 'begin':
        run(this.engine, serialize.query('BEGIN'), false);
        this.open = request.tx;
        return reply({ id });
      case 'end':
        this.open = undefined;
        this.inTransaction.delete(request.tx);
        run(this.engine, serialize.query(request.commit ? 'COMMIT' : 'ROLLBACK'), false);
        return reply({ id });
      case 'close':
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
  });
  reply({ id: 0 });
} catch (error) {
  reply({ id: 0, error: failure(error) });
}
flush();
