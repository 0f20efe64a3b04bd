// The buyer's order notices: payment confirmations and parcel tracking alerts, newest first, paged by
// "/mkNotis.do". The demo buyer's come from the demo orders; others start with none.

import { type Parcel, parcelOf } from '../data/orderHistory.ts';
import { fail, type Reply, type StandIn, signInNeeded } from '../standin.ts';
import { DEMO_USER_ID } from './account.ts';
import { onAccountDeleted } from './credentials.ts';
import { type Order, ordersOf } from './orders.ts';

export interface Notice {
  id: number;
  notiType: string;
  title: string;
  content: string;
  /** "" when the notice is about no order. */
  refOrderNo: string;
  isRead: boolean;
  /**
   * Milliseconds since the epoch, on the same scale as Date.now().
   */
  createdAt: number;
}

/**
 * Caps a page whatever the request asks: a limit of 500 gives 100 notices, and no limit gives 20.
 */
export const NOTICE_LIMIT_MAX = 100;

const HOUR = 3_600_000;

/**
 * The hours count from the order's creation. The content is a function because its text needs the
 * order and its parcel.
 */
type Step = [type: string, title: string, content: (o: Order, p: Parcel) => string, hours: number];

const PAID: Step = [
  'order_paid',
  'Payment confirmed',
  (o) => `We received your payment for order ${o.orderNo}. We are preparing your parts now.`,
  1,
];
const PACKED: Step = [
  'order_packed',
  'Order packed',
  (o) => `Order ${o.orderNo} is packed at our Metro Manila warehouse and waiting for the courier.`,
  8,
];
/**
 * The hours rise from step to step, through PAID, PACKED, this list and DELIVERED, so sorting by
 * date retells the parcel's journey.
 */
const IN_TRANSIT: Step[] = [
  ['parcel_pickup', 'Parcel picked up', (o, p) => `${p.courier} picked up order ${o.orderNo}.`, 20],
  [
    'parcel_hub',
    'Left the sorting centre',
    (o, p) => `Order ${o.orderNo} left the ${p.courier} Pasig sorting centre.`,
    30,
  ],
  [
    'parcel_hub',
    'Arrived at the local hub',
    (o, p) => `Order ${o.orderNo} arrived at the ${p.courier} ${p.city} hub.`,
    40,
  ],
  [
    'parcel_out',
    'Out for delivery',
    (o, p) =>
      `${p.courier} is delivering order ${o.orderNo} to ${p.dropOff} today. Please keep your phone nearby.`,
    46,
  ],
];
/**
 * The delivery itself must stay first: status 3 takes only that entry, status 4 takes them all.
 */
const DELIVERED: Step[] = [
  ['parcel_delivered', 'Delivered', (o, p) => `Order ${o.orderNo} was delivered to ${p.dropOff}.`, 52],
  [
    'order_review',
    'How did the part fit?',
    (o) => `Rate the items of order ${o.orderNo} and help other drivers choose.`,
    60,
  ],
  [
    'order_completed',
    'Order completed',
    (o) => `Order ${o.orderNo} is complete. Thank you for shopping!`,
    220,
  ],
];

/** What each status has been through so far. */
function stepsFor(o: Order): Step[] {
  // Statuses 1 to 4 build on each other: status 2 gives six notices, status 3 seven and status 4
  // nine. A cancelled order shows only its cancellation, and an unlisted status gives none.
  switch (o.status) {
    case 0:
      return [
        [
          'order_unpaid',
          'Awaiting payment',
          (x) => `Order ${x.orderNo} is reserved for you. Pay within 24 hours to keep it.`,
          0,
        ],
      ];
    case 1:
      return [PAID, PACKED];
    case 2:
      return [PAID, PACKED, ...IN_TRANSIT];
    case 3:
      return [PAID, PACKED, ...IN_TRANSIT, DELIVERED[0]!];
    case 4:
      return [PAID, PACKED, ...IN_TRANSIT, ...DELIVERED];
    case 5:
      return [['order_cancelled', 'Order cancelled', (x) => `Order ${x.orderNo} was cancelled.`, 2]];
    default:
      return [];
  }
}

