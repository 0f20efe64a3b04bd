import { mkdir } from 'node:fs/promises';
import { expect, type Page, type Request, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { openMeTab } from './meTab';
import { orderCard } from './orderList';
import { signInBeforeStart } from './signIn';
import { standIn } from './standin';

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
});

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/orders-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

const list = (page: Page) => page.locator('[data-orders-page]');
const cards = (page: Page) => list(page).locator('[data-order-no]');
const detail = (page: Page) => page.locator('[data-order-detail]');
/**
 * Builds a matcher for one page of the list. Form values are text, so the number 30 is compared as
 * "30".
 */
const isOrdersPage = (offset: number) => (r: Request) =>
  r.url().endsWith('/mkOrders.do') &&
  new URLSearchParams(r.postData() ?? '').get('offset') === String(offset);

/**
 * Returns the Me tab's locator, so that a test can read its badges after coming back from the
 * list.
 */
async function openOrders(page: Page) {
  const me = await openMeTab(page);
  await me.getByRole('button', { name: /View All/ }).click();
  await expect(list(page).getByRole('heading', { name: 'My Orders' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  return me;
}

/** Opens an order from its card (the card's tap area is its first button). */
async function openOrder(page: Page, orderNo: string) {
  await (await orderCard(page, orderNo)).getByRole('button').first().click();
  await expect(detail(page).getByRole('heading', { name: 'Order Details' })).toBeVisible();
  // The heading can be there before the order is; "shown" marks the order as loaded, and callers
  // read its contents straight away.
  await expect(detail(page).locator('[data-order="shown"]')).toBeVisible();
}

test('the buyer pages through the orders and filters them by status', async ({ page }, testInfo) => {
  await openOrders(page);
  await expect(list(page).getByRole('tab', { name: 'All', selected: true })).toBeVisible();
  const loaded = list(page).locator('[data-orders="list"]');
  // Counts the orders loaded, not the cards drawn: 30 are loaded here while fewer than 15 cards
  // are in the page.
  await expect(loaded).toHaveAttribute('data-loaded', '30');
  await shot(page, testInfo, 'list');
  await expectNoSeriousAxe(page, 'orders');
  // Only the cards near the screen are in the page, each with its place in the list.
  expect(await cards(page).count()).toBeLessThan(15);
  await expect(cards(page).first()).toHaveAttribute('aria-posinset', '1');
  // Remembered to prove later that this card leaves the page at the end of the list and returns at
  // the top.
  const first = await cards(page).first().getAttribute('data-order-no');

  // The wait is set up before the scroll that triggers the request. The next page starts at offset
  // 30, since positions 0 to 29 are loaded.
  const second = page.waitForRequest(isOrdersPage(30));
  const scroll = list(page).getByTestId('orders-scroll');
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await second;
  // The second page brings the last 15 orders: 30 + 15 = 45.
  await expect(loaded).toHaveAttribute('data-loaded', '45');
  // scrollHeight is the bottom as known at that moment, and rows drawn afterwards can move it.
  // Scrolling is therefore repeated until the closing text is really in view.
  await expect(async () => {
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list(page).getByText('— No more items —')).toBeInViewport({ timeout: 250 });
  }).toPass();
  // At the end, the last order's card is on screen and the first one's has left the page.
  const last = cards(page).and(page.locator('[aria-posinset="45"]'));
  await expect(last).toBeInViewport();
  await expect(last).toHaveAttribute('aria-setsize', '45');
  expect(await cards(page).count()).toBeLessThan(15);
  await expect(list(page).locator(`[data-order-no="${first}"]`)).toHaveCount(0);
  await scroll.evaluate((el) => el.scrollTo(0, 0));
  await expect(list(page).locator(`[data-order-no="${first}"]`)).toBeInViewport();

  await list(page).getByRole('tab', { name: 'To Ship' }).click();
  // Waiting for the five cards lets the filtered list replace the old one, as the statuses below
  // are read once, without a retry.
  await expect(cards(page)).toHaveCount(5);
  for (const status of await cards(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-status')),
  )) {
    expect(status).toBe('1');
  }
  await expect(cards(page).first().locator('[data-status-chip]')).toHaveText('To Ship');
});

test('an order in transit: refresh its tracking, then confirm receipt; the Me badges follow', async ({
  page,
}, testInfo) => {
  const me = await openOrders(page);
  await openOrder(page, 'TV2511200004');
  const d = detail(page);
  await expect(d.getByRole('heading', { name: 'In Transit' })).toBeVisible();
  const events = d.locator('[data-tracking] li');
  // count does not wait either; it relies on openOrder having seen the order loaded, or the
  // comparison after Refresh would start from too low a number.
  const before = await events.count();
  await d.getByRole('button', { name: 'Refresh' }).click();
  await expect(events).toHaveCount(before + 1);
  // The newest event stands first in the list.
  await expect(events.first()).toContainText('Departed sorting center');
  await shot(page, testInfo, 'detail');
  await expectNoSeriousAxe(page, 'order detail');

  await d.getByRole('button', { name: 'Order Received' }).click();
  // The dialog is looked up on the whole page, not inside the order page.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Confirm that you have received the items in good condition?');
  await expectNoSeriousAxe(page, 'order received dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(d.getByRole('heading', { name: 'Completed' })).toBeVisible();
  await expect(d.getByRole('button', { name: 'Order Received' })).toHaveCount(0);

  await d.getByRole('button', { name: 'Back' }).click();
  const card = cards(page).and(page.locator('[data-order-no="TV2511200004"]'));
  // The list was not opened anew, so this shows that the card already in it took over the new
  // status.
  await expect(card.locator('[data-status-chip]')).toHaveText('Completed');
  await list(page).getByRole('button', { name: 'Back' }).click();
  // The attribute names the badge and the text is its number; that both read 3 here is a
  // coincidence.
  await expect(me.locator('[data-order-badge="3"]')).toHaveText('3');
  await expect(me.locator('[data-order-badge="4"]')).toHaveText('25');
});

test('the buyer cancels an order awaiting payment', async ({ page }) => {
  await openOrders(page);
  await list(page).getByRole('tab', { name: 'To Pay' }).click();
  // Four orders now and three after the cancellation, so the final count shows that exactly one
  // has left the tab.
  await expect(cards(page)).toHaveCount(4);
  await openOrder(page, 'TV2511200001');
  const d = detail(page);
  await expect(d.getByRole('heading', { name: 'Pending Payment' })).toBeVisible();
  await d.getByRole('button', { name: 'Cancel Order' }).click();
  await expectNoSeriousAxe(page, 'cancel order dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(d.getByRole('heading', { name: 'Cancelled' })).toBeVisible();
  await expect(d.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
  await d.getByRole('button', { name: 'Back' }).click();
  // Back on "To Pay", the quiet reload has taken it off the tab.
  await expect(cards(page)).toHaveCount(3);
});

test('Buy Again puts a completed order back in the cart', async ({ page }) => {
  await openOrders(page);
  await list(page).getByRole('tab', { name: 'Completed' }).click();
  const card = cards(page).first();
  // The locator is evaluated anew on each try, so this waits until the first card is one of the
  // tab's orders, with status 3 or 4.
  await expect(card).toHaveAttribute('data-status', /[34]/);
  await card.getByRole('button', { name: 'Buy Again' }).click();
  await expect(page.getByText('Items added back to cart')).toBeVisible();
  await expect(
    page.locator('[data-cart-page]').getByRole('heading', { name: 'Shopping Cart' }),
  ).toBeVisible();
});

test('a failed order load offers Retry', async ({ page }) => {
  await openOrders(page);
  // The development build's StrictMode opens the page twice: both first loads fail.
  await standIn(page).script('/mkOrderAction.do', [{ status: 503 }, { status: 503 }]);
  // openOrder is not used here, as it would wait for a loaded order and fail.
  await cards(page).first().getByRole('button').first().click();
  const d = detail(page);
  await expect(d.locator('[data-order="failed"]')).toBeVisible();
  await expect(d.locator('[data-order="failed"]')).toContainText('Network error');
  // The second scripted failure is met by the buyer's first Retry when the page opened only once.
  await expect(async () => {
    // If one failure is left over, the first round presses Retry, meets it and gives up after 1.5
    // s; the second round presses again and gets the ordinary answer. When the order is already
    // loading, the button is left alone.
    if (await d.locator('[data-order="failed"]').isVisible())
      await d.getByRole('button', { name: 'Retry' }).click();
    await expect(d.locator('[data-order="shown"]')).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 10_000 });
});
