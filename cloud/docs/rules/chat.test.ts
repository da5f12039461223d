import { describe, expect, it } from 'vitest';
import { roomMembers } from './chat.js';

describe('room members read from the room id', () => {
  it.each<[string, readonly string[] | null]>([
    ['Dating_abc_xyz', ['abc', 'xyz']],
    ['Networking_A1b2_c3D4', ['A1b2', 'c3D4']],
    ['support__abc', ['abc', 'orvane_tavrin']],
    // Only one split gives two uids in ascending order.
    ['Dating_internal__demo1_xyz', ['internal__demo1', 'xyz']],
    // Two readings: "abc" with "orvane_tavrin", or "abc_orvane" with "tavrin": nobody's.
    ['Dating_abc_orvane_tavrin', null],
    ['Dating_xyz_abc', null],
    ['Dating_abc', null],
    ['Dating__abc', null],
    ['support__', null],
    ['Friends_abc_xyz', null],
  ])('%s', (id, members) => {
    expect(roomMembers(id)).toEqual(members);
  });
});
