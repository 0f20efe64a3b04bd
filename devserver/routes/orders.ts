// The buyer's orders: one store per stand-in, which the bootstrap's "orderCounts" counts and the order
// routes (list, detail, actions) read and change as they arrive.
import { ShopCode } from '../codes.ts';
import { demoHistory } from '../data/orderHistory.ts';
import { type DoHandler, type DoRequest, fail, type Reply, type StandIn, signInNeeded } from '../standin.ts';
import { DEMO_USER_ID } from './account.ts';

export interface OrderLine {
  productId: number;
  skuId: number;
  qty: number;
  unitPricePhp: number;
  /** Set once the buyer reviewed the line. */
  reviewed?: boolean;
}

/** Where an order goes, as it stood when the order was placed. */
export interface ShipTo {
  recipientName: string;
  phone: string;
  regionZone: string;
  province: string;
  city: string;
  barangay: string;
  detailAddr: string;
}

/** One carrier scan (or a note of the shop's own); `stage` is the waybill stage it brings. */
export interface TrackEvent {
  location: string;
  description: string;
  eventTime: number;
  stage: string;
}

export interface AfterSales {
  type: string;
  status: string;
  reason: string;
  note?: string;
  /** Evidence photos' addresses, in the order the buyer added them. */
  images?: string[];
  payoutMethod?: string;
  payoutName?: string;
  payoutAccount?: string;
  returnShipProvider?: string;
  returnTrackingNo?: string;
  /** The return parcel's scans, newest first. */
  returnEvents?: TrackEvent[];
  warehouse?: { name: string; phone: string; addr: string };
  /** A stand-in path or an address. */
  refundProofImg?: string;
  refundedAt?: number;
}

/** An order or intent id: a number, or a bigint while the stand-in hands out ids beyond 2^53. */
export type OrderId = number | bigint;

export interface Order {
  orderNo: string;
  /** 0 awaiting payment, 1 to ship, 2 in transit, 3 delivered, 4 completed, 5 cancelled, 6 after-sales. */
  status: number;
  createdAt: number;
  items: OrderLine[];
  /** Set on orders made by "/mkOrderCreate.do": what its reply carries. */
  orderId?: OrderId;
  payAmountPhp?: number;
  payment?: Record<string, unknown>;
  addressId?: number;
  shipProvider?: string;
  buyerNote?: string;
  shippingFeePhp?: number;
  /** The payment's state when it is not the intent's own ("REFUND_PENDING", "REFUNDED", "CANCELLED"). */
  payStatus?: string;
  shipTo?: ShipTo;
  trackingNo?: string;
  /** Newest first. */
  events?: TrackEvent[];
  cancelReason?: string;
  /** The car the parts were checked against. */
  carModelId?: number;
  afterSales?: AfterSales;
  /** What the order costs before any gateway fee, so switching the way to pay can add or drop the fee. */
  baseAmountPhp?: number;
}

export class Orders {
  private readonly byBuyer = new Map<number, Order[]>();
  /** Per buyer, the order number each order request key made. */
  private readonly byKey = new Map<number, Map<string, string>>();
  private seq = 0;
  private intentSeq = 0;
  /** The first order id while large ids are handed out (test mode), else none. */
  private bigFrom: bigint | null = null;

  of(userId: number): Order[] {
    let orders = this.byBuyer.get(userId);
    if (!orders) {
      orders = userId === DEMO_USER_ID ? demoHistory() : [];
      this.byBuyer.set(userId, orders);
    }
    return orders;
  }

  /** Orders per status key ("0" to "6"). */
  counts(userId: number): Record<string, number> {
    const counts: Record<string, number> = { '0': 0, '1': 0, '2': 0, '3': 0, '4': 0, '5': 0, '6': 0 };
    for (const o of this.of(userId)) counts[String(o.status)] = (counts[String(o.status)] ?? 0) + 1;
    return counts;
  }

  /** The buyer's order made under a request key, when the key was used. */
  byRequestKey(userId: number, key: string): Order | undefined {
    const no = this.byKey.get(userId)?.get(key);
    return no === undefined ? undefined : this.of(userId).find((o) => o.orderNo === no);
  }

  /** Keeps a new order, newest first, under its request key. */
  add(userId: number, key: string, order: Order): void {
    this.of(userId).unshift(order);
    const keys = this.byKey.get(userId) ?? new Map<string, string>();
    this.byKey.set(userId, keys);
    keys.set(key, order.orderNo);
  }

