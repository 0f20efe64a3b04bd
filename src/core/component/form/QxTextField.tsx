// The kit's text field: the text lives in a TextEditingController, the field shows it and applies the
// input filters to each edit, keeping the caret where the user left it.
import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useId,
  useImperativeHandle,
  useRef,
} from 'react';
import { useListenable } from '../../../toolkit';
import { applyInputFilters, type InputFilter } from './inputFilters';
import styles from './QxTextField.module.css';
import type { TextEditingController } from './TextEditingController';

/** The soft keyboard to ask for. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'visiblePassword' | 'multiline';

/**
 * Autofill hints as the web names them (the `autocomplete` attribute), so password managers and the
 * platform's autofill recognise sign-in and contact fields.
 */
export type AutofillHint =
  | 'off'
  | 'username'
  | 'current-password'
  | 'new-password'
  | 'one-time-code'
  | 'email'
  | 'tel'
  | 'tel-national'
  | 'name'
  | 'nickname'
  | 'postal-code'
  | 'street-address'
  | 'address-line1'
  | 'address-level1'
  | 'address-level2';

export interface QxTextFieldProps {
  controller: TextEditingController;
  hint?: string | null;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** Shown under the field in the error colour, with a red outline (theme look only). */
  errorText?: string | null;
  /** Marked invalid for assistive technology without an error line (the refusal was told elsewhere). */
  invalid?: boolean;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  autoComplete?: AutofillHint;
  /** The form field name; helps autofill pair a user name with its password. */
  name?: string;
  inputFormatters?: readonly InputFilter[] | null;
  /** More than one line (or `multiline`) makes a text area that grows up to maxLines (null: no limit). */
  maxLines?: number | null;
  minLines?: number | null;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  autoFocus?: boolean;
  enabled?: boolean;
  /** 'theme': the app theme's filled, rounded field; 'app': the form kit's bordered field. */
  look?: 'theme' | 'app';
  id?: string;
  ariaLabel?: string;
  /** Extra class of the outer box (the one that draws fill and border). */
  className?: string;
  suffixClassName?: string;
  'data-testid'?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement | null>;
}

type Editable = HTMLInputElement | HTMLTextAreaElement;

function inputAttrs(kind: KeyboardType, obscure: boolean) {
  if (obscure) return { type: 'password' as const };
  switch (kind) {
    case 'number':
      return { type: 'text' as const, inputMode: 'numeric' as const };
    case 'phone':
      return { type: 'tel' as const, inputMode: 'tel' as const };
    case 'email':
      return { type: 'email' as const, inputMode: 'email' as const, autoCapitalize: 'off' };
    case 'url':
      return { type: 'url' as const, inputMode: 'url' as const, autoCapitalize: 'off' };
    case 'visiblePassword':
      return { type: 'text' as const, autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false };
    default:
      return { type: 'text' as const };
  }
}

export function QxTextField({
  controller,
  hint,
  prefix,
  suffix,
  errorText,
  invalid = false,
  obscureText = false,
  keyboardType = 'text',
  autoComplete,
  name,
  inputFormatters,
  maxLines = 1,
  minLines,
  onChanged,
  onSubmitted,
  enterKeyHint,
  autoFocus,
  enabled = true,
  look = 'theme',
  id,
  ariaLabel,
  className,
  suffixClassName,
  'data-testid': testId,
  inputRef,
}: QxTextFieldProps) {
  const text = useListenable(controller);
  const ref = useRef<Editable | null>(null);
  useImperativeHandle(inputRef, () => ref.current as Editable, []);
  const composing = useRef(false);
  const errorId = useId();
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';

  const latest = useRef({ controller, inputFormatters, onChanged });
  latest.current = { controller, inputFormatters, onChanged };

  const commit = useCallback((el: Editable) => {
    const { controller: c, inputFormatters: filters, onChanged: changed } = latest.current;
    const typed = el.value;
    const caret = el.selectionStart ?? typed.length;
    const old = c.text;
    const next = composing.current
      ? { text: typed, caret }
      : applyInputFilters(filters, { text: old, caret: old.length }, { text: typed, caret });
    c.text = next.text;
    if (next.text !== typed) {
      // The field re-renders with the filtered text, which would put the caret at the end.
      queueMicrotask(() => {
        if (document.activeElement === el) el.setSelectionRange(next.caret, next.caret);
      });
    }
    if (next.text !== old) changed?.(next.text);
  }, []);

  const onChange = (e: ChangeEvent<Editable>) => commit(e.currentTarget);
  const onKeyDown = (e: KeyboardEvent<Editable>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing && e.currentTarget instanceof HTMLInputElement) {
      onSubmitted?.(controller.text);
    }
  };

  const multiline = keyboardType === 'multiline' || (maxLines ?? 2) > 1 || (minLines ?? 1) > 1;
  const common = {
    id,
    name,
    className: styles.input,
    value: text,
    placeholder: hint ?? undefined,
    disabled: !enabled,
    autoFocus,
    autoComplete,
    enterKeyHint,
    'aria-label': ariaLabel,
    'aria-invalid': hasError || invalid || undefined,
    'aria-describedby': hasError ? errorId : undefined,
    'data-testid': testId,
    onChange,
    onKeyDown,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: Editable }) => {
      composing.current = false;
      commit(e.currentTarget);
    },
  };

  const field = multiline ? (
    <textarea
      {...common}
      ref={(el) => {
        ref.current = el;
      }}
      rows={Math.max(1, minLines ?? 1)}
      style={{
        minHeight: `calc(${Math.max(1, minLines ?? 1)} * 1.45em)`,
        maxHeight: maxLines ? `calc(${maxLines} * 1.45em)` : undefined,
      }}
      data-multiline=""
    />
  ) : (
    <input
      {...common}
      ref={(el) => {
        ref.current = el;
      }}
      {...inputAttrs(keyboardType, obscureText)}
    />
  );

  const boxClass = [
    styles.box,
    look === 'app' ? styles.app : styles.theme,
    hasError ? styles.invalid : '',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={styles.wrap}>
      <div className={boxClass} data-disabled={enabled ? undefined : ''}>
        {prefix !== undefined && prefix !== null && <span className={styles.affix}>{prefix}</span>}
        {field}
        {suffix !== undefined && suffix !== null && (
          <span className={suffixClassName ? `${styles.affix} ${suffixClassName}` : styles.affix}>
            {suffix}
          </span>
        )}
      </div>
      {hasError && look === 'theme' && (
        <div id={errorId} className={styles.error} role="alert">
          {errorText}
        </div>
      )}
    </div>
  );
}
