/*
 * Runs the real request layer, session handling and navigation against a fake platform whose HTTP
 * handler replays a prepared list of answers. A test fills `answers`, posts through Utils or Api,
 * lets the fake clock run, and then compares callbacks, toasts, routes, telemetry and the requests
 * that went out. The state under test is static, so it is reset around each test and the set-up
 * order matters. The groups go from single replies to re-sending, sign-in and sign-out, overlays,
 * replies that outlive their session, and requests sent early.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik, SecureKeys } from '../core/net/QxStatik';
import { ClientProbe } from '../core/utils/ClientProbe';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { MyPrefs } from '../core/utils/MyPrefs';
import {
  type FakePlatform,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  installFakePlatform,
  jsonReply,
} from '../platform';
import { overrideSettings, resetSettings } from '../settings';
import { BuildContext, NavigatorState, PageRoute, rootNavKey } from '../toolkit';
import { Api, toForm } from './Api';
import { ApiError } from './ApiError';
import { ProgressLine, ToastView } from './ApiViews';
import { accountRoutes } from './account/accountRoutes';
import { LocaleSettings } from './i18n';
import { MkState } from './MkState';
import { ChatSocket } from './messaging/ChatSocket';
import { PushService } from './messaging/PushService';
import { MkChatMsg } from './model/MkChatMsg';
import { UserInfo } from './model/UserInfo';
import { SessionEvents } from './SessionEvents';
import { Statik } from './Statik';
import { setSessionPages } from './sessionPages';
import { Utils } from './Utils';

const BASE = 'https://shop.example';
const NET = 'Network error';

/**
 * The function form is run when the request arrives, which lets a test throw, delay or keep hold
 * of the reply.
 */
type Answer = HttpResponse | Promise<HttpResponse> | (() => HttpResponse | Promise<HttpResponse>);

let fake: FakePlatform;
/** Replies of the shop server, used in order; the last one repeats. */
let answers: Answer[];
let nav: NavigatorState;
let home: PageRoute;
let ctx: BuildContext;
/**
 * Read by `ctx` through a closure, so setting it to false closes the page for code that already
 * holds the context.
 */
let mounted: boolean;

const shopRequests = () => fake.http.requests.filter((r) => r.url.startsWith(BASE));
/**
 * The first argument of each Utils.msg call, in order. A toast that was replaced on screen still
 * counts here.
 */
