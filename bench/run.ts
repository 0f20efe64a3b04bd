// Start-up and scrolling benchmark of the Shop tab's feed, against the production bundle in stand-in mode.
//
//   npm run bench     BENCH_RUNS=n: runs of each start (7); BENCH_SCROLL=0 skips the scrolling run; BENCH_VIEWER=0 skips the viewer run;
//                     BENCH_COMMENTS=0 skips the comment-sheet run;
//                     BENCH_PLAYBACK=0 skips the reel playback run, BENCH_SWIPES=n its swipes (200);
//                     BENCH_DRAMA=0 skips the drama player run;
//                     BENCH_GALLERY=0 skips the gallery picker run; BENCH_ORDERS=0 skips the order list run;
//                     BENCH_PRODUCT=0 skips the product page run; BENCH_TYPING=0 skips the search typing run
//
// A scenario that does not carry out its whole workload (every product scrolled, every page loaded…) gives
// no figures: it is reported as failed and the bench exits with an error.
//
// 1. Builds the bundle with VITE_TIVORO_STANDIN=1 into bench/results/dist and adds the baseline page.
// 2. Serves it with `vite preview`, which mounts the stand-in.
// 3. In Chromium at 412 × 915 with the CPU slowed 4×, measures from navigation to the first product card
//    painted with its picture, for the app and for the baseline (a page that only fetches the same first
//    feed page and draws the same cards with plain DOM), alternating, in fresh browser contexts. The app
//    starts twice: a first launch (empty storage: the language probes run) and a repeat launch (the
//    storage an earlier run left, as on a phone every day).
// 4. Scrolls the app's feed through 2,000 products (the stand-in's catalogue repeated under new ids) and
//    reports the DOM size and the frame times.
// 5. Product page (BENCH_PRODUCT=0 skips it): from a card tap to the product view with its first photo
//    (median of the runs), then the frames while scrolling down to the related grid and swiping the photos.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { demoAccount } from '../devserver/config';
import { ensureChromium } from '../e2e/chromium';
import { reached, servePreview, stopServer } from './common.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'bench/results/dist');
/**
 * An unset, non-numeric or zero BENCH_RUNS falls back to 7, and a negative one is raised to 1, so
 * the medians have at least one sample.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const SCROLL_PRODUCTS = 2000;
const CPU_SLOWDOWN = 4;
/**
 * The app's selector also asks for a picture wrapper marked as shown, so an img still waiting
 * behind its placeholder state does not match. The baseline page is matched on the plain img
 * inside a card.
 */
const APP_CARD = '[data-product-id] [data-netimg="shown"] img';
const BASE_CARD = '[data-product-id] img';

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only after the
 * probe server has closed, because vite preview runs with --strictPort and would fail if the port
 * were still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

function build(): void {
  console.log('Building the production bundle (stand-in mode)…');
  execFileSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, VITE_TIVORO_STANDIN: '1', TIVORO_BENCH_PAGES: '1' },
    stdio: 'inherit',
  });
  // Copied after the build, since --emptyOutDir clears the directory and would remove the page if
  // it were put there first.
  copyFileSync(join(ROOT, 'bench/baseline.html'), join(OUT, 'bench-baseline.html'));
}

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Opens a page in a context of its own, so storage and cache are not shared between runs. Without
 * storageState the storage is empty, which is what makes a start a first launch. The caller must
 * close the context.
 */
async function phone(
  browser: Browser,
  storageState?: Storage,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    storageState,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The slowdown is set before the caller navigates, so loading and start-up scripts are slowed as
  // well as what follows.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Watches every frame from the first one for a card whose picture has arrived; records that frame's time. */
async function watchFirstCard(page: Page, selector: string): Promise<void> {
  // Scripts for the page are plain text: the runner's compiler would wrap functions in helpers the page lacks.
  await page.addInitScript(`(() => {
    const tick = () => {
      const img = document.querySelector(${JSON.stringify(selector)});
      if (img && img.complete && img.naturalWidth > 0) {
        window.__firstCard = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/**
 * Both times count from the page's own time origin, so ms - replyMs is the time from the feed
 * reply to the card.
 */
interface FirstCard {
  /** Navigation to the first card painted with its picture. */
  ms: number;
  /** Navigation to the first feed reply received. */
  replyMs: number;
}

/**
 * Reads what watchFirstCard recorded, so that must have been installed before the navigation.
 * Polling every 100 ms only delays the reading; the time itself was taken in the frame that found
 * the card. If the page has no resource entry for the feed, replyMs is NaN.
 */
async function firstCard(page: Page): Promise<FirstCard> {
  await page.waitForFunction('window.__firstCard !== undefined', null, { timeout: 60_000, polling: 100 });
  return (await page.evaluate(`({
    ms: window.__firstCard,
    replyMs: performance.getEntriesByType('resource').find((e) => e.name.endsWith('/mkProducts.do'))?.responseEnd ?? NaN,
  })`)) as FirstCard;
}

interface StartRun extends FirstCard {
  scripts: string[];
}

/**
 * One measured start in a fresh context. The request listener and the frame watcher are both in
 * place before the navigation, so neither can miss the first scripts or the first frames.
 */
async function startRun(
  browser: Browser,
  url: string,
  selector: string,
  storage?: Storage,
): Promise<StartRun> {
  const { context, page } = await phone(browser, storage);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await watchFirstCard(page, selector);
  // Returns as soon as the navigation is committed instead of waiting for the load event;
  // firstCard then waits for the moment that is measured.
  await page.goto(url, { waitUntil: 'commit' });
  const card = await firstCard(page);
  // Only what was asked for before the first card counts as the start's JavaScript.
  const upToCard = [...scripts];
  await context.close();
  return { ...card, scripts: upToCard };
}

/**
 * For an even count this averages the two middle values: 10, 20, 30, 40 gives 25. The input is
 * copied before sorting, so the callers' sample order is kept for the report. An empty list gives
 * NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Takes the value at index floor(p / 100 × n) of the sorted copy: for p = 95, 200 samples give
 * index 190. The Math.min keeps p = 100 inside the array.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/**
 * Gives the gzip size in KB of the built files behind these URL paths. The Set counts a script
 * once even if it was requested twice, and a path with no file in the build adds nothing.
 */
function gzipKb(paths: string[]): number {
  let bytes = 0;
  for (const p of new Set(paths)) {
    try {
      bytes += gzipSync(readFileSync(join(OUT, p)), { level: 9 }).length;
    } catch {}
  }
  return bytes / 1024;
}

/** The stand-in's whole catalogue, as the feed's first sort gives it. */
async function catalogue(origin: string): Promise<Record<string, unknown>[]> {
  const items: Record<string, unknown>[] = [];
  // Pages in steps of 100 until the server says there is no more. The loop has no other end than
  // that or an error, and a non-zero code throws so that a partial catalogue is never returned.
  for (let offset = 0; ; offset += 100) {
    const res = await fetch(`${origin}/mkProducts.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `sort=recommended&offset=${offset}&limit=100`,
    });
    const [code, data] = (await res.json()) as [
      number,
      { items: Record<string, unknown>[]; hasMore: boolean },
    ];
    if (code !== 0) throw new Error(`catalogue page failed: ${code}`);
    items.push(...data.items);
    if (!data.hasMore) return items;
  }
}

