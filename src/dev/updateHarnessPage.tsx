// Fetches an installed package and a patch from the stand-in's update server into the app's files, rebuilds
// the target package on the background worker and shows the verdict, the digest and the time taken; and
// downloads a package through the resumable fetch with its task's progress, pause and resume, and the history.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QxDlHistory, QxDlRecord } from '../core/download/QxDlHistory';
import { QxDlState, QxDlTask } from '../core/download/QxDlTask';
import { _FetchOutcome, QxDownloadManager } from '../core/download/QxDownloadManager';
import { QxStatik } from '../core/net/QxStatik';
import { ThemeRoot } from '../core/theme/ThemeRoot';
import { AppRelease } from '../core/update/models';
import { QxDiff } from '../core/update/QxDiff';
import { QxUpdateL10n } from '../core/update/QxUpdateL10n';
import { Updater } from '../core/update/Updater';
import { MyPrefs } from '../core/utils/MyPrefs';
import { platform } from '../platform';
import { now } from '../platform/clock';
import { fetchDemoDevice } from '../platform/updateChannel';
import { settings } from '../settings';
import { BackDispatcher, Navigator, PageRoute, PageState, usePageState } from '../toolkit';
import '../global.css';
import styles from './requestHarness.module.css';

const DIR = '/support/harness';

/** Streams a reply body into a file; gives the bytes written. */
async function fetchToFile(url: string, path: string): Promise<number> {
  // no-store keeps the browser's HTTP cache out, so each run reads what the server holds now.
  const res = await fetch(url, { cache: 'no-store' });
  // A bad status must stop here, or the body of the error reply would be written as if it were the
  // package.
  if (!res.ok || !res.body) throw new Error(`${url}: HTTP ${res.status}`);
  const files = platform().files;
  await files.makeDir(DIR);
  const out = await files.openWrite(path);
  let n = 0;
  try {
    const reader = res.body.getReader();
    for (;;) {
      // Each write is awaited before the next read, so the file keeps the stream's order and the
      // body is never gathered whole here. Chunks of 65536 and 1000 bytes leave n at 66536.
      const { done, value } = await reader.read();
      if (done) break;
      await out.write(value);
      n += value.length;
    }
    await out.flush();
  } finally {
    // Runs after a failed read or write too, so the handle is not left open; flush is reached only
    // once the whole body has been written.
    await out.close();
  }
  return n;
}

/**
 * Drives the patch trial, reporting each step through say(). The versions stay as typed and are
 * trimmed only when the URLs are built, so the inputs can hold unfinished text.
 */
class UpdateHarnessPageState extends PageState {
  from = '41';
  to = '42';
  status = 'Ready';
  result = '';
  digest = '';
  busy = false;

  private say(status: string): void {
    if (this.mounted) this.setState(() => (this.status = status));
  }

