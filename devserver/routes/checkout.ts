// Checkout: "/mkCheckoutPreview.do" prices the cart's ticked lines or one SKU for an address and courier;
// "/mkOrderCreate.do" makes the order from the same inputs, once per request key. Money is counted in
// centavos so sums and fees never drift; fees round half up.
import { OwnCode, ShopCode } from '../codes.ts';
import { carModelById, carTitle } from '../data/cars.ts';
import {
  FULFIL_LOCAL,
  FULFIL_OVERSEAS,
  type Product,
  productById,
  type Sku,
  skuById,
} from '../data/catalog.ts';
import { productImageUrl, requestOrigin } from '../data/images.ts';
import { fail, type Reply, type StandIn, signInNeeded } from '../standin.ts';
import { addressBooksOf, asReply, type StoredAddress } from './address.ts';
import { cartsOf, isTicked } from './cart.ts';
import { type Order, type OrderId, ordersOf } from './orders.ts';
import { shipOptionsFor } from './shipping.ts';

/** Cash on delivery takes orders up to this amount. */
export const COD_MAX_PHP = 50_000;
/**
 * payOptions makes one option per code and looks its name up in WALLET_NAMES, so a code added here
 * needs a name there too.
 */
export const OWN_QR_CHANNELS = ['QRPH', 'GCASH', 'MAYA', 'GOTYME'] as const;
/** Gateway fees in basis points: the card gateway, and the gateway the own-QR channels fall back to. */
export const CARD_FEE_BP = 350;
/**
 * Reported in an own-QR intent but not added to its amount. 123450 centavos give floor((12345000 +
 * 5000) / 10000) = 1235, so ₱12.35.
 */
export const QR_FALLBACK_FEE_BP = 100;
/**
 * Spread whole into a bank transfer's intent, so these key names are also reply fields.
 */
export const PAYEE = {
  accountName: 'Tivoro Trading Inc.',
  bankName: 'BDO Unibank',
  accountNo: '0012 3456 7890',
};
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Rounding absorbs binary fractions: 19.99 * 100 comes out just under 1999 and must still count as
 * 1999.
 */
export const cents = (php: number) => Math.round(php * 100);
export const php = (c: number) => c / 100;
/** A fee of `bp` basis points on `c` centavos, half up. */
export const feeCents = (c: number, bp: number) => Math.floor((c * bp + 5000) / 10000);

/**
 * Takes one to nine digits with blanks around them; a sign, a decimal point, blank text or a
 * longer number gives null.
 */
function intOf(v: string | undefined): number | null {
  return v !== undefined && /^\s*\d{1,9}\s*$/.test(v) ? Number(v) : null;
}

interface Line {
  product: Product;
  sku: Sku;
  qty: number;
  carModelId: number | null;
}

/**
 * Amounts ending in C are centavos. `payC` is goods plus shipping, before any gateway fee, and
 * `address` is null when the buyer's address book is empty.
 */
interface Priced {
  lines: Line[];
  address: StoredAddress | null;
  subtotalC: number;
  shippingC: number;
  payC: number;
  provider: string;
  shipOptions: ReturnType<typeof shipOptionsFor>;
  fulfillMode: string;
}

/** The lines to order, or the refusal. */
function linesOf(s: StandIn, userId: number, params: Record<string, string>): { lines: Line[] } | Reply {
  const carts = cartsOf(s);
  const fromCart = params.fromCart === '1';
  // A direct purchase becomes one line in the cart's shape, so both ways pass the same checks
  // below. An unreadable quantity turns into 0 and is refused there.
  const wanted = fromCart
    ? carts.lines(userId).filter((l) => isTicked(s, l))
    : [{ skuId: intOf(params.skuId) ?? 0, qty: intOf(params.qty) ?? 0, carModelId: null }];
  if (wanted.length === 0) return fail(ShopCode.noItems, 'Please select items to check out');
  const lines: Line[] = [];
  for (const w of wanted) {
    const sku = skuById(w.skuId);
    const product = sku && productById(sku.productId);
    // One bad line refuses the whole checkout; no line is dropped quietly, so the buyer does not
    // pay for less than was ticked.
    if (!sku || !product || !carts.stock.valid(sku))
      return fail(ShopCode.optionUnavailable, 'Selected option is unavailable');
    if (w.qty < 1) return fail(107, 'Invalid data');
    if (w.qty > carts.stock.of(sku))
      return fail(ShopCode.outOfStock, 'Sorry, this item is currently out of stock');
    lines.push({ product, sku, qty: w.qty, carModelId: w.carModelId });
  }
  return { lines };
}

