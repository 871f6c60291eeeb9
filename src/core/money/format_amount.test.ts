/*
 * Pins the exact texts of the amount formatters: rounding, sign, digit grouping and the full
 * digits written from 1e21 on, where `String` would use an exponent. The first group covers the
 * grouped display text, the second the ungrouped texts.
 */
import { formatAmount, plainNumberText, wholeNumberText } from './format_amount';

describe('formatAmount', () => {
  // Rounding comes before grouping, so 999.5 becomes 1000 and gains a space. The sign is read from
  // the unrounded amount: -0.3 keeps its "-" though its digits are 0, while -0 is not below zero
  // and gets none.
  it.each([
    [0, '0'],
    [5, '5'],
    [999.4, '999'],
    [999.5, '1 000'],
    [999.6, '1 000'],
    [100000, '100 000'],
    [1234567.4, '1 234 567'],
    [1000000000000000, '1 000 000 000 000 000'],
    [0.5, '1'],
    [2.5, '3'],
    [1234.5, '1 235'],
    [0.49999999999999994, '0'],
    [-1234, '-1 234'],
    [-123, '-123'],
    [-123456, '-123 456'],
    [-12, '-12'],
    [-2.5, '-3'],
    [-0.3, '-0'],
    [-0, '0'],
    [-0.49999999999999994, '-0'],
    [1e21, '1 000 000 000 000 000 000 000'],
    // Two capped numbers multiplied, with VAT: written as the double's exact whole value.
    [1.1799999999764001e22, '11 799 999 999 764 001 193 984'],
    [-1.1799999999764001e22, '-11 799 999 999 764 001 193 984'],
  ])('%s gives %j', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it.each([
    [-2500, '2 500'],
    [-0.3, '0'],
    [2500, '2 500'],
    [-1234567.5, '1 234 568'],
  ])('in absolute mode %s gives %j', (amount, text) => {
    expect(formatAmount(amount, true)).toBe(text);
  });

  it('groups with plain spaces that a caller can follow with " F"', () => {
    expect(`${formatAmount(1234567.4)} F`).toBe('1 234 567 F');
    expect(`${formatAmount(-1234)} F`).toBe('-1 234 F');
    // No-break spaces look like plain ones in a printed text, so they are ruled out by code point.
    expect(formatAmount(1234567)).not.toMatch(/[\u00a0\u202f]/);
  });

  it.each([Number.NaN, Infinity, -Infinity])('does not throw for %s', (amount) => {
    expect(formatAmount(amount)).toBe('—');
  });
});

describe('plain number texts', () => {
  it.each([
    [15000, '15000'],
    [12.5, '12.5'],
    [-0, '0'],
    [-3, '-3'],
    [1.1799999999764001e22, '11799999999764001193984'],
    [-1e21, '-1000000000000000000000'],
  ])('plainNumberText(%s) is %j', (value, text) => {
    expect(plainNumberText(value)).toBe(text);
  });

  // Here -0.3 gives "0", unlike `formatAmount`, because the signed amount is rounded first and the
  // rounding never returns -0.
  it.each([
    [2500.5, '2501'],
    [-2.5, '-3'],
    [-0.3, '0'],
    [1.1799999999764001e22, '11799999999764001193984'],
  ])('wholeNumberText(%s) is %j', (value, text) => {
    expect(wholeNumberText(value)).toBe(text);
  });
});
