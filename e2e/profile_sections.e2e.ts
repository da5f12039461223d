/*
 * Walks a member through the later profile steps in a browser, from traits to dialects, and checks
 * what lands in the stored document. The tests for new members seed a profile that stops at a
 * chosen section, and the app then opens the first step whose section is missing; the editing test
 * starts from a demo member with stored answers. The session that signs the page in also serves
 * the test's own reads and writes, so screen and record can be compared. The helpers act on the
 * topmost page layer, so a test waits for a route before it touches that page's controls.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import { initializeApp } from '../platform/app.js';
import { getDocumentStore } from '../platform/docs/index.js';
import { demoAccounts } from './demo.js';
import { signInBeforeOpening } from './member.js';
import { newVerifiedMember } from './new_member.js';

// Demo members reserved to these journeys: their records are edited here.
const editedDemoMember = -35;

/** The sections a member holds once the pictures and the selfie are stored. */
const upToSelfie = {
  userDemographics: {
    accountType: 'Dating & Networking',
    gender: 'Women',
    birthDay: '1994-04-12',
    aboutMe: 'Analyst in Dakar',
  },
  userBasics: {
    height: 168,
    matrimonialStatus: 'Single',
    religion: 'Islam',
    kids: '0',
    drink: 'Never',
    smoke: 'Never',
    isReadyToRelocate: false,
  },
  userSignUpLocation: {
    userNationality: 'Senegal',
    countryOfResidence: 'Senegal',
    userNationalityCode: 'SN',
    isJoinedGroupNationalityResidence: false,
    userGpsPosition: {
      longitude: -17.4677,
      latitude: 14.7167,
      currentCountry: 'Senegal',
      currentCity: 'Dakar',
      placemark: { isoCountryCode: 'SN', country: 'Senegal' },
    },
  },
  userImages: ['http://127.0.0.1/pictures/first-picture.jpg'],
  userImagesBlurred: ['http://127.0.0.1/pictures/first-picture-blurred.jpg'],
  userSelfie: 'http://127.0.0.1/pictures/selfie.jpg',
};
/**
 * The numbers in personalityTest are zero-based positions of the chosen answers, in question
 * order. The first test clicks answers that must give 2, 1, 3, 0, 1, and the editing test uses
 * such numbers to find the pressed button.
 */
const personality = {
  userTraits: ['Educated', 'Loyal', 'Patient'],
  userInterests: ['Gym', 'Technology', 'Traveling'],
  personalityTest: [2, 1, 3, 0, 1],
};
/**
 * Compared with the stored section field by field, so the forms matter: the education level keeps
 * its trailing space although the button is found as "Master", the sector and the position are
 * stored as indexes, and the year is a number, not text.
 */
const professional = {
  spokenLanguages: ['Wolof'],
  educationLevel: 'Master ',
  workingSectorIndex: 4,
  currentProfessionIndex: 0,
  currentCompany: 'Acme Test',
  yearlySalary: '25k - 35k',
  currentJobtitle: 'Analyst',
  yearFirstWork: 2015,
};

/**
 * Loose on purpose of reading: sections come back as unknown, so a test casts the one it looks
 * into.
 */
type Profile = Record<string, unknown>;

// Sign-ins per address are limited: the session stored for the phone also serves the
// journey's own reads and writes of the member's documents.
let stores = 0;
/**
 * Signs the page in and returns functions that read and write the same member's document. It has
 * to run before the page is opened, because both the session and the fixed clock must be in place
 * when the app starts. The token is fetched once and handed out again for each request.
 */
async function signedIn(context: BrowserContext, page: Page, baseURL: string, member: DemoAccount) {
  const idToken = await signInBeforeOpening(context, page.request, member);
  await page.clock.setFixedTime(new Date('2026-11-15T10:00:00'));
  // The counter gives each app instance its own name within this process, so two members signed in
  // during one test, as in the Skip test, do not share a token source.
  const app = initializeApp({ baseUrl: baseURL }, `e2e-sections-${++stores}`);
  app.setIdTokenSource(async () => idToken);
  const store = getDocumentStore(app);
  // Fetches the document afresh on each call, so a test can compare a reading taken before a step
  // with one taken after it. A missing document throws here with the member's id instead of
  // failing later on an undefined field.
  const record = async () => {
    const data = (await store.doc(`users/${member.uid}`).get()).data();
    if (!data) throw new Error(`No document for ${member.uid}`);
    return data;
  };
  return {
    record,
    // The cast hides a profile that is not there yet: such a record yields undefined or null
    // despite the type.
    profile: async () => (await record()).userProfile as Profile,
    update: (fields: Profile) => store.doc(`users/${member.uid}`).update(fields),
    /** The member's recommendation triggers, counted as their app counts them. */
    triggers: async () =>
      (
        await store
          .collection('triggerRecommendation')
          .where('userId', '==', member.uid)
          .count()
          .get()
      ).data().count ?? 0,
  };
}

