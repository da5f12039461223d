/*
 * Selects members to offer as cards, by recent activity or by search filters, finds those within a
 * radius, and records the filters a search used. The card loads take the signed-in member from the
 * config, turn profile or filters into statement parameters and run the statement inside a guard,
 * which hands the work an `open` function for the connection. Their rows go through one shared
 * conversion into member models, and a row that fails is logged and skipped. Null stands for no
 * rows or a load that could not run; an empty list means rows came back but none was kept.
 */
import { dbStatements } from '../../../../common/sql/statements.js';
import { errorText } from '../../../core/reporting.js';
import type { UserModel } from '../../model/user_model.js';
import type { Relational } from './context.js';
import { guarded } from './guarded.js';
import {
  applyPayloadLastActiveKept,
  birthYear,
  getUserModelFromRow,
  ResultRow,
  type MemberRow,
} from './member_rows.js';

// Card queries: candidates for the decks from the members' rows, and the filter log.

/**
 * Recently active members of the opposite gender around the member's birth year, not yet swiped.
 * `isFirstAttemp` false asks the African pool with the short window (the nearby pool's fallback).
 */
export async function getMostRecentUsers(
  db: Relational,
  uid: string,
  isFirstAttemp: boolean,
): Promise<UserModel[] | null> {
  const member = db.config.globCurrentUser;
  if (!member) return null;
  // The statement asks for `!member.isMan`, and `!null` is true, so an unknown gender has to stop
  // here or it would be served as if the member were a woman.
  if (member.isMan === null || member.isMan === undefined) {
    db.debug('could determine the gender');
    return null;
  }
  // The guard gets a fixed `true` because `isFirstAttemp` chooses the pool in this function and
  // does not mark a repeat after a lost connection.
  return guarded(
    db,
    { origin: 'getMostRecentUsers', neutral: () => null, repeat: false },
    true,
    async (open) => {
      const position = member.userProfile?.userSignUpLocation?.userGpsPosition;
      const countryCode = position?.placemark?.isoCountryCode ?? '';
      // With `isFirstAttemp` false this is true whatever the country, which also switches off the
      // fallback at the end, so the nested call cannot call itself again.
      const isAfrica = !isFirstAttemp || db.checks.africanCountriesIso2.includes(countryCode);
      const year = birthYear(member.userProfile?.userDemographics?.birthDay ?? '');
      // The window leans towards younger women for a man and older men for a woman. For a birth
      // year of 1990, a man gets 1990 to 1995 in the African pool and 1988 to 2000 otherwise; a
      // woman gets 1985 to 1990 and 1980 to 1988.
      const [after, before] = member.isMan
        ? isAfrica
          ? [year, year + 5]
          : [year - 2, year + 10]
        : isAfrica
          ? [year - 5, year]
          : [year - 10, year - 2];

      const result = await (
        await open()
      ).executeRows(
        isAfrica ? dbStatements.mostRecentUsersAfrica : dbStatements.mostRecentUsersWorld,
        {
          isMan: !member.isMan,
          isAfrica,
          yearAfter: after,
          yearBefore: before,
          days: isAfrica ? 5 : 20,
          poolSize: isAfrica ? 100 : 400,
          longitude: position?.longitude ?? null,
          latitude: position?.latitude ?? null,
          uid,
          limit: db.config.globLimitQueryRecommendation,
        },
      );

      let members: UserModel[] | null = null;
      if (result.rows.length > 0) {
        members = [];
        for (let r = 0; r < result.rows.length; r++) {
          try {
            const row = new ResultRow(result, r);
            const candidate = await candidateOf(db, row);
            if (!candidate) continue;
            const distance = row.get('distance');
            candidate.distance = typeof distance === 'number' ? distance : null;
            members.push(candidate);
          } catch (error) {
            // Logged without waiting, so that writing the error row does not hold up the remaining
            // rows.
            db.fireAndForget(() => db.service.logDBError('getMostRecentUsers', errorText(error)));
            db.debug('failed for a specific user..');
          }
        }
        if (isAfrica) {
          members.sort((a, b) => (b.lastActive?.getTime() ?? 0) - (a.lastActive?.getTime() ?? 0));
        } else {
          // Unknown distances go last. Two of them give Infinity - Infinity, which is NaN, and
          // `sort` treats that as equal, so they keep the order of the rows.
          members.sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity));
        }
      }

      if (!isAfrica) {
        const stale =
          !members ||
          members.length === 0 ||
          !db.checks.checkMostRecentUserRecValid(members).isValid;
        // Too few or too old nearby: the African pool with the short window.
        if (stale) members = await db.service.getMostRecentUsers(uid, { isFirstAttemp: false });
      }
      return members;
    },
  );
}

