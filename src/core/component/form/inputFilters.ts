// Input filters: each edit of a field runs its filters over the new text before the field keeps it, so a
// pasted "0917 123-4567" lands as "09171234567" in a phone field.

/** The text of a field with its caret (a UTF-16 offset into the text). */
export interface EditValue {
  readonly text: string;
  readonly caret: number;
}

export interface InputFilter {
  /** The value to keep for an edit from `oldValue` to `newValue`. */
  format(oldValue: EditValue, newValue: EditValue): EditValue;
}

/** Keeps (allow) or drops (deny) every match of a pattern; the caret stays after what it was after. */
export class FilteringTextInputFormatter implements InputFilter {
  private readonly _pattern: RegExp;

  private constructor(
    pattern: RegExp,
    readonly allow: boolean,
  ) {
    const flags = pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`;
    this._pattern = new RegExp(pattern.source, flags);
  }

  /** Only the matches of the pattern are kept. */
  static allow(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true);
  }

  /** Every match of the pattern is removed. */
  static deny(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false);
  }

  filterText(text: string): string {
    this._pattern.lastIndex = 0;
    if (!this.allow) return text.replace(this._pattern, '');
    return (text.match(this._pattern) ?? []).join('');
  }

  format(_oldValue: EditValue, newValue: EditValue): EditValue {
    const text = this.filterText(newValue.text);
    if (text === newValue.text) return newValue;
    const caret = this.filterText(newValue.text.slice(0, Math.max(0, newValue.caret))).length;
    return { text, caret };
  }
}

/** Rejects every whitespace character: password and account fields. */
export const kNoSpace: readonly InputFilter[] = Object.freeze([FilteringTextInputFormatter.deny(/\s/)]);

/** Digits only. */
export const kDigits: readonly InputFilter[] = Object.freeze([FilteringTextInputFormatter.allow(/[0-9]/)]);

/** Digits and the plus sign: phone numbers. */
export const kPhone: readonly InputFilter[] = Object.freeze([FilteringTextInputFormatter.allow(/[0-9+]/)]);

/** Runs the filters in order over an edit. */
export function applyInputFilters(
  filters: readonly InputFilter[] | null | undefined,
  oldValue: EditValue,
  newValue: EditValue,
): EditValue {
  if (!filters || filters.length === 0) return newValue;
  let value = newValue;
  for (const f of filters) value = f.format(oldValue, value);
  return value;
}
