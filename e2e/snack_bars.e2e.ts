// Snack bars leave the controls under them usable: above the bottom controls of the page or the
// sheet they are shown on, one bar per failure, gone after their time whatever the pointer does.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { letFinishedProfilesIn, newCompleteMember } from './complete_member.js';
import { demo, seedDeck, updateOwn, type Member } from './deck_members.js';
import { signInBeforeOpening, updateOwnRecord, withRemoteConfig } from './member.js';
import { newVerifiedMember } from './new_member.js';
import { look } from './look.js';

// A 1 x 1 picture, as a phone's gallery would give it.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

test.use({ locale: 'en-GB', viewport: { width: 390, height: 844 } });

/**
 * Seed the member's records before calling this, as the app reads them while it opens. The tab bar
 * is the sign that the entry is over, with a longer limit for the first load.
 */
async function openApp(page: Page, member: Member) {
  await withRemoteConfig(page, {
    app: { enableInitShakeCard: false, enablePostFrameCallBack: false },
    keys: letFinishedProfilesIn,
  });
  await signInBeforeOpening(page.context(), page.request, member.account);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Browse' })).toBeVisible({ timeout: 30_000 });
}

/** Whether two elements on screen share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  // An element that is not visible has no box and counts as not overlapping. The comparisons are
  // strict, so edges that only touch are apart: a bar ending at y 744 above a button starting at
  // 744 gives false.
  if (!one || !two) return false;
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
}

/** The bar settles clear of every control named. */
async function expectClear(bar: Locator, ...controls: Locator[]) {
  await expect(bar).toBeVisible();
  // Polled, because the bar may still be moving into place when it first becomes visible. With no
  // controls given, only the bar's visibility is checked.
  for (const control of controls) await expect.poll(() => overlap(bar, control)).toBe(false);
}

/** A mouse drag across a row, as a finger would swipe it, let go at the end. */
async function swipe(page: Page, row: Locator, dx: number) {
  const box = (await row.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // dx is in pixels, negative to the left. From the row's centre, -300 is covered in 10 moves of
  // 30 px, so the page can follow the drag before the release.
  await page.mouse.move(x + dx, y, { steps: 10 });
  await page.mouse.up();
}

const bar = (page: Page, text: string | RegExp) =>
  page.getByRole('alert').filter({ hasText: text });

test('the Undo bar of a declined like stays clear of the match screen, whose buttons take a tap at once', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newCompleteMember(request, baseURL!, 22);
  const [declined, liked] = await Promise.all([21, 35].map((i) => demo(request, baseURL!, i)));
  // Both liked the member first, so they stand as two rows under Favourites: one to decline, and
  // one whose like is returned and makes a match.
  await seedDeck(member, [
    { candidate: declined, likedMe: true },
    { candidate: liked, likedMe: true },
  ]);
  await openApp(page, member);
  await page.getByRole('tab', { name: 'Favourites' }).click();
  const rows = page.getByTestId('favourite-page').getByTestId('info-row');
  await expect(rows).toHaveCount(2);

  // To the left declines, to the right likes back. The test only counts rows, so it does not
  // matter which candidate comes first.
  await swipe(page, rows.first(), -300);
  const undo = bar(page, 'Declined');
  await expect(undo).toBeVisible();
  await expect(rows).toHaveCount(1);
  await swipe(page, rows.first(), 300);
  const match = page.getByTestId('match-screen');
  const keepBrowsing = match.getByRole('button', { name: 'Keep browsing' });
  await expect(keepBrowsing).toBeVisible();
  // The Undo bar of the first row is still up when the match screen covers the page, which is the
  // case under test.
  await expectClear(undo, keepBrowsing, match.getByRole('button', { name: /message/ }));
  await look(page, 'snack-match');
  await keepBrowsing.click();
  await expect(match).toHaveCount(0);
  // The tap came while the bar was up: nothing waited for it to go.
  await expect(undo).toBeVisible();
});

