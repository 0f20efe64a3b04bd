// Public web links of the shop's site, for sharing.
import { settings } from '../settings';
import { type Int64, idText } from './model/readers';

/** The public web site that shared links point at. */
export class QxShareSiteConfig {
  constructor(readonly origin: string) {}

  /** The origin trimmed, without trailing "/". */
  get normalizedOrigin(): string {
    return this.origin.trim().replace(/\/+$/, '');
  }

  /** The site's address of `path` ("/" put in front when missing). */
  itemUrl(path: string): string {
    return this.normalizedOrigin + (path.startsWith('/') ? path : `/${path}`);
  }
}

export class ShareLink {
  /** Read on each use, so a changed setting (and a test's override) applies. */
  static get site(): QxShareSiteConfig {
    return new QxShareSiteConfig(settings.siteOrigin);
  }

  /** The product's public page. */
  static product(productId: Int64): string {
    return ShareLink.site.itemUrl(`/product/${idText(productId)}`);
  }
}
