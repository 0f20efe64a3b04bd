/*
 * Checks the stack rules of NavigatorState without rendering anything, with fake timers standing
 * in for the passage of transitions. Most tests compare two views of the stack: the active routes,
 * which change at once, and the drawn routes, which keep a leaving route until a transition ends.
 * The futures returned by push are checked as well. The table at the end covers the opener rule,
 * which refuses a second push from a page whose first one is still opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideReducedMotion } from './motion';
import { NavigatorState } from './NavigatorState';
import type { Route } from './Route';
import { DialogRoute, PAGE_DURATION, PageRoute } from './routes';

/**
 * The builder returns null because nothing is drawn here; extra is spread last, so it can override
 * the defaults.
 */
const page = <T = unknown>(
  name: string,
  extra: Partial<ConstructorParameters<typeof PageRoute<T>>[0]> = {},
) => new PageRoute<T>({ name, builder: () => null, ...extra });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);
/**
 * Unlike names, this includes routes that are popping or waiting to be dropped.
 */
const drawn = (nav: NavigatorState) => nav.drawnRoutes.map((r) => r.name);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  overrideReducedMotion(undefined);
});

describe('NavigatorState', () => {
  it('delivers the value given to pop to the push that opened the route', async () => {
    const nav = new NavigatorState([page('Home')]);
    const result = nav.push(page<number>('Pick'));
    // Popped while the entry is still running: the value is delivered at once and does not wait
    // for any transition.
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(names(nav)).toEqual(['Home']);
  });

  it('keeps a popped route drawn until its exit has played', () => {
    const nav = new NavigatorState([page('Home')]);
    const top = page('Detail');
    nav.push(top);
    vi.advanceTimersByTime(PAGE_DURATION);
    nav.pop();
    expect(top.isActive).toBe(false);
    expect(top.animation.status).toBe('reverse');
    expect(drawn(nav)).toEqual(['Home', 'Detail']);
    // When the exit ends the route reports dismissed, and that is what takes it out of the drawn
    // list.
    vi.advanceTimersByTime(PAGE_DURATION);
    expect(drawn(nav)).toEqual(['Home']);
  });

  it('refuses to pop the last route, and maybePop lets the request pass on', async () => {
    const nav = new NavigatorState([page('Home')]);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    // False tells the caller that nothing here handled the request.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['Home']);
  });

  it('maybePop closes a dialog before the page under it', async () => {
    // Initial routes start fully shown, so there is no entry to wait for.
    const nav = new NavigatorState([page('Home'), page('Detail')]);
    const dialog = nav.push(new DialogRoute<string>({ name: 'Ask', builder: () => null }));
    await expect(nav.maybePop()).resolves.toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['Home', 'Detail']);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['Home']);
  });

  it('a route that refuses back stays, and hears of the attempt', async () => {
    const onPopInvoked = vi.fn();
    const nav = new NavigatorState([page('Home'), page('Form', { canPop: false, onPopInvoked })]);
    // True although nothing was popped: the refusing route counts as having handled the request.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['Home', 'Form']);
    expect(onPopInvoked).toHaveBeenCalledWith(false, undefined);
    // A direct pop does not ask whether the route may close, so it removes even one with canPop
    // false.
    nav.pop('done');
    expect(onPopInvoked).toHaveBeenLastCalledWith(true, 'done');
  });

  it('pushReplacement resolves the old route with the result and drops it once the new one is in', async () => {
    const nav = new NavigatorState([page('Home')]);
    const old = nav.push(page('Login'));
    vi.advanceTimersByTime(PAGE_DURATION);
    nav.pushReplacement(page('Profile'), 'replaced');
    await expect(old).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['Home', 'Profile']);
    // Login plays no exit of its own. It stays drawn beneath Profile until that entry completes,
    // so nothing vanishes before it is covered.
    expect(drawn(nav)).toEqual(['Home', 'Login', 'Profile']);
    vi.advanceTimersByTime(PAGE_DURATION);
    expect(drawn(nav)).toEqual(['Home', 'Profile']);
  });

  // The predicate names the route to stop at. One that never matches clears the whole stack, Home
  // included.
  it.each([
    ['every route', (_r: Route) => false, ['SignIn']],
    ['up to the first page', (r: Route) => r.name === 'Home', ['Home', 'SignIn']],
  ])('pushAndRemoveUntil removes %s', async (_label, predicate, expected) => {
    const nav = new NavigatorState([page('Home'), page('Cart'), page('Checkout')]);
    // Collected before the push, since removed routes are no longer listed afterwards. Index 2 is
    // Checkout, which goes in both cases.
    const futures = nav.routes.map((r) => r.popped);
    nav.pushAndRemoveUntil(page('SignIn'), predicate);
    expect(names(nav)).toEqual(expected);
    vi.advanceTimersByTime(PAGE_DURATION);
    expect(drawn(nav)).toEqual(expected);
    // Removed routes' futures settle with nothing; a kept one stays pending.
    await expect(futures[2]).resolves.toBeUndefined();
  });

  it('popUntil pops down to the matching route and never past the first', () => {
    const nav = new NavigatorState([page('Home'), page('A'), page('B'), page('C')]);
    // Pops C, then B, and stops at A because the predicate is tested before each pop.
    nav.popUntil((r) => r.name === 'A');
    expect(names(nav)).toEqual(['Home', 'A']);
    // With no match, canPop ends the loop when Home is the only route left.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['Home']);
  });

  it('tells listeners about stack changes and marks only the top route current', () => {
    const nav = new NavigatorState([page('Home')]);
    const fn = vi.fn();
    nav.changes.addListener(fn);
    const detail = page('Detail');
    nav.push(detail);
    // No exact count is checked, because status changes of the route notify the same listeners as
    // the push itself.
    expect(fn).toHaveBeenCalled();
    expect(detail.isCurrent).toBe(true);
    expect(nav.routes[0].isCurrent).toBe(false);
    expect(nav.routes[0].isFirst).toBe(true);
  });

  it('with reduced motion, push and pop settle at once', () => {
    // Set before the push, whose entry then completes without any timer being advanced.
    overrideReducedMotion(true);
    const nav = new NavigatorState([page('Home')]);
    const detail = page('Detail');
    nav.push(detail);
    expect(detail.animation.status).toBe('completed');
    nav.pop();
    expect(drawn(nav)).toEqual(['Home']);
  });

  it('will not take a route that is already on a navigator', () => {
    const nav = new NavigatorState([page('Home')]);
    const detail = page('Detail');
    nav.push(detail);
    // A route can be installed only while its phase is new, and the first push has already made it
    // active.
    expect(() => nav.push(detail)).toThrow();
  });
});

