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

const paths = {
  interests: `'userPersonality'->'userInterests'`,
  traits: `'userPersonality'->'userTraits'`,
  test: `'userPersonality'->'personalityTest'`,
  spoken: `'userProfessional'->'spokenLanguages'`,
  goals: `'userNetworking'->'networkingGoal'`,
  skills: `'userNetworking'->'professionalSkills'`,
  practice: `'userNetworking'->'languagesToPractice'`,
} as const;
type ListName = keyof typeof paths;
const profileList = (name: ListName) => list(`payload->'userProfile'->${paths[name]}`);

/**
 * The member's side of the scores, read once: each list's elements as the comparisons see them
 * (texts; the personality test's answers as JSON texts), the languages the member practises, and
 * the text elements of the spoken languages.
 */
const memberSql = `
SELECT ${(['interests', 'traits', 'spoken', 'goals', 'skills'] as const)
  .map((name) => `ARRAY(SELECT jsonb_array_elements_text(${profileList(name)})) AS ${name}`)
  .join(',\n  ')},
  ARRAY(SELECT e::text FROM jsonb_array_elements(${profileList('test')}) e) AS test,
  ARRAY(SELECT e->>'language' FROM jsonb_array_elements(${profileList('practice')}) e
    WHERE jsonb_typeof(e) = 'object' AND jsonb_typeof(e->'language') = 'string') AS practice,
  ARRAY(SELECT e #>> '{}' FROM jsonb_array_elements(${profileList('spoken')}) e
    WHERE jsonb_typeof(e) = 'string') AS spoken_texts,
  isman
FROM users
WHERE uid = $1 AND NOT is_user_deleted AND long_lat IS NOT NULL`;

interface MemberLists {
  interests: (string | null)[];
  traits: (string | null)[];
  spoken: (string | null)[];
  goals: (string | null)[];
  skills: (string | null)[];
  test: string[];
  practice: string[];
  spoken_texts: string[];
  isman: boolean | null;
}

/**
 * The candidate side of the scores, written out for the member's own list elements: every
 * comparison is then a few operators on the candidate's row, not a sub-query per candidate.
 */
class Scores {
  constructor(
    private readonly me: MemberLists,
    private readonly values: unknown[],
  ) {}

  private param(value: unknown, type: string): string {
    this.values.push(value);
    return `$${this.values.length}::${type}`;
  }

  /** How many of the member's elements the candidate's list holds. */
  private found(elements: (string | null)[], list: string): string {
    if (elements.length === 0) return '0';
    return elements
      .map((e) => `(CASE WHEN ${list} ? ${this.param(e, 'text')} THEN 1 ELSE 0 END)`)
      .join(' + ');
  }

  // Share of the smaller list found in the other: 1 when one list holds the other, 0 when either is empty.
  overlap(name: 'interests' | 'traits' | 'spoken' | 'goals' | 'skills'): string {
    const mine = this.me[name];
    return `((${this.found(mine, `c.${name}`)})::float8
     / GREATEST(1, LEAST(${this.param(mine.length, 'int')}, jsonb_array_length(c.${name}))))`;
  }

  // Share of personality-test questions answered alike.
  sameAnswers(): string {
    const mine = this.me.test;
    const alike = mine.length
      ? mine
          .map(
            (answer, i) =>
              `(CASE WHEN c.test -> ${i} = ${this.param(answer, 'jsonb')} THEN 1 ELSE 0 END)`,
          )
          .join(' + ')
      : '0';
    return `((${alike})::float8
     / GREATEST(1, LEAST(${this.param(mine.length, 'int')}, jsonb_array_length(c.test))))`;
  }

  // Either member speaks a language the other wants to practise.
  practiceMatch(): string {
    const theyPractiseMine = this.me.spoken_texts.map(
      (language) => `c.practice @> ${this.param(JSON.stringify([{ language }]), 'jsonb')}`,
    );
    return `(CASE WHEN c.spoken ?| ${this.param(this.me.practice, 'text[]')}${theyPractiseMine
      .map((test) => ` OR ${test}`)
      .join('')} THEN 1 ELSE 0 END)`;
  }
}

/** The account types each mode pairs (the candidates table's trigger keeps the same lists). */
export const datingAccountTypes = ['Dating', 'Dating & Networking'];
export const networkingAccountTypes = ['Networking', 'Dating & Networking'];

const same = (a: string, b: string) => `(CASE WHEN ${a} = ${b} THEN 1 ELSE 0 END)`;

// Weights add up to 100 in each mode; the candidate's lists each mode compares.
const modes = {
  dating: {
    lists: ['interests', 'traits', 'test', 'spoken'] as ListName[],
    scalars: ['drink', 'smoke'],
    similarity: (s: Scores) => `(25 * ${s.overlap('interests')}
  + 10 * ${s.overlap('traits')}
  + 15 * ${s.sameAnswers()}
  + 10 * ${s.overlap('spoken')}
  + 10 * ${same('me.religion', 'c.religion')} + 5 * ${same('me.kids', 'c.kids')}
  + 5 * ${same('me.drink', 'c.drink')} + 5 * ${same('me.smoke', 'c.smoke')}
  + 5 * ${same('me.codenationality', 'c.codenationality')}
  + 10 * ${same('me.currentcity', 'c.currentcity')})`,
  },
  networking: {
    lists: ['goals', 'skills', 'interests', 'spoken', 'practice'] as ListName[],
    scalars: ['sector'],
    similarity: (s: Scores) => `(25 * ${s.overlap('goals')}
  + 10 * ${s.overlap('skills')}
  + 10 * ${s.overlap('interests')}
  + 15 * ${same('me.sector', 'c.sector')}
  + 20 * ${s.practiceMatch()}
  + 10 * ${s.overlap('spoken')}
  + 5 * ${same('me.codenationality', 'c.codenationality')}
  + 5 * ${same('me.coderesidence', 'c.coderesidence')})`,
  },
};

