// The self-update check, loaded on first use: the route (store or self-update), the release manifest, whether a
// release is newer and whether it is required, the user's skip and snooze choices and the 2 h interval, the
// prompt, and what confirming it does (install a verified package, else start or resume the download job).
import type { CSSProperties } from 'react';
import { platform } from '../../platform';
import { now } from '../../platform/clock';
import { type BuildContext, PopScope } from '../../toolkit';
import { AppAlertDialog } from '../component/dialog/AppAlertDialog';
import { closeDialog, showAppDialog } from '../component/dialog/showDialog';
import { FilledButton, TextButton } from '../component/form/buttons';
import { Icon } from '../component/Icon';
import { downloadDone, openInNew, systemUpdate } from '../component/icons';
import { QxDlHistory } from '../download/QxDlHistory';
import { QxDlState, type QxDlTask } from '../download/QxDlTask';
import { QxDownloadManager } from '../download/QxDownloadManager';
import { QxStatik } from '../net/QxStatik';
import { ClientProbe } from '../utils/ClientProbe';
import {
  ApkLookupResult,
  AppRelease,
  DeltaPatchInfo,
  UpdateBannerState,
  UpdateChannelRoute,
  type UpdaterConfig,
  UpdateStage,
} from './models';
import { QxUpdateL10n } from './QxUpdateL10n';
import { StoreUpdater } from './StoreUpdater';
import { type UpdateCheckOptions, Updater } from './Updater';
import { installApkWithPermCheck, invoke, lang, SHA256_HEX, verifyFileSha256 } from './updaterWork';

/**
 * Kept in lower case because isInstalledFromPlayStore lowercases the reported installer before
 * comparing.
 */
const STORE_INSTALLER = 'com.android.vending';
const MANIFEST_MS = 10_000;
const DELTA_MANIFEST_MS = 8_000;
/**
 * Applies to unforced checks only, and only once a check of this run has obtained a release. The
 * first check of a run therefore ignores the stored time.
 */
const CHECK_GAP_MS = 7_200_000;
const SNOOZE_MS = 86_400_000;
/**
 * no-cache makes HTTP caches revalidate, so a newly published release is not hidden behind a
 * stored manifest.
 */
const JSON_HEADERS = { 'Cache-Control': 'no-cache', Accept: 'application/json' };

/**
 * These strings are the persisted names. Changing one loses the user's stored choice, so a skipped
 * release would be offered again.
 */
export const UpdateKeys = {
  lastCheck: 'upd_last_check',
  skipped: 'upd_skipped',
  snoozeUntil: 'upd_snooze_until',
  snoozeVer: 'upd_snooze_ver',
} as const;

/**
 * A missing store, a missing key and a failing read all give 0, which callers read as never:
 * nothing skipped, no snooze, last check long ago.
 */
function getInt(key: string): number {
  try {
    return QxStatik.sp?.getInt(key) ?? 0;
  } catch {
    return 0;
  }
}

/**
 * Not awaited. The catch handles a rejected write and the try a synchronous throw, so a failing
 * store cannot stop a check; the choice is then simply not kept.
 */
function putInt(key: string, value: number): void {
  try {
    void QxStatik.sp?.putInt(key, value).catch(() => {});
  } catch {}
}

/**
 * Checks await several times before they show anything, so the caller's context may have unmounted
 * by then. The navigator's context is the fallback, and undefined means there is nowhere to show a
 * dialog.
 */
function liveContext(given?: BuildContext): BuildContext | undefined {
  if (given?.mounted) return given;
  return QxStatik.navKey.current?.context;
}

// ---- route ----

export function resolveInstallerStore(): Promise<string | null> {
  // Stores the promise rather than its value, so concurrent callers share one platform query. A
  // blank name and a failure both become null, and that null is kept like any other answer.
  Updater._installerStore ??= platform()
    .app.installer()
    .then((v) => v?.trim() || null)
    .catch(() => null);
  return Updater._installerStore;
}

export async function isInstalledFromPlayStore(): Promise<boolean> {
  return (await resolveInstallerStore())?.toLowerCase() === STORE_INSTALLER;
}

/**
 * Only a literal true counts. A failed call is remembered as false, which makes resolveUpdateRoute
 * pick the store when a config exists.
 */
