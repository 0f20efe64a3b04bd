// Where the phone is: the location service's state, the permission, and a position.
import { isNative } from './native';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface LocationService {
  /** Whether the phone's location service is on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks once; the answer is the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no fix comes within the limit. */
  currentPosition(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<LatLng>;
  /** The last position the phone knows, if any. */
  lastKnownPosition(): Promise<LatLng | undefined>;
}

type PluginState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
// On Android "denied" after a request means the user said no for good; before one it may still be asked.
const fromPlugin = (s: PluginState, afterRequest: boolean): LocationPermission =>
  s === 'granted' ? 'granted' : s === 'denied' && afterRequest ? 'deniedForever' : 'denied';

/** Capacitor's geolocation inside the Android shell; the browser's own API on the web. */
export class CapacitorGeolocation implements LocationService {
  private last: LatLng | undefined;

  private plugin() {
    return import('@capacitor/geolocation').then((m) => m.Geolocation);
  }

  async serviceEnabled(): Promise<boolean> {
    if (!isNative()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await (await this.plugin()).checkPermissions();
      return true;
    } catch {
      // The plugin refuses to answer while the service is off.
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!isNative()) {
      try {
        const s = await navigator.permissions.query({ name: 'geolocation' });
        return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'deniedForever' : 'denied';
      } catch {
        return 'denied';
      }
    }
    return fromPlugin((await (await this.plugin()).checkPermissions()).location as PluginState, false);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!isNative()) {
      // The browser asks on the first position request.
      try {
        await this.currentPosition({ highAccuracy: false, timeoutMs: 6000 });
        return 'granted';
      } catch (e) {
        return (e as GeolocationPositionError)?.code === 1 ? 'deniedForever' : 'granted';
      }
    }
    return fromPlugin((await (await this.plugin()).requestPermissions()).location as PluginState, true);
  }

  async currentPosition({
    highAccuracy,
    timeoutMs,
  }: {
    highAccuracy: boolean;
    timeoutMs: number;
  }): Promise<LatLng> {
    let pos: LatLng;
    if (isNative()) {
      const p = await (await this.plugin()).getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: timeoutMs,
      });
      pos = { lat: p.coords.latitude, lng: p.coords.longitude };
    } else {
      pos = await new Promise<LatLng>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          reject,
          { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
        ),
      );
    }
    this.last = pos;
    return pos;
  }

  async lastKnownPosition(): Promise<LatLng | undefined> {
    if (this.last) return this.last;
    if (isNative()) return undefined;
    return new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        () => resolve(undefined),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 1000 },
      ),
    );
  }
}
