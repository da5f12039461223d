import pg from 'pg';
import {
  JsonText,
  type Database,
  type Queryable,
  type QueryOptions,
  type QueryResult,
} from './database.js';

// Whole numbers come back as numbers on both engines; int8 values beyond 2^53 are not used.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export interface PostgresOptions {
  poolSize?: number;
  /**
   * Drop a connection after any failed statement instead of reusing it. The socket server that
   * shares the embedded engine with test workers can answer out of step after an error; a fresh
   * connection is always in step. Real servers do not need it.
   */
  discardOnError?: boolean;
}

export function openPostgres(url: string, options: PostgresOptions = {}): Database {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10 });
  // An idle client losing its server must not take the process down; the next query reconnects.
  pool.on('error', () => {});
  const discard = options.discardOnError ?? false;

  const wrap = (client: pg.ClientBase, failed: (error: unknown) => void): Queryable => ({
    async query<R>(
      text: string,
      params: unknown[] = [],
      options: QueryOptions = {},
    ): Promise<QueryResult<R>> {
      try {
        const result = await client.query(
          options.jsonText ? { text, values: params, types: jsonAsText } : { text, values: params },
        );
        return { rows: result.rows as R[], rowCount: rowCountOf(result) };
      } catch (error) {
        failed(error);
        throw error;
      }
    },
    async exec(script: string) {
      try {
        await client.query(script);
      } catch (error) {
        failed(error);
        throw error;
      }
    },
  });

  async function withClient<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken: unknown;
    try {
      return await fn(client);
    } catch (error) {
      if (discard) broken = error;
      throw error;
    } finally {
      client.release(broken instanceof Error ? broken : broken === undefined ? undefined : true);
    }
  }

  return {
    engine: 'postgres',
    query: (text, params, options) =>
      withClient((client) => wrap(client, () => {}).query(text, params, options)),
    exec: (script) => withClient((client) => wrap(client, () => {}).exec(script)),
    transaction: (fn) =>
      withClient(async (client) => {
        let failedInside = false;
        await client.query('BEGIN');
        try {
          const value = await fn(wrap(client, () => (failedInside = true)));
          await client.query('COMMIT');
          return value;
        } catch (error) {
          // A discarded connection rolls back on the server when it closes.
          if (!(discard && failedInside)) await client.query('ROLLBACK').catch(() => {});
          throw error;
        }
      }),
    close: () => pool.end(),
    listen: (channel, onNotice) => listenOn(url, channel, onNotice),
  };
}

const jsonOids = new Set([pg.types.builtins.JSON, pg.types.builtins.JSONB]);
const jsonAsText = {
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
