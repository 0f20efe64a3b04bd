// A least-recently-used map from asset id to bytes that merges concurrent loads of one id.
export type Bytes = Uint8Array;

export class _BoundedByteCache {
  /**
   * A Map keeps insertion order, so the first key is the least recently used. With capacity 2 and
   * a, b stored, get('a') makes the order b, a, and loading c drops b.
   */
  private readonly _entries = new Map<string, Bytes>();
  private readonly _inFlight = new Map<string, Promise<Bytes | null>>();

  constructor(readonly capacity: number) {}

  get size(): number {
    return this._entries.size;
  }

  /** The bytes, made the most recently used. */
  get(key: string): Bytes | null {
    const b = this._entries.get(key);
    if (b === undefined) return null;
    this._entries.delete(key);
    this._entries.set(key, b);
    return b;
  }

  /**
   * Tries the stored bytes, then a load already running for the key, and only then calls the
   * loader. A loader that rejects gives null to all waiting callers, and nothing is stored, so a
   * later call tries again.
   */
  load(key: string, loader: () => Promise<Bytes | null>): Promise<Bytes | null> {
    const hit = this.get(key);
    if (hit) return Promise.resolve(hit);
    const running = this._inFlight.get(key);
    if (running) return running;
    const p = (async () => {
      let bytes: Bytes | null;
      try {
        bytes = await loader();
      } catch {
        this._inFlight.delete(key);
        return null;
      }
      this._inFlight.delete(key);
      // Null and empty results are handed back but not stored.
      if (!bytes || bytes.length === 0) return bytes;
      this._entries.delete(key);
      if (this._entries.size >= this.capacity) {
        const oldest = this._entries.keys().next().value;
        if (oldest !== undefined) this._entries.delete(oldest);
      }
      this._entries.set(key, bytes);
      return bytes;
    })();
    this._inFlight.set(key, p);
    return p;
  }

  clear(): void {
    this._entries.clear();
    this._inFlight.clear();
  }
}
