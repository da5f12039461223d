// Helpers for the authentication tests: plain HTTP against a running cloud.

export interface Answer {
  status: number;
  // Answers are JSON of many shapes; the tests read the fields they check.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  idToken?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (idToken) headers.authorization = `Bearer ${idToken}`;
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // pages answer HTML
  }
  return { status: response.status, body: parsed };
}

/** The newest outbox message for a recipient. */
export async function lastMessage(base: string, to: string, kind = 'mail') {
  const { body } = await call(
    base,
    'GET',
    `/dev/outbox.json?kind=${kind}&to=${encodeURIComponent(to)}`,
  );
  return body.messages[0] as
    { subject: string; body: string; meta: Record<string, string> } | undefined;
}

let counter = 0;
export const uniqueEmail = (name = 'member') => `${name}.${Date.now()}.${++counter}@example.com`;

/**
 * Walks a browser through the cloud's start of a provider sign-in, the local provider's page and
 * back, and returns where the cloud finally sends the browser (the app's page with the result handle).
 */
export async function walkProviderSignIn(
  base: string,
  provider: string,
  account: Record<string, string>,
  returnTo = '/welcome',
): Promise<string> {
  const start = await fetch(
    `${base}/api/auth/oauth/${provider}/start?mode=redirect&returnTo=${encodeURIComponent(returnTo)}`,
    { redirect: 'manual' },
  );
  const cookie = (start.headers.get('set-cookie') ?? '').split(';')[0];
  const authorize = new URL(start.headers.get('location') as string);
  const chosen = await fetch(authorize.origin + authorize.pathname, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...Object.fromEntries(authorize.searchParams), ...account }),
  });
  const back = await fetch(chosen.headers.get('location') as string, {
    redirect: 'manual',
    headers: { cookie },
  });
  return new URL(back.headers.get('location') as string, base).toString();
}
