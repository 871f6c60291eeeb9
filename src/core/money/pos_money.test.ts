/*
 * Pins the till's money rules for a currency without decimals (XOF) and one with two (EUR). Typed
 * cash goes through `tenderMinor` to integer minor units, which `tenderValue` turns into request
 * text and `changeMinor` compares with the cash due. Display texts and rounding of real amounts
 * are checked apart. Expected failures are compared by their full message, since that text is what
 * the cashier reads.
 */
import { PosMoney, PosMoneyInputException } from './pos_money';

const xof = new PosMoney('XOF');
const eur = new PosMoney('EUR');

const BAD_GROUPS = 'Indiquez un montant remis valide.';
const NOT_PLAIN = 'Indiquez un montant positif, sans notation scientifique.';
const WHOLE_ONLY = 'Cette devise exige un montant entier.';

/**
 * Runs `run` and gives back the message of its failure, so a test can compare the exact text.
 */
function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(PosMoneyInputException);
    return (error as PosMoneyInputException).message;
  }
  // Stands after the `try`, so that the `catch` above can't take it for the failure under test.
  throw new Error('expected a PosMoneyInputException');
}

// An explicit precision wins over the one derived from the code, even when it is 0, as `??`
// replaces only null and undefined. The label depends on the code alone, so XOF with 2 decimals
// still shows "F".
describe('PosMoney construction', () => {
  it.each([
    ['xof', undefined, 'XOF', 0, 'F'],
    ['xaf', undefined, 'XAF', 0, 'F'],
    ['jpy', undefined, 'JPY', 0, 'JPY'],
    ['eur', undefined, 'EUR', 2, 'EUR'],
    ['usd', 0, 'USD', 0, 'USD'],
    ['XOF', 2, 'XOF', 2, 'F'],
  ])('%s with decimals %s is %s, %i decimals, label %s', (code, decimals, upper, digits, label) => {
    const money = new PosMoney(code, decimals);
    expect(money.sourceCurrencyCode).toBe(upper);
    expect(money.currencyDecimals).toBe(digits);
    expect(money.label).toBe(label);
  });

  it.each([3, 1, -2, Number.NaN, 2.5])('refuses %s decimals', (decimals) => {
    expect(failureOf(() => new PosMoney('EUR', decimals))).toBe(
      'La précision de cette devise doit être vérifiée.',
    );
  });

  // The code is compared in upper case, and one that is not in the zero-decimal set, even an empty
  // one, gets 2 decimals.
  it.each([
    ['gnf', 0],
    ['Krw', 0],
    ['ISK', 0],
    ['CLP', 0],
    ['EUR', 2],
    ['GHS', 2],
    ['', 2],
  ])('legacyDecimals(%s) is %i', (code, decimals) => {
    expect(PosMoney.legacyDecimals(code)).toBe(decimals);
  });
});

// `format` takes real amounts and rounds them to the currency's decimals: 1234.5 in EUR becomes
// "1234.50", then "1 234,50 EUR". The 1e21 row takes the `BigInt` path, because `toFixed` would
// give exponent form there.
describe('PosMoney.format', () => {
  it.each([
    [xof, 1500, '1 500 F'],
    [new PosMoney('XAF'), -1234567, '-1 234 567 F'],
    [eur, 1234.5, '1 234,50 EUR'],
    [new PosMoney('JPY'), 0.5, '1 JPY'],
    [eur, 0, '0,00 EUR'],
    [xof, 0, '0 F'],
    [xof, 999, '999 F'],
    [xof, 1000, '1 000 F'],
    [xof, 123456, '123 456 F'],
    [xof, -123456, '-123 456 F'],
    [eur, 1000000.004, '1 000 000,00 EUR'],
    [eur, -0.5, '-0,50 EUR'],
    [xof, 2.5, '3 F'],
    [xof, -2.5, '-3 F'],
    [xof, 1e21, '1 000 000 000 000 000 000 000 F'],
  ])('%#: %s gives %s', (money, amount, text) => {
    expect(money.format(amount)).toBe(text);
  });

  it('writes every space as U+0020', () => {
    expect(xof.format(1234567)).not.toMatch(/[\u00a0\u202f]/);
  });

  it.each([Number.NaN, Infinity, -Infinity])('refuses %s', (amount) => {
    expect(failureOf(() => xof.format(amount))).toBe('Montant invalide.');
  });
});

