// The state object behind a page: fields and methods live here and are tested without rendering; the
// component only draws. Work a state starts through timer/periodic/listen/onDispose ends with it.
import { BuildContext, type Scope } from './BuildContext';
import { InFlight } from './InFlight';
import type { Listenable, Listener } from './Listenable';

/** A handle on owned work. */
export interface Cancelable {
  cancel(): void;
  /** False once the work has ended (fired, cancelled or disposed of). */
  readonly isActive: boolean;
}

const noScope: Scope = { navigator: undefined, overlay: undefined, route: undefined };

export abstract class PageState<P = object> {
  props: P;
  private _mounted = false;
  private _disposed = false;
  private _context: BuildContext;
  private _cleanups = new Set<() => void>();
  private _rerender: (() => void) | undefined;
  private readonly _inFlight = new InFlight();

  constructor(props: P) {
    this.props = props;
    this._context = new BuildContext(() => this._mounted, noScope);
  }

  /** True between initState and dispose; check it after every await before touching the screen. */
  get mounted(): boolean {
    return this._mounted;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get context(): BuildContext {
    return this._context;
  }

  /** Called once, after the page is first on screen. Start work here, not in the constructor. */
  initState(): void {}

  /** Called when the page leaves the screen; owned work is ended right after. */
  dispose(): void {}

  /** Called after a render that brought props differing (shallowly) from the previous ones. */
  didUpdateProps(_oldProps: P): void {}

  /** Runs fn (if any) and re-renders the page; after dispose only fn runs. */
  setState(fn?: () => void): void {
    fn?.();
    if (this._mounted) this._rerender?.();
  }

  /** A one-shot timer that dies with the state. */
  timer(ms: number, fn: () => void): Cancelable {
    let active = !this._disposed;
    if (!active) return ended();
    const id = setTimeout(() => {
      active = false;
      this._cleanups.delete(cancel);
      fn();
    }, ms);
    const cancel = () => {
      active = false;
      clearTimeout(id);
      this._cleanups.delete(cancel);
    };
    this._cleanups.add(cancel);
    return {
      cancel,
      get isActive() {
        return active;
      },
    };
  }

  /** A repeating timer that dies with the state. */
  periodic(ms: number, fn: () => void): Cancelable {
    let active = !this._disposed;
    if (!active) return ended();
    const id = setInterval(fn, ms);
    const cancel = () => {
      active = false;
      clearInterval(id);
      this._cleanups.delete(cancel);
    };
    this._cleanups.add(cancel);
    return {
      cancel,
      get isActive() {
        return active;
      },
    };
  }

  /** Listens until the state is disposed of; returns a function that stops earlier. */
  listen(listenable: Listenable, fn: Listener): () => void {
    if (this._disposed) return () => {};
    listenable.addListener(fn);
    const stop = () => {
      listenable.removeListener(fn);
      this._cleanups.delete(stop);
    };
    this._cleanups.add(stop);
    return stop;
  }

  /**
   * Runs an action that sends a request unless the same action (`key`) is still running, so a double tap
   * acts once; a refused run resolves with undefined.
   */
  inFlight<T>(key: string, work: () => Promise<T> | T): Promise<T | undefined> {
    return this._inFlight.run(key, work);
  }

  /** Runs fn when the state is disposed of (at once if it already is). */
  onDispose(fn: () => void): void {
    if (this._disposed) {
      fn();
      return;
    }
    this._cleanups.add(fn);
  }

  /** @internal Called by usePageState. */
  _attach(scope: Scope, rerender: () => void): void {
    this._context = new BuildContext(() => this._mounted, scope);
    this._rerender = rerender;
  }

  /** @internal */
  _mount(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this.initState();
  }

  /** @internal */
  _unmount(): void {
    if (this._disposed) return;
    this._mounted = false;
    this._disposed = true;
    try {
      this.dispose();
    } finally {
      const cleanups = [...this._cleanups];
      this._cleanups.clear();
      for (const fn of cleanups) fn();
      this._rerender = undefined;
    }
  }
}

function ended(): Cancelable {
  return { cancel() {}, isActive: false };
}
