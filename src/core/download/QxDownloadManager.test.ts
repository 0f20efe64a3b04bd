/*
 * Exercises the resumable fetch of one file on its own, with scripted replies and in-memory files.
 * Each test may place a part file, scripts the replies, calls the local fetch helper and checks
 * the outcome, the part and the destination. The destination starts out holding an earlier
 * package, so a failed or stopped fetch can be shown to leave it untouched. Tests that depend on
 * time limits or pauses switch to fake timers and move the clock while the fetch is pending.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakeFiles,
  type FakeStreamHttp,
  type FakeStreamScript,
  installFakePlatform,
} from '../../platform';
import { QxDiff } from '../update/QxDiff';
import { QxDlTask } from './QxDlTask';
import { _FetchOutcome, QxDownloadManager } from './QxDownloadManager';

const DEST = '/support/update_42.apk';
const PART = `${DEST}.part`;
const URL0 = 'https://dl.tivoro.ph:8448/tivoro-dl/tivoro-42.apk';
/**
 * 3,000 bytes, far below the 2 MiB commit step, so the partial data in these tests reaches the
 * part file when the writer is closed.
 */
const pkg = new Uint8Array(3_000).map((_, i) => (i * 31) % 251);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const OLD = new TextEncoder().encode('the earlier package');

let files: FakeFiles;
let stream: FakeStreamHttp;
let task: QxDlTask;
let progress: [number, number][];

beforeEach(() => {
  const p = installFakePlatform();
  files = p.files;
  stream = p.stream;
  QxDiff.useInThreadForTests();
  files.put(DEST, OLD);
  task = new QxDlTask({
    deltaBytes: 0,
    fileName: 'update_42.apk',
    forced: false,
    fullBytes: pkg.length,
    isDelta: false,
    isDesktop: false,
    title: 'Tivoro v1.5.0',
    totalBytes: pkg.length,
    verCode: 42,
    verName: '1.5.0',
  });
  progress = [];
});

// Done after each test, so one that fails under fake timers does not leave them to the next.
afterEach(() => vi.useRealTimers());

/**
 * Hides the global fetch in this file. The defaults match pkg, and the ?? operator lets an
 * explicit size of 0 through.
 */
function fetch(opts: { sha?: string; size?: number; url?: string } = {}) {
  return QxDownloadManager._fetchUrlToFile(
    DEST,
    opts.sha ?? sha(pkg),
    opts.size ?? pkg.length,
    (r, t) => progress.push([r, t]),
    PART,
    task,
    opts.url ?? URL0,
  );
}

const whole = (): FakeStreamScript => ({ status: 200, body: [pkg.subarray(0, 1_000), pkg.subarray(1_000)] });
/**
 * The rest of the package from offset n: from(1_000) announces bytes 1000-2999/3000. The extra
 * fields come last and so can replace the headers or body.
 */
const from = (n: number, extra: Partial<FakeStreamScript> = {}): FakeStreamScript => ({
  status: 206,
  headers: { 'content-range': `bytes ${n}-${pkg.length - 1}/${pkg.length}` },
  body: [pkg.subarray(n)],
  ...extra,
});
/**
 * The locations are a list because a reply may carry the header more than once, which the fetch
 * refuses.
 */
const redirect = (location: string, status = 302): FakeStreamScript => ({ status, locations: [location] });

function expectVerified() {
  expect(files.bytes(DEST)).toEqual(pkg);
  expect(files.files.has(PART)).toBe(false);
}
/**
 * An undefined entry means that the request carried no range, as when no part is held.
 */
const ranges = () => stream.requests.map((r) => r.headers.range);

