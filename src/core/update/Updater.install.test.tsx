/*
 * Runs the updater's package check, installation, permission dialog and messages against a fake
 * platform. A 1,000-byte package is stored under `PKG`, and `release()` describes it with its true
 * size and digest, so a case spoils just the property it is about. Tests script the native side
 * through `fake.channel.answers`, then compare the recorded channel calls, the telemetry and what
 * is on screen. The setup before each test rebuilds the platform, the updater's static state and
 * its configuration, in that order, because `Updater.init` takes its channel from the current
 * platform.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type Mock,
  type MockInstance,
  vi,
} from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform';
import { BackDispatcher, Navigator, overrideReducedMotion, PageRoute } from '../../toolkit';
import { QxStatik } from '../net/QxStatik';
import { ClientProbe } from '../utils/ClientProbe';
import { AppRelease, type UpdaterConfig } from './models';
import { QxDiff } from './QxDiff';
import { Updater } from './Updater';

const PKG = '/support/update_42.apk';
/**
 * The values count from 0 to 255 and start over, ending at 231 for index 999. The digest is
 * computed from these same bytes, so changing the length or pattern keeps release and file in
 * step.
 */
const bytes = new Uint8Array(1_000).map((_, i) => i % 256);
const digest = createHash('sha256').update(bytes).digest('hex');
/**
 * The overrides are spread last, so `release({ sha256: '' })` differs from the valid release in
 * its digest alone.
 */
const release = (f: Partial<AppRelease> = {}) =>
  new AppRelease({ verCode: 42, verName: '1.5.0', apkUrl: 'u', sha256: digest, size: bytes.length, ...f });

let fake: FakePlatform;
let toast: Mock<(text: string) => void>;
let track: MockInstance<typeof ClientProbe.track>;
let locale = 'en';

function config(): UpdaterConfig {
  return {
    appName: 'Tivoro',
    channelName: 'com.nv.tivoro/update',
    manifestUrl: 'm',
    downloadPageUrl: 'd',
    // Both language functions read `locale` when called, so a test can switch language after
    // `init` without configuring the updater again.
    isEnglish: () => locale !== 'zh',
    localeCode: () => locale,
    toast,
    altOverlayRule: false,
    checkInstaller: true,
    extraOption: true,
  };
}

/**
 * Needed by tests that look for a dialog or the long message, since the message box finds its
 * overlay through `QxStatik.navKey`. Without an overlay, the updater passes the text to the
 * configured `toast` mock instead.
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

/**
 * Keeps the second and third arguments of each `track` call, which hold the event name and its
 * detail; the first is left out of the comparisons.
 */
const events = () => track.mock.calls.map((c) => [c[1], c[2]]);

// The updater loads these on first use. Loading them here keeps the first transform of their modules (slow on a
// busy machine) out of the waits below, which are for the dialog, not for the module loader.
beforeAll(async () => {
  await Promise.all([import('./updaterWork'), import('./NeedInstallPermDialog'), import('./diffCore')]);
});

beforeEach(() => {
  // Comes before `Updater.init`, which opens its channel on the platform installed at that moment.
  // The package is also stored on this new fake, so files and recorded calls do not carry over
  // from the previous test.
  fake = installFakePlatform();
  QxDiff.useInThreadForTests();
  overrideReducedMotion(true);
  BackDispatcher.reset();
  Updater.resetForTests();
  // Must be assigned before `config()` runs, because the configuration copies the reference to
  // this mock rather than looking it up later.
  toast = vi.fn<(text: string) => void>();
  locale = 'en';
  track = vi.spyOn(ClientProbe, 'track').mockImplementation(() => {});
  fake.files.put(PKG, bytes);
  Updater.init(config());
});

afterEach(() => {
  // Some tests switch to fake timers; left on, they would stop the clock for later tests that wait
  // for a dialog.
  vi.useRealTimers();
  Updater.resetForTests();
  BackDispatcher.reset();
  overrideReducedMotion(undefined);
});

describe('Updater.verifyFileSha256', () => {
  // Each row's `arrange` is a function because `fake` does not exist yet when the table is built.
  // The altered digests differ in kind: 'ab' repeated 32 times is well formed at 64 digits but
  // wrong, while `digest.slice(1)` has just 63.
  it.each<[string, () => void, Partial<AppRelease>, boolean]>([
    ['an empty file', () => fake.files.put(PKG, new Uint8Array(0)), { size: 0 }, false],
    ['999 bytes for a release of 1,000', () => fake.files.put(PKG, bytes.subarray(1)), {}, false],
    ['an upper-case digest that matches', () => {}, { sha256: digest.toUpperCase() }, true],
    ['another digest', () => {}, { sha256: 'ab'.repeat(32) }, false],
    ['no digest in the release', () => {}, { sha256: '' }, false],
    ['a digest that is not 64 hex digits', () => {}, { sha256: digest.slice(1) }, false],
    ['an unreadable file', () => fake.files.failReads.add(PKG), {}, false],
  ])('%s', async (_name, arrange, f, ok) => {
    arrange();
    // The spy still runs the real hashing, so the result stays genuine while the calls can be
    // counted.
    const hash = vi.spyOn(QxDiff, 'sha256File');
    expect(await Updater.verifyFileSha256(PKG, release(f))).toBe(ok);
    // A size of 999 against 1,000 has to be refused before any hashing is done.
    if (_name.startsWith('999')) expect(hash).not.toHaveBeenCalled();
  });
});

