/*
 * Runs the card searches against a test database and checks which members come back, in what order
 * and with what distance. The first tests go through the `DatabaseService` methods, with members
 * seeded by the service itself. The later ones run statement texts directly, turning named
 * parameters into positional ones, and compare each page with that of a simpler reference
 * statement or of the general search. Some also read the query plan, because a right page obtained
 * without the intended index would still be too slow. All tests share one cloud, whose search
 * tables are emptied before each of them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bindParameters, toPositional } from '../../../common/sql/parameters.js';
import { dbStatements, equivalentStatements } from '../../../common/sql/statements.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import {
  member,
  startDatabaseService,
  storeMember,
  type MemberOptions,
} from '../../../test/relational.js';
import type { UserModel } from '../model/user_model.js';
import type { DatabaseService } from './db_service.js';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

// The cases of a table-driven test seed the same uids again and again, so leftovers would clash or
// show up in the next page. One user row is kept throughout, and the expected pages must hold with
// it present.
beforeEach(async () => {
  await cloud.db.query("DELETE FROM users WHERE uid <> 'orvane_tavrin'");
  await cloud.db.query('DELETE FROM rec_like_dislike');
  await cloud.db.query('DELETE FROM filters_user');
});

/**
 * Fractions are allowed: `daysAgo(5.5)` lies 475,200,000 ms before now, half a day past a five-day
 * limit.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000);
/**
 * Unlike the other places this one carries no country or city, so spreading it leaves the defaults
 * of `member` for those. A member seeded without a position also ends up here, as the distance of
 * 0 in the first test shows.
 */
const lagos = { longitude: 3.3792, latitude: 6.5244 };
const nairobi = { longitude: 36.8219, latitude: -1.2921, country: 'KE', city: 'Nairobi' };
const paris = { longitude: 2.3522, latitude: 48.8566, country: 'FR', city: 'Paris' };
const lyon = { longitude: 4.8357, latitude: 45.764, country: 'FR', city: 'Lyon' };
const marseille = { longitude: 5.3698, latitude: 43.2965, country: 'FR', city: 'Marseille' };

/**
 * Seeding uses a service of its own, closed before the search begins. Members are written one
 * after the other, so the tables receive them in the order given.
 */
async function seed(members: MemberOptions[]) {
  const { service } = startDatabaseService(cloud, 'seeder');
  for (const options of members) {
    const row = await member(options);
    await storeMember(cloud, row);
    await service.insertUserToDB(row);
  }
  await service.closeConnection();
}

/**
 * Builds the searching member and makes it the current user, but writes no row for it; a test that
 * needs the searcher in the table has to seed it too. `overrides` comes last, so it can replace
 * any global, and the caller closes the service.
 */
async function searcher(options: MemberOptions, overrides = {}) {
  const current = await member(options);
  const started = startDatabaseService(cloud, options.uid, {
    globCurrentUser: current,
    ...overrides,
  });
  return { ...started, current };
}

/** A search's parameters with no filter set, its first page. */
const noFilters = {
  profileVerified: null,
  city: null,
  imageVisible: null,
  openInbox: null,
  nationality: null,
  residence: null,
  kids: null,
  religion: null,
  yearMin: null,
  yearMax: null,
  heightMin: null,
  distanceKm: null,
  lastIndexDate: null,
  creationDate: '2026-01-02 00:00:00.000Z',
  logPayload: null,
};

