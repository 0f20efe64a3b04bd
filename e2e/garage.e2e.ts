import { mkdir } from 'node:fs/promises';
import { expect, type Page, type Request, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { CAR_MODELS } from '../devserver/data/cars';
import { expectNoSeriousAxe } from './axe';
import { standIn } from './standin';

const garagePage = (page: Page) => page.getByTestId('garage-page');
const bar = (page: Page) => page.getByTestId('bottom-nav');
// A badge's count comes before a tab's name.
const tab = (page: Page, name: string) =>
  bar(page).getByRole('tab', { name: new RegExp(`^(\\d+\\+? )?${name}$`) });
/**
 * The text filter is a case-insensitive substring match, so "Montero Sport" finds its row whatever
 * else the row says.
 */
const garageRow = (page: Page, model: string) =>
  garagePage(page).getByRole('listitem').filter({ hasText: model });
/**
 * Turns a check on the form into a predicate on the whole request. A request without a body is
 * read as an empty form, where `get` gives null instead of throwing.
 */
const feedRequest = (check: (form: URLSearchParams) => boolean) => (r: Request) =>
  r.url().endsWith('/mkProducts.do') && check(new URLSearchParams(r.postData() ?? ''));

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/garage-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** Signs the demo buyer in, then starts the app again so its bootstrap reads the garage. */
async function signIn(page: Page) {
  await page.goto('/');
  await tab(page, 'Me').click();
  // A guest's Me tab offers sign-in.
  await page.getByTestId('tab-me').getByRole('button', { name: 'Sign In / Register' }).click();
  await page.getByTestId('login-name').fill(demoAccount.loginName);
  await page.getByTestId('login-password').fill(demoAccount.password);
  await page.getByTestId('login-submit').click();
  // Waits until the sign-in form is gone; a reload before that could cut the login request off.
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  // Set up between sign-in and reload: earlier it could settle on the guest start's reply, later
  // it could miss this one.
  const boot = page.waitForResponse((r) => r.url().endsWith('/mkBootstrap.do'));
  await page.reload();
  await boot;
}

async function openGarage(page: Page) {
  await tab(page, 'Me').click();
  await page.getByTestId('tab-me').getByRole('button', { name: 'My Garage' }).click();
  // Names match by substring unless exact, so "My Garage" would pass for "Garage" too.
  await expect(garagePage(page).getByRole('heading', { name: 'Garage', exact: true })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Every test signs in and starts the app twice first, which takes long on a loaded machine.
  test.slow();
  await standIn(page).reset();
  await signIn(page);
});

test('the saved cars: "Use" makes the Montero Sport active and goes to the Shop tab', async ({
  page,
}, testInfo) => {
  await openGarage(page);
  await expect(garageRow(page, 'Toyota Vios')).toContainText('Active');
  await expect(garageRow(page, 'Montero Sport').getByRole('button', { name: 'Use' })).toBeVisible();
  await expect(garagePage(page).locator('[data-car-model]').first()).toBeVisible();
  await shot(page, testInfo, 'my-garage');
  await expectNoSeriousAxe(page, 'garage');

  await garageRow(page, 'Montero Sport').getByRole('button', { name: 'Use' }).click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Active vehicle set: Mitsubishi Montero Sport 2016-present',
  );
  await expect(garagePage(page)).toHaveCount(0);
  await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');

  // The page was closed by the choice, so it is opened anew to see that the mark moved: the Vios
  // now offers "Use" and the Montero Sport no longer needs it.
  await openGarage(page);
  await expect(garageRow(page, 'Montero Sport')).toContainText('Active');
  await expect(garageRow(page, 'Toyota Vios').getByRole('button', { name: 'Use' })).toBeVisible();
});

test('a failed "Use" shows the failure only and the page stays', async ({ page }) => {
  await openGarage(page);
  // Scripted only once the page is open, so that requests made on the way there cannot meet the
  // failure. The body is a pair of result code and data, and the toast must show the `msg` of the
  // data.
  await standIn(page).script('/mkGarage.do', [{ body: [720, { msg: 'Garage is being updated' }] }]);
  await garageRow(page, 'Montero Sport').getByRole('button', { name: 'Use' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Garage is being updated');
  await expect(garagePage(page)).toBeVisible();
  await expect(garageRow(page, 'Toyota Vios')).toContainText('Active');
});

test('searching the catalogue and locking a model: the feed shows only its parts', async ({ page }) => {
  const mirage = CAR_MODELS.find((m) => m.modelName === 'Mirage')!;
  await openGarage(page);
  const searched = page.waitForRequest(
    (r) =>
      r.url().endsWith('/mkCarModels.do') && new URLSearchParams(r.postData() ?? '').get('q') === 'mirage',
  );
  await garagePage(page)
    .getByRole('searchbox', { name: /Search model/ })
    .fill('mirage');
  await searched;
  const card = garagePage(page).locator(`[data-car-model="${mirage.id}"]`);
  // The count is retried until the results have replaced the cards shown before; only then is the
  // card clicked.
  await expect(garagePage(page).locator('[data-car-model]')).toHaveCount(2);

  // Matches the first page of the feed for this model alone: an unfiltered feed has another
  // `carModelId`, and a later page has an offset above 0.
  const feed = page.waitForResponse((r) =>
    feedRequest((f) => f.get('carModelId') === String(mirage.id) && f.get('offset') === '0')(r.request()),
  );
  await card.click();
  await expect(page.getByTestId('toast')).toHaveText('Active vehicle set: Mitsubishi Mirage 2013-present');
  await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');
  // The reply is a pair; its first element, the result code, is skipped. The first card on screen
  // must be the first item of this very reply.
  const [, data] = await (await feed).json();
  const shown = page.getByTestId('shop-feed').locator('[data-product-id]');
  await expect(shown.first()).toHaveAttribute('data-product-id', String(data.items[0].id));
});

test('the categories sub-tab hands a category to the Shop tab', async ({ page }, testInfo) => {
  await openGarage(page);
  await garagePage(page).getByRole('button', { name: 'Categories' }).click();
  await expect(garagePage(page).getByRole('button', { name: 'PH 24H' })).toBeVisible();
  const brakes = garagePage(page).getByRole('button', { name: 'Brakes' });
  await expect(brakes).toBeVisible();
  await shot(page, testInfo, 'categories');
  await expectNoSeriousAxe(page, 'garage categories');

  // Read before the click, since the garage page is gone afterwards. It stays a string, as form
  // values are strings too.
  const catId = await brakes.locator('[data-category-id]').getAttribute('data-category-id');
  const feed = page.waitForRequest(feedRequest((f) => f.get('catId') === catId));
  await brakes.click();
  await feed;
  await expect(garagePage(page)).toHaveCount(0);
  await expect(tab(page, 'Shop')).toHaveAttribute('aria-selected', 'true');
});

test('each sub-tab keeps its query and results while another is shown', async ({ page }) => {
  await openGarage(page);
  // A locator looks its element up at each use, so the same `field` serves after the sub-tab has
  // been left and shown again.
  const field = garagePage(page).getByRole('searchbox', { name: /Search model/ });
  await field.fill('vios');
  await expect(garagePage(page).locator('[data-car-model]')).toHaveCount(3);
  await garagePage(page).getByRole('button', { name: 'AI Finder' }).click();
  await expect(garagePage(page).getByRole('heading', { name: 'AI Visual Car & Part Finder' })).toBeVisible();
  await garagePage(page).getByRole('button', { name: 'My Garage' }).click();
  await expect(field).toHaveValue('vios');
  await expect(garagePage(page).locator('[data-car-model]')).toHaveCount(3);
});
