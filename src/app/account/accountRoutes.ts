// The account pages other pages open. Pages of later work open a pending page under their real route name,
// so a tap always leads somewhere and back; each is swapped here when it is built.
import { createElement, lazy } from 'react';
import { PageRoute } from '../../toolkit';
import { t } from '../i18n';
import { AccountPendingPage } from './component/AccountPendingPage';

const RegisterPage = lazy(() => import('./RegisterPage').then((m) => ({ default: m.RegisterPage })));

function pending(name: string, title: () => string): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name,
    builder: () => createElement(AccountPendingPage, { title: title(), name }),
  });
}

export const accountRoutes = {
  /** Closes with true after it has signed the new buyer in. */
  register: (): PageRoute<boolean> =>
    new PageRoute<boolean>({ name: 'RegisterPage', builder: () => createElement(RegisterPage) }),
  /** Password reset, optionally for a known contact; its result is not read. */
  forgotPassword: (_contact?: string): PageRoute<boolean> =>
    pending('ForgotPasswordPage', () => t.forgotPassword.appBarTitle),
  /** E-mail binding; `verifyFirst` asks for a security check before the form. */
  bindEmail: (_opts: { verifyFirst: boolean }): PageRoute<boolean> =>
    pending('BindEmailPage', () => t.bindEmail.appBarTitle),
  /** Phone binding, optionally with a number to start from. */
  bindPhone: (_opts: { verifyFirst: boolean; initialPhone?: string }): PageRoute<boolean> =>
    pending('BindPhonePage', () => t.bindPhone.appBarTitle),
};
