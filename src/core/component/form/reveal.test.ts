/*
 * Checks the pure arithmetic behind revealing an item, with plain numbers and no DOM: the clamped
 * scroll offset and the timing curve.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeOut, revealOffset } from './reveal';

describe('revealOffset', () => {
  // The free space is 600 - 40 = 560, so 15 % is 84: itemTop 1100 gives 1000 - 84 = 916, and 150
  // gives 50 - 84 = -34, clamped to 0.
  const base = { scrollTop: 0, maxScroll: 2000, viewportTop: 100, viewportHeight: 600, itemHeight: 40 };
  it.each([
    ['an item far below, put at 15 %', { itemTop: 1100 }, 1000 - 0.15 * 560],
    ['an item already scrolled past', { scrollTop: 900, itemTop: -200 }, 600 - 0.15 * 560],
    ['an item near the top cannot scroll above 0', { itemTop: 150 }, 0],
    ['an item at the very end stops at the end', { itemTop: 2700 }, 2000],
  ])('%s', (_name, g, offset) => {
    expect(revealOffset({ ...base, ...g }, 0.15)).toBeCloseTo(offset);
  });
});

describe('cubicBezier', () => {
  it('starts at 0, ends at 1, and the ease-out curve runs ahead of linear', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
    // Control points on the diagonal make x(t) equal y(t), so the curve must return its input.
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 4);
  });
});
