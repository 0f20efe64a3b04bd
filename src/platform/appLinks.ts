// Links the platform hands to the app: the one it was launched with, and later ones while it runs.
import { isStandInMode } from '../settings';
import { isNative } from './native';

export interface AppLinks {
  /** The link that launched the app, if any; asked once at start. */
  launchLink(): Promise<string | undefined>;
  /** Every later link; errors of the platform's stream go to `onError`. */
  subscribe(onLink: (url: string) => void, onError?: (e: unknown) => void): void;
}

/** The test hook of the stand-in builds: `window.__tivoroLinks.open(url)` delivers a link as the platform would. */
interface LinkHook {
  open(url: string): void;
}
declare global {
  interface Window {
    __tivoroLinks?: LinkHook;
  }
}

/**
 * In the browser the page's own address at start is the launch link (unless it is the bare root), so a shop
 * link opened in the browser starts the app on it. The address then goes back to the root, keeping the
 * history entry's state, so a reload does not open it again.
 */
export function takeWebLaunchLink(
  loc: Location = window.location,
  hist: History = window.history,
): string | undefined {
  const atRoot = loc.pathname === '/' && !loc.search && !loc.hash;
  if (atRoot) return undefined;
  const link = loc.href;
  try {
    hist.replaceState(hist.state, '', '/');
  } catch {}
  return link;
}

let webLaunch: string | undefined;

/** Called by the app's entry page first thing, so other pages (harnesses) keep their address. */
export function captureWebLaunchLink(): void {
  if (!isNative() && typeof window !== 'undefined') webLaunch = takeWebLaunchLink();
}

export class CapacitorAppLinks implements AppLinks {
  private readonly listeners: ((url: string) => void)[] = [];

  constructor() {
    if (isNative() || typeof window === 'undefined') return;
    if (isStandInMode()) {
      window.__tivoroLinks = { open: (url: string) => this.emit(String(url)) };
    }
  }

  private emit(url: string): void {
    for (const l of this.listeners) l(url);
  }

  async launchLink(): Promise<string | undefined> {
    if (!isNative()) return webLaunch;
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url || undefined;
  }

  subscribe(onLink: (url: string) => void, onError?: (e: unknown) => void): void {
    this.listeners.push(onLink);
    if (!isNative()) return;
    import('@capacitor/app')
      .then(({ App }) => App.addListener('appUrlOpen', (e) => onLink(e.url)))
      .catch((e: unknown) => onError?.(e));
  }
}
