// The cart's rules as plain facts: what each line allows and shows, what the bars allow, the shipping strip.
import { AppTheme } from '../../core/theme/AppTheme';
import { LocaleSettings, t } from '../i18n';
import { type MkCartData, type MkCartItem, MkMoney, type MkShipQuote } from '../model';

/** A line can be bought at all: still for sale and in stock. */
export function isOrderable(item: MkCartItem): boolean {
  return item.valid && item.stock > 0;
}

/** A ticked, orderable line asking for more than the stock: it blocks checkout. */
export function isOverStock(item: MkCartItem): boolean {
  return isOrderable(item) && item.selected && item.qty > item.stock;
}

/**
 * What a line's controls are named by: the product's title, and its SKU when it has one, so that two lines
 * of one product (two sides, two sizes) are told apart.
 */
export function lineName(item: MkCartItem): string {
  const title = AppTheme.cleanTitle(item.productTitle);
  return item.skuName !== '' ? `${title}, ${item.skuName}` : title;
}

export interface LineFacts {
  orderable: boolean;
  /** Drawn at 65 %. */
  dimmed: boolean;
  checked: boolean;
  checkboxEnabled: boolean;
  plusEnabled: boolean;
  qtyTappable: boolean;
  /** The red chips, in order. */
  warnings: string[];
}

export function lineFacts(item: MkCartItem): LineFacts {
  const orderable = isOrderable(item);
  const warnings: string[] = [];
  if (orderable && item.stock < item.qty) warnings.push(t.shop.cartStockChanged({ n: item.stock }));
  if (!orderable) warnings.push(t.shop.outOfStock);
  return {
    orderable,
    dimmed: !orderable,
    checked: orderable && item.selected,
    checkboxEnabled: orderable,
    plusEnabled: orderable && item.qty < item.stock,
    qtyTappable: orderable,
    warnings,
  };
}

export interface CartFacts {
  selectAllValue: boolean;
  selectAllEnabled: boolean;
  showDeleteSelected: boolean;
  checkoutEnabled: boolean;
}

export function cartFacts(cart: MkCartData, busy: boolean): CartFacts {
  const anyOrderable = cart.items.some(isOrderable);
  return {
    selectAllValue: anyOrderable && cart.allSelected,
    selectAllEnabled: anyOrderable && !busy,
    showDeleteSelected: cart.items.some((i) => i.selected && isOrderable(i)) && !cart.allSelected,
    checkoutEnabled: !busy && cart.selectedQty >= 1 && !cart.items.some(isOverStock),
  };
}

/** The free-shipping strip: every quote with its fee; green when any quote is free. None without quotes. */
export function shippingStrip(quotes: readonly MkShipQuote[]): { text: string; free: boolean } | null {
  if (quotes.length === 0) return null;
  return {
    text: quotes
      .map((q) => `${q.displayName}: ${q.feePhp <= 0 ? t.shop.freeTag : MkMoney.php(q.feePhp)}`)
      .join('  ·  '),
    free: quotes.some((q) => q.feePhp <= 0),
  };
}

const byLocale = (texts: readonly [string, string, string]) =>
  texts[LocaleSettings.currentLocale.index] ?? texts[0];

/** The cart's texts that are not in the catalogue. */
export const cartTexts = {
  deleteSelected: () => byLocale(['Delete Selected', 'Burahin Napili', '删除已选']),
  deleteLine: () => byLocale(['Delete', 'Burahin', '删除']),
  deleteAll: () => byLocale(['Delete All', 'Burahin Lahat', '清空']),
  confirmSelectedTitle: () => byLocale(['Delete Selected Items', 'Burahin ang Napili', '删除所选商品']),
  confirmSelectedBody: () =>
    byLocale([
      'Remove all selected items from your cart?',
      'Alisin ang lahat ng napiling item sa cart?',
      '确定从购物车移除所有已勾选的商品吗？',
    ]),
  confirmAllTitle: () => byLocale(['Clear Shopping Cart', 'Burahin Lahat sa Cart', '清空购物车']),
  confirmAllBody: () =>
    byLocale([
      'Remove all items from your shopping cart?',
      'Alisin ang lahat ng item sa iyong shopping cart?',
      '确定清空购物车内的全部商品吗？',
    ]),
};
