/*
 * Walks a member through the first profile steps in a browser, from account type to basic
 * information, and checks both the screens and the stored record. New members start at the first
 * step or at the first missing section; demo members with a completed profile enter through a
 * harness page and edit it. Signing in and fixing the clock come before the page opens, and the
 * ages in the tests are worked out from that fixed day. Small helpers carry a test to the step it
 * is about, and each of them expects the page before it to be open. Records read before and after
 * a step show what it wrote and what it left alone.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import { demoAccounts } from './demo.js';
import { signInBeforeOpening, updateOwnRecord } from './member.js';
import { newVerifiedMember, ownRecord } from './new_member.js';

// The steps of the road built so far; a later step opens what the route table gives for now:
// the entry guard, which says it cannot open that screen yet.
const builtSteps = new Set(['accountSelection', 'profileSelection', 'birthdate', 'userBasicInfo']);
// Demo members reserved to these journeys: the first one's record is changed here, the
// second one's is only read.
const editedDemoMember = -10;
/**
 * Both constants are positions counted from the end of the member list, tenth and eleventh from
 * last. They must stay different, or the edits of one test could change what the other one sees.
 */
const readOnlyDemoMember = -11;

/** The app on the member's phone, signed in, on 15 November 2026. */
async function openApp(page: Page, context: BrowserContext, member: DemoAccount, path = '/') {
  // The session and the clock are set before the page loads, so the app starts signed in and on
  // the fixed day. That day decides the ages: born on 28 February 1998 gives 28, and on 15
  // November 2008 gives exactly 18.
  await signInBeforeOpening(context, page.request, member);
  await page.clock.setFixedTime(new Date('2026-11-15T10:00:00'));
  await page.goto(path);
}

/**
 * Resolved again at each use, so it follows the navigation; earlier pages may still be in the
 * document underneath.
 */
const topPage = (page: Page) => page.locator('[data-nav-layer="page"]').last();

/** The screen the road opened for a route, or for a step not built yet, the guard. */
async function expectOpened(page: Page, route: string) {
  // A step in the set is checked by its route. Any other step must show the guard and its message,
  // so adding a route to the set switches the tests that reach it to the stricter check.
  if (builtSteps.has(route)) {
    await expect(topPage(page)).toHaveAttribute('data-route', route);
    return;
  }
  await expect(topPage(page)).toHaveAttribute('data-route', 'intermediateAuthGuard');
  await expect(
    page.getByText('Something went wrong while opening Orvane Tavrin. Please try again.'),
  ).toBeVisible({ timeout: 15_000 });
}

/** A record without what the app's presence writes on its own while it is open. */
function withoutPresence(record: Record<string, unknown>): Record<string, unknown> {
  // Makes a shallow copy and leaves the given record as it was. Without this, two readings could
  // differ merely because time passed between them.
  const { isOnline: _online, lastActive: _active, ...rest } = record;
  return rest;
}

const next = (page: Page) => topPage(page).getByRole('button', { name: 'Next', exact: true });
/**
 * Exact, because "Dating" would otherwise also match "Dating & Networking". Unlike Next, it is
 * looked up in the whole document.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A new member is asked once for push messages after the gender: "Later ⏳" goes on. */
async function laterForPushMessages(page: Page) {
  // Waits for the route first; the step expected after the answer opens only once this page has
  // been dealt with.
  await expect(topPage(page)).toHaveAttribute('data-route', 'notificationOnboardingRT');
  await page.getByRole('button', { name: 'Later ⏳', exact: true }).click();
}

/**
 * Starts from a new member's freshly opened app and leaves Dating and a female profile chosen.
 * Tests that use it rely on these two answers in the record later on.
 */
async function toBirthdate(page: Page) {
  await expectOpened(page, 'accountSelection');
  await row(page, 'Dating').click();
  await next(page).click();
  await expectOpened(page, 'profileSelection');
  await row(page, "I'm a Female").click();
  await next(page).click();
  await laterForPushMessages(page);
  await expectOpened(page, 'birthdate');
}

async function typeBirthday(page: Page, text: string) {
  const manually = page.getByRole('checkbox', { name: 'Add your birthday manually?' });
  // The box is clicked only when it is not ticked yet. Tests call this twice on the same page, and
  // a second click would untick it and leave manual entry. Filling then replaces whatever date was
  // there.
  if ((await manually.getAttribute('aria-checked')) !== 'true') await manually.click();
  await page.getByRole('textbox', { name: 'Birthday' }).fill(text);
}

