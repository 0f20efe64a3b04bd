/*
 * Runs the identity check against a fake shop and fake timers, from reading the method list to
 * closing with a result. The answers object is shared with the shop, so a test can swap a reply
 * between two steps of the same page. Most tests open a state, choose a method, let the replies
 * arrive and then look at the view, the posts, the toasts and the countdown. The timers are moved
 * by hand, so the resend waits take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { overrideSettings } from '../../settings';
import { NavigatorState, PageRoute } from '../../toolkit';
import { LocaleSettings } from '../i18n';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { type Answer, type FakeShop, fakeShop } from './accountTesting';
import { methodRows, methodsOf, SecurityVerificationPageState } from './SecurityVerificationPageState';

const BASE = 'https://shop.example';

let answers: Record<string, Answer>;
let shop: FakeShop;
let nav: NavigatorState;
const opened: SecurityVerificationPageState[] = [];

const toasts = () => vi.mocked(Utils.msg).mock.calls.map((c) => c[0]);
/**
 * Advancing by zero lets pending replies and their promise callbacks run without using up a second
 * of the countdown.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const paths = () => shop.paths();

/**
 * The methods reply must be in place before mounting, because the state loads the list when it
 * starts. The final flush delivers that reply, so the caller gets a page already past loading, or
 * already closed if nothing was listed.
 */
async function open(loginFlow = false, methods: unknown = { phoneNum: '63917****567', email: 'm***s@x.ph' }) {
  answers['/loadUserVerificationMethods.do'] = { data: methods };
  const s = new SecurityVerificationPageState({ loginFlow });
  const route = new PageRoute<boolean>({ name: 'SecurityVerificationPage', builder: () => null });
  const result = nav.push(route);
  s._attach({ navigator: nav, overlay: undefined, route }, () => {});
  s._mount();
  opened.push(s);
  await flush();
  return { s, result };
}

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  overrideSettings({ serverUrls: [BASE] });
  Statik.resetForTests();
  Utils.resetForTests();
  LocaleSettings.setLocaleRawSync('en');
  answers = {
    '/smsOtp.do': { data: '63917****567' },
    '/emailOtp.do': { data: 'm***s@x.ph' },
    '/verifyOtp.do': { data: undefined },
    '/verifyLoginTokenOtp.do': { data: undefined },
    '/verifyGoogleAuthOtp.do': { data: undefined },
  };
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
  shop = fakeShop(BASE, answers);
  nav = new NavigatorState([new PageRoute({ name: 'AccountPage', builder: () => null })]);
});

