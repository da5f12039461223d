// The main screens, their dialogs and sheets pass axe in the page: no serious or critical finding,
// save the contrast of the brand colours, which stay as the design gives them, and every part of a
// page in a landmark, every dialog named.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { letFinishedProfilesIn, newCompleteMember } from './complete_member.js';
import { demo, seedDeck } from './deck_members.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';
import { newVerifiedMember } from './new_member.js';

// The tests find their controls by English names and texts, so the locale has to stay an English
// one. The contexts opened by hand further down set the same locale and page size again for
// themselves.
test.use({ locale: 'en-GB', viewport: { width: 390, height: 844 } });

/** The colours the design names (its brand colours among them): their contrast is as given. */
const designColours = new Set(
  [
    '#000D07',
    '#007AB5',
    '#4C2000',
    '#6200EE',
    '#642A01',
    '#999999',
    '#9E9E9E',
    '#A5A5A5',
    '#A6A6A6',
    '#AEAEB2',
    '#B00020',
    '#BBAA9E',
    '#BF9244',
    '#C00404',
    '#C79131',
    '#C7C7C4',
    '#D65C87',
    '#D65C88',
    '#D6A95C',
    '#EE7474',
    '#EEB738',
    '#F7ECD9',
    '#FF3868',
    '#FF5252',
    '#FF8833',
  ].map((colour) => colour.toLowerCase()),
);

/**
 * The two fields read from the data axe attaches to a check. Both are optional because the data is
 * typed unknown and another check may carry something else or nothing.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Red, green and blue as numbers from a six-digit hex colour: '#bf9244' gives [191, 146, 68]. The
 * slices start at 1 to skip the '#', so a short form such as '#fff' would not parse properly.
 */
const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/** The text colour is a design colour, or one laid at some opacity over the background. */
function isDesignText(fg: string, bg: string): boolean {
  if (designColours.has(fg)) return true;
  const [f, b] = [channels(fg), channels(bg)];
  // Laying colour c over background b at opacity alpha gives b + alpha * (c - b) in each channel.
  // One channel is solved for alpha, then all three must agree with it. Text #808683 on white fits
  // #000d07: red gives (128 - 255) / (0 - 255) = 0.498, which predicts about 134.5 for green and
  // 131.5 for blue, against the actual 134 and 131.
  return [...designColours].some((colour) => {
    const c = channels(colour);
    // The channel where colour and background lie farthest apart gives the steadiest alpha, since
    // a rounding of one unit weighs least there. On a tie the earlier channel is kept.
    const widest = [0, 1, 2].reduce((i, j) =>
      Math.abs(c[j] - b[j]) > Math.abs(c[i] - b[i]) ? j : i,
    );
    // The widest difference being zero means the colour equals the background in all channels;
    // alpha would then be a division by zero.
    if (c[widest] === b[widest]) return false;
    const alpha = (f[widest] - b[widest]) / (c[widest] - b[widest]);
    // An alpha of zero or less means the text does not move from the background towards this
    // colour, and above 1 it lies beyond it. The tolerance of 3 per channel absorbs the rounding
    // of blended colours.
    return (
      alpha > 0 &&
      alpha <= 1 &&
      [0, 1, 2].every((i) => Math.abs(b[i] + alpha * (c[i] - b[i]) - f[i]) <= 3)
    );
  });
}

/** A contrast finding on a node whose text or background is one of the design's colours. */
function designContrast(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some(({ data }) => {
    const { fgColor, bgColor } = (data ?? {}) as ContrastData;
    // Without both colours nothing can be matched to the design, so the finding stays and fails
    // the screen.
    if (!fgColor || !bgColor) return false;
    // The set holds lower-case texts, so both colours are lowered before the look-up.
    const [fg, bg] = [fgColor.toLowerCase(), bgColor.toLowerCase()];
    // A background has to be a design colour exactly; only text is also tried as a blend.
    return isDesignText(fg, bg) || designColours.has(bg);
  });
}

/**
 * The findings that fail a screen: every serious or critical one, and those of the rules that keep
 * each part of a page in a landmark and each dialog named, whatever impact axe gives them.
 */
