import type { ReactNode } from 'react';
import { type Insets, insetsCss } from './insets';
import styles from './sections.module.css';

export interface SectionGapProps {
  height?: number;
}

/** A band of page background between section blocks. */
export function SectionGap({ height = 8 }: SectionGapProps) {
  return <div className={styles.gap} style={{ height }} aria-hidden="true" />;
}

export interface SectionBoxProps {
  children?: ReactNode;
  title?: string;
  padding?: Insets;
}

/** A full-width block on the surface, with an optional title 10 above its content. */
export function SectionBox({ children, title, padding }: SectionBoxProps) {
  return (
    <section className={styles.box} style={{ padding: insetsCss(padding) }}>
      {title !== undefined && <div className={styles.title}>{title}</div>}
      {children}
    </section>
  );
}
