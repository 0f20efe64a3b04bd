// Links from the shop's web site that open products: the app's router over the core link service.
import { QxDeepLinkConfig, QxDeepLinkService } from '../../core/net/QxDeepLinkService';
import { QxStatik } from '../../core/net/QxStatik';
import { settings } from '../../settings';
import type { NavigatorState } from '../../toolkit';
import { shopRoutes } from '../shop/shopRoutes';

export class DeepLinkService {
  static init(): Promise<void> {
    return QxDeepLinkService.init(
      QxStatik.navKey,
      new QxDeepLinkConfig(new Set([settings.siteHost])),
      DeepLinkService.routeUri,
    );
  }

  /** Opens the product a link names; false when it names none. */
  static routeUri(navigator: NavigatorState, link: string): boolean {
    const id =
      QxDeepLinkService.extractPositiveIntId(link) ?? QxDeepLinkService.extractPositiveIntQuery(link);
    if (id === undefined) return false;
    void navigator.push(shopRoutes.productDetail(id, null));
    return true;
  }
}
