/** Space around or inside a view, in logical pixels: one number for every side, or per side. */
export type Insets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number }
  | { horizontal?: number; vertical?: number };

/** CSS padding or margin text of insets; absent insets are 0. */
export function insetsCss(i: Insets | undefined): string {
  if (i === undefined) return '0';
  if (typeof i === 'number') return `${i}px`;
  if ('horizontal' in i || 'vertical' in i) {
    const h = (i as { horizontal?: number }).horizontal ?? 0;
    const v = (i as { vertical?: number }).vertical ?? 0;
    return `${v}px ${h}px`;
  }
  const s = i as { top?: number; right?: number; bottom?: number; left?: number };
  return `${s.top ?? 0}px ${s.right ?? 0}px ${s.bottom ?? 0}px ${s.left ?? 0}px`;
}
