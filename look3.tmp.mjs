/*
 * Takes screenshots of the forgotten password, security verification, phone binding and country
 * pages for a person to look at, with no checks beyond waiting for each page. The later pages need
 * a session, so the script signs in through the request harness on the way.
 */
import { chromium } from '@playwright/test';

const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
});
const page = await ctx.newPage();
const base = 'http://127.0.0.1:6060';
// Clears what an earlier run left, such as a session or an unused scripted reply.
await page.request.post(base + '/__standin/reset', { data: {} });
await page.goto(base + '/');
// Without a session this button leads to the login page, where the forgotten password link is.
await page.getByTestId('tab-shop').getByRole('button', { name: 'My Garage' }).click();
await page.getByTestId('login-page').waitFor();
await page.getByTestId('login_forgot_link').click();
await page.getByTestId('forgot-password-page').waitFor();
await page.waitForTimeout(700);
await page.screenshot({ path: '/tmp/shots/forgot.png' });
await page.getByRole('button', { name: 'Via SMS (+63)' }).click();
await page.getByRole('button', { name: 'Reset Password' }).click();
await page.waitForTimeout(300);
await page.screenshot({ path: '/tmp/shots/forgot-sms.png' });
await page.goto(base + '/request-harness.html');
await page.getByRole('button', { name: 'Sign in' }).click();
await page.getByTestId('login-name').fill('litogarcia');
await page.getByTestId('login-password').fill('Lito1234');
await page.getByTestId('login-submit').click();
await page.waitForTimeout(1500);
// Queued after the sign-in and used once: the next post to this path is answered with 155, which
// brings up the verification page.
await page.request.post(base + '/__standin/script', {
  data: { path: '/logout.do', replies: [{ body: [155, { msg: 'verify' }] }] },
});
await page.getByTestId('path').fill('/logout.do');
await page.getByTestId('post').click();
await page.getByTestId('security-verification-page').waitFor();
await page.waitForTimeout(800);
await page.screenshot({ path: '/tmp/shots/no-method.png' });
await page.getByRole('button', { name: 'Bind phone' }).click();
await page.getByTestId('bind-phone-page').waitFor();
await page.waitForTimeout(700);
await page.getByTestId('bind-phone').fill('09281112233');
await page.screenshot({ path: '/tmp/shots/bind-phone.png' });
await page.getByTestId('bind-country').click();
await page.waitForTimeout(700);
await page.screenshot({ path: '/tmp/shots/country.png' });
// Closing the browser also closes its context and page.
await b.close();
