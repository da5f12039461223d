/** A record compared by value: the profile sections and the GPS position. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  readonly hashCode: bigint;
}

type Field = string | number | boolean | null | readonly Field[] | ValueRecord;

function isValueRecord(value: unknown): value is ValueRecord {
  return typeof value === 'object' && value !== null && 'equals' in value && 'hashCode' in value;
}

/** Equal fields: lists by content, so a section copied through its map form equals the original. */
export function sameValue(a: Field, b: Field): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  if (isValueRecord(a)) return a.equals(b);
  return false;
}

/** Equal when every pair of fields, in order, is equal; stops at the first difference. */
export function sameFields(a: readonly Field[], b: readonly Field[]): boolean {
  return a.every((field, index) => sameValue(field, b[index]));
}

const floatView = new DataView(new ArrayBuffer(8));

function textHash(value: string): bigint {
  let hash = 0;
  for (let index = 0; index < value.length; index++) {
    hash = (Math.imul(hash, 31) + value.charCodeAt(index)) | 0;
  }
  return BigInt(hash);
}

function fieldHash(value: Field): bigint {
  if (value === null) return 0n;
  if (typeof value === 'string') return textHash(value);
  if (typeof value === 'boolean') return value ? 1231n : 1237n;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return BigInt(value);
    floatView.setFloat64(0, value === 0 ? 0 : value);
    return floatView.getBigInt64(0);
  }
  if (Array.isArray(value)) return combineHash(value);
  return (value as ValueRecord).hashCode;
}

/** 17, then 37 times the running value plus each field's hash, wrapping at 64 bits. */
export function combineHash(fields: readonly Field[]): bigint {
  return fields.reduce<bigint>(
    (hash, field) => BigInt.asIntN(64, 37n * hash + fieldHash(field)),
    17n,
  );
}
