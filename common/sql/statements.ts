/**
 * Every statement the app runs on its relational store. The cloud's SQL relay imports this
 * module and runs nothing else, so no input can change what SQL runs: values always travel as
 * parameters, and where a caller names a table or column it picks one of the fixed variants below.
 *
 * Parameters are positional ($1) or named (@uid); a named parameter may carry a cast (@uids::text[]).
 */

// The central point of a distance: the member's sign-up position, longitude first.
const memberPoint = 'ST_SetSRID(ST_MakePoint(@longitude, @latitude), 4326)::geography';

// The same point, built once per run: in a plan kept for every value, a point written out in an
// expression is built again for every row it is compared with.
const memberPointOnce = `(SELECT ${memberPoint})`;

// The searching member's sign-up position, for a radius.
const searchPoint =
  'ST_SetSRID(ST_MakePoint(@longitude::float8, @latitude::float8), 4326)::geography';

// Recently active members of one gender and pool, cut to the most recent few before any
// distance is computed. The member's swipes are left out through one hashed look-up (NOT IN;
// other_user_id is never NULL), whatever the planner guesses of the candidates. The distance on
// the spheroid is computed only for the pool's members that can make the page: it is within 0.6%
// of the distance on the sphere, which costs far less, so a member farther on the sphere than
// 1.0203 times the k-th nearest of k cannot be among those k.
const recentPool = (columns: string) => `SELECT ${columns} FROM users
    WHERE lastactive_ts > now() - make_interval(days => @days::int)
      AND isman = @isMan
      AND is_africa = @isAfrica
      AND yearbirthday > @yearAfter::int AND yearbirthday < @yearBefore::int
    ORDER BY lastactive_ts DESC
    LIMIT @poolSize::int`;
const notSwiped =
  'p.uid NOT IN (SELECT r.other_user_id FROM rec_like_dislike r WHERE r.user_id = @uid)';
// The same check for one candidate at a time, by the swipes' key (OFFSET 0 keeps it a look-up per
// candidate): for the few candidates that can make the page, rather than every swipe hashed.
const swipedOf = (candidate: string) =>
  `SELECT FROM rec_like_dislike r WHERE r.user_id = @uid AND r.other_user_id = ${candidate}.uid OFFSET 0`;
const cardColumns = `base.*,
       ST_Distance(base.long_lat, ${memberPointOnce}) / 1000 AS distance,
       left(base.lastactive, 10) AS lastactivedate`;

// The search's own filters, by the parameter that sets each, and each as it reads once its value is
// known to be set (a switch: known to be on); a filter whose value is null (a switch: off) keeps
// every member.
const searchFilters = [
  [
    'profileVerified',
    '(@profileVerified::boolean IS NOT TRUE OR u.is_image_verified = true)',
    'u.is_image_verified = true',
  ],
  ['city', '(@city::text IS NULL OR u.currentcity = @city::text)', 'u.currentcity = @city::text'],
  [
    'imageVisible',
    '(@imageVisible::boolean IS NOT TRUE OR u.is_show_my_pictures = true)',
    'u.is_show_my_pictures = true',
  ],
  [
    'openInbox',
    '(@openInbox::boolean IS NOT TRUE OR u.is_open_inbox = true)',
    'u.is_open_inbox = true',
  ],
  [
    'nationality',
    '(@nationality::text IS NULL OR u.codenationality = @nationality::text)',
    'u.codenationality = @nationality::text',
  ],
  [
    'residence',
    '(@residence::text IS NULL OR u.coderesidence = @residence::text)',
    'u.coderesidence = @residence::text',
  ],
  ['kids', '(@kids::text IS NULL OR u.kids = @kids::text)', 'u.kids = @kids::text'],
  [
    'religion',
    '(@religion::text IS NULL OR u.religion = @religion::text)',
    'u.religion = @religion::text',
  ],
  [
    'yearMin',
    '(@yearMin::int IS NULL OR u.yearbirthday >= @yearMin::int)',
    'u.yearbirthday >= @yearMin::int',
  ],
  [
    'yearMax',
    '(@yearMax::int IS NULL OR u.yearbirthday <= @yearMax::int)',
    'u.yearbirthday <= @yearMax::int',
  ],
  [
    'heightMin',
    '(@heightMin::int IS NULL OR u.height >= @heightMin::int)',
    'u.height >= @heightMin::int',
  ],
] as const;
const switches: ReadonlySet<string> = new Set(['profileVerified', 'imageVisible', 'openInbox']);
const everyFilter = searchFilters.map(([, general]) => general);

