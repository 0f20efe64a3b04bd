// The update download manager: the one self-update job (reuse a verified package, else a delta patch against the
// installed package, else the full package, each resumable and verified), its foreground notification and the
// progress it hands to the updater; and the resumable fetch of one file into a part file beside its destination,
// which continues what an earlier attempt left, follows redirects itself where the client hands them over, gives
// up on a stall, honours the task's stop requests and moves the file into place only once it is verified.
import {
  BufferedFileWriter,
  parentOf,
  platform,
  type StreamHttpClient,
  type StreamReply,
} from '../../platform';
import { now } from '../../platform/clock';
import { ValueNotifier } from '../../toolkit/Listenable';
import { type AppRelease, type DeltaPatchInfo, type UpdaterConfig, UpdateStage } from '../update/models';
import { QxDiff } from '../update/QxDiff';
import { QxUpdateL10n, type QxUpdateLang } from '../update/QxUpdateL10n';
import { Updater } from '../update/Updater';
import { ClientProbe } from '../utils/ClientProbe';
import { QxDlHistory, QxDlRecord } from './QxDlHistory';
import { QxDlState, QxDlTask } from './QxDlTask';

export enum _FetchOutcome {
  /** The destination holds the verified file. */
  ok = 'ok',
  failed = 'failed',
  paused = 'paused',
  cancelled = 'cancelled',
}

const CONNECT_MS = 20_000;
const HEAD_MS = 25_000;
const IDLE_MS = 30_000;
/** A part file is committed after every this many bytes received (each commit costs a copy in the browser). */
const COMMIT_BYTES = 2 << 20;
const MAX_REQUESTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The stop request the task raises, if any: cancelled before paused. */
function stopOf(task: QxDlTask): _FetchOutcome | null {
  if (task.cancelled) return _FetchOutcome.cancelled;
  if (task.paused) return _FetchOutcome.paused;
  return null;
}

class HeadTimeout extends Error {}

/** The reply's head within the limit, or the stop request raised meanwhile. */
function headOf(req: Promise<StreamReply>, task: QxDlTask): Promise<StreamReply | _FetchOutcome> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      done();
      reject(new HeadTimeout('no reply head within 25 s'));
    }, HEAD_MS);
    const onControl = () => {
      const stop = stopOf(task);
      if (!stop) return;
      done();
      resolve(stop);
    };
    const done = () => {
      clearTimeout(timer);
      task.control.removeListener(onControl);
    };
    task.control.addListener(onControl);
    req.then(
      (r) => {
        done();
        resolve(r);
      },
      (e: unknown) => {
        done();
        reject(e);
      },
    );
  });
}

/** The first byte of a "content-range: bytes a-b/n" value, or null when it does not read. */
function rangeStart(value: string | undefined): number | null {
  const m = /^\s*bytes\s+(\d+)-\d+\/(?:\d+|\*)\s*$/i.exec(value ?? '');
  return m ? Number(m[1]) : null;
}

export const SELF_UPDATE_KEY = 'self.update';
const NOTIFY_TICK_MS = 1_000;
const RETRY_PAUSE_MS = 1_000;
const PATCH_ATTEMPTS = 2;
const FULL_ATTEMPTS = 3;

/** The running self-update: its task, what it fetches and how far the delta path got. */
export class _SelfUpdateJob {
  deltaFailed = false;
  completedByDelta = false;
  deltaBytes = 0;
  running = false;
  rerun = false;

  constructor(
    readonly task: QxDlTask,
    readonly release: AppRelease,
    readonly config: UpdaterConfig | undefined,
    readonly fromVc: number,
    readonly forced: boolean,
    public preResolvedPatch: DeltaPatchInfo | null,
  ) {}
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const kib = (bytes: number) => Math.trunc(bytes / 1024);

async function deleteQuietly(path: string): Promise<void> {
  try {
    const files = platform().files;
    if (await files.exists(path)) await files.delete(path);
  } catch {}
}

async function lengthOf(path: string): Promise<number> {
  try {
    return await platform().files.length(path);
  } catch {
    return 0;
  }
}

function bannerStageOf(state: QxDlState): UpdateStage {
  switch (state) {
    case QxDlState.resolving:
    case QxDlState.downloading:
      return UpdateStage.downloading;
    case QxDlState.patching:
      return UpdateStage.patching;
    case QxDlState.done:
      return UpdateStage.ready;
    case QxDlState.failed:
      return UpdateStage.failed;
    default:
      return UpdateStage.idle;
  }
}

function percentOf(received: number, total: number): number {
  return Math.min(100, Math.max(0, Math.trunc((received * 100) / total)));
}

export class QxDownloadManager {
  static readonly _tasks = new Map<string, QxDlTask>();
  static readonly _jobs = new Map<string, _SelfUpdateJob>();
  /** Rises when a job starts, resumes, completes, is removed, or its loop ends. */
  static readonly tasksRevision = new ValueNotifier(0);
  static _fgTimer: ReturnType<typeof setInterval> | undefined;
  static _fgLastText = '';
  /** The desktop restart dialog is open (one at a time). */
  static _installDialogOpen = false;

