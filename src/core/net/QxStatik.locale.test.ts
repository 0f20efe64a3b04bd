/*
 * Checks how QxStatik settles the display language: from a stored code, from country look-ups
 * raced on a first launch, or from an explicit choice. The tests first run start, which resets the
 * static state and installs a new fake platform, and then script the HTTP replies on that fake.
 * Fake timers let them step through the 950 ms start-up wait and the 4000 ms look-up limit.
 * Results are read in up to three places that can disagree: the localeCode notifier, the active
 * catalogue and the stored "lang" value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleSettings } from '../../app/i18n';
import { FakeDevice, type FakePlatform, type HttpResponse, installFakePlatform } from '../../platform';
import { settings } from '../../settings';
import { MyPrefs } from '../utils/MyPrefs';
import { QxStatik } from './QxStatik';

/**
 * Replaced by start, so handlers and write failures must be set after it; set earlier, they would
 * sit on the previous fake.
 */
let fake: FakePlatform;

/**
 * The delay runs on the fake clock; a fail flag or a missing reply rejects when it ends.
 */
type Answer = { afterMs: number; reply?: HttpResponse; fail?: boolean } | 'silent';
/** The three look-ups by service; one not planned never answers (its time limit ends it). */
type GeoPlan = { probe?: Answer; trace?: Answer; ipGeo?: Answer };

/**
 * The status can be overridden, so error replies such as 503 are built here too.
 */
const ok = (text: string, headers: Record<string, string> = {}, status = 200): HttpResponse => ({
  status,
  headers,
  text,
});

function scriptGeo(plan: GeoPlan): void {
  fake.http.handler = (req) => {
    // Services are told apart by URL prefix because the IP look-up appends a query string to its
    // configured address.
    const which = req.url.startsWith(settings.countryProbeUrl)
      ? 'probe'
      : req.url.startsWith(settings.cloudflareTraceUrl)
        ? 'trace'
        : req.url.startsWith(settings.ipGeoUrl)
          ? 'ipGeo'
          : undefined;
    // A request to none of the three services leaves this undefined and is rejected at once,
    // unlike a known service without a plan.
    const a = which ? (plan[which] ?? 'silent') : undefined;
    if (!a) return Promise.reject(new Error('offline'));
    // This promise owns no timer, so the look-up's own time limit is what ends it, and timer
    // counts stay exact.
    if (a === 'silent') return new Promise<HttpResponse>(() => {});
    return new Promise<HttpResponse>((resolve, reject) =>
      setTimeout(() => (a.fail || !a.reply ? reject(new Error('offline')) : resolve(a.reply)), a.afterMs),
    );
  };
}

/**
 * Read apart from localeCode because the two may differ: a stored "xx" keeps its code while the
 * catalogue is English.
 */
const catalogue = () => LocaleSettings.currentLocale.languageCode;

/**
 * Leaving lang out makes a first launch. The order matters: resetForTests clears sp, so the store
 * is assigned last, after the new platform and its stored language are in place.
 */
async function start(opts: { lang?: string; device?: string } = {}): Promise<void> {
  QxStatik.resetForTests();
  MyPrefs.resetForTests();
  fake = installFakePlatform({ device: new FakeDevice({ languageTag: opts.device ?? 'en-US' }) });
  if (opts.lang !== undefined) fake.prefs.data.set('lang', opts.lang);
  QxStatik.sp = await MyPrefs.getInstance();
}