// A candidate the member has swiped, looked up by the swipes' key for each candidate that passes
// the search's other conditions (OFFSET 0 keeps it a look-up per candidate): a search reads a few
// dozen candidates, where hashing every swipe of the member at each search grows with the swipes.
const swipedCandidate =
  'SELECT FROM rec_like_dislike r WHERE r.user_id = @uid AND r.other_user_id = u.uid OFFSET 0';

/** The member search, its radius condition, its order and the filters it checks given. */
const memberSearch = (
  radius: string,
  order: string,
  gender = 'u.isman = @isMan',
  filters: readonly string[] = everyFilter,
  limit = '@limit::int',
) => `WITH found AS MATERIALIZED (
SELECT u.* FROM users u
WHERE ${gender}
  AND NOT EXISTS (${swipedCandidate})${filters.map((condition) => `\n  AND ${condition}`).join('')}${radius}
ORDER BY
${order}
LIMIT ${limit}
), unhurried AS (
  SELECT set_config('synchronous_commit', 'off', true)
), logged AS (
  INSERT INTO filters_user (uid, totResultsFound, isFilterFromUserTable, lastIndexDate, errorIndexFilter, creationDate, payload)
  SELECT @uid, count(*), true, @lastIndexDate::text, 'queryFromDB', @creationDate::text, @logPayload::jsonb
  FROM found, unhurried
  HAVING count(*) > 0 AND @logPayload::jsonb IS NOT NULL
)
SELECT * FROM found
ORDER BY lastactive_ts DESC NULLS LAST`;

// The member search without a radius, written for the filters set and the page size alone: the
// same rows in the same order (a filter left out is one whose null value keeps everyone). A plan
// kept for every value reckons an unknown page size as a tenth of the members and would rather
// plan each run again; with the size written out, one plan through the gender's index of activity
// serves every run of a shape, so the relay keeps each prepared. Texts are made of the fixed
// filters and a whole number of a fixed range, never of a value given, and only so many are kept:
// past them a search runs as the general statement, planned for its values.
const anywhereTexts = new Map<string, string>();
const anywhereTextsKept = 64;
const largestWrittenPage = 1000;
const memberSearchAnywhere = (params: Readonly<Record<string, unknown>>) => {
  const { limit } = params;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0) return;
  if (limit > largestWrittenPage) return;
  // A value missing is refused by the general statement.
  if (searchFilters.some(([name]) => !Object.hasOwn(params, name))) return;
  // Each filter left out, written for a value set, or as it is for a value of another kind.
  const applied = searchFilters.flatMap(([name, general, set]) => {
    const value = params[name];
    if (value === null || value === undefined) return [];
    if (!switches.has(name)) return [{ name, condition: set }];
    if (value === false) return [];
    return [value === true ? { name, condition: set } : { name: `${name}?`, condition: general }];
  });
  const key = `${limit}:${applied.map(({ name }) => name).join(',')}`;
  let text = anywhereTexts.get(key);
  if (text === undefined) {
    if (anywhereTexts.size >= anywhereTextsKept) return;
    text = memberSearch(
      '',
      '  u.lastactive_ts DESC NULLS LAST',
      undefined,
      applied.map(({ condition }) => condition),
      String(limit),
    );
    anywhereTexts.set(key, text);
  }
  return text;
};

// The member search within a radius, written for it alone and for each gender, for the same
// reason: with the gender written out, the kept plan walks that gender's index of position and
// activity.
const memberSearchWithin = (gender: string) =>
  memberSearch(
    `
  AND u.long_lat && _ST_Expand(${searchPoint}, @distanceKm::float8 * 1000)
  AND ST_Distance(u.long_lat, ${searchPoint}, false) <= @distanceKm::float8 * 1000`,
    `  u.lastactive_ts <-> '2100-01-01 00:00:00+00'::timestamptz`,
    gender,
  );
