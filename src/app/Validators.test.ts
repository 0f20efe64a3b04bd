/*
 * Runs each of the three input rules against a table of accepted and refused texts.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './Validators';

describe('Validators', () => {
  // The cases sit at the edges of each rule: "123456" is long enough for a username but has no
  // letter, while 17 letters or a 21-character password are one over the limit.
  it.each<[keyof typeof Validators, string, boolean]>([
    ['username', 'abc123', true],
    ['username', 'Ana2024x', true],
    ['username', '123456', false],
    ['username', 'abcde', false],
    ['username', 'abcdefghijklmnopq', false],
    ['username', 'abc_123', false],
    ['username', 'ñandú12', false],
    ['username', ' abc123', false],
    ['password', 'abc123', true],
    ['password', '12345678901234567890', true],
    ['password', 'a'.repeat(21), false],
    ['password', 'abc12', false],
    ['password', 'abc-123', false],
    ['email', 'a.b+c@tivoro.ph', true],
    ['email', 'juan@mail.co.ph', true],
    ['email', 'juan@localhost', false],
    ['email', 'juan@@x.ph', false],
    ['email', 'juan dela@x.ph', false],
  ])('%s(%j) is %s', (rule, text, ok) => {
    expect(Validators[rule](text)).toBe(ok);
  });
});
