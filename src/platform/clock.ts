// One clock for the whole app, so tests with fake timers see one time.
export function now(): number {
  return Date.now();
}

/** Measures elapsed time on the app's clock; starts stopped at 0. */
export class Stopwatch {
  private _startedAt: number | undefined;
  private _banked = 0;

  get isRunning(): boolean {
    return this._startedAt !== undefined;
  }

  get elapsedMilliseconds(): number {
    return this._banked + (this._startedAt === undefined ? 0 : now() - this._startedAt);
  }

  start(): void {
    this._startedAt ??= now();
  }

  stop(): void {
    if (this._startedAt === undefined) return;
    this._banked += now() - this._startedAt;
    this._startedAt = undefined;
  }

  /** Back to 0, keeping whether it runs. */
  reset(): void {
    this._banked = 0;
    if (this._startedAt !== undefined) this._startedAt = now();
  }
}
