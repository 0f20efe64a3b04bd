// The form kit's labelled fields, its card and the password eye.
import { type ReactNode, useId } from 'react';
import { useListenable } from '../../../toolkit';
import { QxStatik } from '../../net/QxStatik';
import { Icon } from '../Icon';
import { InkWell } from '../InkWell';
import type { IconData } from '../icons';
import { type Insets, insetsCss } from '../insets';
import { IconButton } from './buttons';
import type { FieldGuard } from './FieldGuard';
import styles from './fields.module.css';
import { keyboardArrowDown, visibility, visibilityOff } from './formIcons';
import { GuardBox, GuardTick } from './guard';
import type { InputFilter } from './inputFilters';
import { type AutofillHint, type KeyboardType, QxTextField } from './QxTextField';
import type { TextEditingController } from './TextEditingController';

/** The label above its child; an empty label shows the child alone. */
function Labeled({
  label,
  htmlFor,
  bottomPad = 14,
  children,
}: {
  label: string;
  htmlFor?: string;
  bottomPad?: number;
  children: ReactNode;
}) {
  if (label === '') {
    return bottomPad > 0 ? <div style={{ paddingBottom: bottomPad }}>{children}</div> : children;
  }
  return (
    <div className={styles.labeled} style={{ paddingBottom: bottomPad }}>
      <label className={styles.label} htmlFor={htmlFor}>
        {label}
      </label>
      {children}
    </div>
  );
}

export interface AppTextFieldProps {
  /** Caption above the field; empty shows none. */
  label: string;
  controller: TextEditingController;
  hint?: string | null;
  maxLines?: number;
  minLines?: number | null;
  keyboardType?: KeyboardType | null;
  inputFormatters?: readonly InputFilter[] | null;
  guard?: FieldGuard | null;
  /** Called after the guard is cleared. */
  onChanged?: ((text: string) => void) | null;
  /** Space below the whole field. */
  bottomPad: number;
  autoComplete?: AutofillHint;
  name?: string;
  'data-testid'?: string;
}

/** A labelled, guarded, single- or multi-line text field. */
export function AppTextField({
  label,
  controller,
  hint,
  maxLines = 1,
  minLines,
  keyboardType,
  inputFormatters,
  guard,
  onChanged,
  bottomPad,
  autoComplete,
  name,
  'data-testid': testId,
}: AppTextFieldProps) {
  const id = useId();
  const handle =
    guard || onChanged
      ? (text: string) => {
          guard?.clear();
          onChanged?.(text);
        }
      : undefined;
  return (
    <Labeled label={label} htmlFor={id} bottomPad={bottomPad}>
      <GuardBox guard={guard}>
        <QxTextField
          id={id}
          look="app"
          controller={controller}
          hint={hint}
          maxLines={maxLines}
          minLines={minLines}
          keyboardType={keyboardType ?? 'text'}
          inputFormatters={inputFormatters}
          onChanged={handle}
          autoComplete={autoComplete}
          name={name}
          suffix={guard?.okWhen ? <GuardTick guard={guard} /> : undefined}
          suffixClassName={styles.suffixSlot}
          data-testid={testId}
        />
      </GuardBox>
    </Labeled>
  );
}

export interface AppTapFieldProps {
  label: string;
  /** The current choice; empty while nothing has been chosen. */
  value: string;
  hint: string;
  /** The trailing icon; a downward chevron unless given. */
  icon?: IconData;
  onTap: () => void;
  guard: FieldGuard;
  'data-testid'?: string;
}

/** A labelled, guarded read-only field that opens a picker on tap. */
export function AppTapField({
  label,
  value,
  hint,
  icon,
  onTap,
  guard,
  'data-testid': testId,
}: AppTapFieldProps) {
  const empty = value === '';
  return (
    <Labeled label={label}>
      <GuardBox guard={guard}>
        <InkWell
          as="div"
          onTap={onTap}
          borderRadius={10}
          className={styles.tapBox}
          aria-label={label === '' ? undefined : `${label}: ${empty ? hint : value}`}
          data-testid={testId}
        >
          <span className={empty ? `${styles.tapText} ${styles.tapHint}` : styles.tapText}>
            {empty ? hint : value}
          </span>
          {guard.okWhen && (
            <>
              <GuardTick guard={guard} />
              <span className={styles.gap4} />
            </>
          )}
          <Icon icon={icon ?? keyboardArrowDown} size={20} color="var(--c-muted)" />
        </InkWell>
      </GuardBox>
    </Labeled>
  );
}

export interface FormCardProps {
  children?: ReactNode;
  margin?: Insets;
}

/** A bordered card holding a column of form rows. */
export function FormCard({ children, margin }: FormCardProps) {
  return (
    <div className={styles.card} style={{ margin: insetsCss(margin) }}>
      {children}
    </div>
  );
}

// Spoken names of the eye button, by the kit's language rule: "zh…" Chinese, "fil"/"tl" Filipino, else English.
const eyeLabels = {
  en: { show: 'Show password', hide: 'Hide password' },
  fil: { show: 'Ipakita ang password', hide: 'Itago ang password' },
  zh: { show: '显示密码', hide: '隐藏密码' },
};

function eyeLabelsFor(code: string) {
  const c = code.trim().toLowerCase();
  if (c.startsWith('zh')) return eyeLabels.zh;
  if (c.startsWith('fil') || c.startsWith('tl')) return eyeLabels.fil;
  return eyeLabels.en;
}

function PwEye({ shown, onToggle }: { shown: boolean; onToggle: (shown: boolean) => void }) {
  const labels = eyeLabelsFor(useListenable(QxStatik.localeCode));
  return (
    <IconButton
      label={shown ? labels.hide : labels.show}
      aria-pressed={shown}
      onPressed={() => onToggle(!shown)}
      className={styles.eye}
    >
      <Icon icon={shown ? visibility : visibilityOff} size={18} color="var(--c-muted)" />
    </IconButton>
  );
}

/** The password visibility button: an open eye while shown; pressing asks for the opposite. */
export function pwEye(shown: boolean, onToggle: (shown: boolean) => void): ReactNode {
  return <PwEye shown={shown} onToggle={onToggle} />;
}
