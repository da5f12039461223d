import { memoryPreferences, type Preferences } from '../platform/prefs/index.js';
import { SqlTimeoutError, type SqlConnection } from '../platform/sql/index.js';
import {
  DatabaseService,
  type DatabaseServiceOptions,
  type RelationalConfig,
} from '../src/data/services/db_service.js';
import type { TestCloud } from './cloud.js';
import { memberApp, relationalConfig, reportingDeps } from './relational.js';

/** Statements to fail on their way: after running (the answer is lost) or before. */
export interface InjectedFailure {
  statement: string;
  /** How many runs fail. */
  times: number;
  /** The statement reaches the database, then its answer is lost to a time-out. */
  afterRunning?: boolean;
  error?: () => Error;
}

/**
 * A `DatabaseService` for one member, with its own device preferences, over the test cloud's
 * relay; `failures` lose the answers of chosen statements, as a dropped network would.
 */
export function logService(
  cloud: TestCloud,
  uid: string | null,
  options: {
    preferences?: Preferences;
    config?: Partial<RelationalConfig>;
    failures?: InjectedFailure[];
    deps?: Partial<DatabaseServiceOptions>;
  } = {},
) {
  const config = relationalConfig(options.config);
  const app = memberApp(cloud, uid);
  const { deps, reports, documents } = reportingDeps(config, app, uid);
  const preferences = options.preferences ?? memoryPreferences();
  const savedTokens: string[] = [];
  const snackBars: string[] = [];
  const failures = options.failures ?? [];
  const service = new (class extends DatabaseService {
    protected override async openConnection(): Promise<SqlConnection | null> {
      const connection = await super.openConnection();
      if (!connection || failures.length === 0) return connection;
      return Object.create(connection, {
        execute: {
          value: async (text: string, parameters?: unknown) => {
            const failure = failures.find((f) => f.statement === text && f.times > 0);
            if (!failure) return connection.execute(text, parameters as never);
            failure.times -= 1;
            if (failure.afterRunning) await connection.execute(text, parameters as never);
            throw failure.error?.() ?? new SqlTimeoutError('TimeoutException after 10 seconds');
          },
        },
      }) as SqlConnection;
    }
  })({
    ...deps,
    preferences: async () => preferences,
    locale: () => 'fr',
    pushTokens: {
      saveTokenToDatabase: async (token: string) => {
        savedTokens.push(token);
      },
    },
    showErrorSnackBar: (text) => snackBars.push(text),
    ...options.deps,
  });
  return { service, config, reports, documents, preferences, savedTokens, snackBars, app };
}

export async function rowsOf(cloud: TestCloud, sql: string, params: unknown[] = []) {
  return (await cloud.db.query(sql, params)).rows;
}

export async function errorMessages(cloud: TestCloud, origin: string): Promise<string[]> {
  const rows = await rowsOf(
    cloud,
    'SELECT error_message FROM tavrin_db_error WHERE error_origin = $1 ORDER BY id',
    [origin],
  );
  return rows.map((row) => String(row.error_message));
}
