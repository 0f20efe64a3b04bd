import type { InputFilter } from '../../../core/component/form';

/** Keeps at most `max` characters: an edit that would make the text longer is cut at the limit. */
export function limitLength(max: number): InputFilter {
  return {
    format: (_old, next) =>
      next.text.length <= max ? next : { text: next.text.slice(0, max), caret: Math.min(next.caret, max) },
  };
}
