/*
 * Writes swipes, saved profiles and card-load logs as rows, and reads back the totals a member has
 * received. Everything that touches the database runs inside guarded, which gets a neutral value
 * for failures: nothing, false or zero counts. Swipes and favourites make sure the other member
 * has a row and look for an existing entry before inserting. The card-load logs share insertLogRow
 * and differ only in the statement and values they build.
 */
import { dbStatements } from '../../../../common/sql/statements.js';
import { toUtcDateTimeText } from '../../../helper/helper_functions.js';
import type { UserFavouriteModel } from '../../model/user_favourite_model.js';
import type { UserModel } from '../../model/user_model.js';
import type { Relational } from './context.js';
import { guarded } from './guarded.js';

// Swipes and favourites: the rows that mirror a member's answers, saves and card loads.

/** Mirrors a like or dislike; a member keeps the first swipe on another member per mode. */
export function logLikeAndDislike(
  db: Relational,
  userId: string,
  isLike: boolean,
  otherUserId: string,
  isDating: boolean,
  similarityScore: number,
  isFirstAttemp: boolean,
): Promise<void> {
  const s = db.service;
  return guarded(
    db,
    {
      origin: 'logLikeAndDislike',
      neutral: () => undefined,
      // Adds both member ids to the failure text, so that a failed swipe can be traced to its
      // pair.
      message: (text) => `${text} - ${userId} - ${otherUserId}`,
      recover: async (text) => {
        // Two calls for one pair can both pass the lookup below before either inserts. The unique
        // constraint then refuses the later one, which counts as done because the first swipe is
        // already stored.
        if (!text.includes('duplicate key value violates unique constraint')) return null;
        db.debug('duplicate like');
        return 'done';
      },
    },
    isFirstAttemp,
    async (open) => {
      const creationDate = db.timeOfWriting();
      // Comes before the lookup and the insert, so the other member's row is dealt with by the
      // time the swipe is written.
      await s.getOrCreateUserDB(otherUserId);
      // The lookup takes the mode but not isLike: after a dislike with isDating true, a like in
      // that mode is dropped, while one with isDating false is looked up separately.
      if (await s.checkIfLikeDislikeExist(userId, otherUserId, isDating)) return;
      const result = await (
        await open()
      ).execute(dbStatements.insertLikeDislike, [
        userId,
        otherUserId,
        isDating,
        isLike,
        similarityScore,
        creationDate,
      ]);
      db.debug(`MYRDS Inserted logLikeAndDislike ${result.affectedRows} rows`);
    },
  );
}

/**
 * True when at least one row comes back. A failed lookup gives false, so logLikeAndDislike goes on
 * to its insert and leaves duplicates to the unique constraint.
 */
export function checkIfLikeDislikeExist(
  db: Relational,
  userId: string,
  otherUserId: string,
  isDating: boolean,
  isFirstAttemp: boolean,
): Promise<boolean> {
  return guarded(
    db,
    { origin: 'checkIfLikeDislikeExist', neutral: () => false },
    isFirstAttemp,
    async (open) => {
      const result = await (
        await open()
      ).execute(dbStatements.likeDislikeExists, [userId, otherUserId, isDating]);
      return result.rows.length > 0;
    },
  );
}

/** Mirrors a saved profile: one row per owner and pair. */
export function logFavourites(
  db: Relational,
  recId: string,
  favourite: UserFavouriteModel,
): Promise<void> {
  return guarded(
    db,
    { origin: 'logFavourites', neutral: () => undefined, repeat: false },
    true,
    async (open) => {
      const creationDate = db.timeOfWriting();
      // Without a row for the saved member nothing is written, and the call ends without an error.
      if (!(await db.service.getOrCreateUserDB(favourite.favouritedUserId))) return;
      const connection = await open();
      // favouritedUserId is not part of this lookup: recId and the owner alone decide whether the
      // profile is already saved.
      const existing = await connection.execute(dbStatements.favouriteExists, [
        recId,
        favourite.userId,
      ]);
      if (existing.rows.length > 0) return;
      const result = await connection.execute(dbStatements.insertFavourite, [
        recId,
        favourite.userId,
        favourite.favouritedUserId,
        favourite.isDating,
        favourite.similarityScore,
        favourite.favPathBlurredPic,
        favourite.favNickname,
        favourite.favUserBirthdate,
        favourite.favLatitude,
        favourite.favLongitude,
        favourite.favCity,
        favourite.favNationality,
        favourite.favNationalityCode,
        favourite.isSwiped,
        favourite.signUpMethod ?? null,
        creationDate,
      ]);
      db.debug(`MYRDS Inserted logFavourites ${result.affectedRows} rows`);
    },
  );
}

