/*
 * Checks the process-wide state in QxStatik: host entries and the host race, cookies, token,
 * account identity, skin, font scale and behaviour when storage fails. Before each test freshState
 * clears the static classes and installs a new fake platform, whose recorded requests, opened
 * links and stored values the tests inspect. Server settings take effect through useServers,
 * because QxStatik works out its entries once instead of reading the settings at each access. The
 * host race runs in the background, so its tests drive it with fake timers.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, type HttpRequest, type HttpResponse, installFakePlatform } from '../../platform';
import { overrideSettings, resetSettings, settings } from '../../settings';
import { AppTheme } from '../theme/AppTheme';
import { DeviceInfo } from '../utils/DeviceInfo';
import { MyPrefs } from '../utils/MyPrefs';
import { QxStatik } from './QxStatik';

let fake: FakePlatform;

/**
 * DeviceInfo is reset too because cookieHeader depends on its value. The store is assigned last,
 * since resetForTests clears sp.
 */
async function freshState(): Promise<void> {
  QxStatik.resetForTests();
  MyPrefs.resetForTests();
  DeviceInfo.resetForTests();
  fake = installFakePlatform();
  QxStatik.sp = await MyPrefs.getInstance();
}

/**
 * Overriding the settings alone would leave the host at "localhost"; setServerUrls must run
 * afterwards to rebuild the candidates and the current entry. A blank override leaves the first
 * candidate in use.
 */
function useServers(serverUrls: string[], hostOverride = ''): void {
  overrideSettings({ serverUrls, hostOverride });
  QxStatik.setServerUrls();
}

beforeEach(freshState);
// Settings overrides live outside QxStatik, so resetForTests would not undo them.
afterEach(() => {
  resetSettings();
  vi.useRealTimers();
});

describe('host entry and URLs', () => {
  it.each([
    { urls: [], host: 'localhost', base: 'http://localhost', ws: 'ws://localhost' },
    {
      urls: ['', '  '],
      host: 'localhost',
      base: 'http://localhost',
      ws: 'ws://localhost',
    },
    { urls: ['https://H/api/'], host: 'H', base: 'https://H/api', ws: 'wss://H/api' },
    {
      urls: ['  https://shop.tivoro.ph///  '],
      host: 'shop.tivoro.ph',
      base: 'https://shop.tivoro.ph',
      ws: 'wss://shop.tivoro.ph',
    },
    {
      urls: ['http://192.168.1.20:8080/'],
      host: '192.168.1.20:8080',
      base: 'http://192.168.1.20:8080',
      ws: 'ws://192.168.1.20:8080',
    },
    {
      urls: ['127.0.0.1:5173/shop'],
      host: '127.0.0.1:5173',
      base: 'http://127.0.0.1:5173/shop',
      ws: 'ws://127.0.0.1:5173/shop',
    },
    // A remote entry given with http:// still speaks https.
    { urls: ['http://a.ph', 'b.ph'], host: 'a.ph', base: 'https://a.ph', ws: 'wss://a.ph' },
  ])('$urls gives $base', ({ urls, host, base, ws }) => {
    useServers(urls);
    expect(QxStatik.host).toBe(host);
    expect(QxStatik.baseUrl).toBe(base);
    expect(QxStatik.referer).toBe(`${base}/index.html`);
    expect(QxStatik.wsBaseUrl).toBe(ws);
  });

  // The override becomes the current entry but does not join the candidates, so the list still
  // holds just the two servers.
  it('keeps every normalised candidate and lets a non-blank override win', () => {
    useServers(['https://a.ph/', 'https://b.ph'], '  https://c.ph/x/  ');
    expect(QxStatik.hostCandidates).toEqual(['a.ph', 'b.ph']);
    expect(QxStatik.baseUrl).toBe('https://c.ph/x');
  });

  // Reading host does not return what was written: the entry kept is "x.ph/api", and the getter
  // cuts it at the first slash.
  it('normalises what is written to host', () => {
    QxStatik.host = ' https://x.ph/api// ';
    expect(QxStatik.baseUrl).toBe('https://x.ph/api');
    expect(QxStatik.host).toBe('x.ph');
  });

  it.each([
    ['https://docs.tivoro.ph/terms', 'https://docs.tivoro.ph/terms'],
    ['http://plain.example/x', 'http://plain.example/x'],
    ['/legal/privacy.html', 'https://a.ph/legal/privacy.html'],
    ['legal/privacy.html', 'https://a.ph/legal/privacy.html'],
    ['@evil.example/x', 'https://a.ph/@evil.example/x'],
    ['.evil.example', 'https://a.ph/.evil.example'],
    ['//evil.example/x', 'https://a.ph//evil.example/x'],
    ['/\\evil.example/x', 'https://a.ph//evil.example/x'],
  ])('openSitePath(%s) opens %s', async (path, url) => {
    useServers(['https://a.ph', 'https://b.ph']);
    // Moves the current host away from the first candidate, to show that site pages open on the
    // first one whichever host is in use.
    QxStatik.host = 'b.ph';
    await QxStatik.openSitePath(path);
    expect(fake.launcher.opened).toEqual([url]);
  });
});

