/*
 * Checks that `afterFirstCards` holds back later work until the deck's cards and the top card's
 * picture have both arrived. The picture's download is a promise the test releases by hand, so the
 * moment between the two can be observed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { relaySockets } from '../../cloud/sql/index.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { screenOf, seedMember, seedPairing } from '../../test/view_models.js';
import { globals } from '../utils/app_config.js';
import { afterFirstCards, startCardsAhead, takeCardsAhead } from './home_screen_view_model.js';

// A file of its own: the run's first cards are this module's first, once per run.

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

afterAll(() => {
  for (const socket of relaySockets(cloud.app)) socket.terminate();
});

it("what follows the deck's first cards waits for the top card's picture asked ahead", async () => {
  // The relational store is off and no filter is set, so the seeded pairing supplies the one card.
  globals.globIsUseDB = false;
  globals.globUserFilters = {};
  const { uid, firestore, session } = await screenOf(cloud, 'first_cards_member');
  await seedMember(cloud, 'first_cards_rec');
  await seedPairing(cloud, uid, 'first_cards_rec', true);
  let downloaded = () => {};
  // The promise runs its callback at once, so `downloaded` is already the real release function
  // when it is called below.
  const picture = new Promise<void>((resolve) => (downloaded = resolve));
  const preload = async () => {
    await picture;
    return { bytes: new Blob(), source: 'network' as const };
  };
  startCardsAhead({ auth: session, firestore }, () => ({ preload, warm: () => undefined }));
  let settled = false;
  // Registered before the cards are awaited; `settled` turns true when the wait ends.
  const after = afterFirstCards(60_000).then(() => (settled = true));
  const model = takeCardsAhead()!;
  await model.onInit();
  expect(model.cards.map((card) => card.uid)).toEqual(['first_cards_rec']);
  // The cards are in, their picture is not: the thread and the network stay the picture's.
  await new Promise((resolve) => setImmediate(resolve));
  // One turn of the event loop has passed, so a wait tied to the cards alone would have ended by
  // now.
  expect(settled).toBe(false);
  downloaded();
  await after;
  expect(settled).toBe(true);
});
