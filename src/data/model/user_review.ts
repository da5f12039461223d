/*
 * Carries the answers and dates of the review prompt between the stored map and a typed object.
 * `fromJson` reads each key and passes the values to the constructor, which turns gaps into null,
 * and `toJson` writes all the keys back, nulls included.
 */
import { asIs, bool, listOf, text, type JsonMap } from './map_reader.js';

export interface UserReviewFields {
  askDates?: string[] | null;
  lastAskDate?: string | null;
  isClickLikeApp?: boolean | null;
  isClickOnReviewApp?: boolean | null;
  isLikeAndLeaveReviewLater?: boolean | null;
  isDislikeAndLeaveReviewLater?: boolean | null;
}

/** The review prompt's state on the member record. */
export class UserReview {
  /** Local date-time text of every prompt shown, oldest first. */
  askDates: string[] | null;
  /**
   * Held apart from `askDates`: neither is derived from the other here, so code that records a
   * prompt has to keep both in step.
   */
  lastAskDate: string | null;
  isClickLikeApp: boolean | null;
  isClickOnReviewApp: boolean | null;
  isLikeAndLeaveReviewLater: boolean | null;
  isDislikeAndLeaveReviewLater: boolean | null;

  /**
   * Null flags stay distinct from false, so an unanswered prompt is not taken for a refusal.
   */
  constructor(fields: UserReviewFields = {}) {
    this.askDates = fields.askDates ?? null;
    this.lastAskDate = fields.lastAskDate ?? null;
    this.isClickLikeApp = fields.isClickLikeApp ?? null;
    this.isClickOnReviewApp = fields.isClickOnReviewApp ?? null;
    this.isLikeAndLeaveReviewLater = fields.isLikeAndLeaveReviewLater ?? null;
    this.isDislikeAndLeaveReviewLater = fields.isDislikeAndLeaveReviewLater ?? null;
  }

  static fromJson(map: JsonMap): UserReview {
    return new UserReview({
      askDates: asIs(map, 'askDates', listOf(text)),
      lastAskDate: asIs(map, 'lastAskDate', text),
      isClickLikeApp: asIs(map, 'isClickLikeApp', bool),
      isClickOnReviewApp: asIs(map, 'isClickOnReviewApp', bool),
      isLikeAndLeaveReviewLater: asIs(map, 'isLikeAndLeaveReviewLater', bool),
      isDislikeAndLeaveReviewLater: asIs(map, 'isDislikeAndLeaveReviewLater', bool),
    });
  }

  /**
   * The date list is copied, so adding to the returned map's list does not alter this object.
   */
  toJson(): JsonMap {
    return {
      askDates: this.askDates ? [...this.askDates] : null,
      lastAskDate: this.lastAskDate,
      isClickLikeApp: this.isClickLikeApp,
      isClickOnReviewApp: this.isClickOnReviewApp,
      isLikeAndLeaveReviewLater: this.isLikeAndLeaveReviewLater,
      isDislikeAndLeaveReviewLater: this.isDislikeAndLeaveReviewLater,
    };
  }
}
