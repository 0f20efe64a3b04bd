// Paying an order on the stand-in: the payment ops of "/mkOrderAction.do" (claim, proof, sandbox payment,
// moving between the shop's own QR and the gateway, the hosted page's ticket), the hosted sandbox page
// "/paySandbox.html", and test controls playing the shop's staff and the gateway.

import { randomBytes } from 'node:crypto';
import { OwnCode, ShopCode } from '../codes.ts';
import { emvPayload } from '../data/payQr.ts';
import { fail, type Reply, type StandIn } from '../standin.ts';
import { DEMO_USER_ID, sameSecret } from './account.ts';
import { cents, feeCents, intentOf, OWN_QR_CHANNELS, php, QR_FALLBACK_FEE_BP } from './checkout.ts';
import { hasOrderOp, type Order, type OrderId, ordersOf, registerOrderOp } from './orders.ts';
import { COS_OBJECT_PREFIX, uploadsOf } from './uploads.ts';

/** How long a hosted-page ticket may be spent. */
export const PAY_TICKET_TTL_MS = 5 * 60_000;
/**
 * One path for both steps: GET shows the form and POST, the form's own target, pays.
 */
const SANDBOX_PAGE = '/paySandbox.html';

/**
 * Fields are untyped, so code here compares them with exact values or passes them through text()
 * before using them as strings.
 */
type Intent = Record<string, unknown>;

/**
 * Binds a hosted-page visit to one buyer, one order and one intent, since the page has no login to
 * tell them from. expiresAt is in epoch milliseconds.
 */
interface Ticket {
  userId: number;
  orderNo: string;
  intentNo: string;
  expiresAt: number;
}

const intentOfOrder = (o: Order): Intent | undefined => o.payment;
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Payments that go to the shop directly and wait for a claim or a proof picture. Anything else is
 * a gateway payment or COD, which callers tell apart themselves.
 */
const isManual = (p: Intent) => p.gatewayCode === 'OWN_QR' || p.gatewayCode === 'MANUAL_BANK';

/** The order as the payment page reads it back. */
export function payOrderJson(o: Order, extra: Record<string, unknown> = {}) {
  // The id is given under both names. The extra fields are spread last, so one with the same name
  // as an order field would replace it.
  return {
    id: o.orderId,
    orderId: o.orderId,
    orderNo: o.orderNo,
    status: o.status,
    payAmountPhp: o.payAmountPhp,
    paymentIntent: o.payment,
    ...extra,
  };
}

/**
 * The intent is replaced by a copy, so a reference taken before the call still shows the old
 * state; read o.payment again afterwards. Only status 0 moves to 1, so an order already further on
 * is not pulled back.
 */
function markPaid(o: Order): void {
  if (!o.payment) return;
  o.payment = { ...o.payment, status: 'PAID', paidAt: Date.now() };
  if (o.status === 0) o.status = 1;
}

/** The "intentNo" a request names, when it names one, must be the order's current intent. */
function intentMismatch(params: Record<string, string>, p: Intent): Reply | null {
  // A missing or blank "intentNo" passes. One that is given must match, which stops a page opened
  // before a switch of payment from acting on the new intent.
  const asked = (params.intentNo ?? '').trim();
  if (asked !== '' && asked !== p.intentNo)
    return fail(OwnCode.paymentChanged, 'This payment has changed. Please reload the order.');
  return null;
}

/** The buyer's own upload for order requests, by its public address. */
function ownShopUpload(s: StandIn, userId: number, address: string): boolean {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return false;
  }
  if (!path.startsWith(COS_OBJECT_PREFIX)) return false;
  const key = path.slice(COS_OBJECT_PREFIX.length);
  const obj = uploadsOf(s).object(key);
  // The object must exist, belong to the buyer and lie in the buyer's shop folder. The closing
  // slash matters: for buyer 7, "shop/7/" does not match a key under "shop/70/".
  return !!obj && obj.userId === userId && key.startsWith(`shop/${userId}/`);
}

/** A gateway intent that takes the QR fallback's fee on top of the order's base amount. */
function gatewayQrIntent(id: OrderId, o: Order, channel: string, amountC: number): Intent {
  // The order number's first two characters give way to "PI", and the last three digits of the
  // intent id are added, so id 880004 ends the number in "004". String() makes this work for
  // bigint ids as well. The same number serves as the QR's reference.
  const intentNo = `PI${o.orderNo.slice(2)}${String(id).slice(-3)}`;
  return {
    intentId: id,
    intentNo,
    bizType: 'SHOP_ORDER',
    bizOrderNo: o.orderNo,
    channelCode: channel,
    gatewayCode: 'QRPH_PG',
    currency: 'PHP',
    amount: php(amountC),
    status: 'PENDING',
    sandboxMode: false,
    checkoutUrl: '',
    qrPayload: emvPayload({
      network: 'ph.demo.qrph',
      account: '880000001',
      merchantName: 'TIVORO TRADING',
      amountPhp: php(amountC),
      reference: intentNo,
    }),
    proofImg: '',
  };
}

