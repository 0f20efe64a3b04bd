// After-sales on the buyer's orders: the "/mkOrderAction.do" ops "afterSales" (a refund or return request),
// "submitReturnShip" (the return parcel's courier and number) and "review" (one order line rated, filed
// with the buyer's and the product's reviews), the return parcel's scans on "refreshTrack", and the shop's
// moves as the test-mode control route "afterSales".
import { ShopCode } from '../codes.ts';
import { carModelById, carTitle } from '../data/cars.ts';
import { requestOrigin } from '../data/images.ts';
import { type DoRequest, fail, type Reply, type StandIn } from '../standin.ts';
import { DEMO_USER_ID } from './account.ts';
import { RETURN_WAREHOUSE, refundSlipPath } from './afterSalesRecord.ts';
import { orderJson } from './orderHistory.ts';
import { type AfterSales, type Order, ordersOf, registerOrderOp } from './orders.ts';
import { reviewsOf } from './reviews.ts';

const TYPES = new Set(['REFUND_ONLY', 'RETURN_REFUND']);
const PAYOUTS = new Set(['GCASH', 'MAYA', 'GOTYME', 'BANK_TRANSFER']);
const COURIERS = new Set(['JT_PH', 'FLASH_PH', 'LBC_PH', 'OTHER']);
/**
 * Both stages take a courier and number, so a buyer can still correct them after the first
 * submission. REQUESTED, REFUND_PENDING, REFUNDED and REJECTED are refused.
 */
const RETURN_STAGES = new Set(['AWAITING_BUYER_SHIP', 'BUYER_SHIPPED_ITEM']);
const MAX_PHOTOS = 3;
const MAX_TEXT = 1000;

/**
 * Callers tell the two shapes apart with `'error' in`, and return the error reply unchanged.
 */
type Check = { error: Reply } | { ok: string[] };

/** "imagesJson": a JSON list of at most three web addresses, or none. */
function photosOf(raw: string | undefined): Check {
  if (raw === undefined || raw.trim() === '') return { ok: [] };
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return { error: fail(107, 'Invalid photos') };
  }
  // JSON.parse also accepts null, numbers and objects, so the array test has to come before the
  // loop. Three entries pass, four fail.
  if (!Array.isArray(list) || list.length > MAX_PHOTOS) return { error: fail(107, 'Invalid photos') };
  const urls: string[] = [];
  for (const u of list) {
    // One bad entry refuses the whole list. The address must be absolute and free of whitespace:
    // "/img/a.jpg" fails for want of a scheme.
    if (typeof u !== 'string' || !/^https?:\/\/\S+$/.test(u)) return { error: fail(107, 'Invalid photos') };
    urls.push(u);
  }
  return { ok: urls };
}

/**
 * A missing field becomes '', so one comparison covers both missing and blank input.
 */
const text = (v: string | undefined) => (v ?? '').trim();

function reply(s: StandIn, req: DoRequest, userId: number, o: Order): Reply {
  return [0, orderJson(s, userId, o, requestOrigin(req.headers))];
}

/**
 * Reads the pay status from the order's reply rather than from the record, so the payout rule
 * follows what the buyer is shown.
 */
function payStatusOf(s: StandIn, req: DoRequest, userId: number, o: Order): string {
  return String(orderJson(s, userId, o, requestOrigin(req.headers)).payStatus);
}

/**
 * Each order op finishes its checks before its first write, so a refused request leaves the order
 * as it was.
 */
