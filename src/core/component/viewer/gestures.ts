// Our own tap, double-tap and long-press recognisers over raw pointers, and a small frame ticker for
// tweens. A tap is reported only once no second tap can follow, so a double tap never closes the viewer.
import { prefersReducedMotion } from '../../../toolkit';
import type { Point } from './viewerMath';

export const TAP_SLOP = 18;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 100;
export const LONG_PRESS_MS = 500;

export interface TapHandlers {
  onTap(): void;
  onDoubleTapDown(p: Point): void;
  onDoubleTap(): void;
  onLongPress(): void;
}

const far = (a: Point, b: Point, d: number) => Math.hypot(a.x - b.x, a.y - b.y) > d;

export class TapRecognizer {
  private _down: Point | undefined;
  private _pointer = -1;
  private _valid = false;
  private _second = false;
  private _lastTap: Point | undefined;
  private _tapTimer: ReturnType<typeof setTimeout> | undefined;
  private _pressTimer: ReturnType<typeof setTimeout> | undefined;
  private _pressed = false;

  constructor(private readonly h: TapHandlers) {}

  /** A pointer went down; `count` is how many are down now, this one included. */
  down(pointer: number, p: Point, count: number): void {
    if (count > 1) {
      this.reset();
      return;
    }
    this._clearPress();
    this._pointer = pointer;
    this._down = p;
    this._valid = true;
    this._pressed = false;
    this._second = false;
    if (this._tapTimer !== undefined) {
      clearTimeout(this._tapTimer);
      this._tapTimer = undefined;
      if (this._lastTap && !far(this._lastTap, p, DOUBLE_TAP_SLOP)) {
        this._second = true;
        this.h.onDoubleTapDown(p);
        return;
      }
      // Too far for a double tap: the first one was a plain tap after all.
      this.h.onTap();
    }
    this._pressTimer = setTimeout(() => {
      this._pressTimer = undefined;
      if (!this._valid) return;
      this._valid = false;
      this._pressed = true;
      this.h.onLongPress();
    }, LONG_PRESS_MS);
  }

  move(pointer: number, p: Point): void {
    if (pointer !== this._pointer || !this._valid || !this._down) return;
    if (far(this._down, p, TAP_SLOP)) this.invalidate();
  }

  /** The pointer lifted; true when it ends a long press (its click belongs to nothing). */
  up(pointer: number): boolean {
    if (pointer !== this._pointer) return false;
    this._clearPress();
    const valid = this._valid;
    const pressed = this._pressed;
    this._valid = false;
    this._pressed = false;
    this._pointer = -1;
    if (!valid) return pressed;
    if (this._second) {
      this._second = false;
      this._lastTap = undefined;
      this.h.onDoubleTap();
      return false;
    }
    this._lastTap = this._down;
    this._tapTimer = setTimeout(() => {
      this._tapTimer = undefined;
      this.h.onTap();
    }, DOUBLE_TAP_MS);
    return false;
  }

  /** The current touch is no tap (it dragged, pinched or was cancelled). */
  invalidate(): void {
    this._valid = false;
    this._pressed = false;
    this._second = false;
    this._clearPress();
  }

  /** Forgets everything, a pending tap included. */
  reset(): void {
    this.invalidate();
    this._pointer = -1;
    if (this._tapTimer !== undefined) clearTimeout(this._tapTimer);
    this._tapTimer = undefined;
    this._lastTap = undefined;
  }

  private _clearPress(): void {
    if (this._pressTimer !== undefined) clearTimeout(this._pressTimer);
    this._pressTimer = undefined;
  }
}

/**
 * Drops the click the browser sends after a finger lifts (if it comes within a moment): after a long
 * press it would land on whatever the press opened, such as a sheet's barrier, and close it.
 */
export function swallowNextClick(target: Window = window, withinMs = 600): void {
  const drop = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = () => {
    clearTimeout(timer);
    target.removeEventListener('click', drop, true);
  };
  const timer = setTimeout(done, withinMs);
  target.addEventListener('click', drop, true);
}

const frame: (fn: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (fn) => {
        const id = requestAnimationFrame(fn);
        return () => cancelAnimationFrame(id);
      }
    : (fn) => {
        const id = setTimeout(fn, 16);
        return () => clearTimeout(id);
      };

/** Calls fn on the next frame; returns the cancel. */
export const onNextFrame = frame;

/** One run from 0 to 1 over `ms`, eased, ticking once per frame; done runs once at the end (not on stop). */
export class Tween {
  private _cancel: (() => void) | undefined;
  private _running = false;

  get isRunning(): boolean {
    return this._running;
  }

  start(ms: number, ease: (t: number) => number, tick: (v: number) => void, done: () => void): void {
    this.stop();
    this._running = true;
    const total = prefersReducedMotion() ? 0 : ms;
    const t0 = Date.now();
    const step = () => {
      const t = total <= 0 ? 1 : Math.min(1, (Date.now() - t0) / total);
      tick(ease(t));
      if (t >= 1) {
        this._running = false;
        this._cancel = undefined;
        done();
        return;
      }
      this._cancel = frame(step);
    };
    this._cancel = frame(step);
  }

  stop(): void {
    this._cancel?.();
    this._cancel = undefined;
    this._running = false;
  }
}
