// Foreground/background and the Android back button. Android: Capacitor App events. Web: page visibility; the
// browser's own back is left to the toolkit's history handling, so onBackButton never fires there.
import { App } from '@capacitor/app';
import { isNative } from './native';
import type { Lifecycle, LifecycleEvent } from './types';

type Key = LifecycleEvent | 'back';

export class CapacitorLifecycle implements Lifecycle {
  private readonly listeners = new Map<Key, Set<() => void>>();
  private active: boolean | undefined;
  private stateHooked = false;
  private backHooked = false;

  constructor(private readonly native: () => boolean = isNative) {}

  private add(key: Key, fn: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(fn);
    return () => {
      set.delete(fn);
    };
  }

  private emit(key: Key) {
    for (const fn of [...(this.listeners.get(key) ?? [])]) {
      try {
        fn();
      } catch (e) {
        // One failing listener must not keep the others from hearing the event.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  private setActive(active: boolean) {
    if (this.active === active) return;
    this.active = active;
    this.emit(active ? 'resume' : 'pause');
  }

  // One platform subscription for the process, fanned out to our own listeners.
  private hookState() {
    if (this.stateHooked) return;
    this.stateHooked = true;
    this.active = this.isActive();
    if (this.native()) {
      void App.addListener('appStateChange', (s) => this.setActive(s.isActive));
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        this.setActive(document.visibilityState !== 'hidden'),
      );
    }
  }

  on(event: LifecycleEvent, fn: () => void): () => void {
    this.hookState();
    return this.add(event, fn);
  }

  onBackButton(fn: () => void): () => void {
    // Registering takes Android's back away from the web view's own history, which is what we want: the app's
    // back dispatcher decides. Kept for the process once made.
    if (!this.backHooked && this.native()) {
      this.backHooked = true;
      void App.addListener('backButton', () => this.emit('back'));
    }
    return this.add('back', fn);
  }

  isActive(): boolean {
    if (this.active !== undefined) return this.active;
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }
}
