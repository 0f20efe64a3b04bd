/*
 * Runs tables of orders and sheet inputs through the after-sales rules and compares the plain
 * facts or form fields that come back. The first groups read an order into section facts and sheet
 * defaults, the later ones turn sheet input into a request or a refusal, and the last ones judge
 * an order received after sending. Orders are built with only the fields a case names, so the rest
 * rests on the model's own defaults. Refusal texts are compared in English and no locale is set
 * here, so the cases need the current locale to resolve to English.
 */
import { describe, expect, it } from 'vitest';
import { MkOrder, MkOrderItem, MkTrackEvent } from '../../model';
import {
  afterSalesDefaults,
  afterSalesForm,
  afterSalesSectionFacts,
  checkReviewAck,
  defaultCourier,
  returnShipForm,
  reviewForm,
  showsAction,
} from './afterSalesFacts';

/**
 * The spread comes after orderNo, so a case may override it; fields left out keep the defaults of
 * MkOrder.
 */
const order = (f: ConstructorParameters<typeof MkOrder>[0] = {}) => new MkOrder({ orderNo: 'TV1', ...f });
/**
 * Folds three outcomes into one string so a single table can cover them: no section at all, a
 * section without a label, and a label with its tone.
 */
const chip = (o: MkOrder) => {
  const f = afterSalesSectionFacts(o);
  return f === null ? 'hidden' : f.chip === null ? 'no chip' : `${f.chip.label} (${f.chip.tone})`;
};