function price(s: StandIn, userId: number, params: Record<string, string>): Priced | Reply {
  const found = linesOf(s, userId, params);
  // A refusal is an array and a success is an object, which is how callers of linesOf and price
  // tell them apart.
  if (Array.isArray(found)) return found;
  const ls = found.lines;
  const book = addressBooksOf(s).list(userId);
  const askedId = intOf(params.addressId);
  // An unknown or missing id falls back to the first address so that a preview can still be
  // priced. Order creation compares the ids again and refuses such a fallback.
  const address = book.find((a) => a.id === askedId) ?? book[0] ?? null;
  // The unit price is rounded to centavos before it is multiplied: three at ₱19.99 make 1999 * 3 =
  // 5997.
  const subtotalC = ls.reduce((n, l) => n + cents(l.sku.pricePhp) * l.qty, 0);
  // A single line that is not local makes the whole order overseas, which also rules out cash on
  // delivery in payOptions.
  const local = ls.every((l) => l.product.fulfillMode === FULFIL_LOCAL);
  const shipOptions = shipOptionsFor(ls, address);
  // The requested courier wins if it is available, else the first available one is taken. A
  // preview reports that choice, while order creation refuses it when it differs from the request.
  const chosen =
    shipOptions.find((q) => q.providerCode === params.shipProvider && q.available) ??
    shipOptions.find((q) => q.available);
  if (!chosen) return fail(OwnCode.deliveryUnavailable, 'No delivery option is available for this address');
  const shippingC = cents(chosen.feePhp);
  return {
    lines: ls,
    address,
    subtotalC,
    shippingC,
    payC: subtotalC + shippingC,
    provider: chosen.providerCode,
    shipOptions,
    fulfillMode: local ? FULFIL_LOCAL : FULFIL_OVERSEAS,
  };
}

interface PayOption {
  channelCode: string;
  displayName: string;
  subtitle: string;
  amountAllowed: boolean;
  unavailableReason: string;
  ownQrConfigured: boolean;
  preferOwnQr: boolean;
  pgFeePhp: number;
  pgFeeLabel: string;
}

const WALLET_NAMES: Record<string, string> = {
  QRPH: 'QR Ph',
  GCASH: 'GCash',
  MAYA: 'Maya',
  GOTYME: 'GoTyme',
};

/**
 * Used by the preview and by order creation alike, so the fee and limit shown to the buyer are the
 * ones applied to the order.
 */
function payOptions(p: Priced): PayOption[] {
  // `...o` comes last so that the given fields replace these defaults.
  const option = (o: Partial<PayOption> & { channelCode: string; displayName: string }): PayOption => ({
    subtitle: '',
    amountAllowed: true,
    unavailableReason: '',
    ownQrConfigured: false,
    preferOwnQr: false,
    pgFeePhp: 0,
    pgFeeLabel: '',
    ...o,
  });
  const local = p.fulfillMode === FULFIL_LOCAL;
  // The origin is judged before the amount, so a costly overseas order gets the origin reason. The
  // limit is inclusive: 5000000 centavos pass and 5000001 do not.
  const codReason = !local
    ? 'Cash on delivery is for items shipped from local stock'
    : p.payC > COD_MAX_PHP * 100
      ? 'Cash on delivery is up to ₱50,000'
      : '';
  // A refused cash option stays in the list with its reason. The card fee is taken on goods plus
  // shipping: for ₱1,000, floor((100000 * 350 + 5000) / 10000) = 3500 centavos, or ₱35.
  return [
    option({
      channelCode: 'COD',
      displayName: 'Cash on Delivery',
      subtitle: 'Pay the rider when your order arrives',
      amountAllowed: codReason === '',
      unavailableReason: codReason,
    }),
    ...OWN_QR_CHANNELS.map((code) =>
      option({
        channelCode: code,
        displayName: WALLET_NAMES[code]!,
        subtitle: 'Scan the shop’s QR with your banking or wallet app',
        ownQrConfigured: true,
        preferOwnQr: true,
      }),
    ),
    option({
      channelCode: 'BANK_TRANSFER',
      displayName: 'Bank Transfer',
      subtitle: `${PAYEE.bankName} · upload your transfer slip`,
    }),
    option({
      channelCode: 'CARD',
      displayName: 'Credit / Debit Card',
      subtitle: 'Visa, Mastercard (secure hosted page)',
      pgFeePhp: php(feeCents(p.payC, CARD_FEE_BP)),
      pgFeeLabel: '3.5%',
    }),
  ];
}

