// Width of a one-line label, for layouts that depend on whether a text fits. Injected where it is used, so
// layout rules can be tested with a measurer of known widths.

export interface MeasureFont {
  /** In CSS pixels, after the text scale. */
  size: number;
  weight: number;
}

export type TextMeasurer = (text: string, font: MeasureFont) => number;

let ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (ctx !== undefined) return ctx;
  ctx = null;
  try {
    if (typeof OffscreenCanvas === 'function') ctx = new OffscreenCanvas(1, 1).getContext('2d');
    else if (typeof document !== 'undefined' && !/jsdom/i.test(navigator.userAgent)) {
      ctx = document.createElement('canvas').getContext('2d');
    }
  } catch {
    ctx = null;
  }
  return ctx;
}

/** A rough width when no canvas is at hand: wide glyphs (CJK) a full em, others a little over half. */
export function estimateTextWidth(text: string, font: MeasureFont): number {
  let w = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    const wide = cp >= 0x1100 && (cp <= 0x115f || (cp >= 0x2e80 && cp <= 0xa4cf) || cp >= 0xac00);
    w += wide ? 1 : 0.56;
  }
  return w * font.size * (font.weight >= 600 ? 1.04 : 1);
}

/** The app font list as the theme puts it on the root. */
function fontFamily(): string {
  const root = typeof document !== 'undefined' ? document.documentElement : null;
  const family = root ? getComputedStyle(root).getPropertyValue('--font-family').trim() : '';
  return family || 'Roboto, sans-serif';
}

/** Measures with the app font on a canvas, or estimates where there is none (jsdom). */
export const canvasTextMeasurer: TextMeasurer = (text, font) => {
  const c = context();
  if (!c) return estimateTextWidth(text, font);
  c.font = `${font.weight} ${font.size}px ${fontFamily()}`;
  return c.measureText(text).width;
};
