/*
 * Turns a member's stored profile map into typed sections and back. `UserProfileModel.fromJson`
 * hands each nested map to its section's own `fromJson`, whose constructor fills in what was left
 * out; `toJson` walks the same tree the other way and builds a new map. Demographics, basics,
 * sign-up location and professional data also compare by value: each lists its fields once in a
 * private `fields()`, which feeds both `equals` and `hashCode`. Personality and the profile as a
 * whole have no such comparison. The function at the end derives a completion percentage from the
 * sections present.
 */
import {
  absentOr,
  absentOrNullable,
  asIs,
  bool,
  dateText,
  int,
  listOf,
  nested,
  nullOr,
  required,
  text,
  type JsonMap,
} from './map_reader.js';
import { UserGpsPositionModel } from './user_gps_position_model.js';
import { UserNetworkingModel } from './user_networking_model.js';
import { combineHash, sameFields, type ValueRecord } from './value_equality.js';

/**
 * Gives the caller a list of its own, so that changing a map from `toJson` leaves the model as it
 * was. Null stays null, and an empty list stays an empty list because an empty array is truthy. A
 * shallow copy is enough, since strings cannot change.
 */
const copy = (list: string[] | null): string[] | null => (list ? [...list] : null);

/**
 * Guards the cast in the `equals` methods below: `other` may be anything, and `fields()` can be
 * called on it only once its class is known. The null test is needed because `typeof null` is
 * 'object'. Constructors must match exactly, so a plain map with the same keys, or an instance of
 * a subclass, is not equal.
 */
function sameClass(a: object, b: unknown): boolean {
  return typeof b === 'object' && b !== null && b.constructor === a.constructor;
}

export interface UserDemographicsFields {
  /** "Dating", "Networking" or "Dating & Networking". */
  accountType: string;
  /** "Men", "Women" or "Nonbinary". */
  gender: string;
  /** "yyyy-MM-dd". */
  birthDay: string;
  aboutMe: string;
}

export class UserDemographics implements ValueRecord {
  accountType: string;
  gender: string;
  birthDay: string;
  aboutMe: string;

  /**
   * Stores the four texts as given, with no default and no check against the listed values, so
   * callers must pass them in the documented form.
   */
  constructor(fields: UserDemographicsFields) {
    this.accountType = fields.accountType;
    this.gender = fields.gender;
    this.birthDay = fields.birthDay;
    this.aboutMe = fields.aboutMe;
  }

  static fromJson(map: JsonMap): UserDemographics {
    return new UserDemographics({
      accountType: required(map, 'accountType', text),
      gender: required(map, 'gender', text),
      birthDay: required(map, 'birthDay', text),
      aboutMe: required(map, 'aboutMe', text),
    });
  }

  toJson(): JsonMap {
    return {
      accountType: this.accountType,
      gender: this.gender,
      birthDay: this.birthDay,
      aboutMe: this.aboutMe,
    };
  }

  /**
   * The one list behind both `equals` and `hashCode`. A new field has to be added here as well as
   * to `fromJson` and `toJson`; left out, two records that differ only in it would count as equal.
   */
  private fields() {
    return [this.accountType, this.gender, this.birthDay, this.aboutMe];
  }

  /**
   * `sameFields` runs through the positions of the first list only, so the class check comes first
   * to ensure that both lists have the same length and order. The `&&` also keeps `fields()` from
   * being called on a foreign value.
   */
  equals(other: unknown): boolean {
    return sameClass(this, other) && sameFields(this.fields(), (other as this).fields());
  }

  /**
   * Worked out anew at every read because the fields can be reassigned; a record changed after its
   * hash was taken may no longer match that hash.
   */
  get hashCode(): bigint {
    return combineHash(this.fields());
  }
}

export interface UserBasicsFields {
  height?: number | null;
  matrimonialStatus?: string | null;
  religion?: string | null;
  kids?: string | null;
  drink?: string | null;
  smoke?: string | null;
  isReadyToRelocate?: boolean | null;
}

export class UserBasics implements ValueRecord {
  /** Centimetres. */
  height: number | null;
  matrimonialStatus: string | null;
  religion: string | null;
  kids: string | null;
  drink: string | null;
  smoke: string | null;
  /**
   * Has three states: null is kept apart from false, both in comparison and in the hash (0 against
   * 1237).
   */
  isReadyToRelocate: boolean | null;

  constructor(fields: UserBasicsFields = {}) {
    this.height = fields.height ?? null;
    this.matrimonialStatus = fields.matrimonialStatus ?? null;
    this.religion = fields.religion ?? null;
    this.kids = fields.kids ?? null;
    this.drink = fields.drink ?? null;
    this.smoke = fields.smoke ?? null;
    this.isReadyToRelocate = fields.isReadyToRelocate ?? null;
  }

