/*
 * Checks that the bar leaves selection to its owner and how each tab is exposed to assistive
 * technology. Tabs are looked up by role, name and description, so the cases also fail if the
 * accessible markup breaks while the bar still looks right.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { QxBottomNavBar } from './QxBottomNavBar';

const items = ['Shop', 'Reels', 'Deals'].map((label) => ({
  icon: <i data-testid={`${label}-icon`} />,
  activeIcon: <i data-testid={`${label}-active`} />,
  label,
}));

describe('QxBottomNavBar', () => {
  it('reports a tap and selects nothing by itself', async () => {
    const onTap = vi.fn();
    render(
      <QxBottomNavBar
        items={items}
        currentIndex={1}
        onTap={onTap}
        background="#fff"
        selectedColor="#0e3ea8"
        unselectedColor="#6b7280"
      />,
    );
    expect(screen.getByRole('tab', { name: 'Reels' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('Reels-active')).toBeTruthy();
    expect(screen.getByTestId('Shop-icon')).toBeTruthy();

    await userEvent.click(screen.getByRole('tab', { name: 'Deals' }));
    expect(onTap).toHaveBeenCalledWith(2);
    // The owner still passes `currentIndex` 1, so the tapped tab must stay unselected.
    expect(screen.getByRole('tab', { name: 'Deals' }).getAttribute('aria-selected')).toBe('false');
  });

  it('names a tab by its label and lets a badge on its icon describe it', () => {
    const badged = [
      ...items,
      { icon: <span>3</span>, activeIcon: <span>3</span>, label: 'Me' },
      { icon: <span>99+</span>, activeIcon: <span>99+</span>, label: 'Support' },
    ];
    render(
      <QxBottomNavBar
        items={badged}
        currentIndex={0}
        onTap={() => {}}
        background="#fff"
        selectedColor="#0e3ea8"
        unselectedColor="#6b7280"
      />,
    );
    // A badge leaking into the name would give something like "3 Me", which the digit pattern
    // would catch.
    expect(screen.queryByRole('tab', { name: /\d/ })).toBeNull();
    // The description is the text inside the icon. Shop's icon holds no text, so its description
    // is empty.
    for (const [name, description] of [
      ['Shop', ''],
      ['Me', '3'],
      ['Support', '99+'],
    ]) {
      expect(screen.getByRole('tab', { name, description })).toBeTruthy();
    }
  });
});
