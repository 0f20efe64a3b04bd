/*
 * Tests the logic of the account pages without drawing them. The masks, row facts and formatters
 * are checked as tables; the login activity and account deletion states are opened on a real
 * navigator and driven by their methods. Server replies come from spies on Api or from fakeShop.
 * The clock is fake throughout, so a test starts an action, calls flush() to let it proceed,
 * answers a dialog with nav.pop and then awaits the action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik, SecureKeys } from '../../core/net/QxStatik';
import { MyPrefs } from '../../core/utils/MyPrefs';
import { type FakePlatform, installFakePlatform } from '../../platform';
import { overrideSettings } from '../../settings';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { LocaleSettings } from '../i18n';
import { UserInfo } from '../model/UserInfo';
import { Statik } from '../Statik';
import { setSessionPages } from '../sessionPages';
import { Utils } from '../Utils';
import { AccountActivityState, activityFacts, fmtTs } from './AccountActivityState';
import { maskEmail, maskPhone, phoneRowFacts, socialRows } from './AccountPageState';
import { accountRoutes } from './accountRoutes';
import { fakeShop, openOn } from './accountTesting';
import { checkUsername } from './component/usernameDialog';
import { DeleteAccountState } from './DeleteAccountState';

const BASE = 'https://shop.example';
let fake: FakePlatform;
let nav: NavigatorState;
const opened: { _unmount(): void }[] = [];
/**
 * Advancing by zero runs what is due now and lets waiting promise callbacks proceed. A plain zero
 * timeout would never fire on the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reads the texts passed to Utils.msg so far in this test. It relies on the spy that beforeEach
 * puts there.
 */
const toasts = () => vi.mocked(Utils.msg).mock.calls.map((c) => c[0]);

// The application view hands the request layer its sign-in page.
setSessionPages({ login: accountRoutes.login });

beforeEach(async () => {
  vi.useFakeTimers();
  // Comes before MyPrefs.getInstance(), since the deletion test expects what it stores through the
  // prefs to appear in this platform's data.
  fake = installFakePlatform();
  overrideSettings({ serverUrls: [BASE] });
  Statik.resetForTests();
  Statik._ensureInit();
  QxStatik.sp = await MyPrefs.getInstance();
  Utils.resetForTests();
  // The expected toasts and row texts below are English, so the language is fixed here.
  LocaleSettings.setLocaleRawSync('en');
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
  nav = new NavigatorState([new PageRoute({ name: 'AccountPage', builder: () => null })]);
});

