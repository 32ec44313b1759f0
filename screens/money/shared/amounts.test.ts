/*
 * Pins down the two readers of typed amounts: leadingNumber takes the longest numeric prefix,
 * while isPlainDecimal accepts or rejects the whole text. "12abc" therefore reads as 12 and yet is
 * rejected.
 */
import { hasLeadingNumber, isPlainDecimal, leadingNumber } from './amounts';

describe('leadingNumber', () => {
  it.each<[string, number]>([
    ['0.9.1', 0.9],
    ['12abc', 12],
    ['-5', -5],
    ['+5', 5],
    ['1e4', 10000],
    ['1E+4x', 10000],
    ['2e-1', 0.2],
    ['1e', 1],
    ['1e+', 1],
    ['.5', 0.5],
    ['5.', 5],
    ['  \t\n 42', 42],
    ['007', 7],
    ['0x10', 0],
    ['1,000', 1],
    ['Infinity', Infinity],
    ['-Infinityxyz', -Infinity],
    ['10000', 10000],
  ])('reads %j as %p', (text, value) => {
    expect(leadingNumber(text)).toBe(value);
  });

  it.each(['', '.', '-', '+.', 'abc', 'e5', ' . 5', 'Inf', '－5', '１２'])(
    'finds no value in %j, and comparisons with it are false',
    (text) => {
      const n = leadingNumber(text);
      expect(hasLeadingNumber(text)).toBe(false);
      expect(n < 1).toBe(false);
      expect(n >= 1).toBe(false);
      // NaN % 100 is NaN, which differs from 0, so a "not a multiple of 100" check holds for text
      // without a number.
      expect(n % 100 !== 0).toBe(true);
    },
  );
});

describe('isPlainDecimal', () => {
  it.each(['0', '1', '10000', '0.5', '12.34', '100.00', '9876543210'])('accepts %j', (text) => {
    expect(isPlainDecimal(text)).toBe(true);
  });

  // The last case matters because $ without the m flag matches only at the very end.
  it.each([
    '',
    '01',
    '00',
    '00.5',
    '.5',
    '5.',
    '+5',
    '-5',
    ' 5',
    '5 ',
    '1e4',
    '1.2.3',
    '12abc',
    'Infinity',
    '１２',
    '1,000',
    '5\n',
  ])('rejects %j', (text) => {
    expect(isPlainDecimal(text)).toBe(false);
  });
});
