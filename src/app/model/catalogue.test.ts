/*
 * Pins how catalogue records are read from loose reply data and what is derived from them:
 * discounts, gallery images, car titles, localized category names and icons. Cases build a record
 * through fromJson, or directly through the constructor where only the arithmetic matters. Several
 * near-identical rules differ between records on purpose of these expectations, so a shared helper
 * must keep each table passing.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../i18n';
import { MkCarBrand } from './MkCarBrand';
import { MkCarModel } from './MkCarModel';
import { MkCategory } from './MkCategory';
import { MkGarageCar } from './MkGarageCar';
import { MkProduct } from './MkProduct';
import { MkReview } from './MkReview';
import { MkShipQuote } from './MkShipQuote';
import { MkSku } from './MkSku';

describe('MkProduct', () => {
  it('reads an empty object as defaults', () => {
    const p = MkProduct.fromJson({});
    expect(p).toMatchObject({
      id: 0,
      title: '',
      fulfillMode: 'PH_LOCAL',
      rating: 5,
      isFeatured: false,
      fitsSelectedCar: null,
      skus: [],
      fitments: [],
      reviews: [],
      shippingPreview: [],
      images: [],
    });
    expect(p.discountPct).toBe(0);
    expect(p.galleryImages).toEqual([]);
    expect(p.isPhLocal).toBe(true);
  });

  // Integer fields treat the two input kinds differently: the number 12.9 is cut to 12, but the
  // text "12.5" is no integer and falls back to 0. An image list may also arrive as JSON text,
  // from which blank and null entries are removed; other text gives an empty list.
  it.each<[string, unknown, unknown]>([
    ['rating', '4.5', 4.5],
    ['soldCnt', '12.5', 0],
    ['soldCnt', 12.9, 12],
    ['soldCnt', ' 12 ', 12],
    ['isFeatured', 'TRUE', true],
    ['isFeatured', 'yes', false],
    ['isFeatured', 2, true],
    ['fitsSelectedCar', 0, false],
    ['fitsSelectedCar', 'true', true],
    ['fitsSelectedCar', null, null],
    ['title', 123, '123'],
    ['priceMinPhp', '99.50', 99.5],
    ['images', '["a.jpg", "", null]', ['a.jpg']],
    ['images', 'a.jpg', []],
    ['images', [1, 'b'], ['1', 'b']],
    ['fulfillMode', null, 'PH_LOCAL'],
  ])('%s given as %j reads %j', (key, value, want) => {
    expect(MkProduct.fromJson({ [key]: value })[key as keyof MkProduct]).toEqual(want);
  });

  // A list field holding a single object is not wrapped into a list: fitments reads as empty.
  it('keeps only object rows of its record lists', () => {
    const p = MkProduct.fromJson({ skus: [{ id: 1 }, 'x', 3, { id: 2 }], fitments: { brand: 'A' } });
    expect(p.skus.map((s) => s.id)).toEqual([1, 2]);
    expect(p.fitments).toEqual([]);
  });

  // The comparison is case-sensitive here, unlike the stock badge formatters, which trim and
  // upper-case the mode first.
  it('is local only for exactly PH_LOCAL', () => {
    expect(MkProduct.fromJson({ fulfillMode: 'ph_local' }).isPhLocal).toBe(false);
    expect(MkProduct.fromJson({ fulfillMode: 'CN_DIRECT' }).isPhLocal).toBe(false);
  });

  // Percentages are rounded, then kept between 1 and 90 for a real reduction. From 1000 to 875 is
  // 12.5, shown as 13; to 999.99 is 0.001, raised to 1; to 50 is 95, lowered to 90. An equal or
  // higher price, or an original price of zero or less, gives 0.
  it.each([
    [1000, 999.99, 1],
    [1000, 50, 90],
    [1000, 995, 1],
    [1000, 875, 13],
    [1000, 885, 12],
    [200, 199, 1],
    [100, 100, 0],
    [100, 120, 0],
    [0, 0, 0],
    [-10, -20, 0],
  ])('discount of %d to %d is %d%%', (orig, price, pct) => {
    expect(new MkProduct({ origPricePhp: orig, priceMinPhp: price }).discountPct).toBe(pct);
  });

  // First appearance decides the order: cover A, then B from the images, then C from the SKUs. The
  // repeated A and B and the blank SKU image are skipped.
  it('builds the gallery from cover, images and SKU images without repeats', () => {
    const p = MkProduct.fromJson({
      coverImg: 'A',
      images: ['B', 'A'],
      skus: [{ skuImg: '' }, { skuImg: 'C' }, { skuImg: 'B' }],
    });
    expect(p.galleryImages).toEqual(['A', 'B', 'C']);
  });

  // The fields are read-only, so a change means a new record. The override must follow the spread,
  // because the later key wins.
  it('can be copied with one field changed', () => {
    const p = MkProduct.fromJson({ id: 3, title: 'Brake pad', isFeatured: 1 });
    const q = new MkProduct({ ...p, isFeatured: false });
    expect(q).toMatchObject({ id: 3, title: 'Brake pad', isFeatured: false });
    expect(p.isFeatured).toBe(true);
  });
});

describe('smaller catalogue records', () => {
  // A null buyerName gets the default just like a missing one, and the numeric stock 2.7 is cut to
  // 2.
  it('reads SKUs, reviews and shipping quotes with their own defaults', () => {
    expect(MkSku.fromJson({ id: '7', pricePhp: '10.5', stock: 2.7 })).toMatchObject({
      id: 7,
      pricePhp: 10.5,
      stock: 2,
      skuName: '',
    });
    expect(MkReview.fromJson({})).toMatchObject({ rating: 5, buyerName: 'Buyer', images: [] });
    expect(MkReview.fromJson({ rating: '4', buyerName: null })).toMatchObject({
      rating: 4,
      buyerName: 'Buyer',
    });
    expect(MkShipQuote.fromJson({})).toMatchObject({ available: true, feePhp: 0 });
    expect(MkShipQuote.fromJson({ available: 'FALSE' }).available).toBe(false);
    expect(MkShipQuote.fromJson({ available: 0 }).available).toBe(false);
    expect(MkCarBrand.fromJson({ brand: 'Toyota' })).toMatchObject({ vehicleType: 'CAR', modelCnt: 0 });
  });
});

describe('MkCarModel', () => {
  // yearTo is text here on purpose of the round trip: it must come out as the number 2018 after
  // one reading.
  const json = {
    carModelId: 12,
    carKey: 'toyota-vios-3',
    brand: 'Toyota',
    modelName: 'Vios',
    yearFrom: 2013,
    yearTo: '2018',
    yearLabel: '2013-2018',
    genLabel: 'XP150',
    chassisCode: 'NCP150',
    vehicleType: 'CAR',
  };

  // toJson writes the id under "id", not "carModelId", so fromJson has to accept both names. Going
  // through JSON text shows that nothing is lost when the record is stored as a string.
  it('survives a round trip through toJson, whose key order is fixed', () => {
    const m = MkCarModel.fromJson(json);
    const stored = m.toJson();
    expect(Object.keys(stored)).toEqual([
      'id',
      'carKey',
      'brand',
      'modelName',
      'yearFrom',
      'yearTo',
      'yearLabel',
      'genLabel',
      'chassisCode',
      'vehicleType',
    ]);
    expect(stored.yearTo).toBe(2018);
    expect(MkCarModel.fromJson(JSON.parse(JSON.stringify(stored)))).toEqual(m);
    expect(m.carModelId).toBe(12);
  });

  // A null carModelId counts as missing, so the reader moves on to id.
  it('prefers carModelId over id', () => {
    expect(MkCarModel.fromJson({ carModelId: 5, id: 9 }).carModelId).toBe(5);
    expect(MkCarModel.fromJson({ carModelId: null, id: 9 }).carModelId).toBe(9);
  });

  // Empty parts are dropped before joining, so a missing model name leaves a single space.
  it.each([
    [{ brand: 'Toyota', modelName: 'Vios', yearLabel: '2013-2018' }, 'Toyota Vios 2013-2018'],
    [{ brand: 'Toyota', yearLabel: '2013' }, 'Toyota 2013'],
    [{}, ''],
  ])('display title of %j is %j', (j, want) => {
    expect(MkCarModel.fromJson(j).displayTitle).toBe(want);
  });
});

describe('MkGarageCar', () => {
  // A non-empty title from the reply wins. The built title differs from that of MkCarModel: an
  // empty middle part keeps its separator, giving two spaces, and only the ends are trimmed.
  it.each<[Record<string, unknown>, string]>([
    [{ displayTitle: 'My Vios', brand: 'Toyota' }, 'My Vios'],
    [{ displayTitle: '', brand: 'Toyota', modelName: 'Vios', yearLabel: '2015' }, 'Toyota Vios 2015'],
    [{ brand: 'Toyota', yearLabel: '2015' }, 'Toyota  2015'],
    [{ modelName: 'Vios' }, 'Vios'],
    [{}, ''],
  ])('%j shows %j', (j, want) => {
    expect(MkGarageCar.fromJson(j).displayTitle).toBe(want);
  });

  it('gives its catalogue model', () => {
    const car = MkGarageCar.fromJson({
      id: 3,
      carModelId: '12',
      isPrimary: 'true',
      brand: 'Toyota',
      modelName: 'Vios',
      yearLabel: '2015',
      genLabel: 'XP150',
      chassisCode: 'NCP150',
      vehicleType: 'EBIKE',
    });
    expect(car.isPrimary).toBe(true);
    // The car's data names neither a key nor a year range, so the model gets an empty key and
    // zeros for the years.
    expect(car.toCarModel()).toEqual(
      new MkCarModel({
        carModelId: 12,
        carKey: '',
        brand: 'Toyota',
        modelName: 'Vios',
        yearFrom: 0,
        yearTo: 0,
        yearLabel: '2015',
        genLabel: 'XP150',
        chassisCode: 'NCP150',
        vehicleType: 'EBIKE',
      }),
    );
  });
});

describe('MkCategory', () => {
  const cat = (j: Record<string, unknown>) => MkCategory.fromJson(j);

  // A missing Filipino or Chinese name falls back to English, and a missing English one to
  // Chinese. Under the Chinese locale certain words are removed from the Chinese name at each
  // occurrence, as the repeated phrase shows; the same text given as nameEn stays untouched.
  it.each<[Record<string, unknown>, AppLocale, string]>([
    [{ nameEn: 'Lights', nameFil: 'Ilaw', nameZh: '车灯' }, AppLocale.en, 'Lights'],
    [{ nameEn: 'Lights', nameFil: 'Ilaw', nameZh: '车灯' }, AppLocale.fil, 'Ilaw'],
    [{ nameEn: 'Lights', nameFil: 'Ilaw', nameZh: '车灯' }, AppLocale.zh, '车灯'],
    [{ nameEn: 'Lights' }, AppLocale.zh, 'Lights'],
    [{ nameEn: 'Lights' }, AppLocale.fil, 'Lights'],
    [{ nameZh: '车灯' }, AppLocale.en, '车灯'],
    [{ nameZh: '外观覆盖与后视镜' }, AppLocale.zh, '外观与后视镜'],
    [{ nameZh: '严选电动车与配件 · 严选电动车与配件' }, AppLocale.zh, '电动车与配件 · 电动车与配件'],
    [{ nameEn: '外观覆盖与后视镜' }, AppLocale.en, '外观覆盖与后视镜'],
  ])('%j in %o', (j, locale, want) => {
    expect(cat(j).localizedName(locale)).toBe(want);
  });

  // The icon can be found through iconName, slug, or the English or Chinese name, and case does
  // not matter for "TWO_WHEELER". A name with no known word, such as "Odds and ends", gets the
  // grid icon.
  it.each<[Record<string, unknown>, string, string]>([
    [{ iconName: '', slug: 'floor-mats' }, 'auto_awesome', 'outlined'],
    [{ nameEn: 'Odds and ends' }, 'grid_view', 'rounded'],
    [{ iconName: 'TWO_WHEELER' }, 'electric_moped', 'outlined'],
    [{ nameZh: '刹车系统' }, 'album', 'outlined'],
    [{ nameEn: 'Battery & Sensors' }, 'electrical_services', 'rounded'],
    // Rows are tried from the top: "light" wins over "body".
    [{ slug: 'body-lighting' }, 'highlight', 'outlined'],
    [{ nameEn: 'Hand Tools' }, 'handyman', 'outlined'],
    [{ nameEn: 'Engine Cooling' }, 'thermostat', 'outlined'],
    [{ slug: 'steering' }, 'hub', 'outlined'],
    [{ nameEn: 'Side Mirror' }, 'directions_car', 'outlined'],
  ])('%j shows %s', (j, name, style) => {
    expect(cat(j).iconData).toEqual({ name, style });
  });
});
