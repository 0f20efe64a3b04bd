import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { signInBeforeStart } from './signIn';
import { standIn } from './standin';

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/cart-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * The pattern is anchored at both ends, so "Me", "3 Me" and "99+ Me" all match but a longer label
 * does not. `name` goes into it unescaped and must hold no special characters.
 */
const tab = (page: Page, name: string) =>
  // A tab with a badge is named with its count first ("3 Me").
  page.getByTestId('bottom-nav').getByRole('tab', { name: new RegExp(`^(\\d+\\+? )?${name}$`) });
const me = (page: Page) => page.getByTestId('tab-me');
const cartPage = (page: Page) => page.locator('[data-cart-page]');

test('a guest sees the invitation and signs in from Me', async ({ page }, testInfo) => {
  await page.goto('/');
  await tab(page, 'Me').click();
  await expect(me(page).getByRole('heading', { name: 'Welcome to Tivoro' })).toBeVisible();
  await shot(page, testInfo, 'me-guest');
  await expectNoSeriousAxe(page, 'Me tab');
  await me(page).getByRole('button', { name: 'Sign In / Register' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('the buyer keeps a server-owned cart within stock and renames themselves', async ({
  page,
}, testInfo) => {
  // Has to come before the first load, so that the app starts with the session; the guest test
  // leaves it out.
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  await page.goto('/');
  await tab(page, 'Me').click();
  await expect(me(page).getByRole('heading', { name: 'Miguel Santos' })).toBeVisible();
  await expect(me(page).locator('[data-order-badge="1"]')).toHaveText('4');
  await expect(me(page).locator('[data-order-badge="4"]')).toHaveText('24');
  await expect(me(page).locator('[data-menu-badge]')).toHaveText('3');
  await shot(page, testInfo, 'me');
  await expectNoSeriousAxe(page, 'Me tab (signed in)');

  await me(page)
    .getByRole('button', { name: /Shopping Cart/ })
    .click();
  const cart = cartPage(page);
  await expect(cart.getByRole('heading', { name: 'Shopping Cart' })).toBeVisible();
  const lines = cart.locator('[data-sku-id]');
  await expect(lines).toHaveCount(2);
  const first = lines.nth(0);
  const second = lines.nth(1);
  // The checkbox carries the product's title as its label, and the plus and minus buttons are
  // named with that same title after their sign.
  const firstTitle = (await first.getByRole('checkbox').getAttribute('aria-label')) ?? '';
  await first.getByRole('button', { name: `+ ${firstTitle}` }).click();
  // One tap gives 3, so the line started at 2. The stock drop below relies on this quantity.
  await expect(first.locator('[data-qty]')).toHaveAttribute('data-qty', '3');
  await shot(page, testInfo, 'lines');
  await expectNoSeriousAxe(page, 'cart');

  // The stock drops behind the buyer's back; the next reply shows it.
  const skuId = Number(await first.getAttribute('data-sku-id'));
  // The stock is now 1 while the line asks for 3, but the page does not know it until the next
  // reply.
  await standIn(page).control('stock', { skuId, stock: 1 });
  // A controlled box: it follows the server's reply, not the click.
  await second.getByRole('checkbox').click();
  // This click does two jobs: its reply brings the new stock for the first line, and it leaves the
  // second line unticked, which matters for "Delete Selected" further down.
  await expect(second.getByRole('checkbox')).not.toBeChecked();
  await expect(first.locator('[data-warning]')).toHaveText('Only 1 left. Reduce quantity to continue.');
  // The ticked first line is over its stock, and that alone blocks the checkout.
  await expect(cart.getByRole('button', { name: /^Checkout/ })).toBeDisabled();
  await shot(page, testInfo, 'stock-drop');
  // Minus brings the line back under the stock, one step at a time.
  for (const qty of ['2', '1']) {
    // The sign in this name is a true minus, not a hyphen. Each tap waits for its quantity, 3 to 2
    // and then 2 to 1, before the next one.
    await first.getByRole('button', { name: `− ${firstTitle}` }).click();
    await expect(first.locator('[data-qty]')).toHaveAttribute('data-qty', qty);
  }
  // A quantity of 1 equals the stock of 1, which is allowed, so the warning goes and checkout
  // opens again.
  await expect(first.locator('[data-warning]')).toHaveCount(0);
  await expect(cart.getByRole('button', { name: /^Checkout/ })).toBeEnabled();

  await cart.getByRole('button', { name: 'Delete Selected' }).click();
  await expectNoSeriousAxe(page, 'delete from cart dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Only the first line was ticked, so one of the two remains; "Delete All" then removes that one
  // although it is unticked.
  await expect(lines).toHaveCount(1);
  await cart.getByRole('button', { name: 'Delete All' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(cart.getByText('Your cart is clean & empty')).toBeVisible();
  await expectNoSeriousAxe(page, 'empty cart');
  await cart.getByRole('button', { name: 'Explore Curated Picks' }).click();
  await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');
  // Matches elements whose whole text is digits, so a cart count left on the Me tab would make
  // this 2.
  await expect(page.getByTestId('bottom-nav').locator('text=/^\\d+$/')).toHaveCount(1); // Support's only

  await tab(page, 'Me').click();
  await expect(me(page).locator('[data-menu-badge]')).toHaveCount(0);
  await me(page).locator('[data-key="me_nickname_plate"]').click();
  const field = page.getByRole('dialog').getByRole('textbox', { name: 'Nickname' });
  await expectNoSeriousAxe(page, 'nickname dialog');
  // `fill` replaces the whole text, so the old nickname need not be cleared first.
  await field.fill('  Migs  ');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(me(page).getByRole('heading', { name: 'Migs' })).toBeVisible();
});