describe('QxDownloadManager._fetchUrlToFile', () => {
  it('fetches into the part file, sends its header and moves only the verified file', async () => {
    stream.script = [whole()];
    expect(await fetch()).toBe(_FetchOutcome.ok);
    expectVerified();
    expect(stream.requests[0].headers).toEqual({ 'X-Self-Update': '1' });
    expect(progress.at(-1)).toEqual([pkg.length, pkg.length]);
    // The client is closed on success too, by the finally block.
    expect(stream.clients.map((c) => [c.closed, c.opts.connectTimeoutMs])).toEqual([[true, 20_000]]);
  });

  it.each<[string, number, FakeStreamScript, string | undefined]>([
    ['a part longer than expected is deleted first', 4_000, whole(), undefined],
    ['a 206 continues a held part', 1_000, from(1_000), 'bytes=1000-'],
    ['a 200 despite "range" starts over and cuts the part', 1_000, whole(), 'bytes=1000-'],
  ])('%s', async (_name, held, reply, range) => {
    // The oversized part may hold zeros, since it is deleted unread; the shorter ones must be a
    // true prefix or the final digest would not match.
    files.put(PART, held > pkg.length ? new Uint8Array(held) : pkg.subarray(0, held));
    stream.script = [reply];
    expect(await fetch()).toBe(_FetchOutcome.ok);
    expect(ranges()).toEqual([range]);
    expectVerified();
  });

  // A 416 with a held part can mean that the part is already complete, so it is verified instead
  // of fetched. Flipping one bit of each byte keeps the length right and makes the digest wrong.
  // With no part, the 416 is treated like another error status.
  it.each<[string, Uint8Array | undefined, _FetchOutcome, boolean]>([
    ['a complete part is verified and moved', pkg, _FetchOutcome.ok, true],
    ['a wrong part is deleted', pkg.map((b) => b ^ 1), _FetchOutcome.failed, false],
    ['no part', undefined, _FetchOutcome.failed, false],
  ])('416: %s', async (_name, held, outcome, moved) => {
    if (held) files.put(PART, held);
    stream.script = [{ status: 416 }];
    expect(await fetch()).toBe(outcome);
    expect(files.files.has(PART)).toBe(false);
    expect(files.bytes(DEST)).toEqual(moved ? pkg : OLD);
  });

  // At most five requests are made, so four redirects still leave one for the file, while a fifth
  // redirect is taken as the final reply and fails for not being a 200. Relative targets resolve
  // against the address that sent them: "b" after /a gives /b on the same port, and "d?x=1" stays
  // on the second host.
  it.each<[string, FakeStreamScript[], _FetchOutcome, string[]]>([
    [
      '4 redirects then 200',
      [
        redirect('/a'),
        redirect('b', 301),
        redirect('https://cdn.tivoro.ph/c', 307),
        redirect('d?x=1', 308),
        whole(),
      ],
      _FetchOutcome.ok,
      [
        URL0,
        'https://dl.tivoro.ph:8448/a',
        'https://dl.tivoro.ph:8448/b',
        'https://cdn.tivoro.ph/c',
        'https://cdn.tivoro.ph/d?x=1',
      ],
    ],
    ['5 redirects', [1, 2, 3, 4, 5].map((i) => redirect(`/r${i}`)), _FetchOutcome.failed, []],
    ['two "location" values', [{ status: 302, locations: ['/a', '/b'] }], _FetchOutcome.failed, [URL0]],
    ['an empty "location"', [redirect(' ')], _FetchOutcome.failed, [URL0]],
    ['no "location"', [{ status: 301 }], _FetchOutcome.failed, [URL0]],
  ])('%s', async (_name, script, outcome, urls) => {
    stream.script = script;
    expect(await fetch()).toBe(outcome);
    // An empty list means that the case does not check the addresses, only the limit below.
    if (urls.length) expect(stream.requests.map((r) => r.url)).toEqual(urls);
    expect(stream.requests.length).toBeLessThanOrEqual(5);
    expect(files.bytes(DEST)).toEqual(outcome === _FetchOutcome.ok ? pkg : OLD);
  });

  // The headers are built anew for each request from the held length, so a redirect does not lose
  // the range.
  it('follows a 303 with a GET that keeps "range"', async () => {
    files.put(PART, pkg.subarray(0, 500));
    stream.script = [redirect('/other', 303), from(500)];
    expect(await fetch()).toBe(_FetchOutcome.ok);
    expect(ranges()).toEqual(['bytes=500-', 'bytes=500-']);
    expectVerified();
  });

  // The chunk restarts the 30 s limit at time zero, and the 60 s pause then outlasts it. Closing
  // the writer drains its buffer, which is why all 1,200 bytes are in the part for the next call.
  it('gives up after 30 s without a chunk, keeps the part, and the next call resumes from it', async () => {
    vi.useFakeTimers();
    stream.script = [
      { status: 200, contentLength: pkg.length, body: [pkg.subarray(0, 1_200), { pauseMs: 60_000 }] },
    ];
    const first = fetch();
    // The fetch is started without being awaited, since it can end only once the clock moves.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await first).toBe(_FetchOutcome.failed);
    expect(files.bytes(PART)).toEqual(pkg.subarray(0, 1_200));
    expect(stream.clients[0].closed).toBe(true);
    vi.useRealTimers();
    stream.script = [from(1_200)];
    expect(await fetch()).toBe(_FetchOutcome.ok);
    expect(ranges()[1]).toBe('bytes=1200-');
    expectVerified();
  });

  it('fails when the head does not come within 25 s', async () => {
    vi.useFakeTimers();
    stream.script = [{ holdHead: true }];
    const f = fetch();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await f).toBe(_FetchOutcome.failed);
    expect(stream.clients[0].closed).toBe(true);
  });

  // The part is kept when it is merely incomplete, so a later call can continue it, and deleted
  // when it is complete but has the wrong digest. A 206 is accepted only when a part is held, so
  // one without a part is refused before anything is written.
  it.each<[string, FakeStreamScript, { sha?: string; size?: number }, boolean, boolean]>([
    [
      'a short body keeps the part',
      { status: 200, contentLength: pkg.length, body: [pkg.subarray(0, 10)] },
      {},
      true,
      false,
    ],
    ['a wrong digest leaves no part and no file', whole(), { sha: sha(OLD) }, false, false],
    [
      'a body that breaks keeps the part',
      { status: 200, contentLength: pkg.length, body: [pkg.subarray(0, 10), { error: 'reset' }] },
      {},
      true,
      false,
    ],
    ['an error status', { status: 503, body: [pkg] }, {}, false, false],
    ['a 206 without a part', from(0), {}, false, false],
  ])('failed: %s', async (_name, reply, opts, partKept, _moved) => {
    stream.script = [reply];
    expect(await fetch(opts)).toBe(_FetchOutcome.failed);
    expect(files.files.has(PART)).toBe(partKept);
    expect(files.bytes(DEST)).toEqual(OLD);
  });

  // Without an expected size and digest, the length and content checks are skipped, though a 206
  // must still begin at the held length. The second case ends with 3 + 19 = 22 bytes.
  it.each<[string, FakeStreamScript, number]>([
    ['a 200', { status: 200, body: [OLD] }, 0],
    ['a 206', { status: 206, headers: { 'content-range': 'bytes 3-9/10' }, body: [OLD] }, 3],
  ])('takes any body of %s with a blank digest and size 0', async (_name, reply, held) => {
    if (held) files.put(PART, OLD.subarray(0, held));
    stream.script = [reply];
    expect(await fetch({ sha: ' ', size: 0 })).toBe(_FetchOutcome.ok);
    expect(files.bytes(DEST)!.length).toBe(held + OLD.length);
  });

  it('reports the expected size as the total when the reply gives no length', async () => {
    stream.script = [{ ...whole(), contentLength: null }];
    expect(await fetch()).toBe(_FetchOutcome.ok);
    // The first report comes before any chunk is written, so it shows the starting point of 0.
    expect(progress[0]).toEqual([0, pkg.length]);
  });

  // Appending from 900 to a part of 1,000 bytes would repeat 100 bytes and spoil it.
  it('refuses a 206 that does not begin at the held length and leaves the part as it was', async () => {
    files.put(PART, pkg.subarray(0, 1_000));
    stream.script = [from(900, { body: [pkg.subarray(900)] })];
    expect(await fetch()).toBe(_FetchOutcome.failed);
    expect(files.bytes(PART)).toEqual(pkg.subarray(0, 1_000));
    expect(files.bytes(DEST)).toEqual(OLD);
  });

  // The announced length must equal what is missing: all 3,000 bytes for a 200, even with a part
  // held, and 2,000 for a 206 that continues 1,000. The check comes before the old part is
  // deleted, so a wrong reply costs no progress.
  it.each<[string, number, FakeStreamScript]>([
    [
      'a 200 of 24 bytes of HTML',
      0,
      { status: 200, headers: { 'content-type': 'text/html' }, body: [OLD.subarray(0, 24)] },
    ],
    ['a 200 longer than the package', 1_000, { status: 200, body: [pkg, OLD] }],
    ['a 206 whose length is not the rest', 1_000, from(1_000, { contentLength: 500 })],
  ])('refuses %s before writing and keeps what is held', async (_name, held, reply) => {
    if (held) files.put(PART, pkg.subarray(0, held));
    stream.script = [reply];
    expect(await fetch()).toBe(_FetchOutcome.failed);
    expect(files.files.has(PART)).toBe(held > 0);
    if (held) expect(files.bytes(PART)).toEqual(pkg.subarray(0, held));
    expect(files.bytes(DEST)).toEqual(OLD);
  });

  // Here the announced length is absent or fits, so the excess shows only while reading. In the
  // first case the first chunk fills the 3,000 bytes and the second would make 6,000, so it is not
  // written and the part is deleted.
  it.each<[string, number, FakeStreamScript]>([
    ['a 200 without a length', 0, { status: 200, contentLength: null, body: [pkg, pkg, pkg] }],
    [
      'a 200 that sends more than its length',
      0,
      { status: 200, contentLength: pkg.length, body: [pkg, OLD] },
    ],
    ['a 206 without a length', 1_000, from(1_000, { contentLength: null, body: [pkg.subarray(1_000), pkg] })],
  ])('stops %s once more than the package has arrived', async (_name, held, reply) => {
    if (held) files.put(PART, pkg.subarray(0, held));
    stream.script = [reply];
    expect(await fetch()).toBe(_FetchOutcome.failed);
    expect(files.files.has(PART)).toBe(false);
    expect(files.bytes(DEST)).toEqual(OLD);
    // The surplus chunk is not counted either, so the reported progress stays within the package
    // size.
    expect(Math.max(...progress.map(([r]) => r))).toBeLessThanOrEqual(pkg.length);
  });

  it('copies the part into place when the rename fails', async () => {
    // Makes the rename of the part fail, which leads the move to copy it and then delete it.
    files.failRenames.add(PART);
    stream.script = [whole()];
    expect(await fetch()).toBe(_FetchOutcome.ok);
    expectVerified();
  });

  // The flag serves both as the name of the task's field and as the expected outcome, whose enum
  // value is the same string.
  describe.each([
    ['paused', 'paused' as const],
    ['cancelled', 'cancelled' as const],
  ])('%s', (_name, flag) => {
    // Sets the flag before moving the counter, since the listener ignores a notification while no
    // flag is set.
    const raise = () => {
      task[flag] = true;
      task.control.value++;
    };
    // The stop is checked before a client is created or a file is touched.
    it('at the start: nothing is asked', async () => {
      raise();
      expect(await fetch()).toBe(flag);
      expect(stream.requests).toEqual([]);
    });
    it('in the head: ends at once, client closed', async () => {
      vi.useFakeTimers();
      stream.script = [{ holdHead: true }];
      const f = fetch();
      await vi.advanceTimersByTimeAsync(1_000);
      raise();
      // The clock is not moved after the request, so the 25 s limit cannot be what ends the wait;
      // the control listener is.
      expect(await f).toBe(flag);
      expect(stream.clients[0].closed).toBe(true);
    });
    it('mid-body: ends at once, part kept, client closed', async () => {
      vi.useFakeTimers();
      stream.script = [
        {
          status: 200,
          contentLength: pkg.length,
          body: [pkg.subarray(0, 700), { pauseMs: 5_000 }, pkg.subarray(700)],
        },
      ];
      const f = fetch();
      await vi.advanceTimersByTimeAsync(1_000);
      raise();
      expect(await f).toBe(flag);
      // The 700 bytes were still buffered when the stop came; they are written out as the writer
      // closes, so a later fetch can resume from them.
      expect(files.bytes(PART)).toEqual(pkg.subarray(0, 700));
      expect(stream.clients[0].closed).toBe(true);
      expect(files.bytes(DEST)).toEqual(OLD);
    });
  });
});
