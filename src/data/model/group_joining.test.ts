import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clock } from '../../utils/clock.js';
import { checkGroupJoining } from './group_joining.js';
import { joiningCases, joiningToday } from './group_joining_cases.js';

beforeAll(() => clock.set(joiningToday));
afterAll(() => clock.reset());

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
