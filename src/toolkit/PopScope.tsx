import { type ReactNode, useContext, useLayoutEffect, useRef } from 'react';
import { RouteContext } from './scope';

export interface PopScopeProps<T = unknown> {
  /** False refuses back on the enclosing route; onPopInvoked(false) hears the attempt. */
  canPop?: boolean;
  /** Told when the route was popped (true) or a back request was refused (false). */
  onPopInvoked?: (didPop: boolean, result: T | undefined) => void;
  children?: ReactNode;
}

/** Lets a page refuse or handle back for the route it sits in. */
export function PopScope<T = unknown>({ canPop = true, onPopInvoked, children }: PopScopeProps<T>) {
  const route = useContext(RouteContext);
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };

  useLayoutEffect(() => {
    if (!route) return;
    return route._addPopEntry({
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result as T | undefined),
    });
  }, [route]);

  return children;
}
