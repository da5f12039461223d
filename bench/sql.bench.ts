// Card queries and a member-row update through the SQL relay over 100,000 generated members,
// each beside the same statement run straight on the engine. BENCH_MEMBERS sets the count; a
// list ("100000,1000000") measures at each count in turn and prints the growth.
import { performance } from 'node:perf_hooks';
import type { Queryable, QueryOptions } from '../cloud/db/index.js';
import { initializeApp } from '../platform/app.js';
import { UserModel } from '../src/data/model/user_model.js';
import { DatabaseService } from '../src/data/services/db_service.js';
import { memberMap, relationalConfig, reportingDeps } from '../test/relational.js';
import { aim, percentiles, quantile, startBenchCloud } from './cloud.js';

const counts = (process.env.BENCH_MEMBERS ?? '100000').split(',').map(Number);
const runs = 200;

const cloud = await startBenchCloud();

// What the relay runs, recorded to run the same statements straight on the engine, as the relay
// runs them: the same session settings, JSON values as text, rows as arrays.
let recorded: {
  text: string;
  values: unknown[];
  options?: QueryOptions;
  settings?: Readonly<Record<string, string>>;
}[] = [];
const recording = (q: Queryable): Queryable => ({
  ...q,
  query: (text, values, options) => {
    if (!text.startsWith('SELECT set_config'))
      recorded.push({ text, values: values ?? [], options });
    return q.query(text, values, options);
  },
});
const { query, transaction, queryWith } = cloud.db;
cloud.db.query = recording({ query, exec: cloud.db.exec }).query;
cloud.db.transaction = (fn) => transaction((tx) => fn(recording(tx)));
if (queryWith)
  cloud.db.queryWith = (settings, text, values, options) => {
    recorded.push({ text, values: values ?? [], options, settings });
    return queryWith(settings, text, values, options);
  };

async function generate(from: number, members: number) {
  const started = performance.now();
  // A scratch server database seeded by an earlier run to this count is measured as it is.
  const seeded = await cloud.db.query<{ uid: string }>(
    'SELECT uid FROM users WHERE uid = ANY($1::text[])',
    [[`bench-${members}`, `bench-${members + 1}`]],
  );
  if (seeded.rows.length === 1 && seeded.rows[0].uid === `bench-${members}`) {
    console.log(`${members} members kept from an earlier run (${cloud.db.engine})`);
    return;
  }
  // One realistic payload, varied per member by id, gender and birth day.
  const template = memberMap({ uid: 'template' });
  const batch = 10_000;
  for (let first = from; first <= members; first += batch) {
    await cloud.db.query(
      `INSERT INTO users (uid, gender, isman, currentcity, coderesidence, codenationality, yearbirthday,
                        kids, religion, height, creationdate, payload, isonline, lastactive,
                        currentplatform, currentappversion, is_show_my_pictures, long_lat, is_africa,
                        is_open_inbox, show_online, is_image_verified)
     SELECT 'bench-' || g,
            CASE WHEN man THEN 'Men' ELSE 'Women' END,
            man,
            'City ' || (g % 500),
            CASE WHEN africa THEN 'NG' ELSE 'FR' END,
            CASE WHEN g % 3 = 0 THEN 'GH' ELSE 'NG' END,
            year,
            CASE WHEN (g / 2) % 2 = 0 THEN 'Yes' ELSE 'No' END,
            (ARRAY['Christian', 'Muslim', 'Other'])[(1 + (g / 4) % 3)::int],
            150 + g % 50,
            '2025-01-01 00:00:00.000Z',
            $1::jsonb || jsonb_build_object(
              'uid', 'bench-' || g,
              'isMan', man,
              'lastActive', to_char(active AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS.MS') || 'Z',
              'userProfile', ($1::jsonb -> 'userProfile') || jsonb_build_object(
                'userDemographics', jsonb_build_object('accountType', 'Dating',
                  'gender', CASE WHEN man THEN 'Men' ELSE 'Women' END,
                  'birthDay', year || '-06-15', 'aboutMe', 'Hello'))),
            false,
            to_char(active AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS.MS') || 'Z',
            'android', '1.4.0 (42)', g % 4 <> 0,
            ST_SetSRID(ST_MakePoint(lon, lat), 4326)::geography,
            africa, g % 5 = 0, true, g % 7 = 0
     FROM (
       SELECT g,
              g % 2 = 0 AS man,
              g % 10 < 7 AS africa,
              1965 + floor(random() * 40)::int AS year,
              now() - random() * interval '30 days' AS active,
              -- Africa roughly from Dakar to Mombasa and Tunis to the Cape; elsewhere, Europe.
              CASE WHEN g % 10 < 7 THEN -17 + random() * 60 ELSE -10 + random() * 40 END AS lon,
              CASE WHEN g % 10 < 7 THEN -34 + random() * 68 ELSE 36 + random() * 24 END AS lat
       FROM generate_series($2::bigint, $3::bigint) g
     ) s`,
      [JSON.stringify(template), first, Math.min(members, first + batch - 1)],
    );
  }
  if (from === 1)
    await cloud.db.query(
      `INSERT INTO rec_like_dislike
     SELECT 'bench-1', 'bench-' || (2 * g), true, g % 2 = 0, 50, '2025-01-01 00:00:00.000Z'
     FROM generate_series(1, 500) g`,
    );
  // As autovacuum (or the embedded engine's upkeep) leaves a table soon after a bulk load: its pages
  // marked visible, so that what an index holds is read from the index alone.
  await cloud.db.exec('VACUUM ANALYZE');
  console.log(
    `${members} members generated in ${((performance.now() - started) / 1000).toFixed(1)} s (${cloud.db.engine})`,
  );
}

