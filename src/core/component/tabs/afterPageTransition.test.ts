/*
 * Pins down when the callback runs: inside the call when there is nothing to wait for, otherwise
 * at the first of entry completed, entry dismissed or 600 ms. Real animation controllers run on
 * the fake clock, so the tests can stop one millisecond before each deadline and then step onto
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, BuildContext, type Route } from '../../../toolkit';
import { afterPageTransition } from './afterPageTransition';

/**
 * A bare object stands for the route because the code under test reads nothing from it but
 * `animation`.
 */
function contextOn(animation: AnimationController | undefined): BuildContext {
  const route = animation ? ({ animation } as unknown as Route<unknown>) : undefined;
  return new BuildContext(() => true, { navigator: undefined, overlay: undefined, route });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterPageTransition', () => {
  it.each([
    ['outside any page', undefined],
    ['on a page at rest', new AnimationController({ duration: 300, value: 1 })],
  ])('runs the callback before returning %s', (_name, animation) => {
    const calls: string[] = [];
    afterPageTransition(contextOn(animation), () => calls.push('cb'));
    calls.push('returned');
    expect(calls).toEqual(['cb', 'returned']);
  });

  it('runs once at the end of the entry, and the later timer does nothing', () => {
    const entry = new AnimationController({ duration: 300 });
    entry.forward();
    const cb = vi.fn();
    afterPageTransition(contextOn(entry), cb);
    vi.advanceTimersByTime(299);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    // This passes the 600 ms fallback, and the reverse then brings the entry back to its start.
    // Neither may call again.
    vi.advanceTimersByTime(1000);
    entry.reverse();
    vi.advanceTimersByTime(1000);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('runs once after 600 ms when the entry never completes', () => {
    const entry = new AnimationController({ duration: 5000 });
    entry.forward();
    const cb = vi.fn();
    afterPageTransition(contextOn(entry), cb);
    vi.advanceTimersByTime(599);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    // Goes on past the entry's own end at 5000 ms, where a listener still attached would fire a
    // second time.
    vi.advanceTimersByTime(5000);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('runs when the page is closed during its entry', () => {
    const entry = new AnimationController({ duration: 300 });
    entry.forward();
    const cb = vi.fn();
    afterPageTransition(contextOn(entry), cb);
    vi.advanceTimersByTime(100);
    // Jumping back to the start 100 ms in counts as a dismissal, so the callback must not wait for
    // the fallback.
    entry.value = 0;
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
