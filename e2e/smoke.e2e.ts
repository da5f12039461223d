import { expect, test } from '@playwright/test';

test('a first visit opens at the entry guard, which shows the start picture in the phone frame', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Orvane Tavrin' })).toBeVisible();
  const health = await page.request.get('/healthz');
  expect(await health.json()).toEqual({ status: 'ok' });
});
