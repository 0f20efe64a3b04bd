/*
 * Feeds hand-written reply values to the reply checks and pins down which ones pass, which message
 * a bad one gives and what a good one is turned into. Many cases go through a small helper that
 * turns a thrown ReplyFormatError into its message, so that one table can compare many bad
 * replies. The order-creation table needs only a yes or no and has a helper of its own. Where a
 * full valid reply is needed, a bad case is built by changing a good one, so that a rejection
 * points at the changed part.
 */
import { describe, expect, it } from 'vitest';
import { MkCheckoutPreview } from './MkCheckoutPreview';
import {
  checkAddressList,
  checkCart,
  checkCheckoutPreview,
  checkConversations,
  checkCreatedOrder,
  checkNotis,
  checkOrderDetail,
  checkOrdersPage,
  checkProductPage,
  isNonNegativeNumber,
  isPositiveInt,
  ReplyFormatError,
} from './replyChecks';

/**
 * Runs the check and gives the message it failed with, or the word 'passed' when nothing was
 * thrown. That word equals none of the expected messages, so a check that wrongly accepts a reply
 * shows up as a plain text mismatch.
 */
function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    // This assertion throws out of the helper, so a TypeError from reading a malformed reply fails
    // the test instead of being compared as a message.
    expect(e).toBeInstanceOf(ReplyFormatError);
    return (e as Error).message;
  }
  return 'passed';
}

describe('number tests', () => {
  it.each<[unknown, boolean, boolean]>([
    [2, true, true],
    [2.0, true, true],
    [2.5, false, true],
    [0, false, true],
    [-1, false, false],
    ['2', false, false],
    [null, false, false],
    [Number.NaN, false, false],
    [Number.POSITIVE_INFINITY, false, false],
  ])('%j: positive integer %j, non-negative %j', (v, pos, nonNeg) => {
    expect([isPositiveInt(v), isNonNegativeNumber(v)]).toEqual([pos, nonNeg]);
  });
});

describe('checkProductPage', () => {
  // A full page of 20 rows. The row count matters: it is what the check adds to the requested
  // offset when the reply gives no usable next offset.
  const items20 = Array.from({ length: 20 }, (_, i) => ({ id: i + 1 }));

  // The last three rows have valid lists and fail only because they promise more data without
  // moving forward: no rows at all, a next offset equal to the requested 20, and 19.9, which is
  // cut to 19 and so lies behind 20. A caller following such offsets would ask for the same data
  // again.
  it.each<[unknown, number, string]>([
    [null, 0, 'Invalid product list'],
    [[], 0, 'Invalid product list'],
    [{ items: {} }, 0, 'Invalid product list'],
    [{ items: [{ id: 1 }, 'x'] }, 0, 'Invalid product'],
    [{ items: [], hasMore: true }, 0, 'Invalid product pagination'],
    [{ items: [{ id: 1 }], hasMore: true, nextOffset: 20 }, 20, 'Invalid product pagination'],
    [{ items: [{ id: 1 }], hasMore: true, nextOffset: 19.9 }, 20, 'Invalid product pagination'],
  ])('%j at offset %d fails: %s', (data, offset, message) => {
    expect(failure(() => checkProductPage(data, offset))).toBe(message);
  });

  it('derives the next offset when the reply has none', () => {
    const page = checkProductPage({ items: items20, hasMore: true }, 0);
    expect(page).toMatchObject({ hasMore: true, nextOffset: 20 });
    expect(page.items).toHaveLength(20);
    // The text '99' is not a number, so it is ignored and the offset is derived as 20 + 20 = 40.
    // The next case is a number and wins over the row count, cut from 45.7 to 45.
    expect(checkProductPage({ items: items20, hasMore: true, nextOffset: '99' }, 20).nextOffset).toBe(40);
    expect(checkProductPage({ items: items20, hasMore: true, nextOffset: 45.7 }, 20).nextOffset).toBe(45);
  });

  // An empty page is accepted here because the pagination rule applies only when hasMore is
  // exactly true.
  it.each([[1], ['true'], [undefined]])('hasMore %j counts as no more', (hasMore) => {
    expect(checkProductPage({ items: [], hasMore }, 0).hasMore).toBe(false);
  });
});

