// One order's logic: its numbered loads and the actions that change it. Every change goes to
// "/mkOrderAction.do" and is accepted only when the server's order reached the status the change must
// produce; anything else re-reads the order rather than guessing.
import { afterPageTransition } from '../../core/component/tabs/afterPageTransition';
import { platform } from '../../platform';
import { PageState } from '../../toolkit';
import { Api, alreadyShown } from '../Api';
import { ApiError } from '../ApiError';
import { fetchOpenChat } from '../chat/openChat';
import { t } from '../i18n';
import { MkState } from '../MkState';
import {
  checkOrderDetail,
  type MkOrder,
  type MkOrderItem,
  MkPaymentIntent,
  ReplyFormatError,
} from '../model';
import { RefreshController } from '../shop/component/RefreshController';
import { ScrollController } from '../shop/component/ScrollController';
import { shopRoutes } from '../shop/shopRoutes';
import { Utils } from '../Utils';
import { openAfterSalesSheet, openReviewSheet } from './afterSales/OrderSheets';
import { _buyAgainItems } from './buyAgain';
import { orderRoutes, showQxPaymentSheet } from './orderRoutes';

export interface OrderDetailPageProps {
  orderNo: string;
}

export type OrderConfirm = 'cancel' | 'confirmReceipt';

/** The dialogs the page shows; the page installs the real ones, tests scripted ones. */
export interface OrderDetailDialogs {
  confirm(kind: OrderConfirm): Promise<boolean | undefined>;
}

export type OrderForm = { op: string } & Record<string, string | number>;

const isRetryable = (code: number) => code === -1 || (code >= 500 && code <= 599);

export class OrderDetailPageState extends PageState<OrderDetailPageProps> {
  _order: MkOrder | null = null;
  /** A detail load with the placeholder is running. */
  _loading = true;
  _refreshingTrack = false;
  /** An order action is running: its buttons are disabled and further actions refused. */
  _acting = false;
  /**
   * Moves with every load and every applied action reply, so that a slow re-read answering after a change
   * cannot bring back the order as it stood before.
   */
  _loadGen = 0;
  /** The newest load that showed the placeholder, and the newest tracking refresh: each ends its own spinner. */
  private _placeholderGen = 0;
  private _trackGen = 0;
  readonly _refreshCtl = new RefreshController();
  readonly _scrollCtl = new ScrollController();
  dialogs: OrderDetailDialogs | undefined;

  get orderNo(): string {
    return this.props.orderNo;
  }

  override initState(): void {
    afterPageTransition(this.context, () => {
      if (this.mounted) void this._load();
    });
  }

  override dispose(): void {
    this._refreshCtl.dispose();
    this._scrollCtl.dispose();
  }

  _parseDetail(data: unknown): MkOrder {
    return checkOrderDetail(data, this.orderNo);
  }