const menWithin = memberSearchWithin('u.isman');
const womenWithin = memberSearchWithin('NOT u.isman');

export const dbStatements = {
  // Connection and error log.
  ping: 'SELECT 1',
  insertDbError:
    'INSERT INTO tavrin_db_error (creationDate, error_origin, error_message, app_version, user_id) VALUES ($1, $2, $3, $4, $5)',

  // Member rows.
  userById: 'SELECT * FROM users WHERE uid=@uid',
  usersByIds: 'SELECT * FROM users WHERE uid = ANY(@uids::text[])',
  // A member's row mirrors the member's document: the app names the member (@uid), and the
  // relay reads that document and fills in every other value (see `mirroredStatements`). Two
  // instances of the app inserting the same member keep the first row.
  insertUser: `INSERT INTO users (uid, gender, isMan, currentCity, codeResidence, codeNationality, yearBirthDay, kids, religion, height, creationDate, payload, isOnline, lastActive, currentPlatform, currentAppVersion, is_show_my_pictures, long_lat, is_africa, is_open_inbox, show_online)
VALUES (@uid, @gender, @isMan, @currentCity, @codeResidence, @codeNationality, @yearBirthDay, @kids, @religion, @height, @creationDate, @payload, @isOnline, @lastActive, @currentPlatform, @currentAppVersion, @isShowMyPictures, @longLat::geography, @isAfrica, @isOpenInbox, @showOnline)
ON CONFLICT (uid) DO NOTHING`,
  updateUserPayload: `UPDATE users SET payload = @payload, is_show_my_pictures = @isShowMyPictures, update_date = @updateDate, currentplatform = @currentPlatform, currentappversion = @currentAppVersion, yearBirthDay = @yearBirthDay, kids = @kids, religion = @religion, gender = @gender, isMan = @isMan, currentCity = @currentCity, codeResidence = @codeResidence, codeNationality = @codeNationality, height = @height, show_online = @showOnline
WHERE uid = @uid`,
  updateUserStatus: 'UPDATE users SET isonline = $2, lastactive = $3 WHERE uid = $1',
  updateUserStatusForced: 'UPDATE users SET isonline = $2, update_date = $3 WHERE uid = $1',
  updateSelfieVerification:
    'UPDATE users SET is_image_verified = $2, update_date = $3 WHERE uid = $1',
  updateUserDeleted:
    'UPDATE users SET isman = NULL, lastactive = $2, is_user_deleted = true WHERE uid = $1',
  updateUserShowPictureOpenInbox:
    'UPDATE users SET is_show_my_pictures = $2, is_open_inbox = $3, update_date = $4 WHERE uid = $1',
  userIsDeleted: 'SELECT is_user_deleted FROM users WHERE uid = $1',

  // Card queries.
  // Latest day first, nearest first within a day: the page holds every member of a later day
  // than the limit-th latest (a day without a text comes first), and of that day the nearest.
  mostRecentUsersAfrica: `WITH pool AS MATERIALIZED (
  SELECT p.uid, left(p.lastactive, 10) AS day, ST_Distance(p.long_lat, ${memberPointOnce}, false) AS sphere
  FROM (
    ${recentPool('uid, lastactive, long_lat')}
  ) p
),
firsts AS MATERIALIZED (
  SELECT o.day, o.sphere FROM (
    SELECT * FROM pool ORDER BY day DESC, sphere ASC NULLS LAST OFFSET 0
  ) o
  WHERE NOT EXISTS (${swipedOf('o')})
  LIMIT @limit::int
),
last AS MATERIALIZED (
  SELECT CASE WHEN count(*) >= @limit::int THEN min(day) END AS day FROM firsts
),
bound AS MATERIALIZED (
  SELECT last.day,
         CASE WHEN NOT bool_or(f.sphere IS NULL) THEN 1.0203 * max(f.sphere) END AS sphere
  FROM last LEFT JOIN firsts f ON f.day = last.day
  GROUP BY last.day
),
near AS (
  SELECT c.uid FROM (
    SELECT pool.uid FROM pool, bound
    WHERE bound.day IS NULL OR pool.day IS NULL OR pool.day > bound.day
       OR (pool.day = bound.day
           AND (pool.sphere IS NULL OR bound.sphere IS NULL OR pool.sphere <= bound.sphere))
    OFFSET 0
  ) c
  WHERE NOT EXISTS (${swipedOf('c')})
)
SELECT ${cardColumns}
FROM near JOIN users base ON base.uid = near.uid
ORDER BY lastactivedate DESC, distance ASC
LIMIT @limit::int`,
  // Nearest first: the distance on the spheroid only for the pool's members that can be among
  // the limit nearest.
  mostRecentUsersWorld: `WITH pool AS MATERIALIZED (
  SELECT p.uid, ST_Distance(p.long_lat, ${memberPointOnce}, false) AS sphere
  FROM (
    ${recentPool('uid, long_lat')}
  ) p
  WHERE ${notSwiped}
),
near AS (
  SELECT uid FROM pool
  WHERE sphere IS NULL OR sphere <= COALESCE(1.0203 * (
    SELECT sphere FROM pool WHERE sphere IS NOT NULL
    ORDER BY sphere OFFSET GREATEST(@limit::int - 1, 0) LIMIT 1), 'Infinity')
)
SELECT ${cardColumns}
FROM near JOIN users base ON base.uid = near.uid
ORDER BY distance ASC, lastactivedate DESC
LIMIT @limit::int`,
  // Each filter applies only when its parameter is set; the radius and both age bounds are cut
  // here, before the limit, so a page is never emptied afterwards. The radius is measured on the
  // sphere: within a few metres per kilometre of the spheroid, at a fraction of the cost. Within a
  // radius the walk goes newest first through the index of position and activity, inside the box
  // PostGIS takes for the radius, and stops once the page is full, however many live in the radius:
  // a time after any member's last activity is nearest to the newest, and a member without one
  // comes last. Written as a distance, the radius lets the planner count the members in the box;
  // each order applies only to its search (a constant key orders nothing). A search that found
  // anyone is logged in filters_user by the same statement (unless @logPayload is null), so a
  // search costs one round trip; the search answers without waiting for its log row to reach the
  // disk (a server stopped abruptly may lose the last log rows, never a member's data).
  filteredUsers: memberSearch(
    `
  AND (@distanceKm::float8 IS NULL OR (
    u.long_lat && _ST_Expand(${searchPoint}, @distanceKm::float8 * 1000)
    AND ST_Distance(u.long_lat, ${searchPoint}, false) <= @distanceKm::float8 * 1000))`,
    `  CASE WHEN @distanceKm::float8 IS NOT NULL THEN u.lastactive_ts <-> '2100-01-01 00:00:00+00'::timestamptz END,
  CASE WHEN @distanceKm::float8 IS NULL THEN u.lastactive_ts END DESC NULLS LAST`,
  ),
  // Nearest first through the spatial index, then the radius cut.
  usersWithinDistance: `SELECT uid, ST_Distance(long_lat, ${memberPoint}) / 1000 AS distance
FROM users
WHERE ST_DWithin(long_lat, ${memberPoint}, @distanceKm::float8 * 1000)
ORDER BY long_lat <-> ${memberPoint}`,
  insertFiltersLog:
    'INSERT INTO filters_user (uid, totResultsFound, isFilterFromUserTable, lastIndexDate, errorIndexFilter, creationDate, payload) VALUES ($1, $2, $3, $4, $5, $6, $7)',

  // Swipe, favourite and card-load rows.
  likeDislikeExists:
    'SELECT 1 FROM rec_like_dislike WHERE user_id = $1 AND other_user_id = $2 AND is_dating = $3',
  insertLikeDislike:
    'INSERT INTO rec_like_dislike (user_id, other_user_id, is_dating, is_like, similarity_score, creationDate) VALUES ($1, $2, $3, $4, $5, $6)',
  // A favourite belongs to its owner: each member of a pair has a row of their own.
  favouriteExists: 'SELECT 1 FROM favourites WHERE rec_id = $1 AND userid = $2',
  insertFavourite: `INSERT INTO favourites (rec_id, userId, favouritedUserId, isDating, similarityScore, favPathBlurredPic, favNickname, favUserBirthdate, favLatitude, favLongitude, favCity, favNationality, favNationalityCode, isSwiped, signUpMethod, creationDate)
VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16)
ON CONFLICT (rec_id, userid) DO NOTHING`,
  insertFirstSeenRecommendation:
    'INSERT INTO log_first_rec (user_id, is_from_fs, is_filter, other_user_id, other_user_lastactive, rec_id, similarity_score, priority_score) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)',
  insertNoRecommendation:
    'INSERT INTO no_recommendations (user_id, is_dating, creationDate) VALUES ($1, $2, $3)',
  insertTriggerRecommendation:
    'INSERT INTO trigger_recommendation (uid, isDating, prev_total_trigger, total_rec_found, trigger_id, creationDate) VALUES ($1, $2, $3, $4, $5, $6)',
  usersStatsReceived: 'SELECT * FROM v_users_stats_received WHERE otheruserid = @uid',
} as const;