describe('recently active members', () => {
  it('gives an African man the recent women of his pool born 1991 to 1994, latest first', async () => {
    // Apart from the first two, each woman fails on one point: idle for 5.5 days, born a year too
    // early or too late, living outside the pool, or already swiped; the last row is a man.
    // `w-1d`, born on the last day of 1994, tests the upper edge, and `w-2d` is inserted first so
    // that insertion order cannot pass for order of activity.
    await seed([
      { uid: 'w-2d', gender: 'Women', birthDay: '1992-01-01', lastActive: daysAgo(2), ...nairobi },
      { uid: 'w-1d', gender: 'Women', birthDay: '1994-12-31', lastActive: daysAgo(1) },
      { uid: 'w-old', gender: 'Women', birthDay: '1992-01-01', lastActive: daysAgo(5.5) },
      { uid: 'w-1990', gender: 'Women', birthDay: '1990-01-01', lastActive: daysAgo(1) },
      { uid: 'w-1995', gender: 'Women', birthDay: '1995-01-01', lastActive: daysAgo(1) },
      { uid: 'w-paris', gender: 'Women', birthDay: '1992-01-01', lastActive: daysAgo(1), ...paris },
      { uid: 'w-swiped', gender: 'Women', birthDay: '1993-01-01', lastActive: daysAgo(1) },
      { uid: 'm-1992', gender: 'Men', birthDay: '1992-01-01', lastActive: daysAgo(1) },
    ]);
    const { service } = await searcher({ uid: 'man-ng', birthDay: '1990-03-01', ...lagos });
    // Swiped in networking mode still counts for dating.
    await cloud.db.query(
      "INSERT INTO rec_like_dislike VALUES ('man-ng', 'w-swiped', false, false, 1, '')",
    );
    const cards = await service.getMostRecentUsers('man-ng');
    expect(cards?.map((c) => c.uid)).toEqual(['w-1d', 'w-2d']);
    expect(cards?.[0]).toMatchObject({ similarityScore: -111, distance: 0 });
    // Lagos to Nairobi, in kilometres.
    expect(cards?.[1].distance).toBeGreaterThan(3800);
    expect(cards?.[1].distance).toBeLessThan(3850);
    await service.closeConnection();
  });

  it("dates a card by its row's activity, read once when the payload repeats it", async () => {
    await seed([
      { uid: 'w-same', gender: 'Women', birthDay: '1992-01-01', lastActive: daysAgo(2) },
      { uid: 'w-newer', gender: 'Women', birthDay: '1992-01-01', lastActive: daysAgo(3) },
    ]);
    // Presence moves the row's activity on; the payload keeps the older time.
    const newer = new Date(Date.now() - 3_600_000);
    // Only the column changes, to one hour ago, while the payload still says three days. As
    // `w-newer` was seeded as the older of the two, it can come first only if the row's own time
    // decides the order.
    await cloud.db.query("UPDATE users SET lastactive = $1 WHERE uid = 'w-newer'", [
      newer.toISOString().replace('T', ' '),
    ]);
    const { service } = await searcher({ uid: 'man-act', birthDay: '1990-03-01', ...lagos });
    const cards = (await service.getMostRecentUsers('man-act')) ?? [];
    const { rows } = await cloud.db.query<{ uid: string; lastactive: string }>(
      "SELECT uid, lastactive FROM users WHERE uid IN ('w-same', 'w-newer')",
    );
    // The expected time of `w-same` is read back from its column and parsed, so the test compares
    // with what was really stored and not with the time computed before seeding.
    const stored = Object.fromEntries(rows.map((r) => [r.uid, Date.parse(r.lastactive)]));
    expect(cards.map((c) => [c.uid, c.lastActive?.getTime()])).toEqual([
      ['w-newer', newer.getTime()],
      ['w-same', stored['w-same']],
    ]);
    // Each card has its own date-time.
    expect(cards[0].lastActive).not.toBe(cards[1].lastActive);
    await service.closeConnection();
  });

  it('gives a woman outside Africa the men of her pool born 1981 to 1987, nearest first', async () => {
    // The man in Lyon was active ten days ago and the one in Marseille yesterday, so Lyon coming
    // first shows that distance outranks activity. Their birth years, 1981 and 1987, are the two
    // ends of the accepted range; 1980 and 1988 fall just outside it, and 21 days without activity
    // is too long.
    await seed([
      { uid: 'm-lyon', birthDay: '1981-05-01', lastActive: daysAgo(10), ...lyon },
      { uid: 'm-marseille', birthDay: '1987-05-01', lastActive: daysAgo(1), ...marseille },
      { uid: 'm-1980', birthDay: '1980-05-01', lastActive: daysAgo(1), ...lyon },
      { uid: 'm-1988', birthDay: '1988-05-01', lastActive: daysAgo(1), ...lyon },
      { uid: 'm-21d', birthDay: '1985-05-01', lastActive: daysAgo(21), ...lyon },
    ]);
    const { service } = await searcher({
      uid: 'woman-fr',
      gender: 'Women',
      birthDay: '1990-03-01',
      ...paris,
    });
    const cards = await service.getMostRecentUsers('woman-fr');
    expect(cards?.map((c) => c.uid)).toEqual(['m-lyon', 'm-marseille']);
    // Paris to Lyon is about 392 km in a straight line, so these bounds also catch a distance
    // given in metres or miles.
    expect(cards?.[0].distance).toBeGreaterThan(385);
    expect(cards?.[0].distance).toBeLessThan(400);
    await service.closeConnection();
  });

  it('falls back to the African pool when nobody recent is near a woman outside Africa', async () => {
    // The fallback has limits of its own. A man born in 1988 is too young for the nearby pool but
    // accepted here, while 1985 would fit there and is refused here. Six days of inactivity is
    // also too long, though the nearby pool accepts ten.
    await seed([
      { uid: 'm-ng-1988', birthDay: '1988-05-01', lastActive: daysAgo(1) },
      { uid: 'm-ng-1985', birthDay: '1985-05-01', lastActive: daysAgo(1) },
      { uid: 'm-ng-6d', birthDay: '1988-05-01', lastActive: daysAgo(6) },
    ]);
    const { service } = await searcher({
      uid: 'woman-fr2',
      gender: 'Women',
      birthDay: '1990-03-01',
      ...paris,
    });
    const cards = await service.getMostRecentUsers('woman-fr2');
    expect(cards?.map((c) => c.uid)).toEqual(['m-ng-1988']);
    await service.closeConnection();
  });

  it('gives none without any candidate, and none without a signed-in member', async () => {
    const { service } = await searcher({ uid: 'man-alone', ...lagos });
    expect(await service.getMostRecentUsers('man-alone')).toBeNull();
    // This service is started without a current user, unlike one from `searcher`. Both situations
    // must give null, not an empty list.
    const nobody = startDatabaseService(cloud, 'nobody');
    expect(await nobody.service.getMostRecentUsers('nobody')).toBeNull();
    await service.closeConnection();
  });
});

describe('every card query', () => {
  // The row's own flags win over the payload's copies: each set here against the payload's value.
  const rowFlags = {
    isonline: true,
    is_show_my_pictures: false,
    is_image_valid: false,
    is_image_verified: true,
    is_user_blocked: true,
    is_open_inbox: true,
    show_online: false,
  };
  // Each case receives the service as an argument because it exists only once the test has seeded
  // its rows. The uid passed in these calls has to match the searcher created in the body.
  it.each<[string, (service: DatabaseService) => Promise<UserModel[] | null>]>([
    ['recently active', (service) => service.getMostRecentUsers('man-flags')],
    ['filtered', (service) => service.getFilteredUsers({ kids: 'Yes' }, 'man-flags')],
    [
      'filtered with distance',
      (service) => service.getFilteredUsers({ distance: 100 }, 'man-flags'),
    ],
  ])('%s: a card carries the flags of its row', async (_, cards) => {
    await seed([
      {
        uid: 'w-flags',
        gender: 'Women',
        birthDay: '1992-01-01',
        kids: 'Yes',
        lastActive: daysAgo(1),
        ...lagos,
      },
    ]);
    // `$1` is taken by the uid, so the flags begin at `$2`: `isonline` becomes `$2` and
    // `show_online` `$8`. Keys and values of one object come in the same order, which keeps each
    // value with its column.
    await cloud.db.query(
      `UPDATE users SET ${Object.keys(rowFlags)
        .map((column, i) => `${column} = $${i + 2}`)
        .join(', ')} WHERE uid = $1`,
      ['w-flags', ...Object.values(rowFlags)],
    );
    const { service } = await searcher({ uid: 'man-flags', birthDay: '1990-03-01', ...lagos });
    // A null result becomes an empty list here, so the next line fails on the missing card instead
    // of the destructuring throwing.
    const [card] = (await cards(service)) ?? [];
    expect(card?.uid).toBe('w-flags');
    expect({
      isOnline: card.isOnline,
      isShowMyPictures: card.isShowMyPictures,
      isValidImages: card.isValidImages,
      isImageVerified: card.isImageVerified,
      isBlocked: card.isBlocked,
      isOpenMyInbox: card.isOpenMyInbox,
      showOnline: card.showOnline,
    }).toEqual({
      isOnline: true,
      isShowMyPictures: false,
      isValidImages: false,
      isImageVerified: true,
      isBlocked: true,
      isOpenMyInbox: true,
      showOnline: false,
    });
    await service.closeConnection();
  });
});

