import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { bareBuyer, demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { signInOnPage } from './signIn';
import { standIn } from './standin';

// Password recovery from the sign-in page, and binding a phone another account holds.

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

async function shot(page: Page, info: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/password-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

const codeFor = async (page: Page, contact: string) =>
  (await standIn(page).control<{ code: string }>('otp', { contact })).code;

test('a signed-out buyer resets the password by e-mail; the new one works and the old one fails', async ({
  page,
}, info) => {
  await page.goto('/');
  // For a signed-out buyer, Garage leads to the sign-in page.
  await page.getByTestId('shop-filter-bar').getByRole('button', { name: 'Garage', exact: true }).click();
  const login = page.getByTestId('login-page');
  await login.getByRole('button', { name: 'Forgot password?' }).click();
  const reset = page.getByTestId('forgot-password-page');
  await expect(reset.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await expect(reset.getByRole('button', { name: 'Via Email' })).toHaveAttribute('aria-pressed', 'true');

  await reset.getByRole('textbox', { name: 'Registered email' }).fill(demoAccount.loginName);
  await reset.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Verification code sent to d***o@tivoro.ph');
  // Any number of seconds will do, as the countdown is already running. The disabled button keeps
  // a second code from being requested meanwhile.
  await expect(reset.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await reset.getByRole('textbox', { name: 'Email code' }).fill(await codeFor(page, demoAccount.loginName));
  await reset.getByLabel('New password').fill('Fresh2026');
  await shot(page, info, 'reset');
  await expectNoSeriousAxe(page, 'password reset');
  await reset.getByRole('button', { name: 'Reset Password' }).click();

  await expect(page.getByTestId('toast')).toHaveText('Password reset. Please login with your new password');
  // The reset page closes and uncovers the sign-in page it was opened from, so the login locator
  // can be used again.
  await expect(reset).toHaveCount(0);
  await login.getByRole('textbox', { name: 'Username / Email / Phone' }).fill(demoAccount.loginName);
  // getByLabel matches parts of labels by default; exact keeps it to the field labelled just
  // "Password". The old password is tried first, while the buyer is still signed out.
  await login.getByLabel('Password', { exact: true }).fill(demoAccount.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Wrong password');
  await expect(login.getByLabel('Password', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  await signInOnPage(page, demoAccount.loginName, 'Fresh2026');
  await expect(page.getByTestId('toast')).toHaveText('Logged in');
});

test('a buyer without a method binds a phone another account holds, by force', async ({ page }, info) => {
  await page.goto('/request-harness.html');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await signInOnPage(page, bareBuyer.loginName, bareBuyer.password);
  // The harness page can post to a chosen path. This scripted answer makes the app open the
  // security check instead of finishing the call, and this buyer has no method to pass it with.
  await standIn(page).script('/logout.do', [{ body: [155, { msg: 'verify' }] }]);
  await page.getByTestId('path').fill('/logout.do');
  await page.getByTestId('post').click();

  const verify = page.getByTestId('security-verification-page');
  await expect(verify.getByText('No verification method available. Bind an email first.')).toBeVisible();
  await verify.getByRole('button', { name: 'Bind phone' }).click();

  const bind = page.getByTestId('bind-phone-page');
  await expect(bind.getByRole('heading', { name: 'Link Phone' })).toBeVisible();
  await expect(bind.getByRole('button', { name: 'PH +63' })).toBeVisible();
  // Typed the local way: with +63 chosen, the spaces and the leading 0 are dropped, giving
  // 639281112233. The toast shows its first five and last three digits and hides the four between.
  await bind.getByRole('textbox', { name: 'Phone number' }).fill('0928 111 2233');
  await bind.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Verification code sent to 63928****233');
  await expect(bind.getByRole('button', { name: '60s' })).toBeDisabled();
  await bind.getByRole('textbox', { name: 'SMS code' }).fill(await codeFor(page, '639281112233'));
  // The code is right, but the number belongs to another account, so the app asks before moving
  // it.
  await bind.getByRole('button', { name: 'Link' }).click();

  const dialog = page.getByRole('dialog', { name: 'Phone Already In Use' });
  await expect(dialog).toBeVisible();
  await shot(page, info, 'force-dialog');
  await expectNoSeriousAxe(page, 'bind by force dialog');
  await dialog.getByRole('button', { name: 'Force link' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Phone linked');
  // Back on the check, the new phone is a way to verify.
  await expect(verify.getByRole('button', { name: 'Phone verification (63928****233)' })).toBeVisible();
});
