import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeJwt } from 'jose';
import { WebSocketServer, type WebSocket } from 'ws';
import { requireMember, verifyBearer } from '../auth/guard.js';
import { InvalidTokenError, type IdTokenClaims } from '../auth/tokens.js';
import type { Database, Queryable } from '../db/index.js';
import { unusablePart } from '../input.js';
import type { CloudContext } from '../context.js';
import type { CloudSettings } from '../settings.js';
import { DocumentStoreError, type DocumentStoreErrorCode } from '../../common/docs/errors.js';
import {
  checkDocumentPath,
  checkQuery,
  checkWrite,
  type ListenTarget,
  type WireDoc,
  type WirePrecondition,
  type WireQuery,
  type WireWrite,
} from '../../common/docs/protocol.js';
import { DocumentStore } from '../../platform/docs/store.js';
import { DocsEngine, LocalBackend } from './engine.js';
import { textFrame } from './frame.js';
import { AccessCheck, memberRules, type RuleSet, type StoreReads } from './rules/index.js';
import type { Change } from './store.js';

const statusOf: Record<DocumentStoreErrorCode, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  aborted: 409,
  'already-exists': 409,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

const engines = new WeakMap<DocumentStore, DocsEngine>();

/** The rules see the caller's uid and what their token says of how they signed in. */
function accessFor(rules: RuleSet, member: IdTokenClaims, reads: StoreReads): AccessCheck {
  return new AccessCheck(rules, member.uid, reads, {
    signInProvider: member.signInProvider,
    emailVerified: member.emailVerified,
    phoneNumber: member.phoneNumber,
  });
}

/** What the document routes need of the cloud: its tokens and its own document client. */
export type DocsContext = Pick<CloudContext, 'tokens' | 'docs' | 'settings'>;

/** The cloud's own document client (no member rules), for its jobs and other services. */
export function createServerDocs(settings: CloudSettings, db: Database): DocumentStore {
  // Several processes can share a PostgreSQL server; the embedded engine belongs to one process.
  const engine = new DocsEngine(db, settings.databaseUrl !== undefined);
  const docs = new DocumentStore(new LocalBackend(engine));
  engines.set(docs, engine);
  return docs;
}

/**
 * Whether another cloud process committed this version of the document (its update time in
 * microseconds), as far as this process heard: its own jobs may leave such a document to that
 * process.
 */
export function committedElsewhere(docs: DocumentStore, path: string, updateTime: number): boolean {
  return engines.get(docs)?.committedElsewhere(path, updateTime) ?? false;
}

/** The cloud's own documents inside a database transaction that also holds other statements. */
export interface DocsInTransaction {
  lookup(paths: string[]): Promise<(WireDoc | null)[]>;
  query(query: WireQuery): Promise<WireDoc[]>;
  /** Writes atomically with the transaction; live listeners hear of it only after `publish`. */
  commit(writes: WireWrite[]): Promise<void>;
  /** Tells live listeners of every commit made, once the caller's transaction has committed. */
  publish(): void;
}

export function docsWithin(docs: DocumentStore, tx: Queryable): DocsInTransaction {
  const engine = engines.get(docs);
  if (!engine) throw new Error('docs must come from createServerDocs');
  const changes: Change[] = [];
  return {
    lookup: (paths) => engine.store.lookup(paths, tx),
    query: (query) => engine.store.runQuery(query, tx),
    commit: async (writes) => {
      if (writes.length === 0) return;
      changes.push(...(await engine.store.commitIn(tx, writes)).changes);
    },
    publish: () => engine.published(changes.splice(0)),
  };
}

function list(value: unknown, what: string, max: number): unknown[] {
  if (!Array.isArray(value))
    throw new DocumentStoreError('invalid-argument', `${what} must be a list`);
  if (value.length > max)
    throw new DocumentStoreError('invalid-argument', `At most ${max} ${what} per request`);
  return value;
}

