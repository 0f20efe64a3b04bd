/*
 * Opens the image viewer and the QR page from the gallery and works them with touch events sent
 * through a Chromium DevTools session, so these tests need that browser. The touch helpers send
 * raw points at fixed screen coordinates, and the tests read the result from the viewer's
 * data-index and data-zoomed attributes. In the paging test each gesture starts from the state the
 * last one left. The save tests catch the browser's download and compare its bytes or its size.
 */
import { mkdir } from 'node:fs/promises';
import { type CDPSession, expect, type Page, type TestInfo, test } from '@playwright/test';
import { expectNoSeriousAxe } from './axe';
import { standIn } from './standin';

// The image viewer and the QR page, opened from the kit gallery with real touch input.

const viewer = (page: Page) => page.getByTestId('qx_image_viewer');

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/viewer-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

type Pt = { x: number; y: number };

/** Fingers moving together from `from` to `to` (one entry per finger), in steps, then lifted. */
async function touch(cdp: CDPSession, page: Page, from: Pt[], to: Pt[], steps = 10) {
  // A finger's place in the list is its id, which ties its later moves to this start. Both lists
  // therefore need the same length and order.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: from.map((p, id) => ({ ...p, id })),
  });
  // Each step covers an equal share of the way and the last lands exactly on the target: from x
  // 340 to 80 in 10 steps is 26 pixels at a time. With 16 ms between them, about a frame, it reads
  // as a drag of some 160 ms.
  for (let i = 1; i <= steps; i++) {
    const at = from.map((p, id) => ({
      id,
      x: p.x + ((to[id].x - p.x) * i) / steps,
      y: p.y + ((to[id].y - p.y) * i) / steps,
    }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at });
    await page.waitForTimeout(16);
  }
  // An empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tapAt(cdp: CDPSession, p: Pt) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function doubleTap(cdp: CDPSession, page: Page, p: Pt) {
  await tapAt(cdp, p);
  // Short enough for the two taps to count as one double tap.
  await page.waitForTimeout(80);
  await tapAt(cdp, p);
}

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
  await page.goto('/gallery.html');
});

test('page, zoom, pinch and swipe the viewer away', async ({ page }, testInfo) => {
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: 'Open viewer' }).click();
  await expect(viewer(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Image viewer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save Image to Photos' })).toBeVisible();
  await expect(viewer(page).locator('img[src*="10187-0"]')).toBeVisible();
  await shot(page, testInfo, 'first');
  await expectNoSeriousAxe(page, 'image viewer');

  // A drag of 260 pixels to the left with a 10 pixel drift, as a real finger makes, has to turn
  // one page.
  await touch(cdp, page, [{ x: 340, y: 450 }], [{ x: 80, y: 460 }]);
  await expect(viewer(page)).toHaveAttribute('data-index', '1');

  await doubleTap(cdp, page, { x: 200, y: 450 });
  await expect(viewer(page)).toHaveAttribute('data-zoomed', 'true');
  // Zoomed, a tap does not close.
  await tapAt(cdp, { x: 200, y: 450 });
  // The viewer is still visible right after the tap in any case; the wait leaves time for a
  // delayed close to show itself.
  await page.waitForTimeout(500);
  await expect(viewer(page)).toBeVisible();
  await doubleTap(cdp, page, { x: 200, y: 450 });
  await expect(viewer(page)).toHaveAttribute('data-zoomed', 'false');

  // The fingers spread from 70 to 250 pixels apart, about 3.6 times, around the middle of the
  // screen.
  await touch(
    cdp,
    page,
    [
      { x: 170, y: 450 },
      { x: 240, y: 450 },
    ],
    [
      { x: 80, y: 450 },
      { x: 330, y: 450 },
    ],
  );
  await expect(viewer(page)).toHaveAttribute('data-zoomed', 'true');
  await shot(page, testInfo, 'pinched');
  await doubleTap(cdp, page, { x: 200, y: 450 });
  await expect(viewer(page)).toHaveAttribute('data-zoomed', 'false');
  // Neither the pinch nor the double taps may have turned the page.
  await expect(viewer(page)).toHaveAttribute('data-index', '1');

  // 300 pixels down with 5 sideways: clearly a vertical swipe, which closes the viewer instead of
  // paging.
  await touch(cdp, page, [{ x: 200, y: 300 }], [{ x: 205, y: 600 }], 14);
  await expect(viewer(page)).toHaveCount(0);
});

