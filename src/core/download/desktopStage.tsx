// The desktop job, loaded only where a desktop host is installed: read the files manifest, stage only the files
// whose digest differs from the installed and the already staged ones, write the marker, and offer to restart
// into the new version. Nothing on the phone or in the browser reaches it.
import { isGiven, isJsonObject, textForm } from '../../app/model/readers';
import { platform } from '../../platform';
import { now } from '../../platform/clock';
import { PopScope } from '../../toolkit';
import { AppAlertDialog } from '../component/dialog/AppAlertDialog';
import { closeDialog, showAppDialog } from '../component/dialog/showDialog';
import { FilledButton, TextButton } from '../component/form/buttons';
import { QxStatik } from '../net/QxStatik';
import { QxDiff } from '../update/QxDiff';
import { QxUpdateL10n } from '../update/QxUpdateL10n';
import { Updater } from '../update/Updater';
import { QxDlHistory, QxDlRecord } from './QxDlHistory';
import { QxDlState } from './QxDlTask';
import { _FetchOutcome, type _SelfUpdateJob, QxDownloadManager, SELF_UPDATE_KEY } from './QxDownloadManager';

/**
 * Folder below the support directory that holds one subfolder per staged version, so verCode 42 is
 * staged in win_update_stage/v42.
 */
export const STAGE_ROOT = 'win_update_stage';
/**
 * Written last in a stage folder, after every wanted file has arrived, so a folder without it
 * counts as unfinished.
 */
export const MARKER = 'ready.json';
const MANIFEST_MS = 12_000;
const ATTEMPTS = 2;
const RETRY_PAUSE_MS = 1_000;
const DECIMAL_INT = /^[+-]?\d+$/;

/** One file of the files manifest. */
export interface StagedFileEntry {
  relPath: string;
  sha256: string;
  size: number;
  url: string;
}

/**
 * A relative path that stays inside the folder it is joined to. Besides ".." and a leading "/", Windows reads a
 * leading "\", a drive ("C:\x", "C:/x") and a share ("\\host\x") as places outside it.
 */
export function isSafeRelPath(path: string): boolean {
  // This is a substring test, so it also refuses harmless names such as "a..b.dll", as well as
  // real parent steps.
  if (!path || path.includes('..')) return false;
  if (path.startsWith('/') || path.startsWith('\\')) return false;
  return !/^[A-Za-z]:/.test(path);
}

function text(v: unknown): string {
  return isGiven(v) ? textForm(v).trim() : '';
}

/** An entry of the manifest's "files", or null for one that is not an object, lacks a part or leaves the stage. */
export function readFilesEntry(v: unknown): StagedFileEntry | null {
  if (!isJsonObject(v)) return null;
  const relPath = text(v.path);
  // Lower-cased here because hasDigest compares with ===, where a difference in letter case would
  // count as a changed file.
  const sha256 = text(v.sha256).toLowerCase();
  const url = text(v.url);
  if (!relPath || !sha256 || !url || !isSafeRelPath(relPath)) return null;
  const sizeText = text(v.size);
  // A missing, fractional or oversized size becomes 0 and the entry is still kept: "1200" gives
  // 1200, "12.5" gives 0. Size feeds the progress figures and the fetch call, while the digest
  // decides whether a file is needed.
  const size = DECIMAL_INT.test(sizeText) && Number.isSafeInteger(Number(sizeText)) ? Number(sizeText) : 0;
  return { relPath, sha256, size, url };
}

/** The folder part of a path, "/" or "\" separated. */
export function folderOf(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  // "C:\app\x.exe" gives "C:\app". A path with no separator, or with its only one at the start,
  // comes back unchanged.
  return i > 0 ? path.slice(0, i) : path;
}

async function readText(path: string): Promise<string> {
  const files = platform().files;
  const f = await files.openRead(path);
  try {
    return new TextDecoder().decode(await f.read(0, f.size));
  } finally {
    await f.close();
  }
}

async function writeText(path: string, body: string): Promise<void> {
  const out = await platform().files.openWrite(path);
  try {
    await out.write(new TextEncoder().encode(body));
    await out.flush();
  } finally {
    await out.close();
  }
}

/** The version code a stage folder's marker names; 0 when there is none or it does not read. */
async function markerVersion(stageDir: string): Promise<number> {
  try {
    const path = `${stageDir}/${MARKER}`;
    if (!(await platform().files.exists(path))) return 0;
    const doc: unknown = JSON.parse(await readText(path));
    if (!isJsonObject(doc)) return 0;
    const vc = text(doc.verCode);
    // A missing verCode reads as an empty string, which fails the pattern and gives 0, the same
    // answer as no marker.
    return DECIMAL_INT.test(vc) ? Number(vc) : 0;
  } catch {
    return 0;
  }
}

