// Property tests: no reader throws on any input, and every field keeps its kind.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../i18n';
import { MkAddress } from './MkAddress';
import { MkCarBrand } from './MkCarBrand';
import { MkCarModel } from './MkCarModel';
import { MkCartData } from './MkCartData';
import { MkCartItem } from './MkCartItem';
import { MkCategory } from './MkCategory';
import { MkChatMsg } from './MkChatMsg';
import { MkChatOrderCard } from './MkChatOrderCard';
import { MkChatProductCard } from './MkChatProductCard';
import { MkCheckoutItem } from './MkCheckoutItem';
import { MkCheckoutPreview } from './MkCheckoutPreview';
import { MkConversation } from './MkConversation';
import { MkFitment } from './MkFitment';
import { MkGarageCar } from './MkGarageCar';
import { MkNoti } from './MkNoti';
import { MkOrder } from './MkOrder';
import { MkOrderItem } from './MkOrderItem';
import { MkPaymentIntent } from './MkPaymentIntent';
import { MkPayOption } from './MkPayOption';
import { MkProduct } from './MkProduct';
import { MkReview } from './MkReview';
import { MkShipQuote } from './MkShipQuote';
import { MkSku } from './MkSku';
import { MkTrackEvent } from './MkTrackEvent';
import { MkWaybill } from './MkWaybill';
import { asBool, asDouble, asInt, asInt64, asNullableBool, asString, asStrList } from './readers';
import {
  checkCart,
  checkCheckoutPreview,
  checkConversations,
  checkNotis,
  checkOrderDetail,
  checkOrdersPage,
  checkProductPage,
  ReplyFormatError,
} from './replyChecks';

// Hundreds of generated records per property: slow when the machine is busy, never wrong.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The shape a field must have after reading. A plain name picks a predicate from `check`, and the
 * names starting with `n` also accept null. A schema inside an array stands for a list of nested
 * records; just its first element is used, so a list has one row schema.
 */
type Kind = 'int' | 'real' | 'bool' | 'str' | 'strs' | 'nbool' | 'nint' | 'nstr' | Schema[];
/**
 * One kind of record under test. `fields` serves twice: `objectFor` generates input keys from it
 * and `expectKinds` checks the result against it, so a field left out here goes unchecked.
 */
interface Schema {
  read: (j: unknown) => object;
  fields: Record<string, Kind>;
  /** Keys of the reply that feed the fields, beyond the field names themselves. */
  extraKeys?: Record<string, fc.Arbitrary<unknown>>;
}

/**
 * NaN, infinities and bigints all fail, so an 'int' field must come back as a plain whole number.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
/**
 * Excluding the nested form from the key type makes the compiler demand a predicate for each
 * remaining kind name, so a name added to `Kind` without one does not compile.
 */
const check: Record<Exclude<Kind, Schema[]>, (v: unknown) => boolean> = {
  int: isInt,
  // NaN and infinities pass: `asDouble` hands a number back as given, and `fc.double()` generates
  // such values, so a finiteness test here would be too strict.
  real: (v) => typeof v === 'number',
  bool: (v) => typeof v === 'boolean',
  str: (v) => typeof v === 'string',
  // An empty text inside the list fails, in line with `asStrList`, which drops such entries. An
  // empty list passes.
  strs: (v) => Array.isArray(v) && v.every((s) => typeof s === 'string' && s !== ''),
  // Null is a valid state of its own here, but undefined fails, so the record must carry an
  // explicit value.
  nbool: (v) => v === null || typeof v === 'boolean',
  nint: (v) => v === null || isInt(v),
  nstr: (v) => v === null || typeof v === 'string',
};

/**
 * Filled by separate assignments because later entries refer to earlier ones. A nested schema must
 * be assigned before the array that names it is built: with `S.sku` below `S.product`, the array
 * would hold undefined and `objectFor` would fail on it.
 */
