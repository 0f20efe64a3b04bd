/*
 * Checks the settings logic without drawing anything. Tables of inputs and expected texts cover
 * the label, skin, swatch and masking helpers. The state objects are then attached to a real
 * navigator and mounted, and the tests call their methods and look at fields, spies and the fake
 * platform's stores. Several of the values involved are static and outlive a test, so the hooks
 * below reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxAboutDialogL10n } from '../../core/component/about/QxAboutDialog';
import { _skinLang, buildQxSkinOptions, qxSkinLabel } from '../../core/component/skin/qxSkin';
import { QxSkinSwatch } from '../../core/component/tabs/QxSkinSwatch';
import { QxStatik } from '../../core/net/QxStatik';
import type { AppRelease } from '../../core/update/models';
import { Updater } from '../../core/update/Updater';
import { MyPrefs } from '../../core/utils/MyPrefs';
import { type FakePlatform, installFakePlatform } from '../../platform';
import { overrideSettings, resetSettings } from '../../settings';
import { NavigatorState, PageRoute } from '../../toolkit';
import { UserInfo } from '../model';
import { Statik } from '../Statik';
import { _fontLabel, maskDiagnostics, SettingsPageState } from './SettingsPageState';
import { _NotificationSettingsPageState, switchOn } from './settingsPages';

let fake: FakePlatform;
let nav: NavigatorState;
/**
 * Typed by the one method the clean-up needs, so both kinds of state fit in the list.
 */
const opened: { _unmount(): void }[] = [];
/**
 * A zero timeout runs after the promise callbacks already queued, which lets a mounted state
 * finish its loading. It needs the real clock; under fake timers it would wait forever unless the
 * clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Stands in for the page: attach supplies the navigator and a redraw callback that does nothing,
 * then mount starts the state. The state is remembered so that afterEach can unmount it.
 */
function open<T extends SettingsPageState | _NotificationSettingsPageState>(s: T): T {
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[0] }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

beforeEach(() => {
  fake = installFakePlatform();
  MyPrefs.resetForTests();
  Statik.resetForTests();
  nav = new NavigatorState([new PageRoute({ name: 'IndexPage', builder: () => null })]);
});

afterEach(() => {
  // splice(0) empties the list while handing out its items, so the next test doesn't unmount them
  // again. The skin test has already unmounted its own state, so _unmount must stand a second
  // call.
  for (const s of opened.splice(0)) s._unmount();
  // Static, so a release left here would show up as a badge in a later test.
  Updater.availableUpdate.value = null;
  Statik.user = undefined;
  QxStatik.t = '';
  resetSettings();
  // Later tests wait with settle(), which needs the real clock back even when the skin test fails
  // halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('labels', () => {
  it.each([
    [0.85, 'Small'],
    [1.0, 'Normal'],
    [1.15, 'Large'],
    [1.3, 'Extra large'],
    [1.2, 'Normal'],
  ])('_fontLabel(%f) is %j', (scale, label) => expect(_fontLabel(scale)).toBe(label));

  // The rows cover old ids ("1" is yellow), an unknown id falling back to the default skin, "ph"
  // read as Filipino, and blank labels: "  " and "" both give way to the built-in name.
  it.each([
    ['1', 'en', {}, 'Classic Yellow'],
    ['midnight', 'zh-TW', {}, '深蓝暗黑'],
    ['nonsense', 'ph', {}, 'Klasikong Asul (Default)'],
    ['default', 'en', { defaultLabel: '  ' }, 'Classic Blue (Default)'],
    ['default', 'en', { defaultLabel: 'Blue (default)' }, 'Blue (default)'],
    ['yellow', 'fil', { yellowLabel: '' }, 'Klasikong Dilaw'],
    ['yellow', 'en', { yellowLabel: 'Classic yellow' }, 'Classic yellow'],
  ])('qxSkinLabel(%j, %j)', (id, lang, labels, label) => expect(qxSkinLabel(id, lang, labels)).toBe(label));

  it.each([
    ['yellow', 0xfffffbf0, 0xffffc107],
    ['tea', 0xfff5f0e5, 0xff326b55],
    ['erp_dark', 0xff0b1120, 0xff3b82f6],
    ['emerald_dark', 0xff0b0e14, 0xff10b981],
    ['blue', 0xfff2f3f8, 0xff1b5fd9],
  ])('the swatch of %j', (id, background, accent) => {
    expect(QxSkinSwatch.forSkin(id)).toEqual({ background, accent, size: 14 });
  });

  // Yellow still has a label and a swatch, as the tables above show, but isn't among the choices.
  // The order of the four ids is checked too.
  it('never offers yellow', () => {
    expect(buildQxSkinOptions('Blue', 'en').map((o) => o.id)).toEqual([
      'default',
      'paper',
      'erp_dark',
      'dark',
    ]);
  });

  // The two resolvers agree on these codes except "filipino", which the skin texts take as
  // Filipino and the About dialog as English.
  it.each([
    ['filipino', 'fil', 'en'],
    ['PH', 'fil', 'fil'],
    ['tl', 'fil', 'fil'],
    ['zh-Hant', 'zh', 'zh'],
    ['fil', 'fil', 'fil'],
  ])('%j: skin texts %j, about dialog %j', (code, skin, about) => {
    expect(_skinLang(code)).toBe(skin);
    expect(QxAboutDialogL10n.resolveLang(code)).toBe(about);
  });

  // Of 26 letters the first six and last four remain; a token of 12 is shown whole. The failure
  // message is 27 characters long and still stays readable, so length alone doesn't decide. The
  // platform line in front shows that other lines survive.
  it.each([
    ['FCM token: abcdefghijklmnopqrstuvwxyz', 'FCM token: abcdef…wxyz'],
    ['FCM token: abcdefghijkl', 'FCM token: abcdefghijkl'],
    ['FCM token: null', 'FCM token: null'],
    ['FCM token: getToken failed: no network', 'FCM token: getToken failed: no network'],
    ['APNs token: abcdefghijklmnopqrstuvwxyz', 'APNs token: abcdefghijklmnopqrstuvwxyz'],
  ])('masks %j', (line, shown) =>
    expect(maskDiagnostics(`platform: android\n${line}`)).toBe(`platform: android\n${shown}`),
  );
});

