import {
  compareDocs,
  getField,
  matchesQuery,
  type ListenTarget,
  type WireDoc,
  type WireFilter,
  type WireQuery,
} from '../../common/docs/protocol.js';
import type { Change, DocStore } from './store.js';

/** Receives the current result of a target each time it changes. */
export interface Sink {
  result(docs: WireDoc[]): void;
  error(error: unknown): void;
}

interface Group {
  key: string;
  target: ListenTarget;
  collection: string;
  sinks: Set<Sink>;
  /** Joined while a read was running: they get its result even if it equals the last one. */
  waiting: Set<Sink>;
  last: WireDoc[] | undefined;
  running: boolean;
  dirty: boolean;
  /** The query's order, built once per group. */
  compare?: (a: WireDoc, b: WireDoc) => number;
  /** A text every document of the result holds in one field (see `indexTermOf`). */
  term?: { field: string[]; fieldKey: string; key: string };
}

/**
 * A field and text that every match of the query holds, as the field's value or in its list: a
 * changed document that holds neither (and was not in the last result) cannot change the result.
 */
function indexTermOf(
  where: WireFilter | undefined,
): { field: string[]; value: string } | undefined {
  if (!where || 'or' in where) return undefined;
  if ('and' in where) {
    for (const part of where.and) {
      const term = indexTermOf(part);
      if (term) return term;
    }
    return undefined;
  }
  if ((where.op === '==' || where.op === 'array-contains') && typeof where.value === 'string')
    return { field: where.field, value: where.value };
  return undefined;
}

const termKey = (collection: string, fieldKey: string, value: string) =>
  `${collection}\u0000${fieldKey}\u0000${value}`;

function sameResult(a: WireDoc[], b: WireDoc[]): boolean {
  return (
    a.length === b.length && a.every((d, i) => d.path === b[i].path && d.version === b[i].version)
  );
}

/**
 * The live targets of this process. Listeners of the same target share one group, so a change
 * re-runs each distinct query once, however many listen to it.
 */
export class LiveTargets {
  private readonly groups = new Map<string, Group>();
  /** Query targets that no term narrows: every change of their collection is theirs to check. */
  private readonly byCollection = new Map<string, Set<Group>>();
  private readonly byDoc = new Map<string, Set<Group>>();
  // With many members each listening to their own conversations, a change concerns a handful of
  // the collection's targets: those are found by the texts the changed document holds.
  private readonly byTerm = new Map<string, Set<Group>>();
  /** The term fields of each collection, with how many targets use each. */
  private readonly termFields = new Map<string, Map<string, { field: string[]; uses: number }>>();
  /** Targets with a term, by the documents of their last result. */
  private readonly holding = new Map<string, Set<Group>>();
  /** Targets with a term being read now, by collection: their coming result may be stale. */
  private readonly reading = new Map<string, Set<Group>>();
  /** The newest version seen of each recently changed document, to know a late change as older. */
  private readonly newest = new Map<string, number>();

  constructor(private readonly store: DocStore) {}

  subscribe(target: ListenTarget, sink: Sink): () => void {
    const key = JSON.stringify(target);
    let group = this.groups.get(key);
    if (!group) {
      const collection =
        'doc' in target
          ? target.doc.slice(0, target.doc.lastIndexOf('/'))
          : target.query.collection;
      group = {
        key,
        target,
        collection,
        sinks: new Set(),
        waiting: new Set(),
        last: undefined,
        running: false,
        dirty: false,
      };
      this.groups.set(key, group);
      this.index(group);
      group.sinks.add(sink);
      this.refresh(group);
    } else {
      group.sinks.add(sink);
      if (group.last && !group.running) {
        const last = group.last;
        // Delivered after subscribe returns, as a first result from the database would be.
        queueMicrotask(() => group!.sinks.has(sink) && sink.result(last));
      } else {
        group.waiting.add(sink);
      }
    }
    const joined = group;
    return () => {
      joined.sinks.delete(sink);
      if (joined.sinks.size === 0) this.drop(joined);
    };
  }

