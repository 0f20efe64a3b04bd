import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { openMeTab } from './meTab';
import { signInBeforeStart } from './signIn';
import { standIn } from './standin';

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/checkout-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** Signs in and, from the Me tab's cart, opens checkout of the brake pads alone. */
async function checkOutThePads(page: Page) {
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  await page.goto('/');
  // The tab is named by its label; its badge (the cart count) describes it once the bootstrap is in.
  const meTab = page.getByTestId('bottom-nav').getByRole('tab', { name: 'Me' });
  await meTab.click();
  await page
    .getByTestId('tab-me')
    .getByRole('button', { name: /Shopping Cart/ })
    .click();
  const cart = page.locator('[data-cart-page]');
  const lines = cart.locator('[data-sku-id]');
  await expect(lines).toHaveCount(2);
  // The e-motorcycle is over the cash-on-delivery limit: check out the brake pads alone.
  await lines.nth(1).getByRole('checkbox').click();
  await expect(lines.nth(1).getByRole('checkbox')).not.toBeChecked();
  await cart.getByRole('button', { name: 'Checkout (2)' }).click();
  const checkout = page.locator('[data-checkout-page]');
  await expect(checkout.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
  return { meTab, cart, lines, checkout };
}

test('the buyer checks out the cart with cash on delivery', async ({ page }, testInfo) => {
  const { lines, checkout } = await checkOutThePads(page);
  await expect(checkout.locator('[data-address-card]')).toContainText('Miguel Santos');
  const total = checkout.locator('[data-total-payable]').first();
  const before = await total.textContent();
  await shot(page, testInfo, 'preview');
  await expectNoSeriousAxe(page, 'checkout');

  // A card payment adds its gateway fee at once; cash on delivery takes it off again.
  await checkout.getByRole('radio', { name: /Credit \/ Debit Card/ }).check();
  await expect(checkout.locator('[data-gateway-fee]')).toBeVisible();
  await expect(total).not.toHaveText(before ?? '');
  await checkout.getByRole('radio', { name: /Cash on Delivery/ }).check();
  await expect(checkout.locator('[data-gateway-fee]')).toHaveCount(0);
  await expect(total).toHaveText(before ?? '');
  await checkout.getByRole('textbox', { name: 'Buyer Note' }).fill('Gate 3, ring twice');
  await shot(page, testInfo, 'cod');

  await checkout.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Order placed!')).toBeVisible();
  const detail = page.locator('[data-order-detail]');
  await expect(detail.getByRole('heading', { name: 'To Ship' })).toBeVisible();
  await expect(detail).toHaveAttribute('data-order-detail', /^TV\d{10}$/);
  await shot(page, testInfo, 'placed');
  await expectNoSeriousAxe(page, 'order detail (placed)');

  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(lines).toHaveCount(1);
});

test('back pressed while Place Order is in flight: the order is made and the cart badge follows it', async ({
  page,
}) => {
  // The cart count was 3 (2 pads and the e-motorcycle) when checkout opened.
  const { meTab, cart, checkout } = await checkOutThePads(page);
  await checkout.getByRole('radio', { name: /Cash on Delivery/ }).check();
  // The order is made when the reply is sent, seconds later; the buyer leaves before that.
  await standIn(page).script('/mkOrderCreate.do', [{ delayMs: 2500, afterHandler: true }]);
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  await checkout.getByRole('button', { name: 'Back' }).click();
  await expect(checkout).toHaveCount(0);
  await cart.getByRole('button', { name: 'Back' }).click();
  // Only the e-motorcycle is left in the cart once the shop state is read again.
  await expect(meTab).toHaveAccessibleDescription('1', { timeout: 20_000 });
  await expect(page.getByText('Order placed!')).toHaveCount(0);
});

test('a second page on the same cart is told its items are gone, not that it lacks an address', async ({
  page,
  context,
}, testInfo) => {
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  /** Opens checkout of the cart's brake pads alone (the e-motorcycle is over the cash-on-delivery limit). */
  const openCheckout = async (p: Page, untick: boolean) => {
    await (await openMeTab(p)).getByRole('button', { name: /Shopping Cart/ }).click();
    const cart = p.locator('[data-cart-page]');
    const lines = cart.locator('[data-sku-id]');
    await expect(lines).toHaveCount(2);
    if (untick) await lines.nth(1).getByRole('checkbox').click();
    await expect(lines.nth(1).getByRole('checkbox')).not.toBeChecked();
    await cart.getByRole('button', { name: 'Checkout (2)' }).click();
    const checkout = p.locator('[data-checkout-page]');
    await expect(checkout.locator('[data-address-card]')).toContainText('Miguel Santos');
    await checkout.getByRole('radio', { name: /Cash on Delivery/ }).check();
    return checkout;
  };
  const first = await openCheckout(page, true);
  const other = await context.newPage();
  const second = await openCheckout(other, false);

  await first.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Order placed!')).toBeVisible();

  await second.getByRole('button', { name: 'Place Order' }).click();
  await expect(other.getByText('Please select at least one item to check out')).toBeVisible();
  await expect(other.getByText('Please select a shipping address first')).toHaveCount(0);
  await shot(other, testInfo, 'second-page');
});

test('a preview reply without a readable code says "Network error", never "Error ()"', async ({ page }) => {
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  await (await openMeTab(page)).getByRole('button', { name: /Shopping Cart/ }).click();
  const cart = page.locator('[data-cart-page]');
  await expect(cart.locator('[data-sku-id]')).toHaveCount(2);
  const checkout = page.locator('[data-checkout-page]');
  const retry = checkout.getByRole('button', { name: 'Retry' });
  const failedQuietly = async () => {
    await expect(retry).toBeVisible();
    // The failed state's title and the toast.
    await expect(page.getByText('Network error')).toHaveCount(2);
    expect(await page.getByText(/Error \(/).count()).toBe(0);
  };
  // The development build opens a page's state twice, so the first load may be asked for twice.
  await standIn(page).script('/mkCheckoutPreview.do', [{ body: {} }, { body: {} }]);
  await cart.getByRole('button', { name: /^Checkout/ }).click();
  await failedQuietly();
  await standIn(page).script('/mkCheckoutPreview.do', [{ body: ['0', { items: [] }] }]);
  await retry.click();
  await failedQuietly();
});
