// The request layer's views: the toast and the progress line, drawn as entries of the root overlay.
import { useSyncExternalStore } from 'react';
import { argbToCss } from '../core/theme/color';
import styles from './ApiViews.module.css';

/** The toast's box: a dark navy at 85 % opacity, the same in every skin. */
const TOAST_BACKGROUND = 0xd91a2238;

/** A keyboard is taken to be open when it hides more than this much of the window. */
const KEYBOARD_MIN_PX = 120;

function subscribeViewport(onChange: () => void): () => void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return () => {};
  vv.addEventListener('resize', onChange);
  return () => vv.removeEventListener('resize', onChange);
}

function keyboardOpen(): boolean {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  return !!vv && window.innerHeight - vv.height > KEYBOARD_MIN_PX;
}

/** True while the on-screen keyboard covers the lower part of the window. */
function useKeyboardOpen(): boolean {
  return useSyncExternalStore(subscribeViewport, keyboardOpen, () => false);
}

export function ToastView({ message }: { message: string }) {
  const aboveKeyboard = useKeyboardOpen();
  return (
    <div className={aboveKeyboard ? `${styles.toastLayer} ${styles.aboveKeyboard}` : styles.toastLayer}>
      <div
        className={styles.toast}
        style={{ background: argbToCss(TOAST_BACKGROUND) }}
        role="status"
        aria-live="polite"
        data-testid="toast"
      >
        {message}
      </div>
    </div>
  );
}

export function ProgressLine() {
  return (
    <div className={styles.progress} role="progressbar" aria-label="Loading" data-testid="progress-line" />
  );
}

let platformToast: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** A short toast before the app's overlay exists (start-up): plain page content, gone after 2 s. */
export function showPlatformToast(message: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  if (platformToast) {
    clearTimeout(platformToast.timer);
    platformToast.el.remove();
  }
  const el = document.createElement('div');
  el.className = `${styles.toast} ${styles.platformToast}`;
  el.style.background = argbToCss(TOAST_BACKGROUND);
  el.setAttribute('role', 'status');
  el.textContent = message;
  document.body.appendChild(el);
  const timer = setTimeout(() => {
    el.remove();
    if (platformToast?.el === el) platformToast = undefined;
  }, 2000);
  platformToast = { el, timer };
}
