import type { Queryable } from '../db/index.js';
import type { RecommenderSettings } from '../settings.js';

/** One candidate of a member, with the pair's scores (0 to 100). */
export interface Candidate {
  uid: string;
  similarity: number;
  priority: number;
  km: number;
}

/** The candidates, best first; null when the member has no usable row (none, deleted, no point). */
export type CandidateResult = { candidates: Candidate[] } | null;

// A profile list (interests, goals...) as a JSON array, whatever the payload holds.
const list = (expr: string) =>
  `(CASE WHEN jsonb_typeof(${expr}) = 'array' THEN ${expr} ELSE '[]'::jsonb END)`;

// The languages named in a list of { language, level } entries.
const practised = (expr: string) =>
  `COALESCE((SELECT jsonb_agg(e->>'language') FROM jsonb_array_elements(${list(expr)}) e
     WHERE jsonb_typeof(e) = 'object' AND jsonb_typeof(e->'language') = 'string'), '[]'::jsonb)`;

const profileLists = (p: string) => `
  ${list(`${p}->'userPersonality'->'userInterests'`)} AS interests,
  ${list(`${p}->'userPersonality'->'userTraits'`)} AS traits,
  ${list(`${p}->'userPersonality'->'personalityTest'`)} AS test,
  ${list(`${p}->'userProfessional'->'spokenLanguages'`)} AS spoken,
  ${list(`${p}->'userNetworking'->'networkingGoal'`)} AS goals,
  ${list(`${p}->'userNetworking'->'professionalSkills'`)} AS skills,
  ${practised(`${p}->'userNetworking'->'languagesToPractice'`)} AS practice,
  ${p}->'userBasics'->>'drink' AS drink,
  ${p}->'userBasics'->>'smoke' AS smoke,
  ${p}->'userProfessional'->>'workingSectorIndex' AS sector`;

// Share of the smaller list found in the other: 1 when one list holds the other, 0 when either is empty.
const overlap = (a: string, b: string) =>
  `((SELECT count(*) FROM jsonb_array_elements_text(${a}) x WHERE ${b} ? x)::float8
     / GREATEST(1, LEAST(jsonb_array_length(${a}), jsonb_array_length(${b}))))`;

// Share of personality-test questions answered alike.
const sameAnswers = `((SELECT count(*) FROM jsonb_array_elements(me.test) WITH ORDINALITY a(v, i)
     JOIN jsonb_array_elements(c.test) WITH ORDINALITY b(w, j) ON i = j AND v = w)::float8
     / GREATEST(1, LEAST(jsonb_array_length(me.test), jsonb_array_length(c.test))))`;

const same = (a: string, b: string) => `(CASE WHEN ${a} = ${b} THEN 1 ELSE 0 END)`;

// Either member speaks a language the other wants to practise.
const practiceMatch = `(CASE WHEN EXISTS (SELECT 1 FROM jsonb_array_elements_text(me.practice) x WHERE c.spoken ? x)
     OR EXISTS (SELECT 1 FROM jsonb_array_elements_text(c.practice) x WHERE me.spoken ? x) THEN 1 ELSE 0 END)`;

// Weights add up to 100 in each mode.
const datingSimilarity = `(25 * ${overlap('me.interests', 'c.interests')}
  + 10 * ${overlap('me.traits', 'c.traits')}
  + 15 * ${sameAnswers}
  + 10 * ${overlap('me.spoken', 'c.spoken')}
  + 10 * ${same('me.religion', 'c.religion')} + 5 * ${same('me.kids', 'c.kids')}
  + 5 * ${same('me.drink', 'c.drink')} + 5 * ${same('me.smoke', 'c.smoke')}
  + 5 * ${same('me.codenationality', 'c.codenationality')}
  + 10 * ${same('me.currentcity', 'c.currentcity')})`;

const networkingSimilarity = `(25 * ${overlap('me.goals', 'c.goals')}
  + 10 * ${overlap('me.skills', 'c.skills')}
  + 10 * ${overlap('me.interests', 'c.interests')}
  + 15 * ${same('me.sector', 'c.sector')}
  + 20 * ${practiceMatch}
  + 10 * ${overlap('me.spoken', 'c.spoken')}
  + 5 * ${same('me.codenationality', 'c.codenationality')}
  + 5 * ${same('me.coderesidence', 'c.coderesidence')})`;

