/*
 * Table checks of the swipe-back decision and of the slide transforms, both run with the default
 * transition values.
 */
import { describe, expect, it } from 'vitest';
import { pageSlideAt, swipeBackPops } from './pageTransition';

describe('swipeBackPops', () => {
  it.each([
    ['slow, most of the page still showing', 0.7, 0.2, false],
    ['slow, less than half showing', 0.4, 0.2, true],
    ['a fling back towards the right', 0.9, 1.5, true],
    ['a fling towards the left', 0.2, -1.5, false],
  ])('%s', (_, visible, velocity, pops) => {
    expect(swipeBackPops(visible, velocity)).toBe(pops);
  });
});

describe('pageSlideAt', () => {
  // Progress 2 is clamped to 1, so the last two rows agree; -33.333% is a third of the width,
  // rounded to three decimals.
  it.each([
    [0, 'translate3d(100%, 0, 0)', 'translate3d(0%, 0, 0)'],
    [1, 'translate3d(0%, 0, 0)', 'translate3d(-33.333%, 0, 0)'],
    [2, 'translate3d(0%, 0, 0)', 'translate3d(-33.333%, 0, 0)'],
  ])('at %s', (t, top, below) => {
    expect(pageSlideAt(t)).toEqual({ top, below });
  });
});
