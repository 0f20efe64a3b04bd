// The settings page's logic: language, text size and skin through the process-wide setters, the about
// dialog with its update panel, push diagnostics, rating the app and sign-out. It also keeps the
// installed version for every page that shows it (the Me tab's footer, About).
import { QxStatik } from '../../core/net/QxStatik';
import { AppTheme } from '../../core/theme/AppTheme';
import { Updater } from '../../core/update/Updater';
import { MyPrefs } from '../../core/utils/MyPrefs';
import { platform } from '../../platform';
import { settings } from '../../settings';
import { PageState } from '../../toolkit';
import { type AppLocale, LocaleSettings, t } from '../i18n';
import { PushService } from '../messaging/PushService';
import { Statik } from '../Statik';
import { Utils } from '../Utils';

export const FONT_SCALES = [0.85, 1.0, 1.15, 1.3] as const;
/** The skin change waits this long, so the sheet's close is not drawn in the new colours half-way. */
export const SKIN_DELAY_MS = 320;
/** Retry in the push diagnostics waits this long for the new values. */
export const DIAGNOSTICS_SETTLE_MS = 2000;

export function _fontLabels(): string[] {
  return [t.settings.fontSmall, t.settings.fontNormal, t.settings.fontLarge, t.settings.fontXLarge];
}

/** The label of a scale; "Normal" for one that is none of the four. */
export function _fontLabel(scale: number): string {
  const at = (FONT_SCALES as readonly number[]).indexOf(scale);
  return _fontLabels()[at >= 0 ? at : 1]!;
}

export function _langLabel(locale: AppLocale): string {
  return [t.settings.langEn, t.settings.langPh][locale.index] ?? t.settings.langZh;
}

/** The messaging token in the diagnostics: a long value without blanks shows only its first 6 and last 4. */
export function maskDiagnostics(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      const prefix = 'FCM token: ';
      if (!line.startsWith(prefix)) return line;
      const v = line.slice(prefix.length);
      return v.length > 12 && !/\s/.test(v) ? `${prefix}${v.slice(0, 6)}…${v.slice(-4)}` : line;
    })
    .join('\n');
}

export class SettingsPageState extends PageState {
  /** The installed version name; "" until it is known, never cleared. */
  static cachedVersion = '';

  /** This build updates itself (not through the store). */
  _canSelfUpdate = false;

  /** Reads the version while it is unknown (a failure leaves "", so the next call tries again). Never fails. */
  static async loadVersion(): Promise<void> {
    if (SettingsPageState.cachedVersion !== '') return;
    try {
      SettingsPageState.cachedVersion = (await platform().app.info()).versionName.trim();
    } catch {
      SettingsPageState.cachedVersion = '';
    }
  }

  /** "v" and the version, or "" while it is unknown. */
  static get versionLabel(): string {
    return SettingsPageState.cachedVersion ? `v${SettingsPageState.cachedVersion}` : '';
  }

  static resetForTests(): void {
    SettingsPageState.cachedVersion = '';
  }

  override initState(): void {
    this.onDispose(platform().lifecycle.on('resume', () => this.setState()));
    this.listen(Updater.availableUpdate, () => this.setState());
    void SettingsPageState.loadVersion().then(() => {
      if (this.mounted) this.setState();
    });
    void Updater.isSelfUpdateAllowed()
      .then((allowed) => {
        if (this.mounted && allowed !== this._canSelfUpdate) {
          this.setState(() => {
            this._canSelfUpdate = allowed;
          });
        }
      })
      .catch(() => {});
  }

  /** The "NEW v…" badge: only on the self-update route while a release is known. */
  get newVersionBadge(): string | null {
    const release = Updater.availableUpdate.value;
    return this._canSelfUpdate && release ? `NEW v${release.verName}` : null;
  }

  get showLogout(): boolean {
    return Statik.user !== undefined || !!QxStatik.t;
  }

  _setLocale(locale: AppLocale): void {
    void LocaleSettings.setLocale(locale);
    Statik.setLocaleCode(locale.languageCode);
    this.setState();
  }

  _setFontScale(scale: number): void {
    Statik.setFontScale(scale);
    this.setState();
  }

  /** Applies a skin after a short pause; the timer outlives the page, only the rebuild is skipped. */
  _setSkin(id: string): void {
    setTimeout(() => {
      Statik.setSkin(id);
      if (this.mounted) this.setState();
    }, SKIN_DELAY_MS);
  }

  get currentSkinId(): string {
    return AppTheme.skinId;
  }

  /** Retry of the push diagnostics: init, register, then a pause for the values to settle. */
  async _retryPush(): Promise<void> {
    await PushService.init().catch(() => {});
    await PushService.registerToken().catch(() => {});
    await new Promise((r) => setTimeout(r, DIAGNOSTICS_SETTLE_MS));
  }

  async _copyDiagnostics(): Promise<void> {
    try {
      await platform().clipboard.write(maskDiagnostics(PushService.diagnostics));
      Utils.msg('Copied');
    } catch {
      // Nothing was copied, so nothing is said.
    }
  }

  async _openRateStore(): Promise<void> {
    void MyPrefs.getInstance()
      .then((p) => p.putString('reviewAsked', '1'))
      .catch(() => {});
    try {
      await platform().review.openAppStore(settings.storeAppId);
    } catch {
      await Statik.openSitePath(settings.storeListingUrl).catch(() => false);
    }
  }
}
