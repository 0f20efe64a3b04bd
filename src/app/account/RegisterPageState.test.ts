/*
 * Checks sign-up without a server or a rendered page: a fake shop answers the request, and the
 * session-start steps are replaced by stubs that write their names to a shared log. A test opens a
 * state on a real navigator, fills its controllers, calls _register and lets the fake timers run.
 * It then compares the posts, the log, the messages and the value the page closed with. Setup
 * rebuilds the shop, log and navigator for each test, as the static classes keep state between
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { overrideSettings } from '../../settings';
import { NavigatorState, PageRoute } from '../../toolkit';
import { LocaleSettings } from '../i18n';
import { MkState } from '../MkState';
import { ChatSocket } from '../messaging/ChatSocket';
import { PushService } from '../messaging/PushService';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { type Answer, type FakeShop, fakeShop } from './accountTesting';
import { RegisterPageState, registerErrors } from './RegisterPageState';

const BASE = 'https://shop.example';

let shop: FakeShop;
let log: string[];
let nav: NavigatorState;
const opened: RegisterPageState[] = [];

/**
 * The route is pushed first so that the state can be attached with the route and navigator it
 * later closes through. The returned promise settles with the value the page is popped with, which
 * is how a test sees the true of a finished sign-up.
 */
function open(): { s: RegisterPageState; result: Promise<boolean | undefined> } {
  const s = new RegisterPageState({});
  const route = new PageRoute<boolean>({ name: 'RegisterPage', builder: () => null });
  const result = nav.push(route);
  s._attach({ navigator: nav, overlay: undefined, route }, () => {});
  s._mount();
  opened.push(s);
  return { s, result };
}

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  overrideSettings({ serverUrls: [BASE] });
  Statik.resetForTests();
  Utils.resetForTests();
  MkState.resetForTests();
  LocaleSettings.setLocaleRawSync('en');
  log = [];
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
  shop = fakeShop(BASE, { '/regToken.do': { data: 200001 } });
  // This stub and the five after it log a name in place of working, so one array comparison proves
  // both which steps ran and their order.
  vi.spyOn(Utils, 'fetchUser').mockImplementation(async () => void log.push('profile'));
  vi.spyOn(MkState, 'syncGuestCarOnLogin').mockImplementation(async () => void log.push('guest car'));
  vi.spyOn(MkState, 'bootstrap').mockImplementation(async () => void log.push('bootstrap'));
  vi.spyOn(ChatSocket.instance, 'start').mockImplementation(() => void log.push('chat'));
  vi.spyOn(PushService, 'init').mockImplementation(async () => void log.push('push init'));
  vi.spyOn(PushService, 'registerToken').mockImplementation(async () => void log.push('push register'));
  // A sign-in page lies underneath, as leaving after a sign-up closes that page too.
  nav = new NavigatorState([new PageRoute({ name: 'LoginPage', builder: () => null })]);
});

afterEach(() => {
  // Taking the states out with splice empties the list, so the next test does not unmount them
  // again. It happens before the real timers return.
  for (const s of opened.splice(0)) s._unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('registerErrors', () => {
  const REQ = 'Please enter a username';
  const FMT = 'Username must be 6-16 letters/digits and include at least one letter';
  const PREQ = 'Please enter a password';
  const PFMT = 'Password must be 6-20 letters or digits';
  const MISMATCH = 'Passwords do not match';
  // The first row has an empty confirm equal to the empty password, hence no mismatch. In the
  // third, 123456 has a legal length but no letter, and abc124 differs from a valid abc123. The
  // fourth shows that a missing password does not hide the mismatch.
  it.each([
    ['', '', '', [REQ, PREQ, null]],
    ['abc', 'abc', 'abc', [FMT, PFMT, null]],
    ['123456', 'abc123', 'abc124', [FMT, null, MISMATCH]],
    ['juan123', '', 'x', [null, PREQ, MISMATCH]],
    ['juan123', 'abc123', 'abc123', [null, null, null]],
  ])('%j / %j / %j', (u, p, c, expected) => {
    const e = registerErrors(u, p, c);
    expect([e.username, e.password, e.confirm]).toEqual(expected);
  });
});

describe('RegisterPageState', () => {
  function fill(s: RegisterPageState, u: string, p: string, c = p) {
    s._userCtl.text = u;
    s._passCtl.text = p;
    s._pass2Ctl.text = c;
  }

  it('ticks follow the rules and the confirm follows the password', () => {
    const { s } = open();
    fill(s, ' juan123 ', 'abc123', 'abc123');
    expect([s._userGuard.ok, s._passGuard.ok, s._pass2Guard.ok]).toEqual([true, true, true]);
    // The new password is valid by itself, but the confirm field still holds abc123, so its tick
    // must go without that field being touched.
    s._passCtl.text = 'abc1234';
    expect(s._pass2Guard.ok).toBe(false);
  });

  it('signs the new buyer in and closes with true, the steps in order', async () => {
    const { s, result } = open();
    fill(s, ' Juan123 ', 'abc123');
    s._register();
    // The second call meets the busy flag, which the first set before posting; the single post
    // below proves it.
    s._register();
    expect(s._busy).toBe(true);
    await vi.runAllTimersAsync();
    expect(shop.posts).toEqual([{ path: '/regToken.do', form: { username: 'Juan123', password: 'abc123' } }]);
    expect(log).toEqual(['profile', 'guest car', 'bootstrap', 'chat', 'push init', 'push register']);
    expect(await result).toBe(true);
    expect(vi.mocked(Utils.msg).mock.calls).toEqual([['Account created']]);
  });

  // Both replies end without a session, by different routes: the refusal goes to the failure side
  // of the post, while the tokenless success reaches the success callback and is turned down
  // there.
  it.each<[string, Answer, string[]]>([
    ['a refusal', { fail: [135, { msg: 'taken' }] }, ['Account already exists']],
    ['a success without a token', { data: 1, token: null }, ['Network error']],
  ])('ends busy and keeps the form after %s', async (_, r, shown) => {
    shop.answers['/regToken.do'] = r;
    const { s } = open();
    fill(s, 'juan123', 'abc123');
    s._register();
    await vi.runAllTimersAsync();
    expect([s._busy, s._done, s._userCtl.text, log]).toEqual([false, false, 'juan123', []]);
    expect(vi.mocked(Utils.msg).mock.calls.map((c) => c[0])).toEqual(shown);
  });

  it('starts the session but navigates nowhere when the page closed during the profile load', async () => {
    const { s } = open();
    // Unmounting inside the profile load puts the closing between the accepted registration and
    // the rest of the session start. The remaining steps must still run, while the mounted check
    // keeps the navigator from being popped.
    vi.mocked(Utils.fetchUser).mockImplementation(async () => {
      log.push('profile');
      s._unmount();
    });
    const pop = vi.spyOn(nav, 'pop');
    fill(s, 'juan123', 'abc123');
    s._register();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['profile', 'guest car', 'bootstrap', 'chat', 'push init', 'push register']);
    expect(pop).not.toHaveBeenCalled();
  });
});
