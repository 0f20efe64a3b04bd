import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { DEMO_USER_ID } from '../devserver/routes/account';
import { expectNoSeriousAxe } from './axe';
import { signInBeforeStart, signInOnPage } from './signIn';
import { standIn } from './standin';

/**
 * userId is null while no buyer is bound to the device. The record outlives a log-out, which is
 * why the sign-out test looks it up by device instead of by user.
 */
interface Device {
  device: string;
  token: string | null;
  userId: number | null;
}

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
});

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/push-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

const devices = async (page: Page) =>
  (await standIn(page).control<{ devices: Device[] }>('push/devices')).devices;
/**
 * Without a mode the message arrives in the running app and shows a banner; 'opened' acts as if it
 * had already been tapped, and 'launch' is kept for the next start. dataAs changes the form in
 * which the data travels, so that more than one form is covered.
 */
const send = (page: Page, input: Record<string, unknown>) =>
  standIn(page).control<{ delivered: number }>('push/send', input);
/**
 * Pages underneath stay in the document, so the last data-route is the page on top.
 */
const top = (page: Page) => page.locator('[data-route]').last();
const banners = (page: Page) => page.locator('[data-tray] button');

/** Waits until the app has registered this device to the demo buyer. */
async function registered(page: Page): Promise<Device> {
  // Registration runs in the background after sign-in, hence the poll. The second read returns the
  // record itself, because poll hands back no value.
  await expect.poll(async () => (await devices(page)).find((d) => d.userId === DEMO_USER_ID)).toBeTruthy();
  return (await devices(page)).find((d) => d.userId === DEMO_USER_ID)!;
}

async function startSignedIn(page: Page): Promise<Device> {
  // Signing in comes before the first load, so the app already starts with a buyer.
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  await page.goto('/');
  return registered(page);
}

test('a foreground order push shows a banner; its tap opens the order', async ({ page }, info) => {
  await startSignedIn(page);
  await send(page, {
    notification: {
      title: 'Your order is on its way',
      body: 'J&T Express picked up order TV2511200002. Heading to Brgy. Poblacion, Makati City.',
    },
    data: { type: 'order', orderNo: 'TV2511200002' },
  });
  const banner = page.getByRole('button', { name: /Your order is on its way.*TV2511200002/ });
  await expect(banner).toBeVisible();
  await shot(page, info, 'order-banner');
  await banner.click();
  await expect(top(page)).toHaveAttribute('data-route', 'OrderDetailPage');
  await expect(top(page).locator('[data-order-detail="TV2511200002"]')).toBeVisible();
  // The tap must also take the banner out of the tray.
  await expect(banners(page)).toHaveCount(0);
  await shot(page, info, 'order-opened');
});

test('an opened price drop opens its product, one without a product the cart', async ({ page }) => {
  await startSignedIn(page);
  await send(page, { mode: 'opened', data: { type: 'price_drop', productId: 10001 } });
  await expect(top(page)).toHaveAttribute('data-route', 'ProductDetailPage');
  // Going back to the start page first makes the second message prove itself: the cart can then be
  // on top only because that message opened it.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'IndexPage');
  await send(page, { mode: 'opened', dataAs: 'json', data: { type: 'price_drop' } });
  await expect(top(page)).toHaveAttribute('data-route', 'CartPage');
});

test('chat pushes open their chat; another chat replaces it; the same chat opens nothing more', async ({
  page,
}) => {
  await startSignedIn(page);
  // The ids travel as strings here. The tests spread this message and add a mode where the tap is
  // to be skipped.
  const chatPush = (chatId: number) => ({
    notification: { title: 'Tivoro Concierge', body: 'Salamat po! Your part fits your 2019 Vios.' },
    dataAs: 'extras',
    data: { type: 'chat', chatId: String(chatId), fromUid: '9001', peerName: 'Tivoro Concierge' },
  });
  await send(page, chatPush(70001));
  await banners(page).first().click();
  await expect(top(page)).toHaveAttribute('data-route', 'qx_chat_70001');
  await send(page, { ...chatPush(70002), mode: 'opened' });
  await expect(top(page)).toHaveAttribute('data-route', 'qx_chat_70002');
  await send(page, { ...chatPush(70002), mode: 'opened' });
  // Nothing is supposed to happen, so there is no event to wait for; the pause gives a wrongly
  // opened page time to appear.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-route^="qx_chat_"]')).toHaveCount(1);
  // The start page and one chat: 70002 took the place of 70001 instead of being stacked on it, and
  // the repeat added nothing.
  await expect(page.locator('[data-route]')).toHaveCount(2);
});