/** Birth date, a few words, Next and "yes". */
async function toBasicInformation(page: Page, birthday = '1998-02-28') {
  await typeBirthday(page, birthday);
  await page.getByRole('textbox', { name: 'About Me*' }).fill('  I like hiking  ');
  await next(page).click();
  await page.getByRole('button', { name: 'yes' }).click();
  await expectOpened(page, 'userBasicInfo');
}

/**
 * The argument counts key presses, not a height: one press from a fresh page leads to 83 cm in one
 * test, and thirty lead to 182 in another. The slider needs the focus first, since the keys go to
 * the focused element.
 */
async function moveHeight(page: Page, steps: number) {
  const slider = page.getByRole('slider', { name: 'Height*' });
  await slider.focus();
  for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowRight');
}

test('the account type marks one choice; the gender is written with it', async ({
  page,
  context,
  baseURL,
}) => {
  const member = await newVerifiedMember(page.request, baseURL!);
  await openApp(page, context, member);
  await expectOpened(page, 'accountSelection');
  // These absences mean something only because the route was checked first; on a page still
  // loading they would pass at once. An edited profile does show Skip on this step.
  await expect(topPage(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(next(page)).toHaveAttribute('aria-disabled', 'true');

  // Two choices in a row: the second must release the first, so exactly one of the three buttons
  // is pressed afterwards.
  await row(page, 'Networking').click();
  await row(page, 'Dating').click();
  for (const [name, pressed] of [
    ['Dating', 'true'],
    ['Networking', 'false'],
    ['Dating & Networking', 'false'],
  ] as const) {
    await expect(row(page, name)).toHaveAttribute('aria-pressed', pressed);
  }
  await next(page).click();
  await expectOpened(page, 'profileSelection');
  await row(page, "I'm a Female").click();
  await next(page).click();
  await laterForPushMessages(page);
  await expectOpened(page, 'birthdate');
  const record = await ownRecord(baseURL!, page.request, member);
  expect(record).toMatchObject({ zGender: 'Women', zaccountType: 'Dating' });
  // Accepts a missing field and a null one alike.
  expect(record.userProfile ?? null).toBeNull();
});

test('the birth date refuses a day the calendar lacks, then the basic information writes the demographics alone', async ({
  page,
  context,
  baseURL,
}) => {
  const member = await newVerifiedMember(page.request, baseURL!);
  await openApp(page, context, member);
  await toBirthdate(page);
  // Has the right shape, but February 1998 ended on the 28th, so the message must show for a date
  // that only the calendar rules out.
  await typeBirthday(page, '1998-02-30');
  const formatLine = page
    .getByRole('alert')
    .filter({ hasText: 'Your birthday format is not correct' });
  await expect(formatLine).toBeVisible();
  // Correcting the date must take the message away without a press on Next.
  await typeBirthday(page, '1998-02-28');
  await expect(formatLine).toHaveCount(0);
  await page.getByRole('textbox', { name: 'About Me*' }).fill('  I like hiking  ');
  // Read just before Next, so the comparison at the end covers what the confirmation writes and
  // nothing from the earlier steps.
  const before = await ownRecord(baseURL!, page.request, member);

  await next(page).click();
  const question = page.getByRole('heading', { name: /Are you Confirming the following age/ });
  // The birthday in February has passed by 15 November 2026, so 2026 minus 1998 gives 28. The text
  // is taken as rendered and its white space is normalised, so the double space in the expected
  // text is harmless.
  await expect(question).toHaveText('Are you Confirming the following age:  28 ?', {
    useInnerText: true,
  });
  await page.getByRole('button', { name: 'yes' }).click();
  await expectOpened(page, 'userBasicInfo');

  // Polled because the page opens before the write is sure to have arrived. The comparison is
  // exact, so a basics section written too early would fail it, and the text must have lost its
  // outer spaces.
  await expect
    .poll(async () => (await ownRecord(baseURL!, page.request, member)).userProfile)
    .toEqual({
      userDemographics: {
        accountType: 'Dating',
        gender: 'Women',
        birthDay: '1998-02-28',
        aboutMe: 'I like hiking',
      },
    });
  const after = await ownRecord(baseURL!, page.request, member);
  expect(after.isMan).toBe(false);
  // The profile and isMan are the two fields allowed to change, so they are taken out of both
  // readings; whatever is left must be equal.
  const { userProfile: _after, isMan: _man, ...rest } = withoutPresence(after);
  const { userProfile: _before, isMan: _was, ...restBefore } = withoutPresence(before);
  expect(rest).toEqual(restBefore);
});

test('the birth date refuses a member short of 18 and takes one turning 18 today; the age wheel gives 1 January', async ({
  page,
  context,
  baseURL,
}) => {
  const member = await newVerifiedMember(page.request, baseURL!);
  await openApp(page, context, member);
  await toBirthdate(page);
  await page.getByRole('textbox', { name: 'About Me*' }).fill('Runner');
  // Five days short of 18 on the fixed day. The refusal must come before the question about the
  // age, so no "yes" button may appear.
  await typeBirthday(page, '2008-11-20');
  await next(page).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Orvane Tavrin is open to members aged 18 to 100. Please check your birthday.',
  );
  await expect(page.getByRole('button', { name: 'yes' })).toHaveCount(0);

  // The eighteenth birthday itself, 15 November 2026, already counts as 18. The question is then
  // closed, not confirmed, so the member stays on this page.
  await typeBirthday(page, '2008-11-15');
  await next(page).click();
  await expect(page.getByRole('heading', { name: /following age/ })).toHaveText(
    'Are you Confirming the following age:  18 ?',
    { useInnerText: true },
  );
  await page.getByRole('button', { name: 'Close' }).click();

  await topPage(page).getByRole('button', { name: 'Help' }).click();
  await page.getByRole('button', { name: "-> I can't select my birthday date" }).click();
  const wheel = page.getByRole('listbox', { name: 'Age' });
  await wheel.focus();
  // Seven presses end on 25, which fits a wheel standing at 18 and moving one year a press.
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('25 years old');
  // A tap above the popup closes it.
  await page.mouse.click(195, 100);
  await expect(wheel).toHaveCount(0);
  // Closing the popup is enough to take the age over. An age alone gives no day, so the date
  // becomes 1 January of 2026 minus 25, which is 2001.
  await expect(page.getByRole('textbox', { name: 'Birthday' })).toHaveValue('2001-01-01');
});

test('the basic information waits for the height, keeps its answers over Back, and stores them', async ({
  page,
  context,
  baseURL,
}) => {
  const member = await newVerifiedMember(page.request, baseURL!);
  await openApp(page, context, member);
  await toBirthdate(page);
  await toBasicInformation(page);
  // The height is the one answer a new member has to give here; once it has moved, Next works with
  // the drop-downs untouched.
  await expect(next(page)).toHaveAttribute('aria-disabled', 'true');
  await moveHeight(page, 1);
  await expect(topPage(page).getByText('83 cm')).toBeVisible();
  await expect(next(page)).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('combobox', { name: 'select what best describe your status' }).click();
  await page.getByRole('option', { name: 'Divorced' }).click();

  // Goes back and forward again within the same visit. The birth date page keeps its own answers
  // too, since Next leads straight to the question without anything typed again.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectOpened(page, 'birthdate');
  await next(page).click();
  await page.getByRole('button', { name: 'yes' }).click();
  await expectOpened(page, 'userBasicInfo');
  await expect(topPage(page).getByText('83 cm')).toBeVisible();
  await expect(topPage(page).getByText('Divorced')).toBeVisible();

  await next(page).click();
  // This step is not in the set of built steps, so the check here is for the guard and its
  // message.
  await expectOpened(page, 'gpsPosition');
  const record = await ownRecord(baseURL!, page.request, member);
  // The height and the status were chosen above; the other values are what the page starts with.
  // The status is stored in another spelling than its label, so the two strings must not be
  // swapped.
  expect((record.userProfile as Record<string, unknown>).userBasics).toEqual({
    height: 83,
    matrimonialStatus: 'Devorced',
    religion: 'Christianity',
    kids: '0',
    drink: 'Never',
    smoke: 'Never',
    isReadyToRelocate: false,
  });
});

test('a member is resumed at the first step whose section is missing', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  const member = await newVerifiedMember(page.request, baseURL!);
  const demographics = {
    accountType: 'Networking',
    gender: 'Men',
    birthDay: '1990-06-15',
    aboutMe: 'Engineer in Douala',
  };
  // Stored before the app opens, so the first load already finds the demographics and goes on to
  // the basic information without the earlier steps or the push question.
  await updateOwnRecord(baseURL!, page.request, member, {
    userProfile: { userDemographics: demographics },
  });
  await openApp(page, context, member);
  await expectOpened(page, 'userBasicInfo');
  await moveHeight(page, 30);
  await next(page).click();
  await expectOpened(page, 'gpsPosition');
  const record = await ownRecord(baseURL!, page.request, member);
  // The demographics must still be there, which shows that the basics were added to the profile
  // and did not replace it.
  expect(record.userProfile).toMatchObject({
    userDemographics: demographics,
    userBasics: { height: 182 },
  });

  // The same member on another phone.
  const other = await browser.newContext();
  // A new context shares no storage with the first phone, so the step it resumes at must come from
  // the stored record.
  const phone = await other.newPage();
  await openApp(phone, other, member);
  await expectOpened(phone, 'gpsPosition');
  await other.close();
});

