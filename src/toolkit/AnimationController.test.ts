/*
 * Steps AnimationController through its runs on fake timers, reading status and value just before
 * and exactly at the end of a run. Each test builds its own controller, but the fake clock and the
 * reduced-motion override are shared, so both are put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, type AnimationStatus } from './AnimationController';
import { overrideReducedMotion } from './motion';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  overrideReducedMotion(undefined);
});

function track(c: AnimationController): AnimationStatus[] {
  const seen: AnimationStatus[] = [];
  // Adding a listener does not replay the current status, so the array holds only later changes.
  c.addStatusListener((s) => seen.push(s));
  return seen;
}

describe('AnimationController', () => {
  it.each([
    ['forward', 0, 'forward', 'completed'],
    ['reverse', 1, 'reverse', 'dismissed'],
  ] as const)('%s runs for the whole duration, then rests', (dir, start, running, rest) => {
    const c = new AnimationController({ duration: 300, value: start });
    const seen = track(c);
    c[dir]();
    expect(c.status).toBe(running);
    vi.advanceTimersByTime(299);
    expect(c.status).toBe(running);
    // Forward stands at 299/300; reverse at 1 + (0 - 1) * 299/300 = 1/300.
    expect(c.value).toBeCloseTo(start === 0 ? 299 / 300 : 1 / 300, 5);
    vi.advanceTimersByTime(1);
    expect(c.status).toBe(rest);
    expect(seen).toEqual([running, rest]);
  });

  it('rests at once when motion is reduced', async () => {
    overrideReducedMotion(true);
    const c = new AnimationController({ duration: 300 });
    const seen = track(c);
    c.forward();
    expect(c.status).toBe('completed');
    // A run of 0 ms goes straight to rest, so 'forward' is never announced.
    expect(seen).toEqual(['completed']);
    await expect(c.whenComplete()).resolves.toBe('completed');
  });

  it('reverses mid-run from where it stands, taking the matching share of the duration', () => {
    const c = new AnimationController({ duration: 200 });
    c.forward();
    vi.advanceTimersByTime(50);
    c.reverse();
    // After 50 of 200 ms the value is 0.25, so the way back takes 0.25 * 200 = 50 ms.
    expect(c.run?.from).toBeCloseTo(0.25, 5);
    vi.advanceTimersByTime(49);
    expect(c.status).toBe('reverse');
    vi.advanceTimersByTime(1);
    expect(c.status).toBe('dismissed');
  });

  it('whenComplete resolves when the run ends, also when it is stopped', async () => {
    const c = new AnimationController({ duration: 100 });
    c.forward();
    const done = c.whenComplete();
    vi.advanceTimersByTime(100);
    await expect(done).resolves.toBe('completed');

    c.reverse();
    const stopped = c.whenComplete();
    c.stop();
    // Stopping freezes the run without changing its status, hence 'reverse' and not a resting
    // status.
    await expect(stopped).resolves.toBe('reverse');
  });
});
