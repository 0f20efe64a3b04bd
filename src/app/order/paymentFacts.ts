// What the payment page shows, worked out from the intent, the payment display configuration and the
// buyer's wallet choice, and the tests that decide whether a reply really confirms a payment. Pure, so the
// page only draws and the rules are tested as tables.
import { settings } from '../../settings';
import { asInt, isJsonObject, isPositiveId, MkMoney, MkPaymentIntent } from '../model';

export type PaySection = 'bank' | 'ownQr' | 'gateway';
export type Wallet = 'gcash' | 'maya' | 'gotyme';

export const WALLET_ASSETS: Record<Wallet, string> = {
  gcash: 'asset/image/pay/gcash_qr.jpg',
  maya: 'asset/image/pay/maya_qr.jpg',
  gotyme: 'asset/image/pay/gotyme_qr.jpg',
};

export function paySection(intent: MkPaymentIntent): PaySection {
  if (intent.isBankTransfer) return 'bank';
  return intent.gatewayCode === 'OWN_QR' ? 'ownQr' : 'gateway';
}

/** The wallet shown first: the intent's own, GCash for any other channel. */
export function startWallet(intent: MkPaymentIntent): Wallet {
  const code = intent.channelCode.toUpperCase();
  return code === 'GOTYME' ? 'gotyme' : code === 'MAYA' ? 'maya' : 'gcash';
}

/** The buyer has said the payment is made: a proof is held or the server says one was submitted. */
export function startsClaimed(intent: MkPaymentIntent): boolean {
  return intent.proofImg !== '' || intent.status.toUpperCase() === 'PROOF_SUBMITTED';
}

/** The packed picture an own-QR source stands for, or empty. */
export function assetPicture(source: string, walletKey: string): string {
  const s = source.trim().toLowerCase();
  if (s.startsWith('asset/')) return source.trim();
  for (const w of ['gcash', 'maya', 'gotyme'] as const) {
    if (s.endsWith(`/pay/${w}_qr.jpg`)) return WALLET_ASSETS[w];
  }
  if (s !== '') return '';
  if (walletKey === 'maya') return WALLET_ASSETS.maya;
  if (walletKey === 'gotyme') return WALLET_ASSETS.gotyme;
  if (walletKey === 'gcash' || walletKey === 'qrph') return WALLET_ASSETS.gcash;
  return '';
}

export function walletTitle(walletKey: string): string {
  return walletKey === 'gotyme' ? 'GoTyme Bank' : walletKey === 'maya' ? 'Maya' : 'GCash';
}

/** The label of the own-QR section's move to the gateway; the same in every language. */
export function pgSwitchLabel(intent: MkPaymentIntent): string {
  if (intent.pgFeePhp > 0) {
    const label = intent.pgFeeLabel === '' ? '1.0%' : intent.pgFeeLabel;
    return `Pay via Online Gateway (+${label} Fee · +${MkMoney.php(intent.pgFeePhp)})`;
  }
  if (intent.pgFallbackGateway !== '') return `Pay via Online Gateway (${intent.pgFallbackGateway})`;
  return 'Pay via Online Payment Gateway';
}

/** The QR box: 42% of the screen's height, within 280..380. */
export function qrBoxHeight(screenHeight: number): number {
  return Math.min(380, Math.max(280, screenHeight * 0.42));
}

export interface PayFacts {
  section: PaySection;
  walletKey: string;
  bankName: string;
  bankAccount: string;
  bankHolder: string;
  bankConfigured: boolean;
  bankQr: string;
  ownQrSource: string;
  assetPicture: string;
  payeeName: string;
  payeeAccount: string;
  ownQrContent: boolean;
  gatewayQr: boolean;
}

const firstOf = (...texts: string[]) => texts.find((x) => x !== '') ?? '';

/** Every display value of the page, afresh from the intent, the configuration and the wallet choice. */
export function payFacts(
  intent: MkPaymentIntent,
  configs: ReadonlyMap<string, string>,
  activeWallet: Wallet,
  walletOverridden: boolean,
): PayFacts {
  const cfg = (key: string) => (configs.get(key) ?? '').trim();
  const code = intent.channelCode.toLowerCase();
  const walletKey = walletOverridden || code === 'qrph' ? activeWallet : code;
  const own = (v: string) => (walletOverridden ? '' : v);
  const bankName = cfg('bank_transfer_bank');
  const bankAccount = cfg('bank_transfer_account');
  const bankHolder = cfg('bank_transfer_holder');
  const ownQrSource = firstOf(
    own(intent.ownQrImg),
    cfg(`own_qr_${walletKey}_img`),
    intent.qrPayload.startsWith('http') ? intent.qrPayload : '',
    cfg('own_qr_qrph_img'),
  );
  const picture = assetPicture(ownQrSource, walletKey);
  const payeeName = firstOf(
    own(intent.accountName),
    cfg(`own_qr_${walletKey}_name`),
    cfg('own_qr_qrph_name'),
    bankHolder,
    settings.payeeName,
  );
  const payeeAccount = firstOf(
    own(intent.accountNo),
    cfg(`own_qr_${walletKey}_account`),
    cfg('own_qr_qrph_account'),
    walletKey === 'gotyme' ? settings.payeeBankAccountNumber : settings.payeeWalletNumber,
  );
  return {
    section: paySection(intent),
    walletKey,
    bankName,
    bankAccount,
    bankHolder,
    bankConfigured: bankName !== '' && bankAccount !== '' && bankHolder !== '',
    bankQr: firstOf(intent.ownQrImg, cfg('own_qr_bank_img')),
    ownQrSource,
    assetPicture: picture,
    payeeName,
    payeeAccount,
    ownQrContent: ownQrSource !== '' || picture !== '' || payeeAccount !== '' || payeeName !== '',
    gatewayQr: intent.gatewayCode !== 'OWN_QR' && !intent.sandboxMode && intent.qrPayload !== '',
  };
}

