// Protected storage for the token and session cookies: the Android keystore through the secure-storage plugin.
// Its web side keeps values in localStorage under a prefix of its own, apart from the preferences' namespace.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './native';
import type { SecureStore } from './types';

/** Key prefix of protected values; never the preferences' "CapacitorStorage." prefix. */
export const SECURE_KEY_PREFIX = 'tivoro.secure.';

export class CapacitorSecureStore implements SecureStore {
  readonly keystoreBacked = isNative();
  private ready: Promise<void> | undefined;

  private init(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix(SECURE_KEY_PREFIX).catch((e) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  // The raw item calls store text as it is: the JSON calls would turn a token that looks like a date into a Date.
  async get(key: string): Promise<string | undefined> {
    await this.init();
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await this.init();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.init();
    await SecureStorage.removeItem(key);
  }
}