/**
 * The nearest eligible members in the mode, their scores and their order, for a member whose
 * lists are known. Parameters: $1 uid, $2 dating, $3 radius in metres, $4 pool size, $5 how many
 * to return; for dating $6 the age gap in years; then the member's elements.
 */
function candidatesStatement(
  isDating: boolean,
  me: MemberLists,
  values: unknown[],
  ageGapYears: number,
): string {
  const mode = isDating ? modes.dating : modes.networking;
  // Written out, the mode and the other gender let the walk take the index of those alone.
  const otherGender =
    !isDating || me.isman === null ? '' : me.isman ? 'AND NOT u.isman' : 'AND u.isman';
  // The birth years as a range, which the dating indexes check before the table is read.
  const ageGap = isDating ? `$${values.push(ageGapYears)}` : '';
  const eligible = isDating
    ? `u.dating
      AND u.isman = NOT me.isman
      AND u.yearbirthday BETWEEN me.yearbirthday - ${ageGap} AND me.yearbirthday + ${ageGap}`
    : 'u.networking';
  const scores = new Scores(me, values);
  return `
WITH me AS (
  SELECT uid, isman, yearbirthday, long_lat, codenationality, coderesidence, currentcity, kids, religion,
    payload->'userProfile'->'userBasics'->>'drink' AS drink,
    payload->'userProfile'->'userBasics'->>'smoke' AS smoke,
    payload->'userProfile'->'userProfessional'->>'workingSectorIndex' AS sector
  FROM users
  WHERE uid = $1 AND NOT is_user_deleted AND long_lat IS NOT NULL
),
pool AS (
  -- Lateral, so the nearest-first order can walk the position index from the member's point.
  SELECT c.* FROM me CROSS JOIN LATERAL (
    SELECT u.uid, u.codenationality, u.coderesidence, u.currentcity, u.kids, u.religion, u.lastactive_ts,
      ST_Distance(u.long_lat, me.long_lat) / 1000 AS km,
      ${[...mode.lists, ...mode.scalars].map((name) => `u.${name}`).join(', ')}
    -- The members the mode may pair, with their lists taken out of their profiles already.
    FROM recommender_candidates u
    WHERE ${eligible}
      ${otherGender}
      AND u.uid <> me.uid
      AND ST_DWithin(u.long_lat, me.long_lat, $3)
      -- Neither has swiped the other in the mode: the member's swipes both ways are read once
      -- and looked up by hash (the columns are never NULL).
      AND u.uid NOT IN (
        SELECT r.other_user_id FROM rec_like_dislike r WHERE r.user_id = $1 AND r.is_dating = $2
        UNION ALL
        SELECT r.user_id FROM rec_like_dislike r WHERE r.other_user_id = $1 AND r.is_dating = $2)
    ORDER BY u.long_lat <-> me.long_lat
    LIMIT $4
  ) c
),
-- Materialised: the similarity is computed once per candidate, though the order reads it twice.
scored AS MATERIALIZED (
  SELECT c.uid, c.km,
    round(${mode.similarity(scores)})::int AS similarity,
    GREATEST(0, 1 - EXTRACT(EPOCH FROM now() - c.lastactive_ts) / (30 * 86400)) AS recency
  FROM me, pool c
),
ranked AS (
  SELECT uid, km, similarity,
    round(0.6 * similarity + 25 * GREATEST(0, 1 - km * 1000 / GREATEST($3, 1)) + 15 * COALESCE(recency, 0))::int AS priority
  FROM scored
  ORDER BY priority DESC, similarity DESC, km ASC, uid COLLATE "C" ASC
  LIMIT $5
)
SELECT me.uid AS member, r.uid, r.similarity, r.priority, r.km
FROM me LEFT JOIN ranked r ON true
ORDER BY r.priority DESC, r.similarity DESC, r.km ASC, r.uid COLLATE "C" ASC`;
}

interface Row {
  member: string;
  uid: string | null;
  similarity: number | null;
  priority: number | null;
  km: number | null;
}

/**
 * The member's best candidates in the mode, at most `count`, from the relational rows: the
 * member's lists first, then one statement that scores the candidates against them.
 */
export async function findCandidates(
  db: Queryable,
  settings: RecommenderSettings,
  uid: string,
  isDating: boolean,
  count: number,
): Promise<CandidateResult> {
  // Fixed text: the embedded engine, whose parser is slow, keeps it parsed.
  const kept = 'engine' in db && db.engine === 'pglite';
  const [me] = (await db.query<MemberLists>(memberSql, [uid], { prepared: kept })).rows;
  if (!me) return null;
  const radiusKm = isDating ? settings.datingRadiusKm : settings.networkingRadiusKm;
  const values: unknown[] = [
    uid,
    isDating,
    radiusKm * 1000,
    Math.max(settings.poolSize, count),
    count,
  ];
  const text = candidatesStatement(isDating, me, values, settings.datingMaxAgeGapYears);
  const { rows } = await db.query<Row>(text, values);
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
