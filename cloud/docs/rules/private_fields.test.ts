/*
 * Checks the two functions that hide private fields on small plain objects, with no store behind
 * them: withoutPrivate for data being read, keepPrivate for an update being written.
 */
import { describe, expect, it } from 'vitest';
import type { EncodedMap } from '../../../common/docs/values.js';
import { keepPrivate, withoutPrivate, type PrivateField } from './private_fields.js';

/**
 * Covers a top-level path, two depths under the same map, and a field whose value decides whether
 * it is hidden.
 */
const fields: PrivateField[] = [
  { field: ['email'] },
  { field: ['profile', 'selfie'] },
  { field: ['profile', 'inner', 'code'] },
  { field: ['verified'], shown: (value) => value === true },
];

describe('private fields', () => {
  it.each<[string, EncodedMap, EncodedMap]>([
    ['nothing private', { name: 'Ada' }, { name: 'Ada' }],
    [
      'top-level and nested fields',
      { email: 'a@x', profile: { selfie: 's', inner: { code: 1, kept: 2 }, pics: ['p'] } },
      { profile: { inner: { kept: 2 }, pics: ['p'] } },
    ],
    ['a value every reader sees', { verified: true }, { verified: true }],
    ['a value only some see', { verified: false, name: 'Ada' }, { name: 'Ada' }],
  ])('removes %s from a copy, leaving the stored data as it was', (_name, data, seen) => {
    // The result may share untouched maps with its input, so a delete on a map that was not copied
    // first would show up as a change to the original.
    const before = structuredClone(data);
    expect(withoutPrivate(data, fields)).toEqual(seen);
    expect(data).toEqual(before);
  });

  it('writes a map holding a private field key by key, without that field', () => {
    const write = keepPrivate(
      {
        kind: 'update',
        path: 'users/a',
        fields: [
          { field: ['profile'], value: { selfie: null, pics: ['q'], inner: { code: 0, kept: 3 } } },
          { field: ['email'], value: 'b@x' },
        ],
        transforms: [],
      },
      fields,
    );
    // The inner map is split too, since it holds code: only kept is written. The kind test narrows
    // the type, and another kind would give false and fail.
    expect(write.kind === 'update' && write.fields).toEqual([
      { field: ['profile', 'pics'], value: ['q'] },
      { field: ['profile', 'inner', 'kept'], value: 3 },
      // A private field named directly stays in the write, for the rules to refuse.
      { field: ['email'], value: 'b@x' },
    ]);
  });
});
