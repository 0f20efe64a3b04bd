// The page slide used by every pushed page: the new page comes in from the right over the old one, which
// drifts a third of the way left under a soft edge shadow; a drag from the left edge takes the page back.

export interface PageSlideTransition {
  /** Entry and exit run time. */
  readonly durationMs: number;
  readonly reverseDurationMs: number;
  /** Easing of the entry (fast start, long soft landing) and of the exit. */
  readonly easing: string;
  readonly reverseEasing: string;
  /** How far the page underneath moves left, as a fraction of the width, when the new page is fully in. */
  readonly underlayShift: number;
  /** The shadow drawn along the incoming page's left edge. */
  readonly edgeShadow: string;
  readonly edgeShadowWidth: number;
  /** Width of the strip at the left edge where a drag starts the swipe back. */
  readonly backGestureEdge: number;
  /** A release faster than this (page widths per second) completes or cancels the swipe by its direction. */
  readonly flingVelocity: number;
  /** A slow release pops when less than this fraction of the page is still showing. */
  readonly popThreshold: number;
  /** Longest settle animation after a released swipe. */
  readonly maxSettleMs: number;
}

export const pageSlideTransition: PageSlideTransition = {
  durationMs: 300,
  reverseDurationMs: 300,
  easing: 'cubic-bezier(0.18, 1, 0.04, 1)',
  reverseEasing: 'cubic-bezier(0.67, 0.03, 0.65, 0.09)',
  underlayShift: 1 / 3,
  edgeShadow: 'linear-gradient(to left, rgba(0, 0, 0, 0.04), rgba(0, 0, 0, 0))',
  edgeShadowWidth: 16,
  backGestureEdge: 20,
  flingVelocity: 1,
  popThreshold: 0.5,
  maxSettleMs: 800,
};

/**
 * The transforms at entry progress t (0 = the new page off to the right, 1 = fully in), for drawing a
 * running swipe: `top` for the incoming page, `below` for the page under it.
 */
export function pageSlideAt(t: number, s: PageSlideTransition = pageSlideTransition) {
  const p = Math.min(1, Math.max(0, t));
  const pct = (v: number) => `${Math.round(v * 1000) / 1000 + 0}%`;
  return {
    top: `translate3d(${pct((1 - p) * 100)}, 0, 0)`,
    below: `translate3d(${pct(-p * s.underlayShift * 100)}, 0, 0)`,
  };
}

/** Keyframes for the Web Animations API (element.animate); run them reversed, with `reverseEasing`, to pop. */
export const pageSlideKeyframes = {
  top: [{ transform: 'translate3d(100%, 0, 0)' }, { transform: 'translate3d(0, 0, 0)' }],
  below: [
    { transform: 'translate3d(0, 0, 0)' },
    { transform: `translate3d(${-pageSlideTransition.underlayShift * 100}%, 0, 0)` },
  ],
} as const;

/** Where a released swipe settles: true pops the page. `visible` is the fraction of it still showing. */
export function swipeBackPops(
  visible: number,
  velocityWidthsPerSecond: number,
  s: PageSlideTransition = pageSlideTransition,
): boolean {
  if (Math.abs(velocityWidthsPerSecond) >= s.flingVelocity) return velocityWidthsPerSecond > 0;
  return visible < s.popThreshold;
}
