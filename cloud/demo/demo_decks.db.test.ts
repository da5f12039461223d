import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type CloudApp } from '../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../platform/auth/index.js';
import { FirestoreService } from '../../src/data/services/firestore_service.js';
import { globals } from '../../src/utils/app_config.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { sessionOf } from '../../test/session.js';
import { modelVersion } from '../recommender/index.js';
import { loadDemoCommunity, type DemoAccount } from './index.js';

// Every demo member, on a community loaded a moment ago, opens the app as a newcomer signing in
// as them would: through the app's own card loads, answered by the cloud's recommender.
let cloud: TestCloud;
let members: DemoAccount[];
const apps: CloudApp[] = [];
const saved = { useDB: globals.globIsUseDB, filters: globals.globUserFilters };

beforeAll(async () => {
  cloud = await startTestCloud();
  const loaded = await loadDemoCommunity(cloud, { print: () => undefined });
  if (!loaded.loaded) throw new Error(`demo community not loaded: ${loaded.reason}`);
  members = loaded.accounts.filter((account) => account.role !== 'support');
  globals.globIsUseDB = false;
  globals.globUserFilters = {};
});

afterAll(() => {
  apps.forEach((app) => deleteApp(app));
  globals.globIsUseDB = saved.useDB;
  globals.globUserFilters = saved.filters;
});

const phones = new Map<string, Promise<FirestoreService>>();
/** The card service of a demo member signed in on a phone of their own, once: sign-ins are budgeted. */
function phoneOf(account: DemoAccount): Promise<FirestoreService> {
  let phone = phones.get(account.uid);
  if (!phone) {
    phone = signedIn(account);
    phones.set(account.uid, phone);
  }
  return phone;
}

async function signedIn(account: DemoAccount): Promise<FirestoreService> {
  const app = initializeApp({ baseUrl: cloud.url }, `demo-deck-${apps.length}`);
  apps.push(app);
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  await auth.signInWithEmailAndPassword(account.email, account.password);
  const service: FirestoreService = new FirestoreService({
    app,
    session: () => sessionOf(app, () => service),
  });
  return service;
}

/**
 * What one member's loads left goes, so that the next member opens the app as the first one
 * would: the recommender's pairings and the triggers it answered.
 */
async function backToAFreshStart() {
  const written = [
    ...(
      await cloud.docs.collection('recommendations').where('modelVersion', '==', modelVersion).get()
    ).docs,
    ...(await cloud.docs.collection('triggerRecommendation').get()).docs,
  ];
  await cloud.docs.runTransaction(async (tx) => {
    for (const doc of written) tx.delete(doc.ref);
  });
}

describe('the demo community', () => {
  it('gives every member cards in both modes on a fresh start', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const empty: string[] = [];
    for (const account of members) {
      const phone = await phoneOf(account);
      for (const [mode, isDating] of [
        ['dating', true],
        ['networking', false],
      ] as const) {
        const cards = await phone.getRecommendationsUsers(account.uid, isDating);
        // The networking page keeps the members who show a professional side.
        const shown = isDating ? cards : cards.filter((card) => card.userProfile?.userProfessional);
        if (shown.length === 0) empty.push(`${account.name} (${account.uid.slice(0, 6)}): ${mode}`);
      }
      await backToAFreshStart();
    }
    expect(empty).toEqual([]);
  }, 240_000);

  it('gives some members conversations and groups with messages to open', async () => {
    const talking: string[] = [];
    for (const account of members) {
      const store = (await phoneOf(account)).firestore;
      const withMessages = async (collection: string, rooms: { id: string }[]) => {
        for (const room of rooms) {
          const messages = await store
            .collection(`${collection}/${room.id}/messages`)
            .limit(1)
            .get();
          if (!messages.empty) return true;
        }
        return false;
      };
      const rooms = await store
        .collection('chat_rooms')
        .where('isActive', '==', true)
        .where('participants', 'array-contains', account.uid)
        .get();
      const groups = await store
        .collection('chat_group_rooms')
        .where('participants', 'array-contains', account.uid)
        .get();
      if (
        (await withMessages('chat_rooms', rooms.docs)) &&
        (await withMessages('chat_group_rooms', groups.docs))
      )
        talking.push(account.name);
    }
    expect(talking.length).toBeGreaterThan(0);
  }, 120_000);
});
