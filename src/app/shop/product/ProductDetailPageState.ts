// The product page's logic: loading for the active car, the first SKU choice and selection, the fitment
// banner's road to the garage, the cart, buy-now, concierge and share actions, the quantity, and the
// related products. The page only draws it.
import { afterPageTransition } from '../../../core/component/tabs/afterPageTransition';
import { QxStatik } from '../../../core/net/QxStatik';
import { AppTheme } from '../../../core/theme/AppTheme';
import { QxShareKit } from '../../../core/utils/QxShareKit';
import { now } from '../../../platform/clock';
import { PageState } from '../../../toolkit';
import { Api } from '../../Api';
import { ApiError } from '../../ApiError';
import { fetchOpenChat } from '../../chat/openChat';
import { LocaleSettings, t } from '../../i18n';
import { MkState } from '../../MkState';
import {
  checkCart,
  field,
  type Int64,
  isJsonObject,
  type MkCarModel,
  MkMoney,
  MkProduct,
  type MkSku,
  ReplyFormatError,
  readProduct,
} from '../../model';
import { ShareLink } from '../../ShareLink';
import { Utils } from '../../Utils';
import { shopRoutes } from '../shopRoutes';
import { CarouselController } from './CarouselController';
import { canBuy, pageTexts, pickBestSku, qtyMax, skuForOtherGeneration } from './productFacts';

export interface ProductDetailPageProps {
  productId: Int64;
  /** A product already in hand, shown at once until the full product arrives. */
  preview?: MkProduct | null;
}

export const RELATED_MAX = 8;

/** Asks for the quantity; resolves with the entered number, or none when cancelled. */
export type QtyPrompt = (state: ProductDetailPageState, max: number) => Promise<number | undefined>;

export class ProductDetailPageState extends PageState<ProductDetailPageProps> {
  /** The product shown: the preview until a load brings the full one. */
  _product: MkProduct | null = null;
  /** The first load has not finished; reloads never set it again. */
  _loading = true;
  /** The failed first load's message, for the error state. */
  _error = '';
  _sku: MkSku | null = null;
  _qty = 1;
  _fitExpanded = false;
  /** An add-to-cart request is in flight. */
  _adding = false;
  _related: MkProduct[] = [];
  readonly _swiper = new CarouselController();
  /** Only the newest load's reply is applied: a reload with another car overtakes the first load. */
  private _loadSeq = 0;
  /** Shows the quantity dialog; the page installs the real one, tests a scripted one. */
  promptQty: QtyPrompt | undefined;

  override initState(): void {
    this._product = this.props.preview ?? null;
    void this._load();
    // Signing in from one of the page's prompts, and the bootstrap after it, bring the buyer's car: the
    // product's fit answer and first SKU are for the car it was loaded with, so they are asked again.
    this.listen(QxStatik.authRev, () => {
      if (QxStatik.t) this._reloadSoon();
    });
    this.listen(MkState.activeCar, () => this._reloadSoon());
  }

  private _reloadQueued = false;

  /** One reload for the changes of one turn (a sign-in moves the token and the user together). */
  private _reloadSoon(): void {
    if (this._reloadQueued) return;
    this._reloadQueued = true;
    queueMicrotask(() => {
      this._reloadQueued = false;
      if (this.mounted) void this._load();
    });
  }

  override dispose(): void {
    this._swiper.dispose();
  }

  /** The load failed while only the card's preview is in hand: the page offers the failed state's Retry. */
  get _failedOverPreview(): boolean {
    return this._error !== '' && this._product !== null && this._product === (this.props.preview ?? null);
  }

  get productId(): Int64 {
    return this.props.productId;
  }

  /** The selected SKU's stock, else the product's. */
  get effectiveStock(): number {
    return this._sku ? this._sku.stock : (this._product?.totalStock ?? 0);
  }

  /** The selected SKU is made for another generation of the active car: no guarantee, no fit on its line. */
  _skuForOtherGeneration(car: MkCarModel | null = MkState.activeCar.value): boolean {
    return skuForOtherGeneration(this._sku, car, thisYear());
  }

  /** Loads or reloads the product for the active car; never fails. */
  async _load(): Promise<void> {
    const car = MkState.activeCar.value;
    const seq = ++this._loadSeq;
    let data: unknown;
    let error = '';
    try {
      data = await Api.call(this.context, '/mkProduct.do', {
        id: this.productId,
        carModelId: car ? car.carModelId : null,
      });
    } catch (e) {
      error = e instanceof ApiError ? e.msg : t.common.networkError;
    }
    if (!this.mounted) return;
    await new Promise<void>((resolve) => afterPageTransition(this.context, resolve));
    if (!this.mounted || seq !== this._loadSeq) return;
    // A product whose price cannot be read is a failed load, not a free product.
    const product = error === '' ? readProduct(data) : null;
    if (product) {
      this.setState(() => {
        this._product = product;
        if (product.skus.length > 0) {
          this._sku = pickBestSku(product.skus, car, thisYear());
        }
        this._qty = this._cappedQty(this._sku);
        this._loading = false;
        this._error = '';
      });
      void this._loadRelated(product);
      return;
    }
    this.setState(() => {
      this._loading = false;
      this._error = error !== '' ? error : t.common.networkError;
    });
  }

  /** The quantity held to a SKU's positive stock. */
  private _cappedQty(sku: MkSku | null): number {
    return sku && sku.stock > 0 && sku.stock < this._qty ? sku.stock : this._qty;
  }

  _onSelectSku(sku: MkSku, galleryImages: readonly string[]): void {
    this.setState(() => {
      this._sku = sku;
      this._qty = this._cappedQty(sku);
    });
    const at = sku.skuImg !== '' ? galleryImages.indexOf(sku.skuImg) : -1;
    if (at >= 0) this._swiper.animateToPage(at);
  }

