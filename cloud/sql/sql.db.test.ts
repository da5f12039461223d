/*
 * Drives the SQL relay over real WebSocket connections to one test cloud started for the whole
 * file. Most tests go through the app's client, and those about the wire messages use a bare
 * socket. Rows and documents are prepared directly through cloud.db and cloud.docs, then the
 * relay's answers are compared with them. The tests share one database and depend on its state:
 * one of them expects exactly one row in users, so tests running before it must delete the members
 * they insert.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type CloudApp } from '../../platform/app.js';
import { SqlConnection, SqlServerError } from '../../platform/sql/index.js';
import {
  cleanupStatements,
  dbStatements,
  logStatements,
  memberBoundStatements,
  singleAttributeStatements,
} from '../../common/sql/statements.js';
import { WebSocket } from 'ws';
import { sqlRelayPath } from '../../common/sql/protocol.js';
import { relaySockets } from './index.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { memberMap } from '../../test/relational.js';
import { onServer } from '../../test/db.js';
import { openPglite } from '../db/pglite.js';
import { migrate } from '../db/migrate.js';

let cloud: TestCloud;
/**
 * The address and login play no part in these tests: a connection reaches the cloud through the
 * app's baseUrl, and the member is the one its id token names.
 */
const endpoint = { host: '', port: 0, database: 'ignored', username: 'x', password: 'y' };

/**
 * Gives one signed-in member an app of its own, so several members can be connected in one test.
 * The token comes from a function, which lets a case supply none or a bad one. Whoever makes an
 * app deletes it; two tests use the name 'relay-judge', one after the other.
 */
function memberApp(name: string, token: () => Promise<string | null>): CloudApp {
  const app = initializeApp({ baseUrl: cloud.url }, name);
  app.setIdTokenSource(token);
  return app;
}

beforeAll(async () => {
  cloud = await startTestCloud();
});

