/*
 * Runs the whole self-update job of the download manager against a fake platform with scripted
 * HTTP replies, in-memory files and a recorded channel. A test arranges the replies and files,
 * starts the job, waits in settle until it has ended or paused, and then checks the requested
 * URLs, the files left behind and what reached the updater, the history and the probe. The
 * manager, the updater and the history keep static state, so it is reset around each test. The
 * patch is really built and applied here, while the installer and the probe are spies.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { makePatch } from '../../../devserver/update/patchMaker';
import {
  type FakePlatform,
  type FakeStreamScript,
  installFakePlatform,
  type StreamGet,
} from '../../platform';
import { QxStatik } from '../net/QxStatik';
import { AppRelease, DeltaPatchInfo, type UpdaterConfig, UpdateStage } from '../update/models';
import { QxDiff } from '../update/QxDiff';
import { QxUpdateL10n, QxUpdateLang } from '../update/QxUpdateL10n';
import { Updater } from '../update/Updater';
import { ClientProbe } from '../utils/ClientProbe';
import { MyPrefs } from '../utils/MyPrefs';
import { QxDlHistory } from './QxDlHistory';
import { QxDlState, type QxDlTask } from './QxDlTask';
import { QxDownloadManager } from './QxDownloadManager';

const DIR = '/support';
const BASE = '/installed/tivoro-41.apk';
const PKG_URL = 'https://dl.tivoro.ph/tivoro-42.apk';
const PATCH_URL = 'https://dl.tivoro.ph/patch-41-42.qxdf';
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * A multiple of 13 modulo 251 fits in a byte, and the pattern repeats only every 251 bytes.
 */
const base = Buffer.from(new Uint8Array(40_000).map((_, i) => (i * 13) % 251));
/**
 * Replaces 1,000 bytes of the base with 26 new ones, so the target is 25,000 + 26 + 14,000 =
 * 39,026 bytes long.
 */
const target = Buffer.concat([
  base.subarray(0, 25_000),
  Buffer.from('a new block in the release'),
  base.subarray(26_000),
]);
const patch = makePatch(base, target);
/**
 * The defaults describe a patch that passes the size and digest checks; a test overrides the one
 * field it wants to break.
 */
const patchInfo = (f: Partial<DeltaPatchInfo> = {}) =>
  new DeltaPatchInfo({ url: PATCH_URL, sha256: sha(patch), size: patch.length, baseSha256: sha(base), ...f });
/**
 * The patch is keyed by 41, the installed code that the tests pass as fromVc, so the job finds it
 * without asking for an external one.
 */
const release = (f: Partial<AppRelease> = {}) =>
  new AppRelease({
    verCode: 42,
    verName: '1.5.0',
    apkUrl: PKG_URL,
    sha256: sha(target),
    size: target.length,
    patches: new Map([[41, patchInfo()]]),
    ...f,
  });

let fake: FakePlatform;
let replies: Record<string, FakeStreamScript[]>;
let install: MockInstance<typeof Updater.installApkWithPermCheck>;
let toasts: string[];
let track: MockInstance<typeof ClientProbe.track>;

const config: UpdaterConfig = {
  appName: 'Tivoro',
  channelName: 'com.nv.tivoro/update',
  manifestUrl: 'm',
  downloadPageUrl: 'd',
  isEnglish: () => true,
  localeCode: () => 'en',
  // Reads the variable at call time, so the list that beforeEach assigns anew is the one filled.
  toast: (t) => toasts.push(t),
  altOverlayRule: false,
  checkInstaller: true,
  extraOption: true,
};

/**
 * Two chunks, so progress is reported between them.
 */
const body = (b: Uint8Array): FakeStreamScript => ({
  status: 200,
  body: [b.subarray(0, 1000), b.subarray(1000)],
});
const urls = () => fake.stream.requests.map((r) => r.url);
const dlFg = () => fake.channel.calls.filter((c) => c.method === 'dlFg').map((c) => c.args);
const names = async () => (await fake.files.list(DIR)).sort();

