// Chat benchmark: the concierge chat in Chromium at 412 × 915 with the CPU slowed 4×, against the production
// build. The history is 10,000 mixed messages (text, photos, product and order cards, quotes) served page by
// page for "/msgsBefore.do"; the list is paged up to its start, then scrolled back down, and one live message
// arrives with everything loaded.
//
//   npm run bench:chat     (also part of npm run bench)
//
// Reports the time to the first bubbles, the page merge times, frame times and long frames while paging and
// scrolling, the peak DOM node count, the JS heap, the cost of one live message, and typing latency (each
// keystroke from its input event to the end of the next frame, and its handlers' time, the drawing included)
// with the first page and with all loaded.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { demoAccount } from '../devserver/config.ts';
import { productImageUrl } from '../devserver/data/images.ts';
import { DEMO_USER_ID } from '../devserver/routes/account.ts';
import { CONCIERGE_UID } from '../devserver/routes/shop.ts';
import { chromiumPath, freePort, median, reached, servePreview, stopServer } from './common.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'bench/results/chat');
const COUNT = Math.max(40, Number(process.env.BENCH_CHAT_MESSAGES) || 10_000);
const SCROLL_SECONDS = Math.max(5, Number(process.env.BENCH_CHAT_SCROLL_SECONDS) || 40);
/** Generated ids start here, clear of the stand-in's own, so the live message is a new one. */
const ID_BASE = 1_000_000;

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

/** Message i of the history (1 the oldest): mostly text, with photos, cards and quotes mixed in. */
function message(i: number, chatId: number, origin: string): Record<string, unknown> {
  const mine = i % 3 === 0;
  const base = {
    msgId: ID_BASE + i,
    chatId,
    fromUserId: mine ? DEMO_USER_ID : CONCIERGE_UID,
    createdAtMili: Date.now() - (COUNT - i + 10) * 97_000,
  };
  const enc = encodeURIComponent;
  if (i % 11 === 0) return { ...base, msgType: 19, content: productImageUrl(origin, 10001 + (i % 40), 0) };
  if (i % 13 === 0)
    return {
      ...base,
      msgType: 24,
      content: enc(
        `${10001 + (i % 40)}|VIOS|Ceramic brake pads ${i}|${899 + (i % 300)}|${productImageUrl(origin, 10001 + (i % 40), 0)}`,
      ),
    };
  if (i % 17 === 0)
    return {
      ...base,
      msgType: 25,
      content: enc(`TV${100000 + i}|Shipped|${1200 + i}|Oil filter x${1 + (i % 3)}|`),
    };
  const text =
    i % 5 === 0
      ? `**Noted.** Message ${i}, a longer line that wraps over two or three rows of the bubble.`
      : `Message ${i}`;
  return {
    ...base,
    msgType: 0,
    content: enc(text),
    ...(i % 7 === 0 && i > 1 ? { replyToMsgId: ID_BASE + i - 1 } : {}),
  };
}

/** Serves the generated history by cursor, newest first, 40 a page; notes when each page was answered. */
async function routeHistory(page: Page, origin: string, answered: number[]): Promise<void> {
  await page.route('**/msgsBefore.do', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    const chatId = Number(form.get('chatId'));
    const cursor = Number(form.get('beforeMsgId'));
    const before = cursor > 0 ? cursor - ID_BASE : COUNT + 1;
    const rows = [];
    for (let id = Math.min(before - 1, COUNT); id >= 1 && rows.length < 40; id--)
      rows.push(message(id, chatId, origin));
    answered.push(Date.now());
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([0, rows]) });
  });
}