  private index(group: Group): void {
    const target = group.target;
    if ('doc' in target) return addTo(this.byDoc, target.doc, group);
    const term = indexTermOf(target.query.where);
    if (!term) return addTo(this.byCollection, group.collection, group);
    const fieldKey = JSON.stringify(term.field);
    group.term = {
      field: term.field,
      fieldKey,
      key: termKey(group.collection, fieldKey, term.value),
    };
    addTo(this.byTerm, group.term.key, group);
    let fields = this.termFields.get(group.collection);
    if (!fields) this.termFields.set(group.collection, (fields = new Map()));
    const known = fields.get(fieldKey);
    if (known) known.uses++;
    else fields.set(fieldKey, { field: term.field, uses: 1 });
  }

  private drop(group: Group): void {
    this.groups.delete(group.key);
    const target = group.target;
    if ('doc' in target) return removeFrom(this.byDoc, target.doc, group);
    if (!group.term) return removeFrom(this.byCollection, group.collection, group);
    removeFrom(this.byTerm, group.term.key, group);
    removeFrom(this.reading, group.collection, group);
    for (const doc of group.last ?? []) removeFrom(this.holding, doc.path, group);
    const fields = this.termFields.get(group.collection);
    const known = fields?.get(group.term.fieldKey);
    if (known && --known.uses === 0) fields!.delete(group.term.fieldKey);
    if (fields?.size === 0) this.termFields.delete(group.collection);
  }

  /**
   * The query targets a change of this document can concern: those without a term, those whose
   * term it holds before or after, those whose last result holds it, and, when what it held
   * before is unknown (a notice), those being read now.
   */
  private concerned(collection: string, change: Change, beforeKnown: boolean): Iterable<Group> {
    const fields = this.termFields.get(collection);
    const plain = this.byCollection.get(collection);
    if (!fields) return plain ?? [];
    const found = new Set<Group>(plain);
    const addTerm = (fieldKey: string, value: unknown) => {
      if (typeof value !== 'string') return;
      for (const group of this.byTerm.get(termKey(collection, fieldKey, value)) ?? [])
        found.add(group);
    };
    for (const doc of [change.before, change.after]) {
      if (!doc) continue;
      for (const [fieldKey, { field }] of fields) {
        const value = getField(doc.data, field);
        if (Array.isArray(value)) for (const element of value) addTerm(fieldKey, element);
        else addTerm(fieldKey, value);
      }
    }
    for (const group of this.holding.get(change.path) ?? []) found.add(group);
    if (!beforeKnown) for (const group of this.reading.get(collection) ?? []) found.add(group);
    return found;
  }

  /**
   * Called after each commit with what it changed (from this process or, by notice, another).
   * `beforeKnown` false: the changes come from a notice and their `before` is unknown.
   */
  changed(changes: Change[], beforeKnown = true): void {
    // Each query target gets at most one new result per commit, as a re-read after it would give.
    const next = new Map<Group, WireDoc[] | 'read'>();
    for (const change of changes) {
      for (const group of this.byDoc.get(change.path) ?? []) {
        const shown = group.last?.[0];
        // Two commits can finish out of order here; an older version never replaces a newer one.
        if (change.after && shown && change.after.version < shown.version) continue;
        if (group.running) group.dirty = true;
        else this.publish(group, change.after ? [change.after] : []);
      }
      // Two commits of one document can finish out of order: the older one changes no result.
      // A removal known only by a notice has no version: the results holding it are read again.
      const version = change.after?.version ?? change.before?.version;
      const newest = this.newest.get(change.path) ?? -1;
      if (version !== undefined) {
        if (version < newest || (version === newest && change.after)) continue;
        if (this.newest.size >= 10_000) this.newest.clear();
        this.newest.set(change.path, version);
      }
      const collection = change.path.slice(0, change.path.lastIndexOf('/'));
      for (const group of this.concerned(collection, change, beforeKnown)) {
        if (!('query' in group.target)) continue;
        const current = next.get(group) ?? group.last;
        if (current === 'read' || current === undefined || group.running) {
          next.set(group, 'read');
          continue;
        }
        if (version === undefined) {
          if (current.some((d) => d.path === change.path)) next.set(group, 'read');
          continue;
        }
        const updated = this.applyChange(group, group.target.query, current, change);
        if (updated !== current) next.set(group, updated);
      }
    }
    for (const [group, result] of next) {
      if (result === 'read') this.refresh(group);
      else this.publish(group, result);
    }
  }

