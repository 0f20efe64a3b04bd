import { mkdir } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { standIn } from './standin';

// The reel service's transport in the browser, through the dev harness page: the signed-in identity reaches
// the stand-in, a dropped read is sent again, a dropped watch report is not.

interface ReelCalls {
  /**
   * Keyed by the path with its /__reel prefix, so the harness's /rlFeed.do is found under
   * /__reel/rlFeed.do. A path with no recorded call has no key at all, not an empty list.
   */
  calls: Record<string, { viewer: string; params: Record<string, string> }[]>;
}

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
  await page.goto('/request-harness.html');
  await expect(page.getByTestId('request-harness')).toBeVisible();
});

async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('login-name').fill(demoAccount.loginName);
  await page.getByTestId('login-password').fill(demoAccount.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('signed-in')).toHaveText('Signed in as Miguel Santos');
}

async function reelPost(page: Page, path: string, params: string): Promise<void> {
  await page.getByTestId('path').fill(path);
  await page.getByTestId('params').fill(params);
  await page.getByRole('button', { name: 'ReelApi.post' }).click();
  await expect(page.getByTestId('result')).toHaveAttribute('aria-busy', 'false');
  // Both outcomes pass here: success prints "reel: " and failure "reel error:". The caller decides
  // which one it needs; items() accepts only the first.
  await expect(page.getByTestId('result')).toContainText('reel');
}

async function items(page: Page): Promise<unknown[]> {
  const text = (await page.getByTestId('result').textContent()) ?? '';
  expect(text.startsWith('reel: ')).toBe(true);
  return (JSON.parse(text.slice('reel: '.length)) as { items: unknown[] }).items;
}

/**
 * Counts from the moment it is called, so call it before the post. The returned function reads the
 * live counter.
 */
function countPosts(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

test('the feed arrives through ReelApi.post with the demo buyer’s identity', async ({ page }, info) => {
  await signIn(page);
  await reelPost(page, '/rlFeed.do', 'scene=foryou&lang=en&limit=24');
  expect(await items(page)).toHaveLength(24);

  const { calls } = await standIn(page).control<ReelCalls>('reel');
  const [call] = calls['/__reel/rlFeed.do']!;
  expect(call!.viewer).toBe('u:100245');
  expect(call!.params).toMatchObject({ appCode: 'shopping', platform: 'android', uid: '100245' });
  expect(call!.params.accountHash).toMatch(/^[0-9a-f]{48}$/);
  expect(call!.params.deviceId).toBeTruthy();

  await expect(page.getByRole('heading', { name: 'Request harness' })).toBeVisible();
  await mkdir('e2e-artifacts', { recursive: true });
  await page.screenshot({ path: 'e2e-artifacts/reel-api-harness.png' });
  await info.attach('harness', { path: 'e2e-artifacts/reel-api-harness.png', contentType: 'image/png' });
});

test('a dropped feed read is sent again and its items arrive', async ({ page }) => {
  const posts = countPosts(page, '/__reel/rlFeed.do');
  // The script holds one entry, so only the first POST is dropped and the second gets the normal
  // answer: two POSTs, 24 items.
  await standIn(page).script('/__reel/rlFeed.do', [{ drop: true }]);
  await reelPost(page, '/rlFeed.do', 'scene=foryou&lang=fil&limit=24');
  expect(await items(page)).toHaveLength(24);
  expect(posts()).toBe(2);
});

test('a dropped watch report is not sent again', async ({ page }) => {
  const posts = countPosts(page, '/__reel/rlReport.do');
  await standIn(page).script('/__reel/rlReport.do', [{ drop: true }]);
  const events = [
    {
      videoId: 1001,
      watchMs: 3000,
      durationMs: 4000,
      lastPosMs: 3100,
      loopCnt: 0,
      finished: true,
      heartbeat: false,
    },
  ];
  // The field takes a form-encoded string, so the JSON is escaped to stay one value.
  await reelPost(page, '/rlReport.do', `eventsJson=${encodeURIComponent(JSON.stringify(events))}`);
  await expect(page.getByTestId('result')).toContainText('reel error:');
  expect(posts()).toBe(1);
  const { calls } = await standIn(page).control<ReelCalls>('reel');
  expect(calls['/__reel/rlReport.do']).toBeUndefined();
});
