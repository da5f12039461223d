import type { FastifyReply, FastifyRequest } from 'fastify';
import { InvalidTokenError, type IdTokenClaims, type TokenService } from './tokens.js';

/** Reads the bearer ID token of a request; every member-facing service calls this first. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

/**
 * Verifies the caller's ID token and returns the member, or answers 401 and returns undefined.
 * Usage: `const member = await requireMember(tokens, request, reply); if (!member) return reply;`
 */
export async function requireMember(
  tokens: TokenService,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<IdTokenClaims | undefined> {
  const member = await verifyBearer(tokens, bearerToken(request));
  if (!member) {
    await reply
      .code(401)
      .header('www-authenticate', 'Bearer')
      .send({ error: 'unauthenticated', message: 'A valid ID token is required' });
  }
  return member;
}

/** The member of a token, or undefined when it is missing or invalid (WebSocket hand-shakes use this). */
export async function verifyBearer(
  tokens: TokenService,
  token: string | undefined,
): Promise<IdTokenClaims | undefined> {
  if (!token) return undefined;
  try {
    return await tokens.verifyIdToken(token);
  } catch (error) {
    if (error instanceof InvalidTokenError) return undefined;
    throw error;
  }
}
