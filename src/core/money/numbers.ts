/**
 * The one reader of numbers written as text, and the one "halves away from zero" rounding.
 *
 * `Number(text)` and `parseFloat` are both too lenient for amounts: `Number("")` is 0,
 * `Number("0x10")` is 16, `parseFloat("12abc")` is 12, and both accept "Infinity".
 */

// Plain decimal notation: optional sign, ASCII digits, optional "." with digits after it.
// No exponent, no hexadecimal, no thousands separators, no decimal comma, no lone ".".
const _plainDecimal = /^[+-]?\d+(?:\.\d+)?$/;
// The same with an optional exponent ("1e3", "2.5E-2"), for the fields that allow one.
const _decimalWithExponent = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

export interface NumberReading {
  /** Also accepts an exponent: "1e3" reads as 1000. */
  readonly exponent?: boolean;
  /** Turns every "," into "." first, for the few fields that accept a decimal comma. */
  readonly commaAsPoint?: boolean;
}

/**
 * Reads `text` as a plain decimal number ("-12", "1500", "12.5", "+3", " 7 ").
 * Blanks around the number are ignored; anything else that is not plain decimal notation
 * ("", "12abc", "0x10", "1e3", "Infinity", "NaN", "1 500", "12,5", ".5", "5.") gives undefined,
 * and so does a digit run too long to be a finite number. "-0" reads as 0.
 */
export function parseStrictNumber(text: string, reading: NumberReading = {}): number | undefined {
  let trimmed = text.trim();
  if (reading.commaAsPoint === true) trimmed = trimmed.replaceAll(',', '.');
  if (!(reading.exponent === true ? _decimalWithExponent : _plainDecimal).test(trimmed)) {
    return undefined;
  }
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return undefined;
  return value === 0 ? 0 : value;
}

/**
 * Reads a JSON value as a number: a finite JSON number as it is, a text through
 * `parseStrictNumber` with `reading`; anything else (null, a boolean, an object) gives undefined.
 */
export function readJsonNumber(value: unknown, reading: NumberReading = {}): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseStrictNumber(value, reading);
  return undefined;
}

/**
 * The nearest whole number of `x`, a fraction of exactly one half going away from zero
 * (2.5 gives 3, -2.5 gives -3), judged on the exact binary value of `x`:
 * 0.49999999999999994 gives 0, where `Math.floor(x + 0.5)` would give 1.
 * Never gives -0. Values that are not finite come back unchanged.
 */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const magnitude = Math.abs(x);
  const floor = Math.floor(magnitude);
  // Exact: for magnitude >= 1 the two are within a factor of two of each other, and below 1
  // the floor is 0.
  const fraction = magnitude - floor;
  const rounded = fraction >= 0.5 ? floor + 1 : floor;
  if (rounded === 0) return 0;
  return x < 0 ? -rounded : rounded;
}
