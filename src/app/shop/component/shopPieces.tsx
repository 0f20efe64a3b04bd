// Small shared pieces of the shop's lists: the official tag, the compact text-button style, and the
// pull-down header and load-more footer of the paged lists.
import type { CSSProperties, ReactNode } from 'react';
import { LocaleSettings } from '../../i18n';
import type { LoadStatus } from './RefreshController';
import styles from './shopPieces.module.css';

const BACK_LABEL = ['Back', 'Bumalik', '返回'] as const;

/** The back button's tooltip and accessible name, in the current language. */
export function backTooltip(): string {
  return BACK_LABEL[LocaleSettings.currentLocale.index] ?? BACK_LABEL[0];
}

/** A small tag that follows a name in a row ("OFFICIAL"). */
export function officialTag(_context: unknown, text: string): ReactNode {
  return <span className={styles.officialTag}>{text}</span>;
}

/** A text button's look: the given colour or the skin's accent, at least 48 × 36, tight padding. */
export function compactTextBtnStyle(_context: unknown, { fg }: { fg?: string } = {}): CSSProperties {
  return {
    color: fg ?? 'var(--c-brand)',
    minWidth: 48,
    minHeight: 36,
    padding: '6px 10px',
    boxSizing: 'border-box',
    background: 'transparent',
    border: 'none',
    borderRadius: 8,
    cursor: 'pointer',
    font: 'inherit',
  };
}

/** How a pull-to-refresh list draws and arms its header. */
export interface RefreshHeaderSpec {
  /** Pull distance that arms a refresh. */
  readonly triggerDistance: number;
  /** Height of the header area the indicator drops into. */
  readonly height: number;
  /** Shift of the header from the top of the list. */
  readonly offset: number;
  /** How long the finished (or failed) state stays before the header closes. */
  readonly completeDurationMs: number;
  /** The indicator's colours: drawn in front of the content, a white ring on the skin's accent. */
  readonly background: string;
  readonly foreground: string;
}

/** The header of the app's pull-to-refresh lists. */
export function recruitHeader(_context: unknown): RefreshHeaderSpec {
  return {
    triggerDistance: 60,
    height: 80,
    offset: 0,
    completeDurationMs: 500,
    background: 'var(--c-brand)',
    foreground: '#ffffff',
  };
}

/** How a load-more list draws its footer. */
export interface RefreshFooterSpec {
  /** Shown also while the list does not fill its view. */
  readonly showAlways: boolean;
  readonly height: number;
  readonly onTap: () => void;
  build(status: LoadStatus): ReactNode;
}

const footerTexts = {
  noMore: ['— No more items —', '— Wala nang iba —', '— 没有更多了 —'],
  retry: ['Tap to retry', 'I-tap para ulitin', '加载失败，点击重试'],
} as const;

function footerText(key: keyof typeof footerTexts): string {
  const i = LocaleSettings.currentLocale.index;
  return footerTexts[key][i === 1 || i === 2 ? i : 0];
}

/**
 * The footer of the app's load-more lists. A tap anywhere on it calls `onTap`; the caller decides what a
 * tap does in each state.
 */
export function recruitFooter(onTap: () => void): RefreshFooterSpec {
  return {
    showAlways: true,
    height: 60,
    onTap,
    build(status) {
      switch (status) {
        case 'loading':
          return (
            <div className={styles.footer} style={{ height: 44 }} data-footer="loading">
              <span className={styles.spinner} role="progressbar" />
            </div>
          );
        case 'noMore':
          return (
            <div className={styles.footer} style={{ height: 40 }} data-footer="noMore">
              <span className={styles.footerText}>{footerText('noMore')}</span>
            </div>
          );
        case 'failed':
          return (
            <button type="button" className={styles.footerTap} style={{ height: 44 }} data-footer="failed">
              <span className={styles.footerText}>{footerText('retry')}</span>
            </button>
          );
        default:
          return <div style={{ height: 16 }} data-footer="idle" />;
      }
    },
  };
}
