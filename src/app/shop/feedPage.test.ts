/*
 * Covers the three pure steps behind the product feed: building the request parameters, validating
 * a reply page, and sizing the grid. A page is judged against the offset it was requested with and
 * the set of ids already shown, so the tests pass both in by hand. Accepted replies are compared
 * by their paging values or ids, rejected ones by the error message.
 */
import { describe, expect, it } from 'vitest';
import { checkFeedPage, feedGridLayout, feedParams } from './feedPage';

const row = (id: number) => ({ id, title: `P${id}` });
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

describe('the product list request', () => {
  it('sends only what applies, in its order', () => {
    // Compared as entries because `toEqual` on plain objects ignores key order, and the order is
    // part of what is checked here.
    expect(
      Object.entries(
        feedParams({ catId: 5, carModelId: 77, phOnly: true, q: 'pads', sort: 'sales', offset: 40 }),
      ),
    ).toEqual([
      ['catId', 5],
      ['carModelId', 77],
      ['fulfillMode', 'PH_LOCAL'],
      ['q', 'pads'],
      ['sort', 'sales'],
      ['offset', 40],
      ['limit', 20],
    ]);
    // Filters that don't apply are present as null rather than left out, and an empty search text
    // becomes null too.
    expect(
      feedParams({ catId: null, carModelId: null, phOnly: false, q: '', sort: 'recommended', offset: 0 }),
    ).toEqual({
      catId: null,
      carModelId: null,
      fulfillMode: null,
      q: null,
      sort: 'recommended',
      offset: 0,
      limit: 20,
    });
  });
});

describe('checkFeedPage', () => {
  // Only a numeric `nextOffset` is used, cut to a whole number. Otherwise it is the offset plus
  // the item count: the text '99' is ignored and 40 + 3 gives 43. `hasMore` must be exactly true.
  it.each([
    [
      'next offset from the reply',
      { items: rows(1, 20), hasMore: true, nextOffset: 20 },
      0,
      { hasMore: true, nextOffset: 20 },
    ],
    [
      'a fraction cut',
      { items: rows(1, 2), hasMore: true, nextOffset: 22.9 },
      20,
      { hasMore: true, nextOffset: 22 },
    ],
    [
      'no next offset: offset plus items',
      { items: rows(1, 20), hasMore: true },
      0,
      { hasMore: true, nextOffset: 20 },
    ],
    [
      'next offset as text',
      { items: rows(1, 3), hasMore: false, nextOffset: '99' },
      40,
      { hasMore: false, nextOffset: 43 },
    ],
    [
      'hasMore 1 is no more',
      { items: rows(1, 20), hasMore: 1, nextOffset: 20 },
      0,
      { hasMore: false, nextOffset: 20 },
    ],
    [
      'hasMore "true" is no more',
      { items: rows(1, 20), hasMore: 'true' },
      0,
      { hasMore: false, nextOffset: 20 },
    ],
    ['an empty last page', { items: [], hasMore: false }, 60, { hasMore: false, nextOffset: 60 }],
  ])('reads %s', (_name, data, offset, expected) => {
    const page = checkFeedPage(data, offset, new Set());
    expect({ hasMore: page.hasMore, nextOffset: page.nextOffset }).toEqual(expected);
  });

  // While more is promised, the next offset must lie beyond the requested one; 20 after a request
  // at 20 would fetch the same page again.
  it.each([
    ['data that is no object', [rows(1, 2)], 0, 'Invalid product list'],
    ['no items', { hasMore: false }, 0, 'Invalid product list'],
    ['items that are no list', { items: { 0: row(1) } }, 0, 'Invalid product list'],
    ['a row that is no object', { items: [row(1), 'P2'] }, 0, 'Invalid product'],
    ['a row without an id', { items: [row(1), { title: 'x' }] }, 0, 'Invalid product'],
    ['an id twice in the page', { items: [row(1), row(2), row(1)] }, 0, 'Invalid product'],
    ['more promised with no items', { items: [], hasMore: true }, 0, 'Invalid product pagination'],
    [
      'a next offset that does not advance',
      { items: rows(21, 20), hasMore: true, nextOffset: 20 },
      20,
      'Invalid product pagination',
    ],
    [
      'a next offset behind the request',
      { items: rows(21, 20), hasMore: true, nextOffset: 5 },
      20,
      'Invalid product pagination',
    ],
  ])('fails %s', (_name, data, offset, message) => {
    expect(() => checkFeedPage(data, offset, new Set())).toThrow(message);
  });

  it('fails a page that repeats a product already shown', () => {
    // The rows are 20, 21 and 22, and 20 was already shown, so the whole page fails instead of
    // dropping one row. Starting at 21, the same call passes.
    expect(() => checkFeedPage({ items: rows(20, 3), hasMore: false }, 20, new Set([1, 20]))).toThrow(
      'Invalid product',
    );
    expect(
      checkFeedPage({ items: rows(21, 3), hasMore: false }, 20, new Set([1, 20])).items.map((p) => p.id),
    ).toEqual([21, 22, 23]);
  });
});

describe('feedGridLayout', () => {
  // The widths fit 24 of side space and 10 between columns: 412 gives (412 − 24 − 10) / 2 = 189,
  // and 900 gives (900 − 24 − 30) / 4 = 211.5. Height adds 116 × the held scale, so 1.3 counts as
  // 1.25 and adds 145. The pairs 619/620 and 899/900 sit on either side of a column change.
  it.each([
    [412, 1, 2, 189, 305],
    [619, 1, 2, 292.5, 408.5],
    [620, 1, 3, 192, 308],
    [700, 1, 3, (700 - 24 - 20) / 3, (700 - 24 - 20) / 3 + 116],
    [899, 1, 3, (899 - 44) / 3, (899 - 44) / 3 + 116],
    [900, 1, 4, 211.5, 327.5],
    // The text scale is held between 1 and 1.25.
    [412, 0.85, 2, 189, 305],
    [412, 1.15, 2, 189, 189 + 116 * 1.15],
    [412, 1.3, 2, 189, 189 + 145],
  ])('%s wide at text scale %s: %s columns', (width, scale, columns, cellWidth, cellHeight) => {
    const l = feedGridLayout(width, scale);
    expect(l.columns).toBe(columns);
    // Compared to six decimals, since a third of a width is rarely exact in floating point.
    expect(l.cellWidth).toBeCloseTo(cellWidth, 6);
    expect(l.cellHeight).toBeCloseTo(cellHeight, 6);
  });
});
