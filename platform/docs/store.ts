/*
 * Offers collections, queries, document references and transactions over a backend, and keeps live
 * views that show this client's writes before the server confirms them. References and queries
 * only describe what is wanted; the store sends it. A write enters the pending list, is laid over
 * each affected view, then is committed, and leaves the list once confirmed and given time to
 * arrive, or at once when it fails. Each view keeps the last server result and the last view
 * shown, so listeners are called only for real changes. One-time reads go straight to the backend
 * and do not include pending writes.
 */
import type { Backend } from './backend.js';
import { DocumentStoreError, invalid } from '../../common/docs/errors.js';
import {
  applyWrite,
  checkCollectionPath,
  checkDocumentPath,
  compareDocs,
  matchesQuery,
  maxDisjunction,
  maxLimit,
  operators,
  splitDocumentPath,
  valuesEqual,
  type CommitResult,
  type ListenTarget,
  type Operator,
  type WireDoc,
  type WireFilter,
  type WireOrder,
  type WirePrecondition,
  type WireQuery,
  type WireWrite,
} from '../../common/docs/protocol.js';
import { Timestamp } from '../../common/docs/timestamp.js';
import {
  decodeData,
  decodeValue,
  encodeValue,
  encodeWriteData,
  FieldValue,
  getFieldDecoded,
  parseFieldPath,
  transformOf,
  type DocumentData,
  type Encoded,
  type EncodedMap,
  type Transform,
} from '../../common/docs/values.js';

export interface SnapshotMetadata {
  /** The snapshot shows writes of this client that the server has not confirmed yet. */
  hasPendingWrites: boolean;
  /** The connection is down: the snapshot is the last known state, not the server's current one. */
  fromCache: boolean;
}

export class DocumentSnapshot<T = DocumentData> {
  constructor(
    readonly ref: DocumentReference<T>,
    private readonly wire: WireDoc | null,
    readonly metadata: SnapshotMetadata,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  get exists(): boolean {
    return this.wire !== null;
  }
  data(): T | undefined {
    return this.wire ? (decodeData(this.wire.data) as T) : undefined;
  }
  /** One field by its dotted path, undefined when missing. */
  get(field: string): unknown {
    return this.wire ? getFieldDecoded(this.wire.data, parseFieldPath(field)) : undefined;
  }
  get updateTime(): Timestamp | undefined {
    // A document built locally from a pending write carries version -1, as the server has not yet
    // given it a time; its update time is therefore undefined.
    return this.wire && this.wire.version >= 0
      ? Timestamp.fromMicros(this.wire.updateTime)
      : undefined;
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    // Query results are built from documents that exist, so data is present here and callers need
    // no undefined check.
    return super.data()!;
  }
}

export interface DocumentChange<T = DocumentData> {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot<T>;
  /** Place in the previous snapshot (-1 when added). */
  oldIndex: number;
  /** Place in this snapshot (-1 when removed). */
  newIndex: number;
}

export class QuerySnapshot<T = DocumentData> {
  constructor(
    readonly query: Query<T>,
    readonly docs: QueryDocumentSnapshot<T>[],
    readonly metadata: SnapshotMetadata,
    private readonly changes: DocumentChange<T>[],
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(fn: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach(fn);
  }
  docChanges(): DocumentChange<T>[] {
    return this.changes;
  }
}

export class AggregateQuerySnapshot {
  constructor(private readonly value: number) {}
  data(): { count: number } {
    return { count: this.value };
  }
}

export class AggregateQuery {
  constructor(private readonly query: Query<unknown>) {}
  async get(): Promise<AggregateQuerySnapshot> {
    // The number comes from the backend alone; this client's pending writes are not added to it.
    return new AggregateQuerySnapshot(await this.query.store.backend.count(this.query.toWire()));
  }
}

/** A condition for `where`; `Filter.or` and `Filter.and` combine them. */
export class Filter {
  private constructor(readonly wire: WireFilter) {}

