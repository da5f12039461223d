import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { insertMemberRows } from '../../test/members_sql.js';
import { findCandidates } from './query.js';

// Lists as members' payloads may hold them, not only as the app writes them: repeated and
// missing entries, numbers, a map where a list belongs, languages nested in lists.
let cloud: TestCloud;

async function setProfile(uid: string, path: string[], value: unknown) {
  await cloud.db.query(
    `UPDATE users SET payload = jsonb_set(payload, $2::text[], $3::jsonb) WHERE uid = $1`,
    [uid, ['userProfile', ...path], JSON.stringify(value)],
  );
}

async function similarities(uid: string, isDating: boolean) {
  const found = await findCandidates(cloud.db, cloud.settings.recommender, uid, isDating, 10);
  return Object.fromEntries(found!.candidates.map((c) => [c.uid, c.similarity]));
}

beforeAll(async () => {
  cloud = await startTestCloud();
  // Far from every other test's members, and the two pairs far from each other.
  const at = { longitude: 150, latitude: -40 };
  await insertMemberRows(cloud.db, [
    { uid: 'sm', gender: 'Men', birthYear: 1990, ...at, spokenLanguages: ['English'] },
    { uid: 'sc', gender: 'Women', birthYear: 1991, ...at },
    { uid: 'nm', gender: 'Women', birthYear: 1970, longitude: -150, latitude: 40 },
    { uid: 'nc', gender: 'Men', longitude: -150.01, latitude: 40, networkingGoal: ['Invest'] },
    {
      uid: 'nd',
      gender: 'Men',
      longitude: -150.01,
      latitude: 40,
      languagesToPractice: ['English'],
    },
    { uid: 'ne', gender: 'Men', longitude: -150.01, latitude: 40 },
  ]);
  await setProfile('sm', ['userPersonality'], {
    userInterests: ['Travel', 'Travel', null, 3],
    userTraits: 'Calm',
    personalityTest: [1, null, '2', 3],
  });
  await setProfile('sm', ['userProfessional', 'spokenLanguages'], ['English', 42]);
  await setProfile('sc', ['userPersonality'], {
    userInterests: ['Travel', '3'],
    userTraits: ['Calm'],
    personalityTest: [1, null, 2, 3, 4],
  });
  await setProfile('sc', ['userProfessional', 'spokenLanguages'], ['English', '42']);
  await setProfile('nm', ['userNetworking'], {
    networkingGoal: ['Invest', null],
    professionalSkills: { SQL: true },
    languagesToPractice: [{ language: 'French' }, 'Swahili', { language: ['Wolof'] }, { level: 1 }],
  });
  await setProfile('nm', ['userProfessional', 'spokenLanguages'], ['English', 7]);
  await setProfile('nc', ['userProfessional', 'spokenLanguages'], ['French']);
  await setProfile('nd', ['userProfessional', 'spokenLanguages'], ['Wolof']);
  await setProfile('ne', ['userProfessional', 'spokenLanguages'], ['Wolof']);
  await setProfile(
    'ne',
    ['userNetworking', 'languagesToPractice'],
    [{ language: 7 }, { language: '7' }],
  );
});

describe('similarity of unusual lists', () => {
  it('counts each of the member’s entries found, answers alike by place, nothing for a map', async () => {
    // 25 × 3/2 (both "Travel" and the number 3 as "3") + 10 × 0 (traits not a list) + 15 × 3/4
    // (1, null and 3 alike, 2 is not "2") + 10 × 2/2 (42 as "42") + religion, kids, drink,
    // smoke, nationality and city alike (40).
    expect(await similarities('sm', true)).toEqual({ sc: 99 });
  });

  it('matches practised languages only by their text, either way', async () => {
    // Sector, nationality and residence alike: 25. nc: the goal (25) and French, which the
    // member practises (20). nd: practises English, which the member speaks (20). ne: 7 and
    // "7" are not the text the member speaks.
    expect(await similarities('nm', false)).toEqual({ nc: 70, nd: 45, ne: 25 });
  });
});
