/*
 * Checks the whole redirect through the rendered wrapper: a click is dispatched at a chosen
 * element and point, and mocks count which button takes it. The layout is set by hand, as the
 * redirect depends on measured boxes. Each test builds its own group through setup.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TapFill } from './TapFill';

type Box = [left: number, top: number, width: number, height: number];

/**
 * Fixes the box an element reports, without touching its children, so each measured element needs
 * its own call.
 */
function placeAt(el: Element, [left, top, width, height]: Box) {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: left, y: top, width, height }) as DOMRect,
  );
}

// A 200 × 50 group with two 40 × 30 buttons at x 10..50 and 90..130 (40 apart), the row filling the group.
function setup() {
  const a = vi.fn();
  const b = vi.fn();
  // Counts the clicks that bubble out past the wrapper.
  const outer = vi.fn();
  const { container } = render(
    <div onClick={outer}>
      <TapFill reach={24}>
        <div data-row="">
          <button type="button" onClick={a}>
            A
          </button>
          <span>
            <button type="button" onClick={b}>
              B
            </button>
          </span>
        </div>
      </TapFill>
    </div>,
  );
  const wrapper = container.querySelector('[data-tap-fill]')!;
  const rowEl = container.querySelector('[data-row]')!;
  const [btnA, btnB] = Array.from(container.querySelectorAll('button'));
  placeAt(wrapper, [0, 0, 200, 50]);
  placeAt(rowEl, [0, 0, 200, 50]);
  placeAt(btnA, [10, 10, 40, 30]);
  // The span is the row's second child and is measured before the button in it; without a size it
  // would be passed over.
  placeAt(btnB.parentElement!, [90, 10, 40, 30]);
  placeAt(btnB, [90, 10, 40, 30]);
  // The event has to bubble, since React listens at the root and not on the element itself.
  const tapAt = (target: Element, x: number, y: number) =>
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
  return { a, b, outer, rowEl, btnA, btnB, tapAt };
}

describe('TapFill', () => {
  // A ends at x 50 and B spans 90 to 130. A tap at 60 is 10 from A and 30 from B, and 154 is
  // exactly the reach of 24 past B.
  it.each([
    ['in the gap, nearer A', 60, 25, 1, 0],
    ['in the gap, nearer B', 80, 25, 0, 1],
    ['24 right of B', 154, 25, 0, 1],
    ['25 right of B', 155, 25, 0, 0],
  ])('a tap on the row %s', (_, x, y, aCalls, bCalls) => {
    const { a, b, rowEl, tapAt } = setup();
    tapAt(rowEl, x, y);
    expect(a).toHaveBeenCalledTimes(aCalls);
    expect(b).toHaveBeenCalledTimes(bCalls);
  });

  it('leaves a tap on a target alone, even nearer another', () => {
    const { a, b, btnB, tapAt } = setup();
    tapAt(btnB, 91, 25);
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).not.toHaveBeenCalled();
  });

  it('does not take a tap outside its own bounds', () => {
    const { a, b, rowEl, tapAt } = setup();
    // y 60 is below the wrapper's bottom at 50, though only 20 from A, so the bounds check decides
    // here and not the reach.
    tapAt(rowEl, 30, 60);
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
  });

  it('lets only the moved tap reach the views around it', () => {
    const { outer, rowEl, tapAt } = setup();
    tapAt(rowEl, 60, 25);
    // The first click stops at the wrapper and the one made on A bubbles through, so the outer
    // handler counts one instead of two.
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('never redirects when the children are not laid out', () => {
    const { a, b, rowEl, btnA, btnB, tapAt } = setup();
    // A child with neither width nor height gets no target, which leaves nothing to redirect to.
    placeAt(btnA, [0, 0, 0, 0]);
    placeAt(btnB.parentElement!, [0, 0, 0, 0]);
    tapAt(rowEl, 60, 25);
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
  });
});
