/*
 * Turns one variant entry of a product into a read-only record. fromJson converts loosely typed
 * fields through a FieldReader, so id "7" reads as 7, and the constructor fills whatever a caller
 * leaves out.
 */
import { FieldReader, type Int64 } from './readers';

export interface MkSkuFields {
  id: Int64;
  skuName: string;
  skuImg: string;
  pricePhp: number;
  origPricePhp: number;
  stock: number;
}

/** One purchasable variant of a product. */
export class MkSku implements MkSkuFields {
  readonly id: Int64;
  readonly skuName: string;
  readonly skuImg: string;
  readonly pricePhp: number;
  readonly origPricePhp: number;
  readonly stock: number;

  constructor(f: Partial<MkSkuFields> = {}) {
    this.id = f.id ?? 0;
    this.skuName = f.skuName ?? '';
    this.skuImg = f.skuImg ?? '';
    this.pricePhp = f.pricePhp ?? 0;
    this.origPricePhp = f.origPricePhp ?? 0;
    // Without a stock value the variant holds 0, the same as one reported with none left.
    this.stock = f.stock ?? 0;
  }

  static fromJson(json: unknown): MkSku {
    const r = new FieldReader(json);
    return new MkSku({
      id: r.int64('id'),
      skuName: r.str('skuName'),
      skuImg: r.str('skuImg'),
      pricePhp: r.dbl('pricePhp'),
      origPricePhp: r.dbl('origPricePhp'),
      stock: r.int('stock'),
    });
  }
}
