// The recommender's answer to one trigger for a member among 100,000 relational member rows
// (BENCH_MEMBERS; a list such as "100000,1000000" measures at each count in turn and prints the
// growth) spread over African and European cities: trigger written until its status is stored,
// one at a time and eight at once.
import { findCandidates } from '../cloud/recommender/query.js';
import { utcDateTimeText as utcText } from '../common/dates.js';
import { aim, percentiles, quantile, startBenchCloud } from './cloud.js';

/**
 * Fills the users table up to each requested count, then measures both modes at that count before
 * growing the table further. A measurement times the candidate query alone, the whole answer to a
 * single trigger, and answers to eight triggers at once. Rows are added to those already loaded,
 * so the counts have to be given in ascending order. The 95th percentiles of the eight-at-once
 * runs are kept per mode and compared between the first and last count at the end.
 */
const counts = (process.env.BENCH_MEMBERS ?? '100000').split(',').map(Number);
const cloud = await startBenchCloud();

const cities = [
  ['Lagos', 'NG', 3.3792, 6.5244, true],
  ['Abuja', 'NG', 7.4951, 9.0579, true],
  ['Accra', 'GH', -0.187, 5.6037, true],
  ['Dakar', 'SN', -17.4677, 14.7167, true],
  ['Abidjan', 'CI', -4.0083, 5.36, true],
  ['Douala', 'CM', 9.7679, 4.0511, true],
  ['Kinshasa', 'CD', 15.2663, -4.4419, true],
  ['Nairobi', 'KE', 36.8219, -1.2921, true],
  ['Kigali', 'RW', 30.0619, -1.9441, true],
  ['Addis Ababa', 'ET', 38.7578, 8.9806, true],
  ['Johannesburg', 'ZA', 28.0473, -26.2041, true],
  ['Casablanca', 'MA', -7.5898, 33.5731, true],
  ['Cairo', 'EG', 31.2357, 30.0444, true],
  ['Paris', 'FR', 2.3522, 48.8566, false],
  ['London', 'GB', -0.1276, 51.5072, false],
  ['Brussels', 'BE', 4.3517, 50.8503, false],
  ['Milan', 'IT', 9.19, 45.4642, false],
  ['Berlin', 'DE', 13.405, 52.52, false],
  ['Lisbon', 'PT', -9.1393, 38.7223, false],
  ['Madrid', 'ES', -3.7038, 40.4168, false],
] as const;