  static where(field: string, op: Operator, value: unknown): Filter {
    return new Filter(fieldFilter(field, op, value));
  }
  static or(...filters: Filter[]): Filter {
    if (filters.length === 0) throw invalid('Filter.or needs at least one filter');
    return new Filter({ or: filters.map((f) => f.wire) });
  }
  static and(...filters: Filter[]): Filter {
    if (filters.length === 0) throw invalid('Filter.and needs at least one filter');
    return new Filter({ and: filters.map((f) => f.wire) });
  }
}

function fieldFilter(field: string, op: Operator, value: unknown): WireFilter {
  if (!operators.includes(op)) throw invalid(`Unknown operator "${String(op)}"`);
  // These operators compare against a list, so the list is checked here, before any request: an
  // empty or overlong one throws at the call that built the filter.
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    if (!Array.isArray(value) || value.length === 0)
      throw invalid(`"${op}" needs a non-empty array of values`);
    if (value.length > maxDisjunction)
      throw invalid(`"${op}" takes at most ${maxDisjunction} values`);
  }
  return { field: parseFieldPath(field), op, value: encodeValue(value, `The value for ${field}`) };
}

export type SnapshotListener<S> = (snapshot: S) => void;

export interface SnapshotListenOptions {
  /**
   * Also deliver snapshots in which only the metadata changed (a pending write confirmed, the
   * connection lost or back); without it a listener hears only of changes to the documents.
   */
  includeMetadataChanges?: boolean;
}

/**
 * Sorts out the two call forms of onSnapshot. A function in first place means (listener, onError)
 * with metadata changes off; otherwise the options come first, and a listener must follow or the
 * call throws.
 */
function listenArguments<S>(
  first: SnapshotListener<S> | SnapshotListenOptions,
  second?: SnapshotListener<S> | ErrorListener,
  third?: ErrorListener,
): [SnapshotListener<S>, ErrorListener | undefined, boolean] {
  if (typeof first === 'function') return [first, second as ErrorListener | undefined, false];
  if (typeof second !== 'function') throw invalid('onSnapshot needs a listener');
  return [second as SnapshotListener<S>, third, first.includeMetadataChanges === true];
}
export type ErrorListener = (error: DocumentStoreError) => void;
export type Unsubscribe = () => void;

/**
 * Queries are immutable: where, orderBy and limit each return a new query with a copied
 * description, so a base query can be shared and refined in several directions.
 */
export class Query<T = DocumentData> {
  constructor(
    readonly store: DocumentStore,
    protected readonly wire: WireQuery,
  ) {}

  toWire(): WireQuery {
    return this.wire;
  }

