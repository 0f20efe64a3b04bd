import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideReducedMotion } from '../../../toolkit';
import { AnimatedTabStack, useTabActive } from './AnimatedTabStack';
import { easeOutCubic, tabLayout } from './tabMotion';

// The entering tab starts 20 px off on the side given by the direction and ends at 0; the tab
// being left ends 12 px off on the opposite side. With no previous tab, everything but the shown
// one is offstage.
describe('tabLayout', () => {
  it.each([
    // i, index, previous, direction, t, expected
    [3, 3, 0, 1, 0, { offstage: false, current: true, opacity: 0, dx: 20 }],
    [0, 3, 0, 1, 0, { offstage: false, current: false, opacity: 1, dx: 0 }],
    [0, 3, 0, 1, 1, { offstage: false, current: false, opacity: 0, dx: -12 }],
    [3, 3, 0, 1, 1, { offstage: false, current: true, opacity: 1, dx: 0 }],
    // back from 3 to 0: mirrored
    [0, 0, 3, -1, 0, { offstage: false, current: true, opacity: 0, dx: -20 }],
    [3, 0, 3, -1, 1, { offstage: false, current: false, opacity: 0, dx: 12 }],
    // a tab that is neither shown nor being left
    [1, 3, 0, 1, 0.5, { offstage: true, current: false, opacity: 1, dx: 0 }],
    // at rest
    [2, 2, null, 1, 1, { offstage: false, current: true, opacity: 1, dx: 0 }],
    [4, 2, null, 1, 1, { offstage: true, current: false, opacity: 1, dx: 0 }],
  ] as const)(
    'child %i with %i shown, %s left, direction %i, t %f',
    (i, index, previous, dir, t, expected) => {
      expect(tabLayout(i, index, previous, dir, t)).toEqual(expected);
    },
  );

  it('moves halfway through the slide at half the eased time', () => {
    const t = easeOutCubic(0.5);
    // The curve stays within a hair of 1 - (1 - x)³.
    expect(t).toBeCloseTo(0.875, 2);
    // With t near 0.875, about 0.125 × 20 = 2.5 px of the slide is left.
    expect(tabLayout(3, 3, 0, 1, t).dx).toBeCloseTo((1 - t) * 20, 6);
    // The ends are compared exactly, since a resting tab must have precisely opacity 1 and shift
    // 0.
    expect([easeOutCubic(0), easeOutCubic(1)]).toEqual([0, 1]);
  });
});

/**
 * The count is local state, so a count that survives a tab change proves the page was not
 * unmounted. data-active exposes what useTabActive returns.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const active = useTabActive();
  return (
    <button type="button" onClick={() => setN(n + 1)} data-active={active}>
      {name} {n}
    </button>
  );
}

const tabs = ['A', 'B', 'C', 'D', 'E'].map((n) => <Counter key={n} name={n} />);
/**
 * Slots are in tab order, so a position in this array is the tab's index.
 */
const states = () =>
  [...document.querySelectorAll<HTMLElement>('[data-tab]')].map((el) => el.dataset.tabState);

interface Recorded {
  /**
   * Read from the data-tab attribute, hence a string such as '3'.
   */
  tab: string | undefined;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}
let animations: Recorded[];

beforeEach(() => {
  // Must come before the render, so that the timeouts the stack sets are fake ones.
  vi.useFakeTimers();
  animations = [];
  // jsdom has no Web Animations; record what the stack asks for.
  HTMLElement.prototype.animate = function (this: HTMLElement, keyframes, options) {
    animations.push({
      tab: this.dataset.tab,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
    });
    return { cancel() {} } as Animation;
  };
  // The stack calls this on each slot to cancel old animations; an empty list gives it nothing to
  // do.
  HTMLElement.prototype.getAnimations = () => [];
});
afterEach(() => {
  vi.useRealTimers();
  overrideReducedMotion(undefined);
  // The methods were added to the shared prototype, so deleting them restores the bare jsdom
  // element.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  delete (HTMLElement.prototype as Partial<HTMLElement>).getAnimations;
});

