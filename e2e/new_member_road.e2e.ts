/*
 * Walks a newly verified member through the profile set-up in the real app, with shared helpers
 * for the steps and one test for each way of walking them. The first test goes straight through to
 * the deck and follows the chosen picture by its colour onto the card, the settings page and the
 * public profile. The second leaves steps with Back, returns, checks that the entries are still
 * there, and finally reads the saved record. Steps are acted on through the topmost page layer,
 * and `opened` holds the walk until the expected route is there.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import sharp from 'sharp';
import { signInBeforeOpening } from './member.js';
import { newVerifiedMember, ownRecord } from './new_member.js';

// A new member walks the whole profile set-up as a member would, from the first step to the deck.

const topPage = (page: Page) => page.locator('[data-nav-layer="page"]').last();
/**
 * The locator is resolved again at each retry, so a page pushed or popped during the 15 seconds is
 * noticed. Steps share button names such as Next, and without this wait a tap could land on the
 * page being left.
 */
const opened = (page: Page, route: string) =>
  expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });
/**
 * Looks inside the top page layer, by the whole name. Confirmations such as "yes" are looked up
 * from `page` instead, so they are found wherever they are drawn.
 */
const button = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name, exact: true });
const next = (page: Page) => button(page, 'Next');

/** A picture of one colour, as a phone's gallery gives it. */
const colour = { r: 30, g: 144, b: 255 };
/**
 * A single colour makes the picture recognisable after scaling or cropping: the middle pixel stays
 * about the same whatever part is shown.
 */
