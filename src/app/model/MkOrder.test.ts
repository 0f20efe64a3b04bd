/*
 * Pins how an order is read from JSON and what is derived from it: the status and after-sales
 * labels, the address, the payment flags and the chat card payload. Labels depend on the global
 * locale, which some tests switch and a hook resets. The payload tests build orders through the
 * constructor to control each field, and the last one feeds the payload back into
 * `MkChatOrderCard.tryParse`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleSettings, t } from '../i18n';
import { fmtOrderStatus } from './formatters';
import { MkChatOrderCard } from './MkChatOrderCard';
import { MkOrder } from './MkOrder';
import { MkOrderItem } from './MkOrderItem';

// The locale is shared by all tests here. Left at "zh", it would change the English labels that
// other tests expect.
afterEach(() => {
  LocaleSettings.setLocaleRawSync('en');
});

describe('status label', () => {
  // At status 5, a pending refund beats the server's label, whatever its case or outer spaces.
  // "refunded" beats it too, but "REFUNDED " with a trailing space yields to it and shows
  // "Refunded" only when no label is sent. At status 2 the refund is ignored, and the empty label
  // falls back to the status text.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 5, payStatus: 'refund_pending', statusLabel: 'Server label' }, 'Cancelled · Refund pending'],
    [{ status: 5, payStatus: ' REFUND_PENDING ', statusLabel: 'Server label' }, 'Cancelled · Refund pending'],
    [{ status: 5, payStatus: 'refunded', statusLabel: 'Server label' }, 'Refunded'],
    [{ status: 5, payStatus: 'REFUNDED ', statusLabel: 'Server label' }, 'Server label'],
    [{ status: 5, payStatus: 'REFUNDED ' }, 'Refunded'],
    [{ status: 2, payStatus: 'refunded', statusLabel: '' }, 'In Transit'],
    [{ status: 9 }, 'Order'],
    [{ status: '1' }, 'To Ship'],
    [{}, 'Pending Payment'],
  ])('%j shows %j', (j, want) => {
    expect(MkOrder.fromJson(j).statusLabel).toBe(want);
  });

  it.each(['en', 'fil', 'zh'])(
    'the refund-pending label is the catalogue text of %s at reading time',
    (lang) => {
      LocaleSettings.setLocaleRawSync(lang);
      // Read after the switch, because the catalogue text follows the current locale.
      const text = t.shop.refundPending;
      expect(MkOrder.fromJson({ status: 5, payStatus: 'REFUND_PENDING', statusLabel: 'x' }).statusLabel).toBe(
        text,
      );
      expect(fmtOrderStatus(5, 'refund_pending')).toBe(text);
    },
  );

  // The server's Chinese label and the Chinese locale both lose to the fixed English word.
  it('"Refunded" is the same in every language', () => {
    LocaleSettings.setLocaleRawSync('zh');
    expect(MkOrder.fromJson({ status: 5, payStatus: 'REFUNDED', statusLabel: '已退款' }).statusLabel).toBe(
      'Refunded',
    );
  });
});

describe('reading', () => {
  it('formats its times and reads nested parts only from objects', () => {
    const o = MkOrder.fromJson({
      orderNo: 'TV1',
      createdAt: Date.UTC(2024, 2, 5, 1, 7),
      refundedAt: '1709600820000',
      logistics: {
        waybill: { status: 'IN_TRANSIT' },
        events: [{ location: 'Pasig', eventTime: 1709600820000 }, 'junk'],
      },
      returnLogistics: { events: [{ description: 'Picked up' }], waybill: { status: 'X' } },
      returnWarehouse: { name: 'WH', phone: 639171234567, addr: 'Taguig' },
    });
    // `Date.UTC` counts months from 0, so this is 5 March, 01:07 UTC. Shop time is eight hours
    // ahead, hence 09:07; the millisecond text of `refundedAt` names the same minute.
    expect(o.createdAt).toBe('2024-03-05 09:07');
    expect(o.refundedAt).toBe('2024-03-05 09:07');
    expect(o.waybill?.status).toBe('IN_TRANSIT');
    // The "junk" entry is not an object and is dropped without losing the event beside it.
    expect(o.trackEvents).toHaveLength(1);
    expect(o.trackEvents[0]).toMatchObject({ location: 'Pasig', eventTime: '2024-03-05 09:07' });
    expect(o.returnTrackEvents[0].description).toBe('Picked up');
    expect([o.returnWarehouseName, o.returnWarehousePhone, o.returnWarehouseAddr]).toEqual([
      'WH',
      '639171234567',
      'Taguig',
    ]);
  });

  // A JSON text is not parsed for `logistics`, and a list does not pass for an object. Each wrong
  // kind gives null or an empty list instead of an error.
  it.each<[string, Record<string, unknown>]>([
    ['logistics is a text', { logistics: '{"waybill":{"status":"X"}}' }],
    ['logistics is a list', { logistics: [{ waybill: { status: 'X' } }] }],
    ['waybill and events are of the wrong kind', { logistics: { waybill: 'X', events: { a: 1 } } }],
  ])('has no waybill or events when %s', (_what, j) => {
    const o = MkOrder.fromJson(j);
    expect(o.waybill).toBeNull();
    expect(o.trackEvents).toEqual([]);
  });

  // `afterSalesImgs` counts only when the list key gives no usable list, as with "x". Unlike
  // `logistics`, it may be a JSON text: '["b"]' is parsed.
  it('reads after-sales photos from the list key first', () => {
    expect(MkOrder.fromJson({ afterSalesImgList: ['a'], afterSalesImgs: ['b'] }).afterSalesImgs).toEqual([
      'a',
    ]);
    expect(MkOrder.fromJson({ afterSalesImgList: 'x', afterSalesImgs: '["b"]' }).afterSalesImgs).toEqual([
      'b',
    ]);
  });

  // The null entry is skipped, a missing quantity becomes 1, and "TRUE" is accepted as a boolean.
  it('reads its lines with their defaults', () => {
    const o = MkOrder.fromJson({ items: [{ id: '3', reviewed: 'TRUE' }, null] });
    expect(o.items).toHaveLength(1);
    expect(o.items[0]).toMatchObject({ id: 3, qty: 1, reviewed: true });
  });
});

describe('derived values', () => {
  // The second flag is wider than the first: it also holds when the payment intent names an own QR
  // gateway or a bank transfer, even though the channel is GCASH. An empty intent sets neither.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ payChannel: 'BANK_PH' }, true, true],
    [{ payChannel: 'GCASH', paymentIntent: { gatewayCode: 'OWN_QR' } }, false, true],
    [{ payChannel: 'GCASH', paymentIntent: { channelCode: 'BANK_TRANSFER' } }, false, true],
    [{ payChannel: 'GCASH', paymentIntent: {} }, false, false],
    [{ payChannel: 'GCASH' }, false, false],
  ])('%j: bank %j, manual or own QR %j', (j, bank, manual) => {
    const o = MkOrder.fromJson(j);
    expect([o.isBankTransfer, o.isManualOrOwnQr]).toEqual([bank, manual]);
  });

  // Missing parts leave no stray commas, and only the barangay gets a prefix.
  it('writes the full address without the postal code', () => {
    expect(
      MkOrder.fromJson({
        detailAddr: '1 Rizal St',
        barangay: 'Bagong Silang',
        city: 'Caloocan',
        province: 'Metro Manila',
      }).fullAddress,
    ).toBe('1 Rizal St, Brgy. Bagong Silang, Caloocan, Metro Manila');
    expect(MkOrder.fromJson({ city: 'Cebu City' }).fullAddress).toBe('Cebu City');
  });

  // A recognised after-sales status outranks the order status: REJECTED wins over status 6, while
  // the unknown SOMETHING falls back to it. Without one, a pending refund shows at status 5 but
  // not at 3, whereas a finished refund shows at 4 as well. Case and outer spaces do not matter.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 6 }, 'After-Sales Review'],
    [{ status: 4 }, ''],
    [{ status: 5, payStatus: 'refund_pending' }, 'Refund Pending'],
    [{ status: 3, payStatus: 'REFUND_PENDING' }, ''],
    [{ status: 4, payStatus: ' refunded ' }, 'Refunded'],
    [{ afterSalesStatus: ' awaiting_buyer_ship ' }, 'Awaiting Return Ship'],
    [{ afterSalesStatus: 'BUYER_SHIPPED_ITEM' }, 'Return In Transit'],
    [{ afterSalesStatus: 'REFUND_PENDING' }, 'Refund Pending'],
    [{ afterSalesStatus: 'REFUNDED' }, 'Refunded'],
    [{ afterSalesStatus: 'REJECTED', status: 6 }, 'After-Sales Rejected'],
    [{ afterSalesStatus: 'REQUESTED', afterSalesType: ' return_refund ' }, 'Return Review Pending'],
    [{ afterSalesStatus: 'REQUESTED', afterSalesType: 'REFUND_ONLY' }, 'Refund Review Pending'],
    [{ afterSalesStatus: 'SOMETHING', status: 6 }, 'After-Sales Review'],
  ])('after-sales stage of %j is %j', (j, want) => {
    expect(MkOrder.fromJson(j).afterSalesStageLabel).toBe(want);
  });
});

describe('orderCardPayload', () => {
  const title60 = 'T'.repeat(60);
  const item = (f: Partial<ConstructorParameters<typeof MkOrderItem>[0]>) => new MkOrderItem(f);

  // Amounts become whole pesos with halves rounded away from zero: 12.5 gives 13, -2.5 gives -3,
  // and NaN gives 0. The title is cut to 56 units, then followed by "+2 more" for three lines or
  // "x3" for a single line's quantity. A "|" inside a value becomes "/", since it would otherwise
  // shift the parts after it.
  it.each<[Partial<ConstructorParameters<typeof MkOrder>[0]>, string]>([
    [
      {
        orderNo: 'TV1',
        statusLabel: 'To Ship',
        payAmountPhp: 12.5,
        items: [item({ productTitle: title60, skuImg: 'a.png' }), item({}), item({})],
      },
      `TV1|To Ship|13|${'T'.repeat(56)} +2 more|a.png`,
    ],
    [
      {
        orderNo: 'TV2',
        statusLabel: 'Delivered',
        payAmountPhp: 12.49,
        items: [item({ productTitle: 'Pad', qty: 3 })],
      },
      'TV2|Delivered|12|Pad x3|',
    ],
    [
      { orderNo: 'TV3', statusLabel: 'Cancelled', payAmountPhp: 1500, items: [] },
      'TV3|Cancelled|1500|Order TV3|',
    ],
    [
      {
        orderNo: ' TV|4 ',
        statusLabel: 'A|B\nC',
        payAmountPhp: -2.5,
        items: [item({ productTitle: ' Pad | Disc\nSet ', skuImg: ' x|y.png ' })],
      },
      'TV/4|A/B C|-3|Pad / Disc Set x1|x/y.png',
    ],
    [{ orderNo: 'TV|5', payAmountPhp: Number.NaN }, 'TV/5|Pending Payment|0|Order TV/5|'],
  ])('%j', (fields, want) => {
    expect(new MkOrder(fields).orderCardPayload).toBe(want);
  });

  // The car emoji fills units 56 and 57, so a plain cut at 56 would keep half of it, and
  // `encodeURIComponent` throws on a lone surrogate. The whole character is dropped instead.
  it('does not split a character made of two UTF-16 units at the cut', () => {
    const title = 'A'.repeat(55) + '🚗' + 'tail';
    const payload = new MkOrder({ orderNo: 'X', items: [item({ productTitle: title })] }).orderCardPayload;
    expect(payload.split('|')[3]).toBe('A'.repeat(55) + ' x1');
    expect(() => encodeURIComponent(payload)).not.toThrow();
  });

  // The round trip is not exact by design of the format: 2499.5 returns as 2500, and the "|" in
  // the image address returns as "/".
  it('reads back as the chat order card', () => {
    const o = MkOrder.fromJson({
      orderNo: 'TV9',
      status: 1,
      payAmountPhp: 2499.5,
      items: [{ productTitle: 'Brake Pad', qty: 2, skuImg: 'https://img/x.png?a=1|2' }],
    });
    expect(MkChatOrderCard.tryParse(o.orderCardPayload)).toEqual(
      new MkChatOrderCard({
        orderNo: 'TV9',
        statusLabel: 'To Ship',
        amountPhp: 2500,
        summary: 'Brake Pad x2',
        imageUrl: 'https://img/x.png?a=1/2',
      }),
    );
  });
});
