/*
 * Pins down how the profile records read, write and compare, using shared sample documents. The
 * first groups send documents through `fromJson` and `toJson` and then damage single keys to see
 * which are refused and which get a default. The later ones check positions and places, equality
 * with matching hash codes, and the review record.
 */
import { describe, expect, it } from 'vitest';
import { placemarkDoc, profileDoc, reviewDoc } from '../../../test/fixtures/records.js';
import type { JsonMap } from './map_reader.js';
import { Placemark, UserGpsPositionModel } from './user_gps_position_model.js';
import {
  UserBasics,
  UserDemographics,
  UserProfessional,
  UserProfileModel,
  UserSignUpLocation,
} from './user_profile_model.js';
import { UserReview } from './user_review.js';

/**
 * The sample documents are shared by the tests, and some tests edit what they have read. A deep
 * copy keeps such an edit from leaking into the next case.
 */
const clone = <T>(value: T): T => structuredClone(value);

/** The profile document with one section key replaced (undefined removes it). */
function withSection(section: keyof typeof profileDoc, changes: JsonMap): JsonMap {
  const profile: JsonMap = clone(profileDoc);
  const map = { ...(profile[section] as JsonMap), ...changes };
  // Spreading `changes` leaves a key that exists with the value undefined. It has to be deleted,
  // because the tests below treat a missing key and a null one as different inputs.
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete map[key];
  profile[section] = map;
  return profile;
}

describe('UserProfileModel map form', () => {
  it.each([
    ['a complete profile', profileDoc],
    [
      'a profile half way through the setup',
      {
        userDemographics: profileDoc.userDemographics,
        userBasics: { ...profileDoc.userBasics, height: null, isReadyToRelocate: null },
        userProfessional: null,
        userSignUpLocation: null,
        userPersonality: { userTraits: ['Kind'], userInterests: null, personalityTest: null },
        userImages: [],
        userSelfie: null,
        userImagesBlurred: null,
        userNetworking: { networkingGoal: null, professionalSkills: null, languagesToPractice: [] },
      },
    ],
  ])('reads and writes back %s', (_case, doc) => {
    const json = UserProfileModel.fromJson(clone(doc)).toJson();
    // The strict comparison tells null, undefined and a missing key apart, so null sections must
    // stay null and empty lists empty. It ignores key order, which is why the texts are compared
    // as well.
    expect(json).toStrictEqual(doc);
    expect(JSON.stringify(json)).toBe(JSON.stringify(doc)); // key order at every level
  });

  it('checks and drops the update date', () => {
    const profile = UserProfileModel.fromJson({
      ...profileDoc,
      updatedDate: '2024-03-01T10:00:00',
    });
    expect(profile.toJson()).not.toHaveProperty('updatedDate');
    // The date is validated although it is not kept, so an unreadable one fails the whole profile.
    expect(() => UserProfileModel.fromJson({ ...profileDoc, updatedDate: 'soon' })).toThrow(
      /updatedDate/,
    );
  });

  // Read this table together with the next one: a null `currentJobtitle` or `yearFirstWork` is
  // refused, while a missing one gets a default. The pattern must match the key in the message, so
  // a failure for some other reason does not pass. In `personalityTest.1` the number is the
  // position in the list, counted from zero: the 0 is accepted and the text '2' is refused.
  it.each([
    ['userSignUpLocation', { isJoinedGroupNationalityResidence: undefined }, /isJoinedGroup/],
    ['userSignUpLocation', { userGpsPosition: undefined }, /userGpsPosition/],
    ['userProfessional', { currentJobtitle: null }, /currentJobtitle/],
    ['userProfessional', { yearFirstWork: null }, /yearFirstWork/],
    ['userProfessional', { workingSectorIndex: 4.5 }, /workingSectorIndex/],
    ['userDemographics', { aboutMe: undefined }, /aboutMe/],
    ['userBasics', { height: '168' }, /height/],
    ['userPersonality', { personalityTest: [0, '2'] }, /personalityTest\.1/],
    ['userNetworking', { languagesToPractice: [{ language: 'French' }] }, /level/],
  ])('fails when %s has %j', (section, changes, message) => {
    expect(() => UserProfileModel.fromJson(withSection(section as never, changes))).toThrow(
      message,
    );
  });

  // `isReadyToRelocate` shows the finest distinction: a missing key becomes false, but a stored
  // null stays null.
  it.each([
    ['userSignUpLocation', { userNationalityCode: null }, 'userNationalityCode', ''],
    ['userProfessional', { currentJobtitle: undefined }, 'currentJobtitle', ''],
    ['userProfessional', { yearFirstWork: undefined }, 'yearFirstWork', 0],
    ['userProfessional', { currentCompany: null }, 'currentCompany', ''],
    ['userBasics', { isReadyToRelocate: undefined }, 'isReadyToRelocate', false],
    ['userBasics', { isReadyToRelocate: null }, 'isReadyToRelocate', null],
  ])('reads %s with %j', (section, changes, key, expected) => {
    const profile = UserProfileModel.fromJson(withSection(section as never, changes));
    expect((profile[section as keyof UserProfileModel] as never)[key]).toStrictEqual(expected);
  });
});