// Here the input is already in minor units, so nothing is rounded. For -5 in EUR the magnitude
// splits into 0 units and "05" cents; the sign is added separately because 0 units could not carry
// it.
describe('PosMoney.decimal and formatMinor', () => {
  it.each([
    [xof, 1500, '1500', '1 500 F'],
    [xof, -1500, '-1500', '-1 500 F'],
    [xof, 0, '0', '0 F'],
    [eur, 1250, '12.50', '12,50 EUR'],
    [eur, 5, '0.05', '0,05 EUR'],
    [eur, -5, '-0.05', '-0,05 EUR'],
    [eur, -123456789, '-1234567.89', '-1 234 567,89 EUR'],
    [eur, 0, '0.00', '0,00 EUR'],
    [eur, 99999999999999, '999999999999.99', '999 999 999 999,99 EUR'],
  ])('%#: %i minor units are %s and show as %s', (money, minor, decimal, shown) => {
    expect(money.decimal(minor)).toBe(decimal);
    expect(money.formatMinor(minor)).toBe(shown);
  });

  // 2 ** 53 is an integer but not a safe one. These failures are a `RangeError`, not the exception
  // whose text is meant for the cashier.
  it.each([1.5, Number.NaN, 2 ** 53])('refuses %s minor units as a programming error', (minor) => {
    expect(() => eur.decimal(minor)).toThrow(RangeError);
  });
});

describe('PosMoney.tenderValue', () => {
  // typed, in XOF, in a two-decimal currency; a text starting with an upper-case letter is the
  // failure raised.
  it.each([
    ['1500', '1500', '1500.00'],
    ['1 500', '1500', '1500.00'],
    ['1\u00a0500', '1500', '1500.00'],
    ['1\u202f500', '1500', '1500.00'],
    ['  1500  ', '1500', '1500.00'],
    ['1500,00', '1500', '1500.00'],
    ['1500.00', '1500', '1500.00'],
    ['1500,5', WHOLE_ONLY, '1500.50'],
    ['1500,05', WHOLE_ONLY, '1500.05'],
    ['1 234 567,89', WHOLE_ONLY, '1234567.89'],
    ['1 234.5', WHOLE_ONLY, '1234.50'],
    ['0', '0', '0.00'],
    ['0,0', '0', '0.00'],
    ['007', '7', '7.00'],
    ['15 00', BAD_GROUPS, BAD_GROUPS],
    ['1  500', BAD_GROUPS, BAD_GROUPS],
    ['1234 567', BAD_GROUPS, BAD_GROUPS],
    ['1 500,123', BAD_GROUPS, BAD_GROUPS],
    ['-1 500', BAD_GROUPS, BAD_GROUPS],
    ['1.234,50', NOT_PLAIN, NOT_PLAIN],
    ['1e3', NOT_PLAIN, NOT_PLAIN],
    ['-5', NOT_PLAIN, NOT_PLAIN],
    ['+5', NOT_PLAIN, NOT_PLAIN],
    ['5.', NOT_PLAIN, NOT_PLAIN],
    ['.5', NOT_PLAIN, NOT_PLAIN],
    ['.', NOT_PLAIN, NOT_PLAIN],
    ['1500,123', NOT_PLAIN, NOT_PLAIN],
    ['0x10', NOT_PLAIN, NOT_PLAIN],
    ['Infinity', NOT_PLAIN, NOT_PLAIN],
    ['12abc', NOT_PLAIN, NOT_PLAIN],
    ['1\t500', NOT_PLAIN, NOT_PLAIN],
    ['١٥٠٠', NOT_PLAIN, NOT_PLAIN],
    ['999999999999', '999999999999', '999999999999.00'],
    ['999 999 999 999,99', WHOLE_ONLY, '999999999999.99'],
    ['1000000000000', NOT_PLAIN, NOT_PLAIN],
  ])('%j gives %s in XOF and %s in EUR', (typed, inXof, inEur) => {
    // Both currencies read the same text, which shows that only the fraction is treated
    // differently: "1500,00" is fine in XOF since its fraction is all zeros, while "1500,05" is
    // not. A text containing a group separator has to pass the grouping pattern first, so "-1 500"
    // fails on its groups but "-5" on its sign.
    for (const [money, expected] of [
      [xof, inXof],
      [eur, inEur],
    ] as const) {
      if (/^[A-Z]/.test(expected)) {
        expect(failureOf(() => money.tenderValue(typed))).toBe(expected);
      } else {
        expect(money.tenderValue(typed)).toBe(expected);
      }
    }
  });

  // Blank means nothing typed yet, which has to stay distinct from a typed "0".
  it.each(['', '   ', '\t\n'])('gives nothing for the blank text %j', (typed) => {
    expect(xof.tenderValue(typed)).toBeUndefined();
    expect(eur.tenderMinor(typed)).toBeUndefined();
  });

  // Twelve integer digits and two decimals give at most 99999999999999, well below 2^53, so sums
  // and differences in minor units stay exact.
  it('keeps the largest amount an exact integer in minor units', () => {
    const minor = eur.tenderMinor('999999999999,99');
    expect(minor).toBe(99999999999999);
    expect(Number.isSafeInteger(minor)).toBe(true);
  });

  // The fraction is padded on the right: "5" becomes "50", giving 12 * 100 + 50 = 1250, while "05"
  // stays 5 and gives 1205.
  it('counts a one-digit fraction as tenths', () => {
    expect(eur.tenderMinor('12,5')).toBe(1250);
    expect(eur.tenderMinor('12,05')).toBe(1205);
  });
});

