// Update benchmark: the delta patch applier and the file digest on the background worker, in Chromium against the
// production build, over the origin-private file system, with packages of 50 MB (BENCH_UPDATE_MB).
//
//   npm run bench:update     (also the last part of npm run bench)
//
// 1. Builds the benchmark page (bench/update-bench.html) with the production settings into bench/results/update.
// 2. Serves it with `vite preview`, whose stand-in publishes packages of the benchmark's size.
// 3. Times a realistic delta (version 41 to 42), an insert-only patch of the whole target (every byte through the
//    inflater) and a SHA-256 of the target, each against Node doing the same work (zlib.inflateSync, crypto), and
//    the resumable fetch of the package into its part file with its verification against a plain fetch that
//    throws the body away.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { UpdatePackages } from '../devserver/update/packages.ts';
import { encodePatch, HEADER_BYTES } from '../devserver/update/patchFormat.ts';
import { chromiumPath, freePort, servePreview, stopServer } from './common.ts';

/**
 * Taken from this module's own location, so the paths below hold whatever directory the command is
 * started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'bench/results/update');
/**
 * An unset variable gives NaN, and text that is not a number does too; both, like 0, fall back to
 * 50.
 */
const MB = Number(process.env.BENCH_UPDATE_MB) || 50;

/**
 * Times synchronous work only: were `work` to return a promise, the clock would stop when the
 * promise is handed back, not when it settles.
 */
function ms<T>(work: () => T): number {
  const t0 = performance.now();
  work();
  return performance.now() - t0;
}

