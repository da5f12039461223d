/** Relational member rows for recommender tests and benchmarks, written directly with SQL. */
import type { Queryable } from '../cloud/db/index.js';
import { profileDoc } from './fixtures/records.js';

/**
 * Only uid is required. payloadOf and insertMemberRows each fill in defaults for left-out fields,
 * so gender, birth year, religion and kids must keep the same default in both, or a row's columns
 * would contradict its payload. City, coordinates, country codes, lastActive and the two flags
 * reach the columns only.
 */
export interface MemberRow {
  uid: string;
  gender?: 'Men' | 'Women' | 'Nonbinary';
  birthYear?: number;
  longitude?: number;
  latitude?: number;
  city?: string;
  accountType?: 'Dating' | 'Networking' | 'Dating & Networking';
  interests?: string[];
  traits?: string[];
  personalityTest?: number[];
  spokenLanguages?: string[];
  languagesToPractice?: string[];
  networkingGoal?: string[];
  professionalSkills?: string[];
  workingSectorIndex?: number;
  religion?: string;
  kids?: string;
  nationalityCode?: string;
  residenceCode?: string;
  lastActive?: Date;
  deleted?: boolean;
  blocked?: boolean;
}

/** The member's payload: the shared profile fixture with this member's answers. */
export function payloadOf(m: MemberRow): Record<string, unknown> {
  // A deep copy, because sections of p are replaced below and every caller shares the one fixture.
  const p = structuredClone(profileDoc) as unknown as Record<string, Record<string, unknown>>;
  // Month and day are fixed, so birthYear 1990 becomes '1990-05-10'.
  p.userDemographics = {
    ...p.userDemographics,
    accountType: m.accountType ?? 'Dating & Networking',
    gender: m.gender ?? 'Women',
    birthDay: `${m.birthYear ?? 1994}-05-10`,
  };
  p.userBasics = {
    ...p.userBasics,
    religion: m.religion ?? 'Christian',
    kids: m.kids ?? 'No kids',
  };
  // Replaced whole, without the fixture's own values, so a member given no traits or interests has
  // empty lists.
  p.userPersonality = {
    userTraits: m.traits ?? [],
    userInterests: m.interests ?? [],
    personalityTest: m.personalityTest ?? [],
  };
  p.userProfessional = {
    ...p.userProfessional,
    spokenLanguages: m.spokenLanguages ?? ['English'],
    workingSectorIndex: m.workingSectorIndex ?? 4,
  };
  p.userNetworking = {
    networkingGoal: m.networkingGoal ?? [],
    professionalSkills: m.professionalSkills ?? [],
    languagesToPractice: (m.languagesToPractice ?? []).map((language) => ({
      language,
      level: 'Beginner',
    })),
  };
  return { uid: m.uid, isEmailVerified: true, isProfileCompleted: true, userProfile: p };
}

/** Inserts member rows in the columns the app's member insert writes, plus the server's flags. */
export async function insertMemberRows(db: Queryable, members: MemberRow[]): Promise<void> {
  // Rows go in one at a time, in order; a rejected insert ends the loop before the later members.
  for (const m of members) {
    // Resolved once because isman is derived from it: 'Women' and 'Nonbinary' both give false.
    const gender = m.gender ?? 'Women';
    // The array's order must follow the placeholders: ST_MakePoint takes longitude ($12) before
    // latitude ($13). is_africa is true whatever the country codes say.
    await db.query(
      `INSERT INTO users (uid, gender, isman, currentcity, coderesidence, codenationality, yearbirthday,
         kids, religion, height, creationdate, payload, isonline, lastactive, long_lat, is_africa,
         is_user_deleted, is_user_blocked)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, 170, '2024-01-01 00:00:00.000Z', $10, false, $11,
         ST_SetSRID(ST_MakePoint($12, $13), 4326)::geography, true, $14, $15)`,
      [
        m.uid,
        gender,
        gender === 'Men',
        m.city ?? 'Lagos',
        m.residenceCode ?? 'NG',
        m.nationalityCode ?? 'NG',
        m.birthYear ?? 1994,
        m.kids ?? 'No kids',
        m.religion ?? 'Christian',
        JSON.stringify(payloadOf(m)),
        (m.lastActive ?? new Date()).toISOString().replace('T', ' '),
        m.longitude ?? 3.4723,
        m.latitude ?? 6.4474,
        m.deleted ?? false,
        m.blocked ?? false,
      ],
    );
  }
}
