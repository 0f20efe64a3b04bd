// The order feature's pages that other features open. Pages of later work open a pending page under their
// real route name, so a tap always leads somewhere and back; each is swapped here when it is built.
import { createElement, lazy } from 'react';
import { type BuildContext, PageRoute } from '../../toolkit';
import { t } from '../i18n';
import type { MkAddress, MkOrder, MkOrderItem, MkPaymentIntent } from '../model';
import { orderTexts } from './orderFacts';

const CartPage = lazy(() => import('./CartPage').then((m) => ({ default: m.CartPage })));
const PendingPage = lazy(() => import('../shop/PendingPage').then((m) => ({ default: m.PendingPage })));
const AddressListPage = lazy(() => import('./AddressListPage').then((m) => ({ default: m.AddressListPage })));
const CheckoutPage = lazy(() => import('./CheckoutPage').then((m) => ({ default: m.CheckoutPage })));
const QxPaymentPage = lazy(() => import('./QxPaymentPage').then((m) => ({ default: m.QxPaymentPage })));
const AddressEditPage = lazy(() => import('./AddressEditPage').then((m) => ({ default: m.AddressEditPage })));
const OrdersPage = lazy(() => import('./OrdersPage').then((m) => ({ default: m.OrdersPage })));
const OrderDetailPage = lazy(() => import('./OrderDetailPage').then((m) => ({ default: m.OrderDetailPage })));

const pending = (name: string, title: string, details: string[] = []) =>
  new PageRoute<unknown>({ name, builder: () => createElement(PendingPage, { title, details }) });

/** The address book; in pick mode it closes with the chosen address, else with none. */
const addressList = (opts: { pick?: boolean } = {}): PageRoute<MkAddress> =>
  new PageRoute<MkAddress>({
    name: 'AddressListPage',
    builder: () => createElement(AddressListPage, { pick: opts.pick === true }),
  });

export const orderRoutes = {
  cart: () => new PageRoute<unknown>({ name: 'CartPage', builder: () => createElement(CartPage) }),
  /** Checkout of the cart's ticked lines, or of `qty` of one SKU. */
  checkout: (fromCart: boolean, skuId: number | null, qty: number) =>
    new PageRoute<unknown>({
      name: 'CheckoutPage',
      builder: () => createElement(CheckoutPage, { fromCart, skuId, qty }),
    }),
  /** The payment page of a new order's intent; it closes with whether the payment was accepted. */
  paymentSheet: (intent: MkPaymentIntent, orderNo: string): PageRoute<boolean> =>
    new PageRoute<boolean>({
      name: 'QxPaymentPage',
      builder: () => createElement(QxPaymentPage, { intent, orderNo }),
    }),
  /** One order's detail page. */
  orderDetail: (orderNo: string) =>
    new PageRoute<unknown>({
      name: 'OrderDetailPage',
      builder: () => createElement(OrderDetailPage, { orderNo }),
    }),
  /** The order list on a tab (0 all … 6 after-sales; others are clamped). */
  orders: (tab: number) =>
    new PageRoute<unknown>({
      name: 'OrdersPage',
      builder: () => createElement(OrdersPage, { initialTab: tab }),
    }),
  /** The after-sales request sheet of an order. */
  afterSalesSheet: (order: MkOrder) => pending('AfterSalesSheet', orderTexts.returnRefund(), [order.orderNo]),
  /** The review sheet of one line of a delivered order. */
  reviewSheet: (order: MkOrder, item: MkOrderItem) =>
    pending('ReviewSheet', t.shop.writeReview, [order.orderNo, item.productTitle]),
  /** The receipt of an order. */
  receipt: (order: MkOrder) => pending('OrderReceiptPage', orderTexts.receipt(), [order.orderNo]),
  /** The address book in its managing mode. */
  addresses: () => addressList(),
  addressList,
  /** The editor of one address (none adds one); closes with the server's new list after a save. */
  addressEdit: (address: MkAddress | null): PageRoute<MkAddress[]> =>
    new PageRoute<MkAddress[]>({
      name: 'AddressEditPage',
      builder: () => createElement(AddressEditPage, { address }),
    }),
};

/** Pushes the payment page of one order; yields whether a payment was accepted during the visit. */
export async function showQxPaymentSheet(
  context: BuildContext,
  intent: MkPaymentIntent,
  orderNo: string,
): Promise<boolean> {
  return (await context.navigator.push(orderRoutes.paymentSheet(intent, orderNo))) === true;
}
