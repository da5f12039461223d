/*
 * Keeps one SQLite row per cached picture, holding its address, freshness limit, last showing,
 * length and type, but not the bytes. Calls go through a shared preparation step that creates the
 * table on first use, so callers need no separate setup call. Reads turn rows into entries, while
 * writes replace a whole row or move its last-shown time. That time gives the order in which
 * eviction candidates are listed, and deleting them is left to the caller.
 */
import type { SqlExecutor } from './sql.js';

/** One cached picture: where its bytes are and until when they count as fresh. */
export interface CacheEntry {
  key: string;
  url: string;
  /** Milliseconds since the epoch after which the picture is downloaded again. */
  validTill: number;
  /** Last time the picture was shown, for evicting the least used. */
  touched: number;
  length: number;
  contentType: string;
}

/**
 * The text is cut at semicolons before it runs, so no statement here may contain one of its own.
 * IF NOT EXISTS lets it run again over a table that is already there.
 */
const schema = `
CREATE TABLE IF NOT EXISTS cache_object (
  key TEXT PRIMARY KEY,
  url TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL,
  content_type TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched);`;

/** The cache's index in SQLite; every value is bound, never spliced into the statement. */
export class CacheIndex {
  private ready: Promise<void> | undefined;

  constructor(private readonly sql: SqlExecutor) {}

  get storage(): 'opfs' | 'memory' {
    return this.sql.storage;
  }

  /**
   * The promise is stored before the first statement finishes, so calls arriving together wait for
   * the same run instead of each creating the table.
   */
  private async prepared(): Promise<SqlExecutor> {
    this.ready ??= (async () => {
      for (const statement of schema
        .split(';')
        .map((part) => part.trim())
        .filter(Boolean)) {
        await this.sql.run(statement);
      }
    })();
    await this.ready;
    return this.sql;
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const sql = await this.prepared();
    const [row] = await sql.run(
      'SELECT key, url, valid_till, touched, length, content_type FROM cache_object WHERE key = ?',
      [key],
    );
    if (!row) return undefined;
    return {
      key: String(row.key),
      url: String(row.url),
      validTill: Number(row.valid_till),
      touched: Number(row.touched),
      length: Number(row.length),
      contentType: String(row.content_type),
    };
  }

  /**
   * Inserts or overwrites by key: a second put for the same key replaces every other column,
   * including the last-shown time.
   */
  async put(entry: CacheEntry): Promise<void> {
    const sql = await this.prepared();
    await sql.run(
      `INSERT INTO cache_object (key, url, valid_till, touched, length, content_type)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET url = excluded.url, valid_till = excluded.valid_till,
         touched = excluded.touched, length = excluded.length, content_type = excluded.content_type`,
      [entry.key, entry.url, entry.validTill, entry.touched, entry.length, entry.contentType],
    );
  }

  /**
   * A key without a row changes nothing; no entry is created.
   */
  async touch(key: string, at: number): Promise<void> {
    const sql = await this.prepared();
    await sql.run('UPDATE cache_object SET touched = ? WHERE key = ?', [at, key]);
  }

  async remove(key: string): Promise<void> {
    const sql = await this.prepared();
    await sql.run('DELETE FROM cache_object WHERE key = ?', [key]);
  }

  /** Keys beyond the `keep` most recently shown, oldest first. */
  async leastRecentlyUsed(keep: number): Promise<string[]> {
    const sql = await this.prepared();
    // SQLite accepts OFFSET only after LIMIT, and -1 means no limit. With keep = 2 and touched
    // values 9, 7, 4, 1, the query skips 9 and 7 and yields 4, 1; the reversal below makes that 1,
    // 4. Equal times are ordered by key, so the result is stable.
    const rows = await sql.run(
      'SELECT key FROM cache_object ORDER BY touched DESC, key LIMIT -1 OFFSET ?',
      [keep],
    );
    return rows.map((row) => String(row.key)).reverse();
  }

  async count(): Promise<number> {
    const sql = await this.prepared();
    const [row] = await sql.run('SELECT count(*) AS n FROM cache_object');
    return Number(row?.n ?? 0);
  }

  /**
   * Removes the rows but leaves the table, so the finished preparation stays valid.
   */
  async clear(): Promise<void> {
    const sql = await this.prepared();
    await sql.run('DELETE FROM cache_object');
  }
}
