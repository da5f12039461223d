/*
 * Checks that spending limits hold exactly, over HTTP against a running test cloud and then
 * directly against the spending functions and the database. The cloud starts once with small
 * limits, so a handful of requests exhausts them, and the table of past spending is emptied before
 * each test, since the tests share that cloud and its one client address. The HTTP tests send more
 * than a budget allows, often in parallel, then count the answers that are not refusals and in
 * places compare them with the stored rows. The last test moves stored times back instead of
 * waiting for a window to pass.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../test/cloud.js';
import { anotherTestDatabasePool, onServer } from '../test/db.js';
import { call, lastMessage, uniqueEmail } from './auth/testing.js';
import { forgetSpent, spendBudgets, sweepSpent } from './budgets.js';
import { defaultAuthLimits, readSettings, type CloudSettings } from './settings.js';

/**
 * Kept small so that few requests reach them. The pairs under `auth.limits` are a count and a
 * window in seconds: [10, 900] is ten in a quarter of an hour. Spreading the defaults first keeps
 * the other limits as they are.
 */
const limits: Partial<CloudSettings> = {
  installMaxPerAddressPerHour: 3,
  telemetryMaxPerDay: 8,
  telemetryMaxPerAddressPerDay: 10,
  auth: {
    ...readSettings({}).auth,
    limits: {
      ...defaultAuthLimits,
      signInPerEmail: [10, 900],
      signUpPerAddress: [5, 3600],
      codePerAccount: [4, 3600],
    },
  },
};

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud(limits);
});
// Every test starts with full budgets (all requests come from one address).
beforeEach(async () => {
  await cloud.db.query('DELETE FROM budgets.spent');
});

/**
 * `base` is evaluated at each call, so it reads `cloud` after `beforeAll` has set it. Without a
 * token no authorization header is sent, and the request counts against the address.
 */
const post = (path: string, body: unknown, token?: string, base = cloud.url) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

const record = (ipAddress: string) => ({
  record: { ipAddress, countryCode: 'GH', creationDate: '2026-03-01 10:00:00.000Z' },
});

/**
 * Names a batch's records e0, e1 and so on. Four by default, so that two batches of one install id
 * just fill its daily 8.
 */
const batch = (installId: string, records = 4) => ({
  installId,
  records: Array.from({ length: records }, (_, i) => ({ kind: 'event', name: `e${i}` })),
});

/**
 * Each call also spends one unit of the address's sign-up budget of 5, so a test can make only a
 * few accounts before it is refused.
 */
async function signUp(base = cloud.url) {
  const email = uniqueEmail();
  const { body } = await call(base, 'POST', '/api/auth/signUp', { email, password: 'right-pass' });
  return { email, idToken: body.idToken as string };
}

/** Each request's error code, or "ok". */
const outcome = async (response: Response) =>
  response.ok ? 'ok' : (((await response.json()) as { error: string }).error ?? 'unknown');

/**
 * Counts what the budget let through, not what succeeded: a wrong password answers with another
 * error code and still counts as granted.
 */
const granted = (outcomes: string[], refusal = 'too-many-requests') =>
  outcomes.filter((o) => o !== refusal).length;

