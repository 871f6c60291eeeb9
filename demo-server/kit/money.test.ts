/*
 * Checks the text of amounts in a currency without decimals and one with two, for both signs,
 * including magnitudes from 1e21 up where toFixed alone gives an exponent.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from './money';

describe('formatMoney', () => {
  const xof = { currencyCode: 'XOF', currencyDecimals: 0 };
  const eur = { currencyCode: 'EUR', currencyDecimals: 2 };

  it.each([
    [70000, xof, '70 000 F'],
    [-1234.5, eur, '-1 234,50 EUR'],
    [1.1799999999764001e22, xof, '11 799 999 999 764 001 193 984 F'],
    [-1e21, eur, '-1 000 000 000 000 000 000 000,00 EUR'],
  ])('%s gives %j, never an exponent', (amount, company, text) => {
    expect(formatMoney(amount, company)).toBe(text);
  });
});
