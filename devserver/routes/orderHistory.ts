// The buyer's order history: "/mkOrders.do" pages it by status, and the order-action ops "detail",
// "refreshTrack", "cancel" and "confirmReceipt" read and move one order. Every reply is the whole order as
// the client reads it; the bootstrap's counts follow from the same store.
import { ShopCode } from '../codes.ts';
import { carModelById, carTitle } from '../data/cars.ts';
import { FULFIL_LOCAL, FULFIL_OVERSEAS, productById, skuById } from '../data/catalog.ts';
import { productImageUrl, requestOrigin } from '../data/images.ts';
import { carrierRoute, carrierScans, recordedEvent, waybillNo } from '../data/orderHistory.ts';
import { fail, type Reply, type StandIn } from '../standin.ts';
import { DEMO_USER_ID } from './account.ts';
import { addressBooksOf } from './address.ts';
import { advanceReturnTracking, afterSalesJson } from './afterSalesRecord.ts';
import { cartsOf } from './cart.ts';
import {
  type Order,
  type OrderId,
  ordersOf,
  registerOrderOp,
  registerOrdersQuery,
  type ShipTo,
} from './orders.ts';

/**
 * A larger "limit" is cut to this and not refused: limit=500 gives at most 100 rows, and "hasMore"
 * is worked out from the cut size.
 */
export const ORDERS_PAGE_MAX = 100;
const ORDERS_PAGE_DEFAULT = 30;

/**
 * Indexed by the status number, so position is meaning: entry 0 is status 0 and entry 6 is status
 * 6. Inserting or reordering an entry would relabel every status after it.
 */
const STATUS_LABELS = [
  'Pending Payment',
  'To Ship',
  'In Transit',
  'Delivered',
  'Completed',
  'Cancelled',
  'Return / Refund',
];

/** Worded as the client's own status names. */
export function statusLabel(status: number, payStatus: string): string {
  // Only status 5 lets the payment state change the wording. A cancelled order with any other
  // payment state falls through to the table and reads "Cancelled".
  if (status === 5 && payStatus === 'REFUND_PENDING') return 'Cancelled · Refund pending';
  if (status === 5 && payStatus === 'REFUNDED') return 'Refunded';
  return STATUS_LABELS[status] ?? 'Order';
}

/**
 * The order's own payStatus wins over the intent, so a cancelled order can read REFUND_PENDING
 * while its intent still says PAID. Without it, intent states such as PENDING or PROOF_SUBMITTED
 * read as UNPAID, because the money is not confirmed yet.
 */
function payStatusOf(o: Order): string {
  if (o.payStatus) return o.payStatus;
  const intent = String(o.payment?.status ?? '');
  if (intent === 'PAID') return 'PAID';
  if (intent === 'COD_CONFIRMED') return 'COD';
  return 'UNPAID';
}

function shipToOf(s: StandIn, userId: number, o: Order): ShipTo | undefined {
  // The address kept on the order wins, so later edits in the address book do not alter it. Orders
  // without one take the book's present entry; if that is gone too the result is undefined, which
  // orderJson turns into empty strings.
  if (o.shipTo) return o.shipTo;
  const a = addressBooksOf(s)
    .list(userId)
    .find((x) => x.id === o.addressId);
  return a && { ...a };
}

/**
 * Whole cents keep binary fractions out of products and sums: 19.99 * 100 is slightly below 1999
 * before rounding. Amounts are divided by 100 again only once the arithmetic is done.
 */
const cents = (php: number) => Math.round(php * 100);

/** The id of an order's line `k`; a large order id keeps its lines inside 64 bits. */
function lineId(orderId: OrderId, k: number): OrderId {
  return typeof orderId === 'bigint' ? orderId + BigInt(k + 1) * 1_000_000_000n : orderId * 100 + k + 1;
}

