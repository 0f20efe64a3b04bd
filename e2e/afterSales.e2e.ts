import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { openMeTab } from './meTab';
import { orderCard } from './orderList';
import { standIn } from './standin';

// After-sales from the order detail page: a return with a photo, the shop's approval and the return
// tracking; then a review with stars and a photo, and the receipt copied to the clipboard.

// biome-ignore lint/suspicious/noExplicitAny: reply JSON is read loosely, as the assertions check it
type Json = Record<string, any>;

async function shot(page: Page, info: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/after-sales-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

const detail = (page: Page) => page.locator('[data-order-detail]');
const section = (page: Page) => page.getByTestId('after-sales-section');
const toast = (page: Page) => page.getByTestId('toast');

/**
 * Set anew by `beforeEach` and read by `orders` and the last test's own request, so neither works
 * before the hook has run.
 */
let token = '';

/** The demo buyer's orders, read as the app would. */
async function orders(page: Page): Promise<Json[]> {
  // This request bypasses the app's own code, so the token has to be put in the `t` header by
  // hand.
  const res = await page.request.post('/mkOrders.do', { form: { limit: '100' }, headers: { t: token } });
  // The reply is an array, and its second element holds the payload.
  return (await res.json())[1].orders;
}

/**
 * `tab` is the label of a filter on the orders list and must be one under which the order
 * currently appears: "All" fits at any stage, "After-Sales" only once a request exists.
 */
async function openOrder(page: Page, orderNo: string, tab: string) {
  await (await openMeTab(page)).getByRole('button', { name: /View All/ }).click();
  const list = page.locator('[data-orders-page]');
  await list.getByRole('tab', { name: tab }).click();
  await (await orderCard(page, orderNo)).getByRole('button').first().click();
  // Waits for the loaded order, not just the page frame, so that callers can use its buttons
  // straight away.
  await expect(detail(page).locator('[data-order="shown"]')).toBeVisible();
}

/** Picks the first photo of the demo gallery in the picker that is open. */
async function pickDemoPhoto(page: Page) {
  await expect(page.getByRole('main', { name: 'Choose photos' })).toBeVisible();
  // Choosing a tile only marks the photo; the confirm button is what hands it back to the sheet.
  await page.getByTestId('qx_picker_tile_demo_0').getByRole('button').first().click();
  await page.getByTestId('qx_picker_confirm_btn').click();
}

test.beforeEach(async ({ page, context }) => {
  await standIn(page).reset();
  // The tests read the clipboard back with `navigator.clipboard.readText()`, which the browser
  // would refuse or prompt for without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const res = await page.request.post('/loginToken.do', {
    form: { loginName: demoAccount.loginName, password: demoAccount.password },
  });
  // A missing header becomes an empty string, so the check below stops the test here and not later
  // on a page that is signed out.
  token = res.headers()['set-t'] ?? '';
  expect(token).toBeTruthy();
  // Init scripts run before the page's own scripts on every load, so the app finds the token when
  // it starts. The function runs in the browser and cannot see variables of this file, which is
  // why the token is passed as an argument.
  await page.addInitScript((t) => localStorage.setItem('tivoro.secure.t', t), token);
});

