import { FieldGuard, TextEditingController } from '../../core/component/form';
import { t } from '../i18n';
import { BindContactPageState, type BindTexts } from './BindContactPageState';
import { type Country, countries, normalizePhone } from './phoneNumbers';

export interface BindPhonePageProps {
  /** Run the security check before the form shows. */
  verifyFirst: boolean;
  /** Put into the number field when the page opens. */
  initialPhone?: string;
}

export class BindPhonePageState extends BindContactPageState<BindPhonePageProps> {
  _country: Country = countries[0];
  readonly _phoneCtrl: TextEditingController;
  readonly _phoneGuard = new FieldGuard({ okWhen: () => this._normalize() !== undefined });
  protected readonly sendPath = '/smsOtp.do';
  protected readonly bindPath = '/bindPhoneNum.do';
  protected readonly forcePath = '/bindPhoneNumByForce.do';
  protected readonly contactField = 'phoneNum';
  protected readonly cooldownSeconds = 60;
  protected get contactGuard(): FieldGuard {
    return this._phoneGuard;
  }

  constructor(props: BindPhonePageProps) {
    super(props);
    this._phoneCtrl = new TextEditingController(props.initialPhone ?? '');
  }

  override dispose(): void {
    super.dispose();
    this._phoneCtrl.dispose();
    this._phoneGuard.dispose();
  }

  /** The number as it is sent, with the country selected now; none when it is not a number there. */
  _normalize(): string | undefined {
    return normalizePhone(this._country, this._phoneCtrl.text);
  }

  /** A new country keeps the typed text; its error goes and its tick is judged again. */
  _setCountry(c: Country): void {
    if (c === this._country) return;
    this.setState(() => {
      this._country = c;
    });
    this._phoneGuard.clear();
  }

  protected texts(): BindTexts {
    const b = t.bindPhone;
    return {
      otpRequired: b.otpRequired,
      otpSentTo: (dest) => b.otpSentTo({ dest }),
      bindSuccess: b.bindSuccess,
      occupiedTitle: b.phoneOccupiedTitle,
      occupiedContent: b.phoneOccupiedContent,
      cancel: b.cancel,
      forceBind: b.forceBind,
    };
  }

  protected contact(): string | undefined {
    return this._normalize();
  }

  protected contactError(): string {
    return t.bindPhone.phoneInvalid;
  }
}