/** The order as the client reads it. */
export function orderJson(s: StandIn, userId: number, o: Order, origin: string) {
  const shipTo = shipToOf(s, userId, o);
  const payStatus = payStatusOf(o);
  // The line's position feeds its id, so items must keep their order between replies. A product or
  // SKU that the catalogue no longer finds leaves empty texts and counts as local, while quantity
  // and price still come from the order.
  const lines = o.items.map((l, k) => {
    const p = productById(l.productId);
    const sku = skuById(l.skuId);
    return {
      id: lineId(o.orderId ?? 0, k),
      productId: l.productId,
      skuId: l.skuId,
      productTitle: p?.title ?? '',
      skuName: sku?.skuName ?? '',
      skuImg: p ? productImageUrl(origin, p.id, sku?.image ?? 0) : '',
      qty: l.qty,
      unitPricePhp: l.unitPricePhp,
      lineTotalPhp: (cents(l.unitPricePhp) * l.qty) / 100,
      reviewed: l.reviewed === true,
      fulfillMode: p?.fulfillMode ?? FULFIL_LOCAL,
    };
  });
  const subtotalC = lines.reduce((n, l) => n + cents(l.lineTotalPhp), 0);
  const events = o.events ?? [];
  // Either a tracking number or an event is enough for a logistics block; with neither, the client
  // gets null.
  const tracked = (o.trackingNo ?? '') !== '' || events.length > 0;
  const car = o.carModelId !== undefined ? carModelById(o.carModelId) : undefined;
  const payment = o.payment;
  // One line that is not local makes the whole order overseas. An order without a stored pay
  // amount falls back to the item subtotal plus shipping, added in cents.
  return {
    id: o.orderId ?? 0,
    orderNo: o.orderNo,
    status: o.status,
    statusLabel: statusLabel(o.status, payStatus),
    payStatus,
    payChannel: String(payment?.channelCode ?? ''),
    shipProvider: o.shipProvider ?? '',
    fulfillMode: lines.every((l) => l.fulfillMode === FULFIL_LOCAL) ? FULFIL_LOCAL : FULFIL_OVERSEAS,
    trackingNo: o.trackingNo ?? '',
    cancelReason: o.cancelReason ?? '',
    carSummary: car ? carTitle(car) : '',
    createdAt: o.createdAt,
    recipientName: shipTo?.recipientName ?? '',
    recipientPhone: shipTo?.phone ?? '',
    regionZone: shipTo?.regionZone ?? '',
    province: shipTo?.province ?? '',
    city: shipTo?.city ?? '',
    barangay: shipTo?.barangay ?? '',
    detailAddr: shipTo?.detailAddr ?? '',
    itemsSubtotalPhp: subtotalC / 100,
    shippingFeePhp: o.shippingFeePhp ?? 0,
    payAmountPhp: o.payAmountPhp ?? (subtotalC + cents(o.shippingFeePhp ?? 0)) / 100,
    items: lines,
    paymentIntent: payment ? withOrigin(payment, origin) : null,
    logistics: tracked
      ? {
          waybill: { waybillNo: o.trackingNo ?? '', status: events[0]?.stage ?? 'CREATED' },
          events: events.map((e) => ({
            location: e.location,
            description: e.description,
            eventTime: e.eventTime,
          })),
        }
      : null,
    ...afterSalesJson(o.afterSales, origin),
  };
}

/** Site paths in the intent (the demo transfer slips) become addresses of the host asked. */
function withOrigin(payment: Record<string, unknown>, origin: string) {
  const proof = payment.proofImg;
  // The origin goes into a copy, so the stored intent keeps its bare path and can be served under
  // another host later. Full addresses, such as a buyer's uploaded proof, pass unchanged.
  return typeof proof === 'string' && proof.startsWith('/')
    ? { ...payment, proofImg: origin + proof }
    : payment;
}

function intParam(v: string | undefined): number | null {
  // At most nine digits with optional blanks around them: " 20 " gives 20, while "-1", "1.5" and
  // "" give null. Callers treat null as bad input, so an absent parameter must be handled before
  // calling.
  return v !== undefined && /^\s*\d{1,9}\s*$/.test(v) ? Number(v) : null;
}

/** The next carrier step of a parcel at 1 or 2; false when there is none. */
export function advanceTracking(s: StandIn, userId: number, o: Order, at = Date.now()): boolean {
  if (o.status !== 1 && o.status !== 2) return false;
  const events = o.events ?? [];
  // Scans never go back in time, also when the seeded ones lie ahead of the clock.
  const when = Math.max(at, (events[0]?.eventTime ?? 0) + 60_000);
  // A parcel without a number gets its waybill first, with the recording event one minute before
  // the scan that follows. One call can therefore add two events, still newest first.
  if (!o.trackingNo) {
    o.trackingNo = waybillNo(o);
    events.unshift(recordedEvent(o, when - 60_000));
  }
  const route = carrierRoute(o, shipToOf(s, userId, o));
  // An index past the end of the route gives undefined, which means the parcel has no step left
  // and its status stays as it is.
  const next = route[carrierScans(o)];
  if (!next) return false;
  events.unshift({ ...next, eventTime: when });
  // Needed when the order had no events yet: the array filled above is then a new one that the
  // order does not hold.
  o.events = events;
  o.status = next.stage === 'DELIVERED' ? 3 : 2;
  return true;
}

