/*
 * Drives the Shop page's state object directly, without rendering anything, and checks the
 * requests it sends and the fields it ends up with. `Api.call` is replaced by a recorder: each
 * request waits in `calls` until the test answers or fails it by hand, which lets a test choose
 * the order in which replies arrive. A typical test opens the page, answers the newest request,
 * waits with `settle`, then compares fields, `feedView` and the number of requests. The car and
 * the fitted-only switch are global in `MkState`, so they are reset before each test, and opened
 * pages are unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../../core/net/QxStatik';
import { BackDispatcher, NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { MkState } from '../MkState';
import { MkCarModel } from '../model';
import { Utils } from '../Utils';
import { feedView } from './ShopFeed';
import { ShopHomePageState } from './ShopHomePageState';

/** What the next sort or category sheet answers (undefined: closed without a choice). */
let sheetAnswer: unknown;
// Vitest lifts this call above the imports, so the factory must not read `sheetAnswer` itself; the
// functions read it later, when a sheet is opened. The answer is not reset between tests, so a
// test sets it before each pick.
vi.mock('./ShopFilterSheets', () => ({
  showSortSheet: async () => sheetAnswer,
  // The id is wrapped because null is a real answer here, the "all categories" row, and must stay
  // distinct from undefined, a closed sheet.
  showCategorySheet: async () => (sheetAnswer === undefined ? undefined : { id: sheetAnswer }),
}));

/**
 * One recorded request with the handles that settle its promise. The params are a shallow copy, so
 * later changes to the sent object do not alter the record.
 */
interface Call {
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * In sending order, the first page's request at index 0. Counts checked in the tests therefore
 * include that first load.
 */
let calls: Call[];
let nav: NavigatorState;
const opened: ShopHomePageState[] = [];

const car = (id: number) => new MkCarModel({ carModelId: id, brand: 'Toyota', modelName: `Model ${id}` });
const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `P${from + i}` }));
/**
 * Ids double as positions counted from 1, so the next offset is the last id: `page(21, 7, false)`
 * holds ids 21 to 27 and gives 27.
 */
const page = (from: number, n: number, hasMore: boolean) => ({
  items: products(from, n),
  hasMore,
  nextOffset: from - 1 + n,
});
/**
 * A timer runs after the pending promise callbacks, so a whole chain of awaits behind an answered
 * request has finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Looked up anew at each call. A test that needs an older request later must keep it in a variable
 * before the next one is sent.
 */
const last = () => calls[calls.length - 1];
const ids = (s: ShopHomePageState) => s._items.map((p) => p.id);

/**
 * Stands in for the framework: attaches a context, connects the footer's loading callback, then
 * mounts. Mounting comes last because it sends the first request at once, and callers use `last()`
 * straight after this returns.
 */
function open(): ShopHomePageState {
  const s = new ShopHomePageState({});
  const home = nav.routes[0];
  s._attach({ navigator: nav, overlay: nav.overlay, route: home }, () => {});
  // What the list does when it reaches its end or the footer is tapped.
  s._refreshCtl._onLoading = () => void s._load(false);
  s._mount();
  opened.push(s);
  return s;
}

/** Opens the page and answers its first page with products 1..n. */
async function openWith(n = 20, hasMore = true): Promise<ShopHomePageState> {
  const s = open();
  last().resolve(page(1, n, hasMore));
  await settle();
  return s;
}

// The bootstrap resolves immediately by default, so a refresh moves straight on to its reload; one
// refresh test replaces it to control the timing.
beforeEach(() => {
  calls = [];
  vi.spyOn(Api, 'call').mockImplementation(
    (_context, _path, params) =>
      new Promise((resolve, reject) => calls.push({ params: { ...(params ?? {}) }, resolve, reject })),
  );
  vi.spyOn(MkState, 'bootstrap').mockResolvedValue(undefined);
  MkState.resetForTests();
  nav = new NavigatorState([new PageRoute({ name: 'IndexPage', builder: () => null })]);
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over. Unmounting here, before the next test
  // resets `MkState`, keeps an old page from reacting to that reset with a request in the new
  // test's list.
  for (const s of opened.splice(0)) s._unmount();
  QxStatik.t = '';
});

