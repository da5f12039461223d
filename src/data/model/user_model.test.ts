/*
 * Checks how a member is read from a stored map, written back and rescued when part of the map is
 * bad. Reading has two stages: if the full reading fails, the failure is reported under a crash
 * key and a shorter second reading keeps the early fields. Tests therefore look at the result and
 * also at the crash key spy, since a quiet spy proves that the first stage succeeded. The clock,
 * the time zone and the service locator are shared state, set up before each test and reset after
 * it where they change.
 */
import { initializeApp } from '../../../platform/app.js';
import { getCrashlytics } from '../../../platform/telemetry/index.js';
// Lagos is an hour ahead of UTC all year, so local and UTC texts of one instant always differ.
process.env.TZ = 'Africa/Lagos';

import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Timestamp } from '../../../platform/docs/index.js';
import {
  memberDoc,
  memberKeysNotWritten,
  newMemberDoc,
  reviewDoc,
  writeDay,
} from '../../../test/fixtures/records.js';
import { PreciseDate } from '../../helper/precise_date.js';
import { serviceLocator } from '../../service_locator.js';
import { clock } from '../../utils/clock.js';
import { FirebaseCrashlyticsService } from '../services/firebase_crashlytics_service.js';
import type { JsonMap } from './map_reader.js';
import { UserModel } from './user_model.js';

const writtenAt = new Date('2024-03-05T23:30:00.000Z'); // 2024-03-06 in Lagos
/**
 * Replaced by a new spy before each test, so call counts do not carry over.
 */
let crashKey: Mock<(key: string, value: string) => Promise<void>>;
// Crash keys are only observed here; no cloud receives them.
const quietCrashReporter = getCrashlytics(
  initializeApp({ baseUrl: 'http://127.0.0.1:9' }, 'records'),
);

// The real service is built around the quiet reporter, and just its `setCustomKey` is swapped for
// the spy. The model finds the service through the locator, so it needs no test parameter.
beforeEach(() => {
  clock.set(writtenAt);
  crashKey = vi.fn(async (_key: string, _value: string) => undefined);
  serviceLocator.registerLazySingleton(FirebaseCrashlyticsService, () => {
    const service = new FirebaseCrashlyticsService(quietCrashReporter);
    service.setCustomKey = crashKey;
    return service;
  });
});

// Some tests register reporters that throw or reject; the reset stops these from reaching the next
// test.
afterEach(() => {
  clock.reset();
  serviceLocator.reset();
});

/**
 * Later keys win, so `changes` overrides the base document. It cannot remove a key: a value of
 * undefined would leave the key present, which is why tests of absent keys use `delete`.
 */
const read = (changes: JsonMap, base: JsonMap = memberDoc) =>
  UserModel.fromJson({ ...base, ...changes });

