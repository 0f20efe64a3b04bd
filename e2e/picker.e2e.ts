/*
 * Checks picking and taking photos from the button that starts it to the file names handed back,
 * and then the conversion of a picture by itself. The picker tests go through openDemo, which
 * plants a gallery configuration in the page before it loads, and read their result from the
 * elements marked data-picked. The last two tests leave the picker out and import the conversion
 * module inside the page, because decoding and canvas drawing need a browser. There the input is
 * drawn on a canvas and the result is judged by its size and by single pixels.
 */
import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { ensureChromium } from './chromium';
import { standIn } from './standin';

// The photo picker from the dev gallery: the demo gallery (stand-in mode), the file input and the camera
// (Chromium's fake camera).

test.use({
  launchOptions: {
    executablePath: ensureChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['camera'],
});

/**
 * The picker- prefix keeps these pictures apart from those that the other test files write into
 * the same folder.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/picker-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * The configuration is handed over by an init script, which runs before the page's own scripts, so
 * it has to be registered before goto. It is serialised on the way and must be plain data. An
 * empty object leaves every setting to the page's defaults.
 */
async function openDemo(page: Page, gallery: Record<string, unknown> = {}) {
  await page.addInitScript((cfg) => {
    (window as unknown as { __qxDemoGallery: unknown }).__qxDemoGallery = cfg;
  }, gallery);
  await page.goto('/gallery.html');
  await page.getByRole('button', { name: 'Open picker demo' }).click();
  await expect(page.getByRole('heading', { name: 'Photo picker' })).toBeVisible();
}

/**
 * Takes the first button inside the tile, the one that toggles the selection: a second click on
 * the same tile deselects it. first() keeps the locator unambiguous if a tile holds further
 * buttons.
 */
const tile = (page: Page, id: string) => page.getByTestId(`qx_picker_tile_${id}`).getByRole('button').first();
const picked = (page: Page) => page.locator('[data-picked]');

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

test('pick three in the gallery, renumber, preview and confirm', async ({ page }, testInfo) => {
  await openDemo(page, { size: 240 });
  await page.getByRole('button', { name: 'Pick up to 3' }).click();
  await expect(page.getByRole('main', { name: 'Choose photos' })).toBeVisible();
  // With nothing selected there is nothing to confirm or preview, so both buttons start disabled.
  await expect(page.getByTestId('qx_picker_confirm_btn')).toBeDisabled();
  await expect(page.getByTestId('qx_picker_preview_selected_btn')).toBeDisabled();
  await expect(page.locator('[data-thumb="demo_0"]')).toBeVisible();

  // Clicked one after another, because the order of the clicks decides the numbers: demo_0 gets 1,
  // demo_1 gets 2 and demo_2 gets 3.
  for (const id of ['demo_0', 'demo_1', 'demo_2']) await tile(page, id).click();
  await expect(page.getByRole('button', { name: 'Confirm(3)' })).toBeEnabled();
  // Full: a fourth is refused with the snack.
  await tile(page, 'demo_3').click();
  await expect(page.getByText('You can select up to 3 photos')).toBeVisible();
  // Deselecting the first renumbers the others.
  await tile(page, 'demo_0').click();
  // Removing demo_0 leaves demo_1 as 1 and demo_2 as 2, and the refused demo_3 has taken no
  // number. demo_5, clicked next, therefore becomes 3.
  await expect(
    page.getByTestId('qx_picker_tile_demo_1').getByRole('button', { pressed: true }),
  ).toHaveAccessibleName(/\(1\)$/);
  await tile(page, 'demo_5').click();
  await shot(page, testInfo, 'grid');

  // The preview follows the order of selection, not that of the grid from its start, so it opens
  // on demo_1.
  await page.getByRole('button', { name: 'Preview (3)' }).click();
  await expect(page.getByRole('heading', { name: '1 / 3' })).toBeVisible();
  await expect(page.locator('[data-preview="demo_1"]')).toBeVisible();
  await shot(page, testInfo, 'preview');
  await page.getByTestId('qx_picker_preview_confirm_btn').click();

  // Confirming from the preview hands over the whole selection and not just the photo on screen.
  // The order is demo_1, demo_2, demo_5, so index 0 is IMG_20260001.jpg and index 2 is
  // IMG_20260005.jpg.
  await expect(picked(page)).toHaveCount(3);
  await expect(picked(page).nth(0)).toHaveAttribute('data-picked', 'IMG_20260001.jpg');
  await expect(picked(page).nth(2)).toHaveAttribute('data-picked', 'IMG_20260005.jpg');
});

test('limited access shows Manage; granting more reloads without the banner', async ({ page }) => {
  // permission is the access the picker starts with, morePermission the one it has after Manage is
  // pressed.
  await openDemo(page, { permission: 'limited', morePermission: 'authorized' });
  await page.getByRole('button', { name: 'Pick up to 3' }).click();
  await expect(page.getByText('Access limited to selected photos')).toBeVisible();
  await page.getByRole('button', { name: 'Manage' }).click();
  await expect(page.getByText('Access limited to selected photos')).toHaveCount(0);
  await page.getByTestId('qx_picker_album_btn').click();
  await page.getByTestId('qx_picker_album_item_camera').click();
  await expect(page.getByTestId('qx_picker_album_btn')).toHaveText(/Camera/);
  // Closing without a selection must end the pick with nothing handed over.
  await page.getByTestId('qx_picker_close_btn').click();
  await expect(page.getByTestId('picked-count')).toHaveText('Picked: 0');
});

test('the album button sits in the bar, its menu covers the banner, an undecodable thumbnail shows the failed picture', async ({
  page,
}, testInfo) => {
  await openDemo(page, { permission: 'limited', unreadable: ['demo_1'] });
  await page.getByRole('button', { name: 'Pick up to 3' }).click();
  await expect(page.locator('[data-thumb="demo_0"]')).toBeVisible();
  await expect(page.locator('[data-thumb-failed="demo_1"]')).toBeVisible();
  await expect(page.locator('img[data-thumb="demo_1"]')).toHaveCount(0);
  // boundingBox measures at once and does not wait for the layout, so it follows the visibility
  // checks above. The vertical centres are compared rather than the tops, which lets buttons of
  // different heights pass: y 10 with height 40 and y 14 with height 32 both have their centre at
  // 30.
  const album = (await page.getByTestId('qx_picker_album_btn').boundingBox())!;
  const close = (await page.getByTestId('qx_picker_close_btn').boundingBox())!;
  expect(Math.abs(album.y + album.height / 2 - (close.y + close.height / 2))).toBeLessThan(2);
  // Measured before the menu opens, since this is the spot that the menu is then expected to
  // cover.
  const banner = (await page.getByText('Access limited to selected photos').boundingBox())!;
  await page.getByTestId('qx_picker_album_btn').click();
  await expect(page.getByTestId('qx_picker_album_item_camera')).toBeVisible();
  await shot(page, testInfo, 'album-menu');
  // A covered element still counts as visible to Playwright, so the browser is asked which element
  // is topmost at a point near the banner's left edge, halfway down. The answer is true when that
  // element belongs to the banner's box, and it must be false while the menu is open.
  const onTop = await page.evaluate(
    ({ x, y }) => {
      const text = [...document.querySelectorAll('span')].find(
        (e) => e.textContent === 'Access limited to selected photos',
      );
      const hit = document.elementFromPoint(x, y);
      return !!hit && !!text?.parentElement?.contains(hit);
    },
    { x: banner.x + 4, y: banner.y + banner.height / 2 },
  );
  expect(onTop).toBe(false);
});

test('without the gallery plug-in the file input and the confirm page are used', async ({ page }) => {
  await openDemo(page, { declared: false });
  const png = await (await page.request.get('/img/p/10187-0.svg')).body();
  // Waiting starts before the click, as the chooser opens in answer to it and would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick up to 3' }).click();
  await (await chooser).setFiles([
    { name: 'part.png', mimeType: 'image/png', buffer: png },
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
  ]);
  // Two files went in, but the one whose bytes are no picture is dropped despite its name and
  // type, which leaves one to confirm.
  await expect(page.getByTestId('qx_confirm_submit_btn')).toHaveText('Confirm(1)');
  await expect(page.getByRole('button', { name: 'Reselect' })).toBeVisible();
  await page.getByTestId('qx_confirm_submit_btn').click();
  await expect(picked(page)).toHaveCount(1);
  // Re-encoded within 1600 px as JPEG.
  await expect(picked(page).first()).toHaveAttribute('data-picked', 'part.jpg');
});

test('the camera takes one photo', async ({ page }) => {
  await openDemo(page);
  await page.getByRole('button', { name: 'Take a photo' }).click();
  // The shutter does not finish the pick: the photo is first shown with the choice to retake it,
  // and it is handed over on confirming.
  await page.getByRole('dialog', { name: 'Take photo' }).getByRole('button', { name: 'Take photo' }).click();
  await expect(page.getByRole('button', { name: 'Retake' })).toBeVisible();
  await page.getByTestId('qx_confirm_submit_btn').click();
  await expect(picked(page)).toHaveCount(1);
  await expect(picked(page).first()).toHaveAttribute('data-picked', /^camera_\d+\.jpg$/);
});

for (const how of ['Escape', 'the browser back'] as const) {
  test(`${how} closes the camera view and stops the camera, keeping the page under it`, async ({ page }) => {
    // Wraps getUserMedia so that the streams the page opens can be inspected later. The original
    // is bound to mediaDevices because calling it detached would throw. The page receives the very
    // stream that is recorded, so stopping its tracks shows in the list too.
    await page.addInitScript(() => {
      const w = window as unknown as { __streams: MediaStream[] };
      w.__streams = [];
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await open(c);
        w.__streams.push(s);
        return s;
      };
    });
    await openDemo(page);
    await page.getByRole('button', { name: 'Take a photo' }).click();
    const camera = page.getByRole('dialog', { name: 'Take photo' });
    await expect(camera.getByRole('button', { name: 'Take photo' })).toBeVisible();
    if (how === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(camera).toHaveCount(0);
    // The page underneath must survive: going back may close the camera view but must not leave
    // the demo.
    await expect(page.getByRole('heading', { name: 'Photo picker' })).toBeVisible();
    // A track's readyState changes from live to ended when it is stopped. The tracks of all
    // recorded streams are counted, so a second stream left running is noticed as well. The count
    // is polled because the stop may come after the dialog has gone.
    const live = () =>
      page.evaluate(
        () =>
          (window as unknown as { __streams: MediaStream[] }).__streams
            .flatMap((s) => s.getTracks())
            .filter((t) => t.readyState === 'live').length,
      );
    await expect.poll(live).toBe(0);
  });
}

test('a photo with EXIF orientation 6 comes back upright and within the bound', async ({ page }) => {
  await page.goto('/gallery.html');
  const size = await page.evaluate(async () => {
    // A 40 × 20 JPEG, then an APP1 segment saying "rotate 90° clockwise" put after its start marker.
    const c = document.createElement('canvas');
    // Left half red and right half blue, so that the result shows which way the picture was turned
    // and not just that its sides were swapped.
    c.width = 40;
    c.height = 20;
    const g = c.getContext('2d')!;
    g.fillStyle = '#f00';
    g.fillRect(0, 0, 20, 20);
    g.fillStyle = '#00f';
    g.fillRect(20, 0, 20, 20);
    const jpeg = new Uint8Array(
      await (await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95))).arrayBuffer(),
    );
    const tiff = [
      0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0,
    ];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // The segment's length counts its own two bytes but not the marker, high byte first: a body of
    // 34 bytes gives 36, written as 0 and 36. A wrong length would make a decoder look for the
    // next segment in the wrong place.
    const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
    const withExif = new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
    // The dev server serves the module itself; the test only names it.
    const path = '/src/platform/imageSource.ts';
    // The path is held in a variable, so TypeScript cannot derive the module's type and the cast
    // supplies it. It must be adjusted by hand if preparePicture's signature changes.
    const mod = (await import(/* @vite-ignore */ path)) as {
      preparePicture(
        f: Blob,
        o: { quality: number; maxWidth: number; maxHeight: number },
      ): Promise<Uint8Array>;
    };
    // The limits apply to the upright picture: 40 × 20 turned is 20 × 40, and a width of at most
    // 10 halves it to 10 × 20. Scaling before turning would give 10 × 5 and then 5 × 10, which the
    // expectation below rejects.
    const out = await mod.preparePicture(new Blob([withExif], { type: 'image/jpeg' }), {
      quality: 90,
      maxWidth: 10,
      maxHeight: 100,
    });
    const bmp = await createImageBitmap(new Blob([out as BlobPart]));
    const probe = document.createElement('canvas');
    probe.width = bmp.width;
    probe.height = bmp.height;
    const pg = probe.getContext('2d')!;
    pg.drawImage(bmp, 0, 0);
    // Upright: red (the left half) is now on top.
    const top = pg.getImageData(5, 2, 1, 1).data;
    // JPEG is lossy, so the colour is tested against thresholds. The red half covers rows 0 to 9
    // of the result, and the probed pixel lies in row 2, well away from the blurred border.
    return { w: bmp.width, h: bmp.height, topRed: top[0] > 150 && top[2] < 100, jpeg: out[0] === 0xff };
  });
  expect(size).toEqual({ w: 10, h: 20, topRed: true, jpeg: true });
});

