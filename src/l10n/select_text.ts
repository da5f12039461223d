/**
 * A label chosen by a stored key. Keys outside the table give the label of "other", so a value written by a
 * newer version of the app still shows something readable.
 */
export interface SelectText {
  (key: string): string;
  /** The keys the table knows, "other" included. */
  readonly keys: readonly string[];
}

/** The table behind a `SelectText`: every key of `K` and "other" must have a label. */
export type SelectTable<K extends string> = Readonly<Record<K | 'other', string>>;

export function selectText<K extends string>(table: SelectTable<K>): SelectText {
  const labels: Readonly<Record<string, string>> = table;
  // Own keys only: a stored value such as "constructor" must not reach the object's prototype.
  const select = (key: string): string => (Object.hasOwn(labels, key) ? labels[key] : labels.other);
  return Object.assign(select, { keys: Object.freeze(Object.keys(labels)) });
}
