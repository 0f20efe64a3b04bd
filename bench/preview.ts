// Gallery preview benchmark: the in-app gallery over the demo gallery in Chromium at 412 × 915 with the CPU
// slowed 4×, every one of 5,000 photos loaded into the grid, then a long press on a photo.
//
//   npm run bench:preview     (also part of npm run bench)
//
// Reports the time from the press to the pressed photo shown at full size, and how much the browser's
// memory (resident, all its processes) and the page's JS heap grew from before the press to 5 s after.
// BENCH_PREVIEW_PHOTOS=n loads n photos instead of 5,000.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, freePort, median, reached, servePreview, stopServer } from './common.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'bench/results/preview');
const PHOTOS = Math.max(60, Number(process.env.BENCH_PREVIEW_PHOTOS) || 5000);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const CPU_SLOWDOWN = 4;
const PRESS_MS = 700;

/** Resident memory of every process below this one (the browser and its renderers), in MB. */
function browserRssMb(): number {
  const parent = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      parent.set(pid, Number(/^PPid:\s+(\d+)/m.exec(status)?.[1] ?? 0));
      rss.set(pid, Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0));
    } catch {}
  }
  const below = (pid: number): boolean => {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p))
      if (p === process.pid) return true;
    return false;
  };
  let kb = 0;
  for (const [pid, k] of rss) if (below(pid)) kb += k;
  return kb / 1024;
}

const signed = (x: number, digits: number) => `${x >= 0 ? '+' : '−'}${Math.abs(x).toFixed(digits)}`;

async function main(): Promise<void> {
  console.log('Building the gallery benchmark page…');
  execFileSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, VITE_TIVORO_STANDIN: '1', TIVORO_BENCH_PAGES: '1' },
    stdio: 'inherit',
  });
  const port = await freePort();
  const server = await servePreview(OUT, port, { ready: '/bench/picker.html' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const toPhoto: number[] = [];
  const rssGrowth: number[] = [];
  const heapGrowth: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`http://127.0.0.1:${port}/bench/picker.html?size=${PHOTOS}`);
      // Every photo into the grid: jump to its end until the last tile is there.
      const last = `[data-testid="qx_picker_tile_demo_${PHOTOS - 1}"]`;
      const until = Date.now() + 300_000;
      while (Date.now() < until && (await page.locator(last).count()) === 0) {
        await page.evaluate(`(() => {
          const el = document.querySelector('[data-testid="qx_picker_grid"]');
          if (el) { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')); }
        })()`);
        await page.waitForTimeout(50);
      }
      reached('preview', (await page.locator(last).count()) === 1, `the grid did not load ${PHOTOS} photos`);
      const tile = page.locator(`${last} button`).first();
      await tile.scrollIntoViewIfNeeded();
      const box = await tile.boundingBox();
      if (!box) throw new Error('the last tile has no box');
      await page.waitForTimeout(2000);
      await cdp.send('HeapProfiler.collectGarbage');
      const rss0 = browserRssMb();
      const heap0 = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const pressed = Date.now();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForTimeout(PRESS_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const full = page.locator(`img[data-preview="demo_${PHOTOS - 1}"][data-full="true"]`);
      await full.waitFor({ state: 'attached', timeout: 120_000 });
      toPhoto.push(Date.now() - pressed);
      await page.waitForTimeout(5000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.send('HeapProfiler.collectGarbage');
      rssGrowth.push(browserRssMb() - rss0);
      heapGrowth.push(
        (((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize - heap0) / 2 ** 20,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    stopServer(server);
  }
  console.log(
    `Gallery preview, long press with ${PHOTOS} photos loaded (CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}): ` +
      `the pressed photo at full size ${median(toPhoto).toFixed(0)} ms after the press; browser memory ` +
      `${signed(median(rssGrowth), 0)} MB, JS heap ${signed(median(heapGrowth), 1)} MB, 5 s later ` +
      `(runs: ${toPhoto.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
