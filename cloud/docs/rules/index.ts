import { DocumentStoreError } from '../../../common/docs/errors.js';
import {
  splitDocumentPath,
  valuesEqual,
  type WireDoc,
  type WireQuery,
} from '../../../common/docs/protocol.js';
import { decodeData, unescapeKey } from '../../../common/docs/values.js';
import { signedInMembersOnly } from './signed_in.js';
import type { CallerClaims, CollectionRules, RuleSet } from './types.js';

export type { CallerClaims, CollectionRules, QueryRequest, RuleRequest, RuleSet } from './types.js';
export { signedInMembersOnly };

/** The rules the cloud runs with. Each collection's own rules are added with the feature that uses it. */
export const memberRules: RuleSet = {
  collections: {},
  otherwise: signedInMembersOnly,
};

const denied = () =>
  new DocumentStoreError('permission-denied', 'Missing or insufficient permissions.');

function match(
  rules: RuleSet,
  collection: string,
): { rules: CollectionRules; params: Record<string, string> } {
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

function ask(rule: (() => boolean) | undefined): void {
  let allowed: boolean;
  try {
    allowed = rule?.() === true;
  } catch {
    // A rule that fails refuses, as if it had said no.
    allowed = false;
  }
  if (!allowed) throw denied();
}

/** Applies a rule set for one member; every method throws "permission-denied" on refusal. */
export class AccessCheck {
  constructor(
    private readonly rules: RuleSet,
    readonly uid: string,
    readonly claims: CallerClaims = {},
  ) {}

  private request(path: string) {
    const { collection, id } = splitDocumentPath(path);
    const { rules, params } = match(this.rules, collection);
    return { rules, base: { uid: this.uid, claims: this.claims, path, collection, id, params } };
  }

  read(path: string, doc: WireDoc | null): void {
    const { rules, base } = this.request(path);
    ask(rules.read && (() => rules.read!({ ...base, doc: doc && decodeData(doc.data) })));
  }

  query(query: WireQuery): void {
    const { rules, params } = match(this.rules, query.collection);
    ask(
      rules.query &&
        (() =>
          rules.query!({
            uid: this.uid,
            claims: this.claims,
            collection: query.collection,
            params,
            query,
          })),
    );
  }

  write(path: string, before: WireDoc | null, after: WireDoc | null): void {
    const { rules, base } = this.request(path);
    if (!after) {
      // Deleting nothing changes nothing, but it still needs the right to delete.
      ask(
        rules.delete &&
          (() => rules.delete!({ ...base, before: before ? decodeData(before.data) : {} })),
      );
    } else if (!before) {
      ask(rules.create && (() => rules.create!({ ...base, after: decodeData(after.data) })));
    } else {
      const keys = new Set([...Object.keys(before.data), ...Object.keys(after.data)]);
      const changed = [...keys]
        .filter(
          (k) =>
            !(k in before.data && k in after.data && valuesEqual(before.data[k], after.data[k])),
        )
        .map(unescapeKey);
      ask(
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
}