const toasts = () => vi.mocked(Utils.msg).mock.calls.map((c) => c[0]);
/** Telemetry events recorded so far, sent or still queued. */
const telemetry = () => [
  ...fake.http.requests
    .filter((r) => r.url.includes('/p.gif'))
    .flatMap((r) => JSON.parse(String(r.body)).events.map((e: { event: string }) => e.event)),
  ...ClientProbe._queue.map((e) => e.event),
];
/**
 * Moves the clock by nothing, but runs timers that are already due and lets pending promise steps
 * finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const routeNames = () => nav.routes.map((r) => r.name);

function callbacks() {
  const ok = vi.fn();
  const err = vi.fn();
  const done = vi.fn();
  return { ok, err, done };
}

// The application view hands the layer its pages; here a stand-in of the main window.
setSessionPages({
  mainWindow: () => new PageRoute({ name: 'IndexPage', builder: () => null }),
  login: accountRoutes.login,
  securityVerification: accountRoutes.securityVerification,
});

beforeEach(async () => {
  // Fake time has to be in place before anything below starts a timer, or timeouts would run on
  // the real clock.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  answers = [jsonReply([0])];
  fake = installFakePlatform();
  fake.http.handler = (req: HttpRequest) => {
    // Telemetry is answered apart, so that a probe sent in the middle of a test does not use up
    // one of the shop's answers.
    if (req.url.includes('/p.gif')) return { status: 204, headers: {}, text: '' };
    // With answers [A, B] the first request gets A and is shifted out; B then stays and serves the
    // second request and those after it.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    return typeof next === 'function' ? next() : next;
  };
  // Has to come before _ensureInit, which takes the server list from the settings.
  overrideSettings({ serverUrls: [BASE] });
  Statik.resetForTests();
  // Configured here by hand because many tests touch QxStatik directly, and that does not set off
  // the setup in Statik.
  Statik._ensureInit();
  QxStatik.sp = await MyPrefs.getInstance();
  Utils.resetForTests();
  ClientProbe.resetForTests();
  MkState.resetForTests();
  LocaleSettings.setLocaleRawSync('en');
  home = new PageRoute({ name: 'HomePage', builder: () => null });
  nav = new NavigatorState([home]);
  // The layer can reach this navigator without a page, which the closed-page and sign-out tests
  // depend on.
  rootNavKey.current = nav;
  mounted = true;
  ctx = new BuildContext(() => mounted, { navigator: nav, overlay: nav.overlay, route: home });
  // Spied on without a replacement: calls are recorded and the real toast is still shown.
  vi.spyOn(Utils, 'msg');
});

afterEach(() => {
  rootNavKey.current = undefined;
  Utils.resetForTests();
  ClientProbe.resetForTests();
  Statik.resetForTests();
  resetSettings();
  vi.useRealTimers();
});

describe('reply handling', () => {
  // The HTML body shows that the status is judged before the body; otherwise these cases would be
  // recorded as bad_payload instead of http_error.
  const status = (s: number) => ({ status: s, headers: {}, text: '<html>bad gateway</html>' });
  const failing = () => {
    throw new HttpTransportError('connection refused');
  };
  // Answers with a success 5 seconds after the 20-second limit. The case waits the full 25, so the
  // late reply does arrive and must not reach onOk.
  const late = () =>
    new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(jsonReply([0, 'late'])), 25_000));

  // A list left out means that nothing is expected there, not that it goes unchecked. With
  // `withErr` false the request is posted without an error callback.
  interface Case {
    name: string;
    reply: Answer;
    withErr?: boolean;
    failOk?: boolean;
    wait?: number;
    ok?: unknown[];
    err?: unknown[];
    toast?: string[];
    events?: string[];
    route?: string;
    /** What `onRefused` heard: the server's own refusals, never the layer's failures. */
    refused?: unknown[];
  }
  // Two rules show in the table. A refusal by the server gives a toast only when there is no
  // onErr, while a failure of the layer itself gives a toast in both cases and reaches onErr as -1
  // or the HTTP status. Codes that open a prompt or page do not reach onRefused. Code 105 is
  // special in that it opens sign-in and calls onErr as well.
  const cases: Case[] = [
    { name: '[0, data]', reply: jsonReply([0, { id: 7 }]), ok: [{ id: 7 }] },
    { name: '[0]', reply: jsonReply([0]), ok: [undefined] },
    { name: 'captcha 110', reply: jsonReply([110, { msg: 'c' }]), route: 'CaptchaPrompt' },
    { name: 'captcha 147', reply: jsonReply([147, { msg: 'c' }]), route: 'CaptchaPrompt' },
    { name: 'verification 155', reply: jsonReply([155, { msg: 'v' }]), route: 'SecurityVerificationPage' },
    {
      name: 'sign-in 105',
      reply: jsonReply([105, { msg: 's' }]),
      err: [[105, { msg: 's' }]],
      route: 'LoginPage',
    },
    {
      name: '702 with onErr',
      reply: jsonReply([702, { msg: 'x' }]),
      err: [[702, { msg: 'x' }]],
      refused: [[702, { msg: 'x' }]],
    },
    {
      name: '702 without onErr',
      reply: jsonReply([702, { msg: 'x' }]),
      withErr: false,
      toast: ['Your account has been suspended'],
      refused: [[702, { msg: 'x' }]],
    },
    {
      name: 'an unknown code',
      reply: jsonReply([999, { msg: 'Out of stock' }]),
      withErr: false,
      toast: ['Out of stock'],
      refused: [[999, { msg: 'Out of stock' }]],
    },
    {
      name: 'an unknown code with onErr',
      reply: jsonReply([999, { msg: 'Out of stock' }]),
      err: [[999, { msg: 'Out of stock' }]],
      refused: [[999, { msg: 'Out of stock' }]],
    },
    {
      name: 'a server failure',
      reply: jsonReply([101]),
      withErr: false,
      toast: ['Server error, please try again later'],
      events: ['biz_error'],
      refused: [[101]],
    },
    {
      name: 'a code that is not a number',
      reply: jsonReply(['x']),
      err: [[-1, { msg: NET }]],
      toast: [NET],
      events: ['bad_payload'],
    },
    {
      name: 'an empty array',
      reply: jsonReply([]),
      err: [[-1, { msg: NET }]],
      toast: [NET],
      events: ['bad_payload'],
    },
    { name: 'an object', reply: jsonReply({ a: 1 }), withErr: false, toast: [NET], events: ['bad_payload'] },
    {
      name: 'an object with onErr',
      reply: jsonReply({ a: 1 }),
      err: [[-1, { msg: NET }]],
      toast: [NET],
      events: ['bad_payload'],
    },
    {
      name: 'a code in quotes',
      reply: jsonReply(['0', { a: 1 }]),
      err: [[-1, { msg: NET }]],
      toast: [NET],
      events: ['bad_payload'],
    },
    {
      name: 'a JSON text',
      reply: jsonReply('"hello"'),
      err: [[-1, { msg: NET }]],
      toast: [NET],
      events: ['bad_payload'],
    },
    {
      name: 'status 502',
      reply: status(502),
      err: [[502, { msg: `${NET}:502` }]],
      toast: [`${NET}:502`],
      events: ['http_error'],
    },
    { name: 'status 404', reply: status(404), withErr: false, toast: [`${NET}:404`], events: ['http_error'] },
    {
      name: 'a body that is not JSON',
      reply: jsonReply('<html>oops'),
      err: [[-1, { msg: NET }]],
      toast: [NET],
      events: ['bad_payload'],
    },
    {
      name: 'a transport failure',
      reply: failing,
      err: [[-1, { msg: NET }]],
      toast: [NET],
      events: ['net_error'],
    },
    {
      name: 'no reply within 20 s',
      reply: late,
      wait: 25_000,
      err: [[-1, { msg: NET }]],
      toast: [NET],
      events: ['timeout'],
    },
    { name: 'a failing onOk', reply: jsonReply([0, 1]), failOk: true, ok: [1], toast: [NET] },
  ];

  it.each(cases)('$name', async (c) => {
    // The prompt stays open for good, so the captcha cases can be looked at while the request is
    // still waiting.
    vi.spyOn(Utils, '_promptCaptcha').mockReturnValue(new Promise(() => {}));
    answers = [c.reply];
    const { ok, err, done } = callbacks();
    const refused = vi.fn();
    // A throw from the caller's own onOk gives the network toast, but it is not handed to onErr
    // and done still runs.
    if (c.failOk) {
      ok.mockImplementation(() => {
        throw new Error('screen bug');
      });
    }
    // Null stands for a caller without an error routine, which moves the message from the callback
    // to a toast.
    await Utils.post(`${BASE}/mkCart.do`, { op: 'list' }, ctx, ok, c.withErr === false ? null : err, done, {
      onRefused: refused,
    });
    await vi.advanceTimersByTimeAsync(c.wait ?? 0);

    // Each expected value is wrapped in an array because a mock records the list of arguments per
    // call; [undefined] is thus one call without data, and [] no call.
    expect(ok.mock.calls).toEqual((c.ok ?? []).map((v) => [v]));
    expect(err.mock.calls).toEqual((c.err ?? []).map((v) => [v]));
    expect(refused.mock.calls).toEqual((c.refused ?? []).map((v) => [v]));
    expect(toasts()).toEqual(c.toast ?? []);
    // Also holds for requests that wait for a captcha or verification: done marks the end of one
    // sending, not of the whole exchange.
    expect(done).toHaveBeenCalledTimes(1);
    // The captcha prompt is stubbed and pushes no route, so it is recognised by its mock call
    // instead.
    expect(routeNames()).toEqual(
      c.route && c.route !== 'CaptchaPrompt' ? ['HomePage', c.route] : ['HomePage'],
    );
    if (c.route === 'CaptchaPrompt') expect(Utils._promptCaptcha).toHaveBeenCalledOnce();
    // An empty list is a check too: ordinary refusals such as 702 and 999 leave no telemetry,
    // while 101 is recorded as biz_error.
    expect(telemetry()).toEqual(c.events ?? []);
  });

  it('sends the form with the session headers in their order, and takes cookies and token from the reply', async () => {
    DeviceInfo.value = 'dev~Acme X1~Handheld';
    QxStatik.sessionCookie = 'S1';
    // The reply brings a different cookie and a new token, so old and new values can be told apart
    // below.
    answers = [jsonReply([0], { 'set-cookie': 'JSESSIONID=S2; Path=/', 'set-t': 'tok-2' })];
    await Utils.post(`${BASE}/mkCart.do`, { op: 'list' }, ctx, vi.fn());
    await settle();
    const [req] = shopRequests();
    expect(req).toMatchObject({
      method: 'POST',
      url: `${BASE}/mkCart.do`,
      form: { op: 'list' },
      timeoutMs: 20_000,
    });
    // Compared as entries, since toEqual on two objects would ignore the order of their keys. The
    // request carries S1, the cookie from before the reply, and an empty t because there was no
    // token.
    expect(Object.entries(req.headers ?? {})).toEqual([
      ['referer', `${BASE}/index.html`],
      ['host', 'shop.example'],
      ['cookie', 'JSESSIONID=S1'],
      ['t', ''],
      ['Device-Info', 'dev~Acme X1~Handheld'],
    ]);
    expect(QxStatik.sessionCookie).toBe('S2');
    expect(QxStatik.t).toBe('tok-2');
    // The new token has to reach the secure store as well as memory, or it would be lost on a
    // restart.
    expect(await fake.secure.get('t')).toBe('tok-2');
  });

  it('sends an empty cookie header and no Device-Info when there is none', async () => {
    await Utils.post(`${BASE}/a.do`, null, ctx, vi.fn());
    await settle();
    expect(shopRequests()[0].headers).toEqual({
      referer: `${BASE}/index.html`,
      host: 'shop.example',
      cookie: '',
      t: '',
    });
    // A null form goes out as an empty one.
    expect(shopRequests()[0].form).toEqual({});
  });

  it('fails a form value that is not text before sending, as a transport failure', async () => {
    const { ok, err, done } = callbacks();
    // The cast gets a number past the compiler, standing for a caller that skipped toForm.
    await Utils.post(`${BASE}/a.do`, { n: 3 } as never, ctx, ok, err, done);
    await settle();
    // The request stops before the network, yet the caller hears the same -1, toast and done as
    // for a lost connection.
    expect(shopRequests()).toHaveLength(0);
    expect([err.mock.calls, toasts(), done.mock.calls.length]).toEqual([[[[-1, { msg: NET }]]], [NET], 1]);
  });

  it('never records the form, the token or the cookies in telemetry', async () => {
    QxStatik.t = 'tok-secret';
    QxStatik.sessionCookie = 'COOKIE-SECRET';
    // One transport failure and one bad status, so that both kinds of telemetry event are
    // produced.
    answers = [() => Promise.reject(new HttpTransportError('reset')), { status: 503, headers: {}, text: '' }];
    await Utils.post(`${BASE}/loginToken.do`, { loginName: 'a', password: 'hunter2' }, ctx, vi.fn());
    // The token is placed in the address this time, which checks that query text stays out of the
    // event too.
    await Utils.post(`${BASE}/loginToken.do?t=tok-secret`, { password: 'hunter2' }, ctx, vi.fn());
    await settle();
    // Sends the queued events now; both are expected in a single batch.
    await ClientProbe.flush();
    const sent = fake.http.requests.filter((r) => r.url.includes('/p.gif'));
    expect(sent).toHaveLength(1);
    expect(JSON.stringify(sent[0])).not.toMatch(/hunter2|tok-secret|COOKIE-SECRET/);
  });
});

