/*
 * Walks the picker demo in a phone-sized Chromium and saves a screenshot of each stage for a
 * person to look at. It checks nothing itself, and needs the gallery already served on port 6040.
 */
import { chromium } from '@playwright/test';

const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
});
const page = await ctx.newPage();
// Page errors would otherwise go unseen, as the script reads only the screen.
page.on('pageerror', (e) => console.log('pageerror', e.message));
page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
// Set before the page's own scripts run, so the demo gallery finds its settings at start.
await page.addInitScript(() => {
  window.__qxDemoGallery = { size: 5000, permission: 'limited' };
});
await page.goto('http://localhost:6040/gallery.html');
await page.getByRole('button', { name: 'Open picker demo' }).click();
await page.getByRole('button', { name: 'Pick up to 3' }).click();
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/shots/grid.png' });
// Three tiles, which fills the picker's limit.
for (const id of ['demo_0', 'demo_2', 'demo_5'])
  await page.getByTestId(`qx_picker_tile_${id}`).getByRole('button').first().click();
await page.waitForTimeout(300);
await page.screenshot({ path: '/tmp/shots/grid2.png' });
await page.getByTestId('qx_picker_preview_selected_btn').click();
await page.waitForTimeout(1200);
await page.screenshot({ path: '/tmp/shots/preview.png' });
await page.getByTestId('qx_picker_preview_confirm_btn').click();
await page.waitForTimeout(1500);
console.log(await page.getByTestId('picked-count').textContent());
await page.screenshot({ path: '/tmp/shots/result.png' });
await ctx.close();
await b.close();
