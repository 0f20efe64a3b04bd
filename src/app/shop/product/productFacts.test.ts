/*
 * Checks the pure rules behind the product page: which SKU is chosen first for a car, when a SKU
 * belongs to another generation, and the texts for names, quantities, the fitment banner, fitment
 * rows and shipping fees. The functions get the car and the clock year as arguments, so the tests
 * need no page, platform or real date. Most cases are tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { MkCarModel, MkFitment, MkShipQuote, MkSku } from '../../model';
import {
  fitmentBanner,
  fitmentRows,
  fmtQty,
  fmtSkuName,
  pickBestSku,
  shippingFacts,
  skuForOtherGeneration,
  skuScore,
} from './productFacts';

/**
 * Stock and price are equal by default, so a case is decided by the field it sets.
 */
const sku = (id: number, f: Partial<MkSku> = {}) => new MkSku({ id, stock: 10, pricePhp: 100, ...f });
/**
 * Ids count from 1 in the order of the names, so an expected id is also the position in the list.
 */
const named = (...names: string[]) => names.map((skuName, i) => sku(i + 1, { skuName }));
const vios = new MkCarModel({
  carModelId: 7,
  brand: 'Toyota',
  modelName: 'Vios',
  yearFrom: 2014,
  yearTo: 2018,
});

// SKUs in stock are preferred, and if there are none the whole list competes. Without a car the
// cheapest wins, except that a first SKU priced 0 keeps its place. With a car the highest score
// wins: the Vios case scores 0, 3, 11 and 13, so the fourth is taken. A tie goes to the earlier
// SKU.
describe('pickBestSku', () => {
  it.each([
    [
      'stock 0, 0, 5: the only one in stock',
      [sku(1, { stock: 0 }), sku(2, { stock: 0 }), sku(3, { stock: 5 })],
      vios,
      3,
    ],
    ['all out of stock: all are candidates', [sku(1, { stock: 0 }), sku(2, { stock: 0 })], null, 1],
    [
      'no car, 0 / 120 / 90: a first without a price stays',
      [sku(1, { pricePhp: 0 }), sku(2, { pricePhp: 120 }), sku(3, { pricePhp: 90 })],
      null,
      1,
    ],
    [
      'no car, 150 / 90 / 90: the first cheapest',
      [sku(1, { pricePhp: 150 }), sku(2, { pricePhp: 90 }), sku(3, { pricePhp: 90 })],
      null,
      2,
    ],
    [
      'Vios: the overlapping range wins',
      named('universal', 'Vios 2019 ~ 2022', 'fits 2014 vios', 'Vios 2016-present'),
      vios,
      4,
    ],
    ['two equal scores: the earlier', named('Vios 2015-2017', 'Vios 2016-present'), vios, 1],
    ['all 0: the first', named('Red', 'Blue'), vios, 1],
  ])('%s', (_, skus, car, id) => {
    expect(pickBestSku(skus, car, 2026).id).toBe(id);
  });

  // The model name alone gives 3. An overlapping year range lifts that to 13, a single year inside
  // the car's range to 11, and the chassis code adds 5 more: 3 + 10 + 5 = 18. Case does not
  // matter, as "vios" shows, and an en dash joins a range too.
  it.each([
    ['Vios 2016-present', 13],
    ['Vios 2019 ~ 2022', 3],
    ['fits 2014 vios', 11],
    ['universal', 0],
    ['Vios NCP150 2014–2018', 18],
  ])('"%s" scores %i', (name, points) => {
    // The chassis code is given to the car just for the row that names it, so the other scores
    // stay free of it. Spreading the instance copies its fields into a new car.
    const car = name.includes('NCP150') ? new MkCarModel({ ...vios, chassisCode: 'NCP150' }) : vios;
    expect(skuScore(sku(1, { skuName: name }), car, 2026)).toBe(points);
  });

  it('treats an open car range as running to the clock year, and gives no year points without yearFrom', () => {
    const open = new MkCarModel({ modelName: 'Vios', yearFrom: 2015 });
    // "2027-2030" overlaps 2015..2028 with the clock in 2028, but not 2015..2026.
    expect(pickBestSku(named('Vios', 'Vios 2027-2030'), open, 2028).id).toBe(2);
    // With no overlap both names score the same 3 points, and the tie goes to the first.
    expect(pickBestSku(named('Vios', 'Vios 2027-2030'), open, 2026).id).toBe(1);
    // "present" ends at the clock year too.
    const later = new MkCarModel({ modelName: 'Vios', yearFrom: 2027, yearTo: 2029 });
    // The name's range becomes 2020..2028 and reaches the car's 2027; with the clock at 2026 it
    // stops a year short.
    expect(pickBestSku(named('Vios', 'Vios 2020-present'), later, 2028).id).toBe(2);
    expect(pickBestSku(named('Vios', 'Vios 2020-present'), later, 2026).id).toBe(1);
    const noYears = new MkCarModel({ modelName: 'Vios' });
    expect(pickBestSku(named('Vios', 'Vios 2016-present'), noYears, 2026).id).toBe(1);
  });
});

