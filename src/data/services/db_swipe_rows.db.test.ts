/*
 * Runs `DatabaseService` against one test cloud and checks its effects from outside: a test calls
 * a log method, then reads the stored rows back with plain SQL. The cloud is started once for the
 * whole run and no test clears the tables, so rows pile up. Tests therefore use member ids of
 * their own and filter by them. The error-row checks filter by origin alone, which makes the order
 * of the swipe tests matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import {
  member,
  relationalConfig,
  reportingDeps,
  memberApp,
  startDatabaseService,
} from '../../../test/relational.js';
import { RecommendationModel } from '../model/recommendation_model.js';
import { UserFavouriteModel } from '../model/user_favourite_model.js';
import { DatabaseService } from './db_service.js';

/**
 * Assigned in `beforeAll`, so it may be read only once tests run. A `describe` body or an
 * `it.each` table is evaluated earlier, while this is still undefined.
 */
let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

/**
 * Queries the database directly instead of through the service, so an expectation sees the stored
 * columns and not what a service method makes of them.
 */
async function rows(sql: string, params: unknown[] = []) {
  return (await cloud.db.query(sql, params)).rows;
}

/**
 * Leaves `signUpMethod` unset; the pair test relies on that to expect null in one row and a value
 * in the other.
 */
function favourite(userId: string, favouritedUserId: string): UserFavouriteModel {
  return UserFavouriteModel.fromJson({
    userId,
    favouritedUserId,
    isDating: true,
    similarityScore: 70,
    favPathBlurredPic: 'https://images.example.com/b.jpg',
    favNickname: favouritedUserId,
    favUserBirthdate: '1992-04-01',
    favLatitude: 6.5,
    favLongitude: 3.4,
    favCity: 'Lagos',
    favNationality: 'Nigeria',
    favNationalityCode: 'NG',
    isSwiped: false,
  });
}

describe('swipe rows', () => {
  it('keeps the first swipe per member, other member and mode', async () => {
    const { service, documents } = startDatabaseService(cloud, 's-a');
    await documents.store(cloud, await member({ uid: 's-b', gender: 'Women' }));
    // The second argument is the like, the fourth the mode. This dating dislike comes first and
    // must survive: the next call repeats pair and mode with a like and is dropped, while the
    // third differs in mode and adds a networking row. Three calls leave two rows.
    await service.logLikeAndDislike('s-a', false, 's-b', true, 55);
    await service.logLikeAndDislike('s-a', true, 's-b', true, 55);
    await service.logLikeAndDislike('s-a', true, 's-b', false, 55);
    expect(
      await rows(
        "SELECT is_dating, is_like, similarity_score FROM rec_like_dislike WHERE user_id = 's-a' ORDER BY is_dating",
      ),
    ).toEqual([
      { is_dating: false, is_like: true, similarity_score: 55 },
      { is_dating: true, is_like: false, similarity_score: 55 },
    ]);
    // The member swiped on got a row of its own on the way.
    expect(await rows("SELECT uid FROM users WHERE uid = 's-b'")).toHaveLength(1);
    await service.closeConnection();
  });

  it('ends quietly when another writer stored the same swipe first', async () => {
    const started = startDatabaseService(cloud, 's-race');
    const { deps, reports } = reportingDeps(started.config, memberApp(cloud, 's-race'), 's-race');
    // The existence test and the insert are not atomic: another device may write in between.
    const racing = new (class extends DatabaseService {
      /**
       * Always answering "not stored yet" sends both calls below on to the insert, so the second
       * one meets the row of the first. This reproduces the race without needing real concurrency.
       */
      override async checkIfLikeDislikeExist(): Promise<boolean> {
        return false;
      }
    })(deps);
    await racing.logLikeAndDislike('s-race', true, 's-other', true, 10);
    await racing.logLikeAndDislike('s-race', true, 's-other', true, 10);
    expect(reports.debug).toContain('duplicate like');
    expect(await rows("SELECT * FROM rec_like_dislike WHERE user_id = 's-race'")).toHaveLength(1);
    // The query names no member, so it needs an error table without any swipe failure so far. The
    // next test records one on purpose and has to stay after this one.
    expect(
      await rows("SELECT * FROM tavrin_db_error WHERE error_origin = 'logLikeAndDislike'"),
    ).toEqual([]);
    await racing.closeConnection();
  });

  it('records any other failure with both member ids', async () => {
    const { service, reports } = startDatabaseService(cloud, 's-bad');
    // The score 1.5 is the fault: the column takes integers, so the insert is refused. The call
    // still resolves, and the failure shows only in the error row and the crash key.
    await service.logLikeAndDislike('s-bad', true, 's-x', true, 1.5);
    const [error] = await rows(
      "SELECT error_message FROM tavrin_db_error WHERE error_origin = 'logLikeAndDislike'",
    );
    // The database's own message comes first, then the swiping member and the other member, in
    // that order.
    expect(error.error_message).toMatch(/integer.* - s-bad - s-x$/);
    expect(reports.crashKeys.get('tavrin_error_logLikeAndDislike')).toBe(error.error_message);
    await service.closeConnection();
  });
});

