/*
 * Checks how the grid pairs its buttons and sizes the cells, read from the rendered elements and
 * their inline styles, and that an empty grid renders nothing.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QxActionButtonGrid } from './QxActionButtonGrid';

describe('QxActionButtonGrid', () => {
  it('lays three buttons out as a full row of two and a full-width last one', () => {
    const { container } = render(
      <QxActionButtonGrid>
        <button type="button">A</button>
        <button type="button">B</button>
        <button type="button">C</button>
      </QxActionButtonGrid>,
    );
    // The first element is the grid itself, its children are the rows, and their children the
    // cells.
    const rows = Array.from(container.firstElementChild!.children) as HTMLElement[];
    expect(rows.map((r) => r.textContent)).toEqual(['AB', 'C']);
    const cells = rows.flatMap((r) => Array.from(r.children) as HTMLElement[]);
    // A zero basis splits a row evenly whatever the labels' widths.
    expect(cells.map((c) => c.style.flex)).toEqual(['1 1 0px', '1 1 0px', '1 1 100%']);
    expect(cells.every((c) => c.style.height === '44px')).toBe(true);
  });

  it('takes no space without buttons', () => {
    const { container } = render(<QxActionButtonGrid buttons={[]} />);
    expect(container.childElementCount).toBe(0);
  });
});
