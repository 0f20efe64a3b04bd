// Run state of an animation. The look is drawn by CSS; this class owns the timing, so that a timer of the
// duration (not a transitionend event) decides when a run is over, and fake timers can drive it in tests.
import { now } from '../platform/clock';
import { ChangeNotifier, type Listenable, reportLater } from './Listenable';
import { prefersReducedMotion } from './motion';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';
export type StatusListener = (status: AnimationStatus) => void;

/** The read side that routes hand out. */
export interface Animation {
  readonly status: AnimationStatus;
  /** 0 (dismissed) to 1 (completed), linear in time. */
  readonly value: number;
  readonly duration: number;
  readonly isCompleted: boolean;
  readonly isDismissed: boolean;
  addStatusListener(listener: StatusListener): void;
  removeStatusListener(listener: StatusListener): void;
  /** Resolves with the status once the animation is at rest (completed or dismissed), at once if it is. */
  whenComplete(): Promise<AnimationStatus>;
}

/** One run from a value to another; views draw it with the Web Animations API. */
export interface AnimationRun {
  readonly id: number;
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly ms: number;
}

let nextRunId = 1;

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from 0 to 1. */
  duration: number;
  reverseDuration?: number;
  value?: number;
}

export class AnimationController implements Animation {
  readonly duration: number;
  readonly reverseDuration: number;
  private _status: AnimationStatus;
  private _value: number;
  private _listeners = new Set<StatusListener>();
  private _waiters: ((s: AnimationStatus) => void)[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _run: AnimationRun | undefined;
  private _disposed = false;
  private readonly _changes = new ChangeNotifier();

  constructor(opts: AnimationControllerOptions) {
    this.duration = opts.duration;
    this.reverseDuration = opts.reverseDuration ?? opts.duration;
    this._value = clamp01(opts.value ?? 0);
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
  }

  get status(): AnimationStatus {
    return this._status;
  }
  get isCompleted(): boolean {
    return this._status === 'completed';
  }
  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }
  get isAnimating(): boolean {
    return this._run !== undefined;
  }

  /** The run in progress, if any. */
  get run(): AnimationRun | undefined {
    return this._run;
  }

  /** Notifies when a run starts or ends and when the value jumps (not on every frame). */
  get changes(): Listenable {
    return this._changes;
  }

  get value(): number {
    const run = this._run;
    if (!run) return this._value;
    const t = run.ms <= 0 ? 1 : Math.min(1, Math.max(0, (now() - run.start) / run.ms));
    return run.from + (run.to - run.from) * t;
  }

  /** Jumps to a value without running; stops a run. */
  set value(v: number) {
    const wasRunning = this._stopRun();
    this._value = clamp01(v);
    const moving = this._status === 'forward' || this._status === 'reverse';
    this._setStatus(
      this._value >= 1 ? 'completed' : this._value <= 0 ? 'dismissed' : moving ? this._status : 'forward',
    );
    if (wasRunning) this._releaseWaiters();
    this._changes.notifyListeners();
  }

  /** Runs towards 1; from `from` when given. */
  forward(from?: number): void {
    if (from !== undefined) this.value = from;
    this._animateTo(1, 'forward', 'completed', this.duration);
  }

  /** Runs towards 0; from `from` when given. */
  reverse(from?: number): void {
    if (from !== undefined) this.value = from;
    this._animateTo(0, 'reverse', 'dismissed', this.reverseDuration);
  }

  /** Freezes at the current value; waiters of whenComplete are released with the status as it stands. */
  stop(): void {
    if (!this._stopRun()) return;
    this._releaseWaiters();
    this._changes.notifyListeners();
  }

  addStatusListener(listener: StatusListener): void {
    if (!this._disposed) this._listeners.add(listener);
  }
  removeStatusListener(listener: StatusListener): void {
    this._listeners.delete(listener);
  }

  whenComplete(): Promise<AnimationStatus> {
    if (!this._run) return Promise.resolve(this._status);
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._changes.dispose();
  }

  private _animateTo(target: number, running: AnimationStatus, rest: AnimationStatus, fullMs: number): void {
    if (this._disposed) return;
    const from = this.value;
    this._stopRun();
    const ms = prefersReducedMotion() ? 0 : Math.abs(target - from) * fullMs;
    if (ms <= 0) {
      this._value = target;
      this._setStatus(rest);
      this._releaseWaiters();
      this._changes.notifyListeners();
      return;
    }
    this._run = { id: nextRunId++, from, to: target, start: now(), ms };
    this._setStatus(running);
    this._changes.notifyListeners();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._run = undefined;
      this._value = target;
      this._setStatus(rest);
      this._releaseWaiters();
      this._changes.notifyListeners();
    }, ms);
  }

  /** Ends a run where it stands; answers whether one was running. */
  private _stopRun(): boolean {
    const run = this._run;
    if (run) this._value = this.value;
    this._run = undefined;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    return run !== undefined;
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(status);
      } catch (e) {
        reportLater(e);
      }
    }
  }

  private _releaseWaiters(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const resolve of waiters) resolve(this._status);
  }
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}
