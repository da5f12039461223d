// What a member reads when something fails, and the community's road to a group not joined.
import { expect, test, type Page } from '@playwright/test';
import { letFinishedProfilesIn, newCompleteMember } from './complete_member.js';
import { updateOwn, type Member } from './deck_members.js';
import { readAsMember, signInBeforeOpening, withRemoteConfig } from './member.js';

/**
 * Remote config and sign-in are both put in place before page.goto, because the app needs them
 * while it starts. The wait for the browse tab, named in the member's language, lets callers act
 * at once on a loaded app.
 */
async function openApp(page: Page, member: Member, browse: string) {
  await withRemoteConfig(page, {
    app: { enableInitShakeCard: false, enablePostFrameCallBack: false },
    keys: letFinishedProfilesIn,
  });
  await signInBeforeOpening(page.context(), page.request, member.account);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: browse })).toBeVisible({ timeout: 30_000 });
}

/**
 * Fragments of raw causes, matched in either letter case. Both journeys use it to check that no
 * such wording reaches the member.
 */
const technical =
  /Failed to fetch|TypeError|currently unavailable|insufficient permissions|error message/i;

test.describe('in French', () => {
  test.use({ locale: 'fr-FR', viewport: { width: 390, height: 844 } });

  test('a change saved while the cloud cannot be reached says so in French, without the technical cause', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await newCompleteMember(request, baseURL!, 22);
    // Stored as off before the app opens, so the click below is a real change, from off to on, and
    // has something to save.
    await updateOwn(member, { showOnline: false });
    await openApp(page, member, 'Découvrir');
    await page.getByRole('tab', { name: 'Paramètres' }).click();
    const online = page.getByRole('switch', { name: 'Afficher mon statut en ligne' });
    await expect(online).not.toBeChecked();
    // Blocked once the switch has shown its stored value, so loading is not disturbed. The pattern
    // covers commits alone; other requests still go through.
    await page.route('**/api/docs/commit', (route) => route.abort('internetdisconnected'));
    await online.click();
    const bar = page.getByRole('alert');
    // A plain string has to match the whole text of the bar, so a cause added after the sentence
    // would fail here.
    await expect(bar).toHaveText(
      "Votre modification n'a pas pu être enregistrée : Problèmes de connexion, veuillez vérifier votre connexion Internet.",
    );
    await expect(bar).not.toHaveText(technical);
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-GB', viewport: { width: 390, height: 844 } });

  test('a group not joined opens from the community page through its join road, readable at once', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await newCompleteMember(request, baseURL!, 21);
    await openApp(page, member, 'Browse');
    await page.getByRole('tab', { name: 'Community' }).click();
    const card = page.locator('[data-group-card="demoGroupAccraReaders"]');
    // JOIN on the card confirms the starting point: this new member is not in the group yet.
    await expect(card.getByRole('button', { name: 'JOIN' })).toBeVisible();
    await card.getByText('Accra Book Club').click();

    const conversation = page.locator('[data-route="chatDetail"]');
    await expect(conversation.getByRole('textbox')).toBeVisible();
    await expect(conversation.getByText(/loading/i)).toHaveCount(0);
    await expect(conversation.getByText(technical)).toHaveCount(0);
    // The record is read from the store, so the join is proved there and not just by the
    // conversation having opened.
    const group = await readAsMember(
      baseURL!,
      request,
      member.account,
      'chat_group_rooms/demoGroupAccraReaders',
    );
    expect(group?.participants).toContain(member.account.uid);

    await page.goBack();
    await expect(card.getByRole('button', { name: 'JOINED!' })).toBeVisible();
  });
});