const growth = new Map<string, number[]>();
try {
  let generated = 0;
  for (const members of counts) {
    await generate(generated + 1, members);
    generated = members;
    await measureAll(members);
  }
  if (counts.length > 1) {
    for (const [name, p95s] of growth) {
      const times = p95s[p95s.length - 1] / p95s[0];
      console.log(
        `growth ${counts[0]} -> ${counts[counts.length - 1]}, ${name}: ${times.toFixed(2)}x ${aim(times, 1.5, 'x')}`,
      );
    }
  }
} finally {
  await cloud.stop();
}

async function measureAll(members: number) {
  const app = initializeApp({ baseUrl: cloud.url.replace('127.0.0.1', 'localhost') }, 'bench');
  app.setIdTokenSource(() => cloud.tokens.signIdToken({ uid: 'bench-1' }));
  const config = relationalConfig({ globIsPerformanceMonitoring: false, globDbQueryTimeout: 60 });
  const { deps } = reportingDeps(config, app, 'bench-1');
  const service = new DatabaseService({ ...deps, debugLog: () => {} });

  const searcher = (
    uid: string,
    gender: 'Men' | 'Women',
    country: string,
    lon: number,
    lat: number,
  ) =>
    UserModel.fromJson(
      memberMap({ uid, gender, birthDay: '1990-03-01', country, longitude: lon, latitude: lat }),
    );
  const lagosMan = searcher('bench-1', 'Men', 'NG', 3.3792, 6.5244);
  const parisWoman = searcher('bench-2', 'Women', 'FR', 2.3522, 48.8566);
  const page = Array.from({ length: 10 }, (_, i) => `bench-${1000 + i * 37}`);
  let valid = 0;

  /**
   * Times a request of the app through the relay and, for a card query, its reading statement
   * straight on the engine, one after the other in each round, so that both see the same load.
   */
  async function measure(name: string, run: () => Promise<unknown>, limit?: number) {
    // Once the connection is open, the first reading statement of a run is the card query.
    await run();
    recorded = [];
    await run();
    const statement =
      limit === undefined
        ? undefined
        : recorded.find((r) => /^\s*(SELECT|WITH)\b/i.test(r.text) && r.text !== 'SELECT 1');
    const straight = statement
      ? () =>
          statement.settings && queryWith
            ? queryWith(statement.settings, statement.text, statement.values, statement.options)
            : query(statement.text, statement.values, statement.options)
      : undefined;
    for (let i = 0; i < 20; i++) {
      await run();
      await straight?.();
    }
    const samples: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < runs; i++) {
      let t = performance.now();
      await run();
      samples.push(performance.now() - t);
      if (!straight) continue;
      t = performance.now();
      await straight();
      direct.push(performance.now() - t);
    }
    const p95 = quantile(samples, 0.95);
    const target = limit === undefined ? '' : ` ${aim(p95, limit)}`;
    console.log(`${name}: relay ${percentiles(samples)}, ${valid} returned${target}`);
    if (!straight) return;
    const bare = quantile(direct, 0.95);
    console.log(
      `  the bare statement straight on the engine: ${percentiles(direct)}; relay adds ` +
        `${(p95 - bare).toFixed(2)} ms at p95 (${(p95 / bare).toFixed(2)}x) ${aim(p95 - bare, 1)}`,
    );
    growth.set(name, [...(growth.get(name) ?? []), p95]);
    // BENCH_EXPLAIN=1: where the bare statement's time goes.
    if (process.env.BENCH_EXPLAIN && statement) {
      const text = `EXPLAIN (ANALYZE, BUFFERS) ${statement.text}`;
      const plan =
        statement.settings && queryWith
          ? await queryWith<Record<string, string>>(statement.settings, text, statement.values)
          : await query<Record<string, string>>(text, statement.values);
      console.log(plan.rows.map((row) => `    ${Object.values(row)[0]}`).join('\n'));
    }
  }

  const cardAim = members > 100_000 ? 8 : 5;
  await measure(
    'recommended members by ids (page of 10)',
    async () => {
      valid = (await service.getUsersModelByIds(page))?.length ?? 0;
    },
    cardAim,
  );
  config.globCurrentUser = lagosMan;
  await measure(
    'recently active, African pool (getMostRecentUsers)',
    async () => {
      valid = (await service.getMostRecentUsers('bench-1'))?.length ?? 0;
    },
    cardAim,
  );
  config.globCurrentUser = parisWoman;
  await measure(
    'recently active, outside Africa, nearest first',
    async () => {
      valid = (await service.getMostRecentUsers('bench-2'))?.length ?? 0;
    },
    cardAim,
  );
  config.globCurrentUser = lagosMan;
  await measure(
    'filtered with distance 300 km and age 25-40 (getFilteredUsers)',
    async () => {
      valid =
        (await service.getFilteredUsers({ distance: 300, ageMin: 25, ageMax: 40 }, 'bench-1'))
          ?.length ?? 0;
    },
    cardAim,
  );
  await measure(
    'filtered without distance (kids, religion)',
    async () => {
      valid =
        (await service.getFilteredUsers({ kids: 'Yes', religion: 'Muslim' }, 'bench-1'))?.length ??
        0;
    },
    cardAim,
  );
  let online = false;
  await measure('member-row update (updateUserStatusToOfflineDB)', async () => {
    online = !online;
    valid = (await service.updateUserStatusToOfflineDB('bench-1', online)) ? 1 : 0;
  });
  // The row is written from the member's own document, which a member being updated has.
  const updatedMap = memberMap({ uid: 'bench-5' });
  await cloud.docs.doc('users/bench-5').set(updatedMap);
  const updated = UserModel.fromJson(updatedMap);
  await measure('member-row update (updateUserPayload)', async () => {
    valid = (await service.updateUserPayload(updated)) ? 1 : 0;
  });
  await service.closeConnection();
}
