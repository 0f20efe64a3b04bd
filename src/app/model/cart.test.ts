/*
 * Pins how cart, checkout, payment option and address records are read from loose reply data, and
 * the texts derived from them. Each case passes a partial object to fromJson, so whatever it
 * leaves out shows the default. Rows and nested records that are not objects are expected to
 * vanish without an error.
 */
import { describe, expect, it } from 'vitest';
import { MkAddress } from './MkAddress';
import { MkCartData } from './MkCartData';
import { MkCartItem } from './MkCartItem';
import { MkCheckoutPreview } from './MkCheckoutPreview';
import { MkPayOption } from './MkPayOption';

describe('MkCartData', () => {
  // An empty list must not count as fully selected, although a plain "every item is selected"
  // check would be true for it.
  it('a reply without items is an empty cart that is not all selected', () => {
    const c = MkCartData.fromJson({ totalQty: '3' });
    expect(c.items).toEqual([]);
    expect(c.totalQty).toBe(3);
    expect(c.allSelected).toBe(false);
  });

  // The empty object counts as selected because a missing flag defaults to true. The text row is
  // dropped before the check, so it cannot make the result false.
  it.each<[unknown[], boolean]>([
    [[{}, { selected: 1 }], true],
    [[{}, { selected: 'false' }], false],
    [[{ selected: 0 }], false],
    [['row', { selected: true }], true],
  ])('items %j: all selected %j', (items, want) => {
    expect(MkCartData.fromJson({ items }).allSelected).toBe(want);
  });
});

describe('MkCartItem', () => {
  it('a line without qty has one unit, is selected and valid', () => {
    expect(MkCartItem.fromJson({ skuId: 4 })).toMatchObject({
      qty: 1,
      selected: true,
      valid: true,
      fulfillMode: 'PH_LOCAL',
      carModelId: null,
    });
  });

  // Null is kept for a line with no car at all; a value that is present but unreadable, such as
  // "x", gives 0 instead.
  it.each<[Record<string, unknown>, number | null]>([
    [{}, null],
    [{ carModelId: null }, null],
    [{ carModelId: 'x' }, 0],
    [{ carModelId: '12' }, 12],
    [{ carModelId: 7.9 }, 7],
  ])('%j has car model %j', (j, want) => {
    expect(MkCartItem.fromJson(j).carModelId).toBe(want);
  });

  // The tag depends on carModelId: without it the text is empty even when brand, name and year are
  // there. A missing model name leaves both of its separators, hence the two spaces in "Toyota
  // 2015".
  it.each<[Record<string, unknown>, string]>([
    [
      { carModelId: 2001, carBrand: 'Toyota', carModelName: 'Vios', carYearLabel: '2015' },
      'Toyota Vios 2015',
    ],
    [{ carModelId: 2001, carBrand: 'Toyota', carYearLabel: '2015' }, 'Toyota  2015'],
    [{ carBrand: 'Toyota', carModelName: 'Vios', carYearLabel: '2015' }, ''],
    [{}, ''],
  ])('car tag of %j is %j', (j, want) => {
    expect(MkCartItem.fromJson(j).carTag).toBe(want);
  });

  it('shows the SKU image, else the cover', () => {
    expect(MkCartItem.fromJson({ skuImg: 's', coverImg: 'c' }).displayImg).toBe('s');
    expect(MkCartItem.fromJson({ skuImg: '', coverImg: 'c' }).displayImg).toBe('c');
  });
});

describe('MkCheckoutPreview', () => {
  it('reads its defaults', () => {
    expect(MkCheckoutPreview.fromJson({})).toMatchObject({
      address: null,
      fulfillMode: 'PH_LOCAL',
      defaultPayChannel: 'QRPH',
      items: [],
      shipOptions: [],
      payOptions: [],
    });
  });

  // Text that holds JSON is not parsed into an address, and the bare 5 among the items is dropped,
  // leaving one.
  it('reads the nested address only from an object', () => {
    const p = MkCheckoutPreview.fromJson({
      address: { id: '9', city: 'Makati' },
      items: [{ qty: '2', lineTotalPhp: '10' }, 5],
      payOptions: [{ channelCode: 'GCASH', amountAllowed: 'false', pgFeePhp: '12.5' }],
    });
    expect(p.address).toBeInstanceOf(MkAddress);
    expect(p.address?.id).toBe(9);
    expect(p.items).toHaveLength(1);
    expect(p.items[0]).toMatchObject({ qty: 2, lineTotalPhp: 10 });
    expect(p.payOptions[0]).toMatchObject({ channelCode: 'GCASH', amountAllowed: false, pgFeePhp: 12.5 });
    expect(MkCheckoutPreview.fromJson({ address: '{"id":9}' }).address).toBeNull();
  });

  it('pay options default to allowed, without own QR', () => {
    expect(MkPayOption.fromJson({})).toMatchObject({
      amountAllowed: true,
      ownQrConfigured: false,
      preferOwnQr: false,
    });
  });
});

describe('MkAddress', () => {
  it('reads its defaults; the island group defaults to the display text', () => {
    expect(MkAddress.fromJson({})).toMatchObject({
      id: 0,
      regionZone: 'Metro Manila',
      labelTag: 'HOME',
      isDefault: false,
    });
  });

  // Empty parts are left out together with their comma, and only the barangay gets a prefix. The
  // default region zone does not appear, so an empty address gives an empty text.
  it.each<[Record<string, unknown>, string]>([
    [{ city: 'Makati', postalCode: '1200' }, 'Makati, 1200'],
    [
      {
        detailAddr: '12 Ayala Ave',
        barangay: 'San Lorenzo',
        city: 'Makati',
        province: 'Metro Manila',
        postalCode: '1223',
      },
      '12 Ayala Ave, Brgy. San Lorenzo, Makati, Metro Manila, 1223',
    ],
    [{ barangay: 'Poblacion' }, 'Brgy. Poblacion'],
    [{}, ''],
  ])('%j is written %j', (j, want) => {
    expect(MkAddress.fromJson(j).fullAddress).toBe(want);
  });
});
