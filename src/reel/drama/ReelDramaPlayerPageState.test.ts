/*
 * Runs the drama player's state without a view: a fake platform supplies the video players and
 * lifecycle events, and `ReelApi.post` is replaced by a recorder that answers the series request
 * from `seriesReply`. `open` builds and mounts a state from a given reply; the tests then call its
 * handlers, emit player values and move the fake clock. What the state does outwards is collected
 * in `sent`, `toasts` and `closed`, which start empty for each test. A test that moves between
 * pages through the pager calls `attachPager` after `open`, because each `open` makes a new state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Int64 } from '../../app/model/readers';
import { ClientProbe } from '../../core/utils/ClientProbe';
import { type FakePlatform, type FakeVideoPlayer, installFakePlatform } from '../../platform';
import { ReelApi } from '../ReelApi';
import { ReelSeriesMeta } from '../ReelSeriesMeta';
import type { ReelPagerHandle } from '../view/ReelPager';
import {
  nextSpeed,
  type ReelDramaPlayerPageProps,
  ReelDramaPlayerPageState,
  readSeriesReply,
} from './ReelDramaPlayerPageState';

type Json = Record<string, unknown>;
/**
 * `more` is spread last, so a test can override a default such as `videoUrl` or add `lastPosMs`.
 * The video id follows from the number: `ep(1)` is video 5001.
 */
const ep = (no: number, more: Json = {}): Json => ({
  id: 5000 + no,
  seriesId: 501,
  itemType: 1,
  episodeNo: no,
  totalEpisodes: 3,
  seriesTitle: 'Ganti',
  videoUrl: `https://v.example/e${no}.mp4`,
  ...more,
});

let fake: FakePlatform;
let s: ReelDramaPlayerPageState;
let sent: [string, Json][];
let seriesReply: () => Promise<unknown>;
let toasts: string[];
let closed: (Int64 | undefined)[];

/**
 * Matches the body's `action`, so bodies without one, such as the series request, drop out.
 */
const posts = (action: string) => sent.filter(([, b]) => b.action === action).map(([, b]) => b);
/**
 * Advancing by zero lets waiting promise callbacks run without moving the clock, so no timed
 * effect such as the advance toast comes early.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const at = (i: number) => s._controllers.get(i) as FakeVideoPlayer | undefined;

/**
 * The reply is set before mounting because `_mount` starts the load, and `settle` then lets it
 * finish. `more` overrides the default props; a second call in one test replaces `s` with a fresh
 * state.
 */
async function open(reply: Json, more: Partial<ReelDramaPlayerPageProps> = {}): Promise<void> {
  seriesReply = () => Promise.resolve(reply);
  s = new ReelDramaPlayerPageState({
    hostApp: 'shopping',
    seriesId: 501,
    meta: null,
    episodeNo: null,
    lang: 'en',
    initialSpeed: 1,
    initialMuted: false,
    active: true,
    onFollowChanged: () => {},
    onCommentCountChanged: () => {},
    onClose: (v) => closed.push(v),
    ...more,
  });
  s._mount();
  await settle();
}

/** A pager that moves at once, as a finished animation would. */
function attachPager(): void {
  // Both moves report the page change in the same call. Without a handle `_advanceToNextEpisode`
  // finds no pager and replays the current episode instead of moving on.
  const handle: ReelPagerHandle = {
    jumpTo: (i) => s._onPageChanged(i),
    animateTo: (i) => s._onPageChanged(i),
  };
  s._pageController.current = handle;
}

/**
 * An end is a player stopped with its position at its duration. The player is looked up first,
 * since `_currentIndex` may have moved by the time this returns.
 */
async function endCurrent(duration: number): Promise<void> {
  const p = at(s._currentIndex)!;
  p.emit({ position: duration, duration, isPlaying: false });
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  ClientProbe.resetForTests();
  vi.spyOn(ClientProbe, 'track').mockImplementation(() => {});
  toasts = [];
  closed = [];
  vi.spyOn(ReelApi, 'showToast').mockImplementation((t) => void toasts.push(t));
  sent = [];
  vi.spyOn(ReelApi, 'post').mockImplementation((path, body = {}) => {
    sent.push([path, body as Json]);
    // `seriesReply` is called at request time, so each `open` in a test gets its own reply. Every
    // other path resolves to an empty object.
    return path === '/rlSeries.do' ? seriesReply() : Promise.resolve({});
  });
});

afterEach(() => {
  // `s` is unset until the first `open`, and tests of plain functions leave an earlier, already
  // disposed state in it; both are skipped.
  if (s && !s.disposed) s._unmount();
  vi.useRealTimers();
});

