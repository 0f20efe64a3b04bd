// Linking an e-mail or a phone: a code to the contact, then the link with it. A contact another account
// holds (141) can be taken over after a confirmation; the forced call sends the same contact and code.
import { type CSSProperties, createElement } from 'react';
import { AppAlertDialog, closeDialog, showAppDialog } from '../../core/component/dialog';
import {
  FieldGuard,
  GuardRule,
  OtpCountdown,
  TextButton,
  TextEditingController,
} from '../../core/component/form';
import { PageState } from '../../toolkit';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { closePage, passSecurityCheck } from './component/pageGate';

/**
 * Decides when the code field's okWhen holds. _bind itself stops only at an empty code.
 */
const OTP_OK = /^\d{4,8}$/;
const FORCE_RED = '#d32f2f';

export interface BindTexts {
  otpRequired: string;
  otpSentTo: (dest: string) => string;
  bindSuccess: string;
  occupiedTitle: string;
  occupiedContent: string;
  cancel: string;
  forceBind: string;
}

/**
 * Runs the whole link flow, while a subclass supplies the contact field, its rule, the endpoints
 * and the wording. _sendOtp and _bind read the contact afresh through contact(); from _bind on,
 * contact and code travel as arguments through _doBind and _confirmForceBind.
 */
export abstract class BindContactPageState<P extends { verifyFirst: boolean }> extends PageState<P> {
  readonly _otpCtrl = new TextEditingController();
  readonly _otpGuard = new FieldGuard({ okWhen: () => OTP_OK.test(this._otpCtrl.text.trim()) });
  /** The form is shown. */
  _ready = false;
  /** Seconds before another code may be asked for. */
  readonly _cooldown = new OtpCountdown();

  protected abstract readonly sendPath: string;
  protected abstract readonly bindPath: string;
  /**
   * Called with the same body as bindPath, once the takeover is confirmed.
   */
  protected abstract readonly forcePath: string;
  /** The form field that carries the contact. */
  protected abstract readonly contactField: string;
  protected abstract readonly cooldownSeconds: number;
  protected abstract readonly contactGuard: FieldGuard;
  /**
   * A method, not a field, so the wording is looked up at the time of use.
   */
  protected abstract texts(): BindTexts;
  /** The contact to send, or none when it fails its rule. */
  protected abstract contact(): string | undefined;
  /** The contact rule's error, for the guard. */
  protected abstract contactError(): string;

  override initState(): void {
    if (!this.props.verifyFirst) {
      this._ready = true;
      return;
    }
    // If the check is not passed, _ready stays false and the form stays hidden.
    void passSecurityCheck(this).then((passed) => {
      if (passed) this.setState(() => (this._ready = true));
    });
  }

  /**
   * A subclass that owns more controllers or guards overrides this, calls super.dispose() and then
   * releases its own.
   */
  override dispose(): void {
    this._cooldown.dispose();
    this._otpCtrl.dispose();
    this._otpGuard.dispose();
  }

  _sendOtp(): void {
    const contact = this.contact();
    // A missing contact makes the rule return its error and the check fail, so past this point
    // contact is a string and the cast below holds.
    if (!FieldGuard.check([new GuardRule(this.contactGuard, () => (contact ? null : this.contactError()))]))
      return;
    void Utils.post(
      `${Statik.baseUrl}${this.sendPath}`,
      { contact: contact as string },
      this.context,
      (data) => {
        // The reply is the destination put into the message; an absent one becomes an empty text
        // instead of the word "null".
        Utils.msg(this.texts().otpSentTo(data === undefined || data === null ? '' : String(data)));
        // The message may appear after the page has closed, but the countdown is disposed with the
        // page and must not be started then.
        if (this.mounted) this._cooldown.start(this.cooldownSeconds);
      },
    );
  }

  _bind(): void {
    const contact = this.contact();
    const otp = this._otpCtrl.text.trim();
    // Both rules go into one check, so the contact and the code are judged by the same tap.
    const ok = FieldGuard.check([
      new GuardRule(this.contactGuard, () => (contact ? null : this.contactError())),
      new GuardRule(this._otpGuard, () => (otp === '' ? this.texts().otpRequired : null)),
    ]);
    if (!ok) return;
    this._doBind(contact as string, otp, false);
  }

  _doBind(contact: string, otp: string, force: boolean): void {
    void Utils.post(
      `${Statik.baseUrl}${force ? this.forcePath : this.bindPath}`,
      { [this.contactField]: contact, otp },
      this.context,
      () => {
        Utils.msg(this.texts().bindSuccess);
        if (this.mounted) closePage(this.context);
      },
      (reply) => {
        // A failure reply that is not an array has no code and ends in the plain failure message.
        const code = Array.isArray(reply) ? reply[0] : undefined;
        // Only the first, unforced attempt may lead to the question. Were 141 to come back from
        // the forced call, it is shown as a message, so the dialog cannot repeat in a loop.
        if (code === 141 && !force) void this._confirmForceBind(contact, otp);
        else Utils.msg(Utils.failMsg(reply));
      },
    );
  }

  async _confirmForceBind(contact: string, otp: string): Promise<void> {
    // The refusal may arrive after the page was closed, and then there is no page to ask on.
    if (!this.mounted) return;
    const texts = this.texts();
    const force = await showAppDialog<boolean>(
      this.context,
      (ctx) =>
        createElement(AppAlertDialog, {
          title: texts.occupiedTitle,
          // The text keeps its line break.
          content: createElement('span', { style: { whiteSpace: 'pre-line' } }, texts.occupiedContent),
          'data-testid': 'force-bind-dialog',
          actions: [
            createElement(TextButton, { key: 'c', onPressed: () => closeDialog(ctx, false) }, texts.cancel),
            createElement(
              TextButton,
              {
                key: 'f',
                onPressed: () => closeDialog(ctx, true),
                style: { '--btn-fg': FORCE_RED, color: FORCE_RED } as CSSProperties,
              },
              texts.forceBind,
            ),
          ],
        }),
      { label: texts.occupiedTitle },
    );
    // Closing the dialog in another way does not yield true, so nothing is taken over without the
    // red button.
    if (force === true && this.mounted) this._doBind(contact, otp, true);
  }
}
