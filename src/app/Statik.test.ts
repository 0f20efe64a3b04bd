/*
 * Checks how the static session state is set up, filled and restored, against a fake platform
 * instead of a device. One test pins that configuration happens once, another that listeners of
 * authRev see a complete identity. The last plays two process lifetimes: it copies the stores of
 * the first fake platform into a second and expects the same state back. Since the state is
 * static, each test starts from Statik.resetForTests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../core/net/QxStatik';
import { AppColors } from '../core/theme/AppColors';
import { AppTheme } from '../core/theme/AppTheme';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { MyPrefs } from '../core/utils/MyPrefs';
import { FakeDevice, FakePrefs, FakeSecureStore, installFakePlatform } from '../platform';
import { overrideSettings, resetSettings } from '../settings';
import { LocaleSettings } from './i18n';
import { UserInfo } from './model/UserInfo';
import { Statik } from './Statik';

beforeEach(() => {
  Statik.resetForTests();
  LocaleSettings.setLocaleRawSync('en');
});
afterEach(() => {
  resetSettings();
  vi.useRealTimers();
});

describe('configuration at first use', () => {
  it('configures hosts and label on the first member used, and only once', () => {
    installFakePlatform();
    overrideSettings({ serverUrls: ['https://shop.tivoro.ph/'] });
    // Wrong values on purpose: only a run of _ensureInit, set off by reading baseUrl below, can
    // turn them into the expected ones.
    QxStatik.userAgentLabel = 'other';
    QxStatik.fontScale.value = 1.3;
    AppColors.defaultSkin = AppColors.dark;
    expect(Statik.baseUrl).toBe('https://shop.tivoro.ph');
    expect([QxStatik.userAgentLabel, QxStatik.fontScale.value]).toEqual(['Tivoro App', 1.0]);
    expect(AppColors.defaultSkin).toBe(AppColors.blue);

    // A second configuration run would put the scale back to 1.0, so reading it through Statik
    // afterwards proves there was none.
    Statik.setFontScale(1.15);
    QxStatik.host = 'elsewhere.ph';
    expect([Statik.fontScale.value, Statik.host]).toEqual([1.15, 'elsewhere.ph']);
  });
});

describe('setUser', () => {
  it('takes id and identity from the profile and raises authRev once', () => {
    installFakePlatform();
    // The odd values test the clean-up: '77' becomes the number 77, ' rt ' loses its blanks, and
    // with a blank username the display name comes from the email, "Buyer".
    const user = UserInfo.fromJson({
      userId: '77',
      email: 'Buyer@Mail.ph',
      phoneNum: '',
      reelTicket: ' rt ',
      username: ' ',
    });
    const rev = QxStatik.authRev.value;
    let heard: unknown[] = [];
    // Reads the state inside the callback; raising authRev before the identity is set would leave
    // old values in `heard`.
    QxStatik.authRev.addListener(() => {
      heard = [Statik.user, QxStatik.uid, QxStatik.displayName, QxStatik.reelTicket];
    });
    Statik.setUser(user);
    expect(QxStatik.authRev.value).toBe(rev + 1);
    // Listeners already see the whole identity.
    expect(heard).toEqual([user, 77, 'Buyer', 'rt']);
    expect(QxStatik.accountHash).toMatch(/^[0-9a-f]{48}$/);
  });
});

describe('restart', () => {
  it('restores the session, choices, device identity and host from the stores', async () => {
    vi.useFakeTimers();
    overrideSettings({ serverUrls: ['https://a.ph', 'https://b.ph'] });
    const first = installFakePlatform({
      prefs: new FakePrefs({ lang: 'en' }),
      device: new FakeDevice({ id: 'dev-1', languageTag: 'en-US' }),
    });
    // The first host never answers, so the choice can only fall on the second.
    first.http.handler = (req) =>
      req.url.startsWith('https://b.ph') ? { status: 200, headers: {}, text: '' } : new Promise(() => {});
    await startUp();
    Statik.pickBestHost();
    await vi.advanceTimersByTimeAsync(10);
    QxStatik.captureSetCookie('JSESSIONID=sess-1; Path=/, CLIENTID=cli-1; Path=/');
    QxStatik.t = 'tok-1';
    await first.secure.set('t', 'tok-1');
    Statik.setSkin('paper');
    Statik.setFontScale(1.15);
    Statik.setLocaleCode('zh');
    const deviceInfo = DeviceInfo.value;
    await vi.advanceTimersByTimeAsync(10);

    // No secret ever reached the preferences store.
    const plain = [...first.prefs.data.values()].join('\n');
    for (const secret of ['sess-1', 'cli-1', 'tok-1']) expect(plain).not.toContain(secret);

    Statik.resetForTests();
    // The stores are copied but the device id and language differ, so a value that matches
    // afterwards came from the stores.
    const second = installFakePlatform({
      prefs: new FakePrefs(Object.fromEntries(first.prefs.data)),
      secure: new FakeSecureStore(Object.fromEntries(first.secure.data)),
      device: new FakeDevice({ id: 'changed', languageTag: 'fil-PH' }),
    });
    // No host answers this time, so the expected host cannot come from a new race.
    second.http.handler = () => new Promise(() => {});
    await startUp();
    Statik.pickBestHost();

    expect({
      session: QxStatik.sessionCookie,
      client: QxStatik.clientCookie,
      token: QxStatik.t,
      deviceInfo: DeviceInfo.value,
      lang: QxStatik.localeCode.value,
      catalogue: LocaleSettings.currentLocale.languageCode,
      scale: Statik.fontScale.value,
      skin: [Statik.themeSkin.value, AppTheme.skinId],
      host: Statik.baseUrl,
    }).toEqual({
      session: 'sess-1',
      client: 'cli-1',
      token: 'tok-1',
      deviceInfo,
      lang: 'zh',
      catalogue: 'zh',
      scale: 1.15,
      skin: ['paper', 'paper'],
      host: 'https://b.ph',
    });
  });
});

/** The loaders in start-up order. */
async function startUp(): Promise<void> {
  // Configuration goes first because it sets the default scale and skin, which the stored choices
  // then replace.
  Statik._ensureInit();
  QxStatik.sp = await MyPrefs.getInstance();
  await DeviceInfo.init();
  await QxStatik.loadCookies();
  await QxStatik.loadToken();
  await Statik.initLocale();
  Statik.loadFontScale();
  Statik.loadTheme();
}
