/*
 * Follows a first deck on a cloud filled with the demo community, from getRecommendationsUsers
 * through the stored trigger and its answer to the returned cards. Members are either demo
 * accounts without a pairing or one placed too far away to be matched. Each client gets a sleep
 * that notes the requested time and never finishes, so a card load can end only by the
 * recommender's answer. The app globals are changed for the whole run and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type CloudApp } from '../../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../../platform/auth/index.js';
import { createPasswordAccount } from '../../../cloud/auth/accounts.js';
import { uniqueEmail } from '../../../cloud/auth/testing.js';
import { loadDemoCommunity, type DemoAccount } from '../../../cloud/demo/index.js';
import { memberRowStatement } from '../../../cloud/sql/member_row.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { memberMap } from '../../../test/relational.js';
import { sessionOf } from '../../../test/session.js';
import { globals } from '../../utils/app_config.js';
import { FirestoreService } from './firestore_service.js';

// The whole road of a first deck: the app's trigger, the cloud's recommender, the app's cards.
let cloud: TestCloud;
let accounts: DemoAccount[];
const apps: CloudApp[] = [];
/**
 * Read while the module loads, before beforeAll changes the globals, so afterAll can put back the
 * values found at the start.
 */
const saved = { useDB: globals.globIsUseDB, filters: globals.globUserFilters };

beforeAll(async () => {
  cloud = await startTestCloud();
  const loaded = await loadDemoCommunity(cloud, { print: () => undefined });
  // Stopping here gives the reason for the failed load instead of a later error about missing
  // accounts.
  if (!loaded.loaded) throw new Error(`demo community not loaded: ${loaded.reason}`);
  accounts = loaded.accounts;
  globals.globIsUseDB = false;
  globals.globUserFilters = {};
});

afterAll(() => {
  apps.forEach((app) => deleteApp(app));
  globals.globIsUseDB = saved.useDB;
  globals.globUserFilters = saved.filters;
});

/** The card service of a member signed in on a client of their own. */
async function serviceOf(email: string, password: string, waits: number[]) {
  // The list's length makes the name unique: trigger-0, then trigger-1. That holds because the app
  // is pushed straight away, with no await between reading the length and adding to it.
  const app = initializeApp({ baseUrl: cloud.url }, `trigger-${apps.length}`);
  apps.push(app);
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  await auth.signInWithEmailAndPassword(email, password);
  const service: FirestoreService = new FirestoreService({
    app,
    session: () => sessionOf(app, () => service),
    // A wait of the card load ends only when the recommender's answer ends it.
    sleep: (ms) => {
      waits.push(ms);
      // This promise never settles. If the answer did not arrive, the test would run into its time
      // limit instead of passing on the clock.
      return new Promise(() => undefined);
    },
  });
  return service;
}

/** A demo member with no pairing of that mode yet. */
async function freshMember(isDating: boolean, waits: number[]) {
  // Both sides of a pairing count as paired, and the modes are kept apart: a member paired only
  // for dating is still fresh for networking. The query runs anew on each call, so pairings made
  // by an earlier test are included.
  const paired = new Set(
    (
      await cloud.docs.collection('recommendations').where('isDating', '==', isDating).get()
    ).docs.flatMap((doc) => [doc.get('userId1') as string, doc.get('userId2') as string]),
  );
  const account = accounts.find((a) => a.role === 'member' && !paired.has(a.uid));
  if (!account) throw new Error('every demo member has a pairing');
  return { uid: account.uid, service: await serviceOf(account.email, account.password, waits) };
}

/** A completed member with a row, thousands of kilometres from every demo member. */
async function remoteMember(waits: number[]) {
  const email = uniqueEmail('remote');
  const password = 'a long password 1';
  const account = await createPasswordAccount(cloud.db, { email, password, emailVerified: true });
  const uid = account!.uid;
  const data = memberMap({ uid, latitude: -17.5334, longitude: -149.5667, city: 'Papeete' });
  await cloud.docs.doc(`users/${uid}`).set(data);
  // The row is built from the same data as the document, so both stores place the member in
  // Papeete.
  const row = memberRowStatement('insert', uid, data, new Date());
  await cloud.db.query(row.text, row.values);
  return { uid, service: await serviceOf(email, password, waits) };
}

const triggersOf = async (uid: string) =>
  (await cloud.docs.collection('triggerRecommendation').where('userId', '==', uid).get()).docs;

describe('a first deck', () => {
  const modes = [
    ['dating', true],
    ['networking', false],
  ] as const;

  it.each(modes)(
    '%s: the trigger is answered and its pairings become cards',
    async (_mode, isDating) => {
      const waits: number[] = [];
      const { uid, service } = await freshMember(isDating, waits);
      const cards = await service.getRecommendationsUsers(uid, isDating);

      // Exactly one trigger may exist, so this also shows that the first attempt was enough.
      expect((await triggersOf(uid)).map((doc) => doc.get('status'))).toEqual(['OK']);
      expect(cards.length).toBeGreaterThan(0);
      expect(
        cards.every((card) => card.uid !== uid && card.recommendation?.isDating === isDating),
      ).toBe(true);
      const priorities = cards.map((card) => card.priorityScore ?? 0);
      // The copy matters because sort works in place; sorting priorities itself would compare the
      // array with itself and pass in any order.
      expect(priorities).toEqual([...priorities].sort((a, b) => b - a));
      // The answer, not the clock, ended the first wait.
      expect(waits).toEqual([3000]);
    },
  );

  it.each(modes)(
    '%s: nobody to recommend, the answer ends each attempt at once with no card',
    async (_mode, isDating) => {
      const waits: number[] = [];
      const { uid, service } = await remoteMember(waits);
      expect(await service.getRecommendationsUsers(uid, isDating)).toEqual([]);
      const [trigger] = await triggersOf(uid);
      expect(trigger.data()).toMatchObject({ status: 'EMPTY', statusReason: 'no-candidates' });
      // Two attempts, each ended by its answer after the first wait began.
      expect(waits).toEqual([3000, 3000]);
    },
  );
});