describe('favourite rows', () => {
  it('lets both members of a pair save each other, each once', async () => {
    const { service, documents } = startDatabaseService(cloud, 'fav-a');
    await documents.store(cloud, await member({ uid: 'fav-a' }));
    await documents.store(cloud, await member({ uid: 'fav-b', gender: 'Women' }));
    // Both members' rows carry this same id, so `rec_id` alone cannot identify a favourite; the
    // saving member has to be part of what counts as a duplicate.
    const pair = 'Dating_fav-a_fav-b';
    const saved = favourite('fav-a', 'fav-b');
    saved.signUpMethod = 'Email';
    await service.logFavourites(pair, saved);
    // Same pair and same saving member as the call before, so it must add nothing: the final query
    // expects one row for each member.
    await service.logFavourites(pair, saved);
    const other = startDatabaseService(cloud, 'fav-b');
    // Hands the second member's service the members stored through the first, so both services
    // work from the same two.
    other.documents.members = documents.members;
    await other.service.logFavourites(pair, favourite('fav-b', 'fav-a'));
    await other.service.closeConnection();
    expect(
      await rows(
        'SELECT userid, favouriteduserid, favlatitude, signupmethod, isswiped FROM favourites WHERE rec_id = $1 ORDER BY userid',
        [pair],
      ),
    ).toEqual([
      {
        userid: 'fav-a',
        favouriteduserid: 'fav-b',
        favlatitude: 6.5,
        signupmethod: 'Email',
        isswiped: false,
      },
      {
        userid: 'fav-b',
        favouriteduserid: 'fav-a',
        favlatitude: 6.5,
        signupmethod: null,
        isswiped: false,
      },
    ]);
    await service.closeConnection();
  });

  it('writes nothing while member look-ups are off', async () => {
    const { service } = startDatabaseService(cloud, 'fav-off', {
      globIsEnableCheckUserExist: false,
    });
    await service.logFavourites('Dating_fav-off_x', favourite('fav-off', 'x'));
    expect(await rows("SELECT * FROM favourites WHERE userid = 'fav-off'")).toEqual([]);
  });
});

describe('card-load rows', () => {
  it('logs the first card with or without its recommendation', async () => {
    const { service } = startDatabaseService(cloud, 'first');
    const plain = await member({ uid: 'first-plain' });
    // The two flags are stored as `is_from_fs` and `is_filter`, in that order. Opposite values in
    // the two calls would expose a swap.
    await service.logFirstSeenRecommendation(false, true, 'first', plain);
    const recommended = await member({
      uid: 'first-rec',
      lastActive: new Date('2026-01-02T03:04:05.678Z'),
    });
    // The id and both scores of the second row come from this pairing. Without one, as for the
    // first card, the id is stored as an empty text and the scores as null.
    recommended.recommendation = RecommendationModel.fromJson({
      id: 'Dating_first_first-rec',
      userId1: 'first',
      userId2: 'first-rec',
      isDating: true,
      similarityScore: 81,
      priorityScore: 9,
      isActive: true,
    });
    await service.logFirstSeenRecommendation(true, false, 'first', recommended);
    // Ordering by `id` gives the order of insertion, which is fixed because each log call is
    // awaited before the next.
    expect(
      await rows(
        "SELECT is_from_fs, is_filter, other_user_id, other_user_lastactive, rec_id, similarity_score, priority_score FROM log_first_rec WHERE user_id = 'first' ORDER BY id",
      ),
    ).toEqual([
      {
        is_from_fs: false,
        is_filter: true,
        other_user_id: 'first-plain',
        other_user_lastactive: '',
        rec_id: '',
        similarity_score: null,
        priority_score: null,
      },
      {
        is_from_fs: true,
        is_filter: false,
        other_user_id: 'first-rec',
        other_user_lastactive: '2026-01-02 03:04:05.678Z',
        rec_id: 'Dating_first_first-rec',
        similarity_score: 81,
        priority_score: 9,
      },
    ]);
    await service.closeConnection();
  });

  it('logs empty loads and recommendation triggers', async () => {
    const { service } = startDatabaseService(cloud, 'loads');
    await service.logNoRecommendation('loads', false);
    await service.logTriggerRecommendation('loads', true, 3, 12, 'Dating_loads_2026_01_02__10_3');
    expect(
      await rows("SELECT user_id, is_dating FROM no_recommendations WHERE user_id = 'loads'"),
    ).toEqual([{ user_id: 'loads', is_dating: false }]);
    expect(
      await rows(
        "SELECT isdating, prev_total_trigger, total_rec_found, trigger_id FROM trigger_recommendation WHERE uid = 'loads'",
      ),
    ).toEqual([
      {
        isdating: true,
        prev_total_trigger: 3,
        total_rec_found: 12,
        trigger_id: 'Dating_loads_2026_01_02__10_3',
      },
    ]);
    await service.closeConnection();
  });
});