describe('UserModel map form', () => {
  it.each([
    [
      'a complete member with the keys it does not hold',
      { ...memberDoc, ...memberKeysNotWritten },
      memberDoc,
    ],
    ['a new member from a sign-in provider', newMemberDoc, newMemberDoc],
  ])('reads and writes back %s', (_case, stored, written) => {
    // Reads a deep copy, so the shared sample cannot be changed through the model and then
    // compared with itself.
    const json = UserModel.fromJson(structuredClone(stored)).toJson();
    expect(json).toStrictEqual(written);
    expect(Object.keys(json)).toStrictEqual(Object.keys(written));
    // Without this check, a member rescued by the second reading could go unnoticed if its
    // defaults happened to match the stored values.
    expect(crashKey).not.toHaveBeenCalled();
  });

  // These values are available after reading but would be lost by a trip through `toJson`, so a
  // copy made that way lacks them.
  it('holds the keys it reads but does not write, and no runtime values', () => {
    const member = UserModel.fromJson({ ...memberDoc, ...memberKeysNotWritten });
    expect(member).toMatchObject({
      isAdmin: true,
      isAskReview: true,
      zLastDateSuggFilter: '2024-03-01 08:00:00.000Z',
      similarityScore: null,
      recommendation: null,
      isUserDeleted: false,
      distance: null,
    });
    expect(member.creationDate?.toISOString()).toBe('2023-11-07T09:05:41.123Z');
  });

  // Names are trimmed on the way, from "  Zola  " to "Zola". `zEnableScreenshot` is passed as true
  // and still written as false.
  it('writes a member made in the app with its defaults', () => {
    const member = new UserModel('zola@example.com', true, {
      uid: 'u_zola',
      userName: '  Zola  ',
      zEnableScreenshot: true,
    });
    const json = member.toJson();
    expect(json).toMatchObject({
      userName: 'Zola',
      email: 'zola@example.com',
      isPhoneVerified: false,
      role: '',
      percentageProfileCompletion: 0,
      creationDate: '2024-03-05 23:30:00.000Z',
      zCreationDate: writeDay,
      isImageVerified: false,
      zEnableScreenshot: false,
      notificationsPref: [true, true, true, true],
      showOnline: true,
    });
    // Pins the number of written keys, so adding or dropping one in `toJson` must be matched here.
    expect(Object.keys(json)).toHaveLength(51);
    expect(json).not.toHaveProperty('isAdmin');
    expect(json).not.toHaveProperty('isAskReview');
  });

  // Changes the written lists and then looks at the member: shared arrays would let the edits show
  // through.
  it('gives its lists to the map as copies', () => {
    const member = UserModel.fromJson(structuredClone(memberDoc));
    const json = member.toJson();
    (json.tokens as string[]).push('other');
    (json.notificationsPref as boolean[])[0] = false;
    expect(member.tokens).toStrictEqual(['fcm-token-1', 'fcm-token-2']);
    expect(member.notificationsPref).toStrictEqual([true, false, true, true]);
  });

  // The last three digits, 456, are microseconds below what a plain `Date` can hold, so they
  // survive only in a `PreciseDate`. Unlike the lists, the date is handed to the map as the same
  // object.
  it('turns a stored timestamp into a date-time and keeps its microseconds', () => {
    const lastActive = Timestamp.fromMicros(1_709_652_345_123_456);
    const member = read({ lastActive });
    expect(member.lastActive).toBeInstanceOf(Date);
    expect((member.lastActive as PreciseDate).toMicros()).toBe(lastActive.toMicros());
    expect(member.toJson().lastActive).toBe(member.lastActive);
  });

  // The second read meets a `PreciseDate` in `lastActive` where the first met a `Timestamp`, so
  // the reader has to accept both. Nested records must be equal in value, and the sign-up location
  // must also be a new object.
  it('copies a member through its map form without a change', () => {
    const original = read({ lastActive: Timestamp.fromMicros(1_709_652_345_123_456) });
    const copy = UserModel.fromJson(original.toJson());
    expect(copy.toJson()).toStrictEqual(original.toJson());
    expect((copy.lastActive as PreciseDate).toMicros()).toBe(1_709_652_345_123_456);
    const [a, b] = [original.userProfile!, copy.userProfile!];
    expect(b.userProfessional!.equals(a.userProfessional)).toBe(true);
    expect(b.userSignUpLocation!.equals(a.userSignUpLocation)).toBe(true);
    expect(b.userSignUpLocation).not.toBe(a.userSignUpLocation);
  });

  it('reads a missing creation date as now and any ISO text as a date-time', () => {
    // Destructuring leaves the key out of `withoutDate`, so it is truly absent and not merely
    // undefined.
    const { creationDate: _dropped, ...withoutDate } = newMemberDoc;
    expect(UserModel.fromJson(withoutDate).toJson().creationDate).toBe('2024-03-05 23:30:00.000Z');
    // Text without a zone is taken as Lagos time: 10:05:41.5 becomes 09:05:41.500 in UTC, with the
    // fraction padded to three digits.
    const local = read({ creationDate: '2023-11-07T10:05:41.5' });
    expect(local.toJson().creationDate).toBe('2023-11-07 09:05:41.500Z');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads notification preferences %s as all on', (_case, value) => {
    // A shallow copy is enough, because only a top-level key is removed or replaced and the shared
    // sample stays whole.
    const map: JsonMap = { ...memberDoc };
    if (value === undefined) delete map.notificationsPref;
    else map.notificationsPref = value;
    expect(UserModel.fromJson(map).notificationsPref).toStrictEqual([true, true, true, true]);
  });

  // In this table undefined stands for an absent key. Absent and null can differ for one field:
  // `isShowMyPictures` is false when absent but stays null when stored as null.
  it.each([
    ['isValidImages', undefined, true],
    ['isBlocked', null, null],
    ['isShowMyPictures', undefined, false],
    ['isShowMyPictures', null, null],
    ['userMessage', undefined, ''],
    ['role', null, ''],
    ['countNewMatches', undefined, 0],
  ])('reads %s given as %s as %j', (key, value, expected) => {
    const map: JsonMap = { ...memberDoc };
    if (value === undefined) delete map[key];
    else map[key] = value;
    expect(UserModel.fromJson(map)[key as keyof UserModel]).toStrictEqual(expected);
    expect(crashKey).not.toHaveBeenCalled();
  });
});

