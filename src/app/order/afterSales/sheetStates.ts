// The state of the after-sales request, return-shipping and review sheets. Each lives while its sheet is
// open; its text controllers are released when the sheet closes, however it closes.
import { TextEditingController } from '../../../core/component/form/TextEditingController';
import { PageState } from '../../../toolkit';
import { Api, alreadyShown } from '../../Api';
import { ApiError } from '../../ApiError';
import { t } from '../../i18n';
import type { MkOrderItem } from '../../model';
import { Utils } from '../../Utils';
import {
  type AfterSalesDefaults,
  type AfterSalesType,
  afterSalesDefaults,
  afterSalesForm,
  checkReviewAck,
  defaultCourier,
  type OrderActionForm,
  returnShipForm,
  reviewForm,
  showsAction,
} from './afterSalesFacts';
import { asText } from './afterSalesTexts';
import { EvidencePhotos } from './EvidencePhotos';
import type { OrderSheetHost } from './orderSheetHost';

/** The order action's status after an after-sales request or a return tracking number. */
const AFTER_SALES_STATUS = 6;

/**
 * Holds what the sheets share: the submitting flag, closing, and controllers that release
 * themselves. `_sendAction` does not check the flag, so each `_submit` must do so before calling
 * it, or a second tap would send the change twice.
 */
abstract class OrderSheetState<P extends { host: OrderSheetHost }> extends PageState<P> {
  _submitting = false;

  get submitting(): boolean {
    return this._submitting;
  }

  get host(): OrderSheetHost {
    return this.props.host;
  }

  /** Closes this sheet when it is still the top route. */
  _close(): void {
    const route = this.context.route;
    // Another route may lie on top, or the sheet may already be gone; popping then would close the
    // wrong one.
    if (route?.isCurrent) route.navigator?.pop();
  }

  /** Sends an order change expecting status 6; closes and says `done` when the page shows its order. */
  protected async _sendAction(form: OrderActionForm, done: string): Promise<void> {
    this.setState(() => {
      this._submitting = true;
    });
    let ok = false;
    try {
      // A throw passes on to the caller once the flag is cleared; closing and the toast need a
      // true result.
      ok = await this.host._performOrderAction(form, AFTER_SALES_STATUS, (o) => showsAction(form, o));
    } finally {
      // The buyer may close the sheet while the action runs, and a closed state must not be
      // redrawn.
      if (this.mounted) {
        this.setState(() => {
          this._submitting = false;
        });
      }
    }
    if (!ok || !this.mounted) return;
    this._close();
    Utils.msg(done);
  }

  protected controller(text = ''): TextEditingController {
    const c = new TextEditingController(text);
    // Release is registered at creation, so a subclass needs no clean-up of its own for its text
    // fields.
    this.onDispose(() => c.dispose());
    return c;
  }
}

export class AfterSalesSheetState extends OrderSheetState<{ host: OrderSheetHost }> {
  /**
   * Worked out once as the sheet opens; if the page's order changes later, the types on offer and
   * the payout rule stay as they were.
   */
  readonly _defaults: AfterSalesDefaults;
  _type: AfterSalesType;
  _payoutMethod: string;
  readonly _description: TextEditingController;
  readonly _payoutName: TextEditingController;
  readonly _payoutAccount: TextEditingController;
  /**
   * Created right after `super` returns and before the constructor body runs, so its constructor
   * must not read the fields set there. It shares this state, which lets it refuse picks during a
   * submit.
   */
  readonly _photos = new EvidencePhotos(this);

  constructor(props: { host: OrderSheetHost }) {
    super(props);
    // Opened only with an order shown; a missing one reads as an empty order.
    const d = props.host._order ? afterSalesDefaults(props.host._order) : null;
    this._defaults = d ?? {
      returnAllowed: false,
      paid: false,
      type: 'REFUND_ONLY',
      payoutMethod: 'GCASH',
      payoutName: '',
      payoutAccount: '',
    };
    this._type = this._defaults.type;
    this._payoutMethod = this._defaults.payoutMethod;
    this._description = this.controller();
    this._payoutName = this.controller(this._defaults.payoutName);
    this._payoutAccount = this.controller(this._defaults.payoutAccount);
  }

  _chooseType(type: AfterSalesType): void {
    if (this._submitting) return;
    // Keeps the rule here as well as on screen: a return cannot be chosen for an order that does
    // not allow one.
    if (type === 'RETURN_REFUND' && !this._defaults.returnAllowed) return;
    this.setState(() => {
      this._type = type;
    });
  }

