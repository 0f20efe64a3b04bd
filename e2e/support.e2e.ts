import { mkdir } from 'node:fs/promises';
import { expect, type Page, type Request, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { signInBeforeStart } from './signIn';
import { standIn } from './standin';

/**
 * These helpers give locators, not elements: the search runs anew at each use, so they still hold
 * after the lists reload.
 */
const support = (page: Page) => page.getByTestId('tab-support');
// A badge's count comes before a tab's name ("8 Support").
const navTab = (page: Page) =>
  page.getByTestId('bottom-nav').getByRole('tab', { name: /^(\d+\+? )?Support$/ });
/**
 * Only the start is matched, because a count may follow the name, as in "Messages & Support2". The
 * name goes into the pattern unescaped, so a name with brackets or a plus would need escaping.
 */
const segment = (page: Page, name: string) =>
  support(page).getByRole('tab', { name: new RegExp(`^${name}`) });
const notices = (page: Page) => support(page).getByRole('list', { name: 'Order & Dispatch Updates' });
const noticeRows = (page: Page) => notices(page).getByRole('listitem');

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/support-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

test.beforeEach(async ({ page }) => standIn(page).reset());

test('the demo buyer pages, opens and reads notices, and the badges follow', async ({ page }, testInfo) => {
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  await page.goto('/');
  // The tab's badge adds both segments: 2 unread messages and 6 unread notices give 8.
  await expect(navTab(page)).toHaveAccessibleDescription('8');
  await navTab(page).click();
  await expect(support(page).getByRole('heading', { name: 'AI Concierge', level: 1 })).toBeVisible();
  await expect(
    support(page).getByRole('button', { name: /24\/7 AI Fitment & Order Specialist/ }),
  ).toBeVisible();
  await expect(support(page).getByRole('heading', { name: /Common Questions/ })).toBeVisible();
  const chats = support(page).getByRole('list', { name: 'Messages & Support' }).getByRole('listitem');
  await expect(chats).toHaveCount(2);
  await expect(chats.first()).toContainText('Tivoro Concierge');
  await expect(chats.first()).toContainText('OFFICIAL');
  await expect(chats.first().getByTestId('unread-badge')).toHaveText('2');
  // The preview of the last message must not show raw Markdown bold marks.
  await expect(chats.first()).not.toContainText('**');
  await expect(segment(page, 'Messages & Support')).toHaveText('Messages & Support2');
  await expect(segment(page, 'Order & Dispatch Updates')).toHaveText('Order & Dispatch Updates6');
  await expect(noticeRows(page)).toHaveCount(40);
  await shot(page, testInfo, 'signed-in');
  await expectNoSeriousAxe(page, 'Support tab (signed in)');

  await support(page).getByRole('button', { name: 'Next' }).click();
  // Next adds to the list instead of replacing it: 40 rows grow to 45, and with nothing left to
  // load the button goes.
  await expect(noticeRows(page)).toHaveCount(45);
  await expect(support(page).getByRole('button', { name: 'Next' })).toHaveCount(0);

  // An unread notice about an order: read at once, then its order; back reloads the lists.
  const orderNotice = noticeRows(page).filter({ hasText: 'TV2511200004' }).first();
  await expect(orderNotice.locator('[data-unread]')).toHaveCount(1);
  // The word boundary keeps a longer operation name that merely starts with "read" from passing as
  // the read of this one notice.
  const reads = page.waitForRequest(
    (r) => r.url().endsWith('/mkNotis.do') && /op=read\b/.test(r.postData() ?? ''),
  );
  await orderNotice.click();
  await reads;
  await expect(page.locator('[data-order-detail="TV2511200004"]')).toBeVisible();
  // Closing the order asks for the notices again. The counts below are right only after that
  // answer, so the wait is armed before Escape.
  const reload = page.waitForResponse(
    (r) => r.url().endsWith('/mkNotis.do') && /op=list/.test(r.request().postData() ?? ''),
  );
  await page.keyboard.press('Escape');
  await reload;
  // One notice read: 2 messages and 5 notices make 7.
  await expect(navTab(page)).toHaveAccessibleDescription('7');
  // The reload starts over at the first page, so the 45 rows are 40 again.
  await expect(noticeRows(page)).toHaveCount(40);
  await expect(segment(page, 'Order & Dispatch Updates')).toHaveText('Order & Dispatch Updates5');

  // One without an order shows itself.
  await noticeRows(page).filter({ hasText: 'Rainy season check' }).click();
  const dialog = page.getByTestId('notice-dialog');
  await expect(dialog).toContainText('Time for new wiper blades?');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // The second notice read leaves 2 messages and 4 notices, 6 in all.
  await expect(navTab(page)).toHaveAccessibleDescription('6');

  await support(page).getByRole('button', { name: 'Read All' }).click();
  // A string must match the whole text, so this also proves that no count, not even a 0, follows
  // the name.
  await expect(segment(page, 'Order & Dispatch Updates')).toHaveText('Order & Dispatch Updates');
  // Read All covers the notices alone; the 2 left are the concierge's messages.
  await expect(navTab(page)).toHaveAccessibleDescription('2');
  await expect(support(page).getByRole('button', { name: 'Read All' })).toHaveCount(0);

  // The concierge's conversation opens its chat; back, its messages count as read.
  await chats.first().click();
  await expect(page.getByRole('heading', { name: 'Tivoro Concierge' })).toBeVisible();
  await page.keyboard.press('Escape');
  // With nothing unread the description is empty instead of "0".
  await expect(navTab(page)).toHaveAccessibleDescription('');
  await expect(chats.first().getByTestId('unread-badge')).toHaveCount(0);
});

test('a failed conversation list shows the failure notice and Retry recovers', async ({ page }) => {
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  // The tab loads once at start-up; the failure is scripted for the load the tab switch asks for. (Not
  // "networkidle": the push channel's long poll keeps the network busy.)
  let lists = 0;
  let answered = 0;
  // The path serves several operations, told apart by the form field "op" in the body, so both are
  // compared.
  const isList = (r: Request) =>
    r.url().endsWith('/mkConcierge.do') && new URLSearchParams(r.postData() ?? '').get('op') === 'list';
  page.on('request', (r) => {
    if (isList(r)) lists++;
  });
  // This event comes once the reply has been received in full. A request that breaks off never
  // counts as answered, and the poll below would then time out.
  page.on('requestfinished', (r) => {
    if (isList(r)) answered++;
  });
  await page.goto('/');
  await expect(navTab(page)).toHaveAccessibleDescription('8');
  // Waits until at least one list was asked for and none is still open. A start-up load in flight
  // could otherwise use up the scripted failure before the tab is opened.
  await expect.poll(() => answered > 0 && answered === lists).toBe(true);
  // One failure is queued, for the load that opening the tab starts. The queue is then empty, so
  // Retry gets the real reply.
  await standIn(page).script('/mkConcierge.do', [{ body: [500, { msg: 'Busy' }] }]);
  await navTab(page).click();
  await expect(support(page).getByText('Unable to load conversations and notifications')).toBeVisible();
  // The notices still came.
  await expect(noticeRows(page)).toHaveCount(40);
  await support(page).getByRole('button', { name: 'Retry' }).click();
  await expect(support(page).getByText('Unable to load conversations and notifications')).toHaveCount(0);
  await expect(support(page).getByRole('list', { name: 'Messages & Support' })).toBeVisible();
});

test('a guest sees the card, the questions and the welcome', async ({ page }, testInfo) => {
  await page.goto('/');
  await navTab(page).click();
  await expect(support(page).getByText('Welcome to Tivoro')).toBeVisible();
  // Read All is kept from a guest, who has no notices of their own to mark.
  await expect(support(page).getByRole('button', { name: 'Read All' })).toHaveCount(0);
  await support(page)
    .getByRole('button', { name: /How do I request a Return or Refund/ })
    .click();
  await expect(support(page).getByText(/tap "Return \/ Refund"/)).toBeVisible();
  await shot(page, testInfo, 'guest');
  await support(page).getByRole('button', { name: 'Sign In / Register' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('in Filipino the questions are Filipino and the concierge card shows its whole text', async ({
  page,
}, testInfo) => {
  // Runs before the page's own scripts, so the app starts in Filipino. The stored value is JSON,
  // quotes included.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', JSON.stringify('fil')));
  await page.goto('/');
  // The helper for this tab looks for its English name, so here the tab is taken by position:
  // index 3 is the fourth.
  await page.getByTestId('bottom-nav').getByRole('tab').nth(3).click();
  await expect(support(page).getByRole('heading', { name: 'Mga Madalas Itanong (FAQ)' })).toBeVisible();
  await support(page)
    .getByRole('button', { name: /Paano humiling ng Return o Refund/ })
    .click();
  await expect(support(page).getByText(/pindutin ang "Return \/ Refund"/)).toBeVisible();
  const sub = support(page).getByText(/^Hindi sigurado kung kaliwa o kanan/);
  // Visibility is checked before the height, since an element that is not rendered measures 0 on
  // both sides and would pass as uncut.
  await expect(sub).toBeVisible();
  // A cut text is taller than the box that shows it.
  expect(await sub.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
  await shot(page, testInfo, 'guest-fil');
});