function canSelfUpdate(): Promise<boolean> {
  Updater._canSelfUpdate ??= invoke('canSelfUpdate')
    .then((v) => v === true)
    .catch(() => false);
  return Updater._canSelfUpdate;
}

/**
 * The Play installer is tested first and wins, unless the config turns that test off. With a
 * config, a host that cannot update itself also goes to the store. Without one, only the installer
 * decides.
 */
export async function resolveUpdateRoute(): Promise<UpdateChannelRoute> {
  const c = Updater.config;
  if ((!c || c.checkInstaller) && (await isInstalledFromPlayStore())) return UpdateChannelRoute.store;
  if (c && !(await canSelfUpdate())) return UpdateChannelRoute.store;
  return UpdateChannelRoute.selfUpdate;
}

export async function isSelfUpdateAllowed(): Promise<boolean> {
  return (await resolveUpdateRoute()) === UpdateChannelRoute.selfUpdate;
}

// ---- manifest and evaluation ----

/** The release of the manifest; null for another status or an unreadable body; rejects on a transport failure. */
export async function _fetchRelease(config: UpdaterConfig): Promise<AppRelease | null> {
  const res = await platform().httpClient().send({
    method: 'GET',
    url: config.manifestUrl,
    headers: JSON_HEADERS,
    timeoutMs: MANIFEST_MS,
  });
  if (res.status !== 200) return null;
  return AppRelease.parse(res.text);
}

/**
 * Asks the native side first and falls back to the build number of the app info. 0 means unknown:
 * isForced and the patch lookup then answer no, and _evaluateUpdate compares names instead.
 */
export async function _myVersionCode(): Promise<number> {
  try {
    const v = await invoke('myVersionCode');
    if (typeof v === 'number' && Number.isFinite(v) && v >= 1) return Math.trunc(v);
  } catch {}
  try {
    const build = (await platform().app.info()).buildNumber.trim();
    // Only a build number made of digits is accepted: "42" gives 42, while "42-beta" gives 0
    // rather than a partial number.
    return /^\d+$/.test(build) ? Number(build) : 0;
  } catch {
    return 0;
  }
}

export async function _evaluateUpdate(
  release: AppRelease,
): Promise<{ hasUpdate: boolean; mineCode: number }> {
  const mine = await _myVersionCode();
  // Codes decide whenever both are known, whatever the names say: installed 41 against release 42
  // is an update, 42 against 42 is not.
  if (mine >= 1 && release.verCode >= 1) return { hasUpdate: release.verCode > mine, mineCode: mine };
  try {
    const installed = (await platform().app.info()).versionName.trim();
    // Fallback when either code is unknown. Both names must be present, so an empty one never
    // counts as older or newer.
    const hasUpdate =
      installed !== '' &&
      release.verName !== '' &&
      StoreUpdater.compareVersions(release.verName, installed) > 0;
    return { hasUpdate, mineCode: mine };
  } catch {
    return { hasUpdate: false, mineCode: mine };
  }
}

/**
 * A release with minVerCode 40 is required for installed code 39 but not for 40. An unknown code
 * on either side never forces, since that would lock the user in on a guess.
 */
export function isForced(release: AppRelease, mine: number): boolean {
  return release.minVerCode >= 1 && mine >= 1 && mine < release.minVerCode;
}

/**
 * The version code is part of the name (update_42.apk for 42), so a package kept from another
 * release is not mistaken for this one.
 */
export async function packagePath(verCode: number): Promise<string> {
  return `${await QxDownloadManager._supportDir()}/update_${verCode}.apk`;
}

/**
 * Existence alone is not enough, because an interrupted or altered file would also exist; the
 * digest must match too. An error counts as not cached, which leads to a normal download.
 */
export async function _looksCached(release: AppRelease): Promise<boolean> {
  try {
    const path = await packagePath(release.verCode);
    return (await platform().files.exists(path)) && (await verifyFileSha256(path, release));
  } catch {
    return false;
  }
}

/**
 * Where the app can fetch, check and install the release itself: a channel that installs packages and a release
 * with its package address and full digest. Anything else is offered as a download page instead, so nothing
 * unchecked is ever downloaded or installed.
 */
