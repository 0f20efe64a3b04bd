/*
 * Checks parseJson against fixed texts, broken texts that must throw, and generated values for
 * which JSON.parse is the reference. The last case parses and rewrites one text and expects it
 * back character for character.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  // The third row holds the largest safe integers, which must stay numbers. The fraction after it
  // has a long digit run but is no integer literal, so it stays a number too.
  it.each<[string, unknown]>([
    ['[0,{"id":9007199254740993}]', [0, { id: 9007199254740993n }]],
    ['{"id":-9223372036854775808}', { id: -9223372036854775808n }],
    ['{"id":9007199254740991,"n":-9007199254740991}', { id: 9007199254740991, n: -9007199254740991 }],
    [
      '{"p":12.0,"q":1.5e300,"r":12345678901234567.5}',
      { p: 12, q: 1.5e300, r: Number('12345678901234567.5') },
    ],
    [
      '{"s":"9007199254740993","t":"a\\"9007199254740993"}',
      { s: '9007199254740993', t: 'a"9007199254740993' },
    ],
    ['[18446744073709551616]', [18446744073709551616n]],
    ['{"big:0":"big:0"}', { 'big:0': 'big:0' }],
  ])('%s', (text, value) => {
    expect(parseJson(text)).toEqual(value);
  });

  it.each(['[0,', '{oops', '[9007199254740993', ''])('refuses %j as JSON.parse does', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('gives what JSON.parse gives, except that integers written beyond 2^53 keep their digits', () => {
    // JSON.stringify writes such a number in its shortest digits unless it needs an exponent.
    const exact = (_key: string, v: unknown) =>
      typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v) && !String(v).includes('e')
        ? BigInt(String(v))
        : v;
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // 1e20 is written as 100000000000000000000 and must come back as a bigint; 1e21 is written
        // as 1e+21 and stays a number.
        const text = JSON.stringify(v);
        expect(parseJson(text)).toEqual(JSON.parse(text, exact));
      }),
    );
  });

  it('writes bigints back as their digits', () => {
    const text = '[0,{"items":[{"id":9007199254740993,"n":"x"}],"m":-9223372036854775808}]';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