test('a launch message opens after a reload', async ({ page }) => {
  await startSignedIn(page);
  await send(page, { mode: 'launch', data: { type: 'order', orderNo: 'TV2511200003' } });
  // The reload plays the part of a fresh start, at which the app picks up the message kept for it.
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', 'OrderDetailPage');
  await expect(top(page).locator('[data-order-detail="TV2511200003"]')).toBeVisible();
});

test('sign-out unbinds the device; a tap made while signed out opens after sign-in', async ({ page }) => {
  const openSignIn = () =>
    page.getByTestId('shop-filter-bar').getByRole('button', { name: 'Garage', exact: true }).click();
  // The tab's name may begin with a count of unread items, so "Me", "3 Me" and "99+ Me" all match.
  const me = page.getByTestId('bottom-nav').getByRole('tab', { name: /^(\d+\+? )?Me$/ });
  await page.goto('/');
  await openSignIn();
  await signInOnPage(page, demoAccount.loginName, demoAccount.password);
  const device = await registered(page);
  await send(page, {
    notification: { title: 'Delivered', body: 'Order TV2511200001 was delivered to Brgy. Lahug, Cebu City.' },
    data: { type: 'order', orderNo: 'TV2511200001' },
  });
  await expect(banners(page)).toHaveCount(1);

  await me.click();
  await page.getByTestId('tab-me').getByRole('button', { name: 'Settings' }).first().click();
  await page.getByTestId('settings-page').getByRole('button', { name: 'Log out' }).click();
  await expectNoSeriousAxe(page, 'log out dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  // The record must still be there with its user cleared: a vanished record would give undefined,
  // which toBeNull rejects.
  await expect
    .poll(async () => (await devices(page)).find((d) => d.device === device.device)?.userId)
    .toBeNull();

  // The notification is still in the tray; tapped now, it waits for a buyer to sign in.
  expect(await page.evaluate(() => window.__tivoroTray!.tap(window.__tivoroTray!.list()[0]!.id))).toBe(true);
  // Signed out, the tap opens nothing yet; the order page appears after the sign-in below, without
  // a second tap.
  await expect(top(page)).toHaveAttribute('data-route', 'IndexPage');
  await openSignIn();
  await signInOnPage(page, demoAccount.loginName, demoAccount.password);
  await expect(top(page)).toHaveAttribute('data-route', 'OrderDetailPage');
  await expect(top(page).locator('[data-order-detail="TV2511200001"]')).toBeVisible();
});

test('a concierge message pushes a banner, except while its chat is open', async ({ page }) => {
  await startSignedIn(page);
  await page
    .getByTestId('bottom-nav')
    .getByRole('tab', { name: /^(\d+\+? )?Support$/ })
    .click();
  await page
    .getByTestId('tab-support')
    .getByRole('list', { name: 'Messages & Support' })
    .getByRole('listitem')
    .filter({ hasText: 'Tivoro Concierge' })
    .click();
  // The route's name depends on how the chat was opened, so both forms are accepted here.
  await expect(top(page)).toHaveAttribute('data-route', /^(ChatPage|qx_chat_\d+)$/);
  await expect(top(page).getByRole('heading', { name: /Tivoro Concierge/ })).toBeVisible();

  await standIn(page).control('chat/say', { text: 'Your brake pads ship today.' });
  // The message is awaited in the chat first. Checked any earlier, the absence of a banner would
  // prove nothing, as the message might not have arrived.
  await expect(top(page).getByText('Your brake pads ship today.')).toBeVisible();
  await expect(banners(page)).toHaveCount(0);

  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'IndexPage');
  // The same call as before, now with the chat closed, must raise a banner, and tapping it leads
  // back to a chat.
  await standIn(page).control('chat/say', { text: 'Tracking number: JT0001234567' });
  const banner = banners(page).filter({ hasText: 'JT0001234567' });
  await expect(banner).toBeVisible();
  await banner.click();
  await expect(top(page)).toHaveAttribute('data-route', /^qx_chat_\d+$/);
});
