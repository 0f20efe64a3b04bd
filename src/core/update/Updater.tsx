// The self-updater's face towards the application: configuration, the update channel, the check of a package
// and its installation, the updater's messages, the update check and the wrapper that sits around every page.
// On the store route a check asks the store; the self-update check, its prompts and downloads come with the
// update work, and the wrapper holds only the back-exit guard and the pull-to-refresh settings until then.
import type { ReactNode } from 'react';
import { platform, type UpdateChannel } from '../../platform';
import { type BuildContext, OverlayEntry } from '../../toolkit';
import { QxBackExitGuard } from '../component/tabs/QxBackExitGuard';
import { QxRefreshConfiguration } from '../component/tabs/QxRefreshConfiguration';
import { QxStatik } from '../net/QxStatik';
import styles from './LongToast.module.css';
import type { AppRelease, UpdateChannelRoute, UpdaterConfig } from './models';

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

function LongToastView({ text }: { text: string }) {
  return (
    <div className={styles.wrap} role="status" data-testid="updater-long-toast">
      <div className={styles.box}>{text}</div>
    </div>
  );
}

export class Updater {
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
  }

  /** The channel opened by `init`; none before it. */
  static get channel(): UpdateChannel | undefined {
    return Updater._channel;
  }

  /** The outside store installed this app (or it cannot update itself): updates come from the store. */
  static async resolveUpdateRoute(): Promise<UpdateChannelRoute> {
    return (await work()).resolveUpdateRoute();
  }

  /** One update check; reports no failure to the caller. */
  static async check(options: UpdateCheckOptions = {}): Promise<void> {
    if (!Updater._config) return;
    await (await work()).check(options).catch(() => {});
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
   * The view inside the updater's overlay host: the back-exit guard around it and the pull-to-refresh
   * settings around both.
   */
  static wrapApp(view: ReactNode): ReactNode {
    return (
      <QxRefreshConfiguration>
        <QxBackExitGuard enabled exitWindow={BACK_EXIT_WINDOW_MS} toastDuration={BACK_EXIT_TOAST_MS}>
          {view}
        </QxBackExitGuard>
      </QxRefreshConfiguration>
    );
  }

  /** A fresh process again (tests). */
  static resetForTests(): void {
    Updater._config = undefined;
    Updater._channel = undefined;
    Updater._notifyPermAsked = false;
    if (Updater._longToastTimer !== undefined) clearTimeout(Updater._longToastTimer);
    Updater._longToastEntry?.remove();
    Updater._longToastEntry = undefined;
    Updater._longToastTimer = undefined;
  }
}
