// The buyer's cart: one store per stand-in, one list of lines per buyer, which every "/mkCart.do" op reads
// and writes; every reply is the whole cart, and the bootstrap's "cartCount" is its "totalQty".
import { ShopCode } from '../codes.ts';
import { carModelById } from '../data/cars.ts';
import {
  FULFIL_LOCAL,
  PRODUCTS,
  type Product,
  productById,
  type Sku,
  skuById,
  skuFitsCar,
} from '../data/catalog.ts';
import { productImageUrl, requestOrigin } from '../data/images.ts';
import { fail, type Reply, type StandIn, signInNeeded } from '../standin.ts';
import { DEMO_USER_ID } from './account.ts';
import { addressBooksOf } from './address.ts';
import { onAccountDeleted } from './credentials.ts';
import { type ShipLine, shipOptionsFor } from './shipping.ts';
import { shopOf } from './shop.ts';

export interface CartLine {
  skuId: number;
  qty: number;
  selected: boolean;
  /** The car the part was put in the cart for; none for universal goods or without an active car. */
  carModelId: number | null;
}

/** Parts the demo buyer has in the cart at the start: 2 Vios brake pads and 1 universal item, 3 in all. */
function demoLines(): CartLine[] {
  const viosPads = PRODUCTS.find((p) => p.partType === 'BRAKE_PAD' && p.title.includes('Toyota Vios'));
  const pad = viosPads?.skus.find((s) => s.skuName.includes('NSP151') && s.stock >= 2);
  const universal = PRODUCTS.find((p) => p.fitments.length === 0 && p.skus.some((s) => s.stock >= 1));
  const lines: CartLine[] = [];
  const vios2019 = viosPads?.fitments.find((f) => carModelById(f.carModelId)?.yearFrom === 2019);
  if (pad) lines.push({ skuId: pad.id, qty: 2, selected: true, carModelId: vios2019?.carModelId ?? null });
  const item = universal?.skus.find((s) => s.stock >= 1);
  if (item) lines.push({ skuId: item.id, qty: 1, selected: true, carModelId: null });
  return lines;
}

/** Stock and sale state per SKU, over the catalogue's: the product, cart and order routes all read it here. */
export class Stock {
  private readonly stock = new Map<number, number>();
  private readonly invalid = new Set<number>();

  of(sku: Sku): number {
    return this.stock.get(sku.id) ?? sku.stock;
  }

  valid(sku: Sku): boolean {
    return !this.invalid.has(sku.id);
  }

  set(skuId: number, change: { stock?: number; valid?: boolean }): void {
    if (change.stock !== undefined) this.stock.set(skuId, change.stock);
    if (change.valid === false) this.invalid.add(skuId);
    if (change.valid === true) this.invalid.delete(skuId);
  }

  reset(): void {
    this.stock.clear();
    this.invalid.clear();
  }
}

export class Carts {
  readonly stock = new Stock();

  private readonly byBuyer = new Map<number, CartLine[]>();

  /** The buyer's lines, oldest first; the demo buyer's are seeded on first use. */
  lines(userId: number): CartLine[] {
    let lines = this.byBuyer.get(userId);
    if (!lines) {
      lines = userId === DEMO_USER_ID ? demoLines() : [];
      this.byBuyer.set(userId, lines);
    }
    return lines;
  }

  totalQty(userId: number): number {
    return this.lines(userId).reduce((n, l) => n + l.qty, 0);
  }

  /** A deleted account's cart: empty, never the demo's seed again. */
  forget(userId: number): void {
    this.byBuyer.set(userId, []);
  }

  reset(): void {
    this.byBuyer.clear();
    this.stock.reset();
  }
}

/**
 * The line as the buyer sees it ticked: selected and orderable. A line that cannot be ordered is drawn
 * unticked, so its stored flag never makes it deleted or ordered.
 */
export function isTicked(s: StandIn, line: CartLine): boolean {
  const found = lookUp(line.skuId);
  if (!line.selected || !found || !shopOf(s).product(found.product.id)) return false;
  const stock = cartsOf(s).stock;
  return stock.valid(found.sku) && stock.of(found.sku) > 0;
}

/** The car kept on a line: only one the SKU fits. */
function fittingCar(skuId: number, carModelId: number | null): number | null {
  const sku = skuById(skuId);
  return carModelId !== null && sku && skuFitsCar(sku, carModelId) ? carModelId : null;
}

const cartsByStandIn = new WeakMap<StandIn, Carts>();

export function cartsOf(s: StandIn): Carts {
  const carts = cartsByStandIn.get(s);
  if (!carts) throw new Error('The cart routes are not registered on this stand-in.');
  return carts;
}

/** The SKU of a line with its product, when both still exist. */
function lookUp(skuId: number): { sku: Sku; product: Product } | undefined {
  const sku = skuById(skuId);
  const product = sku && productById(sku.productId);
  return sku && product ? { sku, product } : undefined;
}

