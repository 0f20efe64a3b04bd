// Device facts from @capacitor/device. On the web its id is a random UUID kept in localStorage, so it survives
// reloads; maker and model come from the browser.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceFacts } from './types';

export class CapacitorDevice implements DeviceFacts {
  private idOnce: Promise<string> | undefined;
  private infoOnce: Promise<{ manufacturer: string; model: string }> | undefined;

  id(): Promise<string> {
    // Asked once per process: without storage the web plugin would make a new id on every call.
    this.idOnce ??= Device.getId().then(
      (r) => r.identifier ?? '',
      (e) => {
        this.idOnce = undefined;
        throw e;
      },
    );
    return this.idOnce;
  }

  private info() {
    this.infoOnce ??= Device.getInfo().then(
      (i) => ({ manufacturer: i.manufacturer ?? '', model: i.model ?? '' }),
      (e) => {
        this.infoOnce = undefined;
        throw e;
      },
    );
    return this.infoOnce;
  }

  async manufacturer(): Promise<string> {
    return (await this.info()).manufacturer;
  }

  async model(): Promise<string> {
    return (await this.info()).model;
  }

  platform(): 'android' | 'ios' | 'web' {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'web';
  }

  async languageTag(): Promise<string> {
    try {
      return (await Device.getLanguageTag()).value;
    } catch {
      return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
    }
  }
}
