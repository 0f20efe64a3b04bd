/*
 * Runs the store updater and the about panel against a fake platform, with a fake clock in place
 * of waiting. The fake store answers from two variables, the version and the status, which tests
 * change before or between checks; they then look at the dialog, the toast, the opened addresses
 * and the number of store requests. Setup renders a real navigator for the dialogs to appear on. A
 * simulated restart clears the run's state but keeps the stored preferences, which separates the
 * limits that last for one run from those that outlive it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { type FakePlatform, installFakePlatform, jsonReply } from '../../platform';
import { BackDispatcher, Navigator, overrideReducedMotion, PageRoute } from '../../toolkit';
import { QxStatik } from '../net/QxStatik';
import { MyPrefs } from '../utils/MyPrefs';
import { StoreAboutUpdateBox } from './StoreAboutUpdateBox';
import { StoreKeys, StoreUpdater } from './StoreUpdater';
import { Updater } from './Updater';

/**
 * Months count from zero here, so 11 is December. A fixed start makes the later jumps of hours
 * exact.
 */
const T0 = Date.UTC(2026, 11, 26, 2);
const H = 3_600_000;
/**
 * Puts the version in the triple-bracket form that the parser's first pattern reads, followed by a
 * bracketed name that is no version.
 */
const page = (v: string) => `<html><script>x=[[["${v}"]],[["Tivoro"]]]</script></html>`;

let fake: FakePlatform;
let toast: Mock<(t: string) => void>;
/**
 * The fake store reads this and the status at each request, so a change takes effect from the next
 * look-up.
 */
let storeVersion = '1.5.0';
let storeStatus = 200;

/**
 * The navigator uses the shared key, through which the about panel also closes its dialog.
 */
function mount() {
  render(
    <Navigator
      navKey={QxStatik.navKey}
      initialRoute={new PageRoute({ name: 'Home', builder: () => <p>Home</p> })}
    />,
  );
  BackDispatcher.attach(QxStatik.navKey);
}

/** A fresh process: the run flags start over, the stored values stay. */
function restart() {
  StoreUpdater.resetForTests();
}

/**
 * Counts store page requests alone, so other traffic would not disturb the numbers.
 */
const lookups = () => fake.http.requests.filter((r) => r.url.includes('/store/apps/details')).length;
/**
 * Gives null when there is no dialog instead of throwing, so tests can also assert its absence.
 */
const dialog = () => screen.queryByRole('dialog');

/**
 * Does not wait for the check's own promise; moving the clock by 10 ms inside act lets the reply
 * arrive and the dialog render before the test goes on.
 */
async function check(force = false) {
  await act(async () => {
    void StoreUpdater.check(undefined, force);
    await vi.advanceTimersByTimeAsync(10);
  });
}

beforeEach(async () => {
  // Fake timers come first, so that whatever the rest of the setup schedules runs on the fake
  // clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  fake = installFakePlatform();
  // Lower than the store's default 1.5.0, so an update is on offer unless a test changes one of
  // the two.
  fake.app.facts.versionName = '1.4.2';
  overrideReducedMotion(true);
  BackDispatcher.reset();
  MyPrefs.resetForTests();
  QxStatik.sp = await MyPrefs.getInstance();
  restart();
  Updater.resetForTests();
  toast = vi.fn<(t: string) => void>();
  Updater.init({
    appName: 'Tivoro',
    channelName: 'c',
    manifestUrl: 'm',
    downloadPageUrl: 'd',
    isEnglish: () => true,
    localeCode: () => 'en',
    toast,
    altOverlayRule: false,
    checkInstaller: true,
    extraOption: true,
  });
  // Reset here because these variables belong to the module and would carry over from the test
  // before.
  storeVersion = '1.5.0';
  storeStatus = 200;
  fake.http.handler = () =>
    storeStatus === 200 ? jsonReply(page(storeVersion)) : { status: storeStatus, headers: {}, text: '' };
  mount();
});

afterEach(() => {
  vi.useRealTimers();
  QxStatik.resetForTests();
  BackDispatcher.reset();
  overrideReducedMotion(undefined);
});