  /** "TV", the day (yyMMdd) and a four-digit sequence. */
  nextOrderNo(now: Date): string {
    const d = now.toISOString();
    return `TV${d.slice(2, 4)}${d.slice(5, 7)}${d.slice(8, 10)}${String(++this.seq).padStart(4, '0')}`;
  }

  nextOrderId(): OrderId {
    return this.bigFrom === null ? 700_000 + this.seq : this.bigFrom + BigInt(this.seq - 1);
  }

  nextIntentId(): OrderId {
    const n = ++this.intentSeq;
    return this.bigFrom === null ? 880_000 + n : this.bigFrom + 500_000n + BigInt(n);
  }

  /** From now on order ids start at `from` and intent ids lie above it: ids a double cannot hold. */
  useLargeIds(from: bigint): void {
    this.bigFrom = from;
  }

  reset(): void {
    this.byBuyer.clear();
    this.byKey.clear();
    this.seq = 0;
    this.intentSeq = 0;
    this.bigFrom = null;
  }
}

const ordersByStandIn = new WeakMap<StandIn, Orders>();

export function ordersOf(s: StandIn): Orders {
  const orders = ordersByStandIn.get(s);
  if (!orders) throw new Error('The order routes are not registered on this stand-in.');
  return orders;
}

/** One "op" of "/mkOrderAction.do", given the signed-in buyer and that buyer's order named by "orderNo". */
export type OrderOp = (req: DoRequest, userId: number, order: Order) => Reply | Promise<Reply>;

const opsByStandIn = new WeakMap<StandIn, Map<string, OrderOp>>();

/** Adds an "op" to "/mkOrderAction.do": payment and after-sales work each bring their own. */
export function registerOrderOp(s: StandIn, op: string, handler: OrderOp): void {
  const ops = opsByStandIn.get(s);
  if (!ops) throw new Error('The order routes are not registered on this stand-in.');
  ops.set(op, handler);
}

/** Whether some route group has added `op` already. */
export function hasOrderOp(s: StandIn, op: string): boolean {
  return opsByStandIn.get(s)?.has(op) === true;
}

/** One "op" of "/mkOrders.do" for the signed-in buyer; the op "" is the order list itself. */
export type OrdersQuery = (req: DoRequest, userId: number) => Reply | Promise<Reply>;

const queriesByStandIn = new WeakMap<StandIn, Map<string, OrdersQuery>>();

/** Adds an "op" to "/mkOrders.do" (the list is op ""), so the list and the buyer's reviews share the path. */
export function registerOrdersQuery(s: StandIn, op: string, handler: OrdersQuery): void {
  const queries = queriesByStandIn.get(s);
  if (!queries) throw new Error('The order routes are not registered on this stand-in.');
  queries.set(op, handler);
}

export function registerOrders(s: StandIn): void {
  const orders = new Orders();
  ordersByStandIn.set(s, orders);
  s.onReset(() => orders.reset());
  // { from: "1790123456789012345" }: the next orders get ids beyond 2^53, written with every digit.
  s.controlRoute('orders/largeIds', (input) => {
    const from =
      typeof input.from === 'string' && /^[1-9]\d{0,18}$/.test(input.from) ? BigInt(input.from) : null;
    if (from === null || from > 9_000_000_000_000_000_000n)
      throw new Error('from: the decimal digits of an id');
    orders.useLargeIds(from);
    return { ok: true };
  });
  const ops = new Map<string, OrderOp>();
  opsByStandIn.set(s, ops);
  const queries = new Map<string, OrdersQuery>();
  queriesByStandIn.set(s, queries);
  s.do('/mkOrders.do', (req) => {
    const userId = req.userId;
    if (userId === undefined) return signInNeeded();
    const op = String(req.params.op ?? '');
    const handler = queries.get(op);
    if (!handler) return fail(106, `Unknown op: ${op}`);
    return handler(req, userId);
  });
  const action: DoHandler = (req) => {
    const userId = req.userId;
    if (userId === undefined) return signInNeeded();
    const orderNo = String(req.params.orderNo ?? '');
    const order = orders.of(userId).find((o) => o.orderNo === orderNo);
    // Another buyer's order number reads as unknown, never as theirs.
    if (!order) return fail(ShopCode.orderNotFound, 'Order not found');
    const handler = ops.get(String(req.params.op ?? ''));
    if (!handler) return fail(107, 'Unknown operation');
    return handler(req, userId, order);
  };
  s.do('/mkOrderAction.do', action);
}
