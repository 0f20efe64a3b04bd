// The store's in-app review: on Android the store listing through @capawesome/capacitor-app-review; a
// browser has none, so callers fall back to the listing's web page.
import { isNative } from './native';

export interface AppReview {
  /** Opens the store listing of `appId`; rejects where there is none (the web). */
  openAppStore(appId: string): Promise<void>;
}

export class CapacitorAppReview implements AppReview {
  async openAppStore(appId: string): Promise<void> {
    if (!isNative()) throw new Error('No app store here');
    const { AppReview } = await import('@capawesome/capacitor-app-review');
    await AppReview.openAppStore({ appId });
  }
}
