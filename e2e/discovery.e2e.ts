/*
 * Drives the tab bar, the mode switcher, the match screen and a profile card's info row in a real
 * browser against the demo cloud. A test picks a demo account, writes the record fields it depends
 * on as that member, signs the browser context in and then opens the app, usually through the
 * harness page, whose query names the screen to show. Record changes outlast a page load, so later
 * steps of a test build on its earlier writes and a reload makes the page show them. Checks that
 * something is absent come after a wait for something present, because an unrendered page would
 * satisfy them too.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import { initializeApp } from '../platform/app.js';
import { Timestamp } from '../platform/docs/index.js';
import { SqlConnection } from '../platform/sql/index.js';
import { cleanupStatements } from '../common/sql/statements.js';
import { demoAccounts } from './demo.js';
import { readAsMember, signInBeforeOpening, updateOwnRecord, withRemoteConfig } from './member.js';

/**
 * Screens are opened here by query: `open` names the screen or dialog, and `uid` and `score` are
 * added for the match screen and the card, which show another member.
 */
const harness = '/e2e/harness/discovery.html';

// Demo members reserved to these journeys (their records are changed here), and a fresh demo
// match (members 4 and 5) that they only read.
const reserved = { badges: -20, noProfessional: -21, viewer: -22, shown: -23 } as const;

/**
 * The badge journey spreads this first and its own counters after it, so the later keys win and
 * the remaining counters are known to be 0. Written alone, it clears the badges again.
 */
const zeroCounters = {
  countNewLikedYouDating: 0,
  countNewLikedYouNetworking: 0,
  countNewMessageDating: 0,
  countNewMessageNetworking: 0,
  countNewMessageGroup: 0,
  countNewCommunity: 0,
  countNewSetting: 0,
};

/**
 * Negative places count from the end of the list: with 60 members, -20 is the one at position 40.
 * Administrators are filtered out first so that they can't shift those places. The list must hold
 * at least 23 members, or `at` gives undefined, which the `!` hides until a property is read.
 */
async function member(request: APIRequestContext, which: keyof typeof reserved) {
  const members = (await demoAccounts(request)).filter((account) => account.role === 'member');
  return members.at(reserved[which])!;
}

/**
 * Padding matters for single digits: index 4 looks for "demo04", where a bare "demo4" would also
 * fit the members 40 to 49. An index outside the community gives undefined despite the declared
 * type.
 */
async function demoByIndex(request: APIRequestContext, index: number): Promise<DemoAccount> {
  const prefix = `demo${String(index).padStart(2, '0')}`;
  return (await demoAccounts(request)).find((account) => account.uid.startsWith(prefix))!;
}

// The deck on the browse tab keeps its prompts and its shake to itself here.
test.beforeEach(({ page }) =>
  withRemoteConfig(page, { app: { enablePostFrameCallBack: false, enableInitShakeCard: false } }),
);

const tabBar = (page: Page) => page.getByRole('tablist');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * MUI leaves the badge element in the page when there is nothing to show and marks it invisible,
 * so counting plain badges would include the empty ones.
 */
const shownBadges = (page: Page) =>
  tabBar(page).locator('.MuiBadge-badge:not(.MuiBadge-invisible)');

