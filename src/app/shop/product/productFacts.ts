// The product page's rules as plain facts: which SKU suits the car, what the fitment banner says, the
// price block's figures, the compatible-vehicle rows and the delivery chips. The page only draws them.
import { t } from '../../i18n';
import type { MkCarModel, MkFitment, MkProduct, MkShipQuote, MkSku } from '../../model';
import { MkMoney } from '../../model';

const YEAR_RANGE = /(19\d\d|20\d\d)\s*[-~–]\s*(19\d\d|20\d\d|present|up|now)/;

/**
 * The SKU to show first: in stock first, then for the car the one whose name names its model, chassis and
 * years best, without a car the cheapest positive price. `year` is this year, the end of open ranges.
 */
export function pickBestSku(skus: readonly MkSku[], car: MkCarModel | null, year: number): MkSku {
  const inStock = skus.filter((s) => s.stock >= 1);
  const candidates = inStock.length > 0 ? inStock : skus;
  const first = candidates[0]!;
  if (candidates.length < 2) return first;
  if (!car) {
    let best = first;
    for (const s of candidates) if (s.pricePhp > 0 && s.pricePhp < best.pricePhp) best = s;
    return best;
  }
  const score = (s: MkSku) => skuScore(s, car, year);
  let best = first;
  let bestScore = score(first);
  for (const s of candidates.slice(1)) {
    const v = score(s);
    if (v > bestScore) {
      best = s;
      bestScore = v;
    }
  }
  return best;
}

/** How well a SKU's name fits the car: model 3, chassis 5, an overlapping year range 10, else its first year 8. */
export function skuScore(sku: MkSku, car: MkCarModel, year: number): number {
  const m = car.modelName.toLowerCase();
  const c = car.chassisCode.toLowerCase();
  const n = sku.skuName.toLowerCase();
  let points = 0;
  if (m !== '' && n.includes(m)) points += 3;
  if (c !== '' && n.includes(c)) points += 5;
  const years = yearsMatch(n, car, year);
  if (years === 'overlap') points += 10;
  else if (years === 'none' && car.yearFrom > 0 && n.includes(String(car.yearFrom))) points += 8;
  return points;
}

/**
 * How the year range in a lower-cased SKU name meets the car's years: they overlap, miss, or the name (or
 * a car without years) gives none to compare.
 */
function yearsMatch(n: string, car: MkCarModel, year: number): 'overlap' | 'miss' | 'none' {
  const from = car.yearFrom;
  if (from <= 0) return 'none';
  const range = YEAR_RANGE.exec(n);
  if (!range) return 'none';
  const carEnd = car.yearTo > 0 ? car.yearTo : year;
  const start = Number(range[1]);
  const end = /^\d+$/.test(range[2]!) ? Number(range[2]) : year;
  return end >= from && carEnd >= start ? 'overlap' : 'miss';
}

/**
 * The SKU is made for another generation of the car: its years, read as the first choice reads them, miss
 * the car's, and it does not name the car's chassis. The product's fit answer then says nothing about it.
 */
export function skuForOtherGeneration(sku: MkSku | null, car: MkCarModel | null, year: number): boolean {
  if (!sku || !car) return false;
  const n = sku.skuName.toLowerCase();
  const c = car.chassisCode.toLowerCase();
  if (c !== '' && n.includes(c)) return false;
  return yearsMatch(n, car, year) === 'miss';
}

/** Every comma written as ", ", whatever blanks were around it. */
export function fmtSkuName(name: string): string {
  return name.replace(/\s*,\s*/g, ', ');
}

