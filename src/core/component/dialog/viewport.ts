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

// The tallest height seen at the current width: a keyboard that shrinks the layout (a WebView resized for
// it) or only the visual viewport (a browser) never lowers it; a new width (rotation) starts again.
let tallest = { width: -1, height: 0 };

/** The screen height without the on-screen keyboard. */
export function screenHeightWithoutKeyboard(): number {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== tallest.width || height > tallest.height) tallest = { width, height };
  return tallest.height;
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
