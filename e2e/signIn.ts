// Signing in through the app's own sign-in page, for tests that need a signed-in buyer.
import { expect, type Page } from '@playwright/test';

/** Fills the sign-in page that is showing and submits it; waits until it has gone. */
export async function signInOnPage(page: Page, loginName: string, password: string): Promise<void> {
  const form = page.getByTestId('login-page');
  await expect(form).toBeVisible();
  await form.getByRole('textbox', { name: 'Username / Email / Phone' }).fill(loginName);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(form).toHaveCount(0);
}

/** Signs the demo buyer in before the app starts: the token where the app keeps it. */
export async function signInBeforeStart(page: Page, loginName: string, password: string): Promise<void> {
  const res = await page.request.post('/loginToken.do', { form: { loginName, password } });
  const token = res.headers()['set-t'];
  expect(token).toBeTruthy();
  await page.addInitScript((t) => localStorage.setItem('tivoro.secure.t', t), token);
}
