// The rules of an order's after-sales section, its request and return-shipping sheets and the review
// acknowledgement, as plain facts; the views only draw them and tests take tables of orders to facts.
import { fmtShipProvider, type MkOrder, type MkOrderItem, type MkTrackEvent } from '../../model';
import { type Int64, trimUpper } from '../../model/readers';
import { asText, COURIERS } from './afterSalesTexts';

export type StageTone = 'green' | 'grey' | 'amber';

export interface AfterSalesSectionFacts {
  chip: { label: string; tone: StageTone } | null;
  /** The type's title when the order carries a known type. */
  typeTitle: string | null;
  reason: string;
  note: string;
  images: readonly string[];
  /** Method code, name and account, when a payout account was given. */
  payout: string | null;
  warehouse: {
    /** What Copy puts on the clipboard; none when there is no address to copy. */
    copyText: string | null;
    nameLine: string;
    addr: string;
    /** Submit until a return tracking number is stored, then Update. */
    update: boolean;
  } | null;
  returnTracking: {
    trackingNo: string;
    /** The courier's display name; empty when none was given. */
    courier: string;
    events: readonly MkTrackEvent[];
  } | null;
  slip: { img: string; refundedAt: string } | null;
}

const RETURN_STAGES = new Set(['AWAITING_BUYER_SHIP', 'BUYER_SHIPPED_ITEM']);

const joinParts = (parts: readonly string[], sep: string) =>
  parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(sep);

/** Whether the order has anything after-sales to show. */
export function hasAfterSales(o: MkOrder): boolean {
  const pay = trimUpper(o.payStatus);
  return (
    o.status === 6 || trimUpper(o.afterSalesStatus) !== '' || pay === 'REFUND_PENDING' || pay === 'REFUNDED'
  );
}

export function stageTone(o: MkOrder): StageTone {
  const stage = trimUpper(o.afterSalesStatus);
  if (stage === 'REFUNDED' || trimUpper(o.payStatus) === 'REFUNDED') return 'green';
  if (stage === 'REJECTED') return 'grey';
  return 'amber';
}

export function typeTitle(type: string): string | null {
  switch (trimUpper(type)) {
    case 'REFUND_ONLY':
      return asText('refundOnly');
    case 'RETURN_REFUND':
      return asText('returnRefund');
    default:
      return null;
  }
}

/** The section's facts, or none when the order has no after-sales matter. */
export function afterSalesSectionFacts(o: MkOrder): AfterSalesSectionFacts | null {
  if (!hasAfterSales(o)) return null;
  const stage = trimUpper(o.afterSalesStatus);
  const label = o.afterSalesStageLabel;
  const hasPayout = o.refundPayoutMethod.trim() !== '' || o.refundPayoutAccount.trim() !== '';
  const events = o.returnTrackEvents;
  const trackingNo = o.returnTrackingNo.trim();
  return {
    chip: label === '' ? null : { label, tone: stageTone(o) },
    typeTitle: typeTitle(o.afterSalesType),
    reason: o.afterSalesReason.trim(),
    note: o.afterSalesNote.trim(),
    images: o.afterSalesImgs.filter((u) => u.trim() !== ''),
    payout: hasPayout
      ? joinParts([trimUpper(o.refundPayoutMethod), o.refundPayoutName, o.refundPayoutAccount], ' · ')
      : null,
    warehouse:
      o.status === 6 && RETURN_STAGES.has(stage)
        ? {
            copyText:
              o.returnWarehouseAddr.trim() === ''
                ? null
                : joinParts([o.returnWarehouseName, o.returnWarehousePhone, o.returnWarehouseAddr], ' '),
            nameLine: joinParts([o.returnWarehouseName, o.returnWarehousePhone], ' · '),
            addr: o.returnWarehouseAddr.trim(),
            update: trackingNo !== '',
          }
        : null,
    returnTracking:
      trackingNo !== '' || events.length > 0
        ? {
            trackingNo,
            courier: o.returnShipProvider.trim() === '' ? '' : fmtShipProvider(o.returnShipProvider),
            events,
          }
        : null,
    slip:
      o.refundProofImg.trim() === ''
        ? null
        : { img: o.refundProofImg.trim(), refundedAt: o.refundedAt.trim() },
  };
}

