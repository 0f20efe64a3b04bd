/*
 * Input and output tables for the three text helpers: title tidying, mark stripping and the split
 * into bold and plain runs. The rows lean towards the edges, such as blank input, unpaired marks
 * and invisible direction controls.
 */
import { describe, expect, it } from 'vitest';
import { cleanTitle, richMdSpans, stripMd } from './text';

describe('cleanTitle', () => {
  // "to " becomes "To" because trimming comes first and leaves no space for the prefix pattern to
  // match. In the last row the direction controls must go before the trim, or the spaces behind
  // them would hide the leading "to".
  it.each([
    ['  to  brake pads  for  vios ', 'Brake pads for vios'],
    ['FOR Toyota Vios', 'Toyota Vios'],
    ['For\tcivic', 'Civic'],
    ['tools set', 'Tools set'],
    ['torque wrench', 'Torque wrench'],
    ['for', 'For'],
    ['3M  tape', '3M tape'],
    ['机油  滤清器', '机油 滤清器'],
    ['', ''],
    ['   ', ''],
    ['to ', 'To'],
    ['égout', 'Égout'],
    ['\u202Egnp.exe', 'Gnp.exe'],
    ['Brake \u2066pads\u2069 \u202Aset\u202C', 'Brake pads set'],
    ['\u202B \u202D to oil', 'Oil'],
  ])('%j → %j', (input, output) => {
    expect(cleanTitle(input)).toBe(output);
  });
});

describe('stripMd', () => {
  it.each([
    ['**Order** `TV-1042` __shipped__', 'Order TV-1042 shipped'],
    ['  ***a** b` ', '*a b'],
    ['snake__case and `code', 'snakecase and code'],
    ['plain', 'plain'],
  ])('%j → %j', (input, output) => {
    expect(stripMd(input)).toBe(output);
  });
});

describe('richMdSpans', () => {
  it.each([
    ['no marks', [{ text: 'no marks', bold: false }]],
    [
      'a **b** c **',
      [
        { text: 'a ', bold: false },
        { text: 'b', bold: true },
        { text: ' c **', bold: false },
      ],
    ],
    [
      '**x** and **y**',
      [
        { text: 'x', bold: true },
        { text: ' and ', bold: false },
        { text: 'y', bold: true },
      ],
    ],
    ['**line\nbreak**', [{ text: 'line\nbreak', bold: true }]],
    ['****', [{ text: '****', bold: false }]],
  ])('%j', (input, spans) => {
    expect(richMdSpans(input)).toEqual(spans);
  });
});