/** Notes every frame's length, the long animation frames and the size of the DOM until stopped. */
const SCROLL_MONITOR = `(() => {
  const m = { frames: [], loafs: 0, maxNodes: 0, maxCards: 0, reached: 0, started: performance.now(), stop: false };
  window.__scroll = m;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > 50) m.loafs++;
    }).observe({ type: 'long-animation-frame' });
  } catch {}
  let last = performance.now();
  let n = 0;
  const sample = () => {
    m.maxNodes = Math.max(m.maxNodes, document.getElementsByTagName('*').length);
    const cards = document.querySelectorAll('[data-product-id]');
    m.maxCards = Math.max(m.maxCards, cards.length);
    for (const c of cards) m.reached = Math.max(m.reached, Number(c.dataset.productId));
  };
  const step = (at) => {
    m.frames.push(at - last);
    last = at;
    if (n++ % 8 === 0) sample();
    if (m.stop) {
      sample();
      m.seconds = (performance.now() - m.started) / 1000;
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

/** The feed is at its end: scrolled to the bottom with the no-more footer shown. */
const AT_END = `(() => {
  const el = document.querySelector('[data-testid="shop-feed"] [data-scroller]');
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && !!document.querySelector('[data-footer="noMore"]');
})()`;

/** Scrolling speed in CSS px/s (BENCH_SCROLL_SPEED): 3,000 is a brisk, steady scroll through a list. */
const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED) || 3000;

/**
 * One scroll down the feed, driven by the browser's input pipeline (the compositor scrolls, as for a finger;
 * headless Chromium only carries out such gestures from a wheel).
 */
const SWIPE = { x: 206, y: 600, yDistance: -4000, speed: SCROLL_SPEED, gestureSourceType: 'mouse' } as const;

/**
 * framesOver50ms is counted from the gaps between animation frames, longAnimationFrames from the
 * browser's own long-animation-frame entries over 50 ms. They are separate measurements and need
 * not agree.
 */
interface FrameStats {
  frames: number;
  medianFrameMs: number;
  p95FrameMs: number;
  maxFrameMs: number;
  framesOver50ms: number;
  longAnimationFrames: number;
}

interface ScrollStats extends FrameStats {
  products: number;
  maxDomNodes: number;
  maxCards: number;
  seconds: number;
}

/** Frame figures of the frame lengths noted by the monitor (its first frame dropped). */
function frameStats(all: number[], loafs: number): FrameStats {
  // The first entry runs from the monitor's start to its first animation frame, so it is not a
  // full frame. At least one more frame is needed for the figures below to mean anything, because
  // Math.max of an empty list is -Infinity.
  const frames = all.slice(1);
  return {
    frames: frames.length,
    medianFrameMs: median(frames),
    p95FrameMs: pct(frames, 95),
    maxFrameMs: Math.max(...frames),
    framesOver50ms: frames.filter((f) => f > 50).length,
    longAnimationFrames: loafs,
  };
}

/**
 * The part of window.__scroll that scenarios share. The monitor sets seconds only in its last
 * step, so the field is missing while it is still running.
 */
interface Monitor {
  frames: number[];
  loafs: number;
  maxNodes: number;
  seconds: number;
}

/** Stops the frame monitor and hands back what it noted. */
async function stopMonitor<T>(page: Page): Promise<Monitor & T> {
  // The flag is only noticed by the monitor's next animation frame, which takes a last DOM sample
  // and then sets seconds. Waiting for seconds therefore makes sure that the last sample is in
  // what is read back.
  await page.evaluate('window.__scroll.stop = true');
  await page.waitForFunction('window.__scroll.seconds !== undefined');
  return (await page.evaluate('window.__scroll')) as Monitor & T;
}

interface CommentsStats extends FrameStats {
  comments: number;
  maxDomNodes: number;
  maxRows: number;
  seconds: number;
}

/** The comment sheet on the thousand-comment video: Load more to the end, then scroll back to the top. */
async function commentsRun(browser: Browser, origin: string): Promise<CommentsStats> {
  const { context, page } = await phone(browser);
  await page.goto(`${origin}/bench/comments.html`);
  await page.locator('[data-testid="qx-comment"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  await page.addScriptTag({ content: SCROLL_MONITOR });
  // A second loop counts comment rows on each frame, as the monitor counts only product cards and
  // samples the DOM every eighth frame. It stores its maximum on the monitor's object and stops
  // with it, so the monitor must be installed first.
  await page.evaluate(`(() => {
    const m = window.__scroll;
    m.maxRows = 0;
    const count = () => {
      m.maxRows = Math.max(m.maxRows, document.querySelectorAll('[data-testid="qx-comment"]').length);
      if (!m.stop) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  })()`);
  const cdp = await context.newCDPSession(page);
  const list = '[data-testid="qx-comment-list"]';
  // A negative distance moves towards the end of the list, a positive one back to the top. At the
  // default 3,000 px/s, one 4,000 px swipe takes about 1.3 s.
  const swipe = (yDistance: number) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: 700,
      yDistance,
      speed: SCROLL_SPEED,
      gestureSourceType: 'mouse',
    });
  const more = page.getByRole('button', { name: 'Load more' });
  // One start time serves both loops, so loading all the pages and scrolling back up share a
  // single limit of 300 s.
  const started = Date.now();
  let pages = 1;
  let allLoaded = false;
  while (Date.now() - started < 300_000) {
    await swipe(-4000);
    // The 2 px of slack allow for fractional scroll positions, which can stop just short of the
    // exact end.
    const atEnd = await page.evaluate(
      `(() => { const el = document.querySelector('${list}'); return el.scrollTop + el.clientHeight >= el.scrollHeight - 2; })()`,
    );
    // The button is looked for only at the end of the list. Its absence there is taken to mean
    // that all comments are loaded; leaving the loop by timeout keeps allLoaded false.
    if (!atEnd) continue;
    if (!(await more.count())) {
      allLoaded = true;
      break;
    }
    await more.click();
    pages++;
    // Three dots anywhere in the list's text are taken as a page still loading, and the next swipe
    // waits until they are gone. If this takes longer than Playwright's default timeout, the
    // scenario fails.
    await page.waitForFunction(`!document.querySelector('${list}')?.textContent?.includes('...')`);
  }
  const scrollTop = () => page.evaluate(`document.querySelector('${list}').scrollTop`) as Promise<number>;
  while (Date.now() - started < 300_000 && (await scrollTop()) > 0) {
    await swipe(4000);
  }
  // Read while the page is still open, as the context is closed before the checks below.
  const backAtTop = (await scrollTop()) <= 0;
  const m = await stopMonitor<{ maxRows: number }>(page);
  // Takes the first run of digits in the first heading, so a heading holding 1000 gives 1000; a
  // heading without digits gives 0.
  const comments = Number((await page.getByRole('heading').first().textContent())?.match(/\d+/)?.[0] ?? 0);
  await context.close();
  // The checks come after the context is closed, so a run that fails them does not leave its page
  // working beside the next scenario.
  reached('comments', allLoaded, `Load more still offered after ${pages} pages`);
  reached('comments', backAtTop, 'the sheet did not scroll back to the top');
  console.log(`comments: ${pages} pages loaded`);
  return {
    ...frameStats(m.frames, m.loafs),
    comments,
    maxDomNodes: m.maxNodes,
    maxRows: m.maxRows,
    seconds: m.seconds,
  };
}

/**
 * Unset, non-numeric and zero values give 200 swipes; a negative one is raised to 1.
 */
const SWIPES = Math.max(1, Number(process.env.BENCH_SWIPES) || 200);

/**
 * The first-frame figures cover only the swipes that gave a time; the others are counted in
 * missedFirstFrames. heapMbAt20 is compared with heapMbAtEnd to show whether memory grows with the
 * number of swipes.
 */
interface PlaybackStats extends FrameStats {
  swipes: number;
  firstFrameMedianMs: number;
  firstFrameP95Ms: number;
  missedFirstFrames: number;
  maxVideos: number;
  maxDomNodes: number;
  heapMbAt20: number;
  heapMbAtEnd: number;
}

/** The Reels tab: swipe after swipe (the feed appends), each timed to the next video's first presented frame. */
async function playbackRun(browser: Browser, origin: string): Promise<PlaybackStats> {
  const { context, page } = await phone(browser);
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: /Reels/ }).click({ timeout: 60_000 });
  // Waits until the first video has really played for a moment, so the first swipe leaves a
  // running video rather than one still starting.
  await page.waitForFunction(
    `(() => { const v = document.querySelector('video'); return !!v && v.currentTime > 0.2; })()`,
    null,
    { timeout: 60_000 },
  );
  await page.addScriptTag({ content: SCROLL_MONITOR });
  // Adds the video count and two page helpers. The current page is the one whose top is within 2
  // px of the pager's top, so halfway through a swipe there is none and the id is empty.
  // __firstFrame uses this to wait until a page other than prev has settled before asking for its
  // video's next presented frame.
  await page.evaluate(`(() => {
    const m = window.__scroll;
    m.maxVideos = 0;
    const count = () => {
      m.maxVideos = Math.max(m.maxVideos, document.getElementsByTagName('video').length);
      if (!m.stop) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const currentPage = () => {
      const pager = document.querySelector('[data-testid="reel-pager"]');
      const top = pager.getBoundingClientRect().top;
      return [...document.querySelectorAll('[data-testid="reel-page"]')].find(
        (p) => Math.abs(p.getBoundingClientRect().top - top) < 2,
      );
    };
    window.__currentId = () => currentPage()?.dataset.videoId ?? '';
    // From now to the first frame the new current page's video presents; NaN after 5 s.
    window.__firstFrame = (prev) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        const wait = () => {
          if (performance.now() - t0 > 5000) return resolve(NaN);
          const p = currentPage();
          const v = p && p.dataset.videoId !== prev ? p.querySelector('video') : null;
          if (!v) return requestAnimationFrame(wait);
          v.requestVideoFrameCallback(() => resolve(performance.now() - t0));
        };
        wait();
      });
  })()`);
  const cdp = await context.newCDPSession(page);
  // Garbage is collected first, so the figure is what the page still holds and not what happens to
  // be waiting for collection.
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / 1024 / 1024;
  };
  const firsts: number[] = [];
  let heapMbAt20 = 0;
  let stuck = 0;
  for (let k = 1; k <= SWIPES; k++) {
    // The id is read before the finger goes down, because both the first-frame timing and the
    // stuck check compare against it.
    const prev = (await page.evaluate('window.__currentId()')) as string;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: 720 }] });
    // Eight moves of 60 px take the finger from y = 720 to y = 240, with at least 16 ms between
    // them, about one frame at 60 Hz.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 206, y: 720 - 60 * i }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The clock starts in the page after the finger is lifted, so the time includes the pager's
    // settling on the next page as well as the video's start.
    firsts.push((await page.evaluate(`window.__firstFrame(${JSON.stringify(prev)})`)) as number);
    await page.waitForTimeout(300);
    // After a further 300 ms the same id means that the swipe did not change the video. A single
    // such swipe fails the whole scenario below, since fewer videos would have been played than
    // reported.
    if ((await page.evaluate('window.__currentId()')) === prev) stuck++;
    // Stays 0 when BENCH_SWIPES is below 20, as this point is then not reached.
    if (k === 20) heapMbAt20 = await heapMb();
    if (k % 50 === 0) console.log(`playback: ${k} swipes`);
  }
  const heapMbAtEnd = await heapMb();
  const m = await stopMonitor<{ maxVideos: number }>(page);
  await context.close();
  reached('playback', stuck === 0, `${stuck} of ${SWIPES} swipes left the same video current`);
  // Swipes without a first frame came back as NaN. They must be removed before the median and the
  // p95, since NaN has no place in a sorted order.
  const got = firsts.filter((f) => Number.isFinite(f));
  return {
    ...frameStats(m.frames, m.loafs),
    swipes: SWIPES,
    firstFrameMedianMs: median(got),
    firstFrameP95Ms: pct(got, 95),
    missedFirstFrames: firsts.length - got.length,
    maxVideos: m.maxVideos,
    maxDomNodes: m.maxNodes,
    heapMbAt20,
    heapMbAtEnd,
  };
}

/**
 * lastEpisode is a string because it comes straight from the page's data-episode attribute; it is
 * compared with '45' as text.
 */
interface DramaStats extends FrameStats {
  swipes: number;
  lastEpisode: string;
  maxVideos: number;
  maxDomNodes: number;
}

/** The drama player: from the series' last watched episode to its last one, then the drawer on each segment. */
async function dramaRun(browser: Browser, origin: string): Promise<DramaStats> {
  const { context, page } = await phone(browser);
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: /Reels/ }).click({ timeout: 60_000 });
  await page.getByTestId('reel_top_tab_dramas').click();
  await page.locator('[data-series-id="501"]').click({ timeout: 30_000 });
  // Only the page marked as current is looked at, so a neighbouring episode that has been loaded
  // early does not end the wait.
  await page.waitForFunction(
    `(() => { const v = document.querySelector('[data-testid="reel-episode-page"][data-current="true"] video'); return !!v && v.currentTime > 0.2; })()`,
    null,
    { timeout: 60_000 },
  );
  await page.addScriptTag({ content: SCROLL_MONITOR });
  await page.evaluate(`(() => {
    const m = window.__scroll;
    m.maxVideos = 0;
    const count = () => {
      m.maxVideos = Math.max(m.maxVideos, document.getElementsByTagName('video').length);
      if (!m.stop) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  })()`);
  const cdp = await context.newCDPSession(page);
  const currentEp = () =>
    page.evaluate(
      `document.querySelector('[data-testid="reel-episode-page"][data-current="true"]')?.dataset.episode ?? ''`,
    ) as Promise<string>;
  let swipes = 0;
  // Stops at episode 45 or after 60 swipes, whichever is first. A swipe that does not move on is
  // simply followed by another, and the limit keeps a stuck player from looping for ever.
  for (let guard = 0; guard < 60 && (await currentEp()) !== '45'; guard++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: 720 }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 206, y: 720 - 60 * i }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    swipes++;
    // Gives the pager time to settle, so the loop's next check reads the new current episode.
    await page.waitForTimeout(600);
  }
  // Taken before the drawer is opened, so the check at the end is about the swiping alone.
  const lastEpisode = await currentEp();
  const drawer = page.getByTestId('reel-episode-drawer');
  await page
    .locator('[data-testid="reel-episode-page"][data-current="true"] [data-testid="reel_rail_episodes_btn"]')
    .click();
  // The monitor is still running here, so the frames of opening the drawer, switching between both
  // segments and closing it are part of the figures.
  await drawer.getByRole('button', { name: '1-30' }).click();
  await page.waitForTimeout(400);
  await drawer.getByRole('button', { name: '31-45' }).click();
  await page.waitForTimeout(400);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  const m = await stopMonitor<{ maxVideos: number }>(page);
  await context.close();
  reached('drama', lastEpisode === '45', `stopped at episode ${lastEpisode || 'none'} of 45`);
  return {
    ...frameStats(m.frames, m.loafs),
    swipes,
    lastEpisode,
    maxVideos: m.maxVideos,
    maxDomNodes: m.maxNodes,
  };
}

/** Swipes through six photos, pinches the last one, then drags it down until the viewer closes. */
async function viewerRun(browser: Browser, origin: string): Promise<FrameStats> {
  // Uses the first six ids of the catalogue, handed to the viewer page in its query, so the photos
  // come from products the server has.
  const ids = (await catalogue(origin)).slice(0, 6).map((p) => p.id);
  const { context, page } = await phone(browser);
  await page.goto(`${origin}/bench/viewer.html?ids=${ids.join(',')}`);
  await page.locator('[data-testid="qx_image_viewer"] img').first().waitFor();
  await page.waitForTimeout(1000);
  await page.addScriptTag({ content: SCROLL_MONITOR });
  const cdp = await context.newCDPSession(page);
  type Pt = { x: number; y: number };
  // Moves one or more fingers in straight lines from one set of points to another. Each finger
  // keeps its index as its id, so the browser can follow it between events; to needs a point for
  // each one in from. With 12 steps from x = 340 to x = 70, step 6 is at x = 205.
  const move = async (from: Pt[], to: Pt[], steps: number) => {
    const at = (i: number) =>
      from.map((p, id) => ({
        id,
        x: p.x + ((to[id].x - p.x) * i) / steps,
        y: p.y + ((to[id].y - p.y) * i) / steps,
      }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Five swipes are enough to go from the first of six photos to the last.
  for (let i = 0; i < 5; i++) {
    await move([{ x: 340, y: 450 }], [{ x: 70, y: 455 }], 12);
    await page.waitForTimeout(500);
  }
  // Two fingers spread from 50 px apart to about 322 px apart, roughly 6.4 times, in 20 steps.
  await move(
    [
      { x: 180, y: 450 },
      { x: 230, y: 450 },
    ],
    [
      { x: 60, y: 380 },
      { x: 350, y: 520 },
    ],
    20,
  );
  await page.waitForTimeout(300);
  // Double tap back to 1×, then pull the picture away.
  for (let k = 0; k < 2; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 450 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(400);
  // One finger pulls down 400 px in 24 steps, with a slight drift of 15 px to the right. The
  // viewer is expected to be gone half a second later.
  await move([{ x: 200, y: 300 }], [{ x: 215, y: 700 }], 24);
  await page.waitForTimeout(500);
  // Must be asked before the context closes; the result is checked only afterwards.
  const closed = (await page.locator('[data-testid="qx_image_viewer"]').count()) === 0;
  // Reads the frames straight after setting the flag, without waiting for the monitor's last step.
  // That is enough here, because only frames and loafs are used and not seconds.
  const m = await page.evaluate(() => {
    const w = window as unknown as { __scroll: { frames: number[]; loafs: number; stop: boolean } };
    w.__scroll.stop = true;
    return w.__scroll;
  });
  await context.close();
  reached('viewer', closed, 'the drag down did not close the viewer');
  return frameStats(m.frames, m.loafs);
}

/**
 * assets is the fixed size asked for, which the run reports only after the check that the last
 * tile was reached.
 */
interface GalleryStats extends FrameStats {
  assets: number;
  firstThumbnailsMs: number;
  maxDomNodes: number;
  thumbnailCalls: number;
  maxLiveObjectUrls: number;
  seconds: number;
}

/**
 * The demo tiles are numbered from 0, so the last one of 5,000 is demo_4999. That is why the end
 * check uses GALLERY_ASSETS - 1.
 */
const GALLERY_ASSETS = 5000;

/** Opens the in-app gallery over 5,000 demo assets and scrolls it to the end. */
async function galleryRun(browser: Browser, origin: string): Promise<GalleryStats> {
  const { context, page } = await phone(browser);
  // Installed before the navigation so that it sees the first thumbnails appear. It notes the time
  // at which eight of them exist and keeps the highest number of live object URLs. The counter
  // function is set by the picker page's own script, hence the test for it on each frame.
  await page.addInitScript(`(() => {
    window.__urls = 0;
    const tick = () => {
      if (window.__liveObjectUrls) window.__urls = Math.max(window.__urls, window.__liveObjectUrls());
      if (!window.__firstThumbs && document.querySelectorAll('img[data-thumb]').length >= 8) window.__firstThumbs = performance.now();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.goto(`${origin}/bench/picker.html?size=${GALLERY_ASSETS}`);
  await page.waitForFunction('window.__firstThumbs !== undefined', undefined, { timeout: 60_000 });
  const firstThumbnailsMs = (await page.evaluate('window.__firstThumbs')) as number;
  await page.addScriptTag({ content: SCROLL_MONITOR });
  const cdp = await context.newCDPSession(page);
  // Being at the bottom is not enough, as the grid may still have assets to add. The last asset's
  // tile must be there too.
  const atEnd = `(() => {
    const el = document.querySelector('[data-testid="qx_picker_grid"]');
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2 &&
      !!document.querySelector('[data-testid="qx_picker_tile_demo_${GALLERY_ASSETS - 1}"]');
  })()`;
  const started = Date.now();
  while (!(await page.evaluate(atEnd)) && Date.now() - started < 240_000) {
    // The same swipe as in the feed, but starting at y = 500. The loop gives up after 240 s, and
    // the reached check then turns that into a failure.
    await cdp.send('Input.synthesizeScrollGesture', { ...SWIPE, y: 500 });
  }
  await page.waitForTimeout(500);
  await page.evaluate('window.__scroll.stop = true');
  await page.waitForFunction('window.__scroll.seconds !== undefined');
  const m = (await page.evaluate('window.__scroll')) as {
    frames: number[];
    loafs: number;
    maxNodes: number;
    seconds: number;
  };
  // Calls counted by name by the demo gallery; a missing getThumbnail entry is reported as 0.
  const calls = (await page.evaluate('window.__qxDemoGalleryCalls')) as Record<string, number>;
  const urls = (await page.evaluate('window.__urls')) as number;
  const atLast = (await page.evaluate(atEnd)) as boolean;
  await context.close();
  reached('gallery', atLast, `the grid did not reach asset ${GALLERY_ASSETS}`);
  return {
    ...frameStats(m.frames, m.loafs),
    assets: GALLERY_ASSETS,
    firstThumbnailsMs,
    maxDomNodes: m.maxNodes,
    thumbnailCalls: calls.getThumbnail ?? 0,
    maxLiveObjectUrls: urls,
    seconds: m.seconds,
  };
}

/** The feed's pages come from 2,000 products: the catalogue over and over, each copy under new ids. */
async function routeLongFeed(page: Page, base: Record<string, unknown>[]): Promise<void> {
  // Answers the feed's requests here instead of letting them reach the server. Requests made from
  // Node, such as those of catalogue, do not pass through the page and still get the real feed.
  await page.route('**/mkProducts.do', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    const offset = Number(form.get('offset') ?? 0);
    const limit = Number(form.get('limit') ?? 20);
    // The last page is cut at the total: offset 1990 with limit 20 gives end 2000, ten items and
    // hasMore false.
    const end = Math.min(SCROLL_PRODUCTS, offset + limit);
    const items = [];
    // Ids run from 1 in feed order, so the highest id seen by the monitor is also the number of
    // products reached. With a catalogue of 100, position 250 would copy base[50] under id 251.
    // The base must not be empty.
    for (let i = offset; i < end; i++) items.push({ ...base[i % base.length], id: i + 1 });
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify([0, { items, hasMore: end < SCROLL_PRODUCTS, nextOffset: end }]),
    });
  });
}

