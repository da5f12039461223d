/*
 * Checks that what a reader gets of another member's payload depends on the stored text alone, not
 * on what was read before. Maps and value rows share one memory of payloads, keyed by member, so
 * the reads run in a fixed order on one uid and each may find the entry the last one left. Results
 * are decoded first, so key order and spacing do not count.
 */
import { describe, expect, it } from 'vitest';
import { JsonText } from '../db/index.js';
import { memberRowValuesAsSeenBy, memberRowsAsSeenBy } from './private_rows.js';

const columns = ['uid', 'payload', 'currentplatform'];
const text = (value: unknown) => new JsonText(JSON.stringify(value));
const read = (payload: unknown) =>
  payload instanceof JsonText ? JSON.parse(payload.text) : payload;

describe("another member's payload", () => {
  it('is the same whether read before or not, and follows every change of the row', () => {
    const versions = [
      { uid: 'p1', email: 'a@example.com', aboutMe: 'first' },
      { uid: 'p1', email: 'a@example.com', aboutMe: 'second', isImageVerified: true },
      { uid: 'p1', phoneNumber: '+2341', aboutMe: 'second', isImageVerified: false },
      { uid: 'p1', aboutMe: 'third' },
    ];
    // The first of a version's four reads parses the text and keeps an entry, and the next three
    // match it. The next version's text differs, so its first read must replace that entry.
    const seen = versions.flatMap((version) =>
      // Each version twice, as maps and as values: the second read of a text is served from before.
      [0, 1].flatMap(() => [
        read(memberRowsAsSeenBy('reader', [{ uid: 'p1', payload: text(version) }])[0].payload),
        read(memberRowValuesAsSeenBy('reader', columns, [['p1', text(version), 'ios']]).rows[0][1]),
      ]),
    );
    const expected = [
      { uid: 'p1', aboutMe: 'first' },
      { uid: 'p1', aboutMe: 'second', isImageVerified: true },
      { uid: 'p1', aboutMe: 'second' },
      { uid: 'p1', aboutMe: 'third' },
    ];
    expect(seen).toEqual(expected.flatMap((e) => [e, e, e, e]));
    // Its own member still reads it whole after others read it.
    const own = memberRowsAsSeenBy('p1', [{ uid: 'p1', payload: text(versions[0]) }])[0];
    expect(read(own.payload)).toEqual(versions[0]);
  });

  it.each([
    ['a list', ['email', 1]],
    ['a text', 'email'],
    ['null', null],
    ['a profile that is not a map', { userProfile: ['userSelfie'], tokens: [] }],
  ])('is passed on as stored when it is %s, or without only what it holds', (_, payload) => {
    // A list holding 'email' is not a map, so nothing is taken out. In the last case only tokens
    // goes, and the odd userProfile stays.
    const { rows } = memberRowValuesAsSeenBy('reader', columns, [['p2', text(payload), null]]);
    const expected =
      payload && typeof payload === 'object' && !Array.isArray(payload)
        ? { userProfile: ['userSelfie'] }
        : payload;
    expect(read(rows[0][1])).toEqual(expected);
  });
});
