// Colours are held as ARGB integers (0xAARRGGBB), as the design gives them; this module is the one road to CSS.

export type Argb = number;

/** Reads "D91A2238", "#D91A2238", "0xD91A2238" or a six-digit "1A2238" (opaque); anything else is transparent. */
export function parseArgb(text: string): Argb {
  const hex = text
    .trim()
    .replace(/^(#|0x)/i, '')
    .toLowerCase();
  if (!/^[0-9a-f]+$/.test(hex)) return 0;
  if (hex.length === 6) return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
  if (hex.length === 8) return Number.parseInt(hex, 16) >>> 0;
  return 0;
}

function toArgb(c: Argb | string): Argb {
  return typeof c === 'string' ? parseArgb(c) : c >>> 0;
}

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

export function argbFrom(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/**
 * CSS text of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)" with the alpha to three
 * decimals (enough for every 8-bit alpha to come back as the same byte).
 */
export function argbToCss(c: Argb | string): string {
  const v = toArgb(c);
  const a = alphaOf(v);
  if (a === 0xff) return `#${hex2(redOf(v))}${hex2(greenOf(v))}${hex2(blueOf(v))}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${redOf(v)}, ${greenOf(v)}, ${blueOf(v)}, ${alpha})`;
}

/** The colour with its opacity set to `opacity` (0..1), the alpha rounded to the nearest 255th. */
export function withOpacity(c: Argb, opacity: number): Argb {
  const o = Math.min(1, Math.max(0, opacity));
  return argbFrom(Math.round(o * 255), redOf(c), greenOf(c), blueOf(c));
}

/** `fg` painted over `bg` (source-over), each channel rounded to the nearest whole number. */
export function alphaBlend(fg: Argb, bg: Argb): Argb {
  const fa = alphaOf(fg) / 255;
  if (fa >= 1) return fg >>> 0;
  const ba = alphaOf(bg) / 255;
  const outA = fa + ba * (1 - fa);
  if (outA === 0) return 0;
  const ch = (f: number, b: number) => Math.round((f * fa + b * ba * (1 - fa)) / outA);
  return argbFrom(
    Math.round(outA * 255),
    ch(redOf(fg), redOf(bg)),
    ch(greenOf(fg), greenOf(bg)),
    ch(blueOf(fg), blueOf(bg)),
  );
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (sRGB, as WCAG defines it), ignoring alpha. */
export function relativeLuminance(c: Argb): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

export type Brightness = 'dark' | 'light';

/** The standard brightness estimate: dark when (L + 0.05)² ≤ 0.15. */
export function estimateBrightness(c: Argb): Brightness {
  const l = relativeLuminance(c);
  return (l + 0.05) * (l + 0.05) <= 0.15 ? 'dark' : 'light';
}

export const isDarkColor = (c: Argb): boolean => estimateBrightness(c) === 'dark';
