/*
 * Renders the chat list in jsdom and checks which rows carry the arrival mark as the list changes.
 * Each test mounts a list at the fake time OPEN, then rerenders it with new items, so message
 * times around OPEN separate history from arrivals. The controller and fake clock are renewed
 * before each test and must exist before the first render.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxChatMessageList } from './QxChatMessageList';
import { QxChatScrollController } from './QxChatScrollController';

interface M {
  k: string;
  t: number;
}

function List({ items, resetKey = 1, header }: { items: M[]; resetKey?: number; header?: string }) {
  return (
    <QxChatMessageList
      items={items}
      keyOf={(m) => m.k}
      timeOf={(m) => m.t}
      itemBuilder={(m) => <p>{m.k}</p>}
      resetKey={resetKey}
      controller={ctl}
      header={header ? <button type="button">{header}</button> : undefined}
      aria-label="chat"
    />
  );
}

/**
 * Assigned in beforeEach; List reads it only when it renders, so the later declaration does no
 * harm.
 */
let ctl: QxChatScrollController;
const OPEN = 1_000_000;
const arriving = () => [...document.querySelectorAll('[data-arriving]')].map((el) => el.textContent).sort();

beforeEach(() => {
  vi.useFakeTimers({ now: OPEN });
  ctl = new QxChatScrollController();
  // jsdom lays nothing out: give the scroller a phone-sized box and every row a height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
});
afterEach(() => vi.useRealTimers());

describe('QxChatMessageList', () => {
  it('shows history at once, the header past it, and grows a live arrival for its run only', () => {
    const history = [
      { k: 'b', t: OPEN - 10 },
      { k: 'a', t: OPEN - 20 },
    ];
    const { rerender } = render(<List items={history} header="Previous" />);
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeTruthy();
    expect(arriving()).toEqual([]);

    rerender(<List items={[{ k: 'c', t: OPEN + 5 }, ...history]} header="Previous" />);
    expect(arriving()).toEqual(['c']);
    // 200 ms is the default insertDuration, so the row's timer just fires; act lets the resulting
    // rerender reach the DOM before the check.
    act(() => vi.advanceTimersByTime(200));
    expect(arriving()).toEqual([]);
  });

  it('a new conversation shows without arrivals', () => {
    const { rerender } = render(<List items={[]} />);
    // With an unchanged resetKey, x at OPEN + 1 would arrive; the new key makes the update return
    // no started rows.
    rerender(<List items={[{ k: 'x', t: OPEN + 1 }]} resetKey={2} />);
    expect(screen.getByText('x')).toBeTruthy();
    expect(arriving()).toEqual([]);
  });
});
