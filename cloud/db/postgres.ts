import type { Writable } from 'node:stream';
import pg from 'pg';
import {
  JsonText,
  type Database,
  type Queryable,
  type QueryOptions,
  type QueryResult,
} from './database.js';
import { ConnectionTurns } from './turns.js';

// Whole numbers come back as numbers on both engines; int8 values beyond 2^53 are not used.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export interface PostgresOptions {
  poolSize?: number;
  /**
   * Transactions get a pool of their own, this large: a commit, which members wait on to see
   * their write acknowledged and other members to hear of it, then never queues behind the
   * pool's reads, and holds its connection over two exchanges. Without it they share the pool.
   */
  transactionPoolSize?: number;
  /**
   * Drop a connection after any failed statement instead of reusing it. The socket server that
   * shares the embedded engine with test workers can answer out of step after an error; a fresh
   * connection is always in step. Real servers do not need it.
   */
  discardOnError?: boolean;
  /**
   * The server shares one session among its connections (the embedded engine's socket server):
   * settings kept on a connection would hold for every statement, so `queryWith` sets them for
   * its own transaction instead.
   */
  sharedSession?: boolean;
}

export function openPostgres(url: string, options: PostgresOptions = {}): Database {
  const discard = options.discardOnError ?? false;
  const newPool = (max = options.poolSize ?? 10) => {
    const made = new pg.Pool({
      connectionString: url,
      max,
      // A statement is written as soon as it is asked for, not after the answer to the one
      // before: a transaction's BEGIN goes with its first statement, its COMMIT with its last.
      // A server that can answer out of step after an error is sent one statement at a time.
      pipeline: !discard,
    });
    // An idle client losing its server must not take the process down; the next query reconnects.
    made.on('error', () => {});
    return made;
  };
  const pool = newPool();
  // The pool's own queue is first come, first served: a commit would wait behind every read and
  // telemetry batch asked before it.
  const turns = new ConnectionTurns(options.poolSize ?? 10);
  let transactionPool: pg.Pool | undefined;
  // Made on first use: connections whose session settings only `queryWith` changes.
  let settingsPool: pg.Pool | undefined;
  const settingsOf = new WeakMap<pg.ClientBase, string>();
  // A pool in front of a shared server may hand a statement to another connection than its name's.
  const keepsNames = options.sharedSession !== true;

  /** What the statements of a transaction share: its BEGIN, and its COMMIT once sent. */
  interface Inside {
    /** Sent before and answered before any statement here. */
    begun?: Promise<unknown>;
    committed?: Promise<pg.QueryResult>;
  }
  const wrap = (
    client: pg.ClientBase,
    failed: (error: unknown) => void,
    inside?: Inside,
  ): Queryable => ({
    async query<R>(
      text: string,
      params: unknown[] = [],
      options: QueryOptions = {},
    ): Promise<QueryResult<R>> {
      try {
        const asked = together(client, () => {
          const sent = client.query({
            text,
            values: params,
            ...(options.jsonText ? { types: jsonAsText } : {}),
            ...(options.arrays ? { rowMode: 'array' } : {}),
            ...(options.prepared && keepsNames ? { name: statementName(text) } : {}),
          });
          if (inside && options.commit) {
            inside.committed = client.query('COMMIT');
            inside.committed.catch(() => {});
          }
          return sent;
        });
        const [, result] = await Promise.all([inside?.begun, asked]);
        return {
          rows: result.rows as R[],
          rowCount: rowCountOf(result),
          ...(options.arrays ? { columns: result.fields.map((field) => field.name) } : {}),
        };
      } catch (error) {
        failed(error);
        throw error;
      }
    },
    async exec(script: string) {
      try {
        await Promise.all([inside?.begun, client.query(script)]);
      } catch (error) {
        failed(error);
        throw error;
      }
    },
  });

  const transactionsFrom = () =>
    options.transactionPoolSize === undefined
      ? pool
      : (transactionPool ??= newPool(options.transactionPoolSize));

  async function withClient<T>(
    fn: (client: pg.PoolClient) => Promise<T>,
    from = pool,
    transaction = false,
  ): Promise<T> {
    const queued = from === pool;
    if (queued) await turns.take(transaction);
    try {
      const client = await from.connect();
      let broken: unknown;
      try {
        return await fn(client);
      } catch (error) {
        // A statement kept prepared fails on a connection once its table's columns changed
        // (another cloud's migration): a new connection prepares it again.
        if (discard || (error as { code?: unknown }).code === '0A000') broken = error;
        throw error;
      } finally {
        client.release(broken instanceof Error ? broken : broken === undefined ? undefined : true);
      }
    } finally {
      if (queued) turns.give();
    }
  }

  const setConfig = (settings: Readonly<Record<string, string>>, local: boolean) => {
    const names = Object.keys(settings);
    return {
      text: `SELECT ${names.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, ${local})`).join(', ')}`,
      values: names.flatMap((name) => [name, settings[name]]),
    };
  };

  const database: Database = {
    engine: 'postgres',
    query: (text, params, options) =>
      withClient((client) => wrap(client, () => {}).query(text, params, options)),
    exec: (script) => withClient((client) => wrap(client, () => {}).exec(script)),
    queryWith: (settings, text, params, queryOptions) => {
      if (options.sharedSession)
        return database.transaction(async (tx) => {
          const set = setConfig(settings, true);
          await tx.query(set.text, set.values);
          return tx.query(text, params, queryOptions);
        });
      settingsPool ??= newPool();
      return withClient(async (client) => {
        const wanted = settingsKey(settings);
        const held = settingsOf.get(client);
        if (held !== wanted) {
          // Until they are set the session's settings are unknown: a failure on the way leaves
          // the next statement to start from a reset.
          settingsOf.set(client, 'unknown');
          // Settings named before and not now go back to the server's defaults.
          if (held !== undefined) await client.query('RESET ALL');
          const set = setConfig(settings, false);
          await client.query(set.text, set.values);
          settingsOf.set(client, wanted);
        }
        return wrap(client, () => {}).query(text, params, queryOptions);
      }, settingsPool);
    },
    transaction: (fn) =>
      withClient(
        async (client) => {
          let failedInside = false;
          const inside: Inside = {};
          try {
            // BEGIN and the first statement go to the server in one write.
            const value = await together(client, () => {
              inside.begun = client.query('BEGIN');
              inside.begun.catch(() => {});
              return fn(wrap(client, () => (failedInside = true), inside));
            });
            await inside.begun;
            // After a failed statement, even one whose failure was caught, COMMIT only ends the
            // transaction, rolled back.
            const ended = await (inside.committed ?? client.query('COMMIT'));
            if (ended.command !== 'COMMIT') throw new Error('The transaction was rolled back');
            return value;
          } catch (error) {
            // A discarded connection rolls back on the server when it closes.
            if (!(discard && failedInside)) await client.query('ROLLBACK').catch(() => {});
            throw error;
          }
        },
        transactionsFrom(),
        true,
      ),
    close: async () => {
      await Promise.all([pool.end(), settingsPool?.end(), transactionPool?.end()]);
    },
    listen: (channel, onNotice) => listenOn(url, channel, onNotice),
    aside: () => {
      const own = newPool(1);
      return {
        query: (text, params, queryOptions) =>
          withClient((client) => wrap(client, () => {}).query(text, params, queryOptions), own),
        exec: (script) => withClient((client) => wrap(client, () => {}).exec(script), own),
        close: () => own.end(),
      };
    },
  };
  return database;
}

/**
 * Runs `send`, writing the statements it asks for to the server's socket together, in one write
 * (with pipelining they are written as they are asked for).
 */
function together<T>(client: pg.ClientBase, send: () => T): T {
  const stream = (client as unknown as { connection?: { stream?: Writable } }).connection?.stream;
  stream?.cork();
  try {
    return send();
  } finally {
    stream?.uncork();
  }
}

// The settings' text, worked out once per frozen settings object (a caller's lasting settings).
const settingsKeys = new WeakMap<object, string>();
function settingsKey(settings: Readonly<Record<string, string>>): string {
  let key = settingsKeys.get(settings);
  if (key === undefined) {
    key = JSON.stringify(Object.entries(settings).sort());
    if (Object.isFrozen(settings)) settingsKeys.set(settings, key);
  }
  return key;
}

const jsonOids = new Set([pg.types.builtins.JSON, pg.types.builtins.JSONB]);
const statementNames = new Map<string, string>();
/** One name per statement text, the same on every connection. */
export function statementName(text: string): string {
  let name = statementNames.get(text);
  if (!name) statementNames.set(text, (name = `tv_${statementNames.size + 1}`));
  return name;
}

/** Type parsers that give json and jsonb values as `JsonText`, the others as pg reads them. */
export const jsonAsText = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    jsonOids.has(oid)
      ? (text: string) => new JsonText(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function rowCountOf(result: pg.QueryResult): number {
  return result.command === 'SELECT' ? 0 : (result.rowCount ?? 0);
}

/** A dedicated connection that LISTENs, reconnecting by itself when the server drops it. */
async function listenOn(
  url: string,
  channel: string,
  onNotice: (payload: string) => void,
): Promise<() => Promise<void>> {
  let client: pg.Client | undefined;
  let stopped = false;
  let lost = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const open = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (message) => {
      if (message.channel === channel) onNotice(message.payload ?? '');
    });
    const dropped = () => {
      next.end().catch(() => {});
      if (client !== next || stopped) return;
      client = undefined;
      lost = true;
      const reopen = () => {
        if (stopped) return;
        retry = setTimeout(() => open().catch(reopen), 1000);
      };
      reopen();
    };
    next.on('error', dropped);
    next.on('end', dropped);
    try {
      await next.connect();
    } catch (error) {
      await next.end().catch(() => {});
      throw error;
    }
    // The channel name is an identifier and cannot be a parameter: quote it as one.
    await next.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
    const reconnected = lost;
    client = next;
    lost = false;
    if (reconnected) onNotice('');
  };
  await open();
  return async () => {
    stopped = true;
    if (retry) clearTimeout(retry);
    await client?.end().catch(() => {});
    client = undefined;
  };
}
