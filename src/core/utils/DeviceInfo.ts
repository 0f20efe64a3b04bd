// The Device-Info value sent with every shop request: a hashed device id plus maker and model.
import { platform } from '../../platform';
import { MyPrefs } from './MyPrefs';
import { md5Hex } from './md5';

const storageKey = 'deviceInfo';

export class DeviceInfo {
  /** Empty until init has run. */
  static value = '';

  /** Restores the stored value, or makes one and stores it. */
  static async init(): Promise<void> {
    let prefs: MyPrefs | undefined;
    let stored: string | undefined;
    try {
      prefs = await MyPrefs.getInstance();
      stored = prefs.getString(storageKey);
    } catch {
      stored = undefined;
    }
    if (stored) {
      DeviceInfo.value = stored;
      return;
    }
    const value = await DeviceInfo._compute();
    DeviceInfo.value = value;
    try {
      await prefs?.putString(storageKey, value);
    } catch {
      // Not stored: the next launch makes a new value.
    }
  }

  static async _compute(): Promise<string> {
    const device = platform().device;
    let id: string;
    let maker: string;
    let model: string;
    try {
      [id, maker, model] = await Promise.all([device.id(), device.manufacturer(), device.model()]);
    } catch {
      return `${DeviceInfo._randomId()}~web~Desktop`;
    }
    const hashed = id ? md5Hex(id) : DeviceInfo._randomId();
    return `${hashed}~${maker} ${model}~Handheld`;
  }

  static _randomId(): string {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    return md5Hex(bytes);
  }

  static resetForTests(): void {
    DeviceInfo.value = '';
  }
}