export function canDownloadHere(release: AppRelease): boolean {
  if (isDesktop()) return true;
  const channel = Updater.channel;
  // Only an explicit false for installsPackages rules the channel out; a channel that leaves it
  // undefined is taken as able to install.
  return (
    channel !== undefined &&
    channel.installsPackages !== false &&
    release.apkUrl !== '' &&
    SHA256_HEX.test(release.sha256)
  );
}

/** Where a desktop host is installed; never on the phone or in the browser. */
export function isDesktop(): boolean {
  return platform().desktop !== undefined;
}

/** The patch to show a download size for: only one that fits the installed package. */
export async function _resolvePreviewDeltaPatch(
  release: AppRelease,
  mine: number,
): Promise<DeltaPatchInfo | null> {
  // Patches are chosen by the installed version code, so an unknown code cannot have one.
  if (mine <= 0) return null;
  // The release's own patch list is consulted first; the separate delta manifest costs a request
  // and is fetched only when that list has no entry for this code.
  const patch =
    release.patches.get(mine) ?? (await fetchExternalDeltaPatch(Updater.config, release.verCode, mine));
  if (!patch) return null;
  const path = await Updater.myApkPath();
  const files = platform().files;
  if (!path || !(await files.exists(path).catch(() => false))) return null;
  // A patch applies to one exact base file, so a package of another size rules it out. A baseSize
  // of 0 skips the comparison, and a failed length read gives -1, which cannot equal a positive
  // size.
  if (patch.baseSize > 0 && (await files.length(path).catch(() => -1)) !== patch.baseSize) return null;
  return patch;
}

/**
 * Looks for a patch from fromVc to toVc in the separate delta manifest. A patch is optional, so a
 * blank address, a bad status, malformed JSON or a timeout all return null and the caller goes on
 * with the full package.
 */
export async function fetchExternalDeltaPatch(
  config: UpdaterConfig | undefined,
  toVc: number,
  fromVc: number,
): Promise<DeltaPatchInfo | null> {
  try {
    const url = (config?.deltaManifestUrl ?? '').trim();
    if (!url || fromVc <= 0) return null;
    const res = await platform()
      .httpClient()
      .send({ method: 'GET', url, headers: JSON_HEADERS, timeoutMs: DELTA_MANIFEST_MS });
    if (res.status !== 200) return null;
    const doc: unknown = JSON.parse(res.text);
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return null;
    const d = doc as Record<string, unknown>;
    const vcText = d.verCode === undefined || d.verCode === null ? '0' : String(d.verCode).trim();
    // The document describes patches towards a single release. If it names another code than toVc,
    // its patches would build a different package, so it is ignored.
    if (AppRelease._asInt(vcText) !== toVc) return null;
    const patches = d.patches;
    if (typeof patches !== 'object' || patches === null || Array.isArray(patches)) return null;
    const p = patches as Record<string, unknown>;
    // The patches object is keyed by the version code being updated from.
    return DeltaPatchInfo.fromMap(p[String(fromVc)] ?? p[fromVc]);
  } catch {
    return null;
  }
}

// ---- the check ----

function track(event: string, result: string, severity: string, target: string, detail?: object): void {
  // The detail object is copied and nested under one detail key; without it an empty object is
  // sent.
  ClientProbe.track('self_update', event, result, severity, target, detail ? { detail: { ...detail } } : {});
}

/**
 * Entry point for both routes. Without a config it does nothing, and on the store route
 * StoreUpdater takes over completely, so the manifest, skip and snooze steps below concern
 * self-update only.
 */
export async function check(options: UpdateCheckOptions = {}): Promise<void> {
  const config = Updater.config;
  if (!config) return;
  const force = options.force === true;
  if ((await resolveUpdateRoute()) === UpdateChannelRoute.store) {
    await StoreUpdater.check(options.context ?? QxStatik.navKey.current?.context, force);
    return;
  }
  try {
    await selfUpdateCheck(config, options.context, force);
  } catch {
    // A check shows nothing for its own failures.
  }
}

