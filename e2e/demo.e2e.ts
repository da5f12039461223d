import { expect, test } from '@playwright/test';
import { demoAccounts } from './demo.js';

test('the cloud starts with the demo community: listed sign-ins, and pictures at any address of the cloud', async ({
  page,
  request,
}) => {
  const accounts = await demoAccounts(request);
  expect(accounts.length).toBeGreaterThan(50);
  const member = accounts.find((account) => account.role === 'member')!;

  await page.goto('/dev/outbox?kind=demo');
  await expect(page.locator('li', { hasText: member.email })).toContainText(member.password);

  const signIn = await request.post('/api/auth/signIn', {
    data: { email: member.email, password: member.password },
  });
  expect(signIn.ok()).toBe(true);
  const { idToken } = (await signIn.json()) as { idToken: string };
  const lookup = await request.post('/api/docs/lookup', {
    headers: { authorization: `Bearer ${idToken}` },
    data: { paths: [`users/${member.uid}`] },
  });
  expect(lookup.ok()).toBe(true);
  // A path of the cloud, which names no host: the same link serves any address of the cloud.
  const link = /"(\/api\/objects\/s3\/[^"]+__1\.jpg[^"]*)"/.exec(await lookup.text())?.[1];
  expect(link, 'a picture link that is a path of the cloud').toBeDefined();

  // The app reads pictures with fetch from its own pages: the signed link must answer there,
  // whichever address of the cloud the page was opened at.
  const elsewhere = new URL(page.url());
  elsewhere.hostname = 'localhost';
  for (const address of [page.url(), elsewhere.toString()]) {
    await page.goto(address);
    const picture = await page.evaluate(async (url) => {
      const response = await fetch(url);
      return { status: response.status, type: response.headers.get('content-type') };
    }, link!);
    expect(picture).toEqual({ status: 200, type: 'image/jpeg' });
  }
});
