import { isMap, type Encoded, type EncodedMap } from '../../platform/docs/values.js';

/**
 * JSONB sorts the keys of an object (shorter first, then by bytes), so a map whose written order
 * differs from that keeps its order in an extra "$k" list. Map keys of the encoding never start
 * with a single "$", so "$k" cannot collide with a field.
 */
const orderKey = '$k';
const encoder = new TextEncoder();

function jsonbKeyOrder(a: string, b: string): number {
  const x = encoder.encode(a);
  const y = encoder.encode(b);
  if (x.length !== y.length) return x.length - y.length;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
}

export function toStored(value: Encoded): Encoded {
  if (Array.isArray(value)) return value.map(toStored);
  if (!isMap(value)) return value;
  const keys = Object.keys(value);
  const out: EncodedMap = {};
  for (const key of keys) out[key] = toStored(value[key]);
  const sorted = [...keys].sort(jsonbKeyOrder);
  if (sorted.some((key, i) => key !== keys[i])) out[orderKey] = keys;
  return out;
}

export function fromStored(value: Encoded): Encoded {
  if (Array.isArray(value)) return value.map(fromStored);
  if (!isMap(value)) return value;
  const order = value[orderKey];
  const keys = Array.isArray(order)
    ? (order as string[])
    : Object.keys(value).filter((k) => k !== orderKey);
  const out: EncodedMap = {};
  for (const key of keys) out[key] = fromStored(value[key]);
  return out;
}
