// The validation state of one form field: its error text, an optional ok condition that earns a tick, and
// the key of the view that shows it, so a failed check can scroll to it.
import { createRef, type RefObject } from 'react';
import { ChangeNotifier } from '../../../toolkit';
import { revealElement } from './reveal';

/** Where a failed check puts the first failing field: near the top of the viewport. */
export const GUARD_REVEAL_ALIGNMENT = 0.15;
export const GUARD_REVEAL_MS = 300;

export interface FieldGuardOptions {
  /** The field's ok condition; without it the field never shows a tick. */
  okWhen?: () => boolean;
}

/** How `FieldGuard.check` reveals the first failing field; tests may replace it. */
export type GuardRevealer = (el: Element) => void;

const defaultRevealer: GuardRevealer = (el) => revealElement(el, GUARD_REVEAL_ALIGNMENT, GUARD_REVEAL_MS);
let revealer: GuardRevealer = defaultRevealer;

export class FieldGuard extends ChangeNotifier {
  readonly okWhen: (() => boolean) | undefined;
  /** Carried by the one view (GuardBox or GuardField) that shows this guard. */
  readonly scrollKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  private _error: string | null = null;

  constructor({ okWhen }: FieldGuardOptions = {}) {
    super();
    this.okWhen = okWhen;
  }

  /** The current error message; null while the field is valid. */
  get error(): string | null {
    return this._error;
  }

  /** True only without an error, with an ok condition, and while that condition holds. */
  get ok(): boolean {
    return this._error === null && this.okWhen !== undefined && this.okWhen();
  }

  set(error: string | null): void {
    if (error === this._error) return;
    this._error = error;
    this.notifyListeners();
  }

  /** Clears the error; a guard with an ok condition always notifies, so its tick follows every keystroke. */
  clear(): void {
    if (this.okWhen === undefined) {
      this.set(null);
      return;
    }
    this._error = null;
    this.notifyListeners();
  }

  /**
   * Runs every rule in order (also after one failed), gives each result to its guard, and scrolls the
   * first failing field into view. True when every rule passed.
   */
  static check(rules: readonly GuardRule[]): boolean {
    let firstFailed: FieldGuard | undefined;
    for (const rule of rules) {
      const result = rule.validate() ?? null;
      rule.guard.set(result);
      if (result !== null && firstFailed === undefined) firstFailed = rule.guard;
    }
    if (firstFailed === undefined) return true;
    const el = firstFailed.scrollKey.current;
    if (el?.isConnected) revealer(el);
    return false;
  }

  /** Replaces how a failed check scrolls (undefined restores the default); returns the previous one. */
  static setRevealer(fn: GuardRevealer | undefined): GuardRevealer {
    const prev = revealer;
    revealer = fn ?? defaultRevealer;
    return prev;
  }
}

/** One validation step: the guard that receives the result and the check of the field's current input. */
export class GuardRule {
  constructor(
    readonly guard: FieldGuard,
    /** The error message for the current input, or null when it is acceptable. */
    readonly validate: () => string | null,
  ) {}
}