  _pickReason(reason: string): void {
    // A picked reason replaces whatever was typed; the text lives in its controller, so the redraw
    // has nothing else to change.
    this._description.text = reason;
    this.setState();
  }

  _choosePayout(code: string): void {
    // Not blocked during a submit: the form was built from the values before sending, so a change
    // now counts for the next attempt.
    this.setState(() => {
      this._payoutMethod = code;
    });
  }

  async _submit(): Promise<void> {
    // A submit during an upload would send the request without the photos still on their way.
    if (this._photos.uploading || this._submitting) return;
    const form = afterSalesForm({
      type: this._type,
      description: this._description.text,
      images: this._photos.urls,
      paid: this._defaults.paid,
      payoutMethod: this._payoutMethod,
      payoutName: this._payoutName.text,
      payoutAccount: this._payoutAccount.text,
    });
    // The form builder returns either the fields to send or a `refusal` text. A refusal ends here
    // with the flag never set, so the buyer can correct the entry and try again.
    if ('refusal' in form) {
      Utils.msg(form.refusal);
      return;
    }
    await this._sendAction(form, t.shop.afterSalesSubmitted);
  }
}

export class ReturnShipSheetState extends OrderSheetState<{ host: OrderSheetHost }> {
  _courier: string;
  readonly _trackingNo: TextEditingController;

  constructor(props: { host: OrderSheetHost }) {
    super(props);
    const o = props.host._order;
    // Without an order or a stored courier an empty code goes in, and `defaultCourier` decides
    // what the sheet starts with.
    this._courier = defaultCourier(o?.returnShipProvider ?? '');
    this._trackingNo = this.controller(o?.returnTrackingNo ?? '');
  }

  _chooseCourier(code: string): void {
    this.setState(() => {
      this._courier = code;
    });
  }

  async _submit(): Promise<void> {
    if (this._submitting) return;
    const form = returnShipForm(this._courier, this._trackingNo.text);
    if ('refusal' in form) {
      Utils.msg(form.refusal);
      return;
    }
    await this._sendAction(form, asText('trackingSubmitted'));
  }
}

/**
 * Sends its request itself instead of through `_sendAction`, because a review is acknowledged by
 * the line's reviewed mark and not by status 6.
 */
export class ReviewSheetState extends OrderSheetState<{ host: OrderSheetHost; item: MkOrderItem }> {
  _rating = 5;
  readonly _content: TextEditingController;
  readonly _photos = new EvidencePhotos(this);

  constructor(props: { host: OrderSheetHost; item: MkOrderItem }) {
    super(props);
    this._content = this.controller();
  }

  _setRating(n: number): void {
    this.setState(() => {
      // Cuts off decimals, then holds the result between 1 and 5: 4.9 becomes 4, 0 becomes 1 and 9
      // becomes 5.
      this._rating = Math.min(5, Math.max(1, Math.trunc(n)));
    });
  }

  async _submit(): Promise<void> {
    if (this._submitting || this._photos.uploading) return;
    const host = this.host;
    const item = this.props.item;
    const fields = reviewForm({
      item,
      rating: this._rating,
      content: this._content.text,
      images: this._photos.urls,
    });
    this.setState(() => {
      this._submitting = true;
    });
    try {
      // The detail page's context carries the request: it outlives this sheet, and an accepted review must
      // still reach the page when the sheet was closed meanwhile.
      let data = await Api.call(
        host.context,
        '/mkOrderAction.do',
        { orderNo: host.orderNo, ...fields },
        true,
      );
      // Asked again after each wait, because without the page there is nobody to take the order.
      // The `finally` block still clears the flag of a sheet that is open.
      if (!host.mounted) return;
      // A reply without data leaves open whether the review was stored, so the order is read again
      // and must pass the same checks.
      if (data === undefined || data === null) {
        data = await Api.call(host.context, '/mkOrderAction.do', { orderNo: host.orderNo, op: 'detail' });
        if (!host.mounted) return;
      }
      // Both checks throw on a reply that does not fit, so the page never takes an order in which
      // this line is not acknowledged.
      const order = checkReviewAck(host._parseDetail(data), item.id);
      host._takeOrder(order);
      // Comes after the hand-over on purpose of order: a closed sheet skips the toast and the pop,
      // but the page has its order by then.
      if (!this.mounted) return;
      Utils.msg(t.shop.reviewSubmitted);
      this._close();
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof ApiError) {
        // Some errors have already been put before the buyer by the request layer; a second toast
        // would repeat them.
        if (!alreadyShown(e)) Utils.msg(e.msg);
      } else {
        Utils.msg(t.common.networkError);
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._submitting = false;
        });
      }
    }
  }
}
