// These tests pin down helpers that judge, repair and summarise member records, and that reset the
// shared state left by a signed-in member. Records come from one fixture through `member`, which
// applies a case's changes to what it read. The helpers take the signed-in member from `globals`,
// the time from `clock` and stored flags from the preferences, so a test sets these first and then
// calls the helper. What a helper reports about a failure is seen through the `crashKey` mock, and
// the hooks put the shared state back between tests.
process.env.TZ = 'Asia/Kolkata'; // UTC+05:30: a half-hour offset puts local midnights off the UTC hour

import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { getPreferences } from '../../platform/prefs/index.js';
import { copyDoc, memberDoc } from '../../test/fixtures/records.js';
import { PreferenceKeys } from '../core/preference_keys.js';
import { UserModel } from '../data/model/user_model.js';
import { FirebaseCrashlyticsService } from '../data/services/firebase_crashlytics_service.js';
import { serviceLocator } from '../service_locator.js';
import { TavrinConfig, globals } from '../utils/app_config.js';
import { clock } from '../utils/clock.js';
import {
  checkCurrentUserAlreadyOnFS,
  checkIfUserDataMissOnlyImage,
  checkMostRecentUserRecValid,
  checkUserdataValidity,
  defaultProfilePictureUrl,
  editProfileSetup,
  getFavFromUserModel,
  getNumberDaySinceProfileCompleted,
  getUserReferralCode,
  launchTavrinURL,
  resetGlobalData,
} from './helper_functions.js';

/**
 * Made anew before each test, so call counts and arguments never carry over from an earlier one.
 */
let crashKey: Mock<(key: string, value: string) => Promise<void>>;
/**
 * A shallow copy taken before any test runs. Putting it back restores reassigned fields, but
 * arrays and objects are shared with `globals`, so a change made inside one of them is not undone.
 */
const pristine = { ...globals };

beforeEach(async () => {
  crashKey = vi.fn(async (_key: string, _value: string) => undefined);
  serviceLocator.registerLazySingleton(FirebaseCrashlyticsService, () => {
    // A real service with one method swapped: the helpers still find it through the locator, while
    // the keys they set land in the mock.
    const service = new FirebaseCrashlyticsService();
    service.setCustomKey = crashKey;
    return service;
  });
  // Stored flags such as `isCurrentUserOnFS` would otherwise still be there for the next test and
  // could change its answer.
  await (await getPreferences()).clear();
});

afterEach(() => {
  clock.reset();
  serviceLocator.reset();
  // Writes back into the same object, because the helpers hold a reference to `globals` itself.
  Object.assign(globals, pristine);
  // The threshold lives in `TavrinConfig`, which the copy of `globals` does not cover, so it is
  // put back by hand.
  TavrinConfig.minNumDaysLastActifRec = 7;
});

/** A complete member (the fixture), with changes applied to the record read from it. */
function member(change: (member: UserModel) => void = () => undefined): UserModel {
  // Each call reads its own record, so a case may change nested fields in place without spoiling
  // the others.
  const record = UserModel.fromJson(copyDoc(memberDoc));
  change(record);
  return record;
}
/**
 * Returns the nested object itself, so assigning to it changes the record. It throws when the
 * profile or the sign-up location is null, so use it before removing either.
 */
const position = (record: UserModel) => record.userProfile!.userSignUpLocation!.userGpsPosition;

