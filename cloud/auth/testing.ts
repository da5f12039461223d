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
  extra: Record<string, string> = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...extra };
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

/** The cookies a response sets, as a request's Cookie header would carry them. */
export function cookiesOf(response: Response): string {
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0])
    .join('; ');
}

/**
 * Makes the global fetch keep and send cookies per host, as a browser does, so the clients under
 * test carry the cookies the cloud set (the provider sign-in binds its result to the browser).
 * Returns the undo.
 */
export function keepCookies(): () => void {
  const plain = globalThis.fetch;
  const jar = new Map<string, Map<string, string>>();
  globalThis.fetch = async (input, init = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const kept = jar.get(url.host) ?? new Map<string, string>();
    const headers = new Headers(init.headers);
    const sent = new Map(
      (headers.get('cookie') ?? '')
        .split(';')
        .map((part) => part.trim().split('='))
        .filter(([name]) => name)
        .map(([name, ...value]) => [name, value.join('=')]),
    );
    for (const [name, value] of kept) if (!sent.has(name)) sent.set(name, value);
    if (sent.size > 0)
      headers.set('cookie', [...sent].map(([name, value]) => `${name}=${value}`).join('; '));
    const response = await plain(input, { ...init, headers });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair, ...attributes] = cookie.split(';');
      const [name, ...value] = pair.trim().split('=');
      if (attributes.some((a) => a.trim().toLowerCase() === 'max-age=0')) kept.delete(name);
      else kept.set(name, value.join('='));
    }
    jar.set(url.host, kept);
    return response;
  };
  return () => {
    globalThis.fetch = plain;
  };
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
  const cookie = cookiesOf(start);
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
