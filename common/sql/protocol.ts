/** Messages between the app's SQL client and the cloud's statement relay, one JSON text per frame. */

/** The path of the relay on the cloud. */
export const sqlRelayPath = '/api/sql';

export type ClientMessage =
  | {
      type: 'open';
      token: string;
      statementTimeoutMs: number;
      /** Results as `columns` and rows of values; without it, rows as column maps. */
      compactRows?: boolean;
    }
  | {
      type: 'query';
      id: number;
      /**
       * The statement's text; with `statement`, the connection keeps it under that number, and
       * later queries of the same text give only the number.
       */
      text?: string;
      statement?: number;
      params?: unknown[] | Record<string, unknown>;
    };

export type RelayMessage =
  | { type: 'ready' }
  | { type: 'result'; id: number; rows: Record<string, unknown>[]; rowCount: number }
  | {
      type: 'result';
      id: number;
      columns: string[];
      rows: unknown[][];
      rowCount: number;
      /** Cells (row, column) the reader may not see: left out of the row's column map. */
      hidden?: [number, number][];
    }
  | { type: 'error'; id?: number; code?: string; message: string; constraint?: string };

/** Close codes the relay uses besides the standard ones. */
export const closeCodes = {
  unauthenticated: 4401,
  badMessage: 4400,
  tokenExpired: 4403,
} as const;
