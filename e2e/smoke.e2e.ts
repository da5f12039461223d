import { expect, test } from '@playwright/test';

test('the app opens on its first screen inside the phone frame', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tavrin' })).toBeVisible();
  const health = await page.request.get('/healthz');
  expect(await health.json()).toEqual({ status: 'ok' });
});
