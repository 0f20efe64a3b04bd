// Preferences over Capacitor Preferences (SharedPreferences on Android, localStorage on the web).
// Everything is loaded at open() so reads are synchronous, as the app's start-up and screens expect.
import { Preferences } from '@capacitor/preferences';
import { PrefsNotOpenError, type PrefsStore } from './types';

/** The raw string store under the preferences. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferencesBackend: KeyValueBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * Values are stored JSON-encoded so that a key keeps its type: "5" written as text stays text and 5 written as an
 * integer stays an integer. A raw value that is not JSON (written by something else) reads as text.
 */
function decode(raw: string): string | number {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
  } catch {
    // not ours: plain text
  }
  return raw;
}

export class CapacitorPrefs implements PrefsStore {
  private values: Map<string, string | number> | undefined;
  private opening: Promise<void> | undefined;

  constructor(private readonly backend: KeyValueBackend = capacitorPreferencesBackend) {}

  open(): Promise<void> {
    this.opening ??= this.load().catch((e) => {
      // A failed open may be retried.
      this.opening = undefined;
      throw e;
    });
    return this.opening;
  }

  private async load(): Promise<void> {
    const keys = await this.backend.keys();
    const raws = await Promise.all(keys.map((k) => this.backend.get(k)));
    const values = new Map<string, string | number>();
    keys.forEach((k, i) => {
      const raw = raws[i];
      if (raw !== null && raw !== undefined) values.set(k, decode(raw));
    });
    this.values = values;
  }

  private loaded(): Map<string, string | number> {
    if (!this.values) throw new PrefsNotOpenError();
    return this.values;
  }

  getString(key: string): string | undefined {
    const v = this.loaded().get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.loaded().get(key);
    return typeof v === 'number' ? v : undefined;
  }

  async putString(key: string, value: string): Promise<void> {
    this.loaded().set(key, value);
    await this.backend.set(key, JSON.stringify(value));
  }

  async putInt(key: string, value: number): Promise<void> {
    const values = this.loaded();
    if (!Number.isFinite(value)) throw new RangeError(`not a finite integer: ${value}`);
    const n = Math.trunc(value);
    values.set(key, n);
    await this.backend.set(key, JSON.stringify(n));
  }

  async remove(key: string): Promise<void> {
    this.loaded().delete(key);
    await this.backend.remove(key);
  }

  keys(): string[] {
    return [...this.loaded().keys()];
  }
}
