/*
 * Drives the checkout state without rendering: requests are caught by a mock and stay pending
 * until a test answers them, so each test decides the order and outcome of replies. A test opens a
 * state on a two-route stack, answers the preview, acts, answers again, then compares toasts,
 * route names and fields. The request list, toasts and navigator are shared variables made anew
 * before each test. After each answer a test must let pending promises run before it looks at the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { MkState } from '../MkState';
import { MkAddress } from '../model';
import { Utils } from '../Utils';
import { type CheckoutPageProps, CheckoutPageState } from './CheckoutPageState';

/**
 * One caught request, with the two functions that settle its promise from the test.
 */
interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let toasts: unknown[];
let nav: NavigatorState;
/**
 * Filled by open and emptied after each test, so no state stays mounted into the next one.
 */
const opened: CheckoutPageState[] = [];
/**
 * A zero timer fires after the queued promise callbacks, so a chain of awaits on settled promises
 * has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The newest request, of whatever path; it is undefined at run time if nothing was sent, despite
 * the assertion.
 */
const last = () => calls.at(-1)!;
const names = () => nav.routes.map((r) => r.name);

const ADDRESS = { id: 11, recipientName: 'Miguel Santos', phone: '09171234567', regionZone: 'METRO_MANILA' };
const pay = (channelCode: string, over: Record<string, unknown> = {}) => ({
  channelCode,
  displayName: channelCode,
  amountAllowed: true,
  pgFeePhp: 0,
  ...over,
});
/**
 * The sums agree: 2 × 250 is 500, plus 85 shipping is 585. The card fee is 3.5% of 585, which is
 * 20.475, rounded to 20.48. Overrides replace whole top-level fields, so a test that changes one
 * payment option passes the full list.
 */
const preview = (over: Record<string, unknown> = {}) => ({
  items: [{ productId: 1, skuId: 2, qty: 2, unitPricePhp: 250, lineTotalPhp: 500 }],
  address: ADDRESS,
  itemsSubtotalPhp: 500,
  shippingFeePhp: 85,
  payAmountPhp: 585,
  selectedShipProvider: 'JT_PH',
  defaultPayChannel: 'QRPH',
  shipOptions: [
    { providerCode: 'JT_PH', available: true, feePhp: 85 },
    { providerCode: 'LALAMOVE_PH', available: true, feePhp: 220 },
    { providerCode: 'LBC_PH', available: false, unavailableReason: 'No' },
  ],
  payOptions: [pay('COD'), pay('QRPH'), pay('CARD', { pgFeePhp: 20.48, pgFeeLabel: '3.5%' })],
  ...over,
});
/**
 * The order status and the payment status both follow the channel: COD is confirmed at once,
 * others still await payment. Both amounts come from one argument, so they cannot disagree by
 * accident.
 */
const created = (channelCode = 'COD', amount = 585) => ({
  orderId: 9,
  orderNo: 'TV2512260001',
  status: channelCode === 'COD' ? 1 : 0,
  payAmountPhp: amount,
  payment: {
    intentId: 4,
    intentNo: 'PI1',
    bizType: 'SHOP_ORDER',
    bizOrderNo: 'TV2512260001',
    channelCode,
    currency: 'PHP',
    amount,
    gatewayCode: channelCode === 'COD' ? 'COD' : 'OWN_QR',
    sandboxMode: false,
    status: channelCode === 'COD' ? 'COD_CONFIRMED' : 'AWAITING_ACTION',
  },
});

/**
 * Returns with the preview request already sent, because the load reaches its request before its
 * first await. The state is attached to route 1, the CheckoutPage entry.
 */
function open(props: CheckoutPageProps = { fromCart: true, qty: 1 }): CheckoutPageState {
  const s = new CheckoutPageState(props);
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[1] }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

async function openWith(data: unknown = preview(), props?: CheckoutPageProps) {
  const s = open(props);
  last().resolve(data);
  await settle();
  return s;
}

beforeEach(() => {
  calls = [];
  toasts = [];
  // The promise is left pending and its controls are recorded. The params are copied, so the
  // record keeps what was sent at that moment.
  vi.spyOn(Api, 'call').mockImplementation(
    (_c, path, params) =>
      new Promise((resolve, reject) => calls.push({ path, params: { ...(params ?? {}) }, resolve, reject })),
  );
  vi.spyOn(Utils, 'msg').mockImplementation((m) => void toasts.push(m));
  // Stubbed so that the refresh after an order can be counted and does not add requests to the
  // list.
  vi.spyOn(MkState, 'bootstrap').mockResolvedValue();
  MkState.resetForTests();
  nav = new NavigatorState([
    new PageRoute({ name: 'CartPage', builder: () => null }),
    new PageRoute({ name: 'CheckoutPage', builder: () => null }),
  ]);
});