// Passed as text: the TypeScript runner would add helpers that do not exist in the page.
const MONITOR = `(() => {
  const m = { frames: [], loafs: 0, maxNodes: 0, stop: false };
  window.__chat = m;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.duration > 50) m.loafs++; })
    .observe({ type: 'long-animation-frame' });
  let last = performance.now();
  let n = 0;
  const step = (t) => {
    m.frames.push(t - last);
    last = t;
    if (n++ % 6 === 0) m.maxNodes = Math.max(m.maxNodes, document.getElementsByTagName('*').length);
    if (!m.stop) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;
const STOP = `(() => { window.__chat.stop = true; const m = window.__chat; return { frames: m.frames.slice(1), loafs: m.loafs, maxNodes: m.maxNodes }; })()`;
const LIST = '[data-chat-page] [role="log"]';
const INPUT = '[data-chat-page] textarea';
const TYPED = 30;

// Each keystroke's input event: from the event to the end of the frame after it (the first message after
// the next animation frame runs once that frame's style, layout and paint are done), and the time from the
// first listener to the last (React draws what the keystroke changed in between).
const TYPING = `(() => {
  const m = (window.__typing ??= { lat: [], work: [] });
  m.lat = [];
  m.work = [];
  if (m.installed) return;
  m.installed = true;
  let first = 0;
  window.addEventListener('input', () => { first = performance.now(); }, true);
  window.addEventListener('input', (e) => {
    m.work.push(performance.now() - first);
    const t0 = e.timeStamp;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => m.lat.push(performance.now() - t0);
      ch.port2.postMessage(0);
    });
  });
})()`;

/** Types a line into the chat's input a key at a time, then clears it; gives each key's figures. */
async function typeTimed(page: Page): Promise<{ lat: number[]; work: number[] }> {
  await page.locator(INPUT).click();
  await page.evaluate(TYPING);
  for (let i = 0; i < TYPED; i++) {
    await page.keyboard.type(String.fromCharCode(97 + (i % 26)));
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
  const lat = (await page.evaluate('window.__typing')) as { lat: number[]; work: number[] };
  await page.locator(INPUT).fill('');
  await page.locator(INPUT).blur();
  await page.waitForTimeout(300);
  return lat;
}

async function main(): Promise<void> {
  console.log('Building the production bundle (stand-in mode) for the chat benchmark…');
  process.env.VITE_TIVORO_STANDIN = '1';
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: OUT, emptyOutDir: true },
  });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await servePreview(OUT, port, { env: { TIVORO_STANDIN_TEST: '1' } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    const login = await page.request.post(`${origin}/loginToken.do`, {
      form: { loginName: demoAccount.loginName, password: demoAccount.password },
    });
    const token = login.headers()['set-t'] ?? '';
    await page.addInitScript((t) => localStorage.setItem('tivoro.secure.t', t), token);
    const answered: number[] = [];
    await routeHistory(page, origin, answered);
    await page.goto(`${origin}/`);
    await page
      .getByTestId('bottom-nav')
      .getByRole('tab', { name: /Support$/ })
      .click();
    const row = page.getByTestId('tab-support').getByRole('listitem').filter({ hasText: 'Tivoro Concierge' });
    await row.waitFor({ timeout: 60_000 });
    const t0 = Date.now();
    await row.click();
    await page.locator('[data-chat-page] [data-bubble]').first().waitFor({ timeout: 60_000 });
    const firstBubblesMs = Date.now() - t0;
    await page.waitForTimeout(1000);
    const typingFirst = await typeTimed(page);
    const firstCount = answered.length * 40;

    // Paging up to the start: each jump to the oldest end asks for the next page; the merge is timed from
    // the reply to the list growing.
    await page.evaluate(MONITOR);
    const merges: number[] = [];
    const started = Date.now();
    for (;;) {
      const height = (await page.evaluate(`document.querySelector('${LIST}').scrollHeight`)) as number;
      const asked = answered.length;
      await page.evaluate(
        `(() => { const el = document.querySelector('${LIST}'); el.scrollTop = -(el.scrollHeight); })()`,
      );
      const grew = await page
        .waitForFunction(`document.querySelector('${LIST}').scrollHeight > ${height}`, null, {
          timeout: 10_000,
          polling: 'raf',
        })
        .then(() => true)
        .catch(() => false);
      if (!grew || Date.now() - started > 600_000) break;
      if (answered.length > asked) merges.push(Date.now() - answered[answered.length - 1]!);
    }
    const paging = (await page.evaluate(STOP)) as { frames: number[]; loafs: number; maxNodes: number };
    const pages = answered.length;
    reached('chat', pages >= Math.ceil(COUNT / 40), `paged up ${pages * 40} of ${COUNT} messages`);

    // Back down at a steady 2,400 px/s (40 px a frame), the list drawing what comes into view.
    const top = (await page.evaluate(`-document.querySelector('${LIST}').scrollTop`)) as number;
    await page.evaluate(MONITOR);
    await page.evaluate(`new Promise((done) => {
      const el = document.querySelector('${LIST}');
      const end = performance.now() + ${SCROLL_SECONDS * 1000};
      const step = (t) => {
        el.scrollTop = Math.min(0, el.scrollTop + 40);
        if (t < end && el.scrollTop < 0) requestAnimationFrame(step); else done();
      };
      requestAnimationFrame(step);
    })`);
    const scrolling = (await page.evaluate(STOP)) as { frames: number[]; loafs: number; maxNodes: number };
    const covered = top - ((await page.evaluate(`-document.querySelector('${LIST}').scrollTop`)) as number);

    // One live message with all loaded, at the newest end.
    await page.evaluate(`document.querySelector('${LIST}').scrollTop = 0`);
    await page.waitForTimeout(800);
    await page.evaluate(MONITOR);
    const t1 = Date.now();
    await page.request.post(`${origin}/__standin/chat/say`, {
      data: { userId: DEMO_USER_ID, text: 'Live with all loaded' },
    });
    await page.getByText('Live with all loaded').waitFor({ timeout: 30_000 });
    const liveShownMs = Date.now() - t1;
    await page.waitForTimeout(400);
    const live = (await page.evaluate(STOP)) as { frames: number[]; loafs: number; maxNodes: number };
    const typingAll = await typeTimed(page);
    const metrics = (await cdp.send('Performance.getMetrics')).metrics;
    const heapMb = (metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
    await context.close();

    const f = (n: number) => `${Math.round(n)} ms`;
    console.log(`\nChat, ${COUNT.toLocaleString('en')} messages, 4× CPU:`);
    console.log(`  first bubbles after the tap:   ${f(firstBubblesMs)}`);
    console.log(
      `  pages merged:                  ${pages} (${merges.length} timed), merge median ${f(median(merges))}, p95 ${f(p95(merges))}, longest ${f(Math.max(0, ...merges))}`,
    );
    console.log(
      `  paging frames:                 median ${f(median(paging.frames))}, p95 ${f(p95(paging.frames))}, longest ${f(Math.max(0, ...paging.frames))}, long frames ${paging.loafs}`,
    );
    console.log(
      `  scrolling down ${SCROLL_SECONDS} s (${Math.round(covered).toLocaleString('en')} px): median ${f(median(scrolling.frames))}, p95 ${f(p95(scrolling.frames))}, longest ${f(Math.max(0, ...scrolling.frames))}, long frames ${scrolling.loafs}`,
    );
    console.log(
      `  peak DOM nodes:                paging ${paging.maxNodes}, scrolling ${scrolling.maxNodes}`,
    );
    console.log(
      `  live message, all loaded:      shown after ${f(liveShownMs)}, longest frame ${f(Math.max(0, ...live.frames))}, long frames ${live.loafs}`,
    );
    const typing = ({ lat, work }: { lat: number[]; work: number[] }) =>
      `to the frame's end median ${f(median(lat))}, p95 ${f(p95(lat))}, longest ${f(Math.max(0, ...lat))}; handlers median ${f(median(work))}, longest ${f(Math.max(0, ...work))} (${lat.length} keys)`;
    console.log(`  typing, ${firstCount} messages loaded:   ${typing(typingFirst)}`);
    console.log(`  typing, all loaded:            ${typing(typingAll)}`);
    console.log(`  JS heap at the end:            ${heapMb.toFixed(1)} MB`);
  } finally {
    await browser.close();
    stopServer(server);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