  async fetchAndApply(): Promise<void> {
    // busy is set before the first await, so a second click cannot start a run that writes the
    // same three files.
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.result = '';
      this.digest = '';
    });
    const dl = `${settings.updateServerOrigin}/tivoro-dl`;
    const base = `${DIR}/base.apk`;
    const patch = `${DIR}/patch.qxdf`;
    const out = `${DIR}/rebuilt.apk`;
    try {
      const files = platform().files;
      // The earlier output goes first. The digest below is taken whenever out exists, so an old
      // file would pass for this run's result if the patch wrote nothing.
      await files.delete(out);
      this.say('Fetching the installed package…');
      const baseBytes = await fetchToFile(`${dl}/tivoro-${this.from.trim()}.apk`, base);
      this.say('Fetching the patch…');
      // With '41' and '42' this asks for patch-41-42.qxdf, to go with the base tivoro-41.apk
      // fetched above.
      const patchBytes = await fetchToFile(`${dl}/patch-${this.from.trim()}-${this.to.trim()}.qxdf`, patch);
      this.say('Applying on the worker…');
      // The clock covers applyPatch alone, leaving out both fetches and the digest.
      const started = performance.now();
      const ok = await QxDiff.applyPatch('', 0, base, out, patch);
      const ms = Math.round(performance.now() - started);
      // Whether a file was written is checked apart from ok, so the page can show both facts. A
      // missing file and a null digest both show as 'no file'.
      const digest = (await files.exists(out)) ? await QxDiff.sha256File(out) : null;
      if (!this.mounted) return;
      this.setState(() => {
        this.result = String(ok);
        this.digest = digest ?? 'no file';
        this.status = `Base ${baseBytes} bytes, patch ${patchBytes} bytes, applied in ${ms} ms`;
      });
    } catch (e) {
      this.say(`Failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Also runs after the early return above and after a caught error, so a mounted page gets
      // its button back on every way out.
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}

/** Size and digest of a stand-in file, where the test-mode control route answers; else nothing to compare. */
async function expected(name: string): Promise<{ size: number; sha256: string }> {
  try {
    const r = await fetch('/__standin/update-file', { method: 'POST', body: JSON.stringify({ name }) });
    // The cast checks nothing at run time, so both fields are tested before use. A reply that is
    // not JSON throws here and, like a failed request, ends in the fallback with size 0.
    const j = (await r.json()) as { size?: number; sha256?: string };
    if (r.ok && typeof j.size === 'number' && typeof j.sha256 === 'string')
      return { size: j.size, sha256: j.sha256 };
  } catch {}
  return { size: 0, sha256: '' };
}

/**
 * The task carries the live state of a download, while the fields here keep what is shown once it
 * stops. Several redraw sources feed one panel: history changes, a one-second tick and the
 * arriving chunks.
 */
class FetchPanelState extends PageState {
  vc = '42';
  task: QxDlTask | undefined;
  outcome = '';
  partBytes = 0;
  digest = '';
  installedCode = '';
  /**
   * Set by download() and spread into the release by install(), so the installer gets the same
   * size and digest that the fetch was given.
   */
  private want = { size: 0, sha256: '' };
  /**
   * Handle of the pending animation frame; 0 stands for none, as requestAnimationFrame gives
   * non-zero handles.
   */
  private frame = 0;

  override initState(): void {
    this.listen(QxDlHistory.revision, () => this.setState());
    // The tick samples the speed and rebuilds even when no chunk arrives to call redraw(), so a
    // stalled download does not leave the panel undrawn.
    this.periodic(1_000, () => {
      this.task?.tickSpeed();
      this.setState();
    });
  }

  get running(): boolean {
    return this.task?.state.value === QxDlState.downloading;
  }

  /** Redraws at most once a frame however fast chunks come. */
  private redraw(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      // Cleared before the rebuild so that the next chunk can ask for a new frame. The frame may
      // fire after the panel is gone, hence the mounted check.
      this.frame = 0;
      if (this.mounted) this.setState();
    });
  }

  async download(): Promise<void> {
    if (this.running) return;
    const vc = Number(this.vc.trim());
    const name = `tivoro-${vc}.apk`;
    const want = await expected(name);
    this.want = want;
    const dir = await platform().files.supportDir();
    // For version 42 the server's file is tivoro-42.apk, the local one update_42.apk, and the
    // fetch is given update_42.apk.part for the unfinished bytes.
    const dest = `${dir}/update_${vc}.apk`;
    let task = this.task;
    // The same version keeps its task, so its id and creation time carry over from a pause to the
    // resume. Another version needs a task of its own, and the old one is disposed first.
    if (!task || task.verCode !== vc) {
      task?.dispose();
      task = new QxDlTask({
        deltaBytes: 0,
        fileName: `update_${vc}.apk`,
        forced: false,
        fullBytes: want.size,
        isDelta: false,
        isDesktop: false,
        title: `Tivoro #${vc}`,
        totalBytes: want.size,
        verCode: vc,
        verName: '',
      });
      this.task = task;
    }
    // pause() leaves paused set on the task, so it is cleared before the fetch gets the same task.
    // The state turns to downloading before the rebuild below, which then enables Pause and
    // disables Download and Install.
    task.unpause();
    task.state.value = QxDlState.downloading;
    task.resetSpeedSample();
    this.setState(() => (this.outcome = ''));
    const outcome = await QxDownloadManager._fetchUrlToFile(
      dest,
      want.sha256,
      want.size,
      (received, total) => {
        // The values change with every progress call, but drawing goes through redraw(), so fast
        // chunks do not each cause a rebuild.
        task.received.value = received;
        task.total.value = total;
        this.redraw();
      },
      `${dest}.part`,
      task,
      `${settings.updateServerOrigin}/tivoro-dl/${name}`,
    );
    // Called before the history record below reads elapsedMs.
    task.markStopped();
    const files = platform().files;
    // An outcome other than ok or paused counts as failed. The button then reads Resume for both
    // paused and failed, since it looks only for a task that is neither running nor done.
    task.state.value =
      outcome === _FetchOutcome.ok
        ? QxDlState.done
        : outcome === _FetchOutcome.paused
          ? QxDlState.paused
          : QxDlState.failed;
    // Only a finished fetch sets savedPath, which install() and its button require, and only then
    // is a history record added.
    if (outcome === _FetchOutcome.ok) {
      task.savedPath = dest;
      QxDlHistory.add(
        new QxDlRecord({
          id: task.id,
          title: task.title,
          vc,
          fn: task.fileName,
          sz: await files.length(dest),
          at: now(),
          cat: task.createdAt,
          dur: task.elapsedMs,
          fresh: true,
        }),
      );
    }
    // Measured whatever the outcome: after a pause this shows the bytes kept so far, and a missing
    // part file counts as 0. The digest is likewise taken only if the final file exists.
    const part = `${dest}.part`;
    const partBytes = (await files.exists(part)) ? await files.length(part) : 0;
    const digest = (await files.exists(dest)) ? ((await QxDiff.sha256File(dest)) ?? '') : '';
    if (this.mounted)
      this.setState(() => {
        this.outcome = outcome;
        this.partBytes = partBytes;
        this.digest = digest;
      });
  }

  /** Hands the downloaded package to the demo device's installer through the checked install entry. */
  async install(): Promise<void> {
    const task = this.task;
    if (!task?.savedPath) return;
    const release = new AppRelease({ verCode: task.verCode, apkUrl: 'harness', ...this.want });
    await Updater.installApkWithPermCheck(task.savedPath, release);
    // A failed query of the demo device does not reject install(); the installed version then
    // shows as '?'.
    const device = await fetchDemoDevice().catch(() => undefined);
    if (this.mounted) this.setState(() => (this.installedCode = device ? String(device.installedCode) : '?'));
  }

  pause(): void {
    const task = this.task;
    if (!task || !this.running) return;
    // The flag is set before the counter moves, so a listener woken by control already finds
    // paused true. The state itself turns to paused only when the fetch returns in download().
    task.paused = true;
    task.control.value++;
  }
}