async function selfUpdateCheck(config: UpdaterConfig, context: BuildContext | undefined, force: boolean) {
  const banner = Updater.bannerState.value;
  // A forced check that finds a finished package goes straight to installing it, without fetching
  // the manifest. An active job excludes this, since the package may still be changing.
  if (force && banner.stage === UpdateStage.ready && !QxDownloadManager.hasActiveSelfUpdate) {
    Updater.bannerDismissed.value = false;
    await applyReadyUpdate();
    return;
  }
  const pending = Updater._pendingInstallPath;
  if (!force && pending) {
    // Cleared with no await since it was read, so an overlapping check cannot pick up the same
    // package and open the installer twice.
    Updater._pendingInstallPath = null;
    if (
      await platform()
        .files.exists(pending.path)
        .catch(() => false)
    ) {
      // Finished while the app was away: checked again before the installer sees it.
      if (await verifyFileSha256(pending.path, pending.release)) {
        QxDlHistory.markTried(pending.path, 'self.update');
        await installApkWithPermCheck(pending.path, pending.release);
        return;
      }
      // The package failed its digest check. It is deleted before the new check so it cannot be
      // found again, and that check is forced to get past the interval, skip and snooze. If the
      // file was already gone, the ordinary check below continues instead.
      await platform()
        .files.delete(pending.path)
        .catch(() => {});
      await check({ context, force: true });
      return;
    }
  }
  // Nothing new is offered while a job is active. An unforced check stays silent; a forced one
  // shows the job's state or resumes it.
  if (QxDownloadManager.hasActiveSelfUpdate) {
    const task = QxDownloadManager.of();
    if (force && task) _presentActiveDownload(task);
    return;
  }
  // Covers forced checks as well: while one check waits for the manifest, another leaves at once.
  if (Updater._checking) return;
  if (!force) {
    if (Updater._promptedThisRun) return;
    // With the last check at 10:00, an unforced one at 11:59 returns here and one at 12:00 goes on
    // to the manifest.
    if (Updater._checkedThisRun && now() - getInt(UpdateKeys.lastCheck) < CHECK_GAP_MS) return;
  }
  Updater._checking = true;
  let release: AppRelease | null;
  try {
    release = await _fetchRelease(config);
  } finally {
    // Must be reset even when the fetch rejects, or every later check would stop at the guard
    // above. The rejection itself is swallowed in check.
    Updater._checking = false;
  }
  const l = lang();
  if (!release) {
    if (force) {
      track('check_fail', 'fetch_null', 'warn', config.appName);
      Updater._toast(QxUpdateL10n.checkFailedToast(l));
    }
    return;
  }
  // Recorded only after a release was parsed, so a failed fetch does not start the waiting
  // interval.
  Updater._checkedThisRun = true;
  putInt(UpdateKeys.lastCheck, now());
  const { hasUpdate, mineCode } = await _evaluateUpdate(release);
  // Published before the skip and snooze tests, so whatever reads this value knows of the release
  // even when no prompt appears.
  Updater.availableUpdate.value = hasUpdate ? release : null;
  if (!hasUpdate) {
    Updater.bannerState.value = UpdateBannerState.idle;
    if (force) Updater._toast(QxUpdateL10n.alreadyLatestToast(l));
    return;
  }
  const forced = isForced(release, mineCode);
  if (!force && !forced) {
    // Skipping 42 silences 42 and lower codes; 43 prompts again. Forced checks and required
    // releases bypass both tests.
    if (getInt(UpdateKeys.skipped) >= release.verCode) return;
    // Both halves must hold: a snooze taken for 42 does not hold back 43, even within its time.
    if (now() < getInt(UpdateKeys.snoozeUntil) && getInt(UpdateKeys.snoozeVer) >= release.verCode) return;
  }
  // Tested before the next two steps, which may hash a whole package and make a request, both
  // pointless when no dialog can be shown.
  if (!liveContext(context)) return;
  const cached = await _looksCached(release);
  // With a verified package on disk nothing will be downloaded, so no patch is looked up.
  const delta = cached ? null : await _resolvePreviewDeltaPatch(release, mineCode);
  await _prompt(release, mineCode, cached, delta, forced, context);
}

// ---- the prompt ----

const muted: CSSProperties = {
  margin: 0,
  fontSize: 'calc(13px * var(--font-scale, 1))',
  color: 'var(--c-muted)',
};
const accentLine: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  margin: '8px 0 0',
  fontSize: 'calc(13px * var(--font-scale, 1))',
  color: 'var(--c-primary)',
};
/**
 * pre-line keeps the line breaks of the release notes, which arrive as plain text.
 */