/** A count with "," between groups of three digits from four digits on. */
export function fmtQty(n: number): string {
  const s = String(Math.trunc(n));
  const neg = s.startsWith('-');
  const digits = neg ? s.slice(1) : s;
  if (digits.length < 4) return s;
  return (neg ? '-' : '') + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export type FitKind = 'bind' | 'fits' | 'noFit' | 'unknown';

export interface FitBanner {
  kind: FitKind;
  text: string;
}

/**
 * The banner for the active car and the product's answer for it; only `bind` takes a tap. A guarantee
 * holds only for a SKU of the car's own generation (`otherGeneration` false); for another one the buyer is
 * asked to check.
 */
export function fitmentBanner(
  car: MkCarModel | null,
  fits: boolean | null,
  otherGeneration = false,
): FitBanner {
  if (!car) return { kind: 'bind', text: t.shop.tapToBindCar };
  const title = car.displayTitle;
  if (fits === true && !otherGeneration) return { kind: 'fits', text: t.shop.guaranteedFit({ car: title }) };
  if (fits === true) return { kind: 'unknown', text: t.shop.universalOrCheck };
  if (fits === false) return { kind: 'noFit', text: t.shop.doesNotFit({ car: title }) };
  return { kind: 'unknown', text: t.shop.universalOrCheck };
}

export const FITMENTS_FOLDED = 5;

export interface FitmentRows {
  rows: string[];
  /** The "View all" button's text, or none when every row shows. */
  showAll: string | null;
}

export function fitmentRows(fitments: readonly MkFitment[], expanded: boolean): FitmentRows {
  const shown = expanded ? fitments : fitments.slice(0, FITMENTS_FOLDED);
  return {
    rows: shown.map((f) => {
      const car = `${f.brand} ${f.modelName} ${f.yearLabel}`.trim();
      return f.fitNote !== '' ? `${car} · ${f.fitNote}` : car;
    }),
    showAll:
      !expanded && fitments.length > FITMENTS_FOLDED ? t.shop.showAllVehicles({ n: fitments.length }) : null,
  };
}

export interface PriceFacts {
  price: string;
  /** The list price, only when above the price. */
  struck: string | null;
  stock: number;
}

/** The selected SKU's figures, else the product's. */
export function priceFacts(p: MkProduct, sku: MkSku | null): PriceFacts {
  const price = sku ? sku.pricePhp : p.priceMinPhp;
  const orig = sku ? sku.origPricePhp : p.origPricePhp;
  return {
    price: MkMoney.php(price),
    struck: price < orig ? MkMoney.php(orig) : null,
    stock: sku ? sku.stock : p.totalStock,
  };
}

/** The stock chip: red "Out of stock" below 1, else the count in green. */
export function stockText(stock: number): { text: string; out: boolean } {
  return stock < 1
    ? { text: t.shop.outOfStock, out: true }
    : { text: t.shop.inStock({ n: fmtQty(stock) }), out: false };
}

/** The highest quantity the controls allow for an effective stock. */
export function qtyMax(stock: number): number {
  return Math.max(stock, 1);
}

/** A SKU can be bought when one is selected and it is in stock. */
export function canBuy(sku: MkSku | null): sku is MkSku {
  return !!sku && sku.stock >= 1;
}

export interface ShippingFacts {
  rows: { name: string; fee: string; free: boolean }[];
  /** Every available quote is free (and there is one): the seller's free-shipping chip. */
  allFree: boolean;
}

export function shippingFacts(quotes: readonly MkShipQuote[]): ShippingFacts {
  const available = quotes.filter((q) => q.available);
  return {
    rows: available.map((q) => ({
      name: `${q.displayName} (${q.etaText})`,
      fee: q.feePhp <= 0 ? t.shop.freeTag : MkMoney.php(q.feePhp),
      free: q.feePhp <= 0,
    })),
    allFree: available.length > 0 && available.every((q) => q.feePhp <= 0),
  };
}

/** Five stars: filled for the positions below the rating. */
export function reviewStars(rating: number): boolean[] {
  return [0, 1, 2, 3, 4].map((i) => i < rating);
}

/** The related grid's columns and tile size for the width it has and the screen's text scale. */
export function relatedGrid(
  width: number,
  textScale: number,
): { columns: number; tileW: number; tileH: number } {
  const columns = width >= 620 ? 3 : 2;
  const tileW = (width - (columns - 1) * 10) / columns;
  const scale = Math.min(1.25, Math.max(1, textScale));
  return { columns, tileW, tileH: tileW + 116 * scale };
}

/** The three-language texts of the page that are not in the catalogue, by the locale's index. */
export const pageTexts = {
  share: ['Share', 'I-share', '分享'],
  linkCopied: [
    'Product link copied to clipboard',
    'Nakopya na ang link ng produkto',
    '商品分享链接已复制，可直接粘贴发送',
  ],
  related: ['You May Also Like', 'Baka Magustuhan Mo Rin', '猜你喜欢'],
} as const;
