// The logic of the touch layer over a playing reel video: single and double taps by zone, chained tap seeks,
// the horizontal drag seek and the long-press speed-up. The decisions are pure functions of the app's clock.
import { platform, type VideoPlayer } from '../../platform';
import { now } from '../../platform/clock';
import { type Cancelable, PageState } from '../../toolkit';

export type ReelTr = (t: { en: string; fil: string; zh: string }) => string;

export interface QxVideoGestureStageProps {
  controller: VideoPlayer | undefined;
  /** The host's speed; 0 or less takes the player's own. */
  playbackSpeed: number;
  onSingleTap: () => void;
  onDoubleTapCenter: (p: { x: number; y: number }) => void;
  tr: ReelTr;
}

/**
 * A first tap waits this long before it counts as a single tap, so `onSingleTap` runs late by this
 * much. The wait gives a second tap the chance to cancel it.
 */
export const SINGLE_TAP_MS = 220;
export const DOUBLE_TAP_MS = 260;
/**
 * The longest gap between a tap seek and the next tap that extends it. A chain also needs the
 * ripple direction, which the ripple timer sets back to 0 after `RIPPLE_MS`, so whichever ends
 * first closes the chain.
 */
export const CHAIN_MS = 900;
export const RIPPLE_MS = 850;
/**
 * The upper bound in whole seconds, 4 hours, for seeks while the duration is still 0.
 */
const NO_DURATION_LIMIT_S = 14400;

/** -1 left (below 36 %), +1 right (above 64 %), 0 between, both bounds in the middle. */
export function tapZone(x: number, width: number): -1 | 0 | 1 {
  if (x < 0.36 * width) return -1;
  if (x > 0.64 * width) return 1;
  return 0;
}

export type TapKind = 'chain' | 'first' | 'double';

/** What a tap-up at `at` in `zone` is, given the stage's last tap and seek. */
export function classifyTap(s: {
  at: number;
  zone: number;
  lastTapMs: number;
  lastTapZone: number;
  lastSeekMs: number;
  rippleDirection: number;
}): TapKind {
  // Tested before the double tap, because a chained tap may come later than `DOUBLE_TAP_MS`. After
  // a seek to the right at 1000, a tap on the right at 1600 is 600 ms later and still chains. The
  // middle zone is excluded since direction 0 means that no ripple is showing.
  if (s.zone !== 0 && s.zone === s.rippleDirection && s.at - s.lastSeekMs <= CHAIN_MS) return 'chain';
  if (s.at - s.lastTapMs > DOUBLE_TAP_MS || s.zone !== s.lastTapZone) return 'first';
  return 'double';
}

/** The whole second a tap seek lands on. */
export function tapSeekTarget(positionMs: number, durationMs: number, deltaS: number): number {
  const upper = durationMs > 0 ? Math.floor(durationMs / 1000) : NO_DURATION_LIMIT_S;
  // Position 93,400 of 95,700 ms with +10 gives 93 + 10 = 103, held to 95. Position 4,200 with -10
  // gives -6, held to 0.
  return Math.min(upper, Math.max(0, Math.floor(positionMs / 1000) + deltaS));
}

