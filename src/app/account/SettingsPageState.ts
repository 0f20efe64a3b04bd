// The settings page's state, in its least form until the settings page is built: the installed version,
// read once and kept for every page that shows it (the Me tab's footer, About).
import { platform } from '../../platform';

export class SettingsPageState {
  /** The installed version name; "" until it is known. */
  static cachedVersion = '';
  private static _loading: Promise<string> | undefined;

  /** Reads the version once; later calls get the same answer. Never fails ("" when unknown). */
  static loadVersion(): Promise<string> {
    SettingsPageState._loading ??= platform()
      .app.info()
      .then((i) => {
        SettingsPageState.cachedVersion = i.versionName.trim();
        return SettingsPageState.cachedVersion;
      })
      .catch(() => '');
    return SettingsPageState._loading as Promise<string>;
  }

  /** "Tivoro v" and the version, or v1.0.0 while it is unknown. */
  static get versionLabel(): string {
    return `Tivoro v${SettingsPageState.cachedVersion || '1.0.0'}`;
  }

  static resetForTests(): void {
    SettingsPageState.cachedVersion = '';
    SettingsPageState._loading = undefined;
  }
}
