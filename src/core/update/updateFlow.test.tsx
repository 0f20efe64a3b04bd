/*
 * Drives the updater from check to prompt, install and download start, on a fake platform with a
 * fake clock. The setup before each test installs the fakes, clears static state, initialises the
 * updater and mounts a navigator for the prompt to open in. A test then changes the manifest or a
 * platform answer, runs a check, and reads the results from the prompt, the toasts, the requested
 * addresses and the install calls. Changes must come before the check they are meant for.
 * Downloads never run: the start call is replaced, and its arguments are what the tests inspect.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  FakeDesktopHost,
  type FakePlatform,
  type HttpRequest,
  installFakePlatform,
  jsonReply,
} from '../../platform';
import { BackDispatcher, Navigator, overrideReducedMotion, PageRoute } from '../../toolkit';
import { QxDlHistory } from '../download/QxDlHistory';
import { QxDownloadManager } from '../download/QxDownloadManager';
import { QxStatik } from '../net/QxStatik';
import { ClientProbe } from '../utils/ClientProbe';
import { MyPrefs } from '../utils/MyPrefs';
import { AppRelease, UpdateBannerState, type UpdaterConfig, UpdateStage } from './models';
import { QxDiff } from './QxDiff';
import { StoreUpdater } from './StoreUpdater';
import { Updater } from './Updater';
import { _evaluateUpdate, UpdateKeys } from './updateFlow';

const DIR = '/support';
const BASE = '/installed/tivoro-41.apk';
/**
 * Sizes are chosen for the prompt's texts: 4,200,000 / 1,048,576 is about 4.005, shown as "4.0
 * MB". The remainder by 251 keeps each value within a byte.
 */
const pkg = new Uint8Array(4_200_000).map((_, i) => (i * 7) % 251);
/**
 * Its length is the baseSize of the patch in release(), so the patch fits this file; one byte less
 * and the prompt offers the full package.
 */
const base = new Uint8Array(4_100_000).map((_, i) => (i * 3) % 251);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const HOUR = 3_600_000;
/**
 * Date.UTC counts months from zero, so 11 is December. Later times in the tests are offsets from
 * this start.
 */
const T0 = Date.UTC(2026, 11, 1, 8);

let fake: FakePlatform;
/**
 * One entry per HTTP request, so its length tells how often the manifest was read.
 */
let requests: string[];
/**
 * Three forms are served: an Error is thrown as a network failure, a number becomes a bare reply
 * with that status, anything else is sent as JSON.
 */
let manifest: unknown;
let toasts: string[];
let track: MockInstance<typeof ClientProbe.track>;
let start: MockInstance<typeof QxDownloadManager.startSelfUpdate>;

/**
 * Overrides are spread last, so they replace whole fields, "patches" included. The patch is keyed
 * by 41, the installed code the setup answers with, and so applies unless a test changes that code
 * or the base file.
 */
function release(f: Record<string, unknown> = {}) {
  return {
    verCode: 42,
    verName: '1.5.0',
    url: 'https://dl.tivoro.ph/tivoro-42.apk',
    sha256: sha(pkg),
    size: pkg.length,
    notes: 'Faster checkout',
    patches: {
      41: {
        url: 'https://dl.tivoro.ph/p.qxdf',
        sha256: 'cd'.repeat(32),
        size: 200_000,
        baseSize: base.length,
      },
    },
    ...f,
  };
}

function config(): UpdaterConfig {
  return {
    appName: 'Tivoro',
    channelName: 'com.nv.tivoro/update',
    manifestUrl: 'https://dl.tivoro.ph/tivoro-dl/appver.json',
    downloadPageUrl: 'https://dl.tivoro.ph/tivoro/',
    isEnglish: () => true,
    localeCode: () => 'en',
    // Looks up the variable at each call, so texts land in the array the current test started
    // with.
    toast: (t) => toasts.push(t),
    altOverlayRule: false,
    checkInstaller: true,
    extraOption: true,
  };
}