describe('filtered members', () => {
  it('applies each filter in the query and logs the filter row', async () => {
    await seed([
      { uid: 'f-match', gender: 'Women', kids: 'Yes', religion: 'Muslim', lastActive: daysAgo(1) },
      { uid: 'f-match2', gender: 'Women', kids: 'Yes', religion: 'Muslim', lastActive: daysAgo(3) },
      { uid: 'f-kids', gender: 'Women', kids: 'No', religion: 'Muslim', lastActive: daysAgo(1) },
      { uid: 'f-man', gender: 'Men', kids: 'Yes', religion: 'Muslim', lastActive: daysAgo(1) },
    ]);
    const { service, reports } = await searcher({ uid: 'man-filter', ...lagos });
    const filters = { kids: 'Yes', religion: 'Muslim' };
    const cards = await service.getFilteredUsers(filters, 'man-filter');
    expect(cards?.map((c) => c.uid)).toEqual(['f-match', 'f-match2']);
    expect(cards?.[0].similarityScore).toBe(-111);
    // The caller's filter object must come back as it went in, so the search may not add keys to
    // it or convert its values in place.
    expect(filters).toEqual({ kids: 'Yes', religion: 'Muslim' });
    const logged = await cloud.db.query('SELECT * FROM filters_user');
    // The list has a single element, so one search leaves exactly one log row. Its count is the
    // two members found, and the payload holds the filters as one plain text without quotes, not
    // as nested JSON.
    expect(logged.rows).toEqual([
      expect.objectContaining({
        uid: 'man-filter',
        totresultsfound: 2,
        isfilterfromusertable: true,
        errorindexfilter: 'queryFromDB',
        lastindexdate: null,
        payload: { f: '{kids: Yes, religion: Muslim}' },
      }),
    ]);
    const trace = reports.traces.find((t) => t.name === 'tavrin-get-filtered-users');
    // The trace must have been both started and stopped. Its two metrics happen to be equal: two
    // filters were given and two members were found.
    expect(trace).toMatchObject({
      started: true,
      stopped: true,
      metrics: { 'tavrin-num-params': 2, 'tavrin-num-results': 2 },
    });
    await service.closeConnection();
  });

  it.each([
    ['a radius', { distance: 450 }, ['near', 'far']],
    ['a minimum age alone', { ageMin: 30 }, ['near', 'far']],
    ['a maximum age alone', { ageMax: 30 }, ['mid']],
    ['both age bounds', { ageMin: 25, ageMax: 40 }, ['near', 'mid', 'far']],
    ['a minimum height', { heightMin: 175 }, ['near']],
    ['a city', { city: { name: 'Abuja', label: 'Abuja NG' } }, ['mid']],
    ['the verified switch', { profileVerified: true }, ['far']],
    ['the residence country', { residence: { countryCode: 'GH' } }, ['far']],
  ])('cuts by %s before the page limit', async (_, filters, expected) => {
    // Birth years are counted back from the current year so the ages do not drift as time passes.
    // With birthdays on 1 January the three women are 35, 28 and 38 on whatever day the test runs.
    const year = new Date().getFullYear();
    // Activity falls from `near` to `mid` to `far`, which fixes the order of each expected list.
    // Distance runs differently from the names: Accra (`far`) is some 400 km from Lagos and Abuja
    // (`mid`) some 530 km, so a radius of 450 drops `mid` and keeps `far`.
    await seed([
      {
        uid: 'near',
        gender: 'Women',
        birthDay: `${year - 35}-01-01`,
        height: 180,
        lastActive: daysAgo(1),
      },
      {
        uid: 'mid',
        gender: 'Women',
        birthDay: `${year - 28}-01-01`,
        height: 160,
        city: 'Abuja',
        longitude: 7.4951,
        latitude: 9.0579,
        lastActive: daysAgo(2),
      },
      {
        uid: 'far',
        gender: 'Women',
        birthDay: `${year - 38}-01-01`,
        height: 170,
        country: 'GH',
        city: 'Accra',
        longitude: -0.187,
        latitude: 5.6037,
        lastActive: daysAgo(3),
      },
    ]);
    // The flag is set on one row after seeding, so the verified switch has exactly one match.
    await cloud.db.query("UPDATE users SET is_image_verified = true WHERE uid = 'far'");
    const { service } = await searcher({ uid: 'man-cut', ...lagos });
    const cards = await service.getFilteredUsers(filters, 'man-cut');
    expect(cards?.map((c) => c.uid)).toEqual(expected);
    await service.closeConnection();
  });

  it('asks for twice the page size', async () => {
    await seed(
      Array.from({ length: 5 }, (_, i) => ({
        uid: `page-${i}`,
        gender: 'Women' as const,
        lastActive: daysAgo(i + 1),
      })),
    );
    const { service } = await searcher(
      { uid: 'man-page', ...lagos },
      {
        globLimitQueryRecommendation: 2,
      },
    );
    // With a page size of 2 the search returns four cards, so of the five members seeded only the
    // least recently active, `page-4`, is cut off.
    const cards = await service.getFilteredUsers({ kids: 'No' }, 'man-page');
    expect(cards?.map((c) => c.uid)).toEqual(['page-0', 'page-1', 'page-2', 'page-3']);
    await service.closeConnection();
  });

  it('gives none and logs nothing when nobody is within the radius', async () => {
    await seed([
      {
        uid: 'accra',
        gender: 'Women',
        ...{ longitude: -0.187, latitude: 5.6037 },
        lastActive: daysAgo(1),
      },
    ]);
    const { service } = await searcher({ uid: 'man-radius', ...lagos });
    // Accra is some 400 km from Lagos, far beyond the 50 asked for. The result is null, not an
    // empty list, and a search that finds nobody leaves no row in the filter log.
    expect(await service.getFilteredUsers({ distance: 50 }, 'man-radius')).toBeNull();
    expect((await cloud.db.query('SELECT * FROM filters_user')).rows).toEqual([]);
    await service.closeConnection();
  });

  it('lists the ids within a radius nearest first, never the member', async () => {
    // The searcher is seeded as well, at distance 0, and would lead both lists if the query did
    // not leave it out. Ibadan is roughly 115 km away and Abuja some 530 km, so 150 reaches the
    // first and 600 reaches both.
    await seed([
      { uid: 'man-self', ...lagos },
      { uid: 'ibadan', longitude: 3.947, latitude: 7.3775 },
      { uid: 'abuja', longitude: 7.4951, latitude: 9.0579 },
    ]);
    const { service, current } = await searcher({ uid: 'man-self', ...lagos });
    expect(await service.getUsersWithinAGivenDistance(current, 150)).toEqual(['ibadan']);
    expect(await service.getUsersWithinAGivenDistance(current, 600)).toEqual(['ibadan', 'abuja']);
    await service.closeConnection();
  });
});