describe('StoreUpdater.compareVersions', () => {
  // Parts compare as numbers, so 1.10 is above 1.9, and a missing part counts as zero. A leading V
  // and anything from "+" or "-" on are ignored: 1.4.2+31 against 1.4.10 compares 2 with 10 and
  // gives -1. If either side cannot be read, the result is 0, so a broken version does not look
  // like an update.
  it.each<[string, string, number]>([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['', '3.0', 0],
    ['V2', '1.9.9', 1],
    ['1.4.2+31', '1.4.10', -1],
    ['2.0.1-beta', '2.0.1', 0],
    ['1..2', '9', 0],
    ['1.2a', '0.1', 0],
  ])('%s against %s is %d', (a, b, expected) => {
    expect(StoreUpdater.compareVersions(a, b)).toBe(expected);
  });
});

describe('StoreUpdater.parseGooglePlayHtml', () => {
  // The first match wins even if a later one is higher: 2.3 is taken before 1.4.10. The text
  // "Current Version" serves as a fallback, with tags allowed in between. Two brackets, or a blank
  // after the third, do not match.
  it.each<[string, string, string | null]>([
    ['the first pattern', '<p>[[["2.3"]]</p>[[["1.4.10"]]', '2.3'],
    ['only "Current Version … 2.3.1"', '<div>Current Version</div><span class="x">2.3.1</span>', '2.3.1'],
    ['unreadable first matches and no second', '[["3.0"]] [[[ "4.1"]]', null],
    ['an empty page', '', null],
  ])('%s', (_name, html, version) => {
    const info = StoreUpdater.parseGooglePlayHtml(html, '1.4.2', 'com.nv.tivoro');
    expect(info?.storeVersion ?? null).toBe(version);
    if (info) expect(info.marketUrl).toBe('market://details?id=com.nv.tivoro');
  });
});