beforeEach(() => {
  vi.useFakeTimers();
  // QxStatik.resetForTests does not touch the catalogue, so it is put back to English here;
  // otherwise one test's switch would reach the next.
  LocaleSettings.setLocaleRawSync('en');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('stored choice', () => {
  it.each([
    ['ph', 'fil', 'fil', 'fil'],
    [' ZH ', 'zh', 'zh', ' ZH '],
    ['en', 'en', 'en', 'en'],
    // A code the catalogue lacks leaves it in English while the code itself is kept.
    ['xx', 'xx', 'en', 'xx'],
  ])(
    'a stored %j gives localeCode %j, catalogue %j, stored %j, and no look-up',
    async (lang, code, cat, kept) => {
      // Device and planned look-up both point to Chinese, so a row expecting another language
      // fails if the stored code is passed over. Storage is rewritten just for "ph"; " ZH " is
      // normalised in memory and stays as stored.
      await start({ lang, device: 'zh-CN' });
      LocaleSettings.setLocaleRawSync('zh');
      scriptGeo({ probe: { afterMs: 10, reply: ok('', { 'x-client-country': 'CN' }) } });
      await QxStatik.initLocale();
      expect([QxStatik.localeCode.value, catalogue(), fake.prefs.getString('lang')]).toEqual([
        code,
        cat,
        kept,
      ]);
      // A stored code makes initLocale return before it starts the country detection.
      expect(fake.http.requests).toEqual([]);
    },
  );

  it('falls back to English when the catalogue refuses the stored code', async () => {
    await start({ lang: 'zh' });
    // Bound before the spy goes in, so the mock can still carry out the switch to English.
    // Starting from "fil" makes the final "en" proof of a real switch.
    const real = LocaleSettings.setLocaleRawSync.bind(LocaleSettings);
    real('fil');
    vi.spyOn(LocaleSettings, 'setLocaleRawSync').mockImplementation((code, opts) => {
      if (code !== 'en') throw new Error('no catalogue');
      return real(code, opts);
    });
    await QxStatik.initLocale();
    expect([QxStatik.localeCode.value, catalogue()]).toEqual(['zh', 'en']);
  });
});

/**
 * One rejection ends the race with no guess long before 950 ms; the follow-up on the detection
 * then stores the device language.
 */
const offline: GeoPlan = {
  probe: { afterMs: 0, fail: true },
  trace: { afterMs: 0, fail: true },
  ipGeo: { afterMs: 0, fail: true },
};

describe('first launch', () => {
  // A guess beats the device language: a zh-Hans-CN device guessed in PH gets "en". Offline, the
  // part of the tag before "-" or "_" decides, so zh-TW gives "zh", and fil-PH gives "en" because
  // detection knows just two languages.
  it.each<{ name: string; device: string; plan: GeoPlan; code: string }>([
    {
      name: 'guessed CN',
      device: 'en-US',
      plan: { trace: { afterMs: 200, reply: ok('ip=1\nloc=CN\n') } },
      code: 'zh',
    },
    {
      name: 'guessed PH',
      device: 'en-PH',
      plan: { ipGeo: { afterMs: 100, reply: ok('{"country_code":"PH"}') } },
      code: 'en',
    },
    {
      name: 'guessed PH',
      device: 'zh-Hans-CN',
      plan: { probe: { afterMs: 50, reply: ok('', { 'x-client-country': 'ph' }) } },
      code: 'en',
    },
    { name: 'offline', device: 'fil-PH', plan: offline, code: 'en' },
    { name: 'offline', device: 'zh-TW', plan: offline, code: 'zh' },
  ])('a device in $device, $name, stores $code', async ({ device, plan, code }) => {
    await start({ device });
    scriptGeo(plan);
    // Not awaited yet: initLocale waits on the fake clock, which stands still until it is
    // advanced.
    const done = QxStatik.initLocale();
    await vi.advanceTimersByTimeAsync(950);
    await done;
    expect([QxStatik.localeCode.value, catalogue(), fake.prefs.getString('lang')]).toEqual([
      code,
      code,
      code,
    ]);
  });

  it('starts in the device language at once, before any guess', async () => {
    await start({ device: 'zh_CN' });
    scriptGeo({ probe: 'silent', trace: 'silent', ipGeo: 'silent' });
    void QxStatik.initLocale();
    // Advancing by zero flushes pending promises without reaching the 950 ms wait. The device
    // language shows already but is not stored while the guess is open.
    await vi.advanceTimersByTimeAsync(0);
    expect([QxStatik.localeCode.value, catalogue(), fake.prefs.getString('lang')]).toEqual([
      'zh',
      'zh',
      undefined,
    ]);
  });

  // The trace throws on T1 at 10 ms, which settles the race as undefined; the CN reply due at 100
  // ms no longer counts.
  it('the first finisher decides even when it knows nothing', async () => {
    await start();
    scriptGeo({
      trace: { afterMs: 10, reply: ok('loc=T1\n') },
      ipGeo: { afterMs: 100, reply: ok('{"success":true,"country_code":"CN"}') },
    });
    const guess = QxStatik._detectFirstLaunchLangByIp();
    await vi.advanceTimersByTimeAsync(200);
    await expect(guess).resolves.toBeUndefined();
  });

  it('applies a late guess after the wait, and keeps the device language until then', async () => {
    await start();
    scriptGeo({ probe: { afterMs: 2000, reply: ok('[0,{"country":"cn"}]') } });
    const done = QxStatik.initLocale();
    await vi.advanceTimersByTimeAsync(950);
    await done;
    expect([QxStatik.localeCode.value, fake.prefs.getString('lang')]).toEqual(['en', undefined]);
    // 950 + 1100 = 2050 ms, just past the probe's reply at 2000 ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect([QxStatik.localeCode.value, catalogue(), fake.prefs.getString('lang')]).toEqual([
      'zh',
      'zh',
      'zh',
    ]);
  });

  it('falls back to the device language once every look-up has run out of time', async () => {
    await start({ device: 'zh-CN' });
    scriptGeo({ probe: 'silent', trace: 'silent', ipGeo: 'silent' });
    void QxStatik.initLocale();
    // 3900 ms lies just below the 4000 ms limit and the next step ends at 4100 ms, so the two
    // checks bracket it.
    await vi.advanceTimersByTimeAsync(3900);
    expect(fake.prefs.getString('lang')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.prefs.getString('lang')).toBe('zh');
    expect(vi.getTimerCount()).toBe(0);
  });

  // Two guards stop the late guess: a stored language, and the count of explicit choices. The
  // second row removes the stored value, so the count alone must hold.
  it.each([
    ['with working storage', false],
    ['when the choice could not be stored', true],
  ])('never lets a late guess override a choice made meanwhile, %s', async (_, failWrites) => {
    await start();
    scriptGeo({ trace: { afterMs: 3000, reply: ok('loc=CN') } });
    const done = QxStatik.initLocale();
    await vi.advanceTimersByTimeAsync(950);
    await done;
    fake.prefs.failWrites = failWrites ? new Error('disk full') : undefined;
    if (failWrites) fake.prefs.data.delete('lang');
    QxStatik.setLocaleCode('fil');
    if (failWrites) fake.prefs.data.delete('lang');
    // Ends at 3950 ms, after the CN reply at 3000 ms but before the look-up limit.
    await vi.advanceTimersByTimeAsync(3000);
    expect(QxStatik.localeCode.value).toBe('fil');
  });

  it('switches the catalogue with the sync call when the async one fails', async () => {
    await start();
    // The rejection is caught inside _applyDetectedFirstLaunchLang, which then makes the sync
    // switch; advancing by zero lets that handler run.
    vi.spyOn(LocaleSettings, 'setLocaleRaw').mockRejectedValue(new Error('not ready'));
    QxStatik._applyDetectedFirstLaunchLang('zh');
    await vi.advanceTimersByTimeAsync(0);
    expect(catalogue()).toBe('zh');
  });
});

