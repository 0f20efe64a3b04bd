/*
 * Drives the forgotten-password and change-password pages through their state objects, and checks
 * the plain helpers for phone numbers, field rules and failure texts. Each test gets fake timers,
 * a fake platform and a fake shop that answers from a table of paths and records what was posted.
 * A page opens above a lone LoginPage route; the tests then compare the posts, the toasts and the
 * routes that remain. Since time is fake, the outcome of a request shows only after the timers and
 * promises have been flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik, SecureKeys } from '../../core/net/QxStatik';
import { type FakePlatform, installFakePlatform } from '../../platform';
import { overrideSettings } from '../../settings';
import { NavigatorState, PageRoute } from '../../toolkit';
import { LocaleSettings } from '../i18n';
import { UserInfo } from '../model/UserInfo';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { type FakeShop, fakeShop, openOn } from './accountTesting';
import { ChangePasswordPageState, changeFailText, changePasswordErrors } from './ChangePasswordPageState';
import { ForgotPasswordPageState } from './ForgotPasswordPageState';
import { normalizePhOrIntlPhone } from './phoneNumbers';

const BASE = 'https://shop.example';
let fake: FakePlatform;
let shop: FakeShop;
let nav: NavigatorState;
/**
 * The first argument of each message call, in call order. `vi.mocked` changes the type alone, so
 * this relies on the spy that `beforeEach` puts on `Utils.msg`.
 */
const toasts = () => vi.mocked(Utils.msg).mock.calls.map((c) => c[0]);
/**
 * Lets pending promise callbacks and timers already due run without moving the fake clock, so a
 * running countdown loses no second.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Pages opened by the current test, for `afterEach` to unmount. A test may have closed its page
 * already, so `_unmount` must bear a second call.
 */
const opened: { _unmount(): void }[] = [];

// The fake timers go in first, so that timers started by the later steps or by a page are fake
// too. The locale is fixed to English because the tests compare whole texts.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  overrideSettings({ serverUrls: [BASE] });
  Statik.resetForTests();
  Utils.resetForTests();
  LocaleSettings.setLocaleRawSync('en');
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
  // The default answers all succeed; a test can swap one through `shop.answers`, even between two
  // requests. The masked contact in an OTP answer is what the toast shows.
  shop = fakeShop(BASE, {
    '/emailOtp.do': { data: 'm***s@tivoro.ph' },
    '/smsOtp.do': { data: '63917****567' },
    '/verifyResetPasswordOtp.do': { data: undefined },
    '/resetPassword.do': { data: undefined },
    '/changePassword.do': { data: undefined },
    '/setPassword.do': { data: undefined },
  });
  nav = new NavigatorState([new PageRoute({ name: 'LoginPage', builder: () => null })]);
});

