// The shop's catalogue routes: the bootstrap, the product list and the product, and the product pictures.
import { ShopCode } from '../codes.ts';
import { CAR_MODELS, carBrands, carModelById } from '../data/cars.ts';
import {
  CATEGORIES,
  demoGarage,
  type GarageEntry,
  HOT_SEARCH_TERMS,
  imageCount,
  PRODUCTS,
  type Product,
  productById,
} from '../data/catalog.ts';
import {
  fullSizePhoto,
  PRODUCT_IMAGE_PREFIX,
  parseProductImagePath,
  productJpeg,
  requestedWidth,
  requestOrigin,
  widthAsked,
} from '../data/images.ts';
import { categoryJson, garageCarJson, productCardJson, productJson } from '../data/json.ts';
import { fail, type StandIn } from '../standin.ts';
import { accountsOf, DEMO_USER_ID } from './account.ts';
import { cartsOf, withCurrentStock } from './cart.ts';
import { conciergeChatsOf } from './concierge.ts';
import { onAccountDeleted } from './credentials.ts';
import { noticesOf } from './notis.ts';
import { ordersOf } from './orders.ts';
import { withPostedReviews } from './reviews.ts';
import { noteSearch } from './search.ts';

/** The support concierge's user id. */
export const CONCIERGE_UID = 10000;

export const PAGE_LIMIT_MAX = 100;
const DEFAULT_LIMIT = 20;

/** What the shop keeps per buyer. The unread counts are the notice and concierge routes' own. */
export interface BuyerShop {
  garage: GarageEntry[];
}

function demoBuyerShop(): BuyerShop {
  return {
    garage: demoGarage(),
  };
}

function emptyBuyerShop(): BuyerShop {
  return { garage: [] };
}

export class Shop {
  private readonly buyers = new Map<number, BuyerShop>();
  /** How many products (in id order) the shop shows; tests shrink it to reach short and empty lists. */
  visibleCount = PRODUCTS.length;

  buyer(userId: number): BuyerShop {
    let b = this.buyers.get(userId);
    if (!b) {
      b = userId === DEMO_USER_ID ? demoBuyerShop() : emptyBuyerShop();
      this.buyers.set(userId, b);
    }
    return b;
  }

  /** A product the shop currently shows. */
  product(id: number): Product | undefined {
    const p = productById(id);
    return p && indexOf.get(p.id)! < this.visibleCount ? p : undefined;
  }

  /** A deleted account's garage and counters: empty, never the demo's seed again. */
  forget(userId: number): void {
    this.buyers.set(userId, emptyBuyerShop());
  }

  reset(): void {
    this.buyers.clear();
    this.visibleCount = PRODUCTS.length;
  }
}

const shopsByStandIn = new WeakMap<StandIn, Shop>();

/** The shop state of a stand-in that has the shop routes. */
export function shopOf(s: StandIn): Shop {
  const shop = shopsByStandIn.get(s);
  if (!shop) throw new Error('The shop routes are not registered on this stand-in.');
  return shop;
}

// ---- The product list ---------------------------------------------------------------------------------

export const SORTS = ['recommended', 'sales', 'price_asc', 'price_desc'] as const;
type Sort = (typeof SORTS)[number];

const indexOf = new Map(PRODUCTS.map((p, i) => [p.id, i]));
const byId = (a: Product, b: Product) => a.id - b.id;
// Each order is total (ties go by id), so pages never overlap or skip.
const SORTED: Record<Sort, readonly Product[]> = {
  recommended: [...PRODUCTS].sort((a, b) => b.recScore - a.recScore || byId(a, b)),
  sales: [...PRODUCTS].sort((a, b) => b.soldCnt - a.soldCnt || byId(a, b)),
  price_asc: [...PRODUCTS].sort((a, b) => a.priceMinPhp - b.priceMinPhp || byId(a, b)),
  price_desc: [...PRODUCTS].sort((a, b) => b.priceMinPhp - a.priceMinPhp || byId(a, b)),
};

export interface ProductQuery {
  catId?: number;
  carModelId?: number;
  fulfillMode?: string;
  q?: string;
  sort: Sort;
}

/** A search word matches a product's texts; a year matches the years of the cars it fits. */
function wordMatches(p: Product, word: string): boolean {
  if (p.searchText.includes(word)) return true;
  if (/^(19|20)\d\d$/.test(word)) {
    const year = Number(word);
    return p.fitments.some((f) => {
      const m = carModelById(f.carModelId)!;
      return m.yearFrom <= year && (m.yearTo === 0 || year <= m.yearTo);
    });
  }
  // "pads" finds "pad", "batteries" does not need to find "battery" exactly.
  return word.length > 3 && word.endsWith('s') && p.searchText.includes(word.slice(0, -1));
}

function matches(p: Product, query: ProductQuery, words: string[]): boolean {
  if (query.catId !== undefined && p.catId !== query.catId) return false;
  // A car sent with the list means "only parts that fit it".
  if (query.carModelId !== undefined && !p.fits.has(query.carModelId)) return false;
  if (query.fulfillMode !== undefined && p.fulfillMode !== query.fulfillMode) return false;
  return words.every((w) => wordMatches(p, w));
}