  static _bump(): void {
    QxDownloadManager.tasksRevision.value++;
  }

  /** The registered self-update task, if any. */
  static of(): QxDlTask | null {
    return QxDownloadManager._tasks.get(SELF_UPDATE_KEY) ?? null;
  }

  static get hasActiveSelfUpdate(): boolean {
    const t = QxDownloadManager.of();
    return t !== null && t.state.value !== QxDlState.done;
  }

  static _supportDir(): Promise<string> {
    return platform().files.supportDir();
  }

  static _lang(config?: UpdaterConfig): QxUpdateLang {
    const c = config ?? Updater.config;
    return QxUpdateL10n.resolve({ configLocaleCode: c?.localeCode, isEnglish: c?.isEnglish });
  }

  /**
   * The task of the job that now runs for this release: the running one when it is the same release (resumed
   * when it had stopped), else a new job replacing whatever was registered. The job is not awaited.
   */
  static async startSelfUpdate(
    release: AppRelease,
    config: UpdaterConfig | undefined,
    forced: boolean,
    fromVc: number,
    preResolvedPatch: DeltaPatchInfo | null = null,
  ): Promise<QxDlTask> {
    const M = QxDownloadManager;
    const running = M._tasks.get(SELF_UPDATE_KEY);
    if (
      running &&
      M._jobs.has(SELF_UPDATE_KEY) &&
      running.verCode === release.verCode &&
      running.state.value !== QxDlState.done
    ) {
      if (running.paused || running.state.value === QxDlState.failed) M.resume();
      return running;
    }
    running?.dispose();
    const patch = preResolvedPatch && preResolvedPatch.size >= 1 ? preResolvedPatch : null;
    const appName = config?.appName ?? '';
    const task = new QxDlTask({
      title: release.verName ? `${appName} v${release.verName}` : appName,
      verCode: release.verCode,
      verName: release.verName,
      fileName: `update_${release.verCode}.apk`,
      totalBytes: patch ? patch.size : release.size,
      isDesktop: platform().desktop !== undefined,
      forced,
      isDelta: patch !== null,
      deltaBytes: patch ? patch.size : 0,
      fullBytes: release.size,
    });
    const job = new _SelfUpdateJob(task, release, config, fromVc, forced, patch);
    M._tasks.set(SELF_UPDATE_KEY, task);
    M._jobs.set(SELF_UPDATE_KEY, job);
    M._bump();
    void (async () => {
      await Updater.ensureNotifyPerm().catch(() => {});
      await Updater.cancelDoneNotify().catch(() => {});
      await M._runJob(job);
    })().catch(() => {});
    return task;
  }

  /** Continues the self-update job when its task is paused or failed; otherwise nothing. */
  static resume(): void {
    const M = QxDownloadManager;
    const task = M._tasks.get(SELF_UPDATE_KEY);
    const job = M._jobs.get(SELF_UPDATE_KEY);
    if (!task || !job || job.task !== task) return;
    if (!task.paused && task.state.value !== QxDlState.failed) return;
    task.unpause();
    task.message.value = null;
    task.state.value = QxDlState.resolving;
    M._bump();
    if (job.running) {
      job.rerun = true;
      return;
    }
    void M._runJob(job).catch(() => {});
  }