// ---------------------------------------------------------------------------------------------
// Activity logs: device, token, address and presence; messages, reports and groups; onboarding
// and other activity. Inserts end in ON CONFLICT DO NOTHING: a writer repeated after a lost
// connection sends the same values, and the table's unique key keeps it from writing twice.

export const logStatements = {
  latestTokenExists: 'SELECT 1 FROM log_latest_tokens WHERE uid = $1 AND device_token = $2',
  insertLatestToken:
    'INSERT INTO log_latest_tokens (uid, device_token) VALUES ($1, $2) ON CONFLICT DO NOTHING',
  // The install's rows carry the member from the first claim on; a link id is never moved to
  // another member.
  linkFirstOpen:
    'UPDATE first_open_data SET user_id = $1 WHERE link_id = $2 AND (user_id IS NULL OR user_id = $1)',
  linkFirstToken:
    'UPDATE first_token SET user_id = $1 WHERE link_id = $2 AND (user_id IS NULL OR user_id = $1)',
  insertDeviceData:
    'INSERT INTO device_data (uid, deviceID, creationDate, payload) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING',
  insertPublicIp:
    'INSERT INTO user_public_ip (uid, currentIP, creationDate, payload) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING',
  insertOnlineOffline:
    'INSERT INTO user_online_offline (uid, isOnline, creationDate) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
  insertLogin: 'INSERT INTO logins (uid, lastLogin) VALUES ($1, $2) ON CONFLICT DO NOTHING',
  insertNotification: `INSERT INTO notifications (uid, noticationId, lastReceived, notificationType, titleNotification, bodyNotification, response, creationDate)
VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT DO NOTHING`,
  insertSignedImage:
    'INSERT INTO tavrin_signed_image (creationDate, image_path, expires_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',

  insertMessage: `INSERT INTO user_messages (senderId, receiverId, isDating, isNormalChat, isReply, messages, messageType, chatId, idMessage, creationDate, payload)
VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) ON CONFLICT DO NOTHING`,
  readMessageExists: 'SELECT 1 FROM log_message_readtime WHERE chatId = $1 AND idmessage = $2',
  insertReadMessage:
    'INSERT INTO log_message_readtime (chatId, idmessage) VALUES ($1, $2) ON CONFLICT DO NOTHING',
  deletedMessageExists: 'SELECT 1 FROM log_message_deleted WHERE chatId = $1 AND idmessage = $2',
  insertDeletedMessage:
    'INSERT INTO log_message_deleted (chatId, idmessage, isnormalchat) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
  insertReport: `INSERT INTO report_center (user_reporting_id, other_user_id, is_normal_chat, chat_id, message_reported, creationdate)
VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT DO NOTHING`,
  joinGroup: `INSERT INTO group_participants (group_id, is_user_created, user_id, join_date, is_still_member, leave_date)
VALUES ($1, $2, $3, $4, true, NULL) ON CONFLICT DO NOTHING`,
  // $3 is the member; the left membership is renamed to the member + "__" + the time of leaving.
  leaveGroup: `UPDATE group_participants SET leave_date = $2, is_still_member = false, user_id = $3 || '__' || $2
WHERE group_id = $1 AND user_id = $3`,
  insertLeftGroup: `INSERT INTO group_participants (group_id, is_user_created, user_id, join_date, is_still_member, leave_date)
VALUES ($1, $2, $3 || '__' || $4, $4, false, $4) ON CONFLICT DO NOTHING`,
  insertGroup: `INSERT INTO group_chat_info (group_id, group_name, group_image, is_restricted, creationDate, admin_id, headlineMessage)
VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING`,

  onboardingRow: 'SELECT * FROM users_onboarding WHERE uid = $1',
  insertOnboarding: `INSERT INTO users_onboarding (uid, email, currentplatform, currentappversion, onboarding_screen, creationDate, update_date, payload)
VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT DO NOTHING`,
  updateOnboarding:
    'UPDATE users_onboarding SET onboarding_screen = $2, update_date = $3, payload = $4 WHERE uid = $1',
  insertUserAnalytic: `INSERT INTO user_analytics (uid, userAction, otherUserId, isDating, creationDate)
VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING`,
  insertMixTavrin:
    'INSERT INTO mix_tavrin (tavrin_type, tavrin_key, tavrin_value, tavrin_note) VALUES ($1, $2, $3, $4)',
  insertReferralCode:
    'INSERT INTO log_referral_code (user_id, referral_code) VALUES ($1, $2) ON CONFLICT DO NOTHING',
  reasonDeletedExists: 'SELECT 1 FROM reason_delete WHERE user_id = $1',
  insertReasonDeleted:
    'INSERT INTO reason_delete (user_id, reason, other_text) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
  insertReview: `INSERT INTO log_review (user_id, ask_date, is_click_like_app, is_click_review_app, is_like_review_later, is_dislike_review_later)
VALUES ($1, $2, $3, $4, $5, $6)`,
} as const;