const notesStyle: CSSProperties = {
  margin: '12px 0 0',
  fontSize: 'calc(14px * var(--font-scale, 1))',
  lineHeight: 1.5,
  whiteSpace: 'pre-line',
  color: 'var(--c-ink)',
};
/**
 * Long notes scroll inside half the viewport height, so the dialog's buttons stay reachable.
 */
const scroll: CSSProperties = { maxHeight: '50vh', overflowY: 'auto' };

type PromptChoice = 'skip' | 'later' | 'confirm';

/**
 * Prefers the patch size and adds the full size only when it is larger, as with a 1 MB patch for a
 * 4 MB package. A cached package shows its full size, and null means no size is known and the line
 * is left out.
 */
export function promptSizeLine(
  release: AppRelease,
  cached: boolean,
  delta: DeltaPatchInfo | null,
): string | null {
  const l = lang();
  if (delta && delta.size > 0 && !cached) {
    const full = delta.size < release.size ? QxUpdateL10n.fmtMb(release.size) : null;
    return QxUpdateL10n.deltaSizeLine(l, QxUpdateL10n.fmtMb(delta.size), full);
  }
  if (release.size > 0) return QxUpdateL10n.fullSizeLine(l, QxUpdateL10n.fmtMb(release.size));
  return null;
}

export async function _prompt(
  release: AppRelease,
  mine: number,
  cached: boolean,
  delta: DeltaPatchInfo | null,
  forced: boolean,
  context?: BuildContext,
): Promise<void> {
  // Looked up again because hashing and the patch request took time since the caller's test, and
  // the screen may have gone.
  const live = liveContext(context);
  if (!live) return;
  // A required prompt does not use up the one optional prompt per run, so a later unforced check
  // can show it again.
  if (!forced) Updater._promptedThisRun = true;
  track(
    'prompt_shown',
    forced ? 'forced' : cached ? 'cached' : 'optional',
    'info',
    `v${release.verName}(${release.verCode})`,
    {
      fromVc: mine,
      toVc: release.verCode,
      cached,
      forced,
      deltaBytes: delta?.size ?? 0,
      platform: 'android',
    },
  );
  const l = lang();
  const desktop = isDesktop();
  const browser = !canDownloadHere(release);
  // A download page serves the whole installer, so a patch's size would understate it.
  const sizeLine = promptSizeLine(release, cached, browser ? null : delta);
  const title = QxUpdateL10n.newVersionTitle(l, release.verName ? ` v${release.verName}` : '');
  const confirmLabel = browser
    ? QxUpdateL10n.browserDownloadButton(l)
    : cached
      ? desktop
        ? QxUpdateL10n.restartNowButton(l)
        : QxUpdateL10n.installNowButton(l)
      : QxUpdateL10n.updateNowButton(l);
  // The cases are ordered: a download page outranks everything, then a desktop release still to be
  // fetched, then a package already present. A phone download without a cached package gets no
  // hint.
  const hint = browser ? (
    <p style={{ ...accentLine, fontSize: 'calc(12.5px * var(--font-scale, 1))' }}>
      <Icon icon={openInNew} size={16} />
      {QxUpdateL10n.browserHint(l)}
    </p>
  ) : desktop && !cached ? (
    <p style={{ ...accentLine, fontSize: 'calc(12.5px * var(--font-scale, 1))' }}>
      <Icon icon={systemUpdate} size={16} />
      {QxUpdateL10n.desktopInAppHint(l)}
    </p>
  ) : cached ? (
    <p style={accentLine}>
      <Icon icon={downloadDone} size={16} />
      {desktop ? QxUpdateL10n.desktopReadyHint(l) : QxUpdateL10n.cachedReadyHint(l)}
    </p>
  ) : null;
  // For a required release every way out but confirming is closed together: PopScope stops the
  // back action, the barrier does not dismiss, and the skip and later buttons are left out.
  // Changing one of these alone would reopen or break the block.
  const choice = await showAppDialog<PromptChoice>(
    live,
    (ctx) => (
      <PopScope canPop={!forced}>
        <AppAlertDialog
          title={title}
          data-testid="update-prompt"
          content={
            <div style={scroll}>
              {sizeLine && <p style={muted}>{sizeLine}</p>}
              {hint}
              {release.notes && <p style={notesStyle}>{release.notes}</p>}
              {forced && <p style={{ ...accentLine, marginTop: 12 }}>{QxUpdateL10n.forcedUpdateNotice(l)}</p>}
            </div>
          }
          actions={[
            forced ? null : (
              <TextButton
                key="upd_skip_btn"
                data-key="upd_skip_btn"
                onPressed={() => closeDialog(ctx, 'skip')}
              >
                {QxUpdateL10n.skipVersionButton(l)}
              </TextButton>
            ),
            forced ? null : (
              <TextButton
                key="upd_later_btn"
                data-key="upd_later_btn"
                onPressed={() => closeDialog(ctx, 'later')}
              >
                {QxUpdateL10n.laterButton(l)}
              </TextButton>
            ),
            <FilledButton
              key="upd_confirm_btn"
              data-key="upd_confirm_btn"
              onPressed={() => closeDialog(ctx, 'confirm')}
            >
              {confirmLabel}
            </FilledButton>,
          ]}
        />
      </PopScope>
    ),
    { barrierDismissible: !forced, label: title },
  );
  // Dismissing an optional prompt by the barrier or the back action matches none of the three
  // choices, so nothing is stored and a later run may ask again.
  if (choice === 'skip') putInt(UpdateKeys.skipped, release.verCode);
  else if (choice === 'later') snooze(release);
  else if (choice === 'confirm') {
    // Tested first so that a release that cannot be fetched and checked here goes to its page and
    // never starts a job.
    if (browser) await openBrowserDownload(release);
    else if (desktop && cached) await triggerUpdate(release, true);
    else if (desktop) _startDesktop(release, forced, mine);
    else await _dispatchDownload(release, cached, delta, forced, mine);
  }
}

