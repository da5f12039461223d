/** What every cloud service sees of the database, whichever engine serves it. */
export interface QueryResult<R = Record<string, unknown>> {
  rows: R[];
  /** Rows inserted, updated or deleted (0 for other statements). */
  rowCount: number;
  /** The result's column names, in the order of the values of rows read as `arrays`. */
  columns?: string[];
}

/**
 * A JSON value as the database wrote it, not parsed: what only passes the value on (the SQL
 * relay) sends this text as it is.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

export interface QueryOptions {
  /** json and jsonb values come back as `JsonText`. */
  jsonText?: boolean;
  /** Each row comes back as an array of its values, the names once in `columns`. */
  arrays?: boolean;
  /**
   * The statement stays parsed on its connection, under a name of its own, for the next time it
   * runs there; the database may then plan it once for every value. Only for a statement whose
   * plan does not depend on which of its values are null.
   */
  prepared?: boolean;
  /**
   * The transaction's last statement: the engine commits with it, in the same exchange, and
   * nothing may run in the transaction after it. Outside a transaction it changes nothing.
   */
  commit?: boolean;
  /**
   * The statement changes no rows and takes no lock (a sequence's next value aside). The embedded
   * engine runs such statements of others while a transaction that has only read waits for its
   * next statement, instead of holding them all until it ends.
   */
  readOnly?: boolean;
}

export interface Queryable {
  query<R = Record<string, unknown>>(
    text: string,
    params?: unknown[],
    options?: QueryOptions,
  ): Promise<QueryResult<R>>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(script: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /**
   * Runs one statement under these session settings (a server only). Connections of their own
   * keep the settings between statements, so a statement takes one round trip where a
   * transaction setting them for itself takes four.
   */
  queryWith?<R = Record<string, unknown>>(
    settings: Readonly<Record<string, string>>,
    text: string,
    params?: unknown[],
    options?: QueryOptions,
  ): Promise<QueryResult<R>>;
  /**
   * Receives NOTIFY payloads of a channel on a connection of its own, until the returned stop
   * is called. After its connection was lost and made again, it calls `onNotice('')`: notices
   * may have been missed meanwhile. Only a PostgreSQL server offers it; the embedded engine
   * serves one process.
   */
  listen?(channel: string, onNotice: (payload: string) => void): Promise<() => Promise<void>>;
  /**
   * A connection of its own, outside the pool (a server only): for a reader that must not wait
   * behind the pool's statements.
   */
  aside?(): Queryable & { close(): Promise<void> };
}