describe('checkCart', () => {
  it.each([[null], [{}], [{ items: 'x' }], [{ items: [{ skuId: 1 }, 3] }]])('%j fails', (data) => {
    expect(failure(() => checkCart(data))).toBe('Invalid cart response');
  });
  it('passes a good cart and names its own failure', () => {
    expect(checkCart({ items: [{ skuId: 1 }], totalQty: 1 }).items[0].skuId).toBe(1);
    expect(failure(() => checkCart({}, 'Invalid cart acknowledgement'))).toBe('Invalid cart acknowledgement');
  });
});

describe('checkCheckoutPreview', () => {
  // A function rather than a constant, so each case starts from a fresh object. Empty payOptions
  // are valid; only items must have at least one row.
  const good = () => ({
    items: [{ productId: 1, skuId: 2, qty: 1, unitPricePhp: 100, lineTotalPhp: 100 }],
    itemsSubtotalPhp: 100,
    shippingFeePhp: 0,
    payAmountPhp: 100,
    shipOptions: [{ providerCode: 'JT_PH' }],
    payOptions: [],
  });
  type Preview = ReturnType<typeof good>;

  it('passes a good preview', () => {
    expect(checkCheckoutPreview(good()).payAmountPhp).toBe(100);
    expect(checkCheckoutPreview({ ...good(), items: [{ ...good().items[0], qty: 2.0 }] }).items[0].qty).toBe(
      2,
    );
  });

  // Each change returns unknown because the broken replies no longer fit the Preview type. All of
  // them expect the same message, so the case title is what tells which rule was broken.
  it.each<[string, (p: Preview) => unknown]>([
    ['no items', (p) => ({ ...p, items: [] })],
    ['a row that is not an object', (p) => ({ ...p, items: [...p.items, 'x'] })],
    ['a fractional qty', (p) => ({ ...p, items: [{ ...p.items[0], qty: 2.5 }] })],
    ['a zero qty', (p) => ({ ...p, items: [{ ...p.items[0], qty: 0 }] })],
    ['a negative qty', (p) => ({ ...p, items: [{ ...p.items[0], qty: -1 }] })],
    ['a qty as text', (p) => ({ ...p, items: [{ ...p.items[0], qty: '2' }] })],
    ['a text among the ship options', (p) => ({ ...p, shipOptions: [...p.shipOptions, 'JT_PH'] })],
    ['a product id as text', (p) => ({ ...p, items: [{ ...p.items[0], productId: '1' }] })],
    ['a zero sku id', (p) => ({ ...p, items: [{ ...p.items[0], skuId: 0 }] })],
    ['a negative line total', (p) => ({ ...p, items: [{ ...p.items[0], lineTotalPhp: -1 }] })],
    ['no unit price', (p) => ({ ...p, items: [{ ...p.items[0], unitPricePhp: undefined }] })],
    ['a pay amount as text', (p) => ({ ...p, payAmountPhp: '100' })],
    ['no shipping fee', (p) => ({ ...p, shippingFeePhp: null })],
    ['ship options that are not a list', (p) => ({ ...p, shipOptions: {} })],
    ['a pay option that is not an object', (p) => ({ ...p, payOptions: [1] })],
  ])('fails with %s', (_what, change) => {
    expect(failure(() => checkCheckoutPreview(change(good())))).toBe('Invalid checkout preview');
  });
});

