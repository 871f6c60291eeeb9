import { parseStrictNumber, roundHalfAwayFromZero } from './numbers';

const _texts = {
  precision: 'La précision de cette devise doit être vérifiée.',
  invalidAmount: 'Montant invalide.',
  badGroups: 'Indiquez un montant remis valide.',
  notPlainPositive: 'Indiquez un montant positif, sans notation scientifique.',
  wholeOnly: 'Cette devise exige un montant entier.',
  noCashDue: 'Aucun règlement en espèces ne correspond à ce montant remis.',
  tenderTooLow: 'Le montant remis est inférieur aux espèces à encaisser.',
} as const;

type _PosMoneyText = (typeof _texts)[keyof typeof _texts];

/** The point of sale's amount-entry failure; its message is shown to the cashier unchanged. */
export class PosMoneyInputException extends Error {
  declare readonly message: _PosMoneyText;

  constructor(message: _PosMoneyText) {
    super(message);
    this.name = 'PosMoneyInputException';
  }
}

const _legacyZeroDecimalCodes: ReadonlySet<string> = new Set([
  'XOF',
  'XAF',
  'GNF',
  'JPY',
  'KRW',
  'RWF',
  'UGX',
  'VUV',
  'CLP',
  'ISK',
]);

// Any of the three spaces a keyboard or a paste may put between digit groups.
const _groupSeparators = /[ \u00a0\u202f]/;
const _groupedAmount = /^\d{1,3}(?:[ \u00a0\u202f]\d{3})+(?:[.,]\d{1,2})?$/;
// Twelve integer digits keep every amount in minor units far below 2^53.
const _plainAmount = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/**
 * Amounts of one currency at the till: display texts, the decimal texts requests carry, and
 * typed cash turned into exact integer minor units (1 or 100 per unit).
 */
export class PosMoney {
  readonly sourceCurrencyCode: string;
  readonly currencyDecimals: 0 | 2;

  /** `decimals` defaults to `PosMoney.legacyDecimals(code)`; anything but 0 or 2 is refused. */
  constructor(code: string, decimals?: number) {
    this.sourceCurrencyCode = code.toUpperCase();
    const chosen = decimals ?? PosMoney.legacyDecimals(code);
    if (chosen !== 0 && chosen !== 2) throw new PosMoneyInputException(_texts.precision);
    this.currencyDecimals = chosen;
    Object.freeze(this);
  }

  static legacyDecimals(code: string): 0 | 2 {
    return _legacyZeroDecimalCodes.has(code.toUpperCase()) ? 0 : 2;
  }

  get label(): string {
    const code = this.sourceCurrencyCode;
    return code === 'XOF' || code === 'XAF' ? 'F' : code;
  }

  /** An amount rounded to the currency's decimals, halves away from zero: 392.94 gives 393 in XOF. */
  round(amount: number): number {
    const factor = this.currencyDecimals === 2 ? 100 : 1;
    // Through 15 significant digits first, so that 1.005 × 100 counts as the half it is.
    const scaled = Number((amount * factor).toPrecision(15));
    const rounded = roundHalfAwayFromZero(scaled) / factor;
    return rounded === 0 ? 0 : rounded;
  }

  /** A real amount, rounded to the currency's precision: 1500 gives "1 500 F". */
  format(amount: number): string {
    if (!Number.isFinite(amount)) throw new PosMoneyInputException(_texts.invalidAmount);
    return this._formatDecimal(_fixed(amount, this.currencyDecimals));
  }

  /** An integer amount in minor units: -5 cents gives "-0,05 EUR". */
  formatMinor(minor: number): string {
    return this._formatDecimal(this.decimal(minor));
  }

  /** An integer amount in minor units as the plain decimal text a request carries ("12.50"). */
  decimal(minor: number): string {
    if (!Number.isSafeInteger(minor)) {
      throw new RangeError(`minor units must be a safe integer, got ${minor}`);
    }
    if (this.currencyDecimals === 0) return String(minor === 0 ? 0 : minor);
    const magnitude = Math.abs(minor);
    const units = Math.floor(magnitude / 100);
    const cents = String(magnitude % 100).padStart(2, '0');
    return `${minor < 0 ? '-' : ''}${units}.${cents}`;
  }

  /** The cashier's typed amount in minor units; undefined when the text is blank. */
  tenderMinor(text: string): number | undefined {
    let typed = text.trim();
    if (typed === '') return undefined;
    if (_groupSeparators.test(typed)) {
      if (!_groupedAmount.test(typed)) throw new PosMoneyInputException(_texts.badGroups);
      typed = typed.replace(/[ \u00a0\u202f]/g, '');
    }
    typed = typed.replace(/,/g, '.');
    const match = _plainAmount.exec(typed);
    if (match === null) throw new PosMoneyInputException(_texts.notPlainPositive);
    const whole = _digits(match[1] ?? '');
    const fraction = match[2] ?? '';
    if (this.currencyDecimals === 2) {
      return whole * 100 + _digits(fraction.padEnd(2, '0'));
    }
    if (/[1-9]/.test(fraction)) throw new PosMoneyInputException(_texts.wholeOnly);
    return whole;
  }

  /** The decimal text a cash-tendered field sends; undefined when the text is blank. */
  tenderValue(text: string): string | undefined {
    const minor = this.tenderMinor(text);
    return minor === undefined ? undefined : this.decimal(minor);
  }

  /**
   * The change in minor units for a typed tendered amount against the real cash due (0 or
   * more), the due rounded to the currency's precision first; undefined when the text is blank.
   */
  changeMinor(text: string, due: number): number | undefined {
    const tendered = this.tenderMinor(text);
    if (tendered === undefined) return undefined;
    // A due of 0 (a full discount) gives back all that was tendered.
    if (!Number.isFinite(due) || due < 0) throw new PosMoneyInputException(_texts.noCashDue);
    const dueMinor = this.tenderMinor(_fixed(due, this.currencyDecimals));
    if (dueMinor === undefined) throw new PosMoneyInputException(_texts.noCashDue);
    if (tendered < dueMinor) throw new PosMoneyInputException(_texts.tenderTooLow);
    return tendered - dueMinor;
  }

  /** "-1234567.5" and the like: integer part grouped by three, decimal comma, label. */
  private _formatDecimal(text: string): string {
    const [integerPart = '', fraction = ''] = text.split('.');
    const grouped = integerPart.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1 ');
    if (this.currencyDecimals === 2) return `${grouped},${fraction.padEnd(2, '0')} ${this.label}`;
    return `${grouped} ${this.label}`;
  }
}

/** The usual fixed-point text of a finite amount, never in exponent form. */
function _fixed(amount: number, decimals: 0 | 2): string {
  if (Math.abs(amount) < 1e21) return amount.toFixed(decimals);
  // toFixed switches to exponent form from 1e21; every double that large is a whole number.
  const whole = BigInt(amount).toString();
  return decimals === 2 ? `${whole}.00` : whole;
}

/** A run of ASCII digits already checked by a pattern. */
function _digits(text: string): number {
  const value = parseStrictNumber(text);
  if (value === undefined) throw new RangeError(`digits expected, got "${text}"`);
  return value;
}