afterEach(() => {
  // Splicing takes the states out of the list while it is walked. Some tests unmount their state
  // themselves, so this can be a second unmount.
  for (const s of opened.splice(0)) s._unmount();
  vi.restoreAllMocks();
});

describe('the preview', () => {
  // The match is partial: the fields listed must be there, and others are not checked.
  it.each<[string, CheckoutPageProps, Record<string, unknown>]>([
    ['the cart', { fromCart: true, qty: 1 }, { fromCart: 1 }],
    ['one SKU', { fromCart: false, skuId: 2, qty: 3 }, { fromCart: 0, skuId: 2, qty: 3 }],
  ])('asks for %s', (_, props, params) => {
    open(props);
    expect(last()).toMatchObject({ path: '/mkCheckoutPreview.do', params });
  });

  it('takes the address and courier from the server and keeps the server default when usable', async () => {
    const s = await openWith();
    expect([s._addressId, s._shipProvider, s._payChannel]).toEqual([11, 'JT_PH', 'QRPH']);
    expect([s.placeOrderEnabled, s.totalPayable]).toEqual([true, 585]);
  });

  it('picks the first allowed option when the default is not allowed; none leaves Place Order off', async () => {
    const s = await openWith(
      preview({
        payOptions: [
          pay('QRPH', { amountAllowed: false }),
          pay('COD', { amountAllowed: false }),
          pay('CARD'),
        ],
      }),
    );
    expect(s._payChannel).toBe('CARD');
    // The address is present here, so it is the missing payment channel that turns the button off.
    const none = await openWith(preview({ payOptions: [pay('QRPH', { amountAllowed: false })] }));
    expect([none._payChannel, none.placeOrderEnabled]).toEqual([null, false]);
  });

  it('retotals a payment change without a request; a delivery change reloads with the courier', async () => {
    const s = await openWith();
    // The count before the choices; an equal count afterwards shows that no request went out.
    const sent = calls.length;
    s._choosePay('CARD');
    expect([s.gatewayFee, s.totalPayable, calls.length]).toEqual([20.48, 605.48, sent]);
    s._chooseShip('LBC_PH'); // unavailable
    s._chooseShip('JT_PH'); // already chosen
    expect(calls.length).toBe(sent);
    s._chooseShip('LALAMOVE_PH');
    // The old preview is dropped at once, before the reply.
    expect(s._preview).toBeNull();
    expect(last().params).toMatchObject({ addressId: 11, shipProvider: 'LALAMOVE_PH' });
    last().resolve(preview({ selectedShipProvider: 'LALAMOVE_PH' }));
    await settle();
    // The buyer's CARD survives the reload although the reply names QRPH as its default, since the
    // default fills in just when nothing is chosen.
    expect([s._shipProvider, s._payChannel]).toEqual(['LALAMOVE_PH', 'CARD']);
  });

  // The server's message is shown for a refusal; the two malformed replies end in the failed state
  // without a toast.
  it.each<[string, (c: Call) => void, unknown[]]>([
    [
      'a refusal',
      (c) => c.reject(new ApiError(706, 'Sorry, this item is currently out of stock')),
      ['Sorry, this item is currently out of stock'],
    ],
    ['a reply that fails its check', (c) => c.resolve(preview({ items: [] })), []],
    ['a reply that is not an object', (c) => c.resolve('x'), []],
  ])('after %s shows the failed state', async (_, answer, shown) => {
    const s = open();
    answer(last());
    await settle();
    expect([s._loading, s._preview, toasts]).toEqual([false, null, shown]);
  });

  it('takes only the newest load in', async () => {
    const s = open();
    const first = last();
    void s._loadPreview();
    last().resolve(preview({ payAmountPhp: 600 }));
    // The older request is answered last, with 1 as its amount. Its generation number no longer
    // matches, so 600 stays.
    first.resolve(preview({ payAmountPhp: 1 }));
    await settle();
    expect(s._preview?.payAmountPhp).toBe(600);
  });
});

describe('the address', () => {
  it('opens the picker instead of ordering without an address, and reloads with the picked one', async () => {
    const s = await openWith(preview({ address: null }));
    expect(s.placeOrderEnabled).toBe(true);
    const going = s._submitOrder();
    await settle();
    expect(names().at(-1)).toBe('AddressListPage');
    nav.pop(new MkAddress({ id: 12 }));
    await settle();
    expect(last()).toMatchObject({ path: '/mkCheckoutPreview.do', params: { addressId: 12 } });
    last().resolve(preview());
    // The submit call finishes after the picker and the reload it causes, so the reload has to be
    // answered before this wait. No order is sent by then: the buyer has to press again.
    await going;
    expect(calls.some((c) => c.path === '/mkOrderCreate.do')).toBe(false);
  });
});