describe('SQL relay', () => {
  it('runs the app statements for a signed-in member, named and positional', async () => {
    const app = memberApp('relay-ok', () => cloud.tokens.signIdToken({ uid: 'u1' }));
    const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
    expect(connection.isOpen).toBe(true);
    // No test inserts this member: the row is there once the test cloud has started. Later tests
    // read it again as another member's row.
    const support = await connection.execute(dbStatements.userById, { uid: 'orvane_tavrin' });
    expect(support.rows).toHaveLength(1);
    expect(support.rows[0]).toMatchObject({ uid: 'orvane_tavrin', is_user_deleted: false });
    // The payload arrives as an object already parsed, not as JSON text.
    expect((support.rows[0].payload as Record<string, unknown>).isEmailVerified).toBe(true);

    // The values are given by position here and by name above. The first must be the caller's own
    // uid, since this statement is bound to the member who runs it.
    const insert = await connection.execute(dbStatements.insertNoRecommendation, [
      'u1',
      true,
      '2026-01-01 00:00:00.000Z',
    ]);
    expect(insert).toEqual({ rows: [], affectedRows: 1 });
    await connection.close();
    expect(connection.isOpen).toBe(false);
    deleteApp(app);
  });

  it('passes a row on with its payload exactly as stored, odd texts and numbers included', async () => {
    // The escapes, the line separator and the emoji would show a text escaped twice or cut. The
    // numbers are compared after parsing because jsonb may print 1e-7 as 0.0000001, which is the
    // same value in other characters.
    const payload = {
      text: 'quote " backslash \\ tab \t line \u2028 emoji 😀 accents éà',
      numbers: [0, -1.5, 1e-7, 12345678901234, 3.141592653589793],
      nested: { empty: {}, list: [[], [null, true, false]], key: 'ok' },
    };
    await cloud.db.query(
      `INSERT INTO users (uid, gender, isman, yearbirthday, payload, lastactive)
       VALUES ('relay-row', 'Women', false, 1990, $1::jsonb, '2026-01-01 10:00:00.000Z')`,
      [JSON.stringify(payload)],
    );
    // Read by its member: another member's copy leaves out the private fields (below).
    const app = memberApp('relay-row', () => cloud.tokens.signIdToken({ uid: 'relay-row' }));
    const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
    const { rows } = await connection.execute(dbStatements.userById, { uid: 'relay-row' });
    const stored = await cloud.db.query("SELECT * FROM users WHERE uid = 'relay-row'");
    expect(rows[0].payload).toEqual(payload);
    // Every column as the cloud itself reads it (times as their ISO texts).
    expect(rows).toEqual(JSON.parse(JSON.stringify(stored.rows)));
    // The row has to go before the test that counts the users table and expects one row.
    await cloud.db.query("DELETE FROM users WHERE uid = 'relay-row'");
    await connection.close();
    deleteApp(app);
  });

  it("serves another member's row without the private fields; its member and admins get it whole", async () => {
    const uid = 'relay-private';
    // The fields added here are ones another member must not receive. They sit on top of a full
    // member map, so the test also shows that the ordinary fields survive the filtering.
    const whole = {
      ...memberMap({ uid }),
      phoneNumber: '+237671234567',
      lastestIP: '102.88.1.2',
      lastestDeviceID: 'device-1',
      tokens: ['push-1'],
    };
    await cloud.db.query(
      `INSERT INTO users (uid, isman, payload, currentplatform, currentappversion)
       VALUES ($1, true, $2, 'android', '1.4.0')`,
      [uid, whole],
    );
    // Administrator standing comes from the member's own document. The id token made below carries
    // only a uid.
    await cloud.docs.doc('users/relay-admin').set({ uid: 'relay-admin', isAdmin: true });
    // Reads the same row as a given reader, on a connection of its own because a connection
    // belongs to the member whose token opened it. The app's name includes the reader, which keeps
    // the three apart.
    const rowFor = async (reader: string) => {
      const app = memberApp(`relay-private-${reader}`, () =>
        cloud.tokens.signIdToken({ uid: reader }),
      );
      const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
      const { rows } = await connection.execute(dbStatements.usersByIds, { uids: [uid] });
      await connection.close();
      deleteApp(app);
      return rows[0];
    };
    const hidden = ['email', 'phoneNumber', 'lastestIP', 'lastestDeviceID', 'tokens'];
    // The expected payload is worked out from the whole one by dropping keys, so a field added to
    // the member map is expected to be shown unless it is listed here. Naming a key the map does
    // not have changes nothing.
    const shown = Object.fromEntries(
      Object.entries(whole).filter(
        ([key]) =>
          ![...hidden, 'currentPlatform', 'currentAppVersion', 'isImageVerified'].includes(key),
      ),
    );
    const seen = await rowFor('u1');
    expect(seen.payload).toEqual(shown);
    expect(seen).not.toHaveProperty('currentplatform');
    // The stored value is false, as the reads below show. The column must be missing altogether
    // for this reader, not present with false or null.
    expect(seen).not.toHaveProperty('is_image_verified');
    // The owner and the administrator take different ways to the same whole row. toMatchObject
    // fails on a missing key, so the false here also proves that the column was passed on.
    for (const reader of [uid, 'relay-admin']) {
      expect(await rowFor(reader)).toMatchObject({
        payload: whole,
        currentplatform: 'android',
        is_image_verified: false,
      });
    }
    await cloud.db.query('DELETE FROM users WHERE uid = $1', [uid]);
  });

  it('shows private fields to an administrator only while they are one, on a connection left open', async () => {
    const uid = 'relay-watched';
    await cloud.db.query(`INSERT INTO users (uid, isman, payload) VALUES ($1, true, $2)`, [
      uid,
      { ...memberMap({ uid }), phoneNumber: '+237671234568' },
    ]);
    const judge = cloud.docs.doc('users/relay-judge');
    await judge.set({ uid: 'relay-judge', isAdmin: true });
    const app = memberApp('relay-judge', () => cloud.tokens.signIdToken({ uid: 'relay-judge' }));
    const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
    // Each call runs the statement again on the one open connection, so a change in the answer can
    // only come from the relay noticing the changed document.
    const phone = async () =>
      (
        (await connection.execute(dbStatements.usersByIds, { uids: [uid] })).rows[0].payload as {
          phoneNumber?: string;
        }
      ).phoneNumber;
    try {
      // The relay learns of the document's change a little after the write, so each step polls
      // until the answer turns instead of reading once. Going to false and back to true shows that
      // both directions are followed.
      await vi.waitFor(async () => expect(await phone()).toBe('+237671234568'));
      await judge.update({ isAdmin: false });
      await vi.waitFor(async () => expect(await phone()).toBeUndefined());
      await judge.update({ isAdmin: true });
      await vi.waitFor(async () => expect(await phone()).toBe('+237671234568'));
    } finally {
      // This runs even when a wait gives up. A row left behind would make the next test's count of
      // users wrong.
      await connection.close();
      deleteApp(app);
      await cloud.db.query('DELETE FROM users WHERE uid = $1', [uid]);
    }
  });

  it('refuses a text that is not one of the app statements, and keeps the connection', async () => {
    const app = memberApp('relay-refuse', () => cloud.tokens.signIdToken({ uid: 'u1' }));
    const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
    // 42501 is the SQLSTATE for insufficient privilege, so callers can treat the relay's refusal
    // like one from the database.
    await expect(connection.execute('DELETE FROM users')).rejects.toMatchObject({
      code: '42501',
    });
    // A statement of the app with a different spacing is a different text.
    await expect(connection.execute(`${dbStatements.ping} `)).rejects.toBeInstanceOf(
      SqlServerError,
    );
    // The same connection answers after two refusals, so a refused text does not end it.
    // '?column?' is the name PostgreSQL gives an expression without an alias.
    expect((await connection.execute(dbStatements.ping)).rows).toEqual([{ '?column?': 1 }]);
    const count = await cloud.db.query('SELECT count(*)::int AS n FROM users');
    // The one row is the member present since the start. It shows that the DELETE never ran, and
    // it holds only because earlier tests removed theirs.
    expect(count.rows[0]).toEqual({ n: 1 });
    await connection.close();
    deleteApp(app);
  });

  // The three cases fail for different reasons: nothing to check, a token with nothing after its
  // last dot where the signature belongs, and one whose lifetime of -10 is already over when it is
  // made.
  it.each([
    ['no token', async () => null],
    ['a forged token', async () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.'],
    ['an expired token', () => cloud.tokens.signIdToken({ uid: 'u1' }, -10)],
  ])('refuses a connection with %s', async (_, token) => {
    // The same body runs once per case, so a random part gives each app a name of its own.
    const app = memberApp(`relay-${Math.random()}`, token);
    const opened = SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
    // The token is judged while the connection opens, so open itself rejects and no statement is
    // ever sent. 28000 is the SQLSTATE for an invalid authorization.
    await expect(opened).rejects.toMatchObject({ code: '28000' });
    deleteApp(app);
  });

  it('passes the server failure texts with their SQLSTATE, without settings', async () => {
    const app = memberApp('relay-errors', () => cloud.tokens.signIdToken({ uid: 'u1' }));
    const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
    // The same list is sent twice below. The first insert succeeds and the second breaks the
    // unique constraint, which gives a failure that comes from the database and not from the
    // relay's own checks.
    const like = ['u1', 'u2', true, true, 10, '2026-01-01 00:00:00.000Z'];
    await connection.execute(dbStatements.insertLikeDislike, like);
    const duplicate = await connection
      .execute(dbStatements.insertLikeDislike, like)
      .catch((e) => e);
    // catch turns the rejection into a value so that its class, code and message can be checked
    // together. Had the insert succeeded, the result would fail this first check.
    expect(duplicate).toBeInstanceOf(SqlServerError);
    expect(duplicate.code).toBe('23505');
    expect(duplicate.message).toContain('duplicate key value violates unique constraint');
    // A swipe can only be written by the member who swiped.
    const forged = ['u2', 'u3', true, true, 10, '2026-01-01 00:00:00.000Z'];
    await expect(connection.execute(dbStatements.insertLikeDislike, forged)).rejects.toMatchObject({
      code: '42501',
    });
    // A missing named parameter is refused before anything runs.
    await expect(connection.execute(dbStatements.userById, { id: 'u1' })).rejects.toMatchObject({
      code: '22023',
    });
    await connection.close();
    deleteApp(app);
  });

  it('fails statements still running when the relay drops the connection', async () => {
    const app = memberApp('relay-drop', () => cloud.tokens.signIdToken({ uid: 'u1' }));
    const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
    // Dropping every relay socket stands for a lost network.
    const running = connection.execute(dbStatements.ping);
    // The ping above is not awaited, so it is still unanswered when the sockets are cut. terminate
    // ends a socket without a closing handshake. It hits every relay connection of the cloud,
    // which is harmless only while no other test holds one open.
    for (const socket of relaySockets(cloud.app)) socket.terminate();
    await expect(running).rejects.toThrow(/connection is not open/);
    // A statement sent after the drop rejects too: the client does not open a new connection by
    // itself, so the app has to.
    await expect(connection.execute(dbStatements.ping)).rejects.toThrow(
      /but connection is not open/,
    );
    expect(connection.isOpen).toBe(false);
    deleteApp(app);
  });
});

describe('result rows', () => {
  /** One statement over a socket of its own, the open message as a client sends it. */
  async function resultOf(open: Record<string, unknown>): Promise<Record<string, unknown>> {
    // Only the leading http is replaced, so http becomes ws and https would become wss.
    const ws = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}${sqlRelayPath}`);
    const messages: Record<string, unknown>[] = [];
    // Messages are queued, and wake stirs whoever waits for one. It starts as a function that does
    // nothing, so a message that arrives before anyone waits simply stays in the queue.
    let wake = () => {};
    ws.on('message', (data) => {
      messages.push(JSON.parse(String(data)) as Record<string, unknown>);
      wake();
    });
    // The loop looks at the queue again after each wake, so it never shifts from an empty one.
    // There is room for one waiter only: a second call made meanwhile would overwrite the first
    // one's resolve.
    const next = async () => {
      while (messages.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      return messages.shift()!;
    };
    await new Promise((resolve) => ws.once('open', resolve));
    const token = await cloud.tokens.signIdToken({ uid: 'u1' });
    // The caller's fields are spread last, so they can add compactRows or replace a default.
    ws.send(JSON.stringify({ type: 'open', token, statementTimeoutMs: 5000, ...open }));
    // Takes the ready message off the queue before the query is sent; otherwise next would return
    // it as the result.
    expect(await next()).toEqual({ type: 'ready' });
    ws.send(
      JSON.stringify({
        type: 'query',
        id: 1,
        text: dbStatements.userById,
        params: { uid: 'orvane_tavrin' },
      }),
    );
    const result = await next();
    ws.close();
    return result;
  }

  it('travel as column names once and rows of values to a client that asks, as column maps to one that does not', async () => {
    const compact = await resultOf({ compactRows: true });
    const maps = await resultOf({});
    const columns = compact.columns as string[];
    const values = (compact.rows as unknown[][])[0];
    expect(columns).toContain('uid');
    // Values are matched to columns by position alone, so a row must have a cell for each column,
    // hidden ones included.
    expect(values).toHaveLength(columns.length);
    // Another member's row: the cells of private columns are named, and carry nothing.
    const hidden = new Set(
      ((compact.hidden ?? []) as [number, number][]).filter(([r]) => r === 0).map(([, c]) => c),
    );
    // Without this the next check would compare two empty lists and pass even if nothing were
    // hidden.
    expect(hidden.size).toBeGreaterThan(0);
    expect([...hidden].map((c) => values[c])).toEqual([...hidden].map(() => null));
    // The same row either way.
    const seen = columns.flatMap((name, i) => (hidden.has(i) ? [] : [[name, values[i]]]));
    // Visible cells are paired with their column names and hidden ones dropped. With columns uid
    // and payload and a hidden cell 1, only uid would remain. The outcome must equal the map form,
    // where private columns are missing rather than null.
    expect(Object.fromEntries(seen)).toEqual((maps.rows as Record<string, unknown>[])[0]);
    expect(maps).not.toHaveProperty('columns');
  });
});

describe('statement texts', () => {
  it('travel once per connection: later queries give the number the client named them by', async () => {
    // Counted now and compared at the end, because the cases below send a DELETE that must not
    // run. The number itself does not matter.
    const rowsBefore = await cloud.db.query('SELECT count(*)::int AS n FROM users');
    const ws = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}${sqlRelayPath}`);
    const replies = new Map<number, Record<string, unknown>>();
    let wake = () => {};
    ws.on('message', (data) => {
      const reply = JSON.parse(String(data)) as Record<string, unknown>;
      // The ready message has no id and is filed under 0, so the queries below are numbered from
      // 1.
      replies.set(typeof reply.id === 'number' ? reply.id : 0, reply);
      wake();
    });
    let closed = false;
    // Closing also wakes the waiter, which then fails with a clear message instead of hanging
    // until the test times out.
    ws.on('close', () => ((closed = true), wake()));
    // Waits for the reply to one id, whatever arrives before it. Replies stay in the map, so an
    // answer that is already there is returned at once.
    const answer = async (id: number) => {
      while (!replies.has(id)) {
        if (closed) throw new Error(`The relay closed the connection before answering ${id}`);
        await new Promise<void>((resolve) => (wake = resolve));
      }
      return replies.get(id)!;
    };
    await new Promise((resolve) => ws.once('open', resolve));
    const token = await cloud.tokens.signIdToken({ uid: 'u1' });
    ws.send(JSON.stringify({ type: 'open', token, statementTimeoutMs: 5000, compactRows: true }));
    expect(await answer(0)).toEqual({ type: 'ready' });
    // The order matters, since each query builds on the numbers given before it on this
    // connection. 7 is given a text and then used alone, while 8 was never given one and gets
    // 26000, the SQLSTATE for an unknown statement name. The later DELETE under 7 is refused, yet
    // 7 alone still answers [[1]].
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [
        { text: dbStatements.ping, statement: 7 },
        { type: 'result', rows: [[1]] },
      ],
      [{ statement: 7 }, { type: 'result', rows: [[1]] }],
      [{ statement: 8 }, { type: 'error', code: '26000' }],
      // A refused text stays refused under its number.
      [
        { text: 'DELETE FROM users', statement: 9 },
        { type: 'error', code: '42501' },
      ],
      [{ statement: 9 }, { type: 'error', code: '42501' }],
      // A text given is the one run; a number already given keeps its first text.
      [
        { text: 'DELETE FROM users', statement: 7 },
        { type: 'error', code: '42501' },
      ],
      [{ statement: 7 }, { type: 'result', rows: [[1]] }],
      [{ text: dbStatements.ping }, { type: 'result', rows: [[1]] }],
    ];
    for (const [i, [query, expected]] of cases.entries()) {
      ws.send(JSON.stringify({ type: 'query', id: i + 1, ...query }));
      // Each answer is awaited before the next query goes out, so the numbers are registered in
      // the order listed. The query's text is passed as the message that tells which case failed.
      expect(await answer(i + 1), JSON.stringify(query)).toMatchObject(expected);
    }
    // Four of the eight queries were answered with errors, and none of them made the relay close
    // the socket.
    expect(ws.readyState).toBe(ws.OPEN);
    ws.close();
    expect((await cloud.db.query('SELECT count(*)::int AS n FROM users')).rows).toEqual(
      rowsBefore.rows,
    );
  });

  it("are sent by the app's client once per connection", async () => {
    const app = memberApp('relay-texts', () => cloud.tokens.signIdToken({ uid: 'u1' }));
    // The sockets open beforehand are noted so that the one this connection adds can be picked
    // out.
    const before = new Set(relaySockets(cloud.app));
    const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
    const socket = relaySockets(cloud.app).find((ws) => !before.has(ws))!;
    const sent: Record<string, unknown>[] = [];
    // This is the relay's end of the connection, so its message events are what the client sent.
    // The listener is attached after opening, which keeps the open message out of the list.
    socket.on('message', (data) => sent.push(JSON.parse(String(data)) as Record<string, unknown>));
    for (let i = 0; i < 3; i++)
      expect((await connection.execute(dbStatements.ping)).rows).toEqual([{ '?column?': 1 }]);
    expect((await connection.execute(dbStatements.userIsDeleted, ['u1'])).rows).toEqual([]);
    // Three pings and then another statement: the text goes with the first ping, is left out of
    // the next two, and goes again with the new statement. The messages therefore use two
    // different numbers.
    expect(sent.map((message) => message.text !== undefined)).toEqual([true, false, false, true]);
    expect(new Set(sent.map((message) => message.statement)).size).toBe(2);
    await connection.close();
    deleteApp(app);
  });
});