describe('the after-sales section', () => {
  // Label and tone are decided separately. For the rejected order that was paid back, the label
  // still follows the stage, while stageTone tests for REFUNDED in either status before it tests
  // for REJECTED, giving green instead of grey. The status 4 case shows that a non-blank stage
  // opens the section whatever the status. Padded and lower-case values check that statuses and
  // types are normalised before comparison.
  it.each<[string, ConstructorParameters<typeof MkOrder>[0], string]>([
    ['a delivered order without a request', { status: 3, payStatus: 'PAID' }, 'hidden'],
    [
      'a return request under review',
      { status: 6, afterSalesStatus: 'requested', afterSalesType: ' return_refund ' },
      'Return Review Pending (amber)',
    ],
    [
      'a refund request under review',
      { status: 6, afterSalesStatus: 'REQUESTED', afterSalesType: 'REFUND_ONLY' },
      'Refund Review Pending (amber)',
    ],
    [
      'awaiting the return parcel',
      { status: 6, afterSalesStatus: 'AWAITING_BUYER_SHIP' },
      'Awaiting Return Ship (amber)',
    ],
    [
      'the parcel on its way back',
      { status: 6, afterSalesStatus: 'BUYER_SHIPPED_ITEM' },
      'Return In Transit (amber)',
    ],
    ['refund pending', { status: 6, afterSalesStatus: 'REFUND_PENDING' }, 'Refund Pending (amber)'],
    ['refunded', { status: 6, afterSalesStatus: 'REFUNDED' }, 'Refunded (green)'],
    ['rejected', { status: 6, afterSalesStatus: 'REJECTED' }, 'After-Sales Rejected (grey)'],
    [
      'rejected but paid back',
      { status: 6, afterSalesStatus: 'REJECTED', payStatus: 'REFUNDED' },
      'After-Sales Rejected (green)',
    ],
    [
      'an unknown stage in status 6',
      { status: 6, afterSalesStatus: 'ESCALATED' },
      'After-Sales Review (amber)',
    ],
    [
      'a cancelled order with a refund pending',
      { status: 5, payStatus: ' refund_pending ' },
      'Refund Pending (amber)',
    ],
    ['a cancelled order refunded', { status: 5, payStatus: 'REFUNDED' }, 'Refunded (green)'],
    [
      'a stage on an order not in status 6',
      { status: 4, afterSalesStatus: 'REJECTED' },
      'After-Sales Rejected (grey)',
    ],
  ])('%s: %s', (_name, fields, expected) => {
    expect(chip(order(fields))).toBe(expected);
  });

  // The box needs both status 6 and one of the two return stages, so the right stage on status 4
  // is not enough. The last column is the update flag, with null standing for no box.
  it.each<[string, ConstructorParameters<typeof MkOrder>[0], boolean, boolean | null]>([
    [
      'awaiting the parcel, no number yet',
      { status: 6, afterSalesStatus: 'AWAITING_BUYER_SHIP' },
      true,
      false,
    ],
    [
      'in transit with a number',
      { status: 6, afterSalesStatus: 'BUYER_SHIPPED_ITEM', returnTrackingNo: 'LBC123' },
      true,
      true,
    ],
    [
      'the stage on a status other than 6',
      { status: 4, afterSalesStatus: 'AWAITING_BUYER_SHIP' },
      false,
      null,
    ],
    ['under review', { status: 6, afterSalesStatus: 'REQUESTED' }, false, null],
  ])('warehouse box, %s', (_name, fields, shown, update) => {
    const w = afterSalesSectionFacts(order(fields))?.warehouse ?? null;
    expect(w !== null).toBe(shown);
    // The ?? operator replaces only null and undefined, so a real false (no number stored yet)
    // stays distinct from a missing box.
    expect(w?.update ?? null).toBe(update);
  });

  it('copies the warehouse as one line, and offers no copy without an address', () => {
    // Both fields are needed for the warehouse box to exist; without either one the copy text
    // could not be examined.
    const base = { status: 6, afterSalesStatus: 'AWAITING_BUYER_SHIP' };
    const w = afterSalesSectionFacts(
      order({
        ...base,
        returnWarehouseName: ' Tivoro Returns ',
        returnWarehousePhone: '0281234567',
        returnWarehouseAddr: 'Sucat, Parañaque',
      }),
    )?.warehouse;
    // The copy text joins three parts with spaces, the name line only two with a middle dot. Each
    // part is trimmed before joining, so the padded name leaves no double space.
    expect([w?.copyText, w?.nameLine]).toEqual([
      'Tivoro Returns 0281234567 Sucat, Parañaque',
      'Tivoro Returns · 0281234567',
    ]);
    // A name alone could still be joined to "X", but the blank address decides first and gives
    // null. A missing box would yield undefined and fail toBeNull, so this also proves the box is
    // shown.
    expect(
      afterSalesSectionFacts(order({ ...base, returnWarehouseName: 'X' }))?.warehouse?.copyText,
    ).toBeNull();
  });

  it('shows the return tracking with or without events, and the courier by name', () => {
    const withNo = afterSalesSectionFacts(
      order({
        status: 6,
        afterSalesStatus: 'BUYER_SHIPPED_ITEM',
        returnTrackingNo: 'LBC1',
        returnShipProvider: 'LBC_PH',
      }),
    )?.returnTracking;
    expect(withNo).toMatchObject({ trackingNo: 'LBC1', events: [] });
    // The display name is worked out by the model's formatter, so only its presence is checked and
    // its wording can change there.
    expect(withNo?.courier).not.toBe('');
    // Events alone are enough to open the tracking block; the number and courier then come back as
    // empty strings, not null.
    const eventsOnly = afterSalesSectionFacts(
      order({ status: 6, returnTrackEvents: [new MkTrackEvent({ description: 'Picked up' })] }),
    )?.returnTracking;
    expect(eventsOnly).toMatchObject({ trackingNo: '', courier: '' });
    expect(afterSalesSectionFacts(order({ status: 6 }))?.returnTracking).toBeNull();
  });

  // A method or an account opens the box, but a name does not. Blank parts are dropped before
  // joining, so an account alone gives "0917" with no stray separators.
  it.each<[string, ConstructorParameters<typeof MkOrder>[0], string | null]>([
    [
      'method, name and account',
      { refundPayoutMethod: 'gcash', refundPayoutName: 'Ana', refundPayoutAccount: '0917' },
      'GCASH · Ana · 0917',
    ],
    ['an account alone', { refundPayoutAccount: '0917' }, '0917'],
    ['a name alone', { refundPayoutName: 'Ana' }, null],
  ])('payout box with %s', (_name, fields, payout) => {
    expect(afterSalesSectionFacts(order({ status: 6, ...fields }))?.payout).toBe(payout);
  });

  it('shows the refund slip with its time, and the evidence without blank entries', () => {
    const f = afterSalesSectionFacts(
      order({
        status: 6,
        refundProofImg: 'slip.jpg',
        refundedAt: '2025-11-20 10:00',
        afterSalesImgs: ['a', ' ', 'b'],
      }),
    );
    // The blank entry is filtered out and the others keep their order. The refund time is carried
    // only inside the slip, so it depends on a slip image being present.
    expect([f?.slip, f?.images]).toEqual([{ img: 'slip.jpg', refundedAt: '2025-11-20 10:00' }, ['a', 'b']]);
    expect(afterSalesSectionFacts(order({ status: 6 }))?.slip).toBeNull();
  });
});

