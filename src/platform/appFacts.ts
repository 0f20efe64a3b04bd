// Installed version and installer. On Android from @capacitor/app; on the web from the version baked in at build
// time (vite.config.ts `define`), so the browser build reports what it was built from.
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { settings } from '../settings';
import { isNative } from './native';
import type { AppFacts } from './types';
import { fetchDemoDevice } from './updateChannel';

export const APP_ID = 'com.nv.tivoro';

/** The installer-package fact; its Android side ships with the shell, which may lack it (then: unknown). */
interface InstallerInfoPlugin {
  getInstallerPackage(): Promise<{ value?: string | null }>;
}
const INSTALLER_PLUGIN = 'InstallerInfo';
const InstallerInfo = registerPlugin<InstallerInfoPlugin>(INSTALLER_PLUGIN);

export function builtVersion(): { versionName: string; buildNumber: string } {
  return {
    versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__.trim() : '',
    buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__.trim() : '',
  };
}

export class CapacitorAppFacts implements AppFacts {
  async info(): Promise<{ versionName: string; buildNumber: string; packageName: string }> {
    if (isNative()) {
      const i = await App.getInfo();
      if (!i.version) throw new Error('version name unknown');
      return { versionName: i.version, buildNumber: i.build ?? '', packageName: i.id || APP_ID };
    }
    const v = builtVersion();
    if (!v.versionName) throw new Error('version name unknown');
    return { ...v, packageName: APP_ID };
  }

  async installer(): Promise<string | undefined> {
    // In stand-in mode the stand-in's demo device says who installed the app.
    if (!isNative() && settings.standIn) {
      try {
        return (await fetchDemoDevice()).installer?.trim() || undefined;
      } catch {
        return undefined;
      }
    }
    if (!isNative() || !Capacitor.isPluginAvailable(INSTALLER_PLUGIN)) return undefined;
    try {
      const v = (await InstallerInfo.getInstallerPackage()).value?.trim();
      return v || undefined;
    } catch {
      return undefined;
    }
  }
}
