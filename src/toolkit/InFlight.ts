// In-flight flags for actions that send a request: while one runs, the same action is refused, so a double
// tap sends one request and shows one toast. A key names the action, and what it acts on where two at once
// are fine ("remove:12" beside "remove:13").
export class InFlight {
  private readonly _running = new Set<string>();

  isRunning(key: string): boolean {
    return this._running.has(key);
  }

  /** Runs `work` unless work under `key` is still running; a refused run resolves with undefined. */
  async run<T>(key: string, work: () => Promise<T> | T): Promise<T | undefined> {
    if (this._running.has(key)) return undefined;
    this._running.add(key);
    try {
      return await work();
    } finally {
      this._running.delete(key);
    }
  }
}
