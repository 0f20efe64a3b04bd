/*
 * Pins down the figures and choices the Deals tab derives from its product list: savings, quick
 * filters, podium, subsidy cards with their labels, and the date badge. Products are built through
 * `MkProduct.fromJson`, so the reader's defaults for omitted fields take part in the results. Most
 * list checks compare ids only, which fixes both the selection and its order.
 */
import { describe, expect, it } from 'vitest';
import { MkProduct } from '../model/MkProduct';
import {
  campaignBadge,
  filteredFeed,
  saveOf,
  subsidyLabelFor,
  superSubsidyCards,
  topDropPodium,
} from './deals';

/**
 * Saves 100 unless overridden (1100 − 1000), which is below the 300 of filter 1. Fields in `f` win
 * because they are spread last.
 */
const p = (id: number, f: Record<string, unknown> = {}) =>
  MkProduct.fromJson({ id, title: `Part ${id}`, priceMinPhp: 1000, origPricePhp: 1100, ...f });
const ids = (list: readonly MkProduct[]) => list.map((x) => x.id);

describe('saveOf', () => {
  // Without a higher list price the reference is 1.28 × the price, rounded: 899 gives 1150.72 →
  // 1151, saving 252, and an equal list price doesn't count as higher. Savings under 10 are
  // raised, as with 150 − 145 = 5.
  it.each([
    [{ priceMinPhp: 100 }, 28],
    [{ priceMinPhp: 0 }, 10],
    [{ priceMinPhp: 145, origPricePhp: 150 }, 10],
    [{ priceMinPhp: 899, origPricePhp: 1299 }, 400],
    [{ priceMinPhp: 899, origPricePhp: 899 }, 252],
    // A cheap part's saving stays fractional: 1.28 × 40.5 = 51.84 → 52, saving 11.5.
    [{ priceMinPhp: 40.5, origPricePhp: 0 }, 11.5],
  ])('%j saves %s', (fields, saving) => {
    expect(saveOf(MkProduct.fromJson(fields))).toBeCloseTo(saving);
  });
});

describe('filteredFeed', () => {
  // Product 1 alone saves 400, product 2 passes filter 4 by its rating, and product 3 passes it as
  // featured despite a rating of 3.
  const list = [
    p(1, { origPricePhp: 1400, fulfillMode: 'CN_DIRECT', rating: 4.2 }),
    p(2, { fulfillMode: 'CN_DIRECT', rating: 4.9 }),
    p(3, { isFeatured: true, fulfillMode: 'PH_LOCAL', rating: 3 }),
    p(4, { fulfillMode: 'CN_DIRECT', rating: 4.1 }),
  ];
  // Passes none of filters 1, 3 and 4: it saves 28, ships from abroad and is rated 4. The whole
  // list must therefore come back.
  const none = [p(5, { fulfillMode: 'CN_DIRECT', rating: 4, origPricePhp: 0, priceMinPhp: 100 })];

  it.each([
    [0, list, [1, 2, 3, 4]],
    [1, list, [1]],
    [3, list, [3]],
    [4, list, [2, 3]],
    [1, none, [5]],
    [3, none, [5]],
    [4, none, [5]],
    [9, list, [1, 2, 3, 4]],
  ])('filter %i', (filter, products, expected) => {
    expect(ids(filteredFeed(products, filter))).toEqual(expected);
  });

  it('filter 2 takes the 24 cheapest, cheapest first, and never falls back', () => {
    // 37 and 30 share no factor, so the prices are 0 to 29 once each in mixed order, and the 24
    // cheapest are exactly 0 to 23.
    const many = Array.from({ length: 30 }, (_, i) => p(i + 1, { priceMinPhp: (i * 37) % 30 }));
    const out = filteredFeed(many, 2);
    expect(out).toHaveLength(24);
    expect(out.map((x) => x.priceMinPhp)).toEqual([...Array(24).keys()]);
    expect(filteredFeed([], 2)).toEqual([]);
  });

  it('an omitted rating passes filter 4 and an omitted fulfilment filter 3', () => {
    // With `other` first, a fallback to the whole list would give 8, 7; getting 7 alone proves
    // that the bare product passed by itself.
    const bare = MkProduct.fromJson({ id: 7, priceMinPhp: 100 });
    const other = p(8, { fulfillMode: 'CN_DIRECT', rating: 3 });
    expect(ids(filteredFeed([other, bare], 4))).toEqual([7]);
    expect(ids(filteredFeed([other, bare], 3))).toEqual([7]);
  });
});

