import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SkeletonPulse, skCardList, skChatBubbles } from './skeleton';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function stubReducedMotion(matches: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      matches: matches && query.includes('reduce'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    })),
  );
}

describe('SkeletonPulse', () => {
  it.each([
    [false, 'on'],
    [true, 'off'],
  ])('reduced motion %s → pulse %s', (reduced, pulse) => {
    stubReducedMotion(reduced);
    const { container } = render(
      <SkeletonPulse>
        <div />
      </SkeletonPulse>,
    );
    expect(container.querySelector('[data-pulse]')!.getAttribute('data-pulse')).toBe(pulse);
  });
});

describe('skeleton layouts', () => {
  it.each([0, 1, 4])('skCardList(%s) gives exactly that many cards', (n) => {
    const { container } = render(<div>{skCardList(n)}</div>);
    expect(container.querySelector('[data-skeleton="cards"]')!.children).toHaveLength(n);
  });

  it('puts the bottom chat bubble and every third above it at the right, widths in order', () => {
    const { container } = render(<div>{skChatBubbles()}</div>);
    const bubbles = Array.from(container.querySelector('[data-skeleton="chat"]')!.children) as HTMLElement[];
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
