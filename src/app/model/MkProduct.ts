/*
 * Holds a shop product as read from a reply and derives its discount and picture list. `fromJson`
 * reads the plain fields and passes each nested list to the `fromJson` of its own class; the
 * constructor then fills in what was left out. The getters work from the stored fields on each
 * access and change nothing.
 */
import { MkFitment } from './MkFitment';
import { MkReview } from './MkReview';
import { MkShipQuote } from './MkShipQuote';
import { MkSku } from './MkSku';
import { FieldReader, type Int64, roundHalfAwayFromZero } from './readers';

export interface MkProductFields {
  id: Int64;
  catId: Int64;
  title: string;
  subtitle: string;
  coverImg: string;
  images: readonly string[];
  highlights: readonly string[];
  description: string;
  fulfillMode: string;
  priceMinPhp: number;
  origPricePhp: number;
  totalStock: number;
  soldCnt: number;
  rating: number;
  isFeatured: boolean;
  fitsSelectedCar: boolean | null;
  skus: readonly MkSku[];
  fitments: readonly MkFitment[];
  reviews: readonly MkReview[];
  shippingPreview: readonly MkShipQuote[];
}

/** One product of the shop with its variants, fitments, reviews and shipping quotes. */
export class MkProduct implements MkProductFields {
  readonly id: Int64;
  readonly catId: Int64;
  readonly title: string;
  readonly subtitle: string;
  readonly coverImg: string;
  readonly images: readonly string[];
  readonly highlights: readonly string[];
  readonly description: string;
  /** "PH_LOCAL" for stock held in the Philippines; anything else is a pre-order shipped from abroad. */
  readonly fulfillMode: string;
  readonly priceMinPhp: number;
  readonly origPricePhp: number;
  readonly totalStock: number;
  readonly soldCnt: number;
  readonly rating: number;
  readonly isFeatured: boolean;
  /** None when no car was sent with the request or the fit is unknown. */
  readonly fitsSelectedCar: boolean | null;
  readonly skus: readonly MkSku[];
  readonly fitments: readonly MkFitment[];
  readonly reviews: readonly MkReview[];
  readonly shippingPreview: readonly MkShipQuote[];

  /**
   * Lists are stored by reference, and explicit values such as 0 or an empty text are kept, since
   * `??` replaces only undefined and null.
   */
  constructor(f: Partial<MkProductFields> = {}) {
    this.id = f.id ?? 0;
    this.catId = f.catId ?? 0;
    this.title = f.title ?? '';
    this.subtitle = f.subtitle ?? '';
    this.coverImg = f.coverImg ?? '';
    this.images = f.images ?? [];
    this.highlights = f.highlights ?? [];
    this.description = f.description ?? '';
    this.fulfillMode = f.fulfillMode ?? 'PH_LOCAL';
    this.priceMinPhp = f.priceMinPhp ?? 0;
    this.origPricePhp = f.origPricePhp ?? 0;
    this.totalStock = f.totalStock ?? 0;
    this.soldCnt = f.soldCnt ?? 0;
    // A product without a rating shows as 5, not 0; `fromJson` uses the same default.
    this.rating = f.rating ?? 5;
    this.isFeatured = f.isFeatured ?? false;
    // Null must stay apart from false: false says the product does not fit, null says nothing is
    // known.
    this.fitsSelectedCar = f.fitsSelectedCar ?? null;
    this.skus = f.skus ?? [];
    this.fitments = f.fitments ?? [];
    this.reviews = f.reviews ?? [];
    this.shippingPreview = f.shippingPreview ?? [];
  }

  /**
   * The nested `fromJson` methods are passed as bare functions, so they must not depend on `this`.
   */
  static fromJson(json: unknown): MkProduct {
    const r = new FieldReader(json);
    return new MkProduct({
      id: r.int64('id'),
      catId: r.int64('catId'),
      title: r.str('title'),
      subtitle: r.str('subtitle'),
      coverImg: r.str('coverImg'),
      images: r.strList('images'),
      highlights: r.strList('highlights'),
      description: r.str('description'),
      fulfillMode: r.str('fulfillMode', 'PH_LOCAL'),
      priceMinPhp: r.dbl('priceMinPhp'),
      origPricePhp: r.dbl('origPricePhp'),
      totalStock: r.int('totalStock'),
      soldCnt: r.int('soldCnt'),
      rating: r.dbl('rating', 5),
      isFeatured: r.bool('isFeatured'),
      fitsSelectedCar: r.nbool('fitsSelectedCar'),
      skus: r.list('skus', MkSku.fromJson),
      fitments: r.list('fitments', MkFitment.fromJson),
      reviews: r.list('reviews', MkReview.fromJson),
      shippingPreview: r.list('shippingPreview', MkShipQuote.fromJson),
    });
  }

  /**
   * An exact comparison, so an unfamiliar or empty mode counts as a pre-order.
   */
  get isPhLocal(): boolean {
    return this.fulfillMode === 'PH_LOCAL';
  }

  /** Whole percent off the list price, held to 1..90; 0 when there is no real discount. */
  get discountPct(): number {
    const orig = this.origPricePhp;
    const price = this.priceMinPhp;
    // Written as negated comparisons so that NaN, for which every comparison is false, also ends
    // in 0. The second test keeps a zero or negative list price out of the division below.
    if (!(orig > price) || !(orig > 0)) return 0;
    // A list price of 1000 and a price of 750 give 250 / 1000 * 100 = 25.
    const pct = roundHalfAwayFromZero(((orig - price) / orig) * 100);
    // An infinite list price passes the checks above but makes the division NaN, which the limits
    // below would let through.
    if (!Number.isFinite(pct)) return 0;
    // A small but real discount still shows: 1000 down to 999 is 0.1 percent, rounds to 0 and is
    // raised to 1. From 1000 down to 50 is 95 percent, held at 90.
    return Math.min(90, Math.max(1, pct));
  }

  /** Cover, further images, then SKU images; each address once, first place kept. */
  get galleryImages(): string[] {
    // A `Set` iterates in insertion order and ignores repeats, so a cover listed again among the
    // images stays in first place.
    const seen = new Set<string>();
    const add = (u: string) => {
      if (u !== '') seen.add(u);
    };
    add(this.coverImg);
    for (const u of this.images) add(u);
    for (const s of this.skus) add(s.skuImg);
    // A fresh array on each access, so a caller may change it without touching the product.
    return [...seen];
  }
}
