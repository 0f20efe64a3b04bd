// How the tab stack lays out its children at a moment of a tab change. Kept apart from the view so the
// rules can be checked without a browser.

/** Length of one tab change. */
export const TAB_SWITCH_MS = 240;
/** The slide distance of the tab coming in and of the tab being left. */
export const TAB_ENTER_SHIFT = 20;
export const TAB_LEAVE_SHIFT = 12;
/** The standard ease-out cubic curve. */
export const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** y of the cubic Bézier (0,0) (x1,y1) (x2,y2) (1,1) at the point whose x is `x`. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  // x(s) rises monotonically for these control points: bisection is exact enough and never diverges.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

export function easeOutCubic(x: number): number {
  return cubicBezier(0.215, 0.61, 0.355, 1, x);
}

// No negative zero: 0 reads as 0 wherever it is compared or printed.
const px = (v: number) => (v === 0 ? 0 : v);

export type TabDirection = 1 | -1;

export interface TabLayout {
  /** Mounted but neither painted nor hit-tested. */
  offstage: boolean;
  /** The tab on screen: takes taps, focus and accessibility, and its animations run. */
  current: boolean;
  opacity: number;
  /** Horizontal shift in pixels. */
  dx: number;
}

/**
 * The layout of child `i` with `index` shown, `previous` being left (null at rest), and t the eased
 * progress of the change (0..1).
 */
export function tabLayout(
  i: number,
  index: number,
  previous: number | null,
  direction: TabDirection,
  t: number,
): TabLayout {
  const current = i === index;
  const changing = previous !== null;
  if (!current && i !== previous) return { offstage: true, current: false, opacity: 1, dx: 0 };
  if (!changing) return { offstage: false, current, opacity: 1, dx: 0 };
  if (current) return { offstage: false, current, opacity: t, dx: px((1 - t) * direction * TAB_ENTER_SHIFT) };
  return { offstage: false, current, opacity: 1 - t, dx: px(t * direction * -TAB_LEAVE_SHIFT) };
}
