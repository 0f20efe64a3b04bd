import { mkdir } from 'node:fs/promises';
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { expectNoSeriousAxe } from './axe';
import { signInBeforeStart } from './signIn';
import { standIn } from './standin';

// The Reels tab over the stand-in's reel service, as the demo buyer: the first clip plays with its rail, a
// swipe hides the window's bar, like, comments, share, report, an episode's series, and the tab's reset.

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/reels-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * A locator is resolved again at each use, so one taken before a swipe points at the new page
 * after it. Read out an id or a text first if it must survive the move.
 */
const current = (page: Page): Locator => page.locator('[data-testid="reel-page"][data-current="true"]');

/** The page on screen: its video id and how far its video has played. */
async function onScreen(page: Page): Promise<{ id: string; time: number; playing: number }> {
  // The three values come from one evaluate call, so they describe the same moment. With no
  // current page the id is empty and the time 0, which lets callers poll through a transition. The
  // playing count covers the whole document, not just this page, so a clip left running elsewhere
  // shows up as 2.
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-testid="reel-page"][data-current="true"]');
    const video = el?.querySelector('video');
    const playing = [...document.querySelectorAll('video')].filter((v) => !v.paused).length;
    return { id: el?.dataset.videoId ?? '', time: video?.currentTime ?? 0, playing };
  });
}

/** A finger pushing the page up, quickly, then letting go; again if the pager did not take it. */
async function swipeUp(page: Page): Promise<void> {
  const before = (await onScreen(page)).id;
  const cdp = await page.context().newCDPSession(page);
  for (let attempt = 0; attempt < 3; attempt++) {
    // The finger goes from y 720 to 240 in eight steps of 60, with 16 ms between them, so the page
    // sees a quick drag and not a jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: 720 }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 206, y: 720 - 60 * i }],
      });
      await page.waitForTimeout(16);
    }
    // The list names the fingers still on the screen, so lifting the only one sends an empty list.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    try {
      // An attempt has 3 seconds to change the current id. The poll's failure is swallowed below
      // so that the next attempt can start; after the third the function throws, and a stuck pager
      // is reported here and not by some later check.
      await expect.poll(async () => (await onScreen(page)).id, { timeout: 3000 }).not.toBe(before);
      return;
    } catch {}
  }
  throw new Error('the pager did not move');
}

/** Moves the pager to a page as a scroll would, and waits for it to be the current one. */
async function scrollToPage(page: Page, index: number): Promise<void> {
  // One page fills the pager's height, so in a pager 800 px high index 3 scrolls to 2400. Indexes
  // start at 0.
  await page.getByTestId('reel-pager').evaluate((el, i) => {
    el.scrollTop = i * el.clientHeight;
  }, index);
  // The scroll takes effect before the app has marked the new page as current. Waiting for the
  // marker keeps the caller from reading the page it just left. The data-page attribute is text,
  // hence String(index).
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .querySelector('[data-testid="reel-page"][data-current="true"]')
            ?.closest<HTMLElement>('[data-page]')?.dataset.page,
      ),
    )
    .toBe(String(index));
}

/** Goes down the feed to the first page with a series bar. */
async function toSeriesPage(page: Page): Promise<Locator> {
  // Tries pages 1 to 13 in order, wherever the feed stood before, so it may first scroll back up.
  for (let i = 1; i < 14; i++) {
    await scrollToPage(page, i);
    const bar = current(page).getByTestId('reel-series-bar');
    // count() does not wait; it reports what is there now. That is enough because scrollToPage has
    // already waited for this page to become current.
    if (await bar.count()) return bar;
  }
  throw new Error('no page with a series bar');
}

async function interactions(page: Page): Promise<{ action?: string; on?: string; videoId?: string }[]> {
  const out = await standIn(page).control<{ calls: Record<string, { params: Record<string, string> }[]> }>(
    'reel',
  );
  // Before the first interaction the path has no entry, so an empty list is returned and callers
  // can poll from the start. The values are request parameters and therefore strings, such as on:
  // '1'.
  return (out.calls['/__reel/rlInteract.do'] ?? []).map((c) => c.params);
}

