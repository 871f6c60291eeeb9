/*
 * Covers the amount text in its signed and absolute modes: rounding, grouping by three, the sign
 * and non-finite input.
 */
import { formatAmount } from './format_amount';

describe('formatAmount', () => {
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
  ])('%s gives %j', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  // Absolute mode drops the sign but rounds the same way: -1234567.5 has the magnitude 1234567.5,
  // which rounds up to 1234568.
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
    // Non-breaking spaces look the same on screen, so the pattern rules them out explicitly.
    expect(formatAmount(1234567)).not.toMatch(/[\u00a0\u202f]/);
  });

  it.each([Number.NaN, Infinity, -Infinity])('does not throw for %s', (amount) => {
    expect(formatAmount(amount)).toBe('—');
  });
});
