// What the benchmarks share: finding Chromium and a free port.
import { execSync } from 'node:child_process';
import { createServer } from 'node:net';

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
