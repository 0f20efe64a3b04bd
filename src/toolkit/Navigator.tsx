import {
  Component,
  type ErrorInfo,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { now } from '../platform/clock';
import type { AnimationStatus } from './AnimationController';
import { appRebuild } from './appRebuild';
import type { NavigatorKey } from './NavigatorState';
import { NavigatorState } from './NavigatorState';
import { Overlay } from './Overlay';
import type { Route } from './Route';
import { ChunkLoadError, LoadAttempt } from './retryableLazy';
import { MotionRoute } from './routes';
import { NavigatorContext, RouteContext } from './scope';
import styles from './toolkit.module.css';
import { useListenable } from './useListenable';

export interface NavigatorProps {
  initialRoute?: Route<unknown>;
  /** Bottom to top; wins over initialRoute. */
  initialRoutes?: readonly Route<unknown>[];
  /** Receives the navigator's state while it is mounted. */
  navKey?: NavigatorKey;
  /** What a route shows when its page's code could not be loaded; `retry` loads it again. */
  loadFailure?: LoadFailureView;
}

export type LoadFailureView = (retry: () => void) => ReactNode;

/**
 * A stack of routes, all mounted, only the top one interactive. Hosts an overlay whose entries stand above
 * every route. The initial routes are read once.
 */
export function Navigator({ initialRoute, initialRoutes, navKey, loadFailure }: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const [state] = useState(() => new NavigatorState(initialRoutes ?? (initialRoute ? [initialRoute] : [])));
  state.parent = parent;
  useListenable(state.changes);

  useLayoutEffect(() => {
    state._setMounted(true);
    if (navKey) navKey.current = state;
    return () => {
      state._setMounted(false);
      if (navKey?.current === state) navKey.current = undefined;
    };
  }, [state, navKey]);

  const drawn = state.drawnRoutes;
  const current = state.currentRoute;
  // A route is covered when an opaque route above it has come to rest.
  const covered: boolean[] = new Array(drawn.length).fill(false);
  let coveredAbove = false;
  for (let i = drawn.length - 1; i >= 0; i--) {
    covered[i] = coveredAbove;
    const r = drawn[i];
    if (r.opaque && r.animation.status === 'completed' && r._phase !== 'popping') coveredAbove = true;
  }

  return (
    <NavigatorContext.Provider value={state}>
      <div className={styles.navigator}>
        <Overlay state={state.overlay}>
          {drawn.map((route, i) => (
            <RouteHost
              key={route.id}
              route={route}
              interactive={route === current}
              covered={covered[i]}
              status={route.animation.status}
              loadFailure={loadFailure}
            />
          ))}
        </Overlay>
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteHostProps {
  route: Route<unknown>;
  interactive: boolean;
  covered: boolean;
  status: AnimationStatus;
  loadFailure: LoadFailureView | undefined;
}

const RouteHost = memo(function RouteHost({
  route,
  interactive,
  covered,
  status,
  loadFailure,
}: RouteHostProps) {
  const host = useRef<HTMLDivElement>(null);
  const controller = route._controllerForNavigator();
  useListenable(controller.changes);
  const rebuildRevision = useListenable(appRebuild) as number;
  const run = controller.run;
  const opening = useOpening(route);

  // Draws the run in progress; at rest the CSS look of the status applies.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const targets = [...el.querySelectorAll<HTMLElement>('[data-motion]')];
    for (const t of targets) for (const a of t.getAnimations?.() ?? []) a.cancel();
    if (!run || !(route instanceof MotionRoute)) return;
    // The run may have started before this render (the effect follows the commit).
    const elapsed = Math.min(run.ms, Math.max(0, now() - run.start));
    for (const part of route.motion(run)) {
      const target = targets.find((t) => t.dataset.motion === part.target);
      if (typeof target?.animate !== 'function') continue;
      const animation = target.animate(part.keyframes, {
        duration: run.ms,
        easing: part.easing,
        fill: 'both',
      });
      animation.currentTime = elapsed;
    }
  }, [run, route]);

  // Focus follows the top route, so keys and screen readers do not stay on a page that went inert.
  useLayoutEffect(() => {
    const el = host.current;
    if (!interactive || !el || route._phase !== 'active') return;
    const active = document.activeElement;
    if (active && active !== document.body && el.contains(active)) return;
    if (active && active !== document.body && !active.closest('[inert]')) return;
    el.focus({ preventScroll: true });
  }, [interactive, route]);

  const requestPop = useRef(() => {
    const nav = route.navigator;
    if (nav && nav.currentRoute === route) void nav.maybePop();
  }).current;

  const content = (
    <RouteErrorBoundary route={route} loadFailure={loadFailure}>
      <Suspense fallback={route.fallback ?? <div className={styles.neutral} />}>
        {route._buildContent(rebuildRevision)}
      </Suspense>
    </RouteErrorBoundary>
  );

  return (
    <RouteContext.Provider value={route}>
      <div
        ref={host}
        className={covered ? `${styles.route} ${styles.covered}` : styles.route}
        data-route={route.name || undefined}
        data-status={status}
        data-opening={opening || undefined}
        inert={!interactive}
        aria-hidden={interactive ? undefined : true}
        tabIndex={-1}
      >
        {route.render(content, { interactive, requestPop })}
      </div>
    </RouteContext.Provider>
  );
});

/**
 * True while the route is opening. An opening route takes no pointer input, so the second tap of a double
 * tap does not land on the page (or the viewer, or the dialog) that the first tap opened.
 */
function useOpening(route: Route<unknown>): boolean {
  const [opening, setOpening] = useState(() => route._openingLeft(now()) > 0);
  useLayoutEffect(() => {
    if (!opening) return;
    const left = route._openingLeft(now());
    if (left <= 0) {
      setOpening(false);
      return;
    }
    const id = setTimeout(() => setOpening(false), left);
    return () => clearTimeout(id);
  }, [opening, route]);
  return opening;
}

/** Texts of the page shown when a route's content fails to render or to load. */
export const routeFailureTexts = {
  message: 'This page could not be opened.',
  back: 'Back',
  reload: 'Reload',
  retry: 'Retry',
};

interface RouteErrorState {
  failed: boolean;
  /** The page's code did not arrive: a Retry loads it again. */
  loadFailed: boolean;
  /** Raised by each Retry; lazily loaded pages load again when it moves. */
  attempt: number;
}

class RouteErrorBoundary extends Component<
  { route: Route<unknown>; loadFailure: LoadFailureView | undefined; children: ReactNode },
  RouteErrorState
> {
  override state: RouteErrorState = { failed: false, loadFailed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<RouteErrorState> {
    return { failed: true, loadFailed: error instanceof ChunkLoadError };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof ChunkLoadError) return; // shown as such, with its Retry
    console.error('route failed', this.props.route.name, error, info.componentStack);
  }

  private readonly _retry = () =>
    this.setState((s) => ({ failed: false, loadFailed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) {
      return <LoadAttempt value={this.state.attempt}>{this.props.children}</LoadAttempt>;
    }
    if (this.state.loadFailed) {
      return (
        this.props.loadFailure?.(this._retry) ?? (
          <div className={styles.failed} role="alert">
            <p>{routeFailureTexts.message}</p>
            <button type="button" onClick={this._retry}>
              {routeFailureTexts.retry}
            </button>
          </div>
        )
      );
    }
    const nav = this.props.route.navigator;
    const canLeave = nav !== undefined && !this.props.route.isFirst;
    return (
      <div className={styles.failed} role="alert">
        <p>{routeFailureTexts.message}</p>
        {canLeave ? (
          <button type="button" onClick={() => nav.currentRoute === this.props.route && nav.pop()}>
            {routeFailureTexts.back}
          </button>
        ) : (
          <button type="button" onClick={() => window.location.reload()}>
            {routeFailureTexts.reload}
          </button>
        )}
      </div>
    );
  }
}