  static async _runJob(job: _SelfUpdateJob): Promise<void> {
    const M = QxDownloadManager;
    const task = job.task;
    job.running = true;
    task.markActive();
    if (M._fgTimer === undefined) M._fgTimer = setInterval(() => M._fgPush(false), NOTIFY_TICK_MS);
    try {
      do {
        job.rerun = false;
        if (stopOf(task)) break;
        if (task.isDesktop) await M._runWindowsSelfUpdate(job);
        else await M._runAndroidSelfUpdate(job);
      } while (job.rerun && !stopOf(task));
    } finally {
      job.running = false;
      if (M._tasks.get(SELF_UPDATE_KEY) === task) {
        // A pause request ends the pass mid-transfer; the task says so instead of looking busy.
        if (task.paused && !task.cancelled && task.isActive) task.state.value = QxDlState.paused;
        if (!task.isActive) task.markStopped();
        M._syncUpdaterProgress(job);
      }
      M._fgSync(false);
      M._bump();
    }
  }

  /** The desktop job: stages the changed files of the release (only where a desktop host is installed). */
  static async _runWindowsSelfUpdate(job: _SelfUpdateJob): Promise<void> {
    return (await import('./desktopStage'))._runWindowsSelfUpdate(job);
  }

  /** The phone's job: reuse, delta path, full path; every file checked by size and SHA-256. */
  static async _runAndroidSelfUpdate(job: _SelfUpdateJob): Promise<void> {
    const M = QxDownloadManager;
    const { task, release } = job;
    const files = platform().files;
    const lang = M._lang(job.config);
    const dir = await M._supportDir();
    const vc = release.verCode;
    const apk = `${dir}/update_${vc}.apk`;
    const apkPart = `${apk}.part`;
    const patchFile = `${dir}/update_${vc}.qxdf`;
    const patchPart = `${patchFile}.part`;
    await M._sweepOldApks(dir, [apk, apkPart, patchFile, patchPart]);

    const progress = (received: number, total: number) => {
      task.received.value = received;
      if (total > 0) task.total.value = total;
    };
    const finish = async (byDelta: boolean, deltaBytes: number) => {
      const size = await lengthOf(apk);
      job.completedByDelta = byDelta;
      job.deltaBytes = deltaBytes;
      task.savedPath = apk;
      task.total.value = size;
      task.received.value = size;
      await M._onAndroidComplete(job, apk, size);
    };

    if (await files.exists(apk).catch(() => false)) {
      if (await Updater.verifyFileSha256(apk, release)) {
        await finish(job.completedByDelta, job.deltaBytes);
        return;
      }
      await deleteQuietly(apk);
    }

    if (!job.deltaFailed) {
      task.state.value = QxDlState.resolving;
      M._fgSync(true);
      const patch =
        job.preResolvedPatch ??
        release.patches.get(job.fromVc) ??
        (await Updater.fetchExternalDeltaPatch(job.config, vc, job.fromVc));
      if (stopOf(task)) return;
      // Without a patch there is nothing to apply, so the installed package is not looked for.
      const base = patch ? await Updater.myApkPath() : null;
      let usable = patch !== null && base !== null && (await files.exists(base).catch(() => false));
      if (usable && patch && base && patch.baseSha256) {
        usable = (await QxDiff.sha256File(base)) === patch.baseSha256;
      }
      if (stopOf(task)) return;
      if (!usable || !patch || !base) {
        job.deltaFailed = true;
      } else {
        job.preResolvedPatch = patch;
        task.isDelta = true;
        task.deltaBytes = patch.size;
        task.fullBytes = release.size;
        task.total.value = patch.size;
        task.state.value = QxDlState.downloading;
        M._fgSync(true);

        let good = false;
        if (await files.exists(patchFile).catch(() => false)) {
          const okSize = patch.size <= 0 || (await lengthOf(patchFile)) === patch.size;
          good = okSize && (await QxDiff.sha256File(patchFile)) === patch.sha256.toLowerCase();
          if (!good) await deleteQuietly(patchFile);
        }
        for (let attempt = 1; !good && attempt <= PATCH_ATTEMPTS; attempt++) {
          const outcome = await M._fetchUrlToFile(
            patchFile,
            patch.sha256,
            patch.size,
            progress,
            patchPart,
            task,
            patch.url,
          );
          if (outcome === _FetchOutcome.paused || outcome === _FetchOutcome.cancelled) return;
          if (outcome === _FetchOutcome.ok) good = true;
          else if (attempt < PATCH_ATTEMPTS) {
            if (stopOf(task)) return;
            await pause(RETRY_PAUSE_MS);
          }
        }
        if (stopOf(task)) return;
        if (good) {
          task.received.value = task.total.value;
          task.state.value = QxDlState.patching;
          task.resetSpeedSample();
          M._fgSync(true);
          const applied = await QxDiff.applyPatch(release.sha256, release.size, base, apk, patchFile);
          await deleteQuietly(patchFile);
          await deleteQuietly(patchPart);
          if (applied && (await files.exists(apk).catch(() => false))) {
            await finish(true, patch.size);
            return;
          }
          await deleteQuietly(apk);
        } else {
          await deleteQuietly(patchFile);
          await deleteQuietly(patchPart);
        }
        job.deltaFailed = true;
        task.message.value = QxUpdateL10n.fallbackToFullNotice(lang);
      }
    }

    if (stopOf(task)) return;
    task.isDelta = false;
    task.deltaBytes = 0;
    task.fullBytes = release.size;
    task.received.value = 0;
    task.total.value = release.size;
    task.resetSpeedSample();
    task.state.value = QxDlState.downloading;
    M._fgSync(true);
    for (let attempt = 1; attempt <= FULL_ATTEMPTS; attempt++) {
      const outcome = await M._fetchUrlToFile(
        apk,
        release.sha256,
        release.size,
        progress,
        apkPart,
        task,
        release.apkUrl,
      );
      if (outcome === _FetchOutcome.paused || outcome === _FetchOutcome.cancelled) return;
      if (outcome === _FetchOutcome.ok) {
        await finish(false, 0);
        return;
      }
      if (attempt < FULL_ATTEMPTS) {
        if (stopOf(task)) return;
        await pause(RETRY_PAUSE_MS);
      }
    }
    if (stopOf(task)) return;
    ClientProbe.track('self_update', 'download_fail', 'download_failed', 'error', M._target(release), {
      elapsedMs: task.elapsedMs,
      detail: {
        verCode: vc,
        received: task.received.value,
        total: task.total.value,
        delta: job.preResolvedPatch !== null,
      },
    });
    M._handleJobFailure(job, lang, true);
  }

