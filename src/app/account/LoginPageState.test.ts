/*
 * Drives LoginPageState without rendering it, against a fake shop, a fake platform and fake
 * timers. open() attaches a state to a real NavigatorState, a test fills the controllers and calls
 * the handlers, and then lets the timers run so that the asynchronous chain completes. Requests
 * and session steps write to one shared log, which is how their order is checked. The results are
 * read from stored values, toasts, flags and the routes left on the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik, SecureKeys } from '../../core/net/QxStatik';
import { MyPrefs } from '../../core/utils/MyPrefs';
import { type FakePlatform, installFakePlatform } from '../../platform';
import { overrideSettings } from '../../settings';
import { NavigatorState, PageRoute } from '../../toolkit';
import { LocaleSettings } from '../i18n';
import { MkState } from '../MkState';
import { ChatSocket } from '../messaging/ChatSocket';
import { PushService } from '../messaging/PushService';
import { SocialAuth, SocialProvider } from '../SocialAuth';
import { Statik } from '../Statik';
import { setSessionPages } from '../sessionPages';
import { Utils } from '../Utils';
import { type Answer, type FakeShop, fakeShop } from './accountTesting';
import { LoginPageState, normaliseLoginName } from './LoginPageState';

/**
 * The settings and the fake shop both get this address, so the requests the state builds from
 * Statik.baseUrl reach the fake.
 */
const BASE = 'https://shop.example';
/** What follows a sign-in, in order: the profile, then the session start. */
const SIGNED_IN = ['/getUserDetails.do', 'guest car', 'bootstrap', 'chat', 'push init', 'push register'];

let fake: FakePlatform;
let answers: Record<string, Answer>;
let shop: FakeShop;
let log: string[];
let nav: NavigatorState;
/**
 * open() adds its states here and afterEach unmounts them, so a listener from one test does not
 * live on into the next.
 */
const opened: LoginPageState[] = [];

const toasts = () => vi.mocked(Utils.msg).mock.calls.map((c) => c[0]);
/**
 * Advancing by zero lets settled promises and timers already due run, without moving the clock.
 * That is enough for the stored password to arrive.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * By default the page is pushed over IndexPage, which makes it nav.routes[1] and lets it pop. With
 * below = false the navigator is replaced by one holding this route alone, so _canPop is false and
 * leaving has to replace the page.
 */