describe('checkUserdataValidity', () => {
  // The records in this table are built while the tests are collected, before `beforeEach` runs,
  // so they must not depend on anything the hooks prepare. The case at latitude 0 and longitude 0
  // must pass: a coordinate is missing when it is null, and a check by truthiness would refuse
  // members on the equator or the meridian.
  it.each([
    ['a complete member', member(), true],
    [
      'a first picture link of 11 characters',
      member((m) => (m.userProfile!.userImages = ['https://a.b/'])),
      true,
    ],
    [
      'a first picture link of 10 characters',
      member((m) => (m.userProfile!.userImages = ['https://a.'])),
      false,
    ],
    ['no pictures', member((m) => (m.userProfile!.userImages = [])), false],
    ['a picture list that is missing', member((m) => (m.userProfile!.userImages = null)), false],
    ['no GPS longitude', member((m) => (position(m).longitude = null)), false],
    ['no GPS latitude', member((m) => (position(m).latitude = null)), false],
    [
      'a position on the equator and the meridian',
      member((m) => Object.assign(position(m), { latitude: 0, longitude: 0 })),
      true,
    ],
    ['no sign-up location', member((m) => (m.userProfile!.userSignUpLocation = null)), false],
    ['no basics', member((m) => (m.userProfile!.userBasics = null)), false],
    ['no demographics', member((m) => (m.userProfile!.userDemographics = null)), false],
    ['no profile', member((m) => (m.userProfile = null)), false],
    ['no member', null, false],
  ])('%s: %s', (_case, record, expected) => {
    // `toBe` asks for a real boolean, so a null or undefined that falls out of a chain of optional
    // fields would fail here.
    expect(checkUserdataValidity(record)).toBe(expected);
  });
});

describe('checkIfUserDataMissOnlyImage', () => {
  // The cases hand over change functions instead of finished records, because the helper alters
  // the record and each test needs one of its own.
  it.each([
    [
      'no pictures, no profile picture',
      (m: UserModel) => {
        m.userProfile!.userImages = [];
        m.profilePicture = null;
      },
      [defaultProfilePictureUrl],
    ],
    [
      'a short first link, a profile picture',
      (m: UserModel) => {
        // The first link decides. Although the second one is long enough, the whole list is
        // replaced by the profile picture.
        m.userProfile!.userImages = ['x.jpg', 'https://img.tavrin.test/b.jpg'];
        m.profilePicture = 'https://img.tavrin.test/p.jpg';
      },
      ['https://img.tavrin.test/p.jpg'],
    ],
    [
      'a missing list, an empty profile picture',
      (m: UserModel) => {
        m.userProfile!.userImages = null;
        // An empty profile picture counts as none, just like null, and leads to the default
        // picture.
        m.profilePicture = '';
      },
      [defaultProfilePictureUrl],
    ],
  ])('repairs in place: %s', (_case, change, pictures) => {
    const record = member(change);
    // The answer is the very record passed in, not a repaired copy, so a caller holding the old
    // reference sees the repair too.
    expect(checkIfUserDataMissOnlyImage(record)).toBe(record);
    expect(record.userProfile!.userImages).toEqual(pictures);
    // The repaired record has to pass the full check, which also means the default picture's link
    // must be long enough for it.
    expect(checkUserdataValidity(record)).toBe(true);
  });

  // Null is the answer both when nothing is missing and when more than the pictures is missing, so
  // a caller cannot tell the two apart from it.
  it.each([
    ['complete pictures', member()],
    [
      'no pictures and no GPS latitude',
      member((m) => {
        m.userProfile!.userImages = [];
        // With a second gap a new picture would not make the record valid, so the pictures are not
        // touched either.
        position(m).latitude = null;
      }),
    ],
    [
      'no pictures and no sign-up location',
      member((m) => {
        m.userProfile!.userImages = [];
        m.userProfile!.userSignUpLocation = null;
      }),
    ],
    ['no profile', member((m) => (m.userProfile = null))],
  ])('leaves alone: %s', (_case, record) => {
    const before = record.userProfile?.userImages;
    expect(checkIfUserDataMissOnlyImage(record)).toBeNull();
    // Compares by identity: even an equal new list would count as a change. Without a profile both
    // sides are undefined.
    expect(record.userProfile?.userImages).toBe(before);
  });
});

