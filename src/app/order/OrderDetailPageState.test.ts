import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BuildContext, NavigatorState, PageRoute, type Route } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { MkState } from '../MkState';
import { shopRoutes } from '../shop/shopRoutes';
import { Utils } from '../Utils';
import { type OrderConfirm, OrderDetailPageState } from './OrderDetailPageState';
import { showQxPaymentSheet } from './orderRoutes';

interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

const NO = 'TV2511200004';
let calls: Call[];
let toasts: unknown[];
let nav: NavigatorState;
let asked: OrderConfirm[];
let confirmWith: boolean | undefined;
const opened: OrderDetailPageState[] = [];
const settle = () => new Promise((r) => setTimeout(r, 0));
const last = () => calls.at(-1)!;
const ops = () => calls.map((c) => c.params.op);

const order = (over: Record<string, unknown> = {}) => ({
  id: 600004,
  orderNo: NO,
  status: 2,
  payChannel: 'COD',
  payStatus: 'COD',
  payAmountPhp: 1434,
  items: [{ productId: 5, skuId: 7, productTitle: 'Brake Pads', qty: 1, skuImg: 'https://x/p.jpg' }],
  ...over,
});

async function answer(data: unknown, call = last()) {
  call.resolve(data);
  await settle();
}

async function fail(code: number, call = last()) {
  call.reject(new ApiError(code, code === -1 ? 'Network error' : `Error ${code}`));
  await settle();
}

async function open(first: unknown = order()): Promise<OrderDetailPageState> {
  // null: the first load is left unanswered.
  const s = new OrderDetailPageState({ orderNo: NO });
  s.dialogs = {
    confirm: async (kind) => {
      asked.push(kind);
      return confirmWith;
    },
  };
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[1] }, () => {});
  s._mount();
  opened.push(s);
  await settle();
  if (first !== null) await answer(first);
  return s;
}

beforeEach(() => {
  calls = [];
  toasts = [];
  asked = [];
  confirmWith = true;
  vi.spyOn(Api, 'call').mockImplementation(
    (_c, path, params) =>
      new Promise((resolve, reject) => calls.push({ path, params: { ...(params ?? {}) }, resolve, reject })),
  );
  vi.spyOn(Utils, 'msg').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(MkState, 'bootstrap').mockResolvedValue();
  MkState.resetForTests();
  nav = new NavigatorState([
    new PageRoute({ name: 'OrdersPage', builder: () => null }),
    new PageRoute({ name: 'OrderDetailPage', builder: () => null }),
  ]);
});

afterEach(() => {
  for (const s of opened.splice(0)) s._unmount();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('reads the order with op "detail"', async () => {
    const s = await open();
    expect(calls[0]).toMatchObject({ path: '/mkOrderAction.do', params: { orderNo: NO, op: 'detail' } });
    expect([s._loading, s._order?.status]).toEqual([false, 2]);
  });

  it.each<[string, unknown]>([
    ['another order', order({ orderNo: 'TV1' })],
    ['status 7', order({ status: 7 })],
    ['status "2"', order({ status: '2' })],
    ['no id', order({ id: 0 })],
    ['no object', [order()]],
  ])('shows the error view for %s', async (_, reply) => {
    const s = await open(reply);
    expect([s._loading, s._order]).toEqual([false, null]);
    expect(toasts).toEqual([]);
  });

  it('refreshes tracking with op "refreshTrack"; a failure keeps the order and says so', async () => {
    const s = await open();
    s._refreshTracking();
    expect([last().params.op, s._refreshingTrack, s._loading]).toEqual(['refreshTrack', true, false]);
    s._refreshTracking();
    expect(calls.length).toBe(2);
    await fail(-1);
    expect([s._order?.status, s._refreshingTrack, toasts]).toEqual([2, false, ['Network error']]);
  });

  it('asks for the tracking also before an order is shown, but as a first load with the placeholder', async () => {
    const s = await open(null);
    await fail(-1);
    void s._load({ refreshTrack: true });
    expect([last().params.op, s._loading, s._refreshingTrack]).toEqual(['refreshTrack', true, false]);
  });

  it('keeps a confirmed receipt when a slower tracking refresh answers after it', async () => {
    const s = await open();
    s._refreshTracking();
    const slowTrack = last();
    const acting = s._confirmReceipt();
    await settle();
    await answer(order({ status: 4 }));
    expect(await acting).toBeUndefined();
    expect(s._order?.status).toBe(4);
    // The late reply still shows the order in transit: it is dropped, and only its spinner stops.
    await answer(order({ status: 2 }), slowTrack);
    expect([s._order?.status, s._refreshingTrack, toasts]).toEqual([4, false, []]);
  });
});