describe('the page', () => {
  it('applies a skin 320 ms after the choice, also after the page closed', async () => {
    // Must come before the choice, so that the delay is started on the fake clock.
    vi.useFakeTimers();
    const s = open(new SettingsPageState({}));
    const apply = vi.spyOn(Statik, 'setSkin');
    s._setSkin('default');
    s._unmount();
    // 319 ms and then 1 more pin the delay to exactly 320, with the page already unmounted.
    vi.advanceTimersByTime(319);
    expect(apply).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(apply).toHaveBeenCalledWith('default');
  });

  it.each([
    [false, true, null],
    [true, false, null],
    [true, true, 'NEW v2.4.0'],
  ])('badge with self-update %s and a release %s: %j', async (selfUpdate, release, badge) => {
    // Set before the state is opened, because the answer is asked for asynchronously and settle()
    // then waits for it.
    vi.spyOn(Updater, 'isSelfUpdateAllowed').mockResolvedValue(selfUpdate);
    if (release) Updater.availableUpdate.value = { verName: '2.4.0' } as AppRelease;
    const s = open(new SettingsPageState({}));
    await settle();
    expect(s.newVersionBadge).toBe(badge);
  });

  it('opens the store listing page when the in-app review fails, and notes the ask', async () => {
    overrideSettings({ storeListingUrl: 'https://store.example/details?id=x' });
    // The review fails, yet reviewAsked is still written as "1": the ask is noted, not its
    // success.
    fake.review.failWith = new Error('no store');
    const s = open(new SettingsPageState({}));
    await s._openRateStore();
    await settle();
    expect(fake.launcher.opened).toEqual(['https://store.example/details?id=x']);
    expect(fake.prefs.data.get('reviewAsked')).toBe('1');
  });

  it.each([
    ['a cached user', new UserInfo({ userId: 1 }), '', true],
    ['a token', undefined, 'token', true],
    ['neither', undefined, '', false],
  ])('log-out with %s', (_, user, token, shown) => {
    Statik.user = user;
    QxStatik.t = token;
    expect(open(new SettingsPageState({})).showLogout).toBe(shown);
  });
});

describe('the notification switches', () => {
  // Exactly "0" means off. Anything else, including "false", an empty text or nothing stored,
  // reads as on.
  it.each([
    ['0', false],
    ['1', true],
    ['false', true],
    ['', true],
    [undefined, true],
  ])('%j reads as %s', (stored, on) => expect(switchOn(stored)).toBe(on));

  it('stores each toggle at once', async () => {
    fake.prefs.data.set('noti_pref_chat', '0');
    const s = open(new _NotificationSettingsPageState({}));
    await settle();
    // Chat is at index 1 and was stored as "0". The other two have nothing stored and so start on.
    expect(s.values).toEqual([true, false, true]);
    s._toggle(0, false);
    s._toggle(1, true);
    await settle();
    expect([fake.prefs.data.get('noti_pref_orders'), fake.prefs.data.get('noti_pref_chat')]).toEqual([
      '0',
      '1',
    ]);
  });
});
