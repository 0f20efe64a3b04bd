/*
 * Walks through the settings pages and checks that a choice takes effect on the whole app and
 * stays in force. Language, text size and skin are read back from open pages or from the root
 * element's computed style, not just from the control that was pressed. Accessibility checks run
 * on the sheets and pages as they open, including once with the dark skin and the largest text.
 * Most steps run signed out; the last test places a token in storage before the app loads.
 */
import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { signInBeforeStart } from './signIn';
import { standIn } from './standin';

// Loading the page is left to each test, because one of them has to put its token in place first.
test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/settings-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

const tab = (page: Page, name: RegExp | string) => page.getByTestId('bottom-nav').getByRole('tab', { name });
const settingsPage = (page: Page) => page.getByTestId('settings-page');

/**
 * Meant for a signed-out buyer: Playwright refuses to click when a locator matches two buttons,
 * which is what a signed-in Me tab would give here.
 */
async function openSettings(page: Page) {
  await tab(page, 'Me').click();
  await page.getByTestId('tab-me').getByRole('button', { name: 'Settings' }).click();
  await expect(settingsPage(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test('Tagalog reaches every open page at once, keeps the feed where it was, and survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  const feed = page.getByTestId('tab-shop-scroll');
  await expect(page.getByTestId('shop-feed').locator('[data-product-id]').first()).toBeVisible();
  // A known scroll offset to compare with later; the feed stays in the page while Settings lies
  // above it.
  await feed.evaluate((el) => el.scrollTo({ top: 600 }));
  await openSettings(page);
  await settingsPage(page)
    .getByRole('button', { name: /Language/ })
    .click();
  await page.getByRole('button', { name: 'Tagalog' }).click();
  await expect(settingsPage(page).getByRole('heading', { name: 'Mga Setting' })).toBeVisible();
  await settingsPage(page).getByRole('button', { name: 'Bumalik' }).click();
  await expect(
    page.getByTestId('tab-me').getByRole('heading', { name: 'Maligayang Pagdating sa Tivoro' }),
  ).toBeVisible();
  // The exact offset shows that changing the language did not rebuild the feed or send it back to
  // the top.
  expect(await feed.evaluate((el) => el.scrollTop)).toBe(600);
  await page.reload();
  // The tab is picked by position, the fifth, so this works whatever language its label is in.
  await page.getByTestId('bottom-nav').getByRole('tab').nth(4).click();
  await expect(
    page.getByTestId('tab-me').getByRole('heading', { name: 'Maligayang Pagdating sa Tivoro' }),
  ).toBeVisible();
});

test('text size and skin restyle the root; a switch stays off; the legal, about and licence pages', async ({
  page,
  context,
}, testInfo) => {
  await page.goto('/');
  await openSettings(page);
  await expectNoSeriousAxe(page, 'settings');
  // Reads the custom properties the app's styles are built on. Their values can carry surrounding
  // spaces, hence the trim.
  const root = () =>
    page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      return {
        scale: s.getPropertyValue('--font-scale').trim(),
        bg: s.getPropertyValue('--c-background').trim(),
      };
    });
  const before = await root();
  await settingsPage(page)
    .getByRole('button', { name: /Font size/ })
    .click();
  await expectNoSeriousAxe(page, 'font size sheet');
  await page.getByRole('button', { name: 'Extra large' }).click();
  await settingsPage(page).getByRole('button', { name: /Theme/ }).click();
  await expectNoSeriousAxe(page, 'skin sheet');
  await page.getByTestId('skin-sheet').getByRole('button', { name: 'Midnight Dark' }).click();
  // Only a change of background is required, so the test is not tied to the skin's exact colour;
  // polling allows for a late restyle.
  await expect.poll(async () => (await root()).bg).not.toBe(before.bg);
  expect((await root()).scale).toBe('1.3');
  await shot(page, testInfo, 'midnight-xl');
  await expectNoSeriousAxe(page, 'settings (dark, largest text)');

  await settingsPage(page)
    .getByRole('button', { name: /Notification Settings/ })
    .click();
  const noti = page.getByTestId('notification-settings');
  await expectNoSeriousAxe(page, 'notification settings');
  await noti.getByRole('switch', { name: /Concierge & Support Replies/ }).click();
  await expect(noti.getByRole('switch', { name: /Concierge & Support Replies/ })).not.toBeChecked();
  // Leaving the page and opening it again shows that the choice was kept, and not merely displayed
  // by the switch that was pressed.
  await noti.getByRole('button', { name: 'Back' }).click();
  await settingsPage(page)
    .getByRole('button', { name: /Notification Settings/ })
    .click();
  await expect(noti.getByRole('switch', { name: /Concierge & Support Replies/ })).not.toBeChecked();
  // A switch that was not touched keeps its state, so turning one off does not affect its
  // neighbour.
  await expect(noti.getByRole('switch', { name: /Order & Delivery Updates/ })).toBeChecked();
  await noti.getByRole('button', { name: 'Back' }).click();

  await settingsPage(page)
    .getByRole('button', { name: /Privacy Policy/ })
    .click();
  const legal = page.getByTestId('legal-page');
  // Level 1 singles out the page's title from the headings inside the document text.
  await expect(legal.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeVisible();
  await expect(legal.getByRole('heading', { name: /Tivoro Privacy Policy/ })).toBeVisible();
  await shot(page, testInfo, 'privacy');
  await expectNoSeriousAxe(page, 'legal page');
  await legal.getByRole('button', { name: 'Back' }).click();

  await settingsPage(page).getByRole('button', { name: /About/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Tivoro');
  await expect(dialog).toContainText(/v\d+\.\d+\.\d+/);
  await expectNoSeriousAxe(page, 'about dialog');
  await dialog.getByRole('button', { name: 'Licenses' }).click();
  const licences = page.getByTestId('license-page');
  // The name has to start the text or follow a comma, so react@ matches while preact@ or a package
  // ending in -react@ does not.
  const react = licences.locator('details', { hasText: /(^|, )react@/ }).first();
  await react.locator('summary').click();
  await expect(react).toContainText('MIT License');
  await expectNoSeriousAxe(page, 'licences');
  await licences.getByRole('button', { name: 'Back' }).click();

  // The store listing opens as a new page, so the wait for it has to begin before the click.
  const listing = context.waitForEvent('page');
  await settingsPage(page)
    .getByRole('button', { name: /Rate this app/ })
    .click();
  expect((await listing).url()).toContain('/store/apps/details?id=');
});

test("the page background fills the screen under the rows, and the notification switches are the kit's", async ({
  page,
}, testInfo) => {
  // This registers a script that runs before the page's own, so it has to come before goto.
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  await page.goto('/');
  await tab(page, 'Me').click();
  // Signed in, the Me tab offers Settings twice: the header's gear and the menu row.
  await page.getByTestId('tab-me').getByRole('button', { name: 'Settings' }).first().click();
  await expect(settingsPage(page).getByRole('button', { name: 'Log out' })).toBeVisible();
  // What is drawn at the bottom of the screen, well below Log out.
  const colours = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    // The probe turns the custom property into the form computed colours are reported in, for
    // example #fff into rgb(255, 255, 255), so the two strings can be compared.
    const probe = document.createElement('div');
    probe.style.background = root.getPropertyValue('--c-background');
    document.body.append(probe);
    const background = getComputedStyle(probe).backgroundColor;
    probe.remove();
    // Starts at the topmost element 20 px above the bottom edge and climbs past transparent
    // ancestors to the one whose colour is actually seen.
    let el = document.elementFromPoint(200, innerHeight - 20);
    while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
    return { background, atBottom: el ? getComputedStyle(el).backgroundColor : '' };
  });
  expect(colours.atBottom).toBe(colours.background);
  await shot(page, testInfo, 'signed-in');

  await settingsPage(page)
    .getByRole('button', { name: /Notification Settings/ })
    .click();
  const switches = page.getByTestId('notification-settings').getByRole('switch');
  // The count is checked first because evaluateAll does not wait, and a loop over no switches
  // would pass without testing anything.
  await expect(switches).toHaveCount(3);
  // The kit draws its switch itself; a plain checkbox keeps the browser's own look.
  for (const appearance of await switches.evaluateAll((els) =>
    els.map((el) => getComputedStyle(el).appearance),
  )) {
    expect(appearance).toBe('none');
  }
  await shot(page, testInfo, 'notification-switches');
});
