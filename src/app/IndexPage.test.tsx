/*
 * Mounts the app's main window on a real navigator over a fake platform and checks its behaviour
 * from outside: which tab is shown, what the badges say, what a back press does and which services
 * start. Tests act by tapping the bar, setting the shared values of MkState and ChatSocket, or
 * emitting lifecycle events, and then read the DOM, the route list or spies. Those shared objects
 * outlive a test, so the setup resets them before each mount. The clock is faked, so work put off
 * until after the first frame runs only when a test advances it.
 */
import { act, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../core/net/QxStatik';
import { Updater } from '../core/update/Updater';
import { type FakePlatform, installFakePlatform, jsonReply } from '../platform';
import { ReelApi } from '../reel/ReelApi';
import { ReelViewState } from '../reel/view/ReelViewState';
import { BackDispatcher, Navigator, overrideReducedMotion, PageRoute, SheetRoute } from '../toolkit';
import { accountRoutes } from './account/accountRoutes';
import { FIRST_SCREEN_LIMIT_MS, resetFirstScreenForTests } from './firstScreen';
import { indexPageRoute } from './IndexPage';
import { MkState } from './MkState';
import { ChatSocket } from './messaging/ChatSocket';
import { DeepLinkService } from './messaging/DeepLinkService';
import { PushService } from './messaging/PushService';
import { QxPushRouter } from './messaging/QxPushRouter';
import { Statik } from './Statik';
import { setSessionPages } from './sessionPages';
import { DealsPageState } from './shop/DealsPage';
import { ShopHomePageState } from './shop/ShopHomePage';
import { Utils } from './Utils';

let fake: FakePlatform;
let toasts: string[];

// The application view hands the request layer its sign-in page.
setSessionPages({ login: accountRoutes.login });

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  // The shop server answers every call with a bare success; these tests only see the window start them.
  fake.http.handler = (req) =>
    req.url.endsWith('.do') ? jsonReply([0]) : { status: 404, headers: {}, text: '' };
  // These hold state for the whole module run; what one test leaves in them would decide how the
  // next window starts.
  Statik.resetForTests();
  ReelApi.resetForTests();
  Updater.resetForTests();
  // The request layer keeps its HTTP client: a fresh one reaches this test's fake.
  Utils.resetForTests();
  resetFirstScreenForTests();
  MkState.resetForTests();
  ChatSocket.instance.stop();
  BackDispatcher.reset();
  // Page changes are tested without waiting for animations.
  overrideReducedMotion(true);
  toasts = [];
  // Collects the messages instead of showing them, so a test can compare the whole list.
  vi.spyOn(Utils, 'msg').mockImplementation((text) => void toasts.push(String(text)));
});
afterEach(() => {
  BackDispatcher.reset();
  overrideReducedMotion(undefined);
  vi.useRealTimers();
});

/** The window as the app shows it: under StrictMode and the updater's wrapper, on the root navigator. */
function mountWindow(initialTab = 0) {
  render(
    <StrictMode>
      {Updater.wrapApp(<Navigator navKey={QxStatik.navKey} initialRoute={indexPageRoute(initialTab)} />)}
    </StrictMode>,
  );
  // Connects back presses to this navigator; it comes after render, which is what fills navKey.
  BackDispatcher.attach(QxStatik.navKey);
}
/** The tabs not shown are built just after the first frame, once their chunks have loaded. */
async function buildHiddenTabs() {
  // The order matters: the 0 ms timer starts the building and with it the imports, and only then
  // is there something for dynamicImportSettled to wait for.
  act(() => vi.advanceTimersByTime(0));
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}
const shownTab = () => Number(screen.getByTestId('app-root').dataset.tab);
/**
 * Throws when the bar is hidden, so a tap also proves that the bar is there.
 */
const tabButton = (name: string) => within(screen.getByTestId('bottom-nav')).getByRole('tab', { name });
const tap = (name: string) => act(() => tabButton(name).click());

/**
 * Emits the event, then gives promise callbacks twenty turns to finish. The fake clock does not
 * move, so the time between two presses is exactly what a test advances.
 */
