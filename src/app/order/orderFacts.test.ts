/*
 * Checks the rules of the order list and order detail against tables: tab numbers and filters,
 * badges, buttons, the tracking card, the gateway fee and the delivery window. Orders are built
 * through `MkOrder.fromJson`, so a row also exercises the model's reading of server fields before
 * the rule sees them. The expected labels are English and would not match under another locale.
 */
import { describe, expect, it } from 'vitest';
import { MkOrder } from '../model';
import {
  cardButtons,
  clampTab,
  detailActions,
  gatewayFee,
  orderDeliveryEstimate,
  payLabel,
  showsRefundPending,
  showsSyncCaption,
  showsTrackingCard,
  statusBadge,
  TAB_SCREEN_ORDER,
  tabFilter,
  tabLabel,
} from './orderFacts';

const item = { productId: 5, skuId: 7, productTitle: 'Brake Pads', qty: 1, lineTotalPhp: 100 };
/**
 * The spread comes last, so a row can replace any default, the item list included; otherwise the
 * order has one item, which Buy Again depends on.
 */
const order = (j: Record<string, unknown>) => MkOrder.fromJson({ orderNo: 'TV1', items: [item], ...j });

describe('tabs', () => {
  it.each([
    [0, {}],
    [1, { status: 0 }],
    [2, { status: 1 }],
    [3, { status: 2 }],
    [4, { group: 'completed' }],
    [5, { status: 5 }],
    [6, { status: 6 }],
  ])('tab %i asks for %j', (tab, filter) => expect(tabFilter(tab)).toEqual(filter));

  // 9 is cut to the last tab, -1 to the first, and 3.7 loses its fraction. NaN needs its own check
  // in `clampTab`, since `Math.min` and `Math.max` would pass it on.
  it.each([
    [9, 6],
    [-1, 0],
    [3.7, 3],
    [Number.NaN, 0],
  ])('clamps %d to %d', (given, tab) => expect(clampTab(given)).toBe(tab));

  it('puts After-Sales before Cancelled on screen', () => {
    expect(TAB_SCREEN_ORDER.map(tabLabel)).toEqual([
      'All',
      'To Pay',
      'To Ship',
      'In Transit',
      'Completed',
      'After-Sales',
      'Cancelled',
    ]);
  });
});

describe('the order card', () => {
  // The first tone rule that fits wins, so a cancelled order turns green or amber by its pay
  // status before grey is reached. The refunded after-sales row stays red because the tone reads
  // `payStatus`, not `afterSalesStatus`.
  it.each<[string, Record<string, unknown>, string, string, string[]]>([
    ['awaiting payment', { status: 0 }, 'Pending Payment', 'amber', ['payNow']],
    ['to ship', { status: 1 }, 'To Ship', 'accent', ['returnRefund']],
    ['in transit', { status: 2 }, 'In Transit', 'green', ['returnRefund', 'buyAgain']],
    ['delivered', { status: 3 }, 'Delivered', 'green', ['returnRefund', 'buyAgain']],
    ['completed', { status: 4 }, 'Completed', 'green', ['returnRefund', 'buyAgain']],
    ['cancelled', { status: 5 }, 'Cancelled', 'grey', ['buyAgain']],
    [
      'cancelled, refund due',
      { status: 5, payStatus: 'REFUND_PENDING' },
      'Cancelled · Refund pending',
      'amber',
      ['buyAgain'],
    ],
    ['cancelled, refunded', { status: 5, payStatus: 'refunded' }, 'Refunded', 'green', ['buyAgain']],
    [
      'after-sales awaiting the return parcel',
      { status: 6, afterSalesStatus: 'AWAITING_BUYER_SHIP' },
      'Awaiting Return Ship',
      'red',
      ['submitReturnShip', 'buyAgain'],
    ],
    // Only the exact code asks for the return parcel; the stage label reads it loosely.
    [
      'after-sales, code in lower case',
      { status: 6, afterSalesStatus: 'awaiting_buyer_ship' },
      'Awaiting Return Ship',
      'red',
      ['buyAgain'],
    ],
    ['after-sales without a stage', { status: 6 }, 'After-Sales Review', 'red', ['buyAgain']],
    ['after-sales, refunded', { status: 6, afterSalesStatus: 'REFUNDED' }, 'Refunded', 'red', ['buyAgain']],
  ])('%s', (_, j, text, tone, buttons) => {
    const o = order(j);
    expect(statusBadge(o)).toEqual({ text, tone });
    expect(cardButtons(o)).toEqual(buttons);
  });

  it('offers no Buy Again for an order without items', () => {
    expect(cardButtons(order({ status: 4, items: [] }))).toEqual(['returnRefund']);
  });
});