/**
 * Measures only the scrolling: the monitor starts once the first card is shown and the page has
 * had 1.5 s to settle. The long feed has to be routed before the navigation, or the first page
 * would come from the server with its own ids.
 */
async function scrollRun(browser: Browser, origin: string): Promise<ScrollStats> {
  const base = await catalogue(origin);
  const { context, page } = await phone(browser);
  await routeLongFeed(page, base);
  await watchFirstCard(page, APP_CARD);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await firstCard(page);
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await page.evaluate(SCROLL_MONITOR);
  const started = Date.now();
  // The end is tested between swipes, so the last swipe may push against the bottom. After 300 s
  // the loop gives up and the check below reports how far it came.
  while (!(await page.evaluate(AT_END)) && Date.now() - started < 300_000) {
    await cdp.send('Input.synthesizeScrollGesture', SWIPE);
  }
  const atEnd = (await page.evaluate(AT_END)) as boolean;
  const stats = await stopMonitor<{ maxCards: number; reached: number }>(page);
  await context.close();
  // Both conditions are needed: the footer shows that the feed has ended, and the highest id shows
  // that the cards up to product 2,000 were drawn on the way.
  reached(
    'scroll',
    atEnd && stats.reached >= SCROLL_PRODUCTS,
    `scrolled through ${stats.reached} of ${SCROLL_PRODUCTS} products`,
  );
  return {
    ...frameStats(stats.frames, stats.loafs),
    products: stats.reached,
    maxDomNodes: stats.maxNodes,
    maxCards: stats.maxCards,
    seconds: stats.seconds,
  };
}