function open(below = true): LoginPageState {
  const s = new LoginPageState({});
  const route = new PageRoute({ name: 'LoginPage', builder: () => null });
  if (!below) nav = new NavigatorState([route]);
  else nav.push(route);
  // The context comes first, since mounting runs code that may use it. The empty callback stands
  // where a re-render would be requested; the tests read the fields directly.
  s._attach({ navigator: nav, overlay: undefined, route }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

/**
 * Writes to the controllers directly, so neither _onEdited nor _onPwFocus runs. A test that needs
 * their effect calls them itself.
 */
function type(s: LoginPageState, name: string, password: string): void {
  s._userCtl.text = name;
  s._pwCtl.text = password;
}

beforeEach(async () => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  overrideSettings({ serverUrls: [BASE] });
  Statik.resetForTests();
  Statik._ensureInit();
  QxStatik.sp = await MyPrefs.getInstance();
  Utils.resetForTests();
  MkState.resetForTests();
  LocaleSettings.setLocaleRawSync('en');
  log = [];
  // The shop is handed this very object, so a test changes a reply by assigning a key before the
  // request is sent. Assigning a new object to the variable would leave the shop with the old one.
  answers = {
    '/loginToken.do': { data: 100245 },
    '/getUserDetails.do': { data: { userId: 100245, nickname: 'Miguel', isAdmin: 1 } },
  };
  // Installed after Utils.resetForTests; toasts() reads the calls this mock records.
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
  shop = fakeShop(BASE, answers, (path) => log.push(path));
  // The session steps are replaced by log entries, so their order shows without running the real
  // car, chat or push code.
  vi.spyOn(MkState, 'syncGuestCarOnLogin').mockImplementation(async () => void log.push('guest car'));
  vi.spyOn(MkState, 'bootstrap').mockImplementation(async () => void log.push('bootstrap'));
  vi.spyOn(ChatSocket.instance, 'start').mockImplementation(() => void log.push('chat'));
  vi.spyOn(PushService, 'init').mockImplementation(async () => void log.push('push init'));
  vi.spyOn(PushService, 'registerToken').mockImplementation(async () => void log.push('push register'));
  nav = new NavigatorState([new PageRoute({ name: 'IndexPage', builder: () => null })]);
  setSessionPages({ mainWindow: () => new PageRoute({ name: 'IndexPage', builder: () => null }) });
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries. Some tests have unmounted
  // their page already, so _unmount must bear a second call.
  for (const s of opened.splice(0)) s._unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('normaliseLoginName', () => {
  // '0917-123-4567' loses its dashes, then its leading 0, and gets 63 in front. The address keeps
  // its dash because the "@" check returns before dashes are removed. '0917-123-456' has one digit
  // too few, matches no pattern and comes back as typed, dashes included.
  it.each([
    ['0917-123-4567', '639171234567'],
    ['9171234567', '639171234567'],
    ['+639171234567', '639171234567'],
    ['639171234567', '639171234567'],
    ['  a-b@c.ph ', 'a-b@c.ph'],
    ['12-34', '12-34'],
    ['0917-123-456', '0917-123-456'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normaliseLoginName(typed)).toBe(sent);
  });
});

describe('password sign-in', () => {
  it('shows both errors at once and sends nothing when both fields are empty', () => {
    const s = open();
    s._login();
    // Both guards hold an error after one call, so the check must not stop at the first empty
    // field.
    expect([s._userGuard.error, s._pwGuard.error]).toEqual([
      'Enter your username, email or phone',
      'Please enter your password',
    ]);
    expect(shop.posts).toEqual([]);
  });

  it('sends the normalised name and the password as typed, and stores them after success', async () => {
    const s = open();
    // The spaces around both values show the difference: the name is trimmed and normalised, while
    // a password may rightly contain spaces and has to reach the server untouched.
    type(s, ' 0917-123-4567 ', ' pw with spaces ');
    s._login();
    // Checked before anything is awaited, because the flag must be up by the time _login returns
    // for a second tap to be dropped.
    expect(s._busy).toBe(true);
    await vi.runAllTimersAsync();
    expect(shop.posts[0]).toEqual({
      path: '/loginToken.do',
      form: { loginName: '639171234567', password: ' pw with spaces ' },
    });
    // The normalised name is stored, so the next visit fills in 639171234567 and not the dashed
    // form.
    expect(QxStatik.sp?.getString('login_name')).toBe('639171234567');
    expect(fake.secure.data.get(SecureKeys.loginPwd)).toBe(' pw with spaces ');
    expect(QxStatik.sp?.getString('uid')).toBe('100245');
    // The password must be in secure storage alone, not in the ordinary preferences as well.
    expect(fake.prefs.data.has(SecureKeys.loginPwd)).toBe(false);
  });

  it('keeps no password where protected storage is plain browser storage', async () => {
    // With this flag false rememberedPasswordStore() gives undefined, so both the read and the
    // write are skipped.
    fake.secure.keystoreBacked = false;
    // A marker for both directions: it must not appear in the field, and the later sign-in must
    // not overwrite it with 'Demo1234'.
    fake.secure.data.set(SecureKeys.loginPwd, 'left over');
    const s = open();
    await flush();
    expect([s._pwCtl.text, s._pwRemembered]).toEqual(['', false]);
    type(s, 'demo@tivoro.ph', 'Demo1234');
    s._login();
    await vi.runAllTimersAsync();
    expect(fake.secure.data.get(SecureKeys.loginPwd)).toBe('left over');
  });

  it('ignores Login while a sign-in is in flight', () => {
    const s = open();
    type(s, 'demo@tivoro.ph', 'Demo1234');
    s._login();
    s._login();
    void s._loginSocial(SocialProvider.google);
    // The first call posts before it returns, so the count can be read without awaiting. The
    // second _login and the social attempt both stop at _anyBusy.
    expect(shop.posts).toHaveLength(1);
  });

  // Fixed in review: a success without a token closed the page, still signed out, without a word.
  it('treats a success that brought no token as a failed sign-in with the network error', async () => {
    // The same user number as in the usual reply, but QxStatik.t stays as it was, so _gotNewToken
    // returns false.
    answers['/loginToken.do'] = { data: 100245, token: null };
    const s = open();
    type(s, 'demo@tivoro.ph', 'Demo1234');
    s._login();
    await vi.runAllTimersAsync();
    expect(toasts()).toEqual(['Network error']);
    // No profile request follows: _onLoginSuccess is not reached, so neither the name nor the
    // password is stored.
    expect(log).toEqual(['/loginToken.do']);
    expect(fake.secure.data.has(SecureKeys.loginPwd)).toBe(false);
    expect(QxStatik.sp?.getString('login_name')).toBeUndefined();
    expect([s._busy, nav.routes.map((r) => r.name)]).toEqual([false, ['IndexPage', 'LoginPage']]);
  });

  it('leaves the fields and stores nothing when the server refuses', async () => {
    // 111 is the code _login compares with envelope[0] before it sets _refused.
    answers['/loginToken.do'] = { fail: [111, { msg: 'Wrong password' }] };
    const s = open();
    type(s, 'demo@tivoro.ph', 'nope12');
    s._login();
    await vi.runAllTimersAsync();
    expect(toasts()).toEqual(['Wrong password']);
    expect([s._busy, s._userCtl.text, s._pwCtl.text]).toEqual([false, 'demo@tivoro.ph', 'nope12']);
    expect(fake.secure.data.size).toBe(0);
    // Marked for assistive technology until the buyer edits a field.
    expect(s._refused).toBe(true);
    s._onEdited();
    expect(s._refused).toBe(false);
  });

  // Codes -1 and 103 differ from 111: neither says that the name and password were wrong, so the
  // fields must not be marked.
  it.each([
    ['a network failure', { fail: [-1, { msg: 'Network error' }] }],
    ['another refusal', { fail: [103, { msg: 'Please fill in all fields' }] }],
  ])('marks nothing wrong after %s', async (_, answer) => {
    answers['/loginToken.do'] = answer;
    const s = open();
    type(s, 'demo@tivoro.ph', 'nope12');
    s._login();
    await vi.runAllTimersAsync();
    expect(s._refused).toBe(false);
  });
});

describe('the remembered password', () => {
  // Runs after the outer beforeEach, which creates QxStatik.sp, and before open(), since the
  // stored values are read once on mounting.
  beforeEach(async () => {
    fake.secure.data.set(SecureKeys.loginPwd, 'Demo1234');
    await QxStatik.sp?.putString('login_name', '639171234567');
  });

  it('fills both fields, and can be sent unchanged', async () => {
    const s = open();
    // The name is filled in during mounting; the password comes from an asynchronous read and
    // needs this flush.
    await flush();
    expect([s._userCtl.text, s._pwCtl.text, s._pwRemembered]).toEqual(['639171234567', 'Demo1234', true]);
    s._login();
    expect(shop.posts[0].form).toEqual({ loginName: '639171234567', password: 'Demo1234' });
  });

  it.each([
    ['focus', (s: LoginPageState) => s._onPwFocus()],
    ['the clear icon', (s: LoginPageState) => s._clearPw()],
  ])('is emptied by %s, so it is never shown', async (_, act) => {
    const s = open();
    await flush();
    act(s);
    expect([s._pwCtl.text, s._pwRemembered]).toEqual(['', false]);
    // Focus after typing keeps what was typed.
    s._pwCtl.text = 'typed';
    // _pwRemembered is false by now, so the handler returns before it clears anything.
    s._onPwFocus();
    expect(s._pwCtl.text).toBe('typed');
  });
});

describe('session start', () => {
  // Fixed in review: backing out while the sign-in was on its way kept the token but started nothing.
  it.each([
    { way: 'closes with true over the page that asked', backOut: false, routes: ['IndexPage'], result: true },
    {
      way: 'runs all the same when the buyer backed out while signing in',
      backOut: true,
      routes: ['IndexPage'],
    },
  ])('runs its steps in order and $way', async ({ backOut, routes, result }) => {
    const s = open();
    // Taken before the sign-in, because the route is gone from nav.routes once it has been popped.
    const closed = nav.routes[1].popped;
    type(s, 'demo@tivoro.ph', 'Demo1234');
    s._login();
    if (backOut) {
      // Nothing is rendered, so popping the route does not unmount the state; both are done by
      // hand to imitate a buyer going back. This pop carries no value, which is why that row has
      // no result and expects undefined.
      nav.pop();
      s._unmount();
    }
    await vi.runAllTimersAsync();
    // The same order is expected in both rows: the closed page affects the way back, not the
    // session start.
    expect(log).toEqual(['/loginToken.do', ...SIGNED_IN]);
    expect(await closed).toBe(result);
    expect(nav.routes.map((r) => r.name)).toEqual(routes);
    expect([Statik.user?.nickname, MkState.isAdmin.value, Utils._loginOpen]).toEqual(['Miguel', true, false]);
    expect(toasts()).toEqual(['Logged in']);
  });

  it('goes on without a profile when its request fails', async () => {
    // The failure callback also resolves the promise that _onLoginSuccess waits on. Without that
    // the sign-in would hang before goHome.
    answers['/getUserDetails.do'] = { fail: [-1, { msg: 'Network error' }] };
    const s = open();
    const result = nav.routes[1].popped;
    type(s, 'demo@tivoro.ph', 'Demo1234');
    s._login();
    await vi.runAllTimersAsync();
    expect(Statik.user).toBeUndefined();
    expect(await result).toBe(true);
  });

  it('waits at most 40 reads for a keyboard that never closes', async () => {
    // A single entry serves for all the reads, so the keyboard stays at 300 and only the limit can
    // end the wait.
    fake.keyboard.insets = [300];
    const s = open();
    const result = nav.routes[1].popped;
    // Kept as a promise, because awaiting it before the fake timers run would block forever on any
    // wait that needs a timer.
    const done = s.goHome();
    await vi.runAllTimersAsync();
    await done;
    expect(fake.keyboard.reads).toBe(40);
    expect(await result).toBe(true);
  });

  it('stops waiting as soon as the keyboard has closed', async () => {
    // The third read gives 0, hence exactly three reads instead of 40.
    fake.keyboard.insets = [300, 300, 0];
    const s = open();
    const done = s.goHome();
    await vi.runAllTimersAsync();
    await done;
    expect(fake.keyboard.reads).toBe(3);
  });

  it('starts push only once the page has gone, so a tap it opens at once is not closed with it', async () => {
    fake.keyboard.insets = [300, 300, 0];
    const s = open();
    // Puts the closing of the route into the same log, so its place relative to the push steps can
    // be compared.
    nav.routes[1].popped.then(() => log.push('sign-in closed'));
    const done = s.goHome();
    await vi.runAllTimersAsync();
    await done;
    expect(log).toEqual(['guest car', 'bootstrap', 'chat', 'sign-in closed', 'push init', 'push register']);
  });

  it('shows a fresh main window when it is the only page', async () => {
    const s = open(false);
    expect(s._canPop).toBe(false);
    // Mocked so that the navigator stays as it is; the test looks at the route passed in, which
    // setSessionPages supplied.
    const replace = vi.spyOn(nav, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    await s.goHome();
    expect(replace).toHaveBeenCalledOnce();
    expect(replace.mock.calls[0][0].name).toBe('IndexPage');
  });

  it('runs the bootstrap but not the navigation when the page closes during the guest-car step', async () => {
    const s = open();
    // Unmounts in the middle of the session start. The remaining steps still run, then goHome
    // finds mounted false and returns before it waits for the keyboard or navigates.
    vi.mocked(MkState.syncGuestCarOnLogin).mockImplementation(async () => {
      log.push('guest car');
      s._unmount();
    });
    const pop = vi.spyOn(nav, 'pop');
    await s.goHome();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['guest car', 'bootstrap', 'chat', 'push init', 'push register']);
    expect(pop).not.toHaveBeenCalled();
  });

  it('stops where it is when the session it began for has ended', async () => {
    const s = open();
    // Ends the session during the first step. The steps after it would act for a user who is no
    // longer signed in, so the log must stop at 'guest car'.
    vi.mocked(MkState.syncGuestCarOnLogin).mockImplementation(async () => {
      log.push('guest car');
      Utils._clearLocalSession();
    });
    await s.goHome();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['guest car']);
  });

  it('closes to a fresh main window, signed out, from the close icon', async () => {
    const s = open(false);
    // Set by hand so that the change to false can be seen to come from _close.
    Utils._loginOpen = true;
    const replace = vi.spyOn(nav, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    s._close();
    expect(Utils._loginOpen).toBe(false);
    expect(replace).toHaveBeenCalledOnce();
    expect(replace.mock.calls[0][0].name).toBe('IndexPage');
    expect(QxStatik.t).toBeFalsy();
  });

  it('closes with true after a registration that signed in', async () => {
    const s = open();
    const result = nav.routes[1].popped;
    // Not awaited yet: the promise settles when the register page is popped, which happens two
    // lines below.
    const opening = s._openRegister();
    expect(nav.currentRoute?.name).toBe('RegisterPage');
    // Only a result of exactly true counts as signed in; it then closes the sign-in page with true
    // as well.
    nav.pop(true);
    await opening;
    expect(await result).toBe(true);
  });
});

describe('social sign-in', () => {
  // A plain failure brings no toast from this page. A success that leaves QxStatik.t unchanged is
  // reported as a network error. Both must clear _socialBusy, or the cover would block the page.
  it.each([
    ['a failure', { ok: false, userId: undefined }, []],
    ['a success without a token', { ok: true, userId: 7 }, ['Network error']],
  ])('lifts the overlay after %s', async (_, result, shown) => {
    vi.spyOn(SocialAuth, 'login').mockResolvedValue(result);
    const s = open();
    const going = s._loginSocial(SocialProvider.google);
    expect(s._socialBusy).toBe(true);
    await going;
    expect([s._socialBusy, toasts()]).toEqual([false, shown]);
  });

  it('keeps the overlay up through the session start after a success', async () => {
    vi.spyOn(SocialAuth, 'login').mockImplementation(async () => {
      // The token has to change inside the mock, since _loginSocial notes the old value just
      // before calling login and compares afterwards.
      QxStatik.t = 'social-token';
      return { ok: true, userId: 5 };
    });
    const s = open();
    const result = nav.routes[1].popped;
    await s._loginSocial(SocialProvider.facebook);
    await vi.runAllTimersAsync();
    // Still true after the page has closed: the success path does not reset it, so the form cannot
    // be used again during the session start.
    expect(s._socialBusy).toBe(true);
    expect(QxStatik.sp?.getString('uid')).toBe('5');
    expect(await result).toBe(true);
  });

  it('starts the session also when the buyer left the page while the provider answered', async () => {
    const s = open();
    vi.spyOn(SocialAuth, 'login').mockImplementation(async () => {
      // Leaves while the provider is still answering, before the token arrives, so the page is
      // already unmounted when the success is handled.
      nav.pop();
      s._unmount();
      QxStatik.t = 'social-token';
      return { ok: true, userId: 5 };
    });
    await s._loginSocial(SocialProvider.google);
    await vi.runAllTimersAsync();
    // No '/loginToken.do' entry here, as the provider replaces that request; from the profile on,
    // the steps match a password sign-in.
    expect(log).toEqual(SIGNED_IN);
    // IndexPage must survive: a second pop for the page already left would have removed the wrong
    // route.
    expect(nav.routes.map((r) => r.name)).toEqual(['IndexPage']);
  });
});
