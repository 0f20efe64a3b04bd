// The demo buyer's order history (45 orders over every status, two pages of 30) and the carrier routes
// their parcels travel: J&T and Flash Express numbers with scans at real hubs, so that tracking can be
// followed step by step ("refreshTrack") from dispatch to the buyer's door.

import { demoAddresses } from '../routes/address.ts';
import { RETURN_ROUTE, RETURN_WAREHOUSE, refundSlipPath } from '../routes/afterSalesRecord.ts';
import { CARD_FEE_BP, feeCents, intentOf } from '../routes/checkout.ts';
import type { AfterSales, Order, ShipTo, TrackEvent } from '../routes/orders.ts';
import { FULFIL_LOCAL, PRODUCTS, type Product } from './catalog.ts';

/** The demo orders count back from yesterday morning, so the open ones look recent on any day. */
function orderEpoch(): number {
  const d = new Date();
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - 1, 3, 0, 0);
}
const HOUR = 3_600_000;

/** The shop's own notes on a parcel, before the carrier scans it. */
export const SHOP_DESK = 'Tivoro Operations';
const WAREHOUSE = 'Tivoro Warehouse, Taguig';

const CARRIERS: Record<string, { name: string; prefix: string }> = {
  JT_PH: { name: 'J&T Express', prefix: 'JT' },
  FLASH_PH: { name: 'Flash Express', prefix: 'P61' },
  LBC_PH: { name: 'LBC Express', prefix: 'LBC' },
  LALAMOVE_PH: { name: 'Lalamove', prefix: 'LLM' },
};

function carrierOf(provider: string | undefined) {
  return CARRIERS[provider ?? ''] ?? { name: 'the carrier', prefix: 'TVX' };
}

/** The display name of an order's courier. */
export function carrierName(provider: string | undefined): string {
  return carrierOf(provider).name;
}

/** What a notice says of an order's parcel: the courier and the place it goes, as the order has them. */
export interface Parcel {
  courier: string;
  city: string;
  dropOff: string;
}

export function parcelOf(o: Order): Parcel {
  const city = o.shipTo?.city || 'Makati';
  const barangay = o.shipTo?.barangay ?? '';
  return {
    courier: carrierName(o.shipProvider),
    city,
    dropOff: barangay === '' ? city : `Brgy. ${barangay}, ${city}`,
  };
}

/** A waybill number of the order's carrier, the same for the same order. */
export function waybillNo(o: Order): string {
  const digits = o.orderNo.replace(/\D/g, '').slice(-9).padStart(9, '0');
  return `${carrierOf(o.shipProvider).prefix}${digits}${(o.orderNo.length * 7) % 10}`;
}

/** The shop's note that a carrier number exists before the carrier has scanned the parcel. */
export function recordedEvent(o: Order, at: number): TrackEvent {
  return {
    location: SHOP_DESK,
    description: `Carrier tracking number recorded by Tivoro (${carrierOf(o.shipProvider).name})`,
    eventTime: at,
    stage: 'CREATED',
  };
}

type Step = Omit<TrackEvent, 'eventTime'>;

/** The carrier's scans from pick-up to delivery, for the order's courier and destination. */
export function carrierRoute(o: Order, shipTo: ShipTo | undefined): Step[] {
  const carrier = carrierOf(o.shipProvider).name;
  const city = shipTo?.city || 'Makati';
  const visayas = shipTo?.regionZone === 'VISAYAS';
  const firstName = (shipTo?.recipientName ?? '').split(' ')[0] || 'the buyer';
  const steps: Step[] = [
    { location: WAREHOUSE, description: `Parcel picked up by ${carrier}`, stage: 'PICKED_UP' },
    { location: 'Pasig DC', description: 'Arrived at sorting center', stage: 'IN_TRANSIT' },
    { location: 'Pasig DC', description: 'Departed sorting center', stage: 'IN_TRANSIT' },
  ];
  if (visayas) {
    steps.push({
      location: 'Mandaue DC, Cebu',
      description: 'Arrived at destination hub',
      stage: 'IN_TRANSIT',
    });
  }
  steps.push(
    { location: `${city} Hub`, description: 'Out for delivery, rider assigned', stage: 'OUT_FOR_DELIVERY' },
    { location: city, description: `Delivered, received by ${firstName}`, stage: 'DELIVERED' },
  );
  return steps;
}

/** The carrier's scans the order has had (its events without the shop's own notes). */
export function carrierScans(o: Order): number {
  return (o.events ?? []).filter((e) => e.location !== SHOP_DESK).length;
}

interface Seed {
  status: number;
  channel: string;
  courier?: 'JT_PH' | 'FLASH_PH';
  /** Carrier scans done (in transit), or the shop's note only (-1). */
  scans?: number;
  payStatus?: string;
  cancelReason?: string;
  proof?: boolean;
  afterSales?: Order['afterSales'];
  lines?: number;
}

