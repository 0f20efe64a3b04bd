/*
 * Checks the badge text at its limits, then the rendered strip: its labels and badges, the
 * selected tab and the index reported on a tap. Both pairs of prop names are covered.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { badgeText, QxUnderlineTab, QxUnderlineTabs } from './QxUnderlineTabs';

describe('badgeText', () => {
  // The cases sit on both sides of the limits 0 and 99. NaN gives no badge because it fails the
  // test for being greater than 0.
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%s → %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('QxUnderlineTabs', () => {
  // The last tab leaves its count out, so it defaults to 0 and the text is the bare label.
  const tabs = [
    new QxUnderlineTab('Chats', 99),
    new QxUnderlineTab('Notices', 100),
    new QxUnderlineTab('FAQ'),
  ];

  it('shows the badges and reports taps without selecting by itself', async () => {
    const onTap = vi.fn();
    render(<QxUnderlineTabs tabs={tabs} index={0} onTap={onTap} background={0xffffffff} />);
    const [chats, notices, faq] = screen.getAllByRole('tab');
    expect(chats.textContent).toBe('Chats99');
    expect(notices.textContent).toBe('Notices99+');
    expect(faq.textContent).toBe('FAQ');
    await userEvent.click(faq);
    expect(onTap).toHaveBeenCalledWith(2);
    // The index prop is still 0 after the tap, so the first tab stays selected until the parent
    // passes a new one.
    expect(chats.getAttribute('aria-selected')).toBe('true');
    expect(faq.getAttribute('aria-selected')).toBe('false');
  });

  it('takes selectedIndex and onSelect as well', async () => {
    const onSelect = vi.fn();
    render(<QxUnderlineTabs tabs={tabs} selectedIndex={1} onSelect={onSelect} background={0xffffffff} />);
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
    await userEvent.click(screen.getAllByRole('tab')[0]);
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});
