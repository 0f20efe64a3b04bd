// The order feature's pages that other features open, each under its page's route name.
import { createElement, lazy } from 'react';
import { type BuildContext, PageRoute } from '../../toolkit';
import type { Int64, MkAddress, MkOrder, MkPaymentIntent } from '../model';

const CartPage = lazy(() => import('./CartPage').then((m) => ({ default: m.CartPage })));
const AddressListPage = lazy(() => import('./AddressListPage').then((m) => ({ default: m.AddressListPage })));
const CheckoutPage = lazy(() => import('./CheckoutPage').then((m) => ({ default: m.CheckoutPage })));
const QxPaymentPage = lazy(() => import('./QxPaymentPage').then((m) => ({ default: m.QxPaymentPage })));
const AddressEditPage = lazy(() => import('./AddressEditPage').then((m) => ({ default: m.AddressEditPage })));
const OrdersPage = lazy(() => import('./OrdersPage').then((m) => ({ default: m.OrdersPage })));
const OrderDetailPage = lazy(() => import('./OrderDetailPage').then((m) => ({ default: m.OrderDetailPage })));
const OrderReceiptPage = lazy(() =>
  import('./afterSales/OrderReceiptPage').then((m) => ({ default: m.OrderReceiptPage })),
);

/** The address book; in pick mode it closes with the chosen address, else with none. */
const addressList = (opts: { pick?: boolean } = {}): PageRoute<MkAddress> =>
  new PageRoute<MkAddress>({
    name: 'AddressListPage',
    builder: () => createElement(AddressListPage, { pick: opts.pick === true }),
  });

export const orderRoutes = {
  cart: () => new PageRoute<unknown>({ name: 'CartPage', builder: () => createElement(CartPage) }),
  /** Checkout of the cart's ticked lines, or of `qty` of one SKU. */
  checkout: (fromCart: boolean, skuId: Int64 | null, qty: number) =>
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
  /** The receipt of an order. */
  receipt: (order: MkOrder) =>
    new PageRoute<unknown>({
      name: 'OrderReceiptPage',
      builder: () => createElement(OrderReceiptPage, { order }),
    }),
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
