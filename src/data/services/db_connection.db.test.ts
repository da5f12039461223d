/*
 * Exercises how the database service opens, shares, pauses and closes its connection to the relay,
 * and how it records failures. One test cloud serves the whole run, and each case builds its own
 * service on it. The cloud's relay sockets show from outside how many opens took place, so counts
 * are compared with one taken beforehand, while the returned clock moves the service's time by
 * hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { relaySockets } from '../../../cloud/sql/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { startDatabaseService } from '../../../test/relational.js';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

afterEach(() => {
  // Undone here rather than inside the idle case, so a failed expectation there cannot leave later
  // cases with a faked setInterval.
  vi.useRealTimers();
});

/**
 * Reads through the cloud's own database handle, so the result does not depend on the service
 * under test. Rows are picked by origin alone, so a case needs an origin name of its own.
 */
async function errorRows(origin: string) {
  const result = await cloud.db.query(
    'SELECT error_origin, error_message, app_version, user_id, creationdate FROM tavrin_db_error WHERE error_origin = $1',
    [origin],
  );
  return result.rows;
}

describe('DatabaseService connection', () => {
  it('opens nothing while the relational store is off', async () => {
    const { service } = startDatabaseService(cloud, 'u-off', { globIsUseDB: false });
    const before = relaySockets(cloud.app).length;
    expect(await service.initConnection()).toBeNull();
    expect(relaySockets(cloud.app).length).toBe(before);
  });

  it('shares one open between callers that ask at the same moment', async () => {
    const { service, reports } = startDatabaseService(cloud, 'u-share');
    const before = relaySockets(cloud.app).length;
    // Both calls start before either is awaited, so the second arrives while the first open is
    // still under way.
    const [a, b] = await Promise.all([service.initConnection(), service.initConnection()]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(relaySockets(cloud.app).length).toBe(before + 1);
    const trace = reports.traces.find((t) => t.started);
    expect(trace).toMatchObject({ name: 'tavrin-get-connection', stopped: true });
    expect(trace?.metrics['tavrin-num-conn']).toBe(1);
    await service.closeConnection();
    expect(service.connection).toBeNull();
  });

  it('opens a new connection when the shared one was lost', async () => {
    const { service } = startDatabaseService(cloud, 'u-lost');
    const first = await service.initConnection();
    for (const socket of relaySockets(cloud.app)) socket.terminate();
    // The client must notice the loss first, or the next call could still see the old connection
    // as open.
    await vi.waitFor(() => expect(first?.isOpen).toBe(false));
    const second = await service.initConnection();
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect(second?.isOpen).toBe(true);
    await service.closeConnection();
  });

  it('counts failed opens, then pauses for two whole minutes', async () => {
    // No signed-in member: the relay refuses every open.
    const { service, reports, config, clock } = startDatabaseService(cloud, null, {
      globDbMaxRetryConnection: 2,
    });
    // With a limit of 2, two calls try and fail, which takes connectAttempts to 2 without starting
    // the pause.
    expect(await service.initConnection()).toBeNull();
    expect(await service.initConnection()).toBeNull();
    expect(service.connectAttempts).toBe(2);
    expect(reports.crashKeys.get('tavrin_error_initConnection')).toContain('ID token');
    expect(service.isConnectSuspended).toBe(false);

    expect(await service.initConnection()).toBeNull();
    expect(config.globIsDbBackOffActive).toBe(true);
    expect(service.isConnectSuspended).toBe(true);
    expect(reports.events).toEqual(['initConnectionFailedMultiple']);

    // 119 seconds is one short of the pause, and the unchanged count of 2 shows that no open was
    // tried.
    clock.advance(119_000);
    expect(await service.initConnection()).toBeNull();
    expect(service.connectAttempts).toBe(2);

    // At 120 seconds the pause ends and the count starts again from zero, so this refused open
    // makes it 1.
    clock.advance(1_000);
    expect(await service.initConnection()).toBeNull();
    expect(config.globIsDbBackOffActive).toBe(false);
    expect(service.connectAttempts).toBe(1);
  });

  it('with no opens allowed, starts the pause at once', async () => {
    const { service, config, reports } = startDatabaseService(cloud, 'u-zero', {
      globDbMaxRetryConnection: 0,
    });
    // Zero attempts already meet a limit of zero. The absent crash key shows that no open was
    // tried, since a failed one would have left it.
    expect(await service.initConnection()).toBeNull();
    expect(config.globIsDbBackOffActive).toBe(true);
    expect(reports.crashKeys.has('tavrin_error_initConnection')).toBe(false);
  });

  it('sends no liveness query while the last answer is at most 5 whole seconds old', async () => {
    const { service, clock } = startDatabaseService(cloud, 'u-live');
    const connection = await service.initConnection();
    expect(await service.checkConnectionStillOpen()).toBe(true);
    const checked = service.lastLivenessCheck;
    // Age counts in whole seconds: 5,999 ms is still 5, so no query is sent, and one more
    // millisecond makes 6 and brings a new check.
    clock.advance(5_999);
    await service.initConnection();
    expect(service.lastLivenessCheck).toBe(checked);
    clock.advance(1);
    expect(await service.initConnection()).toBe(connection);
    expect(service.lastLivenessCheck).not.toBe(checked);
    await service.closeConnection();
  });

  it('closes an idle connection at the tick after three statement time-outs', async () => {
    // Faked before the connection opens, because the idle timer is started with it. Other timers
    // stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { service, clock } = startDatabaseService(cloud, 'u-idle', { globDbQueryTimeout: 10 });
    const connection = await service.initConnection();
    expect(service.idleTimer).not.toBeNull();
    // The limit is 3 x 10 = 30 seconds on the service's clock. Advancing the fake timers just
    // makes the interval fire: at 29 seconds a tick leaves the connection open, at 30 it closes
    // it.
    clock.advance(29_000);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(connection?.isOpen).toBe(true);
    clock.advance(1_000);
    await vi.advanceTimersByTimeAsync(20_000);
    await vi.waitFor(() => expect(service.connection).toBeNull());
    expect(connection?.isOpen).toBe(false);
    expect(service.idleTimer).toBeNull();
  });

  it('records a failure as a crash key and an error row', async () => {
    const { service, reports } = startDatabaseService(cloud, 'u-log');
    await service.logDBError('someOperation', 'relation "nowhere" does not exist');
    expect(reports.crashKeys.get('tavrin_error_someOperation')).toBe(
      'relation "nowhere" does not exist',
    );
    const rows = await errorRows('someOperation');
    expect(rows).toEqual([
      {
        error_origin: 'someOperation',
        error_message: 'relation "nowhere" does not exist',
        app_version: '1.4.0 (42)',
        user_id: 'u-log',
        creationdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ]);
    await service.closeConnection();
  });

  // The last two messages differ in how often TimeoutException appears: twice gives 100 and 50,
  // once gives 10 and 10.
  it.each([
    ['Connection is closing down', 100, 50],
    ['TimeoutException TimeoutException after 0:00:30', 100, 50],
    ['TimeoutException after 30 seconds', 10, 10],
  ])('a recorded "%s" sets the time-outs to %i and %i', async (message, query, connect) => {
    const { service, config } = startDatabaseService(cloud, 'u-raise');
    await service.logDBError('raising', message);
    expect(config.globDbQueryTimeout).toBe(query);
    expect(config.globDbConnectionTimeout).toBe(connect);
    await service.closeConnection();
  });

  it('keeps only the crash key when no connection can be had', async () => {
    const { service, reports } = startDatabaseService(cloud, 'u-none', { globIsUseDB: false });
    await service.logDBError('offline', 'it failed');
    expect(reports.crashKeys.get('tavrin_error_offline')).toBe('it failed');
    expect(await errorRows('offline')).toEqual([]);
  });
});