const S = {} as Record<string, Schema>;
S.sku = {
  read: MkSku.fromJson,
  fields: { id: 'int', skuName: 'str', skuImg: 'str', pricePhp: 'real', origPricePhp: 'real', stock: 'int' },
};
S.fit = {
  read: MkFitment.fromJson,
  fields: { fitNote: 'str', brand: 'str', modelName: 'str', yearLabel: 'str' },
};
S.review = {
  read: MkReview.fromJson,
  fields: { rating: 'int', content: 'str', images: 'strs', installedCar: 'str', buyerName: 'str' },
};
S.quote = {
  read: MkShipQuote.fromJson,
  fields: {
    providerCode: 'str',
    displayName: 'str',
    etaText: 'str',
    feePhp: 'real',
    available: 'bool',
    unavailableReason: 'str',
  },
};
// The four list fields reuse the schemas above, so each row a product returns is checked as
// strictly as the same record read alone. `fitsSelectedCar` may be null, unlike `isFeatured`.
S.product = {
  read: MkProduct.fromJson,
  fields: {
    id: 'int',
    catId: 'int',
    title: 'str',
    subtitle: 'str',
    coverImg: 'str',
    images: 'strs',
    highlights: 'strs',
    description: 'str',
    fulfillMode: 'str',
    priceMinPhp: 'real',
    origPricePhp: 'real',
    totalStock: 'int',
    soldCnt: 'int',
    rating: 'real',
    isFeatured: 'bool',
    fitsSelectedCar: 'nbool',
    skus: [S.sku],
    fitments: [S.fit],
    reviews: [S.review],
    shippingPreview: [S.quote],
  },
};
S.category = {
  read: MkCategory.fromJson,
  fields: { id: 'int', slug: 'str', nameEn: 'str', nameFil: 'str', nameZh: 'str', iconName: 'str' },
};
S.brand = { read: MkCarBrand.fromJson, fields: { brand: 'str', vehicleType: 'str', modelCnt: 'int' } };
// `id` is fed to the reader as an input key but is not expected on the result, where the number is
// checked under `carModelId`.
S.carModel = {
  read: MkCarModel.fromJson,
  fields: {
    carModelId: 'int',
    carKey: 'str',
    brand: 'str',
    modelName: 'str',
    yearFrom: 'int',
    yearTo: 'int',
    yearLabel: 'str',
    genLabel: 'str',
    chassisCode: 'str',
    vehicleType: 'str',
  },
  extraKeys: { id: fc.anything() },
};
S.garage = {
  read: MkGarageCar.fromJson,
  fields: {
    id: 'int',
    carModelId: 'int',
    isPrimary: 'bool',
    brand: 'str',
    modelName: 'str',
    yearLabel: 'str',
    genLabel: 'str',
    chassisCode: 'str',
    vehicleType: 'str',
    displayTitle: 'str',
  },
};
// `carModelId` may be null in a cart row, whereas `S.garage` and `S.carModel` demand a number
// under the same name.
S.cartItem = {
  read: MkCartItem.fromJson,
  fields: {
    productId: 'int',
    skuId: 'int',
    qty: 'int',
    selected: 'bool',
    carModelId: 'nint',
    productTitle: 'str',
    coverImg: 'str',
    fulfillMode: 'str',
    skuName: 'str',
    skuImg: 'str',
    pricePhp: 'real',
    stock: 'int',
    valid: 'bool',
    carBrand: 'str',
    carModelName: 'str',
    carYearLabel: 'str',
  },
};
// The totals are checked for kind alone. Nothing here ties `totalQty` or the subtotal to the
// generated items.
S.cart = {
  read: MkCartData.fromJson,
  fields: {
    items: [S.cartItem],
    shippingPreview: [S.quote],
    totalQty: 'int',
    selectedQty: 'int',
    selectedSubtotalPhp: 'real',
  },
};
S.address = {
  read: MkAddress.fromJson,
  fields: {
    id: 'int',
    recipientName: 'str',
    phone: 'str',
    regionZone: 'str',
    province: 'str',
    city: 'str',
    barangay: 'str',
    postalCode: 'str',
    detailAddr: 'str',
    labelTag: 'str',
    isDefault: 'bool',
  },
};
S.checkoutItem = {
  read: MkCheckoutItem.fromJson,
  fields: {
    productTitle: 'str',
    skuName: 'str',
    skuImg: 'str',
    fulfillMode: 'str',
    qty: 'int',
    lineTotalPhp: 'real',
  },
};
S.payOption = {
  read: MkPayOption.fromJson,
  fields: {
    channelCode: 'str',
    displayName: 'str',
    subtitle: 'str',
    amountAllowed: 'bool',
    unavailableReason: 'str',
    ownQrConfigured: 'bool',
    preferOwnQr: 'bool',
    pgFeePhp: 'real',
    pgFeeLabel: 'str',
  },
};
// No kind describes a single nested record that may be null, so `address` is generated as input
// but its result is not checked; the property only shows that reading it does not throw.
S.preview = {
  read: MkCheckoutPreview.fromJson,
  fields: {
    items: [S.checkoutItem],
    fulfillMode: 'str',
    itemsSubtotalPhp: 'real',
    shippingFeePhp: 'real',
    payAmountPhp: 'real',
    selectedShipProvider: 'str',
    defaultPayChannel: 'str',
    shipOptions: [S.quote],
    payOptions: [S.payOption],
    carSummary: 'str',
  },
  extraKeys: { address: fc.oneof(fc.object(), fc.anything()) },
};
// `extraJson` arrives as valid JSON text, as a decoded object or as anything at all, so both the
// text form and the object form get exercised, along with values that are neither.
S.intent = {
  read: MkPaymentIntent.fromJson,
  fields: {
    intentNo: 'str',
    channelCode: 'str',
    gatewayCode: 'str',
    status: 'str',
    amount: 'real',
    currency: 'str',
    checkoutUrl: 'str',
    qrPayload: 'str',
    proofImg: 'str',
    sandboxMode: 'bool',
    ownQrImg: 'str',
    accountName: 'str',
    accountNo: 'str',
    pgFallbackAvailable: 'bool',
    pgFallbackGateway: 'str',
    pgFeePhp: 'real',
    pgFeeLabel: 'str',
  },
  extraKeys: {
    amountPhp: fc.anything(),
    extraJson: fc.oneof(fc.json(), fc.object(), fc.anything()),
    extra_json: fc.oneof(fc.json(), fc.object()),
  },
};
S.orderItem = {
  read: MkOrderItem.fromJson,
  fields: {
    id: 'int',
    productId: 'int',
    skuId: 'int',
    productTitle: 'str',
    skuName: 'str',
    skuImg: 'str',
    qty: 'int',
    lineTotalPhp: 'real',
    reviewed: 'bool',
  },
};
S.event = { read: MkTrackEvent.fromJson, fields: { location: 'str', description: 'str', eventTime: 'str' } };
S.waybill = { read: MkWaybill.fromJson, fields: { status: 'str' } };
// The nested inputs are given their expected outer keys in one branch, since a random object would
// hardly ever contain `waybill`, `events` or `addr` by chance. The other branch replaces the whole
// value with junk. As with `address` in `S.preview`, nested single records are not checked on the
// result.
S.order = {
  read: MkOrder.fromJson,
  fields: {
    orderNo: 'str',
    status: 'int',
    statusLabel: 'str',
    payChannel: 'str',
    payStatus: 'str',
    shipProvider: 'str',
    fulfillMode: 'str',
    itemsSubtotalPhp: 'real',
    shippingFeePhp: 'real',
    payAmountPhp: 'real',
    trackingNo: 'str',
    recipientName: 'str',
    recipientPhone: 'str',
    province: 'str',
    city: 'str',
    barangay: 'str',
    detailAddr: 'str',
    cancelReason: 'str',
    carSummary: 'str',
    createdAt: 'str',
    items: [S.orderItem],
    trackEvents: [S.event],
    afterSalesType: 'str',
    afterSalesStatus: 'str',
    afterSalesReason: 'str',
    afterSalesImgs: 'strs',
    refundPayoutMethod: 'str',
    refundPayoutName: 'str',
    refundPayoutAccount: 'str',
    returnShipProvider: 'str',
    returnTrackingNo: 'str',
    afterSalesNote: 'str',
    refundProofImg: 'str',
    refundedAt: 'str',
    returnTrackEvents: [S.event],
    returnWarehouseName: 'str',
    returnWarehousePhone: 'str',
    returnWarehouseAddr: 'str',
  },
  extraKeys: {
    paymentIntent: fc.oneof(fc.object(), fc.anything()),
    logistics: fc.oneof(
      fc.record({ waybill: fc.anything(), events: fc.array(fc.oneof(fc.object(), fc.anything())) }),
      fc.anything(),
    ),
    returnLogistics: fc.oneof(fc.record({ events: fc.array(fc.object()) }), fc.anything()),
    returnWarehouse: fc.oneof(
      fc.record({ name: fc.anything(), phone: fc.anything(), addr: fc.anything() }),
      fc.anything(),
    ),
    afterSalesImgList: fc.anything(),
  },
};
S.noti = {
  read: MkNoti.fromJson,
  fields: {
    id: 'int',
    notiType: 'str',
    title: 'str',
    content: 'str',
    refOrderNo: 'str',
    isRead: 'bool',
    createdAt: 'str',
  },
};
S.conversation = {
  read: MkConversation.fromJson,
  fields: {
    chatId: 'int',
    peerUid: 'int',
    peerDisplayName: 'str',
    peerAvatar: 'str',
    lastMsgId: 'int',
    lastMsgType: 'int',
    lastPreview: 'str',
    lastMsgTime: 'str',
    unreadCnt: 'int',
  },
  extraKeys: { lastCreatedAt: fc.anything() },
};
// The extra keys are generated independently of the declared ones, so a run may hold several of
// them, one or none. `createdAt` is a number here, while orders, notices and the conversation
// list's `lastMsgTime` carry their times as text.
S.chat = {
  read: MkChatMsg.fromJson,
  fields: {
    msgId: 'nint',
    chatId: 'int',
    fromUserId: 'int',
    msgType: 'int',
    content: 'str',
    replyToMsgId: 'nint',
    createdAt: 'int',
    randomUUID: 'nstr',
    sendState: 'int',
  },
  extraKeys: {
    id: fc.anything(),
    mId: fc.anything(),
    senderId: fc.anything(),
    fromUId: fc.anything(),
    type: fc.anything(),
    repToMId: fc.anything(),
    createdAtMili: fc.anything(),
    timestamp: fc.anything(),
  },
};

