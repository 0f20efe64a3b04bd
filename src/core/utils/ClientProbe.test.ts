/*
 * Exercises telemetry from the recording call to the posted batch against a fake platform and a
 * fake clock. A test sets `reply` to choose the server's answer, records events through `track` or
 * a recorder, then looks in three places: `pixelPosts()` for what was sent, `ClientProbe._queue`
 * for what waits in memory and `fake.prefs.data` for what was stored. `flush` runs synchronously
 * as far as its post, so a send can be asserted right after the call, while its outcome needs an
 * await or an async timer advance. ClientProbe keeps its state in static fields, which is why it
 * is reset both before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Statik } from '../../app/Statik';
import {
  type FakePlatform,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  HttpTransportError,
  installFakePlatform,
} from '../../platform';
import { overrideSettings, resetSettings } from '../../settings';
import { QxStatik } from '../net/QxStatik';
import { ClientProbe, FrameworkErrors, type ProbeEvent } from './ClientProbe';
import { DeviceInfo } from './DeviceInfo';
import { MyPrefs } from './MyPrefs';

/**
 * Both addresses carry a path that `isProbeUrl` recognises (`/p.gif` and `/probe.do`), so a
 * recorder given either of them records nothing.
 */
const PIXEL = 'https://t.example/p.gif';
const REEL = 'https://reel.example/probe.do';
/**
 * Repeats the unexported key of ClientProbe.ts. The two must stay equal, or the persistence tests
 * would read and write an entry that the code never touches.
 */
const QUEUE_KEY = '__client_probe_queue_v1';

let fake: FakePlatform;
/** What the pixel answers; a function may throw or never settle. */
let reply: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Leaves out copies sent to other endpoints, so counts stay right when an extra endpoint is
 * registered.
 */
const pixelPosts = () => fake.http.requests.filter((r) => r.url === PIXEL);
const sentEvents = (req: HttpRequest) => (JSON.parse(String(req.body)) as { events: ProbeEvent[] }).events;
/**
 * Severity `info` is exempt from de-duplication, so these events are limited by the hourly cap and
 * the queue size alone.
 */
const info = (event: string, opts = {}) => ClientProbe.track('test', event, '', 'info', '', opts);
/**
 * A reply that never settles keeps `_inFlight` true. Later flushes then return early, and new
 * events stay visible in the queue.
 */
const never = () => new Promise<HttpResponse>(() => {});
/** Events sent so far plus those still queued. */
const accepted = () => pixelPosts().flatMap(sentEvents).length + ClientProbe._queue.length;

beforeEach(async () => {
  // The start time must not be 0: `_track` reads an `_hourStart` of 0 as "no hour begun" and would
  // restart the hourly count at each event recorded at time 0.
  vi.useFakeTimers({ now: 1_000_000 });
  reply = () => ({ status: 204, headers: {}, text: '' });
  fake = installFakePlatform();
  // The wrapper looks up `reply` at each request, so a test can swap the answer midway without
  // installing a new handler.
  fake.http.handler = (req) => reply(req);
  overrideSettings({
    serverUrls: ['https://shop.example'],
    telemetryPixelUrl: PIXEL,
    reelTelemetryUrl: REEL,
  });
  Statik.resetForTests();
  QxStatik.setServerUrls();
  // `_persistQueue` and `_loadPersistedQueue` return early while `QxStatik.sp` is unset, so
  // without this line nothing would reach `fake.prefs`.
  QxStatik.sp = await MyPrefs.getInstance();
  ClientProbe.resetForTests();
});

// ClientProbe is reset while the fake timers are still installed, because its pending and restore
// timers were created by them and have to be cleared by the matching `clearTimeout`. Real timers
// come back last.
afterEach(() => {
  ClientProbe.resetForTests();
  Statik.resetForTests();
  resetSettings();
  vi.useRealTimers();
});

