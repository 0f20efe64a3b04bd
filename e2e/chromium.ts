// Finds the Chromium that the end-to-end tests and the benchmark drive, and installs one when there is none:
// CHROMIUM_PATH, then `chromium` or `chromium-browser` on the PATH, then Playwright's own download. On Debian or
// Ubuntu as root it installs the distribution's package; elsewhere Playwright downloads its build.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const NAMES = ['chromium', 'chromium-browser'];

/** Neither found nor installable: the message says what to install. */
export class ChromiumMissingError extends Error {
  override name = 'ChromiumMissingError';
}

export function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first `chromium` or `chromium-browser` on the PATH; none when neither. */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  isExecutable: (path: string) => boolean = isExecutableFile,
): string | undefined {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) {
    if (!isExecutable(given)) {
      throw new ChromiumMissingError(`CHROMIUM_PATH is ${given}, which is not an executable file.`);
    }
    return given;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

/** What the machine offers for an install. */
export interface InstallFacts {
  isRoot: boolean;
  debianLike: boolean;
  hasAptGet: boolean;
}

export type InstallWay = 'apt' | 'playwright';

/** The distribution's package where apt-get can be run as root, else Playwright's download. */
export function installWays(facts: InstallFacts): InstallWay[] {
  return facts.isRoot && facts.debianLike && facts.hasAptGet ? ['apt', 'playwright'] : ['playwright'];
}

export interface ChromiumDeps {
  env: NodeJS.ProcessEnv;
  isExecutable: (path: string) => boolean;
  facts: () => InstallFacts;
  /** Runs a command to its end; throws when it fails. */
  run: (command: string, args: string[], env?: NodeJS.ProcessEnv) => void;
  /** Where Playwright's own Chromium is, downloaded or not. */
  playwrightChromium: () => string | undefined;
  log: (line: string) => void;
}

function debianLike(): boolean {
  if (existsSync('/etc/debian_version')) return true;
  try {
    return /^ID(_LIKE)?=.*\b(debian|ubuntu)\b/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

const playwrightCli = fileURLToPath(new URL('../node_modules/.bin/playwright', import.meta.url));

const realDeps: ChromiumDeps = {
  env: process.env,
  isExecutable: isExecutableFile,
  facts: () => ({
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    debianLike: debianLike(),
    hasAptGet: findOnPath('apt-get', process.env) !== undefined,
  }),
  run: (command, args, env) => {
    execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  },
  playwrightChromium: () => {
    try {
      return chromium.executablePath() || undefined;
    } catch {
      return undefined;
    }
  },
  log: (line) => console.log(line),
};

function findOnPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutableFile(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** The browser works, not only exists (Ubuntu's package is a stub that wants snap). */
function runs(path: string, deps: ChromiumDeps): boolean {
  try {
    deps.run(path, ['--version']);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: found, or installed now (announced in one line). Throws ChromiumMissingError, whose
 * message says what to install, when neither works.
 */
export function ensureChromium(deps: ChromiumDeps = realDeps): string {
  const found = findChromium(deps.env, deps.isExecutable);
  if (found) return found;
  const downloaded = deps.playwrightChromium();
  if (downloaded && deps.isExecutable(downloaded)) return downloaded;

  for (const way of installWays(deps.facts())) {
    try {
      if (way === 'apt') {
        deps.log('No Chromium found: installing it with apt-get install chromium…');
        const quiet = { DEBIAN_FRONTEND: 'noninteractive' };
        deps.run('apt-get', ['update', '-qq'], quiet);
        deps.run('apt-get', ['install', '-y', '-qq', 'chromium'], quiet);
        const path = findChromium(deps.env, deps.isExecutable);
        if (path && runs(path, deps)) return path;
      } else {
        deps.log("No Chromium found: downloading Playwright's Chromium (playwright install chromium)…");
        deps.run(playwrightCli, ['install', '--no-shell', 'chromium']);
        const path = deps.playwrightChromium();
        if (path && deps.isExecutable(path)) return path;
      }
    } catch {
      // the next way, or the message below
    }
  }
  throw new ChromiumMissingError(
    'No Chromium for the end-to-end tests and none could be installed: install Chromium ' +
      '(Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its binary.',
  );
}