describe('integers beyond 2^53', () => {
  // 2^53 is 9007199254740992, and a plain JSON.parse would round the first literal, one higher,
  // down to it. The second is the lowest signed 64-bit integer. Small ids written as 12.0 or "12"
  // must both go back as 12.
  it.each([
    ['9007199254740993', '9007199254740993'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['12.0', '12'],
    ['"12"', '12'],
    ['"9007199254740993"', '9007199254740993'],
  ])('an id written %s reads exactly and goes back as %s', async (literal, sent) => {
    // Written as text by hand, because a JavaScript number could not hold these ids long enough to
    // be serialised.
    const text = `[0,{"items":[{"msgId":${literal},"chatId":${literal},"content":"hi"}]}]`;
    answers = [{ status: 200, headers: {}, text }];
    const data = await Api.call(ctx, '/mkChatHistory.do');
    const msg = MkChatMsg.fromJson((data as { items: unknown[] }).items[0]);
    // Turned into text before comparing, so the check does not depend on whether an id is kept as
    // a number or a bigint.
    expect([String(msg.msgId), String(msg.chatId)]).toEqual([sent, sent]);
    answers = [jsonReply([0])];
    await Api.call(ctx, '/mkChatRecall.do', { msgId: msg.msgId, chatId: msg.chatId });
    // The second half of the round trip: the id the server gets back must match the one it sent,
    // digit for digit.
    expect(shopRequests().at(-1)?.form).toEqual({ msgId: sent, chatId: sent });
  });
});

describe('failMsg and ApiError', () => {
  // The rows show the order of choice. Code 701 has a text of its own that wins over the server's,
  // other codes use msg if it is not blank, and failing that the code is shown. Without a readable
  // code the brackets stay empty.
  it.each<[unknown, string]>([
    [[999, { msg: 'Custom' }], 'Custom'],
    [[701, { msg: 'Custom' }], 'Please check the required input fields'],
    [[5, { msg: '  ' }], 'Error (5)'],
    [[5, 'not a map'], 'Error (5)'],
    [[5, { msg: 12 }], '12'],
    ['plain text', 'Error ()'],
    [[], 'Error ()'],
  ])('failMsg(%j) is %j', (envelope, text) => {
    expect(Utils.failMsg(envelope)).toBe(text);
  });

  // A fraction is cut off, so 110.9 gives 110. A code in quotes is not accepted as a number and
  // gives -1, as does anything that has no code.
  it.each<[unknown, number]>([
    [[702, {}], 702],
    [[110.9], 110],
    [['110'], -1],
    [{ code: 1 }, -1],
    [[], -1],
  ])('ApiError.from(%j) has code %i', (envelope, code) => {
    expect(ApiError.from(envelope).code).toBe(code);
  });

  // Dropping null and undefined matters because turning them into text would send the words "null"
  // and "undefined" to the server.
  it('sends call parameters as text and drops the ones without a value', () => {
    expect(toForm({ a: 'x', b: true, c: false, n: 12, r: 1.5, none: null, gone: undefined })).toEqual({
      a: 'x',
      b: 'true',
      c: 'false',
      n: '12',
      r: '1.5',
    });
  });
});

describe('re-sending', () => {
  it('re-sends after a captcha with the first parameters plus the answer, as often as the server asks', async () => {
    const prompt = vi
      .spyOn(Utils, '_promptCaptcha')
      .mockResolvedValueOnce('AB12C')
      .mockResolvedValueOnce('ZZ99Y');
    // Two challenges in a row and then a success, which makes three sendings.
    answers = [jsonReply([147]), jsonReply([110]), jsonReply([0, 'in'])];
    const { ok, err, done } = callbacks();
    await Utils.post(`${BASE}/mkOrderCreate.do`, { cart: '3' }, ctx, ok, err, done);
    await settle();
    // The third form holds only the second answer: each re-send starts from the first parameters,
    // so an old captcha is replaced.
    expect(shopRequests().map((r) => r.form)).toEqual([
      { cart: '3' },
      { cart: '3', captcha: 'AB12C' },
      { cart: '3', captcha: 'ZZ99Y' },
    ]);
    // The second argument tells a first prompt, false, from a repeated one, true.
    expect(prompt.mock.calls.map((c) => c[1])).toEqual([false, true]);
    expect(ok.mock.calls).toEqual([['in']]);
    expect(err).not.toHaveBeenCalled();
    // Once per sending, so a caller that counts on done must expect it more than once for a single
    // post.
    expect(done).toHaveBeenCalledTimes(3);
    expect(Utils._captchaOpen).toBe(false);
  });

  // A closed prompt and an empty answer are treated alike: nothing is re-sent.
  it.each([undefined, ''])('gives up when the captcha answer is %j', async (answer) => {
    vi.spyOn(Utils, '_promptCaptcha').mockResolvedValue(answer);
    answers = [jsonReply([110, { msg: 'x' }])];
    const { ok, err, done } = callbacks();
    await Utils.post(`${BASE}/a.do`, null, ctx, ok, err, done);
    await settle();
    expect(shopRequests()).toHaveLength(1);
    // The server's code is kept but its text 'x' is replaced by the layer's own.
    expect(err.mock.calls).toEqual([[[110, { msg: NET }]]]);
    expect([done.mock.calls.length, toasts()]).toEqual([1, []]);
  });

  it('opens one captcha prompt at a time; a second request fails at once', async () => {
    let answer!: (v: string | undefined) => void;
    // Keeps the first prompt open until the test calls `answer`, so that the second request meets
    // a prompt already in use.
    const prompt = vi.spyOn(Utils, '_promptCaptcha').mockReturnValue(
      new Promise((r) => {
        answer = r;
      }),
    );
    answers = [jsonReply([110])];
    const first = callbacks();
    const second = callbacks();
    await Utils.post(`${BASE}/a.do`, null, ctx, first.ok, first.err);
    await Utils.post(`${BASE}/b.do`, null, ctx, second.ok, second.err);
    await settle();
    expect(prompt).toHaveBeenCalledOnce();
    // The second request is not queued behind the prompt; it gets its error while the first is
    // still waiting.
    expect(second.err.mock.calls).toEqual([[[110, { msg: NET }]]]);
    expect(first.err).not.toHaveBeenCalled();
    // Swapped before the prompt is answered, so the re-sent request meets a success instead of
    // another 110.
    answers = [jsonReply([0, 'ok'])];
    answer('ABCDE');
    await settle();
    expect(first.ok.mock.calls).toEqual([['ok']]);
  });

  // The path decides whether verification belongs to a sign-in. A query does not hide it, and
  // '/relogin.do' does not count even though it ends in the same letters as '/login.do'.
  it.each([
    ['/mkCart.do', false],
    ['/loginToken.do?from=app', true],
    ['/loginBack.do', true],
    ['/login.do?x=/loginToken.do.bak', true],
    ['/relogin.do', false],
  ])('after verification on %s (sign-in flow: %s) re-sends unchanged', async (path, signIn) => {
    answers = [jsonReply([155]), jsonReply([0, 'v'])];
    const { ok, done } = callbacks();
    await Utils.post(BASE + path, { a: '1' }, ctx, ok, null, done);
    await settle();
    const page = nav.currentRoute!;
    expect(page.name).toBe('SecurityVerificationPage');
    // Calling the builder gives the React element without rendering it, which is enough to read
    // the props.
    expect((page.builder() as ReactElement<{ loginFlow: boolean }>).props.loginFlow).toBe(signIn);
    // Popping with true is how the page reports a pass; the request is waiting for that value.
    nav.pop(true);
    await settle();
    // Unlike after a captcha, nothing is added to the form.
    expect(shopRequests().map((r) => r.form)).toEqual([{ a: '1' }, { a: '1' }]);
    expect(ok.mock.calls).toEqual([['v']]);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('fails to the caller when verification is left, and opens one page at a time', async () => {
    answers = [jsonReply([155])];
    const first = callbacks();
    const second = callbacks();
    await Utils.post(`${BASE}/a.do`, null, ctx, first.ok, first.err);
    await Utils.post(`${BASE}/b.do`, null, ctx, second.ok, second.err);
    await settle();
    expect(routeNames()).toEqual(['HomePage', 'SecurityVerificationPage']);
    // While one verification page is open a second request fails at once, with its code 155 and
    // the general text.
    expect(second.err.mock.calls).toEqual([[[155, { msg: NET }]]]);
    // Popping without a value means that the buyer left, so the first request fails too and is not
    // sent again.
    nav.pop();
    await settle();
    expect(first.err.mock.calls).toEqual([[[155, { msg: NET }]]]);
    expect(Utils._secVerifyOpen).toBe(false);
    expect(shopRequests()).toHaveLength(2);
  });
});

describe('sign-in and sign-out', () => {
  it('pushes sign-in over the page without a token, once, and yields true after a sign-in', async () => {
    // No token is set here, so 105 only puts sign-in on top; the page below is kept for the way
    // back.
    answers = [jsonReply([105])];
    await Utils.post(`${BASE}/a.do`, null, ctx, vi.fn());
    await Utils.post(`${BASE}/b.do`, null, ctx, vi.fn());
    await settle();
    expect(routeNames()).toEqual(['HomePage', 'LoginPage']);
    const opened = Utils.navigateTologin(ctx);
    expect(await opened).toBe(false); // already open
    // Set after the first page was opened, so that only the push from `next` is counted.
    const push = vi.spyOn(nav, 'push');
    nav.pop(true);
    await settle();
    expect(Utils._loginOpen).toBe(false);
    const next = Utils.navigateTologin(ctx);
    nav.pop(true);
    expect(await next).toBe(true);
    expect(push).toHaveBeenCalledOnce();
  });

  // The token makes the difference from the test before: a session that was valid once is cleared,
  // and the pages that belonged to it are removed.
  it('replaces the whole stack by sign-in when the token was refused, and does it once', async () => {
    QxStatik.t = 'expired';
    nav.push(new PageRoute({ name: 'CartPage', builder: () => null }));
    answers = [jsonReply([105])];
    await Utils.post(`${BASE}/a.do`, null, ctx, vi.fn());
    // The second 105 finds the sign-in page already open and must not stack another on it.
    await Utils.post(`${BASE}/b.do`, null, ctx, vi.fn());
    await settle();
    expect(routeNames()).toEqual(['LoginPage']);
    expect(QxStatik.t).toBeUndefined();
    expect(Utils._loginOpen).toBe(true);
  });

  // With the page closed the session is still ended and the message still shown, but the routes
  // are left alone.
  it.each([
    { page: 'open', open: true, routes: ['LoginPage'] },
    { page: 'closed', open: false, routes: ['HomePage'] },
  ])('signs out on 702 through Api.call with the page $page, and shows why', async ({ open, routes }) => {
    QxStatik.t = 'tok';
    Statik.setUser(UserInfo.fromJson({ userId: 5 }));
    answers = [jsonReply([702, { msg: 'suspended' }])];
    mounted = open;
    // The rejection carries the text for code 702, not the server's 'suspended'.
    await expect(Api.call(ctx, '/a.do')).rejects.toEqual(
      new ApiError(702, 'Your account has been suspended'),
    );
    await settle();
    // One toast only, although both the forced sign-out and the failed call have a message to
    // give.
    expect(toasts()).toEqual(['Your account has been suspended']);
    expect([QxStatik.t, Statik.user, QxStatik.uid, await fake.secure.get('t')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(routeNames()).toEqual(routes);
  });

  it('clears the local session in its order and keeps the rest', async () => {
    const log: string[] = [];
    vi.spyOn(ChatSocket.instance, 'stop').mockImplementation(() => log.push('chat stop'));
    vi.spyOn(MkState, 'clear').mockImplementation(() => log.push('shop state'));
    vi.spyOn(PushService, 'unregisterToken').mockImplementation(async () => {
      // Records the token at the moment of the call, because unregistering has to happen while the
      // session still has one.
      log.push(`push unregister (token ${QxStatik.t ?? 'gone'})`);
    });
    // Taken before the spy is set; calling fake.secure.remove inside the replacement would call
    // the replacement again.
    const remove = fake.secure.remove.bind(fake.secure);
    vi.spyOn(fake.secure, 'remove').mockImplementation((k) => {
      log.push(`secure remove ${k}`);
      return remove(k);
    });
    // Logs what a listener finds: by the time authRev is raised the token must be gone.
    QxStatik.authRev.addListener(() => log.push(`token ${QxStatik.t ?? 'none'}`));

    QxStatik.t = 'tok';
    log.length = 0;
    Statik.setUser(UserInfo.fromJson({ userId: 5, email: 'a@b.ph', reelTicket: 'rt' }));
    // setUser raises authRev and so writes to the log; clearing it leaves just the entries of the
    // sign-out.
    log.length = 0;
    QxStatik.sessionCookie = 'S';
    QxStatik.clientCookie = 'C';
    DeviceInfo.value = 'dev';
    QxStatik.host = 'shop.example';
    QxStatik.setLocaleCode('fil');
    await fake.secure.set('t', 'tok');
    await fake.secure.set('JSESSIONID', 'S');
    await fake.secure.set('CLIENTID', 'C');
    await QxStatik.sp!.putString('uid', '5');

    Utils._clearLocalSession();
    await settle();
    // The order is the point here. The chat and shop state stop first, the push token is
    // unregistered while the session token is alive, and only then is the token dropped and the
    // stored copy removed. CLIENTID is not in the list, because the client cookie outlives a
    // sign-out.
    expect(log).toEqual([
      'chat stop',
      'shop state',
      'push unregister (token tok)',
      'token none',
      'secure remove JSESSIONID',
      'secure remove t',
    ]);
    expect([QxStatik.t, QxStatik.sessionCookie, Statik.user, QxStatik.uid, QxStatik.displayName]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([QxStatik.reelTicket, QxStatik.accountHash, QxStatik.sp!.getString('uid')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // What stays: the client cookie, the device, the host and the language.
    expect([QxStatik.clientCookie, await fake.secure.get('CLIENTID'), DeviceInfo.value]).toEqual([
      'C',
      'C',
      'dev',
    ]);
    expect([QxStatik.host, QxStatik.localeCode.value]).toEqual(['shop.example', 'fil']);
  });

  it('signs out on request even with the network down, and shows a fresh main window', async () => {
    QxStatik.t = 'tok';
    // Set by hand to show that signing out also resets this flag; left up, it would keep sign-in
    // from opening again.
    Utils._loginOpen = true;
    answers = [
      () => {
        throw new HttpTransportError('offline');
      },
    ];
    await Utils.logout(ctx);
    await settle();
    // The request still carries the token, so it has to be built before the local session is
    // cleared.
    expect(shopRequests()[0]).toMatchObject({ url: `${BASE}/logout.do`, headers: { t: 'tok' } });
    expect(QxStatik.t).toBeUndefined();
    expect(Utils._loginOpen).toBe(false);
    // The old stack is gone even though the server could not be reached: signing out locally does
    // not depend on the reply.
    expect(routeNames()).toEqual(['IndexPage']);
    expect(toasts()).toEqual([NET]);
  });
});

describe('Api.run', () => {
  // Sign-in needed is the one row without a toast, since the sign-in page that opens speaks for
  // itself.
  it.each<[string, Answer, string[]]>([
    ['a transport failure', () => Promise.reject(new HttpTransportError('x')), [NET]],
    ['status 502', { status: 502, headers: {}, text: '' }, [`${NET}:502`]],
    ['an unreadable reply', jsonReply('nope'), [NET]],
    ['a server code', jsonReply([999, { msg: 'Sold out' }]), ['Sold out']],
    ['a reply without a code', jsonReply({ ok: true }), [NET]],
    ['sign-in needed', jsonReply([105]), []],
  ])('on %s shows its message once and yields none', async (_, reply, shown) => {
    answers = [reply];
    // Api.run resolves with undefined on failure instead of rejecting, so its callers need no
    // catch.
    await expect(Api.run(ctx, '/a.do')).resolves.toBeUndefined();
    expect(toasts()).toEqual(shown);
  });

  it('yields the data, with the progress line asked for unless told otherwise', async () => {
    answers = [jsonReply([0, { items: [] }])];
    const show = vi.spyOn(Utils, 'showLoadingOverlay');
    expect(await Api.run(ctx, '/mkCart.do', { op: 'list' })).toEqual({ items: [] });
    await Api.call(ctx, '/mkCart.do');
    await Api.run(ctx, '/mkCart.do', undefined, false);
    // Of the three calls only the first shows the line: Api.call does not ask for it, and the last
    // Api.run turns it off with false.
    expect(show).toHaveBeenCalledOnce();
    expect(shopRequests()[0].form).toEqual({ op: 'list' });
  });

  // Where Api.run yields none, Api.call rejects, and the toast has already been shown by then. A
  // page that catches the error need not show it again.
  it('gives the page of Api.call an ApiError -1 for a transport failure', async () => {
    answers = [() => Promise.reject(new HttpTransportError('x'))];
    await expect(Api.call(ctx, '/a.do')).rejects.toEqual(new ApiError(-1, NET));
    expect(toasts()).toEqual([NET]);
  });
});

describe('toast and progress line', () => {
  // Builds each overlay entry and keeps those of the toast's element type, so a progress line is
  // not mistaken for one.
  const shownToasts = () =>
    nav.overlay.entries
      .map((e) => e.builder() as ReactElement<{ message: string }>)
      .filter((el) => el.type === ToastView)
      .map((el) => el.props.message);

  it('keeps one toast: a new one replaces the old and gets its own 2 s', async () => {
    vi.mocked(Utils.msg).mockRestore();
    Utils.msg('first');
    // The first toast would end at 2000 ms. The second starts at 1500 and must last until 3500: it
    // is still there at 3499 and gone one millisecond later. A leftover timer of the first would
    // take it away at 2000.
    await vi.advanceTimersByTimeAsync(1500);
    Utils.msg(42);
    expect(shownToasts()).toEqual(['42']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(shownToasts()).toEqual(['42']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownToasts()).toEqual([]);
  });

  it('shows one progress line for overlapping requests, from the frame after the first to the frame after the last', async () => {
    const lines = () =>
      nav.overlay.entries.filter((e) => (e.builder() as ReactElement).type === ProgressLine);
    let release!: () => void;
    // The single answer repeats, so each request that arrives overwrites `release` with its own
    // resolver.
    answers = [() => new Promise((r) => (release = () => r(jsonReply([0]))))];
    await Utils.post(`${BASE}/a.do`, null, ctx, vi.fn());
    // Saved before the second request replaces it, so the two can be finished separately.
    const firstRelease = release;
    await Utils.post(`${BASE}/b.do`, null, ctx, vi.fn());
    expect(lines()).toHaveLength(0);
    // 20 ms is a little more than one frame at 60 Hz, about 16.7 ms.
    await vi.advanceTimersByTimeAsync(20);
    expect(lines()).toHaveLength(1);
    firstRelease();
    await vi.advanceTimersByTimeAsync(20);
    // One request is still running, so the line has to stay.
    expect(lines()).toHaveLength(1);
    release();
    await vi.advanceTimersByTimeAsync(20);
    expect(lines()).toHaveLength(0);
  });

  it('does not flicker when a line is asked for and released within one frame', async () => {
    const insert = vi.spyOn(nav.overlay, 'insert');
    Utils.showLoadingOverlay();
    Utils.hideLoadingOverlay();
    Utils.hideLoadingOverlay(); // never below zero
    await vi.advanceTimersByTimeAsync(20);
    expect(insert).not.toHaveBeenCalled();
    // Checks the surplus hide above: a counter that had dropped to -1 would only come back to 0
    // here, and no line would appear.
    Utils.showLoadingOverlay();
    await vi.advanceTimersByTimeAsync(20);
    expect(insert).toHaveBeenCalledOnce();
  });
});

describe('a reply from an earlier session', () => {
  // Buyer A's call is answered only after the session has moved on; the answer carries a new token too.
  const sessions = {
    'the same session': () => {},
    'a sign-out since': () => Utils._clearLocalSession(),
    'another buyer since': () => {
      Utils._clearLocalSession();
      QxStatik.t = 'B';
    },
  };
  type Since = keyof typeof sessions;
  // What a test sees once the held reply has arrived. `signOuts` counts signedOut events from that
  // moment on, and `result` is what Api.run gave its caller.
  interface Outcome {
    token: string | undefined;
    routes: string[];
    toasts: string[];
    signOuts: number;
    result: unknown;
  }
  const home = ['HomePage'];
  // The outcome of a reply that changes nothing on screen: no route, toast or sign-out. The cases
  // spread it and name only what differs.
  const quiet = (token: string | undefined, result: unknown = undefined): Outcome => ({
    token,
    routes: home,
    toasts: [],
    signOuts: 0,
    result,
  });
  // Read in threes per code. In the same session the reply acts in full. After a sign-out or with
  // another buyer it may not navigate, show a toast, sign out or set its token, so buyer B keeps
  // 'B'. With code 0 the data still reaches the caller, and only the renewed token is dropped.
  const cases: [number, Since, Outcome][] = [
    [105, 'the same session', { ...quiet(undefined), routes: ['LoginPage'], signOuts: 1 }],
    [105, 'a sign-out since', quiet(undefined)],
    [105, 'another buyer since', quiet('B')],
    [
      702,
      'the same session',
      {
        ...quiet(undefined),
        routes: ['LoginPage'],
        signOuts: 1,
        toasts: ['Your account has been suspended'],
      },
    ],
    [702, 'a sign-out since', quiet(undefined)],
    [702, 'another buyer since', quiet('B')],
    [
      155,
      'the same session',
      { ...quiet('renewed', 'pending'), routes: [...home, 'SecurityVerificationPage'] },
    ],
    [155, 'a sign-out since', quiet(undefined)],
    [155, 'another buyer since', quiet('B')],
    [0, 'the same session', quiet('renewed', { v: 1 })],
    [0, 'a sign-out since', quiet(undefined, { v: 1 })],
    [0, 'another buyer since', quiet('B', { v: 1 })],
  ];

  it.each(cases)('code %i after %s', async (code, since, expected) => {
    QxStatik.t = 'A';
    let answer!: () => void;
    const body = code === 0 ? [0, { v: 1 }] : [code, { msg: 'Suspended' }];
    answers = [
      () => new Promise<HttpResponse>((r) => (answer = () => r(jsonReply(body, { 'set-t': 'renewed' })))),
    ];
    // Tells a call that is still waiting from one that yielded undefined; 155 in the same session
    // stays pending while its page is open.
    let result: unknown = 'pending';
    void Api.run(ctx, '/a.do').then((v) => (result = v));
    // The request must have left under token A before the session changes, or the reply would not
    // be an old one.
    await vi.waitFor(() => expect(answer).toBeDefined());
    sessions[since]();
    let signOuts = 0;
    // Listens only after the session was changed, so the sign-out done as preparation is not
    // counted.
    const stop = SessionEvents.on('signedOut', () => signOuts++);
    answer();
    await settle();
    stop();
    expect({ token: QxStatik.t, routes: routeNames(), toasts: toasts(), signOuts, result }).toEqual(expected);
  });
});

describe('small services', () => {
  it('refreshes the cached user only with a token and ignores what it cannot use', async () => {
    // No token is set yet, so the call must end without a request.
    await Utils.fetchUser();
    expect(shopRequests()).toHaveLength(0);

    QxStatik.t = 'tok';
    answers = [jsonReply([0, { userId: 42, nickname: 'Ana', isAdmin: true }])];
    await Utils.fetchUser();
    const [req] = shopRequests();
    expect(req.url).toBe(`${BASE}/getUserDetails.do`);
    expect(req.headers).toEqual({
      t: 'tok',
      cookie: '',
      host: 'shop.example',
      referer: `${BASE}/index.html`,
    });
    expect(Statik.user?.nickname).toBe('Ana');
    expect([MkState.isAdmin.value, QxStatik.sp!.getString('uid')]).toEqual([true, '42']);

    // A profile without an id must not wipe the stored uid.
    answers = [jsonReply([0, { nickname: 'No id' }])];
    await Utils.fetchUser();
    expect(QxStatik.sp!.getString('uid')).toBe('42');

    answers = [jsonReply([0, { userId: 42, nickname: 'Ana' }])];
    await Utils.fetchUser();
    // Even a 105 is ignored here: this background refresh keeps the cached user and shows no
    // message.
    for (const bad of [jsonReply([105]), jsonReply('oops'), { status: 500, headers: {}, text: '' }]) {
      answers = [bad];
      await Utils.fetchUser();
    }
    expect(Statik.user?.nickname).toBe('Ana');
    expect(toasts()).toEqual([]);
  });

  it.each([
    { name: 'a sign-out', between: () => Utils._clearLocalSession() },
    {
      name: 'a token change',
      between: () => {
        QxStatik.t = 'tok-2';
      },
    },
    {
      name: 'a sign-out and a sign-in with the same token',
      // The token text is the same before and after, so comparing tokens would not notice the
      // change; the session itself has to be told apart.
      between: () => {
        Utils._clearLocalSession();
        QxStatik.t = 'tok';
      },
    },
  ])('drops a profile reply asked before $name', async ({ between }) => {
    QxStatik.t = 'tok';
    let answer!: (r: HttpResponse) => void;
    answers = [() => new Promise<HttpResponse>((r) => (answer = r))];
    const running = Utils.fetchUser();
    await vi.waitFor(() => expect(answer).toBeDefined());
    // Runs while the profile request is in the air, which is the moment the reply becomes
    // outdated.
    between();
    answer(jsonReply([0, { userId: 42, nickname: 'Ana', isAdmin: true }]));
    await running;
    expect([Statik.user, QxStatik.uid, MkState.isAdmin.value, QxStatik.sp!.getString('uid')]).toEqual([
      undefined,
      undefined,
      false,
      undefined,
    ]);
  });

  it('asks for security verification once at a time', async () => {
    const first = Utils.ensureSecVerified(ctx);
    // The page from the first call is still open, so the second gets false at once instead of a
    // second page.
    expect(await Utils.ensureSecVerified(ctx)).toBe(false);
    const page = nav.currentRoute!;
    expect((page.builder() as ReactElement<{ loginFlow: boolean }>).props.loginFlow).toBe(false);
    nav.pop(true);
    expect(await first).toBe(true);
    // The guard is released once the page closes, so asking again opens a new one.
    const second = Utils.ensureSecVerified(ctx);
    nav.pop();
    expect(await second).toBe(false);
  });

  // Reachable means that any answer came back, so even a 503 counts. Only a transport failure or
  // silence up to the limit gives false.
  it.each<[string, Answer, boolean]>([
    ['any status', { status: 503, headers: {}, text: '' }, true],
    ['a failure', () => Promise.reject(new HttpTransportError('x')), false],
    ['no answer within 4 s', () => new Promise<HttpResponse>(() => {}), false],
  ])('canReach with %s', async (_, reply, reachable) => {
    answers = [reply];
    const result = Utils.canReach(`${BASE}/generate_204`);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await result).toBe(reachable);
    expect(shopRequests()[0]).toMatchObject({ method: 'GET', timeoutMs: 4000 });
  });
});

describe('a request sent ahead of its screen', () => {
  const feed = { sort: 'recommended', offset: 0, limit: 20 };

  // An early reply belongs to the token it was sent with. With the token unchanged, one request
  // serves both calls; after a change the call sends its own, which makes two.
  it.each<[string, () => void, number]>([
    ['the same call takes the early reply over', () => {}, 1],
    [
      'another token sends again',
      () => {
        QxStatik.t = 'signed-in-meanwhile';
      },
      2,
    ],
  ])('%s', async (_, between, sent) => {
    answers = [jsonReply([0, { items: [] }])];
    Api.sendEarly('/mkProducts.do', feed);
    between();
    await settle();
    await expect(Api.call(ctx, '/mkProducts.do', feed)).resolves.toEqual({ items: [] });
    expect(shopRequests()).toHaveLength(sent);
  });

  it('is taken over once only, and only with the same parameters', async () => {
    Api.sendEarly('/mkProducts.do', feed);
    await Api.call(ctx, '/mkProducts.do', { ...feed, offset: 20 });
    await Api.call(ctx, '/mkProducts.do', feed);
    await Api.call(ctx, '/mkProducts.do', feed);
    // Four asks make three requests. The early one goes first with offset 0, the call with offset
    // 20 does not match it, the next takes the early reply over without sending, and the last
    // finds it used up and sends again.
    expect(shopRequests().map((r) => r.form?.offset)).toEqual(['0', '20', '0']);
  });

  it('keeps the cookies and the token of a reply nobody took over, then forgets it', async () => {
    answers = [
      jsonReply([0], { 'set-cookie': 'JSESSIONID=fresh; Path=/', 'set-t': 'renewed' }),
      jsonReply([0]),
    ];
    Api.sendEarly('/mkProducts.do', feed);
    await settle();
    // No screen has asked for the data yet, but the session values are taken over on arrival, as
    // with an ordinary reply.
    expect([QxStatik.sessionCookie, QxStatik.t, await fake.secure.get('t')]).toEqual([
      'fresh',
      'renewed',
      'renewed',
    ]);
    // After 20 seconds the early reply is no longer offered, so the same call has to send a second
    // request.
    await vi.advanceTimersByTimeAsync(20_000);
    await Api.call(ctx, '/mkProducts.do', feed);
    expect(shopRequests()).toHaveLength(2);
  });
});

describe('the held request and the remembered password', () => {
  // Fixed in review: a server that held the request back again after a pass reopened the page without end.
  it('opens verification once per held request; a second 155 reaches the error routine', async () => {
    // The third answer is a success that must stay unused; reaching it would mean that the request
    // was held and sent once more.
    answers = [jsonReply([155]), jsonReply([155, { msg: 'still held' }]), jsonReply([0, 'never'])];
    const { ok, err, done } = callbacks();
    await Utils.post(`${BASE}/bindGoogle.do`, { a: '1' }, ctx, ok, err, done);
    await settle();
    expect(routeNames()).toEqual(['HomePage', 'SecurityVerificationPage']);
    nav.pop(true);
    await settle();
    expect(routeNames()).toEqual(['HomePage']);
    expect(err.mock.calls).toEqual([[[155, { msg: 'still held' }]]]);
    // Two sendings and a lowered flag: the second 155 ends the exchange and leaves verification
    // free for other requests.
    expect([ok.mock.calls.length, shopRequests().length, Utils._secVerifyOpen]).toEqual([0, 2, false]);
  });

  // The road decides. Signing out and a suspended account forget the password, as does an explicit
  // call, while an expired session keeps it for the sign-in that follows.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['sign-out', () => Utils.logout(ctx), false],
    ['a forced sign-out (702)', () => Api.call(ctx, '/a.do').catch(() => {}), false],
    ['a later page that asks for it', async () => Utils.forgetLoginPassword(), false],
    ['an expired session (105)', () => Utils.post(`${BASE}/a.do`, null, ctx, vi.fn(), vi.fn()), true],
  ])('after %s the remembered password is kept: %s', async (_, road, kept) => {
    QxStatik.t = 'tok';
    await fake.secure.set(SecureKeys.loginPwd, 'Demo1234');
    // Only the last row expects the password to stay, so `kept` also selects which code the server
    // sends.
    answers = [jsonReply(kept ? [105] : [702, { msg: 'x' }])];
    await road();
    await settle();
    expect(fake.secure.data.has(SecureKeys.loginPwd)).toBe(kept);
    // The password belongs in the secure store alone, so the plain preferences are checked on each
    // road as well.
    expect(fake.prefs.data.has(SecureKeys.loginPwd)).toBe(false);
  });
});