/** Notices about no order: the shop's own messages. */
const GENERAL: [title: string, content: string, daysBack: number][] = [
  ['Welcome to Tivoro', 'Save your car in My Garage and we will show only the parts that fit.', 30],
  ['Garage saved', 'Toyota Vios 2019 is now your primary car.', 26],
  ['Free shipping week', 'Shipping is on us for every order this week, J&T or Flash Express.', 19],
  ['Voucher reminder', 'Your ₱150 parts voucher ends this Sunday.', 15],
  ['Typhoon advisory', 'Deliveries to some Metro Manila areas may be a day late this week.', 12],
  ['New stock: e-bikes', 'Ready Stock e-bikes ship from our Metro Manila warehouse within 24 hours.', 8],
  ['COD now in more areas', 'Cash on Delivery is now open across Pasig City and Marikina.', 5],
  ['Security notice', 'Your account was signed in on a new device.', 2],
  ['Rainy season check', 'Time for new wiper blades? See what fits your car.', 1],
];

/** Notices are kept for the newest orders only, as a shop's inbox forgets old ones. */
const NOTICED_ORDERS = 12;

/**
 * Expands each recent order into its steps, adds the general messages, sorts the lot, and only
 * then hands out ids and read marks.
 */
function demoNotices(history: Order[], nextId: () => number): Notice[] {
  const rows: Omit<Notice, 'id'>[] = [];
  // Sorts a copy, since sort works in place and would reorder the caller's history.
  const orders = [...history].sort((a, b) => b.createdAt - a.createdAt).slice(0, NOTICED_ORDERS);
  for (const o of orders) {
    const parcel = parcelOf(o);
    for (const [notiType, title, content, hours] of stepsFor(o)) {
      rows.push({
        notiType,
        title,
        content: content(o, parcel),
        refOrderNo: o.orderNo,
        isRead: true,
        createdAt: o.createdAt + hours * HOUR,
      });
    }
  }
  // The 0 keeps Math.max from returning -Infinity when there are no orders.
  const latest = Math.max(...orders.map((o) => o.createdAt), 0);
  // General messages are dated back from the newest order, not from today: with daysBack 1 the
  // notice falls 21 hours before that order.
  for (const [title, content, daysBack] of GENERAL) {
    rows.push({
      notiType: 'system',
      title,
      content,
      refOrderNo: '',
      isRead: true,
      createdAt: latest - daysBack * 24 * HOUR + 3 * HOUR,
    });
  }
  // Must come before the ids and read marks, which go by position. The newest notice thus gets the
  // lowest id of the batch, so ids do not tell age.
  rows.sort((a, b) => b.createdAt - a.createdAt);
  // The newest few wait to be read: an order's and one without an order among them.
  return rows.map((r, i) => ({ ...r, id: nextId(), isRead: i >= 6 }));
}

/**
 * Holds each buyer's list, built on first use and then changed in place. All other methods except
 * forget and reset go through of(), so any of them may trigger that first build.
 */
export class Notices {
  private readonly byBuyer = new Map<number, Notice[]>();
  /**
   * One counter for all buyers, raised before use, so the first id is 880001.
   */
  private seq = 880000;

  constructor(private readonly ordersFor: (userId: number) => Order[]) {}

  /** The buyer's notices, newest first. */
  of(userId: number): Notice[] {
    let list = this.byBuyer.get(userId);
    if (!list) {
      // The demo orders are read once, here; a later change to an order does not alter a list
      // already built.
      list = userId === DEMO_USER_ID ? demoNotices(this.ordersFor(userId), () => ++this.seq) : [];
      this.byBuyer.set(userId, list);
    }
    // This is the stored array itself, which add and the read marks change; callers that hand rows
    // out should copy them, as page does.
    return list;
  }

  unreadCount(userId: number): number {
    return this.of(userId).filter((n) => !n.isRead).length;
  }

  /** Adds an unread notice at the top. */
  add(userId: number, n: Omit<Notice, 'id' | 'isRead' | 'createdAt'>): Notice {
    const list = this.of(userId);
    // The date is at least 1 ms past the current top, even if the clock is behind it: with a top
    // of 5000 and a clock of 4000 the new notice gets 5001. That keeps the list newest first
    // without another sort.
    const notice: Notice = {
      ...n,
      id: ++this.seq,
      isRead: false,
      createdAt: Math.max(Date.now(), (list[0]?.createdAt ?? 0) + 1),
    };
    list.unshift(notice);
    return notice;
  }

