// A labelled single-line field of the account forms, drawn with the error its guard holds.
import { type ReactNode, type Ref, useId } from 'react';
import {
  type AutofillHint,
  type FieldGuard,
  GuardField,
  type InputFilter,
  type KeyboardType,
  QxTextField,
  type TextEditingController,
} from '../../../core/component/form';
import styles from './AuthField.module.css';

export interface AuthFieldProps {
  guard: FieldGuard;
  label: string;
  controller: TextEditingController;
  /** A line under the field while it shows no error. */
  helper?: string;
  obscure?: boolean;
  /** The server refused what the field holds (told by a toast, not under the field). */
  invalid?: boolean;
  keyboardType?: KeyboardType;
  autoComplete?: AutofillHint;
  name?: string;
  filters?: readonly InputFilter[];
  suffix?: ReactNode;
  prefix?: ReactNode;
  hint?: string;
  /** A line under the field at its end (a character counter). */
  counter?: string;
  onChanged?: (text: string) => void;
  onSubmitted?: () => void;
  onFocus?: () => void;
  enterKeyHint?: 'done' | 'next' | 'go';
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement | null>;
  'data-testid'?: string;
}

export function AuthField(p: AuthFieldProps) {
  const id = useId();
  return (
    <GuardField
      guard={p.guard}
      builder={(_, error) => (
        <div className={styles.field} onFocusCapture={p.onFocus}>
          <label className={styles.label} htmlFor={id}>
            {p.label}
          </label>
          <QxTextField
            id={id}
            controller={p.controller}
            errorText={error}
            invalid={p.invalid}
            obscureText={p.obscure}
            keyboardType={p.keyboardType ?? 'text'}
            autoComplete={p.autoComplete}
            name={p.name}
            inputFormatters={p.filters}
            suffix={p.suffix}
            prefix={p.prefix}
            hint={p.hint}
            onChanged={(text) => {
              // Typing clears the field's error (and re-judges its tick).
              p.guard.clear();
              p.onChanged?.(text);
            }}
            onSubmitted={p.onSubmitted ? () => p.onSubmitted?.() : undefined}
            enterKeyHint={p.enterKeyHint}
            autoFocus={p.autoFocus}
            inputRef={p.inputRef}
            data-testid={p['data-testid']}
          />
          {(p.helper && error === null) || p.counter ? (
            <div className={styles.under}>
              <span className={styles.helper}>{p.helper && error === null ? p.helper : ''}</span>
              {p.counter ? <span className={styles.helper}>{p.counter}</span> : null}
            </div>
          ) : null}
        </div>
      )}
    />
  );
}
