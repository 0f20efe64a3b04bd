// What one card of My Reviews shows, read from the review's raw map when the card is built.
import { AppTheme } from '../../../core/theme/AppTheme';
import { fmtTimeOrText, textForm } from '../../model';

export interface ReviewCardFacts {
  /** The product a tap opens; none when the review has no usable id. */
  productId: number | null;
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

/** The time of a card: a number after 2000 (UTC) as local "yyyy-MM-dd HH:mm", any other value as its text. */
export function _fmtTime(value: unknown): string {
  return fmtTimeOrText(value);
}

const text = (row: Readonly<Record<string, unknown>>, key: string) => textForm(row[key]);

export function reviewCardFacts(row: Readonly<Record<string, unknown>>): ReviewCardFacts {
  const id = wholeNumber(row.productId);
  const rating = wholeNumber(row.rating);
  const title = AppTheme.cleanTitle(text(row, 'productTitle'));
  const images = Array.isArray(row.images)
    ? row.images.map((u) => textForm(u).trim()).filter((u) => u !== '')
    : [];
  return {
    productId: id !== null && id >= 1 && Number.isSafeInteger(id) ? id : null,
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