async function main(): Promise<void> {
  console.log(`Building the update benchmark page; making ${MB} MB packages…`);
  // The build has to finish before anything else is put into OUT, because emptyOutDir clears that
  // directory; the two patch files are written there further down.
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: OUT,
      emptyOutDir: true,
      rollupOptions: { input: join(ROOT, 'bench/update-bench.html') },
    },
  });

  // The same packages the stand-in serves; an insert-only patch of the target over a one-byte base.
  const target = new UpdatePackages(MB * 1024 * 1024).package(42)!.bytes;
  const tinyBase = Buffer.from('B');
  // Gives the raw digest bytes, as passed to encodePatch; where a page call or the job's facts
  // need text, the caller adds toString('hex').
  const sha = (b: Buffer) => createHash('sha256').update(b).digest();
  // One insert operation carries the whole target and nothing is copied from the base, so the time
  // to apply it is mostly that of inflating and writing. The base still has its size and digest
  // stated, and so has to exist as a file of exactly that one byte.
  const insertOnly = encodePatch({
    baseSize: 1,
    targetSize: target.length,
    baseDigest: sha(tinyBase),
    targetDigest: sha(target),
    ops: [{ insert: target }],
  });
  // Placed inside the built output so that the preview server hands these files out under /files/,
  // where the page fetches them.
  mkdirSync(join(OUT, 'files'), { recursive: true });
  writeFileSync(join(OUT, 'files/insert-only.qxdf'), insertOnly);
  writeFileSync(join(OUT, 'files/tiny-base.apk'), tinyBase);
  // The header is skipped because inflateSync must start at the compressed block. The fastest of
  // three runs is kept, the same rule best() applies to the page's runs, so the two sides of the
  // ratio are comparable.
  const nodeInflateMs = Math.min(
    ...[0, 1, 2].map(() => ms(() => inflateSync(insertOnly.subarray(HEADER_BYTES)))),
  );
  const nodeShaMs = Math.min(...[0, 1, 2].map(() => ms(() => sha(target))));

  const port = await freePort();
  // The server gets the same size as the packages made in this process. The digest and length of
  // `target` are later used to verify what the page downloads, so the two sizes must agree.
  const server = await servePreview(OUT, port, {
    ready: '/bench/update-bench.html',
    env: { TIVORO_UPDATE_PACKAGE_MB: String(MB) },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`http://127.0.0.1:${port}/bench/update-bench.html`);
    // The page sets this text in its last statement, after window.bench is assigned, so the calls
    // below cannot run too early.
    await page.waitForSelector('#state:has-text("ready")');
    const dl = '/__update/tivoro-dl';
    console.log('Fetching the files into the private file system…');
    // The expression is a string evaluated in the page, and its promise is awaited there.
    // Promise.all keeps the order of the calls, so sizes[1] is the byte count of the 41 to 42
    // patch whichever download ends first.
    const sizes = (await page.evaluate(`Promise.all([
      bench.fetchToFile('${dl}/tivoro-41.apk', '/support/bench/41.apk'),
      bench.fetchToFile('${dl}/patch-41-42.qxdf', '/support/bench/41-42.qxdf'),
      bench.fetchToFile('/files/insert-only.qxdf', '/support/bench/insert.qxdf'),
      bench.fetchToFile('/files/tiny-base.apk', '/support/bench/tiny.apk'),
    ])`)) as number[];

    type Run = { ms: number; result: unknown; longTasks: number };
    const run = async (expr: string): Promise<Run> => (await page.evaluate(expr)) as Run;
    // Runs the expression n times, one after another since the page's long task list is shared,
    // and returns the fastest run whole. With runs of 120, 95 and 110 ms the 95 ms run is
    // returned, and its long task count goes with it. A false or null result in any run throws, so
    // a failed run cannot pass as a fast one.
    const best = async (expr: string, n = 3): Promise<Run> => {
      const runs: Run[] = [];
      for (let i = 0; i < n; i++) runs.push(await run(expr));
      if (runs.some((r) => r.result === false || r.result === null)) throw new Error(`failed: ${expr}`);
      return runs.reduce((a, b) => (b.ms < a.ms ? b : a));
    };
    // Must come before the hash below, which reads the 42.apk written here.
    const delta = await best(
      `bench.apply('/support/bench/41.apk', '/support/bench/42.apk', '/support/bench/41-42.qxdf')`,
    );
    const insert = await best(
      `bench.apply('/support/bench/tiny.apk', '/support/bench/42i.apk', '/support/bench/insert.qxdf')`,
    );
    const hash = await best(`bench.sha('/support/bench/42.apk')`);
    const pkgUrl = `${dl}/tivoro-42.apk`;
    const plain = await best(`bench.plainFetch('${pkgUrl}')`);
    const fetched = await best(
      `bench.fetchVerify('${pkgUrl}', '/support/bench/fetched.apk', '${sha(target).toString('hex')}', ${target.length})`,
    );
    // This call reports its outcome as a string, which best() does not reject, so the kept run is
    // checked here.
    if (fetched.result !== 'ok') throw new Error(`fetch gave ${String(fetched.result)}`);

    // The self-update job under the overlay and the live section: by patch, then the whole package.
    type Framed = Run & { worstFrameMs: number };
    const packages = new UpdatePackages(MB * 1024 * 1024);
    const patchFile = packages.patch(41, 42)!;
    const facts = {
      apkUrl: pkgUrl,
      sha256: sha(target).toString('hex'),
      size: target.length,
      base: '/support/bench/41.apk',
    };
    // baseSha256 is the digest of package 41, the same package that facts.base points to in the
    // page's files.
    const patchFacts = {
      url: `${dl}/patch-41-42.qxdf`,
      sha256: patchFile.sha256,
      size: patchFile.bytes.length,
      baseSha256: packages.package(41)!.sha256,
    };
    // JSON text is also a valid object literal, so the facts can be placed straight into the
    // evaluated expression. Each job runs once, not three times; the second has no patch and so
    // takes the whole package.
    const jobDelta = (await page.evaluate(
      `bench.selfUpdate(${JSON.stringify({ ...facts, patch: patchFacts })})`,
    )) as Framed;
    const jobFull = (await page.evaluate(`bench.selfUpdate(${JSON.stringify(facts)})`)) as Framed;
    // Stops the benchmark if a job went the other way or failed, so that a time is never recorded
    // under the wrong heading.
    if (jobDelta.result !== 'delta' || jobFull.result !== 'full') {
      throw new Error(`self-update gave ${String(jobDelta.result)} / ${String(jobFull.result)}`);
    }

    const f = (n: number) => n.toFixed(0);
    // Bytes per 1048576, divided by seconds: 52428800 bytes in 500 ms is 50 / 0.5, printed as 100.
    const mbps = (bytes: number, t: number) => (bytes / 1048576 / (t / 1000)).toFixed(0);
    // Each ratio is the reference time divided by the measured one, so higher is better and 1
    // means equal speed. A reference of 200 ms against 400 ms measured gives 0.5, the lower limit
    // of the printed aims.
    const result = {
      packageMb: MB,
      patchBytes: sizes[1],
      deltaApplyMs: delta.ms,
      insertOnlyApplyMs: insert.ms,
      nodeInflateMs,
      inflateRatio: nodeInflateMs / insert.ms,
      sha256FileMs: hash.ms,
      nodeSha256Ms: nodeShaMs,
      sha256Ratio: nodeShaMs / hash.ms,
      plainFetchMs: plain.ms,
      fetchVerifyMs: fetched.ms,
      fetchRatio: plain.ms / fetched.ms,
      pageLongTasks: delta.longTasks + insert.longTasks + hash.longTasks,
      fetchLongTasks: fetched.longTasks,
      selfUpdateDeltaMs: jobDelta.ms,
      selfUpdateFullMs: jobFull.ms,
      selfUpdateLongTasks: jobDelta.longTasks + jobFull.longTasks,
      selfUpdateWorstFrameMs: Math.max(jobDelta.worstFrameMs, jobFull.worstFrameMs),
    };
    mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
    // The figures go beside the build output and not into it, so the next run's emptyOutDir leaves
    // them in place.
    writeFileSync(join(ROOT, 'bench/results/update.json'), `${JSON.stringify(result, null, 2)}\n`);
    console.log('');
    console.log(`Update files of ${MB} MB on the worker over the private file system (best of 3):`);
    console.log(
      `  delta 41 → 42 (patch ${(sizes[1] / 1048576).toFixed(1)} MB) applied and verified in ${f(delta.ms)} ms`,
    );
    console.log(
      `  insert-only patch applied in ${f(insert.ms)} ms (${mbps(target.length, insert.ms)} MB/s); Node's inflateSync ` +
        `of the same block ${f(nodeInflateMs)} ms; ratio ${result.inflateRatio.toFixed(2)}  (aim ≥ 0.5)`,
    );
    console.log(
      `  sha256File ${f(hash.ms)} ms (${mbps(target.length, hash.ms)} MB/s); Node's crypto ${f(nodeShaMs)} ms; ` +
        `ratio ${result.sha256Ratio.toFixed(2)}`,
    );
    console.log(`  long tasks on the page meanwhile: ${result.pageLongTasks}`);
    console.log(
      `Package of ${MB} MB fetched into its part file and verified in ${f(fetched.ms)} ms; a plain fetch throwing ` +
        `the body away ${f(plain.ms)} ms; ratio ${result.fetchRatio.toFixed(2)}  (aim ≥ 0.5); ` +
        `${fetched.longTasks} long tasks on the page`,
    );
    console.log(
      `Self-update job under the overlay and the about panel's live section: by patch ${f(jobDelta.ms)} ms, ` +
        `whole package ${f(jobFull.ms)} ms; ${result.selfUpdateLongTasks} long tasks, longest frame gap ` +
        `${f(result.selfUpdateWorstFrameMs)} ms`,
    );
  } finally {
    // Reached after a failed check too, so neither the browser nor the preview server outlives a
    // run that throws.
    await browser.close();
    stopServer(server);
  }
}

main().catch((e) => {
  console.error(e);
  // Sets the exit code without ending the process at once, so the printed error can still be
  // written out.
  process.exitCode = 1;
});
