// The catalogue's records in the JSON shapes the client reads. Picture addresses are absolute, on the
// origin the request came to (the stand-in is also the image storage).
import { carModelById } from './cars.ts';
import {
  type Category,
  type GarageEntry,
  type Product,
  reviewsOf,
  type Sku,
  shipQuotesOf,
} from './catalog.ts';
import { productImageUrl } from './images.ts';

export function categoryJson(c: Category) {
  return {
    id: c.id,
    slug: c.slug,
    nameEn: c.nameEn,
    nameFil: c.nameFil,
    nameZh: c.nameZh,
    iconName: c.iconName,
    sortOrder: c.sortOrder,
  };
}

/**
 * Whether a product fits the car model sent: undefined when no car was sent, the model is unknown,
 * or the product has no fitments to check (universal goods).
 */
export function fitsCar(p: Product, carModelId: number | undefined): boolean | undefined {
  if (carModelId === undefined || !carModelById(carModelId) || !p.fitments.length) return undefined;
  return p.fits.has(carModelId);
}

/** A product as list replies carry it: everything a card, the Deals tab and a page preview read. */
export function productCardJson(p: Product, origin: string, carModelId?: number) {
  const fits = fitsCar(p, carModelId);
  return {
    id: p.id,
    spuCode: p.spuCode,
    catId: p.catId,
    title: p.title,
    subtitle: p.subtitle,
    brand: p.brand,
    partType: p.partType,
    coverImg: productImageUrl(origin, p.id, 0),
    images: Array.from({ length: p.galleryCount }, (_, i) => productImageUrl(origin, p.id, i + 1)),
    fulfillMode: p.fulfillMode,
    priceMinPhp: p.priceMinPhp,
    priceMaxPhp: p.priceMaxPhp,
    origPricePhp: p.origPricePhp,
    totalStock: p.totalStock,
    soldCnt: p.soldCnt,
    rating: p.rating,
    reviewCnt: p.reviewCnt,
    weightKg: p.weightKg,
    isFeatured: p.isFeatured,
    ...(fits === undefined ? {} : { fitsSelectedCar: fits }),
  };
}

export function skuJson(p: Product, s: Sku, origin: string) {
  return {
    id: s.id,
    productId: s.productId,
    skuCode: s.skuCode,
    skuName: s.skuName,
    skuImg: productImageUrl(origin, p.id, s.image),
    pricePhp: s.pricePhp,
    origPricePhp: s.origPricePhp,
    stock: s.stock,
    weightKg: s.weightKg,
  };
}

/** The whole product, as the product page reads it. */
export function productJson(p: Product, origin: string, carModelId?: number) {
  return {
    ...productCardJson(p, origin, carModelId),
    highlights: p.highlights,
    description: p.description,
    skus: p.skus.map((s) => skuJson(p, s, origin)),
    fitments: p.fitments.map((f) => {
      const m = carModelById(f.carModelId)!;
      return {
        id: f.id,
        productId: f.productId,
        carModelId: f.carModelId,
        partType: f.partType,
        brand: m.brand,
        modelName: m.modelName,
        yearLabel: m.yearLabel,
        genLabel: m.genLabel,
        chassisCode: m.chassisCode,
        vehicleType: m.vehicleType,
        fitNote: f.fitNote,
      };
    }),
    reviews: reviewsOf(p).map((r) => ({
      id: r.id,
      rating: r.rating,
      content: r.content,
      images: r.images.map((n) => productImageUrl(origin, p.id, n)),
      installedCar: r.installedCar,
      buyerName: r.buyerName,
      buyerAvatar: '',
      skuName: r.skuName,
      createdAt: r.createdAt,
    })),
    shippingPreview: shipQuotesOf(p),
  };
}

/** A garage car, as the bootstrap and the garage replies carry it. */
export function garageCarJson(g: GarageEntry) {
  const m = carModelById(g.carModelId);
  const brand = m?.brand ?? '';
  const modelName = m?.modelName ?? '';
  const yearLabel = m?.yearLabel ?? '';
  return {
    id: g.id,
    carModelId: g.carModelId,
    isPrimary: g.isPrimary,
    brand,
    modelName,
    yearLabel,
    genLabel: m?.genLabel ?? '',
    chassisCode: m?.chassisCode ?? '',
    vehicleType: m?.vehicleType ?? 'CAR',
    displayTitle: `${brand} ${modelName} ${yearLabel}`.trim(),
    nickname: g.nickname,
    plateOrVin: g.plateOrVin,
    carPhoto: '',
  };
}
