// Checkout's logic: a strictly checked preview from the server, the buyer's choices over it, and one order
// per page under one request key, however often Place Order is pressed.
import { TextEditingController } from '../../core/component/form';
import { platform } from '../../platform';
import { PageState } from '../../toolkit';
import { Api, type ApiParams, alreadyShown } from '../Api';
import { ApiError } from '../ApiError';
import { t } from '../i18n';
import { MkState } from '../MkState';
import {
  checkCheckoutPreview,
  checkCreatedOrder,
  type Int64,
  type MkAddress,
  type MkCheckoutPreview,
  type MkPayOption,
  ReplyFormatError,
} from '../model';
import { Utils } from '../Utils';
import { orderRoutes } from './orderRoutes';

export interface CheckoutPageProps {
  fromCart: boolean;
  skuId?: Int64 | null;
  qty: number;
}

/** A failed order request that may still have made the order. */
const mayHaveMade = (e: ApiError) => e.code === -1 || (e.code >= 500 && e.code <= 599);

export class CheckoutPageState extends PageState<CheckoutPageProps> {
  _preview: MkCheckoutPreview | null = null;
  _loading = true;
  _submitting = false;
  _loadGen = 0;
  /** The idempotency key of this page's order, sent with every try. */
  readonly _requestKey = platform().uuid();
  _addressId: Int64 | null = null;
  _shipProvider: string | null = null;
  _payChannel: string | null = null;
  readonly _noteCtl = new TextEditingController();

  override initState(): void {
    void this._loadPreview();
  }

  override dispose(): void {
    this._noteCtl.dispose();
  }

  private get _itemFields(): ApiParams {
    const { fromCart, skuId, qty } = this.props;
    if (fromCart) return { fromCart: 1 };
    return { fromCart: 0, ...(skuId != null ? { skuId } : {}), qty };
  }

  /** The payment option the buyer chose, when the preview offers it. */
  get chosenPayOption(): MkPayOption | undefined {
    return this._preview?.payOptions.find((o) => o.channelCode === this._payChannel);
  }

  get payUsable(): boolean {
    return !!this._preview?.payOptions.some((o) => o.channelCode === this._payChannel && o.amountAllowed);
  }

  get shipUsable(): boolean {
    return !!this._preview?.shipOptions.some((q) => q.providerCode === this._shipProvider && q.available);
  }

  get gatewayFee(): number {
    return this.chosenPayOption?.pgFeePhp ?? 0;
  }

  get totalPayable(): number {
    return (this._preview?.payAmountPhp ?? 0) + this.gatewayFee;
  }

  get placeOrderEnabled(): boolean {
    if (!this._preview || this._submitting) return false;
    return !this._preview.address || (this.payUsable && this.shipUsable);
  }

  async _loadPreview(): Promise<void> {
    if (!this.mounted) return;
    const gen = ++this._loadGen;
    this.setState(() => {
      this._loading = true;
      this._preview = null;
    });
    const current = () => this.mounted && gen === this._loadGen;
    try {
      const data = await Api.call(this.context, '/mkCheckoutPreview.do', {
        ...this._itemFields,
        ...(this._addressId !== null ? { addressId: this._addressId } : {}),
        ...(this._shipProvider ? { shipProvider: this._shipProvider } : {}),
      });
      if (!current()) return;
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        this.setState(() => {
          this._loading = false;
        });
        return;
      }
      const preview = checkCheckoutPreview(data);
      this.setState(() => {
        this._preview = preview;
        if (preview.address) this._addressId = preview.address.id;
        this._shipProvider = preview.selectedShipProvider;
        this._payChannel ??= preview.defaultPayChannel;
        if (!this.payUsable) {
          this._payChannel = preview.payOptions.find((o) => o.amountAllowed)?.channelCode ?? null;
        }
        this._loading = false;
      });
    } catch (e) {
      if (!current()) return;
      // The preview shows every refusal's message, whatever its code.
      if (e instanceof ApiError) Utils.msg(e.msg);
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  /** The address book in pick mode; the preview reloads whatever it returns (the book may have changed). */
  async _pickAddress(): Promise<void> {
    if (!this.context.maybeNavigator || this._submitting) return;
    const picked: MkAddress | undefined = await this.context.push(orderRoutes.addressList({ pick: true }));
    if (!this.mounted) return;
    if (picked) this._addressId = picked.id;
    await this._loadPreview();
  }

  _chooseShip(providerCode: string): void {
    const q = this._preview?.shipOptions.find((o) => o.providerCode === providerCode);
    if (!q?.available || this._submitting || providerCode === this._shipProvider) return;
    this._shipProvider = providerCode;
    void this._loadPreview();
  }

  _choosePay(channelCode: string): void {
    const o = this._preview?.payOptions.find((p) => p.channelCode === channelCode);
    if (!o?.amountAllowed || this._submitting) return;
    this.setState(() => {
      this._payChannel = channelCode;
    });
  }

  async _submitOrder(): Promise<void> {
    const preview = this._preview;
    if (!preview || this._loading || this._submitting) return;
    if (!preview.address) {
      await this._pickAddress();
      return;
    }
    if (!this.payUsable || !this.shipUsable) return;
    const channel = this._payChannel ?? preview.defaultPayChannel;
    const fee = preview.payOptions.find((o) => o.channelCode === channel)?.pgFeePhp ?? 0;
    const note = this._noteCtl.text.trim();
    this.setState(() => {
      this._submitting = true;
    });
    try {
      let data: unknown;
      try {
        data = await Api.call(this.context, '/mkOrderCreate.do', {
          requestKey: this._requestKey,
          ...this._itemFields,
          addressId: preview.address.id,
          shipProvider: this._shipProvider ?? preview.selectedShipProvider,
          payChannel: channel,
          ...(note !== '' ? { buyerNote: note } : {}),
        });
      } catch (e) {
        if (!this.mounted || !(e instanceof ApiError)) return;
        if (mayHaveMade(e)) this._checkCreatedOrder();
        else if (!alreadyShown(e)) Utils.msg(e.msg);
        return;
      }
      let made: ReturnType<typeof checkCreatedOrder>;
      try {
        made = checkCreatedOrder(data, preview, channel, fee);
      } catch (e) {
        if (!(e instanceof ReplyFormatError)) throw e;
        if (this.mounted) this._checkCreatedOrder();
        return;
      }
      // The order exists whether or not the buyer is still here: the counts and the cart follow it.
      // Only the toast and the way on belong to the page.
      void MkState.bootstrap(this.context);
      if (!this.mounted) return;
      const nav = this.context.maybeNavigator;
      if (made.intent.channelCode === 'COD') {
        Utils.msg(t.shop.orderPlaced);
      } else {
        await nav?.push(orderRoutes.paymentSheet(made.intent, made.orderNo));
        if (!this.mounted) return;
      }
      void nav?.pushReplacement(orderRoutes.orderDetail(made.orderNo));
    } catch {
      // Nothing to show; the buyer may press again with the same key.
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._submitting = false;
        });
      }
    }
  }

  /** The order may or may not exist: the order list tells the buyer which. */
  _checkCreatedOrder(): void {
    Utils.msg(t.common.networkError);
    void this.context.maybeNavigator?.pushReplacement(orderRoutes.orders(0));
  }
}
