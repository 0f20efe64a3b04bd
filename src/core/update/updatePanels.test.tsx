/*
 * Checks what the user sees of an update in two places: the overlay that Updater.wrapApp puts over
 * the app, and the panel on the about page. The overlay tests write banner snapshots into
 * Updater.bannerState and read the modal that results, while the panel tests stub the release
 * lookup and the current download job. Both rely on static state in Updater and QxDownloadManager,
 * which is reset around each test. Time is faked, so a change becomes visible only after the
 * timers are advanced inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { BackDispatcher, Navigator, overrideReducedMotion, PageRoute } from '../../toolkit';
import { QxDlState, QxDlTask } from '../download/QxDlTask';
import { QxDownloadManager } from '../download/QxDownloadManager';
import { QxStatik } from '../net/QxStatik';
import { ApkAboutUpdateBox } from './ApkAboutUpdateBox';
import { ApkLookupResult, AppRelease, UpdateBannerState, UpdateStage } from './models';
import { Updater } from './Updater';

/**
 * The digest is 64 hex digits, the length of a SHA-256. The size of 4,000,000 bytes appears as 3.8
 * MB below, since 4,000,000 / 1,048,576 is about 3.81.
 */
const release = (f: Partial<AppRelease> = {}) =>
  new AppRelease({
    verCode: 42,
    verName: '1.5.0',
    apkUrl: 'u',
    sha256: 'ab'.repeat(32),
    size: 4_000_000,
    ...f,
  });

/**
 * Starts from a full, consistent snapshot, so each test names only the fields it is about.
 */
const snap = (f: Partial<UpdateBannerState>) =>
  new UpdateBannerState({ release: release(), verName: '1.5.0', total: 4_000_000, ...f });

/**
 * Assigns a whole new snapshot and lets 300 ms pass inside act, so effects and timers that follow
 * from it have run before the test looks.
 */
async function publish(s: UpdateBannerState) {
  await act(async () => {
    Updater.bannerState.value = s;
    await vi.advanceTimersByTimeAsync(300);
  });
}

const modal = () => screen.queryByTestId('updater-modal');
/**
 * Takes the last progress bar on the page; getAllByRole throws when there is none, so the cast
 * cannot hide a missing bar.
 */
const bar = () => screen.getAllByRole('progressbar').at(-1) as HTMLElement;

// The fake clock comes first, so timers started by the set-up or a mounted component are under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  overrideReducedMotion(true);
  Updater.resetForTests();
  QxDownloadManager.resetForTests();
  BackDispatcher.reset();
});

// Resets the static state after the test as well as before, so a dismissed banner or a spy does
// not outlive the test that made it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Updater.resetForTests();
  QxDownloadManager.resetForTests();
  BackDispatcher.reset();
  overrideReducedMotion(undefined);
});