describe('the user choice', () => {
  it.each([
    [' ZH ', 'zh'],
    ['ph', 'fil'],
    ['PH', 'fil'],
    ['fil', 'fil'],
  ])('setLocaleCode(%j) keeps and stores %j without switching the catalogue', async (code, kept) => {
    await start();
    QxStatik.setLocaleCode(code);
    expect([QxStatik.localeCode.value, fake.prefs.getString('lang'), catalogue()]).toEqual([
      kept,
      kept,
      'en',
    ]);
  });

  it('ignores an empty code', async () => {
    await start({ lang: 'zh' });
    // Blank text returns before the choice is counted or written, so "zh" stays stored; "en" is
    // merely the notifier's initial value, as initLocale has not run.
    QxStatik.setLocaleCode('   ');
    expect([QxStatik.localeCode.value, fake.prefs.getString('lang')]).toEqual(['en', 'zh']);
  });
});

describe('country look-ups', () => {
  const probe = () => QxStatik._probeBackendGeoUrl(settings.countryProbeUrl);
  // An undefined language means the probe must reject. The header counts at any status, the body
  // just with 200; an envelope needs 0 as its first element, and isCn must be a real boolean, so
  // "yes" gives nothing.
  it.each<[string, HttpResponse, string | undefined]>([
    ['the country header', ok('', { 'x-client-country': ' cn ' }), 'zh'],
    ['the header before the body', ok('{"country":"CN"}', { 'x-client-country': 'PH' }), 'en'],
    ['the header even on an error status', ok('', { 'x-client-country': 'CN' }, 503), 'zh'],
    ['the body when the header is XX', ok('[0,{"country":"cn"}]', { 'x-client-country': 'XX' }), 'zh'],
    ['a plain object body', ok('{"country":"JP"}'), 'en'],
    ['isCn when the country is unknown', ok('{"country":"XX","isCn":true}'), 'zh'],
    ['isCn false', ok('{"isCn":false}'), 'en'],
    ['nothing usable', ok('{"isCn":"yes"}'), undefined],
    ['an envelope with an error code', ok('[1,{"country":"CN"}]'), undefined],
    ['a body that is not JSON', ok('<html>'), undefined],
    ['an error status without header', ok('{"country":"CN"}', {}, 500), undefined],
  ])('the maker probe reads %s', async (_, reply, lang) => {
    await start();
    fake.http.handler = () => reply;
    if (lang) await expect(probe()).resolves.toBe(lang);
    else await expect(probe()).rejects.toThrow();
    expect(fake.http.requests[0].headers?.['User-Agent']).toBe('Tivoro App');
  });

  // Lines are split at "\n" and trimmed, so the "\r" after "cn" does no harm.
  it.each<[string, HttpResponse, string | undefined]>([
    ['a loc line', ok('fl=1\nloc=cn\r\nts=1'), 'zh'],
    ['another country', ok('loc=PH\n'), 'en'],
    ['the Tor pseudo-country', ok('loc=T1\n'), undefined],
    ['no loc line', ok('fl=1\nip=1.2.3.4'), undefined],
    ['an error status', ok('loc=CN', {}, 403), undefined],
  ])('the trace page reads %s', async (_, reply, lang) => {
    await start();
    fake.http.handler = () => reply;
    const p = QxStatik._probeCloudflareTrace();
    if (lang) await expect(p).resolves.toBe(lang);
    else await expect(p).rejects.toThrow('no loc in trace');
  });

  // A missing success field is accepted; an explicit false is refused, as are lists and codes that
  // are not two characters long.
  it.each<[string, HttpResponse, string | undefined]>([
    ['a country code', ok('{"success":true,"country_code":"cn"}'), 'zh'],
    ['success not given', ok('{"country_code":"PH"}'), 'en'],
    ['success false', ok('{"success":false,"country_code":"CN"}'), undefined],
    ['a three-letter code', ok('{"country_code":"PHL"}'), undefined],
    ['a list', ok('[{"country_code":"CN"}]'), undefined],
  ])('the IP look-up reads %s', async (_, reply, lang) => {
    await start();
    fake.http.handler = () => reply;
    const p = QxStatik._probeIpGeo();
    if (lang) await expect(p).resolves.toBe(lang);
    else await expect(p).rejects.toThrow();
    expect(fake.http.requests[0].url).toBe(`${settings.ipGeoUrl}?fields=success,country_code`);
  });
});
