// Changing the password (after a security check and with the current one), or setting a first one.
import { FieldGuard, GuardRule, TextEditingController } from '../../core/component/form';
import { PageState } from '../../toolkit';
import { t } from '../i18n';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { Validators } from '../Validators';
import { accountRoutes } from './accountRoutes';
import { closePage, passSecurityCheck } from './component/pageGate';

export interface ChangePasswordPageProps {
  /** The account has a password already: change it (else set a first one). */
  hasPassword: boolean;
}

/**
 * Shared by the input filter, the counter, the tick and the submit rule, so that they agree on the
 * limit.
 */
export const PASSWORD_MAX = 20;

/** The form's rules in order. */
export function changePasswordErrors(hasPassword: boolean, current: string, next: string, confirm: string) {
  // The three results are independent, and null means the field passes. With a password set, an
  // empty current one and 'abc12' typed twice, `current` asks for the password, `next` reports the
  // length (5 is under 6) and `confirm` is null. Length is tested before format, so a short
  // password gets the length message.
  return {
    current: hasPassword && current === '' ? t.changePassword.currentPasswordRequired : null,
    next:
      next === ''
        ? t.changePassword.newPasswordRequired
        : next.length < 6 || next.length > PASSWORD_MAX
          ? t.changePassword.newPasswordLength
          : Validators.password(next)
            ? null
            : t.register.passwordInvalidFormat,
    confirm: confirm !== next ? t.changePassword.newPasswordMismatch : null,
  };
}

/** The toast of a failed change: its own text for a wrong current password, else the server's words. */
export function changeFailText(reply: unknown): string {
  // The reply is read as an array of code and data. `[7, { msg: 'Busy' }]` gives "Busy", `[7]`
  // gives "Error (7)", and a reply that is no array gives "Error (-1)".
  const code = Array.isArray(reply) && reply.length > 0 ? reply[0] : -1;
  if (code === 111) return t.changePassword.wrongCurrentPassword;
  const data = Array.isArray(reply) && reply.length >= 2 ? reply[1] : undefined;
  const msg =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as { msg?: unknown }).msg
      : undefined;
  return msg !== undefined && msg !== null ? String(msg) : `Error (${code})`;
}

export class ChangePasswordPageState extends PageState<ChangePasswordPageProps> {
  readonly _curCtl = new TextEditingController();
  readonly _newCtl = new TextEditingController();
  readonly _confirmCtl = new TextEditingController();
  readonly _curGuard = new FieldGuard();
  // The tick looks at the length only; the letters-or-digits rule speaks on submit.
  readonly _newGuard = new FieldGuard({
    okWhen: () => this._newCtl.text.length >= 6 && this._newCtl.text.length <= PASSWORD_MAX,
  });
  /**
   * The first test is needed because two empty fields are equal and would otherwise earn a tick.
   */
  readonly _confirmGuard = new FieldGuard({
    okWhen: () => this._confirmCtl.text !== '' && this._confirmCtl.text === this._newCtl.text,
  });
  _showCur = false;
  _showNew = false;
  _showConfirm = false;
  /** The form may be shown. */
  _verified = false;

  override initState(): void {
    // A first password needs no security check, so the form shows at once. Otherwise it stays
    // hidden until the check reports a pass.
    if (!this.props.hasPassword) {
      this._verified = true;
      return;
    }
    void passSecurityCheck(this).then((passed) => {
      if (passed) this.setState(() => (this._verified = true));
    });
  }

  override dispose(): void {
    for (const c of [this._curCtl, this._newCtl, this._confirmCtl]) c.dispose();
    for (const g of [this._curGuard, this._newGuard, this._confirmGuard]) g.dispose();
  }

  _submit(): void {
    const { hasPassword } = this.props;
    const current = this._curCtl.text;
    const next = this._newCtl.text;
    const confirm = this._confirmCtl.text;
    const e = changePasswordErrors(hasPassword, current, next, confirm);
    // The messages were worked out once above from the same texts; the guards just place them
    // under their fields.
    const ok = FieldGuard.check([
      new GuardRule(this._curGuard, () => e.current),
      new GuardRule(this._newGuard, () => e.next),
      new GuardRule(this._confirmGuard, () => e.confirm),
    ]);
    if (!ok) return;
    // Takes the toast text now and returns the callback to run on success. The remembered password
    // is dropped even if the page has closed in the meantime; closing the page needs it still
    // mounted.
    const done = (text: string) => () => {
      Utils.msg(text);
      // A remembered password is the old one now.
      Utils.forgetLoginPassword();
      if (this.mounted) closePage(this.context);
    };
    if (hasPassword) {
      // Here `password` carries the current password and `newPassword` the new one. In the
      // `/setPassword.do` request below, `password` is the new one, so the two bodies must not be
      // merged by field name.
      void Utils.post(
        `${Statik.baseUrl}/changePassword.do`,
        { password: current, newPassword: next },
        this.context,
        done(t.changePassword.passwordChanged),
        (reply) => Utils.msg(changeFailText(reply)),
      );
    } else {
      void Utils.post(
        `${Statik.baseUrl}/setPassword.do`,
        { password: next },
        this.context,
        done(t.changePassword.passwordSet),
      );
    }
  }

  _openForgot(): void {
    // Prefers the navigator that holds this page's route, then the context's own. With neither,
    // the tap does nothing.
    const nav = this.context.route?.navigator ?? this.context.maybeNavigator;
    void nav?.push(accountRoutes.forgotPassword(Statik.user?.email ?? undefined));
  }
}