describe('checkCreatedOrder', () => {
  // Previewed ₱8.00; the card fee ₱0.28.
  const preview = new MkCheckoutPreview({ payAmountPhp: 8 });
  // Builds a valid card reply: 8.00 from the preview plus the 0.28 fee gives 8.28 in both the
  // order and its payment. The order number has spaces around it while bizOrderNo has none, so the
  // check must trim before comparing. The payment is written after the overrides, so a payment
  // passed in the first argument would be lost; payment fields go in the second.
  const order = (over: Record<string, unknown> = {}, pay: Record<string, unknown> = {}) => ({
    orderId: 7,
    orderNo: ' TV2512260001 ',
    status: 0,
    payAmountPhp: 8.28,
    ...over,
    payment: {
      intentId: 3,
      intentNo: 'PI1',
      bizType: 'SHOP_ORDER',
      bizOrderNo: 'TV2512260001',
      channelCode: 'CARD',
      currency: 'PHP',
      amount: 8.28,
      gatewayCode: 'SANDBOX_PG',
      sandboxMode: true,
      status: 'PENDING',
      ...pay,
    },
  });
  // A confirmed COD order carries the preview amount without the fee. It still passes although the
  // helper below hands in a fee of 0.28, because either total is accepted.
  const cod = (over: Record<string, unknown>, pay: Record<string, unknown>) =>
    order(
      { status: 1, payAmountPhp: 8, ...over },
      { channelCode: 'COD', amount: 8, status: 'COD_CONFIRMED', ...pay },
    );
  const passes = (data: unknown, channel = 'CARD') => {
    try {
      checkCreatedOrder(data, preview, channel, 0.28);
      return true;
    } catch (e) {
      // Only a rejected reply counts as false; any other error is a fault in the code and must
      // reach the test runner.
      if (!(e instanceof ReplyFormatError)) throw e;
      return false;
    }
  };

  it('gives the trimmed order number and the intent', () => {
    const made = checkCreatedOrder(order(), preview, 'CARD', 0.28);
    expect([made.orderNo, made.intent.channelCode, made.intent.amount]).toEqual([
      'TV2512260001',
      'CARD',
      8.28,
    ]);
  });

  // Rows about the order amount change the payment amount with it, otherwise the 0.01 limit
  // between the two would reject them first. For example, 8.33 is 0.05 from 8.28 and passes, while
  // 8.34 is 0.06 from 8.28 and 0.34 from 8.00, so neither total fits. Order status 1 must go with
  // a settled payment and 0 with an unsettled one; COD accepts COD_CONFIRMED alone, so PAID fails
  // there even with status 1.
  it.each<[string, unknown, boolean, string?]>([
    ['0.04 off preview + fee', order({ payAmountPhp: 8.32 }, { amount: 8.32 }), true],
    ['0.05 off preview + fee (the boundary)', order({ payAmountPhp: 8.33 }, { amount: 8.33 }), true],
    [
      '0.06 off preview + fee, 0.34 off preview alone',
      order({ payAmountPhp: 8.34 }, { amount: 8.34 }),
      false,
    ],
    ['0.05 off preview alone', order({ payAmountPhp: 8.05 }, { amount: 8.05 }), true],
    ['0.06 off preview alone, 0.22 off with fee', order({ payAmountPhp: 7.94 }, { amount: 7.94 }), false],
    ['an intent 0.005 off', order({}, { amount: 8.285 }), true],
    ['an intent 0.01 off', order({}, { amount: 8.29 }), true],
    ['an intent 0.02 off', order({}, { amount: 8.3 }), false],
    ['COD confirmed', cod({}, {}), true, 'COD'],
    ['COD paid', cod({}, { status: 'PAID' }), false, 'COD'],
    ['COD pending', cod({ status: 0 }, { status: 'PENDING' }), false, 'COD'],
    ['status 0 with PAID', order({}, { status: 'PAID' }), false],
    ['status 1 with PENDING', order({ status: 1 }), false],
    ['status 1 with PAID', order({ status: 1 }, { status: 'PAID' }), true],
    ['another bizOrderNo', order({}, { bizOrderNo: 'TV2512260002' }), false],
    ['another channel', order({}, { channelCode: 'GCASH' }), false],
    ['a blank order number', order({ orderNo: '  ' }), false],
    ['a fractional order id', order({ orderId: 7.5 }), false],
    ['status 2', order({ status: 2 }), false],
    ['an unknown intent status', order({}, { status: 'PROOF_SUBMITTED' }), false],
    ['sandboxMode as text', order({}, { sandboxMode: 'true' }), false],
    ['another currency', order({}, { currency: 'USD' }), false],
    ['no payment', { ...order(), payment: null }, false],
    ['not an object', 'TV2512260001', false],
  ])('%s: %s', (_what, data, ok, channel) => {
    // Rows without a fourth entry pass undefined here, which selects the helper's default channel,
    // CARD.
    expect(passes(data, channel)).toBe(ok);
  });
});

