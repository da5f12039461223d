/*
 * Calls the activity log methods against a test database and reads the tables back with SQL to see
 * what each call left there. `logService` gives a service bound to one uid, along with its reports
 * and config; the debug lines in the reports tell a skipped write from one that reached the table.
 * The cloud starts once and no rows are cleared between tests, so a test has to keep to uids of
 * its own or measure the difference from a count taken beforehand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { errorMessages, logService, rowsOf } from '../../../test/log_writers.js';
import { memberMap } from '../../../test/relational.js';
import { UserModel } from '../model/user_model.js';
import { UserReview } from '../model/user_review.js';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

const rows = (sql: string, params: unknown[] = []) => rowsOf(cloud, sql, params);

/** A member still in sign-up: no completed profile yet. */
function newcomer(uid: string, fields: Record<string, unknown> = {}): UserModel {
  // `fields` is spread last, so a key given there replaces the whole top-level value from
  // `memberMap`; nested objects are not merged.
  return UserModel.fromJson({ ...memberMap({ uid, isProfileCompleted: false }), ...fields });
}

/**
 * Gives undefined when the uid has no row, which is how the tests below recognise a write that was
 * skipped or refused.
 */
const onboardingRow = async (uid: string) =>
  (await rows('SELECT * FROM users_onboarding WHERE uid = $1', [uid]))[0];

describe('onboarding log', () => {
  it('moves one row along the steps and skips a repeated step', async () => {
    const { service, reports } = logService(cloud, 'o-a');
    const m = newcomer('o-a');
    for (const step of ['A', 'A', 'B', 'A']) await service.logUserOnboardingSteps(m, step);
    // The pattern is anchored and asks for `1 rows`, so a statement that touched no row, or
    // several, is not counted as a write.
    const writes = reports.debug.filter((line) =>
      /^MYRDS (Inserted|UPDATE) logUserOnboardingSteps 1 rows$/.test(line),
    );
    // The first A inserts, the second A is skipped, B updates and the last A updates again, which
    // makes three writes. A step is compared with the one saved just before it, so going back to
    // an earlier step still counts as a move.
    expect(writes).toHaveLength(3);
    expect(reports.debug).toContain('users is still on the save screen since previous save');
    expect(await onboardingRow('o-a')).toMatchObject({
      email: 'o-a@example.com',
      currentplatform: 'android',
      currentappversion: '1.4.0 (42)',
      onboarding_screen: 'A',
      payload: expect.objectContaining({ uid: 'o-a' }),
    });
    await service.closeConnection();
  });

  it('leaves a member with a completed profile alone', async () => {
    const { service } = logService(cloud, 'o-done');
    await service.logUserOnboardingSteps(UserModel.fromJson(memberMap({ uid: 'o-done' })), 'A');
    expect(await onboardingRow('o-done')).toBeUndefined();
  });

  it.each([
    ['gender only', null, 'Women', { zGender: 'Women' }, ['zaccountType']],
    ['neither', null, null, {}, ['zGender', 'zaccountType']],
    ['both', 'Dating', 'Men', { zGender: 'Men', zaccountType: 'Dating' }, []],
  ])(
    'at the birth-date step with %s chosen',
    async (_case, accountType, gender, present, absent) => {
      // The uid is built from the case name, so each case reads a row that only it has written.
      // `replace` with a string changes the first space only, which is enough for names of at most
      // two words.
      const uid = `o-birth-${_case.replace(' ', '-')}`;
      const { service } = logService(cloud, uid, {
        config: { globSelectedAccountType: accountType, globSelectedGender: gender },
      });
      await service.logUserOnboardingSteps(newcomer(uid), 'Birthdate');
      const payload = (await onboardingRow(uid)).payload as Record<string, unknown>;
      expect(payload).toMatchObject(present);
      // An option that was not chosen has to be left out of the payload altogether: a key stored
      // with null would still count as a property and fail here.
      for (const key of absent) expect(payload).not.toHaveProperty(key);
      await service.closeConnection();
    },
  );

  it.each([
    // A NUL character is refused by the store's JSON type.
    ['only the profile part is written again', false],
    ['a second rejection is recorded', true],
  ])('a payload the store rejects: %s', async (_case, badProfile) => {
    const uid = `o-reject-${String(badProfile)}`;
    const { service } = logService(cloud, uid);
    const m = newcomer(uid);
    m.fullName = 'bad\u0000name';
    // The NUL now sits inside the profile part as well. That is the part sent on the second try,
    // so the retry is refused too and no row is left.
    if (badProfile) m.userProfile!.userDemographics!.aboutMe = 'also\u0000bad';
    // Both cases log errors under the same method name in a shared table, so the test counts what
    // its own call added.
    const errorsBefore = (await errorMessages(cloud, 'logUserOnboardingSteps')).length;
    await service.logUserOnboardingSteps(m, 'UserBasicInfo');
    const row = await onboardingRow(uid);
    const errors = (await errorMessages(cloud, 'logUserOnboardingSteps')).length - errorsBefore;
    if (badProfile) {
      expect(row).toBeUndefined();
      expect(errors).toBe(1);
    } else {
      // On the retry the profile part becomes the whole payload: `userDemographics` stands at its
      // top level, and `fullName`, which lies outside the profile, is gone along with its bad
      // character.
      expect(row.payload).toHaveProperty('userDemographics');
      expect(row.payload).not.toHaveProperty('fullName');
      expect(errors).toBe(0);
    }
    await service.closeConnection();
  });

  it('runs two calls started together one after the other, a failing first one included', async () => {
    const { service } = logService(cloud, 'o-c');
    const bad = newcomer('o-c');
    bad.fullName = 'x\u0000';
    bad.userProfile!.userDemographics!.aboutMe = 'y\u0000';
    // Neither call is awaited before the other starts. The first fails on both of its tries, yet
    // its promise must still resolve, or `Promise.all` would reject, and the second call must
    // still get its turn to insert the row.
    await Promise.all([
      service.logUserOnboardingSteps(bad, 'A'),
      service.logUserOnboardingSteps(newcomer('o-c'), 'B'),
    ]);
    expect(await onboardingRow('o-c')).toMatchObject({ onboarding_screen: 'B' });
    await service.closeConnection();

    // Overlapping, the second would find no row yet and its insert would be lost.
    const fresh = logService(cloud, 'o-d').service;
    await Promise.all([
      fresh.logUserOnboardingSteps(newcomer('o-d'), 'A'),
      fresh.logUserOnboardingSteps(newcomer('o-d'), 'B'),
    ]);
    expect(await onboardingRow('o-d')).toMatchObject({ onboarding_screen: 'B' });
    await fresh.closeConnection();
  });
});