/** A new member whose stored profile holds `profile`, on their phone on 15 November 2026. */
async function memberWith(page: Page, context: BrowserContext, baseURL: string, profile: Profile) {
  // The order counts: the profile is stored before the page opens, so the app finds it on its
  // first load and resumes after the last stored section. Opening first would let the app start
  // from a record without it.
  const member = await newVerifiedMember(page.request, baseURL);
  const store = await signedIn(context, page, baseURL, member);
  await store.update({ userProfile: profile });
  await page.goto('/');
  return store;
}

/**
 * Earlier pages can stay in the document under the current one, and the last layer is the one on
 * top. The locator is resolved again at each use, so the same call follows the navigation.
 */
const topPage = (page: Page) => page.locator('[data-nav-layer="page"]').last();
const opened = (page: Page, route: string) =>
  expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 30_000 });
/**
 * An exact name keeps "Add" from also matching a longer name that contains it, which would make
 * the click ambiguous.
 */
const button = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name, exact: true });
const next = (page: Page) => button(page, 'Next');
const disabled = (page: Page) => expect(next(page)).toHaveAttribute('aria-disabled', 'true');
/**
 * Passes when the attribute is absent as well as when it is "false".
 */
const enabled = (page: Page) => expect(next(page)).not.toHaveAttribute('aria-disabled', 'true');

test('three traits, three interests and the personality test', async ({
  page,
  context,
  baseURL,
}) => {
  // The fixture's type allows an undefined baseURL, hence the assertion; these tests need one
  // configured.
  const member = await memberWith(page, context, baseURL!, upToSelfie);
  await opened(page, 'userTraits');
  await expect(button(page, 'Skip')).toBeVisible();
  for (const trait of ['Educated', 'Loyal', 'Patient']) await button(page, trait).click();
  await enabled(page);
  // A fourth trait is accepted as pressed but blocks the way: the count goes from 3 to 4, the
  // message shows and Next is disabled. Pressing Athletic again brings it back to 3, and Next
  // works.
  await button(page, 'Athletic').click();
  await expect(page.getByText('Please select only 3 elements!')).toBeVisible();
  await disabled(page);
  await button(page, 'Athletic').click();
  await next(page).click();
  await opened(page, 'userInterests');
  for (const interest of ['Gym', 'Technology', 'Traveling']) await button(page, interest).click();
  await next(page).click();
  await opened(page, 'userPersonality');
  // Traits and interests are stored together when the interests page is left, with an empty list
  // for the test still to come. The record is read once, without polling, so the write must be
  // finished by the time the next page shows.
  expect((await member.profile()).userPersonality).toEqual({
    ...personality,
    personalityTest: [],
  });

  await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveText(
    '1/5) How do you feel about long distance relationships?',
  );
  await disabled(page);
  // One answer for each of the five questions, in order. Next is pressed after each answer, and
  // the fifth press leaves the page. The positions of these labels make up the stored list 2, 1,
  // 3, 0, 1.
  for (const answer of [
    'It depends on the situation',
    'Respect',
    'Physical attraction',
    'Avoid it',
    'Casual dating',
  ]) {
    await button(page, answer).click();
    await enabled(page);
    await next(page).click();
  }
  await opened(page, 'professionalInfo');
  expect((await member.profile()).userPersonality).toEqual(personality);
});

test('the professional information', async ({ page, context, baseURL }) => {
  const member = await memberWith(page, context, baseURL!, {
    ...upToSelfie,
    userPersonality: personality,
  });
  await opened(page, 'professionalInfo');
  const company = topPage(page).getByRole('textbox', { name: 'current company:' });
  // The company field is not there at first; the fill further down depends on the choices in
  // between having brought it up.
  await expect(company).toHaveCount(0);
  await disabled(page);
  await button(page, 'Working in?').click();
  await button(page, 'Finance').click();
  await button(page, 'High Level of Education').click();
  await button(page, 'Master').click();
  // The sector and the education level are enough for Next. What follows is filled in to check how
  // it is stored, not to get past this page.
  await enabled(page);
  await button(page, 'Current Position').click();
  // Takes the first choice in the panel right after the open header, which is stored as index 0,
  // so its label need not be known here. Headers higher up must be closed by now, or their panel
  // would be matched first.
  await topPage(page).locator('[aria-expanded="true"] + div button').first().click();
  await button(page, 'Yearly Salary Bucket').click();
  await button(page, '25k - 35k').click();
  // The header reads its title, then the languages chosen.
  await topPage(page)
    .getByRole('button', { name: /^Spoken Languages/ })
    .click();
  // Three lower-case letters must narrow the list to one language, so the click on the first match
  // cannot hit another.
  await topPage(page).getByRole('textbox', { name: 'Search for language' }).fill('wol');
  const matches = topPage(page).getByRole('list').getByRole('button');
  await expect(matches).toHaveText(['Wolof']);
  await matches.first().click();
  await expect(topPage(page).getByRole('button', { name: 'Remove Wolof' })).toBeVisible();
  await company.fill('Acme Test');
  await topPage(page).getByRole('textbox', { name: 'current job title' }).fill('Analyst');
  await button(page, 'Working since').click();
  await page.getByRole('radio', { name: '2015' }).click();
  // The button keeps "Working since" as its accessible name while its visible text becomes the
  // year, so it is still found by the old name.
  await expect(button(page, 'Working since')).toHaveText('2015');
  await next(page).click();
  await opened(page, 'networkingGoalRT');
  expect((await member.profile()).userProfessional).toEqual(professional);
});

