import { expect, test } from '@playwright/test';
import { signInBeforeOpening } from './member.js';
import { completedNewMember } from './new_member.js';

// A request that never answers under the loading spinner: the spinner gives up on it.

test('a referral code applied offline: the spinner closes at its limit and the member is told', async ({
  page,
  context,
  baseURL,
  request,
}) => {
  const member = await completedNewMember(request, baseURL!, 'Women');
  await signInBeforeOpening(context, page.request, member);
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Referral Code/ }).click();
  await page.getByRole('textbox', { name: 'Referral Code' }).pressSequentially('FRIEND42');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'apply', exact: true }).click();
  const spinner = page.locator('[data-nav-layer="dialog"]').getByRole('progressbar');
  await expect(spinner).toBeVisible();
  // Half a minute of the page's clock, and the request still has no answer.
  await page.clock.runFor(30_000);
  await expect(spinner).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveText(
    'Your referral code could not be recorded. Please try again later.',
  );
  // The code typed is still there to apply again.
  await expect(page.getByRole('textbox', { name: 'Referral Code' })).toHaveValue('FRIEND42');
});
