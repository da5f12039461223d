/*
 * Tries the picture picker and the confirmation sheet on a harness page, outside the app itself.
 * The page writes the outcome into an output element, which the tests read together with the alert
 * or question on screen. The second test asks its three questions one after the other on the same
 * page, so each sheet must be closed before the next is opened.
 */
import { expect, test } from '@playwright/test';
import sharp from 'sharp';

const harness = '/e2e/harness/shell.html';

test('the picker brings a large picture within its limits, shows nothing for a cancel and tells a failure in French', async ({
  page,
}) => {
  await page.goto(`${harness}?lang=fr#picker`);
  const result = page.locator('output');
  const pick = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    // Listened for before the click, as an event fired during the click would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick picture' }).click();
    await (await chooser).setFiles(files);
  };

  const large = await sharp({
    create: { width: 4000, height: 3000, channels: 3, background: '#D6A95C' },
  })
    .png()
    .toBuffer();
  await pick([{ name: 'large.png', mimeType: 'image/png', buffer: large }]);
  // The width of 4000 comes down to 1080, a factor of 0.27, and the height of 3000 follows to 810,
  // so the proportions are kept.
  await expect(result).toHaveText('Picked 1080x810 image/png');

  await pick([]);
  await expect(result).toHaveText('Pick cancelled');
  await expect(page.getByRole('alert')).toHaveCount(0);

  await pick([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }]);
  await expect(result).toHaveText('Pick failed');
  await expect(
    page.getByText("Ce fichier n'est pas une photo lisible. Choisissez-en une autre."),
  ).toBeVisible();
});

test('the confirmation sheet: "no" closes it, "yes" leaves it to its handle, Back closes it and not the page', async ({
  page,
}) => {
  await page.goto(`${harness}#sheets`);
  const result = page.locator('output');
  const question = page.getByText('Do you really want to delete this picture?');
  const ask = () => page.getByRole('button', { name: 'Ask to confirm' }).click();

  await ask();
  await page.getByRole('button', { name: 'no', exact: true }).click();
  await expect(result).toHaveText('no');
  await expect(question).toBeHidden();

  await ask();
  await page.getByRole('button', { name: 'yes', exact: true }).click();
  await expect(result).toHaveText('yes');
  await expect(question).toBeVisible();
  await page.evaluate(() => window.closeConfirmedSheet?.());
  await expect(question).toBeHidden();

  await ask();
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Sheets' })).toBeVisible();
  // The address is still that of the harness: Back was spent on the sheet.
  expect(page.url()).toContain(harness);
});