/** Log statements that write for the signed-in member only (position of the member's uid). */
const logMemberBound: [string, { position: number; allowEmpty?: true }][] = [
  [logStatements.insertLatestToken, { position: 0 }],
  [logStatements.linkFirstOpen, { position: 0 }],
  [logStatements.linkFirstToken, { position: 0 }],
  [logStatements.insertDeviceData, { position: 0 }],
  [logStatements.insertPublicIp, { position: 0 }],
  [logStatements.insertOnlineOffline, { position: 0 }],
  [logStatements.insertLogin, { position: 0 }],
  [logStatements.insertNotification, { position: 0 }],
  [logStatements.insertMessage, { position: 0 }],
  [logStatements.insertReport, { position: 0 }],
  [logStatements.joinGroup, { position: 2 }],
  [logStatements.leaveGroup, { position: 2 }],
  [logStatements.insertLeftGroup, { position: 2 }],
  [logStatements.insertOnboarding, { position: 0 }],
  [logStatements.updateOnboarding, { position: 0 }],
  [logStatements.insertUserAnalytic, { position: 0 }],
  [logStatements.insertReferralCode, { position: 0 }],
  [logStatements.insertReview, { position: 0 }],
];

/**
 * Clean-up and repair. Each clean-up is one database function, so archiving and deleting happen
 * in one transaction: a failure rolls back everything of that member and loses nothing.
 */
