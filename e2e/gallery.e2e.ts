import { expect, test } from '@playwright/test';

// The kit gallery in every skin: one full-page screenshot each for a person to look at, and the checks
// that a skin change restyles the running page without losing what it holds.

const SKINS: Array<[id: string, background: string]> = [
  ['default', '#f2f3f8'],
  ['yellow', '#f2f3f8'],
  ['paper', '#f5f0e5'],
  ['erp_dark', '#0b1120'],
  ['dark', '#0b0e14'],
];

const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

test('gallery in each skin', async ({ page }, info) => {
  await page.goto('/gallery.html');
  await expect(page.getByText('Kit gallery')).toBeVisible();

  // State that must survive every skin change.
  await page.getByRole('tab', { name: /Orders/ }).click();
  await page.getByTestId('note').fill('keep me');
  await expect(page.getByTestId('tab-shown')).toHaveText('Selected tab: 2');

  for (const [id, background] of SKINS) {
    await page.locator(`[data-skin="${id}"]`).click();
    await expect.poll(() => page.evaluate(rootVar, '--c-background')).toBe(background);
    await expect(page.getByTestId('tab-shown')).toHaveText('Selected tab: 2');
    await expect(page.getByTestId('note')).toHaveValue('keep me');
    await page.evaluate(() => document.fonts.ready);
    const shot = await page.screenshot({
      fullPage: true,
      // A full-page capture paints running animations badly; the pulse is frozen at its start.
      animations: 'disabled',
      path: `e2e-artifacts/gallery/${id}.png`,
    });
    await info.attach(`gallery-${id}`, { body: shot, contentType: 'image/png' });
  }
});

test('a tap in the gap of a row goes to the nearer button', async ({ page }) => {
  await page.goto('/gallery.html');
  const plusOne = page.getByRole('button', { name: '+1', exact: true });
  const plusTen = page.getByRole('button', { name: '+10', exact: true });
  await plusTen.scrollIntoViewIfNeeded();
  const a = (await plusOne.boundingBox())!;
  const b = (await plusTen.boundingBox())!;
  const y = a.y + a.height / 2;
  // 10 px right of "+1", in the 40 px gap: nearer to "+1".
  await page.mouse.click(a.x + a.width + 10, y);
  await expect(page.getByTestId('card-taps')).toHaveText(/tapped 1 times/);
  // 8 px left of "+10".
  await page.mouse.click(b.x - 8, y);
  await expect(page.getByTestId('card-taps')).toHaveText(/tapped 11 times/);
});

test('a tap between two filter pills selects the nearer one', async ({ page }) => {
  await page.goto('/gallery.html');
  const fits = page.getByRole('button', { name: 'Fits my car' });
  const box = (await fits.boundingBox())!;
  // 3 px left of the pill, in the 8 px gap after "All parts".
  await page.mouse.click(box.x - 3, box.y + box.height / 2);
  await expect(fits).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'All parts' })).toHaveAttribute('aria-pressed', 'false');
});

test('font scale follows --font-scale', async ({ page }) => {
  await page.goto('/gallery.html');
  const title = page.getByText('Title 16/700');
  await expect(title).toHaveCSS('font-size', '16px');
  await page.locator('[data-scale]').click();
  await expect(title).toHaveCSS('font-size', '20.8px');
  await expect(title).toHaveCSS('font-family', /^Roboto/);
  // The shipped face, not a system one.
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('700 16px Roboto', 'Title'))).toBe(true);
  expect(
    await page.evaluate(() =>
      [...document.fonts].some((f) => f.family === 'Roboto' && f.status === 'loaded'),
    ),
  ).toBe(true);
});
