import { mkdir } from 'node:fs/promises';
import { type CDPSession, expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { standIn } from './standin';

// Paint order of routes over the main window. A tap test passes even when the bottom bar is drawn over a
// sheet (the tap reaches the sheet or the bar, depending), so these compare what is on screen: the pixels
// where the bar was must belong to whatever is above the main window.

const bar = (page: Page) => page.getByTestId('bottom-nav');

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

async function shot(page: Page, info: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/layers-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

type Box = { x: number; y: number; width: number; height: number };

/** The RGBA pixels of a part of the screen, as drawn. */
async function pixels(page: Page, clip: Box): Promise<number[]> {
  const png = (await page.screenshot({ clip, scale: 'css' })).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return [...g.getImageData(0, 0, img.width, img.height).data];
  }, png);
}

/** How much of `now` still shows `before`, pixel for pixel (0 … 1). */
function sameShare(before: number[], now: number[]): number {
  let same = 0;
  for (let i = 0; i < before.length; i += 4) {
    if (
      before[i] === now[i] &&
      before[i + 1] === now[i + 1] &&
      before[i + 2] === now[i + 2] &&
      before[i + 3] === now[i + 3]
    )
      same++;
  }
  return same / (before.length / 4);
}

async function openShop(page: Page): Promise<Box> {
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  await expect(page.getByTestId('shop-feed').locator('[data-product-id]').first()).toBeVisible();
  await page.waitForTimeout(400); // pictures fade in
  const box = await bar(page).boundingBox();
  if (!box) throw new Error('no bar');
  return box;
}

/** The route holding `inner`: its data-status is "completed" once its entry has run to the end. */
const settled = (page: Page, inner: Locator) => page.locator('[data-status]', { has: inner }).last();

/** Opens the kit's select sheet on the root navigator, as a screen of the app would. */
async function openSelectSheet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The dev server's own modules, so these are the instances the app runs with.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const [{ rootNavKey }, sheet] = await Promise.all([
      load('/src/toolkit/rootNavKey.ts'),
      load('/src/core/component/dialog/selectSheet.tsx'),
    ]);
    const options = ['Recommended', 'Best selling', 'Price: low to high'].map(
      (label, i) => new sheet.QxSelectOption({ value: i, label }),
    );
    void sheet.showQxMobileSelectSheet({ rootNavigator: rootNavKey.current }, 'Cancel', options);
  });
}

test('a sheet covers the bottom bar, and its Cancel row takes the tap there', async ({ page }, info) => {
  const where = await openShop(page);
  const before = await pixels(page, where);
  const deals = await bar(page).getByRole('tab', { name: 'Deals', exact: true }).boundingBox();
  await openSelectSheet(page);
  const sheet = page.getByTestId('select-sheet');
  await expect(sheet).toBeVisible();
  await expect(settled(page, sheet)).toHaveAttribute('data-status', 'completed');
  expect(sameShare(before, await pixels(page, where))).toBeLessThan(0.2);
  await shot(page, info, 'sheet');
  // A tap where "Deals" was drawn lands on the sheet, which closes without switching tabs (once the sheet has
  // opened: until then it takes no taps).
  await expect(page.locator('[data-opening]')).toHaveCount(0);
  await page.mouse.click(deals!.x + deals!.width / 2, deals!.y + deals!.height / 2);
  await expect(sheet).toHaveCount(0);
  await expect(bar(page).getByRole('tab', { name: 'Shop', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('the captcha prompt dims the bottom bar with the rest of the window', async ({ page }, info) => {
  const where = await openShop(page);
  const before = await pixels(page, where);
  await standIn(page).script('/mkProducts.do', [{ body: [110, { msg: 'captcha' }] }]);
  await page.getByTestId('tab-shop-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const prompt = page.getByRole('dialog', { name: 'Please enter the captcha' });
  await expect(prompt).toBeVisible();
  await expect(settled(page, prompt)).toHaveAttribute('data-status', 'completed');
  expect(sameShare(before, await pixels(page, where))).toBeLessThan(0.2);
  await shot(page, info, 'dialog');
});

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
}

test('a page held mid-way through a swipe back is drawn over the bottom bar', async ({ page }, info) => {
  const where = await openShop(page);
  // Right of where the finger will stop, the page being swiped still covers the window, bar included.
  const right = { x: 240, y: where.y, width: where.x + where.width - 240, height: where.height };
  const before = await pixels(page, right);
  await page.getByTestId('shop-feed').locator('[data-product-id]').first().click();
  const pushed = page.locator('[data-route="ProductDetailPage"]');
  await expect(pushed.getByRole('heading', { level: 1 })).toBeAttached();
  await expect(pushed).toHaveAttribute('data-status', 'completed');

  const cdp = await page.context().newCDPSession(page);
  const y = 500;
  await touch(cdp, 'touchStart', 4, y);
  for (let x = 24; x <= 204; x += 20) {
    await touch(cdp, 'touchMove', x, y);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  expect(sameShare(before, await pixels(page, right))).toBeLessThan(0.2);
  await shot(page, info, 'swipe-back');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
});

test('a long title on the product page leaves its back button whole', async ({ page }) => {
  const title = `Heavy-Duty ${'Extra-Long-Unbroken-Name-'.repeat(8)}Brake Pads`;
  await standIn(page).script('/mkProducts.do', [
    { body: [0, { items: [{ id: 7, title, price: 100 }], hasMore: false }] },
    { body: [0, { items: [{ id: 7, title, price: 100 }], hasMore: false }] },
  ]);
  await page.goto('/');
  await page.getByTestId('shop-feed').locator('[data-product-id]').first().click();
  const pushed = page.locator('[data-route="ProductDetailPage"]');
  // The page's own view, not the skeleton shown while its chunk arrives.
  await expect(pushed.locator('[data-product-page="view"]')).toBeVisible();
  const back = pushed.getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();
  // The product page's round back button is 36 px across.
  expect((await back.boundingBox())!.width).toBeGreaterThanOrEqual(36);
});
