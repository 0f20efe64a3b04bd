// The look of a tab whose screens are still to come: the app bar with the tab's name and a still outline
// of the content, in a list that scrolls (so the window's scroll-to-top and kept positions apply).
import type { ReactNode, Ref } from 'react';
import type { NavIconData } from '../core/component/tabs/navIcons';
import { NavIcon } from '../core/component/tabs/QxBottomNavBar';
import { LocaleSettings, useTranslations } from './i18n';
import styles from './TabPlaceholder.module.css';

const comingSoon = ['Coming soon', 'Malapit na', '即将推出'];

export interface TabPlaceholderProps {
  title: string;
  icon: NavIconData;
  scrollRef?: Ref<HTMLDivElement>;
  /** A button before the title (a page's back arrow). */
  leading?: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Shown under the app bar, outside the scrolling content (a strip of sub-tabs). */
  bar?: ReactNode;
  /** The hero card's colours: the skin's brand, or the deals red. */
  tone?: 'brand' | 'deals';
  /** Shown above the outline, under the hero card. */
  children?: ReactNode;
  testId?: string;
}

export function TabPlaceholder({
  title,
  icon,
  scrollRef,
  leading,
  actions,
  bar,
  tone = 'brand',
  children,
  testId,
}: TabPlaceholderProps) {
  useTranslations();
  const caption = comingSoon[LocaleSettings.currentLocale.index] ?? comingSoon[0];
  return (
    <section className={styles.page} data-testid={testId} aria-label={title}>
      <header className={leading ? `${styles.appBar} ${styles.withLeading}` : styles.appBar}>
        {leading}
        <h1 className={styles.title}>{title}</h1>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </header>
      {bar}
      <div className={styles.scroller} ref={scrollRef} data-testid={testId ? `${testId}-scroll` : undefined}>
        <div className={tone === 'deals' ? `${styles.hero} ${styles.deals}` : styles.hero}>
          <span className={styles.heroIcon}>
            <NavIcon icon={icon} />
          </span>
          <div className={styles.heroText}>
            <p className={styles.heroTitle}>{title}</p>
            <p className={styles.heroCaption}>{caption}</p>
          </div>
        </div>
        {children}
        <div className={styles.grid} aria-hidden="true">
          {Array.from({ length: 12 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed outline
            <div key={i} className={styles.card}>
              <div className={styles.thumb} />
              <div className={styles.lines}>
                <div className={styles.line} />
                <div className={`${styles.line} ${styles.short}`} />
                <div className={`${styles.line} ${styles.price}`} />
              </div>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

export function PlaceholderIconButton({
  icon,
  label,
  onTap,
}: {
  icon: NavIconData;
  label: string;
  onTap?: () => void;
}) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} title={label} onClick={onTap}>
      <NavIcon icon={icon} />
    </button>
  );
}

export function PlaceholderPill({
  icon,
  label,
  onTap,
}: {
  icon: NavIconData;
  label: string;
  onTap?: () => void;
}) {
  return (
    <button type="button" className={styles.pill} onClick={onTap}>
      <NavIcon icon={icon} size={18} />
      {label}
    </button>
  );
}