/** Member rows `from` to `to`, men and women alternating within each city. */
async function load(from: number, to: number) {
  const started = performance.now();
  // Fixes the sequence that random() yields in this database session, so that a load can draw the
  // same years, picks and positions again.
  await cloud.db.query('SELECT setseed(0.42)');
  // Row g belongs to city g % 20, and (g / 20) % 2 decides the sex: row 25 is a woman in Douala,
  // row 45 a man there. Taking g % 2 instead would give every city a single sex, because 20 is
  // even. The year is drawn once in pick, so the yearbirthday column and the birthDay in the
  // payload agree. Positions scatter up to 0.25 degrees from the city's centre on each axis.
  await cloud.db.query(
    `WITH city(i, name, code, lon, lat, africa) AS (
     SELECT ordinality - 1, c->>0, c->>1, (c->>2)::float8, (c->>3)::float8, (c->>4)::boolean
     FROM jsonb_array_elements($1::jsonb) WITH ORDINALITY AS t(c, ordinality)
   ),
   pick AS MATERIALIZED (
     -- Men and women alternate within each city.
     SELECT g, (g / $3::int) % 2 = 0 AS man, 1965 + floor(random() * 40)::int AS year,
       ARRAY['Travel','Music','Tech','Football','Cooking','Reading','Art','Fashion','Startups','Dance','Film','Fitness'] AS interests,
       ARRAY['Ambitious','Curious','Calm','Funny','Kind','Creative','Loyal','Honest'] AS traits,
       ARRAY['English','French','Swahili','Yoruba','Arabic','Portuguese','Italian','Wolof'] AS langs,
       ARRAY['Find a mentor','Grow my network','Hire talent','Find a co-founder','Invest','Change career'] AS goals,
       ARRAY['Product strategy','SQL','Sales','Design','Finance','Marketing','Law','Engineering'] AS skills
     FROM generate_series($4::int, $2::int) g
   )
   INSERT INTO users (uid, gender, isman, currentcity, coderesidence, codenationality, yearbirthday,
     kids, religion, height, creationdate, payload, isonline, lastactive, long_lat, is_africa)
   SELECT 'bench-' || g,
     CASE WHEN man THEN 'Men' ELSE 'Women' END, man, city.name, city.code, city.code,
     year,
     (ARRAY['No kids','Have kids','Want kids'])[1 + g % 3],
     (ARRAY['Christian','Muslim','Other'])[1 + (g / 3) % 3],
     150 + g % 50, '2024-01-01 00:00:00.000Z',
     jsonb_build_object('uid', 'bench-' || g, 'isEmailVerified', true, 'userProfile', jsonb_build_object(
       'userDemographics', jsonb_build_object(
         'accountType', (ARRAY['Dating','Networking','Dating & Networking'])[1 + (g / 2) % 3],
         'gender', CASE WHEN man THEN 'Men' ELSE 'Women' END,
         'birthDay', year || '-03-15',
         'aboutMe', repeat('Professional in ' || city.name || ', curious about people and ideas. ', 5)),
       'userBasics', jsonb_build_object('religion', (ARRAY['Christian','Muslim','Other'])[1 + (g / 3) % 3],
         'kids', (ARRAY['No kids','Have kids','Want kids'])[1 + g % 3],
         'drink', (ARRAY['Never','Socially'])[1 + (g / 5) % 2], 'smoke', (ARRAY['Never','Sometimes'])[1 + (g / 11) % 2]),
       'userPersonality', jsonb_build_object(
         'userInterests', jsonb_build_array(interests[1 + floor(random() * 12)::int], interests[1 + floor(random() * 12)::int], interests[1 + floor(random() * 12)::int]),
         'userTraits', jsonb_build_array(traits[1 + floor(random() * 8)::int], traits[1 + floor(random() * 8)::int]),
         'personalityTest', jsonb_build_array(floor(random() * 4)::int, floor(random() * 4)::int, floor(random() * 4)::int, floor(random() * 4)::int, floor(random() * 4)::int)),
       'userProfessional', jsonb_build_object(
         'spokenLanguages', jsonb_build_array(langs[1 + floor(random() * 8)::int], langs[1 + floor(random() * 8)::int]),
         'workingSectorIndex', g % 12, 'educationLevel', 'Master''s degree', 'yearlySalary', '50K - 100K USD'),
       'userNetworking', jsonb_build_object(
         'networkingGoal', jsonb_build_array(goals[1 + floor(random() * 6)::int], goals[1 + floor(random() * 6)::int]),
         'professionalSkills', jsonb_build_array(skills[1 + floor(random() * 8)::int], skills[1 + floor(random() * 8)::int]),
         'languagesToPractice', jsonb_build_array(jsonb_build_object('language', langs[1 + floor(random() * 8)::int], 'level', 'Beginner'))),
       'userImages', jsonb_build_array('https://img.tavrin.test/user-images-part/2024_03_01/' || g || '.jpg'))),
     false,
     to_char(now() - random() * interval '30 days', 'YYYY-MM-DD HH24:MI:SS.MS"Z"'),
     ST_SetSRID(ST_MakePoint(city.lon + (random() - 0.5) * 0.5, city.lat + (random() - 0.5) * 0.5), 4326)::geography,
     city.africa
   FROM pick JOIN city ON city.i = pick.g % $3::int`,
    [JSON.stringify(cities), to, cities.length, from],
  );
  // Refreshes the planner's statistics after the bulk insert; otherwise the queries could be
  // planned on row counts from before the load.
  await cloud.db.query('ANALYZE users');
  console.log(
    `${to} member rows over ${cities.length} cities loaded in ${((performance.now() - started) / 1000).toFixed(1)} s (${cloud.db.engine})`,
  );
}

/**
 * Runs on across modes and member counts, since the same member can come up again at the next
 * count and needs a trigger document of its own.
 */
let triggers = 0;
/** Writes a trigger and waits until its answer is stored; the time in milliseconds. */
async function answer(uid: string, isDating: boolean): Promise<{ ms: number; total: number }> {
  // The first trigger of a run is Dating_bench-1_bench_0.
  const id = `${isDating ? 'Dating' : 'Networking'}_${uid}_bench_${triggers++}`;
  const ref = cloud.docs.collection('triggerRecommendation').doc(id);
  // The clock starts before the listener is attached, and the listener is attached before the
  // trigger is written, so the answer cannot slip past unseen.
  const start = performance.now();
  const done = new Promise<number>((resolve) => {
    // The answer counts once stored: its confirmation changes only the metadata.
    const stop = ref.onSnapshot({ includeMetadataChanges: true }, (snap) => {
      // The trigger as first written has no status, so its own snapshots are passed over. A status
      // that is still a pending write is passed over too, until the flag clears.
      if (snap.get('status') !== undefined && !snap.metadata.hasPendingWrites) {
        stop();
        resolve(snap.get('totalRecommendations') as number);
      }
    });
  });
  await ref.set({ userId: uid, isDating, creationDate: utcText(new Date()) });
  const total = await done;
  return { ms: performance.now() - start, total };
}