/** Candidates matching the member's search filters, most recently active first. */
export function getFilteredUsers(
  db: Relational,
  filters: Record<string, unknown>,
  uid: string,
  isFirstAttemp: boolean,
): Promise<UserModel[] | null> {
  return guarded(
    db,
    { origin: 'getFilteredUsers', neutral: () => null },
    isFirstAttemp,
    async (open) => {
      const trace = db.performance.newTrace('tavrin-get-filtered-users');
      const monitoring = db.config.globIsPerformanceMonitoring;
      // Tells the `finally` block whether there is a trace to stop, since the early returns below
      // leave before it is started.
      let started = false;
      try {
        if (!db.config.globIsEnableCheckUserExist) return null;
        const member = db.config.globCurrentUser;
        if (!member || member.isMan === null || member.isMan === undefined) {
          db.debug('could determine the gender');
          return null;
        }
        const parameterCount = Object.keys(filters).length;
        if (monitoring) {
          trace.start();
          started = true;
        }

        const has = (key: string) => Object.hasOwn(filters, key) && filters[key] !== undefined;
        // Gives true or null, never false: `{ openInbox: false }` and a map without the key both
        // pass null, so a switch cannot ask for the opposite.
        const switchedOn = (key: string) => (has(key) && filters[key] !== false ? true : null);
        let distanceKm: number | null = null;
        let longitude: number | null = null;
        let latitude: number | null = null;
        // Coordinates are read and required only with the distance filter, so a member without
        // them can still search by the other criteria.
        if (has('distance')) {
          distanceKm = Math.trunc(Number(filters.distance));
          const position = member.userProfile?.userSignUpLocation?.userGpsPosition;
          if (typeof position?.longitude !== 'number' || typeof position?.latitude !== 'number') {
            throw new Error('The member has no sign-up coordinates for the distance filter');
          }
          longitude = position.longitude;
          latitude = position.latitude;
        }
        const year = db.now().getFullYear();
        let yearMin: number | null = null;
        let yearMax: number | null = null;
        // The lower age sets the upper birth year, and the upper age the lower one. In 2024,
        // `ageMin` 25 gives `yearMax` 1999 and `ageMax` 35 gives `yearMin` 1989. Only the calendar
        // year counts, not the birthday.
        if (has('ageMin')) {
          yearMax = year - Math.trunc(Number(filters.ageMin));
          db.debug(`applying filter on AGE min ${yearMax}`);
        }
        if (has('ageMax')) {
          yearMin = year - Math.trunc(Number(filters.ageMax));
          db.debug(`applying filter on AGE max ${yearMin}`);
        }
        let heightMin: number | null = null;
        if (has('heightMin')) {
          heightMin = Math.trunc(Number(filters.heightMin));
          db.debug(`applying filter on heightMin ${heightMin}`);
        }

        const result = await (
          await open()
        ).executeRows(dbStatements.filteredUsers, {
          isMan: !member.isMan,
          uid,
          profileVerified: switchedOn('profileVerified'),
          city: has('city') ? cityName(filters.city) : null,
          imageVisible: switchedOn('imageVisible'),
          openInbox: switchedOn('openInbox'),
          nationality: has('nationality') ? countryCode(filters.nationality) : null,
          residence: has('residence') ? countryCode(filters.residence) : null,
          kids: has('kids') ? String(filters.kids) : null,
          religion: has('religion') ? String(filters.religion) : null,
          yearMin,
          yearMax,
          heightMin,
          distanceKm,
          longitude,
          latitude,
          limit: 2 * db.config.globLimitQueryRecommendation,
          // The search's filter log, written by the same statement when it finds anyone.
          lastIndexDate: filters.lastIndexDate ?? null,
          creationDate: db.timeOfWriting(),
          logPayload: filterLogPayload(filters),
        });
        if (result.rows.length === 0) {
          // The -1 marks a distance search without results; other empty searches leave the metric
          // alone.
          if (started && distanceKm !== null) trace.incrementMetric('tavrin-num-params', -1);
          return null;
        }

        const members: UserModel[] = [];
        for (let r = 0; r < result.rows.length; r++) {
          try {
            const candidate = await candidateOf(db, new ResultRow(result, r));
            if (candidate) members.push(candidate);
          } catch (error) {
            await db.service.logDBError('getFilteredUsersSpecific', errorText(error));
            db.debug('failed for a specific user..');
          }
        }

        if (started) {
          trace.incrementMetric('tavrin-num-params', parameterCount);
          trace.incrementMetric('tavrin-num-results', members.length);
        }
        return members;
      } finally {
        // The trace ends however the load ends.
        if (started) trace.stop();
      }
    },
  );
}

/** Ids of the members within a radius of the member's sign-up position, nearest first. */
export function getUsersWithinAGivenDistance(
  db: Relational,
  member: UserModel,
  distanceKm: number,
  isFirstAttemp: boolean,
): Promise<string[] | null> {
  return guarded(
    db,
    { origin: 'getUsersWithinAGivenDistance', neutral: () => null },
    isFirstAttemp,
    async (open) => {
      const position = member.userProfile?.userSignUpLocation?.userGpsPosition;
      // Throws instead of returning null, so that the guard sees missing coordinates as a failure
      // and not as an ordinary empty result.
      if (typeof position?.longitude !== 'number' || typeof position?.latitude !== 'number') {
        throw new Error('The member has no sign-up coordinates');
      }
      const result = await (
        await open()
      ).execute(dbStatements.usersWithinDistance, {
        longitude: position.longitude,
        latitude: position.latitude,
        distanceKm: Math.trunc(distanceKm),
      });
      // No rows gives null, but a result holding only the member's own row gives an empty list,
      // because the member is removed after this check.
      if (result.rows.length === 0) return null;
      return result.rows.map((row) => String(row.uid)).filter((uid) => uid !== member.uid);
    },
  );
}

