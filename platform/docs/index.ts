/*
 * Gives the app its entry to the document store and gathers the public types in one place. The
 * first request for an app builds a store over a network backend; later requests return that same
 * store.
 */
import { getApp, type CloudApp } from '../app.js';
import { RemoteBackend } from './remote.js';
import { DocumentStore } from './store.js';

export { Timestamp } from '../../common/docs/timestamp.js';
export { FieldValue, type DocumentData } from '../../common/docs/values.js';
export { DocumentStoreError, type DocumentStoreErrorCode } from '../../common/docs/errors.js';
export type { Operator } from '../../common/docs/protocol.js';
export {
  AggregateQuery,
  AggregateQuerySnapshot,
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Filter,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Transaction,
  type DocumentChange,
  type SnapshotListenOptions,
  type SnapshotMetadata,
  type Unsubscribe,
} from './store.js';

/**
 * Weak keys let a dropped app be collected. Sharing one store matters because pending writes and
 * live views are kept inside it.
 */
const stores = new WeakMap<CloudApp, DocumentStore>();

/** The document store of a cloud app (one per app). */
export function getDocumentStore(app: CloudApp = getApp()): DocumentStore {
  let store = stores.get(app);
  if (!store) {
    store = new DocumentStore(new RemoteBackend(app));
    stores.set(app, store);
  }
  return store;
}
