/*
 * Exercises the desktop self-update from manifest entry to hand-over. A job started through the
 * download manager reads its manifest from a fake HTTP handler and its files from a scripted
 * stream, then leaves a stage folder with a marker in the fake file system. The hand-over tests
 * skip the download by seeding that marker and calling the updater directly, then read what the
 * host ran, started and exited with. Setup rebuilds the shared variables for each test, which may
 * change the manifest or files before running the job.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakeDesktopHost,
  type FakePlatform,
  FakeDesktopHost as Host,
  installFakePlatform,
  jsonReply,
  type StreamGet,
} from '../../platform';
import { QxStatik } from '../net/QxStatik';
import { AppRelease, UpdateBannerState, type UpdaterConfig, UpdateStage } from '../update/models';
import { QxDiff } from '../update/QxDiff';
import { QxUpdateL10n, QxUpdateLang } from '../update/QxUpdateL10n';
import { Updater } from '../update/Updater';
import { ClientProbe } from '../utils/ClientProbe';
import { MyPrefs } from '../utils/MyPrefs';
import { readFilesEntry } from './desktopStage';
import { QxDlHistory } from './QxDlHistory';
import { QxDlState, type QxDlTask } from './QxDlTask';
import { QxDownloadManager } from './QxDownloadManager';

const ROOT = '/support/win_update_stage';
const STAGE = `${ROOT}/v42`;
const MANIFEST = 'https://dl.tivoro.ph/win/files-42.json';
const sha = (b: Uint8Array | string) => createHash('sha256').update(b).digest('hex');
const enc = (t: string) => new TextEncoder().encode(t);

const dll = enc('the new program library, version 42');
const cities = enc('{"cities":["Quezon City","Cebu City"]}');
/**
 * Digest and size are computed from the bytes, so an entry matches its content unless f overrides
 * a field; f is spread last for that reason. For dll the size is the string "35".
 */
const entry = (path: string, bytes: Uint8Array, f: Record<string, unknown> = {}) => ({
  path,
  sha256: sha(bytes),
  size: String(bytes.length),
  url: `https://dl.tivoro.ph/win/42/${path}`,
  ...f,
});

let fake: FakePlatform;
let host: FakeDesktopHost;
let manifest: unknown;
let toasts: string[];
/**
 * Keyed by the path after /42/. Each outer item is one response, given as its list of chunks, and
 * is used up in request order.
 */
let replies: Record<string, Uint8Array[][]>;

const config: UpdaterConfig = {
  appName: 'Tivoro',
  channelName: 'com.nv.tivoro/update',
  manifestUrl: 'm',
  downloadPageUrl: 'd',
  isEnglish: () => true,
  localeCode: () => 'en',
  toast: (t) => toasts.push(t),
  altOverlayRule: false,
  checkInstaller: true,
  extraOption: true,
};

/**
 * windowsSize is far from the 73 bytes the manifest lists, so a total taken from it would fail the
 * progress checks.
 */
const release = () =>
  new AppRelease({ verCode: 42, verName: '1.5.0', filesManifestUrl: MANIFEST, windowsSize: 9_000_000 });
/**
 * Cuts a stream address down to its manifest path: one ending in /win/42/bin/app.dll gives
 * bin/app.dll. Manifest requests go through HTTP and are recorded in requests instead.
 */
const fetched = () => fake.stream.requests.map((r) => r.url.slice(r.url.lastIndexOf('/42/') + 4));

async function runJob(): Promise<QxDlTask> {
  const task = await QxDownloadManager.startSelfUpdate(release(), config, false, 41, null);
  await vi.waitFor(
    () => {
      // Throwing makes waitFor poll again. A job still in the map must have stopped running and
      // reached done; a job gone from the map also ends the wait, which is how failed runs finish.
      const job = QxDownloadManager._jobs.get('self.update');
      if (job?.running || (job && task.state.value !== QxDlState.done)) throw new Error('still running');
    },
    { timeout: 5_000, interval: 20 },
  );
  return task;
}

let requests: string[];

