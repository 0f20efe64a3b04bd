// A new password for a buyer who forgot it: a code to the account's e-mail or phone, the code checked,
// then the new password. A signed-out buyer returns to sign-in; a signed-in one is signed out first.
import { FieldGuard, GuardRule, OtpCountdown, TextEditingController } from '../../core/component/form';
import { PageState } from '../../toolkit';
import { LocaleSettings, t } from '../i18n';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { Validators } from '../Validators';
import { closePage } from './component/pageGate';
import { normalizePhOrIntlPhone } from './phoneNumbers';

export interface ForgotPasswordPageProps {
  /** A contact to start with: an e-mail address, or else a phone number. */
  prefill?: string;
}

const OTP_OK = /^\d{4,8}$/;
const COOLDOWN_S = 60;

const inline = {
  viaEmail: ['Via Email', 'Gamit ang Email', '邮箱找回'],
  viaSms: ['Via SMS (+63)', 'Gamit ang SMS (+63)', '手机短信找回'],
  reset: ['Reset Password', 'I-reset', '确认重置'],
};

/** The page's own short texts, in the current language. */
export function forgotText(key: keyof typeof inline): string {
  const list = inline[key];
  return list[LocaleSettings.currentLocale.index] ?? list[0];
}

export class ForgotPasswordPageState extends PageState<ForgotPasswordPageProps> {
  /** The code goes by SMS (else by e-mail). */
  _usePhone = false;
  readonly _emailCtl = new TextEditingController();
  readonly _phoneCtl = new TextEditingController();
  readonly _otpCtl = new TextEditingController();
  readonly _newPassCtl = new TextEditingController();
  readonly _emailGuard = new FieldGuard({ okWhen: () => Validators.email(this._emailCtl.text.trim()) });
  readonly _phoneGuard = new FieldGuard({
    okWhen: () => normalizePhOrIntlPhone(this._phoneCtl.text) !== undefined,
  });
  readonly _otpGuard = new FieldGuard({ okWhen: () => OTP_OK.test(this._otpCtl.text.trim()) });
  readonly _newPassGuard = new FieldGuard({ okWhen: () => Validators.password(this._newPassCtl.text) });
  _showPass = false;
  /** One wait for both modes: switching does not reset it. */
  readonly _countdown = new OtpCountdown();

  constructor(props: ForgotPasswordPageProps) {
    super(props);
    const start = props.prefill ?? Statik.user?.email ?? '';
    if (start !== '') {
      if (start.includes('@')) this._emailCtl.text = start;
      else {
        this._usePhone = true;
        this._phoneCtl.text = start;
      }
    }
  }

  override dispose(): void {
    this._countdown.dispose();
    for (const c of [this._emailCtl, this._phoneCtl, this._otpCtl, this._newPassCtl]) c.dispose();
    for (const g of [this._emailGuard, this._phoneGuard, this._otpGuard, this._newPassGuard]) g.dispose();
  }

  _setMode(usePhone: boolean): void {
    if (usePhone === this._usePhone) return;
    this.setState(() => {
      this._usePhone = usePhone;
      this._otpCtl.clear();
    });
    this._otpGuard.clear();
  }

  /** The contact of the current mode, checked; none (with the error under its field) when it fails. */
  _validatedContact(): string | undefined {
    if (this._usePhone) {
      const phone = normalizePhOrIntlPhone(this._phoneCtl.text);
      const ok = FieldGuard.check([
        new GuardRule(this._phoneGuard, () => (phone === undefined ? t.bindPhone.phoneInvalid : null)),
      ]);
      return ok ? phone : undefined;
    }
    const email = this._emailCtl.text.trim();
    const ok = FieldGuard.check([
      new GuardRule(this._emailGuard, () =>
        email === '' || !Validators.email(email) ? t.forgotPassword.emailRequired : null,
      ),
    ]);
    return ok ? email : undefined;
  }

  _sendOtp(): void {
    const contact = this._validatedContact();
    if (contact === undefined) return;
    const path = this._usePhone ? '/smsOtp.do' : '/emailOtp.do';
    void Utils.post(`${Statik.baseUrl}${path}`, { contact }, this.context, (data) => {
      if (this.mounted) this._countdown.start(COOLDOWN_S);
      Utils.msg(
        t.forgotPassword.otpSentTo({ dest: data === undefined || data === null ? '' : String(data) }),
      );
    });
  }

  _resetPassword(): void {
    const contact = this._validatedContact();
    if (contact === undefined) return;
    const otp = this._otpCtl.text.trim();
    const newPassword = this._newPassCtl.text;
    const ok = FieldGuard.check([
      new GuardRule(this._otpGuard, () => (otp === '' ? t.forgotPassword.otpRequired : null)),
      new GuardRule(this._newPassGuard, () =>
        newPassword === ''
          ? t.forgotPassword.newPasswordRequired
          : Validators.password(newPassword)
            ? null
            : t.register.passwordInvalidFormat,
      ),
    ]);
    if (!ok) return;
    void Utils.post(`${Statik.baseUrl}/verifyResetPasswordOtp.do`, { contact, otp }, this.context, () => {
      if (!this.mounted) return;
      void Utils.post(`${Statik.baseUrl}/resetPassword.do`, { newPassword }, this.context, () => {
        Utils.msg(t.forgotPassword.resetSuccess);
        // The remembered password is the old one now.
        Utils.forgetLoginPassword();
        if (!this.mounted) return;
        if (Statik.user) Utils.clearSessionAndGoLogin(this.context);
        else closePage(this.context);
      });
    });
  }
}