// Pages are unmounted while the clock is still fake, so what they cancel belongs to the same clock
// that started it. `splice(0)` also empties the list for the next test.
afterEach(() => {
  for (const s of opened.splice(0)) s._unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens the page and registers it for clean-up. Tests that expect the page to close await
 * `result`.
 */
function forgot(prefill?: string) {
  const s = new ForgotPasswordPageState({ prefill });
  const result = openOn(nav, s, 'ForgotPasswordPage');
  opened.push(s);
  return { s, result };
}

describe('normalizePhOrIntlPhone', () => {
  // "0917 123-4567" loses its space and hyphen, then its trunk 0, and gains 63. "0123456789" does
  // not start with 09, so it passes as 8 to 15 plain digits and keeps its zero. Seven and sixteen
  // digits fall just outside that range, and a plus inside the number is not removed, so the digit
  // test fails.
  it.each([
    ['09171234567', '639171234567'],
    ['0917 123-4567', '639171234567'],
    ['9171234567', '639171234567'],
    ['+639171234567', '639171234567'],
    ['639171234567', '639171234567'],
    ['12345678', '12345678'],
    ['+123456789012345', '123456789012345'],
    ['0123456789', '0123456789'],
    ['1234567', undefined],
    ['1234567890123456', undefined],
    ['63+9171234567', undefined],
  ])('%j gives %j', (typed, sent) => {
    expect(normalizePhOrIntlPhone(typed)).toBe(sent);
  });
});

describe('ForgotPasswordPage', () => {
  // Columns: prefill, cached e-mail, phone mode, e-mail text, phone text. A phone prefill is shown
  // as typed, hyphens included; it is normalized only for sending.
  it.each<[string | undefined, string | undefined, boolean, string, string]>([
    ['ana@tivoro.ph', undefined, false, 'ana@tivoro.ph', ''],
    ['0917-123-4567', undefined, true, '', '0917-123-4567'],
    [undefined, 'cached@tivoro.ph', false, 'cached@tivoro.ph', ''],
    [undefined, undefined, false, '', ''],
  ])('opens with prefill %j and cached e-mail %j', (prefill, cached, usePhone, email, phone) => {
    if (cached) Statik.setUser(UserInfo.fromJson({ userId: 1, email: cached }));
    const { s } = forgot(prefill);
    expect([s._usePhone, s._emailCtl.text, s._phoneCtl.text]).toEqual([usePhone, email, phone]);
  });

  it('refuses a bad contact before sending anything', () => {
    const { s } = forgot();
    s._emailCtl.text = 'juan@localhost';
    s._sendOtp();
    s._setMode(true);
    // Seven digits, one below the shortest number accepted. The e-mail error from the first
    // attempt is still there after the switch, as each mode has its own guard.
    s._phoneCtl.text = '1234567';
    s._sendOtp();
    expect([s._emailGuard.error, s._phoneGuard.error, shop.posts]).toEqual([
      'Please enter your registered email',
      'Enter a valid phone number',
      [],
    ]);
  });

  it('keeps one 60 s wait across both modes, and empties the code on a switch', async () => {
    const { s } = forgot('0917-123-4567');
    s._sendOtp();
    await flush();
    expect(shop.posts[0]).toEqual({ path: '/smsOtp.do', form: { contact: '639171234567' } });
    expect(toasts()).toEqual(['Verification code sent to 63917****567']);
    s._otpCtl.text = '1234';
    s._setMode(false);
    expect([s._otpCtl.text, s._countdown.remaining.value]).toEqual(['', 60]);
    // The wait began with the SMS and goes on in e-mail mode: 60 after the switch, 1 after 59 s, 0
    // one second later.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(s._countdown.remaining.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s._countdown.remaining.value).toBe(0);
  });

  it('checks the code and the new password in order, and sends a short code as it is', async () => {
    const { s } = forgot('ana@tivoro.ph');
    s._resetPassword();
    expect([s._otpGuard.error, s._newPassGuard.error]).toEqual([
      'Please enter the email code',
      'Please enter a new password',
    ]);
    // Two digits leave the code without its tick, yet do not block sending: the tick is only a
    // hint. The attempt stops at the password, whose "!" is neither letter nor digit.
    s._otpCtl.text = '12';
    s._newPassCtl.text = 'abc12!';
    s._resetPassword();
    expect(s._newPassGuard.error).toBe('Password must be 6-20 letters or digits');
    expect(s._otpGuard.ok).toBe(false);
    s._newPassCtl.text = 'abc123';
    s._resetPassword();
    await flush();
    // A single verify request shows that the two earlier attempts sent nothing. The code is
    // checked first, and the reset form then carries the new password alone.
    expect(shop.posts).toEqual([
      { path: '/verifyResetPasswordOtp.do', form: { contact: 'ana@tivoro.ph', otp: '12' } },
      { path: '/resetPassword.do', form: { newPassword: 'abc123' } },
    ]);
  });

  it('returns to sign-in signed out, forgets the remembered password and empties it there', async () => {
    await fake.secure.set(SecureKeys.loginPwd, 'old');
    const moved = vi.fn();
    // Counts the notices that the remembered password is gone; exactly one is expected for one
    // reset.
    Utils.loginPwdForgotten.addListener(moved);
    const { s, result } = forgot('ana@tivoro.ph');
    s._otpCtl.text = '123456';
    s._newPassCtl.text = 'abc123';
    s._resetPassword();
    await flush();
    await result;
    expect(toasts()).toEqual(['Password reset. Please login with your new password']);
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect([fake.secure.data.has(SecureKeys.loginPwd), moved.mock.calls.length]).toEqual([false, 1]);
  });

  it('signs a signed-in buyer out and leaves a fresh sign-in page', async () => {
    Statik.setUser(UserInfo.fromJson({ userId: 1, email: 'ana@tivoro.ph' }));
    QxStatik.t = 'tok';
    // Stubbed, so the test proves only that the page hands over to it once; the session itself is
    // not cleared here.
    const replace = vi.spyOn(Utils, 'clearSessionAndGoLogin').mockImplementation(() => {});
    // No prefill is needed: the contact comes from the cached user's e-mail.
    const { s } = forgot();
    s._otpCtl.text = '123456';
    s._newPassCtl.text = 'abc123';
    s._resetPassword();
    await flush();
    expect(replace).toHaveBeenCalledOnce();
  });

  it('sends no new password when the page closed during the check, nor after a refused code', async () => {
    // The first attempt is refused with code 116, which shows the page's own text and not the
    // server's "x". The second would pass, but the page is unmounted before the reply arrives.
    // Neither may go on to `/resetPassword.do`, and the closed page adds no toast.
    shop.answers['/verifyResetPasswordOtp.do'] = { fail: [116, { msg: 'x' }] };
    const { s } = forgot('ana@tivoro.ph');
    s._otpCtl.text = '123456';
    s._newPassCtl.text = 'abc123';
    s._resetPassword();
    await flush();
    shop.answers['/verifyResetPasswordOtp.do'] = { data: undefined };
    s._resetPassword();
    s._unmount();
    await flush();
    expect(shop.paths()).toEqual(['/verifyResetPasswordOtp.do', '/verifyResetPasswordOtp.do']);
    expect(toasts()).toEqual(['Wrong verification code']);
  });
});

describe('ChangePasswordPage', () => {
  function change(hasPassword: boolean) {
    const s = new ChangePasswordPageState({ hasPassword });
    const result = openOn(nav, s, 'ChangePasswordPage');
    opened.push(s);
    return { s, result };
  }

  // Columns: has a password, current, new, confirmation, then the expected errors in the order
  // current, new, confirmation. Length is judged before characters, so five characters give the
  // length text. The mismatch is reported only once the new password itself is valid.
  it.each([
    [true, '', '', '', ['Please enter your current password', 'Please enter a new password', null]],
    [false, '', 'abc12', 'abc12', [null, 'Password must be 6-20 characters', null]],
    [true, 'x', 'abc12!', 'abc12!', [null, 'Password must be 6-20 letters or digits', null]],
    [true, 'x', 'abc123', '', [null, null, 'New passwords do not match']],
  ])('rules (has a password: %s, %j, %j, %j)', (has, cur, next, confirm, expected) => {
    const e = changePasswordErrors(has, cur, next, confirm);
    expect([e.current, e.next, e.confirm]).toEqual(expected);
  });

  // The same text is refused by `changePasswordErrors`, so a tick does not mean that the form can
  // be submitted.
  it('ticks a six-character password by its length alone', () => {
    const { s } = change(false);
    s._newCtl.text = 'abc12!';
    expect(s._newGuard.ok).toBe(true);
  });

  // A failure is a pair of code and body. Code 111 has a fixed text whatever the server says;
  // other codes show the server's `msg`, or the code when it is absent or null. A reply of another
  // shape counts as code -1.
  it.each<[unknown, string]>([
    [[111, { msg: 'whatever' }], 'Current password is incorrect'],
    [[144, { msg: 'Same as before' }], 'Same as before'],
    [[144], 'Error (144)'],
    [[144, { msg: null }], 'Error (144)'],
    [[-1, { msg: 'Network error' }], 'Network error'],
    ['garbage', 'Error (-1)'],
  ])('a failed change %j says %j', (reply, text) => {
    expect(changeFailText(reply)).toBe(text);
  });

  it('shows nothing until the check passes, and closes when it does not', async () => {
    const check = vi.spyOn(Utils, 'ensureSecVerified').mockResolvedValue(false);
    const { s, result } = change(true);
    // Read before any timer or promise has run, so this is the state while the check is still
    // pending.
    expect(s._verified).toBe(false);
    await vi.runAllTimersAsync();
    await result;
    expect(check).toHaveBeenCalledOnce();
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });

  it('changes after the check, and forgets the remembered password', async () => {
    vi.spyOn(Utils, 'ensureSecVerified').mockResolvedValue(true);
    await fake.secure.set(SecureKeys.loginPwd, 'old');
    const { s, result } = change(true);
    await vi.runAllTimersAsync();
    expect(s._verified).toBe(true);
    s._curCtl.text = 'Demo1234';
    s._newCtl.text = 'Demo5678';
    s._confirmCtl.text = 'Demo5678';
    s._submit();
    await flush();
    await result;
    // The confirmation is compared on the page and never posted.
    expect(shop.posts).toEqual([
      { path: '/changePassword.do', form: { password: 'Demo1234', newPassword: 'Demo5678' } },
    ]);
    expect(toasts()).toEqual(['Password changed']);
    expect(fake.secure.data.has(SecureKeys.loginPwd)).toBe(false);
  });

  it('sets a first password without a check', async () => {
    // This spy has no replacement, so a call would reach the real check; the count of 0 below
    // shows that none is made.
    const check = vi.spyOn(Utils, 'ensureSecVerified');
    const { s } = change(false);
    expect(s._verified).toBe(true);
    s._newCtl.text = 'abc123';
    s._confirmCtl.text = 'abc123';
    s._submit();
    await flush();
    // Here `password` holds the new password, whereas in `/changePassword.do` it holds the current
    // one.
    expect([shop.posts, toasts(), check.mock.calls.length]).toEqual([
      [{ path: '/setPassword.do', form: { password: 'abc123' } }],
      ['Password set'],
      0,
    ]);
  });
});