// True needs a car with years, a name with years that miss them, and a name without the car's
// chassis code. When anything is missing to compare, the answer is false, so a SKU is not held
// against the car without evidence.
describe('skuForOtherGeneration', () => {
  const vios2019 = new MkCarModel({ ...vios, yearFrom: 2019, yearTo: 2023, chassisCode: 'NSP151' });
  it.each([
    ['Front · Vios NCP150 2013-2018', vios2019, true],
    ['Rear · Vios 2019-2023', vios2019, false],
    ['Front · Vios NSP151 2013-2018', vios2019, false], // names the car's chassis
    ['Front · Vios', vios2019, false], // no years to compare
    ['Front · Vios 2013-2018', new MkCarModel({ modelName: 'Vios' }), false], // a car without years
  ])('"%s" for %o: %s', (name, car, other) => {
    expect(skuForOtherGeneration(sku(1, { skuName: name }), car, 2026)).toBe(other);
  });
});

// Spaces around a comma are reduced to none before it and one after it; a name without commas is
// unchanged.
describe('texts', () => {
  it.each([
    ['Front ,Rear', 'Front, Rear'],
    ['A  ,   B,C', 'A, B, C'],
    ['plain', 'plain'],
  ])('fmtSkuName(%j)', (name, shown) => expect(fmtSkuName(name)).toBe(shown));

  it.each([
    [999, '999'],
    [1000, '1,000'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
  ])('fmtQty(%i)', (n, shown) => expect(fmtQty(n)).toBe(shown));

  // A null fit means the answer is not known, which is kept apart from a definite false. Without a
  // car the banner invites the buyer to add one.
  it.each([
    [null, null, 'bind', 'Add your vehicle in My Garage to verify 100% fitment'],
    [vios, true, 'fits', '100% Guaranteed Fit for your Toyota Vios'],
    [vios, false, 'noFit', 'Does NOT fit your Toyota Vios — check compatible generations below'],
    [vios, null, 'unknown', 'Check vehicle compatibility below before ordering'],
  ] as const)('the banner for car %#', (car, fits, kind, text) => {
    expect(fitmentBanner(car, fits)).toEqual({ kind, text });
  });

  // The third argument marks the chosen SKU as made for another generation: it takes back a
  // product-level promise of fit, down to "unknown", but a definite no stays a no.
  it.each([
    [true, 'unknown', 'Check vehicle compatibility below before ordering'],
    [false, 'noFit', 'Does NOT fit your Toyota Vios — check compatible generations below'],
  ] as const)('for a SKU of another generation, fits %s gives %s', (fits, kind, text) => {
    expect(fitmentBanner(vios, fits, true)).toEqual({ kind, text });
  });

  // Five rows are shown until expanded, so exactly five need no button. The button counts all the
  // models, not the hidden ones.
  it.each([
    [5, false, 5, null],
    [6, false, 5, 'View all 6 models'],
    [6, true, 6, null],
  ])('%i fitments (expanded %s): %i rows, button %j', (n, expanded, rows, button) => {
    const fits = Array.from(
      { length: n },
      (_, i) =>
        new MkFitment({
          brand: 'Toyota',
          modelName: `M${i}`,
          yearLabel: '2019',
          fitNote: i === 0 ? 'Front' : '',
        }),
    );
    const r = fitmentRows(fits, expanded);
    expect(r.rows).toHaveLength(rows);
    // The note follows a dot; an empty note must leave no dangling separator, as the next row
    // shows.
    expect(r.rows[0]).toBe('Toyota M0 2019 · Front');
    expect(r.rows[1]).toBe('Toyota M1 2019');
    expect(r.showAll).toBe(button);
  });

  // A fee of 0 reads FREE, and one paid quote is enough to make allFree false.
  it.each([
    [[0, 0], ['FREE', 'FREE'], true],
    [[0, 45], ['FREE', '₱45'], false],
  ])('shipping fees %j', (fees, shown, allFree) => {
    const quotes = fees.map((feePhp) => new MkShipQuote({ displayName: 'J&T', etaText: '1-3 days', feePhp }));
    const f = shippingFacts(quotes);
    expect(f.rows.map((r) => r.fee)).toEqual(shown);
    expect(f.rows[0]!.name).toBe('J&T (1-3 days)');
    expect(f.allFree).toBe(allFree);
  });

  // The dropped quote costs 0, yet allFree is false: an empty list must not count as free
  // shipping.
  it('leaves out unavailable quotes; with none left the estimate note shows', () => {
    const f = shippingFacts([new MkShipQuote({ feePhp: 0, available: false })]);
    expect(f).toEqual({ rows: [], allFree: false });
  });
});
