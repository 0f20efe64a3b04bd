/*
 * Checks phone number normalisation and the two binding page states, with no page rendered.
 * `fakeShop` answers every request by path, `openOn` puts a state on a bare navigator, and the
 * tests then fill the controllers and call the state's own methods. What happened is read back
 * from the recorded posts, the toasts, the guards and the route names. Timers are fake, so
 * countdowns and the wait for the first frame move only when a test advances them. Shop and
 * navigator are rebuilt before each test, so a changed answer stays within its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { overrideSettings } from '../../settings';
import { NavigatorState, PageRoute } from '../../toolkit';
import { LocaleSettings } from '../i18n';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { type FakeShop, fakeShop, openOn } from './accountTesting';
import { BindEmailPageState } from './BindEmailPageState';
import { BindPhonePageState } from './BindPhonePageState';
import { countries, normalizePhone } from './phoneNumbers';

const BASE = 'https://shop.example';
let shop: FakeShop;
let nav: NavigatorState;
/**
 * The first argument of each toast call, in order. It works only after `beforeEach` has put the
 * spy on `Utils.msg`; `vi.mocked` changes the type and nothing else.
 */
const toasts = () => vi.mocked(Utils.msg).mock.calls.map((c) => c[0]);
/**
 * Advancing by 0 ms lets pending replies settle but leaves the clock where it is, so a countdown
 * just started still shows its full value.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * A route without a name, as a dialog may be, is listed by its class name, so it can never be
 * mistaken for a page name.
 */
const names = () => nav.routes.map((r) => r.name || r.constructor.name);
const opened: { _unmount(): void }[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  overrideSettings({ serverUrls: [BASE] });
  Statik.resetForTests();
  Utils.resetForTests();
  // The expected messages below are literal English texts, so the locale must be fixed.
  LocaleSettings.setLocaleRawSync('en');
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
  // All six paths succeed by default; a test that needs a refusal overwrites one entry. A path not
  // listed here would fail with 106.
  shop = fakeShop(BASE, {
    '/emailOtp.do': { data: 'j***n@tivoro.ph' },
    '/smsOtp.do': { data: '63928****233' },
    '/bindEmail.do': { data: undefined },
    '/bindPhoneNum.do': { data: undefined },
    '/bindEmailByForce.do': { data: undefined },
    '/bindPhoneNumByForce.do': { data: undefined },
  });
  // The page underneath, which must be what remains when a binding page closes itself.
  nav = new NavigatorState([new PageRoute({ name: 'AccountPage', builder: () => null })]);
});

