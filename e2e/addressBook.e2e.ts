import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { signInOnPage } from './signIn';
import { standIn } from './standin';

// The address book and its editor against the stand-in's book, opened from the Me tab.

async function shot(page: Page, testInfo: TestInfo, name: string) {
  // With `recursive`, an existing folder is not an error, so any shot may be the first to create
  // it.
  await mkdir('e2e-artifacts', { recursive: true });
  // The file name holds nothing but `name`, so two shots with the same name would overwrite each
  // other.
  const file = `e2e-artifacts/addresses-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

const book = (page: Page) => page.getByTestId('address-list-page');
const editor = (page: Page) => page.getByTestId('address-edit-page');
const cards = (page: Page) => book(page).locator('[data-address-id]');

/** Signs the demo buyer in from the Me tab and opens "Shipping Addresses" there. */
async function openBook(page: Page) {
  await page.goto('/');
  // With a badge the tab is named with its count first ("3 Me").
  const tab = page.getByTestId('bottom-nav').getByRole('tab', { name: /^(\d+\+? )?Me$/ });
  const me = page.getByTestId('tab-me');
  await tab.click();
  await me.getByRole('button', { name: 'Sign In / Register' }).click();
  await signInOnPage(page, demoAccount.loginName, demoAccount.password);
  // The account's own heading shows that the sign-in has gone through; the menu is not touched
  // before that.
  await expect(me.getByRole('heading', { name: 'Miguel Santos' })).toBeVisible();
  await me.getByRole('button', { name: 'Shipping Addresses' }).click();
  await expect(book(page).getByRole('heading', { name: 'Shipping Addresses' })).toBeVisible();
}

/** Fills a new address in Makati through the cascade. */
async function fillMakati(page: Page, name: string) {
  await editor(page).getByRole('textbox', { name: 'Recipient Full Name' }).fill(name);
  await editor(page).getByRole('textbox', { name: 'Mobile Number (e.g. 0917xxxxxxx)' }).fill('09175550101');
  // Opened from the city field, the sheet offers Makati at once, then its barangays. Picking the
  // barangay is the last step and closes the sheet by itself.
  await editor(page).getByTestId('address-city').click();
  const sheet = page.getByRole('dialog');
  // `exact` demands the whole name; without it any button whose name merely contains "Makati"
  // would match too.
  await sheet.getByRole('button', { name: 'Makati', exact: true }).click();
  await sheet.getByRole('button', { name: 'San Lorenzo', exact: true }).click();
  await expect(sheet).toBeHidden();
  // Nothing here types the postal code, so 1200 has to come from the area just picked.
  await expect(editor(page).getByRole('textbox', { name: 'Postal Code (Optional)' })).toHaveValue('1200');
  await editor(page).getByRole('textbox', { name: 'House/Unit No., Street, Landmark' }).fill('7 Arnaiz Ave.');
}

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

test('the book lists, adds through the cascade, makes the new address the default and deletes', async ({
  page,
}, testInfo) => {
  await openBook(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('Default');
  await shot(page, testInfo, 'book');
  await expectNoSeriousAxe(page, 'address book');

  await book(page).getByRole('button', { name: 'Add New Address' }).click();
  await expect(editor(page).getByRole('heading', { name: 'Add New Address' })).toBeVisible();
  await fillMakati(page, 'Liza Reyes');
  await shot(page, testInfo, 'editor');
  await expectNoSeriousAxe(page, 'address editor');
  await editor(page).getByRole('button', { name: 'Save Address' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(4);
  // The new address must come first and carry the default mark without the test ticking anything.
  // The count of one `data-default` below shows that the earlier default lost its mark.
  await expect(cards(page).first()).toContainText('Liza Reyes');
  await expect(cards(page).first()).toContainText('Default');
  await expect(book(page).locator('[data-default]')).toHaveCount(1);

  const last = cards(page).last();
  // `last` is looked up again at each use and would point at a different card after the deletion.
  // The id is therefore read beforehand, and the card's absence is checked by that id.
  const gone = await last.getAttribute('data-address-id');
  await last.getByRole('button', { name: 'Delete' }).click();
  await page.getByTestId('address-delete-confirm').click();
  await expect(cards(page)).toHaveCount(3);
  await expect(book(page).locator(`[data-address-id="${gone}"]`)).toHaveCount(0);
});

test('a failed list shows Network error and Retry recovers', async ({ page }) => {
  // Queued before the book opens, since opening it is what asks for the list. Both failures have
  // to be used up by the time Retry is clicked, or that request would meet a 502 as well.
  await standIn(page).script('/mkAddress.do', [{ status: 502 }, { status: 502 }]);
  await openBook(page);
  await expect(book(page).locator('[data-address="error"]')).toContainText('Network error');
  await expect(book(page).getByRole('button', { name: 'Add New Address' })).toBeDisabled();
  await book(page).getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page)).toHaveCount(3);
});

test('a save whose reply was lost, saved again, adds one address', async ({ page }) => {
  await openBook(page);
  await expect(cards(page)).toHaveCount(3);
  await book(page).getByRole('button', { name: 'Add New Address' }).click();
  await fillMakati(page, 'Ramon Cruz');
  await standIn(page).script('/mkAddress.do', [{ afterHandler: true, drop: true }]);
  await editor(page).getByRole('button', { name: 'Save Address' }).click();
  await expect(editor(page).getByRole('alert')).toHaveText('Network error');
  // The same form is sent a second time, with no field changed in between.
  await editor(page).getByRole('button', { name: 'Save Address' }).click();
  await expect(editor(page)).toHaveCount(0);
  // Three addresses plus one make 4; had the repeated save been recorded as a new address, there
  // would be 5.
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).filter({ hasText: 'Ramon Cruz' })).toHaveCount(1);
});

/** The fields of the saves the editor posts. */
function savesOf(page: Page): URLSearchParams[] {
  // The array is handed back empty and the listener fills it later. Call this before the save and
  // read the result after it.
  const saves: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/mkAddress.do')) return;
    const p = new URLSearchParams(r.postData() ?? '');
    // Other operations post to the same path, so only `op=save` is kept. A request without a body
    // parses as an empty form and is passed over.
    if (p.get('op') === 'save') saves.push(p);
  });
  return saves;
}

async function fillRecipient(page: Page, name: string) {
  await editor(page).getByRole('textbox', { name: 'Recipient Full Name' }).fill(name);
  await editor(page).getByRole('textbox', { name: 'Mobile Number (e.g. 0917xxxxxxx)' }).fill('09175550101');
}

test('Visayas, Capiz, Roxas City and a barangay save the zone Visayas', async ({ page }, testInfo) => {
  const saves = savesOf(page);
  await openBook(page);
  await book(page).getByRole('button', { name: 'Add New Address' }).click();
  await fillRecipient(page, 'Ana Villanueva');
  // The zone button opens the sheet on that zone's provinces, so the walk is Capiz, Roxas City,
  // then a barangay.
  await editor(page).getByRole('button', { name: 'Visayas', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Capiz', exact: true }).click();
  await sheet.getByRole('button', { name: 'Roxas City', exact: true }).click();
  await shot(page, testInfo, 'capiz');
  await sheet.getByRole('button', { name: 'Punta Tabuc', exact: true }).click();
  await expect(sheet).toBeHidden();
  await editor(page)
    .getByRole('textbox', { name: 'House/Unit No., Street, Landmark' })
    .fill('14 Arnaldo Blvd.');
  await editor(page).getByRole('button', { name: 'Save Address' }).click();
  // Waiting for the editor to close also makes sure the save has been sent. The check on `saves`
  // below looks once and does not retry.
  await expect(editor(page)).toHaveCount(0);
  // If no save was caught, `?? []` gives an empty object, so the test fails with a readable
  // difference instead of a thrown TypeError. Fields not listed here are ignored, but `postalCode`
  // must be present and empty.
  expect(Object.fromEntries(saves[0] ?? [])).toMatchObject({
    regionZone: 'Visayas',
    province: 'Capiz',
    city: 'Roxas City',
    barangay: 'Punta Tabuc',
    postalCode: '',
  });
  await expect(cards(page).first()).toContainText('Roxas City, Capiz');
  await expect(cards(page).first()).toContainText('Visayas');
});

test('a map pin the geocoder names Lucena, Quezon saves Quezon', async ({ page }) => {
  const saves = savesOf(page);
  // The reply says "Lucena" and "Quezon" and mentions no zone. The editor has to turn that into
  // "Lucena City" in Quezon and work out Luzon by itself.
  const lucena = {
    body: {
      lat: '13.9314',
      lon: '121.6172',
      name: '',
      address: { city: 'Lucena', state: 'Quezon', country: 'Philippines', country_code: 'ph' },
    },
  };
  await openBook(page);
  await book(page).getByRole('button', { name: 'Add New Address' }).click();
  await fillRecipient(page, 'Jun Dela Cruz');
  // Every look-up of this sheet (the dev server mounts it twice) gets the same answer.
  await standIn(page).script(
    '/__nominatim/reverse',
    Array.from({ length: 8 }, () => lucena),
  );
  await editor(page).getByTestId('address_pick_on_map_btn').click();
  // The pin's address arrives with the look-up, so it must be on screen before the confirm button
  // is pressed.
  await expect(page.getByTestId('ph_map_picker_address')).toContainText('Quezon · Lucena City');
  await page.getByTestId('ph_map_picker_confirm_btn').click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await editor(page).getByRole('textbox', { name: 'House/Unit No., Street, Landmark' }).fill('8 Quezon Ave.');
  await editor(page).getByRole('button', { name: 'Save Address' }).click();
  await expect(editor(page)).toHaveCount(0);
  expect(Object.fromEntries(saves[0] ?? [])).toMatchObject({
    regionZone: 'Luzon',
    province: 'Quezon',
    city: 'Lucena City',
  });
});