test('a failed send stays clear of the field and its button, and the bar of a swiped conversation of its question', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newCompleteMember(request, baseURL!, 22);
  const other = await demo(request, baseURL!, 19);
  await seedDeck(member, [{ candidate: other, likedMe: true }]);
  await updateOwn(member, { isOpenMyInbox: false });
  await openApp(page, member);
  await page.locator('[data-swipe-button="like"]').click();
  await page.getByTestId('match-screen').getByRole('button', { name: 'Keep browsing' }).click();

  await page.getByRole('tab', { name: 'Conversations' }).click();
  const row = page.locator('[data-chat-row]').first();
  await row.click();
  const conversation = page.locator('[data-route="chatDetail"]');
  const field = conversation.getByRole('textbox');
  await expect(field).toBeVisible();
  // Aborts just the commits, so other requests go on while the send fails as if the connection
  // were lost. It is set after the field shows, to let earlier writes through.
  await page.route('**/api/docs/commit', (route) => route.abort('internetdisconnected'));
  await field.pressSequentially('Hello');
  const send = conversation.getByRole('button', { name: 'Send', exact: true });
  await send.click();
  const failed = bar(page, 'Connection issues');
  await expectClear(failed, field, send);
  await look(page, 'snack-conversation');
  // One failure, one bar.
  await expect(page.getByRole('alert')).toHaveCount(1);
  await page.unroute('**/api/docs/commit');
  await page.goBack();

  // The swipe starts from the row's measured box, so the row must be back in full view first.
  await expect(row).toBeInViewport({ ratio: 1 });
  await swipe(page, row, -260);
  const yes = page.getByRole('button', { name: 'yes', exact: true });
  const no = page.getByRole('button', { name: 'no', exact: true });
  await expect(yes).toBeVisible();
  const undo = bar(page, 'Undo');
  await expectClear(undo, yes, no);
  await look(page, 'snack-swiped-row');
  await no.click();
  await expect(undo).toHaveCount(0);
});

test('a failed save on a setup step leaves Next and Skip clear, and the bar goes after its time under a resting pointer', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newCompleteMember(request, baseURL!, 22);
  // The traits step is the first one missing: the entry guard resumes the road there.
  const stored = (await member.store.doc(`users/${member.account.uid}`).get()).data()!;
  // The spread keeps the other stored answers and clears only userPersonality; with the profile
  // marked incomplete, the app resumes the setup instead of opening the tabs.
  await updateOwn(member, {
    isProfileCompleted: false,
    userProfile: { ...(stored.userProfile as object), userPersonality: null },
  });
  await withRemoteConfig(page, { app: { enablePostFrameCallBack: false } });
  await signInBeforeOpening(page.context(), page.request, member.account);
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Next' });
  const skip = page.getByRole('button', { name: 'Skip' });
  await expect(skip).toBeVisible({ timeout: 30_000 });
  // Takes the first three chips of the step shown, with which Next becomes enabled. It serves both
  // steps, as each offers its choices as a group of buttons.
  const chooseThree = async () => {
    const chips = page.getByRole('main').getByRole('group').getByRole('button');
    for (let i = 0; i < 3; i++) await chips.nth(i).click();
    await expect(next).toBeEnabled();
  };
  // The traits, then the interests, whose Next writes both.
  await chooseThree();
  await next.click();
  await expect(page.getByRole('heading', { name: 'Your interests' })).toBeVisible();
  await chooseThree();
  // Set only for the second Next: the first one just moves on to the interests, and the failure is
  // wanted at the write.
  await page.route('**/api/docs/commit', (route) => route.abort('internetdisconnected'));
  await next.click();
  const failed = page.getByRole('alert');
  await expectClear(failed, next, skip);
  await look(page, 'snack-setup-step');
  await expect(failed).toHaveCount(1);

  // Measured while the bar still shows, then the pointer is left resting at its centre. The bar
  // has to go within 10 seconds all the same, so hovering must not hold it.
  const box = (await failed.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(failed).toHaveCount(0, { timeout: 10_000 });
});