describe('checkMostRecentUserRecValid', () => {
  // Makes one member for each date, in the given order; null stands for a member with no recorded
  // activity.
  const activeAt = (...dates: (Date | null)[]) =>
    dates.map((date) => member((m) => (m.lastActive = date)));
  // Months count from 0, so this is 1 March 2024 at 00:01.
  const now = new Date(2024, 2, 1, 0, 1); // local, just after midnight, the day after a leap day

  // The first two cases separate calendar days from elapsed time. From 22 February 23:59 to now is
  // 7 days and 2 minutes, from 23 February 00:00 it is 7 days and 1 minute, so whole elapsed days
  // would give 7 for both. By date they are 8 and 7 days back, and with a threshold of 7 just the
  // second is valid. In the third case the latest date is neither first nor last and a null lies
  // between, so position in the list must not matter.
  it.each([
    [
      '8 calendar days back, late evening',
      [new Date(2024, 1, 22, 23, 59)],
      '2024-02-22 23:59:00.000',
      false,
    ],
    [
      '7 calendar days back, early morning',
      [new Date(2024, 1, 23, 0, 0)],
      '2024-02-23 00:00:00.000',
      true,
    ],
    [
      'the latest of several counts',
      [new Date(2024, 0, 1), null, new Date(2024, 1, 29, 23, 0, 0, 250), new Date(2024, 1, 10)],
      '2024-02-29 23:00:00.250',
      true,
    ],
    ['nobody has been active', [null, null], '', true],
  ])('%s', (_case, dates, recentLastActif, isValid) => {
    clock.set(now);
    TavrinConfig.minNumDaysLastActifRec = 7;
    expect(checkMostRecentUserRecValid(activeAt(...dates))).toEqual({ recentLastActif, isValid });
  });

  it('follows the threshold of remote configuration', () => {
    clock.set(now);
    TavrinConfig.minNumDaysLastActifRec = 10;
    // The same day, 22 February, is refused above with a threshold of 7. Its 8 days fit within 10.
    expect(checkMostRecentUserRecValid(activeAt(new Date(2024, 1, 22, 12))).isValid).toBe(true);
  });

  it('answers the starting map for an empty list and records it', () => {
    expect(checkMostRecentUserRecValid([])).toEqual({ recentLastActif: '', isValid: true });
    // An empty list is answered without throwing, yet it leaves a trace under the helper's own
    // crash key.
    expect(crashKey).toHaveBeenCalledWith('tavrin_error_checkMostRecentUserRecValid', 'No element');
  });
});

describe('facts about the signed-in member', () => {
  // A result of 0 is worked out again at the next call, while a later non-zero result is kept.
  it('counts the days since the profile was completed once, and today again next time', () => {
    const record = member((m) => (m.profileCompletionDate = new Date(2024, 2, 1, 9)));
    globals.globCurrentUser = record;
    clock.set(new Date(2024, 2, 1, 23));
    // 09:00 to 23:00 on the same day is 14 hours, which is no whole day.
    expect(getNumberDaySinceProfileCompleted()).toBe(0);
    clock.set(new Date(2024, 2, 4, 8, 59));
    // One minute short of 3 days, so 2: whole spans of 24 hours count here, not calendar dates as
    // in the activity check.
    expect(getNumberDaySinceProfileCompleted()).toBe(2);
    clock.set(new Date(2024, 2, 30));
    // Counting afresh would give 28, so this shows that the 2 was kept.
    expect(getNumberDaySinceProfileCompleted()).toBe(2);
  });

  // From 1 February 00:00 to 1 March 12:00 in a leap year is 29.5 days, cut down to 29.
  it.each([
    ['the sign-up date without a completion date', new Date(2024, 1, 1), 29],
    ['no date at all', null, 0],
  ])('days since the profile was completed: %s', (_case, creationDate, expected) => {
    globals.globCurrentUser = member((m) => {
      m.profileCompletionDate = null;
      m.creationDate = creationDate;
    });
    clock.set(new Date(2024, 2, 1, 12));
    expect(getNumberDaySinceProfileCompleted()).toBe(expected);
  });

  // The code is the first word of the name, cut to five characters, then the UTC day of the month
  // and the minute, neither padded: 7 March 09:05 gives `7` and `5`. For Kofi, 05:15 local time is
  // 23:45 UTC on the day before, so both day and minute differ from the local ones and `3145`
  // proves that UTC is used. A missing name or date just drops its part.
  it.each([
    ['Sunflower 22', new Date('2024-03-07T09:05:00Z'), 'Sunfl75'],
    ['Ada Lovelace', new Date('2024-03-31T23:59:00Z'), 'Ada3159'],
    // 05:15 on the 1st here is still the 31st in UTC.
    ['Kofi', new Date(2024, 3, 1, 5, 15), 'Kofi3145'],
    ['Zoë', null, 'Zoë'],
    [null, new Date('2024-03-07T09:05:00Z'), '75'],
  ])('referral code of %j created %s', (userName, creationDate, expected) => {
    globals.globCurrentUser = member((m) => Object.assign(m, { userName, creationDate }));
    expect(getUserReferralCode()).toBe(expected);
  });

  it('gives no referral code without a signed-in member', () => {
    expect(getUserReferralCode()).toBe('');
  });
});

