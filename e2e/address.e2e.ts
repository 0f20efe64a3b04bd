/*
 * Tests the address cascade and the map picker on a harness page that prints the chosen address as
 * JSON in its result element. The cascade test walks the lists down to a barangay, while the map
 * tests drag, search, locate and make tile requests fail. Requests for reverse look-ups are
 * recorded for each test, so that the drag can be held to exactly one.
 */
import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { expectNoSeriousAxe } from './axe';
import { standIn } from './standin';

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/address-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

const result = (page: Page) => page.getByTestId('result');
const canvas = (page: Page) => page.getByTestId('ph_map_picker_canvas');
/**
 * Shared by the tests in this module: the listener set up before each test fills it, and the map
 * test reads its length.
 */
const reverseRequests: string[] = [];

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
  // Emptied in place, so the listener and the tests go on using the same array.
  reverseRequests.length = 0;
  // Attached before the page is opened, so look-ups made while it loads are counted too.
  page.on('request', (r) => {
    if (r.url().includes('/__nominatim/reverse')) reverseRequests.push(r.url());
  });
  await page.goto('/address-harness.html');
});

test('the cascade walks Luzon, Cavite and Imus to a barangay', async ({ page }, testInfo) => {
  await page.getByRole('button', { name: 'Open cascade' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Luzon' }).click();
  // Typing part of a name narrows the list; 'cav' is enough to leave Cavite in it.
  await sheet.getByRole('textbox', { name: 'Search City, District or Postal Code' }).fill('cav');
  await sheet.getByRole('button', { name: 'Cavite', exact: true }).click();
  await sheet.getByRole('button', { name: 'Imus' }).click();
  await expect(sheet.getByText('Select Barangay')).toBeVisible();
  await shot(page, testInfo, 'cascade');
  await expectNoSeriousAxe(page, 'address cascade');
  // Needs exact, because 'Bucandala I' is also the beginning of a name such as 'Bucandala II'.
  await sheet.getByRole('button', { name: 'Bucandala I', exact: true }).click();
  await expect(sheet).toBeHidden();
  // The postal code was never chosen; it comes with the selection. An empty result makes
  // JSON.parse throw, so a missing address fails here as well.
  expect(JSON.parse((await result(page).textContent()) ?? '')).toEqual({
    regionZone: 'Luzon',
    province: 'Cavite',
    city: 'Imus',
    barangay: 'Bucandala I',
    postalCode: '4103',
  });
});

test('the map opens on Makati with stand-in tiles, a drag asks once, search and confirm fill the address', async ({
  page,
}, testInfo) => {
  await page.getByRole('button', { name: 'Open map' }).click();
  await expect(canvas(page).locator('img[data-source="primary"]').first()).toBeVisible();
  await expect(page.getByTestId('ph_map_picker_address')).toContainText('Makati');
  // The dev server mounts the sheet twice (StrictMode), so the opening look-up may go out twice.
  await page.waitForTimeout(500);
  // The drag is measured from this count, so it does not matter whether opening the map took one
  // look-up or two.
  const opening = reverseRequests.length;
  await shot(page, testInfo, 'map');
  await expectNoSeriousAxe(page, 'address map');

  // The box is null only for an element that is not visible, and the tiles in the canvas were seen
  // above.
  const box = (await canvas(page).boundingBox())!;
  const lat0 = await canvas(page).getAttribute('data-lat');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Eight moves of 10 pixels left and 8 up end 80 and 64 pixels from the centre.
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(box.x + box.width / 2 - i * 10, box.y + box.height / 2 - i * 8);
  await page.mouse.up();
  // Eight moves may cost only one look-up: after 2 at the opening, the count has to become 3.
  await expect.poll(() => reverseRequests.length).toBe(opening + 1);
  expect(await canvas(page).getAttribute('data-lat')).not.toBe(lat0);

  await page.getByRole('textbox', { name: 'Search street, building, landmark or city...' }).fill('Cebu');
  await page
    .getByRole('button', { name: /^Cebu City/ })
    .first()
    .click();
  // Waits until the address follows the search result before the detail is typed and confirmed.
  await expect(page.getByTestId('ph_map_picker_address')).toContainText('Cebu City');
  await page
    .getByRole('textbox', { name: 'House/Unit No., Street, Landmark (Editable)' })
    .fill('Unit 3, Ayala Center');
  await page.getByTestId('ph_map_picker_confirm_btn').click();
  await expect(page.getByRole('dialog')).toBeHidden();
  const picked = JSON.parse((await result(page).textContent()) ?? '');
  expect(picked).toMatchObject({ city: 'Cebu City', province: 'Cebu', detail: 'Unit 3, Ayala Center' });
  // The barangay depends on the look-up, so any name passes, but the typed detail must come first.
  expect(picked.fullAddress).toMatch(/^Unit 3, Ayala Center, Brgy\. .+, Cebu City, Cebu/);
});

test('tiles the primary service fails come from the fallback server', async ({ page }) => {
  // Enough failures for every tile of both StrictMode mounts of the dev server.
  const failures = Array.from({ length: 60 }, () => ({ status: 500 }));
  // The path stops before the part that names a single tile, so the one list of failures serves
  // requests for different tiles.
  await standIn(page).script(
    '/__tiles/arcgis/ArcGIS/rest/services/World_Street_Map/MapServer/tile/',
    failures,
  );
  await page.getByRole('button', { name: 'Open map' }).click();
  const fallback = canvas(page).locator('img[data-source="fallback"]');
  await expect(fallback.first()).toBeVisible();
  // Gives false while the image loads and 0 if it is broken, so 256 proves that a whole fallback
  // tile was decoded.
  await expect
    .poll(() => fallback.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(256);
});

test('Locate moves the pin to a granted position', async ({ page, context }) => {
  // Granted before the map opens, so Locate gets its position without a permission prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 14.4297, longitude: 120.9367 });
  await page.getByRole('button', { name: 'Open map' }).click();
  // Seeing Makati first shows that the later change to Imus comes from Locate.
  await expect(page.getByTestId('ph_map_picker_address')).toContainText('Makati');
  await page.getByRole('button', { name: 'Locate' }).click();
  // The attribute is text with six decimals, so 14.4297 reads 14.429700.
  await expect(canvas(page)).toHaveAttribute('data-lat', '14.429700');
  await expect(canvas(page)).toHaveAttribute('data-zoom', '17');
  await expect(page.getByTestId('ph_map_picker_address')).toContainText('Imus');
});
