/*
 * Carries the networking part of a profile between the stored map and memory.
 * `UserNetworkingModel` reads and writes three lists that may be null, and passes each language
 * entry on to `LanguageLevelModel`, whose two texts are both required.
 */
import { asIs, listOf, nested, required, text, type JsonMap } from './map_reader.js';

/** One language the member wants to practise, with their level. */
export class LanguageLevelModel {
  constructor(
    public language: string,
    /** "Beginner", "Intermediate", "Advanced" or "NativeOrBilingual". */
    public level: string,
  ) {}

  /**
   * Handed to `nested` below as a bare function, so it has to name the class and must not rely on
   * `this`. The level is checked as text only, not against the known names.
   */
  static fromJson(map: JsonMap): LanguageLevelModel {
    return new LanguageLevelModel(required(map, 'language', text), required(map, 'level', text));
  }

  toJson(): JsonMap {
    return { language: this.language, level: this.level };
  }
}

export interface UserNetworkingFields {
  networkingGoal?: string[] | null;
  professionalSkills?: string[] | null;
  languagesToPractice?: LanguageLevelModel[] | null;
}

/** Networking goals, skills and languages to practise. */
export class UserNetworkingModel {
  networkingGoal: string[] | null;
  professionalSkills: string[] | null;
  languagesToPractice: LanguageLevelModel[] | null;

  constructor(fields: UserNetworkingFields = {}) {
    this.networkingGoal = fields.networkingGoal ?? null;
    this.professionalSkills = fields.professionalSkills ?? null;
    this.languagesToPractice = fields.languagesToPractice ?? null;
  }

  /**
   * One bad entry fails the whole record: a language without its level throws instead of being
   * skipped.
   */
  static fromJson(map: JsonMap): UserNetworkingModel {
    return new UserNetworkingModel({
      networkingGoal: asIs(map, 'networkingGoal', listOf(text)),
      professionalSkills: asIs(map, 'professionalSkills', listOf(text)),
      languagesToPractice: asIs(
        map,
        'languagesToPractice',
        listOf(nested(LanguageLevelModel.fromJson)),
      ),
    });
  }

  /**
   * Null stays null and an empty list stays empty, because an empty array is truthy.
   */
  toJson(): JsonMap {
    return {
      networkingGoal: this.networkingGoal ? [...this.networkingGoal] : null,
      professionalSkills: this.professionalSkills ? [...this.professionalSkills] : null,
      languagesToPractice: this.languagesToPractice?.map((entry) => entry.toJson()) ?? null,
    };
  }
}