test('the tab bar shows five icon tabs, the favourites badge and the selected tab in gold', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const account = await member(request, 'badges');
  // Both liked-you counters feed one badge: 2 + 3 gives the 5 expected on Favourites. The other
  // counters are 0, which is why exactly one badge may show.
  await updateOwnRecord(baseURL!, request, account, {
    ...zeroCounters,
    countNewLikedYouDating: 2,
    countNewLikedYouNetworking: 3,
  });
  await signInBeforeOpening(context, request, account);
  await page.goto('/');

  await expect(page.getByRole('tab')).toHaveCount(5);
  await expect(shownBadges(page)).toHaveCount(1);
  await expect(tab(page, 'Favourites').locator('.MuiBadge-badge')).toHaveText('5');
  const browse = tab(page, 'Browse');
  await expect(browse).toHaveAttribute('aria-selected', 'true');
  await expect(browse).toHaveCSS('color', 'rgb(214, 169, 92)');
  // Only the selected icon is tinted: the others keep their own colour, black as every icon.
  for (const name of ['Favourites', 'Conversations', 'Community', 'Settings'])
    await expect(tab(page, name).locator('[data-asset]')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(page.getByTestId('browsing-page')).toHaveCSS(
    'background-color',
    'rgb(242, 242, 242)',
  );

  await tab(page, 'Favourites').click();
  await expect(tab(page, 'Favourites')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Favourites')).toHaveCSS('color', 'rgb(214, 169, 92)');
  await expect(browse).toHaveAttribute('aria-selected', 'false');
  await expect(browse).not.toHaveCSS('color', 'rgb(214, 169, 92)');

  await updateOwnRecord(baseURL!, request, account, zeroCounters);
  await page.reload();
  // Waiting for the five tabs first gives the next line its meaning: before the bar is drawn there
  // are no badges either, and a count of 0 would pass too early.
  await expect(page.getByRole('tab')).toHaveCount(5);
  await expect(shownBadges(page)).toHaveCount(0);
});

test('the switcher keeps a member without a professional profile in dating; with one, networking turns the bar dark brown', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const without = await member(request, 'noProfessional');
  const stored = (await readAsMember(baseURL!, request, without, `users/${without.uid}`))!;
  // The profile is read and sent back whole with just its professional part set to null, so the
  // member's pictures and other details go along unchanged.
  const profile = { ...(stored.userProfile as Record<string, unknown>), userProfessional: null };
  await updateOwnRecord(baseURL!, request, without, { userProfile: profile });
  await signInBeforeOpening(context, request, without);
  await page.goto(`${harness}?open=switcher`);

  const notice = page.getByText(
    'In order to access the Networking section you need to complete you professional profile',
  );
  await expect(notice).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Click here to complete your profile' }),
  ).toBeVisible();
  // The refused choice shows in three ways: the notice stays, Dating remains the checked radio and
  // the switcher stays open. For a member with a professional profile the same click closes the
  // switcher.
  await page.getByRole('radio', { name: 'Networking' }).click();
  await expect(notice).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Dating' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('heading', { name: 'Changing Modal' })).toBeVisible();
});