describe('batching', () => {
  // Seven events stay below `BATCH_AT` and leave just the 3 s timer pending. The eighth makes the
  // queue length 8, so `_track` flushes within the same call. Numbering starts at 1 because the
  // counter is reset to 0 and incremented before use.
  it('sends at once when the eighth event is queued', () => {
    for (let i = 0; i < 7; i++) info(`e${i}`);
    expect(pixelPosts()).toHaveLength(0);
    info('e7');
    expect(pixelPosts()).toHaveLength(1);
    expect(sentEvents(pixelPosts()[0]).map((e) => e.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // The timer is set when `_pendingTimer` is undefined, so `a` starts it at 0 and `b` at 2000
  // leaves it alone. At 2999 ms nothing is sent; at 3000 ms both go in one batch.
  it('sends fewer events 3 s after the first, without restarting the timer for later ones', () => {
    info('a');
    vi.advanceTimersByTime(2000);
    info('b');
    vi.advanceTimersByTime(999);
    expect(pixelPosts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sentEvents(pixelPosts()[0]).map((e) => e.event)).toEqual(['a', 'b']);
  });

  it('sends an urgent event at once', () => {
    info('urgent', { immediate: true });
    expect(pixelPosts()).toHaveLength(1);
  });

  // The second `flush` finds `_inFlight` set and returns before taking anything from the queue. It
  // starts no timer either, so `b` stays until another event or an explicit flush comes along.
  it('does not start a second send while one is in flight; later events wait for the next trigger', async () => {
    reply = never;
    info('a', { immediate: true });
    info('b', { immediate: true });
    expect(pixelPosts()).toHaveLength(1);
    expect(ClientProbe._queue.map((e) => e.event)).toEqual(['b']);
  });
});

describe('limits', () => {
  // The first 8 events leave in the batch that hangs; of the other 92 accepted, the queue keeps
  // the last 15, ending in seq 100. The 101st meets the full count and returns before a seq is
  // assigned, so refused events leave no gap in the numbers.
  it('accepts 100 events an hour, then drops them until the hour has passed', () => {
    reply = never; // keeps the first batch in flight, so the queue shows what was accepted
    for (let i = 0; i < 101; i++) info(`e${i}`);
    expect(ClientProbe._queue.at(-1)?.seq).toBe(100);
    vi.advanceTimersByTime(3_600_000 - 1);
    info('late');
    expect(ClientProbe._queue.at(-1)?.seq).toBe(100);
    // The hour runs from the first accepted event, not from the clock's full hour, and ends at
    // exactly 3,600,000 ms because the comparison is `>=`.
    vi.advanceTimersByTime(1);
    info('next hour');
    expect(ClientProbe._queue.at(-1)).toMatchObject({ seq: 101, event: 'next hour' });
  });

  // The window is half-open: a repeat is dropped while less than 60,000 ms have passed, so 59,999
  // gives one record and 60,000 gives two. `info` is not among the de-duplicated severities, so 1
  // ms is enough.
  it.each([
    ['error', 59_000, 1],
    ['error', 60_000, 2],
    ['warn', 59_999, 1],
    ['fatal', 30_000, 1],
    ['info', 1, 2],
  ])('%s events with the same key %i ms apart give %i record(s)', (severity, gap, records) => {
    // For the long gaps the first event has already left on its 3 s timer when the second is
    // tracked, hence `accepted()` with its sum of posted and queued events. The differing
    // `elapsedMs` shows that duration is not part of the key.
    reply = never;
    ClientProbe.track('api', 'timeout', 'HttpTimeoutError', severity, '/x.do', { elapsedMs: 5 });
    vi.advanceTimersByTime(gap);
    ClientProbe.track('api', 'timeout', 'HttpTimeoutError', severity, '/x.do', { elapsedMs: 9 });
    expect(accepted()).toBe(records);
  });

  // The first four differ in target, result or app and are all kept. The last becomes `api` and
  // `http_error` after trimming and lower-casing, equals the first key and is dropped.
  it('keys de-duplication by app, module, event, target and result', () => {
    ClientProbe.track('api', 'http_error', '502', 'error', '/a.do');
    ClientProbe.track('api', 'http_error', '502', 'error', '/b.do');
    ClientProbe.track('api', 'http_error', '503', 'error', '/a.do');
    ClientProbe.track('api', 'http_error', '502', 'error', '/a.do', { app: 'reel' });
    ClientProbe.track('API ', ' HTTP_ERROR', '502', 'error', '/a.do');
    expect(ClientProbe._queue).toHaveLength(4);
  });

  it('keeps the newest 15 events', () => {
    reply = never;
    for (let i = 1; i <= 23; i++) info(`e${i}`);
    // 8 went out at the eighth; of the 15 that followed, all fit.
    expect(ClientProbe._queue.map((e) => e.seq)).toEqual(Array.from({ length: 15 }, (_, i) => i + 9));
    // The queue grows to 16 and `_track` cuts from the front, so seq 9 is lost and 10 becomes the
    // oldest. Overflow while recording favours new events, unlike the re-queueing of a failed
    // batch.
    info('e24');
    expect(ClientProbe._queue[0].seq).toBe(10);
    expect(ClientProbe._queue).toHaveLength(15);
  });

  // `_requeue` joins the 15 failed events and the 3 newer ones, then keeps the first 15, so n1 to
  // n3 are lost. The older events win here because they were already taken out for sending.
  it('puts a failed batch of 15 back in front of newer events, dropping the newest', async () => {
    // Assigned inside the promise that `reply` creates, so `fail` can be called once `flush` has
    // made its post and not before.
    let fail!: (e: Error) => void;
    reply = () =>
      new Promise((_, reject) => {
        fail = reject;
      });
    // Filled directly because `track` would flush at the eighth event and never let 15 build up
    // without a send in flight. Bare `seq` objects are enough, as `flush` does nothing with these
    // events but serialise them.
    ClientProbe._queue = Array.from({ length: 15 }, (_, i) => ({ seq: i + 1 }) as ProbeEvent);
    const flushing = ClientProbe.flush();
    info('n1');
    info('n2');
    info('n3');
    fail(new HttpTransportError('down'));
    await flushing;
    expect(ClientProbe._queue.map((e) => e.seq)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });
});

describe('delivery', () => {
  // Delivered means a status below 500 other than 429. A 404 or 499 therefore drops the batch for
  // good instead of sending it again, while 429, 5xx and a thrown error put it back in the queue.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, boolean]>([
    ['204', () => ({ status: 204, headers: {}, text: '' }), true],
    ['404', () => ({ status: 404, headers: {}, text: '' }), true],
    ['499', () => ({ status: 499, headers: {}, text: '' }), true],
    ['429', () => ({ status: 429, headers: {}, text: '' }), false],
    ['500', () => ({ status: 500, headers: {}, text: '' }), false],
    ['503', () => ({ status: 503, headers: {}, text: '' }), false],
    [
      'a transport error',
      () => {
        throw new HttpTransportError('connection refused');
      },
      false,
    ],
  ])('a pixel reply of %s counts as delivered: %s', async (_, answer, delivered) => {
    reply = answer;
    info('a');
    // Awaiting `flush` covers the re-queueing as well, so the queue checked next is the final one.
    // The 3 s timer plays no part, since `flush` clears it first.
    await ClientProbe.flush();
    expect(ClientProbe._queue.map((e) => e.event)).toEqual(delivered ? [] : ['a']);
  });

  // The fake rejects at once instead of waiting, so this checks the limit handed to the client and
  // the handling of the rejection, not the passing of 8 seconds.
  it('asks the client for an 8 s limit, and a time-out keeps the batch', async () => {
    reply = (req) => Promise.reject(new HttpTimeoutError(req.url, req.timeoutMs ?? 0));
    info('a');
    await ClientProbe.flush();
    expect(pixelPosts()[0].timeoutMs).toBe(8000);
    expect(ClientProbe._queue).toHaveLength(1);
  });

  it('posts the batch as JSON with the app id and device identity, and never a token or cookie', async () => {
    ClientProbe.init('2.3.0+41');
    DeviceInfo.value = 'abc~Acme Phone~Handheld';
    QxStatik.t = 'secret-token';
    QxStatik.sessionCookie = 'SESSION1';
    info('a');
    await ClientProbe.flush();
    const [req] = pixelPosts();
    expect(req.method).toBe('POST');
    // An exact match on purpose: a token or cookie header added to the base set by mistake would
    // fail here, which a partial match would miss.
    expect(req.headers).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      'X-App-Id': 'shopping',
      'Device-Info': 'abc~Acme Phone~Handheld',
    });
    const body = JSON.parse(String(req.body));
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(body)).toEqual(['app', 'version', 'clientType', 'platform', 'env', 'events']);
    expect(body).toMatchObject({
      app: 'shopping',
      version: '2.3.0+41',
      clientType: 'android',
      platform: 'android',
      env: 'abc~Acme Phone~Handheld',
    });
    expect(String(req.body)).not.toMatch(/secret-token|SESSION1/);
    // `app`, `target`, `result` and `detail` are missing because `_track` leaves out empty ones,
    // while `elapsed` is sent even when it is 0.
    expect(Object.keys(body.events[0])).toEqual(['traceId', 'seq', 'module', 'event', 'severity', 'elapsed']);
    expect(body.events[0].traceId).toMatch(/^[0-9a-f]{32}$/);
  });

  // The pixel gets the whole batch and the reel endpoint just the events whose `app` is `reel`.
  // That second post is not awaited for its result, so its 503 puts nothing back in the queue.
  it('sends an app’s events to its extra endpoint too, and ignores how that goes', async () => {
    ClientProbe.registerExtraEndpoint();
    reply = (req) => ({ status: req.url === REEL ? 503 : 204, headers: {}, text: '' });
    info('shop');
    info('reel', { app: 'reel' });
    await ClientProbe.flush();
    const reel = fake.http.requests.filter((r) => r.url === REEL);
    expect(reel).toHaveLength(1);
    // No `Device-Info` here: `flush` adds that header when `DeviceInfo.value` is not empty.
    expect(reel[0].headers).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      'X-App-Id': 'reel',
    });
    expect(JSON.parse(String(reel[0].body)).app).toBe('reel');
    expect(sentEvents(reel[0]).map((e) => e.event)).toEqual(['reel']);
    expect(sentEvents(pixelPosts()[0])).toHaveLength(2);
    expect(ClientProbe._queue).toHaveLength(0);
  });

  // `init` is needed first, as it registers the `pause` listener. No time passes in this test, so
  // the post cannot come from the 3 s timer.
  it('flushes when the app goes to the background', () => {
    ClientProbe.init('1.0.0+1');
    info('a');
    fake.lifecycle.emit('pause');
    expect(pixelPosts()).toHaveLength(1);
  });
});

