// React.lazy keeps a failed load for good, and the browser keeps a failed module fetch for good too, so a
// chunk that failed while offline would fail on every render. After a failure the next render loads again,
// naming the failed module under a fresh query so the browser really fetches it. Every lazily loaded tab and
// page is made with it; the failure reaches the nearest boundary as a ChunkLoadError (a route's boundary
// shows the network-error state with a Retry).
import {
  type ComponentProps,
  type ComponentType,
  createContext,
  createElement,
  type LazyExoticComponent,
  lazy,
  useContext,
} from 'react';

/** Raised by the boundary that shows a load failure each time its Retry is pressed. */
export const LoadAttempt = createContext(0);

/** A component's code could not be loaded (offline, a failed chunk); a Retry may load it. */
export class ChunkLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ChunkLoadError';
  }
}

/** The module address a failed dynamic import names in its message, when it names one. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const m = /(https?:\/\/[^\s'"]+|\/[^\s'"]+\.(?:m?js|tsx?))/.exec(message);
  return m ? m[1]! : null;
}

// biome-ignore lint/suspicious/noExplicitAny: any component, as React.lazy takes
export function retryableLazy<M, T extends ComponentType<any>>(load: () => Promise<M>, pick: (m: M) => T): T {
  let retry: (() => Promise<M>) | null = null;
  let attempt = 0;
  const make = (from: () => Promise<M>): LazyExoticComponent<T> =>
    lazy(() =>
      from().then(
        (m) => ({ default: pick(m) }),
        (e: unknown): never => {
          const url = failedModuleUrl(e);
          retry = url
            ? () => import(/* @vite-ignore */ `${url}${url.includes('?') ? '&' : '?'}retry=${++attempt}`)
            : load;
          throw new ChunkLoadError(e);
        },
      ),
    );
  let current = make(load);
  let madeAt = 0;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk at module level, like lazy()
  const Retryable = (props: ComponentProps<T>) => {
    // A fresh load only on a Retry, not on React's own re-render after the failure.
    const asked = useContext(LoadAttempt);
    if (retry && asked !== madeAt) {
      current = make(retry);
      retry = null;
      madeAt = asked;
    }
    return createElement(current, props);
  };
  return Retryable as unknown as T;
}