function slipSvg(orderNo: string): string {
  // The name comes from the request path and goes straight into markup, so everything but letters
  // and digits is dropped: "TV-1&2" becomes "TV12".
  const safe = orderNo.replace(/[^A-Za-z0-9]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">
<rect width="300" height="420" fill="#fff"/><rect width="300" height="64" fill="#0b3d91"/>
<text x="20" y="40" font-family="sans-serif" font-size="22" fill="#fff">BDO Online Transfer</text>
<text x="20" y="110" font-family="sans-serif" font-size="15" fill="#333">Transaction successful</text>
<text x="20" y="150" font-family="sans-serif" font-size="13" fill="#666">To: Tivoro Trading Inc.</text>
<text x="20" y="175" font-family="sans-serif" font-size="13" fill="#666">Account: 0012 3456 7890</text>
<text x="20" y="200" font-family="sans-serif" font-size="13" fill="#666">Reference: ${safe}</text>
</svg>`;
}

export function registerOrderHistory(s: StandIn): void {
  const orders = ordersOf(s);

  // The list is the path's plain query (no "op").
  registerOrdersQuery(s, '', ({ params, headers }, userId): Reply => {
    const status = params.status === undefined ? null : intParam(params.status);
    // Null stands both for "no status asked" and for "unreadable", so the parameter itself is
    // checked again to refuse only the second.
    if (params.status !== undefined && (status === null || status > 6)) return fail(107, 'Invalid data');
    const group = params.group?.trim();
    if (group !== undefined && group !== 'completed') return fail(107, 'Invalid data');
    const offset = params.offset === undefined ? 0 : intParam(params.offset);
    const limit = params.limit === undefined ? ORDERS_PAGE_DEFAULT : intParam(params.limit);
    if (offset === null || limit === null || limit < 1) return fail(107, 'Invalid data');
    const size = Math.min(limit, ORDERS_PAGE_MAX);
    // The filter makes a new array, so sorting it leaves the store's own order alone. With 45
    // matches, offset 30 and size 30, the page holds 15 orders and hasMore is false, as 60 is not
    // below 45. The counts cover all the buyer's orders, whatever the filter.
    const mine = orders
      .of(userId)
      .filter((o) =>
        group === 'completed' ? o.status === 3 || o.status === 4 : status === null || o.status === status,
      )
      .sort((a, b) => b.createdAt - a.createdAt);
    const origin = requestOrigin(headers);
    return [
      0,
      {
        orders: mine.slice(offset, offset + size).map((o) => orderJson(s, userId, o, origin)),
        hasMore: offset + size < mine.length,
        counts: orders.counts(userId),
      },
    ];
  });

  const reply = (userId: number, o: Order, headers: Parameters<typeof requestOrigin>[0]): Reply => [
    0,
    orderJson(s, userId, o, requestOrigin(headers)),
  ];

  registerOrderOp(s, 'detail', ({ headers }, userId, o) => reply(userId, o, headers));

  registerOrderOp(s, 'refreshTrack', ({ headers }, userId, o) => {
    // At most one carrier step per request. The result is ignored on purpose of the reply: an
    // order that cannot move is simply answered as it stands.
    advanceTracking(s, userId, o);
    advanceReturnTracking(o);
    return reply(userId, o, headers);
  });

  registerOrderOp(s, 'cancel', ({ headers }, userId, o) => {
    // Once cancelled, the status is 5 and a second request is refused here, so the stock below is
    // given back only once.
    if (o.status !== 0 && o.status !== 1)
      return fail(ShopCode.badOrderState, 'This order can no longer be cancelled');
    const stock = cartsOf(s).stock;
    for (const l of o.items) {
      const sku = skuById(l.skuId);
      if (sku) stock.set(sku.id, { stock: stock.of(sku) + l.qty });
    }
    // Money received for an order that will not ship is owed back.
    o.payStatus = o.payment?.status === 'PAID' ? 'REFUND_PENDING' : 'CANCELLED';
    // The payStatus set above takes precedence in payStatusOf, which is why the intent can stay
    // PAID as the record of the payment. A paid order now reads "Cancelled · Refund pending".
    o.status = 5;
    return reply(userId, o, headers);
  });

  registerOrderOp(s, 'confirmReceipt', ({ headers }, userId, o) => {
    if (o.status !== 2 && o.status !== 3)
      return fail(ShopCode.badOrderState, 'This order cannot be confirmed now');
    const events = o.events ?? [];
    // The buyer may confirm while the parcel is still in transit. The route's last step is then
    // put on top, timed at least a minute after the newest event, so a completed order does not
    // end on a transit scan.
    if (events[0]?.stage !== 'DELIVERED') {
      const last = carrierRoute(o, shipToOf(s, userId, o)).at(-1)!;
      events.unshift({ ...last, eventTime: Math.max(Date.now(), (events[0]?.eventTime ?? 0) + 60_000) });
      o.events = events;
    }
    o.status = 4;
    return reply(userId, o, headers);
  });

  s.raw('GET', '/img/slip/', ({ url, res }) => {
    // No order is looked up: the slip is drawn from the name alone, which also lets clients cache
    // it for a day.
    const orderNo = decodeURIComponent(url.pathname.slice('/img/slip/'.length)).replace(/\.svg$/, '');
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
    res.end(slipSvg(orderNo));
  });

  // { orderNo, status, userId? }: moves one of a buyer's orders (the demo buyer's by default) to a status.
  s.controlRoute('orderStatus', (input) => {
    const userId = typeof input.userId === 'number' ? input.userId : DEMO_USER_ID;
    const o = orders.of(userId).find((x) => x.orderNo === input.orderNo);
    const status = input.status;
    if (!o) throw new Error(`unknown order ${String(input.orderNo)}`);
    // The type is tested before the range, so "3" as a string is refused, as are 1.5 and NaN. Only
    // the status changes; payment, events and stock stay as they were.
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 0 || status > 6) {
      throw new Error(`bad status ${String(status)}`);
    }
    o.status = status;
    return { orderNo: o.orderNo, status: o.status };
  });
}