  /**
   * Relocation is the one key read here with a fallback, false, while the constructor's own
   * default for it is null: `new UserBasics()` therefore holds null there.
   */
  static fromJson(map: JsonMap): UserBasics {
    return new UserBasics({
      height: asIs(map, 'height', int),
      matrimonialStatus: asIs(map, 'matrimonialStatus', text),
      religion: asIs(map, 'religion', text),
      kids: asIs(map, 'kids', text),
      drink: asIs(map, 'drink', text),
      smoke: asIs(map, 'smoke', text),
      isReadyToRelocate: absentOrNullable(map, 'isReadyToRelocate', bool, false),
    });
  }

  toJson(): JsonMap {
    return {
      height: this.height,
      matrimonialStatus: this.matrimonialStatus,
      religion: this.religion,
      kids: this.kids,
      drink: this.drink,
      smoke: this.smoke,
      isReadyToRelocate: this.isReadyToRelocate,
    };
  }

  private fields() {
    return [
      this.height,
      this.matrimonialStatus,
      this.religion,
      this.kids,
      this.drink,
      this.smoke,
      this.isReadyToRelocate,
    ];
  }

  equals(other: unknown): boolean {
    return sameClass(this, other) && sameFields(this.fields(), (other as this).fields());
  }

  /**
   * Field order counts, as each step multiplies the running value by 37. With all seven fields
   * null every step adds 0, so the result is 17 × 37^7 = 1613841911261, which still fits in 64
   * bits.
   */
  get hashCode(): bigint {
    return combineHash(this.fields());
  }
}

export interface UserSignUpLocationFields {
  userNationality: string;
  userNationalityCode?: string;
  countryOfResidence: string;
  userGpsPosition: UserGpsPositionModel;
  isJoinedGroupNationalityResidence: boolean;
}

export class UserSignUpLocation implements ValueRecord {
  /** Country name. */
  userNationality: string;
  /** ISO code of the nationality. */
  userNationalityCode: string;
  /** Country name. */
  countryOfResidence: string;
  userGpsPosition: UserGpsPositionModel;
  /** Joined the groups of nationality and residence. */
  isJoinedGroupNationalityResidence: boolean;

  /**
   * A null or undefined nationality code is replaced by a text, so that field starts out as a
   * string. The position is kept by reference, not copied.
   */
  constructor(fields: UserSignUpLocationFields) {
    this.userNationality = fields.userNationality;
    this.userNationalityCode = fields.userNationalityCode ?? '';
    this.countryOfResidence = fields.countryOfResidence;
    this.userGpsPosition = fields.userGpsPosition;
    this.isJoinedGroupNationalityResidence = fields.isJoinedGroupNationalityResidence;
  }

  static fromJson(map: JsonMap): UserSignUpLocation {
    return new UserSignUpLocation({
      userNationality: required(map, 'userNationality', text),
      userNationalityCode: nullOr(map, 'userNationalityCode', text, ''),
      countryOfResidence: required(map, 'countryOfResidence', text),
      userGpsPosition: required(
        map,
        'userGpsPosition',
        nested(UserGpsPositionModel.getModelFromJson),
      ),
      isJoinedGroupNationalityResidence: required(map, 'isJoinedGroupNationalityResidence', bool),
    });
  }

  /**
   * The position has to be written through its own `toJson`, because `fromJson` builds it again
   * from a nested map.
   */
  toJson(): JsonMap {
    return {
      userNationality: this.userNationality,
      countryOfResidence: this.countryOfResidence,
      userNationalityCode: this.userNationalityCode,
      userGpsPosition: this.userGpsPosition.toJson(),
      isJoinedGroupNationalityResidence: this.isJoinedGroupNationalityResidence,
    };
  }

  /**
   * The position takes part as a record: `sameValue` compares it through its own `equals` and
   * `fieldHash` reads its `hashCode`, so two separate position objects can still make equal
   * locations.
   */
  private fields() {
    return [
      this.userNationality,
      this.countryOfResidence,
      this.userNationalityCode,
      this.userGpsPosition,
      this.isJoinedGroupNationalityResidence,
    ];
  }

  equals(other: unknown): boolean {
    return sameClass(this, other) && sameFields(this.fields(), (other as this).fields());
  }

  get hashCode(): bigint {
    return combineHash(this.fields());
  }
}

export interface UserPersonalityFields {
  userTraits?: string[] | null;
  userInterests?: string[] | null;
  personalityTest?: number[] | null;
}

