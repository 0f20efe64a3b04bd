/*
 * Exercises the gesture state directly, without a rendered stage: tests feed it taps, drag steps
 * and long presses together with a stage width, and move a fake clock between them. Results show
 * in the callback records `taps` and `centre`, in the fake player's list of calls and in the
 * fields the overlays draw. `stage` mounts a state on the shared `player`, which is new and ready
 * at 60 000 ms for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, FakeVideoPlayer, installFakePlatform } from '../../platform';
import {
  dragDeltaSeconds,
  formatDuration,
  type QxVideoGestureStageProps,
  QxVideoGestureStageState,
  tapSeekTarget,
} from './QxVideoGestureStageState';

let fake: FakePlatform;
let player: FakeVideoPlayer;
let taps: number;
let centre: { x: number; y: number }[];

const W = 360;
const LEFT = { x: 40, y: 300 };
const MID = { x: 180, y: 300 };
const RIGHT = { x: 320, y: 300 };

/**
 * `over` is spread last, so a test can put in its own controller or host speed.
 */
function stage(over: Partial<QxVideoGestureStageProps> = {}): QxVideoGestureStageState {
  const s = new QxVideoGestureStageState({
    controller: player,
    playbackSpeed: 1,
    onSingleTap: () => taps++,
    onDoubleTapCenter: (p) => centre.push(p),
    tr: (t) => t.en,
    ...over,
  });
  s._mount();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  fake = installFakePlatform();
  player = new FakeVideoPlayer('https://v.example/1.mp4', 'texture');
  player.ready(60000);
  taps = 0;
  centre = [];
});
afterEach(() => vi.useRealTimers());

const seeks = () => player.calls.filter((c) => c.startsWith('seek'));

describe('taps', () => {
  it('waits 220 ms before a single tap', () => {
    const s = stage();
    s._handleTapUp(MID, W);
    vi.advanceTimersByTime(219);
    expect(taps).toBe(0);
    vi.advanceTimersByTime(1);
    expect(taps).toBe(1);
  });

  it('counts a second tap in the zone at 230 ms as a double, after the single already fired', () => {
    const s = stage();
    s._handleTapUp(MID, W);
    // 230 ms lies after the single tap's 220 ms but inside the 260 ms allowed for a second tap, so
    // both outcomes are seen.
    vi.advanceTimersByTime(230);
    s._handleTapUp({ x: 170, y: 310 }, W);
    expect([taps, centre]).toEqual([1, [{ x: 170, y: 310 }]]);
    // The double tap used up the pair, so this tap starts afresh and ends as a second single.
    s._handleTapUp(MID, W);
    vi.advanceTimersByTime(220);
    expect(taps).toBe(2);
  });

  it('makes a tap in another zone within 260 ms a new first tap', () => {
    const s = stage();
    s._handleTapUp(LEFT, W);
    vi.advanceTimersByTime(100);
    s._handleTapUp(MID, W);
    vi.advanceTimersByTime(220);
    // One, not two: the tap in the middle replaces the waiting tap on the left, and neither seeks.
    expect(taps).toBe(1);
    expect(seeks()).toEqual([]);
  });

  it('chains taps on the right: +20s Forward; a left tap then is a new first tap', () => {
    player.emit({ position: 5000 });
    const s = stage();
    s._handleTapUp(RIGHT, W);
    vi.advanceTimersByTime(100);
    s._handleTapUp(RIGHT, W);
    vi.advanceTimersByTime(300);
    s._handleTapUp(RIGHT, W);
    expect([s._rippleDirection, s._rippleSeconds]).toEqual([1, 20]);
    // One impact per seek: the first tap gives none, the second and third one each.
    expect(fake.haptics.impacts).toEqual(['selection', 'selection']);
    s._handleTapUp(LEFT, W);
    vi.advanceTimersByTime(220);
    expect(taps).toBe(1);
    // The ripple outlives the left tap, and is gone 1 070 ms after the last tap on the right.
    vi.advanceTimersByTime(850);
    expect(s._rippleDirection).toBe(0);
  });
});

