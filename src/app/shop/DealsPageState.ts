// The Deals tab's logic: one numbered load of the 48 best sellers, the quick filter, and what the main
// window calls. Everything shown besides the list is derived in deals.ts on every build.
import { bindStateKey, type StateKey } from '../../core/component/tabs/StateKey';
import { PageState } from '../../toolkit';
import { Api } from '../Api';
import { MkState } from '../MkState';
import { MkProduct } from '../model/MkProduct';
import { asObjList, field, isJsonObject } from '../model/readers';
import { RefreshController } from './component/RefreshController';
import { ScrollController } from './component/ScrollController';
import { shopRoutes } from './shopRoutes';

export interface DealsPageProps {
  stateKey?: StateKey<DealsPageState>;
}

export const DEALS_LIMIT = 48;
const SCROLL_TO_TOP_MS = 280;

class NoItems extends Error {}

export class DealsPageState extends PageState<DealsPageProps> {
  readonly _refreshCtl = new RefreshController();
  readonly _scrollCtl = new ScrollController();
  /** The best sellers, in reply order; ids may repeat. */
  _deals: MkProduct[] = [];
  _loading = true;
  /** Set only when a load failed while no deals were shown. */
  _failed = false;
  /** The quick filter, 0 to 4; reloads keep it. */
  _filter = 0;
  /** Number of the newest load: after a car change an older reply must not show the previous car's deals. */
  _loadSeq = 0;

  override initState(): void {
    bindStateKey(this.props.stateKey, this);
    this.listen(MkState.activeCar, () => this._onCarChanged());
    void this._load();
  }

  override didUpdateProps(old: DealsPageProps): void {
    if (this.mounted) bindStateKey(this.props.stateKey, this, old.stateKey);
  }

  override dispose(): void {
    this._refreshCtl.dispose();
    this._scrollCtl.dispose();
  }

  /** Reloads the deals; the list shown stays until the new data arrives. */
  refresh(): Promise<void> {
    return this._load({ preserve: true });
  }

  scrollToTop(): void {
    if (this._scrollCtl.hasClients) void this._scrollCtl.animateTo(0, SCROLL_TO_TOP_MS);
  }

  _onCarChanged(): void {
    if (this.mounted) void this._load({ preserve: true });
  }

  async _load({ preserve = false }: { preserve?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    const seq = ++this._loadSeq;
    this.setState(() => {
      if (!preserve) this._deals = [];
      this._loading = true;
      this._failed = false;
    });
    const car = MkState.activeCar.value;
    const params = {
      carModelId: MkState.fitOnly.value && car ? car.carModelId : undefined,
      sort: 'sales',
      offset: 0,
      limit: DEALS_LIMIT,
    };
    const current = () => this.mounted && seq === this._loadSeq;
    let deals: MkProduct[];
    try {
      const data = await Api.call(this.context, '/mkProducts.do', params);
      if (!current()) return;
      const items = isJsonObject(data) ? field(data, 'items') : undefined;
      if (!Array.isArray(items)) throw new NoItems();
      deals = asObjList(items, MkProduct.fromJson);
    } catch {
      if (!current()) return;
      this.setState(() => {
        this._loading = false;
        if (this._deals.length === 0) this._failed = true;
      });
      this._refreshCtl.refreshFailed();
      return;
    }
    this.setState(() => {
      this._deals = deals;
      this._loading = false;
      this._failed = false;
    });
    this._refreshCtl.refreshCompleted();
  }

  _selectFilter(filter: number): void {
    this.setState(() => {
      this._filter = filter;
    });
  }

  _openProduct(product: MkProduct): void {
    this.context.push(shopRoutes.productDetail(product.id, product));
  }
}