describe('what an address may write before anybody signs in', () => {
  it('install records: a few per hour, whichever endpoint takes them', async () => {
    const statuses = [];
    for (const [path, body] of [
      ['/api/sql/install/first-open', record('10.1.0.1')],
      ['/api/sql/install/first-token', { token: 'first-token-1' }],
      ['/api/docs/install/first-open', record('10.1.0.2')],
      ['/api/sql/install/first-token', { token: 'first-token-2' }],
      ['/api/docs/install/first-open', record('10.1.0.3')],
    ] as const) {
      // Sent one after another, because the order decides who is refused: two first-opens and one
      // first-token use up the 3, so the fourth and fifth get 429.
      statuses.push((await post(path, body)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // A refused request must leave nothing behind, in the tables or in the documents, so the
    // second token and the third address are looked for too.
    const tokens = await cloud.db.query('SELECT device_token FROM first_token');
    expect(tokens.rows).toEqual([{ device_token: 'first-token-1' }]);
    expect((await cloud.docs.doc('firstOpenData/10.1.0.3').get()).exists).toBe(false);
  });

  it('telemetry: a daily total per address, whatever install ids it names', async () => {
    const accepted = [];
    for (const installId of ['install-aa', 'install-bb', 'install-cc', 'install-dd']) {
      // Awaited in turn so that the running total is predictable: 4, 8, then only 2 of the third
      // batch fit under 10, and the fourth gets 0. A batch is cut to the room left, not refused
      // whole.
      accepted.push((await (await post('/api/telemetry/batch', batch(installId))).json()).accepted);
    }
    // Each install id stays within its own budget of 8; the address reaches its 10.
    expect(accepted).toEqual([4, 4, 2, 0]);
    // A member's records count against the member, not the address.
    const member = await cloud.tokens.signIdToken({ uid: 'budget-member' });
    // The address has nothing left at this point, so the 4 accepted can only come from a budget
    // that does not depend on it.
    const signedIn = await (await post('/api/telemetry/batch', batch('install-ee'), member)).json();
    expect(signedIn.accepted).toBe(4);
  });
});

describe('budgets under parallel requests', () => {
  // Each case fires its requests all at once and answers what each got.
  const cases: [string, number, () => Promise<string[]>][] = [
    [
      'wrong sign-ins of one address (10 a quarter hour)',
      10,
      async () => {
        // The account must exist before the burst, so that the thirty attempts share one email and
        // each one let through fails on its password.
        const { email } = await signUp();
        return Promise.all(
          Array.from({ length: 30 }, () =>
            post('/api/auth/signIn', { email, password: 'wrong-pass' }).then(outcome),
          ),
        );
      },
    ],
    [
      'sign-ups of one address (5 an hour)',
      5,
      () =>
        Promise.all(
          Array.from({ length: 15 }, () =>
            post('/api/auth/signUp', { email: uniqueEmail(), password: 'right-pass' }).then(
              outcome,
            ),
          ),
        ),
    ],
    [
      'text-message codes of one account (4 an hour)',
      4,
      async () => {
        // One account asks for twelve different numbers, +237671000010 to +237671000021, so the
        // account is what the requests have in common and what limits them.
        const { idToken } = await signUp();
        return Promise.all(
          Array.from({ length: 12 }, (_, i) =>
            post('/api/auth/phone/sendCode', { phoneNumber: `+2376710000${10 + i}` }, idToken).then(
              outcome,
            ),
          ),
        );
      },
    ],
    [
      'install records of one address (3 an hour)',
      3,
      () =>
        Promise.all(
          Array.from({ length: 12 }, (_, i) =>
            post('/api/sql/install/first-open', record(`10.2.0.${i}`)).then(outcome),
          ),
        ),
    ],
  ];
  // The count must equal the budget: more would mean that parallel requests overshoot, fewer that
  // refused requests use up units.
  it.each(cases)('%s hold exactly', async (_name, budget, fire) => {
    const outcomes = await fire();
    expect(granted(outcomes)).toBe(budget);
  });

  // Eight batches of 3 offer 24 records, and 10 is no multiple of 3, so some batch has to be
  // accepted in part. Each install id stays below its own 8, which leaves the address as the
  // limit.
  it('telemetry of one address: 10 records a day, however many batches arrive at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post('/api/telemetry/batch', batch(`install-p${i}x`, 3)).then(
          async (r) => ((await r.json()) as { accepted: number }).accepted,
        ),
      ),
    );
    expect(answers.reduce((a, b) => a + b, 0)).toBe(10);
    // The stored rows are counted as well, so that the answers cannot claim a number that differs
    // from what was written.
    const { rows } = await cloud.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM telemetry.records WHERE install_id LIKE 'install-p%'",
    );
    expect(rows[0].n).toBe(10);
  });

  // The limit belongs to the code itself, so the count is kept in its row and must hold when the
  // guesses overlap.
  it('a texted code is compared at most five times, however many guesses arrive at once', async () => {
    const { idToken } = await signUp();
    const phoneNumber = '+237671999001';
    const sent = await post('/api/auth/phone/sendCode', { phoneNumber }, idToken);
    const { verificationId } = (await sent.json()) as { verificationId: string };
    const code = (await lastMessage(cloud.url, phoneNumber, 'sms'))?.meta.code as string;
    // Adds 1 to 12 to the real code and wraps at a million, so no guess can equal it: 999999 gives
    // 000000 to 000011. The padding keeps the leading zeros.
    const wrong = Array.from({ length: 12 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    const outcomes = await Promise.all(
      wrong.map((guess) =>
        post('/api/auth/phone/link', { verificationId, code: guess }, idToken).then(outcome),
      ),
    );
    // Five guesses are counted but only four get another answer: the fifth uses up the last
    // attempt and is itself answered as too many.
    expect(granted(outcomes)).toBe(4);
    const { rows } = await cloud.db.query('SELECT attempts FROM auth.phone_codes WHERE id = $1', [
      verificationId,
    ]);
    expect(rows).toEqual([{ attempts: 5 }]);
    // Spent on wrong guesses, the right code no longer links either.
    const right = await post('/api/auth/phone/link', { verificationId, code }, idToken);
    expect(await outcome(right)).toBe('too-many-requests');
  });

  it.runIf(onServer())('hold across two clouds on one database', async () => {
    // The second cloud has the same limits and its own pool on the same database, so a count kept
    // in one process's memory would let through up to 20 instead of 10.
    const other = await startTestCloud(limits, undefined, { db: await anotherTestDatabasePool() });
    const { email } = await signUp();
    const outcomes = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        post(
          '/api/auth/signIn',
          { email, password: 'wrong-pass' },
          undefined,
          i % 2 ? other.url : cloud.url,
        ).then(outcome),
      ),
    );
    expect(granted(outcomes)).toBe(10);
  });
});