const chosenPicture = () =>
  sharp({ create: { width: 600, height: 800, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

/** The colour at the middle of a drawn picture, read from its pixels. */
async function middleColour(picture: Locator): Promise<{ r: number; g: number; b: number }> {
  await expect(picture).toBeVisible();
  // An image element can be visible before its data has arrived, and a broken one counts as
  // complete with a natural width of 0. Both conditions together mean there are pixels to draw.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  return picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // A 600x800 picture is read at (300, 400); a half coordinate from an odd size is cut to a
    // whole number. The browser refuses this read for an image of another origin served without
    // CORS, so the test also depends on how pictures are delivered.
    const [r, g, b] = context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
    return { r, g, b };
  });
}

async function expectChosenPicture(picture: Locator) {
  const { r, g, b } = await middleColour(picture);
  for (const [got, want] of [
    [r, colour.r],
    [g, colour.g],
    [b, colour.b],
  ]) {
    // JPEG does not keep colours exactly, so each channel may be off by up to 15: green 144 passes
    // from 129 to 159, and 128 fails.
    expect(Math.abs(got - want)).toBeLessThan(16);
  }
}

/** The road's first steps, typed and tapped as a member does, to the pictures step. */
async function toPictures(page: Page) {
  await opened(page, 'accountSelection');
  await button(page, 'Dating & Networking').click();
  await next(page).click();
  await opened(page, 'profileSelection');
  await button(page, "I'm a Female").click();
  await next(page).click();
  await opened(page, 'notificationOnboardingRT');
  // Putting notifications off leaves the member without push messages, which is why
  // `throughTheTour` meets the question again on the deck.
  await page.getByRole('button', { name: 'Later ⏳', exact: true }).click();
  await opened(page, 'birthdate');
  await page.getByRole('checkbox', { name: 'Add your birthday manually?' }).click();
  await page.getByRole('textbox', { name: 'Birthday' }).pressSequentially('1993-05-20');
  await page.getByRole('textbox', { name: 'About Me*' }).pressSequentially('Architect in Lagos');
  await next(page).click();
  await page.getByRole('button', { name: 'yes' }).click();
  await opened(page, 'userBasicInfo');
  const height = page.getByRole('slider', { name: 'Height*' });
  // Key presses go to the focused element, so the slider needs the focus before the arrows can
  // move it.
  await height.focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await next(page).click();
  // "Are you Confirming you have no kids?"
  await page.getByRole('button', { name: 'yes' }).click();
  await opened(page, 'gpsPosition');
  // No location here: the address look-up places the member, once the permission was asked.
  await button(page, 'Grant permission here').click();
  await button(page, 'Help').click();
  await page.getByText("I can't verify my GPS position").click();
  // Retries until Next is no longer marked disabled, which gives the address look-up time to place
  // the member.
  await expect(next(page)).not.toHaveAttribute('aria-disabled', 'true');
  await next(page).click();
  await opened(page, 'uploadImage');
}

/** From the selfie to the last step, each answered as a member does. */
async function toLastStep(page: Page, selfie: Buffer) {
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, awaited earlier it would block the click that causes it.
  const camera = page.waitForEvent('filechooser');
  await button(page, 'Choose a picture').click();
  await (await camera).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: selfie });
  await expect(topPage(page).getByRole('img', { name: 'Picture', exact: true })).toBeVisible();
  await next(page).click();
  await opened(page, 'userTraits');
  for (const trait of ['Educated', 'Loyal', 'Patient']) await button(page, trait).click();
  await next(page).click();
  await opened(page, 'userInterests');
  for (const interest of ['Gym', 'Technology', 'Traveling']) await button(page, interest).click();
  await next(page).click();
  await opened(page, 'userPersonality');
  // The five questions share one route, so `opened` cannot tell them apart. The answer's own text
  // does: each click waits until a button with that name is there, so the order here must be the
  // order of the questions.
  for (const answer of [
    'It depends on the situation',
    'Respect',
    'Physical attraction',
    'Avoid it',
    'Casual dating',
  ]) {
    await button(page, answer).click();
    await next(page).click();
  }
  await opened(page, 'professionalInfo');
  await button(page, 'Working in?').click();
  await button(page, 'Finance').click();
  await button(page, 'High Level of Education').click();
  await button(page, 'Master').click();
  await button(page, 'Current Position').click();
  // Takes the first position offered, whatever its text. The selector relies on the open list
  // being the `div` right after its expanded button.
  await topPage(page).locator('[aria-expanded="true"] + div button').first().click();
  await button(page, 'Yearly Salary Bucket').click();
  await button(page, '25k - 35k').click();
  // Matched by its beginning, so text following the label does not matter, where `button` would
  // ask for the whole name.
  await topPage(page)
    .getByRole('button', { name: /^Spoken Languages/ })
    .click();
  await topPage(page)
    .getByRole('textbox', { name: 'Search for language' })
    .pressSequentially('yor');
  await topPage(page).getByRole('list').getByRole('button', { name: 'Yoruba' }).click();
  await topPage(page).getByRole('textbox', { name: 'current company:' }).pressSequentially('Acme');
  await topPage(page)
    .getByRole('textbox', { name: 'current job title' })
    .pressSequentially('Analyst');
  await button(page, 'Working since').click();
  await page.getByRole('radio', { name: '2015' }).click();
  await next(page).click();
  await opened(page, 'networkingGoalRT');
  await button(page, 'Freelancing').click();
  await next(page).click();
  await opened(page, 'userSkillsRT');
  const skill = topPage(page).getByRole('textbox', { name: 'Add a skill' });
  await skill.pressSequentially('Negotiation');
  await button(page, 'Add').click();
  await next(page).click();
  await opened(page, 'languageToPracticeRT');
  // The dialect stays in the field without a tap on Add, and "Save Data" is left to the caller.
  await topPage(page).getByRole('textbox', { name: 'Dialect 1' }).pressSequentially('Wolof');
}

/** "OKAY" on how it works, to the tour over the member's own card. */
async function toTheTour(page: Page) {
  await opened(page, 'infoTavrin');
  await button(page, 'OKAY').click();
  await opened(page, 'showCaseTavrin');
}

/** A tap for each of the tour's fourteen parts, to the tab bar. */
async function throughTheTour(page: Page) {
  const bubble = page.getByTestId('showcase-bubble');
  // Runs for steps 1 to 13; the fourteenth part is checked by its text and tapped after the loop.
  // A raw mouse click waits for nothing, hence the look at the bubble before each one.
  for (let step = 1; step < 14; step++) {
    await expect(bubble).toBeVisible();
    await page.mouse.click(30, 400);
  }
  // This text belongs to the last part, so a tour that gains or loses a part fails here and the
  // loop's limit must change with it.
  await expect(bubble).toContainText('Every user can choose whether to show their pictures');
  await page.mouse.click(30, 400);
  // The deck asks a member without push messages once.
  await page
    .getByRole('dialog', { name: 'Notifications Preference' })
    .getByRole('button', { name: 'Later ⏳' })
    .click();
  await expect(page.getByRole('tab', { name: 'Browse' })).toHaveAttribute('aria-selected', 'true');
}

