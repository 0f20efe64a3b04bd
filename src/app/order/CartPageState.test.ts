/*
 * Exercises CartPageState without drawing the cart. Api.call and Api.run are replaced by recorders
 * whose promises wait for the test, and each request notes which of the two sent it, so loads can
 * be told from changes. Tests answer the opening load, call a method, and check the cart, the
 * flags, the shared count in MkState or the next request. The navigator is a real one, since some
 * tests open a route and pop it to see the reload that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { MkState } from '../MkState';
import { MkCartItem } from '../model';
import { Utils } from '../Utils';
import { CartPageState } from './CartPageState';

interface Call {
  via: 'call' | 'run';
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let nav: NavigatorState;
const opened: CartPageState[] = [];
/**
 * Lets the promise steps queued by a settled reply finish before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const last = () => calls.at(-1)!;
/**
 * The spread comes last, so a line's own values win over the defaults: { skuId: 1 } becomes
 * quantity 1 of stock 5, valid and selected. totalQty is not summed from the lines, so a test
 * checking the count passes its own.
 */
const cart = (lines: { skuId: number; qty?: number; stock?: number }[], totalQty = 3) => ({
  items: lines.map((l) => ({ qty: 1, stock: 5, valid: true, selected: true, ...l })),
  totalQty,
  selectedQty: 1,
});

/**
 * Mounting sends the first load at once, so last() is that load when this returns.
 */
function open(): CartPageState {
  const s = new CartPageState({});
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[0] }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

async function openWith(data: unknown = cart([{ skuId: 1 }, { skuId: 2 }])): Promise<CartPageState> {
  const s = open();
  last().resolve(data);
  await settle();
  return s;
}

beforeEach(() => {
  calls = [];
  // The outer call fixes the via label, so one recorder serves both methods. Missing or null
  // params are stored as an empty object.
  const record =
    (via: 'call' | 'run') => (_c: unknown, _p: string, params?: Record<string, unknown> | null) =>
      new Promise((resolve, reject) => calls.push({ via, params: { ...(params ?? {}) }, resolve, reject }));
  vi.spyOn(Api, 'call').mockImplementation(record('call'));
  vi.spyOn(Api, 'run').mockImplementation(record('run'));
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
  // The cart count is shared by the whole app and would carry over from one test to the next.
  MkState.resetForTests();
  nav = new NavigatorState([new PageRoute({ name: 'IndexPage', builder: () => null })]);
});

afterEach(() => {
  for (const s of opened.splice(0)) s._unmount();
  vi.restoreAllMocks();
});

describe('taking replies in', () => {
  it.each([
    ['no "items"', { totalQty: 1 }],
    ['"items" not an array', { items: {} }],
    ['a line that is not an object', { items: [{ skuId: 1 }, 'x'] }],
  ])('%s: the failed state after a load; a reload after a change', async (_, bad) => {
    const s = open();
    last().resolve(bad);
    await settle();
    expect([s._loading, s._loadFailed]).toEqual([false, true]);
    void s._load();
    // A good load in between gives the cart a line to change; the same bad reply then arrives as
    // the answer to that change.
    last().resolve(cart([{ skuId: 1 }]));
    await settle();
    void s._updateItem(s._cart.items[0]!, { qty: 2 });
    last().resolve(bad);
    await settle();
    expect(last()).toMatchObject({ via: 'call', params: { op: 'list' } });
  });

  it('takes an empty cart as the empty state and sets the count', async () => {
    // Starts at 3 so that the 0 below can only come from the reply.
    MkState.cartCount.value = 3;
    const s = await openWith({ items: [], totalQty: 0 });
    expect([s._loadFailed, s._cart.items.length, MkState.cartCount.value]).toEqual([false, 0, 0]);
  });
});