describe('loading the series', () => {
  it.each([
    ['an episode no loaded episode carries starts at the first', { episodes: [ep(2), ep(3)] }, 9, 0],
    [
      'no episode asked and no numeric lastEpisodeNo: the one numbered 1',
      { episodes: [ep(2), ep(1)], lastEpisodeNo: '2' },
      null,
      1,
    ],
    ['no episode asked: lastEpisodeNo', { episodes: [ep(1), ep(2), ep(3)], lastEpisodeNo: 3 }, null, 2],
    ['none numbered 1: the first', { episodes: [ep(2), ep(3)] }, null, 0],
  ])('%s', (_, reply, episodeNo, index) => {
    // The result is a list index, not an episode number. With `[ep(2), ep(1)]` and `lastEpisodeNo:
    // '2'`, the string fails the number check, the start falls back to episode 1, and that one
    // sits at index 1.
    expect(readSeriesReply(reply, episodeNo).startIndex).toBe(index);
  });

  it.each([
    ['no episodes list', { series: {} }, 'Invalid series response'],
    ['every videoUrl empty', { episodes: [ep(1, { videoUrl: '' })] }, 'Empty series episodes'],
  ])('%s fails with the error view', async (_, reply, message) => {
    // The same reply is read twice: directly, to see the message, and through a mounted state,
    // which catches the error and keeps just the two flags.
    expect(() => readSeriesReply(reply, null)).toThrow(message);
    await open(reply);
    expect([s._loading, s._loadFailed]).toEqual([false, true]);
  });

  it('favSeries 1 at the top does not follow; the series own flag does', async () => {
    // The top-level flag is compared with `=== true`, so a 1 there does not count, and with a null
    // `meta` no other source says followed. In the second reply the flag comes through
    // `ReelSeriesMeta.fromJson`.
    await open({ episodes: [ep(1)], favSeries: 1 });
    expect(s._followed).toBe(false);
    await open({ episodes: [ep(1)], series: { id: 501, title: 'Ganti', favSeries: 1 } });
    expect(s._followed).toBe(true);
  });

  it('without a series in the reply the caller meta stays, else the episode names it', async () => {
    await open(
      { episodes: [ep(1)] },
      { meta: ReelSeriesMeta.fromJson({ id: 501, title: 'Ganti ng Inaapi' }) },
    );
    expect(s._title).toBe('Ep.1 · Ganti ng Inaapi');
    // This time `meta` is null again and the reply has no series, so the title falls through to
    // the episode's own `seriesTitle`.
    await open({ episodes: [ep(1)] });
    expect(s._title).toBe('Ep.1 · Ganti');
  });
});

