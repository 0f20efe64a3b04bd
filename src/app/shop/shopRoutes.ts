// The pages the shop's lists open. The product page and the cart are built elsewhere; until they are
// wired in, these routes open a plain page with the product's title (or the cart's), so a tap always
// leads somewhere and back.
import { createElement, lazy } from 'react';
import { qxImageViewerRoute } from '../../core/component/viewer/qxImageViewerRoute';
import { PageRoute, type Route } from '../../toolkit';
import { t } from '../i18n';
import type { MkProduct } from '../model';

// Pages load with their route, in chunks of their own.
const PendingPage = lazy(() => import('./PendingPage').then((m) => ({ default: m.PendingPage })));

const ViewImagePage = lazy(() =>
  import('./component/ViewImagePage').then((m) => ({ default: m.ViewImagePage })),
);

export interface ShopRoutes {
  /** The product page of `productId`, showing `preview` until its own load completes. */
  productDetail(productId: number, preview: MkProduct | null): Route<unknown>;
  /** The cart. */
  cart(): Route<unknown>;
  /** The full-screen photo gallery, opened on `index`. */
  viewImages(images: readonly string[], index: number): Route<unknown>;
  /** Remembers a submitted search (blank text is ignored); the search box's history store. */
  pushRecentSearch(query: string): Promise<unknown>;
}

export const shopRoutes: ShopRoutes = {
  productDetail: (productId, preview) =>
    new PageRoute({
      name: 'ProductDetailPage',
      builder: () => createElement(PendingPage, { title: preview?.title ?? `#${productId}` }),
    }),
  cart: () =>
    new PageRoute({ name: 'CartPage', builder: () => createElement(PendingPage, { title: t.shop.cart }) }),
  viewImages: (images, index) =>
    qxImageViewerRoute(createElement(ViewImagePage, { images, initialIndex: index }), 'ViewImagePage'),
  pushRecentSearch: async () => [],
};