describe('GPS position and place', () => {
  it.each([
    ['an integer-valued degree', 4, 4],
    ['a fractional degree', 4.25, 4.25],
    ['none', null, null],
  ])('reads a longitude of %s', (_case, longitude, expected) => {
    const gps = { ...profileDoc.userSignUpLocation.userGpsPosition, longitude };
    expect(UserGpsPositionModel.getModelFromJson(gps).longitude).toBe(expected);
  });

  // Numbers in text form are not converted, and the two special values are refused even though
  // their JavaScript type is number.
  it.each([['4'], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'refuses the longitude %j',
    (value) => {
      const gps = { ...profileDoc.userSignUpLocation.userGpsPosition, longitude: value };
      expect(() => UserGpsPositionModel.getModelFromJson(gps)).toThrow(/longitude/);
    },
  );

  // Only the country survives the filter, so the other ten values must be empty texts, including
  // the null `locality`. Comparing the key lists also fixes their order. The number 254 is
  // refused, not turned into text.
  it('fills a sparse place with empty texts and writes all eleven', () => {
    const json = Placemark.fromJson({ country: 'Kenya', locality: null }).toJson();
    expect(Object.keys(json)).toStrictEqual(Object.keys(placemarkDoc));
    expect(Object.values(json).filter((value) => value !== '')).toStrictEqual(['Kenya']);
    expect(() => Placemark.fromJson({ country: 254 })).toThrow(/country/);
  });
});

describe('value equality', () => {
  // These are functions so that each call builds a new record from a new copy; comparing one
  // shared object with itself would prove nothing.
  const location = () => UserSignUpLocation.fromJson(clone(profileDoc.userSignUpLocation));
  const professional = () => UserProfessional.fromJson(clone(profileDoc.userProfessional));

  it.each([
    [
      'demographics with the same texts',
      () => UserDemographics.fromJson(clone(profileDoc.userDemographics)),
    ],
    ['basics with the same answers', () => UserBasics.fromJson(clone(profileDoc.userBasics))],
    ['professional data with equal language lists', professional],
    ['sign-up locations with equal places', location],
  ])('%s are equal and hash alike', (_case, make) => {
    const [a, b] = [make(), make()];
    // Makes sure that the equality below comes from the contents and not from both names pointing
    // to the same object.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('sees a copy through the map form as unchanged, and any edit as a change', () => {
    const original = professional();
    const copy = UserProfessional.fromJson(original.toJson());
    expect(copy.equals(original)).toBe(true);
    // The edit must reach the copy alone. If the map form shared its language list with the
    // original, both would grow by 'Igbo', still be equal, and the next check would fail.
    copy.spokenLanguages?.push('Igbo');
    expect(copy.equals(original)).toBe(false);
    expect(copy.hashCode).not.toBe(original.hashCode);
  });

  // Each edit sits one or two levels below the sign-up location, so the comparison has to go down
  // through the position into the place. The last case sets a place against none.
  it.each([
    ['subLocality', (gps: UserGpsPositionModel) => (gps.placemark!.subLocality = 'Ikoyi')],
    ['latitude', (gps: UserGpsPositionModel) => (gps.latitude = 6.4475)],
    ['currentCity', (gps: UserGpsPositionModel) => (gps.currentCity = 'Ikeja')],
    ['a missing place', (gps: UserGpsPositionModel) => (gps.placemark = null)],
  ])('tells sign-up locations apart by %s', (_case, change) => {
    const edited = location();
    change(edited.userGpsPosition);
    expect(edited.equals(location())).toBe(false);
  });

  // Same data is not enough: a subclass instance and the plain document both count as different
  // from a `UserDemographics`.
  it('compares only records of the same class', () => {
    class LegacyDemographics extends UserDemographics {}
    const doc = clone(profileDoc.userDemographics);
    expect(new LegacyDemographics(doc).equals(new UserDemographics(doc))).toBe(false);
    expect(new UserDemographics(doc).equals(doc)).toBe(false);
  });
});

describe('UserReview', () => {
  it('keeps its prompt history through the map form', () => {
    const json = UserReview.fromJson(clone(reviewDoc)).toJson();
    expect(json).toStrictEqual(reviewDoc);
    // An empty map is valid and gives a record of nulls. The strict comparison also requires that
    // the six keys are written out, not left undefined.
    expect(UserReview.fromJson({}).toJson()).toStrictEqual({
      askDates: null,
      lastAskDate: null,
      isClickLikeApp: null,
      isClickOnReviewApp: null,
      isLikeAndLeaveReviewLater: null,
      isDislikeAndLeaveReviewLater: null,
    });
  });
});
