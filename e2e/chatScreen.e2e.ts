import { mkdir } from 'node:fs/promises';
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { signInBeforeStart } from './signIn';
import { standIn } from './standin';

// The chat screen end to end: from a product's Support tile, the card and a question go out, the answer
// card comes in; a reply, an unsend, a photo from the album and an order from the sheet; a lost send
// reply and a dropped socket leave one message each; a fresh chat starts from its welcome.

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/chat-screen-${name}.png`;
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

interface ChatState {
  chats: {
    chatId: number;
    messages: { msgId: number; fromUserId: number; msgType: number; text: string }[];
  }[];
}

const QUESTION = 'Kasya ba ito sa Toyota Vios ko?';
const chatView = (page: Page) => page.locator('[data-chat-page]');
const input = (page: Page) => chatView(page).getByRole('textbox', { name: /Ask about car fitment/ });
const sendBtn = (page: Page) => chatView(page).getByRole('button', { name: 'Send', exact: true });
const myRow = (page: Page, text: string | RegExp) =>
  chatView(page).locator('[data-mine]').filter({ hasText: text });

async function firstProduct(page: Page, title: RegExp): Promise<number> {
  for (let offset = 0; offset < 400; offset += 20) {
    const res = await page.request.post('/mkProducts.do', { form: { offset: String(offset), limit: '20' } });
    const [, data] = await res.json();
    const hit = (data.items as { id: number; title: string }[]).find((p) => title.test(p.title));
    if (hit) return hit.id;
  }
  throw new Error(`no product like ${title}`);
}

async function openProduct(page: Page, id: number) {
  const feed = page.getByTestId('shop-feed');
  const card = feed.locator(`[data-product-id="${id}"]`);
  await expect(feed.locator('[data-product-id]').first()).toBeVisible();
  for (let i = 0; i < 60 && !(await card.count()); i++) {
    await feed.locator('[data-scroller]').evaluate((el) => el.scrollBy({ top: 500 }));
    await page.waitForTimeout(120);
  }
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

async function openConcierge(page: Page) {
  await page
    .getByTestId('bottom-nav')
    .getByRole('tab', { name: /Support$/ })
    .click();
  await page.getByTestId('tab-support').getByRole('listitem').filter({ hasText: 'Tivoro Concierge' }).click();
  await expect(chatView(page).getByRole('heading', { name: /Tivoro Concierge/ })).toBeVisible();
}

async function longPress(target: Locator) {
  await target.locator('[data-bubble]').first().dispatchEvent('contextmenu');
}

async function say(page: Page, text: string) {
  await input(page).fill(text);
  await sendBtn(page).click();
}

test.beforeEach(async ({ page }) => standIn(page).reset());

test('ask from a product: card, question, answer; reply, unsend, photo and order', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  const id = await firstProduct(page, /for Toyota Vios 2013-present/);
  await page.goto('/');
  await openProduct(page, id);
  await page.locator('[data-product-page="view"]').getByRole('button', { name: 'Support' }).click();
  const view = chatView(page);
  await expect(view.getByRole('heading', { name: /Tivoro Concierge/ })).toBeVisible();
  await expect(view.getByText('OFFICIAL')).toBeVisible();

  // The card goes out, then the question; the reply is held a moment so the sending mark shows.
  await view.getByRole('button', { name: 'Send Item' }).click();
  await expect(view.getByRole('button', { name: 'Send Item' })).toHaveCount(0);
  // Its reply first, so the held reply below is the question's.
  await expect(
    view
      .locator('[data-mine][data-kind="24"]')
      .first()
      .getByText(/^(Sent|Seen)$/),
  ).toBeVisible();
  await expect(view.getByRole('img', { name: 'Sending' })).toHaveCount(0);
  await standIn(page).script('/sendMsg.do', [{ delayMs: 1200 }]);
  await say(page, QUESTION);
  await expect(input(page)).toHaveValue('');
  const question = myRow(page, QUESTION);
  await expect(question.getByRole('img', { name: 'Sending' })).toBeVisible();
  await expect(question.getByText(/^(Sent|Seen)$/)).toBeVisible();
  await expect(question.getByText('Seen')).toBeVisible({ timeout: 10_000 });
  // The concierge answers with a matching part's card, which slides in.
  const answer = view.locator('[data-kind="24"]:not([data-mine])').first();
  await expect(answer).toBeVisible({ timeout: 10_000 });
  await shot(page, testInfo, 'conversation');
  await expectNoSeriousAxe(page, 'chat');

  // Open the answer's card and come back.
  await answer.getByRole('link').click();
  await expect(page.locator('[data-product-page="view"]').last()).toBeVisible();
  await page.goBack();
  await expect(view.getByRole('heading', { name: /Tivoro Concierge/ })).toBeVisible();

  // Reply to the card: the quote travels with the text.
  await longPress(answer);
  const menu = page.getByTestId('chat-menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Reply']);
  await shot(page, testInfo, 'menu');
  await expectNoSeriousAxe(page, 'message menu');
  await menu.getByRole('menuitem', { name: 'Reply' }).click();
  await expect(view.getByText(/^Replying to: \[Item\]/)).toBeVisible();
  // The input has the focus once the sheet is gone (so a phone's keyboard opens), and keeps it.
  await expect(menu).toHaveCount(0);
  await page.waitForTimeout(400);
  await expect(input(page)).toBeFocused();
  await say(page, 'How many pieces in a set?');
  const reply = myRow(page, 'How many pieces in a set?');
  await expect(reply.getByText(/^\[Item\]/)).toBeVisible();
  await expect(reply.getByText(/^(Sent|Seen)$/)).toBeVisible();

  // Unsend the reply just sent.
  await longPress(reply);
  await expect(menu.getByRole('menuitem')).toHaveText(['Copy', 'Reply', 'Unsend']);
  await menu.getByRole('menuitem', { name: 'Unsend' }).click();
  await expect(view.getByText('Message unsent').first()).toBeVisible();
  await expect(myRow(page, 'How many pieces in a set?')).toHaveCount(0);

  // A photo from the album.
  await view.getByRole('button', { name: 'More' }).click();
  await view.getByRole('button', { name: 'Album' }).click();
  await page
    .getByRole('main', { name: 'Choose photos' })
    .getByRole('button', { name: 'IMG_20260000.jpg' })
    .click();
  await page.getByTestId('qx_picker_confirm_btn').click();
  const photo = view.locator('[data-mine][data-kind="8"]');
  await expect(photo.getByText(/^(Sent|Seen)$/)).toBeVisible({ timeout: 10_000 });

  // An order from the sheet (the buyer's recent orders as the order list answers them).
  await standIn(page).script('/mkOrders.do', [
    {
      body: [
        0,
        {
          orders: [
            {
              orderNo: 'TV260101ABCD',
              statusLabel: 'Shipped',
              payChannel: 'GCash',
              payAmountPhp: 1978,
              items: [{ productTitle: 'Tibay Ceramic Brake Pads for Toyota Vios', qty: 2, skuImg: '' }],
            },
          ],
        },
      ],
    },
  ]);
  await view.getByRole('button', { name: 'More' }).click();
  await view.getByRole('button', { name: 'Send Order' }).click();
  const sheet = page.getByTestId('order-picker');
  await expect(sheet.getByRole('heading', { name: 'Select an Order to Send' })).toBeVisible();
  await sheet.getByRole('button', { name: /TV260101ABCD · Shipped/ }).click();
  await expect(view.locator('[data-mine][data-kind="25"]').getByRole('link')).toBeVisible();
  await shot(page, testInfo, 'sent-all');
});

test('a lost send reply is retried into one message; a dropped socket mid-send leaves no double', async ({
  page,
}) => {
  const chat = standIn(page);
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  await chat.control('chat/concierge', { paused: true });
  await chat.control('chat/echo', { mode: 'none' });
  await page.goto('/');
  await openConcierge(page);

  // Stored, but the reply is lost on the way back: the message fails and its retry gets the stored one.
  await chat.script('/sendMsg.do', [{ drop: true, afterHandler: true }]);
  await say(page, 'Lost on the way');
  const lost = myRow(page, 'Lost on the way');
  await lost.getByRole('button', { name: 'Send again' }).click();
  await expect(lost.getByText('Sent')).toBeVisible();
  await expect(lost).toHaveCount(1);

  // The socket drops while a send is on its way; the catch-up and the reply bring one message.
  await chat.control('chat/echo', { mode: 'after' });
  await chat.script('/sendMsg.do', [{ delayMs: 1500 }]);
  await say(page, 'Through the drop');
  await chat.control('chat/drop', { abrupt: true });
  const through = myRow(page, 'Through the drop');
  await expect(through.getByText('Sent')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  await expect(through).toHaveCount(1);

  const state = await chat.control<ChatState>('chat/state');
  const texts = state.chats.flatMap((c) => c.messages.map((m) => m.text));
  expect(texts.filter((t) => t === 'Lost on the way')).toHaveLength(1);
  expect(texts.filter((t) => t === 'Through the drop')).toHaveLength(1);
});

test('a fresh chat shows the welcome, and a chip sends its prompt', async ({ page }) => {
  const chat = standIn(page);
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
  await chat.control('chat/clear');
  await page.goto('/');
  await openConcierge(page);
  const view = chatView(page);
  await expect(view.getByText('24/7 Tivoro Concierge', { exact: true })).toBeVisible();
  await view.getByRole('button', { name: 'Does this fit my Toyota Vios?' }).click();
  await expect(myRow(page, 'Does this fit my Toyota Vios?').getByText(/^(Sent|Seen)$/)).toBeVisible();
});
