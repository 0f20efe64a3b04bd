// The scroll position of a reversed chat list, counted from the newest end: 0 at the newest message,
// growing towards the oldest. The list attaches its element; the screen owns the controller.
import { ChangeNotifier } from '../../../toolkit';

export class QxChatScrollController extends ChangeNotifier {
  private _el: HTMLElement | null = null;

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

  /** @internal Called by the list with its element (null when it leaves). */
  attach(el: HTMLElement | null): void {
    this._el = el;
  }

  jumpTo(offset: number): void {
    if (this._el) this._el.scrollTop = -offset;
  }
}