describe('statements bound to the caller', () => {
  const at = '2026-01-01 00:00:00.000Z';
  let connection: SqlConnection;
  let app: CloudApp;

  // Each of the two members gets both a row and a document. They differ only in the document's
  // isProfileCompleted, so that is what decides whether another member may run the repair.
  beforeAll(async () => {
    app = memberApp('relay-bound', () => cloud.tokens.signIdToken({ uid: 'u1' }));
    connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
    for (const [uid, isProfileCompleted] of [
      ['r-complete', true],
      ['r-incomplete', false],
    ] as const) {
      await cloud.db.query('INSERT INTO users (uid) VALUES ($1)', [uid]);
      await cloud.docs.doc(`users/${uid}`).set({ uid, isProfileCompleted });
    }
    // Vitest runs a function returned from beforeAll once the group's tests are done.
    return async () => {
      await connection.close();
      deleteApp(app);
    };
  });

  // The same uid values are tried on two statements because the rule differs between them:
  // insertNoRecommendation accepts only the caller's uid, while insertDbError also accepts an
  // empty one or null. The uid stands first in one and last in the other, so its place belongs to
  // the rule too.
  it.each<[string, string, unknown[], 'ok' | '42501']>([
    ["the member's own uid", dbStatements.insertNoRecommendation, ['u1', true, at], 'ok'],
    ["another member's uid", dbStatements.insertNoRecommendation, ['u2', true, at], '42501'],
    ['an empty uid', dbStatements.insertNoRecommendation, ['', true, at], '42501'],
    ['no uid', dbStatements.insertNoRecommendation, [null, true, at], '42501'],
    ['an empty uid where allowed', dbStatements.insertDbError, [at, 'o', 'm', '1', ''], 'ok'],
    ['no uid where allowed', dbStatements.insertDbError, [at, 'o', 'm', '1', null], 'ok'],
    [
      'another uid where empty is allowed',
      dbStatements.insertDbError,
      [at, 'o', 'm', '1', 'u2'],
      '42501',
    ],
    [
      'a repair of an incomplete profile',
      cleanupStatements.deleteUserNotValid,
      ['r-incomplete'],
      'ok',
    ],
    [
      'a repair of a complete profile',
      cleanupStatements.deleteUserNotValid,
      ['r-complete'],
      '42501',
    ],
  ])('%s', async (_, text, params, expected) => {
    // Both handlers return a text, so a success and a refusal are compared with the expected value
    // in the same way.
    const outcome = await connection.execute(text, params).then(
      () => 'ok',
      (error: SqlServerError) => error.code,
    );
    expect(outcome).toBe(expected);
  });
});

