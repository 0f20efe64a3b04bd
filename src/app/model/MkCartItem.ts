/*
 * Represents one line of the cart as a read-only value, with the product, the chosen SKU and the
 * car it was added for. fromJson reads a reply and the constructor supplies defaults; the two
 * getters then derive the car text and the picture to display.
 */
import { FieldReader, type Int64 } from './readers';

export interface MkCartItemFields {
  productId: Int64;
  skuId: Int64;
  qty: number;
  selected: boolean;
  carModelId: Int64 | null;
  productTitle: string;
  coverImg: string;
  fulfillMode: string;
  skuName: string;
  skuImg: string;
  pricePhp: number;
  stock: number;
  valid: boolean;
  carBrand: string;
  carModelName: string;
  carYearLabel: string;
}

/** One cart line (one SKU). */
export class MkCartItem implements MkCartItemFields {
  readonly productId: Int64;
  readonly skuId: Int64;
  readonly qty: number;
  readonly selected: boolean;
  /** The car model the part was added for; none when the reply names none. */
  readonly carModelId: Int64 | null;
  readonly productTitle: string;
  readonly coverImg: string;
  readonly fulfillMode: string;
  readonly skuName: string;
  readonly skuImg: string;
  readonly pricePhp: number;
  readonly stock: number;
  /** False when the SKU can no longer be bought. */
  readonly valid: boolean;
  readonly carBrand: string;
  readonly carModelName: string;
  readonly carYearLabel: string;

  /**
   * The defaults describe a usable line, with quantity 1, selected and valid, but with price and
   * stock 0. Keep them in step with the ones in fromJson.
   */
  constructor(f: Partial<MkCartItemFields> = {}) {
    this.productId = f.productId ?? 0;
    this.skuId = f.skuId ?? 0;
    this.qty = f.qty ?? 1;
    this.selected = f.selected ?? true;
    this.carModelId = f.carModelId ?? null;
    this.productTitle = f.productTitle ?? '';
    this.coverImg = f.coverImg ?? '';
    this.fulfillMode = f.fulfillMode ?? 'PH_LOCAL';
    this.skuName = f.skuName ?? '';
    this.skuImg = f.skuImg ?? '';
    this.pricePhp = f.pricePhp ?? 0;
    this.stock = f.stock ?? 0;
    this.valid = f.valid ?? true;
    this.carBrand = f.carBrand ?? '';
    this.carModelName = f.carModelName ?? '';
    this.carYearLabel = f.carYearLabel ?? '';
  }

  /**
   * The car id is read only if the reply has one, so a missing car becomes null and not id 0.
   */
  static fromJson(json: unknown): MkCartItem {
    const r = new FieldReader(json);
    return new MkCartItem({
      productId: r.int64('productId'),
      skuId: r.int64('skuId'),
      qty: r.int('qty', 1),
      selected: r.bool('selected', true),
      carModelId: r.has('carModelId') ? r.int64('carModelId') : null,
      productTitle: r.str('productTitle'),
      coverImg: r.str('coverImg'),
      fulfillMode: r.str('fulfillMode', 'PH_LOCAL'),
      skuName: r.str('skuName'),
      skuImg: r.str('skuImg'),
      pricePhp: r.dbl('pricePhp'),
      stock: r.int('stock'),
      valid: r.bool('valid', true),
      carBrand: r.str('carBrand'),
      carModelName: r.str('carModelName'),
      carYearLabel: r.str('carYearLabel'),
    });
  }

  /** The car the line is fitted to; the server names one only with the line's car, never the names alone. */
  get carTag(): string {
    // The id decides, not the names: with a null id the tag is empty even if brand and model are
    // filled in.
    if (this.carModelId === null) return '';
    // Trimming removes the space left by an empty first or last part: "A", "B" and no year give "A
    // B".
    return `${this.carBrand} ${this.carModelName} ${this.carYearLabel}`.trim();
  }

  /**
   * The SKU's own picture wins over the product cover; with neither present the result is an empty
   * string.
   */
  get displayImg(): string {
    return this.skuImg !== '' ? this.skuImg : this.coverImg;
  }
}
