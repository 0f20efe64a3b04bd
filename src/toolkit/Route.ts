// A route: one entry on a navigator's stack, with its page builder, its entry/exit animation and the
// future that its pop resolves.
import type { ReactNode } from 'react';
import { type Animation, AnimationController } from './AnimationController';
import { reportLater } from './Listenable';
import type { NavigatorState } from './NavigatorState';

export type PopHandler<T> = (didPop: boolean, result: T | undefined) => void;

export interface RouteOptions<T> {
  /** What links and push routing compare; for pages, the page's class name. */
  name?: string;
  /** Makes the route's content; called once, when the route is first rendered. */
  builder: () => ReactNode;
  /** Shown while a lazily loaded page (React.lazy) arrives. */
  fallback?: ReactNode;
  /** False refuses back (maybePop) and barrier taps; onPopInvoked still hears of the attempt. */
  canPop?: boolean;
  /** Told of every pop of this route (true) and of every refused attempt (false). */
  onPopInvoked?: PopHandler<T>;
}

/** What a back request does with the top route. */
export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** @internal Where a route is in its life on a navigator. */
export type RoutePhase = 'new' | 'active' | 'popping' | 'removing' | 'gone';

/** The page-side handle that PopScope registers. */
export interface PopEntry {
  canPop(): boolean;
  onPopInvoked(didPop: boolean, result: unknown): void;
}

/** What a route's look needs from the navigator that draws it. */
export interface RouteView {
  /** The route is the top one and takes input. */
  interactive: boolean;
  /** Asks for a pop the way back would (a barrier tap). */
  requestPop(): void;
}

let nextId = 1;

/**
 * A route counts as opening for its entry run, and at least this long after its push: the second tap of a
 * double tap comes within it. Measured on the clock, so reduced motion (no run at all) keeps the window.
 */
export const OPENING_MS = 300;

export abstract class Route<T = unknown> {
  readonly id = nextId++;
  readonly name: string;
  readonly builder: () => ReactNode;
  readonly fallback: ReactNode;
  /** Resolves with the value given to pop, or undefined when the route leaves any other way. */
  readonly popped: Promise<T | undefined>;
  /** A route that covers the whole screen; routes fully below it may skip painting. */
  abstract readonly opaque: boolean;

  protected readonly _controller: AnimationController;
  private readonly _canPop: boolean;
  // Stored loosely typed so a Route<T> can stand where a Route<unknown> is expected.
  private readonly _onPopInvoked: PopHandler<unknown> | undefined;
  private readonly _scopes = new Set<PopEntry>();
  private _resolve!: (value: unknown) => void;
  private _content: ReactNode | undefined;
  private _builtRevision = 0;
  private _built = false;

  /** @internal */ _navigator: NavigatorState | undefined;
  /** @internal */ _phase: RoutePhase = 'new';
  /** @internal The page on whose behalf the route was pushed, if it was given. */
  _opener: Route<unknown> | undefined;
  /** @internal When the route was pushed (undefined for the routes a navigator starts with). */
  _pushedAt: number | undefined;

  constructor(opts: RouteOptions<T>, duration: number, reverseDuration = duration) {
    this.name = opts.name ?? '';
    this.builder = opts.builder;
    this.fallback = opts.fallback;
    this._canPop = opts.canPop ?? true;
    const onPopInvoked = opts.onPopInvoked;
    this._onPopInvoked = onPopInvoked && ((didPop, result) => onPopInvoked(didPop, result as T | undefined));
    this._controller = new AnimationController({ duration, reverseDuration });
    this._controller.addStatusListener((status) => this._navigator?._onStatus(this, status));
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  /** Entry (forward) and exit (reverse) run of the route. */
  get animation(): Animation {
    return this._controller;
  }

  get navigator(): NavigatorState | undefined {
    return this._navigator;
  }

  /** On a navigator and not popped or removed. */
  get isActive(): boolean {
    return this._phase === 'active';
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this._phase === 'active' && this._navigator?.routes[0] === this;
  }

  /** @internal Milliseconds left of the opening window at `at`; 0 once it is over or for a first route. */
  _openingLeft(at: number): number {
    if (this._pushedAt === undefined || this._phase !== 'active') return 0;
    const window = Math.max(OPENING_MS, this._controller.duration);
    return Math.max(0, this._pushedAt + window - at);
  }

  /** Whether the route and every PopScope on its page let back close it. */
  get canPopNow(): boolean {
    if (!this._canPop) return false;
    for (const scope of this._scopes) if (!scope.canPop()) return false;
    return true;
  }

  popDisposition(): PopDisposition {
    if (!this.canPopNow) return 'doNotPop';
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** @internal PopScope registration; returns the removal. */
  _addPopEntry(entry: PopEntry): () => void {
    this._scopes.add(entry);
    return () => this._scopes.delete(entry);
  }

  /** @internal */
  _invokePopHandlers(didPop: boolean, result: unknown): void {
    const call = (fn: () => void) => {
      try {
        fn();
      } catch (e) {
        reportLater(e);
      }
    };
    if (this._onPopInvoked) call(() => this._onPopInvoked!(didPop, result));
    for (const scope of [...this._scopes]) call(() => scope.onPopInvoked(didPop, result));
  }

  /** @internal Settles the popped future (once). */
  _complete(result: unknown): void {
    this._resolve(result);
  }

  /** @internal The content, built once so the page is not rebuilt when the stack changes. */
  _buildContent(revision = 0): ReactNode {
    if (!this._built || this._builtRevision !== revision) {
      this._content = this.builder();
      this._built = true;
      this._builtRevision = revision;
    }
    return this._content;
  }

  /** @internal */
  _controllerForNavigator(): AnimationController {
    return this._controller;
  }

  /** Draws the route around its content. */
  abstract render(content: ReactNode, view: RouteView): ReactNode;
}
