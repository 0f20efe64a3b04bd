/*
 * Turns one provider's entry in a reply into a read-only quote. fromJson reads the fields through
 * a FieldReader and passes them to the constructor, which replaces null or undefined with a
 * default.
 */
import { FieldReader } from './readers';

export interface MkShipQuoteFields {
  providerCode: string;
  displayName: string;
  etaText: string;
  feePhp: number;
  available: boolean;
  unavailableReason: string;
}

/** Fee and delivery estimate of one shipping provider. */
export class MkShipQuote implements MkShipQuoteFields {
  readonly providerCode: string;
  readonly displayName: string;
  readonly etaText: string;
  /** 0 or less is shown as free. */
  readonly feePhp: number;
  readonly available: boolean;
  readonly unavailableReason: string;

  constructor(f: Partial<MkShipQuoteFields> = {}) {
    this.providerCode = f.providerCode ?? '';
    this.displayName = f.displayName ?? '';
    this.etaText = f.etaText ?? '';
    this.feePhp = f.feePhp ?? 0;
    // Uses ?? so that an explicit false survives; a quote that omits the flag counts as available,
    // here and in fromJson alike, so keep both defaults equal.
    this.available = f.available ?? true;
    this.unavailableReason = f.unavailableReason ?? '';
  }

  static fromJson(json: unknown): MkShipQuote {
    const r = new FieldReader(json);
    return new MkShipQuote({
      providerCode: r.str('providerCode'),
      displayName: r.str('displayName'),
      etaText: r.str('etaText'),
      feePhp: r.dbl('feePhp'),
      available: r.bool('available', true),
      unavailableReason: r.str('unavailableReason'),
    });
  }
}
