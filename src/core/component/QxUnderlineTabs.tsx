import { type Argb, argbToCss } from '../theme/color';
import { InkWell } from './InkWell';
import styles from './QxUnderlineTabs.module.css';

/** The text of a count badge: none at 0 or below, "99+" above 99. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** One tab of a `QxUnderlineTabs` strip. */
export class QxUnderlineTab {
  readonly label: string;
  /** Count shown in a red badge; 0 shows none. */
  readonly badge: number;

  constructor(label: string, badge = 0) {
    this.label = label;
    this.badge = badge;
  }
}

export interface QxUnderlineTabsProps {
  tabs: readonly QxUnderlineTab[];
  /** The selected tab (`selectedIndex` is the same). */
  index?: number;
  selectedIndex?: number;
  /** Called with the tapped tab's index (`onSelect` is the same); the strip never selects by itself. */
  onTap?: (index: number) => void;
  onSelect?: (index: number) => void;
  /** Colour of the strip. */
  background: Argb;
}

/** A scrolling strip of tabs; the selected one is underlined, counts show as red badges. */
export function QxUnderlineTabs({
  tabs,
  index,
  selectedIndex,
  onTap,
  onSelect,
  background,
}: QxUnderlineTabsProps) {
  const current = index ?? selectedIndex ?? 0;
  const tap = onTap ?? onSelect;
  return (
    <div className={styles.strip} style={{ background: argbToCss(background) }}>
      <div className={styles.row} role="tablist">
        {tabs.map((t, i) => {
          const selected = i === current;
          const badge = badgeText(t.badge);
          return (
            <InkWell
              // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
              key={i}
              role="tab"
              aria-selected={selected}
              className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
              onTap={() => tap?.(i)}
            >
              <span className={styles.label}>{t.label}</span>
              {badge !== null && <span className={styles.badge}>{badge}</span>}
            </InkWell>
          );
        })}
      </div>
    </div>
  );
}