test('goals, skills and dialects complete the profile', async ({ page, context, baseURL }) => {
  const member = await memberWith(page, context, baseURL!, {
    ...upToSelfie,
    userPersonality: personality,
    userProfessional: professional,
  });
  await opened(page, 'networkingGoalRT');
  // Pressed in the reverse of the order expected in the record: the goals are stored in a fixed
  // order, not in the order of the clicks.
  await button(page, 'Freelancing').click();
  await button(page, 'Looking for Friends').click();
  await next(page).click();
  await opened(page, 'userSkillsRT');
  const skill = topPage(page).getByRole('textbox', { name: 'Add a skill' });
  // Enter and the Add button both add a skill. The second press on Add must change nothing, so the
  // list holds two entries rather than a third that is blank or repeated.
  await skill.fill('Negotiation');
  await skill.press('Enter');
  await skill.fill('SQL');
  await button(page, 'Add').click();
  await button(page, 'Add').click();
  await expect(topPage(page).getByRole('listitem')).toHaveText(['Negotiation', 'SQL']);
  await next(page).click();
  await opened(page, 'languageToPracticeRT');
  const dialect = topPage(page).getByRole('textbox', { name: 'Dialect 1' });
  // The typed letters come from the middle of the word: "mbar" must suggest Bambara, so a match on
  // the beginning alone would fail.
  await dialect.fill('mbar');
  await button(page, 'Suggested: Bambara').click();
  await expect(dialect).toHaveValue('Bambara');
  await topPage(page).getByRole('combobox', { name: 'Level' }).click();
  await page.getByRole('option', { name: 'Advanced' }).click();
  await button(page, 'Add').click();
  // No level is picked for the second dialect, yet the record is expected to hold Advanced for it
  // too. The third row, left empty when saving, must not be stored.
  await topPage(page).getByRole('textbox', { name: 'Dialect 2' }).fill('Wolof');
  await button(page, 'Add').click();
  await expect(topPage(page).getByRole('textbox', { name: 'Dialect 3' })).toBeVisible();
  await button(page, 'Save Data').click();
  // Searches the whole document rather than the top layer, so it proves the page is gone and not
  // merely covered. It does not say which page comes next.
  await expect(page.locator('[data-route="languageToPracticeRT"]')).toHaveCount(0, {
    timeout: 15_000,
  });

  const record = await member.record();
  expect((record.userProfile as Profile).userNetworking).toEqual({
    networkingGoal: ['Looking for Friends', 'Freelancing'],
    professionalSkills: ['Negotiation', 'SQL'],
    languagesToPractice: [
      { language: 'Bambara', level: 'Advanced' },
      { language: 'Wolof', level: 'Advanced' },
    ],
  });
  expect(record).toMatchObject({
    percentageProfileCompletion: 100,
    isProfileCompleted: true,
    isOnbSkiped: true,
    isUserEnabled: false,
  });
  // The trigger may be written after the record, so the count is polled until it leaves zero. The
  // count after the reload must be exactly 1, which shows that opening the app again on a
  // completed profile adds no second trigger.
  await expect.poll(() => member.triggers()).toBeGreaterThan(0);
  await page.reload();
  // The guard can be on top for a moment after a reload; reading the route before it has gone
  // would tell nothing about where the member ends up.
  await expect(topPage(page)).not.toHaveAttribute('data-route', 'intermediateAuthGuard', {
    timeout: 15_000,
  });
  const route = await topPage(page).getAttribute('data-route');
  expect(['networkingGoalRT', 'userSkillsRT', 'languageToPracticeRT', 'userTraits']).not.toContain(
    route,
  );
  expect(await member.triggers()).toBe(1);
});

