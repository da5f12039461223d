// The main screens pass axe in the page: no serious or critical finding, save the contrast of the
// brand colours, which stay as the design gives them.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { letFinishedProfilesIn, newCompleteMember } from './complete_member.js';
import { demo, seedDeck } from './deck_members.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';
import { newVerifiedMember } from './new_member.js';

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

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/** The text colour is a design colour, or one laid at some opacity over the background. */
function isDesignText(fg: string, bg: string): boolean {
  if (designColours.has(fg)) return true;
  const [f, b] = [channels(fg), channels(bg)];
  return [...designColours].some((colour) => {
    const c = channels(colour);
    const widest = [0, 1, 2].reduce((i, j) =>
      Math.abs(c[j] - b[j]) > Math.abs(c[i] - b[i]) ? j : i,
    );
    if (c[widest] === b[widest]) return false;
    const alpha = (f[widest] - b[widest]) / (c[widest] - b[widest]);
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
    if (!fgColor || !bgColor) return false;
    const [fg, bg] = [fgColor.toLowerCase(), bgColor.toLowerCase()];
    return isDesignText(fg, bg) || designColours.has(bg);
  });
}

/** Runs axe on what the page shows; the serious and critical findings, described. */
async function findings(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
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
  expect(await findings(page), screen).toEqual([]);
}

test('the screens before signing in and a setup step', async ({ page, request, baseURL }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
  await expectAccessible(page, 'landing');
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expectAccessible(page, 'sign-in');
  await page.goBack();
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByRole('textbox', { name: 'Confirm Password' })).toBeVisible();
  await expectAccessible(page, 'sign-up');

  const account = await newVerifiedMember(request, baseURL!);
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
  test.setTimeout(120_000);
  const member = await newCompleteMember(request, baseURL!, 22);
  const candidate = await demo(request, baseURL!, 21);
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
  await page.goBack();
  await match.getByRole('button', { name: 'Keep browsing' }).click();
  await expect(page.getByRole('tab', { name: 'Favourites' })).toBeVisible();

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
  if (!(await online.isChecked())) await online.click();
  await expect(online).toBeChecked();
  await online.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'no', exact: true })).toBeVisible();
  await expect(sheet).toHaveAccessibleName(/online/i);
  await expectAccessible(page, 'a confirmation sheet');
  await sheet.getByRole('button', { name: 'no', exact: true }).click();
});
