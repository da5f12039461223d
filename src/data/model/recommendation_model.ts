/*
 * Holds one pairing and converts it between its stored map and typed fields. Reading has two
 * levels: `fromJson` first tries the whole map, and if anything throws it builds the model again
 * from the base fields that `readBase` supplies to both attempts. The constructor turns omitted
 * optional values into null, so the rest of the code meets null and not undefined. Writing turns
 * dates into UTC text, copies the lists and passes the result through `pairingDocument`.
 */
import { pairingDocument } from '../../../common/pairing.js';
import { toUtcDateTimeText } from '../../helper/helper_functions.js';
import { clock } from '../../utils/clock.js';
import {
  absentOr,
  absentOrNullable,
  asIs,
  bool,
  dateText,
  int,
  listOf,
  nullOr,
  required,
  text,
  type JsonMap,
} from './map_reader.js';

/**
 * Input of the constructor. An optional field may be omitted or null with the same effect, and
 * `readBase` returns this type with just the required fields and the priority set.
 */
export interface RecommendationFields {
  id?: string | null;
  userId1: string;
  userId2: string;
  isDating: boolean;
  similarityScore: number;
  /** The similarity score when not given. */
  priorityScore?: number;
  matchDate?: Date | null;
  isActive: boolean;
  modelVersion?: string | null;
  user1AcceptedDate?: Date | null;
  user2AcceptedDate?: Date | null;
  user1RejectedDate?: Date | null;
  user2RejectedDate?: Date | null;
  savedBy?: string[] | null;
  participants?: string[] | null;
  usersActionNeeded?: string[] | null;
  isDisliked?: boolean | null;
  creationDate?: Date | null;
  updateDate?: Date | null;
}

/** One pairing of two members in one mode; the document id is the pair id. */
export class RecommendationModel {
  /**
   * Null for a pairing built without an id, and after the fallback reading even if the map had
   * one.
   */
  id: string | null;
  userId1: string;
  userId2: string;
  isDating: boolean;
  similarityScore: number;
  /** Order of the cards, highest first. */
  priorityScore: number;
  matchDate: Date | null;
  isActive: boolean;
  /** Producer label; "APP" when the app created the pairing. */
  modelVersion: string | null;
  user1AcceptedDate: Date | null;
  user2AcceptedDate: Date | null;
  user1RejectedDate: Date | null;
  user2RejectedDate: Date | null;
  /** Members who saved the other as a favourite. */
  savedBy: string[] | null;
  /**
   * Null when the key was absent or the fallback reading was used, which is distinct from an empty
   * list.
   */
  participants: string[] | null;
  /** Members who have not yet acted on the pairing. */
  usersActionNeeded: string[] | null;
  /**
   * Three states: a stored null stays null, an absent key reads as false, and the fallback reading
   * leaves null.
   */
  isDisliked: boolean | null;
  /**
   * While null, `toJson` writes the current time and leaves this field null, so two writes at
   * different times give different texts.
   */
  creationDate: Date | null;
  updateDate: Date | null;

  /**
   * Lists are kept by reference: a caller that later changes an array it passed in changes the
   * model too.
   */
  constructor(fields: RecommendationFields) {
    this.id = fields.id ?? null;
    this.userId1 = fields.userId1;
    this.userId2 = fields.userId2;
    this.isDating = fields.isDating;
    this.similarityScore = fields.similarityScore;
    // `??` replaces a missing priority but keeps zero: similarity 87 without a priority gives 87,
    // while a given priority of 0 stays 0.
    this.priorityScore = fields.priorityScore ?? fields.similarityScore;
    this.matchDate = fields.matchDate ?? null;
    this.isActive = fields.isActive;
    this.modelVersion = fields.modelVersion ?? null;
    this.user1AcceptedDate = fields.user1AcceptedDate ?? null;
    this.user2AcceptedDate = fields.user2AcceptedDate ?? null;
    this.user1RejectedDate = fields.user1RejectedDate ?? null;
    this.user2RejectedDate = fields.user2RejectedDate ?? null;
    this.savedBy = fields.savedBy ?? null;
    this.participants = fields.participants ?? null;
    this.usersActionNeeded = fields.usersActionNeeded ?? null;
    this.isDisliked = fields.isDisliked ?? null;
    this.creationDate = fields.creationDate ?? null;
    this.updateDate = fields.updateDate ?? null;
  }

