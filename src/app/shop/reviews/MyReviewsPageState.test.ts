/*
 * Drives the page state without rendering it. Api.call is replaced by promises that each test
 * settles by hand, which lets it look at the state between request and reply, reverse the order of
 * replies or close the page first. Navigation is a real NavigatorState whose push is mocked, so
 * the tests read the route names it was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform';
import { NavigatorState, PageRoute } from '../../../toolkit';
import { Api } from '../../Api';
import { ApiError } from '../../ApiError';
import { orderRoutes } from '../../order/orderRoutes';
import { shopRoutes } from '../shopRoutes';
import { MyReviewsPageState } from './MyReviewsPageState';

interface Call {
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let nav: NavigatorState;
const opened: MyReviewsPageState[] = [];
/**
 * A zero timeout runs after the promise callbacks already queued, so a load whose reply was just
 * settled has stored its result by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const last = () => calls[calls.length - 1];
const pushedNames = () => vi.mocked(nav.push).mock.calls.map(([r]) => r.name);

/**
 * Attaching comes before mounting, because mounting starts the first load and that load passes on
 * the context. The state is remembered so that afterEach can unmount it.
 */
function open(): MyReviewsPageState {
  const s = new MyReviewsPageState({});
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[1] }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

async function openWith(reply: unknown) {
  const s = open();
  last().resolve(reply);
  await settle();
  return s;
}

beforeEach(() => {
  installFakePlatform();
  calls = [];
  // Each request adds one entry to `calls` and stays pending until a test settles it, so the
  // list's length is also the number of loads started.
  vi.spyOn(Api, 'call').mockImplementation(
    () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
  );
  nav = new NavigatorState([
    new PageRoute({ name: 'IndexPage', builder: () => null }),
    new PageRoute({ name: 'MyReviewsPage', builder: () => null }),
  ]);
  // By default a pushed page never closes, so code waiting for its return does not go on.
  vi.spyOn(nav, 'push').mockImplementation(() => new Promise(() => {}));
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no state is carried into the
  // next test.
  for (const s of opened.splice(0)) s._unmount();
  vi.restoreAllMocks();
});

const state = (s: MyReviewsPageState) => [s._loading, s._loadFailed, s._rows];

describe('loading', () => {
  it('asks for one page of 40 without the progress line, showing the skeleton meanwhile', () => {
    const s = open();
    // The first argument, the page's context, is cut off; the path and the body are compared.
    expect(vi.mocked(Api.call).mock.calls[0].slice(1)).toEqual([
      '/mkOrders.do',
      { op: 'myReviews', offset: 0, limit: 40 },
    ]);
    expect(vi.mocked(Api.call).mock.calls[0][3]).toBeFalsy();
    expect(state(s)).toEqual([true, false, []]);
  });

  it('keeps the map elements in reply order, as copies, skipping the others', async () => {
    const a = { productId: 1 };
    const s = await openWith({ reviews: [a, 7, null, 'x', [1], { productId: 2 }] });
    expect(state(s)).toEqual([false, false, [{ productId: 1 }, { productId: 2 }]]);
    // Equal content but a different object: the rows are spread copies, so changing one does not
    // touch the reply.
    expect(s._rows[0]).not.toBe(a);
  });

  it.each<[string, unknown]>([
    ['data that is not a map', [{ productId: 1 }]],
    ['no data', undefined],
    ['"reviews" that is not a list', { reviews: { productId: 1 } }],
    ['no "reviews"', {}],
  ])('shows the failure state for %s', async (_name, reply) => {
    expect(state(await openWith(reply))).toEqual([false, true, []]);
  });

  it('shows the failure state when the request fails, and Retry shows the skeleton again', async () => {
    const s = open();
    last().reject(new ApiError(-1, 'Network error'));
    await settle();
    expect(state(s)).toEqual([false, true, []]);
    void s._load();
    // Checked without waiting, since the load sets both flags before its first await.
    expect([s._loading, s._loadFailed]).toEqual([true, false]);
    last().resolve({ reviews: [] });
    await settle();
    expect(state(s)).toEqual([false, false, []]);
  });

  // Unmounting leaves the request running. The mounted check after the await is what stops the
  // late reply from calling setState.
  it('drops a reply that arrives after the page closed', async () => {
    const s = open();
    const rebuilds = vi.spyOn(s, 'setState');
    s._unmount();
    last().resolve({ reviews: [{ productId: 1 }] });
    await settle();
    expect(rebuilds).not.toHaveBeenCalled();
    expect(s._rows).toEqual([]);
  });

  // The second load raises the generation to 2, and its reply is settled first. The older reply
  // then arrives with generation 1 and is dropped; without that check it would overwrite the newer
  // rows.
  it('takes only the newest load when two overlap', async () => {
    const s = open();
    const first = last();
    void s._load();
    last().resolve({ reviews: [{ productId: 2 }] });
    first.resolve({ reviews: [{ productId: 1 }] });
    await settle();
    expect(s._rows).toEqual([{ productId: 2 }]);
  });
});

describe('where the page leads', () => {
  it('"View Completed Orders" opens the completed tab of the orders and reloads when it closes', async () => {
    const s = await openWith({ reviews: [] });
    let close!: () => void;
    // Replaces the never-closing push with one the test can end through `close`, standing for the
    // buyer's return from the orders.
    vi.mocked(nav.push).mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
    const orders = vi.spyOn(orderRoutes, 'orders');
    const done = s._openCompletedOrders();
    expect(orders).toHaveBeenCalledWith(4);
    expect(pushedNames()).toEqual(['OrdersPage']);
    // Still one request while the orders are open; the second starts after they close.
    expect(calls).toHaveLength(1);
    close();
    await done;
    expect(calls).toHaveLength(2);
    expect(s._loading).toBe(true);
  });

  it('a card opens its product without a preview; a photo opens the viewer at its index', async () => {
    const s = await openWith({ reviews: [] });
    const product = vi.spyOn(shopRoutes, 'productDetail');
    const viewer = vi.spyOn(shopRoutes, 'viewImages');
    s._openProduct(12);
    s._openPhoto(['a', 'b'], 1);
    expect(product).toHaveBeenCalledWith(12, null);
    expect(viewer).toHaveBeenCalledWith(['a', 'b'], 1);
    expect(pushedNames()).toEqual(['ProductDetailPage', 'ViewImagePage']);
  });
});
