// Brings a view into sight inside the scrollables around it, at an alignment of their viewports (0 puts
// its top at the viewport's top, 1 its bottom at the viewport's bottom), animated with an ease-out curve.

import { now } from '../../../platform/clock';
import { prefersReducedMotion } from '../../../toolkit';

export interface RevealGeometry {
  /** The scrollable's current scroll offset. */
  scrollTop: number;
  /** The largest offset it can take. */
  maxScroll: number;
  /** Top of the scrollable's viewport, in the same coordinates as itemTop. */
  viewportTop: number;
  viewportHeight: number;
  itemTop: number;
  itemHeight: number;
}

/** The scroll offset that puts the item at the alignment of the viewport, kept within the scroll range. */
export function revealOffset(g: RevealGeometry, alignment: number): number {
  const itemInContent = g.scrollTop + (g.itemTop - g.viewportTop);
  const target = itemInContent - alignment * (g.viewportHeight - g.itemHeight);
  return Math.min(Math.max(0, g.maxScroll), Math.max(0, target));
}

/** A cubic Bézier timing curve from (0,0) to (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t ** 2;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps on x(t) = x, then bisection when the slope is too flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bez(x1, x2, t) - x;
      if (Math.abs(err) < 1e-6) return bez(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 30; i++) {
      const v = bez(x1, x2, t);
      if (Math.abs(v - x) < 1e-6) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return bez(y1, y2, t);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);

function isScrollable(el: Element): boolean {
  const style = getComputedStyle(el);
  const oy = style.overflowY;
  return (oy === 'auto' || oy === 'scroll' || oy === 'overlay') && el.scrollHeight > el.clientHeight;
}

/** The elements around el that scroll vertically, innermost first; the document's scroller last. */
export function scrollableAncestors(el: Element): Element[] {
  const out: Element[] = [];
  const root = document.scrollingElement;
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (p === root) break;
    if (isScrollable(p)) out.push(p);
  }
  if (root && root.scrollHeight > root.clientHeight) out.push(root);
  return out;
}

function geometryOf(scroller: Element, item: Element): RevealGeometry {
  const r = item.getBoundingClientRect();
  const isRoot = scroller === document.scrollingElement;
  const v = isRoot ? { top: 0, height: window.innerHeight } : scroller.getBoundingClientRect();
  return {
    scrollTop: scroller.scrollTop,
    maxScroll: scroller.scrollHeight - scroller.clientHeight,
    viewportTop: v.top + (isRoot ? 0 : scroller.clientTop),
    viewportHeight: isRoot ? v.height : scroller.clientHeight,
    itemTop: r.top,
    itemHeight: r.height,
  };
}

const running = new WeakMap<Element, () => void>();

const nextFrame = (fn: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
};

/** Scrolls el to offset `to` over ms with the curve; a newer run on the same element replaces this one. */
export function animateScrollTop(el: Element, to: number, ms: number, curve = easeOut): void {
  running.get(el)?.();
  const from = el.scrollTop;
  if (ms <= 0 || prefersReducedMotion() || Math.abs(to - from) < 0.5) {
    el.scrollTop = to;
    running.delete(el);
    return;
  }
  const start = now();
  let cancel = () => {};
  const step = () => {
    const t = Math.min(1, (now() - start) / ms);
    el.scrollTop = from + (to - from) * curve(t);
    if (t < 1) cancel = nextFrame(step);
    else running.delete(el);
  };
  running.set(el, () => cancel());
  cancel = nextFrame(step);
}

/**
 * Reveals el at the alignment in its nearest scrollable, then that scrollable in the next one out, and so
 * on. Does not wait for the scroll.
 */
export function revealElement(el: Element, alignment: number, ms: number): void {
  let item: Element = el;
  for (const scroller of scrollableAncestors(el)) {
    animateScrollTop(scroller, revealOffset(geometryOf(scroller, item), alignment), ms);
    item = scroller;
  }
}
