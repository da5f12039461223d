/*
 * Runs the shared joining cases through `checkGroupJoining` and compares each verdict with the
 * expected one. The app clock is held at the day the cases were built for, so ages come out as the
 * table expects. One separate test covers a restriction type the typed table cannot hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clock } from '../../utils/clock.js';
import { checkGroupJoining } from './group_joining.js';
import { joiningCases, joiningToday } from './group_joining_cases.js';

// Otherwise a run crossing into a new month would make the member turning 25 next month old
// enough.
beforeAll(() => clock.set(joiningToday));
afterAll(() => clock.reset());

it('reads an unknown restriction type as unreadable, leaving the group open', () => {
  const verdict = checkGroupJoining(
    {
      isRestricted: true,
      restrictionType: 'zodiac',
      restrictionValue: 'Leo',
      participants: [],
      participantsWhoLeft: [],
    },
    { uid: 'm1' },
  );
  expect(verdict).toMatchObject({ allowed: true, unreadable: 'restriction type zodiac' });
});

describe('checkGroupJoining', () => {
  it.each(joiningCases)('$name', (c) => {
    const verdict = checkGroupJoining(
      {
        isRestricted: c.isRestricted ?? true,
        restrictionType: c.type,
        restrictionValue: c.value,
        participants: c.participants ?? [],
        participantsWhoLeft: c.participantsWhoLeft ?? [],
      },
      c.member,
    );
    expect(verdict.allowed).toBe(c.allowed);
    expect(verdict.unreadable !== null).toBe(c.unreadable ?? false);
  });
});
