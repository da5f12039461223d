/*
 * Checks that the rows of recommender_candidates, kept while the users rows change, equal the rows
 * recommender_candidates_put makes from those users afresh. Each table case inserts three members,
 * runs its SQL changes and compares the two sets; the last test goes through findCandidates to see
 * a changed list reach the score. The tests share one cloud and its database, so each first
 * deletes the members whose uid starts with k.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { insertMemberRows } from '../../test/members_sql.js';
import { findCandidates } from './query.js';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

/** The candidates' rows as kept, and as made again from the members' rows now. */
async function keptAndRebuilt() {
  // Sorted by uid, because the comparison goes row by row and a rebuild may store the rows in
  // another order.
  const read = 'SELECT * FROM recommender_candidates ORDER BY uid';
  const kept = (await cloud.db.query(read)).rows;
  const rebuilt = await cloud.db
    .transaction(async (tx) => {
      await tx.query('DELETE FROM recommender_candidates');
      await tx.query('SELECT recommender_candidates_put(u) FROM users u');
      // The rows are read before the throw, while the rebuild is still visible. The error carries
      // them out, and throwing undoes the delete, so the kept rows stay as they were.
      throw Object.assign(new Error('rolled back'), { rows: (await tx.query(read)).rows });
    })
    .catch((error: { rows: unknown[] }) => error.rows);
  return { kept, rebuilt };
}

describe('the recommender’s candidates', () => {
  it.each<[string, string[]]>([
    ['a new member', []],
    [
      'a presence change',
      [
        "UPDATE users SET lastactive = '2026-03-01 10:00:00.000Z', isonline = true WHERE uid = 'k1'",
      ],
    ],
    [
      'new lists in the profile',
      [
        `UPDATE users SET payload = jsonb_set(payload, '{userProfile,userPersonality,userInterests}', '["Chess", 3]') WHERE uid = 'k1'`,
        `UPDATE users SET payload = jsonb_set(payload, '{userProfile,userNetworking}', '"none"') WHERE uid = 'k2'`,
      ],
    ],
    [
      'a move',
      [
        "UPDATE users SET long_lat = ST_SetSRID(ST_MakePoint(3.5, 6.6), 4326)::geography WHERE uid = 'k1'",
      ],
    ],
    [
      'an account type of one mode only, then of none',
      [
        `UPDATE users SET payload = jsonb_set(payload, '{userProfile,userDemographics,accountType}', '"Networking"') WHERE uid = 'k1'`,
        `UPDATE users SET payload = jsonb_set(payload, '{userProfile,userDemographics,accountType}', '"Other"') WHERE uid = 'k2'`,
      ],
    ],
    [
      'a member blocked, one deleted, one unblocked',
      [
        "UPDATE users SET is_user_blocked = true WHERE uid = 'k1'",
        "UPDATE users SET is_user_deleted = true, isman = NULL WHERE uid = 'k2'",
        "UPDATE users SET is_user_blocked = NULL WHERE uid = 'k1'",
      ],
    ],
    ['a renamed row', ["UPDATE users SET uid = 'k9' WHERE uid = 'k3'"]],
    ['a row deleted', ["DELETE FROM users WHERE uid = 'k2'"]],
    ['every row gone at once', ['TRUNCATE users CASCADE']],
  ])('follow the members’ rows: %s', async (_, changes) => {
    // The member renamed to k9 goes as well, since the pattern covers the new uid.
    await cloud.db.query("DELETE FROM users WHERE uid LIKE 'k%'");
    await insertMemberRows(cloud.db, [
      { uid: 'k1', gender: 'Women', interests: ['Travel'], accountType: 'Dating' },
      { uid: 'k2', gender: 'Men', networkingGoal: ['Invest'], accountType: 'Dating & Networking' },
      { uid: 'k3', gender: 'Men', accountType: 'Networking', lastActive: new Date('2026-01-02') },
    ]);
    // One at a time and in order: k1 is blocked and later unblocked in the same case.
    for (const change of changes) await cloud.db.query(change);
    const { kept, rebuilt } = await keptAndRebuilt();
    expect(kept).toEqual(rebuilt);
    // Two empty results would be equal too, so rows must be left, except where the case empties
    // users.
    if (!changes.some((c) => c.startsWith('TRUNCATE'))) expect(kept.length).toBeGreaterThan(0);
  });

  it('give a member’s new lists to the next trigger', async () => {
    await cloud.db.query("DELETE FROM users WHERE uid LIKE 'k%'");
    const at = { longitude: 120, latitude: 30 };
    await insertMemberRows(cloud.db, [
      { uid: 'k-me', gender: 'Men', interests: ['Chess', 'Jazz'], ...at },
      { uid: 'k-her', gender: 'Women', interests: ['Golf'], ...at },
    ]);
    const similarity = async () =>
      (await findCandidates(cloud.db, cloud.settings.recommender, 'k-me', true, 5))!.candidates[0]
        .similarity;
    // No interest is shared yet: 0 / min(2, 1) = 0. After the update it is 2 / min(2, 2) = 1,
    // times the dating weight of 25. Comparing with the score before leaves out what the other
    // fields add.
    const before = await similarity();
    await cloud.db.query(
      `UPDATE users SET payload = jsonb_set(payload, '{userProfile,userPersonality,userInterests}', '["Chess", "Jazz"]') WHERE uid = 'k-her'`,
    );
    // Both interests shared now: 25 more.
    expect(await similarity()).toBe(before + 25);
  });
});