describe('playback', () => {
  it('active false: covers only, no player, no pill, no advance', async () => {
    await open({ episodes: [ep(1), ep(2)] }, { active: false });
    expect(fake.video.created).toHaveLength(0);
    s._togglePlayPause();
    expect([fake.video.created.length, s._nextEpCountdown]).toEqual([0, -1]);
  });

  it.each([
    ['3 000 ms stored', 3000, 10000, 0],
    ['within 4 000 ms of the end', 7000, 10000, 0],
    ['an 8 000 ms video', 5000, 8000, 0],
    ['5 000 ms of 10 000', 5000, 10000, 5000],
  ])('a stored position of %s', async (_, lastPosMs, duration, start) => {
    await open({ episodes: [ep(1, { lastPosMs }), ep(2)] });
    const p = at(0)!;
    p.ready(duration);
    await settle();
    // A `start` of 0 means that no seek is made at all, not a seek to 0. For example, 7 000 of 10
    // 000 leaves 3 000 ms, which is inside the last 4 000, so playback begins at the beginning.
    expect(p.calls.filter((c) => c.startsWith('seek'))).toEqual(start ? [`seek:${start}`] : []);
    expect(p.calls).toContain('loop:false');
  });

  it('an episode that ends moves to the next one with its toast', async () => {
    await open({ episodes: [ep(1), ep(2)] });
    attachPager();
    at(0)!.ready(10000);
    await settle();
    at(0)!.emit({ position: 8000, duration: 10000, isPlaying: true });
    // 8 000 of 10 000 ms leaves 2 000 ms, which the pill shows as 2.
    expect(s._nextEpCountdown).toBe(2);
    await endCurrent(10000);
    expect(s._currentIndex).toBe(1);
    // The toast waits for the `ADVANCE_MS` timer of 280 ms, although the fake pager has already
    // changed the page.
    await vi.advanceTimersByTimeAsync(280);
    expect(toasts).toEqual(['Playing Ep.2']);
    // The action names the episode that ended, 5001, not the one that starts.
    expect(posts('auto_next')).toEqual([{ seriesId: 501, videoId: 5001, action: 'auto_next', on: 1 }]);
  });

  it('the last episode starts again at each end, without a toast or a pill, sending auto_next each time', async () => {
    await open({ episodes: [ep(1)] });
    attachPager();
    const p = at(0)!;
    p.ready(10000);
    await settle();
    p.emit({ position: 8000, duration: 10000, isPlaying: true });
    expect(s._nextEpCountdown).toBe(-1);
    for (let i = 0; i < 2; i++) {
      await endCurrent(10000);
      // `_advanceToNextEpisode` finds no next item, so it seeks to 0 and then plays; the seek is
      // therefore the last call but one.
      expect(p.calls.at(-2)).toBe('seek:0');
      // Reports the replay as running from near its start, so that the second pass of the loop
      // ends a new run.
      p.emit({ position: 100, isPlaying: true });
    }
    expect([posts('auto_next').length, toasts]).toEqual([2, []]);
  });

  it.each([
    [4000, -1, 1],
    [2000, -1, 0],
  ])('a %i ms episode: pill %i, advances %i', async (duration, pill, advances) => {
    await open({ episodes: [ep(1), ep(2)] });
    attachPager();
    at(0)!.ready(duration);
    await settle();
    // Both cases stand 1 500 ms before the end, at 2 500 and 500 ms. Neither shows the pill, yet
    // the 4 000 ms episode still advances and the 2 000 ms one stays.
    at(0)!.emit({ position: duration - 1500, duration, isPlaying: true });
    expect(s._nextEpCountdown).toBe(pill);
    await endCurrent(duration);
    expect(s._currentIndex).toBe(advances);
  });

  it('paused, then the background and back: still paused, the watch period sent and opened again', async () => {
    await open({ episodes: [ep(1), ep(2)] });
    const p = at(0)!;
    p.ready(10000);
    await settle();
    p.emit({ position: 1000, isPlaying: true });
    s._togglePlayPause();
    await vi.advanceTimersByTimeAsync(300);
    fake.lifecycle.emit('pause');
    fake.lifecycle.emit('resume');
    // `_resumeCurrent` plays only when `_userPaused` is false, so coming back to the foreground
    // must leave that flag as it was.
    expect(s._userPaused).toBe(true);
    expect(p.value.isPlaying).toBe(false);
    expect(s._watchVideoId).toBe(5001);
  });

  it('paused, a background round trip, then the next episode: the place watched is the last one sent', async () => {
    await open({ episodes: [ep(1), ep(2)] });
    attachPager();
    const p = at(0)!;
    p.ready(10000);
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    p.emit({ position: 5869, isPlaying: true });
    s._togglePlayPause();
    fake.lifecycle.emit('pause');
    fake.lifecycle.emit('resume');
    await vi.advanceTimersByTimeAsync(3000);
    s._onPageChanged(1);
    await settle();
    // A report carries its events as a JSON string, and there may be several reports, so they are
    // parsed and joined into one list in sending order.
    const events = sent
      .filter(([path]) => path === '/rlReport.do')
      .flatMap(([, b]) => JSON.parse(String(b.eventsJson)) as Json[]);
    // Exactly one event is expected over the pause, the return and the page change. The period
    // reopened while paused must not add another one that would replace the stored place of 5 869
    // ms.
    expect(events.map((e) => [e.videoId, e.lastPosMs, e.playFailed ?? false])).toEqual([[5001, 5869, false]]);
  });

  // 0.75 is not in the list of speeds, so it goes to 1.0; 2.0 is the last entry and wraps round to
  // the first.
  it.each([
    [0.75, 1.0],
    [1.0, 1.25],
    [2.0, 1.0],
  ])('the speed chip after %f gives %f', (from, to) => {
    expect(nextSpeed(from)).toBe(to);
  });
});

describe('actions', () => {
  it('follow flips at once, tells the feed and is sent', async () => {
    const told: boolean[] = [];
    await open({ episodes: [ep(1)] }, { onFollowChanged: (v) => told.push(v) });
    // Nothing is awaited after this call, so the checks below hold before any reply to the request
    // can arrive.
    s._toggleFavSeries();
    expect([s._followed, told]).toEqual([true, [true]]);
    expect(posts('favSeries')).toEqual([{ seriesId: 501, action: 'favSeries', on: 1 }]);
  });

  it('a pick in the drawer sends pick_episode; the current one goes on playing', async () => {
    await open({ episodes: [ep(1), ep(2), ep(3)] });
    attachPager();
    const p = at(0)!;
    s._trackHighIntent('pick_episode', 501, 5001);
    // Jumping to the page already shown still calls `_onPageChanged`; it must keep the running
    // player rather than release it.
    s._pageController.current!.jumpTo(0);
    expect(s._currentIndex).toBe(0);
    expect(p.released).toBe(false);
    expect(posts('pick_episode')).toEqual([{ seriesId: 501, videoId: 5001, action: 'pick_episode', on: 1 }]);
    // Index 2 skips a page, and the player there must carry the third episode's address.
    s._pageController.current!.jumpTo(2);
    expect([s._currentIndex, at(2)?.url]).toEqual([2, 'https://v.example/e3.mp4']);
  });
});
