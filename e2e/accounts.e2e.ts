/*
 * Drives the app in a browser through sign-up, e-mail and phone verification, e-mail and Google
 * sign-in, password reset and the language menu. A hook prepares the browser context before the
 * first page opens; a journey then makes its account through the forms, or over HTTP with
 * emailMember when sign-up is not what it tests. Links and codes meant for a mailbox or a phone
 * are read back from the development outbox, after the screen has reported the sending. ownRecord
 * checks the stored result apart from the page, with a sign-in of its own. The counter `made`
 * feeds both e-mail addresses and app names, which keeps them distinct within one run of this
 * module.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { initializeApp } from '../platform/app.js';
import { getDocumentStore } from '../platform/docs/index.js';

// Every journey makes the accounts it changes. The intro carousel comes later: it is marked seen.

const website = 'https://tavrin.app';

/**
 * Has to finish before a page opens: init scripts and routes apply to navigations that come after
 * them. Both sit on the context, so tabs and popups opened later get them too.
 */
async function freshVisitor(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const key = 'tavrin.prefs.showIntroScreen';
    // The script runs again at each navigation, reloads included, so a value already stored is
    // left as it is.
    if (!localStorage.getItem(key)) localStorage.setItem(key, '{"kind":"bool","value":true}');
  });
  // The legal pages live on the maker's site; a page of the journeys stands in for it.
  await context.route(`${website}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>${new URL(route.request().url()).pathname}</title>`,
    }),
  );
}

test.beforeEach(async ({ context }) => freshVisitor(context));

let made = 0;
const newEmail = (name: string) => `${name}.${Date.now()}.${++made}@example.com`;

interface Outbox {
  messages: { body: string; meta: Record<string, string> }[];
}

/**
 * The recipient is encoded because a phone number starts with `+`, which a query string would turn
 * into a space. The two readers below take entry 0 as the latest message, so they depend on the
 * newest coming first.
 */
async function outbox(request: APIRequestContext, kind: 'mail' | 'sms', to: string) {
  const answer = await request.get(`/dev/outbox.json?kind=${kind}&to=${encodeURIComponent(to)}`);
  return ((await answer.json()) as Outbox).messages;
}

/**
 * With no mail for the address this throws, so call it once the app has reported the mail as sent.
 */
async function lastLink(request: APIRequestContext, email: string): Promise<string> {
  return (await outbox(request, 'mail', email))[0].meta.link;
}

/**
 * Takes the first six digits in a row from the text: "Code 482913" would give "482913". A missing
 * message, or one without such a run, throws.
 */
async function lastCode(request: APIRequestContext, phone: string): Promise<string> {
  return /(\d{6})/.exec((await outbox(request, 'sms', phone))[0].body)![1];
}

/** The member's own record, read as their app reads it. */
async function ownRecord(
  baseURL: string,
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<Record<string, unknown>> {
  // Signs in anew on each call, so the read neither uses nor disturbs the session in the browser
  // page.
  const answer = await request.post('/api/auth/signIn', { data: { email, password } });
  const { idToken, user } = (await answer.json()) as { idToken: string; user: { uid: string } };
  // The counter gives each call an app name of its own, apart from earlier ones that were given
  // another member's token.
  const app = initializeApp({ baseUrl: baseURL }, `e2e-accounts-${++made}`);
  app.setIdTokenSource(async () => idToken);
  // A record that does not exist reads as an empty object, so a polling caller sees an undefined
  // field and tries again instead of failing on the access.
  return (await getDocumentStore(app).doc(`users/${user.uid}`).get()).data() ?? {};
}

/**
 * Without `exact`, Playwright matches part of a name, and 'Password' would also find 'Confirm
 * Password'.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * A string has to match the whole name; a regular expression sets its own bounds.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Returns the assertion's promise, so a caller that does not await it checks nothing.
 */
const snack = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true })).toBeVisible();

