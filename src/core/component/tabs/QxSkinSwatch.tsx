import type { CSSProperties } from 'react';
import { type Argb, argbToCss } from '../../theme/color';
import { useAppColors } from '../../theme/ThemeRoot';

export interface QxSkinSwatchProps {
  /** The skin's page background. */
  background: Argb;
  /** The skin's accent. */
  accent: Argb;
  /** Diameter of each dot. */
  size?: number;
}

/** A small preview of a skin: its background and accent as two overlapping dots. */
export function QxSkinSwatch({ background, accent, size = 14 }: QxSkinSwatchProps) {
  const dark = useAppColors().isDark;
  const outline = dark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.24)';
  const dot = (fill: Argb, left: number): CSSProperties => ({
    position: 'absolute',
    top: 0,
    left,
    width: size,
    height: size,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `1px solid ${outline}`,
    background: argbToCss(fill),
  });
  return (
    <span
      aria-hidden="true"
      data-testid="skin-swatch"
      style={{
        position: 'relative',
        display: 'inline-block',
        flex: 'none',
        width: 1.65 * size,
        height: size,
      }}
    >
      <span style={dot(background, 0)} />
      <span style={dot(accent, 0.65 * size)} />
    </span>
  );
}
