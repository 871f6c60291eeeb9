import { roundHalfAwayFromZero } from './numbers';

/** Shown for a value that is not a finite number; the server never sends one. */
const _notANumber = '—';

/**
 * The whole-number text of an amount, digits grouped by three with a plain space (U+0020),
 * "-" in front of a negative amount unless `absolute` is set. No currency: callers append " F".
 *
 * The sign comes from the amount as received and the digits from its rounded magnitude, so
 * -0.3 gives "-0" while -0 gives "0". Never throws.
 */
export function formatAmount(amount: number, absolute = false): string {
  if (!Number.isFinite(amount)) return _notANumber;
  const whole = roundHalfAwayFromZero(Math.abs(amount));
  const grouped = _groupDigits(_wholeDigits(whole));
  return !absolute && amount < 0 ? `-${grouped}` : grouped;
}

/** Decimal digits of a non-negative whole number, never in exponent form. */
function _wholeDigits(whole: number): string {
  // String() switches to exponent form from 1e21; every double that large is a whole number.
  return whole < 1e21 ? String(whole) : BigInt(whole).toString();
}

/**
 * A number as the shortest text that reads back as it, without grouping ("15000", "12.5"), but
 * in full digits from 1e21 on, where `String` would switch to exponent form.
 */
export function plainNumberText(value: number): string {
  if (Object.is(value, -0)) return '0';
  if (!Number.isFinite(value) || Math.abs(value) < 1e21) return String(value);
  return `${value < 0 ? '-' : ''}${_wholeDigits(Math.abs(value))}`;
}

/** An amount rounded to a whole number, halves away from zero, without grouping: "-2500". */
export function wholeNumberText(amount: number): string {
  return plainNumberText(roundHalfAwayFromZero(amount));
}

/** Puts a plain space before every group of three digits counted from the right. */
function _groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** The amount text of every screen outside the till's cash flow: "1 234 F". */
export function formatFrancs(amount: number, absolute = false): string {
  return `${formatAmount(amount, absolute)} F`;
}
