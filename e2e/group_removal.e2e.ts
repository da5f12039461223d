/*
 * Checks, in French and in English, that a member removed from a group loses it at once and is
 * told why in plain words. The group is stored, approved and joined through the members' own apps;
 * then two phones open its conversation, exchange messages, and the group's admin removes the
 * member. The steps depend on each other: removal starts from a message the member has sent, and
 * the last check needs a message sent after the removal.
 */
import { mkdirSync } from 'node:fs';
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import { getDocumentStore } from '../platform/docs/index.js';
import { GroupChatModel } from '../src/data/model/group_chat_model.js';
import { demoAccounts } from './demo.js';
import { memberApp, signInBeforeOpening } from './member.js';
import { newVerifiedMember } from './new_member.js';

const harness = '/e2e/harness/chat.html';

/** The phone of a member, at 390 x 844, with the group's conversation open in their language. */
async function phone(
  browser: Browser,
  baseURL: string,
  account: DemoAccount,
  groupId: string,
  lang: string,
): Promise<Page> {
  // A context per phone keeps the two sign-ins apart in one browser. The device profile brings
  // touch, which tap() requires, while the viewport is set to the size the journey is meant for.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL,
  });
  await signInBeforeOpening(context, context.request, account);
  const page = await context.newPage();
  await page.goto(`${harness}?group=${groupId}&lang=${lang}&push=granted`);
  await expect(page.getByRole('textbox')).toBeVisible();
  return page;
}

/**
 * The text is matched as a part of the message, and the last match is taken, so a repeated text
 * means its latest bubble.
 */
const bubble = (page: Page, text: string) =>
  page.locator('[data-message-side]').filter({ hasText: text }).last();

/**
 * Typing key by key gives the composer the same events as a person's keyboard. The label has to be
 * in the language of that phone.
 */
async function send(page: Page, text: string, sendLabel: string) {
  await page.getByRole('textbox').pressSequentially(text);
  await page.getByRole('button', { name: sendLabel, exact: true }).tap();
}

// What the removed member reads, in their own words.
const told = {
  en: "You are no longer a member of this group, so you can't read or send its messages.",
  fr: 'Vous ne faites plus partie de ce groupe : vous ne pouvez plus lire ni envoyer ses messages.',
};
const sendLabel = { en: 'Send', fr: 'Envoyer' };

for (const lang of ['fr', 'en'] as const) {
  test(`a member removed from a group stops receiving it at once and is told so (${lang})`, async ({
    browser,
    baseURL,
    request,
  }) => {
    test.setTimeout(120_000);
    // Both members are made new for each language, so no demo member changes and the two runs
    // share no group.
    const admin = await newVerifiedMember(request, baseURL!);
    const member = await newVerifiedMember(request, baseURL!);
    const adminApp = await memberApp(baseURL!, request, admin);
    const groups = getDocumentStore(adminApp).collection('chat_group_rooms');
    // doc() without a path gives an id before anything is written, which lets the record carry its
    // own id in groupID.
    const ref = groups.doc();
    const groupId = ref.id;
    await test.step('the admin’s group is approved and the member joins it', async () => {
      await ref.set(
        new GroupChatModel({
          groupID: groupId,
          groupName: `Removal ${lang} ${Date.now() % 100_000}`,
          isRestricted: false,
          tavrinGroupType: 'userCreated',
          participants: [admin.uid],
          participantsWhoLeft: [],
          adminUserID: admin.uid,
          adminNickName: 'admin',
          isEnabled: false,
          isOriginGroup: false,
          headlineMessage: 'Members who help each other',
        }).toJson(),
      );
      // Two roles are in play: admin owns this group, while administrator is the demo account that
      // may approve groups. The group is stored with isEnabled false and has to be approved before
      // the member joins.
      const administrator = (await demoAccounts(request)).find((a) => a.role === 'administrator')!;
      const approved = await (
        await memberApp(baseURL!, request, administrator)
      ).fetch('/api/groups/approve', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ groupId }),
      });
      expect(approved.status).toBe(200);
      const joined = await (
        await memberApp(baseURL!, request, member)
      ).fetch('/api/groups/join', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ groupId }),
      });
      expect(joined.status).toBe(200);
    });

    // The admin's phone stays in English in both runs; the language under test is the removed
    // member's.
    const a = await phone(browser, baseURL!, admin, groupId, 'en');
    const d = await phone(browser, baseURL!, member, groupId, lang);

    await test.step('both read the group live', async () => {
      await send(a, 'Welcome to the group', sendLabel.en);
      await expect(bubble(d, 'Welcome to the group')).toBeVisible();
      // Besides proving the way back, this message is needed later: its bubble on the admin's
      // phone carries the button that removes its sender.
      await send(d, 'Hello everyone', sendLabel[lang]);
      await expect(bubble(a, 'Hello everyone')).toBeVisible();
    });

    await test.step('the admin removes the member, whose screen says so at once', async () => {
      await bubble(a, 'Hello everyone')
        .getByRole('button', { name: 'Remove this member from the group' })
        .tap();
      await a.getByRole('button', { name: 'yes', exact: true }).tap();
      const removed = a.getByText(/this user have been removed from this group/);
      await expect(removed).toBeVisible();
      await expect(d.getByRole('status').filter({ hasText: told[lang] })).toBeVisible();
      // What the member read stays; the composer is gone and no technical text shows.
      await expect(bubble(d, 'Welcome to the group')).toBeVisible();
      // A hidden composer would still be counted, so this asks for it to be gone from the page
      // altogether.
      await expect(d.getByRole('textbox')).toHaveCount(0);
      await expect(d.getByText(/permission|error/i)).toHaveCount(0);
      if (process.env.LOOK === '1') {
        mkdirSync('reports/look', { recursive: true });
        await d.screenshot({ path: `reports/look/group_removed_${lang}.png` });
      }
      // The notice has to leave the admin's screen before the next message is typed there.
      await expect(removed).toBeHidden({ timeout: 20_000 });
    });

    await test.step('the admin’s next message never reaches the removed member', async () => {
      await send(a, 'Only for the members who stay', sendLabel.en);
      await expect(bubble(a, 'Only for the members who stay')).toBeVisible();
      // The message is first confirmed in the store, so its absence on the other phone means it
      // was withheld and not that it had yet to be sent.
      await expect
        .poll(async () => {
          const messages = await getDocumentStore(adminApp)
            .collection(`chat_group_rooms/${groupId}/messages`)
            .get();
          return messages.docs.map((doc) => doc.get('message'));
        })
        .toContain('Only for the members who stay');
      await expect(d.getByText('Only for the members who stay')).toHaveCount(0);
      await expect(d.getByRole('status').filter({ hasText: told[lang] })).toBeVisible();
    });
  });
}
