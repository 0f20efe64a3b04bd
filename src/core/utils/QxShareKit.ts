// Offers a text to the platform share sheet; where there is none, or it fails, the text goes to the
// clipboard instead and the caller is told so it can say "copied".
import { platform } from '../../platform';

export interface ShareRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export class QxShareKit {
  /**
   * Where the sheet points from (tablets anchor it): the control's own box when it is laid out, else a
   * 40 × 40 square near the top right of the screen, else a fixed square.
   */
  static resolveShareOrigin(
    control: Element | null | undefined,
    screen: { width: number; height: number } | undefined = typeof window !== 'undefined'
      ? { width: window.innerWidth, height: window.innerHeight }
      : undefined,
  ): ShareRect {
    const box = control?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && Number.isFinite(box.left) && Number.isFinite(box.top)) {
      return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    }
    if (screen && screen.width > 56 && screen.height > 56) {
      return { left: screen.width - 56, top: 56, right: screen.width - 16, bottom: 96 };
    }
    return { left: 280, top: 56, right: 320, bottom: 96 };
  }

  /**
   * True when the share sheet was shown; false when the text went to the clipboard instead. `onCopied`
   * runs only when the clipboard really took the text.
   */
  static async shareText(
    control: Element | null | undefined,
    text: string,
    onCopied: () => void,
  ): Promise<boolean> {
    const anchor = QxShareKit.resolveShareOrigin(control);
    try {
      if (await platform().share.share({ text, anchor })) return true;
    } catch {
      // Falls through to the clipboard.
    }
    try {
      await platform().clipboard.write(text);
    } catch {
      return false;
    }
    onCopied();
    return false;
  }
}
