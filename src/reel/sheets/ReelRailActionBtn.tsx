// The icon-and-count button of the players' right rail: one tap target, transparent parts included.
import { memo } from 'react';
import { Icon } from '../../core/component/Icon';
import type { IconData } from '../../core/component/icons';
import styles from './sheets.module.css';

export interface ReelRailActionBtnProps {
  icon: IconData;
  color: string;
  label: string;
  onTap: () => void;
  mirror?: boolean;
  /** What a screen reader says: the action, since the visible label is often a count. */
  a11yLabel?: string;
  testId?: string;
  pressed?: boolean;
}

export const ReelRailActionBtn = memo(function ReelRailActionBtn({
  icon,
  color,
  label,
  onTap,
  mirror = false,
  a11yLabel,
  testId,
  pressed,
}: ReelRailActionBtnProps) {
  return (
    <button
      type="button"
      className={styles.railBtn}
      onClick={onTap}
      data-testid={testId}
      aria-label={a11yLabel ? `${a11yLabel} ${label}`.trim() : undefined}
      aria-pressed={pressed}
    >
      <Icon icon={icon} size={29} color={color} style={mirror ? { transform: 'scaleX(-1)' } : undefined} />
      <span className={styles.railLabel}>{label}</span>
    </button>
  );
});
