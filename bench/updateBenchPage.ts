// The update benchmark's page: fetches files into the app's files and times the worker's patching and hashing,
// counting the page's long tasks meanwhile; and runs the self-update job under the overlay host and the about
// panel's live section, counting long tasks and the longest gap between frames. Driven by bench/update.ts.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { QxDlState, QxDlTask } from '../src/core/download/QxDlTask';
import { QxDownloadManager } from '../src/core/download/QxDownloadManager';
import { LiveSection } from '../src/core/update/ApkAboutUpdateBox';
import { AppRelease, DeltaPatchInfo } from '../src/core/update/models';
import { QxDiff } from '../src/core/update/QxDiff';
import { QxUpdateLang } from '../src/core/update/QxUpdateL10n';
import { Updater } from '../src/core/update/Updater';
import { installPlatform, platform, type UpdateMethod } from '../src/platform';
import { useListenable } from '../src/toolkit';

/**
 * Shared by every timed run and emptied in place, since the observer keeps pushing to this same
 * array.
 */
const longTasks: number[] = [];
// `buffered` also delivers long tasks from before the observer started, such as those of the page
// load; timed() drops what has arrived when it begins.
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push(e.duration);
}).observe({ type: 'longtask', buffered: true });

/**
 * Copies the body chunk by chunk, so a large package is never held in memory whole, and returns
 * the number of bytes written. An HTTP error throws before the output file is opened.
 */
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

/**
 * Runs must not overlap, because each one empties and then counts the shared list. The time is
 * taken before the closing wait, so those 50 ms are not part of `ms`.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T; longTasks: number }> {
  longTasks.length = 0;
  const t0 = performance.now();
  const result = await work();
  const ms = performance.now() - t0;
  // Let the observer deliver what happened during the run.
  await new Promise((r) => setTimeout(r, 50));
  return { ms, result, longTasks: longTasks.length };
}

/**
 * The baseline for fetchVerify: it reads every chunk but keeps just the count, so its time is that
 * of the transfer alone.
 */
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
  // Without this, a part file left at the same path by an earlier run could be resumed, and the
  // run would time less than a full download.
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
  // The task is built by hand here and not by startSelfUpdate, so its state is set by hand as
  // well.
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

interface SelfUpdateFacts {
  apkUrl: string;
  sha256: string;
  size: number;
  /** The patch from the installed package; none: the whole package. */
  patch?: { url: string; sha256: string; size: number; baseSha256: string };
  base: string;
}

/** The about panel's live section for whatever task is registered. */
function Live() {
  // Live is mounted once, possibly before a task is registered. Listening to the revision renders
  // it again when the registered task changes; otherwise it would stay at its first result.
  useListenable(QxDownloadManager.tasksRevision);
  const task = QxDownloadManager.of();
  return task ? createElement(LiveSection, { task, label: 'v1.5.0', lang: QxUpdateLang.en }) : null;
}

/**
 * Kept for the life of the page: the second job reuses the React tree of the first, so there is
 * one overlay and one live section.
 */
let mounted = false;

/** A forced self-update of version 42 under the overlay and the live section, until its package is installed. */
async function selfUpdate(f: SelfUpdateFacts): Promise<string> {
  // Canned replies in place of the device's update channel, so `install` succeeds without
  // installing anything. A method not listed here resolves to undefined.
  const answers: Partial<Record<UpdateMethod, unknown>> = {
    myApkPath: f.base,
    canInstall: true,
    install: true,
    canNotify: true,
  };
  installPlatform({ updateChannel: () => ({ invoke: async (m: UpdateMethod) => answers[m] }) });
  Updater.init({
    appName: 'Tivoro',
    channelName: 'com.nv.tivoro/update',
    manifestUrl: '',
    downloadPageUrl: '',
    isEnglish: () => true,
    localeCode: () => 'en',
    toast: () => {},
    altOverlayRule: false,
    checkInstaller: false,
    extraOption: false,
  });
  if (!mounted) {
    mounted = true;
    const host = document.createElement('div');
    document.body.append(host);
    createRoot(host).render(createElement('div', null, Updater.wrapApp(createElement(Live))));
  }
  // Removes the update files of an earlier job, so the whole-package job does not start with what
  // the patch job left behind.
  const files = platform().files;
  const dir = await files.supportDir();
  for (const name of await files.list(dir))
    if (name.startsWith('update_')) await files.delete(`${dir}/${name}`);
  QxDownloadManager.resetForTests();
  // The key is the version the patch starts from and matches the 41 passed to startSelfUpdate as
  // the installed one. With no patch in the facts the map stays empty.
  const patches = new Map<number, DeltaPatchInfo>();
  if (f.patch) patches.set(41, new DeltaPatchInfo(f.patch));
  const release = new AppRelease({
    verCode: 42,
    verName: '1.5.0',
    apkUrl: f.apkUrl,
    sha256: f.sha256,
    size: f.size,
    patches,
  });
  const task = await QxDownloadManager.startSelfUpdate(release, Updater.config, true, 41, null);
  // Waits for two things: the task is done and its job has stopped running. If no task is
  // registered any more, the job ended without success. The state is looked at every 50 ms, so the
  // measured time can be late by about that much.
  for (;;) {
    const state = task.state.value;
    if (state === QxDlState.done && !QxDownloadManager._jobs.get('self.update')?.running) break;
    if (!QxDownloadManager.of()) return 'failed';
    await new Promise((r) => setTimeout(r, 50));
  }
  return task.isDelta ? 'delta' : 'full';
}

/** The longest gap between two frames while the work ran. */
async function framed<T>(work: () => Promise<T>) {
  let last = performance.now();
  let worst = 0;
  let on = true;
  const tick = (t: number) => {
    // A first frame stamped earlier than the starting `last` would give a negative gap; the
    // maximum with 0 discards it.
    worst = Math.max(worst, t - last);
    last = t;
    // Once `on` is false, a frame already requested still runs but asks for no other, so the loop
    // ends.
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const r = await timed(work);
  on = false;
  return { ...r, worstFrameMs: worst };
}

// Module functions cannot be reached from expressions evaluated in the page, so they are put on
// window. All but fetchToFile are wrapped to return the time and long tasks with the result.
Object.assign(window, {
  bench: {
    // Paths from the driver are made absolute against the page's address. A missing patch stays
    // undefined through the `&&`, which is what selects the whole package.
    selfUpdate: (f: SelfUpdateFacts) =>
      framed(() =>
        selfUpdate({
          ...f,
          apkUrl: new URL(f.apkUrl, location.href).href,
          patch: f.patch && { ...f.patch, url: new URL(f.patch.url, location.href).href },
        }),
      ),
    plainFetch: (url: string) => timed(() => plainFetch(url)),
    fetchVerify: (url: string, dest: string, sha: string, size: number) =>
      timed(() => fetchVerify(new URL(url, location.href).href, dest, sha, size)),
    fetchToFile,
    apply: (base: string, out: string, patch: string) =>
      timed(() => QxDiff.applyPatch('', 0, base, out, patch)),
    sha: (path: string) => timed(() => QxDiff.sha256File(path)),
  },
});
// Has to stay last: the driver starts calling `bench` as soon as this text appears.
document.getElementById('state')!.textContent = 'ready';
