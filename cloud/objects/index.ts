/*
 * Signs picture uploads and reading links for members, and runs the cloud's own S3-style store
 * that such requests come back to. A signing request passes the member check, the key rules and
 * the conversation check before anything is signed. The signed request then goes to the external
 * endpoint, or to the store routes here, which check the signature with the same credentials.
 * `settings.objectsEndpoint` decides between the two. The store routes ask for no ID token: an
 * upload carries its owner in a signed header, and the ownership record keeps one member from
 * replacing another's picture.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireMember } from '../auth/guard.js';
import type { CloudContext } from '../context.js';
import type { Database, Queryable } from '../db/index.js';
import type { CloudSettings } from '../settings.js';
import { objectBytes } from './bytes.js';
import {
  mayWrite,
  parsePictureKey,
  pictureType,
  pictureTypes,
  type PictureKey,
} from './pictures.js';
import { mayUseChatPicture } from './chat_pictures.js';
import { ownStoreSigningOrigin } from './links.js';
import { objectOwners, ownerHeader } from './owners.js';
import {
  S3Error,
  headObject,
  maxPresignSeconds,
  presignGet,
  signUpload,
  verifyHeaderSigned,
  verifyPresigned,
  type Credentials,
  type IncomingRequest,
} from './sigv4.js';

/**
 * The store routes are registered under this path and `storeObjectUrl` builds addresses from it.
 * `pictureLinks` spells out the same path to recognise such links, so the two must change
 * together.
 */
const storePrefix = '/api/objects/s3';

/** The store's credentials: the configured pair, or the cloud's own, made once and kept. */
export function objectCredentials(
  settings: CloudSettings,
  db: Database,
): () => Promise<Credentials> {
  // Holds the promise and not its value, so callers that arrive during the first load share it
  // instead of starting their own.
  let loaded: Promise<Credentials> | undefined;
  return () =>
    (loaded ??= (async () => {
      // Both halves must be set for the configured pair to count.
      if (settings.objectsAccessKeyId && settings.objectsSecretAccessKey)
        return {
          accessKeyId: settings.objectsAccessKeyId,
          secretAccessKey: settings.objectsSecretAccessKey,
        };
      // A pair made up here would mean nothing to an external store, so this stops before one is
      // generated.
      if (settings.objectsEndpoint)
        throw new Error(
          'OBJECTS_ENDPOINT needs OBJECTS_ACCESS_KEY_ID and OBJECTS_SECRET_ACCESS_KEY',
        );
      // Row 1 is the only row used. When two processes start together, the second insert meets the
      // conflict and changes nothing, so the first pair stays.
      await db.query(
        `INSERT INTO objects.credentials (id, access_key_id, secret_access_key) VALUES (1, $1, $2)
         ON CONFLICT (id) DO NOTHING`,
        [
          `TAVRIN${randomBytes(10).toString('hex').toUpperCase()}`,
          randomBytes(32).toString('base64url'),
        ],
      );
      // Read back instead of returning the values just generated, because the row may hold a pair
      // made earlier or by another process.
      const { rows } = await db.query<{ access_key_id: string; secret_access_key: string }>(
        'SELECT access_key_id, secret_access_key FROM objects.credentials WHERE id = 1',
      );
      // A failed load clears `loaded` before the error is passed on, so the next call tries again
      // instead of meeting the same rejection.
      return { accessKeyId: rows[0].access_key_id, secretAccessKey: rows[0].secret_access_key };
    })().catch((e) => ((loaded = undefined), Promise.reject(e))));
}

/** The address of an object ("/folder/day/name"): on the external endpoint, or on the cloud at `origin`. */
export function storeObjectUrl(settings: CloudSettings, origin: string, key: string): string {
  return settings.objectsEndpoint
    ? `${settings.objectsEndpoint}/${settings.objectsBucket}${key}`
    : `${origin}${storePrefix}/${settings.objectsBucket}${key}`;
}

