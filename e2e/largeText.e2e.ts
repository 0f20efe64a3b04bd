import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { signInBeforeStart } from './signIn';
import { standIn } from './standin';

// At the largest text size ("Extra large") no price, count or fit (a car's years) is cut: such texts wrap
// or their card grows instead.

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.fontScale', '1.3'));
});

async function shot(page: Page, info: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/large-text-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * The texts on screen that show a price ("₱"), a count or a year and are cut at the side: wider than their
 * own box, or reaching past a box that clips them without scrolling.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const worth = /₱|\b(19|20)\d\d\b|^\d+\+?$|\d+ sold/;
    const cut: string[] = [];
    const routes = document.querySelectorAll('[data-route]:not([inert])');
    const screen = routes[routes.length - 1] ?? document.body;
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('')
        .trim();
      if (!worth.test(text) || el.closest('[inert]') || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      let clipped = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible';
      for (let a = el.parentElement; a && !clipped; a = a.parentElement) {
        // A box that scrolls sideways (a chip row) holds its texts whole.
        if (getComputedStyle(a).overflowX === 'visible' || a.scrollWidth > a.clientWidth + 1) continue;
        const box = a.getBoundingClientRect();
        clipped = r.right > box.right + 1 || r.left < box.left - 1;
      }
      if (clipped) cut.push(text);
    }
    return cut;
  });
}

const tab = (page: Page, name: string) =>
  page.getByTestId('bottom-nav').getByRole('tab', { name: new RegExp(`^(\\d+\\+? )?${name}$`) });

test('no price, count or fit is cut at the largest text size', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.getByTestId('shop-feed').locator('[data-product-id]').nth(3)).toBeVisible();
  await shot(page, info, 'shop');
  expect(await cutTexts(page), 'Shop tab').toEqual([]);

  await tab(page, 'Deals').click();
  await expect(page.getByTestId('subsidy-cards')).toBeVisible();
  await shot(page, info, 'deals');
  expect(await cutTexts(page), 'Deals tab').toEqual([]);

  await tab(page, 'Me').click();
  const me = page.getByTestId('tab-me');
  await expect(me.locator('[data-order-badge]').first()).toBeVisible();
  await shot(page, info, 'me');
  expect(await cutTexts(page), 'Me tab').toEqual([]);

  await me.getByRole('button', { name: /Shopping Cart/ }).click();
  const cart = page.locator('[data-cart-page]');
  await expect(cart.locator('[data-sku-id]').first()).toBeVisible();
  expect(await cutTexts(page), 'cart').toEqual([]);
  await cart.getByRole('button', { name: /^Checkout/ }).click();
  const checkout = page.locator('[data-checkout-page]');
  await expect(checkout.locator('[data-address-card]')).toBeVisible();
  await shot(page, info, 'checkout');
  expect(await cutTexts(page), 'checkout').toEqual([]);
});
