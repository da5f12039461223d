import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createTokenService, type TokenService } from './auth/tokens.js';
import type { Database } from './db/index.js';
import type { CloudSettings } from './settings.js';
import { registerSql } from './sql/index.js';

const assetsDir = fileURLToPath(new URL('../assets/', import.meta.url));

/** What every cloud service is given: settings, the database and the ID-token check. */
export interface CloudContext {
  settings: CloudSettings;
  db: Database;
  tokens: TokenService;
}

export interface Cloud extends CloudContext {
  app: FastifyInstance;
}

/** Builds the cloud's HTTP server on an open database. The caller owns the database. */
export async function createCloud(settings: CloudSettings, db: Database): Promise<Cloud> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      // Query strings can carry signatures and codes: request logs show the path only.
      serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
    },
    bodyLimit: 1024 * 1024,
  });

  const context: CloudContext = { settings, db, tokens: createTokenService(db) };

  app.get('/healthz', async () => {
    await db.query('SELECT 1');
    return { status: 'ok' };
  });

  if (settings.appDir && existsSync(path.join(settings.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: settings.appDir, wildcard: false });
    await app.register(fastifyStatic, {
      root: assetsDir,
      prefix: '/assets/',
      decorateReply: false,
    });
    // The app navigates by itself: any other page address gets the app.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/')) {
        return reply.sendFile('index.html');
      }
      return reply
        .code(404)
        .send({ error: 'not-found', message: `No route ${request.method} ${request.url}` });
    });
  }

  // Each service registers its routes under /api/<service>/ here.
  app.get('/api/auth/jwks', () => context.tokens.publicJwks());
  await registerSql(app, context);

  return { app, ...context };
}