describe('the request sheet', () => {
  // Returns are allowed for statuses 2 to 4, and that flag picks the starting type: status 1 falls
  // below the range and starts on REFUND_ONLY. Being paid is judged separately, so COD at status 4
  // allows a return yet counts as unpaid.
  it.each<[number, string, string, boolean, boolean]>([
    [1, 'PAID', 'REFUND_ONLY', false, true],
    [2, 'PAID', 'RETURN_REFUND', true, true],
    [3, ' paid ', 'RETURN_REFUND', true, true],
    [4, 'COD', 'RETURN_REFUND', true, false],
  ])('status %i paid as %j starts on %s', (status, payStatus, type, returnAllowed, paid) => {
    const d = afterSalesDefaults(order({ status, payStatus, recipientName: 'Ana', recipientPhone: '0917' }));
    expect(d).toEqual({
      returnAllowed,
      paid,
      type,
      payoutMethod: 'GCASH',
      payoutName: 'Ana',
      payoutAccount: '0917',
    });
  });

  // A sendable base that each case overrides by spreading. The casts matter: without them type
  // would widen to string, and the empty array could be inferred as never[], rejecting the photo
  // case.
  const input = {
    type: 'RETURN_REFUND' as const,
    description: '  Damaged / defective ',
    images: [] as string[],
    paid: false,
    payoutMethod: 'MAYA',
    payoutName: ' Ana ',
    payoutAccount: ' 0917 ',
  };

  // The base always carries payout details, so the unpaid cases prove they are left out of the
  // form, and are not required either. Photos travel as one JSON string because form values are
  // strings or integers.
  it.each<[string, Partial<typeof input>, unknown]>([
    [
      'unpaid, no photos',
      {},
      { op: 'afterSales', afterSalesType: 'RETURN_REFUND', reason: 'Damaged / defective' },
    ],
    [
      'photos in the order added',
      { images: ['b.jpg', 'a.jpg'] },
      {
        op: 'afterSales',
        afterSalesType: 'RETURN_REFUND',
        reason: 'Damaged / defective',
        imagesJson: '["b.jpg","a.jpg"]',
      },
    ],
    [
      'paid: the payout fields, trimmed',
      { paid: true },
      {
        op: 'afterSales',
        afterSalesType: 'RETURN_REFUND',
        reason: 'Damaged / defective',
        payoutMethod: 'MAYA',
        payoutName: 'Ana',
        payoutAccount: '0917',
      },
    ],
    ['a blank reason', { description: '   ' }, { refusal: 'Please enter a reason' }],
    [
      'paid without a name',
      { paid: true, payoutName: ' ' },
      { refusal: 'Please enter refund account holder name and account number' },
    ],
    [
      'paid without an account',
      { paid: true, payoutAccount: '' },
      { refusal: 'Please enter refund account holder name and account number' },
    ],
    [
      'unpaid without payout details',
      { payoutName: '', payoutAccount: '' },
      { op: 'afterSales', afterSalesType: 'RETURN_REFUND', reason: 'Damaged / defective' },
    ],
  ])('%s', (_name, over, expected) => {
    expect(afterSalesForm({ ...input, ...over })).toEqual(expected);
  });
});