/**
 * Both kinds of quotes are covered, so the result also fits inside quoted attributes, as the
 * hidden ticket field needs.
 */
const escapeHtml = (v: string) => v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape each value
 * they put into it.
 */
function sandboxPage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f6fb;color:#1a2238}main{max-width:420px;margin:auto;background:#fff;border-radius:14px;padding:20px}h1{font-size:20px}button{width:100%;padding:14px;border:0;border-radius:10px;background:#2f6fed;color:#fff;font-size:16px;font-weight:700}dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px}dt{color:#667}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Tickets live in memory, keyed by the ticket string itself, and are shared by the "payTicket" op
 * and the two page routes of one registration.
 */
export class Payments {
  private readonly tickets = new Map<string, Ticket>();
  /** Claims are confirmed at once (as when the shop's bank feed already shows the money). */
  autoConfirmClaims = false;

  issueTicket(userId: number, orderNo: string, intentNo: string, now: number): string {
    // Expired tickets are cleared whenever a new one is made, which keeps abandoned ones from
    // piling up. Live tickets for the same order stay valid.
    for (const [k, t] of this.tickets) if (t.expiresAt <= now) this.tickets.delete(k);
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { userId, orderNo, intentNo, expiresAt: now + PAY_TICKET_TTL_MS });
    return ticket;
  }

  /** The ticket's binding while it is valid; `spend` also makes it unusable from now on. */
  ticket(given: string, now: number, spend: boolean): Ticket | undefined {
    // Each key is compared through sameSecret instead of a Map lookup. A match that has expired is
    // deleted even without `spend`, and the last moment is exclusive: a ticket issued at 0 works
    // at 299,999 ms and no longer at 300,000.
    for (const [k, t] of this.tickets) {
      if (!sameSecret(given, k)) continue;
      if (spend || t.expiresAt <= now) this.tickets.delete(k);
      return t.expiresAt > now ? t : undefined;
    }
    return undefined;
  }

  /**
   * The claim switch goes back as well, so a test that turned it on does not change the next one.
   */
  reset(): void {
    this.tickets.clear();
    this.autoConfirmClaims = false;
  }
}

/**
 * The order routes must be registered first, because ordersOf throws without them. The Payments
 * object made here is shared by all handlers below.
 */
