/*
 * Plays the first message of a fresh match through the real app, with a separate browser context
 * for the other member. Each test creates two completed members, has one like the other through
 * the cloud, and stores a session before opening a page. The match is then made by a tap on Like:
 * by the member under test in the first case, by the other member in the second. The id from
 * `likedFirst` ties the steps together, naming both the chat room and its row among the
 * conversations.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInBeforeOpening } from './member.js';
import { completedNewMember, likedFirst } from './new_member.js';

// Two members who signed up a moment ago and completed their profiles; one liked the other.

const bubble = (page: Page, text: string) =>
  page.locator('[data-message-side]').filter({ hasText: text }).last();

test('the first message of a match made a moment before, typed key by key, is sent and the field empties', async ({
  page,
  context,
  browser,
  baseURL,
  request,
}) => {
  const [member, liker] = [
    await completedNewMember(request, baseURL!, 'Men'),
    await completedNewMember(request, baseURL!, 'Women'),
  ];
  // `member` is the one still to answer, so the deck shows this liker on top and a single Like
  // completes the match.
  const room = await likedFirst(baseURL!, request, member, liker);
  await signInBeforeOpening(context, page.request, member);
  await page.goto('/');
  await expect(
    page.locator('[data-deck-card="top"]').getByText('Has already Liked your Profile!'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(page.getByRole('heading', { name: "Jambo It's a match" })).toBeVisible();
  await page.getByRole('button', { name: /^message / }).click();

  const field = page.getByRole('textbox', { name: 'Write a message...' });
  await expect(field).toBeVisible();
  await field.pressSequentially('Hello, nice to match with you!');
  await page.getByRole('button', { name: 'Send', exact: true }).tap();
  await expect(bubble(page, 'Hello, nice to match with you!')).toHaveAttribute(
    'data-message-side',
    'own',
  );
  await expect(field).toHaveValue('');

  // The other member finds it in the room.
  const other = await browser.newContext();
  // A context of its own has its own localStorage, so the liker's session does not replace the
  // member's.
  await signInBeforeOpening(other, other.request, liker);
  const phone = await other.newPage();
  await phone.goto(`/e2e/harness/chat.html?room=${room}`);
  await expect(bubble(phone, 'Hello, nice to match with you!')).toHaveAttribute(
    'data-message-side',
    'other',
  );
  await other.close();
});

test('a match the other member made a moment before: its new row opened from the conversations, the first message typed key by key is sent', async ({
  page,
  context,
  browser,
  baseURL,
  request,
}) => {
  const [member, liker] = [
    await completedNewMember(request, baseURL!, 'Women'),
    await completedNewMember(request, baseURL!, 'Men'),
  ];
  // The member liked first; the match comes with the other member's like.
  const room = await likedFirst(baseURL!, request, liker, member);
  // The session goes in before `goto`, as an init script acts on later page loads.
  await signInBeforeOpening(context, page.request, member);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Conversations', exact: true }).click();
  const row = page.locator(`[data-chat-row="${room}"]`);
  // No row before the match: the click further down then waits for one to arrive on the open page,
  // without a reload.
  await expect(row).toHaveCount(0);

  const other = await browser.newContext();
  await signInBeforeOpening(other, other.request, liker);
  const phone = await other.newPage();
  await phone.goto('/');
  await phone.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(phone.getByRole('heading', { name: "Jambo It's a match" })).toBeVisible();

  await row.click();
  const field = page.getByRole('textbox', { name: 'Write a message...' });
  await field.pressSequentially('Hi! Glad we matched');
  await page.getByRole('button', { name: 'Send', exact: true }).tap();
  await expect(bubble(page, 'Hi! Glad we matched')).toHaveAttribute('data-message-side', 'own');
  await expect(field).toHaveValue('');
  await other.close();
});