describe('seeks', () => {
  // The position is cut to whole seconds before the step: 12.7 s counts as 12 and lands on 22.
  // Results stay between 0 and the video's end, so 55 + 10 becomes 60. Without a duration the
  // limit seen here is 14 400 s, where 14 395 + 10 would pass it.
  it.each([
    ['12.7 s +10', 12700, 60000, 10, 22],
    ['3.6 s −10', 3600, 60000, -10, 0],
    ['5 s before the end +10', 55400, 60400, 10, 60],
    ['no duration', 14395000, 0, 10, 14400],
  ])('%s lands on %d s', (_, pos, dur, delta, want) => {
    expect(tapSeekTarget(pos, dur, delta)).toBe(want);
  });

  it('does nothing before the player is ready, but a middle double tap still likes', () => {
    const raw = new FakeVideoPlayer('u', 'texture');
    const s = stage({ controller: raw });
    s._handleTapUp(RIGHT, W);
    s._handleTapUp(RIGHT, W);
    // A different zone from the two taps before, so this is a first tap and the next one completes
    // the pair.
    s._handleTapUp(MID, W);
    s._handleTapUp(MID, W);
    expect([raw.calls, centre.length]).toEqual([[], 1]);
  });
});

describe('drag', () => {
  // The span follows the video's length within limits: 20 s is raised to 30, 120 s is kept and 240
  // s is lowered to 180. An unknown length gets 90 s.
  it.each([
    ['a 20 s clip', 20000, 30],
    ['a 2 min episode', 120000, 120],
    ['a 3 min video', 240000, 180],
    ['an unknown duration', 0, 90],
  ])('the full width of 360 px spans %s: %d s', (_, dur, window) => {
    expect(dragDeltaSeconds(360, 360, dur)).toBe(window);
  });

  it('takes a stage of 80 px as 320', () => {
    expect(dragDeltaSeconds(80, 80, 120000)).toBe(dragDeltaSeconds(80, 320, 120000));
  });

  it('seeks at the end, within the video, and not for no change or a cancel', () => {
    player.emit({ position: 10000 });
    const s = stage();
    // Leaves a single tap waiting, which the start of the drag must cancel; 300 ms would otherwise
    // be enough for it to fire.
    s._handleTapUp(MID, W);
    s._handleHorizontalDragStart();
    vi.advanceTimersByTime(300);
    expect(taps).toBe(0);
    s._handleHorizontalDragUpdate(90, W);
    s._handleHorizontalDragUpdate(-30, W);
    // The steps add up to 60 px. On a 360 px stage over a 60 s video that is 10 s, so the target
    // is 10 000 + 10 000 ms.
    expect([s._dragDeltaSeconds, s._dragTarget]).toEqual([10, 20000]);
    s._handleHorizontalDragEnd();
    expect(seeks()).toEqual(['seek:20000']);

    // First a drag that ends where it began, then a cancelled one; the list must still hold just
    // the earlier seek.
    s._handleHorizontalDragStart();
    s._handleHorizontalDragUpdate(0, W);
    s._handleHorizontalDragEnd();
    s._handleHorizontalDragStart();
    s._handleHorizontalDragUpdate(200, W);
    s._handleHorizontalDragCancel();
    expect(seeks()).toEqual(['seek:20000']);
  });
});

describe('long press', () => {
  it.each([
    ['paused at 1.0', 1, false, 2, 1],
    ['at the host speed 2.0', 2, true, 3, 2],
  ])('%s', (_, hostSpeed, playing, raised, restored) => {
    player.emit({ isPlaying: playing });
    const s = stage({ playbackSpeed: hostSpeed });
    s._handleLongPressStart();
    expect(player.value.isPlaying).toBe(true);
    expect(player.value.playbackSpeed).toBe(raised);
    expect(s._longPressActive).toBe(true);
    s._restoreFromLongPressSpeed();
    // The speed goes back to the host's, not to 1, while a player that the press started from a
    // pause goes on playing.
    expect([player.value.playbackSpeed, player.value.isPlaying, s._longPressActive]).toEqual([
      restored,
      true,
      false,
    ]);
  });
});

// Hours appear only when there are some and are not padded: 3 723 000 ms is 1 h, 2 min and 3 s. A
// negative time reads as zero.
it.each([
  [42000, '00:42'],
  [725000, '12:05'],
  [3723000, '1:02:03'],
  [-5, '00:00'],
])('formatDuration(%d) is %s', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});