// The due is rounded before the subtraction. In XOF 4999.6 becomes 5000 and leaves no change from
// 5000, while 4999.4 becomes 4999 and leaves 1. In EUR 12.345 becomes 12.35, so 2000 - 1235 gives
// 765.
describe('PosMoney.changeMinor', () => {
  it.each([
    [xof, '5 000', 4999.6, 0],
    [xof, '5000', 4999.4, 1],
    [xof, '10000', 7500, 2500],
    [xof, '7500', 7500, 0],
    [eur, '20', 12.345, 765],
    [eur, '20,00', 19.99, 1],
    [eur, '0,05', 0.001, 5],
    // A total of 0 (a full discount): everything tendered is given back.
    [xof, '1000', 0, 1000],
    [eur, '5,00', 0, 500],
    [xof, '0', 0, 0],
  ])('%#: %s tendered against %s gives %i', (money, typed, due, change) => {
    expect(money.changeMinor(typed, due)).toBe(change);
  });

  // The blank check comes before the check of the due, so an empty field raises no failure even
  // when the due is invalid.
  it.each([0, -5, Number.NaN])(
    'gives nothing for a blank tender even when the due is %s',
    (due) => {
      expect(xof.changeMinor('  ', due)).toBeUndefined();
    },
  );

  it.each([-1, Number.NaN, Infinity])('refuses a cash due of %s', (due) => {
    expect(failureOf(() => xof.changeMinor('1000', due))).toBe(
      'Aucun règlement en espèces ne correspond à ce montant remis.',
    );
  });

  // The comparison uses the rounded due: 4999 is refused against 4999.5 because that due counts as
  // 5000.
  it.each([
    [xof, '4 000', 5000],
    [xof, '4999', 4999.5],
    [eur, '19,99', 19.995],
  ])('%#: refuses %s tendered against %s', (money, typed, due) => {
    expect(failureOf(() => money.changeMinor(typed, due))).toBe(
      'Le montant remis est inférieur aux espèces à encaisser.',
    );
  });

  it('lets a failure of the typed text through before looking at the due', () => {
    expect(failureOf(() => xof.changeMinor('1500,5', 0))).toBe(WHOLE_ONLY);
  });
});

// 1.005 * 100 is slightly below 100.5 in binary; cutting it to 15 significant digits restores
// 100.5, which rounds to 101 and gives 1.01. -0.004 must give 0 and not -0, which `toBe` would
// reject.
describe('round', () => {
  it.each<[PosMoney, number, number]>([
    [xof, 392.94, 393],
    [xof, 392.5, 393],
    [xof, -392.5, -393],
    [xof, 392.49, 392],
    [eur, 1.005, 1.01],
    [eur, 2.675, 2.68],
    [eur, -0.004, 0],
    [eur, 12.3, 12.3],
  ])('%s rounds %d to %d', (money, amount, rounded) => {
    expect(money.round(amount)).toBe(rounded);
  });
});
