/*
 * Drives the restart prompt of a desktop update through a rendered Navigator, with the file system
 * and desktop host faked. Setup seeds a stage that already carries its ready marker, so a started
 * job goes straight to asking for a restart. The tests then press a button, click the barrier or
 * dispatch back, and read the result from the dialog, the history and the host's recorded starts
 * and exits. Manager, updater, history and preferences are shared statics, so setup resets them
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDesktopHost, type FakePlatform, installFakePlatform } from '../../platform';
import { BackDispatcher, Navigator, overrideReducedMotion, PageRoute } from '../../toolkit';
import { QxStatik } from '../net/QxStatik';
import { AppRelease, type UpdaterConfig } from '../update/models';
import { QxDiff } from '../update/QxDiff';
import { Updater } from '../update/Updater';
import { ClientProbe } from '../utils/ClientProbe';
import { MyPrefs } from '../utils/MyPrefs';
import { QxDlHistory } from './QxDlHistory';
import { QxDownloadManager } from './QxDownloadManager';

/**
 * The folder name, the verCode in ready.json and release.verCode all say 42 and have to change
 * together, or the job can't complete from the marker.
 */
const STAGE = '/support/win_update_stage/v42';
let fake: FakePlatform;
let host: FakeDesktopHost;

const config: UpdaterConfig = {
  appName: 'Tivoro',
  channelName: 'com.nv.tivoro/update',
  manifestUrl: 'm',
  downloadPageUrl: 'd',
  isEnglish: () => true,
  localeCode: () => 'en',
  toast: () => {},
  altOverlayRule: false,
  checkInstaller: true,
  extraOption: true,
};
const release = new AppRelease({ verCode: 42, verName: '1.5.0', filesManifestUrl: 'https://dl/files.json' });
const dialog = () => screen.queryByTestId('desktop-restart-dialog');

/** Starts the job for the staged release; it completes from the marker and asks to restart. */
async function start(forced = false) {
  await act(async () => {
    await QxDownloadManager.startSelfUpdate(release, config, forced, 41, null);
  });
  // The dialog is polled for separately, so the helper doesn't depend on it being mounted when
  // startSelfUpdate resolves.
  await act(async () => {
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), { interval: 10 });
  });
}

async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    // Real timers run here; the pause lets work begun by the click settle before act ends.
    await new Promise((r) => setTimeout(r, 50));
  });
}

beforeEach(async () => {
  host = new FakeDesktopHost();
  fake = installFakePlatform({ desktop: host });
  fake.files.put(`${STAGE}/ready.json`, '{"verCode":42}');
  fake.files.put(`${STAGE}/bin/app.dll`, 'new');
  fake.files.put('/app/Uninstall.exe', 'helper');
  QxDiff.useInThreadForTests();
  overrideReducedMotion(true);
  MyPrefs.resetForTests();
  // Taken after the reset, so no test inherits an instance from the previous one.
  QxStatik.sp = await MyPrefs.getInstance();
  QxDlHistory.resetForTests();
  QxDownloadManager.resetForTests();
  Updater.resetForTests();
  Updater.init(config);
  BackDispatcher.reset();
  vi.spyOn(ClientProbe, 'track').mockImplementation(() => {});
  render(
    <Navigator
      navKey={QxStatik.navKey}
      initialRoute={new PageRoute({ name: 'Home', builder: () => <h1>Home</h1> })}
    />,
  );
  // Needs the Navigator behind navKey, so it follows render.
  BackDispatcher.attach(QxStatik.navKey);
});

afterEach(() => {
  QxDownloadManager.resetForTests();
  Updater.resetForTests();
  BackDispatcher.reset();
  overrideReducedMotion(undefined);
  vi.restoreAllMocks();
});

describe('the restart dialog of a staged desktop update', () => {
  it('offers only Restart now for a required update, and stays through back and the barrier', async () => {
    await start(true);
    expect(dialog()?.textContent).toContain('"Tivoro v1.5.0" update is ready. Restart now to apply?');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Restart now']);
    await act(async () => {
      fireEvent.click(document.querySelector('[data-barrier]') as HTMLElement);
      await BackDispatcher.dispatch();
      // Gives a dialog that wrongly reacts to either dismissal time to disappear before the check.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(dialog()).not.toBeNull();
  });

  it('keeps the stage after Later, so the next start completes from it again', async () => {
    await start();
    await press('Later');
    expect(dialog()).toBeNull();
    expect(await fake.files.exists(`${STAGE}/bin/app.dll`)).toBe(true);
    expect(host.starts).toEqual([]);
    await start();
    expect(dialog()).not.toBeNull();
  });

  it('marks the download tried, then hands the stage to the helper', async () => {
    await start();
    expect(QxDlHistory.all()[0].fresh).toBe(true);
    await press('Restart now');
    expect(QxDlHistory.all()[0].fresh).toBe(false);
    // The hand-over may outlast the pause in press, so the exit is polled for before the starts
    // are compared.
    await vi.waitFor(() => expect(host.exits).toEqual([0]), { interval: 10 });
    expect(host.starts.map((s) => [s.program, s.args[0]])).toEqual([
      ['/app/Uninstall.exe', '--apply-staged-update'],
    ]);
  });
});
