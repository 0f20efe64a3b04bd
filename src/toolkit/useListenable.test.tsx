/*
 * Checks the hook on its two simplest kinds of source. ShowValue draws the value of a notifier,
 * while ShowCount ignores the hook's result and counts its own renders in renderCount. That
 * counter is module state, so a test sets it to zero before rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Listenable, type Listener, ValueNotifier } from './Listenable';
import { useListenable } from './useListenable';

afterEach(cleanup);

/** A listenable that is not a ChangeNotifier and keeps no count. */
class Bare implements Listenable {
  readonly listeners = new Set<Listener>();
  addListener(fn: Listener) {
    this.listeners.add(fn);
  }
  removeListener(fn: Listener) {
    this.listeners.delete(fn);
  }
  emit() {
    // Loops over a copy, so a listener added or removed during the round does not change who is
    // called.
    for (const fn of [...this.listeners]) fn();
  }
}

function ShowValue({ n }: { n: ValueNotifier<string> }) {
  return <p>{useListenable(n)}</p>;
}

function ShowCount({ l }: { l: Listenable }) {
  useListenable(l);
  const renders = ++renderCount;
  return <p>renders {renders}</p>;
}
let renderCount = 0;

describe('useListenable', () => {
  it('renders a value notifier and follows its changes', () => {
    const n = new ValueNotifier('a');
    render(<ShowValue n={n} />);
    act(() => {
      n.value = 'b';
    });
    expect(screen.getByText('b')).toBeTruthy();
  });

  it('re-renders on each notification of a plain listenable and unsubscribes on unmount', () => {
    renderCount = 0;
    const l = new Bare();
    const view = render(<ShowCount l={l} />);
    // Taken after mounting, so only renders caused by the two emits count.
    const before = renderCount;
    act(() => l.emit());
    act(() => l.emit());
    expect(renderCount).toBe(before + 2);
    view.unmount();
    expect(l.listeners.size).toBe(0);
  });
});
