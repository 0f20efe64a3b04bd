// Sign-in, in its least form until the account screens arrive: login name and password against
// "/loginToken.do". The request layer takes the new token from the reply; this page refreshes the user and
// closes with true, or opens a fresh main window when there is nothing to close back to.

import { PageState, usePageState } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { showFreshMainWindow, Utils } from '../Utils';
import styles from './LoginPage.module.css';

export class LoginPageState extends PageState {
  loginName = '';
  password = '';
  busy = false;
  error: string | undefined;

  get canSubmit(): boolean {
    return !this.busy && this.loginName.trim() !== '' && this.password !== '';
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    try {
      await Api.call(
        this.context,
        '/loginToken.do',
        { loginName: this.loginName.trim(), password: this.password },
        true,
      );
    } catch (e) {
      if (!this.mounted) return;
      // What was typed stays, so the user only corrects it.
      this.setState(() => {
        this.busy = false;
        this.error = e instanceof ApiError ? e.msg : String(e);
      });
      return;
    }
    Utils._loginOpen = false;
    await Utils.fetchUser();
    if (!this.mounted) return;
    const route = this.context.route;
    const nav = route?.navigator;
    if (nav && route && nav.canPop() && nav.currentRoute === route) nav.pop(true);
    else this.backToShop();
  }

  /** The page's own way back to the main window, signed in or not. */
  backToShop(): void {
    Utils._loginOpen = false;
    showFreshMainWindow(this.context.route?.navigator ?? this.context.maybeRootNavigator);
  }
}

export function LoginPage() {
  const state = usePageState(() => new LoginPageState({}));
  return (
    <form
      className={styles.page}
      data-testid="login-page"
      onSubmit={(e) => {
        e.preventDefault();
        void state.submit();
      }}
    >
      <h1 className={styles.title}>Sign in</h1>
      <label className={styles.label}>
        Email, phone or user name
        <input
          className={styles.field}
          name="loginName"
          autoComplete="username"
          value={state.loginName}
          onChange={(e) => state.setState(() => (state.loginName = e.target.value))}
          data-testid="login-name"
        />
      </label>
      <label className={styles.label}>
        Password
        <input
          className={styles.field}
          name="password"
          type="password"
          autoComplete="current-password"
          value={state.password}
          onChange={(e) => state.setState(() => (state.password = e.target.value))}
          data-testid="login-password"
        />
      </label>
      {state.error ? (
        <p className={styles.error} role="alert">
          {state.error}
        </p>
      ) : null}
      <button type="submit" className={styles.primary} disabled={!state.canSubmit} data-testid="login-submit">
        {state.busy ? 'Signing in…' : 'Sign in'}
      </button>
      <button type="button" className={styles.secondary} onClick={() => state.backToShop()}>
        Back to the shop
      </button>
    </form>
  );
}