// ---- confirming replies ----

/** What a reply is tested against: the page's order and the intent it shows. */
export interface PayContext {
  orderNo: string;
  intent: MkPaymentIntent;
}

/** Within 0.01 of the intent's amount, with a hair of slack so a boundary survives binary rounding. */
const matches = (v: unknown, amount: number) =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v - amount) <= 0.01 + 1e-9;
/**
 * The reply's intent number against the page's. An intent the page was handed without a number (an order
 * opened from a list that omits it) could otherwise never be confirmed: then any non-empty one is taken.
 */
const sameIntentNo = (v: unknown, mine: string) =>
  typeof v === 'string' && (mine === '' ? v !== '' : v === mine);
const paidStatus = (s: unknown) => s === 1 || s === 2 || s === 3 || s === 4;

/** The reply, when it is an object about this order. */
function ofOrder(reply: unknown, orderNo: string): Record<string, unknown> | null {
  return isJsonObject(reply) && reply.orderNo === orderNo ? reply : null;
}

/** The order's payment shows the buyer's claim: claimed, a proof in, or paid. */
function showsClaim(pay: unknown): boolean {
  if (!isJsonObject(pay)) return false;
  const status = typeof pay.status === 'string' ? pay.status.toUpperCase() : '';
  const claimedAt = pay.claimedAt;
  return (
    status === 'PROOF_SUBMITTED' ||
    status === 'PAID' ||
    (typeof claimedAt === 'number' && claimedAt > 0) ||
    (typeof claimedAt === 'bigint' && claimedAt > 0n)
  );
}

/**
 * A claim reply's meaning: none when it is not about this order. A re-read answers no claim of its own,
 * so it counts only when it shows the claim kept (or the order paid); the order untouched is no success.
 */
export function claimOutcome(
  reply: unknown,
  orderNo: string,
  reread = false,
): { confirmed: boolean; intent: MkPaymentIntent | null } | null {
  const o = ofOrder(reply, orderNo);
  if (!o) return null;
  const status = o.status === undefined ? 0 : asInt(o.status);
  const pay = o.paymentIntent;
  const confirmed = o.claimAutoConfirmed === true || paidStatus(status);
  if (reread && !confirmed && !showsClaim(pay)) return null;
  return { confirmed, intent: isJsonObject(pay) ? MkPaymentIntent.fromJson(pay) : null };
}

function shopOrderIntent(reply: unknown, ctx: PayContext): Record<string, unknown> | null {
  const o = ofOrder(reply, ctx.orderNo);
  if (!o || !isPositiveId(o.id) || !isJsonObject(o.paymentIntent)) return null;
  const p = o.paymentIntent;
  const ok =
    sameIntentNo(p.intentNo, ctx.intent.intentNo) &&
    p.bizType === 'SHOP_ORDER' &&
    p.bizOrderNo === ctx.orderNo &&
    p.currency === ctx.intent.currency &&
    matches(p.amount, ctx.intent.amount);
  return ok ? p : null;
}

/** The reply shows the uploaded proof kept: pending verification, or already paid. */
export function confirmsProof(reply: unknown, ctx: PayContext, proofUrl: string): boolean {
  const p = shopOrderIntent(reply, ctx);
  if (!p || p.proofImg !== proofUrl) return false;
  if (p.channelCode !== 'BANK_TRANSFER' && p.channelCode !== ctx.intent.channelCode) return false;
  const status = (reply as Record<string, unknown>).status;
  return (status === 0 && p.status === 'PROOF_SUBMITTED') || (paidStatus(status) && p.status === 'PAID');
}

/** The reply shows this intent paid and the order moved on. */
export function confirmsPayment(reply: unknown, ctx: PayContext): boolean {
  const p = shopOrderIntent(reply, ctx);
  if (!p || p.channelCode !== ctx.intent.channelCode || p.status !== 'PAID') return false;
  return paidStatus((reply as Record<string, unknown>).status);
}
