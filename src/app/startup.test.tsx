/*
 * Runs the real `main` on a fake platform and checks the order of its steps, what the first feed
 * request carries, and that failing steps do not stop it. Before each test the process-wide
 * classes are reset and their start-up methods wrapped, so that each call adds a label to the
 * shared `log`; order is then a comparison of positions in that list. Requests other than the
 * app's own ".do" calls are held open in `heldProbes`, which lets a test look at start-up while
 * language detection is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../core/net/QxStatik';
import { Updater } from '../core/update/Updater';
import { ClientProbe } from '../core/utils/ClientProbe';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { MyPrefs } from '../core/utils/MyPrefs';
import { FakeAppFacts, type FakePlatform, installFakePlatform, jsonReply } from '../platform';
import { BackDispatcher, type BuildContext } from '../toolkit';
import { Api } from './Api';
import { AppLocale, LocaleSettings } from './i18n';
import { MkState } from './MkState';
import { Statik } from './Statik';
import { FALLBACK_VERSION, main, versionText } from './startup';
import { Utils } from './Utils';

describe('versionText', () => {
  it.each([
    [{ versionName: '2.3.0', buildNumber: '41' }, '2.3.0+41'],
    [{ versionName: '2.3.0', buildNumber: '' }, '2.3.0'],
    [{ versionName: ' 2.3.0 ', buildNumber: ' ' }, '2.3.0'],
    [{ versionName: '', buildNumber: '41' }, '1.0.1+10'],
    [{}, '1.0.1+10'],
  ])('%j gives %s', (info, text) => {
    // Both parts are trimmed before they are tested, so a build number of one space counts as
    // none. A build number without a name gives the whole fall-back, not "+41".
    expect(versionText(info)).toBe(text);
  });
});

let fake: FakePlatform;
/**
 * The wrappers read this variable at each call, so they write to whichever list `beforeEach`
 * assigned last.
 */
let log: string[];

/**
 * Records each step as it starts (and, with `done`, as its work finishes), still running the real one.
 * Steps that later steps call again themselves (the store, Statik's configuration) are recorded once.
 */
function step<T extends object, K extends keyof T>(
  target: T,
  name: K,
  label: string,
  { once = false, done = false } = {},
) {
  // Taken before the spy replaces the method; looked up later, it would be the spy itself and the
  // call would never end.
  const original = target[name] as unknown as (...args: unknown[]) => unknown;
  return vi.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
    // With `once` a repeated call still runs and only its label is skipped.
    if (!once || !log.includes(label)) log.push(label);
    const result = original.apply(target, args);
    // `finally` fires on success and on failure alike, so ":done" means settled, not succeeded. A
    // step that returns no promise gets no such entry.
    if (done && result instanceof Promise) void result.finally(() => log.push(`${label}:done`));
    return result;
  }) as never);
}

/** The country probes of a first launch, held until the test lets them fail. */
let heldProbes: (() => void)[];

// The order matters: the fake platform goes in first, then the shared state is reset, and only
// then are the methods wrapped.
beforeEach(() => {
  fake = installFakePlatform();
  heldProbes = [];
  // Three kinds of answer: the feed gets an empty page and leaves a label, other ".do" calls get a
  // bare `[0]`, and the rest stay pending.
  fake.http.handler = (req) => {
    if (req.url.endsWith('/mkProducts.do')) {
      log.push('feed request');
      return jsonReply([0, { items: [], hasMore: false }]);
    }
    if (req.url.endsWith('.do') && !req.url.includes('probe')) return jsonReply([0]);
    // The promise settles only when its stored function is called, and then as a failure, like a
    // device without a network.
    return new Promise((_, reject) => heldProbes.push(() => reject(new Error('offline'))));
  };
  // These classes keep their state in statics, which would otherwise carry one test's session,
  // locale or host into the next.
  Statik.resetForTests();
  Updater.resetForTests();
  MkState.resetForTests();
  Utils.resetForTests();
  LocaleSettings.resetForTests();
  BackDispatcher.reset();
  log = [];
  step(fake.chrome, 'lockPortrait', 'portrait');
  step(fake.chrome, 'setStatusBar', 'statusBar');
  step(fake.chrome, 'preferHighRefreshRate', 'refreshRate');
  step(MyPrefs, 'getInstance', 'prefs', { once: true });
  step(Statik, '_ensureInit', 'statik', { once: true });
  step(DeviceInfo, 'init', 'deviceInfo', { done: true });
  // Replaced outright, so the real one does not run; the label carries the version text that
  // `main` passes in.
  vi.spyOn(ClientProbe, 'init').mockImplementation((v) => void log.push(`telemetry:${v}`));
  step(QxStatik, 'loadCookies', 'cookies', { done: true });
  step(QxStatik, 'loadToken', 'token', { done: true });
  step(Statik, 'initLocale', 'language', { done: true });
  step(Statik, 'loadFontScale', 'fontScale');
  step(Statik, 'loadTheme', 'skin');
  step(Statik, 'pickBestHost', 'host');
  step(MkState, 'restoreGuestCar', 'car');
  step(Updater, 'init', 'updater');
});
// `main` attaches the root navigator's key, and this keeps it from outliving the test.
afterEach(() => BackDispatcher.reset());