function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b))
    throw new DocumentStoreError('invalid-argument', 'The request body must be a JSON object');
  return b as Record<string, unknown>;
}

/** Document routes under /api/docs/ and live results over the WebSocket /api/docs/listen. */
export async function registerDocs(
  app: FastifyInstance,
  context: DocsContext,
  rules: RuleSet = memberRules,
): Promise<void> {
  const engine = engines.get(context.docs);
  if (!engine) throw new Error('context.docs must come from createServerDocs');
  await engine.start();
  app.addHook('onClose', () => engine.stop());

  const reads: StoreReads = {
    lookup: (paths) => engine.store.lookupSoon(paths),
    query: (query) => engine.store.runQuery(query),
  };
  const route = (
    name: string,
    handle: (input: Record<string, unknown>, access: AccessCheck) => Promise<unknown>,
  ) => {
    app.post(`/api/docs/${name}`, async (request: FastifyRequest, reply: FastifyReply) => {
      const member = await requireMember(context.tokens, request, reply);
      if (!member) return reply;
      try {
        return await handle(body(request), accessFor(rules, member, reads));
      } catch (error) {
        return sendError(reply, error);
      }
    });
  };

  const sendError = (reply: FastifyReply, error: unknown) => {
    if (error instanceof DocumentStoreError) {
      return reply.code(statusOf[error.code]).send({ error: error.code, message: error.message });
    }
    app.log.error(error, 'document store request failed');
    return reply.code(500).send({ error: 'internal', message: 'The document store failed' });
  };

  route('lookup', async (input, access) => {
    const paths = list(input.paths, 'paths', 500).map(checkDocumentPath);
    const docs = await engine.store.lookupSoon(paths);
    await Promise.all(paths.map((path, i) => access.read(path, docs[i])));
    return { docs: docs.map((doc, i) => access.view(paths[i], doc)) };
  });

  route('query', async (input, access) => {
    const query = checkQuery(input.query);
    await access.query(query);
    return { docs: access.viewResults(query, await engine.store.runQuery(query)) };
  });

  route('count', async (input, access) => {
    const query = checkQuery(input.query);
    await access.query(query);
    // A count about values the caller may not see counts only what they would be shown.
    if (access.asksAboutHidden(query))
      return { count: access.viewResults(query, await engine.store.runQuery(query)).length };
    return { count: await engine.store.count(query) };
  });

  route('commit', async (input, access) => {
    const writes = list(input.writes, 'writes', 500)
      .map(checkWrite)
      .map((write) => access.keepHidden(write));
    const preconditions = list(input.preconditions ?? [], 'preconditions', 500).map((p) => {
      const r = p as Partial<WirePrecondition>;
      if (!Number.isSafeInteger(r?.version) || (r.version as number) < 0)
        throw new DocumentStoreError('invalid-argument', 'A precondition needs a version');
      return { path: checkDocumentPath(r.path), version: r.version as number };
    });
    return engine.commit(writes, preconditions, {
      ahead: (paths) => access.ahead(paths),
      findsAhead: (list) => access.findsAhead(list),
      // A transaction may only depend on documents the member may read.
      read: (path, doc, inside) => access.within(inside).read(path, doc),
      write: (path, before, after, inside) => access.within(inside).write(path, before, after),
    });
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(request.url ?? '/', 'http://cloud').pathname !== '/api/docs/listen') return;
    sockets.handleUpgrade(request, socket, head, (ws) => serveListener(ws, context, engine, rules));
  });
  // Before the server closes: its open WebSockets would otherwise keep it from closing.
  app.addHook('preClose', async () => {
    for (const client of sockets.clients) client.terminate();
    sockets.close();
  });
}

