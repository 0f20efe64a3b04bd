import { useLayoutEffect, useReducer, useRef } from 'react';
import { useScope } from './BuildContext';
import type { PageState } from './PageState';

type PropsOf<S> = S extends PageState<infer P> ? P : never;

/**
 * Gives a component its page state: made once per mount, initState after mount, dispose on unmount.
 * Pass the component's props as the second argument to keep `state.props` current. Under StrictMode's
 * unmount and remount a disposed state is never reused: a fresh one is made and initialised.
 */
export function usePageState<S extends PageState<unknown>>(create: () => S, props?: PropsOf<S>): S {
  const scope = useScope();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const createRef = useRef(create);
  createRef.current = create;
  const stateRef = useRef<S | null>(null);
  const prevProps = useRef<PropsOf<S> | undefined>(undefined);

  let state = stateRef.current;
  if (state === null || state.disposed) {
    state = create();
    stateRef.current = state;
    state._attach(scope, rerender);
    prevProps.current = undefined;
  }
  if (props !== undefined) state.props = props;

  useLayoutEffect(() => {
    let s = stateRef.current!;
    if (s.disposed) {
      // StrictMode's simulated remount: the rendered state was disposed of a moment ago.
      s = createRef.current();
      if (prevProps.current !== undefined) s.props = prevProps.current;
      s._attach(scope, rerender);
      stateRef.current = s;
      s._mount();
      rerender();
    } else {
      s._mount();
    }
    return () => s._unmount();
  }, [scope]);

  useLayoutEffect(() => {
    const s = stateRef.current!;
    const old = prevProps.current;
    prevProps.current = props;
    if (old !== undefined && props !== undefined && s.mounted && !shallowEqual(old, props)) {
      s.didUpdateProps(old);
    }
  });

  return state;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && Object.is(ra[k], rb[k]));
}
