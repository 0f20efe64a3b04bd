import { mkdir } from 'node:fs/promises';
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { standIn } from './standin';

// The reel comment sheet on the stand-in's thousand-comment video, opened from the dev gallery until the
// Reels tab exists: sorting, paging, a reply, a like, deleting one's own, a report, a failed post, and
// hostile text that must stay text.

const BIG = 1001;

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/comments-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Returns the array at once and keeps filling it as forms are posted, so call it before the action
 * to be recorded and poll when reading it. Values are strings, and a request without a body adds
 * an empty record.
 */
function cmtBodies(page: Page): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/__reel/cmt.do')) {
      out.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
    }
  });
  return out;
}

async function openSheet(page: Page): Promise<Locator> {
  await page.goto('/gallery.html');
  await page.getByRole('button', { name: 'Open reel comments' }).click();
  const row = page.locator(`[data-video-id="${BIG}"]`);
  await row.getByRole('button', { name: /^Comments/ }).click();
  const sheet = page.getByTestId('qx-comment-sheet');
  await expect(sheet.getByRole('heading', { name: '1000 Comments' })).toBeVisible();
  return sheet;
}

/**
 * Does not wait for the reply. The caller has to wait for the outcome: a new count, a toast or an
 * emptied input.
 */
async function send(sheet: Locator, text: string): Promise<void> {
  await sheet.getByTestId('qx_comment_input').fill(text);
  await sheet.getByTestId('qx_comment_send').click();
}

test.beforeEach(async ({ page }) => standIn(page).reset());

test('sort, page, reply, like, delete and report on a long thread', async ({ page }, info) => {
  const bodies = cmtBodies(page);
  const sheet = await openSheet(page);
  const first = sheet.getByTestId('qx-comment').first();
  await expect(first.getByText('Pinned', { exact: true })).toBeVisible();
  await shot(page, info, 'sheet');

  await sheet.getByTestId('qx_sheet_sort_new').click();
  await expect(sheet.getByTestId('qx_sheet_sort_new')).toHaveAttribute('aria-pressed', 'true');
  // (The dev server's StrictMode loads the first page twice.)
  await expect.poll(() => bodies.filter((b) => b.op === 'list' && b.sort === 'new')).toHaveLength(1);

  const list = sheet.getByTestId('qx-comment-list');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await sheet.getByRole('button', { name: 'Load more' }).click();
  await expect.poll(() => bodies.filter((b) => b.op === 'list').at(-1)).toMatchObject({ sort: 'new' });
  expect(bodies.filter((b) => b.op === 'list').at(-1)!.cursorId).toBeTruthy();
  await list.evaluate((el) => el.scrollTo(0, 0));

  // A reply lands under its root, and the count goes up.
  const root = sheet.getByTestId('qx-comment').nth(1);
  const rootName = (await root.getByTestId('qx-author').first().textContent()) ?? '';
  await root.getByRole('button', { name: 'Reply', exact: true }).first().click();
  await expect(sheet.getByText(`Reply ${rootName}...`).first()).toBeVisible();
  await send(sheet, 'Salamat sa sagot!');
  await expect(sheet.getByRole('heading', { name: '1001 Comments' })).toBeVisible();
  // The locator is looked up afresh at each use, so the same one serves to see the reply appear
  // and, after Delete, to see it gone.
  const mine = root.getByTestId('qx-reply').filter({ hasText: 'Salamat sa sagot!' });
  await expect(mine).toBeVisible();

  // A like shows at once and the stand-in keeps it.
  const like = root.locator(':scope > article').getByRole('button', { name: /^Like/ });
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Polled because the button may change before the request is recorded. Form values are text,
  // hence '1' and not a number.
  await expect.poll(() => bodies.filter((b) => b.op === 'like').map((b) => b.on)).toEqual(['1']);

  await mine.getByRole('button', { name: 'Delete' }).click();
  await expect(mine).toHaveCount(0);
  await expect(sheet.getByRole('heading', { name: '1000 Comments' })).toBeVisible();

  await sheet.getByTestId('qx-comment').nth(2).getByRole('button', { name: 'Report' }).first().click();
  await expect(page.getByTestId('reel-toast')).toHaveText('Report submitted');
  const { reported } = await standIn(page).control<{ reported: unknown[] }>('reelComments');
  expect(reported).toHaveLength(1);

  await sheet.getByRole('button', { name: 'Close' }).click();
  // 1000, plus the reply, minus its deletion.
  await expect(page.getByTestId('reel-comments-result')).toHaveText('closed with 1000');
});

test('a failed post says so and keeps the text; hostile text stays text', async ({ page }, info) => {
  const sheet = await openSheet(page);
  // Scripted only after the sheet has loaded: lists and posts share this address, so an earlier
  // script could be used up by the opening list. There is a single reply, so the posts further
  // down succeed.
  await standIn(page).script('/__reel/cmt.do', [{ status: 500 }]);
  await send(sheet, 'Hindi ito mawawala');
  await expect(page.getByTestId('reel-toast')).toHaveText('Failed to post comment');
  await expect(sheet.getByTestId('qx_comment_input')).toHaveValue('Hindi ito mawawala');

  let dialogs = 0;
  // With a listener in place Playwright no longer closes dialogs itself; one left open would block
  // the page.
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  const hostile = [
    '<img src=x onerror=alert(1)>',
    '**bold** [link](http://x.example)',
    // The longest a comment may be.
    'W'.repeat(500),
    '\u202Etxt.exe',
    'Z̵̡̛a̸͎l̷g̴o̶ 👩‍👩‍👧‍👦🏳️‍🌈',
  ];
  const root = sheet.getByTestId('qx-comment').nth(1);
  for (const text of hostile) {
    await root.getByRole('button', { name: 'Reply', exact: true }).first().click();
    await send(sheet, text);
    // A failed post keeps its text, so an empty input means this one went through and the next
    // fill cannot collide with it.
    await expect(sheet.getByTestId('qx_comment_input')).toHaveValue('');
  }
  const replies = root.getByTestId('qx-reply');
  // Only the 500-letter word is longer than 40, so it is matched by its start and the others
  // whole.
  for (const text of hostile)
    await expect(replies.filter({ hasText: text.slice(0, 40) }).first()).toBeVisible();
  // `count()` does not retry, so it comes after the replies are visible. Images count only inside
  // a reply's paragraph; `strong` and links count anywhere in the thread.
  expect(await root.locator('[data-testid="qx-reply"] p img, strong, a[href]').count()).toBe(0);
  // Nothing is wider than the list: the long word wraps inside its row.
  const overflow = await sheet
    .getByTestId('qx-comment-list')
    .evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  expect(dialogs).toBe(0);
  await root.scrollIntoViewIfNeeded();
  await shot(page, info, 'hostile-thread');
});
