import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../core/net/QxStatik';
import { Updater } from '../core/update/Updater';
import { ClientProbe } from '../core/utils/ClientProbe';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { MyPrefs } from '../core/utils/MyPrefs';
import { FakeAppFacts, type FakePlatform, installFakePlatform } from '../platform';
import { BackDispatcher } from '../toolkit';
import { MkState } from './MkState';
import { Statik } from './Statik';
import { FALLBACK_VERSION, main, versionText } from './startup';

describe('versionText', () => {
  it.each([
    [{ versionName: '2.3.0', buildNumber: '41' }, '2.3.0+41'],
    [{ versionName: '2.3.0', buildNumber: '' }, '2.3.0'],
    [{ versionName: ' 2.3.0 ', buildNumber: ' ' }, '2.3.0'],
    [{ versionName: '', buildNumber: '41' }, '1.0.1+10'],
    [{}, '1.0.1+10'],
  ])('%j gives %s', (info, text) => {
    expect(versionText(info)).toBe(text);
  });
});

let fake: FakePlatform;
let log: string[];

/**
 * Records each step as it starts, still running the real one. Steps that later steps call again themselves
 * (the store, Statik's configuration) are recorded once.
 */
function step<T extends object, K extends keyof T>(target: T, name: K, label: string, once = false) {
  const original = target[name] as unknown as (...args: unknown[]) => unknown;
  return vi.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
    if (!once || !log.includes(label)) log.push(label);
    return original.apply(target, args);
  }) as never);
}

beforeEach(() => {
  fake = installFakePlatform();
  Statik.resetForTests();
  Updater.resetForTests();
  MkState.resetForTests();
  BackDispatcher.reset();
  log = [];
  step(fake.chrome, 'lockPortrait', 'portrait');
  step(fake.chrome, 'setStatusBar', 'statusBar');
  step(fake.chrome, 'preferHighRefreshRate', 'refreshRate');
  step(MyPrefs, 'getInstance', 'prefs', true);
  step(Statik, '_ensureInit', 'statik', true);
  step(DeviceInfo, 'init', 'deviceInfo');
  vi.spyOn(ClientProbe, 'init').mockImplementation((v) => void log.push(`telemetry:${v}`));
  step(QxStatik, 'loadCookies', 'cookies');
  step(QxStatik, 'loadToken', 'token');
  step(Statik, 'initLocale', 'language');
  step(Statik, 'loadFontScale', 'fontScale');
  step(Statik, 'loadTheme', 'skin');
  step(Statik, 'pickBestHost', 'host');
  step(MkState, 'restoreGuestCar', 'car');
  step(Updater, 'init', 'updater');
});
afterEach(() => BackDispatcher.reset());

const render = vi.fn(() => void log.push('render'));

describe('main', () => {
  it('prepares everything in order, then runs the app', async () => {
    fake.app = new FakeAppFacts({ versionName: '2.3.0', buildNumber: '41' });
    await main({ render });
    expect(log).toEqual([
      'portrait',
      'statusBar',
      'refreshRate',
      'prefs',
      'statik',
      'deviceInfo',
      'telemetry:2.3.0+41',
      'cookies',
      'token',
      'language',
      'fontScale',
      'skin',
      'host',
      'car',
      'updater',
      'render',
    ]);
    expect(QxStatik.sp).toBeDefined();
    expect(fake.chrome.calls).toEqual(['lockPortrait', 'statusBar:transparent:dark', 'highRefreshRate']);
  });

  it('restores the token from protected storage and configures the updater', async () => {
    fake.secure.data.set('t', 'stored-token');
    await main({ render });
    expect(QxStatik.t).toBe('stored-token');
    expect(Updater.config).toMatchObject({
      appName: 'Tivoro',
      channelName: 'com.nv.tivoro/update',
      altOverlayRule: false,
      checkInstaller: true,
      extraOption: true,
    });
    expect(Updater.config!.manifestUrl).toMatch(/:8448\/tivoro-dl\/appver\.json$/);
    expect(Updater.config!.downloadPageUrl).toMatch(/:8448\/tivoro\/$/);
    expect([Updater.config!.localeCode(), Updater.config!.isEnglish()]).toEqual(['en', true]);
  });

  it('waits for the language before the font scale and the skin', async () => {
    let release!: () => void;
    vi.spyOn(Statik, 'initLocale').mockImplementation(() => {
      log.push('language');
      return new Promise<void>((r) => {
        release = r;
      });
    });
    const started = main({ render });
    await vi.waitFor(() => expect(log).toContain('language'));
    await Promise.resolve();
    expect(log).not.toContain('fontScale');
    release();
    await started;
    expect(log.slice(log.indexOf('language'))).toEqual([
      'language',
      'fontScale',
      'skin',
      'host',
      'car',
      'updater',
      'render',
    ]);
  });

  it('goes on past every optional step that fails', async () => {
    fake.app = new FakeAppFacts({ fail: true });
    fake.prefs.failOpen = new Error('disk');
    fake.secure.failAll = new Error('keystore');
    vi.spyOn(fake.chrome, 'setStatusBar').mockRejectedValue(new Error('no status bar'));
    vi.spyOn(fake.chrome, 'preferHighRefreshRate').mockRejectedValue(new Error('no display modes'));
    await main({ render });
    expect(log).toContain(`telemetry:${FALLBACK_VERSION}`);
    expect(log.at(-1)).toBe('render');
  });
});