/** Values a careless server might send: numbers as text, flags in every form, nested rows. */
const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.anything(),
  fc.constantFrom(
    'true',
    'TRUE',
    '1',
    '0',
    'yes',
    ' 12 ',
    '12.5',
    '0x1F',
    '-7',
    '1e400',
    'NaN',
    '[',
    '["a",1,null]',
    '{',
  ),
  fc.double(),
  fc.array(fc.oneof(fc.object(), fc.jsonValue()), { maxLength: 4 }),
);

/**
 * Builds a generator of inputs for one schema, calling itself for nested lists. The recursion ends
 * because a schema refers just to schemas assigned before it; a schema that contained itself would
 * recurse without end.
 */
function objectFor(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [k, kind] of Object.entries(schema.fields)) {
    // A list field gets up to three rows, each either a plausible nested record or an arbitrary
    // JSON value, so good and bad rows meet in one list. The outer choice can also swap the whole
    // list for a stray value such as '{' or 12.5.
    shape[k] = Array.isArray(kind)
      ? fc.oneof(fc.array(fc.oneof(objectFor(kind[0]), fc.jsonValue()), { maxLength: 3 }), fieldValue)
      : fieldValue;
  }
  // Merged last, so an extra key with the same name as a field would replace that field's
  // generator.
  Object.assign(shape, schema.extraKeys ?? {});
  // With no required keys, each key may be absent altogether, which is a different input from a
  // key present with null or undefined.
  return fc.record(shape, { requiredKeys: [] });
}

