// The native update channel ("com.nv.tivoro/update"): the installed package, its installer, install permission
// and notifications. On a device it is a Capacitor plugin whose Android side ships with the shell (not in this
// repository). In a browser every call answers nothing, except in stand-in mode, where a demo device kept by the
// stand-in answers and records each call.
import { registerPlugin } from '@capacitor/core';
import { settings } from '../settings';
import type { AppFiles } from './files';
import { isNative } from './native';

export const UPDATE_CHANNEL = 'com.nv.tivoro/update';

export type UpdateMethod =
  | 'canSelfUpdate'
  | 'myVersionCode'
  | 'myApkPath'
  | 'canInstall'
  | 'install'
  | 'openInstallSettings'
  | 'notifyDone'
  | 'cancelNotify'
  | 'canNotify'
  | 'requestNotify'
  | 'dlFg';

export interface UpdateChannel {
  /** False where nothing can install a package (a plain browser): updates are offered as a download page. */
  readonly installsPackages?: boolean;
  /** The native side's answer (undefined: nothing); rejects when the call failed. */
  invoke(method: UpdateMethod, args?: Record<string, unknown>): Promise<unknown>;
}

type UpdatePlugin = Record<
  UpdateMethod,
  (args: Record<string, unknown>) => Promise<{ value?: unknown } | undefined>
>;
const plugin = registerPlugin<UpdatePlugin>('TivoroUpdate');

class CapacitorUpdateChannel implements UpdateChannel {
  async invoke(method: UpdateMethod, args: Record<string, unknown> = {}): Promise<unknown> {
    return (await plugin[method](args))?.value ?? undefined;
  }
}

/** A browser outside stand-in mode has no installer: nothing answers. */
class SilentUpdateChannel implements UpdateChannel {
  readonly installsPackages = false;
  async invoke(): Promise<unknown> {
    return undefined;
  }
}

/** The stand-in's demo device ("/device" under the update prefix). */
export interface DemoDevice {
  installedCode: number;
  installer: string | null;
  canSelfUpdate: boolean;
  canInstall: boolean;
}

export async function fetchDemoDevice(): Promise<DemoDevice> {
  const r = await fetch(`${settings.updateServerOrigin}/device`, { cache: 'no-store' });
  if (!r.ok) throw new Error(`demo device: HTTP ${r.status}`);
  return (await r.json()) as DemoDevice;
}

/**
 * The stand-in's demo device. `myApkPath` is a file holding the stand-in's package of the installed code (fetched
 * once), so patches get a real base; `install` sends the file's length and SHA-256, and the stand-in makes that
 * version the installed one.
 */
export class StandInUpdateChannel implements UpdateChannel {
  private apk: Promise<string> | undefined;
  private apkCode = 0;

  constructor(private readonly files: () => AppFiles) {}

  private async call(method: UpdateMethod, args: Record<string, unknown>): Promise<unknown> {
    const r = await fetch(`${settings.updateServerOrigin}/device/call`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method, args }),
    });
    if (!r.ok) throw new Error(`${method}: HTTP ${r.status}`);
    return ((await r.json()) as { value?: unknown }).value ?? undefined;
  }

  private installedApk(code: number): Promise<string> {
    if (!this.apk || this.apkCode !== code) {
      this.apkCode = code;
      this.apk = (async () => {
        const files = this.files();
        const dir = `${await files.supportDir()}/installed`;
        await files.makeDir(dir);
        const path = `${dir}/tivoro-${code}.apk`;
        if (await files.exists(path)) return path;
        const res = await fetch(`${settings.updateServerOrigin}/device/apk/${code}`, {
          cache: 'no-store',
        });
        if (!res.ok || !res.body) throw new Error(`installed package: HTTP ${res.status}`);
        const tmp = `${path}.tmp`;
        const out = await files.openWrite(tmp);
        try {
          const reader = res.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            await out.write(value);
          }
        } finally {
          await out.close();
        }
        await files.rename(tmp, path);
        return path;
      })();
      this.apk.catch(() => {
        this.apk = undefined;
      });
    }
    return this.apk;
  }

  async invoke(method: UpdateMethod, args: Record<string, unknown> = {}): Promise<unknown> {
    if (method === 'myApkPath') {
      await this.call(method, args);
      return this.installedApk((await fetchDemoDevice()).installedCode);
    }
    if (method === 'install') {
      const path = typeof args.path === 'string' ? args.path : '';
      const files = this.files();
      if (!path || !(await files.exists(path))) return this.call(method, { path, length: 0, sha256: '' });
      const { sha256FileWith } = await import('./fileDigest');
      return this.call(method, {
        path,
        length: await files.length(path),
        sha256: await sha256FileWith(files, path),
      });
    }
    return this.call(method, args);
  }
}

export function createUpdateChannel(files: () => AppFiles): UpdateChannel {
  if (isNative()) return new CapacitorUpdateChannel();
  if (settings.standIn) return new StandInUpdateChannel(files);
  return new SilentUpdateChannel();
}
