import { isMap, type Encoded, type EncodedMap } from '../../common/docs/values.js';

/**
 * JSONB sorts the keys of an object (shorter first, then by bytes), so the written order of a
 * map's keys is kept beside the data: a list of [path to the map, its keys in order], only for
 * maps whose order differs. The data itself stays plain, so equality and containment in SQL
 * ignore key order, as the store's own comparisons do.
 */
export type KeyOrders = [path: (string | number)[], keys: string[]][];

const encoder = new TextEncoder();

/** Whether every character of a text is ASCII. */
const ascii = (text: string) => {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
};

function jsonbKeyOrder(a: string, b: string): number {
  // Most keys are ASCII, whose UTF-8 bytes are their characters: no need to encode them.
  if (ascii(a) && ascii(b)) {
    if (a.length !== b.length) return a.length - b.length;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  const x = encoder.encode(a);
  const y = encoder.encode(b);
  if (x.length !== y.length) return x.length - y.length;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
}

export function keyOrdersOf(data: EncodedMap): KeyOrders | null {
  const orders: KeyOrders = [];
  const walk = (value: Encoded, path: (string | number)[]) => {
    if (Array.isArray(value)) {
      value.forEach((element, i) => walk(element, [...path, i]));
    } else if (isMap(value)) {
      const keys = Object.keys(value);
      if (keys.some((key, i) => i > 0 && jsonbKeyOrder(keys[i - 1], key) > 0))
        orders.push([path, keys]);
      for (const key of keys) walk(value[key], [...path, key]);
    }
  };
  walk(data, []);
  return orders.length > 0 ? orders : null;
}

/** Puts the keys of the stored maps back in their written order, in place. */
export function restoreKeyOrders(data: EncodedMap, orders: KeyOrders | null): EncodedMap {
  for (const [path, keys] of orders ?? []) {
    let target: Encoded | undefined = data;
    for (const step of path) {
      target = Array.isArray(target)
        ? target[step as number]
        : isMap(target)
          ? target[step as string]
          : undefined;
    }
    if (!isMap(target)) continue;
    const map = target;
    const entries = keys.filter((k) => k in map).map((k) => [k, map[k]] as const);
    for (const key of Object.keys(map)) delete map[key];
    for (const [key, value] of entries) map[key] = value;
  }
  return data;
}
