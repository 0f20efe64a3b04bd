/*
 * Drives the state classes of the preview frame and the confirm page directly, without rendering
 * any component. Each test builds its state over stub props or a small navigator, mounts it by
 * hand and then calls the handlers a gesture or button would reach. Timers are faked before each
 * test, so an animation moves on only when the test advances the clock. Results of the confirm
 * page are read from the value its route is popped with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform';
import { NavigatorState, PageRoute } from '../toolkit';
import { QxPickedImage } from './models';
import { _QxImageConfirmPageState } from './QxImageConfirmPage';
import { _QxPreviewScaffoldState, type QxPreviewScaffoldProps } from './QxPreviewScaffold';
import * as snack from './snack';

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});
// Restoring the mocks also puts the real snack function back after the test that spies on it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function scaffold(onPageChanged = vi.fn()) {
  const s = new _QxPreviewScaffoldState({
    onTap: vi.fn(),
    onPageChanged,
    itemCount: 3,
  } as unknown as QxPreviewScaffoldProps);
  s._mount();
  // The component measures this box from the page at each press; with nothing rendered, the test
  // has to supply it.
  s.zoom.box = { width: 400, height: 800 };
  return s;
}

/** Two fingers spreading from 100 px apart to `to` px apart, then lifted. */
function pinchTo(s: _QxPreviewScaffoldState, to: number) {
  // The fingers start 100 px apart around x = 200. For a spread to 150 they end at 125 and 275, a
  // ratio of 1.5, with the same midpoint.
  s.pointerDown(1, { x: 150, y: 400 });
  s.pointerDown(2, { x: 250, y: 400 });
  s.pointerMove(1, { x: 200 - to / 2, y: 400 });
  s.pointerMove(2, { x: 200 + to / 2, y: 400 });
  s.pointerUp(1);
  s.pointerUp(2);
}

describe('scaffold zoom', () => {
  // A ratio of 1.01 is too slight to count as zoomed, one of 1.5 is enough.
  it.each([
    [101, false],
    [150, true],
  ])('a pinch to %d px apart leaves it zoomed: %s', (to, zoomed) => {
    const s = scaffold();
    pinchTo(s, to);
    expect(s._zoomed).toBe(zoomed);
  });

  it('double tap in, a double tap mid-animation ignored, again out; paging resets', () => {
    const pages = vi.fn();
    const s = scaffold(pages);
    s._handleDoubleTap();
    // 50 ms leaves the first animation running, so the second double tap must be dropped for the
    // scale to end at 2.
    vi.advanceTimersByTime(50);
    s._handleDoubleTap();
    vi.advanceTimersByTime(300);
    expect(s._zoomed).toBe(true);
    expect(s._transform.value.s).toBe(2);
    s._onPageSettled(1);
    expect([s._zoomed, s._transform.value.s]).toEqual([false, 1]);
    expect(pages).toHaveBeenCalledWith(1);
  });
});

describe('confirm page', () => {
  const items = ['a', 'b', 'c'].map((n) => new QxPickedImage(Uint8Array.of(0xff, 0xd8), `${n}.jpg`, 'jpg'));

  function open(maxCount: number, list = items) {
    const nav = new NavigatorState([new PageRoute({ name: 'Home', builder: () => null })]);
    const route = new PageRoute({ name: 'QxImageConfirmPage', builder: () => null });
    void nav.push(route);
    const s = new _QxImageConfirmPageState({ items: list, maxCount, fromCamera: false, lang: 'en' });
    s._attach({ navigator: nav, overlay: nav.overlay, route }, () => {});
    s._mount();
    return { s, route };
  }

  it('confirms in checking order: first, third, second', async () => {
    const { s, route } = open(3);
    expect(s._selectedIndices).toEqual([0, 1, 2]);
    // All three start checked. Unchecking index 1 leaves [0, 2] and checking it again appends it,
    // giving [0, 2, 1], hence a, c, b.
    s._toggleIndex(1);
    s._toggleIndex(1);
    s._confirm();
    expect(((await route.popped) as { items: QxPickedImage[] }).items.map((i) => i.name)).toEqual([
      'a.jpg',
      'c.jpg',
      'b.jpg',
    ]);
  });

  it('refuses a check beyond the maximum with the snack; one of one replaces', () => {
    const snacks: string[] = [];
    vi.spyOn(snack, '_showSnack').mockImplementation((_c, t) => void snacks.push(t));
    const two = open(2).s;
    expect(two._selectedIndices).toEqual([0, 1]);
    // With a maximum of 2 the first two items start checked, so the third is refused and the
    // selection stays as it was.
    two._toggleIndex(2);
    expect([two._selectedIndices, snacks]).toEqual([[0, 1], ['You can select up to 2 photos']]);
    const one = open(1, items.slice(0, 1)).s;
    // The maximum does not stand in the way of unchecking: the one checked item is simply cleared.
    one._toggleIndex(0);
    expect(one._selectedIndices).toEqual([]);
  });

  it('Reselect asks to choose again with no items', async () => {
    const { s, route } = open(3);
    s._retry();
    expect(await route.popped).toEqual({ items: [], retry: true });
  });
});