describe('checkCurrentUserAlreadyOnFS', () => {
  it('asks the document store until the document is known, then never again', async () => {
    const exists = vi.fn(async () => true);
    expect(await checkCurrentUserAlreadyOnFS('u_amara', exists)).toBe(true);
    expect(exists).toHaveBeenCalledWith('users', 'u_amara');
    expect((await getPreferences()).getBool(PreferenceKeys.isCurrentUserOnFS)).toBe(true);
    // Answered from what the first call remembered; the single call counted below proves that the
    // store was not asked again.
    expect(await checkCurrentUserAlreadyOnFS('u_amara', exists)).toBe(true);
    expect(exists).toHaveBeenCalledOnce();
  });

  // A stored false is not taken as an answer, since the document may be created later. Just a true
  // ends the asking.
  it('asks again while the document is missing', async () => {
    const exists = vi.fn(async () => false);
    expect(await checkCurrentUserAlreadyOnFS('u_new', exists)).toBe(false);
    expect(await checkCurrentUserAlreadyOnFS('u_new', exists)).toBe(false);
    expect(exists).toHaveBeenCalledTimes(2);
    expect((await getPreferences()).getBool(PreferenceKeys.isCurrentUserOnFS)).toBe(false);
  });

  it('trusts the in-memory fact without reading anything', async () => {
    globals.globIsCurrentUserOnFS = true;
    // Would answer false if asked, so the true below can come from nowhere but the flag in memory.
    const exists = vi.fn(async () => false);
    expect(await checkCurrentUserAlreadyOnFS('u_amara', exists)).toBe(true);
    expect(exists).not.toHaveBeenCalled();
  });

  it('answers false and stores false when the store cannot be asked', async () => {
    const answer = await checkCurrentUserAlreadyOnFS('u_amara', async () => {
      throw new Error('unavailable');
    });
    expect(answer).toBe(false);
    // Polls, because the answer may arrive before the flag has been written.
    await vi.waitFor(async () =>
      expect((await getPreferences()).getBool(PreferenceKeys.isCurrentUserOnFS)).toBe(false),
    );
  });
});

describe('editProfileSetup', () => {
  it('edits a completed profile in place against a deep copy', () => {
    const record = member();
    editProfileSetup(record);
    expect(globals.globIsEditProfileMode).toBe(true);
    // The record passed in becomes the one being edited, so edits reach it directly; the copy
    // keeps the values from before.
    expect(globals.globEditedUserModel).toBe(record);
    const saved = globals.globSavedUserModel as UserModel;
    expect(saved).not.toBe(record);
    expect(saved.toJson()).toEqual(record.toJson());
    // Changes a field two levels down, which a shallow copy would share with the record.
    record.userProfile!.userDemographics!.aboutMe = 'Changed';
    expect(saved.userProfile!.userDemographics!.aboutMe).not.toBe('Changed');
  });

  // Null, meaning not set, is treated like false, and neither of the two model holders is filled.
  it.each([null, false])('leaves edit mode off when the profile is completed: %s', (completed) => {
    editProfileSetup(member((m) => (m.isProfileCompleted = completed)));
    expect(globals.globIsEditProfileMode).toBe(false);
    expect(globals.globEditedUserModel).toBeNull();
    expect(globals.globSavedUserModel).toBeNull();
  });
});

