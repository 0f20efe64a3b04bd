/*
 * Drives the shop's payment step in a real browser, from pressing Buy Now on a product to the
 * state the order ends in on the server. Each test first goes through buyNow and then
 * placeOrderWith; the order matters, because the second works on the checkout page the first
 * leaves open. What follows depends on the channel: a bank account with a slip to upload, a
 * merchant QR picture, or a gateway with a hosted page. The order number returned by
 * placeOrderWith ties the screen to the server's record, which detailOf reads back without going
 * through the app.
 */
import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { signInBeforeStart } from './signIn';
import { standIn } from './standin';

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

/**
 * The file name depends on the given name alone, so two shots with the same name overwrite each
 * other; keep names unique within these tests. The recursive mkdir does not fail when the folder
 * already exists.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/payment-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** Every control of the payment page is a button with a name, and its title a heading. */
async function namedControls(page: Page) {
  // The heading is awaited first because evaluateAll does not wait: run on a page not yet drawn,
  // it would find no buttons and count 0 unnamed ones. An aria-label takes precedence over the
  // text even when it is blank, so a button with aria-label="" counts as unnamed whatever it
  // shows.
  const pay = payment(page);
  await expect(pay.getByRole('heading', { level: 1 })).toHaveText('Complete Payment');
  const unnamed = await pay
    .locator('button, [role="button"]')
    .evaluateAll(
      (els) =>
        els.filter((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === '').length,
    );
  expect(unnamed).toBe(0);
}

const checkout = (page: Page) => page.locator('[data-checkout-page]');
/**
 * A locator is resolved again at each use, so one kept in a variable stays valid when the page
 * changes from one data-payment-page value to another.
 */
const payment = (page: Page) => page.locator('[data-payment-page]');

/** Signs in, opens the feed's first product and presses Buy Now. */
async function buyNow(page: Page) {
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  await page.goto('/');
  const card = page.getByTestId('shop-feed').locator('[data-product-id]').first();
  await card.click();
  await page.locator('[data-product-page="view"]').getByRole('button', { name: 'Buy Now' }).click();
  await expect(checkout(page).getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
}

/**
 * The channel pattern is matched against the radio's accessible name and must fit exactly one
 * radio, or check() fails on the ambiguity. Returns the text of the span directly after the
 * amount, which the tests use as the order number.
 */
async function placeOrderWith(page: Page, channel: RegExp) {
  await checkout(page).getByRole('radio', { name: channel }).check();
  await checkout(page).getByRole('button', { name: 'Place Order' }).click();
  await expect(payment(page).getByRole('heading', { name: 'Complete Payment' })).toBeVisible();
  return (await payment(page).locator('[data-pay-amount] + span').textContent()) ?? '';
}

const detailOf = async (page: Page, orderNo: string) => {
  const res = await page.request.post('/__standin/payments', { data: { orderNo } });
  return (await res.json()).order as { status: number; paymentIntent: Record<string, unknown> };
};

test('Buy Now → bank transfer: copy the account, say it is paid, upload the slip', async ({
  page,
  context,
}, testInfo) => {
  // Without these permissions the page's clipboard read further down would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await buyNow(page);
  const orderNo = await placeOrderWith(page, /Bank Transfer/);
  const pay = payment(page);
  await expect(pay).toHaveAttribute('data-payment-page', 'bank');
  await expect(pay.getByText('Official PH Bank Transfer Account')).toBeVisible();
  await namedControls(page);
  await shot(page, testInfo, 'bank');
  await expectNoSeriousAxe(page, 'payment (bank transfer)');

  // The "Copied" message is awaited before the clipboard is read, because writing to it is
  // asynchronous. The pattern takes digits in groups parted by single spaces: "1234 5678" passes,
  // "1234-5678" does not.
  await pay.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\d+( \d+)*$/);

  // Saying it is paid leaves the page open: the button gives way to a notice, so the claim cannot
  // be made twice, while the slip can still be uploaded.
  await pay.getByRole('button', { name: 'I Have Paid' }).click();
  await expect(page.getByText(/Payment notice received!/)).toBeVisible();
  await expect(pay.locator('[data-claim-notice]')).toContainText('Payment notice sent.');
  await expect(pay.getByRole('button', { name: 'I Have Paid' })).toHaveCount(0);
  await shot(page, testInfo, 'claimed');

  // The slip is one picture from the phone's gallery.
  await pay.getByRole('button', { name: 'Upload Payment Pic' }).click();
  await page
    .getByRole('main', { name: 'Choose photos' })
    .getByRole('button', { name: 'IMG_20260000.jpg' })
    .click();
  await page.getByTestId('qx_picker_confirm_btn').click();
  await expect(page.getByText('Payment pic submitted! Warehouse will verify shortly.')).toBeVisible();
  // The page closed with the payment accepted; the order detail follows it.
  await expect(payment(page)).toHaveCount(0);
  await expect(page.locator(`[data-order-detail="${orderNo}"]`)).toBeVisible();
  const order = await detailOf(page, orderNo);
  // A slip moves the payment intent on but leaves the order's status at 0; the card tests below
  // expect 1 once the money is in. toMatchObject ignores the record's other fields.
  expect(order).toMatchObject({ status: 0, paymentIntent: { status: 'PROOF_SUBMITTED' } });
  expect(String(order.paymentIntent.proofImg)).toContain('/__cos/obj/shop/');
});

test('own QR: the wallet switcher, the gateway with its fee and back to the shop’s QR', async ({
  page,
}, testInfo) => {
  await buyNow(page);
  await placeOrderWith(page, /GCash/);
  const pay = payment(page);
  await expect(pay).toHaveAttribute('data-payment-page', 'ownQr');
  const qr = pay.locator('[data-qr-asset]');
  await expect(qr).toHaveAttribute('data-qr-asset', 'asset/image/pay/gcash_qr.jpg');
  // The packed picture is there and loaded.
  await expect(qr.locator('[data-netimg="shown"]')).toBeVisible();
  await namedControls(page);
  await shot(page, testInfo, 'own-qr');
  await expectNoSeriousAxe(page, 'payment (own QR)');

  // The choice may be exposed as an option or as plain text, and both can match at once; last()
  // narrows them to one element, as click() demands.
  await pay.getByTestId('wallet-switcher').click();
  await page
    .getByRole('option', { name: 'Maya QR' })
    .or(page.getByText('Maya QR', { exact: true }))
    .last()
    .click();
  await expect(qr).toHaveAttribute('data-qr-asset', 'asset/image/pay/maya_qr.jpg');
  await expect(pay.locator('[data-payee]')).toContainText('Maya');

  // The amount without a fee is kept for two comparisons: the gateway must show a different one,
  // and switching back must restore exactly this text. With the 1.0% named on the button, 1,000
  // would become 1,010 and then 1,000 again.
  const before = await pay.locator('[data-pay-amount]').textContent();
  await pay.getByRole('button', { name: /^Pay via Online Gateway \(\+1\.0% Fee/ }).click();
  await expect(pay).toHaveAttribute('data-payment-page', 'gateway');
  await expect(pay.getByTestId('qr_svg')).toBeVisible();
  await expect(pay.getByText(/Scan via GCash, Maya, BDO, or BPI QRPh/)).toBeVisible();
  await expect(pay.locator('[data-pay-amount]')).not.toHaveText(before ?? '');
  await namedControls(page);
  await shot(page, testInfo, 'gateway-qr');

  await pay.getByRole('button', { name: 'Switch to Merchant Direct QR (0% Fee)' }).click();
  await expect(pay).toHaveAttribute('data-payment-page', 'ownQr');
  await expect(pay.locator('[data-pay-amount]')).toHaveText(before ?? '');
});

// The first string starts the radio's name, the second is the stem of the picture's file: 'QR Ph'
// gives the pattern ^QR Ph and the file qrph_qr.jpg. The channel also goes into the title, which
// keeps the four titles distinct.
for (const [channel, name] of [
  ['QR Ph', 'qrph'],
  ['GCash', 'gcash'],
  ['Maya', 'maya'],
  ['GoTyme', 'gotyme'],
] as const) {
  test(`own QR on ${channel}: its packed picture shows`, async ({ page }, testInfo) => {
    await buyNow(page);
    await placeOrderWith(page, new RegExp(`^${channel}`));
    const qr = payment(page).locator('[data-qr-asset]');
    await expect(qr).toHaveAttribute('data-qr-asset', `asset/image/pay/${name}_qr.jpg`);
    await expect(qr.locator('[data-netimg="shown"]')).toBeVisible();
    await shot(page, testInfo, `own-qr-${name}`);
  });
}

test('own QR: a picture that fails shows the failed box, and the account still copies', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Must be in place before the payment page asks for its picture. Just this one file is answered
  // with 404; other requests go through as usual.
  await page.route('**/asset/image/pay/qrph_qr.jpg', (r) => r.fulfill({ status: 404 }));
  await buyNow(page);
  await placeOrderWith(page, /^QR Ph/);
  const pay = payment(page);
  await expect(pay.locator('[data-qr-asset] [data-netimg="failed"]')).toBeVisible();
  await pay.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\d+( \d+)*$/);
  // A missing picture must not block paying: the account can be copied and the claim can still be
  // made.
  await expect(pay.getByRole('button', { name: 'I Have Paid' })).toBeEnabled();
  await shot(page, testInfo, 'own-qr-failed');
});

