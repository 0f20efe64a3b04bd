/*
 * Checks the input filters by running single edits through applyInputFilters and looking at the
 * kept text, the kept caret and, for an edit that needs no change, the identity of the returned
 * value. The ready-made filter lists are shared constants, so the cases also cover using one list
 * repeatedly.
 */
import { describe, expect, it } from 'vitest';
import { applyInputFilters, FilteringTextInputFormatter, kDigits, kNoSpace, kPhone } from './inputFilters';

/**
 * The old value is always empty here, which is enough because the pattern filter ignores it; the
 * caret defaults to the end of the text.
 */
const edit = (filters: typeof kPhone, text: string, caret = text.length) =>
  applyInputFilters(filters, { text: '', caret: 0 }, { text, caret });

describe('input filters', () => {
  // Full-width digits are dropped because [0-9] matches ASCII digits only, while \s also covers
  // the no-break and ideographic spaces.
  it.each([
    ['kPhone', kPhone, '+639171234567', '+639171234567'],
    ['kPhone', kPhone, '0917 123-4567', '09171234567'],
    ['kPhone', kPhone, 'tel: +63 (917) abc', '+63917'],
    ['kDigits', kDigits, '+63 917', '63917'],
    ['kDigits', kDigits, '１２3', '3'],
    ['kNoSpace', kNoSpace, ' pass word\t\n', 'password'],
    ['kNoSpace', kNoSpace, 'a\u00a0b\u3000c', 'abc'],
    ['kNoSpace', kNoSpace, 'no-space_here!', 'no-space_here!'],
  ])('%s turns %j into %j', (_name, filters, typed, kept) => {
    expect(edit(filters, typed).text).toBe(kept);
  });

  it.each([
    // caret after "12 3" of "12 34": the dropped space moves it one left
    [kDigits, '12 34', 4, '1234', 3],
    [kPhone, '+6 3', 2, '+63', 2],
    [kNoSpace, ' ab', 0, 'ab', 0],
  ])('keeps the caret after what it followed', (filters, text, caret, kept, keptCaret) => {
    expect(edit(filters, text, caret)).toEqual({ text: kept, caret: keptCaret });
  });

  it('leaves an acceptable edit as it was, and runs filters in order', () => {
    const value = { text: '123', caret: 1 };
    // toBe compares identity: when filtering changes nothing, format hands back the same object.
    expect(applyInputFilters(kDigits, { text: '', caret: 0 }, value)).toBe(value);
    // The deny step leaves "1 2  4", then kDigits strips the spaces to give "124".
    const both = [FilteringTextInputFormatter.deny(/3/), ...kDigits];
    expect(edit(both, '1 2 3 4').text).toBe('124');
  });

  it('can be used again after a global match (no lastIndex left over)', () => {
    expect(edit(kDigits, 'a1').text).toBe('1');
    expect(edit(kDigits, 'b2').text).toBe('2');
  });
});
