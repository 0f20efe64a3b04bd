import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { bareBuyer, demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { signInOnPage } from './signIn';
import { standIn } from './standin';

// The request layer in the browser against the stand-in, through the dev harness page: a scripted captcha
// round trip, a scripted forced sign-out (702), and what telemetry carries.

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
  await page.goto('/request-harness.html');
  await expect(page.getByTestId('request-harness')).toBeVisible();
});

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/request-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

/** Signs in through the sign-in page, which closes back to the harness. */
async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign in' }).click();
  await signInOnPage(page, demoAccount.loginName, demoAccount.password);
  await expect(page.getByTestId('signed-in')).toHaveText('Signed in as Miguel Santos');
}

async function sessionId(page: Page): Promise<string> {
  // Read from the browser context rather than from document.cookie, so the cookie is found even if
  // it is HttpOnly.
  const cookie = (await page.context().cookies()).find((c) => c.name === 'JSESSIONID');
  expect(cookie).toBeTruthy();
  return cookie!.value;
}

test('a captcha code opens the prompt and the answer goes out with the first parameters', async ({
  page,
}, info) => {
  await signIn(page);
  // Only one reply is scripted, so the 110 meets the first call and the resend with the captcha
  // gets the ordinary profile answer.
  await standIn(page).script('/getUserDetails.do', [{ body: [110, { msg: 'Wrong captcha' }] }]);
  const sent: string[] = [];
  // Collecting starts after the sign-in has finished, so the list can be compared whole: one entry
  // for the first call and one for the resend.
  page.on('request', (r) => {
    if (r.url().endsWith('/getUserDetails.do') && r.method() === 'POST') sent.push(r.postData() ?? '');
  });

  // The space in the note has to survive the encoding of both requests; URLSearchParams decodes it
  // again in the final comparison.
  await page.getByTestId('params').fill('probe=1&note=hi there');
  await page.getByTestId('run').click();

  const dialog = page.getByRole('dialog', { name: 'Please enter the captcha' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Please enter the captcha again')).toBeVisible();
  const picture = dialog.getByTestId('captcha-picture').locator('img');
  await expect(picture).toBeVisible();
  // An img element can be visible while its picture failed to decode; naturalWidth is 0 in that
  // case.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(dialog.getByTestId('captcha-field')).toBeFocused();
  await shot(page, info, 'captcha-prompt');
  await expectNoSeriousAxe(page, 'captcha prompt');

  const { code } = await standIn(page).control<{ code: string }>('captcha', {
    session: await sessionId(page),
  });
  expect(code).toMatch(/^[A-Z2-9]{5}$/);
  // The fifth character closes the prompt by itself.
  await dialog.getByTestId('captcha-field').pressSequentially(code.toLowerCase());
  // The code was typed in lower case, so a code such as AB2CD goes out as ab2cd and has to be
  // accepted in that form.
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('result')).toContainText('"nickname":"Miguel Santos"');

  // Comparing the whole list also proves the count: exactly two POSTs, the second repeating the
  // first's parameters with only the captcha added.
  expect(sent.map((body) => Object.fromEntries(new URLSearchParams(body)))).toEqual([
    { probe: '1', note: 'hi there' },
    { probe: '1', note: 'hi there', captcha: code.toLowerCase() },
  ]);
});

test('a cancelled captcha fails the call with the code’s message', async ({ page }) => {
  await standIn(page).script('/mkCart.do', [{ body: [147, { msg: 'Captcha required' }] }]);
  await page.getByTestId('path').fill('/mkCart.do');
  await page.getByTestId('run').click();
  const dialog = page.getByRole('dialog', { name: 'Please enter the captcha' });
  await expect(dialog).toBeVisible();
  // The "again" line belongs to the 110 case above; a 147 opens the same prompt without it.
  await expect(dialog.getByText('Please enter the captcha again')).toBeHidden();
  await dialog.getByTestId('captcha-cancel').click();
  // The toast shows the msg of the scripted reply, so the original failure reaches the caller once
  // the prompt is cancelled.
  await expect(page.getByTestId('toast')).toHaveText('Captcha required');
  await expect(page.getByTestId('result')).toHaveText('run: none');
});

test('a 702 signs out, says why and puts sign-in in place of every screen', async ({ page }, info) => {
  await signIn(page);
  await standIn(page).script('/getUserDetails.do', [{ body: [702, { msg: 'Account suspended' }] }]);
  await page.getByTestId('run').click();

  // This wording differs from the scripted msg "Account suspended": for a 702 the app shows its
  // own text.
  await expect(page.getByTestId('toast')).toHaveText('Your account has been suspended');
  // Once the pages on their way out have gone, sign-in is the only screen.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // With the total count of one just checked, this pins the only remaining route to the sign-in
  // page.
  await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await shot(page, info, 'forced-sign-out');
  // The token is gone from protected storage too: a reload starts signed out.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('.t')))).toEqual([]);

  // Signing in again, with nothing below to close back to, opens a fresh main window.
  await signInOnPage(page, demoAccount.loginName, demoAccount.password);
  await expect(page.locator('[data-route="IndexPage"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('.t')))).toHaveLength(
    1,
  );
});

test('a verification code opens the verification page and the call goes through after it', async ({
  page,
}) => {
  await signIn(page);
  // The 155 is used up by the first call, so the repeat after verification meets the ordinary
  // sign-out answer and ends as ok.
  await standIn(page).script('/logout.do', [{ body: [155, { msg: 'verify' }] }]);
  await page.getByTestId('path').fill('/logout.do');
  await page.getByTestId('post').click();
  const verify = page.getByTestId('security-verification-page');
  await expect(verify.getByRole('heading', { name: 'Security verification' })).toBeVisible();
  await verify.getByRole('button', { name: /^Email verification/ }).click();
  // The code is fetched only after email has been picked as the method, following the order a
  // buyer goes through.
  const { code } = await standIn(page).control<{ code: string }>('otp');
  await verify.getByRole('textbox', { name: 'Enter the code' }).fill(code);
  await verify.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByTestId('result')).toHaveText('ok: none');
});

test('failures reach telemetry without the token, and the progress line shows while waiting', async ({
  page,
}) => {
  await signIn(page);
  // The token's value is kept to search the telemetry for it later; a missing entry gives
  // undefined, which the next check rejects.
  const token = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('.t'))?.[1]);
  expect(token).toBeTruthy();
  // The 1.5 s delay keeps the call pending long enough for the progress line to be seen, and the
  // 502 then appears in the toast.
  await standIn(page).script('/getUserDetails.do', [{ delayMs: 1500, status: 502 }]);
  await page.getByTestId('run').click();
  await expect(page.getByTestId('progress-line')).toHaveCount(1);
  await expect(page.getByTestId('toast')).toHaveText('Network error:502');
  await expect(page.getByTestId('progress-line')).toHaveCount(0);
  await page.getByRole('button', { name: 'Send telemetry' }).click();

  await expect
    .poll(async () => {
      // Batches are read afresh on each poll and flattened to event names, because the event may
      // arrive some time after the click.
      const { batches } = await standIn(page).control<{
        batches: { body: { events: { event: string }[] } }[];
      }>('telemetry');
      return batches.flatMap((b) => b.body.events.map((e) => e.event));
    })
    .toContain('http_error');
  const { batches } = await standIn(page).control<{
    batches: { hadToken: boolean; appId: string; body: Record<string, unknown> }[];
  }>('telemetry');
  // The poll above has already seen the event, so a matching batch exists and the non-null
  // assertion holds.
  const batch = batches.find((b) => JSON.stringify(b.body).includes('http_error'))!;
  expect(batch).toMatchObject({ hadToken: false, appId: 'shopping', body: { app: 'shopping' } });
  expect(JSON.stringify(batch.body)).not.toContain(token!);
  expect(JSON.stringify(batch.body)).toContain('"target":"/getUserDetails.do"');
});