describe('cookies', () => {
  // A name matches at the start of the header or after ";", a space or ",". In the XJSESSIONID row
  // the first hit follows an "X", so the search goes on and finds "good". A present but empty
  // cookie gives an empty string, which differs from undefined for a missing one.
  it.each([
    ['JSESSIONID=abc; Path=/; HttpOnly', 'abc'],
    ['a=1; Path=/,JSESSIONID=x1; Path=/', 'x1'],
    ['a=1; Path=/, JSESSIONID=x2', 'x2'],
    ['XJSESSIONID=bad; Path=/, JSESSIONID=good', 'good'],
    ['MYJSESSIONID=zzz; Path=/', undefined],
    ['foo=JSESSIONID=1', undefined],
    ['CLIENTID=c1; Path=/', undefined],
    ['JSESSIONID=  spaced  ; Path=/', 'spaced'],
    ['JSESSIONID=', ''],
  ])('extractCookie(%j) gives %j', (header, value) => {
    expect(QxStatik.extractCookie(header, 'JSESSIONID')).toBe(value);
  });

  it('captures both cookies into protected storage only, and keeps a cookie the header lacks', async () => {
    // The second header has no session cookie, so "s1" survives; the third has an empty one, which
    // is ignored instead of clearing the value.
    QxStatik.captureSetCookie('JSESSIONID=s1; Path=/, CLIENTID=c1; Max-Age=999');
    QxStatik.captureSetCookie('CLIENTID=c2; Path=/');
    QxStatik.captureSetCookie('JSESSIONID=; Path=/');
    QxStatik.captureSetCookie(undefined);
    QxStatik.captureSetCookie('');
    // The storage writes are not awaited by captureSetCookie, so the test yields once before
    // looking at the store.
    await Promise.resolve();
    expect([QxStatik.sessionCookie, QxStatik.clientCookie]).toEqual(['s1', 'c2']);
    expect(Object.fromEntries(fake.secure.data)).toEqual({ JSESSIONID: 's1', CLIENTID: 'c2' });
    expect(fake.prefs.keys()).toEqual([]);
  });

  it('keeps captured cookies in memory when protected storage fails', async () => {
    // Both directions fail: the write's rejection is swallowed and memory keeps "s9", and later a
    // failed load ends as undefined without throwing.
    fake.secure.failAll = new Error('locked');
    QxStatik.captureSetCookie('JSESSIONID=s9');
    await Promise.resolve();
    expect(QxStatik.sessionCookie).toBe('s9');
    QxStatik.sessionCookie = undefined;
    await QxStatik.loadCookies();
    expect(QxStatik.sessionCookie).toBeUndefined();
  });

  // CLIENTID is sent just while DeviceInfo has no value; once it has one, a client cookie without
  // a session gives an empty header.
  it.each([
    { session: 's', client: 'c', device: '', header: 'JSESSIONID=s; CLIENTID=c' },
    { session: 's', client: 'c', device: 'abc~Acme X~Handheld', header: 'JSESSIONID=s' },
    { session: undefined, client: 'c', device: '', header: 'CLIENTID=c' },
    { session: undefined, client: 'c', device: 'abc~web~Desktop', header: '' },
    { session: '', client: '', device: '', header: '' },
  ])('cookie header for $session/$client with device "$device"', ({ session, client, device, header }) => {
    QxStatik.sessionCookie = session;
    QxStatik.clientCookie = client;
    DeviceInfo.value = device;
    expect(QxStatik.cookieHeader()).toBe(header);
  });
});