test('Skip completes the profile with the sections stored so far', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  const first = await memberWith(page, context, baseURL!, upToSelfie);
  await opened(page, 'userTraits');
  // Chosen and then skipped: this trait must not reach the record, which is why the profile is
  // compared with the seeded one as a whole.
  await button(page, 'Educated').click();
  await button(page, 'Skip').click();
  await expect(page.locator('[data-route="userTraits"]')).toHaveCount(0, { timeout: 15_000 });
  const skipped = await first.record();
  // The seeded sections alone give 40. The second member below holds two more, personality and
  // profession, and gets 80; with the networking section the test above reaches 100.
  expect(skipped).toMatchObject({ percentageProfileCompletion: 40, isProfileCompleted: true });
  expect(skipped.userProfile).toEqual(upToSelfie);

  // A separate context has its own storage, so the second member's session does not replace the
  // first one's. It is opened by hand and closed at the end of the test.
  const other = await browser.newContext();
  const phone = await other.newPage();
  const second = await memberWith(phone, other, baseURL!, {
    ...upToSelfie,
    userPersonality: personality,
    userProfessional: professional,
  });
  await opened(phone, 'networkingGoalRT');
  await button(phone, 'Skip').click();
  await expect(phone.locator('[data-route="networkingGoalRT"]')).toHaveCount(0, {
    timeout: 15_000,
  });
  expect(await second.record()).toMatchObject({
    percentageProfileCompletion: 80,
    isProfileCompleted: true,
  });
  await other.close();
});

test('editing: stored answers shown, only changed sections written, then the entry guard', async ({
  page,
  context,
  baseURL,
}) => {
  const members = (await demoAccounts(page.request)).filter((a) => a.role === 'member');
  // The constant is a position counted from the end of the member list, the 35th from last. The
  // list must be at least that long, or there is no member to sign in.
  const member = await signedIn(context, page, baseURL!, members.at(editedDemoMember)!);
  await page.goto('/e2e/harness/setup.html');
  await opened(page, 'bottomBar');
  const before = await member.profile();
  const stored = before.userPersonality as typeof personality;
  // Repeated until the harness reports true, since the first call may come too early to open the
  // road. It enters at the traits, skipping the steps before them.
  await expect
    .poll(() => page.evaluate(() => window.setupHarness.editProfileAt('userTraits')))
    .toBe(true);
  await opened(page, 'userTraits');
  for (const trait of stored.userTraits) {
    await expect(button(page, trait)).toHaveAttribute('aria-pressed', 'true');
  }
  await next(page).click();
  await opened(page, 'userInterests');
  await next(page).click();
  await opened(page, 'userPersonality');
  // A stored number picks the button by position: 2 means the third answer of that question must
  // be pressed already, so Next works without a new click.
  for (const answer of stored.personalityTest) {
    const answers = topPage(page).getByRole('group').getByRole('button');
    await expect(answers.nth(answer)).toHaveAttribute('aria-pressed', 'true');
    await next(page).click();
  }
  await opened(page, 'professionalInfo');
  // Three pages were passed with nothing changed, so the whole profile must equal the first
  // reading.
  expect(await member.profile()).toEqual(before);

  const spoken = (before.userProfessional as typeof professional).spokenLanguages;
  // The header reads its title, then the languages chosen.
  await topPage(page)
    .getByRole('button', { name: /^Spoken Languages/ })
    .click();
  // Needs a member with at least one stored language; the first is removed and the rest must keep
  // their order.
  await topPage(page)
    .getByRole('button', { name: `Remove ${spoken[0]}` })
    .click();
  await next(page).click();
  await opened(page, 'networkingGoalRT');
  // Polled because the next page can open before the write has arrived.
  await expect
    .poll(
      async () =>
        ((await member.profile()).userProfessional as typeof professional).spokenLanguages,
    )
    .toEqual(spoken.slice(1));

  const goals = (before.userNetworking as { networkingGoal: string[] }).networkingGoal;
  // The click toggles Tandem, so the expected result depends on what was stored. This lets the
  // test run again on the record it changed last time.
  const tandem = goals.includes('Tandem');
  await button(page, 'Tandem').click();
  await next(page).click();
  await opened(page, 'userSkillsRT');
  await next(page).click();
  await opened(page, 'languageToPracticeRT');
  await button(page, 'Save Data').click();
  await opened(page, 'bottomBar');
  const after = await member.profile();
  // Removing keeps the stored order; adding follows the fixed order. With Looking for Friends and
  // Freelancing stored, the filter gives Looking for Friends, Tandem, Freelancing.
  const expectedGoals = tandem
    ? goals.filter((goal) => goal !== 'Tandem')
    : ['In large my circle', 'Looking for Friends', 'Tandem', 'Freelancing'].filter(
        (goal) => goal === 'Tandem' || goals.includes(goal),
      );
  // Skills and dialects were passed unchanged, so they must survive a write that changes the goals
  // in the same section.
  expect(after.userNetworking).toEqual({
    ...(before.userNetworking as Profile),
    networkingGoal: expectedGoals,
  });
  expect(after.userPersonality).toEqual(before.userPersonality);
});
