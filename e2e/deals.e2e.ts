import { mkdir } from 'node:fs/promises';
import { expect, type Page, type Request, type Route, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { CAR_MODELS } from '../devserver/data/cars';
import { standIn } from './standin';

/**
 * `tab` searches only inside this bar. Its pattern takes "Deals", "3 Deals" and "99+ Deals", but
 * no longer name that merely contains the word.
 */
const bar = (page: Page) => page.getByTestId('bottom-nav');
// A badge's count comes before a tab's name.
const tab = (page: Page, name: string) =>
  bar(page).getByRole('tab', { name: new RegExp(`^(\\d+\\+? )?${name}$`) });
const deals = (page: Page) => page.getByTestId('tab-deals');
/**
 * Limited to the grid because the subsidy cards carry `data-product-id` too and would spoil the
 * counts.
 */
const gridCards = (page: Page) => deals(page).getByTestId('deals-grid').locator('[data-product-id]');

/** The Deals tab's request (the best sellers, 48 at once); `car` narrows it to one car or to none. */
const isDealsLoad =
  (car?: number | null) =>
  (r: Request): boolean => {
    if (!r.url().endsWith('/mkProducts.do')) return false;
    const f = new URLSearchParams(r.postData() ?? '');
    if (f.get('sort') !== 'sales' || f.get('limit') !== '48') return false;
    // Left out, `car` matches any load. `null` matches a form without the field, since `get` then
    // gives null. An id such as 12 is compared as '12'.
    return car === undefined || f.get('carModelId') === (car === null ? null : String(car));
  };

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/deals-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** Holds the Deals tab's loads that match `car` for `ms`, then lets them through. */
async function holdDeals(page: Page, car: number | null | undefined, ms: number) {
  // Each matching request waits `ms` on its own; the rest pass at once. The page may have dropped
  // a request by the time its wait ends, for instance through a reload, so a rejected fallback is
  // ignored.
  await page.route('**/mkProducts.do', async (route: Route) => {
    if (!isDealsLoad(car)(route.request())) return route.fallback();
    await new Promise((r) => setTimeout(r, ms));
    await route.fallback().catch(() => {});
  });
}

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

test('the tab shows a spinner, then the campaign header, the podium, the subsidy cards and the grid', async ({
  page,
}, testInfo) => {
  // Set before the page loads, so the campaign is chosen for 11 November. Only the date stands
  // still; timers go on running.
  await page.clock.setFixedTime(new Date('2026-11-11T10:00:00+08:00'));
  // In place before `goto`, as the load can start with the main window and not only when the tab
  // is tapped.
  await holdDeals(page, undefined, 1500);
  await page.goto('/');
  await tab(page, 'Deals').click();
  await expect(deals(page).locator('[data-deals="loading"]')).toBeVisible();
  await expect(deals(page).getByTestId('campaign-badge')).toHaveText('11.11 MEGA SALE');
  await expect(deals(page).getByTestId('podium').locator('[data-rank]')).toHaveCount(3);
  await expect(deals(page).getByTestId('subsidy-cards').locator('[data-product-id]')).toHaveCount(3);
  await expect(gridCards(page)).toHaveCount(48);
  // 2-1-3: the best saving stands in the middle, its neighbours a little lower.
  const ranks = await deals(page)
    .getByTestId('podium')
    .locator('[data-rank]')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-rank'), e.getBoundingClientRect().top]));
  expect(ranks.map((r) => r[0])).toEqual(['2', '1', '3']);
  // With 0 digits the check allows less than half a pixel either way: tops of 206 and 200 give 6
  // and pass, 207 and 200 do not.
  expect(Number(ranks[0][1]) - Number(ranks[1][1])).toBeCloseTo(6, 0);
  await page.waitForTimeout(400); // the pictures' fade
  await shot(page, testInfo, 'tab');

  // A quick filter narrows the grid and asks the server nothing.
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/mkProducts.do')) asked++;
  });
  await deals(page)
    .getByRole('button', { name: /Max ₱399/ })
    .click();
  await expect(deals(page).getByRole('button', { name: /Max ₱399/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(gridCards(page)).toHaveCount(24);
  // Read after the grid has shrunk from 48 to 24, when the filter has surely been applied.
  expect(asked).toBe(0);

  // A podium column opens the product page.
  const first = deals(page).getByTestId('podium').locator('[data-rank="1"]');
  const title = (await first.locator('[data-name]').textContent())!;
  await first.click();
  await expect(page.locator('[data-route="ProductDetailPage"]')).toBeVisible();
  await expect(page.locator('[data-route="ProductDetailPage"]').getByText(title).first()).toBeVisible();
});

test('with nothing shown a failed load offers Retry, and Retry brings the deals', async ({ page }) => {
  // Stays in force until `unroute`, so a repeated load fails as well, while the feed's requests go
  // through.
  await page.route('**/mkProducts.do', (route) =>
    isDealsLoad()(route.request()) ? route.abort('connectionreset') : route.fallback(),
  );
  await page.goto('/');
  await tab(page, 'Deals').click();
  const error = deals(page).locator('[data-deals="error"]');
  await expect(error.getByText('Network error', { exact: true })).toBeVisible();
  // The view fills the space under the fixed sections.
  const box = (await error.boundingBox())!;
  expect(box.height).toBeGreaterThan(200);

  // Has to come before the tap on Retry, or the new load would be aborted too.
  await page.unroute('**/mkProducts.do');
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(gridCards(page).first()).toBeVisible();
  await expect(error).toHaveCount(0);
});

test("a slow reply overtaken by a car change never shows the previous car's deals", async ({ page }) => {
  const mirage = CAR_MODELS.find((m) => m.modelName === 'Mirage')!;
  await page.goto('/');
  await tab(page, 'Me').click();
  // A guest's Me tab offers sign-in.
  await page.getByTestId('tab-me').getByRole('button', { name: 'Sign In / Register' }).click();
  await page.getByTestId('login-name').fill(demoAccount.loginName);
  await page.getByTestId('login-password').fill(demoAccount.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);

  // Every load without a car is held back until long after the car changed.
  await holdDeals(page, null, 6000);
  // Started before the reload and awaited near the end. Its 20 seconds leave room for the 6-second
  // hold and the steps in between.
  const slow = page.waitForResponse((r) => isDealsLoad(null)(r.request()), { timeout: 20000 });
  await page.reload();

  await tab(page, 'Me').click();
  await page.getByTestId('tab-me').getByRole('button', { name: 'My Garage' }).click();
  const garage = page.getByTestId('garage-page');
  await garage.getByRole('searchbox', { name: /Search model/ }).fill('mirage');
  // Matching on the car's id keeps the held reply from being taken for this one.
  const fresh = page.waitForResponse((r) => isDealsLoad(mirage.id)(r.request()));
  await garage.locator(`[data-car-model="${mirage.id}"]`).click();
  const [, mirageDeals] = await (await fresh).json();
  await tab(page, 'Deals').click();
  await expect(deals(page).getByTestId('deals-car')).toHaveText('Mitsubishi Mirage');

  await slow;
  // The right outcome is that nothing changes, which gives no event to wait for. The pause gives a
  // wrongly accepted reply time to be drawn.
  await page.waitForTimeout(300);
  const shown = await gridCards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')));
  // The same products in the same order as the Mirage reply; ids become text because attributes
  // are text.
  expect(shown).toEqual(mirageDeals.items.map((p: { id: number }) => String(p.id)));
});
