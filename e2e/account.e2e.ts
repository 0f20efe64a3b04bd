import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount, secondBuyer } from '../devserver/config';
import { DEMO_USER_ID } from '../devserver/routes/account';
import { expectNoSeriousAxe } from './axe';
import { signInOnPage } from './signIn';
import { standIn } from './standin';

// Sign-in, registration, the held-back sign-in and social sign-in, from the app's own entries.

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

async function shot(page: Page, info: TestInfo, name: string) {
  // With recursive set, an existing directory is not an error, so each shot can ask for it.
  await mkdir('e2e-artifacts', { recursive: true });
  // The name is part of the path: 'sign-in' gives e2e-artifacts/account-sign-in.png, and a second
  // shot of the same name replaces the first.
  const file = `e2e-artifacts/account-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * The locator is looked up again on each use, so the same call serves to act on the page and to
 * check later that it is gone.
 */
const loginPage = (page: Page) => page.getByTestId('login-page');

/** The garage shortcut asks a signed-out buyer to sign in. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  // Names match by substring unless exact is set, so a longer name containing "Garage" would make
  // the click ambiguous.
  await page.getByTestId('shop-filter-bar').getByRole('button', { name: 'Garage', exact: true }).click();
  // Callers fill fields straight after this returns, so it waits until the login page is really
  // up.
  await expect(loginPage(page).getByRole('heading', { name: 'Login' })).toBeVisible();
}

/** What the app keeps in the browser's storage, by key. */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }));

/** Signed in: the AI scanner's garage page opens instead of sign-in (the fit pill now shows the buyer's car). */
async function expectSignedIn(page: Page): Promise<void> {
  // Retries until the login route has left the page, so the click below is not made while sign-in
  // is still closing.
  await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(0);
  await page.getByTestId('tab-shop').getByRole('button', { name: 'AI Photo & Part Scanner' }).click();
  await expect(page.getByTestId('garage-page')).toBeVisible();
}

test('a new buyer registers from the garage shortcut’s sign-in, then signs out', async ({ page }, info) => {
  await openSignIn(page);
  await shot(page, info, 'sign-in');
  await expectNoSeriousAxe(page, 'sign-in');
  await loginPage(page).getByRole('button', { name: 'Create account' }).click();
  const reg = page.getByTestId('register-page');
  await expect(reg.getByRole('heading', { name: 'Sign Up' })).toBeVisible();

  // The rules in order, each under its field; nothing is sent.
  await reg.getByRole('textbox', { name: 'Username' }).fill('juan');
  // Without exact, 'Password' would also match the 'Confirm password' field, and the locator would
  // fail for finding two.
  await reg.getByLabel('Password', { exact: true }).fill('abc12');
  // One click breaks three rules: 'juan' has 4 characters where 6 are the least, 'abc12' has 5 of
  // 6, and the empty confirmation differs from 'abc12'.
  await reg.getByRole('button', { name: 'Sign Up' }).click();
  await expect(
    reg.getByText('Username must be 6-16 letters/digits and include at least one letter'),
  ).toBeVisible();
  await expect(reg.getByText('Password must be 6-20 letters or digits')).toBeVisible();
  await expect(reg.getByText('Passwords do not match')).toBeVisible();
  await shot(page, info, 'registration-rules');
  await expectNoSeriousAxe(page, 'registration (errors)');

  // The field drops the space as it is filled: 'juan 2026' becomes 'juan2026', 8 letters and
  // digits, inside the 6-16 limit.
  await reg.getByRole('textbox', { name: 'Username' }).fill('juan 2026');
  await expect(reg.getByRole('textbox', { name: 'Username' })).toHaveValue('juan2026');
  await reg.getByLabel('Password', { exact: true }).fill('tivoro26');
  await reg.getByLabel('Confirm password').fill('tivoro26');
  // Username, password and confirmation each carry the mark, so the form is known to be valid
  // before it is sent.
  await expect(reg.locator('[data-ok="1"]')).toHaveCount(3);
  await shot(page, info, 'registration');
  // Submits from the keyboard, where the first attempt used the button.
  await reg.getByLabel('Confirm password').press('Enter');

  await expect(page.getByTestId('toast')).toHaveText('Account created');
  // A single route left means that both the registration page and the login page beneath it were
  // closed.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expectSignedIn(page);

  // Sign-out from the request harness, which shares the app's storage; nothing of the session stays.
  await page.goto('/request-harness.html');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.locator('[data-route="IndexPage"]')).toBeVisible();
  // Read only after the index page shows, so the storage is that of a finished sign-out.
  const keys = Object.keys(await stored(page));
  // Looks only at secure keys ending in .t or .login_pwd; comparing with an empty list makes a
  // failure print the keys that stayed.
  expect(keys.filter((k) => k.startsWith('tivoro.secure.') && /\.(t|login_pwd)$/.test(k))).toEqual([]);
  await openSignIn(page);
});

test('the demo buyer signs in with the phone number typed as 0917-123-4567', async ({ page }) => {
  await openSignIn(page);
  // Both fields empty: both errors at once.
  await loginPage(page).getByRole('button', { name: 'Login' }).click();
  await expect(loginPage(page).getByText('Enter your username, email or phone')).toBeVisible();
  await expect(loginPage(page).getByText('Please enter your password')).toBeVisible();

  // Left unawaited here, since the request goes out only during signInOnPage.
  const sent = page.waitForRequest((r) => r.url().endsWith('/loginToken.do'));
  await signInOnPage(page, '0917-123-4567', demoAccount.password);
  // The form body shows what was really sent: the dashes are gone and the leading 0 has become 63,
  // so 0917-123-4567 goes out as 639171234567.
  expect(new URLSearchParams((await sent).postData() ?? '').get('loginName')).toBe('639171234567');
  await expect(page.getByTestId('toast')).toHaveText('Logged in');
  await expectSignedIn(page);

  // The next visit shows the name as it was sent, and the browser keeps no password of ours.
  const all = await stored(page);
  expect(Object.keys(all).some((k) => k.includes('login_pwd'))).toBe(false);
  // The key check above would miss a password kept under another name, so the whole storage is
  // searched for its value too.
  expect(JSON.stringify(all)).not.toContain(demoAccount.password);
  await page.goto('/request-harness.html');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await openSignIn(page);
  await expect(loginPage(page).getByRole('textbox', { name: 'Username / Email / Phone' })).toHaveValue(
    '639171234567',
  );
  await expect(loginPage(page).getByLabel('Password', { exact: true })).toHaveValue('');
});

test('Ana’s sign-in on a new device passes with the SMS code', async ({ page }, info) => {
  await openSignIn(page);
  await loginPage(page)
    .getByRole('textbox', { name: 'Username / Email / Phone' })
    .fill(secondBuyer.loginName);
  await loginPage(page).getByLabel('Password', { exact: true }).fill(secondBuyer.password);
  await loginPage(page).getByRole('button', { name: 'Login' }).click();

  const verify = page.getByTestId('security-verification-page');
  await expect(verify.getByRole('heading', { name: 'Security verification' })).toBeVisible();
  const rows = verify.getByRole('button', { name: /verification|Authenticator/ });
  // An array checks the number of rows and their order as well as the texts, which the index used
  // below depends on.
  await expect(rows).toHaveText([
    'Google Authenticator (TOTP)',
    'Phone verification (63928****233)',
    'Email verification (a***s@tivoro.ph)',
  ]);
  // Counting starts at 0, so this is the phone row.
  await rows.nth(1).click();
  await expect(verify.getByTestId('verify-prompt')).toHaveText('Code sent to 63928****233');
  await expect(verify.getByText('The code may arrive via SMS, WhatsApp, or a voice call.')).toBeVisible();
  // The seconds count down while the test runs, so the pattern accepts any number.
  await expect(verify.getByRole('button', { name: /^Resend \(\d+s\)$/ })).toBeDisabled();
  // Asked for only after the prompt says a code was sent, so there is one to read.
  const { code } = await standIn(page).control<{ code: string }>('otp');
  await verify.getByRole('textbox', { name: 'Enter the code' }).fill(code);
  await shot(page, info, 'code-entry');
  await expectNoSeriousAxe(page, 'sign-in code');

  // The held first answer does not count as a sign-in; this waits for a loginToken.do answer that
  // carries the set-t header.
  const resent = page.waitForResponse(
    (r) => r.url().endsWith('/loginToken.do') && r.headers()['set-t'] !== undefined,
  );
  await verify.getByRole('button', { name: 'Verify' }).click();
  await resent;
  await expect(page.getByTestId('toast')).toHaveText(/Verified|Logged in/);
  await expectSignedIn(page);
});

test('a wrong code is refused quietly, and a long server text stays on the page', async ({ page }) => {
  // Makes one unbroken string of 134 characters: 4 before the x's, 120 of them, and 10 after.
  const contact = `ana.${'x'.repeat(120)}@tivoro.ph`;
  // Scripted before the email row is clicked, because that click asks for the code; the second
  // element of the body is what the prompt shows.
  await standIn(page).script('/emailOtp.do', [{ body: [0, contact] }]);
  await openSignIn(page);
  await signInHeld(page);
  const verify = page.getByTestId('security-verification-page');
  await verify.getByRole('button', { name: /^Email verification/ }).click();
  const prompt = verify.getByTestId('verify-prompt');
  await expect(prompt).toHaveText(`Code sent to ${contact}`);
  // Fixed in review: an unbroken server text ran off the page.
  const fits = await prompt.evaluate((el) => {
    // A range measures the text itself, whose right edge can lie beyond the element's own box.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    return el.scrollWidth <= el.clientWidth && text.right <= window.innerWidth;
  });
  expect(fits).toBe(true);

  await verify.getByRole('textbox', { name: 'Enter the code' }).fill('1');
  await verify.getByRole('button', { name: 'Verify' }).click();
  await expect(verify.getByRole('textbox', { name: 'Enter the code' })).toHaveValue('1');
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

/**
 * Returns right after the click, with the sign-in waiting for a code; the caller waits for the
 * verification page itself.
 */
async function signInHeld(page: Page) {
  await loginPage(page)
    .getByRole('textbox', { name: 'Username / Email / Phone' })
    .fill(secondBuyer.loginName);
  await loginPage(page).getByLabel('Password', { exact: true }).fill(secondBuyer.password);
  await loginPage(page).getByRole('button', { name: 'Login' }).click();
}

test('Google sign-in through the provider’s chooser; Cancel signs nobody in', async ({ page }, info) => {
  await openSignIn(page);
  await loginPage(page).getByRole('button', { name: 'Google' }).click();
  // One locator serves both openings of the chooser, as it is resolved afresh at each use.
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
  // The busy mark has to go after Cancel, or the second attempt below would start from a blocked
  // page.
  await expect(page.getByTestId('login-social-busy')).toHaveCount(0);

  await loginPage(page).getByRole('button', { name: 'Google' }).click();
  await expect(chooser).toBeVisible();
  await shot(page, info, 'google-chooser');
  await chooser.getByRole('button', { name: /Miguel Santos/ }).click();
  await expect(page.getByTestId('toast')).toHaveText('Logged in');
  await expectSignedIn(page);
});

test('backing out while the sign-in is on its way still starts the session', async ({ page }, info) => {
  await page.goto('/');
  await page.getByTestId('bottom-nav').getByRole('tab', { name: 'Me' }).click();
  await page.getByTestId('tab-me').getByRole('button', { name: 'Sign In / Register' }).click();
  // The 2.5 second delay keeps the answer on its way long enough for Back to be pressed first.
  await standIn(page).script('/loginToken.do', [{ delayMs: 2500 }]);
  const signedIn = page.waitForResponse(
    (r) => r.url().endsWith('/loginToken.do') && r.headers()['set-t'] !== undefined,
  );
  // The address filter keeps another socket of the page from ending the wait.
  const chat = page.waitForEvent('websocket', (ws) => ws.url().includes('/ws?'));
  await loginPage(page)
    .getByRole('textbox', { name: 'Username / Email / Phone' })
    .fill(demoAccount.loginName);
  await loginPage(page).getByLabel('Password', { exact: true }).fill(demoAccount.password);
  await loginPage(page).getByRole('button', { name: 'Login' }).click();
  await loginPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(loginPage(page)).toHaveCount(0);
  // The login page is already gone here, so what follows is the work of an answer that arrived
  // without it.
  await signedIn;

  // The profile, the counts, the chat connection and the push binding follow, with no page to return to.
  const me = page.getByTestId('tab-me');
  await expect(me.getByRole('heading', { name: 'Miguel Santos' })).toBeVisible();
  await expect(me.locator('[data-order-badge="1"]')).toHaveText('4');
  await chat;
  await expect
    .poll(async () => {
      const { devices } = await standIn(page).control<{ devices: { userId: number | null }[] }>(
        'push/devices',
      );
      return devices.some((d) => d.userId === DEMO_USER_ID);
    })
    .toBe(true);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await shot(page, info, 'backed-out-sign-in');
});