async function playing(page: Page): Promise<void> {
  // Checks the position and not just that a video element exists, which would also hold for a clip
  // that never loads. The 15 seconds leave room for loading.
  await expect.poll(async () => (await onScreen(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
}

test.beforeEach(async ({ page, context }) => {
  await standIn(page).reset();
  // The share step reads the copied link back with navigator.clipboard.readText(), which needs the
  // read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInBeforeStart(page, demoAccount.loginName, demoAccount.password);
});

test('a buyer swipes, likes, comments, shares and reports reels, and opens an episode', async ({
  page,
}, info) => {
  await page.goto('/');
  await page.getByRole('tab', { name: /Reels/ }).click();
  const tab = page.getByTestId('tab-reels');
  await expect(tab.getByRole('tab', { name: 'For You' })).toHaveAttribute('aria-selected', 'true');
  await playing(page);
  await expect(current(page).getByTestId('reel_rail_like_btn')).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await shot(page, info, 'page');

  // A swipe: the next clip plays, the window's bar hides and the back arrow shows.
  await swipeUp(page);
  await playing(page);
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
  await expect(tab.getByRole('button', { name: 'Back' })).toBeVisible();

  // Like: the count goes up by one and the service hears of it.
  const like = current(page).getByTestId('reel_rail_like_btn');
  // Kept as text because the like, the copied link and the report below are all checked against
  // this clip. The steps up to the report must therefore stay on the same page.
  const id = (await onScreen(page)).id;
  const count = Number(await like.innerText());
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // A shortened count such as "1.2K" becomes NaN, and NaN < 999 is false, so the text check is
  // skipped for it. A count of 41 must become "42"; 999 is left out because its successor has four
  // digits.
  if (count < 999) await expect(like).toHaveText(String(count + 1));
  await expect
    .poll(async () => interactions(page))
    .toContainEqual(expect.objectContaining({ action: 'like', on: '1', videoId: id }));

  // Comments open with the page's count.
  const comments = current(page).getByTestId('reel_rail_comment_btn');
  const n = (await comments.innerText()).trim();
  await comments.click();
  const sheet = page.getByTestId('qx-comment-sheet');
  await expect(sheet.getByRole('heading', { name: /Comments/ })).toBeVisible();
  // A rail count shortened with K is not compared with the heading; a plain one such as "57" must
  // read "57 Comments".
  if (!n.includes('K')) await expect(sheet.getByRole('heading', { name: `${n} Comments` })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Share → Copy Link.
  await current(page).getByTestId('reel_rail_share_btn').click();
  const share = page.getByTestId('reel-share-sheet');
  await expect(share.getByRole('heading', { name: 'Share & Options' })).toBeVisible();
  // Gives the sheet time to settle, since the screenshot and the accessibility check both take the
  // page as it stands at that moment.
  await page.waitForTimeout(350);
  await shot(page, info, 'share-sheet');
  await expectNoSeriousAxe(page, 'reel share sheet');
  await share.getByRole('button', { name: 'Copy Link' }).click();
  await expect(page.getByTestId('reel-toast')).toHaveText('Link copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`videoId=${id}`);

  // Report: the video leaves the feed and the next one plays alone.
  await current(page).getByTestId('reel_rail_share_btn').click();
  await page.getByTestId('reel-share-sheet').getByRole('button', { name: 'Report' }).click();
  await page.getByRole('button', { name: 'Spam or misleading' }).click();
  await expect(page.getByTestId('reel-toast')).toHaveText('Report submitted. This video has been hidden.');
  // Looks through all the pages in the document, not only the current one, so the reported clip
  // may not wait above or below either.
  await expect(page.locator(`[data-testid="reel-page"][data-video-id="${id}"]`)).toHaveCount(0);
  await playing(page);
  expect((await onScreen(page)).id).not.toBe(id);
  // Exactly one unpaused video in the whole document: the next clip has started and the removed
  // one is no longer running.
  await expect.poll(async () => (await onScreen(page)).playing).toBe(1);

  // An episode's bar opens the drama player; back resumes the feed.
  const bar = await toSeriesPage(page);
  await bar.click();
  const player = page.getByTestId('reel-drama-player');
  await expect(player.getByRole('heading', { level: 1 })).toContainText('Ep.');
  // The feed lets go of its players; only the episode plays.
  await expect.poll(async () => tab.locator('video').count()).toBe(0);
  await expect.poll(async () => (await episodeOnScreen(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
  await player.getByRole('button', { name: 'Back' }).click();
  await expect(player).toHaveCount(0);
  await playing(page);

  // Shop and back: the feed starts at the page that was shown, without the back arrow.
  const shown = (await onScreen(page)).id;
  await tab.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-tab', '0');
  await page.getByRole('tab', { name: /Reels/ }).click();
  await expect(tab.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  expect((await onScreen(page)).id).toBe(shown);
  await playing(page);
});

test('a feed that fails to load offers Retry, which recovers', async ({ page }) => {
  // Only the first feed request gets the 500. The error text must appear after that single
  // failure, and the request sent by Retry gets the normal answer.
  await standIn(page).script('/__reel/rlFeed.do', [{ status: 500, body: 'down' }]);
  await page.goto('/');
  await page.getByRole('tab', { name: /Reels/ }).click();
  const tab = page.getByTestId('tab-reels');
  await expect(tab.getByText('Unable to load Reels stream')).toBeVisible();
  await tab.getByRole('button', { name: 'Retry' }).click();
  await playing(page);
  await expect(tab.getByText('Unable to load Reels stream')).toHaveCount(0);
});

test('Dramas finds a series by search, genre and sort; My List shows history, follows and likes', async ({
  page,
}, info) => {
  await page.goto('/');
  await page.getByRole('tab', { name: /Reels/ }).click();
  const tab = page.getByTestId('tab-reels');
  await tab.getByTestId('reel_top_search_btn').click();
  const dramas = tab.getByTestId('reel-dramas-tab');
  const posters = dramas.locator('[data-series-id]');
  await expect(posters.first()).toBeVisible();
  await shot(page, info, 'dramas-grid');
  await expectNoSeriousAxe(page, 'dramas');
  // Taken before the search, as the size the filtered grid must fall below. The poll that follows
  // waits for the grid to react to the typed text.
  const all = await posters.count();
  await dramas.getByTestId('reel_dramas_search_field').fill('CEO');
  await expect.poll(() => posters.count()).toBeLessThan(all);
  const found = await posters.count();
  expect(found).toBeGreaterThan(1);
  await dramas.getByRole('button', { name: 'Romance', exact: true }).click();
  await dramas.getByTestId('reel_dramas_filter_btn').click();
  const sheet = page.getByTestId('reel-dramas-filter-sheet');
  await sheet.getByRole('button', { name: 'Top Rated' }).click();
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet).toHaveCount(0);
  // Highest rating first: each poster's rating is its last figure with a decimal.
  const ratings = await posters.evaluateAll((els) =>
    els.map((el) => Number((el.textContent ?? '').match(/(\d+\.\d)(?!.*\d\.\d)/)?.[1] ?? 0)),
  );
  // An empty list equals its own sorted copy, so without this check the comparison below could
  // pass on no posters at all.
  expect(ratings.length).toBeGreaterThan(0);
  // Sorts a copy, because sort() works in place and would otherwise compare the list with itself.
  // Ties are fine: 4.9, 4.7, 4.7 passes. A poster with no decimal figure was read as 0 and so has
  // to come last.
  expect(ratings).toEqual([...ratings].sort((a, b) => b - a));

  await tab.getByRole('tab', { name: 'My List' }).click();
  const mylist = tab.getByTestId('reel-mylist-tab');
  await expect(mylist.getByText('Watching Ep.4 / All 45 eps')).toBeVisible();
  await mylist.getByTestId('reel_mylist_subtab_collection').click();
  await expect(mylist.getByRole('button', { name: /Bilyonaryong Asawa/ })).toBeVisible();
  await mylist.getByTestId('reel_mylist_subtab_likes').click();
  // A liked clip without a series opens first in For You.
  const clip = mylist.getByRole('listitem').first().getByRole('button');
  // Read before the click, because the click leaves My List and the entry goes with it.
  const title = (await clip.locator('span').last().innerText()).trim();
  await clip.click();
  await expect(tab.getByRole('tab', { name: 'For You' })).toHaveAttribute('aria-selected', 'true');
  await expect(current(page)).toContainText(title);
  await playing(page);
});

/** From the app's start to the drama player of a series, through the Dramas tab. */
async function openSeries(page: Page, id: number): Promise<{ tab: Locator; player: Locator }> {
  await page.goto('/');
  await page.getByRole('tab', { name: /Reels/ }).click();
  const tab = page.getByTestId('tab-reels');
  await tab.getByRole('tab', { name: 'Dramas' }).click();
  await tab.locator(`[data-series-id="${id}"]`).click();
  // Returns right after the click without waiting for the player; the caller's first expectation
  // does that.
  return { tab, player: page.getByTestId('reel-drama-player') };
}

const episode = (page: Page): Locator =>
  page.locator('[data-testid="reel-episode-page"][data-current="true"]');

/**
 * The episode counterpart of onScreen, with the episode number as text. Its playing count also
 * spans the whole document, so a feed clip still running under the player would be counted.
 */
async function episodeOnScreen(page: Page): Promise<{ no: string; time: number; playing: number }> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-testid="reel-episode-page"][data-current="true"]');
    const video = el?.querySelector('video');
    const playing = [...document.querySelectorAll('video')].filter((v) => !v.paused).length;
    return { no: el?.dataset.episode ?? '', time: video?.currentTime ?? 0, playing };
  });
}

test('a drama plays episode by episode with like, follow, speed and the drawer, and My List finds it again', async ({
  page,
}, info) => {
  // Ang Lihim ng CEO: 45 episodes, the demo buyer stopped at Ep.4 and follows it.
  const { tab, player } = await openSeries(page, 501);
  await expect(player.getByRole('heading', { level: 1 })).toHaveText('Ep.4 · Ang Lihim ng CEO');
  await expect.poll(async () => (await episodeOnScreen(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);

  const like = episode(page).getByTestId('reel_rail_like_btn');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  const follow = episode(page).getByTestId('reel_rail_follow_btn');
  // The series starts out followed. It is unfollowed and followed again, which tests both
  // directions and leaves it saved for the collection check at the end.
  await expect(follow).toHaveText('Saved');
  await follow.click();
  await expect(follow).toHaveText('Follow');
  await follow.click();
  await expect(follow).toHaveText('Saved');
  // The button is named after the speed in force, so after the click it has to be looked up under
  // its new name.
  await player.getByRole('button', { name: '1.0x' }).click();
  await expect(player.getByRole('button', { name: '1.25x' })).toBeVisible();

  // The drawer: the second segment, Ep.33.
  await episode(page).getByTestId('reel_rail_episodes_btn').click();
  const drawer = page.getByTestId('reel-episode-drawer');
  // The drawer opens on the first segment, episodes 1 to 30, where 4 is the only number beginning
  // with a 4. In the second segment the pattern would also match 40 to 45.
  await expect(drawer.getByRole('button', { name: /^4/ })).toHaveAttribute('aria-current', 'true');
  await drawer.getByRole('button', { name: '31-45' }).click();
  await page.waitForTimeout(350);
  await shot(page, info, 'player-drawer');
  await expectNoSeriousAxe(page, 'episode drawer');
  await drawer.getByRole('button', { name: '33', exact: true }).click();
  await expect(drawer).toHaveCount(0);
  await expect(player.getByRole('heading', { level: 1 })).toHaveText('Ep.33 · Ang Lihim ng CEO');
  await expect.poll(async () => (await episodeOnScreen(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);

  // The end of Ep.33 moves on to Ep.34 with its toast.
  await episode(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => {
      // Leaves the last 0.4 seconds to play, so the episode ends by itself: one of 8 seconds jumps
      // to 7.6. Math.max keeps a shorter one from getting a negative position.
      v.currentTime = Math.max(0, v.duration - 0.4);
    });
  await expect(page.getByTestId('reel-toast')).toHaveText('Playing Ep.34', { timeout: 10_000 });
  await expect(player.getByRole('heading', { level: 1 })).toHaveText('Ep.34 · Ang Lihim ng CEO');
  await expect.poll(async () => (await episodeOnScreen(page)).playing).toBe(1);
  await page.waitForTimeout(1500);

  // The page hidden and shown again: the episode plays on, the feed under it stays released.
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // Puts a property on the document itself that hides the built-in one. It must be
      // configurable, or the second call, which sets it back to visible, would throw.
      Object.defineProperty(document, 'visibilityState', {
        value: h ? 'hidden' : 'visible',
        configurable: true,
      });
      // Changing the property raises no event, so listeners hear of the change only through this
      // one.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await page.waitForTimeout(300);
  await setHidden(false);
  await expect.poll(async () => (await episodeOnScreen(page)).playing).toBe(1);
  expect(await tab.locator('video').count()).toBe(0);

  await player.getByRole('button', { name: 'Back' }).click();
  await expect(player).toHaveCount(0);
  await expect(tab.getByTestId('reel-dramas-tab')).toBeVisible();

  // My List: the series continues where it was left.
  await tab.getByRole('tab', { name: 'My List' }).click();
  const mylist = tab.getByTestId('reel-mylist-tab');
  // The list began at Ep.4. It now names Ep.34, which was reached by playing on from Ep.33 and not
  // picked in the drawer, so moving on by itself also counts as progress.
  await expect(mylist.getByText('Watching Ep.34 / All 45 eps')).toBeVisible();
  await mylist.getByRole('button', { name: /Ang Lihim ng CEO/ }).click();
  await expect(player.getByRole('heading', { level: 1 })).toHaveText('Ep.34 · Ang Lihim ng CEO');
  await player.getByRole('button', { name: 'Back' }).click();
  await mylist.getByTestId('reel_mylist_subtab_collection').click();
  await expect(mylist.getByRole('button', { name: /Ang Lihim ng CEO/ })).toBeVisible();
});

test('episodes that fail to load offer Retry, which recovers', async ({ page }) => {
  await standIn(page).script('/__reel/rlSeries.do', [{ status: 500, body: 'down' }]);
  const { player } = await openSeries(page, 501);
  await expect(player.getByText('Unable to load episodes')).toBeVisible();
  await player.getByRole('button', { name: 'Retry' }).click();
  await expect(episode(page)).toBeVisible();
});

test('the watch events the app sends: a pause and a tab round trip file no false play failure', async ({
  page,
}) => {
  // A report carries a JSON array of events in one parameter. The arrays are joined into one list,
  // so reports of two events and one event give three. A report without the parameter adds none.
  const reports = async () => {
    const out = await standIn(page).control<{ calls: Record<string, { params: Record<string, string> }[]> }>(
      'reel',
    );
    return (out.calls['/__reel/rlReport.do'] ?? []).flatMap(
      (c) => JSON.parse(c.params.eventsJson ?? '[]') as Record<string, unknown>[],
    );
  };
  await page.goto('/');
  await page.getByRole('tab', { name: /Reels/ }).click();
  const tab = page.getByTestId('tab-reels');
  await playing(page);
  // The page holds the id as text while the events hold a number, and the filter below compares
  // with ===.
  const first = Number((await onScreen(page)).id);
  await page.waitForTimeout(1200);

  // The buyer pauses, goes to Dramas and back, waits, and swipes on.
  await page.touchscreen.tap(206, 420);
  // Makes sure the tap really paused the clip before the tab changes; otherwise the round trip
  // would be tested on a running clip.
  await expect.poll(async () => (await onScreen(page)).playing).toBe(0);
  await tab.getByRole('tab', { name: 'Dramas' }).click();
  await tab.getByRole('tab', { name: 'For You' }).click();
  // The feed must have its player back before the wait begins, so that the 1.5 seconds cover a
  // clip that is mounted again and left alone.
  await expect(current(page).locator('video')).toHaveCount(1);
  await page.waitForTimeout(1500);
  await swipeUp(page);
  await playing(page);

  // One closing event for the clip watched, sent when For You was left; nothing failed.
  await expect.poll(async () => (await reports()).length).toBeGreaterThan(0);
  // The poll above ends at the first event. The extra half second lets a second closing event or a
  // late failure arrive before the list is read, as the checks below count exactly.
  await page.waitForTimeout(500);
  const events = await reports();
  // Compared with an empty list and not by length, so that a failing run prints the offending
  // events.
  expect(events.filter((e) => e.playFailed)).toEqual([]);
  const closing = events.filter((e) => e.videoId === first && e.heartbeat === false);
  // Heartbeats are filtered out. Coming back to the paused clip and then swiping away must not
  // close it a second time.
  expect(closing).toHaveLength(1);
  expect(closing[0]).toMatchObject({ finished: expect.any(Boolean), firstFrameMs: expect.any(Number) });
  // The clip had passed 0.3 seconds and then ran about 1.2 more before the pause, so 500 ms is a
  // low bound that leaves room for slow starts.
  expect(closing[0]!.watchMs).toBeGreaterThan(500);
  expect(closing[0]!.lastPosMs).toBeGreaterThan(500);
});

test('Tab moves only through the page on screen; the pages beside it take no focus', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('bottom-nav').getByRole('tab', { name: 'Reels' }).click();
  await expect(current(page).getByRole('button').first()).toBeVisible();
  const pager = page.getByTestId('reel-pager');
  // The neighbouring page has to be mounted first. Without it there would be no buttons to try,
  // and the count of 0 below would prove nothing.
  await expect(pager.locator('[data-page="1"]')).toHaveCount(1);
  const offScreen = () =>
    pager.evaluate(
      (el) =>
        [...el.querySelectorAll<HTMLElement>('[data-page]:not([data-page="0"]) button')].filter((b) => {
          // A button that cannot take focus ignores the call and activeElement stays where it was,
          // so only buttons that really accepted focus are counted.
          b.focus();
          return document.activeElement === b;
        }).length,
    );
  expect(await offScreen()).toBe(0);
  await current(page).getByRole('button').first().focus();
  for (let i = 0; i < 14; i++) await page.keyboard.press('Tab');
  // Browsers scroll a newly focused element into view, so focus that slipped to a page below would
  // have moved the pager away from 0.
  expect(await pager.evaluate((el) => el.scrollTop)).toBe(0);
  expect((await onScreen(page)).id).toBe(await current(page).getAttribute('data-video-id'));
});