// The search as it was, reading every member in the radius and sorting them: the page it gives is
// the page the walk through the index must give.
const wholeRadius = `WITH found AS MATERIALIZED (
SELECT u.* FROM users u
WHERE u.isman = @isMan
  AND u.uid NOT IN (SELECT r.other_user_id FROM rec_like_dislike r WHERE r.user_id = @uid)
  AND (@profileVerified::boolean IS NOT TRUE OR u.is_image_verified = true)
  AND (@city::text IS NULL OR u.currentcity = @city::text)
  AND (@imageVisible::boolean IS NOT TRUE OR u.is_show_my_pictures = true)
  AND (@openInbox::boolean IS NOT TRUE OR u.is_open_inbox = true)
  AND (@nationality::text IS NULL OR u.codenationality = @nationality::text)
  AND (@residence::text IS NULL OR u.coderesidence = @residence::text)
  AND (@kids::text IS NULL OR u.kids = @kids::text)
  AND (@religion::text IS NULL OR u.religion = @religion::text)
  AND (@yearMin::int IS NULL OR u.yearbirthday >= @yearMin::int)
  AND (@yearMax::int IS NULL OR u.yearbirthday <= @yearMax::int)
  AND (@heightMin::int IS NULL OR u.height >= @heightMin::int)
  AND (@distanceKm::float8 IS NULL OR ST_DWithin(u.long_lat, ST_SetSRID(ST_MakePoint(@longitude::float8, @latitude::float8), 4326)::geography, @distanceKm::float8 * 1000, false))
ORDER BY u.lastactive_ts DESC NULLS LAST
LIMIT @limit::int
), logged AS (
  INSERT INTO filters_user (uid, totResultsFound, isFilterFromUserTable, lastIndexDate, errorIndexFilter, creationDate, payload)
  SELECT @uid, count(*), true, @lastIndexDate::text, 'queryFromDB', @creationDate::text, @logPayload::jsonb
  FROM found
  HAVING count(*) > 0 AND @logPayload::jsonb IS NOT NULL
)
SELECT * FROM found
ORDER BY lastactive_ts DESC NULLS LAST`;

