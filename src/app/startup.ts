// The program's start: the process-wide state is prepared in a fixed order before the first frame, then the
// application view runs under the translation provider.
import { QxStatik } from '../core/net/QxStatik';
import { Updater, type UpdaterConfig } from '../core/update/Updater';
import { ClientProbe } from '../core/utils/ClientProbe';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { MyPrefs } from '../core/utils/MyPrefs';
import { platform } from '../platform';
import { settings } from '../settings';
import { BackDispatcher } from '../toolkit';
import { AppLocale, LocaleSettings } from './i18n';
import { MkState } from './MkState';
import { Statik } from './Statik';
import { prefetchShopFeed } from './shop/ShopHomePageState';
import { Utils } from './Utils';

/** What the app reports as its version when the installed one cannot be read. */
export const FALLBACK_VERSION = '1.0.1+10';

/** "name+build", the name alone when the build number is empty, the fall-back when there is no name. */
export function versionText(info: { versionName?: string | null; buildNumber?: string | null }): string {
  const name = (info.versionName ?? '').trim();
  const build = (info.buildNumber ?? '').trim();
  if (!name) return FALLBACK_VERSION;
  return build ? `${name}+${build}` : name;
}

async function readVersionText(): Promise<string> {
  try {
    return versionText(await platform().app.info());
  } catch {
    return FALLBACK_VERSION;
  }
}

/** The self-updater's configuration for this app. */
export function updaterConfig(): UpdaterConfig {
  return {
    appName: 'Tivoro',
    channelName: 'com.nv.tivoro/update',
    manifestUrl: settings.releaseManifestUrl,
    downloadPageUrl: settings.downloadPageUrl,
    deltaManifestUrl: settings.deltaManifestUrl || undefined,
    isEnglish: () => LocaleSettings.currentLocale !== AppLocale.zh,
    localeCode: () => LocaleSettings.currentLocale.languageCode,
    toast: (text) => Utils.msg(text),
    altOverlayRule: false,
    checkInstaller: true,
    extraOption: true,
  };
}

export interface StartupOptions {
  /** Runs the application view (MyApp under the catalogue's translation provider). */
  render: () => void | Promise<void>;
  /** Called once the Shop tab's first request has left: the application view's code may load now. */
  afterFirstRequest?: () => void;
}

/**
 * The steps keep their order where a later one reads what an earlier one wrote; a step that only has to be
 * done before its own consumers runs beside the others. Nothing that does not decide the Shop tab's first
 * request waits in front of it: it leaves as soon as the store, the device identity, the session, the host
 * and the car are in place, and the first frame finds it under way. None of the optional steps can stop
 * start-up.
 */
export async function main({ render, afterFirstRequest }: StartupOptions): Promise<void> {
  const chrome = platform().chrome;

  // The toolkit: back presses go to the root navigator from the start.
  BackDispatcher.attach(QxStatik.navKey);

  // Not waited for.
  chrome.lockPortrait().catch(() => {});
  // Before the first frame only.
  const chromeReady = chrome
    .setStatusBar({ transparent: true, darkIcons: true })
    .catch(() => {})
    .then(() => chrome.preferHighRefreshRate())
    .catch(() => {});
  // Neither reads the preferences store: both run beside its opening.
  const version = readVersionText();
  const session = Promise.all([QxStatik.loadCookies().catch(() => {}), QxStatik.loadToken().catch(() => {})]);

  const sp = await MyPrefs.getInstance().catch(() => undefined);
  Statik._ensureInit();
  QxStatik.sp = sp;

  await DeviceInfo.init().catch(() => {});
  await session;
  // A stored best host is used at once; the race, with several candidates, only refines it for later calls.
  Statik.pickBestHost();
  MkState.restoreGuestCar();
  prefetchShopFeed();
  afterFirstRequest?.();

  ClientProbe.init(await version);
  await Statik.initLocale().catch(() => {});
  Statik.loadFontScale();
  Statik.loadTheme();
  Updater.init(updaterConfig());
  await chromeReady;

  await render();
}
