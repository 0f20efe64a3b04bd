/*
 * Checks peso formatting with a table of rounding, grouping and sign cases, then with random
 * numbers.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { MkMoney } from './MkMoney';

it.each<[number, string]>([
  [0, '₱0'],
  [1500, '₱1,500'],
  [1499.999, '₱1,500'],
  [1234.5, '₱1,234.50'],
  [0.004, '₱0'],
  [-0.004, '₱0'],
  [1234567.891, '₱1,234,567.89'],
  [999.995, '₱1,000'],
  [999.994, '₱999.99'],
  [100000, '₱100,000'],
  [999, '₱999'],
  [12.05, '₱12.05'],
  [0.5, '₱0.50'],
  [-5, '₱-5'],
  [-1234.5, '₱-1,234.50'],
  [-1000000, '₱-1,000,000'],
  [1e21, '₱1,000,000,000,000,000,000,000'],
])('%d is %s', (amount, want) => {
  expect(MkMoney.php(amount)).toBe(want);
});

// `fc.double()` also produces NaN and the infinities by default, so the property covers inputs
// without sensible digits and asserts only the sign.
it('never throws and always starts with the peso sign', () => {
  fc.assert(
    fc.property(fc.double(), (v) => {
      expect(MkMoney.php(v).startsWith('₱')).toBe(true);
    }),
  );
});
