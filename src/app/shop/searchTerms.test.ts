/*
 * Checks how search replies of varying shape are read into term lists, and how the typed text is
 * combined with the suggestions. Blank entries are dropped and duplicates stay.
 */
import { describe, expect, it } from 'vitest';
import { hotTerms, suggestRows, suggestTerms } from './searchTerms';

describe('search replies', () => {
  it.each<[string, unknown, string[] | undefined]>([
    ['a list', { terms: [' Vios ', null, '', 7, 'Vios '] }, ['Vios', '7', 'Vios']],
    ['an empty list', { terms: [] }, []],
    ['no list', { terms: 'Vios' }, undefined],
    ['no object', [0], undefined],
  ])('hot terms from %s', (_, data, expected) => {
    expect(hotTerms(data)).toEqual(expected);
  });

  // The suggestions list steps in when terms is null or missing. A terms value of the wrong type
  // gives no rows, even with suggestions present.
  it.each<[string, unknown, string[]]>([
    ['terms', { terms: ['a', 'b'], suggestions: ['c'] }, ['a', 'b']],
    ['terms null, suggestions', { terms: null, suggestions: ['a', ' ', 'b'] }, ['a', 'b']],
    ['terms missing, suggestions', { suggestions: ['x'] }, ['x']],
    ['terms as text', { terms: 'a,b', suggestions: ['c'] }, []],
    ['no object', 'a', []],
  ])('suggestions from %s', (_, data, expected) => {
    expect(suggestTerms(data)).toEqual(expected);
  });

  // The trimmed typed text leads the rows unless a suggestion equals it apart from case; blank
  // input adds no row.
  it.each<[string, string[], string[]]>([
    [' brake pads ', ['Brake Pads', 'brake pad set'], ['Brake Pads', 'brake pad set']],
    ['brake', ['Brake Pads'], ['brake', 'Brake Pads']],
    ['brake', [], ['brake']],
    ['  ', ['x'], ['x']],
  ])('rows for %j typed', (typed, suggestions, rows) => {
    expect(suggestRows(typed, suggestions)).toEqual(rows);
  });
});