describe('persistence', () => {
  it('restores the queue after a restart and sends it 2 s after start-up under the new version', async () => {
    reply = () => ({ status: 503, headers: {}, text: '' });
    info('a');
    info('b');
    await ClientProbe.flush(); // fails: both stay, and are stored
    expect(JSON.parse(fake.prefs.data.get(QUEUE_KEY) as string)).toHaveLength(2);

    // Clears memory and timers but not the fake store, so the events survive in the stored copy
    // alone, as after a real restart.
    ClientProbe.resetForTests(); // a new process on the same device
    reply = () => ({ status: 204, headers: {}, text: '' });
    ClientProbe.init('1.1.0+2');
    // Loading removes the stored copy before parsing it, so text that cannot be read is not met
    // again at the next start.
    expect(fake.prefs.data.has(QUEUE_KEY)).toBe(false);
    expect(ClientProbe._queue.map((e) => e.event)).toEqual(['a', 'b']);
    const before = pixelPosts().length;
    // The async variant lets promise callbacks run between timers, which the flush needs in order
    // to finish. The restored queue goes out at 2000 ms, so 1999 must show no new post.
    await vi.advanceTimersByTimeAsync(1999);
    expect(pixelPosts()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    const last = pixelPosts().at(-1)!;
    // The version belongs to the batch and is read at sending time. Events recorded under 2.x and
    // sent after an update to 3.x would carry 3.x.
    expect(JSON.parse(String(last.body)).version).toBe('1.1.0+2');
    expect(sentEvents(last).map((e) => e.event)).toEqual(['a', 'b']);
    expect(fake.prefs.data.has(QUEUE_KEY)).toBe(false);
  });

  // Anything but an array is discarded whole. Within an array, numbers, null, strings and nested
  // arrays are skipped. The cut to 15 comes before that filter and takes the front, so a stored 0
  // to 19 gives 0 to 14.
  it.each([
    ['not JSON', '{oops', []],
    ['not an array', '{"seq":1}', []],
    ['non-objects among events', '[1, {"seq":7}, null, "x", [2]]', [7]],
    [
      'more than 15',
      JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ seq: i }))),
      [...Array(15).keys()],
    ],
  ])('restores a stored queue that is %s as far as it can', (_, stored, seqs) => {
    fake.prefs.data.set(QUEUE_KEY, stored);
    ClientProbe.init('1');
    expect(ClientProbe._queue.map((e) => e.seq)).toEqual(seqs);
  });

  // `_persistQueue` swallows both a throw and a rejected write, so the event stays in memory and
  // the post still goes out.
  it('keeps working when the store refuses', async () => {
    fake.prefs.failWrites = new Error('disk full');
    info('a', { immediate: true });
    expect(pixelPosts()).toHaveLength(1);
  });
});