test('a late sign-in code from the previous buyer’s session leaves the next buyer signed in', async ({
  page,
}, info) => {
  await signIn(page);
  // The previous buyer's call is answered 105, but only after the next buyer has signed in.
  await standIn(page).script('/mkCart.do', [{ delayMs: 8000, body: [105, { msg: 'Please sign in' }] }]);
  // Waiting starts before the click so the reply cannot be missed, and the 15 s limit leaves room
  // for the scripted 8 s delay.
  const lateReply = page.waitForResponse((r) => r.url().endsWith('/mkCart.do'), { timeout: 15_000 });
  let replied = false;
  void lateReply.then(() => (replied = true));
  await page.getByTestId('path').fill('/mkCart.do');
  await page.getByTestId('run').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.locator('[data-route="IndexPage"]')).toBeVisible();

  // Signed out, choosing Garage brings up the sign-in page, which is how the second buyer gets in.
  await page.getByTestId('shop-filter-bar').getByRole('button', { name: 'Garage', exact: true }).click();
  await signInOnPage(page, bareBuyer.loginName, bareBuyer.password);
  const token = () => page.evaluate(() => localStorage.getItem('tivoro.secure.t'));
  const next = await token();
  expect(next).toBeTruthy();
  // Guards the premise: if signing in took longer than the 8 s delay, the test fails here instead
  // of passing without the overlap it is about.
  expect(replied).toBe(false);

  await lateReply;
  // Give the old reply time to be acted on: nothing may follow from it.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(0);
  await expect(page.locator('[data-route="IndexPage"]')).toBeVisible();
  // An unchanged token shows that the old 105 neither cleared nor replaced the second buyer's
  // sign-in.
  expect(await token()).toBe(next);
  await shot(page, info, 'late-sign-in-code');
});
