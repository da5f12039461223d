import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccount } from './account/index.js';
import { registerAuth } from './auth/index.js';
import { createTokenService } from './auth/tokens.js';
import type { Database } from './db/index.js';
import { createOutbox, registerOutbox } from './outbox/index.js';
import { createServerDocs, registerDocs } from './docs/index.js';
import { AccessWatch, memberRules, type RuleSet } from './docs/rules/index.js';
import { AdminDirectory, withMemberDocumentRules } from './docs/rules/members.js';
import { ChatRoomDirectory, withChatRoomRules } from './docs/rules/chat.js';
import { withMatchingRules } from './docs/rules/matching.js';
import type { CloudSettings } from './settings.js';
import type { CloudContext } from './context.js';
import { registerConfig } from './config/index.js';
import { registerGeocode } from './geocode/index.js';
import { registerIpgeo } from './ipgeo/index.js';
import { registerTelemetry } from './telemetry/index.js';
import { registerFiles } from './files/index.js';
import { objectCredentials, registerObjects } from './objects/index.js';
import { pictureLinks } from './objects/links.js';
import { createPush, registerPush } from './push/index.js';
import { registerSql } from './sql/index.js';
import { registerRecommender } from './recommender/index.js';
import { registerNotifier } from './notify/index.js';
import { registerGroups } from './groups/index.js';
import { guardRequests } from './input.js';
import { appFileHeaders, assetsMaxAge, hashedFolder, precompressed } from './app_files.js';
import { projectPath } from './paths.js';
import { registerSecurityHeaders } from './security_headers.js';

const assetsDir = projectPath('assets/');

export type { CloudContext };

export interface Cloud extends CloudContext {
  app: FastifyInstance;
}

/** Builds the cloud's HTTP server on an open database. The caller owns the database. */
export async function createCloud(
  settings: CloudSettings,
  db: Database,
  options: {
    /** Where log lines go instead of standard output (tests that read the logs). */
    logStream?: { write(line: string): void };
    /** Changes the document rules (tests of the store itself, on collections of their own). */
    documentRules?: (rules: RuleSet) => RuleSet;
  } = {},
): Promise<Cloud> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Query strings can carry signatures and codes: request logs show the path only.
      serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
    },
    bodyLimit: 1024 * 1024,
  });

  // A request still running when the cloud closes ends its connection with its answer: kept
  // alive, that connection would hold the close for the whole keep-alive time.
  let closing = false;
  app.addHook('preClose', async () => void (closing = true));
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  guardRequests(app);
  await registerSecurityHeaders(app, settings);
  // Several processes can share a PostgreSQL server; the embedded engine belongs to one process.
  const tokens = createTokenService(db, { shared: settings.databaseUrl !== undefined });
  await tokens.start();
  app.addHook('onClose', async () => tokens.stop());
  const context: CloudContext = {
    settings,
    db,
    tokens,
    outbox: settings.mode === 'local' ? createOutbox(db) : null,
    push: createPush(settings, db, tokens),
    docs: createServerDocs(settings, db),
  };

  // Liveness answers from the process alone: a busy database must not make it look dead.
  app.get('/healthz', async () => ({ status: 'ok' }));
  // Readiness waits its turn at the database like any request.
  app.get('/readyz', async () => {
    await db.query('SELECT 1');
    return { status: 'ok' };
  });

  if (settings.appDir && existsSync(path.join(settings.appDir, 'index.html'))) {
    // Development pages (the outbox, local providers, the test pages of the journeys) and source
    // maps exist only in local mode; in production their addresses are unknown, not pages of the app.
    const localOnly = (url: string) =>
      settings.mode === 'production' &&
      (/^\/(dev|e2e)(\/|$|\?)/.test(url) || /\.map$/.test(url.split('?')[0]));
    await app.register(fastifyStatic, {
      root: settings.appDir,
      wildcard: false,
      allowedPath: (pathName) => !localOnly(pathName),
      preCompressed: true,
      globIgnore: precompressed,
      cacheControl: false,
      setHeaders: appFileHeaders(settings.appDir),
    });
    await app.register(fastifyStatic, {
      root: assetsDir,
      prefix: '/assets/',
      decorateReply: false,
      maxAge: assetsMaxAge,
    });
    // The app navigates by itself: any other page address gets the app (a file of the build that
    // is not there, one of an older version, is no page).
    app.setNotFoundHandler((request, reply) => {
      if (
        request.method === 'GET' &&
        !request.url.startsWith('/api/') &&
        !request.url.startsWith(`/${hashedFolder}/`) &&
        !localOnly(request.url)
      ) {
        return reply.sendFile('index.html');
      }
      return reply
        .code(404)
        .send({ error: 'not-found', message: `No route ${request.method} ${request.url}` });
    });
  }

  // Each service registers its routes under /api/<service>/ here.
  await registerOutbox(app, context);
  await registerAuth(app, context);
  await registerObjects(app, context);
  await registerFiles(app, context);
  await registerPush(app, context);
  await registerConfig(app, context);
  await registerTelemetry(app, context);
  await registerIpgeo(app, context);
  await registerGeocode(app, context);
  // The rules check links inside a commit's transaction, where the embedded engine could not
  // read the stored credentials: they are read once now.
  const credentials = objectCredentials(settings, db);
  await credentials().catch((error: unknown) => {
    app.log.error({ err: error }, 'the object store has no credentials');
  });
  // Listeners opened under rights a member has lost are ended: the directories say whose changed.
  const access = new AccessWatch();
  const admins = new AdminDirectory(context.docs, access);
  app.addHook('onClose', async () => admins.stop());
  const chatRooms = new ChatRoomDirectory(context.docs, access);
  app.addHook('onClose', async () => chatRooms.stop());
  // The account archives (`deletedAccount`, `reasonDeletion`), like every collection without
  // rules of its own, stay closed to members: only the cloud's own account routes write them.
  const rules: RuleSet = {
    access,
    ...withMatchingRules(
      withChatRoomRules(
        withMemberDocumentRules(memberRules, admins),
        chatRooms,
        settings.chatMessageDeleteHours,
        admins,
        pictureLinks(
          settings,
          credentials,
          () => (app.server.address() as AddressInfo | null)?.port ?? settings.port,
        ),
      ),
    ),
  };
  await registerDocs(app, context, options.documentRules?.(rules) ?? rules);
  await registerAccount(app, context);
  await registerSql(app, context, admins);
  await registerGroups(app, context);
  await registerRecommender(app, context);
  await registerNotifier(app, context);

  return { app, ...context };
}
