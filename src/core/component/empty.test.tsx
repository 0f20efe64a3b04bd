/*
 * Renders the empty state by itself and checks in the DOM that its button appears only when a
 * non-empty label and a callback come together, and that a click reaches the callback.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { QxEmpty } from './empty';
import { inbox } from './icons';

describe('QxEmpty', () => {
  it.each([
    ['a label and a callback', 'Retry', true, true],
    ['a label without a callback', 'Retry', false, false],
    ['a callback with an empty label', '', true, false],
    ['neither', undefined, false, false],
  ])('with %s', (_, actionLabel, withCallback, shown) => {
    render(
      <QxEmpty
        icon={inbox}
        title="Nothing here"
        actionLabel={actionLabel}
        onAction={withCallback ? () => {} : undefined}
      />,
    );
    // queryAllByRole gives an empty list when nothing matches, where getByRole would throw, so one
    // assertion serves both the shown and the hidden cases.
    expect(screen.queryAllByRole('button')).toHaveLength(shown ? 1 : 0);
  });

  it('calls the action and leaves an empty subtitle out', async () => {
    const onAction = vi.fn();
    const { container } = render(
      <QxEmpty icon={inbox} title="No orders" subtitle="" actionLabel="Shop now" onAction={onAction} />,
    );
    expect(container.textContent).toBe('No ordersShop now');
    await userEvent.click(screen.getByRole('button', { name: 'Shop now' }));
    expect(onAction).toHaveBeenCalledOnce();
  });
});
