// Keyboard focus of one field, held by the page state that owns the field.

export class FocusNode {
  private _el: HTMLElement | null = null;

  /** @internal Called by the field with its element (null when it leaves). */
  attach(el: HTMLElement | null): void {
    this._el = el;
  }

  get hasFocus(): boolean {
    return this._el !== null && typeof document !== 'undefined' && document.activeElement === this._el;
  }

  requestFocus(): void {
    this._el?.focus();
  }

  unfocus(): void {
    this._el?.blur();
  }

  dispose(): void {
    this._el = null;
  }
}