function counts(violation: { id: string; impact?: string | null }): boolean {
  return (
    violation.impact === 'serious' ||
    violation.impact === 'critical' ||
    violation.id === 'region' ||
    violation.id.startsWith('landmark-') ||
    violation.id === 'aria-dialog-name'
  );
}

/** Runs axe on what the page shows; the findings that count, described. */
async function findings(page: Page): Promise<string[]> {
  // Waits until no finite animation is running, because axe would otherwise measure colours
  // halfway through a fade. Endless animations are let through, or the wait would never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Design colours are excused node by node, not for the whole rule: a contrast violation with
  // three nodes, two of them in design colours, is still reported with the third. A violation left
  // without nodes is dropped.
  return violations
    .filter(counts)
    .map((violation) => ({
      ...violation,
      nodes:
        violation.id === 'color-contrast'
          ? violation.nodes.filter((node) => !designContrast(node))
          : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .map((node) => `${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`)
          .join(' | ')}`,
    );
}

async function expectAccessible(page: Page, screen: string) {
  // A soft expectation records the failure and lets the test go on, so one run reports on the
  // later screens too. Comparing with an empty list prints the findings themselves.
  expect.soft(await findings(page), screen).toEqual([]);
}

test('the screens before signing in and a setup step', async ({ page, request, baseURL }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
  await expectAccessible(page, 'landing');
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expectAccessible(page, 'sign-in');
  // Back to the landing screen, from which the sign-up form is opened.
  await page.goBack();
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByRole('textbox', { name: 'Confirm Password' })).toBeVisible();
  await expectAccessible(page, 'sign-up');

  const account = await newVerifiedMember(request, baseURL!);
  // A context of its own keeps this account's session apart from the signed-out page above.
  const setup = await page.context().browser()!.newContext({ locale: 'en-GB' });
  const step = await setup.newPage();
  await step.setViewportSize({ width: 390, height: 844 });
  await signInBeforeOpening(setup, request, account);
  await step.goto(baseURL!);
  await expect(step.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 30_000 });
  await expectAccessible(step, 'a setup step');
  await setup.close();
});

test("the signed-in member's main screens", async ({ page, request, baseURL }) => {
  // One test walks through all these screens in turn, each with its own scan, hence the longer
  // limit.
  test.setTimeout(120_000);
  const member = await newCompleteMember(request, baseURL!, 22);
  const candidate = await demo(request, baseURL!, 21);
  // The first candidate has already liked the member, so the Like further down leads to the match
  // screen.
  await seedDeck(member, [
    { candidate, likedMe: true },
    { candidate: await demo(request, baseURL!, 35) },
  ]);
  await withRemoteConfig(page, {
    app: { enableInitShakeCard: false, enablePostFrameCallBack: false },
    keys: letFinishedProfilesIn,
  });
  await signInBeforeOpening(page.context(), page.request, member.account);
  await page.goto('/');
  const card = page.locator('[data-deck-card="top"]');
  // A visible card may still be loading its picture; the scan waits until the browser has finished
  // with the image.
  await expect(card.getByTestId('card-picture').getByRole('img').first()).toHaveJSProperty(
    'complete',
    true,
    { timeout: 30_000 },
  );
  await expectAccessible(page, 'the deck');

  await card.getByTestId('card-about').click();
  const details = page.locator('[data-route="profileDetails"]');
  await expect(details.getByTestId('details-actions')).toBeVisible();
  await expectAccessible(page, 'the details page');
  // A picture of the gallery opens in a sheet named by it.
  await details.getByTestId('details-gallery').getByRole('button').first().click();
  const picture = page.getByRole('dialog');
  await expect(picture.getByRole('img', { name: 'Picture' })).toBeVisible();
  await expectAccessible(page, 'the gallery sheet');
  await page.keyboard.press('Escape');
  // The sheet must be gone before the actions beneath it are used.
  await expect(picture).toHaveCount(0);
  // Without exact, the name would match any button whose name contains "like", in any case.
  await details
    .getByTestId('details-actions')
    .getByRole('button', { name: 'Like', exact: true })
    .click();
  const match = page.getByTestId('match-screen');
  await expect(match).toBeVisible();
  await match.getByRole('button', { name: /^message/ }).click();
  const conversation = page.locator('[data-route="chatDetail"]');
  await expect(conversation.getByRole('textbox')).toBeVisible();
  await expectAccessible(page, 'a conversation');
  // The conversation was opened from the match screen, so going back returns there, and "Keep
  // browsing" then leads to the tabs.
  await page.goBack();
  await match.getByRole('button', { name: 'Keep browsing' }).click();
  await expect(page.getByRole('tab', { name: 'Favourites' })).toBeVisible();

  // Each tab is paired with something from its own content, so the scan starts only once that has
  // appeared. The const assertion keeps each pair typed as a name and a locator.
  for (const [tab, shown] of [
    ['Favourites', page.getByTestId('favourite-page')],
    ['Conversations', page.locator('[data-chat-row]').first()],
    ['Community', page.getByRole('heading', { name: 'All group' })],
    ['Settings', page.getByRole('switch').first()],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(shown).toBeVisible();
    await expectAccessible(page, tab);
  }
  // A confirmation sheet is named by its question.
  const online = page.getByRole('switch', { name: 'Show my online status' });
  // The question is asked when the switch is turned off, so it is first brought to on, whatever
  // state the member starts in.
  if (!(await online.isChecked())) await online.click();
  await expect(online).toBeChecked();
  await online.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'no', exact: true })).toBeVisible();
  await expect(sheet).toHaveAccessibleName(/online/i);
  await expectAccessible(page, 'a confirmation sheet');
  await sheet.getByRole('button', { name: 'no', exact: true }).click();
});

test("the setup road's date picker and sheets, and the guided showcase's bubble", async ({
  page,
  request,
  baseURL,
}) => {
  const account = await newVerifiedMember(request, baseURL!);
  await withRemoteConfig(page, { keys: { is_show_datepicker_onb: 'true' } });
  await signInBeforeOpening(page.context(), request, account);
  await page.goto('/e2e/harness/setup.html');
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 30_000 });
  // Jumps straight to the birthday step through the harness page's own object; the wait for "Next"
  // above makes sure the page is up first.
  await page.evaluate(() => window.setupHarness.openStep('birthdate'));
  const step = page.locator('[data-route="birthdate"]');
  await expect(step.getByRole('button', { name: /^Birthday/ })).toBeVisible();
  await expectAccessible(page, 'the birthday step');
  await step.getByRole('button', { name: /^Birthday/ }).click();
  const calendar = page.getByRole('dialog');
  await expect(calendar.getByRole('gridcell').first()).toBeVisible();
  await expectAccessible(page, 'the date picker');
  await page.keyboard.press('Escape');
  // The help sheet is found by the same dialog role, so the calendar has to be gone before it
  // opens.
  await expect(calendar).toHaveCount(0);
  await step.getByRole('button', { name: 'Help' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'the help sheet');
  await page.getByRole('button', { name: "-> I can't select my birthday date" }).click();
  await expect(page.getByRole('listbox', { name: 'Age' })).toBeVisible();
  await expectAccessible(page, 'the age wheel sheet');

  const member = await newCompleteMember(request, baseURL!, 24);
  // The showcase needs a member with a complete profile, while this page is signed in as an
  // account still in setup; a second context keeps the two sessions apart.
  const viewer = await page.context().browser()!.newContext({ locale: 'en-GB' });
  const tour = await viewer.newPage();
  await tour.setViewportSize({ width: 390, height: 844 });
  await signInBeforeOpening(viewer, request, member.account);
  await tour.goto(`${baseURL}/e2e/harness/discovery.html?open=showCaseTavrin`);
  await expect(tour.getByTestId('showcase-bubble')).toBeVisible({ timeout: 30_000 });
  await expect(tour.getByRole('alertdialog', { name: 'How browsing works' })).toBeVisible();
  await expectAccessible(tour, 'the showcase');
  await viewer.close();
});