// Every listener of a target receives the same result, and readers who may not see a document's
// private fields the same view of it: each document is turned into JSON once, each result into
// the bytes of its frame once. A listener's frame then only copies them behind its own id.
const bytesOfResult = new WeakMap<WireDoc[], Buffer>();
const jsonOfDoc = new WeakMap<WireDoc, string>();
function docJson(doc: WireDoc): string {
  let json = jsonOfDoc.get(doc);
  if (json === undefined) jsonOfDoc.set(doc, (json = JSON.stringify(doc)));
  return json;
}
const resultEnd = Buffer.from('}');
// Readers who may not see the private fields each get a view of the result with the same views
// of its documents: the first such list stands for the others, so its bytes are built once.
const viewsOfResult = new WeakMap<WireDoc[], WireDoc[][]>();
function sharedView(docs: WireDoc[], seen: WireDoc[]): WireDoc[] {
  const same = (list: WireDoc[]) =>
    list.length === seen.length && list.every((doc, i) => doc === seen[i]);
  if (same(docs)) return docs;
  let views = viewsOfResult.get(docs);
  if (!views) viewsOfResult.set(docs, (views = []));
  const shared = views.find(same);
  if (shared) return shared;
  // A result has few distinct views (whole, or without the private fields).
  if (views.length < 8) views.push(seen);
  return seen;
}
function docsBytes(docs: WireDoc[]): Buffer {
  let bytes = bytesOfResult.get(docs);
  if (bytes === undefined)
    bytesOfResult.set(docs, (bytes = Buffer.from(`[${docs.map(docJson).join(',')}]`)));
  return bytes;
}
// Listeners of a target who gave it the same id (each connection counts its own from 1) get the
// same frame, built once for them all. Only small frames are kept: a large result is not held
// once per id for as long as it is the current one.
const framesOfResult = new WeakMap<WireDoc[], Map<number, Buffer>>();
const keptFrameBytes = 16 * 1024;
const keptFramesPerResult = 16;
function resultFrame(docs: WireDoc[], id: number): Buffer {
  let frames = framesOfResult.get(docs);
  if (!frames) framesOfResult.set(docs, (frames = new Map()));
  let frame = frames.get(id);
  if (!frame) {
    frame = textFrame(
      Buffer.concat([Buffer.from(`{"t":"result","id":${id},"docs":`), docsBytes(docs), resultEnd]),
    );
    if (frame.length <= keptFrameBytes && frames.size < keptFramesPerResult) frames.set(id, frame);
  }
  return frame;
}

/** How long a new connection may take to present its token. */
const authTimeoutMs = 10_000;
/** Each target costs a query per relevant change: one connection may not hold unbounded many. */
const maxTargets = 1000;