test('a return with a photo, approved by the shop, then its tracking number', async ({ page }, info) => {
  // Two sheets, a picker and two openings of the order: a long walk.
  test.setTimeout(60_000);
  // The `!` relies on the reset data holding an order with status 3; without one, reading
  // `orderNo` below throws.
  const delivered = (await orders(page)).find((o) => o.status === 3)!;
  await openOrder(page, delivered.orderNo, 'All');
  await detail(page).getByRole('button', { name: 'Return / Refund' }).click();

  const sheet = page.getByTestId('after-sales-sheet');
  // "Return & Refund" is already chosen when the sheet opens, so the test never clicks it.
  await expect(sheet.getByRole('button', { name: /^Return & Refund/, pressed: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Damaged / defective' }).click();
  // Tapping a reason also writes its text into the description box, which is why nothing is typed
  // there.
  await expect(sheet.getByRole('textbox', { name: /Describe fitment issue/ })).toHaveValue(
    'Damaged / defective',
  );
  await sheet.getByRole('button', { name: 'Add Photo' }).click();
  await pickDemoPhoto(page);
  await expect(sheet.getByRole('heading', { name: 'Evidence Photos (1/3 Optional)' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Remove photo 1' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Submit Request' }).click();

  await expect(toast(page)).toHaveText('After-sales request submitted. Support has been notified.');
  await expect(sheet).toHaveCount(0);
  await expect(section(page).getByTestId('after-sales-stage')).toHaveText('Return Review Pending');
  await expect(section(page).getByText('Reason: Damaged / defective')).toBeVisible();
  await expect(section(page).getByRole('button', { name: '1 / 1' })).toBeVisible();

  await standIn(page).control('afterSales', { orderNo: delivered.orderNo, action: 'approve' });
  await openOrder(page, delivered.orderNo, 'After-Sales');
  const warehouse = section(page).getByTestId('return-warehouse');
  await expect(warehouse).toContainText('Parañaque');
  await warehouse.getByRole('button', { name: 'Submit Return Tracking No.' }).click();

  const ship = page.getByTestId('return-ship-sheet');
  // J&T is the preselected carrier. Switching to LBC lets the later check on the tracking block
  // prove that the choice was carried through.
  await expect(ship.getByRole('button', { name: 'J&T Express PH', pressed: true })).toBeVisible();
  await ship.getByRole('button', { name: 'LBC Express' }).click();
  // Three letters are too short to pass: a toast refuses them and the sheet stays open for the
  // next attempt.
  await ship.getByRole('textbox', { name: 'Return Tracking Number' }).fill('ABC');
  await ship.getByRole('button', { name: 'Submit Return Tracking' }).click();
  await expect(toast(page)).toHaveText('Please enter a valid tracking number');
  // `fill` replaces the refused "ABC". The spaces around the number are deliberate input: the
  // clipboard check further down expects exactly "LBC770012345PH", without them.
  await ship.getByRole('textbox', { name: 'Return Tracking Number' }).fill(' LBC770012345PH ');
  await ship.getByRole('button', { name: 'Submit Return Tracking' }).click();
  await expect(toast(page)).toHaveText('Return tracking submitted');

  const tracking = section(page).getByTestId('return-tracking');
  await expect(section(page).getByTestId('after-sales-stage')).toHaveText('Return In Transit');
  await expect(tracking).toContainText('LBC Express');
  await expect(tracking).toContainText('LBC770012345PH');
  await expect(
    tracking.getByText('Syncing carrier tracking; tap Refresh anytime for updates.'),
  ).toBeVisible();
  // The warehouse button stays after the number is sent but changes its label, so the buyer can
  // still replace the number.
  await expect(warehouse.getByRole('button', { name: 'Update Return Tracking No.' })).toBeVisible();
  // No parcel event is listed until Refresh is tapped; before that only the syncing notice is
  // expected.
  await tracking.getByRole('button', { name: 'Refresh' }).click();
  await expect(tracking.getByText('Return parcel dropped off by the buyer')).toBeVisible();
  await tracking.getByRole('button', { name: 'Copy' }).click();
  await expect(toast(page)).toHaveText('Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LBC770012345PH');
  await section(page).scrollIntoViewIfNeeded();
  await shot(page, info, 'return-tracking');
  await expectNoSeriousAxe(page, 'after-sales');
});

test('a request whose reply is lost after the shop recorded it: the re-read shows it and the sheet closes', async ({
  page,
}) => {
  const delivered = (await orders(page)).find((o) => o.status === 3)!;
  await openOrder(page, delivered.orderNo, 'All');
  await detail(page).getByRole('button', { name: 'Return / Refund' }).click();
  const sheet = page.getByTestId('after-sales-sheet');
  await sheet.getByRole('button', { name: 'Damaged / defective' }).click();
  // The handler runs first and the 502 is sent afterwards, so the request is recorded although the
  // app is told it failed. The stage checked below can then only come from reading the order
  // again.
  await standIn(page).script('/mkOrderAction.do', [{ status: 502, afterHandler: true }]);
  await sheet.getByRole('button', { name: 'Submit Request' }).click();
  await expect(section(page).getByTestId('after-sales-stage')).toHaveText('Return Review Pending');
  await expect(sheet).toHaveCount(0);
  // With a request on record the button is gone, so the buyer cannot file the same return twice.
  await expect(detail(page).getByRole('button', { name: 'Return / Refund' })).toHaveCount(0);
});

test('a review with four stars and a photo, then the receipt copied', async ({ page }, info) => {
  // Status 4 alone is not enough: no line may be reviewed yet, so that the "Reviewed" mark checked
  // later can only come from this test.
  const done = (await orders(page)).find((o) => o.status === 4 && o.items.every((l: Json) => !l.reviewed))!;
  await openOrder(page, done.orderNo, 'All');
  await detail(page).getByRole('button', { name: 'Write Review' }).first().click();

  const sheet = page.getByTestId('review-sheet');
  await sheet.getByRole('radio', { name: '4 / 5' }).click();
  await expect(sheet.getByRole('radio', { name: '4 / 5' })).toBeChecked();
  await sheet.getByRole('textbox', { name: /How was the fitment/ }).fill('Sakto sa kotse ko!');
  await sheet.getByRole('button', { name: 'Add Photo' }).click();
  await pickDemoPhoto(page);
  await expect(sheet.getByRole('button', { name: 'Remove photo 1' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Submit Review' }).click();
  await expect(toast(page)).toHaveText('Thank you for your review!');
  await expect(sheet).toHaveCount(0);
  await expect(detail(page).getByText('Reviewed').first()).toBeVisible();

  await detail(page).getByRole('button', { name: 'Invoice / Receipt' }).click();
  const receipt = page.getByTestId('order-receipt-page');
  await expect(receipt.getByRole('heading', { name: 'Order Invoice / E-Receipt' })).toBeVisible();
  await expect(receipt.getByText(done.orderNo)).toBeVisible();
  // The caption names the shop's public site, not the origin serving the app.
  await expect(receipt.getByText('www.tivoro.ph · Metro Manila, Philippines')).toBeVisible();
  await expect(receipt.getByText(/127\.0\.0\.1/)).toHaveCount(0);
  await receipt.getByRole('button', { name: 'Copy Receipt' }).click();
  await expect(toast(page)).toHaveText('Copied');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // Only the two opening lines and the closing newline are fixed here; the text in between is left
  // free.
  expect(text.startsWith(`TIVORO OFFICIAL E-RECEIPT\nOrder No: ${done.orderNo}\n`)).toBe(true);
  expect(text.endsWith('\n')).toBe(true);
  await shot(page, info, 'receipt');
  await expectNoSeriousAxe(page, 'receipt');

  // The review is the newest on My Reviews.
  const res = await page.request.post('/mkOrders.do', {
    form: { op: 'myReviews', offset: '0', limit: '40' },
    headers: { t: token },
  });
  expect((await res.json())[1].reviews[0]).toMatchObject({ rating: 4, content: 'Sakto sa kotse ko!' });
});
