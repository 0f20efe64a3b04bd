// Buy again: an order's lines go back into the cart one request after another, then the cart opens; when
// none could be saved the first line's product page opens instead, so the buyer can choose again.
import type { BuildContext } from '../../toolkit';
import { Api } from '../Api';
import { MkState } from '../MkState';
import type { MkOrderItem } from '../model';
import { field, isJsonObject } from '../model/readers';
import { shopRoutes } from '../shop/shopRoutes';
import { Utils } from '../Utils';
import { orderTexts } from './orderFacts';
import { orderRoutes } from './orderRoutes';

export async function _buyAgainItems(context: BuildContext, items: readonly MkOrderItem[]): Promise<void> {
  if (items.length === 0) return;
  let saved = 0;
  // One at a time, to the end, even when the page closes meanwhile: the cart should not get half an order.
  for (const item of items) {
    if (item.skuId < 1) continue;
    try {
      const data = await Api.call(context, '/mkCart.do', {
        op: 'save',
        skuId: item.skuId,
        qty: Math.max(1, item.qty),
        selected: 1,
      });
      saved++;
      const total = isJsonObject(data) ? field(data, 'totalQty') : undefined;
      if (typeof total === 'number' && Number.isFinite(total)) MkState.cartCount.value = Math.trunc(total);
    } catch {
      // Skipped without a message of its own; the request layer has said what it had to.
    }
  }
  if (!context.mounted || !context.maybeNavigator) return;
  if (saved === 0) {
    const productId = items[0]!.productId;
    if (productId >= 1) void context.push(shopRoutes.productDetail(productId, null));
    return;
  }
  Utils.msg(orderTexts.addedBack());
  void context.push(orderRoutes.cart());
}