test('the picture chosen on the road is the one the card, the settings page and the public profile show; the deck opens on a card', async ({
  page,
  context,
  baseURL,
}) => {
  // Triples the time limit, as the walk covers the whole set-up in one test.
  test.slow();
  const failedUploads: Request[] = [];
  // Listening starts before the app is opened, so uploads from any step are covered. A failed one
  // is collected here and reported at the end with its address and error.
  page.on('requestfailed', (request) => {
    if (request.method() === 'PUT') failedUploads.push(request);
  });
  // This member has no profile yet, which makes the app open on the first step and not on the
  // deck.
  const member = await newVerifiedMember(page.request, baseURL!);
  await signInBeforeOpening(context, page.request, member);
  await page.goto('/');
  await toPictures(page);

  const picture = await chosenPicture();
  const gallery = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Choose a picture' }).first().click();
  await (await gallery).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(topPage(page).getByRole('img', { name: 'Picture', exact: true })).toBeVisible();
  await next(page).click();
  await opened(page, 'verifyImageSelfie');
  await toLastStep(page, picture);
  await button(page, 'Save Data').click();
  await toTheTour(page);
  // The tour goes over the member's own card.
  await expectChosenPicture(topPage(page).locator('[data-testid="card-picture"] img'));
  await throughTheTour(page);

  // A recommended member's card tops the deck.
  const deck = page.locator('[data-route="bottomBar"]');
  await expect(
    deck.locator('[data-deck-card="top"] [data-testid="card-picture"] img'),
  ).toBeVisible();
  // Checked after the top card is visible, so a count of 0 describes a deck already filled, not
  // one still loading.
  await expect(deck.getByTestId('empty-deck')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expectChosenPicture(topPage(page).locator('[data-testid="settings-picture"] img'));
  await topPage(page)
    .getByRole('button', { name: /^My public profile/ })
    .click();
  await opened(page, 'profileDetails');
  await expectChosenPicture(topPage(page).getByRole('img', { name: 'Profile picture' }).first());

  // Every upload ended as the store answered it: none was cut short.
  expect(
    failedUploads.map((request) => `${request.url()} ${request.failure()?.errorText}`),
  ).toEqual([]);
});

// Steps are filled in, left with Back, and reached again through Next on the step before, which
// already has its answers. The values checked on return are also the ones expected in the record
// at the end.
test('going back and forth on the road keeps what was entered on each step', async ({
  page,
  context,
  baseURL,
}) => {
  test.slow();
  const member = await newVerifiedMember(page.request, baseURL!);
  await signInBeforeOpening(context, page.request, member);
  await page.goto('/');
  const back = () => topPage(page).getByRole('button', { name: 'Back' }).click();
  const pressed = (name: string) =>
    expect(button(page, name)).toHaveAttribute('aria-pressed', 'true');

  await opened(page, 'accountSelection');
  await button(page, 'Dating & Networking').click();
  await next(page).click();
  await opened(page, 'profileSelection');
  await button(page, "I'm a Female").click();
  // Back comes before Next was tapped on this step, so the choice has to be kept from the moment
  // it is made.
  await back();
  await opened(page, 'accountSelection');
  await next(page).click();
  await opened(page, 'profileSelection');
  await pressed("I'm a Female");
  await next(page).click();
  await page.getByRole('button', { name: 'Later ⏳', exact: true }).click();

  await opened(page, 'birthdate');
  await page.getByRole('checkbox', { name: 'Add your birthday manually?' }).click();
  await page.getByRole('textbox', { name: 'Birthday' }).pressSequentially('1993-05-20');
  await page.getByRole('textbox', { name: 'About Me*' }).pressSequentially('Architect');
  await back();
  await opened(page, 'notificationOnboardingRT');
  await page.getByRole('button', { name: 'Later ⏳', exact: true }).click();
  await opened(page, 'birthdate');
  // The kept birthday shows as text, without ticking the manual box again, while About Me is still
  // read from its field.
  await expect(topPage(page).getByText('1993-05-20')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'About Me*' })).toHaveValue('Architect');
  await next(page).click();
  await page.getByRole('button', { name: 'yes' }).click();

  await opened(page, 'userBasicInfo');
  const height = page.getByRole('slider', { name: 'Height*' });
  await height.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  // Three presses give 90 cm, the height expected on return and, as the number 90, in the saved
  // record.
  await expect(topPage(page).getByText('90 cm')).toBeVisible();
  await back();
  await opened(page, 'birthdate');
  await next(page).click();
  await page.getByRole('button', { name: 'yes' }).click();
  await opened(page, 'userBasicInfo');
  await expect(topPage(page).getByText('90 cm')).toBeVisible();
  await next(page).click();
  await page.getByRole('button', { name: 'yes' }).click();

  // A locator is looked up at each use, so it can be made before its step is open and still serves
  // after leaving and returning.
  const nationality = topPage(page).getByRole('combobox', { name: 'Country' });
  await opened(page, 'gpsPosition');
  await nationality.click();
  await nationality.pressSequentially('Seneg');
  await page.getByRole('option', { name: 'Senegal' }).click();
  await button(page, 'Grant permission here').click();
  await button(page, 'Help').click();
  await page.getByText("I can't verify my GPS position").click();
  await expect(topPage(page).getByText('From Senegal To')).toBeVisible();
  await back();
  await opened(page, 'userBasicInfo');
  await next(page).click();
  await page.getByRole('button', { name: 'yes' }).click();
  await opened(page, 'gpsPosition');
  await expect(nationality).toHaveValue('Senegal');
  await expect(topPage(page).getByText('From Senegal To')).toBeVisible();
  // Next is enough this time: permission and address look-up are not gone through again, so the
  // position has to be kept along with the country.
  await next(page).click();

  await opened(page, 'uploadImage');
  const picture = await chosenPicture();
  const gallery = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Choose a picture' }).first().click();
  await (await gallery).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  const reveal = topPage(page).getByRole('checkbox', {
    name: 'Reveal my picture(s) to everyone. Not only to my matches',
  });
  await reveal.click();
  await page.getByRole('button', { name: 'yes' }).click();
  await back();
  await opened(page, 'gpsPosition');
  await next(page).click();
  await opened(page, 'uploadImage');
  // Asks for exactly one picture with this name: Playwright's strict mode fails if the return had
  // left two.
  await expectChosenPicture(topPage(page).getByRole('img', { name: 'Picture', exact: true }));
  await expect(reveal).toHaveAttribute('aria-checked', 'true');
  await next(page).click();

  await opened(page, 'verifyImageSelfie');
  const camera = page.waitForEvent('filechooser');
  await button(page, 'Choose a picture').click();
  await (await camera).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: picture });
  // Leaves right after handing the file over, without waiting for the picture to show; on return
  // it must be there without being chosen again.
  await back();
  await opened(page, 'uploadImage');
  await next(page).click();
  await opened(page, 'verifyImageSelfie');
  await expect(topPage(page).getByRole('img', { name: 'Picture', exact: true })).toBeVisible();
  await next(page).click();

  // Two chips are chosen before leaving and the third after returning, so the record's three show
  // that old and new choices were joined. `as const` keeps each row a tuple, giving `route`,
  // `chosen` and `last` their own types.
  for (const [route, chosen, last] of [
    ['userTraits', ['Educated', 'Loyal'], 'Patient'],
    ['userInterests', ['Gym', 'Technology'], 'Traveling'],
  ] as const) {
    await opened(page, route);
    for (const chip of chosen) await button(page, chip).click();
    await back();
    // The step before differs by row: the selfie for traits, the traits for interests. It is
    // enough that this route is gone, so that Next is not tapped on the page being left.
    await expect(topPage(page)).not.toHaveAttribute('data-route', route);
    await next(page).click();
    await opened(page, route);
    for (const chip of chosen) await pressed(chip);
    await button(page, last).click();
    await next(page).click();
  }

  await opened(page, 'userPersonality');
  await button(page, 'It depends on the situation').click();
  await next(page).click();
  await button(page, 'Respect').click();
  // Back on the second question leaves the whole step for the interests, not for the first
  // question. The return starts at the first question again, so both answers are checked in turn.
  await back();
  await opened(page, 'userInterests');
  await next(page).click();
  await opened(page, 'userPersonality');
  await pressed('It depends on the situation');
  await next(page).click();
  await pressed('Respect');
  await next(page).click();
  for (const answer of ['Physical attraction', 'Avoid it', 'Casual dating']) {
    await button(page, answer).click();
    await next(page).click();
  }

  await opened(page, 'professionalInfo');
  await button(page, 'Working in?').click();
  await button(page, 'Finance').click();
  await back();
  await opened(page, 'userPersonality');
  await next(page).click();
  await opened(page, 'professionalInfo');
  // The chosen sector becomes part of the button's name, so the exact name "Working in? Finance"
  // shows that it was kept.
  await expect(button(page, 'Working in? Finance')).toBeVisible();
  await button(page, 'High Level of Education').click();
  await button(page, 'Master').click();
  // The remaining fields of this step are left blank, unlike in `toLastStep`, and Next still leads
  // on.
  await next(page).click();

  await opened(page, 'networkingGoalRT');
  await button(page, 'Freelancing').click();
  await back();
  await opened(page, 'professionalInfo');
  await next(page).click();
  await opened(page, 'networkingGoalRT');
  await pressed('Freelancing');
  await next(page).click();

  await opened(page, 'userSkillsRT');
  const skill = topPage(page).getByRole('textbox', { name: 'Add a skill' });
  await skill.pressSequentially('Negotiation');
  // Adds the skill with Enter, where `toLastStep` taps Add, so both ways are used.
  await skill.press('Enter');
  await back();
  await opened(page, 'networkingGoalRT');
  await next(page).click();
  await opened(page, 'userSkillsRT');
  // A list as the expected value also fixes the count: exactly one item, neither lost nor doubled
  // by going back.
  await expect(topPage(page).getByRole('listitem')).toHaveText(['Negotiation']);
  await expect(next(page)).not.toHaveAttribute('aria-disabled', 'true');
  await next(page).click();

  await opened(page, 'languageToPracticeRT');
  await topPage(page).getByRole('textbox', { name: 'Dialect 1' }).pressSequentially('Wolof');
  await button(page, 'Add').click();
  await back();
  await opened(page, 'userSkillsRT');
  await next(page).click();
  await opened(page, 'languageToPracticeRT');
  await expect(topPage(page).getByRole('listitem')).toHaveText([/^Wolof/]);
  await button(page, 'Save Data').click();
  await opened(page, 'infoTavrin');

  // Reads the record from the cloud under the member's own sign-in, once the step after saving has
  // opened, so it shows what was stored and not what the screen holds.
  const record = await ownRecord(baseURL!, page.request, member);
  // Objects may hold more fields than listed, but arrays must agree in length and order. The five
  // entries of `personalityTest` follow the five questions, and "SN" comes from choosing Senegal.
  expect(record.userProfile).toMatchObject({
    userDemographics: { gender: 'Women', birthDay: '1993-05-20', aboutMe: 'Architect' },
    userBasics: { height: 90 },
    userSignUpLocation: { userNationalityCode: 'SN' },
    userPersonality: {
      userTraits: ['Educated', 'Loyal', 'Patient'],
      userInterests: ['Gym', 'Technology', 'Traveling'],
      personalityTest: [2, 1, 3, 0, 1],
    },
    userProfessional: { workingSectorIndex: 4 },
    userNetworking: {
      networkingGoal: ['Freelancing'],
      professionalSkills: ['Negotiation'],
      languagesToPractice: [{ language: 'Wolof' }],
    },
  });
  // Set by the reveal box confirmed at the pictures step, and kept on the record itself, outside
  // `userProfile`.
  expect(record.isShowMyPictures).toBe(true);
});
