/*
 * Tests the authentication client in a real browser on a minimal page, without the app's screens.
 * The page and its script are bundled in memory and served through a route under the cloud's own
 * origin, while the client's other requests go through to the running server. Both journeys open
 * that page first and then follow its status line, which is where the harness reports results and
 * failures.
 */
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';

/** The harness page and the real authentication client bundled for the browser. */
async function harness(): Promise<{ html: string; script: string }> {
  // Nothing is written to disk, and the project's own Vite configuration is left out, so the
  // bundle depends on these options alone.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'e2e/auth-harness.ts', formats: ['es'], fileName: 'harness' },
    },
  });
  // Vite may return one result or a list of them; with a single format the first holds everything,
  // and its first output is the entry's code.
  const bundle = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
  return {
    script: bundle.output[0].code as string,
    html: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Account</title></head><body>
<form><input name="email" type="email" aria-label="Email" required>
<input name="password" type="password" aria-label="Password" required>
<button type="submit">Sign up</button></form>
<button id="reload" type="button">Already clicked on the link</button>
<button id="google" type="button">Continue with Google</button>
<p id="status" role="status"></p>
<script type="module" src="/e2e-harness/harness.js"></script></body></html>`,
  };
}

/**
 * The route must be in place before the page is opened. It sits on the context, so it still
 * answers when a test leaves for the outbox and returns. `/e2e-harness/harness.js` gets the
 * script, and any other path below the folder gets the page.
 */
async function openHarness(page: Page) {
  const { html, script } = await harness();
  // The harness is served from the cloud's own origin, so the client talks to it as the app will.
  await page
    .context()
    .route('**/e2e-harness/**', (route) =>
      route.fulfill(
        route.request().url().endsWith('.js')
          ? { contentType: 'text/javascript', body: script }
          : { contentType: 'text/html', body: html },
      ),
    );
  await page.goto('/e2e-harness/');
}

test('sign up, open the verification link from the outbox, and see the account verified', async ({
  page,
}) => {
  // The time in the address gives each run a new account, since signing up twice with one address
  // would fail.
  const email = `e2e.${Date.now()}@example.com`;
  await openHarness(page);
  await expect(page.getByRole('status')).toHaveText('Signed out');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('secret-pass');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByRole('status')).toHaveText(`Signed in as ${email}: e-mail not verified`);

  // Not yet: the link has not been opened.
  await page.getByRole('button', { name: 'Already clicked on the link' }).click();
  await expect(page.getByRole('status')).toHaveText(`Signed in as ${email}: e-mail not verified`);

  await page.goto('/dev/outbox');
  // The outbox page may list mail for other accounts too, so the entry is picked by this run's
  // address.
  const mail = page.locator('li', { hasText: email }).first();
  await expect(mail).toContainText('Verify your e-mail address');
  await mail.getByRole('link').click();
  await expect(page.getByRole('heading', { name: 'E-mail verified' })).toBeVisible();

  // Back in the app: the session is restored from the browser's storage and checked with the cloud.
  await page.goto('/e2e-harness/');
  await expect(page.getByRole('status')).toHaveText(`Signed in as ${email}: e-mail verified`);
});

test('sign in with Google through the local provider in a popup', async ({ page }) => {
  await openHarness(page);
  await expect(page.getByRole('status')).toHaveText('Signed out');
  const email = `popup.${Date.now()}@example.com`;
  // Set up before the click, so that a popup that opens at once is not missed.
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const popup = await opened;
  await expect(popup.getByRole('heading', { name: 'Sign in with Google' })).toBeVisible();
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByLabel('First name').fill('Abena');
  await popup.getByRole('button', { name: 'Continue' }).click();
  // "(new account)" depends on the address being unused, which the time in it provides.
  await expect(page.getByRole('status')).toHaveText(
    `Signed in as ${email} with google.com (new account)`,
  );
});