  /**
   * The result after one change, decided from the last result where that is certain: the
   * changed document's match and place are known; only a document leaving a full page (whose
   * successor is unknown here) needs the query run again. The same result back means no change.
   */
  private applyChange(
    group: Group,
    query: WireQuery,
    last: WireDoc[],
    change: Change,
  ): WireDoc[] | 'read' {
    const at = last.findIndex((d) => d.path === change.path);
    const after = change.after;
    const isIn = after !== null && matchesQuery(after, query);
    // A document that neither was in the result nor matches now cannot change the result.
    if (at < 0 && !isIn) return last;
    if (at >= 0 && after && after.version < last[at].version) return last;
    const compare = (group.compare ??= compareDocs(query));
    const full = query.limit !== undefined && last.length >= query.limit;
    if (at >= 0 && full) {
      // Leaving a full page, or moving past its last document, opens a place the page cannot fill.
      const boundary = last[last.length - 1];
      if (!isIn || boundary.path === change.path || compare(after, boundary) >= 0) return 'read';
    }
    const result = at >= 0 ? [...last.slice(0, at), ...last.slice(at + 1)] : [...last];
    if (isIn) {
      let low = 0;
      let high = result.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (compare(result[mid], after) < 0) low = mid + 1;
        else high = mid;
      }
      result.splice(low, 0, after);
      if (query.limit !== undefined && result.length > query.limit) result.pop();
    }
    return result;
  }

  refreshAll(): void {
    for (const group of this.groups.values()) this.refresh(group);
  }

  private publish(group: Group, docs: WireDoc[]): void {
    const unchanged = group.last !== undefined && sameResult(group.last, docs);
    // Listeners that joined meanwhile have had no result yet, even when it did not change.
    const to = unchanged ? [...group.waiting] : [...group.sinks];
    group.waiting.clear();
    if (!unchanged) {
      if (group.term) {
        for (const doc of group.last ?? []) removeFrom(this.holding, doc.path, group);
        for (const doc of docs) addTo(this.holding, doc.path, group);
      }
      group.last = docs;
    }
    const result = group.last as WireDoc[];
    for (const sink of to) {
      if (!group.sinks.has(sink)) continue;
      try {
        sink.result(result);
      } catch {
        // One failing listener must not keep the others, or the writer, from their results.
      }
    }
  }

  private refresh(group: Group): void {
    if (group.running) {
      group.dirty = true;
      return;
    }
    group.running = true;
    group.dirty = false;
    if (group.term) addTo(this.reading, group.collection, group);
    const target = group.target;
    const run =
      'doc' in target
        ? this.store.lookupSoon([target.doc]).then(([doc]) => (doc ? [doc] : []))
        : this.store.runQuery(target.query);
    run.then(
      (docs) => {
        group.running = false;
        removeFrom(this.reading, group.collection, group);
        if (this.groups.get(group.key) !== group) return;
        this.publish(group, docs);
        if (group.dirty) this.refresh(group);
      },
      (error: unknown) => {
        group.running = false;
        removeFrom(this.reading, group.collection, group);
        for (const sink of [...group.sinks]) sink.error(error);
        this.drop(group);
      },
    );
  }
}

function addTo<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) index.delete(key);
}
