import { expect, test } from '@playwright/test';

// The app's screens and languages load when they are first needed: what a member sees while
// they do, and when they cannot.

test('a screen whose part of the app cannot be fetched says so; Retry opens it once it can be', async ({
  page,
}) => {
  let offline = true;
  // The sign-in screen's own script, and only it, is out of reach.
  await page.route(/\/_app\/sign_in-[\w-]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  const notice = page.getByRole('alert');
  await expect(notice).toContainText(
    'This page could not be opened. Please check your connection and try again.',
  );
  offline = false;
  await notice.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Back leaves it for the landing page, which kept its place.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
});

test.describe('on a phone set to fr-FR', () => {
  test.use({ locale: 'fr-FR' });

  test('the app opens in French, with no English shown first', async ({ page }) => {
    await page.addInitScript(() => {
      // Every text the page ever draws, from the first frame on.
      const drawn: string[] = [];
      (window as unknown as { drawn: string[] }).drawn = drawn;
      new MutationObserver(() => drawn.push(document.body?.innerText ?? '')).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continuer avec un e-mail' })).toBeVisible();
    const drawn = await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn);
    expect(drawn.some((text) => /Continue with Email|Loading/.test(text))).toBe(false);
  });
});

test('choosing Italian on the landing page switches it at once, and French back', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: /Italian/ }).click();
  await expect(page.getByRole('button', { name: "Continua con l'e-mail" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Lingua' }).click();
  await page.getByRole('option', { name: /French/ }).click();
  await expect(page.getByRole('button', { name: 'Continuer avec un e-mail' })).toBeVisible();
});

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(`on a phone set to ${locale}`, () => {
    test.use({ locale });

    test('the landing page draws its text in faces fetched with the page', async ({ page }) => {
      const fonts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
      });
      await page.goto('/');
      await expect(page.getByRole('button', { name: /^Continu/ }).first()).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const preloaded = await page
        .locator('link[rel="preload"][as="font"]')
        .evaluateAll((links) =>
          links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
        );
      // A face found only once the page is drawn comes a round trip late, after its text showed in
      // another face.
      expect(fonts.filter((font) => !preloaded.includes(font))).toEqual([]);
    });
  });
}