  /** Marks one notice read; false when the buyer has no such notice. */
  read(userId: number, id: number): boolean {
    // Looks only in this buyer's list, so another buyer's id gives false. Marking a read notice
    // again still gives true.
    const n = this.of(userId).find((x) => x.id === id);
    if (n) n.isRead = true;
    return n !== undefined;
  }

  readAll(userId: number): void {
    for (const n of this.of(userId)) n.isRead = true;
  }

  /** A deleted account keeps no notices (and gets no demo ones back). */
  forget(userId: number): void {
    // Stores an empty list instead of deleting the entry, because of() would rebuild the demo
    // notices for a missing one.
    this.byBuyer.set(userId, []);
  }

  /**
   * With the lists gone, the next look rebuilds the demo notices from the orders of that moment,
   * and ids start over.
   */
  reset(): void {
    this.byBuyer.clear();
    this.seq = 880000;
  }
}

const noticesByStandIn = new WeakMap<StandIn, Notices>();

export function noticesOf(s: StandIn): Notices {
  const n = noticesByStandIn.get(s);
  if (!n) throw new Error('The notice routes are not registered on this stand-in.');
  return n;
}

/** A whole number of at most 15 digits in a form field; undefined when absent, null when malformed. */
function intParam(v: string | undefined): number | null | undefined {
  if (v === undefined) return undefined;
  // Fifteen digits stay below 2^53, so Number is exact. "-1", "1.5" and "" all give null.
  return /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : null;
}

export function registerNotis(s: StandIn): void {
  // The orders are looked up inside the function, at first use rather than at registration.
  const notices = new Notices((userId) => ordersOf(s).of(userId));
  noticesByStandIn.set(s, notices);
  s.onReset(() => notices.reset());
  onAccountDeleted(s, (userId) => notices.forget(userId));

  const page = (userId: number, params: Record<string, string>): Reply => {
    const offset = intParam(params.offset);
    const limit = intParam(params.limit);
    if (offset === null) return fail(106, 'Invalid offset');
    if (limit === null || limit === 0) return fail(106, 'Invalid limit');
    const start = offset ?? 0;
    // An offset past the end gives an empty page, not an error. Rows are copied so that later read
    // marks cannot change a reply already built.
    const items = notices
      .of(userId)
      .slice(start, start + Math.min(limit ?? 20, NOTICE_LIMIT_MAX))
      .map((n) => ({ ...n }));
    // Counts unread notices over the whole list, not just this page.
    return [0, { items, unreadCount: notices.unreadCount(userId) }];
  };

  s.do('/mkNotis.do', ({ params, userId }) => {
    if (userId === undefined) return signInNeeded();
    switch (params.op) {
      case 'list':
        return page(userId, params);
      case 'readAll':
        // Marks before paging, so the reply already shows an unread count of 0.
        notices.readAll(userId);
        return page(userId, params);
      case 'read': {
        const id = intParam(params.id);
        // The typeof test turns away both a missing id (undefined) and a malformed one (null)
        // before the look-up.
        if (typeof id !== 'number' || !notices.read(userId, id)) return fail(106, 'Unknown notice');
        return page(userId, params);
      }
      default:
        return fail(106, `Unknown op: ${params.op ?? ''}`);
    }
  });

  // Tests: an unread notice for a buyer, about an order or (without "refOrderNo") about none.
  s.controlRoute('support-notice', (input) => {
    // Fields of the wrong type fall back to defaults instead of failing, so an empty input adds a
    // system notice for the demo buyer.
    const userId = typeof input.userId === 'number' ? input.userId : DEMO_USER_ID;
    const str = (v: unknown, d: string) => (typeof v === 'string' ? v : d);
    const n = notices.add(userId, {
      notiType: str(input.notiType, 'system'),
      title: str(input.title, 'A new update'),
      content: str(input.content, 'Something changed on your account.'),
      refOrderNo: str(input.refOrderNo, ''),
    });
    return { ok: true, id: n.id };
  });
}