describe('every statement bound to the caller', () => {
  const at = '2026-01-01 00:00:00.000Z';
  // The caller's uid goes into the token. The other uid gets no row in this group, so a refusal
  // cannot depend on that member existing.
  const caller = 'bound-caller';
  const other = 'bound-other';
  // Each statement with values that run for the member named, written out here on their own so
  // that a statement losing its binding is caught.
  const cases: [string, string, (uid: string) => unknown][] = [
    ['insertDbError', dbStatements.insertDbError, (uid) => [at, 'origin', 'text', '1', uid]],
    ['updateUserStatus', dbStatements.updateUserStatus, (uid) => [uid, true, at]],
    ['updateUserDeleted', dbStatements.updateUserDeleted, (uid) => [uid, at]],
    [
      'updateUserShowPictureOpenInbox',
      dbStatements.updateUserShowPictureOpenInbox,
      (uid) => [uid, true, false, at],
    ],
    ['show_online', singleAttributeStatements.show_online, (uid) => [uid, true, at]],
    [
      'insertFiltersLog',
      dbStatements.insertFiltersLog,
      (uid) => [uid, 2, true, at, 'queryFromDB', at, '{}'],
    ],
    [
      'filteredUsers',
      dbStatements.filteredUsers,
      (uid) => ({
        isMan: true,
        uid,
        profileVerified: null,
        city: null,
        imageVisible: null,
        openInbox: null,
        nationality: null,
        residence: null,
        kids: null,
        religion: null,
        yearMin: null,
        yearMax: null,
        heightMin: null,
        distanceKm: null,
        longitude: null,
        latitude: null,
        limit: 10,
        lastIndexDate: at,
        creationDate: at,
        logPayload: '{}',
      }),
    ],
    [
      'insertLikeDislike',
      dbStatements.insertLikeDislike,
      (uid) => [uid, 'liked', true, true, 10, at],
    ],
    [
      'insertFavourite',
      dbStatements.insertFavourite,
      (uid) => [
        `Dating_${uid}_liked`,
        uid,
        'liked',
        true,
        50,
        'https://pictures.test/b.jpg',
        'Nick',
        '1990-05-10',
        6.45,
        3.38,
        'Lagos',
        'Nigeria',
        'NG',
        false,
        'Email',
        at,
      ],
    ],
    [
      'insertFirstSeenRecommendation',
      dbStatements.insertFirstSeenRecommendation,
      (uid) => [uid, true, false, 'liked', at, `Dating_${uid}_liked`, 50, 50],
    ],
    ['insertNoRecommendation', dbStatements.insertNoRecommendation, (uid) => [uid, true, at]],
    [
      'insertTriggerRecommendation',
      dbStatements.insertTriggerRecommendation,
      (uid) => [uid, true, 0, 0, 'trigger-1', at],
    ],
    ['insertLatestToken', logStatements.insertLatestToken, (uid) => [uid, 'device-token']],
    ['linkFirstOpen', logStatements.linkFirstOpen, (uid) => [uid, 'link-1']],
    ['linkFirstToken', logStatements.linkFirstToken, (uid) => [uid, 'link-1']],
    ['insertDeviceData', logStatements.insertDeviceData, (uid) => [uid, 'device', at, '{}']],
    ['insertPublicIp', logStatements.insertPublicIp, (uid) => [uid, '127.0.0.1', at, '{}']],
    ['insertOnlineOffline', logStatements.insertOnlineOffline, (uid) => [uid, true, at]],
    ['insertLogin', logStatements.insertLogin, (uid) => [uid, at]],
    [
      'insertNotification',
      logStatements.insertNotification,
      (uid) => [uid, 'notice-1', at, 'message', 'Title', 'Body', 'opened', at],
    ],
    [
      'insertMessage',
      logStatements.insertMessage,
      (uid) => [uid, 'liked', true, true, false, 'hello', 'text', 'room-1', 'message-1', at, '{}'],
    ],
    [
      'insertReport',
      logStatements.insertReport,
      (uid) => [uid, 'liked', true, 'room-1', 'hello', at],
    ],
    ['joinGroup', logStatements.joinGroup, (uid) => ['group-1', false, uid, at]],
    ['leaveGroup', logStatements.leaveGroup, (uid) => ['group-1', at, uid]],
    ['insertLeftGroup', logStatements.insertLeftGroup, (uid) => ['group-1', false, uid, at]],
    [
      'insertOnboarding',
      logStatements.insertOnboarding,
      (uid) => [uid, 'a@tavrin.test', 'web', '1.0.0', 'Birthdate', at, at, '{}'],
    ],
    ['updateOnboarding', logStatements.updateOnboarding, (uid) => [uid, 'UserBasicInfo', at, '{}']],
    [
      'insertUserAnalytic',
      logStatements.insertUserAnalytic,
      (uid) => [uid, 'Like', 'liked', true, at],
    ],
    ['insertReferralCode', logStatements.insertReferralCode, (uid) => [uid, 'CODE1']],
    ['insertReview', logStatements.insertReview, (uid) => [uid, at, true, false, false, false]],
  ];
  let connection: SqlConnection;
  let app: CloudApp;

  beforeAll(async () => {
    // The rows the message and group logs refer to.
    await cloud.db.query('INSERT INTO users (uid) VALUES ($1), ($2)', [caller, 'liked']);
    // The group statements above name 'group-1', so the group must exist before the first of them
    // runs.
    await cloud.db.query("INSERT INTO group_chat_info (group_id) VALUES ('group-1')");
    app = memberApp('relay-every-bound', () => cloud.tokens.signIdToken({ uid: caller }));
    connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
    return async () => {
      await connection.close();
      deleteApp(app);
    };
  });

  // The message is kept beside the code, so that when a statement does not run for the caller the
  // failed comparison says why.
  const outcome = (text: string, params: unknown) =>
    connection.execute(text, params as never).then(
      () => 'ok',
      (error: SqlServerError) => `${error.code}: ${error.message}`,
    );

  // The sets are compared both ways: a newly bound statement without a case here fails, and so
  // does a case whose statement has lost its binding. Statements are compared by their text, so
  // the labels do not count.
  it('names every statement the relay binds', () => {
    expect(new Set(cases.map(([, text]) => text))).toEqual(new Set(memberBoundStatements.keys()));
  });

  it.each(cases)(
    '%s is refused for another member, and runs for the caller',
    async (_, text, params) => {
      // The refusal is checked first, then the same values run with only the uid changed. An
      // update that matches no row still counts as 'ok', so 42501 cannot come merely from the
      // other member having no row.
      expect(await outcome(text, params(other))).toMatch(/^42501: /);
      expect(await outcome(text, params(caller))).toBe('ok');
    },
  );
});

