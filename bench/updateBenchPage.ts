// The update benchmark's page: fetches files into the app's files and times the worker's patching and hashing,
// counting the page's long tasks meanwhile. Driven by bench/update.ts.
import { QxDlState, QxDlTask } from '../src/core/download/QxDlTask';
import { QxDownloadManager } from '../src/core/download/QxDownloadManager';
import { QxDiff } from '../src/core/update/QxDiff';
import { platform } from '../src/platform';

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push(e.duration);
}).observe({ type: 'longtask', buffered: true });

async function fetchToFile(url: string, path: string): Promise<number> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok || !res.body) throw new Error(`${url}: HTTP ${res.status}`);
  const files = platform().files;
  await files.makeDir('/support/bench');
  const out = await files.openWrite(path);
  let n = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await out.write(value);
    n += value.length;
  }
  await out.close();
  return n;
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T; longTasks: number }> {
  longTasks.length = 0;
  const t0 = performance.now();
  const result = await work();
  const ms = performance.now() - t0;
  // Let the observer deliver what happened during the run.
  await new Promise((r) => setTimeout(r, 50));
  return { ms, result, longTasks: longTasks.length };
}

async function plainFetch(url: string): Promise<number> {
  const res = await fetch(url, { cache: 'no-store' });
  const reader = res.body!.getReader();
  let n = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return n;
    n += value.length;
  }
}

async function fetchVerify(url: string, dest: string, sha: string, size: number): Promise<string> {
  const files = platform().files;
  await files.delete(`${dest}.part`);
  const task = new QxDlTask({
    deltaBytes: 0,
    fileName: 'update.apk',
    forced: false,
    fullBytes: size,
    isDelta: false,
    isDesktop: false,
    title: 'bench',
    totalBytes: size,
    verCode: 42,
    verName: '',
  });
  task.state.value = QxDlState.downloading;
  return QxDownloadManager._fetchUrlToFile(
    dest,
    sha,
    size,
    (r) => (task.received.value = r),
    `${dest}.part`,
    task,
    url,
  );
}

Object.assign(window, {
  bench: {
    plainFetch: (url: string) => timed(() => plainFetch(url)),
    fetchVerify: (url: string, dest: string, sha: string, size: number) =>
      timed(() => fetchVerify(new URL(url, location.href).href, dest, sha, size)),
    fetchToFile,
    apply: (base: string, out: string, patch: string) =>
      timed(() => QxDiff.applyPatch('', 0, base, out, patch)),
    sha: (path: string) => timed(() => QxDiff.sha256File(path)),
  },
});
document.getElementById('state')!.textContent = 'ready';