test('a transparent PNG comes back as a JPEG on white, not black', async ({ page }) => {
  await page.goto('/gallery.html');
  const corner = await page.evaluate(async () => {
    // 20 × 20, see-through but for a red square in the middle.
    const c = document.createElement('canvas');
    c.width = 20;
    c.height = 20;
    const g = c.getContext('2d')!;
    g.fillStyle = '#f00';
    g.fillRect(5, 5, 10, 10);
    const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const path = '/src/platform/imageSource.ts';
    const mod = (await import(/* @vite-ignore */ path)) as {
      preparePicture(
        f: Blob,
        o: { quality: number; maxWidth: number; maxHeight: number },
      ): Promise<Uint8Array>;
    };
    // At 20 × 20 the picture is within both limits and is not scaled, so the pixel at (1, 1) still
    // lies outside the red square, which starts at 5.
    const out = await mod.preparePicture(png, { quality: 90, maxWidth: 100, maxHeight: 100 });
    const bmp = await createImageBitmap(new Blob([out as BlobPart]));
    const probe = document.createElement('canvas');
    probe.width = bmp.width;
    probe.height = bmp.height;
    const pg = probe.getContext('2d')!;
    pg.drawImage(bmp, 0, 0);
    // JPEG has no transparency, and untouched canvas pixels are transparent black, so without a
    // white ground this corner would come out near 0. Above 240 in each channel leaves room for
    // compression.
    const [r, gr, b] = pg.getImageData(1, 1, 1, 1).data;
    return { jpeg: out[0] === 0xff, white: r > 240 && gr > 240 && b > 240 };
  });
  expect(corner).toEqual({ jpeg: true, white: true });
});
