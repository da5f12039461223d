import { PGlite } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import pg from 'pg';
import { serialize, type DatabaseError } from 'pg-protocol';
import type { BackendMessage } from 'pg-protocol/dist/messages.js';
import { Parser } from 'pg-protocol/dist/parser.js';
import type { Database, Queryable, QueryOptions, QueryResult } from './database.js';
import { postgisCore } from './postgis.js';
import { jsonAsText } from './postgres.js';

/** Opens the embedded engine with PostGIS; `dataDir` undefined keeps it in memory. */
export async function openPglite(dataDir: string | undefined): Promise<Database> {
  return wrapPglite(await openPgliteEngine(dataDir));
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
  const query =
    (exclusive: boolean) =>
    async <R>(
      text: string,
      params: unknown[] = [],
      options: QueryOptions = {},
    ): Promise<QueryResult<R>> => {
      const message = Buffer.concat([
        serialize.parse({ text }),
        serialize.bind({ values: params, valueMapper: prepareValue }),
        serialize.describe({ type: 'P' }),
        serialize.execute({}),
        serialize.sync(),
      ]);
      const result = new pg.Result(
        options.arrays ? 'array' : '',
        (options.jsonText ? jsonAsText : pg.types) as typeof pg.types,
      ) as RowReader;
      const failure = await exchange(engine, message, result, exclusive);
      if (failure) throw failure;
      return {
        rows: result.rows as R[],
        rowCount: result.command === 'SELECT' ? 0 : (result.rowCount ?? 0),
        ...(options.arrays ? { columns: result.fields.map((field) => field.name) } : {}),
      };
    };
  // A script of several statements (migrations): the simple protocol, as a server is sent it.
  const exec = (exclusive: boolean) => async (script: string) => {
    const result = new pg.Result('', pg.types) as RowReader;
    const failure = await exchange(engine, serialize.query(script), result, exclusive);
    if (failure) throw failure;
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

/** What pg's result reader offers beside its declared fields. */
interface RowReader extends pg.Result {
  addFields(fields: unknown[]): void;
  parseRow(values: unknown[]): unknown;
  addCommandComplete(message: { text: string }): void;
}

/**
 * Sends `message` to the engine and reads its answer into `result`, as it comes (the engine's
 * own reading of it is not needed); the first failure the engine reports, if any.
 */
async function exchange(
  engine: PGlite,
  message: Uint8Array,
  result: RowReader,
  exclusive: boolean,
): Promise<DatabaseError | undefined> {
  let failure: DatabaseError | undefined;
  const parser = new Parser();
  const onMessage = (message: BackendMessage) => {
    switch (message.name) {
      case 'rowDescription':
        result.addFields((message as unknown as { fields: unknown[] }).fields);
        break;
      case 'dataRow':
        result.rows.push(result.parseRow((message as unknown as { fields: unknown[] }).fields));
        break;
      case 'commandComplete':
        result.addCommandComplete(message as unknown as { text: string });
        break;
      case 'error':
        failure ??= message as DatabaseError;
        break;
    }
  };
  // Each part is the engine's own memory, reused for the next: copied before it is read.
  const run = () =>
    engine.execProtocolRawStream(message, {
      onRawData: (part) => parser.parse(Buffer.from(part), onMessage),
    });
  await (exclusive ? engine.runExclusive(run) : run());
  return failure;
}