// Covers maps the full reading rejects, including those that the shorter reading cannot rescue
// either.
describe('UserModel second reading', () => {
  // Each row spoils a field that the second reading leaves at its default, so the member is still
  // returned.
  it.each([
    ['showOnline is a number', { showOnline: 1 }, 'showOnline'],
    ['userReview is no map', { userReview: 'asked' }, 'userReview'],
    ['updatedDate is no date-time', { updatedDate: 'yesterday' }, 'updatedDate'],
    ['zLastAppUpdateDate is a date-time', { zLastAppUpdateDate: new Date() }, 'zLastAppUpdateDate'],
  ])('keeps the early fields when %s', (_case, changes, failedKey) => {
    // Both flags are stored as true and must come back false, which shows that the second reading
    // skips them even though their values are good.
    const member = read({ ...changes, isAskReview: true, isEmailToVerifyLater: true });
    expect(member).toMatchObject({
      showOnline: true,
      userReview: null,
      isAskReview: false,
      isEmailToVerifyLater: false,
      zLastAppUpdateDate: null,
      uid: 'u_amara',
      countNewMessageGroup: 12,
      isImageVerified: true,
      notificationsPref: [true, false, true, true],
    });
    expect(member.userProfile?.userDemographics?.birthDay).toBe('1994-07-21');
    // One failed read gives one report, and its text names the key that caused it.
    expect(crashKey).toHaveBeenCalledOnce();
    expect(crashKey.mock.calls[0][0]).toBe('tavrin_error_userModel');
    expect(crashKey.mock.calls[0][1]).toContain(failedKey);
  });

  // These fields are needed by both readings, so no default can rescue them. `isValidImages` fails
  // on null although an absent key reads as true.
  it.each([
    ['isEmailVerified is missing', { isEmailVerified: undefined }],
    ['isEmailVerified is a text', { isEmailVerified: 'true' }],
    ['isValidImages is null', { isValidImages: null }],
    ['lastActive is a text', { lastActive: '2024-03-01 10:00:00.000Z' }],
    ['creationDate is no date-time', { creationDate: '07/11/2023' }],
    ['a counter is fractional', { countNewMatches: 1.5 }],
    ['a token is no text', { tokens: ['fcm-token-1', 7] }],
    [
      'the profile lacks a required key',
      { userProfile: { userDemographics: { gender: 'Women' } } },
    ],
  ])('fails both readings when %s', (_case, changes) => {
    const map: JsonMap = { ...memberDoc, ...changes };
    // The spread leaves a key holding undefined; deleting it gives the absent key that the row
    // describes.
    for (const [key, value] of Object.entries(changes)) if (value === undefined) delete map[key];
    expect(() => UserModel.fromJson(map)).toThrow();
    // The report is made even though the caller ends up with an exception.
    expect(crashKey).toHaveBeenCalledWith('tavrin_error_userModel', expect.any(String));
  });

  // Reporting must not decide whether a member can be read. Three states are tried in turn: no
  // service registered, a service that cannot be built, and one whose promise rejects.
  it('still reads without a crash reporter, or with one that fails', () => {
    serviceLocator.reset();
    expect(read({ showOnline: 'yes' }).showOnline).toBe(true);
    serviceLocator.registerLazySingleton(FirebaseCrashlyticsService, () => {
      throw new Error('not configured');
    });
    expect(read({ showOnline: 'yes' }).uid).toBe('u_amara');
    serviceLocator.registerLazySingleton(FirebaseCrashlyticsService, () => {
      const service = new FirebaseCrashlyticsService(quietCrashReporter);
      // The failure arrives after the synchronous read has returned, so a `try` around the call
      // alone would not catch it; an unhandled rejection makes the test run fail.
      service.setCustomKey = () => Promise.reject(new Error('offline'));
      return service;
    });
    // A list is no map, even with a valid review inside, so `userReview` falls to null through the
    // second reading.
    expect(read({ userReview: [reviewDoc] }).userReview).toBeNull();
  });
});