describe('token', () => {
  // authRev moves on a real change, not on each assignment. Null is turned into undefined first,
  // so clearing with either has the same effect.
  it.each([
    { from: undefined, to: 'tok', raises: 1 },
    { from: 'tok', to: 'tok', raises: 0 },
    { from: 'tok', to: undefined, raises: 1 },
    { from: 'tok', to: null, raises: 1 },
    { from: 'a', to: 'b', raises: 1 },
    { from: undefined, to: undefined, raises: 0 },
  ])('$from -> $to raises authRev by $raises and writes no storage', async ({ from, to, raises }) => {
    QxStatik.t = from;
    // Read after the starting token is set, because that assignment may itself raise authRev.
    const before = QxStatik.authRev.value;
    QxStatik.t = to;
    expect(QxStatik.authRev.value - before).toBe(raises);
    expect(QxStatik.t).toBe(to ?? undefined);
    // The setter leaves storage to its callers; yielding first gives a stray background write the
    // chance to show up.
    await Promise.resolve();
    expect(fake.secure.data.size + fake.prefs.keys().length).toBe(0);
  });
});

describe('account identity', () => {
  // Works out the expected value with Node's own SHA-256, independent of the app's implementation:
  // the prefix plus the normalised identity, hashed, and cut to the first 48 hex characters.
  const prefixed = (v: string) =>
    createHash('sha256')
      .update(settings.accountHashPrefix + v, 'utf8')
      .digest('hex')
      .slice(0, 48);
  type Ids = { email?: string; fb?: string; google?: string; phone?: string; ticket?: string; user?: string };
  // setAccountIdentity takes six texts by position, easily swapped; naming them here keeps the
  // rows readable.
  const set = (i: Ids) => QxStatik.setAccountIdentity(i.email, i.fb, i.google, i.phone, i.ticket, i.user);

  it('uses an 8-character prefix', () => {
    // The prefix is part of the hashed text, so a different one would give the same account
    // another hash.
    expect(settings.accountHashPrefix).toHaveLength(8);
  });

  // Candidates are tried as phone, e-mail, google, facebook, username, and the first with at least
  // 4 characters after normalising wins. A phone needs 9 digits and no letters to be reduced to
  // its last 10: "+63 (917) 123-4567" has 12 digits and becomes 9171234567, the same as
  // "09171234567". Shorter numbers are hashed as trimmed, lower-cased text.
  it.each<[string, Ids, string | undefined]>([
    ['a decorated 12-digit phone by its last 10 digits', { phone: '+63 (917) 123-4567' }, '9171234567'],
    ['a 9-digit phone as its digits', { phone: '917 123 456' }, '917123456'],
    ['an 8-digit phone as typed', { phone: '12345678' }, '12345678'],
    ['a phone with letters as typed', { phone: 'Tel 0917 123 4567' }, 'tel 0917 123 4567'],
    ['an e-mail trimmed and lower-cased', { email: 'Buyer@Mail.PH ' }, 'buyer@mail.ph'],
    ['the phone before the e-mail', { phone: '09171234567', email: 'a@b.ph' }, '9171234567'],
    ['the next candidate when the phone is blank', { phone: '   ', google: 'G@x.ph' }, 'g@x.ph'],
    ['google before facebook', { fb: 'f@x.ph', google: 'g@x.ph' }, 'g@x.ph'],
    ['past a candidate that is too short', { phone: '12', user: 'buyer7' }, 'buyer7'],
    ['no hash for a 3-character username alone', { user: 'abc' }, undefined],
    ['no hash with nothing given', {}, undefined],
  ])('hashes %s', (_, ids, normalized) => {
    set(ids);
    expect(QxStatik.accountHash).toBe(normalized === undefined ? undefined : prefixed(normalized));
    if (normalized !== undefined) expect(QxStatik.accountHash).toMatch(/^[0-9a-f]{48}$/);
  });

  it.each<[Ids, string | undefined]>([
    [{ user: '  Juan  ', email: 'j@x.ph' }, 'Juan'],
    [{ user: '  ', email: ' maria@x.ph ' }, 'maria'],
    [{ email: '@handle', google: 'g@x.ph' }, '@handle'],
    [{ email: '   ', google: 'gina@x.ph', fb: 'f@x.ph' }, 'gina'],
    [{ fb: 'fb-user', phone: '09171234567' }, 'fb-user'],
    [{ phone: '0917-123-4567' }, 'User 4567'],
    [{ phone: '123' }, undefined],
    [{}, undefined],
  ])('display name of %j is %j', (ids, name) => {
    set(ids);
    expect(QxStatik.displayName).toBe(name);
  });

  it('trims the reel ticket and clears everything when given nothing', () => {
    set({ ticket: '  rt-1 ', email: 'a@b.ph' });
    expect(QxStatik.reelTicket).toBe('rt-1');
    // Each call replaces all three values, so a field left out clears what an earlier call had
    // set.
    set({ ticket: '   ' });
    expect(QxStatik.reelTicket).toBeUndefined();
    set({});
    expect([QxStatik.reelTicket, QxStatik.displayName, QxStatik.accountHash]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('skins', () => {
  // Ids are trimmed and lower-cased before aliases are resolved, so " Midnight" and "ERP_DARK"
  // both end as erp_dark.
  it.each([
    ['yellow', 'yellow'],
    ['1', 'yellow'],
    [' Midnight', 'erp_dark'],
    ['ERP_DARK', 'erp_dark'],
    ['tea', 'paper'],
    ['paper ', 'paper'],
    ['emerald_dark', 'dark'],
    ['blue', 'default'],
    ['0', 'default'],
    ['neon', 'default'],
    ['', 'default'],
  ])('normalizeSkinId(%j) is %j', (id, skin) => {
    expect(QxStatik.normalizeSkinId(id)).toBe(skin);
  });

  it('uses the given fallback for unknown ids', () => {
    // The fallback applies to unknown ids alone; a known alias such as "blue" would still give
    // "default".
    expect(QxStatik.normalizeSkinId('neon', { fallback: 'paper' })).toBe('paper');
  });

  // The default skin is stored under the name "blue", which normalizeSkinId maps back on loading.
  // AppTheme and the two notifiers must agree after each change.
  it.each([
    ['default', 'default', 'blue', '0'],
    ['yellow', 'yellow', 'yellow', '1'],
    ['midnight', 'erp_dark', 'erp_dark', '0'],
    ['whatever', 'default', 'blue', '0'],
  ])('setSkin(%j) shows %j and stores theme=%j themeYellow=%j', (id, skin, theme, yellow) => {
    QxStatik.setSkin(id);
    expect([
      AppTheme.skinId,
      AppTheme.isYellow,
      QxStatik.themeSkin.value,
      QxStatik.themeYellow.value,
    ]).toEqual([skin, skin === 'yellow', skin, skin === 'yellow']);
    expect([fake.prefs.getString('theme'), fake.prefs.getString('themeYellow')]).toEqual([theme, yellow]);
  });

  // The theme value wins over themeYellow, which is read just when theme is blank. Yellow from
  // either key is loaded as the default skin, though setSkin still accepts it, and the stored
  // values stay as they were.
  it.each([
    [{}, 'default'],
    [{ theme: 'tea' }, 'paper'],
    [{ theme: ' Midnight' }, 'erp_dark'],
    [{ theme: 'blue' }, 'default'],
    [{ theme: 'yellow' }, 'default'],
    [{ theme: 'bogus' }, 'default'],
    [{ theme: '  ', themeYellow: '0' }, 'default'],
    [{ themeYellow: '1' }, 'default'],
    [{ theme: 'dark', themeYellow: '1' }, 'dark'],
  ])('loadTheme with %j gives %j and writes nothing', (stored, skin) => {
    // Starting from "paper" makes a "default" result prove that loadTheme replaced the skin. The
    // clear then removes what setSkin stored, leaving exactly the row's values.
    QxStatik.setSkin('paper');
    fake.prefs.data.clear();
    for (const [k, v] of Object.entries(stored)) fake.prefs.data.set(k, v);
    QxStatik.loadTheme();
    expect([
      AppTheme.skinId,
      AppTheme.isYellow,
      QxStatik.themeSkin.value,
      QxStatik.themeYellow.value,
    ]).toEqual([skin, false, skin, false]);
    expect(Object.fromEntries(fake.prefs.data)).toEqual(stored);
  });

  it('loads the default skin when the store is not set', () => {
    QxStatik.setSkin('dark');
    QxStatik.sp = undefined;
    QxStatik.loadTheme();
    expect(QxStatik.themeSkin.value).toBe('default');
  });
});

describe('font scale', () => {
  // Whole numbers are written with one decimal, so 2 becomes "2.0". The setter takes any scale;
  // the list of allowed ones is applied on loading.
  it.each([
    [1.0, '1.0'],
    [1.15, '1.15'],
    [0.85, '0.85'],
    [1.3, '1.3'],
    [2, '2.0'],
  ])('setFontScale(%d) stores %j', (scale, text) => {
    QxStatik.setFontScale(scale);
    expect(QxStatik.fontScale.value).toBe(scale);
    expect(fake.prefs.getString('fontScale')).toBe(text);
  });

  // Text that is no number, or a number outside the allowed scales such as 1.2, is ignored.
  // loadFontScale then leaves the notifier alone, and 1.0 is simply its fresh value.
  it.each([
    ['1.15', 1.15],
    ['0.85', 0.85],
    [' 1.3 ', 1.3],
    ['1', 1.0],
    ['1.2', 1.0],
    ['abc', 1.0],
    ['', 1.0],
    [undefined, 1.0],
  ])('a stored %j loads as %d', (stored, scale) => {
    if (stored !== undefined) fake.prefs.data.set('fontScale', stored);
    QxStatik.loadFontScale();
    expect(QxStatik.fontScale.value).toBe(scale);
  });
});

describe('storage failures', () => {
  // The two failures arrive differently: without a store the access itself throws, while a failing
  // write surfaces from the store call. The breaking step is a function so that it runs after
  // freshState has made the fake.
  it.each([
    [
      'a store that is not set',
      () => {
        QxStatik.sp = undefined;
      },
    ],
    [
      'failing writes',
      () => {
        fake.prefs.failWrites = new Error('disk full');
      },
    ],
  ])('with %s the setters keep their in-memory effect and never throw', async (_, breakIt) => {
    breakIt();
    QxStatik.setSkin('dark');
    QxStatik.setFontScale(1.3);
    QxStatik.setLocaleCode('zh');
    QxStatik.loadFontScale();
    QxStatik.pickBestHost();
    // Waits one real timer turn so that a rejection nobody handled would surface while this test
    // is still running.
    await new Promise((r) => setTimeout(r, 0));
    expect([QxStatik.themeSkin.value, QxStatik.fontScale.value, QxStatik.localeCode.value]).toEqual([
      'dark',
      1.3,
      'zh',
    ]);
  });
});

describe('host race', () => {
  type Plan = Record<string, { afterMs: number; status?: number; fail?: boolean } | 'silent'>;

  function script(plan: Plan): void {
    fake.http.handler = (req: HttpRequest) => {
      // Plans are keyed by host and port without the path, so an entry "b.ph/api" is planned as
      // "b.ph".
      const entry = new URL(req.url).host;
      const p = plan[entry];
      // An unplanned candidate answers 404 at once, which counts as success in the race because it
      // is below 500.
      if (!p) return { status: 404, headers: {}, text: '' };
      if (p === 'silent') return new Promise<HttpResponse>(() => {});
      return new Promise<HttpResponse>((resolve, reject) =>
        setTimeout(
          () =>
            p.fail
              ? reject(new Error('refused'))
              : resolve({ status: p.status ?? 200, headers: {}, text: '' }),
          p.afterMs,
        ),
      );
    };
  }

  // Runs after the outer freshState, which would otherwise reset the two candidates again.
  beforeEach(() => {
    vi.useFakeTimers();
    useServers(['https://a.ph', 'https://b.ph']);
  });

  // The first probe to finish decides, even by failing: b.ph refusing at 50 ms keeps a.ph and
  // stores nothing, although a.ph would answer at 300 ms. In the last row a.ph reaches the 5000 ms
  // limit before b.ph replies at 6000 ms. An undefined last column means no winner was stored.
  it.each<[string, Plan, string, string | undefined]>([
    ['the quicker success wins', { 'a.ph': { afterMs: 300 }, 'b.ph': { afterMs: 100 } }, 'b.ph', 'b.ph'],
    [
      'a reply below 500 counts',
      { 'a.ph': { afterMs: 300 }, 'b.ph': { afterMs: 100, status: 404 } },
      'b.ph',
      'b.ph',
    ],
    [
      'a failing first finisher keeps the host',
      { 'a.ph': { afterMs: 300 }, 'b.ph': { afterMs: 50, fail: true } },
      'a.ph',
      undefined,
    ],
    [
      'a 5xx first finisher keeps the host',
      { 'a.ph': { afterMs: 300 }, 'b.ph': { afterMs: 50, status: 502 } },
      'a.ph',
      undefined,
    ],
    [
      'a silent candidate does not hold up a quick one',
      { 'a.ph': 'silent', 'b.ph': { afterMs: 1000 } },
      'b.ph',
      'b.ph',
    ],
    [
      'the time limit ends a silent first finisher',
      { 'a.ph': 'silent', 'b.ph': { afterMs: 6000 } },
      'a.ph',
      undefined,
    ],
  ])('%s', async (_, plan, host, stored) => {
    script(plan);
    QxStatik.pickBestHost();
    // pickBestHost returns before the race ends; 7000 ms passes both the 5000 ms limit and the
    // slowest planned reply.
    await vi.advanceTimersByTimeAsync(7000);
    expect(QxStatik.baseUrl).toBe(`https://${host}`);
    // The key is built from the first candidate, not the winner, so a different first server
    // starts without a remembered host.
    expect(fake.prefs.getString('bestHost_a.ph')).toBe(stored);
    // The losing probes must not leave their time-limit timers behind either.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Unlike baseUrl, which uses http for localhost, the probe is https for each entry, with a slash
  // added after any path.
  it('probes every candidate over https with the app label, also local ones', async () => {
    useServers(['http://localhost:8080', 'https://b.ph/api']);
    script({});
    QxStatik.pickBestHost();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.requests.map((r) => [r.method, r.url, r.headers?.['User-Agent']])).toEqual([
      ['GET', 'https://localhost:8080/', 'Tivoro App'],
      ['GET', 'https://b.ph/api/', 'Tivoro App'],
    ]);
  });

  // The stored value must equal a candidate exactly: "c.ph" is not in the list, "B.ph" differs in
  // case, and an empty string counts as none.
  it.each([
    ['b.ph', 'b.ph'],
    ['c.ph', 'a.ph'],
    ['B.ph', 'a.ph'],
    ['', 'a.ph'],
  ])('a stored best host %j starts the run on %j', async (stored, host) => {
    fake.prefs.data.set('bestHost_a.ph', stored);
    script({ 'a.ph': 'silent', 'b.ph': 'silent' });
    QxStatik.pickBestHost();
    // Checked without advancing the clock: the stored host is applied synchronously, before any
    // probe can finish.
    expect(QxStatik.baseUrl).toBe(`https://${host}`);
  });

  it('sends nothing with a single candidate', async () => {
    useServers(['https://a.ph']);
    fake.prefs.data.set('bestHost_a.ph', 'a.ph');
    QxStatik.pickBestHost();
    // Goes past the probe limit, so a request sent late would be recorded as well.
    await vi.advanceTimersByTimeAsync(6000);
    expect(fake.http.requests).toEqual([]);
    expect(QxStatik.baseUrl).toBe('https://a.ph');
  });
});
