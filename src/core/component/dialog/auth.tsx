// The sign-in pages' wide submit button and the pair of links under the sign-in form.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../Icon';
import type { IconData } from '../icons';
import styles from './auth.module.css';
import { canvasTextMeasurer, type TextMeasurer } from './textMeasure';
import { useTextScale } from './viewport';

export interface QxAuthFabProps {
  label: string;
  /** Absent while busy or not ready: the button does nothing. */
  onPressed?: (() => void) | null;
  icon?: IconData | null;
  /**
   * Changes only what is drawn and announced. The button is disabled by a missing onPressed, so a
   * caller that wants taps blocked while busy leaves onPressed out as well.
   */
  busy?: boolean;
  'data-testid'?: string;
}

/** An extended floating button; while busy a white spinner stands in for its label and icon. */
export function QxAuthFab({ label, onPressed, icon, busy = false, 'data-testid': testId }: QxAuthFabProps) {
  // While busy the visible label is gone, so aria-label carries it and the button keeps its name
  // for screen readers.
  return (
    <button
      type="button"
      className={styles.fab}
      disabled={!onPressed}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={onPressed ?? undefined}
      data-testid={testId}
    >
      {busy ? (
        <span className={styles.spinner} role="progressbar" />
      ) : (
        <>
          {icon && <Icon icon={icon} size={19} />}
          <span className={styles.fabLabel}>{label}</span>
        </>
      )}
    </button>
  );
}

/** Whether both labels fit on one row; an unknown (unbounded) width always does. */
export function linksFitOneRow(available: number | null, left: number, right: number): boolean {
  // The 16 is the least gap between the two links. Labels of 112 and 128 px need 256, so they
  // share a row at 400 px and split at 200; exactly 256 still fits.
  return available === null || left + right + 16 <= available;
}

export interface QxAuthLinksRowProps {
  createLabel: string;
  onCreate: () => void;
  forgotLabel: string;
  onForgot: () => void;
  createKey?: string;
  forgotKey?: string;
  measureText?: TextMeasurer;
}

/**
 * The size is before text scaling. The fit is judged with this font, so it has to agree with the
 * one the links are drawn in.
 */
const LINK_FONT = { size: 14, weight: 600 };

export function QxAuthLinksRow({
  createLabel,
  onCreate,
  forgotLabel,
  onForgot,
  createKey = 'login_register_link',
  forgotKey = 'login_forgot_link',
  measureText = canvasTextMeasurer,
}: QxAuthLinksRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Null means not known yet, which lays the links out on one row.
  const [width, setWidth] = useState<number | null>(null);
  const scale = useTextScale();

  // A layout effect, so the first width is read before the browser paints and a switch to halves
  // does not flash. Where ResizeObserver does not exist, that first reading stays in force.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A width of 0, as for an element that is not laid out, counts as unknown rather than as too
    // narrow.
    const read = () => setWidth(el.clientWidth > 0 ? el.clientWidth : null);
    read();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Worked out on each render, so a new text scale or label is judged again without waiting for a
  // resize.
  const font = { size: LINK_FONT.size * scale, weight: LINK_FONT.weight };
  const oneRow = linksFitOneRow(width, measureText(createLabel, font), measureText(forgotLabel, font));
  const link = (label: string, onTap: () => void, key: string, align: 'left' | 'right'): ReactNode => (
    <button
      type="button"
      className={
        oneRow ? styles.link : `${styles.link} ${styles.linkHalf} ${align === 'right' ? styles.right : ''}`
      }
      onClick={onTap}
      data-testid={key}
    >
      <span className={oneRow ? styles.oneLine : styles.twoLines}>{label}</span>
    </button>
  );
  return (
    <div ref={ref} className={oneRow ? styles.row : styles.halves} data-layout={oneRow ? 'row' : 'halves'}>
      {link(createLabel, onCreate, createKey, 'left')}
      {link(forgotLabel, onForgot, forgotKey, 'right')}
    </div>
  );
}
