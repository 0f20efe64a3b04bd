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
  const file = `e2e-artifacts/product-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** The feed position and id of the first product of the feed whose title matches. */
async function findInFeed(page: Page, title: RegExp): Promise<number> {
  // Reads the feed in pages of 20 up to offset 380, so at most 400 products are searched. The
  // payload is the second element of the reply. The pattern must not have the g flag, with which
  // test() remembers its position between titles.
  for (let offset = 0; offset < 400; offset += 20) {
    const res = await page.request.post('/mkProducts.do', { form: { offset: String(offset), limit: '20' } });
    const [, data] = await res.json();
    const hit = (data.items as { id: number; title: string }[]).find((p) => title.test(p.title));
    if (hit) return hit.id;
  }
  // Throwing names the missing title here, instead of letting a later step fail on an absent id.
  throw new Error(`no product like ${title}`);
}

/** Scrolls the feed until the card of `id` is drawn, and taps it. */
async function openFromFeed(page: Page, id: number) {
  const card = page.getByTestId('shop-feed').locator(`[data-product-id="${id}"]`);
  const scroller = page.getByTestId('shop-feed').locator('[data-scroller]');
  await expect(page.getByTestId('shop-feed').locator('[data-product-id]').first()).toBeVisible();
  // A card further down does not exist until the feed has been scrolled to it, and count() answers
  // at once without waiting, hence the pause after each step. The loop gives up after 60 steps of
  // 500 px, that is 30,000 px; scrollIntoViewIfNeeded then waits for the card and fails if it is
  // not there.
  for (let i = 0; i < 60 && !(await card.count()); i++) {
    await scroller.evaluate((el) => el.scrollBy({ top: 500 }));
    await page.waitForTimeout(120);
  }
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

const productPage = (page: Page) => page.locator('[data-product-page="view"]');

test('the demo buyer opens a Vios part, sees it fit, picks 2, adds to cart and shares it', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  const id = await findInFeed(page, /for Toyota Vios 2013-present/);
  await page.goto('/');
  // The full product comes late (asked twice: the dev server mounts pages twice): the card's product shows at once.
  await standIn(page).script('/mkProduct.do', [{ delayMs: 1500 }, { delayMs: 1500 }]);
  await openFromFeed(page, id);
  await expect(productPage(page)).toBeVisible();
  // Holds while the full product is still on its way: the card's data has no variant to select
  // yet.
  await expect(page.locator('[data-selected-sku]')).toHaveCount(0);

  const pp = productPage(page);
  // The late product (two delayed answers) on a loaded machine.
  await expect(pp.locator('[data-fit="fits"]')).toHaveText(
    '100% Guaranteed Fit for your Toyota Vios 2019-2023',
    {
      timeout: 15_000,
    },
  );
  // The variant that fits the buyer's vehicle is selected without a tap, and the checked radio
  // must agree with it.
  await expect(pp.locator('[data-selected-sku]')).toContainText('NSP151');
  await expect(pp.getByRole('radio', { checked: true })).toContainText('NSP151');
  await expect(pp.locator('[data-cart-tile] [data-cart-badge]')).toHaveText('3');

  // A swipe moves the photos on.
  const stage = pp.locator('[data-banner="photos"]');
  await expect(stage).toHaveAttribute('data-index', '0');
  // Playwright's own touchscreen offers taps but no drag, so the raw touch events are sent over
  // Chromium's debugging protocol.
  const cdp = await context.newCDPSession(page);
  // An end event must list no touch points, because the finger has left the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 160 }],
    });
  await touch('touchStart', 340);
  // Seven moves from 320 down to 80, about a frame apart, make the page see a drag and not a jump.
  // The one swipe must move on by exactly one photo.
  for (let x = 320; x >= 80; x -= 40) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 80);
  await expect(stage).toHaveAttribute('data-index', '1');

  await pp.getByRole('button', { name: '+' }).click();
  await expect(pp.locator('[data-qty]')).toHaveAttribute('data-qty', '2');
  const saved = page.waitForRequest((r) => r.url().endsWith('/mkCart.do'));
  await pp.getByRole('button', { name: 'Add to Cart' }).click();
  expect(new URLSearchParams((await saved).postData() ?? '').get('qty')).toBe('2');
  await expect(page.getByText('Added to cart')).toBeVisible();
  // The badge counts pieces, not lines: the 3 from before plus the 2 just added make 5.
  await expect(pp.locator('[data-cart-tile] [data-cart-badge]')).toHaveText('5');

  await pp.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Product link copied to clipboard')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copied text has two lines, the title with its price in brackets and then a link that ends
  // in the product's id.
  const [line, link] = copied.split('\n');
  expect(line).toMatch(/for Toyota Vios 2013-present \(₱[\d,.]+\)$/);
  expect(link).toMatch(new RegExp(`^https?://[^/]+/product/${id}$`));
  await pp.locator('[data-scroller]').evaluate((el) => el.scrollTo({ top: 0 }));
  await shot(page, testInfo, 'added');
  await expectNoSeriousAxe(page, 'product page');
});

test("a guest's banner asks for sign-in; a failed load keeps the card's product", async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await standIn(page).script('/mkProduct.do', [{ status: 502 }, { status: 502 }]);
  const first = page.getByTestId('shop-feed').locator('[data-product-id]').first();
  await expect(first).toBeVisible();
  // Read from the card before the tap, as the product page must show this same title although its
  // own load fails.
  const title = (await first.locator('[data-title]').textContent()) ?? '';
  await first.click();
  const pp = productPage(page);
  await expect(pp).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveText('Network error:502');
  await expect(pp.getByRole('heading', { level: 2 })).toHaveText(title);
  // The preview keeps the failed state's Retry, and no "Reviews (0)" that reads as a fact.
  const failed = pp.locator('[data-product-page="failed"]');
  await expect(failed.getByText('Network error:502')).toBeVisible();
  await expect(pp.getByText(/^Verified Owner Reviews/)).toHaveCount(0);
  await shot(page, testInfo, 'guest');
  await expectNoSeriousAxe(page, 'product page (guest)');
  // The development build may load twice at the start; what is still queued fails the next tries.
  for (let left = await standIn(page).script('/mkProduct.do', []); left >= 0; left--) {
    // Scripting an empty list returns the number of failures still queued, and the loop presses
    // once more than that: with 1 left, the first press fails and the second succeeds; with 0
    // left, a single press is enough.
    await failed.getByRole('button', { name: 'Retry' }).click();
  }
  await expect(failed).toHaveCount(0);
  await expect(pp.getByText(/^Verified Owner Reviews \(\d+\)$/)).toBeVisible();

  // For a guest the fit banner leads to the sign-in form, there being no vehicle to compare with.
  await pp.getByRole('button', { name: 'Add your vehicle in My Garage to verify 100% fitment' }).click();
  await expect(page.getByTestId('login-name')).toBeVisible();
});