export const cleanupStatements = {
  deleteUserNotValid: 'SELECT * FROM tavrin_delete_user_not_valid($1)',
  cleanupSupportChat: 'SELECT tavrin_cleanup_support_chat($1) AS found',
  cleanupNormalChat: 'SELECT tavrin_cleanup_normal_chat($1) AS found',
  cleanupLogRecommendations: "SELECT tavrin_cleanup_rec_rows($1, 'log_recommendations') AS found",
  cleanupFavourites: "SELECT tavrin_cleanup_rec_rows($1, 'favourites') AS found",
  // The maintenance pass over the most recently active members.
  recentUsers:
    'SELECT * FROM users where is_user_deleted = false and lastactive is not null order by lastactive desc limit 2000',
} as const;

/**
 * Statements whose best plan depends on which of their values are null (a filter applies only
 * when its value is set): planned at every run. The relay keeps every other statement prepared.
 */
export const plannedPerRun: ReadonlySet<string> = new Set([dbStatements.filteredUsers]);

/**
 * Statements the relay runs in place of the app's for some values: the same rows in the same
 * order, written for those values alone so that they can stay prepared.
 */
export const equivalentStatements: ReadonlyMap<
  string,
  (params: Readonly<Record<string, unknown>>) => string | undefined
> = new Map([
  [
    dbStatements.filteredUsers,
    (params) => {
      if (params.distanceKm === null) return memberSearchAnywhere(params);
      if (typeof params.distanceKm !== 'number' || typeof params.isMan !== 'boolean') return;
      return params.isMan ? menWithin : womenWithin;
    },
  ],
]);

