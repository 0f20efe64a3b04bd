/*
 * Checks the watch accounting by driving a bare state object with hand-made ticks under a fake
 * clock. The API's post is replaced by a recorder that keeps path and body and answers with
 * whatever the current reply function returns. Tests then look either at the queue still held by
 * the state or at the events parsed back from the recorded posts. Clock and ticks must move
 * together, because watched time comes from the stopwatch while loops and furthest position come
 * from the tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientProbe } from '../core/utils/ClientProbe';
import { ReelApi } from './ReelApi';
import { ReelItem } from './ReelItem';
import { type ReelWatchEvent, ReelWatchState, type ReelWatchTick, watchFinished } from './ReelWatchState';

/**
 * The base is abstract; this empty subclass makes it constructible and keeps its defaults, such as
 * a period without a playing frame counting as a play failure.
 */
class Watch extends ReelWatchState {}

let w: Watch;
let posts: { path: string; body: Record<string, unknown> }[];
/**
 * Looked up at each post, so a test can swap it halfway to let one send fail and the next succeed.
 */
let reply: () => Promise<unknown>;

/**
 * Overrides are spread last and win. The default 20 s gives a period of 20000 ms, whose finish
 * threshold is 17600.
 */
const item = (over: Record<string, unknown> = {}) =>
  ReelItem.fromJson({ id: 7, videoCode: 'v7', durationSec: 20, ...over });
const playing = (position: number, duration = 20000): ReelWatchTick => ({
  position,
  duration,
  isPlaying: true,
  isBuffering: false,
});
/**
 * Each post carries its batch as a JSON string; flattening them gives one list in sending order,
 * whatever the batch sizes.
 */
const sentEvents = (): ReelWatchEvent[] =>
  posts
    .filter((p) => p.path === '/rlReport.do')
    .flatMap((p) => JSON.parse(String(p.body.eventsJson)) as ReelWatchEvent[]);

/** Ticks every `step` ms for `ms`, the position moving with the time from `from`. */
function play(ms: number, from = 100, step = 250, duration = 20000): void {
  // Time moves before the tick, so each tick sees the clock already advanced. If no frame was seen
  // yet, the first tick just marks it and adds nothing: 1000 ms in steps of 250 then counts 750.
  for (let t = 0; t < ms; t += step) {
    vi.advanceTimersByTime(step);
    w._watchStep(playing(from + t + step, duration));
  }
}

beforeEach(() => {
  // The fake clock goes in before the state is built, so its stopwatch measures just the time a
  // test advances.
  vi.useFakeTimers();
  ClientProbe.resetForTests();
  posts = [];
  reply = () => Promise.resolve(undefined);
  vi.spyOn(ReelApi, 'post').mockImplementation((path, body = {}) => {
    posts.push({ path, body });
    return reply();
  });
  w = new Watch({});
});

afterEach(() => {
  ClientProbe.resetForTests();
  vi.useRealTimers();
});

describe('the finished rule', () => {
  // The limits are inclusive: 20000 × 0.88 = 17600. For 200000 ms the plain limit is 150000, so
  // the third row passes through the long-video rule instead: at least 75000 watched and a
  // position of 0.6 × 200000 = 120000.
  it.each([
    ['20 000 ms watched 17 600', 20000, 17600, 0, 0, true],
    ['20 000 ms watched 17 599', 20000, 17599, 17599, 0, false],
    ['200 000 ms watched 80 000 to 120 000', 200000, 80000, 120000, 0, true],
    ['200 000 ms watched 80 000 to 119 999', 200000, 80000, 119999, 0, false],
    ['a loop', 20000, 1000, 1000, 1, true],
    ['no duration counts as 60 s', 0, 49200, 0, 0, true],
  ])('%s: %s', (_, d, watched, last, loops, want) => {
    expect(watchFinished(d, watched, last, loops)).toBe(want);
  });
});

