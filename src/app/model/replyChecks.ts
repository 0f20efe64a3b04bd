// Strict checks of the replies whose content the buyer acts on: a reply that fails is failed as a
// whole (like a failed request) and nothing of it is shown. The messages describe the failure for
// logs and tests; they never reach the screen.
import { MkAddress } from './MkAddress';
import { MkCartData } from './MkCartData';
import { MkCheckoutPreview } from './MkCheckoutPreview';
import { MkConversation } from './MkConversation';
import { MkNoti } from './MkNoti';
import { MkOrder } from './MkOrder';
import { MkPaymentIntent } from './MkPaymentIntent';
import { MkProduct } from './MkProduct';
import { asDouble, field, type Int64, isJsonObject, type JsonMap } from './readers';

export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
}

function fail(message: string): never {
  throw new ReplyFormatError(message);
}

/** A finite number above 0 equal to its whole part (2.0 passes, 2.5 and the text 2 fail). */
export function isPositiveInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0;
}

/**
 * An id of 1 or more: a whole number, or a bigint when it is beyond 2^53 (the request layer reads such
 * integers exactly). Texts fail, as for `isPositiveInt`.
 */
export function isPositiveId(v: unknown): v is Int64 {
  return typeof v === 'bigint' ? v > 0n : isPositiveInt(v);
}

/** A finite number of 0 or more. */
export function isNonNegativeNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

/** The list under `key` of an object reply, every row an object; otherwise fails with `message`. */
function objectRows(data: unknown, key: string, message: string, rowMessage = message): JsonMap[] {
  if (!isJsonObject(data)) fail(message);
  const rows = field(data, key);
  if (!Array.isArray(rows)) fail(message);
  for (const row of rows) if (!isJsonObject(row)) fail(rowMessage);
  return rows as JsonMap[];
}

/** A price as the readers take it (a number, or a number as text) of 0 or more. */
function readablePrice(v: unknown): boolean {
  const n = asDouble(v, Number.NaN);
  return Number.isFinite(n) && n >= 0;
}

/**
 * The product of the product page, or none when the reply is not one: not an object, or a price (the
 * product's or a SKU's) that cannot be read, which would show as a free product.
 */
export function readProduct(data: unknown): MkProduct | null {
  if (!isJsonObject(data) || !readablePrice(field(data, 'priceMinPhp'))) return null;
  const skus = field(data, 'skus');
  if (Array.isArray(skus) && skus.some((s) => isJsonObject(s) && !readablePrice(field(s, 'pricePhp')))) {
    return null;
  }
  return MkProduct.fromJson(data);
}

export interface ProductPage {
  items: MkProduct[];
  hasMore: boolean;
  nextOffset: number;
}

/** A page of the product list; `offset` is the one the request sent. */
export function checkProductPage(data: unknown, offset: number): ProductPage {
  const rows = objectRows(data, 'items', 'Invalid product list', 'Invalid product');
  const j = data as JsonMap;
  // Only the JSON value true means more; 1 and "true" do not.
  const hasMore = field(j, 'hasMore') === true;
  const next = field(j, 'nextOffset');
  const nextOffset =
    typeof next === 'number' && Number.isFinite(next) ? Math.trunc(next) : offset + rows.length;
  if (hasMore && (rows.length === 0 || nextOffset <= offset)) fail('Invalid product pagination');
  return { items: rows.map(MkProduct.fromJson), hasMore, nextOffset };
}

/** A cart reply: an object whose "items" holds only objects. */
export function checkCart(data: unknown, message = 'Invalid cart response'): MkCartData {
  objectRows(data, 'items', message);
  return MkCartData.fromJson(data);
}

export function checkCheckoutPreview(data: unknown): MkCheckoutPreview {
  const message = 'Invalid checkout preview';
  const rows = objectRows(data, 'items', message);
  if (rows.length === 0) fail(message);
  for (const row of rows) {
    const ids = isPositiveId(field(row, 'productId')) && isPositiveId(field(row, 'skuId'));
    const qty = isPositiveInt(field(row, 'qty'));
    const sums = ['unitPricePhp', 'lineTotalPhp'].every((k) => isNonNegativeNumber(field(row, k)));
    if (!ids || !qty || !sums) fail(message);
  }
  const j = data as JsonMap;
  for (const k of ['itemsSubtotalPhp', 'shippingFeePhp', 'payAmountPhp']) {
    if (!isNonNegativeNumber(field(j, k))) fail(message);
  }
  for (const k of ['shipOptions', 'payOptions']) {
    const list = field(j, k);
    if (!Array.isArray(list) || !list.every(isJsonObject)) fail(message);
  }
  return MkCheckoutPreview.fromJson(data);
}

/** Money tolerances get a little slack so that a boundary survives binary rounding (8.05 against 8.00). */
const within = (a: number, b: number, tolerance: number) => Math.abs(a - b) <= tolerance + 1e-9;
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const INTENT_STATUSES = ['PENDING', 'AWAITING_ACTION', 'COD_CONFIRMED', 'PAID'];

export interface CreatedOrder {
  orderNo: string;
  intent: MkPaymentIntent;
}