const ORDERS_BENCH = 300;

/**
 * scrolledBy records how the list was moved, since frames under a wheel gesture and under a
 * scripted smooth scroll are not produced in the same way.
 */
interface OrdersStats extends FrameStats {
  scrolledBy: 'wheel' | 'script';
  orders: number;
  maxDomNodes: number;
  maxCards: number;
  seconds: number;
}

/** The order list scrolled through 300 loaded orders (the demo history repeated under new numbers). */
async function ordersRun(browser: Browser, origin: string): Promise<OrdersStats> {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // Signs in from Node to get the session token from the set-t header. It is used twice: for the
  // order request below, and in the page's storage so that the app starts signed in.
  const login = await fetch(`${origin}/loginToken.do`, {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({
      loginName: demoAccount.loginName,
      password: demoAccount.password,
    }).toString(),
  });
  const token = login.headers.get('set-t') ?? '';
  const res = await fetch(`${origin}/mkOrders.do`, {
    method: 'POST',
    headers: { ...form, t: token },
    body: 'limit=100',
  });
  // The reply is a pair of code and data. The orders are the templates for the generated list and
  // must not be empty; the counts are passed on unchanged with each page.
  const [, history] = (await res.json()) as [number, { orders: Record<string, unknown>[]; counts: unknown }];
  const { context, page } = await phone(browser);
  // Runs before the app's own scripts on each load, so the token is there when the app first
  // looks. JSON.stringify turns it into a quoted literal that fits into the script's text.
  await page.addInitScript(`localStorage.setItem('tivoro.secure.t', ${JSON.stringify(token)})`);
  await page.route('**/mkOrders.do', async (route) => {
    const q = new URLSearchParams(route.request().postData() ?? '');
    const offset = Number(q.get('offset') ?? 0);
    const end = Math.min(ORDERS_BENCH, offset + Number(q.get('limit') ?? 30));
    const orders = [];
    // Repeats the history under order numbers of TV9 and six digits: position 0 becomes TV9000001.
    // Cutting off the first three characters gives the position back as a number, which the
    // adapted monitor below relies on.
    for (let i = offset; i < end; i++) {
      orders.push({
        ...history.orders[i % history.orders.length],
        orderNo: `TV9${String(i + 1).padStart(6, '0')}`,
      });
    }
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify([0, { orders, hasMore: end < ORDERS_BENCH, counts: history.counts }]),
    });
  });
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="bottom-nav"] [role="tab"]').last().click();
  await page.getByRole('button', { name: /View All/ }).click();
  await page.locator('[data-order-no] [data-netimg="shown"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  // Reuses the feed's monitor by replacing text in it: order cards are counted instead of product
  // cards, and the number is read from the order number, so TV9000300 gives 300. Both search
  // strings must stay exactly as they are written in SCROLL_MONITOR, or the replacement has no
  // effect and reached stays 0.
  await page.evaluate(
    SCROLL_MONITOR.replaceAll('[data-product-id]', '[data-order-no]').replace(
      'Number(c.dataset.productId)',
      'Number(c.dataset.orderNo.slice(3))',
    ),
  );
  const atEnd = `(() => { const el = document.querySelector('[data-testid="orders-scroll"]');
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && !!document.querySelector('[data-footer="noMore"]'); })()`;
  const started = Date.now();
  const top = `document.querySelector('[data-testid="orders-scroll"]').scrollTop`;
  // Where the synthetic wheel does not reach the list (as in some headless runs), it scrolls by script.
  let byScript = false;
  // Each round compares the scroll position before and after a wheel swipe. If nothing moved, the
  // run changes to scripted scrolling and stays with it, because byScript is never set back.
  while (!(await page.evaluate(atEnd)) && Date.now() - started < 300_000) {
    const before = (await page.evaluate(top)) as number;
    if (!byScript) await cdp.send('Input.synthesizeScrollGesture', SWIPE);
    if (byScript || (await page.evaluate(top)) === before) {
      byScript = true;
      await page.evaluate(
        `document.querySelector('[data-testid="orders-scroll"]').scrollBy({ top: 2500, behavior: 'smooth' })`,
      );
      // A smooth scroll returns at once, so this gives the 2,500 px time to pass before the end is
      // tested again.
      await page.waitForTimeout(900);
    }
  }
  const stats = await stopMonitor<{ maxCards: number; reached: number }>(page);
  await context.close();
  // Judged by the highest order number seen, so a loop that ran out of time with orders left fails
  // here.
  reached(
    'orders',
    stats.reached >= ORDERS_BENCH,
    `scrolled through ${stats.reached} of ${ORDERS_BENCH} orders`,
  );
  return {
    ...frameStats(stats.frames, stats.loafs),
    orders: stats.reached,
    maxDomNodes: stats.maxNodes,
    maxCards: stats.maxCards,
    seconds: stats.seconds,
    scrolledBy: byScript ? 'script' : 'wheel',
  };
}