describe('one tap, one page: a second push from the page that is opening one', () => {
  // Home opens the first route (a page, or the viewer's short fade); then, `after` ms later, the second
  // push comes from `from`.
  const cases: {
    what: string;
    first?: 'page' | 'fade';
    /**
     * Who is passed as opener: Home, the route Home has just opened, or none at all.
     */
    from: 'Home' | 'Opened' | 'nobody';
    after: number;
    /**
     * Pops the first route right after its push, before any time passes.
     */
    popFirst?: boolean;
    reduced?: boolean;
    /**
     * Whether the second route ends up on the stack.
     */
    taken: boolean;
  }[] = [
    { what: 'the same page while the first is entering', from: 'Home', after: 120, taken: false },
    {
      what: 'the same page just before the entry ends',
      from: 'Home',
      after: PAGE_DURATION - 1,
      taken: false,
    },
    { what: 'the same page once the first has opened', from: 'Home', after: PAGE_DURATION, taken: true },
    { what: 'the opened page itself (its load asks for a captcha)', from: 'Opened', after: 50, taken: true },
    { what: 'no page (the request layer, push routing)', from: 'nobody', after: 50, taken: true },
    {
      what: 'the same page after the first was closed again',
      from: 'Home',
      after: 100,
      popFirst: true,
      taken: true,
    },
    {
      what: 'a short entry still counts as opening for a double tap',
      first: 'fade',
      from: 'Home',
      after: 250,
      taken: false,
    },
    {
      what: 'a short entry, after the double-tap window',
      first: 'fade',
      from: 'Home',
      after: 300,
      taken: true,
    },
    { what: 'reduced motion keeps the window', from: 'Home', after: 120, reduced: true, taken: false },
  ];

  // The fade lasts 180 ms, yet a push at 250 is still refused and one at 300 goes through, so the
  // opening window can outlast the animation. A page entry holds the window until PAGE_DURATION:
  // one millisecond earlier is refused.
  it.each(cases)('$what: taken $taken', async ({ first = 'page', from, after, popFirst, reduced, taken }) => {
    if (reduced) overrideReducedMotion(true);
    const home = page('Home');
    const nav = new NavigatorState([home]);
    const opened =
      first === 'page'
        ? page('Opened')
        : page('Opened', { transition: 'fade', duration: 180, opaque: false });
    // Passing home records it as the opener, which is what the second push is checked against.
    void nav.push(opened, home);
    if (popFirst) nav.pop();
    vi.advanceTimersByTime(after);
    // Opened has opened nothing itself, and an undefined opener skips the check, so both are let
    // through.
    const opener = from === 'Home' ? home : from === 'Opened' ? opened : undefined;
    const second = nav.push(page('Second'), opener);
    expect(nav.routes.at(-1)?.name).toBe(taken ? 'Second' : 'Opened');
    // Awaited only when refused, since a route that was taken keeps its future pending until it is
    // closed.
    if (!taken) await expect(second).resolves.toBeUndefined();
  });
});