/**
 * The reply of an order creation, against the preview it was placed from: `channel` is the channel asked
 * for and `feePhp` its gateway fee. The order's amount may be the preview's with or without the fee.
 */
export function checkCreatedOrder(
  data: unknown,
  preview: MkCheckoutPreview,
  channel: string,
  feePhp: number,
): CreatedOrder {
  const message = 'Invalid order';
  if (!isJsonObject(data)) fail(message);
  const orderNo = field(data, 'orderNo');
  const status = field(data, 'status');
  const amount = field(data, 'payAmountPhp');
  const pay = field(data, 'payment');
  if (!isPositiveId(field(data, 'orderId')) || !filled(orderNo)) fail(message);
  if (status !== 0 && status !== 1) fail(message);
  if (!isNonNegativeNumber(amount)) fail(message);
  const base = preview.payAmountPhp;
  if (!within(amount, base + feePhp, 0.05) && !within(amount, base, 0.05)) fail(message);
  if (!isJsonObject(pay)) fail(message);
  const no = orderNo.trim();
  const payStatus = field(pay, 'status');
  const payAmount = field(pay, 'amount');
  const ok =
    isPositiveId(field(pay, 'intentId')) &&
    filled(field(pay, 'intentNo')) &&
    field(pay, 'bizType') === 'SHOP_ORDER' &&
    field(pay, 'bizOrderNo') === no &&
    field(pay, 'channelCode') === channel &&
    field(pay, 'currency') === 'PHP' &&
    typeof payAmount === 'number' &&
    Number.isFinite(payAmount) &&
    within(payAmount, amount, 0.01) &&
    filled(field(pay, 'gatewayCode')) &&
    typeof field(pay, 'sandboxMode') === 'boolean' &&
    typeof payStatus === 'string' &&
    INTENT_STATUSES.includes(payStatus);
  if (!ok) fail(message);
  const settled = payStatus === 'COD_CONFIRMED' || payStatus === 'PAID';
  if (channel === 'COD' && payStatus !== 'COD_CONFIRMED') fail(message);
  if ((status === 1) !== settled) fail(message);
  return { orderNo: no, intent: MkPaymentIntent.fromJson(pay) };
}

/** A map of counts: numbers cut to integers, null as 0; any other value fails. */
export function checkCountMap(v: JsonMap, message: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const [k, n] of Object.entries(v)) {
    if (n === null) out.set(k, 0);
    else if (typeof n === 'number' && Number.isFinite(n)) out.set(k, Math.trunc(n) || 0);
    else fail(message);
  }
  return out;
}

export interface OrdersPage {
  orders: MkOrder[];
  hasMore: boolean;
  /** The order counts by status key, when the reply carries them. */
  counts: Map<string, number> | null;
}

export function checkOrdersPage(data: unknown): OrdersPage {
  const rows = objectRows(data, 'orders', 'Invalid orders response', 'Invalid order');
  const j = data as JsonMap;
  const hasMore = field(j, 'hasMore') === true;
  if (rows.length === 0 && hasMore) fail('Empty orders page with more data');
  const counts = field(j, 'counts');
  return {
    orders: rows.map(MkOrder.fromJson),
    hasMore,
    counts: isJsonObject(counts) ? checkCountMap(counts, 'Invalid orders response') : null,
  };
}

/** An order reply must be the order asked for, with a real id and a known status. */
export function checkOrderDetail(data: unknown, orderNo: string): MkOrder {
  const message = 'Invalid order response';
  if (!isJsonObject(data)) fail(message);
  const id = field(data, 'id');
  const status = field(data, 'status');
  if (field(data, 'orderNo') !== orderNo) fail(message);
  // Any number above 0, or a bigint (a large id arrives exact, see parseJson).
  if ((typeof id !== 'number' && typeof id !== 'bigint') || !(id > 0)) fail(message);
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 0 || status > 6) fail(message);
  return MkOrder.fromJson(data);
}

export function checkAddressList(data: unknown, message = 'Invalid address list'): MkAddress[] {
  return objectRows(data, 'addresses', message).map(MkAddress.fromJson);
}

/** A page of order notices: ids of 1 or more, none twice. */
export function checkNotis(data: unknown): MkNoti[] {
  const rows = objectRows(data, 'items', 'Invalid notifications', 'Invalid notification row');
  const notis = rows.map(MkNoti.fromJson);
  const seen = new Set<Int64>();
  for (const n of notis) {
    if (n.id < 1 || seen.has(n.id)) fail('Invalid notification IDs');
    seen.add(n.id);
  }
  return notis;
}

/** Support conversations: real chat and peer ids, no negative unread count, each chat once. */
export function checkConversations(data: unknown): MkConversation[] {
  const rows = objectRows(data, 'conversations', 'Invalid conversations');
  const list = rows.map(MkConversation.fromJson);
  const seen = new Set<Int64>();
  for (const c of list) {
    if (c.chatId < 1 || c.peerUid < 1 || c.unreadCnt < 0 || seen.has(c.chatId))
      fail('Invalid conversation IDs');
    seen.add(c.chatId);
  }
  return list;
}