// Newest first: the open orders are the recent ones.
const SEEDS: Seed[] = [
  { status: 0, channel: 'GCASH' },
  { status: 0, channel: 'BANK_TRANSFER', proof: true },
  { status: 1, channel: 'COD', courier: 'JT_PH' },
  { status: 2, channel: 'COD', courier: 'JT_PH', scans: 2, lines: 2 },
  { status: 0, channel: 'CARD' },
  { status: 1, channel: 'BANK_TRANSFER', courier: 'FLASH_PH', proof: true },
  { status: 2, channel: 'QRPH', courier: 'FLASH_PH', scans: 4 },
  { status: 1, channel: 'QRPH', courier: 'JT_PH', scans: -1 },
  { status: 5, channel: 'MAYA', payStatus: 'REFUND_PENDING', cancelReason: 'Ordered the wrong size' },
  { status: 0, channel: 'QRPH', lines: 3 },
  { status: 2, channel: 'COD', courier: 'JT_PH', scans: 1 },
  { status: 3, channel: 'COD', courier: 'JT_PH' },
  { status: 1, channel: 'CARD', courier: 'FLASH_PH' },
  {
    status: 6,
    channel: 'GCASH',
    courier: 'JT_PH',
    afterSales: {
      type: 'RETURN_REFUND',
      status: 'AWAITING_BUYER_SHIP',
      reason: 'Wrong item received',
      note: 'Approved. Please ship the item back in its box within 7 days.',
      payoutMethod: 'GCASH',
      payoutName: 'Miguel Santos',
      payoutAccount: '09171234567',
      warehouse: RETURN_WAREHOUSE,
    },
  },
  { status: 2, channel: 'CARD', courier: 'FLASH_PH', scans: 3 },
  { status: 3, channel: 'QRPH', courier: 'FLASH_PH', lines: 2 },
  { status: 4, channel: 'COD', courier: 'JT_PH' },
  { status: 5, channel: 'COD', cancelReason: 'Changed my mind' },
  { status: 1, channel: 'COD', courier: 'JT_PH' },
  { status: 4, channel: 'GCASH', courier: 'FLASH_PH' },
  { status: 4, channel: 'COD', courier: 'JT_PH', lines: 2 },
  { status: 3, channel: 'BANK_TRANSFER', courier: 'JT_PH' },
  { status: 4, channel: 'QRPH', courier: 'JT_PH' },
  {
    status: 6,
    channel: 'CARD',
    courier: 'FLASH_PH',
    afterSales: {
      type: 'REFUND_ONLY',
      status: 'REQUESTED',
      reason: 'Item arrived damaged',
      payoutMethod: 'MAYA',
      payoutName: 'Miguel Santos',
      payoutAccount: '09181234567',
    },
  },
  { status: 4, channel: 'COD', courier: 'FLASH_PH' },
  {
    status: 5,
    channel: 'GCASH',
    payStatus: 'REFUNDED',
    cancelReason: 'Found a better fit for my car',
    afterSales: { type: 'REFUND_ONLY', status: 'REFUNDED', reason: 'Cancelled after payment' },
  },
  { status: 4, channel: 'MAYA', courier: 'JT_PH' },
  { status: 4, channel: 'COD', courier: 'JT_PH', lines: 3 },
  { status: 4, channel: 'BANK_TRANSFER', courier: 'FLASH_PH' },
  { status: 4, channel: 'COD', courier: 'JT_PH' },
  // Page two.
  { status: 4, channel: 'QRPH', courier: 'FLASH_PH' },
  { status: 5, channel: 'QRPH' },
  { status: 4, channel: 'COD', courier: 'JT_PH' },
  {
    status: 6,
    channel: 'COD',
    courier: 'JT_PH',
    afterSales: {
      type: 'RETURN_REFUND',
      status: 'BUYER_SHIPPED_ITEM',
      reason: 'Does not fit my car',
      warehouse: RETURN_WAREHOUSE,
      returnShipProvider: 'LBC_PH',
      returnTrackingNo: 'LBC884210337PH',
    },
  },
  { status: 4, channel: 'CARD', courier: 'JT_PH', lines: 2 },
  { status: 4, channel: 'GCASH', courier: 'FLASH_PH' },
  { status: 4, channel: 'COD', courier: 'JT_PH' },
  { status: 5, channel: 'COD', cancelReason: 'Delivery address changed' },
  { status: 4, channel: 'COD', courier: 'FLASH_PH' },
  { status: 4, channel: 'QRPH', courier: 'JT_PH' },
  { status: 4, channel: 'BANK_TRANSFER', courier: 'JT_PH' },
  { status: 4, channel: 'COD', courier: 'JT_PH' },
  { status: 4, channel: 'MAYA', courier: 'FLASH_PH', lines: 2 },
  { status: 4, channel: 'COD', courier: 'JT_PH' },
  { status: 4, channel: 'GCASH', courier: 'JT_PH' },
];

const cents = (php: number) => Math.round(php * 100);

