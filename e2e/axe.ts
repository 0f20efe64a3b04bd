// Accessibility checks for the end-to-end tests: axe on the screen that is showing, failing on serious or
// critical findings. Every screen, sheet and dialog the tests visit has one line in `axeScreens`; its test
// calls `expectNoSeriousAxe(page, name)` once the screen is drawn.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

interface AxeScreen {
  /** What is on the page once the screen is drawn (a CSS selector or a locator); the scan waits for it. */
  ready: string | ((page: Page) => Locator);
  /** Only this part of the page is judged: a screen shown over a developer's harness page. */
  within?: string;
}

/** A dialog or sheet of the navigator. */
const dialog = (page: Page) => page.getByRole('dialog');

/** The route on top of the navigator. */
const top = (page: Page) => page.locator('[data-status][tabindex="-1"]:not([inert])').last();

export const axeScreens = {
  // The main window's tabs.
  'Shop tab': { ready: '[data-testid="shop-feed"] [data-product-id]' },
  'Reels tab': { ready: '[data-testid="tab-reels"] [data-testid="reel-page"]' },
  'Deals tab': { ready: '[data-testid="tab-deals"] [data-deals="list"]' },
  'Support tab': { ready: '[data-testid="tab-support"]' },
  'Me tab': { ready: '[data-testid="tab-me"]' },
  // The Shop tab's search and filters.
  search: { ready: (p) => p.getByTestId('shop-search').getByRole('region').getByRole('button') },
  'search suggestions': { ready: (p) => p.getByTestId('shop-search').getByRole('listitem') },
  'sort sheet': { ready: '[data-testid="select-sheet"] [role="option"]' },
  'category sheet': { ready: '[data-testid="select-sheet"] [role="option"]' },
  // Me, settings and account.
  'Me tab (signed in)': { ready: '[data-testid="tab-me"] [data-order-badge]' },
  settings: { ready: '[data-testid="settings-page"]' },
  'settings (dark, largest text)': { ready: '[data-testid="settings-page"]' },
  'font size sheet': { ready: dialog },
  'skin sheet': { ready: '[data-testid="skin-sheet"]' },
  'notification settings': { ready: '[data-testid="notification-settings"]' },
  'legal page': { ready: '[data-testid="legal-page"] h1' },
  'about dialog': { ready: dialog },
  licences: { ready: '[data-testid="license-page"]' },
  'log out dialog': { ready: dialog },
  'nickname dialog': { ready: dialog },
  // Cart, checkout and orders.
  cart: { ready: '[data-cart-page] [data-sku-id]' },
  'delete from cart dialog': { ready: dialog },
  'empty cart': { ready: '[data-cart-page]' },
  checkout: { ready: '[data-checkout-page] [data-address-card]' },
  orders: { ready: '[data-orders-page] [data-order-no]' },
  'order detail': { ready: '[data-order-detail] [data-order="shown"]' },
  'order detail (placed)': { ready: '[data-order-detail]' },
  'order received dialog': { ready: dialog },
  'cancel order dialog': { ready: dialog },
  // The updater.
  'required update': { ready: (p) => p.getByRole('alertdialog', { name: /^Updating/ }) },
  // Screens whose test has already waited for them: the route on top.
  'product page': { ready: top },
  'product page (guest)': { ready: top },
  garage: { ready: top },
  'garage categories': { ready: top },
  'AI finder results': { ready: top },
  'Support tab (signed in)': { ready: top },
  chat: { ready: top },
  'message menu': { ready: top },
  'payment (bank transfer)': { ready: top },
  'payment (own QR)': { ready: top },
  'address book': { ready: top },
  'address editor': { ready: top },
  'address cascade': { ready: dialog, within: '[role="dialog"][aria-modal="true"]' },
  'address map': { ready: dialog, within: '[role="dialog"][aria-modal="true"]' },
  'after-sales': { ready: top },
  receipt: { ready: top },
  'my reviews': { ready: top },
  'sign-in': { ready: top },
  'registration (errors)': { ready: top },
  'sign-in code': { ready: top },
  'password reset': { ready: top },
  'bind by force dialog': { ready: top },
  'account page': { ready: top },
  'image viewer': { ready: '[data-testid="qx_image_viewer"]', within: '[data-testid="qx_image_viewer"]' },
  'QR page': { ready: '[data-testid="qx_image_viewer"]', within: '[data-testid="qx_image_viewer"]' },
  'feed error': { ready: top },
  'feed empty': { ready: top },
  'reel share sheet': { ready: top },
  dramas: { ready: top },
  'episode drawer': { ready: top },
  'captcha prompt': { ready: top },
  'store update dialog': { ready: top },
} satisfies Record<string, AxeScreen>;

export type AxeScreenName = keyof typeof axeScreens;

const FAILING = new Set(['serious', 'critical']);

/** Runs axe over the page once `screen` is drawn; fails listing each serious or critical finding. */
export async function expectNoSeriousAxe(page: Page, screen: AxeScreenName): Promise<void> {
  const { ready, within } = axeScreens[screen] as AxeScreen;
  await expect((typeof ready === 'string' ? page.locator(ready) : ready(page)).first()).toBeVisible();
  // Entry transitions settle first, so that a half-faded screen is not judged on its contrast.
  await page.evaluate(() => {
    const settling = document
      .getAnimations()
      .filter(
        (a) =>
          a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
      )
      .map((a) => a.finished.catch(() => {}));
    return Promise.race([Promise.all(settling), new Promise((done) => setTimeout(done, 1500))]);
  });
  const axe = new AxeBuilder({ page });
  const { violations } = await (within ? axe.include(within) : axe).analyze();
  const found = violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary}`));
  expect(found, `axe on ${screen}`).toEqual([]);
}
