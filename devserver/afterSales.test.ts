import { describe, expect, it } from 'vitest';
import { checkOrderDetail } from '../src/app/model/replyChecks';
import { ShopCode } from './codes.ts';
import { type Json, startStandIn } from './testStandIn.ts';

async function start() {
  const { base, signIn, post: postAs, control } = await startStandIn();
  const token = await signIn();
  const post = (path: string, f: Record<string, string | number>) => postAs(path, f, token);
  // Loads up to 100 orders in one page, because first() searches just what is loaded here.
  const all = async (): Promise<Json[]> => (await post('/mkOrders.do', { limit: 100 }))[1].orders;
  // Picks an order by its state. If no seed matches, the result is undefined despite the "!", and
  // the test fails where it reads the order.
  const first = async (pred: (o: Json) => boolean) => (await all()).find(pred)!;
  // Runs one operation on one order. The reply data is the order's detail after the change, so
  // tests seldom need to load it again.
  const act = (orderNo: string, op: string, f: Record<string, string | number> = {}) =>
    post('/mkOrderAction.do', { orderNo, op, ...f });
  return { base, post, control, all, first, act };
}

/**
 * A request that is valid for a paid order; tests replace single fields to break one rule at a
 * time.
 */
const request = (type: string, more: Record<string, string> = {}) => ({
  afterSalesType: type,
  reason: 'Damaged / defective',
  payoutMethod: 'GCASH',
  payoutName: 'Miguel Santos',
  payoutAccount: '09171234567',
  ...more,
});

describe('"afterSales"', () => {
  // Status 1 allows a refund alone, as a return gets 710 there. Statuses 3 and 4 allow a return,
  // and 0, 5 and 6 refuse the types tried here.
  it.each<[number, string, number]>([
    [0, 'REFUND_ONLY', 710],
    [1, 'RETURN_REFUND', 710],
    [1, 'REFUND_ONLY', 0],
    [3, 'RETURN_REFUND', 0],
    [4, 'RETURN_REFUND', 0],
    [5, 'REFUND_ONLY', 710],
    [6, 'REFUND_ONLY', 710],
  ])('on an order in status %i asking %s answers %i', async (status, type, code) => {
    const { first, act } = await start();
    const o = await first((x) => x.status === status);
    const [c, data] = await act(o.orderNo, 'afterSales', request(type));
    expect(c).toBe(code);
    if (code === 0) {
      // Runs the reply through the app's own check, so a detail the app could not read fails here
      // too. An accepted request moves the order to status 6.
      expect(checkOrderDetail(data, o.orderNo).status).toBe(6);
      expect(data.afterSalesStatus).toBe('REQUESTED');
    }
  });

  it('keeps the reason, the photos in order and, for a paid order, the payout account', async () => {
    const { first, act } = await start();
    // A paid order is chosen because the payout fields matter for it: money has to go back
    // somewhere.
    const o = await first((x) => x.status === 3 && x.payStatus === 'PAID');
    const photos = ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg'];
    const [, data] = await act(
      o.orderNo,
      'afterSales',
      request('RETURN_REFUND', { imagesJson: JSON.stringify(photos) }),
    );
    expect(data).toMatchObject({
      afterSalesType: 'RETURN_REFUND',
      afterSalesReason: 'Damaged / defective',
      afterSalesImgList: photos,
      refundPayoutMethod: 'GCASH',
      refundPayoutName: 'Miguel Santos',
      refundPayoutAccount: '09171234567',
    });
  });

  // Missing or unknown form entries get 701, while a photo list that is malformed, too long or
  // holds something other than web addresses gets 107.
  it.each<[string, Record<string, string>, number]>([
    ['a blank reason', { reason: '  ' }, 701],
    ['no payout name on a paid order', { payoutName: '' }, 701],
    ['an unknown payout method', { payoutMethod: 'CASH' }, 701],
    ['photos that are not a list', { imagesJson: '"a.jpg"' }, 107],
    [
      'four photos',
      { imagesJson: JSON.stringify(['https://x/1', 'https://x/2', 'https://x/3', 'https://x/4']) },
      107,
    ],
    ['a photo that is no web address', { imagesJson: JSON.stringify(['javascript:alert(1)']) }, 107],
  ])('refuses %s', async (_name, more, code) => {
    const { first, act } = await start();
    const o = await first((x) => x.status === 3 && x.payStatus === 'PAID');
    expect((await act(o.orderNo, 'afterSales', request('RETURN_REFUND', more)))[0]).toBe(code);
  });
});

