// The wait before a one-time code may be sent again. Its owner (a page state) starts it when a code went
// out and disposes of it when the page closes. Counts from the clock, so a late timer never slows it.

import { now } from '../../../platform/clock';
import { ValueNotifier } from '../../../toolkit';

export class OtpCountdown {
  /** Whole seconds left; 0 when a code may be sent. */
  readonly remaining = new ValueNotifier(0);
  private _endsAt = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _disposed = false;

  get running(): boolean {
    return this.remaining.value > 0;
  }

  /** Starts (or restarts) the wait. */
  start(seconds = 60): void {
    if (this._disposed) return;
    this._stop();
    this._endsAt = now() + seconds * 1000;
    this._tick();
    if (this.running) this._timer = setInterval(() => this._tick(), 250);
  }

  /** Ends the wait at once (a failed send lets the user try again). */
  reset(): void {
    this._stop();
    this.remaining.value = 0;
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
    this.remaining.dispose();
  }

  private _tick(): void {
    const left = Math.max(0, Math.ceil((this._endsAt - now()) / 1000));
    this.remaining.value = left;
    if (left === 0) this._stop();
  }

  private _stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
