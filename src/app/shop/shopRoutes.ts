// The pages the shop's screens open. Pages that are built elsewhere open a plain pending page under their
// real route name, showing what they were given, so a tap always leads somewhere and back; each page's own
// work replaces its entry here, not the callers.
import { createElement } from 'react';
import { QxSearchHistoryStore } from '../../core/component/search/QxSearchHistoryStore';
import { qxImageViewerRoute } from '../../core/component/viewer/qxImageViewerRoute';
import { PageRoute, type Route, retryableLazy } from '../../toolkit';
import { LocaleSettings } from '../i18n';
import type { Int64, MkProduct } from '../model';
import { orderRoutes } from '../order/orderRoutes';
import { ProductDetailSkeleton } from './product/ProductDetailSkeleton';

// Pages load with their route, in chunks of their own.
const GarageCatalogPage = retryableLazy(
  () => import('./GarageCatalogPage'),
  (m) => m.GarageCatalogPage,
);
const ViewImagePage = retryableLazy(
  () => import('./component/ViewImagePage'),
  (m) => m.ViewImagePage,
);
const ChatPage = retryableLazy(
  () => import('../chat/ChatPage'),
  (m) => m.ChatPage,
);
const FullScreenQrPage = retryableLazy(
  () => import('./component/FullScreenQrPage'),
  (m) => m.FullScreenQrPage,
);
const MyReviewsPage = retryableLazy(
  () => import('./reviews/MyReviewsPage'),
  (m) => m.MyReviewsPage,
);
const ProductDetailPage = retryableLazy(
  () => import('./product/ProductDetailPage'),
  (m) => m.ProductDetailPage,
);

/** What the support chat opens with. */
export interface ChatArgs {
  chatId: Int64;
  conciergeUid: number;
  conciergeName: string;
  /** A one-line strip shown when no card can be read. */
  contextTitle?: string | null;
  productCardPayload?: string | null;
  orderCardPayload?: string | null;
  peerLastSeenMsgId: Int64;
}

/** Checkout of the cart's selected lines, or of one SKU. */
export type CheckoutArgs = { fromCart: true } | { fromCart: false; skuId: Int64; qty: number };

export interface ShopRoutes {
  /** The product page of `productId`, showing `preview` until its own load completes. */
  productDetail(productId: Int64, preview: MkProduct | null): Route<unknown>;
  /** The cart. */
  cart(): Route<unknown>;
  /** The garage page on a sub-tab; it closes itself when a category is picked or a car made active. */
  garage(subTab: number): Route<void>;
  /** The full-screen photo gallery, opened on `index`. */
  viewImages(images: readonly string[], index: number): Route<unknown>;
  /** One QR full screen, from a packed picture, a picture address or the text to encode, with a save. */
  fullScreenQr(qr: {
    assetPath?: string;
    imageUrl?: string;
    qrPayload?: string;
    fileName?: string;
  }): Route<unknown>;
  checkout(args: CheckoutArgs): Route<unknown>;
  /** The support chat with the concierge. */
  chat(args: ChatArgs): Route<unknown>;
  /** The buyer's published reviews. */
  myReviews(): Route<unknown>;
  /** Remembers a submitted search (blank text is ignored); the search box's history store. */
  pushRecentSearch(query: string): Promise<unknown>;
}

export const shopRoutes: ShopRoutes = {
  productDetail: (productId, preview) =>
    new PageRoute({
      name: 'ProductDetailPage',
      builder: () => createElement(ProductDetailPage, { productId, preview }),
      fallback: createElement(ProductDetailSkeleton),
    }),
  cart: () => orderRoutes.cart(),
  garage: (subTab) => {
    const close = () => {
      if (route.isCurrent) route.navigator?.pop();
    };
    const route: PageRoute<void> = new PageRoute<void>({
      name: 'GarageCatalogPage',
      builder: () =>
        createElement(GarageCatalogPage, { initialSubTab: subTab, onPickCategory: close, onDone: close }),
    });
    return route;
  },
  viewImages: (images, index) =>
    qxImageViewerRoute(createElement(ViewImagePage, { images, initialIndex: index }), 'ViewImagePage'),
  fullScreenQr: (qr) => qxImageViewerRoute(createElement(FullScreenQrPage, qr), 'FullScreenQrPage'),
  checkout: (args) =>
    args.fromCart ? orderRoutes.checkout(true, null, 1) : orderRoutes.checkout(false, args.skuId, args.qty),
  chat: (a) => new PageRoute({ name: 'ChatPage', builder: () => createElement(ChatPage, a) }),
  myReviews: () => new PageRoute({ name: 'MyReviewsPage', builder: () => createElement(MyReviewsPage) }),
  pushRecentSearch: async (query) => QxSearchHistoryStore.push(query),
};

const MY_REVIEWS = ['My Reviews', 'Aking Mga Review', '我的评价'] as const;

/** The title of the buyer's reviews, in the current language. */
export function myReviewsTitle(): string {
  return MY_REVIEWS[LocaleSettings.currentLocale.index] ?? MY_REVIEWS[0];
}
