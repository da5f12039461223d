// Enter in a form's field submits it, as a tap on its button does.
import { expect, test, type Page } from '@playwright/test';
import { letFinishedProfilesIn, newCompleteMember } from './complete_member.js';
import { ownRecord } from './deck_members.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';

// The locale is fixed for the whole file because the tests find fields and buttons by their
// English labels.
test.use({ locale: 'en-GB', viewport: { width: 390, height: 844 } });

/**
 * The exact match matters: by default a name matches as a part, so "Password" would also find
 * "Confirm Password" and the locator would be ambiguous.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

test('Enter in the password field signs in', async ({ page, request, baseURL }) => {
  // A newly made member brings its own email and password, which the test types into the form.
  const member = await newCompleteMember(request, baseURL!, 22);
  // Has to be in place before the first navigation, since the app is opened right after it.
  await withRemoteConfig(page, {
    app: { enableInitShakeCard: false, enablePostFrameCallBack: false },
    keys: letFinishedProfilesIn,
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await field(page, 'Email').pressSequentially(member.account.email);
  await field(page, 'Password').pressSequentially(member.account.password);
  // No button is pressed after this, so reaching the tabs can only come from the Enter key.
  await field(page, 'Password').press('Enter');
  await expect(page.getByRole('tab', { name: 'Browse' })).toBeVisible({ timeout: 30_000 });
});

test('Enter in the last field of the sign-up creates the account', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign up' }).click();
  // The time in milliseconds makes a new address for each run, so a repeated run does not meet an
  // account that already exists.
  await field(page, 'Email').pressSequentially(`enter.${Date.now()}@example.com`);
  await field(page, 'Password').pressSequentially('enter-secret');
  await field(page, 'Confirm Password').pressSequentially('enter-secret');
  // The box is ticked before Enter, so the form is complete when it is submitted. The click moves
  // the focus away, and the press on the next line brings it back to the field.
  await page.getByRole('checkbox').click();
  await field(page, 'Confirm Password').press('Enter');
  await expect(page.getByRole('heading', { name: 'Email Verification' })).toBeVisible();
});

test('Enter sends the password reset mail', async ({ page, request, baseURL }) => {
  const member = await newCompleteMember(request, baseURL!, 22);
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await field(page, 'Email').pressSequentially(member.account.email);
  await field(page, 'Email').press('Enter');
  // Filtering by text lets the check pass over other alerts that may be on the page.
  await expect(page.getByRole('alert').filter({ hasText: 'Reset email sent' })).toBeVisible();
});

test("Enter in the settings' name sheet saves the name", async ({ page, request, baseURL }) => {
  const member = await newCompleteMember(request, baseURL!, 22);
  await withRemoteConfig(page, {
    app: { enableInitShakeCard: false, enablePostFrameCallBack: false },
    keys: letFinishedProfilesIn,
  });
  // Signs in without the form, before the page opens. page.request shares its cookies with the
  // page's context, which the separate request fixture does not.
  await signInBeforeOpening(page.context(), page.request, member.account);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  // Only the start of the name is matched, so whatever follows the label on the button does not
  // matter.
  await page.getByRole('button', { name: /^Full name/ }).click();
  const name = page.getByRole('dialog').getByRole('textbox');
  // pressSequentially adds to the text already there, so the old name has to be removed first.
  await name.clear();
  await name.pressSequentially('Amara Enter');
  await name.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A closed sheet does not prove that the name was stored, so the member's record is read again
  // and again until it holds the new name or the wait runs out.
  await expect.poll(async () => (await ownRecord(member)).fullName).toBe('Amara Enter');
});
