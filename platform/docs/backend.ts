import type { DocumentStoreError } from '../../common/docs/errors.js';
import type {
  CommitResult,
  ListenTarget,
  WireDoc,
  WirePrecondition,
  WireQuery,
  WireWrite,
} from '../../common/docs/protocol.js';

export interface ListenHandlers {
  /** The full current result of the target (a document target has zero or one document). */
  result(docs: WireDoc[]): void;
  /** The target cannot be served (refused, malformed); no more results follow. */
  error(error: DocumentStoreError): void;
  /** The connection dropped; results resume by themselves after reconnecting. */
  offline(): void;
}

/** How a document store reaches the documents: over the network, or in the cloud's own process. */
export interface Backend {
  lookup(paths: string[]): Promise<(WireDoc | null)[]>;
  runQuery(query: WireQuery): Promise<WireDoc[]>;
  count(query: WireQuery): Promise<number>;
  commit(writes: WireWrite[], preconditions: WirePrecondition[]): Promise<CommitResult>;
  listen(target: ListenTarget, handlers: ListenHandlers): () => void;
  close?(): void;
  /** Requests sent while this is on outlive the page (a network backend only). */
  keepalive?: boolean;
}