/** A new process: the run's flags are gone, the stored keys stay. */
function newProcess() {
  // Without this, the two-hour gap between checks would still hold in the supposedly new process.
  Updater._checkedThisRun = false;
  // Without this, a prompt shown earlier would hold back unforced checks, however much time has
  // passed.
  Updater._promptedThisRun = false;
}

const prompt = () => screen.queryByTestId('update-prompt');
const installs = () => fake.channel.calls.filter((c) => c.method === 'install').map((c) => c.args.path);

/** Runs the work until it ends or a prompt waits for the user (hashing runs on real time). */
async function run(work: Promise<unknown>) {
  let done = false;
  // Set on rejection too, so failed work also ends the wait.
  void work.finally(() => {
    done = true;
  });
  await act(async () => {
    await vi.waitFor(
      () => {
        // Throwing is how waitFor is told to poll again; it gives up after the timeout.
        if (!done && !prompt()) throw new Error('still running');
      },
      { timeout: 4_000, interval: 5 },
    );
  });
}

const check = (force = false) => run(Updater.check({ force }));
/**
 * Gives "" when no prompt is open, so a "does not contain" expectation also passes without one and
 * needs a second check that the prompt is there.
 */
const text = () => prompt()?.textContent ?? '';

async function press(name: string) {
  await act(async () => {
    // getByRole throws unless exactly one button has the name, so each press also asserts that the
    // button is offered.
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(400);
  });
}

beforeEach(async () => {
  // Comes first, so that everything set up below already sees T0 as the current time.
  vi.useFakeTimers({ now: T0 });
  fake = installFakePlatform();
  fake.channel.answers = {
    canSelfUpdate: true,
    myVersionCode: 41,
    myApkPath: BASE,
    canInstall: true,
    install: true,
  };
  fake.files.put(BASE, base);
  requests = [];
  manifest = release();
  // Reads the manifest variable when a request arrives, so a test can change the reply between two
  // checks.
  fake.http.handler = (req: HttpRequest) => {
    requests.push(req.url);
    if (manifest instanceof Error) throw manifest;
    return typeof manifest === 'number' ? { status: manifest, headers: {}, text: '' } : jsonReply(manifest);
  };
  toasts = [];
  QxDiff.useInThreadForTests();
  overrideReducedMotion(true);
  MyPrefs.resetForTests();
  QxStatik.sp = await MyPrefs.getInstance();
  Updater.resetForTests();
  StoreUpdater.resetForTests();
  QxDownloadManager.resetForTests();
  QxDlHistory.resetForTests();
  track = vi.spyOn(ClientProbe, 'track').mockImplementation(() => {});
  start = vi.spyOn(QxDownloadManager, 'startSelfUpdate').mockImplementation(async () => {
    throw new Error('not started in these tests');
  });
  // A promise that never settles keeps a started download in flight, so neither its success nor
  // its failure handling can disturb a test.
  start.mockImplementation(() => new Promise(() => {}));
  Updater.init(config());
  render(
    <Navigator
      navKey={QxStatik.navKey}
      initialRoute={new PageRoute({ name: 'Home', builder: () => <p>Home</p> })}
    />,
  );
  // Uses the same key as the navigator above, so a dispatched back press reaches the open prompt.
  BackDispatcher.attach(QxStatik.navKey);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Updater.resetForTests();
  QxDownloadManager.resetForTests();
  BackDispatcher.reset();
  overrideReducedMotion(undefined);
});

describe('the update route', () => {
  it.each<[string, () => void]>([
    ['installed by the store', () => (fake.app.facts.installer = ' com.android.VENDING ')],
    ['a channel that cannot update itself', () => (fake.channel.answers.canSelfUpdate = false)],
    ['a channel that answers nothing', () => (fake.channel.answers.canSelfUpdate = undefined)],
    ['a failing probe', () => (fake.channel.answers.canSelfUpdate = new Error('no plugin'))],
  ])('%s goes to the store and never reads the manifest', async (_name, arrange) => {
    arrange();
    // The setup has already initialised the updater with the default answers; this repeats it
    // after the row's change.
    Updater.init(config());
    const store = vi.spyOn(StoreUpdater, 'check').mockResolvedValue();
    await check();
    expect(store).toHaveBeenCalled();
    expect(await Updater.isSelfUpdateAllowed()).toBe(false);
    expect(await Updater.lookupCurrentRelease()).toMatchObject({ ok: true, release: null, hasUpdate: false });
    // Checked last, so it covers the check, the permission query and the lookup together.
    expect(requests).toEqual([]);
  });
});

