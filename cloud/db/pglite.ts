import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import {
  JsonText,
  type Database,
  type Queryable,
  type QueryOptions,
  type QueryResult,
} from './database.js';
import { postgisCore } from './postgis.js';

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
    parsers: { [types.INT8]: (text: string) => Number(text) },
  });
}

const asText = (text: string) => new JsonText(text);
const jsonAsText = { [types.JSON]: asText, [types.JSONB]: asText };

export function wrapPglite(db: PGlite): Database {
  const wrap = (client: PGlite | Transaction): Queryable => ({
    async query<R>(
      text: string,
      params: unknown[] = [],
      options: QueryOptions = {},
    ): Promise<QueryResult<R>> {
      const result = await client.query<R>(text, params, {
        ...(options.jsonText ? { parsers: jsonAsText } : {}),
        ...(options.arrays ? { rowMode: 'array' as const } : {}),
      });
      return {
        rows: result.rows,
        rowCount: result.affectedRows ?? 0,
        ...(options.arrays ? { columns: result.fields.map((field) => field.name) } : {}),
      };
    },
    async exec(script: string) {
      await client.exec(script);
    },
  });
  const base = wrap(db);
  return {
    engine: 'pglite',
    query: base.query,
    exec: base.exec,
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    close: () => db.close(),
  };
}
