/*
 * Renders a Navigator into a DOM and drives it the way an app would, by pushing and popping
 * through its key and by firing clicks, touches and back requests. Fake timers move the
 * transitions, so a test pushes inside act, advances by the route's duration, and then reads the
 * host element's data-status, inert and class, or the list of active routes. The shared key is
 * replaced before each test and filled while a Navigator is mounted, so mount has to come before
 * nav.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform';
import { BackDispatcher } from './BackDispatcher';
import { type BuildContext, useBuildContext } from './BuildContext';
import { overrideReducedMotion } from './motion';
import { Navigator } from './Navigator';
import { createNavigatorKey, type NavigatorKey } from './NavigatorState';
import { OverlayEntry } from './OverlayState';
import { PopScope } from './PopScope';
import { DIALOG_DURATION, DialogRoute, PAGE_DURATION, PageRoute, SHEET_DURATION, SheetRoute } from './routes';

// Testing Library cleans up by itself only with test globals on.
afterEach(cleanup);

let key: NavigatorKey;

// Fake timers go in before anything mounts, so the transitions a test starts run on the clock it
// advances.
beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  key = createNavigatorKey();
  BackDispatcher.reset();
});
// The back dispatcher and the reduced motion override live in modules, not in the rendered tree,
// so unmounting would not clear them for the next test.
afterEach(() => {
  BackDispatcher.reset();
  overrideReducedMotion(undefined);
  vi.useRealTimers();
});

/**
 * The count is local state, so a label such as "Home 2" after a push and pop proves the component
 * was never remounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Starts dirty, which makes canPop false; a click on save turns it true without leaving the page.
 */
function Form({ onPopInvoked }: { onPopInvoked: (didPop: boolean) => void }) {
  const [dirty, setDirty] = useState(true);
  return (
    <PopScope canPop={!dirty} onPopInvoked={onPopInvoked}>
      <button type="button" onClick={() => setDirty(false)}>
        save
      </button>
    </PopScope>
  );
}

/**
 * Records a context on every render, and strict mode renders more than once, so tests read the
 * last one.
 */
function Probe({ seen }: { seen: BuildContext[] }) {
  seen.push(useBuildContext());
  return null;
}

const page = (name: string, body = <Counter label={name} />) => new PageRoute({ name, builder: () => body });
/**
 * Substring matching lets "Detail" find "Detail 0". The nearest ancestor with data-status is the
 * div RouteHost draws, which also carries inert and the covered class.
 */
const hostOf = (text: string) =>
  screen.getByText(text, { exact: false }).closest('[data-status]') as HTMLElement;
/**
 * Navigator sets key.current in a layout effect and clears it on unmount, so this holds only
 * between the two.
 */
const nav = () => key.current!;

