// What dialogs need of the screen: its width, its height without the on-screen keyboard, and the text scale.
import { useSyncExternalStore } from 'react';
import { useListenable } from '../../../toolkit';
import { QxStatik } from '../../net/QxStatik';

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  const vv = window.visualViewport;
  vv?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    vv?.removeEventListener('resize', onChange);
  };
}

/** The screen width in CSS pixels. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 412,
  );
}

function editing(): boolean {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  if (!(el instanceof HTMLElement)) return false;
  return (
    el.isContentEditable ||
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'radio' && el.type !== 'button')
  );
}

// While a text field has the focus the keyboard may be up: then the tallest height seen at this width
// stands (a WebView resized for the keyboard lowers the layout height; a browser only shrinks the visual
// viewport, which is not read here). Without a focused field the current height is the true one.
let known = { width: -1, height: 0 };

/** The screen height without the on-screen keyboard. */
export function screenHeightWithoutKeyboard(): number {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== known.width || height > known.height || !editing()) known = { width, height };
  return known.height;
}

export function useScreenHeightWithoutKeyboard(): number {
  return useSyncExternalStore(subscribeResize, screenHeightWithoutKeyboard, () => 915);
}

/** The user's text scale, as the root's `--font-scale` applies it to every text. */
export function currentTextScale(): number {
  if (typeof document !== 'undefined') {
    const root = document.documentElement;
    const raw =
      root.style.getPropertyValue('--font-scale') || getComputedStyle(root).getPropertyValue('--font-scale');
    const n = Number.parseFloat(raw);
    if (Number.isFinite(n) && n > 0) return n;
  }
  return QxStatik.fontScale.value;
}

/** The text scale, read again when the font-scale setting changes. */
export function useTextScale(): number {
  useListenable(QxStatik.fontScale);
  return currentTextScale();
}
