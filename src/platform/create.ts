// The real facilities: Capacitor plugins inside the Android shell, their web sides (and ours) in a browser.
import { CapacitorAppFacts } from './appFacts';
import { CapacitorChrome } from './chrome';
import { CapacitorClipboard } from './clipboard';
import { CapacitorDevice } from './device';
import { createHttpClient } from './http';
import type { Platform } from './index';
import { CapacitorLauncher } from './launcher';
import { CapacitorLifecycle } from './lifecycle';
import { createMediaChannel } from './media';
import { CapacitorPrefs } from './prefs';
import { CapacitorSecureStore } from './secureStore';
import { CapacitorShare } from './share';

export function createDefaultPlatform(): Platform {
  return {
    prefs: new CapacitorPrefs(),
    secure: new CapacitorSecureStore(),
    device: new CapacitorDevice(),
    app: new CapacitorAppFacts(),
    httpClient: createHttpClient,
    launcher: new CapacitorLauncher(),
    clipboard: new CapacitorClipboard(),
    share: new CapacitorShare(),
    lifecycle: new CapacitorLifecycle(),
    chrome: new CapacitorChrome(),
    media: createMediaChannel(),
  };
}
