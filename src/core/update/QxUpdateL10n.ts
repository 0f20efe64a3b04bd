// The updater's and the download manager's own three-language texts, with the rule that picks the language
// from a code and the size format. They do not go through the app's catalogue: the update package is shared.
import { QxStatik } from '../net/QxStatik';

/**
 * The values are also the keys of a text triple, so a language can index one directly; a renamed
 * value must be renamed there too.
 */
export enum QxUpdateLang {
  zh = 'zh',
  en = 'en',
  fil = 'fil',
}

type L = QxUpdateLang;
/**
 * All three fields are required, so a text that lacks a language does not compile.
 */
type Three = { zh: string; en: string; fil: string };

function pick(lang: L, t: Three): string {
  return t[lang];
}

/**
 * Brings a code into the form that the prefix tests expect: ' ZH-hk ' becomes 'zh-hk'. Missing and
 * blank codes both become null, which tells the caller to go on to its next source.
 */
function norm(code: string | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  const c = code.trim().toLowerCase();
  return c ? c : null;
}

/**
 * Looks at the start of the code, so region and script endings do not matter: 'zh-hk' gives
 * Chinese and 'tl-ph' Filipino. Any other code, such as 'fr', gives English. The code must already
 * be trimmed and in lower case.
 */
function fromCode(code: string): QxUpdateLang {
  if (code.startsWith('zh')) return QxUpdateLang.zh;
  if (code.startsWith('fil') || code.startsWith('tl')) return QxUpdateLang.fil;
  return QxUpdateLang.en;
}

/**
 * Read afresh on each call, so a change of the app's language counts from the next text on. May
 * return an empty string, which callers have to handle.
 */
function appCode(): string {
  return QxStatik.localeCode.value.trim().toLowerCase();
}

/** Percent of a progress from 0 to 1, fraction dropped, within 0 to 100. */
function pct(progress: number): number {
  // NaN would pass through the clamp below and be shown as "NaN%".
  if (Number.isNaN(progress)) return 0;
  // Dropping the fraction keeps 100 for finished work: 0.456 gives 45 and 0.999 gives 99. The
  // clamp turns 1.2 into 100 and -0.1 into 0.
  return Math.min(100, Math.max(0, Math.trunc(progress * 100)));
}

/** " v1.5.0", or "" without a name. */
function v(name: string): string {
  // The leading space belongs to the result, so callers write it straight after the app name and
  // no stray space is left when there is no version.
  return name ? ` v${name}` : '';
}

/**
 * Used by the failure and done titles; the title shown while updating takes the app name as a
 * parameter instead.
 */
const APP = 'Tivoro';