describe('member rows through the relay', () => {
  // Reads the table directly, past the relay and its filtering. It gives undefined when the member
  // has no row.
  const row = async (uid: string) =>
    (
      await cloud.db.query('SELECT gender, kids, is_image_verified FROM users WHERE uid = $1', [
        uid,
      ])
    ).rows[0];

  it('are written from the member’s own document, whoever asks, and only for an account', async () => {
    // Only 'rowee' gets an account. 'ghost' has an equally full document, so the account is the
    // one thing that sets them apart.
    await cloud.db.query("INSERT INTO auth.users (uid) VALUES ('rowee')");
    await cloud.docs.doc('users/rowee').set(memberMap({ uid: 'rowee', kids: 'No' }));
    await cloud.docs.doc('users/ghost').set(memberMap({ uid: 'ghost' }));
    // Another member asks, as the app does for members it shows.
    const app = memberApp('relay-rows', () => cloud.tokens.signIdToken({ uid: 'u1' }));
    const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);

    // One attempt passes extra values by name and the other by position. Both are refused with
    // 22023, an invalid parameter value: the caller may name the member but not supply what is
    // written.
    for (const forged of [{ uid: 'rowee', kids: 'Yes', gender: 'Women' }, ['rowee', 'Women']]) {
      await expect(connection.execute(dbStatements.insertUser, forged)).rejects.toMatchObject({
        code: '22023',
      });
    }
    expect(await row('rowee')).toBeUndefined();
    expect(await connection.execute(dbStatements.insertUser, { uid: 'rowee' })).toEqual({
      rows: [],
      affectedRows: 1,
    });
    // 'No' comes from the document, although the refused attempt had asked for 'Yes'.
    expect(await row('rowee')).toEqual({ gender: 'Men', kids: 'No', is_image_verified: false });

    // The dotted path changes kids alone and leaves the rest of the profile in place. The row must
    // then follow the document to 'Yes', never the caller's 'Maybe'.
    await cloud.docs.doc('users/rowee').update({ 'userProfile.userBasics.kids': 'Yes' });
    await expect(
      connection.execute(dbStatements.updateUserPayload, { uid: 'rowee', kids: 'Maybe' }),
    ).rejects.toMatchObject({ code: '22023' });
    await connection.execute(dbStatements.updateUserPayload, { uid: 'rowee' });
    expect((await row('rowee')).kids).toBe('Yes');

    // A document without an account gets no row.
    await expect(
      connection.execute(dbStatements.insertUser, { uid: 'ghost' }),
    ).rejects.toMatchObject({ code: '22023' });
    expect(await row('ghost')).toBeUndefined();

    // The selfie verdict is an administrator's, for the member's own row too.
    for (const uid of ['rowee', 'u1']) {
      // The caller is u1, so the loop covers both another member and the caller. Having one's own
      // uid is not enough for this statement.
      await expect(
        connection.execute(dbStatements.updateSelfieVerification, [
          uid,
          true,
          '2026-01-01 00:00:00.000Z',
        ]),
      ).rejects.toMatchObject({ code: '42501' });
    }
    expect((await row('rowee')).is_image_verified).toBe(false);
    await connection.close();
    deleteApp(app);

    // An administrator, as their own document says, gives it.
    await cloud.docs.doc('users/judge').set({ ...memberMap({ uid: 'judge' }), isAdmin: true });
    const judgeApp = memberApp('relay-judge', () => cloud.tokens.signIdToken({ uid: 'judge' }));
    const judge = await SqlConnection.open(endpoint, { sslMode: 'disable' }, judgeApp);
    // null is a verdict different from the false the row held until now, so the check below can
    // tell that the write took place.
    await judge.execute(dbStatements.updateSelfieVerification, [
      'rowee',
      null,
      '2026-01-01 00:00:00.000Z',
    ]);
    expect((await row('rowee')).is_image_verified).toBeNull();
    await judge.close();
    deleteApp(judgeApp);
  });
});

