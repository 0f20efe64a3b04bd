// The platform's "remove animations" setting, read in one place so tests can set it.
import { ChangeNotifier, type Listenable } from './Listenable';

const QUERY = '(prefers-reduced-motion: reduce)';

let override: boolean | undefined;
const changes = new ChangeNotifier();
let media: MediaQueryList | undefined;

function mediaQuery(): MediaQueryList | undefined {
  if (media) return media;
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  media = window.matchMedia(QUERY);
  media.addEventListener?.('change', () => changes.notifyListeners());
  return media;
}

/** True when animations should end at once. */
export function prefersReducedMotion(): boolean {
  if (override !== undefined) return override;
  return mediaQuery()?.matches ?? false;
}

/** Forces the setting (tests); undefined goes back to the platform's answer. */
export function overrideReducedMotion(value: boolean | undefined): void {
  const before = prefersReducedMotion();
  override = value;
  if (prefersReducedMotion() !== before) changes.notifyListeners();
}

/** Notifies when the setting may have changed. */
export const reducedMotionChanges: Listenable = {
  addListener(fn) {
    mediaQuery();
    changes.addListener(fn);
  },
  removeListener(fn) {
    changes.removeListener(fn);
  },
};