// The reference statement filters, sorts by activity with nulls last and cuts to the limit, all in
// plain steps. The tests compare uids in order, so a rewritten search that finds the right members
// in another order fails as well.
describe('a search within a radius', () => {
  // Women and men around Lagos out to about 700 km, each with a last activity of their own (one
  // woman without any), a birth year, a city and a height; some already swiped by the searcher.
  async function seedAround() {
    // A small multiplicative generator stands in for `Math.random`, so the same members are seeded
    // at each run and a failing case can be repeated. Each state stays below 2147483647, so the
    // product stays under about 1.04e14 and is exact as a JavaScript number. The first fraction is
    // 7 * 48271 / 2147483647, about 0.00016.
    let state = 7;
    const next = () => (state = (state * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 120; i++) {
      // One in four is a man, giving 30 men and 90 women. Activities lie seven hours apart, so no
      // two are equal and only one order is right; number 5, a woman, gets none and has to sort
      // last.
      const man = i % 4 === 3;
      const lastActive = i === 5 ? null : new Date(Date.UTC(2026, 0, 1) + i * 3_600_000 * 7);
      await cloud.db.query(
        `INSERT INTO users (uid, gender, isman, yearbirthday, currentcity, kids, height, lastactive, long_lat)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, ST_SetSRID(ST_MakePoint($9, $10), 4326)::geography)`,
        [
          `around-${i}`,
          man ? 'Men' : 'Women',
          man,
          1970 + Math.floor(next() * 35),
          next() < 0.5 ? 'Lagos' : 'Ibadan',
          next() < 0.5 ? 'Yes' : 'No',
          150 + Math.floor(next() * 40),
          lastActive?.toISOString().replace('T', ' ') ?? null,
          // The woman never active lives in Lagos itself.
          i === 5 ? lagos.longitude : lagos.longitude + (next() - 0.5) * 12,
          i === 5 ? lagos.latitude : lagos.latitude + (next() - 0.5) * 12,
        ],
      );
    }
    // The series gives 0, 8, 16, 24, 32 and 40. These are all women, since the men are the numbers
    // that leave 3 when divided by 4, so the searches for men have nobody to exclude here.
    await cloud.db.query(
      `INSERT INTO rec_like_dislike (user_id, other_user_id, is_dating, is_like, similarity_score, creationdate)
       SELECT 'man-around', 'around-' || i, true, true, 50, '2026-01-01 00:00:00.000Z' FROM generate_series(0, 40, 8) i`,
    );
    // Gives the planner current statistics after the bulk insert, so the plans checked below do
    // not depend on when the database would have gathered them by itself.
    await cloud.db.query('ANALYZE users');
  }

  /** The statement's page, read as the planner likes or (`walk`) through the index of positions. */
  async function pageOf(text: string, params: Record<string, unknown>, walk: boolean) {
    const statement = toPositional(text);
    const values = bindParameters(statement, params);
    return cloud.db.transaction(async (tx) => {
      // The `true` argument limits each setting to this transaction, so planning, running and
      // setting have to share it and the next call starts with the defaults again. Switching the
      // methods off makes them look very costly to the planner, which leaves the index walk as the
      // cheapest way on so small a table.
      if (walk)
        for (const setting of ['enable_seqscan', 'enable_bitmapscan', 'enable_sort'])
          await tx.query(`SELECT set_config($1, 'off', true)`, [setting]);
      // `EXPLAIN` only plans the statement; the rows come from running the same text with the same
      // values right after it, under the same settings.
      const plan = await tx.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${statement.text}`, values);
      const { rows } = await tx.query<{ uid: string }>(statement.text, values);
      return {
        uids: rows.map((row) => row.uid),
        plan: plan.rows.map((row) => row['QUERY PLAN']).join('\n'),
      };
    });
  }

  // A woman's search from Lagos by the man around it, with the filters given.
  const aroundParams = (given: Record<string, unknown>, limit: number) => ({
    ...noFilters,
    isMan: false,
    uid: 'man-around',
    longitude: lagos.longitude,
    latitude: lagos.latitude,
    limit,
    ...given,
  });

  // The optional fourth value names the member expected at the end of the page. It is given where
  // the limit of 40 exceeds the matches, so the woman without any activity is reached; the other
  // cases expect a full page.
  it.each<[string, Record<string, unknown>, number, string?]>([
    ['women within 300 km', { distanceKm: 300 }, 6],
    ['women within 450 km born 1980 to 1995', { distanceKm: 450, yearMin: 1980, yearMax: 1995 }, 6],
    [
      'women of Ibadan with kids within 500 km',
      { distanceKm: 500, city: 'Ibadan', kids: 'Yes' },
      4,
    ],
    ['women 165 cm or taller within 600 km', { distanceKm: 600, heightMin: 165 }, 10],
    ['every woman within 250 km, the one never active last', { distanceKm: 250 }, 40, 'around-5'],
    ['men within 400 km', { distanceKm: 400, isMan: true }, 6],
    ['women born 1980 to 1995 anywhere', { yearMin: 1980, yearMax: 1995 }, 8],
  ])(
    '%s: the page is the page of the search that read the radius whole',
    async (_, given, limit, last) => {
      await seedAround();
      // `logPayload` stays null here, so the reference statement's insert into the filter log
      // writes nothing and running one search after the other leaves the data as it was.
      const params = aroundParams(given, limit);
      const whole = await pageOf(wholeRadius, params, false);
      // The planner is steered towards the index of positions only when there is a radius to
      // search in. The case without one leaves the plan free and has its page compared, not its
      // plan.
      const walked = await pageOf(dbStatements.filteredUsers, params, params.distanceKm !== null);
      if (params.distanceKm !== null) {
        expect(walked.plan).toMatch(
          new RegExp(
            `Index Scan using users_${params.isMan ? 'men' : 'women'}_position_activity_idx`,
          ),
        );
        // An `Order By` line on an index scan means that the index itself hands out the rows in
        // the wanted order. Without it the scan would have to read the whole radius and sort
        // before the limit could cut anything.
        expect(walked.plan).toContain('Order By');
      }
      // With a single row, or none, equal pages would say nothing about order.
      expect(whole.uids.length).toBeGreaterThan(1);
      if (last) expect(whole.uids.at(-1)).toBe(last);
      else expect(whole.uids).toHaveLength(limit);
      expect(walked.uids).toEqual(whole.uids);
    },
  );

  // The last case asks for 60 men where only 30 are seeded, so the page ends when the matches do.
  // For that reason this test makes no claim about the length of a page.
  it.each<[string, Record<string, unknown>, number, string?]>([
    ['women within 300 km', { distanceKm: 300 }, 6],
    ['women within 450 km born 1980 to 1995', { distanceKm: 450, yearMin: 1980, yearMax: 1995 }, 6],
    [
      'women of Ibadan with kids within 500 km',
      { distanceKm: 500, city: 'Ibadan', kids: 'Yes' },
      4,
    ],
    ['every woman within 250 km, the one never active last', { distanceKm: 250 }, 40, 'around-5'],
    ['men within 400 km', { distanceKm: 400, isMan: true }, 6],
    ['every man within 700 km', { distanceKm: 700, isMan: true }, 60],
  ])(
    '%s: the search the relay keeps for a radius gives the same page, newest first through the index',
    async (_, given, limit, last) => {
      await seedAround();
      const params = aroundParams(given, limit);
      // The map leads from a general statement to a function that picks an equivalent text for the
      // given parameters, or undefined if it has none. In that case the general text is tested in
      // its place, so page and plan must be right either way.
      const ran = equivalentStatements.get(dbStatements.filteredUsers)?.(params);
      const text = ran ?? dbStatements.filteredUsers;
      const whole = await pageOf(wholeRadius, params, false);
      expect(whole.uids.length).toBeGreaterThan(1);
      if (last) expect(whole.uids.at(-1)).toBe(last);
      // Planner settings are left alone here: the page has to be the same whichever plan the
      // values lead to. The index is checked separately on the kept plan.
      expect((await pageOf(text, params, false)).uids).toEqual(whole.uids);
      // Kept prepared, it is planned once for every value: that plan still walks the gender's
      // index of position and activity in activity order.
      const plan = await keptPlan(text, params);
      expect(plan).toMatch(
        new RegExp(
          `Index Scan using users_${params.isMan ? 'men' : 'women'}_position_activity_idx`,
        ),
      );
      expect(plan).toContain('Order By');
    },
  );

  it.each<[string, Record<string, unknown>, number]>([
    ['women anywhere', {}, 200],
    ['women born 1980 to 1995 anywhere', { yearMin: 1980, yearMax: 1995 }, 8],
    ['women of Ibadan with kids anywhere', { city: 'Ibadan', kids: 'Yes' }, 5],
    ['men 165 cm or taller anywhere', { heightMin: 165, isMan: true }, 10],
  ])(
    '%s: the search the relay runs without a radius gives the same page',
    async (_, given, limit) => {
      await seedAround();
      // A limit of 200, as in the first case, is more than can match: of the 90 women seeded six
      // are already swiped, which leaves 84. That page therefore also covers the woman without any
      // activity.
      const params = { ...noFilters, isMan: false, uid: 'man-around', limit, ...lagos, ...given };
      const anywhere = equivalentStatements.get(dbStatements.filteredUsers)!(params);
      expect(anywhere).toBeDefined();
      // The reference is now the general search itself, whose page the tests above compare with
      // that of the plain statement.
      const general = await pageOf(dbStatements.filteredUsers, params, false);
      expect(general.uids.length).toBeGreaterThan(1);
      expect((await pageOf(anywhere!, params, false)).uids).toEqual(general.uids);
      // A text made for searching anywhere has no use for a distance, so the same parameters with
      // a radius must not lead to it. Strings are compared by value here, so an equal copy would
      // fail too.
      expect(
        equivalentStatements.get(dbStatements.filteredUsers)!({ ...params, distanceKm: 300 }),
      ).not.toBe(anywhere);
    },
  );
});

describe('a search without a radius', () => {
  /**
   * Runs a statement prepared as the relay keeps it, a few runs more than the engine plans for the
   * values before it weighs a plan kept for every value, and tells how many ran on the kept plan.
   */
  async function keptPlanRuns(text: string, params: Record<string, unknown>) {
    const statement = toPositional(text);
    // `EXECUTE` takes its arguments as SQL text, so each value is written out as a literal. Quotes
    // inside strings are doubled, so `a'b` becomes `'a''b'`; numbers and booleans print as they
    // are.
    const literal = (value: unknown) =>
      value === null
        ? 'NULL'
        : typeof value === 'string'
          ? `'${value.replace(/'/g, "''")}'`
          : String(value);
    const name = `runs_${process.pid}`;
    // A prepared statement belongs to one database session. The transaction keeps preparing,
    // running and counting on the same connection.
    return cloud.db.transaction(async (tx) => {
      await tx.query(`PREPARE ${name} AS ${statement.text}`);
      try {
        const args = bindParameters(statement, params).map(literal).join(', ');
        // PostgreSQL plans the first five runs for their values and only then weighs a general
        // plan, so eight runs leave three that can be counted as running on a kept one.
        for (let run = 0; run < 8; run++) await tx.query(`EXECUTE ${name}(${args})`);
        const { rows } = await tx.query<{ generic_plans: number }>(
          'SELECT generic_plans FROM pg_prepared_statements WHERE name = $1',
          [name],
        );
        return Number(rows[0].generic_plans);
      } finally {
        // Prepared statements outlive the transaction, and the name is the same at each call, so
        // without this the next `PREPARE` on the session would be refused.
        await tx.query(`DEALLOCATE ${name}`);
      }
    });
  }

  // Women and men with a last activity each (one never active), some filters set on some.
  async function seedMany() {
    // One statement writes all 1,500 rows, with columns following remainders of `g` so that
    // combined filters still find somebody. The three switches are all on at g = 7, 67, 127 and so
    // on, 25 women in all; men from Lagos with nationality GH are the multiples of 60, also 25.
    // Activities are 37 minutes apart, so none are equal.
    await cloud.db.query(
      `INSERT INTO users (uid, gender, isman, yearbirthday, currentcity, codenationality, kids, religion,
                          height, is_image_verified, is_show_my_pictures, is_open_inbox, lastactive)
       SELECT 'many-' || g, CASE WHEN g % 3 = 0 THEN 'Men' ELSE 'Women' END, g % 3 = 0,
              1970 + g % 35, CASE WHEN g % 4 = 0 THEN 'Lagos' ELSE 'Accra' END,
              CASE WHEN g % 5 = 0 THEN 'GH' ELSE 'NG' END, CASE WHEN g % 2 = 0 THEN 'Yes' ELSE 'No' END,
              CASE WHEN g % 7 < 3 THEN 'Muslim' ELSE 'Christian' END, 150 + g % 40,
              g % 6 = 1, g % 4 <> 1, g % 5 = 2,
              CASE WHEN g = 17 THEN NULL
                   ELSE to_char(timestamp '2026-01-01' + g * interval '37 minutes', 'YYYY-MM-DD HH24:MI:SS.MS') END
       FROM generate_series(1, 1500) g`,
    );
    // Every eleventh member from 1 on is already swiped, 137 in all, spread evenly over the times
    // of activity, so pages of ordinary size have gaps to skip.
    await cloud.db.query(
      `INSERT INTO rec_like_dislike (user_id, other_user_id, is_dating, is_like, similarity_score, creationdate)
       SELECT 'man-many', 'many-' || g, true, true, 50, '2026-01-01 00:00:00.000Z' FROM generate_series(1, 1500, 11) g`,
    );
    await cloud.db.query('ANALYZE users');
  }

  const none = { ...noFilters, longitude: null, latitude: null };
  const paramsOf = (given: Record<string, unknown>) => ({
    ...none,
    isMan: false,
    uid: 'man-many',
    limit: 20,
    ...given,
  });

  // Bounds of a range are guessed at without their values, so the engine may well plan those
  // searches for their values at every run: they are only checked to give the same page.
  it.each<[string, 'kept' | 'planned', Record<string, unknown>]>([
    ['kids and religion', 'kept', { kids: 'Yes', religion: 'Muslim' }],
    ['no filter, a page of 1', 'kept', { limit: 1 }],
    ['both birth years and a height', 'planned', { yearMin: 1980, yearMax: 1990, heightMin: 170 }],
    ['every switch on', 'kept', { profileVerified: true, imageVisible: true, openInbox: true }],
    ['switches off', 'kept', { profileVerified: false, imageVisible: false, limit: 7 }],
    ['a switch given as text', 'planned', { profileVerified: 'true', kids: 'No' }],
    ['a city and a nationality, men', 'kept', { city: 'Lagos', nationality: 'GH', isMan: true }],
    ['a page larger than the matches', 'kept', { religion: 'Muslim', kids: 'No', limit: 1000 }],
    ['a residence nobody has', 'kept', { residence: 'KE' }],
  ])('%s: the same page as the general search, the plan %s', async (_, plan, given) => {
    await seedMany();
    // Position and radius are null in these parameters. The variant therefore picks a text from
    // the filters that are set and the page size.
    const params = paramsOf(given);
    const text = equivalentStatements.get(dbStatements.filteredUsers)!(params);
    expect(text).toBeDefined();
    const run = async (statementText: string) => {
      const statement = toPositional(statementText);
      const { rows } = await cloud.db.query<{ uid: string }>(
        statement.text,
        bindParameters(statement, params),
      );
      return rows.map((row) => row.uid);
    };
    const general = await run(dbStatements.filteredUsers);
    // Two empty pages would be equal without proving anything, so each case must find somebody.
    // The exception is the residence: no seeded row has one, and there both searches have to come
    // back empty.
    if (given.residence === undefined) expect(general.length).toBeGreaterThan(0);
    expect(await run(text!)).toEqual(general);
    // The engine keeps a plan made without the values only if it looks no costlier than the
    // plans made for them; otherwise it plans every run again.
    if (plan === 'kept') expect(await keptPlanRuns(text!, params)).toBeGreaterThan(0);
  });

  it('keeps only so many texts, and runs the general search for a page size out of range', () => {
    const variant = equivalentStatements.get(dbStatements.filteredUsers)!;
    // A negative, fractional, too large, textual or null page size gives no text of its own. The
    // upper limit is inclusive: the case with 1000 above does get one, and 1001 is the first
    // refused.
    for (const limit of [-1, 2.5, 1001, '20', null])
      expect(variant(paramsOf({ limit }))).toBeUndefined();
    const texts = new Set<string>();
    // Up to 200 different texts could be asked for here, one for each page size. At most 64
    // distinct ones may come back, which bounds how many statements can end up prepared; calls
    // that give undefined are skipped.
    for (let limit = 1; limit <= 200; limit++) {
      const text = variant(paramsOf({ limit, kids: 'Yes' }));
      if (text !== undefined) texts.add(text);
    }
    expect(texts.size).toBeGreaterThan(0);
    expect(texts.size).toBeLessThanOrEqual(64);
  });
});

// The pools' statements as they were, computing the distance of every member of the pool, in the
// order given.
const everyDistanceIn = (order: string) => `SELECT base.*,
       ST_Distance(base.long_lat, ST_SetSRID(ST_MakePoint(@longitude, @latitude), 4326)::geography) / 1000 AS distance,
       left(base.lastactive, 10) AS lastactivedate
FROM (
  SELECT * FROM users
  WHERE lastactive_ts > now() - make_interval(days => @days::int)
    AND isman = @isMan
    AND is_africa = @isAfrica
    AND yearbirthday > @yearAfter::int AND yearbirthday < @yearBefore::int
  ORDER BY lastactive_ts DESC
  LIMIT @poolSize::int
) base
WHERE base.uid NOT IN (SELECT r.other_user_id FROM rec_like_dislike r WHERE r.user_id = @uid)
ORDER BY ${order}
LIMIT @limit::int`;
/**
 * The African pool sorts by day of activity and then by distance. The day is the first ten
 * characters of the stored time, so two members active on the same date count as equal and the
 * nearer comes first, whatever the hour.
 */
const everyDistance = everyDistanceIn('lastactivedate DESC, distance ASC');
/**
 * Outside Africa distance decides and the day only breaks ties. PostgreSQL puts nulls last in
 * ascending order, so a member without a position closes the list.
 */
const everyDistanceNearest = everyDistanceIn('distance ASC, lastactivedate DESC');

/**
 * The plan a statement kept prepared settles on, the one made without the values; `off` names
 * planner methods turned off for it.
 */
async function keptPlan(text: string, params: Record<string, unknown>, off: string[] = []) {
  const statement = toPositional(text);
  const literal = (value: unknown) =>
    value === null
      ? 'NULL'
      : typeof value === 'string'
        ? `'${value.replace(/'/g, "''")}'`
        : String(value);
  const name = `kept_${process.pid}`;
  return cloud.db.transaction(async (tx) => {
    // Forces the plan made without the values from the first run on, so no warm-up runs are
    // needed. Like the settings in `off`, it ends with the transaction and does not affect other
    // queries.
    await tx.query(`SELECT set_config('plan_cache_mode', 'force_generic_plan', true)`);
    for (const setting of off) await tx.query(`SELECT set_config($1, 'off', true)`, [setting]);
    await tx.query(`PREPARE ${name} AS ${statement.text}`);
    try {
      const args = bindParameters(statement, params).map(literal).join(', ');
      // `EXPLAIN EXECUTE` shows the plan of the prepared statement without running it. The
      // arguments must still be given, although a plan of this kind does not depend on them.
      const plan = await tx.query<{ 'QUERY PLAN': string }>(`EXPLAIN EXECUTE ${name}(${args})`);
      return plan.rows.map((row) => row['QUERY PLAN']).join('\n');
    } finally {
      // Runs after an error too, because the name is used again at the next call and the statement
      // would otherwise stay on the session.
      await tx.query(`DEALLOCATE ${name}`);
    }
  });
}

/** The plan a kept pool statement settles on once the table's pages are known to be visible. */
async function keptPoolPlan(text: string, params: Record<string, unknown>) {
  // This has to come before `keptPlan` opens its transaction, since `VACUUM` cannot run inside
  // one. It marks pages as visible to all, and without those marks an index-only scan still has to
  // visit the table and looks costlier to the planner.
  await cloud.db.exec('VACUUM ANALYZE users');
  // A few rows fit a page or two, which the planner would rather read whole, or sort.
  return keptPlan(text, params, ['enable_seqscan', 'enable_bitmapscan', 'enable_sort']);
}

describe('the African pool', () => {
  // Women of the pool active over the last five days, a few each day, at all distances from Lagos
  // (one without a position); some already swiped by the searcher.
  async function seedPool() {
    // The same kind of fixed sequence as in the radius tests, with another starting value, so
    // ages, days and positions repeat from run to run.
    let state = 11;
    const next = () => (state = (state * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 150; i++) {
      // The extra minute keeps even the oldest member inside the five-day window while the test
      // runs. With a fraction close to 1 the activity is five days less one minute ago.
      const active = new Date(Date.now() - next() * 5 * 86_400_000 + 60_000);
      await cloud.db.query(
        `INSERT INTO users (uid, gender, isman, is_africa, yearbirthday, lastactive, long_lat)
         VALUES ($1, 'Women', false, true, $2, $3,
                 CASE WHEN $4::float8 IS NULL THEN NULL
                      ELSE ST_SetSRID(ST_MakePoint($4, $5), 4326)::geography END)`,
        [
          `pool-${i}`,
          1988 + Math.floor(next() * 10),
          active.toISOString().replace('T', ' '),
          i === 7 ? null : lagos.longitude + (next() - 0.5) * 40,
          lagos.latitude + (next() - 0.5) * 30,
        ],
      );
    }
    // Multiples of 6 from 0 to 60, eleven members, are already swiped. Number 7, the one without a
    // position, is not among them and can still appear on a page.
    await cloud.db.query(
      `INSERT INTO rec_like_dislike (user_id, other_user_id, is_dating, is_like, similarity_score, creationdate)
       SELECT 'man-pool', 'pool-' || i, true, true, 50, '2026-01-01 00:00:00.000Z' FROM generate_series(0, 60, 6) i`,
    );
    await cloud.db.query('ANALYZE users');
  }

  const pageOf = async (text: string, params: Record<string, unknown>) => {
    const statement = toPositional(text);
    const { rows } = await cloud.db.query<{
      uid: string;
      distance: number | null;
      lastactivedate: string;
    }>(statement.text, bindParameters(statement, params));
    return rows;
  };
  // The year bounds are exclusive, so 1980 and 2000 admit all the seeded years, 1988 to 1997.
  // `given` is spread last and can replace any value, the position included.
  const params = (given: Record<string, unknown>) => ({
    isMan: false,
    isAfrica: true,
    yearAfter: 1980,
    yearBefore: 2000,
    days: 5,
    poolSize: 100,
    uid: 'man-pool',
    limit: 10,
    ...lagos,
    ...given,
  });

  // `poolSize` limits the latest members before the swiped ones are taken out, so a page can be
  // shorter than the limit even when older members would have matched. The case with a limit of
  // 200 reaches that end of the pool.
  it.each<[string, Record<string, unknown>]>([
    ['a page of 10 of the latest 100', {}],
    ['a page of 1', { limit: 1 }],
    ['a page of 25 of the latest 40', { limit: 25, poolSize: 40 }],
    ['a page larger than the pool', { limit: 200 }],
    ['the last two days only', { days: 2 }],
    ['born 1990 to 1995', { yearAfter: 1989, yearBefore: 1996, limit: 15 }],
  ])('%s: the same page as with the distance of every member', async (_, given) => {
    await seedPool();
    // The distance is part of the compared text with all its digits, so a cheaper approximation
    // may help to choose candidates but must not be what the page returns.
    const page = async (text: string) =>
      (await pageOf(text, params(given))).map((row) => `${row.uid} ${row.distance}`);
    const every = await page(everyDistance);
    expect(every.length).toBeGreaterThan(0);
    expect(await page(dbStatements.mostRecentUsersAfrica)).toEqual(every);
  });

  it('gives a searcher without a position the same days, and the same members of the later ones', async () => {
    await seedPool();
    // Without distances the members of the page's last day are in no order: either may be given.
    const given = params({ longitude: null, latitude: null, limit: 45 });
    // With a null longitude and latitude each distance is null, so within a day nothing decides
    // the order and the two statements may differ there without either being wrong.
    const [every, page] = [
      await pageOf(everyDistance, given),
      await pageOf(dbStatements.mostRecentUsersAfrica, given),
    ];
    const days = (rows: typeof page) => rows.map((row) => row.lastactivedate);
    // Keeps the members of days after the page's last one. Those days fit on the page whole, so
    // both pages must hold the same members for them; ids are sorted because their order within a
    // day is open.
    const later = (rows: typeof page) =>
      rows
        .filter((row) => row.lastactivedate > rows.at(-1)!.lastactivedate)
        .map((row) => row.uid)
        .sort();
    expect(every).toHaveLength(45);
    // About 30 members are active on each day, so a page of 45 has to reach past its first day.
    // Were it all one day, the comparison of the later days would be empty.
    expect(later(every).length).toBeGreaterThan(0);
    expect(days(page)).toEqual(days(every));
    expect(later(page)).toEqual(later(every));
  });
});

const singapore = { longitude: 103.8198, latitude: 1.3521 };

describe('the pool outside Africa', () => {
  // Men of the pool active over the last twenty days around Singapore (one without a position),
  // some already swiped by the searcher, and a ring of them at about the same distance in every
  // direction: near the equator the spheroid is flattest, so the nearest on it are farther on the
  // sphere by up to 0.6%.
  async function seedWorld() {
    // A third fixed sequence. The members of the ring draw no position from it, since theirs is
    // computed from their number.
    let state = 13;
    const next = () => (state = (state * 48271) % 2147483647) / 2147483647;
    const rows = Array.from({ length: 160 }, (_, i) => {
      const ring = i < 36;
      // The 36 members of the ring stand 10 degrees apart and make a full circle. At 90 degrees (i
      // = 9) the radius is 0.4 * 1.00609, about 0.40244 degrees, against 0.4 due east; the tiny
      // share of `i` sets neighbours apart so that exact ties are avoided.
      const angle = (i * Math.PI) / 18;
      // Farther north and south on the sphere by up to 0.6%, where the spheroid is nearer.
      const radius = 0.4 * (1 + 0.006 * Math.sin(angle) ** 2 + i * 0.00001);
      return {
        uid: `world-${i}`,
        year: 1980 + Math.floor(next() * 11),
        active: new Date(Date.now() - next() * 19 * 86_400_000).toISOString().replace('T', ' '),
        longitude:
          i === 40
            ? null
            : ring
              ? singapore.longitude +
                (radius * Math.cos(angle)) / Math.cos((singapore.latitude * Math.PI) / 180)
              : singapore.longitude + (next() - 0.5) * 8,
        latitude: ring
          ? singapore.latitude + radius * Math.sin(angle)
          : singapore.latitude + (next() - 0.5) * 6,
      };
    });
    // The five arrays are unpacked side by side, so position n of each makes up row n. They must
    // all be built from the same `rows` in the same order.
    await cloud.db.query(
      `INSERT INTO users (uid, gender, isman, is_africa, yearbirthday, lastactive, long_lat)
       SELECT uid, 'Men', true, false, year, active,
              CASE WHEN lon IS NULL THEN NULL ELSE ST_SetSRID(ST_MakePoint(lon, lat), 4326)::geography END
       FROM unnest($1::text[], $2::int[], $3::text[], $4::float8[], $5::float8[]) AS s(uid, year, active, lon, lat)`,
      [
        rows.map((row) => row.uid),
        rows.map((row) => row.year),
        rows.map((row) => row.active),
        rows.map((row) => row.longitude),
        rows.map((row) => row.latitude),
      ],
    );
    // These swipes are stored with `is_like` false and still exclude the member, since the pool
    // looks only at who was swiped. Five of the 22 lie in the ring (1, 8, 15, 22 and 29), which
    // leaves at most 31 there for a page of 20 to be cut from.
    await cloud.db.query(
      `INSERT INTO rec_like_dislike (user_id, other_user_id, is_dating, is_like, similarity_score, creationdate)
       SELECT 'woman-pool', 'world-' || i, true, false, 50, '2026-01-01 00:00:00.000Z' FROM generate_series(1, 150, 7) i`,
    );
    await cloud.db.query('ANALYZE users');
  }

  // The exclusive bounds 1979 and 1991 admit all the seeded years, 1980 to 1990, and the seeded
  // activities, at most 19 days old, stay inside the window of 20.
  const params = (given: Record<string, unknown>) => ({
    isMan: true,
    isAfrica: false,
    yearAfter: 1979,
    yearBefore: 1991,
    days: 20,
    poolSize: 120,
    uid: 'woman-pool',
    limit: 10,
    ...singapore,
    ...given,
  });
  const pageOf = async (text: string, given: Record<string, unknown>) => {
    const statement = toPositional(text);
    const { rows } = await cloud.db.query<{ uid: string; distance: number | null }>(
      statement.text,
      bindParameters(statement, params(given)),
    );
    return rows.map((row) => `${row.uid} ${row.distance}`);
  };

  // The smaller pages end among ring members whose distances barely differ. If candidates were cut
  // by distance on the sphere without enough margin, a member nearer on the spheroid would be
  // lost, and these cases would show it.
  it.each<[string, Record<string, unknown>]>([
    ['a page of 10 of the latest 120', {}],
    ['a page of 1', { limit: 1 }],
    ['a page of 20 cut inside the ring', { limit: 20 }],
    ['a page of 30 of the latest 60', { limit: 30, poolSize: 60 }],
    ['a page larger than the pool, the one without a position last', { limit: 200 }],
    ['born 1983 to 1987, the last ten days', { yearAfter: 1982, yearBefore: 1988, days: 10 }],
  ])('%s: the same page as with the distance of every member', async (_, given) => {
    await seedWorld();
    const every = await pageOf(everyDistanceNearest, given);
    expect(every.length).toBeGreaterThan(0);
    // Only the page larger than the pool reaches its end. The member without a position comes last
    // there, and its missing distance is printed as the word null.
    if (given.limit === 200) expect(every.at(-1)).toBe('world-40 null');
    expect(await pageOf(dbStatements.mostRecentUsersWorld, given)).toEqual(every);
  });

  it.each([
    ['outside Africa', dbStatements.mostRecentUsersWorld],
    ['in Africa', dbStatements.mostRecentUsersAfrica],
  ])('the pool %s is read from the index alone', async (_, text) => {
    await seedWorld();
    // Both texts run with the same parameters over the same rows, although these are for the pool
    // outside Africa: the kept plan is made without looking at the values. An index-only scan
    // takes what it needs for the pool from the index, so members who never make the page cost no
    // visit to the table.
    expect(await keptPoolPlan(text, params({}))).toMatch(
      /Index Only Scan using users_recent_pool_cards_idx/,
    );
  });
});
