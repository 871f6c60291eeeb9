/*
 * Runs `asInt` over numbers, texts and other values: -3.9 truncates to -3, but '1.5' is refused.
 */
import { asInt } from './pos_int';

describe('asInt', () => {
  it.each([
    [42, 42],
    [-3.9, -3],
    ['17', 17],
    [' 8 ', 8],
    ['1.5', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});