describe('placing the order', () => {
  it('places a COD order with the note, says so and opens its detail in place of the page', async () => {
    const s = await openWith();
    // Needed because the preview's default is QRPH.
    s._choosePay('COD');
    s._noteCtl.text = '  Gate 3 ';
    void s._submitOrder();
    expect(last()).toMatchObject({
      path: '/mkOrderCreate.do',
      params: {
        requestKey: s._requestKey,
        fromCart: 1,
        addressId: 11,
        shipProvider: 'JT_PH',
        payChannel: 'COD',
        buyerNote: 'Gate 3',
      },
    });
    last().resolve(created());
    await settle();
    expect(toasts).toEqual(['Order placed!']);
    expect(names()).toEqual(['CartPage', 'OrderDetailPage']);
    expect(MkState.bootstrap).toHaveBeenCalled();
  });

  it('opens the payment page for other channels, then the detail', async () => {
    const s = await openWith();
    void s._submitOrder();
    last().resolve(created('QRPH'));
    await settle();
    expect(names().at(-1)).toBe('QxPaymentPage');
    // The payment page's result is not read: the detail opens whatever it returns.
    nav.pop(false);
    await settle();
    expect(names()).toEqual(['CartPage', 'OrderDetailPage']);
  });

  it.each(['COD', 'QRPH'])(
    'a %s order answered after back was pressed still refreshes the shop state, and goes nowhere',
    async (channel) => {
      const s = await openWith();
      s._choosePay(channel);
      void s._submitOrder();
      // The navigator here is not tied to the state, so leaving the page takes both the pop and
      // the unmount.
      nav.pop();
      s._unmount();
      last().resolve(created(channel));
      await settle();
      expect(MkState.bootstrap).toHaveBeenCalledTimes(1);
      expect([toasts, names()]).toEqual([[], ['CartPage']]);
    },
  );

  it('sends no note of only spaces', async () => {
    const s = await openWith();
    s._noteCtl.text = '   ';
    void s._submitOrder();
    expect(last().params).not.toHaveProperty('buyerNote');
  });

  // Failures split by whether the order may exist. Code -1, a 5xx or an unreadable reply leads to
  // the order list; a 429 or a refusal leaves the buyer on the page to try again. The 429 adds no
  // toast here because the call layer counts as having shown it.
  it.each<[string, (c: Call) => void, unknown[], string[]]>([
    [
      'a transport failure',
      (c) => c.reject(new ApiError(-1, 'Network error')),
      ['Network error'],
      ['CartPage', 'OrdersPage'],
    ],
    [
      'a server error',
      (c) => c.reject(new ApiError(500, 'Server')),
      ['Network error'],
      ['CartPage', 'OrdersPage'],
    ],
    [
      'a bad reply',
      (c) => c.resolve({ ...created(), status: 0 }),
      ['Network error'],
      ['CartPage', 'OrdersPage'],
    ],
    ['too many requests', (c) => c.reject(new ApiError(429, 'Too many')), [], ['CartPage', 'CheckoutPage']],
    [
      'a refusal',
      (c) => c.reject(new ApiError(706, 'Out of stock')),
      ['Out of stock'],
      ['CartPage', 'CheckoutPage'],
    ],
  ])('after %s', async (_, answer, shown, stack) => {
    const s = await openWith();
    void s._submitOrder();
    answer(last());
    await settle();
    expect([toasts, names(), s._submitting]).toEqual([shown, stack, false]);
  });

  it('sends the same request key when pressed again after a failure, and one request at a time', async () => {
    const s = await openWith();
    void s._submitOrder();
    // Stopped by the submitting flag, which the first press sets before it sends.
    void s._submitOrder();
    expect(calls.filter((c) => c.path === '/mkOrderCreate.do')).toHaveLength(1);
    const key = last().params.requestKey;
    last().reject(new ApiError(429, 'Too many'));
    await settle();
    void s._submitOrder();
    expect(last().params.requestKey).toBe(key);
    expect(typeof key).toBe('string');
  });

  it('does nothing after the page closed', async () => {
    const s = await openWith();
    void s._submitOrder();
    // There is no pop this time, so the route stays on the stack and any navigation by the late
    // reply would show in the names.
    s._unmount();
    last().resolve(created());
    await settle();
    expect([toasts, names()]).toEqual([[], ['CartPage', 'CheckoutPage']]);
  });
});