describe('received statistics', () => {
  it('counts likes, matches and views from the swipe, favourite and action rows', async () => {
    const { service } = startDatabaseService(cloud, 'star');
    // Runs `n` inserts at once, with `i` from 0 to `n - 1` making each row distinct: 12 likers
    // become `liker-0` to `liker-11`. Completion order is open, which does no harm as only totals
    // are checked.
    const insert = (sql: string, n: number, make: (i: number) => unknown[]) =>
      Promise.all(Array.from({ length: n }, (_, i) => cloud.db.query(sql, make(i))));
    // No columns are named, so the values must follow the table's column order; `$3` is the like
    // flag. A column added in the middle would break this statement.
    const swipe = 'INSERT INTO rec_like_dislike VALUES ($1, $2, true, $3, 1, $4)';
    await insert(swipe, 12, (i) => [`liker-${i}`, 'star', true, '']);
    await insert(swipe, 4, (i) => [`disliker-${i}`, 'star', false, '']);
    await insert(
      'INSERT INTO favourites (rec_id, userid, favouriteduserid) VALUES ($1, $2, $3)',
      2,
      (i) => [`r-${i}`, `saver-${i}`, 'star'],
    );
    const action =
      'INSERT INTO user_analytics (uid, useraction, otheruserid, isdating) VALUES ($1, $2, $3, true)';
    await insert(action, 3, (i) => [`m-${i}`, 'Match', 'star']);
    await insert(action, 1, (i) => [`d-${i}`, 'MatchDirect', 'star']);
    await insert(action, 7, (i) => [`s-${i}`, 'sentMessage121', 'star']);
    await insert(action, 2, (i) => [`x-${i}`, 'Report', 'star']);
    // Matches are 3 `Match` plus 1 `MatchDirect`. Views are 12 likes + 4 dislikes + 2 favourites +
    // 4 matches + 2 reports = 24. The 7 message rows stay out; with them the sum would be 31.
    expect(await service.getUsersStats('star')).toEqual({ likes: 12, matchs: 4, views: 24 });
    expect(await service.getUsersStats('nobody')).toEqual({ likes: 0, matchs: 0, views: 0 });
    expect(await service.getUsersStats(null)).toEqual({ likes: 0, matchs: 0, views: 0 });
    await service.closeConnection();
  });

  it('gives zeros without a connection', async () => {
    // Reuses the member whose rows the previous test inserted, so the zeros come from the
    // switched-off database and not from a lack of data.
    const { service } = startDatabaseService(cloud, 'star', { globIsUseDB: false });
    expect(await service.getUsersStats('star')).toEqual({ likes: 0, matchs: 0, views: 0 });
  });

  // A count may arrive as text or as a number. Whatever is not a whole number gives 0, and so does
  // a missing column: `'1.5'` must not become 1, which rules out a plain `parseInt`.
  it.each([
    [{ c: '12' }, 12],
    [{ c: 3 }, 3],
    [{ c: null }, 0],
    [{}, 0],
    [{ c: '1.5' }, 0],
    [{ c: 'x' }, 0],
  ])('reads the count %j as %i', (row, expected) => {
    const { deps } = reportingDeps(relationalConfig(), memberApp(cloud, null), null);
    expect(new DatabaseService(deps).getIntValueParsed(row, 'c')).toBe(expected);
  });
});
