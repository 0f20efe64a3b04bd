// The picker's snack bar: one at a time, floating 76 px above the bottom for 2 s.
import { type BuildContext, OverlayEntry } from '../toolkit';
import styles from './picker.module.css';

/**
 * The bar on show with its dismiss timer, or undefined when none is; kept together so that
 * removing a bar also cancels its timer.
 */
let shown: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | undefined;

export function _hideSnack(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.entry.remove();
  shown = undefined;
}

export function _showSnack(context: BuildContext, text: string): void {
  const overlay = context.maybeRootNavigator?.overlay ?? context.maybeOverlay;
  if (!overlay) return;
  // Runs only once an overlay is found, so a call that finds none leaves the current bar and its
  // timer alone.
  _hideSnack();
  const entry = new OverlayEntry(() => (
    <div className={styles.snack} role="status" data-qx-snack="">
      {text}
    </div>
  ));
  overlay.insert(entry);
  const timer = setTimeout(() => {
    // A timer may only remove its own bar, never a newer one.
    if (shown?.entry !== entry) return;
    entry.remove();
    shown = undefined;
  }, 2000);
  shown = { entry, timer };
}
