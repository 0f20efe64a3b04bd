// The gallery plug-in's channel ("com.nv.qx_media_picker/gallery"): a method name and an argument map in,
// the plug-in's answer out. The Android side lives outside this repository; in a browser the stand-in mode
// has a demo gallery drawn in a worker, and elsewhere the plug-in is simply not there.
import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';

export const GALLERY_CHANNEL = 'com.nv.qx_media_picker/gallery';

export interface GalleryChannel {
  /** Rejects when the plug-in is missing or fails. */
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

interface NativeGallery {
  [method: string]: (args: Record<string, unknown>) => Promise<{ value?: unknown }>;
}

/** The Android plug-in, registered under the channel's name; each method answers { value }. */
export class CapacitorGalleryChannel implements GalleryChannel {
  private readonly _plugin = registerPlugin<NativeGallery>('QxMediaPicker');
  async invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const fn = this._plugin[method];
    if (typeof fn !== 'function') throw new Error(`${GALLERY_CHANNEL}: no method ${method}`);
    return (await fn.call(this._plugin, args))?.value ?? null;
  }
}

/** No gallery plug-in: every call fails, so the picker uses the system picker. */
export class MissingGalleryChannel implements GalleryChannel {
  async invoke(method: string): Promise<unknown> {
    throw new Error(`${GALLERY_CHANNEL}: not implemented (${method})`);
  }
}

export function createGalleryChannel(standIn: () => boolean): GalleryChannel {
  if (isNative()) return new CapacitorGalleryChannel();
  let chosen: Promise<GalleryChannel> | undefined;
  // The demo loads on the first call, not with the app.
  const choose = () =>
    standIn() && typeof Worker !== 'undefined'
      ? import('./demoGallery').then((m) => new m.DemoGalleryChannel())
      : Promise.resolve(new MissingGalleryChannel());
  return {
    invoke: async (method, args) => {
      chosen ??= choose();
      return (await chosen).invoke(method, args);
    },
  };
}
