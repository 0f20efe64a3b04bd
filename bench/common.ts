// What the benchmarks share: finding Chromium, a free port, serving a built bundle, the median.
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

/** A scenario that did not carry out its workload: its figures would describe something else. */
export class WorkloadNotReached extends Error {}

/** Throws unless the scenario did what it measures (every product scrolled, every page loaded…). */
export function reached(scenario: string, ok: boolean, what: string): void {
  if (!ok) throw new WorkloadNotReached(`${scenario}: did not reach its workload: ${what}`);
}

/**
 * Serves a built bundle with `vite preview` (which mounts the stand-in) in a process group of its own, once
 * `ready` answers. The lock is bypassed: a developer's own `npm start` may be running.
 */
export async function servePreview(
  outDir: string,
  port: number,
  { ready = '/', env }: { ready?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<ChildProcess> {
  const child = spawn(
    'npx',
    ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}${ready}`)).ok) return child;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  stopServer(child);
  throw new Error('vite preview did not start');
}

/** Stops a server from `servePreview` with everything it started. */
export function stopServer(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {}
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
