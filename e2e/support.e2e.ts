/*
 * Drives the update screen in a browser as three demo members and checks its ways to support and
 * how it takes a launching message. Each journey opens the app through onUpdateScreen; what the
 * page did is then read from the counters watchPage leaves on window or from the requests it sent.
 * The published app_version is shared by the journeys, so it is read before the first and written
 * back after each.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import { encodeOpened, openedHash } from '../platform/push/index.js';
import { demoAccounts } from './demo.js';
import {
  configValue,
  publishConfig,
  readAsMember,
  requireUpdate,
  signInBeforeOpening,
} from './member.js';

// Demo members reserved to these journeys: each opens the app on the update screen.
const reserved = { email: -6, chat: -7, launch: -8 } as const;

let publishedBefore: string;

// A worker restarted after a failed journey runs this again; by then afterEach has put the old
// value back, so the original is what gets read.
test.beforeAll(async ({ request }) => {
  publishedBefore = await configValue(request, 'app_version');
});

test.afterEach(async ({ request }) => {
  await publishConfig(request, { app_version: publishedBefore });
});

async function onUpdateScreen(
  page: Page,
  request: Parameters<typeof demoAccounts>[0],
  baseURL: string,
  which: keyof typeof reserved,
  address = '/',
): Promise<DemoAccount> {
  // Negative places count from the end: of 20 members, email takes index 14, chat 13 and launch
  // 12. The list must hold at least eight members.
  const members = (await demoAccounts(request)).filter((account) => account.role === 'member');
  const member = members.at(reserved[which])!;
  await requireUpdate(baseURL, request, member);
  await signInBeforeOpening(page.context(), request, member);
  // Init scripts reach only documents loaded after they are added, so this comes before goto.
  await watchPage(page);
  await page.goto(address);
  await expect(page.getByRole('heading', { name: 'Update App' })).toBeVisible();
  return member;
}

declare global {
  interface Window {
    /** Mail links the page opened. */
    mailLinks?: string[];
    /** Loading dialogs that have appeared on the page. */
    loadingDialogs?: number;
  }
}

/** Records the mail links the page opens (without leaving it) and each loading dialog that shows. */
async function watchPage(page: Page) {
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    // Catches clicks made by script through click(); other links go on to the original, with the
    // anchor as its this.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!this.href.startsWith('mailto:')) return click.call(this);
      (window.mailLinks ??= []).push(this.href);
    };
    // Set anew in each document, so a reload starts the count at 0 again.
    window.loadingDialogs = 0;
    new MutationObserver((changes) => {
      // A spinner inside an added node counts 1 when that node is a dialog layer or lies within
      // one, as closest starts at the node itself; elsewhere it adds 0.
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.querySelector('[aria-label="Loading"]'))
            window.loadingDialogs! += node.closest('[data-nav-layer="dialog"]') ? 1 : 0;
    }).observe(document, { childList: true, subtree: true });
  });
}

const chooserQuestion = 'How would you like to get in touch with us?';

test('"Help?" on the update screen offers the support roads; "By Email" writes to support about this screen', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await onUpdateScreen(page, request, baseURL!, 'email');
  await page.getByRole('button', { name: 'Help?' }).click();
  await expect(page.getByText(chooserQuestion)).toBeVisible();
  await page.getByRole('button', { name: 'By Email' }).click();
  // The whole list is compared, so a second mail link would fail too. Encoding turns the " | " of
  // the subject into %20%7C%20.
  await expect
    .poll(() => page.evaluate(() => window.mailLinks ?? []))
    .toEqual([
      `mailto:support@tavrin.app?subject=${encodeURIComponent(
        `registered with ${member.email} | updateAPP`,
      )}`,
    ]);
});

test('"App chat" writes the member\'s support conversation once, under the loading dialog', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await onUpdateScreen(page, request, baseURL!, 'chat');
  const roomWrites: string[] = [];
  // Listening starts once the update screen is open, so commits sent before that are not counted.
  page.on('request', (sent) => {
    if (
      sent.url().endsWith('/api/docs/commit') &&
      sent.postData()?.includes('chat_rooms/support__')
    )
      roomWrites.push(sent.postData()!);
  });
  const appChat = async () => {
    await page.getByRole('button', { name: 'Help?' }).click();
    await page.getByRole('button', { name: 'App chat' }).click();
    // The support conversation opens over the chooser; Back returns to it, and once more to the page.
    await expect(page.getByText('Tavrin Support', { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Write a message...' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('textbox', { name: 'Write a message...' })).toBeHidden();
    await expect(page.getByText(chooserQuestion)).toBeVisible();
    await page.goBack();
    await expect(page.getByText(chooserQuestion)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Update App' })).toBeVisible();
  };

  await appChat();
  expect(await page.evaluate(() => window.loadingDialogs)).toBeGreaterThanOrEqual(1);
  const room = await readAsMember(baseURL!, request, member, `chat_rooms/support__${member.uid}`);
  expect(room).toMatchObject({ isSupport: true, originScreen: 'updateAPP' });
  expect(roomWrites).toHaveLength(1);

  // The list is not emptied between the rounds: a write in this second one would make it 2.
  await appChat();
  expect(roomWrites).toHaveLength(1);
});

test('a launching message of someone unknown shows the loading dialog and leaves the update screen; a reload does not take it again', async ({
  page,
  request,
  baseURL,
}) => {
  // The uid goes into the address, so the member is looked up here, by the same place from the end
  // as in onUpdateScreen.
  const members = (await demoAccounts(request)).filter((account) => account.role === 'member');
  const uid = members.at(reserved.launch)!.uid;
  const message = {
    messageId: 'e2e-launch',
    sentTime: '',
    data: { type: 'likedYou', uid, noticationId: 'e2e', otherUserId: 'nobody-here' },
  };
  await onUpdateScreen(
    page,
    request,
    baseURL!,
    'launch',
    `/#${openedHash}${encodeOpened(message)}`,
  );
  // Counting appearances also catches a dialog that has gone again by the time of the check.
  await expect.poll(() => page.evaluate(() => window.loadingDialogs)).toBe(1);
  await expect(page.locator('[data-nav-layer="dialog"]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Update App' })).toBeVisible();
  expect(page.url()).not.toContain(openedHash);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Update App' })).toBeVisible();
  // The member's set-up, the launching message's road included, has had its say.
  await page.waitForLoadState('networkidle');
  // Read once, after the network is quiet: a poll for 0 would pass before a late dialog could
  // show.
  expect(await page.evaluate(() => window.loadingDialogs)).toBe(0);
});