  /**
   * Reads a pairing. A map that fails in any other field still gives the pairing's six base
   * fields (pair, mode, scores, active); only a failure among those reaches the caller.
   */
  static fromJson(map: JsonMap): RecommendationModel {
    // The arguments are all read before the constructor runs, so one throw discards the whole
    // attempt and no half-filled model can escape.
    try {
      return new RecommendationModel({
        ...readBase(map),
        id: asIs(map, 'id', text),
        matchDate: asIs(map, 'matchDate', dateText),
        modelVersion: asIs(map, 'modelVersion', text),
        user1AcceptedDate: asIs(map, 'user1AcceptedDate', dateText),
        user2AcceptedDate: asIs(map, 'user2AcceptedDate', dateText),
        user1RejectedDate: asIs(map, 'user1RejectedDate', dateText),
        user2RejectedDate: asIs(map, 'user2RejectedDate', dateText),
        savedBy: nullOr(map, 'savedBy', listOf(text), []),
        participants: absentOr<string[] | null>(map, 'participants', listOf(text), null),
        usersActionNeeded: absentOr<string[] | null>(map, 'usersActionNeeded', listOf(text), null),
        isDisliked: absentOrNullable(map, 'isDisliked', bool, false),
        creationDate: asIs(map, 'creationDate', dateText),
        updateDate: asIs(map, 'updateDate', dateText),
      });
    } catch {
      // Runs outside the `try`, so a bad base field throws again here and reaches the caller. With
      // `savedBy: [42]` the scores survive, but `savedBy` becomes null and not the empty list that
      // a missing key gives.
      return new RecommendationModel(readBase(map));
    }
  }

  /**
   * Builds a new map on each call and leaves the model unchanged, even where it fills in a date.
   */
  toJson(): JsonMap {
    // Null stays null for these dates, unlike the creation and update dates, because null here
    // means that the event has no date.
    const optionalDate = (date: Date | null) => (date ? toUtcDateTimeText(date) : null);
    // The map gets its own arrays, so changing them does not reach the model. A null list is kept
    // apart from an empty one.
    const copy = (list: string[] | null) => (list ? [...list] : null);
    return pairingDocument({
      id: this.id,
      userId1: this.userId1,
      userId2: this.userId2,
      isDating: this.isDating,
      similarityScore: this.similarityScore,
      priorityScore: this.priorityScore,
      matchDate: optionalDate(this.matchDate),
      isActive: this.isActive,
      modelVersion: this.modelVersion,
      user1AcceptedDate: optionalDate(this.user1AcceptedDate),
      user2AcceptedDate: optionalDate(this.user2AcceptedDate),
      user1RejectedDate: optionalDate(this.user1RejectedDate),
      user2RejectedDate: optionalDate(this.user2RejectedDate),
      creationDate: toUtcDateTimeText(this.creationDate ?? clock.now()),
      updateDate: toUtcDateTimeText(this.updateDate ?? clock.now()),
      isDisliked: this.isDisliked,
      savedBy: copy(this.savedBy),
      participants: copy(this.participants),
      usersActionNeeded: copy(this.usersActionNeeded),
    });
  }
}

/**
 * Shared by both attempts of `fromJson`, so a field added here becomes one whose failure the
 * fallback cannot absorb.
 */
function readBase(map: JsonMap): RecommendationFields {
  // Read first because it is also the default priority. That default applies to an absent
  // `priorityScore`; a null one throws.
  const similarityScore = required(map, 'similarityScore', int);
  return {
    userId1: required(map, 'userId1', text),
    userId2: required(map, 'userId2', text),
    isDating: required(map, 'isDating', bool),
    similarityScore,
    priorityScore: absentOr(map, 'priorityScore', int, similarityScore),
    isActive: required(map, 'isActive', bool),
  };
}
