import { describe, expect, it } from 'vitest';
import {
  checkAddressList,
  checkCart,
  checkCheckoutPreview,
  checkConversations,
  checkNotis,
  checkOrderDetail,
  checkOrdersPage,
  checkProductPage,
  isNonNegativeNumber,
  isPositiveInt,
  ReplyFormatError,
} from './replyChecks';

function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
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
  const items20 = Array.from({ length: 20 }, (_, i) => ({ id: i + 1 }));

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
    expect(checkProductPage({ items: items20, hasMore: true, nextOffset: '99' }, 20).nextOffset).toBe(40);
    expect(checkProductPage({ items: items20, hasMore: true, nextOffset: 45.7 }, 20).nextOffset).toBe(45);
  });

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

  it.each<[string, (p: Preview) => unknown]>([
    ['no items', (p) => ({ ...p, items: [] })],
    ['a row that is not an object', (p) => ({ ...p, items: [...p.items, 'x'] })],
    ['a fractional qty', (p) => ({ ...p, items: [{ ...p.items[0], qty: 2.5 }] })],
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

describe('checkOrdersPage', () => {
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
    expect([...(page.counts ?? [])]).toEqual([
      ['0', 2],
      ['1', 0],
      ['5', 1],
    ]);
    expect(checkOrdersPage({ orders: [], counts: [1, 2] }).counts).toBeNull();
  });
});

describe('checkOrderDetail', () => {
  const good = { orderNo: 'TV1', id: 7, status: 2 };
  it('passes the order asked for', () => {
    expect(checkOrderDetail(good, 'TV1').status).toBe(2);
  });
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
  it.each<[unknown, string]>([
    [{ items: 'x' }, 'Invalid notifications'],
    [{ items: [{ id: 1 }, 2] }, 'Invalid notification row'],
    [{ items: [{ id: 1 }, { id: 0 }] }, 'Invalid notification IDs'],
    [{ items: [{ id: 1 }, { id: '1' }] }, 'Invalid notification IDs'],
  ])('notices %j fail: %s', (data, message) => {
    expect(failure(() => checkNotis(data))).toBe(message);
  });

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
    expect(checkNotis({ items: [{ id: 2 }, { id: '1' }] }).map((n) => n.id)).toEqual([2, 1]);
    expect(checkConversations({ conversations: [{ chatId: 3, peerUid: 9 }] })[0].chatId).toBe(3);
    expect(failure(() => checkConversations({ conversations: [5] }))).toBe('Invalid conversations');
    expect(checkAddressList({ addresses: [{ id: 1 }] })[0].id).toBe(1);
    expect(failure(() => checkAddressList({ addresses: [null] }))).toBe('Invalid address list');
  });
});
