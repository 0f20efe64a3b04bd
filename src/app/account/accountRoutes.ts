// The account pages other pages open, each in its own chunk.
import { createElement } from 'react';
import { PageRoute, retryableLazy } from '../../toolkit';

const LoginPage = retryableLazy(
  () => import('./LoginPage'),
  (m) => m.LoginPage,
);
const SecurityVerificationPage = retryableLazy(
  () => import('./SecurityVerificationPage'),
  (m) => m.SecurityVerificationPage,
);
const RegisterPage = retryableLazy(
  () => import('./RegisterPage'),
  (m) => m.RegisterPage,
);
const ForgotPasswordPage = retryableLazy(
  () => import('./ForgotPasswordPage'),
  (m) => m.ForgotPasswordPage,
);
const ChangePasswordPage = retryableLazy(
  () => import('./ChangePasswordPage'),
  (m) => m.ChangePasswordPage,
);
const BindEmailPage = retryableLazy(
  () => import('./BindEmailPage'),
  (m) => m.BindEmailPage,
);
const SettingsPage = retryableLazy(
  () => import('./SettingsPage'),
  (m) => m.SettingsPage,
);
const BindPhonePage = retryableLazy(
  () => import('./BindPhonePage'),
  (m) => m.BindPhonePage,
);
const AccountPage = retryableLazy(
  () => import('./AccountPage'),
  (m) => m.AccountPage,
);
const AccountActivityPage = retryableLazy(
  () => import('./AccountActivityPage'),
  (m) => m.AccountActivityPage,
);
const DeleteAccountPage = retryableLazy(
  () => import('./DeleteAccountPage'),
  (m) => m.DeleteAccountPage,
);

export const accountRoutes = {
  /** Closes with true after a sign-in. The request layer opens it through the session pages. */
  login: (): PageRoute<boolean> =>
    new PageRoute<boolean>({ name: 'LoginPage', builder: () => createElement(LoginPage) }),
  /** Closes with true when the buyer passed; `loginFlow` for a sign-in the server held back. */
  securityVerification: (loginFlow: boolean): PageRoute<boolean> =>
    new PageRoute<boolean>({
      name: 'SecurityVerificationPage',
      builder: () => createElement(SecurityVerificationPage, { loginFlow }),
    }),
  /** Closes with true after it has signed the new buyer in. */
  register: (): PageRoute<boolean> =>
    new PageRoute<boolean>({ name: 'RegisterPage', builder: () => createElement(RegisterPage) }),
  /** Password reset, optionally starting from a contact; its result is not read. */
  forgotPassword: (prefill?: string): PageRoute<void> =>
    new PageRoute<void>({
      name: 'ForgotPasswordPage',
      builder: () => createElement(ForgotPasswordPage, { prefill }),
    }),
  /** Change the password, or set a first one when the account has none. */
  changePassword: (hasPassword: boolean): PageRoute<void> =>
    new PageRoute<void>({
      name: 'ChangePasswordPage',
      builder: () => createElement(ChangePasswordPage, { hasPassword }),
    }),
  /** E-mail binding; `verifyFirst` asks for a security check before the form. */
  bindEmail: (opts: { verifyFirst: boolean }): PageRoute<void> =>
    new PageRoute<void>({ name: 'BindEmailPage', builder: () => createElement(BindEmailPage, opts) }),
  /** Phone binding, optionally with a number to start from. */
  bindPhone: (opts: { verifyFirst: boolean; initialPhone?: string }): PageRoute<void> =>
    new PageRoute<void>({ name: 'BindPhonePage', builder: () => createElement(BindPhonePage, opts) }),
  /** The account page (profile, contacts, linked accounts, deletion). */
  account: (): PageRoute<boolean> =>
    new PageRoute<boolean>({ name: 'AccountPage', builder: () => createElement(AccountPage) }),
  /** Login activity; only the account page opens it. */
  accountActivity: (): PageRoute<void> =>
    new PageRoute<void>({ name: 'AccountActivityPage', builder: () => createElement(AccountActivityPage) }),
  deleteAccount: (): PageRoute<void> =>
    new PageRoute<void>({ name: 'DeleteAccountPage', builder: () => createElement(DeleteAccountPage) }),
  settings: (): PageRoute<boolean> =>
    new PageRoute<boolean>({ name: 'SettingsPage', builder: () => createElement(SettingsPage) }),
};
