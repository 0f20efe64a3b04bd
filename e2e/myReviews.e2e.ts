import { mkdir } from 'node:fs/promises';
import { expect, type Page, type Request, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { signInBeforeStart } from './signIn';
import { type ScriptedReply, standIn } from './standin';

// My Reviews from the Me tab: the cards, their photos and products, a failed load, and the empty page.

const reviewsPage = (page: Page) => page.getByTestId('my-reviews-page');
const cards = (page: Page) => reviewsPage(page).locator('[data-review-card]');
/**
 * Other operations share this endpoint, so the form's "op" decides. A request without a body is
 * read as an empty form and does not match.
 */
const isReviewsLoad = (r: Request) =>
  r.url().endsWith('/mkOrders.do') && new URLSearchParams(r.postData() ?? '').get('op') === 'myReviews';
/**
 * A badge may stand before the label in the accessible name: "Me", "3 Me" and "99+ Me" all match,
 * while the anchors keep out longer names.
 */
const tab = (page: Page, name: string) =>
  page.getByTestId('bottom-nav').getByRole('tab', { name: new RegExp(`^(\\d+\\+? )?${name}$`) });

/** The dev server mounts a page twice (StrictMode), so a scripted first load is asked for twice. */
const firstLoad = (reply: ScriptedReply) => [reply, reply];

async function shot(page: Page, info: TestInfo, name: string) {
  // With recursive set, an existing folder is no error, so tests may come here in any order. A
  // repeated name overwrites the earlier picture.
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/my-reviews-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

async function openMyReviews(page: Page) {
  await page.goto('/');
  await tab(page, 'Me').click();
  await page.getByRole('button', { name: 'My Reviews' }).click();
  await expect(reviewsPage(page).getByRole('heading', { name: 'My Reviews' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
});

test('the demo buyer sees their reviews and opens a photo and a product', async ({ page }, info) => {
  // Both first loads are held for 1.2 s, long enough for the loading state to be seen before the
  // cards replace it.
  await standIn(page).script('/mkOrders.do', firstLoad({ delayMs: 1200 }));
  await openMyReviews(page);
  await expect(reviewsPage(page).locator('[data-reviews="loading"]')).toBeVisible();

  await expect(cards(page).first()).toBeVisible();
  const first = cards(page).first();
  await expect(first.getByRole('img', { name: '5 / 5' })).toBeVisible();
  await expect(first.getByText('Installed on Toyota Vios 1.3 E 2019')).toBeVisible();
  await expect(first.getByText('Sakto sa Vios ko, plug and play!')).toBeVisible();
  // Retries until three pictures have finished loading, so the screenshot below does not catch
  // them half drawn.
  await expect(first.locator('[data-netimg="shown"]')).toHaveCount(3);
  // The product no longer sold keeps its card, titled "Product", and leads nowhere.
  const gone = cards(page).filter({ hasText: 'Sayang, wala na sa shop.' });
  await expect(gone.getByText('Product', { exact: true })).toBeVisible();
  await expect(gone.getByRole('button')).toHaveCount(0);
  await shot(page, info, 'list');
  await expectNoSeriousAxe(page, 'my reviews');

  await first.getByRole('button', { name: '2 / 2' }).click();
  const viewer = page.getByTestId('qx_image_viewer');
  // The label counts from 1 and the index from 0: photo "2 / 2" is index 1.
  await expect(viewer).toHaveAttribute('data-index', '1');
  await page.keyboard.press('Escape');
  // The viewer has to be gone before the card beneath it is tapped.
  await expect(viewer).toHaveCount(0);

  const productId = await first.getAttribute('data-product-id');
  await first.getByTestId('review-card-tap').click();
  const product = page.locator('[data-product-page="view"]');
  await expect(product).toBeVisible();
  // Open pages stack up in the document, so the last route is the top one. This read does not
  // retry; the wait for the product view above makes it reliable.
  expect(await page.locator('[data-route]').last().getAttribute('data-route')).toBe('ProductDetailPage');
  expect(productId).toBe('10001');
});

test('a failed load shows "Network error" and Retry recovers', async ({ page }) => {
  await standIn(page).script('/mkOrders.do', firstLoad({ status: 502 }));
  await openMyReviews(page);
  const error = reviewsPage(page).locator('[data-reviews="error"]');
  await expect(error.getByText('Network error', { exact: true })).toBeVisible();
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page).first()).toBeVisible();
});

test('a buyer without reviews reaches the completed orders and comes back to a reload', async ({
  page,
}, info) => {
  await standIn(page).control('reviews', {});
  await openMyReviews(page);
  const empty = reviewsPage(page).locator('[data-reviews="empty"]');
  await expect(empty.getByText('No Reviews Yet')).toBeVisible();
  await expect(
    empty.getByText('After receiving an order, you can rate and review items from Order Details.'),
  ).toBeVisible();
  // The empty state fills the page below the bar, its texts in the middle.
  const box = (await empty.boundingBox())!;
  expect(box.height).toBeGreaterThan(600);
  await shot(page, info, 'empty');

  await empty.getByRole('button', { name: 'View Completed Orders' }).click();
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', 'OrdersPage');
  // Listening starts before Escape, since the reload may go out at once and a later wait would
  // miss it. The order list uses the same endpoint, but its requests do not pass the "op" check.
  const reload = page.waitForRequest(isReviewsLoad);
  await page.keyboard.press('Escape');
  await reload;
  await expect(empty.getByText('No Reviews Yet')).toBeVisible();
});
