/*
 * Drives `ReelApi` against a fake platform whose HTTP handler plays back a queue of prepared
 * answers. A test sets the identity statics and `answers`, calls `post`, then checks the requests
 * the fake kept, the outcome and what `ClientProbe` was told. The identity, the probe and the
 * cached client are static, so they are reset around each test. Time-outs run on fake timers. The
 * last group checks the language, count and author name helpers, which send nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../core/net/QxStatik';
import { ClientProbe } from '../core/utils/ClientProbe';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { MyPrefs } from '../core/utils/MyPrefs';
import {
  type FakePlatform,
  FakePrefs,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  HttpTransportError,
  installFakePlatform,
  jsonReply,
} from '../platform';
import { overrideSettings, resetSettings } from '../settings';
import { ReelApi } from './ReelApi';

const BASE = 'https://reel.example';
/**
 * A response is returned, an Error is thrown, and 'hang' leaves the request open until the
 * caller's time limit ends it.
 */
type Answer = HttpResponse | Error | 'hang';

let fake: FakePlatform;
let answers: Answer[];
const status = (s: number): HttpResponse => ({ status: s, headers: {}, text: '' });
/**
 * A request that was never sent reads as an empty form, so a check for a missing field should go
 * with one that expects a value.
 */
const form = (i = 0) => fake.http.requests[i]?.form ?? {};
/**
 * Call this before `post`, since a spy counts only what happens after it is set. The real
 * recorders still run underneath.
 */
const recorders = () => ({
  net: vi.spyOn(ClientProbe, 'recordNetError'),
  http: vi.spyOn(ClientProbe, 'recordHttpError'),
  bad: vi.spyOn(ClientProbe, 'recordBadPayload'),
  api: vi.spyOn(ClientProbe, 'recordApiResult'),
});
const recordCount = (r: ReturnType<typeof recorders>) =>
  r.net.mock.calls.length + r.http.mock.calls.length + r.bad.mock.calls.length + r.api.mock.calls.length;

beforeEach(() => {
  fake = installFakePlatform();
  answers = [];
  // The handler reads `answers` at each request, so a test may replace the whole list after this
  // setup.
  fake.http.handler = (_req: HttpRequest) => {
    // An empty queue answers with success, so a test lists only the replies it cares about and a
    // repeat after a lone 'hang' succeeds.
    const a = answers.shift() ?? jsonReply([0, { ok: 1 }]);
    if (a === 'hang') return new Promise<HttpResponse>(() => {});
    if (a instanceof Error) throw a;
    return a;
  };
  overrideSettings({ reelBaseUrl: BASE });
  QxStatik.resetForTests();
  ClientProbe.resetForTests();
  // `ReelApi` keeps its client once made; without this the next test would go on using the one
  // from an earlier platform.
  ReelApi.resetForTests();
  DeviceInfo.value = '';
});

afterEach(() => {
  // Real timers come back even when a test fails halfway through its fake ones.
  vi.useRealTimers();
  QxStatik.resetForTests();
  ClientProbe.resetForTests();
  ReelApi.resetForTests();
  DeviceInfo.value = '';
  resetSettings();
});

describe('ReelApi.post identity', () => {
  it('sends the signed-in identity in the form and headers only', async () => {
    QxStatik.uid = 42;
    QxStatik.accountHash = 'hash48';
    QxStatik.reelTicket = 'rt-42';
    DeviceInfo.value = 'dev-1|Maker|Model';
    await ReelApi.post('/rlFeed.do', { lang: 'en', limit: 24 });
    const req = fake.http.requests[0]!;
    expect(req.url).toBe(`${BASE}/rlFeed.do`);
    // Comparing entries rather than the object also fixes the order: app, identity, then body. The
    // number 24 arrives as the text "24".
    expect(Object.entries(req.form!)).toEqual([
      ['appCode', 'shopping'],
      ['platform', 'android'],
      ['uid', '42'],
      ['accountHash', 'hash48'],
      ['reelTicket', 'rt-42'],
      ['deviceId', 'dev-1|Maker|Model'],
      ['lang', 'en'],
      ['limit', '24'],
    ]);
    expect(req.headers).toEqual({
      'Device-Info': 'dev-1|Maker|Model',
      'X-Account-Hash': 'hash48',
      'X-Reel-Ticket': 'rt-42',
    });
  });

  it.each([
    ['Device-Info', 'dev-9', 'cid-1', 'dev-9'],
    ['the CLIENTID cookie', '', 'cid-1', 'cid-1'],
    ['nothing', '', undefined, undefined],
  ])('signed out: no uid, hash, ticket or their headers; deviceId from %s', async (_, dev, cookie, want) => {
    DeviceInfo.value = dev;
    QxStatik.clientCookie = cookie;
    // A uid of 0 counts as signed out, because the form takes only a uid above 0.
    QxStatik.uid = 0;
    await ReelApi.post('/rlFeed.do');
    const f = form();
    expect(f.uid).toBeUndefined();
    expect(f.accountHash).toBeUndefined();
    expect(f.reelTicket).toBeUndefined();
    expect(f.deviceId).toBe(want);
    const headers = fake.http.requests[0]!.headers ?? {};
    expect(Object.keys(headers).filter((h) => h.startsWith('X-'))).toEqual([]);
  });

  it('lets a body entry replace an identity field, skips none and sends values as text', async () => {
    // Body entries are written after the identity, so the same key overwrites it. Null and
    // undefined are left out rather than sent as text.
    await ReelApi.post('/rlInteract.do', { platform: 'ios', seriesId: null, videoId: undefined, on: 3 });
    expect(form()).toEqual({ appCode: 'shopping', platform: 'ios', on: '3' });
  });
});

