/*
 * Checks SqlRows built from a column list with hidden cells and from column maps, both by reading
 * single cells and by turning the rows back into maps.
 */
import { describe, expect, it } from 'vitest';
import { SqlRows } from './index.js';

describe('rows read in place', () => {
  it('give each row only its own cells, the last of two columns of one name winning', () => {
    const rows = new SqlRows(
      ['UID', 'Payload', 'uid', 'Platform'],
      [
        ['a', { x: 1 }, 'a2', 'ios'],
        ['b', null, 'b2', 'web'],
      ],
      2,
      [[1, 3]],
    );
    // Columns 0 and 2 both become uid, so 'a2' overwrites 'a'; the hidden cell [1, 3] leaves
    // platform out of the second row.
    expect(rows.maps()).toEqual([
      { uid: 'a2', payload: { x: 1 }, platform: 'ios' },
      { uid: 'b2', payload: null },
    ]);
    expect([rows.value(0, rows.column('uid')), rows.holds(1, rows.column('platform'))]).toEqual([
      'a2',
      false,
    ]);
    expect([rows.holds(0, rows.column('missing')), rows.value(1, rows.column('payload'))]).toEqual([
      false,
      null,
    ]);
  });

  it('read from column maps hold what each map held, and give the same maps back', () => {
    const maps = [{ Uid: 'a', Note: 'x' }, { uid: 'b' }, { uid: 'c', note: undefined }];
    const rows = SqlRows.fromMaps(maps, 0);
    expect(rows.maps()).toEqual([
      { uid: 'a', note: 'x' },
      { uid: 'b' },
      { uid: 'c', note: undefined },
    ]);
    // toEqual treats a missing key and an undefined one alike, so only this check tells row 1 from
    // row 2.
    expect([0, 1, 2].map((r) => rows.holds(r, rows.column('note')))).toEqual([true, false, true]);
  });
});