/** Local stock only: the demo parcels travel with local couriers. */
const LOCAL = PRODUCTS.filter((p) => p.fulfillMode === FULFIL_LOCAL && p.skus.length > 0);

function productsFor(i: number, n: number): Product[] {
  return Array.from({ length: n }, (_, k) => LOCAL[(i * 37 + k * 11) % LOCAL.length]!);
}

export function slipPath(orderNo: string): string {
  return `/img/slip/${orderNo}.svg`;
}

/** A seed's after-sales record with its times: the return parcel's first scans, the refund's slip. */
function seededAfterSales(seed: AfterSales, orderNo: string, createdAt: number): AfterSales {
  const a: AfterSales = structuredClone(seed);
  if (a.returnTrackingNo) {
    a.returnEvents = [RETURN_ROUTE[1]!, RETURN_ROUTE[0]!].map((step, k) => ({
      ...step,
      eventTime: createdAt + (100 - k * 20) * HOUR,
    }));
  }
  if (a.status === 'REFUNDED') {
    a.refundProofImg = refundSlipPath(orderNo);
    a.refundedAt = createdAt + 72 * HOUR;
  }
  return a;
}

export function demoHistory(): Order[] {
  const book = demoAddresses();
  const epoch = orderEpoch();
  return SEEDS.map((seed, i) => {
    const createdAt = epoch - i * 26 * HOUR;
    const orderNo = `TV${String(2511200001 + i)}`;
    const items = productsFor(i, seed.lines ?? 1).map((p, k) => {
      const sku = p.skus[(i + k) % p.skus.length]!;
      return {
        productId: p.id,
        skuId: sku.id,
        qty: 1 + ((i + k) % 3 === 0 ? 1 : 0),
        unitPricePhp: sku.pricePhp,
      };
    });
    const subtotalC = items.reduce((n, l) => n + cents(l.unitPricePhp) * l.qty, 0);
    const shippingC = subtotalC >= 150_000 ? 0 : i % 2 === 0 ? 8500 : 12000;
    const a = book[i % book.length]!;
    const shipTo: ShipTo = {
      recipientName: a.recipientName,
      phone: a.phone,
      regionZone: a.regionZone,
      province: a.province,
      city: a.city,
      barangay: a.barangay,
      detailAddr: a.detailAddr,
    };
    const orderId = 600_001 + i;
    // Card payments carry the gateway's fee on top, as checkout charges it.
    const feeC = seed.channel === 'CARD' ? feeCents(subtotalC + shippingC, CARD_FEE_BP) : 0;
    const payment: Record<string, unknown> = intentOf(
      810_001 + i,
      orderNo,
      seed.channel,
      subtotalC + shippingC + feeC,
      subtotalC + shippingC,
    );
    // Anything past payment was paid (or is cash on delivery); a cancelled order had been paid when a refund is due.
    const paid =
      seed.channel !== 'COD' && ((seed.status > 0 && seed.status !== 5) || seed.payStatus !== undefined);
    if (paid) payment.status = 'PAID';
    if (seed.proof) {
      payment.proofImg = slipPath(orderNo);
      if (seed.status === 0) payment.status = 'PROOF_SUBMITTED';
    }
    const order: Order = {
      orderId,
      orderNo,
      status: seed.status,
      createdAt,
      items,
      payAmountPhp: (subtotalC + shippingC + feeC) / 100,
      shippingFeePhp: shippingC / 100,
      payment,
      shipProvider: seed.courier ?? (seed.channel === 'COD' ? 'JT_PH' : 'FLASH_PH'),
      shipTo,
      carModelId: items
        .map((l) => LOCAL.find((p) => p.id === l.productId)?.fitments[0]?.carModelId)
        .find(Boolean),
      ...(seed.payStatus ? { payStatus: seed.payStatus } : {}),
      ...(seed.status === 5 && !seed.payStatus ? { payStatus: 'CANCELLED' } : {}),
      ...(seed.cancelReason ? { cancelReason: seed.cancelReason } : {}),
      // A copy: the after-sales ops change it, and every reset starts from the seed.
      ...(seed.afterSales ? { afterSales: seededAfterSales(seed.afterSales, orderNo, createdAt) } : {}),
    };
    // Parcels that left the warehouse carry their scans; delivered ones the whole route.
    const shipped = seed.status >= 2 && seed.status !== 5;
    if (shipped || seed.scans !== undefined) {
      order.trackingNo = waybillNo(order);
      const route = carrierRoute(order, shipTo);
      const done = seed.scans === -1 ? 0 : shipped && seed.status !== 2 ? route.length : (seed.scans ?? 1);
      const dispatchedAt = createdAt + 20 * HOUR;
      const events: TrackEvent[] = [recordedEvent(order, dispatchedAt - HOUR)];
      for (const [k, step] of route.slice(0, done).entries()) {
        events.push({ ...step, eventTime: dispatchedAt + k * 7 * HOUR });
      }
      order.events = events.reverse();
    }
    return order;
  });
}
