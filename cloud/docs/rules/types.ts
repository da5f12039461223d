import type { WireQuery } from '../../../common/docs/protocol.js';
import type { DocumentData } from '../../../common/docs/values.js';

/** What the caller's ID token says besides the uid, for rules that depend on how they signed in. */
export interface CallerClaims {
  /** "password", "google.com", "linkedin.com", ...; absent when the token names none. */
  signInProvider?: string;
  emailVerified?: boolean;
  phoneNumber?: string;
}

/** Who asks for what: the signed-in member and the document's place. */
export interface RuleRequest {
  uid: string;
  claims: CallerClaims;
  /** The document's full path, e.g. "chat_rooms/r1/messages/m1". */
  path: string;
  collection: string;
  id: string;
  /** The wildcards of the matched pattern, e.g. { roomId: "r1" }. */
  params: Record<string, string>;
}

export interface QueryRequest {
  uid: string;
  claims: CallerClaims;
  collection: string;
  params: Record<string, string>;
  query: WireQuery;
}

/** Each function answers whether the request is allowed; a missing function refuses. */
export interface CollectionRules {
  read?(request: RuleRequest & { doc: DocumentData | null }): boolean;
  query?(request: QueryRequest): boolean;
  create?(request: RuleRequest & { after: DocumentData }): boolean;
  /** `changed` lists the top-level fields whose values differ, for field-level checks. */
  /** `createTime` is when the stored document was created, by the server's clock (microseconds). */
  update?(
    request: RuleRequest & {
      before: DocumentData;
      after: DocumentData;
      changed: string[];
      createTime: number;
    },
  ): boolean;
  delete?(request: RuleRequest & { before: DocumentData }): boolean;
}

/** Patterns are collection paths with "{name}" for a document id: "chat_rooms/{roomId}/messages". */
export interface RuleSet {
  collections: Record<string, CollectionRules>;
  /** For collections that no pattern matches. */
  otherwise: CollectionRules;
}
