/*
 * Renders the gesture stage over fake players and holds a pointer down past the long press time.
 * The calls each player recorded show whether the speed-up reached it, both when the stage or its
 * player goes away during the press and when nothing interrupts it.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeVideoPlayer, installFakePlatform } from '../../platform';
import { QxVideoGestureStage } from './QxVideoGestureStage';

const tr = (t: { en: string }) => t.en;

function readyPlayer(): FakeVideoPlayer {
  const p = new FakeVideoPlayer('https://v.example/1.mp4', 'texture');
  p.ready(10000);
  return p;
}

function stage(controller: FakeVideoPlayer) {
  return (
    <QxVideoGestureStage
      controller={controller}
      playbackSpeed={1}
      onSingleTap={() => {}}
      onDoubleTapCenter={() => {}}
      tr={tr}
    >
      <div />
    </QxVideoGestureStage>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => vi.useRealTimers());

it.each([
  ['the stage leaves', 'unmount'],
  ['its page gets another player', 'swap'],
] as const)('a press held while %s does not speed up the old player', (_, how) => {
  const old = readyPlayer();
  const next = readyPlayer();
  const r = render(stage(old));
  // No move or release follows, so nothing but the stage's own cleanup can stop the waiting long
  // press.
  fireEvent.pointerDown(r.getByTestId('qx-gesture-stage'), { pointerId: 1, isPrimary: true });
  if (how === 'unmount') r.unmount();
  else r.rerender(stage(next));
  act(() => void vi.advanceTimersByTime(1000));
  expect(old.calls.filter((c) => c.startsWith('speed') || c === 'play')).toEqual([]);
  // The press is dropped, not handed on to the new player.
  expect(next.calls.filter((c) => c.startsWith('speed') || c === 'play')).toEqual([]);
});

// The same press without an interruption, which shows that the wait above is long enough to fire.
it('a press held on the same player speeds it up', () => {
  const p = readyPlayer();
  const r = render(stage(p));
  fireEvent.pointerDown(r.getByTestId('qx-gesture-stage'), { pointerId: 1, isPrimary: true });
  act(() => void vi.advanceTimersByTime(1000));
  expect(p.calls).toContain('speed:2');
});
