// A new account from a user name and a password, signed in at once: the same session start as a sign-in,
// then the page closes with true (the sign-in page under it closes too).
import { FieldGuard, GuardRule, TextEditingController } from '../../core/component/form';
import { QxStatik } from '../../core/net/QxStatik';
import { PageState } from '../../toolkit';
import { t } from '../i18n';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { Validators } from '../Validators';
import { leaveSignedIn, startSignedInSession } from './sessionStart';

/** The form's rules in their order; every failing field gets its error. */
export function registerErrors(username: string, password: string, confirm: string) {
  return {
    username:
      username === ''
        ? t.register.usernameRequired
        : Validators.username(username)
          ? null
          : t.register.usernameInvalidFormat,
    password:
      password === ''
        ? t.register.passwordRequired
        : Validators.password(password)
          ? null
          : t.register.passwordInvalidFormat,
    confirm: confirm !== password ? t.register.passwordMismatch : null,
  };
}

export class RegisterPageState extends PageState {
  readonly _userCtl = new TextEditingController();
  readonly _passCtl = new TextEditingController();
  readonly _pass2Ctl = new TextEditingController();
  readonly _userGuard = new FieldGuard({ okWhen: () => Validators.username(this._userCtl.text.trim()) });
  readonly _passGuard = new FieldGuard({ okWhen: () => Validators.password(this._passCtl.text) });
  readonly _pass2Guard = new FieldGuard({
    okWhen: () => this._pass2Ctl.text !== '' && this._pass2Ctl.text === this._passCtl.text,
  });
  _showPass = false;
  _showPass2 = false;
  /** A registration is in flight (and, with `_done`, the sign-in start after it). */
  _busy = false;
  /** The server accepted the registration; the sign-in start is running. */
  _done = false;

  override dispose(): void {
    for (const c of [this._userCtl, this._passCtl, this._pass2Ctl]) c.dispose();
    for (const g of [this._userGuard, this._passGuard, this._pass2Guard]) g.dispose();
  }

  /** A change of the password also re-judges the confirm field's tick. */
  _onPassChanged(): void {
    this._pass2Guard.clear();
  }

  _register(): void {
    if (this._busy) return;
    const username = this._userCtl.text.trim();
    const password = this._passCtl.text;
    const confirm = this._pass2Ctl.text;
    const errors = registerErrors(username, password, confirm);
    const ok = FieldGuard.check([
      new GuardRule(this._userGuard, () => errors.username),
      new GuardRule(this._passGuard, () => errors.password),
      new GuardRule(this._pass2Guard, () => errors.confirm),
    ]);
    if (!ok) return;
    this.setState(() => {
      this._busy = true;
      this._done = false;
    });
    const tokenBefore = QxStatik.t;
    void Utils.post(
      `${Statik.baseUrl}/regToken.do`,
      { username, password },
      this.context,
      () => {
        // Accepted without a token: nobody is signed in, so this is a failure like any other.
        const token = QxStatik.t;
        if (!token || token === tokenBefore) {
          Utils.msg(t.common.networkError);
          return;
        }
        void this._startSession();
      },
      null,
      () => {
        if (!this._done && this.mounted) this.setState(() => (this._busy = false));
      },
    );
  }

  private async _startSession(): Promise<void> {
    this._done = true;
    try {
      Utils.msg(t.register.registerSuccess);
      Utils._loginOpen = false;
      await Utils.fetchUser();
      // As for a sign-in: the session starts also when the buyer has left the page meanwhile.
      await startSignedInSession(this.context);
      if (this.mounted) leaveSignedIn(this.context);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._done = false;
          this._busy = false;
        });
      }
    }
  }
}