afterEach(() => {
  for (const s of opened.splice(0)) s._unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('methods', () => {
  // The authenticator counts by the presence of its key, so false and null still give a row.
  // Contacts count by their text: null and an empty string give none, while a number is turned
  // into text. A list or a plain text is treated as an empty object.
  it.each<[string, unknown, string[]]>([
    [
      'all three, keys in any order',
      { email: 'e', phoneNum: 'p', googAuth: 'x' },
      ['gauth', 'phone', 'email'],
    ],
    ['empty texts and no authenticator', { email: '', phoneNum: '', other: 1 }, []],
    ['an authenticator marked false', { googAuth: false }, ['gauth']],
    ['an authenticator marked null', { googAuth: null, phoneNum: null }, ['gauth']],
    ['a phone given as a number', { phoneNum: 639171234567 }, ['phone']],
    ['a list', ['email'], []],
    ['a text', 'email', []],
  ])('%s', (_, data, kinds) => {
    expect(methodRows(methodsOf(data)).map((r) => r.kind)).toEqual(kinds);
  });

  // These four replies come down to an object without keys, so there is nothing to prove with and
  // the page reports success by itself.
  it.each([[{}], [null], ['oops'], [[1, 2]]])('closes with true when the reply gives %j', async (data) => {
    const { result } = await open(false, data);
    expect(await result).toBe(true);
  });

  it('shows the bind buttons for an object whose contacts are empty', async () => {
    // Two keys with empty values are still two keys, so the page stays open where an empty object
    // would have closed it.
    const { s, result } = await open(false, { email: '', phoneNum: '' });
    expect([s.view, s.rows]).toEqual(['methods', []]);
    expect(nav.currentRoute?.name).toBe('SecurityVerificationPage');
    void result;
  });

  it('shows a failure with Retry, and the list once a retry succeeds', async () => {
    answers['/loadUserVerificationMethods.do'] = { fail: [-1, { msg: 'Network error' }] };
    // The steps of open are repeated here because open would overwrite the failing answer with a
    // good one.
    const s = new SecurityVerificationPageState({ loginFlow: false });
    const route = new PageRoute({ name: 'SecurityVerificationPage', builder: () => null });
    nav.push(route);
    s._attach({ navigator: nav, overlay: undefined, route }, () => {});
    s._mount();
    opened.push(s);
    await flush();
    expect(s.view).toBe('failed');
    answers['/loadUserVerificationMethods.do'] = { data: { email: 'm***s@x.ph' } };
    s._load();
    await flush();
    expect([s.view, s.rows.map((r) => r.kind)]).toEqual(['methods', ['email']]);
  });

  it('loads again when a binding page opened from the no-method block closes', async () => {
    const { s } = await open(false, { email: '' });
    // The promise is kept and not awaited yet: _bind waits for the pushed page to close, which
    // happens at the pop below. The new answer is set before that pop, since the reload follows
    // straight after it.
    const binding = s._bind('email');
    expect(nav.currentRoute?.name).toBe('BindEmailPage');
    answers['/loadUserVerificationMethods.do'] = { data: { email: 'n***w@x.ph' } };
    nav.pop();
    await binding;
    await flush();
    expect(s.rows).toEqual([{ kind: 'email', detail: 'n***w@x.ph' }]);
  });
});

describe('sending and verifying', () => {
  // The sign-in flow changes the path for a sent code but not for the authenticator, which has one
  // path and its own field name in both flows.
  it.each<[boolean, 'gauth' | 'phone', string, string]>([
    [false, 'phone', '/verifyOtp.do', 'otp'],
    [true, 'phone', '/verifyLoginTokenOtp.do', 'otp'],
    [false, 'gauth', '/verifyGoogleAuthOtp.do', 'gauth_code'],
    [true, 'gauth', '/verifyGoogleAuthOtp.do', 'gauth_code'],
  ])('sign-in flow %s with %s checks on %s', async (loginFlow, kind, path, field) => {
    const { s, result } = await open(loginFlow, { googAuth: 1, phoneNum: 'p' });
    s._choose(kind);
    await flush();
    // The spaces must be trimmed away, and the ten digits go out whole because the state sets no
    // limit on length.
    s._codeCtrl.text = ' 1234567890 ';
    s._verify();
    await flush();
    expect(shop.posts.at(-1)).toEqual({ path, form: { [field]: '1234567890' } });
    // The check passes its own error handler, even though it does nothing, which keeps a refusal
    // silent. The sends pass none, and their failures do show a message.
    expect(shop.withErrorRoutine.at(-1)).toBe(true);
    expect(await result).toBe(true);
    expect(toasts().at(-1)).toBe('Verified');
  });

  it('sends nothing for an empty code', async () => {
    const { s } = await open();
    // The default methods list no authenticator, but _choose does not look at the rows. Choosing
    // it also sends nothing, so the load stays the sole request.
    s._choose('gauth');
    s._verify();
    expect(s._codeGuard.error).toBe('Enter the code first');
    expect(paths()).toEqual(['/loadUserVerificationMethods.do']);
  });

  it('stays silent and keeps the code when the server refuses it', async () => {
    answers['/verifyOtp.do'] = { fail: [116, { msg: 'Wrong verification code' }] };
    const { s } = await open();
    s._choose('phone');
    await flush();
    s._codeCtrl.text = '000000';
    s._verify();
    await flush();
    // The one toast is from the send; the refusal adds none, and the typed code stays for the user
    // to correct.
    expect(toasts()).toEqual(['Verification code sent']);
    expect([s.view, s._codeCtrl.text, nav.currentRoute?.name]).toEqual([
      'code',
      '000000',
      'SecurityVerificationPage',
    ]);
  });

  it.each([
    ['phone', 60, '/smsOtp.do'],
    ['email', 5, '/emailOtp.do'],
  ] as const)('counts down after a %s code, then lets the user resend', async (kind, seconds, path) => {
    const { s } = await open();
    s._choose(kind);
    await flush();
    const contact = kind === 'phone' ? '63917****567' : 'm***s@x.ph';
    expect([s.view, s._sentTo, s._cooldown.remaining.value]).toEqual(['code', contact, seconds]);
    // Index 0 is the load of the methods, so the send is the second post.
    expect(shop.posts[1]).toEqual({ path, form: {} });
    expect(shop.withErrorRoutine[1]).toBe(false);
    // The countdown is still running, so this call returns without posting and the count stays at
    // two.
    s._resend();
    expect(shop.posts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s._cooldown.remaining.value).toBe(seconds - 1);
    // One second has already passed, so this runs a second beyond the end and shows that the
    // countdown stops at 0 and does not go below.
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    expect(s._cooldown.remaining.value).toBe(0);
    s._resend();
    await flush();
    expect(paths().slice(1)).toEqual([path, path]);
  });

  it('keeps the last contact when a send reply carries none, and stays on the list when a send fails', async () => {
    const { s } = await open();
    answers['/smsOtp.do'] = { fail: [118, { msg: 'slow down' }] };
    s._choose('phone');
    await flush();
    // A failed send starts no countdown and leaves _codeSent false, so the user can pick another
    // method at once.
    expect([s.view, s._cooldown.remaining.value]).toEqual(['methods', 0]);
    expect(toasts()).toEqual(['Too many attempts, please try again later']);
    s._choose('email');
    await flush();
    expect(s._sentTo).toBe('m***s@x.ph');
    answers['/emailOtp.do'] = { data: null };
    // The e-mail wait is 5 seconds and has to run out first, or _resend would return early and the
    // null reply would go untested.
    await vi.advanceTimersByTimeAsync(5000);
    s._resend();
    await flush();
    expect(s._sentTo).toBe('m***s@x.ph');
  });

  it('changes nothing when a reply arrives after the page closed', async () => {
    const { s } = await open();
    s._choose('phone');
    // The send is already under way when the page closes, so its reply finds the state unmounted
    // and must neither change it nor show a toast.
    s._unmount();
    await flush();
    expect([s._codeSent, toasts()]).toEqual([false, []]);
  });
});
