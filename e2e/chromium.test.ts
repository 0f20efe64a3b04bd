/*
 * Checks how a Chromium executable is found, which install methods suit a machine, and how the two
 * combine when no browser is present. The lookup tests use real temporary directories, so file
 * modes and PATH order count as they would on disk. The install tests pass in a fake machine whose
 * command runner only records each command and drops a file where a real install would. The real
 * executable check then looks at those files, so the path returned depends on what the recorded
 * commands left behind.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  type ChromiumDeps,
  ChromiumMissingError,
  ensureChromium,
  findChromium,
  installWays,
  isExecutableFile,
} from './chromium';

/** A directory holding executables with the given names (and one file that is not executable). */
function fakeBin(...names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'chromium-finder-'));
  for (const name of names) {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    // A newly written file has no execute bit, so without this the fakes would look just like
    // `not-executable` below.
    chmodSync(join(dir, name), 0o755);
  }
  writeFileSync(join(dir, 'not-executable'), '');
  return dir;
}

describe('findChromium', () => {
  // Built while the tests are being collected, because the `it.each` table below reads these paths
  // before any hook would run.
  const bin = fakeBin('chromium', 'chromium-browser');
  const browserOnly = fakeBin('chromium-browser');
  const empty = fakeBin();

  it.each([
    [
      'CHROMIUM_PATH wins over the PATH',
      { CHROMIUM_PATH: join(browserOnly, 'chromium-browser'), PATH: bin },
      join(browserOnly, 'chromium-browser'),
    ],
    ['chromium before chromium-browser', { PATH: `${empty}:${bin}` }, join(bin, 'chromium')],
    ['chromium-browser alone', { PATH: browserOnly }, join(browserOnly, 'chromium-browser')],
    ['none on the PATH', { PATH: `${empty}:/nonexistent` }, undefined],
    ['no PATH at all', {}, undefined],
  ])('%s', (_, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  it('refuses a CHROMIUM_PATH that is not an executable', () => {
    // The PATH here does hold a usable chromium, so the throw shows that a bad CHROMIUM_PATH is
    // not passed over in favour of the PATH.
    expect(() => findChromium({ CHROMIUM_PATH: join(empty, 'not-executable'), PATH: bin })).toThrow(
      /CHROMIUM_PATH is .*not an executable file/,
    );
  });
});

describe('installWays', () => {
  it.each([
    [{ isRoot: true, debianLike: true, hasAptGet: true }, ['apt', 'playwright']],
    [{ isRoot: false, debianLike: true, hasAptGet: true }, ['playwright']],
    [{ isRoot: true, debianLike: false, hasAptGet: false }, ['playwright']],
  ])('%j → %j', (facts, ways) => {
    // The comparison is ordered: as root with apt-get, the package comes before the download.
    expect(installWays(facts)).toEqual(ways);
  });
});

describe('ensureChromium on a machine without Chromium', () => {
  /** A machine whose PATH is an empty directory; `installs` says what a command puts there. */
  function machine(opts: { root: boolean; installs: Record<string, string | null>; downloaded?: string }) {
    const dir = fakeBin();
    const pwDir = mkdtempSync(join(tmpdir(), 'pw-browsers-'));
    const pwPath = join(pwDir, 'chrome-linux', 'chrome');
    const ran: string[] = [];
    const lines: string[] = [];
    const put = (path: string) => {
      // Makes the parent directory, since `chrome-linux` does not exist until something is put
      // there.
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, '#!/bin/sh\n');
      chmodSync(path, 0o755);
    };
    if (opts.downloaded) put(pwPath);
    const deps: ChromiumDeps = {
      env: { PATH: dir },
      isExecutable: isExecutableFile,
      facts: () => ({ isRoot: opts.root, debianLike: true, hasAptGet: true }),
      run: (command, args) => {
        // Drops the command's directory, so running `<dir>/chromium --version` is recorded and
        // looked up as `chromium --version`.
        const line = [command.split('/').pop(), ...args].join(' ');
        ran.push(line);
        // A command not listed succeeds and installs nothing, null makes it fail, and a string
        // names the file that appears; `playwright` stands for the download path instead of a file
        // on the PATH.
        const result = opts.installs[line];
        if (result === undefined) return;
        if (result === null) throw new Error(`${line} failed`);
        put(result === 'playwright' ? pwPath : join(dir, result));
      },
      // Gives the path whether or not a file is there yet.
      playwrightChromium: () => pwPath,
      log: (line) => lines.push(line),
    };
    return { deps, ran, lines, dir, pwPath };
  }

  it('installs the distribution package as root, saying so in one line', () => {
    const m = machine({ root: true, installs: { 'apt-get install -y -qq chromium': 'chromium' } });
    expect(ensureChromium(m.deps)).toBe(join(m.dir, 'chromium'));
    expect(m.ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium', 'chromium --version']);
    expect(m.lines).toEqual(['No Chromium found: installing it with apt-get install chromium…']);
  });

  it("downloads Playwright's Chromium when not root", () => {
    const m = machine({ root: false, installs: { 'playwright install --no-shell chromium': 'playwright' } });
    expect(ensureChromium(m.deps)).toBe(m.pwPath);
    expect(m.ran).toEqual(['playwright install --no-shell chromium']);
    expect(m.lines).toHaveLength(1);
  });

  it("falls back to Playwright's download when the package does not run", () => {
    // The package puts an executable `chromium` on the PATH, but its version run throws, so the
    // result must be the download although the PATH still holds that file.
    const m = machine({
      root: true,
      installs: {
        'apt-get install -y -qq chromium': 'chromium',
        'chromium --version': null,
        'playwright install --no-shell chromium': 'playwright',
      },
    });
    expect(ensureChromium(m.deps)).toBe(m.pwPath);
  });

  it('uses an earlier download without installing anything', () => {
    const m = machine({ root: true, installs: {}, downloaded: 'yes' });
    expect(ensureChromium(m.deps)).toBe(m.pwPath);
    expect(m.ran).toEqual([]);
  });

  it('stops with one line saying what to install when nothing works', () => {
    const m = machine({
      root: true,
      installs: { 'apt-get update -qq': null, 'playwright install --no-shell chromium': null },
    });
    // Nothing gets installed on this machine, so the second call below meets the same state as
    // this one.
    expect(() => ensureChromium(m.deps)).toThrow(ChromiumMissingError);
    expect(() => ensureChromium(m.deps)).toThrow(/install Chromium .*CHROMIUM_PATH/);
  });
});
