/*
 * Covers the two readers that turn text or JSON values into numbers, and the rounding that amounts
 * rely on. The tables list refused notations next to accepted ones, because a reader that guessed
 * would let a mistyped amount through. `toBe` compares with `Object.is`, so the rows also tell 0
 * from -0.
 */
import {
  parseStrictNumber,
  readJsonNumber,
  roundHalfAwayFromZero,
  type NumberReading,
} from './numbers';

describe('parseStrictNumber', () => {
  it.each([
    ['1500', 1500],
    ['-12', -12],
    ['+3', 3],
    ['12.5', 12.5],
    ['-0.05', -0.05],
    ['0', 0],
    ['-0', 0],
    ['007', 7],
    [' 42 ', 42],
    ['1500.00', 1500],
    ['123456789012', 123456789012],
  ])('reads %j as %s', (text, value) => {
    expect(parseStrictNumber(text)).toBe(value);
  });

  it('reads "-0" as positive zero', () => {
    expect(Object.is(parseStrictNumber('-0'), 0)).toBe(true);
  });

  // The run of 400 nines matches the decimal pattern and is refused only afterwards, because
  // `Number` turns it into `Infinity`.
  it.each([
    '',
    '   ',
    '12abc',
    'abc',
    '0x10',
    '0b11',
    '0o7',
    '1e3',
    '1E3',
    'Infinity',
    '-Infinity',
    'NaN',
    '1 500',
    '1\u00a0500',
    '12,5',
    '.5',
    '5.',
    '.',
    '-',
    '+-1',
    '--1',
    '1_000',
    '١٢',
    '9'.repeat(400),
  ])('refuses %j', (text) => {
    expect(parseStrictNumber(text)).toBeUndefined();
  });
});

// The two options are independent: allowing an exponent does not allow a comma, nor the reverse.
// "1,500,5" becomes "1.500.5" and fails on its second point, so a comma can't serve as a thousands
// separator.
describe('parseStrictNumber with a reading', () => {
  const exponent: NumberReading = { exponent: true };
  const comma: NumberReading = { commaAsPoint: true };
  it.each<[string, NumberReading, number | undefined]>([
    ['1e3', exponent, 1000],
    [' 2.5E-2 ', exponent, 0.025],
    ['-1e+2', exponent, -100],
    ['1500', exponent, 1500],
    ['1e', exponent, undefined],
    ['e3', exponent, undefined],
    ['1e999', exponent, undefined],
    ['Infinity', exponent, undefined],
    ['12,5', exponent, undefined],
    ['12,5', comma, 12.5],
    [' 1500,00 ', comma, 1500],
    ['1,500,5', comma, undefined],
    ['1 500,5', comma, undefined],
    ['1e3', comma, undefined],
  ])('reads %j with %j as %s', (text, reading, value) => {
    expect(parseStrictNumber(text, reading)).toBe(value);
  });
});

// The reading applies to texts only; a JSON number skips the pattern and just has to be finite.
describe('readJsonNumber', () => {
  it.each<[unknown, NumberReading, number | undefined]>([
    [1500, {}, 1500],
    [1500.5, {}, 1500.5],
    ['1500.00', {}, 1500],
    [' 1500 ', {}, 1500],
    ['1e3', {}, undefined],
    ['1e3', { exponent: true }, 1000],
    ['1 500', {}, undefined],
    ['', {}, undefined],
    [null, {}, undefined],
    [true, {}, undefined],
    [Number.NaN, {}, undefined],
    [{ value: 1 }, {}, undefined],
  ])('reads %j (%j) as %s', (value, reading, read) => {
    expect(readJsonNumber(value, reading)).toBe(read);
  });
});

// In 4503599627370495.5 the fraction is exactly one half, so the floor goes up by one to
// 4503599627370496. From 2 ** 53 on, doubles have no fraction and come back as they are.
describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [1234.5, 1235],
    [999.4, 999],
    [-999.6, -1000],
    [0.49999999999999994, 0],
    [-0.49999999999999994, 0],
    [4503599627370495.5, 4503599627370496],
    [2 ** 53, 2 ** 53],
    [1e300, 1e300],
    [7, 7],
  ])('rounds %s to %s', (x, rounded) => {
    expect(roundHalfAwayFromZero(x)).toBe(rounded);
  });

  // -0.3 has a magnitude that rounds to 0, which is returned before the sign is put back.
  it.each([-0.3, -0, 0.2])('never gives negative zero (%s)', (x) => {
    expect(Object.is(roundHalfAwayFromZero(x), 0)).toBe(true);
  });

  it.each([Number.NaN, Infinity, -Infinity])('gives %s back unchanged', (x) => {
    expect(roundHalfAwayFromZero(x)).toBe(x);
  });
});