describe('other activity logs', () => {
  it('logs an action without other member under the acting member', async () => {
    const { service } = logService(cloud, 'a-a');
    await service.logUserAnalytic('a-a', 'sentMessageGroup', null, false);
    expect(
      await rows("SELECT useraction, otheruserid, isdating FROM user_analytics WHERE uid = 'a-a'"),
    ).toEqual([{ useraction: 'sentMessageGroup', otheruserid: 'a-a', isdating: false }]);
    await service.closeConnection();
  });

  it('logs a referral code trimmed and in lower case, once, and never an empty one', async () => {
    const { service, reports } = logService(cloud, 'r-a');
    const stored: boolean[] = [];
    // The first code is stored as `tav-friend`, and the second equals that form, so it is found
    // rather than inserted. The result tells whether the code is in the table afterwards, which is
    // why a duplicate gives true and a blank code false.
    for (const code of ['  TAV-Friend ', 'tav-friend', ' '])
      stored.push(await service.logReferralCode('r-a', code));
    // Stored, already stored, nothing to store.
    expect(stored).toEqual([true, true, false]);
    expect(reports.debug).toContain('referral_code already exist..');
    expect(await rows("SELECT referral_code FROM log_referral_code WHERE user_id = 'r-a'")).toEqual(
      [{ referral_code: 'tav-friend' }],
    );
    await service.closeConnection();
  });

  it('logs the reason of a deletion once per member', async () => {
    const { service, reports } = logService(cloud, 'del-a');
    await service.logReasonDeleted('del-a', 2, 'too busy');
    await service.logReasonDeleted('del-a', 3, 'changed my mind');
    expect(reports.debug).toContain('logReasonDeleted user_id already exist..');
    // The first reason stands: the second call neither adds a row nor overwrites reason 2 with 3.
    expect(
      await rows("SELECT reason, other_text FROM reason_delete WHERE user_id = 'del-a'"),
    ).toEqual([{ reason: 2, other_text: 'too busy' }]);
    await service.closeConnection();
  });

  it('logs the review answers, the selfie click and generic rows', async () => {
    const reviewer = UserModel.fromJson(memberMap({ uid: 'v-a' }));
    reviewer.userReview = new UserReview({
      lastAskDate: '2026-01-02 10:00:00',
      isClickLikeApp: true,
    });
    const { service, config } = logService(cloud, 'v-a', { config: { globCurrentUser: reviewer } });
    // The method takes no arguments, so the review it writes comes from the current user in the
    // config. `isClickLikeApp` was set and arrives as true, while the review click was left unset
    // and must arrive as null, not false.
    await service.logUserReview();
    await service.logClickVerifySelfy('filters');
    expect(config.globCurrentUserId).toBe('v-a');
    expect(
      await rows(
        "SELECT ask_date, is_click_like_app, is_click_review_app FROM log_review WHERE user_id = 'v-a'",
      ),
    ).toEqual([
      { ask_date: '2026-01-02 10:00:00', is_click_like_app: true, is_click_review_app: null },
    ]);
    // This query selects by type and not by member, so it expects one row only as long as no other
    // test in the file logs a selfie click. The member's uid is carried in the note column.
    expect(
      await rows(
        "SELECT tavrin_key, tavrin_value, tavrin_note FROM mix_tavrin WHERE tavrin_type = 'clickVerifySelfy'",
      ),
    ).toEqual([{ tavrin_key: 'origin', tavrin_value: 'filters', tavrin_note: 'v-a' }]);
    await service.closeConnection();
  });
});