describe('the return-shipping sheet', () => {
  // An unlisted or blank code falls back to JT_PH, while a listed one is returned trimmed. The %j
  // in the title quotes the value, keeping its spaces visible.
  it.each([
    ['YTO_PH', 'JT_PH'],
    ['LBC_PH', 'LBC_PH'],
    ['', 'JT_PH'],
    [' FLASH_PH ', 'FLASH_PH'],
  ])('a stored courier %j starts on %s', (stored, code) => {
    expect(defaultCourier(stored)).toBe(code);
  });

  // The minimum of four characters applies after trimming: "  AB1  " is seven characters long but
  // leaves three and is refused, while AB12 just passes.
  it.each<[string, unknown]>([
    ['ABC', { refusal: 'Please enter a valid tracking number' }],
    ['  AB1  ', { refusal: 'Please enter a valid tracking number' }],
    ['  AB12  ', { op: 'submitReturnShip', providerCode: 'LBC_PH', trackingNo: 'AB12' }],
  ])('tracking %j', (text, expected) => {
    expect(returnShipForm('LBC_PH', text)).toEqual(expected);
  });
});

describe('a re-read after a lost reply', () => {
  const request = { op: 'afterSales', afterSalesType: 'RETURN_REFUND', reason: 'Damaged' };
  const tracking = { op: 'submitReturnShip', providerCode: 'LBC_PH', trackingNo: 'AB12' };
  // Status 6 is required first, then the stored value must match what was sent. OLD1 shows why a
  // number merely being present is not enough: it would make an update that never arrived look
  // recorded.
  it.each<[string, typeof request | typeof tracking, Record<string, unknown>, boolean]>([
    ['a recorded request', request, { status: 6, afterSalesType: 'return_refund' }, true],
    ['a request of another type', request, { status: 6, afterSalesType: 'REFUND_ONLY' }, false],
    ['an order not in after-sales', request, { status: 3 }, false],
    ['a recorded tracking number', tracking, { status: 6, returnTrackingNo: ' AB12 ' }, true],
    ['the tracking number from before', tracking, { status: 6, returnTrackingNo: 'OLD1' }, false],
  ])('%s shows the change: %s', (_name, form, o, shown) => {
    expect(showsAction(form, order(o as ConstructorParameters<typeof MkOrder>[0]))).toBe(shown);
  });
});

describe('the review sheet', () => {
  const item = new MkOrderItem({ id: 71, productTitle: 'Brake Pads' });

  it('sends the line, the rating, the trimmed text and photos only when there are some', () => {
    // toEqual compares the whole form, so an imagesJson key for an empty list would fail here.
    // Blank text is still sent, as an empty string.
    expect(reviewForm({ item, rating: 5, content: '  ', images: [] })).toEqual({
      op: 'review',
      orderItemId: 71,
      rating: 5,
      content: '',
    });
    expect(reviewForm({ item, rating: 4, content: ' Sakto ', images: ['p.jpg'] })).toMatchObject({
      rating: 4,
      content: 'Sakto',
      imagesJson: '["p.jpg"]',
    });
  });

  // Each pair is a line's id and whether it is marked reviewed.
  const acked = (status: number, lines: [number, boolean][]) =>
    order({ status, items: lines.map(([id, reviewed]) => new MkOrderItem({ id, reviewed })) });

  it.each<[string, MkOrder, boolean]>([
    [
      'delivered, line marked',
      acked(3, [
        [70, false],
        [71, true],
      ]),
      true,
    ],
    ['completed, line marked', acked(4, [[71, true]]), true],
    ['in after-sales', acked(6, [[71, true]]), false],
    ['line not marked', acked(4, [[71, false]]), false],
    ['another line marked', acked(4, [[70, true]]), false],
  ])('an acknowledgement %s is %s', (_name, o, ok) => {
    // toBe checks that the very same order object is handed back, not a copy. The throwing case is
    // wrapped in a function so that expect can catch the error.
    if (ok) expect(checkReviewAck(o, 71)).toBe(o);
    else expect(() => checkReviewAck(o, 71)).toThrow('Invalid review acknowledgement');
  });
});