  where(field: string | Filter, op?: Operator, value?: unknown): Query<T> {
    const added = field instanceof Filter ? field.wire : fieldFilter(field, op!, value);
    // Repeated calls all have to hold. The first condition stands alone, the second makes { and:
    // [a, b] }, and a third extends that list to { and: [a, b, c] } instead of nesting it. An "or"
    // filter already present is wrapped whole as one member of the new "and".
    const where: WireFilter = this.wire.where
      ? 'and' in this.wire.where
        ? { and: [...this.wire.where.and, added] }
        : { and: [this.wire.where, added] }
      : added;
    return new Query(this.store, { ...this.wire, where });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query<T> {
    if (direction !== 'asc' && direction !== 'desc') throw invalid('direction is "asc" or "desc"');
    const order: WireOrder = { field: parseFieldPath(field), direction };
    // Orders add up: a later call breaks ties left by the earlier ones.
    return new Query(this.store, { ...this.wire, orderBy: [...this.wire.orderBy, order] });
  }

  limit(n: number): Query<T> {
    if (!Number.isInteger(n) || n < 1 || n > maxLimit)
      throw invalid(`limit must be a whole number from 1 to ${maxLimit}`);
    // Unlike orderBy, a later limit replaces the earlier one.
    return new Query(this.store, { ...this.wire, limit: n });
  }

  async get(): Promise<QuerySnapshot<T>> {
    const docs = await this.store.backend.runQuery(this.wire);
    const meta = { hasPendingWrites: false, fromCache: false };
    const snaps = docs.map((d) => this.snapshotOf(d, meta));
    // A one-time read has no earlier snapshot to compare with, so every document is reported as
    // added, in result order.
    return new QuerySnapshot(
      this,
      snaps,
      meta,
      snaps.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
    );
  }

  /** Counts on the server, without reading the documents. */
  count(): AggregateQuery {
    return new AggregateQuery(this as Query<unknown>);
  }

  snapshotOf(doc: WireDoc, metadata: SnapshotMetadata): QueryDocumentSnapshot<T> {
    return new QueryDocumentSnapshot(
      this.store.doc(doc.path) as DocumentReference<T>,
      doc,
      metadata,
    );
  }

  /** Live results; metadata-only changes (pending to confirmed, offline) only when asked for. */
  onSnapshot(listener: SnapshotListener<QuerySnapshot<T>>, onError?: ErrorListener): Unsubscribe;
  onSnapshot(
    options: SnapshotListenOptions,
    listener: SnapshotListener<QuerySnapshot<T>>,
    onError?: ErrorListener,
  ): Unsubscribe;
  onSnapshot(
    listenerOrOptions: SnapshotListener<QuerySnapshot<T>> | SnapshotListenOptions,
    listenerOrError?: SnapshotListener<QuerySnapshot<T>> | ErrorListener,
    maybeError?: ErrorListener,
  ): Unsubscribe {
    const [listener, onError, includeMetadata] = listenArguments(
      listenerOrOptions,
      listenerOrError,
      maybeError,
    );
    return this.store.watch(
      { query: this.wire },
      (view, previous, meta) => {
        // The pending flag is set per document, while fromCache is the same for the whole view.
        const snaps = view.map((v) =>
          this.snapshotOf(v.doc, { hasPendingWrites: v.pending, fromCache: meta.fromCache }),
        );
        listener(new QuerySnapshot(this, snaps, meta, diff(previous, view, snaps, this)));
      },
      onError,
      includeMetadata,
    );
  }
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  constructor(
    store: DocumentStore,
    readonly path: string,
  ) {
    super(store, { collection: path, orderBy: [] });
  }
  get id(): string {
    // For a top-level path such as "users", lastIndexOf gives -1, so the slice starts at 0 and the
    // id is the whole path.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    // "users/u1/posts" has the parent document "users/u1"; a path without a slash is top-level and
    // has none.
    return cut < 0 ? null : this.store.doc(this.path.slice(0, cut));
  }
  /** The document of this id, or of a new generated id. */
  doc(id: string = generateId()): DocumentReference<T> {
    return this.store.doc(`${this.path}/${id}`) as DocumentReference<T>;
  }
  async add(data: T): Promise<DocumentReference<T>> {
    // The id is made here, not by the server, so the new document can show in live views before
    // the commit is answered.
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

export class DocumentReference<T = DocumentData> {
  constructor(
    readonly store: DocumentStore,
    readonly path: string,
  ) {}
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): CollectionReference<T> {
    return this.store.collection(
      this.path.slice(0, this.path.lastIndexOf('/')),
    ) as CollectionReference<T>;
  }
  collection(path: string): CollectionReference {
    return this.store.collection(`${this.path}/${path}`);
  }

  async get(): Promise<DocumentSnapshot<T>> {
    const [doc] = await this.store.backend.lookup([this.path]);
    return new DocumentSnapshot(this, doc, { hasPendingWrites: false, fromCache: false });
  }

  /** Creates or replaces the whole document. */
  async set(data: T): Promise<void> {
    await this.store.write([setWrite(this.path, data)]);
  }

  /** Replaces the given fields ("a.b" reaches into maps); "not-found" when there is no document. */
  async update(data: Partial<T> | DocumentData): Promise<void> {
    await this.store.write([updateWrite(this.path, data)]);
  }

  async delete(): Promise<void> {
    await this.store.write([{ kind: 'delete', path: this.path }]);
  }

  /** Live document; metadata-only changes (pending to confirmed, offline) only when asked for. */
  onSnapshot(listener: SnapshotListener<DocumentSnapshot<T>>, onError?: ErrorListener): Unsubscribe;
  onSnapshot(
    options: SnapshotListenOptions,
    listener: SnapshotListener<DocumentSnapshot<T>>,
    onError?: ErrorListener,
  ): Unsubscribe;
  onSnapshot(
    listenerOrOptions: SnapshotListener<DocumentSnapshot<T>> | SnapshotListenOptions,
    listenerOrError?: SnapshotListener<DocumentSnapshot<T>> | ErrorListener,
    maybeError?: ErrorListener,
  ): Unsubscribe {
    const [listener, onError, includeMetadata] = listenArguments(
      listenerOrOptions,
      listenerOrError,
      maybeError,
    );
    return this.store.watch(
      { doc: this.path },
      (view, _previous, meta) => {
        // A document target yields at most one entry. An empty view means the document does not
        // exist, and the listener gets a snapshot whose exists is false.
        const first = view[0];
        listener(
          new DocumentSnapshot(this, first?.doc ?? null, {
            hasPendingWrites: first?.pending ?? false,
            fromCache: meta.fromCache,
          }),
        );
      },
      onError,
      includeMetadata,
    );
  }
}

function setWrite(path: string, data: unknown): WireWrite {
  // Special field values are split off from the plain data and travel as transforms beside it.
  const { data: encoded, transforms } = encodeWriteData(data, false);
  return { kind: 'set', path, data: encoded, transforms };
}

/**
 * Builds an update from keys that are field paths. Each entry becomes either a replaced field or a
 * transform, and bad input throws here, before anything is pending or sent.
 */
function updateWrite(path: string, data: unknown): WireWrite {
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw invalid('update() needs an object of fields');
  const fields: { field: string[]; value: Encoded }[] = [];
  const transforms: Transform[] = [];
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    const field = parseFieldPath(key);
    if (value === undefined) throw invalid(`Field ${key} is undefined`);
    if (value instanceof FieldValue) {
      transforms.push(transformOf(value, field, key));
    } else if (
      value !== null &&
      typeof value === 'object' &&
      Object.getPrototypeOf(value) === Object.prototype
    ) {
      // Only plain objects take this branch, because they may hold special field values deeper
      // down. Arrays, null and class instances are encoded whole below.
      const nested = encodeWriteData(value, false);
      fields.push({ field, value: nested.data });
      // Paths inside the nested object are relative to it, so the outer path goes in front: for
      // the key "a.b", a transform on "c" is sent for a, b, c.
      for (const t of nested.transforms) transforms.push({ ...t, field: [...field, ...t.field] });
    } else {
      fields.push({ field, value: encodeValue(value, key) });
    }
  }
  if (fields.length + transforms.length === 0) throw invalid('update() needs at least one field');
  return { kind: 'update', path, fields, transforms };
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random letters and digits: about 119 bits, so ids never collide in practice. */
export function generateId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  // 248 is the largest multiple of 62 below 256: values above it would bias the letters.
  let id = '';
  while (id.length < 20) {
    // 62 characters fit four times into 248, so every character is equally likely: byte 61 gives
    // "9", 62 gives "A" again, and 247 gives "9". Rejected bytes leave the id short, and the outer
    // loop goes on with fresh ones.
    for (const b of bytes) if (b < 248 && id.length < 20) id += idAlphabet[b % 62];
    crypto.getRandomValues(bytes);
  }
  return id;
}

// ---- live views with this client's pending writes

interface ViewDoc {
  doc: WireDoc;
  pending: boolean;
}

/**
 * One call to write(), kept together so that it is confirmed or withdrawn as a whole. Until acked
 * is set, the server has not answered; afterwards it holds the commit's version and the local time
 * of the answer.
 */
interface PendingWrite {
  writes: WireWrite[];
  acked?: { version: number; at: number };
}

/**
 * State of one live listener. server is the last raw result, undefined until the first arrives;
 * last is what was worked out from it most recently, with pending writes applied, and is the base
 * for the next comparison.
 */
interface View {
  target: ListenTarget;
  server: WireDoc[] | undefined;
  serverAt: number;
  fromCache: boolean;
  last: ViewDoc[] | undefined;
  lastMeta: SnapshotMetadata | undefined;
  includeMetadata: boolean;
  emit(view: ViewDoc[], previous: ViewDoc[], meta: SnapshotMetadata): void;
}

/** How long a confirmed write keeps showing while the listener waits for the server's result. */
const confirmGraceMs = 2000;

function diff<T>(
  previous: ViewDoc[],
  view: ViewDoc[],
  snaps: QueryDocumentSnapshot<T>[],
  query: Query<T>,
): DocumentChange<T>[] {
  // Both lists are matched by path. Removals are reported first, with their old places, then
  // additions and modifications in the order of the new view. From [a, b] to [a changed, c] this
  // gives b removed (1 to -1), a modified (0 to 0), c added (-1 to 1). A document that differs
  // only in its pending state is no change here.
  const before = new Map(previous.map((v, i) => [v.doc.path, { v, i }]));
  const after = new Set(view.map((v) => v.doc.path));
  const changes: DocumentChange<T>[] = [];
  for (const [path, { v, i }] of before) {
    if (!after.has(path))
      changes.push({
        type: 'removed',
        doc: query.snapshotOf(v.doc, { hasPendingWrites: v.pending, fromCache: false }),
        oldIndex: i,
        newIndex: -1,
      });
  }
  view.forEach((v, i) => {
    const old = before.get(v.doc.path);
    if (!old) changes.push({ type: 'added', doc: snaps[i], oldIndex: -1, newIndex: i });
    else if (!valuesEqual(old.v.doc.data, v.doc.data))
      changes.push({ type: 'modified', doc: snaps[i], oldIndex: old.i, newIndex: i });
  });
  return changes;
}

/**
 * Same documents in the same order with equal data; pending flags and versions are left out, so a
 * difference only there counts as metadata.
 */
function sameDocuments(a: ViewDoc[], b: ViewDoc[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => x.doc.path === b[i].doc.path && valuesEqual(x.doc.data, b[i].doc.data))
  );
}

/**
 * Stricter than sameDocuments: a write going from pending (version -1) to confirmed with the same
 * data makes the views differ.
 */
function sameView(a: ViewDoc[], b: ViewDoc[]): boolean {
  return (
    sameDocuments(a, b) &&
    a.every((x, i) => x.pending === b[i].pending && x.doc.version === b[i].doc.version)
  );
}

export interface TransactionOptions {
  maxAttempts?: number;
}

/** Reads first, then writes; committed only if nothing it read has changed meanwhile. */
export class Transaction {
  /**
   * The version seen for each path read, with 0 for a missing document. They become the
   * preconditions of the commit.
   */
  readonly reads = new Map<string, number>();
  readonly writes: WireWrite[] = [];

