/*
 * Checks the three outcomes of reading a typed field, blank, value or refused, and which of the
 * two refusal messages applies, first under the default reading rule and then with an exponent or
 * a decimal comma allowed.
 */
import { NUMBER_TOO_LARGE, UNREADABLE_NUMBER, readTypedNumber } from './typed_number';

describe('readTypedNumber', () => {
  // The cap applies to the value, not the text length: fifteen digits with leading zeros read as
  // 12. 400 nines overflow to Infinity, so no value is read and the digit-count pattern picks "too
  // large".
  it.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['1500', { kind: 'value', value: 1500 }],
    [' 12.5 ', { kind: 'value', value: 12.5 }],
    ['-3', { kind: 'value', value: -3 }],
    ['999999999999', { kind: 'value', value: 999999999999 }],
    ['999999999999.99', { kind: 'value', value: 999999999999.99 }],
    ['000000000000012', { kind: 'value', value: 12 }],
    ['1 500', { kind: 'refused', message: UNREADABLE_NUMBER }],
    ['12,5', { kind: 'refused', message: UNREADABLE_NUMBER }],
    ['abc', { kind: 'refused', message: UNREADABLE_NUMBER }],
    ['1e3', { kind: 'refused', message: UNREADABLE_NUMBER }],
    ['1000000000000', { kind: 'refused', message: NUMBER_TOO_LARGE }],
    ['-1000000000000', { kind: 'refused', message: NUMBER_TOO_LARGE }],
    ['99999999999999999999', { kind: 'refused', message: NUMBER_TOO_LARGE }],
    ['9'.repeat(400), { kind: 'refused', message: NUMBER_TOO_LARGE }],
  ])('reads %j as %j', (text, expected) => {
    expect(readTypedNumber(text)).toEqual(expected);
  });

  it('keeps the field’s own reading rule', () => {
    expect(readTypedNumber('1e3', { exponent: true })).toEqual({ kind: 'value', value: 1000 });
    // 1e12 is read as a number, then refused because it equals the limit, which is itself
    // excluded.
    expect(readTypedNumber('1e12', { exponent: true })).toEqual({
      kind: 'refused',
      message: NUMBER_TOO_LARGE,
    });
    expect(readTypedNumber('12,5', { commaAsPoint: true })).toEqual({ kind: 'value', value: 12.5 });
    expect(readTypedNumber('1234567890123,5', { commaAsPoint: true })).toEqual({
      kind: 'refused',
      message: NUMBER_TOO_LARGE,
    });
  });
});