describe('paging', () => {
  it('loads the first page with the default filters, then the next page from its offset', async () => {
    const s = open();
    expect(vi.mocked(Api.call).mock.calls[0][1]).toBe('/mkProducts.do');
    // Unset filters are sent as explicit nulls, not left out: `toEqual` ignores undefined keys but
    // does tell null from a missing one.
    expect(last().params).toEqual({
      catId: null,
      carModelId: null,
      fulfillMode: null,
      q: null,
      sort: 'recommended',
      offset: 0,
      limit: 20,
    });
    expect(feedView(s)).toBe('skeleton');
    last().resolve(page(1, 20, true));
    await settle();
    expect([feedView(s), s._items.length, s._hasMore, s._nextOffset, s.canLoadMore]).toEqual([
      'grid',
      20,
      true,
      20,
      true,
    ]);
    expect(s._refreshCtl.footerStatus).toBe('idle');

    // Enters through the footer as the list would, so the path from the refresh controller to
    // `_load(false)` is covered too.
    s._refreshCtl.requestLoading();
    expect(last().params).toMatchObject({ offset: 20, limit: 20 });
    expect(s._refreshCtl.footerStatus).toBe('loading');
    last().resolve(page(21, 7, false));
    await settle();
    expect(ids(s)).toEqual([...products(1, 20), ...products(21, 7)].map((p) => p.id));
    expect([s._hasMore, s._loadingMore, s._refreshCtl.footerStatus]).toEqual([false, false, 'noMore']);
  });

  it('ends in no-more when the first page says so', async () => {
    const s = await openWith(5, false);
    expect([s._hasMore, s._refreshCtl.footerStatus, s.canLoadMore]).toEqual([false, 'noMore', false]);
  });

  it('starts no next page while any load runs or nothing more is there', async () => {
    const s = open();
    // Returns without sending anything, since the first page is still unanswered.
    await s._load(false);
    expect(calls).toHaveLength(1); // the first page is still loading
    last().resolve(page(1, 20, true));
    await settle();
    void s._load(false);
    // The second call comes before any reply, so the first must mark itself as running
    // synchronously; otherwise the count would be 3.
    void s._load(false);
    expect(calls).toHaveLength(2);
    last().resolve(page(21, 20, false));
    await settle();
    await s._load(false);
    expect(calls).toHaveLength(2);
  });

  // A malformed reply is refused as a whole: in the row case the valid product 1 is dropped along
  // with the 7. The last two cases promise more without moving forward, which would make the list
  // ask for the same offset over and over.
  it.each<[string, (c: Call) => void]>([
    ['a failed request', (c) => c.reject(new ApiError(-1, 'Network error'))],
    ['a page that is no list', (c) => c.resolve({ items: 'none' })],
    ['a row that is no object', (c) => c.resolve({ items: [{ id: 1 }, 7], hasMore: false })],
    ['an id twice', (c) => c.resolve({ items: [{ id: 1 }, { id: 1 }], hasMore: false })],
    [
      'a page that does not advance',
      (c) => c.resolve({ items: products(1, 20), hasMore: true, nextOffset: 0 }),
    ],
    ['more promised and nothing given', (c) => c.resolve({ items: [], hasMore: true })],
  ])('shows the error state with Retry after %s on the first page', async (_name, fail) => {
    const s = open();
    fail(last());
    await settle();
    expect([feedView(s), s._loading, s._error, s._items]).toEqual(['error', false, true, []]);
    // Retry loads the first page again.
    void s._load(true);
    // A first-page load without `preserve` goes back to the skeleton at once, before any reply.
    expect(feedView(s)).toBe('skeleton');
    last().resolve(page(1, 3, false));
    await settle();
    expect([feedView(s), s._error]).toEqual(['grid', false]);
  });

  // The third column is the expected `_errorMsg`. Just the code 999 case passes its text on; the
  // transport, HTTP status and bad-reply cases leave null, so their technical text stays off the
  // page.
  it.each<[string, (c: Call) => void, string | null]>([
    [
      'a server code with its own message',
      (c) => c.reject(new ApiError(999, 'Under maintenance')),
      'Under maintenance',
    ],
    ['a transport failure', (c) => c.reject(new ApiError(-1, 'Network error')), null],
    ['an HTTP status', (c) => c.reject(new ApiError(502, 'Network error:502')), null],
    ['a bad reply', (c) => c.resolve({ items: 'none' }), null],
  ])('after %s the error state shows the server text it was given', async (_name, fail, text) => {
    const s = open();
    fail(last());
    await settle();
    expect([feedView(s), s._errorMsg]).toEqual(['error', text]);
  });

  it('toasts a server message when a pull-down keeps the products', async () => {
    const toast = vi.spyOn(Utils, 'msg').mockImplementation(() => {});
    const s = await openWith();
    // With `preserve` the old products stay on screen, so the error state has no place to show the
    // server's text and a toast carries it.
    void s._load(true, { preserve: true });
    last().reject(new ApiError(999, 'Under maintenance'));
    await settle();
    expect([feedView(s), toast.mock.calls]).toEqual(['grid', [['Under maintenance']]]);
  });

  it('keeps the products and offers Tap to retry after a failed next page; a tap loads it again', async () => {
    const s = await openWith();
    s._refreshCtl.requestLoading();
    // Nineteen new products plus id 3, which the first page already holds. Ids must be unique
    // across pages, so the whole page is refused: the count stays 20, not 39, and the offset stays
    // 20 for the retry.
    last().resolve({ items: [...products(21, 19), { id: 3 }], hasMore: false });
    await settle();
    expect([s._items.length, s._error, s._refreshCtl.footerStatus, s._nextOffset]).toEqual([
      20,
      false,
      'failed',
      20,
    ]);

    s._onFooterTap();
    expect(last().params).toMatchObject({ offset: 20 });
    expect(s._refreshCtl.footerStatus).toBe('loading');
    s._onFooterTap(); // only the failed footer retries
    // First page, failed next page and one retry; the second tap found the footer loading and sent
    // nothing.
    expect(calls).toHaveLength(3);
    last().resolve(page(21, 20, false));
    await settle();
    expect([s._items.length, s._refreshCtl.footerStatus]).toEqual([40, 'noMore']);
  });

  it('shows the empty state when nothing matches, and Reset Filters loads again', async () => {
    const s = await openWith(0, false);
    expect(feedView(s)).toBe('empty');
    // No filter is set here, yet the reset still loads, so the button also works as a retry on an
    // empty shop.
    s._resetAllFilters();
    expect(calls).toHaveLength(2);
    expect(feedView(s)).toBe('skeleton');
  });
});

