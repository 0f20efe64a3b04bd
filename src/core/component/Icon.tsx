import type { CSSProperties } from 'react';
import type { IconData } from './icons';

export interface IconProps {
  icon: IconData;
  size?: number;
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
  style?: CSSProperties;
}

/** A Material icon drawn from its path; decorative, so hidden from assistive technology. */
export function Icon({ icon, size = 24, color, style }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      data-icon={icon.name}
      style={{ flex: 'none', display: 'block', ...style }}
    >
      <path d={icon.path} />
    </svg>
  );
}
