/*
 * Pins the profile header's clip polygon and its name plate style, the latter against the real
 * colour sets rather than made-up ones.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../theme/AppColors';
import { ProfileClipper, qxProfileNamePlateDecoration } from './profile';

describe('ProfileClipper', () => {
  it('rises 150 px from the bottom-left corner to the right side', () => {
    // The right edge ends at 252 - 150 = 102.
    expect(ProfileClipper.getClip({ width: 400, height: 252 })).toEqual([
      [0, 0],
      [400, 0],
      [400, 102],
      [0, 252],
    ]);
  });
});

describe('qxProfileNamePlateDecoration', () => {
  // Dark sets give null, not an empty style. For paper, 0.35 × 255 rounds to 89, and 89 / 255 is
  // the expected 0.349.
  it.each([
    ['dark', AppColors.dark, null],
    ['erpDark', AppColors.erpDark, null],
    ['paper', AppColors.paper, { background: 'rgba(253, 252, 249, 0.349)', borderRadius: 12 }],
  ])('%s', (_, set, deco) => {
    expect(qxProfileNamePlateDecoration(set)).toEqual(deco);
  });
});