test('editing a completed profile: Skip leaves without writing, and only the changed sections are written', async ({
  page,
  context,
  baseURL,
}) => {
  const members = (await demoAccounts(page.request)).filter((a) => a.role === 'member');
  const member = members.at(editedDemoMember)!;
  await openApp(page, context, member, '/e2e/harness/setup.html');
  // The settings page comes later: its profile entry stands in here, over the tab bar.
  await expect(topPage(page)).toHaveAttribute('data-route', 'bottomBar');
  // Called twice in this test, since Skip takes the road away. It repeats until the harness
  // reports true and thus needs the tab bar to be open.
  const editProfile = () =>
    expect.poll(() => page.evaluate(() => window.setupHarness.editProfile())).toBe(true);
  await editProfile();
  await expectOpened(page, 'accountSelection');
  const before = await ownRecord(baseURL!, page.request, member);
  const stored = (before.userProfile as { userDemographics: { accountType: string } })
    .userDemographics.accountType;
  // The stored answer must be marked on entry. It is read from the record, because earlier runs
  // may have changed it.
  await expect(row(page, stored)).toHaveAttribute('aria-pressed', 'true');
  await expect(topPage(page).getByRole('button', { name: 'Skip' })).toBeVisible();
  await row(page, 'Networking').click();
  await next(page).click();
  await expectOpened(page, 'profileSelection');
  // Networking was pressed a page earlier, so this shows that an answer carried along the road is
  // dropped by Skip: the record must equal the reading taken on entry, presence aside.
  await topPage(page).getByRole('button', { name: 'Skip' }).click();
  // The entry guard took the road away and sent the member where a completed profile goes.
  await expect(page.locator('[data-route="profileSelection"]')).toHaveCount(0);
  await expect(page.locator('[data-route="accountSelection"]')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', 'bottomBar');
  expect(withoutPresence(await ownRecord(baseURL!, page.request, member))).toEqual(
    withoutPresence(before),
  );

  // Second pass with the same choice, this time confirmed. The gender and the birth date are
  // passed with their stored answers, and the push question that new members get does not come up.
  await editProfile();
  await row(page, 'Networking').click();
  await next(page).click();
  await expectOpened(page, 'profileSelection');
  await next(page).click();
  await expectOpened(page, 'birthdate');
  await next(page).click();
  await page.getByRole('button', { name: 'yes' }).click();
  await expectOpened(page, 'userBasicInfo');
  // The account type is written with the confirmed birth date, and the page may open before that
  // write has arrived.
  await expect
    .poll(
      async () =>
        (
          (await ownRecord(baseURL!, page.request, member))
            .userProfile as typeof before.userProfile & {
            userDemographics: { accountType: string };
          }
        ).userDemographics.accountType,
    )
    .toBe('Networking');
  // A new starting point: the account type is stored by now, so later differences come from the
  // basic information alone.
  const withType = await ownRecord(baseURL!, page.request, member);

  // Needs a stored height that one more press can still raise, or the poll below would wait for a
  // change that does not come.
  await moveHeight(page, 1);
  await next(page).click();
  const kidsQuestion = page.getByRole('button', { name: 'yes' });
  // Whether this question appears depends on the member's stored answers. The visibility is looked
  // at once, without waiting, and the click is left out when nothing is asked.
  if (await kidsQuestion.isVisible()) await kidsQuestion.click();
  // Ends at the first difference from the earlier reading. Which part differs is settled by the
  // checks after it.
  await expect
    .poll(async () => JSON.stringify((await ownRecord(baseURL!, page.request, member)).userProfile))
    .not.toBe(JSON.stringify(withType.userProfile));
  const after = await ownRecord(baseURL!, page.request, member);
  type Profile = Record<string, unknown> & { userBasics: Record<string, unknown> };
  // Sets the basics apart, so the rest of the profile can be required to be equal while the height
  // must differ.
  const { userBasics: basicsAfter, ...profileAfter } = after.userProfile as Profile;
  const { userBasics: basicsBefore, ...profileBefore } = withType.userProfile as Profile;
  expect(profileAfter).toEqual(profileBefore);
  expect(basicsAfter.height).not.toBe(basicsBefore.height);
  // The write may also move updatedDate, so it is left out together with the profile and the
  // presence fields.
  const { userProfile: _a, updatedDate: _u, ...restAfter } = withoutPresence(after);
  const { userProfile: _b, updatedDate: _v, ...restBefore } = withoutPresence(withType);
  expect(restAfter).toEqual(restBefore);
});

test.describe('on a 360-wide phone in French', () => {
  // Applies to this group alone. The locale makes the app show French labels, which are longer,
  // and the narrow screen is where they would wrap first.
  test.use({ locale: 'fr-FR', viewport: { width: 360, height: 740 } });

  test('Skip and Next share a row, each choice keeps to one line, the small drop-downs go in pairs', async ({
    page,
    context,
  }) => {
    const members = (await demoAccounts(page.request)).filter((a) => a.role === 'member');
    await openApp(page, context, members.at(readOnlyDemoMember)!, '/e2e/harness/setup.html');
    await expect(topPage(page)).toHaveAttribute('data-route', 'bottomBar');
    await expect.poll(() => page.evaluate(() => window.setupHarness.editProfile())).toBe(true);
    // A box exists only for a visible element; for a hidden one the assertion would let null
    // through and the next access would throw.
    const box = async (name: string, role: 'button' | 'combobox' = 'button') =>
      (await topPage(page).getByRole(role, { name, exact: true }).boundingBox())!;
    // Two controls share a row when their tops differ by less than 2 pixels and the first ends
    // before the second begins: one at x 16 that is 150 wide ends at 166, so the other must start
    // at 166 or later. The first name given must be the left one.
    const sameRow = async (first: string, second: string, role?: 'button' | 'combobox') => {
      // Measured once the page has slid in.
      await topPage(page).evaluate((layer) =>
        Promise.all(layer.getAnimations().map((animation) => animation.finished)),
      );
      const [a, b] = [await box(first, role), await box(second, role)];
      expect(Math.abs(a.y - b.y)).toBeLessThan(2);
      expect(a.x + a.width).toBeLessThanOrEqual(b.x);
    };
    // The shared helper looks for the English "Next", so this group needs its own. As a function
    // it finds the button of whichever page is on top.
    const suivant = () => topPage(page).getByRole('button', { name: 'Suivant', exact: true });

    await expect(topPage(page)).toHaveAttribute('data-route', 'accountSelection');
    await sameRow('Passer', 'Suivant');
    // A text box under 30 pixels high leaves no room for a second line; the combined label is the
    // longest and the most likely to wrap. Exact matching keeps "Rencontre" from finding that one
    // as well.
    for (const label of ['Rencontre', 'Réseautage', 'Rencontre & Réseautage']) {
      const text = topPage(page).getByText(label, { exact: true });
      expect((await text.boundingBox())!.height).toBeLessThan(30);
    }
    // Nothing is chosen first: the profile is completed, so its stored answer already lets the
    // member go on.
    await suivant().click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'profileSelection');
    for (const label of ['Je suis un homme', 'Je suis une femme']) {
      const text = topPage(page).getByText(label, { exact: true });
      expect((await text.boundingBox())!.height).toBeLessThan(30);
    }
    await sameRow('Passer', 'Suivant');
    await suivant().click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'birthdate');
    await sameRow('Passer', 'Suivant');
    await suivant().click();
    await page.getByRole('button', { name: 'oui' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'userBasicInfo');
    // These are drop-downs, so the role is passed in place of the default button. The test ends on
    // this page with Next measured but not pressed, which keeps the basics of this member
    // unwritten.
    await sameRow('Religion', 'Enfants', 'combobox');
    await sameRow('Alcool ?', 'Tabac ?', 'combobox');
    await sameRow('Passer', 'Suivant');
  });
});