/** Seconds a drag of dx moves on a stage of that width: the full width spans 30–180 s (90 s unknown). */
export function dragDeltaSeconds(dx: number, width: number, durationMs: number): number {
  const d = Math.floor(Math.max(0, durationMs) / 1000);
  // A 10 s video uses 30, a 100 s video 100 and a 600 s video 180, so a full-width drag is neither
  // too fine nor too coarse.
  const window = d === 0 ? 90 : Math.min(180, Math.max(30, d));
  // A width of 80 or less, 0 included, is replaced by 320, which also keeps the division below
  // finite.
  const w = width > 80 ? width : 320;
  const x = (dx / w) * window;
  // The size is rounded and the sign put back, so left and right drags match. With a window of 100
  // s, -40 of 320 px is -12.5 and gives -13, where `Math.round` alone would give -12.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Adds the drag's seconds to the position where the drag began, not to the current one, and keeps
 * the result within the video.
 */
export function dragTargetSeconds(startMs: number, deltaS: number, durationMs: number): number {
  const upper = durationMs > 0 ? Math.floor(durationMs / 1000) : NO_DURATION_LIMIT_S;
  return Math.min(upper, Math.max(0, Math.floor(startMs / 1000) + deltaS));
}

export function longPressSpeedFor(base: number): number {
  // A base of 1.5 goes to 2.0. A base of 2.0 goes to 3.0, since 2.0 would be no speed-up.
  return base >= 2.0 ? 3.0 : 2.0;
}

/** 00:42, 12:05, 1:02:03. */
export function formatDuration(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${p(m)}:${p(s % 60)}` : `${p(m)}:${p(s % 60)}`;
}

/**
 * Holds the state behind the gestures. Taps, drags and long presses share `_tapTimer`: whichever
 * gesture takes over cancels it, so a waiting single tap does not fire in the middle of a seek or
 * a speed-up.
 */
export class QxVideoGestureStageState extends PageState<QxVideoGestureStageProps> {
  _tapTimer: Cancelable | null = null;
  _rippleTimer: Cancelable | null = null;
  /**
   * 0 after a double tap, so that the next tap cannot pair with it.
   */
  _lastTapMs = 0;
  _lastTapZone = 0;
  _lastSeekMs = 0;
  /**
   * -1 or +1 while a ripple shows, 0 when none does. It also decides whether the next side tap
   * chains.
   */
  _rippleDirection = 0;
  _rippleSeconds = 0;
  /** Milliseconds of the last tap seek's target. */
  _rippleTarget: number | null = null;
  _dragging = false;
  /**
   * Milliseconds, as is `_dragTarget`. It stays fixed during a drag, and the target is worked out
   * from it on every move.
   */
  _dragStart = 0;
  _dragTarget = 0;
  _dragDx = 0;
  _dragDeltaSeconds = 0;
  _longPressActive = false;
  _speedBeforeLongPress = 1.0;
  _longPressSpeed = 2.0;

  /**
   * The controller once it is initialized, else undefined. The seek, drag and speed handlers go
   * through it, so they do nothing to a player that is not ready.
   */
  private get _ready(): VideoPlayer | undefined {
    const c = this.props.controller;
    return c?.value.isInitialized ? c : undefined;
  }

  override didUpdateProps(old: QxVideoGestureStageProps): void {
    if (old.controller === this.props.controller) return;
    // Both timers were started for the old video and must not act on the new one.
    this._tapTimer?.cancel();
    this._rippleTimer?.cancel();
    this.setState(() => {
      // With its timer cancelled, nothing else would clear the ripple.
      this._rippleDirection = 0;
      this._rippleSeconds = 0;
      this._dragging = false;
      // Makes a later `_restoreFromLongPressSpeed` return early, so the old player's speed is not
      // put on the new one.
      this._longPressActive = false;
    });
  }

  _handleTapUp(p: { x: number; y: number }, width: number): void {
    const at = now();
    const zone = tapZone(p.x, width);
    const kind = classifyTap({
      at,
      zone,
      lastTapMs: this._lastTapMs,
      lastTapZone: this._lastTapZone,
      lastSeekMs: this._lastSeekMs,
      rippleDirection: this._rippleDirection,
    });
    if (kind === 'chain') {
      this._tapTimer?.cancel();
      this._lastTapMs = at;
      this._lastTapZone = zone;
      this._triggerSeekBySeconds(zone * 10, true);
    } else if (kind === 'first') {
      this._lastTapMs = at;
      this._lastTapZone = zone;
      this._tapTimer?.cancel();
      // Held back so that a second tap in the same zone can cancel it.
      this._tapTimer = this.timer(SINGLE_TAP_MS, () => {
        if (this.mounted) this.props.onSingleTap();
      });
    } else {
      this._tapTimer?.cancel();
      // A third quick tap then starts a new pair instead of counting as another double tap. On a
      // side zone it can still chain through `_lastSeekMs`.
      this._lastTapMs = 0;
      if (zone !== 0) this._triggerSeekBySeconds(zone * 10, false);
      else this.props.onDoubleTapCenter(p);
    }
  }

  _triggerSeekBySeconds(delta: number, chained: boolean): void {
    const c = this._ready;
    if (!c) return;
    const target = tapSeekTarget(c.value.position, c.value.duration, delta);
    void c.seekTo(target * 1000);
    platform().haptics.impact('selection');
    const sign = delta < 0 ? -1 : 1;
    // Set after the ready check, so a tap that could not seek starts no chain.
    this._lastSeekMs = now();
    this._rippleTimer?.cancel();
    this.setState(() => {
      // A double tap shows 10 and a chained tap after it 20. The sum counts the seconds asked for,
      // even where the target was held at an end of the video.
      if (chained && this._rippleDirection === sign) this._rippleSeconds += Math.abs(delta);
      else {
        this._rippleDirection = sign;
        this._rippleSeconds = Math.abs(delta);
      }
      this._rippleTarget = target * 1000;
    });
    // Restarted by each tap seek, so the ripple stays up through a chain. Clearing the direction
    // also ends the chain.
    this._rippleTimer = this.timer(RIPPLE_MS, () => {
      if (!this.mounted) return;
      this.setState(() => {
        this._rippleDirection = 0;
        this._rippleSeconds = 0;
      });
    });
  }

  _handleHorizontalDragStart(): void {
    const c = this._ready;
    if (!c) return;
    this._tapTimer?.cancel();
    this.setState(() => {
      this._dragging = true;
      this._dragStart = c.value.position;
      this._dragTarget = c.value.position;
      this._dragDx = 0;
      this._dragDeltaSeconds = 0;
    });
  }

  _handleHorizontalDragUpdate(dx: number, width: number): void {
    const c = this._ready;
    if (!this._dragging || !c) return;
    // Moves arrive in steps and are summed before rounding. With a 90 s window on 320 px, ten
    // steps of 1 px would each round to 0 s, while their sum of 10 px gives 3 s.
    this._dragDx += dx;
    const delta = dragDeltaSeconds(this._dragDx, width, c.value.duration);
    const target = dragTargetSeconds(this._dragStart, delta, c.value.duration);
    this.setState(() => {
      // Taken from the held target, not from the raw drag: a start at 5,000 ms dragged by -12 s
      // lands on 0 and shows -5.
      this._dragDeltaSeconds = target - Math.floor(this._dragStart / 1000);
      this._dragTarget = target * 1000;
    });
  }

  _handleHorizontalDragEnd(): void {
    if (!this._dragging) return;
    this.setState(() => (this._dragging = false));
    const c = this._ready;
    // The player seeks once, on release. A delta of 0 is skipped because the target is a whole
    // second: a start at 5,400 ms would otherwise jump back to 5,000.
    if (c && this._dragDeltaSeconds !== 0) void c.seekTo(this._dragTarget);
  }

  /**
   * Ends the drag without a seek, so playback stays where it was.
   */
  _handleHorizontalDragCancel(): void {
    if (this._dragging) this.setState(() => (this._dragging = false));
  }

  _handleLongPressStart(): void {
    const c = this._ready;
    if (!c) return;
    this._tapTimer?.cancel();
    const base = this.props.playbackSpeed > 0 ? this.props.playbackSpeed : c.value.playbackSpeed;
    // Saved before the speed is raised, since the player's own value is the raised one afterwards.
    this._speedBeforeLongPress = base;
    this._longPressSpeed = longPressSpeedFor(base);
    if (!c.value.isPlaying) void c.play();
    void c.setPlaybackSpeed(this._longPressSpeed);
    platform().haptics.impact('light');
    this.setState(() => (this._longPressActive = true));
  }

  _restoreFromLongPressSpeed(): void {
    // Without a long press in effect there is no speed to put back, so a stray or repeated call
    // changes nothing.
    if (!this._longPressActive) return;
    const c = this._ready;
    if (c) void c.setPlaybackSpeed(this._speedBeforeLongPress);
    this.setState(() => (this._longPressActive = false));
  }
}
