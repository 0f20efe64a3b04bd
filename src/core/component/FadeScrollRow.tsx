import type { ReactNode } from 'react';
import styles from './FadeScrollRow.module.css';
import { type Insets, insetsCss } from './insets';
import { TapFill } from './TapFill';

export interface FadeScrollRowProps {
  children?: ReactNode;
  height: number;
  /** Insets of the scrolling content. */
  padding?: Insets;
}

/** A horizontally scrolling row of chips, 8 apart, fading out at its right edge; gaps take taps. */
export function FadeScrollRow({ children, height, padding }: FadeScrollRowProps) {
  return (
    <div className={styles.box} style={{ height }}>
      <TapFill reach={24}>
        <div className={styles.row} style={{ padding: insetsCss(padding) }}>
          {children}
        </div>
      </TapFill>
    </div>
  );
}
