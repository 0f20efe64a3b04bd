// The delivery options of a set of lines to an address: the cart's shipping line and checkout's options
// both come from here, so the same lines are offered the same couriers and fees in both replies.
import { FREE_SHIPPING_FROM_PHP, type Product, type Sku, shipQuotesOf } from '../data/catalog.ts';
import type { StoredAddress } from './address.ts';

export interface ShipLine {
  product: Product;
  sku: Sku;
  qty: number;
}

/** Centavos of a peso amount. */
const centsOf = (php: number) => Math.round(php * 100);

/**
 * The heaviest line's product sets the couriers; the standard one ships free from the threshold; same-day
 * delivery only within Metro Manila (also when no address is known yet).
 */
export function shipOptionsFor(lines: readonly ShipLine[], address: StoredAddress | null) {
  if (lines.length === 0) return [];
  const subtotalC = lines.reduce((n, l) => n + centsOf(l.sku.pricePhp) * l.qty, 0);
  const heaviest = lines.reduce((a, b) => (b.sku.weightKg * b.qty > a.sku.weightKg * a.qty ? b : a)).product;
  const weightKg = lines.reduce((n, l) => n + l.sku.weightKg * l.qty, 0);
  const metroManila = !address || address.regionZone === 'METRO_MANILA';
  return shipQuotesOf({ ...heaviest, weightKg }).map((q, i) => {
    const free = i === 0 && subtotalC >= FREE_SHIPPING_FROM_PHP * 100 && q.available;
    const q2 = { ...q, feePhp: free ? 0 : q.originalFeePhp, freeShippingApplied: free };
    if (q.providerCode === 'LALAMOVE_PH' && !metroManila) {
      return { ...q2, available: false, unavailableReason: 'Same-day delivery is only within Metro Manila' };
    }
    return q2;
  });
}
