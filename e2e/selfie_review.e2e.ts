import { expect, test, type Page } from '@playwright/test';
import { dbStatements } from '../common/sql/statements.js';
import { getDocumentStore } from '../platform/docs/index.js';
import { SqlConnection } from '../platform/sql/index.js';
import { demoAccounts } from './demo.js';
import { memberApp, signInBeforeOpening, withRemoteConfig } from './member.js';
import { newVerifiedMember } from './new_member.js';

// The demo administrator reviews the demo's waiting selfies: members that the other journeys only
// show, so their verdicts change nothing those journeys look at.

// The browse page stays under the review, with a deck of its own.
const review = (page: Page) => page.getByTestId('admin-selfie-verification-page');
const topCard = (page: Page) => review(page).locator('[data-deck-card="top"]');
const topUid = (page: Page) => topCard(page).getByTestId('selfie-card');
const behindUid = (page: Page) =>
  review(page).locator('[data-deck-card="behind"]').getByTestId('selfie-card');

/** The review queue as the cloud answers it to whoever asks. */
const queueOf = (store: ReturnType<typeof getDocumentStore>) =>
  store
    .collection('users')
    .where('isProfileCompleted', '==', true)
    .where('zSelfieUploaded', '==', true)
    .where('isImageVerified', '==', false)
    .orderBy('creationDate', 'asc')
    .limit(10)
    .get();

/** Takes the top card by its upper half and throws it past the threshold. */
async function drag(page: Page, dx: number, dy: number) {
  const box = (await topCard(page).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + 150];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 20 });
  await page.mouse.up();
}

/** Whether every picture of the top card is drawn. */
const picturesDrawn = (page: Page) =>
  topCard(page)
    .getByRole('img')
    .evaluateAll((images) =>
      images.map(
        (image) =>
          (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
      ),
    );

test('the administrator approves, rejects and holds selfies; the held ones come back, and a plain member is refused the queue and the verdict', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const admin = (await demoAccounts(request)).find((account) => account.role === 'administrator')!;
  const store = getDocumentStore(await memberApp(baseURL!, request, admin));
  // The administrators' directory follows the member documents: asked until it answers.
  let waiting: { uid: string; creationDate: string; lastActive: unknown; selfie: string }[] = [];
  await expect
    .poll(async () => {
      waiting = (await queueOf(store)).docs.map((doc) => {
        const data = doc.data();
        const profile = data.userProfile as { userSelfie: string };
        return {
          uid: doc.id,
          creationDate: String(data.creationDate),
          lastActive: data.lastActive,
          selfie: profile.userSelfie,
        };
      });
      return waiting.length;
    })
    .toBe(10);
  const dates = waiting.map((member) => member.creationDate);
  expect([...dates].sort()).toEqual(dates);

  await withRemoteConfig(page, { app: { enablePostFrameCallBack: false } });
  await signInBeforeOpening(context, request, admin);
  await page.goto('/');
  await page.getByRole('button', { name: 'Change mode' }).first().click();
  await page.getByRole('button', { name: 'Verify Selfies' }).click();

  // The oldest member first, the next one behind, each with pictures, activity and selfie.
  await expect(topUid(page)).toHaveAttribute('data-uid', waiting[0].uid, { timeout: 30_000 });
  await expect(behindUid(page)).toHaveAttribute('data-uid', waiting[1].uid);
  const card = topCard(page);
  await expect(card.getByRole('button', { name: 'Profile picture' })).toHaveCount(2);
  await expect(
    card.getByText(/^Actif: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/),
  ).toBeVisible();
  await expect(card.getByText(`${waiting[0].creationDate} |`, { exact: false })).toBeVisible();
  // The selfie's name starts with its upload time.
  const stamp = /__selfie/.test(waiting[0].selfie)
    ? new URL(waiting[0].selfie, baseURL).pathname.split('/').pop()!.slice(0, 17)
    : '';
  expect(stamp).toMatch(/^\d{4}_\d{2}_\d{2}__\d{2}_\d{2}$/);
  await expect(card.getByText(`selfie ${stamp}`, { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Selfie' })).toBeVisible();
  await expect
    .poll(async () => (await picturesDrawn(page)).filter(Boolean).length, { timeout: 20_000 })
    .toBe(3);

  await drag(page, 160, 0);
  await expect(topUid(page)).toHaveAttribute('data-uid', waiting[1].uid);
  await drag(page, -160, 0);
  await expect(topUid(page)).toHaveAttribute('data-uid', waiting[2].uid);
  for (const next of [...waiting.slice(3).map((member) => member.uid), null]) {
    await review(page).getByRole('button', { name: 'Save for later', exact: true }).click();
    if (next) await expect(topUid(page)).toHaveAttribute('data-uid', next);
  }

  // The loading dialog, then the queue again: those held come back first, oldest first.
  await expect(page.locator('[data-nav-layer="dialog"]').first()).toBeVisible();
  await expect(topUid(page)).toHaveAttribute('data-uid', waiting[2].uid, { timeout: 30_000 });
  await expect(behindUid(page)).toHaveAttribute('data-uid', waiting[3].uid);
  await expect(page.locator('[data-nav-layer="dialog"]')).toHaveCount(0);

  const verdicts = async () =>
    Promise.all(
      waiting.map(async ({ uid }) => {
        const data = (await store.doc(`users/${uid}`).get()).data()!;
        return [data.isImageVerified, typeof data.zSelfieVerificationDate];
      }),
    );
  await expect
    .poll(verdicts)
    .toEqual([
      [true, 'string'],
      [null, 'string'],
      ...waiting.slice(2).map(() => [false, 'string']),
    ]);

  // A plain member may neither read the queue nor give a verdict, in either store.
  const plain = await newVerifiedMember(request, baseURL!);
  const plainApp = await memberApp(baseURL!, request, plain);
  const plainStore = getDocumentStore(plainApp);
  await expect(queueOf(plainStore)).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(
    plainStore
      .doc(`users/${waiting[2].uid}`)
      .update({ isImageVerified: true, updatedDate: '2026-12-21 10:00:00.000Z' }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  const endpoint = { host: '', port: 0, database: 'tavrin', username: 'app', password: 'app' };
  const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, plainApp);
  for (const uid of [waiting[2].uid, plain.uid]) {
    await expect(
      connection.execute(dbStatements.updateSelfieVerification, [
        uid,
        true,
        '2026-12-21 10:00:00.000Z',
      ]),
    ).rejects.toMatchObject({ code: '42501' });
  }
  await connection.close();
  expect((await store.doc(`users/${waiting[2].uid}`).get()).data()!.isImageVerified).toBe(false);
});
