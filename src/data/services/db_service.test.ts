/*
 * Checks parts of the database client without a server: how a host name becomes an endpoint and a
 * TLS mode, which error texts count as a lost connection, and how one row of counts becomes a
 * member's statistics. The statistics tests replace the service's connection with a stub, so no
 * statement leaves the process.
 */
import { describe, expect, it } from 'vitest';
import { relayUrl } from '../../../platform/sql/index.js';
import { initializeApp } from '../../../platform/app.js';
import { relationalConfig, reportingDeps } from '../../../test/relational.js';
import { DatabaseService, relationalEndpoint } from './db_service.js';

describe('relational endpoint', () => {
  const app = initializeApp({ baseUrl: 'http://localhost:8080' }, 'endpoint-test');

  it.each([
    ['localhost', 'disable', 'ws://localhost:8080/api/sql'],
    ['LOCALHOST', 'verifyFull', 'wss://localhost:8080/api/sql'],
    ['127.0.0.1', 'verifyFull', 'wss://127.0.0.1:27100/api/sql'],
    ['db.tavrin.example', 'verifyFull', 'wss://db.tavrin.example:27100/api/sql'],
  ])('host %s connects with TLS mode %s at %s', (host, mode, url) => {
    const { endpoint, settings } = relationalEndpoint(relationalConfig({ globDbHost: host }));
    expect(settings.sslMode).toBe(mode);
    // The endpoint keeps port 27100 for every host listed, while the relay URL for localhost, in
    // either letter case, shows 8080, the port of the app's base URL.
    expect(endpoint.port).toBe(27100);
    expect(relayUrl(app, endpoint, settings.sslMode)).toBe(url);
  });

  it('reads the time-outs at the moment of the open', () => {
    const config = relationalConfig({ globDbConnectionTimeout: 7, globDbQueryTimeout: 9 });
    expect(relationalEndpoint(config).settings).toMatchObject({
      connectTimeout: 7,
      queryTimeout: 9,
    });
  });
});

describe('connection failure test', () => {
  const { deps } = reportingDeps(
    relationalConfig(),
    initializeApp({ baseUrl: 'http://x' }, 't'),
    null,
  );
  const service = new DatabaseService(deps);

  // The word alone is not enough: 'Timeout' is no lost connection, while the longer time-out texts
  // are.
  it.each([
    ['TimeoutException after 30 seconds: the statement did not answer', true],
    ['canceling statement due to statement timeout', true],
    ['Connection is closing down', true],
    ['Attempting to execute query, but connection is not open', true],
    ['Timeout', false],
    ['duplicate key value violates unique constraint "x"', false],
    ['', false],
  ])('%j is a lost connection: %s', (text, expected) => {
    expect(service.isDBFailure(text)).toBe(expected);
  });
});

describe('received statistics from one row of the view', () => {
  const { deps } = reportingDeps(
    relationalConfig(),
    initializeApp({ baseUrl: 'http://x' }, 'stats'),
    null,
  );

  /** A service whose connection answers the statistics with `rows`. */
  function answering(rows: Record<string, unknown>[]): DatabaseService {
    const service = new DatabaseService(deps);
    const connection = { execute: async () => ({ rows, affectedRows: 0 }) };
    // An own property hides the class method. It takes effect because the service's constructor
    // passes on an arrow function that looks up `openConnection` at each call, not the method
    // itself.
    Object.assign(service, { openConnection: async () => connection });
    return service;
  }

  const row = (counts: unknown[]) =>
    Object.fromEntries(
      [
        'like_count',
        'match_count',
        'match_direct_count',
        'dislike_count',
        'save_count',
        'sentmessage121_count',
      ].map((column, i) => [column, counts[i]]),
    );

  // In the first case the five counts before the messages add up to 8 and six messages add 2,
  // giving 10 views; matchs is 1 + 1. One message and five messages each add 1. In the last case
  // 1.5 counts as 0 like the other unreadable values, so just the direct match remains.
  it.each([
    ['whole numbers, six messages', [3, 1, 1, 2, 1, 6], { likes: 3, matchs: 2, views: 10 }],
    ['one message counts a view', [0, 0, 0, 0, 0, 1], { likes: 0, matchs: 0, views: 1 }],
    ['five messages count one', [0, 0, 0, 0, 0, 5], { likes: 0, matchs: 0, views: 1 }],
    ['decimal texts', ['3', '1', ' 1 ', '2', '1', '6'], { likes: 3, matchs: 2, views: 10 }],
    [
      'unreadable counts are 0',
      ['x', null, 1, undefined, 1.5, 'six'],
      { likes: 0, matchs: 1, views: 1 },
    ],
  ])('%s', async (_case, counts, stats) => {
    expect(await answering([row(counts)]).getUsersStats('m1')).toEqual(stats);
  });

  it('no row gives zeros', async () => {
    expect(await answering([]).getUsersStats('m1')).toEqual({ likes: 0, matchs: 0, views: 0 });
  });
});