/**
 * measure is declared below the loop and hoisted, but the constants it reads are not: settings and
 * growth have to be set before the loop calls it.
 */
const settings = cloud.settings.recommender;
/**
 * One list per mode, holding one 95th percentile for each member count in the order measured.
 */
const growth = new Map<string, number[]>();
let loaded = 0;
for (const members of counts) {
  // With counts of 100000 and 1000000, the second pass inserts only rows 100001 to 1000000.
  await load(loaded + 1, members);
  loaded = members;
  await measure(members);
}
if (counts.length > 1) {
  for (const [name, p95s] of growth) {
    // A 95th percentile of 120 ms at the first count and 180 ms at the last prints as 1.50x;
    // counts in between do not enter the ratio.
    const times = p95s[p95s.length - 1] / p95s[0];
    console.log(
      `growth ${counts[0]} -> ${counts[counts.length - 1]}, ${name}: ${times.toFixed(2)}x`,
    );
  }
}
await cloud.stop();

/**
 * Works through dating and then networking, each with single triggers first and batches of eight
 * after them, so the two loads do not overlap.
 */
async function measure(members: number) {
  for (const isDating of [true, false]) {
    const mode = isDating ? 'dating' : 'networking';
    const samples: number[] = [];
    const queries: number[] = [];
    let written = 0;
    const rounds = 20;
    // 4999 leaves 19 when divided by the 20 cities, so each round moves one city back in the list
    // and 20 rounds in a row visit them all, as long as the member count is a multiple of 20. In
    // dating mode round 0 takes bench-1 and round 1 takes bench-5000; networking starts 7 rows
    // further on.
    for (let i = 0; i < rounds + 3; i++) {
      // Members in every city, each once per mode; the first rounds warm up.
      const uid = `bench-${1 + ((i * 4999 + (isDating ? 0 : 7)) % members)}`;
      const q = performance.now();
      // Finishes before the trigger is written, so its time stays out of ms.
      await findCandidates(cloud.db, settings, uid, isDating, settings.perTrigger * 2);
      const queryMs = performance.now() - q;
      const { ms, total } = await answer(uid, isDating);
      if (i < 3) continue;
      samples.push(ms);
      queries.push(queryMs);
      // Sums the 20 counted rounds only, which is why the average below divides by rounds without
      // the warm-up.
      written += total;
    }
    console.log(
      `${mode} trigger answered (written until status stored), among ${members}: ${percentiles(samples)}; ` +
        `${(written / rounds).toFixed(1)} pairings per trigger`,
    );
    console.log(`${mode} candidate query alone: ${percentiles(queries)}`);

    // Eight members' triggers arriving together, as at a busy moment.
    const together: number[] = [];
    // Six batches of eight, the first one a warm-up, leave 40 samples. The step of 3331 is 11
    // modulo 20, which puts the eight members of a batch in eight different cities when the count
    // is a multiple of 20. Dating round 1 with k = 2 gives 10 * 3331 + 3 = 33313, so bench-33314
    // among 100,000.
    for (let round = 0; round < 6; round++) {
      // Each answer keeps its own clock, so a sample is one member's wait while the others
      // compete, not the time of the whole batch.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, k) =>
          answer(
            `bench-${1 + (((round * 8 + k) * 3331 + (isDating ? 3 : 11)) % members)}`,
            isDating,
          ),
        ),
      );
      if (round > 0) together.push(...answers.map((a) => a.ms));
    }
    // Exactly 100,000 members still falls under the limit of 500; only larger tables get 400.
    const limit = members > 100_000 ? 400 : 500;
    const p95 = quantile(together, 0.95);
    console.log(
      `${mode} trigger answered, 8 at once, among ${members}: ${percentiles(together)} ` +
        aim(p95, limit),
    );
    // Appends rather than replaces, because the growth figure needs the first count's value as
    // well as the last.
    growth.set(`${mode}, 8 at once`, [...(growth.get(`${mode}, 8 at once`) ?? []), p95]);
  }
}
