// The order feature's pages that other features open, each under its page's route name.
import { createElement } from 'react';
import { type BuildContext, PageRoute, retryableLazy } from '../../toolkit';
import type { Int64, MkAddress, MkOrder, MkPaymentIntent } from '../model';

const CartPage = retryableLazy(
  () => import('./CartPage'),
  (m) => m.CartPage,
);
const AddressListPage = retryableLazy(
  () => import('./AddressListPage'),
  (m) => m.AddressListPage,
);
const CheckoutPage = retryableLazy(
  () => import('./CheckoutPage'),
  (m) => m.CheckoutPage,
);
const QxPaymentPage = retryableLazy(
  () => import('./QxPaymentPage'),
  (m) => m.QxPaymentPage,
);
const AddressEditPage = retryableLazy(
  () => import('./AddressEditPage'),
  (m) => m.AddressEditPage,
);
const OrdersPage = retryableLazy(
  () => import('./OrdersPage'),
  (m) => m.OrdersPage,
);
const OrderDetailPage = retryableLazy(
  () => import('./OrderDetailPage'),
  (m) => m.OrderDetailPage,
);
const OrderReceiptPage = retryableLazy(
  () => import('./afterSales/OrderReceiptPage'),
  (m) => m.OrderReceiptPage,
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
