/*
 * Reads a payment attempt from a reply in which some details may sit either on the intent itself
 * or in an extra object, which can arrive as JSON text. `fromJson` unpacks that object first, then
 * picks each shared field from the intent and falls back to the extra. The getters classify the
 * finished intent by its channel and gateway codes, and `MkOrder` uses the same channel check for
 * its own code.
 */
import { asBool, asDouble, asMap, FieldReader, isGiven, type JsonMap } from './readers';

export interface MkPaymentIntentFields {
  intentNo: string;
  channelCode: string;
  gatewayCode: string;
  status: string;
  amount: number;
  currency: string;
  checkoutUrl: string;
  qrPayload: string;
  proofImg: string;
  sandboxMode: boolean;
  ownQrImg: string;
  accountName: string;
  accountNo: string;
  pgFallbackAvailable: boolean;
  pgFallbackGateway: string;
  pgFeePhp: number;
  pgFeeLabel: string;
}

/** The extra object of an intent: an object, or a text holding one; anything else is empty. */
function readExtra(r: FieldReader): JsonMap {
  // One key is chosen, and the two are never merged: an empty object under "extraJson" hides
  // whatever "extra_json" holds.
  const v = r.first('extraJson', 'extra_json');
  if (typeof v === 'string') {
    // Keeps arrays, bare numbers and quoted texts away from the parser. A text that starts with a
    // brace but is broken passes here and ends in the catch, so a bad extra never stops the intent
    // from being read.
    if (!v.trim().startsWith('{')) return {};
    try {
      return asMap(JSON.parse(v));
    } catch {
      return {};
    }
  }
  return asMap(v);
}

/** The payment attempt of an order. */
export class MkPaymentIntent implements MkPaymentIntentFields {
  readonly intentNo: string;
  readonly channelCode: string;
  /** "OWN_QR" means the shop's own wallet QR codes. */
  readonly gatewayCode: string;
  /** "PENDING", "AWAITING_ACTION", "COD_CONFIRMED" or "PAID". */
  readonly status: string;
  readonly amount: number;
  readonly currency: string;
  readonly checkoutUrl: string;
  readonly qrPayload: string;
  readonly proofImg: string;
  readonly sandboxMode: boolean;
  readonly ownQrImg: string;
  readonly accountName: string;
  readonly accountNo: string;
  readonly pgFallbackAvailable: boolean;
  readonly pgFallbackGateway: string;
  readonly pgFeePhp: number;
  readonly pgFeeLabel: string;

  /**
   * Defaults for intents built by hand. Only undefined and null are replaced, so an explicit false
   * for `sandboxMode` or 0 for the fee stays.
   */
  constructor(f: Partial<MkPaymentIntentFields> = {}) {
    this.intentNo = f.intentNo ?? '';
    this.channelCode = f.channelCode ?? '';
    this.gatewayCode = f.gatewayCode ?? '';
    this.status = f.status ?? '';
    this.amount = f.amount ?? 0;
    this.currency = f.currency ?? 'PHP';
    this.checkoutUrl = f.checkoutUrl ?? '';
    this.qrPayload = f.qrPayload ?? '';
    this.proofImg = f.proofImg ?? '';
    this.sandboxMode = f.sandboxMode ?? true;
    this.ownQrImg = f.ownQrImg ?? '';
    this.accountName = f.accountName ?? '';
    this.accountNo = f.accountNo ?? '';
    this.pgFallbackAvailable = f.pgFallbackAvailable ?? false;
    this.pgFallbackGateway = f.pgFallbackGateway ?? '';
    this.pgFeePhp = f.pgFeePhp ?? 0;
    this.pgFeeLabel = f.pgFeeLabel ?? '';
  }

  static fromJson(json: unknown): MkPaymentIntent {
    const r = new FieldReader(json);
    const extra = new FieldReader(readExtra(r));
    // For texts, blank means missing: an `accountNo` of "" or "  " on the intent gives way to the
    // extra object. Whichever source wins, the result is trimmed.
    const pickStr = (key: string): string => {
      const own = r.str(key).trim();
      return own !== '' ? own : extra.str(key).trim();
    };
    // For flags and fees, only a value that is not given gives way. A fee of 0 on the intent beats
    // 20 in the extra, which a test for emptiness would get wrong.
    const ownThenExtra = (key: string): unknown => (isGiven(r.get(key)) ? r.get(key) : extra.get(key));
    // Read ahead because it is both stored and used to decide `sandboxMode`.
    const gatewayCode = r.str('gatewayCode');
    return new MkPaymentIntent({
      intentNo: r.str('intentNo'),
      channelCode: r.str('channelCode'),
      gatewayCode,
      status: r.str('status'),
      amount: asDouble(r.first('amount', 'amountPhp')),
      currency: r.str('currency', 'PHP'),
      checkoutUrl: r.str('checkoutUrl'),
      qrPayload: r.str('qrPayload'),
      proofImg: r.str('proofImg'),
      // An intent that does not say is a sandbox intent; the shop's own QR never is.
      sandboxMode: gatewayCode === 'OWN_QR' ? false : r.bool('sandboxMode', true),
      ownQrImg: pickStr('ownQrImg'),
      accountName: pickStr('accountName'),
      accountNo: pickStr('accountNo'),
      pgFallbackAvailable: asBool(ownThenExtra('pgFallbackAvailable')),
      pgFallbackGateway: pickStr('pgFallbackGateway'),
      pgFeePhp: asDouble(ownThenExtra('pgFeePhp')),
      pgFeeLabel: pickStr('pgFeeLabel'),
    });
  }

  get isOwnQr(): boolean {
    return this.gatewayCode === 'OWN_QR';
  }

  get isBankTransfer(): boolean {
    return isBankChannel(this.channelCode);
  }

  /**
   * The two checks look at different fields, the channel and the gateway, so both can be true at
   * once.
   */
  get isManualOrOwnQr(): boolean {
    return this.isBankTransfer || this.isOwnQr;
  }
}

/**
 * Matches exact upper-case codes. Orders and intents both rely on it, so a new bank channel added
 * here takes effect in both.
 */
export function isBankChannel(code: string): boolean {
  return code === 'BANK_TRANSFER' || code === 'BANK_PH';
}
