// The one place where "back" arrives: Android's back button, the browser's back and the Escape key.
import { platform } from '../platform';
import { reportLater } from './Listenable';
import type { NavigatorKey } from './NavigatorState';

/** Answers whether it took the back request. */
export type BackHandler = () => boolean | Promise<boolean>;

export type BackSource = 'button' | 'history' | 'escape' | 'test';

const SENTINEL = 'tivoroBackSentinel';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL] === true;
}

/**
 * Offers each back request to, in order: the top-priority handlers (newest first, e.g. an open prompt),
 * the root navigator (whose top route decides, so a dialog closes before its page), then the app handler
 * (the back-exit rules). When nobody takes a system back, the app closes.
 */
export class BackDispatcher {
  private static _handlers: BackHandler[] = [];
  private static _appHandler: BackHandler | undefined;
  private static _navKey: NavigatorKey | undefined;
  private static _detach: (() => void) | undefined;
  private static _queue: Promise<unknown> = Promise.resolve();

  /** Adds a handler asked before the navigator; returns its removal. */
  static addHandler(handler: BackHandler): () => void {
    BackDispatcher._handlers.push(handler);
    return () => {
      const i = BackDispatcher._handlers.lastIndexOf(handler);
      if (i >= 0) BackDispatcher._handlers.splice(i, 1);
    };
  }

  /** The handler asked last, when no route took the request. */
  static setAppHandler(handler: BackHandler | undefined): void {
    BackDispatcher._appHandler = handler;
  }

  /**
   * Starts receiving back from the platform, the browser history and the keyboard, for the navigator of
   * navKey. Attaching again replaces the earlier attachment; returns the detach.
   */
  static attach(navKey: NavigatorKey): () => void {
    BackDispatcher._detach?.();
    BackDispatcher._navKey = navKey;
    const undo: (() => void)[] = [];

    undo.push(platform().lifecycle.onBackButton(() => void BackDispatcher._system('button')));

    if (typeof window !== 'undefined') {
      const history = window.history;
      // A sentinel entry on top of the page's own: the browser's back lands on the page's entry and
      // comes to us as popstate; the sentinel goes back on top after each handled back.
      if (!isSentinel(history.state)) history.pushState({ [SENTINEL]: true }, '');
      const onPopState = (e: PopStateEvent) => {
        if (isSentinel(e.state)) return;
        void BackDispatcher._system('history');
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape' || e.repeat || e.isComposing || e.defaultPrevented) return;
        e.preventDefault();
        void BackDispatcher.dispatch('escape');
      };
      window.addEventListener('popstate', onPopState);
      window.addEventListener('keydown', onKey);
      undo.push(() => {
        window.removeEventListener('popstate', onPopState);
        window.removeEventListener('keydown', onKey);
      });
    }

    const detach = () => {
      for (const fn of undo) fn();
      if (BackDispatcher._detach === detach) {
        BackDispatcher._detach = undefined;
        BackDispatcher._navKey = undefined;
      }
    };
    BackDispatcher._detach = detach;
    return detach;
  }

  /**
   * Offers one back request down the chain; resolves whether something took it. Requests run one after
   * another, in the order they came.
   */
  static dispatch(source: BackSource = 'test'): Promise<boolean> {
    const run = BackDispatcher._queue.then(() => BackDispatcher._offer(source));
    BackDispatcher._queue = run.catch(() => undefined);
    return run;
  }

  /** Forgets handlers and attachment (test setup). */
  static reset(): void {
    BackDispatcher._detach?.();
    BackDispatcher._detach = undefined;
    BackDispatcher._navKey = undefined;
    BackDispatcher._handlers = [];
    BackDispatcher._appHandler = undefined;
    BackDispatcher._queue = Promise.resolve();
  }

  private static async _system(source: BackSource): Promise<void> {
    const handled = await BackDispatcher.dispatch(source);
    if (handled) {
      if (source === 'history' && typeof window !== 'undefined') {
        window.history.pushState({ [SENTINEL]: true }, '');
      }
      return;
    }
    platform().chrome.exitApp();
  }

  /** Where the back request being offered came from, while it is offered (else undefined). */
  static get currentSource(): BackSource | undefined {
    return BackDispatcher._currentSource;
  }
  private static _currentSource: BackSource | undefined;

  private static async _offer(source: BackSource): Promise<boolean> {
    BackDispatcher._currentSource = source;
    try {
      return await BackDispatcher._offerInOrder();
    } finally {
      BackDispatcher._currentSource = undefined;
    }
  }

  private static async _offerInOrder(): Promise<boolean> {
    for (const handler of [...BackDispatcher._handlers].reverse()) {
      if (await BackDispatcher._ask(handler)) return true;
    }
    const nav = BackDispatcher._navKey?.current;
    if (nav && (await BackDispatcher._ask(() => nav.maybePop()))) return true;
    const app = BackDispatcher._appHandler;
    return app ? BackDispatcher._ask(app) : false;
  }

  private static async _ask(handler: BackHandler): Promise<boolean> {
    try {
      return (await handler()) === true;
    } catch (e) {
      // A failing handler must not swallow back for good; the next one gets the request.
      reportLater(e);
      return false;
    }
  }
}
