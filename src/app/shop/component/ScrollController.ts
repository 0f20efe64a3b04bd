// The scroll position of one scrolling element, for a page state that must move it.
import { animateScrollTo } from '../../../core/component/tabs/animateScroll';

export class ScrollController {
  private _el: HTMLElement | null = null;

  /** True while an element is attached. */
  get hasClients(): boolean {
    return this._el !== null;
  }

  get offset(): number {
    return this._el?.scrollTop ?? 0;
  }

  /** @internal Called by the scrolling view with its element (null when it leaves). */
  attach(el: HTMLElement | null): void {
    this._el = el;
  }

  jumpTo(offset: number): void {
    if (this._el) void animateScrollTo(this._el, offset, 0);
  }

  /** Moves to the offset over `ms` with an ease-out cubic curve; a touch or a new move stops it. */
  animateTo(offset: number, ms: number): Promise<void> {
    return this._el ? animateScrollTo(this._el, offset, ms) : Promise.resolve();
  }

  dispose(): void {
    this._el = null;
  }
}
