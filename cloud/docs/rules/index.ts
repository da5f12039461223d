import { DocumentStoreError } from '../../../common/docs/errors.js';
import {
  checkDocumentPath,
  checkQuery,
  splitDocumentPath,
  valuesEqual,
  type WireDoc,
  type WireQuery,
  type WireWrite,
} from '../../../common/docs/protocol.js';
import { decodeData, unescapeKey, type DocumentData } from '../../../common/docs/values.js';
import { asksAboutPrivate, keepPrivate, privateResults, privateView } from './private_fields.js';
import { signedInMembersOnly } from './signed_in.js';
import type {
  AccessChanges,
  CallerClaims,
  CollectionRules,
  DocumentReads,
  RuleSet,
  Verdict,
} from './types.js';

export type {
  AccessChanges,
  CallerClaims,
  CollectionRules,
  DocumentReads,
  QueryRequest,
  RuleRequest,
  RuleSet,
  Verdict,
} from './types.js';
export { signedInMembersOnly };

/**
 * The rules the cloud starts from: a collection no feature gave rules of its own is closed to
 * members. Each collection's rules are added with the feature that uses it.
 */
export const memberRules: RuleSet = {
  collections: {},
  otherwise: {},
};

/** The members whose rights changed, told to whoever watches them (their open listeners). */
export class AccessWatch implements AccessChanges {
  private readonly watchers = new Map<string, Set<() => void>>();

  watch(uid: string, onChange: () => void): () => void {
    let set = this.watchers.get(uid);
    if (!set) this.watchers.set(uid, (set = new Set()));
    set.add(onChange);
    return () => {
      set.delete(onChange);
      if (set.size === 0 && this.watchers.get(uid) === set) this.watchers.delete(uid);
    };
  }

  changed(uids: Iterable<string>): void {
    for (const uid of uids)
      for (const onChange of [...(this.watchers.get(uid) ?? [])]) {
        try {
          onChange();
        } catch {
          // One watcher's failure keeps neither the others nor the writer from going on.
        }
      }
  }
}

/** Distinct other documents one request's rules may read. */
export const maxRuleReads = 20;

/** Reads documents by path or query as the store holds them (in a commit: inside its transaction). */
export interface StoreReads {
  lookup(paths: string[]): Promise<(WireDoc | null)[]>;
  query(query: WireQuery): Promise<WireDoc[]>;
}

/** The most documents one query of a rule may ask for. */
const maxFound = 10;

const denied = () =>
  new DocumentStoreError('permission-denied', 'Missing or insufficient permissions.');

type Matched = { rules: CollectionRules; params: Record<string, string> };

// Every listener's check of every result asks for its collection's rules again: the answer is
// kept per rule set (collections with ids in their path are many, so the memory is bounded).
const matchedOf = new WeakMap<RuleSet, Map<string, Matched>>();
const maxMatched = 10_000;

function match(rules: RuleSet, collection: string): Matched {
  let known = matchedOf.get(rules);
  if (!known) matchedOf.set(rules, (known = new Map()));
  let found = known.get(collection);
  if (!found) {
    if (known.size >= maxMatched) known.clear();
    known.set(collection, (found = matchOnce(rules, collection)));
  }
  return found;
}

function matchOnce(rules: RuleSet, collection: string): Matched {
  const segments = collection.split('/');
  for (const [pattern, entry] of Object.entries(rules.collections)) {
    const parts = pattern.split('/');
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const ok = parts.every((part, i) => {
      if (part.startsWith('{') && part.endsWith('}')) {
        params[part.slice(1, -1)] = segments[i];
        return true;
      }
      return part === segments[i];
    });
    if (ok) return { rules: entry, params };
  }
  return { rules: rules.otherwise, params: {} };
}

/**
 * Undefined when the rule allows at once (a rule that reads nothing answers so), else the
 * refusal or the later verdict: most listeners' checks then deliver without waiting a turn.
 */