export function registerPayment(s: StandIn): void {
  const payments = new Payments();
  s.onReset(() => payments.reset());
  const orders = ordersOf(s);

  registerOrderOp(s, 'claimPaid', ({ params }, _userId, o) => {
    const p = intentOfOrder(o);
    if (!p || !isManual(p)) return fail(OwnCode.paymentUnavailable, 'This order has no payment to confirm');
    const bad = intentMismatch(params, p);
    if (bad) return bad;
    // A claim on an order past status 0 is answered with the order as it stands and not as an
    // error, so repeating it is harmless and leaves claimedAt alone.
    if (o.status !== 0) return [0, payOrderJson(o, { claimAutoConfirmed: false })];
    // Stored before markPaid, which copies o.payment, so an automatically confirmed payment keeps
    // its claim time. The "confirmClaim" control also looks for this field.
    o.payment = { ...p, claimedAt: Date.now() };
    if (payments.autoConfirmClaims) markPaid(o);
    return [0, payOrderJson(o, { claimAutoConfirmed: payments.autoConfirmClaims })];
  });

  registerOrderOp(s, 'submitProof', ({ params }, userId, o) => {
    const p = intentOfOrder(o);
    if (!p || !isManual(p)) return fail(OwnCode.paymentUnavailable, 'This order has no payment to confirm');
    const proof = (params.proofImg ?? '').trim();
    if (!ownShopUpload(s, userId, proof)) return fail(120, 'Please upload the payment picture again');
    // A paid order may still receive a picture and keeps PAID. Otherwise the order must be
    // awaiting payment, and the intent moves to PROOF_SUBMITTED, the state "verifyProof" requires;
    // the order's own status stays 0.
    const paid = p.status === 'PAID';
    if (!paid && o.status !== 0)
      return fail(ShopCode.badOrderState, 'This order is no longer awaiting payment');
    o.payment = { ...p, proofImg: proof, status: paid ? 'PAID' : 'PROOF_SUBMITTED' };
    return [0, payOrderJson(o)];
  });

  registerOrderOp(s, 'paySandbox', ({ params }, _userId, o) => {
    const p = intentOfOrder(o);
    if (!p || p.sandboxMode !== true)
      return fail(OwnCode.paymentUnavailable, 'This payment cannot be paid in the sandbox');
    const bad = intentMismatch(params, p);
    if (bad) return bad;
    // An intent that is already PAID gets through, so a repeated request is answered like the
    // first and not refused because the order has moved on.
    if (o.status !== 0 && p.status !== 'PAID')
      return fail(ShopCode.badOrderState, 'This order is no longer awaiting payment');
    markPaid(o);
    return [0, payOrderJson(o)];
  });

  registerOrderOp(s, 'switchToPg', (_req, _userId, o) => {
    const p = intentOfOrder(o);
    if (o.status !== 0 || !p || p.gatewayCode !== 'OWN_QR' || p.pgFallbackAvailable !== true) {
      return fail(OwnCode.paymentUnavailable, 'The online gateway is not available for this order');
    }
    // The fee is worked out from the base amount when it is known, not from the amount now due, so
    // switching to the gateway, back and over again adds the fee once and not twice.
    const baseC = cents(o.baseAmountPhp ?? o.payAmountPhp ?? 0);
    const amountC = baseC + feeCents(baseC, QR_FALLBACK_FEE_BP);
    // A whole new intent replaces the old one: any claim or proof is dropped, and requests or
    // tickets naming the old number stop matching. It is no longer OWN_QR, so this op refuses
    // until the order is switched back.
    o.payment = gatewayQrIntent(orders.nextIntentId(), o, text(p.channelCode), amountC);
    o.payAmountPhp = php(amountC);
    return [0, payOrderJson(o)];
  });

  registerOrderOp(s, 'switchToOwnQr', (_req, _userId, o) => {
    const p = intentOfOrder(o);
    // Refused for an order that already uses a manual payment, for COD, and once the intent is
    // PAID, since a fresh intent would hide the received payment.
    if (o.status !== 0 || !p || isManual(p) || p.gatewayCode === 'COD' || p.status === 'PAID') {
      return fail(OwnCode.paymentUnavailable, 'The shop’s own QR is not available for this order');
    }
    // The buyer's channel is kept when the shop has its own QR for it; any other falls back to
    // QRPH.
    const channel = (OWN_QR_CHANNELS as readonly string[]).includes(text(p.channelCode))
      ? text(p.channelCode)
      : 'QRPH';
    const baseC = cents(o.baseAmountPhp ?? o.payAmountPhp ?? 0);
    o.payment = intentOf(orders.nextIntentId(), o.orderNo, channel, baseC, baseC);
    // Back to the base amount, which drops the fee that switchToPg added.
    o.payAmountPhp = php(baseC);
    return [0, payOrderJson(o)];
  });

  // The hosted page is opened with this ticket, never with the buyer's login token.
  registerOrderOp(s, 'payTicket', ({ params }, userId, o) => {
    const p = intentOfOrder(o);
    const intentNo = (params.intentNo ?? '').trim();
    // Stricter than intentMismatch: the number must be given here. An intent with an empty
    // checkoutUrl, such as the one from gatewayQrIntent, has no hosted page and gets no ticket.
    if (!p || text(p.checkoutUrl) === '' || intentNo === '' || intentNo !== p.intentNo) {
      return fail(OwnCode.paymentChanged, 'This payment has changed. Please reload the order.');
    }
    if (o.status !== 0) return fail(ShopCode.badOrderState, 'This order is no longer awaiting payment');
    const ticket = payments.issueTicket(userId, o.orderNo, intentNo, Date.now());
    // Milliseconds become seconds for the client: 300.
    return [0, { ticket, expiresInSec: PAY_TICKET_TTL_MS / 1000 }];
  });

  // Until the order detail's own reply is there, the payment page's re-read gets the order as created.
  if (!hasOrderOp(s, 'detail')) registerOrderOp(s, 'detail', (_req, _userId, o) => [0, payOrderJson(o)]);

  /** The order a live ticket is bound to, while that order still asks for that intent. */
  const ticketOrder = (t: Ticket | undefined): Order | undefined => {
    if (!t) return undefined;
    const o = orders.of(t.userId).find((x) => x.orderNo === t.orderNo);
    // Switching the way to pay replaces the intent, so a ticket issued before it no longer finds
    // an order even while its time is running.
    return o?.payment?.intentNo === t.intentNo ? o : undefined;
  };

  s.raw('GET', SANDBOX_PAGE, ({ url, res }) => {
    const given = url.searchParams.get('ticket') ?? '';
    // Viewing does not spend the ticket, so the page can be reloaded before paying.
    const o = ticketOrder(payments.ticket(given, Date.now(), false));
    res.setHeader('content-type', 'text/html; charset=utf-8');
    // The ticket is part of this page's address and form; these two headers keep the page out of
    // caches and its address out of the Referer header.
    res.setHeader('cache-control', 'no-store');
    res.setHeader('referrer-policy', 'no-referrer');
    // An unknown, expired or spent ticket, a replaced intent and an order no longer awaiting
    // payment all get the same answer.
    if (!o || o.status !== 0) {
      res.writeHead(403);
      res.end(
        sandboxPage(
          'Payment link expired',
          '<h1>Payment link expired</h1><p>This payment link has expired or was already used. Go back to the app and open the checkout page again.</p>',
        ),
      );
      return;
    }
    // Grouped and with at least two decimals: 1234.5 shows as ₱1,234.50.
    const amount = `₱${Number(o.payment?.amount ?? 0).toLocaleString('en-PH', { minimumFractionDigits: 2 })}`;
    res.writeHead(200);
    res.end(
      sandboxPage(
        'Tivoro Sandbox Checkout',
        `<h1>Tivoro Sandbox Checkout</h1><dl><dt>Order</dt><dd>${escapeHtml(o.orderNo)}</dd><dt>Amount</dt><dd>${escapeHtml(amount)}</dd></dl>` +
          `<form method="post" action="${SANDBOX_PAGE}"><input type="hidden" name="ticket" value="${escapeHtml(given)}"><button type="submit">Pay ${escapeHtml(amount)}</button></form>`,
      ),
    );
  });

  s.raw('POST', SANDBOX_PAGE, ({ body, res }) => {
    const given = new URLSearchParams(body.toString('utf8')).get('ticket') ?? '';
    // The ticket is spent before the order is checked, so sending the form twice pays once and the
    // second try gets the 403 page. It is used up even when the order can no longer be paid.
    const o = ticketOrder(payments.ticket(given, Date.now(), true));
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.setHeader('cache-control', 'no-store');
    if (!o || o.status !== 0) {
      res.writeHead(403);
      res.end(sandboxPage('Payment link expired', '<h1>Payment link expired</h1><p>Nothing was paid.</p>'));
      return;
    }
    markPaid(o);
    res.writeHead(200);
    res.end(
      sandboxPage(
        'Payment received',
        `<h1>Payment received</h1><p>Order ${escapeHtml(o.orderNo)} is paid. You can go back to the app.</p>`,
      ),
    );
  });

  // The shop's staff and the gateway, for tests: { orderNo, userId?, action: "confirmClaim" | "verifyProof" |
  // "payGateway" } marks that order paid; { autoConfirmClaims: boolean } sets how claims answer. Answers with
  // that order and how many orders the buyer has.
  s.controlRoute('payments', (input) => {
    if (typeof input.autoConfirmClaims === 'boolean') payments.autoConfirmClaims = input.autoConfirmClaims;
    const userId = typeof input.userId === 'number' ? input.userId : DEMO_USER_ID;
    const o = orders.of(userId).find((x) => x.orderNo === input.orderNo);
    const p = o?.payment;
    const action = input.action;
    // An action that does not fit the order's state is no error: nothing changes and the reply
    // shows the order as it is, so tests must read the status from it.
    if (o && p && o.status === 0) {
      const allowed =
        (action === 'confirmClaim' && isManual(p) && p.claimedAt !== undefined) ||
        (action === 'verifyProof' && p.status === 'PROOF_SUBMITTED') ||
        (action === 'payGateway' && !isManual(p) && p.gatewayCode !== 'COD');
      // "confirmClaim" needs an earlier claim, "verifyProof" a submitted picture, and "payGateway"
      // an intent that is neither manual nor COD. The reply reads o.payment anew and so already
      // shows PAID.
      if (allowed) markPaid(o);
    }
    return {
      autoConfirmClaims: payments.autoConfirmClaims,
      orderCount: orders.of(userId).length,
      order: o ? payOrderJson(o) : null,
    };
  });
}
