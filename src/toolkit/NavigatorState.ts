// The stack of routes behind a Navigator. Plain class, so the stack rules are testable without rendering.
import { now } from '../platform/clock';
import type { AnimationStatus } from './AnimationController';
import { BuildContext } from './BuildContext';
import { ChangeNotifier, type Listenable } from './Listenable';
import { OverlayState } from './OverlayState';
import type { Route } from './Route';

export type RoutePredicate = (route: Route<unknown>) => boolean;

export interface NavigatorKey {
  current: NavigatorState | undefined;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: undefined };
}

export class NavigatorState {
  /** Hosts the entries that stand above every route of this navigator. */
  readonly overlay = new OverlayState();
  /** The navigator around this one, if any. */
  parent: NavigatorState | undefined;

  private readonly _changes = new ChangeNotifier();
  /** Everything drawn, bottom to top: active routes and those on their way out. */
  private _entries: Route<unknown>[] = [];
  /** Routes removed without their own exit, kept drawn until the route that replaced them is at rest. */
  private _waiting = new Map<Route<unknown>, Route<unknown>[]>();
  private _mounted = false;
  private _everMounted = false;
  readonly context: BuildContext;

  constructor(initialRoutes: readonly Route<unknown>[] = []) {
    this.context = new BuildContext(() => this._mounted, {
      navigator: this,
      overlay: this.overlay,
      route: undefined,
    });
    for (const route of initialRoutes) {
      // StrictMode builds a navigator twice from the same props and throws one away unmounted; the
      // initial routes of such a navigator may be claimed again.
      const claimable = route._phase === 'active' && route._navigator && !route._navigator._everMounted;
      if (claimable) route._navigator = this;
      else this._install(route);
      route._controllerForNavigator().value = 1;
      this._entries.push(route);
    }
  }

  /** Notifies when the stack or the run state of a route changes. */
  get changes(): Listenable {
    return this._changes;
  }

  /** True while the Navigator component is on screen. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Active routes, bottom to top (routes on their way out are not listed). */
  get routes(): readonly Route<unknown>[] {
    return this._entries.filter((r) => r._phase === 'active');
  }

  /** The top active route. */
  get currentRoute(): Route<unknown> | undefined {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (this._entries[i]._phase === 'active') return this._entries[i];
    }
    return undefined;
  }

  /** @internal Routes to draw, bottom to top. */
  get drawnRoutes(): readonly Route<unknown>[] {
    return this._entries;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /**
   * Pushes a route. With an `opener` (the page on whose behalf it opens), a second push from the same page
   * while a route it opened is still opening is refused, so a double tap opens one page: the refused
   * route's future settles with undefined at once.
   */
  push<T>(route: Route<T>, opener?: Route<unknown>): Promise<T | undefined> {
    if (opener && this._isOpeningFor(opener)) {
      route._complete(undefined);
      return route.popped;
    }
    this._install(route);
    route._opener = opener;
    route._pushedAt = now();
    this._entries.push(route as Route<unknown>);
    this._changes.notifyListeners();
    route._controllerForNavigator().forward();
    return route.popped;
  }

  /**
   * Pops the top route with a result. The last route is never popped (the navigator would be empty);
   * answers whether a route was popped.
   */
  pop(result?: unknown): boolean {
    const route = this.currentRoute;
    if (!route || !this.canPop()) return false;
    this._pop(route, result);
    this._changes.notifyListeners();
    return true;
  }

  /** Pops until the predicate holds for the top route, or only one route is left. */
  popUntil(predicate: RoutePredicate): void {
    let changed = false;
    for (
      let route = this.currentRoute;
      route && !predicate(route) && this.canPop();
      route = this.currentRoute
    ) {
      this._pop(route, undefined);
      changed = true;
    }
    if (changed) this._changes.notifyListeners();
  }

  /**
   * Back, as the user means it: the top route decides (a PopScope can refuse). Resolves true when something
   * handled the request, false when the last route let it pass on.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    switch (route.popDisposition()) {
      case 'doNotPop':
        route._invokePopHandlers(false, result);
        return true;
      case 'bubble':
        return false;
      case 'pop':
        return this.pop(result);
    }
  }

  /** Replaces the top route; the old one's future resolves with result. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    if (old) this._removeUnder(old, route as Route<unknown>, result);
    return this.push(route);
  }

  /** Removes routes from the top until the predicate holds (all of them when it never does), then pushes. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    for (let top = this.currentRoute; top && !predicate(top); top = this.currentRoute) {
      this._removeUnder(top, route as Route<unknown>, undefined);
    }
    return this.push(route);
  }

  /** @internal */
  _setMounted(mounted: boolean): void {
    this._mounted = mounted;
    if (mounted) {
      this._everMounted = true;
      // A route claimed by a navigator that StrictMode rendered and threw away belongs to this one.
      for (const route of this._entries) route._navigator = this;
    }
  }

  private _isOpeningFor(opener: Route<unknown>): boolean {
    const at = now();
    return this._entries.some((r) => r._opener === opener && r._openingLeft(at) > 0);
  }

  private _install(route: Route<unknown>): void {
    if (route._phase !== 'new') throw new Error(`Route ${route.name || route.id} is already on a navigator`);
    route._navigator = this;
    route._phase = 'active';
  }

  private _pop(route: Route<unknown>, result: unknown): void {
    route._phase = 'popping';
    route._invokePopHandlers(true, result);
    route._complete(result);
    route._controllerForNavigator().reverse();
  }

  private _removeUnder(route: Route<unknown>, replacement: Route<unknown>, result: unknown): void {
    route._phase = 'removing';
    route._complete(result);
    const list = this._waiting.get(replacement) ?? [];
    list.push(route);
    this._waiting.set(replacement, list);
  }

  /** @internal Called by a route of this navigator when its run state changes. */
  _onStatus(route: Route<unknown>, status: AnimationStatus): void {
    if (status === 'completed' || status === 'dismissed') {
      const waiting = this._waiting.get(route);
      if (waiting) {
        this._waiting.delete(route);
        for (const r of waiting) this._drop(r);
      }
    }
    if (status === 'dismissed' && route._phase === 'popping') this._drop(route);
    this._changes.notifyListeners();
  }

  private _drop(route: Route<unknown>): void {
    const i = this._entries.indexOf(route);
    if (i >= 0) this._entries.splice(i, 1);
    route._phase = 'gone';
    // Routes that were waiting for this one have nothing left to wait for.
    const waiting = this._waiting.get(route);
    if (waiting) {
      this._waiting.delete(route);
      for (const r of waiting) this._drop(r);
    }
    route._controllerForNavigator().dispose();
  }
}