describe('the order detail', () => {
  // The arrays are compared in order, so at status 1 the cancel action has to land between the
  // receipt and the refund.
  it.each<[number, string[]]>([
    [0, ['cancel', 'pay']],
    [1, ['receipt', 'cancel', 'returnRefund']],
    [2, ['receipt', 'buyAgain', 'returnRefund', 'confirmReceipt']],
    [3, ['receipt', 'buyAgain', 'returnRefund', 'confirmReceipt']],
    [4, ['receipt', 'buyAgain', 'returnRefund']],
    [5, ['buyAgain']],
    [6, ['buyAgain']],
  ])('status %i shows %j', (status, actions) => expect(detailActions(order({ status }))).toEqual(actions));

  it.each<[string, Record<string, unknown>, string]>([
    ['a gateway payment', { payChannel: 'CARD' }, 'Pay Now'],
    ['a bank transfer before its slip', { payChannel: 'BANK_TRANSFER' }, 'Upload Slip'],
    [
      'a bank transfer with its slip',
      {
        payChannel: 'BANK_TRANSFER',
        paymentIntent: { channelCode: 'BANK_TRANSFER', proofImg: 'https://x/slip.jpg' },
      },
      'Re-upload Payment Pic',
    ],
    [
      'an own-QR wallet',
      { payChannel: 'GCASH', paymentIntent: { channelCode: 'GCASH', gatewayCode: 'OWN_QR' } },
      'Upload Slip',
    ],
  ])('pays %s', (_, j, label) => expect(payLabel(order({ status: 0, ...j }))).toBe(label));

  const placeholder = {
    location: 'Tivoro Operations',
    description: 'Carrier tracking number recorded by Tivoro',
  };
  // One event like this drops the caption, which needs every event to be a shop note.
  const scan = { location: 'Pasig DC', description: 'Arrived at sorting center' };
  // The two booleans are the card and the sync caption. Status 1, a tracking number or an event
  // brings the card. The caption needs a number and at least one event; the length is checked
  // because `every` is true for an empty list.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['to ship, nothing yet', { status: 1 }, true, false],
    ['completed, nothing', { status: 4 }, false, false],
    [
      'a number with the shop note only',
      { status: 1, trackingNo: 'JT1', logistics: { events: [placeholder] } },
      true,
      true,
    ],
    [
      'a number with a carrier scan',
      { status: 2, trackingNo: 'JT1', logistics: { events: [scan, placeholder] } },
      true,
      false,
    ],
    ['events without a number', { status: 4, logistics: { events: [placeholder] } }, true, false],
  ])('the tracking card of %s', (_, j, card, caption) => {
    const o = order(j);
    expect([showsTrackingCard(o), showsSyncCaption(o)]).toEqual([card, caption]);
  });

  // In centavos, 1085.02 less 1000 and 85 is 108502 − 100000 − 8500 = 2, which is over 1 and gives
  // 0.02. A single centavo left over, as with 1000.01, gives null.
  it.each<[number, number, number, number | null]>([
    [1010, 1000, 0, 10],
    [1000, 1000, 0, null],
    [1000.01, 1000, 0, null],
    [1085.02, 1000, 85, 0.02],
    // float sums put 0.70 + 0.10 + 0.01 just under 0.81; in centavos it is exactly one, so no fee
    [0.81, 0.7, 0.1, null],
    [0.82, 0.7, 0.1, 0.02],
  ])('pays %d for items %d and shipping %d', (pay, items, ship, fee) => {
    const f = gatewayFee(order({ payAmountPhp: pay, itemsSubtotalPhp: items, shippingFeePhp: ship }));
    if (fee === null) expect(f).toBeNull();
    else expect(f).toBeCloseTo(fee, 6);
  });

  it('tells of the pending refund of a cancelled order whatever the case of the pay status', () => {
    expect(showsRefundPending(order({ status: 5, payStatus: ' refund_pending ' }))).toBe(true);
    // The same pay status on an after-sales order shows nothing here, since the notice is tied to
    // status 5.
    expect(showsRefundPending(order({ status: 6, payStatus: 'REFUND_PENDING' }))).toBe(false);
  });
});

// Counted from the day the order was made, Luzon gets 2 to 4 days, Visayas 3 to 6 and Metro Manila
// 1 to 3; an order without a zone gets the Metro Manila window. The rows cross a month end to show
// both forms: the month written once when both ends share it, twice when they do not.
describe('the delivery estimate of an order', () => {
  // Checkout showed the estimate for the address's zone; the order must promise the same window.
  it.each<[string, string, string]>([
    ['Luzon', '2024-03-30 10:00', 'Est. Delivery: Apr 1–3'],
    ['VISAYAS', '2024-03-29 10:00', 'Est. Delivery: Apr 1–4'],
    ['Metro Manila', '2024-03-30 10:00', 'Est. Delivery: Mar 31 – Apr 2'],
    ['', '2024-03-30 10:00', 'Est. Delivery: Mar 31 – Apr 2'],
  ])('a local order to %j made %s', (regionZone, createdAt, shown) => {
    const o = order({ regionZone, createdAt, fulfillMode: 'PH_LOCAL', shipProvider: 'JT_PH' });
    expect(orderDeliveryEstimate(o)).toBe(shown);
  });
});
