import { mkdir } from 'node:fs/promises';
import {
  type CDPSession,
  expect,
  type Page,
  type Request,
  type Response,
  type TestInfo,
  test,
} from '@playwright/test';
import { expectNoSeriousAxe } from './axe';
import { type ScriptedReply, standIn } from './standin';

const feed = (page: Page) => page.getByTestId('shop-feed');
const scroller = (page: Page) => feed(page).locator('[data-scroller]');
const cards = (page: Page) => feed(page).locator('[data-product-id]');
/** Cards whose picture has arrived. */
const pictured = (page: Page) => feed(page).locator('[data-product-id] [data-netimg="shown"]');

/** The request of the feed's page at `offset`. */
const isFeedPage = (offset: number) => (r: Request) =>
  r.url().endsWith('/mkProducts.do') &&
  !isDealsLoad(r) &&
  new URLSearchParams(r.postData() ?? '').get('offset') === String(offset);
/** Its reply. */
const feedReply = (offset: number) => (r: Response) => isFeedPage(offset)(r.request());

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/feed-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** A finger pulling the list down from `from` by `by` pixels, slowly, then letting go. */
async function pull(cdp: CDPSession, page: Page, { from = 260, by = 260, steps = 14 } = {}) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 206, y: from + (by * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The Deals tab's load (48 best sellers), which the main window starts beside the feed. */
const isDealsLoad = (r: Request) => {
  const f = new URLSearchParams(r.postData() ?? '');
  return f.get('sort') === 'sales' && f.get('limit') === '48';
};

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
  // The Deals tab is answered here, so it never takes one of the replies these tests script for the feed.
  await page.route('**/mkProducts.do', (route) =>
    isDealsLoad(route.request()) ? route.fulfill({ json: [0, { items: [] }] }) : route.fallback(),
  );
});

/**
 * Replies for the feed's first page. The dev server runs the app under StrictMode, which mounts the page
 * twice, so the first page is asked for twice (the first reply is dropped with the first mount).
 */
const firstPageReplies = (reply: ScriptedReply) => [reply, reply];

test('the feed shows placeholders, then product cards with their pictures', async ({ page }, testInfo) => {
  await standIn(page).script('/mkProducts.do', firstPageReplies({ delayMs: 1500 }));
  const first = page.waitForResponse(feedReply(0));
  await page.goto('/');
  await expect(feed(page).locator('[data-skeleton="grid"]')).toBeVisible();
  await shot(page, testInfo, 'skeleton');

  const [, data] = await (await first).json();
  await expect(cards(page).first()).toBeVisible();
  await expect(feed(page).locator('[data-skeleton]')).toHaveCount(0);
  await expect(pictured(page).first()).toBeVisible();
  // The first card is the first product of the reply, its picture asked for at the size it is drawn.
  await expect(cards(page).first()).toHaveAttribute('data-product-id', String(data.items[0].id));
  const src = await cards(page).first().locator('img').getAttribute('src');
  const width = await cards(page)
    .first()
    .evaluate((el) => el.getBoundingClientRect().width);
  const dpr = await page.evaluate(() => devicePixelRatio);
  expect(src).toContain(`?imageMogr2/thumbnail/${Math.round(width * dpr)}x`);
  await expect(cards(page).first()).toContainText('₱');
  await page.waitForTimeout(300); // the pictures' fade
  await shot(page, testInfo, 'cards');
});

test('scrolling to the end loads the next page; the grid keeps its DOM small', async ({ page }, testInfo) => {
  const first = page.waitForResponse(feedReply(0));
  await page.goto('/');
  const [, one] = await (await first).json();
  expect(one.hasMore).toBe(true);
  await expect(cards(page).first()).toBeVisible();

  const second = page.waitForResponse(feedReply(one.nextOffset));
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const [, two] = await (await second).json();
  // The second page's products are drawn as the list reaches them.
  const secondIds = two.items.map((p: { id: number }) => String(p.id));
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect
    .poll(async () =>
      (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')))).some((id) =>
        secondIds.includes(id ?? ''),
      ),
    )
    .toBe(true);
  // Only the rows near the screen are drawn, however many products are loaded.
  expect(await cards(page).count()).toBeLessThanOrEqual(20);
  await shot(page, testInfo, 'more');
});

test('pulling down refreshes: the bootstrap, then one reload of the first page', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(pictured(page).first()).toBeVisible();
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/mkBootstrap.do')) seen.push('bootstrap');
    else if (isFeedPage(0)(r)) seen.push('feed');
  });
  // Slow replies, so the spinner can be seen.
  await standIn(page).script('/mkProducts.do', [{ delayMs: 800 }]);
  const cdp = await page.context().newCDPSession(page);
  await pull(cdp, page);
  await expect(feed(page)).toHaveAttribute('data-refresh', 'refreshing');
  await shot(page, testInfo, 'pull');
  await expect(feed(page)).toHaveAttribute('data-refresh', 'completed');
  await expect(feed(page)).toHaveAttribute('data-refresh', 'idle');
  expect(seen.filter((s) => s === 'feed')).toHaveLength(1);
  expect(seen.indexOf('bootstrap')).toBeGreaterThanOrEqual(0);
  expect(seen.lastIndexOf('bootstrap')).toBeLessThan(seen.indexOf('feed'));
  await expect(cards(page).first()).toBeVisible();

  // A short pull that does not reach the trigger refreshes nothing.
  await pull(cdp, page, { by: 60 });
  await expect(feed(page)).toHaveAttribute('data-refresh', 'idle');
  await page.waitForTimeout(300);
  expect(seen.filter((s) => s === 'feed')).toHaveLength(1);
});

