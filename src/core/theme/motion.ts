import { prefersReducedMotion, reducedMotionChanges, useListenable } from '../../toolkit';

/** True while the platform asks for reduced motion; the view re-renders when that changes. */
export function useReducedMotion(): boolean {
  useListenable(reducedMotionChanges);
  return prefersReducedMotion();
}

export { prefersReducedMotion };