beforeEach(async () => {
  // waitFor moves the faked clock forward by its interval at each poll, so delays in the job pass
  // without real waiting. Only these four functions are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  host = new Host();
  fake = installFakePlatform({ desktop: host });
  requests = [];
  manifest = { files: [entry('bin/app.dll', dll), entry('data/ph/cities.json', cities)] };
  // Reads manifest at request time, so a test can replace it after setup. A number becomes the
  // HTTP status with an empty body; other values are sent as JSON.
  fake.http.handler = (req) => {
    requests.push(req.url);
    return typeof manifest === 'number' ? { status: manifest, headers: {}, text: '' } : jsonReply(manifest);
  };
  replies = {};
  fake.stream.script = (req: StreamGet) => {
    const name = req.url.slice(req.url.lastIndexOf('/42/') + 4);
    const next = replies[name]?.shift();
    if (next) return { status: 200, body: next };
    if (name === 'bin/app.dll') return { status: 200, body: [dll] };
    // Split into chunks of 10 and 28 bytes so that progress can be seen in the middle of a file.
    if (name === 'data/ph/cities.json')
      return { status: 200, body: [cities.subarray(0, 10), cities.subarray(10)] };
    return { status: 404 };
  };
  QxDiff.useInThreadForTests();
  MyPrefs.resetForTests();
  QxStatik.sp = await MyPrefs.getInstance();
  QxDlHistory.resetForTests();
  QxDownloadManager.resetForTests();
  Updater.resetForTests();
  Updater.init(config);
  toasts = [];
  vi.spyOn(ClientProbe, 'track').mockImplementation(() => {});
});

afterEach(() => {
  // The resets come before real timers return, so any timer they clear belongs to the clock that
  // created it.
  QxDownloadManager.resetForTests();
  Updater.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a files manifest entry', () => {
  // Only relative paths that stay below their starting folder are kept. For example, a/../../x
  // enters a, leaves it, then climbs one level above the start. Rooted, drive-letter and network
  // paths are refused with either slash style.
  it.each<[string, boolean]>([
    ['bin/app.dll', true],
    ['data/ph/cities.json', true],
    ['../x', false],
    ['a/../../x', false],
    ['/etc/x', false],
    ['\\Windows\\x', false],
    ['C:\\x', false],
    ['C:/x', false],
    ['\\\\host\\x', false],
  ])('%s is kept: %s', (path, kept) => {
    expect(readFilesEntry(entry(path, dll)) !== null).toBe(kept);
  });

  // A blank path, digest or address drops the entry, while an unreadable or absent size only
  // becomes 0. Digests are lower-cased, so they compare equal to computed hex.
  it.each<[string, unknown, Partial<ReturnType<typeof readFilesEntry>> | null]>([
    ['an empty path', entry(' ', dll), null],
    ['an empty digest', entry('a', dll, { sha256: '' }), null],
    ['an empty address', entry('a', dll, { url: '  ' }), null],
    ['a non-object', 'bin/app.dll', null],
    ['size "12"', entry('a', dll, { size: '12' }), { size: 12 }],
    ['size "x"', entry('a', dll, { size: 'x' }), { size: 0 }],
    ['no size', entry('a', dll, { size: undefined }), { size: 0 }],
    ['an upper-case digest', entry('a', dll, { sha256: sha(dll).toUpperCase() }), { sha256: sha(dll) }],
  ])('%s', (_name, raw, want) => {
    const got = readFilesEntry(raw);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });
});

