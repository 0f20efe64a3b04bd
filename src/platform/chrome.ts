// Screen and system chrome. Every call is best effort: a refusal (a browser outside full screen, an Android
// version without the API) leaves the app running as it is.
import { App } from '@capacitor/app';
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './native';
import type { SystemChrome } from './types';

export const APP_CLOSED_TEXT = 'The app has closed.';

async function quietly(fn: () => Promise<unknown>): Promise<void> {
  try {
    await fn();
  } catch {
    // best effort
  }
}

/** What a browser shows once the app has been left: a plain page, nothing of the app behind it. */
export function showClosedPage(doc: Document = document): void {
  const page = doc.createElement('main');
  page.id = 'app-closed';
  page.setAttribute('role', 'status');
  page.style.cssText =
    'display:flex;align-items:center;justify-content:center;min-height:100vh;margin:0;' +
    'font:16px Roboto,sans-serif;color:#1e293b;background:#fff;text-align:center;padding:24px;box-sizing:border-box';
  page.textContent = APP_CLOSED_TEXT;
  doc.body.replaceChildren(page);
}

export class CapacitorChrome implements SystemChrome {
  async lockPortrait(): Promise<void> {
    if (!isNative()) return;
    await quietly(() => ScreenOrientation.lock({ orientation: 'portrait-primary' }));
  }

  async setStatusBar(opts: { transparent: boolean; darkIcons: boolean }): Promise<void> {
    if (!isNative()) return;
    // Android 15+ is edge-to-edge and ignores overlay and colour; SystemBars sets the icons there.
    if (opts.transparent) {
      await quietly(() => StatusBar.setOverlaysWebView({ overlay: true }));
      await quietly(() => StatusBar.setBackgroundColor({ color: '#00000000' }));
    }
    await quietly(() => StatusBar.setStyle({ style: opts.darkIcons ? Style.Light : Style.Dark }));
    await quietly(() =>
      SystemBars.setStyle({
        style: opts.darkIcons ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
        bar: SystemBarType.StatusBar,
      }),
    );
  }

  async preferHighRefreshRate(): Promise<void> {
    // No plugin picks a display mode; Android's web view already follows the display's rate. Nothing to do.
  }

  exitApp(): void {
    if (isNative()) {
      void App.exitApp().catch(() => {});
      return;
    }
    if (typeof document !== 'undefined') showClosedPage();
  }
}
