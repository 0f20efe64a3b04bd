// The scroll position of a reversed chat list, counted from the newest end: 0 at the newest message,
// growing towards the oldest. The list attaches its element; the screen owns the controller.
import { ChangeNotifier } from '../../../toolkit';

export class QxChatScrollController extends ChangeNotifier {
  private _el: HTMLElement | null = null;
  /** The list's own way to scroll, so its virtualiser knows the new position. */
  private _scrollTo: ((offset: number) => void) | null = null;

  get hasClients(): boolean {
    return this._el !== null;
  }

  /** Distance from the newest end. The element scrolls bottom-up, so its scrollTop is 0 or negative. */
  get offset(): number {
    return this._el ? Math.max(0, -this._el.scrollTop) : 0;
  }

  /** The offset at the oldest end. */
  get maxScrollExtent(): number {
    return this._el ? Math.max(0, this._el.scrollHeight - this._el.clientHeight) : 0;
  }

  /** @internal Called by the list with its element and its scroll function (null when it leaves). */
  attach(el: HTMLElement | null, scrollTo: ((offset: number) => void) | null = null): void {
    this._el = el;
    this._scrollTo = el ? scrollTo : null;
  }

  /**
   * Goes through the list's virtualiser when it has one: a position set behind its back is undone by its
   * next size correction (it adds a growing row's delta to the offset it last saw).
   */
  jumpTo(offset: number): void {
    if (!this._el) return;
    if (this._scrollTo) this._scrollTo(offset);
    else this._el.scrollTop = -offset;
  }
}
