/*
 * Drives `OrdersPageState` and `_buyAgainItems` without rendering anything. `Api.call` is replaced
 * by a stub that records each request in `calls` and leaves its promise open, so a test decides
 * when and in which order replies arrive. Mounting a state through `open` sends its first load at
 * once; `answer` then resolves a request and waits for the code behind it to run. Toasts are
 * collected in `toasts`, and navigation is checked by the route names of a real `NavigatorState`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { MkState } from '../MkState';
import { MkOrderItem } from '../model';
import { Utils } from '../Utils';
import { _buyAgainItems } from './buyAgain';
import { OrdersPageState } from './OrdersPageState';

interface Call {
  path: string;
  params: Record<string, unknown>;
  /**
   * Settles the promise the code under test is waiting on; until a test calls this or `reject`,
   * the request stays pending.
   */
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let toasts: unknown[];
let nav: NavigatorState;
/**
 * Kept across tests as one array; `afterEach` empties it while unmounting the states.
 */
const opened: OrdersPageState[] = [];
/**
 * A timer runs after the pending promise callbacks, so a chain of awaits has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const last = () => calls.at(-1)!;
const names = () => nav.routes.map((r) => r.name);

const row = (orderNo: string, status = 4, over: Record<string, unknown> = {}) => ({
  orderNo,
  status,
  ...over,
});
/**
 * Leaving out `counts` gives the default, so a reply without counts has to be written out by hand.
 */
const page = (orders: unknown[], hasMore = false, counts: unknown = { '0': 1 }) => ({
  orders,
  hasMore,
  counts,
});

function open(initialTab = 0): OrdersPageState {
  const s = new OrdersPageState({ initialTab });
  // The context must be attached before mounting, since mounting starts a load that uses it. Route
  // 1 is the orders page itself.
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[1] }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

/**
 * The default is evaluated on each call, so it means the newest request at that moment; pass
 * `call` to answer an older one.
 */
async function answer(data: unknown, call = last()) {
  call.resolve(data);
  await settle();
}

beforeEach(() => {
  calls = [];
  toasts = [];
  vi.spyOn(Api, 'call').mockImplementation(
    (_c, path, params) =>
      new Promise((resolve, reject) => calls.push({ path, params: { ...(params ?? {}) }, resolve, reject })),
  );
  vi.spyOn(Utils, 'msg').mockImplementation((m) => void toasts.push(m));
  // `MkState` is shared by all tests, so counts left by one would show up in the next.
  MkState.resetForTests();
  nav = new NavigatorState([
    new PageRoute({ name: 'IndexPage', builder: () => null }),
    new PageRoute({ name: 'OrdersPage', builder: () => null }),
  ]);
});

