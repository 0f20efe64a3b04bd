/*
 * Bundles the cart lines, the shipping quotes and the totals of one cart reply into a read-only
 * value. The nested lists are built by the fromJson of their own classes, while quantities and
 * subtotal are taken from the reply and not recomputed from the lines.
 */
import { MkCartItem } from './MkCartItem';
import { MkShipQuote } from './MkShipQuote';
import { FieldReader } from './readers';

export interface MkCartDataFields {
  items: readonly MkCartItem[];
  shippingPreview: readonly MkShipQuote[];
  totalQty: number;
  selectedQty: number;
  selectedSubtotalPhp: number;
}

/** The cart as every cart reply returns it. */
export class MkCartData implements MkCartDataFields {
  readonly items: readonly MkCartItem[];
  readonly shippingPreview: readonly MkShipQuote[];
  readonly totalQty: number;
  readonly selectedQty: number;
  readonly selectedSubtotalPhp: number;

  constructor(f: Partial<MkCartDataFields> = {}) {
    this.items = f.items ?? [];
    this.shippingPreview = f.shippingPreview ?? [];
    this.totalQty = f.totalQty ?? 0;
    this.selectedQty = f.selectedQty ?? 0;
    this.selectedSubtotalPhp = f.selectedSubtotalPhp ?? 0;
  }

  static fromJson(json: unknown): MkCartData {
    const r = new FieldReader(json);
    return new MkCartData({
      items: r.list('items', MkCartItem.fromJson),
      shippingPreview: r.list('shippingPreview', MkShipQuote.fromJson),
      totalQty: r.int('totalQty'),
      selectedQty: r.int('selectedQty'),
      selectedSubtotalPhp: r.dbl('selectedSubtotalPhp'),
    });
  }

  /** False for an empty cart. */
  get allSelected(): boolean {
    // The length check is needed because every() returns true for an empty list. Lines that are no
    // longer valid count as well.
    return this.items.length > 0 && this.items.every((i) => i.selected);
  }
}