/** A line of text that does not wrap: one line high, at most. */
async function expectOneLine(page: Page, name: string | RegExp) {
  // When the text occurs more than once, the last one in the document is measured. An element that
  // is not visible has no box, and the next line then throws.
  const box = (await page.getByText(name).last().boundingBox())!;
  // In pixels: one line of 24 passes, while two such lines make 48 and fail.
  expect(box.height).toBeLessThan(40);
}

// One account goes through all the stages in one page. Each reload comes just after a stage is
// reached, which shows that the stage is restored and not merely still on the screen.
test('a new member signs up, verifies the e-mail and the phone from the outbox, and a reload keeps each stage', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const email = newEmail('newcomer');
  const password = 'secret-pass';
  await page.goto('/');
  await button(page, 'Sign up').click();

  // The form reports one problem per submission: first the address, then the differing passwords,
  // then the terms. Each step below mends just one, so the order matters. `last()` takes the
  // latest button of that name in the document.
  await button(page, 'Sign up').last().click();
  await snack(page, 'Email is not valid');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill('another-pass');
  await button(page, 'Sign up').last().click();
  await snack(page, 'Password do not match');
  await field(page, 'Confirm Password').fill(password);
  await button(page, 'Sign up').last().click();
  await snack(page, 'to continue please accept the terms and conditions');
  await expect(page.getByTestId('terms-agreement')).toHaveCSS('color', 'rgb(192, 4, 4)');
  await page.getByRole('checkbox').click();
  await button(page, 'Sign up').last().click();

  // The e-mail screen, with the address obscured.
  await expect(page.getByRole('heading', { name: 'Email Verification' })).toBeVisible();
  await expect(page.getByText(/^n\*+\d@example\.com$/)).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Email Verification' })).toBeVisible();
  await button(page, 'Already clicked on the link').click();
  await snack(page, 'Email still Not verified!');
  // The timer check that follows accepts 60 to 65 only, so it comes before the wait for the
  // message, which could use up those seconds.
  await button(page, 'Resend Email').click();
  // The lock counts down from 65 while the messages queue up.
  await expect(page.getByRole('timer')).toContainText(/6[0-5]$/);
  await snack(page, 'Verification code sent successfull');
  await expectOneLine(page, 'Resend Email');
  await expectOneLine(page, "Still didn't received a code? retry in:");

  // The link opens in a second tab, so the app's page learns of the verification only when its own
  // button asks again.
  const verify = await context.newPage();
  await verify.goto(await lastLink(request, email));
  await expect(verify.getByRole('heading', { name: 'E-mail verified' })).toBeVisible();
  await verify.close();
  await button(page, 'Already clicked on the link').click();

  // The details.
  const phoneField = field(page, 'Phone number');
  await expect(phoneField).toBeVisible();
  await page.reload();
  await expect(phoneField).toBeVisible();
  const continueButton = button(page, 'Continue');
  await expect(continueButton).toHaveAttribute('aria-disabled', 'true');
  // The spaces around both names are deliberate: the record read at the end must hold them
  // trimmed.
  await field(page, 'Full name').fill('  Ngozi Okafor ');
  await field(page, 'Public Username | 4 characters minimum').fill(' ngozi ');
  await page.getByRole('button', { name: 'Country' }).click();
  await page.getByRole('option', { name: /^Nigeria/ }).click();
  // Three digits are too few for a Nigerian number, so the button has to stay disabled.
  await phoneField.fill('803');
  await expect(continueButton).toHaveAttribute('aria-disabled', 'true');
  // A clock of 1700000012345 gives `+2348000012345`. `slice(4)` drops `+234`, which the chosen
  // country supplies, and types `8000012345`. The last eight digits of the clock repeat after
  // 100,000,000 ms, a little over a day.
  const number = `+23480${String(Date.now()).slice(-8)}`;
  await phoneField.fill(number.slice(4));
  await expect(continueButton).not.toHaveAttribute('aria-disabled', 'true');
  await continueButton.click();
  await snack(page, `Code sent successfull to: ${number}`);

  // The phone.
  await expect(page.getByRole('heading', { name: 'Verification code' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Verification code' })).toBeVisible();
  await expect(page.getByText(number, { exact: true })).toBeVisible();
  await expectOneLine(page, 'Verified & Continue');
  const verified = button(page, 'Verified & Continue');
  const digits = page.getByRole('textbox', { name: /Digit \d of 6/ });
  // After the reload, the code in force is the one of a new request.
  await button(page, 'Resend Code').click();
  // Waiting for this message puts the new code in the outbox before lastCode reads it.
  await snack(page, `Code sent successfull to: ${number}`);
  await expect(page.getByRole('heading', { name: 'Verification code' })).toBeVisible();
  await digits.first().click();
  // Only the first box was clicked, so the focus must move on by itself with each digit. Five
  // digits leave the sixth box empty and the button disabled.
  await page.keyboard.type('12345');
  await expect(verified).toHaveAttribute('aria-disabled', 'true');
  const code = await lastCode(request, number);
  // Completes a code sure to be wrong: 123450 as a rule, or 123451 if 123450 happens to be the
  // real one.
  await page.keyboard.type(code === '123450' ? '1' : '0');
  await expect(verified).not.toHaveAttribute('aria-disabled', 'true');
  await verified.click();
  await snack(page, 'The verification code is wrong; check the text message');
  await expect(page.getByRole('heading', { name: 'Verification code' })).toBeVisible();

  // Pasted into the first box, a code fills all six.
  await digits.first().fill(code);
  await expect(digits.last()).toHaveValue(code[5]);
  await expect(verified).not.toHaveAttribute('aria-disabled', 'true');
  await verified.click();
  // On to the profile set-up: its first step, and the code screen is gone.
  await expect(page.locator('[data-nav-layer="page"]').last()).toHaveAttribute(
    'data-route',
    'accountSelection',
  );
  await expect(page.getByRole('heading', { name: 'Verification code' })).toHaveCount(0);
  // The screen may move on before the record is written, so the flag is polled. Once it is true, a
  // single read is enough for the other fields.
  await expect
    .poll(async () => (await ownRecord(baseURL!, request, email, password)).isPhoneVerified)
    .toBe(true);
  expect(await ownRecord(baseURL!, request, email, password)).toMatchObject({
    fullName: 'Ngozi Okafor',
    userName: 'ngozi',
    phoneNumber: number,
  });
});

/** An e-mail account and its record, made as the app makes them, its e-mail not verified. */
async function emailMember(baseURL: string, request: APIRequestContext) {
  // Goes straight to the cloud, without the sign-up form. The token source must be set before the
  // write, so that the record is written as the member, under the same `users/<uid>` path that
  // ownRecord reads.
  const email = newEmail('returning');
  const password = 'first-pass';
  const answer = await request.post('/api/auth/signUp', { data: { email, password } });
  const { idToken, user } = (await answer.json()) as { idToken: string; user: { uid: string } };
  const app = initializeApp({ baseUrl: baseURL }, `e2e-accounts-${++made}`);
  app.setIdTokenSource(async () => idToken);
  await getDocumentStore(app).doc(`users/${user.uid}`).set({
    uid: user.uid,
    email,
    isEmailVerified: false,
    signinMethod: 'Email',
    isSigninMethodEmail: true,
    isPhoneVerified: false,
    isProfileCompleted: false,
    isUserEnabled: false,
  });
  return { email, password };
}

test('a member signs in by e-mail: the form messages, a wrong password, then the e-mail screen', async ({
  page,
  request,
  baseURL,
}) => {
  const { email, password } = await emailMember(baseURL!, request);
  await page.goto('/');
  await button(page, 'Continue with Email').click();
  await expectOneLine(page, 'Continue with LinkedIn');
  await expectOneLine(page, 'Continue with Google');
  // Submitted empty on purpose, to bring up the form's own message before any password is tried.
  await button(page, 'Login').click();
  await snack(page, 'Email is not valid');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('not-the-password');
  await button(page, 'Login').click();
  await snack(page, 'Wrong credentials');
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await expect(page.getByRole('heading', { name: 'Email Verification' })).toBeVisible();
});

test('a new member continues with Google and finds the details with the Google name', async ({
  page,
}) => {
  await page.goto('/');
  // Listening starts before the click, since a popup that opened first would be missed.
  const opened = page.waitForEvent('popup');
  await button(page, 'Continue with Google').click();
  const popup = await opened;
  await popup.getByLabel('E-mail').fill(newEmail('google'));
  await popup.getByLabel('First name').fill('Abena');
  await popup.getByLabel('Last name').fill('Mensah');
  await popup.getByRole('button', { name: 'Continue' }).click();
  // The full name field takes the Google name, and shows it as its hint too.
  await expect(field(page, 'Abena Mensah')).toHaveValue('Abena Mensah');
  // The details come straight after the popup: a Google member is not stopped at the e-mail
  // screen.
  await expect(field(page, 'Phone number')).toBeVisible();
});

test('a forgotten password: the lock, the mail, and the new password from its link', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const { email, password } = await emailMember(baseURL!, request);
  // Installed before the page loads, so that the app's timers run on the clock that the test moves
  // forward.
  await page.clock.install();
  await page.goto('/');
  await button(page, 'Continue with Email').click();
  await button(page, 'Forgot password?').click();
  const reset = button(page, 'Reset password');
  // The empty address is refused, yet the lock of 65 seconds starts all the same.
  await reset.click();
  await snack(page, 'Error sending password reset email: The email address is badly formatted');
  await expect(page.getByRole('timer')).toContainText('65');
  await expect(reset).toHaveAttribute('aria-disabled', 'true');
  // One second more than the lock. A fast-forward fires a due timer at most once, so a lock that
  // merely counted its ticks would still hold here.
  await page.clock.fastForward(66_000);
  await expect(page.getByRole('timer')).toHaveCount(0);
  await expect(reset).not.toHaveAttribute('aria-disabled', 'true');

  // The mail is looked up below under the bare address, so the spaces must be gone before it is
  // sent.
  await field(page, 'Email').fill(`  ${email} `);
  await reset.click();
  await snack(page, 'Reset email sent successfully!');
  await expect(page.getByText(email, { exact: true })).toBeVisible();

  const mail = await context.newPage();
  await mail.goto(await lastLink(request, email));
  await mail.getByLabel('New password', { exact: true }).fill('second-pass');
  await mail.getByLabel('Confirm the new password').fill('second-pass');
  await mail.getByRole('button', { name: 'Save password' }).click();
  await mail.close();

  await button(page, 'Sign In').click();
  await field(page, 'Email').fill(email);
  // The old password is tried first, to show that the reset replaced it and did not just add a
  // second one.
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await snack(page, 'Wrong credentials');
  await field(page, 'Password').fill('second-pass');
  await button(page, 'Login').click();
  await expect(page.getByRole('heading', { name: 'Email Verification' })).toBeVisible();
});

test('the language menu: French at once with the French terms, Italian kept after a reload', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await page.goto('/');
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: /French/ }).click();
  await expect(button(page, 'Continuer avec un e-mail')).toBeVisible();
  await expectOneLine(page, 'Continuer avec un e-mail');
  // The terms open in a new tab, so the wait is set up before the click. Its address is answered
  // by the route from freshVisitor, not by the real site.
  const terms = context.waitForEvent('page');
  await button(page, "Conditions d'utilisation").click();
  const opened = await terms;
  await expect(opened).toHaveURL(`${website}/fr/conditions-generales-dutilisation/`);
  await opened.close();

  const { email, password } = await emailMember(baseURL!, request);
  await button(page, 'Continuer avec un e-mail').click();
  await field(page, 'E-mail').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter').last().click();
  await expect(page.getByRole('heading', { name: "Vérification de l'e-mail" })).toBeVisible();
  await page.getByRole('combobox', { name: 'Langue' }).click();
  // The flag finds the option whatever the current language calls Italian.
  await page.getByRole('option', { name: '🇮🇹' }).click();
  await expect(page.getByRole('heading', { name: "Verifica dell'e-mail" })).toBeVisible();
  await expectOneLine(page, "Reinvia l'e-mail");
  await page.reload();
  await expect(page.getByRole('heading', { name: "Verifica dell'e-mail" })).toBeVisible();
});
