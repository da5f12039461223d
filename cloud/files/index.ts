import { randomBytes, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireMember } from '../auth/guard.js';
import { mayUseChatPicture } from '../objects/chat_pictures.js';
import { bytesInDatabase, readIfThere, writeWhole } from '../objects/bytes.js';
import {
  fileStoreFolders,
  filePath,
  mayWrite,
  parsePictureKey,
  pictureType,
  type PictureKey,
} from '../objects/pictures.js';
import type { CloudContext } from '../context.js';

const prefix = '/api/files/o';

/**
 * The app's own fallback folders of profile pictures, selfies and chat pictures, which name the
 * day twice.
 */
const dayFolders = [
  'userImagesPart',
  'userSelfieImages',
  'sharedChatImages',
  'sharedGroupChatImages',
];
const dayFolderPattern = /^\/?([A-Za-z]+)\/(\d{4}_\d{2}_\d{2})\/(\d{4}_\d{2}_\d{2}\/[^/]+)$/;

/** "folder/yyyy_MM_dd/name", or "userImagesPart/day/day/name" as the app's fallback writes it. */
export function fileKeyOf(raw: string): PictureKey | undefined {
  const twice = dayFolderPattern.exec(raw);
  if (twice && dayFolders.includes(twice[1]) && twice[3].startsWith(twice[2])) {
    const key = parsePictureKey(`${twice[1]}/${twice[3]}`, dayFolders);
    // The repeated day stays part of the folder, so stored paths are what the app asked for.
    return key && { ...key, folder: `${key.folder}/${twice[2]}` as PictureKey['folder'] };
  }
  return parsePictureKey(raw, fileStoreFolders);
}

function sameToken(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The folder a stored path starts with, without the day it may repeat. */
const topFolder = (key: PictureKey) => key.folder.split('/')[0];

/** The file store: pictures under folder/day/name, read back through links carrying a token. */
export async function registerFiles(app: FastifyInstance, context: CloudContext): Promise<void> {
  const { settings, db } = context;
  const root = path.join(settings.dataDir, 'files');
  // With a server the bytes go in the file's row, where every process reads them.
  const inDatabase = bytesInDatabase(settings);
  const keyOf = (request: FastifyRequest) => fileKeyOf((request.params as { '*': string })['*']);

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: settings.pictureMaxBytes },
      (_r, body, done) => done(null, body),
    );

    scope.put(`${prefix}/*`, async (request, reply) => {
      const member = await requireMember(context.tokens, request, reply);
      if (!member) return reply;
      const key = keyOf(request);
      if (!key)
        return reply.code(400).send({
          error: 'invalid-path',
          message: 'The path must be "<folder>/<yyyy_MM_dd>/<name>" in one of the picture folders',
        });
      if (!mayWrite(member.uid, key))
        return reply.code(403).send({
          error: 'forbidden',
          message: 'Members may only write pictures named after themselves',
        });
      if (!(await mayUseChatPicture(context.docs, member.uid, topFolder(key), key.name, 'write')))
        return reply.code(403).send({
          error: 'forbidden',
          message: "Only a conversation's members store its pictures",
        });
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const type = await pictureType(body);
      if (!type)
        return reply.code(400).send({
          error: 'unsupported-type',
          message: 'Only PNG, JPEG, WebP and HEIC pictures are stored',
        });
      const stored = `${key.folder}/${key.day}/${key.name}`;
      // An overwrite by its owner keeps the token, so links already handed out stay valid.
      const { rows } = await db.query<{ owner_uid: string; token: string }>(
        `INSERT INTO files.stored (path, owner_uid, token, content_type, size, bytes) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (path) DO UPDATE SET content_type = EXCLUDED.content_type, size = EXCLUDED.size,
           bytes = EXCLUDED.bytes, created_at = now()
         WHERE files.stored.owner_uid = EXCLUDED.owner_uid
         RETURNING owner_uid, token`,
        [
          stored,
          member.uid,
          randomBytes(24).toString('base64url'),
          type,
          body.length,
          inDatabase ? body : null,
        ],
      );
      if (rows.length === 0)
        return reply
          .code(403)
          .send({ error: 'forbidden', message: 'This file belongs to another member' });
      if (!inDatabase) await writeWhole(filePath(root, key), body);
      const url = `${request.protocol}://${request.headers.host}${prefix}/${stored}?token=${rows[0].token}`;
      return { path: stored, contentType: type, size: body.length, downloadUrl: url };
    });

    scope.get(`${prefix}/*`, async (request, reply) => {
      const key = keyOf(request);
      const token = (request.query as { token?: unknown }).token;
      const refused = () =>
        reply.code(403).send({ error: 'forbidden', message: 'The link is not valid' });
      if (!key || typeof token !== 'string') return refused();
      const { rows } = await db.query<{
        token: string;
        content_type: string;
        bytes: Buffer | null;
      }>('SELECT token, content_type, bytes FROM files.stored WHERE path = $1', [
        `${key.folder}/${key.day}/${key.name}`,
      ]);
      // A missing file and a wrong token look the same, so links cannot be probed.
      if (!rows[0] || !sameToken(token, rows[0].token)) return refused();
      // Files stored before their bytes went in the database are in the data folder.
      const bytes = rows[0].bytes ?? (await readIfThere(filePath(root, key)));
      // Listed but gone from disk (a data folder restored without its files).
      if (!bytes)
        return reply
          .code(404)
          .send({ error: 'not-found', message: 'The file is no longer stored' });
      return reply
        .type(rows[0].content_type)
        .header('cache-control', 'private, max-age=86400')
        .send(bytes);
    });
  });
}
