import { mkdir } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { standIn } from './standin';

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

test('the app starts on a portrait touch phone', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.locator('[data-testid="app-root"]')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  const screen = await page.evaluate(() => ({
    touch: navigator.maxTouchPoints > 0,
    coarse: matchMedia('(pointer: coarse)').matches,
    portrait: matchMedia('(orientation: portrait)').matches,
  }));
  // The size alone would not show touch emulation, so the page is also asked what its media
  // queries and touch points report.
  expect(screen).toEqual({ touch: true, coarse: true, portrait: true });

  await mkdir('e2e-artifacts', { recursive: true });
  const file = 'e2e-artifacts/smoke-start.png';
  await page.screenshot({ path: file });
  await testInfo.attach('start screen', { path: file, contentType: 'image/png' });
});

test('the stand-in answers the browser: session cookie, sign-in, profile, scripted replies', async ({
  page,
}) => {
  await page.goto('/');
  expect(await (await page.request.post('/getUserDetails.do')).json()).toEqual([
    105,
    { msg: 'Please log in first' },
  ]);
  // page.request shares its cookies with the browser context, so a session cookie set by the call
  // above shows up here.
  expect((await page.context().cookies()).map((c) => c.name)).toContain('JSESSIONID');

  const login = await page.request.post('/loginToken.do', {
    form: { loginName: demoAccount.loginName, password: demoAccount.password },
  });
  // The token arrives in the set-t response header and is sent back as the t request header.
  const t = login.headers()['set-t'];
  expect(t).toBeTruthy();
  const [code, profile] = await (await page.request.post('/getUserDetails.do', { headers: { t } })).json();
  expect([code, profile.email]).toEqual([0, demoAccount.loginName]);

  // The page's own fetch meets the scripted replies: one body, then a dropped connection. The path is one
  // the app never asks for itself, so its own start-up requests cannot use the script up first.
  await standIn(page).script('/smokeScripted.do', [{ body: [0, { scripted: true }] }, { drop: true }]);
  const seen = await page.evaluate(async () => {
    // The second handler catches only a failed fetch, so a reply with an unreadable body would
    // still fail the test.
    const once = () =>
      fetch('/smokeScripted.do', { method: 'POST' }).then(
        (r) => r.json(),
        () => 'network failure',
      );
    // The calls run one after the other, which ties the first to the scripted body and the second
    // to the drop.
    return [await once(), await once()];
  });
  expect(seen).toEqual([[0, { scripted: true }], 'network failure']);
});
