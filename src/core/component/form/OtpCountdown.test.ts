/*
 * Drives the resend wait with fake timers, checking the seconds left against the clock and
 * counting pending timers to show that the interval is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpCountdown } from './OtpCountdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('OtpCountdown', () => {
  it('counts whole seconds down from the clock and stops at 0', () => {
    const c = new OtpCountdown();
    c.start(3);
    expect([c.remaining.value, c.running]).toEqual([3, true]);
    vi.advanceTimersByTime(1000);
    expect(c.remaining.value).toBe(2);
    vi.advanceTimersByTime(2000);
    expect([c.remaining.value, c.running]).toEqual([0, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows the clock even when its timer is late (the app was in the background)', () => {
    const c = new OtpCountdown();
    c.start(60);
    // Moving the system time fires no timer, so the next tick at 250 ms sees the whole jump: 60 -
    // 45.25 leaves 14.75 seconds, rounded up to 15.
    vi.setSystemTime(Date.now() + 45_000);
    vi.advanceTimersByTime(250);
    expect(c.remaining.value).toBe(15);
    c.dispose();
  });

  it('reset lets a code be sent again at once; dispose stops the timer', () => {
    const c = new OtpCountdown();
    c.start(60);
    c.reset();
    expect(c.running).toBe(false);
    c.start(60);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // After dispose, start returns before it creates an interval.
    c.start(60);
    expect(vi.getTimerCount()).toBe(0);
  });
});
