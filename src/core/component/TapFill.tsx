import { type MouseEvent, type ReactNode, useRef } from 'react';

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** p limited to the rectangle's span on each axis. */
export function clampToRect(p: Point, r: Rect): Point {
  return { x: clamp(p.x, r.left, r.right), y: clamp(p.y, r.top, r.bottom) };
}

/** Straight-line distance from p to the rectangle (0 inside it). */
export function distanceToRect(p: Point, r: Rect): number {
  const c = clampToRect(p, r);
  return Math.hypot(p.x - c.x, p.y - c.y);
}

/**
 * The target a missed tap goes to: the nearest of the candidates (in row order; null for a child with no
 * target) within `reach`, an earlier one winning a tie; the point is moved just inside it (0.5 in from
 * every edge). Null when nothing is near enough.
 */
export function nearestTarget(
  p: Point,
  candidates: readonly (Rect | null)[],
  reach: number,
): { index: number; point: Point } | null {
  let best = -1;
  let bestDist = Number.POSITIVE_INFINITY;
  candidates.forEach((r, i) => {
    if (!r) return;
    const d = distanceToRect(p, r);
    if (d < bestDist) {
      best = i;
      bestDist = d;
    }
  });
  if (best < 0 || bestDist > reach) return null;
  const r = candidates[best]!;
  const inner: Rect = {
    left: Math.min(r.left + 0.5, (r.left + r.right) / 2),
    right: Math.max(r.right - 0.5, (r.left + r.right) / 2),
    top: Math.min(r.top + 0.5, (r.top + r.bottom) / 2),
    bottom: Math.max(r.bottom - 0.5, (r.top + r.bottom) / 2),
  };
  return { index: best, point: clampToRect(p, inner) };
}

/** What counts as a tap target inside a group. */
export const TAP_TARGET_SELECTOR =
  'button, a[href], input, select, textarea, label, [role="button"], [role="tab"], [role="link"], ' +
  '[role="checkbox"], [role="radio"], [role="switch"], [role="option"], [data-tap-target]';

/** The row: going down through single children, the first element with two or more children. */
export function findRow(start: Element | null): Element | null {
  let el = start;
  while (el && el.children.length === 1) el = el.children[0];
  return el && el.children.length >= 2 ? el : null;
}

/** The outermost target between `el` and the row (exclusive). */
function outermostTarget(el: Element | null, row: Element): HTMLElement | null {
  if (!el || el === row || !row.contains(el)) return null;
  let found: HTMLElement | null = null;
  for (let n: Element | null = el; n && n !== row; n = n.parentElement) {
    if (n instanceof HTMLElement && n.matches(TAP_TARGET_SELECTOR)) found = n;
  }
  return found;
}

/** The target at the centre of one of the row's children. */
function targetOfChild(child: Element, row: Element, centre: Point): HTMLElement | null {
  const hit =
    typeof document.elementFromPoint === 'function' ? document.elementFromPoint(centre.x, centre.y) : null;
  if (hit && child.contains(hit)) {
    const t = outermostTarget(hit, row);
    if (t) return t;
  }
  if (child instanceof HTMLElement && child.matches(TAP_TARGET_SELECTOR)) return child;
  return child.querySelector<HTMLElement>(TAP_TARGET_SELECTOR);
}

const toRect = (r: DOMRect): Rect => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

/**
 * Redirects a tap in the gaps of a group to the nearest target within `reach`. Returns the target that took
 * it, or null when the tap stays where it fell.
 */
export function redirectTap(wrapper: HTMLElement, eventTarget: Element | null, p: Point, reach: number) {
  const own = wrapper.getBoundingClientRect();
  if (p.x < own.left || p.x > own.right || p.y < own.top || p.y > own.bottom) return null;
  const row = findRow(wrapper.firstElementChild);
  if (!row) return null;
  if (eventTarget && outermostTarget(eventTarget, row)) return null;
  const targets: (HTMLElement | null)[] = [];
  const rects: (Rect | null)[] = [];
  for (const child of Array.from(row.children)) {
    const box = child.getBoundingClientRect();
    const laidOut = box.width > 0 || box.height > 0;
    const t = laidOut
      ? targetOfChild(child, row, { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 })
      : null;
    targets.push(t);
    rects.push(t ? toRect(t.getBoundingClientRect()) : null);
  }
  const pick = nearestTarget(p, rects, reach);
  if (!pick) return null;
  const target = targets[pick.index]!;
  // The moved tap: a press at the moved point (for the ripple), then the click itself.
  const init = { bubbles: true, cancelable: true, clientX: pick.point.x, clientY: pick.point.y };
  const PE = typeof PointerEvent === 'function' ? PointerEvent : MouseEvent;
  target.dispatchEvent(new PE('pointerdown', init));
  target.click();
  return target;
}

export interface TapFillProps {
  children?: ReactNode;
  /** The farthest a tap is moved to a target, in logical pixels. */
  reach?: number;
}

/** Wraps a row of small targets so that a tap in a gap goes to the nearest one. */
export function TapFill({ children, reach = 24 }: TapFillProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!ref.current) return;
    const took = redirectTap(ref.current, e.target as Element, { x: e.clientX, y: e.clientY }, reach);
    if (took) e.stopPropagation();
  };
  return (
    <div ref={ref} onClick={onClick} data-tap-fill="">
      {children}
    </div>
  );
}