/**
 * Reads the task's values directly while drawing, so it relies on the state's setState calls to
 * stay current. The percentage is cut, not rounded: a progress of 0.999 shows 99%, and 100%
 * appears only at 1.
 */
function FetchPanel() {
  const state = usePageState(() => new FetchPanelState({}));
  const task = state.task;
  const received = task?.received.value ?? 0;
  const total = task?.total.value ?? 0;
  // Start-up goes on when the preferences fail to open, so the history is read only if sp is set.
  const history = QxStatik.sp ? QxDlHistory.all() : [];
  return (
    <section className={styles.card} aria-labelledby="fetch-heading">
      <h2 id="fetch-heading" className={styles.title}>
        Package download
      </h2>
      <label className={styles.label}>
        Version to download
        <input
          className={styles.field}
          inputMode="numeric"
          value={state.vc}
          onChange={(e) => state.setState(() => (state.vc = e.target.value))}
        />
      </label>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.button}
          disabled={state.running}
          onClick={() => void state.download()}
        >
          {task && !state.running && task.state.value !== QxDlState.done ? 'Resume' : 'Download'}
        </button>
        <button
          type="button"
          className={styles.secondary}
          disabled={!state.running}
          onClick={() => state.pause()}
        >
          Pause
        </button>
        <button
          type="button"
          className={styles.secondary}
          disabled={state.running || !task?.savedPath}
          onClick={() => void state.install()}
        >
          Install
        </button>
      </div>
      <progress
        aria-label="Download progress"
        max={1}
        value={task ? task.progress : 0}
        style={{ width: '100%' }}
      />
      <p role="status" data-testid="fetch-status">
        {task
          ? `${Math.trunc(task.progress * 100)}% · ${QxUpdateL10n.fmtMb(received)} / ${QxUpdateL10n.fmtMb(total)} · ${QxUpdateL10n.fmtMb(task.speed.value)}/s`
          : 'Nothing downloaded yet'}
      </p>
      <dl className={styles.result}>
        <dt>Outcome</dt>
        <dd data-testid="fetch-outcome">{state.outcome || '—'}</dd>
        <dt>Part file</dt>
        <dd data-testid="part-bytes">{state.partBytes}</dd>
        <dt>SHA-256 of the package</dt>
        <dd data-testid="fetch-digest">{state.digest || '—'}</dd>
        <dt>Installed version on the demo device</dt>
        <dd data-testid="installed-code">{state.installedCode || '—'}</dd>
      </dl>
      <h3 className={styles.label}>History</h3>
      <ul aria-label="Download history" data-testid="history">
        {history.map((r) => (
          <li key={`${r.id}-${r.at}`}>
            {r.title} · {QxUpdateL10n.fmtMb(r.sz)} · {r.fresh ? 'new' : 'installed'}
          </li>
        ))}
      </ul>
    </section>
  );
}

