/*
 * Runs a Recommender by hand on a cloud whose own one is disabled, so that triggers and claims are
 * in place before it starts. Both tests attach their snapshot listeners first, start the
 * recommender, wait for a stored status and stop it before checking the documents. One covers the
 * age limit of the catch-up, the other the claims of other processes.
 */
import { beforeAll, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { insertMemberRows } from '../../test/members_sql.js';
import { utcDateTimeText as utcText } from '../../common/dates.js';
import { Recommender } from './index.js';

// The cloud starts without its recommender, as if it were down while the app wrote triggers.
const settings = { ...readSettings({}).recommender, enabled: false, catchUpHours: 24 };
let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud({ recommender: settings });
  // The three men can each be paired with late-match, which gives their triggers a pairing to
  // write and so the status OK.
  await insertMemberRows(cloud.db, [
    { uid: 'late', gender: 'Men', birthYear: 1990 },
    { uid: 'late-match', gender: 'Women', birthYear: 1991 },
    { uid: 'claimed', gender: 'Men', birthYear: 1990 },
    { uid: 'claimed-gone', gender: 'Men', birthYear: 1990 },
  ]);
});

it('answers at start the triggers written while it was down, but not those past the catch-up window', async () => {
  const hoursAgo = (h: number) => utcText(new Date(Date.now() - h * 3600_000));
  const recent = cloud.docs.doc('triggerRecommendation/Dating_late_recent');
  const stale = cloud.docs.doc('triggerRecommendation/Dating_late_stale');
  await recent.set({ userId: 'late', isDating: true, creationDate: hoursAgo(2) });
  // 30 hours is past the 24 of catchUpHours, while the 2 hours of the recent trigger are within
  // it.
  await stale.set({ userId: 'late', isDating: true, creationDate: hoursAgo(30) });

  const recommender = new Recommender(cloud.docs, cloud.db, settings, cloud.app.log);
  const answered = new Promise<void>((resolve) => {
    const stop = recent.onSnapshot({ includeMetadataChanges: true }, (snap) => {
      // A status may show here before it is stored. The metadata option brings another snapshot
      // once the write is confirmed.
      if (snap.get('status') === 'OK' && !snap.metadata.hasPendingWrites) {
        stop();
        resolve();
      }
    });
  });
  recommender.start();
  await answered;
  // Waits for the scan and the answers under way, so an answer begun for the stale trigger would
  // be stored before the checks below.
  await recommender.stop();

  expect((await recent.get()).data()).toMatchObject({ status: 'OK', totalRecommendations: 1 });
  expect((await stale.get()).get('status')).toBeUndefined();
  expect(
    (await cloud.docs.doc('recommendations/Dating_late_late-match').get()).get('modelVersion'),
  ).toBe('CLOUD_1');
});

it('takes over a trigger another process claimed only once that claim has run out', async () => {
  const created = utcText(new Date());
  const gone = cloud.docs.doc('triggerRecommendation/Dating_claimed-gone_1');
  const held = cloud.docs.doc('triggerRecommendation/Dating_claimed_1');
  const heldUntil = Date.now() + 800;
  await gone.set({ userId: 'claimed-gone', isDating: true, creationDate: created });
  // This claim ended a second ago, so it can be taken over at once.
  await gone.update({ claimedBy: 'a stopped process', claimedUntil: Date.now() - 1000 });
  await held.set({ userId: 'claimed', isDating: true, creationDate: created });
  await held.update({ claimedBy: 'a busy process', claimedUntil: heldUntil });

  const recommender = new Recommender(cloud.docs, cloud.db, settings, cloud.app.log);
  const answered = (ref: typeof held) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const stop = ref.onSnapshot({ includeMetadataChanges: true }, (snap) => {
        // Whatever status is stored ends the wait, so EMPTY or ERROR fails a check below instead
        // of timing out.
        if (snap.get('status') && !snap.metadata.hasPendingWrites) {
          stop();
          resolve(snap.data()!);
        }
      });
    });
  const answers = Promise.all([answered(gone), answered(held)]);
  recommender.start();
  // Both answers must be in before the stop, which clears the timer that looks at the held trigger
  // again.
  const [fromGone, fromHeld] = await answers;
  await recommender.stop();

  expect(fromGone).toMatchObject({ status: 'OK' });
  expect(fromHeld).toMatchObject({ status: 'OK' });
  expect(fromHeld).not.toHaveProperty('claimedBy');
  // Not before the other process's claim ran out.
  const processed = Date.parse(String(fromHeld.processedDate).replace(' ', 'T'));
  expect(processed).toBeGreaterThanOrEqual(heldUntil);
});
