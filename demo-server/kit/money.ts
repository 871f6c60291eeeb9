// Amounts of the demo data: rounding as the server's books do, and the text an answer shows.

/** Rounds halves away from zero to the given number of decimals. */
export function roundMoney(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  // The small nudge keeps 1.005 * 100 (100.49999…) on the side it was written on.
  const rounded = Math.round(scaled + 1e-7) / factor;
  return value < 0 ? -rounded : rounded;
}

/** "70 000 F": digits grouped by three with a plain space, "F" for the CFA francs. */
export function formatMoney(
  amount: number,
  company: { currencyCode: string; currencyDecimals: number },
): string {
  const magnitude = Math.abs(amount);
  // toFixed switches to exponent form from 1e21; every double that large is a whole number.
  const fixed =
    magnitude >= 1e21 && Number.isFinite(magnitude)
      ? `${BigInt(magnitude).toString()}.${'0'.repeat(company.currencyDecimals)}`
      : magnitude.toFixed(company.currencyDecimals);
  const [whole = '0', fraction] = fixed.replace(/\.$/, '').split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  const label = ['XOF', 'XAF'].includes(company.currencyCode) ? 'F' : company.currencyCode;
  return `${amount < 0 ? '-' : ''}${grouped}${fraction !== undefined ? `,${fraction}` : ''} ${label}`;
}