describe('a watch period', () => {
  it('counts playing ticks, drops gaps of 3 s, and closes into one event', () => {
    w._startTelemetryFor(item());
    vi.advanceTimersByTime(400);
    w._watchStep(playing(100));
    expect(w._firstFrameMs).toBe(400);
    play(2000, 100);
    // Exactly 3000 is already too long, since a step must be below the limit. The eight ticks
    // before it make up the 2000 counted; the buffering tick after it adds no time but still moves
    // the furthest position to 5300.
    vi.advanceTimersByTime(3000);
    w._watchStep(playing(5200));
    vi.advanceTimersByTime(500);
    w._watchStep({ ...playing(5300), isBuffering: true });
    w._recordCurrentWatchEvent();
    expect(w._pendingReports).toEqual([
      {
        videoId: 7,
        watchMs: 2000,
        durationMs: 20000,
        lastPosMs: 5300,
        loopCnt: 0,
        finished: false,
        heartbeat: false,
        firstFrameMs: 400,
      },
    ]);
    expect(w._watchVideoId).toBeNull();
  });

  it('counts a loop and finishes the closing event', () => {
    w._startTelemetryFor(item());
    // Leaves the previous position at 3600. The next tick at 300 meets all three loop conditions:
    // previous above 2500, new below 600, and a drop above 2000.
    play(1000, 2600);
    w._watchStep(playing(300));
    expect(w._loopCnt).toBe(1);
    w._recordCurrentWatchEvent();
    expect(w._pendingReports[0]).toMatchObject({ loopCnt: 1, finished: true });
  });

  it('finishes an auto-advanced episode whatever it watched', () => {
    w._startTelemetryFor(item());
    play(1000);
    // Set by hand in place of the engine; 750 ms watched would not finish a 20 s episode by
    // itself.
    w._autoAdvanced = true;
    w._recordCurrentWatchEvent();
    expect(w._pendingReports[0]).toMatchObject({ finished: true, watchMs: 750 });
  });

  it.each([
    [249, []],
    [250, [{ videoId: 7, watchMs: 0, lastPosMs: 0, finished: false, heartbeat: false, playFailed: true }]],
  ])('left at %d ms without a first frame queues %j', (ms, want) => {
    w._startTelemetryFor(item());
    vi.advanceTimersByTime(ms);
    // Not playing and at position 0, so no first frame is marked and closing takes the play-failed
    // branch, provided the clock has reached 250 ms.
    w._watchStep({ ...playing(0), isPlaying: false });
    w._recordCurrentWatchEvent();
    expect(w._pendingReports).toMatchObject(want);
  });

  it('uses the clock when no step was counted, and the watched time as position when none came', () => {
    w._startTelemetryFor(item({ durationSec: 0 }));
    // Marks the period started without a tick, so both the counted time and the position are still
    // 0 and closing must use its fallbacks.
    w._started = true;
    vi.advanceTimersByTime(900);
    w._recordCurrentWatchEvent();
    expect(w._pendingReports[0]).toMatchObject({ watchMs: 900, lastPosMs: 900, durationMs: 60000 });
  });

  it('sends heartbeats at 15 000 and a further 15 000 ms watched, none before the first frame', () => {
    w._startTelemetryFor(item({ durationSec: 120 }));
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(250);
      w._watchStep({ ...playing(0, 120000), isPlaying: false });
    }
    expect(posts).toEqual([]);
    w._watchStep(playing(100, 120000));
    // Counts 59 steps of 250 from the first frame, one short of the 15000 limit.
    play(14750, 100, 250, 120000);
    expect(posts).toEqual([]);
    play(250, 14850, 250, 120000);
    // No await is needed: the flush calls post before its first suspension, so the recorder
    // already holds the batch.
    expect(sentEvents()).toMatchObject([{ heartbeat: true, watchMs: 15000, finished: false }]);
    play(14750, 15100, 250, 120000);
    expect(sentEvents()).toHaveLength(1);
    play(250, 29850, 250, 120000);
    expect(sentEvents().map((e) => e.watchMs)).toEqual([15000, 30000]);
  });

  it('sends events queued during a send with the next one, none twice; a failed batch is lost', async () => {
    let release!: () => void;
    reply = () =>
      new Promise((resolve, reject) => {
        // Keeps the first send hanging until the test rejects it, which leaves time to queue
        // another event meanwhile.
        release = () => reject(new Error('down'));
        void resolve;
      });
    w._startTelemetryFor(item({ id: 1 }));
    play(500);
    w._recordCurrentWatchEvent();
    const first = w._flushReports();
    w._startTelemetryFor(item({ id: 2 }));
    play(500);
    w._recordCurrentWatchEvent();
    release();
    await first;
    reply = () => Promise.resolve(undefined);
    // Sends video 2 alone, as the first flush had emptied the queue before waiting. The flush
    // after it finds nothing and posts nothing.
    await w._flushReports();
    await w._flushReports();
    expect(sentEvents().map((e) => e.videoId)).toEqual([1, 2]);
    expect(w._pendingReports).toEqual([]);
  });

  it('records one play failure per video', () => {
    const track = vi.spyOn(ClientProbe, 'track');
    // With no video code the record's label falls back to "vid_3". The second report for this id
    // is dropped although its reason differs.
    const a = item({ id: 3, videoCode: '' });
    w._reportPlayFail(a, 'boom', 'init_timeout', 'init_timeout');
    w._reportPlayFail(a, 'again', 'runtime_error', 'tick_error');
    w._reportPlayFail(item({ id: 4 }), 'x', 'Error', 'init');
    expect(track).toHaveBeenCalledTimes(2);
    expect(track.mock.calls[0]).toEqual([
      'player',
      'play_fail',
      'init_timeout',
      'error',
      'vid_3',
      {
        app: 'reel',
        detail: expect.objectContaining({
          videoId: 3,
          videoCode: '',
          hostApp: 'shopping',
          stage: 'init_timeout',
        }),
      },
    ]);
  });

  it.each<[number | null, number | null, Record<string, unknown> | undefined]>([
    [5, 0, { seriesId: 5, videoId: undefined, action: 'auto_next', on: 1 }],
    [null, 9, { seriesId: undefined, videoId: 9, action: 'auto_next', on: 1 }],
    [0, null, undefined],
  ])('a high-intent action for series %s, video %s', (seriesId, videoId, body) => {
    w._trackHighIntent('auto_next', seriesId, videoId);
    expect(posts[0]?.body).toEqual(body);
  });

  it('sends nothing once disposed, but the disposal itself still may', async () => {
    class Closing extends ReelWatchState {
      override dispose(): void {
        this._recordCurrentWatchEvent();
        void this._flushReports();
      }
    }
    const c = new Closing({});
    c._mount();
    c._startTelemetryFor(item());
    vi.advanceTimersByTime(300);
    c._unmount();
    expect(posts).toHaveLength(1);
    // The disposal's send emptied the queue, so a placeholder goes in; otherwise the flush would
    // return for lack of events and prove nothing about the closed state.
    c._pendingReports.push(c._pendingReports[0] ?? ({} as ReelWatchEvent));
    await c._flushReports();
    expect(posts).toHaveLength(1);
  });
});
