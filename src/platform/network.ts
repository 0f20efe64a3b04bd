// Whether the device has a connection, and when it comes back. Android: the Network plugin's status events.
// Web: the window's online and offline events.
import { Network } from '@capacitor/network';
import { isNative } from './native';
import type { Connectivity } from './types';

export class CapacitorConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  private online: boolean | undefined;
  private hooked = false;

  constructor(private readonly native: () => boolean = isNative) {}

  private set(online: boolean) {
    const was = this.isOnline();
    this.online = online;
    if (online && !was) for (const fn of [...this.listeners]) fn();
  }

  // One platform subscription for the process, fanned out to our own listeners.
  private hook() {
    if (this.hooked) return;
    this.hooked = true;
    if (this.native()) {
      void Network.addListener('networkStatusChange', (s) => this.set(s.connected));
      void Network.getStatus().then(
        (s) => this.set(s.connected),
        () => {},
      );
    } else if (typeof window !== 'undefined') {
      // Known from now on; by the time "online" fires the browser already reads as online.
      this.online = this.isOnline();
      window.addEventListener('online', () => this.set(true));
      window.addEventListener('offline', () => this.set(false));
    }
  }

  onOnline(fn: () => void): () => void {
    this.hook();
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  isOnline(): boolean {
    if (this.online !== undefined) return this.online;
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }
}