/** Later: no prompt for this version code (or a lower one) for 24 h. */
export function snooze(release: AppRelease): void {
  putInt(UpdateKeys.snoozeUntil, now() + SNOOZE_MS);
  putInt(UpdateKeys.snoozeVer, release.verCode);
}

/** Desktop: stage the release's changed files, no patch; the restart is offered when they are in. */
function _startDesktop(release: AppRelease, forced: boolean, mine: number): void {
  // Not awaited, because the job outlasts the prompt.
  void QxDownloadManager.startSelfUpdate(release, Updater.config, forced, mine, null);
  // A required update shows its progress in the overlay, which a former dismissal would hide; an
  // optional one only gets a toast.
  if (forced) Updater.bannerDismissed.value = false;
  else Updater._toast(QxUpdateL10n.downloadingInBackgroundToast(lang()));
}

export async function _dispatchDownload(
  release: AppRelease,
  cached: boolean,
  delta: DeltaPatchInfo | null,
  forced: boolean,
  mine: number,
): Promise<void> {
  // Repeated here because triggerUpdate arrives without having gone through the prompt's own test.
  if (!canDownloadHere(release)) {
    await openBrowserDownload(release);
    return;
  }
  if (cached) {
    const path = await packagePath(release.verCode);
    const files = platform().files;
    // Verified again although the caller says cached: the file may have been changed or removed
    // while the dialog was open.
    if ((await files.exists(path).catch(() => false)) && (await verifyFileSha256(path, release))) {
      QxDlHistory.markTried(path, 'self.update');
      await installApkWithPermCheck(path, release);
      return;
    }
    // A file that failed the test is removed, and the flow falls through to a fresh download.
    await files.delete(path).catch(() => {});
  }
  void QxDownloadManager.startSelfUpdate(release, Updater.config, forced, mine, delta);
  if (forced) Updater.bannerDismissed.value = false;
  else Updater._toast(QxUpdateL10n.downloadingInNotifBarToast(lang()));
}

export function _presentActiveDownload(task: QxDlTask): void {
  // A required job has its overlay, so bringing that back is enough and no toast is shown.
  if (task.forced) {
    Updater.bannerDismissed.value = false;
    return;
  }
  const l = lang();
  const state = task.state.value;
  // Asking for the update again doubles as the resume action for a paused or failed job.
  if (task.paused || state === QxDlState.failed) {
    QxDownloadManager.resume();
    Updater._toast(QxUpdateL10n.downloadingInNotifBarToast(l));
  } else if (state === QxDlState.patching) {
    Updater._toast(QxUpdateL10n.statusPatching(l));
  } else {
    Updater._toast(
      QxUpdateL10n.downloadingInNotifBarToast(l, {
        progress: task.total.value >= 1 ? task.progress : null,
      }),
    );
  }
}

