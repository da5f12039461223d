// On a small phone nothing a member must read or tap is covered: the deck's round buttons, the
// card's texts and chips, the already-liked line and the details page's action buttons keep
// apart, as on a larger one.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { letFinishedProfilesIn, newCompleteMember } from './complete_member.js';
import { demo, seedDeck, type Member } from './deck_members.js';
import { look } from './look.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The boxes of what a locator finds that show on screen, as the member sees them. */
async function boxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) =>
    elements
      .map((element) => {
        // A text's own lines: the box of the element may be wider than what it shows.
        const range = document.createRange();
        range.selectNodeContents(element);
        const text = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        const rects = text.length > 0 ? text : [element.getBoundingClientRect()];
        return rects.map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
      })
      .flat()
      .filter((box) => box.width > 0 && box.height > 0),
  );
}

/** The part of a box inside another (a scrolling list shows only what lies in its frame). */
function within(box: Box, frame: Box): Box | null {
  const x = Math.max(box.x, frame.x);
  const y = Math.max(box.y, frame.y);
  const width = Math.min(box.x + box.width, frame.x + frame.width) - x;
  const height = Math.min(box.y + box.height, frame.y + frame.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

async function expectApart(covering: Locator, covered: Locator, what: string, frame?: Locator) {
  const clip = frame ? await frame.boundingBox() : null;
  const over = await boxes(covering);
  const under = (await boxes(covered))
    .map((box) => (clip ? within(box, clip) : box))
    .filter((box): box is Box => box !== null);
  expect(under.length, `${what}: something to read or tap`).toBeGreaterThan(0);
  const hits = over.flatMap((a) => under.filter((b) => overlaps(a, b)).map((b) => [a, b]));
  expect(hits, what).toEqual([]);
}

async function openDeck(page: Page, member: Member) {
  await withRemoteConfig(page, {
    app: { enableInitShakeCard: false, enablePostFrameCallBack: false },
    keys: letFinishedProfilesIn,
  });
  await signInBeforeOpening(page.context(), page.request, member.account);
  await page.goto('/');
}

for (const { locale, width, height } of [
  { locale: 'en-GB', width: 360, height: 640 },
  { locale: 'fr-FR', width: 360, height: 640 },
  { locale: 'en-GB', width: 390, height: 844 },
  { locale: 'fr-FR', width: 390, height: 844 },
]) {
  test.describe(`${locale} at ${width} x ${height}`, () => {
    test.use({ locale, viewport: { width, height } });

    /** The deck with one card of a member with a professional profile, who liked first. */
    async function deckCard(page: Page, request: APIRequestContext, baseURL: string) {
      const member = await newCompleteMember(request, baseURL, 22);
      const candidate = await demo(request, baseURL, 21);
      await seedDeck(member, [{ candidate, likedMe: true }]);
      await openDeck(page, member);
      const card = page.locator('[data-deck-card="top"]');
      await expect(card.getByTestId('card-picture').getByRole('img').first()).toHaveJSProperty(
        'complete',
        true,
        { timeout: 30_000 },
      );
      return card;
    }

    test(`the deck's round buttons and the already-liked line keep off the card's texts and face (${locale}, ${width} x ${height})`, async ({
      page,
      request,
      baseURL,
    }) => {
      const card = await deckCard(page, request, baseURL!);
      await look(page, 'deck-card');

      const buttons = page.locator('[data-swipe-button]');
      const texts = card.locator(
        '[data-testid="card-chip"], [data-testid="card-about"], [data-testid="already-liked"]',
      );
      await expectApart(buttons, texts, 'the round buttons over the card');
      // The already-liked line stays off the face: under the picture's upper half.
      const liked = card.getByTestId('already-liked');
      const [line] = await boxes(liked);
      const picture = (await card.getByTestId('card-picture').boundingBox())!;
      expect(line.y).toBeGreaterThanOrEqual(picture.y + picture.height * 0.5);
      await expectApart(liked, card.getByTestId('info-row'), 'the already-liked line');
    });

    test(`the details page's action buttons cover no line of the profile (${locale}, ${width} x ${height})`, async ({
      page,
      request,
      baseURL,
    }) => {
      const card = await deckCard(page, request, baseURL!);
      await card.getByTestId('card-about').click();
      const details = page.locator('[data-route="profileDetails"]');
      await expect(details.getByRole('heading').first()).toBeVisible();
      await look(page, 'details');
      const actions = details.getByTestId('details-actions').getByRole('button');
      const content = details.getByTestId('details-content');
      const lines = content.locator('p, h1, h2, h3, li, span:not(:has(*)), button, img');
      // Wherever the list stands, what it shows stays clear of the action buttons.
      for (const share of [0, 0.5, 1]) {
        await content.evaluate(
          (element, at) => element.scrollTo(0, (element.scrollHeight - element.clientHeight) * at),
          share,
        );
        if (share === 1) await look(page, 'details-end');
        await expectApart(actions, lines, `the details actions over the list at ${share}`, content);
      }
    });
  });
}
