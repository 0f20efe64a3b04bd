/*
 * Draws a skin's two main colours as overlapping dots and supplies the colour pair for a given
 * skin id. The dots show the colours passed in, while their outline follows the theme currently in
 * force, so a swatch of a dark skin stays visible on a light page and the reverse. `forSkin`
 * returns an object that can be spread straight into the component's props.
 */
import type { CSSProperties } from 'react';
import { QxStatik } from '../../net/QxStatik';
import { AppColors } from '../../theme/AppColors';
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
  // The border is counted inside the diameter, so outlined dots keep exactly `size` and the 0.65
  // offset stays true.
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

export interface SwatchColors {
  background: Argb;
  accent: Argb;
  size: number;
}

/**
 * Each pair is background first, then accent. Ids missing here take the default skin's colours.
 */
const SWATCHES: Record<string, [Argb, Argb]> = {
  yellow: [0xfffffbf0, 0xffffc107],
  paper: [0xfff5f0e5, 0xff326b55],
  erp_dark: [0xff0b1120, 0xff3b82f6],
  dark: [0xff0b0e14, 0xff10b981],
};

/** The swatch colours of a skin (after normalising its id), size 14. */
function forSkin(id: string): SwatchColors {
  // Looked up by the normalised id, so the keys above must be written in that normalised form.
  const pair = SWATCHES[QxStatik.normalizeSkinId(id)];
  if (pair) return { background: pair[0], accent: pair[1], size: 14 };
  return { background: AppColors.defaultSkin.background, accent: AppColors.defaultSkin.action, size: 14 };
}

QxSkinSwatch.forSkin = forSkin;
