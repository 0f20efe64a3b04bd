/*
 * Drives the viewer's state directly, with no rendering: a real navigator holds its route, and a
 * stub pager records the pages asked for. Gestures go in as raw pointer events, and results are
 * read from the state's fields or the navigator's `pop`. Two clocks run apart: event stamps come
 * from `clock`, while timers and tweens wait on vitest's fake timers. A test must therefore
 * advance the fake timers itself before a tap or a tween can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../../../toolkit';
import { download } from '../icons';
import { DOUBLE_TAP_MS } from './gestures';
import {
  QxImageViewerAction,
  type QxImageViewerPageProps,
  QxImageViewerPageState,
  QxViewerImage,
} from './QxImageViewerPageState';
import { isZoomed } from './viewerMath';

let nav: NavigatorState;
/**
 * Microseconds, carried on from test to test; the state compares stamps only with each other, so
 * the starting value is irrelevant.
 */
let clock = 0;
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => new QxViewerImage({ url: `https://x/${i}.png` }));

/**
 * The route is pushed before mounting because `_popViewer` refuses to close a route that isn't
 * current. `props` is spread last, so a test can replace the default items.
 */
function open(props: Partial<QxImageViewerPageProps> = {}) {
  const route = new PageRoute({ name: 'QxImageViewerPage', builder: () => null });
  void nav.push(route);
  const s = new QxImageViewerPageState({ items: photos(3), cancelText: 'Cancel', ...props });
  s._attach({ navigator: nav, overlay: nav.overlay, route }, () => {});
  s._mount();
  const pages: number[] = [];
  // Only records: it never reports back through `_onPageChanged`, so `_selectedIndex` keeps its
  // old value after `_goToPage`.
  s.pager = { animateTo: (i) => pages.push(i), cancelDrag: () => {} };
  return { s, pages };
}

const at = (pointer: number, x: number, y: number, dtMs = 16) => {
  clock += dtMs * 1000;
  return { pointer, x, y, timeMicros: clock };
};

/** Down, moves and up of one finger from (200, 300) by (dx, dy). */
function swipe(s: QxImageViewerPageState, dx: number, dy: number) {
  s._handlePointerDown(at(1, 200, 300, 0));
  // Four equal steps, so dy 120 passes 30, 60, 90 and 120. The first steps let the state choose
  // between drag and paging before the lift, which comes 80 ms after the down by the stamps.
  for (let k = 1; k <= 4; k++) s._handlePointerMove(at(1, 200 + (dx * k) / 4, 300 + (dy * k) / 4));
  s._handlePointerUp(at(1, 200 + dx, 300 + dy));
}

/**
 * The 40 ms exist only in the stamps. No fake timer advances, so two calls in a row count as a
 * double tap.
 */
function tap(s: QxImageViewerPageState, x = 200, y = 300) {
  s._handlePointerDown(at(1, x, y, 0));
  s._handlePointerUp(at(1, x, y, 40));
}