describe('AnimatedTabStack', () => {
  it('slides the new tab in from the side it comes from and the old one out, for 240 ms', () => {
    const { rerender } = render(<AnimatedTabStack index={0}>{tabs}</AnimatedTabStack>);
    expect(states()).toEqual(['current', 'offstage', 'offstage', 'offstage', 'offstage']);

    rerender(<AnimatedTabStack index={3}>{tabs}</AnimatedTabStack>);
    expect(states()).toEqual(['leaving', 'offstage', 'offstage', 'current', 'offstage']);
    // Going from 0 to 3 is direction 1: the new tab enters from +20 and the old one leaves to -12.
    // The entering tab is recorded first because the stack animates it first.
    expect(animations.map((a) => [a.tab, a.keyframes[0].transform, a.keyframes[1].transform])).toEqual([
      ['3', 'translateX(20px)', 'translateX(0px)'],
      ['0', 'translateX(0px)', 'translateX(-12px)'],
    ]);
    expect(animations.map((a) => [a.keyframes[0].opacity, a.keyframes[1].opacity])).toEqual([
      [0, 1],
      [1, 0],
    ]);
    expect(animations[0].options).toMatchObject({
      duration: 240,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });

    // 239 ms and then 1 ms more pin the end to exactly 240; act flushes the state change made by
    // the timer.
    act(() => vi.advanceTimersByTime(239));
    expect(states()[0]).toBe('leaving');
    act(() => vi.advanceTimersByTime(1));
    expect(states()).toEqual(['offstage', 'offstage', 'offstage', 'current', 'offstage']);

    // Emptied so that only the way back is compared. Going from 3 to 0 is direction -1, which
    // flips both signs.
    animations = [];
    rerender(<AnimatedTabStack index={0}>{tabs}</AnimatedTabStack>);
    expect(animations.map((a) => [a.tab, a.keyframes[0].transform, a.keyframes[1].transform])).toEqual([
      ['0', 'translateX(-20px)', 'translateX(0px)'],
      ['3', 'translateX(0px)', 'translateX(12px)'],
    ]);
  });

  it('moves only the newest pair when the tab changes again during a change', () => {
    const { rerender } = render(<AnimatedTabStack index={0}>{tabs}</AnimatedTabStack>);
    rerender(<AnimatedTabStack index={2}>{tabs}</AnimatedTabStack>);
    act(() => vi.advanceTimersByTime(100));
    rerender(<AnimatedTabStack index={4}>{tabs}</AnimatedTabStack>);
    // Tab 0 was still leaving, but drops offstage at once; tab 2, shown until now, becomes the one
    // that leaves.
    expect(states()).toEqual(['offstage', 'offstage', 'leaving', 'offstage', 'current']);
    // The first run's end must not cut the second short.
    act(() => vi.advanceTimersByTime(200));
    // This is 300 ms after the first change, past its 240, but only 200 ms into the second.
    expect(states()[2]).toBe('leaving');
    act(() => vi.advanceTimersByTime(40));
    expect(states()).toEqual(['offstage', 'offstage', 'offstage', 'offstage', 'current']);
  });

  it('shows the new tab at once with reduced motion, and stops a running change when it is switched on', () => {
    overrideReducedMotion(true);
    const { rerender } = render(<AnimatedTabStack index={0}>{tabs}</AnimatedTabStack>);
    rerender(<AnimatedTabStack index={1}>{tabs}</AnimatedTabStack>);
    expect(states()).toEqual(['offstage', 'current', 'offstage', 'offstage', 'offstage']);
    // With reduced motion no previous tab is recorded, so no animation is requested.
    expect(animations).toEqual([]);

    overrideReducedMotion(false);
    rerender(<AnimatedTabStack index={2}>{tabs}</AnimatedTabStack>);
    expect(states()[1]).toBe('leaving');
    // The clock is not advanced here: the change ends through the listener for the setting, not
    // the timer.
    act(() => overrideReducedMotion(true));
    expect(states()).toEqual(['offstage', 'offstage', 'current', 'offstage', 'offstage']);
  });

  it('ends a change at once when the number of tabs changes', () => {
    const { rerender } = render(<AnimatedTabStack index={0}>{tabs}</AnimatedTabStack>);
    rerender(<AnimatedTabStack index={1}>{tabs}</AnimatedTabStack>);
    // The index stays 1 and only the count goes from 5 to 4, while tab 0 is still leaving.
    rerender(<AnimatedTabStack index={1}>{tabs.slice(0, 4)}</AnimatedTabStack>);
    expect(states()).toEqual(['offstage', 'current', 'offstage', 'offstage']);
    // A tab at rest carries no inline style, so the value is empty rather than '1'.
    expect(document.querySelector<HTMLElement>('[data-tab="1"]')!.style.opacity).toBe('');
  });

  it('keeps hidden tabs mounted with their state, but inert and paused', async () => {
    // user-event waits on timers between its steps and would hang on fake ones. Reduced motion
    // then makes each tab change complete without waiting.
    vi.useRealTimers();
    overrideReducedMotion(true);
    const user = userEvent.setup();
    const { rerender } = render(<AnimatedTabStack index={0}>{tabs}</AnimatedTabStack>);
    await user.click(screen.getByRole('button', { name: 'A 0' }));
    // The name 'A 1' is found only if the first click counted.
    await user.click(screen.getByRole('button', { name: 'A 1' }));

    rerender(<AnimatedTabStack index={1}>{tabs}</AnimatedTabStack>);
    const hiddenA = document.querySelector<HTMLElement>('[data-tab="0"]')!;
    expect(hiddenA.hasAttribute('inert')).toBe(true);
    expect(hiddenA.getAttribute('aria-hidden')).toBe('true');
    // Role queries skip aria-hidden content, so the button is not found although it is still in
    // the DOM; the next check reaches it by selector.
    expect(screen.queryByRole('button', { name: 'A 2' })).toBeNull();
    expect(hiddenA.querySelector('button')!.dataset.active).toBe('false');
    expect(screen.getByRole('button', { name: 'B 0' }).dataset.active).toBe('true');

    rerender(<AnimatedTabStack index={0}>{tabs}</AnimatedTabStack>);
    // Still 2 after being hidden and shown again, so its state was kept.
    expect(screen.getByRole('button', { name: 'A 2' }).dataset.active).toBe('true');
  });
});
