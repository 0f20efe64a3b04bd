// The app's handle on the key-value preferences store. Plain choices only: secrets go to protected storage.
import { type PrefsStore, platform } from '../../platform';

export class MyPrefs {
  private static _pending: Promise<MyPrefs> | undefined;

  // Handed out only after the platform store has opened; before that the platform store itself refuses.
  private constructor(private readonly _store: PrefsStore) {}

  /** The single instance, once the platform store has loaded its values. */
  static getInstance(): Promise<MyPrefs> {
    if (!MyPrefs._pending) {
      const prefs = new MyPrefs(platform().prefs);
      MyPrefs._pending = prefs._init().then(() => prefs);
    }
    return MyPrefs._pending;
  }

  static get instance(): Promise<MyPrefs> {
    return MyPrefs.getInstance();
  }

  private _init(): Promise<void> {
    return this._store.open();
  }

  getString(key: string): string | undefined {
    return this._store.getString(key);
  }

  getInt(key: string): number | undefined {
    return this._store.getInt(key);
  }

  putString(key: string, value: string): Promise<void> {
    return this._store.putString(key, value);
  }

  putInt(key: string, value: number): Promise<void> {
    return this._store.putInt(key, value);
  }

  remove(key: string): Promise<void> {
    return this._store.remove(key);
  }

  /** Forgets the instance so the next getInstance opens the (newly installed) platform store. */
  static resetForTests(): void {
    MyPrefs._pending = undefined;
  }
}