describe('stale replies', () => {
  it('applies only the newest of two quick filter changes, whatever order they arrive in', async () => {
    const s = await openWith();
    s.applyExternalFilter(5);
    const first = last();
    s.applyExternalFilter(6);
    const second = last();
    // The newer request is answered first, so the older reply arrives last and would overwrite ids
    // 100 and 101 if arrival order decided.
    second.resolve(page(100, 2, false));
    await settle();
    first.resolve(page(200, 3, false));
    await settle();
    expect(ids(s)).toEqual([100, 101]);
    expect(s._catId).toBe(6);
  });

  it('drops a failure of a superseded load', async () => {
    const s = await openWith();
    s._filterChanged();
    const first = last();
    s._filterChanged();
    first.reject(new ApiError(-1, 'Network error'));
    await settle();
    // Still loading, because the second request has no answer yet; the older failure must neither
    // end that load nor show an error.
    expect([s._loading, s._error]).toEqual([true, false]);
  });

  it('lets a first page supersede a next page in flight, and the footer does not keep spinning', async () => {
    const s = await openWith();
    s._refreshCtl.requestLoading();
    const next = last();
    s._filterChanged();
    last().resolve(page(50, 20, true));
    await settle();
    // The late next page belongs to the old filters. Appending it would give 40 items, and the
    // flag it left behind would block further paging, hence the checks on `_loadingMore` and
    // `canLoadMore`.
    next.resolve(page(21, 20, true));
    await settle();
    expect(ids(s)[0]).toBe(50);
    expect(s._items).toHaveLength(20);
    expect([s._loadingMore, s._refreshCtl.footerStatus, s.canLoadMore]).toEqual([false, 'idle', true]);
  });

  it('drops replies that arrive after the page closed', async () => {
    const s = open();
    // Unmounted while the first request is in flight, so the reply finds a closed page and must
    // not touch its items.
    s._unmount();
    last().resolve(page(1, 20, true));
    await settle();
    expect(s._items).toEqual([]);
  });
});

