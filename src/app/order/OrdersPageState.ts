// The order list's logic: seven status tabs over one paged list. Every load is numbered, so a tab change,
// a pull-down or a return from an order makes an older reply be dropped; each page refreshes the counts.
import { PageState } from '../../toolkit';
import { Api } from '../Api';
import { MkState } from '../MkState';
import { checkOrdersPage, type MkOrder, type MkOrderItem } from '../model';
import { RefreshController } from '../shop/component/RefreshController';
import { ScrollController } from '../shop/component/ScrollController';
import { _buyAgainItems } from './buyAgain';
import { clampTab, tabFilter } from './orderFacts';
import { orderRoutes } from './orderRoutes';

export interface OrdersPageProps {
  initialTab: number;
}

export const ORDERS_PAGE_SIZE = 30;

export class OrdersPageState extends PageState<OrdersPageProps> {
  _tab: number;
  /** The orders shown, in list order, each order number once. */
  _orders: MkOrder[] = [];
  /** A first-page load with the placeholder is running. */
  _loading = true;
  /** The last first-page load failed: the error view shows. */
  _loadFailed = false;
  _loadingMore = false;
  _moreFailed = false;
  _hasMore = false;
  /** Where the next page starts: the sum of the page lengths received. */
  _offset = 0;
  _loadGen = 0;
  readonly _refreshCtl = new RefreshController();
  readonly _scrollCtl = new ScrollController();

  constructor(props: OrdersPageProps) {
    super(props);
    this._tab = clampTab(props.initialTab);
  }

  override initState(): void {
    void this._load();
  }

  override dispose(): void {
    this._refreshCtl.dispose();
    this._scrollCtl.dispose();
  }

  get canLoadMore(): boolean {
    return this._orders.length > 0 && this._hasMore;
  }

  _selectTab(tab: number): void {
    if (tab === this._tab) return;
    this.setState(() => {
      this._tab = tab;
    });
    void this._load();
  }

  async _load(more = false, silent = false): Promise<void> {
    if (!this.mounted) return;
    if (more && (this._loadingMore || !this._hasMore || this._loading)) return;
    const gen = ++this._loadGen;
    const offset = more ? this._offset : 0;
    this.setState(() => {
      if (more) {
        this._loadingMore = true;
        this._moreFailed = false;
      } else {
        this._loading = !silent;
        this._loadFailed = false;
        this._loadingMore = false;
      }
    });
    const current = () => this.mounted && gen === this._loadGen;
    let page: ReturnType<typeof checkOrdersPage>;
    try {
      const data = await Api.call(this.context, '/mkOrders.do', {
        ...tabFilter(this._tab),
        offset,
        limit: ORDERS_PAGE_SIZE,
      });
      if (!current()) return;
      page = checkOrdersPage(data);
    } catch {
      if (!current()) return;
      this.setState(() => {
        this._loading = false;
        this._loadingMore = false;
        if (more) {
          this._moreFailed = true;
        } else {
          this._orders = [];
          this._loadFailed = true;
        }
      });
      if (more) this._refreshCtl.loadFailed();
      else this._refreshCtl.refreshFailed();
      return;
    }
    if (page.counts) MkState.orderCounts.value = page.counts;
    // A Map keeps first-insertion order; a repeat replaces its entry in place.
    const merged = new Map<string, MkOrder>();
    if (more) for (const o of this._orders) merged.set(o.orderNo, o);
    for (const o of page.orders) merged.set(o.orderNo, o);
    this.setState(() => {
      this._orders = [...merged.values()];
      this._offset = offset + page.orders.length;
      this._hasMore = page.hasMore;
      this._loading = false;
      this._loadFailed = false;
      this._loadingMore = false;
      this._moreFailed = false;
    });
    if (more) {
      if (page.hasMore) this._refreshCtl.loadComplete();
      else this._refreshCtl.loadNoData();
    } else {
      this._refreshCtl.refreshCompleted();
      if (!page.hasMore) this._refreshCtl.loadNoData();
    }
  }

  /** Opens the order; whatever it did, the list reloads quietly on return. */
  async _openOrder(order: MkOrder): Promise<void> {
    if (!this.context.maybeNavigator) return;
    await this.context.push(orderRoutes.orderDetail(order.orderNo));
    if (this.mounted) void this._load(false, true);
  }

  async _buyAgain(items: readonly MkOrderItem[]): Promise<void> {
    await this.inFlight('buyAgain', () => _buyAgainItems(this.context, items));
  }

  /** The empty list's way on: the Shop tab of the main window. */
  _browseShop(): void {
    MkState.goTab.value = 0;
    this.context.maybeNavigator?.popUntil((r) => r.isFirst);
  }
}
