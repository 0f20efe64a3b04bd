import { prefersReducedMotion } from '../../../toolkit';
import { easeOutCubic } from './tabMotion';

/** Length of a list's scroll-to-top. */
export const SCROLL_TO_TOP_MS = 280;

/**
 * Scrolls `el` to `top` over `ms` with an ease-out cubic curve; a new scroll of the same element replaces a
 * running one, and a touch on the element stops it. Resolves when it ends.
 */
export function animateScrollTo(el: HTMLElement, top = 0, ms = SCROLL_TO_TOP_MS): Promise<void> {
  running.get(el)?.();
  const from = el.scrollTop;
  if (ms <= 0 || prefersReducedMotion() || typeof requestAnimationFrame !== 'function' || from === top) {
    el.scrollTop = top;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    let frame = 0;
    const stop = () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('touchstart', stop);
      if (running.get(el) === stop) running.delete(el);
      resolve();
    };
    const step = (at: number) => {
      const x = Math.min(1, (at - start) / ms);
      el.scrollTop = from + (top - from) * easeOutCubic(x);
      if (x < 1) frame = requestAnimationFrame(step);
      else stop();
    };
    running.set(el, stop);
    el.addEventListener('touchstart', stop, { passive: true });
    frame = requestAnimationFrame(step);
  });
}

const running = new WeakMap<HTMLElement, () => void>();
