import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The card of one order in the open order list. Only the cards near the screen are in the page, so the
 * list is scrolled down from the top (loading further pages on the way) until the card is drawn.
 */
export async function orderCard(page: Page, orderNo: string): Promise<Locator> {
  const list = page.locator('[data-orders-page]');
  const card = list.locator(`[data-order-no="${orderNo}"]`);
  const scroll = list.getByTestId('orders-scroll');
  await expect(list.locator('[data-order-no]').first()).toBeVisible();
  if ((await card.count()) === 0) await scroll.evaluate((el) => el.scrollTo(0, 0));
  await expect(async () => {
    if ((await card.count()) === 0) await scroll.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await expect(card).toHaveCount(1, { timeout: 250 });
  }).toPass({ timeout: 20_000 });
  await card.scrollIntoViewIfNeeded();
  return card;
}
