/*
 * Pins what a typed text becomes: empty, a value, or a refusal. Whole result objects are compared,
 * so the French refusal text counts too. The table uses the default reading rule; the last case
 * allows exponents.
 */
import {
  NUMBER_TOO_LARGE_TEXT,
  readTypedNumber,
  UNREADABLE_NUMBER_TEXT,
  type TypedNumber,
} from './typed_number_cap';

describe('readTypedNumber', () => {
  const empty: TypedNumber = { kind: 'empty' };
  const unreadable: TypedNumber = { kind: 'refused', message: UNREADABLE_NUMBER_TEXT };
  const tooLarge: TypedNumber = { kind: 'refused', message: NUMBER_TOO_LARGE_TEXT };

  it.each<[string, TypedNumber]>([
    ['', empty],
    ['   ', empty],
    [' 5000 ', { kind: 'number', value: 5000 }],
    ['12.5', { kind: 'number', value: 12.5 }],
    ['-3', { kind: 'number', value: -3 }],
    ['999999999999', { kind: 'number', value: 999999999999 }],
    ['999999999999.99', { kind: 'number', value: 999999999999.99 }],
    ['1000000000000', tooLarge],
    ['-1000000000000', tooLarge],
    ['99999999999999999999999', tooLarge],
    ['1 500', unreadable],
    ['12,5', unreadable],
    ['abc', unreadable],
    ['1e3', unreadable],
  ])('plain reading of %j', (text, expected) => {
    // The cap is strict at 1e12 on the absolute value: 999999999999.99 passes, while 1000000000000
    // and its negative are refused.
    expect(readTypedNumber(text)).toEqual(expected);
  });

  it('caps a number written with an exponent by its value', () => {
    expect(readTypedNumber('2.5e3', { exponent: true })).toEqual({ kind: 'number', value: 2500 });
    expect(readTypedNumber('1e12', { exponent: true })).toEqual(tooLarge);
    // 1e999 overflows to Infinity. Expecting the unreadable text means the parser must reject it
    // first, because Infinity reaching the cap would read as too large.
    expect(readTypedNumber('1e999', { exponent: true })).toEqual(unreadable);
  });
});
