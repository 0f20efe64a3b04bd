/*
 * Reads one line of a checkout preview from JSON into an immutable object, with a fallback for
 * each field.
 */
import { FieldReader } from './readers';

export interface MkCheckoutItemFields {
  productTitle: string;
  skuName: string;
  skuImg: string;
  fulfillMode: string;
  qty: number;
  lineTotalPhp: number;
}

/** One line of the checkout preview. */
export class MkCheckoutItem implements MkCheckoutItemFields {
  readonly productTitle: string;
  readonly skuName: string;
  readonly skuImg: string;
  readonly fulfillMode: string;
  readonly qty: number;
  readonly lineTotalPhp: number;

  /**
   * These defaults serve callers that pass only some fields. `fromJson` passes all of them with
   * defaults of its own, so "PH_LOCAL" and the quantity of 1 must be changed in both places.
   */
  constructor(f: Partial<MkCheckoutItemFields> = {}) {
    this.productTitle = f.productTitle ?? '';
    this.skuName = f.skuName ?? '';
    this.skuImg = f.skuImg ?? '';
    this.fulfillMode = f.fulfillMode ?? 'PH_LOCAL';
    this.qty = f.qty ?? 1;
    this.lineTotalPhp = f.lineTotalPhp ?? 0;
  }

  static fromJson(json: unknown): MkCheckoutItem {
    const r = new FieldReader(json);
    return new MkCheckoutItem({
      productTitle: r.str('productTitle'),
      skuName: r.str('skuName'),
      skuImg: r.str('skuImg'),
      fulfillMode: r.str('fulfillMode', 'PH_LOCAL'),
      qty: r.int('qty', 1),
      lineTotalPhp: r.dbl('lineTotalPhp'),
    });
  }
}