describe('sanitising', () => {
  // The query limit counts the question mark: 39 characters after it make 40 and stay, 40 make 41
  // and the whole query is cut. A query in which something was redacted is exempt and meets just
  // the overall limit of 120, as the `token=x` row shows. A path of 201 characters ends as the
  // slash and 119 letters.
  it.each([
    ['', ''],
    ['https://shop.example', '/'],
    ['https://shop.example/mkCart.do', '/mkCart.do'],
    ['  https://shop.example/mkCart.do?op=list  ', '/mkCart.do?op=list'],
    ['https://cdn.other.example/a/b.png?w=200', '/a/b.png?w=200'],
    ['/ws?t=abc.def-123&x=1', '/ws?t=[REDACTED]&x=1'],
    ['https://x.example/cb?code=998877&state=1', '/cb?code=[REDACTED]&state=1'],
    ['/a?Token=SECRET', '/a?Token=[REDACTED]'],
    ['/a?sig=1&password=hunter2#frag', '/a?sig=1&password=[REDACTED]#frag'],
    ['/a?kk=1', '/a?kk=1'],
    [`/a?${'q'.repeat(39)}`, `/a?${'q'.repeat(39)}`],
    [`/a?${'q'.repeat(40)}`, '/a'],
    [`/a?token=x&${'q'.repeat(60)}`, `/a?token=[REDACTED]&${'q'.repeat(60)}`.slice(0, 120)],
    [`/${'p'.repeat(200)}`, `/${'p'.repeat(119)}`],
  ])('sanitizeUrl(%j) is %j', (url, expected) => {
    expect(ClientProbe.sanitizeUrl(url)).toBe(expected);
  });

  describe('free text', () => {
    const TOKEN = 'tok-9f8e7d6c5b4a';
    const SESSION = 'A1B2C3D4E5F6';
    // Runs after the outer `beforeEach`, so its resets cannot wipe these values. `_scrub` reads
    // them at each call and needs no further setup.
    beforeEach(() => {
      QxStatik.t = TOKEN;
      QxStatik.sessionCookie = SESSION;
      QxStatik.clientCookie = 'client-77aa88bb';
    });

    // Two mechanisms are covered: current token and cookie values are replaced wherever they
    // stand, even without a name in front, and name=value pairs are replaced by name even when the
    // value is unknown. Names may be percent-encoded, so `access%5Ftoken` counts as
    // `access_token`.
    it.each([
      [`Error: refused token ${TOKEN}`, 'Error: refused token [REDACTED]'],
      [
        `at send (JSESSIONID=${SESSION}; CLIENTID=client-77aa88bb)`,
        'at send (JSESSIONID=[REDACTED]; CLIENTID=[REDACTED])',
      ],
      [`GET /x?t=${encodeURIComponent(`${TOKEN}/+`)}`, 'GET /x?t=[REDACTED]'],
      [
        'Login failed: t=abc123 password=hunter2 user=ana',
        'Login failed: t=[REDACTED] password=[REDACTED] user=ana',
      ],
      [
        'access_token=a1&id_token=b2&refresh_token=c3',
        'access_token=[REDACTED]&id_token=[REDACTED]&refresh_token=[REDACTED]',
      ],
      ['/cart.do;jsessionid=ABCDEF?x=1', '/cart.do;jsessionid=[REDACTED]?x=1'],
      [
        'sessionId = 42abc, captcha=7hx2, passwd=pw, pin=1234, apiKey=k-1, credential=c',
        'sessionId = [REDACTED], captcha=[REDACTED], passwd=[REDACTED], pin=[REDACTED], apiKey=[REDACTED], credential=[REDACTED]',
      ],
      ['cb#access%5Ftoken=zz&state=1', 'cb#access%5Ftoken=[REDACTED]&state=1'],
      ['pass%77ord=x', 'pass%77ord=[REDACTED]'],
      // Names that merely look alike, and the short codes of ordinary text, stay.
      ['spin=3 tt=4 keyboard=5 status=ok', 'spin=3 tt=4 keyboard=5 status=ok'],
    ])('%j is kept as %j', (input, output) => {
      // The key `message` is not a sensitive one, so the redaction seen here comes from scrubbing
      // the text and not from the key check.
      expect(ClientProbe._sanitizeDetail({ message: input }).message).toBe(output);
    });

    it('never queues or sends the token or a cookie value from an error, its stack or a server text', () => {
      // With no earlier handler, the installed hook prints framework errors to the console; the
      // mock keeps the output quiet.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      ClientProbe.init('1.0+1');
      const error = new Error(`bad reply for ${TOKEN}`);
      // The session value sits in the stack alone, which proves that the stack is scrubbed
      // separately from the message.
      error.stack = `Error: bad reply\n    at JSESSIONID=${SESSION}`;
      FrameworkErrors.report({ error, library: 'widgets' });
      // Code 100 lies in the range 100 to 102, for which the server's `msg` is copied into the
      // detail.
      ClientProbe.recordApiResult('https://shop.example/a.do', 100, 10, {
        msg: `echo t=${TOKEN} password=pw`,
      });
      // An uncaught error is sent at once and takes the two queued events with it, so the search
      // below has to cover posted bodies as well as the queue and the store.
      ClientProbe._onUncaught(new Error(`cookie ${SESSION} expired`));
      const kept = [
        JSON.stringify(ClientProbe._queue),
        fake.prefs.data.get(QUEUE_KEY) ?? '',
        ...pixelPosts().map((r) => String(r.body)),
      ].join('\n');
      for (const secret of [TOKEN, SESSION, 'password=pw']) expect(kept).not.toContain(secret);
      // Guards against an empty success: the secrets would also be absent if nothing had been
      // recorded.
      expect(accepted()).toBe(3);
    });

    it.each([
      ['/auth/cb#access_token=xyz', '/auth/cb#access_token=[REDACTED]'],
      ['/a;jsessionid=S1?q=1', '/a;jsessionid=[REDACTED]?q=1'],
      ['/a?sessionId=9&apiKey=8', '/a?sessionId=[REDACTED]&apiKey=[REDACTED]'],
      [`/a?x=${TOKEN}`, '/a?x=[REDACTED]'],
    ])('sanitizeUrl(%j) is %j', (url, expected) => {
      expect(ClientProbe.sanitizeUrl(url)).toBe(expected);
    });

    // Here the key decides: even a harmless value such as `v` is replaced, and the percent-encoded
    // spelling of `password` is recognised too.
    it.each([
      ['access_token'],
      ['sessionId'],
      ['api_key'],
      ['captcha'],
      ['pin'],
      ['credentials'],
      ['pass%77ord'],
    ])('redacts a detail under %s', (key) => {
      expect(ClientProbe._sanitizeDetail({ [key]: 'v' })[key]).toBe('[REDACTED]');
    });
  });

  describe('a token at a cut', () => {
    // As long as a login token; the text around it has no name=value pair to catch it by.
    const TOKEN = 'Zk3qL9vR2mT8xW1bN6cY4hJ7pD0sF5gA_uE-oI3kQ2w';
    /** Free text with the token starting at the given index, long enough for every cut. */
    const textWith = (start: number) =>
      `${'boom with token '.padEnd(start, '.')}${TOKEN} and more`.padEnd(700, '.');
    // The token goes into the stack while the message stays `boom`, so a leak can be traced to the
    // handling of the stack.
    const withStack = (text: string) => {
      const error = new Error('boom');
      error.stack = text;
      return error;
    };
    beforeEach(() => {
      QxStatik.t = TOKEN;
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });

    // The number is where the token should start. In the `across` rows that is 20 characters
    // before the named cut: with start 40 and a cut at 60, slicing before scrubbing would keep 20
    // characters that no longer match the whole token. For start 10 the 16-character lead-in
    // pushes the token to 16, so its 43 characters end at 59, just inside the 60.
    it.each<[string, number, (text: string) => void]>([
      ['inside the 60 of a result', 10, (s) => ClientProbe._onUncaught(s)],
      ['across the 60 of a result', 40, (s) => ClientProbe._onUncaught(s)],
      [
        'across the 60 of a framework error',
        40,
        (s) => FrameworkErrors.report({ error: s, library: 'widgets' }),
      ],
      ['across the 350 of a message', 330, (s) => ClientProbe._onUncaught(s)],
      [
        'across the 350 of a framework message',
        330,
        (s) => FrameworkErrors.report({ error: s, library: 'x' }),
      ],
      // A stack is cut to 500 and then, as every detail text, to 350.
      ['across the 350 of a stack', 330, (s) => ClientProbe._onUncaught(withStack(s))],
      ['across the 500 of a stack', 480, (s) => ClientProbe._onUncaught(withStack(s))],
      ['across the 500 of a framework stack', 480, (s) => FrameworkErrors.report({ error: withStack(s) })],
      ['across the 300 of a network error', 280, (s) => ClientProbe.recordNetError('/a.do', s, 1)],
      ['across the 300 of a bad payload', 280, (s) => ClientProbe.recordBadPayload('/a.do', s, 1)],
      [
        'across the 200 of a server text',
        180,
        (s) => ClientProbe.recordApiResult('/a.do', 100, 1, { msg: s }),
      ],
    ])('keeps no 12 characters of it %s', (_, start, record) => {
      // Installs the hook without which the `FrameworkErrors.report` rows would record nothing.
      ClientProbe.init('1');
      record(textWith(start));
      expect(accepted()).toBe(1);
      const kept = [JSON.stringify(ClientProbe._queue), ...pixelPosts().map((r) => String(r.body))].join(
        '\n',
      );
      // Slides a 12-character window over the token, so a surviving piece of that length is found
      // wherever it was cut. Shorter remains would pass.
      for (let i = 0; i + 12 <= TOKEN.length; i++) expect(kept).not.toContain(TOKEN.slice(i, i + 12));
    });
  });

  it('keeps the first 20 detail entries, redacts sensitive keys and trims long values', () => {
    const detail: Record<string, unknown> = {
      ' Access_Token ': 'abc',
      t: 'tok',
      tt: 'kept',
      k: 'key',
      password: 'hunter2',
      passcode: '1234',
      cookie: 'JSESSIONID=1',
      Authorization: 'Bearer x',
      otp: '123456',
      count: 3,
      ok: false,
      empty: null,
      url: '/x?token=abc',
      long: 'x'.repeat(400),
      nested: { a: 1 },
      [`${'k'.repeat(50)}`]: 'long key',
    };
    // Tops up the 16 entries above with `extra0` to `extra8`, making 25. The first 20 by insertion
    // order are those 16 and `extra0` to `extra3`.
    for (let i = 0; Object.keys(detail).length < 25; i++) detail[`extra${i}`] = i;
    const out = ClientProbe._sanitizeDetail(detail);
    expect(out).toMatchObject({
      Access_Token: '[REDACTED]',
      t: '[REDACTED]',
      tt: 'kept',
      k: '[REDACTED]',
      password: '[REDACTED]',
      passcode: '[REDACTED]',
      cookie: '[REDACTED]',
      Authorization: '[REDACTED]',
      otp: '[REDACTED]',
      count: 3,
      ok: false,
      url: '/x?token=[REDACTED]',
      nested: '{"a":1}',
      [`${'k'.repeat(40)}`]: 'long key',
    });
    expect(out.long).toHaveLength(350);
    // A null value is left out of the result but still uses one of the 20 places, which is why
    // `extra4` does not move up.
    expect('empty' in out).toBe(false);
    // 20 looked at, one of them without a value.
    expect(Object.keys(out)).toHaveLength(19);
    expect(out.extra3).toBe(3);
    expect('extra4' in out).toBe(false);
  });
});