describe('resetGlobalData', () => {
  // Settings of the install and of remote configuration: the same for whoever signs in next.
  const kept = new Set<string>([
    'globIsUseDB',
    'globIsEnableCheckUserExist',
    'globDbHost',
    'globDbName',
    'globDbPassword',
    'globDbConnectionTimeout',
    'globDbQueryTimeout',
    'globDbMaxRetryConnection',
    'globIsEnableCloseIdleSqlConn',
    'globIsDbBackOffActive',
    'globIsUseCloudflare',
    'globCloudflareEndpointUrl',
    'globAwsAccessKeyId',
    'globAwsSecretAccessKey',
    'globCloudflareExpiresInDays',
    'globLimitQueryRecommendation',
    'globLimitQueryUsersFS',
    'globCountQueryUsersFromFS',
    'globLimitQueryFavourites',
    'globCacheDurationDays',
    'globSizeProfilePic',
    'globIsShowDeleteAccount',
    'globIsForceBlurring',
    'globOnboardingMessage',
    'globIsShowNotificationPage',
    'globIsShowNotificationPageFirstOnb',
    'globAbHideCoupleFaceLanding',
    'globAbShowDatePickerAndroid',
    'globIsPerformanceMonitoring',
    'globShowUpdateNotNow',
    'globUpdateMessage',
    'globUrlAndroidStore',
    'globUrlIosStore',
    'globCurrentCountryCode',
    'globCurrentLanguage',
    'globCurrentAppVersion',
    'globInitialLoadableMessages',
    'globInitialLoadableChat',
    'globUserProfileKey',
    'globSimilarityDefault',
  ]);
  // Whatever is not listed above counts as member data. A field added to `globals` is therefore
  // expected to be reset until someone lists it as kept.
  const memberKeys = Object.keys(pristine).filter((key) => !kept.has(key));

  /** A value of the same kind that differs from the built-in one. */
  function dirty(value: unknown): unknown {
    // The value must differ from the built-in one, or a field that the reset forgets would pass
    // unnoticed. Arrays are tested before the last line, which serves plain objects, and a null
    // field gets a whole member whatever its declared type.
    if (typeof value === 'boolean') return !value;
    if (typeof value === 'number') return value + 42;
    if (typeof value === 'string') return value + 'x';
    if (Array.isArray(value)) return ['u_other'];
    if (value === null) return member();
    return { nationality: { name: 'Ghana' } };
  }

  it('leaves nothing of the previous member, in memory or on the device', async () => {
    const record = member();
    editProfileSetup(record);
    const state = globals as unknown as Record<string, unknown>;
    // Overwrites what `editProfileSetup` just set as well, so no field is left at its built-in
    // value before the reset.
    for (const key of memberKeys) state[key] = dirty(pristine[key as keyof typeof pristine]);
    const preferences = await getPreferences();
    for (const key of Object.values(PreferenceKeys)) await preferences.setString(key, 'set');
    // Replaces the string that the loop stored under this key with a boolean.
    await preferences.setBool(PreferenceKeys.showIntroScreen, true);

    // Not awaited yet on purpose: the loop below requires the fields in memory to be reset before
    // the call returns, so nobody can see the previous member while the device is still being
    // cleared.
    const cleared = resetGlobalData();
    for (const key of memberKeys) {
      // The second argument names the field in the failure message.
      expect(state[key], key).toEqual(pristine[key as keyof typeof pristine]);
    }
    await cleared;
    expect([...preferences.getKeys()]).toEqual([]);
    expect(preferences.containsKey(PreferenceKeys.showIntroScreen)).toBe(false);
  });

  // The reset has to put new objects in place. Emptying the old ones would leave them shared, and
  // the writes made after the reset would show up again.
  it('gives fresh holders, so an old reference cannot bring filters or swipes back', () => {
    const filters = globals.globUserFilters;
    const swiped = globals.globAlreadyLikedOrDislikedOtherUserId;
    // The part in memory is done when the call returns, so the promise can be left alone.
    void resetGlobalData();
    filters.gender = 'Women';
    swiped.push('u_old');
    expect(globals.globUserFilters).toEqual({});
    expect(globals.globAlreadyLikedOrDislikedOtherUserId).toEqual([]);
  });

  it('keeps the install and remote settings', () => {
    globals.globIsUseDB = false;
    globals.globCurrentCountryCode = 'GH';
    void resetGlobalData();
    expect(globals.globIsUseDB).toBe(false);
    expect(globals.globCurrentCountryCode).toBe('GH');
  });
});

