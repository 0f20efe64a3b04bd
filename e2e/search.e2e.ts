/*
 * Exercises the shop's search field, its overlay and the filter bar, checking both what is drawn
 * and what is sent to the product feed. Requests are matched by path and by a limit of 20, and
 * their form bodies show which query, sort or filter the app applied. Waiters are created before
 * the click that causes the request, since a request sent earlier would not be seen. Each test
 * starts from a feed that already shows a card.
 */
import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { expectNoSeriousAxe } from './axe';
import { standIn } from './standin';

// The Shop tab's search: trending chips on an empty field, live suggestions while typing, a pick that
// filters the feed, and the recent searches kept across a reload.

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search products, brands & parts' });
const overlay = (page: Page) => page.getByTestId('shop-search');
/**
 * Scoped to the feed, so product cards drawn elsewhere on the page do not count.
 */
const cards = (page: Page) => page.getByTestId('shop-feed').locator('[data-product-id]');

async function shot(page: Page, info: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/search-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
  await page.goto('/');
  // Waiting for a card lets the opening feed load finish before a test starts listening for the
  // next one.
  await expect(cards(page).first()).toBeVisible();
});

test('trending chips, live suggestions, a pick that filters the feed, and a recent search after a reload', async ({
  page,
}, info) => {
  await field(page).click();
  const trending = overlay(page).getByRole('region', { name: 'Trending Fitment & Parts' });
  await expect(trending.getByRole('button').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back to the shop' })).toBeVisible();
  await shot(page, info, 'trending');
  await expectNoSeriousAxe(page, 'search');

  // Keys are sent one at a time, 40 ms apart, so the field sees growing text as it would from a
  // person; fill would set the whole word at once.
  await field(page).pressSequentially('vios', { delay: 40 });
  const rows = overlay(page).getByRole('listitem');
  await expect(rows.nth(1)).toBeVisible();
  // Row 0 repeats the typed text itself, so real suggestions start at index 1.
  await expect(rows.first()).toHaveText('vios');
  // The typed words are bold in every suggestion.
  await expect(rows.nth(1).locator('span span')).toHaveText(/^vios$/i);
  await shot(page, info, 'suggestions');
  await expectNoSeriousAxe(page, 'search suggestions');

  // The text is read before the click because the overlay, and the row with it, is gone
  // afterwards.
  const pick = (await rows.nth(1).textContent()) ?? '';
  const reply = page.waitForResponse(
    (r) =>
      r.url().endsWith('/mkProducts.do') &&
      new URLSearchParams(r.request().postData() ?? '').get('limit') === '20',
  );
  await rows.nth(1).click();
  const sent = new URLSearchParams((await reply).request().postData() ?? '');
  expect(sent.get('q')).toBe(pick);
  await expect(overlay(page)).toHaveCount(0);
  await expect(field(page)).toHaveValue(pick);
  await expect(cards(page).first()).toBeVisible();

  // A reload drops everything held in memory, so the recent search has to come back from storage.
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  await field(page).click();
  const recent = overlay(page).getByRole('region', { name: 'Recent Searches' });
  await expect(recent.getByRole('button', { name: pick })).toBeVisible();
  await shot(page, info, 'recent');
});

test('a failed suggestion request leaves the typed row; back ends the search', async ({ page }) => {
  // The trending terms answer as usual, the suggestions fail.
  await standIn(page).script('/mkSearch.do', [{}, { status: 502 }]);
  const hot = page.waitForResponse((r) => r.url().endsWith('/mkSearch.do'));
  await field(page).click();
  // The trending reply has to be in before typing starts; otherwise a suggestion call could take
  // the first entry and the 502 would hit the trending terms.
  await hot;
  await field(page).pressSequentially('brake', { delay: 40 });
  const rows = overlay(page).getByRole('listitem');
  // Given an array, toHaveText also checks the number of rows, so no suggestion may stand beside
  // the typed one.
  await expect(rows).toHaveText(['brake']);
  await page.keyboard.press('Escape');
  await expect(overlay(page)).toHaveCount(0);
  await expect(field(page)).toHaveValue('');
  await expect(cards(page).first()).toBeVisible();
});

test('sort, a category pill and local stock each reload the feed; reset returns to the default', async ({
  page,
}, info) => {
  const bar = page.getByTestId('shop-filter-bar');
  // The feed's own pages (the Deals tab asks the same path for 48 best sellers).
  const sentNext = () =>
    page
      .waitForRequest(
        (r) =>
          r.url().endsWith('/mkProducts.do') && new URLSearchParams(r.postData() ?? '').get('limit') === '20',
      )
      .then((r) => new URLSearchParams(r.postData() ?? ''));

  // Holds a promise for one request only, so it is renewed before each later step that reloads the
  // feed.
  let sent = sentNext();
  await bar.getByRole('button', { name: 'Curated' }).click();
  const sheet = page.getByRole('listbox');
  await expect(sheet).toBeVisible();
  await expectNoSeriousAxe(page, 'sort sheet');
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await sheet.getByRole('option', { name: 'Price Low' }).click();
  expect((await sent).get('sort')).toBe('price_asc');

  await bar.getByRole('button', { name: 'All Picks' }).click();
  await expectNoSeriousAxe(page, 'category sheet');
  // The category sheet: a header, "All Picks", then each category with its icon; no cancel row; at most
  // 65 % of the screen high.
  const categorySheet = page.locator('[data-sheet="category"]');
  await expect(categorySheet.getByText('Categories', { exact: true })).toBeVisible();
  const rows = categorySheet.getByRole('option');
  await expect(rows.first()).toHaveText('All Picks');
  await expect(rows.nth(1).locator('svg')).toHaveCount(1);
  await expect(categorySheet.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  const box = await categorySheet.boundingBox();
  // On a screen 915 px high the limit is 594.75 px; the extra pixel allows for rounding in the
  // layout.
  expect(box!.height).toBeLessThanOrEqual(0.65 * page.viewportSize()!.height + 1);
  await shot(page, info, 'category-sheet');
  // The barrier above the sheet closes it.
  await page.mouse.click(200, 40);
  await expect(sheet).toHaveCount(0);

  // The pill is taken by position and its label read from the page, so the test does not depend on
  // a particular category name.
  const pill = bar.getByRole('button').nth(4);
  const category = (await pill.textContent()) ?? '';
  sent = sentNext();
  await pill.click();
  expect((await sent).get('catId')).toBeTruthy();
  // More than one button may carry the category's name once it is chosen, hence first().
  await expect(bar.getByRole('button', { name: category }).first()).toBeVisible();

  sent = sentNext();
  await bar.getByRole('button', { name: 'PH 24H' }).click();
  expect((await sent).get('fulfillMode')).toBe('PH_LOCAL');
  await expect(cards(page).first()).toBeVisible();
  await shot(page, info, 'filter-bar');

  sent = sentNext();
  await bar.getByRole('button', { name: 'Reset Filters' }).click();
  const reset = await sent;
  // URLSearchParams.get gives null for a parameter that is absent, so this checks that the
  // category and stock filters are left out, not sent empty.
  expect([reset.get('sort'), reset.get('catId'), reset.get('fulfillMode')]).toEqual([
    'recommended',
    null,
    null,
  ]);
  // The reset button exists only while something differs from the default, so its absence confirms
  // the bar's state as well as the request.
  await expect(bar.getByRole('button', { name: 'Reset Filters' })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'Curated' })).toBeVisible();
});
