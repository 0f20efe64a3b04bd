import { useContext, useLayoutEffect, useRef } from 'react';
import type { NavigatorState } from './NavigatorState';
import type { OverlayState } from './OverlayState';
import type { Route } from './Route';
import { NavigatorContext, OverlayContext, RouteContext } from './scope';

/** Where a view sits, as its last render saw it. */
export interface Scope {
  navigator: NavigatorState | undefined;
  overlay: OverlayState | undefined;
  route: Route<unknown> | undefined;
}

/**
 * The handle a view hands to the request layer and to dialogs: whether it is still on screen, and the
 * navigator and overlay it can reach.
 */
export class BuildContext {
  constructor(
    private readonly _isMounted: () => boolean,
    private readonly _scope: Scope,
  ) {}

  get mounted(): boolean {
    return this._isMounted();
  }

  /** The nearest navigator; throws when the view has none above it. */
  get navigator(): NavigatorState {
    const nav = this._scope.navigator;
    if (!nav) throw new Error('No Navigator above this view');
    return nav;
  }

  get maybeNavigator(): NavigatorState | undefined {
    return this._scope.navigator;
  }

  /**
   * Opens a route on the nearest navigator on behalf of this view's page; "open X" actions go through it.
   * While a route this page opened is still opening, a second one is refused (the navigator's rule), so a
   * double tap opens one page. Without a navigator nothing opens and the future settles with undefined.
   * `root` pushes on the outermost navigator instead.
   */
  push<T>(route: Route<T>, { root = false }: { root?: boolean } = {}): Promise<T | undefined> {
    const nav = root ? this.maybeRootNavigator : this._scope.navigator;
    if (!nav) return Promise.resolve(undefined);
    const page = this._scope.route;
    return nav.push(route, page?.navigator === nav ? page : undefined);
  }

  /** The outermost navigator above the view; throws when there is none. */
  get rootNavigator(): NavigatorState {
    const nav = this.maybeRootNavigator;
    if (!nav) throw new Error('No Navigator above this view');
    return nav;
  }

  get maybeRootNavigator(): NavigatorState | undefined {
    let nav = this._scope.navigator;
    while (nav?.parent) nav = nav.parent;
    return nav;
  }

  /** The nearest overlay (each navigator hosts one); throws when there is none. */
  get overlay(): OverlayState {
    const overlay = this._scope.overlay;
    if (!overlay) throw new Error('No Overlay above this view');
    return overlay;
  }

  get maybeOverlay(): OverlayState | undefined {
    return this._scope.overlay;
  }

  /** The route whose page holds the view; undefined for overlay entries and views outside a navigator. */
  get route(): Route<unknown> | undefined {
    return this._scope.route;
  }
}

/** Reads the surrounding scope into a holder kept across renders. */
export function useScope(): Scope {
  const navigator = useContext(NavigatorContext);
  const overlay = useContext(OverlayContext);
  const route = useContext(RouteContext);
  const scope = useRef<Scope | null>(null);
  if (scope.current === null) scope.current = { navigator, overlay, route };
  else Object.assign(scope.current, { navigator, overlay, route });
  return scope.current;
}

/** The build context of a component; the same object on every render. */
export function useBuildContext(): BuildContext {
  const scope = useScope();
  const mounted = useRef(false);
  const ctx = useRef<BuildContext | null>(null);
  if (ctx.current === null) ctx.current = new BuildContext(() => mounted.current, scope);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return ctx.current;
}
