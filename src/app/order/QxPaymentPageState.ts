// The payment page's logic: one order's intent shown as a bank transfer, the shop's own wallet QR or the
// gateway; the buyer's claim, proof upload and sandbox payment, each trusted only when a reply confirms it;
// moving between own QR and the gateway; saving and previewing the QR; the hosted checkout page.
import { screenHeightWithoutKeyboard } from '../../core/component/dialog/viewport';
import { QxImagePicker } from '../../media_picker/QxImagePicker';
import { platform } from '../../platform';
import { PageState } from '../../toolkit';
import { Api, alreadyShown } from '../Api';
import { ApiError } from '../ApiError';
import { CosUpload } from '../CosUpload';
import { t } from '../i18n';
import { MkState } from '../MkState';
import { isJsonObject, MkPaymentIntent } from '../model';
import { paymentCheckoutUrl, sandboxPageUrl } from '../payLink';
import { QrSaver } from '../QrSaver';
import { Statik } from '../Statik';
import { shopRoutes } from '../shop/shopRoutes';
import { Utils } from '../Utils';
import {
  claimOutcome,
  confirmsPayment,
  confirmsProof,
  type PayContext,
  type PayFacts,
  payFacts,
  qrBoxHeight,
  startsClaimed,
  startWallet,
  type Wallet,
} from './paymentFacts';
import { payText } from './paymentTexts';

export interface QxPaymentPageProps {
  orderNo: string;
  intent: MkPaymentIntent;
}

/** The proof picture's bound, as the shop asks for slips. */
const PROOF_MAX_SIDE = 1600;

export class QxPaymentPageState extends PageState<QxPaymentPageProps> {
  /** A server action (claim, proof, sandbox payment, mode switch) is in flight. */
  _busy = false;
  /** A QR picture is being saved to the phone's photos. */
  _savingQr = false;
  /** What the page closes with: a claim, proof or sandbox payment was accepted during this visit. */
  _paidResult = false;
  /** The buyer has said the payment is made; never taken back. */
  _claimedPaid: boolean;
  /** The server confirmed the last claim. */
  _confirmed = false;
  /** The intent shown; replaced after a mode switch or a claim. */
  _currentIntent: MkPaymentIntent;
  /** The uploaded proof picture's address, empty when none. */
  _currentProof: string;
  /** The wallet whose own QR code is shown. */
  _activeWallet: Wallet;
  /** The buyer picked a wallet in the switcher. */
  _walletOverridden = false;
  /** A hosted-page ticket is being fetched; a second tap meanwhile does nothing. */
  private _openingCheckout = false;

  constructor(props: QxPaymentPageProps) {
    super(props);
    const intent = props.intent;
    this._claimedPaid = startsClaimed(intent);
    this._currentIntent = intent;
    this._currentProof = intent.proofImg;
    this._activeWallet = startWallet(intent);
  }

  get facts(): PayFacts {
    return payFacts(this._currentIntent, MkState.configs, this._activeWallet, this._walletOverridden);
  }

  get qrBoxHeight(): number {
    return qrBoxHeight(screenHeightWithoutKeyboard());
  }

  private get _payContext(): PayContext {
    return { orderNo: this.props.orderNo, intent: this._currentIntent };
  }

  private get _qrFileName(): string {
    return `tivoro_${this.props.orderNo}_${this._activeWallet}`;
  }

  /** One order action of this order, without the progress line; yields the reply's data. */
  _callOrderAction(op: string, fields: Record<string, string> = {}): Promise<unknown> {
    return Api.call(this.context, '/mkOrderAction.do', { orderNo: this.props.orderNo, op, ...fields });
  }

  private get _intentNoField(): Record<string, string> {
    const no = this._currentIntent.intentNo;
    return no !== '' ? { intentNo: no } : {};
  }

  /** A failed request's toast, unless the request layer has shown one. */
  private _report(e: unknown): void {
    if (this.mounted && e instanceof ApiError && !alreadyShown(e)) Utils.msg(e.msg);
  }

  _pickWallet(wallet: Wallet): void {
    this.setState(() => {
      this._activeWallet = wallet;
      this._walletOverridden = true;
    });
  }

  /** The back action closes the page with what was accepted; it never closes it by itself. */
  _close(result = this._paidResult): void {
    const route = this.context.route;
    const nav = this.context.maybeNavigator;
    if (!route || !nav) return;
    if (!route.isCurrent) nav.popUntil((r) => r === route);
    nav.pop(result);
  }

