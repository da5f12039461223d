/*
 * Checks the generated demo community and the hand-written matches and likes that point into it by
 * index. The tests share one set of plans, drawn with a fixed seed and year so that birth dates
 * don't follow the clock. Members from index 24 up get their account type by draw, so a new seed
 * can break a listed pair.
 */
import { describe, expect, it } from 'vitest';
import {
  demoCities,
  demoLikes,
  demoMatches,
  demoMemberCount,
  demoSeed,
  planCommunity,
} from './community.js';

describe('planCommunity', () => {
  const plans = planCommunity(demoSeed, demoMemberCount, 2026);

  it('draws the same community from the same seed, and another from another', () => {
    expect(planCommunity(demoSeed, demoMemberCount, 2026)).toEqual(plans);
    expect(planCommunity(demoSeed + 1, demoMemberCount, 2026)[0].uid).not.toBe(plans[0].uid);
  });

  it('gives every member an id, address and number of their own, in African and European cities', () => {
    for (const key of ['uid', 'email', 'phoneNumber'] as const)
      expect(new Set(plans.map((plan) => plan[key])).size, key).toBe(plans.length);
    // "demo", two index digits and 22 drawn characters make 28; index 100 would make 29.
    expect(plans.every((plan) => /^[A-Za-z0-9]{28}$/.test(plan.uid))).toBe(true);
    const cities = new Set(plans.map((plan) => plan.home.city));
    expect(cities.size).toBeGreaterThanOrEqual(8);
    expect(plans.some((plan) => !plan.home.isAfrica)).toBe(true);
    // Every third index lives in Lagos, 20 of 60, and random picks can only add more.
    expect(
      plans.filter((plan) => plan.home.city === demoCities[0].city).length,
    ).toBeGreaterThanOrEqual(demoMemberCount / 3);
    expect(plans.filter((plan) => plan.isAdmin)).toHaveLength(1);
  });

  it('keeps the sample matches and likes between members of the mode, dating ones between a man and a woman', () => {
    const usesMode = (index: number, isDating: boolean) =>
      plans[index].accountType === 'Dating & Networking' ||
      plans[index].accountType === (isDating ? 'Dating' : 'Networking');
    for (const { a, b, isDating } of [
      ...demoMatches,
      ...demoLikes.map((like) => ({ a: like.from, b: like.to, isDating: like.isDating })),
    ]) {
      expect(usesMode(a, isDating) && usesMode(b, isDating), `${a} and ${b}`).toBe(true);
      // Even indexes are women and odd ones men, so a dating pair needs one of each, as 23 and 32.
      if (isDating) expect(plans[a].gender).not.toBe(plans[b].gender);
    }
  });

  it('keeps coordinates floating-point numbers, as the position record reads them', () => {
    // A coordinate rounded to a whole degree is nudged, 5 to 5.00001.
    expect(
      plans.every((plan) => !Number.isInteger(plan.latitude) && !Number.isInteger(plan.longitude)),
    ).toBe(true);
  });
});
