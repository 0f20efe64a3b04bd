import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { expectNoSeriousAxe } from './axe';
import { standIn } from './standin';

// The self-update route on the demo device (installed code 41): the release manifest announces 1.5.0, the app
// prompts at start, downloads the patch or the whole package at a limited rate, and hands the verified package
// to the device, which records what it installed.

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/self-update-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * One entry of the device's log of installed packages; tests compare the whole list, so a second
 * install would fail them.
 */
interface Install {
  vc: number | null;
  length: number;
  sha256: string;
}

async function installs(page: Page): Promise<Install[]> {
  return (await standIn(page).control<{ installs: Install[] }>('update-device-log')).installs;
}

// No page is opened here, since each test has to set up the manifest and the rate before the app
// starts.
test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

test('an optional release is patched in the background, followed in About and installed', async ({
  page,
}, info) => {
  const ctl = standIn(page);
  // Size and hash of the full 1.5.0 package, which the patched result has to reproduce exactly.
  const target = await ctl.control<{ sha256: string; size: number }>('update-file', {
    name: 'tivoro-42.apk',
  });
  await ctl.control('update-manifest', {});
  // At this rate a patch of 0.2 MB would take about 5 s, time enough to walk from the prompt to
  // the About section.
  await ctl.control('update-rate', { bytesPerSecond: 40_000 });
  await page.goto('/');

  const prompt = page.getByRole('alertdialog', { name: 'New version v1.5.0' });
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await expect(prompt).toContainText(/Delta 0\.\d MB \(full 4\.0 MB\)/);
  await expect(prompt).toContainText('Faster checkout and order tracking');
  // The notes appear in both languages at once, so the English and the Tagalog line are both
  // expected.
  await expect(prompt).toContainText('Mas mabilis na checkout');
  for (const name of ['Skip version', 'Later', 'Update now']) {
    await expect(prompt.getByRole('button', { name })).toBeVisible();
  }
  await shot(page, info, 'prompt');
  await prompt.getByRole('button', { name: 'Update now' }).click();
  await expect(page.getByText('Downloading update in notification bar...')).toBeVisible();

  await page.getByTestId('bottom-nav').getByRole('tab', { name: /Me/ }).click();
  await page.getByTestId('tab-me').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-page').getByRole('button', { name: /About/ }).click();
  const live = page.getByTestId('about-live');
  await expect(live).toContainText('Downloading v1.5.0');
  // Every text the section shows, so a short patching step is seen too.
  await live.evaluate((el) => {
    const seen: string[] = [];
    // The list is hung on window so that a later evaluate call can read it; a page reload would
    // lose it.
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await expect(live).toContainText(/\d+% {2}0\.\d MB \/ 0\.\d MB/);
  await expect(live.getByRole('progressbar')).toBeVisible();
  await shot(page, info, 'about');

  await expect
    .poll(() => installs(page), { timeout: 30_000 })
    .toEqual([{ vc: 42, length: target.size, sha256: target.sha256 }]);
  // Read only after the install is logged, when the patching step is over and its text may have
  // left the screen.
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  expect(seen.some((t) => t.includes('Applying delta patch'))).toBe(true);
});

test('a required release blocks the app while the whole package downloads, resuming after a dropped connection', async ({
  page,
}, info) => {
  const ctl = standIn(page);
  const target = await ctl.control<{ sha256: string; size: number }>('update-file', {
    name: 'tivoro-42.apk',
  });
  // The installed code 41 is below the minimum of 50, which makes the update required, and without
  // a patch only the whole package can be fetched.
  await ctl.control('update-manifest', { minVerCode: 50, patch: 'none' });
  // The 4.0 MB package takes about 6 s at this rate, and the cut set below falls roughly 2 s into
  // it.
  await ctl.control('update-rate', { bytesPerSecond: 700_000 });
  await ctl.control('update-drop-after', { bytes: 1_500_000 });
  await page.goto('/');

  const prompt = page.getByRole('alertdialog', { name: 'New version v1.5.0' });
  await expect(prompt).toContainText('This is a required update.', { timeout: 15_000 });
  // The array form demands exactly one button, so neither Skip version nor Later is offered.
  await expect(prompt.getByRole('button')).toHaveText(['Update now']);
  await prompt.getByRole('button', { name: 'Update now' }).click();

  // The card leaving at each step is hidden from the accessibility tree; this is the one shown.
  const modal = page.getByRole('alertdialog', { name: 'Updating v1.5.0' });
  await expect(modal).toBeVisible();
  await expect(modal.getByRole('button')).toHaveCount(0);
  await expectNoSeriousAxe(page, 'required update');
  // The app behind is out of reach: the focus is in the modal, and Tab and Enter open nothing behind it.
  await expect(modal).toHaveAttribute('aria-modal', 'true');
  await expect(page.getByTestId('updater-app')).toHaveAttribute('inert');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role')))
    .toBe('alertdialog');
  for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="updater-app"]'))).toBe(
    false,
  );
  // Enter would activate whatever had the focus; the shop tab still being current shows that
  // nothing behind the modal was reached.
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-tab-state="current"] > *').first()).toHaveAttribute(
    'data-testid',
    'tab-shop',
  );
  // Neither going back in the history nor clicking near the corner of the screen may dismiss a
  // required update.
  await page.goBack();
  await page.mouse.click(20, 20);
  await expect(modal).toBeVisible();
  // Takes the leading number of the status text, so "37% ..." gives 37; text without one gives -1,
  // which keeps the polls waiting.
  const percent = async () =>
    Number((await modal.getByRole('status').textContent())?.match(/^(\d+)%/)?.[1] ?? -1);
  await expect.poll(percent).toBeGreaterThan(5);
  const early = await percent();
  await shot(page, info, 'forced');
  // Compared with an earlier reading rather than a fixed figure, so it shows that the download
  // moves on while the modal is up.
  await expect.poll(percent, { timeout: 20_000 }).toBeGreaterThan(early + 10);

  await expect
    .poll(() => installs(page), { timeout: 30_000 })
    .toEqual([{ vc: 42, length: target.size, sha256: target.sha256 }]);
  await expect(modal).toBeHidden();
  const { requests } = await ctl.control<{ requests: { path: string; range: string | null }[] }>(
    'update-log',
  );
  // The first request asks for the whole file, the second only for what follows the 1,500,000
  // bytes already received. With the matching hash above, this shows the two parts were joined
  // correctly.
  expect(requests.map((r) => r.range)).toEqual([null, 'bytes=1500000-']);
});
