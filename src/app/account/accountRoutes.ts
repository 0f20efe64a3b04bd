// The account pages other pages open, each in its own chunk.
import { createElement, lazy } from 'react';
import { PageRoute } from '../../toolkit';
import { t } from '../i18n';

const RegisterPage = lazy(() => import('./RegisterPage').then((m) => ({ default: m.RegisterPage })));
const ForgotPasswordPage = lazy(() =>
  import('./ForgotPasswordPage').then((m) => ({ default: m.ForgotPasswordPage })),
);
const ChangePasswordPage = lazy(() =>
  import('./ChangePasswordPage').then((m) => ({ default: m.ChangePasswordPage })),
);
const BindEmailPage = lazy(() => import('./BindEmailPage').then((m) => ({ default: m.BindEmailPage })));
const BindPhonePage = lazy(() => import('./BindPhonePage').then((m) => ({ default: m.BindPhonePage })));
const AccountPage = lazy(() => import('./AccountPage').then((m) => ({ default: m.AccountPage })));
const AccountActivityPage = lazy(() =>
  import('./AccountActivityPage').then((m) => ({ default: m.AccountActivityPage })),
);
const DeleteAccountPage = lazy(() =>
  import('./DeleteAccountPage').then((m) => ({ default: m.DeleteAccountPage })),
);

// Pages of later work open a pending page under their real route name; each is swapped here when built.
const PendingPage = lazy(() => import('../shop/PendingPage').then((m) => ({ default: m.PendingPage })));

function pending(name: string, title: () => string): PageRoute<boolean> {
  return new PageRoute<boolean>({ name, builder: () => createElement(PendingPage, { title: title() }) });
}

export const accountRoutes = {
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
  settings: (): PageRoute<boolean> => pending('SettingsPage', () => t.settings.title),
};
