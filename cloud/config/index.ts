/*
 * Fills the stored template at start-up and serves it over HTTP. Registration first inserts the
 * defaults for keys that are missing, then applies the operator's optional file over what is
 * stored, and only then adds the routes. GET and PUT derive their ETag from the template's
 * version, so a client can revalidate its copy without fetching the body again.
 */
import { readFile } from 'node:fs/promises';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/guard.js';
import type { CloudContext } from '../context.js';
import { projectPath } from '../paths.js';
import {
  TemplateError,
  changeTemplate,
  cleanParameters,
  readTemplate,
  readTemplateFile,
  type ConfigTemplate,
} from './template.js';

const defaultsFile = projectPath('cloud/config/defaults.json');

/**
 * Remote configuration. Reading the template needs no token: the app fetches it at start-up,
 * before anybody signs in, and it holds no member data and no secrets. Changing it needs the
 * admin key, a setting that is empty (changes refused) unless the operator sets one.
 */
export async function registerConfig(app: FastifyInstance, context: CloudContext): Promise<void> {
  const { db, settings } = context;
  const defaults = cleanParameters(JSON.parse(await readFile(defaultsFile, 'utf8')));
  await changeTemplate(db, defaults, [], true);
  if (settings.configTemplateFile) {
    // This overwrites at every start: a value changed through PUT goes back to the file's value on
    // restart if the file names that key.
    await changeTemplate(db, await readTemplateFile(settings.configTemplateFile));
  }

  app.get('/api/config/template', async (request, reply) => {
    const template = await readTemplate(db);
    const etag = etagOf(template);
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return template;
  });

  app.put('/api/config/template', async (request, reply) => {
    // This has to come before isAdmin: an empty key would equal the empty token of a request that
    // sends none.
    if (!settings.configAdminKey) {
      return reply
        .code(403)
        .send({ error: 'forbidden', message: 'Configuration changes are disabled on this cloud' });
    }
    if (!isAdmin(request, settings.configAdminKey)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ error: 'unauthenticated', message: 'The configuration admin key is required' });
    }
    const body = (request.body ?? {}) as { parameters?: unknown; remove?: unknown };
    const remove = body.remove ?? [];
    if (!Array.isArray(remove) || !remove.every((key) => typeof key === 'string')) {
      return reply
        .code(400)
        .send({ error: 'invalid-argument', message: 'remove must be a list of keys' });
    }
    try {
      // Sets run before removals, so a key named in both ends up removed. A removed key that has a
      // default comes back with it at the next start.
      const template = await changeTemplate(db, cleanParameters(body.parameters ?? {}), remove);
      reply.header('etag', etagOf(template));
      return template;
    } catch (error) {
      if (error instanceof TemplateError) {
        return reply.code(400).send({ error: 'invalid-argument', message: error.message });
      }
      throw error;
    }
  });
}

function etagOf(template: ConfigTemplate): string {
  // Version 7 gives "v7", with the double quotes that HTTP requires around an entity tag.
  return `"v${template.version}"`;
}

function isAdmin(request: FastifyRequest, key: string): boolean {
  const given = Buffer.from(bearerToken(request) ?? '');
  const wanted = Buffer.from(key);
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}