/** Statements the relay runs only for an administrator (a member whose document says `isAdmin`). */
export const adminOnlyStatements: ReadonlySet<string> = new Set([
  cleanupStatements.recentUsers,
  // The verdict on a member's selfie is the administrators' alone.
  dbStatements.updateSelfieVerification,
]);

/**
 * Statements that mirror a member's document into the member's row: the caller gives only @uid,
 * for any member; the relay reads that member's document and binds every other value from it.
 * An insert is run only for a member who has an account.
 */
export const mirroredStatements: ReadonlyMap<string, 'insert' | 'update'> = new Map([
  [dbStatements.insertUser, 'insert'],
  [dbStatements.updateUserPayload, 'update'],
]);

/**
 * Clean-ups remove a member's history: the relay runs them for an administrator, or when the
 * document of the member at this position has no completed profile (the one case they are for).
 */
export const repairStatements: ReadonlyMap<string, { position: number }> = new Map([
  [cleanupStatements.deleteUserNotValid, { position: 0 }],
  [cleanupStatements.cleanupSupportChat, { position: 0 }],
  [cleanupStatements.cleanupNormalChat, { position: 0 }],
  [cleanupStatements.cleanupLogRecommendations, { position: 0 }],
  [cleanupStatements.cleanupFavourites, { position: 0 }],
]);

/** Look-ups by one column, for the table and column pairs the app asks about. */
export const docExistsStatements = {
  users: { uid: 'SELECT * FROM users WHERE uid = $1 LIMIT 1' },
} as const;

export type DocExistsTable = keyof typeof docExistsStatements;
export type DocExistsColumn<T extends DocExistsTable> = keyof (typeof docExistsStatements)[T];

/** Single member attributes the app sets on their own. */
export const singleAttributeStatements = {
  show_online: 'UPDATE users SET show_online = $2, update_date = $3 WHERE uid = $1',
} as const;

export type SingleAttributeColumn = keyof typeof singleAttributeStatements;

function collectTexts(value: unknown, into: Set<string>): Set<string> {
  if (typeof value === 'string') into.add(value);
  else if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) collectTexts(inner, into);
  }
  return into;
}

/** The texts the relay accepts: exactly the statements above. */
export const allowedStatementTexts: ReadonlySet<string> = collectTexts(
  [dbStatements, docExistsStatements, singleAttributeStatements, logStatements, cleanupStatements],
  new Set<string>(),
);

/**
 * Statements that act for the signed-in member only: the relay runs them only when the value at
 * this position (0 = $1) is the member's own uid (or, where allowed, empty). Statements that
 * write about other members (their rows from their documents, forced presence, renewed picture
 * links) are not in this list.
 */
export const memberBoundStatements: ReadonlyMap<string, { position: number; allowEmpty?: true }> =
  new Map([
    [dbStatements.insertDbError, { position: 4, allowEmpty: true }],
    [dbStatements.updateUserStatus, { position: 0 }],
    [dbStatements.updateUserDeleted, { position: 0 }],
    [dbStatements.updateUserShowPictureOpenInbox, { position: 0 }],
    [singleAttributeStatements.show_online, { position: 0 }],
    [dbStatements.insertFiltersLog, { position: 0 }],
    // It logs the search for @uid (after @isMan).
    [dbStatements.filteredUsers, { position: 1 }],
    [dbStatements.insertLikeDislike, { position: 0 }],
    [dbStatements.insertFavourite, { position: 1 }],
    [dbStatements.insertFirstSeenRecommendation, { position: 0 }],
    [dbStatements.insertNoRecommendation, { position: 0 }],
    [dbStatements.insertTriggerRecommendation, { position: 0 }],
    ...logMemberBound,
  ]);
