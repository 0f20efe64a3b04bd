import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { standIn } from './standin';

// A page whose code could not be fetched (offline the first time it opens) fails alone, with the
// network-error state and a Retry that fetches the code again; it opens for the rest of the session.

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/pageCode-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

const cards = (page: Page) => page.getByTestId('shop-feed').locator('[data-product-id]');
const productRoute = (page: Page) => page.locator('[data-route="ProductDetailPage"]');

test.beforeEach(async ({ page }) => standIn(page).reset());

test('the product page that failed to load while offline opens after Retry, and again later', async ({
  page,
  context,
}, testInfo) => {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();

  // The product page's code is fetched on the first opening; the network is gone just then.
  await page.route('**/product/ProductDetailPage.tsx*', (r) => r.abort('internetdisconnected'), { times: 1 });
  await context.setOffline(true);
  await cards(page).first().click();
  const failed = productRoute(page).getByRole('alert');
  await expect(failed).toContainText('Network error');
  await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();
  const box = (await failed.boundingBox())!;
  expect(box.height).toBeGreaterThan(600);
  await shot(page, testInfo, 'failed');

  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
  const view = productRoute(page).locator('[data-product-page="view"]');
  // A Retry pressed while the connection is still coming back fails again and stays; the next one loads.
  await expect(async () => {
    if (await failed.isVisible()) await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(view).toBeVisible({ timeout: 4000 });
  }).toPass({ timeout: 20_000 });
  await expect(productRoute(page).getByRole('alert')).toHaveCount(0);
  await shot(page, testInfo, 'retried');

  // Back, and another product opens at once.
  await page.keyboard.press('Escape');
  await expect(productRoute(page)).toHaveCount(0);
  await cards(page).nth(1).click();
  await expect(productRoute(page).locator('[data-product-page="view"]')).toBeVisible();
});
