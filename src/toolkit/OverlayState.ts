// Entries that stand above every route of a navigator: the toast, the progress line, prompts.
import type { ReactNode } from 'react';
import { ChangeNotifier, type Listenable } from './Listenable';

let nextId = 1;

export interface OverlayEntryOptions {
  /** Called on insert and on every markNeedsBuild. */
  builder: () => ReactNode;
}

export class OverlayEntry {
  readonly id = nextId++;
  readonly builder: () => ReactNode;
  private _overlay: OverlayState | undefined;
  private readonly _rebuild = new ChangeNotifier();

  constructor(opts: OverlayEntryOptions | (() => ReactNode)) {
    this.builder = typeof opts === 'function' ? opts : opts.builder;
  }

  /** True while inserted in an overlay. */
  get mounted(): boolean {
    return this._overlay !== undefined;
  }

  get overlay(): OverlayState | undefined {
    return this._overlay;
  }

  /** Takes the entry out of its overlay; does nothing when it is not in one. */
  remove(): void {
    const overlay = this._overlay;
    if (!overlay) return;
    this._overlay = undefined;
    overlay._remove(this);
  }

  /** Calls the builder again. */
  markNeedsBuild(): void {
    this._rebuild.notifyListeners();
  }

  /** @internal */
  get rebuilds(): Listenable {
    return this._rebuild;
  }

  /** @internal */
  _attach(overlay: OverlayState): void {
    this._overlay = overlay;
  }
}

export class OverlayState {
  private readonly _changes = new ChangeNotifier();
  private _entries: OverlayEntry[] = [];

  /** Entries bottom to top. */
  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  get changes(): Listenable {
    return this._changes;
  }

  /** Puts the entry on top of the others. An entry lives in one overlay at a time. */
  insert(entry: OverlayEntry): void {
    if (entry.overlay) throw new Error('OverlayEntry is already in an overlay');
    entry._attach(this);
    this._entries.push(entry);
    this._changes.notifyListeners();
  }

  /** @internal Use entry.remove(). */
  _remove(entry: OverlayEntry): void {
    const i = this._entries.indexOf(entry);
    if (i < 0) return;
    this._entries.splice(i, 1);
    this._changes.notifyListeners();
  }
}