/**
 * Takes the first line that names a car; the text is empty when no line does or the model is not
 * found.
 */
function carSummaryOf(lines: Line[]): string {
  const id = lines.find((l) => l.carModelId !== null)?.carModelId;
  const car = id != null ? carModelById(id) : undefined;
  return car ? carTitle(car) : '';
}

/**
 * Turns centavos back into pesos for the reply. `payAmountPhp` leaves the gateway fee out, since
 * that depends on the channel the buyer has yet to choose.
 */
function previewJson(p: Priced, origin: string) {
  return {
    items: p.lines.map((l) => ({
      productId: l.product.id,
      skuId: l.sku.id,
      qty: l.qty,
      unitPricePhp: l.sku.pricePhp,
      lineTotalPhp: php(cents(l.sku.pricePhp) * l.qty),
      productTitle: l.product.title,
      skuName: l.sku.skuName,
      skuImg: productImageUrl(origin, l.product.id, l.sku.image),
      fulfillMode: l.product.fulfillMode,
    })),
    address: p.address ? asReply(p.address) : null,
    fulfillMode: p.fulfillMode,
    itemsSubtotalPhp: php(p.subtotalC),
    shippingFeePhp: php(p.shippingC),
    payAmountPhp: php(p.payC),
    selectedShipProvider: p.provider,
    defaultPayChannel: 'QRPH',
    shipOptions: p.shipOptions,
    payOptions: payOptions(p),
    carSummary: carSummaryOf(p.lines),
  };
}

/** The payment intent of a new order on `channel`. */
export function intentOf(id: OrderId, orderNo: string, channel: string, amountC: number, baseC: number) {
  // Fields shared by all channels; the branches below spread this first and then override. Order
  // number TV2511200002 with intent id 5012 gives PI2511200002012.
  const base = {
    intentId: id,
    intentNo: `PI${orderNo.slice(2)}${String(id).slice(-3)}`,
    bizType: 'SHOP_ORDER',
    bizOrderNo: orderNo,
    channelCode: channel,
    currency: 'PHP',
    amount: php(amountC),
    status: 'PENDING',
    sandboxMode: false,
    checkoutUrl: '',
    qrPayload: '',
    proofImg: '',
  };
  // This status is what makes order creation store the order with status 1 instead of 0.
  if (channel === 'COD') return { ...base, gatewayCode: 'COD', status: 'COD_CONFIRMED' };
  if (channel === 'BANK_TRANSFER') {
    return { ...base, gatewayCode: 'MANUAL_BANK', status: 'AWAITING_ACTION', ...PAYEE };
  }
  // Keeps the PENDING status of `base`, unlike the other channels. The payload writes the amount
  // with two decimals, as in 1035.00.
  if (channel === 'CARD') {
    return {
      ...base,
      gatewayCode: 'SANDBOX_PG',
      sandboxMode: true,
      checkoutUrl: `/paySandbox.html?intentNo=${base.intentNo}`,
      qrPayload: `TIVORO-SANDBOX|${base.intentNo}|${php(amountC).toFixed(2)}`,
    };
  }
  // Any channel not handled above lands here, so callers must pass a code that payOptions offered.
  // The fallback fee is worked out on `baseC` and leaves `amount` as it is.
  return {
    ...base,
    gatewayCode: 'OWN_QR',
    status: 'AWAITING_ACTION',
    ownQrImg: `asset/image/pay/${channel.toLowerCase()}_qr.jpg`,
    accountName: PAYEE.accountName,
    accountNo: '0917 000 1234',
    pgFallbackAvailable: true,
    pgFallbackGateway: 'QRPH_PG',
    pgFeePhp: php(feeCents(baseC, QR_FALLBACK_FEE_BP)),
    pgFeeLabel: '1.0%',
  };
}

