/*
 * Drives the intro carousel in a browser as a first-time visitor and follows the way out of it,
 * through the push consent to the landing page. Moves inside the carousel are checked through one
 * helper, which compares the visible title and the marked dot with a table of titles per language.
 * The browser locale set for a group of tests decides which language the app shows, and so which
 * row of texts applies. Playwright gives each test a new context, so no test depends on what
 * another one stored.
 */
import { expect, test, type Page } from '@playwright/test';

// A fresh installation: nothing stored, so the carousel opens first.
test.use({ storageState: { cookies: [], origins: [] } });

/**
 * The position in a list is the page's zero-based index, so both lists must keep the carousel's
 * order and stay at seven entries.
 */
const titles = {
  en: [
    'Peer to peer Dating and networking',
    'Complete Your Profile',
    'Your Privacy Matters',
    'Network with Purpose',
    'Find Your Perfect Match',
    'Seamless Conversations, Boundless Connections',
    'Ready to Begin?',
  ],
  fr: [
    'Rencontres et networking entre pairs',
    'Complétez votre profil',
    'Votre vie privée compte',
    'Un networking qui a du sens',
    'Trouvez votre match idéal',
    'Des conversations fluides, des liens sans limites',
    'Prêt à commencer ?',
  ],
};

/** The page shown: its title in view, and the dot that says so. */
async function expectPage(page: Page, index: number, language: 'en' | 'fr') {
  // A ratio of 1 asks for the whole heading in view, so a page caught halfway through its scroll
  // does not pass and the assertion keeps retrying.
  await expect(page.getByRole('heading', { name: titles[language][index] })).toBeInViewport({
    ratio: 1,
  });
  const current = page.getByRole('group').getByRole('button').and(page.locator('[aria-current]'));
  // Indexes start at 0 and labels at 1: index 5 in French expects "Page 6 sur 7". Two dots marked
  // current at once would fail here too, because the locator must match a single element.
  await expect(current).toHaveAccessibleName(
    language === 'en' ? `Page ${index + 1} of 7` : `Page ${index + 1} sur 7`,
  );
}

test('a fresh start: seven pages through Next, then the push consent, "Later ⏳" and the landing page, which a reload opens again', async ({
  page,
}) => {
  await page.goto('/');
  await expectPage(page, 0, 'en');
  // Six clicks lead from index 0 to index 6. Skip is checked before each click, so on indexes 0 to
  // 5 and not on the last page.
  for (let index = 1; index < 7; index++) {
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expectPage(page, index, 'en');
  }
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Let start' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications Preference' })).toBeVisible();
  await page.getByRole('button', { name: 'Later ⏳' }).click();
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();

  await page.reload();
  // The landing button is awaited first; otherwise the count of zero below could pass on a page
  // that has not rendered yet.
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
  await expect(page.getByRole('heading', { name: titles.en[0] })).toHaveCount(0);
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('Skip leads to the last page, a swipe back brings Skip and Next back, a dot jumps', async ({
    page,
  }) => {
    await page.goto('/');
    await expectPage(page, 0, 'fr');
    await page.getByRole('button', { name: 'Passer' }).click();
    await expectPage(page, 6, 'fr');
    await expect(page.getByRole('button', { name: "C'est parti" })).toBeVisible();

    const pages = page.getByTestId('intro-pages');
    const box = (await pages.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The wheel acts on what lies under the pointer, hence the move to the middle first. A
    // negative delta of one box width scrolls one page back, from index 6 to 5.
    await page.mouse.wheel(-box.width, 0);
    await expectPage(page, 5, 'fr');
    await expect(page.getByRole('button', { name: 'Passer' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Suivant' })).toBeVisible();

    await page.getByRole('button', { name: 'Page 3 sur 7' }).click();
    await expectPage(page, 2, 'fr');
  });
});

// The push consent after "Let start", in the member's own language.
for (const [locale, texts] of [
  [
    'fr-FR',
    {
      skip: 'Passer',
      start: "C'est parti",
      consent: 'Préférences de notification',
      later: 'Plus tard ⏳',
      landing: 'Continuer avec un e-mail',
    },
  ],
  [
    'it-IT',
    {
      skip: 'Salta',
      start: 'Iniziamo',
      consent: 'Preferenze di notifica',
      later: 'Più tardi ⏳',
      landing: "Continua con l'e-mail",
    },
  ],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test(`the push consent after the carousel says "${texts.later}" and leads to the landing page`, async ({
      page,
    }) => {
      await page.goto('/');
      await page.getByRole('button', { name: texts.skip }).click();
      await page.getByRole('button', { name: texts.start }).click();
      await expect(page.getByRole('heading', { name: texts.consent })).toBeVisible();
      // The English label must be gone, which shows that the consent is really translated and not
      // falling back.
      await expect(page.getByRole('button', { name: 'Later ⏳' })).toHaveCount(0);
      await page.getByRole('button', { name: texts.later }).click();
      await expect(page.getByRole('button', { name: texts.landing })).toBeVisible();
    });
  });
}
