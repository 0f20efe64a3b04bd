// Change notification without a state library: a notifier holds listeners, views subscribe with useListenable.

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** A listener that throws must not keep the others from hearing the news; its error surfaces on its own. */
export function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class ChangeNotifier implements Listenable {
  private _listeners = new Set<Listener>();
  private _revision = 0;
  private _disposed = false;

  /** Counts notifications; a view subscribed to a plain notifier renders when it moves. */
  get revision(): number {
    return this._revision;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._revision++;
    // A snapshot, so listeners added meanwhile wait for the next round; removed ones are skipped.
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener();
      } catch (e) {
        reportLater(e);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