describe("the return and the shop's moves", () => {
  it('approval sends the buyer to the Parañaque warehouse; the tracking number then scans on refresh', async () => {
    const { first, act, control } = await start();
    const o = await first((x) => x.status === 3);
    await act(o.orderNo, 'afterSales', request('RETURN_REFUND', { payoutName: 'A', payoutAccount: '1' }));
    // The return cannot be shipped while the request still waits for the shop, so a valid tracking
    // number gets 710.
    expect(
      (await act(o.orderNo, 'submitReturnShip', { providerCode: 'LBC_PH', trackingNo: 'LBC1234' }))[0],
    ).toBe(710);

    expect(await control('afterSales', { orderNo: o.orderNo, action: 'approve' })).toEqual({
      orderNo: o.orderNo,
      stage: 'AWAITING_BUYER_SHIP',
    });
    const [, approved] = await act(o.orderNo, 'detail');
    expect(approved.returnWarehouse.addr).toContain('Parañaque');

    // After approval the same step is open, and its fields are judged: this provider code gets
    // 107.
    expect(
      (await act(o.orderNo, 'submitReturnShip', { providerCode: 'YTO_PH', trackingNo: 'LBC1234' }))[0],
    ).toBe(107);
    // Spaces around the number do not count, so " AB1 " is three characters long and refused with
    // 701.
    expect(
      (await act(o.orderNo, 'submitReturnShip', { providerCode: 'LBC_PH', trackingNo: ' AB1 ' }))[0],
    ).toBe(701);
    // The spaces are cut off before storing, so the order keeps "LBC1234".
    const [code, shipped] = await act(o.orderNo, 'submitReturnShip', {
      providerCode: 'LBC_PH',
      trackingNo: ' LBC1234 ',
    });
    expect([
      code,
      shipped.afterSalesStatus,
      shipped.returnShipProvider,
      shipped.returnTrackingNo,
      shipped.status,
    ]).toEqual([0, 'BUYER_SHIPPED_ITEM', 'LBC_PH', 'LBC1234', 6]);
    // Sending the number brings no scan by itself; the first event appears with the refresh below.
    expect(shipped.returnLogistics).toBeNull();
    const [, scanned] = await act(o.orderNo, 'refreshTrack');
    expect(scanned.returnLogistics.events).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['refund', { afterSalesStatus: 'REFUNDED', payStatus: 'REFUNDED' }],
    ['reject', { afterSalesStatus: 'REJECTED' }],
    ['refundPending', { afterSalesStatus: 'REFUND_PENDING' }],
  ])('the shop can %s a request', async (action, expected) => {
    const { base, first, act, control } = await start();
    const o = await first((x) => x.status === 6);
    // The shop acts directly on an order already in status 6, so no buyer request is needed first.
    // The note is passed on to the buyer's detail.
    await control('afterSales', { orderNo: o.orderNo, action, note: 'Checked by the warehouse' });
    const [, data] = await act(o.orderNo, 'detail');
    expect(data).toMatchObject({ ...expected, afterSalesNote: 'Checked by the warehouse' });
    if (action === 'refund') {
      // The proof picture's address is built from the server's address and the order number, and
      // it is fetched below to show that it is really served.
      expect(data.refundProofImg).toBe(`${base}/img/refund/${o.orderNo}.svg`);
      expect(data.refundedAt).toBeGreaterThan(0);
      expect((await fetch(data.refundProofImg)).headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('seeds orders at several stages; a change never reaches the seeds', async () => {
    const { all, first, control } = await start();
    // Orders without a request have no stage; filter(Boolean) drops them, and the set keeps each
    // remaining stage once.
    const stages = new Set((await all()).map((o) => o.afterSalesStatus).filter(Boolean));
    expect([...stages].sort()).toEqual([
      'AWAITING_BUYER_SHIP',
      'BUYER_SHIPPED_ITEM',
      'REFUNDED',
      'REQUESTED',
    ]);
    const o = await first((x) => x.afterSalesStatus === 'REQUESTED');
    await control('afterSales', { orderNo: o.orderNo, action: 'reject' });
    // Every history (after a reset, or of another stand-in) starts from its own copy of the seeds.
    const fresh = await start();
    expect((await fresh.first((x) => x.orderNo === o.orderNo)).afterSalesStatus).toBe('REQUESTED');
  });
});

describe('"review"', () => {
  it('marks the line, refuses a second review, and files it with My Reviews and the product page', async () => {
    const { first, act, post } = await start();
    // Delivered and without any reviewed line, so the first review is sure to be allowed and the
    // second refusal is caused by this test.
    const o = await first((x) => x.status === 4 && x.items.every((l: Json) => !l.reviewed));
    const line = o.items[0];
    const form = {
      orderItemId: line.id,
      rating: 4,
      content: 'Sakto!',
      imagesJson: '["https://cdn.example/r.jpg"]',
    };
    const [code, data] = await act(o.orderNo, 'review', form);
    expect([code, data.items[0].reviewed]).toEqual([0, true]);
    // The same form again: the line is already marked, so nothing is filed a second time.
    expect((await act(o.orderNo, 'review', form))[0]).toBe(ShopCode.alreadyReviewed);

    const [, mine] = await post('/mkOrders.do', { op: 'myReviews', offset: 0, limit: 40 });
    // The new review stands first in the buyer's list, ahead of the seeded ones.
    expect(mine.reviews[0]).toMatchObject({ productId: line.productId, rating: 4, content: 'Sakto!' });
    const [, product] = await post('/mkProduct.do', { id: line.productId });
    // The product page shows the buyer by first name and initial instead of the full name.
    expect(product.reviews[0]).toMatchObject({ rating: 4, content: 'Sakto!', buyerName: 'Miguel S.' });
  });

  it.each<[string, (o: Json) => boolean, Record<string, string | number>, number]>([
    ['an order in transit', (o) => o.status === 2, { rating: 5 }, 710],
    ['a line of another order', (o) => o.status === 4, { rating: 5, orderItemId: 1 }, 107],
    ['a rating of 6', (o) => o.status === 4, { rating: 6 }, 107],
  ])('refuses %s', async (_name, pick, more, code) => {
    const { first, act } = await start();
    const o = await first(pick);
    // The row's fields are spread last, so they win over the defaults. The second row thereby
    // swaps the order's own line id for 1, which belongs to another order.
    expect((await act(o.orderNo, 'review', { orderItemId: o.items[0].id, content: '', ...more }))[0]).toBe(
      code,
    );
  });
});