beforeEach(() => {
  vi.useFakeTimers();
  nav = new NavigatorState([new PageRoute({ name: 'Home', builder: () => null })]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  // An empty list also yields 0, an index with no item behind it, which is why the methods check
  // the length before they index.
  it.each([
    [7, 3, 2],
    [-4, 3, 0],
    [0, 0, 0],
  ])('initialIndex %d of %d opens on %d', (initialIndex, n, want) => {
    const { s } = open({ items: photos(n), initialIndex });
    expect(s._selectedIndex).toBe(want);
  });

  it('titles "i/n" only with more than one image', () => {
    expect(open({ items: photos(3), initialIndex: 1 }).s._resolvedTitle).toBe('2/3');
    expect(open({ items: photos(1) }).s._resolvedTitle).toBe('');
  });
});

describe('closing', () => {
  it('a tap closes once no second tap can follow; two closes pop once', () => {
    const { s } = open();
    const pop = vi.spyOn(nav, 'pop');
    tap(s);
    expect(pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(pop).toHaveBeenCalledTimes(1);
    // Escape and the direct call stop at `_popping`; the swipe never becomes a drag candidate
    // because the down checks the same flag.
    s._handleKey('Escape');
    s._popViewer();
    swipe(s, 0, 200);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('with no images, a tap and Escape still close, and paging and long press do nothing', async () => {
    const { s, pages } = open({ items: [], actions: [saveAction(vi.fn())] });
    s._goToPage(1);
    await s._handleLongPress();
    expect(pages).toEqual([]);
    // Home and the viewer: the long press returned before opening a sheet.
    expect(nav.routes).toHaveLength(2);
    expect(s._handleKey('Escape')).toBe(true);
    expect(s._popping).toBe(true);
  });

  it.each([
    ['a long slow pull', 0, 120, true],
    ['a short pull', 0, 30, false],
    ['a sideways swipe', 140, 20, false],
  ])('%s', (_, dx, dy, closes) => {
    const { s } = open();
    swipe(s, dx, dy);
    expect(s._popping).toBe(closes);
  });

  it('a second finger mid-drag puts the picture back and nothing closes', () => {
    const { s } = open();
    s._handlePointerDown(at(1, 200, 300, 0));
    s._handlePointerMove(at(1, 200, 340));
    expect(s._dragging).toBe(true);
    // A down with another finger already present ends the drag at once, without the reset tween.
    // Finger 1's later pull to y 500 then feeds the pinch, not the dismiss.
    s._handlePointerDown(at(2, 260, 360));
    expect(s._dragging).toBe(false);
    expect(s._dragOffset).toEqual({ x: 0, y: 0 });
    s._handlePointerMove(at(1, 200, 500));
    s._handlePointerUp(at(1, 200, 520));
    s._handlePointerUp(at(2, 260, 520));
    vi.advanceTimersByTime(1000);
    expect(s._popping).toBe(false);
    // The count must return to 0, since only a first finger can start a new drag.
    expect(s._pointerCount).toBe(0);
  });
});

describe('zoom', () => {
  it('a double tap zooms at the finger and a tap then does not close; one finger pans', () => {
    const { s } = open();
    s.box = { width: 400, height: 800 };
    tap(s, 100, 200);
    tap(s, 100, 200);
    vi.advanceTimersByTime(400);
    expect(s._zoomed).toBe(true);
    // The point under the finger stays put: 100 - 2 × 100 = -100 and 200 - 2 × 200 = -200.
    expect(s._transform.value).toEqual({ s: 2, tx: -100, ty: -200 });
    tap(s, 100, 200);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(s._popping).toBe(false);
    s._handlePointerDown(at(1, 200, 400, 0));
    s._handlePointerMove(at(1, 150, 350));
    s._handlePointerUp(at(1, 150, 350));
    // One finger moved by (-50, -50), added to the translation held when it went down.
    expect(s._transform.value).toEqual({ s: 2, tx: -150, ty: -250 });
    expect(s._popping).toBe(false);
  });

  it('a double tap while a zoom tween runs is ignored', () => {
    const { s } = open();
    s._handleDoubleTap();
    vi.advanceTimersByTime(50);
    // 50 ms into the 160 ms tween `animating` is still set, so this call returns early.
    s._handleDoubleTap();
    vi.advanceTimersByTime(400);
    expect(s._zoomed).toBe(true);
    s._handleDoubleTap();
    vi.advanceTimersByTime(400);
    expect(s._zoomed).toBe(false);
    expect(isZoomed(s._transform.value)).toBe(false);
  });

  it('pinching with two fingers zooms; paging resets the zoom', () => {
    const { s, pages } = open();
    s.box = { width: 400, height: 800 };
    s._handlePointerDown(at(1, 150, 400, 0));
    s._handlePointerDown(at(2, 250, 400, 0));
    s._handlePointerMove(at(1, 100, 400));
    // The fingers go from 100 to 200 apart, doubling the scale, well past the 1.02 threshold.
    s._handlePointerMove(at(2, 300, 400));
    expect(s._zoomed).toBe(true);
    s._handlePointerUp(at(1, 100, 400));
    s._handlePointerUp(at(2, 300, 400));
    expect(s._popping).toBe(false);
    s._goToPage(1);
    expect(pages).toEqual([1]);
    expect(s._zoomed).toBe(false);
    expect(isZoomed(s._transform.value)).toBe(false);
  });
});

function saveAction(onSelected: (...a: unknown[]) => void) {
  return new QxImageViewerAction({ id: 'save', label: 'Save', icon: download, onSelected });
}

describe('actions and keys', () => {
  it('the quick button runs the first action on the picture shown', () => {
    const onSelected = vi.fn();
    const { s } = open({ initialIndex: 2, actions: [saveAction(onSelected)] });
    s._quickAction();
    expect(onSelected).toHaveBeenCalledWith(s.context, 2, s.items[2]);
  });

  // From 0, ArrowLeft clamps -1 back to 0, the current page, so the pager isn't called though the
  // key still counts as handled.
  it.each([
    ['ArrowRight', 1, [2]],
    ['ArrowLeft', 1, [0]],
    ['ArrowLeft', 0, []],
  ])('%s from %d', (key, initialIndex, want) => {
    const { s, pages } = open({ initialIndex });
    expect(s._handleKey(key)).toBe(true);
    expect(pages).toEqual(want);
  });

  it('arrows are not handled with one image', () => {
    expect(open({ items: photos(1) }).s._handleKey('ArrowRight')).toBe(false);
  });
});