describe('pull-down refresh', () => {
  it('runs the bootstrap, then exactly one reload, keeping the products meanwhile', async () => {
    // Set before the page opens, so the first request already carries car 7 and no change event
    // adds a load to the count.
    MkState.activeCar.value = car(7);
    MkState.fitOnly.value = true;
    const s = await openWith();
    let finishBootstrap = () => {};
    vi.mocked(MkState.bootstrap).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishBootstrap = () => {
            // The bootstrap brings another primary car.
            MkState.activeCar.value = car(9);
            resolve();
          };
        }),
    );
    // Put in the refreshing state by hand, as a pull would leave it, so the end state can be
    // checked.
    s._refreshCtl._setHeader('refreshing');
    const done = s._refreshProducts();
    // Still just the first page: the reload waits for the bootstrap, since the car it filters by
    // may change there.
    expect(calls).toHaveLength(1);
    finishBootstrap();
    await settle();
    expect(calls).toHaveLength(2);
    expect(last().params).toMatchObject({ carModelId: 9, offset: 0 });
    expect(s._items).toHaveLength(20); // still shown while the reload runs
    last().resolve(page(300, 4, false));
    await done;
    expect(ids(s)).toEqual([300, 301, 302, 303]);
    expect(s._refreshCtl.headerStatus).toBe('completed');
    expect(calls).toHaveLength(2);
  });

  it('keeps the products when the reload fails and ends the header in its failed state', async () => {
    const s = await openWith();
    s._refreshCtl._setHeader('refreshing');
    const done = s._refreshProducts();
    // Lets the bootstrap finish so the reload is sent. Without this, `last()` would still be the
    // first page's request, already answered, and rejecting it would do nothing.
    await settle();
    last().reject(new ApiError(502, 'Network error:502'));
    await done;
    expect([s._items.length, feedView(s), s._refreshCtl.headerStatus]).toEqual([20, 'grid', 'failed']);
  });
});

describe('the active car and the fitted-only switch', () => {
  // The number is the total of requests including the first page, so 1 means the change sent
  // nothing. A car id is compared only in the case that reloads.
  it.each<[string, () => void, number, unknown]>([
    ['switch on without a car', () => (MkState.fitOnly.value = true), 1, undefined],
    ['car chosen while the switch is off', () => (MkState.activeCar.value = car(4)), 1, undefined],
    [
      'switch on with a car',
      () => {
        // Choosing the car sends nothing while the switch is off; turning it on then sends the
        // single extra request.
        MkState.activeCar.value = car(4);
        MkState.fitOnly.value = true;
      },
      2,
      4,
    ],
  ])('%s', async (_name, change, loads, carModelId) => {
    await openWith();
    change();
    expect(calls).toHaveLength(loads);
    if (loads > 1) expect(last().params.carModelId).toBe(carModelId);
  });

  it('follows the active car while the switch is on, and lets go when it goes off', async () => {
    MkState.activeCar.value = car(4);
    MkState.fitOnly.value = true;
    await openWith();
    expect(calls[0].params.carModelId).toBe(4);
    // No wait is needed before the check: the page listens to the car and sends its request during
    // the assignment.
    MkState.activeCar.value = car(8);
    expect(calls).toHaveLength(2);
    expect(last().params.carModelId).toBe(8);
    MkState.fitOnly.value = false;
    expect(calls).toHaveLength(3);
    expect(last().params.carModelId).toBeNull();
  });
});

