import { describe, expect, it } from 'vitest';
import { bindParameters, toPositional } from './parameters.js';

describe('named parameters', () => {
  it.each([
    ['SELECT * FROM users WHERE uid=@uid', 'SELECT * FROM users WHERE uid=$1', ['uid']],
    [
      'WHERE (@city::text IS NULL OR c = @city::text) AND k = @kids',
      'WHERE ($1::text IS NULL OR c = $1::text) AND k = $2',
      ['city', 'kids'],
    ],
    ["WHERE note = '@uid' AND uid = @uid", "WHERE note = '@uid' AND uid = $1", ['uid']],
    ['WHERE "@odd" = @value', 'WHERE "@odd" = $1', ['value']],
    ['INSERT INTO t VALUES ($1, $2)', 'INSERT INTO t VALUES ($1, $2)', []],
  ])('%s', (text, converted, names) => {
    // Text and names are compared together because they only make sense as a pair: the name at
    // index 0 supplies $1, the one at index 1 supplies $2. An empty list, as in the last row, is
    // also what later tells `bindParameters` to expect a list instead of a map.
    expect(toPositional(text)).toEqual({ text: converted, names });
  });

  // The form is decided by the statement, not by the caller: recorded names require a map, an
  // empty name list requires an array, and the wrong one is an error instead of a guess.
  it('binds a map by name and a list by position, refusing the other form', () => {
    // Names are numbered by first appearance, so this gives the text "WHERE a = $1 AND b = $2" and
    // the names a, b.
    const named = toPositional('WHERE a = @a AND b = @b');
    // The map lists b before a, yet the values come out as 1, 2, since the order follows the
    // statement's names and not the object's keys. The key `extra` is not named in the statement
    // and is ignored without an error.
    expect(bindParameters(named, { b: 2, a: 1, extra: 3 })).toEqual([1, 2]);
    // Presence is tested by own property, so a left-out name fails here, while a key given with
    // the value undefined would pass through. The call sits in an arrow function so that the
    // matcher can catch what it throws; the text given needs only to be part of the message.
    expect(() => bindParameters(named, { a: 1 })).toThrow('Missing parameter @b');
    // Two values for two names would fit by count, but a list is still refused, because the
    // numbering comes from the text and the caller does not choose it.
    expect(() => bindParameters(named, [1, 2])).toThrow(TypeError);
    const positional = toPositional('WHERE a = $1');
    // The values are returned as given, in a new array; their number is not compared with the $n
    // in the text.
    expect(bindParameters(positional, [1])).toEqual([1]);
    // A map has no order that $1 could refer to, so it is refused even with a single entry.
    expect(() => bindParameters(positional, { a: 1 })).toThrow(TypeError);
  });
});