function serveListener(ws: WebSocket, context: DocsContext, engine: DocsEngine, rules: RuleSet) {
  const targets = new Map<number, () => void>();
  /** How each live target's right to its results is decided again (after the member's rights change). */
  const rechecks = new Map<number, () => void>();
  let stopAccess: (() => void) | undefined;
  let member: { claims: IdTokenClaims; token: string } | undefined;
  // Each check is one request: the documents it reads are its own (kept by the check).
  const reads: StoreReads = {
    lookup: (paths) => engine.store.lookupSoon(paths),
    query: (query) => engine.store.runQuery(query),
  };
  const access = (claims: IdTokenClaims) => accessFor(rules, claims, reads);
  const limit = context.settings.listenSendBufferBytes;
  // A client that reads nothing leaves its results waiting here: past the bound it is cut off,
  // which lets go of them (its client resynchronises when it reconnects).
  // Results are sent while a commit dispatches its changes: tearing a connection down waits
  // until that is done, so that neither the writer nor the other listeners wait on it.
  let cutOff = false;
  const writable = () => {
    if (ws.readyState !== ws.OPEN || cutOff) return false;
    if (ws.bufferedAmount > limit) {
      cutOff = true;
      setImmediate(() => ws.terminate());
      return false;
    }
    return true;
  };
  // A result's frame, built whole once for all its listeners, goes to the connection in one
  // write: the library would frame it again for each and write its header and payload apart.
  // Its own sends are written at once too (no compression is offered), so the order holds.
  const connection = (ws as unknown as { _socket: Duplex })._socket;
  const deliverFrame = (frame: Buffer) => void (writable() && connection.write(frame));
  const send = (message: unknown) => void (writable() && ws.send(JSON.stringify(message)));
  const fail = (id: number | undefined, error: unknown) => {
    const e =
      error instanceof DocumentStoreError
        ? error
        : new DocumentStoreError('internal', 'The document store failed');
    send({ t: 'error', id, code: e.code, message: e.message });
  };
  const stopAll = () => {
    for (const stop of targets.values()) stop();
    targets.clear();
    rechecks.clear();
  };
  // What the member may read changed: each target is decided again, and ended if refused now.
  const recheckAll = () => {
    for (const recheck of [...rechecks.values()]) recheck();
  };
  const authTimer = setTimeout(() => ws.close(4401, 'No token'), authTimeoutMs);
  let expiryTimer: ReturnType<typeof setTimeout> | undefined;
  // A session ended elsewhere (account deleted, password changed) ends this connection too; a
  // disabled account may read nothing, so its listeners first end as refused reads.
  const endSession = (error: unknown) => {
    if (error instanceof InvalidTokenError && error.reason === 'disabled') {
      for (const key of targets.keys()) {
        fail(key, new DocumentStoreError('permission-denied', 'The account is disabled'));
      }
      stopAll();
    }
    ws.close(4401, 'Session ended');
  };
  const stopWatching = context.tokens.onAccountChanged((uid) => {
    const current = member;
    if (current?.claims.uid !== uid) return;
    context.tokens.verifyIdToken(current.token).catch(endSession);
  });
  ws.on('close', () => {
    clearTimeout(authTimer);
    if (expiryTimer) clearTimeout(expiryTimer);
    stopWatching();
    stopAccess?.();
    stopAll();
  });

  ws.on('message', (raw) => {
    handle(raw).catch((error: unknown) => fail(undefined, error));
  });

  async function handle(raw: unknown): Promise<void> {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(String(raw)) as Record<string, unknown>;
    } catch {
      return fail(undefined, new DocumentStoreError('invalid-argument', 'Messages are JSON'));
    }
    const problem = unusablePart(message, 'the message');
    if (problem) {
      const id = Number.isSafeInteger(message.id) ? (message.id as number) : undefined;
      return fail(id, new DocumentStoreError('invalid-argument', `Refused: ${problem}`));
    }
    if (message.t === 'auth') {
      const token = typeof message.token === 'string' ? message.token : undefined;
      const claims = await verifyBearer(context.tokens, token);
      if (!claims || !token) {
        fail(undefined, new DocumentStoreError('unauthenticated', 'A valid ID token is required'));
        ws.close(4401, 'Invalid token');
        return;
      }
      clearTimeout(authTimer);
      if (member?.claims.uid !== claims.uid) {
        stopAccess?.();
        stopAccess = rules.access?.watch(claims.uid, recheckAll);
      }
      member = { claims, token };
      // The connection lives as long as its token; the client reconnects with a fresh one.
      const exp = decodeJwt(token).exp ?? 0;
      const left = exp * 1000 - Date.now();
      if (expiryTimer) clearTimeout(expiryTimer);
      expiryTimer = setTimeout(() => ws.close(4401, 'Token expired'), Math.max(0, left));
      send({ t: 'ready' });
      return;
    }
    if (!member)
      return fail(undefined, new DocumentStoreError('unauthenticated', 'Send the ID token first'));
    const id = message.id;
    if (!Number.isSafeInteger(id))
      return fail(undefined, new DocumentStoreError('invalid-argument', 'A listen needs an id'));
    const key = id as number;
    if (message.t === 'unlisten') {
      targets.get(key)?.();
      targets.delete(key);
      rechecks.delete(key);
      return;
    }
    if (message.t !== 'listen')
      return fail(key, new DocumentStoreError('invalid-argument', 'Unknown message'));
    if (targets.size >= maxTargets)
      return fail(
        key,
        new DocumentStoreError(
          'invalid-argument',
          `At most ${maxTargets} listeners per connection`,
        ),
      );
    if (targets.has(key))
      return fail(key, new DocumentStoreError('invalid-argument', 'That listen id is in use'));
    // Held while the rules decide, so the id stays taken and an unlisten meanwhile is seen.
    const pending = () => undefined;
    targets.set(key, pending);
    try {
      const { claims } = member;
      let target: ListenTarget;
      if (message.doc !== undefined) {
        target = { doc: checkDocumentPath(message.doc) };
      } else {
        target = { query: checkQuery(message.query) };
        await access(claims).query(target.query);
      }
      if (targets.get(key) !== pending) return;
      // Whether the member may still have this target's results: decided again for each result
      // and whenever the member's rights change, as they were when it opened.
      const allowed = async (docs?: WireDoc[]) => {
        if ('query' in target) return access(claims).query(target.query);
        const doc = docs ? (docs[0] ?? null) : (await engine.store.lookupSoon([target.doc]))[0];
        return access(claims).read(target.doc, doc);
      };
      /** The check of a result: undefined when it is allowed at once (most are). */
      const allowedNow = (docs: WireDoc[], check: AccessCheck) =>
        'query' in target
          ? check.queryNow(target.query)
          : check.readNow(target.doc, docs[0] ?? null);
      const end = (error: unknown) => {
        if (targets.get(key) !== stop) return;
        stop();
        targets.delete(key);
        rechecks.delete(key);
        fail(key, error);
      };
      // A check that allowed at once has read nothing: the view of the result takes it too.
      const show = (docs: WireDoc[], check = access(claims)) => {
        const seen =
          'doc' in target
            ? docs.map((doc) => check.view(target.doc, doc) as WireDoc)
            : check.viewResults(target.query, docs);
        deliverFrame(resultFrame(sharedView(docs, seen), key));
      };
      // Results of one target leave in the order they came, each after its own check. A check
      // that decides at once, with nothing before it waiting, delivers there and then: a change
      // reaches a hundred listeners without a hundred chains of turns in between.
      let delivered = Promise.resolve();
      let queued = 0;
      const inTurn = (step: () => Promise<void>) => {
        queued++;
        const done = () => void queued--;
        delivered = delivered.then(step).then(done, done);
      };
      const stop = engine.live.subscribe(target, {
        result: (docs) => {
          let waiting: Promise<void> | undefined;
          if (queued === 0) {
            if (targets.get(key) !== stop) return;
            const check = access(claims);
            waiting = allowedNow(docs, check);
            if (!waiting) return show(docs, check);
            // Not left unheard while it waits its turn; its outcome is read there.
            waiting.catch(() => undefined);
          }
          inTurn(async () => {
            if (targets.get(key) !== stop) return;
            try {
              await (waiting ?? allowed(docs));
            } catch (error) {
              return end(error);
            }
            if (targets.get(key) !== stop) return;
            show(docs);
          });
        },
        error: (error) => {
          targets.delete(key);
          rechecks.delete(key);
          fail(key, error);
        },
      });
      targets.set(key, stop);
      rechecks.set(key, () => {
        inTurn(async () => {
          if (targets.get(key) !== stop) return;
          try {
            await allowed();
          } catch (error) {
            // Only a refusal ends the target; a failed read leaves it to the next check.
            if (error instanceof DocumentStoreError && error.code === 'permission-denied')
              end(error);
          }
        });
      });
    } catch (error) {
      if (targets.get(key) === pending) targets.delete(key);
      fail(key, error);
    }
  }
}