/**
 * Avoids duplicate work in order: an active job is presented, a finished package is installed, and
 * only then is a download dispatched.
 */
export async function triggerUpdate(release: AppRelease, cached: boolean): Promise<void> {
  if (!Updater.config) return;
  const task = QxDownloadManager.of();
  if (task && QxDownloadManager.hasActiveSelfUpdate) {
    _presentActiveDownload(task);
    return;
  }
  if (Updater.bannerState.value.stage === UpdateStage.ready) {
    await applyReadyUpdate();
    return;
  }
  const mine = await _myVersionCode();
  // No patch is handed on here, and whether the update is required is worked out anew from the
  // installed code.
  await _dispatchDownload(release, cached, null, isForced(release, mine), mine);
}

export async function applyReadyUpdate(): Promise<void> {
  // One snapshot is used throughout, so path, release and the forced flag belong together even if
  // the banner changes during the awaits.
  const snap = Updater.bannerState.value;
  if (snap.stage !== UpdateStage.ready) {
    await check({ force: true });
    return;
  }
  const path = snap.filePath;
  const files = platform().files;
  if (!path || !(await files.exists(path).catch(() => false))) {
    // The banner must leave the ready stage before the forced check, because a forced check that
    // finds it ready calls this method again and the two would loop.
    Updater.bannerState.value = UpdateBannerState.idle;
    await check({ force: true });
    return;
  }
  // Checked whatever the snapshot's release says: a package without a digest to match is never installed.
  const release = snap.release;
  if (!release || !(await verifyFileSha256(path, release))) {
    // The rejected file goes first, so the new check cannot find it as a cached package and offer
    // it again.
    await files.delete(path).catch(() => {});
    Updater.bannerState.value = UpdateBannerState.idle;
    await check({ force: true });
    return;
  }
  // Takes the overlay away while the installer is in front.
  Updater.bannerDismissed.value = true;
  QxDlHistory.markTried(path, 'self.update');
  await installApkWithPermCheck(path, release);
  // A required update blocks until installed: its overlay comes back over the app (Install again).
  if (snap.forced) Updater.bannerDismissed.value = false;
}

/**
 * Fetches and evaluates like a check but shows no prompt and leaves the check time, skip and
 * snooze alone; availableUpdate is the one value it publishes. Failures come back as
 * ApkLookupResult.failed, so callers need no catch.
 */
export async function lookupCurrentRelease(): Promise<ApkLookupResult> {
  try {
    const config = Updater.config;
    if (!config) return ApkLookupResult.failed;
    if ((await resolveUpdateRoute()) === UpdateChannelRoute.store) return ApkLookupResult.storeRoute;
    const release = await _fetchRelease(config);
    if (!release) return ApkLookupResult.failed;
    const { hasUpdate } = await _evaluateUpdate(release);
    Updater.availableUpdate.value = hasUpdate ? release : null;
    // Hashing a package is costly, so it is done only when there is an update to install.
    const cached = hasUpdate ? await _looksCached(release) : false;
    return new ApkLookupResult(true, release, hasUpdate, cached);
  } catch {
    return ApkLookupResult.failed;
  }
}

/**
 * Takes the first address that is not empty: the release's own page leads, then the configured
 * page, or the desktop address when there is no config, and the package itself comes last. False
 * tells the caller that nothing was opened.
 */
export async function openBrowserDownload(release: AppRelease): Promise<boolean> {
  const c = Updater.config;
  const address = c
    ? release.portalUrl || c.downloadPageUrl.trim() || release.apkUrl
    : release.portalUrl || release.desktopUrl || release.apkUrl;
  if (!address) return false;
  let url: URL;
  try {
    // Parsed without a base, so a relative address such as "/download" throws and ends as false
    // instead of reaching the launcher.
    url = new URL(address);
  } catch {
    return false;
  }
  try {
    return await platform().launcher.open(url.href);
  } catch {
    return false;
  }
}
