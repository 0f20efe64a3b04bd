/*
 * Holds a buyer's review as read from a reply. `fromJson` reads the fields and the constructor
 * fills in those left out.
 */
import { FieldReader } from './readers';

export interface MkReviewFields {
  rating: number;
  content: string;
  images: readonly string[];
  installedCar: string;
  buyerName: string;
}

/** One buyer review of a product. */
export class MkReview implements MkReviewFields {
  readonly rating: number;
  readonly content: string;
  readonly images: readonly string[];
  readonly installedCar: string;
  readonly buyerName: string;

  constructor(f: Partial<MkReviewFields> = {}) {
    // A review without a rating counts as 5, here and in `fromJson`; an explicit 0 is kept.
    this.rating = f.rating ?? 5;
    this.content = f.content ?? '';
    this.images = f.images ?? [];
    this.installedCar = f.installedCar ?? '';
    // Stands in for an absent name. An empty text passed to the constructor is not replaced.
    this.buyerName = f.buyerName ?? 'Buyer';
  }

  static fromJson(json: unknown): MkReview {
    const r = new FieldReader(json);
    return new MkReview({
      rating: r.int('rating', 5),
      content: r.str('content'),
      images: r.strList('images'),
      installedCar: r.str('installedCar'),
      buyerName: r.str('buyerName', 'Buyer'),
    });
  }
}
