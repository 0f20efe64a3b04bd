import { Children, type ReactNode } from 'react';
import styles from './QxActionButtonGrid.module.css';

export interface QxActionButtonGridProps {
  /** The buttons (`buttons` is the same). */
  children?: ReactNode;
  buttons?: readonly ReactNode[];
  /** Gap between the two buttons of a row. */
  spacing?: number;
  /** Gap between rows. */
  runSpacing?: number;
  buttonHeight?: number;
}

/** Buttons two to a row, equal widths; an odd last one takes the full width. Nothing when empty. */
export function QxActionButtonGrid({
  children,
  buttons,
  spacing = 10,
  runSpacing = 10,
  buttonHeight = 44,
}: QxActionButtonGridProps) {
  const items = Children.toArray(buttons ?? children);
  if (items.length === 0) return null;
  const rows: ReactNode[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <div className={styles.grid} style={{ gap: runSpacing }}>
      {rows.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
        <div key={r} className={styles.row} style={{ gap: spacing }}>
          {row.map((child, c) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
              key={c}
              className={styles.cell}
              style={{ height: buttonHeight, flex: row.length === 2 ? '1 1 0px' : '1 1 100%' }}
            >
              {child}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