  static _target(release: AppRelease): string {
    return `v${release.verName}(${release.verCode})`;
  }

  /** Deletes the "update_" files of other releases directly in the folder; failures are ignored. */
  static async _sweepOldApks(dir: string, keep: readonly string[]): Promise<void> {
    try {
      const files = platform().files;
      for (const name of await files.list(dir)) {
        const path = `${dir}/${name}`;
        if (!name.startsWith('update_') || keep.includes(path)) continue;
        await files.delete(path).catch(() => {});
      }
    } catch {}
  }

  static async _onAndroidComplete(job: _SelfUpdateJob, path: string, size: number): Promise<void> {
    const M = QxDownloadManager;
    const { task, release } = job;
    try {
      QxDlHistory.add(
        new QxDlRecord({
          id: SELF_UPDATE_KEY,
          title: task.title,
          vc: release.verCode,
          vn: release.verName,
          fn: task.fileName,
          sz: size >= 1 ? size : release.size,
          at: now(),
          cat: task.createdAt,
          dur: task.elapsedMs,
          self: true,
          delta: job.completedByDelta,
          dsz: job.completedByDelta ? job.deltaBytes : 0,
          desk: false,
          fresh: true,
          sdir: '',
        }),
      );
    } catch {}
    task.state.value = QxDlState.done;
    task.markStopped();
    M._syncUpdaterProgress(job);
    M._fgSync(false);
    M._bump();
    ClientProbe.track(
      'self_update',
      'download_done',
      job.completedByDelta ? 'delta_ok' : 'full_ok',
      'info',
      M._target(release),
      {
        elapsedMs: task.elapsedMs,
        detail: { verCode: release.verCode, size, deltaBytes: job.completedByDelta ? job.deltaBytes : 0 },
      },
    );
    if (platform().lifecycle.isActive()) {
      QxDlHistory.markTried(path, SELF_UPDATE_KEY);
      // The permission dialog and installer go over a required update's overlay, which comes back after.
      if (job.forced) Updater.bannerDismissed.value = true;
      await Updater.installApkWithPermCheck(path, release);
      if (job.forced) Updater.bannerDismissed.value = false;
    } else {
      Updater._pendingInstallPath = { path, release };
      const lang = M._lang(job.config);
      await Updater.notifyDownloadComplete(
        QxUpdateL10n.notifDoneBody(lang),
        path,
        QxUpdateL10n.notifDoneTitle(lang, release.verName),
      );
    }
  }