describe('ReelApi.post replies', () => {
  it.each<[string, Answer, unknown]>([
    ['an object', jsonReply([0, { a: 1 }]), { a: 1 }],
    ['only the code', jsonReply([0]), undefined],
    ['a list', jsonReply([0, [1, 2]]), [1, 2]],
  ])('code 0 with %s yields the data', async (_, answer, data) => {
    answers = [answer];
    await expect(ReelApi.post('/rlFeed.do')).resolves.toEqual(data);
  });

  // Only a finite number in first place is read as the code. The text "0" becomes -1 and fails,
  // while an object or an empty array fails without any code.
  it.each<[string, Answer, string]>([
    ['code 7', jsonReply([7, { msg: 'no' }]), 'API error: [7,{"msg":"no"}]'],
    ['an object', jsonReply({ code: 0 }), 'API error: {"code":0}'],
    ['an empty array', jsonReply([]), 'API error: []'],
    ['a code that is text', jsonReply(['0', {}]), 'API error: ["0",{}]'],
    ['404', status(404), 'HTTP 404'],
  ])('%s fails with its message', async (_, answer, message) => {
    answers = [answer];
    await expect(ReelApi.post('/rlFeed.do')).rejects.toThrow(message);
    // A 404 is outside 502–504, so even this repeatable read goes out once.
    expect(fake.http.requests).toHaveLength(1);
  });

  it('records a non-zero code under the app "reel"', async () => {
    const r = recorders();
    answers = [jsonReply([101, { msg: 'busy' }])];
    await expect(ReelApi.post('/rlFeed.do')).rejects.toThrow('API error');
    expect(r.api).toHaveBeenCalledWith(`${BASE}/rlFeed.do`, 101, expect.any(Number), { msg: 'busy' }, 'reel');
  });

  it('fails on a reply that is not JSON, with one bad-payload record', async () => {
    const r = recorders();
    answers = [{ status: 200, headers: {}, text: '<html>' }];
    await expect(ReelApi.post('/rlFeed.do')).rejects.toThrow(SyntaxError);
    expect(r.bad).toHaveBeenCalledWith(`${BASE}/rlFeed.do`, expect.any(SyntaxError), expect.any(Number), {
      app: 'reel',
    });
    // The parse failure leaves `post` before `recordApiResult`, so one bad reply gives one record.
    expect(recordCount(r)).toBe(1);
  });

  it('repeats a read after a 503 and records only the second attempt', async () => {
    const r = recorders();
    answers = [status(503), jsonReply([0, { items: [] }])];
    await expect(ReelApi.post('/rlFeed.do')).resolves.toEqual({ items: [] });
    // The first attempt may take 8 s and the repeat 15 s.
    expect(fake.http.requests.map((q) => q.timeoutMs)).toEqual([8000, 15000]);
    // The 503 returns into the second attempt before anything is recorded.
    expect(recordCount(r)).toBe(1);
    expect(r.api).toHaveBeenCalledTimes(1);
  });

  it('passes on the second of two transport failures, which waited up to 15 s', async () => {
    vi.useFakeTimers();
    const r = recorders();
    answers = [new HttpTransportError('reset'), 'hang'];
    const call = ReelApi.post('/rlSeries.do', { seriesId: 3 });
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes.
    const seen = expect(call).rejects.toBeInstanceOf(HttpTimeoutError);
    // The first attempt fails at once, so the clock runs for the second alone: still open at 14999
    // ms, over at 15000.
    await vi.advanceTimersByTimeAsync(14999);
    expect(fake.http.requests).toHaveLength(2);
    expect(r.net).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await seen;
    expect(r.net).toHaveBeenCalledTimes(1);
    expect(r.net.mock.calls[0]![3]).toEqual({ app: 'reel' });
  });

  // A call repeats if it is a read or sets a state. `on: 0` qualifies, since only a missing or
  // null `on` rules a like out; a posted comment sent twice could appear twice.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['/rlFeed.do', {}, true],
    ['/rlMyList.do', {}, true],
    ['/cmt.do', { op: 'list' }, true],
    ['/cmt.do', { op: 'like', on: 1 }, true],
    ['/rlInteract.do', { action: 'like', on: 0 }, true],
    ['/rlInteract.do', { action: 'save', on: 1 }, true],
    ['/rlInteract.do', { action: 'favSeries', on: 1 }, true],
    ['/cmt.do', { op: 'post', content: 'hi' }, false],
    ['/cmt.do', { op: 'delete' }, false],
    ['/rlReport.do', { eventsJson: '[]' }, false],
    ['/rlInteract.do', { action: 'share', on: 1 }, false],
    ['/rlInteract.do', { action: 'auto_next', on: 1 }, false],
    ['/rlInteract.do', { action: 'like' }, false],
  ])('%s %o after a time-out is sent again: %s', async (path, body, again) => {
    vi.useFakeTimers();
    answers = ['hang'];
    const call = ReelApi.post(path, body);
    // Both outcomes become plain values, so a rejection during the timer advance is not left
    // unhandled.
    const settled = call.then(
      () => 'ok',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(8000);
    expect(fake.http.requests).toHaveLength(again ? 2 : 1);
    if (!again) expect(await settled).toBeInstanceOf(HttpTimeoutError);
    else expect(await settled).toBe('ok');
  });
});