async function pressBack() {
  await act(async () => {
    fake.lifecycle.emit('back');
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('IndexPage', () => {
  // A tab outside 0 to 4 is moved to the nearest end: 7 becomes 4 and -1 becomes 0.
  it.each([
    [7, 4],
    [-1, 0],
    [2, 2],
  ])('starts with initial tab %i on tab %i', (initial, shown) => {
    mountWindow(initial);
    expect(shownTab()).toBe(shown);
    expect(tabButton(['Shop', 'Reels', 'Deals', 'Support', 'Me'][shown]).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  // The hidden tabs must be built first; right after mounting not all of them are in the document
  // yet.
  it('keeps all five tab pages mounted, in order', async () => {
    mountWindow();
    await buildHiddenTabs();
    const ids = [...document.querySelectorAll('[data-tab-state]')].map((el) =>
      el.firstElementChild?.getAttribute('data-testid'),
    );
    expect(ids).toEqual(['tab-shop', 'tab-reels', 'tab-deals', 'tab-support', 'tab-me']);
  });

  // The request numbers are not tab positions: 2 means Support at position 3, 3 means Me at 4, and
  // 4 means Deals at 2. Request 1 opens a page and has its own test. Starting on Reels makes each
  // case a real change, 0 included.
  it.each([
    [0, 0],
    [2, 3],
    [3, 4],
    [4, 2],
  ])('MkState.goTab %i shows tab %i and is cleared at once', (value, shown) => {
    mountWindow(1);
    act(() => {
      MkState.goTab.value = value;
    });
    expect(MkState.goTab.value).toBeNull();
    expect(shownTab()).toBe(shown);
  });

  it('takes the same request again after it was cleared, and ignores values it does not know', () => {
    mountWindow();
    act(() => {
      MkState.goTab.value = 2;
    });
    tap('Shop');
    // The value went back to null after the first 2, so this 2 is a change again and is acted on,
    // although Shop was tapped in between.
    act(() => {
      MkState.goTab.value = 2;
    });
    expect(shownTab()).toBe(3);
    // An unknown value is cleared like the others, but Support, reached by the second 2, stays on
    // screen.
    act(() => {
      MkState.goTab.value = 9;
    });
    expect(MkState.goTab.value).toBeNull();
    expect(shownTab()).toBe(3);
  });

  it.each([
    ['signed out', undefined, 'LoginPage'],
    ['signed in', 'token', 'GarageCatalogPage'],
  ])('the garage request %s opens %s after the current frame', (_name, token, page) => {
    QxStatik.t = token;
    mountWindow();
    act(() => {
      MkState.goTab.value = 1;
    });
    // Still only the window: the page is not pushed while the value's change is being handled, but
    // once the clock moves on.
    expect(QxStatik.navKey.current!.routes).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(QxStatik.navKey.current!.routes.map((r) => r.name)).toEqual(['IndexPage', page]);
  });

  // Each count is raised to at least 0 before adding: -5 and 3 give 3, not -2, and 2 and -1 give
  // 2, not 1. The sum is shown up to 99, so 99 and 1 give "99+", and a sum of 0 draws no badge.
  it.each([
    [60, 45, '99+'],
    [0, 0, null],
    [3, 0, '3'],
    [0, 99, '99'],
    [99, 1, '99+'],
    [-5, 3, '3'],
    [2, -1, '2'],
  ])('Support badge with %i notices and %i chat messages: %s', (notices, chat, text) => {
    mountWindow();
    act(() => {
      MkState.unreadNotiCount.value = notices;
      ChatSocket.instance.unread.value = chat;
    });
    // A missing badge gives undefined here, which becomes null to match the table.
    expect(screen.queryByTestId('badge-support')?.textContent ?? null).toBe(text);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('Me badge with %i items in the cart: %s', (count, text) => {
    mountWindow();
    act(() => {
      MkState.cartCount.value = count;
    });
    expect(screen.queryByTestId('badge-me')?.textContent ?? null).toBe(text);
  });

  it('re-tapping Shop or Deals scrolls to the top; entering Deals reloads it', async () => {
    // Spying on the prototypes reaches the page states that the window creates itself; the real
    // methods still run.
    const toTop = vi.spyOn(ShopHomePageState.prototype, 'scrollToTop');
    const dealsTop = vi.spyOn(DealsPageState.prototype, 'scrollToTop');
    const dealsRefresh = vi.spyOn(DealsPageState.prototype, 'refresh');
    mountWindow();
    await buildHiddenTabs();
    // The window starts on Shop, so this first tap is already a re-tap.
    tap('Shop');
    expect(toTop).toHaveBeenCalledTimes(1);
    expect(shownTab()).toBe(0);

    // Coming from another tab reloads Deals without scrolling; the next tap scrolls and leaves the
    // reload count at 1.
    tap('Deals');
    expect([dealsRefresh.mock.calls.length, dealsTop.mock.calls.length]).toEqual([1, 0]);
    tap('Deals');
    expect([dealsRefresh.mock.calls.length, dealsTop.mock.calls.length]).toEqual([1, 1]);
  });

  it('hides the bar while the reel feed is past its first item, and paints the window black on Reels', async () => {
    const reset = vi.spyOn(ReelViewState.prototype, 'resetToFirst');
    const reload = vi.spyOn(ReelViewState.prototype, 'refresh');
    const clips = [1, 2, 3].map((id) => ({ id, videoUrl: `https://v.example/${id}.mp4` }));
    // Replaced before mounting, so the feed's first request gets the three clips. The feed's
    // address is tested first because it also ends in ".do".
    fake.http.handler = (req) =>
      req.url.endsWith('/rlFeed.do')
        ? jsonReply([0, { items: clips }])
        : req.url.endsWith('.do')
          ? jsonReply([0])
          : { status: 404, headers: {}, text: '' };
    mountWindow();
    await buildHiddenTabs();
    tap('Reels');
    // Entering the tab resets the feed. The recorded call also holds the state object it ran on,
    // which is used below to report page changes.
    expect(reset).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app-root').className).toMatch(/reels/);
    expect(screen.getByTestId('bottom-nav').style.background).toBe('rgb(13, 15, 20)');

    // The feed's own report of a swipe past its first page, and back.
    const feed = reset.mock.contexts[0] as ReelViewState;
    // Lets the feed's reply arrive; the three items must be there before a swipe to index 2 makes
    // sense.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(feed._items).toHaveLength(3);
    act(() => feed._onPageChanged(2));
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    // Back on the first item the bar returns, which the next tap needs. Reels is already shown, so
    // that tap reloads the feed.
    act(() => feed._onPageChanged(0));
    tap('Reels');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bottom-nav')).toBeTruthy();
  });

  it('tells the Reels tab it is off screen while a full-screen page covers the window, not under a sheet', async () => {
    mountWindow(1);
    await buildHiddenTabs();
    // Read anew at each call, since the attribute changes as routes come and go.
    const active = () => screen.getByTestId('tab-reels').dataset.active;
    expect(active()).toBe('true');
    const nav = QxStatik.navKey.current!;
    act(() => {
      void nav.push(new SheetRoute({ builder: () => <p>sheet</p> }));
    });
    expect(active()).toBe('true');
    act(() => {
      void nav.push(new PageRoute({ name: 'ProductDetailPage', builder: () => <p>product</p> }));
    });
    expect(active()).toBe('false');
    // Removes only the product page. The sheet is still open above the window, and the tab counts
    // as on screen again.
    act(() => {
      nav.pop();
    });
    expect(active()).toBe('true');
  });

  describe('back', () => {
    // The two gaps lie on either side of the time allowed between presses: after 2500 ms the
    // second press leaves, after 3500 ms it counts as a first press and shows the notice again.
    it.each([
      [2500, true, ['Press back again to exit']],
      [3500, false, ['Press back again to exit', 'Press back again to exit']],
    ])('twice on the Shop tab, %i ms apart: leaves %s', async (gap, leaves, shown) => {
      mountWindow();
      await pressBack();
      act(() => vi.advanceTimersByTime(gap));
      await pressBack();
      expect(fake.chrome.exited).toBe(leaves);
      expect(toasts).toEqual(shown);
      // The window's own rule took these presses; the app-wide guard never showed its notice as well.
      expect(screen.queryByTestId('qx_back_exit_toast')).toBeNull();
    });

    it('Escape on the Shop tab never leaves the app', async () => {
      mountWindow();
      // Two presses with no time between them, which as back presses would leave the app.
      for (let i = 0; i < 2; i++) {
        await act(async () => {
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
          for (let j = 0; j < 20; j++) await Promise.resolve();
        });
      }
      expect(fake.chrome.exited).toBe(false);
    });

    // The press that changes the tab does not count towards leaving. Even 2500 ms later, the next
    // press is the first one on Shop and only shows the notice.
    it.each([2500, 3500])(
      'on another tab goes to the Shop tab first (second press %i ms later)',
      async (gap) => {
        mountWindow(4);
        await pressBack();
        expect(shownTab()).toBe(0);
        expect(toasts).toEqual([]);
        act(() => vi.advanceTimersByTime(gap));
        await pressBack();
        expect(fake.chrome.exited).toBe(false);
        expect(toasts).toEqual(['Press back again to exit']);
      },
    );

    it('closes a page above the window before anything else', async () => {
      QxStatik.t = 'token';
      mountWindow();
      act(() => {
        MkState.goTab.value = 1;
      });
      // Lets the garage page be pushed, so the back press finds it on top.
      act(() => vi.advanceTimersByTime(1));
      await pressBack();
      act(() => vi.advanceTimersByTime(1000));
      expect(QxStatik.navKey.current!.routes.map((r) => r.name)).toEqual(['IndexPage']);
      // No notice: the press was used up by the page and did not reach the window's rule for
      // leaving.
      expect(toasts).toEqual([]);
    });
  });

  describe('first frame and foreground', () => {
    it('signed out: update check, link service and bootstrap, without chat or push', async () => {
      const check = vi.spyOn(Updater, 'check');
      const links = vi.spyOn(DeepLinkService, 'init');
      const boot = vi.spyOn(MkState, 'bootstrap');
      const chat = vi.spyOn(ChatSocket.instance, 'start');
      const fetchUser = vi.spyOn(Utils, 'fetchUser');
      mountWindow();
      // Mounting alone does not start the check; it needs the clock to move.
      expect(check).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(check).toHaveBeenCalledTimes(1);
      expect(check.mock.calls[0][0]?.context).toBeDefined();
      // Exactly one each, although StrictMode runs effects twice in development.
      expect([links.mock.calls.length, boot.mock.calls.length]).toEqual([1, 1]);
      expect([chat.mock.calls.length, fetchUser.mock.calls.length]).toEqual([0, 0]);
    });

    // The update check (and the code behind it) waits for the Shop tab's first page, however it ends.
    it.each<[string, number | null]>([
      ['answered', 200],
      ['failed', 500],
      ['never answered (the limit)', null],
    ])('runs the update check once the first page is drawn: %s', async (_name, status) => {
      // Holds the product requests open; calling an entry answers its request, so the test decides
      // when the first page ends.
      const feed: (() => void)[] = [];
      const reply = () =>
        status === 200 ? jsonReply([0, { items: [], hasMore: false }]) : jsonReply('', {}, 500);
      fake.http.handler = (req) =>
        req.url.endsWith('/mkProducts.do')
          ? new Promise((resolve) => feed.push(() => resolve(reply())))
          : jsonReply([0]);
      const check = vi.spyOn(Updater, 'check');
      mountWindow();
      // After 100 ms the first page is still pending, and the check must still be held back.
      await act(async () => vi.advanceTimersByTimeAsync(100));
      expect(check).not.toHaveBeenCalled();
      await act(async () => {
        // splice(0) empties the list while answering, so no request is answered twice. With null
        // nothing is answered and the clock runs for the full limit instead.
        if (status !== null) for (const answer of feed.splice(0)) answer();
        await vi.advanceTimersByTimeAsync(status === null ? FIRST_SCREEN_LIMIT_MS : 1000);
      });
      expect(check).toHaveBeenCalledTimes(1);
      // Ends the requests still open, as in the case that was never answered.
      for (const answer of feed.splice(0)) answer();
    });

    it('signed in: fetches the user first, then the bootstrap, then chat and push', async () => {
      QxStatik.t = 'token';
      const order: string[] = [];
      vi.spyOn(Utils, 'fetchUser').mockImplementation(async () => void order.push('fetchUser'));
      vi.spyOn(MkState, 'bootstrap').mockImplementation(async () => void order.push('bootstrap'));
      vi.spyOn(ChatSocket.instance, 'start').mockImplementation(() => void order.push('chat'));
      vi.spyOn(PushService, 'init').mockImplementation(async () => void order.push('PushService.init'));
      vi.spyOn(QxPushRouter.instance, 'flushPending').mockImplementation(() => void order.push('flush'));
      vi.spyOn(PushService, 'registerToken').mockImplementation(async () => void order.push('register'));
      mountWindow();
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(order).toEqual([
        'fetchUser',
        'bootstrap',
        'chat',
        'PushService.init',
        'flush',
        'flush',
        'register',
      ]);
    });

    it('runs the update check and the bootstrap on each return to the foreground', async () => {
      mountWindow();
      // Gets the start's own check and bootstrap out of the way before the spies are set, so they
      // count only what the lifecycle events cause.
      await act(async () => vi.advanceTimersByTimeAsync(1));
      const check = vi.spyOn(Updater, 'check');
      const boot = vi.spyOn(MkState, 'bootstrap');
      act(() => fake.lifecycle.emit('pause'));
      expect(check).not.toHaveBeenCalled();
      act(() => fake.lifecycle.emit('resume'));
      // A second resume right after the first counts in full: two events give two checks and two
      // bootstraps.
      act(() => fake.lifecycle.emit('resume'));
      expect([check.mock.calls.length, boot.mock.calls.length]).toEqual([2, 2]);
    });
  });
});
