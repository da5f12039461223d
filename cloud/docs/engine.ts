import { randomUUID } from 'node:crypto';
import type { Database } from '../db/index.js';
import type { Backend, ListenHandlers } from '../../platform/docs/backend.js';
import { DocumentStoreError } from '../../common/docs/errors.js';
import type {
  CommitResult,
  ListenTarget,
  WireDoc,
  WirePrecondition,
  WireQuery,
  WireWrite,
} from '../../common/docs/protocol.js';
import { LiveTargets } from './live.js';
import { ChangeFeed } from './changes.js';
import { DocStore, type Change, type CommitCheck } from './store.js';

/** The document service of one cloud process: the store, its live targets and change notices. */
export class DocsEngine {
  readonly store: DocStore;
  readonly live: LiveTargets;
  private readonly feed: ChangeFeed;
  /** Documents as other processes' commits left them, by path: their update times. */
  private readonly elsewhere = new Map<string, number>();

  constructor(
    readonly db: Database,
    /** Tell other processes on the same database about each change (a PostgreSQL server). */
    private readonly shared: boolean,
  ) {
    this.store = new DocStore(db, randomUUID(), shared);
    this.live = new LiveTargets(this.store);
    this.feed = new ChangeFeed(
      db,
      this.store.origin,
      (changes) => {
        for (const { path, after } of changes) {
          if (!after) continue;
          // The oldest goes first: a document is asked about soon after it is heard of.
          this.elsewhere.delete(path);
          if (this.elsewhere.size >= 10_000)
            this.elsewhere.delete(this.elsewhere.keys().next().value!);
          this.elsewhere.set(path, after.updateTime);
        }
        this.live.changed(changes, false);
      },
      () => this.live.refreshAll(),
    );
  }

  async start(): Promise<void> {
    if (this.shared) await this.feed.start();
  }

  async stop(): Promise<void> {
    await this.feed.stop();
  }

  async commit(
    writes: WireWrite[],
    preconditions: WirePrecondition[],
    check?: CommitCheck,
  ): Promise<CommitResult> {
    const { result, changes } = await this.store.commit(writes, preconditions, check);
    this.published(changes);
    return result;
  }

  /** Whether this version of a document (its update time) was committed by another process. */
  committedElsewhere(path: string, updateTime: number): boolean {
    return this.elsewhere.get(path) === updateTime;
  }

  /** After a commit: this process's listeners at once, the other processes' by their feed. */
  published(changes: Change[]): void {
    if (changes.length === 0) return;
    this.live.changed(changes);
    if (this.shared) void this.feed.wake();
  }
}

function asStoreError(error: unknown): DocumentStoreError {
  return error instanceof DocumentStoreError
    ? error
    : new DocumentStoreError('internal', 'The document store failed');
}

/** The cloud's own access to the documents: the same calls, without member rules. */
export class LocalBackend implements Backend {
  constructor(private readonly engine: DocsEngine) {}

  lookup(paths: string[]): Promise<(WireDoc | null)[]> {
    return this.engine.store.lookupSoon(paths);
  }
  runQuery(query: WireQuery): Promise<WireDoc[]> {
    return this.engine.store.runQuery(query);
  }
  count(query: WireQuery): Promise<number> {
    return this.engine.store.count(query);
  }
  commit(writes: WireWrite[], preconditions: WirePrecondition[]): Promise<CommitResult> {
    return this.engine.commit(writes, preconditions);
  }
  listen(target: ListenTarget, handlers: ListenHandlers): () => void {
    return this.engine.live.subscribe(target, {
      result: (docs) => handlers.result(docs),
      error: (error) => handlers.error(asStoreError(error)),
    });
  }
}