  static _handleJobFailure(job: _SelfUpdateJob, lang: QxUpdateLang, notify: boolean): void {
    const M = QxDownloadManager;
    Updater._promptedThisRun = false;
    if (M._tasks.get(SELF_UPDATE_KEY) === job.task) {
      M._tasks.delete(SELF_UPDATE_KEY);
      M._jobs.delete(SELF_UPDATE_KEY);
    }
    job.task.dispose();
    Updater.resetBanner();
    // A required update stays blocking after a failure; its overlay offers Retry instead of a toast.
    if (job.forced) {
      Updater.syncTaskProgress({
        stage: UpdateStage.failed,
        release: job.release,
        forced: true,
        blocking: true,
        verName: job.release.verName,
      });
      Updater.bannerDismissed.value = false;
    }
    M._fgSync(false);
    M._bump();
    if (job.forced) {
      if (!platform().lifecycle.isActive() && notify) {
        void Updater.notifyDownloadComplete(
          QxUpdateL10n.notifFailBody(lang),
          null,
          QxUpdateL10n.notifFailTitle(lang),
        );
      }
    } else if (platform().lifecycle.isActive()) Updater._toast(QxUpdateL10n.downloadFailedRetry(lang));
    else if (notify) {
      void Updater.notifyDownloadComplete(
        QxUpdateL10n.notifFailBody(lang),
        null,
        QxUpdateL10n.notifFailTitle(lang),
      );
    }
  }

  /** Keeps the foreground notification in step: ticking while some task is active, removed otherwise. */
  static _fgSync(forcePush: boolean): void {
    const M = QxDownloadManager;
    const active = [...M._tasks.values()].some((t) => t.isActive);
    if (active) {
      if (M._fgTimer === undefined) M._fgTimer = setInterval(() => M._fgPush(false), NOTIFY_TICK_MS);
      M._fgPush(forcePush);
      return;
    }
    if (M._fgTimer !== undefined) clearInterval(M._fgTimer);
    M._fgTimer = undefined;
    M._fgLastText = '';
    M._send({ active: false });
  }

  static _send(args: Record<string, unknown>): void {
    const channel = Updater.channel;
    if (!channel) return;
    try {
      void channel.invoke('dlFg', args).catch(() => {});
    } catch {}
  }

  static _fgPush(forceSend: boolean): void {
    const M = QxDownloadManager;
    for (const t of M._tasks.values()) {
      try {
        t.tickSpeed();
      } catch {}
    }
    const job = M._jobs.get(SELF_UPDATE_KEY);
    if (job && M._tasks.get(SELF_UPDATE_KEY) === job.task) M._syncUpdaterProgress(job);
    if (!Updater.channel) return;
    const task = [...M._tasks.values()].find((t) => t.isActive);
    if (!task) {
      if (M._fgLastText !== '' || forceSend) M._send({ active: false });
      M._fgLastText = '';
      return;
    }
    const lang = M._lang(job?.config);
    const patching = task.state.value === QxDlState.patching;
    const name = job ? (job.config?.appName ?? '') : task.title;
    const title = QxUpdateL10n.notifUpdatingTitle(lang, name, task.verName, patching);
    const received = task.received.value;
    const total = task.total.value;
    let text: string;
    if (patching) text = QxUpdateL10n.statusPatching(lang);
    else if (task.state.value === QxDlState.resolving) text = QxUpdateL10n.statusResolving(lang);
    else if (total < 1) text = QxUpdateL10n.statusConnecting(lang);
    else {
      text = `${percentOf(received, total)}%  ${QxUpdateL10n.fmtMb(received)} / ${QxUpdateL10n.fmtMb(total)}`;
      if (task.isDelta) text += ` (${QxUpdateL10n.deltaTagShort(lang)})`;
    }
    const cur = patching || total < 1 ? 0 : kib(received);
    const max = patching || total < 1 ? 0 : kib(total);
    const key = `${title}|${text}|${cur}|${max}`;
    if (key === M._fgLastText && !forceSend) return;
    M._fgLastText = key;
    M._send({ active: true, title, text, cur, max });
  }

