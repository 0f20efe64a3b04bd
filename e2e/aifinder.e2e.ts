import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { CAR_MODELS } from '../devserver/data/cars';
import { expectNoSeriousAxe } from './axe';
import { signInBeforeStart } from './signIn';
import { standIn } from './standin';

const finder = (page: Page) => page.getByTestId('ai-finder');
/**
 * It needs nothing but a `url()` method, so Playwright can use it as a predicate for requests.
 */
const isScan = (r: { url(): string }) => r.url().endsWith('/mkAiScan.do');

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/aifinder-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

async function openFinder(page: Page) {
  await page.getByTestId('tab-shop').getByRole('button', { name: 'AI Photo & Part Scanner' }).click();
  await expect(finder(page).getByRole('heading', { name: 'AI Visual Car & Part Finder' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  // Loading comes last, so that the app starts up already signed in.
  await page.goto('/');
});

test('a description finds the car and its parts; a failed scan keeps them; a part opens', async ({
  page,
}, testInfo) => {
  // The model's id is looked up in the dev server's own data. The description says 2015 while the
  // model starts in 2013, so the scan has to match the year within the range 2013-2018.
  const vios = CAR_MODELS.find((m) => m.modelName === 'Vios' && m.yearFrom === 2013)!;
  await openFinder(page);
  await finder(page).getByRole('textbox', { name: 'AI Finder' }).fill('2015 Vios brake pads');
  // The 800 ms delay keeps the scan pending long enough for the disabled "Analyzing fitment..."
  // button to be seen.
  await standIn(page).script('/mkAiScan.do', [{ delayMs: 800 }]);
  await finder(page).getByRole('button', { name: 'Find Exact-Fit Parts' }).click();
  await expect(finder(page).getByRole('button', { name: 'Analyzing fitment...' })).toBeDisabled();
  await expect(finder(page).getByTestId('ai-analysis')).toContainText(/AI Match \d+%/);
  await expect(finder(page).getByTestId('ai-analysis')).toContainText('Toyota Vios 2013-2018');
  await expect(finder(page).getByTestId('ai-cars').locator(`[data-car-model="${vios.id}"]`)).toBeVisible();
  const parts = finder(page).getByTestId('ai-products').locator('[data-product-id]');
  await expect(parts.first()).toBeVisible();
  await shot(page, testInfo, 'results');
  await expectNoSeriousAxe(page, 'AI finder results');

  await standIn(page).script('/mkAiScan.do', [{ status: 502 }]);
  await finder(page).getByRole('button', { name: 'Find Exact-Fit Parts' }).click();
  await expect(page.getByTestId('toast')).toContainText('Network error');
  await expect(finder(page).getByRole('button', { name: 'Find Exact-Fit Parts' })).toBeEnabled();
  // The earlier car must still be listed: a failed scan gives a toast and does not clear the last
  // good results.
  await expect(finder(page).getByTestId('ai-cars').locator(`[data-car-model="${vios.id}"]`)).toBeVisible();

  await parts.first().click();
  await expect(page.locator('[data-route="ProductDetailPage"]')).toBeVisible();
  await page.goBack();
  // Waits until the product page has left before checking that the finder beneath still holds its
  // results, with no new scan.
  await expect(page.locator('[data-route="ProductDetailPage"]')).toHaveCount(0);
  await expect(finder(page).getByTestId('ai-products')).toBeVisible();
});

test('a photo from the gallery goes with the scan; locking a matched car closes the page', async ({
  page,
}) => {
  await openFinder(page);
  await finder(page).getByRole('button', { name: 'Choose Photo' }).click();
  await page.locator('[data-thumb]').first().click();
  const confirm = page.getByTestId('qx_picker_confirm_btn');
  // `isVisible` looks once and does not wait, so the confirm step is taken only if the button is
  // already showing.
  if (await confirm.isVisible()) await confirm.click();
  await expect(finder(page).getByTestId('ai-photo').locator('img')).toBeVisible();

  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
  // nothing has sent the scan yet.
  const scan = page.waitForRequest(isScan);
  await finder(page).getByRole('button', { name: 'Find Exact-Fit Parts' }).click();
  const form = new URLSearchParams((await scan).postData() ?? '');
  expect(form.get('imageUrl')).toContain('/__cos/obj/shop/');
  // No text was typed, so `q` must be left out altogether; an empty `q` would read as "" and fail
  // this check.
  expect(form.get('q')).toBeNull();
  const car = finder(page).getByTestId('ai-cars').locator('[data-car-model]').first();
  await expect(car).toBeVisible();
  // The card's text has several lines and the first is the car's title. It is read before the
  // click, because the card goes away with the page, and the toast must repeat it word for word.
  const title = (await car.innerText()).split('\n')[0].trim();

  await car.click();
  await expect(page.getByTestId('toast')).toHaveText(`Active vehicle set: ${title}`);
  await expect(page.getByTestId('garage-page')).toHaveCount(0);
});
