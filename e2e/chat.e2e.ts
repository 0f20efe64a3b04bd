import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { standIn } from './standin';

interface ChatState {
  sockets: number;
  chats: {
    chatId: number;
    buyerSeen: number;
    peerSeen: number;
    messages: { msgId: number; fromUserId: number; text: string }[];
  }[];
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/chat-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** Signs the demo buyer in before the app starts; gives the token for posts made by the test itself. */
async function signIn(page: Page): Promise<string> {
  const res = await page.request.post('/loginToken.do', {
    form: { loginName: demoAccount.loginName, password: demoAccount.password },
  });
  const token = res.headers()['set-t'] ?? '';
  expect(token).toBeTruthy();
  await page.addInitScript((t) => localStorage.setItem('tivoro.secure.t', t), token);
  return token;
}

const chatPage = (page: Page) => page.locator('[data-chat-page]');
const rows = (page: Page) => chatPage(page).locator('[data-msg-id]');

test.beforeEach(async ({ page }) => standIn(page).reset());

test('messages arrive live and, after a restart, each once and in order, with read marks', async ({
  page,
}, testInfo) => {
  const chat = standIn(page);
  const token = await signIn(page);
  const urls: string[] = [];
  const socketUrls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  page.on('websocket', (ws) => socketUrls.push(ws.url()));
  await chat.control('chat/concierge', { paused: true });
  await page.goto('/');
  await page
    .getByTestId('bottom-nav')
    .getByRole('tab', { name: /^(\d+\+? )?Support$/ })
    .click();
  const seenPosted = page.waitForRequest('**/msgSeen.do');
  await page
    .getByTestId('tab-support')
    .getByRole('list', { name: 'Messages & Support' })
    .getByRole('listitem')
    .filter({ hasText: 'Tivoro Concierge' })
    .click();

  const view = chatPage(page);
  await expect(view.getByRole('heading', { name: /Tivoro Concierge/ })).toBeVisible();
  await expect(rows(page).last()).toBeVisible();
  await seenPosted;
  // The Support badge (notices and chats) as it stands with the chat read; live messages never add to it.
  const badge = async () => Number((await page.getByTestId('badge-support').allTextContents())[0] ?? 0);
  const badgeAtOpen = await badge();

  // Three messages while connected.
  for (const text of ['Live one', 'Live two', 'Live three']) await chat.control('chat/say', { text });
  await expect(view.getByText('Live three')).toBeVisible();
  expect(await badge()).toBeLessThanOrEqual(badgeAtOpen);

  // The server restarts abruptly and refuses sockets for 3 s; two messages are stored meanwhile.
  await chat.control('chat/restart', { ms: 3000 });
  await expect(view.getByRole('status')).toHaveText('Reconnecting to live chat...');
  for (const text of ['While away one', 'While away two']) await chat.control('chat/say', { text });
  await expect(view.getByRole('status')).toHaveCount(0, { timeout: 15_000 });
  await expect(view.getByText('While away two')).toBeVisible();

  const said = ['Live one', 'Live two', 'Live three', 'While away one', 'While away two'];
  // The list runs bottom-up, so the newest row comes first in the document.
  const shown = (await rows(page).allTextContents())
    .filter((t) => said.some((s) => t.startsWith(s)))
    .reverse();
  expect(shown).toEqual(said);
  // The list draws only the rows in view; none of them twice.
  const drawn = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-msg-id')));
  expect(new Set(drawn).size).toBe(drawn.length);

  const state = await chat.control<ChatState>('chat/state');
  expect(state.sockets).toBe(1);
  const concierge = state.chats.find((c) => c.messages.some((m) => m.text === 'While away two'))!;
  await expect
    .poll(
      async () =>
        (await chat.control<ChatState>('chat/state')).chats.find((c) => c.chatId === concierge.chatId)!
          .buyerSeen,
    )
    .toBe(concierge.messages.at(-1)!.msgId);
  expect(await badge()).toBeLessThanOrEqual(badgeAtOpen);

  // A message of mine, then the concierge reads it.
  await page.request.post('/sendMsg.do', {
    headers: { t: token },
    form: { chatId: concierge.chatId, msgType: 0, content: 'Mine%20now', randomUUID: 'e2e-1' },
  });
  const mine = rows(page).filter({ hasText: 'Mine now' });
  await expect(mine).toBeVisible();
  await expect(mine.getByText('Seen')).toHaveCount(0);
  await chat.control('chat/seen', { chatId: concierge.chatId });
  await expect(mine.getByText('Seen')).toBeVisible();
  await shot(page, testInfo, 'after-restart');

  // The token travels in the socket's address, as the protocol asks, and in no other address.
  const forms = [token, encodeURIComponent(token)];
  expect(urls.filter((u) => forms.some((f) => u.includes(f)))).toEqual([]);
  const ours = socketUrls.filter((u) => new URL(u).pathname === '/ws');
  expect(ours.length).toBeGreaterThanOrEqual(2);
  for (const u of ours) expect(new URL(u).searchParams.get('t')).toBe(token);
});

test('a failed first load offers Retry', async ({ page }) => {
  const chat = standIn(page);
  await signIn(page);
  // No socket either, so no reconnection reloads behind the buyer's back.
  await chat.control('chat/restart', { ms: 60_000 });
  // History pages fail (a row of another chat) until the buyer retries.
  let broken = true;
  await page.route('**/msgsBefore.do', (route) =>
    broken ? route.fulfill({ json: [0, [{ chatId: 1 }]] }) : route.fallback(),
  );
  await page.goto('/');
  await page.getByTestId('bottom-nav').getByRole('tab').last().click();
  await page.getByRole('button', { name: 'Concierge' }).first().click();
  const view = chatPage(page);
  await expect(view.getByText('Messages could not be loaded. Tap to retry.')).toBeVisible();
  await expect(view.getByRole('status')).toHaveText('Reconnecting to live chat...');
  broken = false;
  await view.getByRole('button', { name: 'Retry' }).click();
  await expect(rows(page).first()).toBeVisible();
  await expect(view.getByRole('button', { name: 'Back' })).toBeVisible();
});

test('an arrival or a send brings the list back to the newest end from 90, 150 and 190 px up', async ({
  page,
}) => {
  const chat = standIn(page);
  await signIn(page);
  await chat.control('chat/concierge', { paused: true });
  await chat.control('chat/seed', { n: 60 });
  await page.goto('/');
  await page
    .getByTestId('bottom-nav')
    .getByRole('tab', { name: /^(\d+\+? )?Support$/ })
    .click();
  await page.getByTestId('tab-support').getByRole('listitem').filter({ hasText: 'Tivoro Concierge' }).click();
  const view = chatPage(page);
  const list = view.getByRole('log');
  await expect(rows(page).first()).toBeVisible();
  const input = view.getByRole('textbox', { name: /Ask about car fitment/ });
  const cases = [
    ['peer', 90],
    ['peer', 150],
    ['peer', 190],
    ['mine', 90],
    ['mine', 150],
    ['mine', 190],
  ] as const;
  for (const [who, up] of cases) {
    const text = `${who} from ${up} px up`;
    await list.evaluate((el, px) => {
      el.scrollTop = -px;
    }, up);
    await expect.poll(() => list.evaluate((el) => -el.scrollTop)).toBe(up);
    // The list settles on the new position before anything arrives.
    await page.waitForTimeout(150);
    if (who === 'peer') await chat.control('chat/say', { text });
    else {
      await input.fill(text);
      await view.getByRole('button', { name: 'Send', exact: true }).click();
    }
    const row = rows(page).filter({ hasText: text });
    await expect(row).toBeVisible();
    // Past the arrival's growth, the list stays at the newest end with the new row in full view.
    await page.waitForTimeout(600);
    expect(await list.evaluate((el) => -el.scrollTop), `${text}: offset`).toBeLessThan(1);
    const box = (await list.boundingBox())!;
    const rowBox = (await row.boundingBox())!;
    expect(rowBox.y + rowBox.height, `${text}: row bottom`).toBeLessThanOrEqual(box.y + box.height + 1);
  }
});
