/*
 * Pins down by example how loosely typed JSON values turn into numbers, flags, texts, lists and
 * records. Most groups are tables of an input and its expected result, and the numeric ones pass a
 * fallback of -1 so that a refused value cannot be mistaken for a zero that was read. The later
 * groups cover list and record reading through a small callback, then the key lookup that
 * `FieldReader` adds on top. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  asBool,
  asDouble,
  asInt,
  asInt64,
  asNullableBool,
  asObjList,
  asRecord,
  asString,
  asStrList,
  FieldReader,
  roundHalfAwayFromZero,
  textForm,
} from './readers';

describe('asInt', () => {
  // A number is truncated (2.9 gives 2), but a text with a fraction is refused, because the
  // integer pattern has no place for a point. '9223372036854775808' is one above the 64-bit
  // maximum and so gives the fallback.
  it.each<[unknown, number]>([
    [undefined, -1],
    [null, -1],
    [42, 42],
    [2.9, 2],
    [-2.9, -2],
    ['42', 42],
    ['  42  ', 42],
    ['-7', -7],
    ['+7', 7],
    ['0x1F', 31],
    ['-0x10', -16],
    ['12.5', -1],
    ['abc', -1],
    ['', -1],
    ['9223372036854775808', -1],
    [true, -1],
    [{}, -1],
    [[], -1],
    [Number.NaN, -1],
    [Number.POSITIVE_INFINITY, -1],
  ])('%j gives %j (fallback -1)', (v, want) => {
    expect(asInt(v, -1)).toBe(want);
  });

  // The result type depends on size: 12n comes back as the number 12, while 9007199254740993 (2^53
  // + 1) stays a bigint because a number would round it to 9007199254740992.
  it.each<[unknown, number | bigint]>([
    [9007199254740993n, 9007199254740993n],
    [-9223372036854775808n, -9223372036854775808n],
    [9223372036854775808n, -1],
    [12n, 12],
    [12.0, 12],
    ['12', 12],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', -1],
    [null, -1],
  ])('asInt64(%s) gives %s (fallback -1)', (v, want) => {
    // `toBe` tells 12 from 12n, so the table checks the type as well as the value.
    expect(asInt64(v, -1)).toBe(want);
    // The plain reader keeps its number, rounded.
    if (typeof v === 'bigint' && v < 2n ** 63n) expect(asInt(v)).toBe(Number(v));
  });

  it('never gives negative zero', () => {
    // `Math.trunc(-0.5)` is negative zero, which `===` cannot tell from 0; `Object.is` can.
    expect(Object.is(asInt(-0.5), 0)).toBe(true);
    expect(Object.is(asInt('-0'), 0)).toBe(true);
  });
});

describe('asDouble', () => {
  // '1e400' has a valid form but overflows to infinity, so it is refused after conversion. '0x10'
  // is refused by the pattern, although `Number` alone would read it as 16.
  it.each<[unknown, number]>([
    [undefined, -1],
    [null, -1],
    [4.5, 4.5],
    [3, 3],
    ['4.5', 4.5],
    [' -1.5e2 ', -150],
    ['.5', 0.5],
    ['5.', 5],
    ['+2', 2],
    ['1e400', -1],
    ['NaN', -1],
    ['Infinity', -1],
    ['0x10', -1],
    ['1,000', -1],
    ['abc', -1],
    [true, -1],
  ])('%j gives %j (fallback -1)', (v, want) => {
    expect(asDouble(v, -1)).toBe(want);
  });
});

describe('asBool', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [-1, true],
    [0.5, true],
    [0, false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    ['TRUE ', false],
    [' 1', false],
    ['yes', false],
    ['false', false],
    ['0', false],
    ['', false],
    [{}, false],
    [[1], false],
  ])('%j gives %j whatever the fallback', (v, want) => {
    // Asserting with both fallbacks shows that a given but unrecognised value such as 'yes' is
    // false even when the fallback is true.
    expect(asBool(v, true)).toBe(want);
    expect(asBool(v, false)).toBe(want);
  });

  it('uses the fallback when not given', () => {
    expect(asBool(undefined, true)).toBe(true);
    expect(asBool(null, true)).toBe(true);
  });

  it('can compare the text case-sensitively', () => {
    expect(asBool('TRUE', false, { ignoreCase: false })).toBe(false);
    expect(asBool('true', false, { ignoreCase: false })).toBe(true);
  });

  it('asNullableBool keeps "not given" apart', () => {
    expect(asNullableBool(undefined)).toBeNull();
    expect(asNullableBool(null)).toBeNull();
    expect(asNullableBool(0)).toBe(false);
    expect(asNullableBool('1')).toBe(true);
  });
});

describe('text form', () => {
  it.each<[unknown, string]>([
    ['  a  ', '  a  '],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'b'], '[1,"b"]'],
  ])('%j reads as %j', (v, want) => {
    expect(asString(v)).toBe(want);
  });

  it('gives the fallback for a missing value and "" for odd objects', () => {
    expect(asString(undefined, 'dflt')).toBe('dflt');
    expect(asString(null, 'dflt')).toBe('dflt');
    // An object without a prototype has no `toString`, so plain `String()` would throw on it.
    expect(textForm(Object.create(null))).toBe('{}');
    const cyclic: Record<string, unknown> = {};
    // A self-reference cannot be written as JSON; `textForm` turns that into an empty text.
    cyclic.self = cyclic;
    expect(textForm(cyclic)).toBe('');
  });
});

describe('asStrList', () => {
  // A text counts as a list just when it starts with "[" after blanks and decodes in full, so
  // 'a.jpg' is not wrapped into a one-entry list and '["a"] tail' gives nothing.
  it.each<[unknown, string[]]>([
    [
      ['a', '', null, 1, 2.5, true],
      ['a', '1', '2.5', 'true'],
    ],
    ['["a.jpg", "", null]', ['a.jpg']],
    ['  [1, "b"]', ['1', 'b']],
    ['a.jpg', []],
    ['[broken', []],
    ['["a"] tail', []],
    ['[{"x":1}]', ['{"x":1}']],
    [{ 0: 'a' }, []],
    [5, []],
    [undefined, []],
    [null, []],
  ])('%j reads as %j', (v, want) => {
    expect(asStrList(v)).toEqual(want);
  });

  it('a text that decodes to a non-list is empty', () => {
    expect(asStrList('[')).toEqual([]);
  });
});

describe('lists of records and nested records', () => {
  const read = (j: Record<string, unknown>) => j.n;
  it('skips rows that are not objects and keeps order', () => {
    expect(asObjList([{ n: 1 }, 'x', 3, null, [], { n: 2 }], read)).toEqual([1, 2]);
  });
  // Unlike `asStrList`, a text holding a JSON array is not decoded here.
  it.each([[{ n: 1 }], ['[{"n":1}]'], [null], [undefined], [7]])('%j as a list is empty', (v) => {
    expect(asObjList(v, read)).toEqual([]);
  });
  it('a nested record is none unless an object', () => {
    expect(asRecord({ n: 5 }, read)).toBe(5);
    expect(asRecord([{ n: 5 }], read)).toBeNull();
    expect(asRecord('{"n":5}', read)).toBeNull();
  });
});

describe('FieldReader', () => {
  it('reads own fields only', () => {
    const r = new FieldReader({ a: 1 });
    // Plain property access would find the inherited `Object` function under this name.
    expect(r.get('constructor')).toBeUndefined();
    expect(r.str('toString')).toBe('');
    expect(r.int('a')).toBe(1);
  });
  it('tries keys in order, taking the first given one even when unreadable', () => {
    const r = new FieldReader({ a: null, b: 'x', c: 3 });
    // `a` is null and skipped, then 'x' under `b` ends the search. It is no integer, so the result
    // is the default 0 and not the 3 under `c`.
    expect(asInt(r.first('a', 'b', 'c'))).toBe(0);
    expect(r.first('a', 'c')).toBe(3);
  });
  it.each([[null], ['text'], [[1, 2]], [5]])('reads %j as an empty object', (v) => {
    // Key '0' is chosen because a text and an array do own an index 0: reading [1, 2] as an object
    // would give 1 instead of 9.
    expect(new FieldReader(v).int('0', 9)).toBe(9);
  });
});

describe('roundHalfAwayFromZero', () => {
  // 0.49999999999999994 catches the shortcut of adding 0.5 and flooring, where the sum rounds up
  // to 1.
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [-0.5, -1],
    [-1.5, -2],
    [-2.5, -3],
    [2.4, 2],
    [-2.4, -2],
    [2.6, 3],
    [-2.6, -3],
    [12.49, 12],
    [0.49999999999999994, 0],
    [0, 0],
  ])('%d rounds to %d', (x, want) => {
    expect(roundHalfAwayFromZero(x)).toBe(want);
  });
  it('gives no negative zero and leaves non-finite values', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
    expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
  });
});
