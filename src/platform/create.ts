// The real facilities: Capacitor plugins inside the Android shell, their web sides (and ours) in a browser.

import { settings } from '../settings';
import { CapacitorAppFacts } from './appFacts';
import { CapacitorAppLinks } from './appLinks';
import { CapacitorAppReview } from './appReview';
import { CapacitorChrome } from './chrome';
import { CapacitorClipboard } from './clipboard';
import { CapacitorDevice } from './device';
import { OpfsFiles } from './files';
import { createGalleryChannel } from './gallery';
import { CapacitorGeolocation } from './geolocation';
import { CapacitorHaptics } from './haptics';
import { createHttpClient } from './http';
import { createImageSource } from './imageSource';
import type { Platform } from './index';
import { WebKeyboardInsets } from './keyboard';
import { CapacitorLauncher } from './launcher';
import { CapacitorLifecycle } from './lifecycle';
import { createLocalNotifications } from './localNotifications';
import { createMediaChannel } from './media';
import { isNative } from './native';
import { CapacitorConnectivity } from './network';
import { CapacitorPrefs } from './prefs';
import { createPushMessaging } from './pushMessaging';
import { CapacitorSecureStore } from './secureStore';
import { CapacitorShare } from './share';
import { CapacitorSocialClients, MissingSocialClients, StandInSocialClients } from './social';
import { createFetchStreamClient } from './streamHttp';
import { createUpdateChannel } from './updateChannel';
import { randomUuidV4 } from './uuid';
import { webVideoPlayers } from './videoPlayer';
import { createBrowserWebSocket } from './webSocket';

function socialClients() {
  if (isNative()) return new CapacitorSocialClients();
  // The window test comes before `window.location.origin`, which would throw where there is no
  // window; such a run gets the missing clients instead.
  if (settings.standIn && typeof window !== 'undefined')
    return new StandInSocialClients(window.location.origin);
  return new MissingSocialClients();
}

/**
 * In a browser each plugin fetches its web side on its first call, and start-up's calls come one after
 * another; asking for the ones start-up uses all at once fetches them side by side.
 */
function fetchWebSides(): void {
  // The array holds functions, so an import starts only when the loop calls it. None is awaited,
  // so all four are under way before this returns, and a later import of the same module joins the
  // one already loading.
  for (const load of [
    () => import('@capacitor/preferences/dist/esm/web'),
    () => import('@aparajita/capacitor-secure-storage/dist/esm/web.js'),
    () => import('@capacitor/device/dist/esm/web'),
    () => import('@capacitor/app/dist/esm/web'),
  ]) {
    // This is only a head start, so a failed load is dropped here; without the catch it would
    // surface as an unhandled rejection.
    load().catch(() => {});
  }
}

export function createDefaultPlatform(): Platform {
  if (!isNative()) fetchWebSides();
  // Held in a variable because two members need the same instance: `files` itself and the update
  // channel.
  const files = new OpfsFiles();
  // Shared with messaging below. CapacitorDevice remembers its id per instance, so a second one
  // could report a different id where the browser has no storage.
  const device = new CapacitorDevice();
  return {
    prefs: new CapacitorPrefs(),
    secure: new CapacitorSecureStore(),
    device,
    app: new CapacitorAppFacts(),
    httpClient: createHttpClient,
    launcher: new CapacitorLauncher(),
    clipboard: new CapacitorClipboard(),
    share: new CapacitorShare(),
    lifecycle: new CapacitorLifecycle(),
    chrome: new CapacitorChrome(),
    network: new CapacitorConnectivity(),
    uuid: () => randomUuidV4(),
    keyboard: new WebKeyboardInsets(),
    social: socialClients(),
    media: createMediaChannel(),
    gallery: createGalleryChannel(() => settings.standIn),
    images: createImageSource(),
    files,
    geolocation: new CapacitorGeolocation(),
    review: new CapacitorAppReview(),
    appLinks: new CapacitorAppLinks(),
    streamHttp: createFetchStreamClient,
    video: webVideoPlayers,
    haptics: new CapacitorHaptics(),
    // Every call makes a new update channel, but each is given the same `files` object.
    updateChannel: () => createUpdateChannel(() => files),
    webSocket: createBrowserWebSocket,
    messaging: createPushMessaging(() => device.id()),
    notifications: createLocalNotifications(),
  };
}
