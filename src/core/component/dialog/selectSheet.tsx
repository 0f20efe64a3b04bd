// The select sheet: a bottom sheet of options with an optional cancel row, and the header of every sheet.
import type { CSSProperties, ReactNode } from 'react';
import { type BuildContext, SheetRoute } from '../../../toolkit';
import { argbToCss, withOpacity } from '../../theme/color';
import { useAppColors, useSkinTheme } from '../../theme/ThemeRoot';
import { checkRounded } from '../form/formIcons';
import { Icon } from '../Icon';
import { InkWell } from '../InkWell';
import styles from './selectSheet.module.css';

/** One choice of a select sheet or dropdown. */
export class QxSelectOption<T> {
  readonly value: T;
  readonly label: string;
  readonly icon: ReactNode;
  readonly enabled: boolean;

  constructor({
    value,
    label,
    icon,
    enabled = true,
  }: { value: T; label: string; icon?: ReactNode; enabled?: boolean }) {
    this.value = value;
    this.label = label;
    this.icon = icon ?? null;
    this.enabled = enabled;
  }
}

/** The drag handle and optional title at the top of a bottom sheet. */
export function sheetHead(title?: string | null): ReactNode {
  return <SheetHead title={title} />;
}

function SheetHead({ title }: { title?: string | null }) {
  const dark = useSkinTheme().isDark;
  return (
    <div className={styles.head}>
      <span
        className={styles.handle}
        style={{ background: dark ? 'rgba(255, 255, 255, 0.24)' : 'rgba(0, 0, 0, 0.16)' }}
      />
      {title !== undefined && title !== null && <div className={styles.headTitle}>{title}</div>}
    </div>
  );
}

export interface SelectSheetOptions<T> {
  selectedValue?: T;
  title?: string | null;
  /** The sheet's accessible name where it shows no title (the label of the control that opened it). */
  label?: string;
}

/**
 * Opens the select sheet; resolves with the tapped option's value, or undefined when it was closed by the
 * cancel row, back or a tap outside.
 */
export async function showQxMobileSelectSheet<T>(
  context: BuildContext,
  cancelText: string,
  options: readonly QxSelectOption<T>[],
  { selectedValue, title, label }: SelectSheetOptions<T> = {},
): Promise<T | undefined> {
  const name = title ?? label;
  const route: SheetRoute<T> = new SheetRoute<T>({
    scrollControlled: true,
    background: 'var(--c-surface)',
    borderRadius: 18,
    label: name,
    builder: () => (
      <SelectSheet
        title={title}
        label={name}
        cancelText={cancelText}
        options={options}
        selectedValue={selectedValue}
        onPick={(value) => {
          if (route.isCurrent) route.navigator?.pop(value);
        }}
        onCancel={() => {
          if (route.isCurrent) route.navigator?.pop();
        }}
      />
    ),
  });
  const result = await context.rootNavigator.push(route);
  // The keyboard must not come back for a field that had it before the sheet.
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  return result;
}

interface SelectSheetProps<T> {
  title?: string | null;
  label: string | undefined;
  cancelText: string;
  options: readonly QxSelectOption<T>[];
  selectedValue: T | undefined;
  onPick: (value: T) => void;
  onCancel: () => void;
}

function SelectSheet<T>({
  title,
  label,
  cancelText,
  options,
  selectedValue,
  onPick,
  onCancel,
}: SelectSheetProps<T>) {
  const colors = useAppColors();
  const theme = useSkinTheme();
  const dark = colors.isDark || theme.isDark;
  const accent = argbToCss(colors.isDark ? colors.primary : colors.brand);
  const selectedFill = argbToCss(withOpacity(colors.brand, dark ? 0.22 : 0.08));
  const vars = { '--sel-accent': accent, '--sel-fill': selectedFill } as CSSProperties;
  return (
    <div className={styles.sheet} style={vars} data-testid="select-sheet">
      {sheetHead(title)}
      <div className={styles.options} role="listbox" aria-label={label}>
        {options.map((o, i) => (
          <MobileSelectOptionRow
            // biome-ignore lint/suspicious/noArrayIndexKey: options are a fixed list for the sheet's life
            key={i}
            option={o}
            selected={selectedValue !== undefined && Object.is(o.value, selectedValue)}
            onTap={() => onPick(o.value)}
          />
        ))}
      </div>
      {cancelText !== '' ? (
        <>
          <div className={styles.divider} />
          <button
            type="button"
            className={styles.cancel}
            onClick={onCancel}
            data-testid="select-sheet-cancel"
          >
            {cancelText}
          </button>
        </>
      ) : (
        <div style={{ height: 6 }} />
      )}
    </div>
  );
}

function MobileSelectOptionRow<T>({
  option,
  selected,
  onTap,
}: {
  option: QxSelectOption<T>;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <InkWell
      as="div"
      role="option"
      aria-selected={selected}
      disabled={!option.enabled}
      onTap={option.enabled ? onTap : undefined}
      borderRadius={12}
      className={selected ? `${styles.row} ${styles.rowSelected}` : styles.row}
    >
      {option.icon !== null && <span className={styles.rowIcon}>{option.icon}</span>}
      <span className={styles.rowLabel}>{option.label}</span>
      {selected && <Icon icon={checkRounded} size={20} color="var(--sel-accent)" style={{ marginLeft: 8 }} />}
    </InkWell>
  );
}