test('long press saves the photo to the phone (a download in a browser)', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: 'Open one photo' }).click();
  await expect(viewer(page).locator('img[src*="10187-0"]')).toBeVisible();
  // One picture: no dots; long press opens the sheet, whose entry (not the quick button) saves. The
  // finger lifts once the sheet's barrier is under it: the lift's click must not close the sheet.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 450 }] });
  const row = page.getByRole('option', { name: 'Save Image to Photos' });
  await expect(row).toBeVisible();
  // Asks what lies under the resting finger, and goes on only once that is the barrier.
  await expect
    .poll(() => page.evaluate(() => !!document.elementFromPoint(200, 450)?.closest('[data-barrier]')))
    .toBe(true);
  // The listener must be in place before the lift. Its promise is kept on window because a later
  // evaluate call shares only the page's globals. It is not returned, as evaluate would then wait
  // for a click that has not been made yet.
  await page.evaluate(() => {
    const w = window as Window & { lifted?: Promise<void> };
    w.lifted = new Promise((done) =>
      window.addEventListener('click', () => done(), { capture: true, once: true }),
    );
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Here the promise is returned, so the test waits until the lift's click has really happened
  // before it looks at the sheet.
  await page.evaluate(() => (window as Window & { lifted?: Promise<void> }).lifted);
  await expect(row).toBeVisible();
  // The wait starts before the tap, so a download that begins at once is still caught.
  const download = page.waitForEvent('download');
  await row.tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tivoro_img_\d+\.png$/);
  const saved = await readAll(await file.createReadStream());
  const served = await (await page.request.get('/img/p/10187-0.svg')).body();
  // The saved file must equal the served picture byte for byte, with no redrawing on the way.
  expect(saved.equals(served)).toBe(true);
  await expect(page.getByText('Saved to Photos')).toBeVisible();
});

test('the QR page saves a 900 × 900 PNG', async ({ page }, testInfo) => {
  await page.getByRole('button', { name: 'QR from payload' }).click();
  await expect(page.getByTestId('qr_svg')).toBeVisible();
  await expect(page.getByText('Long press image to save QR')).toBeVisible();
  await shot(page, testInfo, 'qr');
  await expectNoSeriousAxe(page, 'QR page');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save QR to Photos' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tivoro_qr_demo_\d+\.png$/);
  const png = await readAll(await file.createReadStream());
  // A PNG starts with an 8-byte signature, then the header chunk's length and type, 4 bytes each.
  // Width and height follow at bytes 16 and 20, high byte first.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([900, 900]);
  await expect(page.getByText('Saved to Photos')).toBeVisible();
  await page.getByTestId('btn_qr_fullscreen_close').click();
  await expect(viewer(page)).toHaveCount(0);
});

test('a picture that fails shows the broken picture; Escape closes', async ({ page }) => {
  await page.getByRole('button', { name: 'Open viewer' }).click();
  await expect(viewer(page)).toBeVisible();
  // One key press per picture, from index 0 to 6, where the picture that cannot load is.
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
  await expect(viewer(page)).toHaveAttribute('data-index', '6');
  await expect(viewer(page).locator('[data-phase="failed"]')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open viewer' })).toBeVisible();
});

/**
 * Gathers the chunks first and joins them once, so their boundaries do not matter; an empty stream
 * gives an empty buffer.
 */
async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const c of stream) parts.push(Buffer.from(c as Buffer));
  return Buffer.concat(parts);
}