/**
 * One statement: the member's row, the nearest eligible members in the mode, their scores and
 * their order. Parameters: $1 uid, $2 dating, $3 radius in metres, $4 age gap in years,
 * $5 account types of the mode, $6 pool size, $7 how many to return.
 */
export const candidatesSql = `
WITH me AS (
  SELECT uid, isman, yearbirthday, long_lat, codenationality, coderesidence, currentcity, kids, religion,
    ${profileLists(`payload->'userProfile'`)}
  FROM users
  WHERE uid = $1 AND NOT is_user_deleted AND long_lat IS NOT NULL
),
pool AS (
  -- Lateral, so the nearest-first order can walk the position index from the member's point.
  SELECT c.* FROM me CROSS JOIN LATERAL (
    SELECT u.uid, u.codenationality, u.coderesidence, u.currentcity, u.kids, u.religion, u.lastactive_ts,
      ST_Distance(u.long_lat, me.long_lat) / 1000 AS km,
      ${profileLists(`u.payload->'userProfile'`)}
    FROM users u
    WHERE u.uid <> me.uid
      AND NOT u.is_user_deleted
      AND u.is_user_blocked IS NOT TRUE
      AND ST_DWithin(u.long_lat, me.long_lat, $3)
      AND u.payload->'userProfile'->'userDemographics'->>'accountType' = ANY($5::text[])
      AND (NOT $2 OR (u.isman = NOT me.isman AND abs(u.yearbirthday - me.yearbirthday) <= $4))
      AND NOT EXISTS (
        SELECT 1 FROM rec_like_dislike r
        WHERE r.is_dating = $2
          AND ((r.user_id = me.uid AND r.other_user_id = u.uid)
            OR (r.user_id = u.uid AND r.other_user_id = me.uid)))
    ORDER BY u.long_lat <-> me.long_lat
    LIMIT $6
  ) c
),
scored AS (
  SELECT c.uid, c.km,
    round(CASE WHEN $2 THEN ${datingSimilarity} ELSE ${networkingSimilarity} END)::int AS similarity,
    GREATEST(0, 1 - EXTRACT(EPOCH FROM now() - c.lastactive_ts) / (30 * 86400)) AS recency
  FROM me, pool c
),
ranked AS (
  SELECT uid, km, similarity,
    round(0.6 * similarity + 25 * GREATEST(0, 1 - km * 1000 / GREATEST($3, 1)) + 15 * COALESCE(recency, 0))::int AS priority
  FROM scored
  ORDER BY priority DESC, similarity DESC, km ASC, uid COLLATE "C" ASC
  LIMIT $7
)
SELECT me.uid AS member, r.uid, r.similarity, r.priority, r.km
FROM me LEFT JOIN ranked r ON true
ORDER BY r.priority DESC, r.similarity DESC, r.km ASC, r.uid COLLATE "C" ASC`;

export const datingAccountTypes = ['Dating', 'Dating & Networking'];
export const networkingAccountTypes = ['Networking', 'Dating & Networking'];

interface Row {
  member: string;
  uid: string | null;
  similarity: number | null;
  priority: number | null;
  km: number | null;
}

/** The member's best candidates in the mode, at most `count`, from the relational rows. */
export async function findCandidates(
  db: Queryable,
  settings: RecommenderSettings,
  uid: string,
  isDating: boolean,
  count: number,
): Promise<CandidateResult> {
  const radiusKm = isDating ? settings.datingRadiusKm : settings.networkingRadiusKm;
  const { rows } = await db.query<Row>(candidatesSql, [
    uid,
    isDating,
    radiusKm * 1000,
    settings.datingMaxAgeGapYears,
    isDating ? datingAccountTypes : networkingAccountTypes,
    Math.max(settings.poolSize, count),
    count,
  ]);
  if (rows.length === 0) return null;
  return {
    candidates: rows
      .filter((r) => r.uid !== null)
      .map((r) => ({
        uid: r.uid!,
        similarity: Number(r.similarity),
        priority: Number(r.priority),
        km: Number(r.km),
      })),
  };
}
