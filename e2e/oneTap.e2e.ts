/*
 * Sends real touch events through a DevTools session and checks that two quick taps have the
 * effect of one. The tests share a pattern: start counting requests or downloads, slow down the
 * reply or the code the first tap needs, double tap, wait for the result, then pause before
 * counting. The pause gives a second action time to show itself; without it a count of one could
 * pass too early. Counters and scripted replies must be in place before the taps.
 */
import { mkdir } from 'node:fs/promises';
import {
  type CDPSession,
  expect,
  type Locator,
  type Page,
  type Request,
  type TestInfo,
  test,
} from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { signInBeforeStart } from './signIn';
import { standIn } from './standin';

// One tap, one action: a real double tap (two touches in quick succession, as a finger makes them) on the controls that
// used to act twice. The stand-in answers slowly where the first tap's request must still be on its way
// when the second tap lands.

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/oneTap-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Playwright's own tap waits for the page between actions, so the touches are sent as raw protocol
 * events instead. The centre is measured once, and both taps land on that point even if the first
 * one has changed what lies there.
 */
async function doubleTap(cdp: CDPSession, target: Locator) {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Starts both sends without awaiting them and returns their promises. A touchEnd carries an
  // empty list because no finger is left on the screen.
  const tap = () => [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ];
  // The second tap is sent 40 ms after the first without waiting for the page, as a finger does: on a busy
  // page it waits in the queue behind the first tap's work.
  const first = tap();
  await new Promise((done) => setTimeout(done, 40));
  await Promise.all([...first, ...tap()]);
}

/** Counts the requests to `path` whose form passes `check`. */
function countRequests(page: Page, path: string, check: (form: URLSearchParams) => boolean = () => true) {
  // Counting begins with this call, so it has to come before the action under test. The returned
  // function reads the count at the time it is called.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // The path is compared exactly, without host or query. A request with no body is checked as an
    // empty form.
    if (new URL(r.url()).pathname === path && check(new URLSearchParams(r.postData() ?? ''))) seen.push(r);
  });
  return () => seen.length;
}

/**
 * Matches every open copy of a page, so its count tells whether a page was opened twice.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const toast = (page: Page) => page.getByTestId('toast');
const navTab = (page: Page, name: string) =>
  page.getByTestId('bottom-nav').getByRole('tab', { name: new RegExp(`^(\\d+\\+? )?${name}$`) });

async function openMe(page: Page) {
  await navTab(page, 'Me').click();
  return page.getByTestId('tab-me');
}

async function openGarage(page: Page) {
  await (await openMe(page)).getByRole('button', { name: 'My Garage' }).click();
  const garage = page.getByTestId('garage-page');
  await expect(garage.getByRole('heading', { name: 'Garage', exact: true })).toBeVisible();
  return garage;
}

/** Opens the first product of the feed. */
async function openProduct(page: Page) {
  // Relies on the feed being filled already, which the setup before each test waits for.
  const first = page.getByTestId('shop-feed').locator('[data-product-id]').first();
  await first.click();
  const pp = page.locator('[data-product-page="view"]');
  await expect(pp).toBeVisible();
  return pp;
}

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  await page.goto('/');
  // The first product card shows that the app has started and drawn its feed; the tests tap right
  // after this.
  await expect(page.getByTestId('shop-feed').locator('[data-product-id]').first()).toBeVisible();
});

test("a double tap on the Me tab's support opens one chat, asked once", async ({ page }, testInfo) => {
  const cdp = await page.context().newCDPSession(page);
  const me = await openMe(page);
  // The open-chat call has no "op" (the chat page's own calls have one).
  const asked = countRequests(page, '/mkConcierge.do', (f) => !f.has('op'));
  // 400 ms is ten times the gap between the taps, so the first request is still open when the
  // second tap lands. The second reply is there for a repeated request, which would be slowed in
  // the same way.
  await standIn(page).script('/mkConcierge.do', [{ delayMs: 400 }, { delayMs: 400 }]);
  await doubleTap(cdp, me.getByRole('button', { name: 'AI Concierge' }));
  await expect(page.locator('[data-chat-page]')).toBeVisible();
  // Longer than both delays one after the other (400 + 400 = 800 ms), so a second chat would be
  // open by the time the routes are counted.
  await page.waitForTimeout(900);
  await expect(route(page, 'ChatPage')).toHaveCount(1);
  expect(asked()).toBe(1);
  await shot(page, testInfo, 'one-chat');
});

test('a double tap on Buy Again saves the lines once and opens one cart', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await (await openMe(page)).getByRole('button', { name: /View All/ }).click();
  const list = page.locator('[data-orders-page]');
  await list.getByRole('tab', { name: 'Completed' }).click();
  const card = list.locator('[data-order-no]').first();
  // Completed orders may carry either status, 3 or 4. The check retries while the tab's list is
  // loading.
  await expect(card).toHaveAttribute('data-status', /[34]/);
  const skus: string[] = [];
  page.on('request', (r) => {
    const form = new URLSearchParams(r.postData() ?? '');
    // Keeps the SKU of each save rather than a bare count, because an order with several lines
    // rightly sends several saves.
    if (r.url().endsWith('/mkCart.do') && form.get('op') === 'save') skus.push(form.get('skuId') ?? '');
  });
  await standIn(page).script('/mkCart.do', [{ delayMs: 400 }, { delayMs: 400 }]);
  await doubleTap(cdp, card.getByRole('button', { name: 'Buy Again' }));
  await expect(page.getByText('Items added back to cart')).toBeVisible();
  await expect(
    page.locator('[data-cart-page]').getByRole('heading', { name: 'Shopping Cart' }),
  ).toBeVisible();
  await page.waitForTimeout(900);
  await expect(route(page, 'CartPage')).toHaveCount(1);
  // Without this check an empty list would pass the next one, as 0 equals 0. There, an order of
  // two lines saved twice would give four entries but a set of two.
  expect(skus.length).toBeGreaterThan(0);
  expect(new Set(skus).size).toBe(skus.length);
});