/** Starts the job and lets it run to its end (fake timers move with each look). */
async function runJob(r = release(), opts: { forced?: boolean; patch?: DeltaPatchInfo | null } = {}) {
  // The 41 selects the entry in release.patches.
  const task = await QxDownloadManager.startSelfUpdate(
    r,
    config,
    opts.forced ?? false,
    41,
    opts.patch ?? null,
  );
  // Needed because startSelfUpdate returns the task while the job is still going.
  await settle();
  return task;
}

/**
 * The failing run pauses three times for 1 s between attempts; at 20 ms of fake time a look, that
 * is about 150 looks.
 */
async function settle() {
  await vi.waitFor(
    () => {
      // A failed job is taken out of the map, so a missing job also counts as ended.
      const job = QxDownloadManager._jobs.get('self.update');
      const state = QxDownloadManager.of()?.state.value;
      // Both conditions are needed: running is still false while the notification permission is
      // being asked for, and the state is already done while the install call is awaited.
      if (job && (job.running || (state !== QxDlState.done && state !== QxDlState.paused))) {
        throw new Error('still running');
      }
    },
    { timeout: 5_000, interval: 20 },
  );
}

beforeEach(async () => {
  // Only these four are faked, so Date stays real and promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  fake.channel.answers = { myApkPath: BASE, canNotify: true };
  fake.files.put(BASE, base);
  replies = { [PKG_URL]: [body(target)], [PATCH_URL]: [body(patch)] };
  // Each scripted reply serves one request; a further request for the same URL gets a 404. The
  // variable is read at request time, so a test may replace the whole record.
  fake.stream.script = (req: StreamGet) => replies[req.url]?.shift() ?? { status: 404 };
  QxDiff.useInThreadForTests();
  MyPrefs.resetForTests();
  QxStatik.sp = await MyPrefs.getInstance();
  QxDlHistory.resetForTests();
  QxDownloadManager.resetForTests();
  Updater.resetForTests();
  Updater.init(config);
  toasts = [];
  // Resolves at once, since the job awaits the install before it ends.
  install = vi.spyOn(Updater, 'installApkWithPermCheck').mockResolvedValue();
  track = vi.spyOn(ClientProbe, 'track').mockImplementation(() => {});
});

