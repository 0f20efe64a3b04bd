import type { CSSProperties } from 'react';
import type { AppColors } from '../theme/AppColors';
import { argbToCss, withOpacity } from '../theme/color';
import type { CanvasSize } from './BrandLogo';

/** The Me tab's header clip: the lower edge rises 150 px from the bottom-left corner to the right side. */
export class ProfileClipper {
  /** The clip polygon for a box of this size, clockwise from the top-left corner. */
  static getClip(size: CanvasSize): Array<[number, number]> {
    return [
      [0, 0],
      [size.width, 0],
      [size.width, size.height - 150],
      [0, size.height],
    ];
  }

  /** The same shape as CSS, for any box size. */
  static readonly clipPath = 'polygon(0 0, 100% 0, 100% calc(100% - 150px), 0 100%)';
}

/** The name plate over the profile header: surface at 35 % with radius 12; none on dark skins. */
export function qxProfileNamePlateDecoration(colors: AppColors): CSSProperties | null {
  if (colors.isDark) return null;
  return { background: argbToCss(withOpacity(colors.surface, 0.35)), borderRadius: 12 };
}