  /** Hands the task's state to the updater's banner snapshot. */
  static _syncUpdaterProgress(job: _SelfUpdateJob): void {
    const t = job.task;
    const stage = bannerStageOf(t.state.value);
    Updater.syncTaskProgress({
      stage,
      received: t.received.value,
      total: t.total.value,
      release: job.release,
      isDelta: t.isDelta,
      deltaBytes: t.isDelta ? t.deltaBytes : 0,
      isDesktop: t.isDesktop,
      forced: job.forced,
      // A required update blocks until it is installed: ready and failed stages keep the overlay up.
      blocking: job.forced && stage !== UpdateStage.idle,
      filePath: t.savedPath ?? t.stageDir ?? '',
      verName: job.release.verName,
    });
  }

  /** A fresh process again (tests). */
  static resetForTests(): void {
    const M = QxDownloadManager;
    if (M._fgTimer !== undefined) clearInterval(M._fgTimer);
    M._fgTimer = undefined;
    M._fgLastText = '';
    M._installDialogOpen = false;
    for (const t of M._tasks.values()) {
      t.cancelled = true;
      t.control.value++;
    }
    M._tasks.clear();
    M._jobs.clear();
    M.tasksRevision.value = 0;
  }

  /** A new streaming client with the 20 s connection limit. */
  static _createHttpClient(): StreamHttpClient {
    return platform().streamHttp({ connectTimeoutMs: CONNECT_MS });
  }

  /** True when the file is not empty and matches the size and digest that are given. */
  static async _verifyPartFile(file: string, expectedSize: number, expectedSha256: string): Promise<boolean> {
    try {
      const files = platform().files;
      if (!(await files.exists(file))) return false;
      const length = await files.length(file);
      if (length < 1) return false;
      if (expectedSize >= 1 && length !== expectedSize) return false;
      const want = expectedSha256.trim().toLowerCase();
      return !want || (await QxDiff.sha256File(file)) === want;
    } catch {
      return false;
    }
  }

  /**
   * Replaces `to` with `from`: a rename (which keeps `to` until it is replaced), else a copy (committed on
   * close) and a delete. A failed copy reaches the caller.
   */
  static async _atomicMove(from: string, to: string): Promise<void> {
    const files = platform().files;
    try {
      await files.rename(from, to);
    } catch {
      await files.copy(from, to);
      await files.delete(from).catch(() => {});
    }
  }