function mount(initial = page('Home'), strict = false) {
  const tree = <Navigator navKey={key} initialRoute={initial} />;
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

describe('Navigator', () => {
  it('keeps the pages below mounted with their state; only the top one takes input', () => {
    // Strict mode runs the state initializer twice, so two NavigatorStates claim the same Home
    // route; mounting hands it to the one that stays.
    mount(page('Home'), true);
    fireEvent.click(screen.getByText('Home 0'));
    fireEvent.click(screen.getByText('Home 1'));

    // The void matters: push returns a promise that settles when the route is popped, and act
    // would treat a returned promise as work to await.
    act(() => void nav().push(page('Detail')));
    act(() => vi.advanceTimersByTime(PAGE_DURATION));
    const home = hostOf('Home 2');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(hostOf('Detail 0').hasAttribute('inert')).toBe(false);
    // The covered page is not reachable by role, the top one is.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Detail 0']);

    // The popped page stays in the DOM while its exit plays, so the timers must run before it can
    // be expected gone.
    act(() => void nav().pop());
    act(() => vi.advanceTimersByTime(PAGE_DURATION));
    expect(screen.queryByText('Detail', { exact: false })).toBeNull();
    expect(hostOf('Home 2').hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['page', () => page('Detail'), PAGE_DURATION],
    ['dialog', () => new DialogRoute({ builder: () => <p>Detail</p> }), DIALOG_DURATION],
    ['sheet', () => new SheetRoute({ builder: () => <p>Detail</p> }), SHEET_DURATION],
  ])('plays the %s entry and exit before the route leaves the screen', (_kind, make, ms) => {
    mount();
    // Built inside the test, because a route instance can go onto a navigator only once.
    const route = make();
    act(() => void nav().push(route));
    expect(hostOf('Detail').dataset.status).toBe('forward');
    // One millisecond short of the duration the entry must still be running; the next step lands
    // exactly on its end.
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(route.animation.status).toBe('forward');
    act(() => vi.advanceTimersByTime(1));
    expect(hostOf('Detail').dataset.status).toBe('completed');

    act(() => void nav().pop());
    expect(hostOf('Detail').dataset.status).toBe('reverse');
    // The exit takes as long as the entry, and the content has to stay drawn through its last
    // millisecond.
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(screen.getByText('Detail', { exact: false })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Detail', { exact: false })).toBeNull();
  });

  it.each([
    { swipe: 'past half the width', to: 300, closes: true },
    { swipe: 'a short way, slowly', to: 100, closes: false },
  ])('a swipe from the left edge $swipe: closes=$closes', ({ to, closes }) => {
    mount();
    act(() => void nav().push(page('Detail')));
    act(() => vi.advanceTimersByTime(PAGE_DURATION));
    const el = hostOf('Detail 0').querySelector('[data-motion]') as HTMLElement;
    // Gives the page a known width of 400, so 200 is the halfway mark: a drag to 300 passes it and
    // one to 100 does not.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 400 } as DOMRect);
    const at = (x: number, t: number) => ({
      touches: [{ identifier: 1, clientX: x, clientY: 500 }],
      changedTouches: [{ identifier: 1, clientX: x, clientY: 500 }],
      timeStamp: t,
    });

    fireEvent.touchStart(el, at(5, 0));
    act(() => void fireEvent.touchMove(el, at(50, 100)));
    // While the finger drags the page, the one below shows.
    expect(hostOf('Home 0').classList.length).toBe(1);
    fireEvent.touchMove(el, at(to, 1000));
    // The lifted finger is listed in changedTouches only, hence the empty touches.
    act(() => void fireEvent.touchEnd(el, { ...at(to, 2000), touches: [] }));
    act(() => vi.advanceTimersByTime(PAGE_DURATION));
    expect(nav().routes.map((r) => r.name)).toEqual(closes ? ['Home'] : ['Home', 'Detail']);
    // A swipe that does not close the page must bring it back to rest, not leave it partly
    // dragged.
    if (!closes) expect(nav().currentRoute!.animation.status).toBe('completed');
  });

  it('with reduced motion a pushed route is at rest at once', () => {
    overrideReducedMotion(true);
    mount();
    act(() => void nav().push(page('Detail')));
    // No timer has been advanced here, so the entry cannot have played.
    expect(hostOf('Detail 0').dataset.status).toBe('completed');
  });

  it('a barrier tap closes a dismissible dialog with no value, and not one that is not', async () => {
    mount();
    // The placeholder value makes the later checks fail if the push never assigns its own promise.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = nav().push(
        new DialogRoute<string>({ builder: () => <p>Sure?</p>, barrierDismissible: false }),
      );
    });
    // Looked up again on each call, since the second dialog brings its own barrier.
    const barrier = () => document.querySelector('[data-barrier]') as HTMLElement;
    fireEvent.click(barrier());
    expect(nav().routes).toHaveLength(2);
    act(() => void nav().pop('kept'));
    await expect(result).resolves.toBe('kept');
    // Lets the first dialog finish its exit and leave the DOM; otherwise the barrier and "Sure?"
    // lookups below could hit the old dialog.
    act(() => vi.advanceTimersByTime(DIALOG_DURATION));

    act(() => {
      result = nav().push(new DialogRoute<string>({ builder: () => <p>Sure?</p> }));
    });
    // A click on the dialog's content must not count as a barrier tap.
    fireEvent.click(screen.getByText('Sure?'));
    expect(nav().routes).toHaveLength(2);
    await act(async () => fireEvent.click(barrier()));
    await expect(result).resolves.toBeUndefined();
    expect(nav().routes).toHaveLength(1);
  });

  it('back closes a dialog before the page under it, and the last page lets back pass on', async () => {
    mount();
    BackDispatcher.attach(key);
    act(() => void nav().push(page('Detail')));
    act(() => void nav().push(new DialogRoute({ builder: () => <p>Dialog</p> })));
    // Returns act's awaitable, which yields what dispatch resolved to, so the tests can check
    // whether back was handled.
    const back = () => act(() => BackDispatcher.dispatch());

    await expect(back()).resolves.toBe(true);
    // No time passes between the back requests. The routes list leaves out popping routes at once,
    // even though their exits are still running.
    expect(nav().routes.map((r) => r.name)).toEqual(['Home', 'Detail']);
    await expect(back()).resolves.toBe(true);
    expect(nav().routes.map((r) => r.name)).toEqual(['Home']);
    await expect(back()).resolves.toBe(false);
  });

  it('a page that refuses back stays and handles the request itself', async () => {
    const onPopInvoked = vi.fn();
    mount();
    BackDispatcher.attach(key);
    act(() => void nav().push(page('Form', <Form onPopInvoked={onPopInvoked} />)));

    await act(() => BackDispatcher.dispatch());
    expect(nav().routes.map((r) => r.name)).toEqual(['Home', 'Form']);
    // didPop is false because the page stayed, and the result is undefined because a back request
    // carries none.
    expect(onPopInvoked).toHaveBeenCalledWith(false, undefined);

    fireEvent.click(screen.getByText('save'));
    await act(() => BackDispatcher.dispatch());
    expect(nav().routes.map((r) => r.name)).toEqual(['Home']);
    // The same handler also hears about a pop that did happen, now with didPop true.
    expect(onPopInvoked).toHaveBeenLastCalledWith(true, undefined);
  });

  it('shows the fallback until a lazily loaded page arrives', async () => {
    // Assigned when React first renders Lazy and calls the loader, so arrive can be called only
    // after the push has rendered.
    let arrive!: (m: { default: () => React.JSX.Element }) => void;
    const Lazy = lazy(() => new Promise<{ default: () => React.JSX.Element }>((r) => (arrive = r)));
    mount();
    act(() => {
      void nav().push(new PageRoute({ name: 'Lazy', builder: () => <Lazy />, fallback: <p>skeleton</p> }));
    });
    expect(screen.getByText('skeleton')).toBeTruthy();
    // The async act lets the resolved import reach React and the suspended page render again.
    await act(async () => arrive({ default: () => <p>loaded</p> }));
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(screen.queryByText('skeleton')).toBeNull();
  });

  it('a page that fails to load says so and offers the way back', async () => {
    // Keeps the expected failure out of the test output; the error boundary logs errors other than
    // ChunkLoadError.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = lazy(() => Promise.reject(new Error('chunk failed')));
    mount();
    act(() => void nav().push(new PageRoute({ name: 'Broken', builder: () => <Broken /> })));
    // Gives the rejected import a turn to reach React and the error boundary.
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toContain('could not be opened');
    // Back is offered because Broken is not the first route; a first route would get Reload
    // instead.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav().routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('draws overlay entries above every route, also above routes pushed later', () => {
    mount();
    // The entry's builder reads this variable when it runs, so a later change shows once the entry
    // is rebuilt.
    let label = 'toast 1';
    const entry = new OverlayEntry(() => <p>{label}</p>);
    act(() => nav().overlay.insert(entry));
    act(() => void nav().push(new DialogRoute({ builder: () => <p>Dialog</p> })));

    const toast = screen.getByText('toast 1');
    const dialog = screen.getByText('Dialog');
    // The FOLLOWING bit is set when the toast comes after the dialog in document order, even
    // though it was inserted first.
    expect(dialog.compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(toast.closest('[inert]')).toBeNull();

    label = 'toast 2';
    // Assigning label redraws nothing by itself; this call makes the entry build again.
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('toast 2')).toBeTruthy();
    act(() => entry.remove());
    expect(screen.queryByText('toast 2')).toBeNull();
    expect(entry.mounted).toBe(false);
  });

  it('gives views their navigator, overlay and route through the build context', () => {
    const seen: BuildContext[] = [];
    const { unmount } = mount(page('Home', <Probe seen={seen} />), true);
    const ctx = seen.at(-1)!;
    expect(ctx.mounted).toBe(true);
    expect(ctx.navigator).toBe(key.current);
    expect(ctx.rootNavigator).toBe(key.current);
    expect(ctx.overlay).toBe(key.current!.overlay);
    expect(ctx.route?.name).toBe('Home');
    unmount();
    // The context reads mounted live, so one kept after unmount reports false.
    expect(ctx.mounted).toBe(false);
    expect(key.current).toBeUndefined();
  });

  it('a nested navigator knows the root one', () => {
    const seen: BuildContext[] = [];
    // The inner Navigator gets no navKey, so key keeps pointing at the outer one.
    mount(page('Home', <Navigator initialRoute={page('Inner', <Probe seen={seen} />)} />));
    const inner = seen.at(-1)!;
    expect(inner.navigator).not.toBe(key.current);
    expect(inner.navigator.parent).toBe(key.current);
    expect(inner.rootNavigator).toBe(key.current);
  });
});