function orderReply(o: Order) {
  return {
    orderId: o.orderId,
    orderNo: o.orderNo,
    status: o.status,
    payAmountPhp: o.payAmountPhp,
    payment: o.payment,
  };
}

export function registerCheckout(s: StandIn): void {
  s.do('/mkCheckoutPreview.do', ({ params, userId, headers }): Reply => {
    if (userId === undefined) return signInNeeded();
    const p = price(s, userId, params);
    if (Array.isArray(p)) return p;
    return [0, previewJson(p, requestOrigin(headers))];
  });

  // All refusals come before the first write: the key, a repeat, prices, address, courier and
  // payment are settled before numbers are drawn, the order is added and stock and cart change.
  s.do('/mkOrderCreate.do', ({ params, userId }): Reply => {
    if (userId === undefined) return signInNeeded();
    const key = (params.requestKey ?? '').trim();
    if (!UUID.test(key)) return fail(107, 'Invalid data');
    const orders = ordersOf(s);
    // Looked up before pricing, because the first call has already lowered the stock and emptied
    // the ticked lines; pricing a repeat again could refuse an order that exists.
    const made = orders.byRequestKey(userId, key);
    // A repeat answers the order as it stands now and changes nothing.
    if (made) return [0, orderReply(made)];
    // Prices are worked out anew from the stored data; no total is taken from the request.
    const p = price(s, userId, params);
    if (Array.isArray(p)) return p;
    // Compared as text, so the address price fell back to is refused, and so is "007" for address
    // 7 although intOf reads it as 7.
    if (!p.address || String(p.address.id) !== (params.addressId ?? '').trim()) {
      return fail(ShopCode.noAddress, 'Please choose a delivery address');
    }
    // A missing courier is refused here too, as it differs from the one price picked.
    if (params.shipProvider !== p.provider)
      return fail(OwnCode.deliveryUnavailable, 'The delivery option is not available');
    const option = payOptions(p).find((o) => o.channelCode === params.payChannel);
    if (!option) return fail(OwnCode.paymentUnavailable, 'Payment method is not available');
    if (!option.amountAllowed) return fail(OwnCode.paymentUnavailable, option.unavailableReason);
    // On a card, ₱1,000 becomes 100000 + 3500 = 103500 centavos; the other channels carry a fee of
    // 0 and stay at `payC`.
    const amountC = p.payC + cents(option.pgFeePhp);
    // Drawn before the intent, whose own number is built from it.
    const orderNo = orders.nextOrderNo(new Date());
    const payment = intentOf(orders.nextIntentId(), orderNo, option.channelCode, amountC, p.payC);
    // Items keep the unit price of this moment. `payAmountPhp` includes the gateway fee and
    // `baseAmountPhp` does not; the note is trimmed first and then cut to 200 characters.
    const order: Order = {
      orderId: orders.nextOrderId(),
      orderNo,
      status: payment.status === 'COD_CONFIRMED' ? 1 : 0,
      createdAt: Date.now(),
      items: p.lines.map((l) => ({
        productId: l.product.id,
        skuId: l.sku.id,
        qty: l.qty,
        unitPricePhp: l.sku.pricePhp,
      })),
      payAmountPhp: php(amountC),
      shippingFeePhp: php(p.shippingC),
      baseAmountPhp: php(p.payC),
      payment,
      addressId: p.address.id,
      shipProvider: p.provider,
      buyerNote: (params.buyerNote ?? '').trim().slice(0, 200),
    };
    // Storing the order under the request key is what lets a repeated call find it above.
    orders.add(userId, key, order);
    const carts = cartsOf(s);
    // Applies to cart orders and direct purchases alike.
    for (const l of p.lines) carts.stock.set(l.sku.id, { stock: carts.stock.of(l.sku) - l.qty });
    // A direct purchase leaves the cart as it is, even if the same SKU lies in it.
    if (params.fromCart === '1') {
      const cart = carts.lines(userId);
      const ordered = new Set(p.lines.map((l) => l.sku.id));
      // Edits the array in place instead of building a new cart. The filter runs before the splice
      // empties it, and a line stays if it is unselected or its SKU was not ordered.
      cart.splice(0, cart.length, ...cart.filter((l) => !(l.selected && ordered.has(l.skuId))));
    }
    return [0, orderReply(order)];
  });
}