  _expandFitments(): void {
    this.setState(() => {
      this._fitExpanded = true;
    });
  }

  /** The "add your vehicle" banner: the garage (or sign-in first), then the product for the new car. */
  async _onBindCar(): Promise<void> {
    if (QxStatik.t) {
      if (!this.context.maybeNavigator) return;
      await this.context.push(shopRoutes.garage(0));
    } else {
      await Utils.navigateTologin(this.context);
    }
    if (this.mounted) await this._load();
  }

  /** False (after the sign-in prompt, not waited for) when nobody is signed in. */
  private _signedIn(): boolean {
    if (QxStatik.t) return true;
    void Utils.navigateTologin(this.context);
    return false;
  }

  async _addToCart(): Promise<void> {
    if (!this._signedIn()) return;
    const sku = this._sku;
    if (!sku || sku.stock <= 0 || this._adding) return;
    this.setState(() => {
      this._adding = true;
    });
    try {
      // A SKU for another generation goes in without the car, so its line claims no fit.
      const car = this._skuForOtherGeneration() ? null : MkState.activeCar.value;
      const data = await Api.run(
        this.context,
        '/mkCart.do',
        { op: 'save', skuId: sku.id, qty: this._qty, selected: 1, carModelId: car ? car.carModelId : null },
        false,
      );
      if (data !== undefined) {
        const cart = checkCart(data, 'Invalid cart acknowledgement');
        const added = cart.items.some((i) => i.skuId === sku.id && i.qty >= 1);
        if (!added || cart.totalQty <= 0) throw new ReplyFormatError('Added SKU missing from cart');
        // The count is the whole app's, set even when the buyer has left the page; the toast is the page's.
        MkState.cartCount.value = cart.totalQty;
        if (this.mounted) Utils.msg(t.shop.addedToCart);
      }
    } catch {
      if (this.mounted) Utils.msg(t.common.networkError);
    }
    if (this.mounted) {
      this.setState(() => {
        this._adding = false;
      });
    }
  }

  _buyNow(): void {
    if (!this._signedIn()) return;
    const sku = this._sku;
    if (!canBuy(sku)) return;
    void this.context.push(shopRoutes.checkout({ fromCart: false, skuId: sku.id, qty: this._qty }));
  }

  _openCart(): void {
    if (!this._signedIn()) return;
    void this.context.push(shopRoutes.cart());
  }

  async _askAi(): Promise<void> {
    if (!this._signedIn()) return;
    await this.inFlight('askAi', async () => {
      const chat = await fetchOpenChat(this.context, { productId: this.productId });
      if (!this.mounted || !chat) return;
      void this.context.push(
        shopRoutes.chat({ ...chat, contextTitle: this._product ? this._product.title : null }),
      );
    });
  }

  /** Shares the product's link; `button` anchors the sheet. */
  async _shareProduct(button: Element | null, product: MkProduct): Promise<void> {
    const price = this._sku ? this._sku.pricePhp : product.priceMinPhp;
    const text = `${AppTheme.cleanTitle(product.title)} (${MkMoney.php(price)})\n${ShareLink.product(product.id)}`;
    await QxShareKit.shareText(button, text, () => {
      Utils.msg(pageTexts.linkCopied[LocaleSettings.currentLocale.index] ?? pageTexts.linkCopied[0]);
    });
  }

  _decQty(): void {
    if (this._qty < 2) return;
    this.setState(() => {
      this._qty -= 1;
    });
  }

  _incQty(): void {
    if (this._qty >= qtyMax(this.effectiveStock)) return;
    this.setState(() => {
      this._qty += 1;
    });
  }

  /** The number-entry dialog; a value comes back held to 1..max. */
  async _promptManualQty(stock: number): Promise<void> {
    if (stock < 1 || !this.promptQty) return;
    const max = qtyMax(stock);
    const value = await this.promptQty(this, max);
    if (value === undefined || !this.mounted) return;
    this.setState(() => {
      this._qty = clampQty(value, max);
    });
  }

  /** The related products: the category's, topped up from the best sellers, at most 8. */
  async _loadRelated(product: MkProduct): Promise<void> {
    let data: unknown;
    try {
      data = await Api.call(this.context, '/mkProducts.do', {
        catId: product.catId > 0 ? product.catId : null,
        sort: 'recommended',
        offset: 0,
        limit: 9,
      });
    } catch {
      return;
    }
    if (!this.mounted) return;
    const first = productRows(data);
    if (!first) return;
    const kept = first.filter((p) => p.id >= 1 && p.id !== product.id);
    if (kept.length < 4) {
      let more: unknown;
      try {
        more = await Api.call(this.context, '/mkProducts.do', { sort: 'sales', offset: 0, limit: 10 });
      } catch {
        more = undefined;
      }
      const seen = new Set([product.id, ...kept.map((p) => p.id)]);
      for (const p of productRows(more) ?? []) {
        if (kept.length >= RELATED_MAX) break;
        if (p.id < 1 || seen.has(p.id)) continue;
        seen.add(p.id);
        kept.push(p);
      }
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._related = kept.slice(0, RELATED_MAX);
    });
  }
}

/** The products of a list reply, or none when it is not one. */
function productRows(data: unknown): MkProduct[] | null {
  if (!isJsonObject(data)) return null;
  const items = field(data, 'items');
  if (!Array.isArray(items)) return null;
  return items.filter(isJsonObject).map((j) => MkProduct.fromJson(j));
}

function thisYear(): number {
  return new Date(now()).getFullYear();
}

export function clampQty(value: number, max: number): number {
  return Math.min(max, Math.max(1, value));
}
