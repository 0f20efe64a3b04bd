import { type Argb, argbToCss, withOpacity } from '../theme/color';
import styles from './chips.module.css';
import { Icon } from './Icon';
import { InkWell } from './InkWell';
import { arrowDropDown, type IconData } from './icons';

/** A colour at 14 %: the given tint exactly, or the skin's action colour through its variable. */
function tint14(color: Argb | undefined): string {
  return color === undefined
    ? 'color-mix(in srgb, var(--c-action) 14%, transparent)'
    : argbToCss(withOpacity(color, 0.14));
}

export interface PillPaint {
  fill: string;
  label: string;
  icon: string;
  weight: number;
}

/** The colours of a filter pill; without a tint the selected text follows the skin (brand or accent text). */
export function filterPillPaint(selected: boolean, color?: Argb): PillPaint {
  if (!selected) {
    return {
      fill: 'var(--c-background)',
      label: 'var(--c-darkText)',
      icon: 'var(--c-lightText)',
      weight: 400,
    };
  }
  const text = color === undefined ? 'var(--c-accentOnSkin)' : argbToCss(color);
  return { fill: tint14(color), label: text, icon: text, weight: 600 };
}

export interface FilterPillProps {
  label: string;
  selected?: boolean;
  onTap?: () => void;
  icon?: IconData;
  /** The pill's tint; the skin's action colour when absent. */
  color?: Argb;
  /** Shows a drop-down caret after the label. */
  dropdown?: boolean;
}

/** A rounded filter toggle; the whole pill, gaps included, takes the tap. */
export function FilterPill({
  label,
  selected = false,
  onTap,
  icon,
  color,
  dropdown = false,
}: FilterPillProps) {
  const p = filterPillPaint(selected, color);
  return (
    <InkWell
      onTap={onTap}
      className={styles.pill}
      borderRadius={15}
      aria-pressed={selected}
      style={{ background: p.fill, color: p.label }}
    >
      {icon && <Icon icon={icon} size={14} color={p.icon} style={{ marginRight: 4 }} />}
      <span className={styles.pillLabel} style={{ fontWeight: p.weight }}>
        {label}
      </span>
      {dropdown && <Icon icon={arrowDropDown} size={16} color={p.icon} style={{ marginLeft: 2 }} />}
    </InkWell>
  );
}

export interface TintChipProps {
  label: string;
  color?: Argb;
  icon?: IconData;
}

/** A small tinted label (not tappable). */
export function TintChip({ label, color, icon }: TintChipProps) {
  const text = color === undefined ? 'var(--c-accentText)' : argbToCss(color);
  return (
    <span className={styles.tint} style={{ background: tint14(color), color: text }}>
      {icon && <Icon icon={icon} size={11.5} color={text} style={{ marginRight: 2.5 }} />}
      <span className={styles.tintLabel}>{label}</span>
    </span>
  );
}

export interface MetaChipProps {
  label: string;
}

/** A small grey detail tag. */
export function MetaChip({ label }: MetaChipProps) {
  return <span className={styles.meta}>{label}</span>;
}