test('a double tap on Choose Photo opens one picker and uploads once', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await page.getByTestId('tab-shop').getByRole('button', { name: 'AI Photo & Part Scanner' }).click();
  const finder = page.getByTestId('ai-finder');
  await expect(finder.getByRole('heading', { name: 'AI Visual Car & Part Finder' })).toBeVisible();
  // Uploads are counted by the authorization request sent to this path.
  const uploads = countRequests(page, '/cosUploadAuth.do');
  // A slow phone: the picker's code takes a while to arrive, and the second tap lands before it has.
  await page.route('**/QxGalleryPickerPage.tsx*', async (r) => {
    await new Promise((done) => setTimeout(done, 400));
    await r.continue();
  });
  await doubleTap(cdp, finder.getByRole('button', { name: 'Choose Photo' }));
  await expect(route(page, 'QxGalleryPickerPage')).toBeVisible();
  await page.waitForTimeout(700);
  await expect(route(page, 'QxGalleryPickerPage')).toHaveCount(1);
  await page.locator('[data-thumb]').first().click();
  const confirm = page.getByTestId('qx_picker_confirm_btn');
  // isVisible answers at once without waiting, so the confirm step is taken if the picker shows it
  // and skipped otherwise.
  if (await confirm.isVisible()) await confirm.click();
  await expect(finder.getByTestId('ai-photo').locator('img')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(route(page, 'QxGalleryPickerPage')).toHaveCount(0);
  expect(uploads()).toBe(1);
});

test('a double tap on a product photo opens the viewer, which stays; a double Save writes one file', async ({
  page,
}, testInfo) => {
  const cdp = await page.context().newCDPSession(page);
  const pp = await openProduct(page);
  const viewer = page.getByTestId('qx_image_viewer');
  // Once opened and closed, the viewer's code is at hand and it opens at once, as it does on a phone.
  await pp.locator('[data-banner="photos"]').click();
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  // The second tap may land on the viewer the first one has just opened, where it must not count
  // as a tap to close.
  await doubleTap(cdp, pp.locator('[data-banner="photos"]'));
  await expect(viewer).toBeVisible();
  await page.waitForTimeout(900);
  // Checked again after the pause: a viewer that opened and then closed itself would have passed
  // the first check.
  await expect(viewer).toBeVisible();
  await shot(page, testInfo, 'viewer-stays');

  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  // The save downloads the full picture first; on a phone that takes a moment.
  await page.route('**/*', async (r) => {
    // Slows just the GET requests made by fetch; scripts, images and posts go through without
    // delay.
    if (r.request().resourceType() === 'fetch' && r.request().method() === 'GET') {
      await new Promise((done) => setTimeout(done, 400));
    }
    // Unlike continue, fallback passes the request on to other matching handlers before it reaches
    // the network.
    await r.fallback();
  });
  await doubleTap(cdp, page.getByTestId('qx_image_viewer_download_btn'));
  await expect(page.getByText('Saved to Photos')).toBeVisible();
  await page.waitForTimeout(1200);
  expect(downloads).toHaveLength(1);
});

test("a double tap on a saved car's Use or Remove sends one request and shows no error", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // Both counters watch the same path and are told apart by "op", so the page's other garage calls
  // count for neither.
  const uses = countRequests(page, '/mkGarage.do', (f) => f.get('op') === 'setPrimary');
  const deletes = countRequests(page, '/mkGarage.do', (f) => f.get('op') === 'delete');
  let garage = await openGarage(page);
  // Reads the garage variable on each call, so it keeps working after the page is opened again
  // below.
  const row = (model: string) => garage.getByRole('listitem').filter({ hasText: model });
  // Scripted once the page is open, so that calls made while opening it do not use up the delayed
  // replies.
  await standIn(page).script('/mkGarage.do', [{ delayMs: 400 }, { delayMs: 400 }]);
  await doubleTap(cdp, row('Montero Sport').getByRole('button', { name: 'Use' }));
  await expect(toast(page)).toHaveText('Active vehicle set: Mitsubishi Montero Sport 2016-present');
  await page.waitForTimeout(900);
  expect(uses()).toBe(1);
  await expect(page.getByText('Invalid data')).toHaveCount(0);

  garage = await openGarage(page);
  await expect(row('Montero Sport')).toContainText('Active');
  // Scripted afresh for the removal, again after the page has opened.
  await standIn(page).script('/mkGarage.do', [{ delayMs: 400 }, { delayMs: 400 }]);
  await doubleTap(cdp, row('Toyota Vios').getByRole('button', { name: /^Remove / }));
  await expect(row('Toyota Vios')).toHaveCount(0);
  await page.waitForTimeout(900);
  expect(deletes()).toBe(1);
  // A second delete would concern a car that is already gone; no toast means no such error reached
  // the buyer.
  await expect(toast(page)).toHaveCount(0);
});
