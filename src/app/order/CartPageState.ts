// The cart's logic: the server owns the cart, so every change is one "/mkCart.do" request whose reply (the
// whole cart) replaces the page's copy; a failed change reloads the whole cart instead of guessing.
import { PageState } from '../../toolkit';
import { Api } from '../Api';
import { MkState } from '../MkState';
import { checkCart, type Int64, MkCartData, type MkCartItem } from '../model';
import { RefreshController } from '../shop/component/RefreshController';
import { ScrollController } from '../shop/component/ScrollController';
import { shopRoutes } from '../shop/shopRoutes';
import { isOrderable } from './cartFacts';

export type CartForm = Record<string, string | Int64>;

/** The dialogs the page shows; the page installs the real ones, tests scripted ones. */
export interface CartDialogs {
  confirmClear(selectedOnly: boolean): Promise<boolean | undefined>;
  askQty(item: MkCartItem, max: number): Promise<number | undefined>;
}

export class CartPageState extends PageState {
  _cart = new MkCartData();
  _loading = true;
  _loadFailed = false;
  _loadGen = 0;
  /** A change is in flight: the body takes no touches and further changes are refused. */
  _busy = false;
  readonly _refreshCtl = new RefreshController();
  readonly _scrollCtl = new ScrollController();
  dialogs: CartDialogs | undefined;

  override initState(): void {
    void this._load();
  }

  override dispose(): void {
    this._refreshCtl.dispose();
    this._scrollCtl.dispose();
  }

  async _load(): Promise<void> {
    if (!this.mounted) return;
    const gen = ++this._loadGen;
    this.setState(() => {
      this._loading = true;
    });
    try {
      const data = await Api.call(this.context, '/mkCart.do', { op: 'list' });
      if (!this.mounted || gen !== this._loadGen) return;
      this._apply(data);
      this._refreshCtl.refreshCompleted();
    } catch {
      if (!this.mounted || gen !== this._loadGen) return;
      this.setState(() => {
        this._loading = false;
        this._loadFailed = true;
      });
      this._refreshCtl.refreshFailed();
    }
  }

  /** Takes a cart reply in; throws on one that fails the check. */
  _apply(data: unknown): void {
    if (!this.mounted) return;
    const cart = checkCart(data, 'Invalid cart response');
    MkState.cartCount.value = cart.totalQty;
    this.setState(() => {
      this._cart = cart;
      this._loading = false;
      this._loadFailed = false;
    });
  }

  /** The one road of every change. */
  async _mutate(fields: CartForm): Promise<void> {
    if (!this.mounted || this._busy || this._loading || this._loadFailed) return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      const data = await Api.run(this.context, '/mkCart.do', fields, false);
      if (!this.mounted) return;
      if (data === undefined) await this._load();
      else this._apply(data);
    } catch {
      if (this.mounted) await this._load();
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._busy = false;
        });
      }
    }
  }

  _updateItem(item: MkCartItem, change: { qty?: number; selected?: boolean } = {}): Promise<void> {
    return this._mutate({
      op: 'save',
      skuId: item.skuId,
      qty: change.qty ?? item.qty,
      selected: (change.selected ?? item.selected) ? 1 : 0,
      ...(item.carModelId !== null ? { carModelId: item.carModelId } : {}),
    });
  }

  _removeItem(item: MkCartItem): Promise<void> {
    return this._mutate({ op: 'delete', skuId: item.skuId });
  }

  _selectAll(selected: boolean): Promise<void> {
    return this._mutate({ op: 'selectAll', selected: selected ? 1 : 0 });
  }

  /** Minus: one less, or the line goes at 1. */
  _decrement(item: MkCartItem): Promise<void> {
    return item.qty <= 1 ? this._removeItem(item) : this._updateItem(item, { qty: item.qty - 1 });
  }

  _increment(item: MkCartItem): Promise<void> {
    if (!isOrderable(item) || item.qty >= item.stock) return Promise.resolve();
    return this._updateItem(item, { qty: item.qty + 1 });
  }

  async _confirmClearCart(selectedOnly: boolean): Promise<void> {
    if (this._busy || this._loading || this._loadFailed || this._cart.items.length === 0) return;
    const ok = await this.dialogs?.confirmClear(selectedOnly);
    if (ok !== true || !this.mounted) return;
    await this._mutate({ op: selectedOnly ? 'deleteSelected' : 'clear' });
  }

  async _promptCartItemQty(item: MkCartItem): Promise<void> {
    if (this._busy || !isOrderable(item) || !this.dialogs) return;
    const { qty, stock } = item;
    const value = await this.dialogs.askQty(item, stock);
    if (value === undefined || value === qty || !this.mounted) return;
    await this._updateItem(item, { qty: Math.min(stock, Math.max(1, value)) });
  }

  /** The ticked lines to checkout; the cart reloads whatever checkout returns. */
  async _checkout(): Promise<void> {
    if (!this.context.maybeNavigator) return;
    await this.context.push(shopRoutes.checkout({ fromCart: true }));
    if (this.mounted) await this._load();
  }

  /** The line's product; it may change the cart, so the cart reloads on return. */
  async _openProduct(item: MkCartItem): Promise<void> {
    if (!this.context.maybeNavigator) return;
    await this.context.push(shopRoutes.productDetail(item.productId, null));
    if (this.mounted) await this._load();
  }

  /** The empty state's way on: the Shop tab. */
  _goShopping(): void {
    MkState.goTab.value = 0;
    void this.context.maybeNavigator?.maybePop();
  }
}