describe('StoreUpdater.check', () => {
  it('asks the store page with its headers and an 8 s limit, then shows the dialog', async () => {
    await check();
    const req = fake.http.requests[0];
    // The value of _t differs from request to request, so only its form is checked.
    expect(req.url).toMatch(/\/store\/apps\/details\?id=com\.nv\.tivoro&hl=en&gl=PH&_t=\d+$/);
    expect(req.headers).toMatchObject({
      'Cache-Control': 'no-cache',
      'User-Agent': expect.stringContaining('Android 13'),
    });
    expect(req.timeoutMs).toBe(8_000);
    expect(screen.getByRole('dialog', { name: 'New Version v1.5.0' }).textContent).toContain(
      'Version v1.5.0 is now live on the store.',
    );
  });

  // The second check comes 1 h after the first, inside the 4 h hold. A success keeps the count at
  // 1, a failure lets it rise to 2. After the restart both cases ask once more, so the hold is not
  // carried over to a new run.
  it.each<[string, boolean, number]>([
    ['a successful look-up holds the next for 4 h', true, 1],
    ['a failed look-up lets the next one ask again', false, 2],
  ])('%s', async (_name, succeeds, expected) => {
    // Equal to the installed version, so the successful case opens no dialog.
    storeVersion = '1.4.2';
    if (!succeeds) storeStatus = 500;
    await check();
    vi.setSystemTime(T0 + H);
    await check();
    expect(lookups()).toBe(expected);
    restart();
    await check();
    expect(lookups()).toBe(expected + 1);
  });

  it('Later snoozes that version for 24 h across a restart; a newer one still shows; forced shows at once', async () => {
    await check();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    // Gives the closing dialog time to finish before the stored value is read.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(QxStatik.sp!.getString(StoreKeys.snoozeVer)).toBe('1.5.0');
    // Still the same moment in the same run, so the 4 h hold stops this one before it asks the
    // store.
    await check();
    expect(lookups()).toBe(1);
    restart();
    // 5 h on, a new run asks the store again, but the stored snooze of 24 h still covers 1.5.0:
    // two look-ups and no dialog.
    vi.setSystemTime(T0 + 5 * H);
    await check();
    expect([lookups(), dialog()]).toEqual([2, null]);
    restart();
    // The snooze belongs to one version, so 1.5.1 is shown although 1.5.0 is still snoozed.
    storeVersion = '1.5.1';
    await check();
    expect(screen.getByRole('dialog', { name: 'New Version v1.5.1' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    // 1.5.1 was snoozed a moment ago; a forced check passes over both the snooze and the hold.
    await check(true);
    expect(screen.getByRole('dialog', { name: 'New Version v1.5.1' })).toBeTruthy();
  });

  it('a dialog dismissed by a tap outside ends the checks of the run', async () => {
    await check();
    fireEvent.click(document.querySelector('[data-barrier]') as HTMLElement);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(dialog()).toBeNull();
    // Past the 4 h hold and without a restart, so the count staying at 1 comes from the dismissal
    // and not from the hold.
    vi.setSystemTime(T0 + 5 * H);
    await check();
    expect(lookups()).toBe(1);
  });

  it('a forced check does not start beside a look-up in flight', async () => {
    // A reply that never comes keeps the first look-up open while the forced check is made.
    fake.http.handler = () => new Promise(() => {});
    void StoreUpdater.check(undefined, false);
    await check(true);
    expect(lookups()).toBe(1);
  });

  // A 404 counts as being up to date, while a 503 is reported as a failure. With an empty
  // installed version, even a forced check ends without dialog or toast.
  it.each<[string, () => void, string | null]>([
    ['not listed (404)', () => (storeStatus = 404), 'You are on the latest version'],
    ['the store at the installed version', () => (storeVersion = '1.4.2'), 'You are on the latest version'],
    ['a failed look-up', () => (storeStatus = 503), 'Unable to check for updates, please try again later'],
    ['an empty version name', () => (fake.app.facts.versionName = ''), null],
  ])('forced, %s', async (_name, arrange, message) => {
    arrange();
    await check(true);
    expect(dialog()).toBeNull();
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('Update Now opens the store app, else its web page', async () => {
    // The launcher reports that nothing opened, so the web address has to follow the market one;
    // both attempts are recorded in order.
    fake.launcher.result = false;
    await check();
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(fake.launcher.opened).toEqual([
      'market://details?id=com.nv.tivoro',
      expect.stringMatching(/\/store\/apps\/details\?id=com\.nv\.tivoro$/),
    ]);
  });

  it('openStore goes to the web page when the launcher throws', async () => {
    // Only the first call rejects. openStore must treat that like a false answer and go on to the
    // web address without throwing.
    const open = vi
      .spyOn(fake.launcher, 'open')
      .mockRejectedValueOnce(new Error('no store'))
      .mockResolvedValue(true);
    await StoreUpdater.openStore({
      storeVersion: '1',
      currentVersion: '0',
      marketUrl: 'market://x',
      webUrl: 'https://w',
    });
    expect(open.mock.calls.map((c) => c[0])).toEqual(['market://x', 'https://w']);
  });
});

describe('StoreAboutUpdateBox', () => {
  function box(code = 'en') {
    render(<StoreAboutUpdateBox localeCode={code} />);
  }
  it('checks, then offers the new version', async () => {
    // The code 'ph' selects the Filipino texts, as the strings below show.
    box('ph');
    // Read before the clock moves, while the look-up is still open.
    expect(screen.getByRole('status').textContent).toBe('Sinusuri ang update…');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('May bagong bersyon v1.5.0')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'I-update Ngayon' }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(fake.launcher.opened[0]).toBe('market://details?id=com.nv.tivoro');
  });

  it('shows the latest version, or a failure row that tries again', async () => {
    storeStatus = 404;
    box();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('You are on the latest version')).toBeTruthy();
    storeStatus = 500;
    // A second panel beside the first, which keeps its latest-version line; the failure row found
    // below belongs to this one.
    render(<StoreAboutUpdateBox localeCode="en" />);
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Set after the failure is on screen, so that the retry alone meets the working store.
    storeStatus = 200;
    fireEvent.click(screen.getByRole('button', { name: 'Unable to check for updates. Tap to retry' }));
    expect(screen.getAllByRole('status').length).toBeGreaterThan(0);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('New version v1.5.0 available')).toBeTruthy();
  });
});