function askNow(rule: (() => Verdict) | undefined): Promise<void> | undefined {
  let verdict: Verdict;
  try {
    verdict = rule ? rule() : false;
  } catch {
    // A rule that fails (or reads past its budget) refuses, as if it had said no.
    return Promise.reject(denied());
  }
  if (verdict === true) return undefined;
  if (verdict === false || typeof verdict?.then !== 'function') return Promise.reject(denied());
  return verdict.then(
    (allowed) => {
      if (allowed !== true) throw denied();
    },
    () => {
      throw denied();
    },
  );
}

function ask(rule: (() => Verdict) | undefined): Promise<void> {
  return askNow(rule) ?? Promise.resolve();
}

/**
 * Applies a rule set for one member and one request; every method throws "permission-denied" on
 * refusal. The documents its rules read are cached for the request and counted against
 * `maxRuleReads`.
 */
export class AccessCheck implements DocumentReads {
  private readonly cache = new Map<string, Promise<DocumentData | null>>();
  private readonly found = new Map<string, Promise<DocumentData[]>>();
  private readsNow: StoreReads;

  constructor(
    private readonly rules: RuleSet,
    readonly uid: string,
    reads: StoreReads,
    readonly claims: CallerClaims = {},
  ) {
    this.readsNow = reads;
  }

  private get spent(): number {
    return this.cache.size + this.found.size;
  }

  get(path: string): Promise<DocumentData | null> {
    let found = this.cache.get(path);
    if (!found) {
      if (this.spent >= maxRuleReads) {
        return Promise.reject(new Error('The rules read too many documents for one request'));
      }
      try {
        checkDocumentPath(path);
      } catch (error) {
        return Promise.reject(error);
      }
      found = this.readsNow.lookup([path]).then(([doc]) => (doc ? decodeData(doc.data) : null));
      this.cache.set(path, found);
    }
    return found;
  }

