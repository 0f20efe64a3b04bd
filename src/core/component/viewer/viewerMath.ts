// The viewer's arithmetic: the zoom matrix, gesture decisions and the swipe-down rules. Pure, so the
// rules are tested in Node and the page only feeds them pointer positions.

/** A uniform scale s followed by a translation: a point p is drawn at s·p + (tx, ty). */
export interface ZoomMatrix {
  readonly s: number;
  readonly tx: number;
  readonly ty: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomMatrix = Object.freeze({ s: 1, tx: 0, ty: 0 });
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Above this scale the picture counts as zoomed: paging stops and one finger pans. */
export const ZOOMED_ABOVE = 1.02;

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const isZoomed = (m: ZoomMatrix) => m.s > ZOOMED_ABOVE;

export const isIdentity = (m: ZoomMatrix) => m.s === 1 && m.tx === 0 && m.ty === 0;

export function matrixCss(m: ZoomMatrix): string {
  return `matrix(${m.s}, 0, 0, ${m.s}, ${m.tx}, ${m.ty})`;
}

/** The double-tap target: move the focal point to the origin, then scale by 2, so it stays under the finger. */
export function doubleTapTarget(focal: Point): ZoomMatrix {
  return { s: 2, tx: -focal.x, ty: -focal.y };
}

/** Keeps the scaled content covering the box: no edge of the picture comes inside the box's edge. */
export function clampToBox(m: ZoomMatrix, width: number, height: number): ZoomMatrix {
  const s = clamp(m.s, MIN_SCALE, MAX_SCALE);
  const tx = clamp(m.tx, width - s * width, 0);
  const ty = clamp(m.ty, height - s * height, 0);
  return { s, tx, ty };
}

/**
 * One pinch step: the content point that was under the starting focal point follows the current focal
 * point, scaled by the change of the finger distance, within 1..4 and the box.
 */
export function pinch(
  start: ZoomMatrix,
  from: { focal: Point; distance: number },
  to: { focal: Point; distance: number },
  box: { width: number; height: number },
): ZoomMatrix {
  const ratio = from.distance > 0 ? to.distance / from.distance : 1;
  const s = clamp(start.s * ratio, MIN_SCALE, MAX_SCALE);
  const qx = (from.focal.x - start.tx) / start.s;
  const qy = (from.focal.y - start.ty) / start.s;
  return clampToBox({ s, tx: to.focal.x - s * qx, ty: to.focal.y - s * qy }, box.width, box.height);
}

/** A one-finger pan of a zoomed picture. */
export function pan(start: ZoomMatrix, dx: number, dy: number, box: { width: number; height: number }) {
  return clampToBox({ s: start.s, tx: start.tx + dx, ty: start.ty + dy }, box.width, box.height);
}

export function lerpMatrix(a: ZoomMatrix, b: ZoomMatrix, t: number): ZoomMatrix {
  return { s: a.s + (b.s - a.s) * t, tx: a.tx + (b.tx - a.tx) * t, ty: a.ty + (b.ty - a.ty) * t };
}

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export function focalOf(points: readonly Point[]): { focal: Point; distance: number } {
  const [a, b] = points;
  if (!b) return { focal: a ?? { x: 0, y: 0 }, distance: 0 };
  return { focal: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
}

/** What the first moves of a watched finger mean before a drag starts. */
export type FirstMove = 'pager' | 'drag' | 'wait';

export function classifyFirstMove(dx: number, dy: number): FirstMove {
  if (Math.abs(dx) > 12 && Math.abs(dx) >= Math.abs(dy)) return 'pager';
  if (dy > 10 && dy > 1.2 * Math.abs(dx)) return 'drag';
  return 'wait';
}

/** Where the dragged picture sits: it follows sideways, and downwards but never above its rest place. */
export function dragOffset(dx: number, dy: number): Point {
  return { x: dx, y: Math.max(0, dy) };
}

/**
 * Whether a released swipe closes the viewer. The elapsed time is in whole milliseconds from the two
 * time stamps in microseconds, held within 1..10000; the speed is in pixels per second.
 */
export function shouldDismiss(dy: number, dx: number, startMicros: number, endMicros: number): boolean {
  const elapsed = clamp(Math.trunc((endMicros - startMicros) / 1000), 1, 10000);
  const speed = (dy * 1000) / elapsed;
  return dy > 1.4 * Math.abs(dx) && (dy > 90 || (dy > 40 && speed > 250));
}

/** Backdrop opacity and picture scale while dragged down by dy. */
export function dragLook(dy: number): { backdrop: number; scale: number } {
  return { backdrop: 1 - clamp(dy / 320, 0, 0.88), scale: 1 - clamp(dy / 640, 0, 0.45) };
}

/** The clamped index of a list of n, 0 for an empty list. */
export function clampIndex(i: number, n: number): number {
  if (n <= 0) return 0;
  return clamp(Math.trunc(Number.isFinite(i) ? i : 0), 0, n - 1);
}