export const QxUpdateL10n = {
  // Asks the sources in a fixed order: the given code, the config's code, isEnglish, then the
  // app's own code. The first one that answers decides. An unknown code ends in English, but no
  // code at all ends in Chinese.
  resolve(
    opts: {
      localeCode?: string | null;
      configLocaleCode?: () => string | null | undefined;
      isEnglish?: () => boolean;
    } = {},
  ): QxUpdateLang {
    const given = norm(opts.localeCode);
    if (given) return fromCode(given);
    // Called only when the given code was missing or blank. A blank answer here is no answer
    // either, and the search goes on.
    if (opts.configLocaleCode) {
      const c = norm(opts.configLocaleCode());
      if (c) return fromCode(c);
    }
    // Once this callback is given, it settles the matter and the last step is not reached. False
    // means Chinese, even with the app in English. True means English, unless the app's own code
    // is Filipino; an app code of 'zh' still gives English here.
    if (opts.isEnglish) {
      if (opts.isEnglish() !== true) return QxUpdateLang.zh;
      const app = appCode();
      return app.startsWith('fil') || app.startsWith('tl') ? QxUpdateLang.fil : QxUpdateLang.en;
    }
    const app = appCode();
    // An empty app code must not reach fromCode, which would answer English for it.
    return app ? fromCode(app) : QxUpdateLang.zh;
  },

  // Gives whole KB below 102_400 bytes and MB with one decimal from there on.
  fmtMb(bytes: number): string {
    // Written as a negated comparison so that NaN lands here too, along with zero and negative
    // sizes; `bytes < 1` would let NaN through.
    if (!(bytes >= 1)) return '0.0 MB';
    // At the threshold the value is 0.098, which rounds to 0.1, so this branch does not show a
    // real size as "0.0 MB". toFixed keeps the decimal on round values, as in "50.0 MB".
    if (bytes >= 102_400) return `${(Math.round((bytes / 1_048_576) * 10) / 10).toFixed(1)} MB`;
    // Rounds up, so a single byte shows as 1 KB and not 0; 1_500 bytes show as 2 KB.
    return `${Math.ceil(bytes / 1024)} KB`;
  },

  // The size is put in as it stands, so the caller formats it first, for example with fmtMb.
  fullSizeLine: (l: L, size: string) =>
    pick(l, { en: `Size ${size}`, fil: `Laki ${size}`, zh: `大小 ${size}` }),
  // Without a full size, whether undefined, null or empty, the part in brackets is left out
  // altogether.
  deltaSizeLine: (l: L, size: string, full?: string | null) =>
    full
      ? pick(l, {
          en: `Delta ${size} (full ${full})`,
          fil: `Delta ${size} (buong ${full})`,
          zh: `增量更新 ${size}（原包 ${full}）`,
        })
      : pick(l, { en: `Delta ${size}`, fil: `Delta ${size}`, zh: `增量更新 ${size}` }),
  updateNowButton: (l: L) => pick(l, { en: 'Update now', fil: 'I-update ngayon', zh: '立即更新' }),
  installNowButton: (l: L) => pick(l, { en: 'Install now', fil: 'I-install ngayon', zh: '立即安装' }),
  restartNowButton: (l: L) => pick(l, { en: 'Restart now', fil: 'I-restart ngayon', zh: '立即重启' }),
  browserDownloadButton: (l: L) =>
    pick(l, { en: 'Download in Browser', fil: 'I-download sa Browser', zh: '前往浏览器下载' }),
  laterButton: (l: L) => pick(l, { en: 'Later', fil: 'Mamaya na', zh: '以后再说' }),
  skipVersionButton: (l: L) => pick(l, { en: 'Skip version', fil: 'Laktawan', zh: '跳过这版' }),
  forcedUpdateNotice: (l: L) =>
    pick(l, {
      en: 'This is a required update. Please update to continue.',
      fil: 'Kinakailangan ang update na ito upang magpatuloy.',
      zh: '这是一次必须的更新，完成后才能继续使用。',
    }),
  browserHint: (l: L) =>
    pick(l, {
      en: 'Click below to download the latest installer in your browser',
      fil: 'I-click sa ibaba upang i-download sa browser',
      zh: '点击下方按钮将打开浏览器前往官方高速节点下载新版',
    }),
  desktopInAppHint: (l: L) =>
    pick(l, {
      en: 'Downloads changed files incrementally and prompts to restart',
      fil: 'Magda-download lang ng mga binagong file',
      zh: '仅下载变更文件，完成后提示重启应用',
    }),
  cachedReadyHint: (l: L) =>
    pick(l, {
      en: 'Package downloaded, tap to install directly',
      fil: 'Na-download na ang package, i-tap upang i-install',
      zh: '安装包已下好，点击直接安装',
    }),
  desktopReadyHint: (l: L) =>
    pick(l, {
      en: 'Update downloaded, click to restart',
      fil: 'Na-download na ang update, i-click upang i-restart',
      zh: '更新文件已下好，点击立即重启',
    }),
  // The suffix follows the text directly and must bring its own leading space, as " v1.5.0" does.
  newVersionTitle: (l: L, suffix: string) =>
    pick(l, { en: `New version${suffix}`, fil: `Bagong bersyon${suffix}`, zh: `发现新版本${suffix}` }),
  downloadingInNotifBarToast: (l: L, opts: { progress?: number | null } = {}) => {
    const p = opts.progress;
    // Tests for a missing value and not for a falsy one: a progress of 0 is real and shows as
    // "(0%)".
    if (p === undefined || p === null) {
      return pick(l, {
        en: 'Downloading update in notification bar...',
        fil: 'Dina-download ang update sa notification bar...',
        zh: '正在后台下载更新，可在通知栏查看进度',
      });
    }
    const n = pct(p);
    return pick(l, {
      en: `Downloading update (${n}%) in notification bar...`,
      fil: `Dina-download ang update (${n}%) sa notification bar...`,
      zh: `正在后台下载更新（${n}%），可在通知栏查看进度`,
    });
  },
  // Chooses between its two forms as the notification bar toast does; the Chinese text also
  // promises a prompt to restart once the download is done.
  downloadingInBackgroundToast: (l: L, opts: { progress?: number | null } = {}) => {
    const p = opts.progress;
    if (p === undefined || p === null) {
      return pick(l, {
        en: 'Downloading update in background...',
        fil: 'Dina-download ang update sa background...',
        zh: '正在后台下载更新，完成后将提示重启',
      });
    }
    const n = pct(p);
    return pick(l, {
      en: `Downloading update (${n}%) in background...`,
      fil: `Dina-download ang update (${n}%) sa background...`,
      zh: `正在后台下载更新（${n}%），完成后将提示重启`,
    });
  },
  statusConnecting: (l: L) => pick(l, { en: 'Connecting…', fil: 'Kumokonekta…', zh: '正在连接下载节点…' }),
  deltaTagShort: (l: L) => pick(l, { en: 'Delta', fil: 'Delta', zh: '增量' }),
  statusResolving: (l: L) =>
    pick(l, { en: 'Checking update package…', fil: 'Sinusuri ang update package…', zh: '正在检查增量补丁…' }),
  statusPatching: (l: L) =>
    pick(l, {
      en: 'Applying delta patch & verifying…',
      fil: 'Inilalapat at bineberipika ang patch…',
      zh: '正在本地合成并校验安装包…',
    }),
  // The flag selects the verb: patching for the local rebuild, downloading for the transfer. An
  // empty version name leaves just the app name, as in "Patching Tivoro".
  notifUpdatingTitle: (l: L, app: string, versionName: string, patching: boolean) =>
    patching
      ? pick(l, {
          en: `Patching ${app}${v(versionName)}`,
          fil: `Inilalapat ang patch ${app}${v(versionName)}`,
          zh: `正在合成 ${app}${v(versionName)}`,
        })
      : pick(l, {
          en: `Downloading ${app}${v(versionName)}`,
          fil: `Dina-download ang ${app}${v(versionName)}`,
          zh: `正在下载 ${app}${v(versionName)}`,
        }),
  notifFailTitle: (l: L) =>
    pick(l, { en: `${APP} update failed`, fil: `Nabigo ang update ng ${APP}`, zh: `${APP} 更新下载失败` }),
  notifFailBody: (l: L) =>
    pick(l, {
      en: 'Update download failed, please try again later',
      fil: 'Nabigo ang pag-download ng update, subukang muli mamaya',
      zh: '更新下载失败，请稍后重试',
    }),
  downloadFailedRetry: (l: L) =>
    pick(l, {
      en: 'Download failed, please try again later',
      fil: 'Nabigo ang download, subukang muli mamaya',
      zh: '下载失败，请稍后重试',
    }),
  fallbackToFullNotice: (l: L) =>
    pick(l, {
      en: 'Delta unavailable, switched to full package',
      fil: 'Lumipat sa buong package download',
      zh: '补丁校验不匹配，已自动切换完整包下载',
    }),
  // An empty version name gives "Tivoro downloaded", with no gap or lone "v".
  notifDoneTitle: (l: L, versionName: string) =>
    pick(l, {
      en: `${APP}${v(versionName)} downloaded`,
      fil: `Tapos na i-download ang ${APP}${v(versionName)}`,
      zh: `${APP}${v(versionName)} 已下载完成`,
    }),
  notifDoneBody: (l: L) =>
    pick(l, {
      en: 'Tap to install update',
      fil: 'I-tap upang i-install ang update',
      zh: '点击立即安装新版本',
    }),
  downloadCompleteTitle: (l: L) =>
    pick(l, { en: 'Download complete', fil: 'Tapos na ang download', zh: '下载完成' }),
  // The name is quoted in the style of the language: corner brackets in Chinese, straight double
  // quotes in the other two.
  downloadCompleteInstallBody: (l: L, name: string) =>
    pick(l, {
      en: `"${name}" has been downloaded. Install now?`,
      fil: `Na-download na ang "${name}". I-install ngayon?`,
      zh: `「${name}」已经下载好了，现在安装吗？`,
    }),
  downloadCompleteRestartBody: (l: L, name: string) =>
    pick(l, {
      en: `"${name}" update is ready. Restart now to apply?`,
      fil: `Handa na ang update ng "${name}". I-restart ngayon?`,
      zh: `「${name}」更新文件已准备就绪，现在重启应用生效吗？`,
    }),
  alreadyLatestToast: (l: L) =>
    pick(l, {
      en: 'You are on the latest version',
      fil: 'Nasa pinakabagong bersyon ka na',
      zh: '当前已是最新版本',
    }),
  checkFailedToast: (l: L) =>
    pick(l, {
      en: 'Failed to check for updates, please try again later',
      fil: 'Nabigong suriin ang update, subukang muli mamaya',
      zh: '检查更新失败，请稍后再试',
    }),
  retryTip: (l: L) => pick(l, { en: 'Retry', fil: 'Subukan muli', zh: '重试' }),
  sectionDownloading: (l: L) => pick(l, { en: 'Downloading', fil: 'Dina-download', zh: '正在下载' }),
  statusFailed: (l: L) => pick(l, { en: 'Download failed', fil: 'Nabigo ang pag-download', zh: '下载失败' }),
  // Shows what has arrived and, when the total is known, the total behind a slash.
  statusPaused: (l: L, received: number, total: number) => {
    // A total below 1 counts as unknown and is dropped, so no "/ 0.0 MB" appears. Each size picks
    // its own unit: 2_048 of 204_800 bytes reads "2 KB / 0.2 MB".
    const sizes = `${QxUpdateL10n.fmtMb(received)}${total >= 1 ? ` / ${QxUpdateL10n.fmtMb(total)}` : ''}`;
    return `${pick(l, { en: 'Paused', fil: 'Naka-pause', zh: '已暂停' })} · ${sizes}`;
  },
};
