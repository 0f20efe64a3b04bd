/*
 * Drives the playback engine through a small subclass, with a fake platform and fake timers in
 * place of real players and clocks. A test mounts the engine with some items, takes the players it
 * created in order of creation, and settles each start by hand with ready, fail or emit. Promise
 * continuations run only when the clock helper is awaited, so nearly every such step is followed
 * by a tick before anything is checked. Network posts, toasts and failure records are stubbed, and
 * the module-level variables are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientProbe } from '../core/utils/ClientProbe';
import { type FakePlatform, type FakeVideoPlayer, installFakePlatform } from '../platform';
import { ReelApi } from './ReelApi';
import { ReelItem } from './ReelItem';
import { ReelPlaybackState, ReelVideoCompat, videoSurfaceFit } from './ReelPlaybackState';

/**
 * Supplies the host's side of the abstract engine: a switch for whether playback is allowed, which
 * a test can flip midway, and a counter of requests for more feed.
 */
class Engine extends ReelPlaybackState {
  allowed = true;
  more = 0;
  override get _playbackAllowed() {
    return this.allowed;
  }
  override _loadMoreFeed() {
    this.more++;
  }
  override get _reelLang() {
    return 'en';
  }
}

let fake: FakePlatform;
let e: Engine;
let track: ReturnType<typeof vi.spyOn>;
/**
 * Read at the moment of the post, so a test can set its own reply after the stub is installed.
 */
let series: () => Promise<unknown>;

const clip = (id: number, more: Record<string, unknown> = {}) =>
  ReelItem.fromJson({ id, videoUrl: `https://v.example/${id}.mp4`, durationSec: 10, ...more });
const episode = (id: number, no: number, total: number, more: Record<string, unknown> = {}) =>
  clip(id, { seriesId: 501, episodeNo: no, totalEpisodes: total, seriesTitle: 'Ang Lihim ng CEO', ...more });
/**
 * Released players stay in this list, so index 0 remains the first one created; fake.video.live is
 * used where only unreleased ones count.
 */
const players = () => fake.video.created;
const at = (i: number) => e._controllers.get(i) as FakeVideoPlayer | undefined;
/**
 * Even with 0 ms this lets pending promise callbacks and zero-delay timers run.
 */