const render = vi.fn(() => void log.push('render'));
const releaseProbes = () => {
  // `splice(0)` empties the list while handing over its contents, so no probe is failed twice.
  for (const fail of heldProbes.splice(0)) fail();
};

/** Each pair: the first is in the log before the second. */
function expectOrder(pairs: [string, string][]) {
  for (const [a, b] of pairs) {
    // Presence is checked first because `indexOf` gives -1 for a missing label, and -1 would pass
    // as "before" everything.
    expect(log, `${a} before ${b}`).toContain(a);
    expect(log, `${a} before ${b}`).toContain(b);
    expect(log.indexOf(a), `${a} before ${b}`).toBeLessThan(log.indexOf(b));
  }
}

/** What the Shop tab's first request needs is in place when it leaves; nothing else is waited for. */
const feedNeeds: [string, string][] = [
  ['prefs', 'statik'],
  ['statik', 'deviceInfo'],
  ['deviceInfo:done', 'feed request'],
  ['cookies:done', 'feed request'],
  ['token:done', 'feed request'],
  ['host', 'feed request'],
  ['car', 'feed request'],
];
/** The steps that read what an earlier one wrote keep their order, and all come before the first frame. */
const laterSteps: [string, string][] = [
  ['feed request', 'language'],
  ['token:done', 'car'],
  ['language:done', 'fontScale'],
  ['fontScale', 'skin'],
  ['skin', 'updater'],
  ['statusBar', 'refreshRate'],
  ['refreshRate', 'render'],
  ['updater', 'render'],
];

