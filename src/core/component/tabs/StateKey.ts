import type { PageState } from '../../../toolkit';

/**
 * A handle on a page's state, held by the page's owner (the main window holds one per tab) so it can call
 * the page's operations. `current` is the state while the page is on screen, else undefined.
 */
export interface StateKey<S> {
  current: S | undefined;
}

export function createStateKey<S>(): StateKey<S> {
  return { current: undefined };
}

/**
 * Points the key at the state from its initState until its dispose. Call it from initState, and from
 * didUpdateProps with the old key (an owner may hand over a new key, as a remounted owner does).
 */
export function bindStateKey<S extends PageState<unknown>>(
  key: StateKey<S> | undefined,
  state: S,
  oldKey?: StateKey<S>,
): void {
  if (oldKey === key && oldKey !== undefined) return;
  if (oldKey?.current === state) oldKey.current = undefined;
  if (!key) return;
  key.current = state;
  state.onDispose(() => {
    if (key.current === state) key.current = undefined;
  });
}
