// The store route: installations from the outside app store learn of new store releases from the store's public
// details page, are asked to update with a 24 h snooze, and are sent to the store. `compareVersions` also serves
// the self-update route.
import type { CSSProperties } from 'react';
import { platform } from '../../platform';
import { now } from '../../platform/clock';
import { settings } from '../../settings';
import type { BuildContext } from '../../toolkit';
import { showAppAlertDialog } from '../component/dialog/showDialog';
import { QxStatik } from '../net/QxStatik';
import { Updater } from './Updater';

export interface StoreReleaseInfo {
  storeVersion: string;
  currentVersion: string;
  /** "market://details?id=" and the package name. */
  marketUrl: string;
  /** The store's web page of the app. */
  webUrl: string;
}

/**
 * An outcome with `ok` but no `info` covers two cases: a 404, and a 200 page in which neither
 * pattern found a version. `check` treats both as having no update. A timeout, network error or
 * other status gives `ok: false`.
 */
interface _LookupOutcome {
  /** The page was read, or the store said the app is not listed. */
  ok: boolean;
  info?: StoreReleaseInfo;
}

export interface StoreLookupResult {
  ok: boolean;
  info: StoreReleaseInfo | null;
  /** `info` is there and its store version is newer than the installed one. */
  hasUpdate: boolean;
}

/**
 * Several failure paths return this one shared object, so it is frozen: a caller that changed a
 * field would otherwise alter the result of every later failed look-up.
 */
export const STORE_LOOKUP_FAILED: StoreLookupResult = Object.freeze({
  ok: false,
  info: null,
  hasUpdate: false,
});

/**
 * These names address values that outlive the process. Renaming one makes an earlier check time or
 * snooze unreadable, as if it had not been stored.
 */
export const StoreKeys = {
  lastCheck: 'store_upd_last_check',
  snoozeUntil: 'store_upd_snooze_until',
  snoozeVer: 'store_upd_snooze_ver',
  skippedVer: 'store_upd_skipped_ver',
} as const;

/**
 * Four hours between unforced look-ups in one run. The snooze below it lasts 24 hours.
 */
const CHECK_GAP_MS = 14_400_000;
const SNOOZE_MS = 86_400_000;
const LOOKUP_MS = 8_000;
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
/**
 * Matches a version wrapped like `[[["1.4.2"]]`. The `g` flag is required, because `matchAll`
 * throws without it. `matchAll` works on a copy of the expression, so this shared constant keeps
 * no position between calls.
 */
