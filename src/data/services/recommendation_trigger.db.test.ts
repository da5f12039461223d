import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type CloudApp } from '../../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../../platform/auth/index.js';
import { loadDemoCommunity, type DemoAccount } from '../../../cloud/demo/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { sessionOf } from '../../../test/session.js';
import { globals } from '../../utils/app_config.js';
import { FirestoreService } from './firestore_service.js';

// The whole road of a first deck: the app's trigger, the cloud's recommender, the app's cards.
let cloud: TestCloud;
let accounts: DemoAccount[];
const apps: CloudApp[] = [];
const saved = { useDB: globals.globIsUseDB, filters: globals.globUserFilters };

beforeAll(async () => {
  cloud = await startTestCloud();
  const loaded = await loadDemoCommunity(cloud, { print: () => undefined });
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

/** A demo member with no pairing of that mode yet, signed in on a client of their own. */
async function freshMember(isDating: boolean) {
  const paired = new Set(
    (
      await cloud.docs.collection('recommendations').where('isDating', '==', isDating).get()
    ).docs.flatMap((doc) => [doc.get('userId1') as string, doc.get('userId2') as string]),
  );
  const account = accounts.find((a) => a.role === 'member' && !paired.has(a.uid));
  if (!account) throw new Error('every demo member has a pairing');
  const app = initializeApp({ baseUrl: cloud.url }, `trigger-${apps.length}`);
  apps.push(app);
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  await auth.signInWithEmailAndPassword(account.email, account.password);
  const service: FirestoreService = new FirestoreService({
    app,
    session: () => sessionOf(app, () => service),
  });
  return { uid: account.uid, service };
}

describe('a first deck', () => {
  it.each([true, false])(
    'dating %s: the trigger is answered and its pairings become cards',
    async (isDating) => {
      const { uid, service } = await freshMember(isDating);
      const cards = await service.getRecommendationsUsers(uid, isDating);

      const triggers = await cloud.docs
        .collection('triggerRecommendation')
        .where('userId', '==', uid)
        .get();
      expect(triggers.docs.map((doc) => doc.get('status'))).toEqual(['OK']);
      expect(cards.length).toBeGreaterThan(0);
      expect(
        cards.every((card) => card.uid !== uid && card.recommendation?.isDating === isDating),
      ).toBe(true);
      const priorities = cards.map((card) => card.priorityScore ?? 0);
      expect(priorities).toEqual([...priorities].sort((a, b) => b - a));
    },
  );
});