  find(query: WireQuery): Promise<DocumentData[]> {
    const key = JSON.stringify(query);
    let found = this.found.get(key);
    if (!found) {
      if (this.spent >= maxRuleReads) {
        return Promise.reject(new Error('The rules read too many documents for one request'));
      }
      try {
        checkQuery(query);
        if (query.limit === undefined || query.limit > maxFound)
          throw new Error(`A rule's query finds at most ${maxFound} documents`);
      } catch (error) {
        return Promise.reject(error);
      }
      found = this.readsNow.query(query).then((docs) => docs.map((doc) => decodeData(doc.data)));
      this.found.set(key, found);
    }
    return found;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.get(path)) !== null;
  }

  private request(path: string) {
    const { collection, id } = splitDocumentPath(path);
    const { rules, params } = match(this.rules, collection);
    const reads: DocumentReads = {
      get: (p) => this.get(p),
      exists: (p) => this.exists(p),
      find: (q) => this.find(q),
    };
    return {
      rules,
      base: { ...reads, uid: this.uid, claims: this.claims, path, collection, id, params },
    };
  }

  /** The documents the write rules of these paths will read, as far as they say. */
  ahead(paths: string[]): string[] {
    return paths.flatMap((path) => {
      const { rules, params } = match(this.rules, splitDocumentPath(path).collection);
      return rules.readsAhead?.({ uid: this.uid, path, params }) ?? [];
    });
  }

  /** The queries the write rules of these writes will run, as far as they say. */
  findsAhead(writes: WireWrite[]): WireQuery[] {
    return writes.flatMap((write) => {
      const { rules, params } = match(this.rules, splitDocumentPath(write.path).collection);
      return rules.findsAhead?.({ uid: this.uid, path: write.path, params, write }) ?? [];
    });
  }

  /** Reads of a commit go through its transaction, which sees what it locked. */
  within(reads: StoreReads): this {
    this.readsNow = reads;
    return this;
  }

  read(path: string, doc: WireDoc | null): Promise<void> {
    return this.readNow(path, doc) ?? Promise.resolve();
  }

  /** As `read`, but undefined when allowed at once, without reading. */
  readNow(path: string, doc: WireDoc | null): Promise<void> | undefined {
    const { rules, base } = this.request(path);
    // Decoded only for a rule that looks at it: most reads' rules do not.
    let decoded: DocumentData | null | undefined;
    return askNow(
      rules.read &&
        (() =>
          rules.read!({
            ...base,
            get doc() {
              return (decoded ??= doc && decodeData(doc.data));
            },
          })),
    );
  }

  query(query: WireQuery): Promise<void> {
    return this.queryNow(query) ?? Promise.resolve();
  }

  /** As `query`, but undefined when allowed at once, without reading. */
  queryNow(query: WireQuery): Promise<void> | undefined {
    const { rules, params } = match(this.rules, query.collection);
    return askNow(
      rules.query &&
        (() =>
          rules.query!({
            get: (p) => this.get(p),
            exists: (p) => this.exists(p),
            find: (q) => this.find(q),
            uid: this.uid,
            claims: this.claims,
            collection: query.collection,
            params,
            query,
          })),
    );
  }

  /** Whether the caller sees this document of a collection with private fields whole. */
  private seesAll(doc: WireDoc): boolean {
    const { collection, id } = splitDocumentPath(doc.path);
    const hidden = match(this.rules, collection).rules.privateFields;
    return !hidden || hidden.seesAll({ uid: this.uid, id });
  }

  /** A read document as the caller may see it. */
  view(path: string, doc: WireDoc | null): WireDoc | null {
    const hidden = match(this.rules, splitDocumentPath(path).collection).rules.privateFields;
    if (!doc || !hidden || this.seesAll(doc)) return doc;
    return privateView(doc, hidden.fields);
  }

  /** A query's results as the caller may see them (a query about hidden values matches less). */
  viewResults(query: WireQuery, docs: WireDoc[]): WireDoc[] {
    const hidden = match(this.rules, query.collection).rules.privateFields;
    if (!hidden) return docs;
    return privateResults(query, docs, hidden.fields, (doc) => this.seesAll(doc));
  }

  /** Whether a query filters or orders on fields some of its documents hide from readers. */
  asksAboutHidden(query: WireQuery): boolean {
    const hidden = match(this.rules, query.collection).rules.privateFields;
    return !!hidden && asksAboutPrivate(query, hidden.fields);
  }

  /** A write that leaves the private fields the caller does not see as they are stored. */
  keepHidden(write: WireWrite): WireWrite {
    const hidden = match(this.rules, splitDocumentPath(write.path).collection).rules.privateFields;
    if (!hidden || hidden.seesAll({ uid: this.uid, id: splitDocumentPath(write.path).id }))
      return write;
    return keepPrivate(write, hidden.fields);
  }

  write(path: string, before: WireDoc | null, after: WireDoc | null): Promise<void> {
    const { rules, base } = this.request(path);
    if (!after) {
      // Deleting nothing changes nothing, but it still needs the right to delete.
      return ask(
        rules.delete &&
          (() => rules.delete!({ ...base, before: before ? decodeData(before.data) : {} })),
      );
    }
    if (!before) {
      return ask(rules.create && (() => rules.create!({ ...base, after: decodeData(after.data) })));
    }
    const keys = new Set([...Object.keys(before.data), ...Object.keys(after.data)]);
    const changed = [...keys]
      .filter(
        (k) => !(k in before.data && k in after.data && valuesEqual(before.data[k], after.data[k])),
      )
      .map(unescapeKey);
    return ask(
      rules.update &&
        (() =>
          rules.update!({
            ...base,
            before: decodeData(before.data),
            after: decodeData(after.data),
            changed,
            createTime: before.createTime,
          })),
    );
  }
}