describe('main', () => {
  it('first launch: the feed request leaves while the language probes are still out', async () => {
    fake.app = new FakeAppFacts({ versionName: '2.3.0', buildNumber: '41' });
    const started = main({ render });
    // `main` is not awaited yet: it cannot finish while the probes are held, so the test polls for
    // the point it wants to look at.
    await vi.waitFor(() => expect(log).toContain('feed request'));
    await vi.waitFor(() => expect(heldProbes.length).toBeGreaterThan(0));
    // The heart of this test: the feed request is out although the language is not settled, and
    // the first frame is still waiting for it.
    expect(log).not.toContain('language:done');
    expect(log).not.toContain('render');
    const feed = fake.http.requests.find((r) => r.url.endsWith('/mkProducts.do'))!;
    expect(feed.headers).toMatchObject({ 'Device-Info': DeviceInfo.value, t: '' });
    expect(DeviceInfo.value).toMatch(/^[0-9a-f]{32}~/);
    // The form fields are compared as text: the offset 0 travels as "0".
    expect(feed.form).toMatchObject({ sort: 'recommended', offset: '0', limit: '20' });

    releaseProbes();
    await started;
    expectOrder([...feedNeeds, ...laterSteps]);
    expect(log).toContain('telemetry:2.3.0+41');
    expect(log.at(-1)).toBe('render');
    expect(QxStatik.sp).toBeDefined();
    // An exact list: the refresh rate is asked for only after the status bar call has settled.
    expect(fake.chrome.calls).toEqual(['lockPortrait', 'statusBar:transparent:dark', 'highRefreshRate']);
  });

  it('repeat launch: the stored session goes with the feed request, and no language probe is sent', async () => {
    // What start-up reads back has to be stored before `main` runs. The language and the device
    // identity live in the preferences, the token and the session cookie in protected storage.
    fake.prefs.data.set('lang', 'fil');
    fake.prefs.data.set('deviceInfo', 'stored-device~Maker Model~Handheld');
    fake.secure.data.set('t', 'stored-token');
    fake.secure.data.set('JSESSIONID', 'S1');
    await main({ render });
    expectOrder([...feedNeeds, ...laterSteps]);
    const feed = fake.http.requests.find((r) => r.url.endsWith('/mkProducts.do'))!;
    expect(feed.headers).toMatchObject({
      'Device-Info': 'stored-device~Maker Model~Handheld',
      t: 'stored-token',
      cookie: 'JSESSIONID=S1',
    });
    // Keeps whatever is not a plain ".do" call, the same split the handler makes, so an empty
    // result means no probe went out. With the stored language, `main` also finishes without
    // `releaseProbes`.
    expect(fake.http.requests.filter((r) => !r.url.endsWith('.do') || r.url.includes('probe'))).toEqual([]);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.fil);
  });

  it("sends the feed page once: the Shop tab's first load takes the early reply over", async () => {
    fake.prefs.data.set('lang', 'en');
    await main({ render });
    const context = { mounted: true } as unknown as BuildContext;
    // The same query as the early request, with numbers where the sent form has text. It resolves
    // to the second element of the reply, without the leading 0.
    await expect(
      Api.call(context, '/mkProducts.do', {
        catId: null,
        sort: 'recommended',
        offset: 0,
        limit: 20,
      }),
    ).resolves.toEqual({ items: [], hasMore: false });
    // Still one request after the call above; a second would mean that the early reply was not
    // used.
    expect(fake.http.requests.filter((r) => r.url.endsWith('/mkProducts.do'))).toHaveLength(1);
  });

  it('restores the token from protected storage and configures the updater', async () => {
    fake.secure.data.set('t', 'stored-token');
    fake.prefs.data.set('lang', 'en');
    await main({ render });
    expect(QxStatik.t).toBe('stored-token');
    expect(Updater.config).toMatchObject({
      appName: 'Tivoro',
      channelName: 'com.nv.tivoro/update',
      altOverlayRule: false,
      checkInstaller: true,
      extraOption: true,
    });
    // Only the port and the end of the path are pinned down, since the address itself comes from
    // the settings.
    expect(Updater.config!.manifestUrl).toMatch(/:8448\/tivoro-dl\/appver\.json$/);
    expect(Updater.config!.downloadPageUrl).toMatch(/:8448\/tivoro\/$/);
    // Both are functions that look up the locale when called. `isEnglish` means "not Chinese", so
    // it would be true for Filipino too.
    expect([Updater.config!.localeCode(), Updater.config!.isEnglish()]).toEqual(['en', true]);
  });

  it('goes on past every optional step that fails', async () => {
    // All the failures are set up together, so the test also shows that one fall-back does not
    // lean on another.
    fake.app = new FakeAppFacts({ fail: true });
    fake.prefs.failOpen = new Error('disk');
    fake.secure.failAll = new Error('keystore');
    // This and the next line replace the logging wrappers, so "statusBar" and "refreshRate" do not
    // reach `log`, and `expectOrder` with `laterSteps` could not be used here.
    vi.spyOn(fake.chrome, 'setStatusBar').mockRejectedValue(new Error('no status bar'));
    vi.spyOn(fake.chrome, 'preferHighRefreshRate').mockRejectedValue(new Error('no display modes'));
    const started = main({ render });
    // No stored language can be read, so the probes go out and must be failed before `main` can go
    // on.
    await vi.waitFor(() => expect(heldProbes.length).toBeGreaterThan(0));
    releaseProbes();
    await started;
    expect(log).toContain(`telemetry:${FALLBACK_VERSION}`);
    expect(log.at(-1)).toBe('render');
  });
});