// The manager is reset first, while clearInterval is still the fake that belongs to its
// notification timer. The reset also cancels the registered task, which ends a transfer still
// waiting.
afterEach(() => {
  QxDownloadManager.resetForTests();
  Updater.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('starting the self-update job', () => {
  // The pause in the patch body keeps the first job unfinished. The second start sees the same
  // version code in a state other than done, so it returns the registered task; a second job would
  // show up as another request.
  it('gives the running task for the same release and starts nothing more', async () => {
    replies[PATCH_URL] = [
      { status: 200, body: [patch.subarray(0, 10), { pauseMs: 500 }, patch.subarray(10)] },
    ];
    const [a, b] = [
      await QxDownloadManager.startSelfUpdate(release(), config, false, 41, null),
      await QxDownloadManager.startSelfUpdate(release(), config, false, 41, null),
    ];
    expect(a).toBe(b);
    await settle();
    expect(urls()).toEqual([PATCH_URL]);
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('builds the package from the patch, records it and installs it in the foreground', async () => {
    const task = await runJob();
    expect(task.state.value).toBe(QxDlState.done);
    expect(fake.files.bytes(`${DIR}/update_42.apk`)).toEqual(new Uint8Array(target));
    // The patch and both part files are gone once the package is built.
    expect(await names()).toEqual(['update_42.apk']);
    expect(install).toHaveBeenCalledWith(`${DIR}/update_42.apk`, expect.objectContaining({ verCode: 42 }));
    // The record is added with fresh set to true; markTried, called just before a foreground
    // install, clears it.
    expect(QxDlHistory.all()[0]).toMatchObject({ vc: 42, delta: true, dsz: patch.length, fresh: false });
    expect(Updater.bannerState.value).toMatchObject({
      stage: UpdateStage.ready,
      filePath: `${DIR}/update_42.apk`,
    });
    expect(track.mock.calls.find((c) => c[1] === 'download_done')?.[2]).toBe('delta_ok');
  });

  // A done task does not count as running, so the second start makes a new task, which finds the
  // package on disk and verifies it. Both replies are not needed again, but the install is offered
  // again.
  it('reuses a finished package when started again, without the network', async () => {
    const first = await runJob();
    const again = await runJob();
    expect(again).not.toBe(first);
    expect(again.state.value).toBe(QxDlState.done);
    expect(urls()).toEqual([PATCH_URL]);
    expect(install).toHaveBeenCalledTimes(2);
  });

  // The broken update_42.qxdf survives because the valid package ends the job before the patch
  // step, and notes.txt because it lacks the "update_" prefix.
  it("keeps this release's four files and deletes other releases' ones", async () => {
    fake.files.put(`${DIR}/update_42.apk`, target);
    for (const name of [
      'update_40.apk',
      'update_41.apk.part',
      'update_43.qxdf',
      'update_42.qxdf',
      'notes.txt',
    ]) {
      fake.files.put(`${DIR}/${name}`, 'x');
    }
    await runJob();
    expect(await names()).toEqual(['notes.txt', 'update_42.apk', 'update_42.qxdf']);
    expect(urls()).toEqual([]);
  });

  it('leaves the package for the next check when it completes in the background', async () => {
    fake.lifecycle.active = false;
    await runJob();
    expect(install).not.toHaveBeenCalled();
    expect(Updater._pendingInstallPath).toMatchObject({
      path: `${DIR}/update_42.apk`,
      release: { verCode: 42 },
    });
    expect(fake.channel.calls.find((c) => c.method === 'notifyDone')?.args).toMatchObject({
      title: 'Tivoro v1.5.0 downloaded',
      path: `${DIR}/update_42.apk`,
    });
  });
});

describe('the delta path', () => {
  it.each<[string, () => AppRelease]>([
    ['no patch for the installed code', () => release({ patches: new Map() })],
    [
      'no installed package',
      () => {
        // The case is a function because fake does not exist yet when the table is built.
        fake.channel.answers.myApkPath = undefined;
        return release();
      },
    ],
    [
      'a base with another digest',
      () => release({ patches: new Map([[41, patchInfo({ baseSha256: 'ab'.repeat(32) })]]) }),
    ],
  ])('with %s goes straight to the full package, without a notice', async (_name, arrange) => {
    // The notice is set only after a usable patch was tried, so these cases leave the message
    // null.
    const task = await runJob(arrange());
    expect(urls()).toEqual([PKG_URL]);
    expect(task.message.value).toBeNull();
    expect(task.state.value).toBe(QxDlState.done);
    expect(track.mock.calls.find((c) => c[1] === 'download_done')?.[2]).toBe('full_ok');
  });

  it('falls back to the full package when the patch does not apply, leaving none of its files', async () => {
    // Dropping the first byte shifts the whole base, so the patch downloads correctly but does not
    // yield the release's package.
    fake.files.put(BASE, base.subarray(1));
    const task = await runJob(release({ patches: new Map([[41, patchInfo({ baseSha256: '' })]]) }));
    expect(urls()).toEqual([PATCH_URL, PKG_URL]);
    expect(task.message.value).toBe(QxUpdateL10n.fallbackToFullNotice(QxUpdateLang.en));
    expect(await names()).toEqual(['update_42.apk']);
    expect(fake.files.bytes(`${DIR}/update_42.apk`)).toEqual(new Uint8Array(target));
  });

  it('uses a good patch file already there, and refetches a bad one', async () => {
    fake.files.put(`${DIR}/update_42.qxdf`, patch);
    await runJob();
    expect(urls()).toEqual([]);
    QxDownloadManager.resetForTests();
    // Without this the second run would reuse the package and never look at the patch file.
    fake.files.files.delete(`${DIR}/update_42.apk`);
    // One byte short, so the size check rejects it before a digest is computed.
    fake.files.put(`${DIR}/update_42.qxdf`, patch.subarray(1));
    await runJob();
    // The request list spans both runs, so the single entry belongs to the second.
    expect(urls()).toEqual([PATCH_URL]);
  });
});

describe('failures', () => {
  it('tries the patch twice and the package three times, then gives up and says so', async () => {
    replies = {};
    // Set beforehand so that the failure handler's reset to false can be seen.
    Updater._promptedThisRun = true;
    const task: QxDlTask = await runJob();
    expect(urls()).toEqual([PATCH_URL, PATCH_URL, PKG_URL, PKG_URL, PKG_URL]);
    expect(QxDownloadManager.of()).toBeNull();
    expect(QxDownloadManager._jobs.size).toBe(0);
    expect(Updater._promptedThisRun).toBe(false);
    expect(Updater.bannerState.value.stage).toBe(UpdateStage.idle);
    expect(toasts).toEqual([QxUpdateL10n.downloadFailedRetry(QxUpdateLang.en)]);
    // The flag tells that a patch was chosen at some point, although the last attempts were for
    // the full package.
    expect(track.mock.calls.find((c) => c[1] === 'download_fail')?.[5]?.detail).toMatchObject({
      delta: true,
    });
    expect(() => task.state.value).not.toThrow();
  });

  it('keeps a required update blocking after it fails, with no toast', async () => {
    replies = {};
    // Starts dismissed, so the check below proves that the failure brings the overlay back.
    Updater.bannerDismissed.value = true;
    await runJob(release(), { forced: true });
    expect(Updater.bannerState.value).toMatchObject({
      stage: UpdateStage.failed,
      forced: true,
      blocking: true,
    });
    expect(Updater.bannerState.value.release?.verCode).toBe(release().verCode);
    expect(Updater.bannerDismissed.value).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('resumes a paused job from its part file, and ignores resume while it runs', async () => {
    replies[PKG_URL] = [
      { status: 200, body: [target.subarray(0, 1000), { pauseMs: 5_000 }, target.subarray(1000)] },
    ];
    const task = await QxDownloadManager.startSelfUpdate(
      release({ patches: new Map() }),
      config,
      false,
      41,
      null,
    );
    await vi.waitFor(() => expect(task.received.value).toBe(1000), { interval: 20 });
    // The task is neither paused nor failed, so this must leave the running transfer alone.
    QxDownloadManager.resume();
    // The flag is set before the counter moves, because the listener reads the flag when it is
    // notified.
    task.paused = true;
    task.control.value++;
    await settle();
    expect(task.state.value).toBe(QxDlState.paused);
    replies[PKG_URL] = [
      {
        status: 206,
        headers: { 'content-range': `bytes 1000-${target.length - 1}/${target.length}` },
        body: [target.subarray(1000)],
      },
    ];
    QxDownloadManager.resume();
    await settle();
    expect(task.state.value).toBe(QxDlState.done);
    // The first run wrote 1,000 bytes and kept them, so the second asks for the rest from offset
    // 1000.
    expect(fake.stream.requests.map((r) => r.headers.range)).toEqual([undefined, 'bytes=1000-']);
  });
});

describe('the foreground notification', () => {
  it('shows patching without numbers, and sends an unchanged text only once', async () => {
    replies[PKG_URL] = [
      { status: 200, contentLength: target.length, body: [target.subarray(0, 100), { pauseMs: 10_000 }] },
    ];
    const task = await QxDownloadManager.startSelfUpdate(
      release({ patches: new Map() }),
      config,
      false,
      41,
      null,
    );
    await vi.waitFor(() => expect(task.received.value).toBe(100), { interval: 20 });
    // Passes one tick of the 1 s timer, so the text for 100 bytes has been sent before counting.
    await vi.advanceTimersByTimeAsync(1_100);
    const before = dlFg().length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(dlFg().length).toBe(before);
    // 100 of 39,026 bytes truncates to 0%, and whole KiB give cur 0 and max 38, while the text's
    // own formatting shows 1 KB and 39 KB.
    expect(dlFg().at(-1)).toMatchObject({ active: true, text: '0%  1 KB / 39 KB', cur: 0, max: 38 });

    QxDownloadManager.resetForTests();
    // Empties the recorded calls, so the checks below see the second run.
    fake.channel.calls.length = 0;
    await runJob();
    const patching = dlFg().find((a) => a.text === QxUpdateL10n.statusPatching(QxUpdateLang.en));
    expect(patching).toMatchObject({ active: true, cur: 0, max: 0 });
    expect(dlFg().at(-1)).toEqual({ active: false });
  });
});