describe('request recorders', () => {
  const last = () => ClientProbe._queue.at(-1);

  // An `undefined` expectation means that nothing may be recorded. Slowness starts at 5000 ms
  // inclusive, so 4999 gives no event, and 702 is neither 0 nor a routine code, so even 9000 ms is
  // ignored. Probe addresses are skipped so that failing telemetry does not create more telemetry.
  // A relative address cannot be parsed for a host, so `QxStatik.host` fills in.
  it.each<[string, () => void, Partial<ProbeEvent> | undefined]>([
    [
      'a time-out',
      () =>
        ClientProbe.recordNetError(
          'https://shop.example/mkCart.do',
          new HttpTimeoutError('https://shop.example/mkCart.do', 20000),
          20001,
        ),
      {
        module: 'api',
        event: 'timeout',
        result: 'HttpTimeoutError',
        severity: 'error',
        target: '/mkCart.do',
        elapsed: 20001,
        detail: {
          error: 'HttpTimeoutError: timed out after 20000 ms: https://shop.example/mkCart.do',
          host: 'shop.example',
        },
      },
    ],
    [
      'a transport failure',
      () => ClientProbe.recordNetError('/x.do', new HttpTransportError('Failed to fetch'), 12),
      {
        event: 'net_error',
        result: 'HttpTransportError',
        detail: { error: 'HttpTransportError: Failed to fetch', host: 'shop.example' },
      },
    ],
    [
      'an error whose text says timeout',
      () => ClientProbe.recordNetError('/x.do', new Error('socket Timeout'), 1),
      { event: 'timeout', result: 'Error' },
    ],
    [
      'HTTP 404',
      () => ClientProbe.recordHttpError('https://shop.example/a.do', 404, 30),
      {
        event: 'http_error',
        result: '404',
        severity: 'warn',
        detail: { statusCode: 404, host: 'shop.example' },
      },
    ],
    [
      'HTTP 502',
      () => ClientProbe.recordHttpError('https://shop.example/a.do', 502, 30),
      { result: '502', severity: 'error' },
    ],
    [
      'a bad payload',
      () => ClientProbe.recordBadPayload('/a.do', new SyntaxError('reply is not JSON'), 4),
      { event: 'bad_payload', result: 'SyntaxError', severity: 'error' },
    ],
    [
      'a server error with a message',
      () => ClientProbe.recordApiResult('/a.do', 101, 3, { msg: 'm'.repeat(250) }),
      {
        event: 'biz_error',
        result: 'code_101',
        severity: 'error',
        detail: { code: 101, msg: 'm'.repeat(200) },
      },
    ],
    [
      'a server error without a message',
      () => ClientProbe.recordApiResult('/a.do', 100, 3, { msg: '' }),
      { event: 'biz_error', detail: { code: 100 } },
    ],
    [
      'a slow good reply',
      () => ClientProbe.recordApiResult('/a.do', 0, 5000, {}),
      { event: 'slow_api', result: 'code_0', severity: 'warn', elapsed: 5000 },
    ],
    [
      'a slow routine code',
      () => ClientProbe.recordApiResult('/a.do', 155, 7000, {}),
      { result: 'code_155' },
    ],
    ['a good reply in time', () => ClientProbe.recordApiResult('/a.do', 0, 4999, {}), undefined],
    ['a slow 702', () => ClientProbe.recordApiResult('/a.do', 702, 9000, {}), undefined],
    ['a pixel URL', () => ClientProbe.recordHttpError('https://t.example/p.gif', 500, 1), undefined],
    [
      'a probe URL',
      () => ClientProbe.recordNetError('https://shop.example/probe.do', new Error('x'), 1),
      undefined,
    ],
  ])('records %s', (_, record, expected) => {
    record();
    if (expected) expect(last()).toMatchObject(expected);
    else expect(ClientProbe._queue).toHaveLength(0);
  });

  it('passes the app key through', () => {
    // The app goes in an options object here but as the fifth positional argument of
    // `recordApiResult`. Null data is accepted there and simply gives no message.
    ClientProbe.recordHttpError('/rlFeed.do', 500, 1, { app: 'reel' });
    ClientProbe.recordApiResult('/rlFeed.do', 102, 1, null, 'reel');
    expect(ClientProbe._queue.map((e) => e.app)).toEqual(['reel', 'reel']);
  });
});