/**
 * Checks a record against its schema and descends into lists. `path` grows on the way down, so a
 * failure names its place, for example `product.skus[].stock = 1.5`.
 */
function expectKinds(schema: Schema, rec: object, path: string): void {
  const r = rec as Record<string, unknown>;
  for (const [k, kind] of Object.entries(schema.fields)) {
    // Ordinary property access, so a value supplied by a getter counts as well as a stored one.
    const v = r[k];
    if (Array.isArray(kind)) {
      // Must come before the loop: iterating null would raise a bare TypeError instead of a
      // failure that names the field.
      expect(Array.isArray(v), `${path}.${k}`).toBe(true);
      for (const row of v as object[]) expectKinds(kind[0], row, `${path}.${k}[]`);
    } else {
      expect(check[kind](v), `${path}.${k} = ${String(v)}`).toBe(true);
    }
  }
}

describe('records never fail and keep their field kinds', () => {
  // Makes one named test per schema, so an entry added to `S` is covered without further code. The
  // entries are listed when this line runs, so assignments to `S` must stand above it.
  it.each(Object.entries(S))('%s', (name, schema) => {
    // Input is either shaped like the record, any JavaScript value, or any JSON value, which
    // includes null, texts and arrays at the top level. A reader that throws fails the property
    // just as a wrong kind does, and fast-check then shrinks the input to a smaller one.
    fc.assert(
      fc.property(fc.oneof(objectFor(schema), fc.anything(), fc.jsonValue()), (json) => {
        const rec = schema.read(json);
        expectKinds(schema, rec, name);
      }),
      { numRuns: 300 },
    );
  });
});

