/*
 * Supplies the e-mail side of the shared link flow: the typed address, its rule, the endpoints and
 * the wording. The inherited methods ask for these when a button is tapped, so they work on the
 * text as it is then.
 */
import { FieldGuard, TextEditingController } from '../../core/component/form';
import { t } from '../i18n';
import { Validators } from '../Validators';
import { BindContactPageState, type BindTexts } from './BindContactPageState';

export interface BindEmailPageProps {
  /** Run the security check before the form shows. */
  verifyFirst: boolean;
}

export class BindEmailPageState extends BindContactPageState<BindEmailPageProps> {
  readonly _emailCtrl = new TextEditingController();
  /**
   * Trims as contact() does, so the guard and the request judge the same text.
   */
  readonly _emailGuard = new FieldGuard({ okWhen: () => Validators.email(this._emailCtrl.text.trim()) });
  protected readonly sendPath = '/emailOtp.do';
  protected readonly bindPath = '/bindEmail.do';
  protected readonly forcePath = '/bindEmailByForce.do';
  /**
   * Names the address in the bind requests only; the request for a code sends it as "contact".
   */
  protected readonly contactField = 'email';
  // An e-mail code may be asked for again after 5 s.
  protected readonly cooldownSeconds = 5;
  protected get contactGuard(): FieldGuard {
    return this._emailGuard;
  }

  override dispose(): void {
    // The base releases the code field, its guard and the countdown; the address field and guard
    // belong to this class.
    super.dispose();
    this._emailCtrl.dispose();
    this._emailGuard.dispose();
  }

  protected texts(): BindTexts {
    const b = t.bindEmail;
    return {
      otpRequired: b.otpRequired,
      otpSentTo: (dest) => b.otpSentTo({ dest }),
      bindSuccess: b.bindSuccess,
      occupiedTitle: b.emailOccupiedTitle,
      occupiedContent: b.emailOccupiedContent,
      cancel: b.cancel,
      forceBind: b.forceBind,
    };
  }

  /** An empty and a malformed address alike are refused. */
  protected contact(): string | undefined {
    const email = this._emailCtrl.text.trim();
    return email !== '' && Validators.email(email) ? email : undefined;
  }

  protected contactError(): string {
    return t.bindEmail.emailRequired;
  }
}