describe('error hooks', () => {
  it('lets the earlier UI handler run first, then records the error', () => {
    const earlier = vi.fn();
    // Must be set before `init`, because the hook captures the existing handler when it is
    // installed.
    FrameworkErrors.onError = earlier;
    ClientProbe.init('1');
    const error = new TypeError('x is undefined');
    FrameworkErrors.report({ error, library: 'react', context: 'while rendering CartPage' });
    expect(earlier).toHaveBeenCalledOnce();
    expect(ClientProbe._queue.at(-1)).toMatchObject({
      module: 'ui_error',
      event: 'render_or_framework',
      severity: 'error',
      target: 'react',
      result: 'TypeError: x is undefined',
      detail: { message: 'TypeError: x is undefined', context: 'while rendering CartPage' },
    });
    // Resetting runs the stored unhook functions, which put the earlier handler back provided the
    // current one is still the telemetry hook.
    ClientProbe.resetForTests();
    expect(FrameworkErrors.onError).toBe(earlier);
    // The shared reset restores the earlier handler rather than clearing it, so the test removes
    // its own; otherwise later tests would chain to this mock.
    FrameworkErrors.onError = undefined;
  });

  // An image error counts as a network problem when the library is exactly `image resource
  // service` and the text matches the network pattern. `Invalid image data` matches nothing there,
  // so it stays a UI error with severity `error`.
  it.each([
    ['HttpTransportError: Failed to fetch', 'resource', 'image_load_error', 'warn'],
    ['Connection reset by peer', 'resource', 'image_load_error', 'warn'],
    ['Invalid image data', 'ui_error', 'render_or_framework', 'error'],
  ])('classifies an image error "%s"', (text, module, event, severity) => {
    ClientProbe.init('1');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    FrameworkErrors.report({ error: text, library: 'image resource service' });
    expect(ClientProbe._queue.at(-1)).toMatchObject({ module, event, severity });
  });

  // Calls the handler directly, so no `init` or browser event is needed. The `immediate` flag
  // sends a single event without waiting for eight or for the timer.
  it('sends an uncaught error at once', () => {
    ClientProbe._onUncaught(new RangeError('bad index'));
    expect(pixelPosts()).toHaveLength(1);
    expect(sentEvents(pixelPosts()[0])[0]).toMatchObject({
      module: 'ui_error',
      event: 'uncaught_async',
      severity: 'fatal',
      target: 'RangeError',
      result: 'RangeError: bad index',
    });
  });
});
