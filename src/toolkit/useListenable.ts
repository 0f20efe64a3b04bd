import { useCallback, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier, type Listenable, type ValueListenable } from './Listenable';

function hasValue(l: Listenable): l is ValueListenable<unknown> {
  return 'value' in l;
}

/**
 * Re-renders the view when the listenable notifies. A value listenable yields its value; any other yields a
 * counter that moves with each notification (use it as a dependency, or ignore it).
 */
export function useListenable<T>(listenable: ValueListenable<T>): T;
export function useListenable(listenable: Listenable): number;
export function useListenable(listenable: Listenable): unknown {
  // For listenables that keep no count of their own; only moves while subscribed.
  const localCount = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        localCount.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const snapshot = () => {
    if (hasValue(listenable)) return listenable.value;
    if (listenable instanceof ChangeNotifier) return listenable.revision;
    return localCount.current;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