afterEach(() => {
  // `splice(0)` hands over the states and empties the list in one step, so the next test does not
  // unmount them again. This runs while the fake timers and spies are still in place.
  for (const s of opened.splice(0)) s._unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The state comes back at once, with the route's result still pending; that result settles when
 * the page is popped.
 */
function phonePage(initialPhone?: string, verifyFirst = false) {
  const s = new BindPhonePageState({ verifyFirst, initialPhone });
  const result = openOn(nav, s, 'BindPhonePage');
  opened.push(s);
  return { s, result };
}

function emailPage(verifyFirst = false) {
  const s = new BindEmailPageState({ verifyFirst });
  const result = openOn(nav, s, 'BindEmailPage');
  opened.push(s);
  return { s, result };
}

const byIso = (iso: string) => countries.find((c) => c.isoCode === iso)!;

describe('normalizePhone', () => {
  // Each row is country, typed text and number sent. The trunk 0 goes for PH (09281112233 becomes
  // 639281112233), also behind the dial code, but VN keeps it (0912345678 becomes 840912345678).
  // CN numbers are sent without their dial code. `undefined` means refused: nine digits for PH, or
  // a first digit of 7 for SG.
  it.each([
    ['PH', '9281112233', '639281112233'],
    ['PH', '09281112233', '639281112233'],
    ['PH', '639281112233', '639281112233'],
    ['PH', '+63 928-111-2233', '639281112233'],
    ['PH', '6309281112233', '639281112233'],
    ['PH', '928111223', undefined],
    ['CN', '13812345678', '13812345678'],
    ['CN', '8613812345678', '13812345678'],
    ['CN', '+8613812345678', '13812345678'],
    ['SG', '71234567', undefined],
    ['SG', '81234567', '6581234567'],
    ['SG', '91234567', '6591234567'],
    ['SG', '6581234567', '6581234567'],
    ['VN', '0912345678', '840912345678'],
    ['VN', '840912345678', '840912345678'],
    ['TH', '0812345678', '66812345678'],
    ['JP', '09012345678', '819012345678'],
    ['JP', '8109012345678', '819012345678'],
    ['TW', '912345678', '886912345678'],
  ])('%s %j gives %j', (iso, typed, sent) => {
    expect(normalizePhone(byIso(iso), typed)).toBe(sent);
  });

  it('has fifteen countries, the Philippines first', () => {
    // `toEqual` on the whole list pins the order as well as the members.
    expect(countries.map((c) => c.isoCode)).toEqual([
      'PH',
      'CN',
      'HK',
      'SG',
      'MY',
      'ID',
      'VN',
      'TH',
      'JP',
      'KR',
      'AE',
      'SA',
      'QA',
      'KW',
      'TW',
    ]);
    expect([countries[0].dialCode, countries[0].sampleNumber]).toEqual(['63', '9xxxxxxxxx']);
  });
});

describe('binding', () => {
  it('shows both errors at once and sends nothing', () => {
    const { s } = emailPage();
    s._bind();
    // Both guards must hold an error after one call, so the check may not stop at the first bad
    // field.
    expect([s._emailGuard.error, s._otpGuard.error, shop.posts]).toEqual([
      'Please enter your email',
      'Please enter the verification code',
      [],
    ]);
  });

  // The rows hold functions, not states, because the table is built before `beforeEach` has made
  // `nav`.
  it.each([
    ['an e-mail', () => emailPage().s, 'juan@tivoro.ph', 5, '/emailOtp.do', 'juan@tivoro.ph'],
    ['a phone', () => phonePage().s, '0928 111 2233', 60, '/smsOtp.do', '639281112233'],
  ] as const)('counts down after sending to %s', async (_, open, typed, seconds, path, contact) => {
    const s = open();
    const field = s instanceof BindEmailPageState ? s._emailCtrl : (s as BindPhonePageState)._phoneCtrl;
    field.text = typed;
    s._sendOtp();
    await flush();
    expect(shop.posts).toEqual([{ path, form: { contact } }]);
    // No time has passed yet, so the full 5 or 60 seconds remain; advancing by `seconds * 1000`
    // must then bring it to exactly 0.
    expect(s._cooldown.remaining.value).toBe(seconds);
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    expect(s._cooldown.remaining.value).toBe(0);
  });

  it('offers to take over a phone another account holds, and sends the same fields forced', async () => {
    // Code 141 is the refusal that leads to the offer; other codes are not covered here.
    shop.answers['/bindPhoneNum.do'] = { fail: [141, { msg: 'in use' }] };
    const { s, result } = phonePage(' 0928-111-2233 ');
    s._otpCtrl.text = ' 123456 ';
    s._bind();
    await flush();
    // Something now lies over the page: the question whether to take the contact over. Popping
    // with `true` answers yes.
    expect(names().at(-1)).not.toBe('BindPhonePage');
    nav.pop(true);
    await flush();
    // `slice(1)` skips the plain attempt, so this also proves that exactly one forced post
    // followed it.
    expect(shop.posts.slice(1)).toEqual([
      { path: '/bindPhoneNumByForce.do', form: { phoneNum: '639281112233', otp: '123456' } },
    ]);
    expect(shop.posts[0].form).toEqual({ phoneNum: '639281112233', otp: '123456' });
    // Settles only if the page closed itself after the forced call; otherwise the test would time
    // out here.
    await result;
    expect(toasts()).toEqual(['Phone linked']);
  });

  it('only toasts when the forced call is refused too, and does nothing after Cancel', async () => {
    shop.answers['/bindEmail.do'] = { fail: [141, { msg: 'in use' }] };
    shop.answers['/bindEmailByForce.do'] = { fail: [141, { msg: 'in use' }] };
    const { s } = emailPage();
    s._emailCtrl.text = 'ana.reyes@tivoro.ph';
    s._otpCtrl.text = '1';
    s._bind();
    await flush();
    // Popping with `false` is Cancel: no further post goes out, and the same page can try again.
    nav.pop(false);
    await flush();
    expect(shop.paths()).toEqual(['/bindEmail.do']);
    s._bind();
    await flush();
    nav.pop(true);
    await flush();
    expect(shop.paths()).toEqual(['/bindEmail.do', '/bindEmail.do', '/bindEmailByForce.do']);
    // One toast in the whole test: neither the first refusals nor Cancel show any, only the
    // refused forced call does.
    expect(toasts()).toEqual(['This email is already in use']);
    expect(names().at(-1)).toBe('BindEmailPage');
  });

  it('a new country keeps the text, clears the error and judges the tick again', () => {
    // Eleven digits starting with 1 fail for the Philippines, the country at the start, but are a
    // valid CN number, so only the country has to change.
    const { s } = phonePage('13812345678');
    s._bind();
    expect([s._phoneGuard.error, s._phoneGuard.ok]).toEqual(['Enter a valid phone number', false]);
    s._setCountry(byIso('CN'));
    expect([s._phoneCtrl.text, s._phoneGuard.error, s._phoneGuard.ok]).toEqual(['13812345678', null, true]);
  });

  it('closes without a form when the check is not passed', async () => {
    vi.spyOn(Utils, 'ensureSecVerified').mockResolvedValue(false);
    const { s, result } = phonePage(undefined, true);
    expect(s._ready).toBe(false);
    // Runs the wait for the first frame, after which the failed check closes the page. `_ready`
    // must be false both before and after, so the form never shows.
    await vi.runAllTimersAsync();
    await result;
    expect([s._ready, names()]).toEqual([false, ['AccountPage']]);
  });
});
