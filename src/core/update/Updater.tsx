// The self-updater's face towards the application: configuration, the update channel, the progress snapshot and
// the notifiers its overlay and about panel follow, the update check with its prompt, the check of a package and
// its installation, the updater's messages and the overlay host that sits around every page. The work itself
// loads on first use.
import type { ReactNode } from 'react';
import { platform, type UpdateChannel } from '../../platform';
import { type BuildContext, OverlayEntry, ValueNotifier } from '../../toolkit';
import { QxBackExitGuard } from '../component/tabs/QxBackExitGuard';
import { QxRefreshConfiguration } from '../component/tabs/QxRefreshConfiguration';
import { QxStatik } from '../net/QxStatik';
import styles from './LongToast.module.css';
import {
  type ApkLookupResult,
  type AppRelease,
  type DeltaPatchInfo,
  type UpdateBannerFields,
  UpdateBannerState,
  type UpdateChannelRoute,
  type UpdaterConfig,
  UpdateStage,
} from './models';
import { UpdaterOverlayHost } from './UpdaterOverlayHost';

export type { UpdaterConfig } from './models';

export interface UpdateCheckOptions {
  /** The page that asks; prompts open over it. */
  context?: BuildContext;
  /** Skips the updater's own throttling. */
  force?: boolean;
}

const BACK_EXIT_WINDOW_MS = 3000;
const BACK_EXIT_TOAST_MS = 2000;
/** The completion notification's fixed id. */
export const DONE_NOTIFY_ID = 4202;
const LONG_TOAST_MS = 7_000;
const SHORT_TOAST_MS = 3_000;

// Everything past the configuration and the messages loads on first use, out of the start-up chunk.
const work = () => import('./updaterWork');
const flow = () => import('./updateFlow');

/** A package the job finished while the app was in the background, with the release it must match. */
export interface PendingInstall {
  path: string;
  release: AppRelease;
}

function LongToastView({ text }: { text: string }) {
  return (
    <div className={styles.wrap} role="status" data-testid="updater-long-toast">
      <div className={styles.box}>{text}</div>
    </div>
  );
}

export class Updater {
  /** The newer release the last check found; none otherwise. */
  static readonly availableUpdate = new ValueNotifier<AppRelease | null>(null);
  /** The download job's progress snapshot. */
  static readonly bannerState = new ValueNotifier<UpdateBannerState>(UpdateBannerState.idle);
  /** The user sent the overlay away. */
  static readonly bannerDismissed = new ValueNotifier(false);
  /** A job is downloading or patching. */
  static readonly downloading = new ValueNotifier(false);
  static readonly _dlReceived = new ValueNotifier(0);
  static readonly _dlTotal = new ValueNotifier(0);

  /** A manifest fetch is in flight. */
  static _checking = false;
  /** A manifest was read in this process. */
  static _checkedThisRun = false;
  /** An optional prompt was shown in this process; a failed download job clears it. */
  static _promptedThisRun = false;
  static _pendingInstallPath: PendingInstall | null = null;
  static _installerStore: Promise<string | null> | undefined;
  static _canSelfUpdate: Promise<boolean> | undefined;

  private static _config: UpdaterConfig | undefined;
  private static _channel: UpdateChannel | undefined;
  /** Asked once a process. */
  static _notifyPermAsked = false;
  static _longToastEntry: OverlayEntry | undefined;
  static _longToastTimer: ReturnType<typeof setTimeout> | undefined;

  /** The configuration given to `init`, if any. */
  static get config(): UpdaterConfig | undefined {
    return Updater._config;
  }

  /** Keeps the configuration and opens the update channel for the process; returns at once. */
  static init(config: UpdaterConfig): void {
    Updater._config = config;
    Updater._channel = platform().updateChannel(config.channelName);
    Updater._canSelfUpdate = undefined;
  }

  /** The channel opened by `init`; none before it. */
  static get channel(): UpdateChannel | undefined {
    return Updater._channel;
  }

