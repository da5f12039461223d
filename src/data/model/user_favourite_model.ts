/*
 * Keeps a copy of another member's profile details as they were when saved, and converts it to and
 * from its stored map. `fromJson` is strict: apart from the residence code and the two dates, a
 * missing value makes the whole read fail. Dates carry their own UTC or local mark, which decides
 * the text `toJson` gives them. Some fields live only in memory; they start as null, are set from
 * outside and are left out of the map.
 */
import { toIso8601Text } from '../../helper/helper_functions.js';
import { PreciseDate } from '../../helper/precise_date.js';
import { clock } from '../../utils/clock.js';
import {
  absentOr,
  bool,
  dateText,
  double,
  int,
  nullOr,
  required,
  text,
  type JsonMap,
} from './map_reader.js';
import type { UserModel } from './user_model.js';

/**
 * Holds the stored values alone, so the in-memory fields cannot be passed to the constructor and
 * must be assigned afterwards.
 */
export interface UserFavouriteFields {
  userId: string;
  favouritedUserId: string;
  isDating: boolean;
  similarityScore: number;
  favPathBlurredPic: string;
  favNickname: string;
  favUserBirthdate: string;
  favLatitude: number;
  favLongitude: number;
  favCity: string;
  favNationality: string;
  favNationalityCode: string;
  favResidenceCode?: string;
  isSwiped: boolean;
  creationDate?: Date | null;
  updateDate?: Date | null;
}

/** A snapshot of a saved or liked member, a document of `favourites`. */
export class UserFavouriteModel {
  /** The member who saved, or in the likes received, the member who was liked. */
  userId: string;
  /**
   * The other side of the pair from `userId`.
   */
  favouritedUserId: string;
  isDating: boolean;
  similarityScore: number;
  /** Picture shown in the list: the blurred one when there is one. */
  favPathBlurredPic: string;
  favNickname: string;
  /** "yyyy-MM-dd". */
  favUserBirthdate: string;
  favLatitude: number;
  favLongitude: number;
  favCity: string;
  favNationality: string;
  favNationalityCode: string;
  favResidenceCode: string;
  /** Liked or disliked from the favourites page. */
  isSwiped: boolean;
  /**
   * Not filled by `fromJson` and not written by `toJson`, so whoever loads the document has to set
   * it.
   */
  docId: string | null = null;
  /**
   * May be a `PreciseDate`, which remembers microseconds and whether it is UTC or local. Replacing
   * it with another kind of date can change the written text.
   */
  creationDate: Date | null;
  updateDate: Date | null;
  /** Age in whole years. */
  favAge: number | null = null;
  /** Kilometres from the signed-in member. */
  favDistance: number | null = null;
  signUpMethod: string | null = null;
  /**
   * The type-only import above means this field does not load the user model's module at run time.
   */
  favUser: UserModel | null = null;

  constructor(fields: UserFavouriteFields) {
    this.userId = fields.userId;
    this.favouritedUserId = fields.favouritedUserId;
    this.isDating = fields.isDating;
    this.similarityScore = fields.similarityScore;
    this.favPathBlurredPic = fields.favPathBlurredPic;
    this.favNickname = fields.favNickname;
    this.favUserBirthdate = fields.favUserBirthdate;
    this.favLatitude = fields.favLatitude;
    this.favLongitude = fields.favLongitude;
    this.favCity = fields.favCity;
    this.favNationality = fields.favNationality;
    this.favNationalityCode = fields.favNationalityCode;
    // An omitted code becomes empty text here as well, matching what `fromJson` gives for an
    // absent key.
    this.favResidenceCode = fields.favResidenceCode ?? '';
    this.isSwiped = fields.isSwiped;
    this.creationDate = fields.creationDate ?? null;
    this.updateDate = fields.updateDate ?? null;
  }

  /**
   * The two dates differ in what they accept: an absent or null `creationDate` becomes now, but
   * `updateDate` may only be absent, and null there throws.
   */
  static fromJson(map: JsonMap): UserFavouriteModel {
    // Marked as UTC, so a filled-in date is later written with its zone, such as
    // "2024-03-05T23:30:00.000Z". It is called for both dates on each read, even when the map has
    // them, because arguments are evaluated first.
    const now = () => new PreciseDate(clock.now().getTime(), 0, true);
    return new UserFavouriteModel({
      userId: required(map, 'userId', text),
      favouritedUserId: required(map, 'favouritedUserId', text),
      isDating: required(map, 'isDating', bool),
      similarityScore: required(map, 'similarityScore', int),
      favPathBlurredPic: required(map, 'favPathBlurredPic', text),
      favNickname: required(map, 'favNickname', text),
      favUserBirthdate: required(map, 'favUserBirthdate', text),
      favLatitude: required(map, 'favLatitude', double),
      favLongitude: required(map, 'favLongitude', double),
      favCity: required(map, 'favCity', text),
      favNationality: required(map, 'favNationality', text),
      favNationalityCode: required(map, 'favNationalityCode', text),
      favResidenceCode: absentOr(map, 'favResidenceCode', text, ''),
      isSwiped: required(map, 'isSwiped', bool),
      creationDate: nullOr(map, 'creationDate', dateText, now()),
      updateDate: absentOr(map, 'updateDate', dateText, now()),
    });
  }

  /**
   * Fills a null date in the output only; the model keeps its null, so a later call writes a later
   * time.
   */
  toJson(): JsonMap {
    // A date never set is written as local now, without a zone.
    const localNow = () => new PreciseDate(clock.now().getTime(), 0, false);
    // Keys are listed by hand, which keeps the in-memory fields out. Their order is that of the
    // stored document, with the residence code between the two dates, and the tests compare it.
    return {
      userId: this.userId,
      favouritedUserId: this.favouritedUserId,
      isDating: this.isDating,
      similarityScore: this.similarityScore,
      favPathBlurredPic: this.favPathBlurredPic,
      favNickname: this.favNickname,
      favUserBirthdate: this.favUserBirthdate,
      favLatitude: this.favLatitude,
      favLongitude: this.favLongitude,
      favCity: this.favCity,
      favNationality: this.favNationality,
      isSwiped: this.isSwiped,
      favNationalityCode: this.favNationalityCode,
      creationDate: toIso8601Text(this.creationDate ?? localNow()),
      favResidenceCode: this.favResidenceCode,
      updateDate: toIso8601Text(this.updateDate ?? localNow()),
    };
  }
}
