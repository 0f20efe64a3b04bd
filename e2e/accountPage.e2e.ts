import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { signInOnPage } from './signIn';
import { standIn } from './standin';

// The account page from the Me tab: login activity, then deleting the account.

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

async function shot(page: Page, info: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  // The account-page- prefix keeps these pictures apart from those of the sign-in tests, which go
  // into the same directory.
  const file = `e2e-artifacts/account-page-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

test('login activity ends the other sign-ins; deleting the account leaves nothing behind', async ({
  page,
}, info) => {
  await page.goto('/');
  await page.getByTestId('shop-filter-bar').getByRole('button', { name: 'Garage', exact: true }).click();
  await signInOnPage(page, demoAccount.loginName, demoAccount.password);
  // Picks the Me tab by position, so adding a tab after it would send this click elsewhere.
  await page.getByTestId('bottom-nav').getByRole('tab').last().click();
  await page.getByRole('button', { name: 'Account & Security' }).click();

  const account = page.getByTestId('account-page');
  await expect(account.getByRole('heading', { name: 'Account & Security' })).toBeVisible();
  await expect(account.getByTestId('account-email')).toContainText('de****@tivoro.ph');
  await expect(account.getByTestId('account-phone')).toContainText('63917****567');
  await shot(page, info, 'rows');
  await expectNoSeriousAxe(page, 'account page');

  await account.getByRole('button', { name: /Login & Account Activity/ }).click();
  const activity = page.getByTestId('account-activity-page');
  // The 3 include this browser's own session: ending the others removes 2 and leaves the 1
  // expected below.
  await expect(activity.getByTestId('activity-sessions')).toHaveText('Active Login Sessions: 3');
  await activity.getByRole('button', { name: 'Sign Out of All Other Devices' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Signed out of all other devices');
  await expect(activity.getByTestId('activity-sessions')).toHaveText('Active Login Sessions: 1');
  await activity.getByRole('button', { name: 'Back' }).click();

  await account.getByRole('button', { name: /Delete account/ }).click();
  const del = page.getByTestId('delete-account-page');
  const cta = del.getByRole('button', { name: 'Delete my account' });
  // The button stays disabled until the box is ticked, so this must be checked before the next
  // step.
  await expect(cta).toBeDisabled();
  await del.getByRole('checkbox').check();
  await cta.click();
  // The button is looked up inside the dialog, because the page behind it has a 'Delete my
  // account' button that also matches 'Delete'.
  await page.getByRole('dialog', { name: 'Delete account?' }).getByRole('button', { name: 'Delete' }).click();
  const verify = page.getByTestId('security-verification-page');
  // The pattern is anchored at the start only, as the row's text goes on with the masked number.
  await verify.getByRole('button', { name: /^Phone verification/ }).click();
  const { code } = await standIn(page).control<{ code: string }>('otp');
  await verify.getByRole('textbox', { name: 'Enter the code' }).fill(code);
  await verify.getByRole('button', { name: 'Verify' }).click();

  await expect(page.getByTestId('toast')).toHaveText('Your account has been deleted');
  // Deleting closes the account pages as well, leaving the login page as the only route.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Read after the login page shows, so the clearing that goes with the deletion is not caught
  // halfway.
  const storage = await page.evaluate(() => Object.keys(localStorage));
  expect(storage.filter((k) => /(\.t|login_name|login_pwd|secBindRemindAt_|\.uid)$/.test(k))).toEqual([]);

  // Repeats the sign-in that worked at the start. Its refusal shows that the account is gone on
  // the server and not merely forgotten by this browser.
  await page.getByTestId('login-name').fill(demoAccount.loginName);
  await page.getByTestId('login-password').fill(demoAccount.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('Wrong password');
});

test('the photo changes from a picked picture; the phone unlinks after a verification', async ({
  page,
}, info) => {
  await page.goto('/');
  await page.getByTestId('shop-filter-bar').getByRole('button', { name: 'Garage', exact: true }).click();
  await signInOnPage(page, demoAccount.loginName, demoAccount.password);
  await page.getByTestId('bottom-nav').getByRole('tab').last().click();
  await page.getByRole('button', { name: 'Account & Security' }).click();
  const account = page.getByTestId('account-page');

  // The device's gallery (the stand-in's demo photos): one picked, then confirmed.
  await account.getByTestId('account-avatar').click();
  await page
    .getByRole('main', { name: 'Choose photos' })
    .getByRole('button', { name: 'IMG_20260000.jpg' })
    .click();
  // Picking a picture only selects it; the upload starts from this confirmation.
  await page.getByTestId('qx_picker_confirm_btn').click();
  await expect(page.getByTestId('toast')).toHaveText('Profile photo updated');
  // The toast alone would not show that the account page took over the new picture, so the image
  // is checked too.
  await expect(account.getByTestId('account-avatar').locator('img')).toBeVisible();
  await shot(page, info, 'photo');

  await account.getByTestId('account-phone').click();
  await page.getByRole('button', { name: 'Unlink phone' }).click();
  await page.getByRole('dialog', { name: 'Unlink phone' }).getByRole('button', { name: 'Unlink' }).click();
  const verify = page.getByTestId('security-verification-page');
  // Uses the email row, where the deletion test uses the phone row, so both ways to a code are
  // exercised.
  await verify.getByRole('button', { name: /^Email verification/ }).click();
  const { code } = await standIn(page).control<{ code: string }>('otp');
  await verify.getByRole('textbox', { name: 'Enter the code' }).fill(code);
  await verify.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Unlinked');
  // The row stays on the page after unlinking and only its text changes, so the text is checked
  // and not its absence.
  await expect(account.getByTestId('account-phone')).toContainText('Not linked');
});