describe('the relay on the embedded engine as the cloud runs it', () => {
  it('answers a read while a transaction of the cloud that has only read waits for its caller', async () => {
    // On a server other connections read meanwhile anyway.
    const db = onServer() ? undefined : await openPglite(undefined);
    // A newly opened database has no tables until the migrations have run. On a server db is
    // undefined, and the shared cloud is used instead.
    if (db) await migrate(db);
    const own = db ? await startTestCloud({}, undefined, { db }) : cloud;
    try {
      // The member must have a row, or the read below would come back empty and prove nothing.
      await own.db.query(
        `INSERT INTO users (uid, gender, isman, yearbirthday, payload, lastactive)
         VALUES ('relay-aside', 'Women', false, 1990, '{}', '2026-01-01 10:00:00.000Z')
         ON CONFLICT (uid) DO NOTHING`,
      );
      const app = initializeApp({ baseUrl: own.url }, 'relay-aside');
      app.setIdTokenSource(() => own.tokens.signIdToken({ uid: 'relay-aside' }));
      const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
      // A promise runs its function at once, so release already holds the real resolve on the next
      // line. The transaction stays open until it is called.
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Not awaited here: the transaction has to be open and idle while the relay is asked. Its
      // one statement is marked readOnly, which is the case under test.
      const held = own.db.transaction(async (tx) => {
        await tx.query('SELECT 1', [], { readOnly: true });
        await gate;
      });
      // release comes only after this answer. If the relay's read had to wait for the transaction
      // to end, neither could go on and the test would time out.
      const { rows } = await connection.execute(dbStatements.userById, { uid: 'relay-aside' });
      release();
      // Waiting for the transaction lets it finish before the clean-up and brings out any failure
      // inside it.
      await held;
      expect(rows).toMatchObject([{ uid: 'relay-aside' }]);
      await connection.close();
      deleteApp(app);
    } finally {
      // The row is removed in either case because the cloud may be the shared one. Only a cloud
      // started here is closed, and before its database, which it uses.
      await own.db.query("DELETE FROM users WHERE uid = 'relay-aside'");
      if (db) await own.app.close();
      await db?.close();
    }
  });
});
