/*
 * Opens the root address and expects the landing page with its email sign-in inside the phone
 * frame, then asks the server's health endpoint for its status.
 */
import { expect, test } from '@playwright/test';

test('a visit once the intro was seen opens at the entry guard, which leads to the landing page in the phone frame', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Orvane Tavrin' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
  const health = await page.request.get('/healthz');
  expect(await health.json()).toEqual({ status: 'ok' });
});