// ---- The request sheet ---------------------------------------------------------------------------

export type AfterSalesType = 'REFUND_ONLY' | 'RETURN_REFUND';

export interface AfterSalesDefaults {
  /** A return needs the item shipped first (in transit, delivered or completed). */
  returnAllowed: boolean;
  paid: boolean;
  type: AfterSalesType;
  payoutMethod: string;
  payoutName: string;
  payoutAccount: string;
}

export function afterSalesDefaults(o: MkOrder): AfterSalesDefaults {
  const returnAllowed = o.status >= 2 && o.status <= 4;
  return {
    returnAllowed,
    paid: trimUpper(o.payStatus) === 'PAID',
    type: returnAllowed ? 'RETURN_REFUND' : 'REFUND_ONLY',
    payoutMethod: 'GCASH',
    payoutName: o.recipientName,
    payoutAccount: o.recipientPhone,
  };
}

export interface AfterSalesInput {
  type: AfterSalesType;
  description: string;
  images: readonly string[];
  paid: boolean;
  payoutMethod: string;
  payoutName: string;
  payoutAccount: string;
}

export type OrderActionForm = { op: string } & Record<string, string | Int64>;

/**
 * The "afterSales" request's fields (the host adds "orderNo"), or the text of the refusal when the input
 * cannot be sent.
 */
export function afterSalesForm(input: AfterSalesInput): OrderActionForm | { refusal: string } {
  const reason = input.description.trim();
  if (reason === '') return { refusal: asText('enterReason') };
  const name = input.payoutName.trim();
  const account = input.payoutAccount.trim();
  if (input.paid && (name === '' || account === '')) return { refusal: asText('enterPayout') };
  const form: OrderActionForm = { op: 'afterSales', afterSalesType: input.type, reason };
  if (input.images.length > 0) form.imagesJson = JSON.stringify(input.images);
  if (input.paid) {
    form.payoutMethod = input.payoutMethod;
    form.payoutName = name;
    form.payoutAccount = account;
  }
  return form;
}

// ---- The return-shipping sheet --------------------------------------------------------------------

/** The courier the sheet starts with: the stored one when it is one of ours, else J&T. */
export function defaultCourier(stored: string): string {
  const code = stored.trim();
  return COURIERS.some((c) => c.code === code) ? code : 'JT_PH';
}

export function returnShipForm(courier: string, trackingText: string): OrderActionForm | { refusal: string } {
  const trackingNo = trackingText.trim();
  if (trackingNo.length < 4) return { refusal: asText('badTracking') };
  return { op: 'submitReturnShip', providerCode: courier, trackingNo };
}

/** Whether an order re-read after a lost reply shows the after-sales request or return tracking `form` sent. */
export function showsAction(form: OrderActionForm, o: MkOrder): boolean {
  if (o.status !== 6) return false;
  if (form.op === 'afterSales') return trimUpper(o.afterSalesType) === trimUpper(String(form.afterSalesType));
  if (form.op === 'submitReturnShip') return o.returnTrackingNo.trim() === String(form.trackingNo);
  return false;
}

// ---- The review sheet -----------------------------------------------------------------------------

export interface ReviewInput {
  item: MkOrderItem;
  rating: number;
  content: string;
  images: readonly string[];
}

/** The "review" request's fields after "orderNo". */
export function reviewForm(input: ReviewInput): Record<string, string | Int64> {
  const form: Record<string, string | Int64> = {
    op: 'review',
    orderItemId: input.item.id,
    rating: Math.min(5, Math.max(1, Math.trunc(input.rating))),
    content: input.content.trim(),
  };
  if (input.images.length > 0) form.imagesJson = JSON.stringify(input.images);
  return form;
}

/** The acknowledged order: delivered or completed, with the reviewed line marked; else it throws. */
export function checkReviewAck(order: MkOrder, itemId: Int64): MkOrder {
  const ok =
    (order.status === 3 || order.status === 4) && order.items.some((i) => i.id === itemId && i.reviewed);
  if (!ok) throw new Error('Invalid review acknowledgement');
  return order;
}
