import { PGlite } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import pg from 'pg';
import { serialize, type DatabaseError } from 'pg-protocol';
import type { BackendMessage } from 'pg-protocol/dist/messages.js';
import { Parser } from 'pg-protocol/dist/parser.js';
import type { Database, Queryable, QueryOptions, QueryResult } from './database.js';
import { postgisCore } from './postgis.js';
import { openPgliteThread } from './pglite_thread.js';
import { jsonAsText, statementName } from './postgres.js';

/**
 * Opens the embedded engine with PostGIS on a thread of its own, as the cloud runs it; `dataDir`
 * undefined keeps it in memory.
 */
export function openPglite(dataDir: string | undefined): Promise<Database> {
  return openPgliteThread({ dataDir });
}

/** The engine itself. */
export function openPgliteEngine(dataDir: string | undefined): Promise<PGlite> {
  return PGlite.create({
    dataDir,
    // Ordinary values in spatial indexes (a member's position with their last activity).
    extensions: { postgis: postgisCore, btree_gist },
  });
}

/**
 * The cloud's database on the embedded engine. Statements travel in the wire protocol, as they
 * would to a server: a statement, its values and its rows in one exchange with the engine, the
 * values written and the rows read by the same code that serves a PostgreSQL server (so both
 * engines give a statement the same values and the same rows), and quicker than the engine's own
 * client, which asks for each statement's parameter types first and reads rows more slowly.
 */
export function wrapPglite(engine: PGlite): Database {
  const prepared = new PreparedStatements();
  const query =
    (exclusive: boolean) =>
    async <R>(
      text: string,
      params: unknown[] = [],
      options: QueryOptions = {},
    ): Promise<QueryResult<R>> => {
      const reader = new AnswerReader(
        options.arrays === true,
        (options.jsonText ? jsonAsText : pg.types) as typeof pg.types,
      );
      try {
        await exchange(engine, prepared.message(text, params, options.prepared), reader, exclusive);
        return reader.outcome<R>();
      } catch (error) {
        prepared.failed(text);
        throw error;
      }
    };
  // A script of several statements (migrations): the simple protocol, as a server is sent it.
  const exec = (exclusive: boolean) => async (script: string) => {
    const reader = new AnswerReader(false, pg.types);
    await exchange(engine, serialize.query(script), reader, exclusive);
    reader.outcome();
  };
  // Inside a transaction, which holds the engine for itself.
  const inside: Queryable = { query: query(false), exec: exec(false) };
  return {
    engine: 'pglite',
    query: query(true),
    exec: exec(true),
    transaction: (fn) =>
      engine.runExclusive(async () => {
        await inside.exec('BEGIN');
        try {
          const value = await fn(inside);
          await inside.exec('COMMIT');
          return value;
        } catch (error) {
          await inside.exec('ROLLBACK').catch(() => {});
          throw error;
        }
      }),
    close: () => engine.close(),
  };
}

// pg's own: the values a server is sent (texts for dates, arrays, objects).
const prepareValue = (value: unknown) => (pg as unknown as PgUtils).utils.prepareValue(value);
interface PgUtils {
  utils: { prepareValue(value: unknown): unknown };
}

/** A statement's whole exchange at once: parse, bind, describe, execute, sync. */
export function statementMessage(text: string, params: unknown[]): Buffer {
  return Buffer.concat([
    serialize.parse({ text }),
    serialize.bind({ values: params, valueMapper: prepareValue }),
    serialize.describe({ type: 'P' }),
    serialize.execute({}),
    serialize.sync(),
  ]);
}

/**
 * The statements one engine keeps parsed under names of their own: the first exchange of a text
 * parses it under its name, the next ones only bind it. A failed exchange forgets the name, so the
 * next one parses it again (a name that may still be there is closed first, which is no error).
 */
export class PreparedStatements {
  private readonly parsed = new Set<string>();

  message(text: string, params: unknown[], prepared: boolean | undefined): Buffer {
    if (!prepared) return statementMessage(text, params);
    const name = statementName(text);
    const bind = [
      serialize.bind({ statement: name, values: params, valueMapper: prepareValue }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
      serialize.sync(),
    ];
    if (this.parsed.has(name)) return Buffer.concat(bind);
    this.parsed.add(name);
    return Buffer.concat([
      serialize.close({ type: 'S', name }),
      serialize.parse({ name, text }),
      ...bind,
    ]);
  }

  failed(text: string): void {
    this.parsed.delete(statementName(text));
  }
}

/** What pg's result reader offers beside its declared fields. */
interface RowReader extends pg.Result {
  addFields(fields: unknown[]): void;
  parseRow(values: unknown[]): unknown;
  addCommandComplete(message: { text: string }): void;
}

/**
 * Reads the engine's answer to one exchange, part by part as it comes, with pg's own result
 * reader (the engine's own reading of it is not needed): rows as maps, or as arrays of values.
 */
export class AnswerReader {
  readonly result: RowReader;
  /** The engine said it is ready for the next exchange: this one has been answered in full. */
  answered = false;
  private failure: DatabaseError | undefined;
  private readonly parser = new Parser();

  constructor(
    private readonly arrays: boolean,
    types: typeof pg.types,
  ) {
    this.result = new pg.Result(arrays ? 'array' : '', types) as RowReader;
  }

  /** A part of the answer; the engine reuses its memory for the next, so it is copied first. */
  read(part: Uint8Array): void {
    this.parser.parse(Buffer.from(part), this.onMessage);
  }

  /** The rows read, or the first failure the engine reported. */
  outcome<R>(): QueryResult<R> {
    if (this.failure) throw this.failure;
    const { result } = this;
    return {
      rows: result.rows as R[],
      rowCount: result.command === 'SELECT' ? 0 : (result.rowCount ?? 0),
      ...(this.arrays ? { columns: result.fields.map((field) => field.name) } : {}),
    };
  }

  private readonly onMessage = (message: BackendMessage) => {
    switch (message.name) {
      case 'rowDescription':
        this.result.addFields((message as unknown as { fields: unknown[] }).fields);
        break;
      case 'dataRow':
        this.result.rows.push(
          this.result.parseRow((message as unknown as { fields: unknown[] }).fields),
        );
        break;
      case 'commandComplete':
        this.result.addCommandComplete(message as unknown as { text: string });
        break;
      case 'error':
        this.failure ??= message as DatabaseError;
        break;
      case 'readyForQuery':
        this.answered = true;
        break;
    }
  };
}

/**
 * The same exchange, run to its end before the call returns (on the engine's own thread). The
 * engine's synchronous call would read every answer a second time with a reader of its own and
 * keep all it read for as long as the engine is open; a reader given to it replaces that one.
 */
export function exchangeNow(engine: PGlite, message: Uint8Array, reader: AnswerReader): void {
  // With no file sync to wait for, nothing here waits: the exchange has run once this returns,
  // and an exchange that failed in the engine itself has left no answer.
  engine
    .execProtocolRawStream(message, { syncToFs: false, onRawData: (part) => reader.read(part) })
    .catch(ignore);
  if (!reader.answered) throw new Error('The embedded engine stopped before answering');
}

// Outside the reader's scope, so that nothing waiting to run holds on to the rows.
const ignore = () => {};

/** Sends `message` to the engine and reads its answer as it comes. */
async function exchange(
  engine: PGlite,
  message: Uint8Array,
  reader: AnswerReader,
  exclusive: boolean,
): Promise<void> {
  const run = () =>
    engine.execProtocolRawStream(message, { onRawData: (part) => reader.read(part) });
  await (exclusive ? engine.runExclusive(run) : run());
}
