/*
 * Walks the navigation stack, the picture cache and the image picker on a harness page in a
 * browser. The first two tests pile up pages, a sheet and a dialog and take them off again with
 * Back, Done or Escape, checking what is visible, what the fields kept and which layer has focus.
 * The other two open the harness at #pictures and read the outcome from the picture's attributes,
 * the requests sent and the output element.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Also the mark by which the first test tells whether the browser is still in the app.
 */
const harness = '/e2e/harness/index.html';

/** The browser's Back button. */
async function back(page: Page) {
  await page.goBack();
}

test('Back closes the dialog, the sheet and the top page in turn, and lower pages keep their state', async ({
  page,
}) => {
  await page.goto(harness);
  await page.getByLabel('Note on First').fill('first note');
  await page.getByRole('button', { name: 'Open second page' }).click();
  await expect(page.getByRole('heading', { name: 'Second' })).toBeVisible();
  await page.getByLabel('Note on Second').fill('second note');
  await page.getByRole('button', { name: 'Open third page' }).click();
  await expect(page.getByRole('heading', { name: 'Third' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Second' })).toBeHidden();

  await page.getByRole('button', { name: 'Open sheet' }).click();
  await expect(page.getByText('Sheet content')).toBeVisible();
  await page.getByRole('button', { name: 'Open dialog' }).click();
  await expect(page.getByText('Dialog content')).toBeVisible();

  // From here each Back takes off exactly one entry, in the reverse order of opening: dialog,
  // sheet, Third, Second.
  await back(page);
  await expect(page.getByText('Dialog content')).toBeHidden();
  await expect(page.getByText('Sheet content')).toBeVisible();

  await back(page);
  await expect(page.getByText('Sheet content')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Third' })).toBeVisible();

  await back(page);
  await expect(page.getByRole('heading', { name: 'Second' })).toBeVisible();
  // Typed before Third was pushed: a page built afresh on return would show an empty field.
  await expect(page.getByLabel('Note on Second')).toHaveValue('second note');

  await back(page);
  await expect(page.getByRole('heading', { name: 'First' })).toBeVisible();
  await expect(page.getByLabel('Note on First')).toHaveValue('first note');
  expect(page.url()).toContain(harness);

  // At the first page, Back leaves the app as a phone's Back does.
  await back(page);
  // A new tab begins its history with a blank page, so there is an entry before the harness to go
  // back to.
  await expect.poll(() => page.url()).not.toContain(harness);
});

test('a page pushed over a sheet or a dialog takes typing; the entries below stay out of reach until on top again', async ({
  page,
}) => {
  const message = page.getByLabel('Message');
  // Gives the kind of the nearest layer around the focused element, or undefined when focus lies
  // in no marked layer.
  const layerOfFocus = () =>
    page.evaluate(
      () => document.activeElement?.closest<HTMLElement>('[data-nav-layer]')?.dataset.navLayer,
    );
  /** Types into the form at once (its field took focus on arrival), then tabs through it. */
  async function typeIntoForm(text: string) {
    // Keys go to whatever has focus, so the form must have arrived before typing starts; no click
    // helps it along.
    await expect(page.getByRole('heading', { name: 'Form' })).toBeVisible();
    await page.keyboard.type(text);
    await expect(message).toHaveValue(text);
    await expect(message).toBeFocused();
    // Four steps give focus the chance to run past the form's own controls and slip into a layer
    // below. Undefined passes, as it is neither sheet nor dialog.
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab');
      expect(['sheet', 'dialog']).not.toContain(await layerOfFocus());
    }
    // Escape is for the top entry only: the sheet and dialog below stay.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Form' })).toBeVisible();
    // What lies below is out of the accessibility tree.
    await expect(page.getByRole('button', { name: 'Open dialog' })).toHaveCount(0);
  }

  await page.goto(harness);
  await page.getByRole('button', { name: 'Open sheet' }).click();
  await page.getByRole('button', { name: 'Open form' }).click();
  await typeIntoForm('over the sheet');
  await page.getByRole('button', { name: 'Done' }).click();

  // On top again, the sheet holds focus and answers Escape.
  await expect(page.getByRole('button', { name: 'Open dialog' })).toBeVisible();
  // Polled, since focus may come back a moment after the button is visible.
  await expect.poll(layerOfFocus).toBe('sheet');
  await page.getByRole('button', { name: 'Open dialog' }).click();
  // The sheet has an Open form button as well; the scope makes sure the dialog's is pressed.
  await page.getByRole('dialog').getByRole('button', { name: 'Open form' }).click();
  await typeIntoForm('over the dialog');
  // The form over the sheet was left by its Done button, this one by the browser, so both ways
  // must give focus back to the layer below.
  await back(page);

  await expect(page.getByText('Dialog content')).toBeVisible();
  await expect.poll(layerOfFocus).toBe('dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Dialog content')).toBeHidden();
  await expect.poll(layerOfFocus).toBe('sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Sheet content')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'First' })).toBeVisible();
});

test('a cached picture is served from the cache after its signed query changes, also after a reload', async ({
  page,
}) => {
  const downloads: string[] = [];
  // Compares the path without the query, so downloads under the old and the new signature count
  // alike. Set before goto, so the first one is seen.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/assets/icons/tavrin.svg')
      downloads.push(request.url());
  });
  await page.goto(`${harness}#pictures`);
  const picture = page.getByRole('img', { name: 'cached picture' });
  await expect(picture).toHaveAttribute('data-source', 'network');
  // A blob address means the picture is shown from bytes the page holds, not loaded by the img
  // element from the network.
  await expect(picture).toHaveAttribute('src', /^blob:/);

  await page.getByRole('button', { name: 'Renew signature' }).click();
  await expect(picture).toHaveAttribute('data-source', 'cache');
  expect(downloads).toHaveLength(1);

  // The index (SQLite in the origin-private file system) and the bytes outlive the page.
  await page.reload();
  await expect(picture).toHaveAttribute('data-source', 'cache');
  expect(downloads).toHaveLength(1);

  await page.getByRole('button', { name: 'Empty cache' }).click();
  await page.reload();
  // The second download also shows that the listener still hears requests after a reload, so the
  // count of 1 above was no accident.
  await expect(picture).toHaveAttribute('data-source', 'network');
  expect(downloads).toHaveLength(2);
});

test('the image picker keeps a picture within its limits and refuses an unreadable file', async ({
  page,
}) => {
  await page.goto(`${harness}#pictures`);
  // evaluate can hand back only serialisable values, so the JPEG's bytes travel as a plain array
  // of numbers and become a Buffer in the test.
  const photo = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(400, 300);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#D6A95C';
    context.fillRect(0, 0, 400, 300);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick picture' }).click();
    await (await chooser).setFiles(file);
  };

  // 400x300 comes out as 100x75: both sides are divided by 4, so the 4:3 shape is kept.
  await pick({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
  await expect(page.locator('output')).toHaveText('Picked 100x75 image/jpeg');

  // Name and type both claim a JPEG, so only the content can give the file away.
  await pick({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  await expect(page.locator('output')).toHaveText('Pick failed: invalid_image');
});