export function registerAfterSales(s: StandIn): void {
  registerOrderOp(s, 'afterSales', (req, userId, o) => {
    const p = req.params;
    // Statuses 1 to 4 run from "To ship" to "Completed". Unpaid (0) and cancelled (5) orders are
    // refused, and so is 6, which stops a second request from replacing an open one.
    if (o.status < 1 || o.status > 4)
      return fail(ShopCode.badOrderState, 'This order cannot be returned or refunded now');
    const type = text(p.afterSalesType).toUpperCase();
    if (!TYPES.has(type)) return fail(107, 'Invalid after-sales type');
    // At status 1 nothing has been shipped that could come back, so REFUND_ONLY passes there and
    // RETURN_REFUND does not.
    if (type === 'RETURN_REFUND' && o.status < 2)
      return fail(ShopCode.badOrderState, 'A return is possible once the order has shipped');
    const reason = text(p.reason);
    if (reason === '' || reason.length > MAX_TEXT)
      return fail(ShopCode.requiredFields, 'Please check the required input fields');
    const photos = photosOf(p.imagesJson);
    if ('error' in photos) return photos.error;
    const paid = payStatusOf(s, req, userId, o) === 'PAID';
    const payout = {
      method: text(p.payoutMethod).toUpperCase(),
      name: text(p.payoutName),
      account: text(p.payoutAccount),
    };
    // Only a paid order has money to send back. For others the payout fields are neither checked
    // nor stored, and replies carry them as ''.
    if (paid && (!PAYOUTS.has(payout.method) || payout.name === '' || payout.account === '')) {
      return fail(ShopCode.requiredFields, 'Please check the required input fields');
    }
    const a: AfterSales = { type, status: 'REQUESTED', reason, images: photos.ok };
    if (paid)
      Object.assign(a, {
        payoutMethod: payout.method,
        payoutName: payout.name,
        payoutAccount: payout.account,
      });
    o.afterSales = a;
    // submitReturnShip and advanceReturnTracking both work only at status 6.
    o.status = 6;
    return reply(s, req, userId, o);
  });

  registerOrderOp(s, 'submitReturnShip', (req, userId, o) => {
    const a = o.afterSales;
    if (o.status !== 6 || !a || !RETURN_STAGES.has(a.status)) {
      return fail(ShopCode.badOrderState, 'The return has not been approved yet');
    }
    const provider = text(req.params.providerCode).toUpperCase();
    const trackingNo = text(req.params.trackingNo);
    if (!COURIERS.has(provider)) return fail(107, 'Unknown courier');
    // Inner spaces are refused: "AB-12" passes, while "AB 12" and the three-character "AB1" fail.
    if (!/^[A-Za-z0-9-]{4,40}$/.test(trackingNo))
      return fail(ShopCode.requiredFields, 'Please enter a valid tracking number');
    // A new number starts its parcel's tracking afresh.
    if (trackingNo !== a.returnTrackingNo) a.returnEvents = [];
    a.returnShipProvider = provider;
    // Must follow the comparison above, which needs the old number. Sending the same number with
    // another courier keeps the scans made so far.
    a.returnTrackingNo = trackingNo;
    a.status = 'BUYER_SHIPPED_ITEM';
    return reply(s, req, userId, o);
  });

  registerOrderOp(s, 'review', (req, userId, o) => {
    if (o.status !== 3 && o.status !== 4)
      return fail(ShopCode.badOrderState, 'Only delivered orders can be reviewed');
    const origin = requestOrigin(req.headers);
    // Line ids are matched on the reply's rows, then the index is used on `o.items`, so both lists
    // must keep the same order.
    const lines = orderJson(s, userId, o, origin).items;
    const id = text(req.params.orderItemId).trim();
    const k = lines.findIndex((l) => String(l.id) === id);
    const line = o.items[k];
    if (k < 0 || !line) return fail(107, 'Unknown order line');
    if (line.reviewed) return fail(ShopCode.alreadyReviewed, 'You have already reviewed this item');
    const rating = Number(text(req.params.rating));
    // Blank text becomes 0 and fails the range, "4.5" fails the integer test, and "abc" becomes
    // NaN and fails too.
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) return fail(107, 'Invalid rating');
    const content = text(req.params.content);
    if (content.length > MAX_TEXT) return fail(107, 'Review is too long');
    const photos = photosOf(req.params.imagesJson);
    if ('error' in photos) return photos.error;
    // Set only after the last check, so a buyer whose review was refused can send it again.
    line.reviewed = true;
    const car = o.carModelId === undefined ? undefined : carModelById(o.carModelId);
    reviewsOf(s).add(userId, {
      productId: line.productId,
      skuName: String(lines[k]?.skuName ?? ''),
      rating,
      content,
      installedCar: car ? carTitle(car) : '',
      images: photos.ok,
      createdAt: Date.now(),
    });
    // Built anew, because `lines` was made before the line was marked as reviewed.
    return [0, orderJson(s, userId, o, origin)];
  });

  s.raw('GET', '/img/refund/', ({ url, res }) => {
    // ".svg" must go first: "TV2511200002.svg" gives "TV2511200002", whereas the second replace
    // alone would leave "TV2511200002svg". Keeping only letters and digits matters because the
    // number is put into the SVG markup unescaped.
    const orderNo = decodeURIComponent(url.pathname.slice('/img/refund/'.length))
      .replace(/\.svg$/, '')
      .replace(/[^A-Za-z0-9]/g, '');
    // The picture depends on nothing but the number in its path, so a day in the cache cannot make
    // it stale.
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
    res.end(refundSlipSvg(orderNo));
  });

  // { orderNo, action: "approve" | "refundPending" | "refund" | "reject", note?, userId? }: the shop's
  // move on a buyer's after-sales request (the demo buyer's by default).
  s.controlRoute('afterSales', (input) => {
    const userId = typeof input.userId === 'number' ? input.userId : DEMO_USER_ID;
    const o = ordersOf(s)
      .of(userId)
      .find((x) => x.orderNo === input.orderNo);
    const a = o?.afterSales;
    if (!o || !a) throw new Error(`no after-sales request on ${String(input.orderNo)}`);
    const note = typeof input.note === 'string' ? input.note : undefined;
    switch (input.action) {
      case 'approve':
        // A return waits for the buyer's parcel, while a refund alone goes straight to
        // REFUND_PENDING. The warehouse is copied so that a change to one order's record cannot
        // reach the shared constant.
        if (a.type === 'RETURN_REFUND') {
          a.status = 'AWAITING_BUYER_SHIP';
          a.warehouse = { ...RETURN_WAREHOUSE };
        } else {
          a.status = 'REFUND_PENDING';
        }
        break;
      case 'refundPending':
        a.status = 'REFUND_PENDING';
        break;
      case 'refund':
        a.status = 'REFUNDED';
        // Stored without an origin; afterSalesJson puts the caller's in front.
        a.refundProofImg = refundSlipPath(o.orderNo);
        a.refundedAt = Date.now();
        o.payStatus = 'REFUNDED';
        break;
      case 'reject':
        a.status = 'REJECTED';
        a.note = note ?? 'The photos do not show a fault covered by the return policy.';
        break;
      default:
        throw new Error(`unknown action ${String(input.action)}`);
    }
    // Applies to every action. Without a note, an earlier one stays, as does the default reason a
    // rejection has just set.
    if (note !== undefined) a.note = note;
    o.status = 6;
    return { orderNo: o.orderNo, stage: a.status };
  });
}

function refundSlipSvg(orderNo: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">
<rect width="300" height="420" fill="#fff"/><rect width="300" height="64" fill="#2f9e44"/>
<text x="20" y="40" font-family="sans-serif" font-size="22" fill="#fff">GCash Send Money</text>
<text x="20" y="110" font-family="sans-serif" font-size="15" fill="#333">Refund sent</text>
<text x="20" y="150" font-family="sans-serif" font-size="13" fill="#666">From: Tivoro Trading Inc.</text>
<text x="20" y="175" font-family="sans-serif" font-size="13" fill="#666">Order: ${orderNo}</text>
</svg>`;
}
