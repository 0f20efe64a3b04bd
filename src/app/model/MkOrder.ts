/*
 * Turns the JSON of an order reply into a typed order object and derives the texts that screens
 * and the chat card show from it. `fromJson` reads the plain fields through a `FieldReader`,
 * leaves nested parts to the `fromJson` of their own classes, settles the status label and passes
 * the result to the constructor. The constructor fills whatever was left out with a default, so
 * code that builds an order by hand may give just a few fields. The getters keep no state and work
 * out their answer from the stored fields on every access.
 */
import { fmtOrderStatus, fmtShopTime, refundPendingText } from './formatters';
import { joinAddress } from './MkAddress';
import { MkOrderItem } from './MkOrderItem';
import { isBankChannel, MkPaymentIntent } from './MkPaymentIntent';
import { MkTrackEvent } from './MkTrackEvent';
import { MkWaybill } from './MkWaybill';
import {
  asObjList,
  asStrList,
  FieldReader,
  roundHalfAwayFromZero,
  trimUpper,
  wholeNumberText,
} from './readers';

/**
 * The class implements this interface, so a field added here but not there fails to compile. A
 * field forgotten in `fromJson` does not: the constructor takes a `Partial`, and the order would
 * silently carry the default.
 */
export interface MkOrderFields {
  orderNo: string;
  status: number;
  statusLabel: string;
  payChannel: string;
  payStatus: string;
  shipProvider: string;
  fulfillMode: string;
  itemsSubtotalPhp: number;
  shippingFeePhp: number;
  payAmountPhp: number;
  trackingNo: string;
  recipientName: string;
  recipientPhone: string;
  /** The island group of the delivery address ("" when the reply names none). */
  regionZone: string;
  province: string;
  city: string;
  barangay: string;
  detailAddr: string;
  cancelReason: string;
  carSummary: string;
  createdAt: string;
  items: readonly MkOrderItem[];
  paymentIntent: MkPaymentIntent | null;
  waybill: MkWaybill | null;
  trackEvents: readonly MkTrackEvent[];
  afterSalesType: string;
  afterSalesStatus: string;
  afterSalesReason: string;
  afterSalesImgs: readonly string[];
  refundPayoutMethod: string;
  refundPayoutName: string;
  refundPayoutAccount: string;
  returnShipProvider: string;
  returnTrackingNo: string;
  afterSalesNote: string;
  refundProofImg: string;
  refundedAt: string;
  returnTrackEvents: readonly MkTrackEvent[];
  returnWarehouseName: string;
  returnWarehousePhone: string;
  returnWarehouseAddr: string;
}

/**
 * Limits the title alone. The quantity or "more" text is added after the cut, so a finished
 * summary can be longer than this.
 */
const CARD_TITLE_MAX = 56;

/** A part of a card payload: "|" separates the parts and a line feed would end the message line. */
function cardPart(s: string): string {
  // Trimming comes last, so a line feed at either end first becomes a space and then disappears:
  // "Oil|Filter\n" gives "Oil/Filter".
  return s.replaceAll('|', '/').replaceAll('\n', ' ').trim();
}