  /** The outside store installed this app (or it cannot update itself): updates come from the store. */
  static async resolveUpdateRoute(): Promise<UpdateChannelRoute> {
    return (await flow()).resolveUpdateRoute();
  }

  /** Whether this build updates itself rather than through the store. */
  static async isSelfUpdateAllowed(): Promise<boolean> {
    try {
      return (await flow()).isSelfUpdateAllowed();
    } catch {
      return false;
    }
  }

  static async isInstalledFromPlayStore(): Promise<boolean> {
    return (await flow()).isInstalledFromPlayStore();
  }

  /** The installer package of this app, looked up once a process. */
  static async resolveInstallerStore(): Promise<string | null> {
    return (await flow()).resolveInstallerStore();
  }

  /** One update check at start or on return: may prompt, install or force an update. Never fails. */
  static async check(options: UpdateCheckOptions = {}): Promise<void> {
    if (!Updater._config) return;
    try {
      await (await flow()).check(options);
    } catch {}
  }

  /** The about panel's own check: no interval, skip or snooze, no prompt. Never fails. */
  static async lookupCurrentRelease(): Promise<ApkLookupResult> {
    return (await flow()).lookupCurrentRelease();
  }

  /** The about panel's update button. */
  static async triggerUpdate(release: AppRelease, cached: boolean): Promise<void> {
    return (await flow()).triggerUpdate(release, cached);
  }

  /** Installs the package the job finished, once it is verified again. */
  static async applyReadyUpdate(): Promise<void> {
    return (await flow()).applyReadyUpdate();
  }

  /** Opens the release's download page outside the app; true when something opened it. */
  static async openBrowserDownload(release: AppRelease): Promise<boolean> {
    return (await flow()).openBrowserDownload(release);
  }

  /** A patch from a separate delta manifest, or none (this app sets no such manifest). */
  static async fetchExternalDeltaPatch(
    config: UpdaterConfig | undefined,
    toVc: number,
    fromVc: number,
  ): Promise<DeltaPatchInfo | null> {
    return (await flow()).fetchExternalDeltaPatch(config, toVc, fromVc);
  }

  /** Desktop only: hands a staged version to the update helper and leaves; without a helper the app goes on. */
  static async applyStagedWindowsDir(stageDir: string, verCode: number): Promise<void> {
    return (await import('./desktopHandOver')).applyStagedWindowsDir(stageDir, verCode);
  }

  /** The job's progress: a new snapshot and the byte counters. */
  static syncTaskProgress(f: Partial<UpdateBannerFields>): void {
    const next = new UpdateBannerState(f);
    Updater._dlReceived.value = next.received;
    Updater._dlTotal.value = next.total;
    Updater.downloading.value = next.stage === UpdateStage.downloading || next.stage === UpdateStage.patching;
    const prev = Updater.bannerState.value;
    if (!sameBanner(prev, next)) Updater.bannerState.value = next;
  }

  /** Back to no download: idle snapshot, nothing downloading. */
  static resetBanner(): void {
    Updater.bannerState.value = UpdateBannerState.idle;
    Updater.downloading.value = false;
    Updater._dlReceived.value = 0;
    Updater._dlTotal.value = 0;
  }

  static dismissBanner(): void {
    Updater.bannerDismissed.value = true;
  }

  /**
   * True only when the file is not empty, matches the release's size when it gives one and its SHA-256. A release
   * without a full digest is never taken as checked: what reaches the installer must be the published package.
   */
  static async verifyFileSha256(file: string, release: AppRelease): Promise<boolean> {
    return (await work()).verifyFileSha256(file, release);
  }

  /** Path of the installed package; none when the channel gives none. */
  static async myApkPath(): Promise<string | null> {
    return (await work()).myApkPath();
  }

