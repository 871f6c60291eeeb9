/*
 * Pins the strict reading of the trial balance. One full body is read as the reference, and the
 * other cases change a single part of it: a fiscal-year label may be missing and the row list may
 * be empty, while the listed wrong shapes must make the parse throw.
 */
import { _BalanceData } from './trial_balance_models';

/**
 * The figures agree, 1500 - 250.5 = 1249.5 on the debit side, but the parser does not check that
 * sum.
 */
const row = {
  account_code: '571',
  account_label: 'Caisse',
  debit: 1500,
  credit: 250.5,
  balance_debit: 1249.5,
  balance_credit: 0,
};
/**
 * The fiscal year's id is not read; toEqual would fail if it appeared in the result.
 */
const body = {
  rows: [row],
  totals: { debit: 1500, credit: 250.5 },
  fiscal_year: { id: 3, label: 'Exercice 2026' },
};

describe('_BalanceData.fromJson', () => {
  it('reads the rows in order, the totals and the fiscal year, ignoring other keys', () => {
    const second = { ...row, account_code: '401', account_label: 'Fournisseurs' };
    expect(_BalanceData.fromJson({ ...body, rows: [row, second], extra: true })).toEqual({
      rows: [
        {
          accountCode: '571',
          accountLabel: 'Caisse',
          debit: 1500,
          credit: 250.5,
          balanceDebit: 1249.5,
          balanceCredit: 0,
        },
        expect.objectContaining({ accountCode: '401', accountLabel: 'Fournisseurs' }),
      ],
      totalDebit: 1500,
      totalCredit: 250.5,
      fiscalYearLabel: 'Exercice 2026',
    });
  });

  // Just the label is optional here; the fiscal_year object around it must still be present.
  it.each<[string, Record<string, unknown>]>([
    ['a fiscal year without a label', { fiscal_year: {} }],
    ['a null label', { fiscal_year: { label: null } }],
  ])('reads %s as an empty label', (_name, change) => {
    expect(_BalanceData.fromJson({ ...body, ...change }).fiscalYearLabel).toBe('');
  });

  // An empty list is a valid balance, unlike a missing "rows" key, which fails below.
  it('reads an empty list of rows', () => {
    expect(_BalanceData.fromJson({ ...body, rows: [] }).rows).toEqual([]);
  });

  // Cases about a missing top-level key list the remaining keys by hand, because spreading body
  // would bring the key back. The others spread body or row and override one value, so a single
  // cause is tested at a time.
  it.each<[string, unknown]>([
    ['a body that is a list', [body]],
    ['a body wrapped in "data"', { data: body }],
    ['no "fiscal_year"', { rows: body.rows, totals: body.totals }],
    ['a null "fiscal_year"', { ...body, fiscal_year: null }],
    ['a numeric fiscal-year label', { ...body, fiscal_year: { label: 2026 } }],
    ['no "totals"', { rows: body.rows, fiscal_year: body.fiscal_year }],
    ['a total as text', { ...body, totals: { debit: '1500', credit: 0 } }],
    ['a missing total', { ...body, totals: { debit: 1500 } }],
    ['no "rows"', { totals: body.totals, fiscal_year: body.fiscal_year }],
    ['a row that is not an object', { ...body, rows: [42] }],
    ['a null "debit"', { ...body, rows: [{ ...row, debit: null }] }],
    ['a missing "credit"', { ...body, rows: [{ ...row, credit: undefined }] }],
    ['a numeric "account_code"', { ...body, rows: [{ ...row, account_code: 571 }] }],
    ['a null "account_label"', { ...body, rows: [{ ...row, account_label: null }] }],
    ['a balance as numeric text', { ...body, rows: [{ ...row, balance_debit: '1249.5' }] }],
    ['a boolean balance', { ...body, rows: [{ ...row, balance_credit: false }] }],
  ])('fails the whole load on %s', (_name, value) => {
    // The call sits inside a function so that expect can catch what it throws.
    expect(() => _BalanceData.fromJson(value)).toThrow();
  });
});