/**
 * A presigned GET link of a stored object: on the external endpoint, an address there; on the
 * cloud's own store, a path of this cloud ("/api/objects/s3/...?X-Amz-..."), the same from any
 * of its addresses. Member documents keep these links for every viewer.
 */
export async function presignedLink(
  settings: CloudSettings,
  key: string,
  expiresIn: number,
  credentials: Credentials,
): Promise<string> {
  if (settings.objectsEndpoint)
    return presignGet(storeObjectUrl(settings, '', key), expiresIn, credentials);
  // The signature covers a host, so the link is signed for a fixed origin and then stripped of it.
  // `verifyOwnStoreLink` has to put the same origin back before it checks.
  const signed = new URL(
    await presignGet(storeObjectUrl(settings, ownStoreSigningOrigin, key), expiresIn, credentials),
  );
  return signed.pathname + signed.search;
}

/**
 * Checks a presigned request to the cloud's own store: signed for the store's own origin, or
 * for the address it was asked at (an external endpoint set to this store, a link made earlier).
 */
async function verifyOwnStoreLink(request: IncomingRequest, credentials: Credentials) {
  const asked = new URL(request.url);
  try {
    await verifyPresigned(
      { ...request, url: ownStoreSigningOrigin + asked.pathname + asked.search },
      credentials,
    );
  } catch (error) {
    // Only a mismatch can mean that the link was signed for another host. Other failures, such as
    // an expired link, keep their own code and end here.
    if (!(error instanceof S3Error && error.code === 'SignatureDoesNotMatch')) throw error;
    await verifyPresigned(request, credentials);
  }
}

/**
 * Stores a picture for the cloud's own jobs, owned by the member it is for: in the cloud's own
 * store, or on the external endpoint with a signed PUT. The key must be a picture key; the type
 * comes from the bytes.
 */
export async function storePicture(
  settings: CloudSettings,
  db: Queryable,
  credentials: Credentials,
  key: string,
  bytes: Uint8Array,
  owner: string,
): Promise<void> {
  const parsed = parsePictureKey(key);
  // Both refusals come before anything is recorded or sent, so a bad key or type leaves no trace
  // in the store.
  if (!parsed) throw new Error(`Not a picture key: ${key}`);
  const contentType = await pictureType(bytes);
  if (!contentType) throw new Error('Only PNG, JPEG, WebP and HEIC pictures are stored');
  if (!settings.objectsEndpoint) {
    // The owner is recorded before the bytes are written, so the write never runs for a key whose
    // owner could not be recorded. If the write then fails, nothing here takes the record back.
    await objectOwners(settings, db).record(parsed, owner);
    // A view of the same memory, not a copy. Offset and length are needed because a Uint8Array may
    // be a slice of a larger buffer, whose other bytes would otherwise be stored too.
    return objectBytes(settings, db, pictureType).put(
      parsed,
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      contentType,
    );
  }
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  // The owner travels as an extra header, which `currentOwner` later reads back from the endpoint.
  // No `if-none-match` is added, so this upload is not limited to creating a new object.
  const upload = await signUpload(
    storeObjectUrl(settings, '', key),
    { contentType, contentLength: bytes.length, sha256 },
    credentials,
    { [ownerHeader]: owner },
  );
  const response = await fetch(upload.url, {
    method: upload.method,
    headers: upload.headers,
    body: bytes as BufferSource,
  });
  // `fetch` rejects only when no answer arrives; a refusal such as 403 resolves normally and has
  // to be checked here.
  if (!response.ok) throw new Error(`The object store refused ${key}: ${response.status}`);
}

