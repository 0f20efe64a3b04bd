/*
 * Checks that deferred work runs once or not at all, depending on when the first screen is
 * reported, the limit passes or the cancel is called. Each case plays some steps before the work
 * is registered and the rest after it, on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreen,
  FIRST_SCREEN_LIMIT_MS,
  firstScreenShown,
  resetFirstScreenForTests,
} from './firstScreen';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreenForTests();
});
afterEach(() => vi.useRealTimers());

type Step = 'show' | 'cancel' | 'wait';

describe('afterFirstScreen', () => {
  it.each<[string, Step[], Step[], number]>([
    ['shown before it was asked', ['show'], ['wait'], 1],
    ['shown later', [], ['wait', 'show', 'wait'], 1],
    ['never shown (the limit)', [], ['wait'], 1],
    ['cancelled before it was shown (a window that closed)', [], ['cancel', 'show', 'wait'], 0],
    ['cancelled after it was shown, before the idle moment', [], ['show', 'cancel', 'wait'], 0],
  ])('%s', (_name, before, after, runs) => {
    // One wait spans 5000 ms: the 4000 ms limit plus the 1000 ms bound on the idle moment.
    const act = (steps: Step[], cancel = () => {}) => {
      for (const step of steps) {
        if (step === 'show') firstScreenShown();
        else if (step === 'cancel') cancel();
        else vi.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS + 1000);
      }
    };
    act(before);
    const work = vi.fn();
    // The argument is evaluated first, so the work is registered before these steps run.
    act(after, afterFirstScreen(work));
    expect(work).toHaveBeenCalledTimes(runs);
  });
});