afterEach(() => {
  for (const s of opened.splice(0)) s._unmount();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('asks for the tab with offset and limit; a new tab reloads, the same tab does nothing', async () => {
    const s = open(9);
    expect(s._tab).toBe(6);
    expect(last()).toMatchObject({ path: '/mkOrders.do', params: { status: 6, offset: 0, limit: 30 } });
    await answer(page([row('A')]));
    s._selectTab(6);
    expect(calls.length).toBe(1);
    s._selectTab(4);
    // `toEqual` also proves that no `status` is sent: this tab filters by group instead.
    expect(last().params).toEqual({ group: 'completed', offset: 0, limit: 30 });
    expect(s._loading).toBe(true);
  });

  it('merges a next page by order number and offsets by the page length', async () => {
    const s = open();
    await answer(page([row('A'), row('B', 2)], true));
    // Not awaited: the request is recorded before `_load` first waits, so it can be checked right
    // away.
    s._load(true);
    expect(last().params).toMatchObject({ offset: 2 });
    // B moved on meanwhile: it keeps its first place with the newer data.
    await answer(page([row('B', 3), row('C')], false));
    expect(s._orders.map((o) => [o.orderNo, o.status])).toEqual([
      ['A', 4],
      ['B', 3],
      ['C', 4],
    ]);
    // The offset is 2 + 2 = 4 although three orders show, because the repeated B still counts as a
    // received row.
    expect([s._offset, s._hasMore]).toEqual([4, false]);
  });

  it.each<[string, unknown]>([
    ['an empty page with more', page([], true)],
    ['a count given as text', page([row('A')], false, { '0': '3' })],
    ['a row that is not an object', page([row('A'), 'B'])],
    ['no order list', { hasMore: false }],
  ])('fails %s: the error view on a first page, the Retry row on a next one', async (_, bad) => {
    const s = open();
    await answer(bad);
    expect([s._loadFailed, s._orders.length]).toEqual([true, 0]);
    s._load();
    await answer(page([row('A')], true));
    s._load(true);
    // The same bad reply, now for a next page: the order already shown must survive.
    await answer(bad);
    expect([s._loadFailed, s._moreFailed, s._orders.length]).toEqual([false, true, 1]);
  });

  it('keeps the counts of a page, a null count as 0, and leaves them without "counts"', async () => {
    const s = open();
    await answer(page([row('A')], false, { '0': 2, '4': null }));
    expect([...MkState.orderCounts.value]).toEqual([
      ['0', 2],
      ['4', 0],
    ]);
    s._load();
    // Without `counts` the earlier map stays untouched.
    await answer({ orders: [], hasMore: false });
    expect(MkState.orderCounts.value.get('0')).toBe(2);
  });

  it('drops a reply that a newer load overtook, also a next page overtaken by a pull-down', async () => {
    const s = open();
    // Held back so that it can be answered after the newer tab's reply.
    const first = last();
    s._selectTab(1);
    await answer(page([row('NEW', 0)]));
    await answer(page([row('OLD')]), first);
    expect(s._orders.map((o) => o.orderNo)).toEqual(['NEW']);

    s._load();
    await answer(page([row('A')], true));
    s._load(true);
    const next = last();
    s._load(false, true);
    // The silent reload clears `_loadingMore` although the next page is still pending; its late
    // failure below must not bring up Retry.
    expect([s._loading, s._loadingMore]).toEqual([false, false]);
    await answer(page([row('B')]));
    next.reject(new ApiError(-1, 'Network error'));
    await settle();
    expect([s._moreFailed, s._orders.map((o) => o.orderNo)]).toEqual([false, ['B']]);
  });

  it('reloads quietly when the buyer comes back from an order', async () => {
    const s = open();
    await answer(page([row('A')]));
    // Left pending on purpose: `_openOrder` waits until the pushed route is popped.
    const opening = s._openOrder(s._orders[0]!);
    expect(names().at(-1)).toBe('OrderDetailPage');
    nav.pop();
    await opening;
    // The second call is the reload, still unanswered, yet no placeholder shows.
    expect([calls.length, s._loading]).toEqual([2, false]);
  });
});

describe('buy again', () => {
  const item = (over: Record<string, unknown>) =>
    new MkOrderItem({ productId: 5, skuId: 7, qty: 2, ...over });
  // Opening a page records its own list request, so the tests below pick out cart calls by path.
  const context = () => opened[0]?.context ?? open().context;

  it('saves the lines one after another, skips a failed one, then toasts and opens the cart', async () => {
    const done = _buyAgainItems(context(), [
      item({ skuId: 7, qty: 0 }),
      item({ skuId: 0 }),
      item({ skuId: 8 }),
    ]);
    const carts = calls.filter((c) => c.path === '/mkCart.do');
    // One save while the first is unanswered shows that the lines go in sequence; a quantity of 0
    // is sent as 1.
    expect(carts.map((c) => c.params)).toEqual([{ op: 'save', skuId: 7, qty: 1, selected: 1 }]);
    carts[0]!.reject(new ApiError(706, 'Sorry, this item is currently out of stock'));
    await settle();
    // The failed line is passed over, and the line without a SKU never sends a save.
    expect(last().params).toMatchObject({ skuId: 8, qty: 2 });
    await answer({ totalQty: 5.0 });
    await done;
    expect([MkState.cartCount.value, toasts, names().at(-1)]).toEqual([
      5,
      ['Items added back to cart'],
      'CartPage',
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['opens the product page when no line has a SKU', { skuId: 0 }, 'ProductDetailPage'],
    ['does nothing without a product either', { skuId: 0, productId: 0 }, 'OrdersPage'],
  ])('%s', async (_, over, top) => {
    const ctx = context();
    calls.length = 0;
    // Can be awaited directly, as no save is sent that would need an answer.
    await _buyAgainItems(ctx, [item(over)]);
    expect(calls.filter((c) => c.path === '/mkCart.do')).toEqual([]);
    expect([names().at(-1), toasts]).toEqual([top, []]);
  });

  it('goes on to the end when the page closes, and then opens nothing', async () => {
    const s = open();
    const done = _buyAgainItems(s.context, [item({})]);
    // Unmounted with the save still pending: the reply is handled, but neither toast nor cart page
    // follows.
    s._unmount();
    await answer({ totalQty: 1 });
    await done;
    expect([names().at(-1), toasts]).toEqual(['OrdersPage', []]);
  });
});