  /**
   * Fetches `url` into `part` (continuing what it holds) and moves it to `dest` once its size and digest match.
   * Never rejects; the client is closed at every end.
   */
  static async _fetchUrlToFile(
    dest: string,
    expectedSha256: string,
    expectedSize: number,
    onProgress: (received: number, total: number) => void,
    part: string,
    task: QxDlTask,
    url: string,
  ): Promise<_FetchOutcome> {
    const files = platform().files;
    let client: StreamHttpClient | undefined;
    let reply: StreamReply | undefined;
    let writer: { buffered: BufferedFileWriter; close: () => Promise<void> } | undefined;
    const closeWriter = async () => {
      const w = writer;
      writer = undefined;
      if (w) await w.close();
    };
    try {
      const atStart = stopOf(task);
      if (atStart) return atStart;
      let have = (await files.exists(part)) ? await files.length(part) : 0;
      if (expectedSize > 0 && have > expectedSize) {
        await files.delete(part);
        have = 0;
      }
      client = QxDownloadManager._createHttpClient();
      let address = new URL(url);

      for (let n = 1; ; n++) {
        const stop = stopOf(task);
        if (stop) return stop;
        const headers: Record<string, string> = { 'X-Self-Update': '1' };
        if (have > 0) headers.range = `bytes=${have}-`;
        const head = await headOf(client.get({ url: address.href, headers }), task);
        if (typeof head === 'string') return head;
        reply = head;
        if (!REDIRECTS.has(reply.status) || n >= MAX_REQUESTS) break;
        if (reply.locations.length > 1) throw new Error('more than one "location"');
        const location = (reply.locations[0] ?? '').trim();
        reply.cancel();
        reply = undefined;
        if (!location) return _FetchOutcome.failed;
        address = new URL(location, address);
      }

      if (reply.status === 416 && have > 0) {
        reply.cancel();
        if (await QxDownloadManager._verifyPartFile(part, expectedSize, expectedSha256)) {
          await QxDownloadManager._atomicMove(part, dest);
          return _FetchOutcome.ok;
        }
        await files.delete(part);
        return _FetchOutcome.failed;
      }
      const resuming = reply.status === 206 && have > 0;
      if (!resuming && reply.status !== 200) {
        reply.cancel();
        return _FetchOutcome.failed;
      }
      // A 206 is appended where its range begins; one that does not begin at the held length would corrupt
      // the part file, so it is refused and the part stays as it is.
      if (resuming && rangeStart(reply.headers['content-range']) !== have) {
        reply.cancel();
        return _FetchOutcome.failed;
      }
      // A body whose announced length is not what is missing is not the package (an error page, another
      // file); it is refused before anything is written, so the part keeps what it holds.
      const length = reply.contentLength;
      const missing = expectedSize - (resuming ? have : 0);
      if (expectedSize >= 1 && length !== undefined && length !== missing) {
        reply.cancel();
        return _FetchOutcome.failed;
      }
      if (!resuming) {
        await files.delete(part);
        have = 0;
      }
      const total = length !== undefined && length >= 1 ? length + have : expectedSize;
      onProgress(have, total);

      await files.makeDir(parentOf(part));
      const raw = await files.openWrite(part, { append: resuming });
      const buffered = new BufferedFileWriter(raw);
      writer = {
        buffered,
        close: async () => {
          try {
            await buffered.drain();
            await raw.flush();
          } finally {
            await raw.close();
          }
        },
      };

      const body = reply;
      // The write under way when the transfer ends is awaited before the file is closed.
      let writing: Promise<void> = Promise.resolve();
      let overrun = false;
      let committed = have;
      const outcome = await new Promise<_FetchOutcome>((resolve) => {
        let settled = false;
        let idle: ReturnType<typeof setTimeout> | undefined;
        const decide = (o: _FetchOutcome) => {
          if (settled) return;
          settled = true;
          clearTimeout(idle);
          task.control.removeListener(onControl);
          resolve(o);
        };
        const restartIdle = () => {
          clearTimeout(idle);
          idle = setTimeout(() => decide(_FetchOutcome.failed), IDLE_MS);
        };
        const onControl = () => {
          const stop = stopOf(task);
          if (stop) decide(stop);
        };
        restartIdle();
        task.control.addListener(onControl);
        void (async () => {
          for (;;) {
            const chunk = await body.read();
            if (settled) return;
            if (chunk === null) return decide(stopOf(task) ?? _FetchOutcome.ok);
            const stop = stopOf(task);
            if (stop) return decide(stop);
            // More than the package cannot become the package: stop before writing it.
            if (expectedSize >= 1 && have + chunk.length > expectedSize) {
              overrun = true;
              return decide(_FetchOutcome.failed);
            }
            restartIdle();
            writing = buffered.write(chunk);
            await writing;
            if (settled) return;
            have += chunk.length;
            // Committed every few MiB, so a killed app resumes from there.
            if (have - committed >= COMMIT_BYTES) {
              committed = have;
              writing = buffered.drain().then(() => raw.flush());
              await writing;
              if (settled) return;
            }
            onProgress(have, total);
          }
        })().catch(() => decide(stopOf(task) ?? _FetchOutcome.failed));
      });

      body.cancel();
      await writing.catch(() => {});
      await closeWriter();
      if (overrun) await files.delete(part);
      if (outcome !== _FetchOutcome.ok) return outcome;
      const late = stopOf(task);
      if (late) return late;

      if (expectedSize >= 1 && (await files.length(part)) !== expectedSize) return _FetchOutcome.failed;
      const want = expectedSha256.trim().toLowerCase();
      if (want && (await QxDiff.sha256File(part)) !== want) {
        await files.delete(part);
        return _FetchOutcome.failed;
      }
      await QxDownloadManager._atomicMove(part, dest);
      return _FetchOutcome.ok;
    } catch {
      await closeWriter().catch(() => {});
      return stopOf(task) ?? _FetchOutcome.failed;
    } finally {
      reply?.cancel();
      client?.close();
    }
  }
}