describe('getFavFromUserModel', () => {
  // A second member, one degree of longitude away from the signed-in one set up below.
  const other = () =>
    member((m) => {
      m.uid = 'u_kofi';
      m.userName = 'Kofi';
      m.similarityScore = 76;
      // Makes the picture path come from elsewhere in the record. The member without a profile
      // further down, who lacks this picture too, gets an empty path.
      m.profilePictureBlurred = null;
      m.userProfile!.userDemographics!.birthDay = '1990-03-31';
      Object.assign(position(m), { latitude: 0, longitude: 1, currentCity: 'Accra' });
    });

  it('snapshots the member with distance and age from the signed-in member', () => {
    globals.globCurrentUserId = 'u_amara';
    globals.globCurrentUser = member((m) =>
      Object.assign(position(m), { latitude: 0, longitude: 0 }),
    );
    clock.set(new Date(2024, 2, 1));
    const shown = other();
    const favourite = getFavFromUserModel(shown);
    // One degree of longitude on the equator is about 111.2 km, hence a distance of 111.
    expect(favourite).toMatchObject({
      userId: 'u_amara',
      favouritedUserId: 'u_kofi',
      isDating: true,
      similarityScore: 76,
      favPathBlurredPic: 'https://img.tavrin.test/user-images-part/2024_03_01/a1.jpg',
      favNickname: 'Kofi',
      favUserBirthdate: '1990-03-31',
      favLatitude: 0,
      favLongitude: 1,
      favCity: 'Accra',
      favNationality: 'Nigeria',
      favNationalityCode: 'NG',
      favResidenceCode: 'NG',
      isSwiped: false,
      signUpMethod: 'Email',
      favDistance: 111,
      favAge: 34,
    });
    // The favourite keeps the member itself, not a copy, so later changes to that member are
    // visible through it.
    expect(favourite.favUser).toBe(shown);
  });

  // Age falls to -2 together with distance, even when nothing but the signed-in member's location
  // is missing.
  it.each([
    ['no sign-up location', (m: UserModel) => (m.userProfile!.userSignUpLocation = null)],
    ['no profile', (m: UserModel) => (m.userProfile = null)],
  ])('gives -2 for distance and age while the signed-in member has %s', (_case, change) => {
    globals.globCurrentUser = member(change);
    expect(getFavFromUserModel(other())).toMatchObject({ favDistance: -2, favAge: -2 });
  });

  // Null means that there was no signed-in member to compare with, whereas -2 means that one was
  // there but data was lacking.
  it('leaves distance and age unset without a signed-in member', () => {
    expect(getFavFromUserModel(other())).toMatchObject({ favDistance: null, favAge: null });
  });

  it('still gives a snapshot of a member without profile', () => {
    globals.globCurrentUser = member();
    const bare = member((m) => {
      m.userProfile = null;
      m.signinMethod = null;
      m.profilePictureBlurred = null;
    });
    // Coordinates fall back to 0, which looks the same as a real position on the equator and the
    // meridian; the distance of -2 is what tells them apart.
    expect(getFavFromUserModel(bare)).toMatchObject({
      favouritedUserId: 'u_amara',
      favPathBlurredPic: '',
      favUserBirthdate: '',
      favLatitude: 0,
      favLongitude: 0,
      signUpMethod: '-',
      favDistance: -2,
      favAge: -2,
    });
  });
});

describe('launchTavrinURL', () => {
  // Text that cannot be read as a link rejects, so the caller has to handle it. The next test
  // shows the other outcome, where the call resolves and the failure goes to the crash key.
  it('lets a text that is no link fail to the caller', async () => {
    await expect(launchTavrinURL('not a link')).rejects.toThrow(TypeError);
  });

  it('records a link that does not open', async () => {
    await launchTavrinURL('javascript:alert(1)');
    expect(crashKey).toHaveBeenCalledWith(
      'tavrin_error_launchURL',
      expect.stringContaining('javascript:'),
    );
  });
});
