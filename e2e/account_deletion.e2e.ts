import { expect, test, type Page } from '@playwright/test';
import { signInBeforeOpening } from './member.js';
import { completedNewMember, likedFirst } from './new_member.js';

// A member deletes the account a moment after a match and a first message; the partner stays.

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

test('after the deletion nothing of the member is asked of the cloud, and the partner sees a deleted member in the conversation', async ({
  page,
  context,
  browser,
  baseURL,
  request,
}) => {
  test.slow();
  const [member, partner] = [
    await completedNewMember(request, baseURL!, 'Men'),
    await completedNewMember(request, baseURL!, 'Women'),
  ];
  const room = await likedFirst(baseURL!, request, member, partner);
  // The member's phone gives push messages: it holds a device token.
  await context.grantPermissions(['notifications']);
  await signInBeforeOpening(context, page.request, member);
  await page.goto('/');
  await button(page, 'Like').click();
  await button(page, /^message /).click();
  await page.getByRole('textbox', { name: 'Write a message...' }).pressSequentially('Hello!');
  await button(page, 'Send').click();
  await expect(page.locator('[data-message-side="own"]')).toContainText('Hello!');
  await button(page, 'Back').click();
  await button(page, 'Keep browsing').click();
  await page.getByRole('tab', { name: 'Conversations' }).click();
  await expect(page.locator(`[data-chat-row="${room}"]`)).toBeVisible();

  // Every tab has been open, each with its listeners, before the member deletes the account.
  for (const tab of ['Favourites', 'Community', 'Browse', 'Settings'])
    await page.getByRole('tab', { name: tab }).click();
  await button(page, /^Delete Account/).click();
  // From the deletion on: every refused request, and every error the page reports.
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 401 || response.status() === 403)
      refused.push(`${response.status()} ${response.request().method()} ${response.url()}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(`console: ${message.text()}`);
  });
  await button(page, 'yes').click();
  await expect(page.getByRole('heading', { name: 'Account Deletion Survey' })).toBeVisible();
  await page.getByRole('radio', { name: 'Other (Please specify)' }).check();
  await page.getByRole('textbox', { name: 'Please specify' }).pressSequentially('Too busy');
  await button(page, 'Submit').click();
  await expect(button(page, 'Continue with Email')).toBeVisible();
  // The page leaves the screen and comes back, as a phone does: the signed-out app asks nothing.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((shown) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  // Opened again, the app starts as on a new phone: the intro carousel.
  await page.reload();
  await expect(button(page, 'Skip')).toBeVisible();
  expect(refused).toEqual([]);

  // The partner opens the conversation with the member who is gone.
  const other = await browser.newContext();
  await signInBeforeOpening(other, other.request, partner);
  const phone = await other.newPage();
  await phone.goto('/');
  await phone.getByRole('tab', { name: 'Conversations' }).click();
  const row = phone.locator(`[data-chat-row="${room}"]`);
  await expect(row).toContainText('User Deleted');
  await row.click();
  const bar = phone.getByRole('banner');
  await expect(bar).toContainText(/^DELETED \w{5}/);
  await expect(bar).toContainText('User Deleted');
  await expect(bar).not.toContainText('ago');
  await expect(bar.getByRole('button', { name: 'Report' })).toHaveCount(0);
  await expect(phone.getByRole('textbox', { name: 'Write a message...' })).toHaveCount(0);
  await expect(phone.locator('[data-message-side="other"]')).toContainText('Hello!');
  await other.close();
});