describe('filters and search', () => {
  it('resets every filter with one load, though the fitted-only switch goes off too', async () => {
    MkState.activeCar.value = car(4);
    MkState.fitOnly.value = true;
    const s = await openWith();
    // Writing the fields directly sends nothing; the search below is what makes the second
    // request.
    s._catId = 3;
    s._phOnly = true;
    s._sort = 'price_asc';
    s._applySearch('pads');
    expect(calls).toHaveLength(2);
    s._resetAllFilters();
    // Turning the switch off would normally reload too, so a reset that did not hold that back
    // would reach 4.
    expect(calls).toHaveLength(3);
    expect(MkState.fitOnly.value).toBe(false);
    expect(last().params).toEqual({
      catId: null,
      carModelId: null,
      fulfillMode: null,
      q: null,
      sort: 'recommended',
      offset: 0,
      limit: 20,
    });
    expect([s._q, s._searchCtl.text, s._searching]).toEqual(['', '', false]);
  });

  it('applies a trimmed search and clears it with empty text', async () => {
    const s = await openWith();
    s._searching = true;
    s._applySearch('  brake pads ');
    expect([s._q, s._searchCtl.text, s._searching]).toEqual(['brake pads', 'brake pads', false]);
    expect(last().params.q).toBe('brake pads');
    // An empty search removes the query: null is sent, not an empty string.
    s._applySearch('');
    expect(last().params.q).toBeNull();
  });

  it('cancels a search without a reload, dropping the unsent edit', async () => {
    const s = await openWith();
    s._applySearch('wiper');
    s._searching = true;
    // An edit that was not submitted. Cancelling restores the field from the applied query,
    // "wiper", so field and results match again.
    s._searchCtl.text = 'wip';
    s._cancelSearch();
    expect([s._searchCtl.text, s._searching, calls.length]).toEqual(['wiper', false, 2]);
  });

  // The totals count the first page and the "wiper" search, so 2 means clearing sent nothing.
  // While the overlay is open the applied query survives, and a later cancel can still bring it
  // back.
  it.each<[string, boolean, string, number, string]>([
    ['with the overlay open empties the field, no reload', true, '', 2, 'wiper'],
    ['with the overlay closed clears the query and reloads', false, '', 3, ''],
  ])('the clear icon %s', async (_, searching, text, sent, q) => {
    const s = await openWith();
    s._applySearch('wiper');
    s._searching = searching;
    s._clearSearchField();
    expect([s._searchCtl.text, calls.length, s._q]).toEqual([text, sent, q]);
  });

  it('takes a back press while searching: the search ends and the applied query comes back', async () => {
    const s = await openWith();
    s._applySearch('wiper');
    s._startSearching();
    s._searchCtl.text = 'wip';
    // True means the press was consumed by the search and goes no further.
    await expect(BackDispatcher.dispatch('escape')).resolves.toBe(true);
    expect([s._searching, s._searchCtl.text]).toEqual([false, 'wiper']);
    // Not searching, the press goes on to the window.
    await BackDispatcher.dispatch('escape');
    expect(s._searching).toBe(false);
  });

  it.each<[string, number | null, boolean, Record<string, unknown>]>([
    ['a category clears local stock', 5, false, { catId: 5, fulfillMode: null }],
    ['local stock clears the category', null, true, { catId: null, fulfillMode: 'PH_LOCAL' }],
  ])(
    'takes a pick from the garage page: %s, keeping the query and the sort',
    async (_name, catId, phOnly, sent) => {
      const s = await openWith();
      s._applySearch('mats');
      s._sort = 'sales';
      s._catId = 2;
      // Starts from the opposite of the picked value, so each case proves that the pick really
      // changes both the category and local stock.
      s._phOnly = !phOnly;
      s._searching = true;
      s._searchCtl.text = 'mat';
      s.applyExternalFilter(catId, phOnly);
      // The unsent "mat" gives way to the applied "mats", the same as when a search is cancelled.
      expect([s._searching, s._searchCtl.text]).toEqual([false, 'mats']);
      expect(last().params).toMatchObject({ ...sent, q: 'mats', sort: 'sales', offset: 0 });
    },
  );

  it('does nothing on scroll-to-top before the feed is laid out', async () => {
    const s = await openWith();
    // No list is attached in these tests, so this covers a tab tap that comes before the first
    // layout.
    expect(() => s.scrollToTop()).not.toThrow();
  });
});