describe('changes', () => {
  it('sends the line with its car, takes the whole cart, and sets the count', async () => {
    const s = await openWith(cart([{ skuId: 1 }]));
    // This item isn't in the loaded cart, so the values sent must come from the argument; selected
    // false goes out as 0.
    const item = new MkCartItem({ skuId: 7, qty: 1, selected: false, carModelId: 9 });
    const saving = s._updateItem(item, { qty: 2 });
    expect(s._busy).toBe(true);
    expect(last()).toMatchObject({
      via: 'run',
      params: { op: 'save', skuId: 7, qty: 2, selected: 0, carModelId: 9 },
    });
    last().resolve(cart([{ skuId: 7, qty: 2 }], 2));
    await saving;
    // The loaded cart held sku 1. Its place is taken by the line in the reply, and the count
    // becomes the reply's totalQty of 2.
    expect([s._busy, MkState.cartCount.value, s._cart.items[0]!.qty]).toEqual([false, 2, 2]);
  });

  it('refuses a change while one is in flight', async () => {
    const s = await openWith();
    // The first call sets _busy before it waits, so the second, made in the same run, is refused.
    void s._increment(s._cart.items[0]!);
    void s._increment(s._cart.items[0]!);
    expect(calls.filter((c) => c.via === 'run')).toHaveLength(1);
  });

  it('reloads after a failed change, and a failed reload shows Retry', async () => {
    const s = await openWith();
    const removing = s._removeItem(s._cart.items[0]!);
    last().resolve(undefined); // Api.run has shown the failure
    await settle();
    expect(last()).toMatchObject({ via: 'call', params: { op: 'list' } });
    last().reject(new ApiError(-1, 'Network error'));
    // The change ends only after its reload has been answered, here with a failure.
    await removing;
    expect([s._busy, s._loadFailed]).toEqual([false, true]);
  });

  it('minus at 1 deletes; plus stops at the stock', async () => {
    const s = await openWith(cart([{ skuId: 1, qty: 1, stock: 1 }]));
    void s._increment(s._cart.items[0]!);
    expect(calls.filter((c) => c.via === 'run')).toHaveLength(0);
    // Quantity 1 minus 1 is sent as a delete, not as a save with quantity 0.
    void s._decrement(s._cart.items[0]!);
    expect(last().params).toEqual({ op: 'delete', skuId: 1 });
  });

  it.each([
    ['OK', true, 'deleteSelected'],
    ['Cancel', false, null],
    ['a tap outside', undefined, null],
  ])('Delete Selected, %s', async (_, answer, op) => {
    const s = await openWith();
    s.dialogs = { confirmClear: async () => answer, askQty: async () => undefined };
    // Not awaited: after OK the delete request stays unanswered, so waiting for the method would
    // hang.
    void s._confirmClearCart(true);
    await settle();
    const runs = calls.filter((c) => c.via === 'run');
    expect(runs.map((c) => c.params.op)).toEqual(op ? [op] : []);
  });

  it.each([
    ['the same quantity', 2, null],
    ['a new one', 4, 4],
    ['above the stock', 99, 5],
  ])('the quantity dialog with %s', async (_, entered, sent) => {
    // The line holds 2 of a stock of 5: entering 2 sends nothing, 4 is sent as it is, and 99 is
    // cut to 5.
    const s = await openWith(cart([{ skuId: 1, qty: 2, stock: 5 }]));
    s.dialogs = { confirmClear: async () => true, askQty: async () => entered };
    void s._promptCartItemQty(s._cart.items[0]!);
    await settle();
    const runs = calls.filter((c) => c.via === 'run');
    expect(runs.map((c) => c.params.qty)).toEqual(sent === null ? [] : [sent]);
  });
});

describe('loads', () => {
  it('drops a load that a newer one overtook', async () => {
    const s = open();
    const first = last();
    void s._load();
    last().resolve(cart([{ skuId: 2 }]));
    await settle();
    // The older load is answered last, yet sku 2 from the newer one stays.
    first.resolve(cart([{ skuId: 1 }]));
    await settle();
    expect(s._cart.items.map((i) => i.skuId)).toEqual([2]);
  });

  it('changes neither the page nor the count after it closed', async () => {
    MkState.cartCount.value = 3;
    // The load is still out when the state unmounts; its count of 9 must not replace the 3.
    const s = open();
    s._unmount();
    last().resolve(cart([{ skuId: 1 }], 9));
    await settle();
    expect([s._cart.items.length, MkState.cartCount.value]).toEqual([0, 3]);
  });

  // Each case is a function of the state, so the first line is looked up after the cart has
  // loaded.
  it.each([
    ['checkout', (s: CartPageState) => s._checkout(), 'CheckoutPage'],
    ['the product page', (s: CartPageState) => s._openProduct(s._cart.items[0]!), 'ProductDetailPage'],
  ])('reloads when %s closes', async (_, go, name) => {
    const s = await openWith();
    const going = go(s);
    await settle();
    expect(nav.currentRoute?.name).toBe(name);
    // Closing the route lets the waiting method go on to its reload, and it finishes once that is
    // answered.
    nav.pop();
    await settle();
    expect(last()).toMatchObject({ via: 'call', params: { op: 'list' } });
    last().resolve(cart([{ skuId: 1 }]));
    await going;
  });
});
