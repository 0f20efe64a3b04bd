import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useSkinTheme } from '../theme/ThemeRoot';
import { BrandLogo } from './BrandLogo';
import styles from './empty.module.css';
import { Icon } from './Icon';
import { InkWell } from './InkWell';
import type { IconData } from './icons';

export interface QxEmptyProps {
  icon: IconData;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Shown under the texts. */
  extra?: ReactNode;
  /** Shows the kit's logo instead of the icon. */
  brandMark?: boolean;
}

/** The empty state of a screen or list: icon or logo, title, message, an optional action. */
export function QxEmpty({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  extra,
  brandMark = false,
}: QxEmptyProps) {
  const theme = useSkinTheme();
  const hasAction = !!actionLabel && !!onAction;
  return (
    <div className={styles.empty}>
      <div className={styles.column}>
        {brandMark ? (
          <BrandLogo size={80} opacity={theme.isDark ? 0.24 : 0.14} />
        ) : (
          <span className={styles.icon}>
            <Icon icon={icon} size={56} />
          </span>
        )}
        <div className={styles.title}>{title}</div>
        {subtitle ? <div className={styles.subtitle}>{subtitle}</div> : null}
        {extra !== undefined && extra !== null ? <div className={styles.extra}>{extra}</div> : null}
        {hasAction ? (
          <InkWell className={styles.action} borderRadius={12} onTap={onAction}>
            {actionLabel}
          </InkWell>
        ) : null}
      </div>
    </div>
  );
}

export interface QxScrollEmptyProps {
  icon: IconData;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
}

const UNBOUNDED_MIN = 360;

/**
 * `QxEmpty` inside a list that can always be pulled: one item at least as tall as the list's visible height
 * (360 when that height is unbounded), so a pull-to-refresh around an empty list still works.
 */
export function QxScrollEmpty({ icon, title, subtitle, actionLabel, onAction }: QxScrollEmptyProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [minHeight, setMinHeight] = useState(UNBOUNDED_MIN);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // An unbounded list grows to its item (360), so measuring it settles at once either way.
    const measure = () => setMinHeight(el.clientHeight > 0 ? el.clientHeight : UNBOUNDED_MIN);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} className={styles.scroll} data-always-scrollable="">
      <div className={styles.scrollItem} style={{ minHeight }}>
        <QxEmpty
          icon={icon}
          title={title}
          subtitle={subtitle}
          actionLabel={actionLabel}
          onAction={onAction}
        />
      </div>
    </div>
  );
}