/** One `filters_user` row for a filtered card query. */
export function logFiltersToDB(
  db: Relational,
  filters: Record<string, unknown>,
  isFirstAttemp: boolean,
): Promise<void> {
  return guarded(
    db,
    { origin: 'logFiltersToDB', neutral: () => undefined },
    isFirstAttemp,
    async (open) => {
      // Without a `lastFilters` object the log row is still written, with an empty payload, a null
      // total, false and an empty error text.
      const last =
        filters.lastFilters && typeof filters.lastFilters === 'object'
          ? (filters.lastFilters as Record<string, unknown>)
          : {};
      const errorIndexFilter = typeof last.erroIndexFilter === 'string' ? last.erroIndexFilter : '';
      const isFilterFromUserTable =
        typeof last.isFilterFromUserTable === 'boolean' ? last.isFilterFromUserTable : false;
      let payload: Record<string, unknown>;
      // With a `selFilters` field just that selection is kept: `{ selFilters: 'x',
      // totResultsFound: 12 }` logs `{ f: 'x' }`, and the total goes to its own parameter. Without
      // the field the whole object becomes the payload.
      if (Object.hasOwn(last, 'selFilters')) {
        const selected = last.selFilters;
        // A filter text that already holds a log entry would nest the log in itself.
        if (typeof selected === 'string' && selected.includes('lastFilters')) return;
        payload = selected === null || selected === undefined ? {} : { f: selected };
      } else {
        payload = last;
      }
      const uid = typeof filters.uid === 'string' ? filters.uid : db.auth.getCurrentLoggedUserId();
      const creationDate = db.timeOfWriting();
      const result = await (
        await open()
      ).execute(dbStatements.insertFiltersLog, [
        uid ?? null,
        typeof last.totResultsFound === 'number' ? last.totResultsFound : null,
        isFilterFromUserTable,
        filters.lastIndexDate ?? null,
        errorIndexFilter,
        creationDate,
        payload,
      ]);
      db.debug(`MYRDS Inserted logFiltersToDB ${result.affectedRows} rows`);
    },
  );
}

/** A candidate from its row, with the default similarity; none for a row without payload. */
async function candidateOf(db: Relational, row: MemberRow): Promise<UserModel | null> {
  if (!row.has('payload')) return null;
  const lastActive = applyPayloadLastActiveKept(row.get('payload'));
  const candidate = await getUserModelFromRow(db, row, lastActive);
  if (candidate) candidate.similarityScore = db.config.globSimilarityDefault;
  return candidate;
}

/** The payload of a search's `filters_user` row; none when the filter text holds a log entry. */
function filterLogPayload(filters: Record<string, unknown>): { f: string } | null {
  // The text contains keys as well as values, so a map with a `lastFilters` key is caught too.
  // Null here only leaves out the payload; the search itself goes on.
  const selected = filterMapText(filters);
  // A filter text that already holds a log entry would nest the log in itself.
  return selected.includes('lastFilters') ? null : { f: selected };
}

/** The city name of the city choice: its first field, or the text itself. */
function cityName(choice: unknown): string {
  // `{ name: 'Lyon', region: 'Rhône' }` gives Lyon, so the name has to be the first field of the
  // object. An object with no fields gives an empty string.
  if (choice && typeof choice === 'object') return String(Object.values(choice)[0] ?? '');
  return String(choice);
}

/** The two-letter code of a country choice, or the text itself. */
function countryCode(choice: unknown): string {
  if (choice && typeof choice === 'object') {
    const code = (choice as { countryCode?: unknown }).countryCode;
    if (typeof code === 'string') return code;
  }
  return String(choice);
}

/** The filter map as text, "{key: value, key: value}", choices by their name or code. */
export function filterMapText(filters: Record<string, unknown>): string {
  // Shares `cityName` and `countryCode` with the statement parameters, so a logged city or country
  // reads the same as the one searched for.
  const text = (key: string, value: unknown): string => {
    if (value && typeof value === 'object') {
      return key === 'city' ? cityName(value) : countryCode(value);
    }
    return String(value);
  };
  // Entries keep the order of the map and are not quoted: `{ city: { name: 'Lyon' }, ageMin: 25 }`
  // becomes `{city: Lyon, ageMin: 25}`.
  return `{${Object.entries(filters)
    .map(([key, value]) => `${key}: ${text(key, value)}`)
    .join(', ')}}`;
}