/**
 * Has no `equals` or `hashCode`, unlike the value records, so two sections with the same answers
 * are still different objects to `===`.
 */
export class UserPersonality {
  userTraits: string[] | null;
  userInterests: string[] | null;
  /** Answer index for each question of the personality test. */
  personalityTest: number[] | null;

  /**
   * Keeps the very arrays it is given; a caller that goes on changing them changes this section
   * too.
   */
  constructor(fields: UserPersonalityFields = {}) {
    this.userTraits = fields.userTraits ?? null;
    this.userInterests = fields.userInterests ?? null;
    this.personalityTest = fields.personalityTest ?? null;
  }

  static fromJson(map: JsonMap): UserPersonality {
    return new UserPersonality({
      userTraits: asIs(map, 'userTraits', listOf(text)),
      userInterests: asIs(map, 'userInterests', listOf(text)),
      personalityTest: asIs(map, 'personalityTest', listOf(int)),
    });
  }

  /**
   * The number list is spread in place because `copy` accepts string lists only; the effect is the
   * same, a new list or null.
   */
  toJson(): JsonMap {
    return {
      userTraits: copy(this.userTraits),
      userInterests: copy(this.userInterests),
      personalityTest: this.personalityTest ? [...this.personalityTest] : null,
    };
  }
}

export interface UserProfessionalFields {
  spokenLanguages?: string[] | null;
  educationLevel: string;
  workingSectorIndex: number;
  currentProfessionIndex: number;
  currentCompany?: string;
  yearlySalary: string;
  currentJobtitle?: string;
  yearFirstWork?: number;
}

export class UserProfessional implements ValueRecord {
  spokenLanguages: string[] | null;
  educationLevel: string;
  /** Index of the sector in the professional catalogue. */
  workingSectorIndex: number;
  /** Index of the profession within that sector. */
  currentProfessionIndex: number;
  currentCompany: string;
  /** Salary band. */
  yearlySalary: string;
  currentJobtitle: string;
  yearFirstWork: number;

  /**
   * A year left out becomes 0, not null, and so equals an explicit 0. Spoken languages do keep
   * null, which differs from an empty list.
   */
  constructor(fields: UserProfessionalFields) {
    this.spokenLanguages = fields.spokenLanguages ?? null;
    this.educationLevel = fields.educationLevel;
    this.workingSectorIndex = fields.workingSectorIndex;
    this.currentProfessionIndex = fields.currentProfessionIndex;
    this.currentCompany = fields.currentCompany ?? '';
    this.yearlySalary = fields.yearlySalary;
    this.currentJobtitle = fields.currentJobtitle ?? '';
    this.yearFirstWork = fields.yearFirstWork ?? 0;
  }

  static fromJson(map: JsonMap): UserProfessional {
    return new UserProfessional({
      spokenLanguages: asIs(map, 'spokenLanguages', listOf(text)),
      educationLevel: required(map, 'educationLevel', text),
      workingSectorIndex: required(map, 'workingSectorIndex', int),
      currentProfessionIndex: required(map, 'currentProfessionIndex', int),
      currentCompany: nullOr(map, 'currentCompany', text, ''),
      yearlySalary: required(map, 'yearlySalary', text),
      currentJobtitle: absentOr(map, 'currentJobtitle', text, ''),
      yearFirstWork: absentOr(map, 'yearFirstWork', int, 0),
    });
  }

  toJson(): JsonMap {
    return {
      spokenLanguages: copy(this.spokenLanguages),
      educationLevel: this.educationLevel,
      workingSectorIndex: this.workingSectorIndex,
      currentProfessionIndex: this.currentProfessionIndex,
      currentCompany: this.currentCompany,
      yearlySalary: this.yearlySalary,
      currentJobtitle: this.currentJobtitle,
      yearFirstWork: this.yearFirstWork,
    };
  }

  // Spoken languages compare by content: a section copied through its map form must equal the
  // original, or every profile edit would look like a change.
  private fields() {
    // Language order matters: ['en', 'fr'] differs from ['fr', 'en']. A null list hashes to 0 and
    // an empty one to 17, the start value of `combineHash` with nothing added.
    return [
      this.spokenLanguages,
      this.educationLevel,
      this.workingSectorIndex,
      this.currentProfessionIndex,
      this.currentCompany,
      this.yearlySalary,
      this.currentJobtitle,
      this.yearFirstWork,
    ];
  }

  equals(other: unknown): boolean {
    return sameClass(this, other) && sameFields(this.fields(), (other as this).fields());
  }

  get hashCode(): bigint {
    return combineHash(this.fields());
  }
}