describe('ReelApi helpers', () => {
  // The unit is chosen before rounding: 999999 is below a million, and 999.999 rounds to
  // "1000.0K". Negative numbers are below 1000 and stay as they are.
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999999, '1000.0K'],
    [1000000, '1.0M'],
    [-1200, '-1200'],
  ])('fmtCount(%d) is %s', (n, text) => {
    expect(ReelApi.fmtCount(n)).toBe(text);
  });

  // The prefix match is case-sensitive, so "ZH" falls to English; callers should pass lower case.
  it.each([
    ['tl', 'fil'],
    ['fil', 'fil'],
    ['zh', 'zh'],
    ['zh-hk', 'zh'],
    ['ZH', 'en'],
    ['ja', 'en'],
    ['', 'en'],
  ])('trForLang(%s) picks %s', (code, want) => {
    expect(ReelApi.trForLang(code, { en: 'en', fil: 'fil', zh: 'zh' })).toBe(want);
  });

  // In the last row the blank "lang" is present, so "locale" is not read and the app locale
  // decides.
  it.each<[string, string | null, Record<string, string>, string]>([
    ['the preferred code', ' FIL ', { lang: 'zh' }, 'fil'],
    ['the stored "lang"', null, { lang: ' ZH ', locale: 'fil' }, 'zh'],
    ['"locale" without "lang"', null, { locale: 'fil' }, 'fil'],
    ['the app locale past a blank "lang"', null, { lang: ' ', locale: 'fil' }, 'en'],
  ])('resolveEffectiveLang takes %s', async (_, preferred, stored, want) => {
    // The stored values need a platform of their own; the fake HTTP is carried over. `MyPrefs` is
    // reset before `getInstance` so that it does not hand back an earlier store.
    installFakePlatform({ prefs: new FakePrefs(stored), http: fake.http });
    MyPrefs.resetForTests();
    QxStatik.sp = await MyPrefs.getInstance();
    expect(ReelApi.resolveEffectiveLang(undefined, preferred, false)).toBe(want);
    MyPrefs.resetForTests();
  });

  it('resolveEffectiveLang falls back to the app locale when the store is not ready', () => {
    QxStatik.localeCode.value = 'zh';
    // The screen's locale is allowed, but without a context that step is passed over.
    expect(ReelApi.resolveEffectiveLang(undefined, '', true)).toBe('zh');
  });

  // For "abc" the hash goes 97, 3105, 96354, and the last modulo 65536 is 30818, or 7862 in hex.
  // Device-Info wins over the cookie, and a name of spaces counts as none.
  it.each<[string, string | undefined, string, string | undefined, string]>([
    ['the display name', ' Miguel ', 'abc', undefined, 'Miguel'],
    ['a hash of Device-Info', undefined, 'abc', 'zzz', 'Viewer 7862'],
    ['a hash of the cookie', '  ', '', 'abc', 'Viewer 7862'],
    ['nothing', undefined, '', undefined, 'Viewer'],
  ])('resolveAuthorName from %s', (_, name, device, cookie, want) => {
    QxStatik.displayName = name;
    DeviceInfo.value = device;
    QxStatik.clientCookie = cookie;
    expect(ReelApi.resolveAuthorName()).toBe(want);
  });
});