describe('the desktop job', () => {
  it('stages nothing and completes at once when every file is installed already', async () => {
    fake.files.put('/app/bin/app.dll', dll);
    fake.files.put('/app/data/ph/cities.json', cities);
    const task = await runJob();
    expect(task.isDesktop).toBe(true);
    expect(fetched()).toEqual([]);
    // The marker is written even though nothing was downloaded, since the hand-over still needs a
    // completed stage.
    expect(JSON.parse(new TextDecoder().decode(fake.files.bytes(`${STAGE}/ready.json`)))).toEqual({
      verCode: 42,
      verName: '1.5.0',
      installDir: '/app',
      exePath: '/app/Tivoro.exe',
    });
    expect(QxDlHistory.all()[0]).toMatchObject({ sz: 0, desk: true, delta: true, fresh: true, sdir: STAGE });
    expect(Updater.bannerState.value.stage).toBe(UpdateStage.ready);
  });

  it('fetches only what is neither installed nor staged, and sums the progress', async () => {
    // There is no marker beside this file, so the stage counts as unfinished and the file is
    // reused because its content matches the manifest.
    fake.files.put(`${STAGE}/bin/app.dll`, dll);
    const task = await QxDownloadManager.startSelfUpdate(release(), config, false, 41, null);
    const seen: number[] = [];
    task.received.addListener(() => seen.push(task.received.value));
    // runJob calls startSelfUpdate a second time for the same job. The single fetch below, and the
    // counters read from the first task, show that this must not begin a rival download.
    await runJob();
    expect(fetched()).toEqual(['data/ph/cities.json']);
    expect(seen).toContain(10);
    // The total is 38, the size of cities alone; the 35 bytes already staged are left out.
    expect([task.total.value, task.received.value]).toEqual([cities.length, cities.length]);
    expect(fake.files.bytes(`${STAGE}/data/ph/cities.json`)).toEqual(cities);
  });

  it('adds the bytes of finished files to the one under way', async () => {
    const task = await QxDownloadManager.startSelfUpdate(release(), config, false, 41, null);
    const seen: number[] = [];
    task.received.addListener(() => seen.push(task.received.value));
    await runJob();
    // 35 bytes of the finished dll plus the first 10-byte chunk of cities give 45, out of a total
    // of 73. This relies on files being fetched in manifest order.
    expect(seen).toContain(dll.length + 10);
    expect(task.total.value).toBe(dll.length + cities.length);
  });

  it('deletes the stage folders of other versions, keeping files in the stage root', async () => {
    fake.files.put(`${ROOT}/v41/bin/app.dll`, 'old');
    fake.files.put(`${ROOT}/notes.txt`, 'kept');
    await runJob();
    expect(await fake.files.exists(`${ROOT}/v41/bin/app.dll`)).toBe(false);
    expect(await fake.files.exists(`${ROOT}/notes.txt`)).toBe(true);
  });

  it('completes from the marker of this version without reading the manifest', async () => {
    // The version is a string here and a number in the other markers; both forms have to be
    // accepted.
    fake.files.put(`${STAGE}/ready.json`, '{"verCode":"42"}');
    const task = await runJob();
    expect([requests, fetched(), task.state.value]).toEqual([[], [], QxDlState.done]);
  });

  it.each<[string, unknown]>([
    ['a failing manifest', 500],
    ['a manifest that is not an object', [1, 2]],
    ['"files" that is not a list', { files: { a: 1 } }],
  ])('fails with a toast on %s', async (_name, reply) => {
    manifest = reply;
    await runJob();
    // A failed job is dropped from the manager, so a later start isn't tied to it.
    expect(QxDownloadManager.of()).toBeNull();
    expect(toasts).toEqual([QxUpdateL10n.downloadFailedRetry(QxUpdateLang.en)]);
    expect(fake.channel.calls.some((c) => c.method === 'notifyDone')).toBe(false);
  });

  it('fails after two attempts at one file, keeping what was staged', async () => {
    // The second path has no scripted body, so the stream answers 404 each time. Without a marker
    // the stage can't pass for complete, yet the dll fetched first stays for a later run to reuse.
    manifest = { files: [entry('bin/app.dll', dll), entry('bin/missing.dll', dll)] };
    await runJob();
    expect(fetched()).toEqual(['bin/app.dll', 'bin/missing.dll', 'bin/missing.dll']);
    expect(fake.files.bytes(`${STAGE}/bin/app.dll`)).toEqual(dll);
    expect(await fake.files.exists(`${STAGE}/ready.json`)).toBe(false);
    // One toast for the job, not one per attempt.
    expect(toasts).toHaveLength(1);
  });
});

