/*
 * Checks the pure geometry of nearestTarget with plain rectangles and no DOM: which candidate
 * wins, how far the reach extends and where the moved point lands.
 */
import { describe, expect, it } from 'vitest';
import { nearestTarget, type Rect } from './TapFill';

// Three pills in a row, 8 apart: [0..40], [48..88], [96..136], all 10..40 high.
const pill = (left: number, right: number): Rect => ({ left, right, top: 10, bottom: 40 });
const row = [pill(0, 40), pill(48, 88), pill(96, 136)];

describe('nearestTarget', () => {
  // From x 43 the first pill is 3 away and the second 5, so the first wins and the point lands at
  // 40 - 0.5 = 39.5. The diagonal case is 14 across and 15 down, about 20.5 in a straight line and
  // so within 24.
  it.each([
    ['gap, nearer the first', { x: 43, y: 25 }, 0, { x: 39.5, y: 25 }],
    ['gap, nearer the second', { x: 46, y: 25 }, 1, { x: 48.5, y: 25 }],
    ['exactly half-way: the earlier wins', { x: 44, y: 25 }, 0, { x: 39.5, y: 25 }],
    ['24 beside the last still reaches it', { x: 160, y: 25 }, 2, { x: 135.5, y: 25 }],
    ['above a pill', { x: 60, y: 0 }, 1, { x: 60, y: 10.5 }],
    ['diagonal, within reach', { x: 150, y: 55 }, 2, { x: 135.5, y: 39.5 }],
  ])('%s', (_, p, index, point) => {
    expect(nearestTarget(p, row, 24)).toEqual({ index, point });
  });

  it.each([
    ['25 beside the last', { x: 161, y: 25 }],
    ['far below everything', { x: 60, y: 80 }],
  ])('%s: not redirected', (_, p) => {
    expect(nearestTarget(p, row, 24)).toBeNull();
  });

  it('skips children without a target and gives nothing when none has one', () => {
    // The index counts the null entry too, so it still matches the caller's list of children.
    expect(nearestTarget({ x: 43, y: 25 }, [null, row[1]], 24)?.index).toBe(1);
    expect(nearestTarget({ x: 43, y: 25 }, [null, null], 24)).toBeNull();
    expect(nearestTarget({ x: 43, y: 25 }, [], 24)).toBeNull();
  });

  it('keeps a moved point inside a target thinner than one pixel', () => {
    // Insets of 0.5 would cross here, at 10.5 and 10.1, so both edges fall back to the middle,
    // 10.3.
    const thin: Rect = { left: 10, right: 10.6, top: 0, bottom: 20 };
    const r = nearestTarget({ x: 0, y: 5 }, [thin], 24)!;
    expect(r.point.x).toBeCloseTo(10.3);
  });
});