  async _load({ refreshTrack = false }: { refreshTrack?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    const track = refreshTrack && this._order !== null;
    const gen = ++this._loadGen;
    this.setState(() => {
      if (track) {
        this._trackGen = gen;
        this._refreshingTrack = true;
      } else {
        this._placeholderGen = gen;
        this._loading = true;
      }
    });
    let order: MkOrder | null = null;
    try {
      const data = await Api.call(this.context, '/mkOrderAction.do', {
        orderNo: this.orderNo,
        op: refreshTrack ? 'refreshTrack' : 'detail',
      });
      if (!this.mounted) return;
      order = this._parseDetail(data);
    } catch {
      if (!this.mounted) return;
    }
    const ok = order !== null;
    if (gen !== this._loadGen) {
      // Overtaken: the newer load or change decides what shows; this one only ends its own indicators.
      this.setState(() => {
        if (track && this._trackGen === gen) this._refreshingTrack = false;
        if (!track && this._placeholderGen === gen) this._loading = false;
      });
      if (!track || this._trackGen === gen) this._endPull(ok);
      return;
    }
    this.setState(() => {
      if (order) this._order = order;
      else if (!track) this._order = null;
      this._loading = false;
      this._refreshingTrack = false;
    });
    if (!ok && track) Utils.msg(t.common.networkError);
    this._endPull(ok);
  }

  private _endPull(ok: boolean): void {
    if (ok) this._refreshCtl.refreshCompleted();
    else this._refreshCtl.refreshFailed();
  }

  /** The tracking card's Refresh; it does nothing while a refresh runs. */
  _refreshTracking(): void {
    if (!this._refreshingTrack) void this._load({ refreshTrack: true });
  }

  /** The one road of every order change: true only when the server's order has `expected` and is shown. */
  async _performOrderAction(
    form: OrderForm,
    expected: number,
    shows: (o: MkOrder) => boolean = (o) => o.status === expected,
  ): Promise<boolean> {
    if (!this.mounted || this._acting) return false;
    this.setState(() => {
      this._acting = true;
    });
    let data: unknown;
    try {
      data = await Api.call(this.context, '/mkOrderAction.do', { orderNo: this.orderNo, ...form }, true);
    } catch (e) {
      if (!(e instanceof ApiError)) {
        this._endActing();
        throw e;
      }
      // The server's own refusal is told even when the buyer has left; the layer told the rest.
      if (!alreadyShown(e)) Utils.msg(e.msg);
      // A fault or a lost reply may hide a change that was made: when the re-read shows it, it is done.
      let made = false;
      if (this.mounted && isRetryable(e.code)) {
        const before = this._order;
        await this._load();
        made = this.mounted && this._order !== before && this._order !== null && shows(this._order);
        if (made) void MkState.bootstrap(this.context);
      }
      this._endActing();
      return made;
    }
    const ok = await this._applyActionResult(data, expected);
    this._endActing();
    return ok;
  }

  private _endActing(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._acting = false;
    });
  }

  async _applyActionResult(data: unknown, expected: number): Promise<boolean> {
    if (!this.mounted) return false;
    let order: MkOrder;
    try {
      order = this._parseDetail(data);
      if (order.status !== expected) throw new ReplyFormatError('Unexpected order state');
    } catch {
      Utils.msg(t.common.networkError);
      await this._load();
      return false;
    }
    this.setState(() => {
      this._loadGen++;
      this._order = order;
      this._loading = false;
    });
    void MkState.bootstrap(this.context);
    return true;
  }

  async _cancelOrder(): Promise<void> {
    if (this._acting) return;
    const yes = await this.dialogs?.confirm('cancel');
    if (yes === true && this.mounted) await this._performOrderAction({ op: 'cancel' }, 5);
  }

  async _confirmReceipt(): Promise<void> {
    if (this._acting) return;
    const yes = await this.dialogs?.confirm('confirmReceipt');
    if (yes === true && this.mounted) await this._performOrderAction({ op: 'confirmReceipt' }, 4);
  }

  /** The payment page of the order's intent, or of one made from the order when it carries none. */
  async _openPay(): Promise<void> {
    const o = this._order;
    if (this._acting || !o || !this.context.maybeNavigator) return;
    const intent =
      o.paymentIntent ??
      new MkPaymentIntent({
        intentNo: '',
        channelCode: o.payChannel,
        gatewayCode: '',
        status: o.payStatus,
        amount: o.payAmountPhp,
        currency: 'PHP',
        checkoutUrl: '',
        qrPayload: '',
        proofImg: '',
        sandboxMode: true,
        ownQrImg: '',
        accountName: '',
        accountNo: '',
        pgFallbackAvailable: false,
        pgFallbackGateway: '',
        pgFeePhp: 0,
        pgFeeLabel: '',
      });
    const paid = await showQxPaymentSheet(this.context, intent, this.orderNo);
    if (paid && this.mounted) {
      void MkState.bootstrap(this.context);
      void this._load();
    }
  }

  /** The concierge's chat about this order; not blocked by a running action. */
  async _askOrderConcierge(): Promise<void> {
    await this.inFlight('askConcierge', async () => {
      const chat = await fetchOpenChat(this.context, { orderNo: this.orderNo });
      if (!this.mounted || !chat) return;
      void this.context.push(
        shopRoutes.chat({
          chatId: chat.chatId,
          conciergeUid: chat.conciergeUid,
          conciergeName: chat.conciergeName,
          contextTitle: `${t.shop.orderNoLabel}: ${this.orderNo}`,
          orderCardPayload: chat.orderCardPayload ?? this._order?.orderCardPayload ?? null,
          peerLastSeenMsgId: chat.peerLastSeenMsgId,
        }),
      );
    });
  }

  async _buyAgain(): Promise<void> {
    await this.inFlight('buyAgain', () => _buyAgainItems(this.context, this._order?.items ?? []));
  }

  _openProduct(item: MkOrderItem): void {
    void this.context.push(shopRoutes.productDetail(item.productId, null));
  }

  _openProof(url: string): void {
    void this.context.push(shopRoutes.viewImages([url], 0));
  }

  _openReceipt(): void {
    if (this._order) void this.context.push(orderRoutes.receipt(this._order));
  }

  /** The after-sales request sheet; it sends its request through `_performOrderAction`. */
  _openAfterSalesSheet(): void {
    void openAfterSalesSheet(this);
  }

  _openReviewSheet(item: MkOrderItem): void {
    if (this._order) void openReviewSheet(this, item);
  }

  /** Shows an order the server acknowledged outside the action road (a review); older loads lose to it. */
  _takeOrder(order: MkOrder): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._loadGen++;
      this._order = order;
      this._loading = false;
    });
  }

  async _copy(text: string): Promise<void> {
    try {
      await platform().clipboard.write(text);
    } catch {
      // Copying cannot fail for the buyer: the toast below is all they see.
    }
    Utils.msg(t.chat.copied);
  }
}
