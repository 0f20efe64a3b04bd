// The settings page's state, in its least form until the settings page is built: the installed version,
// read once and kept for every page that shows it (the Me tab's footer, About).
import { platform } from '../../platform';

export class SettingsPageState {
  /** The installed version name; "" until it is known, never cleared. */
  static cachedVersion = '';

  /** Reads the version while it is unknown (a failure leaves "", so the next call tries again). Never fails. */
  static async loadVersion(): Promise<void> {
    if (SettingsPageState.cachedVersion !== '') return;
    try {
      SettingsPageState.cachedVersion = (await platform().app.info()).versionName.trim();
    } catch {
      SettingsPageState.cachedVersion = '';
    }
  }

  /** "v" and the version, or "" while it is unknown. */
  static get versionLabel(): string {
    return SettingsPageState.cachedVersion ? `v${SettingsPageState.cachedVersion}` : '';
  }

  static resetForTests(): void {
    SettingsPageState.cachedVersion = '';
  }
}