  constructor(private readonly store: DocumentStore) {}

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    // Preconditions cover what was read, and reads do not see the transaction's own queued writes,
    // so a read after a write is refused.
    if (this.writes.length > 0)
      throw invalid('A transaction must do all its reads before its writes');
    const [doc] = await this.store.backend.lookup([ref.path]);
    this.reads.set(ref.path, doc?.version ?? 0);
    return new DocumentSnapshot(ref, doc, { hasPendingWrites: false, fromCache: false });
  }
  /** Reads several documents at once, in one request to the store. */
  async getAll<T>(refs: DocumentReference<T>[]): Promise<DocumentSnapshot<T>[]> {
    if (this.writes.length > 0)
      throw invalid('A transaction must do all its reads before its writes');
    const docs = await this.store.backend.lookup(refs.map((ref) => ref.path));
    // Relies on the backend answering in the order of the requested paths, with null for a missing
    // document.
    return refs.map((ref, i) => {
      this.reads.set(ref.path, docs[i]?.version ?? 0);
      return new DocumentSnapshot(ref, docs[i], { hasPendingWrites: false, fromCache: false });
    });
  }
  set<T>(ref: DocumentReference<T>, data: T): this {
    this.writes.push(setWrite(ref.path, data));
    return this;
  }
  update<T>(ref: DocumentReference<T>, data: Partial<T> | DocumentData): this {
    this.writes.push(updateWrite(ref.path, data));
    return this;
  }
  delete<T>(ref: DocumentReference<T>): this {
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }
}