const FIRST_PATTERN = /\[\[\["(\d+\.\d+(?:\.\d+)*)"\]\]/g;
/**
 * The fallback allows 1 to 40 non-digit characters between the label and the number, as in
 * `softwareVersion">1.4.2`. It has no `g` flag, so `exec` starts from the beginning of each page;
 * with the flag, `lastIndex` would carry over between calls.
 */
const SECOND_PATTERN = /(?:Current Version|softwareVersion)[^0-9]{1,40}(\d+\.\d+(?:\.\d+)*)/i;

export type StoreLang = 'zh' | 'en' | 'fil';

/** "zh…" Chinese; exactly "fil", "ph" or "tl" Filipino; anything else English. */
export function storeLang(code: string | null | undefined): StoreLang {
  const c = (code ?? '').trim().toLowerCase();
  if (c.startsWith('zh')) return 'zh';
  return c === 'fil' || c === 'ph' || c === 'tl' ? 'fil' : 'en';
}

/**
 * Each text is picked by indexing a small table with the language, so under strict type checking a
 * table lacking one of the three languages does not compile.
 */
export const StoreTexts = {
  dialogTitle: (l: StoreLang, v: string) =>
    ({ en: `New Version v${v}`, fil: `May Bagong Bersyon v${v}`, zh: `发现新版本 v${v}` })[l],
  storeMessage: (l: StoreLang, v: string) =>
    ({
      en: `Version v${v} is now live on the store. Update now for the latest features and improvements.`,
      fil: `Available na sa store ang bagong bersyon v${v}. Mag-update na para sa mas magandang karanasan.`,
      zh: `新版本 v${v} 已在应用商店正式上架，建议立即更新以获得最佳体验。`,
    })[l],
  later: (l: StoreLang) => ({ en: 'Later', fil: 'Mamaya', zh: '以后再说' })[l],
  updateNow: (l: StoreLang) => ({ en: 'Update Now', fil: 'I-update Ngayon', zh: '前往商店更新' })[l],
  latest: (l: StoreLang) =>
    ({ en: 'You are on the latest version', fil: 'Nasa pinakabagong bersyon ka na', zh: '当前已是最新版本' })[
      l
    ],
  checkFailed: (l: StoreLang) =>
    ({
      en: 'Unable to check for updates, please try again later',
      fil: 'Hindi masuri ang update, subukan muli mamaya',
      zh: '检查更新失败，请稍后重试',
    })[l],
  checking: (l: StoreLang) =>
    ({ en: 'Checking for updates…', fil: 'Sinusuri ang update…', zh: '正在检查新版本…' })[l],
  panelNewVersion: (l: StoreLang, v: string) =>
    ({ en: `New version v${v} available`, fil: `May bagong bersyon v${v}`, zh: `发现新版本 v${v}` })[l],
  panelUpdate: (l: StoreLang) => ({ en: 'Update Now', fil: 'I-update Ngayon', zh: '立即更新' })[l],
  panelFailed: (l: StoreLang) =>
    ({
      en: 'Unable to check for updates. Tap to retry',
      fil: 'Hindi masuri ang update, i-tap para ulitin',
      zh: '检查更新失败，点击重试',
    })[l],
};

const MESSAGE_STYLE: CSSProperties = {
  margin: 0,
  fontSize: 'calc(14px * var(--font-scale, 1))',
  lineHeight: 1.45,
  color: 'var(--c-ink)',
  opacity: 0.85,
};

export class StoreUpdater {
  /**
   * Set while `check` is reading the installed version or the store page. The about panel's
   * look-up neither sets nor respects it.
   */
  static _lookupInFlight = false;
  /**
   * Held in memory, so it limits unforced prompts to one per run; after a restart the stored
   * snooze decides instead.
   */
  static _promptedThisRun = false;
  static _lookedUpThisRun = false;

  static _lang(): StoreLang {
    return storeLang(QxStatik.localeCode.value);
  }

  /** The numbers of a dotted version name; empty when any piece does not read. */
  static _parseVersionParts(name: string): number[] {
    // Prefix and suffixes go before the split: "v1.4.2-beta+7" loses "v", then "+7", then "-beta",
    // and yields [1, 4, 2].
    let rest = name.trim();
    if (rest.startsWith('v') || rest.startsWith('V')) rest = rest.slice(1);
    rest = rest.split('+')[0].split('-')[0];
    if (!rest) return [];
    const parts: number[] = [];
    for (const piece of rest.split('.')) {
      const p = piece.trim();
      // One bad piece rejects the whole name. Dropping just that piece would shift the later ones,
      // so "1.x.3" would be compared as 1.3.
      if (!/^\d+$/.test(p)) return [];
      parts.push(Number(p));
    }
    return parts;
  }

  /** −1, 0 or 1; an unreadable name compares equal to everything. */
  static compareVersions(a: string, b: string): number {
    const pa = StoreUpdater._parseVersionParts(a);
    const pb = StoreUpdater._parseVersionParts(b);
    // Callers act on a strictly positive result, so a name that cannot be read leads to no update
    // prompt.
    if (!pa.length || !pb.length) return 0;
    // Pieces compare as numbers from the left, with missing ones counted as 0: 1.10 is newer than
    // 1.9, and 1.4 equals 1.4.0.
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }

  /**
   * Takes the first acceptable match of the bracketed form and turns to the labelled form only
   * when there is none. Null means no version was found, not that the request failed.
   */
  static parseGooglePlayHtml(
    html: string,
    currentVersion: string,
    packageName: string,
  ): StoreReleaseInfo | null {
    if (!html) return null;
    let version = '';
    for (const m of html.matchAll(FIRST_PATTERN)) {
      const candidate = m[1].trim();
      if (StoreUpdater._parseVersionParts(candidate).length >= 2) {
        version = candidate;
        break;
      }
    }
    if (!version) {
      const m = SECOND_PATTERN.exec(html);
      const candidate = m?.[1].trim() ?? '';
      if (StoreUpdater._parseVersionParts(candidate).length >= 2) version = candidate;
    }
    if (!version) return null;
    return {
      storeVersion: version,
      currentVersion,
      marketUrl: `market://details?id=${packageName}`,
      webUrl: `${settings.storePageBase.replace(/\/+$/, '')}/store/apps/details?id=${packageName}`,
    };
  }

  static async _fetchGooglePlayRelease(currentVersion: string, packageName: string): Promise<_LookupOutcome> {
    try {
      const base = settings.storePageBase.replace(/\/+$/, '');
      // The changing `_t` value makes each URL different, so a cached page is not served in its
      // place. `hl=en` asks for the English page, which suits the "Current Version" label in
      // `SECOND_PATTERN`.
      const url = `${base}/store/apps/details?id=${encodeURIComponent(packageName)}&hl=en&gl=PH&_t=${now()}`;
      const res = await platform()
        .httpClient()
        .send({
          method: 'GET',
          url,
          // Browsers drop "User-Agent"; the native client sends it.
          headers: { 'Cache-Control': 'no-cache', 'User-Agent': USER_AGENT },
          timeoutMs: LOOKUP_MS,
        });
      // An unlisted app is an answer, not a failure: a forced check then says the app is up to
      // date instead of asking the user to try again.
      if (res.status === 404) return { ok: true };
      if (res.status !== 200) return { ok: false };
      return {
        ok: true,
        info: StoreUpdater.parseGooglePlayHtml(res.text, currentVersion, packageName) ?? undefined,
      };
    } catch {
      return { ok: false };
    }
  }

  /**
   * Failure to read the app's details becomes two empty strings, which both callers take as a
   * reason to stop before any request.
   */
  private static async _installed(): Promise<{ version: string; packageName: string }> {
    try {
      const i = await platform().app.info();
      return { version: i.versionName.trim(), packageName: i.packageName.trim() };
    } catch {
      return { version: '', packageName: '' };
    }
  }

  /** The about panel's look-up; touches neither the run state nor the stored values. */
  static async lookupCurrentStoreRelease(): Promise<StoreLookupResult> {
    try {
      const { version, packageName } = await StoreUpdater._installed();
      if (!version || !packageName) return STORE_LOOKUP_FAILED;
      const r = await StoreUpdater._fetchGooglePlayRelease(version, packageName);
      if (!r.ok) return STORE_LOOKUP_FAILED;
      const info = r.info ?? null;
      return {
        ok: true,
        info,
        hasUpdate: info !== null && StoreUpdater.compareVersions(info.storeVersion, info.currentVersion) > 0,
      };
    } catch {
      return STORE_LOOKUP_FAILED;
    }
  }

  /**
   * A missing store or failed read gives 0, which works for both uses: the last check then lies
   * far more than four hours back, and the snooze has already ended.
   */
  private static _getInt(key: string): number {
    try {
      return QxStatik.sp?.getInt(key) ?? 0;
    } catch {
      return 0;
    }
  }

  private static _getString(key: string): string | undefined {
    try {
      return QxStatik.sp?.getString(key);
    } catch {
      return undefined;
    }
  }

  /**
   * Saving is best effort and not awaited. The outer `try` catches a synchronous throw and the
   * `catch` on the promise a later rejection, so neither disturbs the check.
   */
  private static _put(key: string, value: number | string): void {
    try {
      const sp = QxStatik.sp;
      if (!sp) return;
      const p = typeof value === 'number' ? sp.putInt(key, value) : sp.putString(key, value);
      void p.catch(() => {});
    } catch {}
  }

  /**
   * Runs in stages: guards, look-up, version comparison, stored skip and snooze, then the dialog.
   * `force` bypasses the throttling, skip and snooze, and also reports failure or "latest" by
   * toast, where an unforced check stays silent.
   */
  static async check(context: BuildContext | undefined, force: boolean): Promise<void> {
    if (StoreUpdater._lookupInFlight) return;
    if (!force) {
      if (StoreUpdater._promptedThisRun) return;
      // The gap counts only after a successful look-up in this run, so a restart looks again at
      // once. After a look-up at 10:00, an unforced check at 13:59 stops here and one at 14:00
      // goes on.
      if (StoreUpdater._lookedUpThisRun && now() - StoreUpdater._getInt(StoreKeys.lastCheck) < CHECK_GAP_MS)
        return;
    }
    // No `await` lies between testing this flag and setting it, so two overlapping calls cannot
    // both reach the store. The `finally` clears it even on the early return for missing app
    // details.
    StoreUpdater._lookupInFlight = true;
    let outcome: _LookupOutcome;
    try {
      const { version, packageName } = await StoreUpdater._installed();
      if (!version || !packageName) return;
      outcome = await StoreUpdater._fetchGooglePlayRelease(version, packageName).catch(() => ({ ok: false }));
    } finally {
      StoreUpdater._lookupInFlight = false;
    }
    const l = StoreUpdater._lang();
    if (!outcome.ok) {
      if (force) StoreUpdater._toast(StoreTexts.checkFailed(l));
      return;
    }
    // Recorded only after a usable answer, so a failed look-up does not hold back the next attempt
    // for four hours.
    StoreUpdater._lookedUpThisRun = true;
    StoreUpdater._put(StoreKeys.lastCheck, now());
    const info = outcome.info;
    if (!info || StoreUpdater.compareVersions(info.storeVersion, info.currentVersion) <= 0) {
      if (force) StoreUpdater._toast(StoreTexts.latest(l));
      return;
    }
    if (!force) {
      const skipped = StoreUpdater._getString(StoreKeys.skippedVer) ?? '';
      // A skip covers the named version and older ones: with 1.5.0 skipped, a store version of
      // 1.5.0 stays quiet and 1.6.0 goes on.
      if (skipped && StoreUpdater.compareVersions(skipped, info.storeVersion) >= 0) return;
      const snoozedVer = StoreUpdater._getString(StoreKeys.snoozeVer);
      // The snooze needs both an unexpired time and a version at least as new as the store's.
      // Snoozing 1.5.0 therefore does not hold back 1.6.0, even within the 24 hours.
      if (
        now() < StoreUpdater._getInt(StoreKeys.snoozeUntil) &&
        snoozedVer !== undefined &&
        StoreUpdater.compareVersions(snoozedVer, info.storeVersion) >= 0
      )
        return;
    }
    // The asking page may have gone away during the look-up, so the navigator's own context stands
    // in. With neither, the prompt is dropped and the run is not marked as prompted.
    const page = context?.mounted ? context : QxStatik.navKey.current?.context;
    if (!page) return;
    // Set before waiting for the dialog, since the in-flight flag is already cleared and an
    // unforced check could otherwise open a second one.
    StoreUpdater._promptedThisRun = true;
    await StoreUpdater._showUpdateDialog(page, info);
  }

  static async _showUpdateDialog(context: BuildContext, info: StoreReleaseInfo): Promise<void> {
    const l = StoreUpdater._lang();
    const choice = await showAppAlertDialog<'later' | 'update'>(context, {
      title: StoreTexts.dialogTitle(l, info.storeVersion),
      content: <p style={MESSAGE_STYLE}>{StoreTexts.storeMessage(l, info.storeVersion)}</p>,
      actions: [
        { label: StoreTexts.later(l), value: 'later' },
        { label: StoreTexts.updateNow(l), value: 'update' },
      ],
      'data-testid': 'store-update-dialog',
    });
    // Only "later" stores a snooze. A result that is neither choice stores nothing and opens
    // nothing.
    if (choice === 'later') {
      StoreUpdater._put(StoreKeys.snoozeUntil, now() + SNOOZE_MS);
      StoreUpdater._put(StoreKeys.snoozeVer, info.storeVersion);
    } else if (choice === 'update') {
      await StoreUpdater.openStore(info);
    }
  }

  /** The store app; where it does not open, the store's web page. */
  static async openStore(info: StoreReleaseInfo): Promise<void> {
    const launcher = platform().launcher;
    let opened = false;
    try {
      // A `false` answer and a throw both lead to the web page. A rejected attempt to open that
      // page is swallowed as well, so the dialog's caller sees no error.
      opened = await launcher.open(info.marketUrl);
    } catch {
      opened = false;
    }
    if (!opened && info.webUrl) await launcher.open(info.webUrl).catch(() => false);
  }

  static _toast(text: string): void {
    Updater._toast(text);
  }

  /**
   * Clears the run flags only; stored check times and snoozes stay as they are.
   */
  static resetForTests(): void {
    StoreUpdater._lookupInFlight = false;
    StoreUpdater._promptedThisRun = false;
    StoreUpdater._lookedUpThisRun = false;
  }
}
