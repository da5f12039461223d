/*
 * Follows one group through its life: a member creates it with a picture and a nationality limit,
 * an administrator approves it, a second member joins, and the creator edits it. Phones in
 * separate browser contexts act on the pages, while the members' own apps read the store and call
 * the approval command directly. The steps run in order and share groupId, which is read from the
 * store after creation. Pictures are plain colours, so reading one pixel tells which picture a
 * page shows.
 */
import {
  devices,
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';
import sharp from 'sharp';
import type { DemoAccount } from '../cloud/demo/index.js';
import { getDocumentStore } from '../platform/docs/index.js';
import { demoAccountAt, demoAccounts } from './demo.js';
import { memberApp, signInBeforeOpening, withRemoteConfig } from './member.js';

// Demo members reserved to these journeys, by their place in the community: 16 creates a group
// and edits it, 21 (of her nationality) joins it. Elsewhere both are only read, as candidates.
const creator = 16;
/**
 * The joiner must have the creator's nationality, because the group is limited to it; another
 * member here would not be able to take the same path.
 */
const joiner = 21;

/** The document store as a member's app reaches it, with the app itself for cloud commands. */
async function appOf(request: APIRequestContext, baseURL: string, member: DemoAccount) {
  const app = await memberApp(baseURL, request, member);
  return { app, store: getDocumentStore(app) };
}

/** A member's phone on the community tab, without the browse tab's prompts over it. */
async function phone(browser: Browser, baseURL: string, account: DemoAccount): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const page = await context.newPage();
  // The config is in place before the page opens, since the app reads it while starting.
  await withRemoteConfig(page, { app: { enablePostFrameCallBack: false } });
  await signInBeforeOpening(context, page.request, account);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Community', exact: true }).click();
  return page;
}

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * The scope can be the whole page or one section, which lets a step check under which heading the
 * card stands.
 */
const card = (scope: Page | Locator, groupId: string) =>
  scope.locator(`[data-group-card="${groupId}"]`);

/**
 * The 80 x 60 size is relied on elsewhere: a loaded picture is recognised by its width of 80, and
 * its middle is read at 40, 30.
 */
const picture = (background: string) =>
  sharp({ create: { width: 80, height: 60, channels: 3, background } })
    .png()
    .toBuffer();

async function pickPicture(page: Page, background: string) {
  // Waiting starts before the click and is awaited after it; if it started later, the chooser
  // could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a picture' }).click();
  await (
    await chooser
  ).setFiles([{ name: 'group.png', mimeType: 'image/png', buffer: await picture(background) }]);
}

/** From the community tab: the group's conversation, then its details page by the bar's name. */
async function openDetails(page: Page, groupId: string, name: string) {
  // The community tab must be showing when this is called, as the first click is on the group's
  // card there.
  await card(page, groupId).getByText(name, { exact: true }).click();
  await page.getByRole('banner').getByText(name, { exact: true }).click();
  await expect(page.getByTestId('group-header')).toBeVisible({ timeout: 20_000 });
}

/** The colour at the middle of the header's picture, once it has loaded. */
async function headerPictureColour(page: Page): Promise<string> {
  const shown = page.getByTestId('group-header').getByRole('img', { name: 'Group picture' });
  // naturalWidth is 0 until the picture has loaded, so drawing it earlier would give an empty
  // canvas.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(80);
  return shown.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's own size, so no scaling moves the middle away from 40, 30.
    [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
    const drawing = canvas.getContext('2d')!;
    drawing.drawImage(img, 0, 0);
    const [r, g, b] = drawing.getImageData(40, 30, 1, 1).data;
    // Each part becomes two hex digits in capitals, padded so that 5 gives 05. The values 45, 108
    // and 181 give #2D6CB5, the form the checks compare with.
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  });
}

