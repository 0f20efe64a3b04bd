// The scroll position of one scrolling element, for a page state that must move it.

/** Ease-out cubic. */
export const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;

export class ScrollController {
  private _el: HTMLElement | null = null;
  private _frame = 0;

  /** True while an element is attached. */
  get hasClients(): boolean {
    return this._el !== null;
  }

  get offset(): number {
    return this._el?.scrollTop ?? 0;
  }

  /** @internal Called by the scrolling view with its element (null when it leaves). */
  attach(el: HTMLElement | null): void {
    if (el !== this._el) this._stop();
    this._el = el;
  }

  jumpTo(offset: number): void {
    this._stop();
    if (this._el) this._el.scrollTop = offset;
  }

  /** Moves to the offset over `ms` along `curve`; a touch or a new move stops it. */
  animateTo(offset: number, ms: number, curve: (x: number) => number = easeOutCubic): void {
    const el = this._el;
    if (!el) return;
    this._stop();
    const from = el.scrollTop;
    if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
      el.scrollTop = offset;
      return;
    }
    const start = performance.now();
    const step = (time: number) => {
      const x = Math.min(1, (time - start) / ms);
      el.scrollTop = from + (offset - from) * curve(x);
      this._frame = x < 1 ? requestAnimationFrame(step) : 0;
    };
    this._frame = requestAnimationFrame(step);
    el.addEventListener('touchstart', this._stopHandler, { once: true, passive: true });
  }

  private _stopHandler = () => this._stop();

  private _stop(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._el?.removeEventListener('touchstart', this._stopHandler);
  }

  dispose(): void {
    this._stop();
    this._el = null;
  }
}
