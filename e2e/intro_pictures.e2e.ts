// Draws the intro carousel's pictures: the first one as SVG, the others from our own screens with
// demo members, each in a drawn phone frame. Run when the screens change:
// INTRO_PICTURES=1 npx playwright test e2e/intro_pictures.e2e.ts (writes assets/intros/).
import { expect, test, type Page } from '@playwright/test';
import sharp, { type Sharp } from 'sharp';
import { demoAccounts } from './demo.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';

test.skip(!process.env.INTRO_PICTURES, 'only when drawing the intro pictures');
// The scale factor of 2 makes a 390 x 844 viewport give screenshots of 780 x 1688 pixels, the same
// numbers that serve as fallbacks when framing.
test.use({ locale: 'en-GB', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

const folder = 'assets/intros';
const harness = '/e2e/harness/discovery.html';

/**
 * Only sets the PNG options: a reduced palette with the strongest compression, for small files.
 * Nothing is encoded until the caller ends the chain with toFile.
 */
const optimised = (image: Sharp) =>
  image.png({ palette: true, quality: 85, compressionLevel: 9, effort: 10 });

/** A group of members around a heart and the threads between them. */
function groupSvg(): string {
  // List order is paint order, so the two members at y 700 come last and stand in front of the
  // three behind them.
  const people = [
    { x: 150, y: 560, skin: '#5a3825', cloth: '#D6A95C', scale: 1 },
    { x: 360, y: 520, skin: '#8d5a3b', cloth: '#4C2000', scale: 1.15 },
    { x: 570, y: 560, skin: '#3b2219', cloth: '#2f8f5b', scale: 1 },
    { x: 255, y: 700, skin: '#a86f4a', cloth: '#b5322d', scale: 0.95 },
    { x: 465, y: 700, skin: '#7a4b2f', cloth: '#2d6cb5', scale: 0.95 },
  ];
  // Drawn around its own origin, with the head centred 30 above it, then scaled and moved. For the
  // member at y 520 with scale 1.15 the head's centre lands at 520 - 34.5 = 485.5.
  const person = ({ x, y, skin, cloth, scale }: (typeof people)[number]) => `
    <g transform="translate(${x} ${y}) scale(${scale})">
      <path d="M-78 150 C-78 60 -45 20 0 20 C45 20 78 60 78 150 Z" fill="${cloth}"/>
      <circle cx="0" cy="-30" r="46" fill="${skin}"/>
      <path d="M-46 -40 C-40 -88 40 -88 46 -40 C30 -62 -30 -62 -46 -40 Z" fill="#1c1c1c"/>
    </g>`;
  // Start and end points as x1, y1, x2, y2, written by hand to fall inside the heads: the first
  // member's head is centred at y 530 with radius 46, and the threads meet it at y 520. Moving a
  // member means moving these numbers too.
  const threads = [
    [150, 520, 360, 470],
    [360, 470, 570, 520],
    [150, 520, 255, 660],
    [570, 520, 465, 660],
    [255, 660, 465, 660],
  ]
    .map(
      ([x1, y1, x2, y2]) =>
        `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#D6A95C" stroke-width="6" stroke-dasharray="4 14" stroke-linecap="round"/>`,
    )
    .join('');
  // The shape hangs around the given point and its tip lies 30 times the size below it: the large
  // one at y 250 with size 2.4 ends at y 322.
  const heart = (x: number, y: number, size: number, colour: string) =>
    `<path transform="translate(${x} ${y}) scale(${size})" d="M0 30 C-40 0 -40 -30 -20 -40 C-8 -46 0 -38 0 -30 C0 -38 8 -46 20 -40 C40 -30 40 0 0 30 Z" fill="${colour}"/>`;
  // SVG paints in document order, so the threads come before the people, whose heads then cover
  // the loose ends.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="900" viewBox="0 0 720 900">
    <defs>
      <radialGradient id="glow" cx="50%" cy="45%" r="60%">
        <stop offset="0" stop-color="#F7ECD9"/><stop offset="1" stop-color="#FFFFFF"/>
      </radialGradient>
    </defs>
    <rect width="720" height="900" fill="url(#glow)"/>
    <circle cx="360" cy="430" r="300" fill="none" stroke="#F7ECD9" stroke-width="40"/>
    ${threads}
    ${people.map(person).join('')}
    ${heart(360, 250, 2.4, '#FF5252')}
    ${heart(170, 330, 1, '#D6A95C')}
    ${heart(560, 310, 1.2, '#C79131')}
    <g transform="translate(520 160)">
      <rect x="0" y="0" width="130" height="70" rx="26" fill="#4C2000"/>
      <path d="M30 70 L24 96 L56 70 Z" fill="#4C2000"/>
      <circle cx="40" cy="35" r="8" fill="#F7ECD9"/><circle cx="65" cy="35" r="8" fill="#F7ECD9"/><circle cx="90" cy="35" r="8" fill="#F7ECD9"/>
    </g>
    <g transform="translate(70 170)">
      <rect x="0" y="0" width="120" height="64" rx="24" fill="#D6A95C"/>
      <path d="M90 64 L98 90 L70 64 Z" fill="#D6A95C"/>
      ${heart(60, 34, 0.55, '#FFFFFF')}
    </g>
  </svg>`;
}

/** The page's screenshot in a phone frame, light or dark. */
async function framed(page: Page, name: string, dark = false): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const shot = await page.screenshot();
  const { width = 780, height = 1688 } = await sharp(shot).metadata();
  const border = 26;
  const radius = 70;
  // Rounds the screenshot's corners: "dest-in" keeps its pixels only where the rectangle is
  // opaque, so the rectangle's colour does not matter. The radius is 70 - 13 = 57, a little
  // tighter than the frame's own.
  const screen = await sharp(shot)
    .composite([
      {
        input: Buffer.from(
          `<svg width="${width}" height="${height}"><rect width="${width}" height="${height}" rx="${radius - border / 2}" fill="#fff"/></svg>`,
        ),
        blend: 'dest-in',
      },
    ])
    .png()
    .toBuffer();
  const [outer, edge] = dark ? ['#1c1c1c', '#4C2000'] : ['#F2F2F2', '#D6A95C'];
  // The border is added on both sides: 780 + 52 = 832 wide and 1688 + 52 = 1740 high.
  const frameWidth = width + 2 * border;
  const frameHeight = height + 2 * border;
  // The inset of 3 is half the stroke's width, which keeps the outline from being cut off at the
  // image's edge.
  const frame = `<svg xmlns="http://www.w3.org/2000/svg" width="${frameWidth}" height="${frameHeight}">
    <rect x="3" y="3" width="${frameWidth - 6}" height="${frameHeight - 6}" rx="${radius}" fill="${outer}" stroke="${edge}" stroke-width="6"/>
  </svg>`;
  // Rendered to a buffer before the resize below, because within a single pipeline sharp resizes
  // first and composites afterwards, and the full-size screen would no longer fit the frame.
  const whole = await sharp(Buffer.from(frame))
    .composite([{ input: screen, left: border, top: border }])
    .png()
    .toBuffer();
  await optimised(sharp(whole).resize({ width: 480 })).toFile(`${folder}/${name}.png`);
}

test('the intro pictures', async ({ browser, page, context, request }) => {
  // Three minutes for the whole test, since one run draws, signs in twice and photographs several
  // screens.
  test.setTimeout(180_000);
  await optimised(sharp(Buffer.from(groupSvg())).resize({ width: 540 })).toFile(
    `${folder}/group_intro_img.png`,
  );

  const accounts = await demoAccounts(request);
  // Pads the number to two digits, so 5 looks for a uid starting with "demo05" and 12 for
  // "demo12". The demo accounts must contain these members: the assertion only quiets the type
  // checker, and a missing one surfaces later as an undefined account.
  const byIndex = (i: number) =>
    accounts.find((a) => a.uid.startsWith(`demo${String(i).padStart(2, '0')}`))!;
  await withRemoteConfig(page, {
    app: { enablePostFrameCallBack: false, enableInitShakeCard: false },
  });
  await signInBeforeOpening(context, request, byIndex(12));

  await page.goto(`${harness}?open=route&name=accountSelection`);
  await expect(page.locator('[data-route="accountSelection"]')).toBeVisible();
  await framed(page, '5 - Account type Selection');

  await page.goto('/');
  await expect(page.locator('[data-deck-card="top"]')).toBeVisible({ timeout: 30_000 });
  // The framing helper waits for network and animations but not for images, so the top card's
  // picture is awaited here.
  await expect(
    page.locator('[data-deck-card="top"]').getByTestId('card-picture').getByRole('img').first(),
  ).toHaveJSProperty('complete', true);
  await framed(page, '15 - Final Browsing Page _ light');

  await page.goto(`${harness}?open=switcher`);
  await page.getByRole('radio').nth(1).click();
  // Choosing the second radio closes the switcher; waiting until it has left the page keeps it out
  // of the picture.
  await expect(page.locator('[data-route="switcher"]')).toHaveCount(0);
  await framed(page, '15b - Networking Browsing Page _ dark', true);

  await page.goto(`${harness}?open=matchTavrin&uid=${byIndex(5).uid}&score=87`);
  await expect(page.getByRole('meter')).toBeVisible();
  await framed(page, '18 - Match');

  // The administrator talks with many members.
  const talker = await browser.newContext();
  // A separate context has its own cookies and storage, so the administrator's sign-in leaves the
  // first member's session alone.
  await signInBeforeOpening(
    talker,
    request,
    accounts.find((a) => a.role === 'administrator')!,
  );
  const messages = await talker.newPage();
  await withRemoteConfig(messages, { app: { enablePostFrameCallBack: false } });
  await messages.goto('/');
  await messages.getByRole('tab').nth(2).click();
  await expect(messages.locator('[data-chat-row]').first()).toBeVisible();
  await framed(messages, '20 - Messages');
  await talker.close();
});
