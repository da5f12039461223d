import type { FastifyError, FastifyInstance } from 'fastify';
import { AuthError } from '../auth/errors.js';
import { requireMember } from '../auth/guard.js';
import type { CloudContext } from '../context.js';
import { deleteAccount, fileSurvey, surveyReasons } from './deletion.js';

const smallBody = 16 * 1024;

const surveySchema = {
  body: {
    type: 'object',
    properties: {
      token: { type: 'string', minLength: 1, maxLength: 200 },
      reason: { type: 'integer', minimum: 0, maximum: surveyReasons - 1 },
      otherText: { type: 'string', maxLength: 2000 },
    },
    required: ['token', 'reason'],
    additionalProperties: false,
  },
} as const;

/**
 * The account as a whole: its deletion, which takes every store along in one step, and the
 * survey that follows it, answered once with the deletion's single-use token (the account is gone
 * by then); nobody files one without it.
 */
export async function registerAccount(app: FastifyInstance, context: CloudContext): Promise<void> {
  const { tokens, settings } = context;
  await app.register(
    async (scope) => {
      scope.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof AuthError) {
          return reply.code(error.status).send({ error: error.code, message: error.message });
        }
        if (error.validation) {
          return reply
            .code(400)
            .send({ error: 'invalid-argument', message: `The request ${error.message}` });
        }
        const status = error.statusCode ?? 500;
        if (status >= 400 && status < 500) {
          return reply.code(status).send({ error: 'invalid-argument', message: error.message });
        }
        request.log.error({ err: error }, 'account request failed');
        return reply
          .code(500)
          .send({ error: 'internal-error', message: 'Something went wrong; try again' });
      });

      scope.post('/delete', { bodyLimit: smallBody }, async (request, reply) => {
        const member = await requireMember(tokens, request, reply);
        if (!member) return reply;
        // A session left open on a device must not be enough to delete the account.
        const age = Date.now() / 1000 - (member.authTime ?? 0);
        if (age > settings.auth.recentLoginSeconds) throw new AuthError('requires-recent-login');
        return { ok: true, ...(await deleteAccount(context, member.uid)) };
      });

      scope.post<{ Body: { token: string; reason: number; otherText?: string } }>(
        '/survey',
        { bodyLimit: smallBody, schema: surveySchema },
        async (request) => {
          const { token, reason, otherText = '' } = request.body;
          await fileSurvey(context, token, { reason, otherText });
          return { ok: true };
        },
      );
    },
    { prefix: '/api/account' },
  );
}