test('a member creates a group, an administrator approves it, a member of her nationality joins; its details and its edit by its admin alone', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(240_000);
  const [c, d] = [await demoAccountAt(request, creator), await demoAccountAt(request, joiner)];
  const admin = (await demoAccounts(request)).find((account) => account.role === 'administrator')!;
  // The digits from the clock set this run's group apart from those left by earlier runs, and the
  // name is used below to find it.
  const name = `Lagos builders ${Date.now() % 100_000}`;
  let groupId = '';

  const cPage = await phone(browser, baseURL!, c);
  await test.step('the creator fills the form and creates the group', async () => {
    await cPage.getByRole('button', { name: 'New group' }).click();
    const create = cPage.getByRole('button', { name: 'Create Group' });
    // The button is marked as disabled by an attribute and stays in the page; the mark goes once
    // picture, title and description are given.
    await expect(create).toHaveAttribute('aria-disabled', 'true');
    await pickPicture(cPage, '#2D6CB5');
    await cPage.getByLabel('group title').fill(name);
    await cPage.getByLabel('Group description').fill('Founders who build in Lagos');
    await expect(create).not.toHaveAttribute('aria-disabled');
    await cPage.getByRole('combobox', { name: 'Only to users with My' }).first().click();
    await cPage.getByRole('option', { name: 'My Nationality' }).click();
    // Choosing the nationality limit fills the second list from the creator's own profile, and the
    // same value is expected in the stored group.
    await expect(cPage.getByRole('combobox').nth(1)).toHaveText('Nigeria');
    await create.click();
    await cPage.getByRole('button', { name: 'yes', exact: true }).click();
    const created = cPage.getByRole('alert').filter({
      hasText: 'Group created successfully.. We will review it before open it to the public!',
    });
    await expect(created).toBeVisible();
    // Snack bars wait for the one shown: this one goes, so the edit's can show later.
    await created.getByRole('button', { name: 'Close' }).click();
    const { store } = await appOf(request, baseURL!, c);
    // The creator may own groups from earlier runs, so the query by owner is narrowed by name to
    // get the id of this one.
    const mine = await store.collection('chat_group_rooms').where('adminUserID', '==', c.uid).get();
    const stored = mine.docs.find((doc) => doc.get('groupName') === name)!;
    groupId = stored.id;
    expect(stored.data()).toMatchObject({
      groupID: groupId,
      isEnabled: false,
      isRestricted: true,
      restrictionType: 'originNationality',
      restrictionValue: 'Nigeria',
    });
    const shown = card(section(cPage, 'Group you created'), groupId);
    await expect(shown).toContainText('In review!');
    // A width of 80 shows that the card has loaded the uploaded picture and not merely placed an
    // image element.
    await expect
      .poll(() =>
        shown
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(80);
  });

  await test.step('the administrator sees it waiting and approves it; a member of her nationality joins', async () => {
    const adminPage = await phone(browser, baseURL!, admin);
    await expect(card(section(adminPage, 'Group to be approved'), groupId)).toBeVisible();
    await adminPage.context().close();
    const { app: plainApp } = await appOf(request, baseURL!, d);
    // The same command is first sent by an ordinary member. The 403 here and the 200 below differ
    // by nothing but the role of the caller.
    const refused = await plainApp.fetch('/api/groups/approve', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ groupId }),
    });
    expect(refused.status).toBe(403);
    const { app } = await appOf(request, baseURL!, admin);
    const approved = await app.fetch('/api/groups/approve', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ groupId }),
    });
    expect(approved.status).toBe(200);
  });

  const dPage = await phone(browser, baseURL!, d);
  await test.step('the member of her nationality sees it under "All group" and joins', async () => {
    const open = card(section(dPage, 'All group'), groupId);
    // The card stays under the same heading after joining, so one locator serves for both states
    // of the button.
    await open.getByRole('button', { name: 'JOIN' }).click();
    await expect(open.getByRole('button', { name: 'JOINED!' })).toBeVisible();
  });

  await test.step('the member sees the details page without the edit entry; the store refuses his name', async () => {
    await openDetails(dPage, groupId, name);
    await expect(dPage.getByRole('heading', { name, level: 1 })).toBeVisible();
    await expect(dPage.getByText('Founders who build in Lagos', { exact: true })).toBeVisible();
    // Two members are expected: the creator, who belongs to the group from the start, and the one
    // who has just joined.
    await expect(dPage.getByRole('heading', { name: 'recent members (2)' })).toBeVisible();
    await expect(dPage.getByTestId('group-member-row')).toHaveCount(2);
    await expect(dPage.getByRole('button', { name: 'Edit group info' })).toHaveCount(0);
    expect(await headerPictureColour(dPage)).toBe('#2D6CB5');
    const { store } = await appOf(request, baseURL!, d);
    // Hiding the edit button would not be enough, so the write is tried directly with the joiner's
    // own sign-in and the store has to refuse it.
    await expect(
      store.doc(`chat_group_rooms/${groupId}`).update({ groupName: 'Taken over' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  await test.step('the creator edits its description and picture from the details page', async () => {
    await openDetails(cPage, groupId, name);
    await cPage.getByRole('button', { name: 'Edit group info' }).click();
    const update = cPage.getByRole('button', { name: 'update Group Data' });
    await expect(update).toBeVisible();
    await cPage.getByLabel('Group description').fill('Founders and makers in Lagos');
    await pickPicture(cPage, '#B52D4A');
    await update.click();
    await cPage.getByRole('button', { name: 'yes', exact: true }).click();
    await expect(cPage.getByText('Information updated!')).toBeVisible();
    const { store } = await appOf(request, baseURL!, c);
    const stored = (await store.doc(`chat_group_rooms/${groupId}`).get()).data()!;
    // The edit keeps the former description in headlineMessageOld, leaves the name alone, and does
    // not send the approved group back to review: isEnabled stays true.
    expect(stored).toMatchObject({
      groupName: name,
      headlineMessage: 'Founders and makers in Lagos',
      headlineMessageOld: 'Founders who build in Lagos',
      isEnabled: true,
    });
    expect(String(stored.groupImage)).toMatch(/GroupChat__/);
    // The new picture is stored under another value than the old one, so the two can be told apart
    // in the record.
    expect(stored.groupImage).not.toBe(stored.groupImageOld);
  });

  await test.step('reopened, both see the new description and picture', async () => {
    for (const page of [cPage, dPage]) {
      // Back to the community tab, whose live cards hold the edited group.
      while (!(await page.getByRole('tab', { name: 'Community', exact: true }).isVisible()))
        await page.goBack();
      await openDetails(page, groupId, name);
      await expect(page.getByText('Founders and makers in Lagos', { exact: true })).toBeVisible();
      expect(await headerPictureColour(page)).toBe('#B52D4A');
    }
  });

  await test.step("the group conversation's menu opens the form too, for its admin only", async () => {
    // Going back from the details page returns to the conversation, which is where the group menu
    // is.
    await dPage.goBack();
    await dPage.getByRole('button', { name: 'Group menu' }).click();
    // The menu is known to be open once its leave entry shows; without that wait, the missing edit
    // entry could be reported before the menu had appeared.
    await expect(dPage.getByRole('button', { name: 'Leave this Group' })).toBeVisible();
    await expect(dPage.getByRole('button', { name: 'Edit group info' })).toHaveCount(0);
    await cPage.goBack();
    await cPage.getByRole('button', { name: 'Group menu' }).click();
    await cPage.getByRole('button', { name: 'Edit group info' }).click();
    await expect(cPage.getByRole('button', { name: 'update Group Data' })).toBeVisible();
    // The form opens with the edited description, so it is filled from the group as it now stands.
    await expect(cPage.getByLabel('Group description')).toHaveValue('Founders and makers in Lagos');
  });
});