describe('the update check', () => {
  it('prompts at first start, then holds back on return and for the rest of the process once prompted', async () => {
    await check();
    expect(requests).toHaveLength(1);
    expect(QxStatik.sp?.getInt(UpdateKeys.lastCheck)).toBeGreaterThan(0);
    expect(prompt()).not.toBeNull();
    expect(Updater.availableUpdate.value?.verCode).toBe(42);
    await act(async () => {
      await BackDispatcher.dispatch();
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(prompt()).toBeNull();

    // Ten minutes lies inside the two-hour gap. Three hours lies outside it, so there only the
    // prompted flag holds the check back.
    vi.setSystemTime(T0 + 10 * 60_000);
    await check();
    vi.setSystemTime(T0 + 3 * HOUR);
    await check();
    expect(requests).toHaveLength(1);

    // What a failed download job does: a later check may prompt again.
    Updater._promptedThisRun = false;
    await check();
    expect(requests).toHaveLength(2);
    expect(prompt()).not.toBeNull();
  });

  it('holds an unforced check within 2 h of the last read, in the same process only', async () => {
    // The same code as installed gives no prompt, which leaves the time gap as the only reason for
    // the second check to be held.
    manifest = release({ verCode: 41 });
    await check();
    vi.setSystemTime(T0 + HOUR);
    await check();
    expect(requests).toHaveLength(1);
    // The stored time of the last check survives this, yet the next check reads the manifest: the
    // gap counts only together with the in-memory flag.
    newProcess();
    await check();
    expect(requests).toHaveLength(2);
  });

  it('clears a known release silently when the manifest names the installed code', async () => {
    Updater.availableUpdate.value = AppRelease.parse(JSON.stringify(release()));
    Updater.bannerState.value = new UpdateBannerState({ stage: UpdateStage.failed });
    manifest = release({ verCode: 41 });
    await check();
    expect(Updater.availableUpdate.value).toBeNull();
    expect(Updater.bannerState.value.stage).toBe(UpdateStage.idle);
    expect([prompt(), toasts]).toEqual([null, []]);
  });

  it('forces a release whose minimum is above the installed code, skipped or not', async () => {
    fake.channel.answers.myVersionCode = 40;
    manifest = release({ minVerCode: 50 });
    // Names the offered version, 42, which would silence an optional update. Installed 40 is below
    // the minimum 50, so the prompt appears regardless.
    await QxStatik.sp?.putInt(UpdateKeys.skipped, 42);
    await check();
    const dialog = prompt() as HTMLElement;
    expect(text()).toContain('This is a required update.');
    expect(within(dialog).queryByRole('button', { name: 'Skip version' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Later' })).toBeNull();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-barrier]') as HTMLElement);
      await BackDispatcher.dispatch();
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(prompt()).not.toBeNull();
    expect(track.mock.calls.find((c) => c[1] === 'prompt_shown')?.[2]).toBe('forced');
  });

  it('holds a snoozed version for 24 h, and prompts at once for a newer one', async () => {
    manifest = release({ verCode: 51 });
    await check();
    await press('Later');
    for (const [at, vc, prompts] of [
      [T0 + 23 * HOUR, 51, false],
      [T0 + 23 * HOUR, 52, true],
      [T0 + 25 * HOUR, 51, true],
    ] as const) {
      // Clears the flags left by the previous round, so the stored snooze alone decides.
      newProcess();
      vi.setSystemTime(at);
      manifest = release({ verCode: vc });
      await check();
      expect([vc, at, prompt() !== null]).toEqual([vc, at, prompts]);
      if (prompt()) await press('Later');
      // Pressing "Later" for 52 replaces the snooze, so the one for 51 is put back before the last
      // row, where 25 h is past its 24 h end.
      QxStatik.sp?.putInt(UpdateKeys.snoozeUntil, T0 + 24 * HOUR);
      QxStatik.sp?.putInt(UpdateKeys.snoozeVer, 51);
    }
  });

  it('skips a version for good, but not the next one', async () => {
    await check();
    await press('Skip version');
    newProcess();
    vi.setSystemTime(T0 + 3 * HOUR);
    await check();
    expect(prompt()).toBeNull();
    newProcess();
    manifest = release({ verCode: 43 });
    await check();
    expect(prompt()).not.toBeNull();
  });

  it.each<[string, unknown, boolean, string[]]>([
    ['a forced check without a reply', 503, true, ['Failed to check for updates, please try again later']],
    ['an unforced check without a reply', 503, false, []],
    ['a forced check on a broken network', new Error('offline'), true, []],
  ])('%s', async (_name, reply, force, shown) => {
    manifest = reply;
    await check(force);
    expect(toasts).toEqual(shown);
    expect(track.mock.calls.some((c) => c[1] === 'check_fail')).toBe(shown.length > 0);
    expect(prompt()).toBeNull();
  });

  it('installs a package finished in the background before reading the manifest', async () => {
    const path = `${DIR}/update_42.apk`;
    fake.files.put(path, pkg);
    // Set by hand in place of a finished download; the file's size and digest match this release.
    Updater._pendingInstallPath = {
      path,
      release: AppRelease.parse(JSON.stringify(release())) as AppRelease,
    };
    await check();
    expect(installs()).toEqual([path]);
    expect(requests).toEqual([]);
    expect(Updater._pendingInstallPath).toBeNull();
  });

  it('deletes a background package that no longer matches, and checks again instead', async () => {
    const path = `${DIR}/update_42.apk`;
    fake.files.put(path, pkg.subarray(1));
    Updater._pendingInstallPath = {
      path,
      release: AppRelease.parse(JSON.stringify(release())) as AppRelease,
    };
    await check();
    expect(installs()).toEqual([]);
    expect(await fake.files.exists(path)).toBe(false);
    expect(requests).toHaveLength(1);
    expect(prompt()).not.toBeNull();
  });
});

describe('which code is installed', () => {
  // Columns are channel code, build number, installed name, release fields and expected result. An
  // undefined, zero or failing channel code falls to the build number, where " 43 " counts as 43;
  // "x1" is no number, so the names are compared.
  it.each<[string, unknown, string, string, Record<string, unknown>, boolean]>([
    ['the channel code', 41, '', '1.4.0', { verCode: 42 }, true],
    ['the build number without a channel code', undefined, ' 43 ', '1.4.0', { verCode: 42 }, false],
    ['the build number under a failing channel', new Error('x'), '41', '1.4.0', { verCode: 42 }, true],
    ['the names without either', 0, 'x1', '1.4.0', { verCode: 42, verName: '1.5.0' }, true],
    ['equal names without either', undefined, '', '1.5.0', { verCode: 42, verName: '1.5.0' }, false],
    ['no installed name', undefined, '', '', { verCode: 42, verName: '1.5.0' }, false],
  ])('%s', async (_name, code, build, installed, f, hasUpdate) => {
    fake.channel.answers.myVersionCode = code;
    fake.app.facts = { buildNumber: build, versionName: installed };
    const r = AppRelease.parse(JSON.stringify(release(f))) as AppRelease;
    expect((await _evaluateUpdate(r)).hasUpdate).toBe(hasUpdate);
  });
});

describe('the prompt', () => {
  it.each<[string, () => void, string]>([
    ['a patch for the installed package', () => {}, 'Delta 0.2 MB (full 4.0 MB)'],
    ['a patch for another base size', () => fake.files.put(BASE, base.subarray(1)), 'Size 4.0 MB'],
    ['no installed package', () => fake.files.files.delete(BASE), 'Size 4.0 MB'],
    ['a verified package already there', () => fake.files.put(`${DIR}/update_42.apk`, pkg), 'Size 4.0 MB'],
  ])('with %s', async (_name, arrange, line) => {
    arrange();
    await check();
    // The delta line says "full 4.0 MB", not "Size 4.0 MB", so the latter also proves that no
    // patch is offered.
    expect(text()).toContain(line);
  });

  it('installs a verified package without downloading', async () => {
    fake.files.put(`${DIR}/update_42.apk`, pkg);
    await check();
    expect(text()).toContain('Package downloaded, tap to install directly');
    await press('Install now');
    expect(installs()).toEqual([`${DIR}/update_42.apk`]);
    expect(start).not.toHaveBeenCalled();
  });

  it('deletes a package that fails when confirmed and downloads instead', async () => {
    fake.files.put(`${DIR}/update_42.apk`, pkg);
    await check();
    // Swapped while the prompt is open: the check made before prompting is not relied on, and the
    // file is verified again on confirmation.
    fake.files.put(`${DIR}/update_42.apk`, pkg.subarray(9));
    await press('Install now');
    expect(await fake.files.exists(`${DIR}/update_42.apk`)).toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
    expect(installs()).toEqual([]);
  });

  it('starts the download with the patch it showed, and says so', async () => {
    await check();
    await press('Update now');
    const [r, , forced, mine, patch] = start.mock.calls[0];
    expect([r.verCode, forced, mine, patch?.size]).toEqual([42, false, 41, 200_000]);
    expect(toasts).toEqual(['Downloading update in notification bar...']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without a digest', { sha256: '' }],
    ['with a short digest', { sha256: 'abc123' }],
  ])('offers a release %s as a download page and never downloads it', async (_name, f) => {
    // With an empty digest, parse returns null unless a portal or desktop address is given.
    // "abc123" does pass parse, so that row depends on a later refusal.
    manifest = release({ ...f, portalUrl: 'https://dl.tivoro.ph/tivoro/' });
    await check();
    expect(text()).toContain('Size 4.0 MB');
    await press('Download in Browser');
    expect(start).not.toHaveBeenCalled();
    expect(fake.launcher.opened).toEqual(['https://dl.tivoro.ph/tivoro/']);
  });
});

describe('a ready package', () => {
  it.each<[string, Record<string, unknown>, Uint8Array]>([
    ['a release without a digest', { sha256: '' }, pkg],
    ['a changed file', {}, pkg.subarray(3)],
  ])('is not installed for %s: deleted, and a forced check runs', async (_name, f, bytes) => {
    const path = `${DIR}/update_42.apk`;
    fake.files.put(path, bytes);
    // Built through the constructor because parse would return null for this release with an empty
    // digest. The constructor's ?? keeps the "" override as it is.
    const r = new AppRelease({ ...(AppRelease.parse(JSON.stringify(release())) as AppRelease), ...f });
    Updater.bannerState.value = new UpdateBannerState({
      stage: UpdateStage.ready,
      filePath: path,
      release: r,
    });
    // Goes through run because the forced check started here can leave a prompt waiting.
    await run(Updater.applyReadyUpdate());
    expect(installs()).toEqual([]);
    expect(await fake.files.exists(path)).toBe(false);
    expect(requests).toHaveLength(1);
  });
});

describe('the prompt on a desktop host', () => {
  it('offers to stage the changed files, without a patch, in the background', async () => {
    fake.desktop = new FakeDesktopHost();
    manifest = release({ windows: { filesManifestUrl: 'https://dl.tivoro.ph/win/files-42.json' } });
    await check();
    expect(text()).toContain('Downloads changed files incrementally and prompts to restart');
    await press('Update now');
    // Null although the manifest still lists a fitting patch for 41: the desktop route takes
    // changed files instead.
    expect(start.mock.calls[0][4]).toBeNull();
    expect(toasts).toEqual(['Downloading update in background...']);
  });

  it('is the phone prompt without one', async () => {
    await check();
    expect(text()).not.toContain('Downloads changed files');
    expect(prompt()?.querySelector('[data-key="upd_confirm_btn"]')?.textContent).toBe('Update now');
  });
});