function UpdateHarnessPage() {
  const state = usePageState(() => new UpdateHarnessPageState({}));
  return (
    <main className={styles.page} data-testid="update-harness">
      <h1 className={styles.title}>Update harness</h1>
      <section className={styles.card} aria-labelledby="patch-heading">
        <h2 id="patch-heading" className={styles.title}>
          Delta patch
        </h2>
        <div className={styles.row}>
          <label className={styles.label}>
            Installed version
            <input
              className={styles.field}
              inputMode="numeric"
              value={state.from}
              onChange={(e) => state.setState(() => (state.from = e.target.value))}
            />
          </label>
          <label className={styles.label}>
            Target version
            <input
              className={styles.field}
              inputMode="numeric"
              value={state.to}
              onChange={(e) => state.setState(() => (state.to = e.target.value))}
            />
          </label>
        </div>
        <button
          type="button"
          className={styles.button}
          disabled={state.busy}
          onClick={() => void state.fetchAndApply()}
        >
          Fetch and apply
        </button>
        <p role="status" data-testid="patch-status">
          {state.status}
        </p>
        <dl className={styles.result}>
          <dt>Result</dt>
          <dd data-testid="apply-result">{state.result || '—'}</dd>
          <dt>SHA-256 of the rebuilt package</dt>
          <dd data-testid="out-digest">{state.digest || '—'}</dd>
        </dl>
      </section>
      <FetchPanel />
    </main>
  );
}

/** The page on the root navigator, with the updater configured as start-up does, so its dialogs and messages show. */
export async function startUpdateHarness(el: HTMLElement): Promise<void> {
  try {
    QxStatik.sp = await MyPrefs.getInstance();
  } catch {}
  // Set up before the render, so the updater has its configuration by the time a button can call
  // install(). Language is fixed to English here.
  Updater.init({
    appName: 'Tivoro',
    channelName: 'com.nv.tivoro/update',
    manifestUrl: settings.releaseManifestUrl,
    downloadPageUrl: settings.downloadPageUrl,
    isEnglish: () => true,
    localeCode: () => 'en',
    toast: (text) => Updater._toastLong(text),
    altOverlayRule: false,
    checkInstaller: true,
    extraOption: true,
  });
  BackDispatcher.attach(QxStatik.navKey);
  const first = new PageRoute({
    name: 'UpdateHarnessPage',
    transition: 'fade',
    builder: () => <UpdateHarnessPage />,
  });
  createRoot(el).render(
    <StrictMode>
      <ThemeRoot skinId="default">
        <div style={{ height: '100%' }}>
          <Navigator navKey={QxStatik.navKey} initialRoute={first} />
        </div>
      </ThemeRoot>
    </StrictMode>,
  );
}