test('card: a retried order is made once; the hosted page gets a ticket, never the token, and pays', async ({
  page,
}, testInfo) => {
  await buyNow(page);
  // With no order number in the body, the same endpoint is read for its total. The test compares
  // two totals instead of expecting a fixed one, so orders already present do not matter.
  const orderCount = async () =>
    ((await (await page.request.post('/__standin/payments', { data: {} })).json()) as { orderCount: number })
      .orderCount;
  const ordersBefore = await orderCount();
  await checkout(page)
    .getByRole('radio', { name: /Credit \/ Debit Card/ })
    .check();
  // The order is made but its reply is lost as a 429; pressing again answers the same order.
  await standIn(page).script('/mkOrderCreate.do', [{ status: 429, afterHandler: true }]);
  await checkout(page).getByRole('button', { name: 'Place Order' }).click();
  // The button becoming enabled again marks the end of the failed first try; only then does
  // placeOrderWith choose the channel and press it a second time. Two presses must add one order.
  await expect(checkout(page).getByRole('button', { name: 'Place Order' })).toBeEnabled();
  const orderNo = await placeOrderWith(page, /Credit \/ Debit Card/);
  expect(await orderCount()).toBe(ordersBefore + 1);

  const pay = payment(page);
  await expect(pay).toHaveAttribute('data-payment-page', 'gateway');
  await expect(pay.getByTestId('qr_svg')).toHaveCount(0);
  await namedControls(page);
  await shot(page, testInfo, 'card');

  const token = await page.evaluate(() => localStorage.getItem('tivoro.secure.t'));
  // The wait is set up before the click, as a popup that opened earlier would be missed and the
  // wait would time out.
  const popup = page.waitForEvent('popup');
  await pay.getByRole('button', { name: 'Open CARD Checkout Page' }).click();
  const hosted = await popup;
  await hosted.waitForLoadState();
  const url = new URL(hosted.url());
  expect(url.pathname).toBe('/paySandbox.html');
  // The address must carry a ticket, and the token is looked for in two ways: as a parameter t and
  // anywhere in the whole address.
  expect(url.searchParams.get('ticket')).toBeTruthy();
  expect(url.searchParams.has('t')).toBe(false);
  expect(hosted.url()).not.toContain(token ?? 'no token');
  await expect(hosted.getByRole('heading', { name: 'Tivoro Sandbox Checkout' })).toBeVisible();
  await expect(hosted.getByText(orderNo)).toBeVisible();
  await hosted.getByRole('button', { name: /^Pay ₱/ }).click();
  await expect(hosted.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  // The ticket is spent: the same address no longer opens the page.
  expect((await page.request.get(url.href)).status()).toBe(403);
  expect(await detailOf(page, orderNo)).toMatchObject({ status: 1, paymentIntent: { status: 'PAID' } });
});

test('card: Instant Pay confirms and closes the page', async ({ page }) => {
  await buyNow(page);
  const orderNo = await placeOrderWith(page, /Credit \/ Debit Card/);
  await payment(page).getByRole('button', { name: 'Instant Pay Now (CARD)' }).click();
  await expect(page.getByText('Payment confirmed! Ready to ship.')).toBeVisible();
  await expect(payment(page)).toHaveCount(0);
  expect(await detailOf(page, orderNo)).toMatchObject({ status: 1 });
});

test('ids beyond 2^53: the order is placed, paid and shown, its ids never rounded', async ({ page }) => {
  // Kept as a string, since a number literal would already be rounded: above 2^53 =
  // 9007199254740992 a double cannot hold every integer, and near this value neighbouring doubles
  // are 256 apart.
  const big = '1790123456789012345';
  await standIn(page).control('orders/largeIds', { from: big });
  await buyNow(page);
  // Listening starts before the order is placed, because the reply arrives while placeOrderWith is
  // running. The body is later compared as text; parsing it as JSON would turn the id into a
  // double and hide the very digits being checked.
  const created = page.waitForResponse((r) => r.url().endsWith('/mkOrderCreate.do'));
  const orderNo = await placeOrderWith(page, /Credit \/ Debit Card/);
  // The wire carries the digits; a double would have made it 1790123456789012480.
  expect(await (await created).text()).toContain(`"orderId":${big}`);
  await payment(page).getByRole('button', { name: 'Instant Pay Now (CARD)' }).click();
  await expect(page.getByText('Payment confirmed! Ready to ship.')).toBeVisible();
  const detail = page.locator(`[data-order-detail="${orderNo}"]`);
  await expect(detail.getByRole('heading', { name: 'To Ship' })).toBeVisible();
  // Checked after the detail has been drawn, so a request that failed on a rounded id would have
  // had its chance to show.
  await expect(page.getByText('Network error')).toHaveCount(0);
});
