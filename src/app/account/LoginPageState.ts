// Sign-in by login name and password, or with a Google or Facebook account, then the start of the signed-in
// state. The request layer keeps the new token; this page checks that one came, loads the profile and
// returns to whatever asked for the sign-in (or a fresh main window when nothing did).
import { FieldGuard, GuardRule, TextEditingController } from '../../core/component/form';
import { QxStatik, SecureKeys } from '../../core/net/QxStatik';
import { platform } from '../../platform';
import { PageState } from '../../toolkit';
import { t } from '../i18n';
import { UserInfo } from '../model/UserInfo';
import { SocialAuth, type SocialProvider } from '../SocialAuth';
import { Statik } from '../Statik';
import { showFreshMainWindow } from '../sessionPages';
import { Utils } from '../Utils';
import { accountRoutes } from './accountRoutes';
import { hasPageBelow, keyboardSettled, leaveSignedIn, startSignedInSession } from './sessionStart';

export const LOGIN_NAME_KEY = 'login_name';
const UID_KEY = 'uid';
// The shop's code for a sign-in whose name and password do not match.
const WRONG_CREDENTIALS = 111;

/**
 * A Philippine mobile number in any usual form becomes "63" and ten digits; anything with "@" and anything
 * that is not such a number is sent trimmed, as typed.
 */
