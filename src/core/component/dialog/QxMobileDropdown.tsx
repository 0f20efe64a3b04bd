// A dropdown field that opens the select sheet; it reports only a change of the chosen value.
import { type ReactNode, useRef } from 'react';
import { useBuildContext } from '../../../toolkit';
import { type Argb, argbToCss } from '../../theme/color';
import { keyboardArrowDownRounded } from '../form/formIcons';
import { GuardBox } from '../form/guard';
import { Icon } from '../Icon';
import { InkWell } from '../InkWell';
import styles from './QxMobileDropdown.module.css';
import { type QxSelectOption, showQxMobileSelectSheet } from './selectSheet';

export interface QxMobileDropdownProps<T> {
  /** Title of the sheet. */
  title?: string | null;
  /**
   * Given to the sheet as the marked choice; null is turned into undefined on the way, so both
   * open it with nothing marked.
   */
  value?: T | null;
  options: readonly QxSelectOption<T>[];
  /** Called with a newly chosen value only. */
  onChanged: (value: T) => void;
  /** Shown while no option matches the value. */
  placeholder?: string;
  leading?: ReactNode;
  fillColor?: Argb | string;
  /** The sheet's cancel row; empty shows none. */
  cancelText?: string;
  'data-testid'?: string;
}

export function QxMobileDropdown<T>(props: QxMobileDropdownProps<T>) {
  const { value, options, placeholder = 'Select', leading, fillColor, 'data-testid': testId } = props;
  const context = useBuildContext();
  // Holds the props of the newest render. open() waits for the sheet and may outlive the render
  // that created it, so it reads props from here instead of from its own closure.
  const latest = useRef(props);
  latest.current = props;
  // A ref, not state, so it flips at once: a second tap before the next render already sees true
  // and opens no second sheet.
  const opening = useRef(false);

  // Object.is matches NaN with itself, and the first of several options with equal values wins. A
  // match with an empty label still draws its icon, but the text falls back to the placeholder.
  const selected = options.find((o) => Object.is(o.value, value));
  const label = selected && selected.label !== '' ? selected.label : null;

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const p = latest.current;
      const picked = await showQxMobileSelectSheet(context, p.cancelText ?? '', p.options, {
        selectedValue: p.value ?? undefined,
        title: p.title,
      });
      // Read again after the wait, so the pick is compared with the value now in force. If that
      // went from 'a' to 'b' while the sheet was open, picking 'b' reports nothing and picking 'a'
      // reports.
      const now = latest.current;
      if (picked !== undefined && picked !== null && !Object.is(picked, now.value) && context.mounted) {
        now.onChanged(picked);
      }
    } finally {
      // Runs on failure too; otherwise one rejected sheet would leave the field dead to taps.
      opening.current = false;
    }
  };

  const fill =
    fillColor === undefined ? undefined : typeof fillColor === 'number' ? argbToCss(fillColor) : fillColor;
  return (
    <GuardBox>
      <InkWell
        onTap={() => void open()}
        borderRadius={10}
        className={styles.field}
        style={{ background: fill }}
        aria-haspopup="listbox"
        data-testid={testId}
      >
        {leading !== undefined && leading !== null && <span className={styles.leading}>{leading}</span>}
        {selected && selected.icon !== null && <span className={styles.leading}>{selected.icon}</span>}
        <span className={label === null ? `${styles.text} ${styles.placeholder}` : styles.text}>
          {label ?? placeholder}
        </span>
        <Icon icon={keyboardArrowDownRounded} size={20} color="var(--c-muted)" style={{ marginLeft: 6 }} />
      </InkWell>
    </GuardBox>
  );
}
