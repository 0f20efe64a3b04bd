/*
 * Checks which links open a product page, both when the link starts the app and when it is
 * delivered to the running app. A real product id is first fetched straight from the server, then
 * put into links of several shapes. Accepted links must show the page of that id, and going back
 * must remove it; refused links must leave no product page, page error or new window behind.
 */
import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { standIn } from './standin';

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/links-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

const productPages = (page: Page) => page.locator('[data-product-page="view"]');
const shopFeed = (page: Page) => page.getByTestId('shop-feed');
/** Delivers a link as the platform would while the app runs. */
const deliver = (page: Page, url: string) => page.evaluate((u) => window.__tivoroLinks?.open(u), url);

/**
 * Takes the third item (index 2) of a page of five and needs no loaded page. It throws when the
 * reply holds fewer than three items.
 */
async function firstProductId(page: Page): Promise<number> {
  const res = await page.request.post('/mkProducts.do', { form: { offset: '0', limit: '5' } });
  const [, data] = await res.json();
  return (data.items as { id: number }[])[2]!.id;
}

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

test('a product link opened in the browser starts the app on that product; back shows the Shop tab', async ({
  page,
}, testInfo) => {
  const id = await firstProductId(page);
  await page.goto(`/product/${id}`);
  await expect(page.locator(`[data-product-page-id="${id}"]`)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await page.waitForLoadState('networkidle');
  await shot(page, testInfo, 'launched');
  await page.goBack();
  await expect(shopFeed(page)).toBeVisible();
  await expect(productPages(page)).toHaveCount(0);
});

test('a shared link and a wrapped link open their product; hostile links and a quick repeat open nothing more', async ({
  page,
  context,
}) => {
  // Both listeners are attached before the app loads, so errors during start-up count too. The
  // test's own page already exists and is not reported as a popup.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const popups: unknown[] = [];
  context.on('page', (p) => popups.push(p));
  const id = await firstProductId(page);
  await page.goto('/');
  // `deliver` does nothing when the app's link hook is absent, so the app must be up before the
  // first link.
  await expect(shopFeed(page).locator('[data-product-id]').first()).toBeVisible();
  const origin = new URL(page.url()).origin;
  const host = new URL(page.url()).hostname;

  await deliver(page, `${origin}/product/${id}`);
  await expect(page.locator(`[data-product-page-id="${id}"]`)).toBeVisible();
  await page.goBack();
  await expect(productPages(page)).toHaveCount(0);

  // Encoding keeps the inner link one parameter of the outer. This one names the product in its
  // query, not in its path.
  await deliver(
    page,
    `https://l.facebook.example/l.php?target_url=${encodeURIComponent(`${origin}/x?product=${id}`)}`,
  );
  await expect(page.locator(`[data-product-page-id="${id}"]`)).toBeVisible();
  await page.goBack();
  await expect(productPages(page)).toHaveCount(0);

  // Covers a foreign host, the app's host as a user name or as the start of a longer name, schemes
  // other than web ones, a wrapped script link, a wrong path on the app's own origin, and ids that
  // are not positive.
  for (const hostile of [
    `https://evil.example/product/${id}`,
    `https://${host}@evil.example/product/${id}`,
    `https://${host}.evil.example/product/${id}`,
    'javascript:alert(1)',
    `data:text/html,<a href="${origin}/product/${id}">x</a>`,
    `file:///product/${id}`,
    `intent://product/${id}#Intent;scheme=https;end`,
    `https://l.example/?target_url=${encodeURIComponent('javascript:alert(1)')}`,
    `${origin}/oauth/product/${id}`,
    `${origin}/product/0`,
    `${origin}/product/-4`,
  ]) {
    await deliver(page, hostile);
  }
  // The added query makes this link differ from the one delivered earlier, so only these two
  // repeat each other.
  await deliver(page, `${origin}/product/${id}?twice`);
  await deliver(page, `${origin}/product/${id}?twice`);
  await expect(productPages(page)).toHaveCount(1);
  // The count passes as soon as one page is there; the pause and second count catch a page that
  // opens late.
  await page.waitForTimeout(500);
  await expect(productPages(page)).toHaveCount(1);
  expect(errors).toEqual([]);
  expect(popups).toEqual([]);
});