/**
 * Any part may be left out, so a profile can exist before its sections do; the model holds null
 * for each gap.
 */
export interface UserProfileFields {
  userDemographics?: UserDemographics | null;
  userBasics?: UserBasics | null;
  userProfessional?: UserProfessional | null;
  userSignUpLocation?: UserSignUpLocation | null;
  userPersonality?: UserPersonality | null;
  userImages?: string[] | null;
  userSelfie?: string | null;
  userImagesBlurred?: string[] | null;
  userNetworking?: UserNetworkingModel | null;
}

/** The profile built by the setup steps, stored under the member's key `userProfile`. */
export class UserProfileModel {
  userDemographics: UserDemographics | null;
  userBasics: UserBasics | null;
  userProfessional: UserProfessional | null;
  userSignUpLocation: UserSignUpLocation | null;
  userPersonality: UserPersonality | null;
  /** Picture links, the first being the main picture. */
  userImages: string[] | null;
  userSelfie: string | null;
  userImagesBlurred: string[] | null;
  userNetworking: UserNetworkingModel | null;

  /**
   * Sections and picture lists are held by reference, so a later edit to a section passed in shows
   * in this profile.
   */
  constructor(fields: UserProfileFields = {}) {
    this.userDemographics = fields.userDemographics ?? null;
    this.userBasics = fields.userBasics ?? null;
    this.userProfessional = fields.userProfessional ?? null;
    this.userSignUpLocation = fields.userSignUpLocation ?? null;
    this.userPersonality = fields.userPersonality ?? null;
    this.userImages = fields.userImages ?? null;
    this.userSelfie = fields.userSelfie ?? null;
    this.userImagesBlurred = fields.userImagesBlurred ?? null;
    this.userNetworking = fields.userNetworking ?? null;
  }

  static fromJson(map: JsonMap): UserProfileModel {
    // Not held, but a present value must still be a date-time text.
    if (Object.hasOwn(map, 'updatedDate')) required(map, 'updatedDate', dateText);
    // The `fromJson` methods of the sections are passed as bare functions, detached from their
    // class. Those above name the class outright, as in `new UserBasics(...)`, and must go on
    // doing so, since `this` would not be the class when they run from here.
    return new UserProfileModel({
      userDemographics: asIs(map, 'userDemographics', nested(UserDemographics.fromJson)),
      userBasics: asIs(map, 'userBasics', nested(UserBasics.fromJson)),
      userProfessional: asIs(map, 'userProfessional', nested(UserProfessional.fromJson)),
      userSignUpLocation: asIs(map, 'userSignUpLocation', nested(UserSignUpLocation.fromJson)),
      userPersonality: asIs(map, 'userPersonality', nested(UserPersonality.fromJson)),
      userImages: asIs(map, 'userImages', listOf(text)),
      userSelfie: asIs(map, 'userSelfie', text),
      userImagesBlurred: asIs(map, 'userImagesBlurred', listOf(text)),
      userNetworking: asIs(map, 'userNetworking', nested(UserNetworkingModel.fromJson)),
    });
  }

  /**
   * A missing section is written as an explicit null and its key is kept: `?.` gives undefined for
   * it and `?? null` turns that into null. `updatedDate` is not written, as the model does not
   * hold it.
   */
  toJson(): JsonMap {
    return {
      userDemographics: this.userDemographics?.toJson() ?? null,
      userBasics: this.userBasics?.toJson() ?? null,
      userProfessional: this.userProfessional?.toJson() ?? null,
      userSignUpLocation: this.userSignUpLocation?.toJson() ?? null,
      userPersonality: this.userPersonality?.toJson() ?? null,
      userImages: copy(this.userImages),
      userSelfie: this.userSelfie,
      userImagesBlurred: copy(this.userImagesBlurred),
      userNetworking: this.userNetworking?.toJson() ?? null,
    };
  }
}

/** The profile's completion: 40, and 20 for each of personality, professional and networking. */
export function profileCompletionPercentage(profile: UserProfileModel | null | undefined): number {
  // No profile at all gives the same base as a profile with none of the three counted sections.
  if (!profile) return 40;
  // Presence counts, not content: `new UserPersonality()` with its three null lists still adds 20.
  // Demographics, basics, location and pictures leave the result alone.
  const held = [profile.userPersonality, profile.userProfessional, profile.userNetworking].filter(
    (section) => section !== null && section !== undefined,
  );
  // The result runs from 40 to 100 in steps of 20: personality and networking held without a
  // professional section give 40 + 2 × 20 = 80.
  return 40 + held.length * 20;
}