  /**
   * Installs a downloaded package of the release: its size and SHA-256 are checked first (a failing file is not
   * handed over), then the install permission is asked for where missing, then the system installer is launched.
   */
  static async installApkWithPermCheck(path: string, release: AppRelease): Promise<void> {
    return (await work()).installApkWithPermCheck(path, release);
  }

  static async notifyDownloadComplete(body: string, path: string | null, title: string): Promise<void> {
    return (await work()).notifyDownloadComplete(body, path, title);
  }

  static async cancelDoneNotify(): Promise<void> {
    return (await work()).cancelDoneNotify();
  }

  /** Asks for the notification permission once a process. */
  static async ensureNotifyPerm(): Promise<void> {
    return (await work()).ensureNotifyPerm();
  }

  /** A short message: the configuration's toast, else the updater's own box for 3 s. */
  static _toast(text: string): void {
    const toast = Updater._config?.toast;
    if (toast) {
      try {
        toast(text);
      } catch {}
      return;
    }
    Updater._showBox(text, SHORT_TOAST_MS);
  }

  /** A long message for 7 s; one at a time, a new one replacing the last. */
  static _toastLong(text: string, opts: { context?: BuildContext } = {}): void {
    Updater._showBox(text, LONG_TOAST_MS, opts.context);
  }

  private static _showBox(text: string, ms: number, context?: BuildContext): void {
    const overlay = QxStatik.navKey.current?.overlay ?? context?.maybeRootNavigator?.overlay;
    if (!overlay) {
      Updater._config?.toast(text);
      return;
    }
    if (Updater._longToastTimer !== undefined) clearTimeout(Updater._longToastTimer);
    Updater._longToastEntry?.remove();
    const entry = new OverlayEntry(() => <LongToastView text={text} />);
    Updater._longToastEntry = entry;
    overlay.insert(entry);
    Updater._longToastTimer = setTimeout(() => {
      if (Updater._longToastEntry !== entry) return;
      entry.remove();
      Updater._longToastEntry = undefined;
      Updater._longToastTimer = undefined;
    }, ms);
  }

  /**
   * The updater's overlay host around the app: the back-exit guard around the view, the pull-to-refresh
   * settings around both, and the blocking modal of a required update above them.
   */
  static wrapApp(view: ReactNode): ReactNode {
    return (
      <QxRefreshConfiguration>
        <QxBackExitGuard enabled exitWindow={BACK_EXIT_WINDOW_MS} toastDuration={BACK_EXIT_TOAST_MS}>
          <UpdaterOverlayHost>{view}</UpdaterOverlayHost>
        </QxBackExitGuard>
      </QxRefreshConfiguration>
    );
  }

  /** A fresh process again (tests). */
  static resetForTests(): void {
    Updater._config = undefined;
    Updater._channel = undefined;
    Updater._notifyPermAsked = false;
    Updater._checking = false;
    Updater._checkedThisRun = false;
    Updater._promptedThisRun = false;
    Updater._pendingInstallPath = null;
    Updater._installerStore = undefined;
    Updater._canSelfUpdate = undefined;
    Updater.availableUpdate.value = null;
    Updater.bannerDismissed.value = false;
    Updater.resetBanner();
    if (Updater._longToastTimer !== undefined) clearTimeout(Updater._longToastTimer);
    Updater._longToastEntry?.remove();
    Updater._longToastEntry = undefined;
    Updater._longToastTimer = undefined;
  }
}

/** Same snapshot: the overlay's transition restarts only when something in it changed. */
function sameBanner(a: UpdateBannerState, b: UpdateBannerState): boolean {
  return (
    a.stage === b.stage &&
    a.release === b.release &&
    a.received === b.received &&
    a.total === b.total &&
    a.isDelta === b.isDelta &&
    a.deltaBytes === b.deltaBytes &&
    a.isDesktop === b.isDesktop &&
    a.forced === b.forced &&
    a.blocking === b.blocking &&
    a.filePath === b.filePath &&
    a.verName === b.verName
  );
}