async function hasDigest(path: string, sha256: string): Promise<boolean> {
  try {
    // A file that is absent or cannot be read counts as different, so the worst result is that it
    // is downloaded again.
    return (await platform().files.exists(path)) && (await QxDiff.sha256File(path)) === sha256;
  } catch {
    return false;
  }
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function _runWindowsSelfUpdate(job: _SelfUpdateJob): Promise<void> {
  const M = QxDownloadManager;
  const { task, release } = job;
  const lang = M._lang(job.config);
  // Reads the flags afresh on each call, because a pause or cancel can arrive during any await
  // below.
  const stop = () => task.cancelled || task.paused;
  const fail = () => M._handleJobFailure(job, lang, false);
  try {
    const manifestUrl = release.filesManifestUrl.trim();
    if (!manifestUrl) return fail();
    const files = platform().files;
    const host = platform().desktop;
    if (!host) return fail();
    const root = `${await M._supportDir()}/${STAGE_ROOT}`;
    const stage = `${root}/v${release.verCode}`;
    task.stageDir = stage;
    task.state.value = QxDlState.resolving;

    // A marker for this very version means an earlier run finished staging, so the manifest is not
    // fetched and no file is hashed again.
    if ((await markerVersion(stage)) === release.verCode) {
      task.savedPath = stage;
      // At least 1, so that received and total are equal and non-zero even when fullBytes is 0.
      const total = Math.max(1, task.fullBytes);
      task.total.value = total;
      task.received.value = total;
      task.state.value = QxDlState.done;
      await _onWindowsComplete(job, stage, 0);
      return;
    }

    // Clears the stages of other versions but keeps this version's folder, whose files may be
    // reusable. A listing or deletion that fails is ignored, since leftovers do not affect this
    // stage.
    for (const name of await files.listDirs(root).catch(() => [] as string[])) {
      const dir = `${root}/${name}`;
      if (dir !== stage) await files.deleteDir(dir).catch(() => {});
    }

    const res = await platform()
      .httpClient()
      .send({
        method: 'GET',
        url: manifestUrl,
        headers: { 'Cache-Control': 'no-cache', Accept: 'application/json' },
        timeoutMs: MANIFEST_MS,
      });
    if (res.status !== 200) return fail();
    // Malformed JSON throws here and ends in the outer catch, which reports the failure unless the
    // task was stopped.
    const doc: unknown = JSON.parse(res.text);
    if (!isJsonObject(doc) || !Array.isArray(doc.files)) return fail();

    const installDir = folderOf(await host.executablePath());
    const wanted: StagedFileEntry[] = [];
    let sum = 0;
    for (const raw of doc.files) {
      if (stop()) return;
      const entry = readFilesEntry(raw);
      if (!entry) continue;
      // Paths are compared with the folder of the running executable, so an unchanged installed
      // file is neither fetched nor copied into the stage.
      if (await hasDigest(`${installDir}/${entry.relPath}`, entry.sha256)) continue;
      // This check is what resumes an interrupted run: files completed earlier still match their
      // digest and are left out of both the list and the sum.
      if (await hasDigest(`${stage}/${entry.relPath}`, entry.sha256)) continue;
      wanted.push(entry);
      sum += entry.size;
    }

    // Needed even when nothing is wanted, because the marker is still written into this folder.
    await files.makeDir(stage);
    task.isDelta = true;
    task.deltaBytes = sum;
    task.total.value = sum;
    task.received.value = 0;
    task.state.value = QxDlState.downloading;

    // Bytes of the files already completed. With files of 300 and 200 bytes, 50 bytes into the
    // second the progress shows 350 of 500.
    let finished = 0;
    for (const entry of wanted) {
      if (stop()) return;
      const dest = `${stage}/${entry.relPath}`;
      // relPath may contain subfolders, so the parent folder has to exist before the fetch writes
      // there.
      await files.makeDir(folderOf(dest));
      let staged = false;
      // Two attempts per file with a one second pause between them; a success ends the loop early.
      for (let attempt = 1; attempt <= ATTEMPTS && !staged; attempt++) {
        if (attempt > 1) {
          if (stop()) return fail();
          await pause(RETRY_PAUSE_MS);
          if (stop()) return fail();
        }
        const outcome = await M._fetchUrlToFile(
          dest,
          entry.sha256,
          entry.size,
          (received) => {
            task.received.value = finished + received;
          },
          `${dest}.part`,
          task,
          entry.url,
        );
        // A pause or cancel is not a failure and must not use up another attempt. Files staged so
        // far stay for the next run.
        if (outcome === _FetchOutcome.paused || outcome === _FetchOutcome.cancelled) return;
        staged = outcome === _FetchOutcome.ok;
      }
      // One file that fails both attempts ends the job before the marker is written, so a partial
      // stage is never taken for a complete one.
      if (!staged) return fail();
      finished += entry.size;
      // Moves progress to the manifest size of the file, whatever the last progress callback
      // reported.
      task.received.value = finished;
    }

    // Must stay after the loop: markerVersion treats this file as proof that the stage is
    // complete, and a later run then skips all downloading.
    await writeText(
      `${stage}/${MARKER}`,
      JSON.stringify({
        verCode: release.verCode,
        verName: release.verName,
        installDir,
        exePath: await host.executablePath(),
      }),
    );
    task.savedPath = stage;
    task.state.value = QxDlState.done;
    await _onWindowsComplete(job, stage, sum);
  } catch {
    // An error that surfaces after a pause or cancel is dropped, so the stopped task is not turned
    // into a failed one.
    if (!stop()) fail();
  }
}

/**
 * Shared ending for a fresh stage and for one found complete. It stops the task, publishes its
 * progress, records it in the history and then offers the restart. A history error is swallowed so
 * that it cannot block the offer.
 */
export async function _onWindowsComplete(
  job: _SelfUpdateJob,
  stageDir: string,
  bytes: number,
): Promise<void> {
  const M = QxDownloadManager;
  const task = job.task;
  task.markStopped();
  M._syncUpdaterProgress(job);
  M._bump();
  try {
    // The already staged path passes 0 bytes, and then the task's own deltaBytes is recorded
    // instead.
    const size = bytes >= 1 ? bytes : task.deltaBytes;
    QxDlHistory.add(
      new QxDlRecord({
        id: SELF_UPDATE_KEY,
        title: task.title,
        vc: task.verCode,
        vn: task.verName,
        fn: '',
        sz: size,
        dsz: size,
        at: now(),
        cat: task.createdAt,
        dur: task.elapsedMs,
        self: true,
        delta: true,
        desk: true,
        fresh: true,
        sdir: stageDir,
      }),
    );
  } catch {}
  // With the app in the background no dialog opens; the stage and its marker remain on disk.
  if (platform().lifecycle.isActive()) await _promptInstallCompleteDialog(job, stageDir);
}

export async function _promptInstallCompleteDialog(job: _SelfUpdateJob, path: string): Promise<void> {
  const live = QxStatik.navKey.current?.context;
  // The flag is shared through the manager, so a second completion cannot stack another dialog on
  // an open one. Without a mounted navigator context there is nothing to show it on.
  if (QxDownloadManager._installDialogOpen || !live?.mounted) return;
  QxDownloadManager._installDialogOpen = true;
  try {
    const lang = QxDownloadManager._lang(job.config);
    const forced = job.forced;
    const title = QxUpdateL10n.downloadCompleteTitle(lang);
    const restart = await showAppDialog<boolean>(
      live,
      (ctx) => (
        <PopScope canPop={!forced}>
          <AppAlertDialog
            title={title}
            content={QxUpdateL10n.downloadCompleteRestartBody(lang, job.task.title)}
            data-testid="desktop-restart-dialog"
            actions={[
              forced ? null : (
                <TextButton key="later" onPressed={() => closeDialog(ctx, false)}>
                  {QxUpdateL10n.laterButton(lang)}
                </TextButton>
              ),
              <FilledButton key="restart" onPressed={() => closeDialog(ctx, true)}>
                {QxUpdateL10n.restartNowButton(lang)}
              </FilledButton>,
            ]}
          />
        </PopScope>
      ),
      { barrierDismissible: !forced, label: title },
    );
    // Dismissing the dialog or choosing "later" does not give true, so the staged folder is left
    // unapplied.
    if (restart === true) {
      // Recorded before the apply call, so the attempt is already noted whatever that call does to
      // the running app.
      QxDlHistory.markTried(path, SELF_UPDATE_KEY);
      await Updater.applyStagedWindowsDir(path, job.task.verCode);
    }
  } finally {
    // Runs even if showing the dialog or applying throws; otherwise the flag would block every
    // later prompt.
    QxDownloadManager._installDialogOpen = false;
  }
}
