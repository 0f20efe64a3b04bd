/*
 * Checks the viewer's gesture arithmetic on plain numbers, mostly as tables of inputs and wanted
 * results. The rows sit around the limits where an answer flips: closing on a swipe, paging
 * against dragging, and how far a picture zooms or pans. No state passes between cases, so each
 * can run alone.
 */
import { describe, expect, it } from 'vitest';
import {
  clampIndex,
  clampToBox,
  classifyFirstMove,
  doubleTapTarget,
  dragOffset,
  pinch,
  shouldDismiss,
} from './viewerMath';

const ms = (n: number) => n * 1000;

// Past 40 px the speed must top 250 px/s: 60 px in 100 ms is 600 px/s and closes, in 400 ms it is
// 150 px/s and stays. With 80 px sideways, 100 px down fails because 1.4 × 80 is 112.
describe('swipe-down release', () => {
  it.each([
    ['far, slow', 100, 0, ms(2000), true],
    ['short, fast', 60, 0, ms(100), true],
    ['short, slow', 60, 0, ms(400), false],
    ['too sideways', 100, 80, ms(50), false],
    ['no time at all counts as 1 ms', 45, 0, 0, true],
    ['upwards', -120, 0, ms(100), false],
  ])('%s', (_, dy, dx, micros, closes) => {
    expect(shouldDismiss(dy, dx, 5_000_000, 5_000_000 + micros)).toBe(closes);
  });
});

describe('first move of a watched finger', () => {
  it.each([
    [13, 5, 'pager'],
    [5, 11, 'drag'],
    [10, 11, 'wait'],
    [-13, 13, 'pager'],
    [0, -30, 'wait'],
  ] as const)('dx %d, dy %d', (dx, dy, want) => {
    expect(classifyFirstMove(dx, dy)).toBe(want);
  });

  it('a drag never lifts the picture above its rest place', () => {
    expect(dragOffset(7, -20)).toEqual({ x: 7, y: 0 });
  });
});

describe('zoom matrix', () => {
  const box = { width: 400, height: 800 };

  it('a double tap keeps the tapped point under the finger', () => {
    const m = doubleTapTarget({ x: 120, y: 300 });
    expect(m.s * 120 + m.tx).toBe(120);
    expect(m.s * 300 + m.ty).toBe(300);
  });

  it.each([
    ['spread to twice', 100, 200, 2],
    ['beyond 4x stops at 4', 100, 900, 4],
    ['pinched below 1 stays at 1', 100, 40, 1],
  ])('%s', (_, from, to, scale) => {
    const focal = { x: 200, y: 400 };
    const m = pinch({ s: 1, tx: 0, ty: 0 }, { focal, distance: from }, { focal, distance: to }, box);
    expect(m.s).toBe(scale);
    // The pinched point stays put, unless the box edge holds the picture.
    if (scale > 1) expect(m.s * 200 + m.tx).toBeCloseTo(200);
  });

  it('panning stops at the picture edge', () => {
    // At scale 2 this box allows tx from -400 to 0 and ty from -800 to 0.
    expect(clampToBox({ s: 2, tx: 50, ty: -2000 }, 400, 800)).toEqual({ s: 2, tx: 0, ty: -800 });
  });
});

it.each([
  [5, 3, 2],
  [-1, 3, 0],
  [1, 0, 0],
  [Number.NaN, 3, 0],
])('index %d of %d is %d', (i, n, want) => {
  expect(clampIndex(i, n)).toBe(want);
});