/** The centre of a state's content against the centre of the list's visible area, in pixels. */
async function offCentre(page: Page, state: 'empty' | 'error') {
  const list = await scroller(page).boundingBox();
  const content = await feed(page).locator(`[data-feed="${state}"] > * > *`).first().boundingBox();
  if (!list || !content) throw new Error('not laid out');
  return Math.abs(content.y + content.height / 2 - (list.y + list.height / 2));
}

test('a server code with its own message shows that message, centred in the space left', async ({
  page,
}, testInfo) => {
  await standIn(page).script(
    '/mkProducts.do',
    firstPageReplies({ body: [999, { msg: 'Under maintenance' }] }),
  );
  await page.goto('/');
  await expect(feed(page).locator('[data-feed="error"]')).toContainText('Under maintenance');
  expect(await offCentre(page, 'error')).toBeLessThan(2);
  await shot(page, testInfo, 'server-message');
});

test('pictures that failed while offline come back when the connection does', async ({
  page,
  context,
}, testInfo) => {
  // Hold every picture until the device is offline, then fail it as an offline request does.
  let offline!: () => void;
  const wentOffline = new Promise<void>((r) => (offline = r));
  const held = async (route: import('@playwright/test').Route) => {
    await wentOffline;
    await route.abort('internetdisconnected');
  };
  await page.route('**/img/p/**', held);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  // Every tab is built (their code has arrived) before the connection goes.
  await expect(page.locator('[data-tab-state] > section')).toHaveCount(5);
  await context.setOffline(true);
  offline();
  await expect(feed(page).locator('[data-netimg="failed"]').first()).toBeVisible();
  await expect(pictured(page)).toHaveCount(0);
  await shot(page, testInfo, 'offline-pictures');

  await page.unroute('**/img/p/**', held);
  await context.setOffline(false);
  await expect(pictured(page).first()).toBeVisible();
  await expect(feed(page).locator('[data-netimg="failed"]')).toHaveCount(0);
});

test('a failed first page shows the error state, and Retry recovers', async ({ page }, testInfo) => {
  await standIn(page).script('/mkProducts.do', firstPageReplies({ status: 502 }));
  await page.goto('/');
  await expect(feed(page).locator('[data-feed="error"]')).toBeVisible();
  await expect(feed(page)).toContainText('Network error');
  await shot(page, testInfo, 'error');
  await expectNoSeriousAxe(page, 'feed error');
  await feed(page).getByRole('button', { name: 'Retry' }).click();
  await expect(pictured(page).first()).toBeVisible();
  await expect(feed(page).locator('[data-feed="error"]')).toHaveCount(0);
});

test('a broken page is failed as a whole; a failed next page offers Tap to retry', async ({
  page,
}, testInfo) => {
  // The first page repeats a product: nothing of it is shown.
  const broken: ScriptedReply = {
    body: [
      0,
      {
        items: [
          { id: 5, title: 'A' },
          { id: 5, title: 'B' },
        ],
        hasMore: false,
      },
    ],
  };
  await standIn(page).script('/mkProducts.do', firstPageReplies(broken));
  await page.goto('/');
  await expect(feed(page).locator('[data-feed="error"]')).toBeVisible();
  await feed(page).getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page).first()).toBeVisible();

  await standIn(page).script('/mkProducts.do', [{ drop: true }]);
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const retry = feed(page).locator('[data-footer="failed"]');
  await expect(retry).toBeVisible();
  await expect(retry).toHaveText('Tap to retry');
  await shot(page, testInfo, 'tap-to-retry');
  const again = page.waitForResponse(feedReply(20));
  await retry.click();
  await again;
  await expect(feed(page).locator('[data-footer="failed"]')).toHaveCount(0);
});

test('an empty shop shows the empty state with Reset Filters', async ({ page }, testInfo) => {
  await standIn(page).control('catalog', { size: 0 });
  await page.goto('/');
  await expect(feed(page)).toContainText('No matching items found');
  await expect(feed(page).getByRole('button', { name: 'Reset Filters' })).toBeVisible();
  expect(await offCentre(page, 'empty')).toBeLessThan(2);
  await shot(page, testInfo, 'empty');
  await expectNoSeriousAxe(page, 'feed empty');
  await standIn(page).control('catalog', {});
  await feed(page).getByRole('button', { name: 'Reset Filters' }).click();
  await expect(cards(page).first()).toBeVisible();
});