// Calls the spending functions directly, with a bucket of its own that no endpoint uses.
describe('a budget window, however its grants leave it', () => {
  const budget = (key: string, max: number, windowSeconds: number) => ({
    bucket: 'window-test',
    key,
    max,
    windowSeconds,
  });
  // Ages a key's grants of `amount` by `seconds`, as time passing would.
  const age = async (amount: number, seconds: number) => {
    // Grants are picked by their amount, which is why the steps below use amounts that tell apart
    // the grants to age.
    await cloud.db.query(
      `UPDATE budgets.spent SET at = at - make_interval(secs => $2)
       WHERE bucket = 'window-test' AND amount = $1`,
      [amount, seconds],
    );
  };

  it('grants what is left within the window, then what expired, was forgotten or swept', async () => {
    // The two budgets have different keys in one bucket, so spending on one leaves the other's
    // room alone.
    const hour = budget('hour', 5, 3600);
    const day = budget('day', 100, 86_400);
    // Each step, and the units granted by the spending ones.
    const steps: [string, () => Promise<number | void>, number?][] = [
      ['first', () => spendBudgets(cloud.db, [hour], 3), 3],
      ['what is left', () => spendBudgets(cloud.db, [hour], 4), 2],
      ['nothing', () => spendBudgets(cloud.db, [hour], 1), 0],
      ['the first grant expired', () => age(3, 3601)],
      ['room of the expired grant', () => spendBudgets(cloud.db, [hour], 5), 3],
      ['forgotten', () => forgetSpent(cloud.db, 'window-test', 'hour')],
      ['all again', () => spendBudgets(cloud.db, [hour], 9), 5],
      // The same budget twice in one call counts twice.
      ['twice in one call', () => spendBudgets(cloud.db, [day, day], 30), 30],
      ['within what both took', () => spendBudgets(cloud.db, [day], 50), 40],
      ['older than a day, swept', () => age(30, 90_000).then(() => sweepSpent(cloud.db))],
      ['room of the swept grants', () => spendBudgets(cloud.db, [day], 100), 60],
    ];
    // The steps build on each other and must run in this order. After the 3 expire, the 2 still
    // count, leaving 3 of 5. Later two grants of 30 and one of 40 fill the day's 100, and sweeping
    // the two leaves room for 60.
    for (const [name, step, expected] of steps) {
      const answer = await step();
      // The name is compared along with the answer so that a failure tells which step broke. Steps
      // that spend nothing answer undefined, as does their missing expectation.
      expect([name, answer]).toEqual([name, expected]);
    }
  });
});