function xmlEscape(text: string): string {
  // Each special character becomes a numeric reference, so "<" turns into a reference to character
  // 60. Without this, a request path could break the XML it is quoted in.
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Gives S3 clients the XML error form they read the code from. `error.code` is inserted unescaped,
 * so it must stay a plain word.
 */
function sendS3Error(reply: FastifyReply, error: S3Error, resource: string): FastifyReply {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${error.code}</Code><Message>${xmlEscape(error.message)}</Message>` +
    `<Resource>${xmlEscape(resource)}</Resource><RequestId>${randomUUID()}</RequestId></Error>`;
  return reply.code(error.status).type('application/xml').send(body);
}

function badRequest(reply: FastifyReply, error: string, message: string): FastifyReply {
  return reply.code(400).send({ error, message });
}

/**
 * Sent when a key already has another owner, or when the external store names none.
 */
const notTheOwner = {
  error: 'forbidden',
  message: 'This picture belongs to another member',
};

const notInRoom = {
  error: 'forbidden',
  message: "Only a conversation's members store and see its pictures",
};

/** The object store (S3 path-style, in the data folder or the database) and its signer. */
export async function registerObjects(app: FastifyInstance, context: CloudContext): Promise<void> {
  const { settings } = context;
  const credentials = objectCredentials(settings, context.db);
  const objects = objectBytes(settings, context.db, pictureType);
  const owners = objectOwners(settings, context.db);

  // Uploads are signed for the host the member used, and the PUT route rebuilds its address the
  // same way. The upload must therefore go to that same host.
  const objectUrl = (request: FastifyRequest, key: string) =>
    storeObjectUrl(settings, `${request.protocol}://${request.headers.host}`, key);

  /** Who owns a key now: "free", the owner's uid, or null when the store names none. */
  const currentOwner = async (key: PictureKey, keyText: string) => {
    if (!settings.objectsEndpoint) return owners.ownerOf(key);
    const head = await headObject(storeObjectUrl(settings, '', keyText), await credentials());
    if (head.status === 404) return 'free';
    // An unclear answer must not pass for "free", or a member could be signed for a key that is
    // taken. The upload route turns this error into a 503.
    if (head.status !== 200) throw new Error(`The object store answered ${head.status}`);
    // Without the header this is null, which equals neither "free" nor a uid, so nobody is signed
    // to replace such an object.
    return head.headers.get(ownerHeader);
  };

  // Answers the 400 itself when the key is unusable. A caller that gets undefined must return the
  // reply without sending again.
  const keyOf = (reply: FastifyReply, raw: unknown) => {
    const key = typeof raw === 'string' ? parsePictureKey(raw) : undefined;
    if (!key)
      void badRequest(
        reply,
        'invalid-key',
        'The key must be "/<folder>/<yyyy_MM_dd>/<name>" in one of the picture folders',
      );
    return key;
  };

  app.post('/api/objects/sign-upload', async (request, reply) => {
    const member = await requireMember(context.tokens, request, reply);
    if (!member) return reply;
    // A request without a body becomes an empty object and ends at the invalid-key answer instead
    // of a thrown error.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const key = keyOf(reply, body.key);
    if (!key) return reply;
    if (!mayWrite(member.uid, key))
      return reply.code(403).send({
        error: 'forbidden',
        message: 'Members may only write pictures named after themselves',
      });
    if (!(await mayUseChatPicture(context.docs, member.uid, key.folder, key.name, 'write')))
      return reply.code(403).send(notInRoom);
    const { contentType, contentLength, sha256 } = body;
    if (typeof contentType !== 'string' || !pictureTypes.includes(contentType))
      return badRequest(
        reply,
        'unsupported-type',
        'Only PNG, JPEG, WebP and HEIC pictures are stored',
      );
    // Also turns away strings and fractions, which the casts to number below rely on.
    if (!Number.isInteger(contentLength) || (contentLength as number) < 1)
      return badRequest(
        reply,
        'invalid-length',
        'contentLength must be the size of the picture in bytes',
      );
    // The limit itself is allowed: with 65536 bytes configured, 65536 is signed and 65537 gets the
    // 413.
    if ((contentLength as number) > settings.pictureMaxBytes)
      return reply.code(413).send({
        error: 'too-large',
        message: `Pictures may be at most ${settings.pictureMaxBytes} bytes`,
      });
    // Lower case only, because the PUT route compares this hash as text with a lower-case digest.
    if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256))
      return badRequest(reply, 'invalid-hash', 'sha256 must be the hex SHA-256 of the picture');
    // Rebuilt from the parsed parts, so the key that is signed is the one that was checked and not
    // the raw text from the body.
    const keyText = `/${key.folder}/${key.day}/${key.name}`;
    let owner: string | null;
    try {
      owner = await currentOwner(key, keyText);
    } catch (error) {
      request.log.warn({ err: error }, 'the object store could not say who owns a key');
      return reply
        .code(503)
        .send({ error: 'unavailable', message: 'The picture store cannot be reached' });
    }
    // A key is its first writer's: only they replace it. A free key is signed for creation only,
    // so an upload signed now cannot replace what another member stores meanwhile.
    if (owner !== 'free' && owner !== member.uid) return reply.code(403).send(notTheOwner);
    // The owner comes from the ID token, never from the body. When members replace their own
    // picture, `if-none-match` is left out, since the object is expected to exist.
    return signUpload(
      objectUrl(request, keyText),
      { contentType, contentLength: contentLength as number, sha256 },
      await credentials(),
      { [ownerHeader]: member.uid, ...(owner === 'free' ? { 'if-none-match': '*' } : {}) },
    );
  });

  // Signs for reading without looking up the object, so a link to an absent picture is still given
  // and the store answers 404 when it is opened.
  app.post('/api/objects/presign', async (request, reply) => {
    const member = await requireMember(context.tokens, request, reply);
    if (!member) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const key = keyOf(reply, body.key);
    if (!key) return reply;
    if (!(await mayUseChatPicture(context.docs, member.uid, key.folder, key.name, 'read')))
      return reply.code(403).send(notInRoom);
    // A selfie is for its owner and the administrators who review it, not for other members.
    if (
      key.folder === 'user-selfies-part' &&
      !mayWrite(member.uid, key) &&
      (await context.docs.doc(`users/${member.uid}`).get()).data()?.isAdmin !== true
    )
      return reply.code(403).send({
        error: 'forbidden',
        message: 'Only its owner and the administrators may sign a selfie',
      });
    // A missing or null value gets the longest life allowed. Zero is kept by `??` and refused
    // below.
    const expiresIn = body.expiresIn ?? maxPresignSeconds;
    if (
      !Number.isInteger(expiresIn) ||
      (expiresIn as number) < 1 ||
      (expiresIn as number) > maxPresignSeconds
    )
      return badRequest(
        reply,
        'invalid-expiry',
        `expiresIn must be 1 to ${maxPresignSeconds} seconds`,
      );
    const keyText = `/${key.folder}/${key.day}/${key.name}`;
    const url = await presignedLink(settings, keyText, expiresIn as number, await credentials());
    return { url, expiresAt: new Date(Date.now() + (expiresIn as number) * 1000).toISOString() };
  });

  // A Fastify scope of its own: the raw parser and the XML error handler set on `store` do not
  // reach the JSON routes above.
  await app.register(async (store) => {
    // Objects arrive as raw bytes of any type; the store reads the real type itself.
    store.removeAllContentTypeParsers();
    // The whole body is held as one Buffer, because the PUT route hashes it before storing it.
    store.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: settings.pictureMaxBytes },
      (_r, body, done) => done(null, body),
    );

    // A body over the limit fails in the parser, before the PUT handler and its `try` run, so it
    // gets its XML form here.
    store.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      if (error.statusCode === 413)
        return sendS3Error(
          reply,
          new S3Error(
            400,
            'EntityTooLarge',
            'Your proposed upload exceeds the maximum allowed size',
          ),
          request.url.split('?')[0],
        );
      return reply.send(error);
    });

    // `url` keeps the query and the path as asked, because the signature covers them. `resource`
    // is only quoted in error answers.
    const target = async (request: FastifyRequest) => {
      const { bucket, '*': rest } = request.params as { bucket: string; '*': string };
      const resource = `/${bucket}/${rest}`;
      const url = `${request.protocol}://${request.headers.host}${request.url}`;
      const incoming = { method: request.method, url, headers: request.headers };
      return { bucket, rest, resource, incoming };
    };

    // Both routes call this after the signature check, so an unsigned request learns nothing about
    // the bucket or the key.
    const located = (bucket: string, rest: string) => {
      if (bucket !== settings.objectsBucket)
        throw new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist');
      const key = parsePictureKey(rest);
      if (!key) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
      return key;
    };

    store.put(`${storePrefix}/:bucket/*`, async (request, reply) => {
      const { bucket, rest, resource, incoming } = await target(request);
      try {
        const signed = await verifyHeaderSigned(incoming, await credentials());
        const key = located(bucket, rest);
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        // The signature covers only the hash named in the header. Hashing the body ties the bytes
        // that arrived to what was signed.
        const sha256 = createHash('sha256').update(body).digest('hex');
        if (sha256 !== request.headers['x-amz-content-sha256'])
          throw new S3Error(
            400,
            'XAmzContentSHA256Mismatch',
            "The provided 'x-amz-content-sha256' header does not match what was computed.",
          );
        // The detected type must equal the header as text, so "image/png" with a parameter behind
        // it is refused.
        const type = await pictureType(body);
        if (!type || type !== request.headers['content-type'])
          throw new S3Error(
            400,
            'InvalidArgument',
            'The body must be a PNG, JPEG, WebP or HEIC picture of the declared Content-Type.',
          );
        // Only a signed owner counts: the signer names the member it signed for.
        const owner = signed.includes(ownerHeader) ? request.headers[ownerHeader] : undefined;
        if (typeof owner !== 'string' || owner === '')
          throw new S3Error(403, 'AccessDenied', `An upload must name its owner (${ownerHeader})`);
        // Counts only when signed, like the owner: it carries the signer's finding that the key
        // was free.
        const mustBeNew =
          signed.includes('if-none-match') && request.headers['if-none-match'] === '*';
        // Time has passed since signing, so the key may have been taken meanwhile. Claiming comes
        // after the content checks, so a refused body claims nothing, and before the write, so a
        // refused owner overwrites nothing.
        const refusal = await owners.claim(key, owner, mustBeNew);
        if (refusal === 'exists')
          throw new S3Error(
            412,
            'PreconditionFailed',
            'At least one of the pre-conditions you specified did not hold',
          );
        if (refusal === 'taken')
          throw new S3Error(403, 'AccessDenied', 'The object belongs to another owner');
        await objects.put(key, body, type);
        return reply
          .code(200)
          .header('etag', `"${createHash('md5').update(body).digest('hex')}"`)
          .send('');
      } catch (error) {
        if (error instanceof S3Error) return sendS3Error(reply, error, resource);
        throw error;
      }
    });

    store.get(`${storePrefix}/:bucket/*`, async (request, reply) => {
      const { bucket, rest, resource, incoming } = await target(request);
      try {
        const creds = await credentials();
        // A link opened in a browser carries its signature in the query and has no Authorization
        // header; signed requests from programs have one.
        if (request.headers.authorization) await verifyHeaderSigned(incoming, creds);
        else await verifyOwnStoreLink(incoming, creds);
        const key = located(bucket, rest);
        const stored = await objects.get(key);
        if (!stored) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
        const owner = await owners.ownerOf(key);
        if (typeof owner === 'string' && owner !== 'free') reply.header(ownerHeader, owner);
        // `private` keeps the picture out of shared caches, while a browser may reuse its copy for
        // 86400 seconds, one day.
        return reply
          .type(stored.contentType)
          .header('cache-control', 'private, max-age=86400')
          .send(stored.bytes);
      } catch (error) {
        if (error instanceof S3Error) return sendS3Error(reply, error, resource);
        throw error;
      }
    });
  });
}