/** The first `max` UTF-16 units; a pair split by the cut loses its half, which no encoder would take. */
function cutUtf16(s: string, max: number): string {
  if (s.length <= max) return s;
  // This is the last unit that would be kept. If it is a high surrogate, its partner lies beyond
  // the cut, so the cut moves one back: with `max` 56 and an emoji at indexes 55 and 56, 55 units
  // remain.
  const code = s.charCodeAt(max - 1);
  return s.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/**
 * The order of the checks is the rule: the refund states of a cancelled order outrank the label
 * given by the reply, and the label made from the codes is the last resort. Status 5 with
 * "REFUNDED" and a given "Cancelled" yields "Refunded"; status 2 with a given "On the way" keeps
 * that text.
 */
function statusLabelOf(status: number, payStatus: string, given: string): string {
  if (status === 5 && trimUpper(payStatus) === 'REFUND_PENDING') return refundPendingText();
  if (status === 5 && payStatus.toUpperCase() === 'REFUNDED') return 'Refunded';
  if (given !== '') return given;
  return fmtOrderStatus(status, payStatus);
}

/** One order with its lines, payment attempt, delivery tracking and after-sales data. */
export class MkOrder implements MkOrderFields {
  readonly orderNo: string;
  /** 0 pending payment, 1 to ship, 2 in transit, 3 delivered, 4 completed, 5 cancelled, 6 return or refund. */
  readonly status: number;
  /**
   * Settled once at construction; the order card shows this text, not one made anew from `status`.
   */
  readonly statusLabel: string;
  readonly payChannel: string;
  /**
   * Besides `status`, this decides the refund wording in both the status label and the after-sales
   * stage.
   */
  readonly payStatus: string;
  readonly shipProvider: string;
  readonly fulfillMode: string;
  readonly itemsSubtotalPhp: number;
  readonly shippingFeePhp: number;
  /** Gateway fee included. */
  readonly payAmountPhp: number;
  readonly trackingNo: string;
  readonly recipientName: string;
  readonly recipientPhone: string;
  /**
   * Not part of `fullAddress`, which is built from the four address fields below.
   */
  readonly regionZone: string;
  readonly province: string;
  readonly city: string;
  readonly barangay: string;
  readonly detailAddr: string;
  readonly cancelReason: string;
  readonly carSummary: string;
  /** Already formatted for display. */
  readonly createdAt: string;
  readonly items: readonly MkOrderItem[];
  /**
   * Null when the order has no payment attempt, so readers must allow for that, as
   * `isManualOrOwnQr` does.
   */
  readonly paymentIntent: MkPaymentIntent | null;
  readonly waybill: MkWaybill | null;
  readonly trackEvents: readonly MkTrackEvent[];
  /** "RETURN_REFUND" or "REFUND_ONLY" when an after-sales request exists. */
  readonly afterSalesType: string;
  readonly afterSalesStatus: string;
  readonly afterSalesReason: string;
  readonly afterSalesImgs: readonly string[];
  readonly refundPayoutMethod: string;
  readonly refundPayoutName: string;
  readonly refundPayoutAccount: string;
  readonly returnShipProvider: string;
  readonly returnTrackingNo: string;
  readonly afterSalesNote: string;
  readonly refundProofImg: string;
  /** Already formatted for display. */
  readonly refundedAt: string;
  readonly returnTrackEvents: readonly MkTrackEvent[];
  readonly returnWarehouseName: string;
  readonly returnWarehousePhone: string;
  readonly returnWarehouseAddr: string;

  /**
   * `??` replaces only undefined and null, so an explicit 0 or empty text is kept. Arrays are
   * stored by reference, not copied, so a caller should not change them afterwards.
   */
  constructor(f: Partial<MkOrderFields> = {}) {
    this.orderNo = f.orderNo ?? '';
    this.status = f.status ?? 0;
    this.payChannel = f.payChannel ?? '';
    this.payStatus = f.payStatus ?? '';
    // Must come after `status` and `payStatus`, because the fallback reads both from `this`. A
    // label that is passed in, even an empty one, is taken as it is.
    this.statusLabel = f.statusLabel ?? statusLabelOf(this.status, this.payStatus, '');
    this.shipProvider = f.shipProvider ?? '';
    // The same default stands in `fromJson`; change both together.
    this.fulfillMode = f.fulfillMode ?? 'PH_LOCAL';
    this.itemsSubtotalPhp = f.itemsSubtotalPhp ?? 0;
    this.shippingFeePhp = f.shippingFeePhp ?? 0;
    this.payAmountPhp = f.payAmountPhp ?? 0;
    this.trackingNo = f.trackingNo ?? '';
    this.recipientName = f.recipientName ?? '';
    this.recipientPhone = f.recipientPhone ?? '';
    this.regionZone = f.regionZone ?? '';
    this.province = f.province ?? '';
    this.city = f.city ?? '';
    this.barangay = f.barangay ?? '';
    this.detailAddr = f.detailAddr ?? '';
    this.cancelReason = f.cancelReason ?? '';
    this.carSummary = f.carSummary ?? '';
    this.createdAt = f.createdAt ?? '';
    this.items = f.items ?? [];
    this.paymentIntent = f.paymentIntent ?? null;
    this.waybill = f.waybill ?? null;
    this.trackEvents = f.trackEvents ?? [];
    this.afterSalesType = f.afterSalesType ?? '';
    this.afterSalesStatus = f.afterSalesStatus ?? '';
    this.afterSalesReason = f.afterSalesReason ?? '';
    this.afterSalesImgs = f.afterSalesImgs ?? [];
    this.refundPayoutMethod = f.refundPayoutMethod ?? '';
    this.refundPayoutName = f.refundPayoutName ?? '';
    this.refundPayoutAccount = f.refundPayoutAccount ?? '';
    this.returnShipProvider = f.returnShipProvider ?? '';
    this.returnTrackingNo = f.returnTrackingNo ?? '';
    this.afterSalesNote = f.afterSalesNote ?? '';
    this.refundProofImg = f.refundProofImg ?? '';
    this.refundedAt = f.refundedAt ?? '';
    this.returnTrackEvents = f.returnTrackEvents ?? [];
    this.returnWarehouseName = f.returnWarehouseName ?? '';
    this.returnWarehousePhone = f.returnWarehousePhone ?? '';
    this.returnWarehouseAddr = f.returnWarehouseAddr ?? '';
  }

  static fromJson(json: unknown): MkOrder {
    // The reader is the only access to the raw value, which is why any `unknown` input can be
    // accepted here.
    const r = new FieldReader(json);
    // Read ahead of the object literal, since the status and payment status are needed twice: as
    // fields and as input to the label.
    const status = r.int('status');
    const payStatus = r.str('payStatus');
    // Nested parts count only when they are objects; "waybill" and "events" likewise by kind.
    const logistics = r.obj('logistics');
    // The readers for nested parts are used below without a null check, so `obj` has to hand back
    // a usable reader even when the part is absent.
    const returnLogistics = r.obj('returnLogistics');
    const warehouse = r.obj('returnWarehouse');
    // An array under this key wins even when it is empty; `afterSalesImgs` is read only if this
    // value is not an array.
    const imgList = r.get('afterSalesImgList');
    return new MkOrder({
      orderNo: r.str('orderNo'),
      status,
      statusLabel: statusLabelOf(status, payStatus, r.str('statusLabel')),
      payChannel: r.str('payChannel'),
      payStatus,
      shipProvider: r.str('shipProvider'),
      fulfillMode: r.str('fulfillMode', 'PH_LOCAL'),
      itemsSubtotalPhp: r.dbl('itemsSubtotalPhp'),
      shippingFeePhp: r.dbl('shippingFeePhp'),
      payAmountPhp: r.dbl('payAmountPhp'),
      trackingNo: r.str('trackingNo'),
      recipientName: r.str('recipientName'),
      recipientPhone: r.str('recipientPhone'),
      regionZone: r.str('regionZone'),
      province: r.str('province'),
      city: r.str('city'),
      barangay: r.str('barangay'),
      detailAddr: r.str('detailAddr'),
      cancelReason: r.str('cancelReason'),
      carSummary: r.str('carSummary'),
      createdAt: fmtShopTime(r.get('createdAt')),
      items: r.list('items', MkOrderItem.fromJson),
      paymentIntent: r.rec('paymentIntent', MkPaymentIntent.fromJson),
      waybill: logistics.rec('waybill', MkWaybill.fromJson),
      trackEvents: logistics.list('events', MkTrackEvent.fromJson),
      afterSalesType: r.str('afterSalesType'),
      afterSalesStatus: r.str('afterSalesStatus'),
      afterSalesReason: r.str('afterSalesReason'),
      afterSalesImgs: asStrList(Array.isArray(imgList) ? imgList : r.get('afterSalesImgs')),
      refundPayoutMethod: r.str('refundPayoutMethod'),
      refundPayoutName: r.str('refundPayoutName'),
      refundPayoutAccount: r.str('refundPayoutAccount'),
      returnShipProvider: r.str('returnShipProvider'),
      returnTrackingNo: r.str('returnTrackingNo'),
      afterSalesNote: r.str('afterSalesNote'),
      refundProofImg: r.str('refundProofImg'),
      refundedAt: fmtShopTime(r.get('refundedAt')),
      returnTrackEvents: asObjList(returnLogistics.get('events'), MkTrackEvent.fromJson),
      returnWarehouseName: warehouse.str('name'),
      returnWarehousePhone: warehouse.str('phone'),
      returnWarehouseAddr: warehouse.str('addr'),
    });
  }

  /**
   * Goes by the order's own channel, so it can answer even when there is no payment attempt. The
   * comparison is exact, so "bank_ph" does not count.
   */
  get isBankTransfer(): boolean {
    return isBankChannel(this.payChannel);
  }

  /**
   * Either source is enough: the channel of the order or the channel and gateway of its payment
   * attempt. Without an attempt the optional chain gives undefined, which becomes false.
   */
  get isManualOrOwnQr(): boolean {
    return this.isBankTransfer || (this.paymentIntent?.isManualOrOwnQr ?? false);
  }

  /**
   * Runs from the street detail up to the province, so the order of the arguments is the order
   * shown.
   */
  get fullAddress(): string {
    return joinAddress(this.detailAddr, this.barangay, this.city, this.province).join(', ');
  }

  /** The order card the chat sends: order number, status, whole pesos, summary and image, joined by "|". */
  get orderCardPayload(): string {
    // Undefined for an order without lines; both the summary and the image part below branch on
    // it.
    const first = this.items[0];
    let summary: string;
    if (first) {
      // Cleaned before it is cut, so leading blanks do not use up the length limit. One line
      // "Brake Pad" with quantity 2 gives "Brake Pad x2"; three lines starting with it give "Brake
      // Pad +2 more", which counts the other lines and not the pieces.
      const title = cardPart(first.productTitle);
      summary = cutUtf16(title, CARD_TITLE_MAX);
      summary += this.items.length === 1 ? ` x${first.qty}` : ` +${this.items.length - 1} more`;
    } else {
      // Separators are replaced here too, so that an odd order number cannot shift the parts.
      summary = 'Order ' + this.orderNo.replaceAll('|', '/').replaceAll('\n', ' ');
    }
    // The position of a part is its meaning, so there are always five. Without an image the last
    // part is empty and the text ends in "|", which keeps the count the same.
    return [
      cardPart(this.orderNo),
      cardPart(this.statusLabel),
      wholeNumberText(roundHalfAwayFromZero(this.payAmountPhp)),
      summary,
      first ? cardPart(first.skuImg) : '',
    ].join('|');
  }

  /** After-sales stage in English (every language); "" when there is none. */
  get afterSalesStageLabel(): string {
    // The after-sales status decides first, whatever the payment says: "REJECTED" with a payment
    // status of "REFUNDED" still reads "After-Sales Rejected". An empty or unknown value matches
    // no case and falls through to the checks below the switch.
    switch (trimUpper(this.afterSalesStatus)) {
      case 'AWAITING_BUYER_SHIP':
        return 'Awaiting Return Ship';
      case 'BUYER_SHIPPED_ITEM':
        return 'Return In Transit';
      case 'REFUND_PENDING':
        return 'Refund Pending';
      case 'REFUNDED':
        return 'Refunded';
      case 'REJECTED':
        return 'After-Sales Rejected';
      case 'REQUESTED':
        // A type other than "RETURN_REFUND", including an empty one, reads as a plain refund
        // review.
        return trimUpper(this.afterSalesType) === 'RETURN_REFUND'
          ? 'Return Review Pending'
          : 'Refund Review Pending';
    }
    // Reached when the after-sales status gave no answer. "REFUND_PENDING" counts only for a
    // cancelled order, whereas "REFUNDED" counts at any status. Status 6 comes last, so a refunded
    // order in that status shows "Refunded" rather than "After-Sales Review".
    const pay = trimUpper(this.payStatus);
    if (this.status === 5 && pay === 'REFUND_PENDING') return 'Refund Pending';
    if (pay === 'REFUNDED') return 'Refunded';
    if (this.status === 6) return 'After-Sales Review';
    return '';
  }
}