/** The whole cart as every cart reply carries it. */
export function cartJson(s: StandIn, userId: number, origin: string) {
  const shop = shopOf(s);
  const carts = cartsOf(s);
  let totalQty = 0;
  let selectedQty = 0;
  let subtotal = 0;
  const ticked: ShipLine[] = [];
  const items = carts.lines(userId).map((line) => {
    totalQty += line.qty;
    const found = lookUp(line.skuId);
    const product = found?.product;
    const sku = found?.sku;
    const stock = sku ? carts.stock.of(sku) : 0;
    const valid = !!product && !!sku && shop.product(product.id) !== undefined && carts.stock.valid(sku);
    // Only selected lines that can be bought as they stand count towards checkout.
    if (line.selected && valid && stock >= line.qty && sku && product) {
      selectedQty += line.qty;
      subtotal += sku.pricePhp * line.qty;
      ticked.push({ product, sku, qty: line.qty });
    }
    const carModelId = fittingCar(line.skuId, line.carModelId);
    const car = carModelId !== null ? carModelById(carModelId) : undefined;
    return {
      productId: product?.id ?? 0,
      skuId: line.skuId,
      qty: line.qty,
      selected: line.selected,
      ...(carModelId !== null ? { carModelId } : {}),
      productTitle: product?.title ?? '',
      coverImg: product ? productImageUrl(origin, product.id, 0) : '',
      fulfillMode: product?.fulfillMode ?? FULFIL_LOCAL,
      skuName: sku?.skuName ?? '',
      skuImg: product && sku ? productImageUrl(origin, product.id, sku.image) : '',
      pricePhp: sku?.pricePhp ?? 0,
      stock,
      valid,
      carBrand: car?.brand ?? '',
      carModelName: car?.modelName ?? '',
      carYearLabel: car?.yearLabel ?? '',
    };
  });
  return {
    items,
    totalQty,
    selectedQty,
    selectedSubtotalPhp: Math.round(subtotal * 100) / 100,
    // What checkout would offer for these lines to the buyer's default address.
    shippingPreview: shipOptionsFor(ticked, addressBooksOf(s).list(userId)[0] ?? null),
  };
}

/** A whole number text, or null. */
function intOf(v: string | undefined): number | null {
  return v !== undefined && /^\s*-?\d{1,9}\s*$/.test(v) ? Number(v) : null;
}

function flagOf(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v.trim() === '') return fallback;
  return v.trim() === '1' || v.trim().toLowerCase() === 'true';
}

export function registerCart(s: StandIn): void {
  const carts = new Carts();
  onAccountDeleted(s, (userId) => carts.forget(userId));
  cartsByStandIn.set(s, carts);
  s.onReset(() => carts.reset());

  s.do('/mkCart.do', ({ params, userId, headers }): Reply => {
    if (userId === undefined) return signInNeeded();
    const origin = requestOrigin(headers);
    const whole = (): Reply => [0, cartJson(s, userId, origin)];
    switch (params.op) {
      case 'save': {
        const skuId = intOf(params.skuId);
        const qty = intOf(params.qty);
        const found = skuId !== null ? lookUp(skuId) : undefined;
        if (!found) return fail(ShopCode.optionUnavailable, 'Selected option is unavailable');
        if (qty === null || qty < 1) return fail(107, 'Invalid data');
        const lines = carts.lines(userId);
        const line = lines.find((l) => l.skuId === found.sku.id);
        // Lowering a line (or only ticking it) never needs stock: it is how a buyer gets back under it.
        const reduction = line !== undefined && qty <= line.qty;
        if (!reduction) {
          if (!shopOf(s).product(found.product.id))
            return fail(ShopCode.productGone, 'Product is no longer available');
          if (!carts.stock.valid(found.sku))
            return fail(ShopCode.optionUnavailable, 'Selected option is unavailable');
          if (qty > carts.stock.of(found.sku))
            return fail(ShopCode.outOfStock, 'Sorry, this item is currently out of stock');
        }
        const given = intOf(params.carModelId);
        const carModelId = given !== null && carModelById(given) ? fittingCar(found.sku.id, given) : null;
        if (line) {
          line.qty = qty;
          line.selected = flagOf(params.selected, line.selected);
          if (carModelId !== null) line.carModelId = carModelId;
        } else {
          lines.push({ skuId: found.sku.id, qty, selected: flagOf(params.selected, true), carModelId });
        }
        return whole();
      }
      case 'list':
        return whole();
      case 'delete': {
        const skuId = intOf(params.skuId);
        const lines = carts.lines(userId);
        const at = lines.findIndex((l) => l.skuId === skuId);
        if (at < 0) return fail(ShopCode.optionUnavailable, 'Selected option is unavailable');
        lines.splice(at, 1);
        return whole();
      }
      case 'selectAll': {
        const selected = flagOf(params.selected, true);
        for (const l of carts.lines(userId)) l.selected = selected;
        return whole();
      }
      case 'deleteSelected': {
        const lines = carts.lines(userId);
        const kept = lines.filter((l) => !isTicked(s, l));
        lines.splice(0, lines.length, ...kept);
        return whole();
      }
      case 'clear':
        carts.lines(userId).length = 0;
        return whole();
      default:
        return fail(106, `Unknown op: ${params.op ?? ''}`);
    }
  });

  // { skuId, stock?, valid? }: changes a SKU's stock or sale state for every route; gives the SKU's state.
  s.controlRoute('stock', (input) => {
    const skuId = typeof input.skuId === 'number' ? input.skuId : Number.NaN;
    const sku = skuById(skuId);
    if (!sku) throw new Error(`unknown SKU ${String(input.skuId)}`);
    const stock =
      typeof input.stock === 'number' && Number.isInteger(input.stock) && input.stock >= 0
        ? input.stock
        : undefined;
    const valid = typeof input.valid === 'boolean' ? input.valid : undefined;
    carts.stock.set(sku.id, { stock, valid });
    return { skuId: sku.id, stock: carts.stock.of(sku), valid: carts.stock.valid(sku) };
  });
}

/** A product's reply with the stand-in's current stock of each SKU (and the product's total). */
export function withCurrentStock<T extends { skus: { id: number; stock: number }[]; totalStock: number }>(
  s: StandIn,
  json: T,
): T {
  const stock = cartsOf(s).stock;
  const skus = json.skus.map((j) => {
    const sku = skuById(j.id);
    return sku ? { ...j, stock: stock.of(sku) } : j;
  });
  return { ...json, skus, totalStock: skus.reduce((n, j) => n + j.stock, 0) };
}
