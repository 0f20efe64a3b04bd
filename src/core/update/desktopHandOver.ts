// The desktop hand-over, loaded only where a desktop host is installed: find the update helper ("Uninstall.exe":
// staged with the release, else beside the program, else built from the source the program carries with the
// .NET Framework 4 compiler), start it detached on the stage folder and leave, so it can copy the files over the
// installation and start the new version.
import { platform } from '../../platform';
import { folderOf, MARKER } from '../download/desktopStage';
import { UpdateBannerState } from './models';
import { Updater } from './Updater';

export const HELPER_NAME = 'Uninstall.exe';
const STUB_NAME = '_UpdaterStub.cs';
const COMPILERS = [
  '\\Microsoft.NET\\Framework64\\v4.0.30319\\csc.exe',
  '\\Microsoft.NET\\Framework\\v4.0.30319\\csc.exe',
];

/** The helper's arguments, in the order it reads them. */
export function buildWindowsUpdateHelperArgs(
  exePath: string,
  installDir: string,
  pid: number,
  stageDir: string,
  verCode: number,
): string[] {
  return ['--apply-staged-update', String(pid), stageDir, installDir, exePath, String(verCode)];
}

async function exists(path: string): Promise<boolean> {
  return platform()
    .files.exists(path)
    .catch(() => false);
}

export async function _resolveOrBuildWindowsUpdateHelperExe(
  installDir: string,
  stageDir: string,
): Promise<string | null> {
  const files = platform().files;
  const host = platform().desktop;
  const installed = `${installDir}/${HELPER_NAME}`;
  const staged = `${stageDir}/${HELPER_NAME}`;
  if (await exists(staged)) {
    try {
      await files.copy(staged, installed);
      return installed;
    } catch {
      return staged;
    }
  }
  if (await exists(installed)) return installed;
  if (!host) return null;
  const source = `${stageDir}/${STUB_NAME}`;
  try {
    const root = (host.env('SystemRoot') ?? '').trim() || 'C:\\Windows';
    let compiler: string | null = null;
    for (const tail of COMPILERS) {
      if (await exists(root + tail)) {
        compiler = root + tail;
        break;
      }
    }
    const text = host.helperSource();
    if (!compiler || text === null) return null;
    const out = await files.openWrite(source);
    try {
      await out.write(new TextEncoder().encode(text));
      await out.flush();
    } finally {
      await out.close();
    }
    const code = await host.run(
      compiler,
      ['/nologo', '/optimize+', '/target:winexe', `/out:${installed}`, source],
      installDir,
    );
    await files.delete(source).catch(() => {});
    return code === 0 && (await exists(installed)) ? installed : null;
  } catch {
    await files.delete(source).catch(() => {});
    return null;
  }
}

/** Hands the stage folder to the helper and leaves; without a helper the app goes on with an idle banner. */
export async function applyStagedWindowsDir(stageDir: string, verCode: number): Promise<void> {
  const host = platform().desktop;
  try {
    if (host && stageDir && (await platform().files.dirExists(stageDir))) {
      await platform()
        .files.delete(`${stageDir}/${MARKER}`)
        .catch(() => {});
      const exePath = await host.executablePath();
      const installDir = folderOf(exePath);
      const helper = await _resolveOrBuildWindowsUpdateHelperExe(installDir, stageDir);
      if (helper) {
        await host.startDetached(
          helper,
          buildWindowsUpdateHelperArgs(exePath, installDir, host.pid(), stageDir, verCode),
          installDir,
        );
        host.exit(0);
        return;
      }
    }
  } catch {}
  Updater.bannerState.value = UpdateBannerState.idle;
}
