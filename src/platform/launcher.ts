// Opens links outside the app. Android: web pages in the browser (Custom Tab), other schemes (market:, wallet
// apps…) by navigating, which the shell hands to the system as a view intent. Web: a new tab.
import { Browser } from '@capacitor/browser';
import { isNative } from './native';
import type { UrlLauncher } from './types';

// Only what the app means to open: web pages, calls, mail, texts and the app store. Anything else
// (intent:, content:, javascript:, ftp: …) could reach into other apps or our own page.
const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:', 'sms:', 'market:']);

export function launchableUrl(url: string): URL | undefined {
  try {
    const u = new URL(url.trim());
    return ALLOWED_SCHEMES.has(u.protocol) ? u : undefined;
  } catch {
    return undefined;
  }
}

export class CapacitorLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    const u = launchableUrl(url);
    if (!u) return false;
    const web = u.protocol === 'http:' || u.protocol === 'https:';
    try {
      if (isNative()) {
        if (web) await Browser.open({ url: u.href });
        else window.location.href = u.href;
        return true;
      }
      // A browser cannot tell whether an app-store link opened (Chromium shows an empty tab and window.open
      // succeeds), so it answers false and the caller opens the store's web page.
      if (u.protocol === 'market:') return false;
      const w = window.open(u.href, '_blank');
      if (!w) return false;
      w.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}
