import { useEffect, useState } from 'react';
import type { Listenable } from '../../toolkit';

/**
 * Re-renders at most once a frame however often the listenables notify: a download's chunks arrive far faster
 * than the screen can show them.
 */
export function useFrameListenable(listenables: readonly (Listenable | null | undefined)[]): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    let frame: number | undefined;
    const onChange = () => {
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        setTick((n) => n + 1);
      });
    };
    const live = listenables.filter((l): l is Listenable => !!l);
    for (const l of live) l.addListener(onChange);
    return () => {
      for (const l of live) l.removeListener(onChange);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    // The list's members are what matters, not the array.
    // biome-ignore lint/correctness/useExhaustiveDependencies: members compared one by one
  }, listenables);
}