/**
 * suggestRequests is counted over the whole page life, not only while the monitor runs; the frame
 * figures cover the typing alone.
 */
interface TypingStats extends FrameStats {
  productsLoaded: number;
  query: string;
  suggestRequests: number;
  maxDomNodes: number;
  seconds: number;
}

const TYPED_QUERY = 'brake pads vios 2019';
/** Milliseconds between key presses: a quick thumb, faster than the suggestion pause. */
const KEY_DELAY = 140;

/** With the whole 2,000-product feed loaded, a query typed letter by letter into the search overlay. */
async function typingRun(browser: Browser, origin: string): Promise<TypingStats> {
  const base = await catalogue(origin);
  const { page } = await phone(browser);
  await routeLongFeed(page, base);
  let suggestRequests = 0;
  // Counts only search requests whose form asks for suggestions. A request without a body gives an
  // empty form and is not counted.
  page.on('request', (r) => {
    const form = new URLSearchParams(r.postData() ?? '');
    if (r.url().endsWith('/mkSearch.do') && form.get('op') === 'suggest') suggestRequests++;
  });
  await watchFirstCard(page, APP_CARD);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await firstCard(page);
  // Load every page of the feed by jumping to its end until the no-more footer shows.
  const started = Date.now();
  // Jumps instead of swiping, since the monitor is not running yet and only the loaded state
  // matters. The pauses let the next page arrive before the next jump.
  while (!(await page.evaluate(AT_END)) && Date.now() - started < 300_000) {
    await page.evaluate(`(() => {
      const el = document.querySelector('[data-testid="shop-feed"] [data-scroller]');
      el.scrollTop = el.scrollHeight;
    })()`);
    await page.waitForTimeout(120);
  }
  // Takes the highest id among the cards now in the DOM. At the end of the feed the last cards are
  // present, so this equals the number of products loaded even if earlier cards have been removed.
  // The leading 0 covers a page with no cards.
  const loaded = await page.evaluate(
    `Math.max(0, ...[...document.querySelectorAll('[data-product-id]')].map((c) => Number(c.dataset.productId)))`,
  );
  reached(
    'typing',
    Number(loaded) >= SCROLL_PRODUCTS,
    `${loaded} of ${SCROLL_PRODUCTS} products loaded behind`,
  );
  const field = page.getByRole('searchbox', { name: 'Search products, brands & parts' });
  await field.click();
  await page.getByTestId('shop-search').waitFor();
  await page.waitForTimeout(800);
  // Started after the overlay has opened and settled for 800 ms, so the figures do not include its
  // opening.
  await page.evaluate(SCROLL_MONITOR);
  // Twenty characters at 140 ms each make about 2.8 s of typing.
  await page.keyboard.type(TYPED_QUERY, { delay: KEY_DELAY });
  // Leaves time for suggestions that follow the last key, so drawing them is still measured.
  await page.waitForTimeout(600);
  const stats = await stopMonitor(page);
  await page.context().close();
  return {
    ...frameStats(stats.frames, stats.loafs),
    productsLoaded: Number(loaded),
    query: TYPED_QUERY,
    suggestRequests,
    maxDomNodes: stats.maxNodes,
    seconds: stats.seconds,
  };
}

/**
 * openMs holds each counted run; the frame figures come from the last run only.
 */
interface ProductStats {
  openMs: number[];
  medianOpenMs: number;
  frames: number;
  medianFrameMs: number;
  p95FrameMs: number;
  maxFrameMs: number;
  framesOver50ms: number;
  longAnimationFrames: number;
}

const PRODUCT_PHOTO = '[data-product-page="view"] [data-banner="photos"] [data-netimg="shown"]';

