/*
 * Sends one running test cloud requests it must refuse, and one that fails inside it, then checks
 * the status and wording of the answers. A table of requests goes through a shared sender, once
 * for each kind of text that `unusablePart` rejects. Separate cases cover other refused input and
 * a database error whose details must stay out of the answer. The cloud and the token are set
 * once, before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../test/cloud.js';

let cloud: TestCloud;
let token: string;

beforeAll(async () => {
  // Fastify accepts no new routes once it listens, so the failing route is added in this callback,
  // not after the start.
  cloud = await startTestCloud({}, (built) => {
    // A route whose database statement fails, as any route's may.
    built.app.get('/api/test/broken', async () =>
      built.db.query('SELECT no_such_column FROM users'),
    );
  });
  const signedUp = await fetch(`${cloud.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'input@example.com', password: 'secret-pass' }),
  });
  token = (await signedUp.json()).idToken;
});

/**
 * `body` builds the payload around the bad text; a probe without one carries it at `{bad}` in its
 * path. `member` sends the token, so a missing sign-in cannot cause the refusal.
 */
type Probe = [method: string, path: string, body?: (bad: string) => unknown, member?: boolean];
const query = (bad: string) => ({
  query: { collection: 'users', where: { field: ['uid'], op: '==', value: `a${bad}` } },
});
// Every endpoint that takes text, each with the bad text in one of its fields.
const probes: Probe[] = [
  ['POST', '/api/auth/signUp', (bad) => ({ email: `a${bad}@x.com`, password: 'pass-word-1' })],
  ['POST', '/api/auth/signIn', (bad) => ({ email: 'a@x.com', password: `pass${bad}word` })],
  ['POST', '/api/auth/sendPasswordResetEmail', (bad) => ({ email: `a${bad}@x.com` })],
  ['POST', '/api/auth/phone/link', (bad) => ({ verificationId: `v${bad}`, code: '123456' }), true],
  ['POST', '/api/docs/lookup', (bad) => ({ paths: [`users/a${bad}`] }), true],
  ['POST', '/api/docs/query', query, true],
  ['POST', '/api/docs/count', query, true],
  [
    'POST',
    '/api/docs/commit',
    (bad) => ({ writes: [{ kind: 'set', path: 'users/x', data: { [`a${bad}`]: 1 } }] }),
    true,
  ],
  ['POST', '/api/push/tokens', (bad) => ({ token: `t${bad}` }), true],
  [
    'POST',
    '/api/telemetry/batch',
    (bad) => ({ installId: 'install-1', records: [{ kind: 'event', name: `n${bad}` }] }),
  ],
  [
    'POST',
    '/api/sql/install/first-open',
    (bad) => ({ record: { ipAddress: '10.0.0.1', countryCode: `N${bad}`, creationDate: 'x' } }),
  ],
  ['POST', '/api/sql/install/first-token', (bad) => ({ token: `t${bad}` })],
  ['GET', '/dev/outbox.json?to=a{bad}'],
  ['GET', '/dev/outbox?to=a{bad}'],
  ['GET', '/api/telemetry/records?kind=a{bad}'],
  ['GET', '/api/auth/oauth/google.com/start?returnTo=/a{bad}'],
  ['DELETE', '/api/push/tokens/a{bad}', undefined, true],
];

/**
 * `JSON.stringify` writes a NUL or lone surrogate as an ASCII escape, so it survives UTF-8 and is
 * whole again once parsed. The content type goes only with a body: Fastify answers 400 to a DELETE
 * with a JSON type and no content, which would pass for the wrong reason.
 */
async function send([method, path, body, member]: Probe, bad: string, inUrl = '') {
  const response = await fetch(`${cloud.url}${path.replace('{bad}', inUrl)}`, {
    method,
    redirect: 'manual',
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(member ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body(bad)) : undefined,
  });
  // An answer that is not JSON becomes `{}`, so the status check fails with the endpoint's name
  // instead of a parse error.
  return { status: response.status, body: await response.json().catch(() => ({})) };
}

describe('text no service can keep', () => {
  // An address cannot carry half a UTF-16 pair (it is UTF-8): bodies only for that one.
  it.each([
    ['a NUL character', '\u0000', '%00'],
    ['a lone UTF-16 surrogate', '\ud800', undefined],
  ])('is refused with 400 and the reason on every endpoint: %s', async (flaw, bad, inUrl) => {
    for (const probe of probes) {
      // For the surrogate this leaves the 12 probes with a body out of 17.
      if (inUrl === undefined && !probe[2]) continue;
      const answer = await send(probe, bad, inUrl);
      const what = `${probe[0]} ${probe[1]}`;
      expect(answer.status, what).toBe(400);
      expect(answer.body.error, what).toBe('invalid-argument');
      expect(answer.body.message, what).toEqual(expect.any(String));
    }
    // The first probe has a body, so it serves both flaws; for a NUL the message is "Refused: the
    // body.email holds a NUL character".
    const { body } = await send(probes[0], bad, inUrl);
    expect(body.message).toContain(flaw);
  });
});

// `unusablePart` stops the nested body at depth 64, but it skips numbers, so the refusal of 1e300
// has to come from beyond it.
describe('requests no route should see', () => {
  it.each<[string, string, string, Record<string, string>?]>([
    [
      'a body nested 20,000 deep',
      '/api/telemetry/batch',
      `{"installId":"install-1","records":[${'['.repeat(20_000)}${']'.repeat(20_000)}]}`,
    ],
    [
      'a device time of 1e300',
      '/api/telemetry/batch',
      '{"installId":"install-1","records":[{"kind":"event","name":"n","time":1e300}]}',
    ],
  ])('%s is refused with 400', async (_name, path, body) => {
    const response = await fetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toEqual(expect.any(String));
  });

  it('a return path with a line break is refused with 400', async () => {
    // The value decodes to `/a`, a line feed and `X-Evil: 1`. `unusablePart` lets a line feed
    // through, so this covers a separate check.
    const response = await fetch(
      `${cloud.url}/api/auth/oauth/google.com/start?returnTo=%2Fa%0AX-Evil%3A%201`,
      { redirect: 'manual' },
    );
    expect(response.status).toBe(400);
  });

  it('a failure of the cloud answers 500 without the database’s words or a stack', async () => {
    const response = await fetch(`${cloud.url}/api/test/broken`);
    expect(response.status).toBe(500);
    // Read as text because a body can be read only once, and the last check searches the raw
    // answer.
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({
      error: 'internal',
      message: 'Something went wrong; try again',
    });
    expect(text).not.toMatch(/no_such_column|column|42703|\bat\b/);
  });
});
