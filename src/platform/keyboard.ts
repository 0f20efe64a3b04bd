// How much of the window the on-screen keyboard covers: the part of the layout viewport that the visual
// viewport no longer shows. A WebView that resizes for the keyboard reads 0 once it has resized.
import type { KeyboardInsets } from './types';

export class WebKeyboardInsets implements KeyboardInsets {
  bottomInset(): number {
    if (typeof window === 'undefined') return 0;
    const vv = window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
  }
}
