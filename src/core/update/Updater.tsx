// The self-updater's face towards the application: configuration, the update channel, the check of a package
// and its installation, the updater's messages, the update check and the wrapper that sits around every page.
// On the store route a check asks the store; the self-update check, its prompts and downloads come with the
// update work, and the wrapper holds only the back-exit guard and the pull-to-refresh settings until then.
import type { ReactNode } from 'react';
import { platform, type UpdateChannel, type UpdateMethod } from '../../platform';
import { type BuildContext, OverlayEntry } from '../../toolkit';
import { QxBackExitGuard } from '../component/tabs/QxBackExitGuard';
import { QxRefreshConfiguration } from '../component/tabs/QxRefreshConfiguration';
import { QxStatik } from '../net/QxStatik';
import { ClientProbe } from '../utils/ClientProbe';
import styles from './LongToast.module.css';
import { type AppRelease, UpdateChannelRoute, type UpdaterConfig } from './models';
import { QxDiff } from './QxDiff';
import { QxUpdateL10n, QxUpdateLang } from './QxUpdateL10n';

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
const STORE_INSTALLER = 'com.android.vending';
const SHA256_HEX = /^[0-9a-f]{64}$/;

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

  /** The channel's answer; nothing without a channel; rejects when the call failed. */
  private static async _invoke(method: UpdateMethod, args?: Record<string, unknown>): Promise<unknown> {
    const channel = Updater._channel;
    return channel ? channel.invoke(method, args) : undefined;
  }

  /** The updater's text language, from the configuration's callbacks. */
  static _lang(): QxUpdateLang {
    const c = Updater._config;
    return QxUpdateL10n.resolve({ configLocaleCode: c?.localeCode, isEnglish: c?.isEnglish });
  }

  /** The outside store installed this app (or it cannot update itself): updates come from the store. */
  static async resolveUpdateRoute(): Promise<UpdateChannelRoute> {
    const c = Updater._config;
    if (!c || c.checkInstaller) {
      const installer = await platform()
        .app.installer()
        .catch(() => undefined);
      if (installer === STORE_INSTALLER) return UpdateChannelRoute.store;
    }
    const can = await Updater._invoke('canSelfUpdate').catch(() => undefined);
    return can === true ? UpdateChannelRoute.selfUpdate : UpdateChannelRoute.store;
  }

  /** One update check; reports no failure to the caller. */
  static async check(options: UpdateCheckOptions = {}): Promise<void> {
    try {
      if (!Updater._config) return;
      if ((await Updater.resolveUpdateRoute()) !== UpdateChannelRoute.store) return;
      const { StoreUpdater } = await import('./StoreUpdater');
      await StoreUpdater.check(options.context ?? QxStatik.navKey.current?.context, options.force === true);
    } catch {
      // A check never fails its caller.
    }
  }

  /**
   * True only when the file is not empty, matches the release's size when it gives one and its SHA-256. A release
   * without a full digest is never taken as checked: what reaches the installer must be the published package.
   */
  static async verifyFileSha256(file: string, release: AppRelease): Promise<boolean> {
    try {
      const files = platform().files;
      if (!(await files.exists(file))) return false;
      const length = await files.length(file);
      if (length < 1) return false;
      if (release.size >= 1 && release.size !== length) return false;
      const want = release.sha256.trim().toLowerCase();
      if (!SHA256_HEX.test(want)) return false;
      return (await QxDiff.sha256File(file)) === want;
    } catch {
      return false;
    }
  }

  /** Path of the installed package; none when the channel gives none. */
  static async myApkPath(): Promise<string | null> {
    try {
      const v = await Updater._invoke('myApkPath');
      const path = typeof v === 'string' ? v.trim() : '';
      return path || null;
    } catch {
      return null;
    }
  }

  static _installPermGuideText(): string {
    const name = Updater._config?.appName.trim() ?? '';
    if (Updater._lang() === QxUpdateLang.zh) {
      return `未开启安装未知应用权限。请前往手机「设置」->「应用管理」->「${name || '本应用'}」->「安装未知应用」开启「允许来自此来源的应用」，完成后再回来点击更新。`;
    }
    return `Install permission is disabled. Open Settings -> Apps -> ${name || 'this app'} -> Install unknown apps -> enable "Allow from this source", then return and retry.`;
  }

  private static _track(
    event: string,
    result: string,
    severity: string,
    target: string,
    detail?: Record<string, unknown>,
  ) {
    ClientProbe.track('self_update', event, result, severity, target, detail ? { detail } : {});
  }

  /** canInstall, where nothing or a failure counts as allowed. */
  private static async _canInstall(): Promise<boolean | undefined> {
    const v = await Updater._invoke('canInstall');
    return typeof v === 'boolean' ? v : undefined;
  }

  private static async _guideIfStillDenied(): Promise<void> {
    if ((await Updater._canInstall().catch(() => undefined)) === false) {
      Updater._toastLong(Updater._installPermGuideText());
    }
  }

  /**
   * Installs a downloaded package of the release: its size and SHA-256 are checked first (a failing file is not
   * handed over), then the install permission is asked for where missing, then the system installer is launched.
   */
  static async installApkWithPermCheck(path: string, release: AppRelease): Promise<void> {
    try {
      if (!Updater._channel) return;
      if (!(await Updater.verifyFileSha256(path, release))) {
        Updater._toast(QxUpdateL10n.downloadFailedRetry(Updater._lang()));
        return;
      }
      const allowed = await Updater._canInstall().catch(() => undefined);
      if (allowed === false) {
        Updater._track('install_perm_needed', 'prompt_settings', 'info', path);
        const live = QxStatik.navKey.current?.context;
        if (!live) return;
        const guideText = Updater._installPermGuideText();
        const { showNeedInstallPermDialog } = await import('./NeedInstallPermDialog');
        const granted = await showNeedInstallPermDialog(live, {
          channel: Updater._channel,
          en: Updater._lang() !== QxUpdateLang.zh,
          guideText,
          onGuide: () => Updater._toastLong(guideText, { context: live }),
        });
        if (granted !== true) {
          Updater._track('install_perm_denied', 'user_cancelled', 'warn', path);
          return;
        }
      }
      await Updater.cancelDoneNotify();
      try {
        const launched = (await Updater._invoke('install', { path })) === true;
        Updater._track(
          'install_launched',
          launched ? 'ok' : 'invoke_false',
          launched ? 'info' : 'error',
          path,
        );
        if (!launched) await Updater._guideIfStillDenied();
      } catch (e) {
        Updater._track('install_launched', 'exception', 'error', path, { error: String(e) });
        await Updater._guideIfStillDenied().catch(() => {});
      }
    } catch {
      // Installation never fails its caller; the package stays for a later try.
    }
  }

  static async notifyDownloadComplete(body: string, path: string | null, title: string): Promise<void> {
    await Updater._invoke('notifyDone', { title, body, path, id: DONE_NOTIFY_ID }).catch(() => {});
  }

  static async cancelDoneNotify(): Promise<void> {
    await Updater._invoke('cancelNotify', { id: DONE_NOTIFY_ID }).catch(() => {});
  }

  /** Asks for the notification permission once a process. */
  static async ensureNotifyPerm(): Promise<void> {
    if (Updater._notifyPermAsked) return;
    Updater._notifyPermAsked = true;
    try {
      if ((await Updater._invoke('canNotify')) !== true) await Updater._invoke('requestNotify');
    } catch {}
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
