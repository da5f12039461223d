import type { FastifyError, FastifyInstance } from 'fastify';

/** Deeper than any request of the app (documents nest 20 levels inside a few of the request). */
export const maxNesting = 64;

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** What makes a text unusable: the database keeps neither a NUL nor half of a UTF-16 pair. */
function flawOf(text: string): string | undefined {
  if (text.includes('\u0000')) return 'a NUL character';
  if (loneSurrogate.test(text)) return 'a lone UTF-16 surrogate';
  return undefined;
}

/**
 * The first part of a received value that no service could keep, described for the sender: a
 * text with a NUL or a lone surrogate (in a value or a field name), or nesting past `maxNesting`.
 * Walked without recursion, so no depth can exhaust the stack.
 */
export function unusablePart(value: unknown, name = 'the request'): string | undefined {
  const pending: [unknown, number, string][] = [[value, 0, name]];
  while (pending.length > 0) {
    const [item, depth, where] = pending.pop()!;
    if (typeof item === 'string') {
      const flaw = flawOf(item);
      if (flaw) return `${where} holds ${flaw}`;
      continue;
    }
    if (item === null || typeof item !== 'object' || ArrayBuffer.isView(item)) continue;
    if (depth >= maxNesting) return `${name} is nested more than ${maxNesting} levels deep`;
    for (const [key, inner] of Object.entries(item)) {
      const flaw = flawOf(key);
      if (flaw) return `a field name in ${where} holds ${flaw}`;
      pending.push([
        inner,
        depth + 1,
        Array.isArray(item) ? `${where}[${key}]` : `${where}.${key}`,
      ]);
    }
  }
  return undefined;
}

/**
 * Checks for every route: texts a database cannot keep and bodies nested without end are refused
 * with 400 and the reason, before any service sees them; and a failure of the cloud itself is
 * answered without its message, which may come from the database, or its stack.
 */
export function guardRequests(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    const problem =
      unusablePart(request.params, 'the address') ??
      unusablePart(request.query, 'the query') ??
      unusablePart(request.body, 'the body');
    if (problem) {
      await reply.code(400).send({ error: 'invalid-argument', message: `Refused: ${problem}` });
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send({ error: 'internal', message: 'Something went wrong; try again' });
    }
    const code =
      status === 413 ? 'payload-too-large' : status === 404 ? 'not-found' : 'invalid-argument';
    return reply.code(status).send({ error: code, message: error.message });
  });
}