it('derived values never fail', () => {
  // The inputs come from the same generators as above, but here the getters and methods computed
  // from the fields are exercised, which `expectKinds` does not look at.
  fc.assert(
    fc.property(
      objectFor(S.product),
      objectFor(S.order),
      objectFor(S.chat),
      objectFor(S.category),
      (p, o, c, cat) => {
        const product = MkProduct.fromJson(p);
        // Prices may be zero, negative, NaN or infinite in the generated input, and a percentage
        // computed from them must still end as a whole number; NaN would fail this line.
        expect(Number.isInteger(product.discountPct)).toBe(true);
        expect(product.galleryImages.every((s) => typeof s === 'string')).toBe(true);
        const order = MkOrder.fromJson(o);
        // A lower bound is enough here; the exact count of five is asserted in the order card test
        // below.
        expect(order.orderCardPayload.split('|').length).toBeGreaterThanOrEqual(5);
        expect(typeof order.afterSalesStageLabel).toBe('string');
        expect(typeof order.fullAddress).toBe('string');
        expect(typeof order.isManualOrOwnQr).toBe('boolean');
        const msg = MkChatMsg.fromJson(c);
        expect(typeof msg.quotePreview).toBe('string');
        const category = MkCategory.fromJson(cat);
        // Runs through each locale, because a missing name in one language must still give a text.
        for (const l of AppLocale.values) expect(typeof category.localizedName(l)).toBe('string');
        expect(typeof category.iconData.name).toBe('string');
      },
    ),
    { numRuns: 300 },
  );
});

