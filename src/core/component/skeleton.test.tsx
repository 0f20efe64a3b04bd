/*
 * Checks in a rendered DOM that the pulse marker follows the reduced-motion setting, at mount and
 * when it changes later, and that the card and chat layouts have the right pieces. Layouts are
 * found by their data-skeleton attribute, not by class.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideReducedMotion } from '../../toolkit';
import { SkeletonPulse, skCardList, skChatBubbles } from './skeleton';

// The override outlives a test's render, so it is lifted here or the next test would inherit it.
afterEach(() => overrideReducedMotion(undefined));

describe('SkeletonPulse', () => {
  it.each([
    [false, 'on'],
    [true, 'off'],
  ])('reduced motion %s → pulse %s', (reduced, pulse) => {
    overrideReducedMotion(reduced);
    const { container } = render(
      <SkeletonPulse>
        <div />
      </SkeletonPulse>,
    );
    expect(container.querySelector('[data-pulse]')!.getAttribute('data-pulse')).toBe(pulse);
  });

  it('stops pulsing when the setting turns on while it shows', () => {
    overrideReducedMotion(false);
    const { container } = render(<SkeletonPulse />);
    // act flushes the re-render that the change causes before the attribute is read.
    act(() => overrideReducedMotion(true));
    expect(container.querySelector('[data-pulse]')!.getAttribute('data-pulse')).toBe('off');
  });
});

describe('skeleton layouts', () => {
  // Zero is the empty case: the list element must still exist, with no children.
  it.each([0, 1, 4])('skCardList(%s) gives exactly that many cards', (n) => {
    const { container } = render(<div>{skCardList(n)}</div>);
    expect(container.querySelector('[data-skeleton="cards"]')!.children).toHaveLength(n);
  });

  it('puts the bottom chat bubble and every third above it at the right, widths in order', () => {
    const { container } = render(<div>{skChatBubbles()}</div>);
    const bubbles = Array.from(container.querySelector('[data-skeleton="chat"]')!.children) as HTMLElement[];
    // Children are in index order, so 0, 3 and 6 are the right-hand ones.
    expect(bubbles.map((b) => b.dataset.side)).toEqual([
      'right',
      'left',
      'left',
      'right',
      'left',
      'left',
      'right',
      'left',
      'left',
    ]);
    expect(bubbles.map((b) => b.style.width)).toEqual([
      '180px',
      '120px',
      '220px',
      '90px',
      '200px',
      '150px',
      '240px',
      '110px',
      '170px',
    ]);
  });
});