/** The document store as the app sees it; one per cloud app (or per cloud process). */
export class DocumentStore {
  /**
   * Kept in the order the writes were made, which is also the order in which they are laid over a
   * view.
   */
  private readonly pending: PendingWrite[] = [];
  private readonly views = new Set<View>();

  constructor(readonly backend: Backend) {}

  /**
   * While on, requests are sent so that the browser finishes them after the page is gone: for the
   * writes made as the app goes away. Bodies must stay small (the browser allows 64 KiB in flight).
   */
  get keepalive(): boolean {
    return this.backend.keepalive === true;
  }

  set keepalive(on: boolean) {
    this.backend.keepalive = on;
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this, checkCollectionPath(path));
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(this, checkDocumentPath(path));
  }

  async runTransaction<R>(
    fn: (transaction: Transaction) => Promise<R>,
    options: TransactionOptions = {},
  ): Promise<R> {
    const attempts = options.maxAttempts ?? 5;
    for (let attempt = 1; ; attempt++) {
      // Every attempt gets a new transaction and runs the callback again, so fn may run several
      // times (five by default) and should have no lasting effects of its own outside the
      // transaction.
      const tx = new Transaction(this);
      const value = await fn(tx);
      const preconditions: WirePrecondition[] = [...tx.reads].map(([path, version]) => ({
        path,
        version,
      }));
      try {
        // A transaction that only read is still committed, so that its versions are checked; one
        // that did nothing sends no request.
        if (tx.writes.length > 0 || preconditions.length > 0)
          await this.write(tx.writes, preconditions);
        return value;
      } catch (error) {
        // Only "aborted" is retried, and only while attempts remain. Other failures, including
        // those from a backend commit that could not be reached, go to the caller.
        if (
          !(error instanceof DocumentStoreError) ||
          error.code !== 'aborted' ||
          attempt >= attempts
        )
          throw error;
        // Back off a little, with jitter, so that competing transactions spread out.
        await new Promise((r) => setTimeout(r, Math.random() * 20 * attempt));
      }
    }
  }

  /** Sends writes; this client's listeners show them at once as pending. */
  async write(writes: WireWrite[], preconditions: WirePrecondition[] = []): Promise<CommitResult> {
    const entry: PendingWrite = { writes };
    const paths = writes.map((w) => w.path);
    if (writes.length > 0) {
      // Must come before refresh, which reads this list to show the write to listeners before the
      // commit is sent.
      this.pending.push(entry);
      this.refresh(paths);
    }
    try {
      const result = await this.backend.commit(writes, preconditions);
      // The entry stays in the list after confirmation. Removing it now could make a view fall
      // back to the older server result until the new one arrives.
      entry.acked = { version: result.version, at: Date.now() };
      this.refresh(paths);
      // Ends the overlay even for views that get no newer result from the server.
      const timer = setTimeout(() => this.forget(entry, paths), confirmGraceMs);
      // In Node this timer must not keep the process alive; a browser's timer is a plain number
      // without unref, hence the optional call.
      (timer as { unref?: () => void }).unref?.();
      return result;
    } catch (error) {
      // Withdrawing the entry refreshes the views, so listeners see the failed write disappear
      // before the caller gets the error.
      this.forget(entry, paths);
      throw error;
    }
  }

  private forget(entry: PendingWrite, paths: string[]): void {
    const i = this.pending.indexOf(entry);
    // Also reached when a commit without writes fails: its entry was never added, so there is
    // nothing to remove or refresh.
    if (i < 0) return;
    this.pending.splice(i, 1);
    this.refresh(paths);
  }

  /** Listens to a target; `emit` receives the view with this client's pending writes over it. */
  watch(
    target: ListenTarget,
    emit: View['emit'],
    onError?: ErrorListener,
    includeMetadata = false,
  ): Unsubscribe {
    const view: View = {
      target,
      server: undefined,
      serverAt: 0,
      fromCache: false,
      last: undefined,
      lastMeta: undefined,
      includeMetadata,
      emit,
    };
    this.views.add(view);
    // Guards against late calls: after an error or an unsubscribe, results still arriving are
    // ignored.
    let active = true;
    const stop = this.backend.listen(target, {
      result: (docs) => {
        if (!active) return;
        view.server = docs;
        view.serverAt = Date.now();
        view.fromCache = false;
        this.show(view);
      },
      error: (error) => {
        if (!active) return;
        // The listener is over once an error comes. The view leaves the set, so later writes no
        // longer refresh it, and the unsubscribe function then does nothing.
        active = false;
        this.views.delete(view);
        if (onError) onError(error);
        else console.error('Unhandled error of a document store listener', error);
      },
      offline: () => {
        // Before the first result there is no known state to mark as cached, so the listener keeps
        // waiting.
        if (!active || !view.server) return;
        view.fromCache = true;
        this.show(view);
      },
    });
    return () => {
      // Makes repeated unsubscribing harmless: the backend is told at most once.
      if (!active) return;
      active = false;
      this.views.delete(view);
      stop();
    };
  }

  /**
   * Recomputes only the views a write can touch: a document view by its exact path, a query view
   * when one of the paths lies directly in its collection. Whether the document matches the query
   * is left to overlay.
   */
  private refresh(paths: string[]): void {
    for (const view of this.views) {
      const relevant =
        'doc' in view.target
          ? paths.includes(view.target.doc)
          : paths.some(
              (p) =>
                splitDocumentPath(p).collection ===
                (view.target as { query: WireQuery }).query.collection,
            );
      if (relevant) this.show(view);
    }
  }

  private show(view: View): void {
    // Nothing is shown before the server's first result, not even this client's own writes, since
    // the view would look complete without being so.
    if (!view.server) return;
    const docs = this.overlay(view);
    const meta: SnapshotMetadata = {
      hasPendingWrites: docs.some((d) => d.pending),
      fromCache: view.fromCache,
    };
    // Unchanged in documents, pending state, versions and connection state: the listener is not
    // called. This also absorbs the repeated refreshes during a write.
    if (view.last && sameView(view.last, docs) && view.lastMeta?.fromCache === meta.fromCache)
      return;
    const previous = view.last ?? [];
    const metadataOnly = view.last !== undefined && sameDocuments(view.last, docs);
    // Stored before the metadata check and before the listener runs, so the next comparison starts
    // from the current state even when this one is not delivered or the listener throws.
    view.last = docs;
    view.lastMeta = meta;
    if (metadataOnly && !view.includeMetadata) return;
    try {
      view.emit(docs, previous, meta);
    } catch (error) {
      // A listener's own failure must not stop the results of the others.
      console.error('A document store listener failed', error);
    }
  }

  /**
   * Computes what a view should show: the server's documents by path, with pending writes applied
   * in order, then filtered, sorted and cut as the query asks. It works on a fresh map, so the
   * server's list stays as received and each call starts from it again.
   */
  private overlay(view: View): ViewDoc[] {
    const server = view.server!;
    const byPath = new Map<string, ViewDoc>(
      server.map((doc) => [doc.path, { doc, pending: false }]),
    );
    const query = 'query' in view.target ? view.target.query : undefined;
    const inScope = (path: string) =>
      query
        ? splitDocumentPath(path).collection === query.collection
        : path === (view.target as { doc: string }).doc;
    const now = Date.now();
    for (const entry of this.pending) {
      for (const write of entry.writes) {
        // A write may touch several collections at once; each view takes only its own part.
        if (!inScope(write.path)) continue;
        const current = byPath.get(write.path);
        if (entry.acked) {
          // Confirmed: the server's result wins once it has caught up with this write.
          const caughtUp =
            (current && !current.pending && current.doc.version >= entry.acked.version) ||
            view.serverAt > entry.acked.at;
          // Two signs show that the server has caught up. With a commit at version 7, a server
          // document at 7 or later already contains it. A result received after the confirmation
          // counts as well, which covers deletes and documents outside the query, where no version
          // can be compared.
          if (caughtUp) continue;
        }
        // An update of a document this view has not seen cannot be shown before the server answers.
        if (write.kind === 'update' && !current) continue;
        let data: EncodedMap | null;
        try {
          // Applied to the result of earlier pending writes when there are any, so two updates of
          // one document build on each other. Times are in microseconds, hence the factor 1000.
          data = applyWrite(current?.doc.data ?? null, write, now * 1000);
        } catch {
          // A write that cannot be applied locally is left out of the view; the commit itself
          // decides its fate.
          continue;
        }
        if (!data) {
          // No data means the write deleted the document, so it vanishes from the view at once.
          byPath.delete(write.path);
          continue;
        }
        byPath.set(write.path, {
          doc: {
            path: write.path,
            data,
            createTime: current?.doc.createTime ?? now * 1000,
            updateTime: now * 1000,
            version: -1,
          },
          pending: true,
        });
      }
    }
    let docs = [...byPath.values()];
    if (query) {
      // Runs after the overlay because a pending write can move a document into or out of the
      // query: changing a field that the query filters on makes it appear or vanish at once.
      docs = docs.filter((d) => matchesQuery(d.doc, query));
      const order = compareDocs(query);
      docs.sort((a, b) => order(a.doc, b.doc));
      // The cut comes last, after sorting. With a limit of 10 and 10 server documents, a new
      // document that sorts third pushes out the former tenth.
      if (query.limit !== undefined) docs = docs.slice(0, query.limit);
    }
    return docs;
  }

  close(): void {
    this.backend.close?.();
  }
}

export { decodeValue };
