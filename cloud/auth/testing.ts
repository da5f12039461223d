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
