// Pieces the Dramas and My List tabs share: the body with its loading, failure and empty states, and a row.
import type { ReactNode } from 'react';
import { Icon } from '../../core/component/Icon';
import type { ReelTr } from '../showReelCommentSheet';
import { chevronRight, cloudOff } from '../view/reelIcons';
import styles from './tabs.module.css';

/**
 * Shows exactly one body, chosen in the order loading, failed, empty, children. The caller works
 * out the flags, and children appear only when all three are false; to keep rows on screen during
 * a reload, the caller must pass loading as false.
 */
export function ReelTabBody(p: {
  testId: string;
  /**
   * Used twice: as the section's accessible name and as its h2.
   */
  heading: string;
  loading: boolean;
  failed: boolean;
  empty: boolean;
  emptyText: string;
  /**
   * Without it the empty state is the message alone.
   */
  emptyAction?: { label: string; onTap: () => void };
  tr: ReelTr;
  onRetry: () => void;
  children: ReactNode;
}) {
  const { tr } = p;
  let body: ReactNode;
  // Tested first, so a retry shows the spinner even while failed is still true.
  if (p.loading) {
    body = (
      <div className={styles.center}>
        <span
          className={styles.spinner}
          role="progressbar"
          aria-label={tr({ en: 'Loading', fil: 'Naglo-load', zh: '加载中' })}
        />
      </div>
    );
  } else if (p.failed) {
    body = (
      <div className={styles.center}>
        <Icon icon={cloudOff} size={40} color="rgba(255,255,255,0.6)" />
        <p className={styles.centerText}>
          {tr({ en: 'Unable to load', fil: 'Hindi ma-load', zh: '加载失败' })}
        </p>
        <button type="button" className={styles.pillBtn} onClick={p.onRetry}>
          {tr({ en: 'Retry', fil: 'Subukan Muli', zh: '重试' })}
        </button>
      </div>
    );
  } else if (p.empty) {
    body = (
      <div className={styles.center}>
        <p className={styles.centerText}>{p.emptyText}</p>
        {p.emptyAction ? (
          <button type="button" className={styles.pillBtn} onClick={p.emptyAction.onTap}>
            {p.emptyAction.label}
          </button>
        ) : null}
      </div>
    );
  } else {
    body = p.children;
  }
  return (
    <section className={styles.body} data-testid={p.testId} aria-label={p.heading}>
      <h2 className={styles.srOnly}>{p.heading}</h2>
      {body}
    </section>
  );
}

/**
 * Renders a list item, so it belongs inside a ul or ol. An empty cover gives a blank span with the
 * image's class, which keeps its place in the row, while an empty detail leaves its line out.
 */
export function ReelTabRow(p: { cover: string; title: string; detail: string; onOpen: () => void }) {
  return (
    <li>
      <button type="button" className={styles.row} onClick={p.onOpen}>
        {p.cover ? (
          <img className={styles.cover} src={p.cover} alt="" width={54} height={72} loading="lazy" />
        ) : (
          <span className={styles.cover} />
        )}
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{p.title}</span>
          {p.detail ? <span className={styles.rowDetail}>{p.detail}</span> : null}
        </span>
        <Icon icon={chevronRight} size={20} color="rgba(255,255,255,0.5)" />
      </button>
    </li>
  );
}
