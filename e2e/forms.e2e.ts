/*
 * Exercises dialogs, sheets and fields on the forms showcase. Each test loads the page anew, so no
 * typed text or open overlay carries over. The page writes the outcome of an action into `result`,
 * and the tests read it there to learn what the opener was told, beyond what is visible.
 */
import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';

const SHOWCASE = '/src/dev/forms.html';

async function shot(page: Page, name: string, testInfo: TestInfo) {
  await mkdir('e2e-artifacts', { recursive: true });
  const path = `e2e-artifacts/forms-${name}.png`;
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test.beforeEach(async ({ page }) => {
  await page.goto(SHOWCASE);
  await expect(page.getByTestId('showcase-scroll')).toBeVisible();
});

test('browser back closes a dialog, then a sheet, and leaves the page where it was', async ({
  page,
}, testInfo) => {
  // Each step below expects a different text, so a result left by the step before cannot pass for
  // the new one.
  const result = page.getByTestId('result');

  await page.getByTestId('open-confirm').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Remove from cart?');
  await shot(page, 'dialog', testInfo);
  // Back must use up the overlay's own step and not leave the page. "dismissed" shows that the
  // opener got an answer and is not left waiting.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(result).toHaveText('confirm: dismissed');

  await page.getByTestId('open-sheet').click();
  const sheet = page.getByTestId('select-sheet');
  await expect(sheet).toBeVisible();
  await shot(page, 'sheet', testInfo);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(result).toHaveText('sheet: dismissed');

  // Still on the showcase, which still answers.
  expect(new URL(page.url()).pathname).toBe(SHOWCASE);
  // Opened once more after two backs, this time ending in a real choice.
  await page.getByTestId('open-confirm').click();
  await page.getByTestId('confirm-remove').click();
  await expect(result).toHaveText('confirm: remove');
});

test('the select sheet resolves with the tapped choice and the dropdown reports it', async ({ page }) => {
  await page.getByTestId('wallet_dropdown').click();
  await page.getByRole('option', { name: 'Maya' }).click();
  // The result carries the value `maya`, the field the label `Maya`.
  await expect(page.getByTestId('result')).toHaveText('wallet changed: maya');
  await expect(page.getByTestId('wallet_dropdown')).toHaveText('Maya');
});

test('what was typed survives a skin, text-size and language change; a failed check shows every error', async ({
  page,
}, testInfo) => {
  await page.getByTestId('name').fill('Maria Santos');
  // Hyphen, space and letter are dropped, which leaves the 11 digits 09171234567.
  await page.getByTestId('mobile').fill('0917-123 4567x');
  await expect(page.getByTestId('mobile')).toHaveValue('09171234567');
  await page.getByTestId('skin-dark').click();
  await page.getByTestId('scale-1.3').click();
  await page.getByTestId('lang-fil').click();
  await expect(page.getByTestId('name')).toHaveValue('Maria Santos');
  await expect(page.getByTestId('mobile')).toHaveValue('09171234567');

  // No province was chosen, so saving must fail.
  await page.getByTestId('save').click();
  await expect(page.getByText('Choose a province', { exact: true }).last()).toBeVisible();
  await expect(page.getByTestId('result')).toHaveText('address has errors');
  await shot(page, 'address-errors-dark', testInfo);
});
