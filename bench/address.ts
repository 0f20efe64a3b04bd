// Address benchmark: the cascade and map pickers in Chromium at 412 × 915 with the CPU slowed 4×, against the
// production build and the stand-in's geocoder and tiles.
//
//   npm run bench:address     (also part of npm run bench)
//
// Reports the time to open each picker, the longest frame while typing into the cascade search over every
// barangay of the country, the frames while dragging the map, and the gzip size of the pickers' chunks.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, freePort, median, servePreview, stopServer } from './common.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'bench/results/address');
/**
 * An unset, non-numeric or zero BENCH_RUNS gives 5, since NaN and 0 are both falsy. A negative
 * value is raised to 1, so the loop below runs at least once.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);

/**
 * Sorts a copy and takes index floor(n × 0.95): 60 samples give index 57, and 20 give index 19,
 * the largest. An empty list gives 0.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

// Passed as text: the TypeScript runner would add helpers that do not exist in the page.
const startFrames = (page: Page) =>
  page.evaluate(`(() => {
    window.__frames = []; window.__loaf = []; window.__stop = false;
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__loaf.push(e.duration); })
      .observe({ type: 'long-animation-frame', buffered: false });
    let last = performance.now();
    const tick = (t) => { window.__frames.push(t - last); last = t; if (!window.__stop) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
/**
 * The first entry is dropped because it runs from the moment startFrames was evaluated to the next
 * animation frame, which is not a whole frame.
 */
const stopFrames = (page: Page) =>
  page.evaluate(
    `(() => { window.__stop = true; return { frames: window.__frames.slice(1), loaf: window.__loaf }; })()`,
  ) as Promise<{ frames: number[]; loaf: number[] }>;

async function main(): Promise<void> {
  console.log('Building the address benchmark page…');
  // Set on this process before the build, because Vite reads VITE_ variables from the environment
  // and servePreview passes the same environment on to the preview server.
  process.env.VITE_TIVORO_STANDIN = '1';
  // The bench page is the only input. Emptying the output matters for gz below, which would
  // otherwise add up chunks left by an earlier build.
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: OUT,
      emptyOutDir: true,
      rollupOptions: { input: join(ROOT, 'bench/address-bench.html') },
    },
  });
  const assets = readdirSync(join(OUT, 'assets'));
  // Sums the gzip size, in KB, of the .js assets whose file name matches. A pattern that matches
  // nothing gives 0 rather than an error.
  const gz = (re: RegExp) =>
    assets
      .filter((f) => re.test(f) && f.endsWith('.js'))
      .reduce((n, f) => n + gzipSync(readFileSync(join(OUT, 'assets', f))).length, 0) / 1024;

  const port = await freePort();
  const server = await servePreview(OUT, port, { ready: '/bench/address-bench.html' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const openCascade: number[] = [];
  const openMap: number[] = [];
  const typingLongest: number[] = [];
  const typingOver50: number[] = [];
  const dragFrames: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`http://127.0.0.1:${port}/bench/address-bench.html`);
      await page.getByRole('button', { name: 'Open cascade' }).waitFor();

      let t0 = Date.now();
      await page.getByRole('button', { name: 'Open cascade' }).click();
      await page.getByRole('button', { name: 'Luzon' }).waitFor();
      openCascade.push(Date.now() - t0);

      const field = page.getByRole('textbox', { name: 'Search City, District or Postal Code' });
      await field.click();
      await startFrames(page);
      for (const ch of 'san jose') {
        await page.keyboard.type(ch);
        await page.waitForTimeout(120);
      }
      const typing = await stopFrames(page);
      // The leading 0 keeps the result finite when no frame was noted, as Math.max of nothing is
      // -Infinity.
      typingLongest.push(Math.max(0, ...typing.frames));
      typingOver50.push(typing.loaf.filter((d) => d > 50).length);
      await page.keyboard.press('Escape');
      // The map is timed only once the cascade's dialog is gone, so its closing is not counted in
      // the map's opening.
      await page.getByRole('dialog').waitFor({ state: 'hidden' });

      t0 = Date.now();
      await page.getByRole('button', { name: 'Open map' }).click();
      // An img that failed to load is also complete, so naturalWidth > 0 is what shows that a tile
      // really arrived.
      await page.waitForFunction(
        `[...document.querySelectorAll('[data-testid="ph_map_picker_canvas"] img')].some((i) => i.complete && i.naturalWidth > 0)`,
      );
      openMap.push(Date.now() - t0);

      const box = (await page.getByTestId('ph_map_picker_canvas').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await startFrames(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Sixty steps of 3 px left and 2 px up, 16 ms or more apart: the finger ends 180 px left of
      // and 120 px above the canvas centre.
      for (let i = 1; i <= 60; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x - i * 3, y: y - i * 2 }],
        });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Drag frames of all the runs go into one list, so the p95 and the longest frame are taken
      // over the pool, not as a median per run.
      dragFrames.push(...(await stopFrames(page)).frames);
      await context.close();
    }
  } finally {
    await browser.close();
    stopServer(server);
  }
  const f = (n: number) => `${Math.round(n)} ms`;
  console.log(`\nAddress pickers, 4× CPU, ${RUNS} runs (medians):`);
  console.log(`  open the cascade sheet (barangays loaded):   ${f(median(openCascade))}`);
  console.log(`  open the map sheet (first tile shown):       ${f(median(openMap))}`);
  console.log(
    `  typing "san jose": longest frame ${f(median(typingLongest))}, frames over 50 ms ${median(typingOver50)}`,
  );
  console.log(
    `  dragging the map: frame p95 ${f(p95(dragFrames))}, longest ${f(Math.max(0, ...dragFrames))}`,
  );
  // The patterns rely on chunk files being named after their modules, so renaming one of these
  // modules changes which chunks are counted.
  console.log(
    `  gzip: barangay lists ${gz(/^phBarangays/).toFixed(1)} KB, cascade ${gz(/^PhAddressCascadeSheet/).toFixed(1)} KB, map ${gz(/^PhAddressMapPickerSheet/).toFixed(1)} KB`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
