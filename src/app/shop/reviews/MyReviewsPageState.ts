// My Reviews: one page of the buyer's published reviews from "/mkOrders.do" op "myReviews", kept as the raw
// maps the cards read; the way to the completed orders when there are none. The page only draws it.
import { PageState } from '../../../toolkit';
import { Api } from '../../Api';
import { LocaleSettings } from '../../i18n';
import type { Int64 } from '../../model';
import { orderRoutes } from '../../order/orderRoutes';
import { shopRoutes } from '../shopRoutes';

const texts = {
  empty: ['No Reviews Yet', 'Wala Pang Review', '暂无已发布评价'],
  emptyMessage: [
    'After receiving an order, you can rate and review items from Order Details.',
    'Pagkatapos matanggap ang order, maaari kang mag-review sa Order Details.',
    '确认收货后，可在订单详情中对商品进行晒单评价',
  ],
  viewCompleted: ['View Completed Orders', 'Tingnan ang Completed Orders', '查看已完成订单'],
} as const;

/** This page's own texts in the current language: 2 Chinese, 1 Filipino, anything else English. */
export function _tr(key: keyof typeof texts): string {
  const i = LocaleSettings.currentLocale.index;
  return texts[key][i === 1 || i === 2 ? i : 0];
}

/** The order list's tab of completed orders. */
const COMPLETED_TAB = 4;

/** The reviews' map elements, each copied; none when the reply is not a map with a "reviews" list. */
export function readReviewRows(data: unknown): Record<string, unknown>[] | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const list = (data as Record<string, unknown>).reviews;
  if (!Array.isArray(list)) return null;
  return list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({ ...r }));
}

export class MyReviewsPageState extends PageState {
  /** The review maps of the last good reply, as received. */
  _rows: Record<string, unknown>[] = [];
  _loading = true;
  _loadFailed = false;
  /** Moves with each load, so only the newest one's reply is taken. */
  private _loadGen = 0;

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const gen = ++this._loadGen;
    this.setState(() => {
      this._loading = true;
      this._loadFailed = false;
    });
    let rows: Record<string, unknown>[] | null;
    try {
      const data = await Api.call(this.context, '/mkOrders.do', { op: 'myReviews', offset: 0, limit: 40 });
      rows = readReviewRows(data);
    } catch {
      rows = null;
    }
    if (!this.mounted || gen !== this._loadGen) return;
    this.setState(() => {
      this._loading = false;
      if (rows) this._rows = rows;
      this._loadFailed = rows === null;
    });
  }

  /** The completed orders; the buyer may have reviewed something there, so the page loads again after. */
  async _openCompletedOrders(): Promise<void> {
    await this.context.push(orderRoutes.orders(COMPLETED_TAB));
    if (this.mounted) void this._load();
  }

  _openProduct(productId: Int64): void {
    void this.context.push(shopRoutes.productDetail(productId, null));
  }

  _openPhoto(images: readonly string[], index: number): void {
    void this.context.push(shopRoutes.viewImages(images, index));
  }
}