describe('checkOrdersPage', () => {
  // A bad count fails the whole page, even though the order list itself is valid.
  it.each<[unknown, string]>([
    [{ orders: {} }, 'Invalid orders response'],
    ['orders', 'Invalid orders response'],
    [{ orders: [{}, null] }, 'Invalid order'],
    [{ orders: [], hasMore: true }, 'Empty orders page with more data'],
    [{ orders: [], counts: { 1: '3' } }, 'Invalid orders response'],
  ])('%j fails: %s', (data, message) => {
    expect(failure(() => checkOrdersPage(data))).toBe(message);
  });

  it('reads the orders and the counts', () => {
    const page = checkOrdersPage({
      orders: [{ orderNo: 'A' }],
      hasMore: 1,
      counts: { 0: 2.9, 1: null, 5: 1 },
    });
    expect(page.orders[0].orderNo).toBe('A');
    expect(page.hasMore).toBe(false);
    // Counts are cut, not rounded, so 2.9 becomes 2, and null becomes 0. The keys stay text.
    expect([...(page.counts ?? [])]).toEqual([
      ['0', 2],
      ['1', 0],
      ['5', 1],
    ]);
    // An array is not taken as a count map, but it does not fail the page either: the counts are
    // simply null.
    expect(checkOrdersPage({ orders: [], counts: [1, 2] }).counts).toBeNull();
  });
});

describe('checkOrderDetail', () => {
  const good = { orderNo: 'TV1', id: 7, status: 2 };
  it('passes the order asked for', () => {
    expect(checkOrderDetail(good, 'TV1').status).toBe(2);
  });
  // The status must be a whole number from 0 to 6, so 7 and -1 lie just outside the range. An id
  // or status given as text fails even when its digits would be valid.
  it.each<[unknown]>([
    [null],
    [{ ...good, orderNo: 'TV2' }],
    [{ ...good, id: 0 }],
    [{ ...good, id: '7' }],
    [{ ...good, status: 7 }],
    [{ ...good, status: 1.5 }],
    [{ ...good, status: '2' }],
    [{ ...good, status: -1 }],
  ])('fails %j', (data) => {
    expect(failure(() => checkOrderDetail(data, 'TV1'))).toBe('Invalid order response');
  });
});

describe('support and address lists', () => {
  // Ids are compared after the rows are read into notices, so 1 and the text '1' become the same
  // id and count as a duplicate.
  it.each<[unknown, string]>([
    [{ items: 'x' }, 'Invalid notifications'],
    [{ items: [{ id: 1 }, 2] }, 'Invalid notification row'],
    [{ items: [{ id: 1 }, { id: 0 }] }, 'Invalid notification IDs'],
    [{ items: [{ id: 1 }, { id: '1' }] }, 'Invalid notification IDs'],
  ])('notices %j fail: %s', (data, message) => {
    expect(failure(() => checkNotis(data))).toBe(message);
  });

  // The last case repeats chatId 1 with different peers: a chat may appear once, whoever the peer
  // is.
  it.each<[unknown]>([
    [{ conversations: [{ chatId: 1, peerUid: 0 }] }],
    [{ conversations: [{ chatId: 0, peerUid: 2 }] }],
    [{ conversations: [{ chatId: 1, peerUid: 2, unreadCnt: -1 }] }],
    [
      {
        conversations: [
          { chatId: 1, peerUid: 2 },
          { chatId: 1, peerUid: 3 },
        ],
      },
    ],
  ])('conversations %j fail', (data) => {
    expect(failure(() => checkConversations(data))).toBe('Invalid conversation IDs');
  });

  it('passes good lists in reply order', () => {
    // The ids come back as 2, 1, so the list is not sorted, and a text id is accepted here, unlike
    // in an order reply.
    expect(checkNotis({ items: [{ id: 2 }, { id: '1' }] }).map((n) => n.id)).toEqual([2, 1]);
    expect(checkConversations({ conversations: [{ chatId: 3, peerUid: 9 }] })[0].chatId).toBe(3);
    // No separate row message is given for conversations, so a bad row fails with the message of
    // the list.
    expect(failure(() => checkConversations({ conversations: [5] }))).toBe('Invalid conversations');
    expect(checkAddressList({ addresses: [{ id: 1 }] })[0].id).toBe(1);
    expect(failure(() => checkAddressList({ addresses: [null] }))).toBe('Invalid address list');
  });
});
