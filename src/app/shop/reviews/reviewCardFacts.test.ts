/*
 * Checks how loosely typed review maps become card values, with tables of odd inputs for the
 * rating, product id, title and time. Each row gives one field and leaves the others missing,
 * which also shows that a sparse map is accepted.
 */
import { describe, expect, it } from 'vitest';
import { reviewCardFacts } from './reviewCardFacts';

const facts = (row: Record<string, unknown>) => reviewCardFacts(row);

describe('a review card', () => {
  // A number is cut to its whole part and then held between 1 and 5, so 4.9 gives 4 and -2 gives
  // 1. Anything that is not a number gives 5, even the text "4".
  it.each<[string, Record<string, unknown>, number]>([
    ['0', { rating: 0 }, 1],
    ['7', { rating: 7 }, 5],
    ['missing', {}, 5],
    ['4.9', { rating: 4.9 }, 4],
    ['-2', { rating: -2 }, 1],
    ['a text "4"', { rating: '4' }, 5],
    ['null', { rating: null }, 5],
  ])('rating %s shows %i stars', (_name, row, stars) => {
    expect(facts(row).stars).toBe(stars);
  });

  // 2 ** 60 is whole but too large for a number to hold ids exactly, so it is refused, while a
  // bigint of similar size is kept as it is.
  it.each<[string, Record<string, unknown>, number | bigint | null]>([
    ['12', { productId: 12 }, 12],
    ['12.7', { productId: 12.7 }, 12],
    ['0', { productId: 0 }, null],
    ['missing', {}, null],
    ['-3', { productId: -3 }, null],
    ['a text "12"', { productId: '12' }, null],
    ['beyond the safe range', { productId: 2 ** 60 }, null],
    ['beyond 2^53, read exactly', { productId: 1790123456789012345n }, 1790123456789012345n],
  ])('productId %s opens %s', (_name, row, id) => {
    expect(facts(row).productId).toBe(id);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no title', {}, 'Product'],
    ['a blank title', { productTitle: '   ' }, 'Product'],
    ['a leading "for"', { productTitle: 'for vios brake pads' }, 'Vios brake pads'],
    ['a number', { productTitle: 42 }, '42'],
  ])('%s gives the title %j', (_name, row, title) => {
    expect(facts(row).title).toBe(title);
  });

  // The tests run in Asia/Manila (UTC+8, no daylight saving).
  it.each<[string, unknown, string]>([
    ['exactly 2000-01-01 UTC', 946684800000, '946684800000'],
    ['one millisecond later', 946684800001, '2000-01-01 08:00'],
    ['with a fraction', 1741309500000.9, '2025-03-07 09:05'],
    ['a text', '3 days ago', '3 days ago'],
    ['a number as text', '1741309500000', '1741309500000'],
    ['missing', undefined, ''],
    ['null', null, ''],
  ])('createdAt %s shows %j', (_name, createdAt, time) => {
    expect(facts({ createdAt }).time).toBe(time);
  });

  it('keeps the photos that have an address, in order', () => {
    expect(facts({ images: ['', null, 'a', 'b'] }).images).toEqual(['a', 'b']);
    expect(facts({ images: 'a' }).images).toEqual([]);
  });

  // Numbers and booleans turn into their text, and null into an empty string, which hides that
  // part of the card.
  it('shows the other values through their text', () => {
    const f = facts({ skuName: 7, content: true, installedCar: null, productCover: 'c.jpg' });
    expect([f.skuName, f.content, f.installedCar, f.cover]).toEqual(['7', 'true', '', 'c.jpg']);
  });
});
