import type { CSSProperties } from 'react';

/** A text style: inline CSS whose font size follows the user's font scale (`--font-scale` on the root). */
export type TextStyle = CSSProperties;

export const FONT_FAMILY = 'Roboto';
export const FONT_FALLBACK = [
  'Microsoft YaHei',
  'PingFang SC',
  'Noto Sans CJK SC',
  'Noto Sans SC',
  'Heiti SC',
  'sans-serif',
] as const;

/** The CSS font-family list: Roboto, then the CJK fall-backs. */
export const fontFamilyCss = [FONT_FAMILY, ...FONT_FALLBACK]
  .map((f) => (f === 'sans-serif' ? f : `'${f}'`))
  .join(', ');

/** A font size of n logical pixels at scale 1, scaled by the user's font scale. */
export function fontPx(n: number): string {
  return `calc(${n}px * var(--font-scale))`;
}

export interface TextSpec {
  size: number;
  weight?: number;
  letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  color?: string;
}

export function textStyle(spec: TextSpec): TextStyle {
  const s: TextStyle = { fontFamily: fontFamilyCss, fontSize: fontPx(spec.size) };
  if (spec.weight !== undefined) s.fontWeight = spec.weight;
  if (spec.letterSpacing !== undefined) s.letterSpacing = `${spec.letterSpacing}px`;
  if (spec.height !== undefined) s.lineHeight = spec.height;
  if (spec.color !== undefined) s.color = spec.color;
  return s;
}
