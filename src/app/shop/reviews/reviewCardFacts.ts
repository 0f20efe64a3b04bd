// What one card of My Reviews shows, read from the review's raw map when the card is built.
import { AppTheme } from '../../../core/theme/AppTheme';
import { fmtTimeOrText, type Int64, textForm } from '../../model';

export interface ReviewCardFacts {
  /** The product a tap opens; none when the review has no usable id. */
  productId: Int64 | null;
  /** Filled stars, 1 to 5. */
  stars: number;
  title: string;
  skuName: string;
  cover: string;
  content: string;
  installedCar: string;
  /** Empty when there is no time to show. */
  time: string;
  /** The photos to show, in order; the viewer gets this list. */
  images: string[];
}

/** A whole JSON number, or none: ids and ratings read straight from a map must be numbers, not texts. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  return null;
}

/** A product id of 1 or more: a JSON number cut to its whole part, or a bigint beyond 2^53; never a text. */
function productIdOf(v: unknown): Int64 | null {
  if (typeof v === 'bigint') return v > 0n ? v : null;
  const id = wholeNumber(v);
  return id !== null && id >= 1 && Number.isSafeInteger(id) ? id : null;
}

/** The time of a card: a number after 2000 (UTC) as local "yyyy-MM-dd HH:mm", any other value as its text. */
export function _fmtTime(value: unknown): string {
  return fmtTimeOrText(value);
}

const text = (row: Readonly<Record<string, unknown>>, key: string) => textForm(row[key]);

export function reviewCardFacts(row: Readonly<Record<string, unknown>>): ReviewCardFacts {
  const rating = wholeNumber(row.rating);
  const title = AppTheme.cleanTitle(text(row, 'productTitle'));
  const images = Array.isArray(row.images)
    ? row.images.map((u) => textForm(u).trim()).filter((u) => u !== '')
    : [];
  return {
    productId: productIdOf(row.productId),
    stars: rating === null ? 5 : Math.min(5, Math.max(1, rating)),
    title: title === '' ? 'Product' : title,
    skuName: text(row, 'skuName'),
    cover: text(row, 'productCover'),
    content: text(row, 'content'),
    installedCar: text(row, 'installedCar'),
    time: _fmtTime(row.createdAt),
    images,
  };
}
