import type { Locator, Page } from '@playwright/test';

/** Starts the app and opens the Me tab (named by its label; its badge is the description). */
export async function openMeTab(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('bottom-nav').getByRole('tab', { name: 'Me', exact: true }).click();
  return page.getByTestId('tab-me');
}
