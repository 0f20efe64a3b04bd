/*
 * Pins the rule that places dialog buttons side by side or stacked, with a made-up measurer in
 * place of real text metrics so that widths can be worked out by hand. The first table fixes the
 * room one label gets; the second builds on that room to put labels just under and just over the
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { actionLabelRoom, shouldStackActions } from './actionLayout';
import type { TextMeasurer } from './textMeasure';

// Every character is 8 px wide at 14 px; bold adds a tenth; widths follow the text scale.
const measure: TextMeasurer = (text, font) =>
  text.length * 8 * (font.size / 14) * (font.weight >= 700 ? 1.1 : 1);

describe('actionLabelRoom', () => {
  // For 412 the dialog is 364, less 48 is 316, less the gap 304, halved 152, less 14 gives 138. At
  // 40 px the clamps stop at 0 and the room is -20, so no measured label fits.
  it.each([
    [412, (412 - 48 - 48 - 12) / 2 - 14],
    [360, (360 - 48 - 48 - 12) / 2 - 14],
    [800, (560 - 48 - 12) / 2 - 14],
    [40, (0 - 12) / 2 - 14],
  ])('on a %i px screen is %d', (w, room) => {
    expect(actionLabelRoom(w)).toBeCloseTo(room);
  });
});

describe('shouldStackActions', () => {
  // The scale rows straddle the 16.5 limit: 14 × 1.2 = 16.8 stacks unmeasured, while 14 × 1.17 =
  // 16.38 goes on to measuring, where Cancel at about 56 px fits the 112 px of a 360 px screen.
  it.each<[string, (string | null)[], number, number, boolean]>([
    ['no buttons', [], 412, 1, false],
    ['one long button', ['A very long label that would never fit in half'], 360, 2, false],
    ['two short labels, normal text', ['Cancel', 'OK'], 400, 1, false],
    ['two short labels on a narrow screen at 1.2', ['Cancel', 'OK'], 360, 1.2, true],
    ['narrow screen just below the large-text line', ['Cancel', 'OK'], 360, 1.17, false],
    ['large text on a wide screen is measured, short labels fit', ['Cancel', 'OK'], 412, 1.3, false],
    ['three short buttons', ['A', 'B', 'C'], 800, 1, true],
    // room at 412 is 138: 17 plain chars = 136 fit, 18 = 144 do not
    ['secondary label that just fits', ['x'.repeat(17), 'OK'], 412, 1, false],
    ['secondary label one character too long', ['x'.repeat(18), 'OK'], 412, 1, true],
    // the primary is measured bold: 16 chars = 140.8 > 138
    ['primary label too long when bold', ['No', 'x'.repeat(16)], 412, 1, true],
    ['primary label that fits bold', ['No', 'x'.repeat(15)], 412, 1, false],
    ['a label that fits at 1 but not at 1.3', ['Later', 'x'.repeat(14)], 412, 1.3, true],
    ['an icon button is not measured', [null, 'OK'], 412, 1, false],
    ['an empty label is not measured', ['', 'x'.repeat(15)], 412, 1, false],
  ])('%s', (_name, labels, screenWidth, textScale, stacked) => {
    expect(shouldStackActions(labels, { screenWidth, textScale, measure })).toBe(stacked);
  });
});
