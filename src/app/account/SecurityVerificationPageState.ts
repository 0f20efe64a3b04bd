// Proving the buyer's identity with a one-time code before the server lets a held request through: the
// methods the server lists, a code by SMS or e-mail (or the authenticator's), and its check.
import { FieldGuard, GuardRule, OtpCountdown, TextEditingController } from '../../core/component/form';
import { PageState } from '../../toolkit';
import { t } from '../i18n';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { accountRoutes } from './accountRoutes';

export interface SecurityVerificationPageProps {
  /** The check belongs to a sign-in the server held back: a sent code is checked on the sign-in's path. */
  loginFlow: boolean;
}

export type MethodKind = 'gauth' | 'phone' | 'email';

export interface MethodRow {
  kind: MethodKind;
  /** The contact the server shows ("TOTP" for the authenticator). */
  detail: string;
}

const SMS_COOLDOWN_S = 60;
const EMAIL_COOLDOWN_S = 5;

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** The load reply as a methods map: anything that is not a JSON object counts as an empty one. */
export function methodsOf(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

/** The rows to offer, always authenticator, phone, e-mail; a present "googAuth" counts whatever its value. */
export function methodRows(methods: Record<string, unknown>): MethodRow[] {
  const rows: MethodRow[] = [];
  if (Object.hasOwn(methods, 'googAuth')) rows.push({ kind: 'gauth', detail: 'TOTP' });
  const phone = textOf(methods.phoneNum);
  if (phone) rows.push({ kind: 'phone', detail: phone });
  const email = textOf(methods.email);
  if (email) rows.push({ kind: 'email', detail: email });
  return rows;
}

export class SecurityVerificationPageState extends PageState<SecurityVerificationPageProps> {
  /** The methods object of the last successful load; none until one came. */
  _methods: Record<string, unknown> | null = null;
  _loadFailed = false;
  /** A code went out by SMS or e-mail. */
  _codeSent = false;
  /** The user chose the authenticator. */
  _gauthMode = false;
  /** The channel of the last send is SMS (else e-mail). */
  _viaSms = false;
  /** Where the server says the code went. */
  _sentTo = '';
  readonly _codeCtrl = new TextEditingController();
  readonly _codeGuard = new FieldGuard();
  /** Seconds before another code may be asked for. */
  readonly _cooldown = new OtpCountdown();

  override initState(): void {
    this._load();
  }

  override dispose(): void {
    this._cooldown.dispose();
    this._codeCtrl.dispose();
    this._codeGuard.dispose();
  }

  get rows(): MethodRow[] {
    return this._methods ? methodRows(this._methods) : [];
  }

  /** Which view the body shows. */
  get view(): 'code' | 'failed' | 'loading' | 'methods' {
    if (this._codeSent || this._gauthMode) return 'code';
    if (this._loadFailed) return 'failed';
    if (this._methods === null) return 'loading';
    return 'methods';
  }

  private _close(result: boolean | undefined): void {
    const route = this.context.route;
    const nav = route?.navigator;
    if (nav && route && nav.currentRoute === route) nav.pop(result);
  }

  _load(): void {
    void Utils.post(
      `${Statik.baseUrl}/loadUserVerificationMethods.do`,
      undefined,
      this.context,
      (data) => {
        if (!this.mounted) return;
        const methods = methodsOf(data);
        // Nothing to prove with: the server lets the request through (a second hold-back fails it).
        if (Object.keys(methods).length === 0) {
          this._close(true);
          return;
        }
        this.setState(() => {
          this._loadFailed = false;
          this._methods = methods;
        });
      },
      () => {
        if (this.mounted) this.setState(() => (this._loadFailed = true));
      },
    );
  }

  _choose(kind: MethodKind): void {
    if (kind === 'gauth') {
      this.setState(() => (this._gauthMode = true));
    } else if (kind === 'phone') {
      this._sendSmsOtp();
    } else {
      this._sendEmailOtp();
    }
  }

  _sendSmsOtp(): void {
    this._viaSms = true;
    this._sendOtp('/smsOtp.do');
  }

  _sendEmailOtp(): void {
    this._viaSms = false;
    this._sendOtp('/emailOtp.do');
  }

  _resend(): void {
    if (this._cooldown.running) return;
    if (this._viaSms) this._sendSmsOtp();
    else this._sendEmailOtp();
  }

  private _sendOtp(path: string): void {
    void Utils.post(`${Statik.baseUrl}${path}`, {}, this.context, (data) => {
      if (!this.mounted) return;
      this.setState(() => {
        this._codeSent = true;
        if (typeof data === 'string' && data !== '') this._sentTo = data;
      });
      this._cooldown.start(this._viaSms ? SMS_COOLDOWN_S : EMAIL_COOLDOWN_S);
      Utils.msg(t.secVerify.codeSent);
    });
  }

  _verify(): void {
    const code = this._codeCtrl.text.trim();
    const ok = FieldGuard.check([
      new GuardRule(this._codeGuard, () => (code === '' ? t.secVerify.codeRequired : null)),
    ]);
    if (!ok) return;
    const [path, field] = this._gauthMode
      ? ['/verifyGoogleAuthOtp.do', 'gauth_code']
      : this.props.loginFlow
        ? ['/verifyLoginTokenOtp.do', 'otp']
        : ['/verifyOtp.do', 'otp'];
    void Utils.post(
      `${Statik.baseUrl}${path}`,
      { [field]: code },
      this.context,
      () => {
        Utils.msg(t.secVerify.verified);
        if (this.mounted) this._close(true);
      },
      // A wrong or expired code: the page stays as it is, so the user can correct it or resend.
      () => {},
    );
  }

  async _bind(which: 'email' | 'phone'): Promise<void> {
    const nav = this.context.route?.navigator ?? this.context.maybeNavigator;
    if (!nav) return;
    await nav.push(
      which === 'email'
        ? accountRoutes.bindEmail({ verifyFirst: false })
        : accountRoutes.bindPhone({ verifyFirst: false }),
    );
    if (this.mounted) this._load();
  }
}