describe('the hand-over', () => {
  const marker = `${STAGE}/ready.json`;
  const csc64 = 'C:\\Windows\\Microsoft.NET\\Framework64\\v4.0.30319\\csc.exe';

  // Runs after the outer setup and imitates a finished job. The banner starts at ready so that a
  // return to idle is a visible change.
  beforeEach(() => {
    fake.files.put(marker, '{"verCode":42}');
    Updater.bannerState.value = new UpdateBannerState({ stage: UpdateStage.ready });
  });

  it('copies a staged helper over the installed one and starts it, then leaves', async () => {
    fake.files.put(`${STAGE}/Uninstall.exe`, 'helper 42');
    fake.files.put('/app/Uninstall.exe', 'helper 41');
    await Updater.applyStagedWindowsDir(STAGE, 42);
    expect(new TextDecoder().decode(fake.files.bytes('/app/Uninstall.exe'))).toBe('helper 42');
    // The helper reads its arguments by position, so their order matters: after the flag and 4321
    // come stage, install folder, program and version, the last as a string.
    expect(host.starts).toEqual([
      {
        program: '/app/Uninstall.exe',
        args: ['--apply-staged-update', '4321', STAGE, '/app', '/app/Tivoro.exe', '42'],
        workingDir: '/app',
      },
    ]);
    expect(host.exits).toEqual([0]);
    // With the marker gone, a later start can't complete from a stage already handed over.
    expect(await fake.files.exists(marker)).toBe(false);
  });

  it('uses the installed helper when none is staged', async () => {
    fake.files.put('/app/Uninstall.exe', 'helper 41');
    await Updater.applyStagedWindowsDir(STAGE, 42);
    expect(host.starts.map((s) => s.program)).toEqual(['/app/Uninstall.exe']);
  });

  // An unset SystemRoot falls back to C:\Windows, and a set one is trimmed, so " D:\Win " becomes
  // D:\Win. The second row lists Framework first, so the expected choice can't come from the order
  // in which the files were added.
  it.each<[string, Record<string, string>, string[], string]>([
    ['SystemRoot unset', {}, [csc64], csc64],
    [
      'Framework64 before Framework',
      { SystemRoot: ' D:\\Win ' },
      [
        'D:\\Win\\Microsoft.NET\\Framework\\v4.0.30319\\csc.exe',
        'D:\\Win\\Microsoft.NET\\Framework64\\v4.0.30319\\csc.exe',
      ],
      'D:\\Win\\Microsoft.NET\\Framework64\\v4.0.30319\\csc.exe',
    ],
  ])('builds the helper with the compiler (%s)', async (_name, env, compilers, used) => {
    host.environment = env;
    for (const c of compilers) fake.files.put(c, 'csc');
    // Plays the compiler: it writes the helper and reports success for five arguments. The source
    // text is checked in here because the file is deleted once the build is over.
    host.exitCode = ({ args }) => {
      expect(new TextDecoder().decode(fake.files.bytes(`${STAGE}/_UpdaterStub.cs`))).toBe(
        'class UpdaterStub {}',
      );
      fake.files.put('/app/Uninstall.exe', 'built');
      return args.length === 5 ? 0 : 9;
    };
    await Updater.applyStagedWindowsDir(STAGE, 42);
    expect(host.runs).toEqual([
      {
        program: used,
        args: [
          '/nologo',
          '/optimize+',
          '/target:winexe',
          '/out:/app/Uninstall.exe',
          `${STAGE}/_UpdaterStub.cs`,
        ],
        workingDir: '/app',
      },
    ]);
    expect(await fake.files.exists(`${STAGE}/_UpdaterStub.cs`)).toBe(false);
    expect(host.exits).toEqual([0]);
  });

  it.each<[string, () => void]>([
    ['no helper and no compiler', () => {}],
    [
      'a compiler that fails',
      () => {
        fake.files.put(csc64, 'csc');
        // The plain exit code writes no output file, so there is still no helper to start.
        host.exitCode = 1;
      },
    ],
  ])('with %s keeps the app running with an idle banner', async (_name, arrange) => {
    arrange();
    await Updater.applyStagedWindowsDir(STAGE, 42);
    expect([host.starts, host.exits]).toEqual([[], []]);
    // The marker is removed on failure too, so the next job has to go through the manifest again.
    expect(await fake.files.exists(marker)).toBe(false);
    expect(await fake.files.exists(`${STAGE}/_UpdaterStub.cs`)).toBe(false);
    expect(Updater.bannerState.value.stage).toBe(UpdateStage.idle);
  });
});

describe('without a desktop host', () => {
  it('makes phone tasks', async () => {
    // Replaces the desktop platform from the outer setup, and Updater.init is repeated so that it
    // runs with the new one in place.
    installFakePlatform();
    Updater.init(config);
    const task = await QxDownloadManager.startSelfUpdate(release(), config, false, 41, null);
    expect(task.isDesktop).toBe(false);
  });
});
