// The product list request of the home feed and the strict check of each page it returns.
import { checkProductPage, type Int64, type ProductPage, ReplyFormatError } from '../model';

export const FEED_PAGE_SIZE = 20;

export const SORT_KEYS = ['recommended', 'sales', 'price_asc', 'price_desc'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

export interface FeedQuery {
  catId: Int64 | null;
  carModelId: Int64 | null;
  phOnly: boolean;
  q: string;
  sort: string;
  offset: number;
}

/** The form of "/mkProducts.do", in its order; absent parameters are none, which is never sent. */
export function feedParams(f: FeedQuery): Record<string, string | Int64 | null> {
  return {
    catId: f.catId,
    carModelId: f.carModelId,
    fulfillMode: f.phOnly ? 'PH_LOCAL' : null,
    q: f.q !== '' ? f.q : null,
    sort: f.sort,
    offset: f.offset,
    limit: FEED_PAGE_SIZE,
  };
}

/**
 * A page of the feed: the list checks, then every product's id above 0 and shown once, in the page and
 * among the products already shown (`shown`), since the grid and the product page go by it.
 */
export function checkFeedPage(data: unknown, offset: number, shown: ReadonlySet<Int64>): ProductPage {
  const page = checkProductPage(data, offset);
  const seen = new Set<Int64>();
  for (const p of page.items) {
    if (!(p.id > 0) || seen.has(p.id) || shown.has(p.id)) throw new ReplyFormatError('Invalid product');
    seen.add(p.id);
  }
  return page;
}

/** The grid's columns and cells for a screen width and the device's text scale. */
export interface FeedGridLayout {
  columns: number;
  cellWidth: number;
  cellHeight: number;
}

export const FEED_GRID_PADDING = { left: 12, right: 12, top: 10, bottom: 20 } as const;
export const FEED_GRID_GAP = 10;

export function feedGridLayout(width: number, textScale: number): FeedGridLayout {
  const columns = width >= 900 ? 4 : width >= 620 ? 3 : 2;
  const s = Math.min(1.25, Math.max(1, Number.isFinite(textScale) ? textScale : 1));
  const cellWidth = Math.max(0, (width - 24 - FEED_GRID_GAP * (columns - 1)) / columns);
  return { columns, cellWidth, cellHeight: cellWidth + 116 * s };
}