test('a bar that stays until it is closed leaves the next question answerable', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newCompleteMember(request, baseURL!, 22);
  // The starting values decide what the clicks do: the first turns the online status off and
  // brings up the lasting bar, the second turns direct messaging on, hence checked at the end.
  await updateOwn(member, { showOnline: true, isOpenMyInbox: false });
  await openApp(page, member);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Show my online status' }).click();
  await page.getByRole('button', { name: 'yes', exact: true }).click();
  const stays = page
    .getByRole('alert')
    .filter({ has: page.getByRole('button', { name: 'Close' }) });
  await expect(stays).toBeVisible();

  await page.getByRole('switch', { name: 'Activate Direct Messaging' }).click();
  const yes = page.getByRole('button', { name: 'yes', exact: true });
  await expect(yes).toBeVisible();
  await expectClear(stays, yes, page.getByRole('button', { name: 'no', exact: true }));
  await look(page, 'snack-sheet');
  await yes.click();
  await expect(yes).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'Activate Direct Messaging' })).toBeChecked();
});

test('a picture upload that cannot reach the stores tells it once, and Next stays clear of it', async ({
  page,
  request,
  baseURL,
}) => {
  // A finished demo member lends the stored answers of the first steps, so the new account need
  // not go through them on screen.
  const model = await demo(request, baseURL!, 22);
  const profile = (await model.store.doc(`users/${model.account.uid}`).get()).data()!
    .userProfile as Record<string, unknown>;
  const account = await newVerifiedMember(request, baseURL!);
  // The road resumes at the pictures: the steps before them are stored.
  await updateOwnRecord(baseURL!, request, account, {
    userProfile: {
      userDemographics: profile.userDemographics,
      userBasics: profile.userBasics,
      userSignUpLocation: profile.userSignUpLocation,
    },
  });
  await withRemoteConfig(page, { app: { enablePostFrameCallBack: false } });
  await signInBeforeOpening(page.context(), request, account);
  await page.goto('/');
  // Registered ahead of the click so the chooser cannot open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a picture' }).first().click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');

  // Both stores are cut off only once the picture is chosen, so it is the upload after Next that
  // fails, as with a host name that cannot be found.
  for (const store of ['**/api/objects/**', '**/api/files/**'])
    await page.route(store, (route) => route.abort('namenotresolved'));
  await next.click();
  const told = bar(page, 'Connection issues');
  await expectClear(told, next);
  await look(page, 'snack-pictures');
  await told.getByRole('button', { name: 'Close' }).click();
  await expect(told).toHaveCount(0);
  // Nothing else was waiting behind it: the failure was told once.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(next).toBeVisible();
});

test("a failure over a sheet leaves the sheet's buttons clear and usable, on a small phone too", async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const member = await newCompleteMember(request, baseURL!, 22);
  // Installed before the app loads, so its timers run on a clock the test can push forward.
  await page.clock.install();
  await openApp(page, member);
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    // The same page and member go through both sizes, so a round has to end online, with the sheet
    // shut and the bar gone.
    await page.setViewportSize(size);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Referral Code/ }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('textbox', { name: 'Referral Code' }).pressSequentially('FRIEND42');
    await context.setOffline(true);
    await sheet.getByRole('button', { name: 'apply', exact: true }).click();
    // The progress sign shows that the attempt has begun and is waiting; moving the clock before
    // that could miss the timer that ends it.
    await expect(page.locator('[data-nav-layer="dialog"]').getByRole('progressbar')).toBeVisible();
    // Runs 30 seconds of page time at once, so the attempt gives up without a real wait.
    await page.clock.runFor(30_000);
    const failed = bar(page, 'Your referral code could not be recorded.');
    const buttons = await sheet.getByRole('button').all();
    // Guards the check that follows: with an empty list no button would be compared.
    expect(buttons.length).toBeGreaterThan(1);
    await expectClear(failed, ...buttons);
    await look(page, 'snack-referral-sheet');
    // Back online before the trial click, which checks that the button could be clicked but does
    // not press it.
    await context.setOffline(false);
    // The sheet's buttons take a tap while the bar shows.
    await sheet.getByRole('button', { name: 'apply', exact: true }).click({ trial: true });
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Lets the bar's time run out before the next size.
    await page.clock.runFor(10_000);
    await expect(failed).toHaveCount(0);
  }
});