describe('the overlay host', () => {
  function mount() {
    render(
      <>
        {Updater.wrapApp(
          <Navigator
            navKey={QxStatik.navKey}
            initialRoute={new PageRoute({ name: 'Home', builder: () => <h1>Home</h1> })}
          />,
        )}
      </>,
    );
    // Uses the same key as the Navigator, so a dispatched back action reaches the screen under the
    // overlay.
    BackDispatcher.attach(QxStatik.navKey);
  }

  it('blocks every screen while a required update downloads, and until it is installed', async () => {
    mount();
    // Only the byte count and the stage vary, so successive calls read as one update moving on.
    const forced = (received: number, stage = UpdateStage.downloading) =>
      snap({ stage, received, forced: true, blocking: true });
    await publish(forced(400_000));
    expect(modal()?.textContent).toContain('Updating v1.5.0');
    // 400,000 of 4,000,000 bytes is 10%, and 400,000 / 1,048,576 rounds to 0.4 MB.
    expect(modal()?.textContent).toContain('10%   0.4 MB / 3.8 MB');
    expect(screen.queryAllByRole('button')).toEqual([]);

    // Tries two ways of getting rid of the overlay, a click on its first child and the back
    // action; neither may set the dismissed flag.
    await act(async () => {
      fireEvent.click(screen.getByTestId('updater-overlay').firstElementChild as HTMLElement);
      await BackDispatcher.dispatch();
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(Updater.bannerDismissed.value).toBe(false);
    await publish(forced(1_600_000));
    // 1,600,000 of 4,000,000 is 40. The count below makes sure the update changed the existing
    // modal and did not add a second.
    expect(bar().getAttribute('aria-valuenow')).toBe('40');
    expect(screen.getAllByTestId('updater-modal')).toHaveLength(1);

    await publish(forced(4_000_000, UpdateStage.ready));
    expect(modal()?.textContent).toContain('New version v1.5.0 is ready');
    // inert takes the app underneath out of reach of pointer, keyboard and focus, so the block is
    // more than visual.
    expect(screen.getByTestId('updater-app').hasAttribute('inert')).toBe(true);
  });

  // Each row pairs a stage with its button label and the Updater method that the button has to
  // call.
  it.each<[string, UpdateStage, string, 'applyReadyUpdate' | 'triggerUpdate']>([
    ['ready', UpdateStage.ready, 'Install now', 'applyReadyUpdate'],
    ['failed', UpdateStage.failed, 'Retry', 'triggerUpdate'],
  ])('a required update %s offers one way on', async (_name, stage, button, call) => {
    const spy = vi.spyOn(Updater, call).mockResolvedValue();
    mount();
    await publish(snap({ stage, forced: true, blocking: true }));
    // Compares the whole list of buttons, so an additional way out such as Later would fail the
    // test.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([button]);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(spy).toHaveBeenCalled();
  });

  it('shows a dismissed required update again on the return to the foreground', async () => {
    // Replaces the platform from beforeEach before mounting, to get hold of the instance whose
    // lifecycle events the test emits.
    const p = installFakePlatform();
    mount();
    await publish(snap({ stage: UpdateStage.ready, forced: true, blocking: true }));
    await act(async () => {
      Updater.bannerDismissed.value = true;
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(modal()).toBeNull();
    await act(async () => {
      // Goes through the background first, as a real return to the app does.
      p.lifecycle.emit('pause');
      p.lifecycle.emit('resume');
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(modal()).not.toBeNull();
  });

  // A null status means that no overlay is expected at all: an optional download must not block
  // the app.
  it.each<[string, Partial<UpdateBannerState>, string | null]>([
    ['an optional download', { stage: UpdateStage.downloading, received: 10 }, null],
    [
      'a required download of unknown size',
      { stage: UpdateStage.downloading, total: 0, forced: true, blocking: true },
      'Connecting…',
    ],
    [
      'a required patch',
      { stage: UpdateStage.patching, received: 200, forced: true, blocking: true },
      'Applying delta patch & verifying…',
    ],
  ])('with %s', async (_name, f, status) => {
    mount();
    await publish(snap(f));
    if (status === null) {
      expect(modal()).toBeNull();
      return;
    }
    expect(modal()?.textContent).toContain(status);
    // Without aria-valuenow the bar is indeterminate. That holds for an unknown total and for
    // patching, even though the patch row has bytes received.
    expect(bar().hasAttribute('aria-valuenow')).toBe(false);
  });

  it('keeps a dismissed overlay away until a required download is presented again', async () => {
    mount();
    // Dismissed before anything is published: a new snapshot alone must not bring the overlay
    // back, only clearing the flag does.
    Updater.dismissBanner();
    await publish(snap({ stage: UpdateStage.downloading, forced: true, blocking: true }));
    expect(modal()).toBeNull();
    await act(async () => {
      Updater.bannerDismissed.value = false;
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(modal()).not.toBeNull();
  });
});

describe('the about panel', () => {
  let lookup: Mock<() => Promise<ApkLookupResult>>;

  // Builds a real job whose state and byte count can be changed later, and makes
  // QxDownloadManager.of return it, so the panel follows a job without any transfer.
  function task(state: QxDlState, received = 0, total = 4_000_000) {
    const t = new QxDlTask({
      title: 'Tivoro v1.5.0',
      verCode: 42,
      verName: '1.5.0',
      fileName: 'update_42.apk',
      totalBytes: total,
      isDesktop: false,
      forced: false,
      isDelta: false,
      deltaBytes: 0,
      fullBytes: total,
    });
    t.state.value = state;
    t.received.value = received;
    vi.spyOn(QxDownloadManager, 'of').mockReturnValue(t);
    return t;
  }

  // The result is set before rendering so that the panel's first lookup already gets it; the 50 ms
  // let the promise settle and the panel redraw.
  async function mount(result: ApkLookupResult) {
    lookup.mockResolvedValue(result);
    render(<ApkAboutUpdateBox localeCode="en" />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
  }

  // Runs after the outer beforeEach. Replacing the lookup keeps the panel from requesting a
  // manifest.
  beforeEach(() => {
    lookup = vi.fn<() => Promise<ApkLookupResult>>();
    vi.spyOn(Updater, 'lookupCurrentRelease').mockImplementation(lookup);
  });

  it('names a release without a version name by its code', async () => {
    await mount(new ApkLookupResult(true, release({ verName: '' }), true, false));
    expect(screen.getByText('New version #42 available')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update now' })).toBeTruthy();
  });

  it('follows a patching job, then offers the finished package in green', async () => {
    const t = task(QxDlState.patching, 4_000_000);
    await mount(new ApkLookupResult(true, release(), true, false));
    expect(screen.getByText('Applying delta patch & verifying…')).toBeTruthy();
    expect(bar().hasAttribute('aria-valuenow')).toBe(false);

    // The job's state, the ready banner and the revision counter change in one act, so the panel
    // is examined only when all three agree.
    await act(async () => {
      t.state.value = QxDlState.done;
      Updater.bannerState.value = snap({ stage: UpdateStage.ready });
      QxDownloadManager.tasksRevision.value++;
      await vi.advanceTimersByTimeAsync(50);
    });
    const install = screen.getByRole('button', { name: 'Install now' });
    expect(install.style.background).toBe('rgb(22, 163, 74)');
    expect(screen.getByText('New version v1.5.0 is ready')).toBeTruthy();
    // The spy can be set after rendering because the click looks the method up on Updater at that
    // moment.
    const apply = vi.spyOn(Updater, 'applyReadyUpdate').mockResolvedValue();
    await act(async () => {
      fireEvent.click(install);
    });
    expect(apply).toHaveBeenCalled();
  });

  // 1,000,000 of 4,000,000 bytes is 25%, and 1,000,000 / 1,048,576 rounds to 1.0 MB. With no bytes
  // yet the line says Connecting instead of 0%.
  it.each<[QxDlState, number, string]>([
    [QxDlState.downloading, 1_000_000, '25%  1.0 MB / 3.8 MB'],
    [QxDlState.downloading, 0, 'Connecting…'],
    [QxDlState.paused, 1_000_000, 'Paused'],
  ])('shows a %s job at %i bytes as "%s"', async (state, received, line) => {
    task(state, received);
    await mount(new ApkLookupResult(true, release(), true, false));
    expect(screen.getByTestId('about-live').textContent).toContain(line);
  });

  it('offers Retry after a failed job, which resumes it', async () => {
    task(QxDlState.failed, 1_000);
    // Replaced with an empty function, so the click is recorded but no download starts.
    const resume = vi.spyOn(QxDownloadManager, 'resume').mockImplementation(() => {});
    await mount(new ApkLookupResult(true, release(), true, false));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(resume).toHaveBeenCalled();
  });

  it('shows a failed check as a row that checks again', async () => {
    await mount(ApkLookupResult.failed);
    // A promise that never settles holds the second lookup open, so the checking row stays on
    // screen long enough to be read.
    lookup.mockReturnValue(new Promise(() => {}));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Unable to check for updates. Tap to retry' }));
    });
    expect(screen.getByRole('status').textContent).toContain('Checking for updates…');
  });

  // The store route carries no update to offer, and the panel shows that as being up to date, not
  // as a failed check.
  it('says so when the app is up to date', async () => {
    await mount(ApkLookupResult.storeRoute);
    expect(screen.getByText('You are on the latest version')).toBeTruthy();
  });
});
