import type { WireQuery, WireWrite } from '../../../common/docs/protocol.js';
import type { DocumentData } from '../../../common/docs/values.js';
import type { PrivateField } from './private_fields.js';

/**
 * Reads of other documents from inside a rule, as stored when the request began (a commit's own
 * writes are not seen). Each request may read a few distinct documents; a path read twice is
 * served from the request's cache and counted once. Past the budget, the rule refuses.
 */
export interface DocumentReads {
  /** The document's data, or null when there is none. */
  get(path: string): Promise<DocumentData | null>;
  exists(path: string): Promise<boolean>;
  /**
   * The documents a query finds, at most `limit` (which it must set, at most 10); the query
   * counts as one read of the budget.
   */
  find(query: WireQuery): Promise<DocumentData[]>;
}

/** What the caller's ID token says besides the uid, for rules that depend on how they signed in. */
export interface CallerClaims {
  /** "password", "google.com", "linkedin.com", ...; absent when the token names none. */
  signInProvider?: string;
  emailVerified?: boolean;
  phoneNumber?: string;
}

/** Who asks for what: the signed-in member and the document's place. */
export interface RuleRequest extends DocumentReads {
  uid: string;
  claims: CallerClaims;
  /** The document's full path, e.g. "chat_rooms/r1/messages/m1". */
  path: string;
  collection: string;
  id: string;
  /** The wildcards of the matched pattern, e.g. { roomId: "r1" }. */
  params: Record<string, string>;
}

export interface QueryRequest extends DocumentReads {
  uid: string;
  claims: CallerClaims;
  collection: string;
  params: Record<string, string>;
  query: WireQuery;
}

/** A rule's answer; one that reads other documents answers later. */
export type Verdict = boolean | Promise<boolean>;

/** Each function answers whether the request is allowed; a missing function refuses. */
export interface CollectionRules {
  read?(request: RuleRequest & { doc: DocumentData | null }): Verdict;
  query?(request: QueryRequest): Verdict;
  create?(request: RuleRequest & { after: DocumentData }): Verdict;
  /** `changed` lists the top-level fields whose values differ, for field-level checks. */
  /** `createTime` is when the stored document was created, by the server's clock (microseconds). */
  update?(
    request: RuleRequest & {
      before: DocumentData;
      after: DocumentData;
      changed: string[];
      createTime: number;
    },
  ): Verdict;
  delete?(request: RuleRequest & { before: DocumentData }): Verdict;
  /**
   * Documents that the write rules of a document here read (by path), so that a commit reads
   * them with its own documents instead of one at a time.
   */
  readsAhead?(request: { uid: string; path: string; params: Record<string, string> }): string[];
  /**
   * Queries that the write rules of this write will run (`find`), as far as the write itself
   * tells: a commit runs them with its own documents. A rule's query not among them runs alone.
   */
  findsAhead?(request: {
    uid: string;
    path: string;
    params: Record<string, string>;
    write: WireWrite;
  }): WireQuery[];
  /**
   * Fields that a reader who may read the document does not always see: lookups, queries, counts
   * and listeners serve it without them, unless `seesAll` (the owner, an administrator).
   */
  privateFields?: {
    fields: readonly PrivateField[];
    seesAll(reader: { uid: string; id: string }): boolean;
  };
}

/**
 * Tells whose rights may have changed (a member removed from a group, made administrator), so
 * that what their open listeners may read is decided again.
 */
export interface AccessChanges {
  watch(uid: string, onChange: () => void): () => void;
}

/** Patterns are collection paths with "{name}" for a document id: "chat_rooms/{roomId}/messages". */
export interface RuleSet {
  collections: Record<string, CollectionRules>;
  /** For collections that no pattern matches. */
  otherwise: CollectionRules;
  /** Where the rules' own knowledge of members (groups, administrators) reports its changes. */
  access?: AccessChanges;
}