afterEach(() => {
  // Unmounted while the fake clock is still in place, so that a timer cleared on the way out
  // belongs to the clock that made it.
  for (const s of opened.splice(0)) s._unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('masks and rows', () => {
  // Eight digits are shown whole. Of twelve, the first five and last three stay: 63917, four
  // stars, 567.
  it.each([
    ['12345678', '12345678'],
    ['639171234567', '63917****567'],
  ])('maskPhone(%j) is %j', (v, m) => expect(maskPhone(v)).toBe(m));

  // Up to two characters before the @ stay, followed by four stars whatever the length. A text
  // without @, or with nothing before it, comes back unchanged.
  it.each([
    ['a@x.ph', 'a****@x.ph'],
    ['ana@x.ph', 'an****@x.ph'],
    ['nobody', 'nobody'],
    ['@x.ph', '@x.ph'],
  ])('maskEmail(%j) is %j', (v, m) => expect(maskEmail(v)).toBe(m));

  // The flag has three states. True gives the badge, false gives the tag and an extra verify
  // option, and a missing flag gives the tag without that option.
  it.each<[boolean | undefined, boolean, boolean, string[]]>([
    [true, true, false, ['change', 'unbind']],
    [false, false, true, ['verify', 'change', 'unbind']],
    [undefined, false, true, ['change', 'unbind']],
  ])('a phone verified %s: badge %s, tag %s, sheet %j', (verified, badge, tag, options) => {
    const user = UserInfo.fromJson({ userId: 1, phoneNum: '639171234567', phoneVerified: verified });
    expect(phoneRowFacts(user)).toEqual({ number: '63917****567', badge, unverifiedTag: tag, options });
  });

  it('shows Google masked, Facebook and Apple as Linked, and Apple only with a name', () => {
    const linked = UserInfo.fromJson({
      userId: 1,
      googleEmail: 'miguel@x.ph',
      facebookEmail: 'm@fb',
      appleName: 'M',
    });
    expect(socialRows(linked).map((r) => r.value)).toEqual(['mi****@x.ph', 'Linked', 'Linked']);
    // Without a user, Google and Facebook are still listed as not linked, while the Apple row is
    // left out.
    expect(socialRows(undefined).map((r) => [r.provider, r.value])).toEqual([
      ['google', 'Not linked'],
      ['facebook', 'Not linked'],
    ]);
  });

  // The typed name is trimmed and put in lower case; undefined means it was refused. "123456"
  // shows that digits alone won't do.
  it.each([
    ['Juan2026', 'juan2026'],
    [' ABCdef1 ', 'abcdef1'],
    ['abc', undefined],
    ['123456', undefined],
  ])('a user name typed %j is saved as %j', (typed, saved) => expect(checkUsername(typed)).toBe(saved));
});

describe('login activity', () => {
  // 01:05 UTC is 09:05 in Manila, eight hours ahead. The first number comes back as plain digits
  // instead of a date, a text is passed through, and a missing value becomes a dash.
  it.each<[unknown, string]>([
    [946684800000, '946684800000'],
    [Date.UTC(2025, 0, 2, 1, 5), '2025-01-02 09:05'],
    ['yesterday', 'yesterday'],
    [undefined, '-'],
    [null, '-'],
  ])('fmtTs(%j) in Manila is %j', (v, text) => {
    const tz = process.env.TZ;
    // Node picks up a new TZ while running, so the local time is the same on whatever machine runs
    // the test.
    process.env.TZ = 'Asia/Manila';
    try {
      expect(fmtTs(v)).toBe(text);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that wasn't set has to be deleted.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it('reads a reply, with fallbacks only for the keys it lacks', () => {
    // lastOs is trimmed and put in capitals. The missing session count becomes 1, and the missing
    // last activity a dash.
    expect(activityFacts({ lastOs: ' android ', createdAt: 'x' })).toEqual({
      sessions: 1,
      platform: 'ANDROID',
      lastActive: '-',
      memberSince: 'x',
    });
    // An empty lastOs is treated like a missing one.
    expect(activityFacts({ activeSessions: 3, lastOs: '' }).platform).toBe('Mobile App');
  });

  // Fixed in review: a failed load showed the fallbacks as if they were the account's.
  it('shows nothing made up when the load fails, and the card after a retry', async () => {
    // Rejects just the first call, the one made when the page opens, so the reply queued below
    // reaches the retry.
    const call = vi.spyOn(Api, 'call').mockRejectedValueOnce(new Error('down'));
    const s = new AccountActivityState({});
    openOn(nav, s, 'AccountActivityPage');
    opened.push(s);
    await flush();
    // The data stays undefined, so a failure can be told from a reply that merely lacks keys.
    expect([s._loading, s._failed, s._data]).toEqual([false, true, undefined]);
    call.mockResolvedValueOnce({ activeSessions: 2 });
    await s._load();
    expect([s._failed, s._data]).toEqual([false, { activeSessions: 2 }]);
  });

  it('sends one revocation for two quick taps, and takes its reply', async () => {
    vi.spyOn(Api, 'call').mockResolvedValue({ activeSessions: 3 });
    // The promise's executor runs at once, so answer is set before the request is made. Holding it
    // back keeps the first request open while the second tap arrives.
    let answer!: (v: unknown) => void;
    const run = vi.spyOn(Api, 'run').mockReturnValue(new Promise((r) => (answer = r)));
    const s = new AccountActivityState({});
    openOn(nav, s, 'AccountActivityPage');
    opened.push(s);
    await flush();
    const first = s._revokeOtherDevices();
    // Not awaited: it is the tap that must be ignored while the first is still running.
    void s._revokeOtherDevices();
    answer({ activeSessions: 1 });
    await first;
    // One request for two taps, and its reply replaces the count of 3 that was loaded when the
    // page opened.
    expect([run.mock.calls.length, s._data, s._revoking]).toEqual([1, { activeSessions: 1 }, false]);
    expect(toasts()).toEqual(['Signed out of all other devices']);
  });
});

describe('deleting the account', () => {
  function open() {
    const s = new DeleteAccountState({});
    openOn(nav, s, 'DeleteAccountPage');
    opened.push(s);
    return s;
  }

  it('asks nothing until ticked, and nothing more after a cancelled confirmation or check', async () => {
    const shop = fakeShop(BASE, { '/mkDeleteAccount.do': { data: undefined } });
    const check = vi.spyOn(Utils, 'ensureSecVerified').mockResolvedValue(false);
    const s = open();
    await s._onDelete();
    // Still the account page and this one. A confirmation would have been a third route.
    expect(nav.routes).toHaveLength(2);
    s._setAgreed(true);
    // Kept as a promise, because it can't finish until the dialog is answered. The flush lets the
    // dialog open, and nav.pop(false) is the buyer's cancel.
    const asking = s._onDelete();
    await flush();
    nav.pop(false);
    await asking;
    expect(check).not.toHaveBeenCalled();
    const again = s._onDelete();
    await flush();
    nav.pop(true);
    await again;
    // The second round confirms the dialog but fails the security check: one check, no request
    // sent, and the page is ready for another try.
    expect([check.mock.calls.length, shop.posts, s._busy]).toEqual([1, [], false]);
  });

  it('keeps the box ticked after a failure', async () => {
    // The server's own message "x" must not reach the buyer; the toast expected below is the
    // page's text.
    fakeShop(BASE, { '/mkDeleteAccount.do': { fail: [500, { msg: 'x' }] } });
    vi.spyOn(Utils, 'ensureSecVerified').mockResolvedValue(true);
    const s = open();
    s._setAgreed(true);
    const deleting = s._onDelete();
    await flush();
    nav.pop(true);
    await deleting;
    await flush();
    expect([s._agreed, s._busy, toasts()]).toEqual([true, false, ['Delete failed, please try again']]);
  });

  it('leaves nothing of the account on the device, and keeps the device settings', async () => {
    fakeShop(BASE, { '/mkDeleteAccount.do': { data: undefined } });
    vi.spyOn(Utils, 'ensureSecVerified').mockResolvedValue(true);
    // Filled by beforeEach, hence the assertion that it isn't undefined.
    const prefs = QxStatik.sp!;
    // The same id is the suffix of the secBindRemindAt_ key below, which should be removed along
    // with the account.
    Statik.setUser(UserInfo.fromJson({ userId: 100245 }));
    QxStatik.t = 'tok';
    // The first three entries belong to the account and must go. The language, theme, text size
    // and device info belong to the device and must stay.
    for (const [k, v] of [
      ['login_name', '639171234567'],
      ['secBindRemindAt_100245', '1'],
      ['uid', '100245'],
      ['lang', 'fil'],
      ['theme', 'dark'],
      ['fontScale', '1.1'],
      ['deviceInfo', 'd~x~Handheld'],
    ]) {
      await prefs.putString(k, v);
    }
    for (const [k, v] of [
      [SecureKeys.token, 'tok'],
      [SecureKeys.sessionCookie, 'S'],
      [SecureKeys.clientCookie, 'C'],
      [SecureKeys.loginPwd, 'Demo1234'],
    ]) {
      await fake.secure.set(k, v);
    }
    const s = open();
    s._setAgreed(true);
    const deleting = s._onDelete();
    await flush();
    nav.pop(true);
    await deleting;
    await flush();
    expect(toasts()).toEqual(['Your account has been deleted']);
    // Sorted because a Map lists its keys in the order they were added, which doesn't matter here.
    expect([...fake.prefs.data.keys()].sort()).toEqual(['deviceInfo', 'fontScale', 'lang', 'theme']);
    // The client cookie is the one secure entry that outlives the account; the token, session
    // cookie and password are gone.
    expect([...fake.secure.data.keys()]).toEqual([SecureKeys.clientCookie]);
    expect([QxStatik.t, Statik.user]).toEqual([undefined, undefined]);
    // The sign-in page is the sole route left, so going back can't reach a page of the deleted
    // account.
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });
});