describe('the cart', () => {
  it('opens the cart when signed in, else the sign-in', async () => {
    const s = await openWith();
    // The sign-in answers false, so nothing may follow from it; the single `CartPage` in the final
    // route list comes from the second tap.
    const login = vi.spyOn(Utils, 'navigateTologin').mockResolvedValue(false);
    s._openCart();
    expect(login).toHaveBeenCalledTimes(1);
    QxStatik.t = 'token';
    s._openCart();
    expect(nav.routes.map((r) => r.name)).toEqual(['IndexPage', 'CartPage']);
  });
});

describe('the filter bar', () => {
  // Each case changes values without going through the page's methods, so `_filtered` has to be
  // worked out from the current values. The switch counts only together with a car, as it filters
  // nothing without one.
  it.each<[string, (s: ShopHomePageState) => void, boolean]>([
    ['the default state', () => {}, false],
    [
      'a sort',
      (s) => {
        s._sort = 'sales';
      },
      true,
    ],
    [
      'a category',
      (s) => {
        s._catId = 3;
      },
      true,
    ],
    [
      'local stock',
      (s) => {
        s._phOnly = true;
      },
      true,
    ],
    [
      'a query',
      (s) => {
        s._q = 'pads';
      },
      true,
    ],
    [
      'the fitted-only switch without a car',
      () => {
        MkState.fitOnly.value = true;
      },
      false,
    ],
    [
      'the fitted-only switch with a car',
      () => {
        MkState.activeCar.value = car(7);
        MkState.fitOnly.value = true;
      },
      true,
    ],
  ])('the reset button with %s: %s', async (_, set, shown) => {
    const s = await openWith();
    set(s);
    expect(s._filtered).toBe(shown);
  });

  it('a chosen category pill clears it; the chosen sheet row only closes the sheet', async () => {
    const s = await openWith();
    s._tapCategoryPill(3);
    expect([s._catId, last().params.catId]).toEqual([3, 3]);
    sheetAnswer = 3;
    await s._pickCategory([]);
    // The sheet returned the category already chosen, so the total stays at 2. The empty list
    // passed in does not matter, since the mocked sheet ignores its arguments.
    expect(calls).toHaveLength(2);
    // The pill, unlike the sheet row, works as a toggle: tapping the chosen one clears the
    // category and reloads.
    s._tapCategoryPill(3);
    expect([s._catId, calls.length]).toEqual([null, 3]);
  });

  it('the same sort again does not reload; another one does', async () => {
    const s = await openWith();
    sheetAnswer = 'recommended';
    await s._pickSort();
    expect(calls).toHaveLength(1);
    sheetAnswer = 'price_asc';
    await s._pickSort();
    // The label follows the key, so the sort pill names the new order without a separate update.
    expect([s._sort, s._sortLabel, last().params.sort]).toEqual(['price_asc', 'Price Low', 'price_asc']);
  });

  it('local stock reloads with the fulfilment mode', async () => {
    const s = await openWith();
    s._togglePhOnly();
    expect(last().params.fulfillMode).toBe('PH_LOCAL');
  });
});
