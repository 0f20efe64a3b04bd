// Delta patching and file digests, off the page's thread: in a browser they run in a module worker that works
// on the origin-private file system; where there are no workers (unit tests) the same code runs in-thread on the
// platform's files. The worker is given only texts and numbers and gives back only the result.
import { platform } from '../../platform';
import type { ApplyPatchArgs } from './diffCore';

type DiffCall = { op: 'applyPatch'; args: ApplyPatchArgs } | { op: 'sha256File'; path: string };
export type DiffRequest = DiffCall & { id: number };
export type DiffReply = { id: number; result: boolean | string | null };

interface DiffRunner {
  applyPatch(args: ApplyPatchArgs): Promise<boolean>;
  sha256File(path: string): Promise<string | null>;
}

const inThread: DiffRunner = {
  applyPatch: async (args) => (await import('./diffCore')).applyPatchWith(platform().files, args),
  sha256File: async (path) => (await import('./diffCore')).sha256FileWith(platform().files, path),
};

class WorkerRunner implements DiffRunner {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, (r: DiffReply['result'] | undefined) => void>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./diff.worker.ts', import.meta.url), { type: 'module', name: 'qx-diff' });
    w.onmessage = (e: MessageEvent<DiffReply>) => {
      const done = this.waiting.get(e.data.id);
      this.waiting.delete(e.data.id);
      done?.(e.data.result);
    };
    // A worker that fails to load or dies answers every open call with a failure, and the next call starts anew.
    w.onerror = () => this.fail(w);
    this.worker = w;
    return w;
  }

  private fail(w: Worker): void {
    if (this.worker === w) this.worker = undefined;
    w.terminate();
    for (const done of this.waiting.values()) done(undefined);
    this.waiting.clear();
  }

  private call(req: DiffCall): Promise<DiffReply['result'] | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.waiting.set(id, resolve);
      try {
        this.start().postMessage({ ...req, id });
      } catch {
        this.waiting.delete(id);
        resolve(undefined);
      }
    });
  }

  async applyPatch(args: ApplyPatchArgs): Promise<boolean> {
    return (await this.call({ op: 'applyPatch', args })) === true;
  }

  async sha256File(path: string): Promise<string | null> {
    const r = await this.call({ op: 'sha256File', path });
    return typeof r === 'string' ? r : null;
  }
}

let runner: DiffRunner | undefined;

function current(): DiffRunner {
  runner ??= typeof Worker === 'function' ? new WorkerRunner() : inThread;
  return runner;
}

export const QxDiff = {
  /**
   * Rebuilds the target package from the installed base and a patch file into `outPath`. True only when it is
   * there and verified; an earlier file at `outPath` is replaced only then. Never rejects.
   */
  applyPatch(
    expectedSha256: string,
    expectedSize: number,
    basePath: string,
    outPath: string,
    patchPath: string,
  ): Promise<boolean> {
    return current()
      .applyPatch({ expectedSha256, expectedSize, basePath, outPath, patchPath })
      .catch(() => false);
  },

  /** Lower-case hex SHA-256 of the file; null when it is missing or unreadable. Never rejects. */
  sha256File(path: string): Promise<string | null> {
    return current()
      .sha256File(path)
      .catch(() => null);
  },

  /** Runs in-thread on the platform's files (tests), or back to the default with false. */
  useInThreadForTests(on = true): void {
    runner = on ? inThread : undefined;
  },
};
