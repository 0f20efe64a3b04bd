/*
 * Holds one line of an order as read from a reply. `fromJson` reads the fields and the constructor
 * supplies defaults for those left out, so lines can also be built by hand.
 */
import { FieldReader, type Int64 } from './readers';

export interface MkOrderItemFields {
  id: Int64;
  productId: Int64;
  skuId: Int64;
  productTitle: string;
  skuName: string;
  skuImg: string;
  qty: number;
  lineTotalPhp: number;
  reviewed: boolean;
}

/** One order line. */
export class MkOrderItem implements MkOrderItemFields {
  /** Order line id; a review is written against it. */
  readonly id: Int64;
  readonly productId: Int64;
  readonly skuId: Int64;
  readonly productTitle: string;
  readonly skuName: string;
  /**
   * The image of an order's first line also becomes the last part of its chat card.
   */
  readonly skuImg: string;
  readonly qty: number;
  readonly lineTotalPhp: number;
  readonly reviewed: boolean;

  constructor(f: Partial<MkOrderItemFields> = {}) {
    this.id = f.id ?? 0;
    this.productId = f.productId ?? 0;
    this.skuId = f.skuId ?? 0;
    this.productTitle = f.productTitle ?? '';
    this.skuName = f.skuName ?? '';
    this.skuImg = f.skuImg ?? '';
    // A line without a quantity counts as one piece, here and in `fromJson`, so the card shows
    // "x1". An explicit 0 is kept.
    this.qty = f.qty ?? 1;
    this.lineTotalPhp = f.lineTotalPhp ?? 0;
    this.reviewed = f.reviewed ?? false;
  }

  /**
   * Does not use `this`, which matters because `MkOrder.fromJson` passes it on as a bare function.
   */
  static fromJson(json: unknown): MkOrderItem {
    const r = new FieldReader(json);
    return new MkOrderItem({
      id: r.int64('id'),
      productId: r.int64('productId'),
      skuId: r.int64('skuId'),
      productTitle: r.str('productTitle'),
      skuName: r.str('skuName'),
      skuImg: r.str('skuImg'),
      qty: r.int('qty', 1),
      lineTotalPhp: r.dbl('lineTotalPhp'),
      reviewed: r.bool('reviewed'),
    });
  }
}