  async _doSwitchMode(op: 'switchToOwnQr' | 'switchToPg'): Promise<void> {
    if (this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      const reply = await this._callOrderAction(op);
      if (!this.mounted) return;
      if (isJsonObject(reply) && isJsonObject(reply.paymentIntent)) {
        const next = MkPaymentIntent.fromJson(reply.paymentIntent);
        this.setState(() => {
          this._currentIntent = next;
          if (next.proofImg !== '') this._currentProof = next.proofImg;
        });
      }
    } catch (e) {
      this._report(e);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._busy = false;
        });
      }
    }
  }

  async _doSaveQr(assetPath: string, imageUrl: string, qrPayload: string): Promise<void> {
    if (this._busy || this._savingQr) return;
    this.setState(() => {
      this._savingQr = true;
    });
    let ok = false;
    try {
      ok = await QrSaver.saveQr(this._qrFileName, imageUrl, { assetPath, qrPayload });
    } catch {
      ok = false;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._savingQr = false;
    });
    Utils.msg(payText(ok ? 'saved' : 'notSaved'));
  }

  _openQrPreview(assetPath: string, imageUrl: string, qrPayload: string): void {
    if (assetPath === '' && imageUrl === '' && qrPayload === '') return;
    void this.context.push(
      shopRoutes.fullScreenQr({ assetPath, imageUrl, qrPayload, fileName: this._qrFileName }),
    );
  }

  _openProof(): void {
    if (this._currentProof === '') return;
    void this.context.push(shopRoutes.viewImages([this._currentProof], 0));
  }

  /** Puts the account on the clipboard without its dashes. */
  async _copyAccount(account: string): Promise<void> {
    const text = account.replace(/-/g, '').trim();
    if (text === '') return;
    try {
      await platform().clipboard.write(text);
    } catch {
      return;
    }
    if (this.mounted) Utils.msg(t.chat.copied);
  }

  /**
   * Opens the hosted checkout page outside the app. The shop's own sandbox page gets a single-use ticket
   * for this intent; without one nothing opens. Any other page opens as it came, with nothing of ours.
   */
  async _openCheckout(): Promise<void> {
    const address = this._currentIntent.checkoutUrl;
    if (address === '' || this._openingCheckout) return;
    const base = Statik.baseUrl;
    if (!sandboxPageUrl(address, base)) {
      await Statik.openSitePath(address);
      return;
    }
    this._openingCheckout = true;
    let ticket = '';
    try {
      const reply = await this._callOrderAction('payTicket', { intentNo: this._currentIntent.intentNo });
      if (isJsonObject(reply) && typeof reply.ticket === 'string') ticket = reply.ticket.trim();
    } catch (e) {
      if (this.mounted && e instanceof ApiError && !alreadyShown(e)) Utils.msg(e.msg);
      else if (this.mounted && !(e instanceof ApiError)) Utils.msg(t.common.networkError);
      return;
    } finally {
      this._openingCheckout = false;
    }
    if (!this.mounted) return;
    if (ticket === '') {
      Utils.msg(t.common.networkError);
      return;
    }
    await Statik.openSitePath(paymentCheckoutUrl(address, ticket, base));
  }

  /** After an accepted payment the shop state (counts) follows, not waited for. */
  private _paid(): void {
    this._paidResult = true;
    void MkState.bootstrap(this.context);
  }

  async _doClaimPaid(): Promise<void> {
    if (this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      let reply = await this._callOrderAction('claimPaid', this._intentNoField);
      if (!this.mounted) return;
      let outcome = claimOutcome(reply, this.props.orderNo);
      if (!outcome) {
        reply = await this._callOrderAction('detail');
        if (!this.mounted) return;
        outcome = claimOutcome(reply, this.props.orderNo, true);
      }
      if (!outcome) {
        Utils.msg(t.common.networkError);
        return;
      }
      const { confirmed, intent } = outcome;
      this._paid();
      Utils.msg(payText(confirmed ? 'claimConfirmed' : 'claimPending'));
      this.setState(() => {
        this._claimedPaid = true;
        this._confirmed = confirmed;
        if (intent && intent.intentNo !== '') this._currentIntent = intent;
      });
    } catch (e) {
      this._report(e);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._busy = false;
        });
      }
    }
  }

  async _doUploadSlip(): Promise<void> {
    if (this._busy) return;
    const image = await QxImagePicker.pickSingle(this.context, PROOF_MAX_SIDE, PROOF_MAX_SIDE, false);
    if (!image || !this.mounted) return;
    this.setState(() => {
      this._busy = true;
    });
    let closing = false;
    try {
      const uploaded = await CosUpload.upload(this.context, image.bytes, image.ext, 'shop');
      const url = (uploaded?.publicUrl ?? '').trim();
      if (url === '' || !this.mounted) return;
      const ctx = this._payContext;
      let reply = await this._callOrderAction('submitProof', { proofImg: url });
      if (!this.mounted) return;
      if (!confirmsProof(reply, ctx, url)) {
        reply = await this._callOrderAction('detail');
        if (!this.mounted) return;
        if (!confirmsProof(reply, ctx, url)) {
          Utils.msg(t.common.networkError);
          return;
        }
      }
      this._paid();
      this._currentProof = url;
      Utils.msg(t.shop.receiptSubmitted);
      closing = true;
      this._close(true);
    } catch (e) {
      this._report(e);
    } finally {
      if (this.mounted && !closing) {
        this.setState(() => {
          this._busy = false;
        });
      }
    }
  }

  async _doSandboxPay(): Promise<void> {
    if (this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    let closing = false;
    try {
      const ctx = this._payContext;
      let reply = await this._callOrderAction('paySandbox', this._intentNoField);
      if (!this.mounted) return;
      if (!confirmsPayment(reply, ctx)) {
        reply = await this._callOrderAction('detail');
        if (!this.mounted) return;
        if (!confirmsPayment(reply, ctx)) {
          Utils.msg(t.common.networkError);
          return;
        }
      }
      this._paid();
      Utils.msg(t.shop.paySuccessToast);
      closing = true;
      this._close(true);
    } catch (e) {
      this._report(e);
    } finally {
      if (this.mounted && !closing) {
        this.setState(() => {
          this._busy = false;
        });
      }
    }
  }
}