describe('actions', () => {
  const act = async (s: OrderDetailPageState, op = 'cancel', expected = 5) => {
    const done = s._performOrderAction({ op }, expected);
    await settle();
    return done;
  };

  it('cancels after the buyer confirms; nothing is sent when they do not', async () => {
    const s = await open(order({ status: 0 }));
    confirmWith = undefined;
    await s._cancelOrder();
    expect([asked, ops()]).toEqual([['cancel'], ['detail']]);
    confirmWith = true;
    const done = s._cancelOrder();
    await settle();
    expect(last().params).toEqual({ orderNo: NO, op: 'cancel' });
    expect(s._acting).toBe(true);
    await answer(order({ status: 5 }));
    await done;
    expect([s._order?.status, s._acting, MkState.bootstrap]).toEqual([5, false, MkState.bootstrap]);
    expect(MkState.bootstrap).toHaveBeenCalledTimes(1);
  });

  it('reloads after a reply with the wrong status, says "Network error" and yields false', async () => {
    const s = await open(order({ status: 0 }));
    const done = act(s);
    await answer(order({ status: 0 }));
    expect([s._loading, ops().at(-1), toasts]).toEqual([true, 'detail', ['Network error']]);
    await answer(order({ status: 0 }));
    expect([await done, s._order?.status, s._acting]).toEqual([false, 0, false]);
    expect(MkState.bootstrap).not.toHaveBeenCalled();
  });

  it.each<[string, number, number | null, boolean, string[]]>([
    ['a server refusal', 710, null, false, ['Error 710']],
    ['a lost reply the re-read shows made', -1, 5, true, []],
    ['a lost reply the re-read shows not made', -1, 0, false, []],
    ['a server fault the re-read shows made', 503, 5, true, []],
    ['a refusal the layer showed', 429, null, false, []],
    ['a sign-in', 105, null, false, []],
  ])('after %s: re-read status %s, yields %s, toasts %j', async (_, code, reread, made, shown) => {
    const s = await open(order({ status: 0 }));
    const done = act(s);
    await fail(code);
    expect(ops().at(-1)).toBe(reread !== null ? 'detail' : 'cancel');
    if (reread !== null) await answer(order({ status: reread }));
    expect([await done, s._acting, toasts]).toEqual([made, false, shown]);
    expect(MkState.bootstrap).toHaveBeenCalledTimes(made ? 1 : 0);
  });

  it('refuses a second action while one runs, without a request', async () => {
    const s = await open(order({ status: 0 }));
    const first = act(s);
    expect(await act(s, 'confirmReceipt', 4)).toBe(false);
    expect(ops()).toEqual(['detail', 'cancel']);
    await answer(order({ status: 5 }));
    expect(await first).toBe(true);
  });

  it('applies nothing after the buyer left, but still tells the server’s refusal', async () => {
    const s = await open(order({ status: 0 }));
    const done = act(s);
    s._unmount();
    await fail(710);
    expect([await done, toasts, ops()]).toEqual([false, ['Error 710'], ['detail', 'cancel']]);
    const s2 = await open(order({ status: 0 }));
    const done2 = act(s2);
    s2._unmount();
    await fail(-1);
    await done2;
    expect(ops().at(-1)).toBe('cancel');
    expect(MkState.bootstrap).not.toHaveBeenCalled();
  });
});

describe('leading away', () => {
  it('pays an order without an intent through one made from the order, and re-reads when paid', async () => {
    const s = await open(order({ status: 0, payChannel: 'CARD', payStatus: 'UNPAID', payAmountPhp: 1434.5 }));
    const sheet = vi.mocked(showQxPaymentSheet);
    const paying = s._openPay();
    const intent = sheet.mock.calls[0]![1];
    expect([intent.channelCode, intent.amount, intent.currency, intent.intentNo, intent.sandboxMode]).toEqual(
      ['CARD', 1434.5, 'PHP', '', true],
    );
    expect(sheet.mock.calls[0]![2]).toBe(NO);
    nav.pop(true);
    await paying;
    expect([ops().at(-1), MkState.bootstrap]).toEqual(['detail', MkState.bootstrap]);
    expect(MkState.bootstrap).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      'a full reply',
      {
        chatId: 70001,
        conciergeUid: 9,
        conciergeName: 'Ria',
        peerLastSeenMsgId: 3,
        orderCardPayload: 'card',
      },
      {
        chatId: 70001,
        conciergeUid: 9,
        conciergeName: 'Ria',
        peerLastSeenMsgId: 3,
        orderCardPayload: 'card',
      },
    ],
    ['chat 0', { chatId: 0 }, null],
    ['a text id', { chatId: '70001' }, null],
    [
      'no name nor card',
      { chatId: 5, conciergeUid: 9 },
      {
        chatId: 5,
        conciergeName: 'Tivoro Concierge',
        orderCardPayload: `${NO}|In Transit|1434|Brake Pads x1|https://x/p.jpg`,
      },
    ],
  ])('asks the concierge: %s', async (_, reply, chat) => {
    const s = await open();
    const chatRoute = vi.spyOn(shopRoutes, 'chat');
    s._acting = true;
    const asking = s._askOrderConcierge();
    expect(last()).toMatchObject({ path: '/mkConcierge.do', params: { orderNo: NO } });
    await answer(reply);
    await asking;
    if (chat === null) expect(chatRoute).not.toHaveBeenCalled();
    else expect(chatRoute.mock.calls[0]![0]).toMatchObject({ ...chat, contextTitle: `Order No.: ${NO}` });
  });
});

// The payment page and the cart are stand-in pages here; the rest of the routes module is real.
vi.mock('./orderRoutes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./orderRoutes')>();
  const page = (name: string): Route<unknown> => new PageRoute({ name, builder: () => null });
  return {
    orderRoutes: { ...real.orderRoutes, cart: () => page('CartPage') },
    showQxPaymentSheet: vi.fn(
      async (context: BuildContext, _intent: unknown, _orderNo: string) =>
        (await context.navigator.push(page('QxPaymentPage'))) === true,
    ),
  };
});
