// The updater's work that the first frame does not need, loaded on first use: the check of a downloaded package
// and its installation with the permission step, and notifications.
import { platform, type UpdateMethod } from '../../platform';
import { QxStatik } from '../net/QxStatik';
import { ClientProbe } from '../utils/ClientProbe';
import type { AppRelease } from './models';
import { QxDiff } from './QxDiff';
import { QxUpdateL10n, QxUpdateLang } from './QxUpdateL10n';
import { DONE_NOTIFY_ID, Updater } from './Updater';

export const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The channel's answer; nothing without a channel; rejects when the call failed. */
export async function invoke(method: UpdateMethod, args?: Record<string, unknown>): Promise<unknown> {
  const channel = Updater.channel;
  return channel ? channel.invoke(method, args) : undefined;
}

/** The updater's text language, from the configuration's callbacks. */
export function lang(): QxUpdateLang {
  const c = Updater.config;
  return QxUpdateL10n.resolve({ configLocaleCode: c?.localeCode, isEnglish: c?.isEnglish });
}

/**
 * True only when the file is not empty, matches the release's size when it gives one and its SHA-256. A release
 * without a full digest is never taken as checked: what reaches the installer must be the published package.
 */
export async function verifyFileSha256(file: string, release: AppRelease): Promise<boolean> {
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
export async function myApkPath(): Promise<string | null> {
  try {
    const v = await invoke('myApkPath');
    const path = typeof v === 'string' ? v.trim() : '';
    return path || null;
  } catch {
    return null;
  }
}

export function installPermGuideText(): string {
  const name = Updater.config?.appName.trim() ?? '';
  if (lang() === QxUpdateLang.zh) {
    return `未开启安装未知应用权限。请前往手机「设置」->「应用管理」->「${name || '本应用'}」->「安装未知应用」开启「允许来自此来源的应用」，完成后再回来点击更新。`;
  }
  return `Install permission is disabled. Open Settings -> Apps -> ${name || 'this app'} -> Install unknown apps -> enable "Allow from this source", then return and retry.`;
}

function track(
  event: string,
  result: string,
  severity: string,
  target: string,
  detail?: Record<string, unknown>,
) {
  ClientProbe.track('self_update', event, result, severity, target, detail ? { detail } : {});
}

/** canInstall, where nothing or a failure counts as allowed. */
async function canInstall(): Promise<boolean | undefined> {
  const v = await invoke('canInstall');
  return typeof v === 'boolean' ? v : undefined;
}

async function guideIfStillDenied(): Promise<void> {
  if ((await canInstall().catch(() => undefined)) === false) {
    Updater._toastLong(installPermGuideText());
  }
}

/**
 * Installs a downloaded package of the release: its size and SHA-256 are checked first (a failing file is not
 * handed over), then the install permission is asked for where missing, then the system installer is launched.
 */
export async function installApkWithPermCheck(path: string, release: AppRelease): Promise<void> {
  try {
    if (!Updater.channel) return;
    if (!(await verifyFileSha256(path, release))) {
      Updater._toast(QxUpdateL10n.downloadFailedRetry(lang()));
      return;
    }
    const allowed = await canInstall().catch(() => undefined);
    if (allowed === false) {
      track('install_perm_needed', 'prompt_settings', 'info', path);
      const live = QxStatik.navKey.current?.context;
      if (!live) return;
      const guideText = installPermGuideText();
      const { showNeedInstallPermDialog } = await import('./NeedInstallPermDialog');
      const granted = await showNeedInstallPermDialog(live, {
        channel: Updater.channel,
        en: lang() !== QxUpdateLang.zh,
        guideText,
        onGuide: () => Updater._toastLong(guideText, { context: live }),
      });
      if (granted !== true) {
        track('install_perm_denied', 'user_cancelled', 'warn', path);
        return;
      }
    }
    await cancelDoneNotify();
    try {
      const launched = (await invoke('install', { path })) === true;
      track('install_launched', launched ? 'ok' : 'invoke_false', launched ? 'info' : 'error', path);
      if (!launched) await guideIfStillDenied();
    } catch (e) {
      track('install_launched', 'exception', 'error', path, { error: String(e) });
      await guideIfStillDenied().catch(() => {});
    }
  } catch {
    // Installation never fails its caller; the package stays for a later try.
  }
}

export async function notifyDownloadComplete(
  body: string,
  path: string | null,
  title: string,
): Promise<void> {
  await invoke('notifyDone', { title, body, path, id: DONE_NOTIFY_ID }).catch(() => {});
}

export async function cancelDoneNotify(): Promise<void> {
  await invoke('cancelNotify', { id: DONE_NOTIFY_ID }).catch(() => {});
}

/** Asks for the notification permission once a process. */
export async function ensureNotifyPerm(): Promise<void> {
  if (Updater._notifyPermAsked) return;
  Updater._notifyPermAsked = true;
  try {
    if ((await invoke('canNotify')) !== true) await invoke('requestNotify');
  } catch {}
}
