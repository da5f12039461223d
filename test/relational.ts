import { initializeApp, type CloudApp } from '../platform/app.js';
import {
  DatabaseService,
  type DatabaseServiceDeps,
  type PerformanceTrace,
  type RelationalConfig,
} from '../src/data/services/db_service.js';
import type { TestCloud } from './cloud.js';

/** What a service under test reported: crash keys, analytics events, traces, debug lines. */
export interface Reports {
  crashKeys: Map<string, string>;
  events: string[];
  traces: { name: string; started: boolean; stopped: boolean; metrics: Record<string, number> }[];
  debug: string[];
}

export function relationalConfig(overrides: Partial<RelationalConfig> = {}): RelationalConfig {
  return {
    globIsUseDB: true,
    globIsEnableCheckUserExist: true,
    globDbHost: 'localhost',
    globDbName: 'tavrin',
    globDbUser: 'app',
    globDbPassword: '',
    globDbConnectionTimeout: 10,
    globDbQueryTimeout: 10,
    globDbMaxRetryConnection: 3,
    globIsEnableCloseIdleSqlConn: true,
    globIsPerformanceMonitoring: true,
    globCurrentAppVersion: '1.4.0 (42)',
    globIsDbBackOffActive: false,
    ...overrides,
  };
}

let apps = 0;

/** A cloud app on "localhost" for one member, as the browser would have it. */
export function memberApp(cloud: TestCloud, uid: string | null): CloudApp {
  const app = initializeApp(
    { baseUrl: cloud.url.replace('127.0.0.1', 'localhost') },
    `member-${++apps}`,
  );
  app.setIdTokenSource(async () => (uid ? cloud.tokens.signIdToken({ uid }) : null));
  return app;
}

export interface ServiceUnderTest<S> {
  service: S;
  config: RelationalConfig;
  reports: Reports;
  app: CloudApp;
  clock: { now: Date; advance(ms: number): void };
}

export function reportingDeps(
  config: RelationalConfig,
  app: CloudApp,
  uid: string | null,
): { deps: DatabaseServiceDeps; reports: Reports; clock: ServiceUnderTest<unknown>['clock'] } {
  const reports: Reports = { crashKeys: new Map(), events: [], traces: [], debug: [] };
  const clock = {
    now: new Date(),
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  const deps: DatabaseServiceDeps = {
    config,
    app: () => app,
    clock: () => clock.now,
    crashlytics: { setCustomKey: (key, value) => reports.crashKeys.set(key, value) },
    analytics: { logEvent: (name) => reports.events.push(name) },
    performance: {
      newTrace(name): PerformanceTrace {
        const trace = {
          name,
          started: false,
          stopped: false,
          metrics: {} as Record<string, number>,
        };
        reports.traces.push(trace);
        return {
          start: () => (trace.started = true),
          stop: () => (trace.stopped = true),
          incrementMetric: (metric, value) =>
            (trace.metrics[metric] = (trace.metrics[metric] ?? 0) + value),
        };
      },
    },
    auth: { getCurrentLoggedUserId: () => uid },
    debugLog: (line) => reports.debug.push(line),
  };
  return { deps, reports, clock };
}

export function startDatabaseService(
  cloud: TestCloud,
  uid: string | null = 'member-1',
  overrides: Partial<RelationalConfig> = {},
): ServiceUnderTest<DatabaseService> {
  const config = relationalConfig(overrides);
  const app = memberApp(cloud, uid);
  const { deps, reports, clock } = reportingDeps(config, app, uid);
  return { service: new DatabaseService(deps), config, reports, app, clock };
}
