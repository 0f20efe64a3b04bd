import type { ReactNode } from 'react';
import { type Argb, argbToCss } from '../theme/color';
import { InkWell } from './InkWell';
import { type Insets, insetsCss } from './insets';
import styles from './SoftCard.module.css';

export interface SoftCardProps {
  children?: ReactNode;
  /** Makes the whole card tappable, with a ripple. */
  onTap?: () => void;
  margin?: Insets;
  padding?: Insets;
  radius?: number;
  /** Draws the highlight border in the action colour. */
  highlighted?: boolean;
  /** Fill; the skin's surface when absent. */
  color?: Argb;
  /** Clipping of the content to the corners: anti-aliased (default) or none. */
  clipBehavior?: 'antiAlias' | 'none';
}

/** The kit's card: surface fill, radius 12, one faint shadow, an optional highlight border. */
export function SoftCard({
  children,
  onTap,
  margin,
  padding,
  radius = 12,
  highlighted = false,
  color,
  clipBehavior = 'antiAlias',
}: SoftCardProps) {
  const cls = highlighted ? `${styles.card} ${styles.highlighted}` : styles.card;
  const pad = insetsCss(padding);
  return (
    <div
      className={cls}
      data-highlighted={highlighted || undefined}
      style={{
        margin: insetsCss(margin),
        borderRadius: radius,
        background: color === undefined ? undefined : argbToCss(color),
      }}
    >
      <div className={clipBehavior === 'none' ? undefined : styles.clip} style={{ borderRadius: radius }}>
        {onTap ? (
          <InkWell
            as="div"
            onTap={onTap}
            borderRadius={radius}
            className={styles.tap}
            style={{ padding: pad }}
          >
            {children}
          </InkWell>
        ) : (
          <div style={{ padding: pad }}>{children}</div>
        )}
      </div>
    </div>
  );
}