test('with a professional profile "Networking" closes the switcher; the bar is dark brown on the browse tab only', async ({
  page,
  context,
  request,
}) => {
  const account = await member(request, 'viewer');
  await signInBeforeOpening(context, request, account);
  await page.goto(`${harness}?open=switcher`);

  await expect(page.getByRole('heading', { name: 'Changing Modal' })).toBeVisible();
  // These absences are checked once the heading is visible, so they speak of a switcher that is
  // already drawn: no notice for a complete profile, and no maintenance button for an ordinary
  // member.
  await expect(page.getByText('you need to complete')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Verify Selfies' })).toHaveCount(0);
  await page.getByRole('radio', { name: 'Networking' }).click();
  await expect(page.getByRole('heading', { name: 'Changing Modal' })).toHaveCount(0);
  await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(76, 32, 0)');
  // Untinted icons show on the dark bar: white there.
  await expect(tab(page, 'Favourites').locator('[data-asset]')).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  // Networking mode is still on here; leaving the browse tab is enough to turn the bar white and
  // the unselected icons black again.
  await tab(page, 'Favourites').click();
  await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(tab(page, 'Browse').locator('[data-asset]')).toHaveCSS('color', 'rgb(0, 0, 0)');
});

test('the administrator has the maintenance tools; a member has none and the relay refuses them the pass', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const admin = (await demoAccounts(request)).find((account) => account.role === 'administrator')!;
  await signInBeforeOpening(context, request, admin);
  await page.goto(`${harness}?open=switcher`);

  for (const tool of ['Verify Selfies', 'Reset', 'Verify Recent users']) {
    await expect(page.getByRole('button', { name: tool })).toBeVisible();
  }
  // The pass may be quick: the dialog's coming and going is recorded as it happens.
  await page.evaluate(() => {
    // The mark is put on the body, so it outlives the dialog. Setting it doesn't wake the observer
    // again, since child nodes are watched and not attributes. The observer has to be in place
    // before the button is clicked, or a short-lived dialog could be missed.
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-nav-layer="dialog"]')) {
        document.body.dataset.loadingShown = 'yes';
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Verify Recent users' }).click();
  // The order counts: the mark proves that the dialog opened, and after that a count of 0 means it
  // has closed. The count alone would also pass before the dialog appeared.
  await expect(page.locator('body')).toHaveAttribute('data-loading-shown', 'yes');
  await expect(page.locator('[data-nav-layer="dialog"]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByRole('heading', { name: 'Changing Modal' })).toHaveCount(0);
  await expect(tab(page, 'Browse')).toHaveAttribute('aria-selected', 'true');
  // The fresh tab bar took the switcher's place over the one it was opened from.
  await expect(page.locator('[data-nav-layer="page"][data-route="bottomBar"]')).toHaveCount(2);

  // From here on the browser plays no part. The member signs in over the API, and an app object
  // with its own name carries the token to the SQL relay, so the refusal is tested apart from the
  // hidden buttons.
  const plain = await member(request, 'viewer');
  const signIn = await request.post('/api/auth/signIn', {
    data: { email: plain.email, password: plain.password },
  });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const app = initializeApp({ baseUrl: baseURL! }, 'e2e-relay-refusal');
  app.setIdTokenSource(async () => idToken);
  const endpoint = { host: '', port: 0, database: 'tavrin', username: 'app', password: 'app' };
  const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
  // Opening the connection succeeds for a member; it is the statement that is turned down.
  // SQLSTATE 42501 stands for insufficient privilege, so a syntax or network error would not
  // satisfy this check.
  await expect(connection.execute(cleanupStatements.recentUsers)).rejects.toMatchObject({
    code: '42501',
  });
  await connection.close();
});

test('the match screen shows the pair, the score and the gallery, and "Keep browsing" closes only itself', async ({
  page,
  context,
  request,
}) => {
  const [me, matched] = [await demoByIndex(request, 4), await demoByIndex(request, 5)];
  await signInBeforeOpening(context, request, me);
  await page.goto(`${harness}?open=matchTavrin&uid=${matched.uid}&score=87`);

  await expect(page.getByRole('heading', { name: "Jambo It's a match" })).toBeVisible();
  await expect(
    page.getByText(`You & ${matched.name} Liked each other! You're a perfect match!`),
  ).toBeVisible();
  const gauge = page.getByRole('meter', { name: '(TCS) Tavrin Compatibility Score' });
  await expect(gauge).toHaveAttribute('aria-valuenow', '87');
  await expect(gauge).toHaveText('87%');
  await expect(page.getByRole('img', { name: 'Your picture' })).toBeVisible();
  const message = page.getByRole('button', { name: `message ${matched.name}` });
  await expect(message).toBeVisible();
  expect((await message.boundingBox())!.height).toBeLessThan(64);

  await page.getByRole('button', { name: `Pictures of ${matched.name}` }).click();
  const thumbnails = page.getByRole('group', { name: 'Pictures' }).getByRole('button');
  await expect(thumbnails).toHaveCount(3);
  await expect(thumbnails.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(thumbnails.first()).toHaveCSS('opacity', '0.5');
  await expect(page.getByRole('img', { name: 'Picture 1 of 3' })).toBeVisible();
  await thumbnails.nth(2).click();
  await expect(thumbnails.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('img', { name: 'Picture 3 of 3' })).toBeVisible();
  // The third picture is on show while the pager's own scroll offset is still 0, so the change of
  // picture must not come from the browser scrolling this element.
  await expect(page.getByTestId('gallery-pager')).toHaveJSProperty('scrollLeft', 0);

  // Back closes the gallery alone and uncovers the match screen, which "Keep browsing" then
  // closes, leaving the browse tab selected.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: "Jambo It's a match" })).toBeVisible();
  await page.getByRole('button', { name: 'Keep browsing' }).click();
  await expect(page.getByRole('heading', { name: "Jambo It's a match" })).toHaveCount(0);
  await expect(tab(page, 'Browse')).toHaveAttribute('aria-selected', 'true');

  // With this score the screen drops both the gauge and the words about a perfect match. The exact
  // match below is needed because the shorter sentence is also the beginning of the longer one.
  await page.goto(`${harness}?open=matchTavrin&uid=${matched.uid}&score=-111`);
  await expect(page.getByRole('heading', { name: "Jambo It's a match" })).toBeVisible();
  await expect(
    page.getByText(`You & ${matched.name} Liked each other!`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('meter')).toHaveCount(0);
});

test('the info row tells presence as the member allows it, and an expired picture link is renewed once', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const [viewer, shown] = [await member(request, 'viewer'), await member(request, 'shown')];
  await signInBeforeOpening(context, request, viewer);
  const card = `${harness}?open=card&uid=${shown.uid}&score=87`;
  // The deck on the browse tab below shows cards of its own.
  const screen = page.locator('[data-route="card"]');
  const presence = screen.getByTestId('presence');
  // Fractions are allowed: 31.1 minutes is 31 minutes and 6 seconds. The age is taken from the
  // clock at the moment of the call, so the page should be loaded soon after the write.
  const minutesAgo = (minutes: number) =>
    Timestamp.fromDate(new Date(Date.now() - minutes * 60_000));

  // Just past the 31st minute: whole minutes (31) and the rounded words agree for 20 seconds.
  await updateOwnRecord(baseURL!, request, shown, {
    lastActive: minutesAgo(31.1),
    isOnline: true,
    showOnline: true,
  });
  await page.goto(card);
  await expect(presence).toHaveText('Online: 31 minutes ago');
  await expect(screen.getByRole('meter', { name: 'Compatibility' })).toHaveText('87%');
  // The stale presence is repaired in the relational store only: the document still says online.
  expect((await readAsMember(baseURL!, request, shown, `users/${shown.uid}`))!.isOnline).toBe(true);

  // 4321.5 minutes is three days (4320 minutes) and a minute and a half. The record still has
  // isOnline and showOnline true from the write above, so age is the one thing that can hide the
  // presence.
  await updateOwnRecord(baseURL!, request, shown, { lastActive: minutesAgo(4321.5) });
  await page.reload();
  await expect(screen.getByTestId('info-row')).toBeVisible();
  await expect(presence).toHaveCount(0);

  // An online member active two minutes ago would be shown, so showOnline being false is what
  // removes the presence here.
  await updateOwnRecord(baseURL!, request, shown, {
    lastActive: minutesAgo(2),
    isOnline: true,
    showOnline: false,
  });
  await page.reload();
  await expect(screen.getByTestId('info-row')).toBeVisible();
  await expect(presence).toHaveCount(0);

  // The first link's signature no longer matches: the store answers 403.
  const stored = (await readAsMember(baseURL!, request, shown, `users/${shown.uid}`))!;
  const profile = stored.userProfile as { userImages: string[] };
  // The stored link is a path of the cloud; the page asks for it at its own address.
  const link = new URL(profile.userImages[0], baseURL);
  // Changing just this parameter leaves the path as it was. The path has to stay, because both the
  // cache key and the filter for refused answers below are built from it.
  link.searchParams.set('X-Amz-Signature', '0'.repeat(64));
  const expired = link.pathname + link.search;
  await updateOwnRecord(baseURL!, request, shown, {
    userProfile: { ...profile, userImages: [expired, ...profile.userImages.slice(1)] },
  });
  const refused: string[] = [];
  let presigns = 0;
  // Both listeners are in place before the reload that meets the expired link. This one compares
  // origin and path without the query, so a refusal is noted whatever signature the request
  // carried.
  page.on('response', (response) => {
    if (response.status() === 403 && response.url().startsWith(link.origin + link.pathname))
      refused.push(response.url());
  });
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/objects/presign')) presigns++;
  });
  // The earlier loads kept the picture, which would then never be fetched again: once its
  // download has been stored (the deck below stores pictures of its own), the cache is emptied.
  const picture = screen.getByTestId('card-picture').getByRole('img', { name: 'Profile picture' });
  await expect(picture).toHaveAttribute('src', /^blob:/);
  // The key is the link's path without its query, encoded so that its slashes become %2F and it
  // forms one segment. A renewed link therefore finds the same entry, which is also why a kept
  // picture would hide the expired link.
  const cached = `/__image-cache/${encodeURIComponent(`${link.pathname}_main`)}`;
  await expect
    .poll(() =>
      page.evaluate(
        async (entry) =>
          (await (await caches.open('tavrin-images')).keys()).some((key) =>
            key.url.endsWith(entry),
          ),
        cached,
      ),
    )
    .toBe(true);
  await page.evaluate(() => caches.delete('tavrin-images'));
  await page.reload();
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect(screen.getByTestId('card-picture').locator('[data-cache-key]')).toHaveAttribute(
    'data-cache-key',
    `${link.pathname}_main`,
  );
  // Exactly one refusal means the expired link was tried once and not repeated. With three
  // pictures the count below must be 3; a second renewal would make it 6.
  expect(refused).toEqual([link.toString()]);
  // One renewal signs each of the member's pictures once.
  expect(presigns).toBe(profile.userImages.length);
});
