// Receives links to the shop's web site, unwraps links that carry their real target in a query parameter,
// accepts only the site's own links outside excluded paths, drops a link delivered twice in quick
// succession, and routes once a navigator exists.
import { type AppLinks, platform } from '../../platform';
import type { NavigatorKey, NavigatorState } from '../../toolkit';
import { type PushId, QxPushPayload } from './QxPushPayload';

export class QxDeepLinkConfig {
  constructor(
    readonly hosts: ReadonlySet<string>,
    readonly excludedPathPrefixes: readonly string[] = ['/oauth/', '/auth/'],
    readonly wrapperQueryKeys: readonly string[] = ['target_url', 'al_applink_data'],
    /** ms */
    readonly dedupeWindow: number = 1500,
  ) {}
}

/** Opens a screen for a link; true when it did. */
export type DeepLinkRouter = (navigator: NavigatorState, link: string) => boolean | Promise<boolean>;

const parse = (link: string): URL | undefined => {
  try {
    return new URL(link.trim());
  } catch {
    return undefined;
  }
};
const isWeb = (u: URL) => u.protocol === 'http:' || u.protocol === 'https:';

/**
 * Positive whole numbers of ASCII digits up to 64 bits: a number while a double holds it exactly, else a
 * bigint; anything else gives none.
 */
function positiveId(text: string): PushId | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const n = QxPushPayload._parseId(text);
  return n > 0 ? n : undefined;
}

export class QxDeepLinkService {
  private static _config: QxDeepLinkConfig | undefined;
  private static _navKey: NavigatorKey | undefined;
  private static _router: DeepLinkRouter | undefined;
  private static _started = false;
  private static _receiver: AppLinks | undefined;
  static _lastLink: string | undefined;
  static _lastLinkAt = 0;
  /** Epoch ms; replaceable in tests. */
  static nowMs: () => number = () => Date.now();
  /** Runs `fn` at the end of the next frame, asking for one; replaceable in tests. */
  static afterNextFrame: (fn: () => void) => void = (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
    else setTimeout(fn, 16);
  };

  /** Stores the three (a later call replaces them); subscribes and reads the launch link on the first call. */
  static async init(navKey: NavigatorKey, config: QxDeepLinkConfig, router: DeepLinkRouter): Promise<void> {
    QxDeepLinkService._navKey = navKey;
    QxDeepLinkService._config = config;
    QxDeepLinkService._router = router;
    if (QxDeepLinkService._started) return;
    QxDeepLinkService._started = true;
    try {
      QxDeepLinkService._receiver ??= platform().appLinks;
      const receiver = QxDeepLinkService._receiver;
      receiver.subscribe(
        (url) => void QxDeepLinkService._handle(url),
        () => {},
      );
      const launch = await receiver.launchLink();
      if (launch) await QxDeepLinkService._handle(launch);
    } catch {
      // A launch link that cannot be read is no link.
    }
  }

  static async _handle(link: string, retriesLeft = 3): Promise<boolean> {
    const config = QxDeepLinkService._config;
    const navKey = QxDeepLinkService._navKey;
    const router = QxDeepLinkService._router;
    if (!config || !navKey || !router) return false;
    const target = QxDeepLinkService.unwrap(link);
    if (!QxDeepLinkService.isSupportedUri(target)) return false;
    const now = QxDeepLinkService.nowMs();
    if (target === QxDeepLinkService._lastLink && now - QxDeepLinkService._lastLinkAt < config.dedupeWindow) {
      return false;
    }
    if (navKey.current) {
      QxDeepLinkService._lastLink = target;
      QxDeepLinkService._lastLinkAt = now;
      return new Promise<boolean>((resolve) =>
        QxDeepLinkService.afterNextFrame(() => {
          const nav = navKey.current;
          if (!nav) return resolve(false);
          Promise.resolve()
            .then(() => router(nav, target))
            .then(
              (ok) => resolve(ok === true),
              () => resolve(false),
            );
        }),
      );
    }
    if (retriesLeft > 0) {
      return new Promise<boolean>((resolve) =>
        QxDeepLinkService.afterNextFrame(
          () => void QxDeepLinkService._handle(link, retriesLeft - 1).then(resolve),
        ),
      );
    }
    return false;
  }

  /** The target carried by a wrapper parameter (once, http or https only), else the link itself. */
  static unwrap(link: string): string {
    const u = parse(link);
    if (!u) return link;
    for (const key of QxDeepLinkService._config?.wrapperQueryKeys ?? ['target_url', 'al_applink_data']) {
      const value = u.searchParams.get(key)?.trim();
      if (!value) continue;
      let candidate: URL | undefined;
      if (value.startsWith('{')) {
        try {
          const json: unknown = JSON.parse(value);
          const t =
            typeof json === 'object' && json !== null && !Array.isArray(json)
              ? (json as Record<string, unknown>).target_url
              : undefined;
          if (typeof t === 'string') candidate = parse(t.trim());
        } catch {}
      } else {
        candidate = parse(value);
      }
      if (candidate && isWeb(candidate)) return candidate.href;
    }
    return link;
  }

  /** An http or https link on a configured host, outside the excluded paths. */
  static isSupportedUri(link: string): boolean {
    const u = parse(link);
    const config = QxDeepLinkService._config;
    if (!u || !config || !isWeb(u)) return false;
    // `hostname` has no port and no user part, so "site@evil.example" is evil.example.
    const host = u.hostname.toLowerCase();
    if (![...config.hosts].some((h) => h.toLowerCase().replace(/:\d+$/, '') === host)) return false;
    for (const prefix of config.excludedPathPrefixes) {
      if (!prefix) continue;
      if (u.pathname.startsWith(prefix) || u.pathname === prefix.replace(/\/$/, '')) return false;
    }
    return true;
  }

  /** The id of "/product/<id>[/…]", or of "/product[/]?id=<id>". */
  static extractPositiveIntId(link: string): PushId | undefined {
    const u = parse(link);
    if (!u) return undefined;
    if (u.pathname.startsWith('/product/')) {
      const seg = u.pathname.slice('/product/'.length).split('/')[0] ?? '';
      if (seg) return positiveId(seg);
    }
    if (u.pathname === '/product' || u.pathname === '/product/') {
      return positiveId((u.searchParams.get('id') ?? '').trim());
    }
    return undefined;
  }

  /** The id given by the "product" query parameter. */
  static extractPositiveIntQuery(link: string): PushId | undefined {
    const u = parse(link);
    const v = u?.searchParams.get('product')?.trim();
    return v ? positiveId(v) : undefined;
  }

  /** Forgets everything (tests). */
  static reset(): void {
    QxDeepLinkService._config = undefined;
    QxDeepLinkService._navKey = undefined;
    QxDeepLinkService._router = undefined;
    QxDeepLinkService._started = false;
    QxDeepLinkService._receiver = undefined;
    QxDeepLinkService._lastLink = undefined;
    QxDeepLinkService._lastLinkAt = 0;
  }
}
