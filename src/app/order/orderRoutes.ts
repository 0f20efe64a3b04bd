// The order feature's pages that other features open. Pages of later work open a pending page under their
// real route name, so a tap always leads somewhere and back; each is swapped here when it is built.
import { createElement, lazy } from 'react';
import { PageRoute } from '../../toolkit';
import { t } from '../i18n';

const CartPage = lazy(() => import('./CartPage').then((m) => ({ default: m.CartPage })));
const PendingPage = lazy(() => import('../shop/PendingPage').then((m) => ({ default: m.PendingPage })));

const pending = (name: string, title: string, details: string[] = []) =>
  new PageRoute<unknown>({ name, builder: () => createElement(PendingPage, { title, details }) });

export const orderRoutes = {
  cart: () => new PageRoute<unknown>({ name: 'CartPage', builder: () => createElement(CartPage) }),
  /** The order list on a tab (0 all … 6 after-sales). */
  orders: (tab: number) => pending('OrdersPage', t.shop.ordersTitle, [`tab ${tab}`]),
  /** The address book in its managing mode. */
  addresses: () => pending('AddressListPage', t.shop.addressesTitle),
};