describe('podium and subsidy cards', () => {
  // Savings 100 × id: the podium is the three highest ids.
  const list = (n: number, f: (i: number) => Record<string, unknown> = () => ({})) =>
    Array.from({ length: n }, (_, i) => p(i + 1, { origPricePhp: 1000 + 100 * (i + 1), ...f(i + 1) }));

  // Fewer than four products all become cards, podium or not. With five, the podium takes 5, 4 and
  // 3, and the two left are too few to pick from, so they are returned as they stand.
  it.each([
    [0, [], []],
    [1, [], [1]],
    [2, [], [1, 2]],
    [3, [3, 2, 1], [1, 2, 3]],
    [5, [5, 4, 3], [1, 2]],
  ])('%i products: podium %j, cards %j', (n, podium, cards) => {
    const products = list(n);
    const top = topDropPodium(products);
    expect(top.length === 3 ? ids(top) : []).toEqual(podium);
    expect(ids(superSubsidyCards(products))).toEqual(cards);
  });

  it('equal savings keep list order on the podium', () => {
    expect(ids(topDropPodium([p(1), p(2), p(3), p(4)]))).toEqual([1, 2, 3]);
  });

  it('12 products: a lighting, a chassis and an e-bike pick off the podium, in that order', () => {
    const cats: Record<number, Record<string, unknown>> = {
      2: { title: 'Wheel Bearing' },
      4: { catId: 106 },
      6: { title: 'LED Head Lamp' },
      7: { catId: 103 },
      12: { catId: 100 }, // on the podium
    };
    // The podium holds 12, 11 and 10, so 12 is out in spite of its lighting category. Product 2
    // matches no pick, and the cards follow the order of the picks, not of the list.
    const products = list(12, (i) => cats[i] ?? {});
    expect(ids(superSubsidyCards(products))).toEqual([6, 7, 4]);
  });

  it('12 products with one pick only: the pick, then the first candidates', () => {
    const products = list(12, (i) => (i === 5 ? { title: 'Front Shock Absorber' } : {}));
    expect(ids(superSubsidyCards(products))).toEqual([5, 1, 2]);
  });

  // A known category beats the position; otherwise the position counts modulo 3, so 5 reads as 2.
  // Category 103 and position 1 differ only in the Chinese text.
  it.each([
    [103, 0, ['Chassis & Brake', 'Chassis & Brake', '底盘制动']],
    [105, 2, ['Battery & Elec', 'Baterya & Elec', '电瓶电器']],
    [0, 1, ['Chassis & Brake', 'Chassis & Brake', '底盘补贴']],
    [0, 5, ['E-Bike & Care', 'E-Bike & Care', '严选补贴']],
    [999, 0, ['Auto Lighting', 'Auto Ilaw', '车灯补贴']],
  ])('catId %i at position %i is labelled %j', (catId, position, labels) => {
    expect([0, 1, 2].map((lang) => subsidyLabelFor(p(1, { catId }), position, lang))).toEqual(labels);
  });
});

describe('campaignBadge', () => {
  // Double days count from September: 8 August gets the default text, and 1 January is payday
  // because its day is at most 2.
  it.each([
    ['2026-09-09', ['9.9 MEGA SALE', '9.9 MEGA SALE', '9.9 MEGA SALE']],
    ['2026-11-11', ['11.11 MEGA SALE', '11.11 MEGA SALE', '11.11 MEGA SALE']],
    ['2026-12-12', ['12.12 MEGA SALE', '12.12 MEGA SALE', '12.12 MEGA SALE']],
    ['2026-08-08', ['UP TO 50% OFF', '50% OFF', '官方补贴']],
    ['2026-03-15', Array(3).fill('PAYDAY SALE · 50% OFF')],
    ['2026-02-28', Array(3).fill('PAYDAY SALE · 50% OFF')],
    ['2026-04-02', Array(3).fill('PAYDAY SALE · 50% OFF')],
    ['2026-01-01', Array(3).fill('PAYDAY SALE · 50% OFF')],
  ])('on %s reads %j', (day, texts) => {
    // Late evening in Manila, so a reading in UTC would already be the next day.
    const date = new Date(`${day}T23:30:00`);
    // A date-time string without a zone is parsed as local time, and the badge reads local month
    // and day, so the result doesn't hang on the machine's zone.
    expect([0, 1, 2].map((lang) => campaignBadge(date, lang))).toEqual(texts);
  });
});