describe('Updater.installApkWithPermCheck', () => {
  // Each row gives the channel's answers, the exact order of calls and the telemetry. After a
  // failed launch `canInstall` is asked a second time, which separates a missing permission from
  // other failures; here it is granted, so no guide appears.
  it.each<[string, Record<string, unknown>, string[], [string, string][]]>([
    [
      'canInstall answering nothing installs at once',
      { install: true },
      ['canInstall', 'cancelNotify', 'install'],
      [['install_launched', 'ok']],
    ],
    [
      'install false with the permission: telemetry only',
      { canInstall: true, install: false },
      ['canInstall', 'cancelNotify', 'install', 'canInstall'],
      [['install_launched', 'invoke_false']],
    ],
    [
      'install throwing',
      { canInstall: true, install: new Error('boom') },
      ['canInstall', 'cancelNotify', 'install', 'canInstall'],
      [['install_launched', 'exception']],
    ],
  ])('%s', async (_name, answers, methods, telemetry) => {
    fake.channel.answers = answers;
    await Updater.installApkWithPermCheck(PKG, release());
    expect(fake.channel.methods()).toEqual(methods);
    expect(fake.channel.calls.find((c) => c.method === 'install')?.args).toEqual({ path: PKG });
    expect(events()).toEqual(telemetry);
    expect(screen.queryByTestId('updater-long-toast')).toBeNull();
  });

  it('install false without the permission shows the guide for 7 s', async () => {
    vi.useFakeTimers();
    mount();
    let asked = 0;
    // The first question gets no answer, which lets the installation go ahead; later ones get
    // `false`, so the failed launch is put down to the missing permission and the guide appears.
    fake.channel.answers = { canInstall: () => (asked++ === 0 ? undefined : false), install: false };
    await act(() => Updater.installApkWithPermCheck(PKG, release()));
    expect(screen.getByTestId('updater-long-toast').textContent).toBe(
      'Install permission is disabled. Open Settings -> Apps -> Tivoro -> Install unknown apps -> enable "Allow from this source", then return and retry.',
    );
    // Checks both sides of the limit: still shown at 6,999 ms, gone at 7,000 ms.
    act(() => vi.advanceTimersByTime(6_999));
    expect(screen.queryByTestId('updater-long-toast')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('updater-long-toast')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['a file that fails the check', () => fake.files.put(PKG, bytes.subarray(1))],
    ['a release without a digest', () => {}],
  ])('does not launch %s and says the download failed', async (name, arrange) => {
    arrange();
    fake.channel.answers = { canInstall: true, install: true };
    // The row's title selects the release: the one containing "digest" gets an empty `sha256`,
    // while the other keeps the valid release and relies on its shortened file.
    await Updater.installApkWithPermCheck(PKG, release(name.includes('digest') ? { sha256: '' } : {}));
    expect(fake.channel.methods()).not.toContain('install');
    expect(toast).toHaveBeenCalledWith('Download failed, please try again later');
  });

  it('does nothing without a channel', async () => {
    // Drops the configuration and channel that the common setup had just opened, so the call has
    // nothing to talk to.
    Updater.resetForTests();
    await Updater.installApkWithPermCheck(PKG, release());
    expect(fake.channel.calls).toEqual([]);
  });

  it('refused permission: Cancel records the denial, shows the guide and installs nothing', async () => {
    mount();
    fake.channel.answers = { canInstall: false, install: true };
    // The installation promise stays pending until the dialog is answered. It is kept here rather
    // than awaited inside `act`, which would wait for a click that comes later.
    let done!: Promise<void>;
    await act(async () => {
      done = Updater.installApkWithPermCheck(PKG, release());
      await vi.waitFor(() => screen.getByRole('dialog', { name: 'Install permission required' }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => done);
    expect(events()).toEqual([
      ['install_perm_needed', 'prompt_settings'],
      ['install_perm_denied', 'user_cancelled'],
    ]);
    expect(fake.channel.methods()).not.toContain('install');
    expect(screen.getByTestId('updater-long-toast')).toBeTruthy();
  });

  it('granted in the settings: back in the foreground the dialog closes and the install goes ahead', async () => {
    mount();
    let granted = false;
    // `canInstall` is a function so that it reads `granted` at each question; a plain value would
    // stay refused after the change below.
    fake.channel.answers = { canInstall: () => granted, openInstallSettings: true, install: true };
    let done!: Promise<void>;
    await act(async () => {
      done = Updater.installApkWithPermCheck(PKG, release());
      await vi.waitFor(() => screen.getByRole('button', { name: 'Open Settings' }));
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open Settings' })));
    expect(screen.getByRole('button', { name: 'Open Settings again' })).toBeTruthy();
    // The permission changes before the `resume` event, because the return to the foreground is
    // what makes the dialog ask again. The expected calls show that second `canInstall` directly
    // followed by the launch, without a third question.
    granted = true;
    await act(async () => fake.lifecycle.emit('resume'));
    await act(() => done);
    expect(fake.channel.methods()).toEqual([
      'canInstall',
      'openInstallSettings',
      'canInstall',
      'cancelNotify',
      'install',
    ]);
    expect(events().at(-1)).toEqual(['install_launched', 'ok']);
  });
});

describe('the install-permission dialog', () => {
  // Leaves the dialog open for the test to act on, so the installation promise is deliberately not
  // awaited. `answers` is spread after the refused permission and may override it.
  async function open(answers: Record<string, unknown>) {
    mount();
    fake.channel.answers = { canInstall: false, ...answers };
    await act(async () => {
      void Updater.installApkWithPermCheck(PKG, release());
      await vi.waitFor(() => screen.getByRole('dialog'));
    });
  }

  // The Filipino row expects the English title and body, in line with the configuration's
  // `isEnglish`, which is true for any code but "zh".
  it.each([
    ['fil', 'Install permission required', 'Android requires allowing'],
    ['zh', '需要允许安装应用', '安装新版本前'],
  ])('in %s shows %s', async (code, title, body) => {
    locale = code;
    await open({});
    expect(screen.getByRole('dialog', { name: title }).textContent).toContain(body);
  });

  it('shows the guide when the settings page does not open, and again on a return still without permission', async () => {
    await open({ openInstallSettings: false });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open Settings' })));
    expect(screen.getByRole('dialog').textContent).toContain('Install permission is disabled.');
    expect(screen.getByTestId('updater-long-toast')).toBeTruthy();
    // `canInstall` still answers `false` here, so coming back must leave the dialog open instead
    // of installing.
    await act(async () => fake.lifecycle.emit('resume'));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('ignores a tap outside; back cancels', async () => {
    await open({});
    fireEvent.click(document.querySelector('[data-barrier]') as HTMLElement);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Going back has to end in the same telemetry as the Cancel button, whereas the tap on the
    // barrier above leaves the dialog in place.
    await act(async () => BackDispatcher.dispatch());
    await vi.waitFor(() => expect(events().at(-1)).toEqual(['install_perm_denied', 'user_cancelled']));
  });
});

describe('messages and notifications', () => {
  it('a second long message within 7 s replaces the first for a full 7 s', () => {
    vi.useFakeTimers();
    mount();
    act(() => Updater._toastLong('first'));
    // The first message's timer would fire 2,000 ms after the second appears. Finding "second"
    // 6,999 ms after its start shows that the old timer does not remove the new box.
    act(() => vi.advanceTimersByTime(5_000));
    act(() => Updater._toastLong('second'));
    expect(screen.getAllByTestId('updater-long-toast').map((e) => e.textContent)).toEqual(['second']);
    act(() => vi.advanceTimersByTime(6_999));
    expect(screen.getByTestId('updater-long-toast').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('updater-long-toast')).toBeNull();
  });

  it('asks for the notification permission once a process', async () => {
    fake.channel.answers = { canNotify: false };
    await Updater.ensureNotifyPerm();
    await Updater.ensureNotifyPerm();
    // Two requests leave one pair of calls, because the updater remembers for the whole process
    // that it has asked.
    expect(fake.channel.methods()).toEqual(['canNotify', 'requestNotify']);
  });

  it('sends the completion notification and its cancel with id 4202, ignoring failures', async () => {
    // The notification call fails on purpose: awaiting it must still succeed, and the cancel that
    // follows must use the same id, 4202, to reach that notification.
    fake.channel.answers = { notifyDone: new Error('no') };
    await Updater.notifyDownloadComplete('Tap to install update', PKG, 'Tivoro v1.5.0 downloaded');
    await Updater.cancelDoneNotify();
    expect(fake.channel.calls).toEqual([
      {
        method: 'notifyDone',
        args: { title: 'Tivoro v1.5.0 downloaded', body: 'Tap to install update', path: PKG, id: 4202 },
      },
      { method: 'cancelNotify', args: { id: 4202 } },
    ]);
  });

  // A path is trimmed, while a blank, failed or missing answer becomes null, so callers have a
  // single "no path" value to test.
  it.each<[unknown, string | null]>([
    [' /data/app/base.apk ', '/data/app/base.apk'],
    ['  ', null],
    [new Error('x'), null],
    [undefined, null],
  ])('myApkPath of %j', async (answer, expected) => {
    fake.channel.answers = { myApkPath: answer };
    expect(await Updater.myApkPath()).toBe(expected);
  });
});
