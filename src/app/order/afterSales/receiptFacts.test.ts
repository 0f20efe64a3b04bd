/*
 * Checks the two forms an order's receipt takes, the label and value rows and the plain-text copy,
 * against one completed sample order. Each case overrides a few fields of that order and reads
 * back either the rows, folded into an object keyed by label, or the whole text. A row that was
 * left out therefore reads as undefined. The cases cover the exact text, the gateway fee's
 * threshold, the parts that drop out when empty, and how a payment is named.
 */
import { describe, expect, it } from 'vitest';
import { MkOrder, MkOrderItem } from '../../model';
import { _receiptText, receiptFacts } from './receiptFacts';

/**
 * The sums of the defaults fit together: 1998 + 500 = 2498 of items, 120 shipping makes 2618, and
 * 2643 paid leaves a fee of 25. Overrides are spread last and nothing is recomputed, so a case
 * that changes one amount must change the others it depends on.
 */
const order = (f: ConstructorParameters<typeof MkOrder>[0] = {}) =>
  new MkOrder({
    orderNo: 'TV2511200007',
    status: 4,
    statusLabel: 'Completed',
    payChannel: 'GCASH',
    payStatus: 'PAID',
    shipProvider: 'JT_PH',
    trackingNo: 'JT0001',
    createdAt: '2025-11-20 11:00',
    recipientName: 'Miguel Santos',
    recipientPhone: '09171234567',
    detailAddr: 'Unit 12B, 110 Jupiter St.',
    barangay: 'Bel-Air',
    city: 'Makati',
    province: 'Metro Manila',
    itemsSubtotalPhp: 2498,
    shippingFeePhp: 120,
    payAmountPhp: 2643,
    items: [
      new MkOrderItem({ productTitle: 'for vios brake pads', skuName: 'Front', qty: 2, lineTotalPhp: 1998 }),
      new MkOrderItem({ productTitle: 'Wiper Blades', skuName: '24"', qty: 1, lineTotalPhp: 500 }),
    ],
    ...f,
  });

const rows = (o: MkOrder) => Object.fromEntries([...receiptFacts(o).head, ...receiptFacts(o).amounts]);

describe('the receipt', () => {
  it('copies as plain text, every line ended', () => {
    // The empty last element makes the joined text end in a line break, as the copy does.
    expect(_receiptText(order())).toBe(
      [
        'TIVORO OFFICIAL E-RECEIPT',
        'Order No: TV2511200007',
        'Order Date: 2025-11-20 11:00',
        'Status: Completed',
        'Payment Method: GCash',
        'Recipient: Miguel Santos (09171234567)',
        'Address: Unit 12B, 110 Jupiter St., Brgy. Bel-Air, Makati, Metro Manila',
        '----------------------------------------',
        'Vios brake pads (Front) x2  ₱1,998',
        'Wiper Blades (24") x1  ₱500',
        '----------------------------------------',
        'Items Subtotal: ₱2,498',
        'Shipping Fee: ₱120',
        'Gateway Processing Fee: ₱25',
        'Total Amount: ₱2,643',
        '',
      ].join('\n'),
    );
  });

  it.each<[string, number, string | undefined]>([
    ['equal to', 2618, undefined],
    ['0.01 above', 2618.01, undefined],
    ['0.02 above', 2618.02, '₱0.02'],
    ['25 above', 2643, '₱25'],
  ])('a pay amount %s subtotal plus shipping', (_name, payAmountPhp, fee) => {
    // The fee is what was paid beyond 2498 + 120 = 2618. An excess of 0.01 counts as rounding and
    // shows no fee; 0.02 does.
    const o = order({ payAmountPhp });
    expect(rows(o)['Gateway Fee']).toBe(fee);
    // The rows and the text label the fee differently but must agree on whether there is one.
    expect(_receiptText(o).includes('Gateway Processing Fee: ')).toBe(fee !== undefined);
  });

  it('shows free shipping, a confirmed payment without a status, and leaves out an empty date and tracking', () => {
    // With shipping at 0 the pay amount drops to 2498 as well, so no gateway fee comes into play.
    const o = order({ shippingFeePhp: 0, payAmountPhp: 2498, payStatus: '', trackingNo: '', createdAt: '' });
    const r = rows(o);
    expect([r['Shipping Fee'], r.Payment, r['Tracking No.'], r['Order Date']]).toEqual([
      'FREE (₱0)',
      'GCash (CONFIRMED)',
      undefined,
      undefined,
    ]);
    const text = _receiptText(o);
    expect(text).toContain('Shipping Fee: FREE\n');
    expect(text).not.toContain('Order Date');
    expect(text).not.toContain('JT0001');
  });

  // The status is compared with the channel after trimming and upper-casing, so ' cod ' repeats
  // 'cod' and loses its brackets, while UNPAID on a COD order stays.
  it.each<[string, string, string]>([
    ['COD', 'COD', 'Cash on Delivery (COD)'],
    ['cod', ' cod ', 'Cash on Delivery (COD)'],
    ['COD', 'UNPAID', 'Cash on Delivery (COD) (UNPAID)'],
    ['GCASH', 'PAID', 'GCash (PAID)'],
  ])('names a %s payment with status %j as %j', (payChannel, payStatus, shown) => {
    expect(rows(order({ payChannel, payStatus })).Payment).toBe(shown);
  });

  it('an order without lines keeps its two rules together', () => {
    expect(_receiptText(order({ items: [] }))).toContain(`${'-'.repeat(40)}\n${'-'.repeat(40)}\n`);
  });
});