const tick = async (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Reduces each tracked call to its third argument and the stage inside its sixth, the pair the
 * failure tests compare.
 */
const records = () =>
  track.mock.calls.map((c: unknown[]) => [c[2], (c[5] as { detail: { stage: string } }).detail.stage]);

/**
 * Items must be set before page 0 is activated, since activation returns early on an empty list.
 * The player is created before the first await, so players()[0] exists as soon as this returns.
 */
function start(items: ReelItem[]): void {
  e._items = items;
  e._mount();
  e._activatePage(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  ClientProbe.resetForTests();
  track = vi.spyOn(ClientProbe, 'track').mockImplementation(() => {});
  series = () => Promise.resolve({});
  // Only the series request gets a test's reply; other posts resolve to undefined.
  vi.spyOn(ReelApi, 'post').mockImplementation((path) =>
    path === '/rlSeries.do' ? series() : Promise.resolve(),
  );
  vi.spyOn(ReelApi, 'showToast').mockImplementation(() => {});
  // The switch is static and the engine never turns it back, so without a reset one decoder error
  // would change the render path in later tests.
  ReelVideoCompat.usePlatformView = false;
  e = new Engine({});
});

afterEach(() => {
  // One test unmounts the engine itself.
  if (!e.disposed) e._unmount();
  vi.useRealTimers();
  ReelVideoCompat.usePlatformView = false;
});

describe('start-up failures', () => {
  it.each([
    ['fails twice', (p: FakeVideoPlayer) => p.fail(new TypeError('bad')), 'TypeError', 'init'],
    ['times out', () => {}, 'init_timeout', 'init_timeout'],
  ])(
    'a player that %s is retried once at 650 ms, then shows Tap to retry with one record',
    async (_, failIt, reason, stage) => {
      start([clip(1), clip(2)]);
      failIt(players()[0]!);
      // A rejected start settles at once, while a silent player has to use up the whole 15000 ms
      // time-out.
      await tick(stage === 'init' ? 0 : 15000);
      expect(e._controllers.has(0)).toBe(false);
      await tick(649);
      // Counted by URL because the preload of page 1 may create players in the same interval.
      const before = players().filter((p) => p.url.endsWith('/1.mp4')).length;
      await tick(1);
      const retry = players().filter((p) => p.url.endsWith('/1.mp4'));
      expect(retry).toHaveLength(before + 1);
      failIt(retry.at(-1)!);
      await tick(15000);
      expect(e._failedIndices.has(0)).toBe(true);
      // The first failure is retried without a record; only the second, made with attempt 1,
      // reports.
      expect(records()).toEqual([[reason, stage]]);

      e._togglePlayPause(); // the page's retry
      expect(e._failedIndices.has(0)).toBe(false);
      // The tap begins again at attempt 0, so this failure earns another automatic retry 650 ms
      // later. That one fails too, yet the record count stays at one.
      players().at(-1)!.fail(new TypeError('again'));
      await tick(1000);
      players().at(-1)!.fail(new TypeError('again'));
      await tick(1000);
      expect(records()).toHaveLength(1);
    },
  );

  it('does not retry a page two places away', async () => {
    start([clip(1), clip(2), clip(3)]);
    players()[0]!.ready();
    await tick(0);
    e._currentIndex = 0;
    // Started directly, since activating page 0 preloads no further than page 1. The distance |2 -
    // 0| exceeds 1, so the first failure already marks the page as failed.
    void e._initControllerAt(2, false);
    const far = players().at(-1)!;
    far.fail();
    await tick(1000);
    expect(players().filter((p) => p.url.endsWith('/3.mp4'))).toHaveLength(1);
    expect(e._failedIndices.has(2)).toBe(true);
  });
});

describe('playback errors', () => {
  it('releases every player, recovers once at 420 ms from the furthest position, then gives up', async () => {
    start([clip(1), clip(2)]);
    const first = players()[0]!;
    first.ready(10000);
    await tick(0);
    await tick(350);
    expect(at(1)).toBeDefined();
    first.emit({ isPlaying: true, position: 4200 });
    // The tick handler empties the pool synchronously, but releases the failing player in a
    // zero-delay timeout because that player is still notifying its listeners. Hence the size is
    // checked before the tick and the release after it.
    first.emit({ errorDescription: 'network down' });
    expect(e._controllers.size).toBe(0);
    await tick(0);
    expect(first.released).toBe(true);
    await tick(419);
    expect(players().filter((p) => p.url.endsWith('/1.mp4'))).toHaveLength(1);
    await tick(1);
    const again = players().at(-1)!;
    again.ready(10000);
    await tick(0);
    // 4200 passes both limits for a resume: above 500 and below 10000 - 500 = 9500.
    expect(again.calls).toContain('seek:4200');
    // The recovery count for this video is now 1, so a second error marks the page failed and
    // writes the only record.
    again.emit({ errorDescription: 'network down' });
    await tick(1000);
    expect(e._failedIndices.has(0)).toBe(true);
    expect(records()).toEqual([['runtime_error', 'tick_error']]);
  });

  it('moves later players to the platform view after a MediaCodec error', async () => {
    start([clip(1), clip(2)]);
    players()[0]!.ready();
    await tick(0);
    // The match ignores case. The switch flips before the recovery timer is set, so the player
    // made at 420 ms uses the new path, while the first keeps the path it was created with.
    players()[0]!.emit({ errorDescription: 'MediaCodecVideoRenderer error' });
    await tick(420);
    expect(players().at(-1)!.renderPath).toBe('platformView');
    expect(players()[0]!.renderPath).toBe('texture');
  });
});

describe('start positions', () => {
  // Each row sits at a limit. A resume must exceed 500, so 501 seeks and 500 does not. A stored
  // episode position must be below the duration less 4000: 5000 < 5000 fails, 5000 < 6000 holds.
  // Finally, 9600 is not below 10000 - 500, so play begins without a seek.
  it.each([
    ['a resume of 500 ms', clip(1), 500, 10000, []],
    ['a resume of 501 ms', clip(1), 501, 10000, ['seek:501']],
    ['an episode at 5 000 of 9 000', episode(1, 2, 8, { lastPosMs: 5000 }), null, 9000, []],
    ['an episode at 5 000 of 10 000', episode(1, 2, 8, { lastPosMs: 5000 }), null, 10000, ['seek:5000']],
    ['400 ms from the end', clip(1), 9600, 10000, []],
  ])('%s', async (_, item, resumePosMs, duration, seeks) => {
    e._items = [item];
    e._mount();
    // Called directly because activating the page would create a player with no resume position.
    void e._initControllerAt(0, true, { resumePosMs });
    players()[0]!.ready(duration);
    await tick(0);
    expect(players()[0]!.calls.filter((c) => c.startsWith('seek'))).toEqual(seeks);
    expect(players()[0]!.calls).toContain('play');
  });
});

describe('episodes', () => {
  async function playTo(p: FakeVideoPlayer, pos: number, playing = true) {
    p.emit({ isPlaying: playing, position: pos });
    await tick(0);
  }

  it('counts 3, 2, 1 and puts the next episode in place with its toast', async () => {
    const ep = (id: number, no: number) => ({
      id,
      seriesId: 501,
      episodeNo: no,
      totalEpisodes: 3,
      videoUrl: `https://v.example/${id}.mp4`,
    });
    // The string entry must be filtered out before the rows are parsed.
    series = () => Promise.resolve({ episodes: [ep(11, 1), ep(12, 2), 'odd', ep(13, 3)] });
    start([episode(11, 1, 3), clip(2)]);
    const p = players()[0]!;
    p.ready(11000);
    await tick(0);
    const seen: number[] = [];
    // With 11000 ms in all, the time left rounds up to whole seconds: 7500 leaves 3.5, so 4, which
    // is out of range and gives -1; 8100 leaves 2.9, so 3. At 10900 the end is within 300 ms, but
    // the player is still playing, so nothing advances.
    for (const pos of [7500, 8100, 9100, 10100, 10900]) {
      await playTo(p, pos);
      seen.push(e._nextEpCountdown);
    }
    expect(seen).toEqual([-1, 3, 2, 1, 1]);
    // Stopped at 10950, past 11000 - 300 = 10700, this counts as the end and requests the series.
    await playTo(p, 10950, false);
    await tick(0);
    expect(e._items[0]!.videoId).toBe(12);
    // The reply's rows carry no series title, so the finished episode's title is used.
    expect(ReelApi.showToast).toHaveBeenCalledWith('Playing Ep.2 Ang Lihim ng CEO');
    expect(e._pendingReports).toEqual([]); // the finished one went out
    expect(at(0)?.url).toMatch('/12.mp4');
  });

  it.each([
    ['a reply of another shape', () => Promise.resolve([1, 2])],
    ['a failure', () => Promise.reject(new Error('down'))],
    ['a reply without the next episode', () => Promise.resolve({ episodes: [{ id: 11, episodeNo: 1 }] })],
  ])('leaves the episode at its end after %s', async (_, reply) => {
    series = reply;
    start([episode(11, 1, 3)]);
    players()[0]!.ready(11000);
    await tick(0);
    await playTo(players()[0]!, 10950, false);
    await tick(0);
    expect(e._items[0]!.videoId).toBe(11);
    // If the flag stayed set, a later end of the episode could not ask again.
    expect(e._autoNextBusy).toBe(false);
  });

  it('plays the last episode again from 0 with no countdown', async () => {
    start([episode(13, 3, 3)]);
    const p = players()[0]!;
    p.ready(11000);
    await tick(0);
    // 1500 ms left would show 2, but episode 3 of 3 has no successor.
    await playTo(p, 9500);
    expect(e._nextEpCountdown).toBe(-1);
    // Drops the start-up calls so that the replay can be matched exactly.
    p.calls.length = 0;
    await playTo(p, 10950, false);
    await tick(0);
    expect(p.calls).toEqual(['seek:0', 'play']);
  });

  // The pill needs a duration strictly above 4000; otherwise the 1500 ms left here would show 2.
  it('shows no pill on an episode of 4 000 ms', async () => {
    start([episode(11, 1, 3)]);
    players()[0]!.ready(4000);
    await tick(0);
    await playTo(players()[0]!, 2500);
    expect(e._nextEpCountdown).toBe(-1);
  });
});

describe('the pool', () => {
  it('starts the next player after the current is ready or 350 ms later, and keeps at most two', async () => {
    start([clip(1), clip(2), clip(3), clip(4)]);
    await tick(349);
    expect(players()).toHaveLength(1);
    await tick(1);
    expect(players()).toHaveLength(2);
    for (const i of [1, 2, 3]) {
      // The index moves first, as in a real page change, because the forward preload stops when
      // its page is not the current one.
      e._currentIndex = i;
      e._activatePage(i);
      for (const p of fake.video.live) p.ready();
      await tick(400);
      expect(fake.video.live.length).toBeLessThanOrEqual(2);
    }
    // With four items, pages 1 to 3 are the last three, and activating each asks for more.
    expect(e.more).toBeGreaterThan(0);
  });

  it('plays the next page once ready when a swipe made it current while it was still starting', async () => {
    start([clip(1), clip(2), clip(3)]);
    players()[0]!.ready();
    await tick(0);
    const next = at(1)!;
    e._currentIndex = 1;
    e._activatePage(1);
    // Activation skips a player that is not initialized; the pending start notices on completion
    // that its page has become current and plays it.
    expect(next.calls).not.toContain('play');
    next.ready();
    await tick(0);
    expect(next.calls).toContain('play');
  });

  it('releases a player that finishes starting while playback is not allowed', async () => {
    start([clip(1)]);
    // Flipped after the player was created, so the check that follows initialization is the one
    // that drops it.
    e.allowed = false;
    players()[0]!.ready();
    await tick(0);
    expect(players()[0]!.released).toBe(true);
    expect(players()[0]!.calls).not.toContain('play');
  });

  it('cancels its timers on dispose', async () => {
    start([clip(1), clip(2)]);
    players()[0]!.fail();
    // Lets the failure be handled first, so the 650 ms retry timer is pending when the engine is
    // unmounted.
    await tick(0);
    e._unmount();
    await tick(5000);
    expect(players()).toHaveLength(1);
    expect(fake.video.live).toHaveLength(0);
  });

  it('clears a pause the user did not undo when the video plays again (a long press)', async () => {
    start([clip(1)]);
    const p = players()[0]!;
    p.ready();
    await tick(0);
    p.emit({ isPlaying: true, position: 500 });
    // The player must report playing first, or the tap would start it instead of pausing it.
    e._togglePlayPause();
    expect(e._userPaused).toBe(true);
    expect(e._watchClock.isRunning).toBe(false);
    p.emit({ isPlaying: true, position: 600 });
    expect(e._userPaused).toBe(false);
    expect(e._watchClock.isRunning).toBe(true);
  });
});

// Cover needs a height of at least 0.95 of the width: 640 against 342 passes, 360 against 608 does
// not. Zero sizes fall back to 720 by 1280, which covers.
it.each([
  [{ width: 360, height: 640, aspectRatio: 0.5625 }, true],
  [{ width: 640, height: 360, aspectRatio: 1.78 }, false],
  [{ width: 0, height: 0, aspectRatio: 0 }, true],
])('fits %o by cover: %s', (v, cover) => {
  expect(videoSurfaceFit(v).cover).toBe(cover);
});
