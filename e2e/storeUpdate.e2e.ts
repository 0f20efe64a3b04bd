import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { expectNoSeriousAxe } from './axe';
import { standIn } from './standin';

// The store route: a demo device installed from the store learns of the store's new version at start, is sent
// to the store's listing, and a Later keeps the dialog away after a reload.

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/store-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

test.beforeEach(async ({ page }) => {
  // The reset has to come first: it forgets route state, so run last it would wipe the installer
  // and the listing set here.
  const s = standIn(page);
  await s.reset();
  await s.control('update-device', { installer: 'com.android.vending' });
  await s.control('store-listing', { version: '1.5.0' });
});

test('an installation from the store is told of the new store version and sent to its listing', async ({
  page,
}, info) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'New Version v1.5.0' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('Version v1.5.0 is now live on the store.');
  await expect(dialog.getByRole('button', { name: 'Later' })).toBeVisible();
  await shot(page, info, 'dialog');
  await expectNoSeriousAxe(page, 'store update dialog');

  // The wait for the new page starts together with the click, so a listing that opens at once is
  // not missed.
  const [listing] = await Promise.all([
    page.context().waitForEvent('page'),
    dialog.getByRole('button', { name: 'Update Now' }).click(),
  ]);
  await listing.waitForLoadState();
  expect(new URL(listing.url()).pathname).toBe('/__store/store/apps/details');
  expect(new URL(listing.url()).searchParams.get('id')).toBe('com.nv.tivoro');
  await expect(listing.getByRole('heading', { name: /Tivoro/ })).toBeVisible();
  await expect(dialog).toBeHidden();
});

test('after Later and a reload no dialog comes', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'New Version v1.5.0' });
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(dialog).toBeHidden();

  // Armed before the reload, so that a quick store lookup cannot slip past the wait.
  const lookedUp = page.waitForResponse((r) => r.url().includes('/__store/store/apps/details'));
  await page.reload();
  await lookedUp;
  // A count of 0 passes as soon as it holds. The pause after the lookup's answer gives an unwanted
  // dialog time to appear.
  await page.waitForTimeout(1_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test("the about dialog of a store installation names the store's new version", async ({ page }, info) => {
  await page.goto('/');
  // The start dialog must go first, since the plain dialog locator below has to match the About
  // dialog alone.
  await page
    .getByRole('dialog', { name: 'New Version v1.5.0' })
    .getByRole('button', { name: 'Later' })
    .click();
  await page.getByTestId('bottom-nav').getByRole('tab', { name: 'Me' }).click();
  await page.getByTestId('tab-me').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-page').getByRole('button', { name: /About/ }).click();
  const about = page.getByRole('dialog');
  await expect(about).toContainText('New version v1.5.0 available');
  await shot(page, info, 'about');
});