export function findProducts(query: ProductQuery, visibleCount: number): Product[] {
  const words = (query.q ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  return SORTED[query.sort].filter((p) => indexOf.get(p.id)! < visibleCount && matches(p, query, words));
}

/** An optional whole number ≥ 0; null when given but not one. */
function intParam(v: string | undefined): number | undefined | null {
  if (v === undefined || v.trim() === '') return undefined;
  return /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : null;
}

function invalid(what: string) {
  return fail(107, `Invalid ${what}`);
}

// ---- Registration --------------------------------------------------------------------------------------

export function registerShop(s: StandIn): void {
  const shop = new Shop();
  shopsByStandIn.set(s, shop);
  s.onReset(() => shop.reset());
  onAccountDeleted(s, (userId) => shop.forget(userId));

  s.do('/mkBootstrap.do', ({ userId }) => {
    const account = accountsOf(s).get(userId);
    const data: Record<string, unknown> = {
      categories: CATEGORIES.map(categoryJson),
      carBrands: carBrands(),
      hotSearchTerms: HOT_SEARCH_TERMS,
      // The payee's own wallet details are the client's settings; the server adds the bank transfer.
      configs: {
        pay_prefer_own_qr: '1',
        bank_transfer_bank: 'BDO Unibank',
        bank_transfer_account: '0012 3456 7890',
        bank_transfer_holder: 'Tivoro Trading Inc.',
      },
      conciergeUid: CONCIERGE_UID,
      isAdmin: account?.profile.isAdmin === true,
      loggedIn: account !== undefined,
    };
    if (account) {
      const b = shop.buyer(account.profile.userId);
      const garage = b.garage.map(garageCarJson);
      Object.assign(data, {
        cartCount: cartsOf(s).totalQty(account.profile.userId),
        unreadNotiCount: noticesOf(s).unreadCount(account.profile.userId),
        unreadChatCount: conciergeChatsOf(s).unreadChatCount(account.profile.userId),
        orderCounts: ordersOf(s).counts(account.profile.userId),
        garage,
      });
      const primary = garage.find((g) => g.isPrimary);
      if (primary) data.primaryCar = primary;
    }
    return [0, data];
  });

  s.do('/mkProducts.do', ({ params, headers }) => {
    const catId = intParam(params.catId);
    const carModelId = intParam(params.carModelId);
    const givenOffset = intParam(params.offset);
    const givenLimit = intParam(params.limit);
    if (catId === null) return invalid('category');
    if (carModelId === null) return invalid('car model');
    if (givenOffset === null) return invalid('offset');
    if (givenLimit === null || givenLimit === 0) return invalid('limit');
    const offset = givenOffset ?? 0;
    const limit = Math.min(givenLimit ?? DEFAULT_LIMIT, PAGE_LIMIT_MAX);
    const sort = (SORTS as readonly string[]).includes(params.sort ?? '')
      ? (params.sort as Sort)
      : 'recommended';
    const fulfillMode = params.fulfillMode?.trim() || undefined;
    const q = params.q?.trim() || undefined;

    if (offset === 0) noteSearch(s, q);
    const found = findProducts({ catId, carModelId, fulfillMode, q, sort }, shop.visibleCount);
    const page = found.slice(offset, offset + limit);
    const origin = requestOrigin(headers);
    const nextOffset = offset + page.length;
    return [
      0,
      {
        items: page.map((p) => productCardJson(p, origin, carModelId)),
        hasMore: nextOffset < found.length,
        nextOffset,
        total: found.length,
      },
    ];
  });

  s.do('/mkProduct.do', ({ params, headers }) => {
    const id = intParam(params.id);
    const carModelId = intParam(params.carModelId);
    if (id === undefined || id === null || id < 1)
      return fail(ShopCode.requiredFields, 'Please check the required input fields');
    if (carModelId === null) return invalid('car model');
    const p = shop.product(id);
    if (!p) return fail(ShopCode.productGone, 'Product is no longer available');
    const origin = requestOrigin(headers);
    return [0, withPostedReviews(s, withCurrentStock(s, productJson(p, origin, carModelId)), origin)];
  });

  s.raw('GET', PRODUCT_IMAGE_PREFIX, ({ url, res }) => {
    const ref = parseProductImagePath(url.pathname);
    // Pictures stay readable for products hidden by a test, as a storage's would.
    const p = ref && productById(ref.id);
    if (!ref || !p || ref.n >= imageCount(p)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('no such picture');
      return;
    }
    // Asked at full size (the image viewer, a save to the photos), a picture comes as a full-size photo.
    if (!widthAsked(url)) {
      res.writeHead(200, {
        'content-type': 'image/png',
        'cache-control': 'public, max-age=86400',
        'x-content-type-options': 'nosniff',
      });
      res.end(fullSizePhoto(p, ref.n));
      return;
    }
    const jpeg = productJpeg(p, ref.n, requestedWidth(url));
    res.writeHead(200, {
      'content-type': 'image/jpeg',
      'content-length': jpeg.length,
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
    });
    res.end(jpeg);
  });

  // { size?: number }: show only the first `size` products (0: an empty shop); {} shows them all.
  s.controlRoute('catalog', (input) => {
    const size = input.size;
    shop.visibleCount =
      typeof size === 'number' && Number.isInteger(size) && size >= 0
        ? Math.min(size, PRODUCTS.length)
        : PRODUCTS.length;
    return { size: shop.visibleCount, total: PRODUCTS.length, carModels: CAR_MODELS.length };
  });
}