it('an order card payload keeps its five parts and reads back', () => {
  // The generated texts may contain "|" themselves, and the item list may be empty. The amount is
  // kept finite and within a billion either way.
  fc.assert(
    fc.property(
      fc.string(),
      fc.string(),
      fc.double({ noNaN: true, min: -1e9, max: 1e9 }),
      fc.array(fc.string(), { maxLength: 3 }),
      (no, label, amount, titles) => {
        // Built with the constructor rather than `fromJson`, so the texts reach the payload
        // without passing through the tolerant readers.
        const order = new MkOrder({
          orderNo: no,
          statusLabel: label,
          payAmountPhp: amount,
          items: titles.map((t) => new MkOrderItem({ productTitle: t, skuImg: t })),
        });
        const payload = order.orderCardPayload;
        // Exactly five parts, so a "|" inside an order number, label or title must not survive as
        // a separator: a title "a|b" copied unchanged would make six.
        expect(payload.split('|')).toHaveLength(5);
        // `encodeURIComponent` throws a URIError on a lone surrogate, so the payload must be
        // well-formed text.
        expect(() => encodeURIComponent(payload)).not.toThrow();
      },
    ),
  );
});

it('readers and card parsers never fail on any value', () => {
  fc.assert(
    fc.property(fc.anything(), fc.string(), (v, s) => {
      expect(Number.isInteger(asInt(v))).toBe(true);
      // Beyond the safe integer range the result may be a bigint, and `Number.isInteger` returns
      // false for a bigint, so that type is tested first.
      const id = asInt64(v);
      expect(typeof id === 'bigint' || Number.isInteger(id)).toBe(true);
      expect(typeof asDouble(v)).toBe('number');
      expect(typeof asBool(v)).toBe('boolean');
      expect([null, true, false]).toContain(asNullableBool(v));
      expect(typeof asString(v)).toBe('string');
      expect(asStrList(v).every((x) => typeof x === 'string')).toBe(true);
      // The results are ignored on purpose of the test: whether the text parses or not is equally
      // acceptable, and just a thrown error fails.
      MkChatProductCard.tryParse(s);
      MkChatOrderCard.tryParse(s);
    }),
  );
});

it('strict checks either pass or fail with a format error', () => {
  // Mixes arbitrary values with objects carrying the outer keys of several reply types, so the
  // checks get past their first test often enough to reach the rows inside.
  const reply = fc.oneof(
    fc.anything(),
    fc.record(
      { items: fc.array(fieldValue, { maxLength: 3 }), hasMore: fieldValue, nextOffset: fieldValue },
      { requiredKeys: [] },
    ),
    fc.record(
      { orders: fc.array(fieldValue, { maxLength: 3 }), counts: fieldValue, hasMore: fieldValue },
      { requiredKeys: [] },
    ),
    fc.record({ conversations: fc.array(fc.oneof(objectFor(S.conversation), fieldValue), { maxLength: 3 }) }),
    objectFor(S.preview),
    objectFor(S.order),
  );
  // The common signature lets checks with different parameters share one list. Those needing a
  // second argument are wrapped with a fixed one.
  const checks: Array<(d: unknown) => unknown> = [
    (d) => checkProductPage(d, 0),
    (d) => checkCart(d),
    checkCheckoutPreview,
    checkOrdersPage,
    (d) => checkOrderDetail(d, ''),
    checkNotis,
    checkConversations,
  ];
  fc.assert(
    fc.property(reply, (data) => {
      // Each reply goes to all seven checks, so a check also meets replies shaped for another one.
      // A full pass makes 300 x 7 = 2100 calls.
      for (const c of checks) {
        try {
          c(data);
        } catch (e) {
          // Returning normally is fine, but an accidental TypeError from touching a field of null
          // fails here, since callers are promised a single error type.
          expect(e).toBeInstanceOf(ReplyFormatError);
        }
      }
    }),
    { numRuns: 300 },
  );
});