export function normaliseLoginName(text: string): string {
  const name = text.trim();
  if (name.includes('@')) return name;
  const bare = name.replace(/-/g, '');
  if (/^09\d{9}$/.test(bare)) return `63${bare.slice(1)}`;
  if (/^9\d{9}$/.test(bare)) return `63${bare}`;
  if (/^\+639\d{9}$/.test(bare)) return bare.slice(1);
  return name;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The password is remembered only where the store is the device keystore; a browser's password manager does it there. */
function rememberedPasswordStore() {
  const secure = platform().secure;
  return secure.keystoreBacked ? secure : undefined;
}

export class LoginPageState extends PageState {
  /** A password sign-in request is in flight. */
  _busy = false;
  /** A social sign-in is in flight; stays set after a success, until the page closes. */
  _socialBusy = false;
  readonly _userCtl = new TextEditingController();
  readonly _pwCtl = new TextEditingController();
  readonly _userGuard = new FieldGuard();
  readonly _pwGuard = new FieldGuard();
  /** The password is shown in clear. */
  _showPw = false;
  /** The password field holds the remembered password: it may be sent, never shown. */
  _pwRemembered = false;
  /** The server refused the name and password as sent; cleared once either is edited. */
  _refused = false;

  override initState(): void {
    void this._restore();
    // A reset or change of the password makes the remembered one stale: it must not be sent.
    this.listen(Utils.loginPwdForgotten, () => {
      if (this._pwRemembered) this._clearPw();
    });
  }

  override dispose(): void {
    this._userCtl.dispose();
    this._pwCtl.dispose();
    this._userGuard.dispose();
    this._pwGuard.dispose();
  }

  private async _restore(): Promise<void> {
    try {
      const name = QxStatik.sp?.getString(LOGIN_NAME_KEY);
      if (name && this._userCtl.text === '') this._userCtl.text = name;
    } catch {}
    try {
      const pw = await rememberedPasswordStore()?.get(SecureKeys.loginPwd);
      // Typed text wins over a read that finished late.
      if (pw && this.mounted && this._pwCtl.text === '') {
        this.setState(() => {
          this._pwCtl.text = pw;
          this._pwRemembered = true;
        });
      }
    } catch {}
  }

  /** Back is allowed only with a page below; as the only page the close icon shows instead. */
  get _canPop(): boolean {
    return hasPageBelow(this.context);
  }

  get _anyBusy(): boolean {
    return this._busy || this._socialBusy;
  }

  /** Touching a remembered password empties it: it can be sent unchanged, never read back. */
  _onPwFocus(): void {
    if (!this._pwRemembered) return;
    this.setState(() => {
      this._pwCtl.clear();
      this._pwRemembered = false;
    });
  }

  _clearUser(): void {
    this._userCtl.clear();
    this._userGuard.clear();
    this._onEdited();
  }

  _clearPw(): void {
    this.setState(() => {
      this._pwCtl.clear();
      this._pwGuard.clear();
      this._pwRemembered = false;
      this._refused = false;
    });
  }

  /** An edit answers the refusal: the fields are no longer marked wrong. */
  _onEdited(): void {
    if (this._refused) this.setState(() => (this._refused = false));
  }

  _toggleShowPw(shown: boolean): void {
    this.setState(() => {
      this._showPw = shown;
    });
  }

  _login(): void {
    if (this._anyBusy) return;
    const loginName = normaliseLoginName(this._userCtl.text);
    const password = this._pwCtl.text;
    const ok = FieldGuard.check([
      new GuardRule(this._userGuard, () => (loginName === '' ? t.login.usernameInvalid : null)),
      new GuardRule(this._pwGuard, () => (password === '' ? t.login.passwordRequired : null)),
    ]);
    if (!ok) return;
    this.setState(() => {
      this._busy = true;
    });
    const tokenBefore = QxStatik.t;
    void Utils.post(
      `${Statik.baseUrl}/loginToken.do`,
      { loginName, password },
      this.context,
      (data) => {
        // A success without a new token signed nobody in.
        if (!this._gotNewToken(tokenBefore)) {
          Utils.msg(t.common.networkError);
          return;
        }
        try {
          void QxStatik.sp?.putString(LOGIN_NAME_KEY, loginName).catch(() => {});
        } catch {}
        void rememberedPasswordStore()
          ?.set(SecureKeys.loginPwd, password)
          .catch(() => {});
        void this._onLoginSuccess(data);
      },
      null,
      () => {
        if (this.mounted) this.setState(() => (this._busy = false));
      },
      {
        onRefused: (envelope) => {
          const wrong = Array.isArray(envelope) && envelope[0] === WRONG_CREDENTIALS;
          if (wrong && this.mounted) this.setState(() => (this._refused = true));
        },
      },
    );
  }

  private _gotNewToken(before: string | undefined): boolean {
    const now = QxStatik.t;
    return !!now && now !== before;
  }

  async _loginSocial(provider: SocialProvider): Promise<void> {
    if (this._anyBusy) return;
    this.setState(() => {
      this._socialBusy = true;
    });
    const tokenBefore = QxStatik.t;
    const result = await SocialAuth.login(this.context, provider);
    // Signed in is signed in, also when the buyer has left the page meanwhile.
    if (result.ok && this._gotNewToken(tokenBefore)) {
      await this._onLoginSuccess(result.userId);
      return;
    }
    if (!this.mounted) return;
    if (result.ok) Utils.msg(t.common.networkError);
    this.setState(() => {
      this._socialBusy = false;
    });
  }

  async _onLoginSuccess(userId: unknown): Promise<void> {
    Utils.msg(t.login.loginSuccess);
    Utils._loginOpen = false;
    // The keyboard starts to close while the profile loads.
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
    if (userId !== undefined && userId !== null && userId !== '') {
      try {
        void QxStatik.sp?.putString(UID_KEY, String(userId)).catch(() => {});
      } catch {}
    }
    // The session starts whether or not the page is still open (the buyer may have backed out while the
    // sign-in was on its way); only the way back needs the page.
    const session = Utils.session();
    await new Promise<void>((resolve) => {
      void Utils.post(
        `${Statik.baseUrl}/getUserDetails.do`,
        undefined,
        this.context,
        (data) => {
          if (isObject(data) && Utils.isCurrent(session)) Utils.keepUser(UserInfo.fromJson(data));
          resolve();
        },
        () => resolve(),
      );
    });
    await this.goHome();
  }

  /** The session start, then back to whatever asked for the sign-in. */
  async goHome(): Promise<void> {
    await startSignedInSession(this.context);
    if (!this.mounted) return;
    await keyboardSettled();
    if (this.mounted) leaveSignedIn(this.context);
  }

  async _openRegister(): Promise<void> {
    const nav = this.context.route?.navigator ?? this.context.maybeNavigator;
    if (!nav) return;
    const result = await nav.push(accountRoutes.register());
    if (result === true && this.mounted) leaveSignedIn(this.context);
  }

  _openForgot(): void {
    void (this.context.route?.navigator ?? this.context.maybeNavigator)?.push(accountRoutes.forgotPassword());
  }

  /** The close icon: back to the main window, still signed out. */
  _close(): void {
    Utils._loginOpen = false;
    showFreshMainWindow(this.context.route?.navigator ?? this.context.maybeRootNavigator);
  }
}
