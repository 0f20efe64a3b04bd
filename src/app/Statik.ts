// The application's view of the session state: configures QxStatik once, at first use, and keeps the
// cached profile of the signed-in user.
import { BrandLogo } from '../core/component/BrandLogo';
import { QxStatik } from '../core/net/QxStatik';
import { AppColors } from '../core/theme/AppColors';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { MyPrefs } from '../core/utils/MyPrefs';
import type { ValueNotifier } from '../toolkit/Listenable';
import type { UserInfo } from './model/UserInfo';
import { TivoroBrandLogo } from './shop/component/TivoroBrandLogo';

/**
 * Apart from resetForTests, each public member calls _ensureInit before it touches QxStatik, so
 * whichever is used first does the setup. A new member needs the same first line, or it may read
 * hosts that are not set yet.
 */
export class Statik {
  private static _inited = false;
  private static _user: UserInfo | undefined;

  static _ensureInit(): void {
    if (Statik._inited) return;
    // Raised before the work, so a call that comes back into Statik during setup returns at once
    // instead of starting over.
    Statik._inited = true;
    QxStatik.setServerUrls();
    QxStatik.userAgentLabel = 'Tivoro App';
    // Overwrites whatever scale was there, so it has to run before a stored scale is loaded.
    QxStatik.fontScale.value = 1.0;
    AppColors.defaultSkin = AppColors.blue;
    BrandLogo.markPainter = TivoroBrandLogo.paintMark;
  }

  /** The cached profile; none while signed out. */
  static get user(): UserInfo | undefined {
    Statik._ensureInit();
    return Statik._user;
  }
  /**
   * Replaces the cached profile only: uid, account identity and authRev stay as they are, whereas
   * setUser changes them together.
   */
  static set user(user: UserInfo | undefined) {
    Statik._ensureInit();
    Statik._user = user;
  }

  static setUser(user: UserInfo): void {
    Statik._ensureInit();
    Statik._user = user;
    // A null id becomes undefined, the value that stands for no user id.
    QxStatik.uid = user.userId ?? undefined;
    QxStatik.setAccountIdentity(
      user.email,
      user.facebookEmail,
      user.googleEmail,
      user.phoneNum,
      user.reelTicket,
      user.username,
    );
    // Comes last, because listeners read the user, uid and identity as soon as the number changes.
    QxStatik.authRev.value += 1;
  }

  static get baseUrl(): string {
    Statik._ensureInit();
    return QxStatik.baseUrl;
  }
  static get referer(): string {
    Statik._ensureInit();
    return QxStatik.referer;
  }
  static get wsBaseUrl(): string {
    Statik._ensureInit();
    return QxStatik.wsBaseUrl;
  }
  static get host(): string {
    Statik._ensureInit();
    return QxStatik.host;
  }

  static pickBestHost(): void {
    Statik._ensureInit();
    QxStatik.pickBestHost();
  }
  static openSitePath(text: string): Promise<boolean> {
    Statik._ensureInit();
    return QxStatik.openSitePath(text);
  }

  static initLocale(): Promise<void> {
    Statik._ensureInit();
    return QxStatik.initLocale();
  }
  static setLocaleCode(code: string): void {
    Statik._ensureInit();
    QxStatik.setLocaleCode(code);
  }

  static setSkin(id: string): void {
    Statik._ensureInit();
    QxStatik.setSkin(id);
  }
  static loadTheme(): void {
    Statik._ensureInit();
    QxStatik.loadTheme();
  }
  static setFontScale(scale: number): void {
    Statik._ensureInit();
    QxStatik.setFontScale(scale);
  }
  static loadFontScale(): void {
    Statik._ensureInit();
    QxStatik.loadFontScale();
  }

  /**
   * Hands out the notifier itself, so a caller can listen as well as read.
   */
  static get themeSkin(): ValueNotifier<string> {
    Statik._ensureInit();
    return QxStatik.themeSkin;
  }
  static get fontScale(): ValueNotifier<number> {
    Statik._ensureInit();
    return QxStatik.fontScale;
  }

  /** A fresh process again (tests): session state, preferences handle and device identity. */
  static resetForTests(): void {
    // Lets the next use configure again, with the settings in force at that time.
    Statik._inited = false;
    Statik._user = undefined;
    QxStatik.resetForTests();
    MyPrefs.resetForTests();
    DeviceInfo.resetForTests();
  }
}
