/*
 * Exercises the main window without signing in: the five tabs and their bottom bar, scroll
 * positions, the back button, label sizes, the way to sign-in and a tab whose code fails to load.
 * Two signals tell which tab is on: the bar's `aria-selected`, and the slot marked current once
 * the change has settled. Tests that measure or photograph a tab's page wait for the second.
 * Browser back stands for the phone's back button and walks from another tab to Shop, then to the
 * exit hint, then out of the app.
 */
import { mkdir } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousAxe } from './axe';
import { standIn } from './standin';

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

const bar = (page: Page) => page.getByTestId('bottom-nav');
/**
 * Matches the whole name, so a tab with a badge count before its name would not be found here.
 */
const tab = (page: Page, name: string) => bar(page).getByRole('tab', { name, exact: true });
/** The tab slot that is on screen (the stack marks it current once its change has settled). */
const shownPage = (page: Page) => page.locator('[data-tab-state="current"] > *').first();

/**
 * Writes the picture to disk only, without attaching it to the test report.
 */
async function shot(page: Page, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  await page.screenshot({ path: `e2e-artifacts/mainwin-${name}.png` });
}

test('starts on the Shop tab and switches through all five tabs with the bottom bar', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');
  await expect(shownPage(page)).toHaveAttribute('data-testid', 'tab-shop');
  await shot(page, 'shop');
  await expectNoSeriousAxe(page, 'Shop tab');

  // Shop comes last, so each click really changes the tab and the round ends where it began. Its
  // picture and accessibility check were done above, hence the two exceptions in the loop.
  for (const [name, id] of [
    ['Reels', 'tab-reels'],
    ['Deals', 'tab-deals'],
    ['Support', 'tab-support'],
    ['Me', 'tab-me'],
    ['Shop', 'tab-shop'],
  ] as const) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(shownPage(page)).toHaveAttribute('data-testid', id);
    // Only the tab shown takes taps; the others stay mounted but hidden.
    await expect(page.locator('[data-tab-state="offstage"]')).toHaveCount(4);
    if (name !== 'Shop') await shot(page, name.toLowerCase());
    if (name !== 'Shop') await expectNoSeriousAxe(page, `${name} tab`);
  }
  // All five pages were built once and are still there.
  await expect(page.locator('[data-tab-state] > section')).toHaveCount(5);
});

test('a scrolled tab keeps its position while another tab is shown', async ({ page }) => {
  await page.goto('/');
  const shop = page.getByTestId('tab-shop-scroll');
  // The browser limits `scrollTop` to what can be scrolled, so reading 640 back also needs a list
  // at least 640 px taller than its view.
  await shop.evaluate((el) => {
    el.scrollTop = 640;
  });
  await tab(page, 'Deals').click();
  await expect(shownPage(page)).toHaveAttribute('data-testid', 'tab-deals');
  await tab(page, 'Shop').click();
  // The position below is read once, without retry, so the tab must have settled first.
  await expect(shownPage(page)).toHaveAttribute('data-testid', 'tab-shop');
  expect(await shop.evaluate((el) => el.scrollTop)).toBe(640);

  // Tapping the shown tab again takes its list back to the top.
  await tab(page, 'Shop').click();
  // Polled, because the way back to the top may take some time.
  await expect.poll(() => shop.evaluate((el) => el.scrollTop)).toBe(0);
});

test('the Reels tab hides the bar past its first item and shows it again on the way back', async ({
  page,
}) => {
  await page.goto('/');
  await tab(page, 'Reels').click();
  const feed = page.getByTestId('tab-reels').getByTestId('reel-pager');
  await expect(feed.getByTestId('reel-page').first()).toBeVisible();
  // Scrolling by one height of the pager moves past the first item.
  await feed.evaluate((el) => el.scrollTo({ top: el.clientHeight }));
  // A count of 0 means the bar is taken out of the document, not merely covered.
  await expect(bar(page)).toHaveCount(0);
  await shot(page, 'reels-immersive');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');
});

test('back on another tab goes to the Shop tab; back twice there closes the app', async ({ page }) => {
  await page.goto('/');
  await tab(page, 'Me').click();
  await expect(tab(page, 'Me')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');

  // The first back went from Me to Shop. This second one only shows the hint, and the third closes
  // the app.
  await page.goBack();
  await expect(page.getByTestId('toast')).toHaveText('Press back again to exit');
  await shot(page, 'press-again');
  await page.goBack();
  await expect(page.locator('#app-closed')).toHaveText('The app has closed.');
});

test('the bar keeps its labels within 110 % at the largest text size', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, 'Shop')).toBeVisible();
  await page.evaluate(() => document.documentElement.style.setProperty('--font-scale', '1.3'));
  // Computed sizes are in pixels after scaling, such as "12.65px", and `parseFloat` drops the
  // unit.
  const sizes = await bar(page)
    .locator('[data-nav-label]')
    .evaluateAll((els) => els.map((el) => Number.parseFloat(getComputedStyle(el).fontSize)));
  // With the text scale at 1.3 the first label would be 11.5 × 1.3 = 14.95 px; held to 1.1 it is
  // 12.65. The others stop at 11.55 instead of 13.65. One digit of precision allows a difference
  // under 0.05 px.
  expect(sizes[0]).toBeCloseTo(11.5 * 1.1, 1);
  for (const size of sizes.slice(1)) expect(size).toBeCloseTo(10.5 * 1.1, 1);
});

test('the garage entry asks a signed-out buyer to sign in first', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('shop-filter-bar').getByRole('button', { name: 'Garage', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await shot(page, 'garage-signed-out');
  // Back closes sign-in and leaves the window as it was.
  await page.goBack();
  await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');
  // Back must be used up by closing sign-in and not also count towards leaving the app.
  await expect(page.locator('#app-closed')).toHaveCount(0);
});

test('a tab whose code could not arrive fails alone and loads on Retry', async ({ page }) => {
  // As when the phone went offline right after start-up, before the tab's chunk was fetched.
  const deals = '**/src/app/shop/DealsPage.tsx*';
  // Blocked before the app starts, so that no earlier load can bring the chunk in. The trailing
  // `*` also covers a query string after the file name.
  await page.route(deals, (r) => r.abort('internetdisconnected'));
  await page.goto('/');
  await tab(page, 'Deals').click();
  // Looked up in whichever slot is current at the time, so it finds the Deals alert again after
  // the detour through Shop.
  const failed = page.locator('[data-tab-state="current"]').getByRole('alert');
  await expect(failed).toContainText('Network error');
  await shot(page, 'tab-failed');

  // The rest of the window still works.
  await tab(page, 'Shop').click();
  await expect(shownPage(page)).toHaveAttribute('data-testid', 'tab-shop');

  // Takes the same pattern that `route` was given. Lifting the block does not load the tab by
  // itself: the alert is still there on return, and Retry fetches the code.
  await page.unroute(deals);
  await tab(page, 'Deals').click();
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(shownPage(page)).toHaveAttribute('data-testid', 'tab-deals');
});