/** One INSERT of a card-load log and its debug line "MYRDS Inserted <name> <rows> rows". */
function insertLogRow(
  db: Relational,
  origin: string,
  name: string,
  isFirstAttemp: boolean,
  build: () => { statement: string; values: unknown[] },
): Promise<void> {
  return guarded(db, { origin, neutral: () => undefined }, isFirstAttemp, async (open) => {
    const connection = await open();
    // Built inside the guarded body, so an error while gathering values is handled like a failed
    // insert, and values are gathered afresh on each run.
    const { statement, values } = build();
    const result = await connection.execute(statement, values);
    db.debug(`MYRDS Inserted ${name} ${result.affectedRows} rows`);
  });
}

/** The first card of a load, and where the cards came from. */
export function logFirstSeenRecommendation(
  db: Relational,
  isFromFs: boolean,
  isFilter: boolean,
  userId: string,
  other: UserModel,
  isFirstAttemp: boolean,
): Promise<void> {
  return insertLogRow(
    db,
    'logFirstSeenREcommendation',
    'logFirstSeenREcommendation',
    isFirstAttemp,
    () => {
      // May be absent: the id is then stored as an empty text and both scores as null, so a
      // missing score is not mistaken for 0.
      const recommendation = other.recommendation;
      return {
        statement: dbStatements.insertFirstSeenRecommendation,
        values: [
          userId,
          isFromFs,
          isFilter,
          other.uid ?? null,
          other.lastActive ? toUtcDateTimeText(other.lastActive) : '',
          recommendation?.id ?? '',
          recommendation ? recommendation.similarityScore : null,
          recommendation ? recommendation.priorityScore : null,
        ],
      };
    },
  );
}

/**
 * The time is read while the values are built, after the connection is open, so a repeated run
 * would store a later time.
 */
export function logNoRecommendation(
  db: Relational,
  userId: string,
  isDating: boolean,
  isFirstAttemp: boolean,
): Promise<void> {
  return insertLogRow(db, 'logNoRecommendation', 'logNoRecommendation', isFirstAttemp, () => ({
    statement: dbStatements.insertNoRecommendation,
    values: [userId, isDating, db.timeOfWriting()],
  }));
}

/**
 * Unlike logNoRecommendation, this reads the time before the guarded body, so the row keeps the
 * moment of the call however long the connection takes.
 */
export function logTriggerRecommendation(
  db: Relational,
  uid: string,
  isDating: boolean,
  prevTotalTrigger: number,
  totalRecFound: number,
  triggerId: string,
  isFirstAttemp: boolean,
): Promise<void> {
  const creationDate = db.timeOfWriting();
  return insertLogRow(
    db,
    'logTriggerRecommendation',
    'logTriggerRecommendation',
    isFirstAttemp,
    () => ({
      statement: dbStatements.insertTriggerRecommendation,
      values: [uid, isDating, prevTotalTrigger, totalRecFound, triggerId, creationDate],
    }),
  );
}

/**
 * The figures overlap: views already contains likes and matchs, so adding the three together
 * counts those twice.
 */
export interface UsersStats {
  likes: number;
  matchs: number;
  views: number;
}

/** Likes, matches and views the member received. */
export function getUsersStats(
  db: Relational,
  uid: string | null | undefined,
  isFirstAttemp: boolean,
): Promise<UsersStats> {
  // One object serves as both the result and the neutral value, so a failed query still gives the
  // caller zeros.
  const stats: UsersStats = { likes: 0, matchs: 0, views: 0 };
  return guarded(
    db,
    { origin: 'getUsersStats', neutral: () => stats },
    isFirstAttemp,
    async (open) => {
      // Without a uid the zeros are returned before a connection is opened.
      if (uid === null || uid === undefined) return stats;
      const result = await (await open()).execute(dbStatements.usersStatsReceived, { uid });
      const row = result.rows[0];
      if (!row) return stats;
      const count = (column: string) => db.service.getIntValueParsed(row, column);
      stats.likes = count('like_count');
      stats.matchs = count('match_count') + count('match_direct_count');
      // Needs likes and matchs set first. With 10 likes, 2 matches, 1 direct match, 4 dislikes, 3
      // saves and 11 sent messages, matchs is 3 and views is 3 + 10 + 4 + 3 + 3 = 23, as a fifth
      // of 11 is rounded up.
      stats.views =
        stats.matchs +
        stats.likes +
        count('dislike_count') +
        count('save_count') +
        Math.ceil(0.2 * count('sentmessage121_count'));
      return stats;
    },
  );
}

/** A count column as a whole number: integers as they are, decimal texts parsed, else 0. */
export function getIntValueParsed(
  db: Relational,
  row: Record<string, unknown>,
  column: string,
): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Accepts counts that arrive as text: " 12 " gives 12 and "+7" gives 7. "3.5", an empty text,
  // null or a bigint value falls through to the debug line and 0.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  db.debug(`failed to get ${column} ${String(value)} is not a whole number`);
  return 0;
}
