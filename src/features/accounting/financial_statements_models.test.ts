/*
 * Checks how the two `fromJson` readers turn a server body into frozen, camel-cased statements,
 * and which bodies they reject. Most amount and text cases go through the income statement,
 * because both readers share the same helpers for lines, lists and amounts. The rule running
 * through the cases is that an absent or null field falls back to a default, while one that is
 * present in an unreadable form throws.
 */
import { _BalanceSheet, _IncomeStatement } from './financial_statements_models';

/**
 * A valid line that the cases below spread and then override in one field, so a failure can come
 * from that field only.
 */
const line = { account_code: '701', account_label: 'Ventes de marchandises', amount: 1500 };

describe('_IncomeStatement.fromJson', () => {
  it('reads the lists in order and the totals', () => {
    // The amount is a text here and a number in `line`, so one list exercises both forms.
    const other = { account_code: '706', account_label: 'Services vendus', amount: '250' };
    expect(
      _IncomeStatement.fromJson({
        revenues: [line, other],
        expenses: [{ account_code: '601', account_label: 'Achats', amount: 800 }],
        total_revenues: 1750,
        total_expenses: 800,
        net_result: 950,
      }),
    ).toEqual({
      revenues: [
        { accountCode: '701', accountLabel: 'Ventes de marchandises', amount: 1500 },
        { accountCode: '706', accountLabel: 'Services vendus', amount: 250 },
      ],
      expenses: [{ accountCode: '601', accountLabel: 'Achats', amount: 800 }],
      totalRevenues: 1750,
      totalExpenses: 800,
      netResult: 950,
    });
  });

  // Each field has its own default, so a body without a single key still loads.
  it('reads an empty body as empty lists and zero totals', () => {
    expect(_IncomeStatement.fromJson({})).toEqual({
      revenues: [],
      expenses: [],
      totalRevenues: 0,
      totalExpenses: 0,
      netResult: 0,
    });
  });
});

describe('amounts of a statement line', () => {
  it.each<[string, unknown, number]>([
    ['a number', 1500, 1500],
    ['a text holding a number', '1500', 1500],
    ['a padded decimal text', ' 2500.5 ', 2500.5],
    ['a negative text', '-1234', -1234],
    ['an exponent text', '1e3', 1000],
    ['null', null, 0],
    ['absence', undefined, 0],
  ])('reads %s', (_name, amount, expected) => {
    // In the "absence" row the key exists with the value undefined; the reader looks at the value,
    // so this counts as missing and gives 0.
    expect(_IncomeStatement.fromJson({ revenues: [{ ...line, amount }] }).revenues[0]!.amount).toBe(
      expected,
    );
  });

  // An amount that is there but cannot be read fails the load rather than showing 0 F.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a word', 'mille'],
    ['a grouped text', '1 500'],
    ['a boolean', true],
    ['an object', { value: 1 }],
  ])('fails on %s', (_name, amount) => {
    // The same bad amount is tried inside a line and, next, as a total. In the second body the
    // lists and other totals are absent, which is allowed, so only `net_result` can cause the
    // throw.
    expect(() => _IncomeStatement.fromJson({ revenues: [{ ...line, amount }] })).toThrow();
    expect(() => _IncomeStatement.fromJson({ net_result: amount })).toThrow();
  });
});

describe('texts and lists of the statements', () => {
  it('reads a line without texts as empty texts', () => {
    expect(_IncomeStatement.fromJson({ expenses: [{ amount: 5 }] }).expenses[0]).toEqual({
      accountCode: '',
      accountLabel: '',
      amount: 5,
    });
  });

  // Codes and labels are stricter than amounts: 701 as a number is refused where '701' is read,
  // while an amount may come in either form.
  it.each<[string, unknown]>([
    ['a body that is a list', []],
    ['a body that is a text', 'ok'],
    ['a list that is an object', { revenues: { 0: line } }],
    ['a list element that is not an object', { expenses: [42] }],
    ['a numeric account code', { revenues: [{ ...line, account_code: 701 }] }],
    ['a numeric account label', { revenues: [{ ...line, account_label: 1 }] }],
  ])('fails on %s', (_name, body) => {
    expect(() => _IncomeStatement.fromJson(body)).toThrow();
  });
});

describe('_BalanceSheet.fromJson', () => {
  it('reads the lists and totals', () => {
    expect(
      _BalanceSheet.fromJson({
        assets: [{ account_code: '521', account_label: 'Banque', amount: 900 }],
        liabilities: [{ account_code: '101', account_label: 'Capital', amount: '900' }],
        total_assets: 900,
        total_liabilities: '900',
        balanced: true,
      }),
    ).toEqual({
      assets: [{ accountCode: '521', accountLabel: 'Banque', amount: 900 }],
      liabilities: [{ accountCode: '101', accountLabel: 'Capital', amount: 900 }],
      totalAssets: 900,
      totalLiabilities: 900,
      balanced: true,
    });
  });

  // Only the boolean true counts as balanced. Other values, even 1 or "true", give false instead
  // of failing the load, unlike an unreadable amount.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['absent', undefined, false],
    ['null', null, false],
    ['the number 1', 1, false],
    ['the text "true"', 'true', false],
  ])('reads "balanced" %s as %s', (_name, balanced, expected) => {
    expect(_BalanceSheet.fromJson({ balanced }).balanced).toBe(expected);
  });

  it('fails on an unreadable total', () => {
    expect(() => _BalanceSheet.fromJson({ total_assets: 'n/a' })).toThrow();
  });
});