/** Taps the first card and resolves with the ms from the tap to the frame that shows the product's photo. */
const TAP_TO_PRODUCT = `new Promise((resolve) => {
  const card = document.querySelector('[data-testid="shop-feed"] [data-product-id]');
  const at = performance.now();
  card.click();
  const step = (t) => {
    if (document.querySelector('${PRODUCT_PHOTO}')) resolve(t - at);
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/**
 * Opens the product page RUNS + 1 times, each in a fresh context, so no run finds the photo in the
 * browser's cache from the one before.
 */
async function productRun(browser: Browser, origin: string): Promise<ProductStats> {
  const openMs: number[] = [];
  let frames: number[] = [];
  let loafs = 0;
  for (let i = 0; i <= RUNS; i++) {
    const { context, page } = await phone(browser);
    await page.goto(`${origin}/`);
    await page.locator(APP_CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    // The script's value is a promise, which evaluate waits for. The tap and the frame that shows
    // the photo are timed on the page's own clock, without the round trip to this process.
    const ms = (await page.evaluate(TAP_TO_PRODUCT)) as number;
    // The first run warms the server's product replies and is not counted.
    if (i > 0) openMs.push(ms);
    // Only the last run goes on to scroll and swipe, after its opening time has been taken, so
    // this part cannot affect the opening times.
    if (i === RUNS) {
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await page.evaluate(SCROLL_MONITOR);
      const scroller = '[data-product-page="view"] [data-scroller]';
      const atEnd = `(() => { const el = document.querySelector('${scroller}');
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && !!document.querySelector('[data-related] [data-product-id]'); })()`;
      const started = Date.now();
      while (!(await page.evaluate(atEnd)) && Date.now() - started < 60_000) {
        // Shorter swipes than in the feed. The related grid must have cards as well as the page
        // being at its bottom, so a grid still loading keeps the loop going for up to 60 s.
        await cdp.send('Input.synthesizeScrollGesture', { ...SWIPE, yDistance: -1500 });
      }
      reached('product', (await page.evaluate(atEnd)) as boolean, 'the related grid was not reached');
      // The photos are at the top of the page, so it has to be back there before the horizontal
      // swipes at y = 160 can hit them.
      await page.evaluate(`document.querySelector('${scroller}').scrollTo({ top: 0 })`);
      await page.waitForTimeout(300);
      // Four swipes of 300 px to the left at 1,200 px/s, a quarter of a second each, with 250 ms
      // for the photos to settle.
      for (let swipe = 0; swipe < 4; swipe++) {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: 300,
          y: 160,
          xDistance: -300,
          yDistance: 0,
          speed: 1200,
          gestureSourceType: 'touch',
        });
        await page.waitForTimeout(250);
      }
      await page.evaluate('window.__scroll.stop = true');
      await page.waitForFunction('window.__scroll.seconds !== undefined');
      const stats = (await page.evaluate('window.__scroll')) as { frames: number[]; loafs: number };
      frames = stats.frames.slice(1);
      loafs = stats.loafs;
    }
    await context.close();
  }
  return {
    openMs,
    medianOpenMs: median(openMs),
    frames: frames.length,
    medianFrameMs: median(frames),
    p95FrameMs: pct(frames, 95),
    maxFrameMs: Math.max(...frames),
    framesOver50ms: frames.filter((f) => f > 50).length,
    longAnimationFrames: loafs,
  };
}

/**
 * The fields used from a Chromium trace event. ts and dur are in microseconds; events with ph X
 * are complete ones that carry their own duration, and pid with tid tells which thread they ran
 * on.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Where a first launch's main-thread time goes, from navigation to the first card (ms). */
interface StartTrace {
  /** Navigation to the feed request leaving, to its reply, to the card. */
  feedRequestSentMs: number;
  feedReplyMs: number;
  firstCardMs: number;
  /** Script files: when each was asked for (ms after navigation), in order. */
  scriptsAskedAt: Record<string, number>;
  /**
   * These three records cover neighbouring stretches of time, from navigation to the card. Each
   * comes from breakdown and holds milliseconds by kind of work, with an idle entry for the rest.
   */
  beforeRequest: Record<string, number>;
  requestToReply: Record<string, number>;
  replyToCard: Record<string, number>;
  /** Image decoding on any thread between the reply and the card. */
  imageDecodeMs: number;
  /** Font files fetched before the card, and when the last one arrived. */
  fonts: { files: number; lastArrivedMs: number };
}

/**
 * Sorts trace event names into kinds of work. The patterns are anchored, so a name must match in
 * full, and the first matching row wins.
 */
const TRACE_KIND: [RegExp, string][] = [
  [
    /^(EvaluateScript|v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.produceCache|FunctionCall|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|V8\.Execute|v8\.run|EventDispatch|XHRReadyStateChange|v8\.evaluateModule|V8\.GC.*|MajorGC|MinorGC|BlinkGC\..*)$/,
    'script',
  ],
  [
    /^(UpdateLayoutTree|Layout|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation|HitTest|IntersectionObserverController::computeIntersections)$/,
    'style+layout',
  ],
  [
    /^(Paint|PaintImage|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|PaintSetup)$/,
    'paint',
  ],
  [/^(Decode Image|ImageDecodeTask|Decode LazyPixelRef|Draw LazyPixelRef)$/, 'image decode'],
  [
    /^(ParseHTML|ResourceReceivedData|ResourceReceiveResponse|ResourceFinish|ResourceSendRequest)$/,
    'html+loading',
  ],
];

/**
 * Names in no row become 'other', which breakdown then treats as part of the enclosing event where
 * there is one.
 */
const kindOf = (name: string) => TRACE_KIND.find(([re]) => re.test(name))?.[1] ?? 'other';

/** Self times by kind of the main thread's complete events, in [from, to) (trace microseconds). */
function breakdown(main: TraceEvent[], from: number, to: number): Record<string, number> {
  // The events must come sorted by start, the longer first on a tie, so that a parent precedes its
  // children. For a window of 0 to 10,000 with a script event from 0 to 6,000 and a Layout inside
  // it from 2,000 to 3,000, script gets 2 + 3 ms, style+layout 1 ms and idle 4 ms.
  const out: Record<string, number> = {};
  const stack: { end: number; kind: string }[] = [];
  const add = (kind: string, a: number, b: number) => {
    // Clips a stretch to the window, so an event that crosses its edge counts only with the part
    // inside, and one wholly outside adds nothing. Microseconds become milliseconds here.
    const d = Math.min(b, to) - Math.max(a, from);
    if (d > 0) out[kind] = (out[kind] ?? 0) + d / 1000;
  };
  // Walks the nesting: each event's own time is what its children leave.
  let cursor = 0;
  // cursor marks the point up to which time has been handed out. Each stretch after it goes to the
  // innermost open event, so no time is counted twice.
  for (const e of main) {
    // Closes the events that ended before this one starts. Each gets what was left after its last
    // child, and the cursor moves to its end so that its parent goes on from there.
    while (stack.length && stack[stack.length - 1].end <= e.ts) {
      const top = stack.pop()!;
      add(top.kind, cursor, top.end);
      cursor = top.end;
    }
    // The time between the cursor and this event's start belongs to the event that encloses it.
    if (stack.length) add(stack[stack.length - 1].kind, cursor, e.ts);
    const parent = stack[stack.length - 1]?.kind;
    const own = kindOf(e.name);
    // An unknown event inside a known one takes over its parent's kind, so a helper event within a
    // script still counts as script. Only unknown work with no known parent ends up as 'other'.
    stack.push({ end: e.ts + (e.dur ?? 0), kind: own === 'other' && parent ? parent : own });
    cursor = e.ts;
  }
  // After the last event the open ones are closed from the inside out, in the same way as above.
  while (stack.length) {
    const top = stack.pop()!;
    add(top.kind, cursor, top.end);
    cursor = top.end;
  }
  let busy = 0;
  // idle is added after this loop, or it would be counted as busy. As busy is the sum of rounded
  // values, all entries together with idle give the rounded length of the window.
  for (const k of Object.keys(out)) {
    out[k] = Math.round(out[k]);
    busy += out[k];
  }
  out.idle = Math.round((to - from) / 1000 - busy);
  return out;
}

/** One traced first launch (empty storage): the DevTools timeline, summed by kind of work. */
async function traceFirstLaunch(browser: Browser, origin: string): Promise<StartTrace> {
  // No storage is passed, so this is a first launch like those measured before it. Its own times
  // are reported apart from the medians, because tracing adds work of its own.
  const { context, page } = await phone(browser);
  await watchFirstCard(page, APP_CARD);
  // Tracing starts before the navigation, since the navigationStart event is the zero point for
  // all that follows.
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'blink.user_timing',
      'loading',
    ],
  });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const card = await firstCard(page);
  const buf = await browser.stopTracing();
  await context.close();
  // The raw trace is kept so that it can be opened in DevTools. The folder already exists, because
  // the build wrote its output below it.
  writeFileSync(join(ROOT, 'bench/results/first-launch-trace.json'), buf);
  const events = (JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // The main frame's navigation gives both the zero time and the renderer process; the latter is
  // used to pick the right main thread below.
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' && (e.args?.data as { isLoadingMainFrame?: boolean })?.isLoadingMainFrame,
  );
  if (!nav) throw new Error('trace: no navigation start');
  // Chromium names a renderer's main thread CrRendererMain. If that metadata event is not in the
  // trace, the thread that reported the navigation is used.
  const mainThread = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === nav.pid,
  );
  // Keeps the main thread's complete events in the order that breakdown needs. On equal starts the
  // longer event goes first, so a parent is on the stack before its child.
  const main = events
    .filter((e) => e.ph === 'X' && e.pid === nav.pid && e.tid === (mainThread?.tid ?? nav.tid))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const t0 = nav.ts;
  const at = (ts: number) => Math.round((ts - t0) / 1000);
  const sends = events.filter((e) => e.name === 'ResourceSendRequest');
  const url = (e: TraceEvent) => String(e.args?.data?.url ?? '');
  const feed = sends.find((e) => url(e).endsWith('/mkProducts.do'));
  if (!feed) throw new Error('trace: the feed request was not seen');
  const sent = feed.ts;
  // The page's times are milliseconds since navigation, so multiplying by 1,000 and adding the
  // navigation's timestamp puts them on the trace's clock. With t0 at 5,000,000, a reply at 800 ms
  // becomes 5,800,000.
  const reply = t0 + card.replyMs * 1000;
  const shown = t0 + card.ms * 1000;
  const scriptsAskedAt: Record<string, number> = {};
  for (const e of sends) {
    // The origin serves as base, so an event without a URL resolves to the site's root and is
    // passed over instead of throwing. The /assets/ prefix is cut from the names that are kept.
    const path = new URL(url(e), origin).pathname;
    if (path.endsWith('.js') && e.ts < shown) scriptsAskedAt[path.replace(/^\/assets\//, '')] = at(e.ts);
  }
  // A finish event does not name the file, so the fonts' request ids are collected from the send
  // events and matched against the finish events below.
  const fontIds = new Set(
    sends.filter((e) => /\.woff2?$/.test(url(e)) && e.ts < shown).map((e) => e.args?.data?.requestId),
  );
  const fontEnds = events
    .filter((e) => e.name === 'ResourceFinish' && fontIds.has(e.args?.data?.requestId))
    .map((e) => e.ts);
  let imageDecodeMs = 0;
  for (const e of events) {
    // An event counts with its full length if it starts in the window. Decoding can run on several
    // threads at once, so the sum may exceed the time that passed.
    if (e.ph === 'X' && kindOf(e.name) === 'image decode' && e.ts >= reply && e.ts < shown)
      imageDecodeMs += (e.dur ?? 0) / 1000;
  }
  return {
    feedRequestSentMs: at(sent),
    feedReplyMs: Math.round(card.replyMs),
    firstCardMs: Math.round(card.ms),
    scriptsAskedAt,
    beforeRequest: breakdown(main, t0, sent),
    requestToReply: breakdown(main, sent, reply),
    replyToCard: breakdown(main, reply, shown),
    imageDecodeMs: Math.round(imageDecodeMs),
    fonts: { files: fontIds.size, lastArrivedMs: fontEnds.length ? at(Math.max(...fontEnds)) : 0 },
  };
}

/** The storage the app leaves after a first launch that showed its feed (language, device, session…). */
async function storageAfterFirstLaunch(browser: Browser, origin: string): Promise<Storage> {
  // Goes through the same steps as a measured first launch, then waits for a key ending in lang
  // before it copies the storage. Repeat launches start from that copy and would otherwise lack
  // the stored language.
  const { context, page } = await phone(browser);
  await watchFirstCard(page, APP_CARD);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await firstCard(page);
  // The late language guess and the stored device identity are written by now.
  await page.waitForFunction('Object.keys(localStorage).some((k) => k.endsWith("lang"))', null, {
    timeout: 10_000,
  });
  const state = await context.storageState();
  await context.close();
  return state;
}

async function main(): Promise<void> {
  // The build has to be finished before the preview server starts, as the server hands out the
  // built files.
  build();
  const port = await freePort();
  const server = await servePreview(OUT, port);
  const origin = `http://127.0.0.1:${port}`;
  // The autoplay flag lets videos start without a user gesture, so playback does not depend on
  // which input the browser counts as one.
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    // One unmeasured run of each warms the server (the stand-in builds its catalogue and draws the first
    // page's pictures on first use); it also leaves the storage of the repeat launches.
    const kept = await storageAfterFirstLaunch(browser, origin);
    // The baseline page's result is thrown away; the app's warm-up was done by the call above.
    await startRun(browser, `${origin}/bench-baseline.html`, BASE_CARD);
    const first: StartRun[] = [];
    const repeat: StartRun[] = [];
    const baseline: StartRun[] = [];
    // The four starts of a round are interleaved, so a slow spell of the machine falls on the app
    // and the baseline alike. The baseline runs twice a round: 7 rounds give 14 baseline samples
    // against 7 of each app start.
    for (let i = 0; i < RUNS; i++) {
      const a = await startRun(browser, `${origin}/`, APP_CARD);
      const b1 = await startRun(browser, `${origin}/bench-baseline.html`, BASE_CARD);
      // Each repeat launch starts from the same saved state in a new context, so nothing builds up
      // from one round to the next.
      const r = await startRun(browser, `${origin}/`, APP_CARD, kept);
      const b2 = await startRun(browser, `${origin}/bench-baseline.html`, BASE_CARD);
      first.push(a);
      repeat.push(r);
      baseline.push(b1, b2);
      console.log(
        `run ${i + 1}/${RUNS}: first launch ${a.ms.toFixed(0)} ms (feed reply at ${a.replyMs.toFixed(0)}), ` +
          `repeat launch ${r.ms.toFixed(0)} ms (reply at ${r.replyMs.toFixed(0)}), ` +
          `baseline ${b1.ms.toFixed(0)} / ${b2.ms.toFixed(0)} ms (reply at ${b1.replyMs.toFixed(0)} / ${b2.replyMs.toFixed(0)})`,
      );
    }
    // The scripts of the last first launch stand for all of them in the size figures.
    const scripts = first[first.length - 1].scripts;
    // BENCH_TRACE=0 skips the trace. It runs after the measured rounds, so its overhead does not
    // reach them.
    const trace = process.env.BENCH_TRACE === '0' ? null : await traceFirstLaunch(browser, origin);
    const ms = (runs: StartRun[]) => median(runs.map((r) => r.ms));
    const reply = (runs: StartRun[]) => median(runs.map((r) => r.replyMs));
    // The median of the differences, not the difference of the medians. Replies at 100, 200 and
    // 300 ms with cards at 150, 500 and 320 ms give 50 ms here, where the medians would differ by
    // 120.
    const afterReply = (runs: StartRun[]) => median(runs.map((r) => r.ms - r.replyMs));
    const html = readFileSync(join(OUT, 'index.html'), 'utf8');
    // Finds the .js files that index.html names in a src or href, which covers the entry script
    // and the modules it preloads. Their size is reported apart from what was really fetched
    // before the first card.
    const entry = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    // A scenario that fails (or does not reach its workload) gives no figure; the others still run, and
    // the bench fails at the end.
    const failures: string[] = [];
    // Gives null both when the switch is 0 and when the run throws, so the report below leaves out
    // either. Only a failure is also added to failures, which decides the exit code.
    const scenario = async <T>(switchName: string, run: (b: Browser, o: string) => Promise<T>) => {
      if (process.env[switchName] === '0') return null;
      try {
        return await run(browser, origin);
      } catch (e) {
        const msg = e instanceof Error ? e.message : String(e);
        console.error(`FAILED (${switchName}): ${msg}`);
        failures.push(msg);
        return null;
      }
    };
    // The scenarios run one after another, as they share a browser and a server and would slow
    // each other's frames if they overlapped.
    const scroll = await scenario('BENCH_SCROLL', scrollRun);
    const product = await scenario('BENCH_PRODUCT', productRun);
    const typing = await scenario('BENCH_TYPING', typingRun);
    const viewer = await scenario('BENCH_VIEWER', viewerRun);
    const gallery = await scenario('BENCH_GALLERY', galleryRun);
    const comments = await scenario('BENCH_COMMENTS', commentsRun);
    const playback = await scenario('BENCH_PLAYBACK', playbackRun);
    const drama = await scenario('BENCH_DRAMA', dramaRun);
    const orders = await scenario('BENCH_ORDERS', ordersRun);

    const base = ms(baseline);
    // Written to latest.json as it stands. A skipped or failed scenario appears there as null, and
    // failures tells the two apart.
    const result = {
      runs: RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      firstCardMs: {
        firstLaunch: ms(first),
        repeatLaunch: ms(repeat),
        baseline: base,
        firstLaunchRatio: ms(first) / base,
        repeatLaunchRatio: ms(repeat) / base,
      },
      feedReplyMs: { firstLaunch: reply(first), repeatLaunch: reply(repeat), baseline: reply(baseline) },
      replyToCardMs: {
        firstLaunch: afterReply(first),
        repeatLaunch: afterReply(repeat),
        baseline: afterReply(baseline),
      },
      samples: {
        firstLaunch: first.map((r) => r.ms),
        repeatLaunch: repeat.map((r) => r.ms),
        baseline: baseline.map((r) => r.ms),
      },
      initialJsGzipKb: { entry: gzipKb(entry), beforeFirstCard: gzipKb(scripts) },
      trace,
      scripts,
      scrollSpeedPxPerS: SCROLL_SPEED,
      scroll,
      failures,
      drama,
      product,
      typing,
      viewer,
      gallery,
      comments,
      playback,
      orders,
    };
    mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
    writeFileSync(join(ROOT, 'bench/results/latest.json'), `${JSON.stringify(result, null, 2)}\n`);

    const f = (n: number) => n.toFixed(0);
    const c = result.firstCardMs;
    console.log('');
    console.log(
      `First product card painted with its picture (median of ${RUNS} alternating runs, CPU ${CPU_SLOWDOWN}× slower):`,
    );
    console.log(
      `  first launch   ${f(c.firstLaunch)} ms  ratio ${c.firstLaunchRatio.toFixed(2)}  (aim ≤ 1.6)`,
    );
    console.log(
      `  repeat launch  ${f(c.repeatLaunch)} ms  ratio ${c.repeatLaunchRatio.toFixed(2)}  (aim ≤ 1.3)`,
    );
    console.log(`  baseline       ${f(c.baseline)} ms`);
    console.log(
      `  feed reply received at ${f(result.feedReplyMs.firstLaunch)} / ${f(result.feedReplyMs.repeatLaunch)} ms ` +
        `(baseline ${f(result.feedReplyMs.baseline)}); reply to painted card ${f(result.replyToCardMs.firstLaunch)} / ` +
        `${f(result.replyToCardMs.repeatLaunch)} ms (baseline ${f(result.replyToCardMs.baseline)})`,
    );
    console.log(
      `Initial JavaScript (gzip): ${result.initialJsGzipKb.entry.toFixed(1)} KB in the entry and its imports, ` +
        `${result.initialJsGzipKb.beforeFirstCard.toFixed(1)} KB fetched before the first card  (aim ≤ 120 KB)`,
    );
    if (trace) {
      // Puts the largest share first, so the main cost of each stretch can be read off at the
      // start of its line.
      const kinds = (r: Record<string, number>) =>
        Object.entries(r)
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `${k} ${v}`)
          .join(', ');
      console.log(
        `Traced first launch (bench/results/first-launch-trace.json): feed request sent at ${trace.feedRequestSentMs} ms, ` +
          `reply at ${trace.feedReplyMs} ms, card at ${trace.firstCardMs} ms; main thread (ms):`,
      );
      console.log(`  before the request: ${kinds(trace.beforeRequest)}`);
      console.log(`  request to reply:   ${kinds(trace.requestToReply)}`);
      console.log(`  reply to card:      ${kinds(trace.replyToCard)}`);
      console.log(
        `  image decoding (any thread) after the reply ${trace.imageDecodeMs} ms; ${trace.fonts.files} font files, ` +
          `the last in at ${trace.fonts.lastArrivedMs} ms`,
      );
      // Cuts the dash and the eight-character hash from each file name for the console, so
      // index-AbCd1234.js is shown as index. The JSON keeps the full names.
      console.log(
        `  scripts asked for (ms): ${Object.entries(trace.scriptsAskedAt)
          .map(([k, v]) => `${k.replace(/-[\w-]{8}\.js$/, '')} ${v}`)
          .join(', ')}`,
      );
    }
    if (scroll) {
      console.log(
        `Scrolling through ${scroll.products} products (${SCROLL_SPEED} px/s) in ${scroll.seconds.toFixed(1)} s: at most ` +
          `${scroll.maxDomNodes} DOM nodes and ${scroll.maxCards} cards; frames median ${scroll.medianFrameMs.toFixed(1)} ms, ` +
          `p95 ${scroll.p95FrameMs.toFixed(1)} ms (aim ≤ 33), max ${scroll.maxFrameMs.toFixed(1)} ms (aim ≤ 100), ` +
          `${scroll.framesOver50ms} of ${scroll.frames} over 50 ms, ${scroll.longAnimationFrames} long animation frames`,
      );
    }
    if (product) {
      console.log(
        `Product page: card tap to the view with its first photo ${f(product.medianOpenMs)} ms (median of ` +
          `${RUNS}); scrolling to the related grid and swiping the photos: frames median ` +
          `${product.medianFrameMs.toFixed(1)} ms, p95 ${product.p95FrameMs.toFixed(1)} ms, max ` +
          `${product.maxFrameMs.toFixed(1)} ms, ${product.framesOver50ms} of ${product.frames} over 50 ms, ` +
          `${product.longAnimationFrames} long animation frames`,
      );
    }
    if (typing)
      console.log(
        `Search typing ("${typing.query}", a key every ${KEY_DELAY} ms, ${typing.productsLoaded} products loaded ` +
          `behind): ${typing.suggestRequests} suggestion requests; frames median ${typing.medianFrameMs.toFixed(1)} ms, ` +
          `p95 ${typing.p95FrameMs.toFixed(1)} ms, max ${typing.maxFrameMs.toFixed(1)} ms, ${typing.framesOver50ms} of ` +
          `${typing.frames} over 50 ms, ${typing.longAnimationFrames} long animation frames; at most ` +
          `${typing.maxDomNodes} DOM nodes  (aim: no long frames)`,
      );

    if (viewer)
      console.log(
        `Image viewer (six photos swiped, a pinch, a drag down): frames median ${viewer.medianFrameMs.toFixed(1)} ms, ` +
          `p95 ${viewer.p95FrameMs.toFixed(1)} ms, max ${viewer.maxFrameMs.toFixed(1)} ms, ${viewer.framesOver50ms} of ` +
          `${viewer.frames} over 50 ms, ${viewer.longAnimationFrames} long animation frames  (aim: none)`,
      );
    if (gallery)
      console.log(
        `Gallery picker over ${GALLERY_ASSETS} demo assets, scrolled to the end (${gallery.assets ? 'reached' : 'NOT reached'}) ` +
          `in ${gallery.seconds.toFixed(1)} s: first thumbnails at ${gallery.firstThumbnailsMs.toFixed(0)} ms; frames ` +
          `median ${gallery.medianFrameMs.toFixed(1)} ms, p95 ${gallery.p95FrameMs.toFixed(1)} ms, max ` +
          `${gallery.maxFrameMs.toFixed(1)} ms, ${gallery.framesOver50ms} of ${gallery.frames} over 50 ms, ` +
          `${gallery.longAnimationFrames} long animation frames; at most ${gallery.maxDomNodes} DOM nodes; ` +
          `${gallery.thumbnailCalls} thumbnail calls; at most ${gallery.maxLiveObjectUrls} live object URLs`,
      );
    if (comments)
      console.log(
        `Comment sheet (${comments.comments} comments, Load more to the end and back up, ${comments.seconds.toFixed(1)} s): ` +
          `at most ${comments.maxDomNodes} DOM nodes and ${comments.maxRows} rows; frames median ` +
          `${comments.medianFrameMs.toFixed(1)} ms, p95 ${comments.p95FrameMs.toFixed(1)} ms, max ` +
          `${comments.maxFrameMs.toFixed(1)} ms, ${comments.framesOver50ms} of ${comments.frames} over 50 ms, ` +
          `${comments.longAnimationFrames} long animation frames  (aim: none, DOM bounded)`,
      );
    if (playback)
      console.log(
        `Reel playback (${playback.swipes} swipes): first frame after a swipe median ` +
          `${playback.firstFrameMedianMs.toFixed(0)} ms, p95 ${playback.firstFrameP95Ms.toFixed(0)} ms ` +
          `(${playback.missedFirstFrames} missed; aim < 200 ms); at most ${playback.maxVideos} <video> and ` +
          `${playback.maxDomNodes} DOM nodes; heap ${playback.heapMbAt20.toFixed(1)} MB at swipe 20, ` +
          `${playback.heapMbAtEnd.toFixed(1)} MB at the end; frames over 50 ms ${playback.framesOver50ms} of ` +
          `${playback.frames}, ${playback.longAnimationFrames} long animation frames; the first screen's ` +
          `JavaScript ${result.initialJsGzipKb.beforeFirstCard.toFixed(1)} KB with ` +
          `${scripts.filter((x) => /reel/i.test(x)).length} reel chunks among it (aim: none)`,
      );
    if (drama)
      console.log(
        `Drama player (${drama.swipes} swipes to Ep.${drama.lastEpisode}, the drawer on both segments): at most ` +
          `${drama.maxVideos} <video> and ${drama.maxDomNodes} DOM nodes; frames median ${drama.medianFrameMs.toFixed(1)} ms, ` +
          `p95 ${drama.p95FrameMs.toFixed(1)} ms, ${drama.framesOver50ms} of ${drama.frames} over 50 ms, ` +
          `${drama.longAnimationFrames} long animation frames  (aim: 2 <video> at most, DOM bounded, none long)`,
      );
    if (orders)
      console.log(
        `Order list scrolled (${orders.scrolledBy}) through ${orders.orders} orders in ${orders.seconds.toFixed(1)} s: at most ` +
          `${orders.maxDomNodes} DOM nodes and ${orders.maxCards} cards; frames median ` +
          `${orders.medianFrameMs.toFixed(1)} ms, p95 ${orders.p95FrameMs.toFixed(1)} ms, max ` +
          `${orders.maxFrameMs.toFixed(1)} ms, ${orders.framesOver50ms} of ${orders.frames} over 50 ms, ` +
          `${orders.longAnimationFrames} long animation frames`,
      );
    // Reported last so that it is not lost above the figures. Setting exitCode instead of calling
    // exit lets the finally block still close the browser and the server.
    if (failures.length) {
      console.error(`\n${failures.length} scenario(s) FAILED, without figures:`);
      for (const f of failures) console.error(`  ${f}`);
      process.exitCode = 1;
    }
  } finally {
    // Runs after an error as well. The server has a process group of its own, so it would outlive
    // this process if it were not stopped here.
    await browser.close();
    stopServer(server);
  }
}

// Reached when the build, the server start or a measured start fails; a scenario's own error was
// already caught above.
main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
