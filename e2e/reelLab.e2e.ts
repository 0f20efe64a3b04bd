import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { standIn } from './standin';

// The playback engine in Chromium over the stand-in's generated videos, on the dev lab page: a clip plays,
// a swipe plays the next at once, a broken video offers "Tap to retry" and plays once mended, and an
// episode that ends gives way to the next one.

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/reel-lab-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

/** The current page's video: its position, and the mean brightness of the frame it shows. */
async function current(page: Page): Promise<{ id: string; time: number; light: number }> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-testid="reel-lab-page"]')];
    const pager = document.querySelector('[data-testid="reel-pager"]');
    const top = pager?.getBoundingClientRect().top ?? 0;
    const page = pages.find((p) => Math.abs(p.getBoundingClientRect().top - top) < 2);
    if (!page) return { id: '', time: 0, light: 0 };
    const video = page.querySelector('video');
    let light = 0;
    if (video && video.videoWidth > 0) {
      const c = document.createElement('canvas');
      c.width = 36;
      c.height = 64;
      const g = c.getContext('2d')!;
      g.drawImage(video, 0, 0, 36, 64);
      const d = g.getImageData(0, 0, 36, 64).data;
      for (let i = 0; i < d.length; i += 4) light += d[i]! + d[i + 1]! + d[i + 2]!;
      light /= (d.length / 4) * 3;
    }
    return { id: page.dataset.videoId ?? '', time: video?.currentTime ?? 0, light };
  });
}

/** A finger pushing the page up, quickly, then letting go. */
async function swipeUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: 720 }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 206, y: 720 - 60 * i }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.beforeEach(async ({ page }) => standIn(page).reset());

test('a clip plays, and a swipe plays the next at once', async ({ page }) => {
  await page.goto('/reel-lab.html');
  await expect.poll(async () => (await current(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.5);
  const first = await current(page);
  expect(first.light).toBeGreaterThan(20);
  await swipeUp(page);
  await expect.poll(async () => (await current(page)).id).not.toBe(first.id);
  await expect.poll(async () => (await current(page)).time, { timeout: 5_000 }).toBeGreaterThan(0.3);
  expect(await page.locator('video').count()).toBeLessThanOrEqual(2);
});

test('a broken video offers Tap to retry and plays once mended', async ({ page }, info) => {
  // A file the service cannot find; the browser keeps no media of it, so the mended file plays on a retry.
  await standIn(page).control('reelMedia', { code: 'c1001', mode: '404' });
  await page.goto('/reel-lab.html');
  const retry = page.getByRole('button', { name: 'Tap to retry' });
  await expect(retry).toBeVisible({ timeout: 10_000 });
  await shot(page, info, 'retry');
  await standIn(page).control('reelMedia', { code: 'c1001', mode: 'ok' });
  await retry.click();
  await expect(retry).toBeHidden();
  await expect.poll(async () => (await current(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
});

test('an episode that ends gives way to the next one', async ({ page }) => {
  await page.goto('/reel-lab.html?series=501');
  await expect.poll(async () => (await current(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
  const first = (await current(page)).id;
  await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="reel-lab-page"] video')!;
    v.currentTime = v.duration - 2.5;
  });
  await expect(page.getByTestId('next-pill')).toBeVisible();
  await expect.poll(async () => (await current(page)).id, { timeout: 10_000 }).not.toBe(first);
  await expect(page.getByTestId('reel-toast')).toContainText('Playing Ep.2');
  await expect.poll(async () => (await current(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
});

test('gestures: a double tap on the right skips, a long press speeds up, a drag seeks', async ({
  page,
}, info) => {
  await page.goto('/reel-lab.html');
  await expect.poll(async () => (await current(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.5);
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // Both taps sent in one go: awaited one by one, the round trips of a busy machine can stretch the gap
  // between them past the double-tap window, and the page sees two single taps.
  const doubleTap = (x: number, y: number) =>
    Promise.all([touch('touchStart', x, y), touch('touchEnd'), touch('touchStart', x, y), touch('touchEnd')]);

  await doubleTap(360, 400);
  const ripple = page.getByTestId('qx-seek-ripple');
  await expect(ripple).toHaveText('+10s Forward');
  await shot(page, info, 'ripple');

  await expect(ripple).toBeHidden();
  await touch('touchStart', 206, 400);
  await expect(page.getByTestId('qx_long_press_speed_badge')).toHaveText('⏩ 2.0x Fast Playing');
  expect(await page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(2);
  await touch('touchEnd');
  await expect(page.getByTestId('qx_long_press_speed_badge')).toBeHidden();

  const before = (await current(page)).time;
  await touch('touchStart', 60, 400);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', 60 + i * 30, 402);
    await page.waitForTimeout(16);
  }
  await expect(page.getByTestId('qx-drag-seek')).toBeVisible();
  await touch('touchEnd');
  await expect.poll(async () => (await current(page)).time).not.toBeCloseTo(before, 0);
});
